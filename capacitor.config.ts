import type { CapacitorConfig } from '@capacitor/cli';

// `npm run build:phone` sets KELU_SERVER_URL. The WebView serves the app from
// https://localhost, so an http:// server is mixed content, and Android refuses
// cleartext from version 9 on: only a build aimed at such a server (the emulator's
// 10.0.2.2, a laptop on the same network) allows both. Without the variable the
// config is the release one.
const cleartext = (process.env['KELU_SERVER_URL'] ?? '').startsWith('http:');

const config: CapacitorConfig = {
  appId: 'app.kelu.directorio',
  appName: 'kelu',
  // `npm run build:phone` builds here, apart from the web build
  webDir: 'dist/phone/browser',
  ...(cleartext && {
    server: { cleartext: true },
    android: { allowMixedContent: true },
  }),
  plugins: {
    // The shell hides the splash itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
