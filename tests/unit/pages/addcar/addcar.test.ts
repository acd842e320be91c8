import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { HttpAnswer, HttpUpload } from '@/platform';
import { currentPage, stackDepth } from '@/app/navigation';
import {
  ADD_CAR,
  BASE,
  CAR_LIST,
  button,
  choose,
  deferred,
  isDisabled,
  isLoading,
  navButtonText,
  numberedUploads,
  ok,
  openPage,
  page,
  press,
  sentTo,
  serveJson,
  settle,
  tapNavButton,
  tapTile,
  tileCaptions,
  tileSources,
  uploadedFiles,
  type JsonHandler,
  type Reply,
} from '../car/car-helpers';

const BLANK = ' ';
const PLACEHOLDERS = ['static/icon/car-f.png', 'static/icon/car-s.png'];
const LICENCE_PLACEHOLDERS = ['static/icon/vehicle-license-f.png', 'static/icon/vehicle-license-b.png', 'static/icon/vehicle.png'];
const LICENCE = {
  carNumber: '苏B12345',
  carType: '重型半挂牵引车',
  carOwner: '王强',
  carAddress: '江苏省无锡市梁溪区中山路1号',
  carBrand: '解放牌CA4250',
  carIdentifyCode: 'LFWSRXSJ6J1A12345',
  carSignDate: '2020-05-06',
  carApprovedLoadWeight: '30000kg',
  carDragWeight: '40000kg',
};
const STORED = {
  id: 12,
  ...LICENCE,
  carNumber: '苏B99999',
  carHeadPic: 'car/12/f.jpg',
  carSidePic: 'car/12/s.jpg',
  drivingLicenseHomePic: 'car/12/h.jpg',
  drivingLicenseSidePic: 'car/12/b.jpg',
  drivingLicenseCarPic: 'car/12/v.jpg',
  isGaoLan: 1,
  picIdentifyStatus: 2,
  picIdentifyReason: '照片不清晰',
  status: 0,
  isDefault: 0,
  binders: '王强',
  binderMobiles: '13900139001',
};

const currentStep = (wrapper: VueWrapper): string => page(wrapper).find('.van-step--process').text();

/** The result form as label → value, in screen order. */
const formValues = (wrapper: VueWrapper): [string, string][] =>
  page(wrapper)
    .findAll('.van-field')
    .filter((f) => f.find('input:not([type="radio"]), textarea').exists())
    .map((f) => [f.find('.van-field__label').text(), (f.find('input, textarea').element as HTMLInputElement).value]);

const checkedRadio = (wrapper: VueWrapper): string => page(wrapper).find('.van-radio[aria-checked="true"]').text();

async function type(wrapper: VueWrapper, placeholder: string, text: string): Promise<void> {
  await page(wrapper).find(`:is(input, textarea)[placeholder="${placeholder}"]`).setValue(text);
  await settle();
}

let recognise: JsonHandler;
let submitted: JsonHandler;

function serveCars(extra: Record<string, JsonHandler> = {}): void {
  serveJson({
    '/car/getDrivingLicenseInfo': (fields) => recognise(fields),
    '/car/identifyCar': (fields) => submitted(fields),
    '/car/carDetail': () => ok({ car: STORED }),
    '/car/carList': () => ok({ carList: [] }),
    ...extra,
  });
}

async function newVehicleAtStep(step: 1 | 2): Promise<VueWrapper> {
  const wrapper = await openPage(ADD_CAR);
  await choose(wrapper, 0, 'blob:f');
  await choose(wrapper, 1, 'blob:s');
  await press(wrapper, '下一步');
  if (step === 1) return wrapper;
  await choose(wrapper, 0, 'blob:h');
  await choose(wrapper, 1, 'blob:b');
  await choose(wrapper, 2, 'blob:v');
  await press(wrapper, '下一步');
  return wrapper;
}

beforeEach(() => {
  phone.store.set('token', 'login:1-ab12');
  numberedUploads();
  recognise = () => ok({ drivingLicenseInfo: LICENCE });
  submitted = () => ok();
  serveCars();
});

