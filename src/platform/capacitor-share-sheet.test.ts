/*
 * Runs the share adapter against hand-made plugins and clipboards, checking both the outcome it
 * returns and what reached each of them. The fakes record calls in arrays, so an empty `copied`
 * shows that the clipboard took nothing. No host here has a `document`, so the copy command on a
 * text field is never reached.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorShareSheet, type ClipboardHost } from './capacitor-share-sheet';

/** A share plugin that can or cannot share, and ends each share as told. */
function plugin(canShare: boolean, ends: () => Promise<void> = () => Promise.resolve()) {
  const shared: unknown[] = [];
  return {
    shared,
    canShare: () => Promise.resolve({ value: canShare }),
    share: async (options: unknown) => {
      // Recorded before `ends` runs, so a share that then fails still counts as handed over.
      shared.push(options);
      await ends();
      return {};
    },
  };
}

function clipboard(refuses = false): ClipboardHost & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    clipboard: {
      // `void` drops the new length that `push` returns, leaving the empty result `writeText`
      // promises; a refusal adds nothing to `copied`.
      writeText: (text: string) =>
        refuses ? Promise.reject(new Error('denied')) : Promise.resolve(void copied.push(text)),
    },
  };
}

describe('CapacitorShareSheet', () => {
  it('hands title and text to the share sheet, with the title on the sheet too', async () => {
    const sheet = plugin(true);
    const host = clipboard();
    expect(await new CapacitorShareSheet(sheet, host).share('Taxi', 'Taxi\nCelular: 1')).toBe(
      'shared',
    );
    expect(sheet.shared).toEqual([
      { title: 'Taxi', text: 'Taxi\nCelular: 1', dialogTitle: 'Taxi' },
    ]);
    expect(host.copied).toEqual([]);
  });

  // The first error has the plain name "Error" and is recognised by "cancel" in its message; the
  // second already by its name.
  it.each([
    ["Android's plugin", new Error('Share canceled')],
    ['a browser', new DOMException('Share canceled', 'AbortError')],
  ])('takes a sheet closed in %s as the user giving up: nothing copied', async (_caso, error) => {
    const host = clipboard();
    const sheet = new CapacitorShareSheet(
      plugin(true, () => Promise.reject(error)),
      host,
    );
    expect(await sheet.share('Taxi', 'texto')).toBe('cancelled');
    expect(host.copied).toEqual([]);
  });

  // "NotAllowedError" with the message "no" matches neither sign of a cancel, so the text goes to
  // the clipboard. A rejected `canShare` counts as false, so the last plugin's `share`, which
  // would succeed, is not called.
  it.each([
    ['no share sheet', plugin(false)],
    [
      'a sheet that refuses',
      plugin(true, () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    ],
    [
      'a plugin that cannot tell',
      { canShare: () => Promise.reject(new Error('?')), share: () => Promise.resolve({}) },
    ],
  ])('copies the text with %s', async (_caso, sheet) => {
    const host = clipboard();
    expect(await new CapacitorShareSheet(sheet, host).share('Taxi', 'texto')).toBe('copied');
    expect(host.copied).toEqual(['texto']);
  });

  it('fails when neither sheet nor clipboard takes the text, with no page to copy from', async () => {
    expect(await new CapacitorShareSheet(plugin(false), clipboard(true)).share('T', 'x')).toBe(
      'failed',
    );
    expect(await new CapacitorShareSheet(plugin(false), {}).share('T', 'x')).toBe('failed');
  });
});
