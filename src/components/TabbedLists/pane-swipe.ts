/** Moves under this many pixels each way leave the direction of a touch open. */
const DIRECTION_LOCK_PX = 10;
/** A flick this fast turns the tab however short it was (px/ms). */
const FLICK_SPEED = 0.25;

export type SwipeDirection = '' | 'horizontal' | 'vertical';

/** The direction a touch moving by `dx`, `dy` goes, judged anew until it left the lock distance. */
export function swipeDirection(before: SwipeDirection, dx: number, dy: number): SwipeDirection {
  const x = Math.abs(dx);
  const y = Math.abs(dy);
  if (before && (x >= DIRECTION_LOCK_PX || y >= DIRECTION_LOCK_PX)) return before;
  return x > y ? 'horizontal' : y > x ? 'vertical' : '';
}

export interface PaneDrag {
  active: number;
  count: number;
  /** The width of a pane, in px. */
  width: number;
  /** How far the finger went sideways (px; right is positive). */
  dx: number;
}

/** Whether a sideways drag moves the panes: not out beyond the first pane or the last. */
export function dragsPanes({ active, count, dx }: Omit<PaneDrag, 'width'>): boolean {
  return !((active === 0 && dx > 0) || (active === count - 1 && dx < 0));
}

/** How far the panes follow the finger: as far as it went, no further than the first or the last pane. */
export function dragOffset({ active, count, width, dx }: PaneDrag): number {
  return Math.min(active * width, Math.max(-(count - 1 - active) * width, dx));
}

/** The tab a sideways swipe of `ms` milliseconds ends on: the next or previous one when it went half a pane or was a flick. */
export function swipeTarget({ active, count, width, dx, ms }: PaneDrag & { ms: number }): number {
  const far = Math.abs(dx) > width / 2;
  const flick = Math.abs(dx) > FLICK_SPEED * ms;
  if (dx === 0 || !(far || flick)) return active;
  return Math.min(count - 1, Math.max(0, active + (dx > 0 ? -1 : 1)));
}
