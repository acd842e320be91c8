import { computed, ref, watch } from 'vue';
import { platform } from '@/platform';
import type { PagedList, RowGroup } from './use-paged-list';

/** About a phone screen of rows: drawn first when a list that loads no more arrives whole. */
export const FIRST_ROWS = 5;

/** The first `max` rows across the groups; a group that fits whole is handed on as it is. */
export function firstRows<Row>(groups: readonly RowGroup<Row>[], max: number): readonly RowGroup<Row>[] {
  const kept: RowGroup<Row>[] = [];
  let left = max;
  for (const group of groups) {
    if (left <= 0) break;
    kept.push(group.rows.length <= left ? group : { name: group.name, rows: group.rows.slice(0, left) });
    left -= group.rows.length;
  }
  return kept;
}

/**
 * The groups a pane draws. When a rebuild brings a list that loads no more (an unpaged list,
 * or a short last page), its first rows are drawn alone and the rest after the frame that
 * painted them, so a long list does not hold back its first screen. A list that still loads
 * more draws all it has at once: it holds one page, and the pull-up's check sees what it would.
 */
export function useFirstRows<Row>(list: Pick<PagedList<Row, object>, 'groups' | 'finished' | 'rebuilds'>) {
  const drawnWhole = ref(list.rebuilds);
  watch(
    () => list.rebuilds,
    (rebuild) => {
      if (!list.finished) return void (drawnWhole.value = rebuild);
      platform().lifecycle.afterNextPaint(() => {
        if (drawnWhole.value < rebuild) drawnWhole.value = rebuild;
      });
    },
  );
  return computed(() => (drawnWhole.value === list.rebuilds ? list.groups : firstRows(list.groups, FIRST_ROWS)));
}
