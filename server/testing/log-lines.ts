import { pino } from 'pino';
import type { Logger } from '../logging/logger';

export interface LogLine {
  level: number;
  msg: string;
  [key: string]: unknown;
}

/** A logger that keeps its lines, parsed, and their raw text for searching. */
export function memoryLogger(level = 'info'): {
  logger: Logger;
  lines: LogLine[];
  text: () => string;
} {
  const raw: string[] = [];
  const lines: LogLine[] = [];
  const logger = pino(
    { level, base: { pid: process.pid } },
    {
      write(line: string) {
        raw.push(line);
        lines.push(JSON.parse(line) as LogLine);
      },
    },
  );
  return { logger, lines, text: () => raw.join('') };
}

/** pino's number for `error`. */
export const ERROR_LEVEL = 50;
