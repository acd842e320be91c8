import { computed, reactive, shallowRef, watch } from 'vue';
import { onPageShow, usePageQuery } from '@/app/hooks';
import { platform, type GcjPosition, type LinkOutcome, type PositionPort } from '@/platform';
import type { Warehouse } from '@/app/page-queries';
import type { Id } from '@shared/api/basics';
import {
  distanceText,
  metresTo,
  navigationLink,
  NO_MAP_TEXT,
  tooFarNote,
  warehouseOf,
  webMapLink,
  type WarehousePlan,
} from './warehouse-way';

/** What a row or the exchange page shows of the way: the line of text (may be empty) and whom to navigate to. */
export interface WayView {
  warehouse: Warehouse;
  text: string;
  /** The gate refused the driver for being too far; the text says how near he must come. */
  far: boolean;
}

/**
 * The phone's last known position. `refresh` asks for it anew: the requests of one turn (a show
 * and the tab-bar tap that follows it) make one read, and while `wanted` is false the read waits
 * until it turns true. It reads only when the phone has granted the position already; a refused
 * or failed read leaves no position and says nothing: the gate is where a missing position is
 * explained.
 */
/** Where the phone is, or none when it cannot say: a row without a position shows no distance. */
async function positionOrNone(phone: PositionPort): Promise<GcjPosition | null> {
  try {
    return await phone.getPosition();
  } catch {
    return null;
  }
}

export function useLastPosition(wanted: () => boolean) {
  const here = shallowRef<GcjPosition | null>(null);
  let pending = false;
  let scheduled = false;
  let reads = 0;

  async function read(): Promise<void> {
    const ask = ++reads;
    const phone = platform().position;
    // Only a position the phone already lets us read: the phone's own prompt belongs to the
    // driver's tap on a plan, where the gate first says what the position is for.
    const allowed = (await phone.permission()) === 'granted';
    const position = allowed ? await positionOrNone(phone) : null;
    // A read that answers after a newer one was asked for is dropped.
    if (ask === reads) here.value = position;
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      if (!pending || !wanted()) return;
      pending = false;
      void read();
    });
  }

  function refresh(): void {
    pending = true;
    schedule();
  }

  watch(wanted, (now) => {
    if (now && pending) schedule();
  });

  return { here, refresh };
}

/** Hands the warehouse to the phone's map app; where none takes it, to the map page in the browser. */
export async function navigateTo(warehouse: Warehouse): Promise<void> {
  const { links, device, dialogs } = platform();
  const open = (url: string): Promise<LinkOutcome> => links.open(url).catch((): LinkOutcome => 'not-opened');
  const link = navigationLink(device.platform(), warehouse);
  if ((await open(link)) !== 'not-opened') return;
  const page = webMapLink(warehouse);
  if (page !== link && (await open(page)) !== 'not-opened') return;
  dialogs.failureToast(NO_MAP_TEXT);
}

type PlanWithId = WarehousePlan & { id: Id };

/**
 * The way to the warehouse of each plan row: one position read for all rows, and after the gate
 * refused a row for being too far, the distance it measured and the radius, until he is let through.
 */
export function usePlanWays(rows: () => readonly PlanWithId[], shown: () => boolean) {
  const position = useLastPosition(() => shown() && rows().some((row) => warehouseOf(row) !== null));
  // The gate's own measurement stands until a newer position arrives; the radius note stays.
  const refusals = reactive(new Map<Id, number | null>());
  watch(position.here, () => {
    for (const id of refusals.keys()) refusals.set(id, null);
  });

  function wayOf(row: PlanWithId): WayView | null {
    const warehouse = warehouseOf(row);
    if (!warehouse) return null;
    const current = metresTo(warehouse, position.here.value);
    if (!refusals.has(row.id)) return { warehouse, text: distanceText(current), far: false };
    return { warehouse, text: tooFarNote(refusals.get(row.id) ?? current, warehouse.radius), far: true };
  }

  return {
    wayOf,
    refresh: position.refresh,
    tooFar: (row: PlanWithId, metres: number): void => void refusals.set(row.id, metres),
    letThrough: (row: PlanWithId): void => void refusals.delete(row.id),
  };
}

/** The way on the exchange page, for the warehouse the gate handed over in the query. */
export function useExchangeWay() {
  const warehouse = shallowRef<Warehouse | null>(usePageQuery('pages/ShippingList/WhdDetail').warehouse ?? null);
  const position = useLastPosition(() => warehouse.value !== null);
  onPageShow(position.refresh);

  const way = computed<WayView | null>(() =>
    warehouse.value ? { warehouse: warehouse.value, text: distanceText(metresTo(warehouse.value, position.here.value)), far: false } : null,
  );
  const navigate = (): void => {
    if (warehouse.value) void navigateTo(warehouse.value);
  };
  return { way, navigate };
}
