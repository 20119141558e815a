/*
 * Types into the name search of the taxi screen and compares the rows it lists with the fixtures'
 * names. One page is opened once and shared by the tests, so each starts on the screen the
 * previous one left and puts its own text in the field first. buscar fills the field and polls for
 * the expected rows; checks for late or absent results wait a fixed time instead.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { BUSCADOS, FOTOS_BUSQUEDA, directorioBusqueda } from './fixtures/directorio-busqueda';
import { SERVICIOS } from './fixtures/directorio-visita';
import { TOUCH_PHONE, closeImportNotices, openPage, stackScreens } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import {
  abrirTaxis,
  atras,
  captura,
  consola,
  corridasGuardadas,
  enCima,
  hasta,
} from './support/recorrido';

const TAXIS = 'page-taxis';

describe('the name search of a category screen', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioBusqueda(), FOTOS_BUSQUEDA));
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    context = await suite.browser.newContext({ ...TOUCH_PHONE, serviceWorkers: 'allow' });
    ({ page, errors } = await openPage(context));
    const lines = consola(page);
    await page.goto(suite.server.url);
    await closeImportNotices(page);
    await abrirTaxis(page);
    // The searches look for providers the server sends, so the first run has to be stored before
    // they start.
    await corridasGuardadas(lines, 1);
  });

  const campo = () => page.locator(TAXIS).getByLabel('Buscar por nombre');
  const filas = () => page.locator(`${TAXIS} kelu-busqueda-nombre .encontrados li`);
  // Reads the names at once without waiting for a row, so a caller that expects a change has to
  // poll or pause.
  const nombres = () => page.locator(`${TAXIS} kelu-busqueda-nombre .nombre`).allInnerTexts();
  const sinResultados = () =>
    page.locator(`${TAXIS} kelu-busqueda-nombre`).getByText('Sin resultados', { exact: true });

  /** Types `texto` over what the field held, and waits for the list of exactly `esperados`. */
  async function buscar(texto: string, esperados: string[]): Promise<void> {
    await campo().fill(texto);
    // The JSON texts compare the order and number of rows as well as the names. For no rows the
    // message is awaited, because an empty list could also mean that the answer is still to come.
    await hasta(`the rows for ${JSON.stringify(texto)}`, async () =>
      esperados.length === 0
        ? await sinResultados().isVisible()
        : JSON.stringify(await nombres()) === JSON.stringify(esperados),
    );
  }

  it('is labelled below "Buscar" and shows nothing for one letter', async () => {
    const buscarBox = await page
      .locator(TAXIS)
      .getByRole('button', { name: 'Buscar' })
      .boundingBox();
    const campoBox = await campo().boundingBox();
    expect(campoBox && buscarBox && campoBox.y > buscarBox.y).toBe(true);
    await campo().fill('t');
    await page.waitForTimeout(400);
    expect(await filas().count()).toBe(0);
    expect(await sinResultados().count()).toBe(0);
  });

  it('finds by an accent-free prefix, only active providers of this category', async () => {
    // not the inactive one, not the bar of an adult category
    await buscar('anej', [BUSCADOS.anejo]);
    const fila = filas().first();
    expect(await fila.innerText()).toContain('Norte · Quito');
    expect(await fila.locator('img').getAttribute('src')).toMatch(/\/kelu\/imgs\/extra-101\.svg$/);
    await captura(page, 'busqueda-nombre');
  });

  it('finds by two words, any letter case, and by street', async () => {
    // Both prefixes must match: the amigo row is a taxi too, but nothing in it starts with eje.
    await buscar('TAX eje', [SERVICIOS.ejecutivo]);
    await buscar('nandu', [BUSCADOS.anejo]);
    // the pharmacy on that avenue is another category
    await buscar('amazonas', [SERVICIOS.ejecutivo]);
  });

  it('folds out what parts or hides words, in the names and in what is typed', async () => {
    await buscar('panecillo', [BUSCADOS.panecillo]);
    await buscar('pane\u00adcillo', [BUSCADOS.panecillo]);
    await buscar('محمد', [BUSCADOS.arabe]);
    // The same name with its vowel signs written out, which must not keep it from matching.
    await buscar('مُحَمَّد', [BUSCADOS.arabe]);
    await buscar('मार्ग', [BUSCADOS.arabe]);
    await buscar('rocafuerte', [BUSCADOS.panecillo]);
    // not the words "pane" and "cillo": one word, and no other row has it
    await buscar('pane\u200dcillo', [BUSCADOS.panecillo]);
  });

  it('reads FTS syntax as plain words', async () => {
    await buscar('"tax* -eje"', [SERVICIOS.ejecutivo]);
    // As an FTS operator this would find the amigo row, which has both words. Read plainly it also
    // asks for near, and no row has that.
    await buscar('NEAR(taxi amigo)', []);
    await buscar('nombre:amigo', []);
    await buscar('(amigo', [SERVICIOS.amigo]);
    await buscar('x'.repeat(10_000), []);
    // Half a surrogate pair is no character, so it adds no word and amigo alone decides.
    await buscar('amigo \ud800', [SERVICIOS.amigo]);
    expect(errors).toEqual([]);
  });

  it('shows the latest keystroke’s rows, however fast the user types', async () => {
    await campo().fill('');
    const input = campo();
    // pauses around the debounce: some keystrokes are queried, some merged into the next
    for (const [i, letra] of [...'hotel del norte'].entries()) {
      await input.press(letra === ' ' ? 'Space' : letra);
      await page.waitForTimeout(i % 3 === 0 ? 170 : 20);
    }
    await buscar('taxi amigo', [SERVICIOS.amigo]);
    // buscar returns at the first match; an answer to an older text that arrives after it would
    // replace the rows within this pause.
    await page.waitForTimeout(500);
    expect(await nombres()).toEqual([SERVICIOS.amigo]);
    // Each of these texts fits the amigo row, so a late answer to one would show that row beside
    // or instead of ejecutivo.
    for (const texto of ['ta', 'tax', 'taxi', 'taxi a', 'taxi am', 'taxi ami']) {
      await campo().fill(texto);
      await page.waitForTimeout(5);
    }
    await campo().fill('ejecut');
    await page.waitForTimeout(600);
    expect(await nombres()).toEqual([SERVICIOS.ejecutivo]);
  });

  it('opens the details of a row as the grid does', async () => {
    await buscar('taxi amigo', [SERVICIOS.amigo]);
    await filas().first().locator('button').tap();
    await enCima(page, 'page-detalles');
    expect((await stackScreens(page)).slice(-2)).toEqual([TAXIS, 'page-detalles']);
    const detalles = page.locator('page-detalles');
    expect(await detalles.locator('.foto img').getAttribute('src')).toMatch(
      /\/kelu\/imgs\/amigo-principal\.svg$/,
    );
    await hasta('the details', async () =>
      (await detalles.locator('.bloque').innerText()).includes(SERVICIOS.amigo),
    );
    await atras(page, 'page-detalles');
    await enCima(page, TAXIS);
    // Read once, without a new search: the rows have to survive the visit to the details.
    expect(await nombres()).toEqual([SERVICIOS.amigo]);
  });
});
