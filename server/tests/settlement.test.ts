import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../shared/envelope.ts';
import type { RecordListData } from '../../shared/api/basics.ts';
import type { OutRealRow } from '../../shared/api/outreal.ts';
import type { PayData } from '../../shared/api/payment.ts';
import type { RefundRecord } from '../../shared/api/refund.ts';
import type { ReceivableDetailData, SettlementDetailData, SettlementGroup, SettlementRecord } from '../../shared/api/settle.ts';
import { Code } from '../src/envelope.ts';
import { DEMO_DRIVER_MOBILE, seedDemoData } from '../src/seed.ts';
import { SECOND_DRIVER_MOBILE } from '../src/seed-shipping.ts';
import { envelope, HOUR, START } from './helpers.ts';
import { settlementWorld, type RegistrationFields, type SettlementWorld } from './settlement-world.ts';

type Settled = RecordListData<SettlementRecord>;

const tokenOf = (address: string): string => new URL(address).searchParams.get('order')!;

/** The pay address of an answer that must have one. */
const callBackUrl = (answer: Envelope<PayData>): string => {
  if (answer.code !== 200) throw new Error(JSON.stringify(answer));
  return answer.data!.callBackUrl;
};

describe('the prepaid and the unsettled list', () => {
  it.each([
    ['/settle/queryPrepaySettleList', 1, '待缴费'],
    ['/settle/queryReceivableList', 0, '未结算'],
  ] as const)("%s: the driver's open fees of valid registrations, newest first, by warehouse name in order of first appearance", async (path, kind, statusNote) => {
    const w = settlementWorld();
    const open = (code: string, hoursAgo: number, fields: Partial<RegistrationFields> = {}) =>
      w.registration({ kind, code, createdAt: START - hoursAgo * HOUR, fee: { amountFen: 1230 }, ...fields });
    const a = open('TZ-A', 1);
    open('TZ-B', 2, { warehouse: '乙仓' });
    const c = open('TZ-C', 3, { owner: '乙货主', fee: { amountFen: 5 } });
    open('TZ-paid', 0.5, { fee: { amountFen: 1230, paidAt: START } });
    open('TZ-invalidated', 0.5, { warehouse: '乙仓', invalidated: true });
    open('TZ-others', 0.5, { warehouse: '乙仓', driver: 'other' });
    open('TZ-no-fee', 0.5, { fee: undefined });
    w.registration({ kind: kind === 1 ? 0 : 1, code: 'TZ-other-kind', createdAt: START, fee: { amountFen: 100 } });
    const idOf = (r: { outEnterId: number; feeId: number | null }) => (kind === 1 ? r.outEnterId : r.feeId);

    const groups = await w.data<SettlementGroup[]>(path);
    expect(groups.map((g) => [g.warehouseName, g.itemList.map((r) => r.originalCode)])).toEqual([
      ['甲仓', ['TZ-A', 'TZ-C']],
      ['乙仓', ['TZ-B']],
    ]);
    const record = { statusNote, breed: '螺纹钢、盘螺', warehouseName: '甲仓' };
    expect(groups[0]!.itemList).toEqual([
      { ...record, id: idOf(a), originalCode: 'TZ-A', owner: '甲货主', amount: '12.30', createTime: '2025-06-02 09:00:00' },
      { ...record, id: idOf(c), originalCode: 'TZ-C', owner: '乙货主', amount: '0.05', createTime: '2025-06-02 07:00:00' },
    ]);
    expect((await w.data<SettlementGroup[]>(path, {}, w.other.token)).map((g) => g.itemList.map((r) => r.originalCode))).toEqual([['TZ-others']]);
  });
});

