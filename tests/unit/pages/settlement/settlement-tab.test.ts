/*
 * Runs the settlement tab inside the app shell against faked server answers and checks what its
 * three panes draw and which requests go out. A test gives its answers per list, lets
 * showSettlement put up the page, acts on it by tap, swipe, pull or published event, waits for
 * things to settle and then reads the DOM, the current page or the sent fields. The log of sent
 * requests grows through a test, so a count is often taken just before the action and only what
 * follows it is judged. Tabs 0 and 1 receive ready-made groups, tab 2 receives flat records in
 * pages of ten.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { publish } from '@/app/events';
import { currentPage, restartAt, switchTab, tapNavButton, tapTab } from '@/app/navigation';
import { GLYPH_SEARCH } from '@/app/pages';
import { NoAnswerError } from '@/platform';
import { serverGroups } from '@/pages/Settlement/settlement-tab';
import { queryPrepaySettleList } from '@shared/api/settle';
import { searchFilter } from '../../helpers/search-filter';
import {
  PREPAY_LIST,
  REAL_LIST,
  RECEIVABLE_LIST,
  TAB,
  activeTab,
  group,
  groupHeaders,
  many,
  ok,
  pane,
  pullDown,
  pullUp,
  record,
  recordList,
  refused,
  rowCodes,
  sent,
  settle,
  showSettlement,
  swipeTabs,
  tapTabTitle,
  type Answer,
} from './settlement-helpers';

/**
 * Read anew on each call, because navigation replaces the current page in the middle of a test.
 */
const page = () => currentPage.value!;
/**
 * text() trims, so a button holding a single space would read as an empty string here; the blank
 * state is therefore checked on page().buttonText instead.
 */
const buttonText = (wrapper: VueWrapper) => wrapper.find(`[data-route="${TAB}"] .title-bar__button`).text();
/**
 * What tab 2 sends once it has been turned to: every filter field present but empty. The very
 * first load at creation sends the two page fields alone.
 */
const EMPTY_FILTER = { startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '', pageNo: '1', pageSize: '10' };
/**
 * Carries no page fields, so spreading it after pageNo and pageSize in an expectation leaves those
 * two untouched.
 */
const FILTER = { startDate: '2024-03-01', endDate: '2024-03-31', warehouseId: '3', ownerId: '', originalCode: 'TZ' };

describe('the server groups of tabs 0 and 1', () => {
  it('are drawn in the order sent', () => {
    // B comes before A in the answer and must stay there, so sorting by name would fail this. The
    // number after the colon is the row count: ids 2 and 3 make two rows for A.
    expect(serverGroups([group('B', 1), group('A', 2, 3)]).map((g) => `${g.name}:${g.rows.length}`)).toEqual(['B:1', 'A:2']);
  });

  it.each([
    { name: 'a group without itemList', data: [{ warehouseName: 'A' }], field: 'data.0.itemList' },
    { name: 'no list at all', data: null, field: 'data' },
    { name: 'an object instead of a list', data: { recordList: [] }, field: 'data' },
  ])('are refused where they enter the app when the answer holds $name', ({ data, field }) => {
    // The schema is run directly, without a page, since it is what stands between the server's
    // answer and the drawing code.
    const checked = queryPrepaySettleList.answer.safeParse(data);
    expect(checked.success).toBe(false);
    // The issue path is relative to the checked value, so 'data' is put in front: the path 0,
    // itemList becomes data.0.itemList, and an empty path for a wrong top level stays just data.
    expect(['data', ...(checked.error?.issues[0]?.path ?? [])].join('.')).toBe(field);
  });
});

