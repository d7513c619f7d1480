import { join } from "node:path";

import { IpcChannel } from "../../shared/ipc/channels";
import { registerForgetStep } from "../account-scope";
import { shell } from "../runtime";
import { registerAuthorChannels } from "./author-channels";
import { registerBookChannels, type BookContext } from "./book-channels";
import { registerBoxsetChannels } from "./boxsets";
import { forgetManuscriptsStep } from "./export/forget";
import { documentsFolder, type ChannelContext, type ChannelShell } from "./channel-context";
import { registerCoverChannels } from "./cover-channels";
import { PrintChain, registerExportChannels } from "./export-channels";
import { registerFontsChannels } from "./fonts-channels";
import { PendingImports, registerImportChannels } from "./import-channels";
import { registerLibraryChannels } from "./library-channels";
import { penNameStore } from "./pen-names";
import { registerRecoveryChannels } from "./recovery";
import { isPositiveId } from "./reply";
import { parseDefaults, parseGeneratedInput } from "./requests";
import { defaultServices, registerCloseGuardChannels, type ManuscriptServices } from "./services";
import { ManuscriptStore } from "./store";
import { registerSyncChannels } from "./sync-channels";
import { enableTypstServer } from "./typst/server";
import { registerVersionsChannels, versionsState, type VersionsContext } from "./versions-channels";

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
 * groups in their fixed order: box sets, versions, author, library, sync,
 * recovery, fonts, the close guard, the book file, import, export, covers.
 */
export function registerManuscriptChannels(options: ManuscriptIpcOptions): ManuscriptStore {
  const store = new ManuscriptStore(join(shell().getPath("userData"), MANUSCRIPTS_DIR));
  const services = options.services ?? defaultServices;
  // Typst runs keep their memoised work in a resident compile server from the first run on.
  if (services === defaultServices) enableTypstServer();
  const account = (): number | null => {
    try {
      const id = options.accountId();
      return isPositiveId(id) ? id : null;
    } catch {
      return null;
    }
  };
  const now = () => Date.now();
  const base: ChannelContext = { store, account, shell: channelShell(), services, appVersion: shell().version, now };
  const book: BookContext = {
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

  registerBoxsetChannels(base);
  const versions: VersionsContext = { ...base, ...versionsState(), penNames: penNameStore };
  registerVersionsChannels(versions);
  registerAuthorChannels(versions);
  registerLibraryChannels(versions);
  registerSyncChannels(store, account);
  registerRecoveryChannels({ ...base, parseDefaults });
  registerFontsChannels(base);
  registerCloseGuardChannels();
  registerBookChannels(book);
  registerImportChannels({ ...base, pending: new PendingImports(now) });
  registerExportChannels({ ...base, printChain: new PrintChain(), estimates: new Map(), parseGeneratedInput });
  registerCoverChannels(base);
  registerForgetStep(forgetManuscriptsStep);
  return store;
}
