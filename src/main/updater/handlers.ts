/*
 * Binds the update channels to the updater's functions and returns their results, so a rejected
 * promise or thrown error is left to the ipc layer.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";
import {
  checkForUpdates,
  downloadUpdateNow,
  getUpdateStatus,
  openStorePage,
  quitAndInstall,
  setAutoDownload,
} from "./index";

/** The update channels, each a pass-through to the updater; "update:setAutoDownload" takes only true or false. */
export function registerUpdateChannels(): void {
  const { ipc } = shell();
  ipc.handle(IpcChannel.UpdateGetStatus, () => getUpdateStatus());
  // Passes no argument, so the check runs with its default source, "manual", whatever the caller
  // sends.
  ipc.handle(IpcChannel.UpdateCheck, () => checkForUpdates());
  ipc.handle(IpcChannel.UpdateQuitAndInstall, () => quitAndInstall());
  ipc.handle(IpcChannel.UpdateSetAutoDownload, (_sender, on) => {
    // Throwing before the setter runs means 1 or null changes nothing.
    if (typeof on !== "boolean") throw new Error(`${IpcChannel.UpdateSetAutoDownload} expects true or false`);
    return setAutoDownload(on);
  });
  ipc.handle(IpcChannel.UpdateDownloadNow, () => downloadUpdateNow());
  ipc.handle(IpcChannel.UpdateOpenStore, () => openStorePage());
}
