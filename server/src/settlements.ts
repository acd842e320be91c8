import type { RecordListData } from '../../shared/api/basics.ts';
import type { SettlementGroup, SettlementRecord } from '../../shared/api/settle.ts';
import type { queryPrepaySettleDetail, queryReceivableDetail } from '../../shared/api/settle.ts';
import type { AnswerOf } from '../../shared/operation.ts';
import { limitBy, preparedOnce, type Db } from './db.ts';
import { ApiError, Code } from './envelope.ts';
import type { Page } from './fields.ts';
import { filterConditions, filteredListParams, PLAN_OF_REGISTRATION, type FilteredListParams } from './filtered-list.ts';
import { localTime, type OrderFilter } from './filters.ts';
import { enterItem, goodsOfRegistrations, joined, realItem, type GoodsColumns } from './goods-lines.ts';
import { groupsOf } from './groups.ts';
import { owned } from './route.ts';
import { yuanText } from './weight.ts';

/**
 * Settlements are the fees of valid registrations: a prepaid fee (tab "预缴费" while unpaid) and a
 * receivable (tab "未结算" until settled, then "已结算"). A registration of receivable goods has its
 * receivable from the exchange; one of prepaid goods has its prepaid fee from the exchange and a
 * receivable of what the warehouse really charges once it is loaded, which the prepaid money may
 * settle: the rest is then given back (settleRefund) or topped up (settlePay).
 *
 * Ids on the wire: a prepaid settlement is named by its registration (as feePay takes a prepaid
 * fee), a receivable by its fee.
 */

export const STATUS_NOTES = { prepaid: '待缴费', unsettled: '未结算', settled: '已结算' } as const;

/** What the payment channels are called when money goes back by them. */
const CHANNELS: Record<string, string> = { '10': '支付宝' };
const OTHER_CHANNEL = '原路退回';

export const channelName = (businessCode: string | null | undefined): string =>
  (businessCode && CHANNELS[businessCode]) || OTHER_CHANNEL;

export interface RefundWrite {
  driverId: number;
  prepayFeeId: number;
  receivableId: number | null;
  amountFen: number;
  payType: string;
  now: number;
}

export interface SettlementBook {
  /** A prepaid fee that was paid holds all its money. */
  hold(prepayFeeId: number): void;
  /** `fen` of a prepayment goes, against a receivable or back to the driver; false when it no longer holds that much or its version moved on. */
  take(prepayFeeId: number, fen: number, version?: number): boolean;
  /** The receivable is settled, `offsetFen` of it by prepaid money, and so are the pick-ups of its registration. */
  settle(receivableId: number, outEnterId: number, offsetFen: number, now: number): void;
  /**
   * A paid prepayment that holds exactly what its receivable charges settles it at once: nothing is
   * paid or given back. False when there is no such receivable.
   */
  settleCovered(prepayFeeId: number, now: number): boolean;
  /** Records prepaid money given back; a prepayment is given back once. */
  refund(write: RefundWrite): number;
}

/** The writes of a settlement, shared by settleRefund, the payments and the warehouse side. */
export function settlementBook(db: Db): SettlementBook {
  const hold = db.prepare('UPDATE fees SET prepay_left_fen = amount_fen, prepay_version = prepay_version + 1 WHERE id = ? AND amount_type = 1');
  const take = db.prepare<{ id: number; fen: number; version: number | null }>(`
    UPDATE fees SET prepay_left_fen = prepay_left_fen - @fen, prepay_version = prepay_version + 1
    WHERE id = @id AND amount_type = 1 AND status = 1 AND prepay_left_fen >= @fen AND (@version IS NULL OR prepay_version = @version)`);
  const settleFee = db.prepare('UPDATE fees SET status = 1, paid_at = ?, prepay_offset_fen = ? WHERE id = ? AND amount_type = 0');
  const settleReals = db.prepare('UPDATE out_reals SET settlement_status = 1 WHERE out_enter_id = ?');
  const covered = db.prepare<[number], { id: number; out_enter_id: number; amount_fen: number }>(`
    SELECT r.id, r.out_enter_id, r.amount_fen FROM fees r JOIN fees p ON p.id = r.prepay_fee_id
    WHERE p.id = ? AND p.amount_type = 1 AND p.status = 1 AND r.amount_type = 0 AND r.status = 0 AND r.amount_fen = p.prepay_left_fen`);
  const insertRefund = db.prepare<RefundWrite>(`
    INSERT INTO refunds (driver_id, prepay_fee_id, receivable_id, amount_fen, pay_type, created_at)
    VALUES (@driverId, @prepayFeeId, @receivableId, @amountFen, @payType, @now)`);
  const book: SettlementBook = {
    hold: (prepayFeeId) => void hold.run(prepayFeeId),
    take: (id, fen, version) => take.run({ id, fen, version: version ?? null }).changes === 1,
    settle(receivableId, outEnterId, offsetFen, now) {
      settleFee.run(now, offsetFen, receivableId);
      settleReals.run(outEnterId);
    },
    settleCovered(prepayFeeId, now) {
      const due = covered.get(prepayFeeId);
      if (!due || !book.take(prepayFeeId, due.amount_fen)) return false;
      book.settle(due.id, due.out_enter_id, due.amount_fen, now);
      return true;
    },
    refund: (write) => Number(insertRefund.run(write).lastInsertRowid),
  };
  return book;
}

