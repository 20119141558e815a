/*
 * Drives `showAppChrome` with fake status bar and splash plugins, and checks that the splash is
 * hidden whether the status bar call resolves, rejects, throws or stays pending. The fakes note
 * their calls in `seen`, which also collects the failures given to the error handler. With false
 * as second argument, neither plugin is touched.
 */
import { describe, expect, it } from 'vitest';
import { showAppChrome, type ChromePlugins } from './phone-shell';

const NEVER = new Promise<void>(() => undefined);

/** A phone whose status bar behaves as `setStyle` does; records what the shell asked. */
function phone(setStyle: () => Promise<void>, hide: () => Promise<void> = async () => undefined) {
  const seen = { hidden: false, styled: false, errors: [] as unknown[] };
  const plugins: ChromePlugins = {
    statusBar: {
      setStyle: () => {
        // Set before `setStyle` runs, so a call that throws at once still counts as made.
        seen.styled = true;
        return setStyle();
      },
    },
    splash: {
      hide: () => {
        seen.hidden = true;
        return hide();
      },
    },
  };
  const errors = { handleError: (error: unknown) => seen.errors.push(error) };
  return { seen, plugins, errors };
}

/**
 * A zero timer fires after the queued microtasks, so promise chains that wait on nothing else have
 * run by then.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('showAppChrome', () => {
  const failure = new Error('status bar unavailable');

  it.each([
    ['succeeds', async (): Promise<void> => undefined, []],
    ['rejects', (): Promise<void> => Promise.reject(failure), [failure]],
    [
      'throws at once',
      (): Promise<void> => {
        throw failure;
      },
      [failure],
    ],
    ['never answers', (): Promise<void> => NEVER, []],
  ] as const)(
    'hides the splash when the status bar call %s, and reports its failure',
    async (_, setStyle, reported) => {
      const { seen, plugins, errors } = phone(setStyle);
      // Not awaited, so the row whose status bar never answers cannot hold up the test.
      void showAppChrome(errors, true, plugins);
      await settle();
      expect(seen).toEqual({ hidden: true, styled: true, errors: reported });
    },
  );

  it('reports a failed splash hiding too', async () => {
    const hideFailure = new Error('no splash');
    const { seen, plugins, errors } = phone(
      async () => undefined,
      () => Promise.reject(hideFailure),
    );
    await showAppChrome(errors, true, plugins);
    expect(seen.errors).toEqual([hideFailure]);
  });

  it('does nothing in a browser', async () => {
    // This status bar would reject if called, so the empty `errors` confirms that it was left
    // alone.
    const { seen, plugins, errors } = phone(() => Promise.reject(failure));
    await showAppChrome(errors, false, plugins);
    expect(seen).toEqual({ hidden: false, styled: false, errors: [] });
  });
});
