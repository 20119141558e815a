import type { ErrorHandler } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';

/** The two phone services the shell sets up once the platform is ready. */
export interface ChromePlugins {
  readonly statusBar: Pick<StatusBarPlugin, 'setStyle'>;
  readonly splash: Pick<SplashScreenPlugin, 'hide'>;
}

const PHONE: ChromePlugins = { statusBar: StatusBar, splash: SplashScreen };

/**
 * Status bar style and splash hiding; in a browser there is neither, so nothing happens.
 * The splash never waits on the status bar: auto-hide is off, so a status bar call that
 * fails or hangs would otherwise keep the app hidden for good. Failures go to `errors`.
 */
export async function showAppChrome(
  errors: Pick<ErrorHandler, 'handleError'>,
  native = Capacitor.isNativePlatform(),
  plugins: ChromePlugins = PHONE,
): Promise<void> {
  if (!native) return;
  const calls = [
    () => plugins.statusBar.setStyle({ style: Style.Default }),
    () => plugins.splash.hide(),
  ];
  // each call on its own: a synchronous throw of one must not keep the other from running
  await Promise.all(
    calls.map((call) =>
      Promise.resolve()
        .then(call)
        .catch((error: unknown) => errors.handleError(error)),
    ),
  );
}
