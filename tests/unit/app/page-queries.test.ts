import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePageQuery } from '@/app/hooks';
import { currentPage, open, replace, restartAt, switchTab, tapNavButton } from '@/app/navigation';
import type { Route } from '@/app/pages';
import RefundList from '@/pages/Refund/index.vue';
import RefundSearch from '@/pages/Refund/Search.vue';
import { ok, sent, serve } from '../helpers/api-fake';
import { searchFilter } from '../helpers/search-filter';
import { mountShell, settle } from '../helpers/shell';

// Never called: the type check holds every navigation and every page to the page table.
export function misuses(): void {
  // @ts-expect-error a misspelt key
  open('pages/Mine/CarInfo', { idd: 3 });
  // @ts-expect-error a required key left out
  open('pages/Mine/CarInfo', {});
  // @ts-expect-error no query where the page needs one
  open('pages/Mine/CarInfo');
  // @ts-expect-error the tab as text
  open('pages/ShippingList/search', { from: '1', searchParams: {} });
  // @ts-expect-error a filter as JSON text
  replace('pages/Refund/index', { searchParams: '{"ownerId":"5"}' });
  // @ts-expect-error a filter with a field no search screen hands back
  replace('pages/Refund/index', { searchParams: { ...searchFilter(), owner: '5' } });
  // @ts-expect-error a step the wizard does not have
  open('pages/Mine/identity', { activeIndex: 4 });
  // @ts-expect-error the stock-line ids as one text
  open('pages/ShippingList/WhdSelectGoods', { id: 1, summaryId: 2, warehouseId: 3, checkIds: '51,52', keepIds: {} });
  // @ts-expect-error a query for a page that takes none
  restartAt('pages/index/index', { p: '13800138000' });
  const listed = 'pages/Mine/Car' as Route;
  // @ts-expect-error a route known only as one of the table's, some of which need a query
  open(listed);
  // @ts-expect-error a route the table does not have
  usePageQuery('pages/Mine/Nowhere');
  // @ts-expect-error a page that takes no query has none to read
  usePageQuery('pages/Mine/index');
  // @ts-expect-error what a page was handed is not its to change
  usePageQuery('pages/Mine/CarInfo').id = 4;
  const { from } = usePageQuery('pages/Invoice/InvoiceDetail');
  // @ts-expect-error the pane is one of two words
  if (from === 'invoiced') return;
}

describe('the query a page is handed', () => {
  it('is empty where the opener left an optional query out', async () => {
    const read: object[] = [];
    const Page = defineComponent({
      setup() {
        read.push(usePageQuery('pages/Mine/addcar'));
        return () => h('div');
      },
    });
    await mountShell({ 'pages/Mine/addcar': Page });
    switchTab('pages/Mine/index');
    open('pages/Mine/addcar');
    await settle();
    expect(read).toEqual([{}]);
  });

  it('a filtered list hands its filter to the search and gets back the same fields, which it then sends', async () => {
    phone.store.set('token', 'login:7-abc');
    serve({
      '/refund/refundLogList': () => ok({ recordList: [] }),
      '/common/allQueryFilter': () => ok({ warehouseVOList: [{ warehouseId: 3, warehouseName: '东港仓' }], ownerVOList: [{ ownerId: 5, owner: '华东钢贸' }] }),
    });
    const wrapper = await mountShell({ 'pages/Refund/index': RefundList, 'pages/Refund/Search': RefundSearch });
    switchTab('pages/Mine/index');
    const filter = searchFilter({ startDate: '2024-03-01', endDate: '2024-03-31', warehouseId: '3', ownerId: '5', originalCode: 'T&Z="1",?' });
    open('pages/Refund/index', { searchParams: filter });
    await settle();

    tapNavButton(currentPage.value!);
    await settle();
    expect(currentPage.value?.route).toBe('pages/Refund/Search');
    expect(currentPage.value?.query.searchParams).toEqual({ ...filter, pageNo: 1, pageSize: 10 });
    const search = wrapper.find('[data-route="pages/Refund/Search"]');
    await search.findAll('button').find((button) => button.text() === '搜索')!.trigger('click');
    await settle();

    expect(currentPage.value?.route).toBe('pages/Refund/index');
    expect(currentPage.value?.query).toEqual({ searchParams: filter });
    expect(sent('/refund/refundLogList').at(-1)).toEqual({ pageNo: '1', pageSize: '10', ...filter });
  });
});
