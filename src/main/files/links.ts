import path from "node:path";
import { logger } from "../log/logger";
import { externalAddress } from "../net/external-link";
import { shell } from "../runtime";
import { apiBaseUrl } from "../session/proxy";

/**
 * Opens an https address with a host (or a page of the local service) in the
 * system browser, passing on its normalised form; refuses any other. Fails,
 * and logs it, when the desktop could not open it (no opener, no browser), so
 * that the page can offer the address to open by hand.
 */
export async function openExternal(url: unknown): Promise<void> {
  const address = externalAddress(url, apiBaseUrl());
  try {
    await shell().openExternal(address);
  } catch (error) {
    logger.warn("[files] the system browser did not open", {
      origin: new URL(address).origin,
      message: error instanceof Error ? error.message : String(error),
    });
    throw error;
  }
}

/** Reveals a file of the logs or user-data folder (or one of those folders) in the file manager; refuses any other. */
export function showItemInFolder(target: string): void {
  const app = shell();
  const resolved = path.resolve(target);
  const inside = (dir: string) => {
    const base = path.resolve(dir);
    return resolved === base || resolved.startsWith(base + path.sep);
  };
  if (target.includes("\0") || !(inside(app.getPath("logs")) || inside(app.getPath("userData")))) {
    throw new Error("shell:showItemInFolder: path outside allowed directories");
  }
  app.showItemInFolder(resolved);
}
