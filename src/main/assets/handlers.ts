/**
 * The creative asset channels: pick a file through the system's open
 * dialog and inspect it, upload a picked file straight to a presigned
 * storage address, and cancel an upload. The page never sees a dialog's
 * path, only the file's token and facts; every failure is an answer, never an
 * error. Without a dialog program the pick answers `pickInPage`: the page lets
 * the user pick the file in its own chooser, hands it over as a drop (the
 * shell's private copy, granted to that window alone), and names that copy to
 * "assets:pickCopy", which inspects it like a dialog's pick. A path the window
 * was not granted is refused as unreadable.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import type { AssetMedia, AssetPickAnswer, AssetUploadProgress } from "../../shared/ipc/contract";
import { isRecord } from "../../shared/models/guards";
import { mayRead } from "../files/granted-paths";
import { shell } from "../runtime";
import { inspectPickedFile } from "./inspect";
import { PickedFiles } from "./picked-files";
import { AssetUploads, type UploadOptions } from "./upload";
import { uploadStandInOrigin } from "./upload-url";

export const MAX_TITLE_LENGTH = 200;

export interface AssetUploadIpcOptions {
  now?: () => number;
  connect?: UploadOptions["connect"];
  idleTimeoutMs?: number;
}

export interface AssetUploadIpc {
  table: PickedFiles;
  uploads: AssetUploads;
}

const mediaOf = (request: unknown): AssetMedia => (isRecord(request) && request.media === "video" ? "video" : "image");

/** Registers the asset channels on the running shell; the registry calls it first of all. */
export function registerAssetUploadChannels(options: AssetUploadIpcOptions = {}): AssetUploadIpc {
  const app = shell();
  const table = new PickedFiles(options.now);
  const standIn = uploadStandInOrigin(app.isPackaged);
  // Progress goes to the page that started the upload; an upload id is the page's own.
  const progressTargets = new Map<string, (progress: AssetUploadProgress) => void>();
  const uploads = new AssetUploads({
    table,
    standIn,
    connect: options.connect,
    idleTimeoutMs: options.idleTimeoutMs,
    now: options.now,
    onProgress: (progress) => progressTargets.get(progress.uploadId)?.(progress),
  });

  app.ipc.handle(IpcChannel.AssetsPickFile, async (sender, request): Promise<AssetPickAnswer> => {
    if (!app.hasSystemDialogs()) return { status: "canceled", pickInPage: true };
    const media = mediaOf(request);
    const title =
      isRecord(request) && typeof request.title === "string" ? request.title.slice(0, MAX_TITLE_LENGTH) : undefined;
    const filters =
      media === "video"
        ? [{ name: "MP4, MOV", extensions: ["mp4", "mov"] }]
        : [{ name: "JPG, PNG", extensions: ["jpg", "jpeg", "png"] }];
    let picked: string | null;
    try {
      picked = await app.showOpenDialog(sender.window, { title, filters, select: "file" });
    } catch {
      picked = null;
    }
    if (!picked) return { status: "canceled" };
    return inspectPickedFile(picked, media, table);
  });

  app.ipc.handle(IpcChannel.AssetsPickCopy, async (sender, request): Promise<AssetPickAnswer> => {
    const copy = isRecord(request) && typeof request.path === "string" ? request.path : "";
    const windowId = sender.window?.id;
    // Only a file the shell saw dropped into (or chosen in) this window: the page names no path of its own.
    if (copy === "" || windowId === undefined || !mayRead(windowId, copy))
      return { status: "rejected", reason: "unreadable", name: "", sizeBytes: null };
    return inspectPickedFile(copy, mediaOf(request), table);
  });

  app.ipc.handle(IpcChannel.AssetsUploadFile, async (sender, request) => {
    const id = isRecord(request) && typeof request.uploadId === "string" ? request.uploadId : null;
    const claimed = id !== null && !progressTargets.has(id);
    if (claimed) progressTargets.set(id, (payload) => sender.send(IpcChannel.AssetsUploadProgress, payload));
    try {
      return await uploads.upload(request);
    } finally {
      if (claimed) progressTargets.delete(id);
    }
  });

  app.ipc.handle(IpcChannel.AssetsUploadCancel, (_sender, uploadId) => {
    uploads.cancel(uploadId);
  });

  return { table, uploads };
}
