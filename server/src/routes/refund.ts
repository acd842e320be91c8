import { z } from 'zod';
import type { RecordListData, RefundDetailData, RefundRecord } from '../../../shared/api-types.ts';
import { id, paged, pageFields } from '../fields.ts';
import { orderFilterFields } from '../filters.ts';
import { refundsOf } from '../refunds.ts';
import { area } from '../route.ts';

const listQuery = z.object({ ...orderFilterFields, ...pageFields });

export default area('refund', (api) => {
  const refunds = refundsOf(api.services);

  api.get('/refundLogList', { input: listQuery }, (input, { driverId }): RecordListData<RefundRecord> =>
    refunds.page(driverId, input, paged(input)),
  );

  api.get('/queryRefundLogDetail', { input: z.object({ id: id('退款记录') }) }, (input, { driverId }): RefundDetailData =>
    refunds.detail(driverId, input.id),
  );
});
