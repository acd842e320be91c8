import { z } from 'zod';
import type { InventoryListDetailFields, OutEnterLineFields, OutPlanDetailFields, SaveOutEnterFields } from '../../../shared/api/outplan.ts';
import type { Assert, Reads } from '../contract.ts';
import { saveOutEnterBody } from '../exchange.ts';
import { id, noFields } from '../fields.ts';
import { area } from '../route.ts';
import * as outplanOps from '../../../shared/api/outplan.ts';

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

  api.serve(outplanOps.queryOutPlanList, { input: noFields }, (_input, { driverId }) => shipping.planList(driverId));

  api.serve(outplanOps.outPlanDetail, { input: planQuery }, (input, { driverId }) => exchange.planDetail(driverId, input.outPlanId));

  api.serve(outplanOps.inventoryListDetail, { input: stockQuery }, (input, { driverId }) =>
    exchange.stockLines(driverId, input.summaryId, input.warehouseId),
  );

  api.serve(outplanOps.saveOutEnter, { input: saveOutEnterBody, msg: '出库登记成功' }, (input, { driverId }) =>
    exchange.save(driverId, input, clock()),
  );
});
