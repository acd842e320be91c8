// `npm test`: every test. Unit and server tests first, then the built app in Chromium.
// Ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser } from './ensure-browser.mjs';

const root = join(import.meta.dirname, '..');
const reports = join(root, '.cache', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function run(args) {
  return spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' }).status ?? 1;
}

/** Passed and failed tests of a run; a run that exited non-zero with nothing failed counts one failure (e.g. an unhandled error). */
function counts(file, status) {
  const found = read(file);
  if (status !== 0 && found.failed === 0) found.failed = 1;
  return found;
}

function read(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const failedTests = report.numFailedTests ?? 0;
    // A file that fails to load fails no test, but the run is not a success: count it.
    const brokenFiles = report.success || failedTests > 0 ? 0 : Math.max(1, report.numFailedTestSuites ?? 0);
    return { passed: report.numPassedTests ?? 0, failed: failedTests + brokenFiles };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

ensureBrowser();

const unitReport = join(reports, 'unit.json');
const unitStatus = run([vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);

let e2e = { passed: 0, failed: 1 };
if (run([vite, 'build', '--logLevel', 'warn']) === 0) {
  const e2eReport = join(reports, 'e2e.json');
  const e2eStatus = run([vitest, 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2eReport}`]);
  e2e = counts(e2eReport, e2eStatus);
} else {
  console.error('The app did not build; the browser tests did not run.');
}

const unit = counts(unitReport, unitStatus);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
