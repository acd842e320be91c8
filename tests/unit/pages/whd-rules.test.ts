import { describe, expect, it } from 'vitest';
import { editQuantity, handleDetailRes } from '@/pages/ShippingList/allocation';
import {
  arrangeVehicles,
  buildRegistration,
  exchangeQueryFromChoice,
  goodsChoiceQuery,
  narrowStock,
  exchangeEntryOf,
  tabsFor,
  tabTotals,
  type PlanLine,
  type StockLine,
  type SumItems,
} from '@/pages/ShippingList/bill-exchange';
import type { ExchangeQuery } from '@/app/page-queries';
import { ODD_SAMPLES } from '../helpers/odd-values';

const stock = (itemId: number, num: number, weight: string, avgWeight = '2.5000') => ({ itemId, num, weight, avgWeight });

describe('allocation of a summary line (handleDetailRes)', () => {
  it.each([
    {
      name: 'stock lines that cover the summary exactly are all taken whole',
      wanted: 9,
      lines: [stock(1, 6, '15.0010'), stock(2, 3, '7.4990')],
      taken: [
        { itemId: 1, num: 6, weight: '15.0010', maxNum: 6 },
        { itemId: 2, num: 3, weight: '7.4990', maxNum: 3 },
      ],
    },
    {
      name: 'more than enough: the last one taken is cut, its weight worked out again, the rest left',
      wanted: 10,
      lines: [stock(1, 6, '15.0010'), stock(2, 3, '7.4990'), stock(3, 5, '12.5000'), stock(4, 2, '5.0000')],
      taken: [
        { itemId: 1, num: 6, weight: '15.0010', maxNum: 6 },
        { itemId: 2, num: 3, weight: '7.4990', maxNum: 3 },
        { itemId: 3, num: 1, weight: '2.5000', maxNum: 1 },
      ],
    },
    {
      name: 'a cut line weighs pieces × weight of one piece to 4 places',
      wanted: 3,
      lines: [stock(1, 7, '7.0000', '0.33335')],
      taken: [{ itemId: 1, num: 3, weight: '1.0001', maxNum: 3 }],
    },
    {
      name: 'not enough: every line is taken whole',
      wanted: 20,
      lines: [stock(1, 6, '15.0010'), stock(2, 3, '7.4990')],
      taken: [
        { itemId: 1, num: 6, weight: '15.0010', maxNum: 6 },
        { itemId: 2, num: 3, weight: '7.4990', maxNum: 3 },
      ],
    },
    { name: 'a summary line of 0 pieces takes nothing', wanted: 0, lines: [stock(1, 6, '15.0010')], taken: [] },
    { name: 'a summary quantity sent as text counts as its number', wanted: '4', lines: [stock(1, 6, '15.0000')], taken: [{ itemId: 1, num: 4, weight: '10.0000', maxNum: 4 }] },
    {
      name: 'a stock line without pieces is passed over, not taken as a line of 0',
      wanted: 5,
      lines: [stock(1, 0, '0.0000'), stock(2, 5, '12.5000')],
      taken: [{ itemId: 2, num: 5, weight: '12.5000', maxNum: 5 }],
    },
    { name: 'no stock lines at all', wanted: 5, lines: [], taken: [] },
  ])('$name', ({ wanted, lines, taken }) => {
    // What the line weighs at its cap is what it weighs as allocated: the bale's own weight when taken whole.
    expect(handleDetailRes(lines, wanted)).toEqual(
      taken.map((line) => ({ avgWeight: lines.find((l) => l.itemId === line.itemId)?.avgWeight, ...line, maxWeight: line.weight })),
    );
  });

  it('leaves the stock lines it was given unchanged', () => {
    const lines = [stock(1, 6, '15.0000')];
    handleDetailRes(lines, 2);
    expect(lines).toEqual([stock(1, 6, '15.0000')]);
  });
});

