import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPage, restartAt } from '@/app/navigation';
import { NoAnswerError } from '@/platform';
import { settings } from '@/settings';
import { encodeFields, httpRequest, isOk, OPEN_PATHS, setLoginExpiredHandler } from '@/util/httpRequest';
import { uploadPic } from '@/util/utils';
import { enableCar, identifyCar } from '@/api/car';
import { getSmsCode } from '@/api/common';
import { driverDetail, identifyDriver, identifyDriverPic } from '@/api/driver';
import { invoiceOpen } from '@/api/invoice';
import { loginBySmsCode, logout } from '@/api/login';
import { outEnterDetail, outEnterInvalid, queryOutEnterList } from '@/api/outenter';
import { saveOutEnter } from '@/api/outplan';
import { feePay, settlePay, settleRefund } from '@/api/payment';
import { emptyCar } from '@/pages/Mine/car-slots';
import { emptyInfo } from '@/pages/Mine/identity-steps';

const LOGIN_EXPIRED = '登陆过期，请重新登录';
const BAD_ANSWER = '服务器响应异常';
const START_PAGE = 'pages/Mine/UserInfo';
const LOGIN_PAGE = 'pages/index/index';

function answer(status: number, body: unknown) {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

function outcome<T>(promise: Promise<T>): Promise<{ ok: T } | { fail: unknown }> {
  return promise.then(
    (ok) => ({ ok }),
    (fail: unknown) => ({ fail }),
  );
}

beforeEach(() => {
  phone.store.set('token', 'login:42-abc');
  restartAt(START_PAGE);
});

describe('the request sent', () => {
  beforeEach(() => {
    phone.httpHandler = () => answer(200, { code: 200, msg: 'ok' });
  });

  it('puts GET fields in the query string, leaving out undefined and null ones', async () => {
    await httpRequest('/outenter/outEnterList', {
      pageNo: 1,
      pageSize: 10,
      startDate: undefined,
      warehouseId: null,
      originalCode: 'A&B=C 1',
      weight: 12.5,
    });
    expect(phone.requests).toEqual([
      {
        url: `${settings.apiBase}/outenter/outEnterList?pageNo=1&pageSize=10&originalCode=A%26B%3DC%201&weight=12.5`,
        method: 'GET',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'login:42-abc' },
        body: undefined,
        timeoutMs: 60000,
      },
    ]);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty object', {}],
    ['only undefined fields', { startDate: undefined }],
  ])('sends no query string for a GET with %s', async (_, data) => {
    await httpRequest('/car/carList', data);
    expect(phone.requests[0]?.url).toBe(`${settings.apiBase}/car/carList`);
  });

  it('sends POST fields as a form body, keeping empty texts', async () => {
    await httpRequest('/outenter/outEnterInvalid', { outEnterId: 17, billCode: '', note: undefined, mobile: '138 0013+8000' }, 'POST');
    expect(phone.requests[0]).toMatchObject({
      url: `${settings.apiBase}/outenter/outEnterInvalid`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'outEnterId=17&billCode=&mobile=138%200013%2B8000',
    });
  });

  it('sends POST fields as JSON text under the JSON key', async () => {
    const record = { id: 0, type: 2, buyerName: '江阴某某', list: [{ amount: 12.3, receiptId: 5 }] };
    await httpRequest('/invoiceSetting/createInvoiceSetting', record, 'POST', 'JSON');
    expect(phone.requests[0]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/json', token: 'login:42-abc' },
    });
    expect(JSON.parse(phone.requests[0]?.body ?? '')).toEqual(record);
  });

  it('sends an empty POST as an empty form', async () => {
    await httpRequest('/common/getSmsCode', undefined, 'POST');
    expect(phone.requests[0]?.body).toBe('');
  });
});

describe('encodeFields', () => {
  it.each([
    [{ a: 1, b: 'x y' }, 'a=1&b=x%20y'],
    [{ n: 0, f: false, e: '' }, 'n=0&f=false&e='],
    [{ u: undefined, z: null }, ''],
    [{ '键': '值/?' }, '%E9%94%AE=%E5%80%BC%2F%3F'],
  ])('%j → %s', (fields, text) => {
    expect(encodeFields(fields)).toBe(text);
  });
});

describe('isOk', () => {
  it.each([
    [200, true],
    ['200', true],
    [' 200', true],
    [401, false],
    ['200a', false],
    [100011, false],
  ])('code %j → %s', (code, ok) => {
    expect(isOk({ code })).toBe(ok);
  });
});

