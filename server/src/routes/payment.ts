import { z } from 'zod';
import type { PayData } from '../../../shared/api-types.ts';
import { id, oneOf, requiredText } from '../fields.ts';
import { paymentsOf, paymentUrl, publicBase } from '../payments.ts';
import { area } from '../route.ts';

/** Yuan as the app passes it on (a number or its text, possibly with float noise), in fen. */
const amountFen = z
  .preprocess(
    (v) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v),
    z
      .string({ error: '支付金额格式不正确' })
      .trim()
      .regex(/^\d{1,12}(\.\d{1,20})?$/, { error: '支付金额格式不正确' }),
  )
  .transform((yuan) => Math.round(Number(yuan) * 100));

/** The channels this server takes: "10" Alipay. */
const businessCode = requiredText('支付方式', 8).refine((code) => code === '10', { error: '不支持该支付方式' });

const feePayBody = z.object({
  id: id('费用'),
  amount: amountFen,
  businessCode,
  amountType: oneOf('收费类型', [0, 1] as const),
});

const settlePayBody = z.object({ id: id('应收费用'), amount: amountFen, businessCode });

export default area('payment', (api) => {
  const payments = paymentsOf(api.services);
  const { clock, settings } = api.services;

  api.post('/feePay', { input: feePayBody }, (input, { driverId, request }): PayData => {
    const base = publicBase(settings, request);
    const order = payments.feeOrder(driverId, input.amountType, { id: input.id, amountFen: input.amount, businessCode: input.businessCode }, clock());
    return { callBackUrl: paymentUrl(base, order.token) };
  });

  api.post('/settlePay', { input: settlePayBody }, (input, { driverId, request }): PayData => {
    const base = publicBase(settings, request);
    const order = payments.settleOrder(driverId, { id: input.id, amountFen: input.amount, businessCode: input.businessCode }, clock());
    return { callBackUrl: paymentUrl(base, order.token) };
  });
});
