// A server that keeps a run's requests open, silent or trickling a byte now and then, must not
// starve the app: a run sends four requests at once, never through the service worker, and
// each is abandoned at its idle limit or at its deadline for the whole answer (both lowered
// here through config.json). Pictures, the advertising lists and the screens' files always
// find one of the browser's connections, and once the server answers again the next run
// completes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startHttpsFront, type HttpsFront } from '../server/https-front';
import { FOTOS_VISITA, directorioVisita } from './fixtures/directorio-visita';
import { PHONE, closeImportNotices, launchBrowser, newDevice, openPage } from './support/browser';
import { startDirectoryServer } from './support/directory-server';
import {
  startHoldingProxy,
  TRICKLE_EVERY_MS,
  type Holding,
  type HoldingProxy,
} from './support/holding-proxy';
import {
  abrirSecciones,
  atras,
  consola,
  corridasGuardadas,
  hasta,
  PEDIDOS_DE_UNA_CORRIDA,
} from './support/recorrido';
import { launchChromium } from '../tools/chromium';
import { freePort } from '../tools/free-port';
import { appEnCache } from './support/service-worker';
import type { TestServer } from './support/test-server';
import { BATCH_WRITTEN_LINE, QUERY_FAILED_LINE } from '../src/directory/contract';

/** Both above the targets below, so that a request queued behind held ones misses them. */
const IDLE_MS = 5_000;
const DEADLINE_MS = 8_000;
/** Targets: a screen change, and the advertising pictures from entering the carousel. */
const SCREEN_MS = 2_000;
const PICTURES_MS = 3_000;
/** A run's requests that the app sends at once. */
const AT_ONCE = 4;

/** How long a held request keeps its connection before the app gives it up. */
const holdsFor = (how: Holding) => (how === 'silent' ? IDLE_MS : DEADLINE_MS);
/** The failure a held request ends with. */
const failureOf = (how: Holding) =>
  how === 'silent'
    ? `nothing received for ${IDLE_MS} ms`
    : `no whole answer within ${DEADLINE_MS} ms`;

/** Taps, then waits until `screen` is on top with every animation over: how long that took. */
async function cambio(page: Page, tap: () => Promise<void>, screen: string): Promise<number> {
  const started = Date.now();
  await tap();
  await hasta(
    `${screen} shown`,
    () =>
      page.evaluate((screen) => {
        const pages = Array.from(document.querySelector('ion-nav')?.children ?? []);
        const top = pages.at(-1);
        return (
          top?.tagName.toLowerCase() === screen &&
          !top.matches('.ion-page-hidden, .ion-page-invisible') &&
          pages.slice(0, -1).every((below) => below.matches('.ion-page-hidden'))
        );
      }, screen),
    30_000,
  );
  return Date.now() - started;
}

/**
 * Waits until the carousel shows slides and every one of their pictures has loaded (the
 * placeholder of a picture that failed does not count).
 */
async function fotosDelCarrusel(page: Page): Promise<void> {
  const carrusel = page.locator('page-publicidad-publico kelu-carrusel-imagenes');
  await hasta(
    'the advertising pictures',
    () =>
      carrusel.evaluateAll((roots) => {
        const imgs = roots.flatMap((root) => Array.from(root.querySelectorAll('img')));
        return (
          imgs.length > 0 &&
          imgs.every(
            (img) =>
              img.complete && img.naturalWidth > 0 && !img.classList.contains('kelu-foto-ausente'),
          )
        );
      }),
    30_000,
  );
}

/**
 * The first start, then a visit while the server holds a run's requests: the adult entry
 * starts a run and is left; once its first requests are given up (the service worker, were it
 * in the way, would go on with them), the taxi carousel, the taxi screen, and back home. Then
 * the server answers again and the taxi screen's next run must complete.
 */
