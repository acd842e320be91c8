/*
 * Exercises the vehicle detail page by opening it with openPage, tapping its buttons and reading
 * back the DOM, the requests sent and what the phone showed. Replies come from three shared
 * handlers that are reset before each test; a test swaps one before the step that sends its
 * request. The first group checks how picIdentifyStatus and status decide badges, note and
 * buttons, and what appears when no vehicle arrives. The second follows the buttons through
 * confirm, request and toast to a fresh read or a change of page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { back, currentPage, open } from '@/app/navigation';
import {
  ADD_CAR,
  BASE,
  CAR_INFO,
  ENABLE_CAR,
  button,
  deferred,
  hasButton,
  isDisabled,
  isLoading,
  ok,
  openPage,
  page,
  press,
  sentTo,
  serveJson,
  settle,
  tapTile,
  tileCaptions,
  tileSources,
  type JsonHandler,
  type Reply,
} from './car-helpers';

/**
 * The baseline is approved (picIdentifyStatus 1) and enabled (status 0), so its badges read 审核成功
 * and 启用. Tests spread it into a new object to override single fields; changing it in place would
 * leak into later tests, as beforeEach hands out this same object.
 */
const CAR = {
  id: 12,
  carBrand: '解放牌CA4250',
  carType: '重型半挂牵引车',
  carNumber: '苏B12345',
  carIdentifyCode: 'LFWSRXSJ6J1A12345',
  carAddress: '江苏省无锡市梁溪区中山路1号',
  binders: '王强、李明',
  binderMobiles: '13900139001、13800138000',
  carHeadPic: 'car/12/f.jpg',
  carSidePic: 'car/12/s.jpg',
  drivingLicenseHomePic: 'car/12/h.jpg',
  drivingLicenseSidePic: 'car/12/b.jpg',
  drivingLicenseCarPic: '',
  picIdentifyStatus: 1,
  picIdentifyReason: '',
  status: 0,
  isDefault: 0,
  isGaoLan: 1,
};
const WAIT = '审核时间是1-3个工作日，请耐心等待';

/**
 * Looked up on each request, so a test can give the second read of the vehicle another answer than
 * the first.
 */
let detail: JsonHandler;
let disable: JsonHandler;
let setDefault: JsonHandler;

const badges = (wrapper: VueWrapper) =>
  page(wrapper)
    .findAll('.car-card__badges > span')
    .map((b) => b.text());
/**
 * Gives null when the page has no note element, otherwise its text with the classes beyond the
 * base one. That keeps an absent note apart from one that is there but carries no tone class.
 */
const note = (wrapper: VueWrapper) => {
  const found = page(wrapper).find('.car-info__note');
  return found.exists() ? [found.text(), found.classes().filter((c) => c !== 'car-info__note')] : null;
};
/**
 * Turns each button into [text, disabled, colour class] in DOM order, so one toEqual pins labels,
 * order and state together. A disabled attribute counts by its presence, whatever its value, hence
 * the comparison with undefined.
 */
const bottomButtons = (wrapper: VueWrapper) =>
  page(wrapper)
    .findAll('.car-info__buttons button')
    .map((b) => [b.text(), b.attributes('disabled') !== undefined, b.classes().find((c) => c.startsWith('btn-')) ?? '']);

beforeEach(() => {
  phone.store.set('token', 'login:1-ab12');
  detail = () => ok({ car: CAR });
  disable = () => ok();
  setDefault = () => ok();
  // The arrows read the variables when a request arrives. Passing detail itself would bind the
  // reply set above, and a swap inside a test would then have no effect.
  serveJson({
    '/car/carDetail': (fields) => detail(fields),
    '/car/disableCar': (fields) => disable(fields),
    '/car/setDefaultCar': (fields) => setDefault(fields),
  });
});

