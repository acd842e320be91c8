import { computed, reactive, shallowRef, watch, type WatchSource } from 'vue';
import { allQueryFilter } from '@/api/common';
import { filterParts, type FilterNames } from './filter-summary';
import type { QueryFilterData } from '@shared/api/common';

// Id (as text) to name of the warehouses and cargo owners, for the lines that say what a list is
// filtered by. The search screens fill them as they load their choices; a list asks only for ids
// that no screen has named in this run.
const warehouses = shallowRef<ReadonlyMap<string, string>>(new Map());
const owners = shallowRef<ReadonlyMap<string, string>>(new Map());
let asking: Promise<void> | null = null;

/** Keeps the names a search screen was given. */
export function rememberFilterOptions(data: Partial<QueryFilterData> | null | undefined): void {
  warehouses.value = new Map([...warehouses.value, ...(data?.warehouseVOList ?? []).map((e) => [String(e.warehouseId), e.warehouseName] as const)]);
  owners.value = new Map([...owners.value, ...(data?.ownerVOList ?? []).map((e) => [String(e.ownerId), e.owner] as const)]);
}

/** Drops the names, as a restart does; tests start from nothing. */
export function forgetFilterOptions(): void {
  warehouses.value = new Map();
  owners.value = new Map();
  asking = null;
}

function askForNames(): Promise<void> {
  asking ??= allQueryFilter().then((answer) => {
    if (answer.ok) rememberFilterOptions(answer.data);
    asking = null;
  });
  return asking;
}

const names: FilterNames = {
  warehouse: (id) => warehouses.value.get(String(Number(id))) ?? warehouses.value.get(id) ?? '',
  owner: (id) => owners.value.get(String(Number(id))) ?? owners.value.get(id) ?? '',
};

/** The line above a filtered list: what it is narrowed to, and how to drop that. */
export interface FilterSummary {
  readonly parts: readonly string[];
  clear(): void;
}

/**
 * The summary of a list's filter against the list's own default; `clear` puts the default back and
 * reloads. Names of ids no search screen gave are asked for once.
 */
export function useFilterSummary(
  filter: WatchSource<Readonly<Record<string, unknown>>>,
  defaults: () => Readonly<Record<string, unknown>>,
  clear: () => void,
): FilterSummary {
  const read = typeof filter === 'function' ? filter : () => filter.value;
  watch(
    () => [read().warehouseId, read().ownerId] as const,
    ([warehouse, owner]) => {
      const unknown = (id: unknown, name: (id: string) => string) => typeof id !== 'undefined' && id !== '' && id !== null && name(String(id)) === '';
      if (unknown(warehouse, names.warehouse) || unknown(owner, names.owner)) void askForNames();
    },
    { immediate: true },
  );
  const parts = computed(() => filterParts(read(), defaults(), names));
  return reactive({ parts, clear });
}
