import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import sharp from 'sharp';
import { expect, inject } from 'vitest';
import { PRIVACY_POLICY_VERSION } from '../../src/util/privacy-policy-version.ts';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { CHECKED_PAGES, checkedLine } from './page-coverage';
import { measurePage, type Problem, type StandardRule } from './page-standard';

export const VIEWPORT = { width: 375, height: 667 };

export const baseUrl = (): string => inject('baseUrl');

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = (findChromium as () => string | null)();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  browser ??= await chromium.launch({ executablePath, args: (chromiumArgs as () => string[])(), headless: true });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/**
 * The phone agreed to the privacy policy in force before this test, so the app starts past the
 * notice; what else the phone stores stays as the test leaves it.
 */
export async function agreedToPrivacy(context: BrowserContext): Promise<void> {
  await context.addInitScript((version) => {
    if (!window.localStorage.getItem('privacyConsent')) {
      window.localStorage.setItem('privacyConsent', JSON.stringify({ version, time: new Date().toISOString() }));
    }
  }, PRIVACY_POLICY_VERSION);
}

/**
 * A fresh phone: 375x667, touch, and empty storage but for the consent to the privacy policy
 * (`agreed: false` leaves that out too, and the app starts at the notice).
 */
export async function newPhone({ agreed = true }: { agreed?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (agreed) await agreedToPrivacy(context);
  const page = await context.newPage();
  return { context, page };
}

/** Opens the app and waits until the start screen is gone. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.waitForSelector('#start-screen', { state: 'detached', timeout: 15_000 });
}

/** The SMS code the reference server logged last for this number and type; waits until one is logged. */
export async function smsCode(mobile: string, smsType: number, timeoutMs = 10_000): Promise<string> {
  const pattern = new RegExp(`\\[sms\\] mobile=${mobile} type=${smsType} code=(\\d+)`, 'g');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const matches = [...readFileSync(inject('serverLog'), 'utf8').matchAll(pattern)];
    const last = matches.at(-1)?.[1];
    if (last) return last;
    if (Date.now() > deadline) throw new Error(`no SMS code logged for ${mobile} type ${smsType}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Number of SMS lines logged so far for this number, to wait for the next one. */
export function smsCount(mobile: string, smsType: number): number {
  const pattern = new RegExp(`\\[sms\\] mobile=${mobile} type=${smsType} code=`, 'g');
  return [...readFileSync(inject('serverLog'), 'utf8').matchAll(pattern)].length;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(import.meta.dirname, '..', '..', 'screenshots', `${name}.png`) });
}

export const DEMO_DRIVER = '13800138000';
export const SMS_TYPE_LOGIN = 2;
/** The demo position as a phone reports it (WGS-84); the app turns it into GCJ-02 next to the near demo warehouse. */
export const DEMO_POSITION_WGS84 = { longitude: 120.280687, latitude: 31.922765 };
/** Demo warehouses seen from there: within its radius, out of reach, and one that checks no distance. */
export const NEAR_WAREHOUSE = '澄江物流园一号库';
export const FAR_WAREHOUSE = '锡山钢材仓库';
export const FREE_WAREHOUSE = '江阴港口仓';

/** The page of `route` while it is the one shown. */
export const visiblePage = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]:visible`);

export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<Locator> {
  const shown = visiblePage(page, route);
  await shown.waitFor({ state: 'visible', timeout });
  return shown;
}

/** A fresh phone standing at the demo position, with the position allowed. */
export async function phoneAtTheWarehouse(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone();
  await phone.context.grantPermissions(['geolocation'], { origin: new URL(baseUrl()).origin });
  await phone.context.setGeolocation(DEMO_POSITION_WGS84);
  return phone;
}

/** Signs in through the login form with the code the server texted for this tap; lands on the shipping list. */
export async function signInDemoDriver(page: Page, mobile = DEMO_DRIVER): Promise<void> {
  await openApp(page);
  const login = visiblePage(page, 'pages/index/index');
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  const before = smsCount(mobile, SMS_TYPE_LOGIN);
  await login.getByText('获取验证码', { exact: true }).click();
  await expect.poll(() => smsCount(mobile, SMS_TYPE_LOGIN), { timeout: 10_000 }).toBeGreaterThan(before);
  await login.getByPlaceholder('请输入短信验证码').fill(await smsCode(mobile, SMS_TYPE_LOGIN));
  await login.getByRole('button', { name: '登录' }).click();
  await waitForRoute(page, 'pages/ShippingList/index');
}

/** What the server answers the signed-in driver (his token from the browser), to check the screen against. */
export async function serverGet<T>(page: Page, path: string, fields: Record<string, string | number> = {}): Promise<T> {
  const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
  const url = new URL(`logistics/api${path}`, baseUrl());
  for (const [name, value] of Object.entries(fields)) url.searchParams.set(name, String(value));
  const envelope = (await (await fetch(url, { headers: { token } })).json()) as { code: number; data?: T };
  expect(envelope.code).toBe(200);
  return envelope.data as T;
}

/** An address of the reference server's API. */
export const apiUrl = (path: string): string => new URL(`logistics/api${path}`, baseUrl()).href;

/** A POST to the API as the app sends it: a form, or a JSON body. */
export async function apiPost<T = never>(
  path: string,
  body: Record<string, unknown>,
  token = '',
  json = false,
): Promise<{ code: number; msg?: string; data?: T }> {
  const answer = await fetch(apiUrl(path), {
    method: 'POST',
    headers: { token, 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
    body: json ? JSON.stringify(body) : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
  });
  return (await answer.json()) as { code: number; msg?: string; data?: T };
}

/** Stores a picture as the app's upload does; answers its path on the file server. */
export async function uploadPicture(token: string, picture: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'picture.jpg');
  const answer = (await (await fetch(apiUrl('/common/uploadPic'), { method: 'POST', headers: { token }, body: form })).json()) as {
    data: { filePath: string };
  };
  return answer.data.filePath;
}

export const plainPicture = (width: number, height: number, color: string): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: color } })
    .jpeg()
    .toBuffer();