describe('creation', () => {
  it('loads the prepaid and unsettled lists without fields and page 1 of the settled list without a filter', async () => {
    await showSettlement();
    // Comparing the whole log also proves that the list was asked for only once.
    expect(sent(PREPAY_LIST)).toEqual([{}]);
    expect(sent(RECEIVABLE_LIST)).toEqual([{}]);
    expect(sent(REAL_LIST)).toEqual([{ pageNo: '1', pageSize: '10' }]);
  });

  it('draws the server groups of tabs 0 and 1 as plain boxes headed by the warehouse and its first record\'s time', async () => {
    const wrapper = await showSettlement({
      [PREPAY_LIST]: () => ok([group('西站仓', 4, 1), group('东港仓', 2)]),
      [RECEIVABLE_LIST]: () => ok([group('北库', 7)]),
    });
    // The time belongs to the first record sent, not the earliest: the first group holds ids 4 and
    // 1, and its header shows 5 March, the time of record 4.
    expect(groupHeaders(wrapper, 0)).toEqual(['仓库名称：西站仓2024-03-05 10:00:00', '仓库名称：东港仓2024-03-03 10:00:00']);
    expect(rowCodes(wrapper, 0)).toEqual(['JS4', 'JS1', 'JS2']);
    expect(groupHeaders(wrapper, 1)).toEqual(['仓库名称：北库2024-03-08 10:00:00']);
    // The groups here cannot be folded, unlike those of the shipping list, which are drawn as
    // .mcollapse.
    expect(pane(wrapper, 0).find('.mcollapse').exists()).toBe(false);
  });

  it('shows the placeholder on every pane without a group', async () => {
    const wrapper = await showSettlement();
    for (const index of [0, 1, 2]) {
      await tapTabTitle(wrapper, index);
      expect(pane(wrapper, index).find('.empty').text()).toBe('当前没有结算单');
    }
  });
});

describe('records', () => {
  // Tabs 0 and 1 get their records already grouped, while tab 2 gets a flat list whose records
  // name their own warehouse. Only the unsettled kinds can still be paid, hence pay is false for
  // tab 2.
  it.each([
    { index: 0, list: PREPAY_LIST, answer: ok([group('东港仓', 5)]), pay: true },
    { index: 1, list: RECEIVABLE_LIST, answer: ok([group('东港仓', 5)]), pay: true },
    { index: 2, list: REAL_LIST, answer: recordList([record(5, '东港仓')]), pay: false },
  ])('tab $index: code and status badge, owner and amount, product; "支付" $pay', async ({ index, list, answer, pay }) => {
    const wrapper = await showSettlement({ [list]: () => answer });
    await tapTabTitle(wrapper, index);
    const row = pane(wrapper, index).find('.settle-row');
    expect(row.find('.list-row__code').text()).toBe('JS5');
    expect(row.find('.list-row__badge').text()).toBe('待支付');
    expect(row.find('.list-row__badge').classes()).toContain('status-success');
    expect(row.find('.settle-row__owner').text()).toBe('货主：江南钢贸');
    expect(row.find('.list-row__amount').text()).toBe('120.50元');
    expect(row.find('.settle-row__breed').text()).toBe('品名：热轧卷板');
    // Comparing the list of button texts covers both cases at once: exactly one "支付", or no button
    // whatever.
    expect(row.findAll('button').map((b) => b.text())).toEqual(pay ? ['支付'] : []);
  });

  // The targets cover the row itself, a text inside it and its pay button, which must all lead to
  // the same page.
  it.each([
    { index: 0, list: PREPAY_LIST, answer: ok([group('东港仓', 5)]), route: 'pages/Settlement/YjfPay', target: '.settle-row' },
    { index: 0, list: PREPAY_LIST, answer: ok([group('东港仓', 5)]), route: 'pages/Settlement/YjfPay', target: '.settle-row__pay' },
    { index: 1, list: RECEIVABLE_LIST, answer: ok([group('东港仓', 5)]), route: 'pages/Settlement/WjsPay', target: '.settle-row__pay' },
    { index: 1, list: RECEIVABLE_LIST, answer: ok([group('东港仓', 5)]), route: 'pages/Settlement/WjsPay', target: '.settle-row__breed' },
    { index: 2, list: REAL_LIST, answer: recordList([record(5, '东港仓')]), route: 'pages/Settlement/YjsDetail', target: '.settle-row' },
  ])('tab $index: a tap on $target opens $route once with the id', async ({ index, list, answer, route, target }) => {
    const wrapper = await showSettlement({ [list]: () => answer });
    await tapTabTitle(wrapper, index);
    await pane(wrapper, index).find(target).trigger('click');
    await settle();
    expect(page().route).toBe(route);
    expect(page().query).toEqual({ id: 5 });
    // A click on the pay button bubbles up to the row. If both reacted, the page would be opened
    // twice, which the route check alone would not notice.
    expect(document.querySelectorAll(`[data-route="${route}"]`)).toHaveLength(1);
  });
});

