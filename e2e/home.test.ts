/*
 * Walks the start-up home screen: its layout, its button with four entries, and where each entry
 * leads. One page serves all the tests, so each that leaves home must come back to it. Two records
 * grow along the way and are read by later tests: the requests sent to the server, from which runs
 * are counted, and the set of screens ever seen on the stack. The last test judges that set, so it
 * needs those before it to have run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeImportNotices, newDevice, openPage, stackScreens } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import { caja } from './support/caja';
import { IMAGENES, directorioAdultos } from './fixtures/directorio-adultos';
import {
  abrirSecciones,
  corridas,
  enCima,
  PEDIDOS_CON_CAMBIOS,
  pedidosAlServidor,
} from './support/recorrido';

const HOME = 'page-home';

/** The four entries, in order from the button upwards. */
const ENTRADAS = [
  { nombre: 'Zona para adultos', imagen: '/assets/imgs/icon_rizor_peq.png' },
  { nombre: 'Taxis', imagen: '/assets/imgs/icon_taxi_peq.png', categoria: 'page-taxis' },
  { nombre: 'Farmacias', imagen: '/assets/imgs/icon_farma_peq.png', categoria: 'page-farmacias' },
  { nombre: 'Hoteles', imagen: '/assets/imgs/icon_hotel_peq.png', categoria: 'page-hoteles' },
];

