// A pulled key or watermark member must be a whole JSON number a request can carry
// (|n| <= 2^53 - 1): anything else would move the watermark somewhere no request can go
// (or past records never fetched), so the whole answer is refused.
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedServer, directory, type Reply } from '../user-service/testing/scripted-server';
import {
  countOf,
  failureLines,
  rowsOf,
  runSync,
  seededApp,
  successes,
  openDatabase,
  wireTable,
} from './testing/sync-fixture';

/**
 * The server is shared by the whole file. Its request list and its script would carry over from
 * one test to the next, so both are reset after each test.
 */
const server = ScriptedServer.forTests(directory());
afterEach(() => {
  server.requests.length = 0;
  server.script = directory();
});

/**
 * The sequence number is pasted in as raw JSON text instead of going through JSON.stringify, which
 * would turn 50000.0 or 5e4 into 50000 and could not write 2^63 digit for digit. A caller that
 * wants a JSON string passes the quotes too, as in '"abc"'.
 */
const area = (numSecuencial: string, id = 'Nueva') =>
  `{"idAmbGeo":"${id}","idAmbGeoPadre":"ES","nomAmbGeo":"${id}","numNivel":2,"numSecuencial":${numSecuencial}}`;
const keyed = (member: string, key: string) => `{"${member}":${key},"estRegistro":"ACT"}`;
const answer = (...records: string[]): Reply => ({ text: `{"result":[${records.join(',')}]}` });

/** [case, resource, bad answer, the good answer the next run gets, watermark before]. */
const BAD_KEYS: Array<[string, string, Reply, Reply, number]> = [
  [
    'a text sequence number',
    'ambgeo',
    answer(area('1017', 'Buena'), area('"abc"')),
    answer(area('1017')),
    1016,
  ],
  [
    'a key sent as a string',
    'contrato',
    answer(keyed('idContrato', '1'), keyed('idContrato', '"999999"')),
    answer(keyed('idContrato', '1')),
    0,
  ],
  [
    'a float key',
    'servicio',
    answer(keyed('idServicio', '1.5')),
    answer(keyed('idServicio', '1')),
    0,
  ],
  ['1e308 as sequence number', 'ambgeo', answer(area('1e308')), answer(area('1017')), 1016],
  [
    '2^63 as key',
    'archivo',
    answer(keyed('idArchivo', '9223372036854775808')),
    answer(keyed('idArchivo', '1')),
    0,
  ],
  [
    '2^53 as key',
    'persona',
    answer(keyed('idPersona', '9007199254740992')),
    answer(keyed('idPersona', '1')),
    0,
  ],
  [
    'a negative key beyond -2^53',
    'usuario',
    answer(keyed('idUsuario', '-9007199254740992')),
    answer(keyed('idUsuario', '1')),
    0,
  ],
  [
    'a null key',
    'proveedor',
    answer(keyed('idProveedor', 'null')),
    answer(keyed('idProveedor', '1')),
    0,
  ],
  [
    'a missing key',
    'ubicacion',
    answer('{"idAmbGeo":"Quito-N"}'),
    answer(keyed('idUbicacion', '1')),
    0,
  ],
  [
    'a key that is a list',
    'catalogo',
    answer(keyed('idCatalogo', '[7]')),
    answer(keyed('idCatalogo', '1')),
    0,
  ],
  [
    'a boolean key',
    'catalogo',
    answer(keyed('idCatalogo', 'true')),
    answer(keyed('idCatalogo', '1')),
    0,
  ],
];