describe('add vehicle: entry', () => {
  it('opens a new vehicle at step 0 with a blank title-bar button, the placeholders and nothing sent', async () => {
    const wrapper = await openPage(ADD_CAR);
    expect(page(wrapper).findAll('.van-step').map((s) => s.text())).toEqual(['车辆认证', '行驶证认证', '提交申请']);
    expect(currentStep(wrapper)).toBe('车辆认证');
    expect(navButtonText(wrapper)).toBe(BLANK);
    expect(tileSources(wrapper)).toEqual(PLACEHOLDERS);
    expect(tileCaptions(wrapper)).toEqual(['上传车头正面', '上传车头侧面']);
    expect(page(wrapper).text()).toContain('拍摄时请确保车辆在照片内！');
    expect(phone.requests).toEqual([]);
  });

  it('re-submitting reads the stored vehicle and shows its pictures in every slot', async () => {
    const wrapper = await openPage(ADD_CAR, { reAudit: 1, id: 12 });
    expect(sentTo('/car/carDetail')).toEqual([{ id: '12' }]);
    expect(tileSources(wrapper)).toEqual([BASE + STORED.carHeadPic, BASE + STORED.carSidePic]);
    await press(wrapper, '下一步');
    expect(tileSources(wrapper)).toEqual([STORED.drivingLicenseHomePic, STORED.drivingLicenseSidePic, STORED.drivingLicenseCarPic].map((p) => BASE + p));
    expect(tileCaptions(wrapper)).toEqual(['上传行驶证主页', '上传行驶证副页', '上传行驶证车辆照片']);
  });
});

describe('add vehicle: choosing a picture', () => {
  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('sheet entry %i takes one picture from the %s and shows it in the slot', async (index, source) => {
    const wrapper = await openPage(ADD_CAR);
    phone.actionSheetAnswer = index;
    phone.pickAnswer = 'blob:s';
    await tapTile(wrapper, 1);
    expect(phone.actionSheets).toEqual([{ items: ['拍摄', '从手机相册选择'], cancelText: '取消' }]);
    expect(phone.picks).toEqual([source]);
    expect(tileSources(wrapper)).toEqual([PLACEHOLDERS[0], 'blob:s']);
    expect(phone.uploads).toEqual([]);
  });

  it.each([
    ['the sheet is cancelled', null, 'blob:x', []],
    ['the camera is closed without a picture', 0, null, ['camera']],
  ])('changes nothing when %s, also a stored picture', async (_name, sheet, picked, picks) => {
    const wrapper = await openPage(ADD_CAR, { reAudit: 1, id: 12 });
    phone.actionSheetAnswer = sheet;
    phone.pickAnswer = picked;
    await tapTile(wrapper, 0);
    expect(phone.picks).toEqual(picks);
    expect(tileSources(wrapper)[0]).toBe(BASE + STORED.carHeadPic);
    await press(wrapper, '下一步');
    expect(phone.uploads).toEqual([]);
  });
});

