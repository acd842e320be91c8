/*
 * Drives identity verification through the browser twice: a newly registered driver goes through
 * the whole wizard, and the demo driver opens his finished result. The documents are SVG drawings
 * turned into JPEG pictures, and DRIVER feeds both the drawings and the assertions, so what the
 * wizard reads back is compared with what was drawn. The first case is one chain in which every
 * step needs the state left before it: registration, pictures, submission, decisions on the review
 * page, resubmission of the refused licence. Statuses are read from the personal information page
 * by reviewStates, which callers poll because it takes a snapshot without waiting for a final
 * state.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import {
  checkPage,
  choosePicture,
  closeBrowser,
  newPhone,
  quietScreenshot,
  screenshotsInBothTextSizes,
  signInDemoDriver,
  visiblePage,
  waitForRoute,
} from './harness';
import { decide, expectStep, formValues, registerInTheApp } from './walks';

// The cases close only their own contexts, so the browser they share goes once, after the last
// case.
afterAll(closeBrowser);

// Not the demo "new number" of the sign-in test: each test file registers its own driver.
const MOBILE = '13900139001';
/**
 * One route serves both the full run of four steps and the later resubmission, which starts at the
 * licence.
 */
const IDENTITY = 'pages/Mine/identity';
const USER_INFO = 'pages/Mine/UserInfo';
/** The driver's submission on the review page. */
const identityOf = (driverId: string) => (review: Page) => review.locator(`#identity-${driverId}`);
/**
 * Entered as the reason when the licence is refused, then compared in full with the reason shown
 * to the driver.
 */
const REFUSAL = '驾驶证照片不清晰，请重新拍摄';

/** What the drawn documents carry; the identity number passes its check. */
const DRIVER = {
  realName: '周建国',
  sex: '男',
  nationality: '汉',
  address: '江苏省无锡市梁溪区中山路18号',
  idNumber: '320202199105060018',
  signOrganization: '无锡市公安局梁溪分局',
  idValidPeriod: '2019.05.06-2039.05.06',
  driverLicenseName: '周建国',
  driverLicenseType: 'A2',
  driverLicenseValidPeriod: '2022-01-01至2028-01-01',
};

// ---- documents, drawn in the layout of the real ones so that the server's OCR reads them

const FONT = 'WenQuanYi Micro Hei';
/**
 * Colour of the captions. Values leave the colour out and get the near-black default in drawn.
 */
const LABEL = '#3d6590';
/**
 * As in SVG, x is the left edge of the text and y its baseline, not its top.
 */
type Line = [x: number, y: number, size: number, text: string, color?: string];

/**
 * SVG paints in document order, so the background comes first, then the art, then the text on top.
 * Text and art go into the markup unescaped: a text with & or < in it would make the SVG invalid.
 */
function drawn(width: number, height: number, background: string, lines: Line[], art = ''): Promise<Buffer> {
  const text = ([x, y, size, content, color = '#1a1a1a']: Line) =>
    `<text x="${x}" y="${y}" font-size="${size}" font-family="${FONT}" fill="${color}">${content}</text>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" rx="22" fill="${background}"/>${art}${lines.map(text).join('')}</svg>`;
  // The rounded corners leave transparent pixels and JPEG has no transparency. Flattening makes
  // them white; without it they would turn black.
  return sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).jpeg({ quality: 92 }).toBuffer();
}

/**
 * The address is broken over two lines, as on a card, and the two pieces must join to exactly
 * DRIVER.address, which the wizard is expected to show whole. The birth date is written out by
 * hand and has to agree with digits 7 to 14 of the identity number: 19910506 is 6 May 1991.
 */
const portraitFace = () =>
  drawn(
    856,
    540,
    '#e6eef7',
    [
      [50, 90, 26, '姓名', LABEL],
      [140, 90, 32, DRIVER.realName],
      [50, 160, 26, '性别', LABEL],
      [140, 160, 30, DRIVER.sex],
      [240, 160, 26, '民族', LABEL],
      [330, 160, 30, DRIVER.nationality],
      [50, 230, 26, '出生', LABEL],
      [140, 230, 30, '1991 年 5 月 6 日'],
      [50, 300, 26, '住址', LABEL],
      [140, 300, 30, '江苏省无锡市梁溪区中山'],
      [140, 345, 30, '路18号'],
      [50, 470, 26, '公民身份号码', LABEL],
      [260, 470, 34, DRIVER.idNumber],
    ],
    '<rect x="600" y="60" width="210" height="270" rx="8" fill="#cfd8e3"/><circle cx="705" cy="160" r="55" fill="#b7c3d2"/>',
  );

