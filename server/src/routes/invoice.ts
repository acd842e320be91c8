import { z } from 'zod';
import type { InvoiceListFields, InvoiceOpenFields, ReceiptFields } from '../../../shared/api/invoice.ts';
import type { Assert, Reads } from '../contract.ts';
import { amountFen, id, noFields, paged } from '../fields.ts';
import { listQuery } from '../filters.ts';
import { documentBase } from '../invoice-documents.ts';
import { buyerFields } from '../invoice-titles.ts';
import { area } from '../route.ts';
import * as invoiceOps from '../../../shared/api/invoice.ts';

const receipt = z.object({ receiptId: id('收据') });

/** The application: the buyer copied from a title, and the receipts with the amounts shown. The title's id and type are not sent. */
const openBody = z.object({
  ...buyerFields,
  list: z
    .array(z.object({ receiptId: id('收据'), amount: amountFen('开票金额') }), { error: '请选择一条开票' })
    .max(100, { error: '一次最多为100张收据开票' })
    .default([]),
});

type _Contract = [
  Assert<Reads<typeof listQuery, InvoiceListFields>>,
  Assert<Reads<typeof receipt, ReceiptFields>>,
  Assert<Reads<typeof openBody, InvoiceOpenFields>>,
];

export default area('invoice', (api) => {
  const { invoices, invoiceTitles: titles, documentLinks: links } = api.services;
  const { clock, settings } = api.services;

  api.serve(invoiceOps.queryNotInvoiceList, { input: noFields }, (_input, { driverId }) => invoices.notInvoiced(driverId));

  api.serve(invoiceOps.queryInvoiceList, { input: listQuery }, (input, { driverId }) => {
    invoices.issueDue(clock());
    return invoices.invoicedPage(driverId, input, paged(input));
  });

  api.serve(invoiceOps.invoiceDetail, { input: receipt }, (input, { driverId }) => invoices.detail(driverId, input.receiptId));

  api.serve(invoiceOps.invoiceOpen, { input: openBody, msg: '申请成功' }, (input, { driverId }) => {
    const { list, ...sent } = input;
    const { type, buyer } = titles.applicationBuyer(driverId, sent);
    invoices.apply(driverId, { type, buyer, list: list.map((entry) => ({ receiptId: entry.receiptId, amountFen: entry.amount })) }, clock());
  });

  api.serve(invoiceOps.getInvoiceUrl, { input: receipt }, (input, { driverId }) => {
    const now = clock();
    invoices.issueDue(now);
    const invoiceNo = invoices.invoiceOfReceipt(driverId, input.receiptId);
    return { invoiceUrl: links.url(documentBase(settings), invoiceNo, now) };
  });
});
