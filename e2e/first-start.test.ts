/*
 * Checks what a person sees when the app opens its database: the import on a new device, a plain
 * reopening later, a wait while another page holds the storage, and an alert when no worker can be
 * started. Each test makes its own device, so stored data does not pass from one to the next,
 * while the browser and server come from the shared suite.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { alertTexts, newDevice, openPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startTestServer } from './support/test-server';
import {
  IMPORT_DONE_NOTICE,
  IMPORT_STARTING_NOTICE,
  READY_MARK,
  STORAGE_OPEN_FAILED,
} from '../src/directory/contract';
import { aviso } from './support/alertas';

describe('first start and later starts in the browser', () => {
  const suite = browserSuite(() => startTestServer());

  beforeAll(async () => {});

  it('imports the seed once with two notices, then reopens the kept database without a dialog', async () => {
    const device = await newDevice(suite.browser);
    const { page } = await openPage(device);

    await page.goto(suite.server.url);
    await expect
      .poll(() => alertTexts(page), { timeout: 15_000 })
      .toEqual([
        expect.stringMatching(aviso(IMPORT_STARTING_NOTICE)),
        expect.stringMatching(aviso(IMPORT_DONE_NOTICE)),
      ]);

    // A reload stays in the same device, so the database imported above is found again.
    await page.reload();
    await page.locator('page-home').waitFor();
    // The existing database is opened and migrated; the country list still comes from it.
    await page.locator('page-home ion-fab-button').first().click();
    await page.getByRole('button', { name: 'Taxis' }).click();
    await page.locator('page-publicidad-publico').waitFor();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('page-taxis ion-select').first().click();
    const options = page.locator('ion-alert .alert-radio-label');
    // Polled, as the options are drawn after the select is tapped.
    await expect.poll(() => options.allInnerTexts()).toEqual(['Ecuador', 'España']);
    // the country choice is the only dialog: no import notice on a later start
    expect(await page.locator('ion-alert:not(.select-alert)').count()).toBe(0);
    await device.close();
  });

  it('waits briefly for storage still held by a page that is closing, instead of giving up', async () => {
    const device = await newDevice(suite.browser);
    const first = await openPage(device);
    await first.page.goto(suite.server.url);
    // Both notices up means the import has ended, so this page now holds an open database.
    await expect.poll(() => alertTexts(first.page), { timeout: 15_000 }).toHaveLength(2);

    // a second page of the same origin starts while the first still holds the database
    const second = await openPage(device);
    await second.page.goto(suite.server.url);
    // Keeps the first page open for 1.5 s of the second one's start, so the second really meets
    // storage in use before it is released.
    await second.page.waitForTimeout(1500);
    await first.page.close();

    await second.page.locator('page-home').waitFor();
    // The home screen alone does not prove that the database opened, since it also shows under the
    // storage alert. The performance mark is what tells it is ready.
    await second.page.waitForFunction(
      (mark) => performance.getEntriesByName(mark).length > 0,
      READY_MARK,
      {
        timeout: 10_000,
      },
    );
    expect(await alertTexts(second.page)).toEqual([]);
    await device.close();
  });

  it.each([
    ['has no Worker', () => Reflect.deleteProperty(window, 'Worker')],
    [
      'refuses the worker script',
      () => {
        // Here Worker exists but throws on construction, a different path from the missing global
        // above. The cast is needed because the class has none of Worker's members.
        window.Worker = class {
          constructor() {
            throw new DOMException('script refused', 'SecurityError');
          }
        } as unknown as typeof Worker;
      },
    ],
  ])(
    'starts with the storage alert over the home screen when the browser %s',
    async (_, sinWorker) => {
      const device = await newDevice(suite.browser);
      // Registered before the navigation, so it runs ahead of the app's own scripts.
      await device.addInitScript(sinWorker);
      const { page } = await openPage(device);
      await page.goto(suite.server.url);
      await page.locator('page-home').waitFor();
      await expect
        .poll(() => alertTexts(page), { timeout: 15_000 })
        .toEqual([expect.stringContaining(STORAGE_OPEN_FAILED)]);
      // not the other tab's cause: nothing here says to close one
      expect(await alertTexts(page)).not.toContainEqual(expect.stringContaining('pestaña'));
      // A list of one: a single alert, titled as an error, with nothing stacked over it.
      expect(await alertTexts(page)).toEqual([expect.stringMatching(/^Error\./)]);
      await device.close();
    },
  );
});
