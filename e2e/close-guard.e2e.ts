// The shell's own Chromium window under Xvfb: a page that asks to be warned before it goes (unsaved edits) gets
// no prompt; its close comes to the main process as a close request that the close guard may hold.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { AppWindow, PageKind } from "../src/platform/contract";
import { ChromiumWindow } from "../src/platform/browser/chromium-window";
import type { WindowHost } from "../src/platform/browser/base-window";
import { App, browserPath, waitUntil } from "./harness";

const PAGE = `data:text/html,${encodeURIComponent(`<!doctype html><title>guarded</title><input id="field" autofocus>
<script>
  window.typed = "";
  const warn = (event) => { event.preventDefault(); event.returnValue = ""; };
  document.getElementById("field").addEventListener("keydown", (event) => {
    window.typed += event.key;
    window.addEventListener("beforeunload", warn);
  });
</script>`)}`;

let xvfb: ChildProcess | null = null;
let dir = "";

/** Starts Xvfb on a free display; answers it once the server accepts clients (it writes its number on -displayfd then). */
function startXvfb(): Promise<string> {
  const server = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", "1280x800x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  xvfb = server;
  return new Promise((resolve, reject) => {
    let text = "";
    server.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
      text += chunk;
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    server.once("exit", (code) => reject(new Error(`Xvfb exited (${code}) before it was ready`)));
  });
}

/** True while a process runs whose command line names `folder` (the window's browser, with its profile there). */
function browserRunsIn(folder: string): boolean {
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(folder)) return true;
    } catch {
      // gone meanwhile
    }
  }
  return false;
}

beforeAll(async () => {
  process.env.DISPLAY = await startXvfb();
  dir = mkdtempSync(join(tmpdir(), "tarnwick-guard-window-"));
});

afterAll(async () => {
  // The browser writes its profile until it has exited (the shell ends it at most 3 s after its close).
  if (dir) await waitUntil(() => !browserRunsIn(dir), "the window's browser has exited", 10_000);
  xvfb?.kill();
  if (dir) rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

function openWindow(): { window: ChromiumWindow; closed: Promise<void> } {
  let done: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (done = resolve));
  const host: WindowHost = {
    pageUrl: (_kind: PageKind) => PAGE,
    sendToWindow: () => undefined,
    reloadPages: () => undefined,
    windowClosed: (_window: AppWindow) => done(),
  };
  const window = new ChromiumWindow(
    host,
    {
      width: 900,
      height: 700,
      minWidth: 400,
      minHeight: 300,
      title: "Tarnwick",
      show: false,
      backgroundColor: "#ffffff",
    },
    {
      executable: browserPath(),
      profileDir: join(dir, `profile-${Date.now()}`),
      allowedPrefixes: () => ["data:text/html,"],
      downloadsDir: join(dir, "downloads"),
    },
  );
  return { window, closed };
}

const evaluate = async (window: ChromiumWindow, expression: string) =>
  (await window.pageCommand<{ result: { value: unknown } }>("Runtime.evaluate", { expression, returnByValue: true }))
    .result.value;

describe("close of a guarded page in the shell's Chromium window", () => {
  it("holds the browser's own close path without a prompt, then closes when asked again", async () => {
    const { window, closed } = openWindow();
    const dialogs: unknown[] = [];
    let requests = 0;
    let hold = true;
    let firstRequest: () => void = () => undefined;
    const requested = new Promise<void>((resolve) => (firstRequest = resolve));
    window.on("close-requested", (request) => {
      requests++;
      if (hold) request.hold();
      firstRequest();
    });
    window.show();
    await window.loadPage("main");
    await waitUntil(
      async () =>
        (await evaluate(window, "document.readyState === 'complete' && document.getElementById('field') !== null")) ===
        true,
      "the page has loaded",
    );
    await evaluate(window, "document.getElementById('field').focus()");
    // Trusted input through the DevTools pipe gives the page the user gesture a leave prompt needs.
    for (const type of ["keyDown", "keyUp"])
      await window.pageCommand("Input.dispatchKeyEvent", {
        type,
        key: "a",
        code: "KeyA",
        text: type === "keyDown" ? "a" : undefined,
        windowsVirtualKeyCode: 65,
      });
    expect(await evaluate(window, "window.typed")).toBe("a");

    void window.pageCommand("Page.close").catch((error: unknown) => dialogs.push(error));
    await requested;
    expect(requests).toBe(1);
    expect(window.isDestroyed()).toBe(false);
    // The page is still there and no dialog holds it: it answers at once.
    expect(await evaluate(window, "document.title")).toBe("guarded");

    hold = false;
    window.close();
    await closed;
    expect([window.isDestroyed(), requests]).toEqual([true, 2]);
  }, 60_000);
});

describe("the Quit key with a guarded manuscript page", () => {
  const app = new App();
  beforeAll(() => app.start());
  afterAll(() => app.stop());

  it("asks the page to save, waits for it, then quits", async () => {
    await app.page.evaluate(() => {
      const recovery = window.api.manuscriptRecovery;
      recovery.onFlushRequest(async () => {
        // The page's pending save, reaching the main process before the window goes.
        await new Promise((resolve) => setTimeout(resolve, 300));
        await window.api.log.warn("[page] pending save written before quit", {});
      });
      recovery.guard(true);
    });
    await app.page.locator("h1").first().click();
    await app.page.keyboard.press("Control+q");
    // The save is written 300 ms after the flush request: a quit that did not wait would end the process first.
    await app.main.waitFor(/pending save written before quit/, 10_000);
    expect(await app.main.exited).toBe(0);
  });
});