describe('the settled list', () => {
  /** Twelve settled receivables, the k-th settled k hours before START (from 23:00 China time on 1 June), in alternating warehouses. */
  function settledWorld() {
    const w = settlementWorld();
    const ids = Array.from({ length: 12 }, (_, k) =>
      w.registration({
        kind: 0,
        code: `TZ-S${k}`,
        warehouse: k % 2 === 0 ? '甲仓' : '乙仓',
        owner: k % 3 === 0 ? '乙货主' : '甲货主',
        createdAt: START - 30 * HOUR,
        fee: { amountFen: 100 + k, paidAt: START - k * HOUR },
      }).feeId!,
    );
    w.registration({ kind: 0, code: 'TZ-S-open', fee: { amountFen: 100 } });
    w.registration({ kind: 0, code: 'TZ-S-invalidated', invalidated: true, fee: { amountFen: 100, paidAt: START } });
    w.registration({ kind: 0, code: 'TZ-S-others', driver: 'other', fee: { amountFen: 100, paidAt: START } });
    const codes = async (query: Record<string, string | number>) =>
      (await w.data<Settled>('/settle/queryRealReceivableList', { pageNo: 1, pageSize: 100, ...query })).recordList.map((r) => r.originalCode);
    return { ...w, ids, codes };
  }

  const ks = (...k: number[]) => k.map((n) => `TZ-S${n}`);

  it('pages the last settled first, with the time of settling', async () => {
    const w = settledWorld();
    const page = async (pageNo: number) => (await w.data<Settled>('/settle/queryRealReceivableList', { pageNo, pageSize: 10 })).recordList;
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect([...first, ...second].map((r) => r.id)).toEqual(w.ids);
    expect([first.length, second.length, third.length]).toEqual([10, 2, 0]);
    expect(first[0]).toEqual({
      id: w.ids[0],
      originalCode: 'TZ-S0',
      statusNote: '已结算',
      owner: '乙货主',
      amount: '1.00',
      breed: '螺纹钢、盘螺',
      createTime: '2025-06-02 10:00:00',
      warehouseName: '甲仓',
    });
  });

  it.each<[string, (w: SettlementWorld) => Record<string, string | number>, string[]]>([
    ['every field empty', () => ({ startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '' }), ks(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11)],
    ['the day of settling, from its first minute', () => ({ startDate: '2025-06-02', endDate: '2025-06-02' }), ks(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10)],
    ['an end date only', () => ({ endDate: '2025-06-01' }), ks(11)],
    ['a start date after them all', () => ({ startDate: '2025-06-03' }), []],
    ['a warehouse', (w) => ({ warehouseId: w.warehouses.乙仓 }), ks(1, 3, 5, 7, 9, 11)],
    ['a cargo owner', (w) => ({ ownerId: w.owners.乙货主 }), ks(0, 3, 6, 9)],
    ['part of the notice number, in any case', () => ({ originalCode: 's1' }), ks(1, 10, 11)],
    ['warehouse and owner together', (w) => ({ warehouseId: w.warehouses.乙仓, ownerId: w.owners.乙货主 }), ks(3, 9)],
  ])('filters by %s', async (_name, query, expected) => {
    const w = settledWorld();
    expect(await w.codes(query(w))).toEqual(expected);
  });

  it.each([
    [{ startDate: '2025-02-30' }, '开始时间格式不正确'],
    [{ warehouseId: 'x' }, '仓库格式不正确'],
    [{ pageSize: 0 }, '每页条数格式不正确'],
  ])('refuses the filter %o', async (query, msg) => {
    const w = settledWorld();
    expect(envelope(await w.t.get('/settle/queryRealReceivableList', query, w.me.token))).toEqual({ code: Code.BAD_REQUEST, msg });
  });
});

