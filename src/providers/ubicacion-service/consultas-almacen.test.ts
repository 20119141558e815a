/*
 * Runs the store's query methods against a SQLite database on a test device and checks the lists
 * they hand back. Each block starts a store of its own in `beforeAll`, and most then add rows or
 * drop tables through a direct handle on the same database; the cases share that state and leave
 * the tables alone. A list comes back empty and fills later, so a case issues its query, waits for
 * the store to settle and then reads the list. Expected values rest on the seed plus the rows the
 * block wrote.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED_SCRIPT, settled, startApp, type StartedApp } from './testing/store-fixture';
import { eventually } from '../../platform/testing/eventually';
import { newDevice } from '../../platform/sqlite/testing/in-process-device';
import type { FilledList } from './registros';
import type { UbicacionServiceProvider } from './ubicacion-service';

/**
 * Three handles on one started store: `app` gives access to the captured log, `store` takes the
 * queries, and `db` writes to the database without passing through the store.
 */
interface SeededStore {
  app: StartedApp;
  store: UbicacionServiceProvider;
  db: Database;
}

/** A store after its first start: the seed imported, nothing else. */
async function seededStore(): Promise<SeededStore> {
  const device = await newDevice();
  const app = startApp(device);
  // Readiness comes first, then the store settles, so that rows a block adds through `db` are
  // written after the start rather than during it.
  await eventually(() => app.store.databaseReady);
  await settled(app.store);
  return { app, store: app.store, db: device.database('kelu.db') };
}

/**
 * The query has already been issued when this is called, since `list` is its result. Read before
 * the store settles, the list could still be the empty array it starts with.
 */
async function rowsOf<T>(
  store: UbicacionServiceProvider,
  list: FilledList<T>,
): Promise<readonly T[]> {
  await settled(store);
  return list();
}

/**
 * Keeps the order of the list, so the cases can check sorting as well as content.
 */
const texts = (list: readonly { text: unknown }[]) => list.map((o) => o.text);

