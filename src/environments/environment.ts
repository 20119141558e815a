// Web build: the server that serves the app also answers its requests.
export const environment = {
  serverBaseUrl: '',
  registrationUrl: '',
  readConfigFile: true,
  /** Offline start: the service worker keeps the app's files after one visit. */
  serviceWorker: true,
};
