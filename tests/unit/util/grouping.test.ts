import { describe, expect, it } from 'vitest';
import { groupRows, type RowGroup } from '@/util/grouping';

interface Row {
  id: number;
  warehouseName?: string | null;
}

/** Rows named by warehouse, numbered from `first`. */
function rows(names: string, first = 1): Row[] {
  return [...names].map((name, i) => ({ id: first + i, warehouseName: name }));
}

function shape(groups: readonly RowGroup<Row>[]): string[] {
  return groups.map((group) => `${group.name}:${group.rows.map((row) => row.id).join(',')}`);
}

describe('groupRows', () => {
  it.each([
    { name: 'one page', pages: ['ABA'], groups: ['A:1,3', 'B:2'] },
    { name: 'a later page joins earlier groups and opens new ones at the end', pages: ['ABA', 'BC'], groups: ['A:1,3', 'B:2,4', 'C:5'] },
    { name: 'a page of one warehouse', pages: ['AAA'], groups: ['A:1,2,3'] },
    { name: 'an empty page changes nothing', pages: ['AB', ''], groups: ['A:1', 'B:2'] },
    { name: 'nothing', pages: [], groups: [] },
    { name: 'a name first seen late stays last', pages: ['C', 'AB', 'BAC'], groups: ['C:1,6', 'A:2,5', 'B:3,4'] },
  ])('$name', ({ pages, groups }) => {
    let grouped: RowGroup<Row>[] = [];
    let next = 1;
    for (const page of pages) {
      grouped = groupRows(grouped, rows(page, next), 'warehouseName');
      next += page.length;
    }
    expect(shape(grouped)).toEqual(groups);
  });

  it('leaves the groups it was given as they were', () => {
    const before = groupRows([], rows('AB'), 'warehouseName');
    const frozen = shape(before);
    const after = groupRows(before, rows('AC', 3), 'warehouseName');
    expect(shape(before)).toEqual(frozen);
    expect(shape(after)).toEqual(['A:1,3', 'B:2', 'C:4']);
  });

  it('groups by the field it is told', () => {
    const picked = [
      { id: 1, warehouse: 'East', warehouseName: 'x' },
      { id: 2, warehouse: 'West', warehouseName: 'x' },
      { id: 3, warehouse: 'East', warehouseName: 'x' },
    ];
    expect(groupRows([], picked, 'warehouse').map((g) => [g.name, g.rows.length])).toEqual([
      ['East', 2],
      ['West', 1],
    ]);
  });

  it('puts rows without a warehouse name in one group with an empty name', () => {
    const grouped = groupRows([], [{ id: 1 }, { id: 2, warehouseName: null }, { id: 3, warehouseName: 'A' }], 'warehouseName');
    expect(shape(grouped)).toEqual([':1,2', 'A:3']);
  });
});