describe('add vehicle: new vehicle, step 0', () => {
  it.each([
    ['no picture', [], '请上传车头正面'],
    ['only the side', [[1, 'blob:s']], '请上传车头正面'],
    ['only the front', [[0, 'blob:f']], '请上传车头侧面'],
  ] as [string, [number, string][], string][])('with %s shows "%s" and uploads nothing', async (_name, picks, toast) => {
    const wrapper = await openPage(ADD_CAR);
    for (const [tile, path] of picks) await choose(wrapper, tile, path);
    await press(wrapper, '下一步');
    expect(phone.toasts).toEqual([toast]);
    expect(phone.uploads).toEqual([]);
    expect(currentStep(wrapper)).toBe('车辆认证');
  });

  it('uploads both photos at once, holds the button until both answered and moves to step 1', async () => {
    const answers = new Map<string, (answer: HttpAnswer) => void>();
    phone.uploadHandler = (upload: HttpUpload) => new Promise((resolve) => answers.set(upload.filePath, resolve));
    const wrapper = await openPage(ADD_CAR);
    await choose(wrapper, 0, 'blob:f');
    await choose(wrapper, 1, 'blob:s');
    await press(wrapper, '下一步');
    expect(uploadedFiles()).toEqual(['blob:f', 'blob:s']);
    expect(isLoading(wrapper, '下一步') && isDisabled(wrapper, '下一步')).toBe(true);

    answers.get('blob:s')!({ status: 200, body: JSON.stringify(ok({ filePath: 'pic/s.jpg' })) });
    await settle();
    expect(currentStep(wrapper)).toBe('车辆认证');
    answers.get('blob:f')!({ status: 200, body: JSON.stringify(ok({ filePath: 'pic/f.jpg' })) });
    await settle();
    expect(currentStep(wrapper)).toBe('行驶证认证');
    expect(navButtonText(wrapper)).toBe('上一步');
    expect(tileSources(wrapper)).toEqual(LICENCE_PLACEHOLDERS);
  });

  it.each([
    ['the front', 'blob:f'],
    ['the side', 'blob:s'],
  ])('stays on step 0 when %s fails, and sends both again on the next tap', async (_name, failing) => {
    numberedUploads([failing]);
    const wrapper = await openPage(ADD_CAR);
    await choose(wrapper, 0, 'blob:f');
    await choose(wrapper, 1, 'blob:s');
    await press(wrapper, '下一步');
    expect(phone.toasts).toEqual(['HttpCode:500']);
    expect(currentStep(wrapper)).toBe('车辆认证');
    expect(isDisabled(wrapper, '下一步')).toBe(false);

    numberedUploads();
    await press(wrapper, '下一步');
    expect(uploadedFiles()).toEqual(['blob:f', 'blob:s', 'blob:f', 'blob:s']);
    expect(currentStep(wrapper)).toBe('行驶证认证');
  });

  it('treats an upload answered with a refusal code as failed', async () => {
    phone.uploadHandler = () => ({ status: 200, body: JSON.stringify({ code: 500, msg: '图片格式不支持' }) });
    const wrapper = await openPage(ADD_CAR);
    await choose(wrapper, 0, 'blob:f');
    await choose(wrapper, 1, 'blob:s');
    await press(wrapper, '下一步');
    expect(currentStep(wrapper)).toBe('车辆认证');
  });
});

