import { briefLine, orderOf, type BriefLine, type OrderHead } from '@/composables/order-detail';
import type { RefundDetailData, RefundLogListFields } from '@shared/api/refund';
import { textOf } from '@/util/text';

export const EMPTY_TEXT = '当前没有退款';

/** The refund list's filter without its page fields. */
export type RefundFilter = Omit<RefundLogListFields, 'pageNo' | 'pageSize'>;

export interface RefundOrder extends OrderHead {
  lines: BriefLine[];
  payType: string;
  refundAmount: string;
}

export function refundOrder(record: RefundDetailData): RefundOrder {
  return {
    ...orderOf(record, record.itemList.map((item) => briefLine(item, '  '))),
    payType: record.payType,
    refundAmount: textOf(record.refundAmount),
  };
}
