/*
 * Generates the demo directory in memory: the rows of each table and the SVG text of each picture,
 * without touching disk or database. A fixed list of plans says which city and category each
 * service gets, and every plan is expanded into a contact, a provider, their link, a service, one
 * or two locations, a contract and pictures. Users and banners follow. Rows refer to each other by
 * ids counted up here, and the varied details come from one seeded generator, so the order of the
 * steps is part of the result.
 */
import type { DirectoryFile } from '../directory-import';
import type { JsonRecord } from '../record-check';
import { DEMO_CATEGORIES, NAME_WORDS, type DemoCategory } from './categories';
import {
  DEMO_CITIES,
  EXTRA_INACTIVE_SEEDED,
  NEW_AREAS,
  SECTOR_SUFFIXES,
  SMALL_CITIES,
  mobile,
  type DemoCity,
} from './cities';
import { bannerPicture, servicePicture } from './pictures';
import { Random } from './random';
import { DEMO_USERS, passwordDigest } from './users';

/**
 * Path under which the server offers the pictures folder; the rows store it without a host, so
 * they hold whatever address the server runs at.
 */
export const PICTURE_URL_PREFIX = '/kelu/imgs/';
/** The seed script numbers its areas 1..1016; the server goes on from there. */
const FIRST_NEW_SEQUENCE = 1017;

/**
 * What one build yields. The file names in the archivo and publicidad rows are the keys of
 * pictures, so both parts must be stored together.
 */
export interface DemoDirectory {
  readonly directory: Required<Omit<DirectoryFile, 'publicidad'>> &
    Pick<Required<DirectoryFile>, 'publicidad'>;
  /** SVG text by file name, to be written to the pictures folder. */
  readonly pictures: ReadonlyMap<string, string>;
}

/**
 * Makes a host name label from a trade name. NFD splits an accented letter into letter and mark,
 * and the mark is dropped: "Botica Ibáñez" becomes "boticaibanez". Long names are cut to 30
 * characters, so two of them can end up alike.
 */
const slug = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '')
    .slice(0, 30);

/**
 * Rounds to the nearest multiple of step: 2.7 with step 0.25 is 10.8 steps, so 11, giving 2.75.
 */
const roundTo = (value: number, step: number): number => Math.round(value / step) * step;

/** Catalogue: the service categories (ids 14..22) and the classifications the records use. */
function catalogue(): JsonRecord[] {
  const entry = (
    id: number,
    parent: number | null,
    name: string,
    uid: string,
    value: string | null,
    text: string,
  ) => ({
    idCatalogo: id,
    idCatalogoPadre: parent,
    nomCatalogo: name,
    nomUid: uid,
    nomValor: value,
    txtDescripcion: text,
    estRegistro: 'ACT',
  });
  // Other rows rely on these ids: 8 and 9 for providers, 11 for contacts, 12 for users. Number 17,
  // the parent of the adult categories, lies in the middle of the category ids and must stay free
  // there.
  const rows = [
    entry(1, null, 'Categorías de servicio', 'CATSE', null, 'Categorías del directorio'),
    entry(2, null, 'Tipos de identificación', 'TIPID', null, 'Documentos de identidad aceptados'),
    entry(3, 2, 'Cédula', 'CED', 'CED', 'Cédula de ciudadanía (Ecuador)'),
    entry(4, 2, 'RUC', 'RUC', 'RUC', 'Registro Único de Contribuyentes (Ecuador)'),
    entry(5, 2, 'DNI', 'DNI', 'DNI', 'Documento Nacional de Identidad (España)'),
    entry(6, 2, 'CIF', 'CIF', 'CIF', 'Código de Identificación Fiscal (España)'),
    entry(7, null, 'Tipos de proveedor', 'TIPPR', null, 'Forma jurídica del proveedor'),
    entry(8, 7, 'Persona natural', 'PNAT', 'N', 'Proveedor que actúa a título personal'),
    entry(9, 7, 'Empresa', 'EMPR', 'J', 'Sociedad o compañía'),
    entry(10, null, 'Tipos de persona', 'TIPPE', null, 'Papel de la persona en el directorio'),
    entry(11, 10, 'Contacto de proveedor', 'CONTA', 'P', 'Persona de contacto de un proveedor'),
    entry(12, 10, 'Usuario', 'USUAR', 'U', 'Usuario registrado de la sección para adultos'),
    entry(13, null, 'Planes de contrato', 'PLANE', null, 'Planes de publicación'),
    entry(
      17,
      1,
      'Zona para adultos',
      'ADULT',
      null,
      'Categorías visibles solo tras iniciar sesión',
    ),
  ];
  for (const c of DEMO_CATEGORIES) {
    rows.push(
      entry(
        c.id,
        c.adult ? 17 : 1,
        c.name,
        c.uid,
        String(c.id),
        `Servicios de la categoría ${c.name}`,
      ),
    );
  }
  // The categories were appended after 17, so 14 to 16 are out of place until sorted. In id order
  // each parent comes before its children.
  return rows.sort((a, b) => a.idCatalogo - b.idCatalogo);
}

