// The store's own SQL texts, so the benchmarks always run the statements the app runs.
import { INDICES } from '../../src/providers/ubicacion-service/esquema-dispositivo';

export {
  DETALLE_SERVICIO,
  GALERIA,
  SERVICIOS_SECTOR,
} from '../../src/providers/ubicacion-service/consultas-sentencias';

/** The indexes the store creates when it opens the database. */
export function storeIndexes(): string[] {
  return INDICES.map((i) => i.sql);
}

/** The names of the indexes the store creates. */
export function storeIndexNames(): string[] {
  return INDICES.map((i) => i.nombre);
}
