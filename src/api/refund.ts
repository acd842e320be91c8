import { caller } from '@/util/httpRequest';
import * as refund from '@shared/api/refund';

export const refundLogList = caller(refund.refundLogList);
export const queryRefundLogDetail = caller(refund.queryRefundLogDetail);
