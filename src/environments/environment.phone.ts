// Phone build: the app is served from the device, so the server address is fixed at build
// time. `npm run build:phone` defines these from KELU_SERVER_URL and KELU_REGISTRATION_URL.
declare const KELU_SERVER_URL: string | undefined;
declare const KELU_REGISTRATION_URL: string | undefined;

export const environment = {
  // 10.0.2.2 is the development machine as seen from the Android emulator.
  serverBaseUrl: typeof KELU_SERVER_URL === 'string' ? KELU_SERVER_URL : 'http://10.0.2.2:8100',
  registrationUrl: typeof KELU_REGISTRATION_URL === 'string' ? KELU_REGISTRATION_URL : '',
  readConfigFile: false,
  /** The app's files are on the device already. */
  serviceWorker: false,
};
