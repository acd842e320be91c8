import { httpRequest } from '@/util/httpRequest';
import type {
  Fields,
  IdFields,
  RealReceivableListFields,
  ReceivableDetailData,
  RecordListData,
  SettlementDetailData,
  SettlementGroup,
  SettlementRecord,
} from '@shared/api-types';

export const queryPrepaySettleDetail = (data: IdFields) =>
  httpRequest<SettlementDetailData>('/settle/queryPrepaySettleDetail', data, 'GET');

/** Prepaid fees still to be paid, grouped by warehouse. */
export const queryPrepaySettleList = (data?: Fields) =>
  httpRequest<SettlementGroup[]>('/settle/queryPrepaySettleList', data, 'GET');

export const queryRealReceivableDetail = (data: IdFields) =>
  httpRequest<SettlementDetailData>('/settle/queryRealReceivableDetail', data, 'GET');

/** One page of settled receivables. */
export const queryRealReceivableList = (data: RealReceivableListFields) =>
  httpRequest<RecordListData<SettlementRecord>>('/settle/queryRealReceivableList', data, 'GET');

export const queryReceivableDetail = (data: IdFields) =>
  httpRequest<ReceivableDetailData>('/settle/queryReceivableDetail', data, 'GET');

/** Receivables not yet settled, grouped by warehouse. */
export const queryReceivableList = (data?: Fields) =>
  httpRequest<SettlementGroup[]>('/settle/queryReceivableList', data, 'GET');
