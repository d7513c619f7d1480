import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Frame, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerAuthRoutes } from "../service/routes/auth";
import { registerConfigRoutes } from "../service/routes/config";
import { registerDataRoutes } from "../service/routes/data";
import { registerSupportRoutes } from "../service/routes/support";
import { startTestService, type TestService } from "../service/testing";
import { CHAT_FRAME_SANDBOX } from "../src/renderer/shell/support/SupportChatLauncher";
import { App, browserPath, Proc } from "./harness";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The app with its own browser window (headless Chromium driven by the main
 * process over its DevTools pipe), so that the window's fence on the chat
 * frame is the one under test. The test reaches the same browser through a
 * debugging port, and a stand-in for the system's link opener records what
 * the shell asked it to open.
 */
class OwnWindowApp extends App {
  private service_: TestService | null = null;
  private own: Browser | null = null;
  readonly tools = mkdtempSync(path.join(os.tmpdir(), "tarnwick-opener-"));
  readonly openedLog = path.join(this.tools, "opened.log");
  readonly dialogLog = path.join(this.tools, "dialog.log");
  /** Where the stand-in save dialog says to save. */
  readonly savedFile = path.join(this.tools, "saved-notes.txt");

  override async start(): Promise<void> {
    await this.choosePorts();
    this.service_ = await startTestService({
      routes: [registerDataRoutes, registerAuthRoutes, registerConfigRoutes, registerSupportRoutes],
      pageOrigins: this.pageOrigins,
    });
    this.servicePort = this.service_.port;
    const opener = path.join(this.tools, "xdg-open");
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${this.openedLog}'\n`);
    chmodSync(opener, 0o755);
    writeFileSync(this.openedLog, "");
    // The system's save dialog, answering with a path of the test's.
    const dialog = path.join(this.tools, "zenity");
    writeFileSync(
      dialog,
      `#!/bin/sh\nprintf '%s\\n' "$@" >> '${this.dialogLog}'\nprintf '%s\\n' '${this.savedFile}'\n`,
    );
    chmodSync(dialog, 0o755);
    this.main = this.launchOwnWindow();
    await this.main.waitFor(/\[shell\] chat origin:/);
    const port = await this.devToolsPort();
    // Leaves the window's own download behaviour alone: by default the connection sends every download of the
    // browser into a folder of its own, so the window finds none of them whenever the connection comes after the
    // window has set up its downloads.
    this.own = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true });
    this.page = await this.mainPage();
    await this.page.waitForFunction(() => typeof window.api === "object", undefined, { timeout: 20_000 });
  }

  private launchOwnWindow() {
    const env = {
      ...this.env,
      PATH: `${this.tools}${path.delimiter}${process.env.PATH ?? ""}`,
      TARNWICK_BROWSER: browserPath(),
      TARNWICK_BROWSER_ARGS: "--headless=new --remote-debugging-port=0",
      // The dialogs are shown only where a display is; the window's browser runs headless either way.
      DISPLAY: ":99",
    };
    return new Proc(spawn(process.execPath, ["dist/main/index.mjs"], { cwd: ROOT, env }));
  }

  /** The debugging port that the window's browser wrote into its profile. */
  private async devToolsPort(): Promise<number> {
    const file = path.join(this.userData("browser-profile"), "DevToolsActivePort");
    for (let i = 0; i < 200; i++) {
      try {
        const port = Number(readFileSync(file, "utf8").split("\n")[0]);
        if (port > 0) return port;
      } catch {
        // not written yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no DevToolsActivePort in ${file}:\n${this.main.output}`);
  }

  private async mainPage(): Promise<Page> {
    for (let i = 0; i < 200; i++) {
      const page = this.own
        ?.contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().includes("/main_window/"));
      if (page) return page;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`the window never loaded the main page:\n${this.main.output}`);
  }

  dialogArgs(): string[] {
    return existsSync(this.dialogLog) ? readFileSync(this.dialogLog, "utf8").split("\n").filter(Boolean) : [];
  }

  opened(): string[] {
    return readFileSync(this.openedLog, "utf8").split("\n").filter(Boolean);
  }

  override async stop(): Promise<void> {
    await this.own?.close().catch(() => undefined);
    await this.main?.stop();
    await this.service_?.close();
  }
}