describe('add vehicle: new vehicle, step 1 and the recognition', () => {
  it.each([
    ['no picture', [], '请上传行驶证主页'],
    ['no main page', [[1, 'blob:b'], [2, 'blob:v']], '请上传行驶证主页'],
    ['no secondary page', [[0, 'blob:h'], [2, 'blob:v']], '请上传行驶证副页'],
    ['no vehicle-photo page', [[0, 'blob:h'], [1, 'blob:b']], '请上传行驶证车辆照片'],
  ] as [string, [number, string][], string][])('with %s shows "%s" and uploads nothing', async (_name, picks, toast) => {
    const wrapper = await newVehicleAtStep(1);
    for (const [tile, path] of picks) await choose(wrapper, tile, path);
    const before = phone.uploads.length;
    await press(wrapper, '下一步');
    expect(phone.toasts).toEqual([toast]);
    expect(phone.uploads.length).toBe(before);
    expect(currentStep(wrapper)).toBe('行驶证认证');
  });

  it('uploads the three pages at once, recognises the main and secondary pages and fills the form', async () => {
    const recognised = deferred<Reply>();
    recognise = () => recognised.promise;
    const wrapper = await newVehicleAtStep(1);
    await choose(wrapper, 0, 'blob:h');
    await choose(wrapper, 1, 'blob:b');
    await choose(wrapper, 2, 'blob:v');
    await press(wrapper, '下一步');
    expect(uploadedFiles().slice(2)).toEqual(['blob:h', 'blob:b', 'blob:v']);
    expect(sentTo('/car/getDrivingLicenseInfo')).toEqual([{ drivingLicenseHomePicPath: 'pic/h-1.jpg', drivingLicenseSidePicPath: 'pic/b-1.jpg' }]);
    expect(isLoading(wrapper, '下一步')).toBe(true);

    recognised.resolve(ok({ drivingLicenseInfo: LICENCE }));
    await settle();
    expect(currentStep(wrapper)).toBe('提交申请');
    expect(navButtonText(wrapper)).toBe('上一步');
    expect(page(wrapper).findAll('.add-car__heading').map((h) => h.text())).toEqual(['行驶证认证结果', '行驶证认证结果']);
    expect(tileSources(wrapper)).toEqual([`${BASE}pic/f-1.jpg`, `${BASE}pic/s-1.jpg`]);
    expect(tileCaptions(wrapper)).toEqual(['车头正面', '车身侧面']);
    expect(formValues(wrapper)).toEqual([
      ['车牌号', LICENCE.carNumber],
      ['车辆类型', LICENCE.carType],
      ['所有人', LICENCE.carOwner],
      ['地址', LICENCE.carAddress],
      ['品牌型号', LICENCE.carBrand],
      ['核定载质量', LICENCE.carApprovedLoadWeight],
      ['准牵引总质量', LICENCE.carDragWeight],
      ['车辆识别代码', LICENCE.carIdentifyCode],
      ['发证日期', LICENCE.carSignDate],
    ]);
    expect(checkedRadio(wrapper)).toBe('否');
  });

  it('shows "--" for load masses the licence does not print, which passes the submission', async () => {
    recognise = () => ok({ drivingLicenseInfo: { ...LICENCE, carApprovedLoadWeight: '', carDragWeight: undefined } });
    const wrapper = await newVehicleAtStep(2);
    expect(formValues(wrapper).slice(5, 7)).toEqual([
      ['核定载质量', '--'],
      ['准牵引总质量', '--'],
    ]);
    await press(wrapper, '提交申请');
    expect(sentTo('/car/identifyCar')).toHaveLength(1);
  });

  it('opens the form as it was when the recognition answers no data; empty load masses then block the submission', async () => {
    recognise = () => ({ code: 200, msg: '' });
    const wrapper = await newVehicleAtStep(2);
    expect(currentStep(wrapper)).toBe('提交申请');
    expect(formValues(wrapper).every(([, value]) => value === '')).toBe(true);
    for (const [placeholder, text] of [
      ['请输入车牌号', '苏B1'],
      ['请输入车辆类型', '牵引车'],
      ['请输入所有人', '王强'],
      ['请输入地址', '无锡'],
      ['请输入品牌型号', '解放'],
      ['请输入车辆识别代码', 'LFW'],
      ['请输入发证日期', '2020-05-06'],
    ]) {
      await type(wrapper, placeholder!, text!);
    }
    await press(wrapper, '提交申请');
    expect(phone.toasts).toEqual(['请填写核定载质量']);
    expect(sentTo('/car/identifyCar')).toEqual([]);
  });

  it('moves on after a refused recognition, whose message the client showed', async () => {
    recognise = () => ({ code: 500, msg: '行驶证识别失败' });
    const wrapper = await newVehicleAtStep(2);
    expect(phone.toasts).toEqual(['行驶证识别失败']);
    expect(currentStep(wrapper)).toBe('提交申请');
  });

  it('stays on step 1 when the recognition call fails', async () => {
    recognise = () => new Error('offline');
    const wrapper = await newVehicleAtStep(2);
    expect(currentStep(wrapper)).toBe('行驶证认证');
    expect(isDisabled(wrapper, '下一步')).toBe(false);
  });

  it('stays on step 1 without recognising when one page fails, and sends all three again on the next tap', async () => {
    numberedUploads(['blob:b']);
    const wrapper = await newVehicleAtStep(2);
    expect(currentStep(wrapper)).toBe('行驶证认证');
    expect(sentTo('/car/getDrivingLicenseInfo')).toEqual([]);

    numberedUploads();
    await press(wrapper, '下一步');
    expect(uploadedFiles().slice(2)).toEqual(['blob:h', 'blob:b', 'blob:v', 'blob:h', 'blob:b', 'blob:v']);
    expect(sentTo('/car/getDrivingLicenseInfo')).toEqual([{ drivingLicenseHomePicPath: 'pic/h-1.jpg', drivingLicenseSidePicPath: 'pic/b-1.jpg' }]);
    expect(currentStep(wrapper)).toBe('提交申请');
  });
});

