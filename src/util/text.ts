/** A value as a page shows it: a text as it is, a number in decimal, anything else (nothing, null, an object) as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
