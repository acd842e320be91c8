/** What several screens use: SMS codes, the search screens' choices and picture uploads. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { id, noData, shown } from './basics.ts';

/** Purpose of an SMS code (`smsType`): 1 registration, 2 login, 3 re-enabling a vehicle. */
export const SMS_TYPE_REGISTER = 1;
export const SMS_TYPE_LOGIN = 2;
export const SMS_TYPE_ENABLE_CAR = 3;
/**
 * Deleting the account asks for a code of type 1: for a number that has an account it serves
 * nothing else, so no sign-in code can delete an account.
 */
export const SMS_TYPE_DELETE_ACCOUNT = SMS_TYPE_REGISTER;
export const SMS_TYPES = [SMS_TYPE_REGISTER, SMS_TYPE_LOGIN, SMS_TYPE_ENABLE_CAR] as const;
export type SmsType = (typeof SMS_TYPES)[number];

const getSmsCodeFields = z.object({ mobile: z.string(), smsType: z.literal(SMS_TYPES) });
export type GetSmsCodeFields = z.output<typeof getSmsCodeFields>;

const warehouseOption = z.object({ warehouseId: id, warehouseName: shown });
export type WarehouseOption = z.output<typeof warehouseOption>;

const ownerOption = z.object({ ownerId: id, owner: shown });
export type OwnerOption = z.output<typeof ownerOption>;

/** `data` of `allQueryFilter`: what the search screens offer in their combo boxes. */
const queryFilterData = z.object({ warehouseVOList: z.array(warehouseOption), ownerVOList: z.array(ownerOption) });
export type QueryFilterData = z.output<typeof queryFilterData>;

/** `data` of "/common/uploadPic": the picture's path relative to the file server. */
const uploadPicData = z.object({ filePath: z.string() });
export type UploadPicData = z.output<typeof uploadPicData>;

/** Texts a 4-digit code to `mobile`; callable before sign-in. */
export const getSmsCode = operation({
  name: 'getSmsCode',
  method: 'POST',
  path: '/common/getSmsCode',
  encoding: 'form',
  open: true,
  request: getSmsCodeFields,
  answer: noData,
});

/** The warehouses and cargo owners the search screens offer. */
export const allQueryFilter = operation({
  name: 'allQueryFilter',
  method: 'GET',
  path: '/common/allQueryFilter',
  encoding: 'query',
  request: null,
  answer: queryFilterData,
});

/**
 * Stores one picture (the multipart form's field "file") and answers its path on the file server.
 * Quiet: a picture slot takes a path or none, and says so itself.
 */
export const uploadPic = operation({
  name: 'uploadPic',
  method: 'POST',
  path: '/common/uploadPic',
  encoding: 'multipart',
  quiet: true,
  request: null,
  answer: uploadPicData,
});
