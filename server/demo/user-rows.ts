/*
 * Adds the fixed demo logins to the directory, as a person row and a user row apiece. The person
 * ids go on from the providers' contacts, so it has to run after those; the names are fixed, while
 * document, birth date and phone are drawn.
 */
import type { DemoTables } from './demo-directory';
import type { Random } from './random';
import { DEMO_USERS, passwordDigest } from './users';

/** The adult section's users, each a person numbered on from `lastPersonId`. */
export function addUsers(d: DemoTables, r: Random, lastPersonId: number): void {
  let personId = lastPersonId;
  for (const [i, u] of DEMO_USERS.entries()) {
    const idPersona = ++personId;
    d.persona.push({
      idPersona,
      idCatalogo: 12,
      nomNombre: u.givenNames,
      nomApellido: u.surnames,
      nomTipoIdentificacion: 'CED',
      numIdentificacion: `17${r.digits(8)}`,
      nomAlias: u.alias,
      fecNacimiento: `19${r.int(70, 99)}-0${r.int(1, 9)}-1${r.int(0, 9)}`,
      nomGenero: u.gender,
      nomCorreo: `${u.alias.toLowerCase()}@correo.example`,
      numTelefonoFijo: null,
      numTelefonoMovil: `09${r.int(6, 9)} ${r.digits(3)} ${r.digits(4)}`,
      txtFoto: null,
      estRegistro: u.active ? 'ACT' : 'INA',
    });
    d.usuario.push({
      idUsuario: i + 1,
      idPersona,
      nomUsuario: `${u.alias.toLowerCase()}@correo.example`,
      nomClave: passwordDigest(u.password),
      nomAlias: u.alias,
      estRegistro: u.active ? 'ACT' : 'INA',
    });
  }
}
