/**
 * Types where the app and the reference server meet. Field names are the server's.
 */

/** The JSON object of every API answer. `code` may arrive as a number or a numeric text. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data?: T;
  exception?: string;
}

/** Business codes the app acts on. Any other code is a business error. */
export const CODE_OK = 200;
export const CODE_LOGIN_EXPIRED = 401;
export const CODE_LOGIN_NOTICE = 100011;

/** Review state of an identity picture or a vehicle: -1 none yet, 0 in review, 1 approved, 2 refused. */
export type ReviewState = -1 | 0 | 1 | 2;

/** The signed-in driver as `driverDetail` and the login answer give it. Picture paths are relative to the file server. */
export interface DriverRecord {
  id?: number | string;
  mobile: string;
  token?: string;
  realName: string;
  sex: string;
  nationality: string;
  address: string;
  signOrganization: string;
  idNumber: string;
  idValidPeriod: string;
  driverLicenseType: string;
  driverLicenseName: string;
  driverLicenseValidPeriod: string;
  idFrontPic: string;
  idBackPic: string;
  facePic: string;
  driverLicensePic: string;
  idPicIdentifyStatus: ReviewState | number;
  idPicIdentifyReason: string;
  facePicIdentifyStatus: ReviewState | number;
  facePicIdentifyReason: string;
  driverLicensePicIdentifyStatus: ReviewState | number;
  driverLicensePicIdentifyReason: string;
}
