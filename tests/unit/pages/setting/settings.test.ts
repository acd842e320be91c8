import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { backAction, back, currentPage, open, switchTab } from '@/app/navigation';
import { NoAnswerError } from '@/platform';
import { settings } from '@/settings';
import SettingsPage from '@/pages/Setting/index.vue';
import UpdateWindow from '@/pages/Setting/Update.vue';
import { resetUpdater } from '@/pages/Setting/updater';
import { mountShell, settle } from '../../helpers/shell';
import { pathOf, requestsTo } from '../../helpers/api-fake';

const SETTINGS = 'pages/Setting/index';
const TOKEN = 'login:7-0123abcd';
const PACKAGE = 'https://phone.test/stand-in/update/orlenta-1.0.5.apk';

async function showSettings(): Promise<VueWrapper> {
  const wrapper = await mountShell({ [SETTINGS]: SettingsPage, 'pages/Setting/Update': UpdateWindow });
  switchTab('pages/Mine/index');
  open(SETTINGS);
  await settle();
  return wrapper;
}

const page = (wrapper: VueWrapper) => wrapper.find(`[data-route="${SETTINGS}"]`);

async function tap(wrapper: VueWrapper, label: string): Promise<void> {
  const row = page(wrapper)
    .findAll('.menu-row__label')
    .find((l) => l.text() === label);
  if (!row) throw new Error(`no entry ${label}`);
  await row.trigger('click');
  await settle();
}

const popup = (): HTMLElement | null => document.body.querySelector('.sub-window');
const windowShown = (): boolean => {
  const element = popup();
  return element !== null && element.style.display !== 'none';
};

beforeEach(() => {
  resetUpdater();
  phone.store.set('token', TOKEN);
  phone.store.set('userInfo', '{"realName":"李明"}');
  phone.store.set('phoneNumber', '13800138000');
  phone.store.set('uuid', 'device-1');
  phone.store.set('hasCar', '1');
  phone.platformName = 'android';
  phone.autoFinishDownloads = false;
  phone.httpHandler = (request) => {
    if (request.url === settings.updateManifestUrl) return { status: 200, body: JSON.stringify({ version: '1.0.5', appUrl: PACKAGE }) };
    return { status: 200, body: JSON.stringify({ code: 200, msg: '已退出登录' }) };
  };
});

describe('settings menu', () => {
  it('lists the large-text switch and the six entries with their pictures', async () => {
    const wrapper = await showSettings();
    const rows = page(wrapper).findAll('.menu-row');
    expect(rows.map((r) => r.find('.menu-row__label').text())).toEqual(['大字模式', '发票抬头', '版本更新', '法律条款与隐私政策', '关于我们', '注销账号', '退出登录']);
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual(
      ['dzms', 'fptt', 'bbgx', 'fltk', 'gywm', 'zxzh', 'tcdl'].map((name) => `static/icon/${name}.png`),
    );
    expect(rows.map((r) => r.find('.menu-row__label').attributes('role'))).toEqual(['switch', ...Array(6).fill(undefined)]);
  });

  it.each([
    ['发票抬头', 'pages/Setting/InvoiceTitle'],
    ['法律条款与隐私政策', 'pages/Setting/Law'],
    ['关于我们', 'pages/Setting/AboutUs'],
    ['注销账号', 'pages/Setting/DeleteAccount'],
  ])('"%s" opens %s over settings', async (label, route) => {
    const wrapper = await showSettings();
    await tap(wrapper, label);
    expect(currentPage.value?.route).toBe(route);
    back();
    expect(currentPage.value?.route).toBe(SETTINGS);
  });
});

describe('large text', () => {
  const switchRow = (wrapper: VueWrapper) => page(wrapper).findAll('.menu-row')[0]!;
  const stateOf = (wrapper: VueWrapper) => ({
    checked: switchRow(wrapper).find('[role="switch"]').attributes('aria-checked'),
    drawnOn: switchRow(wrapper).find('.van-switch').classes('van-switch--on'),
  });

  it.each([
    ['its label', '.menu-row__label'],
    ['the switch', '.menu-row__switch'],
    ['its picture', '.menu-row__icon'],
  ])('a tap on %s switches it on, stored and applied at once, and a second tap off again', async (_, part) => {
    const wrapper = await showSettings();
    expect(stateOf(wrapper)).toEqual({ checked: 'false', drawnOn: false });

    await switchRow(wrapper).find(part).trigger('click');
    expect(phone.store.get('largeText')).toBe('1');
    expect(phone.largeText).toBe(true);
    expect(stateOf(wrapper)).toEqual({ checked: 'true', drawnOn: true });
    expect(currentPage.value?.route).toBe(SETTINGS);

    await switchRow(wrapper).find(part).trigger('click');
    expect(phone.store.get('largeText')).toBe('0');
    expect(phone.largeText).toBe(false);
    expect(stateOf(wrapper)).toEqual({ checked: 'false', drawnOn: false });
  });

  it('shows the stored setting as it opens', async () => {
    phone.store.set('largeText', '1');
    const wrapper = await showSettings();
    expect(stateOf(wrapper)).toEqual({ checked: 'true', drawnOn: true });
  });
});

