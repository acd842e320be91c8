import type { InvoiceListFields } from '@shared/api/invoice';

export const TAB_LIST = ['未开票', '已开票'] as const;
export const EMPTY_TEXT = '当前没有开票';
export const APPLY_TEXT = '申请开具电子发票';
export const DIALOG_TITLE = '选择发票抬头';
export const NO_TITLE_TEXT = '还没有添加发票抬头，是否前往添加';

/** The invoiced list's filter without its page fields. */
export type YkpFilter = Omit<InvoiceListFields, 'pageNo' | 'pageSize'>;

/** The invoiced list's filter once emptied: every field an empty text. */
export function defaultYkpFilter(): Required<YkpFilter> {
  return { startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '' };
}
