import { randomBytes } from "node:crypto";
import path from "node:path";
import { promises as fs } from "node:fs";
import type { FileFilter, IpcSender } from "../../platform/contract";
import type { DialogChoice } from "../../shared/ipc/contract";
import { logger } from "../log/logger";
import { shell } from "../runtime";
import { grantRead, grantReadFolder, grantWrite, mayWrite } from "./granted-paths";

/** What a page's dialog options come to once checked: each member only when it has its type. */
export interface DialogRequest {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

/**
 * The open dialog for one file or one folder; the chosen path, which the window
 * may then read. Without a dialog program a file is picked by the page's own
 * chooser (`pickInPage`), which hands it over as a drop: a private copy granted
 * to that window alone. A folder has no such way and stays unchosen.
 */
export async function openDialog(
  sender: IpcSender,
  request: DialogRequest,
  select: "file" | "directory",
): Promise<DialogChoice> {
  if (!shell().hasSystemDialogs()) {
    if (select === "file") return { path: null, pickInPage: true };
    logger.warn("[files] no dialog program to choose a folder: install zenity or kdialog");
    return { path: null };
  }
  const chosen = await shell().showOpenDialog(sender.window, {
    title: request.title,
    filters: select === "file" ? request.filters : undefined,
    select,
  });
  if (chosen && sender.window) (select === "directory" ? grantReadFolder : grantRead)(sender.window.id, chosen);
  return { path: chosen || null };
}

/**
 * The save dialog, starting in Downloads; the chosen path, the only kind
 * `writeDialogFile` writes to. Without a dialog program the file goes into the
 * Downloads folder under its proposed name, made unique ("name (2).ext"), and
 * the answer says so (`inDownloads`) for the page to tell where it went.
 */
export async function saveDialog(sender: IpcSender, request: DialogRequest): Promise<DialogChoice> {
  const downloads = shell().getPath("downloads");
  if (!shell().hasSystemDialogs()) {
    if (!sender.window) return { path: null };
    const target = await freeNameIn(downloads, path.basename(request.defaultPath ?? "") || "download");
    grantWrite(sender.window.id, target);
    return { path: target, inDownloads: true };
  }
  const chosen = await shell().showSaveDialog(sender.window, {
    title: request.title,
    defaultPath:
      request.defaultPath === undefined ? undefined : path.join(downloads, path.basename(request.defaultPath)),
    filters: request.filters,
  });
  if (chosen && sender.window) grantWrite(sender.window.id, chosen);
  return { path: chosen || null };
}

/**
 * A new empty file in `folder` (made when missing) for `name`: the name itself
 * when no file takes it, else "stem (2).ext", "stem (3).ext", … Made at once
 * (exclusively, readable by the user alone), so that two saves never share it.
 */
async function freeNameIn(folder: string, name: string): Promise<string> {
  await fs.mkdir(folder, { recursive: true });
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length) || name;
  for (let n = 1; ; n += 1) {
    const candidate = path.join(folder, n === 1 ? name : `${stem} (${n})${ext}`);
    try {
      await fs.writeFile(candidate, "", { flag: "wx", mode: 0o600 });
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
}

/**
 * Writes `bytes` to a chosen path without following a link there: into a new
 * file of the same folder (readable by the user alone), then renamed over
 * the path, so that a link swapped in at the path is replaced, never its
 * target written. A failed write leaves the path as it was and no temporary file.
 */
export async function writeReplacing(target: string, bytes: Uint8Array): Promise<void> {
  const temp = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`,
  );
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
  if (!sender.window || !mayWrite(sender.window.id, resolved))
    throw new Error("dialog:writeFile: the path was not chosen in a save dialog of this window");
  try {
    await writeReplacing(resolved, Buffer.from(base64, "base64"));
  } catch (error) {
    throw new Error(`dialog:writeFile: ${error instanceof Error ? error.message : String(error)}`);
  }
  return { ok: true };
}
