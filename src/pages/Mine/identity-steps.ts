import type { IdentityStep } from '@/app/page-queries';
import { BLANK } from '@/app/pages';
import type { IdentityFields } from '@shared/api/driver';
import type { DriverRecord } from '@shared/api/driver';
import { PREVIOUS_STEP_TEXT, SHARP_PICTURE, type StepTip } from './wizard-step';

export const STEP_TITLES = ['身份证', '面部照片', '驾驶证', '提交申请'] as const;

export const FACE_RESUBMIT_TEXT = '提交面部照片';

export const ID_EMBLEM_PLACEHOLDER = 'static/icon/identity_f.png';
export const ID_PORTRAIT_PLACEHOLDER = 'static/icon/identity_e.png';
export const FACE_PLACEHOLDER = 'static/icon/face-default.png';
export const DRIVER_LICENSE_PLACEHOLDER = 'static/icon/driver-license-default.png';

export type IdentityField = keyof IdentityFields;

export interface FieldInfo {
  field: IdentityField;
  /** Named in "请填写…". */
  messageLabel: string;
  formLabel: string;
  placeholder: string;
  /** Often longer than a phone's field: it grows to show the whole value. */
  long?: true;
}

/** The fields in the order the server keeps them, which is also the order they are required in. */
export const IDENTITY_FIELDS: readonly FieldInfo[] = [
  { field: 'realName', messageLabel: '身份证姓名', formLabel: '姓名', placeholder: '请输入姓名' },
  { field: 'sex', messageLabel: '性别', formLabel: '性别', placeholder: '请输入性别' },
  { field: 'nationality', messageLabel: '民族', formLabel: '民族', placeholder: '请输入民族' },
  { field: 'address', messageLabel: '地址', formLabel: '地址', placeholder: '请输入地址', long: true },
  { field: 'signOrganization', messageLabel: '签发机关', formLabel: '签发机关', placeholder: '请输入签发机关', long: true },
  { field: 'idNumber', messageLabel: '身份证号码', formLabel: '身份证号码', placeholder: '请输入身份证号码' },
  { field: 'idValidPeriod', messageLabel: '身份证有效期限', formLabel: '有效期限', placeholder: '请选择有效期限', long: true },
  { field: 'driverLicenseType', messageLabel: '准驾车型', formLabel: '准驾车型', placeholder: '请输入准驾车型' },
  { field: 'driverLicenseName', messageLabel: '驾驶证姓名', formLabel: '姓名', placeholder: '请输入姓名' },
  { field: 'driverLicenseValidPeriod', messageLabel: '驾驶证有效期限', formLabel: '有效期', placeholder: '请输入有效期', long: true },
];

const FIELD_INFO = new Map(IDENTITY_FIELDS.map((info) => [info.field as string, info]));

/** The confirmation form shows the card's fields in the card's own order, not the stored one. */
export const ID_CARD_FORM: readonly IdentityField[] = ['realName', 'sex', 'nationality', 'address', 'idNumber', 'signOrganization', 'idValidPeriod'];
export const DRIVER_LICENSE_FORM: readonly IdentityField[] = ['driverLicenseName', 'driverLicenseType', 'driverLicenseValidPeriod'];

export const formFields = (fields: readonly IdentityField[]): FieldInfo[] => fields.map((field) => FIELD_INFO.get(field)!);

/** What the driver confirms: the ten fields, and whatever else a recognition answer carried. */
export type WizardInfo = IdentityFields & Record<string, unknown>;

export const emptyInfo = (): WizardInfo => Object.fromEntries(IDENTITY_FIELDS.map(({ field }) => [field, ''])) as WizardInfo;

export const isReAudit = (reAudit: number): boolean => reAudit === 1;

export interface NavState {
  lastActiveIndex: number;
  buttonText: string;
}

/**
 * The previous-step target and button after a change of step. Loading sets both itself (from -1).
 * When re-submitting the button only works on step 3, so it reads "上一步" there and is blank elsewhere.
 */
export function afterStepChange(reAudit: boolean, from: number, to: IdentityStep, state: NavState): NavState {
  if (from === -1) return state;
  if (reAudit) return { ...state, buttonText: to === 3 ? PREVIOUS_STEP_TEXT : BLANK };
  return { lastActiveIndex: to - 1, buttonText: to === 0 ? BLANK : PREVIOUS_STEP_TEXT };
}

/** Where a tap on the previous-step button goes; null where the button offers nothing. */
export function previousStep(reAudit: boolean, activeIndex: number, lastActiveIndex: number): number | null {
  if (reAudit) return activeIndex === 3 ? lastActiveIndex : null;
  return activeIndex > 0 ? lastActiveIndex : null;
}

/** A picture of a tile: a local path, or the address of a picture the server already has. */
export const isUploaded = (picture: string, fileBase: string): boolean => picture !== '' && picture.includes(fileBase);

/** The file-server path of a tile's uploaded picture, as the server named it; "" for a local one. */
export function uploadedPath(picture: string, fileBase: string): string {
  if (!isUploaded(picture, fileBase)) return '';
  return picture.slice(picture.indexOf(fileBase) + fileBase.length);
}

const REFUSAL_FIELDS = ['idPicIdentifyReason', 'facePicIdentifyReason', 'driverLicensePicIdentifyReason'] as const;