export interface SettleRefundInput {
  /** The receivable. */
  id: number;
  /** What goes back, which must be what the prepayment holds less the receivable. */
  amountFen: number;
  prepayVersion: number;
}

/** A settlement's detail as the server writes it; each endpoint spells the storage area and place its own way. */
type SettlementDetailData = AnswerOf<typeof queryPrepaySettleDetail>;
type ReceivableDetailData = AnswerOf<typeof queryReceivableDetail>;
type SettlementItem = SettlementDetailData['itemList'][number];

export interface Settlements {
  /** Prepaid fees still to be paid, newest first, by warehouse in order of first appearance. */
  prepaidGroups(driverId: number): SettlementGroup[];
  /** Receivables not yet settled, grouped the same way. */
  unsettledGroups(driverId: number): SettlementGroup[];
  /** Settled receivables, last settled first, filtered by the day they were settled. */
  settledPage(driverId: number, filter: OrderFilter, page: Page): RecordListData<SettlementRecord>;
  prepaidDetail(driverId: number, outEnterId: number): SettlementDetailData;
  /** A receivable with what its prepayment still holds, for settling it. */
  receivableDetail(driverId: number, receivableId: number): ReceivableDetailData;
  settledDetail(driverId: number, receivableId: number): SettlementDetailData;
  /** Settles a receivable against its prepayment, which holds more than it: the rest goes back to the driver. */
  settleRefund(driverId: number, input: SettleRefundInput, now: number): void;
}

interface FeeRow {
  id: number;
  out_enter_id: number;
  amount_type: 0 | 1;
  amount_fen: number;
  status: number;
  created_at: number;
  paid_at: number | null;
  warehouse_name: string;
  owner: string;
  original_code: string;
  car_num: string;
  mobile: string;
  prepay_fee_id: number | null;
  prepay_status: number | null;
  prepay_left_fen: number | null;
  prepay_version: number | null;
}

const FEE_SELECT = `
  SELECT f.id, f.out_enter_id, f.amount_type, f.amount_fen, f.status, f.created_at, f.paid_at,
         w.name AS warehouse_name, o.name AS owner, p.original_code, e.car_num, d.mobile,
         f.prepay_fee_id, pf.status AS prepay_status, pf.prepay_left_fen, pf.prepay_version
  FROM fees f
  JOIN out_enters e ON e.id = f.out_enter_id
  ${PLAN_OF_REGISTRATION}
  JOIN drivers d ON d.id = f.driver_id
  LEFT JOIN fees pf ON pf.id = f.prepay_fee_id`;

/** Invalidated registrations have no settlements. */
const VALID = 'e.status = 0';

/** Rows grouped by warehouse name, the groups in the order their names first appear. */
export const groupByWarehouse = <T extends { warehouseName: string }>(rows: T[]): { warehouseName: string; itemList: T[] }[] =>
  [...groupsOf(rows, (row) => row.warehouseName)].map(([warehouseName, itemList]) => ({ warehouseName, itemList }));

