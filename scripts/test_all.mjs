// Runs every check in order (lint, types, unit tests, build, browser tests) and ends with one
// line "N passed, N failed" summed over the unit and browser tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

// Outside test-results/, which the browser test runner empties when it starts.
const out = join(tmpdir(), `corvimo-test-summary-${process.pid}`);
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const env = { ...process.env, TZ: 'Europe/Berlin' };

function run(label, command, args, extraEnv = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return result.status === 0;
}

let ok = true;
ok = run('lint', 'npx', ['eslint', '.']) && ok;
ok = run('type check', 'npx', ['tsc', '-b']) && ok;
const unitJson = join(out, 'unit.json');
ok = run('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitJson}`]) && ok;
const built = run('build', 'npx', ['vite', 'build']);
ok = built && ok;
if (built) ok = run('sign-in page size', 'node', ['scripts/check_sign_in_size.mjs']) && ok;
const e2eJson = join(out, 'e2e.json');
if (built) {
  ok = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson }) && ok;
}
// The specs whose data and texts follow the date once more, with the service's and the browser's clocks moved
// to the night the clocks go forward (a Sunday, 01:30 local): figures, histories, dates and pickers must not
// depend on the day the suite runs on.
const MOVED_NOW = '2027-03-28T01:30:00+01:00';
const DATED_SPECS = ['manager', 'overview', 'customer_status', 'hof', 'plan', 'vehicle_file'].map((name) => `e2e/${name}.spec.ts`);
const movedJson = join(out, 'e2e-moved.json');
if (built) {
  ok =
    run(`browser tests on ${MOVED_NOW}`, 'npx', ['playwright', 'test', ...DATED_SPECS, '--reporter=list,json', '--output=test-results/moved-clock'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: movedJson,
      CORVIMO_E2E_NOW: MOVED_NOW,
    }) && ok;
}

let passed = 0;
let failed = 0;
if (existsSync(unitJson)) {
  const unit = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  // A test file that fails to load counts as a failure of its own.
  const failedTests = unit.numFailedTests ?? 0;
  failed += failedTests > 0 ? failedTests : (unit.numFailedTestSuites ?? 0);
} else {
  failed += 1;
}
for (const json of [e2eJson, movedJson]) {
  if (existsSync(json)) {
    const stats = JSON.parse(readFileSync(json, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
  } else if (built) {
    failed += 1;
  }
}
if (!ok && failed === 0) failed = 1;
rmSync(out, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
