/*
 * Drives one running server over HTTP while builds are swapped in, edited and removed beneath it.
 * A helper writes a small release with its manifest and compressed copies, optionally spoiled, and
 * `swapIn` makes it the one at `output`. Server and folder are shared by the tests, so order
 * counts: the first needs `output` still absent, and each later one swaps in its own build before
 * asking.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { precompress } from '../scripts/precompress';
import { swapIn } from '../scripts/build/release-swap';
import { startServer, type RunningServer } from './app-server';
import { BUILD_GRAPH_FILE } from '../tools/build-output';
import { getBytes } from './testing/http';

let dist: string;
let output: string;
let server: RunningServer;

/**
 * Hashes the string as UTF-8, the encoding `writeFileSync` uses by default, so the digest matches
 * the bytes on disk.
 */
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

/**
 * A finished build in a folder of its own: `main-<label>.js` (hashed, in stats.json), an
 * index.html naming it, and a manifest holding both files' hashes unless `tamper` spoils it.
 */
async function build(label: string, tamper?: 'missing' | 'mismatch'): Promise<string> {
  const release = join(dist, 'kelu-builds', label);
  const appDir = join(release, 'browser');
  mkdirSync(appDir, { recursive: true });
  const main = `main-${label}.js`;
  const files: Record<string, string> = {
    'index.html': `<!doctype html><script src="${main}"></script>${'<p>texto</p>'.repeat(100)}`,
    [main]: `console.log(${JSON.stringify(`${label} `.repeat(400))});`,
  };
  // Hashed before any tampering, so the manifest always describes the whole build. Keys are URL
  // paths, such as `/main-uno.js`.
  const hashTable = Object.fromEntries(Object.entries(files).map(([f, t]) => [`/${f}`, sha1(t)]));
  if (tamper === 'mismatch') files[main] += '// copied half-way';
  if (tamper === 'missing') delete files[main];
  for (const [name, text] of Object.entries(files)) writeFileSync(join(appDir, name), text);
  writeFileSync(join(appDir, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable }));
  writeFileSync(join(release, BUILD_GRAPH_FILE), JSON.stringify({ outputs: { [main]: {} } }));
  // Must finish before the swap: the server scans a build's folder once, when it first reads it.
  await precompress(appDir);
  return release;
}

const get = (path: string) => getBytes(server.url, path, { 'accept-encoding': 'br' });
/**
 * Brotli decoding throws on a plain body, so this also proves that the compressed copy was served.
 */
const text = async (path: string) => brotliDecompressSync((await get(path)).body).toString();

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kelu-served-'));
  output = join(dist, 'kelu');
  // Port 0 lets the system pick a free one. `appDir` does not exist yet, which the first test
  // relies on.
  server = await startServer({ port: 0, appDir: join(output, 'browser') });
});

afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the web build served across swaps', () => {
  it('answers 503 with Retry-After for the manifest, never 404, while there is no build', async () => {
    const res = await get('/ngsw.json');
    expect(res.status).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.headers['cache-control']).toBe('no-store');
    expect((await get('/index.html')).status).toBe(404);
  });

  it('serves each build swapped in whole: its files, compressed copies and hashed list', async () => {
    for (const label of ['uno', 'dos']) {
      swapIn(output, await build(label));
      expect(await text('/')).toContain(`main-${label}.js`);
      const main = await get(`/main-${label}.js`);
      expect(main.status).toBe(200);
      expect(main.headers['content-encoding']).toBe('br');
      expect(main.headers['cache-control']).toContain('immutable');
      const manifest = await get('/ngsw.json');
      expect(manifest.status).toBe(200);
      expect(manifest.headers['cache-control']).toBe('no-cache');
    }
    // the first build's file is gone with it
    expect((await get('/main-uno.js')).status).toBe(404);
  });

  it.each([
    ['a file the manifest lists is missing', 'missing'],
    ['a file does not match its hash', 'mismatch'],
  ] as const)(
    'answers 503 for the manifest when %s, and 200 once a whole build is in',
    async (_case, tamper) => {
      swapIn(output, await build(`roto-${tamper}`, tamper));
      const res = await get('/ngsw.json');
      expect(res.status).toBe(503);
      expect(res.headers['retry-after']).toBe('5');
      // The new release has another real path, hence another build key, so it is read at once
      // without waiting out the five seconds.
      swapIn(output, await build(`sano-${tamper}`));
      expect((await get('/ngsw.json')).status).toBe(200);
    },
  );

  it('reads a folder still being filled again once Retry-After has passed', async () => {
    const release = await build('incompleto', 'missing');
    swapIn(output, release);
    expect((await get('/ngsw.json')).status).toBe(503);
    // the file the manifest lists arrives later, the manifest itself unchanged
    writeFileSync(
      join(release, 'browser', 'main-incompleto.js'),
      `console.log(${JSON.stringify('incompleto '.repeat(400))});`,
    );
    // The key comes from the manifest's inode, size and time, none of which changed, so the
    // remembered problem still answers.
    expect((await get('/ngsw.json')).status).toBe(503);
    // Only `Date` is faked, leaving the timers that HTTP uses running. The folder was read at or
    // before now, so adding 5000 ms meets the `>=` check even at its exact limit.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5_000 });
    try {
      expect((await get('/ngsw.json')).status).toBe(200);
      expect((await get('/main-incompleto.js')).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the next test gets the real clock back.
      vi.useRealTimers();
    }
  });

  it('sees a manifest edited in place, and a build that went away', async () => {
    const release = await build('tres');
    swapIn(output, release);
    expect((await get('/ngsw.json')).status).toBe(200);
    writeFileSync(
      join(release, 'browser', 'ngsw.json'),
      JSON.stringify({ configVersion: 1, hashTable: { '/index.html': sha1('otra cosa') } }),
    );
    // The path is the same, but one manifest entry instead of two changes the file's size and so
    // the key; the fresh read then finds the wrong hash.
    expect((await get('/ngsw.json')).status).toBe(503);
    // Removes the link and leaves the release folder in place; resolving `appDir` then fails, as
    // before the first swap.
    unlinkSync(output);
    expect((await get('/ngsw.json')).status).toBe(503);
  });
});
