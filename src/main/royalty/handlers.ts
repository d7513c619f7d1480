import { IpcChannel } from "../../shared/ipc/channels";
import { localStore } from "../local-db";
import { shell } from "../runtime";

/** The local royalty ledger's channels of this build: the path of the local document. */
export function registerRoyaltyChannels(): void {
  shell().ipc.handle(IpcChannel.LocalRoyaltyFilePath, () => localStore.filePath());
}
