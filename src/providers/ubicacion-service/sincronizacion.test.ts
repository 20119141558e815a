/*
 * Tests a synchronisation run as a whole against a scripted server: its log lines, its requests
 * and their order, the columns it fills, the area statuses it leaves and how it waits for the
 * store. The usual path is to set the server's script, start a seeded app, await a run and then
 * read the tables, the log and the requests. A run consists of nine pulls in the order of
 * ENTITY_TABLES, each from the highest key held, the list of inactive areas beside them, and the
 * feed of changes once the pulls have settled. The server is shared, so its script and request
 * list are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENTITY_TABLES } from '../../directory/tables';
import { eventually } from '../../platform/testing/eventually';
import { newDevice } from '../../platform/sqlite/testing/in-process-device';
import { settled, startApp, type StartedApp } from './testing/store-fixture';
import {
  ScriptedServer,
  directory,
  records,
  type Reply,
} from '../user-service/testing/scripted-server';
import {
  CORRECTO,
  RUN_LINES,
  areaStatuses,
  contentOf,
  failureLines,
  outcomes,
  restarted,
  rowsOf,
  runSync,
  seededApp,
  seededAppNotingRequests,
  successes,
  type App,
} from './testing/sync-fixture';
import { pause } from '../../platform/testing/eventually';
import { EXTRACCIONES } from './extracciones';

const server = ScriptedServer.forTests(directory());
// Without the reset, a later test would count earlier requests or receive another test's records.
// Whatever must outlive a test has to be read into its app before the test ends.
afterEach(() => {
  server.requests.length = 0;
  server.script = directory();
});

/**
 * The first part of each info line, in order, without lines of other levels.
 */
const infoLines = (app: StartedApp) =>
  app.log.lines.filter((l) => l.level === 'info').map((l) => l.parts[0] as string);

