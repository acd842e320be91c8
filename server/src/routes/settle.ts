import { z } from 'zod';
import type { ReceivableDetailData, RecordListData, SettlementDetailData, SettlementGroup, SettlementRecord } from '../../../shared/api-types.ts';
import { id, paged, pageFields } from '../fields.ts';
import { orderFilterFields } from '../filters.ts';
import { area } from '../route.ts';
import { settlementsOf } from '../settlements.ts';

const none = z.object({});
const listQuery = z.object({ ...orderFilterFields, ...pageFields });

export default area('settle', (api) => {
  const settlements = settlementsOf(api.services);

  api.get('/queryPrepaySettleList', { input: none }, (_input, { driverId }): SettlementGroup[] => settlements.prepaidGroups(driverId));

  api.get('/queryReceivableList', { input: none }, (_input, { driverId }): SettlementGroup[] => settlements.unsettledGroups(driverId));

  api.get('/queryRealReceivableList', { input: listQuery }, (input, { driverId }): RecordListData<SettlementRecord> =>
    settlements.settledPage(driverId, input, paged(input)),
  );

  // A prepaid settlement is named by its registration, as feePay names a prepaid fee.
  api.get('/queryPrepaySettleDetail', { input: z.object({ id: id('预缴费用') }) }, (input, { driverId }): SettlementDetailData =>
    settlements.prepaidDetail(driverId, input.id),
  );

  api.get('/queryReceivableDetail', { input: z.object({ id: id('应收费用') }) }, (input, { driverId }): ReceivableDetailData =>
    settlements.receivableDetail(driverId, input.id),
  );

  api.get('/queryRealReceivableDetail', { input: z.object({ id: id('应收费用') }) }, (input, { driverId }): SettlementDetailData =>
    settlements.settledDetail(driverId, input.id),
  );
});
