// The directory server under load: twenty large answers (100,000 services,
// ~32 MB each before gzip) kept in flight, ten of them read at 64 KB/s like
// phones on a slow link, while a small request every 20 ms measures how long
// everyone else waits. The server runs in a process of its own so its memory
// is read apart from the clients'.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { Agent, request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createDirectorySchema } from '../../server/directory-schema';
import { APP_DIR, REPO_DIR } from '../support/paths';
import type { BenchEnv, Section, SectionReport } from '../support/section';
import { summarize } from '../support/stats';

const SERVICES = 100_000;
const DOWNLOADS = 20;
const SLOW = 10;
const SLOW_BYTES_PER_S = 64 * 1024;
const SMALL_EVERY_MS = 20;
const LOAD_MS = Number(process.env['BENCH_LOAD_MS'] ?? 15_000);
const SMALL_P99_MS = 50;
const RSS_MB = 250;
const LARGE_PATH = '/kelu/resources/servicio/desde/0';
const SMALL_PATH = `/kelu/resources/servicio/desde/${SERVICES - 10}`;
/** The seed's areas end at 1016: five of them, and the app's page. */
const SMALL_PATHS = ['/kelu/resources/ambgeo/desde/1011', '/index.html'];

/** Services with varied descriptions (~200 characters), so gzip has real work. */
function buildDirectory(dbFile: string): void {
  const db = new Database(dbFile);
  try {
    createDirectorySchema(db);
    db.exec(
      "INSERT INTO kelu_catalogo (ID_CATALOGO, NOM_CATALOGO, NOM_VALOR, EST_REGISTRO) VALUES (14, 'Taxis', '14', 'ACT')",
    );
    const words =
      'taxi hotel farmacia servicio norte sur centro rápido económico amable limpio seguro 24 horas aeropuerto terminal'.split(
        ' ',
      );
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const insert = db.prepare(
      `INSERT INTO kelu_servicio (ID_SERVICIO, ID_PER_PRO, ID_CAT_SERVICIO, NOM_SERVICIO, TXT_DESCRIPCION, NUM_VALOR, EST_REGISTRO)
       VALUES (?, NULL, 14, ?, ?, ?, 'ACT')`,
    );
    db.transaction(() => {
      for (let id = 1; id <= SERVICES; id++) {
        let text = '';
        while (text.length < 200) text += `${words[next() % words.length]} `;
        insert.run(
          id,
          `Servicio ${id} ${words[next() % words.length]}`,
          text.trim(),
          (next() % 5000) / 100,
        );
      }
    })();
  } finally {
    db.close();
  }
}

interface ServerProcess {
  url: URL;
  /** The same resource answered whole, as before streaming. */
  reference: URL;
  pid: number;
  stop(): Promise<void>;
}

async function startServerProcess(dbFile: string): Promise<ServerProcess> {
  // BENCH_CPU_PROF=<folder>: the server writes a CPU profile there when it stops.
  const profile = process.env['BENCH_CPU_PROF'];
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
  const [url, reference] = await new Promise<URL[]>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
    const urls: URL[] = [];
    createInterface({ input: child.stdout }).on('line', (line) => {
      urls.push(new URL(line));
      if (urls.length === 2) resolve(urls);
    });
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('the server did not start');
  return {
    url: url,
    reference: reference,
    pid,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

function get(url: URL, path: string, agent?: Agent | false): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path, agent, headers: { 'accept-encoding': 'gzip' } },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

/** One large download, read at `bytesPerS` (or as fast as it comes); resolves with the bytes read. */
async function download(url: URL, bytesPerS: number | null, stop: () => boolean): Promise<number> {
  const res = await get(url, LARGE_PATH);
  if (res.statusCode !== 200) throw new Error(`large answer: HTTP ${res.statusCode}`);
  const started = Date.now();
  let bytes = 0;
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (stop()) {
        clearInterval(timer);
        res.destroy();
        resolve(bytes);
      }
    }, 100);
    res.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytesPerS === null) return;
      const ahead = bytes / bytesPerS - (Date.now() - started) / 1000;
      if (ahead > 0) {
        res.pause();
        setTimeout(() => res.resume(), ahead * 1000);
      }
    });
    res.on('end', () => {
      clearInterval(timer);
      resolve(bytes);
    });
    res.on('error', (err) => {
      clearInterval(timer);
      if (stop()) resolve(bytes);
      else reject(err);
    });
  });
}

