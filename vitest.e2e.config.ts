import { defineConfig } from 'vitest/config';
import { BaseSequencer } from 'vitest/node';
import { fileURLToPath, URL } from 'node:url';
import { COVERAGE_TEST } from './tests/e2e/page-coverage';

/** A test file as Vitest's sequencer orders it. */
type TestFile = Parameters<BaseSequencer['sort']>[0][number];

/** Vitest's order, but the test that holds every page against the walks' checks comes last. */
class CoverageLast extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files);
    const last = (file: TestFile) => file.moduleId.endsWith(`/${COVERAGE_TEST}`);
    return [...sorted.filter((file) => !last(file)), ...sorted.filter(last)];
  }
}

export default defineConfig({
  resolve: { alias: { '@shared': fileURLToPath(new URL('./shared', import.meta.url)) } },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    sequence: { sequencer: CoverageLast },
  },
});