export type IdentityPictures = Record<'idFrontPic' | 'idBackPic' | 'facePic' | 'driverLicensePic', string>;

/**
 * What the identity wizard sends for a registered driver, straight through the API: plain pictures
 * of the three parts and the confirmed data. Answers the pictures' paths.
 */
export async function submitIdentity(token: string, fields: Record<string, string>): Promise<IdentityPictures> {
  const [idFrontPic, idBackPic, facePic, driverLicensePic] = await Promise.all([
    uploadPicture(token, await plainPicture(428, 270, '#e8f0f7')),
    uploadPicture(token, await plainPicture(428, 270, '#f3ede0')),
    uploadPicture(token, await plainPicture(240, 320, '#dfe7ef')),
    uploadPicture(token, await plainPicture(440, 300, '#f7f1e3')),
  ]);
  expect(await apiPost('/driver/identifyDriverPic', { picType: 0, idFrontPic, idBackPic }, token, true)).toMatchObject({ code: 200 });
  await apiPost('/driver/identifyDriverPic', { picType: 1, facePic }, token, true);
  await apiPost('/driver/identifyDriverPic', { picType: 2, driverLicensePic }, token, true);
  expect(await apiPost('/driver/identifyDriver', fields, token, true)).toMatchObject({ code: 200 });
  return { idFrontPic, idBackPic, facePic, driverLicensePic };
}

/** Waits for the swipes, ticks and dialogs in motion to come to rest (a spinner turns for ever and is left out). */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** A screenshot at rest: no toast over the page, pictures loaded, nothing moving. */
export async function quietScreenshot(page: Page, name: string): Promise<void> {
  await page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await settleAnimations(page);
  await screenshot(page, name);
}

/**
 * Where a colour or a size of the app is fixed as it is, a rule leaves exactly these elements
 * alone; everything around them meets it. The colours are fixed in normal text only: large text
 * is high contrast, and there every text meets 4.5:1.
 */
