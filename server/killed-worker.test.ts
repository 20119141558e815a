/*
 * Runs the real main process with four workers on a temporary directory database and sends it a
 * fresh request every 5 to 10 ms while six workers are killed in turn with SIGKILL. Worker pids
 * come from the `listening` lines in the log, which also show when a replacement serves. The
 * answers are only collected during the load and judged together once it has stopped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMALL_DIRECTORY, tempDirectoryDb, type TempDirectory } from './testing/directory-db';
import { timedGet, type TimedAnswer } from './testing/http';
import { startMain, type MainProcess } from './testing/main-process';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Longer than any answer of a healthy server; a request still open by then hangs. */
const HUNG_MS = 4000;

/** One small GET on a connection of its own, as a phone opening the app would send it. */
const probe = (url: string) =>
  timedGet(url, '/kelu/resources/servicio/desde/1', HUNG_MS, { newConnection: true });

describe('a worker killed under load', () => {
  let db: TempDirectory;
  let main: MainProcess;

  // Killed workers stay in this list, since their log lines do; callers leave them out through
  // `killed`.
  const workerPids = () =>
    main.lines.filter((l) => l['msg'] === 'listening').map((l) => l['pid'] as number);

  beforeAll(async () => {
    db = tempDirectoryDb(SMALL_DIRECTORY);
    main = await startMain({ APP_DIR: db.dir, DB_FILE: db.dbFile, WORKERS: '4' });
  }, 60_000);

  afterAll(async () => {
    main?.child.kill('SIGTERM');
    await main?.exited;
    db?.remove();
  });

  it('leaves no connection hanging: each is answered or closed at once', async () => {
    await expect.poll(() => workerPids().length, { timeout: 10_000 }).toBe(4);
    const outcomes: Promise<TimedAnswer>[] = [];
    let sending = true;
    const load = (async () => {
      while (sending) {
        outcomes.push(probe(main.url));
        await pause(5 + Math.random() * 5);
      }
    })();

    const killed = new Set<number>();
    for (let kill = 0; kill < 6; kill++) {
      await pause(300);
      const alive = workerPids().filter((pid) => !killed.has(pid));
      // With workers A to D and replacements E, F and so on, the index runs 0, 1, 2, 3, 0, 1 and
      // the victims are A, C, E, G, B, F: originals and replacements alike.
      const victim = alive[kill % alive.length];
      killed.add(victim);
      process.kill(victim, 'SIGKILL');
      // Its replacement listens before the next kill, so four keep serving.
      await expect
        .poll(() => workerPids().filter((pid) => !killed.has(pid)).length, { timeout: 15_000 })
        .toBe(4);
    }
    // Cleared before awaiting `load`, whose loop would otherwise never end; after that no probe
    // can join `outcomes` unseen.
    sending = false;
    await load;
    const settled = await Promise.all(outcomes);

    expect(settled.filter((o) => o.status === -1)).toEqual([]);
    expect(Math.max(...settled.map((o) => o.ms))).toBeLessThan(1000);
    expect(settled.filter((o) => o.status === 200).length).toBeGreaterThan(settled.length * 0.9);
    expect(
      main.stderr.filter((l) => / stopped \(SIGKILL\); starting another$/.test(l)),
    ).toHaveLength(6);
  }, 120_000);
});
