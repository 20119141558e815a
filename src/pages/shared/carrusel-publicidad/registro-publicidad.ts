/** An advertising record; only its picture's address is used. */
export interface RegistroPublicidad {
  readonly txtUrl?: unknown;
  readonly [otro: string]: unknown;
}
