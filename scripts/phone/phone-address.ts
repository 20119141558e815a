/** The emulator's view of the development machine: what a plain `npm run build:phone` targets. */
export const DEFAULT_SERVER_URL = 'http://10.0.2.2:8100';

export interface PhoneAddresses {
  server: string;
  registration: string;
  /** An http:// server: the WebView (served from https://localhost) must allow cleartext and mixed content. */
  cleartext: boolean;
}

/**
 * The addresses a phone build is made for, from KELU_SERVER_URL and
 * KELU_REGISTRATION_URL. A release build takes an https:// server only.
 */
export function phoneAddresses(
  env: Record<string, string | undefined>,
  release: boolean,
): PhoneAddresses {
  const server = webAddress('KELU_SERVER_URL', env['KELU_SERVER_URL'] || DEFAULT_SERVER_URL);
  const registration = env['KELU_REGISTRATION_URL']
    ? webAddress('KELU_REGISTRATION_URL', env['KELU_REGISTRATION_URL'])
    : '';
  const cleartext = server.startsWith('http:');
  if (release && (cleartext || registration.startsWith('http:'))) {
    throw new Error(
      `a release build talks to https:// addresses only; got KELU_SERVER_URL=${server}` +
        (registration ? ` KELU_REGISTRATION_URL=${registration}` : ''),
    );
  }
  return { server, registration, cleartext };
}

function webAddress(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new Error(`${name} must be an http(s) address without credentials, got "${text}"`);
  }
  return url.href.replace(/\/+$/, '');
}

/** `ng build` arguments of the phone bundle for `addresses`, written to `outputPath`. */
export function phoneBuildArgs(addresses: PhoneAddresses, outputPath: string): string[] {
  return [
    'ng',
    'build',
    '--configuration',
    'production,phone',
    '--output-path',
    outputPath,
    '--define',
    `KELU_SERVER_URL=${JSON.stringify(addresses.server)}`,
    '--define',
    `KELU_REGISTRATION_URL=${JSON.stringify(addresses.registration)}`,
  ];
}
