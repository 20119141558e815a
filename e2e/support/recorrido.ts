import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { elegir } from './listas';
import { corridasGuardadas, enCima, hasta } from './steps';

// The browser tests' one step library: walks through the app here; waits, dialogs and
// selection lists in files of their own, all exported from here.
export * from './alertas';
export * from './android-bridge';
export * from './listas';
export * from './steps';

/** The back control of the screen on top (a screen may be on the stack more than once). */
export async function atras(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen}:not(.ion-page-hidden) ion-back-button`).last().click();
}

/** Home → "Secciones" → `boton`: the public carousel, in front of that section's screen. */
export async function abrirPublicidad(page: Page, boton: string): Promise<void> {
  await abrirSecciones(page);
  await page.locator('page-home').getByRole('button', { name: boton }).click();
  await enCima(page, 'page-publicidad-publico');
}

/** Home → "Secciones" → "Taxis": the public carousel, in front of the taxi screen. */
export function abrirPublicidadTaxis(page: Page): Promise<void> {
  return abrirPublicidad(page, 'Taxis');
}

/** Home → `boton` → public carousel → its close control → the section's screen `pantalla`. */
export async function abrirCategoria(page: Page, boton: string, pantalla: string): Promise<void> {
  await abrirPublicidad(page, boton);
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await enCima(page, pantalla);
}

/** Opens the home screen's list of sections, unless it is open already. */
export async function abrirSecciones(page: Page): Promise<void> {
  const lista = page.locator('page-home ion-fab-list');
  if (await lista.evaluate((el) => el.classList.contains('fab-list-active'))) return;
  await page.locator('page-home').getByRole('button', { name: 'Secciones' }).click();
  // the list opens with an animation
  await page.waitForTimeout(300);
}

/** Home → adult entry → login screen. */
export async function entrarZonaAdultos(page: Page): Promise<void> {
  await abrirSecciones(page);
  await page.getByRole('button', { name: 'Zona para adultos' }).click();
  await enCima(page, 'page-login');
}

/** Home → taxi entry → public carousel → its close control → the taxi screen. */
export function abrirTaxis(page: Page): Promise<void> {
  return abrirCategoria(page, 'Taxis', 'page-taxis');
}

/** The taxi screen once the run it started is written, then Ecuador, Quito, Norte and "Buscar". */
export async function buscarEnQuitoNorte(page: Page, lines: readonly string[]): Promise<void> {
  await abrirTaxis(page);
  await corridasGuardadas(lines);
  await elegirQuitoNorte(page);
  await buscar(page);
}

/** Types into the login fields (replacing what they held) and taps "Iniciar sesión". */
export async function iniciarSesion(page: Page, alias: string, clave: string): Promise<void> {
  const login = page.locator('page-login');
  await login.getByLabel('Usuario').fill(alias);
  await login.getByLabel('Contraseña').fill(clave);
  await login.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** On the taxi screen: Ecuador, Quito, Norte. */
export async function elegirQuitoNorte(page: Page): Promise<void> {
  await elegir(page, 'page-taxis', 'pais', 'Ecuador');
  await elegir(page, 'page-taxis', 'ciudad', 'Quito');
  await elegir(page, 'page-taxis', 'sector', 'Norte');
}

/** The choices the taxi screen on top shows, country first. */
export function elegidosEnTaxis(page: Page): Promise<(string | undefined)[]> {
  return page
    .locator('page-taxis:not(.ion-page-hidden) ion-select')
    .evaluateAll((selects) =>
      selects.map((s) => s.shadowRoot?.querySelector('.select-text')?.textContent?.trim()),
    );
}

/**
 * From the grid: `celda`'s picture, then the details' gallery picture as soon as the details
 * show the provider's name, each tap as soon as it reaches its picture.
 */
export async function tocarHastaLaGaleria(page: Page, celda: Locator): Promise<void> {
  await tocarEnSeguida(page, celda.locator('button.foto'));
  // the name shows once its record is read, while the screen may still move in
  const detalles = page.locator('page-detalles');
  await detalles.locator('ion-card img:not([alt="Foto del servicio"])').waitFor();
  await tocarEnSeguida(page, detalles.getByRole('button', { name: 'Galería' }));
}

/** "Buscar" on the taxi screen, up to the results grid. */
export async function buscar(page: Page): Promise<void> {
  await page.locator('page-taxis').getByRole('button', { name: 'Buscar' }).click();
  await enCima(page, 'page-clietes');
}

/** The carousel's slides in slide order (the engine moves them around to loop). */
export async function diapositivas(carrusel: Locator): Promise<{ src: string; alt: string }[]> {
  return carrusel.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('.swiper-slide'))
      .map((slide, i) => ({ slide, i: Number(slide.dataset['swiperSlideIndex'] ?? i) }))
      .sort((a, b) => a.i - b.i)
      .map(({ slide }) => {
        const img = slide.querySelector('img');
        return img ? { src: new URL(img.src).pathname, alt: img.alt } : { src: '', alt: '' };
      }),
  );
}

/** The position in the list of the slide the carousel shows now. */
export function diapositivaActiva(carrusel: Locator): Promise<number> {
  return carrusel.evaluate((root) => {
    const active = root.querySelector<HTMLElement>('.swiper-slide-active');
    return active ? Number(active.dataset['swiperSlideIndex'] ?? -1) : -1;
  });
}

/** Waits until every picture under `scope` has loaded (or failed). */
export function imagenesCargadas(scope: Locator): Promise<void> {
  return hasta('pictures loaded', () =>
    scope.evaluate((root) => Array.from(root.querySelectorAll('img')).every((img) => img.complete)),
  );
}

/** What a directory or advertising picture that cannot load shows instead: the app's logo. */
export const FOTO_AUSENTE = '/assets/imgs/sin-foto.svg';

/**
 * The pictures under `scope` once all have settled, in page order: the path of each one
 * shown, "roto" for a broken one and "ausente" for one replaced by the placeholder.
 */
export async function fotosMostradas(scope: Locator): Promise<string[]> {
  await imagenesCargadas(scope);
  return scope.evaluate((root) =>
    Array.from(root.querySelectorAll('img')).map((img) => {
      if (img.classList.contains('kelu-foto-ausente')) return 'ausente';
      return img.naturalWidth > 0 ? new URL(img.src).pathname : 'roto';
    }),
  );
}

/**
 * White-box entry for states no sequence of taps reaches: the screen on top pushes `name`
 * through the app's own navigation, as its controls would, with `params`.
 */
export function empujarDesdeArriba(
  page: Page,
  name: string,
  params: Record<string, unknown>,
): Promise<void> {
  return pedirDesdeArriba(page, [{ push: name, params }]);
}

/** A change of the stack asked of the app's navigation, a pause between two, or a tap. */
export type Pedido =
  | { push: string; params?: Record<string, unknown> }
  | 'pop'
  | 'popToRoot'
  | { pausa: number }
  /** a tap, as the DOM sees it, on the element `selector` names */
  | { tocar: string };

/**
 * White-box entry for timings no tap reaches (a screen takes no taps while it moves in): the
 * screen on top asks the app's navigation for the changes of `pedidos` one after another
 * without waiting for any (but the pauses), as controls tapped that fast would; then waits
 * until all are done.
 */
export async function pedirDesdeArriba(page: Page, pedidos: readonly Pedido[]): Promise<void> {
  await page.evaluate(async (pedidos) => {
    const nav = document.querySelector('ion-nav') as unknown as { getActive(): Promise<unknown> };
    const view = (await nav.getActive()) as {
      element: HTMLElement;
      delegate: { elRefMap: WeakMap<HTMLElement, { instance: Record<string, unknown> }> };
    };
    const screen = view.delegate.elRefMap.get(view.element)?.instance;
    if (!screen) throw new Error('the screen on top has no component');
    const navigation = screen['navigation'] as {
      push(n: string, p?: unknown): Promise<void>;
      pop(): Promise<void>;
      popToRoot(): Promise<void>;
    };
    const cambios: Promise<void>[] = [];
    for (const pedido of pedidos) {
      if (typeof pedido === 'string') cambios.push(navigation[pedido]());
      else if ('pausa' in pedido) await new Promise((r) => setTimeout(r, pedido.pausa));
      else if ('tocar' in pedido) document.querySelector<HTMLElement>(pedido.tocar)?.click();
      else cambios.push(navigation.push(pedido.push, pedido.params ?? {}));
    }
    await Promise.all(cambios);
  }, pedidos);
}

/**
 * A tap at the centre of `target` as soon as a tap there would reach it (a screen that opens
 * takes none while it moves in), with no other wait: a user's quickest.
 */
export async function tocarEnSeguida(page: Page, target: Locator): Promise<void> {
  const end = Date.now() + 10_000;
  for (;;) {
    const { punto, encima } = await target.evaluate((el) => {
      const box = el.getBoundingClientRect();
      if (box.bottom > innerHeight || box.top < 0) el.scrollIntoView({ block: 'center' });
      const { x, y, width, height } = el.getBoundingClientRect();
      const p = { x: x + width / 2, y: y + height / 2 };
      // a control inside a shadow root reads as its host to the document
      let host: Element = el;
      for (let root = host.getRootNode(); root instanceof ShadowRoot; root = host.getRootNode())
        host = root.host;
      const hit = document.elementFromPoint(p.x, p.y);
      return host.contains(hit) ? { punto: p } : { encima: hit?.outerHTML.slice(0, 120) };
    });
    if (punto) return page.touchscreen.tap(punto.x, punto.y);
    if (Date.now() > end) throw new Error(`a tap never reached its target, under ${encima}`);
  }
}

/**
 * Writes a README screenshot when KELU_SCREENSHOTS=1, the screen scrolled so that the element
 * `enVista` names (if any) is in view at its bottom, or at its top (`borde` "start").
 */
export async function captura(
  page: Page,
  name: string,
  enVista?: string,
  borde: 'start' | 'end' = 'end',
): Promise<void> {
  if (process.env['KELU_SCREENSHOTS'] !== '1') return;
  const dir = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  if (enVista)
    await page
      .locator(enVista)
      .last()
      .evaluate((el, block) => el.scrollIntoView({ block }), borde);
  // a tap's ripple outlives the tap by half a second
  await hasta('the ripples of taps faded', () =>
    page.evaluate(() => {
      const raices: (Document | ShadowRoot)[] = [document];
      for (const raiz of raices) {
        if (raiz.querySelector('.ripple-effect')) return false;
        for (const el of raiz.querySelectorAll('*')) if (el.shadowRoot) raices.push(el.shadowRoot);
      }
      return true;
    }),
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${dir}${name}.png` });
}
