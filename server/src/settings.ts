import { resolve } from 'node:path';
import { APP_VERSION } from '../../shared/app-version.ts';

export type Mode = 'development' | 'production' | 'test';

export interface SmsLimits {
  /** How long a sent code can be used. */
  codeTtlMs: number;
  /** Wrong entries after which a code is void. */
  maxTriesPerCode: number;
  /** Wrong entries per number and day after which the number cannot sign in until the next day. */
  maxFailuresPerDay: number;
  perNumberPerMinute: number;
  perNumberPerHour: number;
  perNumberPerDay: number;
  perAddressPerHour: number;
  perAddressPerDay: number;
}

export interface Settings {
  mode: Mode;
  host: string;
  port: number;
  /** Database and uploaded files. */
  dataDir: string;
  /** The built app served at "/", or null to serve none. */
  distDir: string | null;
  tokenTtlMs: number;
  sms: SmsLimits;
  /** Where calendar days begin for the daily limits, as minutes east of UTC (China: 480). */
  dayStartOffsetMinutes: number;
  upload: { maxBytes: number; maxPixels: number };
  /** Shown by the app on its notice page when a number without an account tries to sign in. */
  loginNotice: string;
  /** Module exporting `createSmsSender(env)`; required in production. */
  smsSenderModule: string | null;
  /** Honour X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean;
  /** Request logging; off in tests and benchmarks. */
  log: boolean;
  /** Fill the database with the demo driver (development only). */
  demoData: boolean;
  /** The key the map distance stand-in accepts (the app's default map key). */
  mapKey: string;
  /** Read identity cards and licences by OCR; when off, recognition answers empty fields. */
  ocr: boolean;
  /** Where phones reach this server ("https://host[:port][/path]"), for addresses it hands out; null: the request's own origin. */
  publicBaseUrl: string | null;
  /** The version the update manifest and the store lookup stand-ins offer. */
  updateVersion: string;
  /** The store id the store lookup stand-in knows (the app's default). */
  storeId: string;
  /** After how long an invoice applied for is issued by itself (development); null: only on the development page. */
  invoiceIssueDelayMs: number | null;
  /** Key of the signed links to invoice documents; null: a random one for each start. */
  invoiceLinkKey: string | null;
  /** How long a link to an invoice document can be used. */
  invoiceLinkTtlMs: number;
  /** A request whose headers have not all come within this is refused (408, an envelope). */
  headersTimeoutMs: number;
  /** A request whose body has not all come within this, from its first byte, is refused the same way and never carried out. */
  requestTimeoutMs: number;
}

const DAY = 24 * 60 * 60 * 1000;

export const DEFAULT_LOGIN_NOTICE =
  '该手机号尚未注册Orlenta账号。请返回登录页，点击“去注册”完成注册&身份认证后再登录（注册步骤：输入手机号=>获取验证码=>上传证件）。';

export const defaultSmsLimits: SmsLimits = {
  codeTtlMs: 5 * 60 * 1000,
  maxTriesPerCode: 5,
  maxFailuresPerDay: 20,
  perNumberPerMinute: 1,
  perNumberPerHour: 5,
  perNumberPerDay: 10,
  perAddressPerHour: 30,
  perAddressPerDay: 100,
};

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    mode: 'development',
    host: '127.0.0.1',
    port: 20361,
    dataDir: resolve('data'),
    distDir: null,
    tokenTtlMs: 30 * DAY,
    sms: { ...defaultSmsLimits },
    dayStartOffsetMinutes: 480,
    upload: { maxBytes: 10 * 1024 * 1024, maxPixels: 40_000_000 },
    loginNotice: DEFAULT_LOGIN_NOTICE,
    smsSenderModule: null,
    trustProxy: false,
    log: true,
    demoData: false,
    mapKey: 'local-development-key',
    ocr: true,
    publicBaseUrl: null,
    updateVersion: APP_VERSION,
    storeId: '1000000000',
    invoiceIssueDelayMs: null,
    invoiceLinkKey: null,
    invoiceLinkTtlMs: 10 * 60 * 1000,
    headersTimeoutMs: 20_000,
    // The app gives up on a request after 60 s; a body still coming after that is no one's.
    requestTimeoutMs: 60_000,
    ...overrides,
  };
}

