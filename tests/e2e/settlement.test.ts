/*
 * Walks the driver's settlements in the browser against a running server: paying a prepaid fee,
 * settling receivables with and without a prepayment, and filtering the settled list and the
 * refunds. What a page shows is compared with what the server answers to the same query, and forms
 * and queries are compared field by field. Waits for an answer are set up before the step that
 * causes it, then awaited. The paying tests change the server's records, so they choose theirs
 * from the current lists; a payment goes from the sheet to a second browser page and back to a tab
 * that reloads.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, Request, Response } from 'playwright-core';
import type { RecordListData } from '@shared/api/basics';
import type { PayData } from '@shared/api/payment';
import type { RefundDetailData, RefundRecord } from '@shared/api/refund';
import type { ReceivableDetailData, SettlementDetailData, SettlementGroup, SettlementRecord } from '@shared/api/settle';
import type { Envelope } from '@shared/envelope';
import {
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
import { ALIPAY_PREFIX, NOT_OPENED, backToTheApp, clickedLinks, leaveTheApp, phoneRecordingLinks } from './walks';

afterAll(closeBrowser);

const TAB = 'pages/Settlement/index';
/**
 * The filter fields as the app sends them when none is chosen: present but blank. `queryOf` keeps
 * blank fields, so an expectation with this spread in differs from one with paging alone. Tests
 * build a chosen filter by overriding one field.
 */
const EMPTY_FILTER = { startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '' };

interface QueryFilter {
  warehouseVOList: { warehouseId: number; warehouseName: string }[];
  ownerVOList: { ownerId: number; owner: string }[];
}

/** Pays the order behind `callBackUrl` on the development payment page, as the payment app would. */
async function payOnTheDevelopmentPage(context: BrowserContext, callBackUrl: string, amount: string): Promise<void> {
  // A second page in the same browser context, so the app's page stays open and can be brought
  // back afterwards.
  const payment = await context.newPage();
  await payment.goto(callBackUrl);
  // The exact amount is awaited before paying, so a bill over another sum times out here and is
  // not paid.
  await payment.getByText(`¥ ${amount}`, { exact: true }).waitFor();
  await payment.getByRole('button', { name: '确认支付' }).click();
  await payment.getByText(/^已支付/).waitFor();
  await payment.close();
}

/**
 * Set this up before the step that sends the request and await it after: it sees only answers that
 * arrive from now on. The path is matched as a part of the address, so query fields do not matter,
 * but a path that is the beginning of another would match both.
 */
const answered = (page: Page, path: string): Promise<Response> => page.waitForResponse((response) => response.url().includes(path));

/**
 * The type is a cast, not a check of the body. Callers look at `code`, or use fields that would
 * fail if they were absent.
 */
async function envelopeOf<T>(response: Response): Promise<Envelope<T>> {
  return (await response.json()) as Envelope<T>;
}

/**
 * Reads a form body into a plain object for exact comparison. A request without a body gives an
 * empty object, values are text, and of a repeated field the last one stays.
 */
const formOf = (request: Request): Record<string, string> => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
/**
 * The query of the request that led to this answer, again as text: an id of 7 has to be expected
 * as "7".
 */
const queryOf = (response: Response): Record<string, string> => Object.fromEntries(new URL(response.url()).searchParams);

/**
 * Answers the locator of the whole tab page; the panes inside it are reached with `showPane` or
 * `activePane`.
 */
async function openSettlementTab(page: Page): Promise<Locator> {
  await page.locator('.tab-bar').getByText('结算', { exact: true }).click();
  return waitForRoute(page, TAB);
}

/**
 * The tab page is looked up again at the time of the call, so this works after coming back from
 * another page too.
 */
const showPane = (page: Page, name: string): Promise<Locator> => showTab(page, visiblePage(page, TAB), name);

/** The demo driver, signed in on a phone that notes its links, on "未结算" with its first answer in. */
async function onTheReceivables(): Promise<{ context: BrowserContext; page: Page; pane: Locator }> {
  const { context, page } = await phoneRecordingLinks();
  await signInDemoDriver(page);
  await openSettlementTab(page);
  // Set up after the settlement tab is open and before the pane is turned to, so it catches the
  // answer that belongs to showing the pane.
  const listed = answered(page, '/settle/queryReceivableList');
  const pane = await showPane(page, '未结算');
  await listed;
  return { context, page, pane };
}

/**
 * The code is matched as a part of the row's text, so one contained in another finds both rows.
 * The locator is evaluated anew at each use: the same `recordRow` call can be polled until a
 * reload has taken the row away.
 */
const recordRow = (pane: Locator, code: string): Locator =>
  pane.locator('.settle-row').filter({ has: pane.page().locator('.list-row__code', { hasText: code }) });

/** What a pane shows: each group's header and its records' first lines. */
async function paneGroups(pane: Locator): Promise<{ name: string; codes: string[] }[]> {
  // Reads the groups in one go inside the browser, so names and codes come from the same moment.
  // It does not wait, and a pane still empty gives an empty list; compare it within `expect.poll`
  // while a list may be loading.
  return pane.locator('.settle-group').evaluateAll((groups) =>
    groups.map((group) => ({
      name: group.querySelector('.settle-group__name')?.textContent?.trim() ?? '',
      codes: [...group.querySelectorAll('.list-row__code')].map((code) => code.textContent?.trim() ?? ''),
    })),
  );
}