describe("the fence on the support chat frame, in the app's own window", () => {
  const app = new OwnWindowApp();
  let foreign: Server;
  let foreignHits = 0;
  let foreignOrigin = "";
  let chat: Frame;

  beforeAll(async () => {
    foreign = createServer((_req, res) => {
      foreignHits++;
      res.writeHead(200, { "Access-Control-Allow-Origin": "*" }).end("{}");
    });
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
    await app.start();
    expect(await app.page.evaluate(() => window.api.auth.login("demo@tarnwick.test", "demo-password-1"))).toMatchObject(
      { ok: true },
    );
    const shown = await app.page.evaluate(async (sandbox) => {
      const answer = (await window.api.supportChat.show({ x: 600, y: 100, width: 384, height: 560 }, null)) as
        false | { bounds: { x: number; y: number; width: number; height: number }; address?: string };
      if (!answer || !answer.address) return false;
      const frame = document.createElement("iframe");
      frame.id = "chat-frame";
      frame.setAttribute("sandbox", sandbox);
      Object.assign(frame.style, {
        position: "fixed",
        zIndex: "2147483647",
        left: `${answer.bounds.x}px`,
        top: `${answer.bounds.y}px`,
        width: `${answer.bounds.width}px`,
        height: `${answer.bounds.height}px`,
      });
      frame.src = answer.address;
      document.body.append(frame);
      return true;
    }, CHAT_FRAME_SANDBOX);
    expect(shown).toBe(true);
    await app.page.frameLocator("#chat-frame").getByLabel("Message").waitFor({ timeout: 20_000 });
    chat = app.page.frames().find((f) => f.url().includes("/support_chat/"))!;
  }, 90_000);
  afterAll(async () => {
    await app.stop();
    await new Promise((resolve) => foreign.close(resolve));
  });

  it("lets the chat page reach the backend and nothing else", async () => {
    const results = await chat.evaluate(
      async ({ foreign, backend }) => {
        const attempt = async (url: string) => {
          try {
            const response = await fetch(url);
            return `answered ${response.status}`;
          } catch (err) {
            return (err as Error).name;
          }
        };
        return {
          foreign: await attempt(`${foreign}/collect`),
          backend: await attempt(`${backend}/api/support/chat/unread`),
        };
      },
      { foreign: foreignOrigin, backend: `http://127.0.0.1:${app.servicePort}` },
    );
    expect(results).toEqual({ foreign: "TypeError", backend: "answered 401" });
    expect(foreignHits).toBe(0);
  });

  it("opens an https link of the chat page in the user's browser and keeps the frame on the chat page", async () => {
    await chat.evaluate(() => {
      const link = document.createElement("a");
      link.href = "https://help.tarnwick.example/faq?from=chat";
      link.textContent = "help";
      document.body.append(link);
      link.click();
    });
    await expect.poll(() => app.opened(), { timeout: 10_000 }).toEqual(["https://help.tarnwick.example/faq?from=chat"]);
    // The refused navigation may show the browser's error page in the frame for a moment before the frame goes back.
    const message = app.page.frameLocator("#chat-frame").getByLabel("Message");
    await expect
      .poll(async () => [new URL(chat.url()).pathname, await message.isVisible()], { timeout: 10_000 })
      .toEqual(["/support_chat/index.html", true]);
  });

  it("only blocks a javascript: or plain http address", async () => {
    const mark = app.main.output.length;
    const visited: string[] = [];
    const onNavigated = (frame: Frame) => {
      if (frame === chat) visited.push(frame.url());
    };
    app.page.on("framenavigated", onNavigated);
    await chat.evaluate(() => {
      for (const href of ["javascript:void(0)", "http://plain.tarnwick.example/"]) {
        const link = document.createElement("a");
        link.href = href;
        document.body.append(link);
        link.click();
      }
    });
    // The fence reports the plain http address it refused; by then it has seen both links.
    await app.main.waitFor(/blocked the chat page leaving its page[^\n]*scheme: 'http'/, 10_000, mark);
    // The main page's frame rules stop that address, so the frame passes through an error page and is brought back.
    const backOnChat = () => {
      const error = visited.findIndex((url) => url.startsWith("chrome-error:"));
      return error >= 0 && visited.slice(error + 1).some((url) => url.includes("/support_chat/"));
    };
    await expect.poll(backOnChat, { timeout: 10_000 }).toBe(true);
    app.page.off("framenavigated", onNavigated);
    await chat.waitForLoadState("load");
    expect(app.opened()).toEqual(["https://help.tarnwick.example/faq?from=chat"]);
    expect(new URL(chat.url()).pathname).toBe("/support_chat/index.html");
  });

  it("offers a download of the chat page through the save dialog, starting with the file's own name", async () => {
    const saved = () => (existsSync(app.savedFile) ? readFileSync(app.savedFile, "utf8") : null);
    // The test before sends the frame back to the chat page, so the click goes to the frame's current document.
    const frame = app.page.frames().find((f) => f.url().includes("/support_chat/")) ?? chat;
    await frame.waitForLoadState("load");
    await frame.evaluate(() => {
      const link = document.createElement("a");
      link.href = URL.createObjectURL(new Blob(["chat transcript"], { type: "text/plain" }));
      link.download = "notes.txt";
      document.body.append(link);
      link.click();
    });
    await expect.poll(saved, { timeout: 10_000 }).toBe("chat transcript");
    expect(app.dialogArgs()).toEqual(
      expect.arrayContaining(["--save", expect.stringMatching(/^--filename=.*\/Downloads\/notes\.txt$/)]),
    );
  });

  it("opens a new window the chat page asks for in the user's browser only for an https address, and never inside the app", async () => {
    const before = app.opened().length;
    const pages = () => app.page.context().pages().length;
    const count = pages();
    await chat.evaluate((foreign) => {
      window.open("https://help.tarnwick.example/new-window", "_blank");
      window.open("javascript:void(0)", "_blank");
      window.open(`${foreign}/popup`, "_blank");
    }, foreignOrigin);
    await expect
      .poll(() => app.opened().slice(before), { timeout: 10_000 })
      .toEqual(["https://help.tarnwick.example/new-window"]);
    expect(pages()).toBe(count);
    expect(foreignHits).toBe(0);
    expect(new URL(chat.url()).pathname).toBe("/support_chat/index.html");
  });
});
