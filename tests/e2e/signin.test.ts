/*
 * Drives the sign-in screens in a real browser and checks both what the user sees and what the app
 * leaves in local storage. Each test opens its own phone context, follows one route through the
 * pages, and closes the context again; the browser itself is shared and closed after the last
 * test. Codes are not faked in the browser: `requestCode` taps the control on the page, then reads
 * the message that the harness recorded for that number. Steps within a test build on each other,
 * so their order matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_LOGIN_NOTICE } from '../../server/src/settings.ts';
import {
  DEMO_DRIVER,
  checkPage,
  closeBrowser,
  newPhone,
  openApp,
  quietScreenshot,
  screenshotsInBothTextSizes,
  screenshot,
  smsCode,
  smsCount,
  visiblePage,
} from './harness';

afterAll(closeBrowser);

/**
 * The code page shows this number as 139****9000, its first three and last four digits, and the
 * registration test waits for that text. Change both together.
 */
const NEW_NUMBER = '13900139000';
// Neither demo driver nor the registration test's number: a login here gets the notice.
const NO_ACCOUNT = '13600136000';


/** Taps the code control and reads the code that this tap had texted, not an earlier one of the run. */
async function requestCode(page: Page, route: string, mobile: string, smsType: number): Promise<string> {
  // Counted before the tap, so that the check below can prove this tap sent exactly one message.
  const before = smsCount(mobile, smsType);
  const shown = visiblePage(page, route);
  await shown.getByText('获取验证码', { exact: true }).click();
  // The countdown, such as "59S", replaces the control's text. Waiting for it keeps the count
  // below from being read while the request is still under way.
  await shown.getByText(/^\d+S$/).waitFor();
  expect(smsCount(mobile, smsType)).toBe(before + 1);
  return smsCode(mobile, smsType);
}

