import type { IdentityFields } from '../../shared/api/driver.ts';
import type { DriverLicenceFields, IdCardFields, VehicleLicenceFields } from '../src/recognition/index.ts';

/**
 * The made-up papers the tests read, draw and submit: a driver's identity card and driving licence,
 * and the main page of a truck's vehicle licence.
 */

export const ID_CARD_FRONT = {
  realName: '张伟',
  sex: '男',
  nationality: '汉',
  address: '江苏省无锡市江阴市澄江街道示例路1号',
  idNumber: '320281199001010011',
} as const satisfies Partial<IdCardFields>;

export const ID_CARD_BACK = { signOrganization: '江阴市公安局', idValidPeriod: '2020.01.01-2040.01.01' } as const satisfies Partial<IdCardFields>;

export const DRIVER_LICENCE = { driverLicenseName: '张伟', driverLicenseType: 'A2', driverLicenseValidPeriod: '2021-03-01至2027-03-01' } as const satisfies DriverLicenceFields;

/** All of the driver's papers say, as he confirms it. */
export const IDENTITY: IdentityFields = { ...ID_CARD_FRONT, ...ID_CARD_BACK, ...DRIVER_LICENCE };

export const VEHICLE_LICENCE_HOME = {
  carNumber: '苏B12345',
  carType: '重型半挂牵引车',
  carOwner: '无锡示例物流有限公司',
  carAddress: '江苏省无锡市新吴区示例大道88号',
  carBrand: '解放牌CA4250P66K24T1A1E5',
  carIdentifyCode: 'LFNA4LDA7KAA12345',
  carSignDate: '2018-06-02',
} as const satisfies Partial<VehicleLicenceFields>;
