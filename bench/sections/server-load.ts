// The directory server under load: twenty large answers (100,000 services,
// ~32 MB each before gzip) kept in flight, ten of them read at 64 KB/s like
// phones on a slow link, while a small request every 20 ms measures how long
// everyone else waits. The server runs in a process of its own so its memory
// is read apart from the clients'.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { APP_DIR, REPO_DIR } from '../../tools/paths';
import type { BenchEnv, Section, SectionReport } from '../support/section';
import { percentile, summarize } from '../support/stats';
import {
  DOWNLOADS,
  FEED_PATH,
  LOAD_MS,
  RSS_MB,
  SERVICES,
  SLOW,
  SMALL_EVERY_MS,
  SMALL_P99_MS,
  SMALL_PATH,
  SMALL_PATHS,
  buildDirectory,
  dueRequests,
  get,
  markAllChanged,
  rssMb,
  streamingLoad,
} from '../support/streaming-load';

/**
 * Handle on the server child: where to send requests, which process to read memory from, and how
 * to end it. The section must call stop() before it deletes the database folder.
 */
interface ServerProcess {
  /**
   * Base of the streamed answers; it is the first line the child prints.
   */
  url: URL;
  /** The same resource answered whole, as before streaming. */
  reference: URL;
  pid: number;
  /**
   * Settles only once the child is gone, and at once when it already has an exit code.
   */
  stop(): Promise<void>;
}

/**
 * Starts the server as a child and waits until it has printed its two URLs on stdout, one per
 * line: the streamed base first, then the reference. The order of those lines is the whole
 * contract between the two processes.
 */
