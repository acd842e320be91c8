import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { QueryFilterData } from '../../shared/api/common.ts';
import type { InvoicedReceipt, InvoiceUrlData, NotInvoicedReceipt, ReceiptDetail } from '../../shared/api/invoice.ts';
import type { InvoiceTitleRecord } from '../../shared/api/invoiceSetting.ts';
import { Code } from '../src/envelope.ts';
import { documentLinks } from '../src/invoice-documents.ts';
import type * as InvoicePdf from '../src/invoice-pdf.ts';
import { renderInvoicePdf, yuanInWords } from '../src/invoice-pdf.ts';
import { DEMO_DRIVER_MOBILE, seedDemoData } from '../src/seed.ts';
import { SECOND_DRIVER_MOBILE } from '../src/seed-shipping.ts';
import type { Settings } from '../src/settings.ts';
import { DAY, envelope, HOUR, MINUTE, START } from './helpers.ts';
import { pdfText } from './pdf-text.ts';
import { settlementWorld, type RegistrationFields } from './settlement-world.ts';

// The real drawing, counted.
vi.mock('../src/invoice-pdf.ts', async (importOriginal) => {
  const real = await importOriginal<typeof InvoicePdf>();
  return { ...real, renderInvoicePdf: vi.fn(real.renderInvoicePdf) };
});
const renders = vi.mocked(renderInvoicePdf);

const ISSUE_DELAY = 5_000;

const ORG = {
  type: 2,
  buyerName: '江阴市恒远建材有限公司',
  buyerTaxNo: '91320281MA1W8K3C47',
  buyerAddress: '江阴市澄江街道示例路88号',
  buyerPhone: '0510-86661234',
  buyerBankName: '江阴农商银行澄江支行',
  buyerBankAccount: '3202810012345678901',
};
const PERSON = { type: 1, buyerName: '张伟', buyerTaxNo: '320281199001010011', buyerAddress: '', buyerPhone: '', buyerBankName: '', buyerBankAccount: '' };

/** The six buyer fields an application copies from a title: no id, no type. */
const buyerOf = ({ type: _type, ...buyer }: typeof ORG | typeof PERSON) => buyer;

type ReceiptFields = Pick<RegistrationFields, 'driver' | 'warehouse' | 'owner'> & { amountFen?: number; settledAt?: number };

/** Two drivers with settled receivables made to order; invoices issue themselves ISSUE_DELAY after they are applied for. */
function invoiceWorld(settings: Partial<Settings> = { invoiceIssueDelayMs: ISSUE_DELAY }) {
  const w = settlementWorld({ settings });
  /** A receipt: a loaded registration whose receivable was paid at `settledAt`. */
  const receipt = (code: string, { amountFen = 1230, settledAt = START - HOUR, ...fields }: ReceiptFields = {}): number =>
    w.registration({ kind: 0, code, createdAt: settledAt - 2 * HOUR, loadedAt: settledAt - HOUR, fee: { amountFen, paidAt: settledAt }, ...fields }).feeId!;
  const open = (list: { receiptId: number; amount: string | number }[], buyer: object = buyerOf(ORG), token = w.me.token) =>
    w.t.postJson('/invoice/invoiceOpen', { ...buyer, list }, token);
  const invoiceUrl = (receiptId: number, token = w.me.token) => w.t.post('/invoice/getInvoiceUrl', { receiptId }, token);
  const notInvoiced = (token = w.me.token) => w.data<NotInvoicedReceipt[]>('/invoice/notInvoiceList', {}, token);
  const invoiced = (query: Record<string, string | number> = {}, token = w.me.token) =>
    w.data<InvoicedReceipt[]>('/invoice/invoiceList', { pageNo: 1, pageSize: 100, ...query }, token);
  const written = () => ({ applications: w.count('invoice_applications'), receipts: w.count('invoice_receipts'), invoices: w.count('invoices') });
  /** The document at an address `getInvoiceUrl` answered, fetched as the phone does: without the token. */
  const fetchDocument = (address: string) => {
    const at = new URL(address);
    return w.t.app.inject({ method: 'GET', url: at.pathname + at.search });
  };
  return { ...w, receipt, open, invoiceUrl, notInvoiced, invoiced, written, fetchDocument };
}

type InvoiceWorld = ReturnType<typeof invoiceWorld>;

const urlOf = async (w: InvoiceWorld, receiptId: number, token = w.me.token): Promise<string> => {
  const answer = envelope<InvoiceUrlData>(await w.invoiceUrl(receiptId, token));
  if (answer.code !== 200) throw new Error(JSON.stringify(answer));
  return answer.data!.invoiceUrl;
};

describe('amounts in capital numerals', () => {
  it.each([
    [0, '零元整'],
    [5, '伍分'],
    [50, '伍角'],
    [1000, '壹拾元整'],
    [1005, '壹拾元零伍分'],
    [1230, '壹拾贰元叁角'],
    [100_500, '壹仟零伍元整'],
    [39_204, '叁佰玖拾贰元零肆分'],
    [10_000_000, '壹拾万元整'],
    [10_001_000, '壹拾万零壹拾元整'],
    [10_000_000_100, '壹亿零壹元整'],
    [12_345_678_912, '壹亿贰仟叁佰肆拾伍万陆仟柒佰捌拾玖元壹角贰分'],
  ])('%d fen reads %s', (fen, words) => {
    expect(yuanInWords(fen)).toBe(words);
  });
});

