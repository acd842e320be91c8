import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ListFixture from './ListFixture.vue';
import type { PagedList } from '@/composables/use-paged-list';
import { fakeListServer, type Row } from './fake-list-server';

// Vant's list measures the page to decide when to load; happy-dom has no layout, so the
// list never loads by itself here and the tests raise its events the way it would.
function mountList() {
  const server = fakeListServer();
  const wrapper = mount(ListFixture, { props: { request: server.request }, attachTo: document.body });
  const { list } = wrapper.vm as unknown as { list: PagedList<Row, object> };
  return { server, wrapper, list };
}

describe('a list page built on the paged list', () => {
  it('starts nothing by itself and shows the empty placeholder', () => {
    const { server, wrapper } = mountList();
    expect(server.calls).toHaveLength(0);
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(true);
    expect(wrapper.find('.van-list').exists()).toBe(true);
    expect(wrapper.text()).toContain('当前没有货单');
  });

  it('draws one panel per warehouse and the end line after a short page', async () => {
    const { server, wrapper, list } = mountList();
    void list.reload();
    await server.last().answer(server.rows('ABA'));
    expect(wrapper.findAll('.mcollapse__header').map((h) => h.text())).toEqual(['仓库名称：A', '仓库名称：B']);
    expect(wrapper.text()).toContain('-- 到底啦 --');
    expect(wrapper.text()).not.toContain('当前没有货单');
  });

  it('a full page leaves the end line off; the list load event asks for page 2', async () => {
    const { server, wrapper, list } = mountList();
    void list.reload();
    await server.last().answer(server.rows('AAAAAAAAAA'));
    expect(wrapper.text()).not.toContain('-- 到底啦 --');

    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
    expect(server.last().fields).toMatchObject({ pageNo: 2, pageSize: 10 });
    await server.last().answer([]);
    expect(wrapper.text()).toContain('-- 到底啦 --');
  });

  it('a failed page leaves a line whose tap asks for that page again', async () => {
    const { server, wrapper, list } = mountList();
    void list.reload();
    await server.last().answer(server.rows('AAAAAAAAAA'));
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
    await server.last().fail();

    const retry = wrapper.find('.van-list__error-text');
    expect(retry.text()).toBe('请求失败，点击重新加载');
    await retry.trigger('click');
    expect(list.error).toBe(false);
    // The list itself would now measure and raise load; happy-dom cannot, so raise it.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
    expect(server.last().fields).toMatchObject({ pageNo: 2 });
  });

  it('the pull-down gesture reloads from page 1', async () => {
    const { server, wrapper, list } = mountList();
    void list.reload();
    await server.last().answer(server.rows('AAAAAAAAAA'));
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    expect(server.calls).toHaveLength(2);
    expect(server.last().fields).toMatchObject({ pageNo: 1 });
  });
});
