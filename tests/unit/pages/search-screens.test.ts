/*
 * Mounts the four search pages inside the app shell, fills them in as a user would, and checks
 * what leaves them when 搜索 is tapped. The shipping-list and settlement searches raise an event and
 * step back to their tab, while the invoice and refund searches replace themselves with their list
 * and pass the filter in its query. Each test opens a search through `openSearch`, which serves
 * the choice lists, builds the page stack and waits until the page has settled. Input helpers
 * settle after each action, so assertions read the rendered result. Tests that look at events have
 * to call `listen` before the tap, because it records from that moment on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { DatePicker, Picker } from 'vant';
import { subscribe } from '@/app/events';
import { currentPage, livePages, open, restartAt } from '@/app/navigation';
import type { PageQueries, PlainRoute } from '@/app/pages';
import type { CurrentFilter, SearchFilter } from '@/composables/search-rules';
import type { SearchRoute } from '@/composables/use-search-screen';
import ShippingListSearch from '@/pages/ShippingList/search.vue';
import SettlementSearch from '@/pages/Settlement/Search.vue';
import InvoiceSearch from '@/pages/Invoice/Search.vue';
import RefundSearch from '@/pages/Refund/Search.vue';
import { mountShell } from '../helpers/shell';
import { byText, field, paths, serve, settle, shown, type Answer } from './sign-in-helpers';

/**
 * Ids are numbers here, while the filters handed back carry them as strings, such as 6 becoming
 * '6'. One owner name is contained in the other, so a loose match on 华东钢贸集团 could end at owner 5
 * instead of 6.
 */
const FILTERS = {
  code: 200,
  msg: '',
  data: {
    warehouseVOList: [
      { warehouseId: 11, warehouseName: '无锡一号库' },
      { warehouseId: 12, warehouseName: '无锡二号库' },
    ],
    ownerVOList: [
      { ownerId: 5, owner: '华东钢贸' },
      { ownerId: 6, owner: '华东钢贸集团' },
    ],
  },
};

const START = '请选择开始时间';
const END = '请选择结束时间';
const WAREHOUSE = '请选择仓库';
const OWNER = '请选择货主';
const CODE = '请输入货主通知单';
const END_BEFORE_START = '结束时间小于开始时间，请重新选择结束时间！';

/**
 * What a form without any input hands back: each field is present as an empty string rather than
 * left out. There is no `status` here because that belongs to the registrations search alone,
 * where tests add it themselves.
 */
const EMPTY = { startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '' };

afterEach(() => {
  // Restoring the clock here rather than at the end of a test also covers a test that fails
  // halfway. A frozen date left behind would change the month that the pick-ups search fills in
  // for later tests.
  vi.useRealTimers();
});

/** The list page below the search, then the search with its query, as the list opens it. */
async function openSearch<R extends SearchRoute>(below: PlainRoute[], search: R, query: PageQueries[R], filters: Answer = FILTERS): Promise<VueWrapper> {
  // The token goes into storage before the shell is mounted, so code that reads it during start-up
  // already finds it.
  phone.store.set('token', 'driver-token');
  // A test can pass an error body or an `Error` as `filters` to see how the form behaves without
  // its choice lists.
  serve({ '/common/allQueryFilter': () => filters });
  const wrapper = await mountShell({
    'pages/ShippingList/search': ShippingListSearch,
    'pages/Settlement/Search': SettlementSearch,
    'pages/Invoice/Search': InvoiceSearch,
    'pages/Refund/Search': RefundSearch,
  });
  // `below` needs at least one route: the first becomes the root of the stack and the others are
  // opened on top of it in order, so ['pages/Mine/index', 'pages/Refund/index'] ends with the
  // refund list directly under the search.
  const [root, ...rest] = below;
  restartAt(root!);
  for (const route of rest) open(route);
  open<SearchRoute>(search, query);
  // The choice lists are requested when the form loads. Without this wait a test could read the
  // warehouse and owner fields before the names for their ids have arrived.
  await settle();
  return wrapper;
}