describe('invoice titles', () => {
  const create = (w: InvoiceWorld, body: object, token = w.me.token) => w.t.postJson('/invoiceSetting/createInvoiceSetting', body, token);
  const modify = (w: InvoiceWorld, body: object, token = w.me.token) => w.t.postJson('/invoiceSetting/modifyInvoiceSetting', body, token);
  const titles = (w: InvoiceWorld, token = w.me.token) => w.data<InvoiceTitleRecord[]>('/invoiceSetting/getInvoiceSettingList', {}, token);
  const rows = (w: InvoiceWorld) => w.db.prepare('SELECT * FROM invoice_titles ORDER BY id').all();

  it("keeps each driver's titles in the order made, with the title's fields only", async () => {
    const w = invoiceWorld();
    // fields of another record, or made up, are not stored, nor do they move the title to another driver
    expect(envelope(await create(w, { id: 0, ...ORG, driverId: w.other.id, driver_id: w.other.id, invoiceNo: '1', createTime: '1970-01-01' }))).toMatchObject({
      code: 200,
      msg: '保存成功',
    });
    w.t.advance(MINUTE);
    // a person keeps no organisation data; a lower-case check character is taken as X
    expect(envelope(await create(w, { id: '0', ...PERSON, buyerTaxNo: '11010519491231002x', buyerAddress: '某路1号', buyerBankAccount: '123' })).code).toBe(200);
    expect(envelope(await create(w, { ...ORG, buyerName: '他的单位' }, w.other.token)).code).toBe(200);

    expect(await titles(w)).toEqual([
      { id: expect.any(Number), ...ORG, createTime: '2025-06-02 10:00:00' },
      { id: expect.any(Number), ...PERSON, buyerTaxNo: '11010519491231002X', createTime: '2025-06-02 10:01:00' },
    ]);
    expect((await titles(w, w.other.token)).map((t) => t.buyerName)).toEqual(['他的单位']);
    expect(w.db.prepare('SELECT driver_id FROM invoice_titles ORDER BY id').pluck().all()).toEqual([w.me.id, w.me.id, w.other.id]);
  });

  it('modifies the title fields of his own title from the record as read, further fields and all; another driver\'s id is a missing one', async () => {
    const w = invoiceWorld();
    await create(w, { id: 0, ...ORG });
    const [read] = await titles(w);
    w.t.advance(HOUR);
    const answer = envelope(await modify(w, { ...read!, ...PERSON, id: read!.id, somethingElse: { deep: true } }));
    expect(answer).toMatchObject({ code: 200, msg: '保存成功' });
    expect(await titles(w)).toEqual([{ ...read!, ...PERSON, id: read!.id }]);

    const before = rows(w);
    const missing = envelope(await modify(w, { ...ORG, id: 9999 }, w.other.token));
    expect(missing).toEqual({ code: Code.NOT_FOUND, msg: '发票抬头不存在' });
    expect(envelope(await modify(w, { ...ORG, id: read!.id }, w.other.token))).toEqual(missing);
    expect(rows(w)).toEqual(before);
  });

  it.each<[string, 'create' | 'modify', object, string]>([
    ['an id on a new title', 'create', { id: 5, ...ORG }, '新增发票抬头的id须为0'],
    ['no type', 'create', { id: 0, ...ORG, type: undefined }, '请填写抬头类型'],
    ['a type of neither kind', 'create', { id: 0, ...ORG, type: 3 }, '抬头类型格式不正确'],
    ["a person's empty name", 'create', { id: 0, ...PERSON, buyerName: ' ' }, '请输入姓名'],
    ["an organisation's empty name", 'create', { id: 0, ...ORG, buyerName: '' }, '请输入单位名称'],
    ["a person's empty number", 'create', { id: 0, ...PERSON, buyerTaxNo: '' }, '请输入身份证号码'],
    ["an organisation's empty number", 'create', { id: 0, ...ORG, buyerTaxNo: '' }, '请输入纳税人识别号'],
    ['an identity number with a wrong check character', 'create', { id: 0, ...PERSON, buyerTaxNo: '320281199001010012' }, '身份证号码格式不正确'],
    ['an identity number of no real day', 'create', { id: 0, ...PERSON, buyerTaxNo: '320281199002300015' }, '身份证号码格式不正确'],
    ['a taxpayer number of 16 characters', 'create', { id: 0, ...ORG, buyerTaxNo: '91320281MA1W8K3C' }, '纳税人识别号格式不正确'],
    ['a credit code with a letter it never holds', 'create', { id: 0, ...ORG, buyerTaxNo: '91320281MA1W8K3CI7' }, '纳税人识别号格式不正确'],
    ['a taxpayer number with a dash', 'modify', { ...ORG, buyerTaxNo: '9132028-MA1W8K3C47' }, '纳税人识别号格式不正确'],
    ['a person made of an organisation with its taxpayer number', 'modify', { ...ORG, type: 1 }, '身份证号码格式不正确'],
    ['a name too long', 'modify', { ...ORG, buyerName: '名'.repeat(101) }, '购方名称不能超过100个字符'],
  ])('refuses %s and writes nothing', async (_name, call, body, msg) => {
    const w = invoiceWorld();
    await create(w, { id: 0, ...ORG });
    const [own] = await titles(w);
    const before = rows(w);
    const answer = call === 'create' ? await create(w, body) : await modify(w, { ...body, id: own!.id });
    expect(envelope(answer)).toEqual({ code: Code.BAD_REQUEST, msg });
    expect(rows(w)).toEqual(before);
  });

  it.each(['913202810000000', '91320281MA1W8K3C4', '91320281MA1W8K3C47', '32028119900101001100', '91320281ma1w8k3c47'])('takes the taxpayer number %s', async (buyerTaxNo) => {
    const w = invoiceWorld();
    expect(envelope(await create(w, { id: 0, ...ORG, buyerTaxNo })).code).toBe(200);
    expect((await titles(w))[0]!.buyerTaxNo).toBe(buyerTaxNo.toUpperCase());
  });
});

