/*
 * Drives the invoice page through its two panes: choosing receipts that are not yet invoiced and
 * applying for an invoice, and listing, filtering and paging those already invoiced. Handlers
 * answer from shared variables that are reset before each test and may be changed midway, so the
 * next request sees the new data. The helpers act on the mounted page and wait for it to settle;
 * the tests then compare the requests sent, the navigation stack and what is shown. Request counts
 * matter throughout, because a repeated or missing load is a failure too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { backAction, currentPage, livePages, open, replace, stackDepth, tapNavButton } from '@/app/navigation';
import { BLANK, GLYPH_SEARCH } from '@/app/pages';
import { NoAnswerError } from '@/platform';
import { searchFilter } from '../../helpers/search-filter';
import {
  FILTER_DATA,
  INVOICE,
  INVOICED,
  INVOICE_DETAIL,
  INVOICE_OPEN,
  INVOICE_SEARCH,
  MINE,
  NOT_INVOICED,
  TITLES,
  TITLE_FORM,
  button,
  deferred,
  loadings,
  ok,
  openOnMine,
  refused,
  sent,
  serve,
  settle,
  shown,
  tap,
  titleButtonText,
  type Answer,
  type Handler,
} from './invoice-helpers';

/** An element found by `find` or `get`. */
type Found = Omit<DOMWrapper<Element>, 'exists'>;

/**
 * Derives the fields from the id so that a row can be recognised in the assertions: id 3 gives
 * code TZ3, amount '300.50' and the time 2024-03-03. The extra fields come last and override the
 * defaults.
 */
function receipt(id: number, warehouseName: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    warehouseName,
    createTime: `2024-03-0${id % 9} 10:00:00`,
    originalCode: `TZ${id}`,
    owner: '江南钢贸',
    amount: `${id}00.50`,
    breedNames: '热轧卷板,冷轧板',
    ...extra,
  };
}
const invoiced = (id: number, warehouseName: string) => ({ ...receipt(id, warehouseName), invoiceDate: '2024-03-20' });
/**
 * Numbers the rows upwards from first, so a second page made with many(3, warehouse, 11) continues
 * after ids 1 to 10 without repeating one.
 */
const many = (count: number, warehouse: string, first = 1) => Array.from({ length: count }, (_, i) => invoiced(first + i, warehouse));

/**
 * The id, type and createTime are there to show that they are left out of the application, which
 * carries only the six buyer fields.
 */
const TITLE_A = { id: 1, type: 2, buyerName: '江南钢贸有限公司', buyerTaxNo: '91320281MA1XXXXXX1', buyerAddress: '澄江路1号', buyerPhone: '0510-1', buyerBankName: '工行', buyerBankAccount: '6222', createTime: 'x' };
const TITLE_B = { id: 2, type: 1, buyerName: '张三', buyerTaxNo: '320281198001011234', buyerAddress: '', buyerPhone: '', buyerBankName: '', buyerBankAccount: '' };

/**
 * The handlers read these three at call time. Assigning a new value between two steps therefore
 * changes what a reload brings, without registering the handlers again.
 */
let notInvoiced: Answer;
let titles: Answer;
/**
 * One inner array per page; the position is the page number minus one.
 */
let invoicedPages: object[][];

/**
 * The extra handlers are spread last and replace the default for the same route, so a test names
 * only the call it wants to behave differently.
 */
function routes(extra: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    [NOT_INVOICED]: () => notInvoiced,
    // The page number arrives as text: '1' becomes index 0. A page past the end answers with an
    // empty list and not with an error.
    [INVOICED]: ({ pageNo }) => ok(invoicedPages[Number(pageNo) - 1] ?? []),
    [TITLES]: () => titles,
    [INVOICE_OPEN]: () => ok(),
    // The search test types this warehouse name and expects the id 3 in the list request, so the
    // two have to stay in step.
    [FILTER_DATA]: () => ok({ warehouseVOList: [{ warehouseId: 3, warehouseName: '东港仓' }], ownerVOList: [] }),
    ...extra,
  };
}

