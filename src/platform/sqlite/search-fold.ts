/**
 * What the name search drops from a text before its words are taken, on the index's side and
 * on the typed side alike, inclusive ranges of code points: the default-ignorable ones (soft
 * hyphen, zero-width space and joiners, direction marks and isolates, variation selectors,
 * Hangul fillers, tags), the tatweel, and the non-spacing marks of the Arabic and Hebrew
 * scripts (harakat, points, cantillation), which writers add or leave out at will. Left in,
 * an invisible character splits a word in two and a vowel point makes a word that no one
 * types. The marks of other scripts stay: an Indic vowel sign is part of its word.
 * Frozen here rather than read from the engine's Unicode tables, so the page and the
 * database worker fold alike whatever their engine's Unicode version.
 */
export const FOLDED_RANGES: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x0307, 0x0308],
  [0x034f, 0x034f],
  [0x0591, 0x05bd],
  [0x05bf, 0x05bf],
  [0x05c1, 0x05c2],
  [0x05c4, 0x05c5],
  [0x05c7, 0x05c7],
  [0x0610, 0x061a],
  [0x061c, 0x061c],
  [0x0640, 0x0640],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x06d6, 0x06dc],
  [0x06df, 0x06e4],
  [0x06e7, 0x06e8],
  [0x06ea, 0x06ed],
  [0x0897, 0x089f],
  [0x08ca, 0x08e1],
  [0x08e3, 0x08ff],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfb1e, 0xfb1e],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x102e0, 0x102e0],
  [0x10efa, 0x10eff],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

const escaped = (codePoint: number) => `\\u{${codePoint.toString(16)}}`;

const FOLDED = new RegExp(
  `[${FOLDED_RANGES.map(([from, to]) => (from === to ? escaped(from) : `${escaped(from)}-${escaped(to)}`)).join('')}]`,
  'gu',
);

/**
 * A text as the name search reads it: composed (NFC, so a decomposed letter and its
 * precomposed form are one), without the characters of `FOLDED_RANGES`. Case, accents and
 * ñ are the index's tokenizer's to fold.
 */
export function foldForSearch(text: string): string {
  return text.normalize('NFC').replace(FOLDED, '');
}
