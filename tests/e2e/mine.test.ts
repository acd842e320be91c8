/*
 * Checks the driver's own tab against two independent sources: the totals are compared with a
 * direct call to the server, and the QR code is decoded from the canvas pixels and compared with
 * the id inside the login token. The token therefore has to be read first, as both checks depend
 * on it. The pixels also serve to check the white margin around the code.
 */
import { afterAll, describe, expect, it } from 'vitest';

import jsQR from 'jsqr';
import {
  DEMO_DRIVER,
  baseUrl,
  checkPage,
  closeBrowser,
  newPhone,
  screenshotsInBothTextSizes,
  signInDemoDriver,
  visiblePage,
} from './harness';

afterAll(closeBrowser);

const MINE = 'pages/Mine/index';


/** The totals as the server gives them to this driver. */
async function serverTotals(token: string): Promise<{ num: unknown; weight: unknown }> {
  // This request is sent by the test process and not by the browser, so the token has to be passed
  // along by hand.
  const answer = await fetch(new URL('logistics/api/outreal/totalOutReal', baseUrl()), { headers: { token } });
  const envelope = (await answer.json()) as { code: number; data?: { num: unknown; weight: unknown } };
  expect(envelope.code).toBe(200);
  return envelope.data!;
}

describe('Mine tab in the browser', () => {
  it('shows the demo driver and his totals, and a QR code that scans as his id', async () => {
    const { context, page } = await newPhone();
    await signInDemoDriver(page);
    const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
    // Takes the digits between "login:" and the dash: `login:42-9af0` gives 42. Any other shape
    // gives undefined and stops the test at the next line.
    const id = /^login:(\d+)-[0-9a-f]+$/.exec(token)?.[1];
    expect(id).toBeDefined();

    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const mine = visiblePage(page, MINE);
    await mine.waitFor();
    await expect(mine.locator('.van-nav-bar__title').textContent()).resolves.toBe('我的');
    await mine.getByText('李明', { exact: true }).waitFor();
    await mine.getByText(DEMO_DRIVER, { exact: true }).waitFor();

    const totals = await serverTotals(token);
    const values = mine.locator('.mine__total-value');
    await expect.poll(() => values.allTextContents()).toEqual([String(totals.num), String(totals.weight)]);
    const labels = await mine.locator('.menu-row__label').allTextContents();
    expect(labels).toEqual(['我的车辆', '个人信息', '开票', '退款中心', '客服电话', '常见问题', '设置']);
    await screenshotsInBothTextSizes(page, 'mine-tab');
    await checkPage(page, 'Mine tab');

    await mine.getByRole('button', { name: '二维码' }).click();
    const dialog = page.locator('.van-dialog:visible');
    await dialog.waitFor();
    const canvas = dialog.locator('canvas');
    // 400 of the screen's 750 layout units, once the dialog has finished growing in.
    await expect.poll(async () => canvas.boundingBox().then((box) => [box?.width, box?.height])).toEqual([200, 200]);

    // ImageData does not reach the test as such, so its bytes are copied into a plain array: 200 ×
    // 200 pixels with four channels make 160,000 numbers.
    const image = await canvas.evaluate((element: HTMLCanvasElement) => {
      const data = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
      return { width: data.width, height: data.height, pixels: Array.from(data.data) };
    });
    expect([image.width, image.height]).toEqual([200, 200]);
    const pixels = Uint8ClampedArray.from(image.pixels);
    expect(jsQR(pixels, image.width, image.height)?.data).toBe(`DAZOVOV:${id}`);

    // Dark modules on white, with 10 px of white inside each side.
    const dark = (x: number, y: number) => pixels[(y * image.width + x) * 4]! < 128;
    const ring: boolean[] = [];
    for (let i = 0; i < 200; i++) {
      // Samples the ten outermost pixels of all four sides. The corners are read twice, which does
      // no harm.
      for (let d = 0; d < 10; d++) ring.push(dark(i, d), dark(i, 199 - d), dark(d, i), dark(199 - d, i));
    }
    expect(ring.some(Boolean)).toBe(false);
    // The code must begin right where the margin ends. Either of two diagonal neighbours may be
    // dark, which leaves room for one pixel of rounding.
    expect(dark(10, 10) || dark(11, 11)).toBe(true);
    await screenshotsInBothTextSizes(page, 'mine-qrcode');
    await checkPage(page, 'QR dialog');

    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await context.close();
  });
});
