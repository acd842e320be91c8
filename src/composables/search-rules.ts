import type { DateRange } from '@/util/dates';
import type { Id, ListFilterFields, PageFields } from '@shared/api/basics';
import type { OwnerOption, WarehouseOption } from '@shared/api/common';
import type { OutEnterListFields } from '@shared/api/outenter';
import { textOf } from '@/util/text';

export const END_BEFORE_START_TEXT = '结束时间小于开始时间，请重新选择结束时间！';

/** The status choices of the registrations search, in picker order. */
export const STATUS_LIST = ['未作废', '已作废', '全部'] as const;
export type StatusText = (typeof STATUS_LIST)[number];

export type DateField = 'startDate' | 'endDate';

/** The fields typed or chosen by name. */
export type TextField = 'warehouseId' | 'ownerId' | 'originalCode';

/** The form while it is edited: `warehouseId` and `ownerId` hold the names shown, not ids. */
export interface SearchFields {
  startDate: string;
  endDate: string;
  warehouseId: string;
  ownerId: string;
  originalCode: string;
  status: StatusText;
}

/** What a search hands back to its list. */
export interface SearchFilter {
  startDate: string;
  endDate: string;
  warehouseId: string;
  ownerId: string;
  originalCode: string;
  /** "0" valid only, "9" invalidated only, "" all; only on the registrations search. */
  status?: '0' | '9' | '';
}

/** A list's filter as the list hands it to its search screen; its paging comes along and is not read. */
export type CurrentFilter = ListFilterFields & Pick<OutEnterListFields, 'status'> & Partial<PageFields>;

export function emptyFields(): SearchFields {
  return { startDate: '', endDate: '', warehouseId: '', ownerId: '', originalCode: '', status: STATUS_LIST[0] };
}

/** The picker entry an incoming `status` selects. */
export function statusIndexOf(status: unknown): 0 | 1 | 2 {
  if (status === '') return 2;
  return (typeof status === 'string' || typeof status === 'number') && Number(status) === 9 ? 1 : 0;
}

export function statusCode(text: string): '0' | '9' | '' {
  if (text === '全部') return '';
  return text === '已作废' ? '9' : '0';
}

/** Name to id as text; a later entry with the same name wins. */
export type NameIndex = ReadonlyMap<string, string>;

export function indexWarehouses(entries: readonly WarehouseOption[]): NameIndex {
  return new Map(entries.map((entry) => [entry.warehouseName, String(entry.warehouseId)]));
}

export function indexOwners(entries: readonly OwnerOption[]): NameIndex {
  return new Map(entries.map((entry) => [entry.owner, String(entry.ownerId)]));
}

/**
 * The id of exactly this name, or "" for a partial, padded or unknown name. A Map,
 * not an object: a name such as "constructor" must not find a prototype member.
 */
export function idOf(index: NameIndex, name: string): string {
  return index.get(name) ?? '';
}

/** The name of the first entry whose id equals `id` as a number; "" when `id` is empty or unknown. */
export function nameOfId<T>(entries: readonly T[], id: unknown, idField: (entry: T) => Id, nameField: (entry: T) => string): string {
  const wanted = textOf(id);
  if (wanted === '') return '';
  const found = entries.find((entry) => Number(idField(entry)) === Number(wanted));
  return found ? nameField(found) : '';
}

/** Fields the incoming filter sets on the form: non-empty dates and notice number, and the status when it carries one. */
export function fieldsFromFilter(fields: SearchFields, filter: Readonly<CurrentFilter>): SearchFields {
  const next = { ...fields };
  for (const name of ['startDate', 'endDate', 'originalCode'] as const) {
    const value = textOf(filter[name]);
    if (value !== '') next[name] = value;
  }
  if ('status' in filter) next.status = STATUS_LIST[statusIndexOf(filter.status)];
  return next;
}

/** The filter a search hands back: names become ids, the status text its code or nothing. */
export function buildFilter(
  fields: SearchFields,
  warehouses: NameIndex,
  owners: NameIndex,
  withStatus: boolean,
): SearchFilter {
  const filter: SearchFilter = {
    startDate: fields.startDate,
    endDate: fields.endDate,
    warehouseId: idOf(warehouses, fields.warehouseId),
    ownerId: idOf(owners, fields.ownerId),
    originalCode: fields.originalCode,
  };
  if (withStatus) filter.status = statusCode(fields.status);
  return filter;
}

// Dates are YYYY-MM-DD with two-digit months and days (picker and lists alike), so they sort as the days they name.
const onOrBefore = (earlier: string, later: string): boolean => earlier <= later;

/** The range after a date was chosen; `refused` asks for the end-before-start toast. */
export interface DateChoice extends DateRange {
  refused: boolean;
}

/** The start date is always taken; an end date before it is dropped. */
export function chooseStartDate(range: DateRange, startDate: string): DateChoice {
  if (range.endDate !== '' && !onOrBefore(startDate, range.endDate)) return { startDate, endDate: '', refused: true };
  return { startDate, endDate: range.endDate, refused: false };
}

/** An end date before the start date is not taken, and the end stays empty. */
export function chooseEndDate(range: DateRange, endDate: string): DateChoice {
  if (range.startDate !== '' && !onOrBefore(range.startDate, endDate)) return { startDate: range.startDate, endDate: '', refused: true };
  return { startDate: range.startDate, endDate, refused: false };
}
