/*
 * Drives the mounted identity wizard through taps and picture choices against a faked phone and
 * server, then checks what the user sees and what was sent. Each test first sets the stored record
 * and the endpoint answers, then opens the wizard at a step, because the page reads the record for
 * its tiles and may fetch as soon as it opens. Pictures are uploaded first, their paths go to the
 * recognition endpoint, the recognised fields fill the form of step 3, and the form goes to the
 * submission endpoint. Normal mode walks through the steps in turn; re-submitting handles one part
 * and leaves the others alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { HttpAnswer, HttpUpload } from '@/platform';
import { currentPage } from '@/app/navigation';
import { deferred } from './sign-in-helpers';
import {
  USER_INFO,
  button,
  choose,
  currentStep,
  isDisabled,
  navButtonText,
  openWizard,
  press,
  sentTo,
  serveJson,
  settle,
  tapNavButton,
  tapTile,
  tileSources,
  uploadsAnswer,
  wizard,
  type JsonHandler,
  type WizardQuery,
  type Reply,
} from './identity-helpers';

/**
 * The button's text is one space when there is nowhere to go back to.
 */
const BLANK = ' ';
/**
 * The signed-in driver's record as kept on the phone. Picture paths are relative to the file
 * server, and the card and licence texts are absent, so form values in tests using this record
 * come from recognition or typing.
 */
const STORED = {
  id: 1,
  mobile: '13900139001',
  idBackPic: 'driver/1/back.jpg',
  idFrontPic: 'driver/1/front.jpg',
  facePic: 'driver/1/face.jpg',
  driverLicensePic: 'driver/1/dl.jpg',
};
/**
 * The form in which a stored path appears as a tile's source: "driver/1/dl.jpg" is shown as
 * "/files/driver/1/dl.jpg".
 */
const url = (path: string) => `/files/${path}`;
/**
 * What a tile shows while it has no picture, so finding one of these means that the tile is empty.
 */
const PLACEHOLDERS = {
  emblem: 'static/icon/identity_f.png',
  portrait: 'static/icon/identity_e.png',
  face: 'static/icon/face-default.png',
  licence: 'static/icon/driver-license-default.png',
};

/**
 * The issuer stands before the number here, but the form shows the number first; tests that
 * compare the screen therefore list the fields by hand instead of taking the values of this
 * object.
 */
const CARD = {
  realName: '王强',
  sex: '男',
  nationality: '汉',
  address: '江苏省无锡市梁溪区中山路1号',
  signOrganization: '无锡市公安局梁溪分局',
  idNumber: '320202199105060017',
  idValidPeriod: '2019.05.06-2039.05.06',
};
const LICENCE = { driverLicenseType: 'A2', driverLicenseName: '王强', driverLicenseValidPeriod: '2022-01-01至2028-01-01' };
const ok = (data?: unknown): Reply => ({ code: 200, msg: '', data });

/** The confirmation form as label → value, in screen order. */
const formValues = (wrapper: VueWrapper): [string, string][] =>
  wizard(wrapper)
    .findAll('.van-field')
    .map((f) => [f.find('.van-field__label').text(), (f.find('input, textarea').element as HTMLInputElement).value]);

const sectionTitles = (wrapper: VueWrapper): string[] =>
  wizard(wrapper)
    .findAll('.van-cell-group__title')
    .map((t) => t.text());

/**
 * Requires the disabled attribute and the loading class together, which tells a button waiting for
 * an answer from one that is merely disabled.
 */
const isBusy = (wrapper: VueWrapper, text: string): boolean => {
  const b = button(wrapper, text);
  return b.attributes('disabled') !== undefined && b.classes().includes('van-button--loading');
};
const recognition = (handler: JsonHandler) => serveJson({ '/driver/identifyDriverPic': handler });

// Each test begins signed in, with all four pictures stored and uploads that succeed. A test that
// needs something else overwrites it before the action that depends on it.
beforeEach(() => {
  phone.store.set('token', 'login:1-ab12');
  phone.store.set('userInfo', JSON.stringify(STORED));
  uploadsAnswer();
});

