/*
 * Checks what a phone user sees between opening the page and the first import notice: the static
 * start picture, the home screen that takes its place, and the section pictures fetched later. The
 * suite supplies browser and server, while each test opens its own contexts and closes them at the
 * end. Routes and request listeners go on before the navigation, because requests already made
 * would escape them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import {
  TOUCH_PHONE,
  alertTexts,
  closeImportNotices,
  newDevice,
  openPage,
} from './support/browser';
import { browserSuite } from './support/browser-suite';
import { abrirSecciones } from './support/recorrido';
import { startTestServer } from './support/test-server';
import { IMPORT_STARTING_NOTICE, READY_MARK } from '../src/directory/contract';

describe('the start screen on a slow network', () => {
  const suite = browserSuite(() => startTestServer());

  beforeAll(async () => {});

  it('is drawn by index.html alone where the home screen then draws its logo', async () => {
    // With scripts off the app cannot start, so whatever is drawn inside app-root comes from the
    // HTML itself.
    const bare = await suite.browser.newContext({ ...TOUCH_PHONE, javaScriptEnabled: false });
    const page = await bare.newPage();
    await page.goto(suite.server.url);
    const drawn = page.locator('app-root .arranque img');
    // A picture that failed to load also reports complete; only a natural width above 0 shows that
    // it arrived.
    await expect
      .poll(() => drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const before = await drawn.boundingBox();
    await bare.close();

    const device = await newDevice(suite.browser, TOUCH_PHONE);
    const { page: app, errors } = await openPage(device);
    await app.goto(suite.server.url);
    const logo = app.locator('page-home img.logo');
    await logo.waitFor();
    // Exact equality of x, y, width and height: both contexts use the same phone settings, so a
    // shift of one pixel at the hand-over fails here.
    expect(await logo.boundingBox()).toEqual(before);
    // the app replaced it
    expect(await app.locator('.arranque').count()).toBe(0);
    expect(errors.filter((e) => e.startsWith('HTTP '))).toEqual([]);
    await device.close();
  });

  it('shows the home screen and its button while the engine is still on its way; the first notice comes once it is there', async () => {
    const device = await newDevice(suite.browser, TOUCH_PHONE);
    let release!: () => void;
    const engine = new Promise<void>((resolve) => (release = resolve));
    await device.route('**/sqlite3.wasm', async (route: Route) => {
      await engine;
      await route.continue();
    });
    const { page } = await openPage(device);
    await page.goto(suite.server.url);
    await page.locator('page-home ion-fab-button').first().waitFor({ state: 'visible' });
    await page.locator('page-home img.logo').waitFor({ state: 'visible' });
    // An absent notice gives nothing to wait for, so half a second is left for one that comes too
    // early.
    await page.waitForTimeout(500);
    expect(await alertTexts(page)).toEqual([]);

    release();
    await page.locator('ion-alert').first().waitFor({ timeout: 15_000 });
    expect((await alertTexts(page))[0]).toContain(IMPORT_STARTING_NOTICE);
    await device.close();
  });

  it('fetches the section pictures, hidden in the closed list, only once the list opens', async () => {
    const device = await newDevice(suite.browser, TOUCH_PHONE);
    const { page } = await openPage(device);
    const pedidas: string[] = [];
    page.on('request', (r) => {
      if (/\/icon_[a-z]+_peq\.png$/.test(r.url())) pedidas.push(new URL(r.url()).pathname);
    });
    await page.goto(suite.server.url);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, READY_MARK);
    await closeImportNotices(page);
    expect(pedidas).toEqual([]);

    await abrirSecciones(page);
    const iconos = page.locator('page-home ion-fab-list img');
    await expect
      .poll(() =>
        iconos.evaluateAll((imgs: HTMLImageElement[]) =>
          imgs.every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
    // Sorted because the requests may go out in any order. Equality also catches a picture fetched
    // twice: a second taxi would make five entries.
    expect(pedidas.sort()).toEqual(
      ['farma', 'hotel', 'rizor', 'taxi'].map((n) => `/assets/imgs/icon_${n}_peq.png`),
    );
    await device.close();
  });
});
