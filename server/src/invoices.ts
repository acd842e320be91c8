import type { InvoicedReceipt, NotInvoicedReceipt, ReceiptDetail } from '../../shared/api/invoice.ts';
import type { InvoiceBuyer, InvoiceTitleType } from '../../shared/api/invoiceSetting.ts';
import { answerFrom, selectList } from './answer-columns.ts';
import { limitBy, preparedOnce, type Db } from './db.ts';
import { ApiError, Code, notFound } from './envelope.ts';
import type { Page } from './fields.ts';
import { filterConditions, filteredListParams, PLAN_OF_REGISTRATION, type FilteredListParams } from './filtered-list.ts';
import { localTime, type OrderFilter } from './filters.ts';
import { goodsOfRegistrations, joined } from './goods-lines.ts';
import { groupsOf } from './groups.ts';
import { BUYER_COLUMNS, type BuyerRow } from './invoice-titles.ts';
import { owned } from './route.ts';
import { weightText, yuanText } from './weight.ts';

/**
 * Receipts and their invoices. A receipt is a settled receivable of a valid registration, one per
 * settlement, named by the receivable's id. The driver applies for one invoice over receipts of one
 * warehouse; the invoicing side issues it later with its number (here: in development, a few
 * seconds later or from the development page).
 */

export interface ApplicationInput {
  type: InvoiceTitleType;
  buyer: InvoiceBuyer;
  /** In the order sent, with the amounts the driver was shown. */
  list: { receiptId: number; amountFen: number }[];
}

export interface InvoiceDocumentData {
  invoiceNo: string;
  issuedAt: number;
  buyerType: InvoiceTitleType;
  buyer: InvoiceBuyer;
  warehouseName: string;
  receipts: { originalCode: string; owner: string; breedNames: string; settledAt: number; amountFen: number }[];
  amountFen: number;
}

export interface ApplicationView {
  id: number;
  driverMobile: string;
  createdAt: number;
  buyerType: InvoiceTitleType;
  buyer: InvoiceBuyer;
  warehouseName: string;
  receipts: { originalCode: string; owner: string; amountFen: number }[];
  amountFen: number;
  invoiceNo: string | null;
  issuedAt: number | null;
}

export interface Invoices {
  /** The driver's receipts that no application names yet, last settled first. */
  notInvoiced(driverId: number): NotInvoicedReceipt[];
  /** Receipts of issued invoices, last issued first, filtered by the day of issue. */
  invoicedPage(driverId: number, filter: OrderFilter, page: Page): InvoicedReceipt[];
  detail(driverId: number, receiptId: number): ReceiptDetail;
  /** Files an application with the receipts' own amounts; refuses, writing nothing, what cannot be invoiced together. */
  apply(driverId: number, input: ApplicationInput, now: number): number;
  /** Issues the application's invoice; false when there is no such application or it is issued. */
  issue(applicationId: number, now: number): boolean;
  /** Issues, when the setting asks for it, the applications that have waited long enough. */
  issueDue(now: number): void;
  /** The number of the issued invoice that holds the driver's receipt. */
  invoiceOfReceipt(driverId: number, receiptId: number): string;
  document(invoiceNo: string): InvoiceDocumentData | undefined;
  /** The newest applications of every driver, for the development page. */
  applications(limit: number): ApplicationView[];
}

interface ReceiptRow {
  id: number;
  amount_fen: number;
  settled_at: number;
  out_enter_id: number;
  warehouse_id: number;
  warehouse_name: string;
  owner: string;
  original_code: string;
  car_num: string;
  mobile: string;
  application_id: number | null;
  invoiced_fen: number | null;
  invoice_no: string | null;
  issued_at: number | null;
}

const RECEIPT_SELECT = `
  SELECT f.id, f.amount_fen, COALESCE(f.paid_at, f.created_at) AS settled_at, f.out_enter_id, p.warehouse_id, w.name AS warehouse_name,
         o.name AS owner, p.original_code, e.car_num, d.mobile, r.application_id, r.amount_fen AS invoiced_fen, i.invoice_no, i.issued_at
  FROM fees f
  JOIN out_enters e ON e.id = f.out_enter_id
  ${PLAN_OF_REGISTRATION}
  JOIN drivers d ON d.id = f.driver_id
  LEFT JOIN invoice_receipts r ON r.fee_id = f.id
  LEFT JOIN invoices i ON i.application_id = r.application_id`;