// The query decides the step, the mode and whether stored pictures are shown.
describe('identity wizard: entry', () => {
  it.each<[string, WizardQuery, string, string, string[], string]>([
    ['registration (no query): step 0, blank button, empty tiles', {}, '身份证', BLANK, [PLACEHOLDERS.emblem, PLACEHOLDERS.portrait], '下一步'],
    ['login routing at step 1: stored face photo', { activeIndex: 1 }, '面部照片', '上一步', [url(STORED.facePic)], '下一步'],
    ['login routing at step 2: stored licence', { activeIndex: 2 }, '驾驶证', '上一步', [url(STORED.driverLicensePic)], '下一步'],
    ['re-submitting the card: the stored pictures', { activeIndex: 0, reAudit: 1 }, '身份证', BLANK, [url(STORED.idBackPic), url(STORED.idFrontPic)], '下一步'],
    ['re-submitting the face photo: the stored one', { activeIndex: 1, reAudit: 1 }, '面部照片', BLANK, [url(STORED.facePic)], '提交面部照片'],
    ['re-submitting the licence: the stored one', { activeIndex: 2, reAudit: 1 }, '驾驶证', BLANK, [url(STORED.driverLicensePic)], '下一步'],
  ])('%s', async (_name, query, step, navText, tiles, label) => {
    // The first row opens with no query and gets empty tiles although the record holds pictures,
    // while the fourth opens the same step for re-submitting and shows them.
    const wrapper = await openWizard(query);
    expect(currentStep(wrapper)).toBe(step);
    expect(navButtonText(wrapper)).toBe(navText);
    expect(tileSources(wrapper)).toEqual(tiles);
    expect(wizard(wrapper).find('.wizard-step__button').text()).toBe(label);
    // Opening at steps 0 to 2 must not call the server; only step 3 fetches on entry.
    expect(phone.requests).toEqual([]);
  });

  it('colours the current step of the timeline in the app\'s blue (its mark colour, darker in large text)', async () => {
    const wrapper = await openWizard({ activeIndex: 2 });
    const steps = wizard(wrapper).findAll('.van-step');
    expect(steps.map((s) => s.text())).toEqual(['身份证', '面部照片', '驾驶证', '提交申请']);
    expect((steps[2]!.find('.van-step__title').element as HTMLElement).style.color).toBe('var(--mark-color)');
  });

  it('at step 3 fetches the recognised data under "加载中", with the submit button held until it settles', async () => {
    // Holding the answer back makes the loading state observable; with an immediate reply it would
    // be over before the first assertion.
    const answer = deferred<Reply>();
    recognition(() => answer.promise);
    const wrapper = await openWizard({ activeIndex: 3 });
    // Type 3 carries no picture paths: it asks for what has been recognised already.
    expect(sentTo('/driver/identifyDriverPic')).toEqual([{ picType: 3 }]);
    expect(phone.loadingVisible).toBe(true);
    expect(phone.shown).toContain('loading:加载中');
    expect(isDisabled(wrapper, '提交申请')).toBe(true);

    answer.resolve(ok({ ...CARD, ...LICENCE }));
    await settle();
    expect(phone.loadingVisible).toBe(false);
    expect(isDisabled(wrapper, '提交申请')).toBe(false);
    // Pairs in a list, not an object, because the label "姓名" occurs in both sections and the
    // second would overwrite the first. The number comes before the issuer, as on screen.
    expect(formValues(wrapper)).toEqual([
      ['姓名', CARD.realName],
      ['性别', CARD.sex],
      ['民族', CARD.nationality],
      ['地址', CARD.address],
      ['身份证号码', CARD.idNumber],
      ['签发机关', CARD.signOrganization],
      ['有效期限', CARD.idValidPeriod],
      ['姓名', LICENCE.driverLicenseName],
      ['准驾车型', LICENCE.driverLicenseType],
      ['有效期', LICENCE.driverLicenseValidPeriod],
    ]);
    expect(sectionTitles(wrapper)).toEqual(['确认身份证信息', '确认驾驶证信息']);
  });

  // A refusal by the server and a lost connection must end alike, with the loading message gone
  // and the button usable, so that the driver can type the data by hand.
  it.each<[string, Reply]>([
    ['is refused', { code: 500, msg: '识别失败' }],
    ['gets no answer', new Error('offline')],
  ])('at step 3 keeps the fields empty and releases the submit button when the fetch %s', async (_name, reply) => {
    recognition(() => reply);
    const wrapper = await openWizard({ activeIndex: 3 });
    expect(phone.loadingVisible).toBe(false);
    expect(isDisabled(wrapper, '提交申请')).toBe(false);
    expect(formValues(wrapper).every(([, value]) => value === '')).toBe(true);
  });
});

