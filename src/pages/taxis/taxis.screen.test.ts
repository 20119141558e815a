/*
 * Renders the taxi page through its real module and checks what the user sees and what the page
 * asks of its services. The store, navigation, dialogs and log are stubs that record calls or
 * serve signals the test controls. Each test calls `mostrar` for a fresh page and stubs, drives it
 * through the returned helpers, then compares the recorded arrays. A list must be requested by the
 * page before the test can deliver it.
 */
import { signal, type WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { AppLog } from '../../platform/app-log';
import { Dialogs } from '../../platform/dialogs';
import type { SqlValue } from '../../platform/sqlite/sql-types';
import type { OpcionPar, RegistroFavorito } from '../../providers/ubicacion-service/registros';
import type { EstadoSincronizacion } from '../../providers/ubicacion-service/ubicacion-service';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { TaxisPage } from './taxis';
import { TaxisPageModule } from './taxis.module';

const opciones = (...pares: [string, string][]): OpcionPar[] =>
  pares.map(([value, text]) => ({ value, text }));

/**
 * Builds the page with stub services and returns helpers plus the recordings. `favoritos` is what
 * the store answers for category "14".
 */
function mostrar(favoritos: readonly RegistroFavorito[] = []) {
  const pedidos: [string, SqlValue][] = [];
  // Writable ends of the lists handed to the page, by key: "paises", or the country or city code
  // asked for.
  const listas = new Map<string, WritableSignal<readonly OpcionPar[]>>();
  // Hands out an empty list that `llega` fills later, as a slow store would. Asking again for a
  // key replaces its signal, so only the latest one can still be filled.
  const lista = (clave: string) => {
    const nueva = signal<readonly OpcionPar[]>([]);
    listas.set(clave, nueva);
    return nueva.asReadonly();
  };
  const pushes: [string, unknown][] = [];
  const alerts: [string, string][] = [];
  const corridas: number[] = [];
  const estado = signal<EstadoSincronizacion>({
    enCurso: false,
    ultimaFallida: false,
    completada: null,
  });
  TestBed.configureTestingModule({
    imports: [TaxisPageModule],
    providers: [
      {
        provide: UbicacionServiceProvider,
        useValue: {
          obtenerPaises: () => lista('paises'),
          // The comma expression records the request, then returns the list: choosing "EC" logs
          // ['ciudades', 'EC'] and files the signal under "EC".
          obtenerCiudades: (pais: SqlValue) => (pedidos.push(['ciudades', pais]), lista(`${pais}`)),
          obtenerSectores: (ciudad: SqlValue) => (
            pedidos.push(['sectores', ciudad]),
            lista(`${ciudad}`)
          ),
          // Pushes the run's index, so one run leaves [0] and a second would leave [0, 1].
          sincronizar: async () => void corridas.push(corridas.length),
          estadoSincronizacion: () => estado.asReadonly(),
          cambiosFavoritos: signal(0).asReadonly(),
          // Answers only for "14", so a page passing another category code would show no
          // favourites.
          obtenerFavoritos: async (categoria: SqlValue) => (categoria === '14' ? favoritos : []),
          buscarPorNombre: async () => [],
        },
      },
      {
        provide: NavigationService,
        useValue: {
          push: async (n: string, p: unknown) => void pushes.push([n, p]),
          pop: async () => {},
        },
      },
      {
        provide: Dialogs,
        useValue: { alert: (t: string, m: string) => alerts.push([t, m]), messageBox: () => {} },
      },
      { provide: AppLog, useValue: { info: () => undefined, error: () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(TaxisPage);
  // The first pass runs `ngOnInit`, which starts the synchronisation, and renders the still empty
  // lists.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Finds a choice by its visible label and throws when it is absent, so the failure names the
  // label.
  const selector = (etiqueta: string) => {
    const select = element.querySelector(`ion-select[label="${etiqueta}"]`);
    if (!select) throw new Error(`no choice ${etiqueta}`);
    return select;
  };
  const campos = { pais: 'País', ciudad: 'Estado / Provincia / Ciudad', sector: 'Sector' };
  /** The options a choice offers, as the user reads them. */
  const ofrece = (campo: keyof typeof campos) =>
    Array.from(selector(campos[campo]).querySelectorAll('ion-select-option'), (o) =>
      o.textContent?.trim(),
    );
  /** What the select's alert reports on OK. */
  const elegir = (campo: keyof typeof campos, value: SqlValue | undefined) => {
    selector(campos[campo]).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  /** A list the store was asked for arrives. */
  const llega = (clave: string, valores: OpcionPar[]) => {
    // Does nothing for a key the page has not asked for, so choose the country before delivering
    // its cities.
    listas.get(clave)?.set(valores);
    fixture.detectChanges();
  };
  const buscar = () => {
    const boton = element.querySelector<HTMLElement>('.buscar ion-button');
    boton?.click();
  };
  // never stable: the freshness line ticks on an interval
  const pintar = async () => {
    // A zero timeout lets settled promises, such as the favourites query, run their callbacks
    // before the page is rendered again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  return {
    element,
    ofrece,
    elegir,
    llega,
    buscar,
    pintar,
    pedidos,
    pushes,
    alerts,
    corridas,
    estado,
  };
}

describe('the taxi search, rendered', () => {
  it('shows its banner, starts a run, and tells how fresh the data is', async () => {
    const s = mostrar();
    const banner = s.element.querySelector('img.banner');
    expect([banner?.getAttribute('src'), banner?.getAttribute('alt')]).toEqual([
      '/assets/imgs/banners/banner_taxi.png',
      'Taxis',
    ]);
    // Exactly one run, started by showing the page without any tap.
    expect(s.corridas).toEqual([0]);
    const frescura = () => s.element.querySelector('kelu-frescura p')?.textContent?.trim();
    // Nothing is running, failed or completed yet, so the line is present but blank.
    expect(frescura()).toBe('');
    s.estado.set({ enCurso: true, ultimaFallida: false, completada: null });
    await s.pintar();
    expect(frescura()).toBe('Sincronizando…');
  });

  it('offers the cities of the country chosen and the sectors of the city, then searches that sector in taxis', () => {
    const s = mostrar();
    s.llega('paises', opciones(['EC', 'Ecuador'], ['ES', 'España']));
    expect([s.ofrece('pais'), s.ofrece('ciudad'), s.ofrece('sector')]).toEqual([
      ['Ecuador', 'España'],
      [],
      [],
    ]);
    s.elegir('pais', 'EC');
    // Delivered under the country code just chosen; the sectors below arrive under the city's code
    // in the same way.
    s.llega('EC', opciones(['Quito', 'Quito'], ['Cuenca', 'Cuenca']));
    s.elegir('ciudad', 'Quito');
    s.llega('Quito', opciones(['Quito-N', 'Norte'], ['Quito-S', 'Sur']));
    expect([s.ofrece('ciudad'), s.ofrece('sector')]).toEqual([
      ['Quito', 'Cuenca'],
      ['Norte', 'Sur'],
    ]);
    s.elegir('sector', 'Quito-S');
    s.buscar();
    expect(s.pedidos).toEqual([
      ['ciudades', 'EC'],
      ['sectores', 'Quito'],
    ]);
    // The search carries the sector's value "Quito-S", not its text "Sur", along with the page's
    // own service code.
    expect(s.pushes).toEqual([['ClietesPage', { sector: 'Quito-S', servicio: '14' }]]);
    expect(s.alerts).toEqual([]);
  });

  // 'nada' is a marker of this table, not a choice: that row never touches the sector, while the
  // other two send an empty selection.
  it.each<[string, SqlValue | undefined]>([
    ['nothing chosen', 'nada'],
    ['an OK with no sector picked', undefined],
    ['an OK with the null choice', null],
  ])('refuses to search with %s', (_, sector) => {
    const s = mostrar();
    s.elegir('pais', 'EC');
    s.elegir('ciudad', 'Quito');
    if (sector !== 'nada') s.elegir('sector', sector);
    s.buscar();
    // One alert and no navigation: the check stops the search before any screen is pushed.
    expect(s.alerts).toEqual([['Error.', 'El Sector es requerido']]);
    expect(s.pushes).toEqual([]);
  });

  it("lists the category's favourites, opening an available one and only telling of a gone one", async () => {
    const s = mostrar([
      {
        codigo: 7,
        nombre: 'Taxi Amigo',
        sector: 'Norte',
        url: '/kelu/imgs/a.svg',
        disponible: true,
      },
      { codigo: 9, nombre: 'Radio Taxi', sector: 'Sur', url: null, disponible: false },
    ]);
    // The favourites arrive through a promise, after the first render, so the rows exist only once
    // this has run.
    await s.pintar();
    const filas = Array.from(s.element.querySelectorAll('kelu-favoritos li'), (li) => [
      li.querySelector('.nombre')?.textContent?.trim(),
      li.querySelector('.lugar')?.textContent?.trim(),
      li.querySelector('button.fila') !== null,
    ]);
    // The gone provider keeps its row, but the notice takes the place of its sector "Sur" and
    // there is no button to tap.
    expect(filas).toEqual([
      ['Taxi Amigo', 'Norte', true],
      ['Radio Taxi', 'Ya no está en el directorio', false],
    ]);
    // No wait is needed after the click: the stub records the push synchronously, before its
    // promise settles.
    s.element.querySelector<HTMLButtonElement>('kelu-favoritos button.fila')?.click();
    expect(s.pushes).toEqual([['DetallesPage', { servicio: 7, url: '/kelu/imgs/a.svg' }]]);
  });
});
