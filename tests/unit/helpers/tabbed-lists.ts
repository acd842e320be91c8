import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { switchTab } from '@/app/navigation';
import type { Route, TabRoute } from '@/app/pages';
import { mountShell, settle } from './shell';

/**
 * The shell of a signed-in driver showing tab page `route`, as after a tap on its tab-bar item.
 * Without layout every list would see its end on screen and page on by itself; a window of no
 * height stands for a screen the rows fill, so pages come by pull-up only.
 */
export async function showTabPage(route: TabRoute, pages: Record<string, Component>): Promise<VueWrapper> {
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true });
  phone.store.set('token', 'login:7-abc');
  const wrapper = await mountShell(pages);
  switchTab(route);
  await settle();
  return wrapper;
}

/** The panes of the tab strip on page `route`, each by its index, and what the driver does to them. */
export function tabbedLists(route: Route) {
  const pane = (wrapper: VueWrapper, index: number) => wrapper.findAll(`[data-route="${route}"] .van-tab__panel-wrapper`)[index]!;
  return {
    pane,
    activeTab: (wrapper: VueWrapper): string => wrapper.find(`[data-route="${route}"] .van-tab--active`).text(),
    async tapTabTitle(wrapper: VueWrapper, index: number): Promise<void> {
      await wrapper.findAll(`[data-route="${route}"] .van-tab`)[index]!.trigger('click');
      await settle();
    },
    /** A sideways swipe over the panes: toward the left turns to the next tab, toward the right to the previous. */
    async swipeTabs(wrapper: VueWrapper, toward: 'left' | 'right'): Promise<void> {
      const track = wrapper.get(`[data-route="${route}"] .van-swipe__track`);
      const x = toward === 'left' ? 80 : 320;
      await track.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] });
      await track.trigger('touchmove', { touches: [{ clientX: x, clientY: 306 }] });
      await track.trigger('touchend', { touches: [] });
      await settle();
    },
    /** What the list of a pane does when the driver reaches its bottom. */
    async pullUp(wrapper: VueWrapper, index: number): Promise<void> {
      pane(wrapper, index).findComponent({ name: 'van-list' }).vm.$emit('load');
      await settle();
    },
    async pullDown(wrapper: VueWrapper, index: number): Promise<void> {
      pane(wrapper, index).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
      await settle();
    },
  };
}
