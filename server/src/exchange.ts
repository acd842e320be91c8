import { z } from 'zod';
import type { InventoryLine, OutPlanDetailData, SaveOutEnterData } from '../../shared/api/outplan.ts';
import type { Db } from './db.ts';
import { ApiError, Code, notFound } from './envelope.ts';
import { id, int, oneOf, requiredText, text } from './fields.ts';
import { owned } from './route.ts';
import { planItem, planLinesLeft, type PlanItemRow } from './shipping.ts';
import { weightText, yuanText } from './weight.ts';

/**
 * The bill exchange: a plan's lines of one charging kind become an outbound registration.
 *
 * What is left of a plan line is its quantity less that of the valid registrations made from it;
 * what is left of a bale is its stock less what valid registrations not yet loaded hold of it.
 * Weights are worked out here, never taken from the phone: a line that takes all that is left of
 * its plan line (or bale) gets all the weight left, any other quantity × the weight of one piece.
 *
 * The fee: the warehouse's `fee_per_tonne_fen` × the registration's total weight, to the fen
 * (half up), for receivable and prepaid goods alike. A registration that costs nothing has no fee
 * row and shows "no fee".
 */

const noBale = (v: unknown): unknown => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? null : v);

/** A registration line as the app sends it; its `weight` is dropped. `itemId` null: a summary line's stock line, matched by its area and place. */
const enterLine = z.object({
  itemId: z.preprocess(noBale, id('捆包').nullable()),
  num: int('出库数量', 0, 1_000_000).refine((num) => num > 0, { error: '物资出库数量为0' }),
  outPlanItemId: id('计划明细'),
  summaryId: id('物资'),
  wharea: text('库区', 64),
  whplace: text('库位', 64),
});

/** Body of `saveOutEnter`. `isGaoLan` is dropped: the registration takes the flag of the vehicle as it is on record. */
export const saveOutEnterBody = z.object({
  carNum: requiredText('车牌号', 16),
  amountType: oneOf('收费类型', [0, 1] as const),
  outPlanId: id('出库计划'),
  warehouseId: id('仓库'),
  note: text('备注', 200),
  detail: z.array(enterLine, { error: '没有选择物资！' }).min(1, { error: '没有选择物资！' }).max(500, { error: '物资不能超过500条' }),
});

export type SaveOutEnterInput = z.output<typeof saveOutEnterBody>;
type EnterLineInput = SaveOutEnterInput['detail'][number];

export interface Exchange {
  /** The driver's open plan with its lines that have something left, in plan order. */
  planDetail(driverId: number, outPlanId: number): OutPlanDetailData;
  /** The bales that can serve a summary line of one of the driver's open plans, oldest first, with what is left of each. */
  stockLines(driverId: number, summaryId: number, warehouseId: number): InventoryLine[];
  /** Checks every line against the plan and the stock and writes the registration and its fee, all or nothing. */
  save(driverId: number, input: SaveOutEnterInput, now: number): SaveOutEnterData;
}

interface PlanHead {
  id: number;
  warehouse_id: number;
  status: number;
  owner: string;
  original_code: string;
  car_num: string;
  driver_mobile: string;
  fee_per_tonne_fen: number;
}

interface BaleRow {
  id: number;
  summary_id: number;
  breed: string;
  spec: string;
  material: string;
  weight_type: string;
  length: string;
  num_unit: string;
  weight_unit: string;
  bale_num: string;
  wharea: string;
  whplace: string;
  sales_member: string;
  avg_weight_e4: number;
  /** What is left of the bale. */
  num: number;
  weight_e4: number;
}

interface EnterItemRow {
  outPlanItemId: number;
  summaryId: number;
  itemId: number;
  breed: string;
  factory: string;
  spec: string;
  material: string;
  weightType: string;
  length: string;
  num: number;
  numUnit: string;
  weightE4: number;
  weightUnit: string;
  baleNum: string;
  wharea: string;
  whplace: string;
  salesMember: string;
}