describe('a run', () => {
  it('writes its nine lines in pull order at once, before any request has been answered', async () => {
    const app = await seededApp(server.url);
    const before = app.log.lines.length;

    // Deliberately not awaited: the expectations that follow look at what the call has done by the
    // time it returns.
    void app.store.sincronizar();

    // A change that logged a line after waiting for the database or an answer would fail here,
    // because no such wait has had a chance to end.
    expect(app.log.lines.slice(before)).toEqual(
      RUN_LINES.map((line) => ({ level: 'info', parts: [line] })),
    );
    // No batch has succeeded or failed yet, which proves the lines above do not depend on an
    // answer.
    expect(outcomes(app)).toBe(0);
    // Lets the run finish, so that its requests do not reach the server after the reset and land
    // in the next test.
    await eventually(() => outcomes(app) === 10);
  });

  // The address is a function so that server.url is read when the test runs and not while this
  // table is being built.
  it.each([
    ['every batch written', () => server.url, 10, 0],
    // the nine pulls, the inactive list and the feed of changes
    ['every request failed', () => 'http://127.0.0.1:9', 0, 11],
  ])(
    'settles its promise only once each operation has ended: %s',
    async (_case, address, written, failed) => {
      const app = await seededApp(address());
      // Starting the app may itself have logged or reported something, so the test compares
      // increases and not totals.
      const before = { written: successes(app), reported: app.reported.length };

      // Nothing waits after this line. A promise that settled early would leave the counts below
      // short.
      await app.store.sincronizar();

      expect(successes(app) - before.written).toBe(written);
      // Failures are split between app.reported and the failure lines, so they are added up. There
      // can be 11 although a good run shows 10 successes, because the feed of changes writes no
      // success line.
      expect(app.reported.length + failureLines(app).length - before.reported).toBe(failed);
    },
  );

  it('asks the areas from 1016 and every other table from 0 after the seed, plus the inactive list', async () => {
    const app = await seededApp(server.url);
    await runSync(app);

    // The requests overlap and may arrive in any order, so the expected list is sorted and order
    // is left to the next test.
    expect(server.resourcesAsked()).toEqual(
      [
        'ambgeo/desde/1016',
        'ambgeo/desde/0/INA',
        'archivo/desde/0',
        'catalogo/desde/0',
        'contrato/desde/0',
        'persona/desde/0',
        'proveedor/desde/0',
        'servicio/desde/0',
        'ubicacion/desde/0',
        'usuario/desde/0',
        'cambios/desde/0',
      ].sort(),
    );
    // Eleven requests but ten successes: the feed of changes adds none, and this server not
    // offering it counts as no error.
    expect(successes(app)).toBe(10);
    expect(app.log.errors()).toEqual([]);
    expect(app.reported).toEqual([]);
  });

  // The order is noted where the app issues its requests, since arrival at the server would not
  // prove it.
  it("sends the inactive-area request first, then the pulls' requests in pull order", async () => {
    const app = await seededAppNotingRequests(server.url);
    await runSync(app);

    expect(app.http.issued).toEqual([
      '/kelu/resources/ambgeo/desde/0/INA',
      ...ENTITY_TABLES.map(
        (t) => `/kelu/resources/${t.resource}/desde/${t.resource === 'ambgeo' ? 1016 : 0}`,
      ),
      // once the pulls have settled
      '/kelu/resources/cambios/desde/0',
    ]);
  });

  it('asks from the highest key each table holds once a run has written records', async () => {
    // Out of key order on purpose: the watermark is the highest key, not the last record.
    server.script = directory({
      ambgeo: records(
        {
          idAmbGeo: 'Ibiza',
          idAmbGeoPadre: 'ES',
          nomAmbGeo: 'Ibiza',
          numNivel: 2,
          numSecuencial: 1030,
        },
        {
          idAmbGeo: 'Ibiza-C',
          idAmbGeoPadre: 'Ibiza',
          nomAmbGeo: 'Centro',
          numNivel: 3,
          numSecuencial: 1017,
        },
      ),
      catalogo: records({ idCatalogo: 22 }, { idCatalogo: 14 }),
      persona: records({ idPersona: 3 }),
      usuario: records({ idUsuario: 5 }, { idUsuario: 4 }),
      proveedor: records({ idProveedor: 61 }),
      ubicacion: records({ idUbicacion: 7 }, { idUbicacion: 70 }),
      servicio: records({ idServicio: 8 }),
      contrato: records({ idContrato: 900 }),
      archivo: records({ idArchivo: 10 }, { idArchivo: 2 }),
    });
    const app = await seededApp(server.url);
    await runSync(app);
    // All records must be stored before the second run, as the watermarks are read from the
    // tables.
    expect(successes(app)).toBe(10);

    // Empties the list so that resourcesAsked shows the second run alone, and serves nothing new
    // from here on.
    server.requests.length = 0;
    server.script = directory();
    await runSync(app);

    // The areas are asked from 1030 although 1017 came last, and the locations from 70, not 7. The
    // feed of changes starts from 0 again because no change has been applied.
    expect(server.resourcesAsked()).toEqual(
      [
        'ambgeo/desde/1030',
        'ambgeo/desde/0/INA',
        'archivo/desde/10',
        'catalogo/desde/22',
        'contrato/desde/900',
        'persona/desde/3',
        'proveedor/desde/61',
        'servicio/desde/8',
        'ubicacion/desde/70',
        'usuario/desde/5',
        'cambios/desde/0',
      ].sort(),
    );
  });
});

