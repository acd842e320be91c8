import { afterAll, describe, expect, it } from 'vitest';
import {
  apiPost,
  apiUrl,
  baseUrl,
  checkPage,
  closeBrowser,
  DEMO_DRIVER,
  newPhone,
  openApp,
  quietScreenshot,
  screenshot,
  settleAnimations,
  screenshotsInBothTextSizes,
  signInDemoDriver,
  smsCode,
  smsCount,
  submitIdentity,
  toastMatching,
  visiblePage,
  waitForRoute,
} from './harness';
import { registerInTheApp } from './walks';

afterAll(closeBrowser);

// A driver of this file's own, registered here: the demo driver serves the other files.
const MOBILE = '13900139017';
const SMS_TYPE_CODE = 1;
const DELETE_ACCOUNT = 'pages/Setting/DeleteAccount';

const fileStatus = async (path: string): Promise<number> => (await fetch(new URL(`files/${path}`, baseUrl()))).status;
const detailCode = async (token: string): Promise<number> =>
  ((await (await fetch(apiUrl('/driver/driverDetail'), { headers: { token } })).json()) as { code: number }).code;

describe('deleting an account in the browser', () => {
  it('a driver registered here deletes his account with a code; his token, pictures and number are free', async () => {
    const { context, page } = await newPhone();
    await registerInTheApp(page, MOBILE);
    await waitForRoute(page, 'pages/Mine/identity');
    const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
    const pictures = await submitIdentity(token, {
      realName: '孙志强',
      sex: '男',
      nationality: '汉',
      address: '江苏省无锡市惠山区示例路17号',
      signOrganization: '无锡市公安局惠山分局',
      idNumber: '320202199105060018',
      idValidPeriod: '2019.05.06-2039.05.06',
      driverLicenseType: 'A2',
      driverLicenseName: '孙志强',
      driverLicenseValidPeriod: '2022-01-01至2028-01-01',
    });
    for (const path of Object.values(pictures)) expect(await fileStatus(path)).toBe(200);

    // Started again, the app signs him in with his complete record; he has no truck yet.
    await openApp(page);
    const list = await waitForRoute(page, 'pages/ShippingList/index');
    const noCar = page.locator('.van-dialog:visible');
    await noCar.getByRole('button', { name: '取消' }).click();
    await noCar.waitFor({ state: 'hidden' });
    expect(await list.count()).toBe(1);
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const mine = await waitForRoute(page, 'pages/Mine/index');
    await mine.locator('.menu-row__label', { hasText: '设置' }).click();
    const settings = await waitForRoute(page, 'pages/Setting/index');
    await settings.locator('.menu-row__label', { hasText: '注销账号' }).click();

    const deletion = await waitForRoute(page, DELETE_ACCOUNT);
    await deletion.getByRole('heading', { name: '注销后将删除' }).waitFor();
    await deletion.getByRole('heading', { name: '依法保留' }).waitFor();
    expect(await deletion.locator('.delete-account__to').textContent()).toBe('验证码将发送至139****9017');
    await quietScreenshot(page, 'delete-account');
    await checkPage(page, 'account deletion');
    await page.setViewportSize({ width: 320, height: 568 });
    await quietScreenshot(page, 'delete-account-320');
    await deletion.getByRole('button', { name: '注销账号' }).scrollIntoViewIfNeeded();
    await quietScreenshot(page, 'delete-account-320-bottom');
    await page.setViewportSize({ width: 375, height: 667 });

    const before = smsCount(MOBILE, SMS_TYPE_CODE);
    await deletion.getByText('获取验证码', { exact: true }).click();
    await expect.poll(() => smsCount(MOBILE, SMS_TYPE_CODE), { timeout: 10_000 }).toBeGreaterThan(before);
    await expect.poll(() => deletion.locator('.sign-in__code-control').textContent()).toMatch(/^\d+S$/);
    await deletion.getByPlaceholder('请输入短信验证码').fill(await smsCode(MOBILE, SMS_TYPE_CODE));
    await deletion.getByRole('button', { name: '注销账号' }).click();

    const confirm = page.locator('.van-dialog:visible');
    await confirm.waitFor();
    expect(await confirm.locator('.van-dialog__header').textContent()).toBe('注销账号');
    // What cannot be undone is confirmed in the danger colour (#c8102e).
    await expect(confirm.getByRole('button', { name: '确认注销' }).evaluate((button) => getComputedStyle(button).color)).resolves.toBe('rgb(200, 16, 46)');
    await screenshotsInBothTextSizes(page, 'delete-account-confirm');
    await checkPage(page, 'account deletion confirmation');
    await confirm.getByRole('button', { name: '确认注销' }).click();

    expect(await toastMatching(page, /账号已注销/)).toBe('账号已注销');
    const login = await waitForRoute(page, 'pages/index/index');
    expect(await login.getByPlaceholder('请输入手机号码').inputValue()).toBe('');
    const stored = await page.evaluate(() =>
      ['token', 'userInfo', 'phoneNumber', 'hasCar', 'uuid'].map((key) => window.localStorage.getItem(key) !== null),
    );
    expect(stored).toEqual([false, false, false, false, true]);
    await page.goBack().catch(() => undefined);
    expect(await visiblePage(page, 'pages/index/index').count()).toBe(1);

    expect(await detailCode(token)).toBe(401);
    for (const path of Object.values(pictures)) expect(await fileStatus(path)).toBe(404);
    expect(await apiPost('/login/checkDriverIsRegister', { mobile: MOBILE })).toMatchObject({ code: 200, data: { registerFlag: false } });
    await context.close();
  });

  it('tells the demo driver, who has registrations still to load, that he cannot delete it when he asks for the code, and texts him nothing', async () => {
    const { context, page } = await newPhone();
    await signInDemoDriver(page);
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await (await waitForRoute(page, 'pages/Mine/index')).locator('.menu-row__label', { hasText: '设置' }).click();
    await (await waitForRoute(page, 'pages/Setting/index')).locator('.menu-row__label', { hasText: '注销账号' }).click();
    const deletion = await waitForRoute(page, DELETE_ACCOUNT);
    const before = smsCount(DEMO_DRIVER, SMS_TYPE_CODE);
    await deletion.getByText('获取验证码', { exact: true }).click();
    expect(await toastMatching(page, /注销/)).toBe('您有尚未提货的出库登记，请提货完成或作废登记后再注销账号');
    await settleAnimations(page);
    await screenshot(page, 'delete-account-refused');
    await expect(deletion.locator('.sign-in__code-control').textContent()).resolves.toBe('获取验证码');
    expect(smsCount(DEMO_DRIVER, SMS_TYPE_CODE)).toBe(before);
    await checkPage(page, 'account deletion refused at the code');
    await context.close();
  });
});
