import { caller } from '@/util/httpRequest';
import * as payment from '@shared/api/payment';

export const feePay = caller(payment.feePay);
export const settlePay = caller(payment.settlePay);
export const settleRefund = caller(payment.settleRefund);
