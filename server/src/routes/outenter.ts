import { z } from 'zod';
import type { OutEnterDetailFields, OutEnterInvalidFields, OutEnterListFields } from '../../../shared/api/outenter.ts';
import type { Assert, Reads } from '../contract.ts';
import { id, paged, text } from '../fields.ts';
import { enterListQuery } from '../filters.ts';
import { area } from '../route.ts';
import * as outenterOps from '../../../shared/api/outenter.ts';

const detailQuery = z.object({ outEnterId: id('出库登记') });
// The app sends `billCode` as an empty text; nothing here depends on it.
const invalidBody = z.object({ outEnterId: id('出库登记'), billCode: text('单据号', 64) });

type _Contract = [
  Assert<Reads<typeof enterListQuery, OutEnterListFields>>,
  Assert<Reads<typeof detailQuery, OutEnterDetailFields>>,
  Assert<Reads<typeof invalidBody, OutEnterInvalidFields>>,
];

export default area('outenter', (api) => {
  const { shipping } = api.services;
  const { clock } = api.services;

  api.serve(outenterOps.queryOutEnterList, { input: enterListQuery }, (input, { driverId }) =>
    shipping.enterList(driverId, input, paged(input)),
  );

  api.serve(outenterOps.outEnterDetail, { input: detailQuery }, (input, { driverId }) => shipping.enterDetail(driverId, input.outEnterId));

  api.serve(outenterOps.outEnterInvalid, { input: invalidBody, msg: '作废成功' }, (input, { driverId }) => {
    shipping.invalidate(driverId, input.outEnterId, clock());
  });
});
