// Start-up: how long the first start (empty storage, seed import) and a later
// start (reload) take to make the database usable, beside the engine's own time
// for the same seed script run in one transaction.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { withDiskDevice } from '../support/browser';
import { APP_DIR } from '../../tools/paths';
import { SEED_ASSET } from '../support/paths';
import type { RawEngine } from '../support/raw-engine';
import type { RawSeedTimes } from '../raw-engine/raw-protocol';
import type { BenchEnv, Section, SectionReport } from '../support/section';
import { prefetchCount, waitForPrefetch } from '../support/service-worker';
import { summarize } from '../support/stats';
import { readStartTimeline } from '../support/timeline';
import { IMPORT_MEASURE, READY_MARK } from '../../src/directory/contract';

/** Reloads after each first start, each one a later start. */
const LATER_STARTS_PER_DEVICE = 2;
/**
 * One limit serves two checks, the first-start median and the later-start median. Single samples
 * may exceed it, since each check takes the median of its samples.
 */
const READY_TARGET_MS = 500;
/**
 * Compared with the app's median import time divided by the raw engine's median exec time: an
 * import of 300 ms over an exec of 200 ms gives exactly 1.5.
 */
const IMPORT_OVER_RAW_TARGET = 1.5;

/**
 * What one fresh device yields. The warm-up devices produce one too, but it is dropped before any
 * median is taken.
 */
interface AppRun {
  firstReady: number;
  importMs: number;
  /**
   * Counted from page start, so it shows how long the page takes before the import begins, apart
   * from the import itself.
   */
  importStart: number;
  /** A reload at once after the first start, while the service worker makes its first download. */
  reloadDuringPrefetch: number;
  /**
   * Holds LATER_STARTS_PER_DEVICE entries, so these samples outnumber the runs once flattened.
   */
  laterReady: number[];
  /** Later starts whose page the service worker controlled (answered from its cache). */
  laterFromWorker: number;
  errors: string[];
}

/**
 * One device's life in a fixed order: first start, a reload during the worker's download, the wait
 * for that download, then the later starts. All of them share one storage, so moving a step
 * changes what the next one measures.
 */
async function appRun(browser: Browser, url: string, prefetch: number): Promise<AppRun> {
  return withDiskDevice(async ({ page, errors }) => {
    await page.goto(url);
    const first = await readStartTimeline(page);
    // Tests for undefined, not falsiness, so a time of 0 would still count. Without this check a
    // device with leftover data would pass as a first start.
    if (first.importMs === undefined || first.importStartMs === undefined) {
      throw new Error('a fresh device started without importing the seed');
    }
    // On 127.0.0.1 (only there) Angular's worker downloads every file at once on its first
    // visit and holds the page's requests meanwhile; a deployed one waits until the page is idle.
    await page.reload();
    // Must be read before the wait below, or the download would be over and this sample would be
    // just another later start.
    const duringPrefetch = await readStartTimeline(page);
    // From here on the reloads are to find the files cached, so the download does not compete with
    // the later starts being timed.
    await waitForPrefetch(page, prefetch);
    const laterReady: number[] = [];
    let laterFromWorker = 0;
    for (let i = 0; i < LATER_STARTS_PER_DEVICE; i++) {
      await page.reload();
      const later = await readStartTimeline(page);
      // An import here would mean that the storage did not survive the reload, and the sample
      // would really be a first start.
      if (later.importMs !== undefined) throw new Error('a reload imported the seed again');
      laterReady.push(later.readyMs);
      // The loose comparison covers both a null controller and a browser context where
      // navigator.serviceWorker is undefined.
      if (await page.evaluate(() => navigator.serviceWorker?.controller != null)) laterFromWorker++;
    }
    return {
      firstReady: first.readyMs,
      importMs: first.importMs,
      importStart: first.importStartMs,
      reloadDuringPrefetch: duringPrefetch.readyMs,
      laterReady,
      laterFromWorker,
      errors,
    };
  });
}

/**
 * Runs the seed script on the bare engine and hands back its times only once the resulting
 * database looks complete.
 */
async function rawRun(
  browser: Browser,
  raw: RawEngine,
  run: number,
  expectedTables: number,
): Promise<RawSeedTimes> {
  // The run number goes into the database name, so every run, warm-ups included, creates its own
  // file through the shared engine.
  const reply = await raw.run('runRawSeed', {
    scriptUrl: raw.seedPath,
    dbName: `raw-seed-${run}.db`,
  });
  // A script that stopped early would look fast, so the table count must equal the one read from
  // the script text and at least one row must exist.
  if (reply.tables !== expectedTables || reply.rows === 0) {
    throw new Error(`raw engine: the seed left ${reply.tables} tables and ${reply.rows} rows`);
  }
  return reply.times;
}

