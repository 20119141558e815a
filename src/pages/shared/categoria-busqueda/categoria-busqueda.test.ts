/*
 * Drives the country, city and sector cascade and the eight category screens as plain objects,
 * with no template rendered. Each test builds its own surroundings: a fake store that hands out
 * empty lists and fills them on demand, and arrays that record pushes, alerts and log lines. The
 * first group uses a made-up category to check which choices survive a change and which list is
 * shown when loads finish out of order. The second constructs each real screen, checks its
 * configuration, then its first load, then a search.
 */
import {
  Injector,
  runInInjectionContext,
  signal,
  type Type,
  type WritableSignal,
} from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../../app/navigation.service';
import { AppLog } from '../../../platform/app-log';
import { Dialogs } from '../../../platform/dialogs';
import type { SqlValue } from '../../../platform/sqlite/sql-types';
import type { OpcionPar } from '../../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../../providers/ubicacion-service/ubicacion-service';
import { DamasCompaniaPage } from '../../damas-compania/damas-compania';
import { FarmaciasPage } from '../../farmacias/farmacias';
import { HotelesPage } from '../../hoteles/hoteles';
import { NightClubPage } from '../../night-club/night-club';
import { SexShopPage } from '../../sex-shop/sex-shop';
import { StripersPage } from '../../stripers/stripers';
import { SwingerPage } from '../../swinger/swinger';
import { TaxisPage } from '../../taxis/taxis';
import { CategoriaBusqueda } from './categoria-busqueda';

// The real service drives the framework's stack; here only the pushes are noted.
vi.mock('../../../app/navigation.service', () => ({ NavigationService: class {} }));

/** A query handed out by the fake store, completed by the test in any order. */
interface Pendiente {
  /**
   * Kind of query and its argument, which together are what `completar` looks it up by; country
   * queries have `undefined` as argument.
   */
  consulta: string;
  argumento: SqlValue | undefined;
  /**
   * The writable side of the list the screen already holds, so setting it later is seen by the
   * screen without another call.
   */
  lista: WritableSignal<readonly OpcionPar[]>;
}

/**
 * Stands in for the location service. Each query returns an empty list at once and waits in
 * `pendientes` until a test completes it, which lets a test choose the order in which loads
 * arrive.
 */
class FakeStore {
  readonly pendientes: Pendiente[] = [];
  corridas = 0;

  obtenerPaises() {
    return this.pedir('paises', undefined);
  }
  obtenerCiudades(pais: SqlValue) {
    return this.pedir('ciudades', pais);
  }
  obtenerSectores(ciudad: SqlValue) {
    return this.pedir('sectores', ciudad);
  }
  /**
   * Only counts the runs asked for; no list is filled by it.
   */
  sincronizar(): void {
    this.corridas++;
  }

  /**
   * Fills the first query that matches both kind and argument, so a second identical query would
   * stay empty. The argument goes into each value: completing 'sectores' for 'Quito' with 'Norte'
   * gives value 'Quito:Norte' and text 'Norte'. A query that was never made throws, so a test
   * cannot pass by completing nothing.
   */
  completar(consulta: string, argumento: SqlValue | undefined, ...nombres: string[]): void {
    const p = this.pendientes.find((x) => x.consulta === consulta && x.argumento === argumento);
    if (!p) throw new Error(`no ${consulta} query for ${String(argumento)}`);
    p.lista.set(nombres.map((n) => ({ value: `${String(argumento)}:${n}`, text: n })));
  }

  /**
   * Each call creates a signal of its own, even for a repeated argument. A late answer therefore
   * changes only the list handed out for its own query, which the race tests below depend on.
   */
  private pedir(consulta: string, argumento: SqlValue | undefined) {
    const lista = signal<readonly OpcionPar[]>([]);
    this.pendientes.push({ consulta, argumento, lista });
    return lista.asReadonly();
  }
}

/**
 * The arrays are the very ones the fakes write to, so a test reads them after acting on the page
 * and finds the calls in order.
 */
interface Entorno {
  store: FakeStore;
  pushes: [string, unknown][];
  alerts: [string, string][];
  info: unknown[][];
  crear<T>(type: Type<T>): T;
}