describe('buyer texts', () => {
  const LONG = '恒'.repeat(10_000);
  type Field = keyof typeof ORG;
  // What a driver may type or paste as a buyer field, what is kept of it, and what the document shows.
  it.each<[string, Field, string, { refused: string } | { kept: string; fonts?: Record<string, RegExp> }]>([
    ['a NUL', 'buyerName', '恒远\u0000建材', { refused: '购方名称格式有误' }],
    ['two zero-width spaces alone', 'buyerName', '\u200B\u200B', { refused: '购方名称格式有误' }],
    ['a lone right-to-left mark', 'buyerName', '\u200F', { refused: '购方名称格式有误' }],
    ['a right-to-left override in a name', 'buyerName', '恒远\u202E材建', { refused: '购方名称格式有误' }],
    ['a lone surrogate', 'buyerName', '恒远\uD800建材', { refused: '购方名称格式有误' }],
    ['a combining mark alone', 'buyerName', '\u0301', { refused: '购方名称格式有误' }],
    ['a private-use character', 'buyerName', '恒远\uE000', { refused: '购方名称格式有误' }],
    ['letters no font of the document draws', 'buyerName', 'شركة النور', { refused: '购方名称格式有误' }],
    ['10 000 characters', 'buyerName', LONG, { refused: '购方名称不能超过100个字符' }],
    ['a NUL in the address', 'buyerAddress', '示例路\u000088号', { refused: '购方地址格式有误' }],
    ['a direction isolate in the bank name', 'buyerBankName', '\u2067农商银行\u2069', { refused: '购方开户银行格式有误' }],
    ['a line break in the account', 'buyerBankAccount', '3202810012\n345678901', { refused: '购方银行账户格式有误' }],
    ['zero-width spaces within a name', 'buyerName', '恒远\u200B建材\uFEFF', { kept: '恒远建材' }],
    ['a letter with its accent typed apart', 'buyerName', 'Cafe\u0301 恒远', { kept: 'Café 恒远' }],
    ['a letter with a mark no letter comes composed with', 'buyerName', 'Ma\u0330rk 建材', { kept: 'Ma\u0330rk 建材', fonts: { a: /NotoSans-Regular$/, '\u0330': /NotoSans-Regular$/ } }],
    ['an emoji', 'buyerName', '恒远🚚建材', { kept: '恒远🚚建材', fonts: { '🚚': /NotoEmoji/, 恒远: /NotoSansSC/ } }],
    ['a family emoji of several joined', 'buyerName', '恒远👨‍👩‍👧', { kept: '恒远👨‍👩‍👧', fonts: { '👨‍👩‍👧': /NotoEmoji/ } }],
  ])('%s: %s', async (_name, field, value, outcome) => {
    const w = invoiceWorld({ invoiceIssueDelayMs: 0 });
    const answer = envelope(await w.t.postJson('/invoiceSetting/createInvoiceSetting', { id: 0, ...ORG, [field]: value }, w.me.token));
    if ('refused' in outcome) {
      expect(answer).toEqual({ code: Code.BAD_REQUEST, msg: outcome.refused });
      expect(w.count('invoice_titles')).toBe(0);
      // The application is refused in the same words.
      expect(envelope(await w.open([{ receiptId: w.receipt('TZ-1'), amount: '12.30' }], { ...buyerOf(ORG), [field]: value }))).toEqual({ code: Code.BAD_REQUEST, msg: outcome.refused });
      expect(w.written().applications).toBe(0);
      return;
    }
    expect(answer.code).toBe(200);
    const [title] = await w.data<InvoiceTitleRecord[]>('/invoiceSetting/getInvoiceSettingList');
    expect(title![field]).toBe(outcome.kept);
    // The app applies with the title as it reads it back; the document shows it as the app does.
    const receiptId = w.receipt('TZ-1');
    const { id: _id, type: _type, createTime: _time, ...buyer } = title!;
    expect(envelope(await w.open([{ receiptId, amount: '12.30' }], buyer)).code).toBe(200);
    const pdf = pdfText((await w.fetchDocument(await urlOf(w, receiptId))).rawPayload);
    expect(pdf.runs.join('')).toContain(outcome.kept);
    expect(pdf.runs.join('')).not.toContain('\ufffd');
    for (const [text, font] of Object.entries(outcome.fonts ?? {})) {
      expect(pdf.setIn.find((run) => run.text.includes(text))?.font, text).toMatch(font);
    }
  });
});

describe('receipts', () => {
  it("lists the driver's settled receivables that no application names, last settled first", async () => {
    const w = invoiceWorld();
    const older = w.receipt('TZ-1', { settledAt: START - 2 * HOUR });
    const newer = w.receipt('TZ-2', { warehouse: '乙仓', owner: '乙货主', amountFen: 5, settledAt: START - HOUR });
    w.registration({ kind: 0, code: 'TZ-unpaid', loadedAt: START, fee: { amountFen: 100 } });
    w.registration({ kind: 0, code: 'TZ-invalidated', invalidated: true, fee: { amountFen: 100, paidAt: START } });
    w.registration({ kind: 1, code: 'TZ-prepaid', fee: { amountFen: 100, paidAt: START } });
    w.receipt('TZ-others', { driver: 'other' });

    expect(await w.notInvoiced()).toEqual([
      { id: newer, warehouseName: '乙仓', createTime: '2025-06-02 09:00:00', originalCode: 'TZ-2', owner: '乙货主', amount: '0.05', breedNames: '螺纹钢、盘螺' },
      { id: older, warehouseName: '甲仓', createTime: '2025-06-02 08:00:00', originalCode: 'TZ-1', owner: '甲货主', amount: '12.30', breedNames: '螺纹钢、盘螺' },
    ]);
    expect((await w.notInvoiced(w.other.token)).map((r) => r.originalCode)).toEqual(['TZ-others']);
  });

  it("shows a receipt's goods as loaded; another driver's receipt and a receivable not settled are missing ones", async () => {
    const w = invoiceWorld();
    const mine = w.receipt('TZ-1');
    const others = w.receipt('TZ-O', { driver: 'other' });
    const unpaid = w.registration({ kind: 0, code: 'TZ-unpaid', loadedAt: START, fee: { amountFen: 100 } }).feeId!;

    expect(await w.data<ReceiptDetail>('/invoice/invoiceDetail', { receiptId: mine })).toEqual({
      owner: '甲货主',
      originalCode: 'TZ-1',
      driverMobile: '13800138000',
      driverCarNumber: '苏B12345',
      itemList: [
        { breed: '螺纹钢', factory: '永兴冶金', spec: 'Φ18', material: 'HRB400E', weightType: '理计', settleNum: 3, settleWeight: '2.5000', baleNum: expect.stringMatching(/^K\d+$/) },
        { breed: '盘螺', factory: '锡南钢铁', spec: 'Φ8', material: 'HRB400', weightType: '磅计', settleNum: 2, settleWeight: '1.0000', baleNum: expect.stringMatching(/^K\d+$/) },
      ],
    });
    const missing = envelope(await w.t.get('/invoice/invoiceDetail', { receiptId: 9999 }, w.me.token));
    expect(missing).toEqual({ code: Code.NOT_FOUND, msg: '收据不存在' });
    for (const receiptId of [others, unpaid]) expect(envelope(await w.t.get('/invoice/invoiceDetail', { receiptId }, w.me.token))).toEqual(missing);
  });
});

