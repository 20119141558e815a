// Delivery: what a first and a repeat load cost on the wire, counted by a
// proxy in front of the server (compressed bodies and headers, every request
// including the database worker's wasm and seed fetches, which a page's
// protocol session does not see). BENCH_BASELINE_URL names another running
// server (another version of the project) to count the same way in the same run.
import type { Page } from 'playwright-core';
import { withDiskDevice } from '../support/browser';
import { startCountingProxy, type Traffic } from '../support/counting-proxy';
import type { BenchEnv, Check, Section, SectionReport } from '../support/section';
import { readStartTimeline } from '../support/timeline';

const FIRST_LOAD_KB = 600;
const FIRST_LOAD_RESPONSES = 30;
const WITH_PREFETCH_KB = 1100;
const REPEAT_LOAD_KB = 10;

const kb = (t: Traffic): number => (t.bodyBytes + t.headerBytes) / 1024;

/** Files the service worker of the build at `url` prefetches, when the build has one. */
async function prefetchCount(url: string): Promise<number | undefined> {
  const res = await fetch(new URL('ngsw.json', url));
  if (!res.ok) return undefined;
  const manifest = (await res.json()) as {
    assetGroups?: { installMode?: string; urls?: string[] }[];
  };
  return (manifest.assetGroups ?? [])
    .filter((g) => g.installMode === 'prefetch')
    .reduce((n, g) => n + (g.urls?.length ?? 0), 0);
}

/** Waits until the service worker has cached its whole prefetch list. */
async function prefetchDone(page: Page, expected: number, timeoutMs = 60_000): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const cached = await page.evaluate(async () => {
      let n = 0;
      for (const key of await caches.keys()) {
        if (!/:assets:/.test(key)) continue;
        n += (await (await caches.open(key)).keys()).length;
      }
      return n;
    });
    if (cached >= expected) return true;
    await page.waitForTimeout(200);
  }
  return false;
}

const row = (label: string, t: Traffic): string[] => [
  label,
  String(t.responses),
  (t.bodyBytes / 1024).toFixed(1),
  (t.headerBytes / 1024).toFixed(1),
  Object.entries(t.encodings)
    .map(([e, n]) => `${e} ${n}`)
    .join(', '),
];

interface Loads {
  first: Traffic;
  /** The service worker's prefetch after the first load; none without a worker. */
  afterPrefetch?: Traffic;
  repeat: Traffic;
}

/** A first load until the database is ready, the worker's prefetch, then a reload, of `url`. */
async function countLoads(env: BenchEnv, url: string, label: string): Promise<Loads> {
  const proxy = await startCountingProxy(url);
  try {
    const prefetch = await prefetchCount(url);
    return await withDiskDevice(async ({ page, errors }) => {
      env.progress(`delivery: ${label}: first load through the counting proxy`);
      await page.goto(proxy.url);
      await readStartTimeline(page);
      const first = proxy.take();
      let afterPrefetch: Traffic | undefined;
      if (prefetch !== undefined) {
        if (!(await prefetchDone(page, prefetch)))
          throw new Error(`${label}: the service worker did not cache its ${prefetch} files`);
        afterPrefetch = proxy.take();
      }
      // Let late requests (pictures, idle work) finish before the repeat load is counted.
      await page.waitForTimeout(1000);
      proxy.take();
      env.progress(`delivery: ${label}: repeat load`);
      await page.reload();
      await readStartTimeline(page);
      await page.waitForTimeout(500);
      const repeat = proxy.take();
      // (A later start's column migration fails by design; only failed requests matter here.)
      const failed = errors.filter((e) => e.startsWith('HTTP '));
      if (failed.length > 0) throw new Error(`${label}: requests failed: ${failed.join('; ')}`);
      return { first, afterPrefetch, repeat };
    });
  } finally {
    await proxy.close();
  }
}

function rows(label: string, loads: Loads): string[][] {
  const out = [row(`${label}: first load until ready`, loads.first)];
  if (loads.afterPrefetch)
    out.push(row(`${label}: service worker prefetch after it`, loads.afterPrefetch));
  out.push(row(`${label}: repeat load (reload)`, loads.repeat));
  return out;
}

export const deliverySection: Section = {
  name: 'delivery',
  async run(env: BenchEnv): Promise<SectionReport> {
    const baselineUrl = process.env['BENCH_BASELINE_URL'];
    const baseline = baselineUrl ? await countLoads(env, baselineUrl, 'baseline') : undefined;
    const loads = await countLoads(env, env.app.url, 'this build');
    const { first, afterPrefetch, repeat } = loads;

    const checks: Check[] = [
      { label: 'first load until ready', value: kb(first), limit: FIRST_LOAD_KB, unit: 'KB' },
      {
        label: 'responses until ready',
        value: first.responses,
        limit: FIRST_LOAD_RESPONSES,
        unit: 'count',
      },
      { label: 'repeat load', value: kb(repeat), limit: REPEAT_LOAD_KB, unit: 'KB' },
    ];
    const notes = [
      'counted by a proxy in front of the server: bodies as sent (compressed) plus response heads',
    ];
    if (afterPrefetch) {
      checks.splice(2, 0, {
        label: 'first load with the service worker prefetch',
        value: kb(first) + kb(afterPrefetch),
        limit: WITH_PREFETCH_KB,
        unit: 'KB',
      });
    } else notes.push('this build has no service worker (no ngsw.json): no prefetch to count');
    if (baseline) {
      const total = (l: Loads) => kb(l.first) + (l.afterPrefetch ? kb(l.afterPrefetch) : 0);
      notes.push(
        `baseline ${baselineUrl}: first load ${kb(baseline.first).toFixed(1)} KB in ` +
          `${baseline.first.responses} responses, with the prefetch ${total(baseline).toFixed(1)} KB, ` +
          `repeat ${kb(baseline.repeat).toFixed(1)} KB (checks are of this build)`,
      );
    }
    return {
      title: 'Delivery: bytes and requests on the wire (on-disk profile)',
      figures: [],
      checks,
      notes,
      tables: [
        {
          title: 'What the server sent',
          header: ['', 'responses', 'bodies KB', 'heads KB', 'encodings'],
          rows: [...(baseline ? rows('baseline', baseline) : []), ...rows('this build', loads)],
        },
      ],
    };
  },
};
