import { describe, expect, it } from 'vitest';
import type { Result } from '@/util/httpRequest';
import { usePagedList } from '@/composables/use-paged-list';
import { counts, fakeListServer, type Row } from './fake-list-server';

type Fields = { status?: string; ownerId?: string; originalCode?: string };

function pagedList(filter: Fields = {}) {
  const server = fakeListServer();
  const list = usePagedList<Row, Fields, Row[]>({
    filter,
    request: server.request,
    rowsOf: (rows) => rows,
  });
  return { server, list };
}

/** A list with `pages` already loaded, the given rows on each. */
async function loaded(...pages: string[]) {
  const { server, list } = pagedList();
  const [first, ...rest] = pages;
  void list.reload();
  await server.last().answer(server.rows(first ?? ''));
  for (const page of rest) {
    void list.nextPage();
    await server.last().answer(server.rows(page));
  }
  return { server, list };
}

const FULL = 'AAAAABBBBB';

const failures = [
  { how: 'a rejected call', end: (call: { fail(): Promise<void> }) => call.fail() },
  { how: 'a business error', end: (call: { answer(rows: Row[], code: number): Promise<void> }) => call.answer([], 500) },
];

describe('paging', () => {
  it('asks for page 1 with the page size and the own fields', async () => {
    const { server, list } = pagedList({ status: '0' });
    void list.reload();
    expect(server.calls.map((c) => c.fields)).toEqual([{ pageNo: 1, pageSize: 10, status: '0' }]);
    expect(list.refreshing).toBe(true);
  });

  it('groups rows across pages by first appearance', async () => {
    const { list } = await loaded('ABA' + 'DDDDDDD', 'BC');
    expect(counts(list.groups)).toEqual(['A:2', 'B:2', 'D:7', 'C:1']);
  });

  it.each([
    { rows: 10, finished: false },
    { rows: 7, finished: true },
    { rows: 0, finished: true },
    { rows: 11, finished: true },
  ])('a first page of $rows rows reports finished $finished', async ({ rows, finished }) => {
    const { list } = await loaded('A'.repeat(rows));
    expect(list.finished).toBe(finished);
    expect(list.refreshing).toBe(false);
    expect(list.loading).toBe(false);
  });

  it('a full page, then an empty one, ends the paging', async () => {
    const { server, list } = await loaded(FULL);
    void list.nextPage();
    expect(server.last().fields).toMatchObject({ pageNo: 2, pageSize: 10 });
    await server.last().answer([]);
    expect(list.finished).toBe(true);
    expect(list.loading).toBe(false);
    expect(counts(list.groups)).toEqual(['A:5', 'B:5']);
  });

  it('sends nothing on a pull-up once a short page said no more follow', async () => {
    const { server, list } = await loaded('AAAAAAA');
    await list.nextPage();
    expect(server.calls).toHaveLength(1);
    expect(list.loading).toBe(false);
  });

  it('a pull-down after three pages asks for page 1 and replaces every group', async () => {
    const { server, list } = await loaded(FULL, 'CCCCCCCCCC', 'DDDDDDDDDD');
    expect(list.filter.pageNo).toBe(3);
    void list.reload();
    expect(server.last().fields).toMatchObject({ pageNo: 1, pageSize: 10 });
    await server.last().answer(server.rows('EB'));
    expect(counts(list.groups)).toEqual(['E:1', 'B:1']);
    expect(list.filter.pageNo).toBe(1);
  });

  it('an empty answer to a reload leaves no groups', async () => {
    const { server, list } = await loaded(FULL);
    void list.reload();
    await server.last().answer([]);
    expect(list.groups).toEqual([]);
  });

  it('a pull-up before anything was loaded loads page 1', async () => {
    const { server, list } = pagedList();
    void list.nextPage();
    expect(server.last().fields).toMatchObject({ pageNo: 1 });
    await server.last().answer(server.rows(FULL));
    expect(counts(list.groups)).toEqual(['A:5', 'B:5']);
  });

  it('groups pick-ups by the field the page names', async () => {
    const list = usePagedList<{ id: number; warehouse: string }, Fields, { id: number; warehouse: string }[]>({
      groupBy: 'warehouse',
      request: () => Promise.resolve({ ok: true, data: [{ id: 1, warehouse: 'East' }, { id: 2, warehouse: 'West' }] }),
      rowsOf: (rows) => rows,
    });
    await list.reload();
    expect(counts(list.groups)).toEqual(['East:1', 'West:1']);
  });
});