/**
 * `from` is the tab the search was opened from: 1 for registrations, which have a status field,
 * and 2 for pick-ups, which have none but start with the current month as dates.
 */
const shippingSearch = (from: 1 | 2, searchParams: CurrentFilter = {}, filters?: Answer) =>
  openSearch(['pages/ShippingList/index'], 'pages/ShippingList/search', { from, searchParams }, filters);

const STATUS = '请选择';
/**
 * Maps the placeholder by which tests name a picker to the label its row is found by. A row that
 * already holds a value no longer shows its placeholder, so the placeholder itself could not serve
 * for the search.
 */
const PICKER_LABELS: Record<string, string> = { [START]: '开始时间', [END]: '结束时间', [STATUS]: '状态' };

/** The row of a date or status picker, by the label it shows, or undefined when the screen has none. */
const picker = (wrapper: VueWrapper, placeholder: string) =>
  shown(wrapper)
    .findAll('.picker-row')
    .find((row) => row.find('.picker-row__label').text() === PICKER_LABELS[placeholder]);

/** What a field holds, or what a picker shows as chosen ("" while it shows its placeholder). */
function value(wrapper: VueWrapper, placeholder: string): string {
  // Warehouse, owner and notice number are real inputs, so their text is the element's value.
  // Placeholders listed in `PICKER_LABELS` belong to button rows, which have no input to read.
  if (!(placeholder in PICKER_LABELS)) return field(wrapper, placeholder).element.value;
  const row = picker(wrapper, placeholder)!;
  return row.find('.picker-row__value--empty').exists() ? '' : row.find('.picker-row__value').text();
}

/**
 * Opens the picker by its row, then raises the `confirm` event of the date component directly
 * instead of scrolling its columns. The date must be zero-padded: '2024-03-11' is split into
 * ['2024', '03', '11'].
 */
async function chooseDate(wrapper: VueWrapper, placeholder: string, date: string): Promise<void> {
  await picker(wrapper, placeholder)!.trigger('click');
  // The picker has to be rendered before `getComponent` can find it, as that call throws when
  // nothing matches.
  await settle();
  shown(wrapper).getComponent(DatePicker).vm.$emit('confirm', { selectedValues: date.split('-') });
  await settle();
}

async function cancelDate(wrapper: VueWrapper, placeholder: string): Promise<void> {
  await picker(wrapper, placeholder)!.trigger('click');
  await settle();
  shown(wrapper).getComponent(DatePicker).vm.$emit('cancel');
  await settle();
}

async function chooseStatus(wrapper: VueWrapper, index: number): Promise<void> {
  await picker(wrapper, STATUS)!.trigger('click');
  await settle();
  // The status picker works with positions in its list, not with status codes: index 1 stands for
  // 已作废, which the search hands back as '9'.
  shown(wrapper).getComponent(Picker).vm.$emit('confirm', { selectedValues: [index] });
  await settle();
}

async function type(wrapper: VueWrapper, placeholder: string, text: string): Promise<void> {
  await field(wrapper, placeholder).setValue(text);
  await settle();
}

/** Records each event with the route shown when it was raised. */
function listen(): { name: string; payload: unknown; on: string | undefined }[] {
  // The route is read inside each callback, at the moment the event is raised. That is how a test
  // can tell an event raised while the search is still on top from one raised after the page has
  // gone.
  const heard: { name: string; payload: unknown; on: string | undefined }[] = [];
  subscribe('search', (payload) => heard.push({ name: 'search', payload, on: currentPage.value?.route }));
  subscribe('searchSettlement', (payload) => heard.push({ name: 'searchSettlement', payload, on: currentPage.value?.route }));
  return heard;
}

/** Tab pages that exist, then the pages stacked above them. */
const stack = () => livePages.value.map((p) => p.route);

