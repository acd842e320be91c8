import { describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { CarRecord } from '../../shared/api/car.ts';
import type { QueryFilterData } from '../../shared/api/common.ts';
import type { OutEnterDetailData, OutEnterRow } from '../../shared/api/outenter.ts';
import type { OutPlanRow } from '../../shared/api/outplan.ts';
import type { OutRealDetailData, OutRealRow, TotalOutRealData } from '../../shared/api/outreal.ts';
import { shippingWriter } from '../src/seed-shipping.ts';
import { envelope, testApp, type TestApp, type Sent } from './helpers.ts';

const ME = '13800138000';
const OTHER = '13700137000';

/** An instant given in China time. */
const china = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): number => Date.UTC(y, m - 1, d, h - 8, min, s, ms);

type Query = Record<string, string | number>;

/**
 * Two drivers, three warehouses, two owners, and a way to make a registration (with or without a
 * pick-up) of one line in one call.
 */
function world(t: TestApp) {
  const write = shippingWriter(t.app.services.db);
  const me = t.driverWithToken(ME);
  const other = t.driverWithToken(OTHER);
  const warehouses = [write.warehouse('甲仓', 120.1, 31.1, 500), write.warehouse('乙仓', 120.2, 31.2, 0), write.warehouse('丙仓', 120.3, 31.3, 0)];
  const owners = [write.owner('甲货主'), write.owner('乙货主')];
  const summaries = new Map<string, number>();
  const summaryOf = (w: number, o: number): number => {
    const key = `${w}/${o}`;
    if (!summaries.has(key)) {
      summaries.set(
        key,
        write.summary({ warehouseId: warehouses[w]!, ownerId: owners[o]!, breed: '螺纹钢', factory: '某钢厂', spec: 'Φ18', material: 'HRB400E' }),
      );
    }
    return summaries.get(key)!;
  };

  interface Order {
    driver?: number;
    w?: number;
    o?: number;
    code: string;
    at: number;
    status?: 0 | 9;
    payStatus?: 0 | 1 | 2;
    num?: number;
    weightE4?: number;
  }

  const plan = (order: Order) => {
    const summaryId = summaryOf(order.w ?? 0, order.o ?? 0);
    const num = order.num ?? 3;
    const weightE4 = order.weightE4 ?? 75_000;
    return write.plan({
      driverId: order.driver ?? me.id,
      warehouseId: warehouses[order.w ?? 0]!,
      ownerId: owners[order.o ?? 0]!,
      originalCode: order.code,
      createdAt: order.at - 1000,
      lines: [{ summaryId, isPrepay: 0, num, weightE4, avgWeightE4: Math.round(weightE4 / num) }],
    });
  };

  const enter = (order: Order): number => {
    const made = plan(order);
    return write.enter({
      driverId: order.driver ?? me.id,
      outPlanId: made.id,
      carNum: '苏B12345',
      amountType: 0,
      status: order.status ?? 0,
      payStatus: order.payStatus ?? 0,
      createdAt: order.at,
      lines: [{ outPlanItemId: made.itemIds[0]!, num: order.num ?? 3, weightE4: order.weightE4 ?? 75_000 }],
    });
  };

  const real = (order: Order & { settled?: 0 | 1 }): number =>
    write.real({ driverId: order.driver ?? me.id, outEnterId: enter(order), carNum: '苏B12345', settlementStatus: order.settled ?? 0, loadedAt: order.at });

  return { write, me, other, warehouses, owners, summaryOf, plan, enter, real };
}

async function data<T>(t: TestApp, path: string, query: Query, token: string): Promise<T> {
  const body = envelope<T>(await t.get(path, query, token));
  expect(body.code, body.msg).toBe(200);
  return body.data!;
}

const codes = (rows: { originalCode: string }[]): string[] => rows.map((r) => r.originalCode);

