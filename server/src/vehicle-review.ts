import { CAR_PICTURES, CAR_STATUS, type CarPictureField } from './cars.ts';
import type { Clock } from './clock.ts';
import { limitBy, type Db } from './db.ts';
import type { Decision, ReviewItem, ReviewKind, ReviewPart } from './dev/review.ts';
import { REVIEW } from './identity.ts';
import type { Services } from './services.ts';

/**
 * The operator's side of the vehicle review: a vehicle's licence data and pictures are decided on
 * the vehicle, a driver's request to re-enable it on his binding.
 */

interface QueueRow {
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
  /** The latest submission or re-enabling request. */
  queued_at: number;
}

interface BinderRow {
  car_id: number;
  driver_id: number;
  mobile: string;
  real_name: string;
  status: number;
  enable_review: number | null;
  enable_review_reason: string;
}

export interface VehicleReviewEntry {
  car: QueueRow;
  binders: BinderRow[];
  submittedAt: number;
}

export interface VehicleReview {
  /** Vehicles with a submission or a re-enabling request, those waiting for a decision first, the latest first. */
  queue(limit: number): VehicleReviewEntry[];
  /** False when the vehicle does not exist or was never submitted. */
  decideVehicle(carId: number, decision: Decision): boolean;
  /** False when the driver asked for nothing on this vehicle. An approval enables it for him. */
  decideEnabling(carId: number, driverId: number, decision: Decision): boolean;
}

const WAITING = 'enable_review IS NOT NULL';

export function createVehicleReview(db: Db, clock: Clock): VehicleReview {
  const queue = db.prepare<[number], QueueRow>(`
    SELECT c.*,
           max(coalesce(c.submitted_at, c.created_at),
               coalesce((SELECT max(enable_asked_at) FROM car_binders WHERE car_id = c.id), 0)) AS queued_at
    FROM cars c
    WHERE c.pic_identify_status <> -1 OR EXISTS (SELECT 1 FROM car_binders WHERE car_id = c.id AND ${WAITING})
    ORDER BY (c.pic_identify_status = 0 OR EXISTS (SELECT 1 FROM car_binders WHERE car_id = c.id AND enable_review = 0)) DESC,
             queued_at DESC, c.id DESC
    ${limitBy('?')}`);
  const bindersOf = db.prepare<[number], BinderRow>(`
    SELECT b.car_id, b.driver_id, d.mobile, d.real_name, b.status, b.enable_review, b.enable_review_reason
    FROM car_binders b JOIN drivers d ON d.id = b.driver_id
    WHERE b.car_id = ? ORDER BY b.bound_at, b.driver_id`);
  const decideCar = db.prepare(
    'UPDATE cars SET pic_identify_status = ?, pic_identify_reason = ?, updated_at = ? WHERE id = ? AND pic_identify_status <> -1',
  );
  const approveEnabling = db.prepare(`
    UPDATE car_binders SET status = ${CAR_STATUS.ENABLED}, enable_review = NULL, enable_review_reason = ''
    WHERE car_id = ? AND driver_id = ? AND ${WAITING}`);
  const refuseEnabling = db.prepare(
    `UPDATE car_binders SET enable_review = ${REVIEW.REFUSED}, enable_review_reason = ? WHERE car_id = ? AND driver_id = ? AND ${WAITING}`,
  );

  return {
    queue: (limit) =>
      queue.all(limit).map((car) => ({ car, binders: bindersOf.all(car.id), submittedAt: car.queued_at })),

    decideVehicle: (carId, decision) =>
      decideCar.run(decision.approved ? REVIEW.APPROVED : REVIEW.REFUSED, decision.approved ? '' : decision.reason, clock(), carId).changes === 1,

    decideEnabling: (carId, driverId, decision) =>
      (decision.approved ? approveEnabling.run(carId, driverId) : refuseEnabling.run(decision.reason, carId, driverId)).changes === 1,
  };
}

const VEHICLE_PART = 'vehicle';
const ENABLING_PART = /^enable-(\d{1,15})$/;

const nameOf = (binder: BinderRow): string => binder.real_name || binder.mobile;

const PICTURE_COLUMNS: Record<CarPictureField, keyof QueueRow> = {
  carHeadPic: 'car_head_pic',
  carSidePic: 'car_side_pic',
  drivingLicenseHomePic: 'driving_license_home_pic',
  drivingLicenseSidePic: 'driving_license_side_pic',
  drivingLicenseCarPic: 'driving_license_car_pic',
};

function vehiclePart(car: QueueRow, binders: BinderRow[]): ReviewPart {
  return {
    key: VEHICLE_PART,
    title: '车辆与行驶证',
    state: car.pic_identify_status,
    reason: car.pic_identify_reason,
    pictures: CAR_PICTURES.map(({ field, caption }) => ({ caption, path: String(car[PICTURE_COLUMNS[field]]) })),
    facts: [
      ['号牌号码', car.car_number],
      ['车辆类型', car.car_type],
      ['所有人', car.car_owner],
      ['住址', car.car_address],
      ['品牌型号', car.car_brand],
      ['车辆识别代号', car.car_identify_code],
      ['发证日期', car.car_sign_date],
      ['核定载质量', car.car_approved_load_weight],
      ['准牵引总质量', car.car_drag_weight],
      ['高栏车', car.is_gao_lan === 1 ? '是' : '否'],
      ['绑定司机', binders.map((b) => `${nameOf(b)}（${b.mobile}${b.status === CAR_STATUS.DISABLED ? '，已禁用' : ''}）`).join('、')],
    ],
  };
}

function enablingPart(binder: BinderRow): ReviewPart {
  return {
    key: `enable-${binder.driver_id}`,
    title: `启用申请：${nameOf(binder)}`,
    state: binder.enable_review!,
    reason: binder.enable_review_reason,
    pictures: [],
    facts: [
      ['司机', `司机 ${binder.driver_id}`],
      ['手机号码', binder.mobile],
    ],
  };
}

const QUEUE_LENGTH = 100;

/** Vehicles submitted by drivers, and drivers' requests to re-enable a vehicle they disabled. */
export function vehicleReviews(services: Services): ReviewKind {
  const review = createVehicleReview(services.db, services.clock);
  return {
    key: 'vehicle',
    title: '车辆认证',
    items: () =>
      review.queue(QUEUE_LENGTH).map(
        ({ car, binders, submittedAt }): ReviewItem => ({
          id: car.id,
          heading: `车辆 ${car.id} · ${car.car_number}`,
          submittedAt,
          parts: [vehiclePart(car, binders), ...binders.filter((b) => b.enable_review !== null).map(enablingPart)],
        }),
      ),
    decide(id, part, decision) {
      if (part === VEHICLE_PART) return review.decideVehicle(id, decision);
      const enabling = ENABLING_PART.exec(part);
      return enabling !== null && review.decideEnabling(id, Number(enabling[1]), decision);
    },
  };
}
