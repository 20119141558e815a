import type { BrowserContext, Page } from 'playwright-core';

/** The plugins the app calls on a phone, with their methods as their native sides declare them. */
const PLUGINS: Record<string, Record<string, 'promise' | 'callback'>> = {
  App: { addListener: 'callback', removeListener: 'callback', minimizeApp: 'promise' },
  StatusBar: { setStyle: 'promise' },
  SplashScreen: { hide: 'promise' },
  Browser: { open: 'promise' },
};

/**
 * Pages of `context` meet Capacitor as the phone bundle does in Android's WebView: the
 * platform reads as Android (so the app takes the phone's paths: the back button, no service
 * worker), every plugin call answers at once as on a phone, and `pulsarAtras` presses the
 * back button as Android's App plugin raises it.
 */
export async function comoEnAndroid(context: BrowserContext): Promise<void> {
  await context.addInitScript((plugins) => {
    const listeners: ((data: unknown) => void)[] = [];
    const calls: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w['androidBridge'] = { postMessage: () => undefined };
    // what Capacitor's native bridge script sets up before the app's code runs
    w['Capacitor'] = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: Object.entries(methods).map(([method, rtype]) => ({ name: method, rtype })),
      })),
      nativePromise: (plugin: string, method: string) => {
        calls.push(`${plugin}.${method}`);
        return Promise.resolve({});
      },
      nativeCallback: (
        plugin: string,
        method: string,
        options: { eventName?: string },
        callback: (data: unknown) => void,
      ) => {
        calls.push(`${plugin}.${method}`);
        if (plugin === 'App' && method === 'addListener' && options.eventName === 'backButton')
          listeners.push(callback);
        return String(calls.length);
      },
    };
    w['keluAndroid'] = {
      calls,
      // AppPlugin.handleOnBackPressed: with listeners, to them and then to the document
      pressBack: () => {
        if (listeners.length === 0) return false;
        for (const listener of listeners) listener({ canGoBack: false });
        document.dispatchEvent(new Event('backbutton'));
        return true;
      },
    };
  }, PLUGINS);
}

/** Android's back button, once; tells whether the app had taken it from the WebView. */
export function pulsarAtras(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (window as unknown as { keluAndroid: { pressBack(): boolean } }).keluAndroid.pressBack(),
  );
}

/** The native plugin calls the app made, as "Plugin.method", in order. */
export function llamadasNativas(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { keluAndroid: { calls: string[] } }).keluAndroid.calls,
  ]);
}