describe('vehicle detail: what it shows', () => {
  it('reads the vehicle of the query without a loading indicator and shows its card', async () => {
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    // The query holds the number 12, while the request carries the text '12'.
    expect(sentTo('/car/carDetail')).toEqual([{ id: '12' }]);
    // Loading indicators are logged in phone.shown, so an empty log proves that the read was
    // silent.
    expect(phone.shown).toEqual([]);
    expect(page(wrapper).find('.car-info__brand').text()).toBe('车辆品牌：解放牌CA4250');
    expect(badges(wrapper)).toEqual(['审核成功', '启用']);
    expect(page(wrapper).findAll('.car-info__row').map((r) => r.text())).toEqual([
      '车辆类型：重型半挂牵引车',
      '车牌号：苏B12345',
      '车辆识别代码：LFWSRXSJ6J1A12345',
      '车辆绑定人：王强、李明',
      '车辆绑定人手机号码：13900139001、13800138000',
      '地址：江苏省无锡市梁溪区中山路1号',
    ]);
    expect(page(wrapper).findAll('.car-info__picture-title').map((t) => t.text())).toEqual(['行驶证', '', '车辆']);
    expect(tileCaptions(wrapper)).toEqual(['主页', '副页', '车辆照片页', '车头', '车身']);
    expect(tileSources(wrapper)).toEqual([
      `${BASE}car/12/h.jpg`,
      `${BASE}car/12/b.jpg`,
      'static/icon/vehicle.png',
      `${BASE}car/12/f.jpg`,
      `${BASE}car/12/s.jpg`,
    ]);
  });

  it('asks for id -1 when the list row had no id', async () => {
    await openPage(CAR_INFO, { id: '' });
    expect(sentTo('/car/carDetail')).toEqual([{ id: '-1' }]);
  });

  it('previews only the tapped picture; a missing one opens nothing', async () => {
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    // Tiles count from 0 in caption order: 3 is the front picture, 2 the tile that shows the
    // static icon. After both taps there is one preview, holding one address, so neighbouring
    // pictures are not offered for swiping.
    await tapTile(wrapper, 3);
    await tapTile(wrapper, 2);
    expect(phone.previews).toEqual([{ urls: [`${BASE}car/12/f.jpg`], start: 0 }]);
  });

  it('shows the initial state until the first answer; when that fails, the retry line in place of the card', async () => {
    // Holding the reply open freezes the page between opening and the first answer, the only time
    // its initial state can be seen.
    const answer = deferred<Reply>();
    detail = () => answer.promise;
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    // Until an answer comes, the page looks like the "in review" row of the table below: the
    // waiting note, and a re-submit button that is shown but disabled.
    const initial = () => {
      expect(badges(wrapper)).toEqual(['审核中', '启用']);
      expect(note(wrapper)).toEqual([WAIT, ['tips']]);
      expect(bottomButtons(wrapper)).toEqual([
        ['重新提交', true, 'btn-main'],
        ['禁用车辆', false, 'btn-outline-danger'],
      ]);
    };
    initial();
    // The promise is resolved with an Error, not rejected: as a Reply, an Error means that the
    // call got no answer.
    answer.resolve(new Error('offline'));
    await settle();
    expect(page(wrapper).find('.retry-line').exists()).toBe(true);
    expect(page(wrapper).find('.car-info__card').exists()).toBe(false);
  });

  // Columns are the case name, the fields laid over CAR, the expected note and the expected
  // buttons. The left button depends on picIdentifyStatus: 1 gives 默认车辆, other values 重新提交, which
  // is disabled at 0 alone. The right one depends on status: 0 offers to disable, 1 to enable. The
  // note follows the review state, so a refused vehicle shows its reason whether enabled or not.
  it.each([
    ['approved and enabled', { picIdentifyStatus: 1, status: 0 }, null, [['默认车辆', false, 'btn-main'], ['禁用车辆', false, 'btn-outline-danger']]],
    ['in review', { picIdentifyStatus: 0, status: 0 }, [WAIT, ['tips']], [['重新提交', true, 'btn-main'], ['禁用车辆', false, 'btn-outline-danger']]],
    ['refused', { picIdentifyStatus: 2, picIdentifyReason: '行驶证照片不清晰', status: 0 }, ['行驶证照片不清晰', ['tip-error']], [['重新提交', false, 'btn-main'], ['禁用车辆', false, 'btn-outline-danger']]],
    ['not audited', { picIdentifyStatus: -1, picIdentifyReason: '', status: 0 }, ['', []], [['重新提交', false, 'btn-main'], ['禁用车辆', false, 'btn-outline-danger']]],
    ['approved and disabled', { picIdentifyStatus: 1, status: 1 }, null, [['默认车辆', false, 'btn-main'], ['启用车辆', false, 'btn-outline-main']]],
    ['refused and disabled', { picIdentifyStatus: 2, picIdentifyReason: '过期', status: 1 }, ['过期', ['tip-error']], [['重新提交', false, 'btn-main'], ['启用车辆', false, 'btn-outline-main']]],
  ])('%s: note and buttons', async (_name, state, shownNote, buttons) => {
    detail = () => ok({ car: { ...CAR, ...state } });
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    expect(note(wrapper)).toEqual(shownNote);
    expect(bottomButtons(wrapper)).toEqual(buttons);
  });

  it('says that a vehicle that got no answer did not come, and reads it again on a tap', async () => {
    // Must be set before openPage, because opening the page already sends the first read.
    detail = () => new Error('offline');
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    // A function, not a stored wrapper, so that each check searches the current DOM, also after
    // the line has gone.
    const retry = () => page(wrapper).find('.retry-line');
    expect(retry().text()).toBe('请求失败，点击重新加载');
    // A button a screen reader offers as one, said as it appears; the page's class on it.
    expect(retry().element.localName).toBe('button');
    expect(retry().attributes('role')).toBeUndefined();
    expect(retry().classes()).toContain('car-info__retry');
    // The alert role sits on the parent, which leaves the button its native role.
    expect(retry().element.parentElement?.getAttribute('role')).toBe('alert');
    detail = () => ok({ car: CAR });
    await retry().trigger('click');
    await settle();
    expect(retry().exists()).toBe(false);
    expect(badges(wrapper)).toEqual(['审核成功', '启用']);
    // Once it came, a later show without an answer keeps it, with no line.
    detail = () => new Error('offline');
    // Covering the page and coming back makes it show again and read again, this time into the
    // failing handler set just above.
    open(ENABLE_CAR, { id: 12 });
    await settle();
    back();
    await settle();
    expect(retry().exists()).toBe(false);
    expect(badges(wrapper)).toEqual(['审核成功', '启用']);
  });

  it('reads the vehicle again each time it shows', async () => {
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    open(ENABLE_CAR, { id: 12 });
    await settle();
    // Swapped while the other page is on top, so the first read saw status 1 and the read on
    // return sees 0.
    detail = () => ok({ car: { ...CAR, picIdentifyStatus: 0 } });
    back();
    await settle();
    // One read at opening and one on return.
    expect(sentTo('/car/carDetail')).toHaveLength(2);
    expect(badges(wrapper)).toEqual(['审核中', '启用']);
  });
});

