/** What the history mirror needs of the navigation stack. */
export interface MirroredStack {
  /** Screens above the home screen once the changes asked for are done. */
  above(): number;
  /** Asks for pops until `above` screens are left over the home screen. */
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
    this.window.addEventListener('popstate', () => this.historyMoved());
  }

  /**
   * To be told at once of every change asked of the stack, not when its transition ends: an
   * entry pushed in the tap that asked for its screen is there for a back pressed while the
   * screen opens, and counts as the user's own (browsers skip, on their back button, an entry
   * left by a push no tap caused).
   */
  stackChanged(): void {
    if (this.traversing) return; // mirrored again when the traversal arrives
    const above = this.stack.above();
    const at = this.at();
    for (let screen = at + 1; screen <= above; screen++)
      this.window.history.pushState(entry(this.home + screen), '');
    if (above < at) this.go(above - at);
  }

  /** Screens above home that the current entry stands for. */
  private at(): number {
    return (positionOf(this.window.history.state) ?? this.home) - this.home;
  }

  private historyMoved(): void {
    if (this.traversing) {
      this.traversing = false;
      this.stackChanged();
      return;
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
    const above = this.stack.above();
    if (wanted > above) {
      // forward, to a screen the stack has discarded: back to the one shown
      this.go(above - wanted);
    } else if (wanted < above) {
      if (this.overlayTakes()) {
        // The screen stays: back to its entry, which is still there. Pushing it again would
        // not do (see `stackChanged`).
        this.go(above - wanted);
        return;
      }
      // Counted from what the user asked for, pending pushes included: a back while a screen
      // opens pops that screen, not the one it opens over.
      this.stack.popTo(wanted).catch(this.report);
    }
  }

  private go(delta: number): void {
    this.traversing = true;
    this.window.history.go(delta);
  }
}

function entry(position: number): Entry {
  return { kelu: position };
}
