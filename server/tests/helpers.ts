import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import type { Envelope } from '../../shared/envelope.ts';
import type { SmsType } from '../../shared/api/common.ts';
import { API_PREFIX, buildApp } from '../src/app.ts';
import type { Recogniser } from '../src/recognition/index.ts';
import type { Area } from '../src/route.ts';
import { defaultSettings, type Settings } from '../src/settings.ts';
import type { SmsSender } from '../src/sms.ts';
import { checkDeclaredAnswers } from './declared-answers.ts';

/** 10:00 in China (UTC+8) on a Monday; the default day boundary is China's midnight. */
export const START = Date.UTC(2025, 5, 2, 2, 0, 0);
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
/** The next midnight in China after START. */
export const NEXT_DAY = Date.UTC(2025, 5, 2, 16, 0, 0);

export interface SentSms {
  mobile: string;
  smsType: SmsType;
  code: string;
}

type Fields = Record<string, string | number>;

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  now(): number;
  advance(ms: number): void;
  setTime(ms: number): void;
  sent: SentSms[];
  /** The code last texted to the number for the purpose. */
  lastCode(mobile: string, smsType: SmsType): string;
  get(path: string, query?: Fields, token?: string): Promise<LightMyRequestResponse>;
  /** A form POST, as the app sends most of them. */
  post(path: string, fields?: Fields, token?: string): Promise<LightMyRequestResponse>;
  /** A POST with a JSON body. */
  postJson(path: string, body: unknown, token?: string): Promise<LightMyRequestResponse>;
  /** Texts a login code and signs in with it, through the routes. */
  signIn(mobile: string): Promise<{ token: string; id: number }>;
  /** A driver and a valid token, straight from the services. */
  driverWithToken(mobile: string): { id: number; token: string };
}

const open: TestApp[] = [];

afterEach(async () => {
  for (const t of open.splice(0)) {
    await t.app.close();
    rmSync(t.dataDir, { recursive: true, force: true });
  }
});

export const url = (path: string): string => `${API_PREFIX}${path}`;

/**
 * An answer as the reference server writes it: the fields the app reads (the shared types), and the
 * ids, states and times the server keeps besides, which its own tests read.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Sent<T> = T extends readonly (infer E)[] ? Sent<E>[] : T extends object ? { [K in keyof T]: Sent<T[K]> } & Record<string, any> : T;

export function envelope<T = unknown>(response: LightMyRequestResponse): Envelope<T> {
  return response.json<Envelope<T>>();
}

/** A fresh app on its own temporary database, closed and removed after the test. */
export function testApp(
  options: { settings?: Partial<Settings>; extraAreas?: Area[]; smsSender?: SmsSender; recogniser?: Recogniser } = {},
): TestApp {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenta-server-'));
  let now = START;
  const sent: SentSms[] = [];
  const sender: SmsSender = options.smsSender ?? {
    async send(mobile, smsType, code) {
      sent.push({ mobile, smsType, code });
    },
  };
  const app = buildApp(defaultSettings({ mode: 'test', dataDir, log: false, ...options.settings }), {
    clock: () => now,
    smsSender: sender,
    extraAreas: options.extraAreas ?? [],
    ...(options.recogniser ? { recogniser: options.recogniser } : {}),
  });
  checkDeclaredAnswers(app);

  const headers = (token?: string): Record<string, string> => (token === undefined ? {} : { token });
  const t: TestApp = {
    app,
    dataDir,
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
    setTime: (ms) => {
      now = ms;
    },
    sent,
    lastCode(mobile, smsType) {
      const found = sent.filter((s) => s.mobile === mobile && s.smsType === smsType).at(-1);
      if (!found) throw new Error(`no code sent to ${mobile} for ${smsType}`);
      return found.code;
    },
    get: (path, query = {}, token) =>
      app.inject({ method: 'GET', url: url(path), query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: headers(token) }),
    post: (path, fields = {}, token) =>
      app.inject({
        method: 'POST',
        url: url(path),
        headers: { ...headers(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
      }),
    postJson: (path, body, token) =>
      app.inject({ method: 'POST', url: url(path), headers: { ...headers(token), 'content-type': 'application/json' }, payload: JSON.stringify(body) }),
    async signIn(mobile) {
      const sms = await t.post('/common/getSmsCode', { mobile, smsType: 2 });
      if (envelope(sms).code !== 200) throw new Error(`getSmsCode: ${sms.body}`);
      const login = await t.post('/login/loginBySmsCode', { mobile, smsCode: t.lastCode(mobile, 2), device: 'test-device' });
      const body = envelope<{ token: string; id: number }>(login);
      if (body.code !== 200 || !body.data) throw new Error(`loginBySmsCode: ${login.body}`);
      return body.data;
    },
    driverWithToken(mobile) {
      const { drivers, sessions } = app.services;
      const driver = drivers.byMobile(mobile) ?? drivers.create(mobile);
      return { id: driver.id, token: sessions.issue(driver.id, 'test-device') };
    },
  };
  open.push(t);
  return t;
}

/** A multipart/form-data body as a phone's upload sends it. */
export function multipart(parts: { name: string; filename?: string; contentType?: string; data: Buffer | string }[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = '----orlenta-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.contentType ? `Content-Type: ${part.contentType}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Whether a body is the response envelope: an object with a numeric `code` and a text `msg`. */
export function isEnvelope(body: string): boolean {
  try {
    const parsed: unknown = JSON.parse(body);
    return (
      typeof parsed === 'object' &&
      parsed !== null &&
      typeof (parsed as { code?: unknown }).code === 'number' &&
      typeof (parsed as { msg?: unknown }).msg === 'string'
    );
  } catch {
    return false;
  }
}
