/*
 * Checks the shared text and the sheet's title against records built with `sede`, each case
 * overriding a few of its defaults.
 */
import { describe, expect, it } from 'vitest';
import { sede } from '../testing/sede';
import { textoCompartir, tituloCompartir } from './texto-compartir';

describe('textoCompartir', () => {
  // The second record has no street, so its house number is dropped too and the line falls back to
  // city and country. Its empty `telefono` adds no line.
  it('gives the name, then each location: its address and the numbers it has', () => {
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

  it('has nothing to share without a location, and a title in any case', () => {
    expect(textoCompartir([])).toBeNull();
    expect(tituloCompartir([])).toBe('kelu');
    expect(tituloCompartir([sede({ nombre: ' Taxi Amigo ' })])).toBe('Taxi Amigo');
  });
});
