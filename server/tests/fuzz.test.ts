import { describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { isEnvelope, multipart, testApp } from './helpers.ts';

/** Deterministic pseudo-random numbers, so a failure can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIELDS = ['mobile', 'smsType', 'smsCode', 'device', 'id', 'pageNo', 'pageSize', 'picType', 'file', '__proto__', 'constructor'];

const TEXTS = [
  '',
  ' ',
  '13800138000',
  '1234',
  '2',
  '-1',
  '0',
  '1.5',
  '1e309',
  'NaN',
  'true',
  'null',
  '\u0000',
  '\ud800',
  '😀'.repeat(500),
  'x'.repeat(100_000),
  "' OR 1=1 --",
  '"; DROP TABLE drivers; --',
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  '%00',
  '99999999999999999999999999',
];

const JSON_VALUES: unknown[] = [null, true, false, 0, -1, 1.5, 1e308, '', 'x'.repeat(50_000), [], [1, 2], {}, { a: { b: { c: [] } } }, ['13800138000']];

const isJsonObject = (body: string): boolean => {
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null;
  } catch {
    return false;
  }
};

const pick = <T>(rand: () => number, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

function randomForm(rand: () => number): string {
  const params = new URLSearchParams();
  const count = Math.floor(rand() * 6);
  for (let i = 0; i < count; i += 1) params.append(pick(rand, FIELDS), pick(rand, TEXTS));
  return params.toString();
}

function randomJson(rand: () => number): string {
  if (rand() < 0.2) return JSON.stringify(pick(rand, JSON_VALUES));
  const body: Record<string, unknown> = {};
  const count = Math.floor(rand() * 6);
  for (let i = 0; i < count; i += 1) body[pick(rand, FIELDS)] = rand() < 0.5 ? pick(rand, TEXTS) : pick(rand, JSON_VALUES);
  return JSON.stringify(body);
}

/** Bodies that no honest client sends. */
function fixedCases(method: string, url: string): InjectOptions[] {
  const post = (contentType: string | undefined, payload: string | Buffer): InjectOptions => ({
    method: 'POST',
    url,
    headers: contentType ? { 'content-type': contentType } : {},
    payload,
  });
  if (method === 'GET') {
    return [
      { method: 'GET', url },
      { method: 'GET', url: `${url}?${'a=1&'.repeat(2000)}` },
      { method: 'GET', url: `${url}?mobile=${'9'.repeat(20_000)}&pageNo=-5&pageSize=1e9` },
      { method: 'GET', url: `${url}?id[]=1&id[]=2&__proto__[x]=1` },
      { method: 'GET', url: `${url}?%E0%A4%A=1` },
    ];
  }
  const broken = multipart([{ name: 'file', filename: 'a.jpg', data: Buffer.from([0xff, 0xd8, 0xff]) }]);
  return [
    { method: 'POST', url },
    post('application/json', ''),
    post('application/json', '{'),
    post('application/json', 'null'),
    post('application/json', '"text"'),
    post('application/json', '[]'),
    post('application/json', '{"constructor":{"prototype":{"x":1}}}'),
    post('application/json', '['.repeat(5000) + ']'.repeat(5000)),
    post('application/json', JSON.stringify({ mobile: 'x'.repeat(2 * 1024 * 1024) })),
    post('application/x-www-form-urlencoded', 'mobile=1&mobile=2&smsType=2&smsType=3'),
    post('application/x-www-form-urlencoded', '%%%=%%%&&&=='),
    post('application/x-www-form-urlencoded', `mobile=${'1'.repeat(2 * 1024 * 1024)}`),
    post('text/plain', 'mobile=13800138000'),
    post('multipart/form-data', 'no boundary'),
    post('multipart/form-data; boundary=zzz', '--zzz\r\nbroken'),
    { method: 'POST', url, headers: broken.headers, payload: broken.payload.subarray(0, broken.payload.length - 20) },
    post('application/octet-stream', Buffer.alloc(1000, 0xff)),
  ];
}

describe('fuzzing every route', () => {
  it('answers every malformed request with an envelope and stays up', async () => {
    const t = testApp();
    const routes: { method: string; url: string }[] = [];
    t.app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (method === 'HEAD') continue;
        routes.push({ method, url: route.url });
      }
    });
    await t.app.ready();
    expect(routes.length).toBeGreaterThanOrEqual(7);
    const { token } = t.driverWithToken('13800138000');

    const rand = mulberry32(20361);
    const statuses = new Map<number, number>();
    const failures: string[] = [];
    for (const route of routes) {
      if (route.url.includes('*')) {
        for (const junk of [...TEXTS, 'pic/../../orlenta.sqlite', 'pic/00/' + 'a'.repeat(32) + '.jpg', '%2e%2e/%2e%2e/etc/passwd', 'a/'.repeat(300)]) {
          const response = await t.app.inject({ method: 'GET', url: route.url.replace('*', encodeURI(junk.slice(0, 2000))) });
          if (!isEnvelope(response.body) || response.statusCode !== 404) failures.push(`${route.url} ${junk.slice(0, 40)} ${response.statusCode}`);
        }
        continue;
      }
      const cases = fixedCases(route.method, route.url);
      for (let i = 0; i < 40; i += 1) {
        if (route.method === 'GET') {
          cases.push({ method: 'GET', url: `${route.url}?${randomForm(rand)}` });
        } else {
          const json = rand() < 0.5;
          cases.push({
            method: 'POST',
            url: route.url,
            headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
            payload: json ? randomJson(rand) : randomForm(rand),
          });
        }
      }
      for (const request of cases) {
        for (const withToken of [false, true]) {
          const headers = { ...(request.headers as Record<string, string> | undefined), ...(withToken ? { token } : {}) };
          const response = await t.app.inject({ ...request, headers });
          statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
          // The stand-ins answer in the format of the service they stand in for.
          const wellFormed = route.url.startsWith('/stand-in/') ? isJsonObject(response.body) : isEnvelope(response.body);
          if (!wellFormed || response.statusCode >= 500) {
            failures.push(`${route.method} ${route.url} ${response.statusCode} ${response.body.slice(0, 120)}`);
          }
        }
      }
    }
    expect(failures).toEqual([]);
    expect(statuses.get(200)).toBeGreaterThan(0);
    expect([...statuses.keys()].every((s) => [200, 400, 401, 404, 413, 415].includes(s))).toBe(true);

    // The run logged that token out along the way.
    const fresh = t.driverWithToken('13800138000').token;
    const detail = await t.app.inject({ method: 'GET', url: '/logistics/api/driver/driverDetail', headers: { token: fresh } });
    expect(detail.json()).toMatchObject({ code: 200, data: { mobile: '13800138000' } });
  }, 60_000);
});