describe('state', () => {
  it('goes idle, loading, done', async () => {
    const { server, list } = pagedList();
    expect(list.state).toBe('idle');
    void list.reload();
    expect(list.state).toBe('loading');
    await server.last().answer(server.rows(FULL));
    expect(list.state).toBe('done');
    void list.nextPage();
    expect(list.state).toBe('loading');
    await server.last().fail();
    expect(list.state).toBe('error');
  });
});

describe('filter', () => {
  it('setFilter lays the new fields over page 1 and size 10, dropping the old ones', async () => {
    const { server, list } = await loaded(FULL, FULL);
    list.setFilter({ ownerId: '7', originalCode: '' });
    expect(list.filter).toEqual({ pageNo: 1, pageSize: 10, ownerId: '7', originalCode: '' });
    void list.reload();
    expect(server.last().fields).toEqual({ pageNo: 1, pageSize: 10, ownerId: '7', originalCode: '' });
  });

  it('a pull-up after a new filter, with no reload between, starts the new filter at page 1', async () => {
    const { server, list } = await loaded(FULL);
    list.setFilter({ ownerId: '7' });
    void list.nextPage();
    expect(server.last().fields).toEqual({ pageNo: 1, pageSize: 10, ownerId: '7' });
    await server.last().answer(server.rows('CC'));
    expect(counts(list.groups)).toEqual(['C:2']);
  });
});

describe('recovery after a failure', () => {
  it.each(failures)('after $how on a next page, the next pull-up asks for that page again', async ({ end }) => {
    const { server, list } = await loaded(FULL, FULL);
    void list.nextPage();
    expect(server.last().fields).toMatchObject({ pageNo: 3 });
    await end(server.last());
    expect(list.loading).toBe(false);
    expect(list.error).toBe(true);
    expect(list.state).toBe('error');
    expect(counts(list.groups)).toEqual(['A:10', 'B:10']);

    list.error = false;
    void list.nextPage();
    expect(server.last().fields).toMatchObject({ pageNo: 3 });
    await server.last().answer(server.rows('C'));
    expect(counts(list.groups)).toEqual(['A:10', 'B:10', 'C:1']);
    expect(list.error).toBe(false);
  });

  it.each(failures)('$how on a reload ends the pull-down indicator and keeps the rows', async ({ end }) => {
    const { server, list } = await loaded(FULL, FULL);
    void list.reload();
    await end(server.last());
    expect(list.refreshing).toBe(false);
    expect(list.loading).toBe(false);
    expect(list.state).toBe('error');
    expect(counts(list.groups)).toEqual(['A:10', 'B:10']);
  });

  it('after a failed reload the next pull-up repeats page 1 and replaces the rows', async () => {
    const { server, list } = await loaded(FULL, FULL);
    list.setFilter({ ownerId: '7' });
    void list.reload();
    await server.last().fail();

    list.error = false;
    void list.nextPage();
    expect(server.last().fields).toEqual({ pageNo: 1, pageSize: 10, ownerId: '7' });
    await server.last().answer(server.rows('C'));
    expect(counts(list.groups)).toEqual(['C:1']);
    expect(list.finished).toBe(true);
  });
});

