import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePagedList } from '@/composables/use-paged-list';
import type { Failure } from '@/util/httpRequest';
import { MAX_OFFLINE_ROWS, forgetOfflineCopies } from '@/util/offline-cache';
import { counts, fakeListServer, type Call, type Row } from './fake-list-server';

const KEY = 'offline:7:OutEnterList';
const noAnswer = (): Failure => ({ kind: 'unreachable' });
const copy = (key = KEY) => {
  const text = phone.store.get(key);
  return text === undefined ? undefined : (JSON.parse(text) as { savedAt: number; data: { filter: object; groups: { name: string; rows: Row[] }[] } });
};

function pagedList(filter: { status?: string; warehouseId?: string } = { status: '0' }) {
  const server = fakeListServer();
  const list = usePagedList<Row, { status?: string; warehouseId?: string }, Row[]>({
    filter,
    request: server.request,
    rowsOf: (rows) => rows,
    offline: 'OutEnterList',
  });
  return { server, list };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 8, 30));
  phone.store.set('token', 'login:7-abc');
});

afterEach(() => vi.useRealTimers());

describe('the offline copy of a list', () => {
  it('keeps the first page answered, with its filter and time; later pages do not change it', async () => {
    const { server, list } = pagedList();
    void list.reload();
    await server.last().answer(server.rows('AAAAABBBBB'));
    void list.nextPage();
    await server.last().answer(server.rows('C'));
    expect(copy()).toEqual({
      savedAt: new Date(2024, 2, 5, 8, 30).getTime(),
      data: { filter: { status: '0' }, groups: [expect.objectContaining({ name: 'A' }), expect.objectContaining({ name: 'B' })] },
    });
    expect(copy()!.data.groups.map((g) => g.rows.length)).toEqual([5, 5]);
  });

  it.each<{ how: string; end: (call: Call) => Promise<void> }>([
    { how: 'a business error', end: (call) => call.answer([], 500) },
    { how: 'an HTTP error', end: (call) => call.fail({ kind: 'malformed', status: 502 }) },
    { how: 'no answer', end: (call) => call.fail(noAnswer()) },
  ])('is not touched by a reload that ends in $how', async ({ end }) => {
    const { server, list } = pagedList();
    void list.reload();
    await server.last().answer(server.rows('A'));
    const kept = phone.store.get(KEY);
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0));
    void list.reload();
    await end(server.last());
    expect(phone.store.get(KEY)).toBe(kept);
  });

  it(`keeps at most ${MAX_OFFLINE_ROWS} rows of an unpaged answer, in order`, async () => {
    const server = fakeListServer();
    const list = usePagedList<Row, object, Row[]>({ paged: false, request: server.request, rowsOf: (rows) => rows, offline: 'OutPlanList' });
    void list.reload();
    await server.last().answer(server.rows('A'.repeat(30) + 'B'.repeat(30) + 'C'));
    expect(counts(copy('offline:7:OutPlanList')!.data.groups)).toEqual(['A:30', `B:${MAX_OFFLINE_ROWS - 30}`]);
  });

  it.each<{ how: string; end: (call: Call) => Promise<void> }>([
    { how: 'no answer', end: (call) => call.fail(noAnswer()) },
    { how: 'an HTTP error', end: (call) => call.fail({ kind: 'malformed', status: 502 }) },
    { how: 'a time-out', end: (call) => call.fail({ kind: 'timeout' }) },
  ])('is shown by a first load that ends in $how, with the filter it was asked with, and marked stale', async ({ end }) => {
    const first = pagedList({ status: '9', warehouseId: '3' });
    void first.list.reload();
    await first.server.last().answer(first.server.rows('AB'));

    const { server, list } = pagedList();
    void list.reload();
    await end(server.last());
    expect(counts(list.groups)).toEqual(['A:1', 'B:1']);
    expect(list.stale).toBe(true);
    expect(list.loadedAt).toBe(new Date(2024, 2, 5, 8, 30).getTime());
    expect(list.filter).toEqual({ pageNo: 1, pageSize: 10, status: '9', warehouseId: '3' });
  });

  it('is not shown when the server refused the list: the server is there, and said no', async () => {
    const first = pagedList();
    void first.list.reload();
    await first.server.last().answer(first.server.rows('A'));
    const { server, list } = pagedList();
    void list.reload();
    await server.last().answer([], 500);
    expect(list.groups).toEqual([]);
    expect(list.stale).toBe(false);
  });

  it('gives way to the rows of this start: a later reload without an answer keeps those', async () => {
    const first = pagedList();
    void first.list.reload();
    await first.server.last().answer(first.server.rows('A'));
    const { server, list } = pagedList();
    void list.reload();
    await server.last().answer(server.rows('BB'));
    void list.reload();
    await server.last().fail(noAnswer());
    expect(counts(list.groups)).toEqual(['B:2']);
    expect(list.stale).toBe(true);
  });

  it.each([
    { stored: 'not json' },
    { stored: '{"savedAt":"yesterday","data":{}}' },
    { stored: '{"savedAt":1,"data":{"filter":{},"groups":[{"rows":"x"}]}}' },
  ])('is ignored when it cannot be read ($stored)', async ({ stored }) => {
    phone.store.set('offlineOwner', '7');
    phone.store.set(KEY, stored);
    const { server, list } = pagedList();
    void list.reload();
    await server.last().fail(noAnswer());
    expect(list.groups).toEqual([]);
    expect(list.stale).toBe(false);
  });

  it('is skipped, and the list goes on, when the storage refuses it', async () => {
    const set = phone.storage.set;
    phone.storage.set = (key, value) => {
      if (key.startsWith('offline:')) throw new DOMException('full', 'QuotaExceededError');
      set(key, value);
    };
    const { server, list } = pagedList();
    void list.reload();
    await server.last().answer(server.rows('A'));
    expect(counts(list.groups)).toEqual(['A:1']);
    expect(phone.store.has(KEY)).toBe(false);
  });
});

