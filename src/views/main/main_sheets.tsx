import { type MOrder } from "../../app/models/order/m_order";
import { type BuildContext } from "../../support/app/build_context";
import { AppMaterialModalBottomSheet } from "../widgets/app_material_modal_bottom_sheet";
import { WidgetOrderCheckIn } from "./checkin/widget_order_check_in";
import { DocumentsDialog } from "./documents_dialog";
import { WidgetGeneralDialog } from "./widget_general_dialog";

// The main tab's sheets, with the sheet itself, come in one chunk that the tab fetches on demand.

/** The documents sheet of the tab's "i" button. */
export function showDocumentsSheet(context: BuildContext): void {
  AppMaterialModalBottomSheet.show(context, () => <DocumentsDialog />);
}

/** The check-in dialog for the scanned order, in a sheet of the screen's height less 88. */
export function showCheckInSheet(context: BuildContext, order: MOrder): void {
  WidgetGeneralDialog.show(context, (sheet) => (
    <WidgetOrderCheckIn order={order} onClose={() => sheet.close()} />
  ));
}
