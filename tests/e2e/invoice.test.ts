/*
 * Drives the invoicing flow in a real browser as one long test, in which each stage uses what the
 * stage before it left behind: the saved title fills the application, the issued application fills
 * the invoiced list, and a row of that list leads to the document. Expected values come from two
 * sources, the TITLE constant and the server's own answers fetched through serverGet, and are
 * compared with what the pages show and what the requests carry. The SQLite file is touched once,
 * near the start, to bring the driver to a state without titles. Because `chosen` and `waiting`
 * are read once and reused to the end, the stages cannot be reordered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import type { InvoicedReceipt, NotInvoicedReceipt, ReceiptDetail } from '@shared/api/invoice';
import {
  DEMO_DRIVER,
  activePane,
  baseUrl,
  checkPage,
  closeBrowser,
  newPhone,
  quietScreenshot,
  screenshotsInBothTextSizes,
  serverGet,
  showTab,
  signInDemoDriver,
  toastMatching,
  visiblePage,
  waitForRoute,
} from './harness';

afterAll(closeBrowser);

const INVOICE = 'pages/Invoice/index';
const TITLE = {
  buyerName: '无锡澄江钢材贸易有限公司',
  buyerTaxNo: '91320281MA1W8K3C47',
  buyerAddress: '江苏省江阴市澄江中路18号',
  buyerPhone: '0510-86220000',
  buyerBankName: '中国工商银行江阴澄江支行',
  buyerBankAccount: '1103 0261 0900 0123 4567',
};

/** The demo driver without invoice titles, as a driver applying for the first time is. */
function withoutTitles(mobile: string): void {
  // Opens the database file in the data directory that the test setup provides. better-sqlite3
  // works synchronously, so the rows are gone when this function returns and callers need not
  // await it. With an unknown mobile the subquery yields NULL, which equals no driver_id, so
  // nothing is deleted and no error is raised.
  const db = new Database(join(inject('dataDir'), 'orlenta.sqlite'));
  try {
    db.prepare('DELETE FROM invoice_titles WHERE driver_id = (SELECT id FROM drivers WHERE mobile = ?)').run(mobile);
  } finally {
    // Closes the handle even if the delete throws, so a failed test does not keep the file open.
    db.close();
  }
}

/** What the not-invoiced pane shows: each box's header and its receipts' notice numbers. */
async function paneGroups(pane: Locator): Promise<{ name: string; codes: string[] }[]> {
  // evaluateAll reads the DOM once, without waiting for elements: a pane that is still loading
  // gives an empty or partial array. That is why the callers wrap this in expect.poll. A group
  // without a header yields an empty name instead of throwing, and so shows up as a mismatch.
  return pane.locator('.receipt-group').evaluateAll((groups) =>
    groups.map((group) => ({
      name: group.querySelector('.receipt-group__name')?.textContent?.trim() ?? '',
      codes: [...group.querySelectorAll('.list-row__code')].map((code) => code.textContent?.trim() ?? ''),
    })),
  );
}

/**
 * Builds the expected counterpart of paneGroups from the server's list. A Map keeps the order in
 * which keys were first inserted, so groups follow the first receipt of each warehouse and codes
 * follow the server's order: A/1, B/2, A/3 becomes A with 1 and 3, then B with 2. The comparison
 * therefore checks order as well as content.
 */
function grouped(receipts: { warehouseName: string; originalCode: string }[]): { name: string; codes: string[] }[] {
  const groups = new Map<string, string[]>();
  for (const receipt of receipts) groups.set(receipt.warehouseName, [...(groups.get(receipt.warehouseName) ?? []), receipt.originalCode]);
  return [...groups].map(([name, codes]) => ({ name: `仓库名称：${name}`, codes }));
}

const titleButton = (page: Page, route: string): Locator => visiblePage(page, route).locator('.title-bar__button');

/** Issues the newest application on the development invoicing page, as the invoicing side would. */
async function issueOnTheDevelopmentPage(page: Page): Promise<void> {
  // A second tab in the same browser context, so the driver's own page stays where it is, with its
  // selection and history, while the invoice is issued.
  const desk = await page.context().newPage();
  await desk.goto(new URL('dev/invoices', baseUrl()).href);
  const newest = desk.locator('article').first();
  // Checks that the first article belongs to the demo driver before its button is clicked, so an
  // application of another driver at the top makes the test time out here instead of being issued.
  await newest.getByText(DEMO_DRIVER).waitFor();
  await newest.getByRole('button', { name: '开具发票' }).click();
  // Looks up the first article afresh and waits for a number of exactly 20 leading digits after
  // the label. Closing the tab before this appears could let the test go on while the invoice is
  // still being issued.
  await desk.locator('article').first().getByText(/^发票号码 \d{20}/).waitFor();
  await desk.close();
}