/** Settled receivables of valid registrations. */
const RECEIPT = 'f.amount_type = 0 AND f.status = 1 AND e.status = 0';

interface ApplicationRow extends BuyerRow {
  id: number;
  driver_id: number;
  mobile: string;
  created_at: number;
  buyer_type: InvoiceTitleType;
  invoice_no: string | null;
  issued_at: number | null;
}

const APPLICATION_SELECT = `
  SELECT a.id, a.driver_id, d.mobile, a.created_at, a.buyer_type, ${selectList(BUYER_COLUMNS)}, i.invoice_no, i.issued_at
  FROM invoice_applications a
  JOIN drivers d ON d.id = a.driver_id
  LEFT JOIN invoices i ON i.application_id = a.id`;

interface ApplicationReceiptRow {
  application_id: number;
  out_enter_id: number;
  amount_fen: number;
  settled_at: number;
  warehouse_name: string;
  owner: string;
  original_code: string;
}

/**
 * The invoice number: 20 digits, the two of the year of issue (China time), 3200, and the
 * application's number, so that each application gets its own.
 */
export function invoiceNumber(applicationId: number, issuedAt: number, offsetMinutes: number): string {
  const year = new Date(issuedAt + offsetMinutes * 60_000).getUTCFullYear() % 100;
  return `${String(year).padStart(2, '0')}3200${String(applicationId).padStart(14, '0')}`;
}

const INVOICE_NUMBER = /^\d{20}$/;

