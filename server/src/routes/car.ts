import { z } from 'zod';
import type { IdFields } from '../../../shared/api/basics.ts';
import type { EnableCarFields, IdentifyCarFields } from '../../../shared/api/car.ts';
import { SMS_TYPE_ENABLE_CAR } from '../../../shared/api/common.ts';
import { CAR_FIELD_LABELS } from '../cars.ts';
import { loginExpired } from '../envelope.ts';
import type { Assert, Reads } from '../contract.ts';
import { id, noFields, oneOf, requiredText, smsCode } from '../fields.ts';
import { area } from '../route.ts';
import * as carOps from '../../../shared/api/car.ts';

const field = (name: keyof typeof CAR_FIELD_LABELS, max: number) => requiredText(CAR_FIELD_LABELS[name], max);
const picture = (name: keyof typeof CAR_FIELD_LABELS) => field(name, 200);

// In the wizard's order, so the first refusal names the field the app would have named.
const identifyCar = z.object({
  carAddress: field('carAddress', 120),
  carApprovedLoadWeight: field('carApprovedLoadWeight', 20),
  carBrand: field('carBrand', 60),
  carDragWeight: field('carDragWeight', 20),
  carHeadPic: picture('carHeadPic'),
  carIdentifyCode: field('carIdentifyCode', 30),
  // One vehicle per plate: the same plate typed with a space or in lower case is still that plate.
  carNumber: field('carNumber', 12).transform((plate) => plate.replace(/\s+/g, '').toUpperCase()),
  carOwner: field('carOwner', 60),
  carSidePic: picture('carSidePic'),
  carSignDate: field('carSignDate', 20),
  carType: field('carType', 30),
  drivingLicenseCarPic: picture('drivingLicenseCarPic'),
  drivingLicenseHomePic: picture('drivingLicenseHomePic'),
  drivingLicenseSidePic: picture('drivingLicenseSidePic'),
  isGaoLan: oneOf('是否高栏车', [0, 1] as const).default(0),
  // Present in a re-submission only; a new vehicle may carry an empty one.
  id: z.preprocess((v) => (v === '' || v === null ? undefined : v), id('车辆').optional()),
});

const byId = z.object({ id: id('车辆') });
const enableCarBody = byId.extend({ smsCode: smsCode() });

type _Contract = [
  Assert<Reads<typeof identifyCar, IdentifyCarFields>>,
  Assert<Reads<typeof byId, IdFields>>,
  Assert<Reads<typeof enableCarBody, EnableCarFields>>,
];

export default area('car', (api) => {
  const { drivers, sms, cars } = api.services;

  api.serve(carOps.queryCarList, { input: noFields }, (_input, { driverId }) => ({ carList: cars.list(driverId) }));

  api.serve(carOps.carDetail, { input: byId }, (input, { driverId }) => ({ car: cars.detail(driverId, input.id) }));

  api.serve(carOps.identifyCar, { input: identifyCar, msg: '提交成功，请等待审核' }, (input, { driverId }) => {
    const { id: carId, ...data } = input;
    cars.submit(driverId, data, carId);
  });

  api.serve(carOps.setDefaultCar, { input: byId, msg: '设为默认成功' }, (input, { driverId }) => {
    cars.setDefault(driverId, input.id);
  });

  api.serve(carOps.disableCar, { input: byId, msg: '禁用成功' }, (input, { driverId }) => {
    cars.disable(driverId, input.id);
  });

  api.serve(carOps.enableCar, { input: enableCarBody, msg: '已发送启用审核' }, (input, { driverId }) => {
    const driver = drivers.byId(driverId);
    if (!driver) throw loginExpired();
    // The vehicle is checked first, so a refusal does not spend the code.
    cars.assertMayEnable(driverId, input.id);
    sms.verify(driver.mobile, SMS_TYPE_ENABLE_CAR, input.smsCode);
    cars.requestEnable(driverId, input.id);
  });
});
