// What a deployment writes into config.json for the two waits, and whether a request made
// with what the app takes from it still gets its answer: a wait beyond what a timer holds
// fires at once and fails every request.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESPERA_MAXIMA_MS, INACTIVIDAD_MS, PLAZO_MS, ajustesDe, esperaDe } from './app-settings';
import { angularAdapter } from './testing/angular-http-adapter';

const DIA = 24 * 60 * 60 * 1000;
/** How long the server takes to answer: well within any wait the app keeps. */
const RESPUESTA_MS = 60;

let server: Server;
let url: string;
beforeAll(async () => {
  server = createServer((_req, res) => {
    setTimeout(
      () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"result":[]}'),
      RESPUESTA_MS,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/kelu/resources/servicio/desde/0`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('the waits config.json sets', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a few seconds', 5_000, 5_000],
    ['the longest a timer holds', ESPERA_MAXIMA_MS, ESPERA_MAXIMA_MS],
    ['one past it', 2 ** 31, ESPERA_MAXIMA_MS],
    ['3e9', 3e9, ESPERA_MAXIMA_MS],
    ['30 days', 30 * DIA, ESPERA_MAXIMA_MS],
    ['1e308', 1e308, ESPERA_MAXIMA_MS],
    ['the largest number', Number.MAX_VALUE, ESPERA_MAXIMA_MS],
    ['0', 0, undefined],
    ['−1', -1, undefined],
    ['"abc"', 'abc', undefined],
    ['a number as text', '30000', undefined],
    ['null', null, undefined],
    ['an array', [30_000], undefined],
    ['an object', { ms: 30_000 }, undefined],
    ['true', true, undefined],
  ])('%s: taken as %s ms (none: the default)', async (_caso, valor, tomado) => {
    expect(esperaDe(valor)).toBe(tomado);
    const ajustes = ajustesDe('http://127.0.0.1', undefined, valor as number, valor as number);
    expect(ajustes).toMatchObject({
      inactividadMs: tomado ?? INACTIVIDAD_MS,
      plazoMs: tomado ?? PLAZO_MS,
    });
    // both waits in force at once, as every request of the app has them
    const started = Date.now();
    await expect(
      angularAdapter().get(url, { inactividadMs: ajustes.inactividadMs, plazoMs: ajustes.plazoMs }),
    ).resolves.toEqual({ result: [] });
    expect(Date.now() - started).toBeGreaterThanOrEqual(RESPUESTA_MS - 10);
  });
});
