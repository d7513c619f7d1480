import { spawn } from "node:child_process";
import path from "node:path";
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from "../contract";
import { dialogProgram, findOnPath } from "./system";

/** Runs a dialog program without a shell; answers its first output line, or null when cancelled or failed. */
function ask(program: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    const child = spawn(program, args, { stdio: ["ignore", "pipe", "ignore"] });
    let out = "";
    child.stdout.setEncoding("utf8").on("data", (c: string) => (out += c));
    child.once("error", () => resolve(null));
    child.once("exit", (code) => {
      const line = out.split("\n")[0]?.trim() ?? "";
      resolve(code === 0 && line ? line : null);
    });
  });
}

function zenityFilters(filters: FileFilter[] | undefined): string[] {
  return (filters ?? [])
    .filter((f) => f.extensions.length > 0)
    .map((f) => `--file-filter=${f.name.replace(/[|]/g, " ")} | ${f.extensions.map((e) => (e === "*" ? "*" : `*.${e.replace(/[^A-Za-z0-9]/g, "")}`)).join(" ")}`);
}

function kdialogFilter(filters: FileFilter[] | undefined): string {
  return (filters ?? []).map((f) => `${f.extensions.map((e) => `*.${e.replace(/[^A-Za-z0-9]/g, "")}`).join(" ")}|${f.name.replace(/[|]/g, " ")}`).join("\n");
}

/** The system's open dialog (zenity or kdialog on Linux, osascript on macOS); null when cancelled or none exists. */
export async function openDialog(options: OpenDialogOptions): Promise<string | null> {
  const title = options.title ?? (options.select === "directory" ? "Choose a folder" : "Choose a file");
  if (process.platform === "darwin" && findOnPath(["osascript"])) {
    const verb = options.select === "directory" ? "choose folder" : "choose file";
    return ask("osascript", ["-e", `POSIX path of (${verb} with prompt ${JSON.stringify(title)})`]);
  }
  const program = dialogProgram();
  if (program === "zenity") {
    const args = ["--file-selection", `--title=${title}`];
    if (options.select === "directory") args.push("--directory");
    else args.push(...zenityFilters(options.filters));
    return ask("zenity", args);
  }
  if (program === "kdialog") {
    return options.select === "directory"
      ? ask("kdialog", ["--title", title, "--getexistingdirectory", "."])
      : ask("kdialog", ["--title", title, "--getopenfilename", ".", kdialogFilter(options.filters)]);
  }
  console.warn(`[shell] no dialog program for "${title}": install zenity or kdialog`);
  return null;
}

/** The system's save dialog; null when cancelled or none exists. */
export async function saveDialog(options: SaveDialogOptions): Promise<string | null> {
  const title = options.title ?? "Save";
  if (process.platform === "darwin" && findOnPath(["osascript"])) {
    const name = options.defaultPath ? ` default name ${JSON.stringify(path.basename(options.defaultPath))}` : "";
    return ask("osascript", ["-e", `POSIX path of (choose file name with prompt ${JSON.stringify(title)}${name})`]);
  }
  const program = dialogProgram();
  if (program === "zenity") {
    const args = ["--file-selection", "--save", "--confirm-overwrite", `--title=${title}`, ...zenityFilters(options.filters)];
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    return ask("zenity", args);
  }
  if (program === "kdialog") return ask("kdialog", ["--title", title, "--getsavefilename", options.defaultPath ?? ".", kdialogFilter(options.filters)]);
  console.warn(`[shell] no dialog program for "${title}": install zenity or kdialog`);
  return null;
}
