// Runs every suite (unit and integration, then the browser tests against a fresh build)
// and ends with one line of totals over all of them.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

interface Suite {
  name: string;
  config: string;
}

const suites: Suite[] = [
  { name: 'unit', config: 'vitest.config.ts' },
  { name: 'e2e', config: 'e2e/vitest.config.ts' },
];

const reports = 'test-results';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

for (const suite of suites) {
  if (suite.name === 'e2e' && !run('npm', ['run', 'build'])) {
    console.error('the web build failed: browser tests not run');
    failed += 1;
    broken = true;
    break;
  }
  const report = `${reports}/${suite.name}.json`;
  run('npx', [
    'vitest',
    'run',
    '--config',
    suite.config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  if (!existsSync(report)) {
    console.error(`${suite.name}: no report written`);
    failed += 1;
    broken = true;
    continue;
  }
  const totals = JSON.parse(readFileSync(report, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numTotalTestSuites: number;
    numFailedTestSuites: number;
  };
  passed += totals.numPassedTests;
  failed += totals.numFailedTests;
  // a file that fails to load counts as a failure even though it ran no test
  if (totals.numFailedTestSuites > 0 && totals.numFailedTests === 0)
    failed += totals.numFailedTestSuites;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status === 0;
}
