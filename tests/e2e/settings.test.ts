/*
 * Walks the settings and information pages as one signed-in demo driver, in a single browser test
 * whose steps depend on one another. The walk runs from the Mine tab through the settings, the
 * customer service page and the questions, going back after each so that the next menu row is on
 * screen. Pages are photographed and held to the page standard on the way. Signing out comes last,
 * because it ends the session the earlier pages need; the token read at the start is kept in the
 * test to show afterwards that the server refuses it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, checkPage, closeBrowser, newPhone, quietScreenshot, screenshotsInBothTextSizes, signInDemoDriver, toastMatching, visiblePage, waitForRoute } from './harness';

afterAll(closeBrowser);

const MINE = 'pages/Mine/index';
const SETTINGS = 'pages/Setting/index';

/**
 * Opens the page behind a menu row and answers its locator, which callers use to search within
 * that page alone. `hasText` matches a part of the label, so the text passed has to single out one
 * row of `from`: a click on several matches is an error.
 */
async function openFromMenu(page: Page, from: Locator, label: string, route: string): Promise<Locator> {
  await from.locator('.menu-row__label', { hasText: label }).click();
  return waitForRoute(page, route);
}

/**
 * Presses the back button inside `from`, not the browser's own. The caller names the route it
 * expects, so a wrong turn in the page stack shows at this step and not at some later click.
 */
async function goBack(page: Page, from: Locator, to: string): Promise<Locator> {
  await from.getByRole('button', { name: '返回' }).click();
  return waitForRoute(page, to);
}

describe('settings and the information pages in the browser', () => {
  it('finds the newer version, opens every information page, and signs out for good', async () => {
    const { context, page } = await newPhone();
    await signInDemoDriver(page);
    // Read before the sign-out clears it; the last step needs the old value. The empty string only
    // stands in for null so that the type fits a request header.
    const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const mine = await waitForRoute(page, MINE);

    const settings = await openFromMenu(page, mine, '设置', SETTINGS);
    await settings.locator('.menu-row').first().waitFor();
    // An exact list: a row added, renamed or moved fails here. The wait for the first row comes
    // before it, since `allTextContents` reads what is there without waiting.
    expect(await settings.locator('.menu-row__label').allTextContents()).toEqual(['大字模式', '发票抬头', '版本更新', '法律条款与隐私政策', '关于我们', '注销账号', '退出登录']);
    await screenshotsInBothTextSizes(page, 'settings');
    await checkPage(page, 'settings');

    // The reference server offers 1.0.5 over the built app's 1.0.4.
    await settings.locator('.menu-row__label', { hasText: '版本更新' }).click();
    const dialog = page.locator('.van-dialog:visible');
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('检测到新版本，是否刷新页面？');
    await screenshotsInBothTextSizes(page, 'settings-update-confirm');
    await checkPage(page, 'update confirmation');
    // Declining keeps the walk on the settings page, where the next menu row is opened. The wait
    // for the dialog to go keeps it from covering that row.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });

    const law = await openFromMenu(page, settings, '法律条款与隐私政策', 'pages/Setting/Law');
    await law.getByRole('heading', { name: 'Orlenta隐私政策' }).waitFor();
    await law.locator('strong', { hasText: '身份证' }).first().waitFor();
    await screenshotsInBothTextSizes(page, 'settings-law');
    await checkPage(page, 'law and privacy');
    await goBack(page, law, SETTINGS);

    const about = await openFromMenu(page, settings, '关于我们', 'pages/Setting/AboutUs');
    await about.getByText('当前版本号：1.0.0', { exact: true }).waitFor();
    await quietScreenshot(page, 'settings-about');
    await checkPage(page, 'about us');
    await about.getByRole('button', { name: '公司介绍' }).click();
    const company = await waitForRoute(page, 'pages/Setting/CompanyIntroduce');
    await company.getByRole('heading', { level: 2 }).waitFor();
    await quietScreenshot(page, 'settings-company');
    await checkPage(page, 'company introduction');
    await goBack(page, company, 'pages/Setting/AboutUs');
    await about.getByRole('button', { name: '版本介绍' }).click();
    const versions = await waitForRoute(page, 'pages/Setting/VersionIntroduce');
    await versions.getByText('2020-11-08 1.0.0', { exact: true }).waitFor();
    await versions.getByText('Orlenta上线', { exact: true }).waitFor();
    await screenshotsInBothTextSizes(page, 'settings-versions');
    await checkPage(page, 'version introduction');
    await goBack(page, versions, 'pages/Setting/AboutUs');
    await goBack(page, about, SETTINGS);
    await goBack(page, settings, MINE);

    const service = await openFromMenu(page, mine, '客服电话', 'pages/Mine/CustomerService');
    await service.getByText('固定电话：', { exact: true }).waitFor();
    expect(await service.getByRole('button', { name: '拨打' }).count()).toBe(2);
    await screenshotsInBothTextSizes(page, 'customer-service');
    await checkPage(page, 'customer service');
    await goBack(page, service, MINE);

    const questions = await openFromMenu(page, mine, '常见问题', 'pages/Mine/Question');
    const rows = questions.locator('.menu-row');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(10);
    await screenshotsInBothTextSizes(page, 'questions');
    await checkPage(page, 'questions');
    const second = await rows.nth(1).locator('.menu-row__text').textContent();
    await rows.nth(6).click();
    const answer = await waitForRoute(page, 'pages/Mine/QuestionDetail');
    await expect.poll(() => answer.locator('.answer__question').textContent()).toBe(second);
    expect(await answer.locator('.answer__text').textContent()).toMatch(/^答：.+/);
    await screenshotsInBothTextSizes(page, 'question-answer');
    await checkPage(page, 'question answer');
    await goBack(page, answer, 'pages/Mine/Question');
    await goBack(page, questions, MINE);

    const again = await openFromMenu(page, mine, '设置', SETTINGS);
    await again.locator('.menu-row__label', { hasText: '退出登录' }).click();
    const login = await waitForRoute(page, 'pages/index/index');
    // The login form has to be up before the storage is read, so that the checks below see what
    // the finished sign-out left behind.
    await login.getByPlaceholder('请输入手机号码').waitFor();
    expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
    // The record stays, as after any sign-out; his offline copies do not.
    expect(await page.evaluate(() => window.localStorage.getItem('userInfo'))).not.toBeNull();
    // Compared as a list of keys, so a failure names the entries that stayed.
    expect(await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('offline')))).toEqual([]);
    // A navigation that is refused or cut short is no failure here. What counts is checked next:
    // the login page is still the one shown, and the toast asks for a second press.
    await page.goBack().catch(() => undefined);
    expect(await visiblePage(page, 'pages/index/index').count()).toBe(1);
    await toastMatching(page, /再按一次退出/);

    // The session ended on the server: the old token is refused.
    await expect
      .poll(async () => {
        // Sent from the test's own process, not from the page, so the token goes in by hand. The
        // refusal is read from the `code` in the body, and polled because the server may end the
        // session a moment after the login page appears.
        const reply = await fetch(new URL('logistics/api/driver/driverDetail', baseUrl()), { headers: { token } });
        return ((await reply.json()) as { code: number }).code;
      })
      .toBe(401);
    await context.close();
  });
});