// Ids 1 and 3 belong to one warehouse and 2 and 4 to the other. The alternation makes the page do
// the grouping, as neighbouring rows never share a warehouse.
beforeEach(() => {
  notInvoiced = ok([receipt(1, '东港仓'), receipt(2, '西站仓'), receipt(3, '东港仓'), receipt(4, '西站仓')]);
  titles = ok([TITLE_A, TITLE_B]);
  invoicedPages = [[invoiced(11, '东港仓')]];
  serve(routes());
});

/**
 * Index 0 is the pane not yet invoiced and 1 the invoiced one. The element is looked up anew on
 * each call, so the result follows a change of page or a new rendering.
 */
const pane = (wrapper: VueWrapper, index: number): DOMWrapper<Element> => shown(wrapper).findAll('.van-tab__panel-wrapper')[index]!;
/**
 * Finds the box by its whole heading and throws with the warehouse name if there is none, which
 * reads better in a failed run than an undefined element.
 */
const groupOf = (wrapper: VueWrapper, warehouse: string): DOMWrapper<Element> => {
  const group = pane(wrapper, 0)
    .findAll('.receipt-group')
    .find((g) => g.find('.receipt-group__name').text() === `仓库名称：${warehouse}`);
  if (!group) throw new Error(`no group ${warehouse}`);
  return group;
};
const isChecked = (checkbox: Found): boolean => checkbox.attributes('aria-checked') === 'true';
const warehouseBox = (wrapper: VueWrapper, warehouse: string) => groupOf(wrapper, warehouse).get('.receipt-group__check');
/**
 * The receipt's code is the accessible label of its box, which makes it the handle for choosing a
 * single receipt.
 */
const receiptBox = (wrapper: VueWrapper, code: string) => pane(wrapper, 0).get(`.receipt-group__receipt-check[aria-label="${code}"]`);

async function click(target: Found): Promise<void> {
  await target.trigger('click');
  await settle();
}

type Step = ['warehouse' | 'receipt', string];
/**
 * Steps run one after another, each settled before the next, because a repeated step on the same
 * box has to see the state the first one left.
 */
async function choose(wrapper: VueWrapper, steps: Step[]): Promise<void> {
  for (const [kind, name] of steps) {
    // The click goes to the icon inside the box, while the state is read from aria-checked on the
    // element around it.
    if (kind === 'warehouse') await click(warehouseBox(wrapper, name).get('.van-checkbox__icon'));
    else await click(receiptBox(wrapper, name).get('.van-checkbox__icon'));
  }
}

/**
 * Searched in the whole document and not in the wrapper, so the dialog is found even when it is
 * rendered outside the page's own element.
 */
const dialog = (): HTMLElement | null => document.querySelector<HTMLElement>('.invoice-dialog');
/**
 * A closed dialog may stay in the document with display none, so finding the element does not yet
 * mean that it is open.
 */
const dialogShown = (): boolean => {
  const element = dialog();
  return element !== null && element.style.display !== 'none';
};
/**
 * Matches the trimmed button text. With no such button the call on undefined throws, so a test
 * cannot go on as if it had been pressed.
 */
async function dialogButton(text: '确定' | '取消'): Promise<void> {
  const found = [...document.querySelectorAll<HTMLElement>('.invoice-dialog .van-dialog__footer button')].find((b) => b.textContent?.trim() === text);
  found!.click();
  await settle();
}

/**
 * Emits the component's event directly in place of a touch gesture; what runs is the page's own
 * refresh handler.
 */
async function pullDown(wrapper: VueWrapper, index: number): Promise<void> {
  pane(wrapper, index).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
  await settle();
}
/**
 * Stands in for scrolling to the end of the list. Only the invoiced pane is paged, hence the fixed
 * index 1.
 */
