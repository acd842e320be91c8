/**
 * Weights computed on the phone: decimal texts with exactly 4 places. Sums and products
 * are worked out exactly on scaled integers and rounded once, half away from zero, so
 * 0.1 + 0.2 is "0.3000" and never 0.30000000000000004.
 */

/** A weight as the server or an input gives it; empty, null and undefined count as 0. */
export type DecimalInput = string | number | null | undefined;

export const PLACES = 4;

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

/** Rounds to `PLACES`, half away from zero; the result counts ten-thousandths. */
function round({ units, scale }: Exact): bigint {
  if (scale <= PLACES) return units * pow10(PLACES - scale);
  const divisor = pow10(scale - PLACES);
  const quotient = units / divisor;
  const rest = units % divisor;
  const magnitude = rest < 0n ? -rest : rest;
  if (magnitude * 2n < divisor) return quotient;
  return units < 0n ? quotient - 1n : quotient + 1n;
}

function format(tenThousandths: bigint): string {
  const negative = tenThousandths < 0n;
  const digits = (negative ? -tenThousandths : tenThousandths).toString().padStart(PLACES + 1, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -PLACES)}.${digits.slice(-PLACES)}`;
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
