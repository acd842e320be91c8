import type { QueryFilterData } from '../../shared/api/common.ts';
import type { OutEnterDetailData, OutEnterRow, OutEnterStatus, PayStatus } from '../../shared/api/outenter.ts';
import type { OutPlanItem, OutPlanRow } from '../../shared/api/outplan.ts';
import type { OutRealDetailData, OutRealRow, SettlementStatus } from '../../shared/api/outreal.ts';
import { aliased, answerFrom, asLocalTime, inYuan, jsonObject, selectList } from './answer-columns.ts';
import { limitBy, preparedOnce, type Db } from './db.ts';
import { ApiError, Code, JsonText } from './envelope.ts';
import type { Page } from './fields.ts';
import { filterConditions, filteredListParams, PLAN_OF_REGISTRATION, type FilteredListParams } from './filtered-list.ts';
import { localTime, type EnterFilter, type OrderFilter } from './filters.ts';
import { ENTER_LINE_COLUMNS, enterItem, GOODS, LINE_COLUMNS, REAL_LINE_COLUMNS, realItem, type GoodsColumns } from './goods-lines.ts';
import { groupsOf } from './groups.ts';
import { owned } from './route.ts';
import { weightText } from './weight.ts';

/** The remark a registration shows when the driver left his empty. */
export const DEFAULT_NOTE = 'Orlenta出库登记';

interface PlanRow {
  id: number;
  warehouse_id: number;
  warehouse_name: string;
  lng: number;
  lat: number;
  radius_m: number;
  owner_id: number;
  owner: string;
  original_code: string;
  car_num: string;
  driver_mobile: string;
  need_to_warehouse_change_order: 0 | 1;
  created_at: number;
}

export interface PlanItemRow extends GoodsColumns {
  id: number;
  out_plan_id: number;
  summary_id: number;
  item_id: number | null;
  is_prepay: 0 | 1;
  avg_weight_e4: number;
}

/** What the detail of a registration or a pick-up reads of its plan, its truck and its driver. */
interface OrderDetailRow {
  warehouse_id: number;
  warehouse_name: string;
  owner_id: number;
  owner: string;
  original_code: string;
  car_num: string;
  driver_mobile: string;
}

interface EnterRow extends OrderDetailRow {
  id: number;
  out_plan_id: number;
  status: OutEnterStatus;
  pay_status: PayStatus;
  amount_type: 0 | 1;
  total_cost_fen: number;
  note: string;
  created_at: number;
}

interface RealRow extends OrderDetailRow {
  id: number;
  out_enter_id: number;
  settlement_status: SettlementStatus;
  loaded_at: number;
}

type Lines = GoodsColumns & { parent: number };

export function planItem(row: PlanItemRow): OutPlanItem {
  return {
    outPlanItemId: row.id,
    itemId: row.item_id ?? 0,
    summaryId: row.summary_id,
    isPrepay: row.is_prepay,
    ...answerFrom(LINE_COLUMNS, row),
    avgWeight: weightText(row.avg_weight_e4),
    wharea: row.wharea,
    whplace: row.whplace,
    whareaplaces: row.wharea || row.whplace ? [{ wharea: row.wharea, whplace: row.whplace }] : [],
  };
}

/**
 * Plan lines `i` of plans `p`, each with what is left of it: its quantity and weight less those of
 * the valid registrations made from it that `registrations` (a condition on them, `e`) takes in.
 */
export const planLinesLeft = (registrations: string): string => `
  SELECT i.id, i.out_plan_id, i.summary_id, i.item_id, i.is_prepay, i.avg_weight_e4, i.sales_member,
         s.breed, s.factory, s.spec, s.material, s.weight_type, s.length, s.num_unit, s.weight_unit,
         COALESCE(b.bale_num, '') AS bale_num, COALESCE(b.wharea, '') AS wharea, COALESCE(b.whplace, '') AS whplace,
         i.num - COALESCE(x.num, 0) AS num,
         MAX(i.weight_e4 - COALESCE(x.weight_e4, 0), 0) AS weight_e4
  FROM out_plan_items i
  JOIN out_plans p ON p.id = i.out_plan_id
  JOIN stock_summaries s ON s.id = i.summary_id
  LEFT JOIN stock_items b ON b.id = i.item_id
  LEFT JOIN (
    SELECT ei.out_plan_item_id, SUM(ei.num) AS num, SUM(ei.weight_e4) AS weight_e4
    FROM out_enter_items ei JOIN out_enters e ON e.id = ei.out_enter_id
    WHERE ${registrations} AND e.status = 0
    GROUP BY ei.out_plan_item_id
  ) x ON x.out_plan_item_id = i.id`;

