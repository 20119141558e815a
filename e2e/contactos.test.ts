/*
 * Checks the phone, WhatsApp and directions links and the share button of the details screen, with
 * providers whose fields hold plain numbers, several numbers, letters or markup. The setup leaves
 * one page on the results grid; each test pushes a provider's details with `abrir` and returns
 * with `cerrar`, so the grid must be on top between tests. Sharing is tried first without the Web
 * Share API, through the clipboard, and then with a substitute set on `navigator`. Dialogs and
 * page errors gather all along and are judged by the last test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CONTACTOS,
  FOTOS_CONTACTOS,
  directorioContactos,
  fotoContacto,
  type Contacto,
} from './fixtures/directorio-contactos';
import { TOUCH_PHONE, closeImportNotices, openPage, soloLocal } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import {
  abrirTaxis,
  atras,
  buscar,
  consola,
  corridasGuardadas,
  elegirQuitoNorte,
  empujarDesdeArriba,
  enCima,
  hasta,
} from './support/recorrido';
import { appEnCache } from './support/service-worker';

const MAPAS = 'https://www.google.com/maps/search/?api=1&query=';

/** The details screen on top. */
const detalles = (page: Page) => page.locator('page-detalles:not(.ion-page-hidden)').last();

/** The links of the line labelled `etiqueta`, in order. */
function enlaces(page: Page, etiqueta: string): Promise<{ href: string; texto: string }[]> {
  // The `aria-label` wins over the visible text, as it does for a screen reader. Nothing here
  // waits: a line without links, or not yet drawn, gives an empty list, so the details must be
  // filled first, as `abrir` sees to.
  return detalles(page)
    .locator('.linea')
    .filter({ has: page.locator('dt', { hasText: etiqueta }) })
    .locator('a')
    .evaluateAll((as) =>
      as.map((a) => ({
        href: a.getAttribute('href') ?? '',
        texto: (a.getAttribute('aria-label') ?? a.textContent).trim(),
      })),
    );
}

/** Taps "Compartir" where the browser cannot share: the text it copied, once it said so. */
async function copiado(page: Page): Promise<string> {
  // The click returns before the copy is done. Read before the toast, the clipboard could still
  // hold the text of an earlier test.
  await detalles(page).getByRole('button', { name: 'Compartir' }).click();
  await expect.poll(() => aviso(page)).toBe('Copiado');
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The toast shown now, if any. */
function aviso(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const toast = document.querySelector<HTMLElement & { message?: string }>('ion-toast');
    // Null means no toast at all, while a toast without a message gives an empty string, so the
    // two cannot be confused.
    return toast ? String(toast.message ?? '') : null;
  });
}

