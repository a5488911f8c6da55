// Native platforms draw the focus of a control themselves; the browser's rings are set in
// focus_ring.web.ts and the page's style sheet.

/** Props of a control that fills a box which clips: nothing to say on native platforms. */
export const FOCUS_RING_INSIDE: object = {};
