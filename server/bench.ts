// `npm run bench:server`, about 90 s (`-- --skip-ocr` leaves the recognition out, about 15 s
// less). On 127.0.0.1, 50 connections for 10 s each (in five turns) after a warm-up, against the
// server running in its own process (bench-server.ts) so that the load generator does not share its thread:
// driverDetail (token check and a database read) and the registrations list (page 1 of 10 rows
// with their goods) against a bare route of the same server in the same run, with the server's
// memory after them, and one invoice document fetched by 50 connections while another driver
// reads his record; then a run of registrations (saveOutEnter and its fee) on a fresh database;
// then recognition of the drawn documents, the first reading of a fresh engine and a reading by a
// warm one; then how fast the file server answers while four 40 MP pictures are uploaded at once,
// and the server's memory before, during and after, with the server started as `npm start` starts it.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Options } from 'autocannon';
import sharp from 'sharp';
import type { Envelope } from '../shared/envelope.ts';
import type { BenchReady, BenchRole, BenchStats } from './bench-server.ts';
import { API_PREFIX } from './src/app.ts';
import { createOcrRecogniser, type Recogniser } from './src/recognition/index.ts';
import { createTesseractReader } from './src/recognition/tesseract.ts';
import { DEMO_DRIVER_MOBILE } from './src/seed.ts';
import { CARDS, photo, type CardName } from './tests/recognition-cards.ts';
import { freePort } from './free-port.ts';

const DURATION_S = 10;
const WARM_UP_S = 2;
const CONNECTIONS = 50;
const SAVES = 5000;
const SAVE_CONNECTIONS = 10;

const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--skip-ocr');
if (unknown.length > 0) throw new Error(`Unknown argument ${unknown.join(' ')}. Usage: npm run bench:server [-- --skip-ocr]`);

/** Every answer must be a success: a refused token or a failed save would measure the wrong thing. */
const succeeded = (body: string): boolean => body.startsWith('{"code":200,');

interface Measured {
  rps: number;
  p99: number;
}

/** Requests of one or more runs: the rate over them all and the 99th percentile of their times. */
class Tally {
  private answers = 0;
  private seconds = 0;
  private readonly times: number[] = [];

  async run(options: Options): Promise<void> {
    const began = performance.now();
    let last = began;
    const runner = autocannon({ connections: CONNECTIONS, duration: DURATION_S, verifyBody: succeeded, ...options });
    runner.on('response', (_client, _status, _bytes, ms) => {
      this.times.push(ms);
      last = performance.now();
    });
    const result = await runner;
    if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0 || result.mismatches > 0) {
      throw new Error(`${options.url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx answers, ${result.mismatches} refusals`);
    }
    // Up to the last answer: autocannon reports the end of a run of `amount` requests at its next tick only.
    this.seconds += (last - began) / 1000;
    this.answers = this.times.length;
  }

  get result(): Measured {
    const sorted = [...this.times].sort((a, b) => a - b);
    return { rps: this.answers / this.seconds, p99: Math.round(sorted[Math.ceil(sorted.length * 0.99) - 1]! * 10) / 10 };
  }
}

interface BenchServer {
  ready: BenchReady;
  stats(): Promise<BenchStats>;
  stop(): Promise<void>;
}