async function waitForRoute(page: Page, route: string): Promise<void> {
  await visiblePage(page, route).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Differs from the real code in every case: '4821' gives '0000', and only '0000' itself gives
 * '1111'.
 */
const wrongCodeFor = (code: string): string => (code === '0000' ? '1111' : '0000');

describe('sign-in in the browser', () => {
  it('registers a new number through the number and code pages and lands in the identity wizard', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await page.getByText('去注册', { exact: true }).click();
    await waitForRoute(page, 'pages/register/index');

    const registerPage = visiblePage(page, 'pages/register/index');
    await registerPage.getByPlaceholder('请输入手机号码').fill(NEW_NUMBER);
    const next = registerPage.getByRole('button', { name: '下一步' });
    // The number is filled in, yet the button stays disabled until the agreement box is ticked
    // further down.
    expect(await next.isDisabled()).toBe(true);
    await checkPage(page, 'registration number');

    await registerPage.getByText('《Orlenta服务协议》').click();
    await waitForRoute(page, 'pages/register/wlzsfwxy');
    const agreement = visiblePage(page, 'pages/register/wlzsfwxy');
    // `count()` does not wait for elements, so it is polled until the agreement's headings have
    // been rendered.
    await expect.poll(() => agreement.locator('h3').count()).toBe(13);
    await screenshot(page, 'signin-agreement');
    await checkPage(page, 'service agreement');
    await agreement.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/register/index');

    // The number is not typed again after the visit to the agreement, so the button can only
    // become enabled if the form kept it.
    await registerPage.getByRole('checkbox').click();
    expect(await next.isDisabled()).toBe(false);
    await screenshot(page, 'signin-register');
    await next.click();
    await waitForRoute(page, 'pages/register/register');
    const codePage = visiblePage(page, 'pages/register/register');
    await codePage.getByText('139****9000').waitFor();

    const code = await requestCode(page, 'pages/register/register', NEW_NUMBER, 1);
    await page.getByText('发送中，请稍等').waitFor();
    await codePage.getByPlaceholder('请输入短信验证码').fill(code);
    await screenshotsInBothTextSizes(page, 'signin-code');
    await checkPage(page, 'registration code');
    await codePage.getByRole('button', { name: '注册' }).click();

    await waitForRoute(page, 'pages/Mine/identity');
    await expect(visiblePage(page, 'pages/Mine/identity').locator('.van-nav-bar__title').textContent()).resolves.toBe('身份认证');
    // Only the start is fixed: "login:", digits and a hyphen. Whatever follows the hyphen is left
    // open.
    expect(await page.evaluate(() => window.localStorage.getItem('token'))).toMatch(/^login:\d+-/);
    await context.close();
  });

  it('logs the demo driver in to the shipping list, and a reload signs him in again without the form', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    const login = visiblePage(page, 'pages/index/index');
    await login.getByText('欢迎来到Orlenta').waitFor();
    await screenshotsInBothTextSizes(page, 'signin-login');
    await checkPage(page, 'login');

    await login.getByPlaceholder('请输入手机号码').fill(DEMO_DRIVER);
    const code = await requestCode(page, 'pages/index/index', DEMO_DRIVER, 2);
    await login.getByPlaceholder('请输入短信验证码').fill(code);
    await login.getByRole('button', { name: '登录' }).click();

    await waitForRoute(page, 'pages/ShippingList/index');
    await expect(visiblePage(page, 'pages/ShippingList/index').locator('.van-nav-bar__title').textContent()).resolves.toBe('货单');
    expect(await page.evaluate(() => window.localStorage.getItem('phoneNumber'))).toBe(DEMO_DRIVER);

    // The reload stays in the same context, so local storage survives it, and the list has to come
    // back from that stored state.
    await page.reload();
    await page.waitForSelector('#start-screen', { state: 'detached', timeout: 15_000 });
    await waitForRoute(page, 'pages/ShippingList/index');
    // `count()` includes hidden elements, so this shows that the login form is not in the document
    // at all, rather than merely covered.
    expect(await page.getByPlaceholder('请输入手机号码').count()).toBe(0);
    await context.close();
  });

  it('shows the server message for a wrong code and keeps the inputs; a number without account gets the notice page', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    const login = visiblePage(page, 'pages/index/index');
    await login.getByPlaceholder('请输入手机号码').fill(NO_ACCOUNT);
    const code = await requestCode(page, 'pages/index/index', NO_ACCOUNT, 2);

    const wrong = wrongCodeFor(code);
    await login.getByPlaceholder('请输入短信验证码').fill(wrong);
    await login.getByRole('button', { name: '登录' }).click();
    await page.getByText('验证码错误，请重新输入').waitFor();
    expect(await login.getByPlaceholder('请输入手机号码').inputValue()).toBe(NO_ACCOUNT);
    expect(await login.getByPlaceholder('请输入短信验证码').inputValue()).toBe(wrong);
    expect(await page.locator('[data-route="pages/index/index"]:visible').count()).toBe(1);

    // The same code is entered again after the failed attempt, so a wrong guess must not use up
    // the code that was sent.
    await login.getByPlaceholder('请输入短信验证码').fill(code);
    await login.getByRole('button', { name: '登录' }).click();
    await waitForRoute(page, 'pages/index/loginInfo');
    const notice = visiblePage(page, 'pages/index/loginInfo');
    // The server's notice holds "&" and "=", and must arrive whole.
    expect(DEFAULT_LOGIN_NOTICE).toMatch(/&.*=/);
    await expect(notice.locator('.login-notice__text').textContent()).resolves.toBe(DEFAULT_LOGIN_NOTICE);
    await quietScreenshot(page, 'signin-notice');
    await checkPage(page, 'login notice');

    // Several buttons on the notice page may carry this exact name, and a click on more than one
    // match would throw; the last in document order is taken.
    await notice.getByRole('button', { name: '返回', exact: true }).last().click();
    await waitForRoute(page, 'pages/index/index');
    expect(await login.getByPlaceholder('请输入手机号码').inputValue()).toBe(NO_ACCOUNT);
    await context.close();
  });
});
