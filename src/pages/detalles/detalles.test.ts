/*
 * Exercises the page class without rendering it: `crear` constructs it inside a hand-made
 * injector, and tests read its signals and call its methods directly. Since no template runs,
 * lifecycle hooks do not fire by themselves, and a test calls `ngOnInit` where it needs it. The
 * fake store returns signals that start empty; setting `filas` and `paises` afterwards drives the
 * computed blocks and name.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { PageParams } from '../../app/page-params';
import { AppLog } from '../../platform/app-log';
import { SystemBrowser } from '../../platform/system-browser';
import type { OpcionPar, RegistroDetalle } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { DetallesPage } from './detalles';
import { sede } from './testing/sede';

// Vitest hoists this above the imports, so the real navigation module is not loaded. The empty
// class still serves as the injection token, the same one for the page and for the provider below.
vi.mock('../../app/navigation.service', () => ({ NavigationService: class {} }));

/**
 * Constructs the page with the given parameters and with fakes that record their calls. The row
 * and country signals are returned writable, so a test can let data arrive after construction.
 */
function crear(params: Record<string, unknown>) {
  const consultas: unknown[][] = [];
  const pushes: [string, unknown][] = [];
  const abiertas: string[] = [];
  const info: unknown[][] = [];
  const filas = signal<readonly RegistroDetalle[]>([]);
  const paises = signal<readonly OpcionPar[]>([]);
  const injector = Injector.create({
    providers: [
      { provide: PageParams, useValue: new PageParams(params) },
      {
        provide: UbicacionServiceProvider,
        useValue: {
          obtenerDetalleClienteUbicacionServicio: (...args: unknown[]) => {
            consultas.push(args);
            return filas.asReadonly();
          },
          obtenerPaises: () => paises.asReadonly(),
        },
      },
      {
        provide: NavigationService,
        useValue: { push: async (n: string, p: unknown) => void pushes.push([n, p]) },
      },
      {
        provide: SystemBrowser,
        useValue: {
          open: (url: string) => abiertas.push(url),
          // A plain prefix keeps the place readable in the expected link.
          mapAddress: (lugar: string) => `mapa:${lugar}`,
        },
      },
      {
        provide: AppLog,
        useValue: { info: (...parts: unknown[]) => info.push(parts), error: () => undefined },
      },
    ],
  });
  // `inject` works only in an injection context, and the page calls it in its field initialisers
  // and constructor.
  const page = runInInjectionContext(injector, () => new DetallesPage());
  return { page, consultas, pushes, abiertas, info, filas, paises };
}

describe('DetallesPage', () => {
  it('asks once, at construction, for the active service with each of its locations', () => {
    const { page, consultas } = crear({ servicio: 7, url: '/kelu/imgs/siete.svg' });
    expect([page.servicio, page.url]).toEqual([7, '/kelu/imgs/siete.svg']);
    expect(consultas).toEqual([[7, 'ACT']]);
  });

  it('writes its load line on first load, not at construction', () => {
    const { page, info } = crear({ servicio: 7 });
    expect(info).toEqual([]);
    page.ngOnInit();
    expect(info).toEqual([['ionViewDidLoad DetallesPage']]);
  });

  it('makes one block per location as the records arrive, with the cost and the links worked out', () => {
    const { page, filas } = crear({ servicio: 7 });
    expect(page.bloques()).toEqual([]);
    expect(page.nombre()).toBe('Foto del servicio');
    // Three locations cover a web street, a script address and missing values. No countries are
    // set, so (02) 245-6789 is dialled as its bare digits, 022456789, while the number written
    // with +593 keeps its code.
    filas.set([
      sede({ calleSecundaria: 'https://taxi.example/', celular: '+593 99 123 4567' }),
      sede({ sector: 'Sur', valor: 12, calleSecundaria: 'javascript:alert(1)', telefono: '' }),
      sede({ valor: null, calleSecundaria: null, telefono: null }),
    ]);
    expect(
      page
        .bloques()
        .map((b) => [b.registro.sector, b.costo, b.web, b.llamarTelefono, b.llamarCelular]),
    ).toEqual([
      ['Norte', '2.5', 'https://taxi.example/', ['tel:022456789'], ['tel:+593991234567']],
      ['Sur', '12', null, [], []],
      ['Norte', '', null, [], []],
    ]);
    expect(page.nombre()).toBe('Taxi Amigo');
  });

  it("reads each location's mobile number by its country's area id, once the countries are known", async () => {
    const { page, filas, paises } = crear({ servicio: 7 });
    // The last number, 12345, is too short for a mobile, so it gives no chat link before or after
    // the countries arrive.
    filas.set([
      sede({ celular: '099 123 4567' }),
      sede({ pais: 'Colombia', celular: '300 123 4567' }),
      sede({ pais: 'Colombia', celular: '+593 99 123 4567' }),
      sede({ celular: '12345' }),
    ]);
    const whatsapp = () =>
      page.bloques().map((b) => b.lineas.find((l) => l.etiqueta === 'Celular:')?.whatsapp);
    // before the country list: only a number written with its country code
    expect(whatsapp()).toEqual([null, null, 'https://wa.me/593991234567', null]);
    // Setting the countries alone must recompute the blocks: the country's text finds its id,
    // `EC`, and 099 123 4567 becomes 593991234567.
    paises.set([
      { value: 'CO', text: 'Colombia' },
      { value: 'EC', text: 'Ecuador' },
    ]);
    expect(whatsapp()).toEqual([
      'https://wa.me/593991234567',
      'https://wa.me/573001234567',
      'https://wa.me/593991234567',
      null,
    ]);
    const mapa = page.bloques()[0].lineas.find((l) => l.etiqueta === 'Calle pricipal:')?.mapa;
    expect(mapa).toBe('mapa:Av. de la Prensa N45-12 y Av. Amazonas, Quito, Ecuador');
  });

  it('opens the gallery of its service and a web street in the system browser', () => {
    const { page, pushes, abiertas } = crear({ servicio: 7 });
    page.verGaleria();
    expect(pushes).toEqual([['GaleriaPage', { servicio: 7 }]]);
    const evento = { preventDefault: vi.fn() } as unknown as Event;
    page.abrirCalle(evento, 'https://taxi.example/');
    expect(evento.preventDefault).toHaveBeenCalled();
    expect(abiertas).toEqual(['https://taxi.example/']);
  });
});
