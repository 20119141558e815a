import { Injector, runInInjectionContext, type Type } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../../app/navigation.service';
import { PageParams } from '../../../app/page-params';
import { AppLog } from '../../../platform/app-log';
import type { SobreServidor } from '../../../providers/user-service/user-service';
import { UserServiceProvider } from '../../../providers/user-service/user-service';
import { PublicidadZidivaviPage } from '../../publicidad-zidivavi/publicidad-zidivavi';
import type { CarruselPublicidad } from './carrusel-publicidad';
import { PublicidadPublicoPage } from '../../publicidad-publico/publicidad-publico';

// The framework's stack and the carousel component are not needed for the screens' rules.
vi.mock('../../../app/navigation.service', () => ({ NavigationService: class {} }));
vi.mock('../visor-imagen/carrusel-imagenes', () => ({ CarruselImagenes: class {} }));

function crear(type: Type<CarruselPublicidad>, params: Record<string, unknown> = {}) {
  const pedidos: { lista: string; alRecibir: (s: SobreServidor) => void; alFallar: unknown }[] = [];
  const pushes: [string, unknown][] = [];
  const pops: string[] = [];
  const info: unknown[][] = [];
  const errores: unknown[][] = [];
  const pedir = (lista: string) => (alRecibir: (s: SobreServidor) => void, alFallar?: unknown) =>
    pedidos.push({ lista, alRecibir, alFallar });
  const injector = Injector.create({
    providers: [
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
  return { page, pedidos, pushes, pops, info, errores };
}

describe.each([
  ['PublicidadPublicoPage', PublicidadPublicoPage, { url: 'HotelesPage' }, 'PUBLIC', 'HotelesPage'],
  ['PublicidadZidivaviPage', PublicidadZidivaviPage, {}, 'RIZOR', 'ZidivaviPage'],
] as const)('%s', (_nombre, type, params, lista, destino) => {
  it(`requests the ${lista} list at construction, leaving failures to the global handler`, () => {
    const { page, pedidos } = crear(type, params);
    expect(pedidos.map((p) => [p.lista, p.alFallar])).toEqual([[lista, undefined]]);
    expect(page.archivos()).toEqual([]);
  });

  it.each([
    ['a list', { result: [{ txtUrl: '/a.svg' }, { txtUrl: 5 }, {}] }, ['/a.svg', '', '']],
    ['an empty list', { result: [] }, []],
    ['no list', {}, []],
    ['a list that is no array', { result: { txtUrl: '/a.svg' } }, []],
  ])('takes %s whole and logs it', (_caso, sobre, urls) => {
    const { page, pedidos, info } = crear(type, params);
    pedidos[0].alRecibir(sobre);
    expect(page.fotos().map((f) => f.url)).toEqual(urls);
    expect(page.fotos().map((f) => f.descripcion)).toEqual(
      urls.map((_u, i) => `Publicidad ${i + 1} de ${urls.length}`),
    );
    expect(info).toEqual([[page.archivos()]]);
  });

  it(`pushes ${destino} without parameters on close, and pops to the root on home`, () => {
    const { page, pushes, pops } = crear(type, params);
    page.closeModal();
    page.inicio();
    expect(pushes).toEqual([[destino, undefined]]);
    expect(pops).toEqual(['root']);
  });
});

describe('PublicidadPublicoPage with a target that is no registered screen', () => {
  it.each([
    ['a misspelt name', 'TaxiPage'],
    ['no name', 42],
  ])('with %s opens nothing on close and says why', (_caso, url) => {
    const { page, pushes, errores } = crear(PublicidadPublicoPage, { url });
    expect((page as PublicidadPublicoPage).url).toBeUndefined();
    page.closeModal();
    expect(pushes).toEqual([]);
    expect(errores).toEqual([[`Pantalla no registrada: ${url}`]]);
  });

  it('without a target opens nothing and logs nothing', () => {
    const { page, pushes, errores } = crear(PublicidadPublicoPage);
    page.closeModal();
    expect([pushes, errores]).toEqual([[], []]);
  });
});
