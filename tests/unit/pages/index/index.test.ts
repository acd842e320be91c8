import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { back, currentPage, replace, restartAt, setPagePreloader } from '@/app/navigation';
import { loadPageComponent, usePageResolver } from '@/app/pageComponents';
import { ENTRY_ROUTE } from '@/app/pages';
import { NoAnswerError, type HttpAnswer } from '@/platform';
import { settings } from '@/settings';
import {
  CODE_INPUT,
  COMPLETE_RECORD,
  NUMBER_INPUT,
  byText,
  deferred,
  field,
  fieldsOf,
  paths,
  serve,
  settle,
  settleShellTimers,
  shown,
  stackRoutes,
  startAtLogin,
  tap,
  type,
  useFakeClock,
  type Answer,
  SIGN_IN_PAGES,
} from '../sign-in-helpers';
import { mountShell } from '../../helpers/shell';

const MOBILE = '13800138000';

afterEach(() => {
  vi.useRealTimers();
});

describe('login page: automatic sign-in on show', () => {
  it('without a token closes the start screen at once, sends nothing and fills the last number in', async () => {
    phone.store.set('phoneNumber', MOBILE);
    const wrapper = await startAtLogin();
    expect(phone.startScreenHidden).toBe(1);
    expect(phone.requests).toEqual([]);
    expect(field(wrapper, NUMBER_INPUT).element.value).toBe(MOBILE);
  });

  it.each([
    ['a complete record', COMPLETE_RECORD, 'pages/ShippingList/index', {}],
    ['a record without the confirmed name', { ...COMPLETE_RECORD, realName: '' }, 'pages/Mine/identity', { activeIndex: 3 }],
    ['a record with one face of the identity card', { ...COMPLETE_RECORD, idBackPic: '' }, 'pages/Mine/identity', { activeIndex: 0 }],
  ])('with a token and %s routes by it, keeps it, and closes the start screen 600 ms later', async (_name, record, route, query) => {
    useFakeClock();
    phone.store.set('token', 'login:7-abc');
    serve({ '/driver/driverDetail': () => ({ code: 200, msg: '', data: record }) });
    await startAtLogin();
    expect(currentPage.value?.route).toBe(route);
    expect(currentPage.value?.query).toEqual(query);
    expect(stackRoutes()).not.toContain('pages/index/index');
    expect(JSON.parse(phone.store.get('userInfo') ?? '')).toEqual(record);
    expect(phone.requests[0]?.headers.token).toBe('login:7-abc');
    vi.advanceTimersByTime(599);
    expect(phone.startScreenHidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(phone.startScreenHidden).toBe(1);
  });

  it.each<[string, Answer]>([
    ['no answer', new Error('offline')],
    ['a business error', { code: 500, msg: '服务器异常' }],
    ['an empty record', { code: 200, msg: '', data: {} }],
    ['no record', { code: 200, msg: '' }],
  ])('that gets %s keeps the form and closes the start screen', async (_name, answer) => {
    phone.store.set('token', 'login:7-abc');
    serve({ '/driver/driverDetail': () => answer });
    const wrapper = await startAtLogin();
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(phone.startScreenHidden).toBe(1);
    expect(field(wrapper, NUMBER_INPUT).exists()).toBe(true);
    expect(phone.store.has('userInfo')).toBe(false);
  });

  it('builds the form under the start screen only when the sign-in by token does not go through', async () => {
    phone.store.set('token', 'login:7-abc');
    const answer = deferred<Answer>();
    serve({ '/driver/driverDetail': () => answer.promise });
    const wrapper = await startAtLogin();
    expect(paths()).toEqual(['/driver/driverDetail']);
    expect(field(wrapper, NUMBER_INPUT).exists()).toBe(false);
    answer.resolve({ code: 500, msg: '服务器异常' });
    await settle();
    expect(phone.startScreenHidden).toBe(1);
    expect(field(wrapper, NUMBER_INPUT).exists()).toBe(true);
  });

  it('with a refused token ends on the login form once, without asking again', async () => {
    phone.store.set('token', 'login:7-old');
    serve({ '/driver/driverDetail': () => ({ code: 401, msg: '登录已过期' }) });
    await startAtLogin();
    await settle();
    expect(paths()).toEqual(['/driver/driverDetail']);
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(phone.toasts).toEqual(['登陆过期，请重新登录']);
    expect(phone.startScreenHidden).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['《Orlenta服务协议》', 'pages/register/wlzsfwxy'],
    ['《Orlenta隐私政策》', 'pages/Setting/Law'],
  ])('links %s beside the form, above the login and back', async (link, route) => {
    const wrapper = await startAtLogin();
    await tap(wrapper, link);
    expect(stackRoutes()).toEqual(['pages/index/index', route]);
    back();
    await settle();
    expect(field(wrapper, NUMBER_INPUT).exists()).toBe(true);
  });

  it('runs again on every show: back from the registration it fills the number again', async () => {
    const wrapper = await startAtLogin();
    phone.store.set('phoneNumber', MOBILE);
    await tap(wrapper, '去注册');
    expect(currentPage.value?.route).toBe('pages/register/index');
    await tap(wrapper, '去登陆');
    expect(field(wrapper, NUMBER_INPUT).element.value).toBe(MOBILE);
  });
});

describe('login page: a returning driver under the start screen', () => {
  const SHIPPING = 'pages/ShippingList/index';
  const shippingPage = defineComponent({ setup: () => () => h('p', { class: 'shipping-page' }, '货单') });

  async function startWithTabCode(code: Promise<Component>) {
    useFakeClock();
    phone.store.set('token', 'login:7-abc');
    serve({ '/driver/driverDetail': () => ({ code: 200, msg: '', data: COMPLETE_RECORD }) });
    const wrapper = await mountShell();
    const pages: Record<string, Component> = SIGN_IN_PAGES;
    usePageResolver((route) => (route === SHIPPING ? code : pages[route]));
    setPagePreloader((route) => loadPageComponent(route).then(() => undefined));
    restartAt(ENTRY_ROUTE);
    await settle();
    return wrapper;
  }

  it('stays on the login page until the tab code is in, then shows the tab without its loading state', async () => {
    const code = deferred<Component>();
    const wrapper = await startWithTabCode(code.promise);
    expect(paths()).toEqual(['/driver/driverDetail']);
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    code.resolve(shippingPage);
    await settle();
    expect(currentPage.value?.route).toBe(SHIPPING);
    expect(wrapper.find('.shipping-page').exists()).toBe(true);
    expect(stackRoutes()).not.toContain('pages/index/index');
    expect(phone.startScreenHidden).toBe(0);
    vi.advanceTimersByTime(600);
    expect(phone.startScreenHidden).toBe(1);
  });

  it('does not hold the start screen for slow tab code: at 600 ms the tab shows its loading state', async () => {
    const code = deferred<Component>();
    const wrapper = await startWithTabCode(code.promise);
    vi.advanceTimersByTime(599);
    expect(currentPage.value?.route).toBe('pages/index/index');
    vi.advanceTimersByTime(1);
    expect(phone.startScreenHidden).toBe(1);
    expect(currentPage.value?.route).toBe(SHIPPING);
    await settle();
    expect(wrapper.find(`[data-route="${SHIPPING}"] [role="status"]`).text()).toBe('加载中');
    code.resolve(shippingPage);
    await settle();
    expect(wrapper.find('.shipping-page').exists()).toBe(true);
    expect(stackRoutes()).toEqual([SHIPPING]);
  });
});

describe('login page: automatic sign-in without network', () => {
  const KEPT = 'offline:7:driverRecord';
  const keep = (record: object, owner = '7') => {
    phone.store.set('offlineOwner', owner);
    phone.store.set(`offline:${owner}:driverRecord`, JSON.stringify({ savedAt: 1, data: record }));
  };

  it('keeps the record it signs in by (without the token) as the driver\'s own', async () => {
    phone.store.set('token', 'login:7-abc');
    serve({ '/driver/driverDetail': () => ({ code: 200, msg: '', data: { ...COMPLETE_RECORD, token: 'login:7-abc' } }) });
    await startAtLogin();
    expect(JSON.parse(phone.store.get(KEPT) ?? '').data).toEqual(COMPLETE_RECORD);
    expect(phone.store.get('offlineOwner')).toBe('7');
  });

  const failingServer = (answer: () => HttpAnswer | Error) => () => void (phone.httpHandler = answer);

  it.each([
    ['no network', () => phone.setNetwork({ connected: false, connectionType: 'none' }), 0, []],
    ['a time-out', () => serve({ '/driver/driverDetail': () => new NoAnswerError('request timed out', 'timeout') }), 1, []],
    // A server that fails is no server that refused the token: the driver is not sent to sign in again.
    ['HTTP 500', failingServer(() => ({ status: 500, body: '{"code":500,"msg":"服务器异常"}' })), 1, ['服务器异常', 'HttpCode:500']],
    ['an answer that is no envelope', failingServer(() => ({ status: 200, body: '<html>维护中</html>' })), 1, ['服务器响应异常']],
    ['a record not as declared', () => serve({ '/driver/driverDetail': () => ({ code: 200, msg: '', data: { ...COMPLETE_RECORD, mobile: 13800138000 } }) }), 1, ['服务返回的数据有误，请稍后重试']],
  ])('with %s routes by the kept record, which the pages then read', async (_name, cut, requests, toasts) => {
    useFakeClock();
    phone.store.set('token', 'login:7-abc');
    keep({ ...COMPLETE_RECORD, realName: '' });
    cut();
    await startAtLogin();
    expect(phone.requests).toHaveLength(requests);
    expect(currentPage.value?.route).toBe('pages/Mine/identity');
    expect(currentPage.value?.query).toEqual({ activeIndex: 3 });
    expect(JSON.parse(phone.store.get('userInfo') ?? '')).toMatchObject({ mobile: MOBILE, realName: '' });
    expect(phone.toasts).toEqual(toasts);
    expect(phone.store.get('token')).toBe('login:7-abc');
    vi.advanceTimersByTime(600);
    expect(phone.startScreenHidden).toBe(1);
  });

  it.each([
    ['none is kept', () => undefined],
    ['only another driver\'s is', () => keep(COMPLETE_RECORD, '8')],
    ['it cannot be read', () => (keep(COMPLETE_RECORD), phone.store.set(KEPT, '{"data":'))],
  ])('stays on the form when %s', async (_name, arrange) => {
    phone.store.set('token', 'login:7-abc');
    arrange();
    phone.setNetwork({ connected: false, connectionType: 'none' });
    await startAtLogin();
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(phone.startScreenHidden).toBe(1);
  });

  it.each([
    ['a refusal', { code: 500, msg: '服务器异常' }],
    ['an expired login', { code: 401, msg: '登录已过期' }],
    ['no record for the token', { code: 200, msg: '' }],
  ])('takes %s of the server as it is, kept record or not: the form', async (_name, answer) => {
    phone.store.set('token', 'login:7-abc');
    keep(COMPLETE_RECORD);
    serve({ '/driver/driverDetail': () => answer });
    await startAtLogin();
    expect(currentPage.value?.route).toBe('pages/index/index');
  });
});

describe('login page: inputs', () => {
  it.each([
    ['a 10-digit number on the code control', '1380013800', '', '获取验证码', '请输入正确的手机号'],
    ['a 10-digit number on 登录', '1380013800', '1234', '登录', '请输入正确的手机号'],
    ['no number on 登录', '', '1234', '登录', '请输入正确的手机号'],
    ['a 3-digit code', MOBILE, '123', '登录', '请输入4位短信验证码'],
    ['no code', MOBILE, '', '登录', '请输入4位短信验证码'],
  ])('%s shows its toast and sends nothing', async (_name, number, code, button, toast) => {
    const wrapper = await startAtLogin();
    await type(wrapper, NUMBER_INPUT, number);
    await type(wrapper, CODE_INPUT, code);
    await tap(wrapper, button);
    expect(phone.toasts).toEqual([toast]);
    expect(phone.requests).toEqual([]);
    expect(phone.store.has('phoneNumber')).toBe(false);
  });

  it.each([
    [NUMBER_INPUT, '138 0013 8000', MOBILE],
    [NUMBER_INPUT, '+86-138', '86138'],
    [NUMBER_INPUT, '1380013800099', MOBILE],
    [CODE_INPUT, '12-34', '1234'],
    [CODE_INPUT, '代码 9876 5', '9876'],
  ])('%s keeps only digits of a pasted %j: %j', async (placeholder, pasted, kept) => {
    const wrapper = await startAtLogin();
    await type(wrapper, placeholder, pasted);
    expect(field(wrapper, placeholder).element.value).toBe(kept);
  });

  it('logs in with what a pasted number and code leave', async () => {
    serve({ '/login/loginBySmsCode': () => ({ code: 100012, msg: '验证码错误，请重新输入' }) });
    const wrapper = await startAtLogin();
    await type(wrapper, NUMBER_INPUT, '138-0013-8000');
    await type(wrapper, CODE_INPUT, '12 34');
    await tap(wrapper, '登录');
    expect(fieldsOf(phone.requests[0])).toEqual({ mobile: MOBILE, device: 'fake-device-id', smsCode: '1234' });
  });

  it('shows the clear glyph while an input holds text; the glyph empties it', async () => {
    const wrapper = await startAtLogin();
    const clears = () => shown(wrapper).findAll('button[aria-label="清除"]');
    expect(clears()).toHaveLength(0);
    await type(wrapper, NUMBER_INPUT, '138');
    await type(wrapper, CODE_INPUT, '12');
    expect(clears()).toHaveLength(2);
    expect(clears()[0]?.text()).toBe('\ue60c');
    await clears()[0]?.trigger('click');
    await settle();
    expect(field(wrapper, NUMBER_INPUT).element.value).toBe('');
    expect(field(wrapper, CODE_INPUT).element.value).toBe('12');
    expect(clears()).toHaveLength(1);
  });

  it('does nothing on the go key of the code input', async () => {
    const wrapper = await startAtLogin();
    await type(wrapper, NUMBER_INPUT, MOBILE);
    await type(wrapper, CODE_INPUT, '1234');
    expect(field(wrapper, CODE_INPUT).attributes('enterkeyhint')).toBe('go');
    await field(wrapper, CODE_INPUT).trigger('keydown', { key: 'Enter' });
    await settle();
    expect(phone.requests).toEqual([]);
  });
});

describe('login page: login', () => {
  async function typedIn(answer: Answer | Promise<Answer>) {
    serve({ '/login/loginBySmsCode': () => answer });
    const wrapper = await startAtLogin();
    await type(wrapper, NUMBER_INPUT, MOBILE);
    await type(wrapper, CODE_INPUT, '1234');
    return wrapper;
  }

  it('writes phoneNumber before the login is sent, also when the login then fails', async () => {
    let storedWhenSent = '';
    serve({
      '/login/loginBySmsCode': () => {
        storedWhenSent = phone.store.get('phoneNumber') ?? '';
        return new Error('offline');
      },
    });
    const wrapper = await startAtLogin();
    await type(wrapper, NUMBER_INPUT, MOBILE);
    await type(wrapper, CODE_INPUT, '1234');
    await tap(wrapper, '登录');
    expect(storedWhenSent).toBe(MOBILE);
    expect(byText(wrapper, '登录').attributes('disabled')).toBeUndefined();
  });

  it('on success keeps the token and the record, routes, and closes the start screen 600 ms later', async () => {
    const wrapper = await typedIn({ code: 200, msg: '登录成功', data: { ...COMPLETE_RECORD, token: 'login:7-new' } });
    useFakeClock();
    const before = phone.startScreenHidden;
    await tap(wrapper, '登录');
    expect(phone.store.get('token')).toBe('login:7-new');
    expect(JSON.parse(phone.store.get('userInfo') ?? '')).toMatchObject({ realName: '李明', token: 'login:7-new' });
    expect(JSON.parse(phone.store.get('offline:7:driverRecord') ?? '').data).toEqual(COMPLETE_RECORD);
    expect(currentPage.value?.route).toBe('pages/ShippingList/index');
    vi.advanceTimersByTime(600);
    expect(phone.startScreenHidden).toBe(before + 1);
    expect(phone.toasts).toEqual([]);
  });

  it('on code 100011 opens the notice with the server message exactly, over the login with its inputs', async () => {
    const msg = '该手机号尚未注册&请先注册=>上传证件?再登录 100%';
    const wrapper = await typedIn({ code: '100011', msg });
    await tap(wrapper, '登录');
    expect(currentPage.value?.route).toBe('pages/index/loginInfo');
    expect(currentPage.value?.query).toEqual({ msg });
    expect(shown(wrapper).text()).toContain(msg);
    expect(shown(wrapper).find('.iconfont').text()).toBe('\ue608');
    await tap(wrapper, '返回');
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(field(wrapper, NUMBER_INPUT).element.value).toBe(MOBILE);
    expect(field(wrapper, CODE_INPUT).element.value).toBe('1234');
  });

  it('on another code shows the message once, keeps the inputs and releases the button', async () => {
    const wrapper = await typedIn({ code: 100012, msg: '验证码错误，请重新输入' });
    await tap(wrapper, '登录');
    expect(phone.toasts).toEqual(['验证码错误，请重新输入']);
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(field(wrapper, CODE_INPUT).element.value).toBe('1234');
    expect(byText(wrapper, '登录').attributes('disabled')).toBeUndefined();
    expect(phone.store.has('token')).toBe(false);
  });

  it('spins and refuses taps while the login is on its way', async () => {
    const answer = deferred<Answer>();
    const wrapper = await typedIn(answer.promise);
    await tap(wrapper, '登录');
    const button = byText(wrapper, '登录');
    expect(button.attributes('disabled')).toBeDefined();
    expect(button.find('.busy-button__spinner').exists()).toBe(true);
    await button.trigger('click');
    await settle();
    expect(paths()).toEqual(['/login/loginBySmsCode']);
    answer.resolve({ code: 100012, msg: '验证码错误，请重新输入' });
    await settle();
    expect(byText(wrapper, '登录').attributes('disabled')).toBeUndefined();
    expect(byText(wrapper, '登录').find('.busy-button__spinner').exists()).toBe(false);
  });

  it('stops when the phone gives no device identifier: its own message, nothing sent, button never busy', async () => {
    phone.deviceId = '';
    const wrapper = await typedIn({ code: 200, msg: '' });
    await tap(wrapper, '登录');
    expect(phone.nativeToasts).toEqual(['没有获取到设备识别号']);
    expect(phone.requests).toEqual([]);
    expect(byText(wrapper, '登录').attributes('disabled')).toBeUndefined();
  });
});

describe('login page: code control', () => {
  async function withNumber(answer: () => Answer | Promise<Answer> = () => ({ code: 200, msg: '验证码已发送' })) {
    serve({ '/common/getSmsCode': answer });
    useFakeClock();
    const wrapper = await startAtLogin();
    await type(wrapper, NUMBER_INPUT, MOBILE);
    await settleShellTimers();
    return wrapper;
  }
  const control = (wrapper: Awaited<ReturnType<typeof withNumber>>) => shown(wrapper).get('.sign-in__code-control');

  it('asks for a login code, ignores taps during the 60 s countdown and offers a new code after 60 ticks', async () => {
    const wrapper = await withNumber();
    await tap(wrapper, '获取验证码');
    expect(fieldsOf(phone.requests[0])).toEqual({ mobile: MOBILE, smsType: '2' });
    expect(control(wrapper).text()).toBe('60S');

    await control(wrapper).trigger('click');
    await settle();
    expect(phone.requests).toHaveLength(1);

    vi.advanceTimersByTime(59_000);
    await settle();
    expect(control(wrapper).text()).toBe('1S');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(control(wrapper).text()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);

    await tap(wrapper, '获取验证码');
    expect(phone.requests).toHaveLength(2);
    expect(control(wrapper).text()).toBe('60S');
  });

  it('without network says so at once, sends nothing and starts no countdown', async () => {
    const wrapper = await startAtLogin();
    phone.setNetwork({ connected: false, connectionType: 'none' });
    await type(wrapper, NUMBER_INPUT, MOBILE);
    await tap(wrapper, '获取验证码');
    expect(phone.toasts).toEqual(['网络不可用，请稍后重试']);
    expect(phone.requests).toEqual([]);
    expect(byText(wrapper, '获取验证码').exists()).toBe(true);
  });

  it('starts no countdown when the code is refused', async () => {
    const wrapper = await withNumber(() => ({ code: 100015, msg: '发送过于频繁，请稍后再试' }));
    await tap(wrapper, '获取验证码');
    expect(phone.toasts).toEqual(['发送过于频繁，请稍后再试']);
    expect(control(wrapper).text()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a second tap while the first request is on its way: two quick taps send one code', async () => {
    const answers = [deferred<Answer>(), deferred<Answer>()];
    let call = 0;
    const wrapper = await withNumber(() => answers[call++]!.promise);
    await tap(wrapper, '获取验证码');
    await tap(wrapper, '获取验证码');
    expect(phone.requests).toHaveLength(1);
    answers[0]!.resolve({ code: 200, msg: '' });
    await settle();
    expect(control(wrapper).text()).toBe('60S');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('lets the driver ask again once a code was refused', async () => {
    const answers: Answer[] = [{ code: 100015, msg: '发送过于频繁，请稍后再试' }, { code: 200, msg: '' }];
    const wrapper = await withNumber(() => answers.shift()!);
    await tap(wrapper, '获取验证码');
    await tap(wrapper, '获取验证码');
    expect(phone.requests).toHaveLength(2);
    expect(control(wrapper).text()).toBe('60S');
  });

  it.each([
    ['mid-countdown', false],
    ['before the code answer arrives', true],
  ])('leaves no timer running once the page is gone %s', async (_name, answerLate) => {
    const answer = deferred<Answer>();
    const wrapper = await withNumber(() => answer.promise);
    await tap(wrapper, '获取验证码');
    if (!answerLate) {
      answer.resolve({ code: 200, msg: '' });
      await settle();
      expect(vi.getTimerCount()).toBe(1);
    }
    replace('pages/register/index');
    await settleShellTimers();
    answer.resolve({ code: 200, msg: '' });
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('login page: footer', () => {
  it.each([
    [true, [settings.customerServiceNumber]],
    [false, []],
  ])('联系客服 asks "拨打" + the number; confirm %s dials %j', async (answer, calls) => {
    phone.nativeConfirmAnswer = answer;
    const wrapper = await startAtLogin();
    await tap(wrapper, '联系客服');
    expect(phone.nativeConfirms).toEqual([
      { content: `拨打${settings.customerServiceNumber}`, confirmText: '确认', cancelText: '取消' },
    ]);
    expect(phone.calls).toEqual(calls);
  });

  it('去注册 opens the registration over the login page', async () => {
    const wrapper = await startAtLogin();
    await tap(wrapper, '去注册');
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/register/index']);
  });

  it('draws the greeting', async () => {
    const wrapper = await startAtLogin();
    expect(shown(wrapper).get('h2').text()).toBe('您好，欢迎来到Orlenta');
  });
});
