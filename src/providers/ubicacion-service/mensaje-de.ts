/** The failure's message; HTTP failures carry one without being Error instances. */
export function mensajeDe(error: unknown): string {
  if (error instanceof Error) return error.message;
  const mensaje = (error as { message?: unknown } | null)?.message;
  return typeof mensaje === 'string' ? mensaje : String(error);
}
