import { NoAnswerError, platform, type HttpAnswer } from '@/platform';
import { settings } from '@/settings';
import { readStorage, removeStorage } from './storageKeys';
import { CODE_LOGIN_EXPIRED, CODE_OK, type Envelope } from '@shared/envelope';

export type Method = 'GET' | 'POST';

/** How a body is encoded; form encoding when none is named. */
export type ContentTypeKey = 'JSON' | 'X_WWW_FORM_URLENCODED';

export const CONTENT_TYPES: Readonly<Record<ContentTypeKey, string>> = {
  JSON: 'application/json',
  X_WWW_FORM_URLENCODED: 'application/x-www-form-urlencoded',
};

export const REQUEST_TIMEOUT_MS = 60000;

export const LOGIN_EXPIRED_TEXT = '登陆过期，请重新登录';
/** Shown when a 2xx answer carries no envelope (a proxy page, an empty body). */
export const BAD_ANSWER_TEXT = '服务器响应异常';
/** Shown at once when the driver asks for something that needs the network while the phone has none. */
export const OFFLINE_TEXT = '网络不可用，请稍后重试';

/** Paths that may be called before the driver has signed in. */
export const OPEN_PATHS: ReadonlySet<string> = new Set([
  '/common/getSmsCode',
  '/login/loginBySmsCode',
  '/login/logout',
  '/login/registerByMobile',
  '/login/checkDriverIsRegister',
]);

export const UPLOAD_PATH = '/common/uploadPic';

/** Paths whose business messages the caller handles itself: the login page, and the picture slots, which take a path or none. */
export const QUIET_PATHS: ReadonlySet<string> = new Set(['/login/loginBySmsCode', UPLOAD_PATH]);

/**
 * Paths whose answers change nothing on the phone: the logout is sent as the token is
 * dropped, and whatever comes back (an expiry included) is neither shown nor acted on.
 */
export const SILENT_PATHS: ReadonlySet<string> = new Set(['/login/logout']);

/** Server codes may come as numbers or numeric texts. */
export function codeOf(envelope: Pick<Envelope, 'code'>): number {
  return Number(envelope.code);
}

export function isOk(envelope: Pick<Envelope, 'code'>): boolean {
  return codeOf(envelope) === CODE_OK;
}

/** Fields as `a=1&b=x%20y`; undefined and null fields are left out, numbers written in decimal. */
export function encodeFields(data: object | null | undefined): string {
  if (!data) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join('&');
}

/** The body as an envelope, or null when it is not one. */
export function parseEnvelope<T = unknown>(body: string): Envelope<T> | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !('code' in value)) return null;
  return value as Envelope<T>;
}

let onLoginExpired: () => void = () => undefined;

/** What an expired login leads to: the shell installs the way to the login page at start. */
export function setLoginExpiredHandler(handler: () => void): void {
  onLoginExpired = handler;
}

/**
 * Sends the driver to the login page. The refused token is dropped first, so the
 * login page's automatic sign-in does not send it again and the form shows. A refused
 * token that is no longer stored was dealt with already: another call's answer dropped
 * it and led to the login page (calls go out together), or a new login or a logout
 * replaced it; that answer fails without a second toast or login page.
 */
function loginExpired(refusedToken: string): string {
  if (refusedToken !== '') {
    if (readStorage('token') !== refusedToken) return LOGIN_EXPIRED_TEXT;
    removeStorage('token');
  }
  platform().dialogs.toast(LOGIN_EXPIRED_TEXT);
  onLoginExpired();
  return LOGIN_EXPIRED_TEXT;
}

/**
 * Refuses a call while the phone has no network, instead of letting it wait for the time-out.
 * An action (a POST, an upload) says so; a read fails quietly, and a list then shows its
 * offline copy. Either way nothing is sent.
 */
function refuseOffline(isAction: boolean): void {
  if (platform().network.connected()) return;
  if (isAction) platform().dialogs.toast(OFFLINE_TEXT);
  throw new NoAnswerError('no network', 'offline');
}

function isErrorStatus(status: number): boolean {
  return /^[45]/.test(String(status));
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The answer rules every call to the API server shares, requests and uploads alike: an
 * expired login, the server's message, an HTTP error, a body that is no envelope.
 */
function envelopeOf<T>(path: string, answer: HttpAnswer, token: string): Envelope<T> {
  const toast = platform().dialogs.toast;
  const envelope = parseEnvelope<T>(answer.body);
  if (SILENT_PATHS.has(path)) {
    if (!envelope || isErrorStatus(answer.status)) throw `HttpCode:${answer.status}`;
    return envelope;
  }
  if (envelope && codeOf(envelope) === CODE_LOGIN_EXPIRED) throw loginExpired(token);
  if (envelope && !isOk(envelope) && !QUIET_PATHS.has(path)) {
    const msg = nonEmptyText(envelope.msg);
    if (msg) toast(msg);
  }
  if (isErrorStatus(answer.status)) {
    const reason = nonEmptyText(envelope?.exception) ?? `HttpCode:${answer.status}`;
    toast(reason);
    throw reason;
  }
  if (!envelope) {
    toast(BAD_ANSWER_TEXT);
    throw BAD_ANSWER_TEXT;
  }
  return envelope;
}

/**
 * Sends one call to `path` through `send`, which is given the stored token, and applies the
 * answer rules. Resolves with the envelope whatever its `code` (callers test it with `isOk`);
 * rejects with the expiry text, the reason of an HTTP 4xx/5xx, `BAD_ANSWER_TEXT`, or a
 * `NoAnswerError` when nothing came back or the phone had no network to send it
 * (`refuseOffline`). Every toast is shown here.
 */
export async function callServer<T>(path: string, isAction: boolean, send: (token: string) => Promise<HttpAnswer>): Promise<Envelope<T>> {
  const token = readStorage('token');
  if (token === '' && !OPEN_PATHS.has(path)) throw loginExpired('');
  refuseOffline(isAction);
  return envelopeOf<T>(path, await send(token), token);
}

/** Calls the API server: GET fields in the query string, POST fields as a form or as JSON text (`callServer`). */
export async function httpRequest<T = unknown>(
  path: string,
  data?: object | null,
  method: Method = 'GET',
  contentType?: ContentTypeKey,
): Promise<Envelope<T>> {
  let url = settings.apiBase + path;
  let body: string | undefined;
  if (method === 'GET') {
    const query = encodeFields(data);
    if (query !== '') url += `?${query}`;
  } else {
    body = contentType === 'JSON' ? JSON.stringify(data ?? {}) : encodeFields(data);
  }
  return callServer<T>(path, method === 'POST' && !SILENT_PATHS.has(path), (token) =>
    platform().http.request({
      url,
      method,
      headers: { 'content-type': CONTENT_TYPES[contentType ?? 'X_WWW_FORM_URLENCODED'], token },
      body,
      timeoutMs: REQUEST_TIMEOUT_MS,
    }),
  );
}
