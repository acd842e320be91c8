import { readdirSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import type { CarListData } from '@shared/api/car';
import type { OutEnterRow } from '@shared/api/outenter';
import type { Envelope } from '@shared/envelope';
import {
  activePane,
  checkPage,
  closeBrowser,
  newPhone,
  phoneAtTheWarehouse,
  quietScreenshot,
  serverGet,
  showTab,
  signInDemoDriver,
  toastMatching,
  visiblePage,
  waitForRoute,
} from './harness';

afterAll(closeBrowser);

const LIST = 'pages/ShippingList/index';
/** The built code of each folder of pages other than the first tab's, one file a folder. */
const PAGE_CHUNKS = readdirSync('dist/assets').filter((name) => /^pages-\w+-[\w-]+\.js$/.test(name));
const EXCHANGE = 'pages/ShippingList/WhdDetail';
const NO_CAR = '没有可用的车辆，请先添加或启用车辆';

/** Fails the test on any error the page did not catch. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The exchange page of the first plan of `warehouse` on the plans pane. */
async function openExchange(page: Page, warehouse: string): Promise<Locator> {
  const plans = activePane(visiblePage(page, LIST));
  await plans.locator('.order-row').first().waitFor({ timeout: 10_000 });
  await plans.locator('.mcollapse', { hasText: warehouse }).locator('.order-row').first().click();
  const exchange = await waitForRoute(page, EXCHANGE);
  await exchange.getByText('基础信息').waitFor();
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await exchange.locator('.whd-line, .whd-stock').first().waitFor();
  return exchange;
}

/** Ticks the first line of the visible tab; answers its first quantity box and the weight beside it. */
async function tickFirstLine(exchange: Locator): Promise<{ quantity: Locator; weight: Locator }> {
  const pane = activePane(exchange);
  await pane.getByRole('checkbox').first().click();
  const card = pane.locator('.whd-line, .whd-stock').first();
  return { quantity: card.getByRole('textbox', { name: '出库数量' }), weight: card.locator('.goods-card__figure').nth(2) };
}

describe('dead ends of the network', () => {
  it('a page on a slow network shows its title bar and a loading state, and one whose code does not come offers a retry', async () => {
    const { context, page } = await newPhone();
    const errors = watchErrors(page);
    let releaseSettlement: () => void = () => undefined;
    const settlementHeld = new Promise<void>((resolve) => (releaseSettlement = resolve));
    await page.route('**/assets/pages-Settlement-*.js', async (route: Route) => {
      await settlementHeld;
      await route.continue();
    });
    let registrationCode: 'blocked' | 'served' = 'blocked';
    // The registration detail comes with the other pages of its folder.
    await page.route('**/assets/pages-ShippingList-*.js', (route: Route) => (registrationCode === 'blocked' ? route.abort('internetdisconnected') : route.continue()));
    await signInDemoDriver(page);

    const list = await waitForRoute(page, LIST);
    const pane = await showTab(page, list, '已换单');
    await pane.locator('.order-row').first().click();
    const detail = await waitForRoute(page, 'pages/ShippingList/YhdDetail');
    const retry = detail.getByRole('button', { name: '页面加载失败，点击重试' });
    await retry.waitFor({ timeout: 10_000 });
    await expect(detail.locator('.van-nav-bar__title').textContent()).resolves.toBe('详情');
    await quietScreenshot(page, 'page-code-failed');
    await checkPage(page, 'page code retry');

    registrationCode = 'served';
    await retry.click();
    await detail.getByText('物资明细').waitFor({ timeout: 10_000 });
    await expect(detail.getByText(/^货主通知单号：/).count()).resolves.toBe(1);

    await detail.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, LIST);
    // The settlement tab's code is still held back.
    await page.locator('.tab-bar').getByText('结算', { exact: true }).click();
    const settlement = await waitForRoute(page, 'pages/Settlement/index');
    await expect(settlement.locator('.van-nav-bar__title').textContent()).resolves.toBe('结算');
    await settlement.getByRole('status').getByText('加载中', { exact: true }).waitFor();
    await quietScreenshot(page, 'page-code-loading');
    await checkPage(page, 'page code loading');
    releaseSettlement();
    await settlement.locator('.van-tab', { hasText: '预缴费' }).waitFor({ timeout: 10_000 });

    expect(errors).toEqual([]);
    await context.close();
  });

  it('once the first screen is up the other pages come while idle, so they open without the network', async () => {
    const { context, page } = await newPhone();
    const errors = watchErrors(page);
    await signInDemoDriver(page);
    expect(PAGE_CHUNKS.length).toBeGreaterThan(5);
    await expect
      .poll(
        () =>
          page.evaluate(
            (names) => names.every((name) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(`/assets/${name}`))),
            PAGE_CHUNKS,
          ),
        { timeout: 20_000 },
      )
      .toBe(true);

    await context.setOffline(true);
    await expect(toastMatching(page, /请检查当前网络是否正常/)).resolves.toBe('请检查当前网络是否正常');
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const mine = await waitForRoute(page, 'pages/Mine/index');
    await mine.getByText('我的车辆', { exact: true }).click();
    const cars = await waitForRoute(page, 'pages/Mine/Car');
    await expect(cars.locator('.van-nav-bar__title').textContent()).resolves.toBe('我的车辆');
    // Never loaded on this phone: the list says it did not come, not that there are no vehicles.
    await cars.getByRole('button', { name: '网络不可用，请稍后重试' }).waitFor({ timeout: 10_000 });
    await expect(cars.getByText('当前没有车辆', { exact: true }).count()).resolves.toBe(0);
    await expect(cars.getByRole('button', { name: '页面加载失败，点击重试' }).count()).resolves.toBe(0);
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('dead ends of the exchange', () => {
  it('keeps whole pieces as "3.7" is typed, and a line taking all that is left weighs what is left', async () => {
    const { context, page } = await phoneAtTheWarehouse();
    await signInDemoDriver(page);
    const exchange = await openExchange(page, '澄江物流园一号库');
    const { quantity, weight } = await tickFirstLine(exchange);
    const all = Number(await quantity.inputValue());
    const allWeight = await weight.textContent();
    await quantity.fill('');
    await quantity.pressSequentially('3.7');
    await expect(quantity.inputValue()).resolves.toBe(String(Math.min(3, all)));
    await quantity.fill('');
    await quantity.pressSequentially(String(all + 5));
    await expect(quantity.inputValue()).resolves.toBe(String(all));
    await expect(weight.textContent()).resolves.toBe(allWeight);
    await context.close();
  });

  it('with no usable vehicle says so where the vehicle is chosen and leads to the vehicle list', async () => {
    const { context, page } = await phoneAtTheWarehouse();
    // Every vehicle of the driver disabled, as the server would answer it.
    await page.route('**/car/carList', async (route: Route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as Envelope<CarListData>;
      for (const car of envelope.data?.carList ?? []) car.status = 1;
      await route.fulfill({ response, json: envelope });
    });
    await signInDemoDriver(page);
    const exchange = await openExchange(page, '澄江物流园一号库');
    await exchange.getByRole('alert').getByText(NO_CAR, { exact: true }).waitFor();
    await checkPage(page, 'exchange without a usable vehicle');
    await tickFirstLine(exchange);
    await exchange.getByRole('button', { name: '保存出库登记' }).click();
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe(NO_CAR);
    await expect(page.locator('.van-action-sheet:visible').count()).resolves.toBe(0);
    await quietScreenshot(page, 'exchange-no-usable-car');
    await checkPage(page, 'no usable vehicle dialog');
    await dialog.getByRole('button', { name: '我的车辆' }).click();
    await waitForRoute(page, 'pages/Mine/Car');
    // The vehicle list asks for its vehicles as it opens: its answer is let through before the phone goes.
    await page.unrouteAll({ behavior: 'wait' });
    await context.close();
  });

  it('after the registration is saved, cancelling the fee leaves for the registrations, where 作废 says 已作废', async () => {
    const { context, page } = await newPhone();
    const errors = watchErrors(page);
    await signInDemoDriver(page);
    // A warehouse that asks for no position; one piece of each line keeps the plan for other tests.
    const exchange = await openExchange(page, '江阴港口仓');
    const { quantity } = await tickFirstLine(exchange);
    await quantity.fill('1');
    const code = ((await exchange.locator('.detail-row', { hasText: '货主通知单号：' }).textContent()) ?? '').replace('货主通知单号：', '');
    const saved = page.waitForResponse((response) => response.url().includes('/outplan/saveOutEnter'));
    await exchange.getByRole('button', { name: '保存出库登记' }).click();
    const sheet = page.locator('.van-action-sheet:visible');
    await sheet.getByText('出库登记单车辆选择', { exact: true }).waitFor();
    await sheet.locator('.van-action-sheet__item').first().click();
    expect(((await (await saved).json()) as Envelope<unknown>).code).toBe(200);
    const fee = page.locator('.van-dialog:visible');
    await fee.waitFor();
    await fee.getByRole('button', { name: '取消' }).click();

    // On the registrations, the new one first: not left under the plans to open an empty page.
    const list = await waitForRoute(page, LIST);
    await expect.poll(() => list.locator('.van-tab--active').textContent()).toBe('已换单');
    const registrations = activePane(list);
    const first = registrations.locator('.order-row').first();
    await expect.poll(() => first.locator('.list-row__code').textContent(), { timeout: 10_000 }).toBe(code);
    await expect(first.locator('.list-row__badge').textContent()).resolves.toBe('未支付');
    const valid = async () => (await serverGet<OutEnterRow[]>(page, '/outenter/outEnterList', { pageNo: 1, pageSize: 100, status: '0', originalCode: code })).length;
    const shown = () => registrations.locator('.order-row', { has: page.locator('.list-row__code', { hasText: code }) }).count();
    const [validBefore, shownBefore] = [await valid(), await shown()];

    // One tap, no question; then it says what happened, and the list reloads without the row.
    await first.getByRole('button', { name: '作废' }).click();
    await expect(toastMatching(page, /已作废/)).resolves.toBe('已作废');
    await expect.poll(valid).toBe(validBefore - 1);
    await expect.poll(shown, { timeout: 10_000 }).toBe(shownBefore - 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