describe('an answer with a key or watermark member that is not a whole safe number', () => {
  // A refused answer is an AnswerError whose fault is not syntax, so escribirRespuesta hands it to
  // the global error handler and logs no failure line. This holds for the catalogue too, although
  // its request failures are logged.
  it.each(BAD_KEYS)(
    '%s (%s): nothing written, reported; the next run asks from the old watermark and completes',
    async (_what, resource, bad, good, watermark) => {
      const table = wireTable(resource).table;
      server.script = directory({ [resource]: bad });
      const app = await seededApp(server.url);
      const held = await rowsOf(app.store, table);

      await runSync(app);

      // The whole answer is refused, not just the bad record: in the first case the area numbered
      // 1017 comes before the bad one and must not be stored either.
      expect(await rowsOf(app.store, table)).toEqual(held);
      expect(app.reported).toHaveLength(1);
      expect(app.reported[0]).toBeInstanceOf(Error);
      expect(failureLines(app)).toEqual([]);
      // A run writes ten batches, nine pulls and the inactive-area list, and one was refused. The
      // feed of changes logs no success line, so it does not count.
      expect(successes(app)).toBe(9);

      server.script = directory({ [resource]: good });
      server.requests.length = 0;
      await runSync(app);

      // The watermark is read from the table, which the refused answer left alone. The areas are
      // therefore asked from 1016 again, not from the 1017 that the bad answer also carried.
      expect(server.requests).toContain(`/kelu/resources/${resource}/desde/${watermark}`);
      // The log keeps the first run's lines: 9 from then and 10 from this run make 19.
      expect(successes(app)).toBe(19);
      expect(app.reported).toHaveLength(1);
      expect(await countOf(app.store, table)).toBe(held.length + 1);
    },
  );

  it.each([
    ['the largest safe integer', '9007199254740991', 9007199254740991],
    ['a whole number written as a real', '50000.0', 50000],
    ['a whole number with an exponent', '5e4', 50000],
  ])('takes %s as key', async (_what, token, stored) => {
    server.script = directory({ servicio: answer(keyed('idServicio', token)) });
    const app = await seededApp(server.url);
    await runSync(app);

    expect(app.reported).toEqual([]);
    expect(successes(app)).toBe(10);
    const { rows } = await openDatabase(app.store).executeSql(
      'SELECT ID_SERVICIO, typeof(ID_SERVICIO) t FROM kelu_servicio',
    );
    // The storage class matters as well as the value: 50000.0 and 5e4 must be held as integers.
    // The largest case, 2^53 - 1, is still accepted and must come back digit for digit in the next
    // request.
    expect(rows).toEqual([{ ID_SERVICIO: stored, t: 'integer' }]);
    server.requests.length = 0;
    await runSync(app);
    expect(server.requests).toContain(`/kelu/resources/servicio/desde/${stored}`);
  });
});

describe('a table whose highest key a request cannot carry', () => {
  it.each([
    ['a text', "'abc'"],
    ['a real', '1016.5'],
    ['1e308', '1e308'],
    ['an integer beyond 2^53', '9223372036854775807'],
  ])(
    '%s as highest sequence number: no request for the areas, reported; the others go ahead',
    async (_what, value) => {
      const app = await seededApp(server.url);
      // The row goes in by SQL, past the checks made on answers. SQLite sorts text above numbers,
      // so 'abc' becomes the maximum even beside 1016. The value is written as an SQL literal
      // because a JavaScript number would round 9223372036854775807.
      await openDatabase(app.store).executeSql(
        `INSERT INTO kelu_ambito_geografico (ID_AMB_GEO, NUM_SECUENCIAL) VALUES ('Rara', ${value})`,
      );

      await runSync(app, 10);

      // The inactive list is asked for under the same path with INA at the end and needs no
      // watermark, so it still goes out and is filtered away here.
      expect(
        server.requests.filter((p) => p.includes('/ambgeo/desde/') && !p.endsWith('INA')),
      ).toEqual([]);
      // the eight other pulls, the inactive list and the feed of changes
      expect(server.requests).toHaveLength(10);
      expect(app.reported).toEqual([
        expect.objectContaining({ message: expect.stringContaining('kelu_ambito_geografico') }),
      ]);
      expect(successes(app)).toBe(9);
    },
  );

  // marcaDe raises a negative maximum to 0: with -4 as the only key, Math.max(0, -4) makes the
  // request start from 0, as for an empty table.
  it('asks from 0 when every key held is below 0', async () => {
    const app = await seededApp(server.url);
    await openDatabase(app.store).executeSql(
      "INSERT INTO kelu_servicio (ID_SERVICIO, NOM_SERVICIO) VALUES (-4, 'Bajo cero')",
    );
    await runSync(app);
    expect(server.requests).toContain('/kelu/resources/servicio/desde/0');
    expect(successes(app)).toBe(10);
  });
});
