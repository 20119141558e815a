/*
 * Holds the wording and figures from which the demo services are made: one entry for each
 * category, and the word lists that fill the gaps in its patterns. It computes nothing. The
 * directory builder turns each category into a catalogue row, then draws a name, a description, a
 * price and gallery captions from it for each service, and replaces the words in braces. {barrio}
 * and {ciudad} come from the service's city; any other placeholder needs a list of the same name
 * in NAME_WORDS. Because the draws depend on the length and order of these lists, editing one also
 * changes other services of the demo.
 */
import type { IconName } from './pictures';

/**
 * Adding a category takes no more than an entry of this shape: its catalogue row and its services
 * follow from it.
 */
export interface DemoCategory {
  /** Catalogue id: the category code the search screens use. */
  readonly id: number;
  /**
   * Becomes nomUid of the catalogue row, beside fixed codes such as CATSE and ADULT, so it should
   * repeat none of them.
   */
  readonly uid: string;
  /**
   * Shown to users. It is also part of the main picture's caption, as in "Taxis · Quito", and of
   * the catalogue description.
   */
  readonly name: string;
  /**
   * When true, the category hangs under catalogue entry 17 instead of 1, and small cities get no
   * service of it.
   */
  readonly adult: boolean;
  /** Background and accent colour of the pictures. */
  readonly colours: readonly [string, string];
  /**
   * Limited to the names in IconName, so a misspelt icon fails to compile.
   */
  readonly icon: IconName;
  /** Trade-name patterns; {barrio}, {ciudad}, {apellido}, {flor}, {apodo}, {nombre}, {santo}. */
  readonly names: readonly string[];
  /**
   * One is drawn for each service. The same placeholders work here as in the names, and {barrio}
   * gives the same neighbourhood in both.
   */
  readonly descriptions: readonly string[];
  /** Price range in the local currency, rounded to `step`. */
  readonly price: readonly [min: number, max: number, step: number];
  /**
   * Captions of the gallery pictures, taken from the front: one to three of them, so the first
   * appears for every service and a fourth would never be used. At least one is needed, as each
   * service is expected to have a gallery picture.
   */
  readonly gallery: readonly string[];
}

/**
 * Ids must be unique and avoid those the catalogue takes for itself, which is why 17 is skipped.
 * The order counts too: the builder picks the category of each city's inactive service by
 * position, so moving or adding an entry changes which one is inactive. Both ends of a price range
 * should be multiples of its step; taxis, for example, run from 6 to 18 steps of 0.25, so rounding
 * cannot leave the range. A name without placeholders, such as "Hotel Los Arrayanes", can be given
 * out once before the builder has to try another pattern.
 */
