import type { VueWrapper } from '@vue/test-utils';
import ShippingListPage from '@/pages/ShippingList/index.vue';
import { ok, paths, sent, serve, type Answer } from '../../helpers/api-fake';
import { settle } from '../../helpers/shell';
import { showTabPage, tabbedLists } from '../../helpers/tabbed-lists';

export type { Answer };
export { ok, paths, sent, serve };
export type Handler = (fields: Record<string, string>) => Answer | Promise<Answer>;

export const PLAN_LIST = '/outplan/outPlanList';
export const ENTER_LIST = '/outenter/outEnterList';
export const REAL_LIST = '/outreal/queryOutRealList';
export const CAR_LIST = '/car/carList';
export const INVALID = '/outenter/outEnterInvalid';




const goods = (weight = '1.5000') => [{ breed: '热轧卷板', num: 3, numUnit: '件', weight, weightUnit: '吨' }];

export function plan(id: number, warehouseName: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    warehouseName,
    originalCode: `TZ${id}`,
    owner: '江南钢贸',
    itemList: goods(),
    needToWarehouseChangeOrder: 0,
    warehouseLng: 120.31,
    warehouseLat: 31.49,
    toWarehouseRadius: 500,
    ...extra,
  };
}

export function enter(id: number, warehouseName: string, extra: Record<string, unknown> = {}) {
  return { id, warehouseName, originalCode: `DJ${id}`, owner: '江南钢贸', carNum: '苏B12345', status: 0, payStatus: 0, itemList: goods(), ...extra };
}

export function real(id: number, warehouse: string, extra: Record<string, unknown> = {}) {
  return { id, warehouse, originalCode: `ST${id}`, owner: '江南钢贸', carNum: '苏B12345', settlementStatus: 0, outRealItemVOs: goods(), ...extra };
}

/** `count` rows of one maker, ids from `first`, all in `warehouse`. */
export const many = <Row>(make: (id: number, warehouse: string) => Row, count: number, warehouse = '东港仓', first = 1): Row[] =>
  Array.from({ length: count }, (_, i) => make(first + i, warehouse));

/** A signed-in driver with a vehicle and empty lists, unless the routes say otherwise. */
export function defaultRoutes(routes: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    [CAR_LIST]: () => ok({ carList: [{ id: 1 }] }),
    [PLAN_LIST]: () => ok([]),
    [ENTER_LIST]: () => ok([]),
    [REAL_LIST]: () => ok([]),
    ...routes,
  };
}

const LIST = 'pages/ShippingList/index';

/** The shell showing the shipping-list tab, as after a sign-in; by default the phone was idle since. */
export async function showShippingList(routes: Record<string, Handler> = {}, { idle = true } = {}): Promise<VueWrapper> {
  serve(defaultRoutes(routes));
  const wrapper = await showTabPage(LIST, { [LIST]: ShippingListPage });
  if (!idle) return wrapper;
  // The panes not shown are drawn once the phone is idle after the first answer.
  phone.runIdleTasks();
  await settle();
  return wrapper;
}

/** The panes by tab index (0 plans, 1 registrations, 2 pick-ups). */
export const { pane, tapTabTitle, pullUp, pullDown } = tabbedLists(LIST);

export const groupNames = (wrapper: VueWrapper, index: number): string[] =>
  pane(wrapper, index).findAll('.mcollapse__header').map((header) => header.text());

export const rowCodes = (wrapper: VueWrapper, index: number): string[] =>
  pane(wrapper, index).findAll('.list-row__code').map((code) => code.text());

export { settle };
