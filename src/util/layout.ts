/** Layout units make the screen 750 units wide, whatever its width in pixels. */
export const SCREEN_UNITS = 750;

/** Whole pixels for a length in layout units on a screen `screenWidth` pixels wide. */
export function unitsToPx(units: number, screenWidth: number): number {
  return Math.round((units * screenWidth) / SCREEN_UNITS);
}
