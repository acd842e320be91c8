import { outEnterDetail } from '@/api/outenter';
import { outRealDetail } from '@/api/outreal';
import { isDecimal, shownDecimal, sumDecimals } from '@/util/decimal';
import type { GoodsLine } from '@shared/api/basics';
import type { OutEnterDetailData } from '@shared/api/outenter';
import type { OutRealDetailData } from '@shared/api/outreal';
import type { Result } from '@/util/httpRequest';
import { DEFAULT_NOTE } from './bill-exchange';
import type { Totals } from './totals';

type Text = string | number | null | undefined;

/** What the page reads of an order; an answer may lack any of it. */
type OrderFields = Partial<Record<'owner' | 'originalCode' | 'driverMobile' | 'carNum', Text>>;
type LineFields = Partial<Record<keyof GoodsLine, Text>>;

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

/** A registration also carries the remark the driver typed at the exchange. */
export interface RegistrationOrder extends DetailOrder {
  note: string;
}

const text = (value: Text): string => (value === undefined || value === null ? '' : String(value));

export function detailLine(line: LineFields, area: Text, place: Text): DetailLine {
  return {
    breed: text(line.breed),
    specs: [line.spec, line.material, line.weightType].map(text).join(' '),
    length: text(line.length),
    num: shownDecimal(line.num),
    numUnit: text(line.numUnit),
    weight: shownDecimal(line.weight),
    weightUnit: text(line.weightUnit),
    baleNum: text(line.baleNum),
    area: text(area),
    place: text(place),
    salesMember: text(line.salesMember),
  };
}

function order(data: OrderFields, lines: DetailLine[]): DetailOrder {
  return {
    owner: text(data.owner),
    originalCode: text(data.originalCode),
    driverMobile: text(data.driverMobile),
    carNum: text(data.carNum),
    lines,
  };
}

/** A detail page: how it asks for its order and where the order keeps its lines. */
/** The pages that show one order, each opened with its `id`. */
export type DetailRoute =
  | 'pages/ShippingList/YhdDetail'
  | 'pages/ShippingList/YstDetail'
  | 'pages/Settlement/YjfPay'
  | 'pages/Settlement/WjsPay'
  | 'pages/Settlement/YjsDetail';

export interface DetailKind<Order extends DetailOrder = DetailOrder> {
  route: DetailRoute;
  load(id: string): Promise<Result<unknown>>;
  read(data: unknown): Order;
}

export const registrationDetail: DetailKind<RegistrationOrder> = {
  route: 'pages/ShippingList/YhdDetail',
  load: (id) => outEnterDetail({ outEnterId: id }),
  read(data) {
    const record = (data ?? {}) as Partial<OutEnterDetailData>;
    const lines = (record.detail ?? []).map((line) => detailLine(line, line.wharea, line.whplace));
    return { ...order(record, lines), note: typeof record.note === 'string' ? record.note : '' };
  },
};

/** The remark a registration shows: the driver's, or the text the exchange page offers when he left none. */
export const remarkOf = (order: Pick<RegistrationOrder, 'note'> | null): string =>
  order && order.note.trim() !== '' ? order.note : DEFAULT_NOTE;

export const pickUpDetail: DetailKind = {
  route: 'pages/ShippingList/YstDetail',
  load: (id) => outRealDetail({ outRealId: id }),
  read(data) {
    const record = (data ?? {}) as Partial<OutRealDetailData>;
    return order(record, (record.outRealItemDetailVOs ?? []).map((line) => detailLine(line, line.whArea, line.whPlace)));
  },
};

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