describe('add vehicle: re-submission', () => {
  it('shows why the review refused the vehicle over every step it redoes; a new vehicle shows none', async () => {
    const wrapper = await openPage(ADD_CAR, { reAudit: 1, id: 12 });
    const note = () => page(wrapper).find('.refusal-note');
    const seen: string[] = [];
    for (let step = 0; step < 3; step++) {
      seen.push(`${currentStep(wrapper)}: ${note().text()}`);
      if (step < 2) await press(wrapper, '下一步');
    }
    expect(seen).toEqual(['车辆认证: 审核失败原因：照片不清晰', '行驶证认证: 审核失败原因：照片不清晰', '提交申请: 审核失败原因：照片不清晰']);
    // The stored address, however long, wraps in its growing field.
    expect(page(wrapper).find('textarea[placeholder="请输入地址"]').element).toBeDefined();

    const fresh = await openPage(ADD_CAR);
    expect(page(fresh).find('.refusal-note').exists()).toBe(false);
  });

  it('without new pictures uploads nothing, recognises the stored pages and overwrites the stored values', async () => {
    const wrapper = await openPage(ADD_CAR, { reAudit: 1, id: 12 });
    await press(wrapper, '下一步');
    await press(wrapper, '下一步');
    expect(phone.uploads).toEqual([]);
    expect(sentTo('/car/getDrivingLicenseInfo')).toEqual([
      { drivingLicenseHomePicPath: STORED.drivingLicenseHomePic, drivingLicenseSidePicPath: STORED.drivingLicenseSidePic },
    ]);
    expect(formValues(wrapper)[0]).toEqual(['车牌号', LICENCE.carNumber]);
    expect(checkedRadio(wrapper)).toBe('是');
    expect(tileSources(wrapper)).toEqual([BASE + STORED.carHeadPic, BASE + STORED.carSidePic]);
  });

  it('uploads only the changed pictures, one after the other in slot order, and recognises with the new main page', async () => {
    const pending: { path: string; answer: (a: HttpAnswer) => void }[] = [];
    phone.uploadHandler = (upload: HttpUpload) => new Promise((resolve) => pending.push({ path: upload.filePath, answer: resolve }));
    const answerNext = async (filePath: string) => {
      pending.shift()!.answer({ status: 200, body: JSON.stringify(ok({ filePath })) });
      await settle();
    };
    const wrapper = await openPage(ADD_CAR, { reAudit: 1, id: 12 });
    await choose(wrapper, 1, 'blob:s');
    await press(wrapper, '下一步');
    expect(uploadedFiles()).toEqual(['blob:s']);
    await answerNext('pic/s.jpg');
    expect(currentStep(wrapper)).toBe('行驶证认证');

    await choose(wrapper, 2, 'blob:v');
    await choose(wrapper, 0, 'blob:h');
    await press(wrapper, '下一步');
    expect(uploadedFiles()).toEqual(['blob:s', 'blob:h']);
    expect(isLoading(wrapper, '下一步')).toBe(true);
    await answerNext('pic/h.jpg');
    expect(uploadedFiles()).toEqual(['blob:s', 'blob:h', 'blob:v']);
    expect(sentTo('/car/getDrivingLicenseInfo')).toEqual([]);
    await answerNext('pic/v.jpg');
    expect(sentTo('/car/getDrivingLicenseInfo')).toEqual([{ drivingLicenseHomePicPath: 'pic/h.jpg', drivingLicenseSidePicPath: STORED.drivingLicenseSidePic }]);
    expect(tileSources(wrapper)).toEqual([BASE + STORED.carHeadPic, `${BASE}pic/s.jpg`]);

    await press(wrapper, '提交申请');
    expect(sentTo('/car/identifyCar')).toEqual([
      {
        ...LICENCE,
        carHeadPic: STORED.carHeadPic,
        carSidePic: 'pic/s.jpg',
        drivingLicenseHomePic: 'pic/h.jpg',
        drivingLicenseSidePic: STORED.drivingLicenseSidePic,
        drivingLicenseCarPic: 'pic/v.jpg',
        isGaoLan: 1,
        id: 12,
      },
    ]);
  });

  it('stops at the first failed upload: later slots are not sent, the step stays and the next tap sends the changed ones again', async () => {
    numberedUploads(['blob:f']);
    const wrapper = await openPage(ADD_CAR, { reAudit: 1, id: 12 });
    await choose(wrapper, 0, 'blob:f');
    await choose(wrapper, 1, 'blob:s');
    await press(wrapper, '下一步');
    expect(uploadedFiles()).toEqual(['blob:f']);
    expect(currentStep(wrapper)).toBe('车辆认证');

    numberedUploads();
    await press(wrapper, '下一步');
    expect(uploadedFiles()).toEqual(['blob:f', 'blob:f', 'blob:s']);
    expect(currentStep(wrapper)).toBe('行驶证认证');
  });

  it('stays on step 1 without recognising when a changed page fails after an earlier one arrived', async () => {
    numberedUploads(['blob:v']);
    const wrapper = await openPage(ADD_CAR, { reAudit: 1, id: 12 });
    await press(wrapper, '下一步');
    await choose(wrapper, 0, 'blob:h');
    await choose(wrapper, 2, 'blob:v');
    await press(wrapper, '下一步');
    expect(uploadedFiles()).toEqual(['blob:h', 'blob:v']);
    expect(sentTo('/car/getDrivingLicenseInfo')).toEqual([]);
    expect(currentStep(wrapper)).toBe('行驶证认证');
  });
});