// The phone's answers are set before the tap, since the sheet and the picker take them during it.
describe('identity wizard: picture-source sheet', () => {
  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('sheet entry %i takes the picture from the %s', async (index, source) => {
    const wrapper = await openWizard();
    phone.actionSheetAnswer = index;
    phone.pickAnswer = 'blob:new';
    await tapTile(wrapper, 1);
    expect(phone.actionSheets).toEqual([{ items: ['拍摄', '从手机相册选择'], cancelText: '取消' }]);
    expect(phone.picks).toEqual([source]);
    // Only the tapped tile changes; tile 0 keeps its placeholder.
    expect(tileSources(wrapper)).toEqual([PLACEHOLDERS.emblem, 'blob:new']);
  });

  // In the first row a picture is ready to be picked although the sheet is cancelled, so a picker
  // opened by mistake would show up both in the picks and in the tile.
  it.each([
    ['the sheet is cancelled', null, 'blob:new', []],
    ['the camera is closed without a picture', 0, null, ['camera']],
  ])('changes nothing when %s', async (_name, sheet, picked, picks) => {
    const wrapper = await openWizard({ activeIndex: 2 });
    phone.actionSheetAnswer = sheet;
    phone.pickAnswer = picked;
    await tapTile(wrapper, 0);
    expect(phone.picks).toEqual(picks);
    expect(tileSources(wrapper)).toEqual([url(STORED.driverLicensePic)]);
  });

  // The face photo has no album choice, so no sheet may appear before the camera.
  it('opens the camera at once for the face photo', async () => {
    const wrapper = await openWizard({ activeIndex: 1 });
    phone.pickAnswer = 'blob:face';
    await tapTile(wrapper, 0);
    expect(phone.actionSheets).toEqual([]);
    expect(phone.picks).toEqual(['camera']);
    expect(tileSources(wrapper)).toEqual(['blob:face']);
  });
});

