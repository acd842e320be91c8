import { z } from 'zod';
import type { InventoryLine, OutPlanDetailData, OutPlanRow, SaveOutEnterData } from '../../../shared/api-types.ts';
import { exchangeOf } from '../exchange.ts';
import { id, int, oneOf, requiredText, text } from '../fields.ts';
import { area } from '../route.ts';
import { shippingOf } from '../shipping.ts';

const noBale = (v: unknown): unknown => (v === undefined || v === null || v === '' || v === 0 || v === '0' ? null : v);

/** A line of `saveOutEnter`; its `weight` is dropped, the server works weights out itself. */
const enterLine = z.object({
  itemId: z.preprocess(noBale, id('捆包').nullable()),
  num: int('出库数量', 0, 1_000_000).refine((num) => num > 0, { error: '物资出库数量为0' }),
  outPlanItemId: id('计划明细'),
  summaryId: id('物资'),
  wharea: text('库区', 64),
  whplace: text('库位', 64),
});

// `isGaoLan` is not read: the registration takes the flag of the vehicle as it is on record.
const saveOutEnterBody = z.object({
  carNum: requiredText('车牌号', 16),
  amountType: oneOf('收费类型', [0, 1] as const),
  outPlanId: id('出库计划'),
  warehouseId: id('仓库'),
  note: text('备注', 200),
  detail: z.array(enterLine, { error: '没有选择物资！' }).min(1, { error: '没有选择物资！' }).max(500, { error: '物资不能超过500条' }),
});

export default area('outplan', (api) => {
  const shipping = shippingOf(api.services);
  const exchange = exchangeOf(api.services);
  const { clock } = api.services;

  api.get('/outPlanList', { input: z.object({}) }, (_input, { driverId }): OutPlanRow[] => shipping.planList(driverId));

  api.get('/outPlanDetail', { input: z.object({ outPlanId: id('出库计划') }) }, (input, { driverId }): OutPlanDetailData =>
    exchange.planDetail(driverId, input.outPlanId),
  );

  api.get(
    '/inventoryListDetail',
    { input: z.object({ summaryId: id('物资'), warehouseId: id('仓库') }) },
    (input, { driverId }): InventoryLine[] => exchange.stockLines(driverId, input.summaryId, input.warehouseId),
  );

  api.post('/saveOutEnter', { input: saveOutEnterBody, msg: '出库登记成功' }, (input, { driverId }): SaveOutEnterData =>
    exchange.save(driverId, input, clock()),
  );
});
