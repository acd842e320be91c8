import type { CompleteDriverRecord } from '../../shared/api/driver.ts';
import { jsonObject } from './answer-columns.ts';
import type { Clock } from './clock.ts';
import { preparedOnce, type Db } from './db.ts';
import { JsonText } from './envelope.ts';

export type Driver = CompleteDriverRecord;

/** Record fields in their wire names, with their columns. */
export const DRIVER_COLUMNS = {
  realName: 'real_name',
  sex: 'sex',
  nationality: 'nationality',
  address: 'address',
  signOrganization: 'sign_organization',
  idNumber: 'id_number',
  idValidPeriod: 'id_valid_period',
  driverLicenseType: 'driver_license_type',
  driverLicenseName: 'driver_license_name',
  driverLicenseValidPeriod: 'driver_license_valid_period',
  idFrontPic: 'id_front_pic',
  idBackPic: 'id_back_pic',
  facePic: 'face_pic',
  driverLicensePic: 'driver_license_pic',
  idPicIdentifyStatus: 'id_pic_identify_status',
  idPicIdentifyReason: 'id_pic_identify_reason',
  facePicIdentifyStatus: 'face_pic_identify_status',
  facePicIdentifyReason: 'face_pic_identify_reason',
  driverLicensePicIdentifyStatus: 'driver_license_pic_identify_status',
  driverLicensePicIdentifyReason: 'driver_license_pic_identify_reason',
} as const satisfies Partial<Record<keyof Driver, string>>;

export type DriverFields = Partial<{ -readonly [K in keyof typeof DRIVER_COLUMNS]: Driver[K] }>;

/** The record as the answers carry it, field by field in their order. */
const RECORD_COLUMNS: Record<Exclude<keyof Driver, 'token'>, string> = { id: 'id', mobile: 'mobile', ...DRIVER_COLUMNS };

const RECORD = Object.entries(RECORD_COLUMNS)
  .map(([field, column]) => (field === column ? column : `${column} AS ${field}`))
  .join(', ');

// driverDetail answers the record as SQLite writes it: it is asked for at every start of the app.
const RECORD_JSON = jsonObject(RECORD_COLUMNS);

export interface Drivers {
  byId(id: number): Driver | undefined;
  /** The record of `byId`, as JSON. */
  jsonById(id: number): JsonText<Driver> | undefined;
  byMobile(mobile: string): Driver | undefined;
  create(mobile: string): Driver;
  update(id: number, fields: DriverFields): Driver;
}

export function createDrivers(db: Db, clock: Clock): Drivers {
  const byId = db.prepare<[number], Driver>(`SELECT ${RECORD} FROM drivers WHERE id = ?`);
  const jsonById = db.prepare<[number], string>(`SELECT ${RECORD_JSON} FROM drivers WHERE id = ?`).pluck();
  const byMobile = db.prepare<[string], Driver>(`SELECT ${RECORD} FROM drivers WHERE mobile = ?`);
  const insert = db.prepare('INSERT INTO drivers (mobile, created_at, updated_at) VALUES (?, ?, ?)');
  const updateOf = preparedOnce((sql: string) => db.prepare<unknown[]>(sql));

  const get = (id: number): Driver | undefined => byId.get(id);

  return {
    byId: get,
    jsonById(id) {
      const text = jsonById.get(id);
      return text === undefined ? undefined : JsonText.text(text);
    },
    byMobile: (mobile) => byMobile.get(mobile),
    create(mobile) {
      const now = clock();
      const id = Number(insert.run(mobile, now, now).lastInsertRowid);
      return get(id)!;
    },
    update(id, fields) {
      const keys = (Object.keys(fields) as (keyof typeof DRIVER_COLUMNS)[]).filter((k) => k in DRIVER_COLUMNS);
      if (keys.length > 0) {
        // Column names come from the fixed table above, never from the request.
        const sql = `UPDATE drivers SET ${keys.map((k) => `${DRIVER_COLUMNS[k]} = ?`).join(', ')}, updated_at = ? WHERE id = ?`;
        updateOf(sql).run(...keys.map((k) => fields[k]), clock(), id);
      }
      return get(id)!;
    },
  };
}
