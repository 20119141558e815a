/*
 * Tests how the server's feed of changes is applied to records the device already holds, once a
 * run's pulls are done. Most tests sync a phone with a fixed directory, swap the server's script
 * for one with changes, run again, and compare what the store's lists, its name search and its raw
 * tables then show. The revision kept in the database links one run to the next: it is the point
 * from which the following feed is asked. The later groups cover feeds refused as a whole, servers
 * that have no feed, and the revision surviving a restart.
 */
import { describe, expect, it } from 'vitest';
import {
  ScriptedServer,
  directory,
  records,
  type Reply,
} from '../user-service/testing/scripted-server';
import { ENTITY_TABLES } from '../../directory/tables';
import { settled } from './testing/store-fixture';
import {
  CORRECTO,
  RUN_LINES,
  areaStatuses,
  contentOf,
  failureLines,
  restarted,
  rowsOf,
  runSync,
  seededApp,
  type App,
} from './testing/sync-fixture';

/**
 * Shared by all tests. Both its script and its list of requests carry over until a test replaces
 * or empties them.
 */
const server = ScriptedServer.forTests(directory());

/**
 * The feed carries whole records, so the changes below are written as this record, or one of the
 * others, with some members replaced.
 */
const AMIGO = {
  idServicio: 1,
  idCatServicio: 14,
  nomServicio: 'Taxi Amigo',
  txtDescripcion: 'Al aeropuerto',
  numValor: 2.5,
  estRegistro: 'ACT',
};
const RADIO = { ...AMIGO, idServicio: 2, nomServicio: 'Radio Taxi', txtDescripcion: 'Día y noche' };
/**
 * Both services have a location in Quito-N, so both appear in that sector's listing until a change
 * takes one away.
 */
const SEDE_AMIGO = {
  idUbicacion: 10,
  idAmbGeo: 'Quito-N',
  idServicio: 1,
  nomCallePrincipal: 'Av. Amazonas',
  numTelefonoMovil: '0991111111',
  estRegistro: 'ACT',
};
const SEDE_RADIO = { ...SEDE_AMIGO, idUbicacion: 20, idServicio: 2, nomCallePrincipal: 'Colón' };
/**
 * A second location for service 2, in another city. It is what the service still has when location
 * 20 moves away.
 */
const SEDE_RADIO_SUR = {
  ...SEDE_RADIO,
  idUbicacion: 21,
  idAmbGeo: 'Guayaquil-S',
  nomCallePrincipal: 'Malecón',
};

/**
 * The new area's sequence number, 1017, is one above the 1016 from which a seeded app asks for
 * areas, so it counts as new. It comes without a status, which the area test below relies on.
 */
const PULLS = {
  servicio: records(AMIGO, RADIO),
  ubicacion: records(SEDE_AMIGO, SEDE_RADIO, SEDE_RADIO_SUR),
  archivo: records(
    { idArchivo: 1, idServicio: 1, nomUid: 'SERVI', txtUrl: '/f/amigo.png' },
    { idArchivo: 2, idServicio: 2, nomUid: 'SERVI', txtUrl: '/f/radio.png' },
  ),
  ambgeo: records({
    idAmbGeo: 'Nueva',
    idAmbGeoPadre: 'EC',
    nomAmbGeo: 'Nueva',
    numNivel: 2,
    numSecuencial: 1017,
  }),
};

/**
 * The record's values are `unknown` so that malformed ones can be written too.
 */
type Cambio = [recurso: string, revision: number, registro: Record<string, unknown>];
/**
 * Called with no changes it answers an empty list: a server that has the feed and nothing to
 * report, which differs from one without the feed.
 */
const feed = (...cambios: Cambio[]): Reply => ({
  json: {
    result: cambios.map(([recurso, revision, registro]) => ({ recurso, revision, registro })),
  },
});

/** A phone that has pulled the directory once, from a server whose feed has no change yet. */
async function synced(): Promise<App> {
  server.script = directory({ ...PULLS, cambios: feed() });
  const app = await seededApp(server.url);
  await runSync(app);
  return app;
}