// The two paged lists are written as JSON by SQLite: reading their hundreds of values into
// JavaScript and serialising them again took most of their time. The details read the same
// columns into JavaScript, which writes them byte for byte as SQLite does.

const ENTER_COLUMNS = {
  id: 'e.id',
  outPlanId: 'e.out_plan_id',
  warehouseId: 'p.warehouse_id',
  warehouseName: aliased('w.name', 'warehouse_name'),
  ownerId: 'p.owner_id',
  owner: aliased('o.name', 'owner'),
  originalCode: 'p.original_code',
  carNum: 'e.car_num',
  status: 'e.status',
  payStatus: 'e.pay_status',
  amountType: 'e.amount_type',
  totalCost: inYuan('e.total_cost_fen'),
  createTime: asLocalTime('e.created_at'),
} as const;

const REAL_COLUMNS = {
  id: 'r.id',
  outEnterId: 'r.out_enter_id',
  warehouseId: 'p.warehouse_id',
  warehouse: aliased('w.name', 'warehouse_name'),
  ownerId: 'p.owner_id',
  owner: aliased('o.name', 'owner'),
  originalCode: 'p.original_code',
  carNum: 'r.car_num',
  settlementStatus: 'r.settlement_status',
  createTime: asLocalTime('r.loaded_at'),
} as const;

const ENTER_ROW_JSON = jsonObject(ENTER_COLUMNS, {
  itemList: `(SELECT json_group_array(${jsonObject(ENTER_LINE_COLUMNS)} ORDER BY i.id) FROM out_enter_items i WHERE i.out_enter_id = e.id)`,
});

const REAL_ROW_JSON = jsonObject(REAL_COLUMNS, {
  outRealItemVOs: `(SELECT json_group_array(${jsonObject(REAL_LINE_COLUMNS)} ORDER BY i.id) FROM out_real_items i WHERE i.out_real_id = r.id)`,
});

const ENTER_SELECT = `
  SELECT ${selectList(ENTER_COLUMNS)}, e.note, d.mobile AS driver_mobile
  FROM out_enters e
  ${PLAN_OF_REGISTRATION}
  JOIN drivers d ON d.id = e.driver_id`;

const REAL_SELECT = `
  SELECT ${selectList(REAL_COLUMNS)}, d.mobile AS driver_mobile
  FROM out_reals r
  JOIN out_enters e ON e.id = r.out_enter_id
  ${PLAN_OF_REGISTRATION}
  JOIN drivers d ON d.id = r.driver_id`;

/** The named parameters of the registrations' and pick-ups' pages. */
interface OrderListParams extends FilteredListParams {
  /** Of the zone the times are shown in, for `localTimeSql`. */
  offsetMs: number;
  /** The registrations' own filter. */
  status: 0 | 9 | null;
}

export interface Shipping {
  /** Open plans with something left to exchange, newest first, each with only its lines that have. */
  planList(driverId: number): OutPlanRow[];
  enterList(driverId: number, filter: EnterFilter, page: Page): JsonText<OutEnterRow[]>;
  enterDetail(driverId: number, outEnterId: number): OutEnterDetailData;
  /** Invalidates the driver's own valid registration whose goods were not loaded yet. */
  invalidate(driverId: number, outEnterId: number, now: number): void;
  realList(driverId: number, filter: OrderFilter, page: Page): JsonText<OutRealRow[]>;
  realDetail(driverId: number, outRealId: number): OutRealDetailData;
  /** Number of the driver's pick-ups and their total weight. */
  realTotals(driverId: number): { num: number; weight: string };
  /** The warehouses and cargo owners of the driver's own orders. */
  queryFilter(driverId: number): QueryFilterData;
}

