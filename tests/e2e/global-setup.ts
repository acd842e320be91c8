import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    serverLog: string;
    dataDir: string;
  }
}

const root = join(import.meta.dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the reference server exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the reference server did not start within 60 s');
}

/** Starts the reference server on a fresh database with demo data, serving the built app. */
export default async function setup(project: TestProject): Promise<() => void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenta-e2e-'));
  const serverLog = join(dataDir, 'server.log');
  const port = await freePort();
  const log = openSync(serverLog, 'a');
  // Every browser test may sign the demo driver in, so his SMS codes must not run out within a run.
  // All of them come from this machine's address, whose own hourly cap the run would pass as it grows.
  const smsLimits = {
    SMS_PER_NUMBER_PER_MINUTE: '100',
    SMS_PER_NUMBER_PER_HOUR: '100',
    SMS_PER_NUMBER_PER_DAY: '100',
    SMS_PER_ADDRESS_PER_HOUR: '1000',
    SMS_PER_ADDRESS_PER_DAY: '1000',
  };
  // The update stand-ins offer a version above the app's own, so "版本更新" finds one.
  const update = { UPDATE_VERSION: '1.0.5' };
  // Started by its own binary, so stopping this pid stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, ...smsLimits, ...update, NODE_ENV: 'development', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', log, log],
  });
  const baseUrl = `http://127.0.0.1:${port}/`;
  await waitForServer(baseUrl, child);
  project.provide('baseUrl', baseUrl);
  project.provide('serverLog', serverLog);
  project.provide('dataDir', dataDir);
  return () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
