import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { precompressDir } from '../../scripts/vite-precompress.ts';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { id, int, paged, pageFields, text } from '../src/fields.ts';
import { area, owned } from '../src/route.ts';
import { defaultSettings } from '../src/settings.ts';
import { envelope, testApp } from './helpers.ts';
import { noData } from '../../shared/api/basics.ts';
import { operation } from '../../shared/operation.ts';

const MOBILE = '13800138000';

const temp: string[] = [];
afterEach(() => {
  for (const dir of temp.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'orlenta-server-'));
  temp.push(dir);
  return dir;
};

/** Routes that fail the way real code does: a bug, a broken query. */
const openRoute = (path: `/${string}/${string}`) =>
  operation({ name: path, method: 'GET', path, encoding: 'query', open: true, request: null, answer: noData });

const failing = area('broken', (api) => {
  api.serve(openRoute('/broken/bug'), { input: z.object({}) }, () => {
    throw new Error(`cannot read /work/main/server/src/secret.ts for ${MOBILE}`);
  });
  api.serve(openRoute('/broken/sql'), { input: z.object({}) }, () => api.services.db.prepare('SELECT secret FROM no_such_table').all());
});

const pictureRoute = operation({ name: 'picture', method: 'GET', path: '/mine/picture', encoding: 'query', request: null, answer: noData });

/** A route of the kind later areas add: one record by id, the signed-in driver's only. */
const ownedPictures = area('mine', (api) => {
  api.serve(pictureRoute, { input: z.object({ path: text('图片') }) }, ({ path }, { driverId }) =>
    owned(
      api.services.db.prepare('SELECT path, mime FROM uploaded_files WHERE path = ? AND driver_id = ?').get(path, driverId),
      '图片',
    ),
  );
});

describe('error envelope', () => {
  it.each([
    ['GET', '/logistics/api/nothing/here'],
    ['POST', '/logistics/api/driver/driverDetail'],
    ['GET', '/logistics/api/login/loginBySmsCode'],
    ['GET', '/somewhere-else'],
  ])('answers an unknown route %s %s with HTTP 404 and an envelope', async (method, path) => {
    const t = testApp();
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url: path });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 404, msg: '请求的地址不存在' });
  });

  it.each(['/logistics/api/broken/bug', '/logistics/api/broken/sql'])(
    'answers an unexpected failure of %s with HTTP 500 and nothing of its internals',
    async (path) => {
      const t = testApp({ extraAreas: [failing] });
      const response = await t.app.inject({ method: 'GET', url: path });
      expect(response.statusCode).toBe(500);
      expect(response.body).toBe(JSON.stringify({ code: 500, msg: '服务器异常' }));
    },
  );

  it.each([
    ['malformed JSON', 'application/json', '{"mobile": "138', 400],
    ['JSON poisoning the prototype', 'application/json', '{"__proto__": {"admin": true}}', 400],
    ['an unknown content type', 'application/xml', '<mobile>1</mobile>', 415],
  ])('answers %s with its HTTP status and an envelope', async (_name, contentType, payload, status) => {
    const t = testApp();
    const response = await t.app.inject({
      method: 'POST',
      url: '/logistics/api/common/getSmsCode',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ code: status, msg: expect.stringMatching(/\p{Script=Han}/u) });
  });

  it('names the field in Chinese when validation fails, with HTTP 200', async () => {
    const t = testApp();
    const response = await t.app.inject({ method: 'POST', url: '/logistics/api/common/getSmsCode', payload: [1, 2] });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 400, msg: '请求参数格式不正确' });
  });
});

describe('owned records', () => {
  it("answers another driver's record exactly like one that does not exist", async () => {
    const t = testApp({ extraAreas: [ownedPictures] });
    const me = t.driverWithToken(MOBILE);
    const other = t.driverWithToken('13700137000');
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108000000003a7e9b550000000a4944415478da6360000000020001e221bc330000000049454e44ae426082', 'hex');
    const mine = await t.app.services.pictures.store(png, me.id);
    const theirs = await t.app.services.pictures.store(png, other.id);

    const ask = async (path: string) => (await t.get('/mine/picture', { path }, me.token)).body;
    expect(JSON.parse(await ask(mine))).toMatchObject({ code: 200, data: { path: mine } });
    const missing = await ask('pic/00/00000000000000000000000000000000.png');
    expect(JSON.parse(missing)).toEqual({ code: 404, msg: '图片不存在' });
    expect(await ask(theirs)).toBe(missing);
  });
});

