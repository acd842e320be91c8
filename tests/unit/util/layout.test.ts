import { describe, expect, it } from 'vitest';
import { unitsToPx } from '@/util/layout';

describe('unitsToPx', () => {
  it.each([
    [400, 375, 200],
    [400, 750, 400],
    [400, 414, 221],
    [400, 360, 192],
    [750, 390, 390],
  ])('%i units on a screen %i px wide are %i px', (units, width, px) => {
    expect(unitsToPx(units, width)).toBe(px);
  });
});
