import { beforeEach, describe, expect, it } from 'vitest';
import { currentPage, open, stackDepth } from '@/app/navigation';
import { NoAnswerError } from '@/platform';
import type { GoodsChoiceQuery } from '@/app/page-queries';
import {
  button,
  defaultRoutes,
  deferred,
  EXCHANGE,
  GOODS_CHOICE,
  mountExchange,
  ok,
  openExchange,
  plan,
  press,
  PLAN_DETAIL,
  refused,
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
  type Answer,
} from './whd-helpers';

const CHOICE_QUERY: GoodsChoiceQuery = { id: 31, summaryId: 8, warehouseId: 4, checkIds: ['51', '53'], keepIds: { 5: ['72'] } };

beforeEach(() => serve(defaultRoutes()));

async function showChoice(query: GoodsChoiceQuery = CHOICE_QUERY) {
  const wrapper = await mountExchange();
  open(GOODS_CHOICE, query);
  await settle();
  return wrapper;
}

const cards = (wrapper: Awaited<ReturnType<typeof showChoice>>) => shown(wrapper).findAll('.select-goods__item');
const ticked = (wrapper: Awaited<ReturnType<typeof showChoice>>) =>
  cards(wrapper).map((card) => card.find('.van-checkbox__icon').classes().includes('van-checkbox__icon--checked'));
const confirmButton = (wrapper: Awaited<ReturnType<typeof showChoice>>) => button(wrapper, '确定');

describe('the goods choice', () => {
  it('lists every stock line of the summary line, those of checkIds ticked', async () => {
    const wrapper = await showChoice();
    expect(sent(STOCK)).toEqual([{ summaryId: '8', warehouseId: '4' }]);
    expect(phone.shown).toEqual(['loading:加载中', 'hideLoading']);
    expect(cards(wrapper)).toHaveLength(3);
    expect(ticked(wrapper)).toEqual([true, false, true]);

    const card = cards(wrapper)[1]!;
    expect(card.find('.goods-card__head').text()).toBe('冷轧板');
    expect(card.find('.goods-card__specs').text()).toBe('2.75*1250*C Q235B 理计');
    expect(card.findAll('.goods-card__figure').map((f) => f.text())).toEqual(['长度6000', '出库数量3 件', '出库重量7.5000吨']);
    expect(card.findAll('.goods-card__row').map((r) => r.text())).toEqual(['捆包号：KB-52', '库区：B区库位：B-52', '客户：库存客户']);
  });

  it('"确定" opens a new exchange page with the ticked ids, its summary line and the carried ids; the earlier pages stay', async () => {
    const wrapper = await showChoice();
    const depth = stackDepth();
    await cards(wrapper)[0]!.find('.van-checkbox').trigger('click');
    await cards(wrapper)[1]!.find('.van-checkbox').trigger('click');
    await confirmButton(wrapper).trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(EXCHANGE);
    expect(currentPage.value?.query).toEqual({ id: 31, checkIds: ['53', '52'], fromPage: 'selectGoods', summaryId: 8, keepIds: { 5: ['72'] } });
    expect(stackDepth()).toBe(depth + 1);
  });

  it('"确定" with nothing ticked hands back an empty choice', async () => {
    const wrapper = await showChoice({ ...CHOICE_QUERY, checkIds: [] });
    expect(ticked(wrapper)).toEqual([false, false, false]);
    await confirmButton(wrapper).trigger('click');
    // The exchange page it opens loads in this test, not into the next one's answers.
    await settle();
    expect(currentPage.value?.query).toMatchObject({ checkIds: [], fromPage: 'selectGoods' });
  });

  it.each([
    { name: 'refused', answer: refused('库存查询失败') as Answer, toasts: ['库存查询失败'] },
    { name: 'not answered', answer: new NoAnswerError('timeout', 'timeout') as Answer, toasts: [] },
  ])('stock lines $name: the loading indicator closes, the list stays empty', async ({ answer, toasts }) => {
    const reply = deferred<Answer>();
    serve(defaultRoutes({ [STOCK]: () => reply.promise }));
    const wrapper = await showChoice();
    expect(phone.loadingVisible).toBe(true);
    reply.resolve(answer);
    await settle();
    expect(phone.loadingVisible).toBe(false);
    expect(phone.toasts).toEqual(toasts);
    expect(cards(wrapper)).toHaveLength(0);
  });
});

describe('back on the exchange page', () => {
  const OTHER = { ...SUMMARY_LINE, outPlanItemId: 5, summaryId: 9 };
  const STOCK_9 = [stockLine(71, 4, { summaryId: 9 }), stockLine(72, 4, { summaryId: 9 }), stockLine(73, 4, { summaryId: 9 })];
  const stockOf = ({ summaryId }: Record<string, string>) => ok(summaryId === '8' ? STOCK_8 : STOCK_9);
  const bales = (wrapper: Awaited<ReturnType<typeof showChoice>>, panel: number) =>
    stockCards(wrapper, panel).map((card) => [card.find('.goods-card__row').text(), card.find<HTMLInputElement>('input').element.value]);

  it('narrows only the summary line the choice was made for; the other keeps the stock lines it held', async () => {
    serve(defaultRoutes({ [PLAN_DETAIL]: () => ok(plan([SUMMARY_LINE, OTHER])), [STOCK]: stockOf }));
    const wrapper = await mountExchange();
    await openExchange(wrapper);
    expect(bales(wrapper, 1)).toEqual([
      ['捆包号：KB-71', '4'],
      ['捆包号：KB-72', '4'],
      ['捆包号：KB-73', '2'],
    ]);
    // The driver drops bundle 71 of the other line, then picks goods for the first.
    await stockCards(wrapper, 1)[0]!.find('.whd-stock__delete').trigger('click');
    await summaryPanels(wrapper)[0]!.find('.whd-summary__pick').trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(GOODS_CHOICE);

    // All three were allocated; the driver leaves out bundle 51.
    await shown(wrapper).findAll('.select-goods__item')[0]!.find('.van-checkbox').trigger('click');
    await press(wrapper, '确定');

    expect(currentPage.value?.route).toBe(EXCHANGE);
    // Bundles 52 and 53 (3 + 5 pieces, 10 wanted) are taken whole, in the service's order; the other line keeps 72 and 73.
    expect(bales(wrapper, 0)).toEqual([
      ['捆包号：KB-52', '3'],
      ['捆包号：KB-53', '5'],
    ]);
    expect(bales(wrapper, 1)).toEqual([
      ['捆包号：KB-72', '4'],
      ['捆包号：KB-73', '4'],
    ]);
  });

  it('a choice that names no summary line narrows every summary line to its ids', async () => {
    serve(defaultRoutes({ [PLAN_DETAIL]: () => ok(plan([SUMMARY_LINE, OTHER])), [STOCK]: stockOf }));
    const wrapper = await mountExchange();
    await openExchange(wrapper, { id: 31, checkIds: ['52', '73'], fromPage: 'selectGoods' });
    expect(bales(wrapper, 0)).toEqual([['捆包号：KB-52', '3']]);
    expect(bales(wrapper, 1)).toEqual([['捆包号：KB-73', '4']]);
  });
});
