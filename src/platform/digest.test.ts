/*
 * Checks the digest against Node's own SHA-1 over the same UTF-8 bytes, for empty, accented and
 * surrogate-pair texts, and against one fixed value.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha1Hex } from './digest';

describe('sha1Hex', () => {
  it.each(['', 'abc', 'kelu2024', 'Contraseña ñandú €', '😀'])(
    'matches node:crypto for %j',
    (text) => {
      expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
    },
  );

  it('gives 40 lower-case hex digits', () => {
    expect(sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });
});
