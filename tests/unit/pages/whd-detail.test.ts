/*
 * Drives the exchange page through its whole course: loading a plan, ticking lines and editing
 * quantities, saving, paying a fee and leaving. showExchange mounts the shell with a recording tab
 * under the page; serve scripts the server's answers by path, and the tests then read the page's
 * text, the requests sent and what the phone fake recorded. Answers that matter while loading must
 * be in place before showExchange is called, those for saving before save. The recording tab notes
 * its events in the shared array heard, which is emptied before each test and again once the tab
 * is open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { subscribe } from '@/app/events';
import { startApp } from '@/app/lifecycle';
import { backAction, currentPage, stackDepth, switchTab } from '@/app/navigation';
import { NoAnswerError, type LinkOutcome } from '@/platform';
import type { ExchangeQuery } from '@/app/page-queries';
import {
  CAR_LIST,
  CARS,
  car,
  defaultRoutes,
  deferred,
  EXCHANGE,
  FEE_PAY,
  GOODS_CHOICE,
  ITEM_LINE,
  itemCards,
  mountExchange,
  ok,
  openExchange,
  pane,
  paths,
  plan,
  PLAN_DETAIL,
  PREPAID_LINE,
  refused,
  save,
  saveButton,
  SAVE,
  sent,
  serve,
  settle,
  shown,
  STOCK,
  STOCK_8,
  stockCards,
  stockLine,
  SUMMARY_LINE,
  summaryPanels,
  tabTitles,
  tickItem,
  tickSummary,
  totalsText,
  turnToTab,
  type,
  typeKeys,
  type Answer,
} from './whd-helpers';
import { ODD_SAMPLES } from '../helpers/odd-values';

const SHIPPING_TAB = 'pages/ShippingList/index';

/**
 * The fee decides what happens after the save. The two ids differ so that a test can tell which
 * one a payment was made for: RC-9 on the receivable tab, OE-9 on the prepaid one.
 */
const saveAnswer = (totalCost: number | string) => ok({ totalCost, receivableId: 'RC-9', outEnterId: 'OE-9' });

/** Stands in for the shipping-list tab: records the events that reach it. */
const heard: string[] = [];
/**
 * The subscriptions are made in setup, so nothing is recorded until the tab has been shown once;
 * after that events are heard even while the exchange page lies over it.
 */
const ShippingTab = defineComponent({
  setup() {
    subscribe('backFromPaybyShippingList', () => heard.push('backFromPaybyShippingList'));
    subscribe('backToFront', () => heard.push('backToFront'));
    return () => h('div', 'tab');
  },
});

beforeEach(() => {
  // Emptied in place: the component's callbacks push into this very array.
  heard.length = 0;
  serve(defaultRoutes());
});

/**
 * Opens the exchange page above the shipping-list tab, which gives the page a tab to return to. It
 * waits for settle, not for the answers: with a deferred answer it returns while the page is still
 * loading.
 */
async function showExchange(query?: ExchangeQuery) {
  const wrapper = await mountExchange({ [SHIPPING_TAB]: ShippingTab });
  switchTab(SHIPPING_TAB);
  await settle();
  // Drops what the tab heard while it was being opened, so that later comparisons with heard see
  // just the events of leaving the exchange page.
  heard.length = 0;
  await openExchange(wrapper, query);
  return wrapper;
}

/**
 * An empty array means the page drew no plan rows at all, which the failure tests tell apart from
 * rows with bare labels.
 */
const rows = (wrapper: Awaited<ReturnType<typeof showExchange>>) =>
  shown(wrapper)
    .findAll('.detail-row')
    .map((row) => row.text());

