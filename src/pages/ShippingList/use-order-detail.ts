import { ref, shallowRef } from 'vue';
import { onPageLoad, usePageQuery } from '@/app/hooks';
import { platform } from '@/platform';
import { refusedByServer } from '@/util/httpRequest';
import { detailTotals, type DetailKind, type DetailOrder } from './order-detail';
import { NO_TOTALS, type Totals } from './totals';

export const LOADING_TEXT = '加载中';

/**
 * One order read by its query `id`; the totals stay 0 until an answer with code 200 arrives. A request
 * that failed (no answer, an HTTP error) sets `failed`, and `retry` asks again.
 */
export function useOrderDetail<Order extends DetailOrder = DetailOrder>(kind: DetailKind<Order>) {
  // The text the calls have always been sent.
  const id = ref(String(usePageQuery(kind.route).id));
  const info = shallowRef<Order | null>(null);
  const totals = shallowRef<Totals>(NO_TOTALS);
  const failed = ref(false);

  async function fetchOrder(): Promise<void> {
    const dialogs = platform().dialogs;
    dialogs.showLoading(LOADING_TEXT);
    failed.value = false;
    const answer = await kind.load(id.value);
    dialogs.hideLoading();
    failed.value = !answer.ok && !refusedByServer(answer.reason);
    if (!answer.ok) return;
    const order = kind.read(answer.data);
    info.value = order;
    totals.value = detailTotals(order.lines);
  }

  onPageLoad(() => void fetchOrder());

  function retry(): void {
    if (failed.value) void fetchOrder();
  }

  return { id, info, totals, failed, retry };
}