export function createShipping(db: Db, offsetMinutes: number): Shipping {
  const time = (ms: number): string => localTime(ms, offsetMinutes);

  const plans = db.prepare<[number], PlanRow>(`
    SELECT p.id, p.warehouse_id, w.name AS warehouse_name, w.lng, w.lat, w.radius_m, p.owner_id, o.name AS owner,
           p.original_code, p.car_num, d.mobile AS driver_mobile, p.need_to_warehouse_change_order, p.created_at
    FROM out_plans p
    JOIN warehouses w ON w.id = p.warehouse_id
    JOIN cargo_owners o ON o.id = p.owner_id
    JOIN drivers d ON d.id = p.driver_id
    WHERE p.driver_id = ? AND p.status = 0
    ORDER BY p.created_at DESC, p.id DESC`);

  const planItems = db.prepare<[number, number], PlanItemRow>(`
    ${planLinesLeft('e.driver_id = ?')}
    WHERE p.driver_id = ? AND p.status = 0
    ORDER BY i.out_plan_id, i.id`);

  const enterPageBy = preparedOnce((conditions: string) =>
    db
      .prepare<[OrderListParams], Buffer>(`
        SELECT CAST(${ENTER_ROW_JSON} AS BLOB)
        FROM out_enters e
        ${PLAN_OF_REGISTRATION}
        WHERE e.driver_id = @driverId ${conditions}
        ORDER BY e.created_at DESC, e.id DESC
        ${limitBy('@limit')} OFFSET @offset`)
      .pluck(),
  );
  const enterPage = (params: OrderListParams): Buffer[] =>
    enterPageBy(`${filterConditions('e.created_at', params)} ${params.status === null ? '' : 'AND e.status = @status'}`).all(params);
  const enterOne = db.prepare<[number, number], EnterRow>(`${ENTER_SELECT} WHERE e.id = ? AND e.driver_id = ?`);
  const enterItems = db.prepare<[string], Lines>(`
    SELECT i.out_enter_id AS parent, ${GOODS} FROM out_enter_items i
    WHERE i.out_enter_id IN (SELECT value FROM json_each(?)) ORDER BY i.out_enter_id, i.id`);

  const enterState = db.prepare<[number, number], { status: OutEnterStatus; loaded: number }>(`
    SELECT status, EXISTS (SELECT 1 FROM out_reals r WHERE r.out_enter_id = e.id) AS loaded
    FROM out_enters e WHERE id = ? AND driver_id = ?`);
  const markInvalid = db.prepare('UPDATE out_enters SET status = 9, invalidated_at = ? WHERE id = ? AND driver_id = ? AND status = 0');

  const realPageBy = preparedOnce((conditions: string) =>
    db
      .prepare<[OrderListParams], Buffer>(`
        SELECT CAST(${REAL_ROW_JSON} AS BLOB)
        FROM out_reals r
        JOIN out_enters e ON e.id = r.out_enter_id
        ${PLAN_OF_REGISTRATION}
        WHERE r.driver_id = @driverId ${conditions}
        ORDER BY r.loaded_at DESC, r.id DESC
        ${limitBy('@limit')} OFFSET @offset`)
      .pluck(),
  );
  const realPage = (params: OrderListParams): Buffer[] => realPageBy(filterConditions('r.loaded_at', params)).all(params);
  const realOne = db.prepare<[number, number], RealRow>(`${REAL_SELECT} WHERE r.id = ? AND r.driver_id = ?`);
  const realItems = db.prepare<[string], Lines>(`
    SELECT i.out_real_id AS parent, ${GOODS} FROM out_real_items i
    WHERE i.out_real_id IN (SELECT value FROM json_each(?)) ORDER BY i.out_real_id, i.id`);
  const realTotals = db.prepare<[number, number], { num: number; weight_e4: number }>(`
    SELECT (SELECT COUNT(*) FROM out_reals WHERE driver_id = ?) AS num,
           (SELECT COALESCE(SUM(i.weight_e4), 0) FROM out_real_items i JOIN out_reals r ON r.id = i.out_real_id WHERE r.driver_id = ?) AS weight_e4`);

  const warehouses = db.prepare<[number], { id: number; name: string }>(`
    SELECT DISTINCT w.id, w.name FROM out_plans p JOIN warehouses w ON w.id = p.warehouse_id WHERE p.driver_id = ? ORDER BY w.id`);
  const owners = db.prepare<[number], { id: number; name: string }>(`
    SELECT DISTINCT o.id, o.name FROM out_plans p JOIN cargo_owners o ON o.id = p.owner_id WHERE p.driver_id = ? ORDER BY o.id`);

  const params = (driverId: number, filter: OrderFilter, page: Page, status: 0 | 9 | null = null): OrderListParams => ({
    ...filteredListParams(driverId, filter, page, offsetMinutes),
    offsetMs: offsetMinutes * 60_000,
    status,
  });

  const linesOf = <T>(statement: typeof enterItems, ids: number[], map: (row: GoodsColumns) => T): Map<number, T[]> => {
    const groups = groupsOf(ids.length === 0 ? [] : statement.all(JSON.stringify(ids)), (row) => row.parent);
    return new Map([...groups].map(([parent, rows]) => [parent, rows.map(map)]));
  };

  return {
    planList(driverId) {
      const items = groupsOf(planItems.all(driverId, driverId).filter((item) => item.num > 0), (item) => item.out_plan_id);
      return plans
        .all(driverId)
        .filter((plan) => items.has(plan.id))
        .map((plan) => ({
          id: plan.id,
          warehouseId: plan.warehouse_id,
          warehouseName: plan.warehouse_name,
          ownerId: plan.owner_id,
          owner: plan.owner,
          originalCode: plan.original_code,
          carNum: plan.car_num,
          driverMobile: plan.driver_mobile,
          needToWarehouseChangeOrder: plan.need_to_warehouse_change_order,
          warehouseLng: plan.lng,
          warehouseLat: plan.lat,
          toWarehouseRadius: plan.radius_m,
          createTime: time(plan.created_at),
          itemList: (items.get(plan.id) ?? []).map(planItem),
        }));
    },

    enterList: (driverId, filter, page) => JsonText.array(enterPage(params(driverId, filter, page, filter.status))),

    enterDetail(driverId, outEnterId) {
      const row = owned(enterOne.get(outEnterId, driverId), '出库登记');
      return {
        ...answerFrom(ENTER_COLUMNS, row, offsetMinutes),
        driverMobile: row.driver_mobile,
        note: row.note || DEFAULT_NOTE,
        detail: linesOf(enterItems, [row.id], enterItem).get(row.id) ?? [],
      };
    },

    invalidate: db.transaction((driverId: number, outEnterId: number, now: number) => {
      const state = owned(enterState.get(outEnterId, driverId), '出库登记');
      if (state.status === 9) throw new ApiError(Code.ALREADY_INVALIDATED, '该出库登记已作废');
      // Goods that left the warehouse cannot be given back to the plan.
      if (state.loaded) throw new ApiError(Code.ALREADY_LOADED, '该出库登记已实提，不能作废');
      markInvalid.run(now, outEnterId, driverId);
    }),

    realList: (driverId, filter, page) => JsonText.array(realPage(params(driverId, filter, page))),

    realDetail(driverId, outRealId) {
      const row = owned(realOne.get(outRealId, driverId), '实提单');
      return {
        ...answerFrom(REAL_COLUMNS, row, offsetMinutes),
        driverMobile: row.driver_mobile,
        outRealItemDetailVOs: linesOf(realItems, [row.id], realItem).get(row.id) ?? [],
      };
    },

    realTotals(driverId) {
      const totals = realTotals.get(driverId, driverId)!;
      return { num: totals.num, weight: weightText(totals.weight_e4) };
    },

    queryFilter(driverId) {
      return {
        warehouseVOList: warehouses.all(driverId).map((w) => ({ warehouseId: w.id, warehouseName: w.name })),
        ownerVOList: owners.all(driverId).map((o) => ({ ownerId: o.id, owner: o.name })),
      };
    },
  };
}
