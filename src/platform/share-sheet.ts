/** How a share ended: handed to the phone's share sheet, copied instead, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Hands a text to whatever the device shares with: the phone's share sheet, the browser's,
 * or the clipboard where there is neither.
 */
export abstract class ShareSheet {
  abstract share(title: string, text: string): Promise<ShareOutcome>;
}
