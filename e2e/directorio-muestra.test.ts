/*
 * Starts a server with the sample directory and pictures from deploy/sample and checks in a
 * browser that a search for Quito, Norte shows its taxi with its picture. It reads the real files,
 * so a change to the sample can fail here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { closeImportNotices, newDevice, openPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { startDirectoryServer } from './support/directory-server';
import { buscarEnQuitoNorte, consola, fotosMostradas, hasta } from './support/recorrido';
import type { DirectoryFile } from '../server/directory-loader';

/**
 * Resolved from this test's own folder, so the working directory does not matter.
 */
const SAMPLE = join(import.meta.dirname, '../deploy/sample');

/** The sample an operator imports into a new database first, with its pictures. */
function sample(): { directory: DirectoryFile; pictures: Record<string, Buffer> } {
  // The cast checks nothing: a sample of another shape gets past this line.
  const directory = JSON.parse(
    readFileSync(join(SAMPLE, 'directory.json'), 'utf8'),
  ) as DirectoryFile;
  // Keyed by bare file name, with the contents as raw bytes. A subfolder in imgs would make
  // readFileSync throw.
  const pictures = Object.fromEntries(
    readdirSync(join(SAMPLE, 'imgs')).map((name) => [
      name,
      readFileSync(join(SAMPLE, 'imgs', name)),
    ]),
  );
  return { directory, pictures };
}

describe('the shipped sample directory on a new server', () => {
  const suite = browserSuite(() => {
    const { directory, pictures } = sample();
    return startDirectoryServer(directory, pictures);
  });
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPage(await newDevice(suite.browser)));
    const lines = consola(page);
    await page.goto(suite.server.url);
    await closeImportNotices(page);
    await buscarEnQuitoNorte(page, lines);
  });

  it('shows its one taxi on the taxis screen for Quito, Norte, with its picture', async () => {
    const grid = page.locator('page-clietes');
    await hasta('the grid filled', async () => (await grid.locator('.celda').count()) > 0);
    expect(await grid.locator('.celda h2').allInnerTexts()).toEqual(['Taxi La Carolina']);
    expect(await fotosMostradas(grid.locator('.celda'))).toEqual([
      '/kelu/imgs/taxi-la-carolina.svg',
    ]);
    // Set to a file path, the variable saves a screenshot there, before the error check, so the
    // picture exists even if that check fails.
    if (process.env['KELU_SAMPLE_SHOT'])
      await page.screenshot({ path: process.env['KELU_SAMPLE_SHOT'] });
    expect(errors).toEqual([]);
  });
});
