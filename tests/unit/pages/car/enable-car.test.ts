/*
 * Tests the page where a driver enables a vehicle with a code sent by text message. The number
 * comes from the stored driver, is shown masked and is sent in full when a code is requested. A
 * successful send starts a 60-second countdown, tested on a fake clock, during which further taps
 * send nothing. Confirming sends the vehicle id and the four-digit code, then replaces the page
 * with the vehicle detail; a refusal leaves the page and the typed code as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { back, currentPage, open, stackDepth } from '@/app/navigation';
import { settleShellTimers, useFakeClock } from '../sign-in-helpers';
import { CAR_INFO, ENABLE_CAR, ok, openPage, page, press, sentTo, serveJson, settle, type JsonHandler } from './car-helpers';

const MOBILE = '13900139001';
/**
 * Answers of the two endpoints the page calls. Both succeed unless a test replaces them.
 */
let sms: JsonHandler;
let enable: JsonHandler;

const sendButton = (wrapper: VueWrapper) => page(wrapper).find('.enable-car__send');
/**
 * Looked up on each use; the tests read the value from this element, so they see what the field
 * displays and not just what was typed.
 */
const codeInput = (wrapper: VueWrapper) => page(wrapper).find<HTMLInputElement>('input[placeholder="请输入验证码"]');
const shownMobile = (wrapper: VueWrapper) => page(wrapper).find('.enable-car__mobile').text();

/**
 * Waits for the reply as well, so after a successful send the countdown is already running when
 * this returns.
 */
async function tapSend(wrapper: VueWrapper): Promise<void> {
  await sendButton(wrapper).trigger('click');
  await settle();
}

async function typeCode(wrapper: VueWrapper, code: string): Promise<void> {
  await codeInput(wrapper).setValue(code);
  await settle();
}

beforeEach(() => {
  phone.store.set('token', 'login:1-ab12');
  // Stored as JSON text. The page takes both the masked display and the number for the request
  // from here.
  phone.store.set('userInfo', JSON.stringify({ id: 1, mobile: MOBILE }));
  sms = () => ok();
  enable = () => ok();
  serveJson({
    '/common/getSmsCode': (fields) => sms(fields),
    '/car/enableCar': (fields) => enable(fields),
    '/car/carDetail': () => ok({ car: { id: 12, picIdentifyStatus: 0, status: 1 } }),
  });
});

// Runs for every group, also those without a fake clock, so that frozen time cannot carry over
// into the next test.
afterEach(() => vi.useRealTimers());

describe('enabling a vehicle: the page', () => {
  it('shows the hint, the code field and "发送验证码"', async () => {
    const wrapper = await openPage(ENABLE_CAR, { id: 12 });
    expect(page(wrapper).find('.tip-error').text()).toBe('启用车辆需要人工重新审核,时间为1-3个工作日,请耐心等待');
    expect(page(wrapper).find('.enable-car__label').text()).toBe('该车辆绑定的手机号');
    expect(sendButton(wrapper).text()).toBe('发送验证码');
    // Opening the page sends nothing; a code goes out on a tap only.
    expect(phone.requests).toEqual([]);
  });

  // The first three digits stay, the next four become ****, and the rest follows unchanged:
  // '12345678' keeps 123 and 8. At least one digit must be left after the masked four, so seven
  // digits stay as they are. The digits must also start the text, which is why a leading +
  // prevents the mask.
  it.each([
    ['an eleven-digit number', MOBILE, '139****9001'],
    ['eight digits: three, the mask, one', '12345678', '123****8'],
    ['seven digits: unchanged', '1234567', '1234567'],
    ['digits then other characters', '13900139001-2', '139****9001-2'],
    ['a number with a leading sign: unchanged', '+8613900139001', '+8613900139001'],
    ['no number', undefined, ''],
  ])('masks %s', async (_name, mobile, shown) => {
    // JSON.stringify drops a property that is undefined, so the last row stores a driver without
    // any mobile field.
    phone.store.set('userInfo', JSON.stringify({ id: 1, mobile }));
    const wrapper = await openPage(ENABLE_CAR, { id: 12 });
    expect(shownMobile(wrapper)).toBe(shown);
  });

  it('reads the number again from the stored driver each time it shows', async () => {
    const wrapper = await openPage(ENABLE_CAR, { id: 12 });
    open('pages/Mine/UserInfo');
    await settle();
    // Changed while another page covers this one, so the new number appears only if the page reads
    // the store again on showing.
    phone.store.set('userInfo', JSON.stringify({ id: 1, mobile: '13800138000' }));
    back();
    await settle();
    expect(shownMobile(wrapper)).toBe('138****8000');
  });
});

