/*
 * Renders the details screen through its real module, with the store, navigation, browser, share
 * sheet, toasts and log replaced by fakes. `mostrar` builds the screen with no records; a test
 * then calls `llegan` to deliver rows and countries and `pulsar` to tap, and reads the DOM or the
 * recorded calls. The fake store holds its rows in signals, so the moment at which data reaches
 * the page is in the test's hands.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { PageParams } from '../../app/page-params';
import { ToastController } from '../../app/ionic/toast-controller';
import { AppLog } from '../../platform/app-log';
import { ShareSheet, type ShareOutcome } from '../../platform/share-sheet';
import type { SqlValue } from '../../platform/sqlite/sql-types';
import { SystemBrowser } from '../../platform/system-browser';
import type { OpcionPar, RegistroDetalle } from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import { DetallesPage } from './detalles';
import { DetallesPageModule } from './detalles.module';
import { sede } from './testing/sede';

/**
 * What the fakes answer in one test; a setting left out takes the default given in `mostrar`: not
 * saved, write succeeds, share completes.
 */
interface Opciones {
  /**
   * Whether the store already holds the provider as a favourite when the star asks.
   */
  guardado?: boolean;
  /** What the store answers to a favourite write. */
  escrito?: boolean;
  /**
   * How the share sheet says the share ended, which decides the toast.
   */
  compartido?: ShareOutcome;
}

/**
 * Sets up the fakes, creates the page and runs the first change detection, so a test starts from
 * the screen as it looks before the store has delivered a record.
 */