describe('add vehicle: re-submission waits for the stored vehicle', () => {
  const RETRY_NOTICE = '车辆信息加载失败，请重试';

  it('holds "下一步" until the detail arrived, so a late detail cannot put the old pictures back', async () => {
    const detail = deferred<Reply>();
    serveCars({ '/car/carDetail': () => detail.promise });
    const wrapper = await openPage(ADD_CAR, { reAudit: 1, id: 12 });
    await choose(wrapper, 1, 'blob:s');
    expect(isLoading(wrapper, '下一步')).toBe(true);
    expect(isDisabled(wrapper, '下一步')).toBe(true);
    await press(wrapper, '下一步');
    expect(phone.uploads).toEqual([]);

    detail.resolve(ok({ car: STORED }));
    await settle();
    expect(isDisabled(wrapper, '下一步')).toBe(false);
    await press(wrapper, '下一步');
    await press(wrapper, '下一步');
    expect(tileSources(wrapper)).toEqual([BASE + STORED.carHeadPic, `${BASE}pic/s-1.jpg`]);
    await press(wrapper, '提交申请');
    expect(sentTo('/car/identifyCar')[0]).toMatchObject({ id: 12, carSidePic: 'pic/s-1.jpg', carHeadPic: STORED.carHeadPic });
  });

  it.each<[string, () => Reply | Error]>([
    ['a refused detail', () => ({ code: 500, msg: '车辆不存在' })],
    ['no answer', () => new Error('offline')],
    ['a detail without the vehicle', () => ok({})],
  ])('%s offers a retry and nothing goes out without the vehicle; the retry that works lets the driver on', async (_why, first) => {
    let answer = first;
    serveCars({ '/car/carDetail': () => answer() });
    const wrapper = await openPage(ADD_CAR, { reAudit: 1, id: 12 });
    expect(page(wrapper).text()).toContain(RETRY_NOTICE);
    expect(isDisabled(wrapper, '下一步')).toBe(true);
    expect(isLoading(wrapper, '下一步')).toBe(false);
    await press(wrapper, '下一步');
    expect(phone.uploads).toEqual([]);
    expect(currentStep(wrapper)).toBe('车辆认证');

    answer = () => ok({ car: STORED });
    await press(wrapper, '重试');
    expect(sentTo('/car/carDetail')).toEqual([{ id: '12' }, { id: '12' }]);
    expect(page(wrapper).text()).not.toContain(RETRY_NOTICE);
    await press(wrapper, '下一步');
    await press(wrapper, '下一步');
    await press(wrapper, '提交申请');
    expect(sentTo('/car/identifyCar')).toEqual([expect.objectContaining({ id: 12, carNumber: LICENCE.carNumber })]);
  });

  it('a stored vehicle whose record leaves out its id is sent with the id it was opened for', async () => {
    const { id: _id, ...withoutId } = STORED;
    serveCars({ '/car/carDetail': () => ok({ car: withoutId }) });
    const wrapper = await openPage(ADD_CAR, { reAudit: 1, id: 12 });
    await press(wrapper, '下一步');
    await press(wrapper, '下一步');
    await press(wrapper, '提交申请');
    expect(sentTo('/car/identifyCar')[0]).toMatchObject({ id: 12 });
  });

  it('a new vehicle waits for nothing', async () => {
    const wrapper = await openPage(ADD_CAR);
    expect(isDisabled(wrapper, '下一步')).toBe(false);
    expect(page(wrapper).text()).not.toContain(RETRY_NOTICE);
    expect(sentTo('/car/carDetail')).toEqual([]);
  });
});

