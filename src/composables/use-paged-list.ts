import { computed, reactive, ref, shallowRef, type ComputedRef } from 'vue';
import type { PageFields } from '@shared/api/basics';
import { refusedByServer, type Failure, type Result } from '@/util/httpRequest';
import { ERROR_TEXT } from '@/util/texts';
import { groupRows, type RowGroup } from '@/util/grouping';
import { headRows, keepOffline, readOffline, type OfflineCopyName } from '@/util/offline-cache';

export type { RowGroup } from '@/util/grouping';

export const PAGE_SIZE = 10;
export const FINISHED_TEXT = '-- 到底啦 --';

export type ListState = 'idle' | 'loading' | 'done' | 'error';

/**
 * What a list shows where its rows go: the rows; `empty` once an answer (or the copy of one) had
 * none; `loading` while its first page is on its way; `failed` when that page did not come (the retry
 * line, never the empty placeholder: a list that was not loaded is not a list of nothing); `blank`
 * before anything was asked, and while the driver is sent to sign in again.
 */
export type ListShows = 'rows' | 'empty' | 'loading' | 'failed' | 'blank';

/** A list's query: its own fields laid over `pageNo` and `pageSize`. */
export type ListFilter<F> = PageFields & F;

/** Props for `van-list`, next to `v-model:loading`, `v-model:error` and `:finished`. */
export interface ListProps {
  immediateCheck: false;
  disabled?: boolean;
  finishedText?: string;
  errorText?: string;
}

interface CommonOptions<Row> {
  /** The row field that names the warehouse; `warehouseName` unless the page says otherwise. */
  groupBy?: keyof Row & string;
  /**
   * Keeps the head of every first page answered (with the filter it was asked with) as this
   * offline copy of the signed-in driver, and shows it when a first load gets no answer.
   */
  offline?: OfflineCopyName;
}

/** What a list keeps of its last first page. */
export interface OfflineList<Row> {
  filter: Record<string, unknown>;
  groups: RowGroup<Row>[];
}

export interface PagedOptions<Row, F, A> extends CommonOptions<Row> {
  paged?: true;
  /** The page's own filter fields. */
  filter?: F;
  request: (filter: ListFilter<F>) => Promise<Result<A>>;
  rowsOf: (data: A) => readonly Row[];
}

export type UnpagedOptions<Row, A> = CommonOptions<Row> & {
  paged: false;
  request: () => Promise<Result<A>>;
} & (
    | { rowsOf: (data: A) => readonly Row[]; rebuild?: never }
    /** For answers the server has grouped already. */
    | { rebuild: (data: A) => RowGroup<Row>[]; rowsOf?: never }
  );

export interface PagedList<Row, F> {
  readonly filter: Readonly<ListFilter<F>>;
  readonly groups: readonly RowGroup<Row>[];
  readonly state: ListState;
  /** Why the last request failed; null once one succeeds. */
  readonly failure: Failure | null;
  /** `van-pull-refresh` v-model. */
  refreshing: boolean;
  /** `van-list` v-model:loading. */
  loading: boolean;
  /** `van-list` v-model:error. */
  error: boolean;
  readonly finished: boolean;
  /**
   * A reload got no answer (no connection, time-out) while rows of an earlier answer are
   * shown, or the rows are the offline copy of an earlier start; they stay, and this holds
   * until a reload succeeds.
   */
  readonly stale: boolean;
  /** When the rows shown were answered (ms since the epoch); null before any answer. */
  readonly loadedAt: number | null;
  /** Counts the times the groups were built afresh; key the drawn groups by it so rebuilt panels start open. */
  readonly rebuilds: number;
  readonly listProps: ListProps;
  /** Lays `fields` over `pageNo` 1 and `pageSize` 10; the page reloads when it wants the new filter applied. */
  setFilter(fields: F): void;
  /** Loads from page 1 and replaces every group; the pull-down gesture. */
  reload(): Promise<void>;
  /** Loads the page after the last one and adds its rows; the pull-up gesture. */
  nextPage(): Promise<void>;
}

