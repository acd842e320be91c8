/*
 * Checks the refund list and the refund detail by mounting both pages in the shell over scripted
 * answers for their two endpoints. Opening follows the driver's path, Mine tab, then list, then a
 * tap on a record, so stack depths count from the tab: the list stands at 2 and the detail at 3.
 * Tests override the default handlers, trigger taps, pull-ups or refreshes, and then compare the
 * rendered text, the fields sent and the navigation state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { backAction, currentPage, open, replace, stackDepth, switchTab, tapNavButton } from '@/app/navigation';
import { GLYPH_SEARCH, type PageQueries } from '@/app/pages';
import { NoAnswerError } from '@/platform';
import RefundDetail from '@/pages/Refund/RefundDetail.vue';
import RefundList from '@/pages/Refund/index.vue';
import { searchFilter } from '../../helpers/search-filter';
import { mountShell } from '../../helpers/shell';
import { deferred, ok, refused, sent, serve, settle, shown, type Answer, type Handler } from '../settlement/settlement-helpers';

const LIST = 'pages/Refund/index';
const DETAIL = 'pages/Refund/RefundDetail';
const MINE = 'pages/Mine/index';
const REFUND_LIST = '/refund/refundLogList';
const REFUND_DETAIL = '/refund/queryRefundLogDetail';

/**
 * Code and bundle number derive from the id, so refund(1, ...) reads TK1 and KB-1 and rows can be
 * told apart, while owner, pieces and weight are the same in each record.
 */
function refund(id: number, warehouseName: string) {
  return { id, warehouseName, originalCode: `TK${id}`, statusNote: '已退款', owner: '江南钢贸', baleNum: `KB-${id}`, num: 3, weight: '4.5000' };
}
/**
 * Ids run upward from first: many(9, ...) gives 1 to 9.
 */
const many = (count: number, warehouse: string, first = 1) => Array.from({ length: count }, (_, i) => refund(first + i, warehouse));
const records = (rows: object[]): Answer => ok({ recordList: rows });

beforeEach(() => {
  // A window of no height: pages come by pull-up only.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true });
  phone.store.set('token', 'login:7-abc');
});

/** The Mine tab with the refund list opened from its menu (and `query` as the list's query). */
async function openList(routes: Record<string, Handler> = {}, query?: PageQueries[typeof LIST]): Promise<VueWrapper> {
  // The test's routes are spread last and so replace the defaults, which answer with an empty list
  // and an empty detail.
  serve({ [REFUND_LIST]: () => records([]), [REFUND_DETAIL]: () => ok({}), ...routes });
  // Only these two pages are passed in. For the Mine tab and the search the tests look at the
  // route, the query or the stack depth, not at content.
  const wrapper = await mountShell({ [LIST]: RefundList, [DETAIL]: RefundDetail });
  switchTab(MINE);
  await settle();
  open(LIST, query);
  await settle();
  return wrapper;
}

const panels = (wrapper: VueWrapper) => shown(wrapper).findAll('.mcollapse');
const headers = (wrapper: VueWrapper) => shown(wrapper).findAll('.mcollapse__header').map((h) => h.text());
/**
 * Codes come in page order, panel by panel, which can differ from the order in the answer.
 */
const codes = (wrapper: VueWrapper) => shown(wrapper).findAll('.list-row__code').map((c) => c.text());

async function pullUp(wrapper: VueWrapper): Promise<void> {
  // Emitting the list's own load event stands in for the scroll, since a test DOM has no layout to
  // scroll.
  shown(wrapper).findComponent({ name: 'van-list' }).vm.$emit('load');
  await settle();
}

