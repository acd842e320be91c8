/*
 * Drives the settlement detail pages in a mounted shell, from loading the detail to the payment
 * request and the event that brings the user back to the tab. Handlers keyed by request path
 * supply the answers, and a test replaces the one it is about. The global `phone` records modals,
 * sheets, toasts and opened links, and its preset answers decide what the user picks, so they must
 * be set before the tap. The last group starts from the settlement tab and counts list reloads;
 * the others put a small recording tab below the page. Requests and redraws finish later, hence
 * the settle() calls before the assertions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { subscribe } from '@/app/events';
import { backAction, currentPage, open, switchTab } from '@/app/navigation';
import { NoAnswerError } from '@/platform';
import { GOODS } from '../../helpers/goods';
import { ODD_SAMPLES } from '../../helpers/odd-values';
import { mountShell } from '../../helpers/shell';
import {
  FEE_PAY,
  PREPAY_DETAIL,
  REAL_DETAIL,
  RECEIVABLE_DETAIL,
  RECEIVABLE_LIST,
  SETTLE_PAY,
  SETTLE_REFUND,
  SETTLEMENT_PAGES,
  TAB,
  activeTab,
  deferred,
  group,
  ok,
  pane,
  paths,
  refused,
  sent,
  serve,
  settle,
  showSettlement,
  shown,
  tapTabTitle,
  type Answer,
  type Handler,
} from './settlement-helpers';

const YJF = 'pages/Settlement/YjfPay';
const WJS = 'pages/Settlement/WjsPay';
const YJS = 'pages/Settlement/YjsDetail';
const PAY_URL = 'https://pay.example.cn/gateway?order=PO1&sign=a1';

/** Stands in for the settlement tab: records each event with the page shown when it arrived. */
const heard: string[] = [];
const SettlementTab = defineComponent({
  setup() {
    // The route is read when the event arrives, so an entry naming the tab shows that navigation
    // came first and the event second.
    subscribe('backFromPaybySettlement', ({ index }) => heard.push(`backFromPaybySettlement ${index} on ${currentPage.value?.route}`));
    return () => h('div', 'tab');
  },
});

/**
 * Pieces are a number here and text in the second line of detail(), so the totals have to cope
 * with both: 3 and '2' give 5, '1.5' and '2.25' give 3.7500.
 */
const ITEM = { ...GOODS, breed: '热轧卷板', num: 3, weight: '1.5', baleNum: 'KB-101', whArea: 'A区', whPlace: 'A-01' };

/**
 * Unchanged, this record has 130.7 prepaid against 120.50 due, so confirming the dialog as it
 * opens leads to a refund of 10.20. Tests that need a top-up lower prepayAmount, and isPrepay 0
 * avoids the dialog.
 */
function detail(extra: Record<string, unknown> = {}) {
  return {
    owner: '江南钢贸',
    originalCode: 'TZ2024031',
    mobile: '13800138000',
    carNum: '苏B12345',
    amount: '120.50',
    isPrepay: 1,
    prepayAmount: '130.7',
    prepayVersion: 7,
    itemList: [ITEM, { ...ITEM, num: '2', weight: '2.25' }],
    ...extra,
  };
}

const payOk = (): Answer => ok({ callBackUrl: PAY_URL });

/**
 * The extra handlers are spread last and replace the default for the same path.
 */
function routes(extra: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    [PREPAY_DETAIL]: () => ok(detail()),
    [RECEIVABLE_DETAIL]: () => ok(detail()),
    [REAL_DETAIL]: () => ok(detail()),
    [FEE_PAY]: payOk,
    [SETTLE_PAY]: payOk,
    // A refund answers without data, while the two payments must return an address to open.
    [SETTLE_REFUND]: () => ok(null),
    ...extra,
  };
}

beforeEach(() => {
  // The array is shared by the whole module and captured by the tab's handler, so it is emptied in
  // place; entries left over would break the exact comparisons of later tests.
  heard.length = 0;
  phone.store.set('token', 'login:7-abc');
  // 0 picks the first entry of the payment sheet; a test sets null to cancel it.
  phone.actionSheetAnswer = 0;
});