describe('field schemas', () => {
  const schema = z.object({ n: int('数量', 0, 99), i: id('编号').optional(), ...pageFields });
  it.each([
    [{ n: '12' }, { n: 12, pageNo: 1, pageSize: 10 }],
    [{ n: 7, i: '3', pageNo: '2', pageSize: '20' }, { n: 7, i: 3, pageNo: 2, pageSize: 20 }],
    [{ n: ' 5 ' }, { n: 5, pageNo: 1, pageSize: 10 }],
  ])('coerces form texts %j', (input, output) => {
    expect(schema.parse(input)).toEqual(output);
  });

  it.each([
    [{}, '请填写数量'],
    [{ n: '' }, '请填写数量'],
    [{ n: '1e3' }, '数量格式不正确'],
    [{ n: '1.5' }, '数量格式不正确'],
    [{ n: [] }, '数量格式不正确'],
    [{ n: true }, '数量格式不正确'],
    [{ n: '100' }, '数量格式不正确'],
    [{ n: 1, i: '0' }, '编号格式不正确'],
    [{ n: 1, pageSize: '101' }, '每页条数格式不正确'],
    [{ n: 1, pageNo: '0' }, '页码格式不正确'],
  ])('refuses %j with "%s"', (input, msg) => {
    const result = schema.safeParse(input);
    expect(result.success).toBe(false);
    expect(result.error!.issues[0]!.message).toBe(msg);
  });

  it.each([
    [{ pageNo: 1, pageSize: 10 }, { limit: 10, offset: 0 }],
    [{ pageNo: 3, pageSize: 10 }, { limit: 10, offset: 20 }],
  ])('pages %j as %j', (input, window) => {
    expect(paged(input)).toEqual(window);
  });
});

