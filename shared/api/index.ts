/** Every operation the app calls, by area; the operations test, the server and the contract tools walk this table. */
import type { Operation } from '../operation.ts';
import * as car from './car.ts';
import * as common from './common.ts';
import * as driver from './driver.ts';
import * as invoice from './invoice.ts';
import * as invoiceSetting from './invoiceSetting.ts';
import * as login from './login.ts';
import * as outenter from './outenter.ts';
import * as outplan from './outplan.ts';
import * as outreal from './outreal.ts';
import * as payment from './payment.ts';
import * as refund from './refund.ts';
import * as settle from './settle.ts';

export const AREAS = { car, common, driver, invoice, invoiceSetting, login, outenter, outplan, outreal, payment, refund, settle } as const;

const isOperation = (value: unknown): value is Operation =>
  typeof value === 'object' && value !== null && 'path' in value && 'answer' in value && 'method' in value;

/** Each declared operation with the area its module is. */
export const OPERATIONS: readonly (Operation & { area: keyof typeof AREAS })[] = Object.entries(AREAS).flatMap(([area, module]) =>
  Object.values(module)
    .filter(isOperation)
    .map((op) => ({ ...op, area: area as keyof typeof AREAS })),
);
