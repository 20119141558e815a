/*
 * Checks that the built index.html announces up front the chunks that the app's start needs, first
 * from the build's files and then in a browser. The static test follows the bootstrap chunk's
 * imports through the build graph and compares them with the preload links and script tags. The
 * browser test records the scripts requested during a first start and looks up the unannounced
 * ones in the same graph. Both rely on the HTML, preload list and outputs read once beforehand, so
 * the app must already be built.
 */
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readBuildGraph, type BuildOutput } from '../tools/build-output';
import { newDevice, openPage } from './support/browser';
import { browserSuite } from './support/browser-suite';
import { APP_DIR } from '../tools/paths';
import { startTestServer } from './support/test-server';
import { READY_MARK } from '../src/directory/contract';

/**
 * Collects `from` and all it reaches through static imports. If a imports b, and b imports c
 * statically and d dynamically, the result is a, b and c, since d is not needed for a to run. The
 * `found` set also ends the walk when chunks import each other. A path that the graph does not
 * know is still listed, but leads no further.
 */
function staticClosure(outputs: Record<string, BuildOutput>, from: string): string[] {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    for (const i of outputs[file]?.imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  visit(from);
  return [...found];
}

/**
 * The source modules a file holds. Angular's chunk optimiser merges esbuild's chunks and names
 * entry points only for the files it was started from, so a module is found by what holds it.
 */
const sources = (output?: BuildOutput): string[] => [
  ...(output?.entryPoint ? [output.entryPoint] : []),
  ...Object.keys(output?.inputs ?? {}),
];

/** Lazily loaded screens and Ionic component bundles: chunks the start must name up front or leave alone. */
const isScreen = (output?: BuildOutput) =>
  sources(output).some((s) => /^src\/pages\/.+\.module\.ts$/.test(s));
/**
 * Matches on the inputs' paths, so a chunk counts as soon as one Ionic component file was merged
 * into it.
 */
const isComponentBundle = (output?: BuildOutput) =>
  sources(output).some((s) => /\/@ionic\/core\/components\/ion-[^/]+\.js$/.test(s));

describe('index.html announces the start’s chunks', () => {
  let html: string;
  let preloads: string[];
  let outputs: Record<string, BuildOutput>;
  const suite = browserSuite(() => startTestServer());

  beforeAll(async () => {
    html = await readFile(join(APP_DIR, 'index.html'), 'utf8');
    preloads = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    outputs = readBuildGraph(APP_DIR).outputs;
  });

  it('names only files of the build, the bootstrap chunk and all it imports among them, no screen', () => {
    const missing = preloads.filter((href) => !existsSync(join(APP_DIR, href)));
    expect(missing).toEqual([]);
    const bootstrap =
      Object.entries(outputs).find(([, o]) => sources(o).includes('src/app/bootstrap.ts'))?.[0] ??
      '';
    // the entry script itself may hold the bootstrap module, or code hoisted out of its chunk
    const announced = (f: string) => preloads.includes(f) || html.includes(`<script src="${f}"`);
    // Stops here if no output holds the bootstrap module; the checks after it would otherwise be
    // made on the fallback name.
    expect(bootstrap).not.toBe('');
    expect(announced(bootstrap)).toBe(true);
    // Lists the chunks that are not announced, so a failure names them.
    expect(staticClosure(outputs, bootstrap).filter((f) => !announced(f))).toEqual([]);
    expect(preloads.filter((href) => isScreen(outputs[href]))).toEqual([]);
    // script-src 'self': nothing inline, no handler attributes
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // Looks for whitespace, then "on", letters and an equals sign, as in ` onload=`.
    expect(html).not.toMatch(/\son[a-z]+=/);
  });

  it('leaves the first start no component bundle or screen to discover, and the policy blocks nothing', async () => {
    const device = await newDevice(suite.browser);
    const { page, errors } = await openPage(device);
    const scripts: string[] = [];
    // Registered before navigation so that the first requests are seen. Dropping the leading slash
    // turns `/main.js` into `main.js`, the form used by the preload links and the graph's keys.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname.slice(1);
      if (path.endsWith('.js')) scripts.push(path);
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`CSP blocked ${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await page.goto(suite.server.url);
    // The ready mark and then a visible home button show that the start is over; reading `scripts`
    // sooner could miss late chunks.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, READY_MARK);
    await page.locator('page-home ion-fab-button').first().waitFor();

    const discovered = scripts.filter((f) => !preloads.includes(f) && !html.includes(`"${f}"`));
    // Other unannounced chunks are tolerated; only screens and component bundles count as late.
    const late = discovered.filter((f) => isScreen(outputs[f]) || isComponentBundle(outputs[f]));
    expect(late).toEqual([]);
    // Compares requests with links, so a preload that is never requested, or is fetched twice,
    // changes the total.
    expect(scripts.filter((f) => preloads.includes(f)).length).toBe(preloads.length);
    expect(errors.filter((e) => e.startsWith('CSP'))).toEqual([]);
    await device.close();
  });
});
