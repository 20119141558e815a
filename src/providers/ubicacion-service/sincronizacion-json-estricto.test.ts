// SQLite's JSON parser also reads JSON5, which no server writes and JSON.parse refuses: such a
// body must write nothing and fail as a body that is not JSON does, through the answer
// statement the worker really runs. Of a member named twice the last counts, as JSON.parse has it.
import { describe, expect, it } from 'vitest';
import { mensajeNoJson } from '../../platform/http-json';
import { ScriptedServer, directory, records } from '../user-service/testing/scripted-server';
import {
  areaStatuses,
  contentOf,
  failureLines,
  openDatabase,
  rowsOf,
  runSync,
  seededApp,
  successes,
} from './testing/sync-fixture';

/**
 * One server answers for the whole file. A test swaps server.script before it starts its app,
 * while the list of requests keeps growing until something empties it.
 */
const server = ScriptedServer.forTests(directory());

/**
 * The seed leaves kelu_servicio empty, so its highest key counts as 0 and the pull asks from
 * there.
 */
const SERVICIOS = '/kelu/resources/servicio/desde/0';
/**
 * The rest is pasted as raw text before the closing brace, so it has to bring its own comma:
 * servicio(1, ',') gives {"idServicio":1,"nomServicio":"Taxi 1",}, which JSON.parse refuses.
 */
const servicio = (key: number, rest = '') =>
  `{"idServicio":${key},"nomServicio":"Taxi ${key}"${rest}}`;
/**
 * Bodies are joined as text and not built with JSON.stringify, which could produce neither the
 * loose forms nor a member named twice.
 */
const answer = (...records: string[]) => `{"result":[${records.join(',')}]}`;

/** Bodies SQLite reads and JSON.parse refuses, with the place that makes them so. */
const LOOSE: Array<[string, string]> = [
  ['single quotes', `{"result":[{'idServicio':1}]}`],
  ['a trailing comma in a record', answer(servicio(1, ','))],
  ['a trailing comma in the list', `{"result":[${servicio(1)},]}`],
  ['a trailing comma after an empty list', '{"result":[],}'],
  ['a block comment', `{"result":[/* uno */${servicio(1)}]}`],
  ['a line comment', `{"result":[${servicio(1)} // fin\n]}`],
  ['NaN', answer(servicio(1, ',"numValor":NaN'))],
  ['Infinity', answer(servicio(1, ',"numValor":Infinity'))],
  ['a hexadecimal key', answer(servicio(1), '{"idServicio":0x138F}')],
  ['an unquoted key', answer('{idServicio:1}')],
  ['a leading plus and no integer digit', answer(servicio(1, ',"numValor":+.5'))],
  ['a raw tab in a text', answer(servicio(1, ',"txtDescripcion":"a\tb"'))],
  ['a raw control character in a text', answer(servicio(1, ',"txtDescripcion":"a\u0001b"'))],
  ['an escaped line break (JSON5)', answer(servicio(1, ',"txtDescripcion":"a\\\nb"'))],
  ['a non-breaking space as white space', `\u00a0${answer(servicio(1))}`],
  ['a nested member with a trailing comma', answer(servicio(1, ',"extra":{"a":1,}'))],
  ['a body cut short', answer(servicio(1)).slice(0, -2)],
  ['not JSON at all', '<html>Servicio no disponible</html>'],
];

// Three resources are tried because their failures end in different places: services and the
// inactive list in app.reported, the catalogue in the failure lines of the log.
describe('an answer that is not strict JSON', () => {
  it.each(LOOSE)(
    '%s: nothing written, the failure goes where a body that is not JSON goes',
    async (_what, body) => {
      // The script stays in place for both runs below, and the other resources keep their ordinary
      // answers, so one bad body is the sole cause of what differs.
      server.script = directory({ servicio: { text: body } });
      const app = await seededApp(server.url);
      const before = await contentOf(app.store);

      // The second run shows that the first left nothing behind: it has to ask from 0 again and
      // fail in the same way.
      await runSync(app);
      await runSync(app);

      expect(await rowsOf(app.store, 'kelu_servicio')).toEqual([]);
      expect((await contentOf(app.store))['kelu_servicio']).toEqual(before['kelu_servicio']);
      // One report per run, with the message naming the full address that was asked.
      expect(app.reported.map(String)).toEqual([
        `Error: ${mensajeNoJson(server.url + SERVICIOS)}`,
        `Error: ${mensajeNoJson(server.url + SERVICIOS)}`,
      ]);
      // the watermark did not move
      expect(server.requests.filter((p) => p.includes('/servicio/'))).toEqual([
        SERVICIOS,
        SERVICIOS,
      ]);
      expect(failureLines(app)).toEqual([]);
      // A run with good answers commits ten batches, nine tables and the inactive list. Without
      // the services that is nine, and two runs make 18: the bad body stops no other batch.
      expect(successes(app)).toBe(18);
      // The cases share the server and each expects just two service requests, so this case's
      // requests must not be left for the next one.
      server.requests.length = 0;
    },
  );

  // The catalogue reports the other way round from the services: its failure becomes a line in the
  // log and app.reported stays empty.
  it('the catalogue logs it as it logs a body that is not JSON', async () => {
    server.script = directory({ catalogo: { text: `{"result":[{"idCatalogo":1,}]}` } });
    const app = await seededApp(server.url);
    await runSync(app);

    expect(await rowsOf(app.store, 'kelu_catalogo')).toEqual([]);
    expect(failureLines(app)).toEqual([
      [expect.any(String), mensajeNoJson(`${server.url}/kelu/resources/catalogo/desde/0`)],
    ]);
    expect(app.reported).toEqual([]);
  });

  // Quito is an area of the seed, so a statement that accepted the unquoted key and the single
  // quotes would find a row to mark and the statuses would differ.
  it('an inactive-area list in JSON5 marks no area', async () => {
    server.script = directory({}, { text: `{"result":[{idAmbGeo:'Quito'}]}` });
    const app = await seededApp(server.url);
    const before = await areaStatuses(app.store);
    await runSync(app);

    expect(await areaStatuses(app.store)).toEqual(before);
    expect(app.reported.map(String)).toEqual([
      `Error: ${mensajeNoJson(`${server.url}/kelu/resources/ambgeo/desde/0/INA`)}`,
    ]);
  });
});