function startServer(role: BenchRole, saves = 0): Promise<BenchServer> {
  const child: ChildProcess = fork(join(import.meta.dirname, 'bench-server.ts'), [role, String(saves)], {
    execArgv: ['--import', 'tsx'],
    // As `npm start` runs it.
    env: { ...process.env, MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ || '131072' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const next = <T>(): Promise<T> =>
    new Promise((resolve, reject) => {
      const failed = () => reject(new Error(`the ${role} bench server ended early`));
      child.once('exit', failed);
      child.once('message', (message) => {
        child.off('exit', failed);
        resolve(message as T);
      });
    });
  return next<BenchReady>().then((ready) => ({
    ready,
    stats: () => {
      const answer = next<BenchStats>();
      child.send('stats');
      return answer;
    },
    stop: async () => {
      child.disconnect();
      await exited;
    },
  }));
}

/**
 * The routes take turns, a fifth of their time at a go, so that a change in the load of a shared
 * machine falls on all of them alike and the ratios stay comparable.
 */
const ROUNDS = 5;

async function requestRates(): Promise<void> {
  const server = await startServer('demo');
  try {
    const { base, token } = server.ready as Extract<BenchReady, { role: 'demo' }>;
    const routes = {
      floor: { url: `${base}/bench/floor` },
      driverDetail: { url: `${base}/driver/driverDetail`, headers: { token } },
      list: { url: `${base}/outenter/outEnterList?pageNo=1&pageSize=10`, headers: { token } },
    };
    for (const route of Object.values(routes)) await new Tally().run({ ...route, duration: WARM_UP_S });
    const tallies = { floor: new Tally(), driverDetail: new Tally(), list: new Tally() };
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of Object.keys(routes) as (keyof typeof routes)[]) await tallies[name].run({ ...routes[name], duration: DURATION_S / ROUNDS });
    }
    const { rssMb } = await server.stats();
    const [floor, detail, list] = [tallies.floor.result, tallies.driverDetail.result, tallies.list.result];

    console.log(`server_floor_rps: ${Math.round(floor.rps)} req/s (p99 ${floor.p99} ms)`);
    console.log(`server_rps_driverDetail: ${Math.round(detail.rps)} req/s`);
    console.log(`server_p99_ms_driverDetail: ${detail.p99} ms`);
    console.log(`server_rps_ratio: ${(detail.rps / floor.rps).toFixed(2)}`);
    console.log(`server_rps_list: ${Math.round(list.rps)} req/s`);
    console.log(`server_p99_ms_list: ${list.p99} ms`);
    console.log(`server_rps_ratio_list: ${(list.rps / floor.rps).toFixed(2)}`);
    console.log(`server_rss_mb: ${rssMb} MB after these runs`);
    await documentBurst(base, server.ready as Extract<BenchReady, { role: 'demo' }>);
  } finally {
    await server.stop();
  }
}

/**
 * One issued invoice's document fetched by 50 connections at once, while one other driver asks
 * for his record over and over: how many documents a second, and how long the other driver waits.
 */
async function documentBurst(base: string, { token, otherToken }: { token: string; otherToken: string }): Promise<void> {
  const api = async <T>(path: string, init: RequestInit = {}): Promise<T> => {
    const answer = (await (await fetch(`${base}${path}`, { ...init, headers: { token, ...(init.headers ?? {}) } })).json()) as Envelope<T>;
    if (answer.code !== 200) throw new Error(`${path}: ${JSON.stringify(answer)}`);
    return answer.data!;
  };
  const [receipt] = await api<{ id: number }[]>('/invoice/invoiceList?pageNo=1&pageSize=1');
  if (!receipt) throw new Error('the demo driver has no invoice');
  const { invoiceUrl } = await api<{ invoiceUrl: string }>('/invoice/getInvoiceUrl', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `receiptId=${receipt.id}`,
  });
  const isPdf = (body: string): boolean => body.startsWith('%PDF-');
  // A server that draws the document at every fetch keeps some of them waiting for seconds.
  const fetches = { url: invoiceUrl, verifyBody: isPdf, timeout: 60 };
  await new Tally().run({ ...fetches, duration: WARM_UP_S });
  const documents = new Tally();
  // One request after the other, the last one awaited too: under a stalled server it may be the slowest.
  const waits: number[] = [];
  let fetching = true;
  const otherDriver = (async () => {
    while (fetching) {
      const asked = performance.now();
      const answer = (await (await fetch(`${base}/driver/driverDetail`, { headers: { token: otherToken } })).json()) as Envelope<unknown>;
      if (answer.code !== 200) throw new Error(`driverDetail during the burst: ${JSON.stringify(answer)}`);
      waits.push(performance.now() - asked);
    }
  })();
  await documents.run(fetches).finally(() => (fetching = false));
  await otherDriver;
  waits.sort((a, b) => a - b);
  const p99 = waits[Math.ceil(waits.length * 0.99) - 1]!;
  console.log(`server_document_fetch_rps: ${Math.round(documents.result.rps)} req/s (one invoice's link, ${CONNECTIONS} connections)`);
  console.log(`server_p99_ms_during_document_burst: ${p99.toFixed(1)} ms (driverDetail of another driver, ${waits.length} requests one after the other)`);
}

