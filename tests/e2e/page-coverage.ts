import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { PAGES } from '../../src/app/pages.ts';

/** The file in the run's data folder where `checkPage` notes the pages it looked at, one route a line. */
export const CHECKED_PAGES = 'checked-pages';

/** Pages of the table that no screen of the app opens, so no walk can check them. */
export const UNREACHABLE_PAGES: Record<string, string> = {
  'pages/webview/webview': 'it shows an address handed to it, and no page of the app hands one',
  'pages/register/tips': 'a number that has an account is sent back to the login form with a toast; nothing opens this page',
};

/**
 * The pages of the table that no browser test held to the standard, when the run took in every
 * browser test file and all of them passed; null for a run of a part only (or one that failed,
 * whose walks may have stopped short), which proves nothing about the others.
 */
export function pagesNeverChecked(
  dataDir: string,
  testDir: string,
  root: string,
  files: readonly { filepath: string; passed: boolean }[],
): string[] | null {
  const ran = new Set(files.map((file) => relative(root, file.filepath)));
  const all = readdirSync(testDir).filter((name) => name.endsWith('.test.ts'));
  if (!all.every((name) => ran.has(relative(root, join(testDir, name)))) || !files.every((file) => file.passed)) return null;
  const path = join(dataDir, CHECKED_PAGES);
  const checked = new Set(existsSync(path) ? readFileSync(path, 'utf8').split('\n') : []);
  return PAGES.map((spec) => spec.route as string).filter((route) => !checked.has(route) && !(route in UNREACHABLE_PAGES));
}
