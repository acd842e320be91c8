import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import type { OutEnterRow } from '@shared/api/outenter';
import type { InventoryLine, OutPlanDetailData, OutPlanRow, SaveOutEnterData, SaveOutEnterFields } from '@shared/api/outplan';
import type { PayData } from '@shared/api/payment';
import type { Envelope } from '@shared/envelope';
import {
  NEAR_WAREHOUSE,
  activePane,
  baseUrl,
  checkPage,
  closeBrowser,
  phoneAtTheWarehouse,
  quietScreenshot,
  screenshotsInBothTextSizes,
  serverGet,
  settleAnimations,
  signInDemoDriver,
  visiblePage,
} from './harness';
import { ALIPAY_PREFIX, NOT_OPENED, backToTheApp, clickedLinks, leaveTheApp, phoneRecordingLinks } from './walks';

afterAll(closeBrowser);

const LIST = 'pages/ShippingList/index';
const EXCHANGE = 'pages/ShippingList/WhdDetail';
const GOODS_CHOICE = 'pages/ShippingList/WhdSelectGoods';
// The demo warehouses charge 5 yuan a tonne (锡山钢材仓库 excepted, which is out of reach here).
const FEN_PER_TONNE = 500;
const REMARK = '下午两点装车，走北门';

async function openPlans(page: Page): Promise<{ row: OutPlanRow; detail: OutPlanDetailData }[]> {
  const rows = await serverGet<OutPlanRow[]>(page, '/outplan/outPlanList');
  return Promise.all(rows.map(async (row) => ({ row, detail: await serverGet<OutPlanDetailData>(page, '/outplan/outPlanDetail', { outPlanId: row.id }) })));
}

async function openExchange(page: Page, plan: OutPlanRow): Promise<Locator> {
  const plans = activePane(visiblePage(page, LIST));
  await plans.locator('.order-row').first().waitFor({ timeout: 10_000 });
  await plans.locator('.order-row').filter({ has: page.locator('.list-row__code', { hasText: plan.originalCode }) }).click();
  const exchange = visiblePage(page, EXCHANGE);
  await exchange.getByText(`货主通知单号：${plan.originalCode}`, { exact: true }).waitFor({ timeout: 10_000 });
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  return exchange;
}

const e4 = (weight: string | number | null | undefined): number => Math.round(Number(weight) * 10_000);
const tonnes = (weightE4: number): string => (weightE4 / 10_000).toFixed(4);
/** Fen at the demo rate, half up, as the warehouse charges. */
const feeText = (weightE4: number): string => (Math.floor((weightE4 * FEN_PER_TONNE + 5_000) / 10_000) / 100).toFixed(2);

/** The stock lines a summary line is given, taken whole while they fit, the last one for what is left. */
function allocate(stock: readonly InventoryLine[], wanted: number): { itemId: number; num: number; weightE4: number }[] {
  let left = wanted;
  const taken = [];
  for (const line of stock) {
    if (left <= 0) break;
    const num = Math.min(Number(line.num), left);
    taken.push({ itemId: line.itemId, num, weightE4: num === Number(line.num) ? e4(line.weight) : num * e4(line.avgWeight) });
    left -= num;
  }
  return taken;
}

async function chooseVehicle(page: Page, exchange: Locator): Promise<string> {
  const plates = ((await exchange.locator('.detail-row', { hasText: '司机车牌号：' }).textContent()) ?? '').replace('司机车牌号：', '');
  const plate = plates.split('、')[0]!;
  const sheet = page.locator('.van-action-sheet:visible');
  await sheet.getByText('出库登记单车辆选择', { exact: true }).waitFor();
  await sheet.getByRole('button', { name: plate, exact: true }).click();
  return plate;
}

/** Saves on the visible tab and answers what was sent, what came back and the fee dialog. */
async function save(page: Page, exchange: Locator): Promise<{ sent: SaveOutEnterFields; fee: SaveOutEnterData; plate: string; dialog: Locator }> {
  const saved = page.waitForResponse((response) => response.url().includes('/outplan/saveOutEnter'));
  await exchange.getByRole('button', { name: '保存出库登记' }).click();
  const plate = await chooseVehicle(page, exchange);
  const response = await saved;
  const envelope = (await response.json()) as Envelope<SaveOutEnterData>;
  expect(envelope.code).toBe(200);
  const dialog = page.locator('.van-dialog:visible');
  await dialog.waitFor();
  return { sent: response.request().postDataJSON() as SaveOutEnterFields, fee: envelope.data!, plate, dialog };
}

