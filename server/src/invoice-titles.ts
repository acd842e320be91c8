import type { InvoiceBuyer, InvoiceTitleRecord, InvoiceTitleType } from '../../shared/api/invoiceSetting.ts';
import { answerFrom, selectList } from './answer-columns.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { ApiError, Code } from './envelope.ts';
import { text } from './fields.ts';
import { drawable } from './pdf-fonts.ts';
import { localTime } from './filters.ts';
import { isIdNumber } from './recognition/values.ts';
import { owned } from './route.ts';

/**
 * Invoice titles: the buyers a driver has his invoices issued to, a person (type 1, identified by
 * his identity number) or an organisation (type 2, by its taxpayer number).
 */

export const PERSON = 1;
export const ORGANISATION = 2;

/**
 * A buyer text: it goes onto the invoice document, so what the document's fonts cannot draw is
 * refused here, in the words that name the field.
 */
const buyerText = (label: string, max: number) => {
  const malformed = `${label}格式有误`;
  return text(label, max, { malformed }).refine(drawable, { error: malformed });
};

/** The six buyer texts as sent; what name and number must hold depends on the type. */
export const buyerFields = {
  buyerName: buyerText('购方名称', 100),
  buyerTaxNo: buyerText('购方税号', 40),
  buyerAddress: buyerText('购方地址', 200),
  buyerPhone: buyerText('购方电话', 40),
  buyerBankName: buyerText('购方开户银行', 100),
  buyerBankAccount: buyerText('购方银行账户', 40),
};

/**
 * A taxpayer number: the 18-character unified social credit code, or the older 15, 17, 18 or
 * 20 characters. The form only: no check character, so no real number is turned away on a guess.
 */
const TAX_NUMBER = /^(?:[0-9A-Z]{15}|[0-9A-Z]{17}|[0-9A-HJ-NPQRTUWXY]{18}|[0-9A-Z]{20})$/;

export const isTaxNumber = (value: string): boolean => TAX_NUMBER.test(value);

const WORDS = {
  [PERSON]: { name: '请输入姓名', number: '请输入身份证号码', malformed: '身份证号码格式不正确' },
  [ORGANISATION]: { name: '请输入单位名称', number: '请输入纳税人识别号', malformed: '纳税人识别号格式不正确' },
} as const;

/**
 * The buyer as kept for the type: name and number required, the number checked by its form (a
 * person's identity number with its check character), a person's organisation fields empty.
 */
export function checkedBuyer(type: InvoiceTitleType, buyer: InvoiceBuyer): InvoiceBuyer {
  const words = WORDS[type];
  if (buyer.buyerName === '') throw new ApiError(Code.BAD_REQUEST, words.name);
  const buyerTaxNo = buyer.buyerTaxNo.toUpperCase();
  if (buyerTaxNo === '') throw new ApiError(Code.BAD_REQUEST, words.number);
  if (!(type === PERSON ? isIdNumber(buyerTaxNo) : isTaxNumber(buyerTaxNo))) throw new ApiError(Code.BAD_REQUEST, words.malformed);
  if (type === PERSON) return { buyerName: buyer.buyerName, buyerTaxNo, buyerAddress: '', buyerPhone: '', buyerBankName: '', buyerBankAccount: '' };
  return { ...buyer, buyerTaxNo };
}

export interface InvoiceTitles {
  /** The driver's titles, oldest first: the application offers the first one. */
  list(driverId: number): InvoiceTitleRecord[];
  create(driverId: number, type: InvoiceTitleType, buyer: InvoiceBuyer): InvoiceTitleRecord;
  /** Only the driver's own title; another driver's id is a missing one. */
  modify(driverId: number, id: number, type: InvoiceTitleType, buyer: InvoiceBuyer): InvoiceTitleRecord;
  /**
   * The buyer of an application, which names no type: that of the driver's title with this name
   * and number (the app copies the application from one); without such a title a person when the
   * number is an identity number and no organisation data came with it, else an organisation.
   */
  applicationBuyer(driverId: number, buyer: InvoiceBuyer): { type: InvoiceTitleType; buyer: InvoiceBuyer };
}