describe('editing a quantity (handleNum, handleSumNum)', () => {
  // 20 pieces of 1.5875 would be 31.7500; what is left of the line weighs 31.7512, as the server stores it.
  const line = { maxNum: 20, maxWeight: '31.7512', avgWeight: '1.5875' };

  it.each([
    { typed: '12.7', max: 20, num: '12', weight: '19.0500' },
    { typed: '25', max: 20, num: '20', weight: '31.7512' },
    { typed: '20.9', max: 20, num: '20', weight: '31.7512' },
    { typed: '20', max: 20, num: '20', weight: '31.7512' },
    { typed: '19', max: 20, num: '19', weight: '30.1625' },
    { typed: '12.', max: 20, num: '12', weight: '19.0500' },
    { typed: '.5', max: 20, num: '', weight: '0.0000' },
    { typed: '', max: 20, num: '', weight: '0.0000' },
    { typed: '0', max: 20, num: '0', weight: '0.0000' },
    { typed: '-3', max: 20, num: '3', weight: '4.7625' },
    { typed: '1a2', max: 20, num: '12', weight: '19.0500' },
    { typed: '007', max: 20, num: '7', weight: '11.1125' },
    { typed: '1.2.3', max: 20, num: '1', weight: '1.5875' },
  ])('"$typed" of at most $max gives $num weighing $weight', ({ typed, max, num, weight }) => {
    expect(editQuantity(typed, { ...line, maxNum: max })).toEqual({ num, weight });
  });

  it('works the weight out exactly: 3 × 0.1 is 0.3000', () => {
    expect(editQuantity('3', { maxNum: 10, maxWeight: '1.0000', avgWeight: '0.1' })).toEqual({ num: '3', weight: '0.3000' });
  });

  it('a line of no pieces left weighs nothing, however it is typed', () => {
    expect(editQuantity('4', { maxNum: 0, maxWeight: '0.0000', avgWeight: '2.0000' })).toEqual({ num: '0', weight: '0.0000' });
  });
});

describe('a weight of one piece that cannot be read', () => {
  it.each(ODD_SAMPLES)('%s: a cut stock line and an edited quantity weigh unknown, the quantity still follows', (_name, odd) => {
    expect(handleDetailRes([{ itemId: 1, num: 6, weight: '15.0000', avgWeight: odd as string }], 4)).toEqual([
      { itemId: 1, num: 4, weight: null, avgWeight: odd, maxNum: 4, maxWeight: null },
    ]);
    // Taken whole, the line keeps the weight it came with.
    expect(handleDetailRes([{ itemId: 1, num: 6, weight: '15.0000', avgWeight: odd as string }], 6)[0]?.weight).toBe('15.0000');
    expect(editQuantity('12', { maxNum: 20, maxWeight: '31.7512', avgWeight: odd as string })).toEqual({ num: '12', weight: null });
    // All that is left keeps the weight left, which needs no weight of one piece.
    expect(editQuantity('25', { maxNum: 20, maxWeight: '31.7512', avgWeight: odd as string })).toEqual({ num: '20', weight: '31.7512' });
  });
});

const planLine = (outPlanItemId: number, extra: Partial<PlanLine> = {}): PlanLine =>
  ({
    outPlanItemId,
    itemId: 100 + outPlanItemId,
    summaryId: 7,
    isPrepay: 0,
    num: 4,
    maxNum: 4,
    maxWeight: '10.0000',
    weight: '10.0000',
    avgWeight: '2.5000',
    whareaplaces: [{ wharea: 'A区', whplace: 'A-01' }],
    ...extra,
  }) as PlanLine;

const allocated = (itemId: number, num: number | string, weight: string, extra: Partial<StockLine> = {}): StockLine =>
  ({ itemId, summaryId: 7, num, weight, maxNum: Number(num), maxWeight: weight, avgWeight: '1.0000', wharea: 'B区', whplace: `B-${itemId}`, ...extra }) as StockLine;

describe('totals of a tab (computedNumAndWeight)', () => {
  const lines = [planLine(1, { num: 4, weight: '10.0000' }), planLine(2, { itemId: 0 }), planLine(3, { num: '', weight: '0.0000' })];
  const sumItems: SumItems = { 2: [allocated(31, 2, '0.1000'), allocated(32, 1, '0.2000')] };

  const totals = (num: number, weight: string, weightLeftOut = 0) => ({ num, weight, numLeftOut: 0, weightLeftOut });

  it.each([
    { name: 'nothing ticked', ticked: [], num: 0, weight: '0.0000' },
    { name: 'a stock-item line', ticked: [1], num: 4, weight: '10.0000' },
    { name: 'a summary line counts its stock lines, exactly', ticked: [2], num: 3, weight: '0.3000' },
    { name: 'both', ticked: [1, 2], num: 7, weight: '10.3000' },
    { name: 'an emptied quantity counts 0', ticked: [3], num: 0, weight: '0.0000' },
    { name: 'ticks of lines not on the tab count nothing', ticked: [99], num: 0, weight: '0.0000' },
  ])('$name', ({ ticked, num, weight }) => {
    expect(tabTotals(lines, ticked, sumItems)).toEqual(totals(num, weight));
  });

  it('a summary line whose stock lines were all removed, or never came, counts 0', () => {
    expect(tabTotals([planLine(2, { itemId: 0 })], [2], { 2: [] })).toEqual(totals(0, '0.0000'));
    expect(tabTotals([planLine(2, { itemId: 0 })], [2], {})).toEqual(totals(0, '0.0000'));
  });

  it.each(ODD_SAMPLES)('a weight of %s is left out of the weight total and counted; its pieces still count', (_name, odd) => {
    const odds = [planLine(1, { num: 4, weight: '10.0000' }), planLine(4, { num: 2, weight: odd as string })];
    const oddStock: SumItems = { 2: [allocated(31, 2, '0.1000'), allocated(32, 1, odd as string)] };
    expect(tabTotals(odds, [1, 4], {})).toEqual(totals(6, '10.0000', 1));
    expect(tabTotals([...odds, planLine(2, { itemId: 0 })], [1, 2, 4], oddStock)).toEqual(totals(9, '10.1000', 2));
  });
});

