/*
 * Turns a confirmation into a WidgetAlertDialogOld and hands back the ShownModal from its show
 * call, so that a caller can close the dialog or ask whether it is shown.
 */
import { AppDialogs, type Confirmation } from "../../app/app_dialogs";
import { type BuildContext } from "../../support/app/build_context";
import { type ShownModal } from "../../support/dialogs/modal_stack";
import { WidgetAlertDialogOld } from "../widgets/widget_alert_dialog_old";

/** The services' dialogs, drawn with the program's own dialog widgets. */
export class ViewDialogs extends AppDialogs {
  confirm(context: BuildContext | null, confirmation: Confirmation): ShownModal {
    return WidgetAlertDialogOld.show(context, new WidgetAlertDialogOld(confirmation));
  }
}
