/*
 * Drives the app through failed loads and recoveries on its lists, detail pages and the Mine tab's
 * totals. Every request passes through one handler set on the simulated phone, which answers from
 * ANSWERS by path unless the shared variable failing names that path. A test calls fail(), mounts
 * the shell, reaches the place with show() and checks the screen, then calls recover() and taps
 * the retry line. The tables LISTS, DETAILS and FAILURES are crossed with each other, so a new row
 * is tried against the failures without further code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { publish } from '@/app/events';
import { currentPage, open, switchTab } from '@/app/navigation';
import type { TabRoute } from '@/app/pages';
import { NoAnswerError, type HttpAnswer, type HttpRequest } from '@/platform';
import CarInfo from '@/pages/Mine/CarInfo.vue';
import CarList from '@/pages/Mine/Car.vue';
import InvoiceDetail from '@/pages/Invoice/InvoiceDetail.vue';
import InvoicePage from '@/pages/Invoice/index.vue';
import MineTab from '@/pages/Mine/index.vue';
import RefundDetail from '@/pages/Refund/RefundDetail.vue';
import RefundList from '@/pages/Refund/index.vue';
import InvoiceTitles from '@/pages/Setting/InvoiceTitle.vue';
import SettlementTab from '@/pages/Settlement/index.vue';
import WjsPay from '@/pages/Settlement/WjsPay.vue';
import YjfPay from '@/pages/Settlement/YjfPay.vue';
import YjsDetail from '@/pages/Settlement/YjsDetail.vue';
import ShippingListPage from '@/pages/ShippingList/index.vue';
import YhdDetail from '@/pages/ShippingList/YhdDetail.vue';
import YstDetail from '@/pages/ShippingList/YstDetail.vue';
import UserInfo from '@/pages/Mine/UserInfo.vue';
import { pathOf } from '../helpers/api-fake';
import { mountShell, settle } from '../helpers/shell';

// A list or a record that did not load never reads as "nothing here": whatever the failure, the page
// says it failed (its retry line), shows no empty placeholder, no bare labels and no totals of
// nothing, and rows it had stay when a later load fails.

const SHIPPING: TabRoute = 'pages/ShippingList/index';
const SETTLEMENT: TabRoute = 'pages/Settlement/index';
const MINE: TabRoute = 'pages/Mine/index';
/**
 * Holds a component for each route that LISTS, DETAILS and the Mine test visit; a new row with
 * another route needs its page added here too.
 */
const PAGES: Record<string, Component> = {
  [SHIPPING]: ShippingListPage,
  [SETTLEMENT]: SettlementTab,
  [MINE]: MineTab,
  'pages/Refund/index': RefundList,
  'pages/Refund/RefundDetail': RefundDetail,
  'pages/Mine/Car': CarList,
  'pages/Mine/CarInfo': CarInfo,
  'pages/Mine/UserInfo': UserInfo,
  'pages/Invoice/index': InvoicePage,
  'pages/Invoice/InvoiceDetail': InvoiceDetail,
  'pages/Setting/InvoiceTitle': InvoiceTitles,
  'pages/ShippingList/YhdDetail': YhdDetail,
  'pages/ShippingList/YstDetail': YstDetail,
  'pages/Settlement/YjfPay': YjfPay,
  'pages/Settlement/WjsPay': WjsPay,
  'pages/Settlement/YjsDetail': YjsDetail,
};

/**
 * The goods summary shared by the list rows; its first entry is also the base of the detail line
 * below.
 */
const goods = [{ breed: '热轧卷板', num: 3, numUnit: '件', weight: '1.5000', weightUnit: '吨' }];
/**
 * The code is built from the id, so settlement(4) reads JS4. Each settlement list gets its own id,
 * and the text searched for on screen therefore tells which endpoint the row came from.
 */
const settlement = (id: number) => ({ id, warehouseName: '东港仓', originalCode: `JS${id}`, statusNote: '待支付', owner: '江南钢贸', amount: '1.00', breed: '热轧卷板', createTime: '2024-03-01 10:00:00' });
/**
 * Same scheme for receipts: 9 gives FP9 for those still to invoice, 10 gives FP10 for the invoiced
 * ones.
 */
