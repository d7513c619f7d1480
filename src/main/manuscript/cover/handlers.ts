import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { IpcChannel } from "../../../shared/ipc/channels";
import type { CoverCheckReport } from "../../../shared/manuscript/coverCheck";
import { isRecord } from "../../../shared/models/guards";
import { mayRead } from "../../files/granted-paths";
import { shell } from "../../runtime";
import { analyzeCover } from "./check";

/**
 * The cover check of a payload {target, path, base64}. A path is read only
 * when `mayReadPath` allows it (an open dialog granted it to the asking
 * window) and it is a regular file; any other path is refused like a
 * missing file, so the page cannot probe the disk.
 */
export async function coverQaCheck(payload: unknown, mayReadPath: (resolved: string) => boolean): Promise<CoverCheckReport> {
  if (!isRecord(payload)) throw new Error("cover-qa:check: payload must be an object");
  const target = payload.target === "print" ? "print" : "ebook";
  if (typeof payload.path === "string" && payload.path !== "") {
    const resolved = path.resolve(payload.path);
    const info = mayReadPath(resolved) ? await stat(resolved).catch(() => null) : null;
    if (!info || !info.isFile()) throw new Error("cover-qa:check: path is not a regular file");
    return analyzeCover(await readFile(resolved), { target });
  }
  if (typeof payload.base64 === "string" && payload.base64 !== "") {
    const bytes = Buffer.from(payload.base64, "base64");
    if (bytes.length === 0) throw new Error("cover-qa:check: base64 decoded to an empty buffer");
    return analyzeCover(bytes, { target });
  }
  throw new Error("cover-qa:check: payload must include either `path` or `base64`");
}

/** The cover check channel. */
export function registerCoverCheckChannels(): void {
  shell().ipc.handle(IpcChannel.CoverQACheck, (sender, payload) => {
    const windowId = sender.window?.id;
    return coverQaCheck(payload, (resolved) => windowId !== undefined && mayRead(windowId, resolved));
  });
}