describe('loading', () => {
  it('asks for the vehicles and the plan together, then for stock lines one summary line at a time in plan order', async () => {
    const first = { cars: deferred<Answer>(), plan: deferred<Answer>() };
    const stock = [deferred<Answer>(), deferred<Answer>()];
    const secondSummary = { ...SUMMARY_LINE, outPlanItemId: 5, summaryId: 9 };
    serve(
      defaultRoutes({
        [CAR_LIST]: () => first.cars.promise,
        [PLAN_DETAIL]: () => first.plan.promise,
        [STOCK]: ({ summaryId }) => stock[summaryId === '8' ? 0 : 1]!.promise,
      }),
    );
    const wrapper = await showExchange();
    expect(paths()).toEqual([CAR_LIST, PLAN_DETAIL]);
    expect(sent(PLAN_DETAIL)).toEqual([{ outPlanId: '31' }]);
    expect(phone.loadingVisible).toBe(true);
    expect(phone.shown).toContain('loading:加载中');
    expect(saveButton(wrapper).element.disabled).toBe(true);

    first.plan.resolve(ok(plan([SUMMARY_LINE, ITEM_LINE, secondSummary])));
    await settle();
    // The plan alone sets off no stock request; the page waits for the vehicles too, although they
    // have no part in that request.
    expect(paths()).toEqual([CAR_LIST, PLAN_DETAIL]);

    first.cars.resolve(ok({ carList: CARS }));
    await settle();
    // The second request must wait for the first answer, so just summary 8 is asked for here.
    // ITEM_LINE, which stands between the two summary lines, asks for nothing.
    expect(sent(STOCK)).toEqual([{ summaryId: '8', warehouseId: '4' }]);

    stock[0]!.resolve(ok(STOCK_8));
    await settle();
    expect(sent(STOCK)).toEqual([
      { summaryId: '8', warehouseId: '4' },
      { summaryId: '9', warehouseId: '4' },
    ]);
    expect(phone.loadingVisible).toBe(true);

    stock[1]!.resolve(ok([stockLine(71, 4, { summaryId: 9 })]));
    await settle();
    expect(phone.loadingVisible).toBe(false);
    expect(saveButton(wrapper).element.disabled).toBe(false);
    // true marks a summary panel, false a stock-item line: the drawn order is that of the plan.
    expect(pane(wrapper).findAll('.whd-line, .whd-summary').map((el) => el.classes('whd-summary'))).toEqual([true, false, true]);
  });

  // 苏E55555 comes from the vehicle list as the default one. The other two are the plan's own
  // plates, which is why they remain when the vehicle list is refused in a later test.
  it('shows the plan, the default vehicle first among its plates', async () => {
    const wrapper = await showExchange();
    expect(rows(wrapper)).toEqual([
      '货主：江南钢贸',
      '货主通知单号：TZ2024031',
      '司机手机号：13800138000',
      '司机车牌号：苏E55555、苏B12345、苏B67890',
    ]);
  });

  // The tabs follow from the kinds of line present. A plan with no lines still gets one tab, the
  // prepaid one, so the page is not left without any.
  it.each([
    { name: 'both kinds', detail: [ITEM_LINE, SUMMARY_LINE, PREPAID_LINE], tabs: ['应收物资', '预收物资'] },
    { name: 'receivable lines only', detail: [ITEM_LINE, SUMMARY_LINE], tabs: ['应收物资'] },
    { name: 'prepaid lines only', detail: [PREPAID_LINE], tabs: ['预收物资'] },
    { name: 'no lines', detail: [], tabs: ['预收物资'] },
  ])('$name: tabs $tabs', async ({ detail, tabs }) => {
    serve(defaultRoutes({ [PLAN_DETAIL]: () => ok(plan(detail)) }));
    const wrapper = await showExchange();
    expect(tabTitles(wrapper)).toEqual(tabs);
  });

  // A heading reads pieces/weight. The summary line wants 10 pieces and its bales hold 6, 3 and 5,
  // so they are filled in order: 6, 3, and the 1 that is left. At 2.5 t a piece that makes 15, 7.5
  // and 2.5 t, together the 25 t of the heading.
  it('draws a stock-item line and a summary line with its allocated stock lines', async () => {
    const wrapper = await showExchange();
    const [item] = itemCards(wrapper);
    expect(item!.find('.goods-card__head').text()).toBe('热轧卷板 沙钢 20/31.7500');
    expect(item!.find('.goods-card__specs').text()).toBe('2.75*1250*C Q235B 理计');
    expect(item!.find('.goods-card__figures').text()).toBe('长度6000出库数量 件出库重量31.7500吨');
    expect(item!.find<HTMLInputElement>('input').element.value).toBe('20');
    expect(item!.findAll('.goods-card__row').map((r) => r.text())).toEqual(['捆包号：KB-101', '库区：A区库位：A-01', '客户：无锡钢材经销部']);

    const [panel] = summaryPanels(wrapper);
    expect(panel!.findAll('.whd-summary__goods, .whd-summary__specs').map((line) => line.text())).toEqual(['冷轧板 宝钢 10/25.0000', '2.75*1250*C Q235B']);
    expect(panel!.find('.whd-summary__pick').text()).toBe('挑货');
    const stock = stockCards(wrapper);
    expect(stock.map((card) => card.find('.goods-card__head').text())).toEqual(['冷轧板 宝钢\ue614', '冷轧板 宝钢\ue614', '冷轧板 宝钢\ue614']);
    expect(stock.map((card) => card.find<HTMLInputElement>('input').element.value)).toEqual(['6', '3', '1']);
    expect(stock.map((card) => card.findAll('.goods-card__figure')[2]!.text())).toEqual(['出库重量15.0000吨', '出库重量7.5000吨', '出库重量2.5000吨']);
    // The stock line's own bundle and place, the summary line's customer.
    expect(stock[2]!.findAll('.goods-card__row').map((r) => r.text())).toEqual(['捆包号：KB-53', '库区：B区库位：B-53', '客户：常州机械厂']);
  });

  it('a plan refused by the server: its message and the retry line alone, no bare labels or totals; the save button stays disabled', async () => {
    serve(defaultRoutes({ [PLAN_DETAIL]: () => refused('出库计划不存在') }));
    const wrapper = await showExchange();
    expect(phone.toasts).toEqual(['出库计划不存在']);
    expect(phone.loadingVisible).toBe(false);
    expect(paths()).not.toContain(STOCK);
    expect(shown(wrapper).find('.retry-line').text()).toBe('请求失败，点击重新加载');
    expect(rows(wrapper)).toEqual([]);
    expect(shown(wrapper).find('.whd-detail__totals').exists()).toBe(false);
    expect(saveButton(wrapper).element.disabled).toBe(true);
  });

  it('a plan that got no answer: the indicator closes, the page says so and loads on a tap', async () => {
    // A variable behind the route lets the same page get a failure first and a plan on the second
    // request. NoAnswerError stands for a call without any reply, unlike refused, which is a reply
    // with a message.
    let answer: () => Answer | NoAnswerError = () => new NoAnswerError('timeout', 'timeout');
    serve(defaultRoutes({ [PLAN_DETAIL]: () => answer() as Answer }));
    const wrapper = await showExchange();
    expect(phone.loadingVisible).toBe(false);
    expect(shown(wrapper).findAll('.whd-line, .whd-summary')).toHaveLength(0);
    expect(rows(wrapper)).toEqual([]);
    const retry = () => shown(wrapper).find('.retry-line');
    expect(retry().text()).toBe('请求失败，点击重新加载');

    answer = () => ok(plan());
    await retry().trigger('click');
    await settle();
    expect(retry().exists()).toBe(false);
    expect(rows(wrapper)[0]).toBe('货主：江南钢贸');
    expect(itemCards(wrapper)).toHaveLength(1);
    expect(summaryPanels(wrapper)).toHaveLength(1);
  });

  it('vehicles that got no answer are asked for again on save, so the choice is not empty for that', async () => {
    let cars: () => Answer | NoAnswerError = () => new NoAnswerError('network', 'network');
    serve(defaultRoutes({ [CAR_LIST]: () => cars() as Answer }));
    phone.actionSheetAnswer = null;
    const wrapper = await showExchange();
    // A vehicle list that failed to arrive is unknown, not empty, so the notice about having no
    // usable vehicle must stay away.
    expect(shown(wrapper).find('.whd-detail__no-car').exists()).toBe(false);
    cars = () => ok({ carList: CARS });
    await tickItem(wrapper);
    await save(wrapper);
    expect(phone.actionSheets[0]?.items).toEqual(['苏E55555', '苏B12345', '苏B67890']);
    // The list fetched during the save also reaches the plate row, which now starts with the
    // default vehicle.
    expect(rows(wrapper)[3]).toBe('司机车牌号：苏E55555、苏B12345、苏B67890');
  });

  // A failed stock answer counts as no bales for that one summary line. Loading goes on to summary
  // 9 and the button is released, so one bad answer does not lock the whole plan.
  it.each([
    { name: 'refused', answer: refused('库存查询失败') as Answer },
    { name: 'not answered', answer: new NoAnswerError('network', 'network') as Answer },
  ])('stock lines $name: that summary line has none, the rest of the plan loads', async ({ answer }) => {
    const later = { ...SUMMARY_LINE, outPlanItemId: 5, summaryId: 9 };
    serve(defaultRoutes({ [STOCK]: ({ summaryId }) => (summaryId === '8' ? answer : ok([stockLine(71, 4, { summaryId: 9 })])) }));
    serve(defaultRoutes({ [PLAN_DETAIL]: () => ok(plan([SUMMARY_LINE, later, ITEM_LINE])), [STOCK]: ({ summaryId }) => (summaryId === '8' ? answer : ok([stockLine(71, 4, { summaryId: 9 })])) }));
    const wrapper = await showExchange();
    expect(phone.loadingVisible).toBe(false);
    expect(summaryPanels(wrapper)).toHaveLength(2);
    expect(stockCards(wrapper, 0)).toHaveLength(0);
    expect(stockCards(wrapper, 1)).toHaveLength(1);
    expect(itemCards(wrapper)).toHaveLength(1);
    expect(saveButton(wrapper).element.disabled).toBe(false);
  });
});

