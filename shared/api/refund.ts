/** The refund center: money given back, such as the prepayment of an invalidated registration. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { amount, briefLineFields, figure, filteredPage, id, idFields, recordListOf, shown } from './basics.ts';

/** Query of `refundLogList`: the search screens' filter. */
export type RefundLogListFields = z.output<typeof filteredPage>;

/** A row of `refundLogList` (`data.recordList`). */
const refundRecord = z.object({
  id,
  warehouseName: z.string(),
  originalCode: shown,
  statusNote: shown,
  owner: shown,
  baleNum: shown,
  /** Pieces. */
  num: figure,
  /** Tonnes. */
  weight: figure,
});
export type RefundRecord = z.output<typeof refundRecord>;

const refundItem = z.object({
  ...briefLineFields,
  num: figure,
  weight: figure,
});
export type RefundItem = z.output<typeof refundItem>;

/** `data` of `queryRefundLogDetail`. */
const refundDetailData = z.object({
  owner: shown,
  originalCode: shown,
  driverMobile: shown,
  carNum: shown,
  itemList: z.array(refundItem),
  /** The refund channel in words, shown as sent. */
  payType: shown,
  /** Shown as sent, without a unit. */
  refundAmount: amount,
});
export type RefundDetailData = z.output<typeof refundDetailData>;

/** One page of refunds. */
export const refundLogList = operation({
  name: 'refundLogList',
  method: 'GET',
  path: '/refund/refundLogList',
  encoding: 'query',
  request: filteredPage,
  answer: recordListOf(refundRecord),
});

export const queryRefundLogDetail = operation({
  name: 'queryRefundLogDetail',
  method: 'GET',
  path: '/refund/queryRefundLogDetail',
  encoding: 'query',
  request: idFields,
  answer: refundDetailData,
});
