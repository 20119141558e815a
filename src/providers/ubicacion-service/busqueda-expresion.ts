import { foldForSearch } from '../../platform/sqlite/search-fold';

/** Words beyond these add nothing a user can see in a list of fifty; a paste stays cheap. */
const MAXIMO_PALABRAS = 8;
/** No word in a name is longer; a longer prefix finds nothing, as it would anyway. */
const MAXIMO_LETRAS = 40;

/**
 * Letters with their marks and digits, as the index's tokenizer takes them; anything else
 * parts words. Folded first, as the index's documents are: an invisible joiner or a soft
 * hyphen inside a word no longer parts it, a vowel point is gone.
 */
const PALABRA = /[\p{L}\p{M}\p{N}]+/gu;

/** The columns a user's words are looked for in: never the category's own token. */
export const COLUMNAS_TEXTO = '{nombre descripcion calle}';
export const COLUMNA_NOMBRE = '{nombre}';

/** The token the index holds for an active service of a category (`a14`): see the schema. */
export const fichaCategoria = (codigoCategoria: string) => `a${codigoCategoria}`;

/**
 * What the user typed as an FTS5 match expression over the active services of one category:
 * every word a prefix that must match in `columnas` (`categoria : "a16" {…} : "far"* {…} :
 * "cen"*`). Only letters and digits reach the expression, each word inside quotes, so nothing
 * typed is read as FTS syntax (NEAR, AND, `-`, `:`, `*`, parentheses, quotes). Undefined when
 * nothing searchable was typed, or the category is not a category code.
 */
export function expresionBusqueda(
  texto: string,
  codigoCategoria: string,
  columnas = COLUMNAS_TEXTO,
): string | undefined {
  if (!/^\d{1,9}$/.test(codigoCategoria)) return undefined;
  const palabras = (foldForSearch(bienFormado(texto)).match(PALABRA) ?? [])
    .slice(0, MAXIMO_PALABRAS)
    .map((palabra) => [...palabra].slice(0, MAXIMO_LETRAS).join(''));
  if (palabras.length === 0) return undefined;
  return [
    `categoria : "${fichaCategoria(codigoCategoria)}"`,
    ...palabras.map((palabra) => `${columnas} : "${palabra}"*`),
  ].join(' ');
}

/** A lone surrogate (a paste cut in half) becomes U+FFFD, which parts words like any symbol. */
function bienFormado(texto: string): string {
  const s = texto as string & { toWellFormed(): string };
  return s.toWellFormed();
}
