import { computed, reactive, ref, watch } from 'vue';
import { subscribe, type AppEvents } from '@/app/events';
import { onNetworkRestored, onPageDestroy, onPageShow, usePage } from '@/app/hooks';
import { open } from '@/app/navigation';
import { firstPage } from '@/app/start-lists';
import { readStorage, writeStorage } from '@/util/storageKeys';
import { queryCarList } from '@/api/car';
import { outEnterInvalid, queryOutEnterList } from '@/api/outenter';
import { queryOutPlanList } from '@/api/outplan';
import { queryOutRealList } from '@/api/outreal';
import { useFilterSummary } from '@/composables/use-filter-names';
import { useListTabs } from '@/composables/use-list-tabs';
import { usePagedList } from '@/composables/use-paged-list';
import { platform } from '@/platform';
import { currentMonthRange } from '@/util/dates';
import type { Id } from '@shared/api/basics';
import type { OutEnterListFields, OutEnterRow } from '@shared/api/outenter';
import type { OutPlanRow } from '@shared/api/outplan';
import type { OutRealListFields, OutRealRow } from '@shared/api/outreal';
import { passDistanceGate } from './distance-gate';
import { navigateTo, usePlanWays } from './use-warehouse-way';
import { warehouseQuery } from './warehouse-way';

export const TAB_TEXTS = ['未换单', '已换单', '已实提'] as const;
export const EMPTY_TEXT = '当前没有货单';
export const NO_CAR_TITLE = '提示';
export const NO_CAR_TEXT = '无货单信息，请尽快进行车辆认证';
export const INVALIDATED_TEXT = '已作废';

/** The registrations filter without its page fields. */
export type YhdFilter = Omit<OutEnterListFields, 'pageNo' | 'pageSize'>;
/** The pick-ups filter without its page fields. */
export type YstFilter = Omit<OutRealListFields, 'pageNo' | 'pageSize'>;

export function defaultYhdFilter(): Required<YhdFilter> {
  return { startDate: '', endDate: '', status: '0', warehouseId: '', ownerId: '', originalCode: '' };
}

/** Pick-ups default to the calendar month of `now`. */
export function defaultYstFilter(now: Date): Required<YstFilter> {
  return { ...currentMonthRange(now), warehouseId: '', ownerId: '', originalCode: '' };
}

const rowsOf = <Row>(rows: Row[]): Row[] => rows;

export interface ShippingListOptions {
  /** The phone's clock; the pick-ups' default month is read from it. */
  now?: () => Date;
}

