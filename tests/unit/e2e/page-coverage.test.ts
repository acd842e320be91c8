import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PAGES } from '@/app/pages';
import { CHECKED_PAGES, UNREACHABLE_PAGES, pagesNeverChecked } from '../../e2e/page-coverage';

const made: string[] = [];
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A run: two browser test files, the routes checkPage noted, and which files ran and passed. */
function run(checked: string[], files: { name: string; passed: boolean }[]) {
  const root = mkdtempSync(join(tmpdir(), 'coverage-'));
  made.push(root);
  const testDir = join(root, 'e2e');
  const dataDir = join(root, 'data');
  mkdirSync(testDir);
  mkdirSync(dataDir);
  for (const name of ['a.test.ts', 'b.test.ts', 'harness.ts']) writeFileSync(join(testDir, name), '');
  writeFileSync(join(dataDir, CHECKED_PAGES), checked.map((route) => `${route}\n`).join(''));
  return pagesNeverChecked(dataDir, testDir, root, files.map(({ name, passed }) => ({ filepath: join(testDir, name), passed })));
}

const EVERY = PAGES.map((spec) => spec.route as string).filter((route) => !(route in UNREACHABLE_PAGES));
const BOTH = [
  { name: 'a.test.ts', passed: true },
  { name: 'b.test.ts', passed: true },
];

describe('every page of the table is held to the standard in a run of all browser tests', () => {
  it.each([
    { what: 'every reachable page checked', checked: EVERY, files: BOTH, missing: [] },
    { what: 'one page never checked', checked: EVERY.filter((r) => r !== 'pages/Mine/Question'), files: BOTH, missing: ['pages/Mine/Question'] },
    { what: 'a run of one file', checked: [], files: BOTH.slice(0, 1), missing: null },
    { what: 'a run where a file failed', checked: [], files: [BOTH[0]!, { name: 'b.test.ts', passed: false }], missing: null },
  ])('$what: $missing', ({ checked, files, missing }) => {
    expect(run(checked, files)).toEqual(missing);
  });

  it('leaves out only pages of the table, each with its reason', () => {
    const routes = new Set<string>(PAGES.map((spec) => spec.route));
    for (const [route, reason] of Object.entries(UNREACHABLE_PAGES)) {
      expect(routes.has(route)).toBe(true);
      expect(reason.length).toBeGreaterThan(10);
    }
  });
});
