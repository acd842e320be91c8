import { flushPromises } from '@vue/test-utils';
import type { Envelope } from '@shared/envelope';

export interface Row {
  id: number;
  warehouseName: string;
}

export interface Call {
  fields: Record<string, unknown> | undefined;
  answer(rows: Row[], code?: number | string): Promise<void>;
  /** Rejects the call; with a `NoAnswerError` for "nothing came back". */
  fail(reason?: unknown): Promise<void>;
}

/**
 * A list endpoint that answers when the test says so. Every request is kept, with a copy
 * of the fields it was sent, so tests can answer them in any order.
 */
export function fakeListServer() {
  const calls: Call[] = [];
  let nextId = 1;

  function request(fields?: object): Promise<Envelope<Row[]>> {
    return new Promise((resolve, reject) => {
      calls.push({
        fields: fields ? { ...fields } : undefined,
        async answer(rows, code = 200) {
          resolve({ code, msg: code === 200 ? 'ok' : '失败', data: rows });
          await flushPromises();
        },
        async fail(reason = new Error('transport')) {
          reject(reason);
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