describe('answers', () => {
  const failure = { code: 500, msg: '库存不足', exception: 'java.lang.IllegalStateException: 库存不足' };

  it.each([
    { name: 'code 200', path: '/car/carList', status: 200, body: { code: 200, msg: 'ok', data: { carList: [] } }, toasts: [], result: 'ok' },
    { name: 'code 200 as text', path: '/car/carList', status: 200, body: { code: '200', msg: '' }, toasts: [], result: 'ok' },
    { name: 'a business error on HTTP 200', path: '/car/carList', status: 200, body: { code: 500, msg: '库存不足' }, toasts: ['库存不足'], result: 'ok' },
    { name: 'a business error on HTTP 304', path: '/car/carList', status: 304, body: { code: 500, msg: '库存不足' }, toasts: ['库存不足'], result: 'ok' },
    { name: 'a business error without msg', path: '/car/carList', status: 200, body: { code: 500, msg: '' }, toasts: [], result: 'ok' },
    { name: 'a refused login', path: '/login/loginBySmsCode', status: 200, body: { code: 500, msg: '验证码错误' }, toasts: [], result: 'ok' },
    { name: 'a login notice', path: '/login/loginBySmsCode', status: 200, body: { code: '100011', msg: '账号已停用' }, toasts: [], result: 'ok' },
    { name: 'HTTP 500 with msg and exception', path: '/car/carList', status: 500, body: failure, toasts: [failure.msg, failure.exception], result: failure.exception },
    { name: 'HTTP 500 with msg only', path: '/car/carList', status: 500, body: { code: 500, msg: '库存不足' }, toasts: ['库存不足', 'HttpCode:500'], result: 'HttpCode:500' },
    { name: 'HTTP 500 with an empty exception', path: '/car/carList', status: 500, body: { code: 200, msg: '', exception: '' }, toasts: ['HttpCode:500'], result: 'HttpCode:500' },
    { name: 'HTTP 400 on the quiet path', path: '/login/loginBySmsCode', status: 400, body: { code: 400, msg: '缺少参数' }, toasts: ['HttpCode:400'], result: 'HttpCode:400' },
    { name: 'HTTP 502 with an empty body', path: '/car/carList', status: 502, body: '', toasts: ['HttpCode:502'], result: 'HttpCode:502' },
    { name: 'HTTP 404 with an HTML page', path: '/car/carList', status: 404, body: '<html><body>Not Found</body></html>', toasts: ['HttpCode:404'], result: 'HttpCode:404' },
    { name: 'HTTP 200 with an empty body', path: '/car/carList', status: 200, body: '', toasts: [BAD_ANSWER], result: BAD_ANSWER },
    { name: 'HTTP 200 with an HTML page', path: '/car/carList', status: 200, body: '<!doctype html><p>维护中</p>', toasts: [BAD_ANSWER], result: BAD_ANSWER },
    { name: 'HTTP 200 with plain text', path: '/car/carList', status: 200, body: 'OK', toasts: [BAD_ANSWER], result: BAD_ANSWER },
    { name: 'HTTP 200 with JSON that is no envelope', path: '/car/carList', status: 200, body: [1, 2], toasts: [BAD_ANSWER], result: BAD_ANSWER },
    { name: 'HTTP 200 with code 401', path: '/car/carList', status: 200, body: { code: 401, msg: '未登录' }, toasts: [LOGIN_EXPIRED], result: LOGIN_EXPIRED, page: LOGIN_PAGE },
    { name: 'HTTP 401 with code "401"', path: '/car/carList', status: 401, body: { code: '401', msg: '未登录' }, toasts: [LOGIN_EXPIRED], result: LOGIN_EXPIRED, page: LOGIN_PAGE },
    { name: 'HTTP 500 with code 401', path: '/driver/driverDetail', status: 500, body: { code: 401, exception: 'x' }, toasts: [LOGIN_EXPIRED], result: LOGIN_EXPIRED, page: LOGIN_PAGE },
  ])('$name', async ({ path, status, body, toasts, result, page }) => {
    phone.httpHandler = () => answer(status, body);
    const settled = await outcome(httpRequest(path));
    expect(phone.toasts).toEqual(toasts);
    expect(settled).toEqual(result === 'ok' ? { ok: body } : { fail: result });
    expect(currentPage.value?.route).toBe(page ?? START_PAGE);
    expect(phone.nativeToasts).toEqual([]);
  });

  it('fails with the platform error when no answer came, showing nothing', async () => {
    const error = new NoAnswerError('request timed out', 'timeout');
    phone.httpHandler = () => error;
    await expect(httpRequest('/car/carList')).rejects.toBe(error);
    expect(phone.shown).toEqual([]);
    expect(currentPage.value?.route).toBe(START_PAGE);
  });
});

