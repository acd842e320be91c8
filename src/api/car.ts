import { httpRequest } from '@/util/httpRequest';
import type {
  CarDetailData,
  CarListData,
  DrivingLicenseInfoData,
  DrivingLicenseInfoFields,
  EnableCarFields,
  Fields,
  IdFields,
} from '@shared/api-types';

/** Reads the licence data off the two stored licence pictures. */
export const getDrivingLicenseInfo = (data: DrivingLicenseInfoFields) =>
  httpRequest<DrivingLicenseInfoData>('/car/getDrivingLicenseInfo', data, 'GET');

/** Submits a vehicle (or re-submits a refused one, with its `id`) for review. */
export const identifyCar = (data: object) => httpRequest('/car/identifyCar', data, 'POST', 'JSON');

export const queryCarList = (data?: Fields) => httpRequest<CarListData>('/car/carList', data, 'GET');

export const carDetail = (data: IdFields) => httpRequest<CarDetailData>('/car/carDetail', data, 'GET');

export const disableCar = (data: IdFields) => httpRequest('/car/disableCar', data, 'POST');

export const setDefaultCar = (data: IdFields) => httpRequest('/car/setDefaultCar', data, 'POST');

/** Re-enables a disabled vehicle, confirmed by an SMS code. */
export const enableCar = (data: EnableCarFields) => httpRequest('/car/enableCar', data, 'POST');
