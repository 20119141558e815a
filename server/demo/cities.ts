/*
 * Supplies the places, phone numbers and house numbers that demo records are made from. A city
 * record pairs fixed lists of names with two functions that draw from the Random the caller passes
 * in, so the records hold no state of their own. Mobile numbers depend only on the country and are
 * made outside the record. The sector letters tie the two halves together: they key the
 * neighbourhoods of a city and also end the ids of its sector areas, as in Ibiza-N. The list of
 * new areas is built once, when the module loads.
 */
import type { Random } from './random';

/**
 * A letter added here makes the compiler ask for it in every city's barrios and in SECTOR_NAMES,
 * but not in SECTOR_SUFFIXES, which has to be extended by hand.
 */
export type SectorSuffix = 'C' | 'N' | 'S';
/**
 * The order here is the order in which sectorsOf lists the areas of a city.
 */
export const SECTOR_SUFFIXES: readonly SectorSuffix[] = ['C', 'N', 'S'];

export interface DemoCity {
  /** Area id of the city, as in the seed script (or a new area, see NEW_AREAS). */
  readonly id: string;
  /**
   * May differ from the id, as Montañita does from Montanita, so area ids must be built from the
   * id and not from this text.
   */
  readonly name: string;
  readonly country: 'EC' | 'ES';
  /** Neighbourhoods of the Centro, Norte and Sur sectors. */
  readonly barrios: Readonly<Record<SectorSuffix, readonly string[]>>;
  readonly streets: readonly string[];
  readonly crossStreets: readonly string[];
  landline(r: Random): string;
  houseNumber(r: Random): string;
}

/**
 * Draws of 8, 123 and 4567 give "098 123 4567": the first draw completes the opening group of
 * three.
 */
const ecMobile = (r: Random) => `09${r.int(6, 9)} ${r.digits(3)} ${r.digits(4)}`;
/**
 * Draws of 12, 345 and 678 give "612 345 678", nine digits like the Spanish landlines below.
 */
const esMobile = (r: Random) => `6${r.digits(2)} ${r.digits(3)} ${r.digits(3)}`;

export function mobile(city: DemoCity, r: Random): string {
  // The second branch stands for Spain only because the type allows two countries; a third one
  // added to the union would still compile and get Spanish numbers.
  return city.country === 'EC' ? ecMobile(r) : esMobile(r);
}

/** Quito numbers its streets by direction: N24-15, S12-104, Oe3-45. */
const quitoNumber = (r: Random) =>
  `${r.pick(['N', 'S', 'E', 'Oe'])}${r.int(1, 60)}-${r.int(10, 180)}`;
const plainNumber = (r: Random) => String(r.int(1, 1800));
/**
 * The added text brings its own comma and space, so 12 with the third entry reads "12, bajo". One
 * entry is listed twice, which gives it a double share of an even pick; removing the repeat would
 * change the mix.
 */
const spanishNumber = (r: Random) =>
  `${r.int(1, 240)}${r.pick(['', '', ', bajo', ', 1.º', ', local 2'])}`;

