import { describe, expect, it } from 'vitest';
import { filterParts } from '@/composables/filter-summary';

const names = {
  warehouse: (id: string) => ({ '3': '澄江物流园一号库', '4': '江阴港口仓' })[id] ?? '',
  owner: (id: string) => ({ '7': '江阴澄丰钢材贸易有限公司' })[id] ?? '',
};
const EMPTY = { startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '' };
const REGISTRATIONS = { ...EMPTY, status: '0' };
const MONTH = { ...EMPTY, startDate: '2024-02-01', endDate: '2024-02-29' };

describe('what a filter narrows its list to (filterParts)', () => {
  it.each([
    { name: 'the default filter says nothing', filter: { ...EMPTY, pageNo: 3, pageSize: 10 }, defaults: EMPTY, parts: [] },
    { name: 'no fields at all is the default of a list without any', filter: { pageNo: 1, pageSize: 10 }, defaults: {}, parts: [] },
    { name: 'the registrations as they open: valid ones only', filter: REGISTRATIONS, defaults: REGISTRATIONS, parts: [] },
    { name: 'the pick-ups as they open: this month', filter: MONTH, defaults: MONTH, parts: [] },
    {
      name: 'every field, in words, the warehouse and owner by name',
      filter: { startDate: '2024-03-01', endDate: '2024-03-31', warehouseId: '3', ownerId: 7, originalCode: 'TZ2024', status: '9' },
      defaults: REGISTRATIONS,
      parts: ['时间：2024-03-01 至 2024-03-31', '仓库名称：澄江物流园一号库', '货主名称：江阴澄丰钢材贸易有限公司', '货主通知单号：TZ2024', '状态：已作废'],
    },
    { name: 'a start date alone', filter: { ...EMPTY, startDate: '2024-03-01' }, defaults: EMPTY, parts: ['时间：2024-03-01 起'] },
    { name: 'an end date alone', filter: { ...EMPTY, endDate: '2024-03-31' }, defaults: EMPTY, parts: ['时间：至 2024-03-31'] },
    { name: 'the registrations of every status', filter: { ...REGISTRATIONS, status: '' }, defaults: REGISTRATIONS, parts: ['状态：全部'] },
    {
      name: 'a warehouse on the pick-ups keeps the month it is filtered by in view',
      filter: { ...MONTH, warehouseId: '4' },
      defaults: MONTH,
      parts: ['时间：2024-02-01 至 2024-02-29', '仓库名称：江阴港口仓'],
    },
    { name: 'other dates than the month are a filter', filter: { ...MONTH, endDate: '2024-02-10' }, defaults: MONTH, parts: ['时间：2024-02-01 至 2024-02-10'] },
    { name: 'an id nobody named still shows that it filters, never the id', filter: { ...EMPTY, warehouseId: '99' }, defaults: EMPTY, parts: ['仓库名称：已选择'] },
  ])('$name', ({ filter, defaults, parts }) => {
    expect(filterParts(filter, defaults, names)).toEqual(parts);
  });
});
