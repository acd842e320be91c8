import { ref, watch } from 'vue';
import { onNavButtonTap, onTabItemTap, useNavButton } from '@/app/hooks';
import { BLANK, GLYPH_SEARCH } from '@/app/pages';

export interface ListTabsOptions {
  /** The tabs that have a search screen: the title-bar button shows the search glyph on them, blank elsewhere. */
  searchTabs: readonly number[];
  /** What turning to tab `index` does (its list from the start); also a tap on the page's own tab-bar item. */
  reload(index: number): void;
  /** The button was tapped on a tab of `searchTabs`. */
  search(index: number): void;
}

/**
 * A page of swipeable list panes under a tab strip: the current tab, its title-bar search
 * button and the tab-bar re-tap. `changeTab` goes on the strip's `change` event, which
 * Vant raises only when the driver taps or swipes; a page that sets `TabCur` itself (from
 * an event) reloads what the event asks for, so nothing loads twice.
 */
export function useListTabs({ searchTabs, reload, search }: ListTabsOptions) {
  const TabCur = ref(0);

  const { setText } = useNavButton();
  watch(TabCur, (index) => setText(searchTabs.includes(index) ? GLYPH_SEARCH : BLANK), { immediate: true });

  // A blank button still takes taps.
  onNavButtonTap(() => {
    if (searchTabs.includes(TabCur.value)) search(TabCur.value);
  });
  onTabItemTap(() => reload(TabCur.value));

  function changeTab(): void {
    reload(TabCur.value);
  }

  return { TabCur, changeTab };
}
