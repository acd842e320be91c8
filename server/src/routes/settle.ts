import { z } from 'zod';
import type { IdFields, RecordListData } from '../../../shared/api/basics.ts';
import type {
  RealReceivableListFields,
  ReceivableDetailData,
  SettlementDetailData,
  SettlementGroup,
  SettlementRecord,
} from '../../../shared/api/settle.ts';
import type { Assert, Reads } from '../contract.ts';
import { id, noFields, paged } from '../fields.ts';
import { listQuery } from '../filters.ts';
import { area } from '../route.ts';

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

  api.get('/queryPrepaySettleList', { input: noFields }, (_input, { driverId }): SettlementGroup[] => settlements.prepaidGroups(driverId));

  api.get('/queryReceivableList', { input: noFields }, (_input, { driverId }): SettlementGroup[] => settlements.unsettledGroups(driverId));

  api.get('/queryRealReceivableList', { input: listQuery }, (input, { driverId }): RecordListData<SettlementRecord> =>
    settlements.settledPage(driverId, input, paged(input)),
  );

  api.get('/queryPrepaySettleDetail', { input: prepaidById }, (input, { driverId }): SettlementDetailData =>
    settlements.prepaidDetail(driverId, input.id),
  );

  api.get('/queryReceivableDetail', { input: receivableById }, (input, { driverId }): ReceivableDetailData =>
    settlements.receivableDetail(driverId, input.id),
  );

  api.get('/queryRealReceivableDetail', { input: receivableById }, (input, { driverId }): SettlementDetailData =>
    settlements.settledDetail(driverId, input.id),
  );
});
