/*
 * Follows one truck through the app in a browser, from the prompt a driver without vehicles gets
 * to disabling and re-enabling it. driverWithoutVehicles prepares the driver through the API, and
 * its token is put into local storage so the app starts signed in. The pictures are made in
 * memory, and the wizard's form is compared with the LICENCE fields behind the licence pictures.
 * Between the driver's steps, decide plays the operator in a second tab, after which the driver's
 * page has to read the server again. The stages build on each other and cannot be reordered.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { CARDS, photo } from '../../server/tests/recognition-cards';
import {
  apiPost,
  apiUrl,
  checkPage,
  choosePicture,
  closeBrowser,
  newPhone,
  openApp,
  quietScreenshot,
  screenshotsInBothTextSizes,
  smsCode,
  smsCount,
  submitIdentity,
  visiblePage,
  waitForRoute,
} from './harness';
import { SMS_TYPE_REGISTER, decide, expectStep, formValues } from './walks';

afterAll(closeBrowser);

// Each browser test file registers its own driver; this one starts without vehicles.
const MOBILE = '13900139006';
const SMS_TYPE_ENABLE_CAR = 3;
const SHIPPING_LIST = 'pages/ShippingList/index';
const ADD_CAR = 'pages/Mine/addcar';
const CAR_LIST = 'pages/Mine/Car';
const CAR_INFO = 'pages/Mine/CarInfo';
const ENABLE_CAR = 'pages/Mine/EnableCar';
/**
 * Typed in by the operator and later expected word for word on the driver's detail page.
 */
const REFUSAL = '车身侧面照片不完整，请重新拍摄';
const WAIT_NOTE = '审核时间是1-3个工作日，请耐心等待';

/** What the drawn vehicle licence carries: the main page's fields and the secondary page's load masses. */
const LICENCE = { ...CARDS.vehicleHome.fields, ...CARDS.vehicleSide.fields };
/** The vehicle's submission on the review page, by its plate. */
const vehicleOf = (plate: string) => (review: Page) => review.locator('article[id^="vehicle-"]', { has: review.locator('header', { hasText: plate }) });

// ---- the driver, set up through the API: registered, identity submitted, no vehicle

async function driverWithoutVehicles(): Promise<string> {
  // Taken before the request, so the poll below waits for this request's text and not for one
  // already sent.
  const before = smsCount(MOBILE, SMS_TYPE_REGISTER);
  expect((await apiPost('/common/getSmsCode', { mobile: MOBILE, smsType: SMS_TYPE_REGISTER })).code).toBe(200);
  // There is no page to wait on here, so the wait is for the text itself to be counted.
  await expect.poll(() => smsCount(MOBILE, SMS_TYPE_REGISTER), { timeout: 10_000 }).toBeGreaterThan(before);
  const registered = await apiPost<{ token: string }>('/login/registerByMobile', {
    mobile: MOBILE,
    device: 'e2e-vehicles',
    smsCode: await smsCode(MOBILE, SMS_TYPE_REGISTER),
  });
  const token = registered.data!.token;
  // The identity is only handed in; the test never has the operator decide on it, and the vehicle
  // steps must work all the same.
  await submitIdentity(token, {
    realName: '陈刚',
    sex: '男',
    nationality: '汉',
    address: '江苏省无锡市新吴区示例大道88号',
    signOrganization: '无锡市公安局新吴分局',
    idNumber: '32021419880506001X',
    idValidPeriod: '2018.05.06-2038.05.06',
    driverLicenseType: 'A2',
    driverLicenseName: '陈刚',
    driverLicenseValidPeriod: '2020-01-01至2026-01-01',
  });
  return token;
}

/** The driver's vehicles as the server lists them, for what the pages do not show. */
async function carList(token: string): Promise<{ carNumber: string; isDefault: number; status: number; isGaoLan: number }[]> {
  // The never[] cast only satisfies the compiler, since it fits the declared return type; the
  // fields are not checked at run time.
  const answer = (await (await fetch(apiUrl('/car/carList'), { headers: { token } })).json()) as { data: { carList: never[] } };
  return answer.data.carList;
}

// ---- pictures