describe('add vehicle: the previous-step button', () => {
  it('walks back one step at a time, sending nothing and keeping pictures and values', async () => {
    const wrapper = await newVehicleAtStep(2);
    await type(wrapper, '请输入车牌号', '苏B54321');
    const sent = phone.requests.length;
    await tapNavButton(wrapper);
    expect(currentStep(wrapper)).toBe('行驶证认证');
    expect(tileSources(wrapper)).toEqual(['blob:h', 'blob:b', 'blob:v']);
    await tapNavButton(wrapper);
    expect(currentStep(wrapper)).toBe('车辆认证');
    expect(navButtonText(wrapper)).toBe(BLANK);
    expect(tileSources(wrapper)).toEqual(['blob:f', 'blob:s']);
    await tapNavButton(wrapper);
    expect(currentStep(wrapper)).toBe('车辆认证');
    expect(phone.requests.length).toBe(sent);
  });

  it('going forward again repeats the step: the pages are uploaded anew and the recognition overwrites the corrections', async () => {
    const wrapper = await newVehicleAtStep(2);
    await type(wrapper, '请输入车牌号', '苏B54321');
    await tapNavButton(wrapper);
    await press(wrapper, '下一步');
    expect(uploadedFiles().slice(5)).toEqual(['blob:h', 'blob:b', 'blob:v']);
    expect(sentTo('/car/getDrivingLicenseInfo').at(-1)).toEqual({ drivingLicenseHomePicPath: 'pic/h-2.jpg', drivingLicenseSidePicPath: 'pic/b-2.jpg' });
    expect(formValues(wrapper)[0]).toEqual(['车牌号', LICENCE.carNumber]);
  });

  it('does nothing while a step is being sent', async () => {
    const recognised = deferred<Reply>();
    recognise = () => recognised.promise;
    const wrapper = await newVehicleAtStep(2);
    await tapNavButton(wrapper);
    expect(currentStep(wrapper)).toBe('行驶证认证');
    recognised.resolve(ok({ drivingLicenseInfo: LICENCE }));
    await settle();
    expect(currentStep(wrapper)).toBe('提交申请');
  });
});