async function pullUp(wrapper: VueWrapper): Promise<void> {
  pane(wrapper, 1).findComponent({ name: 'van-list' }).vm.$emit('load');
  await settle();
}
async function tapTab(wrapper: VueWrapper, index: number): Promise<void> {
  await shown(wrapper).findAll('.van-tab')[index]!.trigger('click');
  await settle();
}
const activeTab = (wrapper: VueWrapper): string => shown(wrapper).get('.van-tab--active').text();

describe('the not-invoiced pane', () => {
  it('opened from the Mine tab it loads both lists once and shows a box per warehouse with the first receipt\'s time', async () => {
    const wrapper = await openOnMine(INVOICE);
    expect(wrapper.find(`[data-route="${INVOICE}"] .van-nav-bar__title`).text()).toBe('申请开票');
    expect(sent(NOT_INVOICED)).toEqual([{}]);
    // Without a filter the request carries the paging fields alone; the empty filter keys appear
    // only once a filter has been dropped.
    expect(sent(INVOICED)).toEqual([{ pageNo: '1', pageSize: '10' }]);
    expect(activeTab(wrapper)).toBe('未开票');
    // The title button is blank on the first tab, since the search belongs to the invoiced list.
    expect(titleButtonText(wrapper)).toBe(BLANK);

    const boxes = pane(wrapper, 0).findAll('.receipt-group');
    expect(boxes.map((box) => [box.find('.receipt-group__name').text(), box.find('.receipt-group__time').text()])).toEqual([
      ['仓库名称：东港仓', '2024-03-01 10:00:00'],
      ['仓库名称：西站仓', '2024-03-02 10:00:00'],
    ]);
    const row = boxes[0]!.get('.receipt-row');
    expect(row.get('.list-row__code').text()).toBe('TZ1');
    expect(row.findAll('.list-row__line').map((line) => line.text())).toEqual(['货主：江南钢贸100.50元', '品名：热轧卷板,冷轧板']);
    // TZ3 comes third in the answer but second in this box: grouping keeps the list order within
    // each warehouse.
    expect(boxes[0]!.findAll('.list-row__code').map((code) => code.text())).toEqual(['TZ1', 'TZ3']);
    expect(button(wrapper, '申请开具电子发票').exists()).toBe(true);
  });

  it('shows "当前没有开票" on both panes without receipts', async () => {
    notInvoiced = ok([]);
    invoicedPages = [];
    const wrapper = await openOnMine(INVOICE);
    expect(pane(wrapper, 0).get('.empty').text()).toBe('当前没有开票');
    expect(pane(wrapper, 1).get('.empty').text()).toBe('当前没有开票');
  });

  it('the button waits while the receipts have not come, and serves once a retry has brought them', async () => {
    notInvoiced = new NoAnswerError('offline', 'network');
    const wrapper = await openOnMine(INVOICE);
    // No answer is not the same as an empty list. Until receipts have arrived the button stays
    // disabled, and a tap on it does not even ask for a selection.
    expect(button(wrapper, '申请开具电子发票').attributes('disabled')).toBeDefined();
    await tap(wrapper, '申请开具电子发票');
    expect(phone.toasts).toEqual([]);

    notInvoiced = ok([receipt(1, '东港仓')]);
    // The retry line is shown in the pane itself, and the handler now finds the new value of the
    // variable.
    await click(pane(wrapper, 0).get('.retry-line'));
    expect(button(wrapper, '申请开具电子发票').attributes('disabled')).toBeUndefined();
    await tap(wrapper, '申请开具电子发票');
    // This message proves that the button works again: the tap reached the check of the selection.
    expect(phone.toasts).toEqual(['请选择一条开票']);
  });

  it('a tap on a receipt opens its detail from "wkp"; its box only selects', async () => {
    const wrapper = await openOnMine(INVOICE);
    await choose(wrapper, [['receipt', 'TZ3']]);
    // Selecting must not also count as a tap on the row around the box, which would open the
    // detail.
    expect(currentPage.value?.route).toBe(INVOICE);
    // The second row in this box is TZ3, so the query below has to carry id 3.
    await click(groupOf(wrapper, '东港仓').findAll('.receipt-row')[1]!);
    expect(currentPage.value?.route).toBe(INVOICE_DETAIL);
    expect(currentPage.value?.query).toEqual({ id: 3, from: 'wkp' });
  });
});

