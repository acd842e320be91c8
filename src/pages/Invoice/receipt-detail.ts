import { goodsLine, type GoodsLine } from '@/components/GoodsCollapse/goods-line';
import type { ReceiptDetail } from '@shared/api/invoice';

/** A receipt as its detail page draws it. */
export interface ReceiptView {
  owner: string;
  originalCode: string;
  driverMobile: string;
  driverCarNumber: string;
  lines: GoodsLine[];
}

export function receiptView(record: ReceiptDetail): ReceiptView {
  return {
    owner: record.owner,
    originalCode: record.originalCode,
    driverMobile: record.driverMobile,
    driverCarNumber: record.driverCarNumber,
    lines: record.itemList.map((item) => goodsLine({ ...item, num: item.settleNum, weight: item.settleWeight }, ' ')),
  };
}
