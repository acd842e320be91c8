import { describe, expect, it } from 'vitest';
import {
  buildFilter,
  chooseEndDate,
  chooseStartDate,
  emptyFields,
  fieldsFromFilter,
  idOf,
  indexOwners,
  indexWarehouses,
  nameOfId,
  statusCode,
  statusIndexOf,
  type CurrentFilter,
} from '@/composables/search-rules';

const WAREHOUSES = [
  { warehouseId: 11, warehouseName: '无锡一号库' },
  { warehouseId: '12', warehouseName: '无锡二号库' },
  { warehouseId: 13, warehouseName: '无锡一号库' },
];

describe('date rules', () => {
  it.each([
    { name: 'no end date yet', start: '', end: '', pick: '2024-03-10', after: ['2024-03-10', ''], refused: false },
    { name: 'before the end date', start: '', end: '2024-03-20', pick: '2024-03-10', after: ['2024-03-10', '2024-03-20'], refused: false },
    { name: 'on the end date', start: '', end: '2024-03-20', pick: '2024-03-20', after: ['2024-03-20', '2024-03-20'], refused: false },
    { name: 'after the end date drops the end', start: '2024-03-01', end: '2024-03-20', pick: '2024-03-21', after: ['2024-03-21', ''], refused: true },
    { name: 'a year later than the end', start: '', end: '2024-12-31', pick: '2025-01-01', after: ['2025-01-01', ''], refused: true },
  ])('start date $name', ({ start, end, pick, after, refused }) => {
    expect(chooseStartDate({ startDate: start, endDate: end }, pick)).toEqual({ startDate: after[0], endDate: after[1], refused });
  });

  it.each([
    { name: 'without a start date any day', start: '', end: '', pick: '1970-01-01', after: ['', '1970-01-01'], refused: false },
    { name: 'after the start date', start: '2024-03-10', end: '', pick: '2024-04-01', after: ['2024-03-10', '2024-04-01'], refused: false },
    { name: 'on the start date', start: '2024-03-10', end: '', pick: '2024-03-10', after: ['2024-03-10', '2024-03-10'], refused: false },
    { name: 'before the start date is refused', start: '2024-03-10', end: '2024-03-12', pick: '2024-03-09', after: ['2024-03-10', ''], refused: true },
    { name: 'a month earlier with a larger day', start: '2024-03-10', end: '', pick: '2024-02-28', after: ['2024-03-10', ''], refused: true },
  ])('end date $name', ({ start, end, pick, after, refused }) => {
    expect(chooseEndDate({ startDate: start, endDate: end }, pick)).toEqual({ startDate: after[0], endDate: after[1], refused });
  });
});

describe('status', () => {
  it.each([
    ['', 2],
    ['9', 1],
    [9, 1],
    ['0', 0],
    [0, 0],
    ['1', 0],
    [null, 0],
  ])('an incoming status %j selects entry %i', (status, index) => {
    expect(statusIndexOf(status)).toBe(index);
  });

  it.each([
    ['全部', ''],
    ['已作废', '9'],
    ['未作废', '0'],
  ])('%s hands back %j', (text, code) => {
    expect(statusCode(text)).toBe(code);
  });
});

describe('names to ids', () => {
  const warehouses = indexWarehouses(WAREHOUSES);

  it.each([
    { name: 'the exact name', text: '无锡二号库', id: '12' },
    { name: 'a name given twice takes the later id', text: '无锡一号库', id: '13' },
    { name: 'part of a name', text: '无锡', id: '' },
    { name: 'a trailing blank', text: '无锡二号库 ', id: '' },
    { name: 'one character different', text: '无锡三号库', id: '' },
    { name: 'nothing typed', text: '', id: '' },
    { name: 'a name of an object member', text: 'constructor', id: '' },
  ])('$name', ({ text, id }) => {
    expect(idOf(warehouses, text)).toBe(id);
  });

  it('owners are indexed by `owner`', () => {
    expect(idOf(indexOwners([{ ownerId: 5, owner: '华东钢贸' }]), '华东钢贸')).toBe('5');
  });

  it.each([
    { name: 'a text id equal as a number', id: '11', shown: '无锡一号库' },
    { name: 'a number for a text id', id: 12, shown: '无锡二号库' },
    { name: 'a leading zero', id: '012', shown: '无锡二号库' },
    { name: 'an unknown id', id: '99', shown: '' },
    { name: 'no id', id: '', shown: '' },
    { name: 'no field', id: undefined, shown: '' },
  ])('the name shown for $name', ({ id, shown }) => {
    expect(nameOfId(WAREHOUSES, id, (e) => e.warehouseId, (e) => e.warehouseName)).toBe(shown);
  });
});

describe('the incoming filter', () => {
  it('sets only non-empty dates and notice number, and ignores paging', () => {
    const month = { ...emptyFields(), startDate: '2024-03-01', endDate: '2024-03-31' };
    const filter = { startDate: '', endDate: '2024-03-15', originalCode: 'TZ-7', pageNo: 2, pageSize: 10 };
    expect(fieldsFromFilter(month, filter)).toEqual({ ...month, endDate: '2024-03-15', originalCode: 'TZ-7' });
  });

  it.each<[CurrentFilter, string]>([
    [{}, '未作废'],
    [{ status: '' }, '全部'],
    [{ status: '9' }, '已作废'],
    [{ status: '0' }, '未作废'],
  ])('status of %j', (filter, text) => {
    expect(fieldsFromFilter(emptyFields(), filter).status).toBe(text);
  });
});

describe('the filter handed back', () => {
  const fields = { ...emptyFields(), warehouseId: '无锡二号库', ownerId: '未知货主', status: '已作废' as const };
  const owners = indexOwners([{ ownerId: 5, owner: '华东钢贸' }]);

  it.each([
    { name: 'with status', withStatus: true, status: { status: '9' } },
    { name: 'without status', withStatus: false, status: {} },
  ])('$name', ({ withStatus, status }) => {
    expect(buildFilter(fields, indexWarehouses(WAREHOUSES), owners, withStatus)).toEqual({
      startDate: '',
      endDate: '',
      warehouseId: '12',
      ownerId: '',
      originalCode: '',
      ...status,
    });
  });

  it('hands back empty ids when no choice lists were loaded', () => {
    expect(buildFilter(fields, new Map(), new Map(), false)).toMatchObject({ warehouseId: '', ownerId: '' });
  });
});