describe('selecting receipts and applying', () => {
  // A warehouse box is on as long as at least one of its receipts is chosen: after the warehouse
  // is ticked and TZ1 unticked it stays on and only 3 is sent. The ids follow the order of the
  // list, not of the taps, so choosing TZ3 and then TZ1 sends [1, 3].
  it.each<{ name: string; steps: Step[]; boxes: Record<string, boolean>; list?: number[]; toast?: string }>([
    { name: 'nothing chosen', steps: [], boxes: { 东港仓: false, 西站仓: false }, toast: '请选择一条开票' },
    { name: 'a warehouse on', steps: [['warehouse', '东港仓']], boxes: { 东港仓: true, 西站仓: false }, list: [1, 3] },
    { name: 'a warehouse on, then one receipt off', steps: [['warehouse', '东港仓'], ['receipt', 'TZ1']], boxes: { 东港仓: true, 西站仓: false }, list: [3] },
    { name: 'receipts chosen one by one come in list order', steps: [['receipt', 'TZ3'], ['receipt', 'TZ1']], boxes: { 东港仓: true, 西站仓: false }, list: [1, 3] },
    { name: 'the last receipt off', steps: [['receipt', 'TZ3'], ['receipt', 'TZ3']], boxes: { 东港仓: false, 西站仓: false }, toast: '请选择一条开票' },
    { name: 'a warehouse on and off', steps: [['warehouse', '西站仓'], ['warehouse', '西站仓']], boxes: { 东港仓: false, 西站仓: false }, toast: '请选择一条开票' },
    { name: 'two warehouses', steps: [['receipt', 'TZ1'], ['receipt', 'TZ2']], boxes: { 东港仓: true, 西站仓: true }, toast: '不能多个仓库放在一起开票！' },
  ])('$name', async ({ steps, boxes, list, toast }) => {
    const wrapper = await openOnMine(INVOICE);
    await choose(wrapper, steps);
    for (const [warehouse, on] of Object.entries(boxes)) expect(isChecked(warehouseBox(wrapper, warehouse)), warehouse).toBe(on);
    await tap(wrapper, '申请开具电子发票');
    if (toast) {
      expect(phone.toasts).toEqual([toast]);
      // An empty or mixed selection is turned down on the page, before the titles are requested.
      expect(sent(TITLES)).toEqual([]);
      return;
    }
    // Confirming without touching the radios applies with the first title, which is chosen
    // beforehand.
    await dialogButton('确定');
    expect(sent(INVOICE_OPEN).map((body) => (body.list as { receiptId: number }[]).map((entry) => entry.receiptId))).toEqual([list]);
  });

  it('fetches the titles under "加载中" and offers them in "选择发票抬头" with the first on; the application carries the chosen title\'s six fields', async () => {
    const wrapper = await openOnMine(INVOICE);
    await choose(wrapper, [['warehouse', '西站仓']]);
    // Opening the page has used the indicator too. Emptying the log leaves only what the tap below
    // causes for the exact comparison.
    phone.shown.length = 0;
    await tap(wrapper, '申请开具电子发票');
    expect(loadings()).toEqual(['loading:加载中', 'hideLoading']);
    expect(dialogShown()).toBe(true);
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('选择发票抬头');
    const radios = [...dialog()!.querySelectorAll<HTMLElement>('.van-radio')];
    expect(radios.map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['江南钢贸有限公司', 'true'],
      ['张三', 'false'],
    ]);
    // The second title is chosen so that the default cannot pass by accident; its empty fields
    // have to be sent as '' and not left out.
    radios[1]!.click();
    await settle();
    await dialogButton('确定');
    expect(dialogShown()).toBe(false);
    // Each list entry carries the amount of its receipt as the text the server gave, next to the
    // id.
    expect(sent(INVOICE_OPEN)).toEqual([
      {
        buyerAddress: '',
        buyerBankAccount: '',
        buyerBankName: '',
        buyerName: '张三',
        buyerPhone: '',
        buyerTaxNo: '320281198001011234',
        list: [
          { amount: '200.50', receiptId: 2 },
          { amount: '400.50', receiptId: 4 },
        ],
      },
    ]);
  });

  it('while the application is on its way the button waits and a second confirm sends nothing; on success the selection empties and the list reloads', async () => {
    const answer = deferred<Answer>();
    // Only the application is held back; the lists and titles still answer at once, so the page
    // gets as far as the confirm.
    serve(routes({ [INVOICE_OPEN]: () => answer.promise }));
    const wrapper = await openOnMine(INVOICE);
    await choose(wrapper, [['warehouse', '东港仓']]);
    await tap(wrapper, '申请开具电子发票');
    await dialogButton('确定');
    // While it waits the button shows its spinner instead of its text.
    const apply = shown(wrapper).get('.invoice__bar .van-button');
    expect(apply.classes()).toContain('van-button--loading');
    expect(apply.attributes('disabled')).toBeDefined();
    // Emitting the event reaches the page's handler whatever state the dialog's own button is in,
    // so the single request shows that the handler itself refuses a repeat.
    wrapper.findComponent({ name: 'van-dialog' }).vm.$emit('confirm');
    await settle();
    expect(sent(INVOICE_OPEN)).toHaveLength(1);

    // Set before the answer is released, because the reload starts on success and reads the
    // variable then.
    notInvoiced = ok([receipt(2, '西站仓'), receipt(4, '西站仓')]);
    answer.resolve(ok());
    await settle();
    // One load on opening and one after the application.
    expect(sent(NOT_INVOICED)).toHaveLength(2);
    expect(button(wrapper, '申请开具电子发票').classes()).not.toContain('van-button--loading');
    expect(isChecked(warehouseBox(wrapper, '西站仓'))).toBe(false);
    expect(phone.toasts).toEqual([]);
  });

  // Keeping the selection lets the driver try again without choosing anew. The single list request
  // shows that a failure does not trigger the reload that follows a success.
  it.each<[string, Answer]>([
    ['a refusal', refused('发票已申请')],
    ['no answer', new NoAnswerError('offline', 'network')],
  ])('after %s the button comes back and the selection stays', async (_why, failure) => {
    serve(routes({ [INVOICE_OPEN]: () => failure }));
    const wrapper = await openOnMine(INVOICE);
    await choose(wrapper, [['warehouse', '东港仓']]);
    await tap(wrapper, '申请开具电子发票');
    await dialogButton('确定');
    expect(button(wrapper, '申请开具电子发票').attributes('disabled')).toBeUndefined();
    expect(isChecked(warehouseBox(wrapper, '东港仓'))).toBe(true);
    expect(sent(NOT_INVOICED)).toHaveLength(1);
  });

  it('"取消" closes the dialog and sends nothing', async () => {
    const wrapper = await openOnMine(INVOICE);
    await choose(wrapper, [['warehouse', '东港仓']]);
    await tap(wrapper, '申请开具电子发票');
    await dialogButton('取消');
    expect(dialogShown()).toBe(false);
    expect(sent(INVOICE_OPEN)).toEqual([]);
  });

  // An empty list of titles is a successful answer, so the page asks whether to add one instead of
  // opening a dialog with nothing to choose.
  it.each([
    { confirmed: true, route: TITLE_FORM },
    { confirmed: false, route: INVOICE },
  ])('without titles it asks "还没有添加发票抬头，是否前往添加"; confirmed $confirmed leads to $route', async ({ confirmed, route }) => {
    titles = ok([]);
    // The answer to the question has to be set beforehand, as the modal is answered during the
    // tap.
    phone.modalAnswer = confirmed;
    const wrapper = await openOnMine(INVOICE);
    await choose(wrapper, [['warehouse', '东港仓']]);
    await tap(wrapper, '申请开具电子发票');
    expect(phone.modals).toEqual([{ title: '提示', content: '还没有添加发票抬头，是否前往添加' }]);
    expect(dialogShown()).toBe(false);
    expect(currentPage.value?.route).toBe(route);
    expect(currentPage.value?.query).toEqual({});

    // Back from the form, a new try fetches the titles again.
    if (confirmed) backAction();
    // If the question was declined the page never left, and the wait has nothing to do with going
    // back.
    await settle();
    titles = ok([TITLE_A]);
    // The selection has survived the trip to the form: otherwise this tap would end in the message
    // about choosing a receipt.
    await tap(wrapper, '申请开具电子发票');
    expect(sent(TITLES)).toHaveLength(2);
    expect(dialogShown()).toBe(true);
  });

  it('a pull-down drops selected receipts the list no longer holds, so they neither count nor are sent again', async () => {
    const wrapper = await openOnMine(INVOICE);
    // These choices span two warehouses and would be refused as they stand. The reload below
    // removes TZ1, which leaves receipts of one warehouse.
    await choose(wrapper, [['receipt', 'TZ1'], ['warehouse', '西站仓']]);
    notInvoiced = ok([receipt(3, '东港仓'), receipt(2, '西站仓'), receipt(4, '西站仓')]);
    await pullDown(wrapper, 0);
    // TZ3 is still listed under this warehouse but was never chosen, so the box has to go off
    // together with TZ1.
    expect(isChecked(warehouseBox(wrapper, '东港仓'))).toBe(false);
    await tap(wrapper, '申请开具电子发票');
    await dialogButton('确定');
    // An application going through at all shows that the dropped receipt no longer counts as a
    // second warehouse.
    expect(sent(INVOICE_OPEN).map((body) => (body.list as { receiptId: number }[]).map((entry) => entry.receiptId))).toEqual([[2, 4]]);
  });
});

