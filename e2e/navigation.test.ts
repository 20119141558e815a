/*
 * Checks that the app's screens behave as a stack: a push adds an instance, a back control takes
 * off the top one, and the home control returns to the first screen. One page is shared, and the
 * first tests continue from the stack the one before them left. Marks written on the elements tell
 * a kept screen from a rebuilt one that looks the same. The later tests send pushes and pops
 * faster than the screens can move, and compare the stack once it is quiet.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeImportNotices, newDevice, openPage, stackScreens } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDemoServer } from './support/directory-server';
import { enCima, pedirDesdeArriba, pilaQuieta, type Pedido } from './support/recorrido';

describe('navigation stack', () => {
  const suite = browserSuite(() => startDemoServer());
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPage(await newDevice(suite.browser)));
    await page.goto(suite.server.url);
    await closeImportNotices(page);
  });

  it('starts with the home screen alone, without a bar', async () => {
    expect(await stackScreens(page)).toEqual(['page-home']);
    expect(await page.locator('page-home ion-back-button').count()).toBe(0);
    // The mark lives on this very element, so finding it later proves that home was kept and not
    // created again.
    await page.locator('page-home').evaluate((el) => el.setAttribute('data-start', 'yes'));
  });

  it('goes home → carousel → category, keeps the carousel on back, and pushes a new category on close', async () => {
    await page.getByRole('button', { name: 'Secciones' }).click();
    await page.getByRole('button', { name: 'Taxis' }).click();
    await enCima(page, 'page-publicidad-publico');
    // the carousel has close and home controls instead of a back control
    expect(await page.locator('page-publicidad-publico ion-back-button').count()).toBe(0);

    // Marked before leaving, so that the way back can show the carousel is the same instance and
    // not a second one.
    await page
      .locator('page-publicidad-publico')
      .evaluate((el) => el.setAttribute('data-visit', '1'));
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    const bar = page.locator('page-taxis ion-toolbar');
    await expect.poll(() => bar.locator('ion-back-button').isVisible()).toBe(true);
    expect(await bar.locator('ion-title').count()).toBe(0);

    await page.locator('page-taxis ion-back-button').click();
    await enCima(page, 'page-publicidad-publico');
    expect(await page.locator('page-publicidad-publico').getAttribute('data-visit')).toBe('1');
    expect(await stackScreens(page)).toEqual(['page-home', 'page-publicidad-publico']);

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    // Going back removed the first taxis screen, so the second close leaves one and not two.
    expect(await page.locator('page-taxis').count()).toBe(1);
  });

  it('pushes a further instance of a screen already on the stack, and pops to the start-up home', async () => {
    // Starts from the taxis screen that the test before left on top.
    await page.locator('page-taxis ion-back-button').click();
    await enCima(page, 'page-publicidad-publico');
    await page.getByRole('button', { name: 'Inicio' }).click();
    await enCima(page, 'page-home');
    expect(await stackScreens(page)).toEqual(['page-home']);
    expect(await page.locator('page-home').getAttribute('data-start')).toBe('yes');

    await page.getByRole('button', { name: 'Secciones' }).click();
    await page.getByRole('button', { name: 'Hoteles' }).click();
    await enCima(page, 'page-publicidad-publico');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-hoteles');
    expect(await stackScreens(page)).toEqual([
      'page-home',
      'page-publicidad-publico',
      'page-hoteles',
    ]);
  });

  it('shows Spanish controls and reports no page errors', async () => {
    expect(await page.locator('html').getAttribute('lang')).toBe('es');
    await expect
      .poll(() => page.locator('page-hoteles').getByRole('button', { name: 'Atrás' }).count())
      .toBe(1);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  const CARRUSEL: Pedido = { push: 'PublicidadPublicoPage', params: { url: 'TaxisPage' } };
  const TAXIS: Pedido = { push: 'TaxisPage' };
  const EN_MEDIO: Pedido = { pausa: 100 }; // the first push's screen moving in

  // `queda` lists what must be left above home, bottom first. For a carousel push, a taxis push
  // and a pop, the pop takes off taxis and `['carousel']` remains; with two pops nothing does.
  // `EN_MEDIO` puts a pause between requests, so that the next one arrives while a screen is
  // moving.
  it.each([
    { caso: 'a push during a push', pedidos: [CARRUSEL, TAXIS], queda: ['carousel', 'taxis'] },
    { caso: 'a back as a push starts', pedidos: [CARRUSEL, 'pop'], queda: [] },
    { caso: 'a back during a push', pedidos: [CARRUSEL, EN_MEDIO, 'pop'], queda: [] },
    { caso: 'a back during two pushes', pedidos: [CARRUSEL, TAXIS, 'pop'], queda: ['carousel'] },
    {
      caso: 'two backs during two pushes',
      pedidos: [CARRUSEL, EN_MEDIO, TAXIS, 'pop', 'pop'],
      queda: [],
    },
    {
      caso: 'a pop to root during pushes',
      pedidos: [CARRUSEL, TAXIS, EN_MEDIO, 'popToRoot'],
      queda: [],
    },
  ] satisfies { caso: string; pedidos: Pedido[]; queda: ('carousel' | 'taxis')[] }[])(
    'changes the stack in the order asked for, whatever their timing: $caso',
    async ({ pedidos, queda }) => {
      // Each case first empties the stack and waits for it to settle, so its result does not
      // depend on the case before.
      await pedirDesdeArriba(page, ['popToRoot']);
      await pilaQuieta(page, ['page-home']);
      await pedirDesdeArriba(page, pedidos);
      const names = { carousel: 'page-publicidad-publico', taxis: 'page-taxis' };
      await pilaQuieta(page, ['page-home', ...queda.map((q) => names[q])]);
      // never a screen fewer: the start-up home is still the root
      expect(await page.locator('page-home').getAttribute('data-start')).toBe('yes');
    },
  );

  it("takes the bar's back control in order too: tapped while a push loads, it pops the pushed screen", async () => {
    await pedirDesdeArriba(page, ['popToRoot']);
    // Sent without waiting for the return to home to finish, so these pushes also rely on requests
    // being taken in order.
    await pedirDesdeArriba(page, [CARRUSEL, TAXIS]);
    await pilaQuieta(page, ['page-home', 'page-publicidad-publico', 'page-taxis']);
    // The tap lands on the taxis screen's own control while another push is under way. Taken in
    // order, the push comes first and the pop removes `ClietesPage`, which leaves taxis on top.
    // Had the pop gone first, taxis would be gone and `ClietesPage` would stand in its place.
    await pedirDesdeArriba(page, [
      { push: 'ClietesPage', params: { sector: 'Quito-N', servicio: '14' } },
      { tocar: 'page-taxis ion-back-button' },
    ]);
    await pilaQuieta(page, ['page-home', 'page-publicidad-publico', 'page-taxis']);
  });
});
