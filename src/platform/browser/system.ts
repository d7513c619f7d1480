import { spawn, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, mkdirSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { ShellPaths } from "../contract";

/** The first executable of the names on PATH, or null. Never runs a shell. */
export function findOnPath(names: string[], envPath = process.env.PATH ?? ""): string | null {
  const dirs = envPath.split(path.delimiter).filter(Boolean);
  const exts = process.platform === "win32" ? (process.env.PATHEXT ?? ".EXE").split(";") : [""];
  for (const name of names) {
    for (const dir of dirs) {
      for (const ext of exts) {
        const candidate = path.join(dir, name + ext);
        try {
          accessSync(candidate, constants.X_OK);
          return candidate;
        } catch {
          // not here
        }
      }
    }
  }
  return null;
}

const BROWSER_NAMES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "microsoft-edge",
  "brave-browser",
];
const KNOWN_BROWSER_PATHS: Partial<Record<NodeJS.Platform, string[]>> = {
  darwin: [
    "/Applications/Chromium.app/Contents/MacOS/Chromium",
    "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
    "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
  ],
  win32: [
    path.join(
      process.env["ProgramFiles(x86)"] ?? "C:\\Program Files (x86)",
      "Microsoft\\Edge\\Application\\msedge.exe",
    ),
    path.join(process.env.ProgramFiles ?? "C:\\Program Files", "Google\\Chrome\\Application\\chrome.exe"),
  ],
};

/** A Chromium-family browser: the setting when it names one, else PATH, else the usual install places. */
export function findBrowser(setting: string | undefined): string | null {
  if (setting) return existsSync(setting) ? setting : null;
  const onPath = findOnPath(BROWSER_NAMES);
  if (onPath) return onPath;
  return (KNOWN_BROWSER_PATHS[process.platform] ?? []).find((p) => existsSync(p)) ?? null;
}

/** True when a window can be drawn at all (a display on Linux). */
export function hasDisplay(): boolean {
  if (process.platform !== "linux") return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/** The system's per-user folders; `TARNWICK_APPDATA` moves the application-data folder (tests, portable runs). */
export function systemPaths(appName: string): ShellPaths {
  const home = os.homedir();
  const appData =
    process.env.TARNWICK_APPDATA ||
    (process.platform === "darwin"
      ? path.join(home, "Library", "Application Support")
      : process.platform === "win32"
        ? process.env.APPDATA || path.join(home, "AppData", "Roaming")
        : process.env.XDG_CONFIG_HOME || path.join(home, ".config"));
  const userData = path.join(appData, appName);
  const logs =
    process.platform === "darwin" && !process.env.TARNWICK_APPDATA
      ? path.join(home, "Library", "Logs", appName)
      : path.join(userData, "logs");
  return { appData, userData, logs, downloads: path.join(home, "Downloads"), temp: os.tmpdir() };
}

/** The operating system's locale as a language tag ("de-AT"), from the environment first. */
export function systemLocale(): string {
  const raw = process.env.LC_ALL || process.env.LC_MESSAGES || process.env.LANG || "";
  const fromEnv = raw.split(".")[0].replace("_", "-");
  if (fromEnv && fromEnv !== "C" && fromEnv !== "POSIX") return fromEnv;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return "";
  }
}

/** How long an opener may run before it counts as having handed the address on (some wait for the program they started). */
export const OPENER_SETTLE_MS = 5_000;

/**
 * Opens a file or address with the desktop's default program. Settles on the
 * opener's own outcome: it fails when the opener is missing or exits with an
 * error (no browser or handler configured, as xdg-open answers with exit 3 or 4),
 * and succeeds when it exits cleanly or is still running after `settleMs`.
 */
export function openWithSystem(target: string, settleMs = OPENER_SETTLE_MS): Promise<void> {
  const [command, args] =
    process.platform === "darwin"
      ? ["open", [target]]
      : process.platform === "win32"
        ? ["rundll32", ["url.dll,FileProtocolHandler", target]]
        : ["xdg-open", [target]];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: "ignore", detached: true });
    let timer: NodeJS.Timeout | null = null;
    const settle = (outcome: () => void) => {
      if (timer) clearTimeout(timer);
      child.removeAllListeners("exit");
      child.unref();
      outcome();
    };
    child.once("error", (error) => settle(() => reject(new Error(`${command} cannot start: ${error.message}`))));
    child.once("spawn", () => {
      timer = setTimeout(() => settle(resolve), settleMs);
    });
    child.once("exit", (code, signal) =>
      settle(() =>
        code === 0 ? resolve() : reject(new Error(`${command} could not open it (${signal ?? `exit ${code}`})`)),
      ),
    );
  });
}

/** Quotes one argument of a desktop entry's Exec line. */
function desktopQuote(arg: string): string {
  return `"${arg.replace(/(["`$\\])/g, "\\$1")}"`;
}

/**
 * Registers the program as the handler of the link scheme with the Linux
 * desktop: a ".desktop" entry and the default for the scheme's MIME type.
 * Best effort; false when it did not work.
 */
export function registerLinuxScheme(scheme: string, executable: string, args: string[]): boolean {
  try {
    const dir = path.join(process.env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share"), "applications");
    mkdirSync(dir, { recursive: true });
    const file = `tarnwick-${scheme}.desktop`;
    const exec = [executable, ...args].map(desktopQuote).join(" ") + " %u";
    writeFileSync(
      path.join(dir, file),
      [
        "[Desktop Entry]",
        "Type=Application",
        "Name=Tarnwick",
        `Exec=${exec}`,
        "NoDisplay=true",
        `MimeType=x-scheme-handler/${scheme};`,
        "",
      ].join("\n"),
    );
    if (findOnPath(["xdg-mime"]))
      spawnSync("xdg-mime", ["default", file, `x-scheme-handler/${scheme}`], { stdio: "ignore", timeout: 5000 });
    return true;
  } catch {
    return false;
  }
}

/** The system's dialog program on Linux, if any. */
export function dialogProgram(): "zenity" | "kdialog" | null {
  if (process.platform !== "linux" || !hasDisplay()) return null;
  if (findOnPath(["zenity"])) return "zenity";
  if (findOnPath(["kdialog"])) return "kdialog";
  return null;
}