describe('logout', () => {
  it('ends the session on the server, drops the token and the offline copies only, and restarts at the login page', async () => {
    let answer: (value: { status: number; body: string }) => void = () => undefined;
    phone.httpHandler = () => new Promise((resolve) => (answer = resolve));
    phone.store.set('offlineOwner', '7');
    phone.store.set('offline:7:OutEnterList', '{"savedAt":1,"data":[]}');
    phone.store.set('largeText', '1');
    const wrapper = await showSettings();
    await tap(wrapper, '退出登录');

    // Nothing waits for the server.
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(phone.modals).toEqual([]);
    const sent = requestsTo('/login/logout');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe('POST');
    expect(sent[0]?.headers.token).toBe(TOKEN);
    expect(phone.store.has('token')).toBe(false);
    expect(Object.fromEntries(phone.store)).toEqual({
      userInfo: '{"realName":"李明"}',
      phoneNumber: '13800138000',
      uuid: 'device-1',
      hasCar: '1',
      largeText: '1',
    });

    answer({ status: 500, body: '{"code":500,"msg":"服务器异常"}' });
    await settle();
    expect(phone.toasts).toEqual([]);
    expect(currentPage.value?.route).toBe('pages/index/index');
  });

  it.each<[string, () => void]>([
    ['without network', () => phone.setNetwork({ connected: false, connectionType: 'none' })],
    ['whose request gets no answer', () => (phone.httpHandler = () => new NoAnswerError('request timed out', 'timeout'))],
  ])('%s keeps the old token aside for the server, and signs out all the same', async (_name, cut) => {
    const wrapper = await showSettings();
    cut();
    await tap(wrapper, '退出登录');
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(phone.store.has('token')).toBe(false);
    expect(phone.store.get('pendingLogout')).toBe(TOKEN);
    expect(phone.toasts).toEqual([]);
  });

  it('answered by the server keeps nothing aside', async () => {
    phone.httpHandler = () => ({ status: 200, body: '{"code":200,"msg":"已退出登录"}' });
    const wrapper = await showSettings();
    await tap(wrapper, '退出登录');
    expect(phone.store.has('pendingLogout')).toBe(false);
  });

  it('leaves no way back to settings', async () => {
    const wrapper = await showSettings();
    await tap(wrapper, '退出登录');
    backAction();
    await settle();
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(wrapper.find(`[data-route="${SETTINGS}"]`).exists()).toBe(false);
    expect(phone.requests.map(pathOf)).toEqual(['/login/logout']);
  });
});

describe('the progress window of the settings page', () => {
  async function startDownload(wrapper: VueWrapper): Promise<void> {
    await tap(wrapper, '版本更新');
    expect(phone.downloadsStarted).toHaveLength(1);
    await settle();
  }

  const percentText = () => document.body.querySelector('.update-window__percent')?.textContent;

  it('shows "正在升级" with the percent, hides on "后台下载" and comes back at the same percent', async () => {
    const wrapper = await showSettings();
    expect(windowShown()).toBe(false);
    await startDownload(wrapper);
    expect(windowShown()).toBe(true);
    const text = popup()!.textContent!;
    expect(text).toContain('正在升级');
    expect(text).toContain('正在为您升级，请耐性等候');
    expect(percentText()).toBe('0%');

    phone.downloadsStarted[0]!.progress(2, 3);
    await settle();
    expect(percentText()).toBe('67%');

    (document.body.querySelector('.update-window .van-button--warning') as HTMLElement).click();
    await settle();
    expect(popup()!.querySelector('.van-button--warning')?.textContent).toBe('后台下载');
    expect(windowShown()).toBe(false);

    await tap(wrapper, '版本更新');
    expect(windowShown()).toBe(true);
    expect(percentText()).toBe('67%');
    expect(phone.downloadsStarted).toHaveLength(1);
  });

  it('"取消下载" stops the transfer and hides the window', async () => {
    const wrapper = await showSettings();
    await startDownload(wrapper);
    const cancel = [...document.body.querySelectorAll<HTMLElement>('.update-window .van-button')].find((b) => b.textContent === '取消下载');
    cancel!.click();
    await settle();
    expect(phone.downloadsStarted[0]!.aborted).toBe(true);
    expect(windowShown()).toBe(false);
  });

  it('writes the bytes received while the size is unknown', async () => {
    const wrapper = await showSettings();
    await startDownload(wrapper);
    phone.downloadsStarted[0]!.progress(1536 * 1024, 0);
    await settle();
    expect(percentText()).toBe('1.5 MB');
  });

  it('settings reopened during a download start no second one and show where it stands', async () => {
    const wrapper = await showSettings();
    await startDownload(wrapper);
    phone.downloadsStarted[0]!.progress(1, 4);
    back();
    await settle();
    open(SETTINGS);
    await settle();
    expect(windowShown()).toBe(false);

    await tap(wrapper, '版本更新');
    expect(phone.downloadsStarted).toHaveLength(1);
    expect(windowShown()).toBe(true);
    expect(percentText()).toBe('25%');

    back();
    await settle();
    phone.downloadsStarted[0]!.finish('tmp/orlenta.apk');
    await settle();
    expect(phone.installs).toEqual(['tmp/orlenta.apk']);
  });
});
