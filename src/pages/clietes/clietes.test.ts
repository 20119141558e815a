import { Injector, runInInjectionContext, signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { PageParams } from '../../app/page-params';
import type { RegistroListado } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { ClietesPage } from './clietes';

// The real service drives the framework's stack; here only the pushes are noted.
vi.mock('../../app/navigation.service', () => ({ NavigationService: class {} }));

/**
 * Takes the raw page parameters, so a test can leave some out. `consultas` gets one entry per
 * query, holding its full argument list.
 */
function crear(params: Record<string, unknown>) {
  const consultas: unknown[][] = [];
  const pushes: [string, unknown][] = [];
  const filas = signal<readonly RegistroListado[]>([]);
  const injector = Injector.create({
    providers: [
      { provide: PageParams, useValue: new PageParams(params) },
      {
        provide: UbicacionServiceProvider,
        useValue: {
          obtenerClientesUbicacionServicio: (...args: unknown[]) => {
            // Rest arguments keep the count as well as the values, so an extra or dropped argument
            // fails the comparison.
            consultas.push(args);
            return filas.asReadonly();
          },
        },
      },
      {
        provide: NavigationService,
        useValue: { push: async (n: string, p: unknown) => void pushes.push([n, p]) },
      },
    ],
  });
  // The page calls `inject()` in its field initialisers and constructor, which throws outside an
  // injection context; a plain `new ClietesPage()` would fail here.
  const page = runInInjectionContext(injector, () => new ClietesPage());
  return { page, consultas, pushes, filas };
}

// What the grid draws and what a tap opens: clietes.screen.test.ts renders the template.
describe('ClietesPage', () => {
  it('asks once, at construction, for the active services of the category in the sector', () => {
    const { page, consultas } = crear({ sector: 'Quito-N', servicio: '14' });
    expect(page.sector).toBe('Quito-N');
    expect(page.servicio).toBe('14');
    // The outer list has one entry, which proves a single query; its third value is the status the
    // page adds by itself.
    expect(consultas).toEqual([['Quito-N', '14', 'ACT']]);
  });

  it('reads a missing parameter as absent and still runs its query', () => {
    const { consultas } = crear({});
    // Both arguments stay in place as undefined, so the status is still third.
    expect(consultas).toEqual([[undefined, undefined, 'ACT']]);
  });
});
