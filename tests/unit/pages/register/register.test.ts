/*
 * Follows a driver through registration: the number page, the code page, the tips page and the
 * service agreement. Each group starts at the login page and reaches its own page by tapping or by
 * direct navigation, with the handlers it needs already served. Typing and tapping go through the
 * shared sign-in helpers, and the results are read from the fake phone's requests, toasts and
 * store and from the route stack. Tests that watch the countdown switch to a fake clock before
 * mounting, and real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { back, currentPage, open } from '@/app/navigation';
import {
  CODE_INPUT,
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
  type Handler,
} from '../sign-in-helpers';

const NEW_MOBILE = '13900139000';

// Some tests install a fake clock. Left in place, it would freeze the timers of the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Enters through the link on the login page, as a driver would, so the number page sits directly
 * above the login on the stack.
 */
async function atNumberPage(routes: Record<string, Handler> = {}) {
  serve(routes);
  const wrapper = await startAtLogin();
  await tap(wrapper, '去注册');
  return wrapper;
}

/**
 * Each call flips the box, so a second call unticks it.
 */
async function tick(wrapper: Awaited<ReturnType<typeof atNumberPage>>) {
  await shown(wrapper).get('[role="checkbox"]').trigger('click');
  await settle();
}

describe('registration: number page', () => {
  it('keeps 下一步 disabled while the agreement box is unticked, whatever the number', async () => {
    // The check would succeed if it were sent, so the empty request log further down comes from
    // the disabled button and not from a missing handler.
    const wrapper = await atNumberPage({ '/login/checkDriverIsRegister': () => ({ code: 200, msg: '', data: { registerFlag: false } }) });
    // Functions, because the button and the box have to be looked up again after each render.
    const next = () => byText(wrapper, '下一步');
    const box = () => shown(wrapper).get('[role="checkbox"]');
    // The number is valid here, which leaves the unticked box as the only reason for the button to
    // be disabled.
    await type(wrapper, NUMBER_INPUT, NEW_MOBILE);
    expect(next().attributes('disabled')).toBeDefined();
    expect(box().attributes('aria-checked')).toBe('false');
    await next().trigger('click');
    await settle();
    expect(phone.requests).toEqual([]);

    await tick(wrapper);
    expect(box().attributes('aria-checked')).toBe('true');
    expect(next().attributes('disabled')).toBeUndefined();
    await tick(wrapper);
    expect(next().attributes('disabled')).toBeDefined();
  });

  it('refuses a short number with its toast and sends nothing', async () => {
    const wrapper = await atNumberPage();
    // Ten digits, one short. The box is ticked next so that the number check is what stops the
    // driver.
    await type(wrapper, NUMBER_INPUT, '1390013900');
    await tick(wrapper);
    await tap(wrapper, '下一步');
    expect(phone.toasts).toEqual(['请输入正确的手机号']);
    expect(phone.requests).toEqual([]);
  });

  // The flag may come as a boolean, a number or a text, and all three forms must count as
  // registered.
  it.each([
    [true, '当前手机号已经注册，请登录'],
    [1, '当前手机号已经注册，请登录'],
    ['1', '当前手机号已经注册，请登录'],
  ])('sends a registered number (flag %j) back to the login form with a toast', async (registerFlag, toast) => {
    const wrapper = await atNumberPage({ '/login/checkDriverIsRegister': () => ({ code: 200, msg: '', data: { registerFlag } }) });
    await type(wrapper, NUMBER_INPUT, NEW_MOBILE);
    await tick(wrapper);
    await tap(wrapper, '下一步');
    expect(fieldsOf(phone.requests[0])).toEqual({ mobile: NEW_MOBILE });
    expect(phone.toasts).toEqual([toast]);
    // The login has taken the place of the number page. Both entries share one route, so the next
    // line confirms by the number field that the form is on top.
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/index/index']);
    expect(field(wrapper, NUMBER_INPUT).exists()).toBe(true);
  });

  it('opens the code page with the number for a free number', async () => {
    const wrapper = await atNumberPage({ '/login/checkDriverIsRegister': () => ({ code: 200, msg: '', data: { registerFlag: false } }) });
    await type(wrapper, NUMBER_INPUT, NEW_MOBILE);
    await tick(wrapper);
    await tap(wrapper, '下一步');
    expect(currentPage.value?.route).toBe('pages/register/register');
    expect(currentPage.value?.query).toEqual({ p: NEW_MOBILE });
  });

  it('spins while the check runs and opens the code page once however often it is tapped', async () => {
    // An unresolved answer keeps the check running while the second tap is made.
    const answer = deferred<Answer>();
    const wrapper = await atNumberPage({ '/login/checkDriverIsRegister': () => answer.promise });
    await type(wrapper, NUMBER_INPUT, NEW_MOBILE);
    await tick(wrapper);
    await tap(wrapper, '下一步');
    expect(byText(wrapper, '下一步').find('.busy-button__spinner').exists()).toBe(true);
    await byText(wrapper, '下一步').trigger('click');
    await settle();
    answer.resolve({ code: 200, msg: '', data: { registerFlag: false } });
    await settle();
    // One check sent and one code page on the stack: the second tap added neither a request nor a
    // page.
    expect(paths()).toEqual(['/login/checkDriverIsRegister']);
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/register/index', 'pages/register/register']);
  });

  it('stays with the button released when the check is refused', async () => {
    const wrapper = await atNumberPage({ '/login/checkDriverIsRegister': () => ({ code: 500, msg: '服务器异常' }) });
    await type(wrapper, NUMBER_INPUT, NEW_MOBILE);
    await tick(wrapper);
    await tap(wrapper, '下一步');
    expect(phone.toasts).toEqual(['服务器异常']);
    expect(currentPage.value?.route).toBe('pages/register/index');
    // A button left disabled after a refusal would keep the driver from trying again.
    expect(byText(wrapper, '下一步').attributes('disabled')).toBeUndefined();
  });

  it.each([
    ['《Orlenta服务协议》', 'pages/register/wlzsfwxy'],
    ['《Orlenta隐私政策》', 'pages/Setting/Law'],
  ])('opens %s above itself, the box still unticked on return, and 去登陆 replaces the page with the login', async (link, route) => {
    const wrapper = await atNumberPage();
    await tap(wrapper, link);
    expect(currentPage.value?.route).toBe(route);
    back();
    await settle();
    // Reading the document does not count as agreeing, so the box has to be ticked by hand.
    expect(shown(wrapper).get('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    await tap(wrapper, '去登陆');
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/index/index']);
  });
});

describe('registration: code page', () => {
  // Navigates straight to the code page, skipping the number check, so the request log is still
  // empty when a test starts acting. The number page is opened first to give the stack its usual
  // shape of login, number page, code page.
  async function atCodePage(routes: Record<string, Handler> = {}, p = NEW_MOBILE) {
    serve(routes);
    const wrapper = await startAtLogin();
    open('pages/register/index');
    await settle();
    open('pages/register/register', { p });
    await settle();
    return wrapper;
  }
  // One control shows either the request label or the seconds left, so the tests read its text to
  // tell the two states apart.
  const control = (wrapper: Awaited<ReturnType<typeof atCodePage>>) => shown(wrapper).get('.sign-in__code-control');

  it('shows the number masked and sends no code by itself', async () => {
    const wrapper = await atCodePage();
    // The first three and last four digits stay and the four between become stars: 13900139000
    // reads 139****9000.
    expect(shown(wrapper).get('h2').text()).toBe('请输入139****9000收到的短信验证码');
    expect(shown(wrapper).get('.sign-in__accent').text()).toBe('139****9000');
    expect(phone.requests).toEqual([]);
  });

  it('shows "发送中，请稍等" before the registration code is asked for, and counts down only on code 200', async () => {
    // Has to come before mounting, so that timers the page starts are fake ones from the
    // beginning.
    useFakeClock();
    let toastsWhenSent: string[] = [];
    const wrapper = await atCodePage({
      '/common/getSmsCode': () => {
        // Copies the toasts at the moment the request arrives, which proves the order: the notice
        // is already up before the code is asked for.
        toastsWhenSent = [...phone.toasts];
        return { code: 200, msg: '验证码已发送' };
      },
    });
    await settleShellTimers();
    await tap(wrapper, '获取验证码');
    expect(toastsWhenSent).toEqual(['发送中，请稍等']);
    expect(fieldsOf(phone.requests[0])).toEqual({ mobile: NEW_MOBILE, smsType: '1' });
    expect(control(wrapper).text()).toBe('60S');
    // A tap during the countdown must not ask for another code, so the request count stays at 1.
    await control(wrapper).trigger('click');
    await settle();
    expect(phone.requests).toHaveLength(1);
    // Sixty seconds take the control from 60S back to its label, ready for another request.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(control(wrapper).text()).toBe('获取验证码');
  });

  it('ignores a second tap while the first request is on its way: two quick taps send one code', async () => {
    const answer = deferred<Answer>();
    const wrapper = await atCodePage({ '/common/getSmsCode': () => answer.promise });
    await tap(wrapper, '获取验证码');
    // The countdown has not started yet, as the answer is still open, so a running request must
    // block the tap by itself.
    await tap(wrapper, '获取验证码');
    expect(phone.requests).toHaveLength(1);
    expect(phone.toasts).toEqual(['发送中，请稍等']);
    answer.resolve({ code: 200, msg: '' });
    await settle();
    expect(control(wrapper).text()).toBe('60S');
  });

  it('starts no countdown when the code is refused', async () => {
    const wrapper = await atCodePage({ '/common/getSmsCode': () => ({ code: 100015, msg: '发送过于频繁，请稍后再试' }) });
    await tap(wrapper, '获取验证码');
    // The sending notice comes first even when the answer is a refusal, which then adds its own
    // message as a second toast.
    expect(phone.toasts).toEqual(['发送中，请稍等', '发送过于频繁，请稍后再试']);
    expect(control(wrapper).text()).toBe('获取验证码');
  });

  it('leaves no timer running when the driver goes back mid-countdown', async () => {
    useFakeClock();
    const wrapper = await atCodePage({ '/common/getSmsCode': () => ({ code: 200, msg: '' }) });
    // Lets the shell's own timers run out first, so the count of 1 below is the countdown alone.
    await settleShellTimers();
    await tap(wrapper, '获取验证码');
    expect(vi.getTimerCount()).toBe(1);
    back();
    await settleShellTimers();
    expect(currentPage.value?.route).toBe('pages/register/index');
    // Zero after going back means that leaving the page cleared the countdown; otherwise it would
    // run on behind a closed page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses a code that is not 4 digits', async () => {
    const wrapper = await atCodePage();
    await type(wrapper, CODE_INPUT, '123');
    await tap(wrapper, '注册');
    expect(phone.toasts).toEqual(['请输入4位短信验证码']);
    expect(phone.requests).toEqual([]);
  });

  it('creates the account, keeps the token and puts the identity wizard at step 0 in place of the code page', async () => {
    const wrapper = await atCodePage({
      '/login/registerByMobile': () => ({ code: 200, msg: '注册成功', data: { id: 9, mobile: NEW_MOBILE, token: 'login:9-abc' } }),
    });
    await type(wrapper, CODE_INPUT, '4321');
    await tap(wrapper, '注册');
    // The request joins the number from the page's query, the identifier from the phone and the
    // typed code.
    expect(fieldsOf(phone.requests[0])).toEqual({ mobile: NEW_MOBILE, device: 'fake-device-id', smsCode: '4321' });
    expect(phone.store.get('token')).toBe('login:9-abc');
    // The answer holds an id and a number, yet only the token is kept; no user record is written
    // at this point.
    expect(phone.store.has('userInfo')).toBe(false);
    // The wizard replaces the code page, so going back cannot return to a code that has been used,
    // while the number page stays below.
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/register/index', 'pages/Mine/identity']);
    expect(currentPage.value?.query).toEqual({});
  });

  it('stays with the code and the button released when the registration is refused', async () => {
    const wrapper = await atCodePage({ '/login/registerByMobile': () => ({ code: 100012, msg: '验证码错误，请重新输入' }) });
    await type(wrapper, CODE_INPUT, '4321');
    await tap(wrapper, '注册');
    expect(phone.toasts).toEqual(['验证码错误，请重新输入']);
    expect(currentPage.value?.route).toBe('pages/register/register');
    // The typed code stays in the field, so the driver can correct it instead of starting over.
    expect(field(wrapper, CODE_INPUT).element.value).toBe('4321');
    expect(byText(wrapper, '注册').attributes('disabled')).toBeUndefined();
    expect(phone.store.has('token')).toBe(false);
  });

  it('sends nothing when the phone gives no device identifier', async () => {
    // An Error here makes reading the identifier fail. Its message appears as a native toast, and
    // the registration stops before the request.
    phone.deviceId = new Error('设备信息不可用');
    const wrapper = await atCodePage();
    await type(wrapper, CODE_INPUT, '4321');
    await tap(wrapper, '注册');
    expect(phone.nativeToasts).toEqual(['设备信息不可用']);
    expect(phone.requests).toEqual([]);
  });

  it('offers the customer-service line', async () => {
    const wrapper = await atCodePage();
    await tap(wrapper, '联系客服');
    // Only the leading word and some text after it are checked, so the number itself can change
    // without breaking the test.
    expect(phone.nativeConfirms[0]?.content).toMatch(/^拨打\S+/);
    expect(phone.calls).toHaveLength(1);
  });
});

describe('registration: tips page', () => {
  // Serves no handlers of its own, since these tests look only at text and navigation.
  async function atTips() {
    const wrapper = await startAtLogin();
    open('pages/register/tips', { p: NEW_MOBILE });
    await settle();
    return wrapper;
  }

  it('warns about the bound number', async () => {
    const wrapper = await atTips();
    expect(shown(wrapper).text()).toContain('该手机号已经在Orlenta上绑定了账号，请确认账号信息是否泄露！');
  });

  it('"不是我的，继续注册" opens the code page for the number', async () => {
    const wrapper = await atTips();
    await tap(wrapper, '不是我的，继续注册');
    // The tips page stays beneath the code page, so going back leads to the warning again.
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/register/tips', 'pages/register/register']);
    expect(currentPage.value?.query).toEqual({ p: NEW_MOBILE });
  });

  it('"是我的，我要登录" replaces it with the login page', async () => {
    const wrapper = await atTips();
    await tap(wrapper, '是我的，我要登录');
    // Here the tips page is replaced, leaving the login form directly above the first login entry.
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/index/index']);
  });
});

describe('registration: service agreement', () => {
  it('shows the title, an opening paragraph and thirteen numbered clauses', async () => {
    const wrapper = await startAtLogin();
    open('pages/register/wlzsfwxy');
    await settle();
    const page = shown(wrapper);
    expect(page.get('h2').text()).toBe('Orlenta服务协议');
    const clauses = page.findAll('h3').map((h) => h.text());
    // The count together with the first and thirteenth numerals catches a clause that was dropped,
    // added or moved at either end.
    expect(clauses).toHaveLength(13);
    expect(clauses[0]).toMatch(/^一、/);
    expect(clauses[12]).toMatch(/^十三、/);
    // One opening paragraph and thirteen for the clauses make fourteen.
    expect(page.findAll('p')).toHaveLength(14);
    // The agreement is for reading only: consent is given on the number page, so its body holds no
    // control.
    expect(page.get('.page__body').findAll('button, input')).toHaveLength(0);
  });
});