function areas(): { ambgeo: JsonRecord[]; inactive: { idAmbGeo: string }[] } {
  // The position in NEW_AREAS decides the number: the first gets 1017, the second 1018. Add new
  // areas at the end, since one put in between would renumber those after it.
  const ambgeo = NEW_AREAS.map((a, i) => ({
    idAmbGeo: a.id,
    idAmbGeoPadre: a.parent,
    nomAmbGeo: a.name,
    numNivel: a.level,
    numSecuencial: FIRST_NEW_SEQUENCE + i,
  }));
  // A new inactive area appears in both lists: once as a row of its own and once among the ids to
  // mark inactive.
  const inactive = [
    ...EXTRA_INACTIVE_SEEDED.map((id) => ({ idAmbGeo: id })),
    ...NEW_AREAS.filter((a) => a.inactive).map((a) => ({ idAmbGeo: a.id })),
  ];
  return { ambgeo, inactive };
}

/**
 * One service still to be generated. Its place in the list decides its id, its sector and whether
 * it has a branch.
 */
interface Plan {
  city: DemoCity;
  category: DemoCategory;
  active: boolean;
}

/** Two active services per category in each big city, plus one inactive per city. */
function plans(): Plan[] {
  const list: Plan[] = [];
  // Each big city takes 17 places: two for each of the eight categories and one inactive. The two
  // of a pair are neighbours in the list, so they fall in different sectors.
  DEMO_CITIES.forEach((city, ci) => {
    for (const category of DEMO_CATEGORIES) {
      list.push({ city, category, active: true }, { city, category, active: true });
    }
    // Steps of three spread the inactive service over the categories: the first five cities take
    // positions 0, 3, 6, 1 and 4.
    list.push({
      city,
      category: DEMO_CATEGORIES[(ci * 3) % DEMO_CATEGORIES.length],
      active: false,
    });
  });
  // Small cities get one service for each category open to everybody, three in all, and none for
  // adults.
  for (const city of SMALL_CITIES) {
    for (const category of DEMO_CATEGORIES.filter((c) => !c.adult))
      list.push({ city, category, active: true });
  }
  return list;
}

