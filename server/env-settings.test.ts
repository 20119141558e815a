/*
 * Pins how environment variables become server settings: the defaults, the normalised values and
 * the refusals. The functions receive the environment as an argument, so each case passes its own
 * object and process.env stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { directoryFiles, envSettings } from './env-settings';

describe('envSettings', () => {
  it.each([
    ['nothing set', {}, { port: 8100, host: '127.0.0.1', publicUrl: undefined }],
    [
      'empty values',
      { PORT: '', HOST: '', PUBLIC_URL: '' },
      { port: 8100, host: '127.0.0.1', publicUrl: undefined },
    ],
    [
      'every interface, a LAN address for pictures',
      { PORT: '9000', HOST: '0.0.0.0', PUBLIC_URL: 'http://192.168.1.20:9000/' },
      { port: 9000, host: '0.0.0.0', publicUrl: 'http://192.168.1.20:9000' },
    ],
    ['IPv6 loopback', { HOST: '::1' }, { port: 8100, host: '::1', publicUrl: undefined }],
    [
      'a public address behind a proxy, with a path',
      { PUBLIC_URL: 'https://kelu.example/directorio/' },
      { port: 8100, host: '127.0.0.1', publicUrl: 'https://kelu.example/directorio' },
    ],
  ])('%s', (_case, env, expected) => {
    // An empty variable must count as unset: Number('') is 0, which would otherwise pass as a
    // port. The trailing slash of PUBLIC_URL is dropped, also after a path.
    expect(envSettings(env)).toEqual(expected);
  });

  it.each([
    ['PORT', { PORT: '-1' }],
    ['PORT', { PORT: '70000' }],
    ['HOST', { HOST: 'my host' }],
    ['HOST', { HOST: 'example.com' }],
    ['PUBLIC_URL', { PUBLIC_URL: '192.168.1.20:8100' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'ftp://kelu.example' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'https://kelu.example/?a=1' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'https://user:pw@kelu.example' }],
  ])('refuses a bad %s: %j', (name, env) => {
    // A string given to toThrow is matched as a substring, so the message has to name the
    // offending variable.
    expect(() => envSettings(env)).toThrow(name);
  });
});

describe('directoryFiles', () => {
  it.each([
    ['nothing set: the demo directory', {}, { dbFile: undefined, picturesDir: undefined }],
    [
      'a database elsewhere, its pictures beside it',
      { DB_FILE: 'srv/kelu.db' },
      { dbFile: '/opt/kelu/srv/kelu.db', picturesDir: '/opt/kelu/srv/imgs' },
    ],
    [
      'both given',
      { DB_FILE: '/var/lib/kelu/kelu.db', PICTURES_DIR: '/srv/fotos' },
      { dbFile: '/var/lib/kelu/kelu.db', picturesDir: '/srv/fotos' },
    ],
  ])('%s', (_case, env, expected) => {
    // The second argument stands in for the working directory: srv/kelu.db becomes
    // /opt/kelu/srv/kelu.db and its pictures default to the imgs folder beside it. Absolute paths
    // ignore it.
    expect(directoryFiles(env, '/opt/kelu')).toEqual(expected);
  });
});
