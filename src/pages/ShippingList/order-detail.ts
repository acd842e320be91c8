import { outEnterDetail } from '@/api/outenter';
import { outRealDetail } from '@/api/outreal';
import { addDecimals } from '@/util/decimal';
import type { Envelope } from '@shared/envelope';

type Text = string | number;

/** The fields both kinds of line share. */
interface LineFields {
  breed?: Text;
  spec?: Text;
  material?: Text;
  weightType?: Text;
  length?: Text;
  num?: Text;
  numUnit?: Text;
  weight?: Text;
  weightUnit?: Text;
  baleNum?: Text;
  salesMember?: Text;
}

/** A line of an outbound registration: its storage fields are written in lower case. */
export interface OutEnterLine extends LineFields {
  wharea?: Text;
  whplace?: Text;
}

/** A line of an actual pick-up. */
export interface OutRealLine extends LineFields {
  whArea?: Text;
  whPlace?: Text;
}

interface OrderFields {
  owner?: Text;
  originalCode?: Text;
  driverMobile?: Text;
  carNum?: Text;
}

export interface OutEnterDetailData extends OrderFields {
  detail?: OutEnterLine[];
}

export interface OutRealDetailData extends OrderFields {
  outRealItemDetailVOs?: OutRealLine[];
}

/** A line as the page draws it, whichever kind of order it came from. */
export interface DetailLine {
  breed: string;
  /** Specification, material and weighing method, separated by blanks. */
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

const text = (value: Text | null | undefined): string => (value === undefined || value === null ? '' : String(value));

function detailLine(line: LineFields, area: Text | undefined, place: Text | undefined): DetailLine {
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

/** One of the two detail pages: how it asks for its order and where the order keeps its lines. */
export interface DetailKind {
  load(id: string): Promise<Envelope<unknown>>;
  read(data: unknown): DetailOrder;
}

export const registrationDetail: DetailKind = {
  load: (id) => outEnterDetail({ outEnterId: id }),
  read(data) {
    const record = (data ?? {}) as OutEnterDetailData;
    return order(record, (record.detail ?? []).map((line) => detailLine(line, line.wharea, line.whplace)));
  },
};

export const pickUpDetail: DetailKind = {
  load: (id) => outRealDetail({ outRealId: id }),
  read(data) {
    const record = (data ?? {}) as OutRealDetailData;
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
