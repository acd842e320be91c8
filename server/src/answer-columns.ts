import { localTime, localTimeSql } from './filters.ts';
import { weightSql, weightText, yuanSql, yuanText } from './weight.ts';

/**
 * An answer's fields with the columns they come from, in the order the answer carries them. The
 * lists SQLite writes as JSON (`jsonObject`) and the rows read into JavaScript (`selectList`, then
 * `answerFrom`) come from the same table, so the two cannot drift apart: the server tests compare
 * their bytes.
 */

/** How a stored number travels: tonnes and yuan as decimal texts, instants as local times. */
type Form = 'weight' | 'yuan' | 'time';

/** A column (`alias.column`) written in a form, or named `as` in a row where its own name is taken. */
export interface Column {
  readonly sql: string;
  readonly form?: Form;
  readonly as?: string;
}

type Entry = string | Column;

/** A table of an answer's fields, in the answer's order. */
export type Columns = Readonly<Record<string, Entry>>;

export const inTonnes = <S extends string>(sql: S) => ({ sql, form: 'weight' }) as const;
export const inYuan = <S extends string>(sql: S) => ({ sql, form: 'yuan' }) as const;
/** Milliseconds since 1970, as the time of the zone bound as `@offsetMs` (SQL) or passed to `answerFrom`. */
export const asLocalTime = <S extends string>(sql: S) => ({ sql, form: 'time' }) as const;
export const aliased = <S extends string, A extends string>(sql: S, as: A) => ({ sql, as }) as const;

type Bare<S extends string> = S extends `${string}.${infer K}` ? Bare<K> : S;
type KeyOf<E> = E extends string ? Bare<E> : E extends { as: infer A extends string } ? A : E extends { sql: infer S extends string } ? Bare<S> : never;

/** A row read by `selectList(columns)`: each column under its own name, or its `as`. */
export type RowOf<C extends Columns> = { readonly [F in keyof C as KeyOf<C[F]>]: unknown };

/** What `answerFrom` makes of a row `R`: the forms as texts, the rest as the row holds it. */
export type WrittenAnswer<C extends Columns, R> = {
  -readonly [F in keyof C]: C[F] extends { form: Form } ? string : KeyOf<C[F]> extends keyof R ? R[KeyOf<C[F]>] : never;
};

const sqlOf = (entry: Entry): string => (typeof entry === 'string' ? entry : entry.sql);
const keyOf = (entry: Entry): string => (typeof entry !== 'string' && entry.as) || sqlOf(entry).replace(/^.*\./, '');
const entries = (columns: Columns): [string, Entry][] => Object.entries(columns);

const SQL_FORMS: Record<Form, (sql: string) => string> = { weight: weightSql, yuan: yuanSql, time: localTimeSql };

/** The answer as SQLite writes it, then `more` fields (name → SQL expression). */
export function jsonObject(columns: Columns, more: Readonly<Record<string, string>> = {}): string {
  const fields = entries(columns).map(([field, entry]) => [field, typeof entry === 'string' || !entry.form ? sqlOf(entry) : SQL_FORMS[entry.form](entry.sql)]);
  return `json_object(${[...fields, ...Object.entries(more)].map(([field, sql]) => `'${field}', ${sql}`).join(', ')})`;
}

/** The columns to SELECT for `answerFrom`. */
export const selectList = (columns: Columns): string =>
  entries(columns)
    .map(([, entry]) => (typeof entry !== 'string' && entry.as ? `${entry.sql} AS ${entry.as}` : sqlOf(entry)))
    .join(', ');

/** The answer as JavaScript writes it, from a row read with `selectList`; a table with times needs the zone's offset. */
export function answerFrom<const C extends Columns, R extends RowOf<C>>(columns: C, row: R, offsetMinutes?: number): WrittenAnswer<C, R> {
  const stored = row as Readonly<Record<string, unknown>>;
  const written: Record<string, unknown> = {};
  for (const [field, entry] of entries(columns)) {
    const value = stored[keyOf(entry)];
    const form = typeof entry === 'string' ? undefined : entry.form;
    if (form === undefined) written[field] = value;
    else if (form === 'weight') written[field] = weightText(value as number);
    else if (form === 'yuan') written[field] = yuanText(value as number);
    else if (offsetMinutes === undefined) throw new Error(`${field}: a time needs the zone's offset`);
    else written[field] = localTime(value as number, offsetMinutes);
  }
  return written as WrittenAnswer<C, R>;
}
