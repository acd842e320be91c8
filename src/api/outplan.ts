import { httpRequest } from '@/util/httpRequest';
import type {
  Fields,
  InventoryLine,
  InventoryListDetailFields,
  OutPlanDetailData,
  OutPlanDetailFields,
  SaveOutEnterData,
  SaveOutEnterFields,
} from '@shared/api-types';

/** Every plan issued to the driver and not yet exchanged (not paged). */
export const queryOutPlanList = (data?: Fields) => httpRequest<unknown[]>('/outplan/outPlanList', data, 'GET');

export const outPlanDetail = (data: OutPlanDetailFields) =>
  httpRequest<OutPlanDetailData>('/outplan/outPlanDetail', data, 'GET');

/** Exchanges a plan for an outbound registration; answers the fee and the ids to pay it by. */
export const saveOutEnter = (data: SaveOutEnterFields) => httpRequest<SaveOutEnterData>('/outplan/saveOutEnter', data, 'POST', 'JSON');

/** The stock lines that can serve one summary line of a plan. */
export const inventoryListDetail = (data: InventoryListDetailFields) =>
  httpRequest<InventoryLine[]>('/outplan/inventoryListDetail', data, 'GET');
