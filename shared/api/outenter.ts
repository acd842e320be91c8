/** Outbound registrations: the list, the detail and the invalidation. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { goodsAmounts, goodsLine, id, listFilterFields, noData, pageFields, shown, state, whAreaPlace } from './basics.ts';

/** 0 valid, 9 invalidated. */
export type OutEnterStatus = 0 | 9;
/** 0 unpaid, 1 paid, 2 no fee. */
export type PayStatus = 0 | 1 | 2;

/** Query of `queryOutEnterList`. */
const outEnterListFields = z.object({
  ...pageFields,
  ...listFilterFields,
  /** "0" valid only, "9" invalidated only, "" all. */
  status: z.optional(z.literal(['0', '9', ''])),
});
export type OutEnterListFields = z.output<typeof outEnterListFields>;

const outEnterItem = z.object({ ...goodsLine, ...whAreaPlace });
export type OutEnterItem = z.output<typeof outEnterItem>;

/** A row of `queryOutEnterList` (`data` is the array of one page). */
const outEnterRow = z.object({
  id: z.number(),
  warehouseName: z.string(),
  originalCode: shown,
  owner: shown,
  carNum: shown,
  /** 0 valid, 9 invalidated. */
  status: state,
  /** 0 unpaid, 1 paid, 2 no fee. */
  payStatus: state,
  itemList: z.array(z.object(goodsAmounts)),
});
export type OutEnterRow = z.output<typeof outEnterRow>;

const outEnterDetailFields = z.object({ outEnterId: id });
export type OutEnterDetailFields = z.output<typeof outEnterDetailFields>;

/** `data` of `outEnterDetail`. */
const outEnterDetailData = z.object({
  owner: shown,
  originalCode: shown,
  driverMobile: shown,
  carNum: shown,
  /** The driver's remark from the exchange; the page shows "Orlenta出库登记" for none. */
  note: shown,
  detail: z.array(outEnterItem),
});
export type OutEnterDetailData = z.output<typeof outEnterDetailData>;

const outEnterInvalidFields = z.object({ outEnterId: id, billCode: z.string() });
export type OutEnterInvalidFields = z.output<typeof outEnterInvalidFields>;

/** One page of outbound registrations. */
export const queryOutEnterList = operation({
  name: 'queryOutEnterList',
  method: 'GET',
  path: '/outenter/outEnterList',
  encoding: 'query',
  request: outEnterListFields,
  answer: z.array(outEnterRow),
});

export const outEnterDetail = operation({
  name: 'outEnterDetail',
  method: 'GET',
  path: '/outenter/outEnterDetail',
  encoding: 'query',
  request: outEnterDetailFields,
  answer: outEnterDetailData,
});

export const outEnterInvalid = operation({
  name: 'outEnterInvalid',
  method: 'POST',
  path: '/outenter/outEnterInvalid',
  encoding: 'form',
  request: outEnterInvalidFields,
  answer: noData,
});