async function visitaRetenida(
  device: BrowserContext,
  proxy: HoldingProxy,
  { how, app, serviceWorker }: { how: Holding; app: string; serviceWorker: boolean },
): Promise<void> {
  const { page } = await openPage(device);
  const lines = consola(page);
  await page.goto(app);
  await closeImportNotices(page);
  if (serviceWorker) await appEnCache(page);

  const home = page.locator('page-home');
  const publicidad = page.locator('page-publicidad-publico');
  const tiempos: Record<string, number> = {};
  proxy.hold(how);
  await abrirSecciones(page);
  tiempos['home → login'] = await cambio(
    page,
    () => home.getByRole('button', { name: 'Zona para adultos' }).click(),
    'page-login',
  );
  await hasta('a run’s requests held', () => proxy.held.length >= AT_ONCE);
  tiempos['login → home'] = await cambio(page, () => atras(page, 'page-login'), 'page-home');
  await hasta(
    'the first held requests given up',
    () => proxy.abandoned() >= AT_ONCE,
    holdsFor(how) + 10_000,
  );

  await abrirSecciones(page);
  const entered = Date.now();
  tiempos['home → carousel'] = await cambio(
    page,
    () => home.getByRole('button', { name: 'Taxis' }).click(),
    'page-publicidad-publico',
  );
  await fotosDelCarrusel(page);
  const fotos = Date.now() - entered;
  tiempos['carousel → taxis'] = await cambio(
    page,
    () => publicidad.getByRole('button', { name: 'Cerrar' }).click(),
    'page-taxis',
  );
  tiempos['taxis → carousel'] = await cambio(
    page,
    () => atras(page, 'page-taxis'),
    'page-publicidad-publico',
  );
  tiempos['carousel → home'] = await cambio(
    page,
    () => publicidad.getByRole('button', { name: 'Inicio' }).click(),
    'page-home',
  );
  expect(fotos).toBeLessThanOrEqual(PICTURES_MS);
  expect(Object.entries(tiempos).filter(([, ms]) => ms > SCREEN_MS)).toEqual([]);

  // The server answers again. Every held request is given up, and what the runs queued behind
  // them goes out and is written.
  proxy.release();
  await hasta(
    'every held request given up',
    () => proxy.abandoned() === proxy.held.length,
    3 * holdsFor(how) + 10_000,
  );
  let quiet = Date.now();
  await hasta('the queued requests answered', () => {
    if (proxy.open() > 0) quiet = Date.now();
    return Date.now() - quiet > 1_000;
  });
  const despues = consola(page);
  await abrirSecciones(page);
  await cambio(
    page,
    () => home.getByRole('button', { name: 'Taxis' }).click(),
    'page-publicidad-publico',
  );
  await cambio(
    page,
    () => publicidad.getByRole('button', { name: 'Cerrar' }).click(),
    'page-taxis',
  );
  await corridasGuardadas(despues);

  // Never more than four at once: each held request kept its connection until given up, so
  // any five of them arrived that far apart.
  const llegadas = proxy.held.map((h) => h.at);
  for (let i = AT_ONCE; i < llegadas.length; i++)
    expect(llegadas[i] - llegadas[i - AT_ONCE]).toBeGreaterThanOrEqual(holdsFor(how) - 500);
  // Past the service worker while it controls the page; as they are otherwise.
  for (const { path } of proxy.held) expect(path.endsWith('?ngsw-bypass=true')).toBe(serviceWorker);
  // The held requests failed like any failed request, for the reason the server gave; the
  // runs queued behind them overlapped once it answered, and the second batch of a table was
  // refused.
  expect(lines.some((l) => l.includes(failureOf(how)))).toBe(true);
  if (how === 'trickle') expect(lines.filter((l) => l.includes('nothing received'))).toEqual([]);
  for (const line of lines.filter((l) => l.startsWith(QUERY_FAILED_LINE)))
    expect(line).toMatch(new RegExp(`${failureOf(how)}|UNIQUE constraint failed`));
  expect(despues.filter((l) => l === BATCH_WRITTEN_LINE)).toHaveLength(PEDIDOS_DE_UNA_CORRIDA);
}

/** The proxy's config.json: the idle limit and the deadline lowered. */
const AJUSTES = { requestIdleTimeoutMs: IDLE_MS, requestDeadlineMs: DEADLINE_MS };

interface Caso {
  how: Holding;
  serviceWorkers: 'allow' | 'block';
}

const CASOS: Caso[] = [
  { how: 'silent', serviceWorkers: 'allow' },
  { how: 'silent', serviceWorkers: 'block' },
  { how: 'trickle', serviceWorkers: 'allow' },
  { how: 'trickle', serviceWorkers: 'block' },
];

// What each case starts, closed after it.
let browser: Browser | undefined;
let server: TestServer | undefined;
let proxy: HoldingProxy | undefined;
let front: HttpsFront | undefined;
let caddyData: string | undefined;

afterEach(async () => {
  await browser?.close();
  await front?.close();
  await proxy?.close();
  await server?.close();
  if (caddyData) rmSync(caddyData, { recursive: true, force: true });
  browser = server = proxy = front = caddyData = undefined;
});

describe('a server that holds a run’s requests open, over HTTP/1.1', () => {
  it.each(CASOS)(
    '$how, service worker $serviceWorkers: pictures and screens on time, the next run completes',
    async ({ how, serviceWorkers }) => {
      expect(TRICKLE_EVERY_MS).toBeLessThan(IDLE_MS);
      proxy = await startHoldingProxy(AJUSTES);
      // pictures come through the proxy too, competing for the same connections
      server = await startDirectoryServer(directorioVisita(), FOTOS_VISITA, {
        publicUrl: proxy.url,
      });
      proxy.forwardTo(server.url);
      browser = await launchBrowser();
      await visitaRetenida(await newDevice(browser, { serviceWorkers }), proxy, {
        how,
        app: proxy.url,
        serviceWorker: serviceWorkers === 'allow',
      });
    },
    180_000,
  );
});

describe('a server that holds a run’s requests open, behind the HTTP/2 front', () => {
  it.each(['allow', 'block'] as const)(
    'silent, service worker %s: pictures and screens on time, the next run completes',
    async (serviceWorkers) => {
      const httpsPort = await freePort();
      proxy = await startHoldingProxy(AJUSTES);
      server = await startDirectoryServer(directorioVisita(), FOTOS_VISITA, {
        publicUrl: `https://localhost:${httpsPort}`,
      });
      proxy.forwardTo(server.url);
      caddyData = mkdtempSync(join(tmpdir(), 'kelu-caddy-'));
      front = await startHttpsFront({
        backendPort: Number(new URL(proxy.url).port),
        httpsPort,
        dataDir: caddyData,
      });
      // The certificate comes from Caddy's local authority, which is trusted nowhere; Chromium
      // registers a service worker behind it only when told to ignore certificate errors.
      browser = await launchChromium({
        args: ['--ignore-certificate-errors'],
      });
      const device = await browser.newContext({
        ...PHONE,
        ignoreHTTPSErrors: true,
        serviceWorkers,
      });
      await visitaRetenida(device, proxy, {
        how: 'silent',
        app: front.url,
        serviceWorker: serviceWorkers === 'allow',
      });
    },
    180_000,
  );
});