describe('applying for an invoice', () => {
  it('files one application with the receipts\' own amounts; the receipts leave the list and come back invoiced once it is issued', async () => {
    const w = invoiceWorld();
    const a = w.receipt('TZ-A', { amountFen: 1230 });
    const b = w.receipt('TZ-B', { amountFen: 5, owner: '乙货主' });
    const elsewhere = w.receipt('TZ-C', { warehouse: '乙仓' });

    // the app sends the amounts as the list showed them, text or number
    expect(envelope(await w.open([{ receiptId: a, amount: '12.30' }, { receiptId: b, amount: 0.05 }]))).toEqual({ code: 200, msg: '申请成功' });
    expect((await w.notInvoiced()).map((r) => r.id)).toEqual([elsewhere]);
    expect(w.db.prepare('SELECT fee_id, amount_fen FROM invoice_receipts ORDER BY fee_id').all()).toEqual([
      { fee_id: a, amount_fen: 1230 },
      { fee_id: b, amount_fen: 5 },
    ]);
    expect(w.db.prepare('SELECT driver_id, buyer_type, buyer_name, buyer_tax_no, buyer_bank_account, created_at FROM invoice_applications').all()).toEqual([
      { driver_id: w.me.id, buyer_type: 2, buyer_name: ORG.buyerName, buyer_tax_no: ORG.buyerTaxNo, buyer_bank_account: ORG.buyerBankAccount, created_at: START },
    ]);

    // applied for, not yet issued: on neither list, and no document yet
    expect(await w.invoiced()).toEqual([]);
    expect(envelope(await w.invoiceUrl(a))).toEqual({ code: Code.NOT_INVOICED, msg: '发票正在开具，请稍后再试' });
    expect(envelope(await w.invoiceUrl(elsewhere))).toEqual({ code: Code.NOT_INVOICED, msg: '该收据尚未开票' });
    w.t.advance(ISSUE_DELAY - 1);
    expect(await w.invoiced()).toEqual([]);

    w.t.advance(1);
    const shown = { warehouseName: '甲仓', breedNames: '螺纹钢、盘螺', invoiceDate: '2025-06-02 10:00:05' };
    expect(await w.invoiced()).toEqual([
      { ...shown, id: b, originalCode: 'TZ-B', owner: '乙货主', amount: '0.05' },
      { ...shown, id: a, originalCode: 'TZ-A', owner: '甲货主', amount: '12.30' },
    ]);
    expect(w.db.prepare('SELECT invoice_no, issued_at FROM invoices').all()).toEqual([{ invoice_no: expect.stringMatching(/^\d{20}$/), issued_at: START + ISSUE_DELAY }]);
    // the detail of an invoiced receipt reads as before
    expect((await w.data<ReceiptDetail>('/invoice/invoiceDetail', { receiptId: a })).originalCode).toBe('TZ-A');
  });

  it.each<[string, object, number]>([
    ['a person for an identity number without organisation data', buyerOf(PERSON), 1],
    ['an organisation for a credit code', buyerOf(ORG), 2],
    ['an organisation for an identity number with organisation data', { ...buyerOf(PERSON), buyerAddress: '某路1号' }, 2],
  ])('takes without a title of that buyer %s', async (_name, buyer, type) => {
    const w = invoiceWorld();
    const receiptId = w.receipt('TZ-1');
    expect(envelope(await w.open([{ receiptId, amount: '12.30' }], buyer)).code).toBe(200);
    expect(w.db.prepare('SELECT buyer_type FROM invoice_applications').pluck().get()).toBe(type);
  });

  it("takes a person's title as the buyer and keeps no organisation data sent with it", async () => {
    const w = invoiceWorld();
    expect(envelope(await w.t.postJson('/invoiceSetting/createInvoiceSetting', { id: 0, ...PERSON }, w.me.token)).code).toBe(200);
    const receiptId = w.receipt('TZ-1');
    // With the title a number of this form is checked as the identity number it is.
    expect(envelope(await w.open([{ receiptId, amount: '12.30' }], { ...buyerOf(PERSON), buyerAddress: '某路1号', buyerBankAccount: '123' })).code).toBe(200);
    expect(w.db.prepare('SELECT buyer_type, buyer_address, buyer_bank_account FROM invoice_applications').get()).toEqual({ buyer_type: 1, buyer_address: '', buyer_bank_account: '' });
  });

  it.each<[string, (w: InvoiceWorld) => Promise<{ list: { receiptId: number; amount: string | number }[]; buyer?: object }>, number, string]>([
    ['an empty list', async () => ({ list: [] }), Code.BAD_REQUEST, '请选择一条开票'],
    ["another driver's receipt", async (w) => ({ list: [{ receiptId: w.receipt('TZ-1'), amount: '12.30' }, { receiptId: w.receipt('TZ-O', { driver: 'other' }), amount: '12.30' }] }), Code.NOT_FOUND, '收据不存在'],
    ['a receivable not settled', async (w) => ({ list: [{ receiptId: w.registration({ kind: 0, code: 'TZ-U', fee: { amountFen: 1230 } }).feeId!, amount: '12.30' }] }), Code.NOT_FOUND, '收据不存在'],
    [
      'receipts of two warehouses',
      async (w) => ({ list: [{ receiptId: w.receipt('TZ-1'), amount: '12.30' }, { receiptId: w.receipt('TZ-2', { warehouse: '乙仓' }), amount: '12.30' }] }),
      Code.MIXED_WAREHOUSES,
      '不能多个仓库放在一起开票！',
    ],
    [
      'a receipt already invoiced',
      async (w) => {
        const done = w.receipt('TZ-0');
        await w.open([{ receiptId: done, amount: '12.30' }]);
        w.t.advance(ISSUE_DELAY);
        await w.invoiced();
        return { list: [{ receiptId: w.receipt('TZ-1'), amount: '12.30' }, { receiptId: done, amount: '12.30' }] };
      },
      Code.ALREADY_INVOICED,
      '收据TZ-0已开票',
    ],
    [
      'a receipt already applied for',
      async (w) => {
        const applied = w.receipt('TZ-0');
        await w.open([{ receiptId: applied, amount: '12.30' }]);
        return { list: [{ receiptId: applied, amount: '12.30' }] };
      },
      Code.ALREADY_APPLIED,
      '收据TZ-0已申请开票，请等待开具',
    ],
    ['an amount other than the receipt\'s', async (w) => ({ list: [{ receiptId: w.receipt('TZ-1'), amount: '0.01' }] }), Code.AMOUNT_MISMATCH, '收据TZ-1的金额与应开金额12.30元不符'],
    ['the same receipt twice', async (w) => { const r = w.receipt('TZ-1'); return { list: [{ receiptId: r, amount: '12.30' }, { receiptId: r, amount: '12.30' }] }; }, Code.BAD_REQUEST, '同一收据不能重复开票'],
    ['a malformed taxpayer number', async (w) => ({ list: [{ receiptId: w.receipt('TZ-1'), amount: '12.30' }], buyer: { ...buyerOf(ORG), buyerTaxNo: '9132028' } }), Code.BAD_REQUEST, '纳税人识别号格式不正确'],
    ['no buyer name', async (w) => ({ list: [{ receiptId: w.receipt('TZ-1'), amount: '12.30' }], buyer: { ...buyerOf(ORG), buyerName: '' } }), Code.BAD_REQUEST, '请输入单位名称'],
  ])('refuses %s and writes nothing', async (_name, setup, code, msg) => {
    const w = invoiceWorld();
    const { list, buyer } = await setup(w);
    const before = { ...w.written(), listed: await w.notInvoiced() };
    expect(envelope(await w.open(list, buyer))).toEqual({ code, msg });
    expect({ ...w.written(), listed: await w.notInvoiced() }).toEqual(before);
  });

  it('lets only one of two applications at once take a receipt', async () => {
    const w = invoiceWorld();
    const receiptId = w.receipt('TZ-1');
    const answers = await Promise.all([w.open([{ receiptId, amount: '12.30' }]), w.open([{ receiptId, amount: '12.30' }], buyerOf(PERSON))]);
    expect(answers.map((a) => Number(envelope(a).code)).sort((x, y) => x - y)).toEqual([200, Code.ALREADY_APPLIED]);
    expect(w.written()).toEqual({ applications: 1, receipts: 1, invoices: 0 });
  });
});

