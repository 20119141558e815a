/*
 * Plays one visit on a single page against a directory server filled with fixture data. The first
 * test goes down from home to the gallery and its viewer, the second steps back to the grid and
 * measures it, and the third returns home. Each test begins on the screen where the one before it
 * stopped, so they must run in order and none works alone. Page errors gather over the whole visit
 * and are checked once, at the end.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CELDAS_TAXIS_NORTE,
  FOTOS_VISITA,
  SERVICIOS,
  directorioVisita,
  imagen,
} from './fixtures/directorio-visita';
import { closeImportNotices, newDevice, openPage, stackScreens } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import {
  abrirPublicidadTaxis,
  atras,
  buscar,
  consola,
  corridasGuardadas,
  diapositivas,
  elegirQuitoNorte,
  enCima,
  imagenesCargadas,
} from './support/recorrido';

/**
 * Computed styles report colours in rgb() form, so the expected value is written that way: EA is
 * 234, 4B is 75 and 69 is 105.
 */
const ROSA = 'rgb(234, 75, 105)'; // #EA4B69

/** The colour a toolbar or content area paints, read inside its shadow root. */
function fondo(page: Page, selector: string, interno: string): Promise<string> {
  // The callback runs in the browser and cannot see the test's variables, so the inner selector is
  // passed in as an argument.
  return page
    .locator(selector)
    .first()
    .evaluate((el, interno) => {
      const parte = el.shadowRoot?.querySelector(interno);
      // A missing shadow root or part gives an empty string, which fails the colour comparison
      // instead of throwing.
      return parte ? getComputedStyle(parte).backgroundColor : '';
    }, interno);
}