/** The refund list's panels: each header and its records' notice numbers. */
async function refundGroups(list: Locator): Promise<{ name: string; codes: string[] }[]> {
  // The same shape as `paneGroups`, read from collapsible panels, so `grouped` can supply the
  // expected value for both lists.
  return list.locator('.mcollapse').evaluateAll((panels) =>
    panels.map((panel) => ({
      name: panel.querySelector('.mcollapse__title')?.textContent?.trim() ?? '',
      codes: [...panel.querySelectorAll('.list-row__code')].map((code) => code.textContent?.trim() ?? ''),
    })),
  );
}

/**
 * For the lists the server sends already grouped: order of groups and of records is taken over as
 * it came, so the comparison covers the order too. Flat, paged lists go through `grouped`.
 */
const serverPane = (groups: SettlementGroup[]) =>
  groups.map((group) => ({ name: `仓库名称：${group.warehouseName}`, codes: group.itemList.map((record) => record.originalCode) }));

/** Groups of a page of records, by warehouse in order of first appearance. */
function grouped(records: { warehouseName?: string; originalCode: string }[]): { name: string; codes: string[] }[] {
  // A Map keeps the order in which keys were first set. Records a1 of warehouse A, b1 of B and a2
  // of A give A with a1 and a2, then B with b1: a later record joins its group without moving it.
  const groups = new Map<string, string[]>();
  for (const record of records) {
    const name = `仓库名称：${record.warehouseName ?? ''}`;
    groups.set(name, [...(groups.get(name) ?? []), record.originalCode]);
  }
  return [...groups].map(([name, codes]) => ({ name, codes }));
}

/** "总数量：7 总重量：3.7500吨" from the detail's goods. */
function totalsText(items: { num?: number | string | null; weight?: number | string | null }[]): string {
  // `Number` turns text into a figure and null into 0, but an undefined value makes the whole sum
  // NaN, which then shows in the expected text.
  const num = items.reduce((sum, item) => sum + Number(item.num), 0);
  // Weights are added as whole ten-thousandths so that binary fractions cannot build up: 1.25 and
  // 2.5 become 12500 and 25000, together 37500, which the next line writes as 3.7500.
  const e4 = items.reduce((sum, item) => sum + Math.round(Number(item.weight) * 10_000), 0);
  return `总数量：${num} 总重量：${(e4 / 10_000).toFixed(4)}吨`;
}

/**
 * Money is compared and subtracted in whole cents. The rounding is needed: 19.99 times 100 is
 * 1998.9999999999998 in floating point and becomes 1999. Null counts as 0; undefined gives NaN,
 * for which every comparison is false.
 */
const fen = (yuan: string | number | null | undefined): number => Math.round(Number(yuan) * 100);
/**
 * The way back from `fen`, with two decimals in any case: 2010 gives "20.10" and 5 gives "0.05".
 * The text is compared with both the page and the form sent, so the trailing zero matters.
 */
const yuan = (cents: number): string => (cents / 100).toFixed(2);

/** Waits until a detail page shows its record. */
async function detailPage(page: Page, route: string, code: string): Promise<Locator> {
  // The route alone does not show that the record has arrived, so the notice number is awaited as
  // well. Only then do callers read counts and texts that do not wait by themselves.
  const detail = await waitForRoute(page, route);
  await expect(detail.locator('.van-nav-bar__title').textContent()).resolves.toBe('详情');
  await detail.getByText(`货主通知单号：${code}`, { exact: true }).waitFor({ timeout: 10_000 });
  // Passes at once when no loading toast is there. One still showing would lie over the page in
  // the screenshots and checks that follow.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  return detail;
}

/**
 * Compares an open detail page with the server's record; used for prepaid, unsettled and settled
 * ones, hence the three words allowed before the amount. The dot of the amount is escaped so that
 * it matches only a dot. Call it after `detailPage`, as the counts and sums are read without
 * waiting.
 */
async function checkDetail(detail: Locator, order: SettlementDetailData): Promise<void> {
  await detail.getByText(`货主：${order.owner}`, { exact: true }).waitFor();
  await detail.getByText(`司机手机号：${order.mobile}`, { exact: true }).waitFor();
  await detail.getByText(`司机车牌号：${order.carNum}`, { exact: true }).waitFor();
  await expect(detail.locator('.goods-card').count()).resolves.toBe(order.itemList.length);
  await expect(detail.locator('.order-detail__sums').textContent()).resolves.toBe(totalsText(order.itemList));
  await expect(detail.getByRole('textbox', { name: '备注' }).inputValue()).resolves.toBe('Orlenta结算');
  // What is to pay, or was paid, stands on the page itself.
  await expect(detail.locator('.order-detail__amount').first().textContent()).resolves.toMatch(
    new RegExp(`^(预缴|应收|结算)金额：${String(order.amount).replace('.', '\\.')}元$`),
  );
}

