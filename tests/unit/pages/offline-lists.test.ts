/*
 * Checks that eight lists survive a restart without network, that a logout removes them, and that
 * they reload when the network returns. `CASES` describes each list by its endpoint, its row and
 * the way to reach it, and `showList` walks that way and reads the text and the stale-data line. A
 * typical test loads a list online, unmounts, goes offline, calls `restart` and looks again. What
 * links the two starts is the storage of the global `phone`, which `restart` leaves alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { publish, resetEvents } from '@/app/events';
import { currentPage, open, resetNavigation, switchTab } from '@/app/navigation';
import type { PlainRoute, TabRoute } from '@/app/pages';
import CarList from '@/pages/Mine/Car.vue';
import RefundList from '@/pages/Refund/index.vue';
import { logout } from '@/pages/Setting/use-settings';
import SettlementTab from '@/pages/Settlement/index.vue';
import ShippingListPage from '@/pages/ShippingList/index.vue';
import { ok, serve, type Answer, type FieldsHandler } from '../helpers/api-fake';
import { mountShell, settle } from '../helpers/shell';

/**
 * The page puts the time of the load directly after this text, as month, day, hour and minute.
 */
const STALE = '网络不可用，显示的是上次加载的数据';
const SHIPPING: TabRoute = 'pages/ShippingList/index';
const SETTLEMENT: TabRoute = 'pages/Settlement/index';
const PAGES: Record<string, Component> = {
  [SHIPPING]: ShippingListPage,
  [SETTLEMENT]: SettlementTab,
  'pages/Refund/index': RefundList,
  'pages/Mine/Car': CarList,
};

const goods = [{ breed: '热轧卷板', num: 3, numUnit: '件', weight: '1.5000', weightUnit: '吨' }];
/**
 * The id makes the code unique: `settlement(4)` shows as JS4.
 */
const settlement = (id: number) => ({ id, warehouseName: '东港仓', originalCode: `JS${id}`, statusNote: '待支付', owner: '江南钢贸', amount: '1.00', breed: '热轧卷板', createTime: '2024-03-01 10:00:00' });

/** Every list endpoint, empty; each case puts its rows on one. */
const EMPTY: Record<string, FieldsHandler> = {
  '/car/carList': () => ok({ carList: [{ id: 1 }] }),
  '/outplan/outPlanList': () => ok([]),
  '/outenter/outEnterList': () => ok([]),
  '/outreal/queryOutRealList': () => ok([]),
  '/settle/queryPrepaySettleList': () => ok([]),
  '/settle/queryReceivableList': () => ok([]),
  '/settle/queryRealReceivableList': () => ok({ recordList: [] }),
  '/refund/refundLogList': () => ok({ recordList: [] }),
};

/**
 * A case has either `tab` or `route`, never both; `showList` branches on `tab` and otherwise
 * relies on `route` being set.
 */
interface Case {
  /**
   * Used in the test title only.
   */
  list: string;
  path: string;
  rows: Answer;
  /** What the driver sees of the row. */
  text: string;
  /** The tab page and the tab of the list, or the page opened over the shipping list. */
  tab?: { route: TabRoute; index: number };
  route?: PlainRoute;
}

/**
 * Each `text` is different, so a row from another list cannot satisfy a case. The order matters
 * too: tests below pick registrations, refunds and vehicles by the indexes 1, 6 and 7.
 */
