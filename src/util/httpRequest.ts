import { NoAnswerError, platform, type HttpAnswer } from '@/platform';
import { settings } from '@/settings';
import { leaveForLogin } from './login-expiry';
import { OFFLINE_TEXT } from './texts';
import { readStorage, removeStorage } from './storageKeys';
import { CODE_LOGIN_EXPIRED, CODE_OK, type Envelope } from '@shared/envelope';
import type { DataOf, Encoding, FieldsOf, Operation } from '@shared/operation';

export const CONTENT_TYPES: Readonly<Record<'json' | 'form', string>> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
};

export const REQUEST_TIMEOUT_MS = 60000;

export const LOGIN_EXPIRED_TEXT = '登陆过期，请重新登录';
/** Shown when a 2xx answer carries no envelope (a proxy page, an empty body). */
export const BAD_ANSWER_TEXT = '服务器响应异常';
/** Shown at once when the driver asks for something that needs the network while the phone has none. */
/** Shown when an answer's `data` is not what its operation declares. */
export const MISMATCH_TEXT = '服务返回的数据有误，请稍后重试';

/** Why a call did not succeed. */
export type Failure =
  /** The server answered with an envelope and said no: a business code, or an HTTP 4xx/5xx. */
  | { readonly kind: 'refused'; readonly code: number; readonly msg: string; readonly status: number }
  /** No token, or the server said the login has expired; the driver is on his way to the login page. */
  | { readonly kind: 'expired' }
  /** The phone had no network, so nothing was sent. */
  | { readonly kind: 'offline' }
  /** Sent, but no answer came back (no connection to the server). */
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'timeout' }
  /** The body is no envelope: an empty answer, a proxy's page, plain text. */
  | { readonly kind: 'malformed'; readonly status: number }
  /** An envelope whose `data` is not what the operation declares; `field` is the first that differs. */
  | { readonly kind: 'mismatch'; readonly field: string };

/** What every call resolves to; a call never rejects. */
export type Result<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly reason: Failure };

export type FailureKind = Failure['kind'];

/** The result with its data read by `read`; a failure as it was. */
export function mapData<A, B>(result: Result<A>, read: (data: A) => B): Result<B> {
  return result.ok ? { ok: true, data: read(result.data) } : result;
}

/** Nothing came back because of the connection: the phone has no network, or the call got no answer in time. */
export const noConnection = (reason: Failure): boolean =>
  reason.kind === 'offline' || reason.kind === 'unreachable' || reason.kind === 'timeout';

/** The server answered the call and said no: a business code on an HTTP 2xx or 3xx. */
export const isRefusal = (reason: Failure): reason is Extract<Failure, { kind: 'refused' }> =>
  reason.kind === 'refused' && reason.status < 400;

/**
 * Whether the server said no (a refusal, an expired login), as against a failure where nothing
 * usable came back: the phone offline, the server unreachable, slow, failing (HTTP 4xx/5xx) or
 * answering something that is no answer of this operation.
 */
export const refusedByServer = (reason: Failure): boolean => reason.kind === 'expired' || isRefusal(reason);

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
export function parseEnvelope(body: string): Envelope<unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !('code' in value)) return null;
  return value as Envelope<unknown>;
}

const fail = (reason: Failure): Result<never> => ({ ok: false, reason });

/**
 * Sends the driver to the login page. The refused token is dropped first, so the
 * login page's automatic sign-in does not send it again and the form shows. A refused
 * token that is no longer stored was dealt with already: another call's answer dropped
 * it and led to the login page (calls go out together), or a new login or a logout
 * replaced it; that answer fails without a second toast or login page.
 */
function loginExpired(refusedToken: string): Result<never> {
  if (refusedToken !== '') {
    if (readStorage('token') !== refusedToken) return fail({ kind: 'expired' });
    removeStorage('token');
  }
  platform().dialogs.failureToast(LOGIN_EXPIRED_TEXT);
  leaveForLogin();
  return fail({ kind: 'expired' });
}