async function startServerProcess(dbFile: string): Promise<ServerProcess> {
  // BENCH_CPU_PROF=<folder>: the server writes a CPU profile there when it stops.
  const profile = process.env['BENCH_CPU_PROF'];
  // The script path is relative, so cwd must be the repository root. stdout is piped because the
  // URLs arrive there; stderr goes straight to the bench's own terminal.
  const child = spawn(
    process.execPath,
    [
      ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []),
      '--import',
      'tsx',
      'bench/support/load-server.ts',
      dbFile,
      APP_DIR,
    ],
    { cwd: REPO_DIR, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Whichever comes first settles this: the second URL, or the child's exit. Without the exit
  // listener a server that dies while starting would leave the bench waiting forever.
  const [url, reference] = await new Promise<URL[]>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
    const urls: URL[] = [];
    createInterface({ input: child.stdout }).on('line', (line) => {
      // Each stdout line is parsed as a URL, so the server must print nothing else there.
      urls.push(new URL(line));
      if (urls.length === 2) resolve(urls);
    });
  });
  const pid = child.pid;
  // child.pid is typed as possibly undefined; the check narrows it to the number the memory
  // readings need.
  if (pid === undefined) throw new Error('the server did not start');
  return {
    url: url,
    reference: reference,
    pid,
    stop: () =>
      new Promise<void>((resolve) => {
        // An exit event that has already fired will not fire again, so waiting for it here would
        // hang.
        if (child.exitCode !== null) return resolve();
        // Drops the startup listener, whose reject no longer has any effect, before the one that
        // resolves stop() is added.
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Small answers per second, one request after another on one kept-alive connection. */
async function throughput(url: URL, durationMs: number): Promise<number> {
  // One socket at most, so requests cannot overlap and the rate reflects the time of a single
  // answer.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const end = Date.now() + durationMs;
  let n = 0;
  while (Date.now() < end) {
    const res = await get(url, SMALL_PATH, agent);
    // The body must be read to its end: only then does the socket return to the agent for the next
    // request.
    for await (const _ of res);
    n++;
  }
  agent.destroy();
  // Divides by the planned time; the last request may end a little after it. 350 answers in 700 ms
  // give 500/s.
  return n / (durationMs / 1000);
}

export const serverLoadSection: Section = {
  name: 'load',
  async run(env: BenchEnv): Promise<SectionReport> {
    const folder = await mkdtemp(join(tmpdir(), 'kelu-bench-load-'));
    const dbFile = join(folder, 'directory.db');
    env.progress(`load: building ${SERVICES.toLocaleString('en')} services`);
    buildDirectory(dbFile);
    markAllChanged(dbFile);
    const server = await startServerProcess(dbFile);
    try {
      // Taken before any large download starts, as the idle figure to compare with.
      const quiet = await dueRequests(server.url, 1_000);
      // Alternated, so both see the same machine load.
      const rates = { streamed: [] as number[], whole: [] as number[] };
      // Three pairs of 700 ms, about 4.2 s in all; the median of three then ignores one disturbed
      // round on either side.
      for (let i = 0; i < 3; i++) {
        rates.streamed.push(await throughput(server.url, 700));
        rates.whole.push(await throughput(server.reference, 700));
      }
      const streamedRate = summarize(rates.streamed).median;
      const wholeRate = summarize(rates.whole).median;
      // Read after the throughput rounds, so the idle figure is that of a server which has already
      // answered requests.
      const baseRss = await rssMb(server.pid);

      env.progress(
        `load: ${DOWNLOADS} large downloads (${SLOW} at 64 KB/s) for ${LOAD_MS / 1000} s`,
      );
      const {
        loaded,
        peakRss: peaks,
        completed,
        fastBytes,
        slowRate,
      } = await streamingLoad(server.url, [server.pid]);
      env.progress(
        `load: ${DOWNLOADS} change feeds of ${SERVICES.toLocaleString('en')} changes (${SLOW} at 64 KB/s) for ${LOAD_MS / 1000} s`,
      );
      // Starts only after the first load has ended, on the same process, so the two loads never
      // compete but memory kept from the first still counts.
      const feed = await streamingLoad(server.url, [server.pid], FEED_PATH);
      // One peak for the whole section: 120 MB idle with peaks of 310 and 290 gives 310.
      const peakRss = Math.max(baseRss, ...peaks, ...feed.peakRss);
      const loadedSummary = summarize(loaded);
      // The per-path p99 in the notes takes sample i as a request for path i modulo the number of
      // paths. With three paths, samples 0, 3 and 6 belong to the first, so the samples must stay
      // in request order.
      return {
        title: `Server under load: ${DOWNLOADS} answers of ${SERVICES.toLocaleString('en')} services in flight (${SLOW} read at 64 KB/s, gzip), a small request every ${SMALL_EVERY_MS} ms`,
        figures: [
          { label: 'small request, server idle', samples: quiet, unit: 'ms' },
          { label: 'small request, under load', samples: loaded, unit: 'ms' },
          { label: 'small request, under the change feeds', samples: feed.loaded, unit: 'ms' },
        ],
        checks: [
          {
            label: 'small request p99 under load',
            value: percentile(loaded, 99),
            limit: SMALL_P99_MS,
            unit: 'ms',
          },
          {
            label: `small request p99, ${DOWNLOADS} feeds of ${SERVICES.toLocaleString('en')} changes in flight`,
            value: percentile(feed.loaded, 99),
            limit: SMALL_P99_MS,
            unit: 'ms',
          },
          { label: 'server memory (RSS) peak', value: peakRss, limit: RSS_MB, unit: 'MB' },
          {
            label: 'small-answer throughput, whole answers over streamed',
            value: wholeRate / streamedRate,
            limit: 1.15,
            unit: '×',
          },
        ],
        notes: [
          `small requests under load: p50 ${loadedSummary.median.toFixed(1)} ms, p99 ${percentile(loaded, 99).toFixed(1)} ms, n ${loaded.length}; ${SMALL_PATHS.map(
            (path, k) =>
              `${path} p99 ${percentile(
                loaded.filter((_, i) => i % SMALL_PATHS.length === k),
                99,
              ).toFixed(1)} ms`,
          ).join(', ')}`,
          `server RSS ${baseRss.toFixed(0)} MB idle, ${peakRss.toFixed(0)} MB peak`,
          `small answers one after another, idle server: ${streamedRate.toFixed(0)}/s streamed, ${wholeRate.toFixed(0)}/s whole (query + res.json, as before streaming)`,
          `fast readers: ${completed} whole answers, ${(fastBytes / 1e6).toFixed(0)} MB gzip on the wire; slow readers ${(slowRate / 1024).toFixed(0)} KB/s each`,
          `change feeds (${FEED_PATH}): small requests p50 ${summarize(feed.loaded).median.toFixed(1)} ms, p99 ${percentile(feed.loaded, 99).toFixed(1)} ms; fast readers ${feed.completed} whole answers, ${(feed.fastBytes / 1e6).toFixed(0)} MB gzip; slow readers ${(feed.slowRate / 1024).toFixed(0)} KB/s each`,
        ],
      };
    } finally {
      // The server goes first, so that no process still has the database open when its folder is
      // removed.
      await server.stop();
      await rm(folder, { recursive: true, force: true });
    }
  },
};
