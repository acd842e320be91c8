import { httpRequest } from '@/util/httpRequest';
import type { Fields, IdFields, PageFields, RecordListData } from '@shared/api-types';

export const queryPrepaySettleDetail = (data: IdFields) => httpRequest('/settle/queryPrepaySettleDetail', data, 'GET');

/** Prepaid fees still to be paid, grouped by warehouse. */
export const queryPrepaySettleList = (data?: Fields) =>
  httpRequest<unknown[]>('/settle/queryPrepaySettleList', data, 'GET');

export const queryRealReceivableDetail = (data: IdFields) =>
  httpRequest('/settle/queryRealReceivableDetail', data, 'GET');

/** One page of settled receivables. */
export const queryRealReceivableList = (data: PageFields) =>
  httpRequest<RecordListData>('/settle/queryRealReceivableList', data, 'GET');

export const queryReceivableDetail = (data: IdFields) => httpRequest('/settle/queryReceivableDetail', data, 'GET');

/** Receivables not yet settled, grouped by warehouse. */
export const queryReceivableList = (data?: Fields) => httpRequest<unknown[]>('/settle/queryReceivableList', data, 'GET');
