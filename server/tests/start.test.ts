import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { CarRecord } from '../../shared/api/car.ts';
import type { OutEnterRow } from '../../shared/api/outenter.ts';
import type { InventoryLine, OutPlanDetailData, OutPlanRow } from '../../shared/api/outplan.ts';
import type { Envelope } from '../../shared/envelope.ts';
import { DEMO_DRIVER_MOBILE } from '../src/seed.ts';
import type { Sent } from './helpers.ts';
import { startServer, tempDataDir, type Running } from './server-process.ts';

const start = (dataDir: string, args: string[] = []): Promise<Running> => startServer(dataDir, args);

async function call<T>(server: Running, path: string, init: { token?: string; query?: Record<string, unknown>; body?: unknown } = {}): Promise<Envelope<T>> {
  const query = init.query ? `?${new URLSearchParams(Object.entries(init.query).map(([k, v]): [string, string] => [k, String(v)]))}` : '';
  const response = await fetch(`${server.api}${path}${query}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: { ...(init.token ? { token: init.token } : {}), ...(init.body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  return (await response.json()) as Envelope<T>;
}

/** Signs the demo driver in with the code the development SMS sender writes to the log. */
async function signIn(server: Running): Promise<string> {
  expect(await call(server, '/common/getSmsCode', { body: { mobile: DEMO_DRIVER_MOBILE, smsType: 2 } })).toMatchObject({ code: 200 });
  const code = new RegExp(`\\[sms\\] mobile=${DEMO_DRIVER_MOBILE} type=2 code=(\\d+)`).exec(server.output())![1]!;
  const login = await call<{ token: string }>(server, '/login/loginBySmsCode', { body: { mobile: DEMO_DRIVER_MOBILE, smsCode: code, device: 'test' } });
  return login.data!.token;
}

/** One piece of the first line of the first open plan, as the app registers it. */
async function registerOnePiece(server: Running, token: string): Promise<number> {
  const [row] = (await call<Sent<OutPlanRow[]>>(server, '/outplan/outPlanList', { token })).data!;
  const plan = (await call<Sent<OutPlanDetailData>>(server, '/outplan/outPlanDetail', { token, query: { outPlanId: row!.id } })).data!;
  const line = plan.detail[0]!;
  const stock = line.itemId
    ? line
    : (await call<InventoryLine[]>(server, '/outplan/inventoryListDetail', { token, query: { summaryId: line.summaryId, warehouseId: plan.warehouseId } })).data![0]!;
  const car = (await call<{ carList: CarRecord[] }>(server, '/car/carList', { token })).data!.carList.find((c) => c.isDefault === 1)!;
  const saved = await call<{ outEnterId: number }>(server, '/outplan/saveOutEnter', {
    token,
    body: {
      carNum: car.carNumber,
      amountType: line.isPrepay,
      isGaoLan: car.isGaoLan,
      outPlanId: plan.id,
      warehouseId: plan.warehouseId,
      note: '',
      detail: [{ itemId: line.itemId || null, num: 1, outPlanItemId: line.outPlanItemId, summaryId: line.summaryId, weight: '0', wharea: stock.wharea, whplace: stock.whplace }],
    },
  });
  expect(saved).toMatchObject({ code: 200 });
  return saved.data!.outEnterId;
}

const validRegistrations = async (server: Running, token: string): Promise<number[]> =>
  (await call<OutEnterRow[]>(server, '/outenter/outEnterList', { token, query: { status: '0', pageSize: 100 } })).data!.map((r) => r.id);

describe('npm start', () => {
  it(
    'writes the demo data into a new database only, keeps what was done in the last run, and restores the demo on --reset-demo',
    async () => {
      const dataDir = tempDataDir();

      const first = await start(dataDir);
      expect(first.output()).toContain('Demo data written into the new database.');
      const token = await signIn(first);
      const demo = await validRegistrations(first, token);
      expect(demo.length).toBeGreaterThan(0);
      const mine = await registerOnePiece(first, token);
      await first.stop();

      const second = await start(dataDir);
      expect(second.output()).toContain('Kept the data of the last run');
      expect(await call(second, '/outenter/outEnterDetail', { token, query: { outEnterId: mine } })).toMatchObject({ code: 200 });
      expect(new Set(await validRegistrations(second, token))).toEqual(new Set([mine, ...demo]));
      await second.stop();

      const reset = await start(dataDir, ['--reset-demo']);
      expect(reset.output()).toContain('Demo data restored.');
      expect(await call(reset, '/outenter/outEnterDetail', { token, query: { outEnterId: mine } })).toMatchObject({ code: 404 });
      expect((await validRegistrations(reset, token)).length).toBe(demo.length);
    },
    60_000,
  );

  it(
    'lets two servers share one data folder: a logout on one refuses the token on the other at once',
    async () => {
      const dataDir = tempDataDir();
      // One after the other: the first writes the demo data, the second finds them.
      const one = await start(dataDir);
      const other = await start(dataDir);
      const token = await signIn(one);
      const title = { id: 0, type: 1, buyerName: '王五', buyerTaxNo: '11010519491231002X', buyerAddress: '', buyerPhone: '', buyerBankName: '', buyerBankAccount: '' };
      expect(await call(other, '/driver/driverDetail', { token })).toMatchObject({ code: 200 });
      expect(await call(other, '/invoiceSetting/createInvoiceSetting', { token, body: title })).toMatchObject({ code: 200 });

      expect(await call(one, '/login/logout', { token, body: {} })).toMatchObject({ code: 200 });
      const expired = { code: 401, msg: '登录已过期，请重新登录' };
      expect(await call(other, '/driver/driverDetail', { token })).toEqual(expired);
      expect(await call(other, '/invoiceSetting/createInvoiceSetting', { token, body: title })).toEqual(expired);
      const db = new Database(join(dataDir, 'orlenta.sqlite'), { readonly: true });
      expect(db.prepare("SELECT COUNT(*) FROM invoice_titles WHERE buyer_name = '王五'").pluck().get()).toBe(1);
      db.close();
    },
    60_000,
  );

  it('refuses an argument it does not know', async () => {
    const dataDir = tempDataDir();
    await expect(start(dataDir, ['--reset'])).rejects.toThrow(/Unknown argument --reset/);
  });
});
