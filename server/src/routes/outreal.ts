import { z } from 'zod';
import type { OutRealDetailFields, OutRealListFields } from '../../../shared/api/outreal.ts';
import type { Assert, Reads } from '../contract.ts';
import { id, noFields, paged } from '../fields.ts';
import { listQuery } from '../filters.ts';
import { area } from '../route.ts';
import * as outrealOps from '../../../shared/api/outreal.ts';

const detailQuery = z.object({ outRealId: id('实提单') });

type _Contract = [Assert<Reads<typeof listQuery, OutRealListFields>>, Assert<Reads<typeof detailQuery, OutRealDetailFields>>];

export default area('outreal', (api) => {
  const { shipping } = api.services;

  api.serve(outrealOps.queryOutRealList, { input: listQuery }, (input, { driverId }) =>
    shipping.realList(driverId, input, paged(input)),
  );

  api.serve(outrealOps.outRealDetail, { input: detailQuery }, (input, { driverId }) => shipping.realDetail(driverId, input.outRealId));

  api.serve(outrealOps.totalOutReal, { input: noFields }, (_input, { driverId }) => shipping.realTotals(driverId));
});
