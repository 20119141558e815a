// Runs every suite (unit and integration, the screens rendered by Angular's unit-test builder,
// then the browser tests against a fresh build) and ends with one line of totals over all of them.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

interface Suite {
  name: string;
  /** The command, without its reporter options. */
  command: string[];
  /** The reporter options that write the JSON report to `file` besides the console's. */
  reporters(file: string): string[];
}

const vitest = (config: string): Pick<Suite, 'command' | 'reporters'> => ({
  command: ['vitest', 'run', '--config', config],
  reporters: (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
});

const suites: Suite[] = [
  { name: 'unit', ...vitest('vitest.config.ts') },
  {
    name: 'screens',
    command: ['ng', 'test'],
    // the builder writes its output file for the first reporter
    reporters: (file) => ['--reporters=json', '--reporters=default', `--output-file=${file}`],
  },
  { name: 'e2e', ...vitest('e2e/vitest.config.ts') },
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
  run('npx', [...suite.command, ...suite.reporters(report)]);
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
