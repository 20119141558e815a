// The app's service worker as the start-up section sees it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { APP_DIR } from '../../tools/paths';

/** Files the worker downloads on its first visit, or 0 for a build without one. */
export function prefetchCount(): number {
  const file = join(APP_DIR, 'ngsw.json');
  if (!existsSync(file)) return 0;
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .reduce((total, group) => total + group.urls.length, 0);
}

/**
 * Waits until the worker has cached its whole first download. `/ngsw/state` says NORMAL
 * before anything is cached, so the asset caches are counted instead.
 */
export async function waitForPrefetch(
  page: Page,
  count: number,
  timeoutMs = 30_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (count > 0) {
    const cached = await page.evaluate(async () => {
      let total = 0;
      for (const name of await caches.keys()) {
        if (/^ngsw:\/:[^:]+:assets:/.test(name))
          total += (await (await caches.open(name)).keys()).length;
      }
      return total;
    });
    if (cached >= count) return;
    if (Date.now() > end) throw new Error(`the service worker cached ${cached} of ${count} files`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
