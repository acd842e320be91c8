import { httpRequest } from '@/util/httpRequest';
import type { Fields, OutRealDetailData, OutRealDetailFields, PageFields, TotalOutRealData } from '@shared/api-types';

/** One page of actual pick-ups. */
export const queryOutRealList = (data: PageFields) => httpRequest('/outreal/queryOutRealList', data, 'GET');

export const outRealDetail = (data: OutRealDetailFields) => httpRequest<OutRealDetailData>('/outreal/outRealDetail', data, 'GET');

/** The driver's totals of picked-up pieces and tonnes. */
export const totalOutReal = (data?: Fields) => httpRequest<TotalOutRealData>('/outreal/totalOutReal', data, 'GET');
