import { computed, ref } from 'vue';
import { onPageLoad, usePageQuery } from '@/app/hooks';
import { open } from '@/app/navigation';
import { inventoryListDetail } from '@/api/outplan';
import { useDetail } from '@/composables/use-detail';
import { exchangeQueryFromChoice } from './bill-exchange';

/** The stock lines that can serve one summary line; the ticked ones go back to a new exchange page. */
export function useSelectGoods() {
  const query = usePageQuery('pages/ShippingList/WhdSelectGoods');
  const stock = useDetail(() => inventoryListDetail({ summaryId: query.summaryId, warehouseId: query.warehouseId }), { indicator: true });
  const goodsList = computed(() => stock.data.value ?? []);
  const loaded = computed(() => stock.data.value !== null);
  const checkIds = ref<string[]>([...query.checkIds]);

  onPageLoad(() => void stock.fetch());

  function tick(values: readonly unknown[]): void {
    checkIds.value = values.map(String);
  }

  function confirm(): void {
    open('pages/ShippingList/WhdDetail', exchangeQueryFromChoice(query, checkIds.value));
  }

  return { goodsList, checkIds, loaded, failed: stock.failed, retry: stock.retry, tick, confirm };
}