describe('the settlement details', () => {
  it('show the registration, the goods with the storage place spelled by the endpoint, and what is prepaid for a receivable', async () => {
    const w = settlementWorld();
    const prepaid = w.registration({ kind: 1, code: 'TZ-P', fee: { amountFen: 1230 } });
    const receivable = w.registration({ kind: 0, code: 'TZ-R', loadedAt: START, fee: { amountFen: 1210 } });
    const head = { owner: '甲货主', mobile: '13800138000', carNum: '苏B12345' };
    const goods = { breed: '螺纹钢', factory: '永兴冶金', spec: 'Φ18', material: 'HRB400E', weightType: '理计', length: '', num: 3, numUnit: '件', weight: '2.5000', weightUnit: '吨', baleNum: expect.stringMatching(/^K\d+$/), salesMember: '恒远建材' };

    const prepaidDetail = await w.data<SettlementDetailData>('/settle/queryPrepaySettleDetail', { id: prepaid.outEnterId });
    expect(prepaidDetail).toMatchObject({ ...head, originalCode: 'TZ-P', amount: '12.30' });
    expect(prepaidDetail.itemList).toHaveLength(2);
    expect(prepaidDetail.itemList[0]).toEqual({ ...goods, wharea: 'A区', whplace: '01-01' });

    const receivableDetail = await w.data<ReceivableDetailData>('/settle/queryReceivableDetail', { id: receivable.feeId! });
    expect(receivableDetail).toMatchObject({ ...head, originalCode: 'TZ-R', amount: '12.10', isPrepay: 0, prepayAmount: '0.00', prepayVersion: 0 });
    expect(receivableDetail.itemList[1]).toEqual({ ...goods, breed: '盘螺', factory: '锡南钢铁', spec: 'Φ8', material: 'HRB400', weightType: '磅计', num: 2, weight: '1.0000', whArea: 'B区', whPlace: '02-01' });

    const { isPrepay, prepayAmount, prepayVersion, ...plain } = receivableDetail;
    expect([isPrepay, prepayAmount, prepayVersion]).toEqual([0, '0.00', 0]);
    expect(await w.data('/settle/queryRealReceivableDetail', { id: receivable.feeId! })).toEqual(plain);
  });

  it.each([
    ['/settle/queryPrepaySettleDetail', 1, (r: { outEnterId: number }) => r.outEnterId],
    ['/settle/queryReceivableDetail', 0, (r: { feeId: number | null }) => r.feeId!],
    ['/settle/queryRealReceivableDetail', 0, (r: { feeId: number | null }) => r.feeId!],
  ] as const)("%s answers another driver's id and an invalidated registration's as a missing one", async (path, kind, idOf) => {
    const w = settlementWorld();
    const others = w.registration({ kind, code: 'TZ-O', driver: 'other', fee: { amountFen: 100 } });
    const invalidated = w.registration({ kind, code: 'TZ-I', invalidated: true, fee: { amountFen: 100 } });
    const missing = envelope(await w.t.get(path, { id: 9999 }, w.me.token));
    expect(missing.code).toBe(Code.NOT_FOUND);
    expect(envelope(await w.t.get(path, { id: idOf(others) }, w.me.token))).toEqual(missing);
    expect(envelope(await w.t.get(path, { id: idOf(invalidated) }, w.me.token))).toEqual(missing);
    expect((await w.t.get(path, { id: idOf(others) }, w.other.token)).json()).toMatchObject({ code: 200 });
  });
});

