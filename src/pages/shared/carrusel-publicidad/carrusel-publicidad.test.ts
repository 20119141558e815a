/*
 * Runs one set of rules against both advertising screens, which share the carousel's behaviour and
 * differ in channel and close target. `crear` builds a screen whose request stays open until the
 * test calls `alRecibir` or `alFallar`. What one screen receives can reach a later one through the
 * `MemoryValues` they share, which is how the tests of the kept copy work: an earlier visit stores
 * a list, and a second screen falls back on it. Time is simulated where the waiting limit matters.
 */
import { ErrorHandler, Injector, runInInjectionContext, type Type } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../../app/navigation.service';
import { PageParams } from '../../../app/page-params';
import { AppLog } from '../../../platform/app-log';
import { KeptValues } from '../../../platform/kept-values';
import { MemoryValues } from '../../../platform/testing/memory-values';
import type { SobreServidor } from '../../../providers/user-service/user-service';
import { UserServiceProvider } from '../../../providers/user-service/user-service';
import { PublicidadZidivaviPage } from '../../publicidad-zidivavi/publicidad-zidivavi';
import { ESPERA_PUBLICIDAD_MS, type CarruselPublicidad } from './carrusel-publicidad';
import { PublicidadPublicoPage } from '../../publicidad-publico/publicidad-publico';

// The framework's stack and the carousel component are not needed for the screens' rules.
vi.mock('../../../app/navigation.service', () => ({ NavigationService: class {} }));
// Vitest lifts these mocks above the imports, so the screens already load with the empty classes.
vi.mock('../visor-imagen/carrusel-imagenes', () => ({ CarruselImagenes: class {} }));

/**
 * Constructs a screen, which sends its request at once, and returns it with its recorders. The
 * default store is created anew on each call, so screens share copies only when a test passes the
 * same `guardados`.
 */
function crear(
  type: Type<CarruselPublicidad>,
  params: Record<string, unknown> = {},
  guardados = new MemoryValues(),
) {
  const pedidos: {
    canal: string;
    alRecibir: (s: SobreServidor) => void;
    alFallar: (error: unknown) => void;
  }[] = [];
  const pushes: [string, unknown][] = [];
  const pops: string[] = [];
  const info: unknown[][] = [];
  const errores: unknown[][] = [];
  const global: unknown[] = [];
  // Makes a stub service method for one channel. It answers nothing by itself but keeps both
  // callbacks, so the test chooses when, and whether, the request succeeds or fails.
  const pedir =
    (canal: string) => (alRecibir: (s: SobreServidor) => void, alFallar: (e: unknown) => void) =>
      pedidos.push({ canal, alRecibir, alFallar });
  const injector = Injector.create({
    providers: [
      { provide: KeptValues, useValue: guardados },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => global.push(e) } },
      { provide: PageParams, useValue: new PageParams(params) },
      {
        provide: UserServiceProvider,
        useValue: { obtenerPublicidad: pedir('PUBLIC'), obtenerPublicidadZidivavi: pedir('RIZOR') },
      },
      {
        provide: NavigationService,
        useValue: {
          push: async (n: string, p?: unknown) => void pushes.push([n, p]),
          popToRoot: async () => void pops.push('root'),
        },
      },
      {
        provide: AppLog,
        useValue: {
          info: (...parts: unknown[]) => info.push(parts),
          error: (...parts: unknown[]) => errores.push(parts),
        },
      },
    ],
  });
  const page = runInInjectionContext(injector, () => new type());
  return { page, pedidos, pushes, pops, info, errores, global, guardados };
}

afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['PublicidadPublicoPage', PublicidadPublicoPage, { url: 'HotelesPage' }, 'PUBLIC', 'HotelesPage'],
  ['PublicidadZidivaviPage', PublicidadZidivaviPage, {}, 'RIZOR', 'ZidivaviPage'],
] as const)('%s', (_nombre, type, params, canal, destino) => {
  it(`requests the ${canal} channel at construction, handing failures to the global handler`, () => {
    const { page, pedidos, global } = crear(type, params);
    // Comparing the whole list also proves that no second request was made.
    expect(pedidos.map((p) => p.canal)).toEqual([canal]);
    expect(page.archivos()).toEqual([]);
    const fallo = { status: 500, message: 'Http failure response: 500' };
    pedidos[0].alFallar(fallo);
    expect(global).toEqual([fallo]);
    expect(page.archivos()).toEqual([]);
  });

  // Entries are never dropped: a `txtUrl` that is a number or missing becomes an empty address, so
  // three entries still give three pictures. An answer without an array counts as an empty list.
  it.each([
    ['a list', { result: [{ txtUrl: '/a.svg' }, { txtUrl: 5 }, {}] }, ['/a.svg', '', '']],
    ['an empty list', { result: [] }, []],
    ['no list', {}, []],
    ['a list that is no array', { result: { txtUrl: '/a.svg' } }, []],
  ])('takes %s whole and logs it', (_caso, sobre, urls) => {
    const { page, pedidos, info } = crear(type, params);
    pedidos[0].alRecibir(sobre);
    expect(page.fotos().map((f) => f.url)).toEqual(urls);
    // Captions count from 1 and carry the total, so the three-entry case gives 'Publicidad 1 de 3'
    // to 'Publicidad 3 de 3', and an empty list gives none.
    expect(page.fotos().map((f) => f.descripcion)).toEqual(
      urls.map((_u, i) => `Publicidad ${i + 1} de ${urls.length}`),
    );
    // One log call with one argument, the list itself; hence the two levels of brackets.
    expect(info).toEqual([[page.archivos()]]);
  });

  it(`pushes ${destino} without parameters on close, and pops to the root on home`, () => {
    const { page, pushes, pops } = crear(type, params);
    page.closeModal();
    page.inicio();
    // The undefined second element shows that the push was given a name and no parameters.
    expect(pushes).toEqual([[destino, undefined]]);
    expect(pops).toEqual(['root']);
  });
});

/**
 * The entries differ in shape on purpose: the extra `idArchivo` must come back from the copy as it
 * was received.
 */
const VISTA = { result: [{ txtUrl: '/a.svg', idArchivo: 1 }, { txtUrl: '/b.svg' }] };

/** A screen of `type` after an earlier one received `VISTA`, sharing its device's copies. */
function trasUnaVisita(type: Type<CarruselPublicidad>, params: Record<string, unknown>) {
  // Both screens get this one store. The first is there to receive the list and leave its copy;
  // the second is returned with its own request still open.
  const guardados = new MemoryValues();
  crear(type, params, guardados).pedidos[0].alRecibir(VISTA);
  return crear(type, params, guardados);
}

