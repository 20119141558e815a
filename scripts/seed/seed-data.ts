// Source lists of the seeded geographic areas. Everything else in the seed
// script (sector rows, numbering, row order) is derived from these lists.

/** A city as `id`, or as `[id, name]` when the display name carries accents. */
export type CityEntry = string | readonly [id: string, name: string];

/**
 * A root of the area tree: countryRow turns one into a level 1 row with status ACT and a null
 * parent. The same record then anchors its cities, which take their parent from id and their
 * numbers from num, so a change to either field reaches the whole branch below it.
 */
export interface Country {
  /**
   * Key of the country row and the parent value written on its city rows. Countries, cities and
   * sectors share one primary key column, so this must differ from the id of any city or sector.
   * The tests spell out 'EC' and 'ES', so a new value has to be carried over there.
   */
  readonly id: string;
  /**
   * Display name, written to NOM_AMB_GEO. It may carry accents, as 'España' does, because rows are
   * linked through id and not through the name. buildInsert wraps it in single quotes and doubles
   * an apostrophe inside it.
   */
  readonly name: string;
  /**
   * Number of the country row and the base for the rows below it: city i, counted from 0, gets num
   * + 1 + i, and the sectors start at num + 1 + the length of the city list. With num 878 and 34
   * cities, Madrid gets 879, San Sebastian 912 and Madrid-C 913.
   */
  readonly num: number;
}

/**
 * Number 1 opens the whole sequence: the 219 listed cities take 2 to 220 and their 657 sectors 221
 * to 877. Changing it would shift the listed cities, and buildAreaGroups would throw, because
 * EC_ACTIVE_CITY_NUMS states its numbers by hand, for instance 3 for Cuenca, the second city in
 * the list.
 */
export const ECUADOR: Country = { id: 'EC', name: 'Ecuador', num: 1 };
/**
 * 878 is the first number free after Ecuador's block, since 1 + 219 + 657 = 877. It is written by
 * hand, so it depends on the length of EC_CITIES. One more city there uses four numbers, its own
 * and three for its sectors; this value and the numbers in EC_EXTRA_CITIES must then rise by four
 * to keep the sequence without overlaps. Spain's 34 cities and 102 sectors end at 1014, just below
 * those extras.
 */
export const SPAIN: Country = { id: 'ES', name: 'España', num: 878 };

