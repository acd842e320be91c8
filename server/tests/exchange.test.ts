import { describe, expect, it } from 'vitest';
import type { OutEnterDetailData, OutEnterRow } from '../../shared/api/outenter.ts';
import type { InventoryLine, OutPlanDetailData, OutPlanRow } from '../../shared/api/outplan.ts';
import { Code } from '../src/envelope.ts';
import { feeFen } from '../src/exchange.ts';
import { envelope, START, type Sent } from './helpers.ts';
import { AVG, DISABLED_PLATE, exchangeWorld, OTHERS_PLATE, PLATE, type ExchangeWorld } from './exchange-world.ts';

describe('plan detail', () => {
  it('answers the plan with its lines in plan order, each with what is left of it', async () => {
    const w = exchangeWorld();
    await w.saved(w.body([w.lines.named(2), w.lines.stock(1, 3)]));

    const answer = envelope<Sent<OutPlanDetailData>>(await w.t.get('/outplan/outPlanDetail', { outPlanId: w.plan.id }, w.me.token));
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ id: w.plan.id, warehouseId: w.warehouseId, owner: '甲货主', carNum: PLATE, driverMobile: '13800138000' });
    expect(answer.data!.detail.map((l) => [l.outPlanItemId, l.itemId, l.isPrepay, l.num, l.weight])).toEqual([
      [w.ids.named, w.bales[0], 0, 4, '10.0000'],
      [w.ids.summary, 0, 0, 7, '17.4000'],
      [w.ids.prepaid, 0, 1, 2, '5.0000'],
    ]);
    expect(answer.data!.detail[0]).toMatchObject({ baleNum: 'K001', wharea: 'A区', whplace: '01-01', whareaplaces: [{ wharea: 'A区', whplace: '01-01' }] });
  });

  it.each([
    ['a plan that does not exist', (w: ExchangeWorld) => w.othersPlan.id + 100],
    ["another driver's plan", (w: ExchangeWorld) => w.othersPlan.id],
  ])('refuses %s in the same words', async (_name, planId) => {
    const w = exchangeWorld();
    const answer = envelope(await w.t.get('/outplan/outPlanDetail', { outPlanId: planId(w) }, w.me.token));
    expect(answer).toMatchObject({ code: Code.NOT_FOUND, msg: '出库计划不存在' });
  });

  it('refuses a plan the owner withdrew', async () => {
    const w = exchangeWorld();
    w.db.prepare('UPDATE out_plans SET status = 9 WHERE id = ?').run(w.plan.id);
    expect(envelope(await w.t.get('/outplan/outPlanDetail', { outPlanId: w.plan.id }, w.me.token))).toMatchObject({
      code: Code.PLAN_CLOSED,
      msg: '该出库计划已关闭',
    });
    expect(envelope(await w.save(w.everything.receivable())).code).toBe(Code.PLAN_CLOSED);
  });
});

describe('stock lines of a summary line', () => {
  it('lists the bales oldest first with what is left: waiting registrations hold theirs, loaded and invalidated ones none', async () => {
    const w = exchangeWorld();
    await w.saved(w.body([w.lines.stock(0, 2)]));
    const loaded = await w.saved(w.body([w.lines.stock(1, 3)]));
    const invalidated = await w.saved(w.body([w.lines.stock(2, 5)]));
    w.write.real({ driverId: w.me.id, outEnterId: Number(loaded.outEnterId), carNum: PLATE, loadedAt: START });
    expect(envelope(await w.t.post('/outenter/outEnterInvalid', { outEnterId: invalidated.outEnterId, billCode: '' }, w.me.token)).code).toBe(200);

    const answer = envelope<InventoryLine[]>(
      await w.t.get('/outplan/inventoryListDetail', { summaryId: w.summaryId, warehouseId: w.warehouseId }, w.me.token),
    );
    expect(answer.data!.map((l) => [l.itemId, l.baleNum, l.num, l.weight, l.avgWeight, l.wharea, l.whplace])).toEqual([
      [w.bales[0], 'K001', 4, '10.0000', '2.5000', 'A区', '01-01'],
      [w.bales[1], 'K002', 3, '7.6000', '2.5000', 'A区', '01-02'],
      [w.bales[2], 'K003', 5, '12.5000', '2.5000', 'B区', '02-01'],
      [w.bales[3], 'K004', 4, '10.0000', '2.5000', 'C区', '03-01'],
    ]);
    expect(answer.data![0]).toMatchObject({ summaryId: w.summaryId, breed: '螺纹钢', spec: 'Φ18', numUnit: '件', weightUnit: '吨', salesMember: '恒远建材' });
  });

  it.each([
    ['goods none of his open plans holds as a summary line', (w: ExchangeWorld) => ({ summaryId: w.otherSummaryId, warehouseId: w.warehouseId })],
    ['his goods in another warehouse', (w: ExchangeWorld) => ({ summaryId: w.summaryId, warehouseId: w.freeWarehouseId })],
  ])('refuses %s like goods that do not exist', async (_name, query) => {
    const w = exchangeWorld();
    expect(envelope(await w.t.get('/outplan/inventoryListDetail', query(w), w.me.token))).toMatchObject({ code: Code.NOT_FOUND, msg: '库存不存在' });
  });
});

