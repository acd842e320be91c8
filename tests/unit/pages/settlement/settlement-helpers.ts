import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import SettlementTab from '@/pages/Settlement/index.vue';
import WjsPay from '@/pages/Settlement/WjsPay.vue';
import YjfPay from '@/pages/Settlement/YjfPay.vue';
import YjsDetail from '@/pages/Settlement/YjsDetail.vue';
import { deferred, ok, paths, refused, sent, serve, type Answer } from '../../helpers/api-fake';
import { shown } from '../../helpers/page-actions';
import { settle } from '../../helpers/shell';
import { showTabPage, tabbedLists } from '../../helpers/tabbed-lists';

export type { Answer };
export { deferred, ok, paths, refused, sent, serve, settle, shown };
export type Handler = (fields: Record<string, string>) => Answer | Promise<Answer>;

export const PREPAY_LIST = '/settle/queryPrepaySettleList';
export const RECEIVABLE_LIST = '/settle/queryReceivableList';
export const REAL_LIST = '/settle/queryRealReceivableList';
export const PREPAY_DETAIL = '/settle/queryPrepaySettleDetail';
export const RECEIVABLE_DETAIL = '/settle/queryReceivableDetail';
export const REAL_DETAIL = '/settle/queryRealReceivableDetail';
export const FEE_PAY = '/payment/feePay';
export const SETTLE_PAY = '/payment/settlePay';
export const SETTLE_REFUND = '/payment/settleRefund';

export const TAB = 'pages/Settlement/index';

/** A settlement record of warehouse `warehouseName`. */
export function record(id: number, warehouseName: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    warehouseName,
    originalCode: `JS${id}`,
    statusNote: '待支付',
    owner: '江南钢贸',
    amount: '120.50',
    breed: '热轧卷板',
    createTime: `2024-03-0${(id % 9) + 1} 10:00:00`,
    ...extra,
  };
}

/** A warehouse group as the server groups tabs 0 and 1. */
export const group = (warehouseName: string, ...ids: number[]) => ({
  warehouseName,
  itemList: ids.map((id) => record(id, warehouseName)),
});

/** `count` records of one warehouse, ids from `first`. */
export const many = (count: number, warehouse = '东港仓', first = 1) =>
  Array.from({ length: count }, (_, i) => record(first + i, warehouse));

export const recordList = (records: object[]): Answer => ok({ recordList: records });

export function defaultRoutes(routes: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    [PREPAY_LIST]: () => ok([]),
    [RECEIVABLE_LIST]: () => ok([]),
    [REAL_LIST]: () => recordList([]),
    ...routes,
  };
}

/** The settlement pages by route; the search screen stays a placeholder. */
export const SETTLEMENT_PAGES: Record<string, Component> = {
  [TAB]: SettlementTab,
  'pages/Settlement/YjfPay': YjfPay,
  'pages/Settlement/WjsPay': WjsPay,
  'pages/Settlement/YjsDetail': YjsDetail,
};

/** The shell showing the settlement tab, as after a tap on its tab-bar item. */
export async function showSettlement(routes: Record<string, Handler> = {}, pages = SETTLEMENT_PAGES): Promise<VueWrapper> {
  serve(defaultRoutes(routes));
  return showTabPage(TAB, pages);
}

/** The panes by tab index (0 prepaid, 1 unsettled, 2 settled). */
export const { pane, activeTab, tapTabTitle, swipeTabs, pullUp, pullDown } = tabbedLists(TAB);

export const groupHeaders = (wrapper: VueWrapper, index: number): string[] =>
  pane(wrapper, index)
    .findAll('.settle-group__header')
    .map((header) => header.text());

export const rowCodes = (wrapper: VueWrapper, index: number): string[] =>
  pane(wrapper, index)
    .findAll('.list-row__code')
    .map((code) => code.text());
