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
