import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PAGES } from '@/app/pages';
import { CHECKED_PAGES, COVERAGE_TEST, UNREACHABLE_PAGES, checkedLine, pagesNeverChecked } from '../../e2e/page-coverage';

const made: string[] = [];
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A run over two browser test files (and the coverage test), with the looks checkPage noted, each as [file, route]. */
function run(looks: [string, string][]): string[] | null {
  const root = mkdtempSync(join(tmpdir(), 'coverage-'));
  made.push(root);
  const testDir = join(root, 'e2e');
  const dataDir = join(root, 'data');
  mkdirSync(testDir);
  mkdirSync(dataDir);
  for (const name of ['a.test.ts', 'b.test.ts', COVERAGE_TEST, 'harness.ts']) writeFileSync(join(testDir, name), '');
  writeFileSync(join(dataDir, CHECKED_PAGES), looks.map(([file, route]) => checkedLine(join(testDir, file), route)).join(''));
  return pagesNeverChecked(dataDir, testDir);
}

const EVERY = PAGES.map((spec) => spec.route as string).filter((route) => !(route in UNREACHABLE_PAGES));
const half = Math.floor(EVERY.length / 2);
const inA = EVERY.slice(0, half).map((route): [string, string] => ['a.test.ts', route]);
const inB = EVERY.slice(half).map((route): [string, string] => ['b.test.ts', route]);

describe('every page of the table is held to the standard in a run of all browser tests', () => {
  it.each([
    { what: 'every reachable page checked by one file or the other', looks: [...inA, ...inB], missing: [] },
    { what: 'one page never checked', looks: [...inA, ...inB.filter(([, r]) => r !== 'pages/Mine/Question')], missing: ['pages/Mine/Question'] },
    { what: 'a file that checked a fixture only', looks: [...inA, ...inB, ['a.test.ts', ''] as [string, string]], missing: [] },
    { what: 'a run of one file', looks: inA, missing: null },
    { what: 'nothing checked yet', looks: [], missing: null },
  ])('$what: $missing', ({ looks, missing }) => {
    expect(run(looks)).toEqual(missing);
  });

  it('leaves out only pages of the table, each with its reason', () => {
    const routes = new Set<string>(PAGES.map((spec) => spec.route));
    for (const [route, reason] of Object.entries(UNREACHABLE_PAGES)) {
      expect(routes.has(route)).toBe(true);
      expect(reason.length).toBeGreaterThan(10);
    }
  });
});