type Env = Record<string, string | undefined>;

function intFrom(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return Number(raw);
}

function baseUrlFrom(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error('PUBLIC_BASE_URL must be an http(s) address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('PUBLIC_BASE_URL must be an http(s) address');
  return url.href;
}

function versionFrom(raw: string | undefined, fallback: string): string {
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d{1,9}(\.\d{1,9}){0,3}$/.test(raw.trim())) throw new Error('UPDATE_VERSION must be dot-separated numbers, such as 1.0.5');
  return raw.trim();
}

/** Seconds after which an applied invoice is issued, "off" for never; development only. */
function issueDelayFrom(env: Env, mode: Mode): number | null {
  if (mode !== 'development' || env.INVOICE_ISSUE_SECONDS?.trim() === 'off') return null;
  return intFrom(env, 'INVOICE_ISSUE_SECONDS', 5) * 1000;
}

function linkKeyFrom(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  if (raw.length < 32) throw new Error('INVOICE_LINK_KEY must be at least 32 characters long');
  return raw;
}

function modeFrom(raw: string | undefined): Mode {
  if (raw === undefined || raw === '' || raw === 'development') return 'development';
  if (raw === 'production' || raw === 'test') return raw;
  throw new Error('NODE_ENV must be development, production or test');
}

function timeoutsFrom(env: Env): Pick<Settings, 'headersTimeoutMs' | 'requestTimeoutMs'> {
  const requestTimeoutMs = intFrom(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1) * 1000;
  const headersTimeoutMs = intFrom(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1) * 1000;
  // Node refuses a head time-out longer than the whole request's.
  return { requestTimeoutMs, headersTimeoutMs: Math.min(headersTimeoutMs, requestTimeoutMs) };
}

/** Settings of the server process, from its environment. */
export function settingsFromEnv(env: Env, root: string): Settings {
  const mode = modeFrom(env.NODE_ENV);
  const base = defaultSettings();
  return defaultSettings({
    mode,
    host: env.HOST || base.host,
    port: intFrom(env, 'PORT', base.port),
    dataDir: resolve(root, env.DATA_DIR || 'data'),
    distDir: resolve(root, 'dist'),
    tokenTtlMs: intFrom(env, 'TOKEN_TTL_DAYS', 30, 1) * DAY,
    sms: {
      codeTtlMs: intFrom(env, 'SMS_CODE_TTL_SECONDS', 300, 30) * 1000,
      maxTriesPerCode: intFrom(env, 'SMS_MAX_TRIES_PER_CODE', 5, 1),
      maxFailuresPerDay: intFrom(env, 'SMS_MAX_FAILURES_PER_DAY', 20, 1),
      perNumberPerMinute: intFrom(env, 'SMS_PER_NUMBER_PER_MINUTE', 1, 1),
      perNumberPerHour: intFrom(env, 'SMS_PER_NUMBER_PER_HOUR', 5, 1),
      perNumberPerDay: intFrom(env, 'SMS_PER_NUMBER_PER_DAY', 10, 1),
      perAddressPerHour: intFrom(env, 'SMS_PER_ADDRESS_PER_HOUR', 30, 1),
      perAddressPerDay: intFrom(env, 'SMS_PER_ADDRESS_PER_DAY', 100, 1),
    },
    loginNotice: env.LOGIN_NOTICE || base.loginNotice,
    smsSenderModule: env.SMS_SENDER_MODULE ? resolve(root, env.SMS_SENDER_MODULE) : null,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    log: true,
    demoData: mode === 'development',
    mapKey: env.MAP_KEY || base.mapKey,
    ocr: env.OCR !== 'off',
    publicBaseUrl: baseUrlFrom(env.PUBLIC_BASE_URL),
    updateVersion: versionFrom(env.UPDATE_VERSION, base.updateVersion),
    storeId: env.STORE_ID || base.storeId,
    invoiceIssueDelayMs: issueDelayFrom(env, mode),
    invoiceLinkKey: linkKeyFrom(env.INVOICE_LINK_KEY),
    invoiceLinkTtlMs: intFrom(env, 'INVOICE_LINK_TTL_SECONDS', 600, 10) * 1000,
    ...timeoutsFrom(env),
  });
}
