import type { QueryFilterData } from '../../shared/api/common.ts';
import type { OutEnterDetailData, OutEnterItem, OutEnterRow, OutEnterStatus, PayStatus } from '../../shared/api/outenter.ts';
import type { OutPlanItem, OutPlanRow } from '../../shared/api/outplan.ts';
import type { OutRealDetailData, OutRealItem, OutRealRow, SettlementStatus } from '../../shared/api/outreal.ts';
import { limitBy, preparedOnce, type Db } from './db.ts';
import { ApiError, Code, JsonText } from './envelope.ts';
import { dayBounds, localTime, localTimeSql, type EnterFilter, type OrderFilter } from './filters.ts';
import { owned } from './route.ts';
import { weightSql, weightText, yuanSql, yuanText } from './weight.ts';

/** The remark a registration shows when the driver left his empty. */
export const DEFAULT_NOTE = 'Orlenta出库登记';

/** LIMIT and OFFSET, from `paged()`. */
interface Page {
  limit: number;
  offset: number;
}

export interface GoodsColumns {
  breed: string;
  factory: string;
  spec: string;
  material: string;
  weight_type: string;
  length: string;
  num: number;
  num_unit: string;
  weight_e4: number;
  weight_unit: string;
  bale_num: string;
  wharea: string;
  whplace: string;
  sales_member: string;
}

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

interface EnterRow {
  id: number;
  out_plan_id: number;
  warehouse_id: number;
  warehouse_name: string;
  owner_id: number;
  owner: string;
  original_code: string;
  car_num: string;
  status: OutEnterStatus;
  pay_status: PayStatus;
  amount_type: 0 | 1;
  total_cost_fen: number;
  note: string;
  created_at: number;
  driver_mobile: string;
}

interface RealRow {
  id: number;
  out_enter_id: number;
  warehouse_id: number;
  warehouse_name: string;
  owner_id: number;
  owner: string;
  original_code: string;
  car_num: string;
  settlement_status: SettlementStatus;
  loaded_at: number;
  driver_mobile: string;
}

type Lines<T> = GoodsColumns & { parent: number } & T;

const goods = (row: GoodsColumns) => ({
  breed: row.breed,
  factory: row.factory,
  spec: row.spec,
  material: row.material,
  weightType: row.weight_type,
  length: row.length,
  num: row.num,
  numUnit: row.num_unit,
  weight: weightText(row.weight_e4),
  weightUnit: row.weight_unit,
  baleNum: row.bale_num,
  salesMember: row.sales_member,
});

export const enterItem = (row: GoodsColumns): OutEnterItem => ({ ...goods(row), wharea: row.wharea, whplace: row.whplace });

export const realItem = (row: GoodsColumns): OutRealItem => ({ ...goods(row), whArea: row.wharea, whPlace: row.whplace });

export function planItem(row: PlanItemRow): OutPlanItem {
  return {
    outPlanItemId: row.id,
    itemId: row.item_id ?? 0,
    summaryId: row.summary_id,
    isPrepay: row.is_prepay,
    ...goods(row),
    avgWeight: weightText(row.avg_weight_e4),
    wharea: row.wharea,
    whplace: row.whplace,
    whareaplaces: row.wharea || row.whplace ? [{ wharea: row.wharea, whplace: row.whplace }] : [],
  };
}

function byParent<T extends { parent: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.parent);
    if (group) group.push(row);
    else groups.set(row.parent, [row]);
  }
  return groups;
}

export const GOODS = `breed, factory, spec, material, weight_type, length, num, num_unit, weight_e4, weight_unit, bale_num, wharea, whplace, sales_member`;

const ENTER_SELECT = `
  SELECT e.id, e.out_plan_id, p.warehouse_id, w.name AS warehouse_name, p.owner_id, o.name AS owner, p.original_code,
         e.car_num, e.status, e.pay_status, e.amount_type, e.total_cost_fen, e.note, e.created_at, d.mobile AS driver_mobile
  FROM out_enters e
  JOIN out_plans p ON p.id = e.out_plan_id
  JOIN warehouses w ON w.id = p.warehouse_id
  JOIN cargo_owners o ON o.id = p.owner_id
  JOIN drivers d ON d.id = e.driver_id`;

const REAL_SELECT = `
  SELECT r.id, r.out_enter_id, p.warehouse_id, w.name AS warehouse_name, p.owner_id, o.name AS owner, p.original_code,
         r.car_num, r.settlement_status, r.loaded_at, d.mobile AS driver_mobile
  FROM out_reals r
  JOIN out_enters e ON e.id = r.out_enter_id
  JOIN out_plans p ON p.id = e.out_plan_id
  JOIN warehouses w ON w.id = p.warehouse_id
  JOIN cargo_owners o ON o.id = p.owner_id
  JOIN drivers d ON d.id = r.driver_id`;

