import { answerInsert, type AnswerStatement } from '../../directory/answer-statements';
import { insertStatement, watermarkStatement } from '../../directory/statements';
import { ENTITY_TABLES, type WireTable } from '../../directory/tables';
import { PULL_STARTED_LINES } from '../../directory/contract';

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
const LINEAS_LOG: Readonly<Record<string, string>> = PULL_STARTED_LINES;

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