function entorno(): Entorno {
  const store = new FakeStore();
  const pushes: [string, unknown][] = [];
  const alerts: [string, string][] = [];
  const info: unknown[][] = [];
  const injector = Injector.create({
    providers: [
      { provide: UbicacionServiceProvider, useValue: store },
      {
        provide: NavigationService,
        useValue: {
          // The body runs synchronously up to its end, so the push is already recorded when
          // `buscar()` returns, although the promise is not awaited there.
          push: async (name: string, params?: unknown) => void pushes.push([name, params]),
        },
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
        useValue: { info: (...parts: unknown[]) => info.push(parts), error: () => undefined },
      },
    ],
  });
  return {
    store,
    pushes,
    alerts,
    info,
    // The base class calls `inject()` in its field initialisers, which works only inside an
    // injection context. Only the constructor runs here: nothing calls `ngOnInit`, so a test that
    // needs the first load calls it itself.
    crear: (type) => runInInjectionContext(injector, () => new type()),
  };
}

/**
 * A concrete class is needed because the base is abstract with a protected constructor. Its code
 * '99' belongs to none of the eight screens.
 */
class Prueba extends CategoriaBusqueda {
  constructor() {
    super({
      nombre: 'Prueba',
      banner: '/assets/imgs/banners/prueba.png',
      codigoCategoria: '99',
      alCargar: 'ionViewDidLoad Prueba',
    });
  }
}

const nombres = (lista: readonly OpcionPar[]) => lista.map((o) => o.text);

describe('the country, city and sector cascade', () => {
  it('refuses every search until a sector is chosen, whatever else was chosen', () => {
    const e = entorno();
    const page = e.crear(Prueba);
    page.buscar();
    page.elegirPais('EC');
    page.buscar();
    page.elegirCiudad('Quito');
    page.buscar();
    // One alert for each search so far: with nothing chosen, with a country, and with a country
    // and a city.
    expect(e.alerts).toEqual(Array(3).fill(['Error.', 'El Sector es requerido']));
    expect(e.pushes).toEqual([]);

    page.elegirSector('Quito-N');
    page.buscar();
    expect(e.pushes).toEqual([['ClietesPage', { sector: 'Quito-N', servicio: '99' }]]);
    expect(e.alerts).toHaveLength(3);
  });

  it.each<[string, SqlValue | undefined]>([
    ['undefined', undefined],
    ['null', null],
    ['the empty text', ''],
  ])('takes a sector choice of %s as no sector, also after a sector was chosen', (_, nada) => {
    // The first search covers an empty choice on a fresh page, the second an empty choice that has
    // to clear 'Quito-N'. All three inputs end as '' in `sector`, the one value `buscar()`
    // refuses.
    const e = entorno();
    const page = e.crear(Prueba);
    page.elegirSector(nada);
    page.buscar();
    page.elegirSector('Quito-N');
    page.elegirSector(nada);
    page.buscar();
    expect(e.alerts).toEqual(Array(2).fill(['Error.', 'El Sector es requerido']));
    expect(e.pushes).toEqual([]);
  });

  it.each([
    ['in order', ['EC', 'ES']],
    ['the earlier choice last', ['ES', 'EC']],
  ])('shows the cities of the last country chosen when the loads complete %s', (_, orden) => {
    const e = entorno();
    const page = e.crear(Prueba);
    page.elegirPais('EC');
    page.elegirPais('ES');
    expect(page.paisesList).toBe('ES');
    const ciudades = { EC: ['Quito', 'Cuenca'], ES: ['Madrid'] } as Record<string, string[]>;
    // With the order ES, EC the answer for EC arrives last, but it fills the list the page dropped
    // when ES was chosen, so 'Madrid' stays.
    for (const pais of orden) e.store.completar('ciudades', pais, ...ciudades[pais]);
    expect(nombres(page.ciudades())).toEqual(['Madrid']);
  });

  it('shows the sectors of the last city chosen, never a merge of two loads', () => {
    const e = entorno();
    const page = e.crear(Prueba);
    page.elegirCiudad('Quito');
    page.elegirCiudad('Cuenca');
    e.store.completar('sectores', 'Cuenca', 'Centro');
    e.store.completar('sectores', 'Quito', 'Norte', 'Sur');
    expect(nombres(page.sectores())).toEqual(['Centro']);
  });

  it('keeps the city, the sector options and the sector when the country changes', () => {
    const e = entorno();
    const page = e.crear(Prueba);
    page.elegirPais('EC');
    page.elegirCiudad('Quito');
    e.store.completar('sectores', 'Quito', 'Norte');
    page.elegirSector('Quito-N');
    // The signal itself is kept, not its contents: the identity check further down fails if a
    // change of country asks for the sectors again.
    const sectores = page.sectores;

    page.elegirPais('ES');
    e.store.completar('ciudades', 'ES', 'Madrid');
    expect([page.paisesList, page.ciudadList, page.sector]).toEqual(['ES', 'Quito', 'Quito-N']);
    expect(page.sectores).toBe(sectores);
    page.buscar();
    expect(e.pushes).toEqual([['ClietesPage', { sector: 'Quito-N', servicio: '99' }]]);
  });

  it('keeps the sector chosen under the former city until another is chosen', () => {
    const e = entorno();
    const page = e.crear(Prueba);
    page.elegirCiudad('Quito');
    page.elegirSector('Quito-N');
    page.elegirCiudad('Cuenca');
    e.store.completar('sectores', 'Cuenca', 'Centro');
    expect(nombres(page.sectores())).toEqual(['Centro']);
    // Searches before a new sector is picked: choosing Cuenca replaced the sector options but left
    // `sector` at 'Quito-N', so that is what gets pushed.
    page.buscar();
    page.elegirSector('Cuenca-C');
    page.buscar();
    expect(e.pushes.map(([, p]) => p)).toEqual([
      { sector: 'Quito-N', servicio: '99' },
      { sector: 'Cuenca-C', servicio: '99' },
    ]);
  });
});