describe('ticking, quantities and totals', () => {
  // The item line adds 20 pieces and 31.75 t, the summary line its bales' 6 + 3 + 1 pieces and 25
  // t, together 30 and 56.75 t. Unticking the item line leaves 10 and 25 t.
  it('totals count the ticked lines of the visible tab, a summary line by its stock lines', async () => {
    const wrapper = await showExchange();
    expect(totalsText(wrapper)).toBe('总数量：0 总重量：0.0000吨');
    await tickItem(wrapper);
    expect(totalsText(wrapper)).toBe('总数量：20 总重量：31.7500吨');
    await tickSummary(wrapper);
    expect(totalsText(wrapper)).toBe('总数量：30 总重量：56.7500吨');
    await tickItem(wrapper);
    expect(totalsText(wrapper)).toBe('总数量：10 总重量：25.0000吨');

    // Turning the tab neither clears ticks nor carries them over: the prepaid tab starts at 0, and
    // the summary line ticked before still counts on return.
    await turnToTab(wrapper, 1);
    expect(totalsText(wrapper)).toBe('总数量：0 总重量：0.0000吨');
    await tickItem(wrapper);
    expect(totalsText(wrapper)).toBe('总数量：5 总重量：10.0000吨');
    await turnToTab(wrapper, 0);
    expect(totalsText(wrapper)).toBe('总数量：10 总重量：25.0000吨');
  });

  it('a quantity can be edited only while its line is ticked', async () => {
    const wrapper = await showExchange();
    // A function, so that each look finds the inputs of the page as it is drawn at that moment.
    // The bale's field is unlocked by the tick of its summary line, not by that of the item line.
    const fields = () => [itemCards(wrapper)[0]!.find<HTMLInputElement>('input'), stockCards(wrapper)[0]!.find<HTMLInputElement>('input')];
    expect(fields().map((f) => f.element.disabled)).toEqual([true, true]);
    await tickItem(wrapper);
    expect(fields().map((f) => f.element.disabled)).toEqual([false, true]);
    await tickSummary(wrapper);
    expect(fields().map((f) => f.element.disabled)).toEqual([false, false]);
  });

  // A piece weighs 31.75 / 20 = 1.5875 t, so 12 pieces weigh 19.05 t. A fraction is cut off, not
  // rounded, 25 is lowered to the 20 available, and an emptied field stays empty on screen while
  // it counts as 0.
  it.each([
    { typed: '12.7', field: '12', weight: '19.0500', totals: '总数量：12 总重量：19.0500吨' },
    { typed: '25', field: '20', weight: '31.7500', totals: '总数量：20 总重量：31.7500吨' },
    { typed: '', field: '', weight: '0.0000', totals: '总数量：0 总重量：0.0000吨' },
  ])('typing "$typed" into a line of 20 leaves "$field", weighing $weight', async ({ typed, field, weight, totals }) => {
    const wrapper = await showExchange();
    await tickItem(wrapper);
    const input = itemCards(wrapper)[0]!.find<HTMLInputElement>('input');
    await type(input, typed);
    expect(input.element.value).toBe(field);
    expect(itemCards(wrapper)[0]!.findAll('.goods-card__figure')[2]!.text()).toBe(`出库重量${weight}吨`);
    expect(totalsText(wrapper)).toBe(totals);
  });

  // Digits behind a decimal mark are swallowed key by key; dropping just the mark would turn 3.7
  // into 37, capped to 20. With 3.7⌫5 the backspace takes the 3, as the .7 did not stay in the
  // field, and the 5 stands alone. After ⇥ the mark is forgotten: the 1 joins the 3 to make 31,
  // which is capped to 20.
  it.each([
    { keys: '3.7', field: '3', weight: '4.7625' },
    { keys: '12.75', field: '12', weight: '19.0500' },
    { keys: '3,7', field: '3', weight: '4.7625' },
    { keys: '.5', field: '', weight: '0.0000' },
    { keys: '3.7⌫5', field: '5', weight: '7.9375' },
    { keys: '3.7⇥1', field: '20', weight: '31.7500' },
    { keys: '2.5⌫⌫⌫8', field: '8', weight: '12.7000' },
  ])('keys "$keys" keep whole pieces as they are typed: "$field"', async ({ keys, field, weight }) => {
    const wrapper = await showExchange();
    await tickItem(wrapper);
    const input = itemCards(wrapper)[0]!.find<HTMLInputElement>('input');
    // The field starts at 20, so it has to be cleared before single keys are added.
    await type(input, '');
    await typeKeys(input, keys);
    expect(input.element.value).toBe(field);
    expect(itemCards(wrapper)[0]!.findAll('.goods-card__figure')[2]!.text()).toBe(`出库重量${weight}吨`);
  });

  it('a line that takes all that is left weighs what is left, as the server stores it, not pieces × one piece', async () => {
    const stock = [stockLine(51, 6, { weight: '15.0010' }), stockLine(52, 3), stockLine(53, 5)];
    serve(defaultRoutes({ [PLAN_DETAIL]: () => ok(plan([{ ...ITEM_LINE, weight: '31.7512' }, SUMMARY_LINE])), [STOCK]: () => ok(stock) }));
    const wrapper = await showExchange();
    await tickItem(wrapper);
    await tickSummary(wrapper);
    const item = itemCards(wrapper)[0]!;
    const weightOf = (card: typeof item) => card.findAll('.goods-card__figure')[2]!.text();
    await type(item.find('input'), '12');
    // Below the full count the weight is 12 × 1.5875. Dividing 31.7512 by 20 first would give
    // 19.0507, so the weight of one piece is a figure of its own.
    expect(weightOf(item)).toBe('出库重量19.0500吨');
    await type(item.find('input'), '25');
    expect(weightOf(item)).toBe('出库重量31.7512吨');
    // A bale taken whole keeps its own weight; lowered, it weighs by the piece; back up, its own weight again.
    const bale = () => stockCards(wrapper)[0]!;
    expect(weightOf(bale())).toBe('出库重量15.0010吨');
    await type(bale().find('input'), '5');
    expect(weightOf(bale())).toBe('出库重量12.5000吨');
    await type(bale().find('input'), '6');
    expect(weightOf(bale())).toBe('出库重量15.0010吨');
    // The bale cut to what the summary line still wanted weighs by the piece, also at its cap.
    await type(stockCards(wrapper)[2]!.find('input'), '9');
    // This bale holds 5 pieces but got 1 allocated, so 9 falls back to 1. Its own weight is that
    // of 5 pieces and would be wrong here.
    expect(weightOf(stockCards(wrapper)[2]!)).toBe('出库重量2.5000吨');
    // 31.7512 + 15.0010 + 7.5 + 2.5 t, from 20 + 6 + 3 + 1 pieces.
    expect(totalsText(wrapper)).toBe('总数量：30 总重量：56.7522吨');
  });

  it('a stock line is capped at what was allocated to it; its weight and the totals follow', async () => {
    const wrapper = await showExchange();
    await tickSummary(wrapper);
    const input = stockCards(wrapper)[2]!.find<HTMLInputElement>('input');
    await type(input, '4');
    // The limit is the 1 piece allocated, not the 5 in the bale.
    expect(input.element.value).toBe('1');
    await type(input, '0');
    expect(stockCards(wrapper)[2]!.findAll('.goods-card__figure')[2]!.text()).toBe('出库重量0.0000吨');
    await type(stockCards(wrapper)[0]!.find('input'), '2.9');
    // 2.9 is cut to 2, which leaves 2 + 3 + 0 pieces at 2.5 t each.
    expect(totalsText(wrapper)).toBe('总数量：5 总重量：12.5000吨');
  });

  it('the delete glyph removes a stock line from its summary line and from the totals', async () => {
    const wrapper = await showExchange();
    await tickSummary(wrapper);
    await stockCards(wrapper)[1]!.find('.whd-stock__delete').trigger('click');
    await settle();
    expect(stockCards(wrapper).map((card) => card.find('.goods-card__row').text())).toEqual(['捆包号：KB-51', '捆包号：KB-53']);
    // The 3 pieces of the removed bale are not handed on to KB-53, though it has 4 more: 6 + 1
    // pieces remain.
    expect(totalsText(wrapper)).toBe('总数量：7 总重量：17.5000吨');
  });
});

