/**
 * Weights and amounts computed on the phone: decimal texts with a fixed number of places,
 * 4 for weights (tonnes) and 2 for amounts (yuan). Sums, products and differences are
 * worked out exactly on scaled integers and rounded once, half away from zero, so
 * 0.1 + 0.2 is "0.3000" and never 0.30000000000000004.
 */

/** A weight or an amount as the server or an input gives it; empty, null and undefined count as 0. */
export type DecimalInput = string | number | null | undefined;

/** Places of a weight. */
export const PLACES = 4;
/** Places of an amount in yuan. */
export const MONEY_PLACES = 2;

/** `units / 10^scale`, exactly. */
interface Exact {
  units: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

const pow10 = (n: number): bigint => 10n ** BigInt(n);

function parse(value: DecimalInput): Exact {
  if (value === null || value === undefined) return { units: 0n, scale: 0 };
  if (typeof value === 'number' && !Number.isFinite(value)) throw new RangeError(`not a decimal: ${value}`);
  const text = String(value).trim();
  if (text === '') return { units: 0n, scale: 0 };
  const match = DECIMAL.exec(text);
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match ?? [];
  if (!match || whole + fraction === '') throw new RangeError(`not a decimal: ${text}`);
  const scale = fraction.length - Number(exponent);
  const units = BigInt(`${sign}${whole}${fraction}`);
  return scale >= 0 ? { units, scale } : { units: units * pow10(-scale), scale: 0 };
}

/** Rounds to `places`, half away from zero; the result counts units of 10^-places. */
function round({ units, scale }: Exact, places = PLACES): bigint {
  if (scale <= places) return units * pow10(places - scale);
  const divisor = pow10(scale - places);
  const quotient = units / divisor;
  const rest = units % divisor;
  const magnitude = rest < 0n ? -rest : rest;
  if (magnitude * 2n < divisor) return quotient;
  return units < 0n ? quotient - 1n : quotient + 1n;
}

function format(scaled: bigint, places = PLACES): string {
  const negative = scaled < 0n;
  const digits = (negative ? -scaled : scaled).toString().padStart(places + 1, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -places)}.${digits.slice(-places)}`;
}

/** Both values on one scale, so their units compare and subtract exactly. */
function aligned(a: DecimalInput, b: DecimalInput): { x: bigint; y: bigint; scale: number } {
  const p = parse(a);
  const q = parse(b);
  const scale = Math.max(p.scale, q.scale);
  return { x: p.units * pow10(scale - p.scale), y: q.units * pow10(scale - q.scale), scale };
}

/** The value with exactly 4 places: "2" gives "2.0000", "0.33335" gives "0.3334". */
export function toDecimalText(value: DecimalInput): string {
  return format(round(parse(value)));
}

/** The exact sum of every value, rounded once to 4 places. Nothing gives "0.0000". */
export function addDecimals(...values: DecimalInput[]): string {
  const parts = values.map(parse);
  const scale = Math.max(0, ...parts.map((part) => part.scale));
  const units = parts.reduce((sum, part) => sum + part.units * pow10(scale - part.scale), 0n);
  return format(round({ units, scale }));
}

/** The exact product, rounded once to 4 places: 3 × 0.3333 gives "0.9999". */
export function multiplyDecimals(a: DecimalInput, b: DecimalInput): string {
  const x = parse(a);
  const y = parse(b);
  return format(round({ units: x.units * y.units, scale: x.scale + y.scale }));
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`, exactly: "12.30" equals 12.3. */
export function compareDecimals(a: DecimalInput, b: DecimalInput): -1 | 0 | 1 {
  const { x, y } = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** How far apart two amounts are, never negative, with exactly 2 places: 12.3 and 12.1 give "0.20". */
export function amountDifference(a: DecimalInput, b: DecimalInput): string {
  const { x, y, scale } = aligned(a, b);
  const units = x > y ? x - y : y - x;
  return format(round({ units, scale }, MONEY_PLACES), MONEY_PLACES);
}
