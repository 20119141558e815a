import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { hasta } from './steps';
import { APP_DIR } from '../../tools/paths';

/** Files the service worker downloads on its first visit: every asset group that prefetches. */
function prefetchCount(appDir: string): number {
  const manifest = JSON.parse(readFileSync(join(appDir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .reduce((total, group) => total + group.urls.length, 0);
}

/** Waits until the app's service worker controls the page, so what it loads next goes through it. */
export function swEnControl(page: Page): Promise<void> {
  return hasta('the service worker in control', () =>
    page.evaluate(() => navigator.serviceWorker.controller !== null),
  );
}

/**
 * Waits until the app's service worker controls the page and holds every file it prefetches
 * (those of the build in `appDir`), so the next start works without the server. Its own state
 * says NORMAL before anything is cached: the caches are the only sign.
 */
export async function appEnCache(page: Page, appDir = APP_DIR): Promise<void> {
  await swEnControl(page);
  const esperados = prefetchCount(appDir);
  await hasta(
    'the prefetch cached',
    async () =>
      (await page.evaluate(async () => {
        let total = 0;
        for (const name of await caches.keys()) {
          if (/^ngsw:\/:[^:]+:assets:/.test(name))
            total += (await (await caches.open(name)).keys()).length;
        }
        return total;
      })) >= esperados,
    60_000,
  );
}
