import { join } from 'node:path';
import { z } from 'zod';
import type { DrivingLicenseInfoFields } from '../../../shared/api/car.ts';
import type { Assert, Reads } from '../contract.ts';
import { notFound } from '../envelope.ts';
import { requiredText } from '../fields.ts';
import { mergeFields } from '../recognition/index.ts';
import { area } from '../route.ts';
import * as carOps from '../../../shared/api/car.ts';

const licencePictures = z.object({
  drivingLicenseHomePicPath: requiredText('行驶证主页', 200),
  drivingLicenseSidePicPath: requiredText('行驶证副页', 200),
});

type _Contract = [Assert<Reads<typeof licencePictures, DrivingLicenseInfoFields>>];

/** Recognition of a vehicle licence, beside the other vehicle routes of the "car" area. */
export default area('car', (api) => {
  const { pictures, recogniser, cars } = api.services;

  // A re-submission reads the licence pages stored on the vehicle, which another driver bound to
  // it may have uploaded.
  const ownFile = (path: string, driverId: number): string => {
    if (!cars.mayUsePicture(driverId, path)) throw notFound('图片');
    return join(pictures.root, path);
  };

  api.serve(carOps.getDrivingLicenseInfo,
    { input: licencePictures },
    async (input, { driverId }) => {
      const home = ownFile(input.drivingLicenseHomePicPath, driverId);
      const side = ownFile(input.drivingLicenseSidePicPath, driverId);
      const [fromHome, fromSide] = await Promise.all([recogniser.recogniseVehicleLicence(home), recogniser.recogniseVehicleLicence(side)]);
      const drivingLicenseInfo = mergeFields(fromHome, fromSide);
      // The app copies every field it is given over the form; when nothing was read, it gets
      // no data, so a re-submission keeps the stored values instead of losing them all.
      if (Object.values(drivingLicenseInfo).every((value) => value === '')) return undefined;
      return { drivingLicenseInfo };
    },
  );
});
