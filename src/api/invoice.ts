import { caller } from '@/util/httpRequest';
import * as invoice from '@shared/api/invoice';

export const queryInvoiceList = caller(invoice.queryInvoiceList);
export const queryNotInvoiceList = caller(invoice.queryNotInvoiceList);
export const invoiceOpen = caller(invoice.invoiceOpen);
export const invoiceDetail = caller(invoice.invoiceDetail);
export const getInvoiceUrl = caller(invoice.getInvoiceUrl);
