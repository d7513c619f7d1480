/**
 * The page's own file chooser, for a system without a dialog program: the
 * main process answers an open dialog with `pickInPage`, the page lets the
 * user pick the file here and hands it to the main process the way a drop
 * does (a private copy, granted to this window alone), whose path stands in
 * for the dialog's.
 */
import { isRecord } from "../../shared/models/guards";
import { pageBridge } from "../lib/api/pageBridge";

/** A file filter of a dialog: its extensions without the dot, "*" for any. */
export interface PickerFilter {
  extensions: readonly string[];
}

/** True for a dialog answer that asks the page to pick the file itself. */
export function asksPageChooser(answer: unknown): boolean {
  return isRecord(answer) && answer.pickInPage === true;
}

/** The chooser's `accept` list: ".xlsx,.csv"; "" (any file) when a filter allows every file. */
export function acceptOf(filters: readonly PickerFilter[]): string {
  const extensions = filters.flatMap((filter) => filter.extensions);
  if (extensions.length === 0 || extensions.includes("*")) return "";
  return [...new Set(extensions.map((extension) => `.${extension.replace(/^\./, "").toLowerCase()}`))].join(",");
}

/** Shows the browser's file chooser; the picked file, or null when the user cancelled it. */
export function chooseInPage(filters: readonly PickerFilter[]): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    const accept = acceptOf(filters);
    if (accept !== "") input.accept = accept;
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Lets the user pick a file in the page and hands it to the main process as a
 * drop; the private copy's path, or null when cancelled. Fails when the main
 * process refuses the file (too large) or the bridge cannot take it.
 */
export async function pickFileInPage(
  filters: readonly PickerFilter[],
  choose: (filters: readonly PickerFilter[]) => Promise<File | null> = chooseInPage,
): Promise<string | null> {
  const bridge = pageBridge();
  if (!bridge) throw new Error("files.pathOf unavailable");
  const file = await choose(filters);
  if (!file) return null;
  const copy: unknown = await bridge.files.pathOf(file);
  if (typeof copy !== "string" || copy === "") throw new Error(`files.pathOf: no copy of ${file.name}`);
  return copy;
}