/**
 * A closed list box stays in the DOM and is merely hidden, so counting options without the
 * visibility filter would report choices the user cannot see.
 */
const options = (wrapper: VueWrapper) =>
  shown(wrapper)
    .findAll('[role="option"]')
    .filter((o) => o.isVisible());

describe('handing the filter back', () => {
  const FILLED = { startDate: '2024-03-01', endDate: '2024-03-31', warehouseId: '11', ownerId: '6', originalCode: 'TZ-9' };
  const fill = async (wrapper: VueWrapper) => {
    // The start date goes first on purpose. From tab 2 the form is prefilled with the current
    // month, and an end date before the start is refused, so choosing 2024-03-31 while a later
    // month's first day still stands as start would lose it.
    await chooseDate(wrapper, START, FILLED.startDate);
    await chooseDate(wrapper, END, FILLED.endDate);
    await type(wrapper, WAREHOUSE, '无锡一号库');
    await type(wrapper, OWNER, '华东钢贸集团');
    await type(wrapper, CODE, FILLED.originalCode);
  };

  // The shipping-list event carries the tab as a string index, and `status` joins the payload only
  // from tab 1, with '0' as its value when nobody touches it.
  it.each([
    { from: 1 as const, index: '1', status: { status: '0' } },
    { from: 2 as const, index: '2', status: {} },
  ])('the shipping-list search from tab $from raises "search", then shows the tab', async ({ from, index, status }) => {
    const heard = listen();
    const wrapper = await shippingSearch(from, { pageNo: 1, pageSize: 10 });
    await fill(wrapper);
    await byText(wrapper, '搜索').trigger('click');
    await settle();
    // The exact comparison also shows that `pageNo` and `pageSize` from the incoming filter are
    // dropped, and that the event comes once, while the search is still the current page.
    expect(heard).toEqual([
      { name: 'search', payload: { index, searchParams: { ...FILLED, ...status } }, on: 'pages/ShippingList/search' },
    ]);
    expect(stack()).toEqual(['pages/ShippingList/index']);
  });

  it('the settlement search raises "searchSettlement" with index 2, then shows the settlement tab', async () => {
    const heard = listen();
    const wrapper = await openSearch(['pages/Settlement/index'], 'pages/Settlement/Search', { searchParams: { pageNo: 1, pageSize: 10 } });
    await fill(wrapper);
    await byText(wrapper, '搜索').trigger('click');
    await settle();
    // The index here is the number 2, unlike the string '2' of the shipping-list event. `toEqual`
    // tells the two apart, so a listener comparing strictly depends on this type.
    expect(heard).toEqual([{ name: 'searchSettlement', payload: { index: 2, searchParams: FILLED }, on: 'pages/Settlement/Search' }]);
    expect(stack()).toEqual(['pages/Settlement/index']);
  });

  // The two lists differ in their query: the invoice list also gets `index: 1`, the refund list
  // just the filter.
  it.each([
    {
      screen: 'pages/Invoice/Search' as const,
      below: ['pages/Mine/index', 'pages/Invoice/index'] as PlainRoute[],
      list: 'pages/Invoice/index',
      query: (searchParams: SearchFilter) => ({ index: 1, searchParams }),
    },
    {
      screen: 'pages/Refund/Search' as const,
      below: ['pages/Mine/index', 'pages/Refund/index'] as PlainRoute[],
      list: 'pages/Refund/index',
      query: (searchParams: SearchFilter) => ({ searchParams }),
    },
  ])('$screen replaces itself with its list and the filter as its fields', async ({ screen, below, list, query }) => {
    const heard = listen();
    const wrapper = await openSearch(below, screen, { searchParams: { pageNo: 2, pageSize: 10, startDate: '' } });
    await fill(wrapper);
    await byText(wrapper, '搜索').trigger('click');
    await settle();
    expect(heard).toEqual([]);
    // Replacing swaps the search for a new copy of the list and leaves the old one below it. For
    // invoices the stack becomes Mine, Invoice, Invoice, so going back from the result leads to
    // the earlier list.
    expect(stack()).toEqual([...below, list]);
    expect(currentPage.value?.query).toEqual(query(FILLED));
  });

  it('an untouched form hands back empty texts', async () => {
    const wrapper = await openSearch(['pages/Mine/index', 'pages/Refund/index'], 'pages/Refund/Search', { searchParams: {} });
    await byText(wrapper, '搜索').trigger('click');
    await settle();
    expect(currentPage.value?.query).toEqual({ searchParams: EMPTY });
  });
});