/**
 * Small requests, one due every SMALL_EVERY_MS, alternately a pull's short tail
 * and the app's page, each on a new connection (as phones arrive) and timed from
 * when it was due, not from when it went out: a stalled server delays the
 * requests due meanwhile too, and each of them counts the whole delay.
 */
async function dueRequests(url: URL, durationMs: number): Promise<number[]> {
  const times: Promise<number>[] = [];
  const start = performance.now();
  for (let i = 0; i * SMALL_EVERY_MS < durationMs; i++) {
    const due = start + i * SMALL_EVERY_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const path = SMALL_PATHS[i % SMALL_PATHS.length];
    times.push(
      (async () => {
        const res = await get(url, path, false);
        for await (const _ of res);
        if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode}`);
        return performance.now() - due;
      })(),
    );
  }
  return Promise.all(times);
}

/** Small answers per second, one request after another on one kept-alive connection. */
async function throughput(url: URL, durationMs: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const end = Date.now() + durationMs;
  let n = 0;
  while (Date.now() < end) {
    const res = await get(url, SMALL_PATH, agent);
    for await (const _ of res);
    n++;
  }
  agent.destroy();
  return n / (durationMs / 1000);
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

export const serverLoadSection: Section = {
  name: 'load',
  async run(env: BenchEnv): Promise<SectionReport> {
    const folder = await mkdtemp(join(tmpdir(), 'kelu-bench-load-'));
    const dbFile = join(folder, 'directory.db');
    env.progress(`load: building ${SERVICES.toLocaleString('en')} services`);
    buildDirectory(dbFile);
    const server = await startServerProcess(dbFile);
    try {
      const quiet = await dueRequests(server.url, 1_000);
      // Alternated, so both see the same machine load.
      const rates = { streamed: [] as number[], whole: [] as number[] };
      for (let i = 0; i < 3; i++) {
        rates.streamed.push(await throughput(server.url, 700));
        rates.whole.push(await throughput(server.reference, 700));
      }
      const streamedRate = summarize(rates.streamed).median;
      const wholeRate = summarize(rates.whole).median;
      const baseRss = await rssMb(server.pid);

      env.progress(
        `load: ${DOWNLOADS} large downloads (${SLOW} at 64 KB/s) for ${LOAD_MS / 1000} s`,
      );
      let stopping = false;
      const stop = () => stopping;
      let peakRss = baseRss;
      const sampler = setInterval(() => {
        void rssMb(server.pid).then(
          (mb) => (peakRss = Math.max(peakRss, mb)),
          () => {},
        );
      }, 100);
      let completed = 0;
      let fastBytes = 0;
      const slowBytes: number[] = [];
      const fast = async () => {
        while (!stopping) {
          const bytes = await download(server.url, null, stop);
          fastBytes += bytes;
          if (!stopping) completed++;
        }
      };
      const slow = async () => slowBytes.push(await download(server.url, SLOW_BYTES_PER_S, stop));
      const downloads = [
        ...Array.from({ length: DOWNLOADS - SLOW }, fast),
        ...Array.from({ length: SLOW }, slow),
      ];
      // Let every download get going before the small requests are timed.
      await new Promise((r) => setTimeout(r, 500));
      const loaded = await dueRequests(server.url, LOAD_MS);
      stopping = true;
      await Promise.all(downloads);
      clearInterval(sampler);

      const loadedSummary = summarize(loaded);
      const slowRate =
        slowBytes.reduce((a, b) => a + b, 0) / slowBytes.length / ((LOAD_MS + 500) / 1000);
      return {
        title: `Server under load: ${DOWNLOADS} answers of ${SERVICES.toLocaleString('en')} services in flight (${SLOW} read at 64 KB/s, gzip), a small request every ${SMALL_EVERY_MS} ms`,
        figures: [
          { label: 'small request, server idle', samples: quiet, unit: 'ms' },
          { label: 'small request, under load', samples: loaded, unit: 'ms' },
        ],
        checks: [
          {
            label: 'small request p99 under load',
            value: percentile(loaded, 99),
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
        ],
      };
    } finally {
      await server.stop();
      await rm(folder, { recursive: true, force: true });
    }
  },
};
