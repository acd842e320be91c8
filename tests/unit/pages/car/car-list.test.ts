/*
 * Opens the vehicle list against a faked list endpoint and checks its cards, its reloads and where
 * it leads. The answer comes from a variable read at request time, which lets a test hold the
 * first load or make a later one fail. The rendered cards are reduced to plain objects, so one
 * comparison covers both content and order. The navigation tests then follow the route, query and
 * stack depth after a tap or a back action.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { back, backAction, currentPage, open, stackDepth } from '@/app/navigation';
import {
  ADD_CAR,
  BASE,
  CAR_INFO,
  CAR_LIST,
  deferred,
  ok,
  openPage,
  page,
  sentTo,
  serveJson,
  settle,
  tapNavButton,
  type JsonHandler,
  type Reply,
} from './car-helpers';

/**
 * Three vehicles for the different display paths: approved and enabled with a photo, refused and
 * disabled without a photo, and not audited with empty texts. Their ids differ from their
 * positions, so a mix-up of index and id would show.
 */
const CARS = [
  { id: 3, carBrand: '解放牌CA4250', carType: '重型半挂牵引车', carNumber: '苏B12345', carIdentifyCode: 'LFW1', carHeadPic: 'car/3/f.jpg', picIdentifyStatus: 1, status: 0 },
  { id: 5, carBrand: '东风牌DFL4251', carType: '重型半挂牵引车', carNumber: '苏B67890', carIdentifyCode: 'LGA2', carHeadPic: '', picIdentifyStatus: 2, status: 1 },
  { id: 9, carBrand: '', carType: '', carNumber: '苏B00001', carIdentifyCode: '', carHeadPic: 'car/9/f.jpg', picIdentifyStatus: -1, status: 0 },
];

/**
 * Answer of the list endpoint; reset to the three vehicles before each test.
 */
let list: JsonHandler;

/**
 * Each badge becomes [class, text], so a badge without a state still appears as ['', ''] and is
 * not dropped. The photo is the src attribute as written, which keeps the placeholder path
 * relative.
 */
const cards = (wrapper: VueWrapper) =>
  page(wrapper)
    .findAll('.car-list__card')
    .map((card) => ({
      brand: card.find('.car-card__brand').text(),
      badges: card.findAll('.car-card__badges > span').map((b) => [b.classes().join(' '), b.text()]),
      photo: card.find('img').attributes('src'),
      rows: card.findAll('.car-list__row').map((r) => r.text()),
    }));

beforeEach(() => {
  phone.store.set('token', 'login:1-ab12');
  list = () => ok({ carList: CARS });
  // The detail endpoint is served as well because tapping a card opens the detail page, which
  // sends its own request.
  serveJson({ '/car/carList': (fields) => list(fields), '/car/carDetail': () => ok({ car: CARS[0] }) });
});

describe('vehicle list', () => {
  it('loads under "加载中" and shows one card per vehicle in the order given', async () => {
    // Keeps the load open so that the indicator can be checked before and after the answer.
    const answer = deferred<Reply>();
    list = () => answer.promise;
    const wrapper = await openPage(CAR_LIST);
    expect(sentTo('/car/carList')).toEqual([{}]);
    // loadingVisible is the state at this moment, whereas phone.shown is the history that also
    // holds the indicator's text.
    expect(phone.loadingVisible).toBe(true);
    expect(phone.shown).toContain('loading:加载中');
    answer.resolve(ok({ carList: CARS }));
    await settle();
    expect(phone.loadingVisible).toBe(false);
    // The second card has no photo path and falls back to the placeholder. The third keeps its row
    // labels with nothing after them, so an empty value does not remove a row.
    expect(cards(wrapper)).toEqual([
      {
        brand: '解放牌CA4250',
        badges: [['status-success', '审核成功'], ['status-primary', '启用']],
        photo: `${BASE}car/3/f.jpg`,
        rows: ['车辆类型：重型半挂牵引车', '车牌号：苏B12345', '车辆识别代码：LFW1'],
      },
      {
        brand: '东风牌DFL4251',
        badges: [['status-error', '审核失败'], ['status-error', '禁用']],
        photo: 'static/icon/car-f.png',
        rows: ['车辆类型：重型半挂牵引车', '车牌号：苏B67890', '车辆识别代码：LGA2'],
      },
      {
        brand: '',
        badges: [['', ''], ['status-primary', '启用']],
        photo: `${BASE}car/9/f.jpg`,
        rows: ['车辆类型：', '车牌号：苏B00001', '车辆识别代码：'],
      },
    ]);
    expect(page(wrapper).find('.empty').exists()).toBe(false);
  });

  it('shows "当前没有车辆" without vehicles', async () => {
    list = () => ok({ carList: [] });
    const wrapper = await openPage(CAR_LIST);
    expect(page(wrapper).find('.empty').text()).toBe('当前没有车辆');
  });

  it.each<[string, Reply]>([
    ['is refused', { code: 500, msg: '系统繁忙' }],
    ['gets no answer', new Error('offline')],
  ])('reloads on every show, and keeps the cards when a reload %s', async (_name, reply) => {
    const wrapper = await openPage(CAR_LIST);
    // Opening another page and going back makes the list show a second time, which is what
    // triggers the reload.
    open(ADD_CAR);
    await settle();
    // Replaced after the first load has succeeded, so the three cards checked at the end can come
    // only from that earlier answer.
    list = () => reply;
    back();
    await settle();
    expect(sentTo('/car/carList')).toHaveLength(2);
    expect(phone.loadingVisible).toBe(false);
    // Row 1 of a card is the plate number, enough to tell the three vehicles and their order
    // apart.
    expect(cards(wrapper).map((c) => c.rows[1])).toEqual(['车牌号：苏B12345', '车牌号：苏B67890', '车牌号：苏B00001']);
  });

  it('opens the detail of the tapped vehicle', async () => {
    const wrapper = await openPage(CAR_LIST);
    // Index 1 is the second card, whose vehicle has id 5. The list passes that id on as text.
    await page(wrapper).findAll('.car-list__card')[1]!.trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(CAR_INFO);
    expect(currentPage.value?.query).toEqual({ id: '5' });
  });

  it('opens the wizard for a new vehicle from "新增车辆"', async () => {
    const wrapper = await openPage(CAR_LIST);
    expect(page(wrapper).find('.title-bar__button').text()).toBe('新增车辆');
    await tapNavButton(wrapper);
    expect(currentPage.value?.route).toBe(ADD_CAR);
    // An empty query means a new vehicle: no id and no reAudit flag.
    expect(currentPage.value?.query).toEqual({});
  });

  it('goes back to the Mine tab, also when the wizard opened it', async () => {
    await openPage(ADD_CAR);
    open(CAR_LIST);
    await settle();
    // The wizard lies below the list here. A plain step back would land on the wizard, yet the
    // back action must reach the Mine tab and leave it as the sole page, depth 1.
    expect(stackDepth()).toBe(2);
    backAction();
    await settle();
    expect(currentPage.value?.route).toBe('pages/Mine/index');
    expect(stackDepth()).toBe(1);
  });
});
