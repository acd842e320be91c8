import type { RecordListData } from '../../shared/api/basics.ts';
import type { RefundDetailData, RefundRecord } from '../../shared/api/refund.ts';
import { limitBy, preparedOnce, type Db } from './db.ts';
import { owned } from './route.ts';
import type { Page } from './fields.ts';
import { filterConditions, filteredListParams, PLAN_OF_REGISTRATION, type FilteredListParams } from './filtered-list.ts';
import type { OrderFilter } from './filters.ts';
import { goodsOfRegistrations, joined } from './goods-lines.ts';
import { weightText, yuanText } from './weight.ts';

/**
 * Prepaid money given back to the driver (written by settleRefund, or by the warehouse for a
 * registration that was invalidated), with the goods of the registration it was prepaid for.
 */

export const REFUNDED = '已退款';

export interface Refunds {
  /** Newest first, filtered by the day of the refund. */
  page(driverId: number, filter: OrderFilter, page: Page): RecordListData<RefundRecord>;
  detail(driverId: number, refundId: number): RefundDetailData;
}

interface RefundRow {
  id: number;
  amount_fen: number;
  pay_type: string;
  out_enter_id: number;
  warehouse_name: string;
  owner: string;
  original_code: string;
  car_num: string;
  mobile: string;
}

const REFUND_SELECT = `
  SELECT r.id, r.amount_fen, r.pay_type, f.out_enter_id, w.name AS warehouse_name, o.name AS owner, p.original_code,
         e.car_num, d.mobile
  FROM refunds r
  JOIN fees f ON f.id = r.prepay_fee_id
  JOIN out_enters e ON e.id = f.out_enter_id
  ${PLAN_OF_REGISTRATION}
  JOIN drivers d ON d.id = r.driver_id`;

export function createRefunds(db: Db, offsetMinutes: number): Refunds {
  const goodsOf = goodsOfRegistrations(db);
  const listBy = preparedOnce((conditions: string) =>
    db.prepare<[FilteredListParams], RefundRow>(`
      ${REFUND_SELECT}
      WHERE r.driver_id = @driverId ${conditions}
      ORDER BY r.created_at DESC, r.id DESC
      ${limitBy('@limit')} OFFSET @offset`),
  );
  const list = (params: FilteredListParams): RefundRow[] => listBy(filterConditions('r.created_at', params)).all(params);
  const one = db.prepare<[number, number], RefundRow>(`${REFUND_SELECT} WHERE r.id = ? AND r.driver_id = ?`);

  return {
    page(driverId, filter, page) {
      const rows = list(filteredListParams(driverId, filter, page, offsetMinutes));
      const goods = goodsOf(rows.map((row) => row.out_enter_id));
      return {
        recordList: rows.map((row) => {
          const lines = goods.get(row.out_enter_id) ?? [];
          return {
            id: row.id,
            warehouseName: row.warehouse_name,
            originalCode: row.original_code,
            statusNote: REFUNDED,
            owner: row.owner,
            baleNum: joined(lines.map((line) => line.bale_num)),
            num: lines.reduce((sum, line) => sum + line.num, 0),
            weight: weightText(lines.reduce((sum, line) => sum + line.weight_e4, 0)),
          };
        }),
      };
    },

    detail(driverId, refundId) {
      const row = owned(one.get(refundId, driverId), '退款记录');
      return {
        owner: row.owner,
        originalCode: row.original_code,
        driverMobile: row.mobile,
        carNum: row.car_num,
        itemList: (goodsOf([row.out_enter_id]).get(row.out_enter_id) ?? []).map((line) => ({
          breed: line.breed,
          factory: line.factory,
          spec: line.spec,
          material: line.material,
          weightType: line.weight_type,
          num: line.num,
          weight: weightText(line.weight_e4),
          baleNum: line.bale_num,
        })),
        payType: row.pay_type,
        refundAmount: yuanText(row.amount_fen),
      };
    },
  };
}