describe('identity wizard: step 0, identity card', () => {
  // The emblem face is checked first: with only the portrait face chosen, the toast still asks for
  // the emblem.
  it.each([
    ['no picture', [], '请上传身份证国徽面'],
    ['only the portrait face', [[1, 'blob:front']], '请上传身份证国徽面'],
    ['only the emblem face', [[0, 'blob:back']], '请上传身份证人像面'],
  ] as [string, [number, string][], string][])('with %s shows its toast and sends nothing', async (_name, picks, toast) => {
    const wrapper = await openWizard();
    // The choices run one after another, because each sets the phone's next answer and must finish
    // before the following one replaces it.
    for (const [tile, path] of picks) await choose(wrapper, tile, path);
    await press(wrapper, '下一步');
    expect(phone.toasts).toEqual([toast]);
    expect(phone.uploads).toEqual([]);
    expect(phone.requests).toEqual([]);
    expect(currentStep(wrapper)).toBe('身份证');
  });

  it('uploads both faces at once, sends their paths for recognition and goes to step 1', async () => {
    // Keeps the resolver of each upload by its picture, so that the test decides when and in which
    // order they are answered.
    const answers = new Map<string, (answer: HttpAnswer) => void>();
    phone.uploadHandler = (upload: HttpUpload) => new Promise((resolve) => answers.set(upload.filePath, resolve));
    recognition(() => ok(CARD));
    const wrapper = await openWizard();
    await choose(wrapper, 0, 'blob:back');
    await choose(wrapper, 1, 'blob:front');
    await press(wrapper, '下一步');

    // Both uploads have started although neither has been answered, which shows that the second
    // does not wait for the first.
    expect(phone.uploads.map((u) => u.filePath)).toEqual(['blob:back', 'blob:front']);
    expect(isBusy(wrapper, '下一步')).toBe(true);
    const reply = (path: string) => ({ status: 200, body: JSON.stringify({ code: 200, data: { filePath: path } }) });
    // The second picture is answered first on purpose. Nothing may be sent for recognition until
    // the other path arrives too.
    answers.get('blob:front')!(reply('pic/front.jpg'));
    await settle();
    expect(phone.requests).toEqual([]);
    answers.get('blob:back')!(reply('pic/back.jpg'));
    await settle();

    // Each path belongs to its own face whatever the order of the answers: the emblem face goes
    // out as idBackPic even though it was answered last.
    expect(sentTo('/driver/identifyDriverPic')).toEqual([{ picType: 0, idBackPic: 'pic/back.jpg', idFrontPic: 'pic/front.jpg' }]);
    expect(currentStep(wrapper)).toBe('面部照片');
    expect(navButtonText(wrapper)).toBe('上一步');
  });

  // In each row the emblem face uploads well and the portrait face fails in a different way: HTTP
  // status, refusal code, success without a path, or no answer at all. One good path is never
  // enough to go on.
  it.each<[string, (upload: HttpUpload) => HttpAnswer | Error]>([
    ['one upload gets HTTP 500', (u) => (u.filePath === 'blob:front' ? { status: 500, body: '' } : { status: 200, body: JSON.stringify({ code: 200, data: { filePath: 'pic/b.jpg' } }) })],
    ['one upload is refused', (u) => ({ status: 200, body: JSON.stringify(u.filePath === 'blob:front' ? { code: 500, msg: '图片过大' } : { code: 200, data: { filePath: 'pic/b.jpg' } }) })],
    ['one upload answers no path', (u) => ({ status: 200, body: JSON.stringify({ code: 200, data: u.filePath === 'blob:front' ? {} : { filePath: 'pic/b.jpg' } }) })],
    ['one upload gets no answer', (u) => (u.filePath === 'blob:front' ? new Error('offline') : { status: 200, body: JSON.stringify({ code: 200, data: { filePath: 'pic/b.jpg' } }) })],
  ])('stays on step 0 with the button released when %s', async (_name, handler) => {
    phone.uploadHandler = handler;
    recognition(() => ok(CARD));
    const wrapper = await openWizard();
    await choose(wrapper, 0, 'blob:back');
    await choose(wrapper, 1, 'blob:front');
    await press(wrapper, '下一步');
    expect(phone.uploads).toHaveLength(2);
    // Recognition would have succeeded here, so an empty request list shows that it was not tried
    // with half of the pictures.
    expect(phone.requests).toEqual([]);
    expect(currentStep(wrapper)).toBe('身份证');
    expect(isDisabled(wrapper, '下一步')).toBe(false);
  });

  // The toast comes at the first failure, but the button is released only when both uploads have
  // settled; releasing it earlier would allow a second press while a picture is still on its way.
  it('keeps the button busy until the second upload settles, even after the first has failed', async () => {
    const slow = deferred<HttpAnswer>();
    phone.uploadHandler = (u) => (u.filePath === 'blob:back' ? { status: 500, body: '' } : slow.promise);
    const wrapper = await openWizard();
    await choose(wrapper, 0, 'blob:back');
    await choose(wrapper, 1, 'blob:front');
    await press(wrapper, '下一步');
    expect(phone.toasts).toEqual(['HttpCode:500']);
    expect(isBusy(wrapper, '下一步')).toBe(true);
    slow.resolve({ status: 200, body: JSON.stringify({ code: 200, data: { filePath: 'pic/front.jpg' } }) });
    await settle();
    expect(isDisabled(wrapper, '下一步')).toBe(false);
    expect(phone.requests).toEqual([]);
  });

  // The uploads succeed here and the failure comes one stage later, at recognition, which must
  // also leave the driver on the step with a usable button.
  it.each<[string, Reply]>([
    ['refused', { code: 500, msg: '未识别到身份证信息' }],
    ['unanswered', new Error('offline')],
  ])('stays on step 0 with the button released when recognition is %s', async (_name, reply) => {
    recognition(() => reply);
    const wrapper = await openWizard();
    await choose(wrapper, 0, 'blob:back');
    await choose(wrapper, 1, 'blob:front');
    await press(wrapper, '下一步');
    expect(currentStep(wrapper)).toBe('身份证');
    expect(isDisabled(wrapper, '下一步')).toBe(false);
  });

  // Re-submitting the card skips the face photo and the licence. The way back leads to the step of
  // entry, where the button goes blank again.
  it('when re-submitting goes straight to step 3 with the recognised card, and back to step 0 from there', async () => {
    recognition(() => ok(CARD));
    const wrapper = await openWizard({ activeIndex: 0, reAudit: 1 });
    await choose(wrapper, 0, 'blob:back');
    await choose(wrapper, 1, 'blob:front');
    await press(wrapper, '下一步');
    expect(currentStep(wrapper)).toBe('提交申请');
    expect(sectionTitles(wrapper)).toEqual(['确认身份证信息']);
    expect(formValues(wrapper).map(([, v]) => v)).toEqual([CARD.realName, CARD.sex, CARD.nationality, CARD.address, CARD.idNumber, CARD.signOrganization, CARD.idValidPeriod]);
    expect(navButtonText(wrapper)).toBe('上一步');

    await tapNavButton(wrapper);
    expect(currentStep(wrapper)).toBe('身份证');
    expect(navButtonText(wrapper)).toBe(BLANK);
    // The chosen pictures survive the trip to step 3 and back, so they need not be taken again.
    expect(tileSources(wrapper)).toEqual(['blob:back', 'blob:front']);
  });
});

