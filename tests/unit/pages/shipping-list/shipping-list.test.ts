import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { publish } from '@/app/events';
import { currentPage, restartAt, switchTab, tapNavButton, tapTab } from '@/app/navigation';
import { GLYPH_SEARCH } from '@/app/pages';
import { rememberFilterOptions } from '@/composables/use-filter-names';
import { NoAnswerError } from '@/platform';
import { searchFilter } from '../../helpers/search-filter';
import {
  CAR_LIST,
  ENTER_LIST,
  INVALID,
  PLAN_LIST,
  REAL_LIST,
  enter,
  groupNames,
  many,
  ok,
  pane,
  plan,
  pullDown,
  pullUp,
  real,
  rowCodes,
  sent,
  settle,
  showShippingList,
  tapTabTitle,
  type Answer,
} from './shipping-helpers';

const PAGE = '[data-route="pages/ShippingList/index"]';
const buttonText = (wrapper: VueWrapper) => wrapper.find(`${PAGE} .title-bar__button`).text();
const page = () => currentPage.value!;

/** A promise the test settles, for answers still on their way. */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('creation', () => {
  it('loads all three lists, registrations and pick-ups from page 1 with their first filters', async () => {
    await showShippingList();
    expect(sent(PLAN_LIST)).toEqual([{}]);
    expect(sent(ENTER_LIST)).toEqual([{ pageNo: '1', pageSize: '10', status: '0' }]);
    expect(sent(REAL_LIST)).toEqual([{ pageNo: '1', pageSize: '10' }]);
  });

  it('groups each pane by its warehouse field, in order of first appearance', async () => {
    const wrapper = await showShippingList({
      [PLAN_LIST]: () => ok([plan(1, '东港仓'), plan(2, '西站仓'), plan(3, '东港仓')]),
      [ENTER_LIST]: () => ok([enter(11, '西站仓'), enter(12, '北库')]),
      [REAL_LIST]: () => ok([real(21, '南仓'), real(22, '南仓')]),
    });
    expect(groupNames(wrapper, 0)).toEqual(['仓库名称：东港仓', '仓库名称：西站仓']);
    expect(rowCodes(wrapper, 0)).toEqual(['TZ1', 'TZ3', 'TZ2']);
    expect(groupNames(wrapper, 1)).toEqual(['仓库名称：西站仓', '仓库名称：北库']);
    await tapTabTitle(wrapper, 2);
    expect(groupNames(wrapper, 2)).toEqual(['仓库名称：南仓']);
    expect(rowCodes(wrapper, 2)).toEqual(['ST21', 'ST22']);
  });

  it('draws the pane shown first, the others once the phone is idle after its answer', async () => {
    const plans = later<Answer>();
    const wrapper = await showShippingList(
      { [PLAN_LIST]: () => plans.promise, [ENTER_LIST]: () => ok([enter(11, '北库')]) },
      { idle: false },
    );
    phone.runIdleTasks();
    await settle();
    expect(pane(wrapper, 1).find('.list-pane').exists()).toBe(false);
    plans.resolve(ok([plan(1, '东港仓')]));
    await settle();
    expect(rowCodes(wrapper, 0)).toEqual(['TZ1']);
    expect(pane(wrapper, 1).find('.list-pane').exists()).toBe(false);
    phone.runIdleTasks();
    await settle();
    expect(rowCodes(wrapper, 1)).toEqual(['DJ11']);
  });

  it('draws a pane turned to at once, before the phone was idle', async () => {
    const wrapper = await showShippingList({ [ENTER_LIST]: () => ok([enter(11, '北库')]) }, { idle: false });
    await tapTabTitle(wrapper, 1);
    expect(rowCodes(wrapper, 1)).toEqual(['DJ11']);
  });

  it('shows the placeholder on every pane without rows', async () => {
    const wrapper = await showShippingList();
    for (const index of [0, 1, 2]) {
      await tapTabTitle(wrapper, index);
      expect(pane(wrapper, index).find('.empty').text()).toBe('当前没有货单');
    }
  });
});