describe('vehicle detail: actions', () => {
  it('makes the vehicle the default after the confirm, with the button busy meanwhile and no reload', async () => {
    const answer = deferred<Reply>();
    setDefault = () => answer.promise;
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    await press(wrapper, '默认车辆');
    expect(phone.nativeConfirms).toEqual([{ content: '确定是否要设置为默认车辆', confirmText: '确认', cancelText: '取消' }]);
    expect(sentTo('/car/setDefaultCar')).toEqual([{ id: '12' }]);
    // The call is still pending here; once it is resolved below, the busy state can no longer be
    // observed.
    expect(isLoading(wrapper, '默认车辆') && isDisabled(wrapper, '默认车辆')).toBe(true);
    answer.resolve(ok());
    await settle();
    expect(phone.toasts).toEqual(['设为默认成功']);
    expect(isLoading(wrapper, '默认车辆')).toBe(false);
    // Still the single read from opening: setting the default does not fetch the vehicle again,
    // unlike disabling it.
    expect(sentTo('/car/carDetail')).toHaveLength(1);
  });

  // A refusal shows the server's own msg as a toast; a call without an answer adds no toast here.
  // In both cases the button must become usable again.
  it.each<[string, Reply, string[]]>([
    ['is refused', { code: 500, msg: '车辆未启用' }, ['车辆未启用']],
    ['gets no answer', new Error('offline'), []],
  ])('releases "默认车辆" without a success toast when the call %s', async (_name, reply, toasts) => {
    setDefault = () => reply;
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    await press(wrapper, '默认车辆');
    expect(phone.toasts).toEqual(toasts);
    expect(isLoading(wrapper, '默认车辆')).toBe(false);
  });

  it.each(['默认车辆', '禁用车辆'])('"%s" cancelled at the confirm sends nothing', async (text) => {
    // The confirm is answered through this flag, so it has to be set before the button is pressed.
    phone.nativeConfirmAnswer = false;
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    await press(wrapper, text);
    expect(phone.nativeConfirms).toHaveLength(1);
    // The one request is the read at opening; the cancelled action added none.
    expect(phone.requests).toHaveLength(1);
  });

  it('disables after the confirm, then reads the vehicle again: "禁用" and "启用车辆"', async () => {
    const answer = deferred<Reply>();
    disable = () => answer.promise;
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    await press(wrapper, '禁用车辆');
    expect(phone.nativeConfirms).toEqual([{ content: '确定是否要禁用该车辆', confirmText: '确认', cancelText: '取消' }]);
    expect(sentTo('/car/disableCar')).toEqual([{ id: '12' }]);
    expect(isLoading(wrapper, '禁用车辆') && isDisabled(wrapper, '禁用车辆')).toBe(true);
    // Changed before the disabling call is resolved, since the page reads the vehicle again as
    // soon as that succeeds and must then find status 1.
    detail = () => ok({ car: { ...CAR, status: 1 } });
    answer.resolve(ok());
    await settle();
    expect(phone.toasts).toEqual(['禁用成功']);
    expect(sentTo('/car/carDetail')).toHaveLength(2);
    // The review badge keeps its value; just the second badge follows status.
    expect(badges(wrapper)).toEqual(['审核成功', '禁用']);
    expect(hasButton(wrapper, '启用车辆')).toBe(true);
  });

  it.each<[string, Reply]>([
    ['is refused', { code: 500, msg: '车辆使用中' }],
    ['gets no answer', new Error('offline')],
  ])('keeps "禁用车辆" and reads nothing again when disabling %s', async (_name, reply) => {
    disable = () => reply;
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    await press(wrapper, '禁用车辆');
    expect(isLoading(wrapper, '禁用车辆')).toBe(false);
    expect(sentTo('/car/carDetail')).toHaveLength(1);
    // Only the success toast is ruled out, which lets one assertion serve both the refusal and the
    // unanswered call.
    expect(phone.toasts).not.toContain('禁用成功');
  });

  // Enabling needs no call from this page: the press leads straight to ENABLE_CAR with the
  // vehicle's id.
  it('opens the enabling page of a disabled vehicle at once, without a confirm', async () => {
    detail = () => ok({ car: { ...CAR, status: 1 } });
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    await press(wrapper, '启用车辆');
    expect(phone.nativeConfirms).toEqual([]);
    expect(currentPage.value?.route).toBe(ENABLE_CAR);
    expect(currentPage.value?.query).toEqual({ id: 12 });
  });

  it('re-submits a refused vehicle through the wizard', async () => {
    detail = () => ok({ car: { ...CAR, picIdentifyStatus: 2 } });
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    await press(wrapper, '重新提交');
    expect(currentPage.value?.route).toBe(ADD_CAR);
    // Besides the id, the wizard receives reAudit 1, which the enabling page does not get.
    expect(currentPage.value?.query).toEqual({ reAudit: 1, id: 12 });
  });

  it('does not re-submit a vehicle in review', async () => {
    detail = () => ok({ car: { ...CAR, picIdentifyStatus: 0 } });
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    await button(wrapper, '重新提交').trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(CAR_INFO);
  });
});
