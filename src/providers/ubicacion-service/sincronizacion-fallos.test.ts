/*
 * Runs the synchronisation against a scripted HTTP server that misbehaves and checks what the
 * store holds, logs and reports afterwards. Each test scripts the replies, seeds an app, runs one
 * or more synchronisations and compares the tables with their state before. A failure must stay
 * within its own table's batch while the others commit. Where it surfaces depends on its kind:
 * database failures become log lines, malformed answers go to the global error handler, and failed
 * requests go there too, except the catalogue's, which are logged. The server is shared, so its
 * script and request list are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENTITY_TABLES } from '../../directory/tables';
import {
  ScriptedServer,
  directory,
  records,
  type Reply,
} from '../user-service/testing/scripted-server';
import {
  RUN_LINES,
  areaStatuses,
  contentOf,
  countOf,
  failureLines,
  outcomes,
  rowsOf,
  runSync,
  seededApp,
  successes,
  openDatabase,
  wireTable,
} from './testing/sync-fixture';
import { ERROR_CONSULTA } from './ubicacion-service';

const server = ScriptedServer.forTests(directory());
afterEach(() => {
  server.requests.length = 0;
  server.script = directory();
});

const tableOf = (resource: string) => wireTable(resource).table;

/** A record that would be stored: its key and, for areas, what an area needs. */
function newRecord(resource: string, key: number): Record<string, unknown> {
  // Areas are keyed by a text id, while their watermark is the sequence number. The seeded areas
  // reach 1016, so key 1 becomes Nueva1 with number 1017 and key 2 becomes Nueva2 with 1018, both
  // beyond what is held.
  if (resource === 'ambgeo') {
    return {
      idAmbGeo: `Nueva${key}`,
      idAmbGeoPadre: 'ES',
      nomAmbGeo: `Nueva ${key}`,
      numNivel: 2,
      numSecuencial: 1016 + key,
    };
  }
  // The first column's wire member is taken as the key, so one helper serves the other tables
  // without naming their members.
  const [, keyMember] = wireTable(resource).columns[0];
  return { [keyMember]: key, estRegistro: 'ACT' };
}

/**
 * A good answer for another table, sent beside a bad one to show that the failing batch does not
 * undo its neighbours.
 */
const PERSONA_NUEVA = records({ idPersona: 1, nomNombre: 'Ana', estRegistro: 'ACT' });

