import { describe, expect, it } from 'vitest';
import type { CarRecord } from '../../shared/api/car.ts';
import type { OutEnterRow } from '../../shared/api/outenter.ts';
import type { InventoryLine, OutPlanDetailData, OutPlanRow } from '../../shared/api/outplan.ts';
import type { OutRealRow } from '../../shared/api/outreal.ts';
import type { MapDistanceAnswer } from '../../shared/outside-services.ts';
import { DEMO_DRIVER_MOBILE, seedDemoData } from '../src/seed.ts';
import { DEMO_POSITION, SECOND_DRIVER_MOBILE } from '../src/seed-shipping.ts';
import { envelope, START, testApp, type TestApp, type Sent } from './helpers.ts';

/** First and last day of the China-time month of `now`, as the pick-ups tab's default filter. */
function monthOf(now: number): { startDate: string; endDate: string } {
  const local = new Date(now + 8 * 3_600_000);
  const [y, m] = [local.getUTCFullYear(), local.getUTCMonth()];
  const day = (d: Date): string => d.toISOString().slice(0, 10);
  return { startDate: day(new Date(Date.UTC(y, m, 1))), endDate: day(new Date(Date.UTC(y, m + 1, 0))) };
}

async function pages<T>(t: TestApp, path: string, query: Record<string, string | number>, token: string): Promise<T[][]> {
  const found: T[][] = [];
  for (let pageNo = 1; pageNo <= 5; pageNo += 1) {
    const rows = envelope<T[]>(await t.get(path, { ...query, pageNo, pageSize: 10 }, token)).data!;
    found.push(rows);
    if (rows.length < 10) break;
  }
  return found;
}

async function seeded(now = START) {
  const t = testApp();
  t.setTime(now);
  await seedDemoData(t.app.services.db, t.dataDir, t.now);
  const demo = t.driverWithToken(DEMO_DRIVER_MOBILE);
  const second = t.driverWithToken(SECOND_DRIVER_MOBILE);
  return { t, demo, second };
}

