/** Non-blocking dialogs: the caller goes on at once while the dialog is shown. */
export abstract class Dialogs {
  /** An alert with a title, a message and the single button "Aceptar". */
  abstract alert(title: string, message: string): void;
  /** A plain message box: one text and a confirm button. */
  abstract messageBox(text: string): void;
}