describe('a batch with a duplicate key', () => {
  // The optional last member is SQL run before the synchronisation, for a key the seed does not
  // hold. In each case a new record precedes the duplicate, so a batch written only in part would
  // leave a row behind. Quito comes with 1018, a new sequence number, so the clash is on its id.
  const CASES: Array<[string, string, Reply, string?]> = [
    [
      'a catalogue key the table holds',
      'catalogo',
      records({ idCatalogo: 6, nomCatalogo: 'Nuevo' }, { idCatalogo: 5, nomCatalogo: 'Repetido' }),
      "INSERT INTO kelu_catalogo (ID_CATALOGO, NOM_CATALOGO) VALUES (5, 'Previo')",
    ],
    [
      'an area id the table holds, under a new sequence number',
      'ambgeo',
      records(newRecord('ambgeo', 1), {
        idAmbGeo: 'Quito',
        idAmbGeoPadre: 'EC',
        nomAmbGeo: 'Quito',
        numNivel: 2,
        numSecuencial: 1018,
      }),
    ],
    [
      'two equal picture keys in one answer',
      'archivo',
      records(newRecord('archivo', 1), newRecord('archivo', 2), newRecord('archivo', 1)),
    ],
  ];

  it.each(CASES)(
    '%s fails that whole batch while the other tables commit',
    async (_what, resource, reply, before) => {
      server.script = directory({ [resource]: reply, persona: PERSONA_NUEVA });
      const app = await seededApp(server.url);
      if (before) await openDatabase(app.store).executeSql(before, []);
      const table = tableOf(resource);
      // Read after the preparing insert, so the row that causes the clash counts as held and must
      // survive the failed batch.
      const held = await rowsOf(app.store, table);

      await runSync(app);

      expect(await rowsOf(app.store, table)).toEqual(held);
      // A constraint failure is not an AnswerError, so registrarLote logs it under ERROR_CONSULTA
      // and the global error handler hears nothing.
      expect(failureLines(app)).toEqual([
        [ERROR_CONSULTA, expect.stringMatching(/UNIQUE constraint failed/)],
      ]);
      expect(app.log.errors()).toHaveLength(1);
      expect(successes(app)).toBe(9);
      expect(app.reported).toEqual([]);
      expect(await rowsOf(app.store, 'kelu_persona')).toEqual([
        expect.objectContaining({ ID_PERSONA: 1, NOM_NOMBRE: 'Ana' }),
      ]);
    },
  );

  // The failed batch leaves the table empty, so the second run computes 0 as its watermark again,
  // receives the same two equal keys and logs a second failure.
  it('keeps the watermark, so the next run asks for the same records and fails again', async () => {
    server.script = directory({
      catalogo: records(newRecord('catalogo', 1), newRecord('catalogo', 1)),
    });
    const app = await seededApp(server.url);
    await runSync(app);
    await runSync(app);

    expect(server.requests.filter((p) => p.includes('/catalogo/'))).toEqual([
      '/kelu/resources/catalogo/desde/0',
      '/kelu/resources/catalogo/desde/0',
    ]);
    expect(failureLines(app)).toHaveLength(2);
    expect(await countOf(app.store, 'kelu_catalogo')).toBe(0);
  });
});

describe('an answer that is not a list of records', () => {
  // Several rows put a valid record before the bad one, to show that the valid one is not kept.
  const MALFORMED: Array<[string, string, unknown]> = [
    ['no result member', 'catalogo', { resultado: [newRecord('catalogo', 1)] }],
    ['a result that is an object', 'servicio', { result: newRecord('servicio', 1) }],
    ['a result that is a text', 'persona', { result: 'idPersona' }],
    ['a result that is null', 'archivo', { result: null }],
    ['a list instead of an envelope', 'usuario', [newRecord('usuario', 1)]],
    ['a record that is a number', 'contrato', { result: [newRecord('contrato', 1), 5] }],
    ['a record that is null', 'proveedor', { result: [newRecord('proveedor', 1), null] }],
    [
      'a record that is a list',
      'ubicacion',
      { result: [newRecord('ubicacion', 1), [2, 'Quito-N']] },
    ],
    ['a record that is a text', 'ambgeo', { result: [newRecord('ambgeo', 1), 'Nueva2'] }],
  ];

  it.each(MALFORMED)(
    '%s (%s) writes nothing for that table and goes to the global error handler',
    async (_what, resource, json) => {
      // When persona is itself the malformed resource, its reply has to be repeated: the later
      // property wins in an object literal, and PERSONA_NUEVA would otherwise replace the bad
      // answer.
      server.script = directory({
        [resource]: { json },
        persona: resource === 'persona' ? { json } : PERSONA_NUEVA,
      });
      const app = await seededApp(server.url);
      const table = tableOf(resource);
      const held = await rowsOf(app.store, table);

      await runSync(app);

      expect(await rowsOf(app.store, table)).toEqual(held);
      expect(app.reported).toHaveLength(1);
      expect(app.reported[0]).toBeInstanceOf(Error);
      expect(app.log.errors()).toEqual([]);
      expect(successes(app)).toBe(9);
      if (resource !== 'persona') expect(await countOf(app.store, 'kelu_persona')).toBe(1);
    },
  );

  // Quito comes first and is valid, yet it must keep its status, because the list is written as
  // one batch or not at all.
  it('an inactive list with a record that is not an object marks no area', async () => {
    server.script = directory({}, { json: { result: [{ idAmbGeo: 'Quito' }, 'Quito-N'] } });
    const app = await seededApp(server.url);
    const before = await areaStatuses(app.store);

    await runSync(app);

    expect(await areaStatuses(app.store)).toEqual(before);
    expect(app.reported).toHaveLength(1);
    expect(successes(app)).toBe(9);
  });
});

