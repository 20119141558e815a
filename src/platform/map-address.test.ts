/*
 * Checks both forms of the address for the same places, comparing the whole encoded string. The
 * rows cover accents, characters with a meaning in a URL, a text that looks like a script address,
 * and a lone surrogate.
 */
import { describe, expect, it } from 'vitest';
import { mapAddress } from './map-address';

describe('mapAddress', () => {
  it.each([
    [
      'Av. Amazonas N24-03 y Av. Colón, Quito, Ecuador',
      'geo:0,0?q=Av.%20Amazonas%20N24-03%20y%20Av.%20Col%C3%B3n%2C%20Quito%2C%20Ecuador',
      'https://www.google.com/maps/search/?api=1&query=Av.%20Amazonas%20N24-03%20y%20Av.%20Col%C3%B3n%2C%20Quito%2C%20Ecuador',
    ],
    // nothing of the text can end the query, add a parameter or start a fragment
    [
      'Carrera 7 # 72-41 & api=2?x=1',
      'geo:0,0?q=Carrera%207%20%23%2072-41%20%26%20api%3D2%3Fx%3D1',
      'https://www.google.com/maps/search/?api=1&query=Carrera%207%20%23%2072-41%20%26%20api%3D2%3Fx%3D1',
    ],
    [
      'javascript:alert(1)',
      'geo:0,0?q=javascript%3Aalert(1)',
      'https://www.google.com/maps/search/?api=1&query=javascript%3Aalert(1)',
    ],
    [
      'a\ud800b',
      'geo:0,0?q=a%EF%BF%BDb',
      'https://www.google.com/maps/search/?api=1&query=a%EF%BF%BDb',
    ],
  ])('shows %j as %j on Android and %j elsewhere', (lugar, android, web) => {
    expect(mapAddress(lugar, true)).toBe(android);
    expect(mapAddress(lugar, false)).toBe(web);
    // Parsing the web address must give the text back: with a raw `#`, the second row's `query`
    // would end at "Carrera 7 ". Only the lone surrogate comes back changed, as U+FFFD.
    expect(new URL(mapAddress(lugar, false)).searchParams.get('query')).toBe(
      lugar.replace('\ud800', '\ufffd'),
    );
  });
});
