import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { useAllTabStatus } from 'vant/es/composables/use-tab-status';
import TabbedLists from '@/components/TabbedLists/TabbedLists.vue';

const TITLES = ['未换单', '已换单', '已实提'];

/** Shows what Vant's lists in the pane read: whether their pane is the one shown. */
const StatusProbe = defineComponent({
  props: { index: { type: Number, required: true } },
  setup(props) {
    const status = useAllTabStatus();
    return () => h('p', { class: 'probe' }, `${props.index}:${String(status?.value)}`);
  },
});

function mountTabs(start = 0) {
  const active = ref(start);
  const changes: number[] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(
        TabbedLists,
        { titles: TITLES, active: active.value, 'onUpdate:active': (v: number) => (active.value = v), onChange: (i: number) => changes.push(i) },
        Object.fromEntries(TITLES.map((_, index) => [`tab-${index}`, () => h(StatusProbe, { index })])),
      ),
  });
  return { active, changes, wrapper: mount(Host) };
}

const tabs = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]');
const panes = (wrapper: VueWrapper) => wrapper.findAll('[role="tabpanel"]');
const selected = (wrapper: VueWrapper) => tabs(wrapper).map((tab) => tab.attributes('aria-selected'));

async function swipe(wrapper: VueWrapper, dx: number, dy = 4): Promise<void> {
  const track = wrapper.get('.van-swipe__track');
  await track.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] });
  await track.trigger('touchmove', { touches: [{ clientX: 200 + dx / 2, clientY: 300 + dy / 2 }] });
  await track.trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
  await track.trigger('touchend', { touches: [] });
}

describe('TabbedLists', () => {
  it('draws a tab list whose tabs name their panes, the current one selected', () => {
    const { wrapper } = mountTabs(1);
    expect(wrapper.get('[role="tablist"]').findAll('[role="tab"]').map((tab) => tab.text())).toEqual(TITLES);
    expect(selected(wrapper)).toEqual(['false', 'true', 'false']);
    expect(wrapper.get('.van-tab--active').text()).toBe('已换单');
    tabs(wrapper).forEach((tab, index) => {
      const pane = panes(wrapper)[index]!;
      expect(tab.attributes('aria-controls')).toBe(pane.attributes('id'));
      expect(pane.attributes('aria-labelledby')).toBe(tab.attributes('id'));
      expect(pane.attributes('aria-hidden')).toBe(String(index !== 1));
    });
  });

  it('a tap on a title turns to it, moves the line under it and raises change once; a tap on the current title nothing', async () => {
    const { wrapper, active, changes } = mountTabs();
    await tabs(wrapper)[2]!.trigger('click');
    expect(active.value).toBe(2);
    expect(changes).toEqual([2]);
    expect(selected(wrapper)).toEqual(['false', 'false', 'true']);
    expect(wrapper.get('.van-tabs__line').attributes('style')).toContain('left: calc(2.5 * 100% / 3)');
    expect(wrapper.get('.van-swipe__track').attributes('style')).toContain('translateX(calc(-200% + 0px))');
    expect(wrapper.findAll('.van-tab__panel-wrapper--inactive')).toHaveLength(2);
    await tabs(wrapper)[2]!.trigger('click');
    expect(changes).toEqual([2]);
  });

  it('follows the page setting the tab without raising change', async () => {
    const { wrapper, active, changes } = mountTabs();
    active.value = 2;
    await wrapper.vm.$nextTick();
    expect(selected(wrapper)).toEqual(['false', 'false', 'true']);
    expect(panes(wrapper).map((pane) => pane.attributes('aria-hidden'))).toEqual(['true', 'true', 'false']);
    expect(changes).toEqual([]);
  });

  it.each([
    { from: 0, dx: -120, dy: 4, to: 1 },
    { from: 1, dx: -120, dy: 4, to: 2 },
    { from: 2, dx: 120, dy: 4, to: 1 },
    { from: 0, dx: 120, dy: 4, to: 0 },
    { from: 2, dx: -120, dy: 4, to: 2 },
    { from: 1, dx: -20, dy: 120, to: 1 },
  ])('a swipe by $dx, $dy px on tab $from ends on tab $to, raising change only when it turned', async ({ from, dx, dy, to }) => {
    const { wrapper, active, changes } = mountTabs(from);
    await swipe(wrapper, dx, dy);
    expect(active.value).toBe(to);
    expect(changes).toEqual(to === from ? [] : [to]);
    expect(selected(wrapper)[to]).toBe('true');
    expect(wrapper.get('.van-swipe__track').attributes('style')).toContain(`translateX(calc(${-100 * to}% + 0px))`);
  });

  it('a sideways drag stops the page from scrolling; one down it leaves alone', async () => {
    const { wrapper } = mountTabs(1);
    const track = wrapper.get('.van-swipe__track');
    const moved = async (dx: number, dy: number): Promise<boolean> => {
      await track.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] });
      const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true, touches: [{ clientX: 200 + dx, clientY: 300 + dy } as Touch] });
      track.element.dispatchEvent(move);
      await track.trigger('touchend', { touches: [] });
      return move.defaultPrevented;
    };
    expect(await moved(-40, 3)).toBe(true);
    expect(await moved(3, 40)).toBe(false);
  });

  it('a second finger makes the drag a pinch: the panes go back and the tab stays, the page is left to zoom', async () => {
    const { wrapper, active, changes } = mountTabs(1);
    const track = wrapper.get('.van-swipe__track');
    await track.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] });
    await track.trigger('touchmove', { touches: [{ clientX: 140, clientY: 302 }] });
    expect(track.attributes('style')).toContain('transition-duration: 0ms');
    const pinch = new TouchEvent('touchmove', {
      cancelable: true,
      bubbles: true,
      touches: [{ clientX: 80, clientY: 304 } as Touch, { clientX: 320, clientY: 420 } as Touch],
    });
    track.element.dispatchEvent(pinch);
    await wrapper.vm.$nextTick();
    expect(pinch.defaultPrevented).toBe(false);
    // Let go: the panes slide back under the current tab.
    expect(track.attributes('style')).not.toContain('transition-duration: 0ms');
    await track.trigger('touchmove', { touches: [{ clientX: 60, clientY: 304 }] });
    await track.trigger('touchend', { touches: [] });
    expect(active.value).toBe(1);
    expect(changes).toEqual([]);
  });

  it("draws a pane once it or a neighbour was turned to, and tells Vant's lists inside whether theirs is shown", async () => {
    const { wrapper } = mountTabs();
    expect(wrapper.findAll('.probe').map((p) => p.text())).toEqual(['0:true', '1:false']);
    await tabs(wrapper)[1]!.trigger('click');
    expect(wrapper.findAll('.probe').map((p) => p.text())).toEqual(['0:false', '1:true', '2:false']);
    await tabs(wrapper)[0]!.trigger('click');
    expect(wrapper.findAll('.probe').map((p) => p.text())).toEqual(['0:true', '1:false', '2:false']);
  });
});
