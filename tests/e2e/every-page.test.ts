import { describe, expect, inject, it } from 'vitest';
import { UNREACHABLE_PAGES, pagesNeverChecked } from './page-coverage';

// Runs after every other browser test (the sequencer of vitest.e2e.config.ts puts it last).
describe('every page of the app in the browser', () => {
  it('was held to the standard (checkPage, at 375 and 320 px, in normal and large text) by one of the walks', (context) => {
    const missing = pagesNeverChecked(inject('dataDir'), import.meta.dirname);
    if (missing === null) return context.skip('only some of the browser tests ran');
    expect(missing, `no walk checks these pages (those left out: ${Object.keys(UNREACHABLE_PAGES).join(', ')})`).toEqual([]);
  });
});
