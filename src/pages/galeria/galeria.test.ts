/*
 * Checks the gallery page's class without rendering it: which pictures it asks the store for and
 * what it logs. A bare injector supplies stubs that record the arguments of each call, and the
 * tests compare those records.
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
          // Keeps one array of arguments per call, so the expected `[[7]]` proves both a single
          // call and a single argument.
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
  // The page calls inject() in its fields and constructor, which throws outside an injection
  // context.
  const page = runInInjectionContext(injector, () => new GaleriaPage());
  return { page, consultas, info, filas };
}

// The slides and a tap on them: galeria.screen.test.ts renders the template.
describe('GaleriaPage', () => {
  it('asks once, at construction, for the pictures of its service', () => {
    const { page, consultas } = crear({ servicio: 7 });
    expect(page.servicio).toBe(7);
    expect(consultas).toEqual([[7]]);
  });

  it('writes its load line on first load', () => {
    const { page, info } = crear({ servicio: 7 });
    // No fixture runs the lifecycle hooks here, so the test calls this one itself.
    page.ngOnInit();
    expect(info).toEqual([['ionViewDidLoad GaleriaPage']]);
  });
});