describe('the list', () => {
  // Without a query only the page fields go out. With a filter its blank fields go too, as empty
  // texts. Numbers arrive as texts here, and the code with a comma, brace and quote must come
  // through unchanged.
  it.each([
    { opened: 'from the Mine tab', query: undefined, fields: { pageNo: '1', pageSize: '10' } },
    {
      opened: 'with a filter of empty texts',
      query: { searchParams: searchFilter() },
      fields: { pageNo: '1', pageSize: '10', startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '' },
    },
    {
      opened: 'with a filter',
      query: { searchParams: searchFilter({ startDate: '2024-03-01', warehouseId: '3', originalCode: 'T,{"Z' }) },
      fields: { pageNo: '1', pageSize: '10', startDate: '2024-03-01', endDate: '', warehouseId: '3', ownerId: '', originalCode: 'T,{"Z' },
    },
  ])('opened $opened it loads page 1 with exactly these fields', async ({ query, fields }) => {
    await openList({}, query);
    // Comparing the whole array also proves that opening the list sent one request, not two.
    expect(sent(REFUND_LIST)).toEqual([fields]);
  });

  it('shows "当前没有退款" without refunds', async () => {
    const wrapper = await openList();
    expect(shown(wrapper).find('.empty').text()).toBe('当前没有退款');
    expect(panels(wrapper)).toHaveLength(0);
  });

  it('draws a panel per warehouse; a record shows code and badge, owner, bundle, pieces and weight, and "退款详情"', async () => {
    const wrapper = await openList({ [REFUND_LIST]: () => records([refund(1, '东港仓'), refund(2, '西站仓'), refund(3, '东港仓')]) });
    expect(headers(wrapper)).toEqual(['仓库名称：东港仓', '仓库名称：西站仓']);
    // Record 3 joins the panel that record 1 started, ahead of record 2.
    expect(codes(wrapper)).toEqual(['TK1', 'TK3', 'TK2']);
    // get takes the first match, so the checks below read record 1.
    const row = shown(wrapper).get('.refund-row');
    expect(row.get('.list-row__badge').text()).toBe('已退款');
    expect(row.get('.list-row__badge').classes()).toContain('status-success');
    expect(row.get('.refund-row__owner').text()).toBe('江南钢贸');
    expect(row.findAll('.refund-row__line').map((line) => line.text())).toEqual(['捆包号：KB-1', '出库数量：3件出库重量：4.5000吨']);
    expect(row.get('button').text()).toBe('退款详情');
  });

  it('records of one warehouse over two pages share its panel; a warehouse first seen on page 2 comes last; an empty page ends it', async () => {
    // Page 1 is full with ids 1 to 10, nine of one warehouse and one of another. Page 2 brings a
    // new warehouse and one more record for the first.
    const pages = [[...many(9, '东港仓'), refund(10, '西站仓')], [refund(11, '北库'), refund(12, '东港仓')]];
    // pageNo arrives as text and counts from 1, hence the conversion and the minus 1. A page past
    // the end gives an empty list.
    const wrapper = await openList({ [REFUND_LIST]: ({ pageNo }) => records(pages[Number(pageNo) - 1] ?? []) });
    expect(shown(wrapper).text()).not.toContain('-- 到底啦 --');
    await pullUp(wrapper);
    expect(sent(REFUND_LIST).at(-1)).toEqual({ pageNo: '2', pageSize: '10' });
    expect(headers(wrapper)).toEqual(['仓库名称：东港仓', '仓库名称：西站仓', '仓库名称：北库']);
    // Nine records from page 1 and id 12 from page 2 make ten.
    expect(panels(wrapper)[0]!.findAll('.refund-row')).toHaveLength(10);
    // Page 2 brought two records, fewer than the page size of 10, and the end line shows although
    // page 2 was the last one requested.
    expect(shown(wrapper).text()).toContain('-- 到底啦 --');
  });

  it('folding a panel hides its records and keeps its header; only the arrow folds', async () => {
    const wrapper = await openList({ [REFUND_LIST]: () => records([refund(1, '东港仓')]) });
    const panel = panels(wrapper)[0]!;
    // A tap on the title must change nothing, so the content still has no display style before the
    // arrow is tapped.
    await panel.get('.mcollapse__title').trigger('click');
    expect(panel.get<HTMLElement>('.mcollapse__content').element.style.display).toBe('');
    await panel.get('.mcollapse__arrow').trigger('click');
    expect(panel.get<HTMLElement>('.mcollapse__content').element.style.display).toBe('none');
    expect(panel.get('.mcollapse__header').text()).toBe('仓库名称：东港仓');
  });

  // A tap on an inner element bubbles up to the row, so handling it in both places would open the
  // detail twice.
  it.each(['.refund-row', '.refund-row__detail', '.refund-row__line'])('a tap on %s opens the refund once with its id', async (target) => {
    const wrapper = await openList({ [REFUND_LIST]: () => records([refund(8, '东港仓')]) });
    await shown(wrapper).get(target).trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(DETAIL);
    expect(currentPage.value?.query).toEqual({ id: 8 });
    // Mine tab, list and one detail make 3; a second opening would give 4.
    expect(stackDepth()).toBe(3);
  });

  it('the search glyph opens the search with the filter, page fields included', async () => {
    const wrapper = await openList({}, { searchParams: searchFilter({ ownerId: '5' }) });
    expect(wrapper.find(`[data-route="${LIST}"] .title-bar__button`).text()).toBe(GLYPH_SEARCH);
    // The route is read without settling, so the navigation has to take effect within the call.
    tapNavButton(currentPage.value!);
    expect(currentPage.value?.route).toBe('pages/Refund/Search');
    // The search gets the full filter, blank fields included, with the page fields as numbers.
    expect(currentPage.value!.query.searchParams).toEqual({ pageNo: 1, pageSize: 10, ...searchFilter({ ownerId: '5' }) });
  });

  it('back, also from a filtered list above the first one, goes to the Mine tab and closes both', async () => {
    await openList();
    open('pages/Refund/Search', { searchParams: {} });
    await settle();
    // The filtered list takes the place of the search, leaving Mine tab, first list and filtered
    // list: depth 3. Going back then has to drop both lists, since a single step would end on the
    // first one at depth 2.
    replace(LIST, { searchParams: searchFilter({ ownerId: '5' }) });
    await settle();
    expect(stackDepth()).toBe(3);
    backAction();
    await settle();
    expect(currentPage.value?.route).toBe(MINE);
    expect(stackDepth()).toBe(1);
  });

  it.each<[string, Answer]>([
    ['a refusal', refused('查询失败')],
    ['no answer', new NoAnswerError('offline', 'network')],
  ])('after %s on a pull-down the records stay', async (_why, failure) => {
    // The handler reads this variable at each request, so assigning to it changes the next answer
    // without serving again.
    let answer: Answer = records([refund(1, '东港仓')]);
    const wrapper = await openList({ [REFUND_LIST]: () => answer });
    answer = failure;
    shown(wrapper).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await settle();
    // The second request proves that the refresh really ran before the records are checked.
    expect(sent(REFUND_LIST)).toHaveLength(2);
    expect(codes(wrapper)).toEqual(['TK1']);
  });
});