describe('settleRefund', () => {
  const refund = (w: SettlementWorld, fields: Record<string, string | number>, token = w.me.token) => w.t.post('/payment/settleRefund', fields, token);

  it('settles against the prepayment once: the same refund again, or two at once, move the money once', async () => {
    const w = settlementWorld();
    const s = w.prepaidAndReceivable(1230, 1210);
    const detail = await w.data<ReceivableDetailData>('/settle/queryReceivableDetail', { id: s.receivableId });
    expect(detail).toMatchObject({ amount: '12.10', isPrepay: 1, prepayAmount: '12.30', prepayVersion: 1 });
    expect((await w.data<SettlementGroup[]>('/settle/queryReceivableList'))[0]!.itemList.map((r) => r.id)).toEqual([s.receivableId]);

    const fields = { id: s.receivableId, amount: '0.20', prepayVersion: detail.prepayVersion };
    const together = await Promise.all([refund(w, fields), refund(w, fields)]);
    expect(together.map((a) => Number(envelope(a).code)).sort((x, y) => x - y)).toEqual([200, Code.ALREADY_SETTLED]);
    expect(envelope(await refund(w, fields))).toEqual({ code: Code.ALREADY_SETTLED, msg: '该应收费用已结算' });

    expect(w.db.prepare('SELECT driver_id, prepay_fee_id, receivable_id, amount_fen, pay_type FROM refunds').all()).toEqual([
      { driver_id: w.me.id, prepay_fee_id: s.prepaidFeeId, receivable_id: s.receivableId, amount_fen: 20, pay_type: '支付宝' },
    ]);
    expect(w.fee(s.prepaidFeeId)).toMatchObject({ prepay_left_fen: 0, prepay_version: 2 });
    expect(w.fee(s.receivableId)).toMatchObject({ status: 1, prepay_offset_fen: 1210 });
    expect(await w.data('/settle/queryReceivableList')).toEqual([]);
    expect((await w.data<Settled>('/settle/queryRealReceivableList')).recordList.map((r) => [r.id, r.amount])).toEqual([[s.receivableId, '12.10']]);
    expect((await w.data<OutRealRow[]>('/outreal/queryOutRealList')).map((r) => r.settlementStatus)).toEqual([1]);
    expect((await w.data<RecordListData<RefundRecord>>('/refund/refundLogList')).recordList).toHaveLength(1);
  });

  it.each(['0.20', '0.2', 0.20000000000000107])('takes the difference of 12.30 and 12.10 as %s', async (amount) => {
    const w = settlementWorld();
    const s = w.prepaidAndReceivable(1230, 1210);
    expect(envelope(await refund(w, { id: s.receivableId, amount, prepayVersion: 1 }))).toEqual({ code: 200, msg: '退费成功' });
  });

  it.each<[string, (w: SettlementWorld) => { fields: Record<string, string | number>; token?: string }, number, string]>([
    ['a version the prepayment has moved past', (w) => ({ fields: { id: w.prepaidAndReceivable(1230, 1210).receivableId, amount: '0.20', prepayVersion: 0 } }), Code.PREPAY_CHANGED, '预收金额已变动，请返回刷新后重试'],
    ['a version the prepayment has not reached', (w) => ({ fields: { id: w.prepaidAndReceivable(1230, 1210).receivableId, amount: '0.20', prepayVersion: 2 } }), Code.PREPAY_CHANGED, '预收金额已变动，请返回刷新后重试'],
    ['an amount other than the prepayment less the receivable', (w) => ({ fields: { id: w.prepaidAndReceivable(1230, 1210).receivableId, amount: '0.21', prepayVersion: 1 } }), Code.AMOUNT_MISMATCH, '退费金额与应退金额0.20元不符'],
    ["another driver's receivable", (w) => ({ fields: { id: w.prepaidAndReceivable(1230, 1210, { driver: 'other' }).receivableId, amount: '0.20', prepayVersion: 1 } }), Code.NOT_FOUND, '应收费用不存在'],
    ['a prepayment smaller than the receivable', (w) => ({ fields: { id: w.prepaidAndReceivable(1210, 1230).receivableId, amount: '0.20', prepayVersion: 1 } }), Code.PREPAY_SHORT, '预收剩余金额不足，请补缴'],
    ['a prepayment equal to the receivable, which settled it when it was written', (w) => ({ fields: { id: w.prepaidAndReceivable(1230, 1230).receivableId, amount: '0', prepayVersion: 2 } }), Code.ALREADY_SETTLED, '该应收费用已结算'],
    ['a receivable with nothing prepaid', (w) => ({ fields: { id: w.registration({ kind: 0, code: 'TZ-R', fee: { amountFen: 1210 } }).feeId!, amount: '0.20', prepayVersion: 0 } }), Code.NO_PREPAY, '该应收费用没有可退的预收金额'],
    [
      'a prepaid fee not paid',
      (w) => {
        const enter = w.registration({ kind: 1, code: 'TZ-P', loadedAt: START, fee: { amountFen: 1230 } });
        return { fields: { id: w.write.receivable({ outEnterId: enter.outEnterId, amountFen: 1210, createdAt: START }), amount: '0.20', prepayVersion: 0 } };
      },
      Code.NO_PREPAY,
      '该应收费用没有可退的预收金额',
    ],
  ])('refuses %s and moves nothing', async (_name, setup, code, msg) => {
    const w = settlementWorld();
    const { fields, token } = setup(w);
    const fees = () => w.db.prepare('SELECT * FROM fees ORDER BY id').all();
    const before = fees();
    expect(envelope(await refund(w, fields, token))).toEqual({ code, msg });
    expect(fees()).toEqual(before);
    expect(w.count('refunds')).toBe(0);
  });
});

