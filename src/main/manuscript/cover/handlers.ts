import { IpcChannel } from "../../../shared/ipc/channels";
import type { CoverCheckReport } from "../../../shared/manuscript/coverCheck";
import { isRecord } from "../../../shared/models/guards";
import { mayRead, readGrantedFile } from "../../files/granted-paths";

/** The largest cover picture the check reads. */
export const MAX_COVER_CHECK_BYTES = 52_428_800;
import { shell } from "../../runtime";
import { analyzeCover } from "./check";

/**
 * The cover check of a payload {target, path, base64}. A path is read only
 * when `mayReadPath` allows its real path (an open dialog granted that file
 * to the asking window), never through a link, and only a regular file of at
 * most 50 MB; any other path is refused like a missing file, so the page
 * cannot probe the disk.
 */
export async function coverQaCheck(
  payload: unknown,
  mayReadPath: (real: string) => boolean,
): Promise<CoverCheckReport> {
  if (!isRecord(payload)) throw new Error("cover-qa:check: payload must be an object");
  const target = payload.target === "print" ? "print" : "ebook";
  if (typeof payload.path === "string" && payload.path !== "") {
    const file = await readGrantedFile(payload.path, mayReadPath, {
      prefix: "cover-qa:check",
      maxBytes: MAX_COVER_CHECK_BYTES,
      limitText: "50 MB",
    }).catch(() => null);
    if (!file) throw new Error("cover-qa:check: path is not a regular file");
    return analyzeCover(file.bytes, { target });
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