describe('identity wizard: re-submitting a refused part', () => {
  // A record with the recognised texts and one refusal reason for each part, so that showing the
  // reason of the wrong part would fail the comparison.
  const REFUSED = {
    ...STORED,
    ...CARD,
    ...LICENCE,
    idPicIdentifyReason: '身份证国徽面模糊，请重新拍摄',
    facePicIdentifyReason: '面部照片与身份证不符',
    driverLicensePicIdentifyReason: '驾驶证已过期',
  };
  const refusal = (wrapper: VueWrapper) => wizard(wrapper).find('.refusal-note');

  it.each([
    { part: 'the card', step: 0 as const, reason: REFUSED.idPicIdentifyReason, picType: 0, sent: { idBackPic: STORED.idBackPic, idFrontPic: STORED.idFrontPic } },
    { part: 'the licence', step: 2 as const, reason: REFUSED.driverLicensePicIdentifyReason, picType: 2, sent: { driverLicensePic: STORED.driverLicensePic } },
  ])('$part: the reason over the step and over its data, the stored data in the form, the kept pictures sent again', async ({ step, reason, picType, sent }) => {
    phone.store.set('userInfo', JSON.stringify(REFUSED));
    // The answer brings only an empty address. An empty value does not replace a stored one, so
    // the form must still show the address from the record.
    recognition(() => ok({ address: '' }));
    const wrapper = await openWizard({ activeIndex: step, reAudit: 1 });
    expect(refusal(wrapper).text()).toBe(`审核失败原因：${reason}`);
    await press(wrapper, '下一步');
    // Nothing new was chosen: the pictures the server keeps go to the review again, without an upload.
    expect(phone.uploads).toEqual([]);
    // When re-submitting, unchanged pictures are sent by their stored relative paths, without the
    // file server's prefix that the tiles show. In normal mode, unchanged pictures are not sent at
    // all.
    expect(sentTo('/driver/identifyDriverPic')).toEqual([{ picType, ...sent }]);
    expect(currentStep(wrapper)).toBe('提交申请');
    expect(refusal(wrapper).text()).toBe(`审核失败原因：${reason}`);
    // An object is enough here because one section is shown, so no label occurs twice.
    const values = Object.fromEntries(formValues(wrapper));
    if (step === 0) expect(values).toMatchObject({ 姓名: CARD.realName, 地址: CARD.address, 身份证号码: CARD.idNumber });
    else expect(values).toEqual({ 姓名: LICENCE.driverLicenseName, 准驾车型: LICENCE.driverLicenseType, 有效期: LICENCE.driverLicenseValidPeriod });
  });

  it('the face photo: the reason over the step, the kept photo sent again by its path', async () => {
    phone.store.set('userInfo', JSON.stringify(REFUSED));
    recognition(() => ok());
    // Opened with the real personal information page, so arriving there runs that page too.
    const wrapper = await openWizard({ activeIndex: 1, reAudit: 1 }, true);
    expect(refusal(wrapper).text()).toBe(`审核失败原因：${REFUSED.facePicIdentifyReason}`);
    await press(wrapper, '提交面部照片');
    expect(phone.uploads).toEqual([]);
    // Only the first call is compared: the photo must go out with type 1 and its stored path.
    expect(sentTo('/driver/identifyDriverPic')[0]).toEqual({ picType: 1, facePic: STORED.facePic });
    expect(currentPage.value?.route).toBe(USER_INFO);
  });

  it('a new picture is uploaded and sent instead; no reason, no note; normal mode never shows one', async () => {
    // An empty reason counts as no reason, even while the other parts still have theirs.
    phone.store.set('userInfo', JSON.stringify({ ...REFUSED, driverLicensePicIdentifyReason: '' }));
    recognition(() => ok(LICENCE));
    const wrapper = await openWizard({ activeIndex: 2, reAudit: 1 });
    expect(refusal(wrapper).exists()).toBe(false);
    await choose(wrapper, 0, 'blob:dl');
    await press(wrapper, '下一步');
    expect(sentTo('/driver/identifyDriverPic')).toEqual([{ picType: 2, driverLicensePic: 'pic/dl.jpg' }]);

    // The reason is put back before the second wizard opens, so the missing note there comes from
    // normal mode and not from an empty reason.
    phone.store.set('userInfo', JSON.stringify(REFUSED));
    const normal = await openWizard({ activeIndex: 2 });
    expect(refusal(normal).exists()).toBe(false);
  });

  it('a long address wraps in a field that grows', async () => {
    phone.store.set('userInfo', JSON.stringify(REFUSED));
    recognition(() => ok());
    const wrapper = await openWizard({ activeIndex: 3 });
    // The field is found by its label, so the test does not depend on its position in the form.
    const address = wizard(wrapper).findAll('.van-field').find((f) => f.find('.van-field__label').text() === '地址')!;
    expect(address.find('textarea').attributes('rows')).toBe('1');
  });
});