describe('rows', () => {
  it('a plan row: notice number, owner and goods, no badge, plate or button', async () => {
    const wrapper = await showShippingList({ [PLAN_LIST]: () => ok([plan(1, '东港仓', { carNum: '苏B1' })]) });
    const row = pane(wrapper, 0).find('.order-row');
    expect(row.find('.list-row__code').text()).toBe('TZ1');
    expect(row.find('.order-row__owner').text()).toBe('江南钢贸');
    expect(row.find('.order-row__breed').text()).toBe('品名：热轧卷板');
    expect(row.findAll('.order-row__amount').map((a) => a.text())).toEqual(['数量：3件', '重量：1.5000吨']);
    expect(row.find('.list-row__badge').exists()).toBe(false);
    expect(row.find('.order-row__car').exists()).toBe(false);
    expect(row.find('button').exists()).toBe(false);
  });

  it.each([
    { status: 0, payStatus: 0, badge: '未支付', className: 'status-warn', button: true },
    { status: 0, payStatus: 1, badge: '已支付', className: 'status-success', button: true },
    { status: 0, payStatus: 2, badge: '无费用', className: 'status-warn', button: true },
    { status: 9, payStatus: 1, badge: '作废', className: 'status-error', button: false },
  ])('a registration of status $status and payStatus $payStatus', async ({ status, payStatus, badge, className, button }) => {
    const wrapper = await showShippingList({ [ENTER_LIST]: () => ok([enter(11, '北库', { status, payStatus })]) });
    const row = pane(wrapper, 1).find('.order-row');
    expect(row.find('.list-row__badge').text()).toBe(badge);
    expect(row.find('.list-row__badge').classes()).toContain(className);
    expect(row.find('.order-row__car').text()).toBe('苏B12345');
    expect(row.find('button').exists()).toBe(button);
    if (button) expect(row.find('button').text()).toBe('作废');
  });

  it.each([
    { settlementStatus: 0, badge: '未结算', className: 'status-warn' },
    { settlementStatus: 1, badge: '已结算', className: 'status-success' },
  ])('a pick-up of settlementStatus $settlementStatus shows "$badge" and its goods', async ({ settlementStatus, badge, className }) => {
    const wrapper = await showShippingList({ [REAL_LIST]: () => ok([real(21, '南仓', { settlementStatus })]) });
    await tapTabTitle(wrapper, 2);
    const row = pane(wrapper, 2).find('.order-row');
    expect(row.find('.list-row__badge').text()).toBe(badge);
    expect(row.find('.list-row__badge').classes()).toContain(className);
    expect(row.find('.order-row__breed').text()).toBe('品名：热轧卷板');
    expect(row.find('button').exists()).toBe(false);
  });

  it.each([
    { index: 1, list: ENTER_LIST, row: enter(11, '北库'), route: 'pages/ShippingList/YhdDetail' },
    { index: 2, list: REAL_LIST, row: real(21, '南仓'), route: 'pages/ShippingList/YstDetail' },
  ])('a tap on a row of tab $index opens $route with its id', async ({ index, list, row, route }) => {
    const wrapper = await showShippingList({ [list]: () => ok([row]) });
    await tapTabTitle(wrapper, index);
    await pane(wrapper, index).find('.order-row').trigger('click');
    expect(page().route).toBe(route);
    expect(page().query).toEqual({ id: row.id });
  });
});

