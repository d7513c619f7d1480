/**
 * The kit's one size scale. Each control takes its height, horizontal space,
 * text size and icon size from the same step, so controls of one size line
 * up wherever they stand together. Each step is larger than the one before.
 */
export type ControlSize = "xs" | "sm" | "md" | "lg";

export const CONTROL_SIZES: readonly ControlSize[] = ["xs", "sm", "md", "lg"];

/** Height classes of the steps. */
export const CONTROL_HEIGHT: Readonly<Record<ControlSize, string>> = { xs: "h-6", sm: "h-8", md: "h-9", lg: "h-10" };

/** The same heights in pixels, for code that measures. */
export const CONTROL_HEIGHT_PX: Readonly<Record<ControlSize, number>> = { xs: 24, sm: 32, md: 36, lg: 40 };

/** Horizontal padding classes. */
export const CONTROL_PADDING_X: Readonly<Record<ControlSize, string>> = {
  xs: "px-2",
  sm: "px-2.5",
  md: "px-3",
  lg: "px-4",
};

/** Text size classes. */
export const CONTROL_TEXT_SIZE: Readonly<Record<ControlSize, string>> = {
  xs: "text-xs",
  sm: "text-sm",
  md: "text-sm",
  lg: "text-base",
};

/** Square size classes of icon-only controls. */
export const CONTROL_SQUARE: Readonly<Record<ControlSize, string>> = {
  xs: "h-6 w-6",
  sm: "h-8 w-8",
  md: "h-9 w-9",
  lg: "h-10 w-10",
};

/** Icon sizes inside controls, in pixels. */
export const ICON_SIZE: Readonly<Record<ControlSize, number>> = { xs: 12, sm: 14, md: 16, lg: 18 };

/** Corner radius of controls, and of menus and panels. */
export const CONTROL_RADIUS = "rounded-btn";
export const PANEL_RADIUS = "rounded-card";