describe('loading the form', () => {
  it('asks for the choice lists once, without fields', async () => {
    await shippingSearch(1);
    expect(paths()).toEqual(['/common/allQueryFilter']);
    // The base address is there because `URL` cannot parse a relative request address by itself;
    // it has no influence on the query string being checked.
    expect(new URL(phone.requests[0]!.url, 'http://phone').search).toBe('');
  });

  // For pick-ups an empty date counts the same as a missing one, and both lead to the current
  // month. For registrations a lone start date stays alone: no end date is made up for it.
  it.each([
    { name: 'pick-ups without dates show the current month', from: 2 as const, filter: {}, dates: ['2024-02-01', '2024-02-29'] },
    { name: 'pick-ups keep dates of their own', from: 2 as const, filter: { startDate: '2024-01-03', endDate: '2024-01-09' }, dates: ['2024-01-03', '2024-01-09'] },
    { name: 'pick-ups with empty dates show the current month', from: 2 as const, filter: { startDate: '', endDate: '' }, dates: ['2024-02-01', '2024-02-29'] },
    { name: 'registrations without dates show none', from: 1 as const, filter: {}, dates: ['', ''] },
    { name: 'registrations with dates show them', from: 1 as const, filter: { startDate: '2023-12-01', endDate: '' }, dates: ['2023-12-01', ''] },
  ])('$name', async ({ from, filter, dates }) => {
    // Faking just `Date` keeps the real timers running, so waits that rely on them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month numbers start at 0, so 1 is February. As 2024 is a leap year, the last day has to come
    // out as 2024-02-29, which a fixed 28 would miss.
    vi.setSystemTime(new Date(2024, 1, 17, 23, 59));
    const wrapper = await shippingSearch(from, { ...filter, pageNo: 1, pageSize: 10 });
    expect([value(wrapper, START), value(wrapper, END)]).toEqual(dates);
  });

  it('the settlement search never fills in a month', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 17));
    const wrapper = await openSearch(['pages/Settlement/index'], 'pages/Settlement/Search', { searchParams: {} });
    expect([value(wrapper, START), value(wrapper, END)]).toEqual(['', '']);
  });

  it('shows the names of the filter\'s warehouse and owner, and its notice number', async () => {
    // The warehouse id comes in as a string and the owner id as a number, yet both must find their
    // name, so the lookup cannot depend on the type of the id.
    const wrapper = await shippingSearch(1, { warehouseId: '12', ownerId: 5, originalCode: 'TZ-1' });
    expect([value(wrapper, WAREHOUSE), value(wrapper, OWNER), value(wrapper, CODE)]).toEqual(['无锡二号库', '华东钢贸', 'TZ-1']);
  });

  // A business error shows the message of its answer as a toast, whereas a failed request leaves
  // no toast from this page. The form stays usable in both cases.
  it.each([
    { name: 'a business error', answer: { code: 500, msg: '查询失败' } as Answer, toasts: ['查询失败'] },
    { name: 'no answer', answer: new Error('offline') as Answer, toasts: [] },
  ])('after $name the combo boxes offer nothing and a search hands back no ids', async ({ answer, toasts }) => {
    const heard = listen();
    const wrapper = await shippingSearch(1, { warehouseId: '12', ownerId: '5', originalCode: 'TZ-1' }, answer);
    expect(phone.toasts).toEqual(toasts);
    expect([value(wrapper, WAREHOUSE), value(wrapper, OWNER)]).toEqual(['', '']);
    await field(wrapper, WAREHOUSE).trigger('focus');
    await settle();
    expect(options(wrapper)).toHaveLength(0);
    // Even a name that the served lists would normally contain yields no id here, since ids are
    // found through the loaded choices. The incoming ids '12' and '5' are gone as well, while the
    // notice number survives because it needs no lookup.
    await type(wrapper, WAREHOUSE, '无锡一号库');
    await byText(wrapper, '搜索').trigger('click');
    await settle();
    expect(heard[0]?.payload).toEqual({ index: '1', searchParams: { ...EMPTY, originalCode: 'TZ-1', status: '0' } });
  });
});