/** Ecuadorian cities numbered 2..220 in this order (the n-th gets n + 1). */
export const EC_CITIES: readonly CityEntry[] = [
  'Chordeleg', 'Cuenca', 'El Pan', ['Giron', 'Girón'], 'Guachapala', 'Gualaceo',
  ['Nabon', 'Nabón'], ['Ona', 'Oña'], 'Paute', 'Ponce Enriquez', ['Pucara', 'Pucará'],
  'San Fernando', 'Santa Isabel', 'Sevilla de Oro', ['Sigsig', 'Sígsig'],
  'Caluma', 'Chillanes', 'Chimbo', ['Echeandia', 'Echeandía'], 'Guaranda', 'Las Naves',
  'San Miguel',
  'Azogues', ['Biblian', 'Biblián'], ['Canar', 'Cañar'], ['Deleg', 'Déleg'], 'El Tambo',
  'La Troncal', 'Suscal',
  'Espejo', 'Mira', ['Montufar', 'Montúfar'], 'San Pedro de Huaca', ['Tulcan', 'Tulcán'],
  ['Alausi', 'Alausí'], 'Chambo', 'Chunchi', 'Colta', ['Cumanda', 'Cumandá'], 'Guamote',
  'Guano', 'Pallatanga', 'Penipe', 'Riobamba',
  ['La Mana', 'La Maná'], 'Latacunga', 'Pangua', ['Pujili', 'Pujilí'], 'Salcedo',
  ['Saquisili', 'Saquisilí'], 'Sigchos',
  'Arenillas', 'Atahualpa', 'Balsas', 'Chilla', 'El Guabo', 'Huaquillas', 'Las Lajas',
  'Machala', ['Marcabeli', 'Marcabelí'], 'Pasaje', ['Pinas', 'Piñas'], 'Portovelo',
  'Santa Rosa', 'Zaruma',
  'Atacames', 'Eloy Alfaro', 'Esmeraldas', 'Muisne', ['Quininde', 'Quinindé'], 'Rioverde',
  'San Lorenzo',
  'Isabela', ['San Cristobal', 'San Cristóbal'], 'Santa Cruz',
  'Alfredo Baquerizo Moreno', 'Balao', 'Balzar', 'Colimes',
  ['Coronel Marcelino Mariduena', 'Coronel Marcelino Maridueña'], 'Daule', 'El Empalme',
  'El Triunfo', ['Duran', 'Durán'], 'General Antonio Elizalde', 'Playas', 'Guayaquil',
  'Isidro Ayora', 'Lomas de Sargentillo', 'Milagro', 'Naranjal', 'Naranjito', 'Nobol',
  'Palestina', 'Pedro Carbo', 'Salitre', ['Samborondon', 'Samborondón'],
  ['Santa Lucia', 'Santa Lucía'], ['Simon Bolivar', 'Simón Bolívar'], 'Yaguachi',
  'Antonio Ante', 'Cotacachi', 'Ibarra', 'Otavalo', 'Pimampiro',
  ['San Miguel de Urcuqui', 'San Miguel de Urcuquí'],
  'Calvas', 'Catamayo', 'Celica', 'Chaguarpamba', ['Espindola', 'Espíndola'],
  ['Gonzanama', 'Gonzanamá'], 'Loja', ['Macara', 'Macará'], 'Olmedo', 'Paltas', 'Pindal',
  'Puyango', 'Quilanga', 'Saraguro', 'Sozoranga', 'Zapotillo',
  'Baba', 'Babahoyo', 'Buena Fe', 'Mocache', 'Montalvo', 'Palenque', 'Puebloviejo',
  'Quevedo', 'Quinsaloma', 'Urdaneta', 'Valencia', 'Ventanas', 'Vinces',
  'Calceta', 'Chone', 'El Carmen', 'Flavio Alfaro', 'Jama', ['Jaramijo', 'Jaramijó'],
  'Jipijapa', ['Junin', 'Junín'], 'Manta', 'Montecristi', ['Pajan', 'Paján'], 'Pedernales',
  'Pichincha', 'Portoviejo', ['Puerto Lopez', 'Puerto López'], 'Rocafuerte', 'San Vicente',
  'Santa Ana de Vuelta Larga', ['Bahia de Caraquez', 'Bahía de Caráquez'], 'Tosagua',
  'Veinticuatro de Mayo',
  'Gualaquiza', 'Huamboya', ['Limon Indanza', 'Limón Indanza'], ['Logrono', 'Logroño'],
  'Morona', 'Pablo Sexto', 'Palora', 'San Juan Bosco', 'Santiago', ['Sucua', 'Sucúa'],
  'Taisha', 'Tiwintza',
  'Archidona', 'Carlos Julio Arosemena Tola', 'El Chaco', 'Quijos', 'Tena',
  'Aguarico', 'Orellana', 'La Joya de los Sachas', 'Loreto',
  'Arajuno', 'Mera', 'Pastaza', 'Santa Clara',
  'Cayambe', 'Machachi', 'Tabacundo', 'Pedro Vicente Maldonado', 'Puerto Quito', 'Quito',
  ['Sangolqui', 'Sangolquí'], 'San Miguel de Los Bancos',
  'La Libertad', 'Salinas', 'Santa Elena',
  'La Concordia', 'Santo Domingo',
  'Cascales', 'Cuyabeno', 'Gonzalo Pizarro', 'Lago Agrio', 'Putumayo', 'Shushufindi',
  ['Sucumbios', 'Sucumbíos'],
  'Ambato', ['Banos', 'Baños'], 'Cevallos', 'Mocha', 'Patate', 'Pelileo',
  ['Pillaro', 'Píllaro'], 'Quero', 'Tisaleo',
  ['Centinela del Condor', 'Centinela del Cóndor'], 'Chinchipe', 'El Pangui', 'Nangaritza',
  'Palanda', 'Paquisha', 'Yacuambi', 'Yantzaza', 'Zamora',
];

