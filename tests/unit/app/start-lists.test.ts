/*
 * Starts the app as a phone with a stored token would, against a fake server keyed by path, and
 * counts requests to see who asked for the shipping lists. Some answers are deferred, so a test
 * can look at the state while the driver record is still out. The second group calls askFirstPages
 * and firstPage directly, without a page. Both groups share the phone's store, which has to be
 * filled before the start or the call that reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { currentPage, switchTab } from '@/app/navigation';
import { askFirstPages, firstPage } from '@/app/start-lists';
import { queryOutEnterList } from '@/api/outenter';
import ShippingListPage from '@/pages/ShippingList/index.vue';
import { deferred, ok, requestsTo, serve, type Answer, type FieldsHandler } from '../helpers/api-fake';
import { mountShell, settle } from '../helpers/shell';
import { COMPLETE_RECORD, NUMBER_INPUT, SIGN_IN_PAGES } from '../pages/sign-in-helpers';

const TOKEN = 'login:7-abc';
const SHIPPING = 'pages/ShippingList/index';
/**
 * The order matters: the count arrays below follow it, and the refused-token cases pick paths out
 * by index.
 */
const LISTS = ['/outplan/outPlanList', '/outenter/outEnterList', '/outreal/queryOutRealList'];
const LOGIN_EXPIRED = '登陆过期，请重新登录';
const goods = [{ breed: '热轧卷板', num: 3, numUnit: '件', weight: '1.5000', weightUnit: '吨' }];
const ROWS: Record<string, FieldsHandler> = {
  '/outplan/outPlanList': () => ok([{ id: 1, warehouseName: '东港仓', originalCode: 'TZ1', owner: '江南钢贸', itemList: goods }]),
  '/outenter/outEnterList': () => ok([]),
  '/outreal/queryOutRealList': () => ok([]),
};

const sentTo = (path: string): number => requestsTo(path).length;

/** A phone signed in on an earlier day: its token, the record kept then, and a vehicle known. */
function returningPhone(kept: object | null): void {
  phone.store.set('token', TOKEN);
  phone.store.set('hasCar', '1');
  // With null the userInfo key stays absent, which is the case of a phone that kept no record.
  if (kept) phone.store.set('userInfo', JSON.stringify(kept));
}

/** The shell with the login page and the real shipping list, started as the app starts. */
async function start() {
  const wrapper = await mountShell({ ...SIGN_IN_PAGES, [SHIPPING]: ShippingListPage });
  const { restartAt } = await import('@/app/navigation');
  restartAt('pages/index/index');
  await settle();
  return wrapper;
}

afterEach(() => vi.useRealTimers());