/** Why the server refused the part that a re-submission entered at `step` redoes; "" when it gave no reason. */
export function refusalReason(record: Partial<DriverRecord>, step: number): string {
  const field = REFUSAL_FIELDS[step];
  const reason: unknown = field ? record[field] : '';
  return typeof reason === 'string' ? reason.trim() : '';
}

/** The stored data a re-submission starts from, so the driver corrects rather than types anew. */
export function storedInfo(record: Partial<DriverRecord>): WizardInfo {
  const info = emptyInfo();
  for (const { field } of IDENTITY_FIELDS) {
    const value: unknown = record[field];
    if (typeof value === 'string') info[field] = value;
  }
  return info;
}

export interface TilePictures {
  uploadFImage: string;
  uploadEImage: string;
  uploadFaceImage: string;
  uploadDriverLicenseImage: string;
}

export interface PictureStep {
  /** The card's label, or a heading centred over a single tile filling the card. */
  label?: string;
  heading?: string;
  /** `label` names a tile without a caption for a screen reader. */
  tiles: readonly { name: keyof TilePictures; placeholder: string; caption?: string; label?: string; cover?: true }[];
  tip: StepTip;
}

/** Steps 0 to 2, in order; step 3 is the confirmation form. */
export const PICTURE_STEPS: readonly PictureStep[] = [
  {
    label: '身份证',
    tiles: [
      { name: 'uploadFImage', placeholder: ID_EMBLEM_PLACEHOLDER, caption: '上传身份证国徽面' },
      { name: 'uploadEImage', placeholder: ID_PORTRAIT_PLACEHOLDER, caption: '上传身份证人像面' },
    ],
    tip: { text: '拍摄时请确保身份证 ', emphasis: SHARP_PICTURE, after: '！' },
  },
  {
    heading: '请平视手机，正对光源',
    tiles: [{ name: 'uploadFaceImage', placeholder: FACE_PLACEHOLDER, label: STEP_TITLES[1], cover: true }],
    tip: { text: '请确保是本人操作' },
  },
  {
    label: '驾驶证',
    tiles: [{ name: 'uploadDriverLicenseImage', placeholder: DRIVER_LICENSE_PLACEHOLDER, caption: '上传驾驶证正面' }],
    tip: { text: '拍摄时请确保身份证 ', emphasis: SHARP_PICTURE, after: '！' },
  },
];

/** The tiles filled from the stored driver record. */
export function prefillTiles(record: Partial<DriverRecord>, fileBase: string): TilePictures {
  const url = (path: unknown) => (typeof path === 'string' && path !== '' ? fileBase + path : '');
  return {
    uploadFImage: url(record.idBackPic),
    uploadEImage: url(record.idFrontPic),
    uploadFaceImage: url(record.facePic),
    uploadDriverLicenseImage: url(record.driverLicensePic),
  };
}

export interface StepPicture {
  picture: string;
  /** Shown when the tile is empty. */
  missing: string;
}

export const MIXED_ID_CARD_TOAST = '请将身份证人像面和身份证国徽面都重新选择';

/**
 * What a step's "next" does with its pictures: refuse with a toast, go on without sending
 * (all uploaded before), or upload them all. Uploaded and new pictures are not mixed, because
 * recognition reads both faces of the card together.
 */
export type PictureDecision = { kind: 'refuse'; toast: string } | { kind: 'skip' } | { kind: 'upload' };

export function decidePictures(pictures: readonly StepPicture[], fileBase: string): PictureDecision {
  const empty = pictures.find((p) => p.picture === '');
  if (empty) return { kind: 'refuse', toast: empty.missing };
  const uploaded = pictures.filter((p) => isUploaded(p.picture, fileBase)).length;
  if (uploaded === pictures.length) return { kind: 'skip' };
  if (uploaded > 0) return { kind: 'refuse', toast: MIXED_ID_CARD_TOAST };
  return { kind: 'upload' };
}

/**
 * Merges a recognition answer into the data to confirm (`setuserInfo`): every field with a value
 * is taken, also fields the form does not have; empty values ("", 0, false, null, absent) keep
 * what is there, so a failed reading never clears what the driver typed.
 */
export function setuserInfo(userInfo: WizardInfo, data: unknown): WizardInfo {
  const merged: WizardInfo = { ...userInfo };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return merged;
  for (const [field, value] of Object.entries(data)) if (value) merged[field] = value;
  return merged;
}

/** The fields that must be filled before submitting, in the order they are checked. */
export function requiredFields(reAudit: boolean, reAuditIndex: number, userInfo: WizardInfo): string[] {
  if (reAudit && reAuditIndex === 0) return [...ID_CARD_FORM];
  if (reAudit && reAuditIndex === 2) return [...DRIVER_LICENSE_FORM];
  return Object.keys(userInfo);
}

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

/** "请填写" and the first required field that is empty; null when all are filled. */
export function missingFieldToast(fields: readonly string[], userInfo: WizardInfo): string | null {
  const missing = fields.find((field) => isBlank(userInfo[field]));
  return missing === undefined ? null : `请填写${FIELD_INFO.get(missing)?.messageLabel ?? missing}`;
}

/** Which parts of the confirmation form show: both normally, only the part being redone otherwise. */
export function formSections(reAudit: boolean, reAuditIndex: number): { idCard: boolean; driverLicense: boolean } {
  return { idCard: !reAudit || reAuditIndex === 0, driverLicense: !reAudit || reAuditIndex === 2 };
}