const refuse = (code: number, message: string): ApiError => new ApiError(code, message);

/** Fen for a weight at a rate per tonne, half up. */
export const feeFen = (weightE4: number, ratePerTonneFen: number): number => Math.floor((weightE4 * ratePerTonneFen + 5000) / 10000);

interface Left {
  num: number;
  weight_e4: number;
  avg_weight_e4: number;
}

/** The weight of `num` pieces of what is left: all of it when they are all, else by the weight of one piece. */
const weigh = (left: Left, num: number): number => (num === left.num ? left.weight_e4 : num * left.avg_weight_e4);

function deduct(left: Left, num: number, weightE4: number): void {
  left.num -= num;
  left.weight_e4 = Math.max(0, left.weight_e4 - weightE4);
}

export function createExchange(db: Db): Exchange {
  const planHead = db.prepare<[number, number], PlanHead>(`
    SELECT p.id, p.warehouse_id, p.status, o.name AS owner, p.original_code, p.car_num, d.mobile AS driver_mobile, w.fee_per_tonne_fen
    FROM out_plans p
    JOIN cargo_owners o ON o.id = p.owner_id
    JOIN drivers d ON d.id = p.driver_id
    JOIN warehouses w ON w.id = p.warehouse_id
    WHERE p.id = ? AND p.driver_id = ?`);

  const planLines = db.prepare<[number, number], PlanItemRow>(`
    ${planLinesLeft('e.out_plan_id = ?')}
    WHERE i.out_plan_id = ?
    ORDER BY i.id`);

  const bales = db.prepare<[{ summaryId: number; warehouseId: number }], BaleRow>(`
    SELECT b.id, b.summary_id, s.breed, s.spec, s.material, s.weight_type, s.length, s.num_unit, s.weight_unit,
           b.bale_num, b.wharea, b.whplace, b.sales_member, b.avg_weight_e4,
           b.num - COALESCE(r.num, 0) AS num,
           MAX(b.weight_e4 - COALESCE(r.weight_e4, 0), 0) AS weight_e4
    FROM stock_items b
    JOIN stock_summaries s ON s.id = b.summary_id
    LEFT JOIN (
      SELECT ei.item_id, SUM(ei.num) AS num, SUM(ei.weight_e4) AS weight_e4
      FROM out_enter_items ei JOIN out_enters e ON e.id = ei.out_enter_id
      WHERE e.status = 0
        AND NOT EXISTS (SELECT 1 FROM out_reals r WHERE r.out_enter_id = e.id)
        AND ei.item_id IN (SELECT id FROM stock_items WHERE summary_id = @summaryId AND warehouse_id = @warehouseId)
      GROUP BY ei.item_id
    ) r ON r.item_id = b.id
    WHERE b.summary_id = @summaryId AND b.warehouse_id = @warehouseId
    ORDER BY b.id`);

  const servesOpenPlan = db.prepare<[number, number, number], 1>(`
    SELECT 1 FROM out_plan_items i JOIN out_plans p ON p.id = i.out_plan_id
    WHERE p.driver_id = ? AND p.status = 0 AND i.summary_id = ? AND p.warehouse_id = ? AND i.item_id IS NULL
    LIMIT 1`);

  const carOf = db.prepare<[number, string], { is_gao_lan: 0 | 1; status: number }>(`
    SELECT c.is_gao_lan, b.status FROM car_binders b JOIN cars c ON c.id = b.car_id WHERE b.driver_id = ? AND c.car_number = ?`);

  const insertEnter = db.prepare<[{ driverId: number; outPlanId: number; carNum: string; isGaoLan: number; amountType: number; costFen: number; note: string; now: number }]>(`
    INSERT INTO out_enters (driver_id, out_plan_id, car_num, is_gao_lan, amount_type, total_cost_fen, note, status, pay_status, created_at)
    VALUES (@driverId, @outPlanId, @carNum, @isGaoLan, @amountType, @costFen, @note, 0, CASE WHEN @costFen = 0 THEN 2 ELSE 0 END, @now)`);
  const insertEnterItem = db.prepare<[EnterItemRow & { outEnterId: number }]>(`
    INSERT INTO out_enter_items (out_enter_id, out_plan_item_id, summary_id, item_id, breed, factory, spec, material, weight_type,
                                 length, num, num_unit, weight_e4, weight_unit, bale_num, wharea, whplace, sales_member)
    VALUES (@outEnterId, @outPlanItemId, @summaryId, @itemId, @breed, @factory, @spec, @material, @weightType,
            @length, @num, @numUnit, @weightE4, @weightUnit, @baleNum, @wharea, @whplace, @salesMember)`);
  const insertFee = db.prepare<[{ driverId: number; outEnterId: number; amountType: number; amountFen: number; now: number }]>(`
    INSERT INTO fees (driver_id, out_enter_id, amount_type, amount_fen, created_at)
    VALUES (@driverId, @outEnterId, @amountType, @amountFen, @now)`);

  const idOf = (result: { lastInsertRowid: number | bigint }): number => Number(result.lastInsertRowid);

  /** The driver's plan, open for an exchange, with all its lines and what is left of each. */
  function openPlan(driverId: number, outPlanId: number): { head: PlanHead; lines: PlanItemRow[] } {
    const head = owned(planHead.get(outPlanId, driverId), '出库计划');
    if (head.status !== 0) throw refuse(Code.PLAN_CLOSED, '该出库计划已关闭');
    const lines = planLines.all(head.id, head.id);
    if (!lines.some((line) => line.num > 0)) throw refuse(Code.PLAN_DONE, '该出库计划已全部换单');
    return { head, lines };
  }

  /** The bale a line takes, among what is left in stock (`stock`, changed as lines take from it). */
  function baleFor(line: PlanItemRow, sent: EnterLineInput, stock: BaleRow[]): BaleRow {
    if (line.item_id !== null) {
      if (sent.itemId !== null && sent.itemId !== line.item_id) throw refuse(Code.NOT_OF_PLAN, `${line.breed}的捆包与出库计划不符`);
      const named = stock.find((bale) => bale.id === line.item_id);
      if (!named) throw refuse(Code.OVER_STOCK, `${line.breed}（捆包号${line.bale_num}）已无库存`);
      return named;
    }
    if (sent.itemId !== null) {
      const chosen = stock.find((bale) => bale.id === sent.itemId);
      if (!chosen) throw refuse(Code.NOT_OF_PLAN, `所选捆包不属于${line.breed}的库存`);
      return chosen;
    }
    // Without a bale id: a bale at that area and place with enough left, one that the quantity
    // takes whole first, as the allocation on the phone takes them.
    const here = stock.filter((bale) => bale.wharea === sent.wharea && bale.whplace === sent.whplace && bale.num >= sent.num);
    const found = here.find((bale) => bale.num === sent.num) ?? here[0];
    if (!found) throw refuse(Code.OVER_STOCK, `${line.breed}在${sent.wharea}${sent.whplace}的库存不足`);
    return found;
  }

  const save = db.transaction((driverId: number, input: SaveOutEnterInput, now: number): SaveOutEnterData => {
    const { head, lines } = openPlan(driverId, input.outPlanId);
    if (input.warehouseId !== head.warehouse_id) throw refuse(Code.NOT_OF_PLAN, '仓库与出库计划不符');
    const car = carOf.get(driverId, input.carNum);
    if (!car) throw refuse(Code.CAR_NOT_USABLE, '请选择本人名下的车辆');
    if (car.status !== 0) throw refuse(Code.CAR_NOT_USABLE, '该车辆已禁用，请选择其他车辆');

    const remaining = new Map(lines.map((line) => [line.id, { ...line }]));
    const stock = new Map<number, BaleRow[]>();
    const stockOf = (summaryId: number): BaleRow[] => {
      let found = stock.get(summaryId);
      if (!found) {
        found = bales.all({ summaryId, warehouseId: head.warehouse_id });
        stock.set(summaryId, found);
      }
      return found;
    };

    const rows: EnterItemRow[] = [];
    for (const sent of input.detail) {
      const line = remaining.get(sent.outPlanItemId);
      if (!line || line.summary_id !== sent.summaryId) throw refuse(Code.NOT_OF_PLAN, '物资不属于该出库计划');
      if (line.is_prepay !== input.amountType) throw refuse(Code.MIXED_KINDS, '一张出库登记只能包含同一收费类型的物资');
      if (sent.num > line.num) {
        throw refuse(Code.OVER_PLAN, `${line.breed}的出库数量超过计划剩余数量（剩余${line.num}${line.num_unit}）`);
      }
      const bale = baleFor(line, sent, stockOf(line.summary_id));
      if (sent.num > bale.num) {
        throw refuse(Code.OVER_STOCK, `${line.breed}（捆包号${bale.bale_num}）库存不足（剩余${bale.num}${bale.num_unit}）`);
      }
      // A bale the owner named weighs what his plan line says; one chosen at the exchange what the bale says.
      const weightE4 = weigh(line.item_id !== null ? line : bale, sent.num);
      deduct(line, sent.num, weightE4);
      deduct(bale, sent.num, weightE4);
      rows.push({
        outPlanItemId: line.id,
        summaryId: line.summary_id,
        itemId: bale.id,
        breed: line.breed,
        factory: line.factory,
        spec: line.spec,
        material: line.material,
        weightType: line.weight_type,
        length: line.length,
        num: sent.num,
        numUnit: line.num_unit,
        weightE4,
        weightUnit: line.weight_unit,
        baleNum: bale.bale_num,
        wharea: bale.wharea,
        whplace: bale.whplace,
        salesMember: line.sales_member,
      });
    }

    const costFen = feeFen(rows.reduce((sum, row) => sum + row.weightE4, 0), head.fee_per_tonne_fen);
    const outEnterId = idOf(
      insertEnter.run({
        driverId,
        outPlanId: head.id,
        carNum: input.carNum,
        isGaoLan: car.is_gao_lan,
        amountType: input.amountType,
        costFen,
        note: input.note,
        now,
      }),
    );
    for (const row of rows) insertEnterItem.run({ ...row, outEnterId });
    const receivableId =
      costFen === 0 ? 0 : idOf(insertFee.run({ driverId, outEnterId, amountType: input.amountType, amountFen: costFen, now }));
    return { totalCost: yuanText(costFen), receivableId, outEnterId };
  });

  return {
    planDetail(driverId, outPlanId) {
      const { head, lines } = openPlan(driverId, outPlanId);
      return {
        id: head.id,
        warehouseId: head.warehouse_id,
        owner: head.owner,
        originalCode: head.original_code,
        driverMobile: head.driver_mobile,
        carNum: head.car_num,
        detail: lines.filter((line) => line.num > 0).map(planItem),
      };
    },

    stockLines(driverId, summaryId, warehouseId) {
      if (!servesOpenPlan.get(driverId, summaryId, warehouseId)) throw notFound('库存');
      return bales
        .all({ summaryId, warehouseId })
        .filter((bale) => bale.num > 0)
        .map((bale) => ({
          itemId: bale.id,
          summaryId: bale.summary_id,
          breed: bale.breed,
          spec: bale.spec,
          material: bale.material,
          weightType: bale.weight_type,
          length: bale.length,
          num: bale.num,
          numUnit: bale.num_unit,
          weight: weightText(bale.weight_e4),
          weightUnit: bale.weight_unit,
          avgWeight: weightText(bale.avg_weight_e4),
          baleNum: bale.bale_num,
          wharea: bale.wharea,
          whplace: bale.whplace,
          salesMember: bale.sales_member,
        }));
    },

    // IMMEDIATE: the checks read what the inserts then change, so no other connection may write in between.
    save: (driverId, input, now) => save.immediate(driverId, input, now),
  };
}
