import { z } from 'zod';
import type { OutRealDetailData, OutRealDetailFields, OutRealListFields, OutRealRow, TotalOutRealData } from '../../../shared/api/outreal.ts';
import type { Assert, Reads } from '../contract.ts';
import type { JsonText } from '../envelope.ts';
import { id, noFields, paged } from '../fields.ts';
import { listQuery } from '../filters.ts';
import { area } from '../route.ts';

const detailQuery = z.object({ outRealId: id('实提单') });

type _Contract = [Assert<Reads<typeof listQuery, OutRealListFields>>, Assert<Reads<typeof detailQuery, OutRealDetailFields>>];

export default area('outreal', (api) => {
  const { shipping } = api.services;

  api.get('/queryOutRealList', { input: listQuery }, (input, { driverId }): JsonText<OutRealRow[]> =>
    shipping.realList(driverId, input, paged(input)),
  );

  api.get('/outRealDetail', { input: detailQuery }, (input, { driverId }): OutRealDetailData => shipping.realDetail(driverId, input.outRealId));

  api.get('/totalOutReal', { input: noFields }, (_input, { driverId }): TotalOutRealData => shipping.realTotals(driverId));
});