describe('the invoiced list', () => {
  /** Twelve receipts, each invoiced on its own, the k-th issued k hours before START (the last at 23:00:05 China time on 1 June). */
  async function invoicedWorld() {
    const w = invoiceWorld();
    const ids: number[] = [];
    for (let k = 11; k >= 0; k -= 1) {
      w.t.setTime(START - k * HOUR - ISSUE_DELAY);
      const id = w.receipt(`TZ-S${k}`, { warehouse: k % 2 === 0 ? '甲仓' : '乙仓', owner: k % 3 === 0 ? '乙货主' : '甲货主', settledAt: START - 20 * HOUR });
      expect(envelope(await w.open([{ receiptId: id, amount: '12.30' }])).code).toBe(200);
      ids.unshift(id);
    }
    w.t.setTime(START);
    w.receipt('TZ-S-open');
    w.receipt('TZ-S-others', { driver: 'other' });
    const codes = async (query: Record<string, string | number>) => (await w.invoiced(query)).map((r) => r.originalCode);
    return { ...w, ids, codes };
  }

  const ks = (...k: number[]) => k.map((n) => `TZ-S${n}`);

  it('pages the last issued first, each with its day of issue', async () => {
    const w = await invoicedWorld();
    const page = async (pageNo: number) => w.invoiced({ pageNo, pageSize: 10 });
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect([...first, ...second].map((r) => r.id)).toEqual(w.ids);
    expect([first.length, second.length, third.length]).toEqual([10, 2, 0]);
    expect(first[0]!.invoiceDate).toBe('2025-06-02 10:00:00');
    expect(second[1]!.invoiceDate).toBe('2025-06-01 23:00:00');
  });

  it.each<[string, (w: InvoiceWorld) => Record<string, string | number>, string[]]>([
    ['every field empty', () => ({ startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '' }), ks(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11)],
    ['the day of issue', () => ({ startDate: '2025-06-02', endDate: '2025-06-02' }), ks(0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10)],
    ['an end date only', () => ({ endDate: '2025-06-01' }), ks(11)],
    ['a warehouse', (w) => ({ warehouseId: w.warehouses.乙仓 }), ks(1, 3, 5, 7, 9, 11)],
    ['a cargo owner', (w) => ({ ownerId: w.owners.乙货主 }), ks(0, 3, 6, 9)],
    ['part of the notice number, in any case', () => ({ originalCode: 's1' }), ks(1, 10, 11)],
    ['warehouse and owner together', (w) => ({ warehouseId: w.warehouses.乙仓, ownerId: w.owners.乙货主 }), ks(3, 9)],
  ])('filters by %s', async (_name, query, expected) => {
    const w = await invoicedWorld();
    expect(await w.codes(query(w))).toEqual(expected);
  });

  it('is filtered by the ids the search screen offers', async () => {
    const w = await invoicedWorld();
    const filter = await w.data<QueryFilterData>('/common/allQueryFilter');
    const warehouse = filter.warehouseVOList.find((entry) => entry.warehouseName === '乙仓')!;
    const owner = filter.ownerVOList.find((entry) => entry.owner === '乙货主')!;
    expect(await w.codes({ warehouseId: String(warehouse.warehouseId), ownerId: String(owner.ownerId) })).toEqual(ks(3, 9));
  });

  it.each([
    [{ startDate: '2025-13-01' }, '开始时间格式不正确'],
    [{ ownerId: 'x' }, '货主格式不正确'],
    [{ pageNo: 0 }, '页码格式不正确'],
  ])('refuses the filter %o', async (query, msg) => {
    const w = invoiceWorld();
    expect(envelope(await w.t.get('/invoice/invoiceList', query, w.me.token))).toEqual({ code: Code.BAD_REQUEST, msg });
  });
});