/** Builds the whole demo directory; the same on every call. */
export function buildDemoDirectory(): DemoDirectory {
  // Created anew on each call with the same seed, which makes builds repeatable. Every draw moves
  // it on, so a draw added, removed or moved alters the values drawn after it.
  const r = new Random(0x6b656c75);
  const pictures = new Map<string, string>();
  const d: DemoDirectory['directory'] = {
    ambgeo: [],
    catalogo: catalogue(),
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
  const { ambgeo, inactive } = areas();
  d.ambgeo.push(...ambgeo);
  d.ambgeoInactivo.push(...inactive);

  const usedNames = new Set<string>();
  // Fills the placeholders of a pattern. City and neighbourhood come from the arguments; any other
  // word costs a draw and must be a key of NAME_WORDS, which the cast keeps the compiler from
  // checking.
  const fill = (pattern: string, city: DemoCity, barrio: string): string =>
    pattern.replace(/\{(\w+)\}/g, (_m, word: string) => {
      if (word === 'ciudad') return city.name;
      if (word === 'barrio') return barrio;
      return r.pick(NAME_WORDS[word as keyof typeof NAME_WORDS]);
    });

  // These run on across services, as one service may have several locations and files. Service,
  // provider, link and contract need no counter: they share the id of the plan.
  let personId = 0;
  let locationId = 0;
  let fileId = 0;
  plans().forEach((plan, index) => {
    const id = index + 1;
    const { city, category } = plan;
    const sector = SECTOR_SUFFIXES[index % 3];
    // Drawn once and handed on, so that name, descriptions and captions speak of the same
    // neighbourhood.
    const barrio = r.pick(city.barrios[sector]);
    let name = fill(r.pick(category.names), city, barrio);
    // Draws a new pattern until the name is free. Three retries go without a number; from the
    // fourth on, n is appended, such as " 5", so the search ends even when the patterns are used
    // up.
    for (let n = 2; usedNames.has(name); n++)
      name = `${fill(r.pick(category.names), city, barrio)}${n > 4 ? ` ${n}` : ''}`;
    usedNames.add(name);

    const ec = city.country === 'EC';
    // The .example ending is reserved for documentation, so no generated address can reach a real
    // site or mailbox.
    const domain = `${slug(name)}.example`;
    // Kept in a variable because the provider below repeats its telephones and, in most cases, its
    // identification.
    const contact = {
      idPersona: ++personId,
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
    d.persona.push(contact);
    const company = r.next() < 0.7;
    // In Ecuador the provider's number is the contact's ten digits plus 001, thirteen in all.
    // Elsewhere a company gets a number of its own and a single person keeps theirs.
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
    d.personaProveedor.push({
      idPerPro: id,
      idProveedor: id,
      idPersona: contact.idPersona,
      estRegistro: 'ACT',
    });

    const [min, max, step] = category.price;
    // The price stays within the category's range because both ends are multiples of its step.
    d.servicio.push({
      idServicio: id,
      idPerPro: id,
      idCatServicio: category.id,
      nomServicio: name,
      txtDescripcion: fill(r.pick(category.descriptions), city, barrio),
      numValor: roundTo(min + r.next() * (max - min), step),
      estRegistro: plan.active ? 'ACT' : 'INA',
    });

    // Every fifth service also has a branch in the next sector.
    const sectors = index % 5 === 0 ? [sector, SECTOR_SUFFIXES[(index + 1) % 3]] : [sector];
    for (const s of sectors) {
      // About three locations in ten show a web address in place of the cross street.
      const withWeb = r.next() < 0.3;
      // The sector's area id is put together from city and suffix, as in "Quito-N", so an area
      // with that id has to exist.
      d.ubicacion.push({
        idUbicacion: ++locationId,
        idAmbGeo: `${city.id}-${s}`,
        idPersona: contact.idPersona,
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

    // An inactive service has an expired contract, but keeps its active contact, locations and
    // pictures.
    d.contrato.push({
      idContrato: id,
      idServicio: id,
      numValPago: r.pick([15, 25, 40]),
      nomTipoPago: r.pick(['MENSUAL', 'ANUAL']),
      estContrato: plan.active ? 'VIGENTE' : 'VENCIDO',
      estRegistro: plan.active ? 'ACT' : 'INA',
    });

    // The first entry stands for the main picture, the others for the gallery. A category with
    // only two gallery captions yields two at most, since slice stops at the end.
    const captions = [
      '',
      ...category.gallery.slice(0, r.int(1, 3)).map((c) => fill(c, city, barrio)),
    ];
    captions.forEach((caption, n) => {
      // The same name serves as picture key, nomArchivo and end of the URL; if they differed, the
      // row would point to no file.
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
        idArchivo: ++fileId,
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
  });

  for (const [i, u] of DEMO_USERS.entries()) {
    // Goes on from the last contact's id, as contacts and users share the persona list.
    const idPersona = ++personId;
    // Month and day are put together so that the date is always valid: months 01 to 09, days 10 to
    // 19.
    d.persona.push({
      idPersona,
      idCatalogo: 12,
      nomNombre: u.givenNames,
      nomApellido: u.surnames,
      nomTipoIdentificacion: 'CED',
      numIdentificacion: `17${r.digits(8)}`,
      nomAlias: u.alias,
      fecNacimiento: `19${r.int(70, 99)}-0${r.int(1, 9)}-1${r.int(0, 9)}`,
      nomGenero: u.gender,
      nomCorreo: `${u.alias.toLowerCase()}@correo.example`,
      numTelefonoFijo: null,
      numTelefonoMovil: `09${r.int(6, 9)} ${r.digits(3)} ${r.digits(4)}`,
      txtFoto: null,
      estRegistro: u.active ? 'ACT' : 'INA',
    });
    // Only the digest is stored; the password itself must not reach the database.
    d.usuario.push({
      idUsuario: i + 1,
      idPersona,
      nomUsuario: `${u.alias.toLowerCase()}@correo.example`,
      nomClave: passwordDigest(u.password),
      nomAlias: u.alias,
      estRegistro: u.active ? 'ACT' : 'INA',
    });
  }

  // Adds to both the banner lists and the picture map, so it has to run before they are returned.
  addBanners(d.publicidad, pictures);
  return { directory: d, pictures };
}

/**
 * Banners by channel, with the adult ones under RIZOR. The position gives the file its number, and
 * as const keeps icons and colour pairs exact enough for bannerPicture.
 */
const BANNERS = {
  PUBLIC: [
    {
      title: 'Tu taxi en minutos',
      caption: 'Cooperativas verificadas en tu sector',
      icon: 'taxi',
      colours: ['#f5c400', '#1d1d1b'],
    },
    {
      title: 'Hoteles con encanto',
      caption: 'Reserva directamente con el hotel',
      icon: 'hotel',
      colours: ['#1f5f8b', '#f2e6c9'],
    },
    {
      title: 'Farmacias de turno',
      caption: 'Abiertas las 24 horas cerca de ti',
      icon: 'pharmacy',
      colours: ['#1b8a5a', '#ffffff'],
    },
    {
      title: 'Anuncia tu negocio',
      caption: 'Pide tu registro al operador de Kelu',
      icon: 'megaphone',
      colours: ['#37474f', '#ffca28'],
    },
  ],
  RIZOR: [
    {
      title: 'Noches inolvidables',
      caption: 'Los mejores clubes de la ciudad',
      icon: 'cocktail',
      colours: ['#1a1446', '#e94cf0'],
    },
    {
      title: 'Solo mayores de 18',
      caption: 'Discreción garantizada',
      icon: 'heart',
      colours: ['#8e1c4a', '#f7c8d8'],
    },
    {
      title: 'Shows en vivo',
      caption: 'Reserva tu mesa esta semana',
      icon: 'star',
      colours: ['#4a148c', '#ffd54f'],
    },
  ],
} as const;

function addBanners(
  target: DemoDirectory['directory']['publicidad'],
  pictures: Map<string, string>,
): void {
  // Runs across both channels, so ids do not repeat: PUBLIC takes 1 to 5 and RIZOR 6 to 9, each
  // ending with the withdrawn banner.
  let id = 0;
  for (const channel of ['PUBLIC', 'RIZOR'] as const) {
    // The withdrawn banner reuses the URL of the first entry, so a channel needs at least one
    // banner here.
    const list: JsonRecord[] = [];
    BANNERS[channel].forEach((b, i) => {
      const file = `publicidad-${channel.toLowerCase()}-${i + 1}.svg`;
      pictures.set(file, bannerPicture(b));
      list.push({
        idPublicidad: ++id,
        nomArchivo: file,
        txtDescripcion: b.title,
        txtUrl: `${PICTURE_URL_PREFIX}${file}`,
        estRegistro: 'ACT',
      });
    });
    // A withdrawn banner: stored, but no longer handed out.
    list.push({
      idPublicidad: ++id,
      nomArchivo: null,
      txtDescripcion: 'Campaña terminada',
      txtUrl: `${PICTURE_URL_PREFIX}${String(list[0]['nomArchivo'])}`,
      estRegistro: 'INA',
    });
    target[channel] = list;
  }
}
