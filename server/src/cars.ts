import type { CarRecord, CarStatus } from '../../shared/api-types.ts';
import type { Db } from './db.ts';

interface CarRow {
  id: number;
  car_number: string;
  car_type: string;
  car_owner: string;
  car_address: string;
  car_brand: string;
  car_identify_code: string;
  car_sign_date: string;
  car_approved_load_weight: string;
  car_drag_weight: string;
  car_head_pic: string;
  car_side_pic: string;
  driving_license_home_pic: string;
  driving_license_side_pic: string;
  driving_license_car_pic: string;
  is_gao_lan: 0 | 1;
  pic_identify_status: number;
  pic_identify_reason: string;
  is_default: 0 | 1;
  status: CarStatus;
}

function toRecord(row: CarRow, binders: { name: string; mobile: string }[]): CarRecord {
  return {
    id: row.id,
    carNumber: row.car_number,
    carType: row.car_type,
    carOwner: row.car_owner,
    carAddress: row.car_address,
    carBrand: row.car_brand,
    carIdentifyCode: row.car_identify_code,
    carSignDate: row.car_sign_date,
    carApprovedLoadWeight: row.car_approved_load_weight,
    carDragWeight: row.car_drag_weight,
    carHeadPic: row.car_head_pic,
    carSidePic: row.car_side_pic,
    drivingLicenseHomePic: row.driving_license_home_pic,
    drivingLicenseSidePic: row.driving_license_side_pic,
    drivingLicenseCarPic: row.driving_license_car_pic,
    isGaoLan: row.is_gao_lan,
    picIdentifyStatus: row.pic_identify_status,
    picIdentifyReason: row.pic_identify_reason,
    status: row.status,
    isDefault: row.is_default,
    binders: binders.map((b) => b.name).join('、'),
    binderMobiles: binders.map((b) => b.mobile).join('、'),
  };
}

export interface Cars {
  /** The vehicles bound to the driver, in the order he bound them, with his default and enabled state. */
  list(driverId: number): CarRecord[];
}

export function createCars(db: Db): Cars {
  const list = db.prepare<[number], CarRow>(`
    SELECT c.*, b.is_default, b.status
    FROM car_binders b JOIN cars c ON c.id = b.car_id
    WHERE b.driver_id = ?
    ORDER BY b.bound_at, c.id`);
  // A driver without a confirmed name is named by his number.
  const binders = db.prepare<[number], { car_id: number; name: string; mobile: string }>(`
    SELECT b.car_id, CASE WHEN d.real_name <> '' THEN d.real_name ELSE d.mobile END AS name, d.mobile
    FROM car_binders b JOIN drivers d ON d.id = b.driver_id
    WHERE b.car_id IN (SELECT car_id FROM car_binders WHERE driver_id = ?)
    ORDER BY b.car_id, b.bound_at, b.driver_id`);

  return {
    list(driverId) {
      const bound = new Map<number, { name: string; mobile: string }[]>();
      for (const row of binders.all(driverId)) {
        const group = bound.get(row.car_id) ?? [];
        group.push(row);
        bound.set(row.car_id, group);
      }
      return list.all(driverId).map((row) => toRecord(row, bound.get(row.id) ?? []));
    },
  };
}
