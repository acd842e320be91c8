/**
 * Sends an operation's call as the app sends it: the fields of a GET in the query string, of a POST
 * as a form or as JSON, a picture as a multipart form, with the headers `content-type` and `token`.
 */
import type { Operation } from '../../shared/operation.ts';
import { MEDIA_TYPES } from './document.ts';

export const TIMEOUT_MS = 60_000;

export interface HttpAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** Nothing came back: the reason in words that hold no address, no token and no field. */
export class NoAnswer extends Error {
  override readonly name = 'NoAnswer';
}

/** As the app writes fields: undefined and null left out, everything else as its text. */
export function encodeFields(fields: object | undefined): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(fields ?? {})) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.join('&');
}

function whyNoAnswer(error: unknown): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) return `no answer within ${TIMEOUT_MS / 1000} s`;
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  return typeof cause?.code === 'string' ? `no answer (${cause.code})` : 'no answer (the connection failed)';
}

/** A plain HTTP exchange; rejects only with NoAnswer. */
export async function fetchText(url: string, init: RequestInit = {}): Promise<HttpAnswer> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', body: await response.text() };
  } catch (error) {
    throw new NoAnswer(whyNoAnswer(error));
  }
}

export interface Picture {
  bytes: Uint8Array;
  type: string;
  name: string;
}

/** One call of `op` at `base` (the API base, without a trailing slash). */
export function send(base: string, op: Operation, fields: object | undefined, token: string, picture?: Picture): Promise<HttpAnswer> {
  let url = base + op.path;
  if (op.encoding === 'multipart') {
    const form = new FormData();
    if (picture) form.append('file', new Blob([picture.bytes], { type: picture.type }), picture.name);
    return fetchText(url, { method: 'POST', headers: { token }, body: form });
  }
  const headers = { 'content-type': op.encoding === 'json' ? MEDIA_TYPES.json : MEDIA_TYPES.form, token };
  if (op.method === 'GET') {
    const query = encodeFields(fields);
    if (query !== '') url += `?${query}`;
    return fetchText(url, { method: 'GET', headers });
  }
  const body = op.encoding === 'json' ? JSON.stringify(fields ?? {}) : encodeFields(fields);
  return fetchText(url, { method: 'POST', headers, body });
}
