/*
 * Drives the rendered login page as a user would, by typing, tapping and pressing Enter, and
 * checks what reaches the services around it. One helper builds the page on stubs that record
 * lookups, page pushes, alerts, opened addresses and log lines, and returns those records with
 * functions that act on the screen. A test sets the users' table first, then types and submits,
 * then waits for the page to settle before comparing the records. The password check itself runs
 * for real, against a stored digest.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { AppLog } from '../../platform/app-log';
import { AppSettings } from '../../platform/app-settings';
import { Dialogs } from '../../platform/dialogs';
import { SystemBrowser } from '../../platform/system-browser';
import { FixedSettings } from '../../platform/testing/fixed-settings';
import type { OpcionPar } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { LoginPage } from './login';
import { LoginPageModule } from './login.module';

/** The stored digest of "kelu2024", as the users' table holds it. */
const DEMO: OpcionPar = { value: 'demo', text: 'f3592baef259b6b25c4f78230cf8c197c9984877' };

/**
 * Builds a fresh page and its records for one test. `pendiente` stands for accounts still being
 * fetched; left out, the store reports nothing to wait for.
 */
function mostrar(pendiente?: Promise<void>) {
  const alias: string[] = [];
  const pushes: string[] = [];
  const alerts: [string, string][] = [];
  const abiertas: string[] = [];
  const info: unknown[][] = [];
  let usuarios: readonly OpcionPar[] = [];
  TestBed.configureTestingModule({
    imports: [LoginPageModule],
    providers: [
      {
        provide: UbicacionServiceProvider,
        useValue: {
          usuariosPendientes: () => pendiente,
          // Answers with the current table whatever alias is asked for, so the alias has to be
          // checked through the `alias` record.
          obtenerUserPassword: (buscado: string, alCompletar: () => void) => {
            alias.push(buscado);
            const lista = signal(usuarios);
            // Deferred to a microtask so that the caller already holds the returned list when its
            // completion callback runs, as with a real query.
            queueMicrotask(alCompletar);
            return lista.asReadonly();
          },
        },
      },
      {
        provide: NavigationService,
        useValue: { push: async (n: string) => void pushes.push(n), pop: async () => {} },
      },
      {
        provide: Dialogs,
        useValue: { alert: (t: string, m: string) => alerts.push([t, m]), messageBox: () => {} },
      },
      {
        provide: AppLog,
        useValue: {
          info: (...p: unknown[]) => info.push(p),
          // Errors go into the same record as information lines, so a test that expects exactly
          // one load line also fails on an unexpected error.
          error: (...p: unknown[]) => info.push(p),
        },
      },
      {
        provide: AppSettings,
        useValue: new FixedSettings('http://127.0.0.1:8100', 'http://127.0.0.1:8100/registro/'),
      },
      { provide: SystemBrowser, useValue: { open: (url: string) => abiertas.push(url) } },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Throws with the selector in the message, so a missing element fails where it is looked up and
  // not later as a null access.
  const uno = <T extends Element>(selector: string) => {
    const hallado = element.querySelector<T>(selector);
    if (!hallado) throw new Error(`nothing at ${selector}`);
    return hallado;
  };
  const campo = (etiqueta: string) => uno<HTMLIonInputElement>(`ion-input[label="${etiqueta}"]`);
  /** Types into a field as the element reports it: its value, then its input event. */
  const escribir = (etiqueta: string, texto: string) => {
    const input = campo(etiqueta);
    input.value = texto;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto } }));
  };
  const boton = () => uno<HTMLIonButtonElement>('.acciones ion-button');
  // Waits for the page's pending work, then renders its outcome. Without the second step the DOM
  // would still show the state before the login was decided.
  const listo = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    element,
    uno,
    escribir,
    campo,
    boton,
    listo,
    pintar: () => fixture.detectChanges(),
    alias,
    pushes,
    alerts,
    abiertas,
    info,
    // The table is read at the moment of the lookup, so this has to be called before the login is
    // submitted; a later call does not change a list already handed out.
    conUsuarios: (u: readonly OpcionPar[]) => (usuarios = u),
  };
}