export const STANDARD_EXCEPTIONS: { rule: StandardRule; selector: string; reason: string; normalTextOnly?: true }[] = [
  { rule: 'color-contrast', selector: '.tab-bar .van-tabbar-item__text', reason: 'tab bar labels are #0072ff for the current tab and #b9c8db for the others', normalTextOnly: true },
  { rule: 'color-contrast', selector: '.title-bar__button--text', reason: 'a title-bar text button is 16 px text in #0072ff', normalTextOnly: true },
  { rule: 'color-contrast', selector: '.title-bar--blue .van-nav-bar__title', reason: 'the Mine tab has a #0072ff title bar with white title text', normalTextOnly: true },
  {
    rule: 'color-contrast',
    selector: '.van-step__title--active, .van-step__title--active > .versions__title',
    reason: 'the current step of a timeline is drawn in #0072ff',
    normalTextOnly: true,
  },
  { rule: 'color-contrast', selector: '.status-warn', reason: 'the pending badge is #ff8400 on #ffebd7', normalTextOnly: true },
  { rule: 'color-contrast', selector: '.status-success', reason: 'the done badge is #3ea400 on #ddf1d9', normalTextOnly: true },
  { rule: 'color-contrast', selector: '.status-error', reason: 'the failed badge is #e72f52 on #ffe4e4', normalTextOnly: true },
  { rule: 'color-contrast', selector: '.status-primary', reason: 'the active badge is #0072ff on #ddecff', normalTextOnly: true },
  { rule: 'color-contrast', selector: '.empty__message', reason: 'the placeholder of an empty list writes its message in #999', normalTextOnly: true },
];

/** The smallest phone we support: every page is checked at it too, besides the size of the walk. */
export const SMALL_PHONE = { width: 320, height: 568 };

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Lets the layout follow a change of size or of text size: two frames, then what is moving comes
 * to rest. A growing field measures its height when it shows and when it is typed in, and a
 * phone's width and text size never change under an open page; here they do, so each growing
 * field measures again, as Vant does.
 */
async function settleLayout(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.evaluate(() => {
    for (const field of document.querySelectorAll<HTMLTextAreaElement>('textarea.van-field__control')) {
      if (!field.style.height) continue;
      field.style.height = 'auto';
      field.style.height = `${field.scrollHeight}px`;
    }
  });
  await settleAnimations(page);
}

async function measure(page: Page, checkLabels: boolean, largeText: boolean): Promise<Problem[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(measurePage, {
    exceptions: STANDARD_EXCEPTIONS.filter((exception) => !(largeText && exception.normalTextOnly)).map(({ rule, selector }) => ({ rule, selector })),
    minTapSize: 44,
    minFontSize: 15,
    checkLabels,
  });
}

/** Where the run notes each page `checkPage` looked at; the run's end holds it against the page table. */
export const checkedPagesFile = (): string => join(inject('dataDir'), CHECKED_PAGES);

/** Large text as the driver's setting turns it on: the root's class, which the theme scales by. */
const LARGE_TEXT_CLASS = 'large-text';

const inLargeText = (page: Page): Promise<boolean> =>
  page.evaluate((name) => document.documentElement.classList.contains(name), LARGE_TEXT_CLASS);

/** Switches large text on the page shown, and lets the layout follow as it does at a change of size. */
async function setLargeText(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    ({ name, on }) => {
      document.documentElement.classList.toggle(name, on);
      window.dispatchEvent(new Event('resize'));
    },
    { name: LARGE_TEXT_CLASS, on },
  );
  await settleLayout(page);
}

/**
 * Checks what is on the screen now against the standard every page meets, at the walk's size and
 * at 320x568, each in the text size the phone is set to and in the other (large text on or off):
 * contrast and tap areas (axe-core), text of at least 15 px, check boxes that their label
 * toggles, nothing cut or running out of its box, no sideways scroll. Fails naming the page, the
 * size, the text size, the rule and each element. Leaves the page at its size and text size.
 */