describe('the settled list', () => {
  it('a full page allows a pull-up; its records join their groups, a new warehouse comes last, and an empty page ends it', async () => {
    const pages = [[...many(9, '东港仓'), record(10, '西站仓')], [record(11, '北库'), record(12, '东港仓')], []];
    // The handler looks into pages at the time of each request, so a page replaced later in the
    // test is what the next pull-up receives. Page '1' reads index 0, and a number past the end
    // gives an empty list.
    const wrapper = await showSettlement({ [REAL_LIST]: ({ pageNo }) => recordList(pages[Number(pageNo) - 1] ?? []) });
    await tapTabTitle(wrapper, 2);
    expect(pane(wrapper, 2).text()).not.toContain('-- 到底啦 --');

    // Replaces the short second page with a full one: ids 11 to 18 plus 19 and 20 make ten
    // records, so paging has to go on.
    pages[1] = [...many(8, '北库', 11), record(19, '东港仓'), record(20, '西站仓')];
    await pullUp(wrapper, 2);
    expect(sent(REAL_LIST).at(-1)).toEqual({ ...EMPTY_FILTER, pageNo: '2' });
    // Cutting at the year leaves the warehouse name without the time behind it.
    expect(groupHeaders(wrapper, 2).map((h) => h.split('2024')[0])).toEqual(['仓库名称：东港仓', '仓库名称：西站仓', '仓库名称：北库']);
    // Nine records from page 1 and record 19 from page 2 share the first group, so no second box
    // for the same warehouse may appear.
    expect(pane(wrapper, 2).findAll('.settle-group')[0]!.findAll('.settle-row')).toHaveLength(10);
    expect(pane(wrapper, 2).text()).not.toContain('-- 到底啦 --');

    await pullUp(wrapper, 2);
    expect(sent(REAL_LIST).at(-1)).toMatchObject({ pageNo: '3' });
    // Ten and ten records remain; the empty third page adds nothing and only brings the end line.
    expect(rowCodes(wrapper, 2)).toHaveLength(20);
    expect(pane(wrapper, 2).text()).toContain('-- 到底啦 --');
  });

  it('a short first page asks for nothing more', async () => {
    // Seven records are fewer than the page size of ten, which already tells the page that nothing
    // follows.
    const wrapper = await showSettlement({ [REAL_LIST]: () => recordList(many(7)) });
    await tapTabTitle(wrapper, 2);
    // Counted after the turn to tab 2, since the turn itself loads the list.
    const before = sent(REAL_LIST).length;
    await pullUp(wrapper, 2);
    expect(sent(REAL_LIST)).toHaveLength(before);
    expect(pane(wrapper, 2).text()).toContain('-- 到底啦 --');
  });

  it.each<[string, Answer]>([
    ['a refusal', refused('查询失败')],
    ['no answer', new NoAnswerError('offline', 'network')],
  ])('after %s on a pull-down the records stay', async (_why, failure) => {
    let answer: Answer = recordList([record(5, '东港仓')]);
    const wrapper = await showSettlement({ [REAL_LIST]: () => answer });
    await tapTabTitle(wrapper, 2);
    // Switched only after a successful load, so there are rows on the pane that the failing reload
    // could lose.
    answer = failure;
    await pullDown(wrapper, 2);
    expect(rowCodes(wrapper, 2)).toEqual(['JS5']);
    // The head of the pull-refresh holds text only while a pull or reload is under way; empty
    // means the spinner was ended although the load failed.
    expect(pane(wrapper, 2).find('.van-pull-refresh__head').text()).toBe('');
  });
});

