/*
 * Drives the Mine tab inside a mounted shell and checks what the driver sees: the stored name and
 * number, two totals, the menu and the QR dialog. A test scripts the totals answers first, because
 * showing the tab requests them, then mounts the tab and reads the page through the small query
 * helpers. The global phone holds the stored token and record, the screen width and the log of
 * brightness changes. QR drawing is mocked, so the tests inspect its arguments instead of pixels,
 * and the mock and the stored values are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { HttpAnswer, HttpRequest } from '@/platform';
import { currentPage, open, switchTab } from '@/app/navigation';
import { drawQrCode } from '@/util/qrcode';
import MinePage from '@/pages/Mine/index.vue';
import { mountShell, settle } from '../helpers/shell';
import { deferred, paths, shown } from './sign-in-helpers';

// Vitest hoists this call above the imports, so the page already receives the mock when it is
// loaded. The factory resolves at once, which the page sees as a successful drawing.
vi.mock('@/util/qrcode', () => ({ drawQrCode: vi.fn(() => Promise.resolve()) }));
const draw = vi.mocked(drawQrCode);

const MINE = 'pages/Mine/index';
const RECORD = JSON.stringify({ id: 1, realName: '李明', mobile: '13800138000' });

/**
 * An Error in place of an answer scripts a request that gets no reply.
 */
type TotalsAnswer = HttpAnswer | Error;
/**
 * The arguments are unknown because the tests pass both numbers and texts, such as 3 and
 * '12.5000'.
 */
const ok = (num: unknown, weight: unknown): TotalsAnswer => ({
  status: 200,
  body: JSON.stringify({ code: 200, msg: '', data: { num, weight } }),
});

/** Answers every totals request with the next scripted answer, the last one over and over. */
function answerTotals(...answers: (TotalsAnswer | Promise<TotalsAnswer>)[]): void {
  // The list is used up from the front until one answer is left. With (ok, refusal) the first
  // request gets ok and the second and later ones get refusal. The path check runs on each request
  // handled here.
  phone.httpHandler = (request: HttpRequest) => {
    expect(new URL(request.url, 'http://phone').pathname).toBe('/logistics/api/outreal/totalOutReal');
    return answers.length > 1 ? answers.shift()! : answers[0]!;
  };
}

/**
 * Call answerTotals before this: the tab asks for its totals as soon as it is shown. The returned
 * wrapper is the whole shell, so the readers below narrow it to the visible page.
 */
async function showMine(): Promise<VueWrapper> {
  const wrapper = await mountShell({ [MINE]: MinePage });
  switchTab(MINE);
  await settle();
  return wrapper;
}

/**
 * The order is piece count, then weight, as ok(3, '12.5000') reads back as ['3', '12.5000'].
 */
const totals = (wrapper: VueWrapper): string[] => shown(wrapper).findAll('.mine__total-value').map((v) => v.text());
const header = (wrapper: VueWrapper): string[] => [shown(wrapper).find('.mine__name').text(), shown(wrapper).find('.mine__mobile').text()];
/**
 * A closed dialog may be missing from the tree or still be there with display none, and both count
 * as closed.
 */
const dialogShown = (wrapper: VueWrapper): boolean => {
  const dialog = wrapper.find('.mine__dialog');
  return dialog.exists() && (dialog.element as HTMLElement).style.display !== 'none';
};

async function tapQrGlyph(wrapper: VueWrapper): Promise<void> {
  await shown(wrapper).find('.mine__qr').trigger('click');
  await settle();
}

beforeEach(() => {
  draw.mockClear();
  // mockClear forgets the calls but keeps the implementation, so a rejecting one set by a test
  // would carry over without this line.
  draw.mockImplementation(() => Promise.resolve());
  phone.store.set('token', 'login:1-ab12');
  phone.store.set('userInfo', RECORD);
});

