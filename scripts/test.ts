// `npm test`: type check, lint, unit tests, production build, browser tests, then one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.reports';
// Clears the last run's reports, so that their counts cannot be read as this run's when a test
// tool stops before writing its own.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failedSteps: string[] = [];

function step(name: string, cmd: string, args: string[]): boolean {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  // status is null when the command could not start or was killed by a signal; that counts as a
  // failure too.
  const ok = r.status === 0;
  if (!ok) failedSteps.push(name);
  return ok;
}

function readJson(path: string): unknown {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// The results of the first three steps do not stop the run: a failure is noted in failedSteps and
// the next step still starts.
step('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
step('lint', 'npx', ['biome', 'check', '.']);
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
]);
const built = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (built) {
  step('browser tests', 'npx', ['playwright', 'test']);
} else {
  failedSteps.push('browser tests (not run: the build failed)');
}

let passed = 0;
let failed = 0;
const vitest = readJson(`${reports}/vitest.json`) as {
  numPassedTests?: number;
  numFailedTests?: number;
} | null;
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
}
const pw = readJson(`${reports}/playwright.json`) as {
  stats?: { expected?: number; unexpected?: number; flaky?: number };
} | null;
// Flaky tests passed on a retry and count as passed: 40 expected, 2 flaky and 1 unexpected add 42
// and 1.
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
}

if (failedSteps.length > 0) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// A type or lint error leaves failed at 0, so the steps are checked as well as the counts.
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
