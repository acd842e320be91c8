/*
 * Covers the detail pages of two kinds of order, registration and pick-up, from the parsing of an
 * answer to the text on screen. KINDS describes what differs between them (route, endpoint, id
 * parameter, list key and storage field names), so shared tests run once per kind. The first
 * groups feed records through the answer check into read and detailTotals without a page. The
 * later ones use openDetail to mount the pages, serve one endpoint and inspect cards, totals,
 * remark and retry line.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { open, restartAt } from '@/app/navigation';
import YhdDetail from '@/pages/ShippingList/YhdDetail.vue';
import YstDetail from '@/pages/ShippingList/YstDetail.vue';
import { detailTotals, type DetailLine } from '@/composables/order-detail';
import { pickUpDetail, registrationDetail } from '@/pages/ShippingList/order-kinds';
import { outEnterDetail, type OutEnterDetailData } from '@shared/api/outenter';
import { outRealDetail, type OutRealDetailData } from '@shared/api/outreal';
import { GOODS } from '../helpers/goods';
import { mountShell } from '../helpers/shell';
import { ODD_SAMPLES } from '../helpers/odd-values';
import { deferred, serve, settle, shown, type Answer } from './sign-in-helpers';

/**
 * With num 3 and weight '1.5', this line alone totals 3 and 1.5000, the figures that later tests
 * expect. It carries no storage fields of its own; each kind adds them through storage().
 */
const LINE = { ...GOODS, breed: '热轧卷板', num: 3, weight: '1.5', baleNum: 'KB20240301' };

/**
 * The head fields have the same names in both kinds' answers, so one object serves both.
 */
const ORDER = { owner: '华东钢贸', originalCode: 'TZ-20240301', driverMobile: '13800138000', carNum: '苏B12345' };

/**
 * Other tests pick entries by position: 0 has to stay the registration and 1 the pick-up. The
 * routes are const so that they keep their literal types for open().
 */
const KINDS = [
  {
    name: 'registration',
    route: 'pages/ShippingList/YhdDetail' as const,
    path: '/outenter/outEnterDetail',
    idField: 'outEnterId',
    kind: registrationDetail,
    // Follows the way of a real answer: the JSON round trip turns NaN into null and drops
    // undefined fields, the schema then checks the result, and only what passes reaches read.
    read: (data: unknown) => registrationDetail.read(outEnterDetail.answer.parse(JSON.parse(JSON.stringify(data))) as OutEnterDetailData),
    data: (lines: object[]) => ({ ...ORDER, detail: lines }),
    // The storage names differ from the pick-up's by case alone (wharea against whArea), an easy
    // mix-up that has its own test below.
    storage: (area: string, place: string) => ({ wharea: area, whplace: place }),
  },
  {
    name: 'pick-up',
    route: 'pages/ShippingList/YstDetail' as const,
    path: '/outreal/outRealDetail',
    idField: 'outRealId',
    kind: pickUpDetail,
    read: (data: unknown) => pickUpDetail.read(outRealDetail.answer.parse(JSON.parse(JSON.stringify(data))) as OutRealDetailData),
    data: (lines: object[]) => ({ ...ORDER, outRealItemDetailVOs: lines }),
    storage: (area: string, place: string) => ({ whArea: area, whPlace: place }),
  },
];

// Records reach the kinds as the answer check hands them on, after their way as JSON.
const asLine = (num: number | string, weight: number | string): DetailLine => ({ ...KINDS[0]!.read({ detail: [{ ...LINE, num, weight }] }).lines[0]! });

// The quantity total is a number, the weight total a text with four decimals. In the rounding case
// 0.00005 + 1 = 1.00005, which lies halfway between two results and becomes 1.0001.
describe('totals', () => {
  it.each([
    { name: 'weights 1.5 and 2.25, quantities 3 and 4', lines: [[3, '1.5'], [4, '2.25']], totalNum: 7, totalWeight: '3.7500' },
    { name: 'decimals that binary floats get wrong', lines: [[1, '0.1'], [1, '0.2']], totalNum: 2, totalWeight: '0.3000' },
    { name: 'numbers and texts alike', lines: [['2', 1.005], [5, '3']], totalNum: 7, totalWeight: '4.0050' },
    { name: 'more than 4 places round half up', lines: [[1, '0.00005'], [1, '1']], totalNum: 2, totalWeight: '1.0001' },
    { name: 'no lines', lines: [], totalNum: 0, totalWeight: '0.0000' },
  ])('$name', ({ lines, totalNum, totalWeight }) => {
    expect(detailTotals(lines.map(([num, weight]) => asLine(num!, weight!)))).toEqual({
      num: totalNum,
      weight: totalWeight,
      numLeftOut: 0,
      weightLeftOut: 0,
    });
  });

  // Quantity and weight are left out independently. The second line has no usable weight but still
  // adds its 4, the third has no usable quantity but still adds its 2.25. That gives 3 + 4 = 7 and
  // 1.5 + 2.25 = 3.7500, with one figure left out on each side.
  it.each(ODD_SAMPLES)('a figure of %s is shown as "--" and left out of its total, which counts it', (_name, odd) => {
    const lines = [asLine(3, '1.5'), asLine(4, odd as string), asLine(odd as string, '2.25')];
    expect(lines.map((line) => [line.num, line.weight])).toEqual([
      ['3', '1.5'],
      ['4', '--'],
      ['--', '2.25'],
    ]);
    expect(detailTotals(lines)).toEqual({ num: 7, weight: '3.7500', numLeftOut: 1, weightLeftOut: 1 });
  });
});

