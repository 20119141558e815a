import { sha1Hex } from '../../platform/digest';
import type { OpcionPar } from '../../providers/ubicacion-service/registros';

/** Both fields must hold something; blanks count as something. */
export function faltanDatos(username: string, password: string): boolean {
  return username === '' || password === '';
}

/** The alias as it is looked up: every letter lower-cased, nothing trimmed. */
export function aliasDeBusqueda(username: string): string {
  return username.toLowerCase();
}

/**
 * Only the first user found counts, and only when its stored digest is, character for
 * character, the lower-case hex SHA-1 of the password. No user found is a refusal too.
 */
export function claveAceptada(usuarios: readonly OpcionPar[], password: string): boolean {
  const primero = usuarios[0];
  return primero !== undefined && primero.text === sha1Hex(password);
}

/** Settles when `trabajo` settles or after `limiteMs`, whichever comes first; never rejects. */
export function hastaQueTermine(trabajo: Promise<unknown>, limiteMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const limite = setTimeout(resolve, limiteMs);
    const fin = () => {
      clearTimeout(limite);
      resolve();
    };
    trabajo.then(fin, fin);
  });
}
