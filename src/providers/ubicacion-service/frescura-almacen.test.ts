/*
 * Follows the state of the synchronisation runs as a screen would see it, reading the store's
 * signal before, during and after runs. The scripted server decides the outcome: late answers hold
 * a run open, and a refused or unusable one makes it fail. Restarts on the same device tell what
 * was stored in the database from what lived in memory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '../../platform/testing/eventually';
import { ScriptedServer, directory, records } from '../user-service/testing/scripted-server';
import { restarted, runSync, seededApp, type App } from './testing/sync-fixture';

const server = ScriptedServer.forTests(directory());
// The server is shared, so a failing or slow script left in place would spoil the next test.
afterEach(() => {
  server.script = directory();
});

/**
 * The first call returns the signal and the second reads it. The first ask also starts loading the
 * stored time, so a value read at once may still be null.
 */
const estado = (app: App) => app.store.estadoSincronizacion()();

describe('the record of the last complete run', () => {
  it('knows none on a new database, and says so once a run is going', async () => {
    const app = await seededApp(server.url);
    expect(estado(app)).toEqual({ enCurso: false, ultimaFallida: false, completada: null });

    server.script = directory({ servicio: { json: { result: [] }, delayMs: 300 } });
    // Not awaited, so the state can be read while the delayed answer holds the run open.
    const corrida = app.store.sincronizar();
    expect(estado(app)).toMatchObject({ enCurso: true, completada: null });
    await corrida;
    expect(estado(app).enCurso).toBe(false);
  });

  it('keeps the end of a complete run across starts; a failed run after it keeps that time', async () => {
    const app = await seededApp(server.url);
    const antes = Date.now();
    await runSync(app);
    const { completada } = estado(app);
    expect(completada).toBeGreaterThanOrEqual(antes);
    expect(estado(app)).toMatchObject({ enCurso: false, ultimaFallida: false });

    // a later start, where nothing listens: the stored time, and the run that failed
    const luego = await restarted(app.device, 'http://127.0.0.1:9');
    // The stored time arrives after the first ask, hence the polling; the failed run must come
    // later, to show that it leaves this time alone.
    await eventually(() => estado(luego).completada !== null);
    expect(estado(luego).completada).toBe(completada);
    await runSync(luego);
    expect(estado(luego)).toEqual({ enCurso: false, ultimaFallida: true, completada });
  });

  // Each case spoils one operation and leaves the others answering normally. Repeating
  // `idCatalogo` 1 makes that batch break its key, so a run can fail even when the server answered
  // well.
  it.each([
    ['one request refused', directory({ persona: { status: 500, json: { error: 'caído' } } })],
    ['one answer not JSON', directory({ archivo: { text: '<html>' } })],
    [
      'one batch failing on a key',
      directory({ catalogo: records({ idCatalogo: 1 }, { idCatalogo: 1 }) }),
    ],
    ['the inactive list refused', directory({}, { status: 503, json: { error: 'caído' } })],
  ])('does not count a run with %s as complete', async (_caso, script) => {
    const app = await seededApp(server.url);
    server.script = script;
    await runSync(app);
    expect(estado(app)).toEqual({ enCurso: false, ultimaFallida: true, completada: null });

    // the same database, later, with the server answering again
    server.script = directory();
    const luego = await restarted(app.device, server.url);
    await runSync(luego);
    expect(estado(luego)).toMatchObject({ ultimaFallida: false, completada: expect.any(Number) });
  });

  it('stays going while one of two overlapping runs is', async () => {
    const app = await seededApp(server.url);
    // the first contracts' request answers late, the second at once
    let pedidos = 0;
    const lento = directory({ contrato: { json: { result: [] }, delayMs: 400 } });
    // The path is tested first, so the counter moves on contract requests alone: the first sees 0
    // and gets the slow answer, later ones see 1 or more.
    server.script = (path) =>
      (path.includes('/contrato/') && pedidos++ === 0 ? lento : directory())(path);
    const lenta = app.store.sincronizar();
    await app.store.sincronizar();
    // The second run has ended well, taking the count of open runs from 2 to 1; a plain flag would
    // already read false here.
    expect(estado(app)).toMatchObject({ enCurso: true, ultimaFallida: false });
    await lenta;
    expect(estado(app).enCurso).toBe(false);
  });
});
