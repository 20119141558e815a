import { Share, type SharePlugin } from '@capacitor/share';
import { ShareSheet, type ShareOutcome } from './share-sheet';

/** What the clipboard fallback needs of the page. */
export interface ClipboardHost {
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
  readonly document?: Document;
}

/**
 * The phone's share sheet (Capacitor's plugin); in a browser the plugin is the Web Share
 * API; where that is missing, the clipboard.
 */
export class CapacitorShareSheet extends ShareSheet {
  constructor(
    private readonly plugin: Pick<SharePlugin, 'canShare' | 'share'> = Share,
    private readonly host: ClipboardHost = {
      clipboard: globalThis.navigator?.clipboard,
      document: globalThis.document,
    },
  ) {
    super();
  }

  async share(title: string, text: string): Promise<ShareOutcome> {
    if (
      await this.plugin.canShare().then(
        (r) => r.value,
        () => false,
      )
    ) {
      try {
        await this.plugin.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // a browser may refuse for its own reasons (no user gesture, a policy): copy instead
      }
    }
    return (await copy(text, this.host)) ? 'copied' : 'failed';
  }
}

/** The sheet closed without sharing: Android's plugin says so in words, a browser by AbortError. */
function isCancel(error: unknown): boolean {
  if (error instanceof Error || error instanceof DOMException) {
    return error.name === 'AbortError' || /cancel/i.test(error.message);
  }
  return false;
}

/**
 * The asynchronous clipboard where the page may use it (a secure origin), else the old copy
 * command on a hidden text field, which works on plain http too.
 */
async function copy(text: string, host: ClipboardHost): Promise<boolean> {
  if (host.clipboard) {
    try {
      await host.clipboard.writeText(text);
      return true;
    } catch {
      // refused (no permission, page not focused): try the old way
    }
  }
  const doc = host.document;
  if (!doc?.body) return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.append(field);
  try {
    field.select();
    // deprecated, but the only copy without the clipboard API
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
