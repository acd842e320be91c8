// What the scenarios of `npm run bench` share: the build, the phone they load the app in, the
// median, and the gzip sum of the JS and CSS a load fetched.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');

/** Builds dist/ as `npm run build` does, unless BENCH_SKIP_BUILD=1; `name` says who stops when it fails. */
export function buildDist(name) {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) {
    console.error(`${name}: the build failed`);
    process.exit(result.status ?? 1);
  }
}

/**
 * A fresh page of a phone-sized context, CPU throttled 4x and with the cache off, so every load
 * fetches and runs everything as a cheap phone's first start of the day does.
 */
export async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The JS and CSS among `urls` (each counted once) that `files` (dist/ by URL path) holds, with
 * their gzip -9 sizes, largest first, and the sum in KB. Other origins and file types are left out.
 */
export function gzipOfFetched(files, origin, urls) {
  let total = 0;
  const parts = [];
  for (const url of new Set(urls)) {
    if (!url.startsWith(origin)) continue;
    const path = new URL(url).pathname;
    if (!/\.(m?js|css)$/.test(path)) continue;
    const body = files.get(path);
    if (!body) continue;
    const size = gzipSync(body, { level: 9 }).length;
    total += size;
    parts.push({ path, size });
  }
  return { kb: total / 1024, parts: parts.sort((a, b) => b.size - a.size) };
}

/**
 * The styles written into the built page (`<style>` elements of index.html), gzip -9 as one part:
 * what the first screen draws with before any file comes, counted with the JS and CSS it fetches.
 */
export function inlineStylesOf(files) {
  const html = files.get('/index.html')?.toString('utf8') ?? '';
  const css = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  const size = css === '' ? 0 : gzipSync(Buffer.from(css), { level: 9 }).length;
  return { kb: size / 1024, parts: size ? [{ path: '(styles written into index.html)', size }] : [] };
}
