import { beforeEach, describe, expect, it } from 'vitest';
import { currentPage, restartAt } from '@/app/navigation';
import { NoAnswerError, type HttpAnswer, type HttpRequest, type LinkOutcome } from '@/platform';
import { ALIPAY_LINK_PREFIX, pay, secondSettlePay, type PayRequest } from '@/composables/pay';
import { ODD_VALUES } from '../helpers/odd-values';
import { MISMATCH_TEXT } from '@/util/httpRequest';

const PAY_URL = 'https://pay.example.cn/gateway?order=PO2024&sign=a1b2';
const NOT_OPENED = '未能打开支付宝，请确认已安装支付宝';
const NO_PAY_INFO = '支付信息获取失败，请稍后重试';
const BAD_AMOUNT = '金额有误，请刷新后重试';

type ServerAnswer = HttpAnswer | Error;

const envelope = (code: number | string, data?: unknown, msg = ''): HttpAnswer => ({
  status: 200,
  body: JSON.stringify({ code, msg, data }),
});
const ok = (callBackUrl = PAY_URL) => envelope(200, { callBackUrl });

/** Pays once with a request whose callbacks record themselves; answers scripted per call. */
async function run(
  entry: typeof pay | typeof secondSettlePay,
  {
    sheet,
    server = ok(),
    link = 'opened',
    request = {},
  }: { sheet: number | null | Error; server?: ServerAnswer; link?: LinkOutcome | Error; request?: Partial<PayRequest> },
) {
  const called: string[] = [];
  phone.actionSheetAnswer = sheet;
  phone.linkAnswer = link;
  phone.httpHandler = () => server;
  await entry({
    id: 'RC-88',
    amount: '126.50',
    amountType: 1,
    payCancel: () => called.push('payCancel'),
    paySuccess: () => called.push(`paySuccess after ${phone.toasts.length} toasts`),
    payFail: () => called.push('payFail'),
    ...request,
  });
  return { called, sent: phone.requests.map(body) };
}

const body = (request: HttpRequest) => ({
  path: new URL(request.url, 'http://phone').pathname.replace(/^\/logistics\/api/, ''),
  fields: Object.fromEntries(new URLSearchParams(request.body ?? '')),
});

beforeEach(() => {
  phone.store.set('token', 'login:7-abc');
  restartAt('pages/ShippingList/WhdDetail', { id: 1 });
});

describe('the payment-method sheet', () => {
  it('asks "选择支付方式" with the one choice "支付宝" and the cancel entry "取消"', async () => {
    await run(pay, { sheet: null });
    expect(phone.actionSheets).toEqual([{ title: '选择支付方式', items: ['支付宝'], cancelText: '取消' }]);
  });

  it.each([
    { answer: 'dismissed (tap outside, back key, "取消")', sheet: null },
    { answer: 'an index beyond the choices', sheet: 1 },
    { answer: 'a negative index', sheet: -1 },
    { answer: 'a sheet that failed to show', sheet: new Error('no sheet') },
  ])('$answer is a cancel: payCancel alone, nothing sent, no link', async ({ sheet }) => {
    for (const entry of [pay, secondSettlePay]) {
      const { called, sent } = await run(entry, { sheet });
      expect(called).toEqual(['payCancel']);
      expect(sent).toEqual([]);
    }
    expect(phone.linksOpened).toEqual([]);
  });
});

describe('pay', () => {
  it.each([
    { amountType: 0 as const, amount: 80 },
    { amountType: 1 as const, amount: '126.50' },
  ])('sends feePay with id, amount, businessCode "10" and amountType $amountType as given', async ({ amountType, amount }) => {
    const { sent } = await run(pay, { sheet: 0, request: { amountType, amount } });
    expect(sent).toEqual([
      { path: '/payment/feePay', fields: { id: 'RC-88', amount: String(amount), businessCode: '10', amountType: String(amountType) } },
    ]);
  });
});

describe('secondSettlePay', () => {
  it('sends settlePay with id, amount and businessCode "10", and no amountType even when the caller passes one', async () => {
    const { sent } = await run(secondSettlePay, { sheet: 0 });
    expect(sent).toEqual([{ path: '/payment/settlePay', fields: { id: 'RC-88', amount: '126.50', businessCode: '10' } }]);
  });
});

