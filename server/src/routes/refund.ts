import { z } from 'zod';
import type { IdFields, RecordListData } from '../../../shared/api/basics.ts';
import type { RefundDetailData, RefundLogListFields, RefundRecord } from '../../../shared/api/refund.ts';
import type { Assert, Reads } from '../contract.ts';
import { id, paged } from '../fields.ts';
import { listQuery } from '../filters.ts';
import { area } from '../route.ts';

const byId = z.object({ id: id('退款记录') });

type _Contract = [Assert<Reads<typeof listQuery, RefundLogListFields>>, Assert<Reads<typeof byId, IdFields>>];

export default area('refund', (api) => {
  const { refunds } = api.services;

  api.get('/refundLogList', { input: listQuery }, (input, { driverId }): RecordListData<RefundRecord> =>
    refunds.page(driverId, input, paged(input)),
  );

  api.get('/queryRefundLogDetail', { input: byId }, (input, { driverId }): RefundDetailData => refunds.detail(driverId, input.id));
});
