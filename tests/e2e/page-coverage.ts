import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { PAGES } from '../../src/app/pages.ts';

/** The file in the run's data folder where `checkPage` notes each look: the test file, a tab, the page's route. */
export const CHECKED_PAGES = 'checked-pages';

/** The test that holds the run's looks against the page table; it runs after every other browser test. */
export const COVERAGE_TEST = 'every-page.test.ts';

/** Pages of the table that no screen of the app opens, so no walk can check them. */
export const UNREACHABLE_PAGES: Record<string, string> = {
  'pages/webview/webview': 'it shows an address handed to it, and no page of the app hands one',
  'pages/register/tips': 'a number that has an account is sent back to the login form with a toast; nothing opens this page',
};

/** One look of `checkPage`, as it is noted. */
export const checkedLine = (testFile: string, route: string): string => `${basename(testFile)}\t${route}\n`;

/**
 * The pages of the table that no browser test of the run held to the standard; null when some
 * browser test file did not run (a run of a part proves nothing about the others). Every browser
 * test file checks at least one page, so one that ran is noted.
 */
export function pagesNeverChecked(dataDir: string, testDir: string): string[] | null {
  const path = join(dataDir, CHECKED_PAGES);
  const looks = (existsSync(path) ? readFileSync(path, 'utf8') : '').split('\n').filter(Boolean).map((line) => line.split('\t'));
  const ran = new Set(looks.map(([file]) => file));
  const files = readdirSync(testDir).filter((name) => name.endsWith('.test.ts') && name !== COVERAGE_TEST);
  if (!files.every((name) => ran.has(name))) return null;
  const checked = new Set(looks.map(([, route]) => route));
  return PAGES.map((spec) => spec.route as string).filter((route) => !checked.has(route) && !(route in UNREACHABLE_PAGES));
}
