// One synchronisation run of the app on a fresh device: first start (seed import),
// then the adult entry (home "Secciones" → "Zona para adultos"), which starts a run
// and pushes the login. The run ends with its tenth batch line: nine pulls and the
// inactive-area update, each the batch line or an error line.
import type { Page } from 'playwright-core';
import { ENTITY_TABLES, type WireTable } from '../../src/directory/tables';
import { withDiskDevice } from './browser';
import {
  PAGE_PROBES,
  type LongTask,
  type ParseRecord,
  type PostRecord,
  type ProbeSnapshot,
} from './page-probes';
import { prefetchCount, waitForPrefetch } from './service-worker';
import { readStartTimeline } from './timeline';
import {
  BATCH_WRITTEN_LINE,
  INACTIVE_AREAS_PATH,
  QUERY_FAILED_LINE,
  REST_ROOT,
} from '../../src/directory/contract';

/** Nine pulls and the inactive-area update. */
export const BATCHES_PER_RUN = 10;

/** One batch's way through the run, on the page's clock (ms). */
export interface TablePath {
  /** The pulled table; absent for the inactive-area update. */
  table?: WireTable;
  label: string;
  /** Statements in its batch (0 when the answer was empty). */
  rows: number;
  /** The GET: fetch start (including any wait for a free connection) → last byte. */
  getMs?: number;
  /** Last byte → JSON.parse begins (reading the text, HttpClient). */
  toParseMs?: number;
  parseMs?: number;
  /** JSON.parse ends → the batch message is posted: the records' check and the statements. */
  buildMs?: number;
  /** postMessage of the batch (structured clone of the statements). */
  postMs?: number;
  /** The worker on this batch: from when it was free (previous reply) or the post, to the reply. */
  workerMs?: number;
  /** Run start → the batch's reply. */
  doneAt?: number;
  answerBytes?: number;
  /** The longest task overlapping last byte → batch posted (the answer's main-thread work). */
  longestTaskMs?: number;
  /** Absolute page times of the phases, for attributing long tasks. */
  marks?: {
    getStart: number;
    responseEnd: number;
    parseStart: number;
    parseEnd: number;
    postStart: number;
    postEnd: number;
    reply: number;
  };
}

export interface RunResult {
  /** Run start (first watermark query posted) → tenth batch line. */
  runMs: number;
  runStart: number;
  runEnd: number;
  /**
   * Run start → the last reply to a request posted since: what the run left behind its
   * lines (the name search's fill after the last pull) done too.
   */
  settledMs: number;
  okBatches: number;
  errorLines: string[];
  tables: TablePath[];
  /** Long tasks overlapping the run. */
  longTasks: LongTask[];
  longTaskError?: string;
  /** Rows per table as the app's database holds them after the run. */
  stored: Record<string, number>;
  /** Console errors and failed responses on the page. */
  pageErrors: string[];
}

const tableOfSql = (sql: string): WireTable | undefined => {
  const match = /\binto\s+(\w+)/i.exec(sql);
  return match ? ENTITY_TABLES.find((t) => t.table === match[1]) : undefined;
};

async function closeImportNotices(page: Page): Promise<void> {
  const notices = page.locator('ion-alert:not(.select-alert)');
  await notices.nth(1).waitFor({ timeout: 20_000 });
  while ((await notices.count()) > 0) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
}

