// The providers of the demo directory: per plan one contact person, one provider, one service
// with its locations, contract and pictures. The seeded generator is drawn from in a fixed
// order, so the directory comes out the same on every build.

import { NAME_WORDS } from './categories';
import { SECTOR_SUFFIXES, mobile, type DemoCity, type SectorSuffix } from './cities';
import { PICTURE_URL_PREFIX, type DemoTables } from './demo-directory';
import { servicePicture } from './pictures';
import type { Plan } from './plans';
import type { Random } from './random';

/**
 * Filling may draw from the generator, so an extra call changes the records made after it.
 */
type Fill = (pattern: string, city: DemoCity, barrio: string) => string;

/**
 * Makes a domain label from a name. NFD splits an accented letter into the letter and its mark, so
 * the mark can go and the letter stays: "Taxi Ñandú 24" becomes "taxinandu24". Without that step
 * the last filter would drop the whole letter.
 */
const slug = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '')
    .slice(0, 30);

/**
 * Rounds to the nearest multiple of `step`: 7.3 with step 0.5 is 14.6 steps, so 15 steps, so 7.5.
 */
const roundTo = (value: number, step: number): number => Math.round(value / step) * step;

/** Fills a name pattern's {ciudad}, {barrio} and word slots. */
const filler =
  (r: Random): Fill =>
  (pattern, city, barrio) =>
    pattern.replace(/\{(\w+)\}/g, (_m, word: string) => {
      // The two place slots use up no draw; they repeat the city and barrio the caller chose, so a
      // name and its description speak of the same place.
      if (word === 'ciudad') return city.name;
      if (word === 'barrio') return barrio;
      // Each occurrence draws anew, so a slot used twice may get two different words. A slot name
      // that NAME_WORDS lacks makes `pick` throw.
      return r.pick(NAME_WORDS[word as keyof typeof NAME_WORDS]);
    });

/** Adds one provider per plan to `d`; returns the last person id it used. */
export function addProviders(
  d: DemoTables,
  pictures: Map<string, string>,
  r: Random,
  plans: readonly Plan[],
): number {
  const fill = filler(r);
  const usedNames = new Set<string>();
  // Running counters across the plans, held in an object so that the helpers can advance them.
  // Locations and files vary in number per service, so their ids cannot be derived from the plan's
  // index.
  const ids = { person: 0, location: 0, file: 0 };
  plans.forEach((plan, index) => {
    const id = index + 1;
    const { city, category } = plan;
    // The sector rotates with the index instead of being drawn; `addLocations` counts on this to
    // find the next sector for a branch.
    const sector = SECTOR_SUFFIXES[index % 3];
    const barrio = r.pick(city.barrios[sector]);
    let name = fill(r.pick(category.names), city, barrio);
    // The second to fourth tries draw a whole new name; from the fifth on the try's number is
    // added, as in "… 5". That suffix changes with each try, so the loop ends even when the
    // patterns have no fresh names left.
    for (let n = 2; usedNames.has(name); n++)
      name = `${fill(r.pick(category.names), city, barrio)}${n > 4 ? ` ${n}` : ''}`;
    usedNames.add(name);
    const domain = `${slug(name)}.example`;
    // The id is raised before use, so persons start at 1 and the counter ends as the last id given
    // out, which is what the caller gets back.
    const contact = contactPerson(r, city, domain, ++ids.person);
    d.persona.push(contact);
    addProvider(d, r, plan, id, contact, name, domain);
    addService(d, r, plan, id, name, fill(r.pick(category.descriptions), city, barrio));
    addLocations(d, r, plan, index, { sector, barrio, domain }, contact.idPersona, ids);
    addContract(d, r, plan, id);
    addPictures(d, pictures, r, plan, { id, name, barrio }, fill, ids);
  });
  return ids.person;
}

/**
 * Draws the person behind a provider. The country decides the identity document: for EC a
 * two-digit prefix and eight digits, ten in all, otherwise eight digits and a letter. The day of
 * birth stops at 28 so that the date exists in every month.
 */
function contactPerson(r: Random, city: DemoCity, domain: string, idPersona: number) {
  const ec = city.country === 'EC';
  return {
    idPersona,
    idCatalogo: 11,
    nomNombre: r.pick([
      'María José',
      'Juan Carlos',
      'Ana Lucía',
      'Diego',
      'Gabriela',
      'Jordi',
      'Carmen',
      'Pablo',
      'Verónica',
      'Luis Fernando',
    ]),
    nomApellido: `${r.pick(NAME_WORDS.apellido)} ${r.pick(NAME_WORDS.apellido)}`,
    nomTipoIdentificacion: ec ? 'CED' : 'DNI',
    numIdentificacion: ec
      ? `${r.pick(['17', '09', '01'])}${r.digits(8)}`
      : `${r.digits(8)}${r.pick([...'TRWAGMYFPDXBNJZSQVHLCKE'])}`,
    nomAlias: null,
    fecNacimiento: `19${r.int(62, 99)}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`,
    nomGenero: r.pick(['F', 'M']),
    nomCorreo: `contacto@${domain}`,
    numTelefonoFijo: city.landline(r),
    numTelefonoMovil: mobile(city, r),
    txtFoto: null,
    estRegistro: 'ACT',
  };
}

