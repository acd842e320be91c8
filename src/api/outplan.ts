import { caller } from '@/util/httpRequest';
import * as outplan from '@shared/api/outplan';

export const queryOutPlanList = caller(outplan.queryOutPlanList);
export const outPlanDetail = caller(outplan.outPlanDetail);
export const saveOutEnter = caller(outplan.saveOutEnter);
export const inventoryListDetail = caller(outplan.inventoryListDetail);
