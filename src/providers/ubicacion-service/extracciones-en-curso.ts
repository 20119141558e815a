/**
 * The pulls that have started and not yet written their batch or failed, one per table: the
 * latest pull started for it. A screen that must not decide on a table still being filled
 * (the login, on the users) waits for that one pull; older pulls of the same table do not
 * count, their batch can only fail on the newer one's keys or bring the same rows.
 */
export class ExtraccionesEnCurso {
  private readonly enCurso = new Map<string, Promise<void>>();

  /** Marks a pull of `tabla` started; the function returned ends it, once, however it ends. */
  empezar(tabla: string): () => void {
    let terminar!: () => void;
    const fin = new Promise<void>((resolve) => (terminar = resolve));
    this.enCurso.set(tabla, fin);
    let terminada = false;
    return () => {
      if (terminada) return;
      terminada = true;
      if (this.enCurso.get(tabla) === fin) this.enCurso.delete(tabla);
      terminar();
    };
  }

  /** Settles when the latest pull of `tabla` has ended; none when no pull of it is in flight. */
  pendiente(tabla: string): Promise<void> | undefined {
    return this.enCurso.get(tabla);
  }
}