describe.each([
  { entry: pay, name: 'pay' },
  { entry: secondSettlePay, name: 'secondSettlePay' },
])('$name: the answer and the hand-over', ({ entry }) => {
  it.each([
    {
      name: 'code 200: opens the Alipay link, then paySuccess',
      server: ok(),
      link: 'opened' as const,
      links: [ALIPAY_LINK_PREFIX + PAY_URL],
      called: ['paySuccess after 0 toasts'],
      toasts: [],
    },
    {
      name: 'code 200 as a text counts as 200',
      server: envelope('200', { callBackUrl: 'u' }),
      link: 'opened' as const,
      links: [`${ALIPAY_LINK_PREFIX}u`],
      called: ['paySuccess after 0 toasts'],
      toasts: [],
    },
    {
      name: 'code 200 and the phone says no app took the link: the toast, then paySuccess',
      server: ok(),
      link: 'not-opened' as const,
      links: [ALIPAY_LINK_PREFIX + PAY_URL],
      called: ['paySuccess after 1 toasts'],
      toasts: [NOT_OPENED],
    },
    {
      name: 'code 200 in a browser, which cannot know whether an app took the link: paySuccess, nothing said',
      server: ok(),
      link: 'unknown' as const,
      links: [ALIPAY_LINK_PREFIX + PAY_URL],
      called: ['paySuccess after 0 toasts'],
      toasts: [],
    },
    {
      name: 'code 200 and the phone refused the link outright: the toast, then paySuccess',
      server: ok(),
      link: new Error('no activity for alipayqr'),
      links: [ALIPAY_LINK_PREFIX + PAY_URL],
      called: ['paySuccess after 1 toasts'],
      toasts: [NOT_OPENED],
    },
    ...[
      ['no data', envelope(200, null), MISMATCH_TEXT],
      ['no callBackUrl', envelope(200, {}), MISMATCH_TEXT],
      ['an empty callBackUrl', ok(''), NO_PAY_INFO],
      ['a blank callBackUrl', ok('  '), NO_PAY_INFO],
      ['a callBackUrl that is no text', envelope(200, { callBackUrl: 12345 }), MISMATCH_TEXT],
      ['data that is no record', envelope(200, 'https://pay.example.cn/x'), MISMATCH_TEXT],
    ].map(([what, server, toast]) => ({
      name: `code 200 with ${what as string}: no link, payFail, the driver told`,
      server: server as HttpAnswer,
      link: 'opened' as const,
      links: [],
      called: ['payFail'],
      toasts: [toast as string],
    })),
    {
      name: 'a business refusal: payFail, the server message, no link',
      server: envelope(500100, null, '该登记单已支付'),
      link: 'opened' as const,
      links: [],
      called: ['payFail'],
      toasts: ['该登记单已支付'],
    },
    {
      name: 'HTTP 500: payFail, no link',
      server: { status: 500, body: JSON.stringify({ code: 500, msg: '', exception: '服务器内部错误' }) },
      link: 'opened' as const,
      links: [],
      called: ['payFail'],
      toasts: ['服务器内部错误'],
    },
    {
      name: 'no answer: payFail, no link',
      server: new NoAnswerError('timeout', 'timeout'),
      link: 'opened' as const,
      links: [],
      called: ['payFail'],
      toasts: [],
    },
  ])('$name', async ({ server, link, links, called, toasts }) => {
    const outcome = await run(entry, { sheet: 0, server, link });
    expect(phone.linksOpened).toEqual(links);
    expect(outcome.called).toEqual(called);
    expect(phone.toasts).toEqual(toasts);
  });

  it.each(ODD_VALUES)('an amount of %s: the toast and payFail, no sheet, nothing sent', async (_name, amount) => {
    const { called, sent } = await run(entry, { sheet: 0, request: { amount: amount as string } });
    expect(called).toEqual(['payFail']);
    expect(phone.toasts).toEqual([BAD_AMOUNT]);
    expect(phone.actionSheets).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('appends a callBackUrl holding "?", "&", "=" and "%" verbatim after "qrcode="', async () => {
    const url = 'https://qr.alipay.com/bax0?a=1&b=x%20y&c=中';
    await run(entry, { sheet: 0, server: ok(url) });
    expect(phone.linksOpened).toEqual([`alipayqr://platformapi/startapp?saId=10000007&qrcode=${url}`]);
  });

  it('an expired login ends in payFail and on the login page', async () => {
    const { called } = await run(entry, { sheet: 0, server: envelope(401, null, 'expired') });
    expect(called).toEqual(['payFail']);
    expect(phone.linksOpened).toEqual([]);
    expect(currentPage.value?.route).toBe('pages/index/index');
  });

  it('runs without callbacks', async () => {
    phone.actionSheetAnswer = 0;
    phone.httpHandler = () => ok();
    await expect(entry({ id: 1, amount: 1, amountType: 0 })).resolves.toBeUndefined();
    expect(phone.linksOpened).toHaveLength(1);
  });

  it('every call shows a fresh sheet and sends at most one request', async () => {
    await run(entry, { sheet: 0 });
    await run(entry, { sheet: null });
    await run(entry, { sheet: 0, server: envelope(500100, null, 'x') });
    expect(phone.actionSheets).toHaveLength(3);
    expect(phone.requests).toHaveLength(2);
  });
});
