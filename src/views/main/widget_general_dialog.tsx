import { type ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { type BuildContext } from "../../support/app/build_context";
import { type ShownModal } from "../../support/dialogs/modal_stack";
import { AppMaterialModalBottomSheet } from "../widgets/app_material_modal_bottom_sheet";

function GeneralDialogBody({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  return <View style={[styles.body, { height: Math.max(0, height - 88) }]}>{children}</View>;
}

/** A bottom sheet of the screen's height less 88 that shows what the builder gives. */
export class WidgetGeneralDialog {
  static show(context: BuildContext, builder: (sheet: ShownModal) => ReactNode): ShownModal {
    return AppMaterialModalBottomSheet.show(context, (sheet) => (
      <GeneralDialogBody>{builder(sheet)}</GeneralDialogBody>
    ));
  }
}

const styles = StyleSheet.create({
  body: { borderTopLeftRadius: 18, borderTopRightRadius: 18, overflow: "hidden" },
});