/**
 * Carries the issuing authority and the validity period, the two card values the portrait side
 * lacks. The confirmation step can therefore show all seven card values only when both sides were
 * read.
 */
const emblemFace = () =>
  drawn(
    856,
    540,
    '#f4eee1',
    [
      [260, 120, 44, '中华人民共和国'],
      [230, 220, 60, '居民身份证'],
      [150, 400, 26, '签发机关', LABEL],
      [290, 400, 30, DRIVER.signOrganization],
      [150, 470, 26, '有效期限', LABEL],
      [290, 470, 30, DRIVER.idValidPeriod],
    ],
    '<circle cx="120" cy="130" r="75" fill="#d33"/>',
  );

/**
 * Repeats the name, identity number, sex and address of the card, but the wizard is expected to
 * take only the name, the vehicle class and the validity period from it. The validity is written
 * with 至 between two dashed dates, unlike the dotted form on the card, and is expected back in
 * that same form.
 */
const driverLicence = () =>
  drawn(
    880,
    600,
    '#eef0f6',
    [
      [170, 70, 36, '中华人民共和国机动车驾驶证'],
      [40, 140, 26, '证号', LABEL],
      [160, 140, 30, DRIVER.idNumber],
      [40, 200, 26, '姓名', LABEL],
      [160, 200, 30, DRIVER.driverLicenseName],
      [420, 200, 26, '性别', LABEL],
      [510, 200, 30, DRIVER.sex],
      [40, 260, 26, '国籍', LABEL],
      [160, 260, 30, '中国'],
      [40, 320, 26, '住址', LABEL],
      [160, 320, 30, DRIVER.address],
      [40, 380, 26, '出生日期', LABEL],
      [200, 380, 30, '1991-05-06'],
      [40, 440, 26, '初次领证日期', LABEL],
      [250, 440, 30, '2016-01-01'],
      [40, 500, 26, '准驾车型', LABEL],
      [200, 500, 30, DRIVER.driverLicenseType],
      [40, 560, 26, '有效期限', LABEL],
      [200, 560, 30, DRIVER.driverLicenseValidPeriod],
    ],
    '<rect x="680" y="120" width="160" height="200" rx="6" fill="#d5dae6"/>',
  );

/**
 * A picture without any text: the list of lines is empty and the face consists of art alone.
 */
const facePhoto = () =>
  drawn(
    480,
    640,
    '#dfe7ef',
    [],
    '<ellipse cx="240" cy="260" rx="120" ry="150" fill="#f1c9a5"/><circle cx="195" cy="235" r="12" fill="#333"/><circle cx="285" cy="235" r="12" fill="#333"/>' +
      '<path d="M190 330 q50 35 100 0" stroke="#a0522d" stroke-width="8" fill="none"/><rect x="90" y="470" width="300" height="170" rx="60" fill="#3d6590"/>',
  );

// ---- the app


/** Each section of personal information: label and badge text. */
async function reviewStates(info: Locator): Promise<[string, string][]> {
  // A section is drawn either as a compact row or as a box. One selector for both returns them in
  // document order, so the result keeps the page's order whatever form each section has.
  const sections = info.locator('.user-info__row, .user-info__box');
  const states: [string, string][] = [];
  // The count is read again on each pass and nth() is resolved on use, so a page that redraws
  // meanwhile can give a mixed result. Polling callers simply read again.
  for (let i = 0; i < (await sections.count()); i++) {
    const section = sections.nth(i);
    const badge = section.locator('[class*="status-"]');
    // count() answers at once, while textContent() on a missing badge would wait until its
    // timeout. A section without a badge therefore gives an empty status, such as ['身份证', ''].
    states.push([(await section.locator('.user-info__label').textContent()) ?? '', (await badge.count()) ? ((await badge.textContent()) ?? '') : '']);
  }
  return states;
}

