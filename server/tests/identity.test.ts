import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { IdentityFields } from '../../shared/api/driver.ts';
import type { DriverRecord } from '../../shared/api/driver.ts';
import { createIdentity } from '../src/identity.ts';
import {
  emptyDriverLicence,
  emptyIdCard,
  emptyVehicleLicence,
  type Recogniser,
  type VehicleLicenceFields,
} from '../src/recognition/index.ts';
import { envelope, multipart, testApp, url, type TestApp } from './helpers.ts';
import { DRIVER_LICENCE, ID_CARD_BACK, ID_CARD_FRONT, IDENTITY } from './papers-fixture.ts';

const MOBILE = '13800138000';
const OTHER = '13900139000';

const ID_FIELDS = ['realName', 'sex', 'nationality', 'address', 'signOrganization', 'idNumber', 'idValidPeriod'] as const;

/** Answers what a test put under a stored path, and notes each file it was asked to read. */
function fakeRecogniser() {
  const answers = new Map<string, object>();
  const read: string[] = [];
  const answer = <T extends object>(file: string, empty: T): T => {
    read.push(file);
    const hit = [...answers].find(([path]) => file.endsWith(path));
    return { ...empty, ...(hit?.[1] ?? {}) };
  };
  const recogniser: Recogniser = {
    recogniseIdCard: async (file) => answer(file, emptyIdCard()),
    recogniseDriverLicence: async (file) => answer(file, emptyDriverLicence()),
    recogniseVehicleLicence: async (file) => answer(file, emptyVehicleLicence()),
    close: async () => {},
  };
  return { recogniser, answers, read };
}

let shade = 0;
async function upload(t: TestApp, token: string): Promise<string> {
  shade += 1;
  const picture = await sharp({ create: { width: 64, height: 40, channels: 3, background: { r: shade % 256, g: 90, b: 160 } } })
    .jpeg()
    .toBuffer();
  const body = multipart([{ name: 'file', filename: 'card.jpg', contentType: 'image/jpeg', data: picture }]);
  const response = await t.app.inject({ method: 'POST', url: url('/common/uploadPic'), headers: { ...body.headers, token }, payload: body.payload });
  return envelope<{ filePath: string }>(response).data!.filePath;
}

const postJson = (t: TestApp, path: string, body: object, token: string) =>
  t.app.inject({ method: 'POST', url: url(path), headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) });

async function call<T = unknown>(t: TestApp, path: string, body: object, token: string) {
  return envelope<T>(await postJson(t, path, body, token));
}

const detail = async (t: TestApp, token: string) => envelope<DriverRecord>(await t.get('/driver/driverDetail', {}, token)).data!;

const states = (d: DriverRecord) => [d.idPicIdentifyStatus, d.facePicIdentifyStatus, d.driverLicensePicIdentifyStatus];

/** A driver who sent all pictures of the wizard, with the fake set to read the cards. */
async function driverWithPictures(t: TestApp, fake: ReturnType<typeof fakeRecogniser>, mobile = MOBILE) {
  const { token, id } = t.driverWithToken(mobile);
  const paths = { idFrontPic: await upload(t, token), idBackPic: await upload(t, token), facePic: await upload(t, token), driverLicensePic: await upload(t, token) };
  fake.answers.set(paths.idFrontPic, ID_CARD_FRONT).set(paths.idBackPic, ID_CARD_BACK).set(paths.driverLicensePic, DRIVER_LICENCE);
  const id0 = await call(t, '/driver/identifyDriverPic', { picType: 0, idFrontPic: paths.idFrontPic, idBackPic: paths.idBackPic }, token);
  const face = await call(t, '/driver/identifyDriverPic', { picType: 1, facePic: paths.facePic }, token);
  const licence = await call(t, '/driver/identifyDriverPic', { picType: 2, driverLicensePic: paths.driverLicensePic }, token);
  return { token, id, paths, answers: { id0, face, licence } };
}

function setup() {
  const fake = fakeRecogniser();
  const t = testApp({ recogniser: fake.recogniser });
  const identity = createIdentity(t.app.services.db, t.now);
  return { t, fake, identity };
}

