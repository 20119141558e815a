import { describe, expect, it } from 'vitest';
import { BACK_PRESS_EVENT, offerToOverlays } from './back-press';
import { PhoneBackButton, type AppBackPlugin, type BackStack } from './phone-back-button';

/** Capacitor's App plugin on Android: a press goes to the listeners, then "backbutton" is raised. */
class FakeAppPlugin implements AppBackPlugin {
  readonly listeners: (() => void)[] = [];
  minimized = 0;

  constructor(private readonly document: EventTarget) {}

  async addListener(eventName: 'backButton', listener: () => void): Promise<unknown> {
    expect(eventName).toBe('backButton');
    this.listeners.push(listener);
    return { remove: async () => undefined };
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }

  /** Without a listener the press never reaches the page (the WebView walks its history). */
  press(): void {
    if (this.listeners.length === 0) return;
    for (const listener of this.listeners) listener();
    this.document.dispatchEvent(new Event('backbutton'));
  }
}

/**
 * Ionic's side on a phone: each "backbutton" becomes an `ionBackButton` whose highest handler
 * runs; a press that comes while a handler still runs is dropped.
 */
function ionicHardwareBack(document: EventTarget): Promise<void>[] {
  const runs: Promise<void>[] = [];
  let busy = false;
  document.addEventListener('backbutton', () => {
    if (busy) return;
    const handlers: { priority: number; handler: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent(BACK_PRESS_EVENT, {
        detail: {
          register: (priority: number, handler: () => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    const top = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    busy = true;
    runs.push(
      Promise.resolve(top.handler()).then(() => {
        busy = false;
      }),
    );
  });
  return runs;
}

/** An overlay as Ionic registers it while open. */
function openOverlay(document: EventTarget): { dismissed: number } {
  const overlay = { dismissed: 0 };
  document.addEventListener(BACK_PRESS_EVENT, (event) =>
    (event as CustomEvent).detail.register(100, () => void overlay.dismissed++),
  );
  return overlay;
}

/** A stack whose pops take their time (their transition): each counts at once in its depth. */
function stackOf(depth: number): BackStack & { pops: number } {
  const stack = {
    pops: 0,
    depth: () => depth - stack.pops,
    pop: () => {
      stack.pops++;
      return new Promise<void>((resolve) => setTimeout(resolve, 200));
    },
  };
  return stack;
}

describe('PhoneBackButton', () => {
  it.each([
    { case: 'a pushed screen', depth: 3, overlay: false, pops: 1, minimized: 0, dismissed: 0 },
    { case: 'the home screen', depth: 1, overlay: false, pops: 0, minimized: 1, dismissed: 0 },
    { case: 'an open overlay', depth: 3, overlay: true, pops: 0, minimized: 0, dismissed: 1 },
    { case: 'an overlay at home', depth: 1, overlay: true, pops: 0, minimized: 0, dismissed: 1 },
  ])('on $case, a press does one thing', async ({ case: _, depth, overlay, ...expected }) => {
    const document = new EventTarget();
    const app = new FakeAppPlugin(document);
    const runs = ionicHardwareBack(document);
    const stack = stackOf(depth);
    const open = overlay ? openOverlay(document) : { dismissed: 0 };

    await new PhoneBackButton(app, document).start(stack);
    app.press();
    await Promise.all(runs);

    expect({ pops: stack.pops, minimized: app.minimized, dismissed: open.dismissed }).toEqual(
      expected,
    );
  });

  it.each([
    { case: 'two screens up', depth: 3, pops: 2, minimized: 0 },
    { case: 'one screen up', depth: 2, pops: 1, minimized: 1 },
  ])(
    '$case, two presses in a row while the first pop runs do one thing each',
    async ({ case: _, depth, ...expected }) => {
      const document = new EventTarget();
      const app = new FakeAppPlugin(document);
      const runs = ionicHardwareBack(document);
      const stack = stackOf(depth);

      await new PhoneBackButton(app, document).start(stack);
      app.press();
      await new Promise((resolve) => setTimeout(resolve, 0)); // each press a task of its own
      app.press();
      await Promise.all(runs);

      expect({ pops: stack.pops, minimized: app.minimized }).toEqual(expected);
    },
  );

  it('takes the press from the WebView once started', async () => {
    const document = new EventTarget();
    const app = new FakeAppPlugin(document);
    expect(app.listeners).toHaveLength(0);
    await new PhoneBackButton(app, document).start(stackOf(2));
    expect(app.listeners).toHaveLength(1);
  });
});

describe('offerToOverlays', () => {
  it('lets an open overlay take a browser back, and nothing else', async () => {
    const document = new EventTarget();
    // a screen-level handler, as the phone adapter registers, never takes a browser back
    await new PhoneBackButton(new FakeAppPlugin(document), document).start(stackOf(3));
    expect(offerToOverlays(document)).toBe(false);

    const overlay = openOverlay(document);
    expect(offerToOverlays(document)).toBe(true);
    expect(overlay.dismissed).toBe(1);
  });
});