describe('paging', () => {
  it.each([
    { index: 1, list: ENTER_LIST, make: enter as (id: number, warehouse: string) => object, fields: { status: '0' } },
    { index: 2, list: REAL_LIST, make: real as (id: number, warehouse: string) => object, fields: {} },
  ])('tab $index: a full page allows a pull-up, its rows join their groups, a short page ends it', async ({ index, list, make, fields }) => {
    const pages = [[...many(make, 9, '东港仓'), make(10, '西站仓')], [make(11, '北库'), make(12, '东港仓')]];
    const wrapper = await showShippingList({ [list]: ({ pageNo }) => ok(pages[Number(pageNo) - 1] ?? []) });
    await tapTabTitle(wrapper, index);
    expect(pane(wrapper, index).text()).not.toContain('-- 到底啦 --');

    await pullUp(wrapper, index);
    expect(sent(list).at(-1)).toMatchObject({ pageNo: '2', pageSize: '10', ...fields });
    expect(groupNames(wrapper, index)).toEqual(['仓库名称：东港仓', '仓库名称：西站仓', '仓库名称：北库']);
    expect(pane(wrapper, index).findAll('.mcollapse')[0]!.findAll('.order-row')).toHaveLength(10);
    expect(pane(wrapper, index).text()).toContain('-- 到底啦 --');
  });

  it('a full page followed by an empty one ends the paging', async () => {
    const wrapper = await showShippingList({ [ENTER_LIST]: ({ pageNo }) => ok(pageNo === '1' ? many(enter, 10) : []) });
    await pullUp(wrapper, 1);
    expect(pane(wrapper, 1).text()).toContain('-- 到底啦 --');
    expect(rowCodes(wrapper, 1)).toHaveLength(10);
  });

  it('the plans pane never pages; pulling it down asks for all plans again', async () => {
    const wrapper = await showShippingList({ [PLAN_LIST]: () => ok(many(plan, 10)) });
    await pullUp(wrapper, 0);
    expect(sent(PLAN_LIST)).toHaveLength(1);
    await pullDown(wrapper, 0);
    expect(sent(PLAN_LIST)).toEqual([{}, {}]);
  });

  it('a failed reload keeps the rows; without an answer the pane says it shows the rows of its last load, and when', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 11, 25, 8, 30));
    let answer: () => Answer = () => ok([enter(11, '北库')]);
    const wrapper = await showShippingList({ [ENTER_LIST]: () => answer() });
    vi.setSystemTime(new Date(2024, 11, 25, 9, 5));
    answer = () => new NoAnswerError('offline', 'network');
    await pullDown(wrapper, 1);
    expect(rowCodes(wrapper, 1)).toEqual(['DJ11']);
    expect(pane(wrapper, 1).find('.stale-data-line__text').text()).toBe('网络不可用，显示的是上次加载的数据');
    expect(pane(wrapper, 1).find('.stale-data-line__time').text()).toBe('12-25 08:30');
    expect(pane(wrapper, 0).find('.stale-data-line').exists()).toBe(false);

    answer = () => ok([enter(12, '北库')]);
    await pullDown(wrapper, 1);
    expect(rowCodes(wrapper, 1)).toEqual(['DJ12']);
    expect(pane(wrapper, 1).find('.stale-data-line').exists()).toBe(false);
  });
});

describe('tabs', () => {
  it('turning to a tab reloads it from page 1 with its default filter', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 10, 9, 30));
    const wrapper = await showShippingList();

    await tapTabTitle(wrapper, 1);
    expect(sent(ENTER_LIST).at(-1)).toEqual({
      startDate: '',
      endDate: '',
      status: '0',
      warehouseId: '',
      ownerId: '',
      originalCode: '',
      pageNo: '1',
      pageSize: '10',
    });
    await tapTabTitle(wrapper, 2);
    expect(sent(REAL_LIST).at(-1)).toEqual({
      startDate: '2024-02-01',
      endDate: '2024-02-29',
      warehouseId: '',
      ownerId: '',
      originalCode: '',
      pageNo: '1',
      pageSize: '10',
    });
    await tapTabTitle(wrapper, 0);
    expect(sent(PLAN_LIST)).toHaveLength(2);
  });

  it('the pick-ups default to the month the phone is in when the tab is turned to', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59));
    const wrapper = await showShippingList();
    await tapTabTitle(wrapper, 2);
    expect(sent(REAL_LIST).at(-1)).toMatchObject({ startDate: '2024-12-01', endDate: '2024-12-31' });
    vi.setSystemTime(new Date(2025, 0, 1, 0, 0));
    await tapTabTitle(wrapper, 0);
    await tapTabTitle(wrapper, 2);
    expect(sent(REAL_LIST).at(-1)).toMatchObject({ startDate: '2025-01-01', endDate: '2025-01-31' });
  });

  it('the title-bar button is blank on tab 0 and the search glyph on tabs 1 and 2', async () => {
    const wrapper = await showShippingList();
    expect(buttonText(wrapper)).toBe('');
    expect(page().buttonText.value).toBe(' ');
    await tapTabTitle(wrapper, 1);
    expect(buttonText(wrapper)).toBe(GLYPH_SEARCH);
    await tapTabTitle(wrapper, 2);
    expect(buttonText(wrapper)).toBe(GLYPH_SEARCH);
    await tapTabTitle(wrapper, 0);
    expect(page().buttonText.value).toBe(' ');
  });

  it('the button on tab 0 does nothing', async () => {
    await showShippingList();
    const before = phone.requests.length;
    tapNavButton(page());
    await settle();
    expect(page().route).toBe('pages/ShippingList/index');
    expect(phone.requests).toHaveLength(before);
  });

  it.each([
    { index: 1, from: 1 },
    { index: 2, from: 2 },
  ])('the button on tab $index opens the search with the current filter of that tab', async ({ index, from }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 10));
    const wrapper = await showShippingList();
    await tapTabTitle(wrapper, index);
    tapNavButton(page());
    expect(page().route).toBe('pages/ShippingList/search');
    expect(page().query.from).toBe(from);
    const filter = page().query.searchParams as Record<string, unknown>;
    expect(filter).toMatchObject({ pageNo: 1, pageSize: 10, warehouseId: '', ownerId: '', originalCode: '' });
    if (index === 1) expect(filter.status).toBe('0');
    else expect(filter).toMatchObject({ startDate: '2024-02-01', endDate: '2024-02-29' });
  });

  it('a tap on its own tab-bar item reloads the visible tab with the default filter', async () => {
    const wrapper = await showShippingList();
    tapTab('pages/ShippingList/index');
    await settle();
    expect(sent(PLAN_LIST)).toHaveLength(2);

    await tapTabTitle(wrapper, 1);
    publish('search', { index: '1', searchParams: searchFilter({ ownerId: '7' }) });
    await settle();
    tapTab('pages/ShippingList/index');
    await settle();
    expect(sent(ENTER_LIST).at(-1)).toMatchObject({ ownerId: '', status: '0', pageNo: '1' });
    expect(sent(PLAN_LIST)).toHaveLength(2);
  });

  it('coming back to the tab from another tab by its item reloads the visible tab', async () => {
    const wrapper = await showShippingList();
    await tapTabTitle(wrapper, 2);
    const before = sent(REAL_LIST).length;
    switchTab('pages/Mine/index');
    await settle();
    tapTab('pages/ShippingList/index');
    await settle();
    expect(page().route).toBe('pages/ShippingList/index');
    expect(sent(REAL_LIST)).toHaveLength(before + 1);
  });
});

