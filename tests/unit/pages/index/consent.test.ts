import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { readPrivacyConsent, recordPrivacyConsent } from '@/app/consent';
import { startApp } from '@/app/lifecycle';
import { currentPage, livePages } from '@/app/navigation';
import ConsentPage from '@/pages/index/consent.vue';
import { REFUSAL } from '@/pages/index/use-consent';
import LawPage from '@/pages/Setting/Law.vue';
import { PRIVACY_POLICY_VERSION } from '@/util/privacy-policy-version';
import { logout } from '@/pages/Setting/use-settings';
import { mountShell } from '../../helpers/shell';
import { COMPLETE_RECORD, SIGN_IN_PAGES, field, paths, serve, settle, shown, tap, type } from '../sign-in-helpers';

const NOW = new Date('2025-03-04T05:06:07.000Z');
const TOKEN = 'login:7-abc';
const NUMBER_INPUT = '请输入手机号码';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  serve({
    '/driver/driverDetail': () => ({ code: 200, msg: '', data: COMPLETE_RECORD }),
    '/common/getSmsCode': () => ({ code: 200, msg: '' }),
    '/login/logout': () => ({ code: 200, msg: '' }),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The phone as the app finds it at a cold start: the shell drawn, then the start. */
async function coldStart(): Promise<VueWrapper> {
  const wrapper = await mountShell({ ...SIGN_IN_PAGES, 'pages/index/consent': ConsentPage, 'pages/Setting/Law': LawPage });
  startApp();
  await settle();
  return wrapper;
}

/** Everything the app could have read off the phone, asked the driver for or sent. */
const collected = () => ({
  requests: paths(),
  uploads: phone.uploads.length,
  deviceIdReads: phone.deviceIdReads,
  positionReads: phone.positionReads,
  picks: phone.picks,
  permissionChecks: phone.permissionChecks,
  linksOpened: phone.linksOpened,
});
const NOTHING = { requests: [], uploads: 0, deviceIdReads: 0, positionReads: 0, picks: [], permissionChecks: [], linksOpened: [] };

async function tapLink(wrapper: VueWrapper, name: string): Promise<void> {
  const link = shown(wrapper)
    .findAll('button')
    .find((button) => button.text().startsWith(name));
  if (!link) throw new Error(`no link ${name} on ${currentPage.value?.route}`);
  await link.trigger('click');
  await settle();
}

const consentOf = (version: string) => JSON.stringify({ version, time: '2024-01-01T00:00:00.000Z' });

describe('privacy notice at the start', () => {
  it.each([
    { phoneIs: 'a fresh phone', stored: {} },
    { phoneIs: 'a phone updated from a build without the notice, signed in', stored: { token: TOKEN, uuid: 'kept-id' } },
    { phoneIs: 'a phone that agreed to an older policy, signed in', stored: { token: TOKEN, privacyConsent: consentOf('2019-05-01') } },
    { phoneIs: 'a phone whose consent cannot be read', stored: { token: TOKEN, privacyConsent: '{"version":' } },
  ])('on $phoneIs shows the notice, lets the start screen go under it, and collects nothing', async ({ stored }) => {
    for (const [key, value] of Object.entries(stored)) phone.store.set(key, value);
    const wrapper = await coldStart();

    expect(currentPage.value?.route).toBe('pages/index/consent');
    expect(shown(wrapper).find('.van-nav-bar__title').text()).toBe('个人信息保护提示');
    const text = shown(wrapper).text();
    for (const kind of ['手机号码', '身份证、面部照片和驾驶证', '车辆行驶证', '位置信息', '设备识别号']) expect(text).toContain(kind);
    expect(text).toContain('不会在后台持续定位');
    vi.advanceTimersByTime(599);
    expect(phone.startScreenHidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(phone.startScreenHidden).toBe(1);

    vi.advanceTimersByTime(60_000);
    await settle();
    expect(collected()).toEqual(NOTHING);
    expect(phone.store.get('privacyConsent')).toBe(stored.privacyConsent);
  });

  it.each([
    ['《Orlenta隐私政策》', 'pages/Setting/Law', 'Orlenta隐私政策'],
    ['《Orlenta服务协议》', 'pages/register/wlzsfwxy', 'Orlenta服务协议'],
  ])('%s opens above the notice and the back arrow comes back to it', async (link, route, heading) => {
    const wrapper = await coldStart();
    await tapLink(wrapper, link);
    expect(currentPage.value?.route).toBe(route);
    expect(shown(wrapper).find('h2').text()).toBe(heading);
    await shown(wrapper).get('button[aria-label="返回"]').trigger('click');
    await settle();
    expect(currentPage.value?.route).toBe('pages/index/consent');
    expect(livePages.value.map((page) => page.route)).toEqual(['pages/index/consent']);
    expect(collected()).toEqual(NOTHING);
  });

  it('"不同意" explains why and offers to read again: the notice stays, nothing is stored or collected', async () => {
    const wrapper = await coldStart();
    phone.modalAnswer = true;
    await tap(wrapper, '不同意');
    expect(phone.modals).toEqual([REFUSAL]);
    expect(REFUSAL).toMatchObject({ confirmText: '再次查看', cancelText: '退出应用' });
    expect(currentPage.value?.route).toBe('pages/index/consent');
    expect(phone.exited).toBe(0);
    expect(phone.store.has('privacyConsent')).toBe(false);
    expect(collected()).toEqual(NOTHING);
  });

  it('"退出应用" leaves the app without storing or collecting anything; the next start asks again', async () => {
    phone.store.set('token', TOKEN);
    const wrapper = await coldStart();
    phone.modalAnswer = false;
    await tap(wrapper, '不同意');
    expect(phone.exited).toBe(1);
    expect(phone.store.has('privacyConsent')).toBe(false);
    expect(collected()).toEqual(NOTHING);

    await coldStart();
    expect(currentPage.value?.route).toBe('pages/index/consent');
    expect(collected()).toEqual(NOTHING);
  });
});

describe('agreeing', () => {
  it('on a fresh phone stores the version and the time and shows the login form, which then works as before', async () => {
    const wrapper = await coldStart();
    await tap(wrapper, '同意并继续');
    expect(readPrivacyConsent()).toEqual({ version: PRIVACY_POLICY_VERSION, time: NOW.toISOString() });
    expect(livePages.value.map((page) => page.route)).toEqual(['pages/index/index']);
    expect(field(wrapper, NUMBER_INPUT).exists()).toBe(true);
    expect(collected()).toEqual(NOTHING);

    await type(wrapper, NUMBER_INPUT, '13800138000');
    await tap(wrapper, '获取验证码');
    expect(paths()).toEqual(['/common/getSmsCode']);
  });

  it('on a phone signed in under an older policy signs him in with his token, as before', async () => {
    phone.store.set('token', TOKEN);
    phone.store.set('privacyConsent', consentOf('2019-05-01'));
    const wrapper = await coldStart();
    await tap(wrapper, '同意并继续');
    expect(readPrivacyConsent()?.version).toBe(PRIVACY_POLICY_VERSION);
    expect(paths()).toEqual(['/driver/driverDetail']);
    expect(phone.requests[0]?.headers.token).toBe(TOKEN);
    expect(currentPage.value?.route).toBe('pages/ShippingList/index');
  });
});

describe('a phone that agreed to the policy in force', () => {
  it('starts at the login page, which signs the driver in by itself at once', async () => {
    phone.store.set('token', TOKEN);
    recordPrivacyConsent();
    await coldStart();
    expect(paths()).toEqual(['/driver/driverDetail']);
    expect(currentPage.value?.route).toBe('pages/ShippingList/index');
    expect(livePages.value.map((page) => page.route)).not.toContain('pages/index/consent');
  });

  it('keeps the consent at logout: the next start asks nothing', async () => {
    phone.store.set('token', TOKEN);
    recordPrivacyConsent();
    await coldStart();
    const consent = phone.store.get('privacyConsent');
    logout();
    await settle();
    expect(phone.store.has('token')).toBe(false);
    expect(phone.store.get('privacyConsent')).toBe(consent);

    await coldStart();
    expect(currentPage.value?.route).toBe('pages/index/index');
  });
});