describe('paying a receivable that has prepaid money', () => {
  const settlePay = (w: SettlementWorld, id: number, amount: string) => w.t.post('/payment/settlePay', { id, amount, businessCode: '10' }, w.me.token);

  it('asks for a top-up of exactly what the prepayment leaves open', async () => {
    const w = settlementWorld();
    const s = w.prepaidAndReceivable(2500, 3010);
    expect(await w.data<ReceivableDetailData>('/settle/queryReceivableDetail', { id: s.receivableId })).toMatchObject({ amount: '30.10', isPrepay: 1, prepayAmount: '25.00' });
    expect(envelope(await settlePay(w, s.receivableId, '30.10'))).toEqual({ code: Code.AMOUNT_MISMATCH, msg: '支付金额与应付金额5.10元不符' });
    const address = callBackUrl(envelope(await settlePay(w, s.receivableId, '5.1')));
    expect(callBackUrl(envelope(await settlePay(w, s.receivableId, '5.10')))).toBe(address);
    expect(w.db.prepare("SELECT amount_fen FROM payment_orders WHERE purpose = 'settle'").pluck().all()).toEqual([510]);
    // nothing moves until it is paid
    expect(w.fee(s.prepaidFeeId)).toMatchObject({ prepay_left_fen: 2500 });
    expect(w.fee(s.receivableId)).toMatchObject({ status: 0 });
  });

  it.each<[string, (w: SettlementWorld, id: number) => Promise<Envelope<PayData>>, { left: number; offset: number }]>([
    ['a top-up, which takes the prepaid money', async (w, id) => envelope<PayData>(await settlePay(w, id, '5.10')), { left: 0, offset: 2500 }],
    [
      'the whole amount, which leaves the prepaid money held',
      async (w, id) => envelope<PayData>(await w.t.post('/payment/feePay', { id, amount: '30.10', businessCode: '10', amountType: 0 }, w.me.token)),
      { left: 2500, offset: 0 },
    ],
  ])('settles it when %s is paid', async (_name, ask, { left, offset }) => {
    const w = settlementWorld();
    const s = w.prepaidAndReceivable(2500, 3010);
    expect(w.payments.markPaid(tokenOf(callBackUrl(await ask(w, s.receivableId))), START)).toBe('paid');
    expect(w.fee(s.receivableId)).toMatchObject({ status: 1, prepay_offset_fen: offset });
    expect(w.fee(s.prepaidFeeId).prepay_left_fen).toBe(left);
    expect((await w.data<OutRealRow[]>('/outreal/queryOutRealList')).map((r) => r.settlementStatus)).toEqual([1]);
    expect((await w.data<Settled>('/settle/queryRealReceivableList')).recordList.map((r) => r.id)).toEqual([s.receivableId]);
    expect(envelope(await w.t.post('/payment/settleRefund', { id: s.receivableId, amount: '0', prepayVersion: w.fee(s.prepaidFeeId).prepay_version }, w.me.token)).code).toBe(
      Code.ALREADY_SETTLED,
    );
  });

  it('pays nothing for a top-up whose prepaid money went back meanwhile', async () => {
    const w = settlementWorld();
    const s = w.prepaidAndReceivable(2500, 3010);
    const token = tokenOf(callBackUrl(envelope(await settlePay(w, s.receivableId, '5.10'))));
    w.write.refundPrepayment(s.prepaidFeeId, '支付宝', START);
    expect(w.payments.markPaid(token, START)).toBe('prepay-changed');
    expect(w.fee(s.receivableId).status).toBe(0);
    expect(w.db.prepare('SELECT status FROM payment_orders WHERE token = ?').pluck().get(token)).toBe(0);
  });

  it('counts a prepaid fee for its receivable once it is paid', async () => {
    const w = settlementWorld();
    const enter = w.registration({ kind: 1, code: 'TZ-P', loadedAt: START, fee: { amountFen: 2500 } });
    const id = w.write.receivable({ outEnterId: enter.outEnterId, amountFen: 3010, createdAt: START });
    const detail = () => w.data<ReceivableDetailData>('/settle/queryReceivableDetail', { id });
    expect(await detail()).toMatchObject({ isPrepay: 0, prepayAmount: '0.00', prepayVersion: 0 });
    const address = envelope<PayData>(await w.t.post('/payment/feePay', { id: enter.outEnterId, amount: '25.00', businessCode: '10', amountType: 1 }, w.me.token));
    expect(w.payments.markPaid(tokenOf(callBackUrl(address)), START)).toBe('paid');
    expect(await detail()).toMatchObject({ isPrepay: 1, prepayAmount: '25.00', prepayVersion: 1 });
    expect(await w.data('/settle/queryPrepaySettleList')).toEqual([]);
  });

  // Otherwise the receivable would wait for a top-up of nothing, which settlePay refuses.
  it('settles a receivable at once by a prepaid fee paid after it that covers it exactly', async () => {
    const w = settlementWorld();
    const enter = w.registration({ kind: 1, code: 'TZ-P', loadedAt: START, fee: { amountFen: 2500 } });
    const id = w.write.receivable({ outEnterId: enter.outEnterId, amountFen: 2500, createdAt: START });
    expect(w.fee(id).status).toBe(0);
    const address = envelope<PayData>(await w.t.post('/payment/feePay', { id: enter.outEnterId, amount: '25.00', businessCode: '10', amountType: 1 }, w.me.token));
    expect(w.payments.markPaid(tokenOf(callBackUrl(address)), START + HOUR)).toBe('paid');
    expect(w.fee(id)).toMatchObject({ status: 1, prepay_offset_fen: 2500 });
    expect(w.fee(enter.feeId!).prepay_left_fen).toBe(0);
    expect(await w.data('/settle/queryReceivableList')).toEqual([]);
    expect((await w.data<Settled>('/settle/queryRealReceivableList')).recordList.map((r) => r.id)).toEqual([id]);
    expect((await w.data<OutRealRow[]>('/outreal/queryOutRealList')).map((r) => r.settlementStatus)).toEqual([1]);
    expect(w.count('refunds')).toBe(0);
  });
});

