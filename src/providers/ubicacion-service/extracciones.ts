import { answerInsert, type AnswerStatement } from '../../directory/answer-statements';
import { insertStatement, watermarkStatement } from '../../directory/statements';
import { ENTITY_TABLES, type WireTable } from '../../directory/tables';

/** One table's incremental pull: how far the table goes, how to write what comes. */
export interface Extraccion {
  readonly tabla: WireTable;
  readonly consultaMaximo: string;
  readonly insercion: string;
  /** How its answer is written: the insert reading every record of the body at once. */
  readonly respuesta: AnswerStatement;
  readonly lineaLog: string;
}

/** The line a run logs for each table, by resource. */
const LINEAS_LOG: Readonly<Record<string, string>> = {
  ambgeo: 'Se inserto correctamente los ambitos geograficos',
  catalogo: 'Se inserto correctamente los catalogos',
  persona: 'Se inserto correctamente las personas',
  usuario: 'Se inserto correctamente los usuarios',
  proveedor: 'Se inserto correctamente los proveedores',
  ubicacion: 'Se inserto correctamente las ubicaciones',
  servicio: 'Se inserto correctamente los servicios',
  contrato: 'Se inserto correctamente los contratos',
  archivo: 'Se inserto correctamente los archivos',
};

export function extraccionDe(tabla: WireTable): Extraccion {
  const lineaLog = LINEAS_LOG[tabla.resource];
  if (lineaLog === undefined) throw new Error(`${tabla.resource} no es una tabla que se extrae`);
  return {
    tabla,
    consultaMaximo: watermarkStatement(tabla),
    insercion: insertStatement(tabla),
    respuesta: answerInsert(tabla),
    lineaLog,
  };
}

/** The nine pulls, in run order. */
export const EXTRACCIONES: readonly Extraccion[] = ENTITY_TABLES.map(extraccionDe);
