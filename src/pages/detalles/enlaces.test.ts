/*
 * Tests the functions that turn a record's stored values into what the details screen shows and
 * links to: costs, web addresses, dial links, WhatsApp chats, country regions and places. They are
 * called directly with literal values, with no page or fakes. Many rows are inputs that must yield
 * no link, because a stored field can hold free text. The region matters in the phone cases: the
 * same digits give a different link, or none, under another one.
 */
import { describe, expect, it } from 'vitest';
import {
  direccionWeb,
  enlaceWhatsApp,
  formatoCosto,
  lugarDe,
  regionDe,
  tramosTelefono,
} from './enlaces';

describe('formatoCosto', () => {
  // Covers numbers whose default text form uses an exponent: `String(1e21)` is 1e+21, yet the cost
  // is written out in full, and 1e-7 likewise becomes 0.0000001. There is no rounding either, so
  // 0.1 + 0.2 keeps its long tail.
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [25.0, '25'],
    [0, '0'],
    [-3.75, '-3.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [1e21, '1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('shows %s as %j', (valor, texto) => {
    expect(formatoCosto(valor)).toBe(texto);
  });

  it('shows nothing for a missing cost and a text as it was stored', () => {
    expect(formatoCosto(null)).toBe('');
    expect(formatoCosto(undefined)).toBe('');
    expect(formatoCosto('a convenir')).toBe('a convenir');
  });
});

describe('direccionWeb', () => {
  // The expected side is the normalised address: scheme and host in lower case, a bare host given
  // a trailing slash, the case of the path kept.
  it.each([
    ['https://taxi.example/reservas', 'https://taxi.example/reservas'],
    ['http://taxi.example', 'http://taxi.example/'],
    ['HTTPS://Taxi.Example/A', 'https://taxi.example/A'],
    ['  https://taxi.example/  ', 'https://taxi.example/'],
  ])('opens %j as %j', (valor, direccion) => {
    expect(direccionWeb(valor)).toBe(direccion);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.cookie)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'tel:+59322456789',
    'mailto:info@taxi.example',
    'www.taxi.example',
    '//taxi.example/reservas',
    'Av. Amazonas y Naciones Unidas',
    '',
  ])('keeps %j as text', (valor) => {
    expect(direccionWeb(valor)).toBeNull();
  });

  it('opens nothing for a missing or numeric value', () => {
    expect(direccionWeb(null)).toBeNull();
    expect(direccionWeb(undefined)).toBeNull();
    expect(direccionWeb(42)).toBeNull();
  });
});

describe('tramosTelefono', () => {
  const EXT = '02-2345678 ext. 105';
  // Pieces of the field in order: a dial link for a number, null for text that is not dialled.
  type Tramos = [texto: string, enlace: string | null][];
  // For `EC`, 0991234567 drops its leading 0 and gains +593; a value stored as a number has
  // already lost that 0 and must still be read. In `*123#` the # is encoded as %23, since a bare
  // one would start a URL fragment. Two numbers the rules cannot tell apart stay one piece of
  // text, because their joined digits would dial neither.
  it.each<[string, string | number | null | undefined, 'EC' | 'CO' | 'ES' | undefined, Tramos]>([
    ['a landline', '(02) 245-6789', 'EC', [['(02) 245-6789', 'tel:+59322456789']]],
    ['a mobile number', '099 123 4567', 'EC', [['099 123 4567', 'tel:+593991234567']]],
    [
      'a number with its country code',
      '+57 300 123 4567',
      'EC',
      [['+57 300 123 4567', 'tel:+573001234567']],
    ],
    ['a number stored as a number', 22456789, 'EC', [['22456789', 'tel:+59322456789']]],
    ['an extension', EXT, 'EC', [[EXT, 'tel:+59322345678;ext=105']]],
    [
      'an extension as "anexo"',
      '02 234 5678 anexo 12',
      'EC',
      [['02 234 5678 anexo 12', 'tel:+59322345678;ext=12']],
    ],
    [
      'two numbers and a slash',
      '0991234567 / 0987654321',
      'EC',
      [
        ['0991234567', 'tel:+593991234567'],
        [' / ', null],
        ['0987654321', 'tel:+593987654321'],
      ],
    ],
    [
      'two numbers on two lines',
      '0991234567\n0987654321',
      'EC',
      [
        ['0991234567', 'tel:+593991234567'],
        ['\n', null],
        ['0987654321', 'tel:+593987654321'],
      ],
    ],
    [
      'a landline with its extension, then a mobile number',
      '02-2345678 ext 105, 0991234567 (Juan)',
      'EC',
      [
        ['02-2345678 ext 105', 'tel:+59322345678;ext=105'],
        [', ', null],
        ['0991234567', 'tel:+593991234567'],
        [' (Juan)', null],
      ],
    ],
    [
      'markup after a number',
      '0991234567" onclick="alert(1)',
      'EC',
      [
        ['0991234567', 'tel:+593991234567'],
        ['" onclick="alert(1)', null],
      ],
    ],
    ['a Colombian number', '300 123 4567', 'CO', [['300 123 4567', 'tel:+573001234567']]],
    // no number the rules know: dialled as written when it is one dial string
    ['a short code', '*123#', 'EC', [['*123#', 'tel:*123%23']]],
    ['a number too short for any country', '12345', 'EC', [['12345', 'tel:12345']]],
    [
      'a national number of no known country',
      '(02) 245-6789',
      undefined,
      [['(02) 245-6789', 'tel:022456789']],
    ],
    // nothing dialable: text
    ['letters', '1-800-TAXIS', 'EC', [['1-800-TAXIS', null]]],
    ['words', 'sin teléfono', 'EC', [['sin teléfono', null]]],
    ['a script', 'javascript:alert(1)', 'EC', [['javascript:alert(1)', null]]],
    ['blanks', '   ', 'EC', [['   ', null]]],
    [
      'two numbers of no known country',
      '0991234567 / 0987654321',
      undefined,
      [['0991234567 / 0987654321', null]],
    ],
    [
      'two numbers of a country the rules miss, run together',
      '612345678 698765432',
      'EC',
      [['612345678 698765432', null]],
    ],
    ['empty', '', 'EC', []],
    ['missing', null, 'EC', []],
    ['undefined', undefined, 'EC', []],
  ])('%s: %j (%s)', (_caso, valor, region, tramos) => {
    const hechos = tramosTelefono(valor, region);
    expect(hechos.map((t) => [t.texto, t.enlace])).toEqual(tramos);
    // the text shown is the field's, whole
    expect(hechos.map((t) => t.texto).join('')).toBe(
      valor === null || valor === undefined ? '' : String(valor),
    );
  });
});

