/*
 * Runs the server's main.ts as a real child process for a test and takes it down afterwards.
 * startServer spawns Node on a free port, gathers both output streams into one string and returns
 * once that string holds the ready text. Each server and each temporary folder is noted in a
 * module-level list, which the afterEach hook empties, servers before folders, so that no running
 * process still uses a folder being deleted.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { freePort } from '../free-port.ts';

const main = join(import.meta.dirname, '..', 'src', 'main.ts');

export interface Running {
  /** The origin, "http://127.0.0.1:<port>". */
  origin: string;
  /** The API base, ending in "/logistics/api". */
  api: string;
  /**
   * Both streams so far, in order of arrival; a later call gives the longer text.
   */
  output: () => string;
  stop(): Promise<void>;
}

const started: Running[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so the next test does not stop them
  // again.
  for (const server of started.splice(0)) await server.stop();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A fresh data folder, removed after the test once its servers have stopped. */
export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orlenta-start-'));
  dirs.push(dir);
  return dir;
}

/** The server process as `npm start` runs it, in development mode on `dataDir`; stopped after the test. */
export async function startServer(dataDir: string, args: string[] = [], env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort();
  // The caller's `env` is spread last and so overrides any setting before it, OCR for example.
  const child = spawn(process.execPath, ['--import', 'tsx', main, ...args], {
    env: { ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', OCR: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = once(child, 'exit');
  const origin = `http://127.0.0.1:${port}`;
  const server: Running = {
    origin,
    api: `${origin}/logistics/api`,
    output: () => output,
    async stop() {
      // exitCode is also null after death by a signal; then `exited` has already settled and the
      // await below returns at once.
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await exited;
    },
  };
  // Noted before the wait, so a server that never gets ready is stopped too.
  started.push(server);
  await new Promise<void>((resolve, reject) => {
    const look = (): void => {
      // Searches the whole text, as the phrase may be split over two chunks; the listener added
      // first has already appended the current one.
      if (output.includes('is running')) resolve();
    };
    child.stdout.on('data', look);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
  return server;
}
