import { z } from 'zod';

/**
 * Field schemas with the Chinese message the driver reads when the field is missing or malformed.
 * Forms carry every value as text, so numeric fields accept digit texts as well as numbers.
 */

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === '';

const messages = (label: string) => ({
  error: (issue: { input?: unknown }) => (isBlank(issue.input) ? `请填写${label}` : `${label}格式不正确`),
});

const numberFromText = (v: unknown): unknown => {
  if (typeof v !== 'string') return v;
  const t = v.trim();
  return /^-?\d{1,16}$/.test(t) ? Number(t) : v;
};

const textFromNumber = (v: unknown): unknown => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v);

/**
 * Characters refused in a text: controls (a NUL, an escape, a line break: every field is one line), the
 * marks, embeddings, overrides and isolates that turn the direction of the text around them (the
 * text would read otherwise than it was typed, and printed otherwise than shown), private-use and
 * unassigned code points (no font draws them as the sender meant) and lone surrogates (no UTF-8
 * can hold them).
 */
const REFUSED = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\p{Co}\p{Cn}\p{Cs}]/u;
/** Removed: zero-width spaces, word joiners, byte-order marks and soft hyphens come along with text copied from elsewhere. */
const DROPPED = /[\u00AD\u180E\u200B\u2060\uFEFF]/gu;
/** Something a reader sees: not a space, a mark alone, a format character or a control. */
const VISIBLE = /[^\p{White_Space}\p{M}\p{Cf}\p{Cc}]/u;

export interface TextRules {
  /** The refusal of a text that is malformed (the default: "<label>格式不正确"). */
  malformed?: string;
}

/**
 * A text as kept: trimmed, composed (NFC, so that the same letters are the same text), without
 * the invisible characters copy and paste brings; refused when it holds a character of
 * `REFUSED`, or holds something but nothing visible.
 */
function cleanText(label: string, max: number, rules: TextRules) {
  const malformed = rules.malformed ?? `${label}格式不正确`;
  return z
    .string({ error: (issue) => (isBlank(issue.input) ? `请填写${label}` : malformed) })
    .transform((value) => value.trim().normalize('NFC'))
    .refine((value) => !REFUSED.test(value), { error: malformed, abort: true })
    // Typed but nothing to see (two zero-width spaces): malformed, not empty.
    .refine((value) => value === '' || VISIBLE.test(value), { error: malformed, abort: true })
    .transform((value) => value.replace(DROPPED, ''))
    .refine((value) => value.length <= max, { error: `${label}不能超过${max}个字符` });
}

/** Optional free text (absent reads as ""), cleaned and trimmed (`cleanText`), at most `max` characters. */
export function text(label: string, max = 200, rules: TextRules = {}) {
  return z.preprocess((v) => (v === undefined || v === null ? '' : textFromNumber(v)), cleanText(label, max, rules));
}

/** Non-empty text, cleaned and trimmed (`cleanText`), at most `max` characters. */
export function requiredText(label: string, max = 200, rules: TextRules = {}) {
  return z.preprocess(textFromNumber, cleanText(label, max, rules).refine((value) => value !== '', { error: `请填写${label}` }));
}

export function int(label: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) {
  return z.preprocess(
    numberFromText,
    z
      .number(messages(label))
      .int({ error: `${label}格式不正确` })
      .min(min, { error: `${label}格式不正确` })
      .max(max, { error: `${label}格式不正确` }),
  );
}

/** A record id: a positive whole number. */
export const id = (label: string) => int(label, 1);

export function oneOf<const T extends readonly number[]>(label: string, values: T) {
  return int(label).refine((v): v is T[number] => values.includes(v), { error: `${label}格式不正确` });
}

export const mobile = () =>
  z.string(messages('手机号码')).trim().regex(/^1\d{10}$/, { error: '请输入正确的手机号' });

export const smsCode = () =>
  z.string(messages('短信验证码')).trim().regex(/^\d{4}$/, { error: '请输入4位短信验证码' });

/** Yuan as the app passes it on (a number or its text, possibly with float noise), in fen. */
export const amountFen = (label: string) =>
  z
    .preprocess(
      textFromNumber,
      z
        .string({ error: `${label}格式不正确` })
        .trim()
        .regex(/^\d{1,12}(\.\d{1,20})?$/, { error: `${label}格式不正确` }),
    )
    .transform((yuan) => Math.round(Number(yuan) * 100));

/** The input of a route that reads no fields; whatever comes is dropped. */
export const noFields = z.object({});

/** `pageNo` (from 1) and `pageSize` of a paged list; spread into a list's query schema. */
export const pageFields = {
  pageNo: int('页码', 1, 1_000_000).default(1),
  pageSize: int('每页条数', 1, 100).default(10),
};

/** LIMIT and OFFSET of a page. */
export interface Page {
  limit: number;
  offset: number;
}

/** The page of `pageNo` and `pageSize`; a paged answer holds at most `pageSize` rows. */
export function paged(input: { pageNo: number; pageSize: number }): Page {
  return { limit: input.pageSize, offset: (input.pageNo - 1) * input.pageSize };
}
