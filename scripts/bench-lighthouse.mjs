// `npm run bench:lighthouse`: Lighthouse's own figures of the built app, as an outside measure
// beside `npm run bench`. Builds dist/ (BENCH_SKIP_BUILD=1 reuses it), starts the reference server
// with its demo data on a temporary database (scripts/bench-returning.mjs) and runs Lighthouse from
// npm on Debian's Chromium (headless, a fresh profile for each run, nothing downloaded), with its
// default mobile settings: a phone's screen, simulated throttling (150 ms round trip, 1.6 Mbit/s,
// CPU 4x). Two pages:
//
//   entry    the entry page of a phone that agreed to the privacy policy, nobody signed in
//   list     the signed-in shipping list: the phone keeps what a sign-in on an earlier day left
//            (token, userInfo, phoneNumber, uuid, hasCar, the consent), as the returning driver
//            of `npm run bench` does, and opens the app
//
// For each it prints, one figure a line, lighthouse_<page>_performance and _accessibility (the
// scores, 0 to 100) and _lcp_s (the largest contentful paint, simulated, in seconds); the audits
// that cost points go to standard error. LIGHTHOUSE_RUNS (1) runs each page that many times and
// prints the medians.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { buildDist, median } from './bench-util.mjs';
import { startReferenceServer } from './bench-returning.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 1);
// A page of the app's origin that is not the app: the phone's storage is written there, so that no
// start of the app (and no service worker) comes before the measured one.
const STORAGE_PAGE = '/logistics/api/lighthouse-storage';


function chromeFlags() {
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** Writes `stored` into the storage of `origin` in the browser behind `port`. */
async function store(port, origin, stored) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${origin}${STORAGE_PAGE}`);
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
    }, stored);
    await page.close();
  } finally {
    // Leaves the browser running: only the connection closes.
    await browser.close();
  }
}

/** One Lighthouse run of `url` in a fresh Chromium whose storage holds `stored`. */
async function audit(chromePath, url, stored) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags(), logLevel: 'silent' });
  try {
    await store(chrome.port, new URL(url).origin, stored);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The storage written above is the phone's; Lighthouse would clear it.
      disableStorageReset: true,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await chrome.kill();
  }
}

const score = (category) => Math.round((category?.score ?? 0) * 100);

/** The audits of `category` that lost points, worst first, with what they say. */
function losses(lhr, category) {
  return lhr.categories[category].auditRefs
    .filter((ref) => ref.weight > 0 || category === 'performance')
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ audit }) => audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'notApplicable')
    .sort((a, b) => b.ref.weight - a.ref.weight);
}

function printLosses(name, lhr) {
  for (const category of ['performance', 'accessibility']) {
    for (const { audit } of losses(lhr, category)) {
      const shown = audit.displayValue ? ` (${audit.displayValue})` : '';
      console.error(`  ${name} ${category}: ${audit.id} ${Math.round(audit.score * 100)}${shown}: ${audit.title}`);
      if (audit.id === 'render-blocking-resources') {
        for (const item of audit.details?.items ?? []) console.error(`      ${item.url} (${Math.round(item.wastedMs ?? 0)} ms)`);
      }
      if (category === 'accessibility') {
        for (const item of (audit.details?.items ?? []).slice(0, 5)) console.error(`      ${item.node?.snippet ?? ''} ${item.node?.explanation?.split('\n')[0] ?? ''}`);
      }
    }
  }
  const largest = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  if (largest) console.error(`  ${name} largest contentful paint: ${largest.snippet} (${largest.nodeLabel})`);
  // The chain Lighthouse found behind the page, as it names it.
  const chains = lhr.audits['critical-request-chains']?.displayValue;
  if (chains) console.error(`  ${name} critical request chains: ${chains}`);
}

async function main() {
  const chromePath = findChromium();
  if (!chromePath) {
    console.error('bench:lighthouse: no Chromium found; install Debian\'s chromium or set CHROMIUM_PATH');
    process.exit(1);
  }
  buildDist('bench:lighthouse');
  const reference = await startReferenceServer();
  try {
    const consent = { privacyConsent: reference.stored.privacyConsent };
    const pages = [
      ['entry', consent],
      ['list', reference.stored],
    ];
    for (const [name, stored] of pages) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(chromePath, `${reference.origin}/`, stored));
      const performance = runs.map((lhr) => score(lhr.categories.performance));
      const accessibility = runs.map((lhr) => score(lhr.categories.accessibility));
      const lcp = runs.map((lhr) => lhr.audits['largest-contentful-paint'].numericValue / 1000);
      console.error(`  ${name}: Lighthouse ${runs[0].lighthouseVersion} on ${runs[0].environment.hostUserAgent}`);
      if (RUNS > 1) console.error(`  ${name} runs: performance ${performance.join(' ')}, lcp ${lcp.map((v) => v.toFixed(2)).join(' ')} s`);
      const middle = runs.toSorted((a, b) => score(a.categories.performance) - score(b.categories.performance))[runs.length >> 1];
      printLosses(name, middle);
      console.log(`lighthouse_${name}_performance: ${median(performance)}`);
      console.log(`lighthouse_${name}_accessibility: ${median(accessibility)}`);
      console.log(`lighthouse_${name}_lcp_s: ${median(lcp).toFixed(2)} s`);
    }
  } finally {
    await reference.stop();
  }
}

await main();
