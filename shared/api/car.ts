/** The driver's vehicles: their licences, review, default and enabled state. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { id, idFields, noData, shown, state } from './basics.ts';

const drivingLicenseInfoFields = z.object({
  drivingLicenseHomePicPath: z.string(),
  drivingLicenseSidePicPath: z.string(),
});
export type DrivingLicenseInfoFields = z.output<typeof drivingLicenseInfoFields>;

/** What a vehicle licence says. */
const licenceFields = {
  carNumber: z.string(),
  carType: z.string(),
  carOwner: z.string(),
  carAddress: z.string(),
  carBrand: z.string(),
  carIdentifyCode: z.string(),
  carSignDate: z.string(),
  carApprovedLoadWeight: z.string(),
  carDragWeight: z.string(),
};
export type DrivingLicenseInfo = z.output<z.ZodMiniObject<typeof licenceFields>>;

/**
 * `data` of `getDrivingLicenseInfo`; none when nothing could be read. A field the licence did not
 * show may be missing: the wizard leaves the driver to type it.
 */
const drivingLicenseInfoData = z.nullish(
  z.object({
    drivingLicenseInfo: z.optional(
      z.object(
        Object.fromEntries(Object.entries(licenceFields).map(([name, text]) => [name, z.nullish(text)])) as {
          [K in keyof typeof licenceFields]: z.ZodMiniOptional<z.ZodMiniNullable<(typeof licenceFields)[K]>>;
        },
      ),
    ),
  }),
);
export type DrivingLicenseInfoData = z.output<typeof drivingLicenseInfoData>;

/** 0 enabled, 1 disabled. */
export type CarStatus = 0 | 1;

/**
 * A vehicle as `queryCarList` and `carDetail` answer it. Picture paths are relative to the file
 * server. Kept whole: the wizard's re-submission sends the stored record back.
 */
const carFields = {
  ...(Object.fromEntries(Object.keys(licenceFields).map((name) => [name, shown])) as Record<keyof typeof licenceFields, typeof shown>),
  carHeadPic: shown,
  carSidePic: shown,
  drivingLicenseHomePic: shown,
  drivingLicenseSidePic: shown,
  drivingLicenseCarPic: shown,
  /** 1 a high-rail truck. */
  isGaoLan: state,
  /** -1 none yet, 0 in review, 1 approved, 2 refused. */
  picIdentifyStatus: state,
  picIdentifyReason: shown,
  /** The signed-in driver's enabled state of this vehicle: 0 enabled, 1 disabled. */
  status: state,
  /** 1 for the signed-in driver's default vehicle. */
  isDefault: state,
  /** Names of the drivers bound to the vehicle, joined by "、". */
  binders: shown,
  /** Their mobile numbers, in the same order, joined by "、". */
  binderMobiles: shown,
};
const carRecord = z.looseObject({ ...carFields, id: z.number() });
export type CarRecord = z.output<typeof carRecord>;

const carListData = z.object({ carList: z.array(carRecord) });
export type CarListData = z.output<typeof carListData>;

/** The detail may leave out the id: the vehicle is the one asked for. */
const carDetailData = z.object({ car: z.looseObject({ ...carFields, id: z.optional(z.number()) }) });
export type CarDetailData = z.output<typeof carDetailData>;

/**
 * Body of `identifyCar` (JSON): a new vehicle, or with `id` the re-submission of one whose review
 * failed. Picture paths are the driver's uploads, or in a re-submission the vehicle's stored ones.
 */
const identifyCarFields = z.object({
  ...licenceFields,
  carHeadPic: z.string(),
  carSidePic: z.string(),
  drivingLicenseCarPic: z.string(),
  drivingLicenseHomePic: z.string(),
  drivingLicenseSidePic: z.string(),
  /** 1 a high-rail truck, 0 not. */
  isGaoLan: z.number(),
  id: z.optional(id),
});
export type IdentifyCarFields = z.output<typeof identifyCarFields>;

const enableCarFields = z.object({ id, smsCode: z.string() });
export type EnableCarFields = z.output<typeof enableCarFields>;

/** Reads the licence data off the two stored licence pictures. */
export const getDrivingLicenseInfo = operation({
  name: 'getDrivingLicenseInfo',
  method: 'GET',
  path: '/car/getDrivingLicenseInfo',
  encoding: 'query',
  request: drivingLicenseInfoFields,
  answer: drivingLicenseInfoData,
});

/** Submits a vehicle (or re-submits a refused one, with its `id`) for review. */
export const identifyCar = operation({
  name: 'identifyCar',
  method: 'POST',
  path: '/car/identifyCar',
  encoding: 'json',
  request: identifyCarFields,
  answer: noData,
});

export const queryCarList = operation({
  name: 'queryCarList',
  method: 'GET',
  path: '/car/carList',
  encoding: 'query',
  request: null,
  answer: carListData,
});

export const carDetail = operation({
  name: 'carDetail',
  method: 'GET',
  path: '/car/carDetail',
  encoding: 'query',
  request: idFields,
  answer: carDetailData,
});

export const disableCar = operation({
  name: 'disableCar',
  method: 'POST',
  path: '/car/disableCar',
  encoding: 'form',
  request: idFields,
  answer: noData,
});

export const setDefaultCar = operation({
  name: 'setDefaultCar',
  method: 'POST',
  path: '/car/setDefaultCar',
  encoding: 'form',
  request: idFields,
  answer: noData,
});

/** Re-enables a disabled vehicle, confirmed by an SMS code. */
export const enableCar = operation({
  name: 'enableCar',
  method: 'POST',
  path: '/car/enableCar',
  encoding: 'form',
  request: enableCarFields,
  answer: noData,
});
