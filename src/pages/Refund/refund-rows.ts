import { goodsLine, type GoodsLine } from '@/components/GoodsCollapse/goods-line';
import type { RefundDetailData, RefundLogListFields } from '@shared/api/refund';
import { textOf } from '@/util/text';

export const EMPTY_TEXT = '当前没有退款';

/** The refund list's filter without its page fields. */
export type RefundFilter = Omit<RefundLogListFields, 'pageNo' | 'pageSize'>;

export interface RefundOrder {
  owner: string;
  originalCode: string;
  driverMobile: string;
  carNum: string;
  lines: GoodsLine[];
  payType: string;
  refundAmount: string;
}

export function refundOrder(record: RefundDetailData): RefundOrder {
  return {
    owner: record.owner,
    originalCode: record.originalCode,
    driverMobile: record.driverMobile,
    carNum: record.carNum,
    lines: record.itemList.map((item) => goodsLine(item, '  ')),
    payType: record.payType,
    refundAmount: textOf(record.refundAmount),
  };
}