describe('strict JSON that looks loose', () => {
  // Each entry holds the case's name, the body and the NOM_SERVICIO that must be stored. These
  // guard against a strictness check that refuses too much, such as one that looks for comment
  // signs inside texts.
  const ACCEPTED: Array<[string, string, string]> = [
    ['a byte-order mark', `\ufeff${answer(servicio(1))}`, 'Taxi 1'],
    ['white space everywhere', ` \r\n\t{ "result" : [ ${servicio(1)} ] }\n`, 'Taxi 1'],
    [
      'a quote, a slash and a tab escaped',
      answer(servicio(1, ',"txtDescripcion":"\\"\\/\\t"')),
      'Taxi 1',
    ],
    [
      'a text holding a comment',
      answer('{"idServicio":1,"nomServicio":"/* no */ // no"}'),
      '/* no */ // no',
    ],
  ];

  it.each(ACCEPTED)('%s is written', async (_what, body, name) => {
    server.script = directory({ servicio: { text: body } });
    const app = await seededApp(server.url);
    await runSync(app);

    expect(app.reported).toEqual([]);
    expect(failureLines(app)).toEqual([]);
    expect((await rowsOf(app.store, 'kelu_servicio')).map((r) => r['NOM_SERVICIO'])).toEqual([
      name,
    ]);
  });
});

describe('a member named twice', () => {
  // Keys run from 1 to n in order, so the rows sorted by key line up with the records of the
  // parsed body.
  const many = (n: number, record: (key: number) => string) =>
    Array.from({ length: n }, (_, i) => record(i + 1));
  // Both a text and a number are repeated, and the repeats are interleaved: the row must hold
  // último and 2.5, with nothing kept from the first pair.
  const twice = (key: number) =>
    `{"idServicio":${key},"nomServicio":"primero","numValor":1,"nomServicio":"último","numValor":2.5}`;
  // The repeat inside extra belongs to another object and to no column, so it must not disturb
  // which nomServicio is taken.
  const twiceNested = (key: number) =>
    `{"idServicio":${key},"extra":{"a":1,"a":2},"nomServicio":"primero","nomServicio":"último"}`;
  const escapedName = (key: number) =>
    `{"idServicio":${key},"nomServicio":"primero","nomServ\\u0069cio":"último"}`;

  // For the key itself the row must be stored under 1 and not 7, and for the result list service 9
  // must not appear at all, as the second list replaces the first.
  const CASES: Array<[string, string]> = [
    ['in a small answer', answer(twice(1))],
    ['in a large answer', answer(...many(500, twice))],
    ['beside a nested member, small', answer(twiceNested(1))],
    ['beside a nested member, large', answer(...many(500, twiceNested))],
    ['once escaped', answer(...many(70, escapedName))],
    ['after a byte-order mark', `\ufeff${answer(twice(1))}`],
    ['the key itself', answer('{"idServicio":7,"nomServicio":"último","idServicio":1}')],
    ['the result list', `{"result":[${servicio(9)}],"result":[${twice(1)}]}`],
  ];

  it.each(CASES)('%s: the last one counts, as JSON.parse reads it', async (_what, body) => {
    server.script = directory({ servicio: { text: body } });
    const app = await seededApp(server.url);
    await runSync(app);

    expect(app.reported).toEqual([]);
    expect(failureLines(app)).toEqual([]);
    // JSON.parse refuses a byte-order mark, so it is taken off here, while the app receives the
    // body with it.
    const parsed = (JSON.parse(body.replace(/^\ufeff/, '')) as { result: object[] }).result;
    // The aliases give the rows the wire members' names, so they can be compared with the parsed
    // records directly.
    const { rows } = await openDatabase(app.store).executeSql(
      'SELECT ID_SERVICIO idServicio, NOM_SERVICIO nomServicio, NUM_VALOR numValor FROM kelu_servicio ORDER BY 1',
    );
    // The null comes before the spread, so it stands only where a record has no numValor, as a
    // missing member is stored as NULL. Setting extra to undefined drops it from the comparison,
    // because toEqual skips undefined properties.
    const expected = parsed.map((r) => ({ numValor: null, ...r, extra: undefined }));
    expect(rows.map((r) => ({ ...r, extra: undefined }))).toEqual(expected);
    // Fixes the winner by hand, so the test does not rest on the comparison with JSON.parse alone.
    expect(rows[0]['nomServicio']).toBe('último');
  });

  // The three records share member names and even a value, but each object names its members once.
  // Looking for repeats across the whole body instead of within one object would go wrong here.
  it('a repeated name in another object is no repetition', async () => {
    server.script = directory({
      servicio: records(...[1, 2, 3].map((k) => ({ idServicio: k, nomServicio: 'Taxi' }))),
    });
    const app = await seededApp(server.url);
    await runSync(app);
    expect((await rowsOf(app.store, 'kelu_servicio')).map((r) => r['NOM_SERVICIO'])).toEqual([
      'Taxi',
      'Taxi',
      'Taxi',
    ]);
  });
});
