import { publish } from '@/app/events';
import type { Query } from '@/app/navigation';
import { replace, switchTab } from '@/app/navigation';
import type { SearchFilter } from './search-rules';

/** How one screen of the family behaves, decided from its query. */
export interface ScreenSetup {
  /** The status field is shown and its code handed back. */
  withStatus: boolean;
  /** The dates start as the current month unless the list's filter has its own. */
  currentMonth: boolean;
  handBack(filter: SearchFilter): void;
}

export type SearchScreen = (query: Query) => ScreenSetup;

/** `pages/ShippingList/search`: `from` is the tab, "1" registrations or "2" pick-ups. */
export const shippingListSearch: SearchScreen = (query) => {
  const index = Number(query.from) === 2 ? '2' : '1';
  return {
    withStatus: index === '1',
    currentMonth: index === '2',
    handBack(searchParams) {
      publish('search', { index, searchParams: { ...searchParams } });
      switchTab('pages/ShippingList/index');
    },
  };
};

/** `pages/Settlement/Search`: the settled receivables, tab 2 of the settlement tab. */
export const settlementSearch: SearchScreen = () => ({
  withStatus: false,
  currentMonth: false,
  handBack(searchParams) {
    publish('searchSettlement', { index: 2, searchParams: { ...searchParams } });
    switchTab('pages/Settlement/index');
  },
});

/** `pages/Invoice/Search`: a new invoice list on its invoiced tab, above the one that opened the search. */
export const invoiceSearch: SearchScreen = () => ({
  withStatus: false,
  currentMonth: false,
  handBack(searchParams) {
    replace('pages/Invoice/index', { index: 1, searchParams: JSON.stringify(searchParams) });
  },
});

/** `pages/Refund/Search`: a new refund list with the filter. */
export const refundSearch: SearchScreen = () => ({
  withStatus: false,
  currentMonth: false,
  handBack(searchParams) {
    replace('pages/Refund/index', { searchParams: JSON.stringify(searchParams) });
  },
});