describe('the line over a filtered list', () => {
  const FILTERS = '/common/allQueryFilter';
  const filters = () =>
    ok({ warehouseVOList: [{ warehouseId: 3, warehouseName: '北库' }], ownerVOList: [{ ownerId: 7, owner: '江南钢贸' }] });
  const line = (wrapper: VueWrapper, index: number) => pane(wrapper, index).find('.filter-line');

  it.each([
    {
      index: '1' as const,
      searchParams: searchFilter({ warehouseId: '3', ownerId: '7', status: '9' }),
      text: '筛选：仓库名称：北库货主名称：江南钢贸状态：已作废清除',
      list: ENTER_LIST,
      cleared: { pageNo: '1', pageSize: '10', startDate: '', endDate: '', status: '0', warehouseId: '', ownerId: '', originalCode: '' },
    },
    {
      index: '2' as const,
      searchParams: searchFilter({ startDate: '2024-03-01', endDate: '2024-03-10', originalCode: 'TZ9' }),
      text: '筛选：时间：2024-03-01 至 2024-03-10货主通知单号：TZ9清除',
      list: REAL_LIST,
      cleared: { pageNo: '1', pageSize: '10', startDate: '2024-06-01', endDate: '2024-06-30', warehouseId: '', ownerId: '', originalCode: '' },
    },
  ])('tab $index says what it is filtered by, in names; "清除" empties the filter and reloads', async ({ index, searchParams, text, list, cleared }) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 5, 12, 9, 30) });
    const wrapper = await showShippingList({ [FILTERS]: filters, [list]: () => ok([]) });
    await tapTabTitle(wrapper, Number(index));
    // As the tab opens nothing is filtered beyond its default.
    expect(line(wrapper, Number(index)).exists()).toBe(false);
    publish('search', { index, searchParams });
    await settle();
    expect(line(wrapper, Number(index)).text()).toBe(text);
    // The empty list shows its placeholder and no end line under it.
    expect(pane(wrapper, Number(index)).text()).toContain('当前没有货单');
    expect(pane(wrapper, Number(index)).text()).not.toContain('到底啦');

    const before = sent(list).length;
    await line(wrapper, Number(index)).get('button').trigger('click');
    await settle();
    expect(sent(list).slice(before)).toEqual([cleared]);
    expect(line(wrapper, Number(index)).exists()).toBe(false);
  });

  it('names a warehouse the search screen offered without asking again', async () => {
    rememberFilterOptions({ warehouseVOList: [{ warehouseId: 3, warehouseName: '北库' }], ownerVOList: [] });
    const wrapper = await showShippingList({ [FILTERS]: filters });
    await tapTabTitle(wrapper, 1);
    publish('search', { index: '1', searchParams: searchFilter({ warehouseId: '3', status: '0' }) });
    await settle();
    expect(line(wrapper, 1).text()).toBe('筛选：仓库名称：北库清除');
    expect(sent(FILTERS)).toEqual([]);
  });
});

