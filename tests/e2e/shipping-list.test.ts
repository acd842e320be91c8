import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Envelope } from '@shared/envelope';
import {
  FAR_WAREHOUSE,
  FREE_WAREHOUSE,
  NEAR_WAREHOUSE,
  activePane,
  checkPage,
  closeBrowser,
  newPhone,
  phoneAtTheWarehouse,
  quietScreenshot,
  screenshot,
  serverGet,
  signInDemoDriver,
  toastMatching,
  visiblePage,
} from './harness';
import { showShippingTab } from './walks';

afterAll(closeBrowser);

const LIST = 'pages/ShippingList/index';

/** Every row the server holds for this driver on a paged list, to compare the screen with. */
async function serverRows<T>(page: Page, path: string, fields: Record<string, string> = {}): Promise<T[]> {
  const rows: T[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const data = await serverGet<T[]>(page, path, { ...fields, pageNo, pageSize: 100 });
    rows.push(...data);
    if (data.length < 100) return rows;
  }
}

const list = (page: Page) => visiblePage(page, LIST);
const shownPane = (page: Page): Locator => activePane(list(page));

const groupsOf = async (pane: Locator): Promise<string[]> =>
  (await pane.locator('.mcollapse__title').allTextContents()).map((title) => title.trim());

/** Scrolls the pane down until its list says there is no more. */
async function pageToTheEnd(pane: Locator): Promise<void> {
  const end = pane.getByText('-- 到底啦 --', { exact: true });
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await pane.page().waitForTimeout(300);
  }
  await end.waitFor({ timeout: 5_000 });
}

