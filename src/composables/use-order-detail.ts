import { computed } from 'vue';
import { onPageLoad, usePageQuery } from '@/app/hooks';
import { mapData } from '@/util/httpRequest';
import { detailTotals, type DetailKind, type DetailOrder } from './order-detail';
import { useDetail } from './use-detail';

/**
 * One order read by its query `id` under the loading indicator, with the totals of its lines; the
 * totals are there only once the order is: an order that did not come has no totals, not totals of 0.
 */
export function useOrderDetail<Order extends DetailOrder, Data>(kind: DetailKind<Order, Data>) {
  // The text the calls have always been sent.
  const id = String(usePageQuery(kind.route).id);
  const detail = useDetail(async () => mapData(await kind.load(id), kind.read), { indicator: true });
  const totals = computed(() => (detail.data.value ? detailTotals(detail.data.value.lines) : null));

  onPageLoad(() => void detail.fetch());

  return { id, info: detail.data, totals, failed: detail.failed, retry: detail.retry };
}
