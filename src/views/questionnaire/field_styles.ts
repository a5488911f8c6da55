import { StyleSheet } from "react-native";

import { AppFonts } from "../../support/wrappers/wrapper_fonts";

/** The look shared by the questionnaire's text fields. */
export const fieldStyles = StyleSheet.create({
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: "rgba(221, 221, 221, 1)",
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: AppFonts.regular,
    fontSize: 16,
    color: "rgba(34, 34, 34, 1)",
    backgroundColor: "rgba(255, 255, 255, 1)",
    justifyContent: "center",
  },
  error: { borderColor: "rgba(255, 82, 82, 1)" },
  locked: { backgroundColor: "rgba(240, 240, 240, 1)" },
  // Greyed, yet dark enough to be read on the locked field's grey.
  lockedText: { fontFamily: AppFonts.regular, fontSize: 16, color: "rgba(90, 90, 90, 1)" },
  label: {
    fontFamily: AppFonts.regular,
    fontSize: 14,
    color: "rgba(136, 136, 136, 1)",
    marginBottom: 6,
    marginTop: 14,
  },
});
