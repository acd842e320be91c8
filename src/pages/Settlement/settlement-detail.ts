import { queryPrepaySettleDetail, queryRealReceivableDetail, queryReceivableDetail } from '@/api/settle';
import { AMOUNT_UNREADABLE_TEXT } from '@/composables/pay';
import { amountDifference, compareDecimals, isDecimal, shownDecimal } from '@/util/decimal';
import type { Amount, AmountType, Id } from '@shared/api/basics';
import type { ReceivableDetailData, SettlementDetailData } from '@shared/api/settle';
import { detailLine, orderOf, type DetailKind, type DetailOrder, type DetailRoute } from '@/composables/order-detail';

export const NOTE = 'Orlenta结算';
export const SETTLE_DIALOG_TITLE = '核对收费信息';

type Value = string | number | null | undefined;

/** A settlement as its page draws and pays it. */
export interface SettlementOrder extends DetailOrder {
  /** Yuan, as sent. */
  amount: Amount;
  /** Receivables only: 0 when nothing was prepaid for it. */
  isPrepay: Value;
  /** Receivables only: what is left of the prepaid money, yuan as sent. */
  prepayAmount: Value;
  /** Receivables only: handed to `settleRefund` as it came. */
  prepayVersion: number | string;
}

type Place = 'wharea' | 'whArea';

/** The three details; only the receivable's carries what was prepaid for it. */
type SettlementData = SettlementDetailData & Partial<Pick<ReceivableDetailData, 'isPrepay' | 'prepayAmount' | 'prepayVersion'>>;

function settlementKind<Data extends SettlementData>(
  route: DetailRoute,
  load: DetailKind<SettlementOrder, Data>['load'],
  area: Place,
): DetailKind<SettlementOrder, Data> {
  const place = area === 'wharea' ? 'whplace' : 'whPlace';
  return {
    route,
    load,
    read: (record) => ({
      ...orderOf({ ...record, driverMobile: record.mobile }, record.itemList.map((item) => detailLine(item, item[area], item[place]))),
      amount: record.amount ?? '',
      isPrepay: record.isPrepay,
      prepayAmount: record.prepayAmount,
      prepayVersion: record.prepayVersion ?? '',
    }),
  };
}

// The prepaid detail spells the storage area and place `wharea`/`whplace`, the receivable details `whArea`/`whPlace`.
export const prepaidDetail = settlementKind('pages/Settlement/YjfPay', (id) => queryPrepaySettleDetail({ id }), 'wharea');
export const receivableDetail = settlementKind('pages/Settlement/WjsPay', (id) => queryReceivableDetail({ id }), 'whArea');
export const settledDetail = settlementKind('pages/Settlement/YjsDetail', (id) => queryRealReceivableDetail({ id }), 'whArea');

// ---- the amounts on the page

export interface AmountRow {
  label: string;
  /** Yuan with its unit. */
  value: string;
}

export type SettlementPage = 'prepaid' | 'receivable' | 'settled';

const yuan = (value: Value): string => `${shownDecimal(value)}元`;

/**
 * What the page is about, in money, shown on the page itself: the prepaid fee to pay, the receivable
 * due (and what is left of its prepayment), or what was settled.
 */
export function amountRows(page: SettlementPage, order: SettlementOrder | null): AmountRow[] {
  if (!order) return [];
  if (page === 'prepaid') return [{ label: '预缴金额：', value: yuan(order.amount) }];
  if (page === 'settled') return [{ label: '结算金额：', value: yuan(order.amount) }];
  const rows = [{ label: '应收金额：', value: yuan(order.amount) }];
  if (Number(order.isPrepay) !== 0) rows.push({ label: '预收剩余金额：', value: yuan(order.prepayAmount) });
  return rows;
}

// ---- paying

/** A confirmation asked before paying. */
export interface Confirmation {
  title: string;
  content: string;
}

/**
 * What one way of settling calls, with which fields, and the tab whose list it has reload afterwards:
 * every way does, so that a receivable settled or paid for never still offers "支付".
 */
export type SettleStep =
  | { call: 'pay'; fields: { id: Id; amount: Amount; amountType: AmountType }; event: 0 | 1 }
  | { call: 'secondSettlePay'; fields: { id: Id; amount: string }; event: 1 }
  | { call: 'settleRefund'; fields: { id: Id; amount: string; prepayVersion: number | string }; event: 1 };

/** A payment refused before anything is asked or sent: the amount it needs cannot be read. */
export interface Refusal {
  refusal: string;
}

export type Payment = { confirm: Confirmation; step: SettleStep } | Refusal;

const unreadableAmount: Refusal = { refusal: AMOUNT_UNREADABLE_TEXT };

/** The prepaid fee: confirmed, then paid as a prepaid fee; the tab reloads its prepaid list. */
export function prepaidPayment(id: Id, order: SettlementOrder): Payment {
  if (!isDecimal(order.amount)) return unreadableAmount;
  return {
    confirm: { title: '核对预收费信息', content: `金额：${order.amount} 元` },
    step: { call: 'pay', fields: { id, amount: order.amount, amountType: 1 }, event: 0 },
  };
}

/**
 * A receivable with nothing prepaid is confirmed and paid as a receivable fee, and the tab
 * reloads its unsettled list; any other opens the dialog (`null`). `isPrepay` may come as text.
 */
export function receivablePayment(id: Id, order: SettlementOrder): Payment | null {
  if (Number(order.isPrepay) !== 0) return null;
  if (!isDecimal(order.amount)) return unreadableAmount;
  return {
    confirm: { title: '核对应收费信息', content: `应收金额：${order.amount} 元` },
    step: { call: 'pay', fields: { id, amount: order.amount, amountType: 0 }, event: 1 },
  };
}

/**
 * The dialog's row under a second settlement: a refund when more was prepaid than is due, else a
 * top-up. None when either amount cannot be read: then nobody knows which, nor how much.
 */
export function secondSettleRow(prepayAmount: Value, amount: Value): { label: '退费金额：' | '补缴金额：'; difference: string } | null {
  const order = compareDecimals(prepayAmount, amount);
  const difference = amountDifference(prepayAmount, amount);
  if (order === null || difference === null) return null;
  return { label: order > 0 ? '退费金额：' : '补缴金额：', difference };
}

/** The dialog's confirm: settle against the prepaid money (refund or top-up), or pay the whole amount. */
export function dialogStep(id: Id, order: SettlementOrder, ifSecondSettle: boolean): SettleStep | Refusal {
  if (!ifSecondSettle) {
    if (!isDecimal(order.amount)) return unreadableAmount;
    return { call: 'pay', fields: { id, amount: order.amount, amountType: 0 }, event: 1 };
  }
  const row = secondSettleRow(order.prepayAmount, order.amount);
  if (!row) return unreadableAmount;
  if (row.label === '退费金额：') {
    return { call: 'settleRefund', fields: { id, amount: row.difference, prepayVersion: order.prepayVersion }, event: 1 };
  }
  return { call: 'secondSettlePay', fields: { id, amount: row.difference }, event: 1 };
}