describe('a returning start asks for the shipping list beside the driver record', () => {
  it('sends the three first pages with driverDetail, and the list shows their rows without asking again', async () => {
    returningPhone(COMPLETE_RECORD);
    // Held open so that the counts below are taken while driverDetail has no answer yet.
    const record = deferred<Answer>();
    serve({ ...ROWS, '/driver/driverDetail': () => record.promise });
    const wrapper = await start();
    // Out before the record has answered, with the stored token.
    expect(LISTS.map(sentTo)).toEqual([1, 1, 1]);
    expect(LISTS.map((path) => requestsTo(path)[0]?.headers.token)).toEqual([TOKEN, TOKEN, TOKEN]);
    // The request address is relative, so URL needs a base to parse it; the host plays no part in
    // the comparison. Numbers come back as text.
    expect(Object.fromEntries(new URL(requestsTo('/outenter/outEnterList')[0]!.url, 'http://phone').searchParams)).toEqual({ pageNo: '1', pageSize: '10', status: '0' });
    expect(currentPage.value?.route).toBe('pages/index/index');

    record.resolve(ok(COMPLETE_RECORD));
    await settle();
    expect(currentPage.value?.route).toBe(SHIPPING);
    expect(wrapper.find(`[data-route="${SHIPPING}"]`).text()).toContain('TZ1');
    // Still one request per list: the page drew TZ1 from the answers asked for at the start.
    expect(LISTS.map(sentTo)).toEqual([1, 1, 1]);
  });

  it.each([
    ['the record kept from last time leads to the identity wizard', { ...COMPLETE_RECORD, realName: '' }],
    ['no record was kept', null],
  ])('sends only driverDetail when %s', async (_name, kept) => {
    returningPhone(kept);
    serve({ ...ROWS, '/driver/driverDetail': () => ok(COMPLETE_RECORD) });
    await start();
    expect(currentPage.value?.route).toBe(SHIPPING);
    // The list, created by the routing, asks for itself.
    expect(LISTS.map(sentTo)).toEqual([1, 1, 1]);
    expect(sentTo('/driver/driverDetail')).toBe(1);
  });

  it('drops the pages asked for when the new record leads to the identity wizard', async () => {
    returningPhone(COMPLETE_RECORD);
    // The kept record is complete, so the lists are asked for ahead; the fresh one lacks facePic
    // and routes to the wizard instead.
    serve({ ...ROWS, '/driver/driverDetail': () => ok({ ...COMPLETE_RECORD, facePic: '' }) });
    const wrapper = await start();
    expect(currentPage.value?.route).toBe('pages/Mine/identity');
    expect(currentPage.value?.query).toEqual({ activeIndex: 1 });
    // Reached later, the list asks for its own rows rather than reading those of the start.
    switchTab(SHIPPING);
    await settle();
    // One request from the start plus one from the list page itself. A count of 1 would mean the
    // page had read the start's answers.
    expect(LISTS.map(sentTo)).toEqual([2, 2, 2]);
    expect(wrapper.find(`[data-route="${SHIPPING}"]`).text()).toContain('TZ1');
  });

  it.each([
    ['driverDetail first', ['/driver/driverDetail', ...LISTS]],
    ['a list first', [LISTS[1]!, '/driver/driverDetail', LISTS[0]!, LISTS[2]!]],
  ])('with a refused token ends on one login page and one toast, answered %s', async (_name, order) => {
    returningPhone(COMPLETE_RECORD);
    // One deferred per path lets the loop below answer in the order of the case, whatever order
    // the requests went out in.
    const answers = Object.fromEntries(order.map((path) => [path, deferred<Answer>()]));
    serve(Object.fromEntries(order.map((path) => [path, () => answers[path]!.promise])));
    const wrapper = await start();
    const loginPages = new Set<number>();
    // A set of page keys counts distinct login pages, however often one is shown. The immediate
    // run takes in the login page already on screen, which no later change would report.
    watch(currentPage, (page) => void (page?.route === 'pages/index/index' && loginPages.add(page.key)), { immediate: true });
    for (const path of order) {
      // All four requests are refused, one after the other, so the later refusals arrive when the
      // first has already ended the login.
      answers[path]!.resolve({ code: 401, msg: '登录已过期' });
      await settle();
    }
    expect(phone.toasts).toEqual([LOGIN_EXPIRED]);
    // The start's login page, and the one the expiry put in its place.
    expect(loginPages.size).toBe(2);
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(phone.store.has('token')).toBe(false);
    expect(wrapper.find(`input[placeholder="${NUMBER_INPUT}"]`).exists()).toBe(true);
    // The second login page finds no token, and driverDetail is not sent again.
    expect(sentTo('/driver/driverDetail')).toBe(1);
  });
});

describe('firstPage', () => {
  const FIELDS = { pageNo: 1, pageSize: 10, status: '0' };
  // The fallback goes to the same path as the request made ahead, so a count of 1 means the early
  // answer was used and 2 means this ran as well.
  const ownRequest = () => queryOutEnterList({ ...FIELDS, status: '9' });

  it.each([
    ['the same fields, in another order', { status: '0', pageSize: 10, pageNo: 1 }, () => undefined, 1],
    ['other fields', { ...FIELDS, status: '9' }, () => undefined, 2],
    ['a token stored since (a new login)', FIELDS, () => phone.store.set('token', 'login:8-new'), 2],
  ])('with %s', async (_name, fields, between, requests) => {
    phone.store.set('token', TOKEN);
    serve(ROWS);
    askFirstPages();
    // Runs after the pages were asked for and before one is claimed, so a token stored here
    // differs from the one they were sent with.
    between();
    await firstPage('OutEnterList', fields, ownRequest);
    expect(sentTo('/outenter/outEnterList')).toBe(requests);
  });

  it('hands an answer asked for ahead out once', async () => {
    phone.store.set('token', TOKEN);
    serve(ROWS);
    askFirstPages();
    await firstPage('OutEnterList', FIELDS, ownRequest);
    await firstPage('OutEnterList', FIELDS, ownRequest);
    // One request ahead and one from the second call: the first call used the early answer up,
    // though the fields are the same.
    expect(sentTo('/outenter/outEnterList')).toBe(2);
  });
});