describe('identity wizard: step 1, face photo', () => {
  it('without a photo shows "请上传面部照片"', async () => {
    // An empty path in the record leaves the tile without a picture, which is what brings the
    // toast.
    phone.store.set('userInfo', JSON.stringify({ ...STORED, facePic: '' }));
    const wrapper = await openWizard({ activeIndex: 1 });
    await press(wrapper, '下一步');
    expect(phone.toasts).toEqual(['请上传面部照片']);
    expect(phone.requests).toEqual([]);
  });

  // In normal mode a photo that is already stored needs no new recognition, so the step changes
  // without any call.
  it('with the stored photo goes to step 2 and sends nothing', async () => {
    const wrapper = await openWizard({ activeIndex: 1 });
    await press(wrapper, '下一步');
    expect(currentStep(wrapper)).toBe('驾驶证');
    expect(phone.uploads).toEqual([]);
    expect(phone.requests).toEqual([]);
  });

  it('uploads a new photo, sends it and goes to step 2 without touching the data', async () => {
    // The answer for the photo carries a name that must not reach the form, while the later fetch
    // for step 3 returns nothing. A name on the form could therefore only have come from the
    // photo's answer.
    serveJson({
      '/driver/identifyDriverPic': (fields) => (fields.picType === 1 ? ok({ realName: '不应出现' }) : ok({})),
    });
    const wrapper = await openWizard({ activeIndex: 1 });
    phone.pickAnswer = 'blob:face';
    await tapTile(wrapper, 0);
    await press(wrapper, '下一步');
    expect(sentTo('/driver/identifyDriverPic')).toEqual([{ picType: 1, facePic: 'pic/face.jpg' }]);
    expect(currentStep(wrapper)).toBe('驾驶证');

    // The stored licence is unchanged, so this press moves on without an upload and lets the form
    // be inspected.
    await press(wrapper, '下一步');
    expect(currentStep(wrapper)).toBe('提交申请');
    expect(formValues(wrapper)[0]).toEqual(['姓名', '']);
  });

  // A face photo has no data to confirm, so sending it completes the re-submission and the
  // confirmation form is skipped.
  it('when re-submitting, "提交面部照片" sends the photo and opens personal information, never step 3', async () => {
    recognition(() => ok());
    const wrapper = await openWizard({ activeIndex: 1, reAudit: 1 });
    phone.pickAnswer = 'blob:face';
    await tapTile(wrapper, 0);
    await press(wrapper, '提交面部照片');
    expect(sentTo('/driver/identifyDriverPic')).toEqual([{ picType: 1, facePic: 'pic/face.jpg' }]);
    expect(currentPage.value?.route).toBe(USER_INFO);
  });

  it('when re-submitting keeps the step on a refused photo', async () => {
    // The refusal text comes from the server and is shown as it stands; the button must be free
    // again for another try.
    recognition(() => ({ code: 500, msg: '面部照片正在审核中，请等待审核结果' }));
    const wrapper = await openWizard({ activeIndex: 1, reAudit: 1 });
    phone.pickAnswer = 'blob:face';
    await tapTile(wrapper, 0);
    await press(wrapper, '提交面部照片');
    expect(currentStep(wrapper)).toBe('面部照片');
    expect(phone.toasts).toEqual(['面部照片正在审核中，请等待审核结果']);
    expect(isDisabled(wrapper, '提交面部照片')).toBe(false);
  });
});

