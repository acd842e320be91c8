/**
 * Weights are kept as whole numbers of 0.0001 t and travel as decimal texts with exactly 4 places,
 * so sums are exact integer sums. Money is kept in fen and travels with 2 places.
 */

function fixed(units: number, places: number): string {
  if (!Number.isSafeInteger(units)) throw new RangeError(`not a whole number of units: ${units}`);
  const scale = 10 ** places;
  const sign = units < 0 ? '-' : '';
  const abs = Math.abs(units);
  return `${sign}${Math.floor(abs / scale)}.${String(abs % scale).padStart(places, '0')}`;
}

/** 12345 → "1.2345". */
export const weightText = (e4: number): string => fixed(e4, 4);

/** 1250 → "12.50". */
export const yuanText = (fen: number): string => fixed(fen, 2);

/** `fixed` in SQL, of an integer column, for answers SQLite writes. */
const fixedSql = (column: string, places: number): string =>
  `printf('%s%d.%0${places}d', CASE WHEN ${column} < 0 THEN '-' ELSE '' END, abs(${column}) / ${10 ** places}, abs(${column}) % ${10 ** places})`;

export const weightSql = (column: string): string => fixedSql(column, 4);

export const yuanSql = (column: string): string => fixedSql(column, 2);