describe.each([
  ['PublicidadPublicoPage', PublicidadPublicoPage, { url: 'TaxisPage' }, 'PUBLIC', 'RIZOR'],
  ['PublicidadZidivaviPage', PublicidadZidivaviPage, {}, 'RIZOR', 'PUBLIC'],
] as const)('%s, when the server cannot answer', (_nombre, type, params, canal, otra) => {
  // These failures mean that no usable answer came: status 0, 502 or 504, or an error without any
  // status. The kept list is shown, yet the failure still reaches the global handler.
  it.each([
    ['no connection', { status: 0, message: 'Http failure response: 0 Unknown Error' }],
    ['the service worker offline', { status: 504, message: 'Gateway Timeout' }],
    ['a front without its server', { status: 502, message: 'Bad Gateway' }],
    ['a request given up', new Error('Http failure: nothing received for 20000 ms')],
    ['a body that is not JSON', new Error('Http failure during parsing')],
  ])('shows the list received last for %s, and reports the failure', (_caso, fallo) => {
    const { page, pedidos, global } = trasUnaVisita(type, params);
    pedidos[0].alFallar(fallo);
    expect(page.fotos().map((f) => f.url)).toEqual(['/a.svg', '/b.svg']);
    expect(page.archivos()).toEqual(VISTA.result);
    expect(global).toEqual([fallo]);
  });

  // Here the server did answer, so the list stays empty even though a copy from the earlier visit
  // exists.
  it.each([
    ['an error status of the server', { status: 500 }],
    ['a missing list', { status: 404 }],
  ])('shows nothing for %s, as before', (_caso, fallo) => {
    const { page, pedidos, global } = trasUnaVisita(type, params);
    pedidos[0].alFallar(fallo);
    expect(page.archivos()).toEqual([]);
    expect(global).toEqual([fallo]);
  });

  it(`shows nothing offline before any list was received, nor the ${otra} list`, () => {
    const guardados = new MemoryValues();
    // Puts a list under the other channel's key; for the public screen that is
    // `kelu:publicidad:RIZOR`. Copies are kept per channel, so this one must not appear.
    guardados.write(`kelu:publicidad:${otra}`, VISTA.result);
    const { page, pedidos } = crear(type, params, guardados);
    pedidos[0].alFallar({ status: 0 });
    expect(page.archivos()).toEqual([]);
  });

  it('keeps the list an empty answer sends, and no copy for an answer without a list', () => {
    const guardados = new MemoryValues();
    crear(type, params, guardados).pedidos[0].alRecibir(VISTA);
    // An answer without a list leaves the stored copy alone, so the third screen still finds the
    // first one's two entries.
    crear(type, params, guardados).pedidos[0].alRecibir({ error: 'x' });
    const sinLista = crear(type, params, guardados);
    sinLista.pedidos[0].alFallar({ status: 0 });
    expect(sinLista.page.archivos()).toEqual(VISTA.result);

    // An empty list is a real answer and replaces the copy: the next offline screen shows nothing
    // instead of the two older entries.
    crear(type, params, guardados).pedidos[0].alRecibir({ result: [] });
    const vacia = crear(type, params, guardados);
    vacia.pedidos[0].alFallar({ status: 0 });
    expect(vacia.page.archivos()).toEqual([]);
  });

  it(`shows the copy after ${ESPERA_PUBLICIDAD_MS} ms without an answer, then the answer if it differs`, () => {
    // Switched on before the screens are built, because the wait for an answer starts with the
    // request in the constructor.
    vi.useFakeTimers();
    const { page, pedidos, info } = trasUnaVisita(type, params);
    // One millisecond short of the limit the list is still empty; the next one brings the copy.
    vi.advanceTimersByTime(ESPERA_PUBLICIDAD_MS - 1);
    expect(page.archivos()).toEqual([]);
    vi.advanceTimersByTime(1);
    const copia = page.archivos();
    expect(copia).toEqual(VISTA.result);

    // the same list late: the carousel goes on with what it shows
    pedidos[0].alRecibir(structuredClone(VISTA));
    // The clone has equal content but is another object, so `toBe` holds only if the page kept the
    // list it was showing instead of replacing it.
    expect(page.archivos()).toBe(copia);
    expect(info).toEqual([[VISTA.result]]);
    // a new list replaces it and is the next copy
    const nueva = { result: [{ txtUrl: '/c.svg' }] };
    // A second pair of screens with a store of its own, brought to the point where the copy is on
    // show before a different list arrives.
    const otraVez = trasUnaVisita(type, params);
    vi.advanceTimersByTime(ESPERA_PUBLICIDAD_MS);
    otraVez.pedidos[0].alRecibir(nueva);
    expect(otraVez.page.fotos().map((f) => f.url)).toEqual(['/c.svg']);
  });

  it('never shows the copy over an answer that arrived in time, nor after the screen is gone', () => {
    vi.useFakeTimers();
    const vacia = trasUnaVisita(type, params);
    // An empty answer is the telling case: the page must know that an answer came, since an empty
    // list looks the same as none yet.
    vacia.pedidos[0].alRecibir({ result: [] });
    vi.advanceTimersByTime(ESPERA_PUBLICIDAD_MS);
    expect(vacia.page.archivos()).toEqual([]);

    const cerrada = trasUnaVisita(type, params);
    // Called by hand because no framework destroys the page here. The wait must end with it, or
    // the copy would be set on a closed screen.
    cerrada.page.ngOnDestroy();
    vi.advanceTimersByTime(ESPERA_PUBLICIDAD_MS);
    expect(cerrada.page.archivos()).toEqual([]);
  });
});

describe('PublicidadPublicoPage with a target that is no registered screen', () => {
  // 'TaxiPage' is a string but not a registered name, while 42 is no string at all; both leave
  // `url` undefined.
  it.each([
    ['a misspelt name', 'TaxiPage'],
    ['no name', 42],
  ])('with %s opens nothing on close and says why', (_caso, url) => {
    const { page, pushes, errores } = crear(PublicidadPublicoPage, { url });
    // `crear` returns the shared base type, which does not declare `url`, hence the cast.
    expect((page as PublicidadPublicoPage).url).toBeUndefined();
    page.closeModal();
    expect(pushes).toEqual([]);
    expect(errores).toEqual([[`Pantalla no registrada: ${url}`]]);
  });

  // A missing target is a permitted case, told apart from a wrong one by the absence of an error
  // line.
  it('without a target opens nothing and logs nothing', () => {
    const { page, pushes, errores } = crear(PublicidadPublicoPage);
    page.closeModal();
    expect([pushes, errores]).toEqual([[], []]);
  });
});