describe('enlaceWhatsApp', () => {
  // A leading + or 00 carries the country itself and wins over the region, so +593 99 123 4567
  // reads the same under `CO`. The chat address takes bare digits, so the + is left out.
  it.each([
    // national numbers, read by the location's country
    ['099 123 4567', 'EC', 'https://wa.me/593991234567'],
    ['0991234567', 'EC', 'https://wa.me/593991234567'],
    ['(099) 123-4567', 'EC', 'https://wa.me/593991234567'],
    ['300 123 4567', 'CO', 'https://wa.me/573001234567'],
    ['3001234567', 'CO', 'https://wa.me/573001234567'],
    ['612 34 56 78', 'ES', 'https://wa.me/34612345678'],
    // written with the country code: whatever the location's country, or none known
    ['+593 99 123 4567', 'CO', 'https://wa.me/593991234567'],
    ['+57 300 123 4567', 'EC', 'https://wa.me/573001234567'],
    ['+57 300 123 4567', undefined, 'https://wa.me/573001234567'],
    ['00593991234567', 'ES', 'https://wa.me/593991234567'],
    [991234567, 'EC', 'https://wa.me/593991234567'],
  ] as const)('reads %j in %s as %j', (valor, region, enlace) => {
    expect(enlaceWhatsApp(valor, region)).toBe(enlace);
  });

  // A chat link needs the whole field to be one mobile number: markup after the digits gives null
  // here, whereas `tramosTelefono` still links the number and leaves the rest as text.
  it.each([
    ['a national number of no known country', '0991234567', undefined],
    ['too short', '12345', 'EC'],
    ['too long', '099 123 4567 8901', 'EC'],
    ['an Ecuadorian number read as Colombian', '099 123 4567', 'CO'],
    ['words', 'sin celular', 'EC'],
    ['a number with markup after it', '0998887776" onclick="alert(1)', 'EC'],
    ['a script', 'javascript:alert(1)', 'EC'],
    ['a web address', 'https://wa.me/593991234567', 'EC'],
    ['a number of a country outside the directory', '+1 212 555 0100', 'EC'],
    ['empty', '', 'EC'],
    ['missing', null, 'EC'],
  ] as const)('gives no link for %s (%j)', (_caso, valor, region) => {
    expect(enlaceWhatsApp(valor, region)).toBeNull();
  });
});

describe('regionDe', () => {
  // The id is matched regardless of surrounding blanks and case, and an unknown one gives
  // undefined, which leaves national numbers without a country to be read by.
  it.each([
    ['EC', 'EC'],
    ['CO', 'CO'],
    [' es ', 'ES'],
    ['XX', undefined],
    ['Quito', undefined],
    [null, undefined],
    [593, undefined],
  ] as const)('reads the country id %j as %j', (id, region) => {
    expect(regionDe(id)).toBe(region);
  });
});

describe('lugarDe', () => {
  const sede = {
    callePrincipal: 'Av. Amazonas',
    numeroDomicilio: 'N24-03',
    calleSecundaria: 'Av. Colón',
    ciudad: 'Quito',
    pais: 'Ecuador',
  };

  // A missing part takes its joiner with it: without a second street there is no `y`. A web
  // address counts as missing, and line breaks and tabs inside a value become single spaces.
  it.each([
    [{}, 'Av. Amazonas N24-03 y Av. Colón, Quito, Ecuador'],
    [{ numeroDomicilio: null }, 'Av. Amazonas y Av. Colón, Quito, Ecuador'],
    [{ calleSecundaria: '' }, 'Av. Amazonas N24-03, Quito, Ecuador'],
    [{ calleSecundaria: 'https://taxi.example/' }, 'Av. Amazonas N24-03, Quito, Ecuador'],
    [{ callePrincipal: null, numeroDomicilio: null }, 'Av. Colón, Quito, Ecuador'],
    [{ callePrincipal: ' Av.\n  Amazonas\t' }, 'Av. Amazonas N24-03 y Av. Colón, Quito, Ecuador'],
  ])('places %j at %j', (cambios, lugar) => {
    expect(lugarDe({ ...sede, ...cambios })).toBe(lugar);
  });

  // House number, city and country are still set here, yet do not make a place. On null,
  // `textoCompartir` falls back to city and country, and the page gives the location no map
  // address.
  it('gives no place without a street', () => {
    expect(lugarDe({ ...sede, callePrincipal: null, calleSecundaria: '  ' })).toBeNull();
  });
});
