/*
 * Checks the results grid, the details screen and the gallery in a real browser against a local
 * directory server filled from fixtures. A single page is opened and searched once for Quito,
 * Norte, and the tests share it along with its console lines, its errors and the list of outside
 * pages opened. They therefore depend on order: a test that opens a details screen steps back to
 * the grid before it ends, because the next one starts from there. The empty search comes after
 * those tests since it leaves that grid, and the error check comes last so that it covers the
 * whole visit.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CELDAS_TAXIS_NORTE,
  FOTOS_VISITA,
  FUERA_DE_TAXIS_NORTE,
  ID_SERVICIO,
  SERVICIOS,
  directorioVisita,
  imagen,
} from './fixtures/directorio-visita';
import { closeImportNotices, newDevice, openPage, soloLocal } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import {
  atras,
  buscar,
  buscarEnQuitoNorte,
  consola,
  diapositivaActiva,
  diapositivas,
  elegir,
  empujarDesdeArriba,
  enCima,
  hasta,
} from './support/recorrido';
import { caja as cajaDe } from './support/caja';
import { DETAIL_LABELS } from '../src/directory/contract';

/**
 * Compared with toEqual against the labels on screen, so the order of the entries in DETAIL_LABELS
 * is part of what is tested, not just their text.
 */
const ETIQUETAS = Object.values(DETAIL_LABELS);

/**
 * One dt/dd pair as read from the page. A missing element becomes an empty string, or null for the
 * link, so a test can compare a line with plain equality.
 */
interface Linea {
  etiqueta: string;
  valor: string;
  /** The link of the value, if it has one. */
  href: string | null;
}

/** The blocks of the details screen on top, line by line. */
function bloques(page: Page): Promise<Linea[][]> {
  // Ionic keeps the screens below the top one in the document, marked ion-page-hidden; without the
  // filter their blocks would be mixed in. evaluateAll does not wait for elements, so a screen
  // still loading gives an empty list, which is why the tests poll the number of blocks before
  // reading lines.
  return page.locator('page-detalles:not(.ion-page-hidden) dl.bloque').evaluateAll((dls) =>
    dls.map((dl) =>
      Array.from(dl.querySelectorAll('.linea'), (linea) => ({
        etiqueta: linea.querySelector('dt')?.textContent.trim() ?? '',
        valor: linea.querySelector('dd')?.textContent.trim() ?? '',
        href: linea.querySelector('dd a')?.getAttribute('href') ?? null,
      })),
    ),
  );
}

/**
 * Throws on an absent label, so a renamed line fails with its name instead of an undefined value
 * further on.
 */
function linea(bloque: Linea[], etiqueta: string): Linea {
  const found = bloque.find((l) => l.etiqueta === etiqueta);
  if (!found) throw new Error(`no line "${etiqueta}"`);
  return found;
}

