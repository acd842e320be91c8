import { describe, expect, it } from 'vitest';
import type { OutEnterDetailData, OutEnterRow } from '../../shared/api/outenter.ts';
import type { SaveOutEnterData } from '../../shared/api/outplan.ts';
import type { PayData } from '../../shared/api/payment.ts';
import { Code } from '../src/envelope.ts';
import type { Settings } from '../src/settings.ts';
import { exchangeWorld, type ExchangeWorld } from './exchange-world.ts';
import { envelope, type Sent } from './helpers.ts';

/** A world with a receivable registration of 40.1 t (200.50 yuan) and a prepaid one of 5 t (25.00 yuan). */
async function withFees(settings: Partial<Settings> = {}) {
  const w = exchangeWorld(settings);
  // registrations from 101, so that no fee id is also a registration id
  w.db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('out_enters', 100)").run();
  const receivable = await w.saved(w.everything.receivable());
  const prepaid = await w.saved(w.everything.prepaid());
  const feePay = (fields: Record<string, string | number>, token = w.me.token, headers: Record<string, string> = {}) =>
    w.t.app.inject({
      method: 'POST',
      url: '/logistics/api/payment/feePay',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    });
  const payReceivable = { id: receivable.receivableId, amount: String(receivable.totalCost), businessCode: '10', amountType: 0 };
  const payPrepaid = { id: prepaid.outEnterId, amount: String(prepaid.totalCost), businessCode: '10', amountType: 1 };
  return { ...w, receivable, prepaid, feePay, payReceivable, payPrepaid };
}

const callBackUrl = (response: { json(): unknown }): string => {
  const answer = response.json() as { code: number; data?: PayData };
  if (answer.code !== 200) throw new Error(JSON.stringify(answer));
  return answer.data!.callBackUrl;
};

const tokenOf = (address: string): string => new URL(address).searchParams.get('order')!;
/** The page's path and query, as the phone's browser asks for it. */
const pageOf = (address: string): string => {
  const { pathname, search } = new URL(address);
  return pathname + search;
};

const payStatus = async (w: ExchangeWorld, enter: SaveOutEnterData) =>
  envelope<Sent<OutEnterDetailData>>(await w.t.get('/outenter/outEnterDetail', { outEnterId: enter.outEnterId }, w.me.token)).data!.payStatus;

describe('payment orders', () => {
  it('makes one order per fee: the same request again, or two at once, answer the same address', async () => {
    const w = await withFees();
    const first = callBackUrl(await w.feePay(w.payReceivable));
    const again = callBackUrl(await w.feePay(w.payReceivable));
    const together = await Promise.all([w.feePay(w.payPrepaid), w.feePay(w.payPrepaid)]);
    expect(again).toBe(first);
    expect(callBackUrl(together[0]!)).toBe(callBackUrl(together[1]!));
    expect(callBackUrl(together[0]!)).not.toBe(first);
    expect(w.db.prepare('SELECT fee_id, purpose, amount_fen, business_code, status FROM payment_orders ORDER BY id').all()).toEqual([
      { fee_id: w.receivable.receivableId, purpose: 'fee', amount_fen: 20_050, business_code: '10', status: 0 },
      { fee_id: w.prepaid.receivableId, purpose: 'fee', amount_fen: 2500, business_code: '10', status: 0 },
    ]);
  });

  it.each([
    ['the origin the request came to', {}, { host: '192.168.1.20:5173' }, /^http:\/\/192\.168\.1\.20:5173\/dev\/pay\?order=[\w-]{43}$/],
    ['PUBLIC_BASE_URL, under its path', { publicBaseUrl: 'https://pay.example.cn/orlenta' }, {}, /^https:\/\/pay\.example\.cn\/orlenta\/dev\/pay\?order=[\w-]{43}$/],
  ])('answers an absolute address from %s', async (_name, settings, headers, pattern) => {
    const w = await withFees(settings);
    expect(callBackUrl(await w.feePay(w.payReceivable, w.me.token, headers))).toMatch(pattern);
  });

  it('amounts given as a number with float noise count to the fen', async () => {
    const w = await withFees();
    expect(callBackUrl(await w.feePay({ ...w.payReceivable, amount: 200.50000000000003 }))).toMatch(/\/dev\/pay\?order=/);
  });

  it.each<[string, (w: Awaited<ReturnType<typeof withFees>>) => Record<string, string | number>, number, string]>([
    ['a fee that does not exist', (w) => ({ ...w.payReceivable, id: 999 }), Code.NOT_FOUND, '费用不存在'],
    ["another driver's fee", (w) => w.payReceivable, Code.NOT_FOUND, '费用不存在'],
    ['a receivable asked for as a prepaid fee', (w) => ({ ...w.payReceivable, amountType: 1 }), Code.NOT_FOUND, '费用不存在'],
    ['a prepaid fee by its fee id instead of its registration', (w) => ({ ...w.payPrepaid, id: w.prepaid.receivableId }), Code.NOT_FOUND, '费用不存在'],
    ['an amount other than the fee', (w) => ({ ...w.payReceivable, amount: '0.01' }), Code.AMOUNT_MISMATCH, '支付金额与应付金额200.50元不符'],
    ['a channel this server has not', (w) => ({ ...w.payReceivable, businessCode: '09' }), Code.BAD_REQUEST, '不支持该支付方式'],
  ])('refuses %s and makes no order', async (name, fields, code, msg) => {
    const w = await withFees();
    const token = name.startsWith('another') ? w.other.token : w.me.token;
    expect(envelope(await w.feePay(fields(w), token))).toMatchObject({ code, msg });
    expect(w.count('payment_orders')).toBe(0);
  });

  it('refuses a fee of an invalidated registration', async () => {
    const w = await withFees();
    await w.t.post('/outenter/outEnterInvalid', { outEnterId: w.receivable.outEnterId, billCode: '' }, w.me.token);
    expect(envelope(await w.feePay(w.payReceivable))).toMatchObject({ code: Code.ALREADY_INVALIDATED, msg: '该出库登记已作废' });
  });

  it('in production refuses to hand out an address and makes no order', async () => {
    const w = await withFees({ mode: 'production' });
    expect(envelope(await w.feePay(w.payReceivable))).toMatchObject({ code: Code.PAYMENT_UNAVAILABLE, msg: '暂不支持在线支付' });
    expect(w.count('payment_orders')).toBe(0);
    expect((await w.t.app.inject({ method: 'GET', url: '/dev/pay?order=x' })).statusCode).toBe(404);
  });

  it('tops up a receivable by what its prepaid money leaves open', async () => {
    const w = await withFees();
    w.db.prepare('UPDATE fees SET prepay_offset_fen = 15_000 WHERE id = ?').run(w.receivable.receivableId);
    const settle = (amount: string) => w.t.post('/payment/settlePay', { id: w.receivable.receivableId, amount, businessCode: '10' }, w.me.token);
    expect(envelope(await settle('200.50'))).toMatchObject({ code: Code.AMOUNT_MISMATCH });
    const address = callBackUrl(await settle('50.50'));
    expect(callBackUrl(await settle('50.5'))).toBe(address);
    // the fee itself is another order
    expect(callBackUrl(await w.feePay(w.payReceivable))).not.toBe(address);
    expect(w.db.prepare("SELECT amount_fen FROM payment_orders WHERE purpose = 'settle'").pluck().all()).toEqual([5050]);

    w.db.prepare('UPDATE fees SET prepay_offset_fen = amount_fen WHERE id = ?').run(w.receivable.receivableId);
    expect(envelope(await settle('0'))).toMatchObject({ code: Code.NOTHING_DUE, msg: '该费用无需补缴' });
    expect(envelope(await w.t.post('/payment/settlePay', { id: w.prepaid.receivableId, amount: '25.00', businessCode: '10' }, w.me.token))).toMatchObject({
      code: Code.NOT_FOUND,
    });
  });
});

