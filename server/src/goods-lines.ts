import type { OutEnterItem } from '../../shared/api/outenter.ts';
import type { OutRealItem } from '../../shared/api/outreal.ts';
import { answerFrom, inTonnes, selectList } from './answer-columns.ts';
import type { Db } from './db.ts';
import { groupsOf } from './groups.ts';

/** A goods line of a plan, a registration or a pick-up as it is stored. */
export interface GoodsColumns {
  breed: string;
  factory: string;
  spec: string;
  material: string;
  weight_type: string;
  length: string;
  num: number;
  num_unit: string;
  weight_e4: number;
  weight_unit: string;
  bale_num: string;
  wharea: string;
  whplace: string;
  sales_member: string;
}

/** What every kind of order says of a goods line, `i` the line. */
export const LINE_COLUMNS = {
  breed: 'i.breed',
  factory: 'i.factory',
  spec: 'i.spec',
  material: 'i.material',
  weightType: 'i.weight_type',
  length: 'i.length',
  num: 'i.num',
  numUnit: 'i.num_unit',
  weight: inTonnes('i.weight_e4'),
  weightUnit: 'i.weight_unit',
  baleNum: 'i.bale_num',
  salesMember: 'i.sales_member',
} as const;

// A registration and a pick-up name the storage area and place each their way.
export const ENTER_LINE_COLUMNS = { ...LINE_COLUMNS, wharea: 'i.wharea', whplace: 'i.whplace' } as const;
export const REAL_LINE_COLUMNS = { ...LINE_COLUMNS, whArea: 'i.wharea', whPlace: 'i.whplace' } as const;

/** The stored columns of a goods line `i`, for `GoodsColumns`. */
export const GOODS = selectList(ENTER_LINE_COLUMNS);

export const enterItem = (row: GoodsColumns): OutEnterItem => answerFrom(ENTER_LINE_COLUMNS, row);

export const realItem = (row: GoodsColumns): OutRealItem => answerFrom(REAL_LINE_COLUMNS, row);

export interface RegistrationLine extends GoodsColumns {
  out_enter_id: number;
}

/**
 * A registration's goods: what was loaded once it is, what was registered until then, in order.
 * Answers them by registration.
 */
export function goodsOfRegistrations(db: Db): (outEnterIds: number[]) => Map<number, RegistrationLine[]> {
  const lines = db.prepare<{ ids: string }, RegistrationLine & { line: number }>(`
    SELECT r.out_enter_id, i.id AS line, ${GOODS}
    FROM out_real_items i JOIN out_reals r ON r.id = i.out_real_id
    WHERE r.out_enter_id IN (SELECT value FROM json_each(@ids))
    UNION ALL
    SELECT i.out_enter_id, i.id AS line, ${GOODS}
    FROM out_enter_items i
    WHERE i.out_enter_id IN (SELECT value FROM json_each(@ids))
      AND NOT EXISTS (SELECT 1 FROM out_reals r WHERE r.out_enter_id = i.out_enter_id)
    ORDER BY out_enter_id, line`);
  return (ids) => (ids.length === 0 ? new Map() : groupsOf(lines.all({ ids: JSON.stringify(ids) }), (line) => line.out_enter_id));
}

/** The distinct values of a field over the lines, in order, joined as one text. */
export const joined = (values: string[]): string => [...new Set(values.filter((v) => v !== ''))].join('、');
