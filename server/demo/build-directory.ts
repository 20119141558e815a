/*
 * Puts the demo directory together in memory: fixed areas and catalogue first, then generated
 * providers, users and banners. The helpers fill the same tables and picture map in place, and one
 * seeded generator passes through the providers and then the users.
 */
import { addBanners } from './banner-rows';
import { areaRows } from './area-rows';
import { catalogueRows } from './catalogue-rows';
import type { DemoDirectory } from './demo-directory';
import { plans } from './plans';
import { addProviders } from './provider-rows';
import { Random } from './random';
import { addUsers } from './user-rows';

export { type DemoDirectory } from './demo-directory';

/** Builds the whole demo directory; the same on every call. */
export function buildDemoDirectory(): DemoDirectory {
  const r = new Random(0x6b656c75);
  const pictures = new Map<string, string>();
  const d: DemoDirectory['directory'] = {
    ambgeo: [],
    catalogo: catalogueRows(),
    persona: [],
    usuario: [],
    proveedor: [],
    ubicacion: [],
    servicio: [],
    contrato: [],
    archivo: [],
    personaProveedor: [],
    ambgeoInactivo: [],
    publicidad: { PUBLIC: [], RIZOR: [] },
  };
  const { ambgeo, inactive } = areaRows();
  d.ambgeo.push(...ambgeo);
  d.ambgeoInactivo.push(...inactive);

  // Providers go first: their contact persons take the ids from 1 and the users' persons follow
  // the last of them. Swapping the calls would also change what both draw from `r`.
  const lastPersonId = addProviders(d, pictures, r, plans());
  addUsers(d, r, lastPersonId);
  addBanners(d.publicidad, pictures);
  return { directory: d, pictures };
}
