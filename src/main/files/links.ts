import path from "node:path";
import { shell } from "../runtime";
import { apiBaseUrl } from "../session/proxy";

/**
 * The local service's own pages (its consent page, say) are plain http on
 * this computer; they may open too, and nothing else that is not https.
 */
function isLocalServicePage(url: string): boolean {
  try {
    const target = new URL(url);
    const service = new URL(apiBaseUrl());
    const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(service.hostname);
    return loopback && service.protocol === "http:" && target.origin === service.origin;
  } catch {
    return false;
  }
}

/** Opens an https address (or a page of the local service) in the system browser; refuses any other. */
export async function openExternal(url: string): Promise<void> {
  if (!url.startsWith("https://") && !isLocalServicePage(url)) throw new Error("shell:openExternal: only https:// allowed");
  await shell().openExternal(url);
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