describe('tabs and the title-bar button', () => {
  it('the button is blank on tabs 0 and 1, the search glyph on tab 2, whether tapped or swiped to', async () => {
    const wrapper = await showSettlement();
    expect(page().buttonText.value).toBe(' ');
    await tapTabTitle(wrapper, 1);
    expect(page().buttonText.value).toBe(' ');
    await tapTabTitle(wrapper, 2);
    expect(buttonText(wrapper)).toBe(GLYPH_SEARCH);
    // A swipe to the right goes back one tab, from 2 to 1, and a second one reaches 0.
    await swipeTabs(wrapper, 'right');
    expect(activeTab(wrapper)).toBe('未结算');
    expect(page().buttonText.value).toBe(' ');
    await swipeTabs(wrapper, 'right');
    expect(activeTab(wrapper)).toBe('预缴费');
    expect(page().buttonText.value).toBe(' ');
    // One load at creation and one on being swiped back to: a swipe counts as a turn just like a
    // tap.
    expect(sent(PREPAY_LIST)).toHaveLength(2);
    await swipeTabs(wrapper, 'left');
    await swipeTabs(wrapper, 'left');
    expect(buttonText(wrapper)).toBe(GLYPH_SEARCH);
  });

  it.each([0, 1])('a tap on the blank button of tab %i does nothing', async (index) => {
    const wrapper = await showSettlement();
    await tapTabTitle(wrapper, index);
    // Counts requests of every kind, so a search page or a reload started by the blank button
    // would show up whatever it asked for.
    const before = phone.requests.length;
    tapNavButton(page());
    await settle();
    expect(page().route).toBe(TAB);
    expect(phone.requests).toHaveLength(before);
  });

  it('the button on tab 2 opens the search with the filter, page fields included', async () => {
    const wrapper = await showSettlement();
    await tapTabTitle(wrapper, 2);
    publish('searchSettlement', { index: 2, searchParams: FILTER });
    await settle();
    tapNavButton(page());
    expect(page().route).toBe('pages/Settlement/Search');
    // In the page query the page fields are numbers, while the same fields read as '1' and '10'
    // once sent.
    expect(page().query.searchParams).toEqual({ pageNo: 1, pageSize: 10, ...FILTER });
  });

  it.each([
    { index: 0, list: PREPAY_LIST, fields: {} },
    { index: 1, list: RECEIVABLE_LIST, fields: {} },
    { index: 2, list: REAL_LIST, fields: EMPTY_FILTER },
  ])('turning to tab $index loads its list once', async ({ index, list, fields }) => {
    const wrapper = await showSettlement();
    // Tab 0 is already shown after creation, so it has to be left first for the tap to be a real
    // turn.
    if (index === 0) await tapTabTitle(wrapper, 1);
    const before = sent(list).length;
    await tapTabTitle(wrapper, index);
    // Everything sent since the count must be this single entry, so a second load fails the test
    // as much as wrong fields do.
    expect(sent(list).slice(before)).toEqual([fields]);
  });

  it('turning to tab 2 drops a filter set earlier', async () => {
    const wrapper = await showSettlement();
    await tapTabTitle(wrapper, 2);
    publish('searchSettlement', { index: 2, searchParams: FILTER });
    await settle();
    await tapTabTitle(wrapper, 0);
    await tapTabTitle(wrapper, 2);
    expect(sent(REAL_LIST).at(-1)).toEqual(EMPTY_FILTER);
  });

  it('a tap on its own tab-bar item reloads the visible tab, tab 2 without its filter', async () => {
    const wrapper = await showSettlement();
    tapTab(TAB);
    await settle();
    // Creation gave one load and the tap the second; the hidden unsettled list stays at its one
    // load from creation.
    expect(sent(PREPAY_LIST)).toHaveLength(2);
    expect(sent(RECEIVABLE_LIST)).toHaveLength(1);

    await tapTabTitle(wrapper, 2);
    publish('searchSettlement', { index: 2, searchParams: FILTER });
    await settle();
    const before = sent(REAL_LIST).length;
    tapTab(TAB);
    await settle();
    expect(sent(REAL_LIST).slice(before)).toEqual([EMPTY_FILTER]);
    // Still two, so the tap made on tab 2 did not touch the prepaid list.
    expect(sent(PREPAY_LIST)).toHaveLength(2);
  });

  it('coming back from the Mine tab by the item reloads the tab that was shown', async () => {
    const wrapper = await showSettlement();
    await tapTabTitle(wrapper, 1);
    switchTab('pages/Mine/index');
    await settle();
    const before = sent(RECEIVABLE_LIST).length;
    tapTab(TAB);
    await settle();
    expect(page().route).toBe(TAB);
    // The page was kept while the Mine tab was shown, along with its inner tab 1; the tap must
    // reload that one, not tab 0.
    expect(sent(RECEIVABLE_LIST)).toHaveLength(before + 1);
  });
});