export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  {
    id: 14,
    uid: 'TAXIS',
    name: 'Taxis',
    adult: false,
    colours: ['#f5c400', '#1d1d1b'],
    icon: 'taxi',
    names: [
      'Cooperativa de Taxis {barrio}',
      'Radio Taxi {apellido}',
      'Taxi Seguro {ciudad}',
      'Ejecutivos {barrio}',
      'Taxi Amigo {ciudad}',
      'Unión de Taxistas {barrio}',
    ],
    descriptions: [
      'Servicio de taxi las 24 horas en {ciudad}. Unidades con aire acondicionado y conductores identificados.',
      'Carreras al aeropuerto, terminales y recorridos por la ciudad. Pida su unidad por teléfono y llega en minutos.',
      'Taxis ejecutivos con tarifa fija para empresas y turistas. Aceptamos pago con tarjeta.',
    ],
    price: [1.5, 4.5, 0.25],
    gallery: ['Nuestra flota', 'Conductores certificados', 'Parada en {barrio}'],
  },
  {
    id: 15,
    uid: 'HOTEL',
    name: 'Hoteles',
    adult: false,
    colours: ['#1f5f8b', '#f2e6c9'],
    icon: 'hotel',
    names: [
      'Hotel {barrio} Plaza',
      'Hostal Casa {apellido}',
      'Hotel Boutique {flor}',
      'Apart Hotel {ciudad} Suites',
      'Hotel Los Arrayanes',
      'Posada {santo}',
    ],
    descriptions: [
      'Habitaciones con baño privado, wifi y desayuno incluido, a pocos pasos de {barrio}.',
      'Hotel familiar con parqueadero, recepción 24 horas y traslado desde el aeropuerto.',
      'Suites amplias con cocina equipada, ideales para estancias largas y viajes de negocios.',
    ],
    price: [25, 140, 5],
    gallery: ['Habitación doble', 'Recepción', 'Desayuno buffet'],
  },
  {
    id: 16,
    uid: 'FARMA',
    name: 'Farmacias',
    adult: false,
    colours: ['#1b8a5a', '#ffffff'],
    icon: 'pharmacy',
    names: [
      'Farmacia {santo}',
      'Farmacia {barrio}',
      'Botica {apellido}',
      'Farmacia 24 Horas {ciudad}',
      'Farmacia La Salud de {barrio}',
      'Droguería {flor}',
    ],
    descriptions: [
      'Medicamentos genéricos y de marca, productos de higiene y atención farmacéutica. Abierto todos los días.',
      'Farmacia de turno con entrega a domicilio en {ciudad}. Se atienden recetas médicas.',
      'Toma de presión y glucosa sin costo, vacunas y asesoría de nuestro químico farmacéutico.',
    ],
    price: [0, 3, 0.5],
    gallery: ['Mostrador', 'Entrega a domicilio'],
  },
  {
    id: 18,
    uid: 'DAMAS',
    name: 'Damas de compañía',
    adult: true,
    colours: ['#8e1c4a', '#f7c8d8'],
    icon: 'heart',
    names: [
      'Agencia {nombre}',
      '{nombre} Acompañantes VIP',
      'Compañía Elegante {ciudad}',
      'Citas {flor}',
      'Agencia {apodo}',
    ],
    descriptions: [
      'Acompañantes para cenas, eventos sociales y viajes de negocios, con total discreción. Solo mayores de edad.',
      'Agencia con perfiles verificados y atención previa cita. Reservas por teléfono.',
    ],
    price: [60, 180, 10],
    gallery: ['Recepción de la agencia', 'Sala de espera'],
  },
  {
    id: 19,
    uid: 'NIGHT',
    name: 'Night clubs',
    adult: true,
    colours: ['#1a1446', '#e94cf0'],
    icon: 'cocktail',
    names: [
      '{apodo} Night Club',
      'Club Nocturno {apodo}',
      'Disco Bar {flor}',
      'Lounge {apodo}',
      '{apodo} Club',
    ],
    descriptions: [
      'Música en vivo, DJ residente y coctelería de autor de jueves a sábado. Entrada solo para mayores de 18.',
      'Club con zona VIP, shows temáticos y barra libre en fechas especiales.',
    ],
    price: [8, 30, 1],
    gallery: ['Pista de baile', 'Barra de cócteles', 'Zona VIP'],
  },
  {
    id: 20,
    uid: 'SEXSH',
    name: 'Sex shops',
    adult: true,
    colours: ['#c2185b', '#ffe082'],
    icon: 'gift',
    names: [
      'Boutique Íntima {nombre}',
      'Sex Shop {apodo}',
      'Tentaciones {barrio}',
      'Placer y Juego {ciudad}',
      'Lencería {flor}',
    ],
    descriptions: [
      'Lencería, juguetes y cosmética íntima con asesoría personalizada. Envíos discretos a domicilio.',
      'Tienda para adultos con productos importados y empaque discreto. Solo mayores de edad.',
    ],
    price: [10, 60, 5],
    gallery: ['Vitrina principal', 'Sección de lencería'],
  },
  {
    id: 21,
    uid: 'STRIP',
    name: 'Strippers',
    adult: true,
    colours: ['#4a148c', '#ffd54f'],
    icon: 'star',
    names: [
      'Show {apodo}',
      'Strip Bar {flor}',
      'Cabaret {apodo}',
      'Espectáculos {apodo}',
      'Despedidas {ciudad}',
    ],
    descriptions: [
      'Shows para despedidas de soltero y soltera, en nuestro local o a domicilio. Reserve con anticipación.',
      'Cabaret con espectáculos cada noche y bailarines profesionales. Solo mayores de 18.',
    ],
    price: [80, 250, 10],
    gallery: ['Escenario', 'Camerino'],
  },
  {
    id: 22,
    uid: 'SWING',
    name: 'Swingers',
    adult: true,
    colours: ['#b71c1c', '#ffccbc'],
    icon: 'rings',
    names: [
      'Club Swinger {apodo}',
      'Parejas {flor}',
      'Encuentros {apodo}',
      'Club Liberal {ciudad}',
      'Círculo {apodo}',
    ],
    descriptions: [
      'Club privado para parejas liberales con ambiente seguro y respetuoso. Acceso con reserva.',
      'Fiestas temáticas para parejas los fines de semana. Se reserva el derecho de admisión.',
    ],
    price: [30, 90, 5],
    gallery: ['Salón principal', 'Bar privado'],
  },
];

/** Words that fill the name patterns. */
export const NAME_WORDS = {
  apellido: [
    'Andrade',
    'Zambrano',
    'Cevallos',
    'Montalvo',
    'Salazar',
    'Ortega',
    'Villacís',
    'Paredes',
    'Serrano',
    'Vallejo',
    'Puig',
    'Navarro',
    'Castells',
    'Moreno',
    'Ibáñez',
    'Calderón',
  ],
  flor: [
    'Orquídea',
    'Gardenia',
    'Jazmín',
    'Magnolia',
    'Azucena',
    'Camelia',
    'Violeta',
    'Dalia',
    'Amapola',
    'Lirio',
  ],
  apodo: [
    'Luna Roja',
    'Terciopelo',
    'Medianoche',
    'Fantasía',
    'Tentación',
    'Eclipse',
    'Zafiro',
    'Rubí',
    'Marfil',
    'Seda Negra',
    'Antifaz',
    'Cristal',
  ],
  nombre: [
    'Valentina',
    'Camila',
    'Isabella',
    'Sofía',
    'Daniela',
    'Mariana',
    'Lucía',
    'Paula',
    'Renata',
    'Emilia',
  ],
  santo: [
    'San Rafael',
    'Santa Ana',
    'San Gabriel',
    'Santa Marta',
    'San José',
    'San Lucas',
    'Santa Clara',
  ],
} as const;
