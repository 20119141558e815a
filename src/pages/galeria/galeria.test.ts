/*
 * Checks the gallery page class without rendering its template. `crear` builds the page over a
 * store and a log that only record their calls, and hands back the writable signal behind the
 * store's answer, so a test can deliver rows late and read what the slides become.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { PageParams } from '../../app/page-params';
import { AppLog } from '../../platform/app-log';
import type { RegistroGaleria } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { GaleriaPage } from './galeria';

function crear(params: Record<string, unknown>) {
  const consultas: unknown[][] = [];
  const info: unknown[][] = [];
  const filas = signal<readonly RegistroGaleria[]>([]);
  const injector = Injector.create({
    providers: [
      { provide: PageParams, useValue: new PageParams(params) },
      {
        provide: UbicacionServiceProvider,
        useValue: {
          cargarGaleria: (...args: unknown[]) => {
            consultas.push(args);
            return filas.asReadonly();
          },
        },
      },
      {
        provide: AppLog,
        useValue: { info: (...parts: unknown[]) => info.push(parts), error: () => undefined },
      },
    ],
  });
  // The page calls `inject()` in its field initialisers and constructor, which throws outside an
  // injection context, so a bare `new GaleriaPage()` would fail here.
  const page = runInInjectionContext(injector, () => new GaleriaPage());
  return { page, consultas, info, filas };
}

describe('GaleriaPage', () => {
  it('asks once, at construction, for the pictures of its service', () => {
    const { page, consultas } = crear({ servicio: 7 });
    expect(page.servicio).toBe(7);
    expect(consultas).toEqual([[7]]);
  });

  it('starts with no slide and takes the pictures as they arrive, in list order', () => {
    const { page, filas } = crear({ servicio: 7 });
    expect(page.fotos()).toEqual([]);
    // The row with a null url keeps its slide and gets an empty string, so the numbering still
    // runs from 1 to 3 of 3.
    filas.set([{ url: '/b.svg' }, { url: null }, { url: '/a.svg' }]);
    expect(page.fotos()).toEqual([
      { url: '/b.svg', descripcion: 'Foto 1 de 3' },
      { url: '', descripcion: 'Foto 2 de 3' },
      { url: '/a.svg', descripcion: 'Foto 3 de 3' },
    ]);
    expect(page.archivos()).toHaveLength(3);
  });

  it('writes its load line on first load', () => {
    const { page, info } = crear({ servicio: 7 });
    // No framework runs the lifecycle hooks here, so the test calls this one itself.
    page.ngOnInit();
    expect(info).toEqual([['ionViewDidLoad GaleriaPage']]);
  });
});
