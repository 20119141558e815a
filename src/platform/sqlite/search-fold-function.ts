import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { FOLDED_RANGES, foldForSearch } from './search-fold';

/** `search_fold(text)`: a document's text folded as `foldForSearch` folds what is typed. */
export const SEARCH_FOLD = 'search_fold';

/** The engine's own exports, called without the library's argument conversions. */
interface RawExports {
  sqlite3_value_type(value: number): number;
  sqlite3_value_text(value: number): number;
  sqlite3_value_bytes(value: number): number;
  sqlite3_result_text(context: number, text: number, length: number, destructor: number): void;
  sqlite3_result_null(context: number): void;
}

const TRANSIENT = -1;
const LATIN_COMBINING_MARKS: readonly [number, number] = [0x0300, 0x036f];

/**
 * The first two UTF-8 bytes of every character `foldForSearch` may change: a folded one, or
 * a Latin combining mark (composed by NFC). A text without any goes back as it is.
 */
function changedPairs(): Uint8Array {
  const pairs = new Uint8Array(0x10000);
  const encoder = new TextEncoder();
  for (const [from, to] of [...FOLDED_RANGES, LATIN_COMBINING_MARKS]) {
    for (let codePoint = from; codePoint <= to; codePoint++) {
      const bytes = encoder.encode(String.fromCodePoint(codePoint));
      pairs[(bytes[0] << 8) | bytes[1]] = 1;
    }
  }
  return pairs;
}

/** One function per engine instance: its pointer serves every database opened in it. */
const installed = new WeakMap<Sqlite3Static, number>();

/**
 * Registers `search_fold` on `db`. Nearly every document needs no fold, so the function
 * reads the value's bytes where the engine holds them and hands them back untouched unless
 * a byte pair may begin a character the fold changes; only then is the text decoded and
 * folded. Written against the engine's raw exports: through the library's converting
 * wrapper each call decodes and re-encodes its text, which at 100,000 documents costs more
 * than indexing them. Other non-NFC text (outside the Latin marks) is indexed as it
 * stands; the tokenizer reads it as it would have.
 */
export function registerSearchFold(sqlite3: Sqlite3Static, db: Database): void {
  const { capi, wasm } = sqlite3;
  let fold = installed.get(sqlite3);
  if (fold === undefined) {
    const raw = wasm.exports as RawExports;
    const pairs = changedPairs();
    const decoder = new TextDecoder();
    fold = wasm.installFunction('v(pip)', (context: number, _count: number, values: number) => {
      try {
        const value = wasm.peekPtr(values) as number;
        if (raw.sqlite3_value_type(value) === capi.SQLITE_NULL) {
          raw.sqlite3_result_null(context);
          return;
        }
        const text = raw.sqlite3_value_text(value);
        const end = text + raw.sqlite3_value_bytes(value);
        const heap = wasm.heap8u();
        let at = text;
        // the text ends in a NUL byte, so the pair at its last byte is still the text's
        while (at < end && !(heap[at] >= 0xc2 && pairs[(heap[at] << 8) | heap[at + 1]])) at++;
        if (at === end) {
          raw.sqlite3_result_text(context, text, end - text, TRANSIENT);
          return;
        }
        const folded = foldForSearch(decoder.decode(heap.subarray(text, end)));
        const [pointer, length] = wasm.allocCString(folded, true);
        try {
          raw.sqlite3_result_text(context, pointer, length, TRANSIENT);
        } finally {
          wasm.dealloc(pointer);
        }
      } catch (error) {
        // never let an exception unwind through the engine's frames
        capi.sqlite3_result_error(context, `${SEARCH_FOLD}: ${String(error)}`, -1);
      }
    });
    installed.set(sqlite3, fold);
  }
  const flags = capi.SQLITE_UTF8 | capi.SQLITE_DETERMINISTIC | capi.SQLITE_INNOCUOUS;
  const rc = capi.sqlite3_create_function_v2(
    db.pointer as number,
    SEARCH_FOLD,
    1,
    flags as typeof capi.SQLITE_UTF8,
    0,
    fold,
    0,
    0,
    0,
  );
  if (rc !== 0) throw new Error(`${SEARCH_FOLD} could not be registered (${rc})`);
}
