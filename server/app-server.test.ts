/*
 * Starts one real server over a temporary folder tree and checks its answers over HTTP: content
 * types, security headers, refused paths and cross-origin reads. The first beforeAll builds the
 * tree and leaves `root` and `server` for the tests, so they share one running server. The
 * config.json cases start further servers in subfolders of `root`, and the last group runs the
 * server's main script in child processes. No database is given, so for resource paths only the
 * headers are checked.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app-server';
import { BUILD_GRAPH_FILE } from '../tools/build-output';
import { startupProblem } from './startup-error';
import { rawRequest } from './testing/http';

let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kelu-app-'));
  // The app and picture folders are siblings, so outside.txt lies one level above both, where a
  // path that climbs out of either could find it.
  const appDir = join(root, 'browser');
  const picturesDir = join(root, 'imgs');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(picturesDir);
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>kelu app</title>');
  writeFileSync(join(appDir, 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  // The dotfile test searches the answer for this text, so the two must stay in step.
  writeFileSync(join(appDir, '.env'), 'SECRET=1');
  // the database worker's script, known by its entry point in the build's graph
  writeFileSync(join(appDir, 'worker-DB4WK3R.js'), 'self.onmessage = () => {};');
  // The graph goes into `root`, beside the app folder rather than inside it. Its key is the
  // worker's file name relative to that folder.
  writeFileSync(
    join(root, BUILD_GRAPH_FILE),
    JSON.stringify({ outputs: { 'worker-DB4WK3R.js': { entryPoint: 'src/x/db.worker.ts' } } }),
  );
  writeFileSync(join(picturesDir, 'servicio-1-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(root, 'outside.txt'), 'must not be served');
  // Opening a FIFO blocks until a writer comes: a picture folder must never open one.
  const fifo = spawnSync('mkfifo', [join(picturesDir, 'pipe.svg')]);
  // spawnSync reports a failing command in its status instead of throwing. Unchecked, the FIFO
  // test could get its 404 from a file that was never created.
  if (fifo.status !== 0) throw new Error(`mkfifo failed: ${fifo.stderr.toString()}`);
  // Port 0 takes any free port, so parallel test files cannot collide. Without `publicUrl` the
  // listening address is also the public one, and its origin is what img-src must show below.
  server = await startServer({ port: 0, appDir, picturesDir });
});

afterAll(async () => {
  // Called without a grace period, close waits for the answers in flight, so the folder is removed
  // only once nothing is being served from it.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('startServer', () => {
  it('listens on the loopback interface and reports its url', () => {
    // The trailing slash matters to the other tests: they resolve relative paths such as 'kelu/'
    // against this url.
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
    // Compared exactly, unlike the HTML type: browsers refuse to compile a WebAssembly stream
    // whose type is anything but this, parameters included.
    expect(res.headers.get('content-type')).toBe('application/wasm');
  });

  it('serves pictures under /kelu/imgs/', async () => {
    const res = await fetch(new URL('kelu/imgs/servicio-1-1.svg', server.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('serves the Spanish registration page at /kelu/', async () => {
    // The page comes from REGISTRATION_DIR, which ships with the server, so the setup writes
    // nothing for it.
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
    // toEqual allows no key beside `error`, so a stack or a file path added to the answer would
    // fail here.
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('security headers', () => {
  // Gives null when the answer carries no policy, which the tests tell apart from a policy lacking
  // a directive.
  const policy = async (path: string) =>
    (await fetch(new URL(path, server.url))).headers.get('content-security-policy');

  it.each(['', 'kelu/', 'worker-DB4WK3R.js'])(
    'go with the documents and the workers’ scripts: /%s',
    async (path) => {
      const res = await fetch(new URL(path, server.url));
      const csp = res.headers.get('content-security-policy') ?? '';
      // Splitting at the semicolons makes the order of directives irrelevant, and arrayContaining
      // lets the policy hold further ones. A changed source list in one of these directives still
      // fails.
      expect(csp.split(';').map((d) => d.trim())).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "worker-src 'self' blob:",
          "style-src 'self' 'unsafe-inline'",
          `img-src 'self' data: blob: https: ${new URL(server.url).origin}`,
          "connect-src 'self'",
          "object-src 'none'",
          "frame-ancestors 'none'",
        ]),
      );
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('x-powered-by')).toBeNull();
    },
  );

  it.each(['sqlite3.wasm', 'ngsw.json', 'missing', 'kelu/resources/ambgeo/desde/0'])(
    'leave out what applies to documents only, not what guards every file: /%s',
    async (path) => {
      // The four paths cover a static file, a JSON file, a 404 and a resource answer, so the rule
      // holds for errors as well as for files.
      const res = await fetch(new URL(path, server.url));
      for (const name of ['content-security-policy', 'x-frame-options', 'referrer-policy'])
        expect(res.headers.get(name), name).toBeNull();
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // Either value passes because the list mixes the app's own files, which stay same-origin,
      // with a resource that other origins may read.
      expect(res.headers.get('cross-origin-resource-policy')).toMatch(/^(same|cross)-origin$/);
      expect(res.headers.get('x-powered-by')).toBeNull();
    },
  );

  it('let the service worker fetch whatever the page may fetch or show, and only the worker', async () => {
    const connect = async (path: string) =>
      ((await policy(path)) ?? '')
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith('connect-src'));
    // A service worker loads pictures with fetch, which falls under connect-src rather than
    // img-src, so its connect-src needs the https: and own-origin sources that pages have for
    // images. The setup writes no ngsw-worker.js: the policy follows from the path, not from
    // finding a file.
    expect(await connect('ngsw-worker.js')).toBe(
      `connect-src 'self' https: ${new URL(server.url).origin}`,
    );
    // A query string must not change which policy is chosen.
    expect(await connect('ngsw-worker.js?x=1')).toBe(await connect('ngsw-worker.js'));
    for (const path of ['', 'worker-DB4WK3R.js'])
      expect(await connect(path)).toBe("connect-src 'self'");
    // Only the path at the root counts as the service worker; the same file name in a subfolder
    // gets no policy.
    expect(await policy('assets/ngsw-worker.js')).toBeNull();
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
    // fetch would tidy these paths before sending them: `/../outside.txt` would leave as
    // `/outside.txt`, and backslashes would become slashes. rawRequest is used so that the path
    // arrives as written.
    const res = await rawRequest(server.url, path);
    // Any 4xx will do, since the cases are refused at different stages. A 5xx would mean the path
    // got as far as an unexpected error.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).not.toContain('must not be served');
    // Parsing the body proves that even a broken encoding gets the JSON form and not Express's
    // HTML error page.
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });

  it('serves only regular files as pictures: FIFOs are refused, and files still flow', async () => {
    // More than libuv's four file threads: before, each of these held one for good.
    const refused = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(new URL('kelu/imgs/pipe.svg', server.url), { signal: AbortSignal.timeout(5_000) }),
      ),
    );
    expect(refused.map((r) => r.status)).toEqual(Array(8).fill(404));
    // Reading a real picture needs a file thread too, so an answer within five seconds shows that
    // the eight refusals left threads free.
    const picture = await fetch(new URL('kelu/imgs/servicio-1-1.svg', server.url), {
      signal: AbortSignal.timeout(5_000),
    });
    expect(picture.status).toBe(200);
    // A folder is not a regular file either, so it gives 404 instead of a listing.
    const folder = await fetch(new URL('kelu/imgs/', server.url));
    expect(folder.status).toBe(404);
  });

  it('hides dotfiles', async () => {
    const res = await rawRequest(server.url, '/.env');
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('SECRET');
  });
});

describe('read from other origins (a phone WebView serves the app from its own origin)', () => {
  it.each([
    ['a resource', 'kelu/resources/servicio/desde/0'],
    ['a picture', 'kelu/imgs/servicio-1-1.svg'],
    ['a missing picture', 'kelu/imgs/missing.svg'],
  ])('%s: any origin may read it, without credentials', async (_what, path) => {
    const res = await fetch(new URL(path, server.url), {
      headers: { Origin: 'https://localhost' },
    });
    // The header is needed on failures too: without it a page on another origin sees a network
    // error instead of the status. Here the missing picture and the resource without a database
    // cover that.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    // CORS headers do not cover a plain image element, which sends no CORS request; this header is
    // what lets another origin show the picture.
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it.each(['kelu/resources/servicio/desde/0', 'kelu/imgs/servicio-1-1.svg'])(
    'answers a preflight for %s with the read methods only',
    async (path) => {
      const res = await fetch(new URL(path, server.url), {
        method: 'OPTIONS',
        headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'GET' },
      });
      // The preflight is answered before the resource router is reached, so it succeeds although
      // no database is configured.
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toBe('GET,HEAD');
    },
  );

  it('keeps the app itself same-origin', async () => {
    const res = await fetch(server.url, { headers: { Origin: 'https://localhost' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });
});

describe('a deployment whose config.json points the app at another server', () => {
  const directives = async (deployed: RunningServer): Promise<Map<string, string>> => {
    const csp = (await fetch(deployed.url)).headers.get('content-security-policy') ?? '';
    return new Map(
      csp.split(';').map((d) => {
        // The first word is the directive and the rest its sources: `img-src 'self' data:` is
        // stored under `img-src` as `'self' data:`.
        const [name, ...values] = d.trim().split(' ');
        return [name, values.join(' ')];
      }),
    );
  };

  it.each([
    [
      'an http server on the LAN',
      { serverBaseUrl: 'http://192.168.1.20:8100/', registrationUrl: 'https://kelu.example/r' },
      'http://192.168.1.20:8100',
    ],
    [
      'an https server with a path',
      { serverBaseUrl: 'https://api.kelu.example/dir' },
      'https://api.kelu.example',
    ],
    ['no absolute address', { serverBaseUrl: "x; script-src 'unsafe-inline'" }, undefined],
    ['not JSON', "{ serverBaseUrl: 'http://a.example' ", undefined],
  ])(
    '%s: the page may reach it and show its pictures, and still no foreign script',
    async (_case, config, origin) => {
      // Each case needs its own folder because config.json is read once, at start-up. The random
      // suffix keeps mkdirSync from meeting an existing folder.
      const appDir = join(root, `deployed-${Math.random().toString(36).slice(2)}`);
      mkdirSync(appDir);
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>kelu app</title>');
      // A string is written as it stands, to get a file that is not JSON. In the case before it
      // the address contains a semicolon, which would begin a new directive if copied into the
      // header; it does not parse as a URL, so no origin is added.
      writeFileSync(
        join(appDir, 'config.json'),
        typeof config === 'string' ? config : JSON.stringify(config),
      );
      // A fixed public address makes the server's own origin in img-src predictable; requests
      // still go to the listening address.
      const deployed = await startServer({ port: 0, appDir, publicUrl: 'https://kelu.example' });
      try {
        const policy = await directives(deployed);
        // Only the origin is expected: the configured path `/dir` or trailing slash is dropped.
        expect(policy.get('connect-src')).toBe(origin ? `'self' ${origin}` : "'self'");
        expect(policy.get('img-src')).toBe(
          `'self' data: blob: https: https://kelu.example${origin ? ` ${origin}` : ''}`,
        );
        expect(policy.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
        expect(policy.get('default-src')).toBe("'self'");
      } finally {
        await deployed.close();
      }
    },
  );
});

describe('start-up errors an operator meets', () => {
  it('a port in use: one line naming the setting to change', async () => {
    // The shared server still holds this port. startServer listens before it looks at the app
    // folder, so the listen error comes first and `root` will do as `appDir`. The catch turns the
    // rejection into a value to inspect.
    const err = await startServer({ port: server.port, appDir: root }).catch((e: unknown) => e);
    expect(startupProblem(err, { port: server.port, host: '127.0.0.1' })).toBe(
      `Port ${server.port} is in use: set PORT to a free port, or stop what holds it`,
    );
  });

  it.each([
    ['PORT', { PORT: 'http' }, /^kelu: PORT must be a number from 0 to 65535, got "http"$/],
    ['HOST', { HOST: 'my laptop' }, /^kelu: HOST must be an IP address .*, got "my laptop"$/],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }, /^kelu: LOG_LEVEL must be one of .*, got "loud"$/],
    [
      'DB_FILE',
      { DB_FILE: '/nonexistent/none.db' },
      /^kelu: DB_FILE .*none\.db does not exist: set DB_FILE/,
    ],
  ])(
    'a bad %s: npm start prints one line and exits 1',
    (_name, env, line) => {
      // The case's `env` is spread last, so it overrides PORT 0 in the PORT case and is the one
      // bad setting in the others.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, PORT: '0', ...env },
        encoding: 'utf8',
        timeout: 30_000,
      });
      // A server that started after all would be killed at the child's timeout and have status
      // null, not 1. The test's own limit is ten seconds longer, so the child ends first.
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      // Comparing the whole array demands exactly one line; a stack trace would add elements and
      // fail.
      expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
    },
    40_000,
  );
});
