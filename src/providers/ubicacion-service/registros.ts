import type { Signal } from '@angular/core';
import type { SqlValue } from '../../platform/sqlite/sql-types';

/**
 * A list handed back empty at once and filled when its statement completes. Screens read it
 * in their templates; being a signal, it is redrawn whichever thread context the rows arrive in.
 */
export type FilledList<T> = Signal<readonly T[]>;

/** An entry of a selection list: the value kept and the text shown. */
export interface OpcionPar {
  value: SqlValue;
  text: SqlValue;
}

export interface RegistroListado {
  codigo: SqlValue;
  nombre: SqlValue;
  descripcion: SqlValue;
  valor: SqlValue;
  url: SqlValue;
}

export interface RegistroDetalle {
  nombre: SqlValue;
  descripcion: SqlValue;
  valor: SqlValue;
  pais: SqlValue;
  ciudad: SqlValue;
  sector: SqlValue;
  callePrincipal: SqlValue;
  calleSecundaria: SqlValue;
  referencia: SqlValue;
  numeroDomicilio: SqlValue;
  telefono: SqlValue;
  celular: SqlValue;
}

export interface RegistroGaleria {
  url: SqlValue;
}

export interface RegistroGenerico {
  nombre: SqlValue;
  descripcion: SqlValue;
  valor: SqlValue;
}

/** A provider found by name: what its row in the search list shows, and what a tap opens. */
export interface RegistroBusqueda {
  codigo: SqlValue;
  nombre: SqlValue;
  sector: SqlValue;
  ciudad: SqlValue;
  /** Its first main picture: the one the details screen shows. */
  url: SqlValue;
}

/** A saved provider as the favourites list shows it. */
export interface RegistroFavorito {
  codigo: SqlValue;
  nombre: SqlValue;
  sector: SqlValue;
  url: SqlValue;
  /** False once the directory no longer holds it (or holds it inactive): shown as gone. */
  disponible: boolean;
}
