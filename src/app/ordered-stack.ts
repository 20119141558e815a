/** What the ordered stack needs of the screen framework's navigation stack. */
export interface ScreenStack {
  /** Screens on it now, the home screen included. */
  length(): Promise<number>;
  /** Removes every screen above the first `depth`. */
  popTo(depth: number): Promise<unknown>;
}

/**
 * The navigation stack's changes, made one after another in the order they were asked for,
 * and the depth the stack will have once they are done, known at once.
 *
 * A push first waits for its screen's code, so without the order a back asked for meanwhile
 * would reach the stack first and pop the screen beneath. And the stack's own length says
 * little while it animates (a pushed screen counts from the start of its transition, a
 * popped one until the end), so whoever follows the stack (the history, the back button)
 * reads `depth`: what the user asked for, pending changes included.
 */
export class OrderedStack {
  private planned = 1;
  private pending = 0;
  private last: Promise<unknown> = Promise.resolve();
  private readonly watchers: (() => void)[] = [];

  constructor(private readonly stack: ScreenStack) {}

  /** Screens the stack holds once every change asked for is done, the home screen included. */
  get depth(): number {
    return this.planned;
  }

  /** `watcher` is told at once of every change of `depth`. */
  onChange(watcher: () => void): void {
    this.watchers.push(watcher);
  }

  /** One screen more, which `put` puts on top; settles once it is shown. */
  push(put: () => Promise<unknown>): Promise<void> {
    this.plan(this.planned + 1);
    return this.step(put);
  }

  /** Pops down to `depth` screens (never below the home screen); settles once popped. */
  popTo(depth: number): Promise<void> {
    const target = Math.max(1, Math.min(depth, this.planned));
    if (target === this.planned) return Promise.resolve();
    this.plan(target);
    return this.step(async () => {
      // fewer when a push asked for before failed
      if ((await this.stack.length()) > target) await this.stack.popTo(target);
    });
  }

  /**
   * To be told after every transition of the stack. Changes made past this queue (a bar's
   * back control, a swipe) and pushes that failed show in `depth` once nothing is pending.
   */
  async settle(): Promise<void> {
    if (this.pending > 0) return;
    const length = await this.stack.length();
    if (this.pending === 0 && length !== this.planned) this.plan(length);
  }

  private step(change: () => Promise<unknown>): Promise<void> {
    this.pending++;
    const done = this.last.then(change).finally(() => {
      this.pending--;
      return this.settle();
    });
    this.last = done.catch(() => undefined);
    return done.then(() => undefined);
  }

  private plan(depth: number): void {
    this.planned = depth;
    for (const watcher of this.watchers) watcher();
  }
}
