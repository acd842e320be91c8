import { z } from 'zod';
import type {
  InventoryLine,
  InventoryListDetailFields,
  OutEnterLineFields,
  OutPlanDetailData,
  OutPlanDetailFields,
  OutPlanRow,
  SaveOutEnterData,
  SaveOutEnterFields,
} from '../../../shared/api/outplan.ts';
import type { Assert, Reads } from '../contract.ts';
import { saveOutEnterBody } from '../exchange.ts';
import { id, noFields } from '../fields.ts';
import { area } from '../route.ts';

const planQuery = z.object({ outPlanId: id('出库计划') });
const stockQuery = z.object({ summaryId: id('物资'), warehouseId: id('仓库') });

type _Contract = [
  Assert<Reads<typeof planQuery, OutPlanDetailFields>>,
  Assert<Reads<typeof stockQuery, InventoryListDetailFields>>,
  // The app also sends the vehicle's `isGaoLan` and each line's `weight`; the server works both out itself.
  Assert<Reads<typeof saveOutEnterBody, Omit<SaveOutEnterFields, 'isGaoLan' | 'detail'> & { detail: Omit<OutEnterLineFields, 'weight'>[] }>>,
];

export default area('outplan', (api) => {
  const { shipping, exchange } = api.services;
  const { clock } = api.services;

  api.get('/outPlanList', { input: noFields }, (_input, { driverId }): OutPlanRow[] => shipping.planList(driverId));

  api.get('/outPlanDetail', { input: planQuery }, (input, { driverId }): OutPlanDetailData => exchange.planDetail(driverId, input.outPlanId));

  api.get('/inventoryListDetail', { input: stockQuery }, (input, { driverId }): InventoryLine[] =>
    exchange.stockLines(driverId, input.summaryId, input.warehouseId),
  );

  api.post('/saveOutEnter', { input: saveOutEnterBody, msg: '出库登记成功' }, (input, { driverId }): SaveOutEnterData =>
    exchange.save(driverId, input, clock()),
  );
});