describe('tabs after loading', () => {
  it.each([
    { name: 'both kinds', should: 1, prepay: 1, tabs: ['应收物资', '预收物资'] },
    { name: 'receivable only', should: 1, prepay: 0, tabs: ['应收物资'] },
    { name: 'prepaid only', should: 0, prepay: 2, tabs: ['预收物资'] },
    { name: 'no lines keeps the prepaid tab', should: 0, prepay: 0, tabs: ['预收物资'] },
  ])('$name', ({ should, prepay, tabs }) => {
    const list = (n: number) => Array.from({ length: n }, () => ({}));
    expect(tabsFor({ shouldItems: list(should), prepayItems: list(prepay) }).map((tab) => tab.name)).toEqual(tabs);
  });
});

describe('vehicles', () => {
  const car = (carNumber: string, isDefault: 0 | 1 = 0, isGaoLan: 0 | 1 = 0, state: { status?: 0 | 1; picIdentifyStatus?: number } = {}) => ({
    carNumber,
    isDefault,
    isGaoLan,
    status: 0 as const,
    picIdentifyStatus: 1,
    ...state,
  });
  const disabled = { status: 1 as const };
  const inReview = { picIdentifyStatus: 0 };
  const refused = { picIdentifyStatus: 2 };

  it.each([
    {
      name: 'the default vehicle named by the plan moves to the front',
      cars: [car('苏B1'), car('苏B2', 1, 1), car('苏B3')],
      plan: '苏B3、苏B2、苏B1',
      myCarList: ['苏B2', '苏B1', '苏B3'],
      carNum: '苏B2、苏B3、苏B1',
    },
    {
      name: 'a default vehicle the plan does not name comes first all the same',
      cars: [car('苏B1'), car('苏B9', 1)],
      plan: '苏B1',
      myCarList: ['苏B9', '苏B1'],
      carNum: '苏B9、苏B1',
    },
    {
      name: 'a plan naming no plate shows the default vehicle alone',
      cars: [car('苏B9', 1), car('苏B1')],
      plan: '',
      myCarList: ['苏B9'],
      carNum: '苏B9',
    },
    {
      name: 'without a default vehicle only the plan’s plates among the driver’s are offered, the plan’s plates unchanged',
      cars: [car('苏B1'), car('苏B2'), car('苏B3')],
      plan: '苏B3、浙A7、苏B1',
      myCarList: ['苏B1', '苏B3'],
      carNum: '苏B3、浙A7、苏B1',
    },
    {
      name: 'no default vehicle and none of the plan’s plates: nothing to offer',
      cars: [car('苏B1')],
      plan: '浙A7',
      myCarList: [],
      carNum: '浙A7',
    },
    { name: 'the first of two default vehicles counts', cars: [car('苏B1', 1), car('苏B2', 1)], plan: '苏B2', myCarList: ['苏B1', '苏B2'], carNum: '苏B1、苏B2' },
    {
      name: 'a disabled default vehicle is neither offered nor put first; the plan’s usable plates are',
      cars: [car('苏B1', 1, 0, disabled), car('苏B2')],
      plan: '苏B2、苏B1',
      myCarList: ['苏B2'],
      carNum: '苏B2、苏B1',
    },
    {
      name: 'vehicles in review, refused or disabled are never offered',
      cars: [car('苏B1', 0, 0, inReview), car('苏B2', 0, 0, refused), car('苏B3', 0, 0, disabled), car('苏B4')],
      plan: '苏B1、苏B2、苏B3、苏B4',
      myCarList: ['苏B4'],
      carNum: '苏B1、苏B2、苏B3、苏B4',
    },
    { name: 'no usable vehicle at all: nothing to offer', cars: [car('苏B1', 1, 0, inReview)], plan: '苏B1', myCarList: [], carNum: '苏B1' },
    { name: 'no vehicle at all: nothing to offer', cars: [], plan: '苏B1', myCarList: [], carNum: '苏B1' },
  ])('$name', ({ cars, plan, myCarList, carNum }) => {
    expect(arrangeVehicles(cars, plan)).toMatchObject({ myCarList, carNum });
  });

  it('knows every vehicle’s high-rail flag, as a number', () => {
    const cars = [car('苏B1', 0, 1), { carNumber: '苏B2', isDefault: '1', isGaoLan: '0', status: 1, picIdentifyStatus: 0 } as never];
    expect(arrangeVehicles(cars, '').carList).toEqual({ 苏B1: 1, 苏B2: 0 });
  });
});

