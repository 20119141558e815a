/*
 * Writes a miniature build to a temporary folder, compresses it with `precompress`, serves it
 * through `startServer` and checks the bytes, encodings and cache headers that clients get. The
 * build is made once in `beforeAll` and the tests only read it, so they do not depend on one
 * another. `FILES` is both what is written and what the answers are compared with, except for
 * config.json, which is edited after compression. `HASHED` names the files expected to be cached
 * for a year.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress';
import { startServer, type RunningServer } from './app-server';
import { BUILD_GRAPH_FILE } from '../tools/build-output';
import { getBytes } from './testing/http';

let root: string;
let server: RunningServer;

// A build in miniature: bundler outputs (hashed, some in mixed case with - and _)
// listed in stats.json, and files copied as they are.
const HASHED = ['main-A2Y3OAZN.js', 'chunk-aB_c-9Xy.js', 'styles-GDHNYNYE.css'];
/**
 * The long repeated texts give the compressors something to gain, which the size check below
 * relies on.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>kelu</title>${'<p>texto</p>'.repeat(200)}`,
  'main-A2Y3OAZN.js': `console.log(${JSON.stringify('main '.repeat(500))});`,
  'chunk-aB_c-9Xy.js': `export const x = ${JSON.stringify('chunk '.repeat(500))};`,
  'styles-GDHNYNYE.css': `body{margin:0}${'.a{color:red}'.repeat(300)}`,
  'sqlite3.wasm': Buffer.concat([
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    Buffer.alloc(4000),
  ]),
  'config.json': '{}',
  'manifest.webmanifest': JSON.stringify({
    name: 'kelu',
    icons: [192, 512].map((n) => ({ src: `assets/imgs/icons/icon-${n}.png`, sizes: `${n}x${n}` })),
  }),
  'ngsw.json': JSON.stringify({ configVersion: 1, hashTable: {} }),
  'ngsw-worker.js': `self.x = ${JSON.stringify('worker '.repeat(300))};`,
  'assets/CrearBaseDatos.sql': 'INSERT INTO t VALUES (1);\n'.repeat(500),
  'assets/imgs/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
};

beforeAll(async () => {
  // The app sits in a subfolder because the build graph is written beside it, outside the folder
  // being served.
  root = mkdtempSync(join(tmpdir(), 'kelu-static-'));
  const appDir = join(root, 'browser');
  for (const [name, content] of Object.entries(FILES)) {
    // The `..` yields the parent folder: for `assets/imgs/logo.png` this creates
    // `browser/assets/imgs`.
    mkdirSync(join(appDir, name, '..'), { recursive: true });
    writeFileSync(join(appDir, name), content);
  }
  // `media/unused.css` is listed but has no file on disk, so the server must start even when a
  // listed output is absent.
  writeFileSync(
    join(root, BUILD_GRAPH_FILE),
    JSON.stringify({
      outputs: Object.fromEntries([...HASHED, 'media/unused.css'].map((f) => [f, {}])),
    }),
  );
  // Must run before the edit below: a compressed copy made from the original `{}` would then
  // differ from the edited file and show up in the config.json test.
  await precompress(appDir);
  // Deployments edit config.json after the build: that edit must be what is served.
  writeFileSync(join(appDir, 'config.json'), '{"serverBaseUrl":"https://directorio.example"}');
  server = await startServer({ port: 0, appDir });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * `getBytes` returns the body as it was sent, so unpacking is left to the test.
 */
const decode = (encoding: string | undefined, body: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('precompressed static files', () => {
  it.each([
    ['index.html', '/', /^text\/html/],
    ['main-A2Y3OAZN.js', '/main-A2Y3OAZN.js', /^(text|application)\/javascript/],
    ['styles-GDHNYNYE.css', '/styles-GDHNYNYE.css', /^text\/css/],
    ['sqlite3.wasm', '/sqlite3.wasm', /^application\/wasm$/],
    ['assets/CrearBaseDatos.sql', '/assets/CrearBaseDatos.sql', /^application\/(sql|octet-stream)/],
    ['manifest.webmanifest', '/manifest.webmanifest', /^application\/manifest\+json/],
  ])('%s: brotli, gzip and plain clients get the same bytes', async (file, path, type) => {
    // Each Accept-Encoding with the Content-Encoding expected for it. The first client takes gzip
    // and zstd as well, so it shows that brotli is preferred.
    const clients: [string, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of clients) {
      const res = await getBytes(server.url, path, { 'accept-encoding': accept });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Required on the plain answer too: without it, a shared cache could hand a stored copy to
      // clients that asked for another encoding.
      expect(res.headers['vary']).toMatch(/Accept-Encoding/i);
      expect(res.headers['content-type']).toMatch(type);
      // Content-Length must count the bytes sent, which for a compressed answer is not the size of
      // the original.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode(encoding, res.body).equals(Buffer.from(FILES[file]))).toBe(true);
      if (encoding) expect(res.body.length).toBeLessThan(Buffer.from(FILES[file]).length);
    }
  });

  it('serves config.json as edited after the build, never a stale compressed copy', async () => {
    const res = await getBytes(server.url, '/config.json', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toEqual({
      serverBaseUrl: 'https://directorio.example',
    });
  });

  it('leaves pictures uncompressed', async () => {
    const res = await getBytes(server.url, '/assets/imgs/logo.png', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
  });
});

describe('caching', () => {
  it.each(HASHED)('%s (hashed by the build) is immutable for a year', async (file) => {
    // A compressed answer comes from a file with an added suffix such as `.br`; asking both ways
    // checks that the hashed name is still recognised.
    for (const accept of ['br', 'identity']) {
      const res = await getBytes(server.url, `/${file}`, { 'accept-encoding': accept });
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  it.each([
    '/',
    '/index.html',
    '/config.json',
    '/manifest.webmanifest',
    '/ngsw.json',
    '/ngsw-worker.js',
    '/sqlite3.wasm',
    '/assets/CrearBaseDatos.sql',
    '/assets/imgs/logo.png',
  ])('%s is revalidated by its ETag: no-cache, then 304', async (path) => {
    // The tag is sent back with the same Accept-Encoding it came from, since each encoding has its
    // own.
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await getBytes(server.url, path, { 'accept-encoding': accept });
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = first.headers['etag'] as string;
      // The cast hides a missing header; this check stops the test before it revalidates with no
      // tag at all.
      expect(etag).toBeTruthy();
      const again = await getBytes(server.url, path, {
        'accept-encoding': accept,
        'if-none-match': etag,
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
  });

  it('gives each encoding its own ETag, so a cache never mixes them', async () => {
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await getBytes(server.url, '/index.html', { 'accept-encoding': accept });
      tags.add(res.headers['etag'] as string);
    }
    expect(tags.size).toBe(3);
  });
});
