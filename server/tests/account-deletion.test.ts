import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { DriverRecord } from '../../shared/api/driver.ts';
import { DEMO_IDENTITY } from '../src/seed.ts';
import { envelope, HOUR, MINUTE, START } from './helpers.ts';
import { pdfText } from './pdf-text.ts';
import { ME, settlementWorld, type SettlementWorld } from './settlement-world.ts';

// His identity is the demo driver's.
const MY_IDENTITY = DEMO_IDENTITY;

/** What must not be found anywhere once he is gone. */
const MY_PERSONAL_TEXTS = [ME, MY_IDENTITY.realName, MY_IDENTITY.idNumber, MY_IDENTITY.address];

let colour = 0;
const picture = (): Promise<Buffer> =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: { r: (colour += 7) % 256, g: 90, b: 160 } } })
    .jpeg()
    .toBuffer();

type CarPictures = Record<'carHeadPic' | 'carSidePic' | 'drivingLicenseHomePic' | 'drivingLicenseSidePic' | 'drivingLicenseCarPic', string>;

/**
 * Me with a complete identity, pictures on disk, a truck of my own and one shared with the other
 * driver, two phones signed in, invoice titles, and a history of settled money: a receivable paid
 * through its order and invoiced to me as a person, one invoiced to a company, and the prepayment
 * of an invalidated registration given back. The other driver's identity card shows the same
 * picture as mine (as the demo data do), and he has a title of his own.
 */
