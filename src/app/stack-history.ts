/** What the history mirror needs of the navigation stack. */
export interface MirroredStack {
  /** Screens above the home screen. */
  above(): Promise<number>;
  /** Pops until `above` screens are left over the home screen. */
  popTo(above: number): Promise<void>;
}

interface Entry {
  readonly kelu: number;
}

function positionOf(state: unknown): number | undefined {
  const kelu = (state as Partial<Entry> | null)?.kelu;
  return typeof kelu === 'number' ? kelu : undefined;
}

/**
 * Mirrors the navigation stack in the browser's history, one entry per screen above home, so
 * the browser's back pops one screen and from the home screen leaves the app. Whoever
 * changes the stack (a push, the bar's back control, pop to root), the history follows: a
 * pop consumes its entries, or a later browser back would pop twice.
 *
 * Each entry holds its position. The entry current at start-up stands for home, since a
 * reload starts at home whatever screen it happened on; entries below it are left from
 * before the reload and are skipped on the way out.
 */
export class StackHistory {
  private home = 0;
  /** A history traversal of ours has not arrived yet: until it has, the position is stale. */
  private traversing = false;
  /** The stack is being popped to follow the history: its changes need no mirroring. */
  private following = false;
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly stack: MirroredStack,
    private readonly window: Window,
    /** Offers a browser back to whatever takes it before the screens (an open overlay). */
    private readonly overlayTakes: () => boolean,
    private readonly report: (error: unknown) => void,
  ) {}

  start(): void {
    const position = positionOf(this.window.history.state);
    if (position === undefined) this.window.history.replaceState(entry(0), '');
    this.home = position ?? 0;
    this.window.addEventListener('popstate', () => this.then(() => this.historyMoved()));
  }

  /** To be told after every change of the stack. */
  stackChanged(): void {
    if (!this.following) this.then(() => this.followStack());
  }

  /** Screens above home that the current entry stands for. */
  private at(): number {
    return (positionOf(this.window.history.state) ?? this.home) - this.home;
  }

  private async followStack(): Promise<void> {
    if (this.traversing) return; // mirrored again when the traversal arrives
    const above = await this.stack.above();
    const at = this.at();
    for (let screen = at + 1; screen <= above; screen++)
      this.window.history.pushState(entry(this.home + screen), '');
    if (above < at) this.go(above - at);
  }

  private async historyMoved(): Promise<void> {
    if (this.traversing) {
      this.traversing = false;
      return this.followStack();
    }
    const position = positionOf(this.window.history.state);
    if (position !== undefined && position < this.home) {
      // Below home, from before a reload: on out of the app. Where there is nothing before,
      // the history stays here, and this entry is home from now on.
      this.home = position;
      this.window.history.go(-(position + 1));
      return;
    }
    const wanted = this.at();
    const above = await this.stack.above();
    if (wanted > above) {
      // forward, to a screen the stack has discarded: back to the one shown
      this.go(above - wanted);
    } else if (wanted < above) {
      if (this.overlayTakes()) {
        // The screen stays: back to its entry, which is still there. Pushing it again would
        // not do: browsers skip, on their back button, an entry left by a push no tap caused.
        this.go(above - wanted);
        return;
      }
      this.following = true;
      try {
        await this.stack.popTo(wanted);
      } finally {
        this.following = false;
      }
    }
  }

  private go(delta: number): void {
    this.traversing = true;
    this.window.history.go(delta);
  }

  /** One step at a time: each reads the stack and the history as the step before left them. */
  private then(step: () => Promise<void>): void {
    this.work = this.work.then(step).catch(this.report);
  }
}

function entry(position: number): Entry {
  return { kelu: position };
}
