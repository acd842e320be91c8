/*
 * Tests the page checker itself by feeding it small handmade pages with known faults. `reportOn`
 * loads a fixture, runs `checkPage` and turns its rejection into text; the tests then search that
 * text line by line. A report line reads as page name, screen size, an optional "in large text",
 * then the rule, the element and the fault. Harmless elements stand beside the faulty ones, so the
 * tests catch false alarms as well as misses.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VIEWPORT, checkPage, closeBrowser, newPhone } from './harness';

afterAll(closeBrowser);

/**
 * Shared by all fixtures, so that a page shows the faults planted in it and not missing basics
 * such as a title or a button size. The last style applies only under a `large-text` ancestor: the
 * four characters of `div.fixed` take 64 px at 16 px and fit its 100 px, but need 120 px at 30 px.
 */
const HEAD = `<meta name="viewport" content="width=device-width, initial-scale=1"><title>fixture</title><style>
  body { margin: 0; padding: 12px; font: 16px sans-serif; color: #222; background: #fff; }
  button { min-width: 44px; min-height: 44px; font-size: 16px; }
  .large-text .fixed { font-size: 30px; }
</style>`;

/** What checkPage reports for a page made of `body`, or null when it passes. */
async function reportOn(page: Page, body: string): Promise<string | null> {
  // Replaces the whole document, so one page can serve several fixtures in turn.
  await page.setContent(`<!doctype html><html lang="zh-CN"><head>${HEAD}</head><body>${body}</body></html>`);
  // Both handlers go to a single `then`, so only a rejection of `checkPage` becomes a report. A
  // failure to load the fixture still fails the test.
  return checkPage(page, 'fixture').then(
    () => null,
    (error: Error) => error.message,
  );
}