/** What `list` shows where its rows go (`ListShows`). */
export function useListShows(list: Pick<PagedList<unknown, object>, 'groups' | 'loadedAt' | 'state' | 'failure'>): ComputedRef<ListShows> {
  return computed(() => {
    if (list.groups.length > 0) return 'rows';
    if (list.loadedAt !== null) return 'empty';
    if (list.state === 'loading') return 'loading';
    if (list.state === 'error' && list.failure && list.failure.kind !== 'expired') return 'failed';
    return 'blank';
  });
}

/**
 * The state of one pull-to-refresh list: its filter, its rows grouped by warehouse and
 * the flags of `van-pull-refresh` and `van-list`:
 *
 *   <van-pull-refresh v-model="list.refreshing" @refresh="list.reload">
 *     <van-list v-model:loading="list.loading" v-model:error="list.error" :finished="list.finished"
 *       v-bind="list.listProps" @load="list.nextPage">
 *
 * The list never loads by itself; the page calls `reload()` when it wants its rows.
 *
 * A failed request (refused, or nothing usable came back) ends both indicators, leaves the rows as they were and marks the list as failed; the list then
 * stops asking by itself, and the next pull-up asks for the failed page again: the
 * same page after a failed next page, page 1 (replacing the rows) after a failed reload.
 * A reload the server did not answer (no network, no connection, a time-out, an HTTP 5xx, an
 * answer that is not one) marks the rows it left as `stale` (drop in
 * `StaleDataLine`), until a reload succeeds. With `offline` set, a list that has shown no
 * answer yet shows the driver's offline copy instead, with the filter it was asked with.
 *
 * A reload makes the answers of every request started before it stale; they are dropped
 * when they arrive, so an old filter's page never lands in the new list. A pull-up while
 * a reload or another page is on its way sends nothing: the list keeps its loading line
 * until that answer, and asks again afterwards if it still needs to.
 */