const receipt = (id: number) => ({ id, warehouseName: '东港仓', originalCode: `FP${id}`, owner: '江南钢贸', amount: '1.00', breedNames: '热轧卷板', createTime: '2024-03-01', invoiceDate: '2024-03-02' });
const line = { ...goods[0], factory: '沙钢', spec: '2.75*1250', material: 'Q235B', weightType: '理计', length: '6000', baleNum: 'KB1', salesMember: '经销部' };

/** What every endpoint answers when the case does not make it fail. */
const ANSWERS: Record<string, unknown> = {
  '/car/carList': { carList: [{ id: 8, carNumber: '苏B00008', carBrand: '解放牌', status: 0, picIdentifyStatus: 1 }] },
  '/car/carDetail': { car: { id: 8, carNumber: '苏B00008', carBrand: '解放牌', status: 0, picIdentifyStatus: 1 } },
  '/outplan/outPlanList': [{ id: 1, warehouseName: '东港仓', originalCode: 'TZ1', owner: '江南钢贸', itemList: goods }],
  '/outenter/outEnterList': [{ id: 2, warehouseName: '东港仓', originalCode: 'DJ2', owner: '江南钢贸', status: 0, payStatus: 0, itemList: goods }],
  '/outreal/queryOutRealList': [{ id: 3, warehouse: '东港仓', originalCode: 'ST3', owner: '江南钢贸', settlementStatus: 0, outRealItemVOs: goods }],
  '/outreal/totalOutReal': { num: 12, weight: '30.5000' },
  '/settle/queryPrepaySettleList': [{ warehouseName: '东港仓', itemList: [settlement(4)] }],
  '/settle/queryReceivableList': [{ warehouseName: '东港仓', itemList: [settlement(5)] }],
  '/settle/queryRealReceivableList': { recordList: [settlement(6)] },
  '/refund/refundLogList': { recordList: [{ id: 7, warehouseName: '东港仓', originalCode: 'TK7', statusNote: '已退款', owner: '江南钢贸', num: 3, weight: '4.5000' }] },
  '/invoice/notInvoiceList': [receipt(9)],
  '/invoice/invoiceList': [receipt(10)],
  '/invoiceSetting/getInvoiceSettingList': [{ id: 11, type: 2, buyerName: '江阴某某有限公司' }],
  '/driver/driverDetail': { mobile: '13800138000', realName: '李明', idPicIdentifyStatus: 1, facePicIdentifyStatus: 1, driverLicensePicIdentifyStatus: 1 },
  '/outenter/outEnterDetail': { owner: '江南钢贸', originalCode: 'DJ2', driverMobile: '13800138000', carNum: '苏B1', note: '', detail: [line] },
  '/outreal/outRealDetail': { owner: '江南钢贸', originalCode: 'ST3', driverMobile: '13800138000', carNum: '苏B1', outRealItemDetailVOs: [line] },
  '/settle/queryPrepaySettleDetail': { owner: '江南钢贸', originalCode: 'JS4', mobile: '13800138000', carNum: '苏B1', amount: '1.00', itemList: [line] },
  '/settle/queryReceivableDetail': { owner: '江南钢贸', originalCode: 'JS5', mobile: '13800138000', carNum: '苏B1', amount: '1.00', isPrepay: 0, prepayAmount: '0', prepayVersion: 1, itemList: [line] },
  '/settle/queryRealReceivableDetail': { owner: '江南钢贸', originalCode: 'JS6', mobile: '13800138000', carNum: '苏B1', amount: '1.00', itemList: [line] },
  '/refund/queryRefundLogDetail': { owner: '江南钢贸', originalCode: 'TK7', driverMobile: '13800138000', carNum: '苏B1', payType: '原路退回', refundAmount: '1.00', itemList: [line] },
  '/invoice/invoiceDetail': { owner: '江南钢贸', originalCode: 'FP9', driverMobile: '13800138000', driverCarNumber: '苏B1', itemList: [{ ...line, settleNum: 3, settleWeight: '1.5000' }] },
  '/common/allQueryFilter': { warehouseVOList: [], ownerVOList: [] },
};

