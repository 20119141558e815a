import {
  findPhoneNumbersInText,
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js/core';
import { esDireccionWeb } from '../../platform/app-settings';
import type { SqlValue } from '../../platform/sqlite/sql-types';
import { METADATA } from './telefonos-metadata';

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

/** A piece of a phone field as shown: its text as stored, and the dial link of a number it is. */
export interface TramoTelefono {
  readonly texto: string;
  readonly enlace: string | null;
}

/**
 * A phone field cut into the numbers it holds and the text around them, which is kept as it
 * was stored. Each number found by the rules of the location's country (`region`; one written
 * with its "+" and country code, whatever the country) dials itself alone, in E.164 with its
 * extension as ";ext=" (RFC 3966): "02-2345678 ext. 105" and two numbers on one line never
 * dial one glued number. A field in which no number is found still dials when it is nothing
 * but one dial string (a short code, "*123#", a number of a country the rules do not hold);
 * anything else ("1-800-TAXIS", words) is text.
 */
export function tramosTelefono(
  valor: SqlValue | undefined,
  region: CountryCode | undefined,
): readonly TramoTelefono[] {
  if (valor === null || valor === undefined || valor === '') return [];
  const texto = String(valor);
  const encontrados = findPhoneNumbersInText(texto, { defaultCountry: region }, METADATA);
  if (encontrados.length === 0) return [{ texto, enlace: marcacionDirecta(texto) }];
  const tramos: TramoTelefono[] = [];
  let desde = 0;
  for (const { number, startsAt, endsAt } of encontrados) {
    if (startsAt > desde) tramos.push({ texto: texto.slice(desde, startsAt), enlace: null });
    tramos.push({ texto: texto.slice(startsAt, endsAt), enlace: number.getURI() });
    desde = endsAt;
  }
  if (desde < texto.length) tramos.push({ texto: texto.slice(desde), enlace: null });
  return tramos;
}

/** Digits, "+", "*" and "#", with no more than a blank, a dash, a dot or brackets between them. */
const CADENA_MARCADO = /^\s*[+(]?[\d*#]+(?:[ .()-]{1,3}[\d*#]+)*\)?\s*$/;
/** The longest number there is (E.164): more digits are two numbers run together. */
const MAX_DIGITOS = 15;

/** "tel:" and a dial string's digits, "+", "*" and "#" (the last escaped: it starts a fragment). */
function marcacionDirecta(texto: string): string | null {
  if (!CADENA_MARCADO.test(texto)) return null;
  const numero = texto.replace(/[^0-9+*#]/g, '');
  if (numero.replace(/\D/g, '').length > MAX_DIGITOS) return null;
  return `tel:${numero.replaceAll('#', '%23')}`;
}

/** The country an area id names, when it is one the phone number rules know ("EC", "CO", "ES"). */
export function regionDe(idPais: SqlValue | undefined): CountryCode | undefined {
  if (typeof idPais !== 'string') return undefined;
  const codigo = idPais.trim().toUpperCase() as CountryCode;
  return isSupportedCountry(codigo, METADATA) ? codigo : undefined;
}

/**
 * The WhatsApp link of a mobile number: "https://wa.me/" and the number's E.164 digits, read
 * as a number of `region` unless it is written with its "+" and country code. The whole text
 * must be a phone number of a valid length of a country the rules hold (only the directory's:
 * all of them would be most of this screen's code); anything else gets no link (its dial
 * link stays).
 */
export function enlaceWhatsApp(
  valor: SqlValue | undefined,
  region: CountryCode | undefined,
): string | null {
  if (valor === null || valor === undefined) return null;
  const numero = parsePhoneNumberFromString(
    String(valor),
    { defaultCountry: region, extract: false },
    METADATA,
  );
  if (!numero?.isValid()) return null;
  const digitos = numero.number.slice(1);
  return /^\d{6,15}$/.test(digitos) ? `https://wa.me/${digitos}` : null;
}

/** The place a maps app looks for: street, house number and cross street, then city and country. */
export function lugarDe(registro: {
  callePrincipal: SqlValue;
  numeroDomicilio: SqlValue;
  calleSecundaria: SqlValue;
  ciudad: SqlValue;
  pais: SqlValue;
}): string | null {
  const principal = unaLinea(registro.callePrincipal);
  // a house number means nothing without its street
  const calle =
    principal && [principal, unaLinea(registro.numeroDomicilio)].filter(Boolean).join(' ');
  // a secondary street that holds a web address is no street
  const cruce = esDireccionWeb(registro.calleSecundaria) ? '' : unaLinea(registro.calleSecundaria);
  const direccion = [calle, cruce].filter(Boolean).join(' y ');
  if (direccion === '') return null;
  return [direccion, unaLinea(registro.ciudad), unaLinea(registro.pais)].filter(Boolean).join(', ');
}

/**
 * Control characters and invisible format characters: the bidirectional overrides, embeddings,
 * isolates and marks that make a text read in another order than it is written (a number or
 * an address reversed where it is pasted), zero-width spaces, the byte order mark. The joiners
 * that emoji and some scripts need (U+200C, U+200D) and the tags of flag emoji stay.
 */
const INVISIBLES = /(?!\u200C|\u200D|[\u{E0020}-\u{E007F}])[\p{Cc}\p{Cf}]/gu;

/**
 * A stored value as one line of plain text, for what leaves the app (a shared text, a maps
 * search): runs of blanks (line breaks too) made one space, invisible characters dropped.
 */
export function unaLinea(valor: SqlValue | undefined): string {
  if (valor === null || valor === undefined) return '';
  return String(valor).replace(/\s+/g, ' ').replace(INVISIBLES, '').replace(/ {2,}/g, ' ').trim();
}
