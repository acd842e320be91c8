import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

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

/** A fresh phone: empty storage, 375x667, touch. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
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
