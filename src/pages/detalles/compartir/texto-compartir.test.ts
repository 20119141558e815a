/*
 * Pins the exact plain text that sharing a provider produces, and the title that goes with it.
 * Each case builds records with `sede`, overriding the fields that matter, and compares whole
 * strings, so a changed separator, label or blank line fails. The odd characters are run through
 * both functions, since both clean their values with `unaLinea`.
 */
import { describe, expect, it } from 'vitest';
import { sede } from '../testing/sede';
import { textoCompartir, tituloCompartir } from './texto-compartir';

describe('textoCompartir', () => {
  it('gives the name, then each location: its address and the numbers it has', () => {
    // The second location has neither street, so its address falls back to city and country, and
    // its empty landline leaves no line behind.
    expect(
      textoCompartir([
        sede({ celular: '099 123 4567' }),
        sede({ callePrincipal: null, calleSecundaria: null, telefono: '', celular: '0998887777' }),
      ]),
    ).toBe(
      [
        'Taxi Amigo',
        '',
        'Av. de la Prensa N45-12 y Av. Amazonas, Quito, Ecuador',
        'Teléfono: (02) 245-6789',
        'Celular: 099 123 4567',
        '',
        'Quito, Ecuador',
        'Celular: 0998887777',
      ].join('\n'),
    );
  });

  it('keeps each value on its line', () => {
    expect(textoCompartir([sede({ nombre: 'Taxi\nAmigo', celular: null, telefono: null })])).toBe(
      'Taxi Amigo\n\nAv. de la Prensa N45-12 y Av. Amazonas, Quito, Ecuador',
    );
  });

  it.each([
    ['a right-to-left override', 'Taxi \u202Eogima\u202C Centro', 'Taxi ogima Centro'],
    ['isolates and marks', '\u2067Taxi\u2069 \u200FAmigo\u200E \u061C', 'Taxi Amigo'],
    ['control characters', 'Taxi\u0007 Amigo\u001B[31m\u0085\u009B', 'Taxi Amigo[31m'],
    ['zero-width spaces and a byte order mark', '\uFEFFTaxi\u200B \u2060Amigo', 'Taxi Amigo'],
    ['an emoji family and a flag, kept whole', 'Taxi 👨‍👩‍👧 🏴󠁧󠁢󠁳󠁣󠁴󠁿', 'Taxi 👨‍👩‍👧 🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['a Persian name with its non-joiner', 'تاکسی می‌رود', 'تاکسی می‌رود'],
  ])('drops %s from every field', (_caso, valor, limpio) => {
    // With house number, second street and country null, the address shrinks to street and city,
    // which is why the expected line reads `limpio, limpio`.
    const texto = textoCompartir([
      sede({
        nombre: valor,
        callePrincipal: valor,
        numeroDomicilio: null,
        calleSecundaria: null,
        ciudad: valor,
        pais: null,
        telefono: valor,
        celular: valor,
      }),
    ]);
    expect(texto).toBe(
      [limpio, '', `${limpio}, ${limpio}`, `Teléfono: ${limpio}`, `Celular: ${limpio}`].join('\n'),
    );
    expect(tituloCompartir([sede({ nombre: valor })])).toBe(limpio);
  });

  it('has nothing to share without a location, and a title in any case', () => {
    expect(textoCompartir([])).toBeNull();
    // With no record the name cleans to an empty string, and `||` puts the fallback in its place.
    expect(tituloCompartir([])).toBe('kelu');
    expect(tituloCompartir([sede({ nombre: ' Taxi Amigo ' })])).toBe('Taxi Amigo');
  });
});
