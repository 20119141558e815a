import { BehaviorSubject, type Observable } from 'rxjs';
import type { SqlDatabase } from '../../platform/sqlite/sql-types';

/**
 * The store's readiness flag, and the database it hands over once raised. Work handed in
 * before the flag is raised is held and starts, in the order it was handed in, the moment
 * the flag turns true; after that it starts at once, so its statement is issued before any
 * handed in later. The flag never drops again.
 */
export class ReadinessGate {
  private readonly flag = new BehaviorSubject<boolean>(false);
  private database: SqlDatabase | undefined;
  private held: Array<(database: SqlDatabase) => void> = [];

  get isOpen(): boolean {
    return this.flag.value;
  }

  /** Observers get the current value at once and every later change. */
  changes(): Observable<boolean> {
    return this.flag.asObservable();
  }

  /** Runs `work` on the open database; settles as its promise does. */
  whenOpen<T>(work: (database: SqlDatabase) => Promise<T>): Promise<T> {
    // async: a `work` that throws at once rejects like one that fails later
    const start = async (database: SqlDatabase): Promise<T> => work(database);
    if (this.database) return start(this.database);
    return new Promise<T>((resolve, reject) =>
      this.held.push((database) => void start(database).then(resolve, reject)),
    );
  }

  open(database: SqlDatabase): void {
    if (this.database) return;
    this.database = database;
    this.flag.next(true);
    const held = this.held;
    this.held = [];
    for (const work of held) work(database);
  }
}