describe('saving', () => {
  it('asks for the vehicle: the default one first, then the driver’s vehicles that the plan names', async () => {
    // null dismisses the sheet, which must end the save without a request.
    phone.actionSheetAnswer = null;
    const wrapper = await showExchange();
    await tickItem(wrapper);
    await save(wrapper);
    expect(phone.actionSheets).toEqual([{ title: '出库登记单车辆选择', items: ['苏E55555', '苏B12345', '苏B67890'], cancelText: '取消' }]);
    expect(paths()).not.toContain(SAVE);
  });

  // To be offered, a vehicle must be usable and either the default one or named by the plan. The
  // cases fail in turn on an empty list, on status, on picIdentifyStatus, and last on a vehicle
  // that is neither the default nor in the plan.
  it.each([
    { name: 'no vehicle at all', cars: [] },
    { name: 'only disabled ones', cars: [car('苏E55555', 1, 1, { status: 1 }), car('苏B12345', 0, 0, { status: 1 })] },
    { name: 'only ones in review or refused', cars: [car('苏E55555', 1, 0, { picIdentifyStatus: 0 }), car('苏B12345', 0, 0, { picIdentifyStatus: 2 })] },
    { name: 'no default one and none the plan names', cars: [car('浙A00009')] },
  ])('$name: the page says there is no usable vehicle and leads to the vehicle list instead of an empty choice', async ({ cars }) => {
    serve(defaultRoutes({ [CAR_LIST]: () => ok({ carList: cars }) }));
    phone.modalAnswer = true;
    const wrapper = await showExchange();
    const notice = shown(wrapper).find('.whd-detail__no-car');
    // The text ends in the label of the button inside the notice, hence the 我的车辆 that runs on from
    // the sentence.
    expect(notice.text()).toBe('没有可用的车辆，请先添加或启用车辆我的车辆');
    await tickItem(wrapper);
    await save(wrapper);
    expect(phone.actionSheets).toEqual([]);
    expect(phone.modals).toEqual([{ title: '提示', content: '没有可用的车辆，请先添加或启用车辆', confirmText: '我的车辆', showCancel: true }]);
    expect(currentPage.value?.route).toBe('pages/Mine/Car');
    expect(paths()).not.toContain(SAVE);
  });

  it('the notice’s button opens the vehicle list; a cancelled prompt stays on the page', async () => {
    serve(defaultRoutes({ [CAR_LIST]: () => ok({ carList: [] }) }));
    phone.modalAnswer = false;
    const wrapper = await showExchange();
    await tickItem(wrapper);
    await save(wrapper);
    expect(currentPage.value?.route).toBe(EXCHANGE);
    await shown(wrapper).find('.whd-detail__no-car button').trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe('pages/Mine/Car');
  });

  it('usable vehicles show no notice', async () => {
    const wrapper = await showExchange();
    expect(shown(wrapper).find('.whd-detail__no-car').exists()).toBe(false);
  });

  // A refusal is not treated like an empty list: the choice still opens, with nothing in it,
  // instead of the prompt that leads to the vehicle list. The plate row falls back to the plan's
  // own plates.
  it('a refused vehicle list leaves the choice empty', async () => {
    serve(defaultRoutes({ [CAR_LIST]: () => refused('车辆查询失败') }));
    phone.actionSheetAnswer = null;
    const wrapper = await showExchange();
    expect(rows(wrapper)[3]).toBe('司机车牌号：苏B12345、苏B67890');
    await tickItem(wrapper);
    await save(wrapper);
    expect(phone.actionSheets[0]?.items).toEqual([]);
  });

  it('sends the ticked lines of the visible tab with the chosen vehicle, its flag and the remark', async () => {
    serve(defaultRoutes({ [SAVE]: () => saveAnswer(0) }));
    phone.actionSheetAnswer = 0;
    const wrapper = await showExchange();
    await tickSummary(wrapper);
    await tickItem(wrapper);
    await type(itemCards(wrapper)[0]!.find('input'), '12.7');
    await stockCards(wrapper)[0]!.find('.whd-stock__delete').trigger('click');
    await type(pane(wrapper).find('.whd-detail__note'), '下午两点装车');
    await save(wrapper);
    // The item line was ticked second yet comes first in detail, so the order of ticking does not
    // matter. A summary line is sent as one entry per remaining bale, with itemId null and the
    // bale's own place. The typed 12.7 goes out as 12 pieces weighing 12 × 1.5875 = 19.05 t.
    expect(sent(SAVE)).toEqual([
      {
        carNum: '苏E55555',
        amountType: 0,
        isGaoLan: 1,
        outPlanId: 31,
        warehouseId: 4,
        note: '下午两点装车',
        detail: [
          { itemId: 101, num: 12, outPlanItemId: 1, summaryId: 7, weight: 19.05, wharea: 'A区', whplace: 'A-01' },
          { itemId: null, num: 3, outPlanItemId: 2, summaryId: 8, weight: 7.5, wharea: 'B区', whplace: 'B-52' },
          { itemId: null, num: 1, outPlanItemId: 2, summaryId: 8, weight: 2.5, wharea: 'B区', whplace: 'B-53' },
        ],
      },
    ]);
  });

  it('sends the default remark untouched, and the prepaid tab with amountType 1', async () => {
    serve(defaultRoutes({ [SAVE]: () => saveAnswer(0) }));
    // Index 1 picks the second vehicle, whose flag is 0, so isGaoLan must follow the chosen
    // vehicle and not the default one.
    phone.actionSheetAnswer = 1;
    const wrapper = await showExchange();
    await turnToTab(wrapper, 1);
    await tickItem(wrapper);
    await save(wrapper);
    expect(sent(SAVE)).toMatchObject([{ carNum: '苏B12345', amountType: 1, isGaoLan: 0, note: 'Orlenta出库登记', detail: [{ itemId: 103, num: 5 }] }]);
  });

  it.each([
    { name: 'nothing ticked', act: async () => undefined, toast: '没有选择物资！' },
    {
      name: 'a ticked summary line whose stock lines were all removed',
      act: async (wrapper: Awaited<ReturnType<typeof showExchange>>) => {
        await tickSummary(wrapper);
        for (let i = 0; i < 3; i++) {
          // The remaining cards move up after a removal, so the first one is deleted three times.
          await stockCards(wrapper)[0]!.find('.whd-stock__delete').trigger('click');
          await settle();
        }
      },
      toast: '没有选择物资！',
    },
    {
      name: 'a quantity of 0',
      act: async (wrapper: Awaited<ReturnType<typeof showExchange>>) => {
        await tickItem(wrapper);
        await type(itemCards(wrapper)[0]!.find('input'), '0');
      },
      toast: '物资出库数量为0',
    },
    {
      name: 'an emptied quantity',
      // One emptied bale is enough to refuse the whole save, although the item line and the other
      // two bales have pieces.
      act: async (wrapper: Awaited<ReturnType<typeof showExchange>>) => {
        await tickItem(wrapper);
        await tickSummary(wrapper);
        await type(stockCards(wrapper)[1]!.find('input'), '');
      },
      toast: '物资出库数量为0',
    },
  ])('$name: the toast "$toast", nothing sent', async ({ act, toast }) => {
    // A vehicle would be picked at once if the page asked for one, so it is the check of the lines
    // that keeps the request back.
    phone.actionSheetAnswer = 0;
    const wrapper = await showExchange();
    await act(wrapper);
    await save(wrapper);
    expect(phone.toasts).toEqual([toast]);
    expect(paths()).not.toContain(SAVE);
    expect(saveButton(wrapper).element.disabled).toBe(false);
  });

  it.each([
    { name: 'refused', answer: refused('库存不足') as Answer, toasts: ['库存不足'] },
    { name: 'not answered', answer: new NoAnswerError('timeout', 'timeout') as Answer, toasts: [] },
  ])('a save $name releases the button and keeps ticks and quantities', async ({ answer, toasts }) => {
    // Held open so that the busy button can be seen before the answer arrives. After a failure the
    // typed 8 must still be there, weighing 8 × 1.5875 = 12.7 t.
    const reply = deferred<Answer>();
    serve(defaultRoutes({ [SAVE]: () => reply.promise }));
    phone.actionSheetAnswer = 0;
    const wrapper = await showExchange();
    await tickItem(wrapper);
    await type(itemCards(wrapper)[0]!.find('input'), '8');
    await save(wrapper);
    expect(saveButton(wrapper).element.disabled).toBe(true);
    expect(saveButton(wrapper).classes()).toContain('van-button--loading');
    reply.resolve(answer);
    await settle();
    expect(phone.toasts).toEqual(toasts);
    expect(saveButton(wrapper).element.disabled).toBe(false);
    expect(currentPage.value?.route).toBe(EXCHANGE);
    expect(itemCards(wrapper)[0]!.find<HTMLInputElement>('input').element.value).toBe('8');
    expect(totalsText(wrapper)).toBe('总数量：8 总重量：12.7000吨');
  });

  it('no fee: back to the registrations of the shipping-list tab without the fee modal', async () => {
    // The fee may come as text: '0.00' has to count as zero, although a non-empty text is truthy
    // in JavaScript.
    serve(defaultRoutes({ [SAVE]: () => saveAnswer('0.00') }));
    phone.actionSheetAnswer = 0;
    const wrapper = await showExchange();
    await tickItem(wrapper);
    await save(wrapper);
    expect(phone.modals).toEqual([]);
    expect(currentPage.value?.route).toBe(SHIPPING_TAB);
    expect(heard).toEqual(['backFromPaybyShippingList']);
  });

  // The tab decides which id is paid: the receivableId for receivable goods, the outEnterId for
  // prepaid ones. The amount goes out as the text 126.50 that came in; as a plain number it would
  // lose its last 0.
  it.each([
    { tab: 0, title: '核对应收费信息', payId: 'RC-9', amountType: '0' },
    { tab: 1, title: '核对预收费信息', payId: 'OE-9', amountType: '1' },
  ])('a fee on tab $tab: "$title" with the amount, then the payment of $payId', async ({ tab, title, payId, amountType }) => {
    serve(defaultRoutes({ [SAVE]: () => saveAnswer('126.50'), [FEE_PAY]: () => ok({ callBackUrl: 'https://pay.example.cn/q?o=1&s=2' }) }));
    const wrapper = await showExchange();
    await turnToTab(wrapper, tab);
    await tickItem(wrapper);
    // The same answer serves both sheets: the vehicle first, then the payment method.
    phone.actionSheetAnswer = 0;
    await save(wrapper);
    expect(phone.modals).toEqual([{ title, content: '金额：126.50 元', showCancel: true }]);
    expect(phone.actionSheets.map((sheet) => sheet.title)).toEqual(['出库登记单车辆选择', '选择支付方式']);
    expect(sent(FEE_PAY)).toEqual([{ id: payId, amount: '126.50', businessCode: '10', amountType }]);
    expect(phone.linksOpened).toEqual(['alipayqr://platformapi/startapp?saId=10000007&qrcode=https://pay.example.cn/q?o=1&s=2']);
    expect(currentPage.value?.route).toBe(SHIPPING_TAB);
    expect(heard).toEqual(['backFromPaybyShippingList']);
  });

  it('cancelling the fee modal still leaves for the registrations, as after a payment; nothing is paid', async () => {
    serve(defaultRoutes({ [SAVE]: () => saveAnswer(80) }));
    phone.actionSheetAnswer = 0;
    // The registration is already saved when the fee question appears, so declining it cancels the
    // payment alone and the page still leaves.
    phone.modalAnswer = false;
    const wrapper = await showExchange();
    await tickItem(wrapper);
    await save(wrapper);
    expect(paths()).not.toContain(FEE_PAY);
    expect(currentPage.value?.route).toBe(SHIPPING_TAB);
    expect(heard).toEqual(['backFromPaybyShippingList']);
  });

  it.each([
    {
      name: 'the payment method dismissed: back to the tab, which reloads',
      sheets: [0, null],
      fee: ok({ callBackUrl: 'u' }),
      route: SHIPPING_TAB,
      heard: ['backFromPaybyShippingList'],
    },
    {
      name: 'the payment order refused: the driver stays, the button usable again',
      sheets: [0, 0],
      fee: refused('支付渠道维护中'),
      route: EXCHANGE,
      heard: [],
    },
    {
      name: 'the phone says Alipay is missing: the toast, then back to the tab as after a hand-over',
      sheets: [0, 0],
      fee: ok({ callBackUrl: 'u' }),
      link: 'not-opened' as const,
      route: SHIPPING_TAB,
      heard: ['backFromPaybyShippingList'],
      toasts: ['未能打开支付宝，请确认已安装支付宝'],
    },
    {
      name: 'a browser, which cannot know whether Alipay took the link: back to the tab, nothing said',
      sheets: [0, 0],
      fee: ok({ callBackUrl: 'u' }),
      link: 'unknown' as const,
      route: SHIPPING_TAB,
      heard: ['backFromPaybyShippingList'],
      toasts: [],
    },
    {
      name: 'a payment order without an address: nothing opened, the driver stays, the button usable again',
      sheets: [0, 0],
      fee: ok({ callBackUrl: '' }),
      route: EXCHANGE,
      heard: [],
      toasts: ['支付信息获取失败，请稍后重试'],
    },
  ])('$name', async ({ sheets, fee, link = 'opened' as LinkOutcome, route, heard: events, toasts }) => {
    serve(defaultRoutes({ [SAVE]: () => saveAnswer(80), [FEE_PAY]: () => fee }));
    const answers = [...sheets];
    // The sheets take their answers in turn: the vehicle, then the payment method. ?? keeps an
    // index of 0, which || would turn into null; a used-up list dismisses the sheet.
    phone.actionSheetAnswer = () => answers.shift() ?? null;
    phone.linkAnswer = link;
    const wrapper = await showExchange();
    await tickItem(wrapper);
    await save(wrapper);
    expect(currentPage.value?.route).toBe(route);
    expect(heard).toEqual(events);
    // If the driver stays, a button left busy would block another try, so its release is checked
    // here. Toasts are compared just in the cases that name them.
    if (route === EXCHANGE) expect(saveButton(wrapper).element.disabled).toBe(false);
    if (toasts) expect(phone.toasts).toEqual(toasts);
    if (toasts?.[0] === '支付信息获取失败，请稍后重试') expect(phone.linksOpened).toEqual([]);
  });

  it('keeps the button busy from the save to the end of the payment step', async () => {
    const fee = deferred<Answer>();
    serve(defaultRoutes({ [SAVE]: () => saveAnswer(80), [FEE_PAY]: () => fee.promise }));
    phone.actionSheetAnswer = 0;
    const wrapper = await showExchange();
    await tickItem(wrapper);
    await save(wrapper);
    expect(saveButton(wrapper).element.disabled).toBe(true);
    // This press falls while the payment order is still open and must not store a second
    // registration, hence the count of 1.
    await save(wrapper);
    expect(sent(SAVE)).toHaveLength(1);
    fee.resolve(refused('x'));
    await settle();
    expect(saveButton(wrapper).element.disabled).toBe(false);
  });
});

