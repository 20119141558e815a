import type { SqlValue } from '../../../platform/sqlite/sql-types';
import type { RegistroDetalle } from '../../../providers/ubicacion-service/registros';
import { lugarDe } from '../enlaces';

/**
 * What sharing a provider sends, as plain text: its name, then for each location its address
 * and phone numbers; nothing for a provider with no location.
 */
export function textoCompartir(registros: readonly RegistroDetalle[]): string | null {
  const [primero] = registros;
  if (primero === undefined) return null;
  const sedes = registros.map((r) =>
    [
      lugarDe(r) ?? [linea(r.ciudad), linea(r.pais)].filter(Boolean).join(', '),
      conEtiqueta('Teléfono:', r.telefono),
      conEtiqueta('Celular:', r.celular),
    ]
      .filter(Boolean)
      .join('\n'),
  );
  return [linea(primero.nombre), ...sedes].filter(Boolean).join('\n\n');
}

/** The provider's name, for the share sheet's title. */
export function tituloCompartir(registros: readonly RegistroDetalle[]): string {
  return linea(registros[0]?.nombre) || 'kelu';
}

function conEtiqueta(etiqueta: string, valor: SqlValue): string {
  const texto = linea(valor);
  return texto === '' ? '' : `${etiqueta} ${texto}`;
}

/** One line: a stored value's line breaks and runs of blanks made one space. */
function linea(valor: SqlValue | undefined): string {
  if (valor === null || valor === undefined) return '';
  return String(valor).replace(/\s+/g, ' ').trim();
}
