/** Actual pick-ups: what the warehouse loaded onto the truck. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { figure, filteredPage, goodsAmounts, goodsLine, id, shown, state } from './basics.ts';

/** Query of `queryOutRealList`: the search screens' filter. */
export type OutRealListFields = z.output<typeof filteredPage>;

/** A pick-up's line names its storage area and place `whArea` and `whPlace`. */
const outRealItem = z.object({ ...goodsLine, whArea: shown, whPlace: shown });
export type OutRealItem = z.output<typeof outRealItem>;

/** 0 not settled, 1 settled. */
export type SettlementStatus = 0 | 1;

/** A row of `queryOutRealList` (`data` is the array of one page). */
const outRealRow = z.object({
  id: z.number(),
  /** The warehouse's name: the list groups by it. */
  warehouse: z.string(),
  originalCode: shown,
  owner: shown,
  carNum: shown,
  /** 0 not settled, 1 settled. */
  settlementStatus: state,
  outRealItemVOs: z.array(z.object(goodsAmounts)),
});
export type OutRealRow = z.output<typeof outRealRow>;

const outRealDetailFields = z.object({ outRealId: id });
export type OutRealDetailFields = z.output<typeof outRealDetailFields>;

/** `data` of `outRealDetail`. */
const outRealDetailData = z.object({
  owner: shown,
  originalCode: shown,
  driverMobile: shown,
  carNum: shown,
  outRealItemDetailVOs: z.array(outRealItem),
});
export type OutRealDetailData = z.output<typeof outRealDetailData>;

/** `data` of `totalOutReal`: the driver's picked-up pieces and tonnes. */
const totalOutRealData = z.object({ num: figure, weight: figure });
export type TotalOutRealData = z.output<typeof totalOutRealData>;

/** One page of actual pick-ups. */
export const queryOutRealList = operation({
  name: 'queryOutRealList',
  method: 'GET',
  path: '/outreal/queryOutRealList',
  encoding: 'query',
  request: filteredPage,
  answer: z.array(outRealRow),
});

export const outRealDetail = operation({
  name: 'outRealDetail',
  method: 'GET',
  path: '/outreal/outRealDetail',
  encoding: 'query',
  request: outRealDetailFields,
  answer: outRealDetailData,
});

/** The driver's totals of picked-up pieces and tonnes. */
export const totalOutReal = operation({
  name: 'totalOutReal',
  method: 'GET',
  path: '/outreal/totalOutReal',
  encoding: 'query',
  request: null,
  answer: totalOutRealData,
});
