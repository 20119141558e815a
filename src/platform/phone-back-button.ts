import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { onScreenBack } from './back-press';

/** What the adapter needs of Capacitor's App plugin. */
export interface AppBackPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

/** The navigation stack as the back button sees it. */
export interface BackStack {
  /** Screens on the stack once the changes asked for are done, the home screen included. */
  depth(): number;
  /** Asks for the top screen to be popped, after the changes asked for before. */
  pop(): void;
}

/**
 * Android's back button and back gesture: one screen back, and from the home screen out of
 * the app. Out means to the background, as Android does itself for an app's first screen,
 * so coming back shows the home screen as it was left.
 */
export class PhoneBackButton {
  constructor(
    private readonly app: AppBackPlugin = App,
    private readonly events: EventTarget = document,
  ) {}

  /** The adapter for this device; none in a browser, whose own back is the history's. */
  static forThisDevice(): PhoneBackButton | undefined {
    return Capacitor.isNativePlatform() ? new PhoneBackButton() : undefined;
  }

  async start(stack: BackStack): Promise<void> {
    onScreenBack(this.events, () => this.back(stack));
    // A listener keeps the press from the WebView, which would walk its own history, and makes
    // Capacitor raise "backbutton", which Ionic offers to open overlays before the handler above.
    await this.app.addListener('backButton', () => undefined);
  }

  private async back(stack: BackStack): Promise<void> {
    // Not waiting for the pop: Ionic drops the presses that come while a handler runs, and
    // each press is one screen, however fast they come.
    if (stack.depth() > 1) stack.pop();
    else await this.app.minimizeApp();
  }
}