function isErrorStatus(status: number): boolean {
  return /^[45]/.test(String(status));
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function noAnswer(error: unknown): Failure {
  if (error instanceof NoAnswerError && error.reason === 'timeout') return { kind: 'timeout' };
  if (error instanceof NoAnswerError && error.reason === 'offline') return { kind: 'offline' };
  return { kind: 'unreachable' };
}

const refused = (envelope: Envelope<unknown>, status: number): Failure => ({
  kind: 'refused',
  code: codeOf(envelope),
  msg: typeof envelope.msg === 'string' ? envelope.msg : '',
  status,
});

// One line a mismatch, per operation and field: a list asked again and again says it once.
const reported = new Set<string>();

/** The envelope's `data` as the operation declares it, or the first field that is not. */
function checked<O extends Operation>(op: O, envelope: Envelope<unknown>, shown: boolean): Result<DataOf<O>> {
  const parsed = op.answer.safeParse(envelope.data);
  if (parsed.success) return { ok: true, data: parsed.data as DataOf<O> };
  const field = ['data', ...(parsed.error.issues[0]?.path ?? [])].map(String).join('.');
  // The operation and the field's name only: the value may be the driver's own data.
  const line = `${op.name}: ${field}`;
  if (!reported.has(line)) {
    reported.add(line);
    platform().log.warn(`answer not as declared, ${line}`);
  }
  if (shown) platform().dialogs.failureToast(MISMATCH_TEXT);
  return fail({ kind: 'mismatch', field });
}

/**
 * The answer rules every call to the API server shares, requests and uploads alike: an
 * expired login, the server's message, an HTTP error, a body that is no envelope, data
 * that is not as declared.
 */
function judge<O extends Operation>(op: O, answer: HttpAnswer, token: string): Result<DataOf<O>> {
  const { status } = answer;
  const envelope = parseEnvelope(answer.body);
  if (op.silent) {
    if (!envelope) return fail({ kind: 'malformed', status });
    if (isErrorStatus(status) || !isOk(envelope)) return fail(refused(envelope, status));
    return checked(op, envelope, false);
  }
  // What the driver hears of a failure is said as one (an alert, to a screen reader).
  const toast = platform().dialogs.failureToast;
  if (envelope && codeOf(envelope) === CODE_LOGIN_EXPIRED) return loginExpired(token);
  if (envelope && !isOk(envelope) && !op.quiet) {
    const msg = nonEmptyText(envelope.msg);
    if (msg) toast(msg);
  }
  if (isErrorStatus(status)) {
    toast(nonEmptyText(envelope?.exception) ?? `HttpCode:${status}`);
    return fail(envelope ? refused(envelope, status) : { kind: 'malformed', status });
  }
  if (!envelope) {
    toast(BAD_ANSWER_TEXT);
    return fail({ kind: 'malformed', status });
  }
  if (!isOk(envelope)) return fail(refused(envelope, status));
  return checked(op, envelope, true);
}

/**
 * Sends one call of `op` through `send`, which is given the stored token, and applies the
 * answer rules. Every toast is shown here; the result says what came of it and never rejects.
 * While the phone has no network nothing is sent: an action (a POST, an upload) says so, a
 * read fails quietly and a list then shows its offline copy.
 */
export async function exchange<O extends Operation>(op: O, send: (token: string) => Promise<HttpAnswer>): Promise<Result<DataOf<O>>> {
  const token = readStorage('token');
  if (token === '' && !op.open) return loginExpired('');
  if (!platform().network.connected()) {
    if (op.method === 'POST' && !op.silent) platform().dialogs.failureToast(OFFLINE_TEXT);
    return fail({ kind: 'offline' });
  }
  let answer: HttpAnswer;
  try {
    answer = await send(token);
  } catch (error) {
    return fail(noAnswer(error));
  }
  return judge(op, answer, token);
}

function contentTypeOf(encoding: Encoding): string {
  return encoding === 'json' ? CONTENT_TYPES.json : CONTENT_TYPES.form;
}

/** Calls the API server: GET fields in the query string, POST fields as a form or as JSON text. */
export function call<O extends Operation>(op: O, fields?: FieldsOf<O> & object): Promise<Result<DataOf<O>>> {
  let url = settings.apiBase + op.path;
  let body: string | undefined;
  if (op.method === 'GET') {
    const query = encodeFields(fields);
    if (query !== '') url += `?${query}`;
  } else {
    body = op.encoding === 'json' ? JSON.stringify(fields ?? {}) : encodeFields(fields);
  }
  return exchange(op, (token) =>
    platform().http.request({
      url,
      method: op.method,
      headers: { 'content-type': contentTypeOf(op.encoding), token },
      body,
      timeoutMs: REQUEST_TIMEOUT_MS,
    }),
  );
}

/** The app's function of an operation: one argument of fields, or none for an operation that sends none. */
export type Caller<O extends Operation> = O['request'] extends null
  ? () => Promise<Result<DataOf<O>>>
  : (fields: FieldsOf<O>) => Promise<Result<DataOf<O>>>;

export function caller<O extends Operation>(op: O): Caller<O> {
  return ((fields?: FieldsOf<O> & object) => call(op, fields)) as Caller<O>;
}
