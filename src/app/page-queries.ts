import type { GcjPosition } from '@/platform';
import type { Id } from '@shared/api/basics';

// The queries of the page table that carry more than ids and texts. They live beside the table,
// which the pages import; the table imports no page.

/** A step of the identity wizard: the identity card, the face, the driver's licence, the confirmation. */
export type IdentityStep = 0 | 1 | 2 | 3;

/** Where a receipt's detail was opened from: the not-invoiced or the invoiced tab. */
export type DetailFrom = 'wkp' | 'ykp';

/** A warehouse the driver may be asked to stand near: its name, GCJ-02 position and radius in metres. */
export interface Warehouse extends GcjPosition {
  name: string;
  radius: number;
}

export const FROM_SELECT_GOODS = 'selectGoods';

/** The query of the exchange page: the plan `id` and the warehouse the gate handed over; from the goods choice also what it chose. */
export interface ExchangeQuery {
  id: Id;
  warehouse?: Warehouse;
  /** Set when the goods choice opened the page. */
  fromPage?: typeof FROM_SELECT_GOODS;
  /** The summary line the choice was made for. */
  summaryId?: Id;
  checkIds?: readonly string[];
  keepIds?: Readonly<Record<string, readonly string[]>>;
}

/** The query of the goods choice for one summary line of the plan `id`. */
export interface GoodsChoiceQuery {
  id: Id;
  summaryId: Id;
  warehouseId: Id;
  /** The stock lines the summary line holds now. */
  checkIds: readonly string[];
  /** What the plan's other summary lines hold now, by `outPlanItemId`. */
  keepIds: Readonly<Record<string, readonly string[]>>;
  warehouse?: Warehouse;
}
