// Benchmarks of the app in headless Chromium. Each section measures one area and
// returns a small table; add a section by writing bench/sections/<name>.ts and
// listing it below. Exits non-zero only when something broke; missed targets
// are reported as "over".
//
//   npm run bench                 all sections
//   npm run bench -- sync         only the named sections (startup, sync, queries, search, …)
//   npm run bench -- --help       the sections' names
//   BENCH_RUNS=5 BENCH_WARMUPS=1  repetitions per figure of the start-up section
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { changesSection } from './sections/changes';
import { deliverySection } from './sections/delivery';
import { importSection } from './sections/import';
import { startupSection } from './sections/startup';
import { lighthouseSection } from './sections/lighthouse';
import { queriesSection } from './sections/queries';
import { searchSection } from './sections/search';
import { serverLoadSection } from './sections/server-load';
import { serverScaleSection } from './sections/server-scale';
import { syncSection } from './sections/sync';
import { ensureAppBuild, startAppServer } from './support/app';
import { launchBrowser } from './support/browser';
import { startRawEngine, type RawEngine } from './support/raw-engine';
import { formatReport, isMet } from './support/report';
import type { BenchEnv, Section } from './support/section';

/**
 * This order is the run order: naming sections only filters this list, so `-- sync startup` still
 * runs startup first.
 */
const SECTIONS: Section[] = [
  startupSection,
  syncSection,
  changesSection,
  queriesSection,
  searchSection,
  deliverySection,
  serverLoadSection,
  serverScaleSection,
  importSection,
  lighthouseSection,
];

/**
 * Bounds all the chosen sections together, not each one; building and starting the app and
 * launching the browser happen before the clock starts.
 */
const TIME_LIMIT_MS = Number(process.env['BENCH_TIME_LIMIT_MS'] ?? 600_000);

/**
 * Reads a whole number from the environment. `min` is inclusive, so with a minimum of 0 the
 * warm-ups can be switched off, while BENCH_RUNS=0 or 2.5 throws.
 */
function positiveInt(name: string, fallback: number, min: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be an integer ≥ ${min}`);
  return value;
}

/**
 * Resolves to the process's exit code: 0 after help or a run without errors, 1 when a section, the
 * set-up or a clean-up failed, 2 for an unknown section name.
 */
async function main(): Promise<number> {
  const { values, positionals: wanted } = parseArgs({
    options: { help: { type: 'boolean', short: 'h' } },
    allowPositionals: true,
  });
  if (values.help) {
    console.log(
      'npm run bench [-- <section>…]: every section, or only those named.\n' +
        `sections: ${SECTIONS.map((s) => s.name).join(', ')} (bench/README.md says what each measures)`,
    );
    return 0;
  }
  // Checked before anything is started, so a mistyped name costs no build and leaves nothing to
  // clean up.
  const unknown = wanted.filter((name) => !SECTIONS.some((s) => s.name === name));
  if (unknown.length > 0) {
    console.error(
      `unknown section(s): ${unknown.join(', ')}; known: ${SECTIONS.map((s) => s.name).join(', ')}`,
    );
    return 2;
  }
  const sections = wanted.length > 0 ? SECTIONS.filter((s) => wanted.includes(s.name)) : SECTIONS;
  const runs = positiveInt('BENCH_RUNS', 5, 1);
  const warmups = positiveInt('BENCH_WARMUPS', 1, 0);

  // Each resource adds its closing step as soon as it has started, so a failure further on still
  // releases what is already open.
  const cleanups: (() => Promise<void>)[] = [];
  const started = Date.now();
  let failed = false;
  try {
    ensureAppBuild();
    const app = await startAppServer();
    cleanups.push(() => app.close());
    const browser: Browser = await launchBrowser();
    cleanups.push(() => browser.close());

    let raw: Promise<RawEngine> | undefined;
    const env: BenchEnv = {
      browser,
      app,
      runs,
      warmups,
      // Started on first use only. The promise is kept rather than its result, so callers that
      // overlap share one engine, and a failed start is given to later callers too instead of
      // being tried again.
      rawEngine: () => {
        if (!raw) {
          const started = startRawEngine();
          raw = started;
          cleanups.push(async () => (await started).close());
        }
        return raw;
      },
      onCleanup: (step) => cleanups.push(step),
      // Progress goes to stderr, which keeps it out of the reports when stdout is redirected.
      progress: (line) => process.stderr.write(`  … ${line}\n`),
    };

    console.log(`kelu benchmark — Chromium ${browser.version()} headless, app at ${app.url}\n`);
    // Sections run one after another so that they don't compete while being measured. Each has its
    // own catch, so one that breaks marks the run as failed and the next still runs.
    const work = (async () => {
      for (const section of sections) {
        try {
          const report = await section.run(env);
          console.log(formatReport(report));
          console.log('');
          const over = report.checks.filter((c) => !isMet(c)).length;
          if (over > 0) console.log(`${section.name}: ${over} target(s) over\n`);
        } catch (error) {
          failed = true;
          console.error(`section ${section.name} broke:`, error);
        }
      }
    })();
    let timer: NodeJS.Timeout | undefined;
    // Never resolves, only rejects. Losing the race does not stop `work`; it sends control on to
    // the clean-ups, and the exit at the end of the script ends whatever is left.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the benchmark took longer than ${TIME_LIMIT_MS} ms`)),
        TIME_LIMIT_MS,
      );
    });
    try {
      await Promise.race([work, limit]);
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    failed = true;
    console.error('benchmark broke:', error);
  } finally {
    // Last opened, first closed: the browser goes before the app server it was launched after. A
    // step that fails is logged and the others still run.
    for (const step of cleanups.reverse()) {
      try {
        await step();
      } catch (error) {
        failed = true;
        console.error('clean-up failed:', error);
      }
    }
  }
  console.log(
    `done in ${((Date.now() - started) / 1000).toFixed(1)} s${failed ? ' (with errors)' : ''}`,
  );
  return failed ? 1 : 0;
}

// Exits explicitly, so a handle left open can't keep the process alive. The rejection branch
// catches what is thrown before the `try` in `main`, such as a bad BENCH_RUNS.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