/** The stand-in tab below the page `route` of settlement 5. */
async function openPage(route: string, extra: Record<string, Handler> = {}): Promise<VueWrapper> {
  // The handlers have to be in place before the page opens, because it asks for its detail
  // straight away.
  serve(routes(extra));
  const wrapper = await mountShell({ ...SETTLEMENT_PAGES, [TAB]: SettlementTab });
  // The tab is shown first so that it has subscribed before any payment ends and there is a page
  // to return to.
  switchTab(TAB);
  await settle();
  open(route as typeof YJF, { id: '5' });
  await settle();
  return wrapper;
}

/**
 * These look the element up again on each call, within the page currently shown, so they stay
 * valid after a redraw or a change of page.
 */
const button = (wrapper: VueWrapper) => shown(wrapper).get<HTMLButtonElement>('.settle-button');
const totals = (wrapper: VueWrapper) => shown(wrapper).get('.order-detail__sums').text();
const dialog = (wrapper: VueWrapper) => shown(wrapper).find('.settle-dialog');
/**
 * A closed dialog can be missing from the document or still there with display none, so both are
 * tested.
 */
const dialogOpen = (wrapper: VueWrapper) => dialog(wrapper).exists() && (dialog(wrapper).element as HTMLElement).style.display !== 'none';
const dialogRows = (wrapper: VueWrapper) =>
  dialog(wrapper)
    .findAll('.settle-dialog__row')
    .map((row) => row.text());

/**
 * Awaiting the trigger covers the redraw; settle() then lets the work started by the tap go on
 * before the test looks.
 */
async function tapSettle(wrapper: VueWrapper): Promise<void> {
  await button(wrapper).trigger('click');
  await settle();
}

async function confirmDialog(wrapper: VueWrapper): Promise<void> {
  await dialog(wrapper).get('.van-dialog__confirm').trigger('click');
  await settle();
}

/**
 * This is a plain click on the box, so a second call ticks it again.
 */
async function untick(wrapper: VueWrapper): Promise<void> {
  await dialog(wrapper).get('.van-checkbox').trigger('click');
  await settle();
}

/**
 * Loading a detail or a list does not count here; the fee payment, the top-up and the refund all
 * share this prefix.
 */
const paymentCalls = () => paths().filter((path) => path.startsWith('/payment/'));