describe('results grid, service details and gallery', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioVisita(), FOTOS_VISITA));
  let device: BrowserContext;
  let page: Page;
  let errors: string[];
  let lines: string[];
  /** Pages other than the app's own that were opened, by address. */
  let abiertas: string[] = [];

  // A function rather than a constant, because page is assigned in beforeAll, after this describe
  // body has run.
  const grid = () => page.locator('page-clietes');
  const celdas = () => grid().locator('.celda');

  // Expects the grid on top. A service can have several cells under one name, so n picks among
  // them, counting from 0. The picture's address is read before the tap and returned, so the
  // caller can compare it with what the details show.
  async function abrirDetalles(
    nombre: string,
    n = 0,
    con: 'toque' | 'teclado' = 'toque',
  ): Promise<string> {
    const foto = grid().getByRole('button', { name: nombre, exact: true }).nth(n);
    const src = (await foto.locator('img').getAttribute('src')) ?? '';
    if (con === 'toque') {
      await foto.click();
    } else {
      // Focus and Enter open the details only if the picture reacts to the keyboard as a button
      // does.
      await foto.focus();
      await page.keyboard.press('Enter');
    }
    await enCima(page, 'page-detalles');
    return src;
  }

  // Works when the grid lies directly under the details; with another screen between them, that
  // one has to be left first.
  async function volverAlGrid(): Promise<void> {
    await atras(page, 'page-detalles');
    await enCima(page, 'page-clietes');
  }

  beforeAll(async () => {
    device = await newDevice(suite.browser);
    // nothing but the local server is ever reached: outside addresses get a stand-in page
    abiertas = await soloLocal(device);
    ({ page, errors } = await openPage(device));
    lines = consola(page);
    await page.goto(suite.server.url);
    await closeImportNotices(page);
    await buscarEnQuitoNorte(page, lines);
    // One cell is enough to go on. The first test reads the cells at once, with no wait of its
    // own, so the grid must be filled here.
    await hasta('the grid filled', async () => (await celdas().count()) > 0);
  });

  it('shows one cell per listing record: two main pictures or two locations give two, none without a main picture', async () => {
    const nombres = await celdas().locator('h2').allInnerTexts();
    // Counted by name and compared as a whole, so an unexpected provider fails as well as a wrong
    // number of cells.
    const cuenta: Record<string, number> = {};
    for (const n of nombres) cuenta[n] = (cuenta[n] ?? 0) + 1;
    expect(cuenta).toEqual(CELDAS_TAXIS_NORTE);
    for (const fuera of FUERA_DE_TAXIS_NORTE) expect(nombres).not.toContain(fuera);

    // Reduces each picture to its path, since the src property is absolute and includes the
    // server's address. Sorting keeps the order of the cells out of the comparison.
    const fotos = async (nombre: string) =>
      grid()
        .getByRole('button', { name: nombre, exact: true })
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.map((i) => new URL((i as HTMLImageElement).src).pathname).sort(),
        );
    expect(await fotos(SERVICIOS.dosFotos)).toEqual([
      imagen('dos-fotos-a.svg'),
      imagen('dos-fotos-b.svg'),
    ]);
    expect(await fotos(SERVICIOS.sedes)).toEqual([imagen('sedes.svg'), imagen('sedes.svg')]);
  });

  it("opens the details of the tapped cell with that cell's picture, and its name does nothing", async () => {
    await grid().locator('h2', { hasText: SERVICIOS.amigo }).click();
    // Nothing appears when the name is tapped, so there is no event to wait for; the pause gives a
    // wrong navigation time to show up.
    await page.waitForTimeout(500);
    expect(await page.locator('page-detalles').count()).toBe(0);

    // The first cell is opened by tap and the second by keyboard, so both ways in are covered and
    // each must carry its own picture.
    for (const [n, con] of [
      [0, 'toque'],
      [1, 'teclado'],
    ] as const) {
      const src = await abrirDetalles(SERVICIOS.dosFotos, n, con);
      expect(await page.locator('page-detalles ion-card img').getAttribute('src')).toBe(src);
      await expect.poll(async () => (await bloques(page)).length).toBe(1);
      await volverAlGrid();
    }
    // Counts over the console lines since the page was opened: two visits, two lines. A test
    // placed before this one that opens the details would raise the number.
    expect(lines.filter((l) => l === 'ionViewDidLoad DetallesPage')).toHaveLength(2);
  });

  it('shows one block of twelve lines per location, each repeating name, description and cost', async () => {
    await abrirDetalles(SERVICIOS.sedes);
    // The search for Norte gave this service two cells, but its details also list the third
    // location, in Sur.
    await expect.poll(async () => (await bloques(page)).length).toBe(3);
    const todos = await bloques(page);
    for (const bloque of todos) {
      expect(bloque.map((l) => l.etiqueta)).toEqual(ETIQUETAS);
      expect(linea(bloque, 'Nombre comercial:').valor).toBe(SERVICIOS.sedes);
      expect(linea(bloque, 'Descripción:').valor).toBe('Cooperativa con tres sedes en la ciudad.');
      expect(linea(bloque, 'Costo:').valor).toBe('12');
      expect(linea(bloque, 'País:').valor).toBe('Ecuador');
      expect(linea(bloque, 'Ciudad:').valor).toBe('Quito');
    }
    expect(todos.map((b) => linea(b, 'Sector:').valor).sort()).toEqual(['Norte', 'Norte', 'Sur']);

    // Finds a location by its main street, as the order of the blocks is not asserted. An unknown
    // street gives an empty block, on which linea then throws.
    const porCalle = (calle: string) =>
      todos.find((b) => linea(b, DETAIL_LABELS.callePrincipal).valor === calle) ?? [];
    const america = porCalle('Av. América');
    expect(linea(america, 'N° Domicilio:').valor).toBe('N30-05');
    expect(linea(america, DETAIL_LABELS.referencia).valor).toBe('Junto a la iglesia');
    // a dial link holds the number a stored text has, read by the location's country, and
    // nothing else of it
    expect(linea(america, 'Teléfono:')).toMatchObject({
      valor: '022 555 000',
      href: 'tel:+59322555000',
    });
    // The screen shows the stored text unchanged, while the link stops at the number: 0998887776
    // becomes +593998887776, and the 1 inside the trailing text is not added to it.
    expect(linea(america, 'Celular:')).toMatchObject({
      valor: '0998887776" onclick="alert(1)',
      href: 'tel:+593998887776',
    });
    // missing values show nothing and dial nothing
    const sur = porCalle('Av. Maldonado');
    for (const etiqueta of ['N° Domicilio:', 'Referencia:', 'Teléfono:', 'Celular:']) {
      expect(linea(sur, etiqueta)).toEqual({ etiqueta, valor: '', href: null });
    }
    await volverAlGrid();
  });

  // Each row pairs a secondary street with the main street of the same location, which is how its
  // block is found among the three.
  it.each([
    ['javascript:alert(1)', 'Av. América'],
    ['data:text/html,<b>hola</b>', 'Av. Maldonado'],
    ['Calle Las Azucenas', 'Av. Occidental'],
  ])('shows the secondary street %j as plain text that opens nothing', async (calle, principal) => {
    await abrirDetalles(SERVICIOS.sedes);
    await expect.poll(async () => (await bloques(page)).length).toBe(3);
    // The pattern must match the whole value, apart from spaces around it. replace with a string
    // changes the first dot only, which is enough for these names, as they have one each.
    const bloque = page.locator('page-detalles dl.bloque').filter({
      has: page.locator('dd', {
        hasText: new RegExp(`^\\s*${principal.replace('.', '\\.')}\\s*$`),
      }),
    });
    // Picked by position: index 7 is the eighth line, the secondary street. Reordering the labels
    // would point this at another line.
    const valor = bloque.locator('.linea').nth(7).locator('dd');
    expect((await valor.innerText()).trim()).toBe(calle);
    expect(await valor.locator('a, button').count()).toBe(0);
    // Compared with the count just before the tap, so pages opened earlier do not matter.
    const antes = abiertas.length;
    await valor.click();
    await page.waitForTimeout(600);
    expect(abiertas.length).toBe(antes);
    // A data: address opened in the app's own tab would add no page to the list, but it would
    // change the protocol.
    expect(await page.evaluate(() => location.protocol)).toBe('http:');
    await volverAlGrid();
  });

  // The columns are service, web street, cost, telephone link and mobile link; null means the
  // value has no link. The long decimal expects the stored cost unrounded, and %23 is the # of a
  // dial code, escaped for the link.
  it.each([
    [
      SERVICIOS.amigo,
      'https://taxiamigo.example/reservas',
      '2.5',
      'tel:+59322456789',
      'tel:+593991234567',
    ],
    [SERVICIOS.flotante, 'http://flotante.example/', '0.30000000000000004', null, null],
    [SERVICIOS.dosFotos, null, '', 'tel:*123%23', null],
  ])(
    'details of %s: web street %j, cost %j, dial links %j and %j',
    async (nombre, web, costo, telefono, celular) => {
      await abrirDetalles(nombre);
      await expect.poll(async () => (await bloques(page)).length).toBe(1);
      const [bloque] = await bloques(page);
      expect(linea(bloque, 'Costo:').valor).toBe(costo);
      expect(linea(bloque, 'Teléfono:').href).toBe(telefono);
      expect(linea(bloque, 'Celular:').href).toBe(celular);
      const calle = linea(bloque, 'Calle secundaria:');
      expect(calle.href).toBe(web);
      if (web) {
        // the link's text is the stored value; a tap opens it outside the app, which stays
        expect(web.startsWith(calle.valor)).toBe(true);
        // The wait starts before the tap; started afterwards, it could miss a page that had
        // already opened.
        const abierta = device.waitForEvent('page');
        await page.locator('page-detalles dl.bloque a', { hasText: calle.valor }).click();
        const nueva = await abierta;
        await nueva.waitForLoadState();
        expect(nueva.url()).toBe(web);
        await nueva.close();
        expect(await page.locator('page-detalles').count()).toBe(1);
      }
      await volverAlGrid();
    },
  );

  it('keeps the grid as it was after each visit to the details', async () => {
    // The expected length is the sum of the cells per service, so a cell lost or doubled on the
    // way back shows up here.
    const nombres = await celdas().locator('h2').allInnerTexts();
    expect(nombres).toHaveLength(Object.values(CELDAS_TAXIS_NORTE).reduce((a, b) => a + b, 0));
  });

  it.each([
    ['an unknown service', 424242],
    ['an inactive service', ID_SERVICIO[SERVICIOS.inactivo]],
  ])('shows logo, picture and gallery icon, and no block, for %s', async (_caso, servicio) => {
    // No cell leads there (a cell means an active service with a location), so the details
    // screen on top is asked to push one as its own controls would.
    await abrirDetalles(SERVICIOS.amigo);
    await empujarDesdeArriba(page, 'DetallesPage', { servicio, url: imagen('inactivo.svg') });
    // Two details screens are now stacked, the tapped one hidden below the pushed one, so last()
    // is the one under test.
    await expect.poll(() => page.locator('page-detalles').count()).toBe(2);
    const vacia = page.locator('page-detalles').last();
    await vacia.locator(':scope:not(.ion-page-hidden)').waitFor();
    // An empty result cannot be waited for; the pause leaves time for a block to appear by
    // mistake.
    await page.waitForTimeout(600);
    expect(await vacia.locator('dl.bloque').count()).toBe(0);
    expect(await vacia.locator('img[alt="kelu"]').getAttribute('src')).toBe(
      '/assets/imgs/logo_blanco.png',
    );
    expect(await vacia.locator('ion-card img').getAttribute('src')).toBe(imagen('inactivo.svg'));

    // the gallery icon still works: the gallery lists every file of the service, whatever its
    // status, so the inactive service shows its picture and the unknown one an empty carousel
    await vacia.getByRole('button', { name: 'Galería' }).click();
    await enCima(page, 'page-galeria');
    expect(await page.locator('page-galeria kelu-carrusel-imagenes .swiper').count()).toBe(1);
    const esperadas =
      servicio === 424242 ? [] : [{ src: imagen('inactivo.svg'), alt: 'Foto 1 de 1' }];
    await expect
      .poll(() => diapositivas(page.locator('page-galeria kelu-carrusel-imagenes')))
      .toEqual(esperadas);
    // Three steps back undo the stack: gallery to the pushed details, those to the tapped details,
    // and those to the grid.
    await atras(page, 'page-galeria');
    await enCima(page, 'page-detalles');
    await atras(page, 'page-detalles');
    await enCima(page, 'page-detalles');
    await volverAlGrid();
  });

  describe('the gallery', () => {
    const carrusel = (): Locator => page.locator('page-galeria kelu-carrusel-imagenes');

    // Waits for at least one slide, so it suits services that have pictures; an empty carousel
    // would time out here.
    async function abrirGaleria(nombre: string): Promise<void> {
      await abrirDetalles(nombre);
      await page.locator('page-detalles').getByRole('button', { name: 'Galería' }).click();
      await enCima(page, 'page-galeria');
      await expect.poll(async () => (await diapositivas(carrusel())).length).toBeGreaterThan(0);
    }

    // Drags sideways from the middle of the carousel in ten equal moves, 20 pixels each for a dx
    // of 200. A positive dx goes to the previous slide, a negative one to the next. The final
    // pause lets the slide settle before the active index is read.
    async function arrastrar(dx: number): Promise<void> {
      const caja = await cajaDe(carrusel());
      const y = caja.y + caja.height / 2;
      const x = caja.x + caja.width / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
      await page.mouse.up();
      await page.waitForTimeout(700);
    }

    async function salirDeGaleria(): Promise<void> {
      await atras(page, 'page-galeria');
      await enCima(page, 'page-detalles');
      // the details below are as they were left
      expect((await bloques(page)).length).toBeGreaterThan(0);
      await volverAlGrid();
    }

    it('lists each address once, the main picture included, and loops both ways', async () => {
      await abrirGaleria(SERVICIOS.amigo);
      const todas = await diapositivas(carrusel());
      // Sorted because the order is not the subject here; the alt texts below are checked in slide
      // order.
      expect(todas.map((d) => d.src).sort()).toEqual([
        imagen('amigo-conductor.svg'),
        imagen('amigo-flota.svg'),
        imagen('amigo-principal.svg'),
      ]);
      expect(todas.map((d) => d.alt)).toEqual(['Foto 1 de 3', 'Foto 2 de 3', 'Foto 3 de 3']);
      expect(await diapositivaActiva(carrusel())).toBe(0);
      await arrastrar(200); // back from the first shows the last
      expect(await diapositivaActiva(carrusel())).toBe(2);
      await arrastrar(-200); // on from the last shows the first
      expect(await diapositivaActiva(carrusel())).toBe(0);
      await arrastrar(-200);
      expect(await diapositivaActiva(carrusel())).toBe(1);
      // no automatic advance
      await page.waitForTimeout(2500);
      expect(await diapositivaActiva(carrusel())).toBe(1);
      await salirDeGaleria();
    });

    it('shows the pictures in the order the directory delivered them, the main one last', async () => {
      await abrirGaleria(SERVICIOS.ejecutivo);
      await expect
        .poll(async () => (await diapositivas(carrusel())).map((d) => d.src))
        .toEqual([
          imagen('ejecutivo-sala.svg'),
          imagen('ejecutivo-auto.svg'),
          imagen('ejecutivo.svg'),
        ]);
      expect(await diapositivaActiva(carrusel())).toBe(0);
      await salirDeGaleria();
    });

    it('opens a single picture full screen; Escape and "Cerrar" both return to the carousel', async () => {
      await abrirGaleria(SERVICIOS.sedes);
      expect(await diapositivas(carrusel())).toEqual([
        { src: imagen('sedes.svg'), alt: 'Foto 1 de 1' },
      ]);
      const visor = page.locator('ion-modal kelu-visor-imagen');
      const foto = carrusel().getByRole('button', { name: 'Foto 1 de 1' });
      // Each pair opens and closes the viewer in a different way, and the second starts from the
      // carousel the first returned to.
      for (const [abrir, cerrar] of [
        // by keyboard: the picture is a button; Escape closes the viewer
        [
          async () => {
            await foto.focus();
            await page.keyboard.press('Enter');
          },
          () => page.keyboard.press('Escape'),
        ],
        [
          () => foto.click(),
          () => page.locator('ion-modal').getByRole('button', { name: 'Cerrar' }).click(),
        ],
      ] as const) {
        await abrir();
        await visor.waitFor();
        // The viewer's src is expected as an absolute address, so the fixture's path is resolved
        // against the server's.
        expect(await visor.locator('img').getAttribute('src')).toBe(
          new URL(imagen('sedes.svg'), suite.server.url).href,
        );
        expect(await visor.locator('img').getAttribute('alt')).toBe('Foto 1 de 1');
        await page.waitForTimeout(400);
        await cerrar();
        // Waits until the viewer has left the document, so the next round cannot find the old one
        // and take it for its own.
        await visor.waitFor({ state: 'detached' });
      }
      expect(lines.filter((l) => l === 'ionViewDidLoad GaleriaPage').length).toBeGreaterThan(0);
      await salirDeGaleria();
    });
  });

  it('shows an empty screen under the bar when no provider matches', async () => {
    // Leaves the Quito, Norte grid for good: the next search pushes a new one. Only the sector is
    // changed, so country and city stay as chosen in beforeAll.
    await atras(page, 'page-clietes');
    await enCima(page, 'page-taxis');
    await elegir(page, 'page-taxis', 'sector', 'Centro');
    await buscar(page);
    const vacio = page.locator('page-clietes:not(.ion-page-hidden)').last();
    await page.waitForTimeout(800);
    expect(await vacio.locator('.celda').count()).toBe(0);
    expect((await vacio.locator('ion-content').innerText()).trim()).toBe('');
    expect(await vacio.locator('ion-back-button').count()).toBe(1);
  });

  it('reports no page errors', () => {
    expect(errors).toEqual([]);
  });
});
