import { ref, shallowRef } from 'vue';
import { onPageLoad, usePageQuery } from '@/app/hooks';
import { open } from '@/app/navigation';
import { inventoryListDetail } from '@/api/outplan';
import { platform } from '@/platform';
import { LOADING_TEXT } from '@/util/texts';
import type { InventoryLine } from '@shared/api/outplan';
import { exchangeQueryFromChoice } from './bill-exchange';


/** The stock lines that can serve one summary line; the ticked ones go back to a new exchange page. */
export function useSelectGoods() {
  const query = usePageQuery('pages/ShippingList/WhdSelectGoods');
  const goodsList = shallowRef<InventoryLine[]>([]);
  const checkIds = ref<string[]>([...query.checkIds]);
  const loaded = ref(false);

  onPageLoad(async () => {
    const dialogs = platform().dialogs;
    dialogs.showLoading(LOADING_TEXT);
    const answer = await inventoryListDetail({ summaryId: query.summaryId, warehouseId: query.warehouseId });
    dialogs.hideLoading();
    if (!answer.ok) return;
    goodsList.value = answer.data;
    loaded.value = true;
  });

  function tick(values: readonly unknown[]): void {
    checkIds.value = values.map(String);
  }

  function confirm(): void {
    open('pages/ShippingList/WhdDetail', exchangeQueryFromChoice(query, checkIds.value));
  }

  return { goodsList, checkIds, loaded, tick, confirm };
}
