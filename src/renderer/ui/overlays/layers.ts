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
 * 4. `outline`: the capture outline, which marks the whole window;
 * 5. `floating`: hints and popovers placed in the window, above the dialog
 *    they were opened from;
 * 6. `palette`: the command palette and its backdrop, over an open dialog;
 * 7. `busy`: the note that blocks the window while a task runs;
 * 8. `menu`: action menus and date pickers placed in the window, and
 *    `toast`: notices, both readable over everything.
 *
 * The keyboard follows the same order: the Escape stack and the dialogs'
 * Tab trap belong to the layer opened last, which is the one on top.
 */
export const LAYER = {
  companion: "z-30",
  popover: "z-40",
  dialog: "z-50",
  outline: "z-[55]",
  floating: "z-[60]",
  palette: "z-[90]",
  busy: "z-[100]",
  menu: "z-[1000]",
  toast: "z-[1000]",
} as const;

export type LayerName = keyof typeof LAYER;
