/** Invoice titles: the buyers the driver has his invoices issued to. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { flag, id, noData } from './basics.ts';

/** 1 a person, 2 an organisation. */
export type InvoiceTitleType = 1 | 2;

/** The buyer an invoice is issued to; a person leaves the last four empty. */
export const invoiceBuyerFields = {
  buyerName: z.string(),
  /** A person's identity number, an organisation's taxpayer number. */
  buyerTaxNo: z.string(),
  buyerAddress: z.string(),
  buyerPhone: z.string(),
  buyerBankName: z.string(),
  buyerBankAccount: z.string(),
};
export type InvoiceBuyer = z.output<z.ZodMiniObject<typeof invoiceBuyerFields>>;

/** A title's own fields, which the server reads; `id` is 0 in a create request. */
export type InvoiceTitleFields = InvoiceBuyer & { id: z.output<typeof id>; type: z.output<typeof flag> };

/** The buyer as a title holds it, each field as it came: a field the server left out stays out. */
export const titleBuyerFields = Object.fromEntries(Object.keys(invoiceBuyerFields).map((name) => [name, z.optional(z.string())])) as {
  [K in keyof typeof invoiceBuyerFields]: z.ZodMiniOptional<z.ZodMiniString>;
};

/**
 * An invoice title as the list answers it. It travels back as it came (the edit form sends the
 * record with every field it came with), so nothing is filled in.
 */
const invoiceTitleRecord = z.looseObject({
  ...titleBuyerFields,
  id,
  /** 1 a person, 2 an organisation. */
  type: flag,
});
export type InvoiceTitleRecord = z.output<typeof invoiceTitleRecord>;

/** The driver's invoice titles, in the order to show. */
export const getInvoiceSettingList = operation({
  name: 'getInvoiceSettingList',
  method: 'GET',
  path: '/invoiceSetting/getInvoiceSettingList',
  encoding: 'query',
  request: null,
  answer: z.array(invoiceTitleRecord),
});

/** `id` is 0 for a new title. */
export const createInvoiceSetting = operation({
  name: 'createInvoiceSetting',
  method: 'POST',
  path: '/invoiceSetting/createInvoiceSetting',
  encoding: 'json',
  request: invoiceTitleRecord,
  answer: noData,
});

export const modifyInvoiceSetting = operation({
  name: 'modifyInvoiceSetting',
  method: 'POST',
  path: '/invoiceSetting/modifyInvoiceSetting',
  encoding: 'json',
  request: invoiceTitleRecord,
  answer: noData,
});