/**
 * The conditions of the filters in use, for a statement of its own (`preparedOnce`): a condition
 * switched off by a null parameter is still weighed at every row read.
 */
export const filterConditions = (time: string, filter: Pick<FilterParams, 'from' | 'until' | 'warehouseId' | 'ownerId' | 'code'>): string =>
  [
    filter.from === null ? '' : `AND ${time} >= @from`,
    filter.until === null ? '' : `AND ${time} < @until`,
    filter.warehouseId === null ? '' : 'AND p.warehouse_id = @warehouseId',
    filter.ownerId === null ? '' : 'AND p.owner_id = @ownerId',
    filter.code === '' ? '' : 'AND instr(upper(p.original_code), upper(@code)) > 0',
  ].join(' ');

// The two paged lists are written as JSON by SQLite: reading their hundreds of values into
// JavaScript and serialising them again took most of their time. What they write is what
// `enterRow` with `enterItem` and `realRow` with `realItem` make of the same rows, byte for byte.

/** A goods line of the lists, `i` a row of out_enter_items or out_real_items; they name the storage place each their way. */
const lineJson = (area: 'wharea' | 'whArea', place: 'whplace' | 'whPlace'): string => `json_object(
    'breed', i.breed, 'factory', i.factory, 'spec', i.spec, 'material', i.material, 'weightType', i.weight_type, 'length', i.length,
    'num', i.num, 'numUnit', i.num_unit, 'weight', ${weightSql('i.weight_e4')}, 'weightUnit', i.weight_unit, 'baleNum', i.bale_num,
    'salesMember', i.sales_member, '${area}', i.wharea, '${place}', i.whplace)`;

const ENTER_ROW_JSON = `json_object(
    'id', e.id, 'outPlanId', e.out_plan_id, 'warehouseId', p.warehouse_id, 'warehouseName', w.name, 'ownerId', p.owner_id,
    'owner', o.name, 'originalCode', p.original_code, 'carNum', e.car_num, 'status', e.status, 'payStatus', e.pay_status,
    'amountType', e.amount_type, 'totalCost', ${yuanSql('e.total_cost_fen')}, 'createTime', ${localTimeSql('e.created_at')},
    'itemList', (SELECT json_group_array(${lineJson('wharea', 'whplace')} ORDER BY i.id) FROM out_enter_items i WHERE i.out_enter_id = e.id))`;

const REAL_ROW_JSON = `json_object(
    'id', r.id, 'outEnterId', r.out_enter_id, 'warehouseId', p.warehouse_id, 'warehouse', w.name, 'ownerId', p.owner_id,
    'owner', o.name, 'originalCode', p.original_code, 'carNum', r.car_num, 'settlementStatus', r.settlement_status,
    'createTime', ${localTimeSql('r.loaded_at')},
    'outRealItemVOs', (SELECT json_group_array(${lineJson('whArea', 'whPlace')} ORDER BY i.id) FROM out_real_items i WHERE i.out_real_id = r.id))`;


interface FilterParams {
  driverId: number;
  /** Of the zone the times are shown in, for `localTimeSql`. */
  offsetMs: number;
  from: number | null;
  until: number | null;
  warehouseId: number | null;
  ownerId: number | null;
  code: string;
  /** The registrations' own filter. */
  status: 0 | 9 | null;
  limit: number;
  offset: number;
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

  const planItems = db.prepare<[number, number], PlanItemRow & { parent: number }>(`
    SELECT i.id, i.out_plan_id AS parent, i.out_plan_id, i.summary_id, i.item_id, i.is_prepay, i.avg_weight_e4, i.sales_member,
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
      WHERE e.driver_id = ? AND e.status = 0
      GROUP BY ei.out_plan_item_id
    ) x ON x.out_plan_item_id = i.id
    WHERE p.driver_id = ? AND p.status = 0
    ORDER BY i.out_plan_id, i.id`);

  const enterPageBy = preparedOnce((conditions: string) =>
    db
      .prepare<[FilterParams], Buffer>(`
        SELECT CAST(${ENTER_ROW_JSON} AS BLOB)
        FROM out_enters e
        JOIN out_plans p ON p.id = e.out_plan_id
        JOIN warehouses w ON w.id = p.warehouse_id
        JOIN cargo_owners o ON o.id = p.owner_id
        WHERE e.driver_id = @driverId ${conditions}
        ORDER BY e.created_at DESC, e.id DESC
        ${limitBy('@limit')} OFFSET @offset`)
      .pluck(),
  );
  const enterPage = (params: FilterParams): Buffer[] =>
    enterPageBy(`${filterConditions('e.created_at', params)} ${params.status === null ? '' : 'AND e.status = @status'}`).all(params);
  const enterOne = db.prepare<[number, number], EnterRow>(`${ENTER_SELECT} WHERE e.id = ? AND e.driver_id = ?`);
  const enterItems = db.prepare<[string], Lines<object>>(`
    SELECT out_enter_id AS parent, ${GOODS} FROM out_enter_items
    WHERE out_enter_id IN (SELECT value FROM json_each(?)) ORDER BY out_enter_id, id`);

