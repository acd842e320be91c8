/** Outbound plans and the bill exchange, which turns a plan into an outbound registration. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { type AmountType, figure, flag, goodsAmounts, goodsLine, id, shown, state, whAreaPlace } from './basics.ts';

/** A line of a plan. `num` and `weight` are what is still to be exchanged. */
const outPlanItem = z.object({
  ...goodsLine,
  ...whAreaPlace,
  outPlanItemId: z.number(),
  /** The stock line the owner named; 0 for a summary line. */
  itemId: z.number(),
  summaryId: z.number(),
  /** 0 receivable goods, 1 prepaid goods. */
  isPrepay: flag,
  /** Weight of one piece, 4 places. */
  avgWeight: figure,
  whareaplaces: z.array(z.object(whAreaPlace)),
});
export type OutPlanItem = z.output<typeof outPlanItem>;

/**
 * A row of `queryOutPlanList` (`data` is the array): a plan with its lines' goods, and where its
 * warehouse is for the distance gate, which lets no driver through a position or radius it cannot read.
 */
const outPlanRow = z.object({
  id: z.number(),
  warehouseName: z.string(),
  originalCode: shown,
  owner: shown,
  /** 1: the exchange may only be done within `toWarehouseRadius` metres of the warehouse. */
  needToWarehouseChangeOrder: state,
  /** GCJ-02. */
  warehouseLng: figure,
  warehouseLat: figure,
  toWarehouseRadius: figure,
  itemList: z.array(z.object(goodsAmounts)),
});
export type OutPlanRow = z.output<typeof outPlanRow>;

const outPlanDetailFields = z.object({ outPlanId: id });
export type OutPlanDetailFields = z.output<typeof outPlanDetailFields>;

/** `data` of `outPlanDetail`: the plan and its lines, in the plan's order. */
const outPlanDetailData = z.object({
  warehouseId: z.number(),
  owner: shown,
  originalCode: shown,
  driverMobile: shown,
  /** The plates the owner named, joined by "、"; an empty text names none. */
  carNum: z.string(),
  detail: z.array(outPlanItem),
});
export type OutPlanDetailData = z.output<typeof outPlanDetailData>;

const inventoryListDetailFields = z.object({ summaryId: id, warehouseId: id });
export type InventoryListDetailFields = z.output<typeof inventoryListDetailFields>;

/** A stock line (a bundle in the warehouse) of `inventoryListDetail`; `data` is the array, in the service's order. */
const { factory: _factory, ...goodsWithoutFactory } = goodsLine;
const inventoryLine = z.object({
  ...goodsWithoutFactory,
  ...whAreaPlace,
  itemId: z.number(),
  summaryId: z.number(),
  /** Weight of one piece, 4 places. */
  avgWeight: figure,
});
export type InventoryLine = z.output<typeof inventoryLine>;

/**
 * A line of `saveOutEnter`. A plan line that names a stock line gives one line with its `itemId`; a
 * summary line gives one per stock line allocated to it, with `itemId` null and that stock line's
 * `wharea` and `whplace`, by which the warehouse finds the bundle.
 */
const outEnterLineFields = z.object({
  ...whAreaPlace,
  itemId: z.nullable(z.number()),
  /** Whole pieces, above 0. */
  num: z.number(),
  outPlanItemId: z.number(),
  summaryId: z.number(),
  weight: z.number(),
});
export type OutEnterLineFields = z.output<typeof outEnterLineFields>;

/** Body of `saveOutEnter` (JSON): one registration of one charging kind. */
const saveOutEnterFields = z.object({
  carNum: z.string(),
  /** 0 receivable goods, 1 prepaid goods; every line is of this kind. */
  amountType: z.literal([0, 1] satisfies AmountType[]),
  /** The chosen vehicle's flag, as `queryCarList` gave it. */
  isGaoLan: z.literal([0, 1]),
  outPlanId: z.number(),
  warehouseId: z.number(),
  /** The driver's remark, stored with the registration. */
  note: z.string(),
  detail: z.array(outEnterLineFields),
});
export type SaveOutEnterFields = z.output<typeof saveOutEnterFields>;

/** The fee the registration costs and the ids to pay it by; the exchange page refuses a fee it cannot read. */
const saveOutEnterData = z.object({ totalCost: figure, receivableId: id, outEnterId: id });
export type SaveOutEnterData = z.output<typeof saveOutEnterData>;

/** Every plan issued to the driver and not yet exchanged (not paged). */
export const queryOutPlanList = operation({
  name: 'queryOutPlanList',
  method: 'GET',
  path: '/outplan/outPlanList',
  encoding: 'query',
  request: null,
  answer: z.array(outPlanRow),
});

export const outPlanDetail = operation({
  name: 'outPlanDetail',
  method: 'GET',
  path: '/outplan/outPlanDetail',
  encoding: 'query',
  request: outPlanDetailFields,
  answer: outPlanDetailData,
});

/** Exchanges a plan for an outbound registration; answers the fee and the ids to pay it by. */
export const saveOutEnter = operation({
  name: 'saveOutEnter',
  method: 'POST',
  path: '/outplan/saveOutEnter',
  encoding: 'json',
  request: saveOutEnterFields,
  answer: saveOutEnterData,
});

/** The stock lines that can serve one summary line of a plan. */
export const inventoryListDetail = operation({
  name: 'inventoryListDetail',
  method: 'GET',
  path: '/outplan/inventoryListDetail',
  encoding: 'query',
  request: inventoryListDetailFields,
  answer: z.array(inventoryLine),
});
