import { isUtf8 } from 'node:buffer';
import type { Envelope } from '../../shared/envelope.ts';
import { CODE_LOGIN_EXPIRED, CODE_LOGIN_NOTICE, CODE_OK } from '../../shared/envelope.ts';

/** Business codes this server answers with. The app acts only on 200, 401 and 100011. */
export const Code = {
  OK: CODE_OK,
  BAD_REQUEST: 400,
  LOGIN_EXPIRED: CODE_LOGIN_EXPIRED,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  UNSUPPORTED_TYPE: 415,
  UNREADABLE: 422,
  SERVER: 500,
  LOGIN_NOTICE: CODE_LOGIN_NOTICE,
  SMS_CODE_WRONG: 100012,
  SMS_CODE_INVALID: 100013,
  SIGN_IN_LOCKED: 100014,
  SMS_LIMITED: 100015,
  SMS_SEND_FAILED: 100016,
  NOT_REGISTERED: 100017,
  ALREADY_REGISTERED: 100018,
  ACCOUNT_GOODS_OPEN: 100019,
  ACCOUNT_FEES_OPEN: 100020,
  ACCOUNT_INVOICE_OPEN: 100021,
  ALREADY_INVALIDATED: 100030,
  ALREADY_LOADED: 100031,
  PLAN_CLOSED: 100040,
  PLAN_DONE: 100041,
  OVER_PLAN: 100042,
  OVER_STOCK: 100043,
  NOT_OF_PLAN: 100044,
  MIXED_KINDS: 100045,
  CAR_NOT_USABLE: 100046,
  ALREADY_PAID: 100047,
  AMOUNT_MISMATCH: 100048,
  NOTHING_DUE: 100049,
  PAYMENT_UNAVAILABLE: 100050,
  CAR_ALREADY_ADDED: 100060,
  CAR_PLATE_TAKEN: 100061,
  CAR_NOT_RESUBMITTABLE: 100062,
  CAR_NOT_DEFAULTABLE: 100063,
  CAR_NOT_DISABLED: 100064,
  CAR_ENABLE_IN_REVIEW: 100065,
  ALREADY_SETTLED: 100070,
  PREPAY_CHANGED: 100071,
  NO_PREPAY: 100072,
  PREPAY_SHORT: 100073,
  ALREADY_INVOICED: 100080,
  ALREADY_APPLIED: 100081,
  MIXED_WAREHOUSES: 100082,
  NOT_INVOICED: 100083,
} as const;

/**
 * A refusal the driver should read. Business refusals travel with HTTP 200 (the app shows `msg`);
 * only transport-level ones (login expired, too large, not found) carry their HTTP status.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { code: Code.OK, msg } : { code: Code.OK, msg, data };
}

/**
 * An answer's `data` already written as JSON (by SQLite, for the driver record and the long lists),
 * as text or as the UTF-8 bytes sent; `T` is what it holds.
 */
export class JsonText<T> {
  declare readonly holds?: T;
  private constructor(readonly json: string | Buffer) {}

  static text<T>(json: string): JsonText<T> {
    return new JsonText<T>(json);
  }

  /**
   * JSON as SQLite wrote it, taken as bytes: for a long answer, decoding it into a JavaScript string
   * and encoding it again for the wire costs more than sending a buffer after the head (a short one
   * goes out cheaper as text, in one piece with the head). Text that is no UTF-8 (a lone surrogate
   * is stored as it came) is sent with replacement characters, as that round trip sends it.
   */
  static bytes<T>(bytes: Buffer): JsonText<T> {
    return new JsonText<T>(isUtf8(bytes) ? bytes : Buffer.from(bytes.toString('utf8')));
  }

  /** Rows written as JSON, as one JSON array. */
  static array<T>(rows: Buffer[]): JsonText<T[]> {
    const parts: Buffer[] = [OPEN];
    for (const [i, row] of rows.entries()) {
      if (i > 0) parts.push(COMMA);
      parts.push(row);
    }
    parts.push(CLOSE);
    return JsonText.bytes<T[]>(Buffer.concat(parts));
  }
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');
const END = Buffer.from('}');

/** What serialising `ok(data, msg)` gives, for data already in JSON; made once for a route's `msg`. */
export function okJson(msg = '操作成功'): (data: JsonText<unknown>) => string | Buffer {
  const head = `{"code":${Code.OK},"msg":${JSON.stringify(msg)},"data":`;
  const headBytes = Buffer.from(head);
  return ({ json }) => (typeof json === 'string' ? `${head}${json}}` : Buffer.concat([headBytes, json, END]));
}

export function failure(code: number, msg: string): Envelope<never> {
  return { code, msg };
}

export const loginExpired = (): ApiError => new ApiError(Code.LOGIN_EXPIRED, '登录已过期，请重新登录', 401);

export const notFound = (what: string): ApiError => new ApiError(Code.NOT_FOUND, `${what}不存在`);
