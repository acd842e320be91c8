import { caller } from '@/util/httpRequest';
import * as invoiceSetting from '@shared/api/invoiceSetting';

export const getInvoiceSettingList = caller(invoiceSetting.getInvoiceSettingList);
export const createInvoiceSetting = caller(invoiceSetting.createInvoiceSetting);
export const modifyInvoiceSetting = caller(invoiceSetting.modifyInvoiceSetting);