describe('add vehicle: step 2 and the submission', () => {
  it.each([
    ['front', 0, ['pic/f-1.jpg', 'pic/s-1.jpg']],
    ['side', 1, ['pic/s-1.jpg', 'pic/f-1.jpg']],
  ] as const)('tapping the %s photo previews it first, then the other', async (_name, tile, order) => {
    const wrapper = await newVehicleAtStep(2);
    await tapTile(wrapper, tile);
    expect(phone.previews).toEqual([{ urls: order.map((p) => BASE + p), start: 0 }]);
    expect(phone.actionSheets).toHaveLength(5);
  });

  it('submits a copy of the record with the high-rail choice, stores hasCar 1 and opens the vehicle list above the wizard', async () => {
    const wrapper = await newVehicleAtStep(2);
    await page(wrapper).findAll('.van-radio').find((r) => r.text() === '是')!.trigger('click');
    await settle();
    expect(checkedRadio(wrapper)).toBe('是');
    await press(wrapper, '提交申请');
    expect(sentTo('/car/identifyCar')).toEqual([
      {
        ...LICENCE,
        carHeadPic: 'pic/f-1.jpg',
        carSidePic: 'pic/s-1.jpg',
        drivingLicenseHomePic: 'pic/h-1.jpg',
        drivingLicenseSidePic: 'pic/b-1.jpg',
        drivingLicenseCarPic: 'pic/v-1.jpg',
        isGaoLan: 1,
      },
    ]);
    expect(phone.store.get('hasCar')).toBe('1');
    expect(currentPage.value?.route).toBe(CAR_LIST);
    expect(stackDepth()).toBe(2);
  });

  it('names only the first empty field in the record order', async () => {
    const wrapper = await newVehicleAtStep(2);
    await type(wrapper, '请输入车牌号', '');
    await type(wrapper, '请输入地址', '');
    await press(wrapper, '提交申请');
    expect(phone.toasts).toEqual(['请填写地址']);
    expect(sentTo('/car/identifyCar')).toEqual([]);
  });

  it('names the brand "品牌类型" and the owner "车辆所有人", whatever the form labels say', async () => {
    const wrapper = await newVehicleAtStep(2);
    await type(wrapper, '请输入品牌型号', '');
    await press(wrapper, '提交申请');
    await type(wrapper, '请输入品牌型号', '解放');
    await type(wrapper, '请输入所有人', '');
    await press(wrapper, '提交申请');
    expect(phone.toasts).toEqual(['请填写品牌类型', '请填写车辆所有人']);
  });

  it('keeps the page and its values when the server refuses, so the driver can correct and send again', async () => {
    const answer = deferred<Reply>();
    submitted = () => answer.promise;
    const wrapper = await newVehicleAtStep(2);
    await press(wrapper, '提交申请');
    expect(isLoading(wrapper, '提交申请')).toBe(true);
    expect(isDisabled(wrapper, '提交申请')).toBe(false);
    await press(wrapper, '提交申请');
    expect(sentTo('/car/identifyCar')).toHaveLength(1);

    answer.resolve({ code: 500, msg: '车牌号已存在' });
    await settle();
    expect(phone.toasts).toEqual(['车牌号已存在']);
    expect(currentPage.value?.route).toBe(ADD_CAR);
    expect(phone.store.has('hasCar')).toBe(false);
    expect(isLoading(wrapper, '提交申请')).toBe(false);
    expect(formValues(wrapper)[0]).toEqual(['车牌号', LICENCE.carNumber]);
    submitted = () => ok();
    await press(wrapper, '提交申请');
    expect(currentPage.value?.route).toBe(CAR_LIST);
  });

  it('releases the button when the submission gets no answer', async () => {
    submitted = () => new Error('offline');
    const wrapper = await newVehicleAtStep(2);
    await press(wrapper, '提交申请');
    expect(isLoading(wrapper, '提交申请')).toBe(false);
    expect(button(wrapper, '提交申请').exists()).toBe(true);
    expect(currentPage.value?.route).toBe(ADD_CAR);
  });
});