describe('the two kinds of order', () => {
  // The expected line is compared with toEqual, so a field added to or dropped from the shared
  // line shape shows up here for both kinds.
  it.each(KINDS)('a $name line reads its own list and storage fields', ({ read, data, storage }) => {
    const order = read(data([{ ...LINE, ...storage('A区', '3-2') }]));
    expect(order).toMatchObject(ORDER);
    expect(order.lines).toEqual([
      {
        kind: 'order',
        title: '热轧卷板',
        specs: '2.75*1250*C Q235B 理计',
        length: '6000',
        num: '3',
        numUnit: '件',
        weight: '1.5',
        weightUnit: '吨',
        baleNum: 'KB20240301',
        area: 'A区',
        place: '3-2',
        salesMember: '无锡钢材经销部',
      },
    ]);
  });

  // Each record holds the other kind's list key as a decoy, and its own list uses the other kind's
  // storage names. One line must come out, with neither X nor Y as its area or place.
  it.each([
    { name: 'registration', read: KINDS[0]!.read, data: { ...ORDER, outRealItemDetailVOs: [LINE], detail: [{ ...LINE, whArea: 'X', whPlace: 'Y' }] } },
    { name: 'pick-up', read: KINDS[1]!.read, data: { ...ORDER, detail: [LINE], outRealItemDetailVOs: [{ ...LINE, wharea: 'X', whplace: 'Y' }] } },
  ])('a $name ignores the other kind\'s field names', ({ read, data }) => {
    const order = read(data);
    expect(order.lines).toHaveLength(1);
    expect(order.lines[0]).toMatchObject({ area: '', place: '' });
  });
});

/**
 * The token and the endpoint are set up before the page opens, since opening sends the request.
 * The shipping list is made the root, and the detail page is opened over it with id 42. With an
 * answer still pending, settle() returns all the same, so a test can look at the page while it
 * loads.
 */
async function openDetail(route: (typeof KINDS)[number]['route'], answer: () => Answer | Promise<Answer>, path: string): Promise<VueWrapper> {
  phone.store.set('token', 'driver-token');
  serve({ [path]: answer });
  const wrapper = await mountShell({ 'pages/ShippingList/YhdDetail': YhdDetail, 'pages/ShippingList/YstDetail': YstDetail });
  restartAt('pages/ShippingList/index');
  open(route, { id: '42' });
  await settle();
  return wrapper;
}

/**
 * get() throws when the bar is absent, so tests that expect no totals use find() on the sums
 * element instead.
 */
const totalsBar = (wrapper: VueWrapper) => shown(wrapper).get('.order-detail__totals').text();