describe('saving a registration', () => {
  it('stores the lines with weights of its own, answers the fee and the ids, and shows the remark and pay state', async () => {
    const w = exchangeWorld();
    // weights sent: nonsense; the named bale whole, bale 2 whole (weighed 7.6 t), 4 of bale 3
    const data = await w.saved(w.body([w.lines.named(), w.lines.stock(1, 3), w.lines.stock(2, 4)], { note: '  下午装车 ', isGaoLan: 0 }));

    // 15 + 7.6 + 10 t at 5 yuan a tonne
    expect(data).toEqual({ totalCost: '163.00', receivableId: expect.any(Number), outEnterId: expect.any(Number) });
    expect(w.db.prepare('SELECT out_enter_id, amount_type, amount_fen, status FROM fees WHERE id = ?').get(data.receivableId)).toEqual({
      out_enter_id: data.outEnterId,
      amount_type: 0,
      amount_fen: 16_300,
      status: 0,
    });
    expect(w.db.prepare('SELECT is_gao_lan, car_num FROM out_enters WHERE id = ?').get(data.outEnterId)).toEqual({ is_gao_lan: 1, car_num: PLATE });

    const detail = envelope<Sent<OutEnterDetailData>>(await w.t.get('/outenter/outEnterDetail', { outEnterId: data.outEnterId }, w.me.token)).data!;
    expect(detail).toMatchObject({ note: '下午装车', payStatus: 0, status: 0, amountType: 0, totalCost: '163.00', carNum: PLATE });
    expect(detail.detail.map((l) => [l.baleNum, l.num, l.weight, l.wharea, l.whplace, l.salesMember])).toEqual([
      ['K001', 6, '15.0000', 'A区', '01-01', '甲客户'],
      ['K002', 3, '7.6000', 'A区', '01-02', '乙客户'],
      ['K003', 4, '10.0000', 'B区', '02-01', '乙客户'],
    ]);
    const list = envelope<OutEnterRow[]>(await w.t.get('/outenter/outEnterList', { status: '0' }, w.me.token)).data!;
    expect(list.map((r) => [r.id, r.payStatus])).toEqual([[data.outEnterId, 0]]);
  });

  it('shows the usual remark when none was sent', async () => {
    const w = exchangeWorld();
    const data = await w.saved(w.body([w.lines.named(1)], { note: '' }));
    const detail = envelope<Sent<OutEnterDetailData>>(await w.t.get('/outenter/outEnterDetail', { outEnterId: data.outEnterId }, w.me.token)).data!;
    expect(detail.note).toBe('Orlenta出库登记');
  });

  it('matches stock lines sent without a bale id by area and place, preferring a bale the quantity takes whole', async () => {
    const w = exchangeWorld();
    // two bales at one place: 5 pieces and, newer, 3 pieces
    const extra = w.write.bale({ summaryId: w.summaryId, baleNum: 'K004', num: 3, weightE4: 75_500, avgWeightE4: AVG, wharea: 'B区', whplace: '02-01' });
    const data = await w.saved(
      w.body([
        { ...w.lines.stock(2, 3), itemId: null },
        { ...w.lines.stock(2, 2), itemId: null },
      ]),
    );
    const rows = w.db.prepare('SELECT item_id, num, weight_e4 FROM out_enter_items WHERE out_enter_id = ? ORDER BY id').all(data.outEnterId);
    expect(rows).toEqual([
      { item_id: extra, num: 3, weight_e4: 75_500 },
      { item_id: w.bales[2], num: 2, weight_e4: 2 * AVG },
    ]);
  });

  it('writes a registration without fee where the warehouse charges nothing', async () => {
    const w = exchangeWorld();
    const free = w.planOf(w.me.id, w.freeWarehouseId);
    const freeBale = w.write.bale({ summaryId: w.summaryId, baleNum: 'F1', num: 6, weightE4: 150_000, avgWeightE4: AVG });
    w.db.prepare('UPDATE stock_items SET warehouse_id = ? WHERE id = ?').run(w.freeWarehouseId, freeBale);
    const data = await w.saved(
      w.body([{ itemId: freeBale, num: 2, outPlanItemId: free.itemIds[1]!, summaryId: w.summaryId, weight: 5, wharea: '', whplace: '' }], {
        outPlanId: free.id,
        warehouseId: w.freeWarehouseId,
      }),
    );
    expect(data).toEqual({ totalCost: '0.00', receivableId: 0, outEnterId: expect.any(Number) });
    expect(w.count('fees')).toBe(0);
    const detail = envelope<Sent<OutEnterDetailData>>(await w.t.get('/outenter/outEnterDetail', { outEnterId: data.outEnterId }, w.me.token)).data!;
    expect(detail.payStatus).toBe(2);
  });

  it('writes prepaid goods as a prepaid fee', async () => {
    const w = exchangeWorld();
    const data = await w.saved(w.body([w.lines.stock(0, 2, w.ids.prepaid)], { amountType: 1 }));
    expect(data.totalCost).toBe('25.00');
    expect(w.db.prepare('SELECT amount_type, amount_fen FROM fees WHERE out_enter_id = ?').get(data.outEnterId)).toEqual({ amount_type: 1, amount_fen: 2500 });
  });

  // Each body begins with a line that is fine, so a half-done write would show.
  it.each<[string, (w: ExchangeWorld) => unknown, number, string]>([
    ['more than the plan line has left', (w) => w.body([w.lines.stock(1, 1), w.lines.named(7)]), Code.OVER_PLAN, '螺纹钢的出库数量超过计划剩余数量（剩余6件）'],
    ['more than a summary line has left, over three stock lines', (w) => w.body([w.lines.stock(1, 3), w.lines.stock(2, 5), w.lines.stock(3, 3)]), Code.OVER_PLAN, '螺纹钢的出库数量超过计划剩余数量（剩余2件）'],
    ['more of a bale than is in stock', (w) => w.body([w.lines.named(), w.lines.stock(1, 4)]), Code.OVER_STOCK, '螺纹钢（捆包号K002）库存不足（剩余3件）'],
    ['a bale twice, over its stock', (w) => w.body([w.lines.named(1), w.lines.stock(0, 6)]), Code.OVER_STOCK, '螺纹钢（捆包号K001）库存不足（剩余5件）'],
    ['a line of another plan', (w) => w.body([w.lines.named(1), { ...w.lines.stock(1, 1), outPlanItemId: w.othersPlan.itemIds[1]! }]), Code.NOT_OF_PLAN, '物资不属于该出库计划'],
    ['a line under another summary', (w) => w.body([w.lines.named(1), { ...w.lines.stock(1, 1), summaryId: w.otherSummaryId }]), Code.NOT_OF_PLAN, '物资不属于该出库计划'],
    ['a bale of other goods', (w) => w.body([w.lines.named(1), { ...w.lines.stock(1, 1), itemId: w.otherBale }]), Code.NOT_OF_PLAN, '所选捆包不属于螺纹钢的库存'],
    ['another bale for a line naming one', (w) => w.body([w.lines.stock(1, 1), { ...w.lines.named(1), itemId: w.bales[2]! }]), Code.NOT_OF_PLAN, '螺纹钢的捆包与出库计划不符'],
    ['prepaid goods in a receivable registration', (w) => w.body([w.lines.named(1), w.lines.stock(0, 1, w.ids.prepaid)]), Code.MIXED_KINDS, '一张出库登记只能包含同一收费类型的物资'],
    ['another warehouse', (w) => w.body([w.lines.named(1)], { warehouseId: w.freeWarehouseId }), Code.NOT_OF_PLAN, '仓库与出库计划不符'],
    ["another driver's vehicle", (w) => w.body([w.lines.named(1)], { carNum: OTHERS_PLATE }), Code.CAR_NOT_USABLE, '请选择本人名下的车辆'],
    ['a disabled vehicle', (w) => w.body([w.lines.named(1)], { carNum: DISABLED_PLATE }), Code.CAR_NOT_USABLE, '该车辆已禁用，请选择其他车辆'],
    ["another driver's plan", (w) => w.body([w.lines.named(1)], { outPlanId: w.othersPlan.id }), Code.NOT_FOUND, '出库计划不存在'],
    ['a plan that does not exist', (w) => w.body([w.lines.named(1)], { outPlanId: w.othersPlan.id + 100 }), Code.NOT_FOUND, '出库计划不存在'],
    ['a quantity of 0', (w) => w.body([w.lines.named(1), w.lines.stock(1, 0)]), Code.BAD_REQUEST, '物资出库数量为0'],
    ['no lines', (w) => w.body([]), Code.BAD_REQUEST, '没有选择物资！'],
  ])('refuses %s and stores nothing', async (_name, payload, code, msg) => {
    const w = exchangeWorld();
    expect(envelope(await w.save(payload(w)))).toMatchObject({ code, msg });
    expect([w.count('out_enters'), w.count('out_enter_items'), w.count('fees')]).toEqual([0, 0, 0]);
  });

  it('reserves a plan once when two saves of all of it arrive together', async () => {
    const w = exchangeWorld();
    const answers = (await Promise.all([w.save(w.everything.receivable()), w.save(w.everything.receivable())])).map((r) => envelope(r));
    expect(answers.map((a) => Number(a.code)).sort((a, b) => a - b)).toEqual([200, Code.OVER_PLAN]);
    expect(answers.find((a) => a.code !== 200)!.msg).toBe('螺纹钢的出库数量超过计划剩余数量（剩余0件）');
    expect([w.count('out_enters'), w.count('out_enter_items'), w.count('fees')]).toEqual([1, 4, 1]);
  });

  it('writes the registration, its lines and its fee together or not at all', async () => {
    const w = exchangeWorld();
    w.db.exec("CREATE TEMP TRIGGER no_fees BEFORE INSERT ON fees BEGIN SELECT RAISE(ABORT, 'no fees today'); END");
    const answer = await w.save(w.everything.receivable());
    expect([answer.statusCode, envelope(answer).code]).toEqual([500, Code.SERVER]);
    expect([w.count('out_enters'), w.count('out_enter_items')]).toEqual([0, 0]);
    w.db.exec('DROP TRIGGER no_fees');
    expect((await w.saved(w.everything.receivable())).totalCost).toBe('200.50');
  });

  it('takes a fully exchanged plan off the plans list, and an invalidation puts it back', async () => {
    const w = exchangeWorld();
    const plans = async () => envelope<Sent<OutPlanRow[]>>(await w.t.get('/outplan/outPlanList', {}, w.me.token)).data!.map((p) => p.id);
    const detail = async () => envelope<Sent<OutPlanDetailData>>(await w.t.get('/outplan/outPlanDetail', { outPlanId: w.plan.id }, w.me.token));

    await w.saved(w.everything.receivable());
    // the prepaid line is still open
    expect(await plans()).toEqual([w.plan.id]);
    const prepaid = await w.saved(w.everything.prepaid());
    expect(await plans()).toEqual([]);
    expect(await detail()).toMatchObject({ code: Code.PLAN_DONE, msg: '该出库计划已全部换单' });
    expect(envelope(await w.save(w.everything.prepaid()))).toMatchObject({ code: Code.PLAN_DONE });

    expect(envelope(await w.t.post('/outenter/outEnterInvalid', { outEnterId: prepaid.outEnterId, billCode: '' }, w.me.token)).code).toBe(200);
    expect(await plans()).toEqual([w.plan.id]);
    expect((await detail()).data!.detail.map((l) => [l.outPlanItemId, l.num])).toEqual([[w.ids.prepaid, 2]]);
  });
});