describe('loading', () => {
  it.each([
    { route: YJF, path: PREPAY_DETAIL, area: { wharea: 'B区', whplace: 'B-02' }, pays: true, amounts: ['预缴金额：120.50元'] },
    { route: WJS, path: RECEIVABLE_DETAIL, area: { whArea: 'B区', whPlace: 'B-02' }, pays: true, amounts: ['应收金额：120.50元', '预收剩余金额：130.7元'] },
    { route: YJS, path: REAL_DETAIL, area: { whArea: 'B区', whPlace: 'B-02' }, pays: false, amounts: ['结算金额：120.50元'] },
  ])('$route asks $path for its id and draws the settlement, its amounts on the page', async ({ route, path, area, pays, amounts }) => {
    // ITEM already holds 'A区' and 'A-01' under whArea and whPlace. On the prepaid page, 'B区' can
    // therefore appear only if the lower-case spelling is the one read.
    const wrapper = await openPage(route, { [path]: () => ok(detail({ itemList: [{ ...ITEM, ...area }] })) });
    expect(sent(path)).toEqual([{ id: '5' }]);
    // Leaving out the first letter lets one filter match both 'loading:' and 'hideLoading', which
    // proves the indicator is shown once and hidden once, in that order.
    expect(phone.shown.filter((s) => s.includes('oading'))).toEqual(['loading:加载中', 'hideLoading']);
    expect(wrapper.find(`[data-route="${route}"] .van-nav-bar__title`).text()).toBe('详情');
    const page = shown(wrapper);
    expect(page.findAll('.detail-row').map((row) => row.text())).toEqual([
      '货主：江南钢贸',
      '货主通知单号：TZ2024031',
      '司机手机号：13800138000',
      '司机车牌号：苏B12345',
      ...amounts,
    ]);
    const line = page.get('.goods-card');
    expect(line.get('.goods-card__title').text()).toBe('热轧卷板');
    expect(line.get('.goods-card__specs').text()).toBe('2.75*1250*C Q235B 理计');
    expect(line.get('.goods-card__figures').text()).toBe('长度6000出库数量3 件出库重量1.5吨');
    expect(line.findAll('.goods-card__row').map((row) => row.text())).toEqual(['捆包号：KB-101', '库区：B区库位：B-02', '客户：无锡钢材经销部']);
    const remark = page.get<HTMLTextAreaElement>('textarea');
    expect([remark.element.value, remark.element.readOnly, remark.attributes('rows')]).toEqual(['Orlenta结算', true, '1']);
    // The settled page has nothing left to pay, so the button must be absent there, not just
    // disabled.
    expect(page.find('.settle-button').exists()).toBe(pays);
  });

  it('shows no totals and a disabled "结算" until the detail is there', async () => {
    // The answer is held back so that the state between opening the page and receiving the detail
    // can be examined.
    const answer = deferred<Answer>();
    const wrapper = await openPage(WJS, { [RECEIVABLE_DETAIL]: () => answer.promise });
    expect(shown(wrapper).find('.order-detail__sums').exists()).toBe(false);
    expect(button(wrapper).element.disabled).toBe(true);
    answer.resolve(ok(detail()));
    await settle();
    expect(totals(wrapper)).toBe('总数量：5 总重量：3.7500吨');
    expect(button(wrapper).element.disabled).toBe(false);
  });

  // Weights are summed and then shown with four decimals: 1.03125 becomes 1.0313, and 0.1 plus 0.2
  // shows no binary remainder. '--' and '1,200.00' cannot be read, so they are left out of the
  // weight and reported as 2 lines, while their pieces still count towards the 3.
  it.each([
    { weights: ['1.5', '2.25'], nums: [3, '2'], sums: '总数量：5 总重量：3.7500吨' },
    { weights: ['1.03125'], nums: ['0'], sums: '总数量：0 总重量：1.0313吨' },
    { weights: [0.1, 0.2], nums: [1, 1], sums: '总数量：2 总重量：0.3000吨' },
    { weights: [], nums: [], sums: '总数量：0 总重量：0.0000吨' },
    { weights: ['1.5', '--', '1,200.00'], nums: [1, 1, 1], sums: '总数量：3 总重量：1.5000吨（2条重量不明，未计入）' },
  ])('weights $weights and pieces $nums: $sums', async ({ weights, nums, sums }) => {
    const itemList = weights.map((weight, at) => ({ ...ITEM, weight, num: nums[at] }));
    const wrapper = await openPage(YJS, { [REAL_DETAIL]: () => ok(detail({ itemList })) });
    expect(totals(wrapper)).toBe(sums);
  });

  // A refusal is an answer with a message, whereas NoAnswerError means no answer came at all. Both
  // must end in the same state, because there is no amount to pay in either case.
  it.each<[string, Answer]>([
    ['a refusal', refused('结算单不存在')],
    ['no answer', new NoAnswerError('offline', 'network')],
  ])('after %s the indicator goes, the retry line stands alone and "结算" is unusable', async (_why, answer) => {
    const wrapper = await openPage(YJF, { [PREPAY_DETAIL]: () => answer });
    // The indicator has to be hidden on failure as well, or it would stay over the retry line.
    expect(phone.loadingVisible).toBe(false);
    expect(shown(wrapper).findAll('.goods-card')).toHaveLength(0);
    expect(shown(wrapper).find('.order-detail__sums').exists()).toBe(false);
    expect(button(wrapper).element.disabled).toBe(true);
    expect(shown(wrapper).find('.retry-line').exists()).toBe(true);
  });
});

