import { join } from "node:path";

import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";
import {
  manuscriptAddImages,
  manuscriptFonts,
  manuscriptGet,
  manuscriptImages,
  manuscriptPickImage,
  manuscriptSave,
  manuscriptShowFolder,
  manuscriptStatus,
  type HubContext,
} from "./hub";
import { sendToEveryWindow } from "../session/proxy";
import { registerManuscriptCloseGuard } from "./close-guard";
import { isPositiveId } from "./reply";
import { ManuscriptStore } from "./store";
import { ManuscriptSync } from "./sync";
import { syncAdoptRemote, syncFlush, syncOpen, syncPull, syncResolve, syncUploadImages, type SyncChannelContext } from "./sync-channels";

export interface ManuscriptIpcOptions {
  /** The active local account, or null; read anew by every request. */
  accountId: () => unknown;
}

/** The folder of the manuscript store inside the user-data folder. */
export const MANUSCRIPTS_DIR = "manuscripts";

/**
 * Creates the one manuscript store and registers the manuscript channel
 * groups in their fixed order. Groups of other areas keep their places below;
 * they receive the store and the validated account function.
 */
export function registerManuscriptIpc(options: ManuscriptIpcOptions): ManuscriptStore {
  const store = new ManuscriptStore(join(shell().getPath("userData"), MANUSCRIPTS_DIR));
  // Box-set channels (store and the account function unchanged).
  const account = (): number | null => {
    try {
      const id = options.accountId();
      return isPositiveId(id) ? id : null;
    } catch {
      return null;
    }
  };
  // Pending imports and the print chain; versions, author and library channels.
  registerManuscriptSyncIpc(store, account);
  // Recovery channels; custom-font channels; the close guard (an entry point of the export area).
  registerManuscriptCloseGuard();
  const ctx: HubContext = {
    store,
    account,
    shell: {
      openFile: (window, dialog) => shell().showOpenDialog(window, dialog),
      showFolder: (path) => {
        shell().showItemInFolder(path);
        return null;
      },
    },
  };
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.ManuscriptStatus, (_sender, bookId) => manuscriptStatus(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptGet, (_sender, bookId) => manuscriptGet(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptSave, (_sender, value) => manuscriptSave(ctx, value));
  // Import, EPUB and PDF export, print preview, page count and look preview channels.
  ipc.handle(IpcChannel.ManuscriptShowFolder, (_sender, bookId) => manuscriptShowFolder(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptImages, (_sender, value) => manuscriptImages(ctx, value));
  ipc.handle(IpcChannel.ManuscriptFonts, (_sender, value) => manuscriptFonts(ctx, value));
  ipc.handle(IpcChannel.ManuscriptPickImage, (sender, value) => manuscriptPickImage(ctx, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptAddImages, (_sender, value) => manuscriptAddImages(ctx, value));
  // DOCX and audio-script export channels; cover channels.
  return store;
}

/** Creates the one sync engine, feeds it the store's writes, starts its catch-up and registers the sync channels. */
export function registerManuscriptSyncIpc(store: ManuscriptStore, account: () => number | null): ManuscriptSync {
  const sync = new ManuscriptSync({ store, accountId: account, emit: (state) => sendToEveryWindow(IpcChannel.ManuscriptSyncState, state) });
  store.onWritten((event) => sync.written(event.accountId, event.bookId));
  sync.startCatchUp();
  const ctx: SyncChannelContext = { sync, account };
  const ipc = shell().ipc;
  ipc.handle(IpcChannel.ManuscriptSyncOpen, (_sender, bookId) => syncOpen(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptSyncFlush, (_sender, value) => syncFlush(ctx, value));
  ipc.handle(IpcChannel.ManuscriptSyncResolve, (_sender, value) => syncResolve(ctx, value));
  ipc.handle(IpcChannel.ManuscriptSyncPull, (_sender, bookId) => syncPull(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptSyncAdoptRemote, (_sender, value) => syncAdoptRemote(ctx, value));
  ipc.handle(IpcChannel.ManuscriptSyncUploadImages, (_sender, value) => syncUploadImages(ctx, value));
  return sync;
}
