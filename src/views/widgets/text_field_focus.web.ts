// The browser half of text_field_focus.ts: one style sheet for every text field of the app.

const STYLE_ID = "app-text-field-focus";
const MARK = "data-focus-drawn";

/**
 * Props of a text field that shows its focus itself (an accent underline): the browser's ring
 * stays off for it. react-native-web writes `dataSet` entries as data attributes.
 */
export const FOCUS_DRAWN_BY_FIELD: object = { dataSet: { focusDrawn: "self" } };

/** The rules: a focused field gets a ring in the accent colour, inside its own frame. */
export function textFieldFocusCss(accentCss: string): string {
  const fields = ["input", "textarea"];
  const focused = fields.map((f) => `${f}:focus-visible`).join(", ");
  const ownFocus = fields.map((f) => `${f}[${MARK}="self"]:focus-visible`).join(", ");
  return (
    // Drawn inside the border box, so that it lies on the field's frame, follows its rounded
    // corners and is not cut off by a parent that clips.
    `${focused} { outline: 2px solid ${accentCss}; outline-offset: -2px; }\n` +
    `${ownFocus} { outline: none; }\n`
  );
}

/**
 * Replaces the browser's black focus ring of every text field by the app's: the accent colour
 * on the field's frame; fields marked with `FOCUS_DRAWN_BY_FIELD` show their own focus. The
 * browser shows a text field's focus whether the keyboard or a tap put it there.
 */
export function installTextFieldFocusStyle(accentCss: string): void {
  if (typeof document === "undefined") return;
  let style = document.getElementById(STYLE_ID);
  if (style === null) {
    style = document.createElement("style");
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = textFieldFocusCss(accentCss);
}
