/*
 * Keeps log calls in memory in call order, with their level; `errors()` returns the argument lists
 * of the error entries alone.
 */
import { AppLog } from '../app-log';

export class RecordingLog extends AppLog {
  readonly lines: Array<{ level: 'info' | 'error'; parts: unknown[] }> = [];
  info(...parts: unknown[]): void {
    this.lines.push({ level: 'info', parts });
  }
  error(...parts: unknown[]): void {
    this.lines.push({ level: 'error', parts });
  }
  errors(): unknown[][] {
    return this.lines.filter((l) => l.level === 'error').map((l) => l.parts);
  }
}
