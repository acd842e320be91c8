import { afterAll, describe, expect, it } from 'vitest';
import { checkPage, closeBrowser, newPhone, openApp, quietScreenshot, screenshotsInBothTextSizes, visiblePage, waitForRoute } from './harness';

afterAll(closeBrowser);

const NOTICE = 'pages/index/consent';
const LOGIN = 'pages/index/index';

describe('privacy notice in the browser', () => {
  it('a fresh phone sees the notice, reads the policy and comes back, agrees and lands on the login form; a reload asks no more', async () => {
    const { context, page } = await newPhone({ agreed: false });
    const services: string[] = [];
    page.on('request', (request) => {
      if (/\/(logistics\/api|stand-in)\//.test(request.url())) services.push(request.url());
    });
    await openApp(page);
    const notice = await waitForRoute(page, NOTICE);
    await expect(notice.locator('.van-nav-bar__title').textContent()).resolves.toBe('个人信息保护提示');
    await notice.getByText('设备识别号', { exact: true }).waitFor();
    await quietScreenshot(page, 'consent-notice');
    await checkPage(page, 'privacy notice');

    await notice.getByRole('button', { name: '《Orlenta隐私政策》' }).click();
    const policy = await waitForRoute(page, 'pages/Setting/Law');
    await expect(policy.locator('h2').textContent()).resolves.toBe('Orlenta隐私政策');
    await checkPage(page, 'privacy policy from the notice');
    await policy.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, NOTICE);

    await notice.getByRole('button', { name: '不同意' }).click();
    const refusal = page.locator('.van-dialog', { hasText: '将无法使用本应用' });
    await refusal.waitFor();
    await screenshotsInBothTextSizes(page, 'consent-refusal');
    await checkPage(page, 'privacy refusal');
    await refusal.getByRole('button', { name: '再次查看' }).click();
    await refusal.waitFor({ state: 'hidden' });
    await expect(notice.isVisible()).resolves.toBe(true);

    await page.setViewportSize({ width: 320, height: 568 });
    await quietScreenshot(page, 'consent-notice-320');
    await page.setViewportSize({ width: 375, height: 667 });

    const stored = () => page.evaluate(() => ({ ...window.localStorage }));
    expect(await stored()).toEqual({});
    expect(services).toEqual([]);

    await notice.getByRole('button', { name: '同意并继续' }).click();
    const login = await waitForRoute(page, LOGIN);
    await login.getByPlaceholder('请输入手机号码').waitFor();
    expect(JSON.parse((await stored()).privacyConsent ?? '{}')).toMatchObject({ version: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });

    await page.reload();
    await page.waitForSelector('#start-screen', { state: 'detached', timeout: 15_000 });
    await waitForRoute(page, LOGIN);
    expect(await visiblePage(page, NOTICE).count()).toBe(0);
    await context.close();
  });
});
