import type { VueWrapper } from '@vue/test-utils';
import { switchTab } from '@/app/navigation';
import ShippingListPage from '@/pages/ShippingList/index.vue';
import { ok, paths, sent, serve, type Answer } from '../../helpers/api-fake';
import { mountShell, settle } from '../../helpers/shell';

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

/** The shell showing the shipping-list tab, as after a sign-in; by default the phone was idle since. */
export async function showShippingList(routes: Record<string, Handler> = {}, { idle = true } = {}): Promise<VueWrapper> {
  // Without layout every list would see its end on screen and page on by itself; a
  // window of no height stands for a screen the rows fill, so pages come by pull-up only.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true });
  phone.store.set('token', 'login:7-abc');
  serve(defaultRoutes(routes));
  const wrapper = await mountShell({ 'pages/ShippingList/index': ShippingListPage });
  switchTab('pages/ShippingList/index');
  await settle();
  if (!idle) return wrapper;
  // The panes not shown are drawn once the phone is idle after the first answer.
  phone.runIdleTasks();
  await settle();
  return wrapper;
}

/** The pane of tab `index` (0 plans, 1 registrations, 2 pick-ups). */
export const pane = (wrapper: VueWrapper, index: number) =>
  wrapper.findAll('[data-route="pages/ShippingList/index"] .van-tab__panel-wrapper')[index]!;

export const groupNames = (wrapper: VueWrapper, index: number): string[] =>
  pane(wrapper, index).findAll('.mcollapse__header').map((header) => header.text());

export const rowCodes = (wrapper: VueWrapper, index: number): string[] =>
  pane(wrapper, index).findAll('.list-row__code').map((code) => code.text());

export async function tapTabTitle(wrapper: VueWrapper, index: number): Promise<void> {
  await wrapper.findAll('[data-route="pages/ShippingList/index"] .van-tab')[index]!.trigger('click');
  await settle();
}

/** What the list of a pane does when the driver reaches its bottom. */
export async function pullUp(wrapper: VueWrapper, index: number): Promise<void> {
  pane(wrapper, index).findComponent({ name: 'van-list' }).vm.$emit('load');
  await settle();
}

export async function pullDown(wrapper: VueWrapper, index: number): Promise<void> {
  pane(wrapper, index).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
  await settle();
}

export { settle };