describe('list filters of registrations and pick-ups', () => {
  /** Rows around the day 2025-06-01 (China), of both drivers, in different warehouses and of different owners. */
  function filtered(kind: 'enter' | 'real') {
    const t = testApp();
    const w = world(t);
    const rows = [
      { code: 'A-0531-LATE', at: china(2025, 5, 31, 23, 59, 59, 999), w: 0, o: 0, status: 0 as const },
      { code: 'B-0601-FIRST', at: china(2025, 6, 1, 0, 0, 0), w: 1, o: 0, status: 9 as const },
      { code: 'C-0601-LAST', at: china(2025, 6, 1, 23, 59, 59, 999), w: 0, o: 1, status: 0 as const },
      { code: 'd-0602-first', at: china(2025, 6, 2, 0, 0, 0), w: 2, o: 1, status: 0 as const },
    ];
    for (const row of rows) {
      if (kind === 'enter') w.enter(row);
      else w.real({ ...row, code: `${row.code}-R`, status: 0 });
    }
    w[kind]({ driver: w.other.id, code: 'X-0601-OTHER', at: china(2025, 6, 1, 12) });
    return { t, w, token: w.me.token };
  }

  it.each([
    ['no filter, newest first', {}, ['d-0602-first', 'C-0601-LAST', 'B-0601-FIRST', 'A-0531-LATE']],
    ['one day, both ends inclusive', { startDate: '2025-06-01', endDate: '2025-06-01' }, ['C-0601-LAST', 'B-0601-FIRST']],
    ['from a day on', { startDate: '2025-06-01' }, ['d-0602-first', 'C-0601-LAST', 'B-0601-FIRST']],
    ['up to a day', { endDate: '2025-05-31' }, ['A-0531-LATE']],
    ['start after end', { startDate: '2025-06-02', endDate: '2025-06-01' }, []],
    ['empty texts are no filter', { startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '' }, ['d-0602-first', 'C-0601-LAST', 'B-0601-FIRST', 'A-0531-LATE']],
    ['warehouse', { warehouseId: 'W0' }, ['C-0601-LAST', 'A-0531-LATE']],
    ['owner', { ownerId: 'O1' }, ['d-0602-first', 'C-0601-LAST']],
    ['part of the notice number, any case', { originalCode: '0601' }, ['C-0601-LAST', 'B-0601-FIRST']],
    ['notice number in another case', { originalCode: 'D-0602' }, ['d-0602-first']],
    ['a wildcard is only a character', { originalCode: '%' }, []],
    ['combined: day, warehouse and owner', { startDate: '2025-06-01', endDate: '2025-06-02', warehouseId: 'W0', ownerId: 'O1' }, ['C-0601-LAST']],
    ['combined with nothing matching', { startDate: '2025-06-02', warehouseId: 'W0' }, []],
  ])('pick-ups: %s', async (_name, filter: Query, expected) => {
    const { t, w, token } = filtered('real');
    const query = resolveIds(filter, w);
    const rows = await data<OutRealRow[]>(t, '/outreal/queryOutRealList', { pageNo: 1, pageSize: 10, ...query }, token);
    expect(codes(rows)).toEqual(expected.map((c) => `${c}-R`));
  });

  it.each([
    ['valid only', { status: '0' }, ['d-0602-first', 'C-0601-LAST', 'A-0531-LATE']],
    ['invalidated only', { status: 9 }, ['B-0601-FIRST']],
    ['all', { status: '' }, ['d-0602-first', 'C-0601-LAST', 'B-0601-FIRST', 'A-0531-LATE']],
    ['one day, both ends inclusive', { startDate: '2025-06-01', endDate: '2025-06-01' }, ['C-0601-LAST', 'B-0601-FIRST']],
    ['warehouse', { warehouseId: 'W1' }, ['B-0601-FIRST']],
    ['owner', { ownerId: 'O0' }, ['B-0601-FIRST', 'A-0531-LATE']],
    ['notice number', { originalCode: 'la' }, ['C-0601-LAST', 'A-0531-LATE']],
    ['combined: status, dates, owner, notice number', { status: '0', startDate: '2025-05-31', endDate: '2025-06-01', ownerId: 'O0', originalCode: 'A-' }, ['A-0531-LATE']],
  ])('registrations: %s', async (_name, filter: Query, expected) => {
    const { t, w, token } = filtered('enter');
    const rows = await data<Sent<OutEnterRow[]>>(t, '/outenter/outEnterList', { pageNo: 1, pageSize: 10, ...resolveIds(filter, w) }, token);
    expect(codes(rows)).toEqual(expected);
  });

  it.each([
    [{ startDate: '2025-02-30' }, '开始时间格式不正确'],
    [{ endDate: '2025/06/01' }, '结束时间格式不正确'],
    [{ warehouseId: 'abc' }, '仓库格式不正确'],
    [{ ownerId: '-1' }, '货主格式不正确'],
    [{ status: '1' }, '状态格式不正确'],
    [{ pageNo: '0' }, '页码格式不正确'],
    [{ pageSize: '101' }, '每页条数格式不正确'],
  ])('refuses the filter %j with "%s"', async (filter: Query, msg) => {
    const t = testApp();
    const { me } = world(t);
    const body = envelope(await t.get('/outenter/outEnterList', filter, me.token));
    expect(body).toEqual({ code: 400, msg });
  });

  it.each([
    ['/outenter/outEnterList', 'enter'],
    ['/outreal/queryOutRealList', 'real'],
  ] as const)('%s pages newest first without gaps or repeats, and a page past the end is empty', async (path, kind) => {
    const t = testApp();
    const w = world(t);
    for (let n = 0; n < 23; n += 1) {
      // two rows share each instant, so the order must not rest on the time alone
      const at = china(2025, 5, 1) + Math.floor(n / 2) * 3_600_000;
      w[kind]({ code: `N${String(n).padStart(2, '0')}`, at, w: n % 3 });
    }
    const pages: string[][] = [];
    for (let pageNo = 1; pageNo <= 4; pageNo += 1) {
      pages.push(codes(await data<Sent<OutEnterRow[]>>(t, path, { pageNo, pageSize: 10 }, w.me.token)));
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    expect(pages.flat()).toEqual(Array.from({ length: 23 }, (_, n) => `N${String(n).padStart(2, '0')}`).reverse());
  });

  it('pages of 10 by default', async () => {
    const t = testApp();
    const w = world(t);
    for (let n = 0; n < 12; n += 1) w.enter({ code: `E${n}`, at: china(2025, 5, 1, n) });
    expect(await data<unknown[]>(t, '/outenter/outEnterList', {}, w.me.token)).toHaveLength(10);
  });
});

/** Filter values naming warehouse W0… and owner O0… by their index. */
function resolveIds(filter: Query, w: ReturnType<typeof world>): Query {
  const out: Query = { ...filter };
  if (typeof filter.warehouseId === 'string' && filter.warehouseId.startsWith('W')) out.warehouseId = w.warehouses[Number(filter.warehouseId.slice(1))]!;
  if (typeof filter.ownerId === 'string' && filter.ownerId.startsWith('O')) out.ownerId = w.owners[Number(filter.ownerId.slice(1))]!;
  return out;
}

describe("another driver's token", () => {
  function twoDrivers() {
    const t = testApp();
    const w = world(t);
    const myEnter = w.enter({ code: 'MINE-E', at: china(2025, 6, 1), w: 0, o: 0 });
    const myReal = w.real({ code: 'MINE-R', at: china(2025, 6, 1), w: 1, o: 1 });
    w.plan({ code: 'MINE-P', at: china(2025, 6, 1), w: 2 });
    w.write.car({ carNumber: '苏B11111', createdAt: 0, binders: [{ driverId: w.me.id, isDefault: 1, boundAt: 0 }] });
    w.enter({ driver: w.other.id, code: 'HIS-E', at: china(2025, 6, 1), w: 0, o: 0 });
    w.plan({ driver: w.other.id, code: 'HIS-P', at: china(2025, 6, 1), w: 0, o: 0 });
    return { t, w, myEnter, myReal };
  }

  it.each([
    ['/outplan/outPlanList', {}],
    ['/outenter/outEnterList', { status: '' }],
    ['/outreal/queryOutRealList', {}],
  ])('never lists the rows of the other driver on %s', async (path, query: Query) => {
    const { t, w } = twoDrivers();
    const his = await data<{ originalCode: string }[]>(t, path, query, w.other.token);
    expect(codes(his).every((c) => c.startsWith('HIS'))).toBe(true);
    const mine = await data<{ originalCode: string }[]>(t, path, query, w.me.token);
    expect(mine.length).toBeGreaterThan(0);
    expect(codes(mine).every((c) => c.startsWith('MINE'))).toBe(true);
  });

  it('gets the answer of a missing id for the details of my registration and pick-up', async () => {
    const { t, w, myEnter, myReal } = twoDrivers();
    const cases = [
      ['/outenter/outEnterDetail', 'outEnterId', myEnter, '出库登记不存在'],
      ['/outreal/outRealDetail', 'outRealId', myReal, '实提单不存在'],
    ] as const;
    for (const [path, field, id, msg] of cases) {
      const his = envelope(await t.get(path, { [field]: id }, w.other.token));
      const missing = envelope(await t.get(path, { [field]: 999_999 }, w.me.token));
      expect(his).toEqual({ code: 404, msg });
      expect(missing).toEqual(his);
      expect(envelope(await t.get(path, { [field]: id }, w.me.token)).code).toBe(200);
    }
  });

  it('cannot invalidate my registration, which stays valid', async () => {
    const { t, w, myEnter } = twoDrivers();
    const body = envelope(await t.post('/outenter/outEnterInvalid', { outEnterId: myEnter, billCode: '' }, w.other.token));
    expect(body).toEqual({ code: 404, msg: '出库登记不存在' });
    expect((await data<Sent<OutEnterDetailData>>(t, '/outenter/outEnterDetail', { outEnterId: myEnter }, w.me.token)).status).toBe(0);
  });

  it('sees only his own warehouses, owners, vehicles and totals', async () => {
    const { t, w } = twoDrivers();
    const filter = await data<QueryFilterData>(t, '/common/allQueryFilter', {}, w.other.token);
    expect(filter).toEqual({ warehouseVOList: [{ warehouseId: w.warehouses[0], warehouseName: '甲仓' }], ownerVOList: [{ ownerId: w.owners[0], owner: '甲货主' }] });
    expect(await data<{ carList: unknown[] }>(t, '/car/carList', {}, w.other.token)).toEqual({ carList: [] });
    expect(await data<TotalOutRealData>(t, '/outreal/totalOutReal', {}, w.other.token)).toEqual({ num: 0, weight: '0.0000' });
  });

  it.each(['/outplan/outPlanList', '/outenter/outEnterList', '/outreal/queryOutRealList', '/outreal/totalOutReal', '/common/allQueryFilter', '/car/carList'])(
    'and no token at all get 401 on %s',
    async (path) => {
      const t = testApp();
      const response = await t.get(path);
      expect(response.statusCode).toBe(401);
      expect(envelope(response).code).toBe(401);
    },
  );
});

describe('invalidating a registration', () => {
  it('works once; the second call is refused and changes nothing', async () => {
    const t = testApp();
    const w = world(t);
    const id = w.enter({ code: 'E1', at: china(2025, 6, 1), payStatus: 1 });
    const first = envelope(await t.post('/outenter/outEnterInvalid', { outEnterId: id, billCode: '' }, w.me.token));
    expect(first).toEqual({ code: 200, msg: '作废成功' });
    const second = envelope(await t.post('/outenter/outEnterInvalid', { outEnterId: String(id), billCode: '' }, w.me.token));
    expect(second).toEqual({ code: 100030, msg: '该出库登记已作废' });
    expect(await data<Sent<OutEnterRow[]>>(t, '/outenter/outEnterList', { status: '0' }, w.me.token)).toEqual([]);
    const [row] = await data<Sent<OutEnterRow[]>>(t, '/outenter/outEnterList', { status: '9' }, w.me.token);
    expect(row).toMatchObject({ id, status: 9, payStatus: 1 });
  });

  it('is refused once the warehouse has loaded the goods', async () => {
    const t = testApp();
    const w = world(t);
    const realId = w.real({ code: 'E1', at: china(2025, 6, 1) });
    const { outEnterId } = await data<Sent<OutRealDetailData>>(t, '/outreal/outRealDetail', { outRealId: realId }, w.me.token);
    const body = envelope(await t.post('/outenter/outEnterInvalid', { outEnterId, billCode: '' }, w.me.token));
    expect(body).toEqual({ code: 100031, msg: '该出库登记已实提，不能作废' });
    expect((await data<Sent<OutEnterDetailData>>(t, '/outenter/outEnterDetail', { outEnterId }, w.me.token)).status).toBe(0);
  });

  it('gives the goods back to the plan', async () => {
    const t = testApp();
    const w = world(t);
    const made = w.plan({ code: 'P1', at: china(2025, 6, 1), num: 10, weightE4: 250_001 });
    const enter = (num: number, weightE4: number) =>
      w.write.enter({
        driverId: w.me.id,
        outPlanId: made.id,
        carNum: '苏B12345',
        amountType: 0,
        createdAt: china(2025, 6, 1, 8),
        lines: [{ outPlanItemId: made.itemIds[0]!, num, weightE4 }],
      });
    const lineOf = async () => (await data<OutPlanRow[]>(t, '/outplan/outPlanList', {}, w.me.token))[0]?.itemList[0];

    const part = enter(4, 100_000);
    expect(await lineOf()).toMatchObject({ num: 6, weight: '15.0001' });
    const rest = enter(6, 150_001);
    expect(await lineOf()).toBeUndefined();
    await t.post('/outenter/outEnterInvalid', { outEnterId: rest, billCode: '' }, w.me.token);
    expect(await lineOf()).toMatchObject({ num: 6, weight: '15.0001' });
    await t.post('/outenter/outEnterInvalid', { outEnterId: part, billCode: '' }, w.me.token);
    expect(await lineOf()).toMatchObject({ num: 10, weight: '25.0001' });
  });

  it.each([
    [{ billCode: '' }, '请填写出库登记'],
    [{ outEnterId: '0', billCode: '' }, '出库登记格式不正确'],
    [{ outEnterId: '1.5', billCode: '' }, '出库登记格式不正确'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const t = testApp();
    const { me } = world(t);
    expect(envelope(await t.post('/outenter/outEnterInvalid', fields, me.token))).toEqual({ code: 400, msg });
  });
});

describe('plans', () => {
  it('lists open plans newest first with what is left of each line, and the warehouse position', async () => {
    const t = testApp();
    const w = world(t);
    const withdrawn = w.write.plan({
      driverId: w.me.id,
      warehouseId: w.warehouses[0]!,
      ownerId: w.owners[0]!,
      originalCode: 'WITHDRAWN',
      status: 9,
      createdAt: china(2025, 6, 1, 9),
      lines: [{ summaryId: w.summaryOf(0, 0), isPrepay: 0, num: 1, weightE4: 1, avgWeightE4: 1 }],
    });
    expect(withdrawn.id).toBeGreaterThan(0);
    const bale = w.write.bale({ summaryId: w.summaryOf(0, 0), baleNum: 'BALE-1', num: 5, weightE4: 123_456, avgWeightE4: 24_691, wharea: 'A区', whplace: '01-02' });
    const mixed = w.write.plan({
      driverId: w.me.id,
      warehouseId: w.warehouses[0]!,
      ownerId: w.owners[1]!,
      originalCode: 'MIXED',
      carNum: '苏B12345、苏B54321',
      needToWarehouseChangeOrder: 1,
      createdAt: china(2025, 6, 1, 8),
      lines: [
        { summaryId: w.summaryOf(0, 1), itemId: bale, isPrepay: 0, num: 5, weightE4: 123_456, avgWeightE4: 24_691, salesMember: '某客户' },
        { summaryId: w.summaryOf(0, 1), isPrepay: 1, num: 7, weightE4: 70_000, avgWeightE4: 10_000 },
      ],
    });
    w.plan({ code: 'OLDER', at: china(2025, 5, 1), w: 1 });
    w.enter({ code: 'EXCHANGED', at: china(2025, 6, 1, 7) });

    const rows = await data<OutPlanRow[]>(t, '/outplan/outPlanList', {}, w.me.token);
    expect(codes(rows)).toEqual(['MIXED', 'OLDER']);
    expect(rows[0]).toMatchObject({
      id: mixed.id,
      warehouseId: w.warehouses[0],
      warehouseName: '甲仓',
      ownerId: w.owners[1],
      owner: '乙货主',
      carNum: '苏B12345、苏B54321',
      driverMobile: ME,
      needToWarehouseChangeOrder: 1,
      warehouseLng: 120.1,
      warehouseLat: 31.1,
      toWarehouseRadius: 500,
      createTime: '2025-06-01 08:00:00',
    });
    expect(rows[0]!.itemList).toEqual([
      {
        outPlanItemId: mixed.itemIds[0],
        itemId: bale,
        summaryId: w.summaryOf(0, 1),
        isPrepay: 0,
        breed: '螺纹钢',
        factory: '某钢厂',
        spec: 'Φ18',
        material: 'HRB400E',
        weightType: '',
        length: '',
        num: 5,
        numUnit: '件',
        weight: '12.3456',
        weightUnit: '吨',
        avgWeight: '2.4691',
        baleNum: 'BALE-1',
        wharea: 'A区',
        whplace: '01-02',
        whareaplaces: [{ wharea: 'A区', whplace: '01-02' }],
        salesMember: '某客户',
      },
      expect.objectContaining({ outPlanItemId: mixed.itemIds[1], itemId: 0, isPrepay: 1, num: 7, weight: '7.0000', baleNum: '', whareaplaces: [] }),
    ]);
  });
});

describe('lists and the driver record as the database writes them', () => {
  // Texts JSON must escape, characters outside the BMP, a lone surrogate (stored by SQLite as it
  // comes and read back as replacement characters), and amounts and weights below one.
  const ODD = ['引号"与\\反斜杠', '控制\u0000\u0001\u001f\t\n\r\b\f', '😀表情\u2028\u2029', '</script>&<', 'x\ud800y'];

  function oddWorld(t: TestApp) {
    const w = world(t);
    const warehouseId = w.write.warehouse(ODD[0]!, 120.1, 31.1, 0);
    const ownerId = w.write.owner(ODD[1]!);
    const summaryId = w.write.summary({ warehouseId, ownerId, breed: ODD[2]!, factory: ODD[3]!, spec: ODD[4]!, material: ODD[0]!, weightType: ODD[1]!, length: '' });
    const bale = w.write.bale({ summaryId, baleNum: ODD[3]!, num: 5, weightE4: 250, avgWeightE4: 50, wharea: ODD[4]!, whplace: ODD[2]!, salesMember: ODD[1]! });
    const made = w.write.plan({
      driverId: w.me.id,
      warehouseId,
      ownerId,
      originalCode: ODD[2]!,
      createdAt: china(2025, 6, 1),
      lines: [
        { summaryId, itemId: bale, isPrepay: 0, num: 5, weightE4: 250, avgWeightE4: 50, salesMember: ODD[0]! },
        { summaryId, isPrepay: 0, num: 9, weightE4: 90_009, avgWeightE4: 10_001 },
      ],
    });
    const enter = (createdAt: number, totalCostFen: number, lines: { outPlanItemId: number; itemId?: number; num: number; weightE4: number }[]) =>
      w.write.enter({ driverId: w.me.id, outPlanId: made.id, carNum: ODD[4]!, amountType: 0, totalCostFen, payStatus: 2, createdAt, lines });
    const ids = [
      enter(china(2025, 6, 1, 8, 0, 0, 999), 5, [
        { outPlanItemId: made.itemIds[0]!, num: 1, weightE4: 50 },
        { outPlanItemId: made.itemIds[1]!, itemId: bale, num: 2, weightE4: 20_002 },
      ]),
      enter(china(2025, 6, 1, 9), 123_456_789, [{ outPlanItemId: made.itemIds[1]!, num: 7, weightE4: 70_007 }]),
      enter(china(2025, 6, 1, 10), 0, []),
    ];
    for (const [n, outEnterId] of ids.entries()) w.write.real({ driverId: w.me.id, outEnterId, carNum: ODD[n]!, settlementStatus: 1, loadedAt: china(2025, 6, 2, n) });
    return w;
  }

  const answer = (data: unknown): string => JSON.stringify({ code: 200, msg: '操作成功', data });

  /** The bytes sent, not only their text: bytes that are no UTF-8 would read as replacement characters here too. */
  const expectSent = (response: LightMyRequestResponse, data: unknown): void => {
    const sent = Buffer.from(answer(data));
    expect(response.rawPayload.toString('hex')).toBe(sent.toString('hex'));
    expect(response.headers['content-length']).toBe(String(sent.length));
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  };

  it('gives each registration and pick-up of a list, byte for byte, what its detail gives', async () => {
    const t = testApp();
    const w = oddWorld(t);
    const enters = await t.get('/outenter/outEnterList', { pageNo: 1, pageSize: 10 }, w.me.token);
    const enterIds = (enters.json<{ data: OutEnterRow[] }>()).data.map((row) => row.id);
    expect(enterIds).toHaveLength(3);
    const expectedEnters = [];
    for (const outEnterId of enterIds) {
      const { driverMobile: _mobile, note: _note, detail, ...row } = await data<Sent<OutEnterDetailData>>(t, '/outenter/outEnterDetail', { outEnterId }, w.me.token);
      expectedEnters.push({ ...row, itemList: detail });
    }
    expect(enters.body).toBe(answer(expectedEnters));
    expectSent(enters, expectedEnters);

    const reals = await t.get('/outreal/queryOutRealList', { pageNo: 1, pageSize: 10 }, w.me.token);
    const expectedReals = [];
    for (const { id } of reals.json<{ data: OutRealRow[] }>().data) {
      const { driverMobile: _mobile, outRealItemDetailVOs, ...row } = await data<Sent<OutRealDetailData>>(t, '/outreal/outRealDetail', { outRealId: id }, w.me.token);
      expectedReals.push({ ...row, outRealItemVOs: outRealItemDetailVOs });
    }
    expect(expectedReals).toHaveLength(3);
    expect(reals.body).toBe(answer(expectedReals));
    expectSent(reals, expectedReals);
  });

  it('writes weights, amounts and times as the details do', async () => {
    const t = testApp();
    const w = oddWorld(t);
    const rows = await data<Sent<OutEnterRow[]>>(t, '/outenter/outEnterList', {}, w.me.token);
    expect(rows.map((row) => [row.totalCost, row.createTime, row.itemList.map((line) => line.weight)])).toEqual([
      ['0.00', '2025-06-01 10:00:00', []],
      ['1234567.89', '2025-06-01 09:00:00', ['7.0007']],
      ['0.05', '2025-06-01 08:00:00', ['0.0050', '2.0002']],
    ]);
  });

  it('gives the driver record of driverDetail byte for byte as it is read for a login', async () => {
    const t = testApp();
    const { id, token } = t.driverWithToken(ME);
    const { drivers } = t.app.services;
    drivers.update(id, { realName: ODD[0]!, address: ODD[1]!, signOrganization: ODD[2]!, idValidPeriod: ODD[3]!, idFrontPic: ODD[4]!, idPicIdentifyStatus: 2 });
    const detail = await t.get('/driver/driverDetail', {}, token);
    expect(detail.body).toBe(answer(drivers.byId(id)));
    expectSent(detail, drivers.byId(id));
  });
});

describe('details', () => {
  it('of a registration carry the driver, the plate and every line with its storage place', async () => {
    const t = testApp();
    const w = world(t);
    const bale = w.write.bale({ summaryId: w.summaryOf(1, 0), baleNum: 'K001', num: 3, weightE4: 15_000, avgWeightE4: 5_000, wharea: 'B区', whplace: '02-01', salesMember: '客户甲' });
    const made = w.write.plan({
      driverId: w.me.id,
      warehouseId: w.warehouses[1]!,
      ownerId: w.owners[0]!,
      originalCode: 'TZ1',
      createdAt: china(2025, 6, 1),
      lines: [{ summaryId: w.summaryOf(1, 0), isPrepay: 1, num: 5, weightE4: 37_500, avgWeightE4: 7_500, salesMember: '客户甲' }],
    });
    const id = w.write.enter({
      driverId: w.me.id,
      outPlanId: made.id,
      carNum: '苏B12345',
      amountType: 1,
      totalCostFen: 12_345,
      payStatus: 1,
      createdAt: china(2025, 6, 1, 9, 30),
      lines: [
        { outPlanItemId: made.itemIds[0]!, itemId: bale, num: 2, weightE4: 10_000 },
        { outPlanItemId: made.itemIds[0]!, num: 3, weightE4: 22_500 },
      ],
    });
    const detail = await data<Sent<OutEnterDetailData>>(t, '/outenter/outEnterDetail', { outEnterId: id }, w.me.token);
    expect(detail).toEqual({
      id,
      outPlanId: made.id,
      warehouseId: w.warehouses[1],
      warehouseName: '乙仓',
      ownerId: w.owners[0],
      owner: '甲货主',
      originalCode: 'TZ1',
      carNum: '苏B12345',
      driverMobile: ME,
      status: 0,
      payStatus: 1,
      amountType: 1,
      totalCost: '123.45',
      createTime: '2025-06-01 09:30:00',
      // written without a remark
      note: 'Orlenta出库登记',
      detail: [
        expect.objectContaining({ breed: '螺纹钢', num: 2, numUnit: '件', weight: '1.0000', weightUnit: '吨', baleNum: 'K001', wharea: 'B区', whplace: '02-01', salesMember: '客户甲' }),
        expect.objectContaining({ num: 3, weight: '2.2500', baleNum: '', wharea: '', whplace: '' }),
      ],
    });
  });

  it('of a pick-up name the warehouse `warehouse` and the storage place `whArea` and `whPlace`', async () => {
    const t = testApp();
    const w = world(t);
    const bale = w.write.bale({ summaryId: w.summaryOf(2, 1), baleNum: 'K9', num: 3, weightE4: 15_000, avgWeightE4: 5_000, wharea: 'C区', whplace: '09' });
    const made = w.write.plan({
      driverId: w.me.id,
      warehouseId: w.warehouses[2]!,
      ownerId: w.owners[1]!,
      originalCode: 'TZ2',
      createdAt: china(2025, 6, 1),
      lines: [{ summaryId: w.summaryOf(2, 1), itemId: bale, isPrepay: 0, num: 3, weightE4: 15_000, avgWeightE4: 5_000 }],
    });
    const outEnterId = w.write.enter({
      driverId: w.me.id,
      outPlanId: made.id,
      carNum: '苏B12345',
      amountType: 0,
      createdAt: china(2025, 6, 1, 1),
      lines: [{ outPlanItemId: made.itemIds[0]!, num: 3, weightE4: 15_000 }],
    });
    const id = w.write.real({ driverId: w.me.id, outEnterId, carNum: '苏B12345', settlementStatus: 1, loadedAt: china(2025, 6, 1, 15) });
    const detail = await data<Sent<OutRealDetailData>>(t, '/outreal/outRealDetail', { outRealId: id }, w.me.token);
    expect(detail).toMatchObject({ id, outEnterId, warehouse: '丙仓', owner: '乙货主', originalCode: 'TZ2', driverMobile: ME, carNum: '苏B12345', settlementStatus: 1, createTime: '2025-06-01 15:00:00' });
    expect(detail.outRealItemDetailVOs).toEqual([expect.objectContaining({ baleNum: 'K9', whArea: 'C区', whPlace: '09', num: 3, weight: '1.5000' })]);
    expect(detail.outRealItemDetailVOs[0]).not.toHaveProperty('wharea');
    const [row] = await data<OutRealRow[]>(t, '/outreal/queryOutRealList', {}, w.me.token);
    expect(row).toMatchObject({ id, warehouse: '丙仓', settlementStatus: 1 });
    expect(row!.outRealItemVOs).toEqual(detail.outRealItemDetailVOs);
    expect(row).not.toHaveProperty('warehouseName');
  });
});

describe('totals of pick-ups', () => {
  it('count the pick-ups and add their weights exactly', async () => {
    const t = testApp();
    const w = world(t);
    // 0.1 + 0.2 and three times 0.3333: binary floating point would miss both
    for (const [n, weightE4] of [1_000, 2_000, 3_333, 3_333, 3_333].entries()) w.real({ code: `R${n}`, at: china(2025, 6, 1, n), weightE4 });
    w.enter({ code: 'NOT-LOADED', at: china(2025, 6, 1), weightE4: 99_999 });
    w.real({ driver: w.other.id, code: 'HIS', at: china(2025, 6, 1), weightE4: 50_000 });
    expect(await data<TotalOutRealData>(t, '/outreal/totalOutReal', {}, w.me.token)).toEqual({ num: 5, weight: '1.2999' });
  });
});

describe('search filter choices', () => {
  it('offer each warehouse and owner of the driver\'s own orders once, in the service\'s order', async () => {
    const t = testApp();
    const w = world(t);
    w.real({ code: 'R', at: china(2025, 6, 1), w: 2, o: 1 });
    w.plan({ code: 'P1', at: china(2025, 6, 1), w: 0, o: 1 });
    w.plan({ code: 'P2', at: china(2025, 6, 1), w: 0, o: 1 });
    w.plan({ driver: w.other.id, code: 'HIS', at: china(2025, 6, 1), w: 1, o: 0 });
    expect(await data<QueryFilterData>(t, '/common/allQueryFilter', {}, w.me.token)).toEqual({
      warehouseVOList: [
        { warehouseId: w.warehouses[0], warehouseName: '甲仓' },
        { warehouseId: w.warehouses[2], warehouseName: '丙仓' },
      ],
      ownerVOList: [{ ownerId: w.owners[1], owner: '乙货主' }],
    });
  });
});

describe('vehicle list', () => {
  it("gives each driver his own default and enabled state, and names every driver bound to a shared truck", async () => {
    const t = testApp();
    const w = world(t);
    t.app.services.drivers.update(w.me.id, { realName: '李明' });
    const mine = w.write.car({
      carNumber: '苏B8D123',
      carBrand: '解放牌',
      isGaoLan: 1,
      pictures: { carHeadPic: 'pic/aa/head.jpg' },
      createdAt: 0,
      binders: [{ driverId: w.me.id, isDefault: 1, boundAt: 10 }],
    });
    const shared = w.write.car({
      carNumber: '苏B6C778',
      picIdentifyStatus: 0,
      createdAt: 0,
      binders: [
        { driverId: w.other.id, isDefault: 1, boundAt: 5 },
        { driverId: w.me.id, status: 1, boundAt: 20 },
      ],
    });
    const list = (await data<{ carList: CarRecord[] }>(t, '/car/carList', {}, w.me.token)).carList;
    expect(list.map((c) => [c.id, c.carNumber, c.isDefault, c.status])).toEqual([
      [mine, '苏B8D123', 1, 0],
      [shared, '苏B6C778', 0, 1],
    ]);
    expect(list[0]).toMatchObject({ carBrand: '解放牌', isGaoLan: 1, picIdentifyStatus: 1, carHeadPic: 'pic/aa/head.jpg', carSidePic: '', binders: '李明', binderMobiles: ME });
    // a driver without a confirmed name is shown by his number
    expect(list[1]).toMatchObject({ picIdentifyStatus: 0, binders: `${OTHER}、李明`, binderMobiles: `${OTHER}、${ME}` });
    const his = (await data<{ carList: CarRecord[] }>(t, '/car/carList', {}, w.other.token)).carList;
    expect(his.map((c) => [c.carNumber, c.isDefault, c.status])).toEqual([['苏B6C778', 1, 0]]);
  });

  it('keeps one default vehicle per driver', () => {
    const t = testApp();
    const w = world(t);
    w.write.car({ carNumber: '苏B1', createdAt: 0, binders: [{ driverId: w.me.id, isDefault: 1, boundAt: 0 }] });
    expect(() => w.write.car({ carNumber: '苏B2', createdAt: 0, binders: [{ driverId: w.me.id, isDefault: 1, boundAt: 0 }] })).toThrow(/UNIQUE/);
  });
});