describe('dates', () => {
  // Whichever date is chosen last, it is the end date that gives way. Here the end is 03-10 and
  // the later choice of 03-11 as start empties it; in the next test the start stands first and the
  // end is rejected.
  it('a start date after the end date clears the end date with a toast; the start date stays', async () => {
    const wrapper = await shippingSearch(1);
    await chooseDate(wrapper, END, '2024-03-10');
    await chooseDate(wrapper, START, '2024-03-11');
    expect([value(wrapper, START), value(wrapper, END)]).toEqual(['2024-03-11', '']);
    expect(phone.toasts).toEqual([END_BEFORE_START]);
  });

  it('an end date before the start date is not taken', async () => {
    const wrapper = await shippingSearch(1);
    await chooseDate(wrapper, START, '2024-03-11');
    await chooseDate(wrapper, END, '2024-03-10');
    expect([value(wrapper, START), value(wrapper, END)]).toEqual(['2024-03-11', '']);
    expect(phone.toasts).toEqual([END_BEFORE_START]);
  });

  // Equal dates form a valid range of one day, so the comparison has to be strict in both orders
  // of choosing.
  it.each([
    [START, END],
    [END, START],
  ])('one day for both is accepted, %s chosen first', async (first, second) => {
    const wrapper = await shippingSearch(1);
    await chooseDate(wrapper, first, '2024-03-10');
    await chooseDate(wrapper, second, '2024-03-10');
    expect([value(wrapper, START), value(wrapper, END)]).toEqual(['2024-03-10', '2024-03-10']);
    expect(phone.toasts).toEqual([]);
  });

  // Cancelling means "no date", not "keep the old one". With the clock on 2 May 2024 the form
  // starts as 05-01 to 05-31, so cancelling the start leaves 2024-05-31 and cancelling the end
  // leaves 2024-05-01.
  it.each([START, END])('cancelling the picker of %s clears that date only', async (placeholder) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 2));
    const wrapper = await shippingSearch(2);
    await cancelDate(wrapper, placeholder);
    const other = placeholder === START ? END : START;
    expect(value(wrapper, placeholder)).toBe('');
    expect(value(wrapper, other)).toBe(placeholder === START ? '2024-05-31' : '2024-05-01');
  });

  it('the picker opens on the chosen date, or today', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 2));
    const wrapper = await shippingSearch(1, { endDate: '2024-03-09' });
    await picker(wrapper, START)!.trigger('click');
    await settle();
    // From tab 1 the start date is empty, so the picker falls back to today. The parts are
    // zero-padded strings, as the date columns use them: '05', not 5.
    expect(shown(wrapper).getComponent(DatePicker).props('modelValue')).toEqual(['2024', '05', '02']);
    // The first picker is dismissed before the next one is opened. Its cancel clears the start
    // date, which is harmless here because that date was empty already.
    shown(wrapper).getComponent(DatePicker).vm.$emit('cancel');
    await picker(wrapper, END)!.trigger('click');
    await settle();
    expect(shown(wrapper).getComponent(DatePicker).props('modelValue')).toEqual(['2024', '03', '09']);
  });
});