describe('the invoiced pane and its filter', () => {
  // The code contains &, = and quotes, which have a meaning in query strings and JSON, so a filter
  // that is not carried over exactly shows up in the request.
  const FILTER = { startDate: '2024-03-01', endDate: '', warehouseId: '3', ownerId: '', originalCode: 'T&Z="1"' };

  it('shows the search glyph, rows with "开票时间：", and opens a detail from "ykp"', async () => {
    const wrapper = await openOnMine(INVOICE);
    await tapTab(wrapper, 1);
    expect(titleButtonText(wrapper)).toBe(GLYPH_SEARCH);
    // Turning to the tab loads the list again after the first load on opening.
    expect(sent(INVOICED)).toHaveLength(2);
    const row = pane(wrapper, 1).get('.receipt-row');
    expect(row.findAll('.list-row__line').map((line) => line.text())).toEqual(['货主：江南钢贸1100.50元', '品名：热轧卷板,冷轧板', '开票时间：2024-03-20']);
    expect(pane(wrapper, 1).find('.van-checkbox').exists()).toBe(false);
    await click(row);
    expect(currentPage.value?.query).toEqual({ id: 11, from: 'ykp' });
  });

  it('the glyph opens the search with the current filter; on "未开票" the blank button does nothing', async () => {
    const wrapper = await openOnMine(INVOICE);
    // The button is pressed while the first tab is active; the route has to stay the same although
    // the handler exists.
    tapNavButton(currentPage.value!);
    await settle();
    expect(currentPage.value?.route).toBe(INVOICE);
    await tapTab(wrapper, 1);
    tapNavButton(currentPage.value!);
    await settle();
    expect(currentPage.value?.route).toBe(INVOICE_SEARCH);
    expect(currentPage.value!.query.searchParams).toEqual({ pageNo: 1, pageSize: 10 });
  });

  it('a search opens a new list above the old one on "已开票", each list loaded once; the filter holds for pulls and pages until the driver turns to "未开票"', async () => {
    // Ten rows fill the first page, so a second one is worth asking for; its three rows continue
    // with id 11.
    invoicedPages = [many(10, '东港仓'), many(3, '东港仓', 11)];
    const wrapper = await openOnMine(INVOICE);
    await tapTab(wrapper, 1);
    tapNavButton(currentPage.value!);
    await settle();
    const search = shown(wrapper);
    await search.get('input[placeholder="请选择仓库"]').setValue('东港仓');
    await search.get('input[placeholder="请输入货主通知单"]').setValue('T&Z="1"');
    await settle();
    // The older list has made requests of its own by now. Counting from here separates them from
    // those the search causes.
    const before = { notInvoiced: sent(NOT_INVOICED).length, invoiced: sent(INVOICED).length };
    await tap(wrapper, '搜索');

    // The search page has been replaced by the new list, while the old list stays below it.
    expect(livePages.value.map((page) => page.route)).toEqual([MINE, INVOICE, INVOICE]);
    expect(currentPage.value?.query.index).toBe(1);
    expect(activeTab(wrapper)).toBe('已开票');
    expect(titleButtonText(wrapper)).toBe(GLYPH_SEARCH);
    const expected = { pageNo: '1', pageSize: '10', startDate: '', endDate: '', warehouseId: '3', ownerId: '', originalCode: 'T&Z="1"' };
    expect(sent(NOT_INVOICED)).toHaveLength(before.notInvoiced + 1);
    // The typed name has become the id '3', and the unused fields go along as empty text. A single
    // entry means that neither the old list nor the tab change loaded again.
    expect(sent(INVOICED).slice(before.invoiced)).toEqual([expected]);

    await pullUp(wrapper);
    await pullDown(wrapper, 1);
    // The pull-up asks for page 2 and the pull-down goes back to page 1, both with the filter
    // still set.
    expect(sent(INVOICED).slice(before.invoiced + 1)).toEqual([{ ...expected, pageNo: '2' }, expected]);

    // Leaving for the first tab is what drops the filter; the way back then loads page 1 with each
    // filter field empty.
    await tapTab(wrapper, 0);
    await tapTab(wrapper, 1);
    expect(sent(INVOICED).at(-1)).toEqual({ pageNo: '1', pageSize: '10', startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '' });
  });

  it('opened with index 1 and searchParams it shows "已开票" and loads page 1 with exactly that filter', async () => {
    const wrapper = await openOnMine(INVOICE, { index: 1, searchParams: FILTER });
    expect(activeTab(wrapper)).toBe('已开票');
    // The very first request already carries the filter. A plain load followed by a filtered one
    // would make two entries.
    expect(sent(INVOICED)).toEqual([{ pageNo: '1', pageSize: '10', ...FILTER }]);
    expect(sent(NOT_INVOICED)).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ['a refusal', refused('查询失败')],
    ['no answer', new NoAnswerError('offline', 'network')],
  ])('after %s both pull-down indicators end and the rows stay', async (_why, failure) => {
    const wrapper = await openOnMine(INVOICE);
    // The failing handlers are registered after the page has opened, so there are loaded rows that
    // a failed refresh could lose.
    serve(routes({ [NOT_INVOICED]: () => failure, [INVOICED]: () => failure }));
    for (const index of [0, 1]) {
      await pullDown(wrapper, index);
      expect(pane(wrapper, index).findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false);
      expect(pane(wrapper, index).findAll('.receipt-row').length).toBeGreaterThan(0);
    }
  });

  it('the back action, also from a filtered list above the first, goes to the Mine tab', async () => {
    await openOnMine(INVOICE);
    open(INVOICE_SEARCH, { searchParams: {} });
    await settle();
    // Replacing swaps the search page for the filtered list, which keeps the depth at three: Mine,
    // the first list and the filtered one.
    replace(INVOICE, { index: 1, searchParams: searchFilter({ ownerId: '5' }) });
    await settle();
    expect(stackDepth()).toBe(3);
    backAction();
    await settle();
    expect(currentPage.value?.route).toBe(MINE);
    // A single back action has to remove both lists; going back one step would end on the first
    // list with a depth of 2.
    expect(stackDepth()).toBe(1);
  });
});