/** Chooses "支付宝" on the payment sheet and answers what `path` was sent and what came back. */
async function chooseAlipay(page: Page, path: string): Promise<{ fields: Record<string, string>; callBackUrl: string }> {
  const sheet = page.locator('.van-action-sheet:visible');
  await sheet.getByText('选择支付方式', { exact: true }).waitFor();
  await checkPage(page, 'payment sheet');
  // Set up before the click on the payment method, which is what sends the request.
  const paid = answered(page, path);
  await sheet.getByRole('button', { name: '支付宝', exact: true }).click();
  const response = await paid;
  const envelope = await envelopeOf<PayData>(response);
  // The envelope's own code is checked, apart from the HTTP status, before its data is used.
  expect(envelope.code).toBe(200);
  const callBackUrl = envelope.data!.callBackUrl;
  // The payment address must lie on the origin under test and carry an order key of exactly 43
  // letters, digits, underscores or hyphens. The origin comes from `baseUrl`, so the test is not
  // tied to one port.
  expect(callBackUrl).toMatch(new RegExp(`^${new URL(baseUrl()).origin}/dev/pay\\?order=[\\w-]{43}$`));
  // The page has to have followed a link made of the prefix and this very address. It is polled
  // because the link may be clicked a moment after the answer is in.
  await expect.poll(() => clickedLinks(page)).toContain(ALIPAY_PREFIX + callBackUrl);
  // A browser cannot know whether the payment app took the link: the hand-over says nothing.
  await waitForRoute(page, TAB);
  await expect(page.locator('.van-toast:visible', { hasText: NOT_OPENED }).count()).resolves.toBe(0);
  // Answers the form for the caller to compare, since its fields differ between a fee and a
  // top-up, and the address, which the caller pays on the development page.
  return { fields: formOf(response.request()), callBackUrl };
}

/** Back from the payment app, the tab reloads the list it shows: waits for the list at `path` to come back. */
async function backToTheTab(page: Page, path: string): Promise<void> {
  // Set up before the return, which is what makes the tab ask again. The callers leave the app and
  // pay first, so this answer is the first list asked for after the payment.
  const reloaded = answered(page, path);
  await backToTheApp(page);
  expect((await envelopeOf<unknown>(await reloaded)).code).toBe(200);
}

/** Chooses `name` in a combo box of the search screen by typing a part of it and picking the option. */
async function choose(search: Locator, placeholder: string, name: string): Promise<void> {
  const field = search.getByPlaceholder(placeholder, { exact: true });
  await field.click();
  // Two characters are enough to bring up the options; the pick then goes by the full name, so
  // other names with the same beginning do no harm.
  await field.fill(name.slice(0, 2));
  await search.getByRole('option', { name, exact: true }).click();
  // Makes sure the option was taken and the field does not just hold the two characters typed.
  await expect(field.inputValue()).resolves.toBe(name);
}