/** Cities of EC_CITIES seeded as active, with their numbers; the rest are inactive. */
export const EC_ACTIVE_CITY_NUMS: Readonly<Record<string, number>> = {
  Cuenca: 3,
  Guaranda: 21,
  Azogues: 24,
  Tulcan: 35,
  Riobamba: 45,
  Latacunga: 47,
  Machala: 60,
  Atacames: 67,
  Esmeraldas: 69,
  'Alfredo Baquerizo Moreno': 77,
  Guayaquil: 88,
  Ibarra: 104,
  Loja: 114,
  Babahoyo: 125,
  Montecristi: 146,
  Portoviejo: 150,
  Tena: 174,
  Orellana: 176,
  Quito: 188,
  Salinas: 192,
  'Santa Elena': 193,
  'Santo Domingo': 195,
  Sucumbios: 202,
  Ambato: 203,
  Banos: 204,
  Zamora: 220,
};

/** Active Ecuadorian cities outside EC_CITIES: numbered after everything else, no sectors. */
export const EC_EXTRA_CITIES: readonly { readonly id: string; readonly name: string; readonly num: number }[] = [
  { id: 'Puyo', name: 'Puyo', num: 1015 },
  { id: 'Montanita', name: 'Montañita', num: 1016 },
];

/** Row order of the 28 active Ecuadorian cities in the script. */
export const EC_ACTIVE_CITY_ORDER: readonly string[] = [
  'Esmeraldas', 'Portoviejo', 'Guayaquil', 'Santa Elena', 'Babahoyo', 'Machala', 'Tulcan',
  'Ibarra', 'Santo Domingo', 'Quito', 'Latacunga', 'Ambato', 'Guaranda', 'Riobamba',
  'Azogues', 'Cuenca', 'Loja', 'Orellana', 'Tena', 'Puyo', 'Sucumbios', 'Zamora',
  'Alfredo Baquerizo Moreno', 'Atacames', 'Montanita', 'Montecristi', 'Salinas', 'Banos',
];

/**
 * Spanish cities numbered 879..912 in this order (the n-th gets 878 + n), all active.
 * Valencia gets its own id because the Ecuadorian Valencia already holds "Valencia".
 */
export const ES_CITIES: readonly CityEntry[] = [
  'Madrid', 'Barcelona', ['ValenciaES', 'Valencia'], 'Sevilla', 'Zaragoza', 'Malaga',
  'Murcia', 'Palma de Mallorca', 'Las Palmas de Gran Canaria', 'Bilbao', 'Alicante',
  ['Cordoba', 'Córdoba'], 'Valladolid', 'Vigo', 'Gijon', 'Hopitalet de Llobregat',
  'Victoria', ['La Coruna', 'La Coruña'], 'Granada', 'Elche', 'Avila', 'Burgos', 'Caceres',
  'Girona', 'Salamanca', 'Santander', 'Santiago de Compostela', 'Segovia', 'Teruel',
  'Toledo', 'Victoria Gasteiz', 'Cadiz', 'Oviedo', 'San Sebastian',
];

/** Sector suffixes and names, in the order their rows and numbers follow. */
export const SECTORS: readonly { readonly suffix: string; readonly name: string }[] = [
  { suffix: '-C', name: 'Centro' },
  { suffix: '-N', name: 'Norte' },
  { suffix: '-S', name: 'Sur' },
];
