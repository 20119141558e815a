/** What went wrong while starting and what to do, for an error that has a known remedy. */
export interface StartupContext {
  port: number;
  host: string;
}

/**
 * One line for the operator instead of a stack trace: the listening errors
 * anyone meets, said with the setting that mends them; anything else by its
 * message alone.
 */
export function startupProblem(err: unknown, context: StartupContext): string {
  const code = (err as { code?: unknown } | null)?.code;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${context.port} is in use: set PORT to a free port, or stop what holds it`;
    case 'EACCES':
      return `Port ${context.port} needs privileges this user lacks: set PORT to 1024 or above`;
    case 'EADDRNOTAVAIL':
      return `HOST ${context.host} is not an address of this machine: set HOST (0.0.0.0 listens on every interface)`;
    default:
      return err instanceof Error ? err.message : String(err);
  }
}
