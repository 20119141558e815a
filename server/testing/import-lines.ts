/** What an import process wrote to stderr, less its lines about waiting for another import. */
export function linesBesideTheWait(stderr: string): string[] {
  return stderr
    .trim()
    .split('\n')
    .filter((l) => !/waiting for it/.test(l));
}
