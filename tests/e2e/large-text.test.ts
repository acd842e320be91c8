/*
 * Checks that the large-text setting takes effect immediately, survives a reload and is in place
 * before the first page is drawn. An init script records at each start whether the root element
 * already had its class when a page entered the document, and the test reads that record after
 * signing in and after each restart. Between restarts it turns the switch on, compares a measured
 * font size with the one taken before, and finally turns the switch off again.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkPage, closeBrowser, newPhone, screenshotsInBothTextSizes, showTab, signInDemoDriver, visiblePage, waitForRoute } from './harness';

afterAll(closeBrowser);

const LIST = 'pages/ShippingList/index';
const MINE = 'pages/Mine/index';
const SETTINGS = 'pages/Setting/index';
const PANES = [
  ['未换单', 'plans'],
  ['已换单', 'registrations'],
  ['已实提', 'pick-ups'],
] as const;

const rootIsLarge = (page: Page): Promise<boolean> => page.evaluate(() => document.documentElement.classList.contains('large-text'));
/**
 * Undefined until the init script has seen a page, so a start on which no page was noticed fails
 * both the true and the false expectation.
 */
const largeAtFirstPage = (page: Page): Promise<unknown> => page.evaluate(() => (window as unknown as { largeAtFirstPage?: boolean }).largeAtFirstPage);

/**
 * A reload creates a new document, so the init script runs again and leaves a new record. Waiting
 * for the start screen to be removed and the list to show ensures that the record exists when it
 * is read.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('#start-screen', { state: 'detached', timeout: 15_000 });
  await waitForRoute(page, LIST);
}

describe('large text in the browser', () => {
  it('the switch in settings enlarges every page at once, and a new start draws its first page large', async () => {
    const { context, page } = await newPhone();
    // At each start: whether the root was large already when the first page came into the document.
    await context.addInitScript(() => {
      const watcher = new MutationObserver(() => {
        // Mutations before the first page are ignored. Once a page is found the value is stored
        // and the observer disconnected, so a class added later cannot change the record.
        if (!document.querySelector('.page')) return;
        Object.defineProperty(window, 'largeAtFirstPage', { value: document.documentElement.classList.contains('large-text') });
        watcher.disconnect();
      });
      // Watches the document itself, because an init script runs before the page's own scripts,
      // when the root element may not exist yet.
      watcher.observe(document, { childList: true, subtree: true });
    });
    await signInDemoDriver(page);
    expect(await largeAtFirstPage(page)).toBe(false);
    const list = visiblePage(page, LIST);
    const bodySize = () => list.locator('.list-row__code').first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    await list.locator('.order-row').first().waitFor({ timeout: 10_000 });
    // The baseline for the later comparison, taken while the text is still normal. Large text must
    // measure 1.25 times this, to within 0.05 px: a 16 px code would have to become 20 px.
    const normalSize = await bodySize();

    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const mine = await waitForRoute(page, MINE);
    await mine.locator('.menu-row__label', { hasText: '设置' }).click();
    const settings = await waitForRoute(page, SETTINGS);
    const largeSwitch = settings.getByRole('switch', { name: '大字模式' });
    await expect(largeSwitch.getAttribute('aria-checked')).resolves.toBe('false');
    // A tap beside the label, on the drawn switch, is a tap on the row.
    await settings.locator('.menu-row__switch').click();
    await expect(largeSwitch.getAttribute('aria-checked')).resolves.toBe('true');
    expect(await rootIsLarge(page)).toBe(true);
    // The choice is kept in localStorage, which is what lets the next start know it before any
    // page is drawn.
    expect(await page.evaluate(() => window.localStorage.getItem('largeText'))).toBe('1');
    await screenshotsInBothTextSizes(page, 'large-text-settings');
    await checkPage(page, 'settings in large text');

    // The pages under settings are large as well, without a reload.
    await settings.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, MINE);
    await page.locator('.tab-bar').getByText('货单', { exact: true }).click();
    await waitForRoute(page, LIST);
    // The tap on the tab reloads the list: a row measured as it is replaced has no size yet.
    await expect.poll(bodySize).toBeCloseTo(normalSize * 1.25, 1);

    await restart(page);
    expect(await largeAtFirstPage(page)).toBe(true);
    for (const [pane, name] of PANES) {
      const shown = await showTab(page, list, pane);
      await shown.locator('.order-row').first().waitFor({ timeout: 10_000 });
      await screenshotsInBothTextSizes(page, `large-text-shipping-list-${name}`);
    }

    // Off again: the small size at once, and at the next start.
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await (await waitForRoute(page, MINE)).locator('.menu-row__label', { hasText: '设置' }).click();
    await (await waitForRoute(page, SETTINGS)).getByText('大字模式', { exact: true }).click();
    expect(await rootIsLarge(page)).toBe(false);
    await restart(page);
    expect(await largeAtFirstPage(page)).toBe(false);
    expect(await rootIsLarge(page)).toBe(false);
    await context.close();
  });
});
