import { randomBytes } from "node:crypto";
import path from "node:path";
import { promises as fs } from "node:fs";
import type { FileFilter, IpcSender } from "../../platform/contract";
import { shell } from "../runtime";
import { grantRead, grantReadFolder, grantWrite, mayWrite } from "./granted-paths";

/** What a page's dialog options come to once checked: each member only when it has its type. */
export interface DialogRequest {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

/** The open dialog for one file or one folder; the chosen path, which the window may then read. */
export async function openDialog(sender: IpcSender, request: DialogRequest, select: "file" | "directory"): Promise<{ path: string | null }> {
  const chosen = await shell().showOpenDialog(sender.window, {
    title: request.title,
    filters: select === "file" ? request.filters : undefined,
    select,
  });
  if (chosen && sender.window) (select === "directory" ? grantReadFolder : grantRead)(sender.window.id, chosen);
  return { path: chosen || null };
}

/** The save dialog, starting in Downloads; the chosen path, the only kind `writeDialogFile` writes to. */
export async function saveDialog(sender: IpcSender, request: DialogRequest): Promise<{ path: string | null }> {
  const chosen = await shell().showSaveDialog(sender.window, {
    title: request.title,
    defaultPath: request.defaultPath === undefined ? undefined : path.join(shell().getPath("downloads"), path.basename(request.defaultPath)),
    filters: request.filters,
  });
  if (chosen && sender.window) grantWrite(sender.window.id, chosen);
  return { path: chosen || null };
}

/**
 * Writes `bytes` to a chosen path without following a link there: into a new
 * file of the same folder (readable by the user alone), then renamed over
 * the path, so that a link swapped in at the path is replaced, never its
 * target written. A failed write leaves the path as it was and no temporary file.
 */
export async function writeReplacing(target: string, bytes: Uint8Array): Promise<void> {
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`);
  try {
    await fs.writeFile(temp, bytes, { mode: 0o600, flag: "wx" });
    await fs.rename(temp, target);
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** Decoded bytes to a path that this window's save dialog returned, readable by the user alone. */
export async function writeDialogFile(sender: IpcSender, target: string, base64: string): Promise<{ ok: true }> {
  const resolved = path.resolve(target);
  if (!sender.window || !mayWrite(sender.window.id, resolved)) throw new Error("dialog:writeFile: the path was not chosen in a save dialog of this window");
  try {
    await writeReplacing(resolved, Buffer.from(base64, "base64"));
  } catch (error) {
    throw new Error(`dialog:writeFile: ${error instanceof Error ? error.message : String(error)}`);
  }
  return { ok: true };
}