const CASES: Case[] = [
  { list: 'plans', path: '/outplan/outPlanList', rows: ok([{ id: 1, warehouseName: '东港仓', originalCode: 'TZ1', owner: '江南钢贸', itemList: goods }]), text: 'TZ1', tab: { route: SHIPPING, index: 0 } },
  { list: 'registrations', path: '/outenter/outEnterList', rows: ok([{ id: 2, warehouseName: '东港仓', originalCode: 'DJ2', owner: '江南钢贸', status: 0, payStatus: 0, itemList: goods }]), text: 'DJ2', tab: { route: SHIPPING, index: 1 } },
  { list: 'pick-ups', path: '/outreal/queryOutRealList', rows: ok([{ id: 3, warehouse: '东港仓', originalCode: 'ST3', owner: '江南钢贸', settlementStatus: 0, outRealItemVOs: goods }]), text: 'ST3', tab: { route: SHIPPING, index: 2 } },
  { list: 'prepaid fees', path: '/settle/queryPrepaySettleList', rows: ok([{ warehouseName: '东港仓', itemList: [settlement(4)] }]), text: 'JS4', tab: { route: SETTLEMENT, index: 0 } },
  { list: 'unsettled', path: '/settle/queryReceivableList', rows: ok([{ warehouseName: '东港仓', itemList: [settlement(5)] }]), text: 'JS5', tab: { route: SETTLEMENT, index: 1 } },
  { list: 'settled', path: '/settle/queryRealReceivableList', rows: ok({ recordList: [settlement(6)] }), text: 'JS6', tab: { route: SETTLEMENT, index: 2 } },
  { list: 'refunds', path: '/refund/refundLogList', rows: ok({ recordList: [{ id: 7, warehouseName: '东港仓', originalCode: 'TK7', statusNote: '已退款', owner: '江南钢贸', num: 3, weight: '4.5000' }] }), text: 'TK7', route: 'pages/Refund/index' },
  { list: 'vehicles', path: '/car/carList', rows: ok({ carList: [{ id: 8, carNumber: '苏B00008', carBrand: '解放牌', status: 0 }] }), text: '苏B00008', route: 'pages/Mine/Car' },
];

/** Shows the case's list as the driver reaches it, and answers what he sees of it. */
async function showList(wrapper: VueWrapper, c: Case): Promise<{ text: string; stale: string[] }> {
  if (c.tab) {
    switchTab(c.tab.route);
    await settle();
    // Panes out of view are drawn once the phone is idle.
    phone.runIdleTasks();
    await settle();
    // Pane 0 is in view from the start, so only the others need a tap on their tab.
    if (c.tab.index > 0) {
      await wrapper.findAll(`[data-route="${c.tab.route}"] .van-tab`)[c.tab.index]!.trigger('click');
      await settle();
    }
  } else {
    // A plain page is opened above a tab page, as in use, which also gives the last test a covered
    // tab page to watch.
    switchTab(SHIPPING);
    await settle();
    open(c.route!);
    await settle();
  }
  const page = wrapper.find(`[data-route="${currentPage.value?.route}"]`);
  // Narrowed to the case's own pane, because the other panes of the same tab page are in the DOM
  // too and may show a stale-data line of their own.
  const scope = c.tab ? page.findAll('.van-tab__panel-wrapper')[c.tab.index]! : page;
  return { text: scope.text(), stale: scope.findAll('.stale-data-line').map((line) => line.text()) };
}

/** A new start of the app on the same phone: every page gone, the storage kept. */
async function restart(): Promise<VueWrapper> {
  // Navigation and events live in modules and would outlast the unmounted app. Without the resets
  // the new start would find the old stack and the old subscribers.
  document.body.innerHTML = '';
  resetNavigation();
  resetEvents();
  return mountShell(PAGES);
}

const offline = { connected: false, connectionType: 'none' };

beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true });
  // Fakes the date alone. Timers keep running for real, so waiting in `settle` is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 5 March, 08:30, the time expected later in the stale-data
  // line.
  vi.setSystemTime(new Date(2024, 2, 5, 8, 30));
  phone.store.set('token', 'login:7-abc');
});

afterEach(() => vi.useRealTimers());

