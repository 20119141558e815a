/*
 * Builds the phone bundle against a freshly started demo directory server, serves it from a second
 * local origin and drives it in a real browser. The setup order matters: the server's URL goes
 * into the build's environment, the file server needs the finished build, and the page needs both.
 * The first test continues on the page the setup opened and judges the URLs recorded since then.
 * The second opens a touch device of its own, so its screen stack starts fresh, but shares the
 * browser and both servers.
 */
import express from 'express';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  TOUCH_PHONE,
  closeImportNotices,
  launchBrowser,
  newDevice,
  openPage,
} from './support/browser';
import { startDemoServer } from './support/directory-server';
import {
  buscarEnQuitoNorte,
  comoEnAndroid,
  consola,
  elegidosEnTaxis,
  enCima,
  imagenesCargadas,
  llamadasNativas,
  pilaQuieta,
  pulsarAtras,
  tocarEnSeguida,
  tocarHastaLaGaleria,
} from './support/recorrido';
import type { TestServer } from './support/test-server';
import { REPO_DIR as ROOT } from '../tools/paths';

/** The phone bundle as a WebView holds it: served by a plain file server of its own origin. */
function serveBundle(dir: string): Promise<Server> {
  const app = express();
  app.use(express.static(dir));
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. Resolving from the listen callback means
    // `address()` already holds the real port when the caller reads it.
    const server = app.listen(0, '127.0.0.1', () => resolve(server));
  });
}

