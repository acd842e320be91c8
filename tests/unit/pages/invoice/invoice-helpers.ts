import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { currentPage, open, switchTab, tapNavButton } from '@/app/navigation';
import type { QueryArg, Route } from '@/app/pages';
import InvoiceDetail from '@/pages/Invoice/InvoiceDetail.vue';
import InvoiceIndex from '@/pages/Invoice/index.vue';
import InvoiceSearch from '@/pages/Invoice/Search.vue';
import InvoiceAdd from '@/pages/Setting/InvoiceAdd.vue';
import InvoiceTitle from '@/pages/Setting/InvoiceTitle.vue';
import InvoiceTitleDetail from '@/pages/Setting/InvoiceTitleDetail.vue';
import { bodyOf, byFields, deferred, ok, refused, requestsTo, serveRoutes, type Answer } from '../../helpers/api-fake';
import { mountShell, settle } from '../../helpers/shell';
import { button, press as tap, shown } from '../../helpers/page-actions';

export { button, deferred, ok, refused, settle, shown, tap, type Answer };

export const TITLE_LIST = 'pages/Setting/InvoiceTitle';
export const TITLE_DETAIL = 'pages/Setting/InvoiceTitleDetail';
export const TITLE_FORM = 'pages/Setting/InvoiceAdd';
export const INVOICE = 'pages/Invoice/index';
export const INVOICE_DETAIL = 'pages/Invoice/InvoiceDetail';
export const INVOICE_SEARCH = 'pages/Invoice/Search';
export const MINE = 'pages/Mine/index';

export const TITLES = '/invoiceSetting/getInvoiceSettingList';
export const CREATE_TITLE = '/invoiceSetting/createInvoiceSetting';
export const MODIFY_TITLE = '/invoiceSetting/modifyInvoiceSetting';
export const NOT_INVOICED = '/invoice/notInvoiceList';
export const INVOICED = '/invoice/invoiceList';
export const INVOICE_OPEN = '/invoice/invoiceOpen';
export const RECEIPT_DETAIL = '/invoice/invoiceDetail';
export const INVOICE_URL = '/invoice/getInvoiceUrl';
export const FILTER_DATA = '/common/allQueryFilter';

export type Handler = (fields: Record<string, unknown>) => Answer | Promise<Answer>;

/** Answers by endpoint path with the call's fields (query, form or JSON body); an unscripted path gets HTTP 404. */
export const serve = (routes: Record<string, Handler>): void => serveRoutes(byFields(routes, bodyOf));

/** The fields of every call sent to `path`, in order, JSON values as sent. */
export const sent = (path: string): Record<string, unknown>[] => requestsTo(path).map(bodyOf);

/** The shell with the invoice and invoice-title pages, the Mine tab below, and `route` opened on it. */
export async function openOnMine<R extends Route>(route: R, ...query: QueryArg<R>): Promise<VueWrapper> {
  phone.store.set('token', 'login:7-abc');
  // A window of no height: pages come by pull-up only.
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true });
  const wrapper = await mountShell({
    [TITLE_LIST]: InvoiceTitle,
    [TITLE_DETAIL]: InvoiceTitleDetail,
    [TITLE_FORM]: InvoiceAdd,
    [INVOICE]: InvoiceIndex,
    [INVOICE_DETAIL]: InvoiceDetail,
    [INVOICE_SEARCH]: InvoiceSearch,
  });
  switchTab(MINE);
  await settle();
  open(route, ...query);
  await settle();
  return wrapper;
}

export async function tapTitleButton(): Promise<void> {
  tapNavButton(currentPage.value!);
  await settle();
}

export const titleButtonText = (wrapper: VueWrapper): string =>
  wrapper.find(`[data-route="${currentPage.value?.route}"] .title-bar__button`).element.textContent ?? '';

export function input(wrapper: VueWrapper, placeholder: string): DOMWrapper<HTMLInputElement> {
  const found = shown(wrapper).find<HTMLInputElement>(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`);
  if (!found.exists()) throw new Error(`no input "${placeholder}" on ${currentPage.value?.route}`);
  return found;
}

export const placeholders = (wrapper: VueWrapper): string[] =>
  shown(wrapper)
    .findAll('input[placeholder], textarea[placeholder]')
    .map((field) => field.attributes('placeholder') ?? '');

export const loadings = (): string[] => phone.shown.filter((s) => s.startsWith('loading:') || s === 'hideLoading');