/** One wire record per table, each with a member left out and one the table does not know. */
const MAPPING: Array<[string, string, Reply, readonly Record<string, unknown>[]]> = [
  [
    'ambgeo',
    `kelu_ambito_geografico WHERE NUM_SECUENCIAL > 1016`,
    records({
      idAmbGeo: 'Ibiza',
      idAmbGeoPadre: 'ES',
      nomAmbGeo: 'Ibiza',
      numNivel: 2,
      numSecuencial: 1017,
      estRegistro: 'ACT',
    }),
    [
      {
        ID_AMB_GEO: 'Ibiza',
        ID_AMB_GEO_PADRE: 'ES',
        NOM_AMB_GEO: 'Ibiza',
        NUM_NIVEL: 2,
        NUM_SECUENCIAL: 1017,
        EST_REGISTRO: null,
      },
    ],
  ],
  [
    'catalogo',
    'kelu_catalogo',
    records({
      idCatalogo: 14,
      idCatalogoPadre: 2,
      nomCatalogo: 'Taxis',
      nomUid: 'TAXI',
      nomValor: 'taxi',
      txtDescripcion: 'Transporte urbano',
      estRegistro: 'ACT',
      numOrden: 3,
    }),
    [
      {
        ID_CATALOGO: 14,
        ID_CATALOGO_PADRE: 2,
        NOM_CATALOGO: 'Taxis',
        NOM_UID: 'TAXI',
        NOM_VALOR: 'taxi',
        TXT_DESCRIPCION: 'Transporte urbano',
        NUM_ORDEN: null,
        EST_REGISTRO: 'ACT',
      },
    ],
  ],
  [
    'persona',
    'kelu_persona',
    records({
      idPersona: 8,
      idCatalogo: 18,
      nomNombre: 'Lucía',
      nomApellido: 'Pérez',
      nomTipoIdentificacion: 'CED',
      numIdentificacion: '1712345678',
      nomAlias: 'Lucia',
      fecNacimiento: '1990-05-17',
      nomGenero: 'F',
      nomCorreo: 'lucia@example.com',
      numTelefonoFijo: '02 222 3333',
      numTelefonoMovil: '099 111 2222',
      estRegistro: 'ACT',
      clave: 'nunca',
    }),
    [
      {
        ID_PERSONA: 8,
        ID_CATALOGO: 18,
        NOM_NOMBRE: 'Lucía',
        NOM_APELLIDO: 'Pérez',
        NOM_TIPO_IDENTIFICACION: 'CED',
        NUM_IDENTIFICACION: '1712345678',
        NOM_ALIAS: 'Lucia',
        FEC_NACIMIENTO: '1990-05-17',
        NOM_GENERO: 'F',
        NOM_CORREO: 'lucia@example.com',
        NUM_TELEFONO_FIJO: '02 222 3333',
        NUM_TELEFONO_MOVIL: '099 111 2222',
        TXT_FOTO: null,
        EST_REGISTRO: 'ACT',
      },
    ],
  ],
  [
    'usuario',
    'kelu_usuario',
    records({
      idUsuario: 3,
      idPersona: 8,
      nomUsuario: 'lucia',
      nomClave: '0b9c2625dc21ef05f6ad4ddf47c5f203837aa32c',
      nomAlias: null,
      estRegistro: 'INA',
      nomCorreo: 'lucia@example.com',
    }),
    [
      {
        ID_USUARIO: 3,
        ID_PERSONA: 8,
        NOM_USUARIO: 'lucia',
        NOM_CLAVE: '0b9c2625dc21ef05f6ad4ddf47c5f203837aa32c',
        NOM_ALIAS: null,
        EST_REGISTRO: 'INA',
      },
    ],
  ],
  [
    'proveedor',
    'kelu_proveedor',
    records({
      idProveedor: 61,
      idCatalogo: 14,
      nomProveedor: 'Taxi Amigo',
      numIdentificacion: '1790012345001',
      nomCorreo: 'info@taxiamigo.example',
      numTelefonoMovil: '098 765 4321',
      estRegistro: 'ACT',
      txtDescripcion: 'no es del proveedor',
    }),
    [
      {
        ID_PROVEEDOR: 61,
        ID_CATALOGO: 14,
        NOM_PROVEEDOR: 'Taxi Amigo',
        NUM_IDENTIFICACION: '1790012345001',
        NOM_CORREO: 'info@taxiamigo.example',
        NUM_TELEFONO_FIJO: null,
        NUM_TELEFONO_MOVIL: '098 765 4321',
        EST_REGISTRO: 'ACT',
      },
    ],
  ],
  [
    'ubicacion',
    'kelu_ubicacion ORDER BY ID_UBICACION',
    // The secondary street travels as numCalleSecundaria; a nomCalleSecundaria member is not it.
    records(
      {
        idUbicacion: 5,
        idAmbGeo: 'Quito-N',
        idPersona: 8,
        idProveedor: 61,
        idServicio: 7,
        nomCallePrincipal: 'Av. Amazonas',
        numCalleSecundaria: 'Av. Colón',
        nomCalleSecundaria: 'equivocada',
        nomReferencia: 'Frente al parque',
        numDomicilio: 'N24-15',
        numTelefonoFijo: '02 222 3333',
        numTelefonoMovil: '099 111 2222',
        estRegistro: 'ACT',
      },
      {
        idUbicacion: 6,
        idAmbGeo: 'Quito-S',
        idPersona: 8,
        idProveedor: 61,
        idServicio: 7,
        nomCallePrincipal: 'Av. Maldonado',
        nomCalleSecundaria: 'equivocada',
        nomReferencia: null,
        numDomicilio: 'S10-2',
        numTelefonoFijo: null,
        numTelefonoMovil: '099 111 2223',
        estRegistro: 'ACT',
      },
    ),
    [
      {
        ID_UBICACION: 5,
        ID_AMB_GEO: 'Quito-N',
        ID_PERSONA: 8,
        ID_PROVEEDOR: 61,
        ID_SERVICIO: 7,
        NOM_CALLE_PRINCIPAL: 'Av. Amazonas',
        NOM_CALLE_SECUNDARIA: 'Av. Colón',
        NOM_REFERENCIA: 'Frente al parque',
        NUM_DOMICILIO: 'N24-15',
        NUM_TELEFONO_FIJO: '02 222 3333',
        NUM_TELEFONO_MOVIL: '099 111 2222',
        EST_REGISTRO: 'ACT',
      },
      {
        ID_UBICACION: 6,
        ID_AMB_GEO: 'Quito-S',
        ID_PERSONA: 8,
        ID_PROVEEDOR: 61,
        ID_SERVICIO: 7,
        NOM_CALLE_PRINCIPAL: 'Av. Maldonado',
        NOM_CALLE_SECUNDARIA: null,
        NOM_REFERENCIA: null,
        NUM_DOMICILIO: 'S10-2',
        NUM_TELEFONO_FIJO: null,
        NUM_TELEFONO_MOVIL: '099 111 2223',
        EST_REGISTRO: 'ACT',
      },
    ],
  ],
  [
    'servicio',
    'kelu_servicio',
    records({
      idServicio: 7,
      idPerPro: 4,
      idCatServicio: 14,
      nomServicio: 'Taxi Amigo Norte',
      numValor: 12.5,
      estRegistro: 'ACT',
      txtUrl: 'no es del servicio',
    }),
    [
      {
        ID_SERVICIO: 7,
        ID_PER_PRO: 4,
        ID_CAT_SERVICIO: 14,
        NOM_SERVICIO: 'Taxi Amigo Norte',
        TXT_DESCRIPCION: null,
        NUM_VALOR: 12.5,
        EST_REGISTRO: 'ACT',
      },
    ],
  ],
  [
    'contrato',
    'kelu_contrato',
    records({
      idContrato: 900,
      idServicio: 7,
      numValPago: 30.25,
      nomTipoPago: 'MENSUAL',
      estContrato: 'VIG',
      estRegistro: 'ACT',
      fecInicio: '2024-01-01',
    }),
    [
      {
        ID_CONTRATO: 900,
        ID_SERVICIO: 7,
        NUM_VAL_PAGO: 30.25,
        NOM_TIPO_PAGO: 'MENSUAL',
        EST_CONTRATO: 'VIG',
        EST_REGISTRO: 'ACT',
      },
    ],
  ],
  [
    'archivo',
    'kelu_archivo',
    records({
      idArchivo: 41,
      idServicio: 7,
      nomArchivo: 'taxi-amigo.jpg',
      txtDescripcion: 'Foto principal',
      nomUid: 'SERVI',
      txtUrl: 'http://127.0.0.1/kelu/imgs/taxi-amigo.jpg?v=2',
      nomTipo: 'image/jpeg',
      estRegistro: 'ACT',
      idProveedor: 61,
    }),
    [
      {
        ID_ARCHIVO: 41,
        ID_SERVICIO: 7,
        ID_PER_PRO: null,
        NOM_ARCHIVO: 'taxi-amigo.jpg',
        TXT_DESCRIPCION: 'Foto principal',
        NOM_UID: 'SERVI',
        TXT_URL: 'http://127.0.0.1/kelu/imgs/taxi-amigo.jpg?v=2',
        NOM_TIPO: 'image/jpeg',
        EST_REGISTRO: 'ACT',
      },
    ],
  ],
];