describe('identifyDriverPic', () => {
  it('answers what the pictures show and stores the paths, so the login routing moves on to the data step', async () => {
    const { t, fake } = setup();
    const { token, paths, answers } = await driverWithPictures(t, fake);

    expect(answers.id0).toMatchObject({ code: 200, data: { ...ID_CARD_FRONT, ...ID_CARD_BACK } });
    expect(answers.face).toEqual({ code: 200, msg: '操作成功' });
    expect(answers.licence).toMatchObject({ code: 200, data: DRIVER_LICENCE });
    const d = await detail(t, token);
    expect(d).toMatchObject({ ...paths, realName: '', idNumber: '' });
    // Nothing is under review before the data are confirmed.
    expect(states(d)).toEqual([-1, -1, -1]);
  });

  it('reads both identity pictures for both faces, so faces put in each other\'s place still give all fields', async () => {
    const { t, fake } = setup();
    const { token } = t.driverWithToken(MOBILE);
    const [front, back] = [await upload(t, token), await upload(t, token)];
    fake.answers.set(front, ID_CARD_FRONT).set(back, ID_CARD_BACK);
    const swapped = await call(t, '/driver/identifyDriverPic', { picType: 0, idFrontPic: back, idBackPic: front }, token);
    expect(swapped.data).toEqual({ ...ID_CARD_FRONT, ...ID_CARD_BACK });
  });

  it('leaves a field empty when the two pictures disagree on it', async () => {
    const { t, fake } = setup();
    const { token } = t.driverWithToken(MOBILE);
    const [front, back] = [await upload(t, token), await upload(t, token)];
    fake.answers.set(front, ID_CARD_FRONT).set(back, { ...ID_CARD_BACK, realName: '张玮' });
    const answer = await call<IdentityFields>(t, '/driver/identifyDriverPic', { picType: 0, idFrontPic: front, idBackPic: back }, token);
    expect(answer.data).toMatchObject({ realName: '', idNumber: ID_CARD_FRONT.idNumber, signOrganization: ID_CARD_BACK.signOrganization });
  });

  it('answers empty fields, not a refusal, when nothing could be read', async () => {
    const { t } = setup();
    const { token } = t.driverWithToken(MOBILE);
    const picture = await upload(t, token);
    const answer = await call(t, '/driver/identifyDriverPic', { picType: 2, driverLicensePic: picture }, token);
    expect(answer).toMatchObject({ code: 200, data: { driverLicenseName: '', driverLicenseType: '', driverLicenseValidPeriod: '' } });
    expect((await detail(t, token)).driverLicensePic).toBe(picture);
  });

  it.each([
    ['identity card', (p: string) => ({ picType: 0, idFrontPic: p, idBackPic: p })],
    ['face photo', (p: string) => ({ picType: 1, facePic: p })],
    ['driving licence', (p: string) => ({ picType: 2, driverLicensePic: p })],
  ])("refuses another driver's %s picture exactly like one that was never uploaded", async (_part, body) => {
    const { t, fake } = setup();
    const owner = t.driverWithToken(OTHER);
    const theirs = await upload(t, owner.token);
    const { token } = t.driverWithToken(MOBILE);

    const foreign = await postJson(t, '/driver/identifyDriverPic', body(theirs), token);
    const missing = await postJson(t, '/driver/identifyDriverPic', body(`pic/ab/${'c'.repeat(32)}.jpg`), token);
    expect(foreign.statusCode).toBe(missing.statusCode);
    expect(envelope(foreign)).toEqual(envelope(missing));
    expect(envelope(foreign)).toEqual({ code: 404, msg: '图片不存在' });
    expect(fake.read).toEqual([]);
    expect(await detail(t, token)).toMatchObject({ idFrontPic: '', idBackPic: '', facePic: '', driverLicensePic: '' });
  });

  it.each([
    [{ picType: 0, idFrontPic: 'x' }, '请上传身份证国徽面'],
    [{ picType: 0, idBackPic: 'x' }, '请上传身份证人像面'],
    [{ picType: 1 }, '请上传面部照片'],
    [{ picType: 2 }, '请上传驾驶证照片'],
    [{ picType: 4 }, '图片类型格式不正确'],
  ])('refuses %o with "%s"', async (body, msg) => {
    const { t } = setup();
    const { token } = t.driverWithToken(MOBILE);
    expect(await call(t, '/driver/identifyDriverPic', body, token)).toMatchObject({ code: 400, msg });
  });

  it('answers, at SUBMIT, the recognised fields of both parts, the latest reading of a part replacing the earlier', async () => {
    const { t, fake } = setup();
    const { token } = await driverWithPictures(t, fake);
    expect((await call(t, '/driver/identifyDriverPic', { picType: 3 }, token)).data).toEqual(IDENTITY);

    const [front, back] = [await upload(t, token), await upload(t, token)];
    fake.answers.set(front, { realName: '张伟' });
    await call(t, '/driver/identifyDriverPic', { picType: 0, idFrontPic: front, idBackPic: back }, token);
    const submit = await call(t, '/driver/identifyDriverPic', { picType: 3 }, token);
    expect(submit.data).toEqual({ ...IDENTITY, ...Object.fromEntries(ID_FIELDS.map((f) => [f, ''])), realName: '张伟' });
  });

  it('keeps each driver\'s recognised data to himself', async () => {
    const { t, fake } = setup();
    await driverWithPictures(t, fake);
    const other = t.driverWithToken(OTHER);
    const submit = await call(t, '/driver/identifyDriverPic', { picType: 3 }, other.token);
    expect(Object.values(submit.data as object).every((v) => v === '')).toBe(true);
  });
});