describe('the development payment page', () => {
  it('shows the order and pays it only on its confirm button, then the registration reads paid', async () => {
    const w = await withFees({ mode: 'development' });
    const address = callBackUrl(await w.feePay(w.payReceivable));

    const shown = await w.t.app.inject({ method: 'GET', url: pageOf(address) });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('200.50');
    expect(shown.body).toContain('<form method="post"><button>确认支付</button></form>');
    // opening the page pays nothing
    expect(await payStatus(w, w.receivable)).toBe(0);

    const paid = await w.t.app.inject({ method: 'POST', url: pageOf(address) });
    expect([paid.statusCode, new URL(String(paid.headers.location), address).href]).toEqual([303, address]);
    expect(await payStatus(w, w.receivable)).toBe(1);
    const list = envelope<OutEnterRow[]>(await w.t.get('/outenter/outEnterList', { status: '0' }, w.me.token)).data!;
    expect(list.map((r) => [r.id, r.payStatus])).toEqual([
      [w.prepaid.outEnterId, 0],
      [w.receivable.outEnterId, 1],
    ]);
    expect(w.db.prepare('SELECT status FROM fees WHERE id = ?').pluck().get(w.receivable.receivableId)).toBe(1);

    const after = await w.t.app.inject({ method: 'GET', url: pageOf(address) });
    expect(after.body).toContain('已支付');
    expect(after.body).not.toContain('<form');
    expect((await w.t.app.inject({ method: 'POST', url: pageOf(address) })).statusCode).toBe(409);
    expect(envelope(await w.feePay(w.payReceivable))).toMatchObject({ code: Code.ALREADY_PAID, msg: '该费用已支付' });
  });

  it.each([
    ['a token one character off', (token: string) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`],
    ['a token cut short', (token: string) => token.slice(0, 20)],
    ['no token', () => ''],
  ])('pays nothing for %s', async (_name, wrong) => {
    const w = await withFees({ mode: 'development' });
    const token = tokenOf(callBackUrl(await w.feePay(w.payReceivable)));
    const answer = await w.t.app.inject({ method: 'POST', url: `/dev/pay?order=${wrong(token)}` });
    expect(answer.statusCode).toBe(404);
    expect(w.db.prepare('SELECT COUNT(*) FROM payment_orders WHERE status = 1').pluck().get()).toBe(0);
    expect(await payStatus(w, w.receivable)).toBe(0);
  });

  it('pays nothing for a registration invalidated after its order was made', async () => {
    const w = await withFees({ mode: 'development' });
    const address = callBackUrl(await w.feePay(w.payReceivable));
    await w.t.post('/outenter/outEnterInvalid', { outEnterId: w.receivable.outEnterId, billCode: '' }, w.me.token);
    expect((await w.t.app.inject({ method: 'POST', url: pageOf(address) })).statusCode).toBe(409);
    expect(w.db.prepare('SELECT status FROM fees WHERE id = ?').pluck().get(w.receivable.receivableId)).toBe(0);
  });

  it('does not exist outside development', async () => {
    const w = await withFees({ mode: 'test' });
    const address = callBackUrl(await w.feePay(w.payReceivable));
    for (const method of ['GET', 'POST'] as const) expect((await w.t.app.inject({ method, url: pageOf(address) })).statusCode).toBe(404);
    expect(await payStatus(w, w.receivable)).toBe(0);
  });
});