/** Confirms the fee, chooses Alipay and answers the `feePay` exchange. */
async function payWithAlipay(page: Page, dialog: Locator): Promise<{ fields: URLSearchParams; callBackUrl: string }> {
  await dialog.getByRole('button', { name: '确定' }).click();
  const sheet = page.locator('.van-action-sheet:visible');
  await sheet.getByText('选择支付方式', { exact: true }).waitFor();
  await checkPage(page, 'payment sheet');
  const paid: Promise<Response> = page.waitForResponse((response) => response.url().includes('/payment/feePay'));
  await sheet.getByRole('button', { name: '支付宝', exact: true }).click();
  const response = await paid;
  const envelope = (await response.json()) as Envelope<PayData>;
  expect(envelope.code).toBe(200);
  return { fields: new URLSearchParams(response.request().postData() ?? ''), callBackUrl: envelope.data!.callBackUrl };
}

async function registrationBadge(page: Page, originalCode: string): Promise<string> {
  const list = visiblePage(page, LIST);
  const row = activePane(list).locator('.order-row').filter({ has: page.locator('.list-row__code', { hasText: originalCode }) });
  return ((await row.locator('.list-row__badge').textContent({ timeout: 10_000 })) ?? '').trim();
}

describe('bill exchange and its fee in the browser', () => {
  it('exchanges a near plan with chosen goods and a lowered quantity, hands the fee to Alipay and shows it paid', async () => {
    const { context, page } = await phoneRecordingLinks(phoneAtTheWarehouse);
    await signInDemoDriver(page);

    // A near plan of receivable goods with one summary line, whose stock offers more than it takes.
    const candidates = [];
    for (const { row, detail } of await openPlans(page)) {
      const [line] = detail.detail;
      if (row.warehouseName !== NEAR_WAREHOUSE || detail.detail.length !== 1 || !line || line.itemId !== 0 || line.isPrepay !== 0) continue;
      const stock = await serverGet<InventoryLine[]>(page, '/outplan/inventoryListDetail', { summaryId: line.summaryId, warehouseId: detail.warehouseId });
      if (allocate(stock, Number(line.num)).length < stock.length) candidates.push({ row, detail, line, stock });
    }
    expect(candidates.length).toBeGreaterThan(0);
    const { row: plan, detail, line, stock } = candidates[0]!;

    let exchange = await openExchange(page, plan);
    // Plans of one kind keep that kind's tab only.
    await expect(exchange.locator('.van-tab').allTextContents()).resolves.toEqual(['应收物资']);
    const panel = exchange.locator('.whd-summary');
    const allocated = allocate(stock, Number(line.num));
    await expect(panel.locator('.whd-stock').count()).resolves.toBe(allocated.length);
    await panel.getByRole('checkbox').click();
    await screenshotsInBothTextSizes(page, 'exchange-receivable');
    await checkPage(page, 'exchange');

    // The goods choice: give up the first bale allocated and take the first one not offered.
    await panel.getByRole('button', { name: '挑货' }).click();
    const choice = visiblePage(page, GOODS_CHOICE);
    await choice.locator('.goods-card').first().waitFor({ timeout: 10_000 });
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    const boxes = choice.getByRole('checkbox');
    await expect(boxes.count()).resolves.toBe(stock.length);
    const ticked = await Promise.all(stock.map((_, i) => boxes.nth(i).getAttribute('aria-checked')));
    expect(ticked).toEqual(stock.map((item) => String(allocated.some((a) => a.itemId === item.itemId))));
    await quietScreenshot(page, 'exchange-goods-choice');
    await checkPage(page, 'goods choice');
    const dropped = stock.findIndex((item) => item.itemId === allocated[0]!.itemId);
    const added = stock.findIndex((item) => !allocated.some((a) => a.itemId === item.itemId));
    await boxes.nth(dropped).click();
    await boxes.nth(added).click();
    await choice.getByRole('button', { name: '确定' }).click();

    const chosenIds = new Set(allocated.slice(1).map((a) => a.itemId).concat(stock[added]!.itemId));
    const narrowed = allocate(
      stock.filter((item) => chosenIds.has(item.itemId)),
      Number(line.num),
    );
    exchange = visiblePage(page, EXCHANGE);
    await exchange.locator('.whd-stock').first().waitFor({ timeout: 10_000 });
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    const bales = (await exchange.locator('.whd-stock .goods-card__row', { hasText: '捆包号：' }).allTextContents()).map((t) => t.replace('捆包号：', ''));
    expect(bales).toEqual(narrowed.map((a) => stock.find((item) => item.itemId === a.itemId)!.baleNum));

    // A fresh page: nothing is ticked, so the quantities are locked until the line is.
    const quantities = exchange.locator('.whd-stock').getByRole('textbox', { name: '出库数量' });
    await expect(quantities.first().isDisabled()).resolves.toBe(true);
    await exchange.locator('.whd-summary').getByRole('checkbox').click();
    const first = narrowed[0]!;
    const firstStock = stock.find((item) => item.itemId === first.itemId)!;
    expect(first.num).toBeGreaterThan(1);
    const lowered = first.num - 1;
    // Typed with a decimal part and a lot more than the bale holds, then lowered.
    await quantities.first().fill('999.7');
    await expect(quantities.first().inputValue()).resolves.toBe(String(first.num));
    await quantities.first().fill(`${lowered}.5`);
    await expect(quantities.first().inputValue()).resolves.toBe(String(lowered));
    const loweredE4 = lowered * e4(firstStock.avgWeight);
    await expect(exchange.locator('.whd-stock').first().locator('.goods-card__figure', { hasText: '出库重量' }).textContent()).resolves.toBe(
      `出库重量${tonnes(loweredE4)}${firstStock.weightUnit}`,
    );
    const lines = [{ ...first, num: lowered, weightE4: loweredE4 }, ...narrowed.slice(1)];
    const totalNum = lines.reduce((sum, l) => sum + l.num, 0);
    const totalE4 = lines.reduce((sum, l) => sum + l.weightE4, 0);
    await expect(exchange.locator('.whd-detail__totals').textContent()).resolves.toBe(`总数量：${totalNum} 总重量：${tonnes(totalE4)}吨`);
    await exchange.getByRole('textbox', { name: '备注' }).fill(REMARK);
    await checkPage(page, 'exchange with chosen goods');

    const { sent, fee, plate, dialog } = await save(page, exchange);
    expect(sent).toMatchObject({ carNum: plate, amountType: 0, outPlanId: plan.id, warehouseId: detail.warehouseId, note: REMARK });
    // Lines of a summary line name no bundle: the warehouse finds each by the summary line, area and place.
    const placeOf = (itemId: number) => stock.find((item) => item.itemId === itemId)!;
    expect(sent.detail.map((l) => ({ itemId: l.itemId, num: l.num, outPlanItemId: l.outPlanItemId, wharea: l.wharea, whplace: l.whplace }))).toEqual(
      lines.map((l) => ({ itemId: null, num: l.num, outPlanItemId: line.outPlanItemId, wharea: placeOf(l.itemId).wharea, whplace: placeOf(l.itemId).whplace })),
    );
    expect(fee.totalCost).toBe(feeText(totalE4));
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('核对应收费信息');
    await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe(`金额：${fee.totalCost} 元`);
    await quietScreenshot(page, 'exchange-fee-modal');
    await checkPage(page, 'fee dialog');

    const { fields, callBackUrl } = await payWithAlipay(page, dialog);
    expect(Object.fromEntries(fields)).toEqual({ id: String(fee.receivableId), amount: String(fee.totalCost), businessCode: '10', amountType: '0' });
    expect(callBackUrl).toMatch(new RegExp(`^${new URL(baseUrl()).origin}/dev/pay\\?order=[\\w-]{43}$`));
    await expect.poll(() => clickedLinks(page)).toEqual([ALIPAY_PREFIX + callBackUrl]);

    // Back on the list's registrations, the new one waits for its payment. A browser cannot know
    // whether the payment app took the link, so the hand-over says nothing.
    const list = visiblePage(page, LIST);
    await list.waitFor();
    await expect(page.locator('.van-toast:visible', { hasText: NOT_OPENED }).count()).resolves.toBe(0);
    await expect(list.locator('.van-tab--active').textContent()).resolves.toBe('已换单');
    await expect.poll(() => registrationBadge(page, plan.originalCode), { timeout: 10_000 }).toBe('未支付');
    await checkPage(page, 'registrations after the exchange');

    // The payment app pays the order behind the link; the list reads it when the app is in front again.
    await leaveTheApp(page);
    const payment = await context.newPage();
    await payment.goto(callBackUrl);
    await payment.getByText(`¥ ${fee.totalCost}`).waitFor();
    await payment.getByRole('button', { name: '确认支付' }).click();
    await payment.getByText(/^已支付/).waitFor();
    await payment.close();
    await backToTheApp(page);
    await expect.poll(() => registrationBadge(page, plan.originalCode), { timeout: 10_000 }).toBe('已支付');

    // Its detail: a line from each place the goods were chosen at, and the remark the driver typed.
    const row = activePane(list).locator('.order-row').filter({ has: page.locator('.list-row__code', { hasText: plan.originalCode }) });
    await row.locator('.list-row__code').click();
    const registration = visiblePage(page, 'pages/ShippingList/YhdDetail');
    await registration.getByText(`货主通知单号：${plan.originalCode}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await expect(registration.getByRole('textbox', { name: '备注' }).inputValue()).resolves.toBe(REMARK);
    const shownPlaces = await registration.locator('.goods-card__row--pair').allTextContents();
    expect(shownPlaces.map((t) => t.replace(/\s+/g, ''))).toEqual(sent.detail.map((l) => `库区：${l.wharea}库位：${l.whplace}`));
    await quietScreenshot(page, 'exchange-registration-detail');
    await checkPage(page, 'registration detail with its remark');

    await context.close();
  });

  it('exchanges the prepaid goods of a plan of both kinds and pays them by the registration', async () => {
    const { context, page } = await phoneRecordingLinks(phoneAtTheWarehouse);
    await signInDemoDriver(page);

    const mixed = (await openPlans(page)).find(
      ({ row, detail }) =>
        (row.warehouseName === NEAR_WAREHOUSE || row.needToWarehouseChangeOrder === 0) &&
        detail.detail.some((l) => l.isPrepay === 0) &&
        detail.detail.some((l) => l.isPrepay === 1 && l.itemId !== 0),
    );
    expect(mixed).toBeDefined();
    const { row: plan, detail } = mixed!;
    const prepaid = detail.detail.filter((l) => l.isPrepay === 1);

    const exchange = await openExchange(page, plan);
    await expect(exchange.locator('.van-tab').allTextContents()).resolves.toEqual(['应收物资', '预收物资']);
    await exchange.locator('.van-tab').getByText('预收物资', { exact: true }).click();
    await settleAnimations(page);
    const pane = activePane(exchange);
    const boxes = pane.getByRole('checkbox');
    await expect(boxes.count()).resolves.toBe(prepaid.length);
    for (let i = 0; i < prepaid.length; i++) await boxes.nth(i).click();
    await quietScreenshot(page, 'exchange-prepaid');
    await checkPage(page, 'exchange of prepaid goods');

    const { sent, fee, dialog } = await save(page, exchange);
    expect(sent.amountType).toBe(1);
    expect(new Set(sent.detail.map((l) => l.outPlanItemId))).toEqual(new Set(prepaid.map((l) => l.outPlanItemId)));
    const named = prepaid.filter((l) => l.itemId !== 0);
    for (const l of named) expect(sent.detail).toContainEqual(expect.objectContaining({ outPlanItemId: l.outPlanItemId, itemId: l.itemId, num: l.num }));
    await expect(dialog.locator('.van-dialog__header').textContent()).resolves.toBe('核对预收费信息');
    await expect(dialog.locator('.van-dialog__message').textContent()).resolves.toBe(`金额：${fee.totalCost} 元`);

    const { fields, callBackUrl } = await payWithAlipay(page, dialog);
    expect(Object.fromEntries(fields)).toEqual({ id: String(fee.outEnterId), amount: String(fee.totalCost), businessCode: '10', amountType: '1' });
    await expect.poll(() => clickedLinks(page)).toEqual([ALIPAY_PREFIX + callBackUrl]);

    const list = visiblePage(page, LIST);
    await list.waitFor();
    await expect.poll(() => registrationBadge(page, plan.originalCode), { timeout: 10_000 }).toBe('未支付');
    const enters = await serverGet<OutEnterRow[]>(page, '/outenter/outEnterList', { status: '0', pageNo: 1, pageSize: 100 });
    expect(enters.find((e) => e.id === Number(fee.outEnterId))).toMatchObject({ payStatus: 0 });

    await context.close();
  });
});
