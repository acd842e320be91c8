import type { DriverRecord, ReviewState } from '@shared/api/driver';
import { DRIVER_LICENSE_PLACEHOLDER, FACE_PLACEHOLDER, ID_EMBLEM_PLACEHOLDER, ID_PORTRAIT_PLACEHOLDER } from './identity-steps';
import { textOf } from '@/util/text';
import type { Badge } from '@/util/badge';

export const STATUS = { NONE: -1, IN_REVIEW: 0, APPROVED: 1, REFUSED: 2 } as const;

const BADGES: Readonly<Record<ReviewState, Badge>> = {
  [STATUS.NONE]: { className: '', text: '' },
  [STATUS.IN_REVIEW]: { className: 'status-warn', text: '审核中' },
  [STATUS.APPROVED]: { className: 'status-success', text: '审核成功' },
  [STATUS.REFUSED]: { className: 'status-error', text: '审核失败' },
};

/** A review state as the server sent it, number or numeric text; anything else reads as not submitted. */
export function reviewStateOf(value: unknown): ReviewState {
  if (typeof value === 'string' && value.trim() === '') return STATUS.NONE;
  if (typeof value !== 'number' && typeof value !== 'string') return STATUS.NONE;
  const state = Number(value);
  return state in BADGES ? (state as ReviewState) : STATUS.NONE;
}

export const badgeOf = (value: unknown): Badge => BADGES[reviewStateOf(value)];

/** What the page shows of the driver record; the record replaces it on show. */
export type ReviewRecord = Partial<DriverRecord>;

export const initialReviewRecord = (): ReviewRecord => ({
  idFrontPic: '',
  idBackPic: '',
  idPicIdentifyStatus: STATUS.NONE,
  idPicIdentifyReason: '',
  facePic: '',
  facePicIdentifyStatus: STATUS.NONE,
  facePicIdentifyReason: '',
  driverLicensePic: '',
  driverLicensePicIdentifyStatus: STATUS.NONE,
  driverLicensePicIdentifyReason: '',
});

type PictureField = 'idBackPic' | 'idFrontPic' | 'facePic' | 'driverLicensePic';

interface SectionSpec {
  label: string;
  state: 'idPicIdentifyStatus' | 'facePicIdentifyStatus' | 'driverLicensePicIdentifyStatus';
  reason: 'idPicIdentifyReason' | 'facePicIdentifyReason' | 'driverLicensePicIdentifyReason';
  pictures: { field: PictureField; caption: string; placeholder: string }[];
  /** The wizard step that redoes this part. */
  step: 0 | 1 | 2;
}

const SECTIONS: readonly SectionSpec[] = [
  {
    label: '身份证',
    state: 'idPicIdentifyStatus',
    reason: 'idPicIdentifyReason',
    pictures: [
      { field: 'idBackPic', caption: '身份证国徽面', placeholder: ID_EMBLEM_PLACEHOLDER },
      { field: 'idFrontPic', caption: '身份证人像面', placeholder: ID_PORTRAIT_PLACEHOLDER },
    ],
    step: 0,
  },
  {
    label: '面部照片',
    state: 'facePicIdentifyStatus',
    reason: 'facePicIdentifyReason',
    pictures: [{ field: 'facePic', caption: '面部照片', placeholder: FACE_PLACEHOLDER }],
    step: 1,
  },
  {
    label: '驾驶证',
    state: 'driverLicensePicIdentifyStatus',
    reason: 'driverLicensePicIdentifyReason',
    pictures: [{ field: 'driverLicensePic', caption: '驾驶证正面', placeholder: DRIVER_LICENSE_PLACEHOLDER }],
    step: 2,
  },
];

export interface ReviewPicture {
  /** The picture's address, or "" when there is none yet. */
  url: string;
  caption: string;
  placeholder: string;
  /** What a tap previews, this picture first; empty when there is nothing to preview. */
  previews: string[];
}

export interface ReviewSection {
  label: string;
  badge: Badge;
  /** Approved: a row with the badge only. */
  compact: boolean;
  pictures: ReviewPicture[];
  reason: string;
  canResubmit: boolean;
  step: 0 | 1 | 2;
}

/** The three sections of the page, in order, as the record's review states make them. */
export function reviewSections(record: ReviewRecord, fileBase: string): ReviewSection[] {
  return SECTIONS.map((spec) => {
    const state = reviewStateOf(record[spec.state]);
    const urls = spec.pictures.map(({ field }) => {
      const path = textOf(record[field]);
      return path === '' ? '' : fileBase + path;
    });
    return {
      label: spec.label,
      badge: BADGES[state],
      compact: state === STATUS.APPROVED,
      pictures: spec.pictures.map(({ caption, placeholder }, at) => ({
        url: urls[at]!,
        caption,
        placeholder,
        // The other face of the card follows, so the driver can swipe between both.
        previews: urls[at] === '' ? [] : [...urls.slice(at), ...urls.slice(0, at)].filter((url) => url !== ''),
      })),
      reason: textOf(record[spec.reason]),
      canResubmit: state === STATUS.REFUSED,
      step: spec.step,
    };
  });
}
