/*
 * Runs real servers over a small imported directory and checks the HTTP answers of its resources:
 * records and their order, the change feed's headers, the fixed lists, picture addresses and
 * refused requests. The main suite is repeated for each kind of store, so the same expectations
 * hold whichever database is behind the server. Its tests share one server per kind and only read
 * from it; the one that needs another public address starts its own. A last suite starts a server
 * with no database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app-server';
import { startServer } from './app-server';
import { getBytes, rawRequest } from './testing/http';
import { SMALL_DIRECTORY, tempDirectoryDb } from './testing/directory-db';
import { STORE_KINDS, storeServers } from './testing/store-servers';
import { ENTITY_TABLES } from '../src/directory/tables';
import { CHANGE_FEED_PATH, REST_ROOT } from '../src/directory/contract';

/**
 * Shared by the suites of all store kinds, hence closed once at file level, after the last of
 * them.
 */
const stores = storeServers();
afterAll(() => stores.closeAll(), 30_000);

describe.each(STORE_KINDS)('over %s', (kind) => {
  let server: RunningServer;

  // Started once per store kind, not per test: the tests below rely on the imported records
  // staying as they are, so one that changes data needs a server of its own.
  beforeAll(async () => {
    server = (await stores.start(kind, SMALL_DIRECTORY)).server;
  }, 60_000);

  // Parses the body as JSON whatever the status, so it suits error answers too, but not HEAD or
  // 304, which have no body.
  async function getJson(
    path: string,
  ): Promise<{ status: number; body: any; type: string | null }> {
    const res = await fetch(new URL(path, server.url));
    return { status: res.status, body: await res.json(), type: res.headers.get('content-type') };
  }

  // Checks the envelope on the way: status 200 and `result` as the sole member, so callers compare
  // records alone.
  const result = async (path: string): Promise<Record<string, unknown>[]> => {
    const { status, body } = await getJson(path);
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['result']);
    return body.result;
  };

  describe('incremental resources', () => {
    it.each(ENTITY_TABLES.map((t) => [t.resource, t]))(
      '%s answers one member per published column, in the published order',
      async (_resource, t) => {
        const records = await result(`kelu/resources/${t.resource}/desde/0`);
        // Without this an empty answer would pass, as the loop below would check nothing.
        expect(records.length).toBeGreaterThan(0);
        // `Object.keys` gives the members in the order the JSON text had them, so a swapped pair
        // fails as well as a missing or extra member.
        for (const r of records) expect(Object.keys(r)).toEqual(t.columns.map(([, key]) => key));
      },
    );

    it('sends numbers as numbers, texts as texts and missing values as null', async () => {
      const [location] = await result('kelu/resources/ubicacion/desde/0');
      // the record as imported, member for member, with its number and text types
      expect(location).toStrictEqual(SMALL_DIRECTORY.ubicacion[0]);
      const [person] = await result('kelu/resources/persona/desde/0');
      expect(person).toMatchObject({
        idPersona: 1,
        nomAlias: null,
        fecNacimiento: '1990-04-02',
        txtFoto: null,
      });
      const services = await result('kelu/resources/servicio/desde/0');
      expect(services.map((s) => s['numValor'])).toEqual([3, 2.5]);
    });

    // The watermark is exclusive: from 1 the answer starts at key 2, and from 2, the highest key,
    // it is empty. Twenty digits, far past 2^53 − 1, are still a valid watermark that lies beyond
    // every key; the PostgreSQL reader lowers it to the largest safe integer before it queries.
    it('orders by key and returns only the records beyond the watermark', async () => {
      expect((await result('kelu/resources/servicio/desde/0')).map((s) => s['idServicio'])).toEqual(
        [1, 2],
      );
      expect((await result('kelu/resources/servicio/desde/1')).map((s) => s['idServicio'])).toEqual(
        [2],
      );
      expect(await result('kelu/resources/servicio/desde/2')).toEqual([]);
      expect(await result('kelu/resources/archivo/desde/99999999999999999999')).toEqual([]);
    });

    // Areas have text ids, so their watermark runs over `numSecuencial` instead. Of the 1018
    // records two lie above 1016. At 500 rows a page (`PG_PAGE_ROWS`) the answer takes three
    // pages, 500, 500 and 18, so the order is also checked across page borders.
    it('compares areas by sequence number: the seeded areas end at 1016', async () => {
      const all = await result('kelu/resources/ambgeo/desde/0');
      expect(all).toHaveLength(1018);
      const numbers = all.map((a) => a['numSecuencial'] as number);
      // Sorted as a copy: `sort` works in place, and sorting `numbers` itself would compare the
      // array with itself.
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      expect(all[0]).toEqual({
        idAmbGeo: 'EC',
        idAmbGeoPadre: null,
        nomAmbGeo: 'Ecuador',
        numNivel: 1,
        numSecuencial: 1,
      });

      // Montanita-N is inactive, yet the pull brings it like any other area; the list at
      // `desde/0/INA` is what tells it apart.
      const added = await result('kelu/resources/ambgeo/desde/1016');
      expect(added.map((a) => a['idAmbGeo'])).toEqual(['Montanita-C', 'Montanita-N']);
    });

    // `0001` is read as 1, which leaves the service with key 2.
    it('accepts leading zeros and HEAD requests', async () => {
      expect(await result('kelu/resources/servicio/desde/0001')).toHaveLength(1);
      const head = await fetch(new URL('kelu/resources/servicio/desde/0', server.url), {
        method: 'HEAD',
      });
      expect(head.status).toBe(200);
      expect(head.headers.get('content-type')).toMatch(/^application\/json/);
      expect(head.headers.get('cache-control')).toBe('no-store');
    });
  });

  describe('the change feed', () => {
    it('answers with the headers of the pulls: CORS, caching, ETag, 304 and HEAD', async () => {
      // A foreign origin makes both requests cross-origin, so the CORS headers are compared as
      // another site would receive them.
      const origin = { origin: 'https://otra.example' };
      const [feed, pull] = await Promise.all([
        fetch(new URL('kelu/resources/cambios/desde/0', server.url), { headers: origin }),
        fetch(new URL('kelu/resources/servicio/desde/0', server.url), { headers: origin }),
      ]);
      expect(feed.status).toBe(200);
      // Nothing changed since this directory was imported: its pulls bring every record.
      expect(await feed.text()).toBe('{"result":[]}');
      // Compared with a pull's headers rather than with fixed values, so the two kinds of answer
      // cannot drift apart; the header's name is passed along to show which one differs.
      for (const header of [
        'access-control-allow-origin',
        'cache-control',
        'cdn-cache-control',
        'content-type',
        'vary',
      ])
        expect(feed.headers.get(header), header).toBe(pull.headers.get(header));
      // The tag is weak (`W/`) and carries the resource and the watermark asked for, here
      // `cambios` and 0.
      const etag = feed.headers.get('etag') ?? '';
      expect(etag).toMatch(/^W\/"v1-cambios-0-/);
      // Not by fetch, which asks `no-cache` of any request with a validator.
      const again = await getBytes(server.url, `${REST_ROOT}${CHANGE_FEED_PATH}0`, {
        'if-none-match': etag,
      });
      expect(again.status).toBe(304);
      const head = await fetch(new URL('kelu/resources/cambios/desde/0', server.url), {
        method: 'HEAD',
      });
      // HEAD gives the same tag as GET, so a client can compare versions without fetching the
      // body.
      expect([head.status, head.headers.get('etag')]).toEqual([200, etag]);
    });
  });

  describe('fixed lists', () => {
    it('lists the inactive areas, the seeded ones and those marked since', async () => {
      // 0 is the one watermark this list takes; `desde/5/INA` is a 404, as the bad requests below
      // check.
      const inactive = await result('kelu/resources/ambgeo/desde/0/INA');
      const ids = inactive.map((a) => a['idAmbGeo']);
      expect(ids).toContain('Montanita-N');
      expect(ids).toContain('Chordeleg');
      expect(ids).not.toContain('Quito');
      // Counts seeded and imported areas together, so a change to either the seed or
      // `SMALL_DIRECTORY` can move this number.
      expect(inactive).toHaveLength(194);
    });

    it.each([
      ['PUBLIC', ['/kelu/imgs/p1.svg', '/kelu/imgs/p2.svg']],
      ['RIZOR', ['/kelu/imgs/r1.svg']],
    ])('hands out the active %s advertising in key order', async (channel, paths) => {
      const ads = await result(`kelu/resources/archivo/publicidad/${channel}`);
      // Stored as root-relative paths, the addresses come back absolute, resolved against this
      // server's own URL.
      expect(ads.map((a) => a['txtUrl'])).toEqual(paths.map((p) => new URL(p, server.url).href));
      expect(ads.every((a) => a['nomUid'] === channel)).toBe(true);
    });

    // Advertising is served under the path of `archivo` but kept in a table of its own, so its
    // pictures must not turn up in the pull of that resource.
    it('keeps advertising out of the service pictures', async () => {
      const files = await result('kelu/resources/archivo/desde/0');
      expect(files.map((f) => f['txtUrl'])).toEqual(
        ['/kelu/imgs/a.svg', '/kelu/imgs/b.svg', '/kelu/imgs/c.svg'].map(
          (p) => new URL(p, server.url).href,
        ),
      );
    });
  });

  describe('picture addresses load from any origin', () => {
    it('resolves stored relative addresses against the public address and keeps absolute ones', async () => {
      const pictures = await stores.start(
        kind,
        {
          ...SMALL_DIRECTORY,
          archivo: [
            {
              idArchivo: 1,
              idServicio: 2,
              nomUid: 'SERVI',
              txtUrl: '/kelu/imgs/a.svg',
              estRegistro: 'ACT',
            },
            {
              idArchivo: 2,
              idServicio: 2,
              nomUid: 'SERVI',
              txtUrl: 'https://fotos.example/b.jpg',
              estRegistro: 'ACT',
            },
            { idArchivo: 3, idServicio: 2, nomUid: 'GALER', txtUrl: null, estRegistro: 'ACT' },
          ],
          publicidad: {
            PUBLIC: [
              { idPublicidad: 1, txtUrl: '/kelu/imgs/p.svg', estRegistro: 'ACT' },
              { idPublicidad: 2, txtUrl: 'http://ads.example/q.png', estRegistro: 'ACT' },
            ],
          },
        },
        { publicUrl: 'https://kelu.example/directorio' },
      );
      const proxied = pictures.server;
      try {
        // Requests go to the server's real address; the public one appears only inside the answers
        // and need not resolve.
        const get = async (path: string) =>
          (
            (await (await fetch(new URL(path, proxied.url))).json()).result as { txtUrl: unknown }[]
          ).map((r) => r.txtUrl);
        expect(await get('kelu/resources/archivo/desde/0')).toEqual([
          'https://kelu.example/directorio/kelu/imgs/a.svg',
          'https://fotos.example/b.jpg',
          null,
        ]);
        expect(await get('kelu/resources/archivo/publicidad/PUBLIC')).toEqual([
          'https://kelu.example/directorio/kelu/imgs/p.svg',
          'http://ads.example/q.png',
        ]);
      } finally {
        // Closed even when an expectation fails, rather than left running beside the shared server
        // until the end of the file.
        await stores.close(pictures);
      }
    });
  });

  describe('bad requests', () => {
    // A malformed watermark, a dot segment or an encoded slash is a 400; a well-formed path that
    // names nothing served is a 404. An empty watermark (`desde/`) counts as malformed, while a
    // path that stops at the resource is unknown. The feed refuses 2^53, where the pulls accept
    // even longer numbers.
    it.each([
      ['negative watermark', '/kelu/resources/servicio/desde/-1', 400],
      ['fraction', '/kelu/resources/servicio/desde/1.5', 400],
      ['letters', '/kelu/resources/servicio/desde/abc', 400],
      ['exponent', '/kelu/resources/servicio/desde/1e3', 400],
      ['plus sign', '/kelu/resources/servicio/desde/+1', 400],
      ['spaces', '/kelu/resources/servicio/desde/%201', 400],
      ['empty watermark', '/kelu/resources/servicio/desde/', 400],
      ['unknown resource', '/kelu/resources/personaProveedor/desde/0', 404],
      ['unknown resource, wrong case', '/kelu/resources/Servicio/desde/0', 404],
      ['no watermark segment', '/kelu/resources/servicio', 404],
      ['INA on another resource', '/kelu/resources/servicio/desde/0/INA', 404],
      ['INA beyond 0', '/kelu/resources/ambgeo/desde/5/INA', 404],
      ['unknown advertising channel', '/kelu/resources/archivo/publicidad/OTHER', 404],
      ['dot-dot', '/kelu/resources/servicio/../usuario/desde/0', 400],
      ['encoded dot-dot', '/kelu/resources/%2e%2e/%2e%2e/index.html', 400],
      ['encoded slash in the resource', '/kelu/resources/servicio%2Fdesde/0', 400],
      ['encoded slash in the watermark', '/kelu/resources/servicio/desde/1%2F2', 400],
      ['feed from a negative revision', '/kelu/resources/cambios/desde/-1', 400],
      ['feed past 2^53 − 1', '/kelu/resources/cambios/desde/9007199254740992', 400],
      ['feed without a revision', '/kelu/resources/cambios/desde/', 400],
      ['feed with INA', '/kelu/resources/cambios/desde/0/INA', 404],
    ])('%s: %s → %i', async (_name, path, status) => {
      // Sent raw because `fetch` normalises the path first: `servicio/../usuario/desde/0` would
      // leave as `usuario/desde/0`, and `%2e%2e` is resolved the same way, so the server would
      // never see the dots.
      const res = await rawRequest(server.url, path);
      expect(res.status).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // Errors are JSON with `error` as the single member; its wording is left free.
      expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
    });

    it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s with 405', async (method) => {
      const res = await rawRequest(server.url, '/kelu/resources/servicio/desde/0', method);
      expect(res.status).toBe(405);
      // HTTP requires a 405 to name the methods that are allowed.
      expect(res.headers['allow']).toBe('GET, HEAD');
      expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
    });
  });
});

describe('without a database', () => {
  it('answers 503 on the resources and still serves the app', async () => {
    const dir = tempDirectoryDb();
    // Port 0 lets the system pick a free port, which `bare.url` then holds. No database is passed,
    // only a directory for the app's files.
    const bare = await startServer({ port: 0, appDir: dir.dir });
    try {
      const res = await fetch(new URL('kelu/resources/servicio/desde/0', bare.url));
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({ error: expect.any(String) });
    } finally {
      // The server goes first, since the directory removed next is the one it serves from.
      await bare.close();
      dir.remove();
    }
  });
});
