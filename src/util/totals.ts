/** The bottom bar of the exchange and detail pages: quantity and weight totals of the lines. */
export interface Totals {
  num: number;
  /** Tonnes, 4 places once computed. */
  weight: string | number;
  /** Lines left out of the quantity total because their quantity could not be read. */
  numLeftOut: number;
  /** Lines left out of the weight total because their weight could not be read. */
  weightLeftOut: number;
}

/** Before anything was counted. */
export const NO_TOTALS: Totals = Object.freeze({ num: 0, weight: 0, numLeftOut: 0, weightLeftOut: 0 });

/** Says that a total is short by lines whose figure could not be read; nothing when none was. */
export const leftOutRemark = (lines: number, figure: '数量' | '重量'): string => (lines > 0 ? `（${lines}条${figure}不明，未计入）` : '');

/** The two totals, each with its label; shown with a space between them. */
export function totalsParts(totals: Totals): [quantity: string, weight: string] {
  return [
    `总数量：${totals.num}${leftOutRemark(totals.numLeftOut, '数量')}`,
    `总重量：${totals.weight}吨${leftOutRemark(totals.weightLeftOut, '重量')}`,
  ];
}
