/**
 * What the manuscript channel groups share: the store, the account, the
 * desktop services they open dialogs through, the export and typesetting
 * services, and small steps several groups repeat (the book's file for work,
 * save and record).
 */
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { basename, join } from "node:path";

import type { LibraryProgress, ManuscriptFailure } from "../../shared/ipc/contract/manuscript";
import type { EditionKey, ManuscriptFile } from "../../shared/manuscript";
import type { AppWindow, OpenDialogOptions, SaveDialogOptions } from "../../platform/contract";
import { ManuscriptError } from "./errors";
import { refuse } from "./reply";
import type { ManuscriptServices } from "./services";
import type { ExportRecordInput, ManuscriptStore } from "./store";

/** The desktop services of the channels; the shell in the app, a script in tests. */
export interface ChannelShell {
  openFile(window: AppWindow | null, options: OpenDialogOptions): Promise<string | null>;
  openFiles(window: AppWindow | null, options: OpenDialogOptions): Promise<string[] | null>;
  saveFile(window: AppWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /** The user's documents folder, where save dialogs start. */
  documentsDir(): string;
  /** Tells one window how its library export goes. */
  sendLibraryProgress(window: AppWindow, progress: LibraryProgress): void;
}

export interface ChannelContext {
  store: ManuscriptStore;
  account: () => number | null;
  shell: ChannelShell;
  services: ManuscriptServices;
  appVersion: string;
  now: () => number;
}

/** The user's documents folder: "Documents" in the home folder when it exists, else the home folder. */
export function documentsFolder(): string {
  const documents = join(homedir(), "Documents");
  return existsSync(documents) ? documents : homedir();
}

export type WorkFile = { ok: true; file: ManuscriptFile } | ManuscriptFailure;

/**
 * The book's file for export work: "not_found" without one, "version_too_new"
 * for a read-only one, "conflict" with the file when an expected stamp differs.
 */
export async function fileForWork(
  ctx: ChannelContext,
  account: number,
  bookId: number,
  expected: string | null,
): Promise<WorkFile> {
  const read = await ctx.store.read(account, bookId);
  if (!read) return refuse("not_found");
  if (read.readOnly) return refuse("version_too_new");
  if (expected !== null && read.file.updatedAt !== expected) return { ok: false, code: "conflict", current: read.file };
  return { ok: true, file: read.file };
}

/** The "conflict" answer with the book's file as it stands now (null when it cannot be read). */
export async function conflictWithCurrent(
  ctx: ChannelContext,
  account: number,
  bookId: number,
): Promise<ManuscriptFailure> {
  const current = await ctx.store.read(account, bookId).catch(() => undefined);
  return { ok: false, code: "conflict", current: current?.file ?? null };
}

/** Appends "." and the extension unless the path already ends in them (letter case ignored). */
export function withExtension(path: string, extension: string): string {
  return path.toLowerCase().endsWith(`.${extension.toLowerCase()}`) ? path : `${path}.${extension}`;
}

/** Asks where to save and writes the bytes there; null when the user cancelled. */
export async function saveBytes(
  ctx: ChannelContext,
  window: AppWindow | null,
  bytes: Uint8Array,
  suggested: string,
  extension: string,
  title: string | null,
): Promise<{ path: string; fileName: string } | null> {
  const chosen = await ctx.shell.saveFile(window, {
    ...(title ? { title } : {}),
    defaultPath: join(ctx.shell.documentsDir(), suggested),
    filters: [{ name: extension.toUpperCase(), extensions: [extension] }],
  });
  if (!chosen) return null;
  const path = withExtension(chosen, extension);
  try {
    await ctx.store.atomicWrite(path, bytes);
  } catch (error) {
    throw new ManuscriptError("io_error", error instanceof Error ? error.message : String(error));
  }
  return { path, fileName: basename(path) };
}

/** Saves an export and records it on the book; null when the user cancelled (nothing written or recorded). */
export async function saveAndRecord(
  ctx: ChannelContext,
  window: AppWindow | null,
  target: { account: number; bookId: number; file: ManuscriptFile },
  bytes: Uint8Array,
  suggested: string,
  extension: string,
  title: string | null,
  reason: `export-${EditionKey}`,
  record: ExportRecordInput,
): Promise<{ file: ManuscriptFile; fileName: string } | null> {
  const saved = await saveBytes(ctx, window, bytes, suggested, extension, title);
  if (!saved) return null;
  const edition = reason.slice("export-".length) as EditionKey;
  const file = await ctx.store.recordExport(target.account, target.bookId, target.file, edition, record);
  return { file, fileName: saved.fileName };
}
