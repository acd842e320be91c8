import { describe, expect, it } from 'vitest';
import { dragOffset, dragsPanes, swipeDirection, swipeTarget, type SwipeDirection } from '@/components/TabbedLists/pane-swipe';

describe('swipeDirection', () => {
  it.each<[SwipeDirection, number, number, SwipeDirection]>([
    ['', 6, 2, 'horizontal'],
    ['', -2, 6, 'vertical'],
    ['', 3, -3, ''],
    // Within the lock distance the direction is judged anew at each move.
    ['horizontal', 2, 8, 'vertical'],
    // Beyond it, it stays what it was.
    ['horizontal', 4, 40, 'horizontal'],
    ['vertical', 60, 12, 'vertical'],
  ])('was %j, moved %i, %i: %j', (before, dx, dy, after) => {
    expect(swipeDirection(before, dx, dy)).toBe(after);
  });
});

describe('a drag over three panes 375 px wide', () => {
  it.each([
    { active: 0, dx: 40, moves: false, offset: 0 },
    { active: 0, dx: -40, moves: true, offset: -40 },
    { active: 0, dx: -900, moves: true, offset: -750 },
    { active: 1, dx: 40, moves: true, offset: 40 },
    { active: 1, dx: 500, moves: true, offset: 375 },
    { active: 2, dx: -40, moves: false, offset: -0 },
    { active: 2, dx: 40, moves: true, offset: 40 },
  ])('from tab $active by $dx px: moves $moves, follows by $offset px', ({ active, dx, moves, offset }) => {
    expect(dragsPanes({ active, count: 3, dx })).toBe(moves);
    if (moves) expect(dragOffset({ active, count: 3, width: 375, dx })).toBe(offset);
  });
});

describe('swipeTarget over three panes 375 px wide', () => {
  it.each([
    { why: 'past half a pane to the left', active: 0, dx: -200, ms: 800, to: 1 },
    { why: 'past half a pane to the right', active: 2, dx: 200, ms: 800, to: 1 },
    { why: 'a flick to the left', active: 1, dx: -60, ms: 100, to: 2 },
    { why: 'a flick to the right', active: 1, dx: 60, ms: 100, to: 0 },
    { why: 'a short slow drag', active: 1, dx: -60, ms: 800, to: 1 },
    { why: 'no move', active: 1, dx: 0, ms: 0, to: 1 },
    { why: 'to the right of the first pane', active: 0, dx: 300, ms: 100, to: 0 },
    { why: 'to the left of the last pane', active: 2, dx: -300, ms: 100, to: 2 },
  ])('$why: tab $to', ({ active, dx, ms, to }) => {
    expect(swipeTarget({ active, count: 3, width: 375, dx, ms })).toBe(to);
  });
});
