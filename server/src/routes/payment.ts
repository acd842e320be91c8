import { z } from 'zod';
import type { FeePayFields, SettlePayFields, SettleRefundFields } from '../../../shared/api/payment.ts';
import type { Assert, Reads } from '../contract.ts';
import { amountFen, id, int, oneOf, requiredText } from '../fields.ts';
import { paymentUrl, publicBase } from '../payments.ts';
import { area } from '../route.ts';
import * as paymentOps from '../../../shared/api/payment.ts';

/** The channels this server takes: "10" Alipay. */
const businessCode = requiredText('支付方式', 8).refine((code) => code === '10', { error: '不支持该支付方式' });

const feePayBody = z.object({
  id: id('费用'),
  amount: amountFen('支付金额'),
  businessCode,
  amountType: oneOf('收费类型', [0, 1] as const),
});

const settlePayBody = z.object({ id: id('应收费用'), amount: amountFen('支付金额'), businessCode });

/** `prepayVersion` as the receivable detail gave it. */
const settleRefundBody = z.object({ id: id('应收费用'), amount: amountFen('退费金额'), prepayVersion: int('预收版本', 0) });

type _Contract = [
  Assert<Reads<typeof feePayBody, FeePayFields>>,
  Assert<Reads<typeof settlePayBody, SettlePayFields>>,
  Assert<Reads<typeof settleRefundBody, SettleRefundFields>>,
];

export default area('payment', (api) => {
  const { payments, settlements } = api.services;
  const { clock, settings } = api.services;

  api.serve(paymentOps.feePay, { input: feePayBody }, (input, { driverId, request }) => {
    const base = publicBase(settings, request);
    const order = payments.feeOrder(driverId, input.amountType, { id: input.id, amountFen: input.amount, businessCode: input.businessCode }, clock());
    return { callBackUrl: paymentUrl(base, order.token) };
  });

  api.serve(paymentOps.settlePay, { input: settlePayBody }, (input, { driverId, request }) => {
    const base = publicBase(settings, request);
    const order = payments.settleOrder(driverId, { id: input.id, amountFen: input.amount, businessCode: input.businessCode }, clock());
    return { callBackUrl: paymentUrl(base, order.token) };
  });

  // No payment app is involved: the money goes back by the way the prepayment came.
  api.serve(paymentOps.settleRefund, { input: settleRefundBody, msg: '退费成功' }, (input, { driverId }) => {
    settlements.settleRefund(driverId, { id: input.id, amountFen: input.amount, prepayVersion: input.prepayVersion }, clock());
  });
});
