import { z } from 'zod';
import type { InvoiceTitleFields } from '../../../shared/api/invoiceSetting.ts';
import type { Assert, Reads } from '../contract.ts';
import { ApiError, Code } from '../envelope.ts';
import { id, int, noFields, oneOf } from '../fields.ts';
import { buyerFields } from '../invoice-titles.ts';
import { area } from '../route.ts';
import * as invoiceSettingOps from '../../../shared/api/invoiceSetting.ts';

/** The title's own fields; whatever else a record carries back (its createTime, …) is dropped. */
const title = { type: oneOf('抬头类型', [1, 2] as const), ...buyerFields };

const createBody = z.object({ id: int('发票抬头').default(0), ...title });
const modifyBody = z.object({ id: id('发票抬头'), ...title });

// The app sends the whole record (`InvoiceTitleRecord`); the server reads its own fields.
type _Contract = [Assert<Reads<typeof createBody, InvoiceTitleFields>>, Assert<Reads<typeof modifyBody, InvoiceTitleFields>>];

export default area('invoiceSetting', (api) => {
  const { invoiceTitles: titles } = api.services;

  api.serve(invoiceSettingOps.getInvoiceSettingList, { input: noFields }, (_input, { driverId }) => titles.list(driverId));

  api.serve(invoiceSettingOps.createInvoiceSetting, { input: createBody, msg: '保存成功' }, (input, { driverId }) => {
    if (input.id !== 0) throw new ApiError(Code.BAD_REQUEST, '新增发票抬头的id须为0');
    const { id: _id, type, ...buyer } = input;
    return titles.create(driverId, type, buyer);
  });

  api.serve(invoiceSettingOps.modifyInvoiceSetting, { input: modifyBody, msg: '保存成功' }, (input, { driverId }) => {
    const { id: titleId, type, ...buyer } = input;
    return titles.modify(driverId, titleId, type, buyer);
  });
});
