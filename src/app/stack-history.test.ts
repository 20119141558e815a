/*
 * Runs the real `OrderedStack` and `StackHistory` against a fake screen stack and a fake browser
 * history, under fake timers, to check that the history ends with one entry per screen above home
 * however pushes and backs overlap. `app` wires the four together; each case issues its steps at
 * chosen moments, then `settled` runs the clock out and compares the views, the depth and the
 * history position. From that state, single backs must lead down to home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderedStack } from './ordered-stack';
import { StackHistory } from './stack-history';

const PUSH_MS = 300;
const POP_MS = 250;

/**
 * The screen framework's stack as Ionic's ion-nav behaves: one transition at a time, in the
 * order asked; a pushed screen counts from the start of its transition, a popped one until
 * the end; every index is read when the transition starts.
 */
class FakeNav {
  readonly views = ['home'];
  private last: Promise<unknown> = Promise.resolve();
  private readonly changed: (() => void)[] = [];

  onDidChange(listener: () => void): void {
    this.changed.push(listener);
  }

  push(name: string): Promise<void> {
    return this.transition(async () => {
      this.views.push(name);
      await wait(PUSH_MS);
    });
  }

  /** What the bar's back control does by itself. */
  pop(): Promise<void> {
    // The index is ignored because `fromTop` is set; the screen to drop is worked out when the
    // transition starts, after any earlier ones.
    return this.popTo(this.views.length - 2, true);
  }

  popTo(index: number, fromTop = false): Promise<void> {
    return this.transition(async () => {
      const keep = fromTop ? this.views.length - 1 : index + 1;
      if (keep < 1) throw new Error('navigation stack needs at least one root page');
      await wait(POP_MS);
      // `popTo(1)` on four views keeps two; the minimum stops a target above the present height
      // from lengthening the array with holes.
      this.views.length = Math.min(keep, this.views.length);
    });
  }

  async getLength(): Promise<number> {
    return this.views.length;
  }

  private transition(run: () => Promise<void>): Promise<void> {
    // Chained on `last`, so a transition starts when the one before it has ended; listeners hear
    // only of transitions that succeeded.
    const done = this.last.then(run).then(() => this.changed.forEach((listener) => listener()));
    // The queue swallows a failure so that later transitions still run; the caller sees it through
    // `done`.
    this.last = done.catch(() => undefined);
    return done;
  }
}

