import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentPage, restartAt } from '@/app/navigation';
import { NoAnswerError } from '@/platform';
import { settings } from '@/settings';
import { call, encodeFields, isOk, type Result } from '@/util/httpRequest';
import { setLoginExpiredHandler } from '@/util/login-expiry';
import { uploadPic } from '@/util/utils';
import { OPERATIONS } from '@shared/api';
import { operation, type Encoding, type Method, type Operation } from '@shared/operation';
import { z } from '@shared/schema';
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

type Flags = Partial<Pick<Operation, 'open' | 'quiet' | 'silent'>>;

/** An operation of the given shape that takes any fields and any data. */
function declared(path: `/${string}/${string}`, method: Method = 'GET', encoding: Encoding = method === 'GET' ? 'query' : 'form', flags: Flags = {}) {
  return operation({ name: path, method, path, encoding, request: z.unknown(), answer: z.unknown(), ...flags });
}

/** Calls as the pages' operations do, with the flags of the declared operation of that path. */
function httpRequest(path: `/${string}/${string}`, data?: object | null, method: Method = 'GET', encoding?: Encoding): Promise<Result<unknown>> {
  const known = OPERATIONS.find((op) => op.path === path);
  const flags: Flags = { open: known?.open, quiet: known?.quiet, silent: known?.silent };
  return call(declared(path, method, encoding ?? (method === 'GET' ? 'query' : 'form'), flags), data ?? undefined);
}

