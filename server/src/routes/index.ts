import type { Area } from '../route.ts';
import car from './car.ts';
import carLicence from './car-licence.ts';
import common from './common.ts';
import driver from './driver.ts';
import invoice from './invoice.ts';
import invoiceSetting from './invoiceSetting.ts';
import login from './login.ts';
import outenter from './outenter.ts';
import outplan from './outplan.ts';
import outreal from './outreal.ts';
import payment from './payment.ts';
import refund from './refund.ts';
import settle from './settle.ts';

/** Every area of "/logistics/api", one file each (the car area keeps its licence recognition in car-licence.ts). */
export const areas: Area[] = [login, common, driver, car, carLicence, outplan, outenter, outreal, settle, payment, refund, invoice, invoiceSetting];
