import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * The store's readiness flag. Work handed in before the flag is raised is held and runs,
 * in the order it was handed in, the moment the flag turns true; the flag never drops again.
 */
export class ReadinessGate {
  private readonly flag = new BehaviorSubject<boolean>(false);
  private held: Array<() => void> = [];

  get isOpen(): boolean {
    return this.flag.value;
  }

  /** Observers get the current value at once and every later change. */
  changes(): Observable<boolean> {
    return this.flag.asObservable();
  }

  whenOpen(work: () => void): void {
    if (this.flag.value) work();
    else this.held.push(work);
  }

  open(): void {
    if (this.flag.value) return;
    this.flag.next(true);
    const held = this.held;
    this.held = [];
    for (const work of held) work();
  }
}
