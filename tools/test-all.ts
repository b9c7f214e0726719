/**
 * The one test command: type check, lint, unit tests, build, browser tests,
 * and one short run of the benchmarks (it checks they still measure every figure).
 * The build runs first, alone; then every other step side by side: the type check, lint, content
 * check, unit tests, and on the build the browser tests and the short benchmarks (whose budgets
 * are not asserted, so a shared machine changes no result).
 * Each step's output is printed whole when it ends, with its time.
 * Ends with the last lines of every step that failed, then a plain "N passed, N failed" line summing
 * every suite; a failing step that is not a test suite (type check, lint, build) counts as one failure.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Tally { passed: number; failed: number; skipped: number }
const total: Tally = { passed: 0, failed: 0, skipped: 0 };
const out = mkdtempSync(join(tmpdir(), 'svt-test-'));
const quick = process.argv.includes('--unit-only');
const t0 = Date.now();
const times: string[] = [];
/** The last lines of each step that failed, printed again at the end: a log read from its tail shows why. */
const failures: string[] = [];
const TAIL_LINES = 25;

/** Runs a command with its output held, prints it once the command ends; true when it exited 0. */
function run(label: string, cmd: string, args: string[]): Promise<boolean> {
  const start = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    const done = (ok: boolean, extra = '') => {
      const s = ((Date.now() - start) / 1000).toFixed(1);
      times.push(`${label} ${s} s`);
      const text = `${Buffer.concat(chunks).toString()}${extra}`;
      process.stdout.write(`\n=== ${label}: ${cmd} ${args.join(' ')}\n${text}`);
      process.stdout.write(`=== ${label}: ${ok ? 'ok' : 'FAILED'} in ${s} s\n`);
      if (!ok) failures.push(`=== ${label} FAILED; its last lines:\n${text.trimEnd().split('\n').slice(-TAIL_LINES).join('\n')}`);
      resolve(ok);
    };
    child.on('error', (err) => done(false, `${err.message}\n`));
    child.on('close', (code) => done(code === 0));
  });
}

async function step(label: string, cmd: string, args: string[]): Promise<boolean> {
  const ok = await run(label, cmd, args);
  if (!ok) total.failed += 1;
  return ok;
}

async function suite(label: string, configArgs: string[]): Promise<void> {
  const file = join(out, `${label}.json`);
  const ok = await run(label, 'npx', ['vitest', 'run', ...configArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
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

// The build goes first and alone (the browser tests and the benchmarks need it, and it takes a few
// seconds with the machine to itself, several times that beside the type check); `npm run build` is the
// content check, the sheet-music cache fill and then this, and the check runs as a step of its own
// beside the rest. The fill engraves the pages in several processes at once when the cache lacks them
// (a fresh checkout); the build prints its warnings, not every file.
const built = quick || ((await run('sheet music', 'npx', ['tsx', 'tools/svgs/warm.ts']))
  && (await run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])));
if (!built) {
  total.failed += 1;
  failures.push('=== the browser tests and the short benchmarks did not run: the build failed');
}

await Promise.all([
  step('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']),
  step('lint', 'npm', ['run', 'lint', '--silent']),
  step('content check', 'npx', ['tsx', 'tools/content/check.ts', '--quiet']),
  suite('unit', []),
  ...(quick || !built ? [] : [
    suite('browser', ['--config', 'vitest.e2e.config.ts']),
    step('benchmarks (short)', 'npx', ['tsx', 'tools/bench/run.ts', '--short', '--dist', 'dist']),
  ]),
]);

if (failures.length > 0) console.log(`\n${failures.join('\n\n')}`);
console.log(`\n${times.join(', ')}; all in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed === 0 ? 0 : 1);