export async function checkPage(page: Page, name: string): Promise<void> {
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((element) => element.offsetParent !== null).map((element) => element.dataset.route),
  );
  const testFile = expect.getState().testPath ?? '';
  appendFileSync(checkedPagesFile(), shown.map((route) => checkedLine(testFile, route ?? '')).join('') || checkedLine(testFile, ''));
  await page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await settleAnimations(page);
  const size = page.viewportSize() ?? VIEWPORT;
  const large = await inLargeText(page);
  const found: string[] = [];
  // In an order that changes one thing at a time: the walk's size, the small phone, then the other text size there and back at the walk's size.
  const steps = [
    { at: size, largeText: large },
    { at: SMALL_PHONE, largeText: large },
    { at: SMALL_PHONE, largeText: !large },
    { at: size, largeText: !large },
  ];
  let current = { at: size, largeText: large };
  for (const [index, step] of steps.entries()) {
    if (step.at !== current.at) {
      await page.setViewportSize(step.at);
      await settleLayout(page);
    }
    if (step.largeText !== current.largeText) await setLargeText(page, step.largeText);
    current = step;
    // Rows of a list repeat one fault: each is named once, with how often it occurs.
    const alike = new Map<string, { problem: Problem; count: number }>();
    for (const problem of await measure(page, index === 0, step.largeText)) {
      const key = `${problem.rule} ${problem.selector}`;
      const seen = alike.get(key);
      if (seen) seen.count++;
      else alike.set(key, { problem, count: 1 });
    }
    const where = `${step.at.width}x${step.at.height}${step.largeText ? ' in large text' : ''}`;
    for (const { problem, count } of alike.values()) {
      const times = count > 1 ? ` (${count} alike)` : '';
      found.push(`${name} at ${where}: ${problem.rule}: ${problem.selector} "${problem.text}"${times}: ${problem.detail}`);
    }
  }
  await setLargeText(page, large);
  expect(found, `${name} does not meet the standard:\n${found.join('\n')}`).toEqual([]);
}

/**
 * Screenshots of what is on the screen now at the walk's size and at 320x568, in normal and in
 * large text: `name`, `name-320`, `name-large`, `name-large-320`. Leaves the page as it was.
 */
export async function screenshotsInBothTextSizes(page: Page, name: string): Promise<void> {
  const size = page.viewportSize() ?? VIEWPORT;
  const large = await inLargeText(page);
  for (const largeText of [false, true]) {
    await setLargeText(page, largeText);
    const suffix = largeText ? '-large' : '';
    await quietScreenshot(page, `${name}${suffix}`);
    await page.setViewportSize(SMALL_PHONE);
    await settleLayout(page);
    await quietScreenshot(page, `${name}${suffix}-320`);
    await page.setViewportSize(size);
    await settleLayout(page);
  }
  await setLargeText(page, large);
}

export type PictureSheetEntry = '拍摄' | '从手机相册选择';

/**
 * Taps a picture tile, answers the picture-source sheet (when the tile has one) and hands the
 * browser's file chooser a picture; waits until the tile shows it. Compressing the picture takes
 * a while on a loaded machine, hence the long wait.
 */
export async function choosePicture(page: Page, tile: Locator, picture: Buffer, sheetEntry: PictureSheetEntry | null): Promise<void> {
  const sheet = page.locator('.van-action-sheet');
  // The sheet of the previous tile may still be on its way out.
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  if (sheetEntry) {
    await sheet.waitFor();
    expect(await sheet.locator('.van-action-sheet__item, .van-action-sheet__cancel').allTextContents()).toEqual(['拍摄', '从手机相册选择', '取消']);
    await sheet.getByText(sheetEntry, { exact: true }).click();
  }
  await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect.poll(() => tile.locator('img').getAttribute('src'), { timeout: 20_000 }).toMatch(/^blob:/);
}

/** The pane of a tab strip that is shown now. */
export const activePane = (scope: Locator): Locator => scope.locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)');

/**
 * Taps a tab of the strip in `scope` and answers its pane once the tab is the active one and the
 * swipe has come to rest, so nothing is read from the pane that is on its way out.
 */
export async function showTab(page: Page, scope: Locator, name: string): Promise<Locator> {
  await scope.locator('.van-tab').getByText(name, { exact: true }).click();
  await expect.poll(() => scope.locator('.van-tab--active').textContent()).toBe(name);
  await settleAnimations(page);
  return activePane(scope);
}

/** The text of the toast that matches `pattern`, waiting out any other (such as "加载中") shown first. */
export async function toastMatching(page: Page, pattern: RegExp, timeout = 10_000): Promise<string> {
  const toast = page.locator('.van-toast:visible', { hasText: pattern });
  await toast.first().waitFor({ timeout });
  return ((await toast.first().textContent()) ?? '').trim();
}
