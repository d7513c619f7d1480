/** Opening addresses in the user's own browser. */
import { pageBridge } from "../lib/api/pageBridge";

/** Opens an https address in the system browser; anything else, or a missing bridge, does nothing. */
export function openHttpsLink(url: string | null | undefined): void {
  if (typeof url !== "string" || !url.startsWith("https://")) return;
  const shell = pageBridge()?.shell;
  if (!shell) return;
  try {
    void shell.openExternal(url).catch(() => {
      // The browser could not be opened; the page has nothing to add.
    });
  } catch {
    // As above, for a bridge that fails at once.
  }
}
