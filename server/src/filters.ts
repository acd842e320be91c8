import { z } from 'zod';
import { id, oneOf, pageFields, text } from './fields.ts';

/**
 * The filter of the search screens (dates, warehouse, cargo owner, notice number), as the lists of
 * shipping orders, settlements, invoices and refunds take it. An empty text means no filter.
 */

const DAY = 24 * 60 * 60 * 1000;

const blankToNull = (v: unknown): unknown => (v === undefined || v === null || (typeof v === 'string' && v.trim() === '') ? null : v);

/** Days since the epoch of a YYYY-MM-DD text that names a real day, else undefined. */
export function dayNumber(value: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return time / DAY;
}

const date = (label: string) =>
  z.preprocess(
    blankToNull,
    z
      .string({ error: `${label}格式不正确` })
      .trim()
      .refine((v) => dayNumber(v) !== undefined, { error: `${label}格式不正确` })
      .nullable(),
  );

const optionalId = (label: string) => z.preprocess(blankToNull, id(label).nullable());

const orderFilter = z.object({
  startDate: date('开始时间'),
  endDate: date('结束时间'),
  warehouseId: optionalId('仓库'),
  ownerId: optionalId('货主'),
  originalCode: text('货主通知单号', 64),
});

/** What the list screens filter by; null and "" mean no filter. */
export type OrderFilter = z.output<typeof orderFilter>;

/** The query of a filtered list: the filter and the page. */
export const listQuery = orderFilter.extend(pageFields);

/** The registrations' extra filter: 0 valid only, 9 invalidated only, empty all. */
const outEnterStatus = z.preprocess(blankToNull, oneOf('状态', [0, 9] as const).nullable());

export const enterListQuery = listQuery.extend({ status: outEnterStatus });

export type EnterFilter = OrderFilter & { status: z.output<typeof outEnterStatus> };

/**
 * Both dates inclusive, as calendar days of the zone `offsetMinutes` east of UTC: the instants from
 * the start of the first day up to (not including) the start of the day after the last.
 */
export function dayBounds(
  startDate: string | null,
  endDate: string | null,
  offsetMinutes: number,
): { from: number | null; until: number | null } {
  const offset = offsetMinutes * 60 * 1000;
  const start = startDate === null ? undefined : dayNumber(startDate);
  const end = endDate === null ? undefined : dayNumber(endDate);
  return {
    from: start === undefined ? null : start * DAY - offset,
    until: end === undefined ? null : (end + 1) * DAY - offset,
  };
}

/** "YYYY-MM-DD HH:mm:ss" in the zone `offsetMinutes` east of UTC. */
export function localTime(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** `localTime` in SQL, of a column of milliseconds since 1970, the zone's offset bound as `@offsetMs`. */
export const localTimeSql = (column: string): string => `strftime('%Y-%m-%d %H:%M:%S', (${column} + @offsetMs) / 1000, 'unixepoch')`;