export const startupSection: Section = {
  name: 'startup',
  async run(env: BenchEnv): Promise<SectionReport> {
    // Read from the build folder for counting and for its length; the timed runs load the script
    // by themselves.
    const script = await readFile(join(APP_DIR, SEED_ASSET), 'utf8');
    // Counts statements that open a line, indented or not, in either case. match gives null when
    // there are none, hence the fallback to 0.
    const expectedTables = script.match(/^\s*CREATE TABLE/gim)?.length ?? 0;
    // Counts statements, not rows: an INSERT with many value lists counts once.
    const inserts = script.match(/^\s*INSERT/gim)?.length ?? 0;
    const raw = await env.rawEngine();
    const prefetch = prefetchCount();

    const apps: AppRun[] = [];
    const raws: RawSeedTimes[] = [];
    const total = env.warmups + env.runs;
    // App and raw runs alternate so drift on the machine hits both alike.
    for (let i = 0; i < total; i++) {
      // With 1 warm-up and 5 runs, i = 0 shows "warm-up 1/1" and i = 1 shows "run 1/5".
      const counted = i >= env.warmups;
      env.progress(
        `startup: ${counted ? `run ${i - env.warmups + 1}/${env.runs}` : `warm-up ${i + 1}/${env.warmups}`}`,
      );
      const app = await appRun(env.browser, env.app.url, prefetch);
      const engine = await rawRun(env.browser, raw, i, expectedTables);
      // A warm-up still has to pass every check above, since a throw ends the whole section; only
      // its times and page errors are left out.
      if (counted) {
        apps.push(app);
        raws.push(engine);
      }
    }

    const firstReady = apps.map((r) => r.firstReady);
    const importMs = apps.map((r) => r.importMs);
    // With 5 counted runs and 2 reloads each this gives 10 samples, against 5 in the other lists.
    const laterReady = apps.flatMap((r) => r.laterReady);
    const rawExec = raws.map((r) => r.execMs);
    // The ratio checked below is a median over a median, not the median of per-run ratios, so one
    // slow run on either side barely moves it.
    const importMedian = summarize(importMs).median;
    const rawMedian = summarize(rawExec).median;

    // The same message from several runs is kept once. The notes list the first six and count the
    // rest: 8 distinct errors give six lines and "2 more".
    const errors = [...new Set(apps.flatMap((r) => r.errors))];
    const notes = [
      `seed script: ${expectedTables} CREATE TABLE, ${inserts} INSERT, ${script.length} chars`,
      `each run a fresh on-disk browser profile (empty storage); ${LATER_STARTS_PER_DEVICE} reloads per profile; ` +
        `${env.warmups} warm-up run(s) not counted; app and raw engine on separate origins`,
      prefetch > 0
        ? `service worker in the build (${prefetch} files prefetched); later starts reload once it has cached them, ` +
          `in control of ${apps.reduce((n, r) => n + r.laterFromWorker, 0)} of ${laterReady.length}`
        : 'no service worker in the build',
      `seed import / raw exec on a warm engine: ${(importMedian / summarize(raws.map((r) => r.warmExecMs)).median).toFixed(2)}× ` +
        `(the cold raw figure, like the app's import, includes the engine's first-use compilation)`,
      ...errors.slice(0, 6).map((e) => `app page reported: ${e}`),
      ...(errors.length > 6
        ? [`app page reported ${errors.length - 6} more distinct error(s)`]
        : []),
    ];

    return {
      title: `Start-up (${env.runs} runs)`,
      figures: [
        { label: `first start: page start → ${READY_MARK}`, samples: firstReady, unit: 'ms' },
        { label: `first start: seed import (${IMPORT_MEASURE})`, samples: importMs, unit: 'ms' },
        {
          label: 'first start: page start → import begins',
          samples: apps.map((r) => r.importStart),
          unit: 'ms',
        },
        {
          label: "reload during the worker's first download (127.0.0.1 only)",
          samples: apps.map((r) => r.reloadDuringPrefetch),
          unit: 'ms',
        },
        {
          label: `later start (reload): page start → ${READY_MARK}`,
          samples: laterReady,
          unit: 'ms',
        },
        { label: 'raw engine: BEGIN + db.exec(script) + COMMIT', samples: rawExec, unit: 'ms' },
        {
          label: 'raw engine: the same again, warm (same worker)',
          samples: raws.map((r) => r.warmExecMs),
          unit: 'ms',
        },
        {
          label: 'raw engine: wasm init + sahpool install + open',
          samples: raws.map((r) => r.initMs + r.poolMs + r.openMs),
          unit: 'ms',
        },
      ],
      checks: [
        {
          label: 'seed import / raw engine exec (medians)',
          value: importMedian / rawMedian,
          limit: IMPORT_OVER_RAW_TARGET,
          unit: '×',
        },
        {
          label: 'first start ready (median)',
          value: summarize(firstReady).median,
          limit: READY_TARGET_MS,
          unit: 'ms',
        },
        {
          label: 'later start ready (median)',
          value: summarize(laterReady).median,
          limit: READY_TARGET_MS,
          unit: 'ms',
        },
      ],
      notes,
    };
  },
};
