// A request that receives nothing for the idle limit is abandoned (its connection closed);
// one whose bytes keep coming is never cut, however long it takes. Both HTTP adapters, over
// a real server on the loopback.
import '@angular/compiler';
import { FetchBackend, HttpClient } from '@angular/common/http';
import { Injector, NgZone, runInInjectionContext, ɵNoopNgZone } from '@angular/core';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AngularHttpJson } from './angular-http-json';
import { FetchHttpJson } from './testing/fetch-http-json';
import type { HttpJson } from './http-json';

const IDLE_MS = 300;
const BODY = '{"result":[{"idServicio":1,"nomServicio":"Ñandú"}]}';

/** The app's adapter over Angular's fetch backend, the one that runs without a browser. */
function angularAdapter(): HttpJson {
  const injector = Injector.create({ providers: [{ provide: NgZone, useClass: ɵNoopNgZone }] });
  const http = new HttpClient(runInInjectionContext(injector, () => new FetchBackend()));
  return runInInjectionContext(
    Injector.create({ providers: [{ provide: HttpClient, useValue: http }] }),
    () => new AngularHttpJson(),
  );
}

let server: Server;
let base: string;
/** Requests whose connection the client closed, by path. */
const closed: string[] = [];
const timers = new Set<NodeJS.Timeout>();
/** When each `/tras-nada` reached the server. */
const llegadas: number[] = [];

/** `bytes` in eight parts, one every `everyMs`. */
function trickle(res: ServerResponse, bytes: Buffer, everyMs: number): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  const part = Math.ceil(bytes.length / 8);
  let sent = 0;
  const timer = setInterval(() => {
    res.write(bytes.subarray(sent, sent + part));
    sent += part;
    if (sent >= bytes.length) {
      clearInterval(timer);
      res.end();
    }
  }, everyMs);
  timers.add(timer);
  res.on('close', () => clearInterval(timer));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    res.on('close', () => {
      if (!res.writableFinished) closed.push(req.url ?? '');
    });
    if (req.url === '/nada') return; // accepted, never answered
    if (req.url === '/tras-nada') llegadas.push(Date.now());
    if (req.url === '/a-medias') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(BODY.slice(0, 10)); // then nothing more
      return;
    }
    // More than the idle limit in all, never that long without a byte.
    if (req.url === '/goteo') return trickle(res, Buffer.from(BODY), IDLE_MS / 4);
    res.writeHead(200, { 'content-type': 'application/json' }).end(BODY);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const timer of timers) clearInterval(timer);
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const ADAPTERS: Array<[string, () => HttpJson]> = [
  ['the app adapter (HttpClient)', angularAdapter],
  ['the fetch adapter', () => new FetchHttpJson()],
];

describe.each(ADAPTERS)('%s', (_name, adapter) => {
  const READS: Array<[string, (http: HttpJson, url: string) => Promise<unknown>]> = [
    ['bytes', (http, url) => http.getBytes(url, { inactividadMs: IDLE_MS })],
    ['JSON', (http, url) => http.get(url, { inactividadMs: IDLE_MS })],
  ];

  it.each(READS)('abandons a request nobody answers (%s), closing it', async (_how, read) => {
    const started = Date.now();
    await expect(read(adapter(), `${base}/nada`)).rejects.toThrow(
      `nothing received for ${IDLE_MS} ms from ${base}/nada`,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS - 20);
    await expect.poll(() => closed.filter((p) => p === '/nada').length).toBeGreaterThan(0);
    closed.length = 0;
  });

  it.each(READS)('abandons an answer that stops halfway (%s)', async (_how, read) => {
    await expect(read(adapter(), `${base}/a-medias`)).rejects.toThrow(/nothing received/);
    await expect.poll(() => closed).toContain('/a-medias');
    closed.length = 0;
  });

  it.each(READS)(
    'keeps a slow answer whose bytes keep coming, past the limit in all (%s)',
    async (how, read) => {
      const started = Date.now();
      const answer = await read(adapter(), `${base}/goteo`);
      expect(Date.now() - started).toBeGreaterThan(IDLE_MS * 2);
      if (how === 'JSON') expect(answer).toEqual(JSON.parse(BODY));
      else expect(new TextDecoder().decode(answer as ArrayBuffer)).toBe(BODY);
    },
  );

  it('waits as long as it takes without a limit', async () => {
    const answer = await adapter().getBytes(`${base}/goteo`);
    expect(new TextDecoder().decode(answer)).toBe(BODY);
  });
});

describe('the app adapter (HttpClient), asked more than a browser has connections for', () => {
  it('sends a request once a held one is dropped, and gives it the whole wait', async () => {
    const http = angularAdapter();
    const opciones = { inactividadMs: IDLE_MS };
    const started = Date.now();
    const retenidas = Promise.allSettled(
      Array.from({ length: 6 }, () => http.getBytes(`${base}/nada`, opciones)),
    );
    await expect(http.get(`${base}/tras-nada`, opciones)).resolves.toEqual(JSON.parse(BODY));
    expect(llegadas).toHaveLength(1);
    expect(llegadas[0] - started).toBeGreaterThanOrEqual(IDLE_MS - 20);
    for (const retenida of await retenidas) expect(retenida.status).toBe('rejected');
    closed.length = 0;
  });
});