/** A browser's session history for one document: traversals arrive later, as popstate. */
class FakeWindow {
  private readonly entries: unknown[] = [null];
  private index = 0;
  private readonly listeners: (() => void)[] = [];
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // As in a browser, a push drops the forward entries: with three entries and the index at 0,
      // two go and the new one becomes entry 1.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.history.state = state;
    },
    go: (delta: number) => {
      // The target is computed on arrival and `history.state` stays old until then, the interval
      // that `traversing` covers in `StackHistory`.
      setTimeout(() => {
        const to = this.index + delta;
        // A traversal out of range does nothing and fires no popstate.
        if (to < 0 || to >= this.entries.length) return;
        this.index = to;
        this.history.state = this.entries[to];
        this.listeners.forEach((listener) => listener());
      }, 5);
    },
  };

  addEventListener(type: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The browser's back button. */
  back(): void {
    this.history.go(-1);
  }

  /** Screens above home that the current entry stands for. */
  get position(): number {
    // Equals the stored number because `start` finds a null state here and stamps the first entry
    // 0; before `start` this would throw.
    return (this.history.state as { kelu: number }).kelu;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The navigation service's wiring of the stack, the queue and the history, with fakes. */
function app() {
  const nav = new FakeNav();
  const browser = new FakeWindow();
  const errors: unknown[] = [];
  const ordered = new OrderedStack({
    length: () => nav.getLength(),
    // Depth counts home while the nav's index starts at 0: depth 2 means index 1.
    popTo: (depth) => nav.popTo(depth - 1),
  });
  // `nav.pop()` does not pass through `ordered`, so this is how it hears of such a change.
  nav.onDidChange(() => void ordered.settle());
  const history = new StackHistory(
    { above: () => ordered.depth - 1, popTo: (above) => ordered.popTo(above + 1) },
    browser as unknown as Window,
    () => false,
    (error) => errors.push(error),
  );
  history.start();
  ordered.onChange(() => history.stackChanged());
  const push = (name: string, loadMs = 0, fails = false) =>
    void ordered
      .push(async () => {
        await wait(loadMs);
        if (fails) throw new Error(`no code for ${name}`);
        await nav.push(name);
      })
      .catch(() => undefined);
  return { nav, browser, ordered, errors, push };
}

type App = ReturnType<typeof app>;

/** Runs everything pending, then checks one entry per screen above home. */
async function settled(a: App, views: string[]): Promise<void> {
  await vi.runAllTimersAsync();
  expect(a.nav.views).toEqual(views);
  expect(a.ordered.depth).toBe(views.length);
  expect(a.browser.position).toBe(views.length - 1);
  expect(a.errors).toEqual([]);
}

describe('the history mirror over the ordered stack', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    {
      case: 'a push during a push',
      steps: async (a: App) => {
        a.push('details', 40);
        a.push('gallery');
      },
      views: ['home', 'details', 'gallery'],
    },
    {
      case: 'a back while the pushed screen loads',
      steps: async (a: App) => {
        a.push('details', 40);
        // The back arrives at 15 ms of a 40 ms load, so the entry for `details` must exist before
        // the screen is on the nav.
        await vi.advanceTimersByTimeAsync(10);
        a.browser.back();
      },
      views: ['home'],
    },
    {
      case: 'a back while the pushed screen moves in',
      steps: async (a: App) => {
        a.push('details');
        await vi.advanceTimersByTimeAsync(PUSH_MS / 2);
        a.browser.back();
      },
      views: ['home'],
    },
    {
      case: 'a back during the second of two pushes',
      steps: async (a: App) => {
        a.push('details');
        a.push('gallery', 40);
        await vi.advanceTimersByTimeAsync(PUSH_MS + 10);
        a.browser.back();
      },
      views: ['home', 'details'],
    },
    {
      case: 'two backs in a row while the first pop runs',
      steps: async (a: App) => {
        a.push('details');
        a.push('gallery');
        a.push('more');
        await vi.runAllTimersAsync();
        a.browser.back();
        // The first back arrives after 5 ms and the second at 25 ms, well inside the 250 ms pop.
        await vi.advanceTimersByTimeAsync(20);
        a.browser.back();
      },
      views: ['home', 'details'],
    },
    {
      case: 'a pop to root during a push',
      steps: async (a: App) => {
        a.push('details');
        await vi.runAllTimersAsync();
        a.push('gallery', 40);
        await vi.advanceTimersByTimeAsync(60);
        void a.ordered.popTo(1);
      },
      views: ['home'],
    },
    {
      case: 'a push whose screen never loads',
      steps: async (a: App) => {
        a.push('details');
        a.push('gallery', 40, true);
      },
      views: ['home', 'details'],
    },
    {
      case: "the bar's back control, by itself on the stack",
      steps: async (a: App) => {
        a.push('details');
        a.push('gallery');
        await vi.runAllTimersAsync();
        // Straight on the nav, past `ordered`; the history has to follow by consuming one entry.
        void a.nav.pop();
      },
      views: ['home', 'details'],
    },
  ] satisfies { case: string; steps: (a: App) => Promise<void>; views: string[] }[])(
    'settles at one entry per screen after $case',
    async ({ steps, views }) => {
      const a = app();
      await steps(a);
      await settled(a, views);

      // and from there each back pops one screen, down to home
      for (let above = views.length - 1; above > 0; above--) {
        // With two views left this runs once and expects `['home']`; with home alone it does not
        // run.
        a.browser.back();
        await settled(a, views.slice(0, above));
      }
    },
  );
});