describe('geographic queries on a freshly seeded store', () => {
  let s: SeededStore;
  beforeAll(async () => {
    s = await seededStore();
  });

  it('offers the two countries by name', async () => {
    expect(await rowsOf(s.store, s.store.obtenerPaises())).toEqual([
      { value: 'EC', text: 'Ecuador' },
      { value: 'ES', text: 'España' },
    ]);
  });

  it.each([
    ['EC', 28],
    ['ES', 34],
  ])('offers the active cities of %s in byte order of their names', async (pais, expected) => {
    // `text` is typed as unknown because it comes straight from a row; the cast is for the sort
    // below.
    const names = texts(await rowsOf(s.store, s.store.obtenerCiudades(pais))) as string[];
    // The count is checked first because an empty list would pass the order check below.
    expect(names).toHaveLength(expected);
    // Code-unit order of these names is their UTF-8 byte order.
    expect(names).toEqual([...names].sort());
  });

  // An option's `value` is the area's id and its `text` the name, and the two can differ: 'Tulcan'
  // names 'Tulcán', and 'ValenciaES' names plain 'Valencia'.
  it("keeps the seed's inactive cities out and gives each city by its id", async () => {
    const ecuador = await rowsOf(s.store, s.store.obtenerCiudades('EC'));
    const spain = await rowsOf(s.store, s.store.obtenerCiudades('ES'));

    expect(ecuador.map((c) => c.value)).not.toContain('Chordeleg');
    expect(ecuador).toContainEqual({ value: 'Tulcan', text: 'Tulcán' });
    expect(spain).toContainEqual({ value: 'ValenciaES', text: 'Valencia' });
    const names = texts(spain);
    // Both names begin with C, so the second letter decides: 'a' is the byte 0x61, while 'ó'
    // begins with 0xC3. 'Elche' follows both because C comes before E, whatever the accents.
    expect(names.indexOf('Cadiz')).toBeLessThan(names.indexOf('Córdoba'));
    expect(names.indexOf('Córdoba')).toBeLessThan(names.indexOf('Elche'));
  });

  it.each([
    ['Quito', ['Quito-C', 'Quito-N', 'Quito-S']],
    ['ValenciaES', ['ValenciaES-C', 'ValenciaES-N', 'ValenciaES-S']],
    ['Puyo', []],
  ])('offers the sectors of %s', async (ciudad, ids) => {
    const sectores = await rowsOf(s.store, s.store.obtenerSectores(ciudad));
    expect(sectores.map((o) => o.value)).toEqual(ids);
    // With three ids the slice is the whole list of names; for Puyo, which has no sectors, it is
    // empty.
    expect(texts(sectores)).toEqual(['Centro', 'Norte', 'Sur'].slice(0, ids.length));
  });

  it('lists every area in the order the seed inserted it', async () => {
    const generico = await rowsOf(s.store, s.store.obtenerGenerico());
    // Takes the second value of each seed insert, the area's id, whether the status before it is
    // ACT or INA, because this query does not filter by status.
    const seedIds = [...SEED_SCRIPT.matchAll(/VALUES\('(?:ACT|INA)','([^']+)'/g)].map((m) => m[1]);

    expect(generico).toHaveLength(1016);
    // The statement has no ORDER BY, so this holds the table's own row order to the order of the
    // script.
    expect(generico.map((g) => g.descripcion)).toEqual(seedIds);
    // `descripcion` carries the area's id and `valor` its parent's id: null for a country, 'Quito'
    // for the sector 'Quito-C'.
    expect(generico[0]).toEqual({ nombre: 'Ecuador', descripcion: 'EC', valor: null });
    expect(generico).toContainEqual({ nombre: 'Centro', descripcion: 'Quito-C', valor: 'Quito' });
  });
});

describe('geographic queries and area status', () => {
  let s: SeededStore;
  beforeAll(async () => {
    s = await seededStore();
    // The new areas cover a null, an inactive and an active status. They are written after the
    // start, and no second start follows that could reactivate them.
    s.db.exec(`
      INSERT INTO kelu_ambito_geografico (ID_AMB_GEO, ID_AMB_GEO_PADRE, NOM_AMB_GEO, NUM_NIVEL, NUM_SECUENCIAL, EST_REGISTRO)
      VALUES ('NT', NULL, 'Nueva Tierra', 1, 1017, NULL),
             ('ZZ', NULL, 'Zeta', 1, 1018, 'INA'),
             ('ZZ-1', 'ZZ', 'Ávila', 2, 1019, 'ACT'),
             ('ZZ-2', 'ZZ', 'avellano', 2, 1020, 'ACT'),
             ('ZZ-3', 'ZZ', 'Zamora', 2, 1021, 'ACT'),
             ('ZZ-4', 'ZZ', 'Sin estado', 2, 1022, NULL),
             ('NT-1', 'NT', 'Pueblo', 2, 1023, NULL),
             ('Quito-E', 'Quito', 'Este', 3, 1024, NULL);
    `);
  });

  // The queries are functions of the store because this table is built while the tests are
  // collected, before `beforeAll` has assigned `s`. Country 'ZZ' is inactive, yet its active
  // cities are offered: a parent's status is not looked at. 'Sin estado' is left out since a null
  // status does not equal 'ACT'.
  it.each<[string, (store: UbicacionServiceProvider) => FilledList<{ text: unknown }>, string[]]>([
    [
      'countries include those without status or inactive',
      (st) => st.obtenerPaises(),
      ['Ecuador', 'España', 'Nueva Tierra', 'Zeta'],
    ],
    [
      'cities need "ACT"; capitals, then small letters, then accents',
      (st) => st.obtenerCiudades('ZZ'),
      ['Zamora', 'avellano', 'Ávila'],
    ],
    ['a city without status is not offered', (st) => st.obtenerCiudades('NT'), []],
    [
      'a sector without status is not offered',
      (st) => st.obtenerSectores('Quito'),
      ['Centro', 'Norte', 'Sur'],
    ],
  ])('%s', async (_, query, expected) => {
    expect(texts(await rowsOf(s.store, query(s.store)))).toEqual(expected);
  });
});

describe('service queries', () => {
  let s: SeededStore;
  beforeAll(async () => {
    // The rows below differ in one respect at a time. Location 5 and file 2 are inactive although
    // their services are active, location 8 lies in an area that is not among the areas, and
    // services 1 and 5 both have two files with one address.
    s = await seededStore();
    // Service 1 names a person-provider link that does not exist: nothing enforces it.
    s.db.exec(`
      INSERT INTO kelu_servicio (ID_SERVICIO, ID_PER_PRO, ID_CAT_SERVICIO, NOM_SERVICIO, TXT_DESCRIPCION, NUM_VALOR, EST_REGISTRO)
      VALUES (1, 7, 14, 'Taxi Amigo', 'Servicio las 24 horas', 2.5, 'ACT'),
             (2, NULL, 14, 'Taxi Sin Foto', 'Sin foto principal', 3, 'ACT'),
             (3, NULL, 14, 'Taxi de Baja', 'Ya no trabaja', 4, 'INA'),
             (4, NULL, 15, 'Hotel Central', 'Habitaciones', 40, 'ACT'),
             (5, NULL, 14, 'Taxi Nacional', 'Varias sedes', 5.75, 'ACT');

      INSERT INTO kelu_ubicacion (ID_UBICACION, ID_AMB_GEO, ID_SERVICIO, NOM_CALLE_PRINCIPAL, NOM_CALLE_SECUNDARIA,
                                  NOM_REFERENCIA, NUM_DOMICILIO, NUM_TELEFONO_FIJO, NUM_TELEFONO_MOVIL, EST_REGISTRO)
      VALUES (1, 'Quito-N', 1, 'Av. Amazonas', 'Colón', 'Frente al parque', 'N24-10', '022222222', '0999999999', 'ACT'),
             (2, 'Quito-N', 2, 'Av. 6 de Diciembre', NULL, NULL, NULL, NULL, NULL, 'ACT'),
             (3, 'Quito-N', 3, 'Av. Patria', NULL, NULL, NULL, NULL, NULL, 'ACT'),
             (4, 'Quito-N', 4, 'Av. Colón', NULL, NULL, NULL, NULL, NULL, 'ACT'),
             (5, 'Quito-C', 5, 'García Moreno', 'Sucre', 'Plaza Grande', 'S1-20', '022950000', '0981111111', 'INA'),
             (6, 'Guayaquil-S', 5, 'Av. Domingo Comín', NULL, NULL, '12', '042400000', NULL, 'ACT'),
             (7, 'Madrid-N', 5, 'Calle de Bravo Murillo', NULL, NULL, '3', NULL, '600000000', 'ACT'),
             (8, 'Atlantida', 5, 'Calle Perdida', NULL, NULL, NULL, NULL, NULL, 'ACT');

      INSERT INTO kelu_archivo (ID_ARCHIVO, ID_SERVICIO, NOM_ARCHIVO, NOM_UID, TXT_URL, EST_REGISTRO)
      VALUES (1, 1, 'frente', 'SERVI', 'http://img/1a.jpg', 'ACT'),
             (2, 1, 'lado', 'SERVI', 'http://img/1b.jpg', 'INA'),
             (3, 1, 'frente otra vez', 'GALER', 'http://img/1a.jpg', 'ACT'),
             (4, 2, 'interior', 'GALER', 'http://img/2.jpg', 'ACT'),
             (5, 3, 'frente', 'SERVI', 'http://img/3.jpg', 'ACT'),
             (6, 4, 'fachada', 'SERVI', 'http://img/4.jpg', 'ACT'),
             (7, 5, 'frente', 'SERVI', 'http://img/5.jpg', 'ACT'),
             (8, 5, 'copia', 'GALER', 'http://img/5.jpg', 'ACT');
    `);
  });

  // Location 5 is inactive and still leads to service 5, because the status asked for is the
  // service's. File 8 adds no second record, as its NOM_UID is not 'SERVI'.
  it('gives the listing record of a service with its main picture', async () => {
    const listado = await rowsOf(
      s.store,
      s.store.obtenerClientesUbicacionServicio('Quito-C', '14', 'ACT'),
    );
    expect(listado).toEqual([
      {
        codigo: 5,
        nombre: 'Taxi Nacional',
        descripcion: 'Varias sedes',
        valor: 5.75,
        url: 'http://img/5.jpg',
      },
    ]);
  });

  // The category is given once as text and once as a number, and both must select the same rows.
  // File 2 is inactive and its address is still listed, so a picture's status plays no part.
  it.each<[string, unknown, string, [number, string][]]>([
    // Service 1 once per main picture; 2 has none, 3 is inactive, 4 is another category.
    [
      'Quito-N',
      '14',
      'ACT',
      [
        [1, 'http://img/1a.jpg'],
        [1, 'http://img/1b.jpg'],
      ],
    ],
    [
      'Quito-N',
      14,
      'ACT',
      [
        [1, 'http://img/1a.jpg'],
        [1, 'http://img/1b.jpg'],
      ],
    ],
    ['Quito-N', '15', 'ACT', [[4, 'http://img/4.jpg']]],
    ['Quito-N', '14', 'INA', [[3, 'http://img/3.jpg']]],
    ['Quito-S', '14', 'ACT', []],
  ])('lists in %s category %j with status %s', async (sector, categoria, estado, expected) => {
    const listado = await rowsOf(
      s.store,
      s.store.obtenerClientesUbicacionServicio(sector, categoria, estado),
    );
    // The statement promises no order, so the pairs are sorted by address before they are
    // compared.
    const pairs = listado
      .map((r) => [r.codigo, r.url])
      .sort((a, b) => String(a[1]).localeCompare(String(b[1])));
    expect(pairs).toEqual(expected);
  });

  // Service 5 has four locations. The joins climb from sector to city to country, and 'Atlantida'
  // finds no such chain, so three records remain, the inactive location 5 among them.
  it('gives one detail record per location whose sector, city and country exist', async () => {
    const detalle = await rowsOf(s.store, s.store.obtenerDetalleClienteUbicacionServicio(5, 'ACT'));
    const byCity = [...detalle].sort((a, b) => String(a.ciudad).localeCompare(String(b.ciudad)));

    expect(byCity.map((d) => [d.pais, d.ciudad, d.sector])).toEqual([
      ['Ecuador', 'Guayaquil', 'Sur'],
      ['España', 'Madrid', 'Norte'],
      ['Ecuador', 'Quito', 'Centro'],
    ]);
    // Index 2 is Quito after the sort by city, the location with every address field filled, so a
    // swapped column, such as the two telephone numbers, would show.
    expect(byCity[2]).toEqual({
      nombre: 'Taxi Nacional',
      descripcion: 'Varias sedes',
      valor: 5.75,
      pais: 'Ecuador',
      ciudad: 'Quito',
      sector: 'Centro',
      callePrincipal: 'García Moreno',
      calleSecundaria: 'Sucre',
      referencia: 'Plaza Grande',
      numeroDomicilio: 'S1-20',
      telefono: '022950000',
      celular: '0981111111',
    });
  });

  // Service 3 does have a location in Quito-N; it gives nothing because its own status is INA
  // while ACT is asked for.
  it.each<[string, unknown, number]>([
    ['a service id given as text', '5', 3],
    ['an inactive service', 3, 0],
    ['an unknown service', 99, 0],
  ])('gives the details of %s', async (_, codigo, expected) => {
    expect(
      await rowsOf(s.store, s.store.obtenerDetalleClienteUbicacionServicio(codigo, 'ACT')),
    ).toHaveLength(expected);
  });

  // Service 1 has three files with two addresses between them and service 5 two files with one, so
  // the lists hold two records and one.
  it.each<[string, unknown, string[]]>([
    [
      'every distinct address, the main pictures included',
      1,
      ['http://img/1a.jpg', 'http://img/1b.jpg'],
    ],
    ['the same for the id given as text', '1', ['http://img/1a.jpg', 'http://img/1b.jpg']],
    ['one record for two files sharing an address', 5, ['http://img/5.jpg']],
    ['files that are not main pictures', 2, ['http://img/2.jpg']],
    ['nothing for a service without files', 99, []],
  ])('gallery: %s', async (_, servicio, expected) => {
    const galeria = await rowsOf(s.store, s.store.cargarGaleria(servicio));
    // Sorting leaves the order of the pictures out of this check.
    expect(galeria.map((g) => g.url).sort()).toEqual(expected);
  });
});

describe('user lookup', () => {
  let s: SeededStore;
  beforeAll(async () => {
    s = await seededStore();
    // Aliases differ from user names in case and accents, which shows that the lookup goes by
    // alias.
    s.db.exec(`
      INSERT INTO kelu_usuario (ID_USUARIO, ID_PERSONA, NOM_USUARIO, NOM_CLAVE, NOM_ALIAS, EST_REGISTRO)
      VALUES (1, NULL, 'carlos', 'clave1', 'CarLos', 'ACT'),
             (2, NULL, 'nandu', 'clave2', 'Ñandu', 'ACT'),
             (3, NULL, 'maria', 'clave3', 'maria', 'INA'),
             (4, NULL, 'carlos2', 'clave4', 'CARLOS', 'ACT'),
             (5, NULL, 'jose', 'clave5', 'JOSÉ', 'ACT');
    `);
  });

  // The statement lowers the stored alias but not the typed one, so 'carlos' finds both 'CarLos'
  // and 'CARLOS' while 'Carlos' finds neither. SQLite's `lower` changes ASCII letters alone by
  // default: 'JOSÉ' becomes 'josÉ', which is not 'josé'. The inactive 'maria' is found, as status
  // is not asked.
  it.each<[string, { value: string; text: string }[]]>([
    [
      'carlos',
      [
        { value: 'CarLos', text: 'clave1' },
        { value: 'CARLOS', text: 'clave4' },
      ],
    ],
    ['maria', [{ value: 'maria', text: 'clave3' }]],
    ['ñandu', []],
    ['josé', []],
    ['Carlos', []],
    ['nadie', []],
  ])('looks up %j and tells once when the list is complete', async (alias, expected) => {
    const atCompletion: unknown[] = [];
    // The callback reads `usuarios` inside its own declaration, which works because it runs after
    // the call has returned; run at once, it would throw.
    const usuarios = s.store.obtenerUserPassword(alias, () => atCompletion.push([...usuarios()]));
    await settled(s.store);

    expect(usuarios()).toEqual(expected);
    // One entry means one call, and its content shows that the list was already filled when the
    // call came.
    expect(atCompletion).toEqual([expected]);
  });
});

describe('failing queries', () => {
  let s: SeededStore;
  beforeAll(async () => {
    s = await seededStore();
    // The tables go after the start has succeeded, so it is the queries that fail and not the
    // opening of the database.
    s.db.exec(
      'DROP TABLE kelu_ambito_geografico; DROP TABLE kelu_servicio; DROP TABLE kelu_archivo; DROP TABLE kelu_usuario;',
    );
  });

  // The cases share one log, so the lines already there are counted and cut off. `run` has to wait
  // for the store to settle, or its line may not have been written yet.
  async function newErrorLines(run: () => Promise<void>): Promise<unknown[][]> {
    const before = s.app.log.errors().length;
    await run();
    return s.app.log.errors().slice(before);
  }

  it.each<[string, (store: UbicacionServiceProvider) => FilledList<unknown>]>([
    ['obtenerPaises', (st) => st.obtenerPaises()],
    ['obtenerSectores', (st) => st.obtenerSectores('Quito')],
    [
      'obtenerClientesUbicacionServicio',
      (st) => st.obtenerClientesUbicacionServicio('Quito-N', '14', 'ACT'),
    ],
    [
      'obtenerDetalleClienteUbicacionServicio',
      (st) => st.obtenerDetalleClienteUbicacionServicio(1, 'ACT'),
    ],
    ['cargarGaleria', (st) => st.cargarGaleria(1)],
    ['obtenerGenerico', (st) => st.obtenerGenerico()],
  ])('%s leaves its list empty and logs one line', async (_, query) => {
    // Assigned inside the callback, where the compiler cannot follow it, hence the `!`.
    let list!: FilledList<unknown>;
    const lines = await newErrorLines(async () => {
      list = query(s.store);
      await settled(s.store);
    });

    expect(list()).toEqual([]);
    // Comparing the whole array also rules out a second line for the same failure.
    expect(lines).toEqual([
      ['Error en Select de consulta de datos', expect.stringContaining('no such table')],
    ]);
  });

  // A caller waiting on the callback must hear of a failure too, or it would wait for good; the
  // empty list is then all it gets.
  it('the user lookup also tells its caller it is complete', async () => {
    let completions = 0;
    let list!: FilledList<unknown>;
    const lines = await newErrorLines(async () => {
      list = s.store.obtenerUserPassword('carlos', () => completions++);
      await settled(s.store);
    });

    expect(list()).toEqual([]);
    expect(completions).toBe(1);
    expect(lines).toEqual([
      [
        'Error en Select de consulta de datos',
        expect.stringContaining('no such table: kelu_usuario'),
      ],
    ]);
  });
});
