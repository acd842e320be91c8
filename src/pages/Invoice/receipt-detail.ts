import { briefLine, orderOf, type BriefLine, type OrderHead } from '@/composables/order-detail';
import type { ReceiptDetail } from '@shared/api/invoice';

/** A receipt as its detail page draws it: what it settled of each line. */
export function receiptView(record: ReceiptDetail): OrderHead & { lines: BriefLine[] } {
  const lines = record.itemList.map((item) => briefLine({ ...item, num: item.settleNum, weight: item.settleWeight }, ' '));
  return orderOf({ ...record, carNum: record.driverCarNumber }, lines);
}
