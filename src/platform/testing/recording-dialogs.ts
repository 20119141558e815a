/*
 * Records dialogs in call order instead of showing them: `[title, message]` or `[text]`.
 */
import { Dialogs } from '../dialogs';

export class RecordingDialogs extends Dialogs {
  readonly shown: string[][] = [];
  alert(title: string, message: string): void {
    this.shown.push([title, message]);
  }
  messageBox(text: string): void {
    this.shown.push([text]);
  }
}