describe('the fee', () => {
  // Weights in 0.0001 t, rates in fen a tonne.
  it.each([
    ['exactly half a fen', 10, 500, 1],
    ['just under half a fen', 9, 500, 0],
    ['half a fen above an even fen, up and not to the even one', 25_000, 1, 3],
    ['just under that half', 24_999, 1, 2],
    ['just over that half', 25_001, 1, 3],
    ['whole yuan', 150_000, 500, 7_500],
    ['the weighed 7.6 t at 8 yuan', 76_000, 800, 6_080],
    ['a fraction of a fen over half', 12_345, 800, 988],
    ['a large weight at half a fen', 1_000_000_005, 1_000, 100_000_001],
    ['a large weight just under half a fen', 1_000_000_004, 1_000, 100_000_000],
    ['99 999.9999 t at 8 yuan', 999_999_999, 800, 80_000_000],
    ['no weight', 0, 500, 0],
    ['a warehouse that charges nothing', 150_000, 0, 0],
  ])('rounds %s to the fen, half up', (_case, weightE4, ratePerTonneFen, fen) => {
    expect(feeFen(weightE4, ratePerTonneFen)).toBe(fen);
  });

  it('charges a registration its weight at the rate, rounded half up', async () => {
    const w = exchangeWorld();
    w.db.prepare('UPDATE warehouses SET fee_per_tonne_fen = 1 WHERE id = ?').run(w.warehouseId);
    // 2.5 t at 1 fen a tonne: 2.5 fen
    const data = await w.saved(w.body([w.lines.named(1)]));
    expect(data.totalCost).toBe('0.03');
    expect(w.db.prepare('SELECT amount_fen FROM fees WHERE id = ?').pluck().get(data.receivableId)).toBe(3);
  });
});

