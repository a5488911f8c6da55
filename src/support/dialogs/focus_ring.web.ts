// The browser half of focus_ring.ts. The page's style sheet (public/index.html, "focus-ring")
// draws the keyboard focus rings of every control, just outside its edge.

/**
 * Props of a control that fills a box which clips what lies outside it (a dialog's button, a
 * bar across the screen): its keyboard focus rings are drawn within its own edge, where nothing
 * cuts them off. react-native-web writes `dataSet` entries as data attributes.
 */
export const FOCUS_RING_INSIDE: object = { dataSet: { focusRing: "inside" } };
