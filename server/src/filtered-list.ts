import type { Page } from './fields.ts';
import { dayBounds, type OrderFilter } from './filters.ts';

/**
 * A page of a driver's list as the search screens filter it, in SQL: the named parameters of its
 * statement and the conditions of the filters in use, on the plan `p` that `PLAN_OF_REGISTRATION` joins.
 */

/** The plan `p` of a registration `e`, with the plan's warehouse `w` and cargo owner `o`. */
export const PLAN_OF_REGISTRATION = `JOIN out_plans p ON p.id = e.out_plan_id
  JOIN warehouses w ON w.id = p.warehouse_id
  JOIN cargo_owners o ON o.id = p.owner_id`;

export interface FilteredListParams extends Page {
  driverId: number;
  from: number | null;
  until: number | null;
  warehouseId: number | null;
  ownerId: number | null;
  code: string;
}

export const filteredListParams = (driverId: number, filter: OrderFilter, page: Page, offsetMinutes: number): FilteredListParams => ({
  driverId,
  ...dayBounds(filter.startDate, filter.endDate, offsetMinutes),
  warehouseId: filter.warehouseId,
  ownerId: filter.ownerId,
  code: filter.originalCode,
  ...page,
});

/**
 * The conditions of the filters in use, `time` the column the dates filter, for a statement of its
 * own (`preparedOnce`): a condition switched off by a null parameter is still weighed at every row read.
 */
export const filterConditions = (time: string, params: FilteredListParams): string =>
  [
    params.from === null ? '' : `AND ${time} >= @from`,
    params.until === null ? '' : `AND ${time} < @until`,
    params.warehouseId === null ? '' : 'AND p.warehouse_id = @warehouseId',
    params.ownerId === null ? '' : 'AND p.owner_id = @ownerId',
    params.code === '' ? '' : 'AND instr(upper(p.original_code), upper(@code)) > 0',
  ].join(' ');
