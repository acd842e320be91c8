// `npm run bench`: builds the app once, serves dist/ from memory and loads the entry page
// in Chromium (CPU throttled 4x, cache off, 375x667), next to a bare HTML page that sets
// the floor of what any page costs on this server and browser. Prints one figure a line.
//
//   first_screen_kb_gzip  JS and CSS fetched before the entry page is usable and the styles
//                         written into the page, gzip -9, summed (budget 48 KB, aim 45)
//   entry_ready_ms        median time from navigation start to the mark 'orlenta:entry-ready'
//   floor_ready_ms        the same for the bare page and its mark 'orlenta:floor-ready'
//   entry_ready_ratio     entry over floor
//
// Then the returning driver of scripts/bench-returning.mjs: a phone signed in on an earlier day
// opens the app against the reference server (demo data, a temporary database, serving the same
// dist/), with the same throttling, loads alternating with the two above:
//
//   returning_rows_ms     median time from navigation start to the paint of the first row of the
//                         shipping list on screen (Element Timing)
//   returning_ready_ratio returning_rows_ms over floor_ready_ms (budget 5, aim 4)
//   returning_ready_ms    median time to the frame after the start screen left the document
//   returning_fetched_before_rows  the requests of the median load before its rows, by kind
//                         (the list, with gzip sizes, and the median time of each step between
//                         its milestones go to stderr)
//   page_open_ms          on the same phones: median time from the tap on the first registration
//                         of "已换单" (1.5 s after its rows) to the paint of its detail's first
//                         goods line
//
// Then the same returning driver on a phone's network (scripts/bench-phone.mjs: 150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up, Chromium's own throttling), with the bare page loaded on it too:
// once on a phone that started the app before and kept the installed web app's service worker
// (the built files come from it), and once on a first visit (everything over the network):
//
//   floor_ready_ms_phone_net          the bare page on that network
//   returning_rows_ms_phone_net       first row painted, worker warm; _ratio_ over the bare page
//   returning_ready_ms_phone_net      start screen gone, worker warm; _ratio_ over the bare page
//   returning_serial_round_trips      round trips in series before the first row, worker warm
//                                     (the chain of a median load goes to stderr)
//   ..._first_visit                   the same four on a first visit
//
// Then the list figures of scripts/bench-list.mjs (list_append_ms_page2, list_append_ms_page50,
// list_append_growth), on the same build and browser.
//
// BENCH_LOADS overrides the number of loads of each page (7); BENCH_SKIP_BUILD=1 reuses dist/.
// `node scripts/bench-profile.mjs` shows where a returning start's time goes.
import { createServer } from 'node:http';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { benchListAppend } from './bench-list.mjs';
import {
  OPEN_STEPS,
  RETURNING_STEPS,
  fetchedBeforeRows,
  medianSteps,
  openMilestones,
  returningLoad,
  returningMilestones,
  startReferenceServer,
} from './bench-returning.mjs';
import { buildDist, gzipOfFetched, inlineStylesOf, median, throttledPage } from './bench-util.mjs';
import { PHONE_NETWORK, emulatePhoneNetwork, returningRoundTrips } from './bench-phone.mjs';
import { privacyConsent } from './privacy-consent.mjs';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const ENTRY_MARK = 'orlenta:entry-ready';
const FLOOR_MARK = 'orlenta:floor-ready';
const FLOOR_PATH = '/__floor.html';
const TIMEOUT_MS = 30_000;