describe('enabling a vehicle: the code', () => {
  // Installed before the page opens, because a fake clock controls only timers created after it is
  // in place.
  beforeEach(() => useFakeClock());

  it('sends the stored number with smsType 3 and counts 60 seconds down in whole seconds, back to "发送验证码"', async () => {
    const wrapper = await openPage(ENABLE_CAR, { id: 12 });
    // Other timers are settled before the tap, since the test ends by expecting a timer count of
    // zero.
    await settleShellTimers();
    await tapSend(wrapper);
    expect(sentTo('/common/getSmsCode')).toEqual([{ mobile: MOBILE, smsType: '3' }]);
    expect(sendButton(wrapper).text()).toBe('60s');
    // 999 ms is just short of a full second, so the display must not move yet; the one further
    // millisecond below makes it 59s.
    vi.advanceTimersByTime(999);
    await settle();
    expect(sendButton(wrapper).text()).toBe('60s');
    vi.advanceTimersByTime(1);
    await settle();
    expect(sendButton(wrapper).text()).toBe('59s');
    // One second has passed already, so 58 more make 59 and leave 1s. The last second then
    // restores the label and must also clear the timer.
    vi.advanceTimersByTime(58_000);
    await settle();
    expect(sendButton(wrapper).text()).toBe('1s');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(sendButton(wrapper).text()).toBe('发送验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing while the countdown runs, and again once it is over', async () => {
    const wrapper = await openPage(ENABLE_CAR, { id: 12 });
    await settleShellTimers();
    await tapSend(wrapper);
    // Halfway through, the tap is ignored and does not restart the countdown: another 30 seconds
    // are enough to reach 60 and make the next tap count.
    vi.advanceTimersByTime(30_000);
    await tapSend(wrapper);
    expect(sentTo('/common/getSmsCode')).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    await tapSend(wrapper);
    expect(sentTo('/common/getSmsCode')).toHaveLength(2);
    expect(sendButton(wrapper).text()).toBe('60s');
  });

  it('ignores a second tap while the first request is on its way: two quick taps send one code', async () => {
    // Assigned inside the promise executor, so it holds a function only once the first tap has
    // called the handler. The `!` tells TypeScript to accept that later assignment.
    let answer!: (reply: ReturnType<typeof ok>) => void;
    sms = () => new Promise((resolve) => (answer = resolve));
    const wrapper = await openPage(ENABLE_CAR, { id: 12 });
    await tapSend(wrapper);
    await tapSend(wrapper);
    // No countdown is running yet, so it is the open request itself that has to block the second
    // tap.
    expect(sentTo('/common/getSmsCode')).toHaveLength(1);
    answer(ok());
    await settle();
    expect(sendButton(wrapper).text()).toBe('60s');
  });

  it.each([
    ['refuses', () => ({ code: 500, msg: '发送过于频繁' })],
    ['does not answer', () => new Error('offline')],
  ])('starts no countdown when the server %s', async (_name, reply) => {
    sms = reply;
    const wrapper = await openPage(ENABLE_CAR, { id: 12 });
    await settleShellTimers();
    await tapSend(wrapper);
    expect(sendButton(wrapper).text()).toBe('发送验证码');
    // The label alone could hide a timer still ticking in the background; the count rules that
    // out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the countdown when the page is closed', async () => {
    // The detail is opened first so that there is a page below to go back to.
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    open(ENABLE_CAR, { id: 12 });
    await settleShellTimers();
    await tapSend(wrapper);
    // Confirms that the countdown is running before the page closes; without this the final zero
    // would prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    back();
    await settleShellTimers();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('enabling a vehicle: confirming', () => {
  // An empty code and one of three digits are both too short. The check happens on the page, so
  // the server is not asked.
  it.each(['', '123'])('refuses the code "%s" with "请输入4位验证码" and sends nothing', async (code) => {
    const wrapper = await openPage(ENABLE_CAR, { id: 12 });
    await typeCode(wrapper, code);
    await press(wrapper, '确认启用');
    expect(phone.toasts).toEqual(['请输入4位验证码']);
    expect(sentTo('/car/enableCar')).toEqual([]);
  });

  // '123456' is cut after four digits, and '12ab' loses its letters and stays short at '12'.
  it.each([
    ['123456', '1234'],
    ['12ab', '12'],
  ])('takes "%s" as "%s": digits only, at most four', async (typed, kept) => {
    const wrapper = await openPage(ENABLE_CAR, { id: 12 });
    await typeCode(wrapper, typed);
    expect(codeInput(wrapper).element.value).toBe(kept);
  });

  it('sends the id and the code, then replaces itself with the detail of the vehicle', async () => {
    const wrapper = await openPage(CAR_INFO, { id: 12 });
    // Opened on top of the detail, giving a depth of 2. Replacing keeps that depth, whereas
    // pushing the new detail would make it 3 and going back would make it 1.
    open(ENABLE_CAR, { id: 12 });
    await settle();
    await typeCode(wrapper, '4821');
    await press(wrapper, '确认启用');
    expect(sentTo('/car/enableCar')).toEqual([{ id: '12', smsCode: '4821' }]);
    expect(phone.toasts).toEqual(['已发送启用审核']);
    expect(currentPage.value?.route).toBe(CAR_INFO);
    expect(currentPage.value?.query).toEqual({ id: 12 });
    // The earlier detail stays below the new one.
    expect(stackDepth()).toBe(2);
  });

  it('drops a second tap on "确认启用" while the first is on its way', async () => {
    const wrapper = await openPage(ENABLE_CAR, { id: 12 });
    await typeCode(wrapper, '4821');
    // The button is found once and clicked twice in a row without waiting, so the second click
    // comes before the first call can have been answered.
    const confirm = page(wrapper).findAll('button').find((b) => b.text() === '确认启用')!;
    void confirm.trigger('click');
    void confirm.trigger('click');
    await settle();
    expect(sentTo('/car/enableCar')).toHaveLength(1);
  });

  it('stays with the code when the server refuses it', async () => {
    enable = () => ({ code: 500, msg: '验证码错误' });
    const wrapper = await openPage(ENABLE_CAR, { id: 12 });
    // The code is text throughout, so the leading zeros survive and the field still reads '0000'
    // after the refusal.
    await typeCode(wrapper, '0000');
    await press(wrapper, '确认启用');
    expect(phone.toasts).toEqual(['验证码错误']);
    expect(currentPage.value?.route).toBe(ENABLE_CAR);
    expect(codeInput(wrapper).element.value).toBe('0000');
  });
});
