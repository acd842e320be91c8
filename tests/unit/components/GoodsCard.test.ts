/*
 * Mounts the goods card with lines built by detailLine and briefLine from the same fields, and
 * compares the text it draws. The two builders give lines of different shape, so the card shows
 * separate figures for one and a single amounts text for the other. The last test fills the card's
 * slots instead.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsCard from '@/components/GoodsCard.vue';
import { briefLine, detailLine } from '@/composables/order-detail';

const FIELDS = {
  breed: '热轧卷板',
  factory: '沙钢',
  spec: '2.75*1250*C',
  material: 'Q235B',
  weightType: '理计',
  length: '6000',
  num: 3,
  numUnit: '件',
  weight: '4.5000',
  weightUnit: '吨',
  baleNum: 'KB-1',
  salesMember: '无锡钢材经销部',
};

const rows = (card: ReturnType<typeof mount>) => card.findAll('.goods-card__row').map((row) => row.text());

describe('GoodsCard', () => {
  // For the refund line the expected lists leave out length, area, place and customer, although
  // FIELDS holds a length and a customer.
  it.each([
    {
      kind: "an order's line",
      line: detailLine(FIELDS, 'A区', 'A-01'),
      figures: ['长度6000', '出库数量3 件', '出库重量4.5000吨'],
      amounts: null,
      rows: ['捆包号：KB-1', '库区：A区库位：A-01', '客户：无锡钢材经销部'],
    },
    {
      kind: "a refund's line",
      line: briefLine(FIELDS, '  '),
      figures: [],
      amounts: '出库数量：3件出库重量：4.5000吨',
      rows: ['捆包号：KB-1'],
    },
  ])('draws $kind with what that kind shows', ({ line, figures, amounts, rows: shownRows }) => {
    const card = mount(GoodsCard, { props: { line } });
    expect(card.get('.goods-card__specs').text()).toBe('2.75*1250*C Q235B 理计');
    expect(card.findAll('.goods-card__figure').map((figure) => figure.text())).toEqual(figures);
    // A missing element becomes null, so absence can be compared with the table's null; get alone
    // would throw.
    expect(card.find('.goods-card__amounts').exists() ? card.get('.goods-card__amounts').text() : null).toBe(amounts);
    expect(rows(card)).toEqual(shownRows);
  });

  it('keeps the two blanks a refund puts between the product and its factory', () => {
    const card = mount(GoodsCard, { props: { line: briefLine(FIELDS, '  ') } });
    // Compared exactly, so a template or formatter that folds the two blanks into one fails here.
    expect(card.get('.goods-card__title').element.textContent).toBe('热轧卷板  沙钢');
  });

  it('puts the page\'s own head and quantity in place of the title and the quantity text', () => {
    const card = mount(GoodsCard, {
      props: { line: detailLine(FIELDS, 'A区', 'A-01') },
      slots: { head: '<label class="tick">热轧卷板 沙钢 3/4.5000</label>', quantity: '<input value="3" />' },
    });
    expect(card.get('.goods-card__head').text()).toBe('热轧卷板 沙钢 3/4.5000');
    expect(card.find('.goods-card__title').exists()).toBe(false);
    expect(card.get('.goods-card__quantity input').element.getAttribute('value')).toBe('3');
    // The label stays while the slot replaces "3 件"; an input's value is not part of its text.
    expect(card.findAll('.goods-card__figure')[1]!.text()).toBe('出库数量');
  });
});
