import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadRules } from '@/platform';
import { downloadInBrowser, followHops, type Hop } from '@/platform/web-downloads';

const ALLOWED = ['pkg.example.com', 'cdn.example.com'];
const rules = (maxBytes = 1000): DownloadRules => ({ allowed: (url) => ALLOWED.includes(new URL(url).host), maxBytes });

describe('the way to an update package, hop by hop', () => {
  const answers = (table: Record<string, Hop>) => async (url: string): Promise<Hop> => table[url] ?? { status: 404, location: null };
  const to = (location: string): Hop => ({ status: 302, location });
  const ok: Hop = { status: 200, location: null };

  it.each<[string, Record<string, Hop>, string | RegExp]>([
    ['no redirect', { 'https://pkg.example.com/a.apk': ok }, 'https://pkg.example.com/a.apk'],
    [
      'redirects among allowed hosts, one of them relative',
      { 'https://pkg.example.com/a.apk': to('https://cdn.example.com/x/a.apk'), 'https://cdn.example.com/x/a.apk': to('../y/a.apk'), 'https://cdn.example.com/y/a.apk': ok },
      'https://cdn.example.com/y/a.apk',
    ],
    ['a redirect to another host', { 'https://pkg.example.com/a.apk': to('https://evil.example/a.apk'), 'https://evil.example/a.apk': ok }, /not allowed/],
    [
      'a hop through another host back to an allowed one',
      { 'https://pkg.example.com/a.apk': to('https://evil.example/a.apk'), 'https://evil.example/a.apk': to('https://cdn.example.com/a.apk') },
      /not allowed/,
    ],
    ['endless redirects', { 'https://pkg.example.com/a.apk': to('https://pkg.example.com/a.apk') }, /too many redirects/],
  ])('%s', async (_name, table, outcome) => {
    const asked: string[] = [];
    const ask = answers(table);
    const way = followHops('https://pkg.example.com/a.apk', rules(), (url) => {
      asked.push(url);
      return ask(url);
    });
    if (typeof outcome === 'string') await expect(way).resolves.toBe(outcome);
    else await expect(way).rejects.toThrow(outcome);
    // An address not allowed is never asked.
    expect(asked.some((url) => !rules().allowed(url))).toBe(false);
  });
});

describe('a package downloaded in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A fetch answering `bytes` in chunks of 100, from `finalUrl` after whatever redirects. */
  function serve(bytes: number, finalUrl: string, announce: boolean): { pulled: () => number } {
    let pulled = 0;
    vi.stubGlobal('fetch', async () => {
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (pulled >= bytes) return controller.close();
          const size = Math.min(100, bytes - pulled);
          pulled += size;
          controller.enqueue(new Uint8Array(size));
        },
      });
      const response = new Response(body, { headers: announce ? { 'content-length': String(bytes) } : {} });
      Object.defineProperty(response, 'url', { value: finalUrl });
      return response;
    });
    return { pulled: () => pulled };
  }

  it.each<[string, number, string, boolean, string | null]>([
    ['within its cap', 1000, 'https://pkg.example.com/a.apk', true, null],
    ['ending on another host after redirects', 5000, 'https://evil.example/a.apk', true, 'redirected to an address not allowed'],
    ['announced larger than its cap', 5000, 'https://pkg.example.com/a.apk', true, 'download too large'],
    ['growing past its cap without announcing a size', 5000, 'https://pkg.example.com/a.apk', false, 'download too large'],
  ])('%s', async (_name, bytes, finalUrl, announce, failure) => {
    const served = serve(bytes, finalUrl, announce);
    const progress: number[] = [];
    const task = downloadInBrowser('https://pkg.example.com/a.apk', (p) => progress.push(p.received), rules(1000));
    if (failure === null) {
      await expect(task.done).resolves.toMatch(/^blob:/);
      expect(progress.at(-1)).toBe(bytes);
    } else {
      await expect(task.done).rejects.toThrow(failure);
      // Stopped at once, not read to its end.
      expect(served.pulled()).toBeLessThan(bytes / 2);
      expect(progress.every((received) => received <= 1000)).toBe(true);
    }
  });

  it('does not ask for an address not allowed', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await expect(downloadInBrowser('https://evil.example/a.apk', undefined, rules()).done).rejects.toThrow(/not allowed/);
    expect(fetch).not.toHaveBeenCalled();
  });
});