export function createSettlements(db: Db, offsetMinutes: number): Settlements {
  const time = (ms: number): string => localTime(ms, offsetMinutes);
  const goodsOf = goodsOfRegistrations(db);
  const book = settlementBook(db);

  const open = db.prepare<[number, number], FeeRow>(`
    ${FEE_SELECT}
    WHERE f.driver_id = ? AND f.amount_type = ? AND f.status = 0 AND ${VALID}
    ORDER BY f.created_at DESC, f.id DESC`);
  const settledBy = preparedOnce((conditions: string) =>
    db.prepare<[FilteredListParams], FeeRow>(`
      ${FEE_SELECT}
      WHERE f.driver_id = @driverId AND f.amount_type = 0 AND f.status = 1 AND ${VALID} ${conditions}
      ORDER BY f.paid_at DESC, f.id DESC
      ${limitBy('@limit')} OFFSET @offset`),
  );
  const settled = (params: FilteredListParams): FeeRow[] => settledBy(filterConditions('f.paid_at', params)).all(params);
  const prepaidOne = db.prepare<[number, number], FeeRow>(`${FEE_SELECT} WHERE f.out_enter_id = ? AND f.driver_id = ? AND f.amount_type = 1 AND ${VALID}`);
  const receivableOne = db.prepare<[number, number], FeeRow>(`${FEE_SELECT} WHERE f.id = ? AND f.driver_id = ? AND f.amount_type = 0 AND ${VALID}`);
  const channelOf = db.prepare<[number], string>('SELECT business_code FROM payment_orders WHERE fee_id = ? AND status = 1').pluck();

  /** What the receivable's prepayment still holds: nothing unless it was paid. */
  const prepayLeft = (row: FeeRow): number => (row.prepay_status === 1 ? (row.prepay_left_fen ?? 0) : 0);

  function records(rows: FeeRow[], statusNote: string, at: (row: FeeRow) => number): (SettlementRecord & { warehouseName: string })[] {
    const goods = goodsOf(rows.map((row) => row.out_enter_id));
    return rows.map((row) => ({
      id: row.amount_type === 1 ? row.out_enter_id : row.id,
      originalCode: row.original_code,
      statusNote,
      owner: row.owner,
      amount: yuanText(row.amount_fen),
      breed: joined((goods.get(row.out_enter_id) ?? []).map((line) => line.breed)),
      createTime: time(at(row)),
      warehouseName: row.warehouse_name,
    }));
  }

  function detail(row: FeeRow, item: (line: GoodsColumns) => SettlementItem): SettlementDetailData {
    return {
      owner: row.owner,
      originalCode: row.original_code,
      mobile: row.mobile,
      carNum: row.car_num,
      amount: yuanText(row.amount_fen),
      itemList: (goodsOf([row.out_enter_id]).get(row.out_enter_id) ?? []).map(item),
    };
  }

  const settleRefund = db.transaction((driverId: number, input: SettleRefundInput, now: number): void => {
    const row = owned(receivableOne.get(input.id, driverId), '应收费用');
    if (row.status === 1) throw new ApiError(Code.ALREADY_SETTLED, '该应收费用已结算');
    const left = prepayLeft(row);
    if (row.prepay_fee_id === null || left === 0) throw new ApiError(Code.NO_PREPAY, '该应收费用没有可退的预收金额');
    if (row.prepay_version !== input.prepayVersion) throw new ApiError(Code.PREPAY_CHANGED, '预收金额已变动，请返回刷新后重试');
    const refundFen = left - row.amount_fen;
    if (refundFen <= 0) throw new ApiError(Code.PREPAY_SHORT, '预收剩余金额不足，请补缴');
    if (input.amountFen !== refundFen) throw new ApiError(Code.AMOUNT_MISMATCH, `退费金额与应退金额${yuanText(refundFen)}元不符`);
    if (!book.take(row.prepay_fee_id, left, input.prepayVersion)) throw new ApiError(Code.PREPAY_CHANGED, '预收金额已变动，请返回刷新后重试');
    book.settle(row.id, row.out_enter_id, row.amount_fen, now);
    book.refund({
      driverId,
      prepayFeeId: row.prepay_fee_id,
      receivableId: row.id,
      amountFen: refundFen,
      payType: channelName(channelOf.get(row.prepay_fee_id)),
      now,
    });
  });

  return {
    prepaidGroups: (driverId) => groupByWarehouse(records(open.all(driverId, 1), STATUS_NOTES.prepaid, (row) => row.created_at)),

    unsettledGroups: (driverId) => groupByWarehouse(records(open.all(driverId, 0), STATUS_NOTES.unsettled, (row) => row.created_at)),

    settledPage(driverId, filter, page) {
      const rows = settled(filteredListParams(driverId, filter, page, offsetMinutes));
      return { recordList: records(rows, STATUS_NOTES.settled, (row) => row.paid_at ?? row.created_at) };
    },

    prepaidDetail: (driverId, outEnterId) => detail(owned(prepaidOne.get(outEnterId, driverId), '预缴费用'), enterItem),

    receivableDetail(driverId, receivableId) {
      const row = owned(receivableOne.get(receivableId, driverId), '应收费用');
      const left = prepayLeft(row);
      return {
        ...detail(row, realItem),
        isPrepay: left > 0 ? 1 : 0,
        prepayAmount: yuanText(left),
        prepayVersion: row.prepay_version ?? 0,
      };
    },

    settledDetail: (driverId, receivableId) => detail(owned(receivableOne.get(receivableId, driverId), '应收费用'), realItem),

    // IMMEDIATE: the prepayment is read under the write lock, so two refunds of it cannot both pass.
    settleRefund: (driverId, input, now) => settleRefund.immediate(driverId, input, now),
  };
}