describe('identifyDriver', () => {
  it('stores the confirmed data and puts all three parts under review', async () => {
    const { t, fake } = setup();
    const { token } = await driverWithPictures(t, fake);
    const typed = { ...IDENTITY, address: '江苏省无锡市江阴市澄江街道示例路2号', idNumber: '320281199001010011' };
    expect(await call(t, '/driver/identifyDriver', typed, token)).toEqual({ code: 200, msg: '提交成功，请等待审核' });

    const d = await detail(t, token);
    expect(d).toMatchObject(typed);
    expect(states(d)).toEqual([0, 0, 0]);
    // The recognised data were only a draft; once confirmed they are gone.
    const submit = await call<IdentityFields>(t, '/driver/identifyDriverPic', { picType: 3 }, token);
    expect(Object.values(submit.data!).every((v) => v === '')).toBe(true);
  });

  it.each([
    [{ realName: '', sex: '' }, '请填写身份证姓名'],
    [{ idNumber: '', signOrganization: '' }, '请填写签发机关'],
    [{ driverLicenseValidPeriod: '' }, '请填写驾驶证有效期限'],
    [{ idNumber: '320281199001010012' }, '身份证号码格式不正确'],
  ])('refuses %o with "%s" and leaves the record as it was', async (change, msg) => {
    const { t, fake } = setup();
    const { token } = await driverWithPictures(t, fake);
    expect(await call(t, '/driver/identifyDriver', { ...IDENTITY, ...change }, token)).toMatchObject({ code: 400, msg });
    const d = await detail(t, token);
    expect(d.realName).toBe('');
    expect(states(d)).toEqual([-1, -1, -1]);
  });

  it('needs every picture before the first submission', async () => {
    const { t, fake } = setup();
    const { token } = t.driverWithToken(MOBILE);
    const [front, back] = [await upload(t, token), await upload(t, token)];
    fake.answers.set(front, ID_CARD_FRONT).set(back, ID_CARD_BACK);
    await call(t, '/driver/identifyDriverPic', { picType: 0, idFrontPic: front, idBackPic: back }, token);
    expect(await call(t, '/driver/identifyDriver', IDENTITY, token)).toMatchObject({ code: 400, msg: '请先上传面部照片' });
  });

  it('takes a lower-case check character as the upper-case one', async () => {
    const { t, fake } = setup();
    const { token } = await driverWithPictures(t, fake);
    await call(t, '/driver/identifyDriver', { ...IDENTITY, idNumber: '11010519491231002x' }, token);
    expect((await detail(t, token)).idNumber).toBe('11010519491231002X');
  });
});

