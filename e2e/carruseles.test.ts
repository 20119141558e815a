/*
 * Checks the picture carousels of the advertising screens: their timing, slides that arrive late,
 * a screen pushed over them, the full screen view, and short, empty or failed lists. The tests of
 * the first suite share one page and each ends on the home screen, from which the next one walks
 * in again. Timing is read from the Swiper instance and the styles it sets, while replies are
 * delayed or replaced by routing one address, a route each test removes in a `finally`. The second
 * suite has a server of its own, with no advertising in its directory.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FOTOS_VISITA, directorioVisita, imagen } from './fixtures/directorio-visita';
import { FOTO_AUSENTE } from './support/recorrido';
import { closeImportNotices, newDevice, openPage, stackScreens } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import {
  abrirPublicidadTaxis,
  atras,
  diapositivaActiva,
  diapositivas,
  empujarDesdeArriba,
  enCima,
  hasta,
} from './support/recorrido';
import { PUBLIC_ADVERTISING, REST_ROOT, advertisingPath } from '../src/directory/contract';

/**
 * The leading `**` matches whatever host and port the test server was given.
 */
const PUBLIC = `**${REST_ROOT}${advertisingPath(PUBLIC_ADVERTISING)}`;

/**
 * Just the part of the Swiper instance that the tests read.
 */
interface Motor {
  params: { loop: boolean; autoplay?: { delay?: number }; speed: number };
  autoplay: { running: boolean };
  realIndex: number;
}

/** The carousel's engine settings and state, as the engine holds them on its element. */
function motor(carrusel: Locator) {
  return carrusel.locator('.swiper').evaluate((el) => {
    // Swiper keeps its instance on the container element. The fields are copied into a plain
    // object because the result has to cross from the page to the test, which a live instance with
    // its methods and cycles could not do intact.
    const s = (el as unknown as { swiper: Motor }).swiper;
    return {
      loop: s.params.loop,
      delay: s.params.autoplay?.delay,
      speed: s.params.speed,
      autoplay: s.autoplay.running,
      realIndex: s.realIndex,
      pagination: el.querySelectorAll('.swiper-pagination').length,
    };
  });
}

/** Waits until the carousel is in the middle of a turn. */
function enPlenoGiro(carrusel: Locator): Promise<void> {
  // The wrapper's transition lasts 3000 ms only while a turn runs, so this literal must follow the
  // `speed` setting. Pause and turn take 2000 + 3000 ms, which puts about three turns within the
  // 15 s limit.
  return hasta(
    'a turn under way',
    () =>
      carrusel
        .locator('.swiper-wrapper')
        .evaluate((w) => (w as HTMLElement).style.transitionDuration === '3000ms'),
    15_000,
  );
}

/** Waits until the carousel shows another slide than `desde`. */
function giraDesde(carrusel: Locator, desde: number, timeoutMs = 12_000): Promise<void> {
  // The 12 s default covers two cycles of 5 s. Any other slide will do, so a caller that needs a
  // given one checks it afterwards.
  return hasta(
    `a turn away from slide ${desde}`,
    async () => (await diapositivaActiva(carrusel)) !== desde,
    timeoutMs,
  );
}