describe('YjfPay', () => {
  it('confirms "核对预收费信息", pays the prepaid fee, then shows the tab and raises the event with 0', async () => {
    phone.modalAnswer = true;
    const wrapper = await openPage(YJF);
    await tapSettle(wrapper);
    expect(phone.modals).toEqual([{ title: '核对预收费信息', content: '金额：120.50 元', showCancel: true }]);
    // The request carries text where the step had numbers, so amountType 1 is sent as '1', and
    // businessCode joins after the payment sheet has been answered.
    expect(sent(FEE_PAY)).toEqual([{ id: '5', amount: '120.50', businessCode: '10', amountType: '1' }]);
    // The address from the answer goes into the link as it is, without encoding its query.
    expect(phone.linksOpened).toEqual([`alipayqr://platformapi/startapp?saId=10000007&qrcode=${PAY_URL}`]);
    expect(currentPage.value?.route).toBe(TAB);
    expect(heard).toEqual([`backFromPaybySettlement 0 on ${TAB}`]);
  });

  // The question comes before the payment sheet, so declining it must leave the sheet unopened as
  // well as the request unsent.
  it('a cancelled confirmation sends nothing and leaves the button usable', async () => {
    phone.modalAnswer = false;
    const wrapper = await openPage(YJF);
    await tapSettle(wrapper);
    expect(paymentCalls()).toEqual([]);
    expect(phone.actionSheets).toEqual([]);
    expect(button(wrapper).element.disabled).toBe(false);
    expect(currentPage.value?.route).toBe(YJF);
  });
});

describe('WjsPay: the ways of settling', () => {
  // In this table `second` null means that no dialog is expected, true confirms it as it opens,
  // and false clears the box first. Against 120.50 due, 130.7 prepaid refunds 10.20, 100 tops up
  // 20.50, and 120.5 still sends a top-up of 0.00.
  it.each([
    {
      path: 'nothing prepaid (isPrepay 0)',
      fields: { isPrepay: 0 },
      modal: { title: '核对应收费信息', content: '应收金额：120.50 元', showCancel: true },
      second: null,
      call: FEE_PAY,
      body: { id: '5', amount: '120.50', businessCode: '10', amountType: '0' },
      event: 1,
    },
    {
      path: 'nothing prepaid (isPrepay "0")',
      fields: { isPrepay: '0' },
      modal: { title: '核对应收费信息', content: '应收金额：120.50 元', showCancel: true },
      second: null,
      call: FEE_PAY,
      body: { id: '5', amount: '120.50', businessCode: '10', amountType: '0' },
      event: 1,
    },
    {
      path: 'second settlement, more prepaid: refund',
      fields: { prepayAmount: '130.7' },
      modal: null,
      second: true,
      call: SETTLE_REFUND,
      body: { id: '5', amount: '10.20', prepayVersion: '7' },
      event: 1,
      toasts: ['结算成功'],
    },
    {
      path: 'second settlement, less prepaid: top-up',
      fields: { prepayAmount: '100' },
      modal: null,
      second: true,
      call: SETTLE_PAY,
      body: { id: '5', amount: '20.50', businessCode: '10' },
      event: 1,
    },
    {
      path: 'second settlement, prepaid as much as due: top-up of nothing',
      fields: { prepayAmount: '120.5' },
      modal: null,
      second: true,
      call: SETTLE_PAY,
      body: { id: '5', amount: '0.00', businessCode: '10' },
      event: 1,
    },
    {
      path: 'no second settlement: the whole amount',
      fields: { prepayAmount: '130.7' },
      modal: null,
      second: false,
      call: FEE_PAY,
      body: { id: '5', amount: '120.50', businessCode: '10', amountType: '0' },
      event: 1,
    },
  ])('$path', async ({ fields, modal, second, call, body, event, toasts = [] }) => {
    const wrapper = await openPage(WJS, { [RECEIVABLE_DETAIL]: () => ok(detail(fields)) });
    await tapSettle(wrapper);
    expect(phone.modals).toEqual(modal ? [modal] : []);
    if (second !== null) {
      expect(dialogOpen(wrapper)).toBe(true);
      // The box is ticked when the dialog first opens, so a click is needed just for the case
      // without a second settlement.
      if (!second) await untick(wrapper);
      await confirmDialog(wrapper);
    }
    expect(paymentCalls()).toEqual([call]);
    expect(sent(call)).toEqual([body]);
    // A refund needs no means of payment, so it skips the sheet; the other ways ask exactly once.
    expect(phone.actionSheets).toHaveLength(call === SETTLE_REFUND ? 0 : 1);
    expect(currentPage.value?.route).toBe(TAB);
    expect(heard).toEqual([`backFromPaybySettlement ${event} on ${TAB}`]);
    // Only the settlement against the prepayment is known to be done; a hand-over claims nothing.
    expect(phone.toasts).toEqual(toasts);
  });
});

