/**
 * How an answer is judged, by the rules the app's service client applies: the envelope, the HTTP
 * status, the codes it acts on and `data` against the operation's declared schema (zod's own check).
 * What is said of a mismatch names the field and the kinds of value, never a value: the answers
 * carry the driver's personal data.
 */
import { z } from 'zod';
import { CODE_LOGIN_EXPIRED, CODE_OK } from '../../shared/envelope.ts';
import type { Operation } from '../../shared/operation.ts';
import type { HttpAnswer } from './client.ts';

export interface Envelope {
  code: number;
  msg: unknown;
  data: unknown;
  exception: unknown;
}

/** The body as an envelope (a JSON object with a numeric `code`, or its decimal text), or why it is none. */
export function envelopeOf(answer: HttpAnswer): Envelope | string {
  let value: unknown;
  try {
    value = JSON.parse(answer.body);
  } catch {
    return `not an envelope: the body is no JSON (HTTP ${answer.status}${answer.contentType ? `, ${answer.contentType.split(';')[0]}` : ''})`;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return `not an envelope: the body is JSON ${kindOf(value)}, not an object`;
  const record = value as Record<string, unknown>;
  if (!('code' in record)) return 'envelope: code is missing';
  const code = record.code;
  const numeric = typeof code === 'number' ? code : typeof code === 'string' && /^-?\d+$/.test(code.trim()) ? Number(code) : NaN;
  if (!Number.isInteger(numeric)) return `envelope: code is ${kindOf(code)}, not a number or its decimal text`;
  return { code: numeric, msg: record.msg, data: record.data, exception: record.exception };
}

/** The kind of a value in the words of the report. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

const EXPECTED: Record<string, string> = { string: 'text', number: 'a number', boolean: 'a boolean', array: 'an array', object: 'an object', null: 'null' };
const expectedWords = (expected: string): string => EXPECTED[expected] ?? expected;

function valueAt(root: unknown, path: readonly PropertyKey[]): unknown {
  let at: unknown = root;
  for (const key of path) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<PropertyKey, unknown>)[key];
  }
  return at;
}

/** "data[0].itemList[2].num" */
export function fieldName(path: readonly PropertyKey[]): string {
  return path.reduce<string>((name, key) => (typeof key === 'number' ? `${name}[${key}]` : `${name}.${String(key)}`), 'data');
}

/** The first field of `data` that is not as declared, with what was expected and the kind that came. */
export function firstMismatch(schema: z.core.$ZodType, data: unknown): string | null {
  const checked = z.safeParse(schema, data);
  if (checked.success) return null;
  const issue = checked.error.issues[0]!;
  const got = kindOf(valueAt(data, issue.path));
  let expected: string;
  if (issue.code === 'invalid_type') expected = expectedWords(issue.expected);
  else if (issue.code === 'invalid_union') {
    const options = issue.errors.map((errors) => errors[0]).filter((e) => e?.code === 'invalid_type');
    expected = options.length > 0 ? options.map((e) => expectedWords((e as { expected: string }).expected)).join(' or ') : 'another kind of value';
  } else if (issue.code === 'invalid_value') expected = `one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`;
  else if (issue.code === 'invalid_format') expected = 'text of another form';
  else if (issue.code === 'too_small') expected = `${issue.inclusive === false ? 'above' : 'at least'} ${String(issue.minimum)}`;
  else if (issue.code === 'too_big') expected = `${issue.inclusive === false ? 'below' : 'at most'} ${String(issue.maximum)}`;
  else expected = issue.code.replaceAll('_', ' ');
  return `${fieldName(issue.path)}: expected ${expected}, got ${got === 'missing' ? 'nothing' : got}`;
}

export type Judged =
  /** A success as declared; `data` as the server sent it. */
  | { ok: true; data: unknown }
  /** `data` is there when only it was not as declared: enough to go on finding rows to open. */
  | { ok: false; notServed: boolean; detail: string; data?: unknown };

const isErrorStatus = (status: number): boolean => status >= 400;

/** A call made with valid fields and a valid token: it must succeed with `data` as declared. */
export function judgeSuccess(op: Operation, answer: HttpAnswer): Judged {
  if (answer.status === 404 || answer.status === 405 || answer.status === 501) {
    return { ok: false, notServed: true, detail: `HTTP ${answer.status}` };
  }
  const envelope = envelopeOf(answer);
  if (typeof envelope === 'string') return { ok: false, notServed: false, detail: envelope };
  if (envelope.code === CODE_LOGIN_EXPIRED) return { ok: false, notServed: false, detail: `code ${CODE_LOGIN_EXPIRED} with a valid token: the app signs the driver out` };
  if (isErrorStatus(answer.status)) return { ok: false, notServed: false, detail: `HTTP ${answer.status} (code ${envelope.code}): the call fails` };
  if (envelope.code !== CODE_OK) return { ok: false, notServed: false, detail: `refused with code ${envelope.code}` };
  if (envelope.msg !== undefined && typeof envelope.msg !== 'string') return { ok: false, notServed: false, detail: `envelope: msg is ${kindOf(envelope.msg)}, not text` };
  const mismatch = firstMismatch(op.answer, envelope.data);
  if (mismatch) return { ok: false, notServed: false, detail: mismatch, data: envelope.data };
  return { ok: true, data: envelope.data };
}

export type Refusal =
  | { refused: true; code: number; msg: string }
  /** A success: what it holds is for the caller to judge. */
  | { refused: false; data: unknown }
  | { refused: null; detail: string };

/**
 * A call the server should refuse, as the app shows a refusal: any code but 200 and 401, with a
 * `msg` for the driver, under an HTTP status the app reads the envelope of (below 400).
 */
export function judgeRefusal(answer: HttpAnswer): Refusal {
  const envelope = envelopeOf(answer);
  if (typeof envelope === 'string') return { refused: null, detail: envelope };
  if (envelope.code === CODE_OK && !isErrorStatus(answer.status)) return { refused: false, data: envelope.data };
  if (envelope.code === CODE_LOGIN_EXPIRED) return { refused: null, detail: `code ${CODE_LOGIN_EXPIRED}: the app signs the driver out` };
  if (isErrorStatus(answer.status)) {
    const shown = typeof envelope.exception === 'string' && envelope.exception !== '' ? 'its exception' : `"HttpCode:${answer.status}"`;
    return { refused: null, detail: `a refusal under HTTP ${answer.status}: the app shows ${shown}, not its msg` };
  }
  if (typeof envelope.msg !== 'string' || envelope.msg.trim() === '') return { refused: null, detail: `a refusal (code ${envelope.code}) without a msg: the driver reads nothing` };
  return { refused: true, code: envelope.code, msg: envelope.msg };
}

/** Whether a login has ended as the app sees it: code 401, whatever the HTTP status. */
export function isExpiry(answer: HttpAnswer): boolean {
  const envelope = envelopeOf(answer);
  return typeof envelope !== 'string' && envelope.code === CODE_LOGIN_EXPIRED;
}