/** The buyer's fields with their columns, in titles and applications alike. */
export const BUYER_COLUMNS = {
  buyerName: 'buyer_name',
  buyerTaxNo: 'buyer_tax_no',
  buyerAddress: 'buyer_address',
  buyerPhone: 'buyer_phone',
  buyerBankName: 'buyer_bank_name',
  buyerBankAccount: 'buyer_bank_account',
} as const;

export interface BuyerRow {
  buyer_name: string;
  buyer_tax_no: string;
  buyer_address: string;
  buyer_phone: string;
  buyer_bank_name: string;
  buyer_bank_account: string;
}

interface TitleRow extends BuyerRow {
  id: number;
  type: InvoiceTitleType;
  created_at: number;
}

export function createInvoiceTitles(db: Db, clock: Clock, offsetMinutes: number): InvoiceTitles {
  const SELECT = `
    SELECT id, type, ${selectList(BUYER_COLUMNS)}, created_at
    FROM invoice_titles`;
  const all = db.prepare<[number], TitleRow>(`${SELECT} WHERE driver_id = ? ORDER BY id`);
  const one = db.prepare<[number, number], TitleRow>(`${SELECT} WHERE id = ? AND driver_id = ?`);
  const sameBuyer = db.prepare<[number, string, string], InvoiceTitleType>(
    'SELECT type FROM invoice_titles WHERE driver_id = ? AND buyer_name = ? AND upper(buyer_tax_no) = ? ORDER BY id LIMIT 1',
  ).pluck();
  const insert = db.prepare<InvoiceBuyer & { driverId: number; type: number; now: number }>(`
    INSERT INTO invoice_titles (driver_id, type, buyer_name, buyer_tax_no, buyer_address, buyer_phone, buyer_bank_name, buyer_bank_account, created_at, updated_at)
    VALUES (@driverId, @type, @buyerName, @buyerTaxNo, @buyerAddress, @buyerPhone, @buyerBankName, @buyerBankAccount, @now, @now)`);
  const update = db.prepare<InvoiceBuyer & { id: number; driverId: number; type: number; now: number }>(`
    UPDATE invoice_titles SET type = @type, buyer_name = @buyerName, buyer_tax_no = @buyerTaxNo, buyer_address = @buyerAddress,
      buyer_phone = @buyerPhone, buyer_bank_name = @buyerBankName, buyer_bank_account = @buyerBankAccount, updated_at = @now
    WHERE id = @id AND driver_id = @driverId`);

  const record = (row: TitleRow): InvoiceTitleRecord => ({
    id: row.id,
    type: row.type,
    ...answerFrom(BUYER_COLUMNS, row),
    createTime: localTime(row.created_at, offsetMinutes),
  });

  return {
    list: (driverId) => all.all(driverId).map(record),

    create(driverId, type, buyer) {
      const kept = checkedBuyer(type, buyer);
      const id = Number(insert.run({ ...kept, driverId, type, now: clock() }).lastInsertRowid);
      return record(one.get(id, driverId)!);
    },

    modify(driverId, id, type, buyer) {
      owned(one.get(id, driverId), '发票抬头');
      const kept = checkedBuyer(type, buyer);
      update.run({ ...kept, id, driverId, type, now: clock() });
      return record(one.get(id, driverId)!);
    },

    applicationBuyer(driverId, buyer) {
      const number = buyer.buyerTaxNo.toUpperCase();
      const organisation = [buyer.buyerAddress, buyer.buyerPhone, buyer.buyerBankName, buyer.buyerBankAccount].some((v) => v !== '');
      const type = sameBuyer.get(driverId, buyer.buyerName, number) ?? (!organisation && isIdNumber(number) ? PERSON : ORGANISATION);
      return { type, buyer: checkedBuyer(type, buyer) };
    },
  };
}
