import type { IdentityFields } from '../../shared/api/driver.ts';
import type { Clock } from './clock.ts';
import { limitBy, type Db } from './db.ts';
import { createDrivers, type Driver, type DriverFields } from './drivers.ts';
import { ApiError, Code, loginExpired } from './envelope.ts';
import { isIdNumber } from './recognition/values.ts';

/**
 * The identity review. A driver sends the pictures of three parts (identity card, face photo,
 * driver's licence); recognition reads the card and the licence, the driver confirms the data, and
 * an operator approves or refuses each part. Review states: -1 not submitted, 0 in review,
 * 1 approved, 2 refused.
 *
 * The first submission takes all three parts at once. Afterwards only a refused part can be sent
 * again: a card or licence stays refused until its new data are confirmed (so the driver can still
 * reach "重新提交" if he stops half-way); a face photo, which has no data, goes under review as
 * soon as it arrives.
 */

export const REVIEW = { NONE: -1, IN_REVIEW: 0, APPROVED: 1, REFUSED: 2 } as const;

export type PartKey = 'id' | 'face' | 'driverLicense';

type PictureField = 'idFrontPic' | 'idBackPic' | 'facePic' | 'driverLicensePic';
type DataField = keyof IdentityFields;

export interface PartInfo {
  title: string;
  status: 'idPicIdentifyStatus' | 'facePicIdentifyStatus' | 'driverLicensePicIdentifyStatus';
  reason: 'idPicIdentifyReason' | 'facePicIdentifyReason' | 'driverLicensePicIdentifyReason';
  pictures: { field: PictureField; caption: string }[];
  fields: DataField[];
}

export const PARTS: Record<PartKey, PartInfo> = {
  id: {
    title: '身份证',
    status: 'idPicIdentifyStatus',
    reason: 'idPicIdentifyReason',
    pictures: [
      { field: 'idBackPic', caption: '身份证国徽面' },
      { field: 'idFrontPic', caption: '身份证人像面' },
    ],
    fields: ['realName', 'sex', 'nationality', 'address', 'signOrganization', 'idNumber', 'idValidPeriod'],
  },
  face: {
    title: '面部照片',
    status: 'facePicIdentifyStatus',
    reason: 'facePicIdentifyReason',
    pictures: [{ field: 'facePic', caption: '面部照片' }],
    fields: [],
  },
  driverLicense: {
    title: '驾驶证',
    status: 'driverLicensePicIdentifyStatus',
    reason: 'driverLicensePicIdentifyReason',
    pictures: [{ field: 'driverLicensePic', caption: '驾驶证正面' }],
    fields: ['driverLicenseType', 'driverLicenseName', 'driverLicenseValidPeriod'],
  },
};

export const PART_KEYS = Object.keys(PARTS) as PartKey[];

/** The wizard's fields in its order, with the name its "请填写" message uses. */
export const FIELD_LABELS: Record<DataField, string> = {
  realName: '身份证姓名',
  sex: '性别',
  nationality: '民族',
  address: '地址',
  signOrganization: '签发机关',
  idNumber: '身份证号码',
  idValidPeriod: '身份证有效期限',
  driverLicenseType: '准驾车型',
  driverLicenseName: '驾驶证姓名',
  driverLicenseValidPeriod: '驾驶证有效期限',
};

const FIELD_ORDER = Object.keys(FIELD_LABELS) as DataField[];

export const emptyIdentityFields = (): IdentityFields =>
  Object.fromEntries(FIELD_ORDER.map((f) => [f, ''])) as unknown as IdentityFields;

type PendingPart = Exclude<PartKey, 'face'>;

export interface ReviewEntry {
  driver: Driver;
  submittedAt: number | null;
}

export interface Identity {
  /** Refuses when the part may not be sent now: in review, or approved. */
  assertOpen(driverId: number, part: PartKey): void;
  /** Stores a part's new pictures, with what recognition read from them (card and licence). */
  savePictures(driverId: number, part: PartKey, pictures: Partial<Record<PictureField, string>>, recognised?: Partial<IdentityFields>): void;
  /** What recognition read from the pictures that still wait for confirmation, "" elsewhere. */
  recognised(driverId: number): IdentityFields;
  /** Stores the confirmed data of the parts being submitted and puts them under review. */
  submit(driverId: number, data: IdentityFields): void;
  /** An operator's decision on a part under review or decided before; false when there is nothing to decide. */
  decide(driverId: number, part: PartKey, decision: { approved: boolean; reason: string }): boolean;
  /** Drivers who submitted, those with a part in review first, the latest submission first. */
  reviewQueue(limit: number): ReviewEntry[];
}

