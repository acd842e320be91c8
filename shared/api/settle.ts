/** Settlements: prepaid fees to pay, receivables not yet settled, and settled receivables. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { amount, figure, filteredPage, flag, goodsLine, id, idFields, recordListOf, shown } from './basics.ts';

/** A settlement of the settlement tab's three lists. */
const settlementRecord = z.object({
  id,
  /** The cargo owner's notice number. */
  originalCode: shown,
  /** The state in words, drawn as a badge. */
  statusNote: shown,
  owner: shown,
  amount,
  /** Product name. */
  breed: shown,
  /** Shown as sent. */
  createTime: shown,
  /** The grouping key of the settled list; the other two lists come grouped. */
  warehouseName: z.optional(z.string()),
});
export type SettlementRecord = z.output<typeof settlementRecord>;

/** A warehouse of `queryPrepaySettleList` and `queryReceivableList` (`data` is the array), grouped by the server. */
const settlementGroup = z.object({ warehouseName: z.string(), itemList: z.array(settlementRecord) });
export type SettlementGroup = z.output<typeof settlementGroup>;

/** Query of `queryRealReceivableList`: the search screens' filter. */
export type RealReceivableListFields = z.output<typeof filteredPage>;

/** A goods line of the three settlement details; the storage area and place are spelled by the endpoint. */
const settlementItem = z.object({
  ...goodsLine,
  num: figure,
  weight: figure,
  /** `queryPrepaySettleDetail`. */
  wharea: shown,
  whplace: shown,
  /** `queryReceivableDetail` and `queryRealReceivableDetail`. */
  whArea: shown,
  whPlace: shown,
});
export type SettlementItem = z.output<typeof settlementItem>;

const settlementDetailFields = {
  owner: shown,
  originalCode: shown,
  /** The driver's mobile number. */
  mobile: shown,
  carNum: shown,
  amount,
  itemList: z.array(settlementItem),
};

/** `data` of `queryPrepaySettleDetail` and `queryRealReceivableDetail`. */
const settlementDetailData = z.object(settlementDetailFields);
export type SettlementDetailData = z.output<typeof settlementDetailData>;

/** `data` of `queryReceivableDetail`. */
const receivableDetailData = z.object({
  ...settlementDetailFields,
  /** 0 when nothing was prepaid for the receivable. */
  isPrepay: flag,
  /** What is left of the prepaid money, yuan. */
  prepayAmount: amount,
  /** Passed on to `settleRefund` unread. */
  prepayVersion: flag,
});
export type ReceivableDetailData = z.output<typeof receivableDetailData>;

export const queryPrepaySettleDetail = operation({
  name: 'queryPrepaySettleDetail',
  method: 'GET',
  path: '/settle/queryPrepaySettleDetail',
  encoding: 'query',
  request: idFields,
  answer: settlementDetailData,
});

/** Prepaid fees still to be paid, grouped by warehouse. */
export const queryPrepaySettleList = operation({
  name: 'queryPrepaySettleList',
  method: 'GET',
  path: '/settle/queryPrepaySettleList',
  encoding: 'query',
  request: null,
  answer: z.array(settlementGroup),
});

export const queryRealReceivableDetail = operation({
  name: 'queryRealReceivableDetail',
  method: 'GET',
  path: '/settle/queryRealReceivableDetail',
  encoding: 'query',
  request: idFields,
  answer: settlementDetailData,
});

/** One page of settled receivables. */
export const queryRealReceivableList = operation({
  name: 'queryRealReceivableList',
  method: 'GET',
  path: '/settle/queryRealReceivableList',
  encoding: 'query',
  request: filteredPage,
  answer: recordListOf(settlementRecord),
});

export const queryReceivableDetail = operation({
  name: 'queryReceivableDetail',
  method: 'GET',
  path: '/settle/queryReceivableDetail',
  encoding: 'query',
  request: idFields,
  answer: receivableDetailData,
});

/** Receivables not yet settled, grouped by warehouse. */
export const queryReceivableList = operation({
  name: 'queryReceivableList',
  method: 'GET',
  path: '/settle/queryReceivableList',
  encoding: 'query',
  request: null,
  answer: z.array(settlementGroup),
});