export function createInvoices(
  db: Db,
  options: {
    offsetMinutes: number;
    issueDelayMs: number | null;
    /** Told the number of each invoice issued, inside the transaction that issues it. */
    onIssued?: (invoiceNo: string) => void;
  },
): Invoices {
  const { offsetMinutes, issueDelayMs, onIssued } = options;
  const time = (ms: number): string => localTime(ms, offsetMinutes);
  const goodsOf = goodsOfRegistrations(db);

  const notInvoiced = db.prepare<[number], ReceiptRow>(`
    ${RECEIPT_SELECT}
    WHERE f.driver_id = ? AND ${RECEIPT} AND r.fee_id IS NULL
    ORDER BY settled_at DESC, f.id DESC`);
  const invoicedBy = preparedOnce((conditions: string) =>
    db.prepare<[FilteredListParams], ReceiptRow>(`
      ${RECEIPT_SELECT}
      WHERE f.driver_id = @driverId AND ${RECEIPT} AND i.id IS NOT NULL ${conditions}
      ORDER BY i.issued_at DESC, f.id DESC
      ${limitBy('@limit')} OFFSET @offset`),
  );
  const invoiced = (params: FilteredListParams): ReceiptRow[] => invoicedBy(filterConditions('i.issued_at', params)).all(params);
  const receipt = db.prepare<[number, number], ReceiptRow>(`${RECEIPT_SELECT} WHERE f.id = ? AND f.driver_id = ? AND ${RECEIPT}`);
  const receipts = db.prepare<[string, number], ReceiptRow>(`
    ${RECEIPT_SELECT} WHERE f.id IN (SELECT value FROM json_each(?)) AND f.driver_id = ? AND ${RECEIPT}`);

  const insertApplication = db.prepare<InvoiceBuyer & { driverId: number; type: number; now: number }>(`
    INSERT INTO invoice_applications (driver_id, buyer_type, buyer_name, buyer_tax_no, buyer_address, buyer_phone, buyer_bank_name, buyer_bank_account, created_at)
    VALUES (@driverId, @type, @buyerName, @buyerTaxNo, @buyerAddress, @buyerPhone, @buyerBankName, @buyerBankAccount, @now)`);
  const insertReceipt = db.prepare('INSERT INTO invoice_receipts (fee_id, application_id, amount_fen) VALUES (?, ?, ?)');
  const insertInvoice = db.prepare(`
    INSERT INTO invoices (application_id, invoice_no, issued_at)
    SELECT id, ?, ? FROM invoice_applications a WHERE id = ? AND NOT EXISTS (SELECT 1 FROM invoices i WHERE i.application_id = a.id)`);
  const due = db.prepare<[number], { id: number; created_at: number }>(`
    SELECT a.id, a.created_at FROM invoice_applications a
    WHERE a.created_at <= ? AND NOT EXISTS (SELECT 1 FROM invoices i WHERE i.application_id = a.id)
    ORDER BY a.created_at, a.id`);

  const applicationByNumber = db.prepare<[string], ApplicationRow>(`${APPLICATION_SELECT} WHERE i.invoice_no = ?`);
  const newestApplications = db.prepare<[number], ApplicationRow>(`${APPLICATION_SELECT} ORDER BY a.created_at DESC, a.id DESC ${limitBy('?')}`);
  const receiptsOfApplications = db.prepare<[string], ApplicationReceiptRow>(`
    SELECT r.application_id, f.out_enter_id, r.amount_fen, COALESCE(f.paid_at, f.created_at) AS settled_at, w.name AS warehouse_name,
           o.name AS owner, p.original_code
    FROM invoice_receipts r
    JOIN fees f ON f.id = r.fee_id
    JOIN out_enters e ON e.id = f.out_enter_id
    ${PLAN_OF_REGISTRATION}
    WHERE r.application_id IN (SELECT value FROM json_each(?))
    ORDER BY r.application_id, settled_at, f.id`);

  const breedNames = (rows: { out_enter_id: number }[]): ((row: { out_enter_id: number }) => string) => {
    const goods = goodsOf(rows.map((row) => row.out_enter_id));
    return (row) => joined((goods.get(row.out_enter_id) ?? []).map((line) => line.breed));
  };

  const buyerOf = (row: ApplicationRow): InvoiceBuyer => answerFrom(BUYER_COLUMNS, row);

  const receiptsOf = (applicationIds: number[]): Map<number, ApplicationReceiptRow[]> =>
    groupsOf(receiptsOfApplications.all(JSON.stringify(applicationIds)), (row) => row.application_id);

  const apply = db.transaction((driverId: number, input: ApplicationInput, now: number): number => {
    if (input.list.length === 0) throw new ApiError(Code.BAD_REQUEST, '请选择一条开票');
    const ids = input.list.map((entry) => entry.receiptId);
    if (new Set(ids).size !== ids.length) throw new ApiError(Code.BAD_REQUEST, '同一收据不能重复开票');
    const found = new Map(receipts.all(JSON.stringify(ids), driverId).map((row) => [row.id, row]));
    const rows = input.list.map((entry) => {
      const row = found.get(entry.receiptId);
      if (!row) throw notFound('收据');
      return row;
    });
    for (const row of rows) {
      if (row.invoice_no !== null) throw new ApiError(Code.ALREADY_INVOICED, `收据${row.original_code}已开票`);
      if (row.application_id !== null) throw new ApiError(Code.ALREADY_APPLIED, `收据${row.original_code}已申请开票，请等待开具`);
    }
    if (new Set(rows.map((row) => row.warehouse_id)).size > 1) throw new ApiError(Code.MIXED_WAREHOUSES, '不能多个仓库放在一起开票！');
    input.list.forEach((entry, i) => {
      const row = rows[i]!;
      if (entry.amountFen !== row.amount_fen) {
        throw new ApiError(Code.AMOUNT_MISMATCH, `收据${row.original_code}的金额与应开金额${yuanText(row.amount_fen)}元不符`);
      }
    });
    const applicationId = Number(insertApplication.run({ ...input.buyer, driverId, type: input.type, now }).lastInsertRowid);
    for (const row of rows) insertReceipt.run(row.id, applicationId, row.amount_fen);
    return applicationId;
  });

  const issue = (applicationId: number, now: number): boolean => {
    const invoiceNo = invoiceNumber(applicationId, now, offsetMinutes);
    if (insertInvoice.run(invoiceNo, now, applicationId).changes !== 1) return false;
    onIssued?.(invoiceNo);
    return true;
  };

  const issueDue = db.transaction((now: number): void => {
    if (issueDelayMs === null) return;
    for (const row of due.all(now - issueDelayMs)) issue(row.id, row.created_at + issueDelayMs);
  });

  return {
    notInvoiced(driverId) {
      const rows = notInvoiced.all(driverId);
      const breeds = breedNames(rows);
      return rows.map((row) => ({
        id: row.id,
        warehouseName: row.warehouse_name,
        createTime: time(row.settled_at),
        originalCode: row.original_code,
        owner: row.owner,
        amount: yuanText(row.amount_fen),
        breedNames: breeds(row),
      }));
    },

    invoicedPage(driverId, filter, page) {
      const rows = invoiced(filteredListParams(driverId, filter, page, offsetMinutes));
      const breeds = breedNames(rows);
      return rows.map((row) => ({
        id: row.id,
        warehouseName: row.warehouse_name,
        originalCode: row.original_code,
        owner: row.owner,
        amount: yuanText(row.invoiced_fen ?? row.amount_fen),
        breedNames: breeds(row),
        invoiceDate: time(row.issued_at!),
      }));
    },

    detail(driverId, receiptId) {
      const row = owned(receipt.get(receiptId, driverId), '收据');
      return {
        owner: row.owner,
        originalCode: row.original_code,
        driverMobile: row.mobile,
        driverCarNumber: row.car_num,
        itemList: (goodsOf([row.out_enter_id]).get(row.out_enter_id) ?? []).map((line) => ({
          breed: line.breed,
          factory: line.factory,
          spec: line.spec,
          material: line.material,
          weightType: line.weight_type,
          settleNum: line.num,
          settleWeight: weightText(line.weight_e4),
          baleNum: line.bale_num,
        })),
      };
    },

    // IMMEDIATE: the receipts are read under the write lock, so two applications cannot both take one.
    apply: (driverId, input, now) => apply.immediate(driverId, input, now),

    issue,

    issueDue: (now) => issueDue.immediate(now),

    invoiceOfReceipt(driverId, receiptId) {
      const row = owned(receipt.get(receiptId, driverId), '收据');
      if (row.application_id === null) throw new ApiError(Code.NOT_INVOICED, '该收据尚未开票');
      if (row.invoice_no === null) throw new ApiError(Code.NOT_INVOICED, '发票正在开具，请稍后再试');
      return row.invoice_no;
    },

    document(invoiceNo) {
      const row = INVOICE_NUMBER.test(invoiceNo) ? applicationByNumber.get(invoiceNo) : undefined;
      if (!row) return undefined;
      const lines = receiptsOf([row.id]).get(row.id) ?? [];
      const breeds = breedNames(lines);
      return {
        invoiceNo,
        issuedAt: row.issued_at!,
        buyerType: row.buyer_type,
        buyer: buyerOf(row),
        warehouseName: lines[0]?.warehouse_name ?? '',
        receipts: lines.map((line) => ({
          originalCode: line.original_code,
          owner: line.owner,
          breedNames: breeds(line),
          settledAt: line.settled_at,
          amountFen: line.amount_fen,
        })),
        amountFen: lines.reduce((sum, line) => sum + line.amount_fen, 0),
      };
    },

    applications(limit) {
      const rows = newestApplications.all(limit);
      const lines = receiptsOf(rows.map((row) => row.id));
      return rows.map((row) => {
        const own = lines.get(row.id) ?? [];
        return {
          id: row.id,
          driverMobile: row.mobile,
          createdAt: row.created_at,
          buyerType: row.buyer_type,
          buyer: buyerOf(row),
          warehouseName: own[0]?.warehouse_name ?? '',
          receipts: own.map((line) => ({ originalCode: line.original_code, owner: line.owner, amountFen: line.amount_fen })),
          amountFen: own.reduce((sum, line) => sum + line.amount_fen, 0),
          invoiceNo: row.invoice_no,
          issuedAt: row.issued_at,
        };
      });
    },
  };
}
