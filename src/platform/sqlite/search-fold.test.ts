/*
 * Checks the search fold from three sides: the frozen ranges against the Unicode properties of the
 * running JavaScript engine, `foldForSearch` on sample texts, and `search_fold` through SQL on an
 * in-memory database. One sample table drives the last two, so the typed side and the indexed side
 * must agree. Wider sweeps then hold the SQL result against the JavaScript fold or the unchanged
 * input.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { FOLDED_RANGES, foldForSearch } from './search-fold';
import { registerSearchFold } from './search-fold-function';
import { sqliteEngine } from './testing/in-process-device';

const folded = (codePoint: number) =>
  FOLDED_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);

/**
 * Surrogates are left out: alone they have no UTF-8 form, so they could not reach SQL intact.
 */
function* codePoints(): Generator<number> {
  for (let codePoint = 0; codePoint <= 0x10ffff; codePoint++)
    if (codePoint < 0xd800 || codePoint > 0xdfff) yield codePoint;
}

describe('the characters the name search folds out', () => {
  it('are every default-ignorable one, the tatweel and every Arabic or Hebrew non-spacing mark', () => {
    // The lookahead narrows only the second alternative: Script_Extensions takes in letters too,
    // so an Arabic fatha matches and an alef does not. A runtime with newer Unicode tables may
    // report code points that the frozen list lacks.
    const wanted =
      /[\p{Default_Ignorable_Code_Point}\u0640]|(?=\p{Mn})[\p{Script_Extensions=Arabic}\p{Script_Extensions=Hebrew}]/u;
    const missing: string[] = [];
    const extra: string[] = [];
    for (const codePoint of codePoints()) {
      const isWanted = wanted.test(String.fromCodePoint(codePoint));
      if (isWanted && !folded(codePoint)) missing.push(codePoint.toString(16));
      if (!isWanted && folded(codePoint)) extra.push(codePoint.toString(16));
    }
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  const CASES: Array<[string, string, string]> = [
    ['a soft hyphen', 'Far\u00admacia', 'Farmacia'],
    ['a zero-width joiner', 'ta\u200dxi', 'taxi'],
    ['a zero-width space and a word joiner', 'a\u200bb\u2060c', 'abc'],
    ['direction marks and an isolate', '\u202bHotel\u202c \u2067Sur\u2069\u200e', 'Hotel Sur'],
    ['a byte-order mark', '\ufeffTaxi', 'Taxi'],
    ['a variation selector', 'Caf\ufe0fe', 'Cafe'],
    ['harakat and a shadda', 'مُحَمَّد', 'محمد'],
    ['a tatweel', 'مـحـمد', 'محمد'],
    ['Hebrew points', 'שָׁלוֹם', 'שלום'],
    ['a decomposed ñ, composed', 'an\u0303ejo', 'añejo'],
    ['Devanagari vowel signs, kept', 'हिन्दी', 'हिन्दी'],
    ['Tamil vowel signs, kept', 'தமிழ்', 'தமிழ்'],
    ['accents and case, the tokenizer’s', 'ÑANDÚ Añejo', 'ÑANDÚ Añejo'],
    ['a tag sequence', 'x\u{e0041}\u{e007f}y', 'xy'],
  ];

  it.each(CASES)('%s', (_what, text, expected) => {
    expect(foldForSearch(text)).toBe(expected);
  });

  describe('in SQL, where the index reads documents', () => {
    let db: Database;
    beforeAll(async () => {
      const sqlite3 = await sqliteEngine();
      db = new sqlite3.oo1.DB(':memory:');
      registerSearchFold(sqlite3, db);
    });
    const inSql = (value: unknown) => db.selectValue('SELECT search_fold(?)', [value as string]);

    it.each(CASES)('%s', (_what, text, expected) => {
      expect(inSql(text)).toBe(expected);
    });

    it('gives NULL for NULL, and other values as their text', () => {
      expect(inSql(null)).toBeNull();
      expect(inSql(14)).toBe('14');
      expect(inSql(2.5)).toBe('2.5');
      expect(inSql('')).toBe('');
      // The function measures the text by its byte count, so the NUL inside does not cut it short.
      expect(inSql('a\u0000b\u00adc')).toBe('a\u0000bc');
    });

    it('folds every folded character at the start, inside and at the end of a text', () => {
      const wrong: string[] = [];
      for (const [from, to] of FOLDED_RANGES) {
        for (let codePoint = from; codePoint <= to; codePoint++) {
          const c = String.fromCodePoint(codePoint);
          // The expected text is computed because NFC runs before the removal: U+0307 after `a`
          // composes to U+0227 and stays. After `ñ` (C3 B1) the byte scan has to step past a
          // continuation byte to reach the pair.
          for (const text of [`${c}ab`, `a${c}b`, `ab${c}`, `ñ${c}`])
            if (inSql(text) !== foldForSearch(text)) wrong.push(codePoint.toString(16));
        }
      }
      expect(wrong).toEqual([]);
    });

    it('leaves any other character as it is', () => {
      // Every seventh code point keeps the number of queries down. U+2013 (7 × 1173) is E2 80 93
      // and shares its first two bytes with the folded U+200B, so it is decoded and must still
      // come back whole.
      const changed = Array.from(codePoints())
        .filter((codePoint) => codePoint % 7 === 0 && !folded(codePoint))
        .map((codePoint) => String.fromCodePoint(codePoint))
        // alone: a mark after a letter may compose with it
        .filter((c) => c.normalize('NFC') === c && !/\p{M}/u.test(c))
        .filter((c) => inSql(`a${c}b`) !== `a${c}b`)
        .map((c) => c.codePointAt(0)?.toString(16));
      expect(changed).toEqual([]);
    });
  });
});
