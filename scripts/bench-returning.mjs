// The returning driver of `npm run bench`: a phone that signed in on an earlier day (token,
// userInfo, phoneNumber, uuid, hasCar and the privacy consent stored) opens the app, with the
// reference server and its demo data behind it on a temporary database. The bench watches the
// page from outside (a MutationObserver and requestAnimationFrame installed before the app's
// first script), so the app carries no mark of its own for it:
//
//   rowsAt         the paint of the first `.order-row` of the shipping list the driver is shown,
//                  as the browser's Element Timing reports it
//   screenGoneAt   the start of the frame after `#start-screen` left the document, as the entry
//                  page's mark 'orlenta:entry-ready' is taken
//   resources      every request of the load with its start, first byte and end (resource timing)
//   navigation     the same for the document itself
//
// and then, on the same phone, turns to "已换单", waits while idle, taps the first registration
// and times its touchstart to the paint of the detail's first goods line.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { privacyConsent } from './privacy-consent.mjs';
import { median, throttledPage } from './bench-util.mjs';

const root = join(import.meta.dirname, '..');
const API_PREFIX = '/logistics/api';
const DEMO_DRIVER = '13800138000';
const SMS_TYPE_LOGIN = 2;
const TIMEOUT_MS = 30_000;
/** After the tab's first rows: the swipe to "已换单" takes 300 ms; the rest is the idle time before the tap. */
const IDLE_BEFORE_TAP_MS = 1500;
const LIST_ROUTE = 'pages/ShippingList/index';
const DETAIL_ROUTE = 'pages/ShippingList/YhdDetail';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the reference server (development mode, demo data, serving dist/) on a fresh database
 * in a temporary folder and signs the demo driver in through the API with the code it logs.
 * Resolves with its origin, what the phone keeps after that sign-in, and `stop`.
 */
