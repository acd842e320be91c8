import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, newPhone, openApp, showTab, smsCode, smsCount, visiblePage, waitForRoute } from './harness';

// Steps that several walks take alike: the shipping list's panes, registering a number, the
// operator's review, the wizards' timeline and result form, and the hand-over to the payment app.

export const SHIPPING_LIST = 'pages/ShippingList/index';

/** Turns the shipping list to tab `name` and answers its pane once the pane's first row is drawn. */
export async function showShippingTab(page: Page, name: string): Promise<Locator> {
  const pane = await showTab(page, visiblePage(page, SHIPPING_LIST), name);
  await pane.locator('.order-row').first().waitFor({ timeout: 10_000 });
  return pane;
}

export const SMS_TYPE_REGISTER = 1;

/** Registers `mobile` through the app's two registration pages, with the code the server texted for it. */
export async function registerInTheApp(page: Page, mobile: string): Promise<void> {
  await openApp(page);
  await page.getByText('去注册', { exact: true }).click();
  const numberPage = await waitForRoute(page, 'pages/register/index');
  await numberPage.getByPlaceholder('请输入手机号码').fill(mobile);
  await numberPage.getByRole('checkbox').click();
  await numberPage.getByRole('button', { name: '下一步' }).click();
  const codePage = await waitForRoute(page, 'pages/register/register');
  const before = smsCount(mobile, SMS_TYPE_REGISTER);
  await codePage.getByText('获取验证码', { exact: true }).click();
  await expect.poll(() => smsCount(mobile, SMS_TYPE_REGISTER), { timeout: 10_000 }).toBeGreaterThan(before);
  await codePage.getByPlaceholder('请输入短信验证码').fill(await smsCode(mobile, SMS_TYPE_REGISTER));
  await codePage.getByRole('button', { name: '注册' }).click();
}

export type Decision = { approve: true } | { refuse: string };

/**
 * The operator's decision on one part of a submission, taken on the development review page;
 * `submission` finds the submission's box there.
 */
export async function decide(page: Page, submission: (review: Page) => Locator, part: string, decision: Decision): Promise<void> {
  const review = await page.context().newPage();
  await review.goto(new URL('dev/review', baseUrl()).href);
  const box = submission(review)
    .locator('.part')
    .filter({ has: review.locator('h3', { hasText: part }) });
  if ('approve' in decision) {
    await box.getByRole('button', { name: '通过' }).click();
  } else {
    await box.getByPlaceholder('拒绝原因（司机可见）').fill(decision.refuse);
    await box.getByRole('button', { name: '拒绝' }).click();
  }
  await review.waitForURL(/\/dev\/review/);
  await review.close();
}

/** The step the wizard's timeline marks as current. */
export const currentStep = (wizard: Locator): Locator => wizard.locator('.van-step--process');

/** Waits until the wizard shows step `title`; a step that recognises pictures takes long on a loaded machine. */
export async function expectStep(wizard: Locator, title: string, timeout = 20_000): Promise<void> {
  await expect.poll(() => currentStep(wizard).textContent(), { timeout }).toBe(title);
}

/** A wizard's result form as label → value, in screen order (text fields only). */
export async function formValues(wizard: Locator): Promise<[string, string][]> {
  const fields = wizard.locator('.van-field:has(.van-field__control:is(input, textarea))');
  const values: [string, string][] = [];
  for (let i = 0; i < (await fields.count()); i++) {
    const field = fields.nth(i);
    values.push([(await field.locator('.van-field__label').textContent()) ?? '', await field.locator('.van-field__control').inputValue()]);
  }
  return values;
}

export const ALIPAY_PREFIX = 'alipayqr://platformapi/startapp?saId=10000007&qrcode=';
export const NOT_OPENED = '未能打开支付宝，请确认已安装支付宝';

/**
 * A phone (by default a fresh one) that notes every link the app hands over. A custom-scheme
 * link is only noted: followed, it leaves headless Chromium's page deaf to taps from then on,
 * where the phone would have switched to the payment app (played by `leaveTheApp`).
 */
export async function phoneRecordingLinks(
  start: () => Promise<{ context: BrowserContext; page: Page }> = newPhone,
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await start();
  await phone.context.addInitScript(() => {
    const links: string[] = [];
    Object.defineProperty(window, 'clickedLinks', { value: links });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      links.push(this.href);
      if (/^https?:/i.test(this.href)) click.call(this);
    };
  });
  return phone;
}

export const clickedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { clickedLinks: string[] }).clickedLinks]);

/**
 * The phone leaves the app for the payment app and comes back to it: the page is hidden, then
 * visible again. Headless pages stay visible whatever is in front, so the state is played here.
 */
export async function leaveTheApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

export async function backToTheApp(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
