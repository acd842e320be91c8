import { CAR_PICTURE_COLUMNS } from './cars.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { DRIVER_COLUMNS } from './drivers.ts';
import { ApiError, Code } from './envelope.ts';
import { REVIEW } from './identity.ts';
import type { Sessions } from './sessions.ts';

/**
 * A driver deleting his account. What the law has the operator keep stays: fees, payments,
 * settlements, refunds, registrations, pick-ups and invoices, still pointing at his driver row,
 * which is emptied of everything personal (name, numbers, licence, pictures) and gives his mobile
 * number up, so that the number can register again as a new account. What was only his goes:
 * sessions, pictures, vehicle bindings, invoice titles.
 */
export interface AccountDeletion {
  /** Refuses while something is still under way that the deletion would cut off. */
  assertMayDelete(driverId: number): void;
  /** Erases the account in one transaction; answers the picture paths no record uses any more. */
  erase(driverId: number): string[];
}

const DRIVER_PICTURE_COLUMNS = [DRIVER_COLUMNS.idFrontPic, DRIVER_COLUMNS.idBackPic, DRIVER_COLUMNS.facePic, DRIVER_COLUMNS.driverLicensePic];

/** Every field of the driver record back to its state before anything was sent: "" and, for the reviews, none. */
const EMPTIED_RECORD = Object.entries(DRIVER_COLUMNS)
  .map(([field, column]) => `${column} = ${field.endsWith('IdentifyStatus') ? REVIEW.NONE : "''"}`)
  .join(', ');

/** Stands in for the number on the kept row: unique, and never a mobile number. */
export const deletedMobile = (driverId: number): string => `已注销-${driverId}`;

/**
 * `forgetDocuments` drops the drawn documents of invoices whose buyer the deletion empties; they
 * are drawn anew, without him, when next fetched.
 */
