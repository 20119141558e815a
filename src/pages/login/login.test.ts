/*
 * Exercises `LoginPage` as a plain class, with no template, against a store whose lookups stay
 * open until the test completes them by hand. A test sets the alias and password, calls `login()`,
 * then answers a recorded lookup and reads the pushes and alerts that follow. The nested group
 * puts a pending users' pull in front of that path and checks the waiting, the time limit and the
 * destruction of the screen.
 */
import { createHash } from 'node:crypto';
import { Injector, runInInjectionContext, signal, type WritableSignal } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { AppLog } from '../../platform/app-log';
import { AppSettings } from '../../platform/app-settings';
import { FixedSettings } from '../../platform/testing/fixed-settings';
import { Dialogs } from '../../platform/dialogs';
import { SystemBrowser } from '../../platform/system-browser';
import type { OpcionPar } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { ESPERA_USUARIOS_MS, LoginPage } from './login';

// The real service drives the framework's stack; here only the pushes are noted.
vi.mock('../../app/navigation.service', () => ({ NavigationService: class {} }));

/**
 * Gives 40 lower-case hexadecimal digits, the form of the digest in a user row's `text`; the log
 * check further down searches for runs of exactly that length.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

interface Busqueda {
  alias: string;
  lista: WritableSignal<readonly OpcionPar[]>;
  completar(usuarios: readonly OpcionPar[]): void;
}

/**
 * Builds a page with fresh recorders on each call. The arrays are returned by reference, so
 * entries made after the return are seen by the test. `ngOnInit` is not run, because the class is
 * constructed without the framework, so its log line is absent from `logged`.
 */
function entorno() {
  const busquedas: Busqueda[] = [];
  const pushes: string[] = [];
  const alerts: [string, string][] = [];
  const logged: unknown[][] = [];
  const opened: string[] = [];
  // An object rather than a plain variable, so that a test can set `pendiente` after the page
  // exists: the store stub reads it at the moment `login()` asks. Left undefined, the lookup
  // starts within the tap itself.
  const usuarios: { pendiente?: Promise<void> } = {};
  const store = {
    usuariosPendientes: () => usuarios.pendiente,
    obtenerUserPassword(alias: string, alCompletar: () => void) {
      const lista = signal<readonly OpcionPar[]>([]);
      // The list is filled before the callback runs, since the page's callback reads that list to
      // decide; the other way round, a right password would be judged against an empty list. It
      // also must not run inside `obtenerUserPassword`, where the page's `usuario` constant has no
      // value yet.
      busquedas.push({ alias, lista, completar: (u) => (lista.set(u), alCompletar()) });
      return lista.asReadonly();
    },
  };
  const injector = Injector.create({
    providers: [
      { provide: UbicacionServiceProvider, useValue: store },
      {
        provide: NavigationService,
        useValue: { push: async (name: string) => void pushes.push(name) },
      },
      {
        provide: Dialogs,
        useValue: {
          alert: (t: string, m: string) => alerts.push([t, m]),
          messageBox: () => undefined,
        },
      },
      {
        provide: AppLog,
        useValue: {
          info: (...p: unknown[]) => logged.push(p),
          error: (...p: unknown[]) => logged.push(p),
        },
      },
      {
        provide: AppSettings,
        useValue: new FixedSettings('http://127.0.0.1:8100', 'http://127.0.0.1:8100/kelu/'),
      },
      { provide: SystemBrowser, useValue: { open: (url: string) => opened.push(url) } },
    ],
  });
  // The page's fields call `inject()`, which needs an injection context. Its `DestroyRef` belongs
  // to this injector, so destroying the injector is how a test makes the screen go away.
  const page = runInInjectionContext(injector, () => new LoginPage());
  return { page, busquedas, pushes, alerts, logged, opened, usuarios, injector };
}

const INCORRECTA: [string, string] = ['Error.', 'Contraseña incorrecta'];

