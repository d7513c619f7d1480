/**
 * The bridge calls of the import and transfer dialogs that the importer
 * client does not make: opening KDP's pages in the browser, the path of a
 * dropped file and the transfer file's open, save and write dialogs. Without
 * a bridge a read answers its neutral value and a dialog fails with
 * "dialog IPC unavailable".
 */
import type {
  CanonicalSummary,
  ImportInspection,
  MappingField,
  PaymentsSummary,
  SheetDescription,
} from "../../shared/models/royaltyImport";
import type { WatchSettings } from "../../shared/models/royaltyWatch";
import { pageBridge, type PageBridge } from "../lib/api/pageBridge";
import { asksPageChooser, pickFileInPage } from "./pageFilePicker";

export type { CanonicalSummary, ImportInspection, MappingField, PaymentsSummary, SheetDescription, WatchSettings };

function dialog(): PageBridge["dialog"] {
  const api = pageBridge();
  if (!api) throw new Error("dialog IPC unavailable");
  return api.dialog;
}

/** A chosen path; an empty one counts as none. */
const chosen = (answer: { path: string | null }): string | null => answer.path || null;

export const royaltyImportClient = Object.freeze({
  /** Opens an https address in the user's browser; false without the bridge operation or when it fails. */
  async openExternal(address: string): Promise<boolean> {
    const shell = pageBridge()?.shell;
    if (!shell) return false;
    try {
      await shell.openExternal(address);
      return true;
    } catch {
      return false;
    }
  },
  /** The local path of a dropped file ("" when the bridge has none for it). */
  async droppedFilePath(file: File): Promise<string> {
    const files = pageBridge()?.files;
    if (!files) return "";
    try {
      return await files.pathOf(file);
    } catch {
      return "";
    }
  },
  /** True when the bridge can give dropped files a path. */
  canTakeDrops(): boolean {
    return pageBridge() !== null;
  },
  /** The chosen file's path, or null when cancelled; without a dialog program, picked in the page and handed over as a drop. */
  async openFile(options: {
    title: string;
    filters: { name: string; extensions: string[] }[];
  }): Promise<string | null> {
    const answer = await dialog().openFile(options);
    return asksPageChooser(answer) ? pickFileInPage(options.filters) : chosen(answer);
  },
  /** The chosen path, or null when cancelled; `inDownloads` when, without a dialog program, the file went into the Downloads folder. */
  async saveFile(options: {
    title: string;
    defaultPath: string;
    filters: { name: string; extensions: string[] }[];
  }): Promise<{ path: string; inDownloads: boolean } | null> {
    const answer = await dialog().saveFile(options);
    const path = chosen(answer);
    return path === null ? null : { path, inDownloads: answer.inDownloads === true };
  },
  async writeFile(target: string, base64: string): Promise<void> {
    await dialog().writeFile(target, base64);
  },
});
