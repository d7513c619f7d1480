import type { Request } from "./kinds";

export type ThemeName = "light" | "dark";

/** The window's own state. */
export interface WindowChannels {
  "window:theme:set": Request<[theme: ThemeName], void>;
}
