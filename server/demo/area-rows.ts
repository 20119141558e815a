import type { JsonRecord } from '../record-check';
import { EXTRA_INACTIVE_SEEDED, NEW_AREAS } from './cities';

/** The seed script numbers its areas 1..1016; the server goes on from there. */
const FIRST_NEW_SEQUENCE = 1017;

/** The areas the server holds beyond the seed script, and the list of inactive ones. */
export function areaRows(): { ambgeo: JsonRecord[]; inactive: { idAmbGeo: string }[] } {
  const ambgeo = NEW_AREAS.map((a, i) => ({
    idAmbGeo: a.id,
    idAmbGeoPadre: a.parent,
    nomAmbGeo: a.name,
    numNivel: a.level,
    numSecuencial: FIRST_NEW_SEQUENCE + i,
  }));
  const inactive = [
    ...EXTRA_INACTIVE_SEEDED.map((id) => ({ idAmbGeo: id })),
    ...NEW_AREAS.filter((a) => a.inactive).map((a) => ({ idAmbGeo: a.id })),
  ];
  return { ambgeo, inactive };
}
