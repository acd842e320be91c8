import { flushPromises } from '@vue/test-utils';
import type { Failure, Result } from '@/util/httpRequest';

export interface Row {
  id: number;
  warehouseName: string;
}

export interface Call {
  fields: Record<string, unknown> | undefined;
  /** Answers the rows, or with a code other than 200 the server's refusal. */
  answer(rows: Row[], code?: number): Promise<void>;
  /** Ends the call in a failure: by default, no connection to the server. */
  fail(reason?: Failure): Promise<void>;
}

/**
 * A list endpoint that answers when the test says so. Every request is kept, with a copy
 * of the fields it was sent, so tests can answer them in any order.
 */
export function fakeListServer() {
  const calls: Call[] = [];
  let nextId = 1;

  function request(fields?: object): Promise<Result<Row[]>> {
    return new Promise((resolve) => {
      calls.push({
        fields: fields ? { ...fields } : undefined,
        async answer(rows, code = 200) {
          resolve(code === 200 ? { ok: true, data: rows } : { ok: false, reason: { kind: 'refused', code, msg: '失败', status: 200 } });
          await flushPromises();
        },
        async fail(reason = { kind: 'unreachable' }) {
          resolve({ ok: false, reason });
          await flushPromises();
        },
      });
    });
  }

  /** Fresh rows, one a letter: `rows('ABA')` gives warehouses A, B, A. */
  function rows(names: string): Row[] {
    return [...names].map((warehouseName) => ({ id: nextId++, warehouseName }));
  }

  function last(): Call {
    const call = calls.at(-1);
    if (!call) throw new Error('no request was sent');
    return call;
  }

  return { calls, request, rows, last };
}

/** Groups as `name:count`, in display order. */
export function counts(groups: readonly { name: string; rows: readonly unknown[] }[]): string[] {
  return groups.map((group) => `${group.name}:${group.rows.length}`);
}