describe('one set of answer rules for a request and an upload', () => {
  const OFFLINE = '网络不可用，请稍后重试';
  type Reply = { status: number; body: unknown } | Error;
  const calls = [
    {
      call: 'an action',
      quiet: false,
      serve: (reply: Reply) => void (phone.httpHandler = () => (reply instanceof Error ? reply : answer(reply.status, reply.body))),
      send: () => httpRequest('/outenter/outEnterInvalid', { outEnterId: 1, billCode: '' }, 'POST'),
      sent: () => phone.requests.length,
    },
    {
      call: 'a picture upload',
      // The picture slots take a path or none: a business refusal is theirs to handle.
      quiet: true,
      serve: (reply: Reply) => void (phone.uploadHandler = () => (reply instanceof Error ? reply : answer(reply.status, reply.body))),
      send: () => uploadPic('blob:picture'),
      sent: () => phone.uploads.length,
    },
  ];
  const noAnswer = new NoAnswerError('request timed out', 'timeout');

  // `message`: the server's msg, shown unless the call is quiet; `shown`: what every call shows.
  const cases: { name: string; reply: Reply; message?: string; shown: string[]; result: unknown; page?: string }[] = [
    { name: 'code 200', reply: { status: 200, body: { code: 200, msg: 'ok' } }, shown: [], result: 'ok' },
    { name: 'code 200 on HTTP 201', reply: { status: 201, body: { code: '200', msg: '' } }, shown: [], result: 'ok' },
    { name: 'a refusal on HTTP 200', reply: { status: 200, body: { code: 500, msg: '图片过大' } }, message: '图片过大', shown: [], result: 'ok' },
    {
      name: 'HTTP 500 with msg and exception',
      reply: { status: 500, body: { code: 500, msg: '服务器异常', exception: 'java.io.IOException' } },
      message: '服务器异常',
      shown: ['java.io.IOException'],
      result: 'java.io.IOException',
    },
    { name: 'HTTP 413 with an HTML page', reply: { status: 413, body: '<html>Request Entity Too Large</html>' }, shown: ['HttpCode:413'], result: 'HttpCode:413' },
    { name: 'HTTP 502 with an empty body', reply: { status: 502, body: '' }, shown: ['HttpCode:502'], result: 'HttpCode:502' },
    { name: 'HTTP 200 with an empty body', reply: { status: 200, body: '' }, shown: [BAD_ANSWER], result: BAD_ANSWER },
    { name: 'HTTP 200 with an HTML page', reply: { status: 200, body: '<!doctype html><p>维护中</p>' }, shown: [BAD_ANSWER], result: BAD_ANSWER },
    { name: 'code 401 on HTTP 200', reply: { status: 200, body: { code: 401, msg: '未登录' } }, shown: [LOGIN_EXPIRED], result: LOGIN_EXPIRED, page: LOGIN_PAGE },
    { name: 'HTTP 401 with code "401"', reply: { status: 401, body: { code: '401', msg: '登录已过期' } }, shown: [LOGIN_EXPIRED], result: LOGIN_EXPIRED, page: LOGIN_PAGE },
    { name: 'no answer', reply: noAnswer, shown: [], result: noAnswer },
  ];

  describe.each(calls)('$call', ({ quiet, serve, send, sent }) => {
    it.each(cases)('$name', async ({ reply, message, shown, result, page }) => {
      serve(reply);
      const settled = await outcome(send());
      expect(phone.toasts).toEqual(message && !quiet ? [message, ...shown] : shown);
      if (result === 'ok') expect(settled).toMatchObject({ ok: { code: expect.anything() } });
      else expect(settled).toEqual({ fail: result });
      expect(currentPage.value?.route).toBe(page ?? START_PAGE);
      expect(phone.store.has('token')).toBe(page !== LOGIN_PAGE);
      expect(phone.nativeToasts).toEqual([]);
    });

    it('sends nothing without a token and goes to the login page', async () => {
      serve({ status: 200, body: { code: 200 } });
      phone.store.delete('token');
      expect(await outcome(send())).toEqual({ fail: LOGIN_EXPIRED });
      expect(sent()).toBe(0);
      expect(phone.toasts).toEqual([LOGIN_EXPIRED]);
      expect(currentPage.value?.route).toBe(LOGIN_PAGE);
    });

    it('sends nothing without network and says so', async () => {
      serve({ status: 200, body: { code: 200 } });
      phone.setNetwork({ connected: false, connectionType: 'none' });
      const settled = await outcome(send());
      expect(settled).toEqual({ fail: expect.any(NoAnswerError) });
      expect(sent()).toBe(0);
      expect(phone.toasts).toEqual([OFFLINE]);
    });
  });
});