describe('the registration record (saveOutEnter)', () => {
  const base = { tab: 'shouldItems' as const, plate: '苏B2', carList: { 苏B2: 1 as const }, outPlanId: 31, warehouseId: 4, note: '下午装车' };

  it.each([
    {
      name: 'a line that names a stock item carries its id and its first area and place',
      line: planLine(1, { num: '3', weight: '7.5000' }),
      sumItems: {},
      detail: [{ itemId: 101, num: 3, outPlanItemId: 1, summaryId: 7, weight: 7.5, wharea: 'A区', whplace: 'A-01' }],
    },
    {
      name: 'a summary line gives a line per allocated stock line, without an id, with that stock line’s place',
      line: planLine(2, { itemId: 0, summaryId: 8 }),
      sumItems: { 2: [allocated(51, 2, '2.0000', { summaryId: 8 }), allocated(52, '1', '1.0000', { summaryId: 8 })] },
      detail: [
        { itemId: null, num: 2, outPlanItemId: 2, summaryId: 8, weight: 2, wharea: 'B区', whplace: 'B-51' },
        { itemId: null, num: 1, outPlanItemId: 2, summaryId: 8, weight: 1, wharea: 'B区', whplace: 'B-52' },
      ],
    },
  ] as { name: string; line: PlanLine; sumItems: SumItems; detail: unknown[] }[])('$name', ({ line, sumItems, detail }) => {
    expect(buildRegistration({ ...base, lines: [line], ticked: [line.outPlanItemId], sumItems })).toEqual({
      record: { carNum: '苏B2', amountType: 0, isGaoLan: 1, outPlanId: 31, warehouseId: 4, note: '下午装车', detail },
    });
  });

  it('follows plan order; a summary line gives its stock lines in their order', () => {
    const lines = [planLine(1, { num: '3', weight: '7.5000' }), planLine(2, { itemId: 0, summaryId: 8 }), planLine(3, { whareaplaces: [] })];
    const sumItems = { 2: [allocated(51, 2, '2.0000', { summaryId: 8 }), allocated(52, '1', '1.0000', { summaryId: 8 })] };
    expect(buildRegistration({ ...base, lines, ticked: [3, 2, 1], sumItems })).toEqual({
      record: {
        carNum: '苏B2',
        amountType: 0,
        isGaoLan: 1,
        outPlanId: 31,
        warehouseId: 4,
        note: '下午装车',
        detail: [
          { itemId: 101, num: 3, outPlanItemId: 1, summaryId: 7, weight: 7.5, wharea: 'A区', whplace: 'A-01' },
          { itemId: null, num: 2, outPlanItemId: 2, summaryId: 8, weight: 2, wharea: 'B区', whplace: 'B-51' },
          { itemId: null, num: 1, outPlanItemId: 2, summaryId: 8, weight: 1, wharea: 'B区', whplace: 'B-52' },
          { itemId: 103, num: 4, outPlanItemId: 3, summaryId: 7, weight: 10, wharea: '', whplace: '' },
        ],
      },
    });
  });

  it('the prepaid tab sends amountType 1', () => {
    const built = buildRegistration({ ...base, tab: 'prepayItems', lines: [planLine(1)], ticked: [1], sumItems: {} });
    expect(built).toMatchObject({ record: { amountType: 1 } });
  });

  it.each([
    { name: 'nothing ticked', lines: [planLine(1)], ticked: [], sumItems: {}, refusal: '没有选择物资！' },
    { name: 'a ticked summary line without stock lines', lines: [planLine(2, { itemId: 0 })], ticked: [2], sumItems: { 2: [] }, refusal: '没有选择物资！' },
    { name: 'a quantity of 0', lines: [planLine(1, { num: '0' })], ticked: [1], sumItems: {}, refusal: '物资出库数量为0' },
    { name: 'an emptied quantity', lines: [planLine(1, { num: '' })], ticked: [1], sumItems: {}, refusal: '物资出库数量为0' },
    {
      name: 'a stock line lowered to 0',
      lines: [planLine(2, { itemId: 0 })],
      ticked: [2],
      sumItems: { 2: [allocated(51, 2, '2.0000'), allocated(52, '0', '0.0000')] },
      refusal: '物资出库数量为0',
    },
    ...ODD_SAMPLES.flatMap(([oddName, odd]) => [
      { name: `a named line weighing ${oddName}`, lines: [planLine(1, { weight: odd as string })], ticked: [1], sumItems: {}, refusal: '重量有误，请刷新后重试' },
      {
        name: `a stock line weighing ${oddName}`,
        lines: [planLine(2, { itemId: 0 })],
        ticked: [2],
        sumItems: { 2: [allocated(51, 2, '2.0000'), allocated(52, 1, odd as string)] },
        refusal: '重量有误，请刷新后重试',
      },
    ]),
  ] as { name: string; lines: PlanLine[]; ticked: number[]; sumItems: SumItems; refusal: string }[])('refuses $name', ({ lines, ticked, sumItems, refusal }) => {
    expect(buildRegistration({ ...base, lines, ticked, sumItems })).toEqual({ refusal });
  });
});

