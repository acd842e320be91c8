import { vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import type { HttpRequest } from '@/platform';
import { livePages, restartAt } from '@/app/navigation';
import { ENTRY_ROUTE } from '@/app/pages';
import IndexPage from '@/pages/index/index.vue';
import LoginInfoPage from '@/pages/index/loginInfo.vue';
import RegisterIndexPage from '@/pages/register/index.vue';
import RegisterCodePage from '@/pages/register/register.vue';
import TipsPage from '@/pages/register/tips.vue';
import AgreementPage from '@/pages/register/wlzsfwxy.vue';
import { bodyOf, byFields, deferred, paths, serveRoutes, type Answer } from '../helpers/api-fake';
import { button as byText, press as tap, shown } from '../helpers/page-actions';
import { mountShell, settle } from '../helpers/shell';

export type { Answer };
export type Handler = (fields: URLSearchParams) => Answer | Promise<Answer>;

/** Answers the app's calls by endpoint path; an unscripted path gets HTTP 404. */
export const serve = (routes: Record<string, Handler>): void =>
  serveRoutes(byFields(routes, (request) => new URLSearchParams(bodyOf(request) as Record<string, string>)));

export { byText, deferred, paths, shown, tap };

export const NUMBER_INPUT = '请输入手机号码';
export const CODE_INPUT = '请输入短信验证码';

/** The routes of the stack, bottom first. */
export const stackRoutes = (): string[] => livePages.value.map((p) => p.route);

export const fieldsOf = (request: HttpRequest | undefined): Record<string, string> => bodyOf(request) as Record<string, string>;

export const PICTURE = 'driver/1/a.jpg';
export const COMPLETE_RECORD = {
  id: 7,
  mobile: '13800138000',
  realName: '李明',
  idFrontPic: PICTURE,
  idBackPic: PICTURE,
  facePic: PICTURE,
  driverLicensePic: PICTURE,
};

export const SIGN_IN_PAGES = {
  'pages/index/index': IndexPage,
  'pages/index/loginInfo': LoginInfoPage,
  'pages/register/index': RegisterIndexPage,
  'pages/register/register': RegisterCodePage,
  'pages/register/tips': TipsPage,
  'pages/register/wlzsfwxy': AgreementPage,
};

/** The shell with the sign-in pages, started at the login page as the app starts. */
export async function startAtLogin(): Promise<VueWrapper> {
  const wrapper = await mountShell(SIGN_IN_PAGES);
  restartAt(ENTRY_ROUTE);
  await settle();
  return wrapper;
}

export function field(wrapper: VueWrapper, placeholder: string): DOMWrapper<HTMLInputElement> {
  return shown(wrapper).find<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
}

export async function type(wrapper: VueWrapper, placeholder: string, text: string): Promise<void> {
  await field(wrapper, placeholder).setValue(text);
  await settle();
}

/** Fake clocks for the countdown and the start-screen delay; promises and Vue's scheduler stay real. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/**
 * Runs out the one-shot timers that drawing a page leaves (the title bar measures itself,
 * Vue looks for devtools), so `vi.getTimerCount()` counts only the page's own.
 */
export async function settleShellTimers(): Promise<void> {
  await settle();
  vi.advanceTimersByTime(3000);
  await settle();
}

export { settle };
