import { httpRequest } from '@/util/httpRequest';
import type { Fields, InvoiceOpenFields, InvoiceUrlData, PageFields, ReceiptFields } from '@shared/api-types';

/** One page of invoiced receipts. */
export const queryInvoiceList = (data: PageFields) => httpRequest<unknown[]>('/invoice/invoiceList', data, 'GET');

/** Every receipt not yet invoiced. */
export const queryNotInvoiceList = (data?: Fields) => httpRequest<unknown[]>('/invoice/notInvoiceList', data, 'GET');

/** Applies for an invoice over the listed receipts of one warehouse. */
export const invoiceOpen = (data: InvoiceOpenFields) => httpRequest('/invoice/invoiceOpen', data, 'POST', 'JSON');

export const invoiceDetail = (data: ReceiptFields) => httpRequest('/invoice/invoiceDetail', data, 'GET');

/** The full address of the issued invoice document. */
export const getInvoiceUrl = (data: ReceiptFields) => httpRequest<InvoiceUrlData>('/invoice/getInvoiceUrl', data, 'POST');