describe('re-submission after a review', () => {
  async function submitted() {
    const { t, fake, identity } = setup();
    const driver = await driverWithPictures(t, fake);
    await call(t, '/driver/identifyDriver', IDENTITY, driver.token);
    return { t, fake, identity, ...driver };
  }

  it.each([
    ['identity card', 0, (p: string[]) => ({ picType: 0, idFrontPic: p[0], idBackPic: p[1] }), '身份证正在审核中，请等待审核结果'],
    ['face photo', 1, (p: string[]) => ({ picType: 1, facePic: p[0] }), '面部照片正在审核中，请等待审核结果'],
    ['licence', 2, (p: string[]) => ({ picType: 2, driverLicensePic: p[0] }), '驾驶证正在审核中，请等待审核结果'],
  ])('refuses new %s pictures while the part is in review, and once it is approved', async (_part, index, body, inReview) => {
    const { t, identity, token, id } = await submitted();
    const pictures = [await upload(t, token), await upload(t, token)];
    expect(await call(t, '/driver/identifyDriverPic', body(pictures), token)).toMatchObject({ code: 400, msg: inReview });
    identity.decide(id, (['id', 'face', 'driverLicense'] as const)[index]!, { approved: true, reason: '' });
    const approved = await call(t, '/driver/identifyDriverPic', body(pictures), token);
    expect(approved).toMatchObject({ code: 400, msg: inReview.replace('正在审核中，请等待审核结果', '已审核通过，无需重新提交') });
    expect(Object.values(await detail(t, token))).not.toContain(pictures[0]);
  });

  it('keeps a refused identity card refused with its reason until the new data arrive, then reviews only that part', async () => {
    const { t, fake, identity, token, id } = await submitted();
    identity.decide(id, 'id', { approved: false, reason: '身份证照片模糊' });
    identity.decide(id, 'face', { approved: true, reason: '' });
    identity.decide(id, 'driverLicense', { approved: true, reason: '' });
    expect(await detail(t, token)).toMatchObject({ idPicIdentifyStatus: 2, idPicIdentifyReason: '身份证照片模糊' });

    const [front, back] = [await upload(t, token), await upload(t, token)];
    fake.answers.set(front, { ...ID_CARD_FRONT, address: '江苏省无锡市江阴市澄江街道新路8号' }).set(back, ID_CARD_BACK);
    const recognised = await call(t, '/driver/identifyDriverPic', { picType: 0, idFrontPic: front, idBackPic: back }, token);
    expect(recognised.data).toMatchObject({ address: '江苏省无锡市江阴市澄江街道新路8号' });
    expect(await detail(t, token)).toMatchObject({ idFrontPic: front, idBackPic: back, idPicIdentifyStatus: 2, idPicIdentifyReason: '身份证照片模糊' });

    // The wizard sends every field; those of the licence are empty in a card re-submission.
    const resent = { ...IDENTITY, address: '江苏省无锡市江阴市澄江街道新路8号', driverLicenseType: '', driverLicenseName: '', driverLicenseValidPeriod: '' };
    expect(await call(t, '/driver/identifyDriver', resent, token)).toMatchObject({ code: 200 });
    const d = await detail(t, token);
    expect(states(d)).toEqual([0, 1, 1]);
    expect(d).toMatchObject({ idPicIdentifyReason: '', address: resent.address, driverLicenseType: 'A2', driverLicenseName: '张伟' });
  });

  it('requires only the licence fields when the refused licence is re-done', async () => {
    const { t, fake, identity, token, id } = await submitted();
    identity.decide(id, 'id', { approved: true, reason: '' });
    identity.decide(id, 'driverLicense', { approved: false, reason: '驾驶证已过期' });
    const licence = await upload(t, token);
    fake.answers.set(licence, { ...DRIVER_LICENCE, driverLicenseValidPeriod: '2027-03-01至2037-03-01' });
    await call(t, '/driver/identifyDriverPic', { picType: 2, driverLicensePic: licence }, token);

    const onlyLicence = { ...Object.fromEntries(ID_FIELDS.map((f) => [f, ''])), ...DRIVER_LICENCE, driverLicenseValidPeriod: '' };
    expect(await call(t, '/driver/identifyDriver', onlyLicence, token)).toMatchObject({ code: 400, msg: '请填写驾驶证有效期限' });
    const withPeriod = { ...onlyLicence, realName: '别人', driverLicenseValidPeriod: '2027-03-01至2037-03-01' };
    expect(await call(t, '/driver/identifyDriver', withPeriod, token)).toMatchObject({ code: 200 });
    const d = await detail(t, token);
    expect(states(d)).toEqual([1, 0, 0]);
    // The approved card's data are not open to change from here.
    expect(d).toMatchObject({ realName: '张伟', driverLicensePic: licence, driverLicenseValidPeriod: '2027-03-01至2037-03-01' });
  });

  it('puts a refused face photo under review as soon as the new one arrives, with nothing more to submit', async () => {
    const { t, identity, token, id } = await submitted();
    identity.decide(id, 'face', { approved: false, reason: '请正对镜头' });
    const face = await upload(t, token);
    expect(await call(t, '/driver/identifyDriverPic', { picType: 1, facePic: face }, token)).toMatchObject({ code: 200 });
    expect(await detail(t, token)).toMatchObject({ facePic: face, facePicIdentifyStatus: 0, facePicIdentifyReason: '' });
    expect(await call(t, '/driver/identifyDriver', IDENTITY, token)).toMatchObject({ code: 400, msg: '没有需要提交的认证信息' });
  });

  it('does not reopen a refused part by data alone: new pictures come first', async () => {
    const { t, identity, token, id } = await submitted();
    identity.decide(id, 'id', { approved: false, reason: '信息有误' });
    expect(await call(t, '/driver/identifyDriver', { ...IDENTITY, realName: '李四' }, token)).toMatchObject({ code: 400 });
    expect(await detail(t, token)).toMatchObject({ realName: '张伟', idPicIdentifyStatus: 2 });
  });
});