describe('events', () => {
  it.each([
    { index: '1' as const, list: ENTER_LIST, other: REAL_LIST },
    { index: '2' as const, list: REAL_LIST, other: ENTER_LIST },
  ])('"search" for tab $index lays the filter over page 1 and reloads only that tab', async ({ index, list, other }) => {
    const wrapper = await showShippingList();
    await tapTabTitle(wrapper, Number(index));
    const others = sent(other).length;
    publish('search', { index, searchParams: { startDate: '2024-03-01', endDate: '2024-03-31', warehouseId: '3', ownerId: '', originalCode: 'TZ' } });
    await settle();
    expect(sent(list).at(-1)).toEqual({
      pageNo: '1',
      pageSize: '10',
      startDate: '2024-03-01',
      endDate: '2024-03-31',
      warehouseId: '3',
      ownerId: '',
      originalCode: 'TZ',
    });
    expect(sent(other)).toHaveLength(others);
    expect(page().route).toBe('pages/ShippingList/index');
  });

  it('the search filter holds through paging and pull-down until the tab is turned', async () => {
    const wrapper = await showShippingList({ [ENTER_LIST]: () => ok(many(enter, 10)) });
    await tapTabTitle(wrapper, 1);
    const filter = searchFilter({ status: '9' });
    publish('search', { index: '1', searchParams: filter });
    await settle();
    await pullUp(wrapper, 1);
    expect(sent(ENTER_LIST).at(-1)).toEqual({ pageNo: '2', pageSize: '10', ...filter });
    await pullDown(wrapper, 1);
    expect(sent(ENTER_LIST).at(-1)).toEqual({ pageNo: '1', pageSize: '10', ...filter });
    await tapTabTitle(wrapper, 0);
    await tapTabTitle(wrapper, 1);
    expect(sent(ENTER_LIST).at(-1)).toMatchObject({ status: '0', pageNo: '1' });
  });

  it('"search" from another tab shows that tab with the search filter, once', async () => {
    const wrapper = await showShippingList();
    const before = sent(REAL_LIST).length;
    publish('search', { index: '2', searchParams: searchFilter({ ownerId: '5' }) });
    await settle();
    expect(wrapper.find(`${PAGE} .van-tab--active`).text()).toBe('已实提');
    expect(sent(REAL_LIST).slice(before)).toEqual([{ pageNo: '1', pageSize: '10', ...searchFilter({ ownerId: '5' }) }]);
  });

  it('"backFromPaybyShippingList" on tab 1 reloads it from page 1 with its current filter', async () => {
    const wrapper = await showShippingList({ [ENTER_LIST]: () => ok(many(enter, 10)) });
    await tapTabTitle(wrapper, 1);
    publish('search', { index: '1', searchParams: searchFilter({ ownerId: '7' }) });
    await settle();
    await pullUp(wrapper, 1);
    const before = sent(ENTER_LIST).length;
    publish('backFromPaybyShippingList');
    await settle();
    expect(sent(ENTER_LIST).slice(before)).toEqual([{ pageNo: '1', pageSize: '10', ...searchFilter({ ownerId: '7' }) }]);
  });

  it('"backFromPaybyShippingList" on another tab shows tab 1 and loads it once with the default filter', async () => {
    const wrapper = await showShippingList();
    await tapTabTitle(wrapper, 2);
    const before = sent(ENTER_LIST).length;
    publish('backFromPaybyShippingList');
    await settle();
    expect(wrapper.find(`${PAGE} .van-tab--active`).text()).toBe('已换单');
    expect(buttonText(wrapper)).toBe(GLYPH_SEARCH);
    expect(sent(ENTER_LIST).slice(before)).toEqual([
      { startDate: '', endDate: '', status: '0', warehouseId: '', ownerId: '', originalCode: '', pageNo: '1', pageSize: '10' },
    ]);
  });

  it.each([
    { tab: 0, reloads: 0 },
    { tab: 1, reloads: 1 },
    { tab: 2, reloads: 0 },
  ])('"backToFront" on tab $tab reloads the registrations $reloads times', async ({ tab, reloads }) => {
    const wrapper = await showShippingList();
    if (tab !== 0) await tapTabTitle(wrapper, tab);
    const before = phone.requests.length;
    publish('backToFront');
    await settle();
    expect(phone.requests.slice(before).length).toBe(reloads);
    if (reloads) expect(sent(ENTER_LIST).at(-1)).toMatchObject({ pageNo: '1' });
  });

  it('after a restart the old page no longer answers the events; the new one does, once', async () => {
    const wrapper = await showShippingList();
    await tapTabTitle(wrapper, 1);
    restartAt('pages/index/index');
    await settle();
    const before = sent(ENTER_LIST).length;
    publish('backToFront');
    await settle();
    expect(sent(ENTER_LIST)).toHaveLength(before);

    switchTab('pages/ShippingList/index');
    await settle();
    const created = sent(ENTER_LIST).length;
    publish('backFromPaybyShippingList');
    await settle();
    expect(sent(ENTER_LIST)).toHaveLength(created + 1);
  });
});

