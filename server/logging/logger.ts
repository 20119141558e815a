import { pino, type DestinationStream, type Logger } from 'pino';

export type { Logger };

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LEVELS)[number];

/** LOG_LEVEL: `info` (every request) by default; `warn` keeps only failures. */
export function logLevel(text: string | undefined): LogLevel {
  if (text === undefined || text === '') return 'info';
  const level = text.trim().toLowerCase() as LogLevel;
  if (!LEVELS.includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LEVELS.join(', ')}, got "${text}"`);
  }
  return level;
}

/**
 * One JSON object per line. By default written to stdout without waiting for
 * each line: a slow reader of the log (a pipe, a terminal) must not hold up
 * answers; pino flushes what is pending when the process exits.
 */
export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  return pino(
    { level, base: { pid: process.pid }, timestamp: pino.stdTimeFunctions.isoTime },
    destination ?? pino.destination({ dest: 1, sync: false }),
  );
}

/** For servers started by tests and tools, which log nothing unless asked to. */
export const silentLogger: Logger = pino({ level: 'silent' });
