import type { RegistroDetalle } from '../../../providers/ubicacion-service/registros';

/** A detail record of a Quito taxi, with `cambios` applied. */
export const sede = (cambios: Partial<RegistroDetalle>): RegistroDetalle => ({
  nombre: 'Taxi Amigo',
  descripcion: 'Día y noche',
  valor: 2.5,
  pais: 'Ecuador',
  ciudad: 'Quito',
  sector: 'Norte',
  callePrincipal: 'Av. de la Prensa',
  calleSecundaria: 'Av. Amazonas',
  referencia: null,
  numeroDomicilio: 'N45-12',
  telefono: '(02) 245-6789',
  celular: null,
  ...cambios,
});
