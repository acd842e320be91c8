import { queryOutEnterList } from '@/api/outenter';
import { queryOutPlanList } from '@/api/outplan';
import { queryOutRealList } from '@/api/outreal';
import { readStorage } from '@/util/storageKeys';

// A returning driver's start is two waits on the network in a row when the shipping list asks for
// its rows only once his driver record has routed him there. With a token stored, and a record
// kept from last time that leads to the list, the login page sends the list's three first pages
// beside driverDetail; the list takes them when it is created instead of asking again. They are
// read only if the new record leads there too and the token they went with is still the one
// stored; otherwise they are dropped unread.

/** What the shipping list asks for when it is created: all plans, and the first page of the other two. */
export const FIRST_PAGE_FIELDS = {
  OutPlanList: null,
  OutEnterList: { pageNo: 1, pageSize: 10, status: '0' },
  OutRealList: { pageNo: 1, pageSize: 10 },
} as const;

interface Answers {
  OutPlanList: ReturnType<typeof queryOutPlanList>;
  OutEnterList: ReturnType<typeof queryOutEnterList>;
  OutRealList: ReturnType<typeof queryOutRealList>;
}

export type FirstPage = keyof Answers;

interface Asked<K extends FirstPage> {
  token: string;
  fields: string;
  answer: Answers[K];
}

const asked = new Map<FirstPage, Asked<FirstPage>>();

/** Fields as text with sorted keys, so that two filters of the same fields compare equal. */
const fieldsKey = (fields: object | null | undefined): string =>
  JSON.stringify(Object.entries(fields ?? {}).filter(([, value]) => value !== undefined).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

/** Sends the three first pages with the stored token; earlier ones not taken are dropped. */
export function askFirstPages(): void {
  asked.clear();
  const token = readStorage('token');
  const keep = <K extends FirstPage>(name: K, answer: Answers[K]): void => {
    asked.set(name, { token, fields: fieldsKey(FIRST_PAGE_FIELDS[name]), answer });
  };
  keep('OutPlanList', queryOutPlanList());
  keep('OutEnterList', queryOutEnterList({ ...FIRST_PAGE_FIELDS.OutEnterList }));
  keep('OutRealList', queryOutRealList({ ...FIRST_PAGE_FIELDS.OutRealList }));
}

/** Drops the first pages asked for: the driver is not going to the list, or not signed in. */
export function dropFirstPages(): void {
  asked.clear();
}

/**
 * The answer to `name` asked for ahead with these fields and the token stored now, taken once;
 * otherwise what `send` sends.
 */
export function firstPage<K extends FirstPage>(name: K, fields: object | null | undefined, send: () => Answers[K]): Answers[K] {
  const found = asked.get(name) as Asked<K> | undefined;
  asked.delete(name);
  if (found && found.token === readStorage('token') && found.fields === fieldsKey(fields)) return found.answer;
  return send();
}
