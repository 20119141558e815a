/*
 * Pins down the login rules as plain functions: which fields count as missing, how an alias is
 * prepared for lookup and when a password is accepted. Each rule is a table of cases whose values
 * also fill in the test titles.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { OpcionPar } from '../../providers/ubicacion-service/registros';
import { aliasDeBusqueda, claveAceptada, faltanDatos } from './ingreso';

/**
 * Digests come from Node's own crypto and not from the app's `sha1Hex`, so an error in that
 * function cannot cancel itself out on both sides.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
/**
 * The alias can have a default because `claveAceptada` reads only `text`.
 */
const usuario = (text: OpcionPar['text'], value = 'demo'): OpcionPar => ({ value, text });

describe('the login decision', () => {
  it.each([
    ['', '', true],
    ['demo', '', true],
    ['', 'clave', true],
    [' ', ' ', false],
    ['demo', 'clave', false],
  ])('alias %j and password %j: fields missing = %s', (alias, clave, esperado) => {
    expect(faltanDatos(alias, clave)).toBe(esperado);
  });

  // Accented capitals have to be lowered too: 'ÑANDÚ' is looked up as 'ñandú'.
  it.each([
    ['DeMo', 'demo'],
    ['LUCIA', 'lucia'],
    ['ÑANDÚ', 'ñandú'],
    ['  Demo ', '  demo '],
    ['ÉLODIE', 'élodie'],
  ])('looks %j up as %j', (tecleado, buscado) => {
    expect(aliasDeBusqueda(tecleado)).toBe(buscado);
  });

  // The rows with two users show that position decides: a matching digest in second place is
  // refused, while one in first place is accepted whatever follows it.
  it.each<[string, boolean, readonly OpcionPar[], string]>([
    ['the stored digest of the password', true, [usuario(sha1('kelu2024'))], 'kelu2024'],
    [
      'a non-ASCII password, digested from its UTF-8 bytes',
      true,
      [usuario(sha1('contraseña€'))],
      'contraseña€',
    ],
    ['a password made of blanks', true, [usuario(sha1('   '))], '   '],
    ['another password', false, [usuario(sha1('kelu2024'))], 'kelu2025'],
    ['the password in other letter case', false, [usuario(sha1('kelu2024'))], 'KELU2024'],
    [
      'a digest stored in capital hex',
      false,
      [usuario(sha1('kelu2024').toUpperCase())],
      'kelu2024',
    ],
    ['a digest with surrounding blanks', false, [usuario(` ${sha1('kelu2024')}`)], 'kelu2024'],
    ['no stored digest', false, [usuario(null)], 'kelu2024'],
    ['the plain password stored', false, [usuario('kelu2024')], 'kelu2024'],
    ['no user of that alias', false, [], 'kelu2024'],
    [
      'a match in the second user only',
      false,
      [usuario(sha1('otra')), usuario(sha1('kelu2024'))],
      'kelu2024',
    ],
    [
      'a match in the first user only',
      true,
      [usuario(sha1('kelu2024')), usuario(sha1('otra'))],
      'kelu2024',
    ],
  ])('%s: accepted = %s', (_, esperado, usuarios, clave) => {
    expect(claveAceptada(usuarios, clave)).toBe(esperado);
  });
});
