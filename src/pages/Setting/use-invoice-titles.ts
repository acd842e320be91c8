import { ref } from 'vue';
import { onPageShow } from '@/app/hooks';
import { open } from '@/app/navigation';
import { getInvoiceSettingList } from '@/api/invoiceSetting';
import { platform } from '@/platform';
import { LOADING_TEXT } from '@/util/texts';
import type { InvoiceTitleRecord } from '@shared/api/invoiceSetting';


/** The driver's invoice titles, read afresh every time the list shows. */
export function useInvoiceTitles() {
  const list = ref<InvoiceTitleRecord[]>([]);

  async function getList(): Promise<void> {
    const { dialogs } = platform();
    dialogs.showLoading(LOADING_TEXT);
    const answer = await getInvoiceSettingList();
    dialogs.hideLoading();
    if (answer.ok && Array.isArray(answer.data)) list.value = answer.data;
  }

  onPageShow(() => void getList());

  const addTitle = (): void => open('pages/Setting/InvoiceAdd');
  const titleDetail = (record: InvoiceTitleRecord): void => open('pages/Setting/InvoiceTitleDetail', { info: record });

  return { list, addTitle, titleDetail };
}