describe('the detail', () => {
  const DETAIL_DATA = {
    owner: '江南钢贸',
    originalCode: 'TZ2024031',
    driverMobile: '13800138000',
    carNum: '苏B12345',
    itemList: [
      { breed: '热轧卷板', factory: '沙钢', spec: '2.75*1250*C', material: 'Q235B', weightType: '理计', num: 3, weight: '4.5000', baleNum: 'KB-1' },
    ],
    payType: '原路退回',
    refundAmount: 35.5,
  };

  // Gets to the detail through a tap on the only record, id 8. The answer may be a promise, which
  // keeps the page waiting until the test resolves it.
  async function openDetail(answer: Answer | Promise<Answer>): Promise<VueWrapper> {
    const wrapper = await openList({ [REFUND_LIST]: () => records([refund(8, '东港仓')]), [REFUND_DETAIL]: () => answer });
    await shown(wrapper).get('.refund-row').trigger('click');
    await settle();
    return wrapper;
  }

  it('titled "搜索", asks for the id under "加载中" and draws the refund', async () => {
    const wrapper = await openDetail(ok(DETAIL_DATA));
    expect(sent(REFUND_DETAIL)).toEqual([{ id: '8' }]);
    // Leaving out the first letter lets the filter match both "loading:" and "hideLoading", while
    // other entries are dropped. The exact pair proves one indicator, shown and then hidden.
    expect(phone.shown.filter((s) => s.includes('oading'))).toEqual(['loading:加载中', 'hideLoading']);
    expect(wrapper.find(`[data-route="${DETAIL}"] .van-nav-bar__title`).text()).toBe('搜索');
    const page = shown(wrapper);
    expect(page.findAll('.detail-card__heading').map((h) => h.text())).toEqual(['基础信息', '退款方式']);
    expect(page.findAll('.detail-row').map((row) => row.text())).toEqual([
      '货主：江南钢贸',
      '货主通知单号：TZ2024031',
      '司机手机号：13800138000',
      '司机车牌号：苏B12345',
      '退款途径：原路退回',
      '退款金额：35.5',
    ]);
    expect(page.get('.mcollapse__header').text()).toBe('物资明细');
    const line = page.get('.goods-card');
    // The two spaces between breed and factory are part of the expected text.
    expect(line.get('.goods-card__title').element.textContent).toBe('热轧卷板  沙钢');
    expect(line.get('.goods-card__specs').text()).toBe('2.75*1250*C Q235B 理计');
    expect(line.get('.goods-card__amounts').text()).toBe('出库数量：3件出库重量：4.5000吨');
    expect(line.get('.goods-card__row').text()).toBe('捆包号：KB-1');
  });

  // Without data the rows would show labels with nothing after them, so none may be drawn.
  it.each<[string, Answer]>([
    ['a refusal', refused('退款记录不存在')],
    ['no answer', new NoAnswerError('offline', 'network')],
  ])('after %s the indicator goes and the retry line stands alone, without bare labels', async (_why, answer) => {
    const wrapper = await openDetail(answer);
    expect(phone.loadingVisible).toBe(false);
    expect(shown(wrapper).find('.retry-line').text()).toBe('请求失败，点击重新加载');
    expect(shown(wrapper).findAll('.detail-row')).toHaveLength(0);
  });

  it('the indicator stays until the answer', async () => {
    // The promise stays open, so the indicator can be checked both before and after the answer.
    const answer = deferred<Answer>();
    await openDetail(answer.promise);
    expect(phone.loadingVisible).toBe(true);
    answer.resolve(ok(DETAIL_DATA));
    await settle();
    expect(phone.loadingVisible).toBe(false);
  });

  it('a missing answer is no refund of nothing: the retry line stands alone, and a tap asks again', async () => {
    // The envelope reports success but carries no data. The page must treat that as a failure,
    // with a toast and the retry line, rather than draw empty cards.
    let answer: Answer = ok(undefined);
    const wrapper = await openList({ [REFUND_LIST]: () => records([refund(8, '东港仓')]), [REFUND_DETAIL]: () => answer });
    await shown(wrapper).get('.refund-row').trigger('click');
    await settle();
    // A function, so that each check queries the page as it is after the latest render.
    const page = () => shown(wrapper);
    expect(phone.toasts).toEqual(['服务返回的数据有误，请稍后重试']);
    expect(page().find('.detail-card').exists()).toBe(false);
    // Swapped before the tap, so the repeated request gets the full refund.
    answer = ok(DETAIL_DATA);
    await page().get('.retry-line').trigger('click');
    await settle();
    expect(page().find('.retry-line').exists()).toBe(false);
    expect(page().findAll('.detail-card')).toHaveLength(2);
  });
});
