import { httpRequest } from '@/util/httpRequest';
import type { OutEnterDetailData, OutEnterDetailFields, OutEnterInvalidFields, PageFields } from '@shared/api-types';

/** One page of outbound registrations. */
export const queryOutEnterList = (data: PageFields) => httpRequest('/outenter/outEnterList', data, 'GET');

export const outEnterDetail = (data: OutEnterDetailFields) => httpRequest<OutEnterDetailData>('/outenter/outEnterDetail', data, 'GET');

export const outEnterInvalid = (data: OutEnterInvalidFields) => httpRequest('/outenter/outEnterInvalid', data, 'POST');