const OPEN_PATHS = OPERATIONS.filter((op) => op.open).map((op) => op.path);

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
    await httpRequest('/invoiceSetting/createInvoiceSetting', record, 'POST', 'json');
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
  const refused = (code: number, msg: string, status = 200) => ({ ok: false, reason: { kind: 'refused', code, msg, status } });
  const malformed = (status: number) => ({ ok: false, reason: { kind: 'malformed', status } });
  const expired = { ok: false, reason: { kind: 'expired' } };

  it.each([
    { name: 'code 200', path: '/car/carList', status: 200, body: { code: 200, msg: 'ok', data: { carList: [] } }, toasts: [], result: { ok: true, data: { carList: [] } } },
    { name: 'code 200 as text', path: '/car/carList', status: 200, body: { code: '200', msg: '' }, toasts: [], result: { ok: true, data: undefined } },
    { name: 'a business error on HTTP 200', path: '/car/carList', status: 200, body: { code: 500, msg: '库存不足' }, toasts: ['库存不足'], result: refused(500, '库存不足') },
    { name: 'a business error on HTTP 304', path: '/car/carList', status: 304, body: { code: 500, msg: '库存不足' }, toasts: ['库存不足'], result: refused(500, '库存不足', 304) },
    { name: 'a business error without msg', path: '/car/carList', status: 200, body: { code: 500, msg: '' }, toasts: [], result: refused(500, '') },
    { name: 'a refused login', path: '/login/loginBySmsCode', status: 200, body: { code: 500, msg: '验证码错误' }, toasts: [], result: refused(500, '验证码错误') },
    { name: 'a login notice', path: '/login/loginBySmsCode', status: 200, body: { code: '100011', msg: '账号已停用' }, toasts: [], result: refused(100011, '账号已停用') },
    { name: 'HTTP 500 with msg and exception', path: '/car/carList', status: 500, body: failure, toasts: [failure.msg, failure.exception], result: refused(500, failure.msg, 500) },
    { name: 'HTTP 500 with msg only', path: '/car/carList', status: 500, body: { code: 500, msg: '库存不足' }, toasts: ['库存不足', 'HttpCode:500'], result: refused(500, '库存不足', 500) },
    { name: 'HTTP 500 with an empty exception', path: '/car/carList', status: 500, body: { code: 200, msg: '', exception: '' }, toasts: ['HttpCode:500'], result: refused(200, '', 500) },
    { name: 'HTTP 400 on the quiet path', path: '/login/loginBySmsCode', status: 400, body: { code: 400, msg: '缺少参数' }, toasts: ['HttpCode:400'], result: refused(400, '缺少参数', 400) },
    { name: 'HTTP 502 with an empty body', path: '/car/carList', status: 502, body: '', toasts: ['HttpCode:502'], result: malformed(502) },
    { name: 'HTTP 404 with an HTML page', path: '/car/carList', status: 404, body: '<html><body>Not Found</body></html>', toasts: ['HttpCode:404'], result: malformed(404) },
    { name: 'HTTP 200 with an empty body', path: '/car/carList', status: 200, body: '', toasts: [BAD_ANSWER], result: malformed(200) },
    { name: 'HTTP 200 with an HTML page', path: '/car/carList', status: 200, body: '<!doctype html><p>维护中</p>', toasts: [BAD_ANSWER], result: malformed(200) },
    { name: 'HTTP 200 with plain text', path: '/car/carList', status: 200, body: 'OK', toasts: [BAD_ANSWER], result: malformed(200) },
    { name: 'HTTP 200 with JSON that is no envelope', path: '/car/carList', status: 200, body: [1, 2], toasts: [BAD_ANSWER], result: malformed(200) },
    { name: 'HTTP 200 with code 401', path: '/car/carList', status: 200, body: { code: 401, msg: '未登录' }, toasts: [LOGIN_EXPIRED], result: expired, page: LOGIN_PAGE },
    { name: 'HTTP 401 with code "401"', path: '/car/carList', status: 401, body: { code: '401', msg: '未登录' }, toasts: [LOGIN_EXPIRED], result: expired, page: LOGIN_PAGE },
    { name: 'HTTP 500 with code 401', path: '/driver/driverDetail', status: 500, body: { code: 401, exception: 'x' }, toasts: [LOGIN_EXPIRED], result: expired, page: LOGIN_PAGE },
  ] as const)('$name', async ({ path, status, body, toasts, result, ...rest }) => {
    phone.httpHandler = () => answer(status, body);
    expect(await httpRequest(path)).toEqual(result);
    expect(phone.toasts).toEqual(toasts);
    expect(currentPage.value?.route).toBe('page' in rest ? rest.page : START_PAGE);
    expect(phone.nativeToasts).toEqual([]);
  });

  it.each([
    ['a time-out', new NoAnswerError('request timed out', 'timeout'), 'timeout'],
    ['no connection', new NoAnswerError('failed to fetch', 'network'), 'unreachable'],
    ['a failure of the phone', new Error('boom'), 'unreachable'],
  ] as const)('tells %s from the rest, showing nothing', async (_name, error, kind) => {
    phone.httpHandler = () => error;
    expect(await httpRequest('/car/carList')).toEqual({ ok: false, reason: { kind } });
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
  const data = { filePath: 'p.jpg' };

  // `message`: the server's msg, shown unless the call is quiet; `shown`: what every call shows.
  const cases: { name: string; reply: Reply; message?: string; shown: string[]; reason: object | null; page?: string }[] = [
    { name: 'code 200', reply: { status: 200, body: { code: 200, msg: 'ok', data } }, shown: [], reason: null },
    { name: 'code 200 on HTTP 201', reply: { status: 201, body: { code: '200', msg: '', data } }, shown: [], reason: null },
    {
      name: 'a refusal on HTTP 200',
      reply: { status: 200, body: { code: 500, msg: '图片过大' } },
      message: '图片过大',
      shown: [],
      reason: { kind: 'refused', code: 500, msg: '图片过大', status: 200 },
    },
    {
      name: 'HTTP 500 with msg and exception',
      reply: { status: 500, body: { code: 500, msg: '服务器异常', exception: 'java.io.IOException' } },
      message: '服务器异常',
      shown: ['java.io.IOException'],
      reason: { kind: 'refused', code: 500, msg: '服务器异常', status: 500 },
    },
    { name: 'HTTP 413 with an HTML page', reply: { status: 413, body: '<html>Request Entity Too Large</html>' }, shown: ['HttpCode:413'], reason: { kind: 'malformed', status: 413 } },
    { name: 'HTTP 502 with an empty body', reply: { status: 502, body: '' }, shown: ['HttpCode:502'], reason: { kind: 'malformed', status: 502 } },
    { name: 'HTTP 200 with an empty body', reply: { status: 200, body: '' }, shown: [BAD_ANSWER], reason: { kind: 'malformed', status: 200 } },
    { name: 'HTTP 200 with an HTML page', reply: { status: 200, body: '<!doctype html><p>维护中</p>' }, shown: [BAD_ANSWER], reason: { kind: 'malformed', status: 200 } },
    { name: 'code 401 on HTTP 200', reply: { status: 200, body: { code: 401, msg: '未登录' } }, shown: [LOGIN_EXPIRED], reason: { kind: 'expired' }, page: LOGIN_PAGE },
    { name: 'HTTP 401 with code "401"', reply: { status: 401, body: { code: '401', msg: '登录已过期' } }, shown: [LOGIN_EXPIRED], reason: { kind: 'expired' }, page: LOGIN_PAGE },
    { name: 'no answer', reply: new NoAnswerError('request timed out', 'timeout'), shown: [], reason: { kind: 'timeout' } },
  ];

  describe.each(calls)('$call', ({ quiet, serve, send, sent }) => {
    it.each(cases)('$name', async ({ reply, message, shown, reason, page }) => {
      serve(reply);
      const settled = await send();
      expect(phone.toasts).toEqual(message && !quiet ? [message, ...shown] : shown);
      expect(settled).toEqual(reason === null ? { ok: true, data: expect.anything() } : { ok: false, reason });
      expect(currentPage.value?.route).toBe(page ?? START_PAGE);
      expect(phone.store.has('token')).toBe(page !== LOGIN_PAGE);
      expect(phone.nativeToasts).toEqual([]);
    });

    it('sends nothing without a token and goes to the login page', async () => {
      serve({ status: 200, body: { code: 200, data } });
      phone.store.delete('token');
      expect(await send()).toEqual({ ok: false, reason: { kind: 'expired' } });
      expect(sent()).toBe(0);
      expect(phone.toasts).toEqual([LOGIN_EXPIRED]);
      expect(currentPage.value?.route).toBe(LOGIN_PAGE);
    });

    it('sends nothing without network and says so', async () => {
      serve({ status: 200, body: { code: 200, data } });
      phone.setNetwork({ connected: false, connectionType: 'none' });
      expect(await send()).toEqual({ ok: false, reason: { kind: 'offline' } });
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
    expect(await httpRequest('/driver/driverDetail')).toEqual({ ok: false, reason: { kind: 'expired' } });
    expect(phone.requests).toEqual([]);
    expect(phone.toasts).toEqual([LOGIN_EXPIRED]);
    expect(currentPage.value?.route).toBe(LOGIN_PAGE);
  });

  it.each([...OPEN_PATHS])('calls the open path %s without a token, with an empty token header', async (path) => {
    phone.store.delete('token');
    expect(await httpRequest(path, { mobile: '13800138000' }, 'POST')).toMatchObject({ ok: true });
    expect(phone.requests[0]?.headers.token).toBe('');
    expect(phone.toasts).toEqual([]);
  });

  it('drops the refused token on code 401 but keeps the driver record and the number', async () => {
    phone.store.set('userInfo', '{"mobile":"13800138000"}');
    phone.store.set('phoneNumber', '13800138000');
    phone.httpHandler = () => answer(200, { code: 401, msg: '登录失效' });
    expect(await httpRequest('/driver/driverDetail')).toMatchObject({ ok: false });
    expect(phone.store.has('token')).toBe(false);
    expect(phone.store.get('userInfo')).toBe('{"mobile":"13800138000"}');
    expect(phone.store.get('phoneNumber')).toBe('13800138000');

    // The login page's automatic sign-in now finds no token and sends nothing.
    phone.requests.length = 0;
    expect(await httpRequest('/driver/driverDetail')).toEqual({ ok: false, reason: { kind: 'expired' } });
    expect(phone.requests).toEqual([]);
  });

  it('sends no logout on the expired-login path', async () => {
    phone.httpHandler = () => answer(200, { code: 401, msg: '登录失效' });
    await httpRequest('/car/carList');
    expect(phone.requests.map((r) => r.url)).toEqual([`${settings.apiBase}/car/carList`]);
  });

  it.each([
    ['success', answer(200, { code: 200, msg: '已退出登录' }), { ok: true, data: undefined }],
    ['a business refusal', answer(200, { code: 500, msg: '退出失败' }), { ok: false, reason: { kind: 'refused', code: 500, msg: '退出失败', status: 200 } }],
    ['an expired login', answer(200, { code: 401, msg: '登录失效' }), { ok: false, reason: { kind: 'refused', code: 401, msg: '登录失效', status: 200 } }],
    ['HTTP 500', answer(500, { code: 500, msg: '服务器异常', exception: 'boom' }), { ok: false, reason: { kind: 'refused', code: 500, msg: '服务器异常', status: 500 } }],
    ['a body that is no envelope', answer(200, '<html>'), { ok: false, reason: { kind: 'malformed', status: 200 } }],
  ] as const)('the logout answered with %s shows nothing and goes nowhere', async (_name, reply, result) => {
    phone.httpHandler = () => reply;
    const sent = logout();
    phone.store.delete('token');
    expect(await sent).toEqual(result);
    expect(phone.requests[0]?.headers.token).toBe('login:42-abc');
    expect(phone.toasts).toEqual([]);
    expect(currentPage.value?.route).toBe(START_PAGE);
  });

  it('keeps a token stored by a new login while the refused call was in flight, and the driver where he is', async () => {
    phone.httpHandler = () => {
      phone.store.set('token', 'login:42-new');
      return answer(401, { code: 401, msg: '登录失效' });
    };
    await httpRequest('/car/carList');
    expect(phone.store.get('token')).toBe('login:42-new');
    expect(phone.toasts).toEqual([]);
    expect(currentPage.value?.route).toBe(START_PAGE);
  });

  it('answers calls of one token refused together with one toast and one login page', async () => {
    let loginPages = 0;
    setLoginExpiredHandler(() => void loginPages++);
    phone.httpHandler = () => answer(200, { code: 401, msg: '登录失效' });
    const calls = (['/car/carList', '/outplan/outPlanList', '/driver/driverDetail'] as const).map((path) => httpRequest(path));
    for (const call of calls) expect(await call).toEqual({ ok: false, reason: { kind: 'expired' } });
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
      await loginBySmsCode({ mobile: '13800138000', device: 'd', smsCode: '1234' });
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
    expect(await call).toEqual({ ok: false, reason: { kind: 'offline' } });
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
    await outEnterInvalid({ outEnterId: 1, billCode: '' });
    expect(phone.toasts).toEqual([LOGIN_EXPIRED]);
    expect(currentPage.value?.route).toBe(LOGIN_PAGE);
  });

  it('sends again as soon as the phone has a network', async () => {
    phone.setNetwork({ connected: true, connectionType: 'cellular' });
    expect(await outEnterInvalid({ outEnterId: 1, billCode: '' })).toMatchObject({ ok: true });
    expect(phone.requests).toHaveLength(1);
  });
});
