import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { PageParams } from '../../app/page-params';
import type { RegistroListado } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { FOTO_AUSENTE } from '../shared/foto-directorio';
import { ClietesPage } from './clietes';
import { ClietesPageModule } from './clietes.module';

/**
 * Module, providers and page are set up anew on each call. The returned `celdas` and `pushes` stay
 * live: a test that changes the page afterwards calls `fixture.detectChanges()` itself before
 * reading the cells again.
 */
function mostrar(registros: RegistroListado[]) {
  const pushes: [string, unknown][] = [];
  const filas = signal<readonly RegistroListado[]>([]);
  TestBed.configureTestingModule({
    imports: [ClietesPageModule],
    providers: [
      { provide: PageParams, useValue: new PageParams({ sector: 'Quito-N', servicio: '14' }) },
      {
        provide: UbicacionServiceProvider,
        useValue: { obtenerClientesUbicacionServicio: () => filas.asReadonly() },
      },
      {
        provide: NavigationService,
        useValue: {
          // Notes the page name and parameters before the promise settles, so a test can check
          // `pushes` right after a click without awaiting.
          push: async (n: string, p: unknown) => void pushes.push([n, p]),
          pop: async () => {},
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ClietesPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Queries the DOM anew on each call, in document order. A missing heading or picture gives
  // undefined, which `toEqual` treats like an absent member.
  const celdas = () =>
    Array.from(element.querySelectorAll('.rejilla .celda'), (celda) => ({
      nombre: celda.querySelector('h2')?.textContent?.trim(),
      alt: celda.querySelector('img')?.getAttribute('alt'),
      src: celda.querySelector('img')?.getAttribute('src'),
    }));
  // Set only after the first drawing: the page already holds the read-only view of this signal, so
  // the records reach it without a new query.
  filas.set(registros);
  fixture.detectChanges();
  return { element, celdas, pushes, fixture };
}

/**
 * A record with only the fields these tests vary; the description and the value stay fixed.
 */
const fila = (codigo: number, nombre: string | null, url: string | null): RegistroListado => ({
  codigo,
  nombre,
  descripcion: null,
  valor: 1,
  url,
});

describe('the results grid, rendered', () => {
  it('draws one cell per record as the records arrive, duplicates and order kept', () => {
    const { celdas } = mostrar([
      fila(2, 'Taxi Norte', '/kelu/imgs/b.svg'),
      fila(1, 'Radio Taxi', '/kelu/imgs/a.svg'),
      fila(2, 'Taxi Norte', '/kelu/imgs/c.svg'),
    ]);
    // Codes 2, 1, 2 give three cells in that same order: merging by code would leave two, and
    // sorting by code or name would put Radio Taxi first.
    expect(celdas()).toEqual([
      { nombre: 'Taxi Norte', alt: 'Taxi Norte', src: '/kelu/imgs/b.svg' },
      { nombre: 'Radio Taxi', alt: 'Radio Taxi', src: '/kelu/imgs/a.svg' },
      { nombre: 'Taxi Norte', alt: 'Taxi Norte', src: '/kelu/imgs/c.svg' },
    ]);
  });

  it('names a picture without a provider name "Servicio", and shows the placeholder once it fails', () => {
    const { element, celdas, fixture } = mostrar([fila(3, null, null)]);
    expect(celdas()).toEqual([{ nombre: '', alt: 'Servicio', src: '' }]);
    // The failure is simulated on the picture itself, since a plain `Event` does not bubble up to
    // a listener on an ancestor.
    element.querySelector('img')?.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(celdas()).toEqual([{ nombre: '', alt: 'Servicio', src: FOTO_AUSENTE }]);
  });

  it('opens the details of the tapped cell with its service id and the picture it shows', () => {
    const { element, pushes } = mostrar([
      fila(2, 'Taxi Norte', '/kelu/imgs/b.svg'),
      fila(7, 'Siete', '/kelu/imgs/siete-b.svg'),
    ]);
    // Index 1 is the second cell, so code 7 and its own picture are expected; a handler tied to
    // the first record would push 2.
    element.querySelectorAll<HTMLButtonElement>('.celda button.foto')[1].click();
    expect(pushes).toEqual([['DetallesPage', { servicio: 7, url: '/kelu/imgs/siete-b.svg' }]]);
  });
});
