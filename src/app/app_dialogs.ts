import { type BuildContext } from "../support/app/build_context";
import { type ShownModal } from "../support/dialogs/modal_stack";

/** A question with "Отмена" and a confirm button; each action closes the dialog when it wants. */
export type Confirmation = {
  question: string;
  confirmText: string;
  cancelAction: (dialog: ShownModal) => void;
  confirmAction: (dialog: ShownModal) => void;
};

/**
 * The dialogs services show without knowing how they are drawn. Registered under this type by
 * `App.start` with the drawing the views hand over.
 */
export abstract class AppDialogs {
  /** Shows the confirmation modally; nothing is shown when the screen of `context` is gone. */
  abstract confirm(context: BuildContext | null, confirmation: Confirmation): ShownModal;
}
