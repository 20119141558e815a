/*
 * Builds the demo database and its pictures once in a temporary folder, then checks them through
 * SQL queries, file reads and one served round trip. The tests share a read-only connection,
 * mostly through `all`, and change nothing, so their order does not matter. Expected values come
 * from the demo's own lists, the seed script and README-demo.md, so changing one of these without
 * the others fails here.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app-server';
import { DEMO_CATEGORIES } from './demo/categories';
import { buildDemoDirectory } from './demo/build-directory';
import { DEMO_USERS } from './demo/users';
import { buildDemoDatabase } from './build-demo-database';

/**
 * These are area ids, compared with ID_AMB_GEO_PADRE, not display names.
 */
const CITIES = ['Quito', 'Guayaquil', 'Cuenca', 'Madrid', 'Barcelona'];

let root: string;
let dbFile: string;
let picturesDir: string;
let db: Database.Database;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kelu-demo-'));
  dbFile = join(root, 'demo.db');
  picturesDir = join(root, 'imgs');
  buildDemoDatabase(dbFile, picturesDir);
  db = new Database(dbFile, { readonly: true });
});

afterAll(() => {
  // The connection is closed before its file is deleted, which some platforms require.
  db.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The parameters bind to the question marks in order. `T` is only a cast: nothing checks that the
 * rows have that shape.
 */
const all = <T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] =>
  db.prepare(sql).all(...params) as T[];

describe('demo directory', () => {
  // The same join the results grid uses: active service, main picture, location in the sector.
  it.each(CITIES.flatMap((city) => DEMO_CATEGORIES.map((c) => [city, c.name, c.id] as const)))(
    '%s lists %s',
    (city, _name, category) => {
      // Locations point at level 3 sectors, so the city is matched as the sector's parent.
      // DISTINCT counts a service once even if it has locations in two sectors of the same city.
      const listed = all(
        `SELECT DISTINCT s.ID_SERVICIO FROM kelu_servicio s
         JOIN kelu_archivo a ON a.ID_SERVICIO = s.ID_SERVICIO AND a.NOM_UID = 'SERVI'
         JOIN kelu_ubicacion u ON u.ID_SERVICIO = s.ID_SERVICIO
         JOIN kelu_ambito_geografico g ON g.ID_AMB_GEO = u.ID_AMB_GEO AND g.NUM_NIVEL = 3
         WHERE s.EST_REGISTRO = 'ACT' AND s.ID_CAT_SERVICIO = ? AND g.ID_AMB_GEO_PADRE = ?`,
        category,
        city,
      );
      expect(listed.length).toBeGreaterThanOrEqual(2);
    },
  );

  it('has inactive services, one in each city, that still carry pictures and locations', () => {
    const inactive = all<{ city: string }>(
      `SELECT DISTINCT g.ID_AMB_GEO_PADRE AS city FROM kelu_servicio s
       JOIN kelu_ubicacion u ON u.ID_SERVICIO = s.ID_SERVICIO
       JOIN kelu_ambito_geografico g ON g.ID_AMB_GEO = u.ID_AMB_GEO
       JOIN kelu_archivo a ON a.ID_SERVICIO = s.ID_SERVICIO AND a.NOM_UID = 'SERVI'
       WHERE s.EST_REGISTRO = 'INA'`,
    );
    // The inner joins drop a service without a main picture or a location, so a city appears only
    // if its inactive service has both. CITIES is copied because sort works in place.
    expect(inactive.map((r) => r.city).sort()).toEqual([...CITIES].sort());
  });

  it('gives every service one main picture and one to three gallery pictures, all on this server', () => {
    // In SQLite a comparison yields 0 or 1, so sum counts the matches. The LEFT JOIN keeps a
    // service without pictures; its sums are null and fail the checks below.
    const counts = all<{ main: number; gallery: number }>(
      `SELECT sum(a.NOM_UID = 'SERVI') AS main, sum(a.NOM_UID = 'GALER') AS gallery
       FROM kelu_servicio s LEFT JOIN kelu_archivo a ON a.ID_SERVICIO = s.ID_SERVICIO GROUP BY s.ID_SERVICIO`,
    );
    for (const c of counts) {
      expect(c.main).toBe(1);
      expect(c.gallery).toBeGreaterThanOrEqual(1);
      expect(c.gallery).toBeLessThanOrEqual(3);
    }
    for (const { url } of all<{ url: string }>(
      'SELECT TXT_URL AS url FROM kelu_archivo UNION SELECT TXT_URL FROM kelu_publicidad',
    )) {
      expect(url).toMatch(/^\/kelu\/imgs\/[a-z0-9-]+\.svg$/);
      // Undoes the server's mount: `/kelu/imgs/a-1.svg` must exist as `a-1.svg` in the picture
      // folder.
      const file = join(picturesDir, url.slice('/kelu/imgs/'.length));
      expect(existsSync(file)).toBe(true);
      expect(readFileSync(file, 'utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });

  it('gives locations phone numbers and addresses, some with a web address', () => {
    const locations = all<Record<string, string | null>>('SELECT * FROM kelu_ubicacion');
    for (const l of locations) {
      for (const column of [
        'NOM_CALLE_PRINCIPAL',
        'NOM_CALLE_SECUNDARIA',
        'NUM_DOMICILIO',
        'NUM_TELEFONO_FIJO',
        'NUM_TELEFONO_MOVIL',
      ]) {
        // Rejects null and the empty string alike; the second argument names the column in the
        // failure message.
        expect(l[column], column).toBeTruthy();
      }
    }
    // A web address is stored in the secondary street column, so it is recognised by its prefix.
    const web = locations.filter((l) => l['NOM_CALLE_SECUNDARIA']?.startsWith('https://'));
    expect(web.length).toBeGreaterThan(5);
    expect(web.length).toBeLessThan(locations.length / 2);
  });

  it('stores only SHA-1 digests of the demo passwords', () => {
    const users = all<{ NOM_ALIAS: string; NOM_CLAVE: string }>(
      'SELECT NOM_ALIAS, NOM_CLAVE FROM kelu_usuario ORDER BY ID_USUARIO',
    );
    // The order counts: ids must follow the order of DEMO_USERS, and digests are lower-case hex.
    expect(users).toEqual(
      DEMO_USERS.map((u) => ({
        NOM_ALIAS: u.alias,
        NOM_CLAVE: createHash('sha1').update(u.password, 'utf8').digest('hex'),
      })),
    );
    // latin1 turns each byte into one character, so the search covers the whole file, not just the
    // user table.
    const dump = readFileSync(dbFile).toString('latin1');
    for (const u of DEMO_USERS) expect(dump).not.toContain(u.password);
  });

  it('documents every demo login in README-demo.md', () => {
    const readme = readFileSync(new URL('./README-demo.md', import.meta.url), 'utf8');
    // Alias and password must stand in adjacent table cells, each in backquotes. Dots and hashes
    // are escaped so that they match literally: `a.b` becomes `a\.b`.
    for (const u of DEMO_USERS)
      expect(readme).toMatch(
        new RegExp(
          `\\|\\s*\`${u.alias}\`\\s*\\|\\s*\`${u.password.replace(/[.#]/g, '\\$&')}\`\\s*\\|`,
        ),
      );
  });

  it('keeps the seeded areas as the app has them and numbers its own from 1017', () => {
    const seeded = all<{ n: number; lo: number; hi: number }>(
      'SELECT count(*) AS n, min(NUM_SECUENCIAL) AS lo, max(NUM_SECUENCIAL) AS hi FROM kelu_ambito_geografico WHERE NUM_SECUENCIAL <= 1016',
    )[0];
    // With 1016 rows between 1 and 1016, the numbers have no gap as long as none repeats.
    expect(seeded).toEqual({ n: 1016, lo: 1, hi: 1016 });

    const added = all<{ id: string; parent: string; level: number; seq: number; pl: number }>(
      `SELECT a.ID_AMB_GEO AS id, a.ID_AMB_GEO_PADRE AS parent, a.NUM_NIVEL AS level, a.NUM_SECUENCIAL AS seq, p.NUM_NIVEL AS pl
       FROM kelu_ambito_geografico a JOIN kelu_ambito_geografico p ON p.ID_AMB_GEO = a.ID_AMB_GEO_PADRE
       WHERE a.NUM_SECUENCIAL > 1016 ORDER BY a.NUM_SECUENCIAL`,
    );
    expect(added.length).toBeGreaterThanOrEqual(4);
    // The demo's areas must run 1017, 1018, 1019 and so on, without gaps or duplicates.
    expect(added.map((a) => a.seq)).toEqual(added.map((_, i) => 1017 + i));
    for (const a of added) {
      expect(a.level).toBe(a.pl + 1);
      // A sector's id is its city's id plus -C, -N or -S, so parent `X` allows `X-N` but not
      // `Y-N`.
      if (a.level === 3) expect(a.id).toMatch(new RegExp(`^${a.parent}-[CNS]$`));
    }
  });

  it('lists a few inactive areas beyond those of the seed', () => {
    const seed = readFileSync(new URL('../src/assets/CrearBaseDatos.sql', import.meta.url), 'utf8');
    // The seed's INSERT lines put the status first, so this text occurs once per inactive area.
    const seededInactive = (seed.match(/VALUES\('INA'/g) ?? []).length;
    const inactive = all("SELECT 1 FROM kelu_ambito_geografico WHERE EST_REGISTRO = 'INA'").length;
    expect(inactive - seededInactive).toBeGreaterThanOrEqual(3);
  });

  it('comes out the same on every build', () => {
    const a = buildDemoDirectory();
    const b = buildDemoDirectory();
    // Comparing JSON text also catches a changed order of keys or rows; spreading the pictures
    // does the same for their order.
    expect(JSON.stringify(a.directory)).toBe(JSON.stringify(b.directory));
    expect([...a.pictures]).toEqual([...b.pictures]);
  });

  it('is served with its pictures and advertising', async () => {
    // No page is requested, so the temporary folder can serve as `appDir`.
    const server = await startServer({ port: 0, appDir: root, dbFile, picturesDir });
    try {
      const get = async (path: string) =>
        (await (await fetch(new URL(path, server.url))).json()).result;
      const ads = await get('kelu/resources/archivo/publicidad/RIZOR');
      expect(ads.length).toBeGreaterThan(0);
      expect((await get('kelu/resources/archivo/publicidad/PUBLIC')).length).toBeGreaterThan(0);
      // new URL accepts the picture address whether the answer gives it relative or already
      // absolute.
      const picture = await fetch(new URL(ads[0].txtUrl, server.url));
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      const areas = await get('kelu/resources/ambgeo/desde/1016');
      expect(areas.every((a: { numSecuencial: number }) => a.numSecuencial > 1016)).toBe(true);
      // `every` is true for an empty list, so this check is what proves that areas after 1016 were
      // sent.
      expect(areas.length).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails, so the server lets go of the database before the
      // folder is removed.
      await server.close();
    }
  });
});
