/**
 * The page's one layer order, bottom to top. Every overlay takes its
 * stacking class from here, so that what opened last over the page is drawn
 * on top and a backdrop covers everything beneath it:
 *
 * 1. `companion`: the support launcher, its reply card and chat panel, and
 *    the product tour's card, beside the page;
 * 2. `popover`: menus and panels anchored to a control of the page or the
 *    top bar;
 * 3. `dialog`: modal dialogs with their dimmed backdrop;
 * 4. `floating`: panels placed in the window (hints, action menus, date
 *    pickers), above the dialog they were opened from;
 * 5. `palette`: the command palette and its backdrop, over an open dialog;
 * 6. `outline`: the capture outline, which marks the whole window;
 * 7. `busy`: the note that blocks the window while a task runs;
 * 8. `toast`: notices, readable over everything.
 *
 * The keyboard follows the same order: the Escape stack and the dialogs'
 * Tab trap belong to the layer opened last, which is the one on top.
 */
export const LAYER = {
  companion: "z-30",
  popover: "z-40",
  dialog: "z-50",
  floating: "z-[55]",
  palette: "z-[60]",
  outline: "z-[90]",
  busy: "z-[100]",
  toast: "z-[1000]",
} as const;

export type LayerName = keyof typeof LAYER;
