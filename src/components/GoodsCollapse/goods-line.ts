import { textOf } from '@/util/text';
type Value = string | number | null | undefined;

/** A goods line of a receipt or a refund as its detail page draws it. */
export interface GoodsLine {
  /** Product name and factory. */
  title: string;
  /** Size, material and weighing method (`spec`, `material`, `weightType`), separated by blanks. */
  specs: string;
  /** Pieces. */
  num: string;
  /** Tonnes. */
  weight: string;
  baleNum: string;
}

export interface GoodsLineFields {
  breed?: Value;
  factory?: Value;
  spec?: Value;
  material?: Value;
  weightType?: Value;
  num?: Value;
  weight?: Value;
  baleNum?: Value;
}

/** `separator` stands between product name and factory; the pages differ in it. */
export function goodsLine(fields: GoodsLineFields, separator: string): GoodsLine {
  return {
    title: `${textOf(fields.breed)}${separator}${textOf(fields.factory)}`,
    specs: [fields.spec, fields.material, fields.weightType].map(textOf).join(' '),
    num: textOf(fields.num),
    weight: textOf(fields.weight),
    baleNum: textOf(fields.baleNum),
  };
}