const truckArt = (front: boolean) =>
  front
    ? '<rect x="240" y="80" width="320" height="300" rx="30" fill="#2f6fd0"/><rect x="280" y="120" width="240" height="110" rx="10" fill="#cfe3ff"/>' +
      '<rect x="270" y="300" width="60" height="30" fill="#ffd24d"/><rect x="470" y="300" width="60" height="30" fill="#ffd24d"/>' +
      '<rect x="250" y="390" width="80" height="60" rx="10" fill="#333"/><rect x="470" y="390" width="80" height="60" rx="10" fill="#333"/>'
    : '<rect x="60" y="120" width="480" height="230" fill="#9aa7b8"/><rect x="550" y="180" width="190" height="170" rx="20" fill="#2f6fd0"/>' +
      '<circle cx="150" cy="380" r="45" fill="#333"/><circle cx="260" cy="380" r="45" fill="#333"/><circle cx="650" cy="380" r="45" fill="#333"/>';

/**
 * Front and side are different drawings on the same 800 × 500 background, so the two truck tiles
 * get distinct pictures.
 */
const truckPhoto = (front: boolean) =>
  sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500"><rect width="100%" height="100%" fill="#dfe8f2"/>${truckArt(front)}</svg>`))
    .jpeg({ quality: 85 })
    .toBuffer();

/**
 * The side view is scaled by 0.8 to 640 × 400 and moved to (200, 80), which keeps it inside the
 * panel that spans 80 to 920 across and 80 to 500 down.
 */
const licenceVehiclePage = () =>
  sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="620"><rect width="100%" height="100%" rx="24" fill="#f4f4ee"/>' +
        '<rect x="80" y="80" width="840" height="420" fill="#dfe8f2"/>' +
        `<g transform="translate(200 80) scale(0.8)">${truckArt(false)}</g></svg>`,
    ),
  )
    .jpeg({ quality: 85 })
    .toBuffer();

// ---- the app


const badges = (shown: Locator) => shown.locator('.car-card__badges > span').allTextContents();

/** Confirms the dialog the app asks with, by its message. */
async function confirmDialog(page: Page, message: string): Promise<void> {
  // The :visible filter is applied anew on each use, so a dialog that was closed earlier but is
  // still in the document does not match.
  const dialog = page.locator('.van-dialog:visible');
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe(message);
  await checkPage(page, `confirmation "${message}"`);
  await dialog.locator('.van-dialog__confirm').click();
  // Waits for the dialog to go, so that it neither covers the next tap nor gets mistaken for a
  // later dialog.
  await dialog.waitFor({ state: 'hidden' });
}

async function waitForToast(page: Page, text: string): Promise<void> {
  // Matches part of the toast's text. Toasts pass quickly, so call this directly after the tap
  // that raises one.
  await page.locator('.van-toast:visible', { hasText: text }).waitFor({ timeout: 10_000 });
}

/**
 * Scrolls the detail to its end, where the audit note sits above the bottom buttons. Only the page's
 * own scroller moves: scrollIntoView would also shift the shell's clipped boxes.
 */
