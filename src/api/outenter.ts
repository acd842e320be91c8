import { caller } from '@/util/httpRequest';
import * as outenter from '@shared/api/outenter';

export const queryOutEnterList = caller(outenter.queryOutEnterList);
export const outEnterDetail = caller(outenter.outEnterDetail);
export const outEnterInvalid = caller(outenter.outEnterInvalid);
