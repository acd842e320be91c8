import { z } from 'zod';
import type { IdFields } from '../../../shared/api/basics.ts';
import type { RealReceivableListFields } from '../../../shared/api/settle.ts';
import type { Assert, Reads } from '../contract.ts';
import { id, noFields, paged } from '../fields.ts';
import { listQuery } from '../filters.ts';
import { area } from '../route.ts';
import * as settleOps from '../../../shared/api/settle.ts';

// A prepaid settlement is named by its registration, as feePay names a prepaid fee.
const prepaidById = z.object({ id: id('预缴费用') });
const receivableById = z.object({ id: id('应收费用') });

type _Contract = [
  Assert<Reads<typeof listQuery, RealReceivableListFields>>,
  Assert<Reads<typeof prepaidById, IdFields>>,
  Assert<Reads<typeof receivableById, IdFields>>,
];

export default area('settle', (api) => {
  const { settlements } = api.services;

  api.serve(settleOps.queryPrepaySettleList, { input: noFields }, (_input, { driverId }) => settlements.prepaidGroups(driverId));

  api.serve(settleOps.queryReceivableList, { input: noFields }, (_input, { driverId }) => settlements.unsettledGroups(driverId));

  api.serve(settleOps.queryRealReceivableList, { input: listQuery }, (input, { driverId }) =>
    settlements.settledPage(driverId, input, paged(input)),
  );

  api.serve(settleOps.queryPrepaySettleDetail, { input: prepaidById }, (input, { driverId }) =>
    settlements.prepaidDetail(driverId, input.id),
  );

  api.serve(settleOps.queryReceivableDetail, { input: receivableById }, (input, { driverId }) =>
    settlements.receivableDetail(driverId, input.id),
  );

  api.serve(settleOps.queryRealReceivableDetail, { input: receivableById }, (input, { driverId }) =>
    settlements.settledDetail(driverId, input.id),
  );
});
