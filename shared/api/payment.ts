/** Paying fees through the Alipay app, and settling a receivable against prepaid money. */
import { z } from '../schema.ts';
import { operation } from '../operation.ts';
import { flag, id, noData, type AmountType } from './basics.ts';

/** An amount as the app passes it on: the number or text it was given. */
const amountSent = z.union([z.number(), z.string()]);

/**
 * `id` names the fee: with `amountType` 0 the receivable (`receivableId` of `saveOutEnter`), with 1
 * the registration whose prepaid fee it is (`outEnterId`). `amount` must be the fee's, in yuan.
 */
const feePayFields = z.object({ id, amount: amountSent, businessCode: z.string(), amountType: z.literal([0, 1] satisfies AmountType[]) });
export type FeePayFields = z.output<typeof feePayFields>;

/** `id` names the receivable; `amount` must be what its prepaid money leaves open, in yuan. */
const settlePayFields = z.object({ id, amount: amountSent, businessCode: z.string() });
export type SettlePayFields = z.output<typeof settlePayFields>;

const settleRefundFields = z.object({ id, amount: amountSent, prepayVersion: flag });
export type SettleRefundFields = z.output<typeof settleRefundFields>;

/** An address the Alipay app can pay. */
const payData = z.object({ callBackUrl: z.string() });
export type PayData = z.output<typeof payData>;

/** Creates a payment order for a fee that is due; answers the address the Alipay app pays. */
export const feePay = operation({
  name: 'feePay',
  method: 'POST',
  path: '/payment/feePay',
  encoding: 'form',
  request: feePayFields,
  answer: payData,
});

/** Pays what the prepaid money of a second settlement does not cover. */
export const settlePay = operation({
  name: 'settlePay',
  method: 'POST',
  path: '/payment/settlePay',
  encoding: 'form',
  request: settlePayFields,
  answer: payData,
});

/** Settles a receivable against the prepaid remainder. */
export const settleRefund = operation({
  name: 'settleRefund',
  method: 'POST',
  path: '/payment/settleRefund',
  encoding: 'form',
  request: settleRefundFields,
  answer: noData,
});