describe('invoices in the browser', () => {
  it('adds a title, applies for two receipts of one warehouse, finds them invoiced and filtered, and opens their document', async () => {
    const { page } = await newPhone();
    await signInDemoDriver(page);
    // Runs before the invoicing page is opened, because the later steps depend on the driver
    // having no title: the prompt must appear first, and the title created here must be the one
    // the dialog preselects.
    withoutTitles(DEMO_DRIVER);

    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    await visiblePage(page, 'pages/Mine/index').getByText('开票', { exact: true }).click();
    const invoice = await waitForRoute(page, INVOICE);
    await expect(invoice.locator('.van-nav-bar__title').textContent()).resolves.toBe('申请开票');
    // This snapshot is the reference for the rest of the test. It is not fetched again after the
    // application; the receipts that should remain are worked out from it.
    const waiting = await serverGet<NotInvoicedReceipt[]>(page, '/invoice/notInvoiceList');
    const notInvoiced = activePane(invoice);
    await expect.poll(() => paneGroups(notInvoiced), { timeout: 10_000 }).toEqual(grouped(waiting));
    await screenshotsInBothTextSizes(page, 'invoice-not-invoiced');
    await checkPage(page, 'receipts to invoice');

    // Two receipts of one warehouse: its box selects both.
    const warehouse = waiting[0]!.warehouseName;
    // Takes the first two receipts of whichever warehouse comes first, so no names from the demo
    // data are fixed here. The length check stops the test early if that warehouse has a single
    // receipt.
    const chosen = waiting.filter((receipt) => receipt.warehouseName === warehouse).slice(0, 2);
    expect(chosen).toHaveLength(2);
    const box = notInvoiced.locator('.receipt-group').filter({ hasText: `仓库名称：${warehouse}` });
    await box.locator('.receipt-group__check').click();
    // The box's own check selects the whole warehouse, so the receipts beyond the first two are
    // clicked off again. With four receipts the third and fourth are deselected; with exactly two
    // the loop does nothing.
    for (const receipt of waiting.filter((r) => r.warehouseName === warehouse).slice(2)) {
      await box.getByRole('checkbox', { name: receipt.originalCode }).click();
    }
    for (const receipt of chosen) await expect(box.getByRole('checkbox', { name: receipt.originalCode }).getAttribute('aria-checked')).resolves.toBe('true');

    // No title yet: the prompt leads to the form.
    await invoice.getByRole('button', { name: '申请开具电子发票' }).click();
    const prompt = page.locator('.van-dialog:visible');
    await prompt.getByText('还没有添加发票抬头，是否前往添加', { exact: true }).waitFor();
    await checkPage(page, 'prompt for a first invoice title');
    await prompt.getByRole('button', { name: '确定' }).click();
    const form = await waitForRoute(page, 'pages/Setting/InvoiceAdd');
    // Every placeholder whole, at 320 px too.
    await checkPage(page, 'new invoice title, empty');
    await form.getByPlaceholder('请输入单位名称(必填)').fill(TITLE.buyerName);
    await form.getByPlaceholder('请输入纳税人识别号(必填)').fill(TITLE.buyerTaxNo);
    await form.getByPlaceholder('请输入单位地址信息').fill(TITLE.buyerAddress);
    await form.getByPlaceholder('请输入电话号码').fill(TITLE.buyerPhone);
    await form.getByPlaceholder('请输入开户银行名称').fill(TITLE.buyerBankName);
    await form.getByPlaceholder('请输入开户银行账户').fill(TITLE.buyerBankAccount);
    await screenshotsInBothTextSizes(page, 'invoice-title-form-organisation');
    await checkPage(page, 'new invoice title of an organisation');
    // Switching the kind of title must not lose input: the name typed for the organisation
    // reappears in the person's name field, and the address is still there after switching back.
    await form.getByRole('radio', { name: '个人' }).click();
    await expect(form.getByPlaceholder('请输入姓名(必填)').inputValue()).resolves.toBe(TITLE.buyerName);
    await quietScreenshot(page, 'invoice-title-form-person');
    await checkPage(page, 'new invoice title of a person');
    await form.getByRole('radio', { name: '单位' }).click();
    await expect(form.getByPlaceholder('请输入单位地址信息').inputValue()).resolves.toBe(TITLE.buyerAddress);
    // The wait is registered before the click, since a response that arrived first would be
    // missed. The same promise is awaited twice below, once for the request body and once for the
    // answer.
    const created = page.waitForResponse((response) => response.url().includes('/invoiceSetting/createInvoiceSetting'));
    await titleButton(page, 'pages/Setting/InvoiceAdd').click();
    expect(JSON.parse((await created).request().postData() ?? '{}')).toEqual({
      ...TITLE,
      id: 0,
      type: 2,
    });
    expect(((await (await created).json()) as { code: number }).code).toBe(200);

    // The form was replaced by the list; its detail shows what was saved.
    const titles = await waitForRoute(page, 'pages/Setting/InvoiceTitle');
    const entry = titles.locator('.menu-row').filter({ hasText: TITLE.buyerName });
    await expect(entry.locator('.menu-row__value').textContent()).resolves.toBe('单位');
    await screenshotsInBothTextSizes(page, 'invoice-title-list');
    await checkPage(page, 'invoice titles');
    await entry.getByRole('button').click();
    const detail = await waitForRoute(page, 'pages/Setting/InvoiceTitleDetail');
    // A function rather than a value, so that each poll reads the rows again while the detail
    // loads.
    const cells = () =>
      detail.locator('.van-cell').evaluateAll((rows) =>
        rows.map((row) => [row.querySelector('.van-cell__title')?.textContent?.trim(), row.querySelector('.van-cell__value')?.textContent?.trim()]),
      );
    await expect.poll(cells).toEqual([
      ['抬头类型', '单位'],
      ['名称', TITLE.buyerName],
      ['税号', TITLE.buyerTaxNo],
      ['单位地址', TITLE.buyerAddress],
      ['电话号码', TITLE.buyerPhone],
      ['开户银行', TITLE.buyerBankName],
      ['银行账户', TITLE.buyerBankAccount],
    ]);
    await screenshotsInBothTextSizes(page, 'invoice-title-detail');
    await checkPage(page, 'invoice title detail');
    // Two steps back reach the invoicing page because the form no longer has its own history
    // entry; otherwise the second step would land on the form.
    await page.goBack();
    await waitForRoute(page, 'pages/Setting/InvoiceTitle');
    await page.goBack();
    await waitForRoute(page, INVOICE);

    // The selection waited; now the dialog offers the new title.
    await invoice.getByRole('button', { name: '申请开具电子发票' }).click();
    const dialog = page.locator('.invoice-dialog');
    await dialog.getByText('选择发票抬头', { exact: true }).waitFor();
    await expect(dialog.getByRole('radio', { name: TITLE.buyerName }).getAttribute('aria-checked')).resolves.toBe('true');
    await screenshotsInBothTextSizes(page, 'invoice-dialog');
    await checkPage(page, 'title dialog');
    const applied = page.waitForResponse((response) => response.url().includes('/invoice/invoiceOpen'));
    await dialog.getByRole('button', { name: '确定' }).click();
    const application = await applied;
    // The title's fields travel flat beside the list, without the id and type sent when it was
    // created. The list must hold both receipts in the order of `chosen`, as toEqual compares
    // arrays by position.
    expect(JSON.parse(application.request().postData() ?? '{}')).toEqual({
      ...TITLE,
      list: chosen.map((receipt) => ({ amount: receipt.amount, receiptId: receipt.id })),
    });
    expect(((await application.json()) as { code: number }).code).toBe(200);
    // includes compares object identity, which works because `chosen` was filtered out of this
    // same array. Receipts fetched anew would not match. If the warehouse had just these two, its
    // whole group must disappear from the pane.
    const left = waiting.filter((receipt) => !chosen.includes(receipt));
    await expect.poll(() => paneGroups(notInvoiced), { timeout: 10_000 }).toEqual(grouped(left));

    // Issued on the development invoicing page: both receipts are invoiced.
    await issueOnTheDevelopmentPage(page);
    const invoiced = await showTab(page, invoice, '已开票');
    await expect(titleButton(page, INVOICE).textContent()).resolves.toBe('\ue617');
    for (const receipt of chosen) await invoiced.getByText(receipt.originalCode, { exact: true }).waitFor({ timeout: 10_000 });
    await screenshotsInBothTextSizes(page, 'invoice-invoiced');
    await checkPage(page, 'invoiced receipts');

    // The search screen hands its warehouse back to a new list on "已开票".
    await titleButton(page, INVOICE).click();
    const search = await waitForRoute(page, 'pages/Invoice/Search');
    const field = search.getByPlaceholder('请选择仓库', { exact: true });
    await checkPage(page, 'invoice search');
    await field.click();
    await field.fill(warehouse.slice(0, 2));
    await search.getByRole('option', { name: warehouse, exact: true }).click();
    // Catches the request the app itself makes after the search. Its query parameters are then
    // reused for serverGet, so the expected rows are selected by exactly the filter the app sent.
    const filtered = page.waitForResponse((response) => response.url().includes('/invoice/invoiceList'));
    await search.getByRole('button', { name: '搜索' }).click();
    const query = Object.fromEntries(new URL((await filtered).url()).searchParams);
    // The chosen name must have been turned into a numeric id; a warehouse name or the text
    // "undefined" would fail here.
    expect(query.warehouseId).toMatch(/^\d+$/);
    const list = await waitForRoute(page, INVOICE);
    await expect.poll(() => list.locator('.van-tab--active').textContent()).toBe('已开票');
    const rows = await serverGet<InvoicedReceipt[]>(page, '/invoice/invoiceList', query);
    // `every` is true for an empty array as well, so this line alone does not prove that anything
    // was found. The group header and the receipt codes checked next do.
    expect(rows.every((row) => row.warehouseName === warehouse)).toBe(true);
    const pane = activePane(list);
    await expect.poll(() => pane.locator('.receipt-group__name').allTextContents(), { timeout: 10_000 }).toEqual([`仓库名称：${warehouse}`]);
    for (const receipt of chosen) await pane.getByText(receipt.originalCode, { exact: true }).waitFor();
    await expect(pane.locator('.filter-line__parts').textContent()).resolves.toBe(`筛选：仓库名称：${warehouse}`);
    await quietScreenshot(page, 'invoice-invoiced-filtered');
    await checkPage(page, 'invoiced receipts of one warehouse');

    // The detail of one of them, and its document.
    const receipt = chosen[0]!;
    await pane.getByText(receipt.originalCode, { exact: true }).click();
    const receiptPage = await waitForRoute(page, 'pages/Invoice/InvoiceDetail');
    const info = await serverGet<ReceiptDetail>(page, '/invoice/invoiceDetail', { receiptId: receipt.id });
    await receiptPage.getByText(`货主通知单号：${info.originalCode}`, { exact: true }).waitFor();
    await receiptPage.getByText(`司机车牌号：${info.driverCarNumber}`, { exact: true }).waitFor();
    await expect(receiptPage.locator('.goods-card').count()).resolves.toBe(info.itemList.length);
    // The loading toast lies over the page, so it must be gone before the screenshot is taken.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await quietScreenshot(page, 'invoice-detail');
    await checkPage(page, 'receipt detail');

    // Collects requests for the document from here on, to show that one download fetches the file
    // once and without the login token among its headers. Playwright gives header names in lower
    // case, so one spelling is enough.
    const documentRequests: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/files/invoices/')) documentRequests.push(request);
    });
    const download = page.waitForEvent('download');
    await receiptPage.getByRole('button', { name: '下载电子发票' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^发票_\d{20}\.pdf$/);
    // A PDF starts with these five bytes. latin1 maps each byte to one character, so the
    // comparison is exact whatever follows in the file.
    expect(readFileSync(await saved.path()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(toastMatching(page, /^下载成功/)).resolves.toBe(`下载成功，文件保存在${saved.suggestedFilename()}`);
    expect(documentRequests).toHaveLength(1);
    expect(await documentRequests[0]!.allHeaders()).not.toHaveProperty('token');

    // The viewer opens as a new page, which is an event of the context and not of the current
    // page; again the wait starts before the click. The blob: address shows that the document is
    // displayed from data the app already holds in the browser.
    const viewer = page.context().waitForEvent('page');
    await receiptPage.getByRole('button', { name: '查看电子发票' }).click();
    expect((await viewer).url()).toMatch(/^blob:/);
    await expect(receiptPage.getByRole('button', { name: '查看电子发票' }).isEnabled()).resolves.toBe(true);
  });
});
