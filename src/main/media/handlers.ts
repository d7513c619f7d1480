import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";
import { mediaUpload } from "./media-upload";

/** "media:upload": checks its request itself and answers a result record; it never fails. */
export function registerMediaChannels(): void {
  shell().ipc.handle(IpcChannel.MediaUpload, (_sender, request) => mediaUpload(request));
}