describe('the goods choice and back', () => {
  const stockIds = (ids: number[]) => ids.map((itemId) => ({ itemId }));
  const lines = { chosen: { outPlanItemId: 2, summaryId: 8 }, other: { outPlanItemId: 5, summaryId: 9 } };

  it('the choice carries the chosen line’s ids and what the other summary lines hold', () => {
    const sumItems = { 2: [allocated(51, 1, '1'), allocated(52, 1, '1')], 5: [allocated(61, 1, '1')], 6: [] };
    expect(goodsChoiceQuery(31, { warehouseId: 4 }, lines.chosen, sumItems)).toEqual({
      id: 31,
      summaryId: 8,
      warehouseId: 4,
      checkIds: ['51', '52'],
      keepIds: { 5: ['61'], 6: [] },
    });
  });

  it('the choice hands its summary line and the carried ids back to a new exchange page', () => {
    const query = { id: 31, summaryId: 8, warehouseId: 4, checkIds: ['51'], keepIds: { 5: ['61'] } };
    expect(exchangeQueryFromChoice(query, ['52', '53'])).toEqual({
      id: 31,
      checkIds: ['52', '53'],
      fromPage: 'selectGoods',
      summaryId: 8,
      keepIds: { 5: ['61'] },
    });
  });

  it.each([
    { name: 'a page not opened from the choice narrows nothing', query: { id: 31, checkIds: ['52'] }, chosen: [51, 52, 53], other: [61, 62] },
    {
      name: 'the chosen line gets the ticked ids, the other keeps what it held',
      query: { id: 31, fromPage: 'selectGoods', summaryId: 8, checkIds: ['53', '51'], keepIds: { 5: ['62'] } },
      chosen: [51, 53],
      other: [62],
    },
    {
      name: 'another summary line that held nothing stays empty',
      query: { id: 31, fromPage: 'selectGoods', summaryId: 8, checkIds: ['52'], keepIds: { 5: [] } },
      chosen: [52],
      other: [],
    },
    {
      name: 'another summary line the query does not carry is allocated afresh',
      query: { id: 31, fromPage: 'selectGoods', summaryId: 8, checkIds: ['52'], keepIds: {} },
      chosen: [52],
      other: [61, 62],
    },
    {
      name: 'nothing ticked leaves the chosen line empty',
      query: { id: 31, fromPage: 'selectGoods', summaryId: 8, checkIds: [] },
      chosen: [],
      other: [61, 62],
    },
    {
      name: 'a query without summaryId narrows every summary line to checkIds',
      query: { id: 31, fromPage: 'selectGoods', checkIds: ['52', '61'] },
      chosen: [52],
      other: [61],
    },
  ] as { name: string; query: ExchangeQuery; chosen: number[]; other: number[] }[])('$name', ({ query, chosen, other }) => {
    const { outPlanId, choice } = exchangeEntryOf(query);
    expect(outPlanId).toBe(31);
    expect(narrowStock(stockIds([51, 52, 53]), lines.chosen, choice)).toEqual(stockIds(chosen));
    expect(narrowStock(stockIds([61, 62]), lines.other, choice)).toEqual(stockIds(other));
  });
});
