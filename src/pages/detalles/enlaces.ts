import { esDireccionWeb } from '../../platform/app-settings';
import type { SqlValue } from '../../platform/sqlite/sql-types';

/**
 * The cost as the database returned it, as a plain decimal number in its shortest form
 * (25, 12.5) without currency sign or fixed decimals; nothing when there is none. A text
 * (a value the REAL column could not convert) is shown as it is.
 */
export function formatoCosto(valor: SqlValue | undefined): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'string') return valor;
  return sinExponente(String(valor));
}

/** "1e-7" → "0.0000001", "1.5e+21" → "1500000000000000000000"; other texts unchanged. */
function sinExponente(texto: string): string {
  const partes = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(texto);
  if (!partes) return texto;
  const [, signo, entera, fraccion = '', exponente] = partes;
  const digitos = entera + fraccion;
  const punto = entera.length + Number(exponente);
  if (punto <= 0) return `${signo}0.${'0'.repeat(-punto)}${digitos}`;
  if (punto >= digitos.length) return `${signo}${digitos}${'0'.repeat(punto - digitos.length)}`;
  return `${signo}${digitos.slice(0, punto)}.${digitos.slice(punto)}`;
}

/**
 * The address a secondary street opens in the system browser: only an absolute http or
 * https address. Anything else (`javascript:`, `data:`, a street name) is shown as text and
 * opens nothing.
 */
export function direccionWeb(valor: SqlValue | undefined): string | null {
  return esDireccionWeb(valor) ? new URL(valor).href : null;
}

/**
 * The dial link of a phone number: "tel:" and the number's digits, "+", "*" and "#" (the
 * last escaped, as it would otherwise start a fragment). Everything else a stored text may
 * hold is dropped, so it cannot change the link. None when no dialable character is left.
 */
export function enlaceTelefono(valor: SqlValue | undefined): string | null {
  if (valor === null || valor === undefined) return null;
  const numero = String(valor).replace(/[^0-9+*#]/g, '');
  return numero === '' ? null : `tel:${numero.replaceAll('#', '%23')}`;
}
