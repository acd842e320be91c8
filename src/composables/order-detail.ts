import { isDecimal, shownDecimal, sumDecimals } from '@/util/decimal';
import type { Result } from '@/util/httpRequest';
import { textOf } from '@/util/text';
import type { Totals } from '@/util/totals';
import type { GoodsLine } from '@shared/api/basics';

type Text = string | number | null | undefined;

/** What a detail page reads of an order; its answer may lack any of it. */
export type OrderFields = Partial<Record<'owner' | 'originalCode' | 'driverMobile' | 'carNum', Text>>;
export type LineFields = Partial<Record<keyof GoodsLine, Text>>;

/** What every goods card shows of its line. */
interface CardLine {
  /** The product name, on a receipt and a refund with its factory. */
  title: string;
  /** Size, material and weighing method (`spec`, `material`, `weightType`), separated by blanks. */
  specs: string;
  num: string;
  weight: string;
  baleNum: string;
}

/**
 * An order's line, whichever kind of order it came from: three figures with their units, where
 * it lies and for whom; `num` and `weight` as sent, or "--" when they cannot be read.
 */
export interface DetailLine extends CardLine {
  kind: 'order';
  length: string;
  numUnit: string;
  weightUnit: string;
  area: string;
  place: string;
  salesMember: string;
}

/** A receipt's or a refund's line: pieces and tonnes side by side, as sent; no storage place, no customer. */
export interface BriefLine extends CardLine {
  kind: 'brief';
}

/** A goods line as the one goods card draws it. */
export type GoodsCardLine = DetailLine | BriefLine;

/** What the detail pages show under "基础信息". */
export interface OrderHead {
  owner: string;
  originalCode: string;
  driverMobile: string;
  carNum: string;
}

export interface DetailOrder extends OrderHead {
  lines: DetailLine[];
}

const specsOf = (line: LineFields): string => [line.spec, line.material, line.weightType].map(textOf).join(' ');

export function detailLine(line: LineFields, area: Text, place: Text): DetailLine {
  return {
    kind: 'order',
    title: textOf(line.breed),
    specs: specsOf(line),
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

/** `separator` stands between product name and factory: a blank on a receipt, two on a refund. */
export function briefLine(line: LineFields, separator: string): BriefLine {
  return {
    kind: 'brief',
    title: `${textOf(line.breed)}${separator}${textOf(line.factory)}`,
    specs: specsOf(line),
    num: textOf(line.num),
    weight: textOf(line.weight),
    baleNum: textOf(line.baleNum),
  };
}

/** The head of an order with its lines, as a detail page draws it. */
export function orderOf<Line extends GoodsCardLine>(data: OrderFields, lines: Line[]): OrderHead & { lines: Line[] } {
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