// One run fills the nine tables and each case then reads one of them, so the cases only read and
// do not depend on one another.
describe('column mapping of the pulled records', () => {
  let app: App;
  beforeAll(async () => {
    // The run is over before the first test ends, so the reset after each test does not affect it.
    server.script = directory(
      Object.fromEntries(MAPPING.map(([resource, , reply]) => [resource, reply])),
    );
    app = await seededApp(server.url);
    await runSync(app);
  });

  it('commits every batch', () => {
    expect(successes(app)).toBe(10);
    expect(app.log.errors()).toEqual([]);
    expect(app.reported).toEqual([]);
  });

  it.each(MAPPING)(
    '%s: each column holds the value of its wire member',
    async (_resource, from, _reply, expected) => {
      // Whole rows are compared: a member left out must give NULL, and an unknown one must neither
      // fail the batch nor end up in a neighbouring column. The from text may carry a WHERE or
      // ORDER BY; the areas need theirs to leave out the seeded ones up to 1016.
      expect(await rowsOf(app.store, from)).toEqual(expected);
    },
  );
});

describe('insert statements', () => {
  const PULLS = EXTRACCIONES;

  it('cover the nine wire tables in pull order', () => {
    // The order is part of the check. It decides the order of the requests and of the nine log
    // lines, and the next line ties each log line to the table in the same place.
    expect(PULLS.map((p) => p.tabla)).toEqual(ENTITY_TABLES);
    expect(PULLS.map((p) => p.lineaLog)).toEqual(RUN_LINES);
  });

  it.each(PULLS.map((p) => [p.tabla.table, p]))(
    "%s: the statement names the wire table's columns in their order, one placeholder each",
    (table, pull) => {
      // Captures the table, the column list and the placeholder list. The lists may not contain
      // parentheses, so an insert with a function call among its values would not match.
      const match = /^insert\s+into\s+(\w+)\s*\(([^)]*)\)\s*values\s*\(([^)]*)\)$/i.exec(
        pull.insercion,
      );
      expect(match).not.toBeNull();
      // The empty default only satisfies the type, since a failed match has already ended the test
      // on the line above.
      const [, target, columns, placeholders] = match ?? [];
      expect(target).toBe(table);
      // Values are bound by position, so a column out of order would store values under the wrong
      // name without any error.
      expect(columns.split(',').map((c) => c.trim())).toEqual(
        pull.tabla.columns.map(([column]) => column),
      );
      expect(placeholders.split(',').map((p) => p.trim())).toEqual(
        pull.tabla.columns.map(() => '?'),
      );
      // This query supplies the number in the pull's address. An empty table has no maximum, and
      // IFNULL turns that into 0, hence desde/0; a table with keys 7 and 70 gives 70.
      expect(pull.consultaMaximo).toBe(
        `SELECT IFNULL(max(${pull.tabla.keyColumn}),0) max FROM ${table}`,
      );
    },
  );
});

