import { caller } from '@/util/httpRequest';
import * as outreal from '@shared/api/outreal';

export const queryOutRealList = caller(outreal.queryOutRealList);
export const outRealDetail = caller(outreal.outRealDetail);
export const totalOutReal = caller(outreal.totalOutReal);
