import { z } from 'zod';
import type { OutPlanRow } from '../../../shared/api-types.ts';
import { area } from '../route.ts';
import { shippingOf } from '../shipping.ts';

export default area('outplan', (api) => {
  const shipping = shippingOf(api.services);

  api.get('/outPlanList', { input: z.object({}) }, (_input, { driverId }): OutPlanRow[] => shipping.planList(driverId));
});