describe('figures that cannot be read', () => {
  const REFUSED_WEIGHT = '重量有误，请刷新后重试';

  it.each(ODD_SAMPLES)('a weight of one piece of %s: the page loads, the cut line weighs "--", the totals say so', async (_name, odd) => {
    // Summary 8 wants 10 of 6, 3 and 5 pieces: the third line is cut, its weight worked out from a weight nobody knows.
    serve(defaultRoutes({ [STOCK]: () => ok(STOCK_8.map((line) => ({ ...line, avgWeight: odd }))) }));
    const wrapper = await showExchange();
    expect(phone.loadingVisible).toBe(false);
    expect(saveButton(wrapper).element.disabled).toBe(false);
    expect(stockCards(wrapper).map((card) => card.findAll('.goods-card__figure')[2]!.text())).toEqual([
      '出库重量15.0000吨',
      '出库重量7.5000吨',
      '出库重量--吨',
    ]);
    await tickSummary(wrapper);
    // The piece of unknown weight still counts among the 10. The weight adds up 15 + 7.5 t, and
    // the note tells how many lines are left out of it.
    expect(totalsText(wrapper)).toBe('总数量：10 总重量：22.5000吨（1条重量不明，未计入）');
    // Taken whole, the first bale had its own weight and did not need that of a piece. At 2 of 6
    // pieces it does, so it becomes unknown as well: 2 + 3 + 1 pieces remain, with 7.5 t from the
    // second bale.
    await type(stockCards(wrapper)[0]!.find('input'), '2');
    expect(stockCards(wrapper)[0]!.findAll('.goods-card__figure')[2]!.text()).toBe('出库重量--吨');
    expect(totalsText(wrapper)).toBe('总数量：6 总重量：7.5000吨（2条重量不明，未计入）');
    phone.actionSheetAnswer = 0;
    // One ticked line of unknown weight stops the save before a request is made, though the totals
    // can still be shown without it.
    await save(wrapper);
    expect(phone.toasts).toEqual([REFUSED_WEIGHT]);
    expect(paths()).not.toContain(SAVE);
    expect(saveButton(wrapper).element.disabled).toBe(false);
  });

  // Here it is the weight of the whole line that cannot be read. At the full 20 pieces that is the
  // one that counts, and the page does not fall back on 20 × the weight of a piece.
  it.each(ODD_SAMPLES)('a named line weighing %s shows "--" in its heading and card, and the other lines still save', async (_name, odd) => {
    serve(defaultRoutes({ [PLAN_DETAIL]: () => ok(plan([{ ...ITEM_LINE, weight: odd }, { ...ITEM_LINE, outPlanItemId: 4, itemId: 104 }])), [SAVE]: () => saveAnswer(0) }));
    const wrapper = await showExchange();
    expect(itemCards(wrapper)[0]!.find('.whd-line__title').text()).toBe('热轧卷板 沙钢 20/--');
    expect(itemCards(wrapper)[0]!.findAll('.goods-card__figure')[2]!.text()).toBe('出库重量--吨');
    await tickItem(wrapper, 0);
    await tickItem(wrapper, 1);
    expect(totalsText(wrapper)).toBe('总数量：40 总重量：31.7500吨（1条重量不明，未计入）');
    phone.actionSheetAnswer = 0;
    await save(wrapper);
    expect(phone.toasts).toEqual([REFUSED_WEIGHT]);
    // Unticking the unreadable line is the way out: the next save goes through with the other line
    // alone, which makes the one request counted below.
    await tickItem(wrapper, 0);
    await save(wrapper);
    expect(sent(SAVE)).toHaveLength(1);
    expect(currentPage.value?.route).toBe(SHIPPING_TAB);
  });

  // By then the registration is stored, so the page leaves for the tab as after a payment; an
  // amount that cannot be read is neither asked about nor sent.
  it.each(ODD_SAMPLES)('a fee of %s: no question, no payment, the toast and the registrations on the tab', async (_name, odd) => {
    serve(defaultRoutes({ [SAVE]: () => saveAnswer(odd as string) }));
    phone.actionSheetAnswer = 0;
    const wrapper = await showExchange();
    await tickItem(wrapper);
    await save(wrapper);
    expect(phone.modals).toEqual([]);
    expect(paths()).not.toContain(FEE_PAY);
    expect(phone.toasts).toEqual(['金额有误，请刷新后重试']);
    expect(currentPage.value?.route).toBe(SHIPPING_TAB);
    expect(heard).toEqual(['backFromPaybyShippingList']);
  });
});