describe('the standard every page is checked against', () => {
  it('names the page, the rule and the element of each fault, at the size and in the text size it shows', async () => {
    const { context, page } = await newPhone();
    // Each class marks one case, so that a report line can be traced to its element. The inline
    // sizes of `button.tiny` override the 44 px minimum from the shared styles. The twelve
    // characters of `div.tight` and `div.dotted` need 192 px in a box of 100. `span.deaf` names
    // its checkbox through aria only, so a tap on it toggles nothing, while `label.good` wraps its
    // own checkbox.
    const report = await reportOn(
      page,
      `<main><h1>货单</h1>
       <button class="tiny" style="min-width: 0; min-height: 0; width: 40px; height: 30px; padding: 0">挑货</button>
       <p class="faint" style="color: #999">货主：江阴澄丰</p>
       <p class="small" style="font-size: 12px">出库重量</p>
       <div class="tight" style="width: 100px; white-space: nowrap">江阴澄丰钢材贸易有限公司</div>
       <div class="dotted" style="width: 100px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">无锡锡达金属材料有限公司</div>
       <input id="deaf" type="checkbox" aria-labelledby="deaf-label"><span id="deaf-label" class="deaf">同意协议</span>
       <label class="good"><input type="checkbox"> 记住我</label>
       <div class="wide" style="width: 350px">宽</div>
       <div class="fixed" style="width: 100px; overflow: hidden; white-space: nowrap">出库登记</div>
       <input class="hinted" style="width: 80px; font-size: 16px" placeholder="请输入短信验证码">
       <textarea class="grown" aria-label="地址" rows="1" style="width: 100px; height: 44px; font-size: 16px; overflow: hidden; resize: none">江苏省无锡市梁溪区中山路18号</textarea>
       </main>`,
    );
    expect(report).not.toBeNull();
    const lines = report!.split('\n');
    // All parts must occur on the same line. With the default empty size the prefix is just
    // "fixture at ", which matches every size; '375x667' matches that size in both text sizes.
    const found = (rule: string, element: string, size = '') =>
      lines.some((line) => line.startsWith(`fixture at ${size}`) && line.includes(`: ${rule}: `) && line.includes(element));
    // Over axe's own 24 px, under the 44 px a thumb needs.
    expect(found('target-size', 'button.tiny "挑货"')).toBe(true);
    expect(found('color-contrast', 'p.faint "货主：江阴澄丰"')).toBe(true);
    expect(found('text-size', 'p.small "出库重量"')).toBe(true);
    expect(found('overflow', 'div.tight "江阴澄丰钢材贸易有限公司": text runs out of its box')).toBe(true);
    expect(found('overflow', 'div.dotted "无锡锡达金属材料有限公司": text cut by an ellipsis')).toBe(true);
    // Fields are named by their label or placeholder, so the word after the colon tells whether
    // the typed value or the placeholder is cut.
    expect(found('overflow', 'textarea.grown "地址": value')).toBe(true);
    expect(found('overflow', 'input.hinted "请输入短信验证码": placeholder')).toBe(true);
    expect(found('label-toggles', 'span.deaf "同意协议"')).toBe(true);
    expect(lines.some((line) => line.includes('label.good'))).toBe(false);
    // 350 px fit a phone of 375 but not one of 320: the page scrolls sideways there.
    expect(lines.some((line) => /^fixture at 320x568: overflow: html ".*": scrolls sideways/.test(line))).toBe(true);
    // The box starts after 12 px of body padding and ends at 362 px, past 320 but short of 375.
    expect(found('overflow', 'html', '375x667')).toBe(false);
    // A box that holds its text only in the small size: cut in large text, at both sizes.
    const fixedCut = lines.filter((line) => line.includes(': overflow: ') && line.includes('div.fixed "出库登记": text cut by overflow hidden'));
    // Cuts each line at its first ": ", leaving only the page, size and text size. The exact list
    // also proves that normal text gives no such line and that the smaller screen is reported
    // first.
    expect(fixedCut.map((line) => line.slice(0, line.indexOf(': ')))).toEqual(['fixture at 320x568 in large text', 'fixture at 375x667 in large text']);
    // The label check leaves the page as it found it, and the phone is back at its size and text size.
    await expect(page.locator('label.good input').isChecked()).resolves.toBe(false);
    expect(page.viewportSize()).toEqual(VIEWPORT);
    await expect(page.evaluate(() => document.documentElement.className)).resolves.toBe('');
    await context.close();
  });

  it('skips a listed element for its rule only, and passes a page that meets every rule', async () => {
    const { context, page } = await newPhone();
    // The badge breaks two rules at once: its contrast is only about 2.1 to 1, and its text is 12
    // px. That shows whether an exemption from one rule leaks into the other.
    const badge = await reportOn(page, `<main><h1>徽标</h1><span class="status-warn" style="color: #ff8400; background: #ffebd7; font-size: 12px">审核中</span></main>`);
    // A null report becomes an empty list, so the checks below fail on their contents instead of
    // on null.
    const lines = badge?.split('\n') ?? [];
    // Its light colours are kept in normal text only: large text is high contrast.
    expect(lines.filter((line) => line.includes(': color-contrast: ')).map((line) => line.slice(0, line.indexOf(': ')))).toEqual([
      'fixture at 320x568 in large text',
      'fixture at 375x667 in large text',
    ]);
    expect(lines.some((line) => line.includes(': text-size: ') && line.includes('span.status-warn "审核中"'))).toBe(true);

    const clean = await reportOn(
      page,
      `<main><h1>结算</h1>
       <p style="color: #5c6370">货主：<span style="color: #222">江阴澄丰钢材贸易有限公司</span></p>
       <button type="button">支付</button>
       <label><input type="checkbox" style="width: 44px; height: 44px; margin: 0"> 记住我</label></main>`,
    );
    expect(clean).toBeNull();
    await context.close();
  });

  it('holds a page to all of axe-core: a dialog without a name, a feed of buttons, a page without its heading or main part', async () => {
    const { context, page } = await newPhone();
    // ARIA requires a feed to contain articles. The two feeds differ only in the `article` around
    // the button, so the second must pass where the first is reported.
    const report = await reportOn(
      page,
      `<main>
         <div role="dialog" class="nameless">确定要注销吗？<button type="button">确定</button></div>
         <div role="feed" class="buttons"><button type="button">作废</button></div>
         <div role="feed" class="articles"><article><button type="button">作废</button></article></div>
       </main>`,
    );
    const lines = report?.split('\n') ?? [];
    const found = (rule: string, element: string) => lines.some((line) => line.includes(`: ${rule}: `) && line.includes(element));
    expect(found('aria-dialog-name', 'div.nameless')).toBe(true);
    expect(found('aria-required-children', 'div.buttons')).toBe(true);
    expect(found('aria-required-children', 'div.articles')).toBe(false);
    // A lone paragraph breaks three rules together: there is no first-level heading, no main
    // landmark, and the text lies outside any landmark.
    const bare = (await reportOn(page, '<p>货单</p>'))?.split('\n') ?? [];
    for (const rule of ['page-has-heading-one', 'landmark-one-main', 'region']) expect(bare.some((line) => line.includes(`: ${rule}: `))).toBe(true);
    await context.close();
  });

  it('finds where a line breaks a value: inside a number, between a figure and its label or unit, inside a name that fits, before one character alone', async () => {
    const { context, page } = await newPhone();
    // The same `text-name` class as in `div.owner`, plus `keep-all`, which forbids breaks between
    // Chinese characters. The kept name therefore moves to the next line whole.
    const keepAll = 'class="text-name" style="word-break: keep-all"';
    // Widths are in em, and a Chinese character takes one em, so the breaks can be counted. At
    // 11.5em eleven of twelve characters fit and the last stands alone. In `div.owner` the label
    // takes 3em and the name 6em: together they exceed 8em, though the name alone would fit a
    // line. Digits take roughly half an em, so `div.unit` has room for the figure but not for its
    // unit.
    const report = await reportOn(
      page,
      `<main><h1>换行</h1>
       <div class="lone" style="width: 11.5em">江阴澄丰钢材贸易有限公司</div>
       <div class="pretty" style="width: 11.5em; text-wrap-style: pretty">江阴澄丰钢材贸易有限公司</div>
       <div class="account" style="width: 6em; overflow-wrap: anywhere">6222021001123456789</div>
       <div class="spaced" style="width: 6em">6222 0210 0112 3456</div>
       <div class="labelled" style="width: 5em">重量：26.5547吨</div>
       <div class="unit" style="width: 6em">共计26.5547吨</div>
       <div class="owner" style="width: 8em">货主：<span class="text-name">江阴澄丰钢材</span></div>
       <div class="kept" style="width: 8em">货主：<span ${keepAll}>江阴澄丰钢材</span></div>
       <div class="names" style="width: 7em">品名：<span ${keepAll}>冷轧卷板、H型钢、热轧卷板</span></div>
       </main>`,
    );
    // These narrow boxes may break other rules too; only the line-break reports count here.
    const lines = (report?.split('\n') ?? []).filter((line) => line.includes(': line-break: '));
    const found = (element: string, fault: string) => lines.some((line) => line.includes(element) && line.includes(fault));
    // The bar in the quoted text marks where the line breaks, with a few characters kept on each
    // side.
    expect(found('div.lone', 'one character alone on the last line: "材贸易有限公|司"')).toBe(true);
    expect(found('div.account', 'a number or a code breaks inside')).toBe(true);
    expect(found('div.labelled', 'a figure leaves its label: "重量：|26.554"')).toBe(true);
    expect(found('div.unit', 'a figure leaves its unit')).toBe(true);
    expect(found('div.owner', 'a name that fits its line breaks inside')).toBe(true);
    // Breaks at a space, at a label's end before a name, after the comma of a list, and the platform's own care for the last line.
    for (const fine of ['div.pretty', 'div.spaced', 'div.kept', 'div.names']) expect(lines.filter((line) => line.includes(fine))).toEqual([]);
    await context.close();
  });
});