export function analyse(snapshot: ProbeSnapshot): Omit<RunResult, 'stored' | 'pageErrors'> {
  const watermarkPosts = snapshot.posts.filter(
    (p) => p.kind === 'statement' && /IFNULL\(max\(/i.test(p.sql),
  );
  if (watermarkPosts.length === 0) throw new Error('the run never asked for a watermark');
  const runStart = Math.min(...watermarkPosts.map((p) => p.t0));
  const lines = snapshot.logs
    .filter(
      (l) =>
        l.t >= runStart &&
        ((l.level === 'info' && l.text === BATCH_WRITTEN_LINE) ||
          (l.level === 'error' && l.text.startsWith(QUERY_FAILED_LINE))),
    )
    .sort((a, b) => a.t - b.t)
    .slice(0, BATCHES_PER_RUN);
  const runEnd = lines.at(-1)?.t ?? runStart;

  const replyAt = new Map(snapshot.replies.map((r) => [r.id, r.t]));
  const replyTimes = snapshot.replies.map((r) => r.t).sort((a, b) => a - b);
  const longTasks = snapshot.longTasks.filter(
    (t) => t.start + t.duration >= runStart && t.start <= runEnd,
  );
  const claimed = new Set<ParseRecord>();

  const follow = (
    label: string,
    table: WireTable | undefined,
    isPost: (p: PostRecord) => boolean,
    resourcePath: (path: string) => boolean,
    firstKey: string,
  ): TablePath => {
    const path: TablePath = { table, label, rows: 0 };
    const post = snapshot.posts.find(
      (p) => (p.kind === 'batch' || p.kind === 'answer') && p.t0 >= runStart && isPost(p),
    );
    const resource = snapshot.resources.find(
      (r) => r.start >= runStart - 1 && resourcePath(r.path),
    );
    if (resource) {
      path.getMs = resource.responseEnd - resource.start;
      path.answerBytes = resource.bytes;
    }
    // An answer is parsed after its last byte, as text about as long as its body in bytes.
    const parse = resource
      ? snapshot.parses
          .filter((p) => !claimed.has(p) && p.firstKey === firstKey && p.t0 >= resource.responseEnd)
          .sort(
            (a, b) => Math.abs(a.chars - resource.bytes) - Math.abs(b.chars - resource.bytes),
          )[0]
      : undefined;
    if (parse) claimed.add(parse);
    if (!post) return path;
    // An answer's rows are counted from the tables once the run is over.
    path.rows = post.kind === 'answer' ? 0 : post.n;
    path.postMs = post.t1 - post.t0;
    const reply = replyAt.get(post.id);
    if (reply === undefined) return path;
    // The worker answers in order: it took this batch up when it had answered the one before.
    const before = replyTimes.filter((t) => t < reply).at(-1) ?? post.t1;
    path.workerMs = reply - Math.max(post.t1, before);
    path.doneAt = reply - runStart;
    // Answers the worker reads are never parsed on the page: their phases collapse there.
    const parsed = parse && parse.t1 <= post.t0 ? parse : undefined;
    if (resource && (parsed || post.kind === 'answer')) {
      const parseStart = parsed?.t0 ?? resource.responseEnd;
      const parseEnd = parsed?.t1 ?? resource.responseEnd;
      if (parsed) {
        path.toParseMs = parseStart - resource.responseEnd;
        path.parseMs = parseEnd - parseStart;
      }
      path.buildMs = post.t0 - parseEnd;
      path.marks = {
        getStart: resource.start,
        responseEnd: resource.responseEnd,
        parseStart,
        parseEnd,
        postStart: post.t0,
        postEnd: post.t1,
        reply,
      };
      const touching = longTasks.filter((t) => overlap(t, resource.responseEnd, post.t1) > 0);
      path.longestTaskMs = Math.max(0, ...touching.map((t) => t.duration));
    }
    return path;
  };

  const tables: TablePath[] = ENTITY_TABLES.map((table) =>
    follow(
      table.table.replace(/^kelu_/, ''),
      table,
      (p) => tableOfSql(p.sql) === table,
      (path) =>
        path.startsWith(`/kelu/resources/${table.resource}/desde/`) && !path.endsWith('/INA'),
      table.columns[0][1],
    ),
  );
  tables.push(
    follow(
      'inactive areas (update)',
      undefined,
      (p) => /^\s*update\s+kelu_ambito_geografico/i.test(p.sql),
      (path) => path === `${REST_ROOT}${INACTIVE_AREAS_PATH}`,
      'idAmbGeo',
    ),
  );

  const posted = new Set(snapshot.posts.filter((p) => p.t0 >= runStart).map((p) => p.id));
  const settled = Math.max(
    runEnd,
    ...snapshot.replies.filter((r) => posted.has(r.id)).map((r) => r.t),
  );
  return {
    runMs: runEnd - runStart,
    settledMs: settled - runStart,
    runStart,
    runEnd,
    okBatches: lines.filter((l) => l.text === BATCH_WRITTEN_LINE).length,
    errorLines: lines.filter((l) => l.text !== BATCH_WRITTEN_LINE).map((l) => l.text),
    tables,
    longTasks,
    longTaskError: snapshot.longTaskError,
  };
}

export interface SyncRunOptions<T> {
  /** Statements run in the app's database worker after the first start, before the run. */
  prepare?: readonly string[];
  /** While the device is still open, after the run. */
  after?: (page: Page, run: RunResult) => Promise<T>;
}

/**
 * Runs one synchronisation on a fresh on-disk device against the app at `url` (served
 * with a directory). The snapshot is taken once the run's tenth batch line is logged and
 * every request posted to the database worker so far has its reply (the work a run leaves
 * behind its lines, such as the name search's fill, included).
 */
export async function syncRun<T = undefined>(
  url: string,
  timeoutMs: number,
  { prepare = [], after }: SyncRunOptions<T> = {},
): Promise<{ run: RunResult; extra: T | undefined }> {
  return withDiskDevice(async ({ page, errors }) => {
    await page.addInitScript({ content: PAGE_PROBES });
    await page.goto(url);
    const start = await readStartTimeline(page, 30_000);
    if (start.importMs === undefined)
      throw new Error('a fresh device started without importing the seed');
    await closeImportNotices(page);
    const count = async (table: WireTable) => {
      const { rows } = await page.evaluate(
        (sql) => window.__keluBench.time(sql, [], 1),
        `SELECT count(*) n FROM ${table.table}`,
      );
      return Number(rows[0]?.['n'] ?? NaN);
    };
    for (const sql of prepare)
      await page.evaluate((statement) => window.__keluBench.time(statement, [], 1), sql);
    const before: Record<string, number> = {};
    for (const table of ENTITY_TABLES) before[table.table] = await count(table);
    // On 127.0.0.1 the service worker's first download holds the page's requests (a deployed
    // worker waits until the page is idle): let it finish, so the run is timed as a user sees it.
    await waitForPrefetch(page, prefetchCount());
    await page.getByRole('button', { name: 'Secciones' }).click();
    await page.getByRole('button', { name: 'Zona para adultos' }).click();
    try {
      await page.waitForFunction(
        ([line, error, count]) => window.__keluBench.countLogs(line, error) >= count,
        [BATCH_WRITTEN_LINE, QUERY_FAILED_LINE, BATCHES_PER_RUN] as const,
        { timeout: timeoutMs, polling: 25 },
      );
    } catch (error) {
      const seen = await page.evaluate(([l, e]) => window.__keluBench.countLogs(l, e), [
        BATCH_WRITTEN_LINE,
        QUERY_FAILED_LINE,
      ] as const);
      throw new Error(
        `the run logged ${seen} of ${BATCHES_PER_RUN} batch lines within ${timeoutMs} ms (${errors.slice(0, 3).join('; ')})`,
        { cause: error },
      );
    }
    await page.waitForFunction(
      () => {
        const { posts, replies } = window.__keluBench.snapshot();
        const replied = new Set(replies.map((r) => r.id));
        return posts.every((p) => replied.has(p.id));
      },
      undefined,
      { timeout: timeoutMs, polling: 50 },
    );
    const snapshot = await page.evaluate(() => window.__keluBench.snapshot());
    const stored: Record<string, number> = {};
    for (const table of ENTITY_TABLES) stored[table.table] = await count(table);
    const run: RunResult = { ...analyse(snapshot), stored, pageErrors: [...errors] };
    for (const path of run.tables)
      if (path.table && path.rows === 0)
        path.rows = stored[path.table.table] - before[path.table.table];
    const extra = after ? await after(page, run) : undefined;
    return { run, extra };
  });
}

/** Long-task time that falls between two page times. */
export function overlap(task: LongTask, from: number, to: number): number {
  return Math.max(0, Math.min(task.start + task.duration, to) - Math.max(task.start, from));
}