describe('leaving and the goods choice', () => {
  it('the back action switches to the shipping-list tab, also from an exchange page opened by the goods choice', async () => {
    const wrapper = await showExchange();
    await summaryPanels(wrapper)[0]!.find('.whd-summary__pick').trigger('click');
    await settle();
    await openExchange(wrapper, { id: 31, checkIds: ['52'], fromPage: 'selectGoods', summaryId: 8 });
    // The tab, the exchange page, the goods choice and a second exchange page. One step back would
    // land on the goods choice; the back action has to drop the three pages above the tab.
    expect(stackDepth()).toBe(4);
    backAction();
    await settle();
    expect(currentPage.value?.route).toBe(SHIPPING_TAB);
    expect(stackDepth()).toBe(1);
  });

  it('"挑货" opens the goods choice for its summary line with what every summary line holds', async () => {
    const other = { ...SUMMARY_LINE, outPlanItemId: 5, summaryId: 9, isPrepay: 1 };
    serve(
      defaultRoutes({
        [PLAN_DETAIL]: () => ok(plan([SUMMARY_LINE, other])),
        [STOCK]: ({ summaryId }) => ok(summaryId === '8' ? STOCK_8 : [stockLine(71, 4, { summaryId: 9 }), stockLine(72, 4, { summaryId: 9 })]),
      }),
    );
    const wrapper = await showExchange();
    await stockCards(wrapper)[0]!.find('.whd-stock__delete').trigger('click');
    await summaryPanels(wrapper)[0]!.find('.whd-summary__pick').trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(GOODS_CHOICE);
    // keepIds is keyed by outPlanItemId, 5, not by summaryId, 9, and includes that line although
    // it is prepaid and so belongs to the other tab. checkIds lists what the chosen line still
    // holds, so the removed 51 is missing. The ids of the bales are passed as texts.
    expect(currentPage.value?.query).toEqual({ id: 31, summaryId: 8, warehouseId: 4, checkIds: ['52', '53'], keepIds: { 5: ['71', '72'] } });
  });
});

