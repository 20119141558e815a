// The server scaled out: requests per second and p99 of a small answer and of
// its 304 revalidation at 16 and 64 connections, for SQLite × 1 process,
// PostgreSQL × 1 and PostgreSQL × 4 (WORKERS), side by side in one run; then
// the streaming load of the `load` section on PostgreSQL × 4, with the memory
// of each process. Servers are `npm start` itself (server/main.ts) over a
// prebuilt app; clients run in processes of their own.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getBytes } from '../../server/testing/http';
import { startMain, type MainProcess } from '../../server/testing/main-process';
import { startPgCluster } from '../../server/testing/pg-cluster';
import { copyDirectoryToPg } from '../../server/testing/pg-directory';
import { APP_DIR, REPO_DIR } from '../../tools/paths';
import type { BenchEnv, Check, Section, SectionReport } from '../support/section';
import { percentile } from '../support/stats';
import {
  DOWNLOADS,
  RSS_MB,
  SERVICES,
  SLOW,
  SMALL_P99_MS,
  SMALL_PATH,
  buildDirectory,
  streamingLoad,
} from '../support/streaming-load';

/**
 * Length of one measurement in milliseconds. The clients receive the same value that the rate is
 * later divided by, so both must come from here.
 */
const RATE_MS = Number(process.env['BENCH_RATE_MS'] ?? 3_000);
/**
 * Each count is split evenly over the clients, 4 and 16 connections apiece, so it must be a
 * multiple of CLIENTS. The report's table header names these two values by hand and has to change
 * with them.
 */
const CONNECTIONS = [16, 64];
/** Client processes per measurement, so that one Node client is never the limit. */
const CLIENTS = 4;

/**
 * Result of one measurement over all client processes together; p99 is in milliseconds.
 */
interface Rate {
  perSecond: number;
  p99: number;
}

/**
 * Runs CLIENTS processes against one URL at the same time and merges their samples. With an etag
 * the clients get it as an extra last argument, which is how the 304 figures differ from the plain
 * ones.
 */
async function measure(url: string, connections: number, etag?: string): Promise<Rate> {
  // Time enough for the clients to start (tsx) on a busy machine.
  const startAt = Date.now() + 3_000;
  // All clients are spawned at once and share startAt, so their measuring windows overlap instead
  // of following each other's startup.
  const runs = Array.from(
    { length: CLIENTS },
    () =>
      new Promise<{ n: number; failed: number; times: number[] }>((resolve, reject) => {
        // The arguments are positional: URL, path, connections, start time, duration, then the
        // optional etag. Their order must match what the client script reads.
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            'bench/support/http-load.ts',
            url,
            SMALL_PATH,
            String(connections / CLIENTS),
            String(startAt),
            String(RATE_MS),
            ...(etag ? [etag] : []),
          ],
          { cwd: REPO_DIR, stdio: ['ignore', 'pipe', 'inherit'] },
        );
        let out = '';
        // The client's JSON can arrive in several chunks, so it is collected here and parsed only
        // on exit.
        child.stdout.on('data', (c: Buffer) => (out += c.toString()));
        child.once('exit', (code) =>
          code === 0
            ? resolve(JSON.parse(out) as { n: number; failed: number; times: number[] })
            : reject(new Error(`load client exited ${code}`)),
        );
      }),
  );
  const results = await Promise.all(runs);
  // The samples are pooled before the percentile is taken; averaging four separate p99 values
  // would not give the p99 of all requests.
  const times = results.flatMap((r) => r.times);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  // A single failed request stops the section, so no rate is reported from a run with errors.
  if (failed > 0) throw new Error(`${failed} requests failed`);
  // 12,000 samples in 3,000 ms give 4,000/s.
  return { perSecond: times.length / (RATE_MS / 1000), p99: percentile(times, 99) };
}

/** The worker processes of a primary (node:cluster), or the process itself without workers. */
async function servingPids(pid: number): Promise<number[]> {
  // Linux only: the kernel lists the child pids of the main thread separated by spaces. A process
  // without children gives an empty text, whose split yields one empty string; the filter removes
  // it before it could become pid 0.
  const children = (await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8'))
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);
  // With workers the primary itself is left out, so its memory is not among the peaks.
  return children.length > 0 ? children : [pid];
}

/**
 * The label is more than a title: it is part of the keys in the rates map and selects the
 * configuration that gets the streaming load, so a renamed label must be changed in those places
 * too.
 */
interface Config {
  label: string;
  /**
   * Laid over the common variables when the server starts, so a configuration can override them.
   */
  env: Record<string, string>;
}

