import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { backAction, currentPage, open, stackDepth, switchTab } from '@/app/navigation';
import IndexPage from '@/pages/index/index.vue';
import DeleteAccountPage from '@/pages/Setting/DeleteAccount.vue';
import { driverMobile } from '@/pages/Setting/use-delete-account';
import { deferred, paths, requestsTo, sent, serve, type Answer, type FieldsHandler } from '../../helpers/api-fake';
import { mountShell, settle } from '../../helpers/shell';
import { settleShellTimers, useFakeClock } from '../sign-in-helpers';

const ROUTE = 'pages/Setting/DeleteAccount';
const TOKEN = 'login:7-0123abcd';
const MOBILE = '13800138000';
const CONFIRM = '注销后账号无法恢复，您在本应用的登录、身份信息、车辆绑定和发票抬头将被删除。确定要注销吗？';
const REFUSAL = '您有尚未提货的出库登记，请提货完成或作废登记后再注销账号';
const STORED = {
  token: TOKEN,
  userInfo: JSON.stringify({ id: 7, mobile: MOBILE, realName: '李明', idNumber: '320281199001010011' }),
  phoneNumber: MOBILE,
  uuid: 'device-1',
  hasCar: '1',
  offlineOwner: '7',
  'offline:7:OutEnterList': '{"savedAt":1,"data":[]}',
};

let sms: FieldsHandler;
let deletion: FieldsHandler;

beforeEach(() => {
  for (const [key, value] of Object.entries(STORED)) phone.store.set(key, value);
  sms = () => ({ code: 200, msg: '验证码已发送' });
  deletion = () => ({ code: 200, msg: '账号已注销' });
  serve({
    '/common/getSmsCode': (fields, request) => sms(fields, request),
    '/driver/deleteAccount': (fields, request) => deletion(fields, request),
  });
});

afterEach(() => vi.useRealTimers());

async function openDeletion(): Promise<VueWrapper> {
  const wrapper = await mountShell({ [ROUTE]: DeleteAccountPage, 'pages/index/index': IndexPage });
  switchTab('pages/Mine/index');
  open('pages/Setting/index');
  open(ROUTE);
  await settle();
  return wrapper;
}

const page = (wrapper: VueWrapper) => wrapper.find(`[data-route="${ROUTE}"]`);
const button = (wrapper: VueWrapper, text: string) => {
  const found = page(wrapper)
    .findAll('button')
    .find((b) => b.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};
const codeControl = (wrapper: VueWrapper) => page(wrapper).find('.sign-in__code-control');

async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click');
  await settle();
}

async function typeCode(wrapper: VueWrapper, code: string): Promise<void> {
  await page(wrapper).find('input[placeholder="请输入短信验证码"]').setValue(code);
  await settle();
}

describe('the account deletion page', () => {
  it('says what goes and what the operator keeps, and where the code goes, before anything is sent', async () => {
    const wrapper = await openDeletion();
    const text = page(wrapper).text();
    for (const part of ['注销后将删除', '登录信息', '身份信息', '车辆绑定', '发票抬头', '依法保留', '已开具的发票', '不再含有您的姓名、手机号和身份证号码']) {
      expect(text).toContain(part);
    }
    expect(page(wrapper).find('.delete-account__to').text()).toBe('验证码将发送至138****8000');
    expect(codeControl(wrapper).text()).toBe('获取验证码');
    expect(phone.requests).toEqual([]);
  });

  it.each([
    ['the record\'s number', { mobile: MOBILE }, '13900139000', MOBILE],
    ['the last sign-in number when the record has none', {}, '13900139000', '13900139000'],
    ['the last sign-in number when the record is unreadable', 'not json', '13900139000', '13900139000'],
    ['nothing when neither is stored', {}, '', ''],
  ])('sends the code to %s', (_case, record, phoneNumber, expected) => {
    expect(driverMobile(typeof record === 'string' ? record : JSON.stringify(record), phoneNumber)).toBe(expected);
  });
});

