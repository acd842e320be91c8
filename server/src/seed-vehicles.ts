import type { Clock } from './clock.ts';
import type { Db } from './db.ts';

/** The shared demo truck, which the second demo driver drives as well. */
const SHARED_PLATE = '苏B6C778';

const DAY = 24 * 60 * 60 * 1000;

/**
 * After the shipping data: the demo driver disabled the truck he shares and asked to enable it
 * again, which the operator refused; so his vehicle pages show a refusal with its reason, the way
 * back through "重新提交", and the enabling with an SMS code. The other driver keeps using it.
 */
export function seedVehicles(db: Db, clock: Clock, demoDriverId: number): void {
  db.prepare(`
    UPDATE car_binders SET status = 1, is_default = 0, enable_review = 2, enable_review_reason = ?, enable_asked_at = ?
    WHERE driver_id = ? AND car_id = (SELECT id FROM cars WHERE car_number = ?)`).run(
    '行驶证副页的检验记录已过期，请上传最新的副页后重新提交',
    clock() - 2 * DAY,
    demoDriverId,
    SHARED_PLATE,
  );
}