describe('demo settlements', () => {
  async function seeded() {
    const w = settlementWorld();
    await seedDemoData(w.db, w.t.dataDir, w.t.now);
    return { ...w, demo: w.t.driverWithToken(DEMO_DRIVER_MOBILE), second: w.t.driverWithToken(SECOND_DRIVER_MOBILE) };
  }

  async function pages<T>(w: SettlementWorld, path: string, token: string): Promise<T[][]> {
    const found: T[][] = [];
    for (let pageNo = 1; pageNo <= 5; pageNo += 1) {
      const rows = (await w.data<RecordListData<T>>(path, { pageNo, pageSize: 10 }, token)).recordList;
      found.push(rows);
      if (rows.length < 10) break;
    }
    return found;
  }

  it('fill every tab for the demo driver, settled receivables and refunds over more than a page, and the second driver has rows of his own', async () => {
    const w = await seeded();
    const ids = async (token: string) => {
      const flat = async (path: string) => (await w.data<SettlementGroup[]>(path, {}, token)).flatMap((g) => g.itemList.map((r) => r.id));
      return {
        prepaid: await flat('/settle/queryPrepaySettleList'),
        unsettled: await flat('/settle/queryReceivableList'),
        settled: (await pages<SettlementRecord>(w, '/settle/queryRealReceivableList', token)).flat().map((r) => r.id),
        refunds: (await pages<RefundRecord>(w, '/refund/refundLogList', token)).flat().map((r) => r.id),
      };
    };
    const demo = await ids(w.demo.token);
    const second = await ids(w.second.token);
    expect(demo.prepaid.length).toBeGreaterThan(0);
    expect(demo.unsettled.length).toBeGreaterThanOrEqual(3);
    expect(demo.settled.length).toBeGreaterThan(10);
    expect(demo.refunds.length).toBeGreaterThan(10);
    for (const key of ['prepaid', 'unsettled', 'settled', 'refunds'] as const) {
      expect(second[key].length, key).toBeGreaterThan(0);
      expect(second[key].filter((id) => demo[key].includes(id)), key).toEqual([]);
    }
    const groups = await w.data<SettlementGroup[]>('/settle/queryReceivableList', {}, w.demo.token);
    expect(groups.length).toBeGreaterThanOrEqual(2);
  });

  it('let the demo driver try the refund, the top-up and the plain payment of his unsettled receivables', async () => {
    const w = await seeded();
    const unsettled = (await w.data<SettlementGroup[]>('/settle/queryReceivableList', {}, w.demo.token)).flatMap((g) => g.itemList);
    const details = await Promise.all(
      unsettled.map(async (r) => ({ id: Number(r.id), ...(await w.data<ReceivableDetailData>('/settle/queryReceivableDetail', { id: r.id }, w.demo.token)) })),
    );
    const cents = (yuan: unknown) => Math.round(Number(yuan) * 100);
    const refund = details.find((d) => d.isPrepay === 1 && cents(d.prepayAmount) > cents(d.amount))!;
    const topUp = details.find((d) => d.isPrepay === 1 && cents(d.prepayAmount) < cents(d.amount))!;
    const plain = details.find((d) => d.isPrepay === 0)!;
    const difference = (d: ReceivableDetailData) => (Math.abs(cents(d.prepayAmount) - cents(d.amount)) / 100).toFixed(2);

    const before = (await pages<RefundRecord>(w, '/refund/refundLogList', w.demo.token)).flat().length;
    expect(envelope(await w.t.post('/payment/settleRefund', { id: refund.id, amount: difference(refund), prepayVersion: refund.prepayVersion }, w.demo.token)).code).toBe(200);
    expect((await pages<RefundRecord>(w, '/refund/refundLogList', w.demo.token)).flat()).toHaveLength(before + 1);
    expect(envelope(await w.t.post('/payment/settlePay', { id: topUp.id, amount: difference(topUp), businessCode: '10' }, w.demo.token)).code).toBe(200);
    expect(envelope(await w.t.post('/payment/feePay', { id: plain.id, amount: String(plain.amount), businessCode: '10', amountType: 0 }, w.demo.token)).code).toBe(200);
  });
});