describe('shipping-list tab in the browser', () => {
  it('shows the three panes grouped by warehouse, pages to the end and invalidates a registration', async () => {
    const { context, page } = await phoneAtTheWarehouse();
    await signInDemoDriver(page);
    await expect(list(page).locator('.van-nav-bar__title').textContent()).resolves.toBe('货单');

    // Plans: not paged, every plan on one pane.
    const plans = shownPane(page);
    await plans.locator('.order-row').first().waitFor({ timeout: 10_000 });
    const planGroups = await groupsOf(plans);
    expect(planGroups).toEqual(expect.arrayContaining([`仓库名称：${NEAR_WAREHOUSE}`, `仓库名称：${FAR_WAREHOUSE}`, `仓库名称：${FREE_WAREHOUSE}`]));
    expect(new Set(planGroups).size).toBe(planGroups.length);
    await expect(plans.locator('.list-row__badge').count()).resolves.toBe(0);
    await quietScreenshot(page, 'shipping-list-plans');
    await checkPage(page, 'plans');

    // Registrations: the valid ones, page by page.
    const validEnters = await serverRows<{ id: number; originalCode: string }>(page, '/outenter/outEnterList', { status: '0' });
    expect(validEnters.length).toBeGreaterThan(10);
    const enters = await showShippingTab(page, '已换单');
    await expect(list(page).locator('.title-bar__button').textContent()).resolves.toBe('\ue617');
    await expect(enters.locator('.order-row').count()).resolves.toBe(10);
    await quietScreenshot(page, 'shipping-list-registrations');
    await pageToTheEnd(enters);
    await expect(enters.locator('.order-row').count()).resolves.toBe(validEnters.length);
    expect(new Set(await groupsOf(enters)).size).toBe((await groupsOf(enters)).length);
    await quietScreenshot(page, 'shipping-list-registrations-end');
    await checkPage(page, 'registrations to the end');

    // Invalidate one that was never loaded, so no pick-up hangs on it.
    const loaded = new Set((await serverRows<{ outEnterId: number }>(page, '/outreal/queryOutRealList')).map((r) => r.outEnterId));
    const waiting = validEnters.find((row) => !loaded.has(row.id))!;
    expect(waiting).toBeDefined();
    await enters.evaluate((el) => el.scrollTo({ top: 0 }));
    const row = enters.locator('.order-row').filter({ has: page.locator('.list-row__code', { hasText: waiting.originalCode }) });
    const answered = page.waitForResponse((response) => response.url().includes('/outenter/outEnterInvalid'));
    await row.getByRole('button', { name: '作废' }).click();
    expect(((await (await answered).json()) as Envelope<unknown>).code).toBe(200);
    await expect.poll(() => enters.locator('.list-row__code', { hasText: waiting.originalCode }).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => enters.locator('.order-row').count()).toBe(10);

    // Pick-ups: this month by default, paged too.
    const pickups = await showShippingTab(page, '已实提');
    await expect(pickups.locator('.list-row__badge').first().textContent()).resolves.toMatch(/^(未结算|已结算)$/);
    await quietScreenshot(page, 'shipping-list-pickups');
    await checkPage(page, 'pick-ups');
    await pageToTheEnd(pickups);
    expect((await groupsOf(pickups)).length).toBeGreaterThan(0);

    await context.close();
  });

  it('opens the exchange for a plan near enough or without a radius, and refuses a far one', async () => {
    const { context, page } = await phoneAtTheWarehouse();
    await signInDemoDriver(page);
    const plans = shownPane(page);
    await plans.locator('.order-row').first().waitFor({ timeout: 10_000 });
    const firstPlanOf = (warehouse: string) =>
      plans.locator('.mcollapse').filter({ hasText: `仓库名称：${warehouse}` }).locator('.order-row').first();

    for (const warehouse of [NEAR_WAREHOUSE, FREE_WAREHOUSE]) {
      await firstPlanOf(warehouse).click();
      const exchange = visiblePage(page, 'pages/ShippingList/WhdDetail');
      await exchange.waitFor({ timeout: 10_000 });
      await expect(exchange.locator('.van-nav-bar__title').textContent()).resolves.toBe('详情');
      await exchange.getByText(/^货主通知单号：\S/).waitFor();
      await checkPage(page, `exchange of a plan of ${warehouse}`);
      await exchange.getByRole('button', { name: '返回' }).click();
      await list(page).waitFor();
    }

    await firstPlanOf(FAR_WAREHOUSE).click();
    const text = await toastMatching(page, /距离过远/);
    const metres = Number(/^与仓库距离(\d+)米，距离过远！$/.exec(text)?.[1]);
    // Some 37.5 km as the crow flies.
    expect(metres).toBeGreaterThan(37_000);
    expect(metres).toBeLessThan(38_000);
    await expect(visiblePage(page, LIST).isVisible()).resolves.toBe(true);
    await screenshot(page, 'shipping-list-too-far');
    await context.close();
  });

  it('says why it stays on the list when the position is refused or the map answers no distance', async () => {
    // Position refused: the browser's own words, not "[object GeolocationPositionError]".
    const denied = await newPhone();
    await signInDemoDriver(denied.page);
    const nearPlan = (page: Page) =>
      shownPane(page).locator('.mcollapse').filter({ hasText: `仓库名称：${NEAR_WAREHOUSE}` }).locator('.order-row').first();
    await nearPlan(denied.page).waitFor({ timeout: 10_000 });
    await nearPlan(denied.page).click();
    // The browser has not been allowed the position yet: first the one line of what it is for.
    const rationale = denied.page.locator('.van-dialog', { hasText: '仅用于核对您与仓库的距离，不会在后台持续定位' });
    await rationale.waitFor();
    await quietScreenshot(denied.page, 'shipping-list-position-rationale');
    await rationale.getByRole('button', { name: '知道了' }).click();
    await expect(toastMatching(denied.page, /Geolocation|定位/)).resolves.toBe('User denied Geolocation');
    await expect(visiblePage(denied.page, LIST).isVisible()).resolves.toBe(true);
    await denied.context.close();

    // A map answer without a distance never lets the driver through, and never without a word.
    const { context, page } = await phoneAtTheWarehouse();
    await page.route('**/v3/distance?**', (route) => route.fulfill({ contentType: 'application/json', body: '{"status":"1","info":"OK","results":[]}' }));
    await signInDemoDriver(page);
    await nearPlan(page).waitFor({ timeout: 10_000 });
    await nearPlan(page).click();
    await expect(toastMatching(page, /距离/)).resolves.toBe('无法获取与仓库的距离，请稍后重试');
    await expect(visiblePage(page, LIST).isVisible()).resolves.toBe(true);
    await expect(visiblePage(page, 'pages/ShippingList/WhdDetail').count()).resolves.toBe(0);
    await screenshot(page, 'shipping-list-no-distance');
    await context.close();
  });
});
