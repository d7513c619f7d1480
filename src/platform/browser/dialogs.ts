/*
 * Shows the system's file dialogs by running a helper program and reading the chosen paths from
 * its standard output. On macOS `openDialog` and `saveDialog` try osascript first, otherwise they
 * go by what `dialogProgram` answers; each branch builds that program's own arguments and hands
 * them to `askLines` or `ask`. A cancel, a failed start and empty output all end as null, so a
 * caller cannot tell them apart. Nothing is kept between calls.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from "../contract";
import { dialogProgram, findOnPath } from "./system";

/** Runs a dialog program without a shell; answers its non-empty output lines, or null when cancelled or failed. */
function askLines(program: string, args: string[]): Promise<string[] | null> {
  return new Promise((resolve) => {
    // Only stdout is piped, because the answer arrives there; stdin and the program's own messages
    // are discarded.
    const child = spawn(program, args, { stdio: ["ignore", "pipe", "ignore"] });
    let out = "";
    // With the encoding set on the stream, a multi-byte character split across two chunks is still
    // decoded whole.
    child.stdout.setEncoding("utf8").on("data", (c: string) => (out += c));
    // A program that cannot be started emits "error"; without this listener Node would throw. If
    // "exit" follows as well, its second resolve has no effect.
    child.once("error", () => resolve(null));
    child.once("exit", (code) => {
      // The output "/a/x\n/a/y\n" splits into three parts, and the filter drops the empty last
      // one.
      const lines = out
        .split("\n")
        .map((line) => line.trim())
        .filter((line) => line !== "");
      resolve(code === 0 && lines.length > 0 ? lines : null);
    });
  });
}

/** As `askLines`, the first line only. */
async function ask(program: string, args: string[]): Promise<string | null> {
  return (await askLines(program, args))?.[0] ?? null;
}

function zenityFilters(filters: FileFilter[] | undefined): string[] {
  // Each filter becomes one argument: name "Excel" with xlsx and xls gives "--file-filter=Excel |
  // *.xlsx *.xls". The bar separates name from patterns, so bars within the name turn into spaces.
  // Filters without extensions are left out.
  return (filters ?? [])
    .filter((f) => f.extensions.length > 0)
    .map(
      (f) =>
        `--file-filter=${f.name.replace(/[|]/g, " ")} | ${f.extensions.map((e) => (e === "*" ? "*" : `*.${e.replace(/[^A-Za-z0-9]/g, "")}`)).join(" ")}`,
    );
}

function kdialogFilter(filters: FileFilter[] | undefined): string {
  // Here the patterns come first and all filters share one string, one per line: "*.xlsx
  // *.xls|Excel". No filters give an empty string.
  return (filters ?? [])
    .map(
      (f) =>
        `${f.extensions.map((e) => `*.${e.replace(/[^A-Za-z0-9]/g, "")}`).join(" ")}|${f.name.replace(/[|]/g, " ")}`,
    )
    .join("\n");
}

/** True when a dialog program exists: osascript on macOS, zenity or kdialog on a Linux desktop. */
export function hasDialogProgram(): boolean {
  if (process.platform === "darwin") return findOnPath(["osascript"]) !== null;
  return dialogProgram() !== null;
}

/**
 * The system's open dialog (zenity or kdialog on Linux, osascript on macOS):
 * one path, or several with `multiple`, each on its own output line; null when
 * cancelled or no dialog program exists. Folder dialogs let the user create folders.
 */
export async function openDialog(options: OpenDialogOptions): Promise<string[] | null> {
  const folder = options.select === "directory";
  const title = options.title ?? (folder ? "Choose a folder" : "Choose a file");
  const many = options.multiple === true;
  if (process.platform === "darwin" && findOnPath(["osascript"])) {
    const verb = folder ? "choose folder" : "choose file";
    // JSON.stringify adds the double quotes and escapes quotes and backslashes inside, so such a
    // character in the path does not end the AppleScript string early.
    const start = options.defaultPath ? ` default location (POSIX file ${JSON.stringify(options.defaultPath)})` : "";
    // With multiple selections AppleScript returns a list, so the loop writes one POSIX path per
    // line, the form `askLines` splits. A single choice needs no loop.
    const script = many
      ? `set picked to (${verb} with prompt ${JSON.stringify(title)}${start} with multiple selections allowed)\nset out to ""\nrepeat with p in picked\nset out to out & POSIX path of p & linefeed\nend repeat\nreturn out`
      : `POSIX path of (${verb} with prompt ${JSON.stringify(title)}${start})`;
    return askLines("osascript", ["-e", script]);
  }
  const program = dialogProgram();
  if (program === "zenity") {
    const args = ["--file-selection", `--title=${title}`];
    // A newline replaces zenity's default separator, the bar, so that each path lands on its own
    // line.
    if (many) args.push("--multiple", "--separator=\n");
    // The trailing slash makes zenity open inside that folder: "/home/me" is passed as
    // "/home/me/".
    if (options.defaultPath)
      args.push(`--filename=${options.defaultPath.endsWith("/") ? options.defaultPath : `${options.defaultPath}/`}`);
    if (folder) args.push("--directory");
    else args.push(...zenityFilters(options.filters));
    return askLines("zenity", args);
  }
  if (program === "kdialog") {
    const start = options.defaultPath ?? ".";
    // Without `--separate-output` kdialog would put all chosen paths on one line.
    const multi = many ? ["--multiple", "--separate-output"] : [];
    return folder
      ? askLines("kdialog", ["--title", title, ...multi, "--getexistingdirectory", start])
      : askLines("kdialog", ["--title", title, ...multi, "--getopenfilename", start, kdialogFilter(options.filters)]);
  }
  console.warn(`[shell] no dialog program for "${title}": install zenity or kdialog`);
  return null;
}

/** The system's save dialog; null when cancelled or none exists. */
export async function saveDialog(options: SaveDialogOptions): Promise<string | null> {
  const title = options.title ?? "Save";
  if (process.platform === "darwin" && findOnPath(["osascript"])) {
    // The prompt takes a bare file name here, so "/a/report.xlsx" offers "report.xlsx" and its
    // folder is not used.
    const name = options.defaultPath ? ` default name ${JSON.stringify(path.basename(options.defaultPath))}` : "";
    return ask("osascript", ["-e", `POSIX path of (choose file name with prompt ${JSON.stringify(title)}${name})`]);
  }
  const program = dialogProgram();
  if (program === "zenity") {
    const args = [
      "--file-selection",
      "--save",
      "--confirm-overwrite",
      `--title=${title}`,
      ...zenityFilters(options.filters),
    ];
    // Unlike in `openDialog`, the path goes in unchanged, since its last segment is the proposed
    // file name.
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    return ask("zenity", args);
  }
  if (program === "kdialog")
    return ask("kdialog", [
      "--title",
      title,
      "--getsavefilename",
      options.defaultPath ?? ".",
      kdialogFilter(options.filters),
    ]);
  console.warn(`[shell] no dialog program for "${title}": install zenity or kdialog`);
  return null;
}