describe('the phone bundle, served from another origin than the directory server', () => {
  let server: TestServer;
  let bundleDir: string;
  let bundle: Server;
  let bundleOrigin: string;
  let browser: Browser;
  let page: Page;
  let errors: string[];
  const fetched: string[] = [];

  beforeAll(async () => {
    server = await startDemoServer();
    bundleDir = mkdtempSync(join(tmpdir(), 'kelu-phone-'));
    // `spawnSync` blocks until the build ends, so its output can be served right after. The
    // arguments behind `--` go to the script instead of npm, and the two variables come after the
    // spread so that they win over inherited ones.
    const build = spawnSync(
      'npm',
      ['run', 'build:phone', '--', '--output-path', bundleDir, '--no-sync'],
      {
        cwd: ROOT,
        env: { ...process.env, KELU_SERVER_URL: server.url, KELU_REGISTRATION_URL: '' },
        encoding: 'utf8',
      },
    );
    // The status is null when a signal ends the build, so comparing with 0 catches that case too.
    if (build.status !== 0) throw new Error(`phone build failed:\n${build.stdout}${build.stderr}`);
    bundle = await serveBundle(join(bundleDir, 'browser'));
    // "localhost" and another port: a different origin from the server's 127.0.0.1
    bundleOrigin = `http://localhost:${(bundle.address() as AddressInfo).port}`;

    browser = await launchBrowser();
    ({ page, errors } = await openPage(await newDevice(browser)));
    // Attached before `goto`, otherwise the bundle's first requests would be missing from the
    // list.
    page.on('requestfinished', (request) => fetched.push(request.url()));
    await page.goto(`${bundleOrigin}/`);
  });

  afterAll(async () => {
    // The browser goes first: the file server's `close` calls back only once its connections have
    // ended, and an open page could hold some.
    await browser?.close();
    await new Promise((resolve) => bundle?.close(resolve));
    await server?.close();
    if (bundleDir) rmSync(bundleDir, { recursive: true, force: true });
  });

  it('syncs on the first run and shows the taxis of Quito / Norte with their pictures', async () => {
    const lines = consola(page);
    await closeImportNotices(page);
    await buscarEnQuitoNorte(page, lines);

    const grid = page.locator('page-clietes');
    await expect.poll(() => grid.locator('.celda').count()).toBeGreaterThan(0);
    await imagenesCargadas(grid);
    // `naturalWidth` is 0 for an image that is still loading or broken, so the widths are read
    // only after the wait above.
    const pictures = await grid
      .locator('.celda img')
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((i) => ({ src: i.src, width: i.naturalWidth })),
      );
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(picture.src.startsWith(`${server.url}kelu/imgs/`), picture.src).toBe(true);
      expect(picture.width, picture.src).toBeGreaterThan(0);
    }

    // the app came from its own origin, the directory from the server's
    const serverOrigin = new URL(server.url).origin;
    // `every` also passes on an empty list; the `some` check that follows proves that directory
    // requests did happen.
    expect(
      fetched.filter((u) => u.includes('/kelu/')).every((u) => u.startsWith(serverOrigin)),
    ).toBe(true);
    expect(
      fetched.some((u) => u.startsWith(`${serverOrigin}/kelu/resources/servicio/desde/`)),
    ).toBe(true);
    expect(
      fetched.filter((u) => !u.includes('/kelu/')).every((u) => u.startsWith(bundleOrigin)),
    ).toBe(true);
    expect(errors).toEqual([]);
  });

  it("pops one screen per press of Android's back button after taps with no pause, also while a screen opens", async () => {
    const device = await newDevice(browser, {
      viewport: TOUCH_PHONE.viewport,
      hasTouch: TOUCH_PHONE.hasTouch,
    });
    await comoEnAndroid(device);
    const { page: phone, errors: phoneErrors } = await openPage(device);
    const lines = consola(phone);
    await phone.goto(`${bundleOrigin}/`);
    await closeImportNotices(phone);
    await buscarEnQuitoNorte(phone, lines);
    const grid = phone.locator('page-clietes');
    await expect.poll(() => grid.locator('.celda').count()).toBeGreaterThan(0);

    const taxis = ['page-home', 'page-publicidad-publico', 'page-taxis'];
    const screens = [...taxis, 'page-clietes', 'page-detalles', 'page-galeria'];
    // a press while the details open for the first time, their code still loading
    await tocarEnSeguida(phone, grid.locator('.celda button.foto').first());
    // The press must take off only the details: the first four screens stay, with the grid on top.
    await pulsarAtras(phone);
    await pilaQuieta(phone, screens.slice(0, 4));

    await tocarHastaLaGaleria(phone, grid.locator('.celda').first());
    await pilaQuieta(phone, screens);
    // `top` is the number of screens left after the press. It runs 5, 4, 3: the first press
    // uncovers `page-detalles`, the last one `page-taxis`.
    for (let top = screens.length - 1; top > taxis.length - 1; top--) {
      expect(await pulsarAtras(phone)).toBe(true);
      await enCima(phone, screens[top - 1]);
      await pilaQuieta(phone, screens.slice(0, top));
    }
    expect(await elegidosEnTaxis(phone)).toEqual(['Ecuador', 'Quito', 'Norte']);

    // a press while the grid opens, at once and while it moves in
    for (const pausa of [0, 100]) {
      await tocarEnSeguida(
        phone,
        phone.locator('page-taxis').getByRole('button', { name: 'Buscar' }),
      );
      if (pausa > 0) await phone.waitForTimeout(pausa);
      await pulsarAtras(phone);
      // Only the opening grid may go. `page-taxis` has to stay on top, also because the next round
      // taps its button again.
      await pilaQuieta(phone, taxis);
    }
    // two in a row, the second while the first pop still runs, then out from home
    await pulsarAtras(phone);
    await pulsarAtras(phone);
    // Three screens less two presses leaves one; a swallowed second press would leave
    // `page-publicidad-publico` on top.
    await pilaQuieta(phone, ['page-home']);
    expect(await llamadasNativas(phone)).not.toContain('App.minimizeApp');
    await pulsarAtras(phone);
    await expect.poll(() => llamadasNativas(phone)).toContain('App.minimizeApp');
    await pilaQuieta(phone, ['page-home']);
    expect(phoneErrors).toEqual([]);
    await device.close();
  });
});
