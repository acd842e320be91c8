import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  FAR_WAREHOUSE,
  FREE_WAREHOUSE,
  NEAR_WAREHOUSE,
  activePane,
  checkPage,
  closeBrowser,
  phoneAtTheWarehouse,
  quietScreenshot,
  signInDemoDriver,
  toastMatching,
  visiblePage,
} from './harness';

afterAll(closeBrowser);

const LIST = 'pages/ShippingList/index';
const EXCHANGE = 'pages/ShippingList/WhdDetail';
const NEAR_MAP_PAGE = `https://uri.amap.com/marker?position=120.2881,31.9221&name=${encodeURIComponent(NEAR_WAREHOUSE)}&src=orlenta&coordinate=gaode&callnative=0`;

/**
 * A phone at the demo position that notes the pages the app opens instead of opening them: a
 * followed link leaves headless Chromium's page deaf to taps.
 */
async function phoneNotingPages(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await phoneAtTheWarehouse();
  await phone.context.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, 'openedPages', { value: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return phone;
}

const openedPages = (page: Page): Promise<string[]> => page.evaluate(() => [...(window as unknown as { openedPages: string[] }).openedPages]);

const firstPlanOf = (plans: Locator, warehouse: string): Locator =>
  plans.locator('.mcollapse').filter({ hasText: `仓库名称：${warehouse}` }).locator('.order-row').first();

/** The distance line of a row, once the position has come. */
async function wayText(row: Locator, pattern: RegExp): Promise<string> {
  const line = row.locator('.warehouse-way__distance');
  await expect.poll(async () => ((await line.textContent()) ?? '').trim(), { timeout: 10_000 }).toMatch(pattern);
  return ((await line.textContent()) ?? '').trim();
}

/** Size of the tap area, font size and contrast of the text against what it is drawn on. */
function looks(target: Locator): Promise<{ width: number; height: number; fontSize: number; contrast: number }> {
  return target.evaluate((element) => {
    const rgb = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]): number => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    let background: Element | null = element;
    while (background && rgb(getComputedStyle(background).backgroundColor)[3] === 0) background = background.parentElement;
    const style = getComputedStyle(element);
    const fore = luminance(rgb(style.color));
    const back = luminance(rgb(background ? getComputedStyle(background).backgroundColor : 'rgb(255,255,255)'));
    const box = element.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      fontSize: parseFloat(style.fontSize),
      contrast: (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05),
    };
  });
}

async function expectLegible(target: Locator, tap: boolean): Promise<void> {
  const seen = await looks(target);
  expect(seen.fontSize).toBeGreaterThanOrEqual(15);
  expect(seen.contrast).toBeGreaterThanOrEqual(4.5);
  if (tap) {
    expect(seen.width).toBeGreaterThanOrEqual(44);
    expect(seen.height).toBeGreaterThanOrEqual(44);
  }
}

describe('the way to the warehouse in the browser', () => {
  it('at the demo position: the distance of each plan, the radius after a refusal, and "导航" hands over the map page', async () => {
    const { context, page } = await phoneNotingPages();
    await signInDemoDriver(page);
    const plans = activePane(visiblePage(page, LIST));
    await plans.locator('.order-row').first().waitFor({ timeout: 10_000 });

    const near = firstPlanOf(plans, NEAR_WAREHOUSE);
    const metres = Number(/(\d+) 米$/.exec(await wayText(near, /^距离仓库 \d+ 米$/))?.[1]);
    // Some 301 m, as the map service measures it.
    expect(metres).toBeGreaterThan(280);
    expect(metres).toBeLessThan(320);
    const far = firstPlanOf(plans, FAR_WAREHOUSE);
    await wayText(far, /^距离仓库 37\.5 公里$/);
    await expect(firstPlanOf(plans, FREE_WAREHOUSE).locator('.warehouse-way').count()).resolves.toBe(0);
    await expectLegible(near.locator('.warehouse-way__distance'), false);
    await expectLegible(near.getByRole('button', { name: '导航' }), true);
    await near.scrollIntoViewIfNeeded();
    await quietScreenshot(page, 'warehouse-way-plan-row');
    await checkPage(page, 'plans with their distance');

    // Refused: the toast as it always was, and the row says how near he must come.
    await far.locator('.list-row__code').click();
    expect(await toastMatching(page, /距离过远/)).toMatch(/^与仓库距离375\d\d米，距离过远！$/);
    await wayText(far, /^距离仓库 37\.5 公里，需在 1000 米内$/);
    await expectLegible(far.locator('.warehouse-way__distance--far'), false);
    await far.scrollIntoViewIfNeeded();
    await quietScreenshot(page, 'warehouse-way-too-far');
    await checkPage(page, 'plan too far with its radius');

    // "导航" hands the map page over and leaves the driver where he is.
    await near.getByRole('button', { name: '导航' }).click();
    await expect.poll(() => openedPages(page)).toEqual([NEAR_MAP_PAGE]);
    await expect(visiblePage(page, LIST).isVisible()).resolves.toBe(true);
    await expect(visiblePage(page, EXCHANGE).count()).resolves.toBe(0);

    // The exchange page shows the way too, under the plan's base data.
    await near.locator('.list-row__code').click();
    const exchange = visiblePage(page, EXCHANGE);
    await exchange.waitFor({ timeout: 10_000 });
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    const header = exchange.locator('.detail-card').first();
    await wayText(header, /^距离仓库 \d+ 米$/);
    await header.getByRole('button', { name: '导航' }).click();
    await expect.poll(() => openedPages(page)).toEqual([NEAR_MAP_PAGE, NEAR_MAP_PAGE]);
    await quietScreenshot(page, 'warehouse-way-exchange');
    await checkPage(page, 'exchange with its way');

    // At 320 px the line and its button still fit beside each other.
    await page.setViewportSize({ width: 320, height: 568 });
    const button = await looks(header.getByRole('button', { name: '导航' }));
    expect(button.width).toBeGreaterThanOrEqual(44);
    const line = await header.locator('.warehouse-way').evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(line.scroll).toBeLessThanOrEqual(line.client);
    await quietScreenshot(page, 'warehouse-way-exchange-320');
    await context.close();
  });
});
