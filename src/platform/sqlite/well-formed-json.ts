/** An answer body ready for SQLite's JSON functions, and how deep its containers go. */
export interface JsonText {
  readonly bytes: Uint8Array;
  /** Deepest nesting of objects and lists outside strings: 3 for `{"result":[{…}]}`. */
  readonly depth: number;
}

/**
 * An answer body as SQLite's JSON functions must read it to store the same text a browser's
 * decoding and `JSON.parse` would give: no byte-order mark, invalid UTF-8 replaced by U+FFFD
 * (as the WHATWG decoder does), every unpaired `\uD800`–`\uDFFF` escape turned into
 * `\uFFFD` (SQLite would otherwise write it as the invalid bytes ED A0 80), and of a member
 * named twice in one object only the last (SQLite reads the first). A valid body comes back
 * as it is after one pass over its bytes; escapes are rewritten in place. Written by hand:
 * the decoder that does the same makes a JS string of the whole body, which costs more than
 * the insert itself. Whether the body is strict JSON is for SQLite to say: this pass reads
 * its structure only as far as the rewrites need.
 */
export function wellFormedJson(body: Uint8Array): JsonText {
  let bytes = body;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) bytes = bytes.subarray(3);
  const scan = scanJson(bytes);
  if (scan === 'recode') {
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    return wellFormedJson(new TextEncoder().encode(text));
  }
  if (scan.repeated) return lastMembersOnly(bytes) ?? scan;
  return scan;
}

interface Scan extends JsonText {
  /** Some object may name a member twice (a key with an escape, or many keys, counts). */
  readonly repeated: boolean;
}

/**
 * Objects with more members than this are not records; their keys are not compared, and the
 * body is read the slow way.
 */
const MEMBERS_COMPARED = 32;
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/**
 * One pass: rewrites lone surrogate escapes, measures the nesting, and compares each
 * object's member names by a hash (a collision only costs the slow path). `recode` when the
 * bytes are not valid UTF-8.
 */
function scanJson(bytes: Uint8Array): Scan | 'recode' {
  const n = bytes.length;
  let depth = 0;
  let deepest = 0;
  let inString = false;
  let repeated = false;
  // Per open container: whether it is an object, and the hashes of its member names so far.
  const isObject: boolean[] = [false];
  const names: number[][] = [[]];
  let inName = false;
  let hash = 0;
  let last = 0; // the last byte outside strings that is not white space
  let i = 0;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      if (inString) {
        if (b === 0x22) {
          inString = false;
          last = b;
          if (inName) {
            inName = false;
            const seen = names[depth];
            if (seen.length >= MEMBERS_COMPARED || seen.includes(hash)) repeated = true;
            else seen.push(hash);
          }
        } else if (b === 0x5c) {
          // "a" and "\u0061" name the same member
          if (inName) repeated = true;
          i = escapeEnd(bytes, i);
          continue;
        } else if (inName) hash = Math.imul(hash ^ b, FNV_PRIME);
      } else if (b === 0x22) {
        inString = true;
        inName = isObject[depth] && (last === 0x7b || last === 0x2c);
        hash = FNV_OFFSET;
      } else if (b === 0x7b || b === 0x5b) {
        if (++depth > deepest) deepest = depth;
        isObject[depth] = b === 0x7b;
        if (names[depth]) names[depth].length = 0;
        else names[depth] = [];
        last = b;
      } else if (b === 0x7d || b === 0x5d) {
        if (depth > 0) depth--;
        last = b;
      } else if (b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09) last = b;
      i++;
      continue;
    }
    const length = utf8Length(bytes, i, b, n);
    if (length === 0) return 'recode';
    if (inName) for (let k = i; k < i + length; k++) hash = Math.imul(hash ^ bytes[k], FNV_PRIME);
    i += length;
  }
  return { bytes, depth: deepest, repeated };
}

/**
 * The body as `JSON.parse` reads it, written again: the last of each repeated member stays.
 * Undefined when it is not JSON, which SQLite then refuses.
 */
function lastMembersOnly(bytes: Uint8Array): JsonText | undefined {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes));
  } catch {
    return undefined;
  }
  const again = scanJson(new TextEncoder().encode(JSON.stringify(value)));
  return again === 'recode' ? undefined : again;
}

/** Past the escape at `i`; a lone surrogate escape is rewritten to `\uFFFD`. */
function escapeEnd(bytes: Uint8Array, i: number): number {
  if (bytes[i + 1] !== 0x75) return i + 2; // \" \\ \/ \b \f \n \r \t
  const unit = hex4(bytes, i + 2);
  if (unit < 0xd800 || unit > 0xdfff) return i + 6;
  if (unit <= 0xdbff && bytes[i + 6] === 0x5c && bytes[i + 7] === 0x75) {
    const next = hex4(bytes, i + 8);
    if (next >= 0xdc00 && next <= 0xdfff) return i + 12;
  }
  bytes[i + 2] = bytes[i + 3] = bytes[i + 4] = 0x66; // "fffd"
  bytes[i + 5] = 0x64;
  return i + 6;
}

function hex4(bytes: Uint8Array, at: number): number {
  let value = 0;
  for (let k = at; k < at + 4; k++) {
    const c = bytes[k] ?? 0;
    let digit = -1;
    if (c >= 0x30 && c <= 0x39) digit = c - 0x30;
    else if (c >= 0x61 && c <= 0x66) digit = c - 0x57;
    else if (c >= 0x41 && c <= 0x46) digit = c - 0x37;
    if (digit < 0) return -1; // not an escape JSON allows: the parser reports it
    value = value * 16 + digit;
  }
  return value;
}

/** Bytes of the well-formed UTF-8 sequence that starts with `b` at `i`, or 0. */
function utf8Length(bytes: Uint8Array, i: number, b: number, n: number): number {
  if (b < 0xc2 || b > 0xf4) return 0;
  if (b < 0xe0) return i + 1 < n && (bytes[i + 1] & 0xc0) === 0x80 ? 2 : 0;
  const c1 = i + 1 < n ? bytes[i + 1] : 0;
  const lo = b === 0xe0 ? 0xa0 : b === 0xf0 ? 0x90 : 0x80;
  const hi = b === 0xed ? 0x9f : b === 0xf4 ? 0x8f : 0xbf;
  if (c1 < lo || c1 > hi) return 0;
  if (i + 2 >= n || (bytes[i + 2] & 0xc0) !== 0x80) return 0;
  if (b < 0xf0) return 3;
  return i + 3 < n && (bytes[i + 3] & 0xc0) === 0x80 ? 4 : 0;
}
