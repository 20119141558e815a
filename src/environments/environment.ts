// Web build: the server that serves the app also answers its requests.
export const environment = {
  serverBaseUrl: '',
  registrationUrl: '',
  readConfigFile: true,
};