async function saves(): Promise<void> {
  const server = await startServer('saves', SAVES);
  try {
    const { base, saves: planned, feeFenEach } = server.ready as Extract<BenchReady, { role: 'saves' }>;
    let next = 0;
    const tally = new Tally();
    await tally.run({
      url: `${base}/outplan/saveOutEnter`,
      connections: SAVE_CONNECTIONS,
      amount: planned.length,
      requests: [
        {
          method: 'POST',
          setupRequest: (request) => {
            const save = planned[next++ % planned.length]!;
            return { ...request, headers: { ...request.headers, 'content-type': 'application/json', token: save.token }, body: JSON.stringify(save.body) };
          },
        },
      ],
    });
    const { rps, p99 } = tally.result;
    const stats = await server.stats();
    if (stats.outEnters !== planned.length || stats.fees !== planned.length || stats.feeFen !== planned.length * feeFenEach) {
      throw new Error(`${planned.length} saves wrote ${stats.outEnters} registrations and ${stats.fees} fees of ${stats.feeFen} fen`);
    }
    console.log(`server_saves_per_s: ${Math.round(rps)} (${planned.length} saves with their fee, ${SAVE_CONNECTIONS} at a time)`);
    console.log(`server_p99_ms_saves: ${p99} ms`);
    console.log(`server_rss_mb_saves: ${stats.rssMb} MB after them`);
  } finally {
    await server.stop();
  }
}

