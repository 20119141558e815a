import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FOTOS_VISITA, SERVICIOS, directorioVisita } from './fixtures/directorio-visita';
import {
  abrirPublicidadTaxis,
  atras,
  buscar,
  consola,
  corridasGuardadas,
  elegirQuitoNorte,
  empujarDesdeArriba,
  enCima,
  entrarZonaAdultos,
  hasta,
  imagenesCargadas,
} from './support/recorrido';
import { closeImportNotices, openPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { controlesDe, type Control } from './support/controles';
import { startDirectoryServer } from './support/directory-server';

/** Android's smallest touch target, in CSS pixels. */
const DEDO = 48;
/** WCAG AA for text. */
const LEGIBLE = 4.5;
/** WCAG AA for an icon or a control's outline (non-text contrast). */
const ICONO = 3;

/**
 * Every control of every screen a visit goes through, on a phone-sized screen: big enough to
 * tap and with its text or icon readable on what lies behind it.
 */
describe('controls a finger and an eye can use, at 390 × 844', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioVisita(), FOTOS_VISITA));
  let page: Page;
  let lines: string[];

  beforeAll(async () => {
    const device = await suite.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'es-EC',
    });
    ({ page } = await openPage(device));
    lines = consola(page);
    await page.goto(suite.server.url);
    await closeImportNotices(page);
  });

  /**
   * Each screen's controls: the names that must be among them, and each one at least a
   * finger's size with its text readable (WCAG AA, 4.5:1) or, for an icon alone, told
   * apart from what is behind it (3:1).
   */
  async function revisar(screen: string, nombres: string[]): Promise<Control[]> {
    // The expected names need only be among those found. Extra controls are allowed, but they are
    // measured like the rest.
    const controles = await controlesDe(page, screen);
    expect(controles.map((c) => c.nombre)).toEqual(expect.arrayContaining(nombres));
    // A contrast of null is skipped, so only the size counts there. Otherwise the limit depends on
    // whether the control has text: at 3.5 an icon alone passes and a text fails, and a button 44
    // pixels high fails whatever its contrast.
    const fallos = controles.filter(
      (c) =>
        c.ancho < DEDO ||
        c.alto < DEDO ||
        (c.contraste !== null && c.contraste < (c.texto ? LEGIBLE : ICONO)),
    );
    // The failing controls go into the message with their measurements, so a failed run shows
    // which one to look at.
    expect(fallos, `${screen}: ${JSON.stringify(fallos)}`).toEqual([]);
    return controles;
  }

  it('on the home screen, its list of sections open', async () => {
    await page.locator('page-home').getByRole('button', { name: 'Secciones' }).click();
    // The size and colours are read once, without retries, so the list gets time to finish
    // opening.
    await page.waitForTimeout(400);
    await revisar('page-home', ['Secciones', 'Zona para adultos', 'Taxis', 'Farmacias', 'Hoteles']);
  });

  it('on the public carousel', async () => {
    await abrirPublicidadTaxis(page);
    await imagenesCargadas(page.locator('page-publicidad-publico'));
    await revisar('page-publicidad-publico', ['Cerrar', 'Inicio']);
  });

  it('on the search screen', async () => {
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-taxis');
    // The console lines have been collected since before the first load, so a run that ended while
    // the carousel was showing still counts.
    await corridasGuardadas(lines);
    await revisar('page-taxis', [
      'Atrás',
      'País',
      'Estado / Provincia / Ciudad',
      'Sector',
      'Buscar',
    ]);
  });

  it('on the results and the details, the dial links white pills with dark text', async () => {
    await elegirQuitoNorte(page);
    await buscar(page);
    await hasta(
      'the grid filled',
      async () => (await page.locator('page-clietes .celda').count()) > 0,
    );
    await revisar('page-clietes', ['Atrás', SERVICIOS.amigo]);

    await page.locator('page-clietes').getByRole('button', { name: SERVICIOS.amigo }).click();
    await enCima(page, 'page-detalles');
    await hasta(
      'the block shown',
      async () => (await page.locator('page-detalles dl.bloque').count()) > 0,
    );
    const controles = await revisar('page-detalles', [
      'Atrás',
      'Galería',
      'https://taxiamigo.example/reservas',
      '(02) 245-6789',
      '+593 99 123 4567',
    ]);
    // Picks the two dial links by how their names begin. An empty selection would make the loop
    // below check nothing, but `revisar` has already required both numbers to be there.
    const llamar = controles.filter(
      (c) => c.nombre.startsWith('(02)') || c.nombre.startsWith('+593'),
    );
    for (const c of llamar) {
      // A white background and a text colour that differs from it. How strong the difference must
      // be is left to the contrast limit in `revisar`.
      expect(c.fondo).toBe('rgb(255, 255, 255)');
      expect(c.color).not.toBe(c.fondo);
    }
  });

  it('on the gallery', async () => {
    await page.locator('page-detalles').getByRole('button', { name: 'Galería' }).click();
    await enCima(page, 'page-galeria');
    await imagenesCargadas(page.locator('page-galeria'));
    await revisar('page-galeria', ['Atrás', 'Foto 1 de 3']);
  });

  it('on the login', async () => {
    // Goes back through the stack from the top: gallery, details, results, search. The order must
    // mirror the way in, since each step names the screen it leaves, and the pause lets one
    // transition end before the next starts.
    for (const [screen] of [
      ['page-galeria'],
      ['page-detalles'],
      ['page-clietes'],
      ['page-taxis'],
    ]) {
      await atras(page, screen);
      await page.waitForTimeout(450);
    }
    // Four steps back end on the public carousel, whose "Inicio" button leads home, where the
    // adult section is entered.
    await enCima(page, 'page-publicidad-publico');
    await page.getByRole('button', { name: 'Inicio' }).click();
    await enCima(page, 'page-home');
    await entrarZonaAdultos(page);
    await revisar('page-login', [
      'Atrás',
      'Usuario',
      'Contraseña',
      'Iniciar sesión',
      'Registrarme',
    ]);
  });

  it('on the adult carousel and menu', async () => {
    // this directory has no accounts: the login's own push stands in for an accepted one
    await empujarDesdeArriba(page, 'PublicidadZidivaviPage', {});
    await enCima(page, 'page-publicidad-zidivavi');
    await revisar('page-publicidad-zidivavi', ['Cerrar', 'Inicio']);
    // Closing the carousel leads on to the menu, so both screens are covered by the one push
    // above.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await enCima(page, 'page-zidivavi');
    await revisar('page-zidivavi', ['Atrás', 'Damas de compañía', 'Sex Shop']);
  });
});
