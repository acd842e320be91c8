import { caller } from '@/util/httpRequest';
import * as settle from '@shared/api/settle';

export const queryPrepaySettleDetail = caller(settle.queryPrepaySettleDetail);
export const queryPrepaySettleList = caller(settle.queryPrepaySettleList);
export const queryRealReceivableDetail = caller(settle.queryRealReceivableDetail);
export const queryRealReceivableList = caller(settle.queryRealReceivableList);
export const queryReceivableDetail = caller(settle.queryReceivableDetail);
export const queryReceivableList = caller(settle.queryReceivableList);