const READ: Record<CardName, (recogniser: Recogniser, file: string) => Promise<unknown>> = {
  idFront: (r, file) => r.recogniseIdCard(file),
  idBack: (r, file) => r.recogniseIdCard(file),
  driverLicence: (r, file) => r.recogniseDriverLicence(file),
  vehicleHome: (r, file) => r.recogniseVehicleLicence(file),
  vehicleSide: (r, file) => r.recogniseVehicleLicence(file),
};

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** The documents the recognition tests draw, upright, each read once by a fresh engine and twice by a warm one. */
async function recognition(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orlenta-bench-'));
  const cards = Object.keys(CARDS) as CardName[];
  const files = new Map<CardName, string>();
  for (const card of cards) {
    const file = join(dir, `${card}.jpg`);
    writeFileSync(file, await photo(card));
    files.set(card, file);
  }
  const timed = async (recogniser: Recogniser, card: CardName): Promise<number> => {
    const began = performance.now();
    await READ[card](recogniser, files.get(card)!);
    return performance.now() - began;
  };
  try {
    const cold: number[] = [];
    for (const card of cards) {
      const recogniser = createOcrRecogniser(createTesseractReader());
      cold.push(await timed(recogniser, card));
      await recogniser.close();
    }
    const recogniser = createOcrRecogniser(createTesseractReader());
    const warm: number[] = [];
    try {
      for (const card of cards) await timed(recogniser, card);
      for (const card of cards) warm.push(await timed(recogniser, card));
    } finally {
      await recogniser.close();
    }
    console.log(`ocr_ms_cold: ${Math.round(median(cold))} ms (median of ${cards.length} documents, each the first picture of a fresh engine)`);
    console.log(`ocr_ms_warm: ${Math.round(median(warm))} ms (median of ${cards.length} documents; slowest ${Math.round(Math.max(...warm))} ms)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}


/** Resident memory of a process in MB, where the system tells (Linux). */
function rssMb(pid: number | undefined): number | null {
  const status = pid === undefined ? undefined : `/proc/${pid}/status`;
  if (!status || !existsSync(status)) return null;
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(status, 'utf8'))?.[1];
  return kb ? Math.round(Number(kb) / 1024) : null;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function uploadBurst(): Promise<void> {
  const root = join(import.meta.dirname, '..');
  const burstDir = mkdtempSync(join(tmpdir(), 'orlenta-bench-'));
  const port = await freePort();
  const start = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development', DATA_DIR: burstDir, PORT: String(port), HOST: '127.0.0.1', OCR: 'off' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  start.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    while (!output.includes('is running')) {
      if (start.exitCode !== null) throw new Error(`the server did not start: ${output}`);
      await pause(100);
    }
    // start.mjs runs the server as its child
    const children = `/proc/${start.pid}/task/${start.pid}/children`;
    const serverPid = existsSync(children) ? Number(readFileSync(children, 'utf8').trim().split(' ')[0]) : undefined;
    const base = `http://127.0.0.1:${port}`;
    const post = async <T>(path: string, body: unknown, token?: string): Promise<Envelope<T>> =>
      (await fetch(`${base}${API_PREFIX}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })).json() as Promise<Envelope<T>>;

    await post('/common/getSmsCode', { mobile: DEMO_DRIVER_MOBILE, smsType: 2 });
    const smsCode = new RegExp(`code=(\\d+)`).exec(output)![1];
    const { token } = (await post<{ token: string }>('/login/loginBySmsCode', { mobile: DEMO_DRIVER_MOBILE, smsCode, device: 'bench' })).data!;
    const detail = (await (await fetch(`${base}${API_PREFIX}/driver/driverDetail`, { headers: { token } })).json()) as Envelope<{ facePic: string }>;
    const file = `${base}/files/${detail.data!.facePic}`;

    // A phone photo's size: 7296 x 5472, about 3 MB as JPEG.
    const photo = await sharp({ create: { width: 7296, height: 5472, channels: 3, background: '#6688aa', noise: { type: 'gaussian', mean: 128, sigma: 4 } } })
      .jpeg({ quality: 85 })
      .toBuffer();
    const upload = async (): Promise<number | string> => {
      const form = new FormData();
      form.append('file', new Blob([photo], { type: 'image/jpeg' }), 'photo.jpg');
      return ((await (await fetch(`${base}${API_PREFIX}/common/uploadPic`, { method: 'POST', headers: { token }, body: form })).json()) as Envelope<unknown>).code;
    };
    await (await fetch(file)).arrayBuffer();
    const before = rssMb(serverPid);
    let peak = before ?? 0;

    const began = performance.now();
    let uploading = true;
    const burst = Promise.all([upload(), upload(), upload(), upload()]).finally(() => (uploading = false));
    const reads: number[] = [];
    while (uploading) {
      const asked = performance.now();
      await (await fetch(file)).arrayBuffer();
      reads.push(performance.now() - asked);
      peak = Math.max(peak, rssMb(serverPid) ?? 0);
      await pause(20);
    }
    const codes = await burst;
    const burstS = (performance.now() - began) / 1000;
    if (codes.some((code) => Number(code) !== 200)) throw new Error(`uploads answered ${codes.join(', ')}`);
    await pause(3000);
    const after = rssMb(serverPid);

    reads.sort((a, b) => a - b);
    console.log(`server_upload_burst_s: ${burstS.toFixed(1)} s (four 40 MP pictures at once)`);
    console.log(`server_files_ms_during_upload_burst: p50 ${reads[Math.floor(reads.length / 2)]!.toFixed(1)} ms, max ${reads.at(-1)!.toFixed(1)} ms over ${reads.length} reads`);
    if (before !== null && after !== null) console.log(`server_rss_mb_upload_burst: ${before} MB before, ${peak} MB at most, ${after} MB 3 s after`);
  } finally {
    start.kill('SIGTERM');
    await new Promise((resolve) => (start.exitCode === null ? start.once('exit', resolve) : resolve(null)));
    rmSync(burstDir, { recursive: true, force: true });
  }
}

// On a shared machine the figures follow what else runs.
console.log(`machine_load: ${loadavg()[0]!.toFixed(1)} (load average of the last minute, ${availableParallelism()} CPUs)`);
await requestRates();
await saves();
if (!args.includes('--skip-ocr')) await recognition();
await uploadBurst();
