import type { SqlValue } from '../../../platform/sqlite/sql-types';
import type { RegistroDetalle } from '../../../providers/ubicacion-service/registros';
import { lugarDe, unaLinea } from '../enlaces';

/**
 * What sharing a provider sends, as plain text: its name, then for each location its address
 * and phone numbers; nothing for a provider with no location. No character of a provider's
 * fields may change how the text reads where it is pasted.
 */
export function textoCompartir(registros: readonly RegistroDetalle[]): string | null {
  const [primero] = registros;
  if (primero === undefined) return null;
  const sedes = registros.map((r) =>
    [
      lugarDe(r) ?? [unaLinea(r.ciudad), unaLinea(r.pais)].filter(Boolean).join(', '),
      conEtiqueta('Teléfono:', r.telefono),
      conEtiqueta('Celular:', r.celular),
    ]
      .filter(Boolean)
      .join('\n'),
  );
  return [unaLinea(primero.nombre), ...sedes].filter(Boolean).join('\n\n');
}

/** The provider's name, for the share sheet's title. */
export function tituloCompartir(registros: readonly RegistroDetalle[]): string {
  return unaLinea(registros[0]?.nombre) || 'kelu';
}

function conEtiqueta(etiqueta: string, valor: SqlValue): string {
  const texto = unaLinea(valor);
  return texto === '' ? '' : `${etiqueta} ${texto}`;
}