describe('after the hand-over', () => {
  it('the shipping-list tab shows the registrations and reloads them when the app comes back to the front', async () => {
    // The real tab page takes the place of the recording one, so that its active tab and its list
    // requests can be checked.
    const { default: ShippingListPage } = await import('@/pages/ShippingList/index.vue');
    Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true });
    const registrations: Record<string, string>[] = [];
    serve(
      defaultRoutes({
        [SAVE]: () => saveAnswer(80),
        [FEE_PAY]: () => ok({ callBackUrl: 'u' }),
        '/outplan/outPlanList': () => ok([]),
        '/outenter/outEnterList': (fields) => (registrations.push(fields), ok([])),
        '/outreal/queryOutRealList': () => ok([]),
      }),
    );
    phone.store.set('hasCar', '1');
    const wrapper = await mountExchange({ [SHIPPING_TAB]: ShippingListPage });
    startApp();
    switchTab(SHIPPING_TAB);
    await settle();
    await openExchange(wrapper);
    await tickItem(wrapper);
    phone.actionSheetAnswer = 0;
    // Opening the tab may already have asked for registrations; emptied here, the array holds just
    // the requests made from the save on.
    registrations.length = 0;
    await save(wrapper);
    expect(currentPage.value?.route).toBe(SHIPPING_TAB);
    expect(shown(wrapper).find('.van-tab--active').text()).toBe('已换单');
    expect(registrations.length).toBeGreaterThan(0);

    registrations.length = 0;
    phone.foreground();
    await settle();
    // Exactly one request, for the first page with status 0: coming to the front reloads the
    // visible list once and from its start, and a second entry would fail the comparison.
    expect(registrations).toEqual([expect.objectContaining({ pageNo: '1', status: '0' })]);
  });
});