describe('settlements, their payment and the refunds in the browser', () => {
  it('pays a prepaid fee through the development payment page and sees the prepaid tab reload', async () => {
    const { context, page } = await phoneRecordingLinks();
    await signInDemoDriver(page);
    // Opening the settlement tab shows the prepaid pane first, so this wait has to stand before
    // the tab is opened.
    const prepaidLoaded = answered(page, '/settle/queryPrepaySettleList');
    const tab = await openSettlementTab(page);
    await prepaidLoaded;
    await expect(tab.locator('.van-nav-bar__title').textContent()).resolves.toBe('结算');
    await expect(tab.locator('.van-tab').allTextContents()).resolves.toEqual(['预缴费', '未结算', '已结算']);
    await expect(tab.locator('.title-bar__button').textContent()).resolves.toBe(' ');

    // Asked by the test itself, apart from the page's own request, so that the pane is measured
    // against the server and not against its own answer.
    const groups = await serverGet<SettlementGroup[]>(page, '/settle/queryPrepaySettleList');
    const pane = activePane(tab);
    await expect.poll(() => paneGroups(pane), { timeout: 10_000 }).toEqual(serverPane(groups));
    // One pay button for each record listed, counted over all groups.
    await expect(pane.getByRole('button', { name: '支付' }).count()).resolves.toBe(groups.flatMap((g) => g.itemList).length);
    await screenshotsInBothTextSizes(page, 'settlement-prepaid');
    await checkPage(page, 'prepaid fees');

    // The oldest prepaid fee: the bill exchange's test leaves newer ones.
    const record = groups
      .flatMap((group) => group.itemList)
      .reduce((oldest, next) => (next.createTime < oldest.createTime ? next : oldest));
    // Pressing the button in the row opens the detail; the page's own answer is caught here, so
    // the page can be compared with exactly the data it was given.
    const detailAnswered = answered(page, '/settle/queryPrepaySettleDetail');
    await recordRow(pane, record.originalCode).getByRole('button', { name: '支付' }).click();
    const detailResponse = await detailAnswered;
    expect(queryOf(detailResponse)).toEqual({ id: String(record.id) });
    const order = (await envelopeOf<SettlementDetailData>(detailResponse)).data!;
    const detail = await detailPage(page, 'pages/Settlement/YjfPay', record.originalCode);
    await checkDetail(detail, order);
    await expect(detail.locator('.goods-card').first().textContent()).resolves.toContain(`库区：${order.itemList[0]!.wharea}`);
    await quietScreenshot(page, 'settlement-yjf-pay');
    await checkPage(page, 'prepaid fee detail');

    await detail.getByRole('button', { name: '结算' }).click();
    const confirm = page.locator('.van-dialog:visible');
    await expect(confirm.locator('.van-dialog__header').textContent()).resolves.toBe('核对预收费信息');
    // The dialog's amount is held against the list's record, while `checkDetail` used the
    // detail's: the two sources have to agree.
    await expect(confirm.locator('.van-dialog__message').textContent()).resolves.toBe(`金额：${record.amount} 元`);
    await checkPage(page, 'prepaid fee dialog');
    await confirm.getByRole('button', { name: '确定' }).click();

    // The prepaid tab reloads as soon as the payment is handed over; the fee is still to be paid then.
    const reloaded = answered(page, '/settle/queryPrepaySettleList');
    const { fields, callBackUrl } = await chooseAlipay(page, '/payment/feePay');
    // An exact comparison, so an extra field fails too. A prepaid fee is sent with `amountType`
    // "1"; the receivable paid in full further down goes with "0".
    expect(fields).toEqual({ id: String(record.id), amount: String(order.amount), businessCode: '10', amountType: '1' });
    await waitForRoute(page, TAB);
    expect((await envelopeOf<unknown>(await reloaded)).code).toBe(200);
    await expect(tab.locator('.van-tab--active').textContent()).resolves.toBe('预缴费');
    // The row has to be there still: handing over the link pays nothing, and the fee leaves the
    // list only after the payment below.
    await recordRow(pane, record.originalCode).waitFor();

    // The app goes to the background before the payment, as on a phone. Coming back is then a real
    // return, which `backToTheTab` relies on for the reload.
    await leaveTheApp(page);
    await payOnTheDevelopmentPage(context, callBackUrl, String(order.amount));
    // Paid: back in front, the tab reloads its list without the fee.
    await backToTheTab(page, '/settle/queryPrepaySettleList');
    // The answer has arrived by now, but the pane may draw it a moment later, hence the poll.
    await expect.poll(() => recordRow(pane, record.originalCode).count(), { timeout: 10_000 }).toBe(0);
    // The list is asked for again because other fees may remain. If this was the last one, the
    // pane shows its empty text and has no groups to compare.
    const left = await serverGet<SettlementGroup[]>(page, '/settle/queryPrepaySettleList');
    expect(left.flatMap((g) => g.itemList).map((r) => r.id)).not.toContain(record.id);
    if (left.length === 0) await pane.getByText('当前没有结算单', { exact: true }).waitFor();
    else await expect.poll(() => paneGroups(pane)).toEqual(serverPane(left));

    await context.close();
  });

  it('settles a receivable against a larger prepayment and tops up one against a smaller', async () => {
    const { context, page, pane } = await onTheReceivables();

    const groups = await serverGet<SettlementGroup[]>(page, '/settle/queryReceivableList');
    await expect.poll(() => paneGroups(pane), { timeout: 10_000 }).toEqual(serverPane(groups));
    await screenshotsInBothTextSizes(page, 'settlement-unsettled');
    await checkPage(page, 'unsettled receivables');

    // What was prepaid is read from each receivable's detail, so every one is fetched, all at the
    // same time; record and detail stay paired for the steps below.
    const receivables = await Promise.all(
      groups
        .flatMap((group) => group.itemList)
        .map(async (record) => ({ record, detail: await serverGet<ReceivableDetailData>(page, '/settle/queryReceivableDetail', { id: record.id }) })),
    );
    const prepaid = receivables.filter(({ detail }) => Number(detail.isPrepay) !== 0);
    // Strictly larger, and strictly smaller on the next line: a prepayment equal to the receivable
    // fits neither case, having nothing to refund or to top up.
    const toRefund = prepaid.find(({ detail }) => fen(detail.prepayAmount) > fen(detail.amount));
    const toTopUp = prepaid.find(({ detail }) => fen(detail.prepayAmount) < fen(detail.amount));
    // Both cases must exist in the server's data. Checked here, a missing one fails under its own
    // name and not as an undefined value further down.
    expect(toRefund).toBeDefined();
    expect(toTopUp).toBeDefined();
    // Taken before anything is settled: the refund this test causes is found later as the record
    // whose id is not in this list.
    const refundsBefore = (await serverGet<RecordListData<RefundRecord>>(page, '/refund/refundLogList', { pageNo: 1, pageSize: 100 })).recordList;

    // The refund: what the prepayment holds beyond the receivable goes back.
    {
      const { record, detail: order } = toRefund!;
      // Opens the detail by a tap on the row itself; the other payment tests go through the row's
      // pay button.
      await recordRow(pane, record.originalCode).click();
      const detail = await detailPage(page, 'pages/Settlement/WjsPay', record.originalCode);
      await checkDetail(detail, order);
      await screenshotsInBothTextSizes(page, 'settlement-wjs-pay');
      await checkPage(page, 'receivable detail');

      await detail.getByRole('button', { name: '结算' }).click();
      const dialog = page.locator('.van-dialog:visible');
      await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('核对收费信息');
      // Prepayment less receivable, in cents: 120.00 and 99.90 give 12000 - 9990 = 2010, written
      // "20.10".
      const difference = yuan(fen(order.prepayAmount) - fen(order.amount));
      // All rows in order. The third ends at its colon because its value is a check box, not text;
      // the next step reads that one by its role.
      await expect(dialog.locator('.settle-dialog__row').allTextContents()).resolves.toEqual([
        `预收剩余金额：${order.prepayAmount}元`,
        `现结实收金额：${order.amount}元`,
        '是否二次结算：',
        `退费金额：${difference}元`,
      ]);
      await expect(dialog.getByRole('checkbox', { name: '是否二次结算' }).getAttribute('aria-checked')).resolves.toBe('true');
      await screenshotsInBothTextSizes(page, 'settlement-check-dialog');
      await checkPage(page, 'settlement check dialog with a refund');

      // One confirmation causes both requests, the refund and then the tab's reload, so both waits
      // are set up before the click.
      const refunded = answered(page, '/payment/settleRefund');
      const reloaded = answered(page, '/settle/queryReceivableList');
      await dialog.getByRole('button', { name: '确认' }).click();
      const response = await refunded;
      // The amount sent is the difference, not the receivable. `prepayVersion` goes back as it
      // came with the detail.
      expect(formOf(response.request())).toEqual({ id: String(record.id), amount: difference, prepayVersion: String(order.prepayVersion) });
      expect((await envelopeOf<unknown>(response)).code).toBe(200);
      await waitForRoute(page, TAB);
      await expect(toastMatching(page, /结算成功/)).resolves.toBe('结算成功');
      await expect(visiblePage(page, TAB).locator('.van-tab--active').textContent()).resolves.toBe('未结算');

      // The tab reloads by itself: the settled receivable no longer offers "支付".
      expect((await envelopeOf<unknown>(await reloaded)).code).toBe(200);
      // The receivable is settled without a payment page, so its row disappears right after this
      // reload, without leaving the app.
      await expect.poll(() => recordRow(pane, record.originalCode).count(), { timeout: 10_000 }).toBe(0);
      // Gone from one list is not enough: the same id has to turn up among the settled records.
      const settled = (await serverGet<RecordListData<SettlementRecord>>(page, '/settle/queryRealReceivableList', { pageNo: 1, pageSize: 100 })).recordList;
      expect(settled.map((r) => r.id)).toContain(record.id);
      const refunds = (await serverGet<RecordListData<RefundRecord>>(page, '/refund/refundLogList', { pageNo: 1, pageSize: 100 })).recordList;
      const added = refunds.filter((r) => !refundsBefore.some((before) => before.id === r.id));
      // Exactly one new refund, and of this order: a second one, or none, fails the comparison.
      expect(added.map((r) => r.originalCode)).toEqual([record.originalCode]);
      const refund = await serverGet<RefundDetailData>(page, '/refund/queryRefundLogDetail', { id: added[0]!.id });
      // Compared as text, so the server has to write the refund with two decimals as `yuan` does.
      expect(refund.refundAmount).toBe(difference);
    }

    // The top-up: what the prepayment leaves open is paid on the development payment page.
    {
      // Chosen before the refund above was made; the tab has reloaded since, and this receivable's
      // row is looked up in the new list.
      const { record, detail: order } = toTopUp!;
      await recordRow(pane, record.originalCode).click();
      const detail = await detailPage(page, 'pages/Settlement/WjsPay', record.originalCode);
      await checkDetail(detail, order);

      await detail.getByRole('button', { name: '结算' }).click();
      const dialog = page.locator('.van-dialog:visible');
      // The other way round from the refund: a receivable of 100.00 with 60.50 prepaid gives 10000
      // - 6050 = 3950, so "39.50" is still to be paid.
      const difference = yuan(fen(order.amount) - fen(order.prepayAmount));
      await dialog.getByText(`补缴金额：${difference}元`, { exact: true }).waitFor();
      await quietScreenshot(page, 'settlement-check-dialog-top-up');
      await checkPage(page, 'settlement check dialog with a top-up');
      // With money still owed, the confirmation opens the payment sheet, where the refund case
      // sent its request straight away.
      await dialog.getByRole('button', { name: '确认' }).click();

      const reloaded = answered(page, '/settle/queryReceivableList');
      const { fields, callBackUrl } = await chooseAlipay(page, '/payment/settlePay');
      // Only the difference is asked for, at `/payment/settlePay`, and without the `amountType`
      // that a fee payment carries.
      expect(fields).toEqual({ id: String(record.id), amount: difference, businessCode: '10' });
      await waitForRoute(page, TAB);
      expect((await envelopeOf<unknown>(await reloaded)).code).toBe(200);
      // Still listed after the reload that follows the hand-over, as the difference has not been
      // paid yet.
      await recordRow(pane, record.originalCode).waitFor();

      await leaveTheApp(page);
      // The development page has to name the difference as its sum, not the full receivable, or
      // the helper's wait for the amount runs out.
      await payOnTheDevelopmentPage(context, callBackUrl, difference);
      await backToTheTab(page, '/settle/queryReceivableList');
      await expect.poll(() => recordRow(pane, record.originalCode).count(), { timeout: 10_000 }).toBe(0);
      const settled = (await serverGet<RecordListData<SettlementRecord>>(page, '/settle/queryRealReceivableList', { pageNo: 1, pageSize: 100 })).recordList;
      expect(settled.map((r) => r.id)).toContain(record.id);
      // Compares the whole pane once more, so a receivable that vanished or moved along with the
      // paid one is noticed.
      const left = await serverGet<SettlementGroup[]>(page, '/settle/queryReceivableList');
      await expect.poll(() => paneGroups(pane)).toEqual(serverPane(left));
    }

    await context.close();
  });

  it('pays a receivable with nothing prepaid in full', async () => {
    const { context, page, pane } = await onTheReceivables();

    // The oldest one: the shipping list's test may invalidate the newest registration.
    const records = (await serverGet<SettlementGroup[]>(page, '/settle/queryReceivableList')).flatMap((group) => group.itemList);
    // Collects the receivables whose detail says nothing was prepaid, one request after another.
    // `isPrepay` goes through `Number`, so 0 and "0" both count.
    const plain = [];
    for (const record of records) {
      const detail = await serverGet<ReceivableDetailData>(page, '/settle/queryReceivableDetail', { id: record.id });
      if (Number(detail.isPrepay) === 0) plain.push({ record, detail });
    }
    // Has to come before the `reduce` below, which has no starting value and would throw on an
    // empty list.
    expect(plain.length).toBeGreaterThan(0);
    // Keeps the smallest `createTime`; of two equal ones the earlier in the list stays, as only a
    // strictly older one replaces it.
    const { record, detail: order } = plain.reduce((oldest, next) => (next.record.createTime < oldest.record.createTime ? next : oldest));

    await recordRow(pane, record.originalCode).getByRole('button', { name: '支付' }).click();
    const detail = await detailPage(page, 'pages/Settlement/WjsPay', record.originalCode);
    await checkDetail(detail, order);
    await detail.getByRole('button', { name: '结算' }).click();
    const confirm = page.locator('.van-dialog:visible');
    await expect(confirm.locator('.van-dialog__header').textContent()).resolves.toBe('核对应收费信息');
    // With nothing prepaid there is nothing to offset, so the dialog is a plain confirmation with
    // the full amount, not the table of rows seen in the test before.
    await expect(confirm.locator('.van-dialog__message').textContent()).resolves.toBe(`应收金额：${order.amount} 元`);
    await checkPage(page, 'receivable fee dialog');
    await confirm.getByRole('button', { name: '确定' }).click();

    const reloaded = answered(page, '/settle/queryReceivableList');
    const { fields, callBackUrl } = await chooseAlipay(page, '/payment/feePay');
    // The same address as for a prepaid fee; `amountType` "0" is what tells this request apart,
    // and the amount is the whole receivable.
    expect(fields).toEqual({ id: String(record.id), amount: String(order.amount), businessCode: '10', amountType: '0' });
    await waitForRoute(page, TAB);
    expect((await envelopeOf<unknown>(await reloaded)).code).toBe(200);

    await leaveTheApp(page);
    await payOnTheDevelopmentPage(context, callBackUrl, String(order.amount));
    await backToTheTab(page, '/settle/queryReceivableList');
    await expect.poll(() => recordRow(pane, record.originalCode).count(), { timeout: 10_000 }).toBe(0);
    const settled = (await serverGet<RecordListData<SettlementRecord>>(page, '/settle/queryRealReceivableList', { pageNo: 1, pageSize: 100 })).recordList;
    // `find` gives undefined for a record that is not among the settled ones, and that fails the
    // match as well. Only these two fields are compared.
    expect(settled.find((r) => r.id === record.id)).toMatchObject({ amount: order.amount, statusNote: '已结算' });

    await context.close();
  });

  it('filters the settled list by warehouse and the refunds by cargo owner', async () => {
    const { context, page } = await newPhone();
    await signInDemoDriver(page);
    // Created, the tab loads the settled list unfiltered; turning to it loads it again with the filter reset.
    const created = answered(page, '/settle/queryRealReceivableList');
    const tab = await openSettlementTab(page);
    // The first request carries paging alone. Awaiting it here also keeps it from being taken for
    // the second one, whose wait is set up on the next line.
    expect(queryOf(await created)).toEqual({ pageNo: '1', pageSize: '10' });
    const firstPage = answered(page, '/settle/queryRealReceivableList');
    const pane = await showPane(page, '已结算');
    // The second request does carry the filter fields, all blank. The exact comparison tells the
    // two requests apart.
    expect(queryOf(await firstPage)).toEqual({ pageNo: '1', pageSize: '10', ...EMPTY_FILTER });
    // The title bar's button carries a character here, where the prepaid tab had just a space; it
    // opens the search screen below.
    await expect(tab.locator('.title-bar__button').textContent()).resolves.toBe('\ue617');

    const settled = (await serverGet<RecordListData<SettlementRecord>>(page, '/settle/queryRealReceivableList', { pageNo: 1, pageSize: 10, ...EMPTY_FILTER }))
      .recordList;
    // A full first page is required, so that the warehouse filter has something to narrow.
    expect(settled.length).toBe(10);
    await expect.poll(() => paneGroups(pane), { timeout: 10_000 }).toEqual(grouped(settled));
    await expect(pane.getByRole('button', { name: '支付' }).count()).resolves.toBe(0);
    await screenshotsInBothTextSizes(page, 'settlement-settled');
    await checkPage(page, 'settled receivables');

    // A settled receivable opens its detail, which has nothing to pay.
    const shown = settled[0]!;
    const detailAnswered = answered(page, '/settle/queryRealReceivableDetail');
    await recordRow(pane, shown.originalCode).click();
    const detailResponse = await detailAnswered;
    expect(queryOf(detailResponse)).toEqual({ id: String(shown.id) });
    const detail = await detailPage(page, 'pages/Settlement/YjsDetail', shown.originalCode);
    await checkDetail(detail, (await envelopeOf<SettlementDetailData>(detailResponse)).data!);
    // The detail of a settled record must not offer the settle button that starts a payment on the
    // other two detail pages.
    await expect(detail.getByRole('button', { name: '结算' }).count()).resolves.toBe(0);
    await quietScreenshot(page, 'settlement-yjs-detail');
    await checkPage(page, 'settled receivable detail');
    await detail.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, TAB);

    // The search screen hands its filter back to the settled list.
    const filters = await serverGet<QueryFilter>(page, '/common/allQueryFilter');
    // Counts the first page's records by warehouse, to choose one by which the list visibly
    // changes.
    const counts = new Map<string, number>();
    for (const record of settled) counts.set(record.warehouseName ?? '', (counts.get(record.warehouseName ?? '') ?? 0) + 1);
    // Takes a warehouse with some of the records but not all: with ten on the page, one holding
    // four will do, while one holding none or all ten is passed over. A filter on all ten could
    // not be told from no filter at all.
    const warehouse = filters.warehouseVOList.find((w) => (counts.get(w.warehouseName) ?? 0) > 0 && counts.get(w.warehouseName)! < settled.length)!;
    expect(warehouse).toBeDefined();
    await tab.locator('.title-bar__button').click();
    const search = await waitForRoute(page, 'pages/Settlement/Search');
    await expect(search.locator('.van-nav-bar__title').textContent()).resolves.toBe('搜索');
    await checkPage(page, 'settlement search');
    await choose(search, '请选择仓库', warehouse.warehouseName);
    const filtered = answered(page, '/settle/queryRealReceivableList');
    await search.getByRole('button', { name: '搜索' }).click();
    // The screen is used by name but the request goes by id; the four other fields stay blank.
    const filter = { ...EMPTY_FILTER, warehouseId: String(warehouse.warehouseId) };
    expect(queryOf(await filtered)).toEqual({ pageNo: '1', pageSize: '10', ...filter });
    await waitForRoute(page, TAB);
    await expect(tab.locator('.van-tab--active').textContent()).resolves.toBe('已结算');
    // Asked with the same filter and paging as the page used, so both describe the same records.
    const narrowed = (await serverGet<RecordListData<SettlementRecord>>(page, '/settle/queryRealReceivableList', { pageNo: 1, pageSize: 10, ...filter }))
      .recordList;
    expect(narrowed.length).toBeGreaterThan(0);
    await expect.poll(() => paneGroups(pane), { timeout: 10_000 }).toEqual(grouped(narrowed));
    // Checks the server's answer itself: only the chosen warehouse may be left. Without this, a
    // filter ignored by both would pass the comparison above.
    expect(grouped(narrowed).map((g) => g.name)).toEqual([`仓库名称：${warehouse.warehouseName}`]);
    // The list says what it is filtered by, the warehouse by its name.
    await expect(pane.locator('.filter-line__parts').textContent()).resolves.toBe(`筛选：仓库名称：${warehouse.warehouseName}`);
    await quietScreenshot(page, 'settlement-settled-filtered');
    await checkPage(page, 'settled receivables of one warehouse');

    // The filter stays in force: the search screen opens on it again.
    await tab.locator('.title-bar__button').click();
    const again = await waitForRoute(page, 'pages/Settlement/Search');
    // Polled, since the field may be filled a moment after the screen opens. It has to show the
    // name, though the filter holds the id.
    await expect.poll(() => again.getByPlaceholder('请选择仓库', { exact: true }).inputValue()).toBe(warehouse.warehouseName);
    // Leaves the search without searching, so the filter stays as it was and its line is there to
    // be cleared.
    await again.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, TAB);

    // "清除" drops the filter: the whole list again, and no line.
    const unfiltered = answered(page, '/settle/queryRealReceivableList');
    await pane.locator('.filter-line').getByRole('button', { name: '清除' }).click();
    expect(queryOf(await unfiltered)).toEqual({ pageNo: '1', pageSize: '10', ...EMPTY_FILTER });
    // Compared with the groups noted before any filter was set: clearing has to bring back exactly
    // the first list.
    await expect.poll(() => paneGroups(pane), { timeout: 10_000 }).toEqual(grouped(settled));
    await expect(pane.locator('.filter-line').count()).resolves.toBe(0);

    // The refund center, from the Mine tab.
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const mine = await waitForRoute(page, 'pages/Mine/index');
    const refundsLoaded = answered(page, '/refund/refundLogList');
    await mine.getByText('退款中心', { exact: true }).click();
    expect(queryOf(await refundsLoaded)).toEqual({ pageNo: '1', pageSize: '10' });
    const list = await waitForRoute(page, 'pages/Refund/index');
    await expect(list.locator('.van-nav-bar__title').textContent()).resolves.toBe('退款中心');
    const refunds = (await serverGet<RecordListData<RefundRecord>>(page, '/refund/refundLogList', { pageNo: 1, pageSize: 10 })).recordList;
    // `grouped` serves here too, because the refund panels carry the same warehouse heading over
    // their notice numbers.
    await expect.poll(() => refundGroups(list), { timeout: 10_000 }).toEqual(grouped(refunds));
    await screenshotsInBothTextSizes(page, 'refund-list');
    await checkPage(page, 'refunds');

    const owners = new Set(refunds.map((r) => r.owner));
    // Takes an owner who appears on the first page of refunds, so the filtered list cannot come
    // out empty.
    const owner = filters.ownerVOList.find((o) => owners.has(o.owner))!;
    await list.locator('.title-bar__button').click();
    const refundSearch = await waitForRoute(page, 'pages/Refund/Search');
    await checkPage(page, 'refund search');
    await choose(refundSearch, '请选择货主', owner.owner);
    const refundsFiltered = answered(page, '/refund/refundLogList');
    await refundSearch.getByRole('button', { name: '搜索' }).click();
    const refundFilter = { ...EMPTY_FILTER, ownerId: String(owner.ownerId) };
    expect(queryOf(await refundsFiltered)).toEqual({ pageNo: '1', pageSize: '10', ...refundFilter });
    // Looked up after the search and kept under its own name: the steps from here on work on this
    // filtered list, and `list` is not used again.
    const filteredList = await waitForRoute(page, 'pages/Refund/index');
    const ofOwner = (await serverGet<RecordListData<RefundRecord>>(page, '/refund/refundLogList', { pageNo: 1, pageSize: 10, ...refundFilter })).recordList;
    expect(ofOwner.length).toBeGreaterThan(0);
    // As sets, the owners of all records found must come down to the one chosen, however many
    // refunds he has.
    expect(new Set(ofOwner.map((r) => r.owner))).toEqual(new Set([owner.owner]));
    await expect.poll(() => refundGroups(filteredList), { timeout: 10_000 }).toEqual(grouped(ofOwner));
    await expect(filteredList.locator('.filter-line__parts').textContent()).resolves.toBe(`筛选：货主名称：${owner.owner}`);
    await quietScreenshot(page, 'refund-list-filtered');
    await checkPage(page, 'refunds of one cargo owner');

    // A refund in detail.
    const refund = ofOwner[0]!;
    const refundAnswered = answered(page, '/refund/queryRefundLogDetail');
    await filteredList
      .locator('.refund-row')
      .filter({ has: page.locator('.list-row__code', { hasText: refund.originalCode }) })
      .getByRole('button', { name: '退款详情' })
      .click();
    const refundResponse = await refundAnswered;
    // The refund's own id is sent, not the notice number by which its row was found.
    expect(queryOf(refundResponse)).toEqual({ id: String(refund.id) });
    const info = (await envelopeOf<RefundDetailData>(refundResponse)).data!;
    const refundDetail = await waitForRoute(page, 'pages/Refund/RefundDetail');
    await refundDetail.getByText(`货主通知单号：${refund.originalCode}`, { exact: true }).waitFor();
    await refundDetail.getByText(`退款途径：${info.payType}`, { exact: true }).waitFor();
    await refundDetail.getByText(`退款金额：${info.refundAmount}`, { exact: true }).waitFor();
    // Read without waiting, which is sound only because the texts above have shown that the detail
    // has arrived.
    await expect(refundDetail.locator('.goods-card').count()).resolves.toBe(info.itemList.length);
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await screenshotsInBothTextSizes(page, 'refund-detail');
    await checkPage(page, 'refund detail');

    // Back from the detail to the filtered list, which "清除" shows whole again, and from there to the Mine tab, past the first list.
    await refundDetail.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/Refund/index');
    // Set up once the list is back in front and before the filter is cleared, as clearing sends
    // the request.
    const refundsWhole = answered(page, '/refund/refundLogList');
    await filteredList.locator('.filter-line').getByRole('button', { name: '清除' }).click();
    // As the refund center first opened: no filter fields at all.
    expect(queryOf(await refundsWhole)).toEqual({ pageNo: '1', pageSize: '10' });
    await expect.poll(() => refundGroups(filteredList), { timeout: 10_000 }).toEqual(grouped(refunds));
    await expect(filteredList.locator('.filter-line').count()).resolves.toBe(0);
    // Looks for the page that is visible now, and one press of back has to lead to the Mine tab,
    // not to the list opened before the search.
    await visiblePage(page, 'pages/Refund/index').getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/Mine/index');

    await context.close();
  });
});