describe('demo data', () => {
  // Open plans may name the same bales, so each is tried on its own and then taken back.
  it('lets each open plan of the demo driver be exchanged in full as the app allocates it, at a fee', async () => {
    const { seedDemoData, DEMO_DRIVER_MOBILE } = await import('../src/seed.ts');
    const w = exchangeWorld();
    await seedDemoData(w.db, w.t.dataDir, w.t.now);
    const demo = w.t.driverWithToken(DEMO_DRIVER_MOBILE);
    const plans = async () => envelope<Sent<OutPlanRow[]>>(await w.t.get('/outplan/outPlanList', {}, demo.token)).data!;
    const open = await plans();
    expect(open.length).toBeGreaterThan(0);

    let charged = 0;
    for (const row of open) {
      w.db.exec('SAVEPOINT demo');
      const plan = envelope<Sent<OutPlanDetailData>>(await w.t.get('/outplan/outPlanDetail', { outPlanId: row.id }, demo.token)).data!;
      for (const kind of [0, 1] as const) {
        const detail = [];
        for (const line of plan.detail.filter((l) => l.isPrepay === kind)) {
          if (line.itemId !== 0) {
            detail.push({ itemId: line.itemId, num: line.num, outPlanItemId: line.outPlanItemId, summaryId: line.summaryId, weight: 0, wharea: '', whplace: '' });
            continue;
          }
          const stock = envelope<InventoryLine[]>(
            await w.t.get('/outplan/inventoryListDetail', { summaryId: line.summaryId, warehouseId: plan.warehouseId }, demo.token),
          ).data!;
          let left = Number(line.num);
          for (const s of stock) {
            if (left <= 0) break;
            const num = Math.min(Number(s.num), left);
            left -= num;
            detail.push({ itemId: s.itemId, num, outPlanItemId: line.outPlanItemId, summaryId: line.summaryId, weight: 0, wharea: s.wharea, whplace: s.whplace });
          }
          expect(left).toBe(0);
        }
        if (detail.length === 0) continue;
        const data = await w.saved(
          { carNum: '苏B8D123', amountType: kind, isGaoLan: 1, outPlanId: plan.id, warehouseId: plan.warehouseId, note: '', detail },
          demo.token,
        );
        if (Number(data.totalCost) > 0) charged += 1;
      }
      expect((await plans()).map((p) => p.id)).not.toContain(row.id);
      w.db.exec('ROLLBACK TO demo; RELEASE demo');
    }
    expect(charged).toBe(open.length + open.filter((p) => new Set(p.itemList.map((i) => i.isPrepay)).size === 2).length);
  });
});