// Here the envelope and the records are well formed and only a value is not. That counts as a
// failure of the batch itself, so it is logged and not reported, the reverse of the malformed
// answers above.
describe('a record value that is an object or a list', () => {
  const STRUCTURED: Array<[string, Reply | undefined, Reply | undefined]> = [
    [
      'catalogo',
      records(newRecord('catalogo', 1), {
        ...newRecord('catalogo', 2),
        nomCatalogo: { es: 'Taxis' },
      }),
      undefined,
    ],
    ['servicio', records({ ...newRecord('servicio', 1), numValor: [12, 50] }), undefined],
    [
      'ambgeo',
      records(newRecord('ambgeo', 1), { ...newRecord('ambgeo', 2), idAmbGeoPadre: ['ES'] }),
      undefined,
    ],
    ['inactive list', undefined, records({ idAmbGeo: 'Quito' }, { idAmbGeo: { id: 'Quito-N' } })],
  ];

  it.each(STRUCTURED)(
    '%s: the batch fails and is logged, nothing is written',
    async (resource, entity, inactive) => {
      server.script = directory(entity ? { [resource]: entity } : {}, inactive);
      const app = await seededApp(server.url);
      const before = await contentOf(app.store);
      const statuses = await areaStatuses(app.store);

      await runSync(app);

      expect(await contentOf(app.store)).toEqual(before);
      expect(await areaStatuses(app.store)).toEqual(statuses);
      expect(failureLines(app)).toEqual([[ERROR_CONSULTA, expect.any(String)]]);
      expect(app.reported).toEqual([]);
      expect(successes(app)).toBe(9);
    },
  );
});

describe('two overlapping runs', () => {
  const WITH_RECORDS = ['ambgeo', 'catalogo', 'persona', 'ubicacion', 'servicio', 'archivo'];

  it('leave each table as one run would, with one error line per table both runs received records for', async () => {
    server.script = directory(
      Object.fromEntries(WITH_RECORDS.map((r) => [r, records(newRecord(r, 1), newRecord(r, 2))])),
      records({ idAmbGeo: 'Quito' }),
    );
    const app = await seededApp(server.url);

    // Both runs start without waiting for each other, so they read the same watermarks and receive
    // the same records. For each table with records, the second batch to be written hits keys the
    // first has stored.
    await Promise.all([app.store.sincronizar(), app.store.sincronizar()]);
    expect(outcomes(app)).toBe(20);

    // each with the feed of changes, which this server does not offer
    expect(server.requests).toHaveLength(22);
    // Both runs read their watermarks before either wrote anything.
    expect(new Set(server.resourcesAsked())).toEqual(
      new Set([
        ...ENTITY_TABLES.map((t) => `${t.resource}/desde/${t.resource === 'ambgeo' ? 1016 : 0}`),
        'ambgeo/desde/0/INA',
        'cambios/desde/0',
      ]),
    );
    expect(failureLines(app)).toHaveLength(WITH_RECORDS.length);
    for (const [, message] of failureLines(app))
      expect(message).toMatch(/UNIQUE constraint failed/);
    // Of 20 batches 6 fail. The 14 left are one for each of the six tables with records, two for
    // each of the three without, and the inactive list twice, since marking Quito again breaks no
    // constraint.
    expect(successes(app)).toBe(20 - WITH_RECORDS.length);
    expect(app.reported).toEqual([]);
    for (const t of ENTITY_TABLES) {
      const expected = t.resource === 'ambgeo' ? 1018 : WITH_RECORDS.includes(t.resource) ? 2 : 0;
      expect([t.table, await countOf(app.store, t.table)]).toEqual([t.table, expected]);
    }
    expect((await areaStatuses(app.store)).get('Quito')).toBe('INA');
  });
});

