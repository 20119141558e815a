/*
 * Checks how long the promise from `usuariosPendientes` stays available around a users' pull.
 * Tests start a run without awaiting it, read the promise straight after, and look at the table or
 * the getter once it settles. The scripted server is shared, so a test that talks to it sets the
 * script before starting its app.
 */
import { describe, expect, it } from 'vitest';
import {
  ScriptedServer,
  directory,
  records,
  type Reply,
} from '../user-service/testing/scripted-server';
import { countOf, seededApp, type App } from './testing/sync-fixture';
import { pause } from '../../platform/testing/eventually';

const server = ScriptedServer.forTests(directory());

const USUARIO = {
  idUsuario: 1,
  idPersona: 1,
  nomUsuario: 'demo',
  nomClave: 'x',
  nomAlias: 'demo',
  estRegistro: 'ACT',
};

/** Whether `promise` has settled within `ms`. */
async function settlesWithin(promise: Promise<void> | undefined, ms: number): Promise<boolean> {
  if (!promise) throw new Error('no accounts pending');
  // The flag is read only after the full pause, so an early settlement still costs the whole `ms`.
  // A rejection would leave it false.
  let done = false;
  void promise.then(() => (done = true));
  await pause(ms);
  return done;
}

describe("the users' pull in flight", () => {
  it('is none before any run', async () => {
    server.script = directory();
    const app = await seededApp(server.url);
    expect(app.store.usuariosPendientes()).toBeUndefined();
  });

  // Title, users' reply and rows expected afterwards. The 300 ms delay keeps the pull open at the
  // 150 ms check. The last case sends one record twice: the batch fails as a whole, leaving 0
  // rows, not 1.
  const CASES: Array<[string, Reply, number]> = [
    ['its batch is written', { ...records(USUARIO), delayMs: 300 }, 1],
    ['the request fails', { status: 500, json: {}, delayMs: 300 }, 0],
    ['the answer has no records list', { json: { nada: [] }, delayMs: 300 }, 0],
    ['its batch fails', { ...records(USUARIO, USUARIO), delayMs: 300 }, 0],
  ];

  it.each(CASES)('is pending from the run on until %s', async (_, usuario, stored) => {
    server.script = directory({ usuario });
    const app: App = await seededApp(server.url);
    void app.store.sincronizar();
    const pendiente = app.store.usuariosPendientes();
    expect(pendiente).toBeInstanceOf(Promise);
    expect(await settlesWithin(pendiente, 150)).toBe(false);
    await pendiente;
    // settled only once the outcome is in the table: the lookup that follows sees it
    expect(await countOf(app.store, 'kelu_usuario')).toBe(stored);
    expect(app.store.usuariosPendientes()).toBeUndefined();
  });

  it('ends at once when nothing listens', async () => {
    const app = await seededApp('http://127.0.0.1:9');
    void app.store.sincronizar();
    expect(await settlesWithin(app.store.usuariosPendientes(), 500)).toBe(true);
    expect(app.reported.length).toBeGreaterThan(0);
  });

  it("is the latest run's: an earlier run's pull ending does not clear it", async () => {
    let llamada = 0;
    const lento = directory({ usuario: { ...records(USUARIO), delayMs: 100 } });
    // The counter moves only on users' paths, because `&&` stops before it on others. The first
    // such request sees 0 and waits 100 ms, the second sees 1 and waits 600 ms.
    server.script = (path) =>
      path.includes('/usuario/') && llamada++ === 1
        ? { ...records(USUARIO), delayMs: 600 }
        : lento(path);
    const app = await seededApp(server.url);
    void app.store.sincronizar();
    const primera = app.store.usuariosPendientes();
    void app.store.sincronizar();
    const segunda = app.store.usuariosPendientes();
    expect(segunda).not.toBe(primera);
    await primera;
    expect(app.store.usuariosPendientes()).toBe(segunda);
    await segunda;
    expect(app.store.usuariosPendientes()).toBeUndefined();
    expect(await countOf(app.store, 'kelu_usuario')).toBe(1);
  });
});