export const DEMO_CITIES: readonly DemoCity[] = [
  {
    id: 'Quito',
    name: 'Quito',
    country: 'EC',
    barrios: {
      C: ['Centro Histórico', 'San Marcos', 'La Tola', 'San Juan', 'La Alameda'],
      N: ['La Carolina', 'Iñaquito', 'Quito Tenis', 'La Floresta', 'El Batán'],
      S: ['Chillogallo', 'La Magdalena', 'Solanda', 'Quitumbe', 'La Villaflora'],
    },
    streets: [
      'Av. 10 de Agosto',
      'Av. Amazonas',
      'Av. 6 de Diciembre',
      'Av. de los Shyris',
      'Calle García Moreno',
      'Av. Maldonado',
      'Av. Naciones Unidas',
      'Av. Rodrigo de Chávez',
    ],
    crossStreets: [
      'Calle Juan León Mera',
      'Av. Eloy Alfaro',
      'Calle Whymper',
      'Calle Portugal',
      'Calle Venezuela',
      'Calle Pedro de Alvarado',
    ],
    // The fixed 2 belongs to the first group: draws of 45 and 6789 give "02 245 6789".
    landline: (r) => `02 2${r.digits(2)} ${r.digits(4)}`,
    houseNumber: quitoNumber,
  },
  {
    id: 'Guayaquil',
    name: 'Guayaquil',
    country: 'EC',
    barrios: {
      C: ['Las Peñas', 'Parque Seminario', 'Rocafuerte', 'Malecón 2000', 'Bolívar'],
      N: ['Urdesa', 'Kennedy', 'Alborada', 'Samanes', 'Los Ceibos'],
      S: ['Centenario', 'La Floresta', 'Guasmo', 'Los Esteros', 'Barrio del Astillero'],
    },
    streets: [
      'Av. 9 de Octubre',
      'Malecón Simón Bolívar',
      'Av. Francisco de Orellana',
      'Av. Víctor Emilio Estrada',
      'Av. Juan Tanca Marengo',
      'Av. Domingo Comín',
      'Calle Chimborazo',
      'Av. Quito',
    ],
    crossStreets: [
      'Calle Boyacá',
      'Calle Pichincha',
      'Calle Escobedo',
      'Calle Baquerizo Moreno',
      'Calle Ficus',
      'Calle Luque',
    ],
    landline: (r) => `04 2${r.digits(2)} ${r.digits(4)}`,
    houseNumber: plainNumber,
  },
  {
    id: 'Cuenca',
    name: 'Cuenca',
    country: 'EC',
    barrios: {
      C: ['El Centro', 'San Sebastián', 'El Vado', 'San Blas', 'Todos Santos'],
      N: ['Totoracocha', 'Monay', 'Machángara', 'Ricaurte', 'El Vergel'],
      S: ['El Ejido', 'Yanuncay', 'Misicata', 'Baños', 'Gapal'],
    },
    streets: [
      'Calle Larga',
      'Av. Solano',
      'Av. Huayna Cápac',
      'Calle Simón Bolívar',
      'Av. de las Américas',
      'Av. España',
      'Calle Gran Colombia',
      'Av. Remigio Crespo',
    ],
    crossStreets: [
      'Calle Benigno Malo',
      'Calle Padre Aguirre',
      'Calle Hermano Miguel',
      'Calle Presidente Córdova',
      'Calle Tarqui',
    ],
    // Two digits of the first group are fixed, so only one is drawn: 3 and 4567 give "07 283
    // 4567", as long as a Quito number.
    landline: (r) => `07 28${r.digits(1)} ${r.digits(4)}`,
    // Two numbers joined by a hyphen, such as 7-45, without the direction letter that Quito puts
    // in front.
    houseNumber: (r) => `${r.int(1, 20)}-${r.int(10, 99)}`,
  },
  {
    id: 'Madrid',
    name: 'Madrid',
    country: 'ES',
    barrios: {
      C: ['Sol', 'Malasaña', 'Chueca', 'Lavapiés', 'La Latina'],
      N: ['Chamartín', 'Tetuán', 'Castellana', 'Plaza de Castilla', 'Hortaleza'],
      S: ['Usera', 'Carabanchel', 'Legazpi', 'Villaverde', 'Arganzuela'],
    },
    streets: [
      'Gran Vía',
      'Calle de Alcalá',
      'Paseo de la Castellana',
      'Calle de Bravo Murillo',
      'Calle de Toledo',
      'Calle de Fuencarral',
      'Calle de Atocha',
      'Calle del General Ricardos',
    ],
    crossStreets: [
      'Calle de Hortaleza',
      'Calle de la Princesa',
      'Calle de Embajadores',
      'Calle de Serrano',
      'Calle de Goya',
    ],
    landline: (r) => `91 ${r.digits(3)} ${r.digits(2)} ${r.digits(2)}`,
    houseNumber: spanishNumber,
  },
  {
    id: 'Barcelona',
    name: 'Barcelona',
    country: 'ES',
    barrios: {
      C: ['Barri Gòtic', 'El Raval', 'El Born', 'Eixample', 'Sant Antoni'],
      N: ['Gràcia', 'Sant Gervasi', 'Horta', 'Sant Andreu', 'El Guinardó'],
      S: ['Sants', 'Poble-sec', 'Montjuïc', 'La Marina', 'Hostafrancs'],
    },
    streets: [
      'La Rambla',
      'Passeig de Gràcia',
      'Avinguda Diagonal',
      "Carrer d'Aragó",
      'Gran Via de les Corts Catalanes',
      'Carrer de Sants',
      'Avinguda del Paral·lel',
      'Carrer de Balmes',
    ],
    crossStreets: [
      'Carrer de Pelai',
      'Carrer de Mallorca',
      'Carrer de València',
      'Carrer del Consell de Cent',
      'Carrer de Muntaner',
    ],
    landline: (r) => `93 ${r.digits(3)} ${r.digits(2)} ${r.digits(2)}`,
    houseNumber: spanishNumber,
  },
];

