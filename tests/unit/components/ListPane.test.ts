import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import ListPane from '@/components/ListPane.vue';
import Collapse from '@/components/Collapse/Collapse.vue';
import { usePagedList } from '@/composables/use-paged-list';
import { fakeListServer, type Row } from '../composables/fake-list-server';

function mountPane() {
  const server = fakeListServer();
  const list = usePagedList<Row>({ request: server.request, rowsOf: (e) => (e.data as Row[]) ?? [] });
  const Host = defineComponent({
    setup: () => () =>
      // A generic component; its Row type is the fake server's.
      h(ListPane as unknown as Component, { list, emptyText: '当前没有货单' }, {
        default: ({ groups }: { groups: { name: string }[] }) =>
          groups.map((group) => h(Collapse, { key: group.name }, { header: () => `仓库名称：${group.name}` })),
      }),
  });
  return { server, list, wrapper: mount(Host) };
}

describe('ListPane', () => {
  it('shows the page text while there is no group', async () => {
    const { server, list, wrapper } = mountPane();
    void list.reload();
    await server.last().answer([]);
    expect(wrapper.text()).toContain('当前没有货单');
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
});
