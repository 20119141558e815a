import express from 'express';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeImportNotices, launchBrowser, newDevice, openPage } from './support/browser';
import { startDemoServer } from './support/directory-server';
import { buscarEnQuitoNorte, consola, imagenesCargadas } from './support/recorrido';
import type { TestServer } from './support/test-server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The phone bundle as a WebView holds it: served by a plain file server of its own origin. */
function serveBundle(dir: string): Promise<Server> {
  const app = express();
  app.use(express.static(dir));
  return new Promise((resolve) => {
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
    const build = spawnSync(
      'npm',
      ['run', 'build:phone', '--', '--output-path', bundleDir, '--no-sync'],
      {
        cwd: ROOT,
        env: { ...process.env, KELU_SERVER_URL: server.url, KELU_REGISTRATION_URL: '' },
        encoding: 'utf8',
      },
    );
    if (build.status !== 0) throw new Error(`phone build failed:\n${build.stdout}${build.stderr}`);
    bundle = await serveBundle(join(bundleDir, 'browser'));
    // "localhost" and another port: a different origin from the server's 127.0.0.1
    bundleOrigin = `http://localhost:${(bundle.address() as AddressInfo).port}`;

    browser = await launchBrowser();
    ({ page, errors } = await openPage(await newDevice(browser)));
    page.on('requestfinished', (request) => fetched.push(request.url()));
    await page.goto(`${bundleOrigin}/`);
  });

  afterAll(async () => {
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
});
