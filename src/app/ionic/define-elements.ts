/** Defines the framework's elements a module's templates show, once its code has loaded. */
export function defineElements(...defines: readonly (() => void)[]): void {
  for (const define of defines) define();
}
