// A request that receives nothing for the idle limit is abandoned (its connection closed);
// one whose bytes keep coming is cut only by its deadline for the whole answer. A run's
// requests go out a few at a time. Both HTTP adapters, over a real server on the loopback.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { angularAdapter } from './testing/angular-http-adapter';
import { FetchHttpJson } from './testing/fetch-http-json';
import type { HttpJson, OpcionesPeticion } from './http-json';

const IDLE_MS = 300;
const DEADLINE_MS = IDLE_MS * 3;
const BODY = '{"result":[{"idServicio":1,"nomServicio":"Ñandú"}]}';

let server: Server;
let base: string;
/** Requests whose connection the client closed, by path. */
const closed: string[] = [];
const timers = new Set<NodeJS.Timeout>();
/** When each `/tras-nada` reached the server. */
const llegadas: number[] = [];
/** When each `/nada` reached the server. */
const retenidas: number[] = [];

/** `bytes` in `parts` parts, one every `everyMs`. */
function trickle(res: ServerResponse, bytes: Buffer, everyMs: number, parts = 8): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  const part = Math.ceil(bytes.length / parts);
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
    if (req.url === '/nada') {
      // accepted, never answered
      retenidas.push(Date.now());
      return;
    }
    if (req.url === '/tras-nada') llegadas.push(Date.now());
    if (req.url === '/a-medias') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write(BODY.slice(0, 10)); // then nothing more
      return;
    }
    // More than the idle limit in all, never that long without a byte.
    if (req.url === '/goteo') return trickle(res, Buffer.from(BODY), IDLE_MS / 4);
    // A byte every quarter of the idle limit, for good (a few minutes).
    if (req.url === '/sin-fin') return trickle(res, Buffer.alloc(1_000, ' '), IDLE_MS / 4, 1_000);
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
  type Read = (http: HttpJson, url: string, opciones?: OpcionesPeticion) => Promise<unknown>;
  const READS: Array<[string, Read]> = [
    ['bytes', (http, url, opciones) => http.getBytes(url, { inactividadMs: IDLE_MS, ...opciones })],
    ['JSON', (http, url, opciones) => http.get(url, { inactividadMs: IDLE_MS, ...opciones })],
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

  it.each(READS)(
    'ends an answer that trickles for good at its deadline (%s), closing it',
    async (_how, read) => {
      const started = Date.now();
      await expect(read(adapter(), `${base}/sin-fin`, { plazoMs: DEADLINE_MS })).rejects.toThrow(
        `no whole answer within ${DEADLINE_MS} ms from ${base}/sin-fin`,
      );
      expect(Date.now() - started).toBeGreaterThanOrEqual(DEADLINE_MS - 20);
      await expect.poll(() => closed).toContain('/sin-fin');
      closed.length = 0;
    },
  );

  it('keeps a slow answer that is whole within its deadline', async () => {
    const answer = await adapter().getBytes(`${base}/goteo`, {
      inactividadMs: IDLE_MS,
      plazoMs: DEADLINE_MS * 2,
    });
    expect(new TextDecoder().decode(answer)).toBe(BODY);
  });
});

describe("the app adapter (HttpClient), given more of a run's requests than it sends at once", () => {
  it('sends four, the next once a held one is dropped, with its whole waits; other requests at once', async () => {
    const http = angularAdapter();
    const opciones = { inactividadMs: IDLE_MS, extraccion: true };
    const started = Date.now();
    retenidas.length = 0;
    const held = Promise.allSettled(
      Array.from({ length: 6 }, () => http.getBytes(`${base}/nada`, opciones)),
    );
    // Its deadline would be over before its turn if it ran from the call.
    const queued = http.get(`${base}/tras-nada`, { ...opciones, plazoMs: IDLE_MS * 0.8 });
    // A request outside the run does not wait for a turn.
    await expect(http.get(`${base}/ya`, { inactividadMs: IDLE_MS })).resolves.toEqual(
      JSON.parse(BODY),
    );
    expect(Date.now() - started).toBeLessThan(IDLE_MS / 2);

    await expect(queued).resolves.toEqual(JSON.parse(BODY));
    expect(llegadas).toHaveLength(1);
    expect(llegadas[0] - started).toBeGreaterThanOrEqual(IDLE_MS - 20);
    for (const retenida of await held) expect(retenida.status).toBe('rejected');
    // four sent at once, the other two once the first were given up
    const tarde = retenidas.map((t) => t - started >= IDLE_MS - 20);
    expect(tarde).toEqual([false, false, false, false, true, true]);
    closed.length = 0;
  });
});