describe('a typical visit: home, advertising, taxi search, results, details, gallery, viewer', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioVisita(), FOTOS_VISITA));
  // Shared by the three tests: the page keeps its screen stack from one to the next, and the two
  // lists keep growing.
  let page: Page;
  let errors: string[];
  let lines: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPage(await newDevice(suite.browser)));
    // Attached before the navigation, so the batch lines of the first run are all counted when the
    // test later waits for them.
    lines = consola(page);
    await page.goto(suite.server.url);
    await closeImportNotices(page);
    // Marks this very element. A home screen built anew would lack the attribute, which is how the
    // last test tells that the original one was kept.
    await page.locator('page-home').evaluate((el) => el.setAttribute('data-visita', 'inicio'));
  });

  it('goes down the stack from home to the full-screen viewer', async () => {
    // the public carousel shows the server's PUBLIC list, in order
    await abrirPublicidadTaxis(page);
    const carrusel = page.locator('page-publicidad-publico kelu-carrusel-imagenes');
    // Polled because the slides may arrive after the screen is already on top. The comparison
    // covers order and alternative texts too.
    await expect
      .poll(() => diapositivas(carrusel))
      .toEqual([
        { src: imagen('publicidad-1.svg'), alt: 'Publicidad 1 de 3' },
        { src: imagen('publicidad-2.svg'), alt: 'Publicidad 2 de 3' },
        { src: imagen('publicidad-3.svg'), alt: 'Publicidad 3 de 3' },
      ]);
    await imagenesCargadas(carrusel);

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    // Waits for the ten batch lines of one run, so that choosing the area and searching do not
    // race with the writing of the pulled data.
    await corridasGuardadas(lines);
    await elegirQuitoNorte(page);
    await imagenesCargadas(page.locator('page-taxis'));
    await buscar(page);
    expect(await stackScreens(page)).toEqual([
      'page-home',
      'page-publicidad-publico',
      'page-taxis',
      'page-clietes',
    ]);

    const celdas = page.locator('page-clietes .celda');
    // The fixture gives cell counts by key; their sum is what the whole grid must show.
    const total = Object.values(CELDAS_TAXIS_NORTE).reduce((a, b) => a + b, 0);
    await expect.poll(() => celdas.count()).toBe(total);
    await imagenesCargadas(page.locator('page-clietes'));

    // tap the picture of one provider: its details show that very picture
    const amigo = page.locator('page-clietes').getByRole('button', { name: SERVICIOS.amigo });
    await amigo.click();
    await enCima(page, 'page-detalles');
    const detalles = page.locator('page-detalles');
    // the server sends picture addresses resolved against its own address
    expect(await detalles.locator('ion-card img').getAttribute('src')).toBe(
      new URL(imagen('amigo-principal.svg'), suite.server.url).href,
    );
    await expect.poll(() => detalles.locator('dl.bloque').count()).toBe(1);
    await expect
      .poll(() => detalles.locator('ion-card img').getAttribute('alt'))
      .toBe(SERVICIOS.amigo);
    await imagenesCargadas(detalles);

    await detalles.getByRole('button', { name: 'Galería' }).click();
    await enCima(page, 'page-galeria');
    const galeria = page.locator('page-galeria kelu-carrusel-imagenes');
    // Both sides are sorted, so this checks which pictures the gallery holds and not their order.
    await expect
      .poll(async () => (await diapositivas(galeria)).map((d) => d.src).sort())
      .toEqual(
        [
          imagen('amigo-principal.svg'),
          imagen('amigo-flota.svg'),
          imagen('amigo-conductor.svg'),
        ].sort(),
      );
    await imagenesCargadas(galeria);

    // the picture shown opens full screen; "Cerrar" returns to the gallery
    const activa = galeria.locator('.swiper-slide-active button');
    // Read before the tap, to compare the viewer's picture with the one that was active in the
    // gallery.
    const src = await activa.locator('img').getAttribute('src');
    await activa.click();
    const visor = page.locator('ion-modal kelu-visor-imagen');
    await visor.waitFor();
    expect(await visor.locator('img').getAttribute('src')).toBe(src);
    await page.locator('ion-modal').getByRole('button', { name: 'Cerrar' }).click();
    // The viewer is a modal over the gallery, not a screen of the stack: once it is detached, the
    // same six screens must remain.
    await visor.waitFor({ state: 'detached' });
    expect(await stackScreens(page)).toEqual([
      'page-home',
      'page-publicidad-publico',
      'page-taxis',
      'page-clietes',
      'page-detalles',
      'page-galeria',
    ]);
  });

  it('shows the grid two cells to a line, pictures 200 px high with names under them, on #EA4B69', async () => {
    // looked at on the grid still beneath: go back to it
    await atras(page, 'page-galeria');
    // Waiting after each step back matters, since the next tap needs the uncovered screen to have
    // stopped moving.
    await enCima(page, 'page-detalles');
    await atras(page, 'page-detalles');
    await enCima(page, 'page-clietes');

    // All cells are measured in one call inside the page, so their positions belong to the same
    // moment and scroll offset.
    const cajas = await page.locator('page-clietes .celda').evaluateAll((celdas) =>
      celdas.map((celda) => {
        // A cell without a picture gets an empty rectangle of height 0 and so fails the 200 px
        // check below.
        const img = celda.querySelector('img')?.getBoundingClientRect() ?? new DOMRect();
        const nombre = celda.querySelector('h2')?.getBoundingClientRect() ?? new DOMRect();
        return {
          x: img.x,
          y: img.y,
          alto: img.height,
          bajoFoto: nombre.top >= img.bottom,
          centro: img.x + img.width / 2,
        };
      }),
    );
    expect(cajas.every((c) => c.alto === 200 && c.bajoFoto)).toBe(true);
    // Cells with the same rounded top form one line. Five cells, for example, would have to give
    // three distinct values, the last line being half full.
    const filas = [...new Set(cajas.map((c) => Math.round(c.y)))];
    expect(filas).toHaveLength(Math.ceil(cajas.length / 2));
    // Takes the cells in pairs, left then right. With five cells it compares 0 with 1 and 2 with
    // 3, then stops, leaving the unpaired last one to the check after the loop.
    for (let i = 0; i + 1 < cajas.length; i += 2) {
      expect(Math.round(cajas[i].y)).toBe(Math.round(cajas[i + 1].y));
      expect(cajas[i].x).toBeLessThan(cajas[i + 1].x);
    }
    // an odd count leaves the last cell alone on the left
    expect(cajas.length % 2).toBe(1);
    expect(cajas.at(-1)?.x).toBe(cajas[0].x);

    expect(await fondo(page, 'page-clietes ion-toolbar', '.toolbar-background')).toBe(ROSA);
    expect(await fondo(page, 'page-clietes ion-content', '#background-content')).toBe(ROSA);
    // a name is a heading, not a control
    expect(await page.locator('page-clietes h2 button, page-clietes h2 a').count()).toBe(0);
  });

  it('keeps each screen as it was on the way back, and "Inicio" returns to the start-up home', async () => {
    // the grid came back with its cells: no new query was needed
    const total = Object.values(CELDAS_TAXIS_NORTE).reduce((a, b) => a + b, 0);
    // Read at once, without polling: the cells must already be there when the test begins.
    expect(await page.locator('page-clietes .celda').count()).toBe(total);

    await atras(page, 'page-clietes');
    await enCima(page, 'page-taxis');
    // The chosen text is drawn inside each select's shadow root, so it is read there; a select
    // lacking it yields undefined and fails the comparison.
    const elegidos = await page
      .locator('page-taxis ion-select')
      .evaluateAll((selects) =>
        selects.map((s) => s.shadowRoot?.querySelector('.select-text')?.textContent?.trim()),
      );
    expect(elegidos).toEqual(['Ecuador', 'Quito', 'Norte']);

    await atras(page, 'page-taxis');
    await enCima(page, 'page-publicidad-publico');
    expect(await page.locator('page-publicidad-publico .swiper-slide').count()).toBe(3);

    await page.getByRole('button', { name: 'Inicio' }).click();
    await enCima(page, 'page-home');
    expect(await stackScreens(page)).toEqual(['page-home']);
    // The mark set before the first test is still present, so this is the same home element and
    // not a new one.
    expect(await page.locator('page-home').getAttribute('data-visita')).toBe('inicio');
    expect(errors).toEqual([]);
  });
});
