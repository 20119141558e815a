/*
 * Follows one synchronisation from outside the app, through the requests it sends and the console
 * lines it prints. The single test starts on a fresh device, waits until ten requests and ten
 * written batches have been seen, then reloads the page to check what was stored. Both recorders
 * keep counting across the reload, so figures taken later include the first visit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeImportNotices, newDevice, openPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDemoServer } from './support/directory-server';
import { consola, enCima, pedidosAlServidor } from './support/steps';
import {
  BATCH_WRITTEN_LINE,
  INACTIVE_AREAS_PATH,
  QUERY_FAILED_LINE,
} from '../src/directory/contract';

describe('synchronisation against the demo directory', () => {
  const suite = browserSuite(() => startDemoServer());

  beforeAll(async () => {});

  // "Taxis" leads first to the advertising carousel, and closing that brings up the taxi screen.
  // Each wait covers the transition, so the next tap lands on a settled screen.
  async function openTaxis(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Secciones' }).click();
    await page.getByRole('button', { name: 'Taxis' }).click();
    await enCima(page, 'page-publicidad-publico');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
  }

  async function cityOptions(page: Page, country: string): Promise<string[]> {
    await page.locator('page-taxis ion-select').first().click();
    await page.locator('ion-alert .alert-radio-label', { hasText: country }).click();
    await page.locator('ion-alert button', { hasText: /aceptar/i }).click();
    // The country list must be gone first, or the label locator below could match its entries
    // instead of the cities.
    await page.waitForTimeout(400);
    await page.locator('page-taxis ion-select').nth(1).click();
    const labels = page.locator('ion-alert .alert-radio-label');
    // allInnerTexts does not wait and would return an empty list if the alert had not opened yet.
    await labels.first().waitFor();
    const texts = await labels.allInnerTexts();
    await page.keyboard.press('Escape');
    return texts;
  }

  it('pulls every table once from the seed watermarks, and the pulled cities appear after a restart', async () => {
    const device = await newDevice(suite.browser);
    const { page } = await openPage(device);
    // Both recorders hear only what happens after they are attached, so they come before the
    // navigation.
    const asked = pedidosAlServidor(page);
    const logged = consola(page);

    await page.goto(suite.server.url);
    await closeImportNotices(page);
    await openTaxis(page);

    const pulls = [
      'ambgeo/desde/1016',
      'catalogo/desde/0',
      'persona/desde/0',
      'usuario/desde/0',
      'proveedor/desde/0',
      'ubicacion/desde/0',
      'servicio/desde/0',
      'contrato/desde/0',
      'archivo/desde/0',
      INACTIVE_AREAS_PATH,
    ];
    // Sorted because the order of requests is free, but repeats are kept: a table pulled twice
    // fails the comparison.
    await expect
      .poll(() => asked.filter((p) => pulls.includes(p)).sort(), { timeout: 15_000 })
      .toEqual([...pulls].sort());
    await expect
      .poll(() => logged.filter((l) => l === BATCH_WRITTEN_LINE).length, {
        timeout: 15_000,
      })
      .toBe(10);
    expect(logged.filter((l) => l.startsWith(QUERY_FAILED_LINE))).toEqual([]);

    // A pulled city has no status until the next start reactivates every area.
    expect(await cityOptions(page, 'España')).not.toContain('Ibiza');
    await page.reload();
    await page.locator('page-home').waitFor();
    await openTaxis(page);
    expect(await cityOptions(page, 'España')).toContain('Ibiza');

    // The second visit's run asks only for what lies beyond what the first one stored.
    await expect.poll(() => asked.filter((p) => p.startsWith('servicio/desde/')).length).toBe(2);
    // The last of the two requests belongs to the reload.
    expect(asked.filter((p) => p.startsWith('servicio/desde/')).at(-1)).not.toBe(
      'servicio/desde/0',
    );
    await device.close();
  });
});
