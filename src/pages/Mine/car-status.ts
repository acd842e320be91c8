import type { Id } from '@shared/api/basics';
import type { CarRecord } from '@shared/api/car';
import { SLOTS, type CarTextField } from './car-slots';
import type { Badge } from '@/util/badge';
import { STATUS, badgeOf, reviewStateOf } from './review-status';

/** A vehicle as the pages hold it: the server's record, whose fields may be missing or come as texts. */
export type CarView = Partial<Record<keyof CarRecord, unknown>>;

/** The detail before its first answer: empty texts, in review, enabled. */
export const initialCar = (): CarView => ({
  id: '',
  carBrand: '',
  carType: '',
  carNumber: '',
  carIdentifyCode: '',
  carHeadPic: '',
  carSidePic: '',
  drivingLicenseHomePic: '',
  drivingLicenseSidePic: '',
  drivingLicenseCarPic: '',
  carAddress: '',
  binders: '',
  binderMobiles: '',
  picIdentifyStatus: 0,
  picIdentifyReason: '',
  status: 0,
});

export const isEnabled = (status: unknown): boolean => status !== '' && status !== null && Number(status) === 0;

/** The two badges of a vehicle: its audit state (none for an unknown state), then enabled or disabled. */
export function carBadges(car: CarView): Badge[] {
  const enabled = isEnabled(car.status);
  const disabledClass = Number(car.status) === 1 ? 'status-error' : '';
  return [badgeOf(car.picIdentifyStatus), { text: enabled ? '启用' : '禁用', className: enabled ? 'status-primary' : disabledClass }];
}

export const REVIEW_WAIT_TEXT = '审核时间是1-3个工作日，请耐心等待';

export interface AuditNote {
  text: string;
  /** `tips`, `tip-error` or "" for plain text. */
  className: string;
}

/** The note under the pictures: none once approved, the waiting time in review, else the server's remark. */
export function auditNote(car: CarView): AuditNote | null {
  const state = reviewStateOf(car.picIdentifyStatus);
  if (state === STATUS.APPROVED) return null;
  if (state === STATUS.IN_REVIEW) return { text: REVIEW_WAIT_TEXT, className: 'tips' };
  const reason = typeof car.picIdentifyReason === 'string' ? car.picIdentifyReason : '';
  return { text: reason, className: state === STATUS.REFUSED ? 'tip-error' : '' };
}

export interface DetailButtons {
  /** "默认车辆" for an approved vehicle, else "重新提交" (held while in review). */
  first: { action: 'setDefault' | 'resubmit'; text: string; disabled: boolean };
  second: { action: 'disable' | 'enable'; text: string; className: string };
}

export function detailButtons(car: CarView): DetailButtons {
  const state = reviewStateOf(car.picIdentifyStatus);
  const first: DetailButtons['first'] =
    state === STATUS.APPROVED
      ? { action: 'setDefault', text: '默认车辆', disabled: false }
      : { action: 'resubmit', text: '重新提交', disabled: state === STATUS.IN_REVIEW };
  const second: DetailButtons['second'] = isEnabled(car.status)
    ? { action: 'disable', text: '禁用车辆', className: 'btn-outline-danger' }
    : { action: 'enable', text: '启用车辆', className: 'btn-outline-main' };
  return { first, second };
}

/** A picture of the record at the file server; "" when the record has none. */
export const pictureUrl = (path: unknown, fileBase: string): string => (typeof path === 'string' && path !== '' ? fileBase + path : '');

/** The vehicle id of a query; -1 when it is empty or not a number. */
export function carIdOf(query: { readonly id: Id }): number {
  const { id } = query;
  if (typeof id === 'string' && id.trim() === '') return -1;
  const number = Number(id);
  return Number.isNaN(number) ? -1 : number;
}

export interface DetailPicture {
  caption: string;
  field: CarTextField;
  placeholder: string;
}

const picture = (caption: string, field: CarTextField): DetailPicture => ({
  caption,
  field,
  placeholder: SLOTS.find((slot) => slot.field === field)!.placeholder,
});

/** The picture card of the detail: titled rows; the licence's vehicle-photo page sits alone on the right. */
export const DETAIL_PICTURE_ROWS: readonly { title: string; alignEnd?: boolean; pictures: DetailPicture[] }[] = [
  { title: '行驶证', pictures: [picture('主页', 'drivingLicenseHomePic'), picture('副页', 'drivingLicenseSidePic')] },
  { title: '', alignEnd: true, pictures: [picture('车辆照片页', 'drivingLicenseCarPic')] },
  { title: '车辆', pictures: [picture('车头', 'carHeadPic'), picture('车身', 'carSidePic')] },
];

/** The information card of the detail, label and field. */
export const DETAIL_ROWS: readonly (readonly [string, keyof CarRecord])[] = [
  ['车辆类型：', 'carType'],
  ['车牌号：', 'carNumber'],
  ['车辆识别代码：', 'carIdentifyCode'],
  ['车辆绑定人：', 'binders'],
  ['车辆绑定人手机号码：', 'binderMobiles'],
  ['地址：', 'carAddress'],
];
