// The server `npm run bench:server` measures, in a process of its own so that the load generator
// does not share its thread: the app on a fresh temporary database with a bare route next to the
// real ones. `demo` holds the demo data and a signed-in demo driver; `saves` holds only what a run
// of registrations needs (see `seedSaves`). It tells the benchmark its address over IPC and answers
// `stats` with its memory and what the database holds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { z } from 'zod';
import { noData } from '../shared/api/basics.ts';
import type { SaveOutEnterFields } from '../shared/api/outplan.ts';
import { operation } from '../shared/operation.ts';
import { API_PREFIX, buildApp } from './src/app.ts';
import type { Db } from './src/db.ts';
import { area } from './src/route.ts';
import { DEMO_DRIVER_MOBILE, seedDemoData } from './src/seed.ts';
import { SECOND_DRIVER_MOBILE, shippingWriter } from './src/seed-shipping.ts';
import { defaultSettings } from './src/settings.ts';
import { freePort } from './free-port.ts';

export type BenchRole = 'demo' | 'saves';

export interface BenchSave {
  token: string;
  body: SaveOutEnterFields;
}

export type BenchReady =
  | { role: 'demo'; base: string; token: string; otherToken: string }
  | { role: 'saves'; base: string; saves: BenchSave[]; feeFenEach: number };

export interface BenchStats {
  rssMb: number;
  outEnters: number;
  fees: number;
  feeFen: number;
}

/** Fen a tonne at the bench warehouse; a registration of `seedSaves` (12.5 t) costs 62.50 yuan. */
const SAVE_RATE_FEN = 500;
const SAVE_FEE_FEN = 6250;

const SAVE_DRIVERS = 10;
const GOODS = ['热轧卷板', '螺纹钢', '冷轧卷板', '镀锌板', 'H型钢', '盘螺'];

const floorRoute = operation({
  name: 'floor',
  method: 'GET',
  path: '/bench/floor',
  encoding: 'query',
  open: true,
  request: null,
  answer: noData,
});

const floor = area('bench', (api) => {
  api.serve(floorRoute, { input: z.object({}) }, () => undefined);
});

/**
 * One warehouse at 5 yuan a tonne, ten drivers with a truck each, and for every registration to be
 * made its own plan: a kind of goods in two bales (3 pieces and 5), a line naming the first bale
 * and a summary line of 2 pieces served from the second. Each save takes both lines whole, so no
 * save depends on another and every one passes the checks (what is left of plan and bales).
 */
function seedSaves(db: Db, count: number, issue: (driverId: number) => string, now: number): BenchSave[] {
  const write = shippingWriter(db);
  const insertDriver = db.prepare('INSERT INTO drivers (mobile, real_name, created_at, updated_at) VALUES (?, ?, ?, ?)');
  return db.transaction(() => {
    const warehouseId = write.warehouse('基准仓', 120.1, 31.1, 0);
    db.prepare('UPDATE warehouses SET fee_per_tonne_fen = ? WHERE id = ?').run(SAVE_RATE_FEN, warehouseId);
    const ownerId = write.owner('基准货主');
    const drivers = Array.from({ length: SAVE_DRIVERS }, (_, i) => {
      const id = Number(insertDriver.run(`1390000${String(i).padStart(4, '0')}`, `司机${i}`, now, now).lastInsertRowid);
      const carNum = `苏B9${String(i).padStart(4, '0')}`;
      write.car({ carNumber: carNum, createdAt: now, binders: [{ driverId: id, isDefault: 1, boundAt: now }] });
      return { id, carNum, token: issue(id) };
    });
    return Array.from({ length: count }, (_, i): BenchSave => {
      const driver = drivers[i % SAVE_DRIVERS]!;
      const summaryId = write.summary({ warehouseId, ownerId, breed: GOODS[i % GOODS.length]!, factory: '基准钢厂', spec: `${i}` });
      const named = write.bale({ summaryId, baleNum: `N${i}`, num: 3, weightE4: 75_000, avgWeightE4: 25_000, wharea: 'A区', whplace: '01-01' });
      const pool = write.bale({ summaryId, baleNum: `P${i}`, num: 5, weightE4: 125_000, avgWeightE4: 25_000, wharea: 'B区', whplace: '02-01' });
      const plan = write.plan({
        driverId: driver.id,
        warehouseId,
        ownerId,
        originalCode: `BENCH${i}`,
        carNum: driver.carNum,
        createdAt: now,
        lines: [
          { summaryId, itemId: named, isPrepay: 0, num: 3, weightE4: 75_000, avgWeightE4: 25_000 },
          { summaryId, isPrepay: 0, num: 2, weightE4: 50_000, avgWeightE4: 25_000 },
        ],
      });
      const [namedLine, summaryLine] = plan.itemIds as [number, number];
      return {
        token: driver.token,
        body: {
          carNum: driver.carNum,
          amountType: 0,
          isGaoLan: 0,
          outPlanId: plan.id,
          warehouseId,
          note: '',
          detail: [
            { itemId: named, num: 3, outPlanItemId: namedLine, summaryId, weight: 7.5, wharea: 'A区', whplace: '01-01' },
            { itemId: pool, num: 2, outPlanItemId: summaryLine, summaryId, weight: 5, wharea: 'B区', whplace: '02-01' },
          ],
        },
      };
    });
  })();
}


async function main(): Promise<void> {
  const role = process.argv[2] as BenchRole;
  const saveCount = Number(process.argv[3] ?? 0);
  if (!process.send || (role !== 'demo' && role !== 'saves')) throw new Error('Usage: forked by server/bench.ts with the role demo or saves.');
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenta-bench-'));
  // Known before the start: the invoice documents' addresses name it.
  const port = await freePort();
  const app = buildApp(defaultSettings({ mode: 'test', dataDir, log: false, ocr: false, host: '127.0.0.1', port }), {
    smsSender: { send: async () => {} },
    extraAreas: [floor],
  });
  const stop = async (): Promise<void> => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('disconnect', () => void stop());
  process.on('message', (message) => {
    if (message === 'stats') {
      const { db } = app.services;
      const count = (sql: string): number => db.prepare(sql).pluck().get() as number;
      const stats: BenchStats = {
        rssMb: Math.round(process.memoryUsage().rss / 1024 / 1024),
        outEnters: count('SELECT COUNT(*) FROM out_enters'),
        fees: count('SELECT COUNT(*) FROM fees'),
        feeFen: count('SELECT COALESCE(SUM(amount_fen), 0) FROM fees'),
      };
      process.send!(stats);
    }
  });

  await app.ready();
  const { db, drivers, sessions } = app.services;
  const issue = (driverId: number): string => sessions.issue(driverId, 'bench');
  const base = `${await app.listen({ host: '127.0.0.1', port })}${API_PREFIX}`;
  let ready: BenchReady;
  if (role === 'demo') {
    await seedDemoData(db, dataDir, Date.now);
    ready = { role, base, token: issue(drivers.byMobile(DEMO_DRIVER_MOBILE)!.id), otherToken: issue(drivers.byMobile(SECOND_DRIVER_MOBILE)!.id) };
  } else {
    ready = { role, base, saves: seedSaves(db, saveCount, issue, Date.now()), feeFenEach: SAVE_FEE_FEN };
  }
  process.send(ready);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
