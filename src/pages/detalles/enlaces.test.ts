/*
 * Tables of stored values, each with the text or link expected from the helpers behind the details
 * page. Nulls, numbers and stray text appear among the inputs because a stored value may be any of
 * these, and an unusable one must give an empty result instead of throwing. The helpers depend on
 * their arguments alone, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  direccionWeb,
  enlaceTelefono,
  enlaceWhatsApp,
  formatoCosto,
  lugarDe,
  regionDe,
} from './enlaces';

describe('formatoCosto', () => {
  // JavaScript writes numbers from 1e21 up, and those below 1e-6, with an exponent, so the last
  // four rows are the ones that get expanded. For 1.5e+21 the digits are "15" and the point falls
  // at 1 + 21 = 22, so 20 zeros follow. For 1e-7 it falls at 1 - 7 = -6, so six zeros stand
  // between the point and the 1.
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
  // The result is the parsed URL's `href`: scheme and host come out in lower case, a bare host
  // gains a slash and outer blanks go, while the path keeps its case.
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

describe('enlaceTelefono', () => {
  // Characters are filtered one by one, so in the row with markup the 1 inside the parentheses
  // survives and ends the number: 09912345671. The "#" is escaped after the filter; the other way
  // round, the filter would strip the "%" of "%23".
  it.each([
    ['(02) 245-6789', 'tel:022456789'],
    ['+593 99 123 4567', 'tel:+593991234567'],
    ['*123#', 'tel:*123%23'],
    ['0991234567" onclick="alert(1)', 'tel:09912345671'],
    ['javascript:alert(1)', 'tel:1'],
    ['099\n123\t4567', 'tel:0991234567'],
    [22456789, 'tel:22456789'],
  ])('dials %j as %j', (valor, enlace) => {
    expect(enlaceTelefono(valor)).toBe(enlace);
  });

  it.each([[null], [undefined], [''], ['   '], ['sin teléfono']])(
    'gives no link for %j',
    (valor) => {
      expect(enlaceTelefono(valor)).toBeNull();
    },
  );
});

describe('enlaceWhatsApp', () => {
  // With a national number the region supplies the country code, and Ecuador's leading 0 is
  // dropped: 099 123 4567 becomes 593991234567. The "00" row works because that is Spain's
  // international prefix. The numeric row has already lost its leading zero and still resolves.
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

  // The whole text has to be a phone number, so the row with markup is refused, not cut at the
  // quote; the dial link is more lenient. The +1 number fails because its country is not in the
  // metadata.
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
  // Ids are trimmed and put in upper case before the lookup, so " es " gives ES. A number such as
  // 593 is refused before that, as it is no string.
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

  // Each row is laid over `sede`, so `{}` stands for the full address. When one street is left
  // out, the " y " between the two goes with it.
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

  // The house number is still N24-03 here, but it does not count without its main street, and city
  // and country alone make no place.
  it('gives no place without a street', () => {
    expect(lugarDe({ ...sede, callePrincipal: null, calleSecundaria: '  ' })).toBeNull();
  });
});