describe('WjsPay: the dialog "核对收费信息"', () => {
  it.each([
    { prepayAmount: '130.7', amount: '120.50', row: '退费金额：10.20元' },
    { prepayAmount: 12.3, amount: 12.1, row: '退费金额：0.20元' },
    { prepayAmount: 12.1, amount: 12.3, row: '补缴金额：0.20元' },
    { prepayAmount: '0', amount: '35.8', row: '补缴金额：35.80元' },
    { prepayAmount: '80', amount: '80.00', row: '补缴金额：0.00元' },
  ])('prepaid $prepayAmount against $amount: $row', async ({ prepayAmount, amount, row }) => {
    const wrapper = await openPage(WJS, { [RECEIVABLE_DETAIL]: () => ok(detail({ prepayAmount, amount })) });
    await tapSettle(wrapper);
    expect(dialog(wrapper).get('.van-dialog__header').text()).toBe('核对收费信息');
    // The first two rows repeat the amounts as received, so '80.00' keeps its zeros and 12.3 gains
    // none; only the difference is brought to two decimals. The third row is the checkbox, which
    // adds no text of its own.
    expect(dialogRows(wrapper)).toEqual([`预收剩余金额：${prepayAmount}元`, `现结实收金额：${amount}元`, '是否二次结算：', row]);
  });

  it('clearing the box removes the row, ticking it brings it back, and the choice stays when the dialog opens again', async () => {
    const wrapper = await openPage(WJS);
    await tapSettle(wrapper);
    await untick(wrapper);
    expect(dialogRows(wrapper)).toHaveLength(3);
    // This click ticks the box again, and the difference of 130.7 and 120.50 returns as the last
    // row.
    await untick(wrapper);
    expect(dialogRows(wrapper).at(-1)).toBe('退费金额：10.20元');
    // The box is cleared before cancelling, so three rows on reopening show that cancelling
    // neither undoes the choice nor resets it to ticked.
    await untick(wrapper);
    await dialog(wrapper).get('.van-dialog__cancel').trigger('click');
    await settle();
    expect(dialogOpen(wrapper)).toBe(false);
    expect(paymentCalls()).toEqual([]);

    await tapSettle(wrapper);
    expect(dialogOpen(wrapper)).toBe(true);
    expect(dialogRows(wrapper)).toHaveLength(3);
  });

  it('the back action closes the dialog and leaves the page open', async () => {
    const wrapper = await openPage(WJS);
    await tapSettle(wrapper);
    // With the dialog open, the back action is used up by closing it; a page that closed along
    // with it would lose the user's place.
    backAction();
    await settle();
    expect(dialogOpen(wrapper)).toBe(false);
    expect(currentPage.value?.route).toBe(WJS);
  });
});