async function deletionWorld() {
  const world = settlementWorld();
  const { t, db, me, other, shipping, payments, registration } = world;
  const { pictures, drivers } = t.app.services;
  const store = async (driverId: number) => pictures.store(await picture(), driverId);

  const mine = {
    idFrontPic: await store(me.id),
    idBackPic: await store(me.id),
    facePic: await store(me.id),
    driverLicensePic: await store(me.id),
  };
  drivers.update(me.id, { ...MY_IDENTITY, ...mine });
  const stray = await store(me.id);
  db.prepare("INSERT INTO identity_pending (driver_id, part, fields, created_at) VALUES (?, 'driverLicense', ?, ?)").run(
    me.id,
    JSON.stringify({ driverLicenseName: MY_IDENTITY.realName }),
    START,
  );
  const othersFace = await store(other.id);
  drivers.update(other.id, { realName: '王强', idNumber: '320282198805050036', idFrontPic: mine.idFrontPic, facePic: othersFace });

  const carPictures = async (): Promise<CarPictures> => ({
    carHeadPic: await store(me.id),
    carSidePic: await store(me.id),
    drivingLicenseHomePic: await store(me.id),
    drivingLicenseSidePic: await store(me.id),
    drivingLicenseCarPic: await store(me.id),
  });
  const ownCar = await carPictures();
  const sharedCar = await carPictures();
  shipping.car({ carNumber: '苏B12345', carOwner: MY_IDENTITY.realName, pictures: ownCar, submittedBy: me.id, createdAt: START, picIdentifyStatus: 1,
    binders: [{ driverId: me.id, isDefault: 1, boundAt: START }] });
  shipping.car({ carNumber: '苏B6C778', carOwner: '江阴市顺路运输有限公司', pictures: sharedCar, submittedBy: me.id, createdAt: START, picIdentifyStatus: 1,
    binders: [{ driverId: me.id, boundAt: START }, { driverId: other.id, isDefault: 1, boundAt: START + 1 }] });

  const paidReceivable = (code: string): number => {
    const { outEnterId, feeId } = registration({ kind: 0, code, fee: { amountFen: 12_500 }, loadedAt: START - HOUR });
    const order = payments.feeOrder(me.id, 0, { id: outEnterId, amountFen: 12_500, businessCode: '10' }, START - HOUR);
    if (payments.markPaid(order.token, START - HOUR / 2) !== 'paid') throw new Error('receivable not paid');
    return feeId!;
  };
  const toMe = paidReceivable('TZ-A');
  const toCompany = paidReceivable('TZ-B');
  const invalidated = registration({ kind: 1, code: 'TZ-C', fee: { amountFen: 8_000, paidAt: START - 2 * HOUR }, invalidated: true });
  world.write.refundPrepayment(invalidated.feeId!, '支付宝', START - HOUR);

  const title = db.prepare(`
    INSERT INTO invoice_titles (driver_id, type, buyer_name, buyer_tax_no, buyer_address, buyer_phone, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  title.run(me.id, 1, MY_IDENTITY.realName, MY_IDENTITY.idNumber, '', '', START, START);
  title.run(me.id, 2, '江阴市顺路运输有限公司', '91320281MA1XXXXX0B', '江阴市澄江街道', '0510-86660000', START, START);
  title.run(other.id, 1, '王强', '320282198805050036', '', '', START, START);
  const invoiced = (type: number, name: string, taxNo: string, feeId: number, number: string) => {
    const application = Number(
      db.prepare('INSERT INTO invoice_applications (driver_id, buyer_type, buyer_name, buyer_tax_no, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(me.id, type, name, taxNo, START).lastInsertRowid,
    );
    db.prepare('INSERT INTO invoice_receipts (fee_id, application_id, amount_fen) VALUES (?, ?, 12500)').run(feeId, application);
    db.prepare('INSERT INTO invoices (application_id, invoice_no, issued_at) VALUES (?, ?, ?)').run(application, number, START);
    return application;
  };
  const personApplication = invoiced(1, MY_IDENTITY.realName, MY_IDENTITY.idNumber, toMe, '25320000000000000001');
  const companyApplication = invoiced(2, '江阴市顺路运输有限公司', '91320281MA1XXXXX0B', toCompany, '25320000000000000002');

  // A second phone of mine, signed in through the routes.
  const secondPhone = (await t.signIn(ME)).token;

  return { ...world, mine, stray, othersFace, ownCar, sharedCar, personApplication, companyApplication, tokens: [me.token, secondPhone] };
}

type DeletionWorld = Awaited<ReturnType<typeof deletionWorld>>;

const tables = (w: SettlementWorld): string[] =>
  w.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];

/** Every row of every table, but those named. */
const dump = (w: SettlementWorld, except: string[] = []) =>
  Object.fromEntries(tables(w).filter((name) => !except.includes(name)).map((name) => [name, w.db.prepare(`SELECT * FROM ${name}`).all()]));

const onDisk = (w: SettlementWorld, path: string): boolean => existsSync(join(w.t.dataDir, 'files', path));
const served = async (w: SettlementWorld, path: string): Promise<number> => (await w.t.app.inject({ method: 'GET', url: `/files/${path}` })).statusCode;

async function askCode(w: SettlementWorld, smsType = 1): Promise<string> {
  w.t.advance(MINUTE + 1000);
  expect(envelope(await w.t.post('/common/getSmsCode', { mobile: ME, smsType })).code).toBe(200);
  return w.t.lastCode(ME, smsType as 1 | 2);
}

const deleteAccount = (w: SettlementWorld, smsCode: string, token: string) => w.t.post('/driver/deleteAccount', { smsCode }, token);

const detailCode = async (w: SettlementWorld, token: string): Promise<[number, number | string]> => {
  const answer = await w.t.get('/driver/driverDetail', {}, token);
  return [answer.statusCode, envelope(answer).code];
};

/** What keeps a driver from deleting his account, with the refusal's code and words. */
const REFUSALS: [string, (w: DeletionWorld) => unknown, number, string][] = [
  [
    'a receivable loaded but not paid',
    (w: DeletionWorld) => w.registration({ kind: 0, code: 'TZ-U', fee: { amountFen: 5_000 }, loadedAt: START - HOUR }),
    100020,
    '您有未结清的费用，请支付或结算完成后再注销账号',
  ],
  [
    'a registration paid and waiting for its goods',
    (w: DeletionWorld) => w.registration({ kind: 0, code: 'TZ-W', fee: { amountFen: 5_000, paidAt: START - HOUR } }),
    100019,
    '您有尚未提货的出库登记，请提货完成或作废登记后再注销账号',
  ],
  [
    'a registration without fee waiting for its goods',
    (w: DeletionWorld) => w.registration({ kind: 0, code: 'TZ-N' }),
    100019,
    '您有尚未提货的出库登记，请提货完成或作废登记后再注销账号',
  ],
  [
    'a prepaid fee of a loaded registration not paid',
    (w: DeletionWorld) => w.registration({ kind: 1, code: 'TZ-P', fee: { amountFen: 5_000 }, loadedAt: START - HOUR }),
    100020,
    '您有未结清的费用，请支付或结算完成后再注销账号',
  ],
  [
    'an invoice applied for and not yet issued',
    (w: DeletionWorld) =>
      w.db.prepare("INSERT INTO invoice_applications (driver_id, buyer_type, buyer_name, buyer_tax_no, created_at) VALUES (?, 1, '李明', ?, ?)")
        .run(w.me.id, MY_IDENTITY.idNumber, START),
    100021,
    '您有正在开具的发票，请开票完成后再注销账号',
  ],
];

describe('deleting an account', () => {
  it.each(REFUSALS)('is refused with %s, and nothing changes', async (_case, arrange, code, msg) => {
    const w = await deletionWorld();
    arrange(w);
    const smsCode = await askCode(w);
    const before = dump(w);

    const answer = await deleteAccount(w, smsCode, w.me.token);
    expect(answer.statusCode).toBe(200);
    expect(envelope(answer)).toEqual({ code, msg });
    expect(dump(w)).toEqual(before);
    for (const path of Object.values(w.mine)) expect(onDisk(w, path)).toBe(true);
    expect(await detailCode(w, w.me.token)).toEqual([200, 200]);
  });

  it('keeps the code of a refusal, so the driver can delete once he has invalidated the registration', async () => {
    const w = await deletionWorld();
    const { outEnterId } = w.registration({ kind: 0, code: 'TZ-W', fee: { amountFen: 5_000 } });
    const smsCode = await askCode(w);
    expect(envelope(await deleteAccount(w, smsCode, w.me.token)).code).toBe(100019);

    expect(envelope(await w.t.post('/outenter/outEnterInvalid', { outEnterId, billCode: 'TZ-W' }, w.me.token)).code).toBe(200);
    expect(envelope(await deleteAccount(w, smsCode, w.me.token))).toEqual({ code: 200, msg: '账号已注销' });
  });

  it.each(REFUSALS)('tells him when he asks for the code, with %s, and texts nothing', async (_case, arrange, code, msg) => {
    const w = await deletionWorld();
    arrange(w);
    w.t.advance(MINUTE + 1000);
    const codesBefore = w.count('sms_codes');
    const answer = await w.t.post('/common/getSmsCode', { mobile: ME, smsType: 1 }, w.me.token);
    expect(envelope(answer)).toEqual({ code, msg });
    expect(w.count('sms_codes')).toBe(codesBefore);
  });

  it.each([
    ['nothing is open, with his token', (w: DeletionWorld) => w.me.token, false],
    ['a registration waits for its goods, without a token (the registration screen asks so)', () => undefined, true],
    ["a registration waits for its goods, with another driver's token", (w: DeletionWorld) => w.other.token, true],
  ])('sends the code as ever when %s', async (_case, tokenOf, open) => {
    const w = await deletionWorld();
    if (open) w.registration({ kind: 0, code: 'TZ-W', fee: { amountFen: 5_000 } });
    w.t.advance(MINUTE + 1000);
    const answer = await w.t.post('/common/getSmsCode', { mobile: ME, smsType: 1 }, tokenOf(w));
    expect(envelope(answer)).toEqual({ code: 200, msg: '验证码已发送' });
    expect(w.t.lastCode(ME, 1)).toMatch(/^\d{4}$/);
  });

  it.each([
    ['a wrong code', (code: string) => (code === '0000' ? '1111' : '0000'), 1, 100012],
    ['a sign-in code', (code: string) => code, 2, 100013],
  ])('is refused with %s, and only the code\'s tries are counted', async (_case, entered, smsType, code) => {
    const w = await deletionWorld();
    const smsCode = await askCode(w, smsType);
    const before = dump(w, ['sms_codes', 'sms_failures']);

    expect(envelope(await deleteAccount(w, entered(smsCode), w.me.token)).code).toBe(code);
    expect(dump(w, ['sms_codes', 'sms_failures'])).toEqual(before);
    expect(await detailCode(w, w.me.token)).toEqual([200, 200]);
  });

  it('ends every session, deletes his pictures and what only he used, and keeps the money without his name, number or identity number', async () => {
    const w = await deletionWorld();
    const count = (table: string) => w.count(table);
    const kept = ['out_enters', 'out_reals', 'fees', 'payment_orders', 'refunds', 'invoice_applications', 'invoice_receipts', 'invoices'];
    const countsBefore = kept.map(count);
    const ownerOf = (sql: string) => w.db.prepare<[], number>(sql).pluck().all();
    const othersBefore = {
      driver: w.t.app.services.drivers.byId(w.other.id),
      sessions: w.db.prepare('SELECT * FROM sessions WHERE driver_id = ?').all(w.other.id),
      titles: w.db.prepare('SELECT * FROM invoice_titles WHERE driver_id = ?').all(w.other.id),
      sharedCar: w.db.prepare("SELECT * FROM cars WHERE car_number = '苏B6C778'").get(),
    };

    const answer = await deleteAccount(w, await askCode(w), w.me.token);
    expect(envelope(answer)).toEqual({ code: 200, msg: '账号已注销' });

    for (const token of w.tokens) expect(await detailCode(w, token)).toEqual([401, 401]);
    expect(count('sessions')).toBe(1);

    // His files are gone from disk and from the file server; a file another record shows stays.
    const gone = [w.mine.idBackPic, w.mine.facePic, w.mine.driverLicensePic, w.stray, ...Object.values(w.ownCar)];
    for (const path of gone) {
      expect(onDisk(w, path)).toBe(false);
      expect(await served(w, path)).toBe(404);
    }
    for (const path of [w.mine.idFrontPic, w.othersFace, ...Object.values(w.sharedCar)]) {
      expect(onDisk(w, path)).toBe(true);
      expect(await served(w, path)).toBe(200);
    }
    expect(ownerOf(`SELECT count(*) FROM uploaded_files WHERE driver_id = ${w.me.id}`)).toEqual([0]);

    // The money stays, with the registrations it belongs to, still his by id.
    expect(kept.map(count)).toEqual(countsBefore);
    expect(ownerOf('SELECT DISTINCT driver_id FROM fees')).toEqual([w.me.id]);
    const row = w.db.prepare<[number], Record<string, unknown>>('SELECT * FROM drivers WHERE id = ?').get(w.me.id)!;
    expect(row).toMatchObject({ mobile: `已注销-${w.me.id}`, real_name: '', id_number: '', driver_license_name: '', id_front_pic: '',
      id_pic_identify_status: -1, identity_submitted_at: null, deleted_at: w.t.now() });

    // Nowhere in the database, but in the SMS codes of the last days, which belong to the number and age out by themselves.
    const everything = JSON.stringify(dump(w, ['sms_codes', 'sms_failures']));
    for (const text of MY_PERSONAL_TEXTS) expect(everything).not.toContain(text);

    const buyer = (id: number) => w.db.prepare('SELECT buyer_type, buyer_name, buyer_tax_no FROM invoice_applications WHERE id = ?').get(id);
    expect(buyer(w.personApplication)).toEqual({ buyer_type: 1, buyer_name: '', buyer_tax_no: '' });
    expect(buyer(w.companyApplication)).toEqual({ buyer_type: 2, buyer_name: '江阴市顺路运输有限公司', buyer_tax_no: '91320281MA1XXXXX0B' });
    expect(ownerOf('SELECT DISTINCT driver_id FROM invoice_titles')).toEqual([w.other.id]);
    expect(ownerOf('SELECT count(*) FROM identity_pending')).toEqual([0]);

    // The truck only he drove is gone; the shared one stays with the other driver, as it was.
    expect(ownerOf("SELECT count(*) FROM cars WHERE car_number = '苏B12345'")).toEqual([0]);
    expect(w.db.prepare("SELECT * FROM cars WHERE car_number = '苏B6C778'").get()).toEqual({ ...(othersBefore.sharedCar as object), submitted_by: null });
    expect(w.db.prepare('SELECT driver_id, is_default FROM car_binders').all()).toEqual([{ driver_id: w.other.id, is_default: 1 }]);

    expect(w.t.app.services.drivers.byId(w.other.id)).toEqual(othersBefore.driver);
    expect(w.db.prepare('SELECT * FROM sessions WHERE driver_id = ?').all(w.other.id)).toEqual(othersBefore.sessions);
    expect(w.db.prepare('SELECT * FROM invoice_titles WHERE driver_id = ?').all(w.other.id)).toEqual(othersBefore.titles);
    const othersCars = envelope<{ carList: { carNumber: string; binders: string }[] }>(await w.t.get('/car/carList', {}, w.other.token)).data;
    expect(othersCars?.carList.map((car) => [car.carNumber, car.binders])).toEqual([['苏B6C778', '王强']]);
  });

  it("drops the drawn document of an invoice issued to him as a person, drawn anew without him; the company's stays", async () => {
    const w = await deletionWorld();
    const documents = w.t.app.services.invoiceDocuments;
    const [person, company] = ['25320000000000000001', '25320000000000000002'];
    const drawn = { person: (await documents.stored(person))!, company: (await documents.stored(company))! };
    const textOf = (path: string) => pdfText(readFileSync(path)).runs.join('\n');
    expect(textOf(drawn.person.path)).toContain(MY_IDENTITY.idNumber);
    const companyBytes = readFileSync(drawn.company.path);

    expect(envelope(await deleteAccount(w, await askCode(w), w.me.token)).code).toBe(200);
    expect(existsSync(drawn.person.path)).toBe(false);
    const redrawn = (await documents.stored(person))!;
    for (const text of MY_PERSONAL_TEXTS) expect(textOf(redrawn.path)).not.toContain(text);
    expect(redrawn.etag).not.toBe(drawn.person.etag);
    expect(await documents.stored(company)).toEqual(drawn.company);
    expect(readFileSync(drawn.company.path).equals(companyBytes)).toBe(true);
  });

  it('frees the number, which registers again as a new account', async () => {
    const w = await deletionWorld();
    expect(envelope(await deleteAccount(w, await askCode(w), w.me.token)).code).toBe(200);
    expect(envelope(await w.t.post('/login/checkDriverIsRegister', { mobile: ME })).data).toEqual({ registerFlag: false });

    const smsCode = await askCode(w, 1);
    const registered = envelope<DriverRecord & { id: number; token: string }>(
      await w.t.post('/login/registerByMobile', { mobile: ME, smsCode, device: 'new-phone' }),
    );
    expect(registered.code).toBe(200);
    expect(registered.data!.id).not.toBe(w.me.id);
    expect(registered.data).toMatchObject({ mobile: ME, realName: '', idNumber: '', idFrontPic: '', idPicIdentifyStatus: -1 });

    // The new account starts empty: none of the old one's lists follow the number.
    expect(envelope(await w.t.get('/car/carList', {}, registered.data!.token)).data).toEqual({ carList: [] });
    w.t.advance(MINUTE + 1000);
    const login = await w.t.signIn(ME);
    expect(login.id).toBe(registered.data!.id);
    expect(await detailCode(w, w.me.token)).toEqual([401, 401]);
  });
});
