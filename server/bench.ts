// `npm run bench:server`: request rate of driverDetail (token check and a database read) against a
// bare route of the same app, in the same run, on 127.0.0.1 with 50 connections for 10 s each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { z } from 'zod';
import { API_PREFIX, buildApp } from './src/app.ts';
import { area } from './src/route.ts';
import { seedDemoData, DEMO_DRIVER_MOBILE } from './src/seed.ts';
import { defaultSettings } from './src/settings.ts';

const DURATION_S = 10;
const CONNECTIONS = 50;

const floor = area('bench', (api) => {
  api.get('/floor', { input: z.object({}), open: true }, () => undefined);
});

async function measure(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx answers`);
  }
  return result;
}

const dataDir = mkdtempSync(join(tmpdir(), 'orlenta-bench-'));
const app = buildApp(defaultSettings({ mode: 'test', dataDir, log: false }), {
  smsSender: { send: async () => {} },
  extraAreas: [floor],
});
try {
  await app.ready();
  await seedDemoData(app.services.db, dataDir, Date.now);
  const driver = app.services.drivers.byMobile(DEMO_DRIVER_MOBILE)!;
  const token = app.services.sessions.issue(driver.id, 'bench');
  const address = await app.listen({ host: '127.0.0.1', port: 0 });

  const detail = await measure(`${address}${API_PREFIX}/driver/driverDetail`, { token });
  const bare = await measure(`${address}${API_PREFIX}/bench/floor`);

  console.log(`server_rps_driverDetail: ${Math.round(detail.requests.average)} req/s`);
  console.log(`server_p99_ms_driverDetail: ${detail.latency.p99} ms`);
  console.log(`server_floor_rps: ${Math.round(bare.requests.average)} req/s`);
  console.log(`server_rps_ratio: ${(detail.requests.average / bare.requests.average).toFixed(2)}`);
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
