import { enableTypstServer } from "./typst/server";
import { join } from "node:path";

import { IpcChannel } from "../../shared/ipc/channels";
import { shell } from "../runtime";
import { sendToEveryWindow } from "../session/proxy";
import { boxsetBuild, boxsetSources } from "./boxsets";
import { documentsFolder, type ChannelContext, type ChannelShell } from "./channel-context";
import {
  coverExport, coverInspect, customFontsAdd, customFontsFaces, customFontsList, customFontsRemove, exportAudioScript, exportDocx,
} from "./exports-covers-fonts";
import {
  manuscriptAddImages, manuscriptFonts, manuscriptGet, manuscriptImages, manuscriptPickImage, manuscriptSave, manuscriptShowFolder,
  manuscriptStatus, type HubContext,
} from "./hub";
import { createBlank, keepVersion, moveFrom, orphans, saveOver } from "./recovery";
import { isPositiveId } from "./reply";
import { parseDefaults, parseGeneratedInput } from "./requests";
import { attachWorkerHost, defaultServices, registerManuscriptCloseGuard, type ManuscriptServices } from "./services";
import { ManuscriptStore } from "./store";
import { ManuscriptSync } from "./sync";
import { syncAdoptRemote, syncFlush, syncOpen, syncPull, syncResolve, syncUploadImages, type SyncChannelContext } from "./sync-channels";
import { penNameStore } from "./pen-names";
import { applyImport, countPages, exportEpub, exportPdf, lookPreview, PendingImports, pickImport, printPreview, PrintChain, type TransferContext } from "./transfer";
import {
  authorForBook, authorGet, authorPickPhoto, authorSave, libraryCancel, libraryExport, libraryList, libraryPickFolder, versionsCreate,
  versionsList, versionsRestore, versionsState, type VersionsContext,
} from "./versions";

export interface ManuscriptIpcOptions {
  /** The active local account, or null; read anew by every request. */
  accountId: () => unknown;
  /** The export and typesetting services (tests replace entries). */
  services?: ManuscriptServices;
}

/** The folder of the manuscript store inside the user-data folder. */
export const MANUSCRIPTS_DIR = "manuscripts";

function channelShell(): ChannelShell {
  return {
    openFile: (window, dialog) => shell().showOpenDialog(window, dialog),
    openFiles: (window, dialog) => shell().showOpenDialogMany(window, dialog),
    saveFile: (window, dialog) => shell().showSaveDialog(window, dialog),
    documentsDir: documentsFolder,
    sendLibraryProgress: (window, progress) => {
      try {
        if (!window.isDestroyed()) window.send(IpcChannel.ManuscriptLibraryProgress, progress);
      } catch {
        // A window that is closing no longer hears its progress.
      }
    },
  };
}

/**
 * Creates the one manuscript store and registers the manuscript channel
 * groups in their fixed order: box sets, the shared tables, versions and
 * library, sync, recovery, custom fonts, the close guard, the hub's own
 * channels, DOCX and audio-script exports, covers.
 */
