import { Directive, inject, signal, type OnInit } from '@angular/core';
import { NavigationService } from '../../../app/navigation.service';
import { AppLog } from '../../../platform/app-log';
import { Dialogs } from '../../../platform/dialogs';
import type { SqlValue } from '../../../platform/sqlite/sql-types';
import type { FilledList, OpcionPar } from '../../../providers/ubicacion-service/registros';
import { UbicacionServiceProvider } from '../../../providers/ubicacion-service/ubicacion-service';
import type { Categoria } from '../categorias';
import { ERROR_TITLE, SECTOR_REQUIRED } from '../../../directory/contract';

const NINGUNA: FilledList<OpcionPar> = signal<readonly OpcionPar[]>([]).asReadonly();

/**
 * The country → city → sector cascade of the eight category screens, each configured by its
 * entry in `CATEGORIAS`. Each load replaces its list whole, so the list shown is always the
 * one of the last choice.
 */
@Directive()
export abstract class CategoriaBusqueda implements OnInit {
  protected readonly navigation = inject(NavigationService);
  protected readonly store = inject(UbicacionServiceProvider);
  protected readonly dialogs = inject(Dialogs);
  protected readonly log = inject(AppLog);

  readonly nombre: string;
  readonly banner: string;
  readonly servicio: string;
  paises: FilledList<OpcionPar>;
  ciudades: FilledList<OpcionPar> = NINGUNA;
  sectores: FilledList<OpcionPar> = NINGUNA;
  paisesList: SqlValue | undefined;
  ciudadList: SqlValue | undefined;
  sector: SqlValue = '';

  // Not injected: each category screen hands its own row of the table to super().
  // eslint-disable-next-line @angular-eslint/prefer-inject
  protected constructor(private readonly categoria: Categoria) {
    this.nombre = categoria.nombre;
    this.banner = categoria.banner;
    this.servicio = categoria.codigoCategoria;
    this.paises = this.store.obtenerPaises();
  }

  ngOnInit(): void {
    const alCargar = this.categoria.alCargar;
    if (alCargar === 'sincronizar') void this.store.sincronizar();
    else this.log.info(alCargar);
  }

  elegirPais(pais: SqlValue): void {
    this.paisesList = pais;
    this.cargarCiudades(pais);
  }

  elegirCiudad(ciudad: SqlValue): void {
    this.ciudadList = ciudad;
    this.cargarSector(ciudad);
  }

  /** An OK with nothing picked delivers `undefined` (or null): still no sector. */
  elegirSector(sector: SqlValue | undefined): void {
    this.sector = sector ?? '';
  }

  cargarCiudades(pais: SqlValue): void {
    this.ciudades = this.store.obtenerCiudades(pais);
  }

  cargarSector(ciudad: SqlValue): void {
    this.sectores = this.store.obtenerSectores(ciudad);
  }

  /** Only the sector is required; the country and city choices are never checked. */
  buscar(): void {
    if (this.sector === '') {
      this.dialogs.alert(ERROR_TITLE, SECTOR_REQUIRED);
      return;
    }
    void this.navigation.push('ClietesPage', { sector: this.sector, servicio: this.servicio });
  }
}
