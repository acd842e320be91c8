import { caller } from '@/util/httpRequest';
import * as car from '@shared/api/car';

export const getDrivingLicenseInfo = caller(car.getDrivingLicenseInfo);
export const identifyCar = caller(car.identifyCar);
export const queryCarList = caller(car.queryCarList);
export const carDetail = caller(car.carDetail);
export const disableCar = caller(car.disableCar);
export const setDefaultCar = caller(car.setDefaultCar);
export const enableCar = caller(car.enableCar);
