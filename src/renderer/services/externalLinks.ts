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

/** Opens an https address in the system browser; fails for any other address, a missing bridge or a refusal. */
export async function openHttpsLinkChecked(url: string): Promise<void> {
  if (!url.startsWith("https://")) throw new Error("Only https addresses open in the browser");
  const shell = pageBridge()?.shell;
  if (!shell) throw new Error("No browser to open the address in");
  await shell.openExternal(url);
}
