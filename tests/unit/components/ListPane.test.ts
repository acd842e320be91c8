import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import ListPane from '@/components/ListPane.vue';
import Collapse from '@/components/Collapse/Collapse.vue';
import { FIRST_ROWS } from '@/composables/use-first-rows';
import { usePagedList } from '@/composables/use-paged-list';
import { fakeListServer, type Row } from '../composables/fake-list-server';

function mountPane(filter?: { parts: string[]; clear: () => void }, paged = true) {
  const server = fakeListServer();
  const rowsOf = (rows: Row[]) => rows;
  const list = paged
    ? usePagedList<Row, object, Row[]>({ request: server.request, rowsOf })
    : usePagedList<Row, object, Row[]>({ paged: false, request: () => server.request(), rowsOf });
  const Host = defineComponent({
    setup: () => () =>
      // A generic component; its Row type is the fake server's.
      h(ListPane as unknown as Component, { list, emptyText: '当前没有货单', filter }, {
        default: ({ group }: { group: { name: string; rows: Row[] } }) =>
          h(Collapse, null, {
            header: () => `仓库名称：${group.name}`,
            content: () => group.rows.map((row) => h('p', { key: row.id, class: 'row' }, String(row.id))),
          }),
      }),
  });
  return { server, list, wrapper: mount(Host) };
}

/** The rows drawn, as warehouse:count per panel. */
const drawnRows = (wrapper: ReturnType<typeof mount>): string[] =>
  wrapper.findAll('.mcollapse').map((panel) => `${panel.find('.mcollapse__title').text().slice(5)}:${panel.findAll('.row').length}`);

describe('ListPane', () => {
  it('shows the page text while there is no group', async () => {
    const { server, list, wrapper } = mountPane();
    void list.reload();
    await server.last().answer([]);
    expect(wrapper.text()).toContain('当前没有货单');
  });

  it.each([
    { answer: 'rows', shows: '' },
    { answer: 'none', shows: '当前没有货单' },
  ])('says nothing about being empty while its first page is out ($answer came back)', async ({ answer, shows }) => {
    const { server, list, wrapper } = mountPane();
    void list.reload();
    await nextTick();
    expect(wrapper.find('.empty').exists()).toBe(false);
    await server.last().answer(answer === 'rows' ? server.rows('A') : []);
    expect(wrapper.find('.empty').exists()).toBe(shows !== '');
    // A later reload keeps what the last answer showed until its own answer.
    void list.reload();
    await nextTick();
    expect(wrapper.find('.empty').exists()).toBe(shows !== '');
    if (shows) expect(wrapper.find('.empty').text()).toBe(shows);
    else expect(wrapper.findAll('.row')).toHaveLength(1);
  });

  it('ends a list with "-- 到底啦 --", but not under the empty placeholder', async () => {
    const { server, list, wrapper } = mountPane();
    void list.reload();
    await server.last().answer([]);
    expect(wrapper.text()).toContain('当前没有货单');
    expect(wrapper.text()).not.toContain('到底啦');
    void list.reload();
    await server.last().answer(server.rows('AB'));
    expect(wrapper.find('.van-list__finished-text').text()).toBe('-- 到底啦 --');
  });

  it('shows what the list is filtered by, with "清除", only while something is filtered', async () => {
    let cleared = 0;
    const { wrapper } = mountPane({ parts: ['仓库名称：澄江物流园一号库', '状态：已作废'], clear: () => cleared++ });
    expect(wrapper.find('.filter-line').text()).toBe('筛选：仓库名称：澄江物流园一号库状态：已作废清除');
    await wrapper.find('.filter-line').get('button').trigger('click');
    expect(cleared).toBe(1);
    expect(mountPane({ parts: [], clear: () => undefined }).wrapper.find('.filter-line').exists()).toBe(false);
  });

  it("holds the groups in a feed, an article each, with the list's own lines outside it", async () => {
    const { server, list, wrapper } = mountPane();
    void list.reload();
    await server.last().answer(server.rows('ABA'));
    const feed = wrapper.get('[role="feed"]');
    expect(feed.element.children).toHaveLength(2);
    expect([...feed.element.children].map((child) => child.localName)).toEqual(['article', 'article']);
    expect(feed.findAll('article').map((article) => article.find('.mcollapse__title').text())).toEqual(['仓库名称：A', '仓库名称：B']);
    // Vant's list is no feed of its own: its end line is no article.
    expect(wrapper.get('.van-list').attributes('role')).toBeUndefined();
    expect(feed.find('.van-list__finished-text').exists()).toBe(false);
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(true);
    // An empty list draws no feed that would hold no article.
    void list.reload();
    await server.last().answer([]);
    expect(wrapper.find('[role="feed"]').exists()).toBe(false);
  });

  it('draws the panels anew, all open, when a reload rebuilds the groups', async () => {
    const { server, list, wrapper } = mountPane();
    void list.reload();
    await server.last().answer(server.rows('ABBBBBBBBB'));
    await wrapper.findAll('.mcollapse__arrow')[0]!.trigger('click');
    expect(wrapper.findAll('.mcollapse-show')).toHaveLength(1);

    // A next page keeps the driver's folding; a reload does not.
    void list.nextPage();
    expect(server.calls).toHaveLength(2);
    await server.last().answer(server.rows('A'));
    expect(wrapper.findAll('.mcollapse-show')).toHaveLength(1);
    void list.reload();
    await server.last().answer(server.rows('AB'));
    expect(wrapper.findAll('.mcollapse-show')).toHaveLength(2);
  });

  it.each([
    { what: 'an unpaged list', paged: false, names: 'AAABBBCCCCCC', first: ['A:3', 'B:2'], whole: ['A:3', 'B:3', 'C:6'] },
    { what: 'a short last page', paged: true, names: 'AAAABBB', first: ['A:4', 'B:1'], whole: ['A:4', 'B:3'] },
  ])(`draws the first ${FIRST_ROWS} rows of $what first, and the rest once they are painted`, async ({ paged, names, first, whole }) => {
    phone.holdFrames = true;
    const { server, list, wrapper } = mountPane(undefined, paged);
    void list.reload();
    await server.last().answer(server.rows(names));
    expect(drawnRows(wrapper)).toEqual(first);
    phone.runPaintTasks();
    await nextTick();
    expect(drawnRows(wrapper)).toEqual(whole);
    // The next reload starts with its first rows again.
    void list.reload();
    await server.last().answer(server.rows(names));
    expect(drawnRows(wrapper)).toEqual(first);
  });

  it('draws a full page whole at once, so the pull-up sees all its rows', async () => {
    phone.holdFrames = true;
    const { server, list, wrapper } = mountPane();
    void list.reload();
    await server.last().answer(server.rows('AAAAAABBBB'));
    expect(drawnRows(wrapper)).toEqual(['A:6', 'B:4']);
    expect(phone.paintTasks).toHaveLength(0);
  });

  it('keeps a whole list whole when a next page is added', async () => {
    phone.holdFrames = true;
    const { server, list, wrapper } = mountPane();
    void list.reload();
    await server.last().answer(server.rows('AAAAAAAAAA'));
    void list.nextPage();
    await server.last().answer(server.rows('AB'));
    expect(drawnRows(wrapper)).toEqual(['A:11', 'B:1']);
  });
});
