/*
 * Tests the directory client over real HTTP against a scripted local server: the path each
 * operation asks for, the form its answer takes and where its failures end up. A table of
 * operations drives the shared cases, and small helpers turn the callback style into promises.
 * Tests set the shared `reply` before issuing a request, since the server reads it when the
 * request arrives. Each client gets its own log and its own list of globally reported errors, so
 * one test's failures cannot show up in another's.
 */
import type { ErrorHandler } from '@angular/core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FixedSettings } from '../../platform/testing/fixed-settings';
import { FetchHttpJson } from '../../platform/testing/fetch-http-json';
import { RecordingLog } from '../../platform/testing/recording-log';
import { eventually } from '../../platform/testing/eventually';
import { userServiceOn } from './testing/user-service-on';
import { ScriptedServer, type Reply } from './testing/scripted-server';
import {
  type UserServiceProvider,
  type AlFallar,
  type RespuestaServidor,
  type SobreServidor,
} from './user-service';

interface Client {
  client: UserServiceProvider;
  log: RecordingLog;
  reported: unknown[];
}

/**
 * The error handler is a bare object whose `handleError` appends to `reported`; the cast stands in
 * for the rest of Angular's class. An empty `reported` therefore means that nothing reached the
 * global handler.
 */
function clientOf(base: string): Client {
  const log = new RecordingLog();
  const reported: unknown[] = [];
  const errors = { handleError: (e: unknown) => reported.push(e) } as ErrorHandler;
  return {
    client: userServiceOn({
      http: new FetchHttpJson(),
      settings: new FixedSettings(base),
      errors,
      log,
    }),
    log,
    reported,
  };
}

type Answer = SobreServidor | RespuestaServidor;
/**
 * One call shape for operations with and without a starting number. Leaving out `fail` is
 * meaningful: errors then go to the global error handler.
 */
type Operation = (c: UserServiceProvider, ok: (answer: Answer) => void, fail?: AlFallar) => void;

/** The operations whose answers the database reads: they hand over the body's bytes. */
const AS_BYTES = new Set([
  'obtenerAmbitoGeografico',
  'obtenerCatalogos',
  'obtenerPersonas',
  'obtenerUsuarios',
  'obtenerProveedores',
  'obtenerUbicacion',
  'obtenerServicio',
  'obtenerContrato',
  'obtenerArchivos',
  'obtenerAmbitoGeograficoActualizar',
]);

/**
 * Tells the two answer forms apart at run time by `cuerpo` being an ArrayBuffer; a parsed envelope
 * has no such field.
 */
const isBytes = (answer: Answer): answer is RespuestaServidor =>
  (answer as RespuestaServidor).cuerpo instanceof ArrayBuffer;
const textOf = (answer: RespuestaServidor) => new TextDecoder().decode(answer.cuerpo);

/**
 * Name, call and expected path below `/kelu/resources/`. Tests further down also pick entries by
 * position: 0 must stay the area pull with 1016 and 1 the catalogue pull, so new operations belong
 * at the end.
 */
const OPERATIONS: Array<[string, Operation, string]> = [
  [
    'obtenerAmbitoGeografico',
    (c, ok, fail) => c.obtenerAmbitoGeografico(1016, ok, fail),
    'ambgeo/desde/1016',
  ],
  ['obtenerCatalogos', (c, ok, fail) => c.obtenerCatalogos(0, ok, fail), 'catalogo/desde/0'],
  ['obtenerPersonas', (c, ok, fail) => c.obtenerPersonas(7, ok, fail), 'persona/desde/7'],
  ['obtenerUsuarios', (c, ok, fail) => c.obtenerUsuarios(12, ok, fail), 'usuario/desde/12'],
  [
    'obtenerProveedores',
    (c, ok, fail) => c.obtenerProveedores(250, ok, fail),
    'proveedor/desde/250',
  ],
  ['obtenerUbicacion', (c, ok, fail) => c.obtenerUbicacion(3, ok, fail), 'ubicacion/desde/3'],
  ['obtenerServicio', (c, ok, fail) => c.obtenerServicio(99, ok, fail), 'servicio/desde/99'],
  [
    'obtenerContrato',
    (c, ok, fail) => c.obtenerContrato(100000, ok, fail),
    'contrato/desde/100000',
  ],
  ['obtenerArchivos', (c, ok, fail) => c.obtenerArchivos(41, ok, fail), 'archivo/desde/41'],
  [
    'obtenerAmbitoGeograficoActualizar',
    (c, ok, fail) => c.obtenerAmbitoGeograficoActualizar(ok, fail),
    'ambgeo/desde/0/INA',
  ],
  [
    'obtenerPublicidad',
    (c, ok, fail) => c.obtenerPublicidad(ok, fail),
    'archivo/publicidad/PUBLIC',
  ],
  [
    'obtenerPublicidadZidivavi',
    (c, ok, fail) => c.obtenerPublicidadZidivavi(ok, fail),
    'archivo/publicidad/RIZOR',
  ],
];

