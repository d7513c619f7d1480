import path from "node:path";
import { externalAddress } from "../net/external-link";
import { shell } from "../runtime";
import { apiBaseUrl } from "../session/proxy";

/**
 * Opens an https address with a host (or a page of the local service) in the
 * system browser, passing on its normalised form; refuses any other.
 */
export async function openExternal(url: unknown): Promise<void> {
  await shell().openExternal(externalAddress(url, apiBaseUrl()));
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