describe('advertising carousels', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioVisita(), FOTOS_VISITA));
  let page: Page;
  let errors: string[];
  /** Lists written to the console at information level. */
  const listasEnConsola: Record<string, unknown>[][] = [];
  // A function because `page` is assigned only in `beforeAll`. Leaving out hidden pages keeps a
  // covered screen's carousel from being counted.
  const carrusel = () =>
    page.locator('page-publicidad-publico:not(.ion-page-hidden) kelu-carrusel-imagenes');

  async function alInicio(): Promise<void> {
    await page.getByRole('button', { name: 'Inicio' }).click();
    await enCima(page, 'page-home');
  }

  beforeAll(async () => {
    ({ page, errors } = await openPage(await newDevice(suite.browser)));
    // Listens before the first load, so that no list logged early is lost.
    page.on('console', async (message) => {
      if (message.type() !== 'info') return;
      // A console call may have no argument, and reading one can fail when the page navigates away
      // meanwhile. Both end as undefined, which the array check drops.
      const valor = await message
        .args()[0]
        ?.jsonValue()
        .catch(() => undefined);
      if (Array.isArray(valor)) listasEnConsola.push(valor);
    });
    await page.goto(suite.server.url);
    await closeImportNotices(page);
  });

  it('turns by itself from the first picture: loop, 2000 ms pause, 3000 ms turns, no page indicator', async () => {
    await abrirPublicidadTaxis(page);
    await hasta('the carousel', async () => (await carrusel().count()) === 1);
    expect((await diapositivas(carrusel())).map((d) => d.src)).toEqual([
      imagen('publicidad-1.svg'),
      imagen('publicidad-2.svg'),
      imagen('publicidad-3.svg'),
    ]);
    expect(await diapositivaActiva(carrusel())).toBe(0);
    // The index is left out of the comparison; the line above has already checked the slide shown.
    expect(await motor(carrusel())).toMatchObject({
      loop: true,
      delay: 2000,
      speed: 3000,
      autoplay: true,
      pagination: 0,
    });
    // the list is written to the log (information level) when it arrives
    await hasta('the list logged', () => listasEnConsola.length > 0);
    // The logged addresses are absolute, so the expected ones are resolved against this server's
    // URL.
    expect(listasEnConsola[0].map((r) => r['txtUrl'])).toEqual(
      ['publicidad-1.svg', 'publicidad-2.svg', 'publicidad-3.svg'].map(
        (f) => new URL(`/kelu/imgs/${f}`, suite.server.url).href,
      ),
    );

    // The clock starts after the checks above have used up part of the 2000 ms pause, so the bound
    // below is 1000 ms and not the full pause.
    const inicio = Date.now();
    await enPlenoGiro(carrusel());
    // the first turn waits for the pause
    expect(Date.now() - inicio).toBeGreaterThan(1000);
    await giraDesde(carrusel(), 0);
    expect(await diapositivaActiva(carrusel())).toBe(1);
    await alInicio();
  });

  it('starts turning with slides that arrive after the screen was laid out', async () => {
    // The reply is held for 1.5 s. The count of 0 below relies on that delay outlasting the walk
    // to the screen.
    await page.route(PUBLIC, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    try {
      await abrirPublicidadTaxis(page);
      expect(await carrusel().count()).toBe(0);
      await hasta('the late carousel', async () => (await carrusel().count()) === 1);
      expect(await diapositivas(carrusel())).toHaveLength(3);
      expect((await motor(carrusel())).realIndex).toBe(0);
      await giraDesde(carrusel(), 0);
    } finally {
      // Taken off even when a check fails, or the later tests would get the delayed reply too.
      await page.unroute(PUBLIC);
    }
    await alInicio();
  });

  it('goes on turning after a screen pushed over it is popped, even when pushed mid-turn', async () => {
    await abrirPublicidadTaxis(page);
    await hasta('the carousel', async () => (await carrusel().count()) === 1);
    // Mid-turn is the hard case: an element hidden during a transition fires no `transitionend`,
    // and a carousel waiting for that event could stay still after the return.
    await enPlenoGiro(carrusel());
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    // long enough for the interrupted turn to have ended, had it been visible
    await page.waitForTimeout(3500);
    await atras(page, 'page-taxis');
    await enCima(page, 'page-publicidad-publico');
    expect(await diapositivas(carrusel())).toHaveLength(3);
    // The slide is read and not assumed, since the turn was cut off at a moment the test does not
    // control.
    const vuelta = await diapositivaActiva(carrusel());
    await giraDesde(carrusel(), vuelta);
    // and once more, so it is not just the interrupted turn ending
    await giraDesde(carrusel(), await diapositivaActiva(carrusel()));
    await alInicio();
  });

  it('opens a picture full screen and closes it with Escape, the carousel still turning', async () => {
    await abrirPublicidadTaxis(page);
    await hasta('the carousel', async () => (await carrusel().count()) === 1);
    const activa = carrusel().locator('.swiper-slide-active button');
    // Read before the click: the carousel goes on turning, and a little later the active slide
    // could be another.
    const src = await activa.locator('img').getAttribute('src');
    await activa.click();
    const visor = page.locator('ion-modal kelu-visor-imagen');
    await visor.waitFor();
    expect(await visor.locator('img').getAttribute('src')).toBe(src);
    expect(await page.locator('ion-modal').getByRole('button', { name: 'Cerrar' }).count()).toBe(1);
    // Leaves time for the modal's opening animation before the key is pressed.
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    // The viewer has to leave the document, not merely become invisible.
    await visor.waitFor({ state: 'detached' });
    expect(await stackScreens(page)).toEqual(['page-home', 'page-publicidad-publico']);
    await giraDesde(carrusel(), await diapositivaActiva(carrusel()));
    await alInicio();
  });

  // Each row gives a name, the server's reply and the pictures expected. In the second row the
  // address is empty, absent or leads to no file, and each of these three records still takes a
  // slide, so four records give four slides.
  it.each([
    [
      'one record',
      { result: [{ txtUrl: imagen('publicidad-2.svg') }] },
      [imagen('publicidad-2.svg')],
    ],
    [
      'records without a picture or with a missing one beside one with',
      {
        result: [
          { txtUrl: '' },
          { idPublicidad: 9 },
          { txtUrl: '/kelu/imgs/no-existe.svg' },
          { txtUrl: imagen('publicidad-3.svg') },
        ],
      },
      [FOTO_AUSENTE, FOTO_AUSENTE, FOTO_AUSENTE, imagen('publicidad-3.svg')],
    ],
  ])('shows one slide per record for %s', async (_caso, sobre, srcs) => {
    await page.route(PUBLIC, (route) => route.fulfill({ json: sobre }));
    try {
      await abrirPublicidadTaxis(page);
      await hasta('the carousel', async () => (await carrusel().count()) === 1);
      // a slide without a picture shows the app's logo on a tile, never a broken picture
      const slides = () =>
        carrusel()
          .locator('.swiper-slide img')
          .evaluateAll((imgs) =>
            (imgs as HTMLImageElement[])
              .map((i) => (i.complete && i.naturalWidth > 0 ? i.getAttribute('src') : 'roto'))
              .sort(),
          );
      // Both sides are sorted because a looping Swiper may move its slides within the document.
      // Polling allows for the picture that first fails to load and is then replaced; until that
      // is done it reads as 'roto'.
      await expect.poll(slides).toEqual([...srcs].sort());
      // Looping needs more than one slide: false for the single record, true for the four.
      expect((await motor(carrusel())).loop).toBe(srcs.length > 1);
    } finally {
      await page.unroute(PUBLIC);
    }
    await alInicio();
  });

  // The last column tells whether the reply must surface as a page error. An empty list and a
  // reply without one are to pass silently; only the status 500 is reported.
  it.each([
    [
      'an empty list',
      (route: { fulfill(o: object): Promise<void> }) => route.fulfill({ json: { result: [] } }),
      false,
    ],
    [
      'an answer without a list',
      (route: { fulfill(o: object): Promise<void> }) => route.fulfill({ json: { ok: 1 } }),
      false,
    ],
    [
      'a failed request',
      (route: { fulfill(o: object): Promise<void> }) =>
        route.fulfill({ status: 500, json: { error: 'caído' } }),
      true,
    ],
  ])(
    'shows the header alone for %s; close and home still work',
    async (_caso, responder, falla) => {
      await page.route(PUBLIC, (route) => responder(route));
      // `errors` gathers over the whole suite, so its length is noted and only what comes after it
      // is judged.
      const antes = errors.length;
      try {
        await abrirPublicidadTaxis(page);
        // An absence cannot be waited for. The pause gives the reply time to be handled before the
        // count of 0 is taken.
        await page.waitForTimeout(800);
        expect(await carrusel().count()).toBe(0);
        // the failure reaches the global error handler; nothing else is reported
        if (falla)
          await hasta('the failure reported', () =>
            errors.slice(antes).some((e) => /500|Http failure/.test(e)),
          );
        else expect(errors.slice(antes)).toEqual([]);
        await page.getByRole('button', { name: 'Cerrar' }).click();
        await enCima(page, 'page-taxis');
        await atras(page, 'page-taxis');
        await enCima(page, 'page-publicidad-publico');
      } finally {
        await page.unroute(PUBLIC);
      }
      await alInicio();
      expect(await stackScreens(page)).toEqual(['page-home']);
    },
  );

  it('shows the adult list in front of the adult menu, which its close control opens', async () => {
    await abrirPublicidadTaxis(page);
    // the login screen leads there after an accepted login; here the carousel on top asks for it
    await empujarDesdeArriba(page, 'PublicidadZidivaviPage', {});
    await enCima(page, 'page-publicidad-zidivavi');
    const adultos = page.locator('page-publicidad-zidivavi kelu-carrusel-imagenes');
    await hasta('the adult carousel', async () => (await adultos.count()) === 1);
    // The alternative text carries the position and the total, so it also shows that both records
    // were counted.
    expect(await diapositivas(adultos)).toEqual([
      { src: imagen('adultos-1.svg'), alt: 'Publicidad 1 de 2' },
      { src: imagen('adultos-2.svg'), alt: 'Publicidad 2 de 2' },
    ]);
    expect(await motor(adultos)).toMatchObject({ loop: true, delay: 2000, speed: 3000 });
    // With no back button, the ways out tried here are "Cerrar", which leads to the adult menu,
    // and "Inicio".
    expect(await page.locator('page-publicidad-zidivavi ion-back-button').count()).toBe(0);

    await page.locator('page-publicidad-zidivavi').getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-zidivavi');
    await atras(page, 'page-zidivavi');
    await enCima(page, 'page-publicidad-zidivavi');
    expect(await diapositivas(adultos)).toHaveLength(2);
    await page.locator('page-publicidad-zidivavi').getByRole('button', { name: 'Inicio' }).click();
    await enCima(page, 'page-home');
    // "Inicio" must empty the stack down to the home screen, not push another one on top.
    expect(await stackScreens(page)).toEqual(['page-home']);
  });
});

describe('advertising carousel of a directory without advertising', () => {
  // Only the catalogue of the fixture is passed on, so the server itself answers with an empty
  // list and no route is needed.
  const suite = browserSuite(() => startDirectoryServer({ catalogo: directorioVisita().catalogo }));

  it('shows the header alone, and close opens the section', async () => {
    const { page, errors } = await openPage(await newDevice(suite.browser));
    await page.goto(suite.server.url);
    await closeImportNotices(page);
    // The wait is set up before the screen opens and awaited afterwards; set up later, it could
    // miss a quick reply.
    const respuesta = page.waitForResponse((r) =>
      r.url().endsWith(`/${advertisingPath(PUBLIC_ADVERTISING)}`),
    );
    await abrirPublicidadTaxis(page);
    expect(await (await respuesta).json()).toEqual({ result: [] });
    await page.waitForTimeout(500);
    expect(await page.locator('page-publicidad-publico kelu-carrusel-imagenes').count()).toBe(0);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    expect(errors).toEqual([]);
  });
});
