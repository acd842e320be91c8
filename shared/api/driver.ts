/** The signed-in driver: his record, the identity wizard and the account deletion. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { flag, id, noData } from './basics.ts';

/** Review state of an identity picture or a vehicle: -1 none yet, 0 in review, 1 approved, 2 refused. */
export type ReviewState = -1 | 0 | 1 | 2;

/** The data the identity wizard has the driver confirm, in its order. */
const identityFields = {
  realName: z.string(),
  sex: z.string(),
  nationality: z.string(),
  address: z.string(),
  signOrganization: z.string(),
  idNumber: z.string(),
  idValidPeriod: z.string(),
  driverLicenseType: z.string(),
  driverLicenseName: z.string(),
  driverLicenseValidPeriod: z.string(),
};
const identity = z.object(identityFields);
export type IdentityFields = z.output<typeof identity>;

/**
 * The signed-in driver as `driverDetail` and the login answer give it. Picture paths are relative to
 * the file server. Every field may be missing: the login routing sends a driver whose pictures or
 * name are missing to the identity wizard, and the review states of a record without them read as
 * "none yet". Kept whole, fields the app does not read included: the phone stores the record as it
 * came (`userInfo`), and the identity wizard sends it back.
 */
const optionalText = z.optional(z.string());
export const driverRecordFields = {
  ...(Object.fromEntries(Object.keys(identityFields).map((name) => [name, optionalText])) as Record<keyof typeof identityFields, typeof optionalText>),
  id: z.optional(id),
  mobile: optionalText,
  token: optionalText,
  idFrontPic: optionalText,
  idBackPic: optionalText,
  facePic: optionalText,
  driverLicensePic: optionalText,
  idPicIdentifyStatus: z.optional(flag),
  idPicIdentifyReason: optionalText,
  facePicIdentifyStatus: z.optional(flag),
  facePicIdentifyReason: optionalText,
  driverLicensePicIdentifyStatus: z.optional(flag),
  driverLicensePicIdentifyReason: optionalText,
};
const driverRecord = z.looseObject(driverRecordFields);
export type DriverRecord = z.output<typeof driverRecord>;

/** The record with every field present, as the reference server keeps and writes it. */
export type CompleteDriverRecord = {
  -readonly [K in Exclude<keyof typeof driverRecordFields, 'id' | 'token'>]-?: NonNullable<z.output<(typeof driverRecordFields)[K]>>;
} & { id: number };

/** `picType` of `identifyDriverPic`: what the call sends, or 3 to fetch the data recognised so far. */
export const PIC_TYPE = { ID: 0, FACE: 1, DRIVERLICENSE: 2, SUBMIT: 3 } as const;
export type DriverPicType = (typeof PIC_TYPE)[keyof typeof PIC_TYPE];

const identifyDriverPicFields = z.object({
  picType: z.literal(Object.values(PIC_TYPE)),
  idFrontPic: z.optional(z.string()),
  idBackPic: z.optional(z.string()),
  facePic: z.optional(z.string()),
  driverLicensePic: z.optional(z.string()),
});
export type IdentifyDriverPicFields = z.output<typeof identifyDriverPicFields>;

/**
 * `data` of `identifyDriverPic`: what was recognised, "" where nothing was (`ID` the identity card's
 * seven fields, `DRIVERLICENSE` the licence's three, `SUBMIT` all ten; `FACE` answers none). The
 * wizard copies every field that is not empty, so the record is kept whole.
 */
const identifyDriverPicData = z.nullish(
  z.looseObject(Object.fromEntries(Object.entries(identityFields).map(([name, text]) => [name, z.optional(text)])) as {
    [K in keyof typeof identityFields]: z.ZodMiniOptional<(typeof identityFields)[K]>;
  }),
);
export type IdentifyDriverPicData = z.output<typeof identifyDriverPicData>;

/** `identifyDriver`: every field of the wizard; fields of parts that are not being submitted may be "". */
export type IdentifyDriverFields = IdentityFields;

const deleteAccountFields = z.object({ smsCode: z.string() });
/** `deleteAccount`: the code texted to the driver's own number. */
export type DeleteAccountFields = z.output<typeof deleteAccountFields>;

/** Reads the data off the driver's stored identity pictures (`SUBMIT`: all of them). */
export const identifyDriverPic = operation({
  name: 'identifyDriverPic',
  method: 'POST',
  path: '/driver/identifyDriverPic',
  encoding: 'json',
  request: identifyDriverPicFields,
  answer: identifyDriverPicData,
});

/** Submits the confirmed identity data for review. */
export const identifyDriver = operation({
  name: 'identifyDriver',
  method: 'POST',
  path: '/driver/identifyDriver',
  encoding: 'json',
  request: identity,
  answer: noData,
});

/** The signed-in driver's record; none (or an empty one) when the server has no record for the token. */
export const driverDetail = operation({
  name: 'driverDetail',
  method: 'GET',
  path: '/driver/driverDetail',
  encoding: 'query',
  request: null,
  answer: z.nullish(driverRecord),
});

/** Deletes the signed-in driver's account, with the code texted to his own number. */
export const deleteAccount = operation({
  name: 'deleteAccount',
  method: 'POST',
  path: '/driver/deleteAccount',
  encoding: 'form',
  request: deleteAccountFields,
  answer: noData,
});