describe('the home screen', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioAdultos(), IMAGENES));
  let page: Page;
  let errors: string[];
  let asked: string[];
  const visto = new Set<string>();

  beforeAll(async () => {
    ({ page, errors } = await openPage(await newDevice(suite.browser)));
    // Recording starts before the first navigation, so the count of runs misses no request.
    asked = pedidosAlServidor(page);
    await page.goto(suite.server.url);
    await closeImportNotices(page);
  });

  /** Notes every screen that was ever on the stack. */
  async function pila(): Promise<string[]> {
    const screens = await stackScreens(page);
    for (const s of screens) visto.add(s);
    return screens;
  }

  // Goes back until one screen is left. A stack of home, carousel and taxis takes "Atrás" from a
  // screen without an "Inicio" button, then "Inicio" from the carousel. Going through pila also
  // notes the screens passed on the way.
  async function volverAInicio(): Promise<void> {
    while ((await pila()).length > 1) {
      const top = (await stackScreens(page)).at(-1) ?? HOME;
      const inicio = page.locator(top).getByRole('button', { name: 'Inicio' });
      await (
        (await inicio.count()) > 0
          ? inicio
          : page.locator(top).getByRole('button', { name: 'Atrás' })
      ).click();
      // Lets the transition end before the stack is read again. Otherwise the screen being left
      // could still be counted and clicked.
      await page.waitForTimeout(600);
    }
    await enCima(page, HOME);
  }

  it('has no bar, no back control and no text, only the logo indented 20 px', async () => {
    const home = page.locator(HOME);
    expect(await pila()).toEqual([HOME]);
    expect(await home.locator('ion-header, ion-toolbar, ion-back-button').count()).toBe(0);
    expect(await home.getByRole('button', { name: 'Atrás' }).count()).toBe(0);
    expect((await home.innerText()).trim()).toBe('');
    const logo = home.getByRole('img', { name: 'kelu' });
    expect(await logo.getAttribute('src')).toBe('/assets/imgs/logo_blanco.png');
    // Only x, width and height are compared. The vertical position is left free.
    expect(await logo.boundingBox()).toMatchObject({ x: 20, width: 150, height: 30 });
  });

  it('offers, by keyboard too, the section button and its four entries only, listed upwards in order', async () => {
    const home = page.locator(HOME);
    await abrirSecciones(page);
    const nombres = await home
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // sort works in place, so nombres stays sorted for the comparison at the end of this test.
    expect(nombres.sort()).toEqual(['Secciones', ...ENTRADAS.map((e) => e.nombre)].sort());

    const boton = await caja(home.getByRole('button', { name: 'Secciones' }));
    // y grows downwards, so each entry must have a smaller y than the one before it, starting from
    // the section button itself.
    let debajo = boton.y;
    for (const entrada of ENTRADAS) {
      const control = home.getByRole('button', { name: entrada.nombre });
      const imagen = home.locator('ion-fab-list ion-fab-button', {
        has: page.getByRole('img', { name: entrada.nombre }),
      });
      expect(await imagen.locator('img').getAttribute('src')).toBe(entrada.imagen);
      const cajaControl = await caja(control);
      expect(cajaControl.y).toBeLessThan(debajo);
      debajo = cajaControl.y;
    }

    // Tab walks the controls once round: no other control is reachable
    const enfocados = new Set<string>();
    await home.getByRole('button', { name: 'Secciones' }).focus();
    // Eight stops are more than one round of the five controls, even with the page body between
    // rounds. The set drops the repeats, and BODY is filtered out below.
    for (let i = 0; i < 8; i++) {
      enfocados.add(
        await page.evaluate(() => {
          // the focus sits on the framework button's inner native button
          let el = document.activeElement;
          // document.activeElement stops at the outermost host, so the walk goes down through each
          // shadow root to the element that really has the focus.
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          return el?.getAttribute('aria-label') ?? el?.tagName ?? '';
        }),
      );
      await page.keyboard.press('Tab');
    }
    expect([...enfocados].filter((n) => n !== 'BODY').sort()).toEqual(nombres.sort());
  });

  // Drops the adult entry, which has no categoria. The type guard lets the test take categoria as
  // a plain string.
  it.each(ENTRADAS.filter((e): e is Required<(typeof ENTRADAS)[number]> => !!e.categoria))(
    '$nombre opens the public carousel, asking the server only for its pictures; its close control opens $categoria',
    async ({ nombre, categoria }) => {
      const runs = corridas(asked);
      await abrirSecciones(page);
      await page.locator(HOME).getByRole('button', { name: nombre }).click();
      await enCima(page, 'page-publicidad-publico');
      // Gives a run started by mistake time to send its requests, since an immediate check would
      // pass before they were seen.
      await page.waitForTimeout(500);
      expect(corridas(asked)).toBe(runs);
      // Each run so far made PEDIDOS_CON_CAMBIOS requests with /desde/ in their path. With two
      // runs the total must be twice that, so even a partial run would show here.
      expect(asked.filter((p) => p.includes('/desde/'))).toHaveLength(runs * PEDIDOS_CON_CAMBIOS);
      await page.getByRole('button', { name: 'Cerrar' }).click();
      await enCima(page, categoria);
      expect(await pila()).toEqual([HOME, 'page-publicidad-publico', categoria]);
      // The run belongs to opening the category, not to the carousel before it. Polled because its
      // requests follow the screen.
      await expect.poll(() => corridas(asked)).toBe(runs + 1);
      await volverAInicio();
    },
  );

  it('starts a further run and pushes a new login screen on each adult tap, before the earlier run ends', async () => {
    const runs = corridas(asked);
    for (let vez = 1; vez <= 2; vez++) {
      await abrirSecciones(page);
      await page.locator(HOME).getByRole('button', { name: 'Zona para adultos' }).click();
      await enCima(page, 'page-login');
      // Two screens on the second round as well: going back removed the earlier login, and the new
      // tap pushed another.
      expect(await pila()).toEqual([HOME, 'page-login']);
      await page.locator('page-login').getByRole('button', { name: 'Atrás' }).click();
      await enCima(page, HOME);
    }
    // Both runs are counted after the two taps, without waiting for the first to end in between.
    await expect.poll(() => corridas(asked)).toBe(runs + 2);
  });

  it('never led to the example listing, and reports no page errors', () => {
    expect(visto.has('page-servicios')).toBe(false);
    // Sorted on both sides, because a set keeps the order in which the screens were first seen.
    expect([...visto].sort()).toEqual(
      [
        HOME,
        'page-login',
        'page-publicidad-publico',
        'page-taxis',
        'page-farmacias',
        'page-hoteles',
      ].sort(),
    );
    // Messages with 404 in them are left out. Any other error from the whole walk fails here.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
