import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import StaleDataLine from '@/components/StaleDataLine.vue';
import { usePagedList, type PagedList } from '@/composables/use-paged-list';
import { STALE_TEXT } from '@/util/texts';
import type { Failure } from '@/util/httpRequest';
import { counts, fakeListServer, type Call, type Row } from './fake-list-server';

const FULL = 'AAAAABBBBB';
const offline = (): Failure => ({ kind: 'unreachable' });
const timedOut = (): Failure => ({ kind: 'timeout' });

function lists() {
  const server = fakeListServer();
  const paged = usePagedList<Row, object, Row[]>({ request: server.request, rowsOf: (rows) => rows });
  const unpaged = usePagedList<Row, object, Row[]>({ paged: false, request: server.request, rowsOf: (rows) => rows });
  return { server, paged, unpaged };
}

describe.each(['paged', 'unpaged'] as const)('stale rows of a %s list', (kind) => {
  async function loaded() {
    const made = lists();
    const list = made[kind];
    void list.reload();
    await made.server.last().answer(made.server.rows(FULL));
    return { server: made.server, list };
  }

  it.each([
    { how: 'no connection', end: (call: Call) => call.fail(offline()) },
    { how: 'a time-out', end: (call: Call) => call.fail(timedOut()) },
    { how: 'a server that fails (HTTP 502, no envelope)', end: (call: Call) => call.fail({ kind: 'malformed', status: 502 }) },
    { how: 'a server that fails (HTTP 500 with its envelope)', end: (call: Call) => call.fail({ kind: 'refused', code: 500, msg: '', status: 500 }) },
    { how: 'an answer not as declared', end: (call: Call) => call.fail({ kind: 'mismatch', field: 'data.0.id' }) },
  ])('a reload that gets $how keeps the rows and marks them stale until a reload succeeds', async ({ end }) => {
    const { server, list } = await loaded();
    void list.reload();
    await end(server.last());
    expect(list.stale).toBe(true);
    expect(counts(list.groups)).toEqual(['A:5', 'B:5']);

    void list.reload();
    await end(server.last());
    expect(list.stale).toBe(true);

    void list.reload();
    await server.last().answer(server.rows('C'));
    expect(list.stale).toBe(false);
    expect(counts(list.groups)).toEqual(['C:1']);
  });

  it('a business refusal is an answer: the rows are not marked stale', async () => {
    const { server, list } = await loaded();
    void list.reload();
    await server.last().answer([], 500);
    expect(list.stale).toBe(false);
    expect(list.state).toBe('error');
  });

  it('nothing loaded yet: a reload without an answer has no earlier rows to call stale', async () => {
    const { server, [kind]: list } = lists();
    void list.reload();
    await server.last().fail(offline());
    expect(list.stale).toBe(false);
  });

  it('an answer of a reload that a newer reload replaced does not clear the mark', async () => {
    const { server, list } = await loaded();
    void list.reload();
    await server.last().fail(offline());
    void list.reload();
    const older = server.last();
    void list.reload();
    await older.answer(server.rows('C'));
    expect(list.stale).toBe(true);
  });
});

it('a next page without an answer leaves the loaded rows current', async () => {
  const { server, paged } = lists();
  void paged.reload();
  await server.last().answer(server.rows(FULL));
  void paged.nextPage();
  await server.last().fail(offline());
  expect(paged.stale).toBe(false);
  expect(paged.error).toBe(true);
});

it('a pull-up that repeats page 1 after a reload without an answer clears the mark', async () => {
  const { server, paged } = lists();
  void paged.reload();
  await server.last().answer(server.rows(FULL));
  void paged.reload();
  await server.last().fail(offline());
  paged.error = false;
  void paged.nextPage();
  expect(server.last().fields).toMatchObject({ pageNo: 1 });
  await server.last().answer(server.rows('C'));
  expect(paged.stale).toBe(false);
});

it('the line a list page drops in reads the network text', async () => {
  const { server, paged } = lists();
  const Page = defineComponent({
    props: { list: { type: Object as () => PagedList<Row, object>, required: true } },
    setup: (props) => () => h('div', [props.list.stale ? h(StaleDataLine) : null]),
  });
  const wrapper = mount(Page, { props: { list: paged } });
  void paged.reload();
  await server.last().answer(server.rows('A'));
  expect(wrapper.text()).toBe('');
  void paged.reload();
  await server.last().fail(offline());
  expect(wrapper.text()).toBe(STALE_TEXT);
  expect(STALE_TEXT).toBe('网络不可用，显示的是上次加载的数据');
});