async function showNote(detail: Locator): Promise<void> {
  // evaluate waits for the note to exist, so call this only in states that have one; on an
  // approved vehicle it would time out.
  await detail.locator('.car-info__note').evaluate((note) => {
    const scroller = note.closest('.car-info__body');
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Back to the list and into the first vehicle again, so the detail reads the server afresh. */
async function reopenDetail(page: Page): Promise<Locator> {
  // Expects the detail to be open with the list beneath it. The caller must go on with the
  // returned locator.
  await visiblePage(page, CAR_INFO).getByRole('button', { name: '返回' }).click();
  const list = await waitForRoute(page, CAR_LIST);
  await list.locator('.car-list__card').first().click();
  return waitForRoute(page, CAR_INFO);
}

describe('vehicles in the browser', () => {
  // One test covers the vehicle's whole life because each stage needs the state the previous one
  // left on the server, hence the long timeout at its end.
  it('a driver without vehicles adds a truck from the prompt, has it reviewed, makes it his default, disables and re-enables it', async () => {
    const token = await driverWithoutVehicles();
    // The pictures are made side by side; the names on the left must keep the order of the calls.
    const [front, side, home, secondary, vehiclePage] = await Promise.all([
      truckPhoto(true),
      truckPhoto(false),
      photo('vehicleHome'),
      photo('vehicleSide'),
      licenceVehiclePage(),
    ]);
    const { context, page } = await newPhone();
    // Runs before the page's own scripts on every load, so the app finds a token at its first
    // start. The check keeps a later load from overwriting a token the app has stored since.
    await page.addInitScript((stored) => {
      if (!window.localStorage.getItem('token')) window.localStorage.setItem('token', stored);
    }, token);
    await openApp(page);
    await waitForRoute(page, SHIPPING_LIST);

    // The shipping-list tab's vehicle check.
    await expect.poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent(), { timeout: 15_000 }).toBe(
      '无货单信息，请尽快进行车辆认证',
    );
    await quietScreenshot(page, 'vehicle-prompt');
    await checkPage(page, 'vehicle prompt');
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();

    // Step 0: the truck.
    const wizard = await waitForRoute(page, ADD_CAR);
    await expectStep(wizard, '车辆认证', 60_000);
    // The button exists on the first step too but has no text, as there is no step to go back to;
    // step 1 shows "上一步" in it.
    expect((await wizard.locator('.title-bar__button').textContent())?.trim()).toBe('');
    await quietScreenshot(page, 'vehicle-add-step0');
    await checkPage(page, 'add vehicle: the truck');
    // Tapped with no picture chosen: the toast names the first one missing, and the wizard stays
    // on this step.
    await wizard.getByRole('button', { name: '下一步' }).click();
    await waitForToast(page, '请上传车头正面');
    // Looked up again on each use, so the same locator serves the two truck tiles here and the
    // three licence tiles of step 1. That holds only while the wizard keeps just the current
    // step's tiles in the document.
    const tiles = wizard.locator('.picture-tile');
    // The two pictures come in by different entries of the picker, camera and album, so both ways
    // are exercised.
    await choosePicture(page, tiles.nth(0), front, '拍摄');
    await choosePicture(page, tiles.nth(1), side, '从手机相册选择');
    await quietScreenshot(page, 'vehicle-add-step0-chosen');
    await checkPage(page, 'add vehicle: the truck photographed');
    await wizard.getByRole('button', { name: '下一步' }).click();

    // Step 1: the licence, read by the server.
    await expectStep(wizard, '行驶证认证', 60_000);
    await expect.poll(() => wizard.locator('.title-bar__button').textContent()).toBe('上一步');
    // Tile order matters: the main page, the secondary page, then the page with the vehicle's
    // photo.
    await choosePicture(page, tiles.nth(0), home, '从手机相册选择');
    await choosePicture(page, tiles.nth(1), secondary, '从手机相册选择');
    await choosePicture(page, tiles.nth(2), vehiclePage, '拍摄');
    await quietScreenshot(page, 'vehicle-add-step1');
    await checkPage(page, 'add vehicle: the licence');
    await wizard.getByRole('button', { name: '下一步' }).click();

    // Step 2: what was read, corrected where needed, and the high-rail choice.
    await expectStep(wizard, '提交申请', 60_000);
    // The form is read once, so the step title must have been awaited first. Comparing whole
    // objects also fails on an extra or missing text field; the high-rail radio is not a text
    // field and is therefore left out.
    expect(Object.fromEntries(await formValues(wizard))).toEqual({
      车牌号: LICENCE.carNumber,
      车辆类型: LICENCE.carType,
      所有人: LICENCE.carOwner,
      地址: LICENCE.carAddress,
      品牌型号: LICENCE.carBrand,
      核定载质量: LICENCE.carApprovedLoadWeight,
      准牵引总质量: LICENCE.carDragWeight,
      车辆识别代码: LICENCE.carIdentifyCode,
      发证日期: LICENCE.carSignDate,
    });
    // hasText matches part of a label, so the tap works only while no other radio's text contains
    // "是".
    await wizard.locator('.van-radio', { hasText: '是' }).click();
    await expect.poll(() => wizard.locator('.van-radio[aria-checked="true"]').textContent()).toBe('是');
    await quietScreenshot(page, 'vehicle-add-step2');
    await checkPage(page, 'add vehicle: what was read');
    await wizard.getByRole('button', { name: '提交申请' }).click();

    // The list, opened above the wizard.
    const list = await waitForRoute(page, CAR_LIST);
    // Polled because the page can show before its rows; the badges and rows below are then read
    // once.
    await expect.poll(() => list.locator('.car-list__card').count()).toBe(1);
    // The first badge is the review's state, the second whether the vehicle is enabled. A new
    // vehicle counts as enabled while still in review.
    expect(await badges(list)).toEqual(['审核中', '启用']);
    expect(await list.locator('.car-list__row').allTextContents()).toEqual([
      `车辆类型：${LICENCE.carType}`,
      `车牌号：${LICENCE.carNumber}`,
      `车辆识别代码：${LICENCE.carIdentifyCode}`,
    ]);
    expect(await page.evaluate(() => window.localStorage.getItem('hasCar'))).toBe('1');
    // The list does not show the high-rail choice, so the server is asked: the "是" tapped in the
    // wizard is stored as 1.
    expect((await carList(token)).map((c) => c.isGaoLan)).toEqual([1]);
    await quietScreenshot(page, 'vehicle-list');
    await checkPage(page, 'vehicle list');

    // In review: the waiting note, "重新提交" held.
    await list.locator('.car-list__card').first().click();
    let detail = await waitForRoute(page, CAR_INFO);
    await expect.poll(() => badges(detail)).toEqual(['审核中', '启用']);
    expect(await detail.locator('.car-info__note').textContent()).toBe(WAIT_NOTE);
    expect(await detail.getByRole('button', { name: '重新提交' }).isDisabled()).toBe(true);
    await showNote(detail);
    await quietScreenshot(page, 'vehicle-detail-review');
    await checkPage(page, 'vehicle detail in review');

    // Refused: the reason, and the way back into the wizard with the stored pictures.
    await decide(page, vehicleOf(LICENCE.carNumber), '车辆与行驶证', { refuse: REFUSAL });
    detail = await reopenDetail(page);
    await expect.poll(() => badges(detail)).toEqual(['审核失败', '启用']);
    // The reason takes the place of the waiting note in the same element; tip-error is what tells
    // the two apart.
    expect(await detail.locator('.car-info__note.tip-error').textContent()).toBe(REFUSAL);
    await showNote(detail);
    await quietScreenshot(page, 'vehicle-detail-refused');
    await checkPage(page, 'vehicle detail refused');
    await detail.getByRole('button', { name: '重新提交' }).click();
    const again = await waitForRoute(page, ADD_CAR);
    // An address under /files/ means the tile shows the picture the server stored, not one chosen
    // on this phone.
    await expect.poll(() => again.locator('.picture-tile img').first().getAttribute('src')).toMatch(/\/files\//);
    await quietScreenshot(page, 'vehicle-resubmit-step0');
    await checkPage(page, 'add vehicle again: the truck');
    // Only the side view is replaced. The front and, on the next step, all the licence pictures go
    // in again as stored, so the wizard must accept them without a new choice.
    await choosePicture(page, again.locator('.picture-tile').nth(1), side, '拍摄');
    await again.getByRole('button', { name: '下一步' }).click();
    await expectStep(again, '行驶证认证', 60_000);
    await again.getByRole('button', { name: '下一步' }).click();
    await expectStep(again, '提交申请', 60_000);
    expect(Object.fromEntries(await formValues(again))['车牌号']).toBe(LICENCE.carNumber);
    await again.getByRole('button', { name: '提交申请' }).click();
    const listAgain = await waitForRoute(page, CAR_LIST);
    // Resubmitting clears the refusal and puts the vehicle back in review.
    await expect.poll(() => badges(listAgain)).toEqual(['审核中', '启用']);

    // Approved: "默认车辆", no note.
    await decide(page, vehicleOf(LICENCE.carNumber), '车辆与行驶证', { approve: true });
    // This list was drawn before the approval, so the test leaves it and enters again from the
    // driver's own page.
    await listAgain.getByRole('button', { name: '返回' }).click();
    const mine = await waitForRoute(page, 'pages/Mine/index');
    await mine.getByText('我的车辆', { exact: true }).click();
    const listApproved = await waitForRoute(page, CAR_LIST);
    await expect.poll(() => badges(listApproved)).toEqual(['审核成功', '启用']);
    await listApproved.locator('.car-list__card').first().click();
    detail = await waitForRoute(page, CAR_INFO);
    await expect.poll(() => badges(detail)).toEqual(['审核成功', '启用']);
    expect(await detail.locator('.car-info__note').count()).toBe(0);
    await screenshotsInBothTextSizes(page, 'vehicle-detail-approved');
    await checkPage(page, 'vehicle detail approved');

    await detail.getByRole('button', { name: '默认车辆' }).click();
    await confirmDialog(page, '确定是否要设置为默认车辆');
    await waitForToast(page, '设为默认成功');
    // Read once right after the toast, which is taken as the sign that the server has stored the
    // change.
    expect((await carList(token)).map((c) => c.isDefault)).toEqual([1]);

    // Disabled, then re-enabled with the code texted to the driver.
    await detail.getByRole('button', { name: '禁用车辆' }).click();
    await confirmDialog(page, '确定是否要禁用该车辆');
    await waitForToast(page, '禁用成功');
    // The detail changes in place, without reopening. Disabling leaves the review's result alone
    // and turns only the second badge.
    await expect.poll(() => badges(detail)).toEqual(['审核成功', '禁用']);
    await quietScreenshot(page, 'vehicle-detail-disabled');
    await checkPage(page, 'vehicle detail disabled');
    await detail.getByRole('button', { name: '启用车辆' }).click();

    const enabling = await waitForRoute(page, ENABLE_CAR);
    // The first three and last four digits of MOBILE, so 13900139006 shows as 139****9006.
    expect(await enabling.locator('.enable-car__mobile').textContent()).toBe('139****9006');
    const before = smsCount(MOBILE, SMS_TYPE_ENABLE_CAR);
    await enabling.getByRole('button', { name: '发送验证码' }).click();
    await expect.poll(() => smsCount(MOBILE, SMS_TYPE_ENABLE_CAR), { timeout: 10_000 }).toBeGreaterThan(before);
    // Accepts the first two values, in case a second passes before the read; from 58s on it would
    // no longer match. The \s* allows for blanks in the markup around the number.
    await expect.poll(() => enabling.locator('.enable-car__send').textContent()).toMatch(/^\s*(60|59)s\s*$/);
    await enabling.getByPlaceholder('请输入验证码').fill(await smsCode(MOBILE, SMS_TYPE_ENABLE_CAR));
    await quietScreenshot(page, 'vehicle-enable');
    await checkPage(page, 'enable vehicle');
    await enabling.getByRole('button', { name: '确认启用' }).click();
    await waitForToast(page, '已发送启用审核');

    // The detail replaces the enabling page: back in review and still disabled until the operator agrees.
    detail = await waitForRoute(page, CAR_INFO);
    // Asking to enable starts a review of its own: the first badge goes back to waiting although
    // the vehicle was approved before.
    await expect.poll(() => badges(detail)).toEqual(['审核中', '禁用']);
    expect(await detail.locator('.car-info__note').textContent()).toBe(WAIT_NOTE);
    await showNote(detail);
    await quietScreenshot(page, 'vehicle-detail-enabling');
    await checkPage(page, 'vehicle detail while enabling');
    // The same vehicle's box on the review page, but a different part of it: the request to
    // enable, not the truck and its licence.
    await decide(page, vehicleOf(LICENCE.carNumber), '启用申请', { approve: true });
    // The earlier detail lies below the new one and reads the server again when it shows.
    await detail.getByRole('button', { name: '返回' }).click();
    detail = await waitForRoute(page, CAR_INFO);
    // Both details have the same route, so waitForRoute cannot tell them apart. The polled badges
    // can: the upper one was in review and disabled.
    await expect.poll(() => badges(detail)).toEqual(['审核成功', '启用']);
    expect(await detail.getByRole('button', { name: '禁用车辆' }).isVisible()).toBe(true);
    // Status 0 goes with the "启用" badge, which confirms that the server and the page agree.
    expect((await carList(token)).map((c) => c.status)).toEqual([0]);
    await quietScreenshot(page, 'vehicle-detail-enabled');
    await checkPage(page, 'vehicle detail enabled again');

    await context.close();
  }, 240_000);
});
