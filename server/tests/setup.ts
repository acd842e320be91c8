import { afterEach, expect } from 'vitest';
import { takeMismatches } from './declared-answers.ts';

// Every test app checks its successful answers against the declarations (helpers.ts).
afterEach(() => {
  expect(takeMismatches(), 'answers the app would refuse').toEqual([]);
});
