/** A channel context over a temporary store, a scripted shell and replaceable services, for the channel tests. */
import type { LibraryProgress } from "../../shared/ipc/contract/manuscript";
import type { AppWindow, OpenDialogOptions, SaveDialogOptions } from "../../platform/contract";
import type { ChannelShell } from "./channel-context";
import { defaultServices, type ManuscriptServices } from "./services";
import { tempStore } from "./store.testing";
import { PrintChain, type ExportContext } from "./export-channels";
import { PendingImports, type ImportContext } from "./import-channels";

export interface ScriptedShell extends ChannelShell {
  /** What the next dialogs answer, in order; none left is a cancel. */
  answers: (string | string[] | null)[];
  /**
   * The options of each dialog opened, in order and including cancelled ones, so a test can check
   * titles, filters and default paths.
   */
  dialogs: (OpenDialogOptions | SaveDialogOptions)[];
  sent: { window: AppWindow; progress: LibraryProgress }[];
}

/**
 * The methods reach `answers`, `dialogs` and `sent` through `shell` at call time, so a test may
 * push to these lists or assign new ones after the context is built.
 */
export function scriptedShell(documents: string): ScriptedShell {
  const shell: ScriptedShell = {
    answers: [],
    dialogs: [],
    sent: [],
    openFile: async (_window, options) => {
      shell.dialogs.push(options);
      const answer = shell.answers.shift() ?? null;
      // A list answer gives its first path here, and an empty list counts as a cancel.
      return Array.isArray(answer) ? (answer[0] ?? null) : answer;
    },
    openFiles: async (_window, options) => {
      shell.dialogs.push(options);
      const answer = shell.answers.shift() ?? null;
      // A single path is wrapped, so "a.docx" becomes ["a.docx"]; an empty list stays an empty
      // list and is not turned into a cancel.
      return answer === null ? null : Array.isArray(answer) ? answer : [answer];
    },
    saveFile: async (_window, options) => {
      shell.dialogs.push(options);
      const answer = shell.answers.shift() ?? null;
      return Array.isArray(answer) ? (answer[0] ?? null) : answer;
    },
    documentsDir: () => documents,
    sendLibraryProgress: (window, progress) => shell.sent.push({ window, progress }),
  };
  return shell;
}

/** A context for account 5 (or none) with the given service replacements. */
export async function channelContext(
  options: { account?: number | null; services?: Partial<ManuscriptServices> } = {},
) {
  const made = await tempStore();
  const shell = scriptedShell(made.root);
  // Compares with undefined instead of using `??`, because null is a real choice here: it means
  // signed out and must not become account 5.
  const account = options.account === undefined ? 5 : options.account;
  const ctx: ImportContext & ExportContext = {
    store: made.store,
    account: () => account,
    shell,
    services: { ...defaultServices, ...options.services },
    appVersion: "1.2.3",
    now: made.clock.now,
    pending: new PendingImports(made.clock.now),
    printChain: new PrintChain(),
    estimates: new Map(),
  };
  return { ...made, ctx, shell };
}
