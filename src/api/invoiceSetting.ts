import { httpRequest } from '@/util/httpRequest';
import type { Fields, InvoiceTitleRecord } from '@shared/api-types';

/** The driver's invoice titles, in the order to show. */
export const getInvoiceSettingList = (data?: Fields) =>
  httpRequest<InvoiceTitleRecord[]>('/invoiceSetting/getInvoiceSettingList', data, 'GET');

/** `id` is 0 for a new title. */
export const createInvoiceSetting = (data: InvoiceTitleRecord) =>
  httpRequest('/invoiceSetting/createInvoiceSetting', data, 'POST', 'JSON');

export const modifyInvoiceSetting = (data: InvoiceTitleRecord) =>
  httpRequest('/invoiceSetting/modifyInvoiceSetting', data, 'POST', 'JSON');
