import { httpRequest } from '@/util/httpRequest';
import type { Fields, GetSmsCodeFields, QueryFilterData } from '@shared/api-types';

/** Texts a 4-digit code to `mobile`; callable before sign-in. */
export const getSmsCode = (data: GetSmsCodeFields) => httpRequest('/common/getSmsCode', data, 'POST');

/** The warehouses and cargo owners the search screens offer. */
export const allQueryFilter = (data?: Fields) => httpRequest<QueryFilterData>('/common/allQueryFilter', data, 'GET');
