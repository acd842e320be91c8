import { computed } from 'vue';
import { subscribe, type AppEvents } from '@/app/events';
import { onNetworkRestored, onPageDestroy } from '@/app/hooks';
import { open } from '@/app/navigation';
import { queryPrepaySettleList, queryRealReceivableList, queryReceivableList } from '@/api/settle';
import { useFilterSummary } from '@/composables/use-filter-names';
import { useListTabs } from '@/composables/use-list-tabs';
import { usePagedList } from '@/composables/use-paged-list';
import type { RecordListData } from '@shared/api/basics';
import type { SettlementGroup, SettlementRecord } from '@shared/api/settle';
import { RECORD_ROUTES, defaultYjsFilter, serverGroups, type YjsFilter } from './settlement-tab';

/** The settlement tab: prepaid fees, unsettled and settled receivables, each in its own pane. */
export function useSettlement() {
  const prepaySettleList = usePagedList<SettlementRecord, object, SettlementGroup[]>({
    paged: false,
    request: () => queryPrepaySettleList(),
    rebuild: serverGroups,
    offline: 'prepaySettleList',
  });
  const receivableList = usePagedList<SettlementRecord, object, SettlementGroup[]>({
    paged: false,
    request: () => queryReceivableList(),
    rebuild: serverGroups,
    offline: 'receivableList',
  });
  const realReceivableList = usePagedList<SettlementRecord, YjsFilter, RecordListData<SettlementRecord>>({
    request: (filter) => queryRealReceivableList(filter),
    rowsOf: (data) => data.recordList,
    offline: 'realReceivableList',
  });

  /** Filter and paging of the settled list. */
  const searchParamsYjs = computed(() => realReceivableList.filter);

  const getYjf = (): Promise<void> => prepaySettleList.reload();
  const getWjs = (): Promise<void> => receivableList.reload();
  const getYjs = (fromStart: boolean): Promise<void> =>
    fromStart ? realReceivableList.reload() : realReceivableList.nextPage();
  const clearSearchYjs = (): void => realReceivableList.setFilter(defaultYjsFilter());

  /** What turning to a tab does; the settled list drops its filter. */
  function reloadTab(index: number): void {
    if (index === 0) return void getYjf();
    if (index === 1) return void getWjs();
    clearSearchYjs();
    void getYjs(true);
  }

  const yjsFilter = useFilterSummary(() => realReceivableList.filter, defaultYjsFilter, () => reloadTab(2));

  const { TabCur, changeTab } = useListTabs({
    searchTabs: [2],
    reload: reloadTab,
    search: () => open('pages/Settlement/Search', { searchParams: { ...searchParamsYjs.value } }),
  });

  // The events set the tab themselves and load what they ask for; only the driver's turning
  // of tabs (`changeTab`) resets the filter.
  function onSearchSettlement({ index, searchParams }: AppEvents['searchSettlement']): void {
    TabCur.value = Number(index);
    realReceivableList.setFilter(searchParams);
    void getYjs(true);
  }

  function onBackFromPay({ index }: AppEvents['backFromPaybySettlement']): void {
    const tab = Number(index);
    if (tab !== 0 && tab !== 1) return;
    TabCur.value = tab;
    void (tab === 0 ? getYjf() : getWjs());
  }

  /**
   * Back from the payment app (or anywhere) the visible list may have changed: a fee paid, a receivable
   * settled. The settled list keeps the filter the driver set.
   */
  function onBackToFront(): void {
    if (TabCur.value === 0) void getYjf();
    else if (TabCur.value === 1) void getWjs();
    else void getYjs(true);
  }

  onNetworkRestored(onBackToFront);

  function openRecord(tab: number, record: SettlementRecord): void {
    const route = RECORD_ROUTES[tab];
    if (route) open(route, { id: record.id });
  }

  const unsubscribe = [
    subscribe('searchSettlement', onSearchSettlement),
    subscribe('backFromPaybySettlement', onBackFromPay),
    subscribe('backToFront', onBackToFront),
  ];
  // A tab page lives until a restart; its subscriptions go with it.
  onPageDestroy(() => unsubscribe.forEach((off) => off()));

  void getYjf();
  void getWjs();
  void getYjs(true);

  return {
    TabCur,
    prepaySettleList,
    receivableList,
    realReceivableList,
    yjsFilter,
    searchParamsYjs,
    getYjf,
    getWjs,
    getYjs,
    clearSearchYjs,
    changeTab,
    openRecord,
  };
}
