import { z } from 'zod';
import type { CarListData } from '../../../shared/api-types.ts';
import { createCars } from '../cars.ts';
import { area } from '../route.ts';

export default area('car', (api) => {
  const cars = createCars(api.services.db);

  api.get('/carList', { input: z.object({}) }, (_input, { driverId }): CarListData => ({ carList: cars.list(driverId) }));
});