describe('an amount that cannot be read', () => {
  const REFUSAL = '金额有误，请刷新后重试';

  // Each sample makes two cases that bypass the dialog: the prepaid page, and the receivable page
  // with isPrepay 0. That way the refusal is tested on the first tap.
  it.each(
    ODD_SAMPLES.flatMap(([name, odd]) => [
      { name, page: YJF, path: PREPAY_DETAIL, fields: { amount: odd } },
      { name, page: WJS, path: RECEIVABLE_DETAIL, fields: { isPrepay: 0, amount: odd } },
    ]),
  )('$page, an amount of $name: "结算" refuses before any question, sends nothing and stays usable', async ({ page, path, fields }) => {
    const wrapper = await openPage(page, { [path]: () => ok(detail(fields)) });
    // An unreadable amount must not break loading: the detail still arrives, and the refusal waits
    // until the user wants to pay.
    expect(phone.loadingVisible).toBe(false);
    await tapSettle(wrapper);
    expect(phone.toasts).toEqual([REFUSAL]);
    // The amount is checked before the confirmation, so the user is never asked to approve a sum
    // that cannot be paid.
    expect(phone.modals).toEqual([]);
    expect(phone.actionSheets).toEqual([]);
    expect(paymentCalls()).toEqual([]);
    expect(button(wrapper).element.disabled).toBe(false);
    expect(currentPage.value?.route).toBe(page);
  });

  it.each(ODD_SAMPLES)('prepaid money of %s: the dialog shows "--" and no difference, settling refuses, paying in full goes', async (_name, odd) => {
    const wrapper = await openPage(WJS, { [RECEIVABLE_DETAIL]: () => ok(detail({ prepayAmount: odd })) });
    await tapSettle(wrapper);
    // The box is still ticked here; the fourth row is missing because no difference can be worked
    // out.
    expect(dialogRows(wrapper)).toEqual(['预收剩余金额：--元', '现结实收金额：120.50元', '是否二次结算：']);
    await confirmDialog(wrapper);
    expect(phone.toasts).toEqual([REFUSAL]);
    expect(paymentCalls()).toEqual([]);
    expect(button(wrapper).element.disabled).toBe(false);

    // The refusal left the button usable, so the dialog opens again. With the box cleared the
    // prepaid money no longer matters, and the full 120.50 is sent.
    await tapSettle(wrapper);
    await untick(wrapper);
    await confirmDialog(wrapper);
    expect(sent(FEE_PAY)).toEqual([{ id: '5', amount: '120.50', businessCode: '10', amountType: '0' }]);
  });

  it.each(ODD_SAMPLES)('an amount due of %s: the dialog shows "--", and neither way of settling sends anything', async (_name, odd) => {
    const wrapper = await openPage(WJS, { [RECEIVABLE_DETAIL]: () => ok(detail({ amount: odd })) });
    await tapSettle(wrapper);
    expect(dialogRows(wrapper)).toEqual(['预收剩余金额：130.7元', '现结实收金额：--元', '是否二次结算：']);
    // The first round confirms with the box ticked and the second with it cleared. Both need the
    // amount due, hence two refusals in the list of toasts.
    await confirmDialog(wrapper);
    await tapSettle(wrapper);
    await untick(wrapper);
    await confirmDialog(wrapper);
    expect(phone.toasts).toEqual([REFUSAL, REFUSAL]);
    expect(paymentCalls()).toEqual([]);
    expect(phone.actionSheets).toEqual([]);
    expect(button(wrapper).element.disabled).toBe(false);
  });
});

describe('WjsPay and YjfPay: failures and the busy button', () => {
  // The top-up row lowers prepayAmount to '1' because the default of 130.7 would lead to a refund,
  // which shows no sheet to cancel. The last row awaits clearing the box before it confirms, so
  // the order of the two clicks is fixed.
  it.each([
    { path: 'YjfPay', route: YJF, fields: {}, inDialog: null },
    { path: 'nothing prepaid', route: WJS, fields: { isPrepay: 0 }, inDialog: null },
    { path: 'top-up', route: WJS, fields: { prepayAmount: '1' }, inDialog: confirmDialog },
    { path: 'no second settlement', route: WJS, fields: {}, inDialog: async (w: VueWrapper) => (await untick(w), confirmDialog(w)) },
  ])('$path: a cancelled payment sheet sends nothing, enables "结算" again and stays', async ({ route, fields, inDialog }) => {
    // This overrides the 0 set before each test and must precede the tap, since the sheet is
    // answered as soon as it opens.
    phone.actionSheetAnswer = null;
    const wrapper = await openPage(route, { [route === YJF ? PREPAY_DETAIL : RECEIVABLE_DETAIL]: () => ok(detail(fields)) });
    await tapSettle(wrapper);
    if (inDialog) await inDialog(wrapper);
    expect(phone.actionSheets).toHaveLength(1);
    expect(paymentCalls()).toEqual([]);
    expect(button(wrapper).element.disabled).toBe(false);
    expect(currentPage.value?.route).toBe(route);
    expect(heard).toEqual([]);
  });

  it.each([
    { path: 'pay refused', fields: { isPrepay: 0 }, call: FEE_PAY, answer: refused('订单已支付'), dialog: false },
    { path: 'pay unanswered', fields: { isPrepay: 0 }, call: FEE_PAY, answer: new NoAnswerError('offline', 'network'), dialog: false },
    { path: 'top-up refused', fields: { prepayAmount: '1' }, call: SETTLE_PAY, answer: refused('订单已支付'), dialog: true },
    { path: 'refund refused', fields: {}, call: SETTLE_REFUND, answer: refused('预收款已变更'), dialog: true },
    { path: 'refund unanswered', fields: {}, call: SETTLE_REFUND, answer: new NoAnswerError('offline', 'network'), dialog: true },
  ])('$path: "结算" usable again, the page stays, no link, no event', async ({ fields, call, answer, dialog: viaDialog }) => {
    // The failing answer replaces the default handler of the tested call, while the detail itself
    // still loads normally.
    const wrapper = await openPage(WJS, { [RECEIVABLE_DETAIL]: () => ok(detail(fields)), [call]: () => answer });
    await tapSettle(wrapper);
    if (viaDialog) await confirmDialog(wrapper);
    expect(sent(call)).toHaveLength(1);
    expect(button(wrapper).element.disabled).toBe(false);
    expect(currentPage.value?.route).toBe(WJS);
    // The link is built from the payment answer, so a failed call has nothing to open.
    expect(phone.linksOpened).toEqual([]);
    expect(heard).toEqual([]);
    // A refusal brings a message that must reach the user. NoAnswerError is an Error without
    // `msg`, so the check also narrows the type.
    if (!(answer instanceof Error)) expect(phone.toasts).toContain(answer.msg);
  });

  it.each([
    { path: 'refund', fields: {}, call: SETTLE_REFUND },
    { path: 'top-up', fields: { prepayAmount: '1' }, call: SETTLE_PAY },
  ])('$path: "结算" is busy until the answer, and a tap meanwhile starts nothing', async ({ fields, call }) => {
    // Holding the answer back keeps the request in flight, which is the moment when a second tap
    // could pay or refund twice.
    const answer = deferred<Answer>();
    const wrapper = await openPage(WJS, { [RECEIVABLE_DETAIL]: () => ok(detail(fields)), [call]: () => answer.promise });
    await tapSettle(wrapper);
    await confirmDialog(wrapper);
    expect(button(wrapper).element.disabled).toBe(true);
    expect(button(wrapper).find('.van-loading').exists()).toBe(true);
    // The test library does not dispatch events on a disabled element, so it is the disabled state
    // checked above that stops this tap.
    await tapSettle(wrapper);
    expect(dialogOpen(wrapper)).toBe(false);
    expect(sent(call)).toHaveLength(1);

    // The top-up needs an address to hand over to before it can finish; the refund is complete
    // with an empty answer.
    answer.resolve(call === SETTLE_PAY ? payOk() : ok(null));
    await settle();
    expect(currentPage.value?.route).toBe(TAB);
  });
});

