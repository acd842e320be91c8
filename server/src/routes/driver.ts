import { z } from 'zod';
import { loginExpired } from '../envelope.ts';
import { area } from '../route.ts';

export default area('driver', (api) => {
  const { drivers } = api.services;

  api.get('/driverDetail', { input: z.object({}) }, (_input, { driverId }) => {
    const driver = drivers.byId(driverId);
    if (!driver) throw loginExpired();
    return driver;
  });
});
