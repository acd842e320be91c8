import { computed, ref } from 'vue';
import { onNavButtonTap, usePageQuery } from '@/app/hooks';
import { backTo, replace } from '@/app/navigation';
import { createInvoiceSetting, modifyInvoiceSetting } from '@/api/invoiceSetting';
import { platform } from '@/platform';
import type { InvoiceTitleRecord } from '@shared/api/invoiceSetting';
import { newTitle, saveRefusal, titleFields, titleRequest } from './invoice-title';

export const SAVING_TEXT = '保存中';
const LIST = 'pages/Setting/InvoiceTitle' as const;

/** The title form: a new title, or the one handed over in `info`, saved by the title-bar "保存". */
export function useInvoiceAdd() {
  const { info } = usePageQuery('pages/Setting/InvoiceAdd');
  const isEdit = ref(info !== undefined);
  // A copy: the form's edits stay off the record the list and the detail show until it is saved.
  const invoice = ref<InvoiceTitleRecord>(info ? { ...info } : newTitle());
  const saving = ref(false);

  const fields = computed(() => titleFields(invoice.value.type));
  /** The type radio that is on: the type compared as a number. */
  const type = computed({
    get: () => Number(invoice.value.type),
    set: (value: number) => void (invoice.value.type = value),
  });

  async function saveItem(): Promise<void> {
    if (saving.value) return;
    const { dialogs } = platform();
    const refusal = saveRefusal(invoice.value);
    if (refusal) return dialogs.failureToast(refusal);
    const body = titleRequest(invoice.value, isEdit.value);
    saving.value = true;
    dialogs.showLoading(SAVING_TEXT);
    const answer = await (isEdit.value ? modifyInvoiceSetting(body) : createInvoiceSetting(body));
    dialogs.hideLoading();
    saving.value = false;
    if (!answer.ok) return;
    // An edit came through the list and the detail, which still shows the old values: back to
    // that list, which reloads, so the stale detail cannot be edited again over this edit.
    if (isEdit.value && backTo(LIST)) return;
    replace(LIST);
  }

  onNavButtonTap(() => void saveItem());

  return { isEdit, invoice, type, fields, saving, saveItem };
}
