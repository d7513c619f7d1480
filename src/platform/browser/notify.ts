/**
 * System notifications on Linux through notify-send. With libnotify 0.7.10
 * and later, "--action" and "--wait" keep the program running until the
 * notification closes and print the name of a clicked action; an older
 * notify-send refuses those options, and the notification is then shown
 * again without them (and a click does nothing). The child never holds the
 * event loop open, and a run still waiting ends with the application.
 */
import { spawn, type ChildProcess } from "node:child_process";
import type { NotificationOptions } from "../contract";

const APP_NAME = "--app-name=Tarnwick";

/** The notify-send runs that still wait for a click; they end with this process. */
const waiting = new Set<ChildProcess>();
let exitHook = false;

function endWithProcess(child: ChildProcess): void {
  waiting.add(child);
  child.once("close", () => waiting.delete(child));
  if (exitHook) return;
  exitHook = true;
  process.once("exit", () => {
    for (const run of waiting) run.kill();
  });
}

function plain(options: NotificationOptions): void {
  spawn("notify-send", [APP_NAME, options.title, options.body], { stdio: "ignore", detached: true })
    .on("error", () => undefined)
    .unref();
}

/** Shows one notification; `onClick` runs when the user clicks it, where the system can tell. */
export function showLinuxNotification(options: NotificationOptions): void {
  if (!options.onClick) {
    plain(options);
    return;
  }
  const child = spawn("notify-send", [APP_NAME, "--action=default=Open", "--wait", options.title, options.body], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  endWithProcess(child);
  let out = "";
  let err = "";
  child.stdout.setEncoding("utf8").on("data", (chunk: string) => (out += chunk));
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => (err += chunk));
  child.on("error", () => undefined);
  child.on("close", (code) => {
    if (out.split(/\r?\n/).some((line) => line.trim() === "default")) {
      options.onClick?.();
      return;
    }
    if (code !== 0 && /unknown option|unrecognized option|--action|--wait/i.test(err)) plain(options);
  });
  child.unref();
  for (const stream of [child.stdout, child.stderr]) (stream as unknown as { unref?: () => void }).unref?.();
}