describe('a start without network', () => {
  it.each(CASES)('shows the $list of the last start with the line and the time of that load, sending nothing', async (c) => {
    // The case's handler is spread over the empty ones, so just one list has the rows looked for.
    serve({ ...EMPTY, [c.path]: () => c.rows });
    const first = await mountShell(PAGES);
    expect((await showList(first, c)).text).toContain(c.text);
    first.unmount();

    // The clock moves on to the next day, so a line showing the current time in place of the load
    // time would read 03-06 07:00 and fail.
    vi.setSystemTime(new Date(2024, 2, 6, 7, 0));
    phone.setNetwork(offline);
    // Counted before the restart, so that requests sent while starting are caught as well.
    const sent = phone.requests.length;
    const again = await restart();
    const seen = await showList(again, c);
    expect(seen.text).toContain(c.text);
    // Exactly one line, with the time of the first start.
    expect(seen.stale).toEqual([`${STALE}03-05 08:30`]);
    expect(phone.requests).toHaveLength(sent);
    expect(phone.toasts).toEqual([]);
  });

  it.each(CASES)('shows the $list of another driver to nobody after a logout', async (c) => {
    serve({ ...EMPTY, [c.path]: () => c.rows });
    const first = await mountShell(PAGES);
    await showList(first, c);
    logout();
    first.unmount();
    // The kept lists are stored under keys that begin with this word, and none may be left after a
    // logout.
    expect([...phone.store.keys()].filter((key) => key.startsWith('offline'))).toEqual([]);

    // A different driver signs in, and there is no network that could supply rows of his own.
    phone.store.set('token', 'login:8-def');
    phone.setNetwork(offline);
    const seen = await showList(await restart(), c);
    expect(seen.text).not.toContain(c.text);
    // No line either, since there is no earlier load it could refer to.
    expect(seen.stale).toEqual([]);
  });
});

describe('when the network comes back', () => {
  it('the shown tab page reloads its shown pane, with the filter it has', async () => {
    const shipping = CASES[1]!;
    serve({ ...EMPTY, [shipping.path]: () => shipping.rows });
    const first = await mountShell(PAGES);
    await showList(first, shipping);
    first.unmount();
    // Taken offline before the restart, so the second start has to show the kept rows.
    phone.setNetwork(offline);
    const wrapper = await restart();
    await showList(wrapper, shipping);

    phone.setNetwork({ connected: true, connectionType: 'wifi' });
    const before = phone.requests.length;
    // The test publishes the event itself; changing the network state above only allows the
    // requests that follow.
    publish('networkRestored');
    await settle();
    const sent = phone.requests.slice(before).map((request) => new URL(request.url, 'http://phone').pathname);
    // A single path: the two panes out of view send nothing.
    expect(sent).toEqual(['/logistics/api/outenter/outEnterList']);
    // The filter must survive the reload, so the status is sent along with it.
    expect(new URL(phone.requests.at(-1)!.url, 'http://phone').searchParams.get('status')).toBe('0');
    // The panes out of view keep their kept rows until the driver turns to them.
    const panes = wrapper.findAll(`[data-route="${SHIPPING}"] .van-tab__panel-wrapper`);
    // Pane 1 was reloaded and lost its line. The other two were answered with no rows, which shows
    // that an empty list carries the line as well.
    expect(panes.map((pane) => pane.find('.stale-data-line').exists())).toEqual([true, false, true]);
  });

  // Both pages are opened over the shipping list, which therefore stays alive underneath.
  it.each([
    { page: 'the refund center', c: CASES[6]!, path: '/refund/refundLogList' },
    { page: 'the vehicle list', c: CASES[7]!, path: '/car/carList' },
  ])('$page reloads while it is shown, and a tab page under it does not', async ({ c, path }) => {
    serve({ ...EMPTY, [c.path]: () => c.rows });
    const wrapper = await mountShell(PAGES);
    await showList(wrapper, c);
    const before = phone.requests.length;
    publish('networkRestored');
    await settle();
    // If the covered shipping list reacted to the event too, one of its own paths would appear
    // here.
    expect(phone.requests.slice(before).map((request) => new URL(request.url, 'http://phone').pathname)).toEqual([`/logistics/api${path}`]);
  });
});