describe('invalidating a registration', () => {
  it('busies only that row\'s button, sends the id with an empty bill code, says "已作废" and reloads on success', async () => {
    const answer = later<Answer>();
    const wrapper = await showShippingList({
      [ENTER_LIST]: () => ok([enter(11, '北库'), enter(12, '北库')]),
      [INVALID]: () => answer.promise,
    });
    await tapTabTitle(wrapper, 1);
    const before = sent(ENTER_LIST).length;
    const [first, second] = pane(wrapper, 1).findAll('.order-row__invalid');
    await first!.trigger('click');
    await settle();
    expect(page().route).toBe('pages/ShippingList/index');
    expect(sent(INVALID)).toEqual([{ outEnterId: '11', billCode: '' }]);
    expect(first!.attributes('disabled')).toBeDefined();
    expect(first!.find('.van-loading').exists()).toBe(true);
    expect(second!.attributes('disabled')).toBeUndefined();

    expect(phone.toasts).toEqual([]);
    answer.resolve(ok(null));
    await settle();
    expect(first!.attributes('disabled')).toBeUndefined();
    expect(phone.toastLog).toEqual([{ text: '已作废' }]);
    expect(sent(ENTER_LIST).slice(before)).toEqual([expect.objectContaining({ pageNo: '1' })]);
    // No question is put before invalidating.
    expect(phone.modals).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['a refusal', { code: 500, msg: '该登记已出库' }],
    ['no answer', new NoAnswerError('offline', 'network')],
  ])('after %s the button is usable again and nothing reloads', async (_why, answer) => {
    const wrapper = await showShippingList({ [ENTER_LIST]: () => ok([enter(11, '北库')]), [INVALID]: () => answer });
    const before = sent(ENTER_LIST).length;
    await pane(wrapper, 1).find('.order-row__invalid').trigger('click');
    await settle();
    expect(pane(wrapper, 1).find('.order-row__invalid').attributes('disabled')).toBeUndefined();
    expect(sent(ENTER_LIST)).toHaveLength(before);
    expect(phone.toasts).not.toContain('已作废');
  });

  it('without network says so at once, sends nothing and keeps the row and its button as they were', async () => {
    const wrapper = await showShippingList({ [ENTER_LIST]: () => ok([enter(11, '北库')]), [INVALID]: () => ok(null) });
    phone.setNetwork({ connected: false, connectionType: 'none' });
    await pane(wrapper, 1).find('.order-row__invalid').trigger('click');
    await settle();
    expect(phone.toasts).toEqual(['网络不可用，请稍后重试']);
    expect(sent(INVALID)).toEqual([]);
    expect(rowCodes(wrapper, 1)).toEqual(['DJ11']);
    expect(pane(wrapper, 1).find('.order-row__invalid').attributes('disabled')).toBeUndefined();
  });

  it('a second row invalidated meanwhile keeps its busy button when the first answer arrives', async () => {
    const answers = [later<Answer>(), later<Answer>()];
    let call = 0;
    const wrapper = await showShippingList({
      [ENTER_LIST]: () => ok([enter(11, '北库'), enter(12, '北库')]),
      [INVALID]: () => answers[call++]!.promise,
    });
    const [first, second] = pane(wrapper, 1).findAll('.order-row__invalid');
    await first!.trigger('click');
    await second!.trigger('click');
    await settle();
    answers[0]!.resolve({ code: 500, msg: '失败' });
    await settle();
    expect(second!.attributes('disabled')).toBeDefined();
    answers[1]!.resolve({ code: 500, msg: '失败' });
    await settle();
    expect(second!.attributes('disabled')).toBeUndefined();
  });
});

