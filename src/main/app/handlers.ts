import { IpcChannel } from "../../shared/ipc/channels";
import { isRecord } from "../../shared/models/guards";
import { localStore } from "../local-db";
import { microphoneAccess, openMicrophoneSettings } from "../menu";
import { shell } from "../runtime";
import { apiBaseUrl } from "../session/proxy";
import { GIT_COMMIT } from "./build-info";
import { supportNotify } from "./support-notify";
import { captureWindow } from "./window-capture";

/**
 * The channels of the application itself: version and build facts, window
 * reload and capture, the machine id, the microphone and support
 * notifications.
 */
export function registerAppChannels(): void {
  const { ipc } = shell();
  ipc.handle(IpcChannel.AppGetVersion, () => ({
    version: shell().version,
    platform: shell().platform,
    isPackaged: shell().isPackaged,
  }));
  ipc.handle(IpcChannel.AppGetApiBaseUrl, () => apiBaseUrl());
  ipc.handle(IpcChannel.AppGetGitCommit, () => GIT_COMMIT);
  ipc.handle(IpcChannel.AppReload, (sender) => {
    sender.window?.reload();
  });
  ipc.handle(IpcChannel.AppCaptureWindow, (sender) => captureWindow(sender));
  ipc.handle(IpcChannel.AppInstallId, () => localStore.read().machine_uid);
  ipc.handle(IpcChannel.AppMicrophoneAccess, () => microphoneAccess());
  ipc.handle(IpcChannel.AppOpenMicrophoneSettings, () => openMicrophoneSettings());
  // The bridge sends one record {title, body}; anything else is not shown.
  ipc.handle(IpcChannel.AppSupportNotify, (_sender, note) =>
    isRecord(note) ? supportNotify(note.title, note.body) : false,
  );
}
