import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoAnswerError } from '@/platform';
import { watch } from 'vue';
import { publish, subscribe, unsubscribe } from '@/app/events';
import { recordPrivacyConsent } from '@/app/consent';
import { startApp, watchNetwork } from '@/app/lifecycle';
import { currentPage, open } from '@/app/navigation';
import { setLoginExpiredHandler } from '@/util/login-expiry';
import { driverDetail } from '@/api/driver';
import { requestsTo } from '../helpers/api-fake';

const off = { connected: false, connectionType: 'none' };
const on = { connected: true, connectionType: 'wifi' };

describe('network watch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'off then on within 500 ms', changes: [off, on], toasts: 0 },
    { name: 'off and staying off', changes: [off], toasts: 1 },
    { name: 'a burst ending off', changes: [on, off, on, off], toasts: 1 },
    { name: 'on only', changes: [on], toasts: 0 },
  ])('$name gives $toasts toast(s), judged 500 ms after the last change', ({ changes, toasts }) => {
    watchNetwork();
    for (const status of changes) {
      phone.setNetwork(status);
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(399);
    expect(phone.nativeToasts).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(phone.nativeToasts).toEqual(Array(toasts).fill('请检查当前网络是否正常'));
  });

  // Each step: a status change, then the time that passes before the next one.
  it.each([
    { name: 'lost and back', start: on, steps: [[off, 500], [on, 500]] as const, raised: 1 },
    { name: 'a start without network, then back', start: off, steps: [[on, 500]] as const, raised: 1 },
    { name: 'lost and back within 500 ms', start: on, steps: [[off, 100], [on, 500]] as const, raised: 0 },
    { name: 'connected again while connected', start: on, steps: [[on, 500], [on, 500]] as const, raised: 0 },
    { name: 'back, then a change of network type', start: off, steps: [[on, 500], [{ connected: true, connectionType: 'cellular' }, 500]] as const, raised: 1 },
    { name: 'lost twice, back twice', start: on, steps: [[off, 500], [on, 500], [off, 500], [on, 500]] as const, raised: 2 },
  ])('$name raises "networkRestored" $raised time(s)', ({ start, steps, raised }) => {
    let count = 0;
    subscribe('networkRestored', () => count++);
    phone.setNetwork(start);
    watchNetwork();
    for (const [status, wait] of steps) {
      phone.setNetwork(status);
      vi.advanceTimersByTime(wait);
    }
    expect(count).toBe(raised);
  });
});

describe('app start', () => {
  it('on a phone that agreed to the policy opens the entry page and raises backToFront at the start and on every return to the front', () => {
    recordPrivacyConsent();
    let raised = 0;
    subscribe('backToFront', () => raised++);
    startApp();
    expect(currentPage.value?.route).toBe('pages/index/index');
    expect(raised).toBe(1);
    phone.background();
    phone.foreground();
    phone.foreground();
    expect(raised).toBe(3);
    expect(phone.darkStatusBar).toBe(true);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('with large text stored as "%s" sets it to %s before the first page is there', (stored, applied) => {
    if (stored) phone.store.set('largeText', stored);
    const seen: { route?: string; largeText: boolean }[] = [];
    const stop = watch(currentPage, (page) => seen.push({ route: page?.route, largeText: phone.largeText }), { flush: 'sync' });
    startApp();
    stop();
    expect(seen[0]).toEqual({ route: 'pages/index/consent', largeText: applied });
    expect(phone.largeText).toBe(applied);
  });

  it('turns the back key into the back action', () => {
    startApp();
    phone.pressBack();
    expect(phone.nativeToasts).toHaveLength(1);
  });

  it('installs the way to the login page that the service client takes on an expired login', async () => {
    setLoginExpiredHandler(() => undefined);
    recordPrivacyConsent();
    phone.store.set('token', 'login:42-abc');
    startApp();
    open('pages/Mine/UserInfo');
    phone.httpHandler = () => ({ status: 401, body: JSON.stringify({ code: 401, msg: '未登录' }) });
    expect(await driverDetail()).toEqual({ ok: false, reason: { kind: 'expired' } });
    expect(currentPage.value?.route).toBe('pages/index/index');
  });
});

describe('event bus', () => {
  it('calls handlers at once in subscription order; unsubscribe removes them all; nothing is queued', () => {
    const calls: string[] = [];
    const none = { startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '' };
    publish('search', { index: '1', searchParams: none });
    subscribe('search', (p) => calls.push(`a${p.index}`));
    subscribe('search', (p) => calls.push(`b${p.index}`));
    subscribe('backToFront', () => calls.push('front'));
    publish('search', { index: '2', searchParams: { ...none, ownerId: 'x' } });
    expect(calls).toEqual(['a2', 'b2']);
    unsubscribe('search');
    publish('search', { index: '1', searchParams: none });
    publish('backToFront');
    expect(calls).toEqual(['a2', 'b2', 'front']);
  });
});

describe('a logout made without network', () => {
  const OLD = 'login:7-0123abcd';
  const NEW = 'login:8-4567ef01';
  const logoutsSent = () => requestsTo('/login/logout').map((request) => request.headers.token);

  it('is told to the server with its old token once the network is back, once', async () => {
    recordPrivacyConsent();
    phone.store.set('pendingLogout', OLD);
    phone.store.set('token', NEW);
    phone.setNetwork(off);
    startApp();
    expect(logoutsSent()).toEqual([]);
    phone.setNetwork(on);
    publish('networkRestored');
    publish('networkRestored');
    await vi.waitFor(() => expect(logoutsSent()).toEqual([OLD]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logoutsSent()).toEqual([OLD]);
    expect(requestsTo('/login/logout')[0]?.method).toBe('POST');
    expect(phone.store.has('pendingLogout')).toBe(false);
    expect(phone.store.get('token')).toBe(NEW);
  });

  it('is told at the start when the network is there, and not again when the answer never comes', async () => {
    recordPrivacyConsent();
    phone.store.set('pendingLogout', OLD);
    phone.httpHandler = () => new NoAnswerError('request timed out', 'timeout');
    startApp();
    await vi.waitFor(() => expect(logoutsSent()).toEqual([OLD]));
    publish('networkRestored');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logoutsSent()).toEqual([OLD]);
  });

  it('waits on a phone that has not agreed to the privacy policy', async () => {
    phone.store.set('pendingLogout', OLD);
    startApp();
    publish('networkRestored');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logoutsSent()).toEqual([]);
    expect(phone.store.get('pendingLogout')).toBe(OLD);
  });
});