describe('events', () => {
  it('"searchSettlement" lays the filter over page 1 and loads the settled list once; the filter holds through paging and pull-down', async () => {
    // Any page asked for is full, so the pull-up below is never held back by an ended list.
    const wrapper = await showSettlement({ [REAL_LIST]: () => recordList(many(10)) });
    await tapTabTitle(wrapper, 2);
    const before = sent(REAL_LIST).length;
    publish('searchSettlement', { index: 2, searchParams: FILTER });
    await settle();
    expect(sent(REAL_LIST).slice(before)).toEqual([{ pageNo: '1', pageSize: '10', ...FILTER }]);
    expect(page().route).toBe(TAB);

    await pullUp(wrapper, 2);
    expect(sent(REAL_LIST).at(-1)).toEqual({ pageNo: '2', pageSize: '10', ...FILTER });
    await pullDown(wrapper, 2);
    expect(sent(REAL_LIST).at(-1)).toEqual({ pageNo: '1', pageSize: '10', ...FILTER });
  });

  it('"searchSettlement" reaching another tab shows tab 2 with the filter, loaded once', async () => {
    const wrapper = await showSettlement();
    const before = sent(REAL_LIST).length;
    publish('searchSettlement', { index: 2, searchParams: searchFilter({ ownerId: '5' }) });
    await settle();
    expect(activeTab(wrapper)).toBe('已结算');
    expect(buttonText(wrapper)).toBe(GLYPH_SEARCH);
    // Turning to tab 2 normally loads it with the empty filter. Here the event causes the turn,
    // and that load must not come on top of the filtered one, so exactly one request is allowed.
    expect(sent(REAL_LIST).slice(before)).toEqual([{ pageNo: '1', pageSize: '10', ...searchFilter({ ownerId: '5' }) }]);
  });

  // The cases include an event for the tab already shown, where no turn happens to trigger the
  // load, and for another tab, where the turn must not add a second one.
  it.each([
    { from: 0, index: 0 as const, reloads: PREPAY_LIST, keeps: RECEIVABLE_LIST, tab: '预缴费' },
    { from: 0, index: 1 as const, reloads: RECEIVABLE_LIST, keeps: PREPAY_LIST, tab: '未结算' },
    { from: 1, index: 1 as const, reloads: RECEIVABLE_LIST, keeps: PREPAY_LIST, tab: '未结算' },
    { from: 2, index: 0 as const, reloads: PREPAY_LIST, keeps: RECEIVABLE_LIST, tab: '预缴费' },
  ])('"backFromPaybySettlement" $index on tab $from shows $tab and reloads only its list, once', async ({ from, index, reloads, keeps, tab }) => {
    const wrapper = await showSettlement();
    if (from !== 0) await tapTabTitle(wrapper, from);
    const counts = { reloads: sent(reloads).length, keeps: sent(keeps).length, real: sent(REAL_LIST).length };
    publish('backFromPaybySettlement', { index });
    await settle();
    expect(activeTab(wrapper)).toBe(tab);
    expect(page().buttonText.value).toBe(' ');
    expect(sent(reloads)).toHaveLength(counts.reloads + 1);
    expect(sent(keeps)).toHaveLength(counts.keeps);
    expect(sent(REAL_LIST)).toHaveLength(counts.real);
  });

  it.each([
    { tab: 0, reloads: PREPAY_LIST },
    { tab: 1, reloads: RECEIVABLE_LIST },
    { tab: 2, reloads: REAL_LIST },
  ])('"backToFront" on tab $tab reloads only the visible list, once', async ({ tab, reloads }) => {
    const wrapper = await showSettlement();
    if (tab !== 0) await tapTabTitle(wrapper, tab);
    const before: Record<string, number> = { [PREPAY_LIST]: sent(PREPAY_LIST).length, [RECEIVABLE_LIST]: sent(RECEIVABLE_LIST).length, [REAL_LIST]: sent(REAL_LIST).length };
    publish('backToFront');
    await settle();
    for (const list of [PREPAY_LIST, RECEIVABLE_LIST, REAL_LIST]) {
      // Each list is compared with its own earlier count: one more for the visible list, none for
      // the other two.
      expect(sent(list).length - (before[list] ?? 0)).toBe(list === reloads ? 1 : 0);
    }
  });

  it('a paid fee no longer shows "支付" once the app is back from the payment app', async () => {
    let prepaid = [group('东港仓', 1, 2)];
    const wrapper = await showSettlement({ [PREPAY_LIST]: () => ok(prepaid) });
    expect(rowCodes(wrapper, 0)).toEqual(['JS1', 'JS2']);
    // The server leaves out a paid fee, so the reload removes the whole row of id 1 and its button
    // with it.
    prepaid = [group('东港仓', 2)];
    publish('backToFront');
    await settle();
    expect(rowCodes(wrapper, 0)).toEqual(['JS2']);
  });

  it('"backToFront" on tab 2 reloads page 1 with the filter the driver set', async () => {
    const wrapper = await showSettlement({ [REAL_LIST]: () => recordList(many(10)) });
    await tapTabTitle(wrapper, 2);
    publish('searchSettlement', { index: 2, searchParams: FILTER });
    await settle();
    // Moves on to page 2 first; otherwise a reload that kept the current page number would pass
    // unnoticed.
    await pullUp(wrapper, 2);
    publish('backToFront');
    await settle();
    expect(sent(REAL_LIST).at(-1)).toEqual({ pageNo: '1', pageSize: '10', ...FILTER });
  });

  it('"backFromPaybySettlement" 1 leaves the prepaid rows as they were', async () => {
    let prepaid = [group('东港仓', 1)];
    const wrapper = await showSettlement({ [PREPAY_LIST]: () => ok(prepaid), [RECEIVABLE_LIST]: () => ok([group('北库', 2)]) });
    // The server now has a further record 3. That it does not appear on pane 0 shows the list was
    // not asked for again.
    prepaid = [group('东港仓', 1, 3)];
    publish('backFromPaybySettlement', { index: 1 });
    await settle();
    expect(rowCodes(wrapper, 0)).toEqual(['JS1']);
  });

  it('after a restart the old page no longer answers the events; the new one does, once', async () => {
    await showSettlement();
    restartAt('pages/index/index');
    await settle();
    const before = sent(RECEIVABLE_LIST).length;
    publish('backFromPaybySettlement', { index: 1 });
    await settle();
    expect(sent(RECEIVABLE_LIST)).toHaveLength(before);

    switchTab(TAB);
    await settle();
    // Counted after the new page has done its own first load, so that only the event's effect
    // remains.
    const created = sent(RECEIVABLE_LIST).length;
    publish('backFromPaybySettlement', { index: 1 });
    await settle();
    // Exactly one more: a listener left over from the old page would make it two.
    expect(sent(RECEIVABLE_LIST)).toHaveLength(created + 1);
  });
});