describe('requests in flight together', () => {
  it.each([
    { order: 'before the reload answers', pageFirst: true },
    { order: 'after the reload answered', pageFirst: false },
  ])('a next page started before a reload is dropped when it arrives $order', async ({ pageFirst }) => {
    const { server, list } = await loaded(FULL);
    void list.nextPage();
    const oldPage = server.last();
    list.setFilter({ ownerId: '7' });
    void list.reload();
    const reload = server.last();

    if (pageFirst) {
      await oldPage.answer(server.rows('XXXXXXXXXX'));
      expect(counts(list.groups)).toEqual(['A:5', 'B:5']);
    }
    await reload.answer(server.rows('CCCCCDDDDD'));
    expect(list.state).toBe('done');
    if (!pageFirst) await oldPage.answer(server.rows('XXXXXXXXXX'));

    expect(counts(list.groups)).toEqual(['C:5', 'D:5']);
    expect(list.filter.pageNo).toBe(1);
    expect(list.finished).toBe(false);
    expect(list.loading).toBe(false);
  });

  it('a failed next page of the old filter leaves the new list alone', async () => {
    const { server, list } = await loaded(FULL);
    void list.nextPage();
    const oldPage = server.last();
    void list.reload();
    await server.last().answer(server.rows(FULL));
    await oldPage.fail();
    expect(list.filter.pageNo).toBe(1);
    expect(list.error).toBe(false);
    expect(list.state).toBe('done');
  });

  it('only the latest of two reloads is applied', async () => {
    const { server, list } = pagedList();
    void list.reload();
    const first = server.last();
    void list.reload();
    const second = server.last();
    await second.answer(server.rows('B'));
    await first.answer(server.rows('A'));
    expect(counts(list.groups)).toEqual(['B:1']);
  });

  it('a pull-up during a reload waits for it instead of asking for page 2 of rows not there yet', async () => {
    const { server, list } = await loaded(FULL);
    void list.reload();
    void list.nextPage();
    expect(server.calls).toHaveLength(2);
    expect(list.loading).toBe(true);
    await server.last().answer(server.rows(FULL));
    expect(list.loading).toBe(false);

    void list.nextPage();
    expect(server.last().fields).toMatchObject({ pageNo: 2 });
  });

  it('a second pull-up while a page is on its way sends nothing', async () => {
    const { server, list } = await loaded(FULL);
    void list.nextPage();
    void list.nextPage();
    expect(server.calls).toHaveLength(2);
    await server.last().answer(server.rows(FULL));
    void list.nextPage();
    expect(server.last().fields).toMatchObject({ pageNo: 3 });
  });
});

describe('unpaged lists', () => {
  interface Group {
    warehouseName: string;
    itemList: { id: number }[];
  }

  it('sends no page fields, groups afresh on every reload and never pages', async () => {
    const server = fakeListServer();
    const list = usePagedList<Row, Fields, Row[]>({ paged: false, request: server.request, rowsOf: (rows) => rows });
    void list.reload();
    expect(server.last().fields).toBeUndefined();
    await server.last().answer(server.rows('ABA'));
    void list.reload();
    await server.last().answer(server.rows('CA'));
    expect(counts(list.groups)).toEqual(['C:1', 'A:1']);

    await list.nextPage();
    expect(server.calls).toHaveLength(2);
    expect(list.listProps).toMatchObject({ disabled: true });
  });

  it('takes the server grouping through the page rebuild', async () => {
    const answer: Result<Group[]> = {
      ok: true,
      data: [
        { warehouseName: 'East', itemList: [{ id: 1 }, { id: 2 }] },
        { warehouseName: 'West', itemList: [{ id: 3 }] },
      ],
    };
    const list = usePagedList<{ id: number }, Fields, Group[]>({
      paged: false,
      request: () => Promise.resolve(answer),
      rebuild: (groups) => groups.map((g) => ({ name: g.warehouseName, rows: g.itemList })),
    });
    await list.reload();
    expect(counts(list.groups)).toEqual(['East:2', 'West:1']);
    expect(list.refreshing).toBe(false);
  });

  it.each(failures)('ends the pull-down indicator on $how', async ({ end }) => {
    const server = fakeListServer();
    const list = usePagedList<Row, Fields, Row[]>({ paged: false, request: server.request, rowsOf: (rows) => rows });
    void list.reload();
    await end(server.last());
    expect(list.refreshing).toBe(false);
    expect(list.state).toBe('error');
  });
});
