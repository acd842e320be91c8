import { computed } from 'vue';
import { onBackAction, onNavButtonTap, onNetworkRestored, onPageLoad, usePageQuery } from '@/app/hooks';
import { open, switchTab } from '@/app/navigation';
import { refundLogList } from '@/api/refund';
import { useFilterSummary } from '@/composables/use-filter-names';
import { usePagedList } from '@/composables/use-paged-list';
import type { RecordListData } from '@shared/api/basics';
import type { RefundRecord } from '@shared/api/refund';
import type { RefundFilter } from './refund-rows';

/** The refund center: refunds by warehouse, filtered by the `searchParams` the search screen hands over. */
export function useRefundList() {
  const refundList = usePagedList<RefundRecord, RefundFilter, RecordListData<RefundRecord>>({
    request: (filter) => refundLogList(filter),
    rowsOf: (data) => data.recordList,
    offline: 'refundList',
  });
  /** Filter and paging sent with every list request. */
  const searchParams = computed(() => refundList.filter);
  const refundFilter = useFilterSummary(
    () => refundList.filter,
    () => ({}),
    () => {
      refundList.setFilter({});
      void refundList.reload();
    },
  );

  const { searchParams: handedBack } = usePageQuery('pages/Refund/index');
  onPageLoad(() => {
    if (handedBack) refundList.setFilter(handedBack);
    void refundList.reload();
  });

  onNetworkRestored(() => void refundList.reload());

  onNavButtonTap(() => open('pages/Refund/Search', { searchParams: { ...searchParams.value } }));

  // Every refund list, a filtered one above the first included, goes back to the Mine tab.
  onBackAction(() => switchTab('pages/Mine/index'));

  function refundDetail(record: RefundRecord): void {
    open('pages/Refund/RefundDetail', { id: record.id });
  }

  return { refundList, refundFilter, searchParams, refundDetail };
}
