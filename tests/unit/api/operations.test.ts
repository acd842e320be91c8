import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/settings';
import * as car from '@/api/car';
import * as common from '@/api/common';
import * as driver from '@/api/driver';
import * as invoice from '@/api/invoice';
import * as invoiceSetting from '@/api/invoiceSetting';
import * as login from '@/api/login';
import * as outenter from '@/api/outenter';
import * as outplan from '@/api/outplan';
import * as outreal from '@/api/outreal';
import * as payment from '@/api/payment';
import * as refund from '@/api/refund';
import * as settle from '@/api/settle';
import { uploadPic } from '@/util/utils';
import { OPERATIONS } from '@shared/api';
import { API_PREFIX, CONTRACT_DOCUMENT_PATH, buildApp } from '../../../server/src/app.ts';
import { defaultSettings } from '../../../server/src/settings.ts';

type Caller = (fields?: object) => Promise<unknown>;

const MODULES: Record<string, Record<string, unknown>> = { car, common, driver, invoice, invoiceSetting, login, outenter, outplan, outreal, payment, refund, settle };

/** The app's function of each operation, by name, with the module it lives in. */
const callers = new Map<string, { area: string; call: Caller }>(
  Object.entries(MODULES).flatMap(([area, module]) => Object.entries(module).map(([name, call]) => [name, { area, call: call as Caller }] as const)),
);
// The picture upload sends a file, not fields: it is the one caller outside the area modules.
callers.set('uploadPic', { area: 'common', call: () => uploadPic('blob:picture') });

beforeEach(() => {
  phone.store.set('token', 'login:3-t');
  phone.httpHandler = () => ({ status: 200, body: '{"code":200,"msg":"","data":{}}' });
  phone.uploadHandler = () => ({ status: 200, body: '{"code":200,"msg":"","data":{"filePath":"p.jpg"}}' });
});

describe('the app calls', () => {
  it('every declared operation, by its name, from the module of its area, and nothing undeclared', () => {
    expect([...callers].map(([name, { area }]) => `${area}.${name}`).sort()).toEqual(OPERATIONS.map((op) => `${op.area}.${op.name}`).sort());
    for (const op of OPERATIONS) expect(op.path.split('/')[1]).toBe(op.area);
  });

  it.each(OPERATIONS.map((op) => [op.name, op] as const))('%s as declared', async (name, op) => {
    await callers.get(name)!.call(op.request === null ? undefined : { id: 7, note: 'a b' });
    if (op.encoding === 'multipart') {
      expect(phone.uploads).toEqual([expect.objectContaining({ url: `${settings.apiBase}${op.path}`, field: 'file', headers: { token: 'login:3-t' } })]);
      return;
    }
    const [sent] = phone.requests;
    expect(sent?.method).toBe(op.method);
    expect(sent?.headers).toEqual({
      'content-type': op.encoding === 'json' ? 'application/json' : 'application/x-www-form-urlencoded',
      token: 'login:3-t',
    });
    if (op.request === null) {
      expect(sent?.url).toBe(`${settings.apiBase}${op.path}`);
      expect(sent?.body).toBe(op.method === 'GET' ? undefined : '');
    } else if (op.encoding === 'query') {
      expect(sent?.url).toBe(`${settings.apiBase}${op.path}?id=7&note=a%20b`);
      expect(sent?.body).toBeUndefined();
    } else {
      expect(sent?.url).toBe(`${settings.apiBase}${op.path}`);
      expect(sent?.body).toBe(op.encoding === 'json' ? '{"id":7,"note":"a b"}' : 'id=7&note=a%20b');
    }
  });
});

describe('the routes the reference server serves', () => {
  /** "METHOD /area/name" of every API route, the development pages and stand-ins left out. */
  const served = new Set<string>();
  const declared = new Set(OPERATIONS.map((op) => `${op.method} ${op.path}`));
  /** Under the API base but no call of the app: the contract document, served in development for the operator's tools. */
  const notOperations = new Set([`GET ${CONTRACT_DOCUMENT_PATH}`]);

  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orlenta-operations-'));
    const app = buildApp(defaultSettings({ mode: 'development', dataDir, log: false, ocr: false }));
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith(`${API_PREFIX}/`)) return;
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') served.add(`${method} ${route.url.slice(API_PREFIX.length)}`);
      }
    });
    await app.ready();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('include each declared operation at its method and path', () => {
    expect([...declared].filter((route) => !served.has(route))).toEqual([]);
  });

  it('are every one declared', () => {
    expect([...served].filter((route) => !declared.has(route) && !notOperations.has(route))).toEqual([]);
    expect([...notOperations].filter((route) => !served.has(route))).toEqual([]);
  });
});
