/**
 * The one test command: type check, lint, unit tests, build, browser tests,
 * and one short run of the benchmarks (it checks they still measure every figure).
 * Ends with a plain "N passed, N failed" line summing every suite; a failing
 * step that is not a test suite (type check, lint, build) counts as one failure.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Tally { passed: number; failed: number; skipped: number }
const total: Tally = { passed: 0, failed: 0, skipped: 0 };
const out = mkdtempSync(join(tmpdir(), 'svt-test-'));
const quick = process.argv.includes('--unit-only');

function run(label: string, cmd: string, args: string[]): boolean {
  const t0 = Date.now();
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  console.log(`=== ${label}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  return ok;
}

function step(label: string, cmd: string, args: string[]): void {
  if (!run(label, cmd, args)) total.failed += 1;
}

function suite(label: string, configArgs: string[]): void {
  const file = join(out, `${label}.json`);
  const ok = run(label, 'npx', ['vitest', 'run', ...configArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  if (!existsSync(file)) {
    total.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number;
    numFailedTestSuites: number; numTotalTests: number;
  };
  total.passed += report.numPassedTests;
  total.failed += report.numFailedTests;
  total.skipped += report.numPendingTests + report.numTodoTests;
  // A file that failed to load has no failed test in it, but the suite failed.
  if (!ok && report.numFailedTests === 0) total.failed += Math.max(1, report.numFailedTestSuites);
  if (report.numTotalTests === 0) total.failed += 1;
}

step('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '.']);
suite('unit', []);
if (!quick) {
  if (run('build', 'npm', ['run', 'build', '--silent'])) {
    suite('browser', ['--config', 'vitest.e2e.config.ts']);
    step('benchmarks (short)', 'npx', ['tsx', 'tools/bench/run.ts', '--short', '--dist', 'dist']);
  } else total.failed += 1;
}

console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed === 0 ? 0 : 1);
