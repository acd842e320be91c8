import type { RowGroup } from '@/util/grouping';
import type { RealReceivableListFields, SettlementGroup, SettlementRecord } from '@shared/api/settle';

export const TAB_LIST = ['预缴费', '未结算', '已结算'] as const;
export const EMPTY_TEXT = '当前没有结算单';

/** The page each tab's record opens, by tab index: 预缴费, 未结算, 已结算. */
export const RECORD_ROUTES = ['pages/Settlement/YjfPay', 'pages/Settlement/WjsPay', 'pages/Settlement/YjsDetail'] as const;

/** The settled list's filter without its page fields. */
export type YjsFilter = Omit<RealReceivableListFields, 'pageNo' | 'pageSize'>;

/** The settled list's filter after a reset: every field empty. */
export function defaultYjsFilter(): Required<YjsFilter> {
  return { startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '' };
}

/** The warehouse groups as the server sent them. */
export function serverGroups(groups: readonly SettlementGroup[]): RowGroup<SettlementRecord>[] {
  return groups.map((group) => ({ name: group.warehouseName, rows: group.itemList }));
}