describe('a server with nothing new', () => {
  // NoExiste matches no area. It must neither fail the batch nor create a row, so only the other
  // two end up marked.
  it('commits nine empty batches and the inactive batch, changing only area statuses', async () => {
    server.script = directory(
      {},
      records({ idAmbGeo: 'Quito' }, { idAmbGeo: 'Quito-N' }, { idAmbGeo: 'NoExiste' }),
    );
    // The first start imports the seed, which brings inactive marks of its own; the second start
    // on the same device clears them.
    const first = await seededApp(server.url);
    // A later start: every area active, so the marks below are the run's alone.
    const app = await restarted(first.device, server.url);
    // Reports made while starting are set aside, so that only those of the run would count.
    const baseline = app.reported.length;
    const before = await contentOf(app.store);

    await runSync(app);

    // Nine empty table batches and the inactive one: an empty answer still commits and logs its
    // success.
    expect(app.log.lines.filter((l) => l.parts[0] === CORRECTO)).toHaveLength(10);
    expect(app.log.errors()).toEqual([]);
    expect(app.reported).toHaveLength(baseline);
    // This holds although two areas change status, so contentOf does not cover statuses; they are
    // read separately below.
    expect(await contentOf(app.store)).toEqual(before);
    const statuses = await areaStatuses(app.store);
    const inactive = [...statuses].filter(([, status]) => status === 'INA').map(([id]) => id);
    expect(inactive.sort()).toEqual(['Quito', 'Quito-N']);
    // After a restart no area is left with a null status, and the run adds none.
    expect([...statuses.values()].every((s) => s === 'ACT' || s === 'INA')).toBe(true);
  });

  // This is a first start, without a restart, so the seed's inactive marks are still there and an
  // empty list must not clear them.
  it("marks nothing for an empty inactive list; the seed's marks stay on the first start", async () => {
    const app = await seededApp(server.url);
    const before = await areaStatuses(app.store);
    await runSync(app);
    expect(await areaStatuses(app.store)).toEqual(before);
  });
});

