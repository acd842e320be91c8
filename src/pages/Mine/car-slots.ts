import { BLANK } from '@/app/pages';
import type { DrivingLicenseInfo, IdentifyCarFields } from '@shared/api/car';
import { PREVIOUS_STEP_TEXT, SHARP_PICTURE, type StepTip } from './wizard-step';
import { textOf } from '@/util/text';

export type CarStep = 0 | 1 | 2;

export const STEP_TITLES = ['车辆认证', '行驶证认证', '提交申请'] as const;
export const SUBMIT_TEXT = '提交申请';

/** What the wizard submits. Picture fields hold file-server paths; `id` only when re-submitting. */
export type CarForm = IdentifyCarFields;

export type CarTextField = Exclude<keyof CarForm, 'isGaoLan' | 'id'>;

/** The text fields in the record's own order, which is the order they are required in, with the name the toast gives. */
export const REQUIRED_FIELDS: readonly (readonly [CarTextField, string])[] = [
  ['carAddress', '地址'],
  ['carApprovedLoadWeight', '核定载质量'],
  ['carBrand', '品牌类型'],
  ['carDragWeight', '准牵引总质量'],
  ['carHeadPic', '车头正面'],
  ['carIdentifyCode', '车辆识别代码'],
  ['carNumber', '车牌号'],
  ['carOwner', '车辆所有人'],
  ['carSidePic', '车身侧面'],
  ['carSignDate', '发证日期'],
  ['carType', '车辆类型'],
  ['drivingLicenseCarPic', '行驶证车辆照片'],
  ['drivingLicenseHomePic', '行驶证主页'],
  ['drivingLicenseSidePic', '行驶证副页'],
];

export const emptyCar = (): CarForm => ({
  ...(Object.fromEntries(REQUIRED_FIELDS.map(([field]) => [field, ''])) as Record<CarTextField, string>),
  isGaoLan: 0,
});

/** The result form of step 2, in screen order; a long field grows to show its whole value. */
export const FORM_ROWS: readonly { field: CarTextField; label: string; placeholder: string; long?: true }[] = [
  { field: 'carNumber', label: '车牌号', placeholder: '请输入车牌号' },
  { field: 'carType', label: '车辆类型', placeholder: '请输入车辆类型', long: true },
  { field: 'carOwner', label: '所有人', placeholder: '请输入所有人', long: true },
  { field: 'carAddress', label: '地址', placeholder: '请输入地址', long: true },
  { field: 'carBrand', label: '品牌型号', placeholder: '请输入品牌型号', long: true },
  { field: 'carApprovedLoadWeight', label: '核定载质量', placeholder: '请输入核定载质量' },
  { field: 'carDragWeight', label: '准牵引总质量', placeholder: '请输入准牵引总质量' },
  { field: 'carIdentifyCode', label: '车辆识别代码', placeholder: '请输入车辆识别代码' },
  { field: 'carSignDate', label: '发证日期', placeholder: '请输入发证日期' },
];

export type SlotName = 'uploadFImage' | 'uploadEImage' | 'uploadVehicleLicenseFImage' | 'uploadVehicleLicenseBImage' | 'uploadVehicleImage';

export interface Slot {
  /** Also the name of the slot's local path. */
  name: SlotName;
  step: 0 | 1;
  caption: string;
  changeFlag: string;
  field: CarTextField;
  placeholder: string;
  /** Shown when a new vehicle's step goes on without this picture. */
  missing: string;
}

/** The five picture slots, in the order their steps upload them. */
export const SLOTS: readonly Slot[] = [
  {
    name: 'uploadFImage',
    step: 0,
    caption: '上传车头正面',
    changeFlag: 'carImage1HasChange',
    field: 'carHeadPic',
    placeholder: 'static/icon/car-f.png',
    missing: '请上传车头正面',
  },
  {
    name: 'uploadEImage',
    step: 0,
    caption: '上传车头侧面',
    changeFlag: 'carImage2HasChange',
    field: 'carSidePic',
    placeholder: 'static/icon/car-s.png',
    missing: '请上传车头侧面',
  },
  {
    name: 'uploadVehicleLicenseFImage',
    step: 1,
    caption: '上传行驶证主页',
    changeFlag: 'vehicleLicenseImage1HasChange',
    field: 'drivingLicenseHomePic',
    placeholder: 'static/icon/vehicle-license-f.png',
    missing: '请上传行驶证主页',
  },
  {
    name: 'uploadVehicleLicenseBImage',
    step: 1,
    caption: '上传行驶证副页',
    changeFlag: 'vehicleLicenseImage2HasChange',
    field: 'drivingLicenseSidePic',
    placeholder: 'static/icon/vehicle-license-b.png',
    missing: '请上传行驶证副页',
  },
  {
    name: 'uploadVehicleImage',
    step: 1,
    caption: '上传行驶证车辆照片',
    changeFlag: 'vehicleLicenseImage3HasChange',
    field: 'drivingLicenseCarPic',
    placeholder: 'static/icon/vehicle.png',
    missing: '请上传行驶证车辆照片',
  },
];