/** How a load can fail. */
const FAILURES: { name: string; answer: (() => HttpAnswer | Error) | 'offline'; retry: string }[] = [
  { name: 'no network', answer: 'offline', retry: '网络不可用，请稍后重试' },
  { name: 'HTTP 500', answer: () => ({ status: 500, body: JSON.stringify({ code: 500, msg: '服务器异常' }) }), retry: '请求失败，点击重新加载' },
  { name: 'a time-out', answer: () => new NoAnswerError('request timed out', 'timeout'), retry: '请求失败，点击重新加载' },
  { name: 'no envelope', answer: () => ({ status: 200, body: '<html><p>维护中</p></html>' }), retry: '请求失败，点击重新加载' },
];

/**
 * The one path that currently fails, or null when none does. Being offline is not recorded here;
 * it is a state of the phone's network.
 */
let failing: { path: string; answer: () => HttpAnswer | Error } | null = null;

beforeEach(() => {
  // Cleared for each test, because one that stops before recover() would otherwise pass its
  // failure on to the next.
  failing = null;
  phone.store.set('token', 'login:7-abc');
  phone.httpHandler = (request: HttpRequest) => {
    const path = pathOf(request);
    // Checked on each request, so fail() and recover() take effect on pages that are already
    // mounted. The path must match exactly; the other endpoints go on answering, which confines
    // the failure to the load under test.
    if (failing?.path === path) return failing.answer();
    // For a path that ANSWERS does not list, data is undefined and JSON.stringify drops it, so the
    // reply is a successful envelope without data.
    return { status: 200, body: JSON.stringify({ code: 200, msg: 'ok', data: ANSWERS[path] }) };
  };
});

/**
 * The two branches differ in reach: offline takes the network from the whole phone, while the
 * other failures hit the given path alone.
 */
function fail(path: string, how: (typeof FAILURES)[number]): void {
  if (how.answer === 'offline') phone.setNetwork({ connected: false, connectionType: 'none' });
  else failing = { path, answer: how.answer };
}

/**
 * Undoes both kinds of failure, so a test need not know which one it caused.
 */
function recover(): void {
  failing = null;
  phone.setNetwork({ connected: true, connectionType: 'wifi' });
}

/**
 * A place is given by tab or by route, not both: show() looks at tab first and relies on route
 * being set when tab is absent.
 */
interface Place {
  /** The tab page and its pane, or a page opened over the shipping list, with a query. */
  tab?: { route: TabRoute; index?: number };
  /**
   * Typed from open() itself, so the tables accept just the routes that it accepts.
   */
  route?: Parameters<typeof open>[0];
  query?: object;
  /** The pane of a page with tabs of its own. */
  pane?: number;
}

/** Shows the place as the driver reaches it; the part of the screen that holds the list or the record. */
async function show(wrapper: VueWrapper, place: Place): Promise<ReturnType<VueWrapper['find']>> {
  if (place.tab) {
    switchTab(place.tab.route);
    await settle();
    // Runs the work that pages put off until the phone is idle; the second settle() lets whatever
    // that work starts finish.
    phone.runIdleTasks();
    await settle();
    // Index 0 is falsy and needs no tap, since the first pane is the one that shows on arrival.
    if (place.tab.index) {
      await wrapper.findAll(`[data-route="${place.tab.route}"] .van-tab`)[place.tab.index]!.trigger('click');
      await settle();
    }
  } else {
    // Returning to the shipping list first means that the page is opened over a tab, also when
    // show() is called a second time in the same test.
    switchTab(SHIPPING);
    await settle();
    // The cast loosens the tie between a route and its query type, which is lost once both are
    // read from a table row.
    (open as (route: string, query?: object) => void)(place.route!, place.query);
    await settle();
    phone.runIdleTasks();
    await settle();
    if (place.pane) {
      await wrapper.findAll(`[data-route="${place.route}"] .van-tab`)[place.pane]!.trigger('click');
      await settle();
    }
  }
  const page = wrapper.find(`[data-route="${currentPage.value?.route}"]`);
  // With ?? an index of 0 is kept, so the first pane is picked out as such. Only undefined, as for
  // the refund list or the Mine tab, leads to the whole page being returned.
  const index = place.tab?.index ?? place.pane;
  // Narrowing to one pane matters because the panes of a page share class names: a retry line or
  // row in a neighbouring pane would otherwise be found as well.
  return index === undefined ? page : page.findAll('.van-tab__panel-wrapper')[index]!;
}