export function createAccountDeletion(db: Db, clock: Clock, sessions: Sessions, forgetDocuments: (invoiceNos: string[]) => void): AccountDeletion {
  const flag = (sql: string) => db.prepare<[number], number>(sql).pluck();

  // A valid registration that no pick-up follows yet: the goods are still to be loaded.
  const goodsOpen = flag(`
    SELECT EXISTS (SELECT 1 FROM out_enters e WHERE e.driver_id = ? AND e.status = 0
                   AND NOT EXISTS (SELECT 1 FROM out_reals r WHERE r.out_enter_id = e.id))`);
  // What the settlement tab lists to pay: fees of valid registrations not yet paid or settled.
  const feesOpen = flag(`
    SELECT EXISTS (SELECT 1 FROM fees f JOIN out_enters e ON e.id = f.out_enter_id
                   WHERE f.driver_id = ? AND f.status = 0 AND e.status = 0)`);
  // An invoice applied for and not yet issued would be issued to a buyer the deletion has emptied.
  const invoiceOpen = flag(`
    SELECT EXISTS (SELECT 1 FROM invoice_applications a WHERE a.driver_id = ?
                   AND NOT EXISTS (SELECT 1 FROM invoices i WHERE i.application_id = a.id))`);

  const driverPictures = db.prepare<[number], Record<string, string>>(`SELECT ${DRIVER_PICTURE_COLUMNS.join(', ')} FROM drivers WHERE id = ?`);
  const uploads = db.prepare<[number], string>('SELECT path FROM uploaded_files WHERE driver_id = ?').pluck();
  const carsOnlyHis = db.prepare<[number], Record<string, string | number>>(`
    SELECT c.id, ${CAR_PICTURE_COLUMNS.map((column) => `c.${column}`).join(', ')}
    FROM cars c JOIN car_binders b ON b.car_id = c.id AND b.driver_id = ?
    WHERE NOT EXISTS (SELECT 1 FROM car_binders o WHERE o.car_id = c.id AND o.driver_id <> b.driver_id)`);
  const deleteCar = db.prepare('DELETE FROM cars WHERE id = ?');
  const unbind = db.prepare('DELETE FROM car_binders WHERE driver_id = ?');
  const forgetSubmitter = db.prepare('UPDATE cars SET submitted_by = NULL WHERE submitted_by = ?');
  const deletePending = db.prepare('DELETE FROM identity_pending WHERE driver_id = ?');
  const deleteTitles = db.prepare('DELETE FROM invoice_titles WHERE driver_id = ?');
  // A person's title names him; an organisation's names the organisation, which stays on its invoice.
  const emptyPersonBuyers = db.prepare(`
    UPDATE invoice_applications
    SET buyer_name = '', buyer_tax_no = '', buyer_address = '', buyer_phone = '', buyer_bank_name = '', buyer_bank_account = ''
    WHERE driver_id = ? AND buyer_type = 1`);
  const personInvoices = db.prepare<[number], string>(`
    SELECT i.invoice_no FROM invoices i JOIN invoice_applications a ON a.id = i.application_id
    WHERE a.driver_id = ? AND a.buyer_type = 1`).pluck();
  const emptyDriver = db.prepare<[{ id: number; mobile: string; now: number }]>(`
    UPDATE drivers SET ${EMPTIED_RECORD}, mobile = @mobile, identity_submitted_at = NULL, deleted_at = @now, updated_at = @now
    WHERE id = @id`);

  // Another record may name the same file (a shared truck's pictures, the demo drivers' identity pictures).
  const stillUsed = db.prepare<[{ path: string; driverId: number }], number>(`
    SELECT EXISTS (SELECT 1 FROM drivers WHERE @path IN (${DRIVER_PICTURE_COLUMNS.join(', ')}))
        OR EXISTS (SELECT 1 FROM cars WHERE @path IN (${CAR_PICTURE_COLUMNS.join(', ')}))
        OR EXISTS (SELECT 1 FROM uploaded_files WHERE path = @path AND driver_id IS NOT NULL AND driver_id <> @driverId)`).pluck();
  const releaseUpload = db.prepare('UPDATE uploaded_files SET driver_id = NULL WHERE path = ? AND driver_id = ?');
  const deleteUpload = db.prepare('DELETE FROM uploaded_files WHERE path = ?');

  function assertMayDelete(driverId: number): void {
    if (goodsOpen.get(driverId) === 1) {
      throw new ApiError(Code.ACCOUNT_GOODS_OPEN, '您有尚未提货的出库登记，请提货完成或作废登记后再注销账号');
    }
    if (feesOpen.get(driverId) === 1) throw new ApiError(Code.ACCOUNT_FEES_OPEN, '您有未结清的费用，请支付或结算完成后再注销账号');
    if (invoiceOpen.get(driverId) === 1) throw new ApiError(Code.ACCOUNT_INVOICE_OPEN, '您有正在开具的发票，请开票完成后再注销账号');
  }

  const erase = db.transaction((driverId: number): string[] => {
    assertMayDelete(driverId);
    const candidates = new Set<string>(uploads.all(driverId));
    for (const path of Object.values(driverPictures.get(driverId) ?? {})) candidates.add(path);
    for (const car of carsOnlyHis.all(driverId)) {
      for (const column of CAR_PICTURE_COLUMNS) candidates.add(String(car[column]));
      deleteCar.run(car.id);
    }
    unbind.run(driverId);
    forgetSubmitter.run(driverId);
    sessions.endAll(driverId);
    deletePending.run(driverId);
    deleteTitles.run(driverId);
    emptyPersonBuyers.run(driverId);
    forgetDocuments(personInvoices.all(driverId));
    emptyDriver.run({ id: driverId, mobile: deletedMobile(driverId), now: clock() });

    const freed: string[] = [];
    for (const path of candidates) {
      if (path === '') continue;
      if (stillUsed.get({ path, driverId }) === 1) {
        releaseUpload.run(path, driverId);
      } else {
        deleteUpload.run(path);
        freed.push(path);
      }
    }
    return freed;
  });

  return {
    assertMayDelete,
    // IMMEDIATE: the checks are read under the write lock, so no registration slips in between.
    erase: (driverId) => erase.immediate(driverId),
  };
}