export const slotsOf = (step: 0 | 1): Slot[] => SLOTS.filter((slot) => slot.step === step);

/**
 * The picture a slot shows: a picture chosen in this visit; else, when re-submitting, the stored one;
 * else the placeholder. A stored path that is still empty (the detail has not come) shows the placeholder
 * rather than the bare file-server address.
 */
export function slotPicture(slot: Slot, localPath: string, reAudit: boolean, car: CarForm, fileBase: string): string {
  if (localPath !== '') return localPath;
  const stored = car[slot.field];
  if (reAudit && stored) return fileBase + stored;
  return slot.placeholder;
}

/** The first slot of a step without a picture, for a new vehicle's toast. */
export const firstMissing = (slots: readonly Slot[], localPaths: Readonly<Record<SlotName, string>>): Slot | undefined =>
  slots.find((slot) => localPaths[slot.name] === '');

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

/** "请填写" and the first empty field in the record's order; null when nothing is missing. */
export function missingFieldToast(car: CarForm): string | null {
  const missing = REQUIRED_FIELDS.find(([field]) => isBlank(car[field]));
  return missing ? `请填写${missing[1]}` : null;
}

/** A load mass the licence does not print reads "--", so that the form passes its check. */
export const NO_MASS = '--';

/** The recognised licence laid over the record; what the driver typed before is overwritten. */
export function applyLicenceInfo(car: CarForm, info: Partial<DrivingLicenseInfo>): CarForm {
  return {
    ...car,
    carNumber: textOf(info.carNumber),
    carType: textOf(info.carType),
    carOwner: textOf(info.carOwner),
    carAddress: textOf(info.carAddress),
    carBrand: textOf(info.carBrand),
    carIdentifyCode: textOf(info.carIdentifyCode),
    carSignDate: textOf(info.carSignDate),
    carApprovedLoadWeight: textOf(info.carApprovedLoadWeight) || NO_MASS,
    carDragWeight: textOf(info.carDragWeight) || NO_MASS,
  };
}

/** The licence data of a recognition answer's `data`, when it carries any. */
export function licenceInfoOf(data: unknown): Partial<DrivingLicenseInfo> | null {
  if (typeof data !== 'object' || data === null) return null;
  const info = (data as { drivingLicenseInfo?: unknown }).drivingLicenseInfo;
  return typeof info === 'object' && info !== null && !Array.isArray(info) ? (info as Partial<DrivingLicenseInfo>) : null;
}

/** The stored vehicle taken into the record (re-submission): every field of the record, and `id`. */
export function fromStoredCar(car: CarForm, stored: Record<string, unknown>): CarForm {
  const next: CarForm = { ...car, id: stored.id as number | string };
  for (const [field] of REQUIRED_FIELDS) next[field] = textOf(stored[field]);
  next.isGaoLan = Number(stored.isGaoLan) === 1 ? 1 : 0;
  return next;
}

export const isReAudit = (reAudit: number): boolean => reAudit === 1;

/** The title-bar button of a step: "上一步" where there is a step to go back to. */
export const navButtonTextOf = (step: CarStep): string => (step === 0 ? BLANK : PREVIOUS_STEP_TEXT);

/** Steps 0 and 1, in order: the card's label, its slots and the line under them; step 2 is the result form. */
export const PICTURE_STEPS: readonly { label: string; slots: readonly Slot[]; tip: StepTip }[] = [
  { label: '车辆照片', slots: slotsOf(0), tip: { text: '拍摄时请确保', emphasis: '车辆在照片内', after: '！' } },
  { label: '行驶证', slots: slotsOf(1), tip: { text: '拍摄时请确保行驶证 ', emphasis: SHARP_PICTURE, after: '！' } },
];