describe('invoice documents', () => {
  async function issued() {
    const w = invoiceWorld();
    const a = w.receipt('TZ-A', { amountFen: 1230 });
    const b = w.receipt('TZ-B', { amountFen: 5, owner: '乙货主' });
    expect(envelope(await w.open([{ receiptId: a, amount: '12.30' }, { receiptId: b, amount: '0.05' }])).code).toBe(200);
    w.t.advance(ISSUE_DELAY);
    await w.invoiced();
    const invoiceNo = w.db.prepare('SELECT invoice_no FROM invoices').pluck().get() as string;
    return { ...w, a, b, invoiceNo };
  }

  it('answers an absolute address of the PDF, fetched without the token, with buyer, receipts, amounts and number in an embedded subset font', async () => {
    const w = await issued();
    const address = await urlOf(w, w.a);
    const at = new URL(address);
    // The server's own address as it listens, whatever Host the request named.
    expect(at.origin).toBe('http://127.0.0.1:20361');
    const spoofed = await w.t.app.inject({
      method: 'POST',
      url: '/logistics/api/invoice/getInvoiceUrl',
      headers: { token: w.me.token, host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `receiptId=${w.a}`,
    });
    expect(new URL(envelope<InvoiceUrlData>(spoofed).data!.invoiceUrl).origin).toBe('http://127.0.0.1:20361');
    expect(at.pathname).toBe(`/files/invoices/${w.invoiceNo}.pdf`);
    expect(new URL(await urlOf(w, w.b)).pathname).toBe(at.pathname);

    const response = await w.fetchDocument(address);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe(`inline; filename="${w.invoiceNo}.pdf"`);
    const pdf = response.rawPayload;
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const { runs, fonts } = pdfText(pdf);
    expect(runs).toEqual(
      expect.arrayContaining([
        '电子发票（普通发票）',
        `发票号码：${w.invoiceNo}`,
        '开票日期：2025年06月02日',
        ORG.buyerName,
        ORG.buyerTaxNo,
        ORG.buyerBankAccount,
        '甲仓',
        'TZ-A',
        'TZ-B',
        '12.30',
        '0.05',
        '乙货主',
        '壹拾贰元叁角伍分',
        '（小写）¥12.35',
      ]),
    );
    expect(fonts).toEqual([expect.stringMatching(/^[A-Z]{6}\+NotoSansSC-Regular$/)]);
    expect(pdf.length).toBeLessThan(200_000);

    expect(envelope(await w.invoiceUrl(w.a, w.other.token))).toEqual({ code: Code.NOT_FOUND, msg: '收据不存在' });
  });

  it('draws a document once, when it is issued, and serves every fetch the stored file with its length, ETag and caching', async () => {
    renders.mockClear();
    const w = await issued();
    const address = await urlOf(w, w.a);
    const fetches = await Promise.all(Array.from({ length: 20 }, () => w.fetchDocument(address)));
    expect(renders).toHaveBeenCalledTimes(1);
    const [first] = fetches;
    const pdf = first!.rawPayload;
    for (const response of fetches) {
      expect(response.statusCode).toBe(200);
      expect(response.rawPayload.equals(pdf)).toBe(true);
    }
    expect(first!.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-length': String(pdf.length),
      etag: expect.stringMatching(/^"[\w-]{43}"$/),
      'cache-control': `private, max-age=${10 * 60}`,
    });
    const at = new URL(address);
    const again = await w.t.app.inject({ method: 'GET', url: at.pathname + at.search, headers: { 'if-none-match': first!.headers.etag as string } });
    expect([again.statusCode, again.rawPayload.length, again.headers.etag]).toEqual([304, 0, first!.headers.etag]);
    // Another link to the same invoice, later: the same file, its time left.
    w.t.advance(5 * MINUTE);
    const later = await w.fetchDocument(await urlOf(w, w.b));
    expect([later.rawPayload.equals(pdf), later.headers['cache-control']]).toEqual([true, `private, max-age=${10 * 60}`]);
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('draws, on its first fetch and once, an invoice issued before documents were kept, and one whose file went missing', async () => {
    const w = await issued();
    const address = await urlOf(w, w.a);
    const drawn = (await w.fetchDocument(address)).rawPayload;
    const file = join(w.t.dataDir, 'invoices', `${w.invoiceNo}.pdf`);
    expect(existsSync(file)).toBe(true);

    w.db.prepare('UPDATE invoices SET document_size = NULL, document_sha256 = NULL').run();
    rmSync(file);
    renders.mockClear();
    const fetches = await Promise.all(Array.from({ length: 5 }, () => w.fetchDocument(address)));
    expect(renders).toHaveBeenCalledTimes(1);
    for (const response of fetches) expect(pdfText(response.rawPayload).runs).toEqual(pdfText(drawn).runs);

    rmSync(file);
    expect((await w.fetchDocument(address)).statusCode).toBe(200);
    expect(renders).toHaveBeenCalledTimes(2);
    expect(w.db.prepare('SELECT document_size FROM invoices').pluck().get()).toBe(drawn.length);
  });

  it('runs a long invoice onto further pages, each with its number', async () => {
    const w = invoiceWorld();
    const list = Array.from({ length: 40 }, (_, k) => ({ receiptId: w.receipt(`TZ-${k}`, { amountFen: 100 }), amount: '1.00' }));
    expect(envelope(await w.open(list)).code).toBe(200);
    w.t.advance(ISSUE_DELAY);
    const { runs, pages } = pdfText((await w.fetchDocument(await urlOf(w, list[0]!.receiptId))).rawPayload);
    expect(pages).toBe(2);
    expect(runs.filter((r) => r.startsWith('发票号码：'))).toHaveLength(2);
    expect(runs).toEqual(expect.arrayContaining(['TZ-0', 'TZ-39', '肆拾元整']));
  });

  it.each<[string, (address: URL, w: Awaited<ReturnType<typeof issued>>) => string, number, string]>([
    ['an altered signature', (u) => u.pathname + u.search.replace(/signature=./, (s) => `signature=${s.endsWith('A') ? 'B' : 'A'}`), 403, '链接无效'],
    ['a later expiry', (u) => `${u.pathname}?expires=${Number(u.searchParams.get('expires')) + 3600}&signature=${u.searchParams.get('signature')}`, 403, '链接无效'],
    ['another invoice number', (u, w) => u.pathname.replace(w.invoiceNo, w.invoiceNo.replace(/.$/, (d) => String((Number(d) + 1) % 10))) + u.search, 403, '链接无效'],
    ['no signature', (u) => `${u.pathname}?expires=${u.searchParams.get('expires')}`, 403, '链接无效'],
    ['a name that is no document', (u) => `/files/invoices/..%2f..%2forlenta.sqlite${u.search}`, 404, '文件不存在'],
    ['a number with no invoice', (u) => `/files/invoices/${'1'.repeat(20)}.pdf${u.search}`, 403, '链接无效'],
  ])('refuses %s without a word of internals', async (_name, tamper, status, msg) => {
    const w = await issued();
    const address = new URL(await urlOf(w, w.a));
    const response = await w.t.app.inject({ method: 'GET', url: tamper(address, w) });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ code: status, msg });
  });

  it('refuses the three sibling spellings of a signature, whose last character differs only in the bits decoding drops', async () => {
    const w = await issued();
    const address = new URL(await urlOf(w, w.a));
    const signature = address.searchParams.get('signature')!;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet.indexOf(signature.at(-1)!);
    const siblings = [1, 2, 3].map((bits) => signature.slice(0, -1) + alphabet[last ^ bits]);
    for (const sibling of siblings) expect(Buffer.from(sibling, 'base64url')).toEqual(Buffer.from(signature, 'base64url'));
    for (const sibling of siblings) {
      address.searchParams.set('signature', sibling);
      const response = await w.fetchDocument(address.href);
      expect([response.statusCode, response.json()]).toEqual([403, { code: 403, msg: '链接无效' }]);
    }
    address.searchParams.set('signature', signature);
    expect((await w.fetchDocument(address.href)).statusCode).toBe(200);
  });

  it('stops serving a link once it has expired', async () => {
    const w = await issued();
    const address = await urlOf(w, w.a);
    w.t.advance(10 * MINUTE - 1000);
    expect((await w.fetchDocument(address)).statusCode).toBe(200);
    w.t.advance(1000);
    const expired = await w.fetchDocument(address);
    expect([expired.statusCode, expired.json()]).toEqual([403, { code: 403, msg: '链接已过期，请重新打开发票' }]);
    // a new address works again
    expect((await w.fetchDocument(await urlOf(w, w.a))).statusCode).toBe(200);
  });

  it.each<[string, Partial<Settings>, string]>([
    ['PUBLIC_BASE_URL in development', { mode: 'development', publicBaseUrl: 'https://fp.example.com/orlenta' }, 'https://fp.example.com/orlenta/files/invoices/'],
    ['PUBLIC_BASE_URL in production', { mode: 'production', publicBaseUrl: 'https://fp.example.com/' }, 'https://fp.example.com/files/invoices/'],
    ['the address it listens on, without the setting', { mode: 'development', host: '0.0.0.0', port: 8080 }, 'http://127.0.0.1:8080/files/invoices/'],
  ])('hands out document addresses under %s, whatever Host the request named', async (_name, settings, prefix) => {
    const w = invoiceWorld({ invoiceIssueDelayMs: 0, ...settings });
    const receiptId = w.receipt('TZ-1');
    await w.open([{ receiptId, amount: '12.30' }]);
    w.db.prepare('INSERT INTO invoices (application_id, invoice_no, issued_at) SELECT id, ?, ? FROM invoice_applications').run('25320000000000000009', START);
    const answer = await w.t.app.inject({
      method: 'POST',
      url: '/logistics/api/invoice/getInvoiceUrl',
      headers: { token: w.me.token, host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: `receiptId=${receiptId}`,
    });
    expect(envelope<InvoiceUrlData>(answer).data!.invoiceUrl.startsWith(prefix)).toBe(true);
  });

  it('signs with the configured key, and without one with a key of its own for each start', async () => {
    const key = 'k'.repeat(40);
    const addressIn = async (settings: Partial<Settings>) => {
      const w = invoiceWorld({ invoiceIssueDelayMs: 0, ...settings });
      const receiptId = w.receipt('TZ-1');
      await w.open([{ receiptId, amount: '12.30' }]);
      return new URL(await urlOf(w, receiptId));
    };
    const signed = await addressIn({ invoiceLinkKey: key });
    const name = signed.pathname.split('/').at(-1)!;
    const query = { expires: signed.searchParams.get('expires')!, signature: signed.searchParams.get('signature')! };
    expect(documentLinks(key, 10 * MINUTE).check(name, query, START)).toEqual({ invoiceNo: name.slice(0, 20) });
    expect(documentLinks('j'.repeat(40), 10 * MINUTE).check(name, query, START)).toBe('forged');
    const [one, two] = [await addressIn({}), await addressIn({})];
    expect(one.pathname).toBe(two.pathname);
    expect(one.searchParams.get('signature')).not.toBe(two.searchParams.get('signature'));
  });
});

describe('issuing', () => {
  const devWorld = (settings: Partial<Settings> = {}) => invoiceWorld({ mode: 'development', invoiceIssueDelayMs: null, ...settings });
  const devPage = (w: InvoiceWorld) => w.t.app.inject({ method: 'GET', url: '/dev/invoices' });

  it('issues from the development page, which shows what drivers typed as text', async () => {
    const w = devWorld();
    const receiptId = w.receipt('TZ-<i>1</i>');
    const buyer = { ...buyerOf(ORG), buyerName: '<script>alert(1)</script>恒远&"' };
    expect(envelope(await w.open([{ receiptId, amount: '12.30' }], buyer)).code).toBe(200);
    w.t.advance(DAY);
    expect(await w.invoiced()).toEqual([]);

    const waiting = (await devPage(w)).body;
    expect(waiting).toContain('&lt;script&gt;alert(1)&lt;/script&gt;恒远&amp;&quot;');
    expect(waiting).toContain('TZ-&lt;i&gt;1&lt;/i&gt;');
    expect(waiting).not.toContain('<script>alert');
    expect(waiting).toContain('待开具');
    const applicationId = w.db.prepare('SELECT id FROM invoice_applications').pluck().get() as number;
    expect(waiting).toContain(`action="/dev/invoices/${applicationId}/issue"`);

    const issue = () => w.t.app.inject({ method: 'POST', url: `/dev/invoices/${applicationId}/issue` });
    const done = await issue();
    expect([done.statusCode, done.headers.location]).toEqual([303, `/dev/invoices#application-${applicationId}`]);
    expect((await w.invoiced()).map((r) => [r.id, r.invoiceDate])).toEqual([[receiptId, '2025-06-03 10:00:00']]);
    expect((await issue()).statusCode).toBe(404);

    const shown = (await devPage(w)).body;
    const invoiceNo = w.db.prepare('SELECT invoice_no FROM invoices').pluck().get() as string;
    expect(shown).toContain('已开具');
    expect(shown).toContain(`发票号码 ${invoiceNo}`);
    const link = /href="([^"]*\/files\/invoices\/[^"]*)"/.exec(shown)![1]!.replaceAll('&amp;', '&');
    expect((await w.fetchDocument(link)).statusCode).toBe(200);
  });

  it.each<[string, Partial<Settings>]>([
    ['in production', { mode: 'production', invoiceIssueDelayMs: ISSUE_DELAY }],
    ['without a delay set', { invoiceIssueDelayMs: null }],
  ])('issues nothing by itself %s, and there is no development page', async (_name, settings) => {
    const w = invoiceWorld(settings);
    const receiptId = w.receipt('TZ-1');
    expect(envelope(await w.open([{ receiptId, amount: '12.30' }])).code).toBe(200);
    w.t.advance(20 * DAY);
    expect(await w.invoiced()).toEqual([]);
    expect(envelope(await w.invoiceUrl(receiptId)).msg).toBe('发票正在开具，请稍后再试');
    expect((await devPage(w)).statusCode).toBe(404);
  });

  it('gives every application an invoice number of its own', async () => {
    const w = invoiceWorld();
    for (let k = 0; k < 3; k += 1) await w.open([{ receiptId: w.receipt(`TZ-${k}`), amount: '12.30' }]);
    w.t.advance(ISSUE_DELAY);
    await w.invoiced();
    const numbers = w.db.prepare('SELECT invoice_no FROM invoices').pluck().all() as string[];
    expect(numbers).toHaveLength(3);
    expect(new Set(numbers).size).toBe(3);
    expect(numbers.every((n) => /^25\d{18}$/.test(n))).toBe(true);
  });
});

describe('demo invoices', () => {
  const byWarehouseName = (rows: NotInvoicedReceipt[]): Map<string, NotInvoicedReceipt[]> => {
    const groups = new Map<string, NotInvoicedReceipt[]>();
    for (const row of rows) groups.set(row.warehouseName, [...(groups.get(row.warehouseName) ?? []), row]);
    return groups;
  };

  async function seeded() {
    const w = invoiceWorld({});
    await seedDemoData(w.db, w.t.dataDir, w.t.now);
    return { ...w, demo: w.t.driverWithToken(DEMO_DRIVER_MOBILE), second: w.t.driverWithToken(SECOND_DRIVER_MOBILE) };
  }

  const read = async (w: Awaited<ReturnType<typeof seeded>>, token: string) => {
    const pages: InvoicedReceipt[][] = [];
    for (let pageNo = 1; pageNo <= 5; pageNo += 1) {
      const rows = await w.invoiced({ pageNo, pageSize: 10 }, token);
      pages.push(rows);
      if (rows.length < 10) break;
    }
    return {
      titles: await w.data<InvoiceTitleRecord[]>('/invoiceSetting/getInvoiceSettingList', {}, token),
      notInvoiced: await w.notInvoiced(token),
      pages,
    };
  };

  it('give the demo driver titles of both kinds, receipts to invoice in more than one warehouse and invoices over two pages, and the second driver his own', async () => {
    const w = await seeded();
    const demo = await read(w, w.demo.token);
    expect(new Set(demo.titles.map((t) => Number(t.type)))).toEqual(new Set([1, 2]));
    const byWarehouse = byWarehouseName(demo.notInvoiced);
    expect(byWarehouse.size).toBeGreaterThanOrEqual(2);
    expect(Math.max(...[...byWarehouse.values()].map((rows) => rows.length))).toBeGreaterThanOrEqual(2);
    expect(demo.pages.length).toBeGreaterThanOrEqual(2);
    expect(demo.pages[0]).toHaveLength(10);

    const second = await read(w, w.second.token);
    expect(second.titles.length).toBeGreaterThan(0);
    expect(second.notInvoiced.length).toBeGreaterThan(0);
    expect(second.pages.flat().length).toBeGreaterThan(0);
    const demoIds = [...demo.notInvoiced, ...demo.pages.flat()].map((r) => r.id);
    expect([...second.notInvoiced, ...second.pages.flat()].filter((r) => demoIds.includes(r.id))).toEqual([]);

    // every invoiced receipt has its document
    const receiptId = Number(demo.pages[1]![0]!.id);
    expect((await w.fetchDocument(await urlOf(w, receiptId, w.demo.token))).statusCode).toBe(200);
  });

  it('let the demo driver apply for two receipts of one warehouse under his first title, and read the same after every start', async () => {
    const w = await seeded();
    const first = await read(w, w.demo.token);
    const [, rows] = [...byWarehouseName(first.notInvoiced)].find(([, group]) => group.length >= 2)!;
    const { id: _id, type: _type, createTime: _createTime, ...buyer } = first.titles[0]!;
    const list = rows.slice(0, 2).map((r) => ({ receiptId: Number(r.id), amount: String(r.amount) }));
    expect(envelope(await w.open(list, buyer, w.demo.token))).toEqual({ code: 200, msg: '申请成功' });

    await seedDemoData(w.db, w.t.dataDir, w.t.now);
    // titles are written anew beside those of other drivers, so under new ids
    const withoutIds = ({ titles, ...rest }: typeof first) => ({ ...rest, titles: titles.map(({ id: _, ...title }) => title) });
    expect(withoutIds(await read(w, w.demo.token))).toEqual(withoutIds(first));
  });
});
