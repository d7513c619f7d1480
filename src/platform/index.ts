import type { Shell } from "./contract";
import { BrowserShell, type BrowserShellOptions } from "./browser/browser-shell";

export type { Shell } from "./contract";

/** The desktop shell of this build. */
export function createShell(options: BrowserShellOptions): Shell {
  return new BrowserShell(options);
}
