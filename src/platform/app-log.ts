/** The console log, at information and error level. */
export abstract class AppLog {
  abstract info(...parts: unknown[]): void;
  abstract error(...parts: unknown[]): void;
}

export class ConsoleLog extends AppLog {
  info(...parts: unknown[]): void {
    console.info(...parts);
  }

  error(...parts: unknown[]): void {
    console.error(...parts);
  }
}