describe('WhatsApp, directions and share on the details screen', () => {
  const suite = browserSuite(() => startDirectoryServer(directorioContactos(), FOTOS_CONTACTOS));
  let device: BrowserContext;
  let page: Page;
  let errors: string[];
  const dialogos: string[] = [];

  async function abrir(contacto: Contacto): Promise<void> {
    // the Colombian city arrived with this start's run: it is offered from the next start on,
    // so each provider's details are pushed from the grid as a tap would
    await empujarDesdeArriba(page, 'DetallesPage', { servicio: contacto.id, url: fotoContacto });
    await enCima(page, 'page-detalles');
    // Waits for the provider's one block, because the links are then read without waiting.
    await expect.poll(() => detalles(page).locator('dl.bloque').count()).toBe(1);
  }

  async function cerrar(): Promise<void> {
    await atras(page, 'page-detalles');
    await enCima(page, 'page-clietes');
  }

  beforeAll(async () => {
    device = await suite.browser.newContext({ ...TOUCH_PHONE, serviceWorkers: 'allow' });
    // Reading the clipboard from a page needs a permission, and no one is there to answer a
    // prompt.
    await device.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: suite.server.url,
    });
    // a browser without the Web Share API (as most desktop ones): the test adds one when it wants
    await device.addInitScript(() => {
      // `share` lives on the prototype, so it is deleted there. An init script runs before the
      // page's own scripts on every load, so the reload below is covered too.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    // nothing but the local server is ever reached: outside addresses get a stand-in page
    await soloLocal(device);
    ({ page, errors } = await openPage(device));
    // With a listener attached, Playwright leaves the dialog to it, and the page would hang on one
    // left open. The message is kept for the last test.
    page.on('dialog', (d) => {
      dialogos.push(d.message());
      void d.dismiss();
    });
    const lines = consola(page);
    await page.goto(suite.server.url);
    await closeImportNotices(page);
    // a start as a phone makes it once the app is kept: the service worker serves it
    await appEnCache(page);
    await page.reload();
    await enCima(page, 'page-home');
    await abrirTaxis(page);
    await corridasGuardadas(lines);
    await elegirQuitoNorte(page);
    await buscar(page);
    await hasta(
      'the grid filled',
      async () => (await page.locator('page-clietes .celda').count()) === 2,
    );
  });

  // Each row gives the provider, the dial link, the WhatsApp link or null, and the address
  // searched. 099 123 4567 loses its leading 0 and becomes +593991234567; 300 123 4567 has none to
  // lose and becomes +573001234567; 12345 is dialled as it stands and gets no WhatsApp link.
  it.each([
    [
      'an Ecuadorian number',
      CONTACTOS.quito,
      'tel:+593991234567',
      'https://wa.me/593991234567',
      'Av. Amazonas N24-03 y Av. Colón, Quito, Ecuador',
    ],
    [
      'a Colombian number',
      CONTACTOS.bogota,
      'tel:+573001234567',
      'https://wa.me/573001234567',
      'Carrera 7 # 72-41 y Calle 72, Bogotá, Colombia',
    ],
    [
      'a number no country dials',
      CONTACTOS.invalido,
      'tel:12345',
      null,
      'Calle "Los Ríos" & <script>alert(1)</script> y javascript:alert(1), Quito, Ecuador',
    ],
  ])(
    '%s: a WhatsApp link beside it if it is one, "Cómo llegar" to its address',
    async (_caso, contacto, marcar, whatsapp, lugar) => {
      await abrir(contacto);
      const celular = await enlaces(page, 'Celular:');
      // the dial link stays first, as it was
      expect(celular[0]).toEqual({ href: marcar, texto: contacto.celular });
      // The rest of the line must be the WhatsApp link alone or nothing.
      expect(celular.slice(1)).toEqual(
        whatsapp ? [{ href: whatsapp, texto: `Escribir por WhatsApp al ${contacto.celular}` }] : [],
      );

      const [calle, ...otros] = await enlaces(page, 'Calle pricipal:');
      expect(otros).toEqual([]);
      expect(calle.texto).toBe('Cómo llegar');
      expect(calle.href.startsWith(MAPAS)).toBe(true);
      // Compared after decoding, so a badly escaped address shows up: a bare # in 'Carrera 7 #
      // 72-41' would start the fragment and cut the query after the 7, and a bare & would begin
      // another parameter.
      expect(new URL(calle.href).searchParams.get('query')).toBe(lugar);
      expect(new URL(calle.href).searchParams.getAll('api')).toEqual(['1']);

      // each opens outside the app, which stays as it was
      for (const nombre of [whatsapp ? /^Escribir por WhatsApp/ : null, 'Cómo llegar']) {
        if (!nombre) continue;
        // The wait starts before the click, or the new page could open unnoticed.
        const abierta = device.waitForEvent('page');
        await detalles(page).getByRole('link', { name: nombre }).click();
        const nueva = await abierta;
        await nueva.waitForLoadState();
        expect(nueva.url()).toBe(nombre === 'Cómo llegar' ? calle.href : whatsapp);
        await nueva.close();
      }
      // The app's own page must still be the local one, not replaced by the address opened.
      expect(await page.evaluate(() => location.protocol)).toBe('http:');
      await cerrar();
    },
  );

  // Each row gives the provider, the line's label and the links expected there. '02-2345678 ext.
  // 105' drops its 0 and carries the extension as a parameter, `+59322345678;ext=105`; a field
  // with two numbers gives two links in stored order.
  it.each([
    [
      'an extension dials the number with it',
      CONTACTOS.extension,
      'Teléfono:',
      [{ href: 'tel:+59322345678;ext=105', texto: '02-2345678 ext. 105' }],
    ],
    [
      'two numbers with a slash between are two links',
      CONTACTOS.extension,
      'Celular:',
      [
        { href: 'tel:+593991234567', texto: '0991234567' },
        { href: 'tel:+593987654321', texto: '0987654321' },
      ],
    ],
    [
      'two numbers on two lines are two links',
      CONTACTOS.lineas,
      'Celular:',
      [
        { href: 'tel:+593991234567', texto: '0991234567' },
        { href: 'tel:+593987654321', texto: '0987654321' },
      ],
    ],
    ['a number in letters is text', CONTACTOS.lineas, 'Teléfono:', []],
  ])('%s, the field shown as stored', async (_caso, contacto, etiqueta, esperados) => {
    await abrir(contacto);
    expect(await enlaces(page, etiqueta)).toEqual(esperados);
    const valor = detalles(page)
      .locator('.linea')
      .filter({ has: page.locator('dt', { hasText: etiqueta }) })
      .locator('dd');
    const campo = etiqueta === 'Teléfono:' ? contacto.telefono : contacto.celular;
    // `textContent` keeps line breaks as they are stored, so the links may neither add nor lose a
    // character of the field.
    expect(await valor.evaluate((dd) => dd.textContent)).toBe(campo);
    // With KELU_MIRAR set, a picture of the line is also written for a person to look at; the
    // checks stay the same.
    if (process.env['KELU_MIRAR']) {
      await valor.first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/kelu-tel-${contacto.id}.png` });
    }
    await cerrar();
  });

  it('copies name, address and numbers where the browser cannot share, and says "Copiado"', async () => {
    await abrir(CONTACTOS.quito);
    // The shared text has the numbers as stored, not in the international form of the dial links.
    expect(await copiado(page)).toBe(
      [
        'Taxi Mitad del Mundo',
        '',
        'Av. Amazonas N24-03 y Av. Colón, Quito, Ecuador',
        'Teléfono: (02) 250-1234',
        'Celular: 099 123 4567',
      ].join('\n'),
    );
    // short: it goes by itself
    await expect.poll(() => aviso(page), { timeout: 5_000 }).toBeNull();
    await cerrar();
  });

  it('shares no control or bidirectional character of the fields', async () => {
    await abrir(CONTACTOS.invisibles);
    expect(await copiado(page)).toBe(
      [
        'Taxi oicnirp Express',
        '',
        'Av. Amazonas N12, Quito, Ecuador',
        'Teléfono: 02 250 1234',
        'Celular: 099 123 4567',
      ].join('\n'),
    );
    // The toast has to be gone before the next test, which expects none to be shown.
    await expect.poll(() => aviso(page), { timeout: 5_000 }).toBeNull();
    await cerrar();
  });

  it('hands the text to the Web Share API where there is one; a cancelled sheet is no error', async () => {
    await abrir(CONTACTOS.bogota);
    // A known text in the clipboard: finding it unchanged at the end proves that handing over to
    // the share sheet copied nothing.
    await page.evaluate(() => navigator.clipboard.writeText('antes'));
    await page.evaluate(() => {
      const w = window as unknown as { compartido?: ShareData[] };
      w.compartido = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // The first call succeeds and the second rejects with an `AbortError`, as a browser does
        // when the user closes the sheet. The call is recorded before its length is tested, so the
        // first one sees 1.
        value: (data: ShareData) => {
          w.compartido?.push(data);
          return w.compartido?.length === 1
            ? Promise.resolve()
            : Promise.reject(new DOMException('Share canceled', 'AbortError'));
        },
      });
    });
    const compartir = detalles(page).getByRole('button', { name: 'Compartir' });
    await compartir.click();
    await compartir.click();
    // No toast is expected, and that cannot be awaited, so the taps are given a fixed time to show
    // one.
    await page.waitForTimeout(600);
    const compartido = await page.evaluate(
      () => (window as unknown as { compartido: ShareData[] }).compartido,
    );
    const texto = [
      'Taxi Bogotá Express',
      '',
      'Carrera 7 # 72-41 y Calle 72, Bogotá, Colombia',
      'Celular: 300 123 4567',
    ].join('\n');
    // Both taps must hand over the same data, the cancelled one included. This provider's text has
    // no 'Teléfono:' line.
    expect(compartido).toEqual([
      { title: 'Taxi Bogotá Express', text: texto },
      { title: 'Taxi Bogotá Express', text: texto },
    ]);
    expect(await aviso(page)).toBeNull();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('antes');
    await page.evaluate(() => {
      // The substitute sits on `navigator` itself and was defined as configurable, which is what
      // lets it be deleted here.
      delete (navigator as { share?: unknown }).share;
    });
    await cerrar();
  });

  it('ran no script of the data and reported no errors', () => {
    // A script run from the stored markup would have called `alert` and left its message in this
    // list.
    expect(dialogos).toEqual([]);
    // but the one every later start reports (the column migration that ran on the first)
    expect(errors.filter((e) => !e.includes('duplicate column name: EST_REGISTRO'))).toEqual([]);
  });
});
