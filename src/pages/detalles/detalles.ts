import type { CountryCode } from 'libphonenumber-js/core';
import { Component, computed, inject, signal, type OnInit, type Signal } from '@angular/core';
import { NavigationService } from '../../app/navigation.service';
import { PageParams } from '../../app/page-params';
import { AppLog } from '../../platform/app-log';
import type { SqlValue } from '../../platform/sqlite/sql-types';
import { SystemBrowser } from '../../platform/system-browser';
import type {
  FilledList,
  OpcionPar,
  RegistroDetalle,
} from '../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../providers/ubicacion-service/ubicacion-service';
import {
  direccionWeb,
  enlaceWhatsApp,
  formatoCosto,
  lugarDe,
  regionDe,
  tramosTelefono,
  type TramoTelefono,
} from './enlaces';
import { ACTIVE, DETAIL_LABELS } from '../../directory/contract';

const SIN_NOMBRE = 'Foto del servicio';

/** A detail record with what its block shows beyond the plain texts. */
export interface BloqueDetalle {
  readonly registro: RegistroDetalle;
  readonly costo: string;
  /** The secondary street's address when it is a web address; otherwise it is plain text. */
  readonly web: string | null;
  /** The dial links of the numbers each phone field holds. */
  readonly llamarTelefono: readonly string[];
  readonly llamarCelular: readonly string[];
  /** The block's twelve lines, in the order shown. */
  readonly lineas: readonly LineaDetalle[];
}

/** A label and its value; a value may open a web address or dial a number. */
export interface LineaDetalle {
  readonly etiqueta: string;
  readonly texto: SqlValue;
  /** A web address, opened in the system browser. */
  readonly web?: string | null;
  /** A phone field: its numbers, each a dial link, and the text around them. */
  readonly llamar?: readonly TramoTelefono[];
  /** Beside a mobile number: its WhatsApp chat. */
  readonly whatsapp?: string | null;
  /** Beside the address: the maps app on that place. */
  readonly mapa?: string | null;
}

/**
 * One provider's service: the picture tapped in the grid, then one block of twelve lines for
 * each of the service's locations, and the way to its photo gallery.
 */
@Component({
  selector: 'page-detalles',
  templateUrl: 'detalles.html',
  styleUrl: 'detalles.scss',
  standalone: false,
})
export class DetallesPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly store = inject(UbicacionServiceProvider);
  private readonly browser = inject(SystemBrowser);
  private readonly log = inject(AppLog);

  /** The service shown (its id). */
  readonly servicio: SqlValue | undefined;
  /** The picture of the tapped grid cell. */
  readonly url: SqlValue | undefined;
  servicios: FilledList<RegistroDetalle> = signal([]);
  /** The blocks of `servicios`, as they arrive. */
  bloques: Signal<readonly BloqueDetalle[]> = signal([]);
  /** The picture's accessible name: the provider's name once known. */
  nombre: Signal<string> = signal(SIN_NOMBRE);

  constructor() {
    const params = inject(PageParams);
    this.servicio = params.get<SqlValue>('servicio');
    this.url = params.get<SqlValue>('url');
    this.cargarServicios();
  }

  ngOnInit(): void {
    this.log.info('ionViewDidLoad DetallesPage');
  }

  /** Loaded once per visit: coming back from the gallery shows the same blocks. */
  cargarServicios(): void {
    const servicios = this.store.obtenerDetalleClienteUbicacionServicio(this.servicio, ACTIVE);
    this.servicios = servicios;
    // a location's country (its area id) tells how its phone numbers are read
    const paises: FilledList<OpcionPar> = this.store.obtenerPaises();
    const mapa = (lugar: string | null) => (lugar === null ? null : this.browser.mapAddress(lugar));
    this.bloques = computed(() => {
      const idDe = new Map(paises().map((p) => [p.text, p.value]));
      return servicios().map((r) => bloqueDe(r, regionDe(idDe.get(r.pais)), mapa(lugarDe(r))));
    });
    this.nombre = computed(() => {
      const nombre = servicios()[0]?.nombre;
      return nombre === null || nombre === undefined || nombre === '' ? SIN_NOMBRE : String(nombre);
    });
  }

  verGaleria(): void {
    void this.navigation.push('GaleriaPage', { servicio: this.servicio });
  }

  /** Opens a web address outside the app, in the system browser. */
  abrirCalle(evento: Event, direccion: string): void {
    this.abrirFuera(evento, direccion);
  }

  /** Opens an address outside the app: the system browser, WhatsApp, the maps app. */
  abrirFuera(evento: Event, direccion: string): void {
    evento.preventDefault();
    this.browser.open(direccion);
  }
}

function bloqueDe(
  registro: RegistroDetalle,
  region: CountryCode | undefined,
  mapa: string | null,
): BloqueDetalle {
  const costo = formatoCosto(registro.valor);
  const web = direccionWeb(registro.calleSecundaria);
  const telefono = tramosTelefono(registro.telefono, region);
  const celular = tramosTelefono(registro.celular, region);
  const whatsapp = enlaceWhatsApp(registro.celular, region);
  const r = registro;
  return {
    registro,
    costo,
    web,
    llamarTelefono: enlacesDe(telefono),
    llamarCelular: enlacesDe(celular),
    lineas: [
      { etiqueta: DETAIL_LABELS.nombre, texto: r.nombre },
      { etiqueta: DETAIL_LABELS.descripcion, texto: r.descripcion },
      { etiqueta: DETAIL_LABELS.valor, texto: costo },
      { etiqueta: DETAIL_LABELS.pais, texto: r.pais },
      { etiqueta: DETAIL_LABELS.ciudad, texto: r.ciudad },
      { etiqueta: DETAIL_LABELS.sector, texto: r.sector },
      { etiqueta: DETAIL_LABELS.callePrincipal, texto: r.callePrincipal, mapa },
      { etiqueta: DETAIL_LABELS.calleSecundaria, texto: r.calleSecundaria, web },
      { etiqueta: DETAIL_LABELS.numeroDomicilio, texto: r.numeroDomicilio },
      { etiqueta: DETAIL_LABELS.referencia, texto: r.referencia },
      { etiqueta: DETAIL_LABELS.telefono, texto: r.telefono, llamar: telefono },
      { etiqueta: DETAIL_LABELS.celular, texto: r.celular, llamar: celular, whatsapp },
    ],
  };
}

function enlacesDe(tramos: readonly TramoTelefono[]): string[] {
  return tramos.flatMap((t) => (t.enlace === null ? [] : [t.enlace]));
}