describe('the session', () => {
  beforeEach(() => {
    phone.httpHandler = () => answer(200, { code: 200, msg: 'ok' });
  });

  it('sends nothing to a closed path without a token and goes to the login page', async () => {
    phone.store.delete('token');
    await expect(httpRequest('/driver/driverDetail')).rejects.toBe(LOGIN_EXPIRED);
    expect(phone.requests).toEqual([]);
    expect(phone.toasts).toEqual([LOGIN_EXPIRED]);
    expect(currentPage.value?.route).toBe(LOGIN_PAGE);
  });

  it.each([...OPEN_PATHS])('calls the open path %s without a token, with an empty token header', async (path) => {
    phone.store.delete('token');
    await expect(httpRequest(path, { mobile: '13800138000' }, 'POST')).resolves.toMatchObject({ code: 200 });
    expect(phone.requests[0]?.headers.token).toBe('');
    expect(phone.toasts).toEqual([]);
  });

  it('drops the refused token on code 401 but keeps the driver record and the number', async () => {
    phone.store.set('userInfo', '{"mobile":"13800138000"}');
    phone.store.set('phoneNumber', '13800138000');
    phone.httpHandler = () => answer(200, { code: 401, msg: '登录失效' });
    await expect(httpRequest('/driver/driverDetail')).rejects.toBe(LOGIN_EXPIRED);
    expect(phone.store.has('token')).toBe(false);
    expect(phone.store.get('userInfo')).toBe('{"mobile":"13800138000"}');
    expect(phone.store.get('phoneNumber')).toBe('13800138000');

    // The login page's automatic sign-in now finds no token and sends nothing.
    phone.requests.length = 0;
    await expect(httpRequest('/driver/driverDetail')).rejects.toBe(LOGIN_EXPIRED);
    expect(phone.requests).toEqual([]);
  });

  it('sends no logout on the expired-login path', async () => {
    phone.httpHandler = () => answer(200, { code: 401, msg: '登录失效' });
    await expect(httpRequest('/car/carList')).rejects.toBe(LOGIN_EXPIRED);
    expect(phone.requests.map((r) => r.url)).toEqual([`${settings.apiBase}/car/carList`]);
  });

  it.each([
    ['success', answer(200, { code: 200, msg: '已退出登录' }), 'resolves'],
    ['a business refusal', answer(200, { code: 500, msg: '退出失败' }), 'resolves'],
    ['an expired login', answer(200, { code: 401, msg: '登录失效' }), 'resolves'],
    ['HTTP 500', answer(500, { code: 500, msg: '服务器异常', exception: 'boom' }), 'rejects'],
    ['a body that is no envelope', answer(200, '<html>'), 'rejects'],
  ] as const)('the logout answered with %s shows nothing and goes nowhere', async (_name, reply, settles) => {
    phone.httpHandler = () => reply;
    const sent = httpRequest('/login/logout', null, 'POST');
    phone.store.delete('token');
    await (settles === 'resolves' ? expect(sent).resolves.toBeTruthy() : expect(sent).rejects.toBeTruthy());
    expect(phone.requests[0]?.headers.token).toBe('login:42-abc');
    expect(phone.toasts).toEqual([]);
    expect(currentPage.value?.route).toBe(START_PAGE);
  });

  it('keeps a token stored by a new login while the refused call was in flight, and the driver where he is', async () => {
    phone.httpHandler = () => {
      phone.store.set('token', 'login:42-new');
      return answer(401, { code: 401, msg: '登录失效' });
    };
    await expect(httpRequest('/car/carList')).rejects.toBe(LOGIN_EXPIRED);
    expect(phone.store.get('token')).toBe('login:42-new');
    expect(phone.toasts).toEqual([]);
    expect(currentPage.value?.route).toBe(START_PAGE);
  });

  it('answers calls of one token refused together with one toast and one login page', async () => {
    let loginPages = 0;
    setLoginExpiredHandler(() => void loginPages++);
    phone.httpHandler = () => answer(200, { code: 401, msg: '登录失效' });
    const calls = ['/car/carList', '/outplan/outPlanList', '/driver/driverDetail'].map((path) => httpRequest(path));
    for (const call of calls) await expect(call).rejects.toBe(LOGIN_EXPIRED);
    expect(phone.toasts).toEqual([LOGIN_EXPIRED]);
    expect(loginPages).toBe(1);
    expect(phone.store.has('token')).toBe(false);
  });
});