/** Issues one operation and resolves with what reached the caller's answer handler. */
function answerOf(c: UserServiceProvider, operation: Operation): Promise<Answer> {
  // Passing `reject` as the failure handler makes a failed request fail the test at once instead
  // of leaving it waiting for an answer.
  return new Promise((resolve, reject) => operation(c, resolve, reject));
}

/** The envelope an answer carries, parsed here when it came as bytes. */
async function envelopeOf(c: UserServiceProvider, operation: Operation): Promise<SobreServidor> {
  const answer = await answerOf(c, operation);
  return isBytes(answer) ? (JSON.parse(textOf(answer)) as SobreServidor) : answer;
}

function operation(name: string): Operation {
  const found = OPERATIONS.find(([n]) => n === name);
  if (!found) throw new Error(`no operation ${name}`);
  return found[1];
}

const PUBLICIDAD = operation('obtenerPublicidad');

describe('UserServiceProvider', () => {
  // The server's script closes over this variable rather than its value, so assigning it changes
  // the next answer without touching the server.
  let reply: Reply;
  const server = ScriptedServer.forTests(() => reply);
  afterEach(() => {
    // Emptied in place because `requests` is a readonly field. Without this, the exact path
    // comparisons would also see the requests of earlier tests.
    server.requests.length = 0;
  });

  it('says hello on construction and asks the server nothing yet', async () => {
    const { log, reported } = clientOf(server.url);
    // Gives a request wrongly sent by the constructor time to reach the server before the list is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(log.lines).toEqual([{ level: 'info', parts: ['Hello UserServiceProvider Provider'] }]);
    expect(server.requests).toEqual([]);
    expect(reported).toEqual([]);
  });

  describe.each(OPERATIONS)('%s', (name, operation, path) => {
    it(`asks GET /kelu/resources/${path} and hands the envelope over as it came`, async () => {
      const envelope = {
        result: [{ idCatalogo: 1, nomCatalogo: 'Taxis', extra: { a: [1, null] } }],
        total: 1,
      };
      reply = { json: envelope };
      const { client, reported } = clientOf(server.url);

      const sobre = await envelopeOf(client, operation);

      expect(server.requests).toEqual([`/kelu/resources/${path}`]);
      expect(sobre).toEqual(envelope);
      expect(reported).toEqual([]);
    });

    // The two advertising operations are left out: they deliver a parsed envelope, so there are no
    // bytes to compare.
    if (AS_BYTES.has(name))
      it('hands over the body byte for byte with its address, unparsed', async () => {
        const body = '{"result":[{"nomCatalogo":"Ñandú \\ud800","idCatalogo":1.0}]} <- no JSON';
        reply = { text: body };
        const { client, reported } = clientOf(server.url);

        const answer = await answerOf(client, operation);

        expect(isBytes(answer) && textOf(answer)).toBe(body);
        expect(isBytes(answer) && answer.url).toBe(`${server.url}/kelu/resources/${path}`);
        expect(reported).toEqual([]);
      });
  });

  it('hands an empty result over as an empty list', async () => {
    reply = { json: { result: [] } };
    const { client } = clientOf(server.url);
    expect(await envelopeOf(client, OPERATIONS[1][1])).toEqual({ result: [] });
    expect(await envelopeOf(client, PUBLICIDAD)).toEqual({ result: [] });
  });

  // Columns are title, body sent and envelope expected. A list or null is valid JSON but no
  // envelope, so both become `{}`; an object passes through unchanged even without `result`.
  it.each([
    ['an object without result', { error: 'nada' }, { error: 'nada' }],
    ['a list instead of an object', [{ idCatalogo: 1 }], {}],
    ['null', null, {}],
  ])(
    'delivers %s as an envelope without records, not as a failure',
    async (_what, json, expected) => {
      reply = { json };
      const { client, reported } = clientOf(server.url);

      const sobre = await envelopeOf(client, PUBLICIDAD);

      expect(sobre).toEqual(expected);
      expect(Array.isArray(sobre.result)).toBe(false);
      expect(reported).toEqual([]);
    },
  );

  // The slash ending the base must not be doubled when the path is joined to it, or the recorded
  // path would differ.
  it('takes a base address with a trailing slash as the same server', async () => {
    reply = { json: { result: [] } };
    const { client } = clientOf(`${server.url}/`);
    await answerOf(client, OPERATIONS[0][1]);
    expect(server.requests).toEqual(['/kelu/resources/ambgeo/desde/1016']);
  });

  it('issues two identical requests for two equal calls and delivers answers as they arrive', async () => {
    const { client } = clientOf(server.url);
    const order: string[] = [];
    // Advertising is issued first but held for 80 ms, while both catalogue calls are answered at
    // once. Delivery in order of issue would put 'lenta' first.
    server.script = (p) =>
      p.endsWith('PUBLIC')
        ? { json: { result: ['lenta'] }, delayMs: 80 }
        : { json: { result: ['rapida'] } };
    try {
      await Promise.all([
        new Promise<void>((r) =>
          client.obtenerPublicidad((s) => (order.push(String(s.result)), r())),
        ),
        new Promise<void>((r) =>
          client.obtenerCatalogos(
            5,
            (s) => (order.push(String(JSON.parse(textOf(s)).result)), r()),
          ),
        ),
        new Promise<void>((r) =>
          client.obtenerCatalogos(
            5,
            (s) => (order.push(String(JSON.parse(textOf(s)).result)), r()),
          ),
        ),
      ]);
    } finally {
      // Restored even when the test fails, since the tests after it answer through `reply`.
      server.script = () => reply;
    }

    expect(order).toEqual(['rapida', 'rapida', 'lenta']);
    // Sorted because concurrent requests may arrive in any order. The repeated catalogue path
    // shows that equal calls are not merged into one.
    expect([...server.requests].sort()).toEqual([
      '/kelu/resources/archivo/publicidad/PUBLIC',
      '/kelu/resources/catalogo/desde/5',
      '/kelu/resources/catalogo/desde/5',
    ]);
  });

  describe('failures', () => {
    let nobody: string;
    beforeAll(async () => {
      // Starting a server and closing it again yields an address whose port was just free, so
      // connecting to it is refused.
      const closed = await ScriptedServer.start();
      nobody = closed.url;
      await closed.close();
    });

    // The 500 reply carries a well-formed empty result on purpose: the status alone must make it a
    // failure.
    const REQUEST_FAILURES: Array<[string, Reply | 'nobody']> = [
      ['nothing listening', 'nobody'],
      ['status 404', { status: 404, json: { error: 'no existe' } }],
      ['status 500', { status: 500, json: { result: [] } }],
    ];
    // Bodies the client parses itself; the pulls' bodies are read, and refused, by the store.
    const FAILURES: Array<[string, Reply | 'nobody']> = [
      ...REQUEST_FAILURES,
      ['a body that is not JSON', { text: '<html>Servicio no disponible</html>' }],
      ['an empty body', { text: '' }],
    ];

    // The catalogue pull runs the three request failures and advertising all five, eight cases in
    // total. Unreadable bodies are left out for the pull because it hands its bytes over unparsed.
    it.each([
      ...REQUEST_FAILURES.map(([what, how]) => [what, how, OPERATIONS[1][1]] as const),
      ...FAILURES.map(([what, how]) => [`${what} (advertising)`, how, PUBLICIDAD] as const),
    ])('%s goes to the failure handler the caller gives', async (_what, how, operation) => {
      const { client, reported } = clientOf(how === 'nobody' ? nobody : server.url);
      if (how !== 'nobody') reply = how;
      const received: unknown[] = [];

      // The promise resolves through the failure handler. A wrongly delivered answer lands in
      // `received` and leaves the test waiting until it times out.
      const error = await new Promise<unknown>((resolve) =>
        operation(client, (sobre) => received.push(sobre), resolve),
      );

      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).not.toBe('');
      expect(received).toEqual([]);
      expect(reported).toEqual([]);
    });

    it.each(FAILURES)(
      '%s goes to the global error handler when the caller gives none',
      async (_what, how) => {
        const { client, reported, log } = clientOf(how === 'nobody' ? nobody : server.url);
        if (how !== 'nobody') reply = how;
        const received: unknown[] = [];

        client.obtenerPublicidad((sobre) => received.push(sobre));
        await eventually(() => reported.length > 0);
        // The first report has already arrived; the extra wait lets a second report or a late
        // answer show up, so the length check really means exactly once.
        await new Promise((resolve) => setTimeout(resolve, 20));

        expect(reported).toHaveLength(1);
        expect(reported[0]).toBeInstanceOf(Error);
        expect(received).toEqual([]);
        expect(log.errors()).toEqual([]);
      },
    );
  });
});
