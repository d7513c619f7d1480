/*
 * Binds the page's file, link and dialog channels to the functions that do the work, narrowing
 * untyped arguments on the way. Dialog options are treated leniently, a value of the wrong type
 * being dropped, while a bad argument to the write or reveal channel throws. Drops arrive from the
 * shell and not over a channel, and end as a read grant for the window concerned.
 */
import type { FileFilter } from "../../platform/contract";
import { IpcChannel } from "../../shared/ipc/channels";
import { isRecord, recordOr } from "../../shared/models/guards";
import { shell } from "../runtime";
import { openDialog, saveDialog, writeDialogFile, type DialogRequest } from "./dialogs";
import { grantRead } from "./granted-paths";
import { openExternal, showItemInFolder } from "./links";

/**
 * Anything but an array means no filters at all. Inside an array, entries that are no records are
 * dropped and extensions keep only their strings, so ["xlsx", 5] becomes ["xlsx"].
 */
function fileFilters(value: unknown): FileFilter[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord).map((f) => ({
    name: typeof f.name === "string" ? f.name : "",
    extensions: Array.isArray(f.extensions) ? f.extensions.filter((e): e is string => typeof e === "string") : [],
  }));
}

/** A dialog's options from the page: a text title, a text default path and a list of filters, each used only when of its type. */
function dialogRequest(options: unknown): DialogRequest {
  const record = recordOr(options);
  return {
    title: typeof record.title === "string" ? record.title : undefined,
    defaultPath: typeof record.defaultPath === "string" ? record.defaultPath : undefined,
    filters: fileFilters(record.filters),
  };
}

/** File dialogs, opening links and revealing files; a dropped file's private copy may be read by its window. */
export function registerFileChannels(): void {
  const { ipc } = shell();
  shell().onFileDropped((window, copy) => grantRead(window.id, copy));
  // The address goes on unchecked, since openExternal takes an unknown value and does the refusing
  // itself.
  ipc.handle(IpcChannel.ShellOpenExternal, (_sender, url) => {
    return openExternal(url);
  });
  ipc.handle(IpcChannel.DialogOpenFile, (sender, options) => openDialog(sender, dialogRequest(options), "file"));
  ipc.handle(IpcChannel.DialogOpenDirectory, (sender, options) =>
    openDialog(sender, dialogRequest(options), "directory"),
  );
  ipc.handle(IpcChannel.DialogSaveFile, (sender, options) => saveDialog(sender, dialogRequest(options)));
  ipc.handle(IpcChannel.DialogWriteFile, (sender, target, base64) => {
    if (typeof target !== "string" || target === "") throw new Error("dialog:writeFile expects a file path");
    if (typeof base64 !== "string") throw new Error("dialog:writeFile expects base64 content");
    return writeDialogFile(sender, target, base64);
  });
  ipc.handle(IpcChannel.ShellShowItemInFolder, (_sender, target) => {
    // An empty path is refused here because path.resolve would turn it into the working directory.
    if (typeof target !== "string" || target === "")
      throw new Error("shell:showItemInFolder expects a non-empty string path");
    showItemInFolder(target);
  });
}