export function registerManuscriptIpc(options: ManuscriptIpcOptions): ManuscriptStore {
  const store = new ManuscriptStore(join(shell().getPath("userData"), MANUSCRIPTS_DIR));
  const services = options.services ?? defaultServices;
  // Typst runs keep their memoised work in a resident compile server from the first run on.
  if (services === defaultServices) {
    enableTypstServer();
    attachWorkerHost();
  }
  const given = (): number | null => {
    try {
      const id = options.accountId();
      return isPositiveId(id) ? id : null;
    } catch {
      return null;
    }
  };
  const now = () => Date.now();
  const base: ChannelContext = { store, account: given, shell: channelShell(), services, appVersion: shell().version, now };
  const ipc = shell().ipc;

  ipc.handle(IpcChannel.ManuscriptBoxsetSources, () => boxsetSources(base));
  ipc.handle(IpcChannel.ManuscriptBoxsetBuild, (sender, value) => boxsetBuild(base, sender.window, value));

  const account = given;
  const transfer: TransferContext = { ...base, account, pending: new PendingImports(now), printChain: new PrintChain(), estimates: new Map() };

  const versions: VersionsContext = { ...base, account, ...versionsState(), penNames: penNameStore };
  ipc.handle(IpcChannel.ManuscriptVersionsList, (_sender, bookId) => versionsList(versions, bookId));
  ipc.handle(IpcChannel.ManuscriptVersionsCreate, (_sender, bookId) => versionsCreate(versions, bookId));
  ipc.handle(IpcChannel.ManuscriptVersionsRestore, (_sender, value) => versionsRestore(versions, value));
  ipc.handle(IpcChannel.ManuscriptAuthorGet, () => authorGet(versions));
  ipc.handle(IpcChannel.ManuscriptAuthorSave, (_sender, value) => authorSave(versions, value));
  ipc.handle(IpcChannel.ManuscriptAuthorPickPhoto, (sender, value) => authorPickPhoto(versions, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptAuthorForBook, (_sender, bookId) => authorForBook(versions, bookId));
  ipc.handle(IpcChannel.ManuscriptLibraryList, () => libraryList(versions));
  ipc.handle(IpcChannel.ManuscriptLibraryPickFolder, (sender, value) => libraryPickFolder(versions, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptLibraryExport, (sender, value) => libraryExport(versions, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptLibraryCancel, (_sender, jobId) => libraryCancel(versions, jobId));

  registerManuscriptSyncIpc(store, account);

  const recovery = { ...base, account, parseDefaults };
  ipc.handle(IpcChannel.ManuscriptKeepVersion, (_sender, value) => keepVersion(recovery, value));
  ipc.handle(IpcChannel.ManuscriptSaveOver, (_sender, value) => saveOver(recovery, value));
  ipc.handle(IpcChannel.ManuscriptCreateBlank, (_sender, value) => createBlank(recovery, value));
  ipc.handle(IpcChannel.ManuscriptOrphans, (_sender, value) => orphans(recovery, value));
  ipc.handle(IpcChannel.ManuscriptMoveFrom, (_sender, value) => moveFrom(recovery, value));

  ipc.handle(IpcChannel.ManuscriptCustomFontsList, () => customFontsList(base));
  ipc.handle(IpcChannel.ManuscriptCustomFontsAdd, (sender, value) => customFontsAdd(base, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptCustomFontsRemove, (_sender, ref) => customFontsRemove(base, ref));
  ipc.handle(IpcChannel.ManuscriptCustomFontsFaces, (_sender, value) => customFontsFaces(base, value));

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
  ipc.handle(IpcChannel.ManuscriptStatus, (_sender, bookId) => manuscriptStatus(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptGet, (_sender, bookId) => manuscriptGet(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptSave, (_sender, value) => manuscriptSave(ctx, value));
  ipc.handle(IpcChannel.ManuscriptPickImport, (sender, value) => pickImport(transfer, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptApplyImport, (_sender, value) => applyImport(transfer, value));
  ipc.handle(IpcChannel.ManuscriptExportEpub, (sender, value) => exportEpub(transfer, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptExportPdf, (sender, value) => exportPdf(transfer, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptPrintPreview, (_sender, value) => printPreview(transfer, value));
  ipc.handle(IpcChannel.ManuscriptCountPages, (_sender, value) => countPages(transfer, value));
  ipc.handle(IpcChannel.ManuscriptLookPreview, (_sender, value) => lookPreview(transfer, value));
  ipc.handle(IpcChannel.ManuscriptShowFolder, (_sender, bookId) => manuscriptShowFolder(ctx, bookId));
  ipc.handle(IpcChannel.ManuscriptImages, (_sender, value) => manuscriptImages(ctx, value));
  ipc.handle(IpcChannel.ManuscriptFonts, (_sender, value) => manuscriptFonts(ctx, value));
  ipc.handle(IpcChannel.ManuscriptPickImage, (sender, value) => manuscriptPickImage(ctx, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptAddImages, (_sender, value) => manuscriptAddImages(ctx, value));

  const exports = { ...base, account, parseGeneratedInput };
  ipc.handle(IpcChannel.ManuscriptExportDocx, (sender, value) => exportDocx(exports, sender.window, value));
  ipc.handle(IpcChannel.ManuscriptExportAudioScript, (sender, value) => exportAudioScript(exports, sender.window, value));

  ipc.handle(IpcChannel.ManuscriptCoverInspect, (_sender, value) => coverInspect(base, value));
  ipc.handle(IpcChannel.ManuscriptCoverExport, (sender, value) => coverExport(base, sender.window, value));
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
