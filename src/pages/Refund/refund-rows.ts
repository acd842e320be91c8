import type { RefundDetailData, RefundItem, RefundLogListFields } from '@shared/api-types';

export const EMPTY_TEXT = '当前没有退款';

/** The refund list's filter without its page fields. */
export type RefundFilter = Omit<RefundLogListFields, 'pageNo' | 'pageSize'>;

type Value = string | number | null | undefined;
const text = (value: Value): string => (value === undefined || value === null ? '' : String(value));

/** A goods line of a refund as the detail draws it. */
export interface RefundLine {
  /** Product name, two spaces, factory. */
  title: string;
  /** Size, material and weighing method (`spec`, `material`, `weightType`), separated by blanks. */
  specs: string;
  num: string;
  weight: string;
  baleNum: string;
}

export interface RefundOrder {
  owner: string;
  originalCode: string;
  driverMobile: string;
  carNum: string;
  lines: RefundLine[];
  payType: string;
  refundAmount: string;
}

export function refundOrder(data: unknown): RefundOrder {
  const record = (data ?? {}) as Partial<RefundDetailData>;
  const items: Partial<RefundItem>[] = Array.isArray(record.itemList) ? record.itemList : [];
  return {
    owner: text(record.owner),
    originalCode: text(record.originalCode),
    driverMobile: text(record.driverMobile),
    carNum: text(record.carNum),
    lines: items.map((item) => ({
      title: `${text(item.breed)}  ${text(item.factory)}`,
      specs: [item.spec, item.material, item.weightType].map(text).join(' '),
      num: text(item.num),
      weight: text(item.weight),
      baleNum: text(item.baleNum),
    })),
    payType: text(record.payType),
    refundAmount: text(record.refundAmount),
  };
}