export function usePagedList<Row, F extends object = Record<never, never>, A = unknown>(
  options: PagedOptions<Row, F, A> | UnpagedOptions<Row, A>,
): PagedList<Row, F> {
  const paged = options.paged !== false;
  const groupBy = options.groupBy ?? ('warehouseName' as keyof Row & string);
  const rebuild = options.paged === false ? options.rebuild : undefined;
  const ownFields = (options.paged === false ? undefined : options.filter) ?? ({} as F);

  const filter = ref({ pageNo: 1, pageSize: PAGE_SIZE, ...ownFields } as ListFilter<F>);
  const groups = shallowRef<RowGroup<Row>[]>([]);
  const rebuilds = ref(0);
  const refreshing = ref(false);
  const loading = ref(false);
  const error = ref(false);
  const finished = ref(!paged);
  const stale = ref(false);
  const loadedAt = ref<number | null>(null);
  let answeredOnce = false;
  let showsCopy = false;
  const inFlight = ref(0);
  const outcome = ref<ListState>('idle');
  const failure = shallowRef<Failure | null>(null);
  const state = computed<ListState>(() => (inFlight.value > 0 ? 'loading' : outcome.value));

  let generation = 0;
  let reloadPending = false;
  let pagePending = false;
  // Set while the rows shown are not pages 1..pageNo of the current filter: nothing loaded
  // yet, a new filter, or a failed reload. The next pull-up then starts from page 1.
  let restart = true;

  const listProps: ListProps = paged
    ? { immediateCheck: false, finishedText: FINISHED_TEXT, errorText: ERROR_TEXT }
    : { immediateCheck: false, disabled: true };

  function send(): Promise<Result<A>> {
    return options.paged === false ? options.request() : options.request({ ...filter.value });
  }

  function rowsOf(data: A): readonly Row[] {
    return options.rowsOf?.(data) ?? [];
  }

  /**
   * Sends one request; `apply` sees only a current success, `fail` only a current failure,
   * told whether the server answered it by saying no.
   */
  async function run(mine: number, apply: (data: A) => void, fail: (answered: boolean) => void): Promise<void> {
    inFlight.value++;
    const result = await send();
    if (mine !== generation) return;
    inFlight.value--;
    if (result.ok) {
      failure.value = null;
      apply(result.data);
      outcome.value = 'done';
    } else {
      failure.value = result.reason;
      fail(refusedByServer(result.reason));
      outcome.value = 'error';
    }
  }

  function report(count: number): void {
    finished.value = !paged || count !== PAGE_SIZE;
    loading.value = false;
    error.value = false;
  }

  function endWithError(): void {
    refreshing.value = false;
    loading.value = false;
    error.value = paged;
  }

  function askedFields(): Record<string, unknown> {
    if (!paged) return {};
    const { pageNo: _pageNo, pageSize: _pageSize, ...own } = filter.value;
    return own;
  }

  /** Shows the offline copy, if there is a readable one; says whether it did. */
  function showOfflineCopy(): boolean {
    const copy = options.offline ? readOffline<OfflineList<Row>>(options.offline) : null;
    const data = copy?.data;
    if (!copy || !data || !Array.isArray(data.groups)) return false;
    const readable = data.groups.every((group) => typeof group?.name === 'string' && Array.isArray(group.rows));
    if (!readable) return false;
    if (paged && typeof data.filter === 'object' && data.filter !== null) {
      filter.value = { pageNo: 1, pageSize: PAGE_SIZE, ...data.filter } as ListFilter<F>;
    }
    groups.value = data.groups;
    rebuilds.value++;
    loadedAt.value = copy.savedAt;
    return true;
  }

  function loadFirstPage(): Promise<void> {
    const mine = ++generation;
    const keep = options.offline ? keepOffline<OfflineList<Row>>(options.offline) : null;
    // Requests of earlier generations no longer count; their answers are dropped.
    inFlight.value = 0;
    reloadPending = true;
    pagePending = false;
    restart = false;
    filter.value.pageNo = 1;
    const asked = askedFields();
    return run(
      mine,
      (data) => {
        reloadPending = false;
        refreshing.value = false;
        answeredOnce = true;
        showsCopy = false;
        stale.value = false;
        loadedAt.value = Date.now();
        rebuilds.value++;
        if (rebuild) {
          groups.value = rebuild(data);
        } else {
          const rows = rowsOf(data);
          groups.value = groupRows([], rows, groupBy);
          report(rows.length);
        }
        keep?.({ filter: asked, groups: headRows(groups.value) });
      },
      (answered) => {
        reloadPending = false;
        restart = true;
        if (!answered) {
          if (!answeredOnce) showsCopy = showOfflineCopy() || showsCopy;
          if (answeredOnce || showsCopy) stale.value = true;
        }
        endWithError();
      },
    );
  }

  function reload(): Promise<void> {
    refreshing.value = true;
    return loadFirstPage();
  }

  function nextPage(): Promise<void> {
    if (!paged || finished.value) {
      loading.value = false;
      return Promise.resolve();
    }
    loading.value = true;
    if (reloadPending || pagePending) return Promise.resolve();
    if (restart) return loadFirstPage();
    const mine = generation;
    const query = filter.value;
    const asked = query.pageNo + 1;
    query.pageNo = asked;
    query.pageSize = PAGE_SIZE;
    pagePending = true;
    return run(
      mine,
      (data) => {
        pagePending = false;
        const rows = rowsOf(data);
        groups.value = groupRows(groups.value, rows, groupBy);
        report(rows.length);
      },
      () => {
        pagePending = false;
        query.pageNo = asked - 1;
        endWithError();
      },
    );
  }

  function setFilter(fields: F): void {
    filter.value = { pageNo: 1, pageSize: PAGE_SIZE, ...fields } as ListFilter<F>;
    restart = true;
  }

  return reactive({
    filter,
    groups,
    state,
    failure,
    refreshing,
    loading,
    error,
    finished,
    stale,
    loadedAt,
    rebuilds,
    listProps,
    setFilter,
    reload,
    nextPage,
  }) as PagedList<Row, F>;
}