describe('identity wizard: step 2, driver licence', () => {
  it('without a picture names the driver licence, not the vehicle licence', async () => {
    phone.store.set('userInfo', JSON.stringify({ ...STORED, driverLicensePic: '' }));
    const wrapper = await openWizard({ activeIndex: 2 });
    await press(wrapper, '下一步');
    expect(phone.toasts).toEqual(['请上传驾驶证照片']);
    expect(phone.requests).toEqual([]);
  });

  // Unchanged pictures give no recognised data on the way, so arriving at step 3 triggers the type
  // 3 fetch, just as opening the wizard there does.
  it('with all stored pictures goes to step 3 without uploading and fetches the recognised data', async () => {
    recognition(() => ok({ ...CARD, ...LICENCE }));
    const wrapper = await openWizard({ activeIndex: 2 });
    await press(wrapper, '下一步');
    expect(phone.uploads).toEqual([]);
    expect(sentTo('/driver/identifyDriverPic')).toEqual([{ picType: 3 }]);
    expect(phone.shown).toContain('loading:加载中');
    expect(currentStep(wrapper)).toBe('提交申请');
    // Index 7 is the first licence field: the seven card fields take 0 to 6.
    expect(formValues(wrapper)[7]).toEqual(['姓名', LICENCE.driverLicenseName]);
  });

  it('uploads a new picture, merges what was read and goes to step 3; back goes to step 2', async () => {
    // The licence name comes back empty, so it stays empty on the form for the driver to fill in,
    // while the other two fields are merged.
    recognition(() => ok({ ...LICENCE, driverLicenseName: '' }));
    const wrapper = await openWizard({ activeIndex: 2 });
    await choose(wrapper, 0, 'blob:dl');
    await press(wrapper, '下一步');
    // Exactly one call: the data has just been read from the new picture, so step 3 does not fetch
    // it again.
    expect(sentTo('/driver/identifyDriverPic')).toEqual([{ picType: 2, driverLicensePic: 'pic/dl.jpg' }]);
    expect(currentStep(wrapper)).toBe('提交申请');
    expect(formValues(wrapper).slice(7)).toEqual([
      ['姓名', ''],
      ['准驾车型', LICENCE.driverLicenseType],
      ['有效期', LICENCE.driverLicenseValidPeriod],
    ]);
    await tapNavButton(wrapper);
    expect(currentStep(wrapper)).toBe('驾驶证');
    expect(tileSources(wrapper)).toEqual(['blob:dl']);
  });

  it('when re-submitting shows only the licence section at step 3 and returns to step 2', async () => {
    recognition(() => ok(LICENCE));
    const wrapper = await openWizard({ activeIndex: 2, reAudit: 1 });
    await choose(wrapper, 0, 'blob:dl');
    await press(wrapper, '下一步');
    expect(sectionTitles(wrapper)).toEqual(['确认驾驶证信息']);
    expect(formValues(wrapper).map(([label]) => label)).toEqual(['姓名', '准驾车型', '有效期']);
    expect(navButtonText(wrapper)).toBe('上一步');
    await tapNavButton(wrapper);
    expect(currentStep(wrapper)).toBe('驾驶证');
    expect(navButtonText(wrapper)).toBe(BLANK);
    // A second tap at the step of entry must do nothing, or it would lead to the face photo, which
    // is not part of this re-submission.
    await tapNavButton(wrapper);
    expect(currentStep(wrapper)).toBe('驾驶证');
  });
});

describe('identity wizard: previous-step button', () => {
  it('walks back one step at a time in normal mode and does nothing on step 0', async () => {
    recognition(() => ok());
    const wrapper = await openWizard({ activeIndex: 3 });
    const seen: [string, string | undefined][] = [];
    // Four taps from step 3 are one more than needed to reach step 0, so the last two entries are
    // equal and show that the extra tap has no effect. The state is noted before each tap and once
    // more after the loop.
    for (let i = 0; i < 4; i++) {
      seen.push([currentStep(wrapper), navButtonText(wrapper)]);
      await tapNavButton(wrapper);
    }
    seen.push([currentStep(wrapper), navButtonText(wrapper)]);
    expect(seen).toEqual([
      ['提交申请', '上一步'],
      ['驾驶证', '上一步'],
      ['面部照片', '上一步'],
      ['身份证', BLANK],
      ['身份证', BLANK],
    ]);
  });

  // Before step 3 there is no step to return to when re-submitting, even from 1 or 2, where normal
  // mode would go back.
  it.each<[WizardQuery, string]>([
    [{ activeIndex: 0, reAudit: 1 }, '身份证'],
    [{ activeIndex: 1, reAudit: 1 }, '面部照片'],
    [{ activeIndex: 2, reAudit: 1 }, '驾驶证'],
  ])('does nothing when re-submitting from %j before step 3', async (query, step) => {
    const wrapper = await openWizard(query);
    await tapNavButton(wrapper);
    expect(currentStep(wrapper)).toBe(step);
  });

  // Both card pictures come from the record here, although the wizard was opened at step 2 and
  // reached step 0 only by going back.
  it('after going back from step 2 to step 0, a new portrait face alone is refused', async () => {
    const wrapper = await openWizard({ activeIndex: 2 });
    await tapNavButton(wrapper);
    await tapNavButton(wrapper);
    expect(tileSources(wrapper)).toEqual([url(STORED.idBackPic), url(STORED.idFrontPic)]);
    // One new face beside one stored face is a mix, which is refused before any upload.
    await choose(wrapper, 1, 'blob:front');
    await press(wrapper, '下一步');
    expect(phone.toasts).toEqual(['请将身份证人像面和身份证国徽面都重新选择']);
    expect(phone.uploads).toEqual([]);

    // Choosing the other face as well makes both new, so the same press now uploads two pictures
    // and moves on.
    await choose(wrapper, 0, 'blob:back');
    recognition(() => ok());
    await press(wrapper, '下一步');
    expect(phone.uploads).toHaveLength(2);
    expect(currentStep(wrapper)).toBe('面部照片');
  });
});