export const serverScaleSection: Section = {
  name: 'scale',
  async run(env: BenchEnv): Promise<SectionReport> {
    const folder = await mkdtemp(join(tmpdir(), 'kelu-bench-scale-'));
    const dbFile = join(folder, 'directory.db');
    env.progress(`scale: ${SERVICES.toLocaleString('en')} services into SQLite and PostgreSQL`);
    // The SQLite file comes first because PostgreSQL is filled from it; both stores therefore
    // answer from the same rows.
    buildDirectory(dbFile);
    const cluster = await startPgCluster();
    const rows: string[][] = [];
    const rates = new Map<string, Rate>();
    const notes: string[] = [];
    const checks: Check[] = [];
    try {
      await copyDirectoryToPg(dbFile, cluster.url);
      const configs: Config[] = [
        { label: 'SQLite × 1', env: { DB_FILE: dbFile } },
        { label: 'PostgreSQL × 1', env: { DATABASE_URL: cluster.url } },
        { label: 'PostgreSQL × 4', env: { DATABASE_URL: cluster.url, WORKERS: '4' } },
      ];
      // One server at a time: each is stopped and has exited before the next starts, so they do
      // not share the machine while being measured.
      for (const config of configs) {
        env.progress(`scale: ${config.label}`);
        const main: MainProcess = await startMain(
          { APP_DIR, LOG_LEVEL: 'info', ...config.env },
          { keepLines: false },
        );
        try {
          // Asked from the running server itself, since a revalidation gets a 304 only when the
          // tag matches its current answer.
          const etag = (await getBytes(main.url, SMALL_PATH)).headers['etag'] as string;
          const row = [config.label];
          // These two loops fix the column order of the row: small at 16 and 64, then 304 at 16
          // and 64, as in the table's header.
          for (const kind of ['small', '304'] as const) {
            for (const connections of CONNECTIONS) {
              const rate = await measure(main.url, connections, kind === '304' ? etag : undefined);
              // Keys look like "SQLite × 1 small 16"; the ratios at the end rebuild them by hand.
              rates.set(`${config.label} ${kind} ${connections}`, rate);
              row.push(`${rate.perSecond.toFixed(0)}/s, p99 ${rate.p99.toFixed(1)} ms`);
            }
          }
          rows.push(row);
          if (config.label === 'PostgreSQL × 4') {
            env.progress(`scale: ${DOWNLOADS} large downloads (${SLOW} slow) on ${config.label}`);
            // Taken while the server is up and before the load, as the memory of these pids is
            // followed during it.
            const pids = await servingPids(main.child.pid ?? 0);
            const load = await streamingLoad(new URL(main.url), pids);
            const p99 = percentile(load.loaded, 99);
            checks.push(
              {
                label: `${config.label}: small request p99 under streaming load`,
                value: p99,
                limit: SMALL_P99_MS,
                unit: 'ms',
              },
              {
                label: `${config.label}: RSS peak of the largest process`,
                value: Math.max(...load.peakRss),
                limit: RSS_MB,
                unit: 'MB',
              },
            );
            notes.push(
              `${config.label} under streaming load: small p99 ${p99.toFixed(1)} ms (n ${load.loaded.length}); RSS peaks ${load.peakRss.map((mb) => mb.toFixed(0)).join(', ')} MB; ${load.completed} whole fast answers, ${(load.fastBytes / 1e6).toFixed(0)} MB gzip; slow readers ${(load.slowRate / 1024).toFixed(0)} KB/s`,
            );
          }
        } finally {
          main.child.kill('SIGTERM');
          // Waiting for the exit also means that no server still holds connections when the
          // cluster is removed.
          await main.exited;
        }
      }
    } finally {
      cluster.remove();
      await rm(folder, { recursive: true, force: true });
    }
    // A key that was never stored reads as 0 instead of throwing, so a misspelt one shows up only
    // as an odd ratio.
    const rate = (key: string) => rates.get(key)?.perSecond ?? 0;
    // Works from the stored rates alone, so it can run after the servers are gone. With atLeast
    // the limit is a floor: 9,000/s over 3,000/s gives 3, just the wanted scaling for four
    // processes.
    for (const connections of CONNECTIONS) {
      checks.push(
        {
          label: `small answer at ${connections} connections, PostgreSQL × 4 over × 1`,
          value:
            rate(`PostgreSQL × 4 small ${connections}`) /
            rate(`PostgreSQL × 1 small ${connections}`),
          limit: 3,
          unit: '×',
          atLeast: true,
        },
        {
          label: `small answer at ${connections} connections, PostgreSQL × 1 over SQLite × 1`,
          value:
            rate(`PostgreSQL × 1 small ${connections}`) / rate(`SQLite × 1 small ${connections}`),
          limit: 0.7,
          unit: '×',
          atLeast: true,
        },
      );
    }
    return {
      title: `Server scaled out: ${SMALL_PATH} (10 services) and its 304, ${RATE_MS / 1000} s per figure, ${CLIENTS} client processes`,
      figures: [],
      checks,
      notes,
      tables: [
        {
          title: 'requests per second and p99 (closed loop, kept-alive connections)',
          header: ['server', 'small @16', 'small @64', '304 @16', '304 @64'],
          rows,
        },
      ],
    };
  },
};