  const enterState = db.prepare<[number, number], { status: OutEnterStatus; loaded: number }>(`
    SELECT status, EXISTS (SELECT 1 FROM out_reals r WHERE r.out_enter_id = e.id) AS loaded
    FROM out_enters e WHERE id = ? AND driver_id = ?`);
  const markInvalid = db.prepare('UPDATE out_enters SET status = 9, invalidated_at = ? WHERE id = ? AND driver_id = ? AND status = 0');

  const realPageBy = preparedOnce((conditions: string) =>
    db
      .prepare<[FilterParams], Buffer>(`
        SELECT CAST(${REAL_ROW_JSON} AS BLOB)
        FROM out_reals r
        JOIN out_enters e ON e.id = r.out_enter_id
        JOIN out_plans p ON p.id = e.out_plan_id
        JOIN warehouses w ON w.id = p.warehouse_id
        JOIN cargo_owners o ON o.id = p.owner_id
        WHERE r.driver_id = @driverId ${conditions}
        ORDER BY r.loaded_at DESC, r.id DESC
        ${limitBy('@limit')} OFFSET @offset`)
      .pluck(),
  );
  const realPage = (params: FilterParams): Buffer[] => realPageBy(filterConditions('r.loaded_at', params)).all(params);
  const realOne = db.prepare<[number, number], RealRow>(`${REAL_SELECT} WHERE r.id = ? AND r.driver_id = ?`);
  const realItems = db.prepare<[string], Lines<object>>(`
    SELECT out_real_id AS parent, ${GOODS} FROM out_real_items
    WHERE out_real_id IN (SELECT value FROM json_each(?)) ORDER BY out_real_id, id`);
  const realTotals = db.prepare<[number, number], { num: number; weight_e4: number }>(`
    SELECT (SELECT COUNT(*) FROM out_reals WHERE driver_id = ?) AS num,
           (SELECT COALESCE(SUM(i.weight_e4), 0) FROM out_real_items i JOIN out_reals r ON r.id = i.out_real_id WHERE r.driver_id = ?) AS weight_e4`);

  const warehouses = db.prepare<[number], { id: number; name: string }>(`
    SELECT DISTINCT w.id, w.name FROM out_plans p JOIN warehouses w ON w.id = p.warehouse_id WHERE p.driver_id = ? ORDER BY w.id`);
  const owners = db.prepare<[number], { id: number; name: string }>(`
    SELECT DISTINCT o.id, o.name FROM out_plans p JOIN cargo_owners o ON o.id = p.owner_id WHERE p.driver_id = ? ORDER BY o.id`);

  const params = (driverId: number, filter: OrderFilter, page: Page, status: 0 | 9 | null = null): FilterParams => {
    const { from, until } = dayBounds(filter.startDate, filter.endDate, offsetMinutes);
    return {
      driverId,
      offsetMs: offsetMinutes * 60_000,
      from,
      until,
      warehouseId: filter.warehouseId,
      ownerId: filter.ownerId,
      code: filter.originalCode,
      status,
      limit: page.limit,
      offset: page.offset,
    };
  };

  const enterRow = (row: EnterRow) => ({
    id: row.id,
    outPlanId: row.out_plan_id,
    warehouseId: row.warehouse_id,
    warehouseName: row.warehouse_name,
    ownerId: row.owner_id,
    owner: row.owner,
    originalCode: row.original_code,
    carNum: row.car_num,
    status: row.status,
    payStatus: row.pay_status,
    amountType: row.amount_type,
    totalCost: yuanText(row.total_cost_fen),
    createTime: time(row.created_at),
  });

  const realRow = (row: RealRow) => ({
    id: row.id,
    outEnterId: row.out_enter_id,
    warehouseId: row.warehouse_id,
    warehouse: row.warehouse_name,
    ownerId: row.owner_id,
    owner: row.owner,
    originalCode: row.original_code,
    carNum: row.car_num,
    settlementStatus: row.settlement_status,
    createTime: time(row.loaded_at),
  });

  const linesOf = <T>(statement: typeof enterItems, ids: number[], map: (row: GoodsColumns) => T): Map<number, T[]> => {
    const groups = byParent(ids.length === 0 ? [] : statement.all(JSON.stringify(ids)));
    return new Map([...groups].map(([parent, rows]) => [parent, rows.map(map)]));
  };

  return {
    planList(driverId) {
      const items = byParent(planItems.all(driverId, driverId).filter((item) => item.num > 0));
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
        ...enterRow(row),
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
        ...realRow(row),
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