/** The shipping-list tab: plans, registrations and pick-ups, each in its own pane. */
export function useShippingList({ now = () => new Date() }: ShippingListOptions = {}) {
  const invalidBtnId = ref<Id>(-1);

  // The first requests may have gone out with the driver record at start (`firstPage`).
  const OutPlanList = usePagedList<OutPlanRow, object, OutPlanRow[]>({
    paged: false,
    request: () => firstPage('OutPlanList', null, () => queryOutPlanList()),
    rowsOf,
    offline: 'OutPlanList',
  });
  const OutEnterList = usePagedList<OutEnterRow, YhdFilter, OutEnterRow[]>({
    filter: { status: '0' },
    request: (filter) => firstPage('OutEnterList', filter, () => queryOutEnterList(filter)),
    rowsOf,
    offline: 'OutEnterList',
  });
  const OutRealList = usePagedList<OutRealRow, YstFilter, OutRealRow[]>({
    groupBy: 'warehouse',
    request: (filter) => firstPage('OutRealList', filter, () => queryOutRealList(filter)),
    rowsOf,
    offline: 'OutRealList',
  });

  const getWhd = (): Promise<void> => {
    ways.refresh();
    return OutPlanList.reload();
  };
  const getYhd = (fromStart: boolean): Promise<void> => (fromStart ? OutEnterList.reload() : OutEnterList.nextPage());
  const getYst = (fromStart: boolean): Promise<void> => (fromStart ? OutRealList.reload() : OutRealList.nextPage());
  const clearSearchYhd = (): void => OutEnterList.setFilter(defaultYhdFilter());
  const clearSearchYst = (): void => OutRealList.setFilter(defaultYstFilter(now()));

  /** What turning to a tab does: its list from the start, with the default filter. */
  function reloadTab(index: number): void {
    if (index === 0) {
      void getWhd();
    } else if (index === 1) {
      clearSearchYhd();
      void getYhd(true);
    } else {
      clearSearchYst();
      void getYst(true);
    }
  }

  const yhdFilter = useFilterSummary(() => OutEnterList.filter, defaultYhdFilter, () => reloadTab(1));
  const ystFilter = useFilterSummary(() => OutRealList.filter, () => defaultYstFilter(now()), () => reloadTab(2));

  const { TabCur, changeTab } = useListTabs({
    searchTabs: [1, 2],
    reload: reloadTab,
    search: (index) => {
      const filter = index === 1 ? OutEnterList.filter : OutRealList.filter;
      open('pages/ShippingList/search', { from: index === 2 ? 2 : 1, searchParams: { ...filter } });
    },
  });

  // The pane shown is drawn first; the others once the phone is idle after its first answer, so
  // that its rows are painted before them, and at once when turned to.
  const lists = [OutPlanList, OutEnterList, OutRealList];
  const drawn = reactive([false, false, false]);
  watch(TabCur, (index) => void (drawn[index] = true), { immediate: true });
  const stopWaiting = watch(
    () => lists[TabCur.value]?.state,
    (state) => {
      if (state !== 'done' && state !== 'error') return;
      stopWaiting();
      platform().lifecycle.whenIdle(() => drawn.fill(true));
    },
  );
  const paneDrawn = (index: number): boolean => drawn[index] === true;

  const page = usePage();
  const plans = computed(() => OutPlanList.groups.flatMap((group) => group.rows));
  const ways = usePlanWays(() => plans.value, () => TabCur.value === 0);

  // Events set the tab themselves and reload it with their own filter; only the driver's
  // turning of tabs (`changeTab`) resets a filter.
  function onSearch({ index, searchParams }: AppEvents['search']): void {
    TabCur.value = Number(index);
    if (Number(index) === 1) {
      OutEnterList.setFilter(searchParams);
      void getYhd(true);
    } else {
      OutRealList.setFilter(searchParams);
      void getYst(true);
    }
  }

  function onBackFromPay(): void {
    if (TabCur.value === 1) return void getYhd(true);
    // Coming from another tab this is a turn to the registrations, default filter and all.
    TabCur.value = 1;
    reloadTab(1);
  }

  function onBackToFront(): void {
    if (TabCur.value === 1) void getYhd(true);
    // He may have driven on while the app was away.
    else if (page.visible) ways.refresh();
  }

  // The pane in view may show the rows of an earlier answer; the others load when turned to.
  onNetworkRestored(() => {
    if (TabCur.value === 0) void getWhd();
    else if (TabCur.value === 1) void getYhd(true);
    else void getYst(true);
  });

  async function whdDetail(row: OutPlanRow): Promise<void> {
    if (!(await passDistanceGate(row, (metres) => ways.tooFar(row, metres)))) return;
    ways.letThrough(row);
    open('pages/ShippingList/WhdDetail', { id: row.id, ...warehouseQuery(row) });
  }

  function yhdDetail(row: OutEnterRow): void {
    open('pages/ShippingList/YhdDetail', { id: row.id });
  }

  function ystDetail(row: OutRealRow): void {
    open('pages/ShippingList/YstDetail', { id: row.id });
  }

  async function invalid(row: OutEnterRow): Promise<void> {
    if (invalidBtnId.value === row.id) return;
    invalidBtnId.value = row.id;
    const answer = await outEnterInvalid({ outEnterId: row.id, billCode: '' });
    // Another row's invalidation may have started meanwhile; its button stays busy.
    if (invalidBtnId.value === row.id) invalidBtnId.value = -1;
    if (!answer.ok) return;
    // Said first: the row leaves the list with the reload.
    platform().dialogs.toast(INVALIDATED_TEXT);
    void getYhd(true);
  }

  async function checkCar(): Promise<void> {
    if (Number(readStorage('hasCar')) === 1) return;
    const answer = await queryCarList();
    if (!answer.ok) return;
    if (answer.data.carList.length > 0) return writeStorage('hasCar', '1');
    writeStorage('hasCar', '2');
    const confirmed = await platform().dialogs.modal({ title: NO_CAR_TITLE, content: NO_CAR_TEXT, showCancel: true });
    if (confirmed) open('pages/Mine/addcar');
  }

  const unsubscribe = [
    subscribe('search', onSearch),
    subscribe('backFromPaybyShippingList', onBackFromPay),
    subscribe('backToFront', onBackToFront),
  ];
  // A tab page lives until a restart; its subscriptions go with it.
  onPageDestroy(() => unsubscribe.forEach((off) => off()));
  onPageShow(ways.refresh);

  void checkCar();
  void getWhd();
  void getYhd(true);
  void getYst(true);

  return {
    TabCur,
    invalidBtnId,
    OutPlanList,
    OutEnterList,
    OutRealList,
    yhdFilter,
    ystFilter,
    getWhd,
    getYhd,
    getYst,
    clearSearchYhd,
    clearSearchYst,
    changeTab,
    paneDrawn,
    whdDetail,
    yhdDetail,
    ystDetail,
    invalid,
    wayOf: ways.wayOf,
    navigate: navigateTo,
  };
}
