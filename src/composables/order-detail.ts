import { isDecimal, shownDecimal, sumDecimals } from '@/util/decimal';
import type { Result } from '@/util/httpRequest';
import { textOf } from '@/util/text';
import type { Totals } from '@/util/totals';
import type { GoodsLine } from '@shared/api/basics';

type Text = string | number | null | undefined;

/** What a detail page reads of an order; its answer may lack any of it. */
export type OrderFields = Partial<Record<'owner' | 'originalCode' | 'driverMobile' | 'carNum', Text>>;
export type LineFields = Partial<Record<keyof GoodsLine, Text>>;

/** A line as the page draws it, whichever kind of order it came from. */
export interface DetailLine {
  breed: string;
  /** Size, material and weighing method (`spec`, `material`, `weightType`), separated by blanks. */
  specs: string;
  length: string;
  /** `num` and `weight` as sent, or "--" when they cannot be read. */
  num: string;
  numUnit: string;
  weight: string;
  weightUnit: string;
  baleNum: string;
  area: string;
  place: string;
  salesMember: string;
}

export interface DetailOrder {
  owner: string;
  originalCode: string;
  driverMobile: string;
  carNum: string;
  lines: DetailLine[];
}

export function detailLine(line: LineFields, area: Text, place: Text): DetailLine {
  return {
    breed: textOf(line.breed),
    specs: [line.spec, line.material, line.weightType].map(textOf).join(' '),
    length: textOf(line.length),
    num: shownDecimal(line.num),
    numUnit: textOf(line.numUnit),
    weight: shownDecimal(line.weight),
    weightUnit: textOf(line.weightUnit),
    baleNum: textOf(line.baleNum),
    area: textOf(area),
    place: textOf(place),
    salesMember: textOf(line.salesMember),
  };
}

/** The head of an order with its lines, as a detail page draws it. */
export function orderOf(data: OrderFields, lines: DetailLine[]): DetailOrder {
  return {
    owner: textOf(data.owner),
    originalCode: textOf(data.originalCode),
    driverMobile: textOf(data.driverMobile),
    carNum: textOf(data.carNum),
    lines,
  };
}

/** The pages that show one order, each opened with its `id`. */
export type DetailRoute =
  | 'pages/ShippingList/YhdDetail'
  | 'pages/ShippingList/YstDetail'
  | 'pages/Settlement/YjfPay'
  | 'pages/Settlement/WjsPay'
  | 'pages/Settlement/YjsDetail';

/** A detail page: how it asks for its order by the `id` of its query, and how it reads the answer. */
export interface DetailKind<Order extends DetailOrder = DetailOrder, Data = never> {
  route: DetailRoute;
  load: (id: string) => Promise<Result<Data>>;
  read: (data: Data) => Order;
}

/** Quantities are whole pieces, weights summed to exactly 4 places; a figure that cannot be read is left out and counted. */
export function detailTotals(lines: readonly DetailLine[]): Totals {
  const readable = lines.filter((line) => isDecimal(line.num));
  const weight = sumDecimals(lines.map((line) => line.weight));
  return {
    num: readable.reduce((sum, line) => sum + Number(line.num), 0),
    weight: weight.sum,
    numLeftOut: lines.length - readable.length,
    weightLeftOut: weight.unreadable,
  };
}