describe('combo boxes', () => {
  it('offer the names that contain the typed text and take the one tapped', async () => {
    const heard = listen();
    const wrapper = await shippingSearch(2);
    await field(wrapper, OWNER).trigger('focus');
    // 集团 occurs in just one of the two owner names and not at its beginning, so this shows a match
    // anywhere in the name rather than on a prefix.
    await type(wrapper, OWNER, '集团');
    const offered = options(wrapper);
    expect(offered.map((o) => o.text())).toEqual(['华东钢贸集团']);
    await offered[0]!.trigger('click');
    await settle();
    expect(value(wrapper, OWNER)).toBe('华东钢贸集团');
    expect(shown(wrapper).find('[role="listbox"]').isVisible()).toBe(false);
    await byText(wrapper, '搜索').trigger('click');
    await settle();
    // The tapped name is turned into the id of the longer owner name, '6', although the shorter
    // name is part of it.
    expect(heard[0]?.payload).toMatchObject({ searchParams: { ownerId: '6' } });
  });

  it('offer every name while the field is empty', async () => {
    const wrapper = await shippingSearch(2);
    await field(wrapper, WAREHOUSE).trigger('focus');
    await settle();
    expect(options(wrapper).map((o) => o.text())).toEqual(['无锡一号库', '无锡二号库']);
  });

  it.each([
    { placeholder: WAREHOUSE, label: '仓库名称选项', names: ['无锡一号库', '无锡二号库'] },
    { placeholder: OWNER, label: '货主名称选项', names: ['华东钢贸', '华东钢贸集团'] },
  ])('show an arrow that opens the choice $names and closes it again', async ({ placeholder, label, names }) => {
    const wrapper = await shippingSearch(2);
    const arrow = shown(wrapper).get(`button[aria-label="${label}"]`);
    expect(arrow.attributes('aria-expanded')).toBe('false');
    await arrow.trigger('click');
    await settle();
    expect(options(wrapper).map((o) => o.text())).toEqual(names);
    expect(arrow.attributes('aria-expanded')).toBe('true');
    // Opening by the arrow also moves the focus into the input, so the user can go on typing to
    // narrow the choices.
    expect(document.activeElement).toBe(field(wrapper, placeholder).element);
    await arrow.trigger('click');
    await settle();
    expect(options(wrapper)).toHaveLength(0);
    expect(arrow.attributes('aria-expanded')).toBe('false');
  });

  // Only an exact name counts as a choice. The form starts with warehouse 11, so the empty id also
  // shows that editing the text drops the former id instead of sending one that no longer fits
  // what is shown.
  it.each([
    { name: 'part of a name', text: '无锡' },
    { name: 'a name with a blank after it', text: '无锡二号库 ' },
    { name: 'a name with one character changed', text: '无锡二号仓' },
  ])('$name hands back no warehouse id', async ({ text }) => {
    const heard = listen();
    const wrapper = await shippingSearch(2, { warehouseId: '11' });
    await type(wrapper, WAREHOUSE, text);
    await byText(wrapper, '搜索').trigger('click');
    await settle();
    expect(heard[0]?.payload).toMatchObject({ searchParams: { warehouseId: '' } });
  });
});

