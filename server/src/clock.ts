/** Milliseconds since the epoch. Injected everywhere time matters, so tests can move it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const DAY = 24 * 60 * 60 * 1000;

/** Start of the calendar day containing `now`, for a zone `offsetMinutes` east of UTC. */
export function dayStart(now: number, offsetMinutes: number): number {
  const offset = offsetMinutes * 60 * 1000;
  return Math.floor((now + offset) / DAY) * DAY - offset;
}