/**
 * The text column is a piece of the row that ANSWERS gives for the same path, such as TZ1 for
 * plans. It must be absent after the failure and present after the retry, so a change in ANSWERS
 * has to be carried over here.
 */
const LISTS: ({ list: string; path: string; text: string } & Place)[] = [
  { list: 'plans', path: '/outplan/outPlanList', text: 'TZ1', tab: { route: SHIPPING, index: 0 } },
  { list: 'registrations', path: '/outenter/outEnterList', text: 'DJ2', tab: { route: SHIPPING, index: 1 } },
  { list: 'pick-ups', path: '/outreal/queryOutRealList', text: 'ST3', tab: { route: SHIPPING, index: 2 } },
  { list: 'prepaid fees', path: '/settle/queryPrepaySettleList', text: 'JS4', tab: { route: SETTLEMENT, index: 0 } },
  { list: 'unsettled', path: '/settle/queryReceivableList', text: 'JS5', tab: { route: SETTLEMENT, index: 1 } },
  { list: 'settled', path: '/settle/queryRealReceivableList', text: 'JS6', tab: { route: SETTLEMENT, index: 2 } },
  { list: 'refunds', path: '/refund/refundLogList', text: 'TK7', route: 'pages/Refund/index' },
  { list: 'vehicles', path: '/car/carList', text: '苏B00008', route: 'pages/Mine/Car' },
  { list: 'receipts to invoice', path: '/invoice/notInvoiceList', text: 'FP9', route: 'pages/Invoice/index', pane: 0 },
  { list: 'invoiced receipts', path: '/invoice/invoiceList', text: 'FP10', route: 'pages/Invoice/index', pane: 1 },
  { list: 'invoice titles', path: '/invoiceSetting/getInvoiceSettingList', text: '江阴某某有限公司', route: 'pages/Setting/InvoiceTitle' },
];

/**
 * Searched for as plain text in addition to the .empty class, so a placeholder drawn with other
 * markup is caught too.
 */
const EMPTY_TEXTS = ['当前没有货单', '当前没有结算单', '当前没有退款', '当前没有车辆', '当前没有开票'];

describe.each(LISTS)('the $list', ({ path, text, ...place }) => {
  it.each(FAILURES)('after $name: the retry line alone, no empty placeholder; a tap on it loads the rows', async (how) => {
    // Comes before mounting, so that the very first load already runs into the failure.
    fail(path, how);
    const wrapper = await mountShell(PAGES);
    const shown = await show(wrapper, place);
    // The wording depends on the failure: offline has its own message, the other three share one.
    expect(shown.find('.retry-line').text()).toBe(how.retry);
    expect(shown.find('.empty').exists()).toBe(false);
    expect(EMPTY_TEXTS.some((empty) => shown.text().includes(empty))).toBe(false);
    expect(shown.text()).not.toContain(text);

    recover();
    // Tapped straight after recover(), with no settle() between them, while the line is still on
    // the page.
    await shown.get('.retry-line').trigger('click');
    await settle();
    // Reaches the place again rather than reusing the earlier wrapper, so the check also covers
    // what the driver finds on coming back.
    const again = await show(wrapper, place);
    expect(again.text()).toContain(text);
    expect(again.find('.retry-line').exists()).toBe(false);
  });
});

// Runs for the six tab lists, the refunds and the vehicles; the invoice lists and invoice titles
// are not part of it.
describe.each(LISTS.filter((c) => c.tab || c.route === 'pages/Refund/index' || c.route === 'pages/Mine/Car'))('the $list, loaded once', ({ path, text, ...place }) => {
  // Without the offline case three failures remain: HTTP 500, the time-out and the reply that is
  // no envelope.
  it.each(FAILURES.filter((how) => how.answer !== 'offline'))('keep their rows when a later load ends in $name, marked as not new', async (how) => {
    const wrapper = await mountShell(PAGES);
    // This first visit must succeed, as it loads the rows that the failing reload has to leave in
    // place.
    await show(wrapper, place);
    fail(path, how);
    // The network coming back reloads what the page shows.
    publish('networkRestored');
    await settle();
    // The failure is still active during this visit, so the rows seen now come from the earlier
    // load.
    const shown = await show(wrapper, place);
    expect(shown.text()).toContain(text);
    // The stale line words a time-out as a network problem, but HTTP 500 and a reply without an
    // envelope as a service problem. The retry line makes no such difference between these three.
    expect(shown.find('.stale-data-line').text()).toMatch(how.name === 'a time-out' ? /^网络不可用，显示的是上次加载的数据/ : /^服务暂不可用，显示的是上次加载的数据/);
  });
});

