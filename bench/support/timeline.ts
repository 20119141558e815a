import type { Page } from 'playwright-core';
import { IMPORT_MEASURE, READY_MARK } from '../../src/directory/contract';

export interface StartTimeline {
  /** Page start (time origin) to the database becoming usable. */
  readyMs: number;
  /** Present on a first start only: the seed import, page → worker → page. */
  importMs?: number;
  /** When the import began, from page start. */
  importStartMs?: number;
}

/** Waits for the ready mark of the document now in `page` and reads the start-up entries. */
export async function readStartTimeline(page: Page, timeoutMs = 20_000): Promise<StartTimeline> {
  try {
    await page.waitForFunction(
      (name) => performance.getEntriesByName(name).length > 0,
      READY_MARK,
      {
        timeout: timeoutMs,
        polling: 20,
      },
    );
  } catch (error) {
    const alerts = await page
      .locator('ion-alert')
      .allInnerTexts()
      .catch(() => []);
    const shown =
      alerts.length > 0
        ? `; alerts shown: ${alerts.map((a) => a.replace(/\s+/g, ' ')).join(' | ')}`
        : '';
    throw new Error(`no ${READY_MARK} within ${timeoutMs} ms${shown}`, { cause: error });
  }
  return page.evaluate(
    ([ready, imported]) => {
      const mark = performance.getEntriesByName(ready)[0];
      const measure = performance.getEntriesByName(imported)[0];
      return {
        readyMs: mark.startTime,
        importMs: measure?.duration,
        importStartMs: measure?.startTime,
      };
    },
    [READY_MARK, IMPORT_MEASURE] as const,
  );
}