describe('status on the registrations search', () => {
  // A missing status and an empty one differ: {} falls back to 未作废, while '' is a deliberate 全部
  // and must not be replaced by the default.
  it.each<{ incoming: CurrentFilter; shown: string }>([
    { incoming: { status: '0' }, shown: '未作废' },
    { incoming: { status: '9' }, shown: '已作废' },
    { incoming: { status: '' }, shown: '全部' },
    { incoming: {}, shown: '未作废' },
  ])('a filter $incoming opens with $shown', async ({ incoming, shown: text }) => {
    const wrapper = await shippingSearch(1, incoming);
    expect(value(wrapper, STATUS)).toBe(text);
  });

  it.each([
    [0, '未作废', '0'],
    [1, '已作废', '9'],
    [2, '全部', ''],
  ])('choosing entry %i shows %s and hands back %j', async (index, text, status) => {
    const heard = listen();
    const wrapper = await shippingSearch(1, { status: '9' });
    await chooseStatus(wrapper, index);
    expect(value(wrapper, STATUS)).toBe(text);
    await byText(wrapper, '搜索').trigger('click');
    await settle();
    expect(heard[0]?.payload).toMatchObject({ index: '1', searchParams: { status } });
  });

  it('the picker opens at the chosen status', async () => {
    const wrapper = await shippingSearch(1, { status: '' });
    await picker(wrapper, STATUS)!.trigger('click');
    await settle();
    // The picker gets the position of the entry, so the empty status of 全部 becomes [2], the third
    // entry.
    expect(shown(wrapper).getComponent(Picker).props('modelValue')).toEqual([2]);
  });

  it.each([
    [1 as const, true],
    [2 as const, false],
  ])('from tab %s the status field is shown: %s', async (from, present) => {
    const wrapper = await shippingSearch(from);
    expect(picker(wrapper, STATUS) !== undefined).toBe(present);
    expect(shown(wrapper).text().includes('状态')).toBe(present);
  });

  it.each(['pages/Settlement/Search', 'pages/Invoice/Search', 'pages/Refund/Search'] as const)('%s has no status field', async (screen) => {
    // A status in the incoming filter does not make the field appear; it depends on the screen,
    // not on the data.
    const wrapper = await openSearch(['pages/Mine/index'], screen, { searchParams: { status: '9' } });
    expect(picker(wrapper, STATUS)).toBeUndefined();
  });
});

describe('the form', () => {
  it.each([
    [1 as const, ['开始时间', '结束时间', '仓库名称', '货主名称', '状态', '货主通知单号']],
    [2 as const, ['开始时间', '结束时间', '仓库名称', '货主名称', '货主通知单号']],
  ])('from tab %s shows its labels in order', async (from, labels) => {
    const wrapper = await shippingSearch(from);
    // One selector covers both kinds of label, and matches come in document order, so the list
    // also fixes how inputs and picker rows alternate on the page.
    expect(shown(wrapper).findAll('.van-field__label, .picker-row__label').map((l) => l.text())).toEqual(labels);
    expect(shown(wrapper).find('.van-nav-bar__title').text()).toBe('搜索');
  });

  it('a picker is one button, named by its label and what it shows, with no field in it; the picker it opens is a named dialog', async () => {
    const wrapper = await shippingSearch(1, { startDate: '2024-03-01' });
    const rows = shown(wrapper).findAll('.picker-row');
    // A row's text joins its label, its value or placeholder, and the arrow character at the end.
    // The arrow is hidden from assistive technology, which the check on `aria-hidden` below
    // confirms.
    expect(rows.map((row) => [row.element.localName, row.attributes('aria-haspopup'), row.text()])).toEqual([
      ['button', 'dialog', '开始时间2024-03-01\ue618'],
      ['button', 'dialog', '结束时间请选择结束时间\ue618'],
      ['button', 'dialog', '状态未作废\ue618'],
    ]);
    expect(rows.every((row) => row.findAll('input, button, [tabindex]').length === 0)).toBe(true);
    expect(rows.every((row) => row.get('.picker-row__arrow').attributes('aria-hidden') === 'true')).toBe(true);
    await rows[1]!.trigger('click');
    await settle();
    // Closed popups can remain in the DOM with `display: none`, so the open one is picked by its
    // inline style before its role and name are compared.
    const popup = shown(wrapper).findAll('.van-popup').find((p) => (p.element as HTMLElement).style.display !== 'none')!;
    expect([popup.attributes('role'), popup.attributes('aria-label')]).toEqual(['dialog', '结束时间']);
  });
});
