import type { Readable } from 'node:stream';

/** Where a JSON text stops being JSON: 1-based, columns in UTF-16 units as editors count them. */
export interface TextPosition {
  line: number;
  column: number;
}

type Expect = 'value' | 'valueOrEnd' | 'keyOrEnd' | 'key' | 'colon' | 'commaOrEnd' | 'done';
type Token =
  | { kind: 'none' }
  | { kind: 'string'; key: boolean; escape: boolean; hex: number }
  | { kind: 'number'; at: 'minus' | 'zero' | 'int' | 'dot' | 'frac' | 'e' | 'sign' | 'exp' }
  | { kind: 'word'; rest: string };

const isDigit = (c: string) => c >= '0' && c <= '9';
const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r';
const ESCAPES = new Set(['"', '\\', '/', 'b', 'f', 'n', 'r', 't']);

/**
 * The first character at which a JSON text read as a stream is not JSON, or
 * the end of the text where it stops short; null for a whole JSON text. The
 * streaming parser of imports says what it expected but not where, and a
 * file of any size must not be read into one string to ask `JSON.parse`:
 * this follows the grammar a character at a time, holding only the nesting.
 */
export async function firstSyntaxError(source: Readable): Promise<TextPosition | null> {
  const stack: ('{' | '[')[] = [];
  let expect: Expect = 'value';
  let token: Token = { kind: 'none' };
  let line = 1;
  let column = 0;
  let first = true;

  const afterValue = () => {
    token = { kind: 'none' };
    expect = stack.length === 0 ? 'done' : 'commaOrEnd';
  };
  /** Takes one character; false where it cannot stand. */
  const take = (c: string): boolean => {
    if (token.kind === 'string') {
      if (token.hex > 0) {
        if (!/[0-9a-fA-F]/.test(c)) return false;
        token.hex--;
      } else if (token.escape) {
        if (c === 'u') token.hex = 4;
        else if (!ESCAPES.has(c)) return false;
        token.escape = false;
      } else if (c === '\\') token.escape = true;
      else if (c === '"') {
        if (token.key) {
          token = { kind: 'none' };
          expect = 'colon';
        } else afterValue();
      } else if (c < ' ') return false;
      return true;
    }
    if (token.kind === 'word') {
      if (c !== token.rest[0]) return false;
      token.rest = token.rest.slice(1);
      if (token.rest === '') afterValue();
      return true;
    }
    if (token.kind === 'number') {
      const n = token;
      const digit = isDigit(c);
      switch (n.at) {
        case 'minus':
          if (!digit) return false;
          n.at = c === '0' ? 'zero' : 'int';
          return true;
        case 'dot':
        case 'sign':
          if (!digit) return false;
          n.at = n.at === 'dot' ? 'frac' : 'exp';
          return true;
        case 'e':
          if (c === '+' || c === '-') n.at = 'sign';
          else if (digit) n.at = 'exp';
          else return false;
          return true;
        default:
          if (digit && n.at !== 'zero') return true;
          if (c === '.' && (n.at === 'zero' || n.at === 'int')) n.at = 'dot';
          else if ((c === 'e' || c === 'E') && n.at !== 'exp') n.at = 'e';
          else {
            afterValue();
            return take(c);
          }
          return true;
      }
    }
    if (isSpace(c)) return true;
    switch (expect) {
      case 'done':
        return false;
      case 'colon':
        if (c !== ':') return false;
        expect = 'value';
        return true;
      case 'commaOrEnd':
        if (c === ',') expect = stack[stack.length - 1] === '{' ? 'key' : 'value';
        else if (c === (stack[stack.length - 1] === '{' ? '}' : ']')) {
          stack.pop();
          afterValue();
        } else return false;
        return true;
      case 'keyOrEnd':
      case 'key':
        if (c === '}' && expect === 'keyOrEnd') {
          stack.pop();
          afterValue();
        } else if (c === '"') token = { kind: 'string', key: true, escape: false, hex: 0 };
        else return false;
        return true;
      default:
        if (c === ']' && expect === 'valueOrEnd') {
          stack.pop();
          afterValue();
        } else if (c === '{' || c === '[') {
          stack.push(c);
          expect = c === '{' ? 'keyOrEnd' : 'valueOrEnd';
        } else if (c === '"') token = { kind: 'string', key: false, escape: false, hex: 0 };
        else if (c === '-' || isDigit(c))
          token = { kind: 'number', at: c === '-' ? 'minus' : c === '0' ? 'zero' : 'int' };
        else if (c === 't') token = { kind: 'word', rest: 'rue' };
        else if (c === 'f') token = { kind: 'word', rest: 'alse' };
        else if (c === 'n') token = { kind: 'word', rest: 'ull' };
        else return false;
        return true;
    }
  };

  try {
    source.setEncoding('utf8');
    for await (const chunk of source as AsyncIterable<string>) {
      let text = chunk;
      if (first && text.charCodeAt(0) === 0xfeff) text = text.slice(1);
      first = false;
      for (const c of text) {
        if (!take(c)) return { line, column: column + 1 };
        if (c === '\n') {
          line++;
          column = 0;
        } else column += c.length;
      }
    }
  } finally {
    source.destroy();
  }
  // Assigned in `take`, which the compiler does not follow.
  const last = token as Token;
  if (last.kind === 'number' && ['zero', 'int', 'frac', 'exp'].includes(last.at)) afterValue();
  return (expect as Expect) === 'done' && (token as Token).kind === 'none'
    ? null
    : { line, column: column + 1 };
}
