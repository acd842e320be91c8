import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { currentPage, open, switchTab } from '@/app/navigation';
import { NoAnswerError, type HttpAnswer, type HttpRequest } from '@/platform';
import RefundList from '@/pages/Refund/index.vue';
import { pathOf } from '../helpers/api-fake';
import { mountShell, settle } from '../helpers/shell';
import { CAR_LIST, CARS, EXCHANGE, FEE_PAY, PLAN_DETAIL, SAVE, STOCK, STOCK_8, itemCards, plan, save, saveButton, tickItem, type, mountExchange } from './whd-helpers';

// Every way a call can end, against one action (the exchange of a plan, whose answer says what to
// pay) and one list (the refunds): what the driver reads, where he is, and that nothing of a
// failed answer is acted on.

const LOGIN = 'pages/index/index';
const REFUNDS = 'pages/Refund/index';
const SHIPPING = 'pages/ShippingList/index';
const envelope = (body: unknown): HttpAnswer => ({ status: 200, body: JSON.stringify(body) });

interface Reason {
  name: string;
  /** What the failing call is answered, or no network at all. */
  answer: (() => HttpAnswer | Error) | 'offline';
  /** The toasts of the action; a list shows the same but the offline one, which its retry line says instead. */
  toasts: string[];
  retry: string | null;
  page?: string;
  /** The warning logged for an answer not as declared. */
  logged?: string;
}

const REASONS: Reason[] = [
  { name: 'refused', answer: () => envelope({ code: 500100, msg: '库存不足' }), toasts: ['库存不足'], retry: '请求失败，点击重新加载' },
  { name: 'expired', answer: () => envelope({ code: 401, msg: '未登录' }), toasts: ['登陆过期，请重新登录'], retry: null, page: LOGIN },
  { name: 'offline', answer: 'offline', toasts: ['网络不可用，请稍后重试'], retry: '网络不可用，请稍后重试' },
  { name: 'time-out', answer: () => new NoAnswerError('request timed out', 'timeout'), toasts: [], retry: '请求失败，点击重新加载' },
  { name: 'not an envelope', answer: () => ({ status: 200, body: '<html><p>维护中</p></html>' }), toasts: ['服务器响应异常'], retry: '请求失败，点击重新加载' },
  {
    name: 'not as declared',
    // No receivableId for the exchange to pay by; a recordList that is no list of refunds.
    answer: () => envelope({ code: 200, msg: 'ok', data: { totalCost: '80.00', outEnterId: 'OE-9', recordList: 'none' } }),
    toasts: ['服务返回的数据有误，请稍后重试'],
    retry: '请求失败，点击重新加载',
    logged: 'field',
  },
];

const ANSWERS: Record<string, unknown> = {
  [CAR_LIST]: { carList: CARS },
  [PLAN_DETAIL]: plan(),
  [STOCK]: STOCK_8,
  [SAVE]: { totalCost: '80.00', receivableId: 'RC-9', outEnterId: 'OE-9' },
  [FEE_PAY]: { callBackUrl: 'https://pay.example.cn/q?o=1' },
  '/refund/refundLogList': { recordList: [{ id: 7, warehouseName: '东港仓', originalCode: 'TK7', statusNote: '已退款', owner: '江南钢贸', num: 3, weight: '4.5000' }] },
  '/common/allQueryFilter': { warehouseVOList: [], ownerVOList: [] },
};

let failing: { path: string; answer: () => HttpAnswer | Error } | null = null;

beforeEach(() => {
  failing = null;
  phone.store.set('token', 'login:7-abc');
  phone.actionSheetAnswer = 0;
  phone.httpHandler = (request: HttpRequest) => {
    const path = pathOf(request);
    if (failing?.path === path) return failing.answer();
    return envelope({ code: 200, msg: 'ok', data: ANSWERS[path] });
  };
});

function fail(path: string, reason: Reason): void {
  if (reason.answer === 'offline') phone.setNetwork({ connected: false, connectionType: 'none' });
  else failing = { path, answer: reason.answer };
}

const warnings = (name: string): string[] => phone.logs.filter((line) => line.includes(name));

describe('the exchange of a plan', () => {
  it.each(REASONS)('$name: says why, pays nothing, and leaves the driver where he can try again', async (reason) => {
    const wrapper = await mountExchange();
    switchTab(SHIPPING);
    await settle();
    open(EXCHANGE, { id: 31 });
    await settle();
    await tickItem(wrapper);
    await type(itemCards(wrapper)[0]!.find('input'), '8');
    fail(SAVE, reason);
    await save(wrapper);

    expect(phone.toasts).toEqual(reason.toasts);
    expect(phone.requests.map(pathOf)).not.toContain(FEE_PAY);
    expect(phone.modals).toEqual([]);
    expect(phone.linksOpened).toEqual([]);
    expect(currentPage.value?.route).toBe(reason.page ?? EXCHANGE);
    expect(warnings('saveOutEnter')).toEqual(reason.logged ? [expect.stringContaining('receivableId')] : []);
    if (reason.page) return;
    expect(saveButton(wrapper).element.disabled).toBe(false);
    expect(itemCards(wrapper)[0]!.find<HTMLInputElement>('input').element.value).toBe('8');
  });
});

describe('the refunds', () => {
  async function showRefunds(): Promise<VueWrapper> {
    const wrapper = await mountShell({ [REFUNDS]: RefundList });
    switchTab(SHIPPING);
    await settle();
    open(REFUNDS);
    await settle();
    phone.runIdleTasks();
    await settle();
    return wrapper;
  }

  it.each(REASONS)('$name: the retry line alone, or the login page; never "当前没有退款"', async (reason) => {
    fail('/refund/refundLogList', reason);
    const wrapper = await showRefunds();
    const page = wrapper.find(`[data-route="${REFUNDS}"]`);

    expect(phone.toasts).toEqual(reason.answer === 'offline' ? [] : reason.toasts);
    expect(currentPage.value?.route).toBe(reason.page ?? REFUNDS);
    expect(warnings('refundLogList')).toEqual(reason.logged ? [expect.stringContaining('recordList')] : []);
    if (reason.page) return;
    expect(page.find('.retry-line').text()).toBe(reason.retry);
    expect(page.text()).not.toContain('当前没有退款');
    expect(page.text()).not.toContain('TK7');

    failing = null;
    phone.setNetwork({ connected: true, connectionType: 'wifi' });
    await page.find('.retry-line').trigger('click');
    await settle();
    expect(page.text()).toContain('TK7');
    expect(page.find('.retry-line').exists()).toBe(false);
  });
});
