/** Receipts (settled receivables) and the invoices applied for over them. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { amount, briefLineFields, figure, filteredPage, id, noData, shown } from './basics.ts';
import { titleBuyerFields } from './invoiceSetting.ts';

const receiptHead = {
  /** Sent elsewhere as `receiptId`. */
  id,
  warehouseName: z.string(),
  /** The cargo owner's notice number. */
  originalCode: shown,
  owner: shown,
  amount,
  /** The product names, one text. */
  breedNames: shown,
};

/** A receipt not yet invoiced: one settled receivable of the driver. */
const notInvoicedReceipt = z.object({ ...receiptHead, createTime: shown });
export type NotInvoicedReceipt = z.output<typeof notInvoicedReceipt>;

/** Query of `queryInvoiceList`: the search screens' filter, by the day of issue. */
export type InvoiceListFields = z.output<typeof filteredPage>;

/** An invoiced receipt, one row of a page of `queryInvoiceList`. */
const invoicedReceipt = z.object({ ...receiptHead, invoiceDate: shown });
export type InvoicedReceipt = z.output<typeof invoicedReceipt>;

/** The receipt's amount goes back as the list showed it. */
const invoiceOpenEntry = z.object({ amount, receiptId: id });
export type InvoiceOpenEntry = z.output<typeof invoiceOpenEntry>;

/** Body of `invoiceOpen` (JSON): the buyer copied from a title as it holds it, and the receipts with the amounts shown. */
const invoiceOpenFields = z.object({ ...titleBuyerFields, list: z.array(invoiceOpenEntry) });
export type InvoiceOpenFields = z.output<typeof invoiceOpenFields>;

const receiptFields = z.object({ receiptId: id });
export type ReceiptFields = z.output<typeof receiptFields>;

const receiptItem = z.object({
  ...briefLineFields,
  /** Pieces. */
  settleNum: figure,
  /** Tonnes. */
  settleWeight: figure,
});
export type ReceiptItem = z.output<typeof receiptItem>;

/** `data` of `invoiceDetail`. */
const receiptDetail = z.object({
  owner: shown,
  originalCode: shown,
  driverMobile: shown,
  driverCarNumber: shown,
  itemList: z.array(receiptItem),
});
export type ReceiptDetail = z.output<typeof receiptDetail>;

/** The full address of the issued document. */
const invoiceUrlData = z.object({ invoiceUrl: z.string() });
export type InvoiceUrlData = z.output<typeof invoiceUrlData>;

/** One page of invoiced receipts. */
export const queryInvoiceList = operation({
  name: 'queryInvoiceList',
  method: 'GET',
  path: '/invoice/invoiceList',
  encoding: 'query',
  request: filteredPage,
  answer: z.array(invoicedReceipt),
});

/** Every receipt not yet invoiced. */
export const queryNotInvoiceList = operation({
  name: 'queryNotInvoiceList',
  method: 'GET',
  path: '/invoice/notInvoiceList',
  encoding: 'query',
  request: null,
  answer: z.array(notInvoicedReceipt),
});

/** Applies for an invoice over the listed receipts of one warehouse. */
export const invoiceOpen = operation({
  name: 'invoiceOpen',
  method: 'POST',
  path: '/invoice/invoiceOpen',
  encoding: 'json',
  request: invoiceOpenFields,
  answer: noData,
});

export const invoiceDetail = operation({
  name: 'invoiceDetail',
  method: 'GET',
  path: '/invoice/invoiceDetail',
  encoding: 'query',
  request: receiptFields,
  answer: receiptDetail,
});

/** The full address of the issued invoice document. */
export const getInvoiceUrl = operation({
  name: 'getInvoiceUrl',
  method: 'POST',
  path: '/invoice/getInvoiceUrl',
  encoding: 'form',
  request: receiptFields,
  answer: invoiceUrlData,
});