/** Cities that get only a handful of public services, in the areas added beyond the seed. */
export const SMALL_CITIES: readonly DemoCity[] = [
  {
    id: 'Montanita',
    name: 'Montañita',
    country: 'EC',
    barrios: { C: ['Calle del Surf'], N: ['La Punta'], S: ['Olón'] },
    streets: ['Ruta del Spondylus', 'Calle 10 de Agosto', 'Calle Guido Chiriboga'],
    crossStreets: ['Calle Vicente Rocafuerte', 'Malecón de Montañita'],
    landline: (r) => `04 20${r.digits(1)} ${r.digits(4)}`,
    houseNumber: plainNumber,
  },
  {
    id: 'Ibiza',
    name: 'Ibiza',
    country: 'ES',
    barrios: { C: ['Dalt Vila', 'La Marina'], N: ['Santa Eulària'], S: ["Platja d'en Bossa"] },
    streets: ['Passeig de Vara de Rey', 'Avinguda de Bartomeu Rosselló', 'Carrer de Sant Antoni'],
    crossStreets: ['Carrer de la Verge', 'Avinguda de Santa Eulària'],
    // The prefix has three digits instead of Madrid's two, so three pairs follow, as in "971 12 34
    // 56", and the total stays at nine.
    landline: (r) => `971 ${r.digits(2)} ${r.digits(2)} ${r.digits(2)}`,
    houseNumber: spanishNumber,
  },
];

/**
 * A flat row that points to its parent by id. The parent need not be in the same list: the sectors
 * of Montanita and Puyo refer to areas that NEW_AREAS does not contain.
 */
export interface NewArea {
  readonly id: string;
  readonly parent: string;
  readonly name: string;
  readonly level: 2 | 3;
  /**
   * The city rows leave this out, while sectorsOf sets it to true or false, so test the value and
   * not whether the member is present.
   */
  readonly inactive?: boolean;
}

const SECTOR_NAMES: Record<SectorSuffix, string> = { C: 'Centro', N: 'Norte', S: 'Sur' };

/**
 * With 'Puyo' and ['S'] this gives Puyo-C and Puyo-N as active and Puyo-S as inactive. The names
 * are the same for every city ("Centro", "Norte", "Sur"), so only the id tells two sectors apart.
 */
const sectorsOf = (city: string, inactive: readonly SectorSuffix[] = []): NewArea[] =>
  SECTOR_SUFFIXES.map((s) => ({
    id: `${city}-${s}`,
    parent: city,
    name: SECTOR_NAMES[s],
    level: 3,
    inactive: inactive.includes(s),
  }));

/**
 * Areas the server adds after the seed (sequence numbers from 1017 on): the
 * sectors the seed left out for Montañita and Puyo, and two Spanish cities.
 */
export const NEW_AREAS: readonly NewArea[] = [
  ...sectorsOf('Montanita'),
  ...sectorsOf('Puyo', ['S']),
  { id: 'Ibiza', parent: 'ES', name: 'Ibiza', level: 2 },
  ...sectorsOf('Ibiza'),
  { id: 'Marbella', parent: 'ES', name: 'Marbella', level: 2 },
  ...sectorsOf('Marbella', ['S']),
];

/** Seeded areas the server also lists as inactive, on top of the seed's own. */
export const EXTRA_INACTIVE_SEEDED = ['Hopitalet de Llobregat', 'Atacames-S'] as const;
