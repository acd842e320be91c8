import { httpRequest } from '@/util/httpRequest';
import type { IdFields, PageFields, RecordListData } from '@shared/api-types';

/** One page of refunds. */
export const refundLogList = (data: PageFields) => httpRequest<RecordListData>('/refund/refundLogList', data, 'GET');

export const queryRefundLogDetail = (data: IdFields) => httpRequest('/refund/queryRefundLogDetail', data, 'GET');
