import { computed, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { Failure, Result } from '@/util/httpRequest';
import { LOADING_TEXT } from '@/util/texts';

export interface DetailOptions {
  /** Shows the loading indicator "加载中" while the record is asked for. */
  indicator?: boolean;
}

/**
 * One record a page shows, read by `load` (the page calls `fetch` on its load or show): null until
 * it has come, and kept when a later load fails. `failed` is the failure while nothing has come and
 * the last load failed: the page then shows the retry line (`RetryLine :failure`), never the empty
 * labels or the totals of a record it does not have, and `retry` asks again. While the driver is on
 * his way to sign in again nothing is offered.
 */
export function useDetail<T>(load: () => Promise<Result<T>>, options: DetailOptions = {}) {
  const data = shallowRef<T | null>(null);
  const failure = shallowRef<Failure | null>(null);
  const loading = ref(false);
  const failed = computed(() =>
    data.value === null && !loading.value && failure.value !== null && failure.value.kind !== 'expired' ? failure.value : null,
  );

  async function fetch(): Promise<void> {
    const { dialogs } = platform();
    loading.value = true;
    if (options.indicator) dialogs.showLoading(LOADING_TEXT);
    const answer = await load();
    if (options.indicator) dialogs.hideLoading();
    loading.value = false;
    if (answer.ok) {
      data.value = answer.data;
      failure.value = null;
    } else {
      failure.value = answer.reason;
    }
  }

  function retry(): void {
    if (failed.value) void fetch();
  }

  return { data, failure, failed, loading, fetch, retry };
}
