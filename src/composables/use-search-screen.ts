import { reactive, ref } from 'vue';
import { publish } from '@/app/events';
import { onPageLoad, usePageQuery } from '@/app/hooks';
import { replace, switchTab } from '@/app/navigation';
import type { PageQueries } from '@/app/pages';
import { allQueryFilter } from '@/api/common';
import { platform } from '@/platform';
import { currentMonthRange, formatDate } from '@/util/dates';
import {
  END_BEFORE_START_TEXT,
  STATUS_LIST,
  buildFilter,
  chooseEndDate,
  chooseStartDate,
  emptyFields,
  fieldsFromFilter,
  indexOwners,
  indexWarehouses,
  nameOfId,
  type DateField,
  type NameIndex,
  type SearchFilter,
  type TextField,
} from './search-rules';
import { rememberFilterOptions } from './use-filter-names';

/** How one screen of the family behaves, decided from its query. */
export interface ScreenSetup {
  /** The status field is shown and its code handed back. */
  withStatus: boolean;
  /** The dates start as the current month unless the list's filter has its own. */
  currentMonth: boolean;
  handBack(filter: SearchFilter): void;
}

export type SearchRoute = 'pages/ShippingList/search' | 'pages/Settlement/Search' | 'pages/Invoice/Search' | 'pages/Refund/Search';

export interface SearchScreen<R extends SearchRoute> {
  route: R;
  setup(query: Readonly<PageQueries[R]>): ScreenSetup;
}

/** `pages/ShippingList/search`: `from` is the tab, 1 registrations or 2 pick-ups. */
export const shippingListSearch: SearchScreen<'pages/ShippingList/search'> = {
  route: 'pages/ShippingList/search',
  setup: ({ from }) => ({
    withStatus: from === 1,
    currentMonth: from === 2,
    handBack(searchParams) {
      publish('search', { index: from === 2 ? '2' : '1', searchParams: { ...searchParams } });
      switchTab('pages/ShippingList/index');
    },
  }),
};

/** `pages/Settlement/Search`: the settled receivables, tab 2 of the settlement tab. */
export const settlementSearch: SearchScreen<'pages/Settlement/Search'> = {
  route: 'pages/Settlement/Search',
  setup: () => ({
    withStatus: false,
    currentMonth: false,
    handBack(searchParams) {
      publish('searchSettlement', { index: 2, searchParams: { ...searchParams } });
      switchTab('pages/Settlement/index');
    },
  }),
};

/** `pages/Invoice/Search`: a new invoice list on its invoiced tab, above the one that opened the search. */
export const invoiceSearch: SearchScreen<'pages/Invoice/Search'> = {
  route: 'pages/Invoice/Search',
  setup: () => ({
    withStatus: false,
    currentMonth: false,
    handBack: (searchParams) => replace('pages/Invoice/index', { index: 1, searchParams }),
  }),
};

/** `pages/Refund/Search`: a new refund list with the filter. */
export const refundSearch: SearchScreen<'pages/Refund/Search'> = {
  route: 'pages/Refund/Search',
  setup: () => ({
    withStatus: false,
    currentMonth: false,
    handBack: (searchParams) => replace('pages/Refund/index', { searchParams }),
  }),
};

/** The picker's columns for a Y-M-D text. */
const pickerColumns = (date: string): string[] => date.split('-');

/**
 * One search screen: the form's data for `SearchForm` (`form`) and what its events do (`on`).
 * Called by the page itself so that it sees the page's load. `now` is the phone's clock; the
 * pick-ups search opens on its month.
 */
export function useSearchScreen<R extends SearchRoute>(screen: SearchScreen<R>, now: () => Date = () => new Date()) {
  const query = usePageQuery(screen.route);
  const setup = screen.setup(query);
  const search = reactive(emptyFields());
  const warehouseList = ref<string[]>([]);
  const ownerList = ref<string[]>([]);
  let warehouseObj: NameIndex = new Map();
  let ownerObj: NameIndex = new Map();

  /** The date picker that is open, and the day it shows. */
  const picking = ref<DateField | null>(null);
  const pickerValue = ref<string[]>([]);
  const statusPickerOpen = ref(false);

  onPageLoad(async () => {
    if (setup.currentMonth) Object.assign(search, currentMonthRange(now()));
    const incoming = query.searchParams;
    Object.assign(search, fieldsFromFilter(search, incoming));

    const answer = await allQueryFilter();
    if (!answer.ok) return;
    rememberFilterOptions(answer.data);
    const { warehouseVOList: warehouses, ownerVOList: owners } = answer.data;
    warehouseList.value = warehouses.map((entry) => entry.warehouseName);
    warehouseObj = indexWarehouses(warehouses);
    ownerList.value = owners.map((entry) => entry.owner);
    ownerObj = indexOwners(owners);
    const warehouse = nameOfId(warehouses, incoming.warehouseId, (e) => e.warehouseId, (e) => e.warehouseName);
    if (warehouse !== '') search.warehouseId = warehouse;
    const owner = nameOfId(owners, incoming.ownerId, (e) => e.ownerId, (e) => e.owner);
    if (owner !== '') search.ownerId = owner;
  });

  function openDatePicker(field: DateField): void {
    pickerValue.value = pickerColumns(search[field] || formatDate(now()));
    picking.value = field;
  }

  function confirmDate(columns: readonly string[]): void {
    const field = picking.value;
    picking.value = null;
    if (!field) return;
    const date = columns.join('-');
    const choice = field === 'startDate' ? chooseStartDate(search, date) : chooseEndDate(search, date);
    search.startDate = choice.startDate;
    search.endDate = choice.endDate;
    if (choice.refused) platform().dialogs.failureToast(END_BEFORE_START_TEXT);
  }

  /** Cancelling a date picker, or closing it by the overlay, clears its date. */
  function cancelDate(): void {
    const field = picking.value;
    picking.value = null;
    if (field) search[field] = '';
  }

  function chooseStatus(index: number): void {
    statusPickerOpen.value = false;
    const text = STATUS_LIST[index];
    if (text) search.status = text;
  }

  function searchItem(): void {
    setup.handBack(buildFilter(search, warehouseObj, ownerObj, setup.withStatus));
  }

  const form = reactive({
    fields: search,
    warehouseList,
    ownerList,
    withStatus: setup.withStatus,
    picking,
    pickerValue,
    statusPickerOpen,
  });

  const on = {
    input: (field: TextField, value: string): void => void (search[field] = value),
    openDate: openDatePicker,
    confirmDate,
    cancelDate,
    openStatus: (): void => void (statusPickerOpen.value = true),
    closeStatus: (): void => void (statusPickerOpen.value = false),
    chooseStatus,
    search: searchItem,
  };

  return { form, on };
}