describe('plans and the distance gate', () => {
  const near = { status: '1', info: 'OK', results: [{ distance: '500' }] };
  const far = { status: '1', info: 'OK', results: [{ distance: '501' }] };

  async function tapPlan(row: ReturnType<typeof plan>, map: unknown) {
    phone.positionAnswer = { longitude: 120.3, latitude: 31.5 };
    const wrapper = await showShippingList({ [PLAN_LIST]: () => ok([row]) });
    const api = phone.httpHandler;
    phone.httpHandler = (request) =>
      request.url.includes('/v3/distance') ? { status: 200, body: JSON.stringify(map) } : api(request);
    await pane(wrapper, 0).find('.order-row').trigger('click');
    await settle();
  }

  it('a plan that may be exchanged anywhere opens the exchange at once', async () => {
    await tapPlan(plan(5, '东港仓', { needToWarehouseChangeOrder: 0 }), far);
    expect(page().route).toBe('pages/ShippingList/WhdDetail');
    expect(page().query).toEqual({ id: 5 });
    expect(phone.requests.some((r) => r.url.includes('/v3/distance'))).toBe(false);
  });

  it('a plan on the radius opens the exchange', async () => {
    await tapPlan(plan(6, '东港仓', { needToWarehouseChangeOrder: 1, toWarehouseRadius: 500 }), near);
    expect(page().route).toBe('pages/ShippingList/WhdDetail');
    // The warehouse goes along, for the exchange page to show the way.
    expect(page().query).toEqual({
      id: 6,
      warehouse: { name: '东港仓', longitude: 120.31, latitude: 31.49, radius: 500 },
    });
  });

  it('a plan one metre beyond the radius stays with the toast', async () => {
    await tapPlan(plan(7, '东港仓', { needToWarehouseChangeOrder: 1, toWarehouseRadius: 500 }), far);
    expect(page().route).toBe('pages/ShippingList/index');
    expect(phone.toastLog).toEqual([{ text: '与仓库距离501米，距离过远！', failure: true }]);
  });
});

describe('vehicle check', () => {
  it.each([
    { hasCar: '1', asks: false },
    { hasCar: '', asks: true },
    { hasCar: '2', asks: true },
  ])('hasCar "$hasCar" asks for the vehicles: $asks', async ({ hasCar, asks }) => {
    if (hasCar) phone.store.set('hasCar', hasCar);
    await showShippingList();
    expect(sent(CAR_LIST)).toHaveLength(asks ? 1 : 0);
  });

  it('with a vehicle stores 1 and asks nothing', async () => {
    await showShippingList();
    expect(phone.store.get('hasCar')).toBe('1');
    expect(phone.modals).toEqual([]);
  });

  it.each([
    { confirmed: true, route: 'pages/Mine/addcar' },
    { confirmed: false, route: 'pages/ShippingList/index' },
  ])('without vehicles stores 2 and asks; confirmed $confirmed ends on $route', async ({ confirmed, route }) => {
    phone.modalAnswer = confirmed;
    await showShippingList({ [CAR_LIST]: () => ok({ carList: [] }) });
    expect(phone.store.get('hasCar')).toBe('2');
    expect(phone.modals).toEqual([{ title: '提示', content: '无货单信息，请尽快进行车辆认证', showCancel: true }]);
    expect(page().route).toBe(route);
  });

  it.each<[string, Answer]>([
    ['a refusal', { code: 500, msg: '服务器异常' }],
    ['no answer', new NoAnswerError('offline', 'network')],
  ])('after %s stores nothing, so the next creation checks again', async (_why, answer) => {
    await showShippingList({ [CAR_LIST]: () => answer });
    expect(phone.store.has('hasCar')).toBe(false);
    expect(phone.modals).toEqual([]);
  });
});
