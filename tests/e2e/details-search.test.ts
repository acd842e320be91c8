import { afterAll, describe, expect, it } from 'vitest';
import type { Envelope } from '@shared/envelope';
import {
  checkPage,
  closeBrowser,
  newPhone,
  quietScreenshot,
  screenshotsInBothTextSizes,
  serverGet,
  signInDemoDriver,
  visiblePage,
} from './harness';
import { showShippingTab } from './walks';

afterAll(closeBrowser);

const LIST = 'pages/ShippingList/index';

/** "总数量：7 总重量：3.7500吨" as numbers. */
function totalsOf(text: string): { num: number; weight: string } {
  const match = /^总数量：(\d+) 总重量：(\d+\.\d{4})吨$/.exec(text.trim());
  expect(match, text).not.toBeNull();
  return { num: Number(match![1]), weight: match![2]! };
}

describe('order details and the registrations search in the browser', () => {
  it('opens a registration and a pick-up from their panes and shows their lines and totals', async () => {
    const { context, page } = await newPhone();
    await signInDemoDriver(page);

    for (const { tab, route, path, idField, lines } of [
      { tab: '已换单', route: 'pages/ShippingList/YhdDetail', path: '/outenter/outEnterDetail', idField: 'outEnterId', lines: 'detail' },
      { tab: '已实提', route: 'pages/ShippingList/YstDetail', path: '/outreal/outRealDetail', idField: 'outRealId', lines: 'outRealItemDetailVOs' },
    ] as const) {
      const pane = await showShippingTab(page, tab);
      const code = (await pane.locator('.list-row__code').first().textContent())!.trim();
      const answered = page.waitForResponse((response) => response.url().includes(path));
      await pane.locator('.order-row').first().click();
      const response = await answered;
      expect(new URL(response.url()).searchParams.get(idField)).toMatch(/^\d+$/);
      const order = ((await response.json()) as Envelope<Record<string, unknown>>).data!;
      const detail = visiblePage(page, route);
      await detail.waitFor();
      await expect(detail.locator('.van-nav-bar__title').textContent()).resolves.toBe('详情');
      await detail.getByText(`货主通知单号：${code}`).waitFor();
      // A registration shows the driver's remark (the server answers the exchange page's text when he left none); a pick-up the fixed text.
      const remark = tab === '已换单' ? String(order.note) : 'Orlenta出库登记';
      await expect(detail.locator('textarea').inputValue()).resolves.toBe(remark);

      const totalsText = (await detail.locator('.order-detail__totals').textContent()) ?? '';
      const shownTotals = totalsOf(totalsText);
      const rows = detail.locator('.goods-card');
      const count = await rows.count();
      expect(count).toBeGreaterThan(0);

      expect(order.originalCode).toBe(code);
      const orderLines = order[lines] as { num: number; weight: string }[];
      expect(count).toBe(orderLines.length);
      expect(shownTotals.num).toBe(orderLines.reduce((sum, line) => sum + Number(line.num), 0));
      const tenThousandths = orderLines.reduce((sum, line) => sum + Math.round(Number(line.weight) * 10_000), 0);
      expect(shownTotals.weight).toBe((tenThousandths / 10_000).toFixed(4));
      await expect(rows.first().textContent()).resolves.toMatch(/库区：\S+\s*库位：\S+/);

      if (tab === '已换单') await quietScreenshot(page, 'registration-detail');
      await checkPage(page, tab === '已换单' ? 'registration detail' : 'pick-up detail');
      await detail.getByRole('button', { name: '返回' }).click();
      await visiblePage(page, LIST).waitFor();
    }
    await context.close();
  });

  it('narrows the registrations to one warehouse chosen in the search screen', async () => {
    const { context, page } = await newPhone();
    await signInDemoDriver(page);
    const pane = await showShippingTab(page, '已换单');
    const groups = () => pane.locator('.mcollapse__title').allTextContents();
    await expect.poll(async () => new Set(await groups()).size).toBeGreaterThan(1);
    const shownGroups = (await groups()).map((title) => title.replace(/^仓库名称：/, '').trim());

    await visiblePage(page, LIST).locator('.title-bar__button').click();
    const search = visiblePage(page, 'pages/ShippingList/search');
    await search.waitFor();
    await expect(search.locator('.van-nav-bar__title').textContent()).resolves.toBe('搜索');
    // A picker is one button named by its label and what it shows.
    await search.getByRole('button', { name: /^状态\s*未作废$/ }).waitFor();

    const filters = await serverGet<{ warehouseVOList: { warehouseId: number; warehouseName: string }[] }>(page, '/common/allQueryFilter');
    const warehouse = filters.warehouseVOList.find((w) => shownGroups.includes(w.warehouseName))!;
    expect(warehouse).toBeDefined();

    await search.getByPlaceholder('请选择仓库', { exact: true }).click();
    await search.getByPlaceholder('请选择仓库', { exact: true }).fill(warehouse.warehouseName.slice(0, 2));
    const option = search.getByRole('option', { name: warehouse.warehouseName, exact: true });
    await option.waitFor();
    await screenshotsInBothTextSizes(page, 'search-registrations');
    await checkPage(page, 'registrations search with its warehouse choice');
    await option.click();
    await expect(search.getByPlaceholder('请选择仓库', { exact: true }).inputValue()).resolves.toBe(warehouse.warehouseName);
    await search.getByRole('button', { name: '搜索' }).click();

    await visiblePage(page, LIST).waitFor();
    await expect.poll(groups, { timeout: 10_000 }).toEqual([`仓库名称：${warehouse.warehouseName}`]);
    const rows = await serverGet<unknown[]>(page, '/outenter/outEnterList', {
      pageNo: 1,
      pageSize: 10,
      status: '0',
      warehouseId: warehouse.warehouseId,
      startDate: '',
      endDate: '',
      ownerId: '',
      originalCode: '',
    });
    await expect.poll(() => pane.locator('.order-row').count()).toBe(rows.length);
    await expect(pane.locator('.filter-line__parts').textContent()).resolves.toBe(`筛选：仓库名称：${warehouse.warehouseName}`);
    await checkPage(page, 'registrations of one warehouse');

    // "清除" shows every warehouse again, as the tab opened.
    const cleared = page.waitForResponse((response) => response.url().includes('/outenter/outEnterList'));
    await pane.locator('.filter-line').getByRole('button', { name: '清除' }).click();
    expect(Object.fromEntries(new URL((await cleared).url()).searchParams)).toEqual({
      pageNo: '1',
      pageSize: '10',
      startDate: '',
      endDate: '',
      status: '0',
      warehouseId: '',
      ownerId: '',
      originalCode: '',
    });
    await expect.poll(async () => new Set(await groups()).size).toBeGreaterThan(1);
    await expect(pane.locator('.filter-line').count()).resolves.toBe(0);
    await context.close();
  });
});
