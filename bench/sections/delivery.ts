// Delivery: what a first and a repeat load cost on the wire, counted by a
// proxy in front of the server (compressed bodies and headers, every request
// including the database worker's wasm and seed fetches, which a page's
// protocol session does not see).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { withDiskDevice } from '../support/browser';
import { startCountingProxy, type Traffic } from '../support/counting-proxy';
import { APP_DIR } from '../support/paths';
import type { BenchEnv, Check, Section, SectionReport } from '../support/section';
import { readStartTimeline } from '../support/timeline';

const FIRST_LOAD_KB = 700;
const WITH_PREFETCH_KB = 1100;
const REPEAT_LOAD_KB = 10;

const kb = (t: Traffic): number => (t.bodyBytes + t.headerBytes) / 1024;

/** Files the service worker of this build prefetches, when the build has one. */
function prefetchCount(): number | undefined {
  const file = join(APP_DIR, 'ngsw.json');
  if (!existsSync(file)) return undefined;
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as {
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

export const deliverySection: Section = {
  name: 'delivery',
  async run(env: BenchEnv): Promise<SectionReport> {
    const proxy = await startCountingProxy(env.app.url);
    try {
      const prefetch = prefetchCount();
      return await withDiskDevice(async ({ page, errors }) => {
        env.progress('delivery: first load through the counting proxy');
        await page.goto(proxy.url);
        await readStartTimeline(page);
        const first = proxy.take();
        let afterPrefetch: Traffic | undefined;
        if (prefetch !== undefined) {
          if (!(await prefetchDone(page, prefetch)))
            throw new Error(`the service worker did not cache its ${prefetch} files`);
          afterPrefetch = proxy.take();
        }
        // Let late requests (pictures, idle work) finish before the repeat load is counted.
        await page.waitForTimeout(1000);
        proxy.take();
        env.progress('delivery: repeat load');
        await page.reload();
        await readStartTimeline(page);
        await page.waitForTimeout(500);
        const repeat = proxy.take();
        // (A later start's column migration fails by design; only failed requests matter here.)
        const failed = errors.filter((e) => e.startsWith('HTTP '));
        if (failed.length > 0) throw new Error(`requests failed: ${failed.join('; ')}`);

        const checks: Check[] = [
          { label: 'first load until ready', value: kb(first), limit: FIRST_LOAD_KB, unit: 'KB' },
          { label: 'repeat load', value: kb(repeat), limit: REPEAT_LOAD_KB, unit: 'KB' },
        ];
        const notes = [
          'counted by a proxy in front of the server: bodies as sent (compressed) plus response heads',
        ];
        if (afterPrefetch) {
          checks.splice(1, 0, {
            label: 'first load with the service worker prefetch',
            value: kb(first) + kb(afterPrefetch),
            limit: WITH_PREFETCH_KB,
            unit: 'KB',
          });
        } else notes.push('this build has no service worker (no ngsw.json): no prefetch to count');
        const rows = [row('first load until ready', first)];
        if (afterPrefetch) rows.push(row('service worker prefetch after it', afterPrefetch));
        rows.push(row('repeat load (reload)', repeat));
        return {
          title: 'Delivery: bytes and requests on the wire (on-disk profile)',
          figures: [],
          checks,
          notes,
          tables: [
            {
              title: 'What the server sent',
              header: ['', 'responses', 'bodies KB', 'heads KB', 'encodings'],
              rows,
            },
          ],
        };
      });
    } finally {
      await proxy.close();
    }
  },
};