describe.each(KINDS)('the $name detail page', ({ route, path, idField, data, storage }) => {
  it('asks for the order of its id under "加载中" and shows it', async () => {
    const wrapper = await openDetail(
      route,
      () => ({ code: 200, msg: '', data: data([{ ...LINE, ...storage('A区', '3-2') }, { ...LINE, num: 4, weight: '2.25', ...storage('B区', '1-1') }]) }),
      path,
    );
    // Compared as a whole log, so a second indicator or one left open would fail the test.
    expect(phone.shown).toEqual(['loading:加载中', 'hideLoading']);
    // The base is there just so that URL can parse a relative address. The parameter name differs
    // by kind: outEnterId or outRealId.
    expect(new URL(phone.requests[0]!.url, 'http://phone').searchParams.get(idField)).toBe('42');
    const text = shown(wrapper).text();
    for (const part of ['货主：华东钢贸', '货主通知单号：TZ-20240301', '司机手机号：13800138000', '司机车牌号：苏B12345']) expect(text).toContain(part);
    const lines = shown(wrapper).findAll('.goods-card');
    expect(lines).toHaveLength(2);
    expect(lines[0]!.text()).toContain('2.75*1250*C Q235B 理计');
    expect(lines[0]!.text()).toContain('出库数量3 件');
    expect(lines[0]!.text()).toContain('出库重量1.5吨');
    expect(lines[0]!.text()).toContain('捆包号：KB20240301');
    expect(lines[0]!.text()).toContain('库区：A区');
    expect(lines[1]!.text()).toContain('库位：1-1');
    expect(lines[1]!.text()).toContain('客户：无锡钢材经销部');
    expect(shown(wrapper).get('textarea').element.value).toBe('Orlenta出库登记');
    // 3 + 4 pieces and 1.5 + 2.25 tonnes, the sums of the two lines served above.
    expect(totalsBar(wrapper)).toBe('总数量：7 总重量：3.7500吨');
    expect(shown(wrapper).get('.van-nav-bar__title').text()).toBe('详情');
  });

  it('shows no totals while the answer is on its way: totals of nothing are not 0', async () => {
    const pending = deferred<Answer>();
    // The promise is still open when openDetail returns, which leaves the page in its loading
    // state for the next two checks.
    const wrapper = await openDetail(route, () => pending.promise, path);
    expect(phone.loadingVisible).toBe(true);
    expect(shown(wrapper).find('.order-detail__sums').exists()).toBe(false);
    pending.resolve({ code: 200, msg: '', data: data([LINE]) });
    await settle();
    expect(phone.loadingVisible).toBe(false);
    expect(totalsBar(wrapper)).toBe('总数量：3 总重量：1.5000吨');
  });

  // The three failures differ in their toast: a business error shows the server's msg, an
  // unanswered call shows none, and a 200 whose data fails the answer check shows a general
  // message. What the page itself displays is the same for all three.
  it.each([
    { name: 'a business error', answer: { code: 500, msg: '单据不存在' } as Answer, toasts: ['单据不存在'] },
    { name: 'no answer', answer: new Error('offline') as Answer, toasts: [] },
    { name: 'a note that is no text', answer: { code: 200, msg: '', data: { ...ORDER, note: 42, detail: [LINE] } } as Answer, toasts: ['服务返回的数据有误，请稍后重试'] },
  ])('after $name the retry line stands alone: no bare labels, no totals, the indicator closed', async ({ answer, toasts }) => {
    const wrapper = await openDetail(route, () => answer, path);
    expect(phone.loadingVisible).toBe(false);
    expect(phone.toasts).toEqual(toasts);
    expect(shown(wrapper).find('.retry-line').text()).toBe('请求失败，点击重新加载');
    expect(shown(wrapper).find('.detail-card').exists()).toBe(false);
    expect(shown(wrapper).find('.order-detail__sums').exists()).toBe(false);
  });

  it('an order that got no answer says so, and a tap on the line asks again', async () => {
    // The served closure reads this variable on each request, so assigning it later changes what
    // the retry gets.
    let answer: Answer = new Error('offline') as Answer;
    const wrapper = await openDetail(route, () => answer, path);
    const retry = () => shown(wrapper).find('.retry-line');
    expect(retry().text()).toBe('请求失败，点击重新加载');
    answer = { code: 200, msg: '', data: data([LINE]) };
    await retry().trigger('click');
    await settle();
    expect(retry().exists()).toBe(false);
    expect(shown(wrapper).findAll('.goods-card')).toHaveLength(1);
  });

  // Three lines with quantities 3, 4 and 2 give 9, because an unreadable weight does not cost a
  // line its quantity. The weight total holds the first line's 1.5 alone, and the bar says that
  // two lines were not counted.
  it.each(ODD_SAMPLES)('a line weighing %s shows "--", and the totals say what they left out', async (_name, odd) => {
    const lines = [LINE, { ...LINE, num: 4, weight: odd }, { ...LINE, num: 2, weight: odd }];
    const wrapper = await openDetail(route, () => ({ code: 200, msg: '', data: data(lines) }), path);
    expect(phone.loadingVisible).toBe(false);
    expect(shown(wrapper).findAll('.goods-card').map((line) => line.text().includes('出库重量--吨'))).toEqual([false, true, true]);
    expect(totalsBar(wrapper)).toBe('总数量：9 总重量：1.5000吨（2条重量不明，未计入）');
  });
});

// The shown column is renamed to remark in the callback, because the body also calls the imported
// shown() helper and would otherwise hide it.
describe('the remark of a registration', () => {
  it.each([
    { name: 'the remark the driver typed', note: '下午三点装车，走北门', shown: '下午三点装车，走北门' },
    { name: 'blanks only: the exchange page’s text', note: '  ', shown: 'Orlenta出库登记' },
    { name: 'none: the exchange page’s text', note: undefined, shown: 'Orlenta出库登记' },
  ])('$name', async ({ note, shown: remark }) => {
    const wrapper = await openDetail(KINDS[0]!.route, () => ({ code: 200, msg: '', data: { ...ORDER, note, detail: [LINE] } }), KINDS[0]!.path);
    expect(shown(wrapper).get('textarea').element.value).toBe(remark);
  });

  // Here the note is real text, the very case in which a registration would display it.
  it('a pick-up shows the fixed text whatever its answer carries', async () => {
    const wrapper = await openDetail(KINDS[1]!.route, () => ({ code: 200, msg: '', data: { ...ORDER, note: '下午装车', outRealItemDetailVOs: [LINE] } }), KINDS[1]!.path);
    expect(shown(wrapper).get('textarea').element.value).toBe('Orlenta出库登记');
  });
});