describe('headers and logging', () => {
  it('sends the security headers and no CORS grant', async () => {
    const t = testApp();
    const response = await t.app.inject({
      method: 'POST',
      url: '/logistics/api/login/checkDriverIsRegister',
      headers: { origin: 'https://evil.example' },
      payload: { mobile: MOBILE },
    });
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
      'cache-control': 'no-store',
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('logs neither tokens, queries nor mobile numbers', async () => {
    const dataDir = tempDir();
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const sent: string[] = [];
    const app = buildApp(defaultSettings({ mode: 'test', dataDir, log: true }), {
      logStream: stream,
      smsSender: { send: async (_m, _t, code) => void sent.push(code) },
      extraAreas: [failing],
    });
    const driver = app.services.drivers.create(MOBILE);
    const token = app.services.sessions.issue(driver.id, 'd');
    await app.inject({ method: 'GET', url: `/logistics/api/driver/driverDetail?mobile=${MOBILE}`, headers: { token } });
    await app.inject({ method: 'POST', url: '/logistics/api/common/getSmsCode', payload: { mobile: MOBILE, smsType: 2 } });
    await app.inject({ method: 'GET', url: '/logistics/api/broken/sql' });
    await app.inject({ method: 'GET', url: '/logistics/api/broken/bug' });
    await app.close();
    expect(log).toContain('/logistics/api/driver/driverDetail');
    expect(log).toContain('unexpected error');
    expect(log).not.toContain(MOBILE);
    expect(log).not.toContain(token.slice(8));
    expect(log).not.toContain(`code=${sent[0]}`);
  });
});

describe('start-up', () => {
  it('applies each migration once and records it', () => {
    const dataDir = tempDir();
    const first = openDatabase(dataDir);
    const applied = first.prepare('SELECT version, name FROM schema_migrations').all();
    expect(applied).toContainEqual({ version: 1, name: '001_core.sql' });
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    first.close();
    const again = openDatabase(dataDir);
    expect(again.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(applied.length);
    again.close();
  });

  it('serves the built app at "/" with hashed assets cached for good', async () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orlenta</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    const t = testApp({ settings: { distDir: dist } });
    const index = await t.app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await t.app.inject({ method: 'GET', url: '/assets/' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404);
  });

  it("serves the build's compressed copies to a browser that takes them, decoding to the very files, and varies on it", async () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `货单${i}` })))};`;
    const files = {
      'index.html': `<!doctype html><title>Orlenta</title>${'<div class="row"></div>'.repeat(100)}`,
      'assets/index-abc123.js': script,
      'assets/index-abc123.css': `.row{color:#333;padding:calc(12px * var(--scale))}`.repeat(100),
      'sw.js': `self.addEventListener("fetch", () => undefined);${'//'.repeat(400)}`,
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
    expect(precompressDir(dist).sort()).toEqual(Object.keys(files).sort());
    const t = testApp({ settings: { distDir: dist } });
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes: Buffer) => bytes };
    for (const [url, name, caching] of [
      ['/', 'index.html', 'no-cache'],
      ['/assets/index-abc123.js', 'assets/index-abc123.js', 'public, max-age=31536000, immutable'],
      ['/assets/index-abc123.css', 'assets/index-abc123.css', 'public, max-age=31536000, immutable'],
      ['/sw.js', 'sw.js', 'no-cache'],
    ] as const) {
      for (const [accepted, sent] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', 'identity'],
      ] as const) {
        const answer = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
        expect(answer.statusCode, `${url} ${accepted}`).toBe(200);
        expect(answer.headers['content-encoding'] ?? 'identity', `${url} ${accepted}`).toBe(sent);
        expect(answer.headers.vary, url).toMatch(/accept-encoding/i);
        expect(answer.headers['cache-control'], url).toBe(caching);
        expect(decode[sent](answer.rawPayload).toString(), `${url} ${accepted}`).toBe(files[name]);
        if (sent !== 'identity') expect(answer.rawPayload.length).toBeLessThan(Buffer.byteLength(files[name]) / 2);
      }
    }
  });

  it('serves the web app worker and manifest as what they are, asked again on every start', async () => {
    const dist = tempDir();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orlenta</title>');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => undefined)');
    writeFileSync(join(dist, 'workbox-1a2b3c4d.js'), 'define([], () => undefined)');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Orlenta"}');
    const t = testApp({ settings: { distDir: dist } });
    for (const [url, type] of [
      ['/sw.js', /^(application|text)\/javascript/],
      ['/workbox-1a2b3c4d.js', /^(application|text)\/javascript/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
    ] as const) {
      const answer = await t.app.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['content-type'], url).toMatch(type);
      // A worker kept in a cache would keep the old build after a new one was deployed.
      expect(answer.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('compresses the code and long answers for a phone that accepts it, and leaves pictures and short answers as they are', async () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orlenta</title>');
    const code = 'export const rows = [];\n'.repeat(400);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), code);
    const t = testApp({ settings: { distDir: dist } });
    const { seedDemoData, DEMO_DRIVER_MOBILE } = await import('../src/seed.ts');
    await seedDemoData(t.app.services.db, t.dataDir, t.now);
    const { token } = await t.signIn(DEMO_DRIVER_MOBILE);
    const get = (url: string, encoding?: string) =>
      t.app.inject({ method: 'GET', url, headers: { token, ...(encoding ? { 'accept-encoding': encoding } : {}) } });

    const js = await get('/assets/index-abc123.js', 'gzip, deflate, br');
    expect(js.headers['content-encoding']).toBe('br');
    expect(js.rawPayload.length).toBeLessThan(code.length / 10);
    expect(brotliDecompressSync(js.rawPayload).toString()).toBe(code);

    const plans = await get('/logistics/api/outplan/outPlanList', 'gzip');
    expect(plans.headers['content-encoding']).toBe('gzip');
    const plain = await get('/logistics/api/outplan/outPlanList');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gunzipSync(plans.rawPayload).toString()).toBe(plain.body);
    expect(plain.body.length).toBeGreaterThan(1024);

    // Short answers are not worth it; pictures are compressed already.
    const detail = await get('/logistics/api/driver/driverDetail', 'gzip');
    expect(detail.headers['content-encoding']).toBeUndefined();
    const record = envelope<Record<string, unknown>>(detail).data!;
    const picture = await get(`/files/${String(record.facePic)}`, 'gzip, br');
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['content-encoding']).toBeUndefined();
  });

  it('refuses to build a production app without a real SMS sender', () => {
    expect(() => buildApp(defaultSettings({ mode: 'production', dataDir: tempDir(), log: false }))).toThrow(/SMS/);
  });

  it('signs the demo driver in after seeding twice, complete, with pictures on the file server', async () => {
    const t = testApp();
    const { seedDemoData, DEMO_DRIVER_MOBILE, DEMO_NEW_MOBILE } = await import('../src/seed.ts');
    t.driverWithToken(DEMO_NEW_MOBILE);
    await seedDemoData(t.app.services.db, t.dataDir, t.now);
    await seedDemoData(t.app.services.db, t.dataDir, t.now);
    expect(t.app.services.drivers.byMobile(DEMO_NEW_MOBILE)).toBeUndefined();
    // four identity pictures and five vehicle pictures, made once
    expect(t.app.services.db.prepare('SELECT count(*) FROM uploaded_files').pluck().get()).toBe(9);

    const { token } = await t.signIn(DEMO_DRIVER_MOBILE);
    const record = envelope<Record<string, unknown>>(await t.get('/driver/driverDetail', {}, token)).data!;
    for (const field of ['realName', 'idNumber', 'driverLicenseName', 'idFrontPic', 'idBackPic', 'facePic', 'driverLicensePic']) {
      expect(record[field], field).not.toBe('');
    }
    expect(record).toMatchObject({ idPicIdentifyStatus: 1, facePicIdentifyStatus: 1, driverLicensePicIdentifyStatus: 1 });
    const picture = await t.app.inject({ method: 'GET', url: `/files/${String(record.facePic)}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });
});