describe('the code of the account deletion', () => {
  it('texts a type-1 code to his own number once however often he taps, then counts down 60 s', async () => {
    useFakeClock();
    const answer = deferred<Answer>();
    sms = () => answer.promise;
    const wrapper = await openDeletion();
    await settleShellTimers();

    await codeControl(wrapper).trigger('click');
    await codeControl(wrapper).trigger('click');
    await settle();
    expect(sent('/common/getSmsCode')).toEqual([{ mobile: MOBILE, smsType: '1' }]);
    expect(requestsTo('/common/getSmsCode')[0]?.headers.token).toBe(TOKEN);

    answer.resolve({ code: 200, msg: '验证码已发送' });
    await settle();
    expect(codeControl(wrapper).text()).toBe('60S');
    await codeControl(wrapper).trigger('click');
    vi.advanceTimersByTime(59_000);
    await settle();
    expect(codeControl(wrapper).text()).toBe('1S');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(codeControl(wrapper).text()).toBe('获取验证码');
    expect(requestsTo('/common/getSmsCode')).toHaveLength(1);
  });

  it('lets him ask again after a refused code', async () => {
    sms = () => ({ code: 100015, msg: '发送过于频繁，请稍后再试' });
    const wrapper = await openDeletion();
    await codeControl(wrapper).trigger('click');
    await settle();
    expect(phone.toasts).toEqual(['发送过于频繁，请稍后再试']);
    expect(codeControl(wrapper).text()).toBe('获取验证码');
    await codeControl(wrapper).trigger('click');
    await settle();
    expect(requestsTo('/common/getSmsCode')).toHaveLength(2);
  });

  it('sends nothing when the phone holds no number of his', async () => {
    phone.store.delete('userInfo');
    phone.store.delete('phoneNumber');
    const wrapper = await openDeletion();
    await codeControl(wrapper).trigger('click');
    await settle();
    expect(phone.toasts).toEqual(['未获取到您的手机号，请重新登录后再试']);
    expect(phone.requests).toEqual([]);
  });
});

describe('deleting the account', () => {
  it('asks for the code first and a last confirmation, and sends nothing when he steps back', async () => {
    const wrapper = await openDeletion();
    await typeCode(wrapper, '123');
    await tap(wrapper, '注销账号');
    // A refusal: a screen reader says it at once.
    expect(phone.toastLog).toEqual([{ text: '请输入4位短信验证码', failure: true }]);
    expect(phone.modals).toEqual([]);

    phone.modalAnswer = false;
    await typeCode(wrapper, '1234');
    await tap(wrapper, '注销账号');
    expect(phone.modals).toEqual([{ title: '注销账号', content: CONFIRM, confirmText: '确认注销', cancelText: '取消', danger: true }]);
    expect(paths()).toEqual([]);
    expect(Object.fromEntries(phone.store)).toEqual(STORED);
    expect(currentPage.value?.route).toBe(ROUTE);
  });

  it('on success forgets the driver on this phone, says so and starts again at an empty login form', async () => {
    const wrapper = await openDeletion();
    await typeCode(wrapper, '4821');
    await tap(wrapper, '注销账号');

    const [request] = requestsTo('/driver/deleteAccount');
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: TOKEN });
    expect(request?.body).toBe('smsCode=4821');
    expect(Object.fromEntries(phone.store)).toEqual({ uuid: 'device-1' });
    expect(phone.toastLog).toEqual([{ text: '账号已注销' }]);
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(stackDepth()).toBe(1);
    expect(wrapper.find('[data-route="pages/index/index"] input[placeholder="请输入手机号码"]').element).toHaveProperty('value', '');

    backAction();
    await settle();
    expect(currentPage.value?.route).toBe('pages/index/index');
  });

  it.each([
    ['refused', () => ({ code: 100019, msg: REFUSAL }), [REFUSAL]],
    ['unanswered', () => new Error('offline'), []],
  ])('changes nothing when the deletion is %s, and lets him try again', async (_case, answer, toasts) => {
    deletion = answer;
    const wrapper = await openDeletion();
    await typeCode(wrapper, '4821');
    await tap(wrapper, '注销账号');

    expect(phone.toasts).toEqual(toasts);
    expect(Object.fromEntries(phone.store)).toEqual(STORED);
    expect(currentPage.value?.route).toBe(ROUTE);
    expect(button(wrapper, '注销账号').attributes('disabled')).toBeUndefined();
    await tap(wrapper, '注销账号');
    expect(requestsTo('/driver/deleteAccount')).toHaveLength(2);
  });

  it('spins while the deletion is out and sends it once however often he taps', async () => {
    const answer = deferred<Answer>();
    deletion = () => answer.promise;
    const wrapper = await openDeletion();
    await typeCode(wrapper, '4821');
    await tap(wrapper, '注销账号');
    expect(button(wrapper, '注销账号').find('.busy-button__spinner').exists()).toBe(true);
    await button(wrapper, '注销账号').trigger('click');
    await settle();
    expect(phone.modals).toHaveLength(1);

    answer.resolve({ code: 200, msg: '账号已注销' });
    await settle();
    expect(requestsTo('/driver/deleteAccount')).toHaveLength(1);
    expect(currentPage.value?.route).toBe('pages/index/index');
  });
});