describe('demo shipping data', () => {
  // Early in a month, late on the last day of a year, and an ordinary day.
  it.each([
    ['an ordinary day', START],
    ['the first minute of a month', Date.UTC(2025, 5, 30, 16, 0, 30)],
    ['the last minute of a year', Date.UTC(2025, 11, 31, 15, 59, 0)],
  ])('on %s: lists for two pages and more, in three warehouses, with every state the tabs show', async (_name, now) => {
    const { t, demo } = await seeded(now);

    const plans = envelope<Sent<OutPlanRow[]>>(await t.get('/outplan/outPlanList', {}, demo.token)).data!;
    expect(plans.length).toBeGreaterThan(10);
    expect(new Set(plans.map((p) => p.warehouseName)).size).toBeGreaterThanOrEqual(3);
    expect(plans.every((p) => p.itemList.length > 0)).toBe(true);

    const enters = await pages<OutEnterRow>(t, '/outenter/outEnterList', { status: '0' }, demo.token);
    // three pages with the older, invoiced registrations
    expect(enters.map((p) => p.length)).toEqual([10, 10, expect.toSatisfy((n: number) => n > 0 && n < 10)]);
    const allEnters = envelope<OutEnterRow[]>(await t.get('/outenter/outEnterList', { status: '', pageSize: 100 }, demo.token)).data!;
    expect(new Set(allEnters.map((e) => e.warehouseName)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(allEnters.map((e) => e.status))).toEqual(new Set([0, 9]));
    expect(new Set(allEnters.filter((e) => e.status === 0).map((e) => e.payStatus))).toEqual(new Set([0, 1, 2]));

    // what the pick-ups tab shows by default: the current month
    const reals = await pages<Sent<OutRealRow>>(t, '/outreal/queryOutRealList', monthOf(now), demo.token);
    expect(reals.map((p) => p.length)).toEqual([10, expect.toSatisfy((n: number) => n > 0 && n < 10)]);
    const shown = reals.flat();
    expect(new Set(shown.map((r) => r.warehouse)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(shown.map((r) => r.settlementStatus))).toEqual(new Set([0, 1]));
    expect(shown.every((r) => r.createTime <= new Date(now + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19))).toBe(true);
    const allReals = envelope<Sent<OutRealRow[]>>(await t.get('/outreal/queryOutRealList', { pageSize: 100 }, demo.token)).data!;
    expect(allReals.length).toBeGreaterThan(shown.length);

    const cars = envelope<{ carList: CarRecord[] }>(await t.get('/car/carList', {}, demo.token)).data!.carList;
    expect(cars).toHaveLength(2);
    expect(cars.filter((c) => c.isDefault === 1)).toHaveLength(1);
  });

  it('lets a tester at the demo position pass the gate of one warehouse and be refused at another', async () => {
    const { t, demo } = await seeded();
    const plans = envelope<Sent<OutPlanRow[]>>(await t.get('/outplan/outPlanList', {}, demo.token)).data!;
    const outcomes = new Map<string, boolean>();
    for (const plan of plans.filter((p) => p.needToWarehouseChangeOrder === 1)) {
      const answer = (
        await t.app.inject({
          method: 'GET',
          url: '/stand-in/amap/v3/distance',
          query: {
            origins: `${DEMO_POSITION.lng},${DEMO_POSITION.lat}`,
            destination: `${plan.warehouseLng},${plan.warehouseLat}`,
            key: 'local-development-key',
            output: 'JSON',
            type: '0',
          },
        })
      ).json<MapDistanceAnswer>();
      outcomes.set(plan.warehouseName, Number(answer.results![0]!.distance) <= Number(plan.toWarehouseRadius));
    }
    expect([...outcomes.values()].sort()).toEqual([false, true]);
    expect(plans.some((p) => p.needToWarehouseChangeOrder === 0)).toBe(true);
  });

  it('gives the second driver rows of his own and none of the demo driver\'s', async () => {
    const { t, demo, second } = await seeded();
    for (const path of ['/outplan/outPlanList', '/outenter/outEnterList', '/outreal/queryOutRealList']) {
      const query = { status: '', pageSize: 100 };
      const his = envelope<{ id: number }[]>(await t.get(path, query, second.token)).data!;
      const demos = envelope<{ id: number }[]>(await t.get(path, query, demo.token)).data!;
      expect(his.length, path).toBeGreaterThan(0);
      expect(his.filter((row) => demos.some((d) => d.id === row.id)), path).toEqual([]);
    }
  });

  it('is the same after every start', async () => {
    const { t, demo } = await seeded();
    const read = async () => ({
      plans: (await t.get('/outplan/outPlanList', {}, demo.token)).body,
      enters: (await t.get('/outenter/outEnterList', { status: '', pageSize: 100 }, demo.token)).body,
      cars: (await t.get('/car/carList', {}, demo.token)).body,
    });
    const first = await read();
    const valid = envelope<OutEnterRow[]>(await t.get('/outenter/outEnterList', { status: '0', pageSize: 100 }, demo.token)).data!;
    let invalidated = 0;
    for (const row of valid) {
      if (envelope(await t.post('/outenter/outEnterInvalid', { outEnterId: row.id, billCode: '' }, demo.token)).code === 200) invalidated += 1;
      if (invalidated === 2) break;
    }
    expect(invalidated).toBe(2);
    await seedDemoData(t.app.services.db, t.dataDir, t.now);
    expect(await read()).toEqual(first);
  });
});

/** A summary line's quantity from its stock lines as the app fills it: each taken whole while it fits, then what is left. */
function allocate(stock: InventoryLine[], wanted: number): { line: InventoryLine; num: number }[] {
  const taken = [];
  let left = wanted;
  for (const line of stock) {
    if (left === 0) break;
    const num = Math.min(Number(line.num), left);
    taken.push({ line, num });
    left -= num;
  }
  return taken;
}

describe('demo stock', () => {
  it('holds no bale in registrations waiting at the warehouse beyond its pieces', async () => {
    const { t } = await seeded();
    const overHeld = t.app.services.db
      .prepare(`
        SELECT b.bale_num AS baleNum, b.num, SUM(ei.num) AS held
        FROM stock_items b
        JOIN out_enter_items ei ON ei.item_id = b.id
        JOIN out_enters e ON e.id = ei.out_enter_id
        WHERE e.status = 0 AND NOT EXISTS (SELECT 1 FROM out_reals r WHERE r.out_enter_id = e.id)
        GROUP BY b.id
        HAVING SUM(ei.num) > b.num`)
      .all();
    expect(overHeld).toEqual([]);
  });

  it.each([
    ['as listed', <T>(rows: T[]) => rows],
    ['oldest first', <T>(rows: T[]) => rows.toReversed()],
  ])('lets each driver exchange every open plan in full, one plan after another (%s), as the app sends it', async (_name, order) => {
    const { t, demo, second } = await seeded();
    let exchanged = 0;
    for (const driver of [demo, second]) {
      const car = envelope<{ carList: CarRecord[] }>(await t.get('/car/carList', {}, driver.token)).data!.carList.find((c) => c.isDefault === 1)!;
      for (const row of order(envelope<Sent<OutPlanRow[]>>(await t.get('/outplan/outPlanList', {}, driver.token)).data!)) {
        const plan = envelope<Sent<OutPlanDetailData>>(await t.get('/outplan/outPlanDetail', { outPlanId: row.id }, driver.token)).data!;
        for (const amountType of [0, 1] as const) {
          const detail = [];
          for (const line of plan.detail.filter((l) => l.isPrepay === amountType)) {
            const base = { outPlanItemId: line.outPlanItemId, summaryId: line.summaryId };
            if (line.itemId) {
              detail.push({ ...base, itemId: line.itemId, num: Number(line.num), wharea: line.wharea, whplace: line.whplace });
              continue;
            }
            const stock = envelope<InventoryLine[]>(
              await t.get('/outplan/inventoryListDetail', { summaryId: line.summaryId, warehouseId: plan.warehouseId }, driver.token),
            ).data!;
            for (const { line: bale, num } of allocate(stock, Number(line.num))) {
              detail.push({ ...base, itemId: null, num, wharea: bale.wharea, whplace: bale.whplace });
            }
          }
          if (detail.length === 0) continue;
          const answer = await t.app.inject({
            method: 'POST',
            url: '/logistics/api/outplan/saveOutEnter',
            headers: { token: driver.token, 'content-type': 'application/json' },
            payload: { carNum: car.carNumber, amountType, isGaoLan: car.isGaoLan, outPlanId: plan.id, warehouseId: plan.warehouseId, note: '', detail },
          });
          expect(envelope(answer), `${plan.originalCode} kind ${amountType}`).toMatchObject({ code: 200 });
          exchanged += 1;
        }
      }
      expect(envelope<Sent<OutPlanRow[]>>(await t.get('/outplan/outPlanList', {}, driver.token)).data).toEqual([]);
    }
    expect(exchanged).toBeGreaterThan(15);
  });
});
