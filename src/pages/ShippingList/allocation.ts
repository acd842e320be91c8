import { multiplyDecimals, type DecimalInput } from '@/util/decimal';

/** What allocation and quantity editing read of a line; a weight that cannot be read is kept as it came. */
export interface Portion {
  num?: number | string | null;
  weight?: DecimalInput;
  avgWeight?: DecimalInput;
}

/**
 * A line as allocated or loaded: the quantity may be lowered down to 0, never raised above `maxNum`.
 * `maxWeight` is what `maxNum` pieces weigh as the server stores them: a line that takes all that is
 * left of its plan line or bale gets the weight left, not `maxNum` × the weight of one piece.
 */
export type Capped<T> = T & { maxNum: number; maxWeight: DecimalInput };

/** Quantities are whole pieces; an empty field counts as 0. */
export const pieces = (num: number | string | null | undefined): number => Number(num) || 0;

/**
 * Fills a summary line's quantity from stock lines in the order given (`handleDetailRes`): each stock
 * line is taken whole while it fits, the first that does not fit is taken for what is left, its weight
 * worked out from the weight of one piece (null when that weight cannot be read). A stock line without
 * pieces serves nothing and is passed over.
 */
export function handleDetailRes<T extends Portion>(stock: readonly T[], wanted: number | string | null | undefined): Capped<T>[] {
  let left = pieces(wanted);
  const taken: Capped<T>[] = [];
  for (const line of stock) {
    if (left <= 0) break;
    const num = pieces(line.num);
    if (num <= 0) continue;
    if (num <= left) {
      taken.push({ ...line, maxNum: num, maxWeight: line.weight });
      left -= num;
    } else {
      const weight = multiplyDecimals(left, line.avgWeight);
      taken.push({ ...line, num: left, weight, maxNum: left, maxWeight: weight });
      left = 0;
    }
  }
  return taken;
}

/**
 * A typed quantity as the line keeps it (`handleNum`, `handleSumNum`): the decimal part dropped, digits
 * only, never above `maxNum`. The weight follows: all of `maxWeight` for `maxNum` pieces, as the server
 * weighs a line that takes all that is left, else quantity × weight of one piece, 4 places, or null
 * when the weight of one piece cannot be read.
 */
export function editQuantity(
  typed: string,
  line: Pick<Capped<Portion>, 'maxNum' | 'maxWeight' | 'avgWeight'>,
): { num: string; weight: DecimalInput } {
  const digits = typed.replace(/\.\d*/g, '').replace(/\D/g, '');
  let num = digits === '' ? '' : String(Number(digits));
  if (pieces(num) > line.maxNum) num = String(line.maxNum);
  if (num !== '' && pieces(num) === line.maxNum && line.maxNum > 0) return { num, weight: line.maxWeight };
  return { num, weight: multiplyDecimals(pieces(num), line.avgWeight) };
}
