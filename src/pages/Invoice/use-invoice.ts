import { computed, ref, shallowRef, watch } from 'vue';
import { onBackAction, onPageLoad, useBackClosesDialog, usePageQuery } from '@/app/hooks';
import { open, switchTab } from '@/app/navigation';
import { invoiceOpen, queryInvoiceList, queryNotInvoiceList } from '@/api/invoice';
import { getInvoiceSettingList } from '@/api/invoiceSetting';
import { useFilterSummary } from '@/composables/use-filter-names';
import { useListTabs } from '@/composables/use-list-tabs';
import { usePagedList, type RowGroup } from '@/composables/use-paged-list';
import { platform } from '@/platform';
import { LOADING_TEXT } from '@/util/texts';
import type { Id } from '@shared/api/basics';
import type { InvoicedReceipt, NotInvoicedReceipt } from '@shared/api/invoice';
import type { InvoiceTitleRecord } from '@shared/api/invoiceSetting';
import type { DetailFrom } from '@/app/page-queries';
import { NO_TITLE_TEXT, defaultYkpFilter, type YkpFilter } from './invoice-list';
import {
  applicationBody,
  applicationRefusal,
  keepListed,
  selectReceipt as withReceipt,
  selectWarehouse as withWarehouse,
  type Selection,
} from './selection';

/**
 * The invoice application: receipts not yet invoiced, chosen by warehouse and applied for
 * under one of the driver's titles, and the invoiced receipts, filtered by the search screen.
 */
export function useInvoice() {
  const notInvoiceList = usePagedList<NotInvoicedReceipt, Record<never, never>, NotInvoicedReceipt[]>({
    paged: false,
    request: () => queryNotInvoiceList(),
    rowsOf: (rows) => rows,
  });
  const invoiceList = usePagedList<InvoicedReceipt, YkpFilter, InvoicedReceipt[]>({
    request: (filter) => queryInvoiceList(filter),
    rowsOf: (rows) => rows,
  });
  /** Filter and paging of the invoiced list. */
  const searchParamsYkp = computed(() => invoiceList.filter);

  const selectData = shallowRef<Selection>(new Map());
  const invoiceTitleList = ref<InvoiceTitleRecord[]>([]);
  /** The index in `invoiceTitleList` of the radio that is on. */
  const selectedTitle = ref(0);
  const selectInvoiceTitle = computed<InvoiceTitleRecord | undefined>(() => invoiceTitleList.value[selectedTitle.value]);
  const modalShow = ref(false);
  const btnLoading = ref(false);
  let fetchingTitles = false;
  /** Nothing can be chosen before the receipts have come: until then the button waits. */
  const canApply = computed(() => notInvoiceList.loadedAt !== null);

  const getWkp = (): Promise<void> => notInvoiceList.reload();
  const getYkp = (fromStart: boolean): Promise<void> => (fromStart ? invoiceList.reload() : invoiceList.nextPage());
  const up2Callback = (): Promise<void> => getYkp(false);
  const clearSearchYkp = (): void => invoiceList.setFilter(defaultYkpFilter());
  const ykpFilter = useFilterSummary(
    () => invoiceList.filter,
    defaultYkpFilter,
    () => {
      clearSearchYkp();
      void getYkp(true);
    },
  );

  // Receipts that a reload no longer lists (invoiced meanwhile) leave the selection.
  watch(
    () => notInvoiceList.rebuilds,
    () => void (selectData.value = keepListed(selectData.value, notInvoiceList.groups)),
  );

  // A filter handed back by the search screen holds for pulls and further pages of
  // "已开票" until the driver turns to "未开票".
  function reloadTab(index: number): void {
    if (index === 1) return void getYkp(true);
    clearSearchYkp();
    void getWkp();
  }

  const { TabCur, changeTab } = useListTabs({
    searchTabs: [1],
    reload: reloadTab,
    search: () => open('pages/Invoice/Search', { searchParams: { ...searchParamsYkp.value } }),
  });

  const query = usePageQuery('pages/Invoice/index');
  onPageLoad(() => {
    if (query.index !== undefined) TabCur.value = query.index;
    if (query.searchParams) invoiceList.setFilter(query.searchParams);
    void getWkp();
    void getYkp(true);
  });

  onBackAction(() => switchTab('pages/Mine/index'));
  useBackClosesDialog(modalShow);

  const selectWarehouse = (group: RowGroup<NotInvoicedReceipt>, on: boolean): void =>
    void (selectData.value = withWarehouse(selectData.value, group, on));
  const selectReceipt = (group: RowGroup<NotInvoicedReceipt>, id: Id, on: boolean): void =>
    void (selectData.value = withReceipt(selectData.value, group, id, on));

  /** "申请开具电子发票": checks the selection, then offers the driver's titles. */
  async function supplyInvoice(): Promise<void> {
    if (btnLoading.value || fetchingTitles || !canApply.value) return;
    const { dialogs } = platform();
    const refusal = applicationRefusal(selectData.value);
    if (refusal) return dialogs.failureToast(refusal);
    fetchingTitles = true;
    dialogs.showLoading(LOADING_TEXT);
    const answer = await getInvoiceSettingList();
    dialogs.hideLoading();
    fetchingTitles = false;
    if (!answer.ok) return;
    invoiceTitleList.value = answer.data;
    if (invoiceTitleList.value.length === 0) {
      if (await dialogs.modal({ title: '提示', content: NO_TITLE_TEXT })) open('pages/Setting/InvoiceAdd');
      return;
    }
    selectedTitle.value = 0;
    modalShow.value = true;
  }

  /** The dialog's confirm: sends the application once, however often it is confirmed. */
  async function confirm(): Promise<void> {
    modalShow.value = false;
    const title = selectInvoiceTitle.value;
    if (btnLoading.value || !title) return;
    const refusal = applicationRefusal(selectData.value);
    if (refusal) return platform().dialogs.failureToast(refusal);
    btnLoading.value = true;
    const answer = await invoiceOpen(applicationBody(title, selectData.value));
    btnLoading.value = false;
    if (!answer.ok) return;
    selectData.value = new Map();
    void getWkp();
  }

  function openDetail(id: Id, from: DetailFrom): void {
    open('pages/Invoice/InvoiceDetail', { id, from });
  }

  return {
    TabCur,
    notInvoiceList,
    invoiceList,
    ykpFilter,
    searchParamsYkp,
    selectData,
    invoiceTitleList,
    selectedTitle,
    selectInvoiceTitle,
    modalShow,
    btnLoading,
    canApply,
    changeTab,
    getWkp,
    getYkp,
    up2Callback,
    clearSearchYkp,
    selectWarehouse,
    selectReceipt,
    supplyInvoice,
    confirm,
    openDetail,
  };
}
