/*
 * Builds the catalogue as a flat list in which a row points to its parent by id, and a null parent
 * marks the top of a group. Fixed rows come first, the service categories are added from their own
 * table, and a last sort puts the two in id order.
 */
import type { JsonRecord } from '../record-check';
import { DEMO_CATEGORIES } from './categories';

/** Catalogue: the service categories (ids 14..22) and the classifications the records use. */
export function catalogueRows(): JsonRecord[] {
  const entry = (
    id: number,
    parent: number | null,
    name: string,
    uid: string,
    value: string | null,
    text: string,
  ) => ({
    idCatalogo: id,
    idCatalogoPadre: parent,
    nomCatalogo: name,
    nomUid: uid,
    nomValor: value,
    txtDescripcion: text,
    estRegistro: 'ACT',
  });
  // The ids are written out because other records carry them as plain numbers: contact persons use
  // 11, users 12, providers 8 or 9. Renumbering a row here means changing those too.
  const rows = [
    entry(1, null, 'Categorías de servicio', 'CATSE', null, 'Categorías del directorio'),
    entry(2, null, 'Tipos de identificación', 'TIPID', null, 'Documentos de identidad aceptados'),
    entry(3, 2, 'Cédula', 'CED', 'CED', 'Cédula de ciudadanía (Ecuador)'),
    entry(4, 2, 'RUC', 'RUC', 'RUC', 'Registro Único de Contribuyentes (Ecuador)'),
    entry(5, 2, 'DNI', 'DNI', 'DNI', 'Documento Nacional de Identidad (España)'),
    entry(6, 2, 'CIF', 'CIF', 'CIF', 'Código de Identificación Fiscal (España)'),
    entry(7, null, 'Tipos de proveedor', 'TIPPR', null, 'Forma jurídica del proveedor'),
    entry(8, 7, 'Persona natural', 'PNAT', 'N', 'Proveedor que actúa a título personal'),
    entry(9, 7, 'Empresa', 'EMPR', 'J', 'Sociedad o compañía'),
    entry(10, null, 'Tipos de persona', 'TIPPE', null, 'Papel de la persona en el directorio'),
    entry(11, 10, 'Contacto de proveedor', 'CONTA', 'P', 'Persona de contacto de un proveedor'),
    entry(12, 10, 'Usuario', 'USUAR', 'U', 'Usuario registrado de la sección para adultos'),
    entry(13, null, 'Planes de contrato', 'PLANE', null, 'Planes de publicación'),
    entry(
      17,
      1,
      'Zona para adultos',
      'ADULT',
      null,
      'Categorías visibles solo tras iniciar sesión',
    ),
  ];
  for (const c of DEMO_CATEGORIES) {
    // An adult category hangs under entry 17, which itself hangs under 1; the others hang directly
    // under 1.
    rows.push(
      entry(
        c.id,
        c.adult ? 17 : 1,
        c.name,
        c.uid,
        String(c.id),
        `Servicios de la categoría ${c.name}`,
      ),
    );
  }
  // Needed because entry 17 is already in the list when categories with lower ids, from 14 on, are
  // appended.
  return rows.sort((a, b) => a.idCatalogo - b.idCatalogo);
}