describe('a server that cannot be used', () => {
  let nobody: string;
  beforeAll(async () => {
    // Starting a server and closing it yields an address where nothing listens any more.
    const closed = await ScriptedServer.start();
    nobody = closed.url;
    await closed.close();
  });

  // The last column: whether the feed of changes fails too (404 and a body that is not JSON
  // only say that the server has none).
  const CASES: Array<[string, Reply | 'nobody', boolean]> = [
    ['nothing listening', 'nobody', true],
    ['status 500', { status: 500, json: { result: [newRecord('catalogo', 9)] } }, true],
    ['status 404', { status: 404, json: { error: 'no existe' } }, false],
    ['a body that is not JSON', { text: '<html>Servicio no disponible</html>' }, false],
    [
      'an answer that never starts',
      { json: { result: [newRecord('catalogo', 9)] }, delayMs: 20_000 },
      true,
    ],
  ];

  it.each(CASES)(
    '%s: nothing written, nothing lost; only the catalogue pull logs its failure',
    async (_what, how, feedFails) => {
      if (how !== 'nobody') server.script = () => how;
      // The inactivity limit of 400 ms is far below the 20,000 ms delay of the reply that never
      // starts, so that request fails instead of holding up the test.
      const app = await seededApp(how === 'nobody' ? nobody : server.url, { inactividadMs: 400 });
      await openDatabase(app.store).executeSql(
        "INSERT INTO kelu_catalogo (ID_CATALOGO, NOM_CATALOGO, EST_REGISTRO) VALUES (14, 'Taxis', 'ACT')",
        [],
      );
      await openDatabase(app.store).executeSql(
        "INSERT INTO kelu_servicio (ID_SERVICIO, NOM_SERVICIO) VALUES (3, 'Taxi')",
        [],
      );
      const before = await contentOf(app.store);
      const statuses = await areaStatuses(app.store);
      const linesBefore = app.log.lines.length;

      // The run is not awaited yet: sincronizar logs its pull lines before it returns, so they
      // must already be there, whatever the server does later.
      const run = app.store.sincronizar();
      expect(app.log.lines.slice(linesBefore).map((l) => l.parts[0])).toEqual(RUN_LINES);
      await run;
      // Ten outcomes come from the nine pulls and the inactive list. The feed adds an eleventh
      // only when it fails, because a server without one is passed over silently.
      expect(outcomes(app)).toBe(feedFails ? 11 : 10);

      expect(await contentOf(app.store)).toEqual(before);
      expect(await areaStatuses(app.store)).toEqual(statuses);
      expect(successes(app)).toBe(0);
      expect(failureLines(app)).toEqual([[ERROR_CONSULTA, expect.any(String)]]);
      if (how !== 'nobody')
        expect(failureLines(app)[0][1]).toContain('/kelu/resources/catalogo/desde/14');
      // The eight pulls other than the catalogue's and the inactive list make 9 reports; a failing
      // feed makes it 10.
      expect(app.reported).toHaveLength(feedFails ? 10 : 9);
      for (const error of app.reported) expect(error).toBeInstanceOf(Error);
    },
  );
});

describe('a watermark query that fails', () => {
  it('logs the failure and sends no request for that table; the others go ahead', async () => {
    const app = await seededApp(server.url);
    // Without its table the watermark query itself fails. numeroAntes logs that and returns no
    // number, so the pull ends before any request, whereas an unusable value in an existing table
    // is reported instead.
    await openDatabase(app.store).executeSql('DROP TABLE kelu_contrato', []);

    await runSync(app);

    expect(failureLines(app)).toEqual([
      [ERROR_CONSULTA, expect.stringMatching(/no such table: kelu_contrato/)],
    ]);
    // the eight other pulls, the inactive list and the feed of changes
    expect(server.requests).toHaveLength(10);
    expect(server.requests.some((p) => p.includes('/contrato/'))).toBe(false);
    expect(successes(app)).toBe(9);
  });
});
