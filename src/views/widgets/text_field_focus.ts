// Native platforms draw no focus ring of their own; the browser's is replaced in
// text_field_focus.web.ts.

/** Props of a text field that shows its focus itself (an accent underline). */
export const FOCUS_DRAWN_BY_FIELD: object = {};

/** Gives every text field of the app its focus look; nothing to do on native platforms. */
export function installTextFieldFocusStyle(_accentCss: string): void {}
