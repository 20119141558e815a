import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app-server';
import { rawRequest } from './testing/http';

let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kelu-app-'));
  const appDir = join(root, 'browser');
  const picturesDir = join(root, 'imgs');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(picturesDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>kelu app</title>');
  writeFileSync(join(appDir, 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(appDir, '.env'), 'SECRET=1');
  writeFileSync(join(picturesDir, 'servicio-1-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(root, 'outside.txt'), 'must not be served');
  server = await startServer({ port: 0, appDir, picturesDir });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('startServer', () => {
  it('listens on the loopback interface and reports its url', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    expect(server.port).toBeGreaterThan(0);
  });

  it('serves the app at /', async () => {
    const res = await fetch(server.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('kelu app');
  });

  it('sends WebAssembly as application/wasm', async () => {
    const res = await fetch(new URL('sqlite3.wasm', server.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/wasm');
  });

  it('serves pictures under /kelu/imgs/', async () => {
    const res = await fetch(new URL('kelu/imgs/servicio-1-1.svg', server.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('serves the Spanish registration page at /kelu/', async () => {
    const res = await fetch(new URL('kelu/', server.url));
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('lang="es"');
    expect(html).toMatch(/Registro de proveedores/);
    expect(html).toMatch(/Registro de usuarios/);
  });

  it('answers unknown paths with a JSON 404', async () => {
    const res = await fetch(new URL('no/such/file.js', server.url));
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('security headers', () => {
  it.each(['', 'kelu/', 'sqlite3.wasm', 'missing'])('are sent on /%s', async (path) => {
    const res = await fetch(new URL(path, server.url));
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp.split(';').map((d) => d.trim())).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "worker-src 'self' blob:",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "connect-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]),
    );
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-powered-by')).toBeNull();
  });

  it('leave cross-origin isolation off, which would break the SQLite storage', async () => {
    const res = await fetch(server.url);
    expect(res.headers.get('cross-origin-opener-policy')).toBeNull();
    expect(res.headers.get('cross-origin-embedder-policy')).toBeNull();
  });
});

describe('nothing outside the served folders is reachable', () => {
  it.each([
    ['dot-dot segments', '/../outside.txt'],
    ['dot-dot under the pictures', '/kelu/imgs/../../outside.txt'],
    ['encoded dot-dot', '/%2e%2e/outside.txt'],
    ['mixed-case encoded dot-dot', '/kelu/imgs/%2E%2e/%2e%2E/outside.txt'],
    ['encoded slash', '/kelu/imgs/..%2F..%2Foutside.txt'],
    ['encoded backslash', '/kelu/imgs/..%5C..%5Coutside.txt'],
    ['backslash', '/kelu/imgs/..\\..\\outside.txt'],
    ['encoded NUL', '/index.html%00.js'],
    ['broken encoding', '/%E0%A4%A'],
  ])('%s: %s', async (_name, path) => {
    const res = await rawRequest(server.url, path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).not.toContain('must not be served');
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });

  it('hides dotfiles', async () => {
    const res = await rawRequest(server.url, '/.env');
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('SECRET');
  });
});