describe('privacy', () => {
  const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  let spies: ReturnType<typeof vi.spyOn>[] = [];

  beforeEach(() => {
    spies = consoleMethods.map((name) => vi.spyOn(console, name).mockImplementation(() => undefined));
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
  });

  it('writes nothing to the console, whatever the answer', async () => {
    const answers = [
      answer(200, { code: 200, data: { token: 'login:42-abc', idNumber: '320281199001011234' } }),
      answer(200, { code: 500, msg: '验证码错误' }),
      answer(500, { code: 500, exception: 'boom' }),
      answer(200, '<html>'),
      answer(200, { code: 401 }),
      new NoAnswerError('offline', 'network'),
    ];
    for (const next of answers) {
      phone.store.set('token', 'login:42-abc');
      phone.httpHandler = () => next;
      await outcome(httpRequest('/login/loginBySmsCode', { mobile: '13800138000', device: 'd', smsCode: '1234' }, 'POST'));
    }
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('without network', () => {
  const OFFLINE = '网络不可用，请稍后重试';
  const buyer = { buyerName: '李明', buyerTaxNo: '', buyerAddress: '', buyerPhone: '', buyerBankName: '', buyerBankAccount: '' };

  beforeEach(() => {
    phone.httpHandler = () => answer(200, { code: 200, msg: 'ok' });
    phone.uploadHandler = () => answer(200, { code: 200, msg: 'ok', data: { filePath: 'p.jpg' } });
    phone.setNetwork({ connected: false, connectionType: 'none' });
  });

  async function refusedOffline(call: Promise<unknown>): Promise<void> {
    const result = await outcome(call);
    expect(result).toEqual({ fail: expect.any(NoAnswerError) });
    expect((result as { fail: NoAnswerError }).fail.reason).toBe('offline');
    expect(phone.requests).toEqual([]);
    expect(phone.uploads).toEqual([]);
  }

  it.each<[string, () => Promise<unknown>]>([
    ['the exchange', () => saveOutEnter({ carNum: '苏B12345', amountType: 0, isGaoLan: 0, outPlanId: 1, warehouseId: 2, note: '', detail: [] })],
    ['a fee payment', () => feePay({ id: 1, amount: '10.00', businessCode: 'alipay', amountType: 0 })],
    ['a settlement payment', () => settlePay({ id: 1, amount: '10.00', businessCode: 'alipay' })],
    ['a settlement against prepaid money', () => settleRefund({ id: 1, amount: '10.00', prepayVersion: 3 })],
    ['an invalidation', () => outEnterInvalid({ outEnterId: 1, billCode: '' })],
    ['the identity pictures read', () => identifyDriverPic({ picType: 1, idFrontPic: 'a.jpg', idBackPic: 'b.jpg' })],
    ['the identity submission', () => identifyDriver({ ...emptyInfo(), realName: '李明' })],
    ['the vehicle submission', () => identifyCar({ ...emptyCar(), carNumber: '苏B12345' })],
    ['a vehicle enabled', () => enableCar({ id: 1, smsCode: '1234' })],
    ['an invoice application', () => invoiceOpen({ ...buyer, list: [] })],
    ['an SMS code', () => getSmsCode({ mobile: '13800138000', smsType: 2 })],
    ['a login', () => loginBySmsCode({ mobile: '13800138000', device: 'd', smsCode: '1234' })],
    ['a picture upload', () => uploadPic('blob:picture')],
  ])('%s says at once that the network is missing, and sends nothing', async (_action, call) => {
    await refusedOffline(call());
    expect(phone.toasts).toEqual([OFFLINE]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a list', () => queryOutEnterList({ pageNo: 1, pageSize: 10 })],
    ['a detail', () => outEnterDetail({ outEnterId: 1 })],
    ['the driver record', () => driverDetail()],
    ['the logout, which the driver does not wait for', () => logout()],
  ])('%s fails quietly: the page shows what it has', async (_read, call) => {
    await refusedOffline(call());
    expect(phone.toasts).toEqual([]);
  });

  it('still sends a driver without a token to the login page first', async () => {
    phone.store.delete('token');
    await outcome(outEnterInvalid({ outEnterId: 1, billCode: '' }));
    expect(phone.toasts).toEqual([LOGIN_EXPIRED]);
    expect(currentPage.value?.route).toBe(LOGIN_PAGE);
  });

  it('sends again as soon as the phone has a network', async () => {
    phone.setNetwork({ connected: true, connectionType: 'cellular' });
    await expect(outEnterInvalid({ outEnterId: 1, billCode: '' })).resolves.toMatchObject({ code: 200 });
    expect(phone.requests).toHaveLength(1);
  });
});