describe('the login screen', () => {
  it('looks the alias up lower-cased and decides only once the lookup is complete', () => {
    const e = entorno();
    e.page.username = 'LuCIA ';
    e.page.password = 'Madrid#18';
    e.page.login();
    // Case is the only thing changed: 'LuCIA ' becomes 'lucia ', and the trailing space stays part
    // of the alias.
    expect(e.busquedas.map((b) => b.alias)).toEqual(['lucia ']);
    // the list handed back is shown at once, still empty
    expect(e.page.usuario()).toEqual([]);
    expect([e.pushes, e.alerts]).toEqual([[], []]);

    e.busquedas[0].completar([{ value: 'lucia ', text: sha1('Madrid#18') }]);
    expect(e.pushes).toEqual(['PublicidadZidivaviPage']);
    expect(e.page.usuario()).toEqual([{ value: 'lucia ', text: sha1('Madrid#18') }]);
  });

  it('decides each tap with the password as typed at that tap, on its own notice', () => {
    const e = entorno();
    e.page.username = 'demo';
    // The first lookup carries 'mala' and the second 'kelu2024'. Both get the same row, so the
    // differing outcomes show that each callback holds its own password and list; reading the
    // field at completion would accept both.
    e.page.password = 'mala';
    e.page.login();
    e.page.password = 'kelu2024';
    e.page.login();
    const demo = [{ value: 'demo', text: sha1('kelu2024') }];
    // the answers come back in the other order
    e.busquedas[1].completar(demo);
    expect(e.pushes).toEqual(['PublicidadZidivaviPage']);
    e.busquedas[0].completar(demo);
    expect(e.alerts).toEqual([INCORRECTA]);
    // The late refusal adds its alert without a second push.
    expect(e.pushes).toHaveLength(1);
  });

  it('gives an unknown alias the same answer as a wrong password, and logs neither password nor digest', () => {
    const e = entorno();
    e.page.username = 'nadie';
    e.page.password = 'secreta';
    e.page.login();
    e.busquedas[0].completar([]);
    // The password field still holds 'secreta', so this tap is a known alias with a wrong
    // password, beside the unknown alias above.
    e.page.username = 'demo';
    e.page.login();
    e.busquedas[1].completar([{ value: 'demo', text: sha1('kelu2024') }]);
    expect(e.alerts).toEqual([INCORRECTA, INCORRECTA]);
    // Covers the password typed, the one behind the stored digest, and any run of 40 hexadecimal
    // digits in either case, which a logged digest would be.
    expect(JSON.stringify(e.logged)).not.toMatch(/secreta|kelu2024|[0-9a-f]{40}/i);
  });

  describe("while the latest run's users' pull is in flight", () => {
    afterEach(() => vi.useRealTimers());

    // Leaves the page waiting on a pull that ends when `terminar` is called. The pull has to be in
    // place before `login()`, which asks for it once per tap. The promise runs its executor at
    // once, so `terminar` is assigned by the time it is returned.
    function esperandoUsuarios() {
      const e = entorno();
      let terminar!: () => void;
      e.usuarios.pendiente = new Promise<void>((resolve) => (terminar = resolve));
      e.page.username = 'demo';
      e.page.password = 'kelu2024';
      e.page.login();
      return { ...e, terminar };
    }
    const DEMO = [{ value: 'demo', text: sha1('kelu2024') }];

    it('waits for it, shows it is waiting, ignores further taps, then decides once', async () => {
      const e = esperandoUsuarios();
      expect(e.page.esperando()).toBe(true);
      // A tap during the wait must leave no trace: if it queued a login of its own, two lookups
      // would appear once the pull ends.
      e.page.login();
      await Promise.resolve();
      expect(e.busquedas).toEqual([]);
      e.terminar();
      // The lookup starts in a promise continuation, not inside `terminar()`, so the test polls
      // for it instead of counting microtask turns.
      await vi.waitFor(() => expect(e.busquedas).toHaveLength(1));
      expect(e.page.esperando()).toBe(false);
      e.busquedas[0].completar(DEMO);
      expect(e.pushes).toEqual(['PublicidadZidivaviPage']);
      expect(e.alerts).toEqual([]);
    });

    it('answers from the local table when the pull never ends', async () => {
      // Must come before the login, which starts the time limit; a timer taken from the real clock
      // would not move with the advances below.
      vi.useFakeTimers();
      const e = esperandoUsuarios();
      // With a limit of 20,000 ms, nothing is looked up at 19,999 and the lookup starts at 20,000.
      await vi.advanceTimersByTimeAsync(ESPERA_USUARIOS_MS - 1);
      expect(e.busquedas).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(e.busquedas).toHaveLength(1);
      e.busquedas[0].completar([]);
      expect(e.alerts).toEqual([INCORRECTA]);
    });

    it('decides nothing once the screen is gone', async () => {
      const e = esperandoUsuarios();
      // Destroying first marks the page as discarded, so the continuation that runs when the pull
      // ends skips the lookup.
      e.injector.destroy();
      e.terminar();
      // A zero timeout fires after the queued microtasks, so the continuation has had its turn
      // before the empty lists are checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([e.busquedas, e.pushes, e.alerts]).toEqual([[], [], []]);
    });
  });
});
