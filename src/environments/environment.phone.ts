// Phone build: the app is served from the device, so the server address is set here.
// 10.0.2.2 is the development machine as seen from the Android emulator.
export const environment = {
  serverBaseUrl: 'http://10.0.2.2:8100',
  registrationUrl: '',
  readConfigFile: false,
};
