/*
 * Runs the real phone build as a child process, once for an https address and once for an http
 * one, and inspects what it leaves in the Android project. `buildPhone` gathers the copied bundle,
 * the Capacitor settings, the manifests and the plugin list into one `Built`, on which the test
 * then asserts. The git status is taken before and after, to catch writes to committed files. The
 * remaining tests call `phoneAddresses` directly and build nothing.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVER_URL, phoneAddresses } from './phone-address';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const ASSETS = join(ROOT, 'android/app/src/main/assets');

interface Built {
  /** The JavaScript of the bundle inside the Android project. */
  scripts: string;
  capacitor: { server?: { cleartext?: boolean }; android?: { allowMixedContent?: boolean } };
  manifests: string;
  /** The plugins the native app loads, by package. */
  plugins: string[];
  /** Files of the web build that the Android project does not hold as built. */
  stale: string[];
}

/** `npm run build:phone` with `env`, and what it left in the Android project. */
function buildPhone(env: Record<string, string>): Built {
  // The order of the spreads matters: the two addresses set here replace those of the caller's
  // shell, and `env` replaces both.
  const build = spawnSync('npm', ['run', 'build:phone'], {
    cwd: ROOT,
    env: { ...process.env, KELU_SERVER_URL: '', KELU_REGISTRATION_URL: '', ...env },
    encoding: 'utf8',
  });
  // The build's whole output is the failure message, since nothing of it is printed otherwise.
  expect(build.status, build.stdout + build.stderr).toBe(0);
  const web = join(ROOT, 'dist/phone/browser');
  const copied = join(ASSETS, 'public');
  // A recursive listing holds folders too, which could not be read as files below.
  const files = readdirSync(web, { recursive: true, encoding: 'utf8' }).filter((f) =>
    statSync(join(web, f)).isFile(),
  );
  return {
    scripts: files
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(copied, f), 'utf8'))
      .join('\n'),
    capacitor: JSON.parse(readFileSync(join(ASSETS, 'capacitor.config.json'), 'utf8')),
    plugins: (
      JSON.parse(readFileSync(join(ASSETS, 'capacitor.plugins.json'), 'utf8')) as { pkg: string }[]
    ).map((p) => p.pkg),
    manifests: [
      'android/app/src/main/AndroidManifest.xml',
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
    ]
      .map((f) => readFileSync(join(ROOT, f), 'utf8'))
      .join('\n'),
    stale: files.filter((f) => {
      // Compared byte for byte with the web build, so pictures and fonts count as well as scripts.
      try {
        return !readFileSync(join(copied, f)).equals(readFileSync(join(web, f)));
      } catch {
        // A file that was never copied makes the read throw, and counts as stale.
        return true;
      }
    }),
  };
}

/**
 * Limited to the paths a phone build could touch, so that work elsewhere in the repository does
 * not matter.
 */
const gitStatus = (): string =>
  spawnSync('git', ['status', '--porcelain', '--', 'android', 'src', 'capacitor.config.ts'], {
    cwd: ROOT,
    encoding: 'utf8',
  }).stdout;

describe('npm run build:phone', () => {
  // The https build first, so that the project is left as a plain `npm run build:phone` leaves it.
  it.each([
    ['a release-grade https server', 'https://kelu.example/directorio', false],
    ['the default, the emulator’s view of this machine', '', true],
  ])(
    'for %s: the Android project holds the fresh bundle with that address; cleartext only for http',
    (_case, address, cleartext) => {
      // Taken before the build, so edits already pending appear on both sides of the comparison.
      const before = gitStatus();
      const built = buildPhone({ KELU_SERVER_URL: address });
      const expected = address || DEFAULT_SERVER_URL;
      // The address of the other case: finding it would mean that part of another build's bundle
      // is still there.
      const other = address ? DEFAULT_SERVER_URL : 'https://kelu.example/directorio';

      expect(built.stale).toEqual([]);
      // a whole string literal, in whichever quotes the chunk optimiser writes
      const literal = expected.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
      // The closing quote must match the opening one, so a longer address that merely begins with
      // the expected one does not pass.
      expect(built.scripts).toMatch(new RegExp(`(["'\`])${literal}\\1`));
      expect(built.scripts).not.toContain(other);
      // A setting left out of the config counts as false.
      expect(built.capacitor.server?.cleartext ?? false).toBe(cleartext);
      expect(built.capacitor.android?.allowMixedContent ?? false).toBe(cleartext);
      expect(built.manifests.includes('android:usesCleartextTraffic="true"')).toBe(cleartext);
      // every plugin the app calls, the share sheet included; the Gradle lists are committed
      expect(built.plugins).toEqual([
        '@capacitor/app',
        '@capacitor/browser',
        '@capacitor/share',
        '@capacitor/splash-screen',
        '@capacitor/status-bar',
      ]);
      // the build writes only files git ignores
      expect(gitStatus()).toBe(before);
    },
    120_000,
  );
});

describe('phoneAddresses', () => {
  it.each([
    [{}, false, { server: DEFAULT_SERVER_URL, registration: '', cleartext: true }],
    [
      { KELU_SERVER_URL: 'http://192.168.1.20:8100/' },
      false,
      { server: 'http://192.168.1.20:8100', registration: '', cleartext: true },
    ],
    [
      {
        KELU_SERVER_URL: 'https://kelu.example',
        KELU_REGISTRATION_URL: 'https://kelu.example/alta',
      },
      true,
      {
        server: 'https://kelu.example',
        registration: 'https://kelu.example/alta',
        cleartext: false,
      },
    ],
  ])('%j (release: %s)', (env, release, expected) => {
    expect(phoneAddresses(env, release)).toEqual(expected);
  });

  // With no server set, the http default applies, so a release build refuses it; an http
  // registration page is refused even beside an https server.
  it.each([
    [{ KELU_SERVER_URL: 'kelu.example' }, false, 'absolute'],
    [{ KELU_SERVER_URL: 'file:///sdcard/x' }, false, 'http(s)'],
    [{ KELU_SERVER_URL: 'https://u:p@kelu.example' }, false, 'credentials'],
    [{}, true, 'https:// addresses only'],
    [{ KELU_SERVER_URL: 'http://kelu.example' }, true, 'https:// addresses only'],
    [
      { KELU_SERVER_URL: 'https://kelu.example', KELU_REGISTRATION_URL: 'http://kelu.example/r' },
      true,
      'https:// addresses only',
    ],
  ])('refuses %j (release: %s)', (env, release, message) => {
    expect(() => phoneAddresses(env, release)).toThrow(message);
  });
});