describe('one driver\'s copy and another driver', () => {
  async function keptBy7(): Promise<void> {
    const { server, list } = pagedList();
    void list.reload();
    await server.last().answer(server.rows('A'));
  }

  async function coldStartOffline() {
    const { server, list } = pagedList();
    void list.reload();
    await server.last().fail(noAnswer());
    return list;
  }

  it('is not shown to a driver who signed in after an expiry, and goes at his first answer', async () => {
    await keptBy7();
    phone.store.set('token', 'login:8-def');
    expect(counts((await coldStartOffline()).groups)).toEqual([]);

    const { server, list } = pagedList();
    void list.reload();
    await server.last().answer(server.rows('B'));
    expect(phone.store.has(KEY)).toBe(false);
    expect(phone.store.get('offlineOwner')).toBe('8');
    expect(counts(copy('offline:8:OutEnterList')!.data.groups)).toEqual(['B:1']);
  });

  it('is removed, every copy of the driver, when he leaves; the stored keys are the caller\'s', async () => {
    await keptBy7();
    phone.store.set('offline:7:driverRecord', '{"savedAt":1,"data":{"realName":"李明"}}');
    phone.store.set('userInfo', '{"realName":"李明"}');
    phone.store.set('hasCar', '1');
    phone.store.set('phoneNumber', '13800138000');
    forgetOfflineCopies();
    expect(Object.fromEntries(phone.store)).toEqual({
      token: 'login:7-abc',
      phoneNumber: '13800138000',
      userInfo: '{"realName":"李明"}',
      hasCar: '1',
    });
  });

  it.each([
    { how: 'after a logout', leave: () => void phone.store.delete('token') },
    { how: 'after another driver signed in', leave: () => void phone.store.set('token', 'login:8-def') },
  ])('is not written by an answer that arrives $how', async ({ leave }) => {
    const { server, list } = pagedList();
    void list.reload();
    leave();
    await server.last().answer(server.rows('A'));
    expect([...phone.store.keys()].filter((key) => key.startsWith('offline'))).toEqual([]);
  });
});