export async function startReferenceServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenta-bench-app-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, OCR: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk.toString()));
  child.stderr.on('data', (chunk) => (output += chunk.toString()));
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const deadline = Date.now() + 60_000;
    while (!output.includes('is running')) {
      if (child.exitCode !== null) throw new Error(`the reference server exited: ${output}`);
      if (Date.now() > deadline) throw new Error('the reference server did not start within 60 s');
      await new Promise((r) => setTimeout(r, 100));
    }
    const origin = `http://127.0.0.1:${port}`;
    const post = async (path, body) =>
      (await fetch(`${origin}${API_PREFIX}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
    await post('/common/getSmsCode', { mobile: DEMO_DRIVER, smsType: SMS_TYPE_LOGIN });
    const code = new RegExp(`\\[sms\\] mobile=${DEMO_DRIVER} type=${SMS_TYPE_LOGIN} code=(\\d+)`).exec(output)?.[1];
    if (!code) throw new Error('the reference server logged no SMS code for the demo driver');
    const device = randomUUID();
    const login = await post('/login/loginBySmsCode', { mobile: DEMO_DRIVER, smsCode: code, device });
    if (login.code !== 200 || !login.data?.token) throw new Error(`the demo driver could not sign in: ${JSON.stringify(login)}`);
    // What the login page writes, and what the shipping list writes once it found his trucks.
    const stored = {
      token: login.data.token,
      userInfo: JSON.stringify(login.data),
      phoneNumber: DEMO_DRIVER,
      uuid: device,
      hasCar: '1',
      privacyConsent: privacyConsent(),
    };
    return { origin, stored, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

// Runs before the app's first script. It stays cheap: one look at a live collection per batch of
// mutations, and no layout of its own. A row counts once it is shown (the shell hides a page with
// an inline display: none; the tabs draw all three panes and mark those not turned to with
// aria-hidden). The bench gives that row's elements an `elementtiming` attribute before they are
// first painted, and the browser reports when their text was painted.
const WATCH_RETURNING = () => {
  const seen = {};
  const shown = (element) => {
    for (let e = element; e; e = e.parentElement) if (e.style?.display === 'none' || e.getAttribute('aria-hidden') === 'true') return false;
    return element.isConnected;
  };
  window.__benchReturning = new Promise((resolve) => {
    const settle = () => {
      if (seen.rowsAt === undefined || seen.screenGoneAt === undefined) return;
      observer.disconnect();
      painted.disconnect();
      const resources = performance
        .getEntriesByType('resource')
        .map((r) => ({ url: r.name, start: r.startTime, firstByte: r.responseStart, end: r.responseEnd }));
      const [document] = performance.getEntriesByType('navigation');
      const navigation = { url: document.name, start: 0, firstByte: document.responseStart, end: document.responseEnd };
      resolve({ ...seen, resources, navigation });
    };
    const painted = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === 'bench-row');
      if (!entry || seen.rowsAt !== undefined) return;
      seen.rowsAt = entry.renderTime || entry.loadTime;
      settle();
    });
    painted.observe({ type: 'element', buffered: true });
    const rows = document.getElementsByClassName('order-row');
    let marked = null;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.removedNodes) {
          if (node.nodeType === 1 && node.id === 'start-screen') {
            requestAnimationFrame(() => {
              seen.screenGoneAt = performance.now();
              settle();
            });
          }
        }
      }
      // A row drawn anew before it was painted (a list reloaded) hands the attribute on.
      if (seen.rowsAt !== undefined || (marked && marked.isConnected)) return;
      marked = null;
      for (const row of rows) {
        if (!shown(row)) continue;
        marked = row;
        for (const element of [row, ...row.querySelectorAll('*')]) element.setAttribute('elementtiming', 'bench-row');
        break;
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
};

// Runs in the page just before the tap: resolves with the tap's time (its touchstart) and the
// time the detail's first goods line was painted, timed as the rows are.
const WATCH_DETAIL = ([route]) => {
  window.__benchDetail = new Promise((resolve) => {
    let tapAt;
    document.addEventListener('touchstart', (event) => (tapAt ??= event.timeStamp), { capture: true, once: true });
    const painted = new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.identifier === 'bench-detail');
      if (!entry) return;
      painted.disconnect();
      const resources = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime >= tapAt)
        .map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd }));
      resolve({ tapAt, paintedAt: entry.renderTime || entry.loadTime, resources });
    });
    painted.observe({ type: 'element' });
    const lines = document.getElementsByClassName('goods-card');
    const observer = new MutationObserver(() => {
      const line = [...lines].find((l) => l.closest(`[data-route="${route}"]`));
      if (!line) return;
      observer.disconnect();
      for (const element of [line, ...line.querySelectorAll('*')]) element.setAttribute('elementtiming', 'bench-detail');
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
};

const withTimeout = ([name, timeout]) =>
  Promise.race([window[name], new Promise((_, reject) => setTimeout(() => reject(new Error(`${name} never resolved`)), timeout))]);

// Resolves once the page's service worker is active, that is once it has cached the built files.
const SERVICE_WORKER_ACTIVE = () =>
  navigator.serviceWorker.ready.then(
    ({ active }) =>
      new Promise((resolve) => {
        if (active.state === 'activated') return resolve();
        active.addEventListener('statechange', () => active.state === 'activated' && resolve());
      }),
  );

/**
 * One returning start on a fresh phone; with `openDetail`, then the tap on the first registration.
 * With `warmServiceWorker` the phone has started the app once before, on the loopback, and kept
 * the installed web app's worker (and what that start stored), so the measured start takes the
 * built files from it; `network` is called with the CDP session just before the measured
 * navigation (`emulatePhoneNetwork`). `around` (optional) is called with the page and its CDP
 * session before the navigation; the function it resolves with is awaited at the end, and its
 * result kept as `extra`.
 */
export async function returningLoad(browser, origin, stored, { openDetail = false, warmServiceWorker = false, network, around } = {}) {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.addInitScript(WATCH_RETURNING);
    await page.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
    }, stored);
    if (warmServiceWorker) {
      await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: TIMEOUT_MS });
      let timer;
      const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('no service worker became active')), TIMEOUT_MS)));
      await Promise.race([page.evaluate(SERVICE_WORKER_ACTIVE), late]).finally(() => clearTimeout(timer));
    }
    if (network) await network(cdp);
    const finish = around ? await around(page, cdp) : null;
    await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const ready = await page.evaluate(withTimeout, ['__benchReturning', TIMEOUT_MS]);
    if (openDetail) ready.open = await openRegistration(page);
    if (finish) ready.extra = await finish();
    return ready;
  } finally {
    await context.close();
  }
}

/** Turns to "已换单", waits while idle and taps its first registration; resolves with the tap's timing. */
async function openRegistration(page) {
  const list = page.locator(`[data-route="${LIST_ROUTE}"]`);
  await list.locator('.van-tab').nth(1).tap({ timeout: TIMEOUT_MS });
  const firstRow = list.locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .order-row').first();
  await firstRow.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
  await page.evaluate(WATCH_DETAIL, [DETAIL_ROUTE]);
  await firstRow.tap({ timeout: TIMEOUT_MS });
  return page.evaluate(withTimeout, ['__benchDetail', TIMEOUT_MS]);
}

const pathOf = (url) => new URL(url).pathname;
const apiPath = (url) => {
  const path = pathOf(url);
  const at = path.indexOf(`${API_PREFIX}/`);
  return at === -1 ? null : path.slice(at + API_PREFIX.length);
};
const isCode = (url) => /\.(m?js|css)$/.test(pathOf(url));

/**
 * Where a returning start's time went, as milestones from navigation start (ms). The tab's files
 * are the JS and CSS asked for after driverDetail was sent; the list requests, the other API calls
 * before the rows (sent after its answer, or beside it). A milestone is absent when its requests
 * are (the rows came without them).
 */
export function returningMilestones({ rowsAt, screenGoneAt, resources }) {
  const before = resources.filter((r) => r.start <= rowsAt);
  const detail = before.find((r) => apiPath(r.url) === '/driver/driverDetail');
  const sentAt = detail?.start ?? 0;
  const tabFiles = before.filter((r) => isCode(r.url) && r.start > sentAt);
  const lists = before.filter((r) => apiPath(r.url) !== null && r !== detail);
  const min = (values) => (values.length ? Math.min(...values) : undefined);
  const max = (values) => (values.length ? Math.max(...values) : undefined);
  return {
    driverDetailSent: detail?.start,
    driverDetailAnswered: detail?.end,
    tabFilesAsked: min(tabFiles.map((r) => r.start)),
    tabFilesArrived: max(tabFiles.map((r) => r.end)),
    listsSent: min(lists.map((r) => r.start)),
    listsAnswered: max(lists.map((r) => r.end)),
    rowsPainted: rowsAt,
    startScreenGone: screenGoneAt,
  };
}

/** The same for the tap on a registration, from the tap (ms). */
export function openMilestones({ tapAt, paintedAt, resources }) {
  const before = resources.filter((r) => r.start <= paintedAt);
  const files = before.filter((r) => isCode(r.url));
  const api = before.filter((r) => apiPath(r.url) !== null);
  const since = (value) => (value === undefined ? undefined : value - tapAt);
  const min = (values) => (values.length ? Math.min(...values) : undefined);
  const max = (values) => (values.length ? Math.max(...values) : undefined);
  return {
    filesAsked: since(min(files.map((r) => r.start))),
    filesArrived: since(max(files.map((r) => r.end))),
    detailSent: since(min(api.map((r) => r.start))),
    detailAnswered: since(max(api.map((r) => r.end))),
    painted: paintedAt - tapAt,
  };
}

/**
 * What a returning start fetched before its rows: API calls by path, the app's JS and CSS (those
 * asked for before driverDetail was sent, the entry's, and after it, the tab's), and the rest.
 */
export function fetchedBeforeRows({ rowsAt, resources }) {
  const before = resources.filter((r) => r.start <= rowsAt);
  const sentAt = before.find((r) => apiPath(r.url) === '/driver/driverDetail')?.start ?? Infinity;
  const code = before.filter((r) => isCode(r.url));
  return {
    api: before.map((r) => apiPath(r.url)).filter((path) => path !== null),
    entryCode: code.filter((r) => r.start <= sentAt).map((r) => r.url),
    tabCode: code.filter((r) => r.start > sentAt).map((r) => r.url),
    other: before.filter((r) => apiPath(r.url) === null && !isCode(r.url)).map((r) => pathOf(r.url)),
  };
}

/** Median of each step (the time between two milestones) over the loads, in the milestones' order. */
export function medianSteps(milestones, steps) {
  return steps.map(([from, to, label]) => {
    const spans = milestones.map((m) => (m[to] ?? NaN) - (from ? (m[from] ?? NaN) : 0)).filter((v) => !Number.isNaN(v));
    return { label, ms: spans.length ? median(spans) : undefined };
  });
}

/** The steps of a returning start: [from milestone (null: navigation start), to milestone, label]. */
export const RETURNING_STEPS = [
  [null, 'driverDetailSent', 'script before driverDetail is sent'],
  ['driverDetailSent', 'driverDetailAnswered', 'driverDetail out'],
  ['driverDetailAnswered', 'tabFilesAsked', 'answer to the tab\'s first file asked'],
  ['tabFilesAsked', 'tabFilesArrived', 'the tab\'s files fetched'],
  ['tabFilesArrived', 'listsSent', 'the tab\'s set-up, to the list requests'],
  ['listsSent', 'listsAnswered', 'list requests out'],
  ['listsAnswered', 'rowsPainted', 'rendering, to the first rows painted'],
  ['rowsPainted', 'startScreenGone', 'rows painted to the start screen gone'],
];

/** The steps of a tap on a registration, from the tap. */
export const OPEN_STEPS = [
  [null, 'filesAsked', 'tap to the page\'s first file asked'],
  ['filesAsked', 'filesArrived', 'the page\'s files fetched'],
  ['filesArrived', 'detailSent', 'set-up, to the detail request'],
  ['detailSent', 'detailAnswered', 'detail request out'],
  ['detailAnswered', 'painted', 'rendering, to the detail painted'],
];