describe('the login screen, rendered', () => {
  it('opens with both fields empty, having logged its load and looked nothing up', () => {
    const s = mostrar();
    expect([s.campo('Usuario').value, s.campo('Contraseña').value]).toEqual(['', '']);
    expect(s.info).toEqual([['ionViewDidLoad LoginPage']]);
    expect(s.alias).toEqual([]);
  });

  // `buscado` lists the lookups expected and `alerta` the message, left out when none should
  // appear. The alias "DeMo" must be looked up as "demo", while an empty field must lead to no
  // lookup at all. A wrong password and an unknown alias share one message, so the screen does not
  // tell which of the two was wrong.
  it.each<{
    caso: string;
    usuario: string;
    clave: string;
    tabla: OpcionPar[];
    buscado: string[];
    entra: boolean;
    alerta?: string;
  }>([
    {
      caso: 'enters with the stored password',
      usuario: 'DeMo',
      clave: 'kelu2024',
      tabla: [DEMO],
      buscado: ['demo'],
      entra: true,
    },
    {
      caso: 'refuses a wrong password',
      usuario: 'demo',
      clave: 'kelu2025',
      tabla: [DEMO],
      buscado: ['demo'],
      entra: false,
      alerta: 'Contraseña incorrecta',
    },
    {
      caso: 'refuses an unknown alias alike',
      usuario: 'nadie',
      clave: 'kelu2024',
      tabla: [],
      buscado: ['nadie'],
      entra: false,
      alerta: 'Contraseña incorrecta',
    },
    {
      caso: 'asks for a missing password without a lookup',
      usuario: 'demo',
      clave: '',
      tabla: [DEMO],
      buscado: [],
      entra: false,
      alerta: 'El usuario o contraseña son requeridos',
    },
    {
      caso: 'asks for a missing alias without a lookup',
      usuario: '',
      clave: 'kelu2024',
      tabla: [DEMO],
      buscado: [],
      entra: false,
      alerta: 'El usuario o contraseña son requeridos',
    },
  ])('$caso, from what was typed', async ({ usuario, clave, tabla, buscado, entra, alerta }) => {
    const s = mostrar();
    s.conUsuarios(tabla);
    s.escribir('Usuario', usuario);
    s.escribir('Contraseña', clave);
    s.boton().click();
    await s.listo();
    expect(s.alias).toEqual(buscado);
    // Compares the whole record, so a refused login must push nothing and an accepted one must
    // push exactly one page.
    expect(s.pushes).toEqual(entra ? ['PublicidadZidivaviPage'] : []);
    expect(s.alerts).toEqual(alerta ? [['Error.', alerta]] : []);
  });

  it("logs in on the keyboard's Enter in the password field, but not while a word is being composed", async () => {
    const s = mostrar();
    s.conUsuarios([DEMO]);
    s.escribir('Usuario', 'demo');
    s.escribir('Contraseña', 'kelu2024');
    const enter = (init: KeyboardEventInit) =>
      s.campo('Contraseña').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ...init }));
    // While an input method is composing, Enter confirms the word, so this press must not submit
    // although both fields are already filled.
    enter({ isComposing: true });
    await s.listo();
    expect(s.pushes).toEqual([]);
    // The same key without the composing flag submits, which shows that the flag alone held back
    // the first press.
    enter({});
    await s.listo();
    expect(s.pushes).toEqual(['PublicidadZidivaviPage']);
  });

  it('shows it is waiting for the accounts still on their way, and decides once they are in', async () => {
    let terminar!: () => void;
    // The promise's executor runs synchronously, so `terminar` is assigned before the page is
    // built; that is what the `!` in its declaration relies on.
    const s = mostrar(new Promise<void>((resolve) => (terminar = resolve)));
    s.conUsuarios([DEMO]);
    s.escribir('Usuario', 'demo');
    s.escribir('Contraseña', 'kelu2024');
    // Reads the two signs of waiting together: whether the button is disabled and whether the
    // spinner is drawn.
    const espera = () => [
      s.boton().disabled,
      s.element.querySelector('.acciones ion-spinner') !== null,
    ];
    expect(espera()).toEqual([false, false]);
    s.boton().click();
    // The second tap arrives before the first has finished. The single "demo" in the final lookups
    // shows that it started no login of its own.
    s.boton().click();
    // not settled: the page waits on a timer as well as on the accounts
    await Promise.resolve();
    s.pintar();
    expect(espera()).toEqual([true, true]);
    // Nothing is looked up while the accounts are pending, as a user still on the way would be
    // refused.
    expect(s.alias).toEqual([]);
    // Lets the accounts arrive; from here the waiting login goes on to its lookup without another
    // tap.
    terminar();
    await s.listo();
    expect(espera()).toEqual([false, false]);
    expect([s.alias, s.pushes]).toEqual([['demo'], ['PublicidadZidivaviPage']]);
  });

  it('opens the registration page outside the app', async () => {
    const s = mostrar();
    s.uno<HTMLButtonElement>('button.enlace').click();
    await s.listo();
    expect(s.abiertas).toEqual(['http://127.0.0.1:8100/registro/']);
    // Opening the registration page must neither look up an alias nor move the app to another
    // page.
    expect([s.alias, s.pushes]).toEqual([[], []]);
  });
});