// The bare page: one line of text, marked one frame after it is in the document,
// as the entry page marks one frame after it showed.
const FLOOR_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body><p>Orlenta</p><script>requestAnimationFrame(() => performance.mark('${FLOOR_MARK}'));</script></body></html>
`;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};


/** Every file of dir, keyed by its URL path. Held in memory so disk reads never enter the timing. */
function readTree(dir) {
  const files = new Map();
  const walk = (current) => {
    for (const name of readdirSync(current)) {
      const path = join(current, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(`/${relative(dir, path).split(sep).join('/')}`, readFileSync(path));
    }
  };
  walk(dir);
  return files;
}

function serve(files) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const send = (status, type, body) => {
      response.writeHead(status, { 'content-type': type, 'content-length': body.length, 'cache-control': 'no-store' });
      response.end(request.method === 'HEAD' ? undefined : body);
    };
    if (path === FLOOR_PATH) return send(200, TYPES['.html'], Buffer.from(FLOOR_HTML));
    if (path.startsWith('/logistics/')) return send(404, TYPES['.json'], Buffer.from('{"code":404,"msg":"not served by the benchmark"}'));
    const body = files.get(path === '/' ? '/index.html' : path);
    if (!body) return send(404, 'text/plain; charset=utf-8', Buffer.from('not found'));
    send(200, TYPES[extname(path === '/' ? '/index.html' : path)] ?? 'application/octet-stream', body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Resolves with the mark's time and what was fetched before it, without polling the page.
const WATCH_MARK = (mark) => {
  window.__benchReady = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntries().find((e) => e.name === mark);
      if (!entry) return;
      observer.disconnect();
      const fetched = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= entry.startTime)
        .map((r) => r.name);
      resolve({ at: entry.startTime, fetched });
    }).observe({ type: 'mark', buffered: true });
  });
};

async function load(browser, url, mark, network) {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    if (network) await network(cdp);
    await page.addInitScript(WATCH_MARK, mark);
    await page.addInitScript((consent) => window.localStorage.setItem('privacyConsent', consent), privacyConsent());
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    return await page.evaluate(
      ([timeout]) => Promise.race([window.__benchReady, new Promise((_, reject) => setTimeout(() => reject(new Error('mark never set')), timeout))]),
      [TIMEOUT_MS],
    );
  } finally {
    await context.close();
  }
}

const ms = (value) => (value === undefined ? '–' : String(Math.round(value) + 0));
const loads = (values) => values.map((v) => v.toFixed(0)).join(' ');

function printSteps(title, steps) {
  console.error(`  ${title} (median ms per step):`);
  for (const step of steps) console.error(`    ${ms(step.ms).padStart(5)}  ${step.label}`);
}

/** What the median returning load fetched before its rows: counts on stdout, the list on stderr. */
function printFetched(files, origin, load) {
  const fetched = fetchedBeforeRows(load);
  const entry = gzipOfFetched(files, origin, fetched.entryCode);
  const tab = gzipOfFetched(files, origin, fetched.tabCode);
  const calls = new Map();
  for (const path of fetched.api) calls.set(path, (calls.get(path) ?? 0) + 1);
  console.error(`  before the rows: ${fetched.api.length} API calls, in this order:`);
  for (const [path, count] of calls) console.error(`    ${count > 1 ? `${count}x ` : ''}${path}`);
  const titles = ['asked before driverDetail was sent', 'asked after it (the tab\'s, and what the start loads lazily)'];
  for (const [title, gzip] of [[titles[0], entry], [titles[1], tab]]) {
    console.error(`  JS and CSS ${title}: ${gzip.parts.length} files, ${gzip.kb.toFixed(1)} KB gzip`);
    for (const part of gzip.parts) console.error(`    ${(part.size / 1024).toFixed(1).padStart(6)} KB  ${part.path}`);
  }
  console.error(`  other files: ${fetched.other.join(' ')}`);
  const code = entry.parts.length + tab.parts.length;
  const requests = fetched.api.length + code + fetched.other.length;
  console.log(
    `returning_fetched_before_rows: ${requests} requests (${fetched.api.length} API; ${code} JS/CSS, ${(entry.kb + tab.kb).toFixed(1)} KB gzip, ` +
      `of which ${tab.parts.length}, ${tab.kb.toFixed(1)} KB, after driverDetail was sent; ${fetched.other.length} other)`,
  );
}

/** The returning driver on the phone's network, over the bare page on the same network. */
function printPhoneNetwork(floor, scenarios) {
  const floorMs = median(floor);
  const { latencyMs, downKbitPerS, upKbitPerS } = PHONE_NETWORK;
  console.error(`  phone network: ${latencyMs} ms round trip, ${downKbitPerS} kbit/s down, ${upKbitPerS} kbit/s up`);
  console.error(`  floor loads on it (ms): ${loads(floor)}`);
  console.log(`floor_ready_ms_phone_net: ${floorMs.toFixed(0)} ms`);
  for (const [suffix, title, runs] of scenarios) {
    const rows = runs.map((r) => r.rowsAt);
    const gone = runs.map((r) => r.screenGoneAt);
    const trips = runs.map(returningRoundTrips);
    console.error(`  returning on the phone network, ${title}: rows painted (ms): ${loads(rows)}`);
    console.error(`  returning on the phone network, ${title}: start screen gone (ms): ${loads(gone)}`);
    printSteps(`returning driver on the phone network, ${title}`, medianSteps(runs.map(returningMilestones), RETURNING_STEPS));
    const middle = trips.toSorted((a, b) => a.count - b.count)[trips.length >> 1];
    console.error(`  round trips in series before the rows (${trips.map((t) => t.count).join(' ')}); those of a median load:`);
    for (const request of middle.chain) {
      console.error(`    ${ms(request.start).padStart(5)} → ${ms(request.end).padStart(5)} ms  ${new URL(request.url).pathname}`);
    }
    const rowsMs = median(rows);
    const goneMs = median(gone);
    console.log(`returning_rows_ms_phone_net${suffix}: ${rowsMs.toFixed(0)} ms (${title})`);
    console.log(`returning_rows_ratio_phone_net${suffix}: ${(rowsMs / floorMs).toFixed(2)} x`);
    console.log(`returning_ready_ms_phone_net${suffix}: ${goneMs.toFixed(0)} ms (${title})`);
    console.log(`returning_ready_ratio_phone_net${suffix}: ${(goneMs / floorMs).toFixed(2)} x`);
    console.log(`returning_serial_round_trips${suffix}: ${middle.count} (${title})`);
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('bench: no Chromium found; install Debian\'s chromium or set CHROMIUM_PATH');
    process.exit(1);
  }
  buildDist('bench');
  const files = readTree(dist);
  const server = await serve(files);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const reference = await startReferenceServer();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  try {
    // One unmeasured load of each warms the browser process and the servers.
    await load(browser, `${origin}/`, ENTRY_MARK);
    await load(browser, `${origin}${FLOOR_PATH}`, FLOOR_MARK);
    await returningLoad(browser, reference.origin, reference.stored, { openDetail: true });
    const entry = [];
    const floor = [];
    const returning = [];
    const floorPhone = [];
    const warmPhone = [];
    const firstPhone = [];
    let fetched = [];
    // Alternate the pages so drifts of the machine hit all alike.
    for (let i = 0; i < LOADS; i++) {
      const e = await load(browser, `${origin}/`, ENTRY_MARK);
      entry.push(e.at);
      fetched = fetched.concat(e.fetched);
      floor.push((await load(browser, `${origin}${FLOOR_PATH}`, FLOOR_MARK)).at);
      returning.push(await returningLoad(browser, reference.origin, reference.stored, { openDetail: true }));
      floorPhone.push((await load(browser, `${origin}${FLOOR_PATH}`, FLOOR_MARK, emulatePhoneNetwork)).at);
      warmPhone.push(await returningLoad(browser, reference.origin, reference.stored, { warmServiceWorker: true, network: emulatePhoneNetwork }));
      firstPhone.push(await returningLoad(browser, reference.origin, reference.stored, { network: emulatePhoneNetwork }));
    }
    const fetchedGzip = gzipOfFetched(files, origin, fetched);
    const inline = inlineStylesOf(files);
    const gzip = { kb: fetchedGzip.kb + inline.kb, parts: [...fetchedGzip.parts, ...inline.parts].sort((a, b) => b.size - a.size) };
    for (const part of gzip.parts) console.error(`  ${(part.size / 1024).toFixed(1).padStart(6)} KB  ${part.path}`);
    console.error(`  entry loads (ms): ${loads(entry)}`);
    console.error(`  floor loads (ms): ${loads(floor)}`);
    const entryMs = median(entry);
    const floorMs = median(floor);
    console.log(`first_screen_kb_gzip: ${gzip.kb.toFixed(1)} KB`);
    console.log(`entry_ready_ms: ${entryMs.toFixed(0)} ms`);
    console.log(`floor_ready_ms: ${floorMs.toFixed(0)} ms`);
    console.log(`entry_ready_ratio: ${(entryMs / floorMs).toFixed(2)} x`);

    const rows = returning.map((r) => r.rowsAt);
    const gone = returning.map((r) => r.screenGoneAt);
    const open = returning.map((r) => r.open.paintedAt - r.open.tapAt);
    console.error(`  returning rows painted (ms): ${loads(rows)}`);
    console.error(`  returning start screen gone (ms): ${loads(gone)}`);
    console.error(`  page open (ms): ${loads(open)}`);
    printSteps('returning driver', medianSteps(returning.map(returningMilestones), RETURNING_STEPS));
    printSteps('page open', medianSteps(returning.map((r) => openMilestones(r.open)), OPEN_STEPS));
    const rowsMs = median(rows);
    console.log(`returning_rows_ms: ${rowsMs.toFixed(0)} ms`);
    console.log(`returning_ready_ratio: ${(rowsMs / floorMs).toFixed(2)} x`);
    console.log(`returning_ready_ms: ${median(gone).toFixed(0)} ms`);
    printFetched(files, reference.origin, returning.toSorted((a, b) => a.rowsAt - b.rowsAt)[returning.length >> 1]);
    console.log(`page_open_ms: ${median(open).toFixed(0)} ms`);

    printPhoneNetwork(floorPhone, [
      ['', 'service worker warm', warmPhone],
      ['_first_visit', 'first visit', firstPhone],
    ]);

    await benchListAppend(browser, files);
  } finally {
    await browser.close();
    server.close();
    await reference.stop();
  }
}

await main();
