import { textOf } from '@/util/text';

/** The fields a search screen sets; a list's filter may carry any of them. */
const FIELDS = ['startDate', 'endDate', 'warehouseId', 'ownerId', 'originalCode', 'status'] as const;

/** Names of the ids a filter carries, as the search screens offer them; "" for one not known. */
export interface FilterNames {
  warehouse(id: string): string;
  owner(id: string): string;
}

/** Shown for an id whose name could not be read: the driver still sees that it filters. */
export const UNNAMED = '已选择';

const STATUS_TEXTS: Readonly<Record<string, string>> = { '9': '已作废', '': '全部' };

/**
 * What a list's filter narrows it to, in words, one part a field: none while the filter is the list's
 * own default (`defaults`), so that a list as it opens shows no line.
 */
export function filterParts(filter: Readonly<Record<string, unknown>>, defaults: Readonly<Record<string, unknown>>, names: FilterNames): string[] {
  const value = (name: (typeof FIELDS)[number]): string => textOf(filter[name]);
  if (FIELDS.every((name) => value(name) === textOf(defaults[name]))) return [];
  const parts: string[] = [];
  const start = value('startDate');
  const end = value('endDate');
  if (start !== '' && end !== '') parts.push(`时间：${start} 至 ${end}`);
  else if (start !== '') parts.push(`时间：${start} 起`);
  else if (end !== '') parts.push(`时间：至 ${end}`);
  const warehouse = value('warehouseId');
  if (warehouse !== '') parts.push(`仓库名称：${names.warehouse(warehouse) || UNNAMED}`);
  const owner = value('ownerId');
  if (owner !== '') parts.push(`货主名称：${names.owner(owner) || UNNAMED}`);
  const code = value('originalCode');
  if (code !== '') parts.push(`货主通知单号：${code}`);
  // The registrations list shows the valid ones unless the driver asked otherwise.
  const status = 'status' in filter ? value('status') : '0';
  if (status !== textOf(defaults.status ?? '0') && status in STATUS_TEXTS) parts.push(`状态：${STATUS_TEXTS[status]}`);
  return parts;
}
