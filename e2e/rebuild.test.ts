import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { swapIn } from '../scripts/build/release-swap';
import { startServer, type RunningServer } from '../server/app-server';
import { closeImportNotices, launchBrowser, newDevice, openPage } from './support/browser';
import { abrirCategoria, enCima, entrarZonaAdultos, hasta } from './support/recorrido';
import { appEnCache } from './support/service-worker';
import { APP_DIR, REPO_DIR as ROOT } from '../tools/paths';

const sha1 = (data: string | Buffer) => createHash('sha1').update(data).digest('hex');

interface Manifest {
  hashTable: Record<string, string>;
}
const manifestOf = (appDir: string): Manifest =>
  JSON.parse(readFileSync(join(appDir, 'ngsw.json'), 'utf8')) as Manifest;
/** The version id Angular's worker gives a manifest. */
const versionOf = (manifest: Manifest) => sha1(JSON.stringify(manifest));

/**
 * The build the browser tests run, copied as a release of its own and marked in index.html
 * (its manifest hashed to match), so that a rebuild of the same sources is a new version.
 */
function markedCopy(output: string): string {
  const release = join(`${output}-builds`, 'anterior');
  cpSync(dirname(realpathSync(APP_DIR)), release, { recursive: true });
  const appDir = join(release, 'browser');
  const index = readFileSync(join(appDir, 'index.html'), 'utf8').replace(
    '<head>',
    '<head><meta name="kelu-build" content="anterior">',
  );
  writeFileSync(join(appDir, 'index.html'), index);
  const manifest = manifestOf(appDir);
  manifest.hashTable['/index.html'] = sha1(index);
  writeFileSync(join(appDir, 'ngsw.json'), JSON.stringify(manifest, null, 2));
  for (const stale of ['index.html', 'ngsw.json'].flatMap((f) => [`${f}.br`, `${f}.gz`])) {
    rmSync(join(appDir, stale), { force: true });
  }
  return release;
}

const buildMark = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="kelu-build"]')?.getAttribute('content') ?? 'nueva',
  );

const workerState = (page: Page, url: string) =>
  page.evaluate(async (u) => (await fetch(`${u}ngsw/state`)).text(), url);

async function inicio(page: Page): Promise<void> {
  await page.locator('page-home ion-fab-button').first().waitFor();
  await enCima(page, 'page-home');
}

/** Home → "Secciones" → `boton` → the carousel's close control → `pantalla`, then home again. */
async function abrirYVolver(page: Page, boton: string, pantalla: string): Promise<void> {
  await abrirCategoria(page, boton, pantalla);
  await page.locator(`${pantalla} ion-back-button`).last().click();
  await enCima(page, 'page-publicidad-publico');
  await page.getByRole('button', { name: 'Inicio' }).click();
  await enCima(page, 'page-home');
}

describe('a rebuild on a live server', () => {
  let work: string;
  let output: string;
  let server: RunningServer | undefined;
  let browser: Browser;
  let device: BrowserContext;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'kelu-rebuild-'));
    output = join(work, 'kelu');
    swapIn(output, markedCopy(output));
    browser = await launchBrowser();
    device = await newDevice(browser, { serviceWorkers: 'allow' });
  });

  afterAll(async () => {
    await device?.close();
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('keeps a visitor’s offline copy: online throughout, then offline every screen opens, then the new build', async () => {
    const appDir = join(output, 'browser');
    const anterior = join(`${output}-builds`, 'anterior', 'browser');
    server = await startServer({ port: 0, appDir });
    const { port, url } = server;
    const { page, errors } = await openPage(device);
    await page.goto(url);
    await closeImportNotices(page);
    await appEnCache(page, appDir);
    expect(await buildMark(page)).toBe('anterior');

    // the real build, while the visitor keeps starting the app and the worker keeps asking
    const build = spawn('npm', ['run', 'build', '--', '--output-path', output], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log: string[] = [];
    build.stdout.on('data', (chunk) => log.push(String(chunk)));
    build.stderr.on('data', (chunk) => log.push(String(chunk)));
    const exited = once(build, 'exit');
    let done = false;
    void exited.then(() => (done = true));
    const statuses = new Map<number, number>();
    let lastStart = 0;
    for (const end = Date.now() + 240_000; !done && Date.now() < end;) {
      const res = await fetch(`${url}ngsw.json?ngsw-cache-bust=${Math.random()}`);
      await res.arrayBuffer();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      if (Date.now() - lastStart > 2_000) {
        await page.reload();
        await inicio(page);
        lastStart = Date.now();
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const [code] = (await exited) as [number | null];
    expect(code, log.join('')).toBe(0);
    expect([...statuses.keys()]).toEqual([200]);
    const nueva = versionOf(manifestOf(appDir));
    expect(nueva).not.toBe(versionOf(manifestOf(anterior)));

    // offline: the app opens, every screen the home screen leads to, every file of the app
    await server.close();
    server = undefined;
    await page.reload();
    await inicio(page);
    for (const [boton, pantalla] of [
      ['Taxis', 'page-taxis'],
      ['Hoteles', 'page-hoteles'],
      ['Farmacias', 'page-farmacias'],
    ]) {
      await abrirYVolver(page, boton, pantalla);
    }
    await entrarZonaAdultos(page);
    // the files of whichever build the worker started: the old one, or the new one if it got it all
    const corriendo = (await buildMark(page)) === 'anterior' ? anterior : appDir;
    const urls = Object.keys(manifestOf(corriendo).hashTable);
    const missing = await page.evaluate(async (list) => {
      const failed: string[] = [];
      for (const u of list) if (!(await fetch(u)).ok) failed.push(u);
      return failed;
    }, urls);
    expect(missing).toEqual([]);

    // online again: the worker takes the new build, and the next start shows it
    server = await startServer({ port, appDir });
    await page.reload();
    await inicio(page);
    await hasta(
      'the worker holding the new build',
      async () => (await workerState(page, url)).includes(`Latest manifest hash: ${nueva}`),
      60_000,
    );
    await page.reload();
    await inicio(page);
    expect(await buildMark(page)).toBe('nueva');
    expect(await workerState(page, url)).toMatch(/Driver state: NORMAL/);
    // no start ever missed a file of its build (the worker's degraded mode shows as these)
    expect(
      errors.filter((e) => /dynamically imported module|Manifest fetch failed/.test(e)),
    ).toEqual([]);
  }, 300_000);
});