export function createIdentity(db: Db, clock: Clock): Identity {
  const drivers = createDrivers(db, clock);
  const pendingOf = db.prepare<[number], { part: PendingPart; fields: string }>('SELECT part, fields FROM identity_pending WHERE driver_id = ?');
  const putPending = db.prepare(
    `INSERT INTO identity_pending (driver_id, part, fields, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (driver_id, part) DO UPDATE SET fields = excluded.fields, created_at = excluded.created_at`,
  );
  const dropPending = db.prepare('DELETE FROM identity_pending WHERE driver_id = ? AND part = ?');
  const markSubmitted = db.prepare('UPDATE drivers SET identity_submitted_at = ? WHERE id = ?');
  const queue = db.prepare<[number], { id: number; identity_submitted_at: number | null }>(
    `SELECT id, identity_submitted_at FROM drivers
     WHERE id_pic_identify_status <> -1 OR face_pic_identify_status <> -1 OR driver_license_pic_identify_status <> -1
     ORDER BY (id_pic_identify_status = 0 OR face_pic_identify_status = 0 OR driver_license_pic_identify_status = 0) DESC,
              identity_submitted_at DESC, id DESC
     ${limitBy('?')}`,
  );

  const driverOf = (driverId: number): Driver => {
    const driver = drivers.byId(driverId);
    if (!driver) throw loginExpired();
    return driver;
  };

  const assertOpen = (driver: Driver, part: PartKey): void => {
    const { title, status } = PARTS[part];
    if (driver[status] === REVIEW.IN_REVIEW) throw new ApiError(Code.BAD_REQUEST, `${title}正在审核中，请等待审核结果`);
    if (driver[status] === REVIEW.APPROVED) throw new ApiError(Code.BAD_REQUEST, `${title}已审核通过，无需重新提交`);
  };

  const pendingParts = (driverId: number): Map<PendingPart, Partial<IdentityFields>> =>
    new Map(pendingOf.all(driverId).map((row) => [row.part, JSON.parse(row.fields) as Partial<IdentityFields>]));

  return {
    assertOpen(driverId, part) {
      assertOpen(driverOf(driverId), part);
    },

    savePictures: (driverId, part, pictures, recognised) =>
      db.transaction(() => {
        const driver = driverOf(driverId);
        // Checked again: the recognition ran in between, and another request may have submitted.
        assertOpen(driver, part);
        const fields: DriverFields = { ...pictures };
        const { status, reason } = PARTS[part];
        const now = clock();
        if (part === 'face') {
          if (driver[status] === REVIEW.REFUSED) {
            fields[status] = REVIEW.IN_REVIEW;
            fields[reason] = '';
            markSubmitted.run(now, driverId);
          }
        } else {
          const keep = Object.fromEntries(PARTS[part].fields.map((f) => [f, recognised?.[f] ?? '']));
          putPending.run(driverId, part, JSON.stringify(keep), now);
        }
        drivers.update(driverId, fields);
      })(),

    recognised(driverId) {
      const result = emptyIdentityFields();
      for (const fields of pendingParts(driverId).values()) Object.assign(result, fields);
      return result;
    },

    submit: (driverId, data) =>
      db.transaction(() => {
        const driver = driverOf(driverId);
        const pending = pendingParts(driverId);
        const due = PART_KEYS.filter((part) => {
          const status = driver[PARTS[part].status];
          return status === REVIEW.NONE || (part !== 'face' && status === REVIEW.REFUSED && pending.has(part));
        });
        if (due.length === 0) throw new ApiError(Code.BAD_REQUEST, '没有需要提交的认证信息');
        for (const part of due) {
          const missing = PARTS[part].pictures.find((p) => driver[p.field] === '');
          if (missing) throw new ApiError(Code.BAD_REQUEST, `请先上传${missing.caption}`);
        }
        const required = new Set(due.flatMap((part) => PARTS[part].fields));
        const firstEmpty = FIELD_ORDER.find((f) => required.has(f) && data[f] === '');
        if (firstEmpty) throw new ApiError(Code.BAD_REQUEST, `请填写${FIELD_LABELS[firstEmpty]}`);
        const idNumber = data.idNumber.toUpperCase();
        if (required.has('idNumber') && !isIdNumber(idNumber)) throw new ApiError(Code.BAD_REQUEST, '身份证号码格式不正确');

        const fields: DriverFields = {};
        for (const f of required) fields[f] = f === 'idNumber' ? idNumber : data[f];
        for (const part of due) {
          fields[PARTS[part].status] = REVIEW.IN_REVIEW;
          fields[PARTS[part].reason] = '';
          if (part !== 'face') dropPending.run(driverId, part);
        }
        drivers.update(driverId, fields);
        markSubmitted.run(clock(), driverId);
      })(),

    decide(driverId, part, decision) {
      const driver = drivers.byId(driverId);
      const { status, reason } = PARTS[part];
      if (!driver || driver[status] === REVIEW.NONE) return false;
      drivers.update(driverId, {
        [status]: decision.approved ? REVIEW.APPROVED : REVIEW.REFUSED,
        [reason]: decision.approved ? '' : decision.reason,
      });
      return true;
    },

    reviewQueue(limit) {
      return queue.all(limit).flatMap((row) => {
        const driver = drivers.byId(row.id);
        return driver ? [{ driver, submittedAt: row.identity_submitted_at }] : [];
      });
    },
  };
}
