import type { Request } from "./kinds";

/** A file type filter of a dialog. */
export interface DialogFileFilter {
  name: string;
  extensions: string[];
}

export interface OpenFileOptions {
  title?: string;
  filters?: DialogFileFilter[];
}

export interface SaveFileOptions {
  title?: string;
  /** A file name; the dialog starts in the Downloads folder. */
  defaultPath?: string;
  filters?: DialogFileFilter[];
}

/** The answer of the dialogs: the chosen path, or null when cancelled. */
export interface DialogChoice {
  path: string | null;
  /**
   * An open dialog of a system without a dialog program: nothing was asked;
   * the page picks the file with its own chooser and hands it over as a drop.
   */
  pickInPage?: true;
  /** A save dialog of a system without a dialog program: `path` is a new file in the Downloads folder, for the page to name. */
  inDownloads?: true;
}

/** File dialogs, links and revealing files. A page never names a path the user did not choose. */
export interface FileChannels {
  "dialog:openFile": Request<[options?: OpenFileOptions], DialogChoice>;
  "dialog:openDirectory": Request<[options?: Pick<OpenFileOptions, "title">], DialogChoice>;
  "dialog:saveFile": Request<[options?: SaveFileOptions], DialogChoice>;
  /** Writes Base64 content to a path this window's save dialog returned. */
  "dialog:writeFile": Request<[path: string, base64: string], { ok: true }>;
  "shell:openExternal": Request<[url: string], void>;
  "shell:showItemInFolder": Request<[path: string], void>;
}