/**
 * A device that has applied no change may have no row here; that reads as 0, the number its first
 * request carries.
 */
async function revision(app: App): Promise<unknown> {
  return (await rowsOf(app.store, 'kelu_revision_cambios'))[0]?.['NUM_REVISION'] ?? 0;
}

const feedAsked = () => server.requests.filter((p) => p.includes('/cambios/'));

/**
 * The store hands back a function that reads the current list. It has to be called after
 * `settled`, when the query behind it has finished.
 */
async function listing(app: App, sector = 'Quito-N') {
  const list = app.store.obtenerClientesUbicacionServicio(sector, '14', 'ACT');
  await settled(app.store);
  return list().map((r) => r.nombre);
}

async function details(app: App, servicio: number) {
  const list = app.store.obtenerDetalleClienteUbicacionServicio(servicio, 'ACT');
  await settled(app.store);
  return list();
}

/**
 * Searches category 14, to which both services belong, and keeps the order of the rows.
 */
const found = async (app: App, text: string) =>
  (await app.store.buscarPorNombre(text, '14')).map((r) => r.nombre);

describe('changes to held records, after the pulls of a run', () => {
  it('a changed mobile number shows on the details after the next run, and the next feed is asked from its revision', async () => {
    const app = await synced();
    expect((await details(app, 1)).map((d) => d.celular)).toEqual(['0991111111']);

    server.script = directory({
      cambios: feed(['ubicacion', 7, { ...SEDE_AMIGO, numTelefonoMovil: '0992222222' }]),
    });
    // Emptied in place, so what it holds afterwards was asked by the next run alone.
    server.requests.length = 0;
    await runSync(app);

    expect((await details(app, 1)).map((d) => d.celular)).toEqual(['0992222222']);
    expect(await revision(app)).toBe(7);
    expect(app.reported).toEqual([]);
    expect(app.store.estadoSincronizacion()()).toMatchObject({ ultimaFallida: false });
    // asked only once every pull had been answered
    expect(server.requests.at(-1)).toBe('/kelu/resources/cambios/desde/0');

    server.requests.length = 0;
    server.script = directory({ cambios: feed() });
    await runSync(app);
    // The request carries the revision of the last change applied, so the server need not send
    // that change again.
    expect(feedAsked()).toEqual(['/kelu/resources/cambios/desde/7']);
  });

  // A withdrawn provider's row stays with status `INA` instead of being deleted. That is why the
  // favourite can still show its name while reading as unavailable.
  it('a withdrawn provider is gone from the grid and the name search, and its favourite reads as gone', async () => {
    const app = await synced();
    await app.store.guardarFavorito(1, '/f/amigo.png');
    expect(await listing(app)).toEqual(['Taxi Amigo', 'Radio Taxi']);
    expect(await found(app, 'amigo')).toEqual(['Taxi Amigo']);

    server.script = directory({ cambios: feed(['servicio', 3, { ...AMIGO, estRegistro: 'INA' }]) });
    await runSync(app);

    expect(await listing(app)).toEqual(['Radio Taxi']);
    expect(await found(app, 'amigo')).toEqual([]);
    expect(await found(app, 'taxi')).toEqual(['Radio Taxi']);
    expect(await app.store.obtenerFavoritos('14')).toEqual([
      expect.objectContaining({ codigo: 1, nombre: 'Taxi Amigo', disponible: false }),
    ]);
  });

  // A null in the record must overwrite the held text: the old description had "aeropuerto", which
  // may no longer find the service.
  it('a renamed service and a moved street are found by their new words only', async () => {
    const app = await synced();
    server.script = directory({
      cambios: feed(
        ['servicio', 4, { ...AMIGO, nomServicio: 'Taxi Rápido', txtDescripcion: null }],
        ['ubicacion', 5, { ...SEDE_RADIO, nomCallePrincipal: 'Av. Shyris' }],
      ),
    });
    await runSync(app);

    expect(await found(app, 'rapido')).toEqual(['Taxi Rápido']);
    expect(await found(app, 'amigo')).toEqual([]);
    expect(await found(app, 'aeropuerto')).toEqual([]);
    // Only the location changed, yet the document of its service has to be written again for the
    // new street to be found.
    expect(await found(app, 'shyris')).toEqual(['Radio Taxi']);
    expect(await found(app, 'colon')).toEqual([]);
    // The street did not change and must survive the rewrite, now under the new name.
    expect(await found(app, 'amazonas')).toEqual(['Taxi Rápido']);
    expect(await listing(app)).toEqual(['Taxi Rápido', 'Radio Taxi']);
  });

  // Two documents are affected, that of the service which loses the street and that of the one
  // which gains it. Service 2 keeps location 21, so it is still found by Malecón.
  it('a location moved to another service takes its street along in the name search', async () => {
    const app = await synced();
    server.script = directory({
      cambios: feed(['ubicacion', 6, { ...SEDE_RADIO, idServicio: 1 }]),
    });
    await runSync(app);

    expect(await found(app, 'colon')).toEqual(['Taxi Amigo']);
    expect(await found(app, 'malecon')).toEqual(['Radio Taxi']);
    expect((await details(app, 1)).map((d) => d.callePrincipal)).toEqual(['Av. Amazonas', 'Colón']);
  });

  // The revision moves to 9 although nothing was written. Skipping loses nothing, because the
  // later pull brings the record with its current values.
  it('a change to a record not yet held is skipped, and its pull brings the record at its new values', async () => {
    const app = await synced();
    const nuevo = { ...AMIGO, idServicio: 3, nomServicio: 'Taxi Nuevo' };
    server.script = directory({ cambios: feed(['servicio', 9, nuevo]) });
    const before = await contentOf(app.store);

    await runSync(app);

    expect(await contentOf(app.store)).toEqual(before);
    expect(await revision(app)).toBe(9);

    server.script = directory({ servicio: records(nuevo), cambios: feed() });
    await runSync(app);
    expect((await rowsOf(app.store, 'kelu_servicio', 'WHERE ID_SERVICIO = 3'))[0]).toMatchObject({
      NOM_SERVICIO: 'Taxi Nuevo',
    });
  });

  // The order of requests matters here. If the feed were applied before the slow pull, the change
  // would find no record and be skipped, the revision would pass it, and the pull would then store
  // the old number for good.
  it('a change imported during a run applies to the record its pull has just brought', async () => {
    server.script = directory({
      // the pull's answer comes late and still holds the old number; the feed, asked after
      // it, holds the new one
      ubicacion: { json: { result: [SEDE_AMIGO] }, delayMs: 150 },
      servicio: records(AMIGO),
      cambios: feed(['ubicacion', 2, { ...SEDE_AMIGO, numTelefonoMovil: '0993333333' }]),
    });
    const app = await seededApp(server.url);
    await runSync(app);

    expect((await rowsOf(app.store, 'kelu_ubicacion'))[0]).toMatchObject({
      ID_UBICACION: 10,
      NUM_TELEFONO_MOVIL: '0993333333',
    });
    expect(await revision(app)).toBe(2);
  });

  // The script stays the same between the two runs, so the server repeats revision 4 even though
  // it is asked from there. Applying it again must change neither the rows nor the search.
  it('the same feed twice leaves what once does, and the search finds each provider once', async () => {
    const app = await synced();
    server.script = directory({
      cambios: feed(['servicio', 4, { ...AMIGO, nomServicio: 'Taxi Amigo Express' }]),
    });
    await runSync(app);
    const once = await contentOf(app.store);
    await runSync(app);

    expect(await contentOf(app.store)).toEqual(once);
    expect(await revision(app)).toBe(4);
    expect(await found(app, 'express')).toEqual(['Taxi Amigo Express']);
    expect(await found(app, 'taxi')).toEqual(['Taxi Amigo Express', 'Radio Taxi']);
    expect(app.reported).toEqual([]);
  });

  // The directory's second argument is the list of inactive areas, which sets Quito to `INA`,
  // while Nueva came without a status and holds null. The changes carry no status either, and must
  // leave both values alone.
  it("an area's change keeps its status as the start-up reactivation and the inactive list left it", async () => {
    server.script = directory({ ...PULLS, cambios: feed() }, records({ idAmbGeo: 'Quito' }));
    const app = await seededApp(server.url);
    await runSync(app);
    const statuses = await areaStatuses(app.store);
    expect([statuses.get('Quito'), statuses.get('Nueva')]).toEqual(['INA', null]);
    // The row before the change, kept for its sequence number and to show afterwards that only the
    // name differs.
    const quito = (
      await rowsOf(app.store, 'kelu_ambito_geografico', "WHERE ID_AMB_GEO = 'Quito'")
    )[0];

    // Both changes have revision 3, so a revision may cover several records and each one must be
    // applied.
    server.script = directory(
      {
        cambios: feed(
          [
            'ambgeo',
            3,
            {
              idAmbGeo: 'Quito',
              idAmbGeoPadre: 'EC',
              nomAmbGeo: 'San Francisco de Quito',
              numNivel: 2,
              numSecuencial: quito['NUM_SECUENCIAL'],
            },
          ],
          [
            'ambgeo',
            3,
            {
              idAmbGeo: 'Nueva',
              idAmbGeoPadre: 'EC',
              nomAmbGeo: 'Nueva Loja',
              numNivel: 2,
              numSecuencial: 1017,
            },
          ],
        ),
      },
      records({ idAmbGeo: 'Quito' }),
    );
    await runSync(app);

    expect(await areaStatuses(app.store)).toEqual(statuses);
    expect(
      (await rowsOf(app.store, 'kelu_ambito_geografico', "WHERE ID_AMB_GEO = 'Quito'"))[0],
    ).toEqual({
      ...quito,
      NOM_AMB_GEO: 'San Francisco de Quito',
    });
    expect(
      (await rowsOf(app.store, 'kelu_ambito_geografico', "WHERE ID_AMB_GEO = 'Nueva'"))[0],
    ).toMatchObject({ NOM_AMB_GEO: 'Nueva Loja', EST_REGISTRO: null });
  });
});