describe('back on the settlement tab', () => {
  // Walks the whole way from a row of the unsettled list to a confirmed dialog. The prepaid amount
  // chooses the branch: below 120.50 it is a top-up, above it a refund.
  async function payFromUnsettled(prepayAmount: string) {
    const wrapper = await showSettlement({
      ...routes({ [RECEIVABLE_DETAIL]: () => ok(detail({ prepayAmount })) }),
      [RECEIVABLE_LIST]: () => ok([group('东港仓', 5)]),
    });
    await tapTabTitle(wrapper, 1);
    await pane(wrapper, 1).get('.settle-row__pay').trigger('click');
    await settle();
    // Counted after the detail has opened, so the loads from showing the tab and selecting its
    // second title are not taken for reloads caused by the payment.
    const before = sent(RECEIVABLE_LIST).length;
    await tapSettle(wrapper);
    await confirmDialog(wrapper);
    return { wrapper, reloads: sent(RECEIVABLE_LIST).length - before };
  }

  // The event carries 1, the position of "未结算" among the titles. Exactly one reload is expected:
  // none would leave the old list standing, and two would mean that the return and the event both
  // load it.
  it('after a top-up the tab shows "未结算" and loads it once more', async () => {
    const { wrapper, reloads } = await payFromUnsettled('100');
    expect(currentPage.value?.route).toBe(TAB);
    expect(activeTab(wrapper)).toBe('未结算');
    expect(reloads).toBe(1);
  });

  it('after a refund the tab says "结算成功" and loads "未结算" once more, so the receivable no longer offers "支付"', async () => {
    const { wrapper, reloads } = await payFromUnsettled('130.7');
    expect(currentPage.value?.route).toBe(TAB);
    expect(activeTab(wrapper)).toBe('未结算');
    expect(reloads).toBe(1);
    // The whole list is compared, so the success message must appear once and nothing else may be
    // announced beside it.
    expect(phone.toasts).toEqual(['结算成功']);
  });
});
