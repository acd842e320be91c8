import { computed } from 'vue';
import { onPageShow } from '@/app/hooks';
import { open } from '@/app/navigation';
import { getInvoiceSettingList } from '@/api/invoiceSetting';
import { useDetail } from '@/composables/use-detail';
import type { InvoiceTitleRecord } from '@shared/api/invoiceSetting';

/**
 * The driver's invoice titles, read afresh every time the list shows. A list that did not come says
 * so: his titles are not gone.
 */
export function useInvoiceTitles() {
  const titles = useDetail(getInvoiceSettingList, { indicator: true });
  const list = computed(() => titles.data.value ?? []);

  onPageShow(() => void titles.fetch());

  const addTitle = (): void => open('pages/Setting/InvoiceAdd');
  const titleDetail = (record: InvoiceTitleRecord): void => open('pages/Setting/InvoiceTitleDetail', { info: record });

  return { list, failed: titles.failed, retry: titles.retry, addTitle, titleDetail };
}