// A feed is applied whole or not at all. Several cases put a good change before the bad one, so
// writing changes one by one would leave a trace. The record with id 99 isn't held and would be
// skipped, yet its malformed member still refuses the feed.
describe('a feed that cannot be applied', () => {
  const CAMBIO: Cambio = ['ubicacion', 7, { ...SEDE_AMIGO, numTelefonoMovil: '0992222222' }];
  // The good change as raw text, so that the answer can be cut: after 60 bytes its record has only
  // just opened.
  const body = JSON.stringify({
    result: [CAMBIO].map(([recurso, revision, registro]) => ({ recurso, revision, registro })),
  });

  // [what, the feed's answer, whether the run still counts as complete]
  const CASES: Array<[string, Reply, boolean]> = [
    ['cut mid-answer', { text: body, cutAfterBytes: 60 }, false],
    [
      'a record whose member holds an object',
      feed(CAMBIO, ['servicio', 8, { ...AMIGO, nomServicio: { es: 'x' } }]),
      false,
    ],
    [
      'a record not held whose member holds a list',
      feed(CAMBIO, ['servicio', 8, { ...AMIGO, idServicio: 99, nomServicio: ['x'] }]),
      false,
    ],
    [
      'a change without its record',
      { json: { result: [{ recurso: 'servicio', revision: 8 }] } },
      false,
    ],
    [
      'a revision that is a text',
      { json: { result: [{ recurso: 'ubicacion', revision: '8', registro: SEDE_AMIGO }] } },
      false,
    ],
    [
      'a key that is no whole number',
      feed(CAMBIO, ['servicio', 8, { ...AMIGO, idServicio: 'uno' }]),
      false,
    ],
    ['no list', { json: { cambios: [] } }, false],
  ];

  it.each(CASES)(
    '%s: nothing written, the revision kept, the next run asks again',
    async (_what, reply, completa) => {
      const app = await synced();
      const before = await contentOf(app.store);
      server.script = directory({ cambios: reply });

      await runSync(app);

      expect(await contentOf(app.store)).toEqual(before);
      expect(await revision(app)).toBe(0);
      // The failure is told exactly once, either as a report or as a log line.
      expect(app.reported.length + failureLines(app).length).toBe(1);
      expect(app.store.estadoSincronizacion()()).toMatchObject({ ultimaFallida: !completa });

      // With the revision still at 0, the next run asks from the start and applies the change that
      // the refused feed had held up.
      server.script = directory({ cambios: feed(CAMBIO) });
      server.requests.length = 0;
      await runSync(app);
      expect(feedAsked()).toEqual(['/kelu/resources/cambios/desde/0']);
      expect((await details(app, 1)).map((d) => d.celular)).toEqual(['0992222222']);
    },
  );
});

