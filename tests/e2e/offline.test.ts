/*
 * Follows a driver who loads his lists with a signal, loses it, restarts the app and gets it back.
 * The first half records what the lists and vehicles show online, which also makes the app keep
 * its copies; the offline half expects the same texts from those copies, with a line that says how
 * old they are. A log of API requests runs throughout and shows that the offline actions send
 * nothing. The order matters: a list not visited before the network goes has no copy to compare
 * with.
 */
import { afterAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { checkPage, closeBrowser, newPhone, quietScreenshot, screenshotsInBothTextSizes, showTab, signInDemoDriver, toastMatching, visiblePage, waitForRoute } from './harness';

afterAll(closeBrowser);

const LIST = 'pages/ShippingList/index';
const MINE = 'pages/Mine/index';
const CARS = 'pages/Mine/Car';

/** The load time the app writes on the stale line, from the copy it kept (the browser's own clock and zone). */
async function keptLoadTime(page: Page, copy: string): Promise<string> {
  // The function runs inside the browser and cannot see the test's variables, so the name is
  // passed as an argument. Copies are stored per driver, under the id taken from the token.
  return page.evaluate((name) => {
    const id = /login:(\d+)-/.exec(window.localStorage.getItem('token') ?? '')?.[1];
    const kept = JSON.parse(window.localStorage.getItem(`offline:${id}:${name}`) ?? 'null') as { savedAt: number } | null;
    // Without a copy the result is empty, which then fails against the time on the line instead of
    // throwing inside the browser.
    if (!kept) return '';
    const at = new Date(kept.savedAt);
    const two = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from zero, hence the added one: 3 July at 9:05 becomes "07-03 09:05".
    return `${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
  }, copy);
}

describe('weak signal at the gate, in the browser', () => {
  it('starts without network on the kept lists, refuses an invalidation at once, shows the QR code, and reloads when the network is back', async () => {
    const { context, page } = await newPhone();
    // Records the path after the API prefix, without the query:
    // `/logistics/api/outenter/outEnterList` is kept as `/outenter/outEnterList`. The listener
    // belongs to the page, so it goes on recording after a reload.
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/logistics/api/')) apiCalls.push(path.replace(/^.*\/logistics\/api/, ''));
    });

    await signInDemoDriver(page);
    const list = visiblePage(page, LIST);
    const plans = await showTab(page, list, '未换单');
    await plans.locator('.order-row').first().waitFor({ timeout: 10_000 });
    const planCodes = await plans.locator('.list-row__code').allTextContents();
    const registrations = await showTab(page, list, '已换单');
    await registrations.locator('.order-row').first().waitFor({ timeout: 10_000 });
    const registrationCodes = await registrations.locator('.list-row__code').allTextContents();
    // Guards the offline comparisons: with empty lists, two empty arrays would match and prove
    // nothing.
    expect(planCodes.length).toBeGreaterThan(0);
    expect(registrationCodes.length).toBeGreaterThan(0);
    // The vehicles are kept once the driver has looked at them.
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await (await waitForRoute(page, MINE)).locator('.menu-row__label', { hasText: '我的车辆' }).click();
    const cars = await waitForRoute(page, CARS);
    await cars.locator('.car-list__card').first().waitFor();
    const plates = await cars.locator('.car-list__row', { hasText: '车牌号' }).allTextContents();
    await cars.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, MINE);
    await page.locator('.tab-bar').getByText('货单', { exact: true }).click();
    await waitForRoute(page, LIST);
    // The worker has stored the built files once it is active.
    await page.evaluate(() => window.navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    const reloaded = await page.reload();
    // With the network off, the document itself has to come from the service worker, and this
    // confirms that it did.
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await page.waitForSelector('#start-screen', { state: 'detached', timeout: 15_000 });
    await waitForRoute(page, LIST);

    // Limited to the panel of the active tab. The locator is resolved anew at each use, so the
    // same one serves both tabs, and the two times below come from two different copies.
    const stale = list.locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .stale-data-line');
    await stale.waitFor();
    const offlinePlans = await showTab(page, list, '未换单');
    await expect(offlinePlans.locator('.list-row__code').allTextContents()).resolves.toEqual(planCodes);
    await expect(stale.locator('.stale-data-line__text').textContent()).resolves.toBe('网络不可用，显示的是上次加载的数据');
    await expect(stale.locator('.stale-data-line__time').textContent()).resolves.toBe(await keptLoadTime(page, 'OutPlanList'));

    const offlineRegistrations = await showTab(page, list, '已换单');
    await expect(offlineRegistrations.locator('.list-row__code').allTextContents()).resolves.toEqual(registrationCodes);
    await expect(stale.locator('.stale-data-line__time').textContent()).resolves.toBe(await keptLoadTime(page, 'OutEnterList'));
    await screenshotsInBothTextSizes(page, 'offline-shipping-list');
    await checkPage(page, 'registrations kept offline');
    await page.setViewportSize({ width: 320, height: 568 });
    await quietScreenshot(page, 'offline-shipping-list-320');
    await page.setViewportSize({ width: 375, height: 667 });

    // Marks the end of the log before the invalidation is tried. A request that fails for lack of
    // network would still be recorded, so an empty rest means that none was attempted.
    const sentBefore = apiCalls.length;
    await offlineRegistrations.getByRole('button', { name: '作废' }).first().click();
    await expect(toastMatching(page, /网络/)).resolves.toBe('网络不可用，请稍后重试');
    expect(apiCalls.slice(sentBefore)).toEqual([]);
    await expect(offlineRegistrations.locator('.list-row__code').allTextContents()).resolves.toEqual(registrationCodes);

    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const mine = await waitForRoute(page, MINE);
    await mine.getByText('李明', { exact: true }).waitFor();
    await mine.getByRole('button', { name: '二维码' }).click();
    const dialog = page.locator('.van-dialog:visible');
    const canvas = dialog.locator('canvas');
    await expect.poll(async () => canvas.boundingBox().then((box) => box?.width)).toBe(200);
    const image = await canvas.evaluate((element: HTMLCanvasElement) => {
      const data = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
      return { width: data.width, height: data.height, pixels: Array.from(data.data) };
    });
    // The id comes from the stored token, so the QR code can be checked without asking the server.
    const id = /login:(\d+)-/.exec((await page.evaluate(() => window.localStorage.getItem('token'))) ?? '')?.[1];
    expect(jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data).toBe(`DAZOVOV:${id}`);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'hidden' });

    await mine.locator('.menu-row__label', { hasText: '我的车辆' }).click();
    const offlineCars = await waitForRoute(page, CARS);
    await offlineCars.locator('.stale-data-line').waitFor();
    await expect(offlineCars.locator('.car-list__row', { hasText: '车牌号' }).allTextContents()).resolves.toEqual(plates);
    await quietScreenshot(page, 'offline-vehicles');
    await checkPage(page, 'vehicles kept offline');
    await offlineCars.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, MINE);

    await page.locator('.tab-bar').getByText('货单', { exact: true }).click();
    await waitForRoute(page, LIST);
    await stale.waitFor();
    // Measured from the same mark as before, so it covers the QR code, the vehicles and the return
    // to the list as well as the refused invalidation.
    expect(apiCalls.slice(sentBefore)).toEqual([]);

    // The wait is in place before the network returns, and nothing is tapped afterwards: the
    // request has to come from the app noticing the connection. The stale line must then leave the
    // document, not merely be hidden.
    const reload = page.waitForRequest((request) => request.url().includes('/logistics/api/outenter/outEnterList'));
    await context.setOffline(false);
    await reload;
    await stale.waitFor({ state: 'detached' });
    await context.close();
  });
});