function mostrar({ guardado = false, escrito = true, compartido = 'shared' }: Opciones = {}) {
  const consultas: unknown[][] = [];
  const favoritos: unknown[][] = [];
  const pushes: [string, unknown][] = [];
  const abiertas: string[] = [];
  const compartidos: [string, string][] = [];
  const avisos: string[] = [];
  const info: unknown[][] = [];
  // Writable here, handed to the page read-only: filling them later stands in for the store's
  // queries finishing.
  const filas = signal<readonly RegistroDetalle[]>([]);
  const paises = signal<readonly OpcionPar[]>([]);
  TestBed.configureTestingModule({
    imports: [DetallesPageModule],
    providers: [
      {
        provide: PageParams,
        useValue: new PageParams({ servicio: 7, url: '/kelu/imgs/siete.svg' }),
      },
      {
        provide: UbicacionServiceProvider,
        useValue: {
          obtenerDetalleClienteUbicacionServicio: (...args: unknown[]) => {
            consultas.push(args);
            return filas.asReadonly();
          },
          obtenerPaises: () => paises.asReadonly(),
          esFavorito: async () => guardado,
          guardarFavorito: async (id: SqlValue, url: SqlValue) => {
            favoritos.push(['guardar', id, url]);
            return escrito;
          },
          quitarFavorito: async (id: SqlValue) => {
            favoritos.push(['quitar', id]);
            return escrito;
          },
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
        provide: SystemBrowser,
        useValue: {
          open: (url: string) => abiertas.push(url),
          mapAddress: (lugar: string) => `https://maps.example/?q=${encodeURIComponent(lugar)}`,
        },
      },
      {
        provide: ShareSheet,
        useValue: {
          share: async (titulo: string, texto: string) => {
            compartidos.push([titulo, texto]);
            return compartido;
          },
        },
      },
      {
        provide: ToastController,
        useValue: {
          create: async ({ message }: { message: string }) => ({
            // Records on `present`, not on `create`, so a toast that is built but not presented
            // does not count as told.
            present: async () => void avisos.push(message),
          }),
        },
      },
      {
        provide: AppLog,
        useValue: { info: (...parts: unknown[]) => info.push(parts), error: () => undefined },
      },
    ],
  });
  const fixture = TestBed.createComponent(DetallesPage);
  // Copied before the first change detection, which runs `ngOnInit` and writes the load line;
  // `info` itself keeps growing, so without the copy the two moments could not be told apart.
  const infoAlCrear = [...info];
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Delivers the records and countries, then redraws. Leaving out `conPaises` sets the countries
  // back to an empty list.
  const llegan = (registros: RegistroDetalle[], conPaises: OpcionPar[] = []) => {
    filas.set(registros);
    paises.set(conPaises);
    fixture.detectChanges();
  };
  /** Each block as the user reads it: label, text, and the links beside it. */
  const bloques = () =>
    Array.from(element.querySelectorAll('dl.bloque'), (dl) =>
      Array.from(dl.querySelectorAll('.linea'), (linea) => {
        const [valor] = Array.from(linea.querySelectorAll('dd'));
        const enlaces = Array.from(linea.querySelectorAll('a'), (a) => a.getAttribute('href'));
        // The links are a third item, present on lines that have some, so a line without links
        // must equal a bare pair.
        return [
          linea.querySelector('dt')?.textContent,
          valor.textContent,
          ...(enlaces.length > 0 ? [enlaces] : []),
        ];
      }),
    );
  const pulsar = async (selector: string) => {
    const objetivo = element.querySelector<HTMLElement>(selector);
    // Fails with the selector named, so a tap on something not drawn cannot pass for a tap that
    // did nothing.
    if (!objetivo) throw new Error(`nothing to tap at ${selector}`);
    // Must be cancelable: on an event that is not, `preventDefault` has no effect and
    // `defaultPrevented` would stay false. It bubbles so that a handler on an enclosing element
    // hears it too.
    const clic = new MouseEvent('click', { bubbles: true, cancelable: true });
    objetivo.dispatchEvent(clic);
    await fixture.whenStable();
    fixture.detectChanges();
    return clic;
  };
  /** The star as drawn: filled for a saved provider. */
  const estrella = () =>
    element.querySelector<HTMLElement & { name?: string }>('ion-button.estrella ion-icon')?.name;
  // The arrays are the ones the fakes write to, so they go on filling after a test has
  // destructured them.
  return {
    element,
    fixture,
    infoAlCrear,
    llegan,
    bloques,
    pulsar,
    estrella,
    consultas,
    favoritos,
    pushes,
    abiertas,
    compartidos,
    avisos,
    info,
  };
}

/**
 * No second street in it: the test that uses this puts a web address there, and `lugarDe` leaves
 * web addresses out of a place.
 */
const MAPA_QUITO =
  'https://maps.example/?q=' + encodeURIComponent('Av. de la Prensa N45-12, Quito, Ecuador');

describe('the details of a service, rendered', () => {
  it('asks for the active service once, logs its first load, and names the picture after the provider', () => {
    const { element, llegan, consultas, info, infoAlCrear } = mostrar();
    const foto = () => element.querySelector('ion-card.foto img');
    expect(consultas).toEqual([[7, 'ACT']]);
    expect([infoAlCrear, info]).toEqual([[], [['ionViewDidLoad DetallesPage']]]);
    expect([foto()?.getAttribute('src'), foto()?.getAttribute('alt')]).toEqual([
      '/kelu/imgs/siete.svg',
      'Foto del servicio',
    ]);
    llegan([sede({})]);
    expect(foto()?.getAttribute('alt')).toBe('Taxi Amigo');
  });

  it('shows one block of twelve lines per location, each phone number its own dial link', () => {
    const { llegan, bloques } = mostrar();
    expect(bloques()).toEqual([]);
    llegan(
      [
        sede({
          calleSecundaria: 'https://taxi.example/',
          telefono: '(02) 245-6789 / 02-2345678 ext. 105',
          celular: '1-800-TAXIS',
          referencia: 'Frente al parque',
        }),
        sede({ sector: 'Sur', valor: 12, calleSecundaria: 'javascript:alert(1)', telefono: '' }),
      ],
      [{ value: 'EC', text: 'Ecuador' }],
    );
    // With Ecuador matched to `EC`, (02) 245-6789 loses its leading 0 and gains +593, giving
    // tel:+59322456789; the letters in 1-800-TAXIS leave that value without a link.
    expect(bloques()).toEqual([
      [
        ['Nombre comercial:', 'Taxi Amigo'],
        ['Descripción:', 'Día y noche'],
        ['Costo:', '2.5'],
        ['País:', 'Ecuador'],
        ['Ciudad:', 'Quito'],
        ['Sector:', 'Norte'],
        ['Calle pricipal:', 'Av. de la Prensa', [expect.stringContaining('https://maps.example/')]],
        ['Calle secundaria:', 'https://taxi.example/', ['https://taxi.example/']],
        ['N° Domicilio:', 'N45-12'],
        ['Referencia:', 'Frente al parque'],
        [
          'Teléfono:',
          '(02) 245-6789 / 02-2345678 ext. 105',
          ['tel:+59322456789', 'tel:+59322345678;ext=105'],
        ],
        ['Celular:', '1-800-TAXIS'],
      ],
      [
        ['Nombre comercial:', 'Taxi Amigo'],
        ['Descripción:', 'Día y noche'],
        ['Costo:', '12'],
        ['País:', 'Ecuador'],
        ['Ciudad:', 'Quito'],
        ['Sector:', 'Sur'],
        ['Calle pricipal:', 'Av. de la Prensa', [expect.stringContaining('https://maps.example/')]],
        // not a web address: shown, never a link
        ['Calle secundaria:', 'javascript:alert(1)'],
        ['N° Domicilio:', 'N45-12'],
        ['Referencia:', ''],
        ['Teléfono:', ''],
        ['Celular:', ''],
      ],
    ]);
  });

  it("reads a mobile number by its location's country once the countries are known, for its WhatsApp link", () => {
    const { llegan, bloques } = mostrar();
    const celulares = () => bloques().map((b) => b[11]);
    const registros = [
      sede({ celular: '099 123 4567' }),
      sede({ pais: 'Colombia', celular: '300 123 4567' }),
      sede({ pais: 'Colombia', celular: '+593 99 123 4567' }),
    ];
    llegan(registros);
    // before the countries: only the number written with its country code is read as a mobile
    expect(celulares()).toEqual([
      ['Celular:', '099 123 4567', ['tel:0991234567']],
      ['Celular:', '300 123 4567', ['tel:3001234567']],
      ['Celular:', '+593 99 123 4567', ['tel:+593991234567', 'https://wa.me/593991234567']],
    ]);
    // The same array again leaves the rows signal unchanged, so the new links come from the
    // countries alone: Colombia maps to `CO`, and 300 123 4567 becomes +573001234567.
    llegan(registros, [
      { value: 'CO', text: 'Colombia' },
      { value: 'EC', text: 'Ecuador' },
    ]);
    expect(celulares()).toEqual([
      ['Celular:', '099 123 4567', ['tel:+593991234567', 'https://wa.me/593991234567']],
      ['Celular:', '300 123 4567', ['tel:+573001234567', 'https://wa.me/573001234567']],
      ['Celular:', '+593 99 123 4567', ['tel:+593991234567', 'https://wa.me/593991234567']],
    ]);
  });

  it.each([
    ['a web street', 'dd a[target="_blank"]:not(.whatsapp)', 'https://taxi.example/'],
    ['a WhatsApp chat', 'a.whatsapp', 'https://wa.me/593991234567'],
    ['the way there', 'a.mapa', MAPA_QUITO],
  ])('opens %s in the system browser, not in the app', async (_, selector, direccion) => {
    const { llegan, pulsar, abiertas, pushes } = mostrar();
    // No countries are delivered, so the mobile number carries its country code; without it there
    // would be no WhatsApp link to tap.
    llegan([sede({ calleSecundaria: 'https://taxi.example/', celular: '+593 99 123 4567' })]);
    const clic = await pulsar(selector);
    // A cancelled click keeps the web view from following the link itself while `SystemBrowser`
    // opens it.
    expect(clic.defaultPrevented).toBe(true);
    expect(abiertas).toEqual([direccion]);
    expect(pushes).toEqual([]);
  });

  it('opens the gallery of its service', async () => {
    const { pulsar, pushes } = mostrar();
    // No records were delivered: the gallery button has to work from the page's parameters alone.
    await pulsar('.galeria button');
    expect(pushes).toEqual([['GaleriaPage', { servicio: 7 }]]);
  });

  // Each case pairs the stored state and the write's answer with the one call expected and the
  // icon left at the end. In the third, the save is asked for but answered false, so the star must
  // end as an outline again.
  it.each([
    {
      caso: 'saves a provider not saved',
      guardado: false,
      escrito: true,
      pedido: ['guardar', 7, '/kelu/imgs/siete.svg'],
      despues: 'star',
    },
    {
      caso: 'takes out a saved provider',
      guardado: true,
      escrito: true,
      pedido: ['quitar', 7],
      despues: 'star-outline',
    },
    {
      caso: 'turns back a save that was not written',
      guardado: false,
      escrito: false,
      pedido: ['guardar', 7, '/kelu/imgs/siete.svg'],
      despues: 'star-outline',
    },
  ])('the star $caso', async ({ guardado, escrito, pedido, despues }) => {
    const { fixture, pulsar, estrella, favoritos } = mostrar({ guardado, escrito });
    // The saved state comes from a promise, so the star is read after it settles and the screen is
    // redrawn.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(estrella()).toBe(guardado ? 'star' : 'star-outline');
    await pulsar('ion-button.estrella');
    expect(favoritos).toEqual([pedido]);
    expect(estrella()).toBe(despues);
  });

  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['Copiado']],
    ['failed', ['No se pudo compartir']],
  ])('shares the name, address and numbers once known; a share %s tells %j', async (fin, dicho) => {
    const { element, llegan, pulsar, compartidos, avisos } = mostrar({ compartido: fin });
    const boton = () => element.querySelector('ion-button[aria-label="Compartir"]');
    // Without records there is no text to share, and the button must not be drawn.
    expect(boton()).toBeNull();
    llegan([sede({ celular: '+593 99 123 4567' })]);
    expect(boton()).not.toBeNull();
    await pulsar('ion-button[aria-label="Compartir"]');
    // The number is shared as stored, spaces included, not as the digits its dial link holds.
    expect(compartidos).toEqual([
      [
        'Taxi Amigo',
        'Taxi Amigo\n\nAv. de la Prensa N45-12 y Av. Amazonas, Quito, Ecuador\n' +
          'Teléfono: (02) 245-6789\nCelular: +593 99 123 4567',
      ],
    ]);
    expect(avisos).toEqual(dicho);
  });
});