/** Leaves personal information for the Mine tab and comes back through its menu, so the page shows afresh. */
async function reopenUserInfo(page: Page): Promise<Locator> {
  // Personal information must be the page in front, since the way out is its own back button.
  await visiblePage(page, USER_INFO).getByRole('button', { name: '返回' }).click();
  const mine = await waitForRoute(page, 'pages/Mine/index');
  await mine.getByText('个人信息', { exact: true }).click();
  return waitForRoute(page, USER_INFO);
}

describe('identity verification in the browser', () => {
  it('a new driver sends his pictures, confirms what was read, and redoes a refused licence', async () => {
    // The drawings don't depend on each other, so they are made in parallel.
    const [front, back, face, licence] = await Promise.all([portraitFace(), emblemFace(), facePhoto(), driverLicence()]);
    const { context, page } = await newPhone();
    await registerInTheApp(page, MOBILE);

    const wizard = await waitForRoute(page, IDENTITY);
    await expectStep(wizard, '身份证');
    // The first step has no step before it, so the title bar button is there but carries no text.
    // From the second step on it reads 上一步.
    expect((await wizard.locator('.title-bar__button').textContent())?.trim()).toBe('');
    await quietScreenshot(page, 'identity-step0');
    await checkPage(page, 'identity: the card');

    const tiles = wizard.locator('.picture-tile');
    // The first tile gets the emblem side and the second the portrait side. Between them the two
    // tiles use both sources, the album and the camera.
    await choosePicture(page, tiles.nth(0), back, '从手机相册选择');
    await choosePicture(page, tiles.nth(1), front, '拍摄');
    await quietScreenshot(page, 'identity-step0-chosen');
    await checkPage(page, 'identity: the card photographed');
    await wizard.getByRole('button', { name: '下一步' }).click();

    await expectStep(wizard, '面部照片');
    // Polled because a single read could still catch the empty label of the step before.
    await expect.poll(() => wizard.locator('.title-bar__button').textContent()).toBe('上一步');
    // No source is named for the face picture, unlike the card and the licence.
    await choosePicture(page, wizard.locator('.picture-tile').first(), face, null);
    await quietScreenshot(page, 'identity-step1');
    await checkPage(page, 'identity: the face');
    await wizard.getByRole('button', { name: '下一步' }).click();

    await expectStep(wizard, '驾驶证');
    await choosePicture(page, wizard.locator('.picture-tile').first(), licence, '从手机相册选择');
    await quietScreenshot(page, 'identity-step2');
    await checkPage(page, 'identity: the licence');
    await wizard.getByRole('button', { name: '下一步' }).click();

    await expectStep(wizard, '提交申请');
    // Compared as an ordered list of pairs, because 姓名 occurs twice, once from the card and once
    // from the licence; an object keyed by label would lose one of them.
    expect(await formValues(wizard)).toEqual([
      ['姓名', DRIVER.realName],
      ['性别', DRIVER.sex],
      ['民族', DRIVER.nationality],
      ['地址', DRIVER.address],
      ['身份证号码', DRIVER.idNumber],
      ['签发机关', DRIVER.signOrganization],
      ['有效期限', DRIVER.idValidPeriod],
      ['姓名', DRIVER.driverLicenseName],
      ['准驾车型', DRIVER.driverLicenseType],
      ['有效期', DRIVER.driverLicenseValidPeriod],
    ]);
    await screenshotsInBothTextSizes(page, 'identity-step3');
    await checkPage(page, 'identity: what was read');
    await wizard.getByRole('button', { name: '提交申请' }).click();

    let info = await waitForRoute(page, USER_INFO);
    await expect.poll(() => reviewStates(info)).toEqual([
      ['身份证', '审核中'],
      ['面部照片', '审核中'],
      ['驾驶证', '审核中'],
    ]);
    // evaluateAll doesn't wait for elements, so this relies on the poll above having seen all
    // three sections. The list also fixes the number of buttons: one per section, each disabled
    // during review.
    expect(await info.getByRole('button', { name: '重新提交' }).evaluateAll((buttons) => buttons.map((b) => (b as HTMLButtonElement).disabled))).toEqual([
      true,
      true,
      true,
    ]);
    await quietScreenshot(page, 'user-info-in-review');
    await checkPage(page, 'personal information in review');

    // The driver's id is the run of digits in the stored token: login:42-ab would give 42. It
    // selects his own submission on the review page. A token of another form gives an empty id,
    // which the next assertion stops before it can become part of a selector.
    const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
    const driverId = /^login:(\d+)-/.exec(token)?.[1] ?? '';
    expect(driverId).not.toBe('');
    // The face gets no decision, so the page read next shows an approved, a waiting and a refused
    // section side by side.
    await decide(page, identityOf(driverId), '身份证', { approve: true });
    await decide(page, identityOf(driverId), '驾驶证', { refuse: REFUSAL });

    info = await reopenUserInfo(page);
    await expect.poll(() => reviewStates(info)).toEqual([
      ['身份证', '审核成功'],
      ['面部照片', '审核中'],
      ['驾驶证', '审核失败'],
    ]);
    // The refused section is a box and not a row. The reason also contains 驾驶证, but it stands
    // inside this same box, so the filter still finds just one.
    const licenceBox = info.locator('.user-info__box').filter({ hasText: '驾驶证' });
    await expect(licenceBox.locator('.user-info__reason').textContent()).resolves.toBe(REFUSAL);
    await quietScreenshot(page, 'user-info-refused');
    await checkPage(page, 'personal information refused');

    await licenceBox.getByRole('button', { name: '重新提交' }).click();
    const again = await waitForRoute(page, IDENTITY);
    // A resubmission opens at the refused part, which makes the licence its first step; hence the
    // empty title bar button again.
    await expectStep(again, '驾驶证');
    expect((await again.locator('.title-bar__button').textContent())?.trim()).toBe('');
    await choosePicture(page, again.locator('.picture-tile').first(), licence, '拍摄');
    await again.getByRole('button', { name: '下一步' }).click();
    await expectStep(again, '提交申请');
    // Only the licence is confirmed this time: one group with three values, where the first run
    // showed ten.
    expect(await again.locator('.van-cell-group__title').allTextContents()).toEqual(['确认驾驶证信息']);
    expect(await formValues(again)).toEqual([
      ['姓名', DRIVER.driverLicenseName],
      ['准驾车型', DRIVER.driverLicenseType],
      ['有效期', DRIVER.driverLicenseValidPeriod],
    ]);
    await quietScreenshot(page, 'identity-resubmit-step3');
    await checkPage(page, 'identity again: what was read');
    await again.getByRole('button', { name: '提交申请' }).click();

    info = await waitForRoute(page, USER_INFO);
    // Sending the licence again puts only that section back in review; the approved card and the
    // waiting face keep their status.
    await expect.poll(() => reviewStates(info)).toEqual([
      ['身份证', '审核成功'],
      ['面部照片', '审核中'],
      ['驾驶证', '审核中'],
    ]);
    await quietScreenshot(page, 'user-info-resubmitted');
    await checkPage(page, 'personal information resubmitted');
    await context.close();
  });

  // Uses the demo driver and a phone of its own, so it needs nothing from the case before.
  it('shows an approved driver three compact rows, and leaves for the Mine tab on the back action', async () => {
    const { context, page } = await newPhone();
    await signInDemoDriver(page);
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const mine = await waitForRoute(page, 'pages/Mine/index');
    await mine.getByText('个人信息', { exact: true }).click();
    const info = await waitForRoute(page, USER_INFO);
    await expect.poll(() => reviewStates(info)).toEqual([
      ['身份证', '审核成功'],
      ['面部照片', '审核成功'],
      ['驾驶证', '审核成功'],
    ]);
    // The poll has already found three sections, so no boxes means that all three are rows.
    expect(await info.locator('.user-info__box').count()).toBe(0);
    await quietScreenshot(page, 'user-info-approved');
    await checkPage(page, 'personal information approved');
    await info.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'pages/Mine/index');
    await context.close();
  });
});