describe('identity wizard: step 3, submission', () => {
  // Opens the wizard with the given data as the recognition answer. Submission succeeds unless a
  // handler is passed, and the default query is normal mode at step 3, where the data is fetched
  // on entry.
  async function atStep3(data: Record<string, unknown>, submit: JsonHandler = () => ok(), query: WizardQuery = { activeIndex: 3 }) {
    serveJson({ '/driver/identifyDriverPic': () => ok(data), '/driver/identifyDriver': submit });
    return openWizard(query);
  }

  // The last row leaves the licence period out instead of blanking it. The form starts with all
  // ten fields empty, so an absent value is reported just like an empty one.
  it.each([
    ['name and sex empty', { ...CARD, ...LICENCE, realName: '', sex: '' }, '请填写身份证姓名'],
    ['number and issuer empty: the issuer first', { ...CARD, ...LICENCE, idNumber: '', signOrganization: '' }, '请填写签发机关'],
    ['only the licence period', { ...CARD, driverLicenseType: 'A2', driverLicenseName: '王强' }, '请填写驾驶证有效期限'],
  ])('with %s names the first empty field and sends nothing', async (_name, data, toast) => {
    const wrapper = await atStep3(data);
    await press(wrapper, '提交申请');
    expect(phone.toasts).toEqual([toast]);
    expect(sentTo('/driver/identifyDriver')).toEqual([]);
  });

  it('sends every field, typed corrections and extra recognised fields included, and opens personal information', async () => {
    const submitted = deferred<Reply>();
    const wrapper = await atStep3({ ...CARD, ...LICENCE, realName: '', ocrScore: 92 }, () => submitted.promise);
    // Input 0 is the name on the card. The address is a textarea, so this selector passes over it
    // and later indexes do not count it.
    await wizard(wrapper).findAll('.van-field input')[0]!.setValue('王 强');
    await press(wrapper, '提交申请');
    expect(isBusy(wrapper, '提交申请')).toBe(true);
    // The typed name goes out with its inner space, and ocrScore, which the form does not show,
    // goes out unchanged as a number.
    expect(sentTo('/driver/identifyDriver')).toEqual([{ ...CARD, ...LICENCE, realName: '王 强', ocrScore: 92 }]);
    submitted.resolve(ok());
    await settle();
    expect(currentPage.value?.route).toBe(USER_INFO);
  });

  // The server can refuse data that passed the check for empty fields; the driver then stays on
  // the form and can correct it.
  it('stays with the button released when the submission is refused', async () => {
    const wrapper = await atStep3({ ...CARD, ...LICENCE }, () => ({ code: 500, msg: '身份证号码格式不正确' }));
    await press(wrapper, '提交申请');
    expect(phone.toasts).toEqual(['身份证号码格式不正确']);
    expect(currentStep(wrapper)).toBe('提交申请');
    expect(isDisabled(wrapper, '提交申请')).toBe(false);
  });

  it('when re-submitting the licence requires only its three fields', async () => {
    serveJson({ '/driver/identifyDriverPic': () => ok(LICENCE), '/driver/identifyDriver': () => ok() });
    const wrapper = await openWizard({ activeIndex: 2, reAudit: 1 });
    await choose(wrapper, 0, 'blob:dl');
    await press(wrapper, '下一步');
    // With only the licence section on screen, input 1 is the licence type: the name is 0 and the
    // period is 2.
    await wizard(wrapper).findAll('.van-field input')[1]!.setValue('');
    await press(wrapper, '提交申请');
    expect(phone.toasts).toEqual(['请填写准驾车型']);
    await wizard(wrapper).findAll('.van-field input')[1]!.setValue('B2');
    await press(wrapper, '提交申请');
    // The empty card fields do not block the submission, but they are still sent as empty strings.
    // The single entry also shows that the first press, with the type cleared, sent nothing.
    expect(sentTo('/driver/identifyDriver')).toEqual([{ ...Object.fromEntries(Object.keys(CARD).map((k) => [k, ''])), ...LICENCE, driverLicenseType: 'B2' }]);
    expect(currentPage.value?.route).toBe(USER_INFO);
  });
});
