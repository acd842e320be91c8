import { z } from 'zod';
import type { IdFields } from '../../../shared/api/basics.ts';
import type { RefundLogListFields } from '../../../shared/api/refund.ts';
import type { Assert, Reads } from '../contract.ts';
import { id, paged } from '../fields.ts';
import { listQuery } from '../filters.ts';
import { area } from '../route.ts';
import * as refundOps from '../../../shared/api/refund.ts';

const byId = z.object({ id: id('退款记录') });

type _Contract = [Assert<Reads<typeof listQuery, RefundLogListFields>>, Assert<Reads<typeof byId, IdFields>>];

export default area('refund', (api) => {
  const { refunds } = api.services;

  api.serve(refundOps.refundLogList, { input: listQuery }, (input, { driverId }) =>
    refunds.page(driverId, input, paged(input)),
  );

  api.serve(refundOps.queryRefundLogDetail, { input: byId }, (input, { driverId }) => refunds.detail(driverId, input.id));
});
