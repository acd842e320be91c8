import { ref } from 'vue';
import { onPageLoad, usePageQuery } from '@/app/hooks';
import { getInvoiceUrl, invoiceDetail } from '@/api/invoice';
import { platform } from '@/platform';
import { useDetail } from '@/composables/use-detail';
import { addressAllowed } from '@/util/allowed-address';
import { REQUEST_TIMEOUT_MS, mapData } from '@/util/httpRequest';
import {
  DOWNLOAD_FAILED_TEXT,
  MAX_DOCUMENT_BYTES,
  SAVED_TEXT,
  SAVED_TOAST_MS,
  documentAddressRules,
  fileServerOrigin,
  invoiceFileName,
  invoiceNumberOf,
} from './invoice-document';
import { receiptView } from './receipt-detail';

export type DocumentAction = 'view' | 'save';

/** One receipt by its query `id`, and for an invoiced one the actions on its invoice document. */
export function useInvoiceDetail() {
  const { id, from } = usePageQuery('pages/Invoice/InvoiceDetail');
  const detail = useDetail(async () => mapData(await invoiceDetail({ receiptId: id }), receiptView), { indicator: true });
  const btnLoading = ref(false);

  onPageLoad(() => void detail.fetch());

  /** Downloads the document and shows or keeps it; true when it all went through. */
  async function fetchAndUse(address: string, action: DocumentAction): Promise<boolean> {
    const { documents, dialogs } = platform();
    if (!addressAllowed(address, documentAddressRules(fileServerOrigin()))) return false;
    try {
      const document = await documents.download(address, { maxBytes: MAX_DOCUMENT_BYTES, timeoutMs: REQUEST_TIMEOUT_MS });
      if (action === 'view') {
        await documents.open(document);
      } else {
        const path = await documents.keep(document, invoiceFileName(invoiceNumberOf(address), String(id)));
        dialogs.toast(`${SAVED_TEXT}${path}`, SAVED_TOAST_MS);
      }
      return true;
    } catch {
      return false;
    }
  }

  /** "查看电子发票" and "下载电子发票": both buttons wait while either runs. */
  async function documentAction(action: DocumentAction): Promise<void> {
    if (btnLoading.value) return;
    btnLoading.value = true;
    try {
      const answer = await getInvoiceUrl({ receiptId: id });
      // A refusal or a failed call was shown by the service client.
      if (!answer.ok) return;
      if (!(await fetchAndUse(answer.data.invoiceUrl, action))) platform().dialogs.failureToast(DOWNLOAD_FAILED_TEXT);
    } finally {
      btnLoading.value = false;
    }
  }

  return { id, from, info: detail.data, failed: detail.failed, retry: detail.retry, btnLoading, documentAction };
}
