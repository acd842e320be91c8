import { caller } from '@/util/httpRequest';
import * as driver from '@shared/api/driver';

export const identifyDriverPic = caller(driver.identifyDriverPic);
export const identifyDriver = caller(driver.identifyDriver);
export const driverDetail = caller(driver.driverDetail);
export const deleteAccount = caller(driver.deleteAccount);
