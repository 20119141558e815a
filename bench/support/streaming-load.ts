// The load of the server sections: a directory of 100,000 services, twenty
// large downloads kept in flight (ten read at 64 KB/s, like phones on a slow
// link, the others as fast as they come) and small requests due at a steady
// pace, timed from when they were due.
import Database from 'better-sqlite3';
import { readFile } from 'node:fs/promises';
import { request, type Agent, type IncomingMessage } from 'node:http';
import { REVISION, REVISION_ALTA, storeRevision } from '../../server/directory-revisions';
import { createDirectorySchema } from '../../server/directory-schema';
import { CHANGE_FEED_PATH, REST_ROOT } from '../../src/directory/contract';

export const SERVICES = 100_000;
export const DOWNLOADS = 20;
export const SLOW = 10;
export const SLOW_BYTES_PER_S = 64 * 1024;
export const SMALL_EVERY_MS = 20;
export const LOAD_MS = Number(process.env['BENCH_LOAD_MS'] ?? 15_000);
export const SMALL_P99_MS = 50;
export const RSS_MB = 250;
export const LARGE_PATH = '/kelu/resources/servicio/desde/0';
/** The change feed of a directory whose every service was changed once (`markAllChanged`). */
export const FEED_PATH = `${REST_ROOT}${CHANGE_FEED_PATH}0`;
export const SMALL_PATH = `/kelu/resources/servicio/desde/${SERVICES - 10}`;
/** The seed's areas end at 1016: five of them, and the app's page. */
export const SMALL_PATHS = ['/kelu/resources/ambgeo/desde/1011', '/index.html'];

/** Services with varied descriptions (~200 characters), so gzip has real work. */
export function buildDirectory(dbFile: string): void {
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

/**
 * Every service changed by a second import, as if it had been corrected: the
 * change feed from 0 then answers all of them. The pulls answer the same records.
 */
export function markAllChanged(dbFile: string): void {
  const db = new Database(dbFile);
  try {
    db.transaction(() => {
      db.exec(`UPDATE kelu_servicio SET ${REVISION} = 2, ${REVISION_ALTA} = 1`);
      db.prepare(storeRevision('?')).run(2);
    })();
  } finally {
    db.close();
  }
}

export async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

export function get(url: URL, path: string, agent?: Agent | false): Promise<IncomingMessage> {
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
export async function download(
  url: URL,
  bytesPerS: number | null,
  stop: () => boolean,
  path = LARGE_PATH,
): Promise<number> {
  const res = await get(url, path);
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
export async function dueRequests(url: URL, durationMs: number): Promise<number[]> {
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

export interface StreamingLoad {
  /** Small requests' times, from when each was due. */
  loaded: number[];
  /** Peak RSS of each process in `pids`, MB. */
  peakRss: number[];
  completed: number;
  fastBytes: number;
  /** Bytes per second each slow reader got. */
  slowRate: number;
}

/**
 * The downloads of `path` and the small requests together, for LOAD_MS;
 * `pids`' memory sampled meanwhile.
 */
export async function streamingLoad(
  url: URL,
  pids: number[],
  path = LARGE_PATH,
): Promise<StreamingLoad> {
  let stopping = false;
  const stop = () => stopping;
  const peakRss = pids.map(() => 0);
  const sampler = setInterval(() => {
    pids.forEach((pid, i) => {
      void rssMb(pid).then(
        (mb) => (peakRss[i] = Math.max(peakRss[i], mb)),
        () => {},
      );
    });
  }, 100);
  let completed = 0;
  let fastBytes = 0;
  const slowBytes: number[] = [];
  const fast = async () => {
    while (!stopping) {
      const bytes = await download(url, null, stop, path);
      fastBytes += bytes;
      if (!stopping) completed++;
    }
  };
  const slow = async () => slowBytes.push(await download(url, SLOW_BYTES_PER_S, stop, path));
  const downloads = [
    ...Array.from({ length: DOWNLOADS - SLOW }, fast),
    ...Array.from({ length: SLOW }, slow),
  ];
  // Let every download get going before the small requests are timed.
  await new Promise((r) => setTimeout(r, 500));
  const loaded = await dueRequests(url, LOAD_MS);
  stopping = true;
  await Promise.all(downloads);
  clearInterval(sampler);
  const slowRate =
    slowBytes.reduce((a, b) => a + b, 0) / slowBytes.length / ((LOAD_MS + 500) / 1000);
  return { loaded, peakRss, completed, fastBytes, slowRate };
}