describe('getDrivingLicenseInfo', () => {
  const HOME: Partial<VehicleLicenceFields> = { carNumber: '苏B12345', carType: '重型半挂牵引车', carIdentifyCode: 'LFNA4LDA7KAA12345', carSignDate: '2018-06-02' };
  const SIDE: Partial<VehicleLicenceFields> = { carNumber: '苏B12345', carDragWeight: '38700kg' };

  it('answers the fields of both licence pages in the names the wizard copies', async () => {
    const { t, fake } = setup();
    const { token } = t.driverWithToken(MOBILE);
    const [home, side] = [await upload(t, token), await upload(t, token)];
    fake.answers.set(home, HOME).set(side, SIDE);
    const answer = envelope(await t.get('/car/getDrivingLicenseInfo', { drivingLicenseHomePicPath: home, drivingLicenseSidePicPath: side }, token));
    expect(answer).toMatchObject({ code: 200, data: { drivingLicenseInfo: { ...emptyVehicleLicence(), ...HOME, ...SIDE } } });
  });

  it("refuses another driver's licence picture like a missing one", async () => {
    const { t, fake } = setup();
    const theirs = await upload(t, t.driverWithToken(OTHER).token);
    const { token } = t.driverWithToken(MOBILE);
    const own = await upload(t, token);
    const answer = envelope(await t.get('/car/getDrivingLicenseInfo', { drivingLicenseHomePicPath: own, drivingLicenseSidePicPath: theirs }, token));
    expect(answer).toEqual({ code: 404, msg: '图片不存在' });
    expect(fake.read).toEqual([]);
  });

  it('answers no data when nothing was read (recognition off), so the form keeps its values', async () => {
    const t = testApp({ settings: { ocr: false } });
    const { token } = t.driverWithToken(MOBILE);
    const [home, side] = [await upload(t, token), await upload(t, token)];
    const answer = envelope(await t.get('/car/getDrivingLicenseInfo', { drivingLicenseHomePicPath: home, drivingLicenseSidePicPath: side }, token));
    expect(answer.code).toBe(200);
    expect(answer).not.toHaveProperty('data');
  });
});