function addProvider(
  d: DemoTables,
  r: Random,
  plan: Plan,
  id: number,
  contact: ReturnType<typeof contactPerson>,
  name: string,
  domain: string,
): void {
  const ec = plan.city.country === 'EC';
  // About seven in ten providers are companies, which carry the service's name with a legal form
  // added; the others carry the contact's own name. In EC both use the contact's number plus
  // "001", thirteen digits; elsewhere only a company draws a number of its own.
  const company = r.next() < 0.7;
  d.proveedor.push({
    idProveedor: id,
    idCatalogo: company ? 9 : 8,
    nomProveedor: company
      ? `${name} ${ec ? 'Cía. Ltda.' : 'S.L.'}`
      : `${contact.nomNombre} ${contact.nomApellido}`,
    numIdentificacion: ec
      ? `${contact.numIdentificacion}001`
      : company
        ? `B${r.digits(8)}`
        : contact.numIdentificacion,
    nomCorreo: `info@${domain}`,
    numTelefonoFijo: contact.numTelefonoFijo,
    numTelefonoMovil: contact.numTelefonoMovil,
    estRegistro: plan.active ? 'ACT' : 'INA',
  });
  // The link takes the provider's id as its own, and the service and picture rows rely on that
  // when they write `idPerPro: id`. It stays ACT for an inactive plan; the provider row carries
  // that status.
  d.personaProveedor.push({
    idPerPro: id,
    idProveedor: id,
    idPersona: contact.idPersona,
    estRegistro: 'ACT',
  });
}

function addService(
  d: DemoTables,
  r: Random,
  plan: Plan,
  id: number,
  name: string,
  description: string,
): void {
  const { category } = plan;
  // The price is drawn between `min` and `max`, then rounded to the step: for 3 to 10 in steps of
  // 0.5, a draw of 0.25 gives 4.75, stored as 5.
  const [min, max, step] = category.price;
  d.servicio.push({
    idServicio: id,
    idPerPro: id,
    idCatServicio: category.id,
    nomServicio: name,
    txtDescripcion: description,
    numValor: roundTo(min + r.next() * (max - min), step),
    estRegistro: plan.active ? 'ACT' : 'INA',
  });
}

/** The service's location, and every fifth service's branch in the next sector. */
function addLocations(
  d: DemoTables,
  r: Random,
  plan: Plan,
  index: number,
  { sector, barrio, domain }: { sector: SectorSuffix; barrio: string; domain: string },
  idPersona: number,
  ids: { location: number },
): void {
  const { city } = plan;
  // The same number `addProviders` gave the provider and the service, so one id serves both
  // references below.
  const id = index + 1;
  // Every fifth service also has a branch in the next sector.
  const sectors = index % 5 === 0 ? [sector, SECTOR_SUFFIXES[(index + 1) % 3]] : [sector];
  for (const s of sectors) {
    // About three in ten locations carry the web address in the cross-street field; then no cross
    // street is drawn.
    const withWeb = r.next() < 0.3;
    // The area id is the city's id with the sector's suffix, so that area has to exist. The main
    // location refers to the barrio used in the name, a branch to one drawn from its own sector.
    d.ubicacion.push({
      idUbicacion: ++ids.location,
      idAmbGeo: `${city.id}-${s}`,
      idPersona,
      idProveedor: id,
      idServicio: id,
      nomCallePrincipal: r.pick(city.streets),
      numCalleSecundaria: withWeb ? `https://www.${domain}` : r.pick(city.crossStreets),
      nomReferencia: `${r.pick(['Frente al parque de', 'Junto a la iglesia de', 'A media cuadra de la plaza de', 'Diagonal al mercado de', 'Cerca de la estación de'])} ${s === sector ? barrio : r.pick(city.barrios[s])}`,
      numDomicilio: city.houseNumber(r),
      numTelefonoFijo: city.landline(r),
      numTelefonoMovil: mobile(city, r),
      estRegistro: 'ACT',
    });
  }
}

function addContract(d: DemoTables, r: Random, plan: Plan, id: number): void {
  // One contract per service, under the service's id. An inactive plan sets both status fields, so
  // the contract is expired as well as withdrawn.
  d.contrato.push({
    idContrato: id,
    idServicio: id,
    numValPago: r.pick([15, 25, 40]),
    nomTipoPago: r.pick(['MENSUAL', 'ANUAL']),
    estContrato: plan.active ? 'VIGENTE' : 'VENCIDO',
    estRegistro: plan.active ? 'ACT' : 'INA',
  });
}

/** The main picture and one to three gallery pictures, with their SVG. */
function addPictures(
  d: DemoTables,
  pictures: Map<string, string>,
  r: Random,
  plan: Plan,
  { id, name, barrio }: { id: number; name: string; barrio: string },
  fill: Fill,
  ids: { file: number },
): void {
  const { city, category } = plan;
  // The first entry stands for the main picture, so the position `n` tells the two kinds apart
  // below: 0 is the main one, 1 and up are the gallery.
  const captions = [
    '',
    ...category.gallery.slice(0, r.int(1, 3)).map((c) => fill(c, city, barrio)),
  ];
  captions.forEach((caption, n) => {
    // Numbered from 1 within the service: service 12 has `servicio-12-1.svg` as its main picture
    // and `servicio-12-2.svg` as its first gallery picture.
    const file = `servicio-${id}-${n + 1}.svg`;
    pictures.set(
      file,
      servicePicture({
        title: name,
        caption: caption || `${category.name} · ${city.name}`,
        icon: category.icon,
        colours: category.colours,
        variant: n,
      }),
    );
    d.archivo.push({
      idArchivo: ++ids.file,
      idServicio: id,
      idPerPro: id,
      nomArchivo: file,
      txtDescripcion: n === 0 ? `Foto principal de ${name}` : caption,
      nomUid: n === 0 ? 'SERVI' : 'GALER',
      txtUrl: `${PICTURE_URL_PREFIX}${file}`,
      nomTipo: 'image/svg+xml',
      estRegistro: 'ACT',
    });
  });
}