/**
 * The parts column is a selector list for what a loaded record puts on the page. Since ANSWERS is
 * keyed by path alone, the id in the query lets the page open but does not choose the record.
 */
const DETAILS: ({ detail: string; path: string; parts: string } & Place)[] = [
  { detail: 'registration', path: '/outenter/outEnterDetail', parts: '.detail-card, .order-detail__sums', route: 'pages/ShippingList/YhdDetail', query: { id: 2 } },
  { detail: 'pick-up', path: '/outreal/outRealDetail', parts: '.detail-card, .order-detail__sums', route: 'pages/ShippingList/YstDetail', query: { id: 3 } },
  { detail: 'prepaid fee', path: '/settle/queryPrepaySettleDetail', parts: '.detail-card, .order-detail__sums', route: 'pages/Settlement/YjfPay', query: { id: 4 } },
  { detail: 'receivable', path: '/settle/queryReceivableDetail', parts: '.detail-card, .order-detail__sums', route: 'pages/Settlement/WjsPay', query: { id: 5 } },
  { detail: 'settled receivable', path: '/settle/queryRealReceivableDetail', parts: '.detail-card, .order-detail__sums', route: 'pages/Settlement/YjsDetail', query: { id: 6 } },
  { detail: 'refund', path: '/refund/queryRefundLogDetail', parts: '.detail-card', route: 'pages/Refund/RefundDetail', query: { id: 7 } },
  { detail: 'receipt', path: '/invoice/invoiceDetail', parts: '.detail-card', route: 'pages/Invoice/InvoiceDetail', query: { id: 9, from: 'wkp' } },
  { detail: 'vehicle', path: '/car/carDetail', parts: '.car-info__card', route: 'pages/Mine/CarInfo', query: { id: 8 } },
  { detail: 'personal information', path: '/driver/driverDetail', parts: '.user-info__row, .user-info__box', route: 'pages/Mine/UserInfo' },
];

describe.each(DETAILS)('the $detail', ({ path, parts, ...place }) => {
  it.each(FAILURES)('after $name: the retry line alone, without bare labels or totals of nothing', async (how) => {
    fail(path, how);
    const wrapper = await mountShell(PAGES);
    const shown = await show(wrapper, place);
    expect(shown.find('.retry-line').text()).toBe(how.retry);
    // findAll() with a comma list collects matches of either selector, so length 0 rules out cards
    // and totals at once.
    expect(shown.findAll(parts)).toHaveLength(0);

    recover();
    // The wrapper from show() is used again after the tap, unlike in the list tests: the record
    // has to appear within the same page element, without leaving and returning.
    await shown.get('.retry-line').trigger('click');
    await settle();
    expect(shown.find('.retry-line').exists()).toBe(false);
    // Asks for at least one match, not a fixed number, because the pages differ in how many cards,
    // rows or boxes they draw.
    expect(shown.findAll(parts).length).toBeGreaterThan(0);
  });
});

// Only the totals' path is made to fail, except when the phone is offline.
describe('the Mine tab\'s totals', () => {
  it.each(FAILURES)('after $name say why they show "-", and a tap loads them', async (how) => {
    fail('/outreal/totalOutReal', how);
    const wrapper = await mountShell(PAGES);
    const shown = await show(wrapper, { tab: { route: MINE } });
    // A dash stands for a figure that is not known, which a 0 would misstate as a real total.
    expect(shown.findAll('.mine__total-value').map((value) => value.text())).toEqual(['-', '-']);
    expect(shown.find('.retry-line').text()).toBe(how.retry);
    recover();
    await shown.get('.retry-line').trigger('click');
    await settle();
    // Both values come from the single totals answer: num 12 and weight 30.5000, shown in that
    // order.
    expect(shown.findAll('.mine__total-value').map((value) => value.text())).toEqual(['12', '30.5000']);
    expect(shown.find('.retry-line').exists()).toBe(false);
  });
});
