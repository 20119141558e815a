/*
 * Checks the example listing as a plain class over a stub store that notes each query. The stub's
 * area list is a signal the test fills later, so rows can arrive after construction as they would
 * from a real query.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { AppLog } from '../../platform/app-log';
import type { SqlParam } from '../../platform/sqlite/sql-types';
import type { RegistroGenerico } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { ServiciosPage } from './servicios';

function entorno() {
  const consultas: [string, SqlParam?][] = [];
  const errores: unknown[][] = [];
  const areas = signal<readonly RegistroGenerico[]>([]);
  const store = {
    // The comma expression notes the query and then returns the list, read-only to the page but
    // still writable through `areas`.
    obtenerGenerico: () => (consultas.push(['obtenerGenerico']), areas.asReadonly()),
    cargarGaleria: (idServicio: SqlParam) => (
      consultas.push(['cargarGaleria', idServicio]),
      signal([]).asReadonly()
    ),
  };
  const injector = Injector.create({
    providers: [
      { provide: UbicacionServiceProvider, useValue: store },
      {
        provide: AppLog,
        useValue: { info: () => undefined, error: (...p: unknown[]) => errores.push(p) },
      },
    ],
  });
  const page = runInInjectionContext(injector, () => new ServiciosPage());
  return { page, consultas, errores, areas };
}

describe('the example listing', () => {
  it('asks for every area once at construction and shows the rows as they arrive', () => {
    const { page, consultas, areas } = entorno();
    expect(consultas).toEqual([['obtenerGenerico']]);
    expect(page.servicios()).toEqual([]);
    // The page holds the signal itself, not a copy of its rows, so setting it here shows without
    // another query.
    areas.set([{ nombre: 'Ecuador', descripcion: 'EC', valor: null }]);
    expect(page.servicios()).toEqual([{ nombre: 'Ecuador', descripcion: 'EC', valor: null }]);
  });

  it('runs one gallery query for service 1 and writes one error line per tap on a details icon', () => {
    const { page, consultas, errores } = entorno();
    page.cargarGaleria();
    page.cargarGaleria();
    // Skips the area query made at construction; what remains is one gallery query per tap, with
    // the id as the string '1'.
    expect(consultas.slice(1)).toEqual([
      ['cargarGaleria', '1'],
      ['cargarGaleria', '1'],
    ]);
    expect(errores).toEqual([['debe mostrar galería'], ['debe mostrar galería']]);
  });
});