// The expected names, banners and codes are written out here instead of being read from
// `CATEGORIAS`, so an accidental edit of that table makes a case fail.
describe('the eight category screens', () => {
  // Serves both as wording in the test title and as the marker for screens that synchronise; the
  // other rows hold the exact line expected in the log.
  const publica = 'starts a synchronisation run';
  it.each<{
    page: string;
    type: Type<CategoriaBusqueda & { ngOnInit(): void }>;
    nombre: string;
    banner: string;
    codigo: string;
    alCargar: string;
  }>([
    {
      page: 'TaxisPage',
      type: TaxisPage,
      nombre: 'Taxis',
      banner: '/assets/imgs/banners/banner_taxi.png',
      codigo: '14',
      alCargar: publica,
    },
    {
      page: 'HotelesPage',
      type: HotelesPage,
      nombre: 'Hoteles',
      banner: '/assets/imgs/banners/banner-hospedaje.png',
      codigo: '15',
      alCargar: publica,
    },
    {
      page: 'FarmaciasPage',
      type: FarmaciasPage,
      nombre: 'Farmacias',
      banner: '/assets/imgs/banners/banner-farmacia.png',
      codigo: '16',
      alCargar: publica,
    },
    {
      page: 'DamasCompaniaPage',
      type: DamasCompaniaPage,
      nombre: 'Damas de compañía',
      banner: '/assets/imgs/banners/banner-damas.png',
      codigo: '18',
      alCargar: 'ionViewDidLoad DamasCompaniaPage',
    },
    {
      page: 'NightClubPage',
      type: NightClubPage,
      nombre: 'Night clubs',
      banner: '/assets/imgs/banners/banner-nigh.png',
      codigo: '19',
      alCargar: 'ionViewDidLoad NightClubPage',
    },
    {
      page: 'SexShopPage',
      type: SexShopPage,
      nombre: 'Sex shops',
      banner: '/assets/imgs/banners/banner-sex.png',
      codigo: '20',
      alCargar: 'ionViewDidLoad SexShopPage',
    },
    {
      page: 'StripersPage',
      type: StripersPage,
      nombre: 'Stripers',
      banner: '/assets/imgs/banners/banner-striper.png',
      codigo: '21',
      alCargar: 'ionViewDidLoad StripersPage',
    },
    {
      page: 'SwingerPage',
      type: SwingerPage,
      nombre: 'Swingers',
      banner: '/assets/imgs/banners/banner-swinger.png',
      codigo: '22',
      alCargar: 'ionViewDidLoad SwingerPage',
    },
  ])(
    '$page: category $codigo, first load $alCargar',
    ({ type, nombre, banner, codigo, alCargar }) => {
      const e = entorno();
      const page = e.crear(type);
      expect([page.nombre, page.banner, page.servicio]).toEqual([nombre, banner, codigo]);
      // the country query precedes the first-load hook, hence any run it starts
      expect(e.store.pendientes.map((p) => p.consulta)).toEqual(['paises']);
      expect(e.store.corridas).toBe(0);

      page.ngOnInit();
      expect(e.store.corridas).toBe(alCargar === publica ? 1 : 0);
      // Each log call is recorded as an array of its arguments, hence the nested array for one
      // call with one text. A synchronising screen must log nothing.
      expect(e.info).toEqual(alCargar === publica ? [] : [[alCargar]]);

      page.elegirSector('Quito-N');
      page.buscar();
      expect(e.pushes).toEqual([['ClietesPage', { sector: 'Quito-N', servicio: codigo }]]);
    },
  );
});