describe('an area pulled and listed as inactive in the same run', () => {
  // The number 1017 lies just above the seed's 1016, so the pull asks for this area and the store
  // does not hold it yet.
  const NUEVA = {
    idAmbGeo: 'Ibiza',
    idAmbGeoPadre: 'ES',
    nomAmbGeo: 'Ibiza',
    numNivel: 2,
    numSecuencial: 1017,
  };

  // The delay holds one answer back for 120 ms so that the other batch commits first. If the
  // inactive batch goes first it finds no Ibiza to mark, and the later insert leaves the status
  // null. If the area goes first, the row is there and becomes INA.
  it.each([
    [
      'the inactive batch commits first',
      { ...records(NUEVA), delayMs: 120 },
      records({ idAmbGeo: 'Ibiza' }),
      null,
    ],
    [
      'the area batch commits first',
      records(NUEVA),
      { ...records({ idAmbGeo: 'Ibiza' }), delayMs: 120 },
      'INA',
    ],
  ])(
    'when %s, the area keeps the status the later batch leaves',
    async (_order, areas, inactive, status) => {
      server.script = directory({ ambgeo: areas }, inactive);
      const app = await seededApp(server.url);
      await runSync(app);

      // Both orders commit ten batches: marking an area that is not there yet is no failure.
      expect(successes(app)).toBe(10);
      expect((await areaStatuses(app.store)).get('Ibiza')).toBe(status);
    },
  );

  it('is active after the next start and inactive again after the next run', async () => {
    // The delay makes the inactive batch go first, so the mark is lost and the area starts with a
    // null status.
    server.script = directory(
      { ambgeo: { ...records(NUEVA), delayMs: 60 } },
      records({ idAmbGeo: 'Ibiza' }),
    );
    const first = await seededApp(server.url);
    await runSync(first);
    expect((await areaStatuses(first.store)).get('Ibiza')).toBeNull();

    // Starting again on the same device keeps the pulled area and turns its null status into ACT.
    const app = await restarted(first.device, server.url);
    expect((await areaStatuses(app.store)).get('Ibiza')).toBe('ACT');
    const ciudades = app.store.obtenerCiudades('ES');
    // The cities are filled in by a query that ends after the call, so the list is read once the
    // store has settled.
    await settled(app.store);
    expect(ciudades().map((c) => c.value)).toContain('Ibiza');

    // The area is no longer served, only listed as inactive. Its row is already there, so this
    // time the mark takes hold whatever the order of the batches.
    server.script = directory({}, records({ idAmbGeo: 'Ibiza' }));
    await runSync(app);
    expect((await areaStatuses(app.store)).get('Ibiza')).toBe('INA');
  });
});

describe('readiness', () => {
  it('holds a run started before the store is ready, then reads the watermarks from the imported seed', async () => {
    const device = await newDevice();
    // The platform is held back until makeReady is called, so the run begins while there is no
    // open database.
    const app = startApp(device, { server: server.url, holdPlatform: true });

    // The promise is kept and not awaited here, as it cannot settle before the platform is ready.
    const run = app.store.sincronizar();
    expect(infoLines(app)).toEqual(['Hello UserServiceProvider Provider', ...RUN_LINES]);
    // Gives a run that did not wait the time to send something; without the pause the empty list
    // would prove little.
    await pause(80);
    expect(server.requests).toEqual([]);
    expect(app.store.databaseReady).toBe(false);

    app.platform.makeReady();
    await run;
    expect(outcomes(app)).toBe(10);

    // The number 1016 can only come from the imported seed, so the watermark was read after the
    // import and not when the run was called.
    expect(server.resourcesAsked()).toContain('ambgeo/desde/1016');
    // and the feed of changes, which this server does not offer
    expect(server.requests).toHaveLength(11);
    expect(successes(app)).toBe(10);
  });

  it('never reaches the server when the import failed, but still writes the nine lines', async () => {
    const device = await newDevice();
    // The statement breaks off after its opening parenthesis, so importing it fails with a syntax
    // error.
    const app = startApp(device, {
      server: server.url,
      seed: 'CREATE TABLE kelu_ambito_geografico (',
    });
    // The runs below must begin after the import has failed, so the test waits for the error to be
    // logged.
    await eventually(() => app.log.errors().length > 0);

    // Not awaited, as this test claims nothing about when the promises settle. There are two calls
    // to show that the second is treated like the first.
    void app.store.sincronizar();
    void app.store.sincronizar();
    await pause(150);

    // The nine lines appear once per call, which shows they are written without regard to the
    // state of the database.
    expect(infoLines(app)).toEqual([
      'Hello UserServiceProvider Provider',
      ...RUN_LINES,
      ...RUN_LINES,
    ]);
    expect(server.requests).toEqual([]);
    // A single entry for two runs: the failed import is logged when it happens, and the runs add
    // no error of their own, neither here nor in the two lists below.
    expect(app.log.errors()).toEqual([['Error al importar la base de datos', expect.any(String)]]);
    expect(failureLines(app)).toEqual([]);
    expect(app.reported).toEqual([]);
    expect(app.store.databaseReady).toBe(false);
  });
});
