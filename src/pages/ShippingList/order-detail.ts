import { outEnterDetail } from '@/api/outenter';
import { outRealDetail } from '@/api/outreal';
import { addDecimals } from '@/util/decimal';
import type { GoodsLine, OutEnterDetailData, OutRealDetailData } from '@shared/api-types';
import type { Envelope } from '@shared/envelope';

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

const text = (value: Text): string => (value === undefined || value === null ? '' : String(value));

export function detailLine(line: LineFields, area: Text, place: Text): DetailLine {
  return {
    breed: text(line.breed),
    specs: [line.spec, line.material, line.weightType].map(text).join(' '),
    length: text(line.length),
    num: text(line.num),
    numUnit: text(line.numUnit),
    weight: text(line.weight),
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
export interface DetailKind<Order extends DetailOrder = DetailOrder> {
  load(id: string): Promise<Envelope<unknown>>;
  read(data: unknown): Order;
}

export const registrationDetail: DetailKind = {
  load: (id) => outEnterDetail({ outEnterId: id }),
  read(data) {
    const record = (data ?? {}) as Partial<OutEnterDetailData>;
    return order(record, (record.detail ?? []).map((line) => detailLine(line, line.wharea, line.whplace)));
  },
};

export const pickUpDetail: DetailKind = {
  load: (id) => outRealDetail({ outRealId: id }),
  read(data) {
    const record = (data ?? {}) as Partial<OutRealDetailData>;
    return order(record, (record.outRealItemDetailVOs ?? []).map((line) => detailLine(line, line.whArea, line.whPlace)));
  },
};

/** Quantities are whole pieces; weights are summed to exactly 4 places. */
export function detailTotals(lines: readonly DetailLine[]): { totalNum: number; totalWeight: string } {
  return {
    totalNum: lines.reduce((sum, line) => sum + Number(line.num), 0),
    totalWeight: addDecimals(...lines.map((line) => line.weight)),
  };
}