// Unlike a well-formed answer without its list, these answers mean that the server has no feed,
// and the run counts as complete. An undefined reply leaves the feed out of the script, which
// gives the 404.
describe('a server without the feed', () => {
  const CASES: Array<[string, Reply | undefined]> = [
    ['404', undefined],
    ['400', { status: 400, json: { error: 'recurso desconocido' } }],
    ['405', { status: 405, text: 'Method Not Allowed' }],
    ['an answer that is not JSON', { text: '<html>kelu</html>' }],
    // what SQLite's parser alone would read, and apply
    [
      'a member named without quotes',
      {
        text: `{"result":[{recurso:"servicio","revision":5,"registro":${JSON.stringify(RADIO)}}]}`,
      },
    ],
    [
      'a comment',
      {
        text: `{"result":[{"recurso":"servicio",/**/"revision":5,"registro":${JSON.stringify(RADIO)}}]}`,
      },
    ],
  ];

  it.each(CASES)(
    '%s: the requests and lines of a run as ever, plus the one request; the run complete',
    async (_what, reply) => {
      server.script = directory({ ...PULLS, ...(reply ? { cambios: reply } : {}) });
      const app = await seededApp(server.url);
      // Leaves out what the start-up logged, so the counts below cover the run alone.
      const linesBefore = app.log.lines.length;
      server.requests.length = 0;

      await runSync(app);

      // Compared as sorted lists: this checks which requests were made, not their order. Areas are
      // asked from 1016, the highest number the seeded database holds, the other resources from 0.
      expect(server.resourcesAsked()).toEqual(
        [
          'ambgeo/desde/0/INA',
          ...ENTITY_TABLES.map((t) => `${t.resource}/desde/${t.resource === 'ambgeo' ? 1016 : 0}`),
          'cambios/desde/0',
        ].sort(),
      );
      const lines = app.log.lines.slice(linesBefore);
      // Nine opening lines and then exactly ten successes: the unanswered feed adds no line of its
      // own.
      expect(lines.slice(0, 9).map((l) => l.parts[0])).toEqual(RUN_LINES);
      expect(lines.slice(9)).toEqual(Array(10).fill({ level: 'info', parts: [CORRECTO] }));
      expect(app.reported).toEqual([]);
      // The two almost-JSON answers carry revision 5 with a record equal to the held one, so this
      // number is what would show that they had been applied.
      expect(await revision(app)).toBe(0);
      expect(app.store.estadoSincronizacion()()).toMatchObject({
        ultimaFallida: false,
        enCurso: false,
      });
      expect(app.store.estadoSincronizacion()().completada).not.toBeNull();
      expect(await listing(app)).toEqual(['Taxi Amigo', 'Radio Taxi']);
    },
  );
});

describe('the change revision', () => {
  // The second app is a new start on the same device, so both the 12 it asks from and the changed
  // value can only come from the database. Its feed is empty and brings neither.
  it('is kept across starts in the device database', async () => {
    const app = await synced();
    server.script = directory({ cambios: feed(['servicio', 12, { ...RADIO, numValor: 3 }]) });
    await runSync(app);

    const again = await restarted(app.device, server.url);
    server.requests.length = 0;
    server.script = directory({ cambios: feed() });
    await runSync(again);
    expect(feedAsked()).toEqual(['/kelu/resources/cambios/desde/12']);
    expect((await rowsOf(again.store, 'kelu_servicio', 'WHERE ID_SERVICIO = 2'))[0]).toMatchObject({
      NUM_VALOR: 3,
    });
  });
});
