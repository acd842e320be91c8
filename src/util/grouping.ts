/** Rows of one warehouse, in the order the answers gave them. */
export interface RowGroup<Row> {
  name: string;
  rows: Row[];
}

/**
 * Adds `rows` to `groups` by the name in `field`: a row joins the group of its name,
 * a name not seen yet opens a new group at the end. Groups therefore keep the order in
 * which their names first appeared, across every page loaded so far. Returns new
 * arrays; `groups` is left as it was.
 */
export function groupRows<Row>(
  groups: readonly RowGroup<Row>[],
  rows: readonly Row[],
  field: keyof Row & string,
): RowGroup<Row>[] {
  const result = groups.map((group) => ({ name: group.name, rows: group.rows }));
  const byName = new Map(result.map((group) => [group.name, group]));
  const grown = new Set<RowGroup<Row>>();
  for (const row of rows) {
    const name = String(row[field] ?? '');
    let group = byName.get(name);
    if (!group) {
      group = { name, rows: [] };
      byName.set(name, group);
      result.push(group);
      grown.add(group);
    } else if (!grown.has(group)) {
      group.rows = [...group.rows];
      grown.add(group);
    }
    group.rows.push(row);
  }
  return result;
}