describe('Mine tab: driver and totals on show', () => {
  it('shows "-" until the totals arrive, then the answer, 0 and 0 included', async () => {
    // Holding the answer back makes the waiting state observable. The zeros then prove that a
    // falsy total is not taken for a missing one.
    const answer = deferred<TotalsAnswer>();
    answerTotals(answer.promise);
    const wrapper = await showMine();
    expect(header(wrapper)).toEqual(['李明', '13800138000']);
    expect(totals(wrapper)).toEqual(['-', '-']);
    answer.resolve(ok(0, 0));
    await settle();
    expect(totals(wrapper)).toEqual(['0', '0']);
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{李明'],
    ['JSON null', 'null'],
    ['a JSON array', '["李明"]'],
    ['a JSON text', '"李明"'],
  ])('leaves name and number blank when userInfo is %s, and still asks for the totals', async (_name, stored) => {
    // Replaces the record from beforeEach before the tab is first shown. Three of the five texts
    // parse as JSON without giving a record object, so catching a parse error alone would not
    // pass.
    phone.store.set('userInfo', stored);
    answerTotals(ok(3, '12.5000'));
    const wrapper = await showMine();
    expect(header(wrapper)).toEqual(['', '']);
    expect(paths()).toEqual(['/outreal/totalOutReal']);
    expect(totals(wrapper)).toEqual(['3', '12.5000']);
  });

  // The two refusals with an envelope carry totals of 9, so a page that ignored the code or the
  // status would show 9 instead of "-".
  it.each<[string, TotalsAnswer]>([
    ['a business error', { status: 200, body: JSON.stringify({ code: 500, msg: '查询失败', data: { num: 9, weight: '9' } }) }],
    ['HTTP 500', { status: 500, body: JSON.stringify({ code: 500, msg: '服务器错误', data: { num: 9, weight: '9' } }) }],
    ['no answer', new Error('offline')],
    ['an answer that is not an envelope', { status: 200, body: '<html>' }],
  ])('keeps "-" on the first show and the last values later when the totals meet %s', async (_name, refusal) => {
    answerTotals(refusal);
    const wrapper = await showMine();
    expect(totals(wrapper)).toEqual(['-', '-']);

    // A fresh script for the next two shows: the second show gets 8 and 40.1250, the third gets
    // the refusal.
    answerTotals(ok(8, '40.1250'), refusal);
    open('pages/Mine/Car');
    await settle();
    switchTab(MINE);
    await settle();
    expect(totals(wrapper)).toEqual(['8', '40.1250']);

    open('pages/Mine/Car');
    await settle();
    switchTab(MINE);
    await settle();
    // Three shows made three requests, so the old values survived a real refusal and not a skipped
    // request.
    expect(paths()).toHaveLength(3);
    expect(totals(wrapper)).toEqual(['8', '40.1250']);
  });

  it('re-reads the stored driver on every show', async () => {
    answerTotals(ok(0, 0));
    const wrapper = await showMine();
    open('pages/Mine/UserInfo');
    await settle();
    // The record changes while another page is on top, and the same mounted tab has to pick it up
    // on its next show.
    phone.store.set('userInfo', JSON.stringify({ realName: '王强', mobile: '13900139000' }));
    switchTab(MINE);
    await settle();
    expect(header(wrapper)).toEqual(['王强', '13900139000']);
  });
});

describe('Mine tab: menu', () => {
  // The order matters: the first test compares the rows with it position by position, and the
  // second takes one case from each pair.
  const MENU: [string, string][] = [
    ['我的车辆', 'pages/Mine/Car'],
    ['个人信息', 'pages/Mine/UserInfo'],
    ['开票', 'pages/Invoice/index'],
    ['退款中心', 'pages/Refund/index'],
    ['客服电话', 'pages/Mine/CustomerService'],
    ['常见问题', 'pages/Mine/Question'],
    ['设置', 'pages/Setting/index'],
  ];

  it('lists the seven rows in order, each with its icon', async () => {
    answerTotals(ok(0, 0));
    const wrapper = await showMine();
    const rows = shown(wrapper).findAll('.menu-row');
    expect(rows.map((row) => row.find('.menu-row__label').text())).toEqual(MENU.map(([label]) => label));
    expect(rows.map((row) => row.find('img').attributes('src'))).toEqual(
      ['wdcl', 'grxx', 'kp', 'tkzx', 'kfdh', 'cjwt', 'sz'].map((name) => `static/icon/${name}.png`),
    );
  });

  it.each(MENU)('a tap on "%s" opens %s over the tab', async (label, route) => {
    answerTotals(ok(0, 0));
    const wrapper = await showMine();
    const row = shown(wrapper)
      .findAll('.menu-row__label')
      .find((l) => l.text() === label)!;
    await row.trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe(route);
    expect(currentPage.value?.query).toEqual({});
  });
});

describe('Mine tab: QR dialog', () => {
  // The code text is what stands between "login:" and "-". With two segments the later one wins,
  // so 42 is drawn and not 3. An empty part still opens the dialog, while null marks the cases
  // where nothing opens.
  it.each<[string, string, string | null]>([
    ['a token as issued', 'login:1-ab12', 'DAZOVOV:1'],
    ['the segment twice', 'login:3-aa login:42-bb', 'DAZOVOV:42'],
    ['"login:" followed by "-"', 'login:-ab12', 'DAZOVOV:'],
    ['no segment', 'abcdef', null],
    ['no token', '', null],
  ])('with %s draws %s, or opens nothing', async (_name, token, text) => {
    answerTotals(ok(0, 0));
    const wrapper = await showMine();
    // Set after the tab is shown, so the text has to come from the token stored at the moment of
    // the tap.
    phone.store.set('token', token);
    await tapQrGlyph(wrapper);
    if (text === null) {
      expect(draw).not.toHaveBeenCalled();
      expect(dialogShown(wrapper)).toBe(false);
      expect(phone.brightness).toEqual([]);
    } else {
      const canvas = wrapper.find('.mine__dialog canvas').element;
      expect(draw.mock.calls).toEqual([[canvas, text, 200]]);
      expect(dialogShown(wrapper)).toBe(true);
      expect(phone.brightness).toEqual([true]);
    }
  });

  // The side grows with the screen: 200 * 414 / 375 = 220.8, expected as 221, so cutting off the
  // fraction would fail.
  it.each([
    [375, 200],
    [414, 221],
  ])('on a screen %i px wide draws a code %i px square', async (width, side) => {
    phone.screenWidth = width;
    answerTotals(ok(0, 0));
    const wrapper = await showMine();
    await tapQrGlyph(wrapper);
    expect(draw.mock.calls[0]?.[2]).toBe(side);
    // The displayed width has to match the drawn side.
    expect((wrapper.find('.mine__dialog canvas').element as HTMLElement).style.width).toBe(`${side}px`);
  });

  it('draws anew on every opening, and closing restores the brightness', async () => {
    answerTotals(ok(0, 0));
    const wrapper = await showMine();
    await tapQrGlyph(wrapper);
    await wrapper.find('.mine__dialog .van-dialog__confirm').trigger('click');
    await settle();
    expect(dialogShown(wrapper)).toBe(false);
    // The log grows by one entry per change: true on opening, false on closing.
    expect(phone.brightness).toEqual([true, false]);

    await tapQrGlyph(wrapper);
    expect(draw).toHaveBeenCalledTimes(2);
    expect(dialogShown(wrapper)).toBe(true);
    expect(phone.brightness).toEqual([true, false, true]);
  });

  it('says under the code whom it is shown to, is named by that line, and its overlay is no nameless button', async () => {
    answerTotals(ok(0, 0));
    const wrapper = await showMine();
    await tapQrGlyph(wrapper);
    const dialog = wrapper.get('.mine__dialog');
    expect(dialog.attributes('role')).toBe('dialog');
    const name = dialog.attributes('aria-labelledby')!;
    expect(dialog.get(`#${name}`).text()).toBe('请向仓库工作人员出示');
    // The naming line has to be the element directly after the canvas, not just somewhere in the
    // dialog.
    expect(dialog.get('canvas').element.nextElementSibling?.id).toBe(name);
    const overlay = shown(wrapper).get('.van-overlay');
    expect([overlay.attributes('role'), overlay.attributes('tabindex'), overlay.attributes('aria-hidden')]).toEqual([undefined, undefined, 'true']);
    // A tap on it still closes the dialog.
    await overlay.trigger('click');
    await settle();
    expect(dialogShown(wrapper)).toBe(false);
  });

  it('opens no dialog when the code cannot be drawn', async () => {
    // Brightness must stay untouched too, so the page has to wait for the drawing before it opens
    // the dialog or brightens the screen.
    draw.mockImplementation(() => Promise.reject(new Error('no 2d canvas')));
    answerTotals(ok(0, 0));
    const wrapper = await showMine();
    await tapQrGlyph(wrapper);
    expect(dialogShown(wrapper)).toBe(false);
    expect(phone.brightness).toEqual([]);
  });

  it('closes and restores the brightness when another page covers the tab', async () => {
    answerTotals(ok(0, 0));
    const wrapper = await showMine();
    await tapQrGlyph(wrapper);
    // Leaves the tab without touching the dialog's button, so hiding the page alone must close it
    // and restore the brightness.
    open('pages/index/index');
    await settle();
    expect(phone.brightness).toEqual([true, false]);
    switchTab(MINE);
    await settle();
    expect(dialogShown(wrapper)).toBe(false);
  });
});
