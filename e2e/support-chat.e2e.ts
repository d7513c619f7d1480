import { createServer, type Server } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type FrameLocator, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadFixtures } from "../service/fixtures";
import { Router } from "../service/router";
import { registerAuthRoutes } from "../service/routes/auth";
import { registerConfigRoutes } from "../service/routes/config";
import { registerDataRoutes } from "../service/routes/data";
import { AUTO_REPLY, registerSupportRoutes } from "../service/routes/support";
import type { ServiceState } from "../service/server";
import { App, browserPath, freePort } from "./harness";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const FIXTURES = path.resolve(HERE, "..", "service", "fixtures");
const SCREENSHOTS = path.join(HERE, "screenshots");

/**
 * The app with a local service that has the support routes. The entry page
 * does not draw the signed-in shell yet, so the test plays the launcher's
 * part on the real main page: it asks the main process to show the chat and
 * lays the chat page's frame at the answered rectangle, as the launcher does.
 */
class SupportChatApp extends App {
  private server: Server | null = null;

  override async start(): Promise<void> {
    this.pagePort = await freePort();
    this.servicePort = await freePort();
    const state: ServiceState = { fixtures: loadFixtures(FIXTURES), options: { port: this.servicePort, fixturesDir: FIXTURES }, startedAt: new Date().toISOString(), counters: new Map() };
    const router = new Router();
    for (const register of [registerDataRoutes, registerAuthRoutes, registerConfigRoutes, registerSupportRoutes]) register(router, state);
    const server = createServer((req, res) => void router.handle(req, res));
    await new Promise<void>((resolve) => server.listen(this.servicePort, "127.0.0.1", resolve));
    this.server = server;
    this.main = this.launch([]);
    [, this.pageAddress] = await this.main.waitFor(/\[shell\] page address: (\S+)/);
    this.browser = await chromium.launch({ executablePath: browserPath(), args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"] });
    this.page = await this.browser.newPage({ viewport: { width: 1280, height: 860 } });
    await this.page.goto(this.pageAddress);
    await this.page.waitForFunction(() => typeof window.api === "object");
  }

  override async stop(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
    await this.main?.stop();
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

/** The main page's side of the chat: what the launcher does, and what the main process told it. */
class ChatHost {
  constructor(readonly page: Page) {}

  /** Subscribes to the chat's events once; they collect in `window.chatEvents`. */
  async listen(): Promise<void> {
    await this.page.evaluate(() => {
      const events: [string, unknown][] = [];
      Reflect.set(window, "chatEvents", events);
      window.api.supportChat.onStatus((s) => events.push(["status", s]));
      window.api.supportChat.onUnread((n) => events.push(["unread", n]));
      window.api.supportChat.onClosed(() => events.push(["closed", null]));
      window.api.supportChat.onCaptureOutline((f) => events.push(["outline", f]));
    });
  }

  events(): Promise<[string, unknown][]> {
    return this.page.evaluate(() => Reflect.get(window, "chatEvents") as [string, unknown][]);
  }

  /** Shows the chat; a new address goes straight into the frame. Answers what came back, without the address. */
  show(intent: unknown): Promise<{ shown: boolean; loaded: boolean; bounds?: unknown }> {
    return this.page.evaluate(async (intent) => {
      const rect = { x: 880, y: 200, width: 384, height: 640 };
      const answer = (await window.api.supportChat.show(rect, intent)) as false | { bounds: typeof rect; address?: string };
      if (!answer) return { shown: false, loaded: false };
      let frame = document.getElementById("chat-frame") as HTMLIFrameElement | null;
      if (!frame) {
        frame = document.createElement("iframe");
        frame.id = "chat-frame";
        frame.setAttribute("data-capture-hide", "");
        document.body.append(frame);
      }
      Object.assign(frame.style, { position: "fixed", border: "0", left: `${answer.bounds.x}px`, top: `${answer.bounds.y}px`, width: `${answer.bounds.width}px`, height: `${answer.bounds.height}px` });
      if (answer.address) frame.src = answer.address;
      return { shown: true, loaded: Boolean(answer.address), bounds: answer.bounds };
    }, intent);
  }

  chat(): FrameLocator {
    return this.page.frameLocator("#chat-frame");
  }

  unread(): Promise<unknown> {
    return this.page.evaluate(async () => (await window.api.request({ method: "GET", path: "/api/support/chat/unread" })).data);
  }
}

describe("the support chat against the local service", () => {
  const app = new SupportChatApp();
  let host: ChatHost;

  beforeAll(async () => {
    await app.start();
    host = new ChatHost(app.page);
    const login = await app.page.evaluate(() => window.api.auth.login("demo@tarnwick.test", "demo-password-1"));
    expect(login).toMatchObject({ ok: true });
    await host.listen();
  });
  afterAll(() => app.stop());

  it("opens the chat page in a frame with the pending text, shows the conversation and marks the reply read", async () => {
    expect(await host.unread()).toMatchObject({ unread: 1, last: { body: expect.stringContaining("Page reads (KENP)") } });
    await app.page.evaluate(() => window.api.supportChat.setContext({ locale: "en-US", screen: "Royalties" }));

    expect(await host.show({ prefill: "My sync is stuck" })).toEqual({ shown: true, loaded: true, bounds: { x: 880, y: 200, width: 384, height: 640 } });
    const chat = host.chat();
    await chat.getByText("Page reads (KENP) are on the Royalties page", { exact: false }).waitFor();
    await expect(chat.getByLabel("Message").inputValue()).resolves.toBe("My sync is stuck");
    await expect(chat.getByRole("listitem").count()).resolves.toBe(3);

    await app.page.waitForFunction(() => (Reflect.get(window, "chatEvents") as [string, unknown][]).some(([k, v]) => k === "unread" && v === 0));
    expect(await host.unread()).toMatchObject({ unread: 0 });
    expect((await host.events()).filter(([k]) => k === "status").map(([, v]) => v)).toEqual(["loading", "loading", "ready"]);
  });

  it("gives the chat page its narrow bridge only: a pass, the app's facts, and no main-window bridge or stored secret", async () => {
    const frame = app.page.frames().find((f) => f.url().includes("/support_chat/"));
    expect(frame).toBeDefined();
    const seen = await frame!.evaluate(async () => ({
      pass: await window.tarnwickApp.getPass(),
      info: await window.tarnwickApp.getInfo(),
      version: window.tarnwickApp.version,
      api: typeof Reflect.get(window, "api"),
      address: location.href,
    }));
    expect(seen.pass).toMatch(/^tkc_[A-Za-z0-9_-]+$/);
    expect(seen.info).toMatchObject({ os: "linux", locale: "en-US", screen: "Royalties" });
    expect(seen).toMatchObject({ version: 2, api: "undefined" });
    // The bridge took the secret out of the chat page's address, and kept it out of the tab's storage.
    expect(seen.address).not.toContain("#");
    const stored = await app.page.evaluate(() => Object.keys(sessionStorage).map((k) => sessionStorage.getItem(k) ?? ""));
    const frameSrc = await app.page.evaluate(() => (document.getElementById("chat-frame") as HTMLIFrameElement).src);
    const chatSecret = new URLSearchParams(new URL(frameSrc).hash.slice(1)).get("k")!;
    expect(chatSecret.length).toBeGreaterThan(20);
    expect(stored.join("\n")).not.toContain(chatSecret);
  });

  it("sends a message through the app and shows support's acknowledgement", async () => {
    const chat = host.chat();
    await chat.getByLabel("Message").fill("Where is my sync?");
    await chat.getByLabel("Message").press("Enter");
    await chat.getByText(AUTO_REPLY).waitFor();
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "support-chat-conversation.png") });
    await expect(chat.getByText("Where is my sync?").count()).resolves.toBe(1);
    await expect(chat.getByLabel("Message").inputValue()).resolves.toBe("");
  });

  it("takes no screenshot where the shell cannot hide the chat from it, and says so in the chat", async () => {
    const chat = host.chat();
    await chat.getByRole("button", { name: "Attach a screenshot of the app" }).click();
    await chat.getByText("The screenshot could not be taken", { exact: false }).waitFor();
    expect((await host.events()).filter(([k]) => k === "outline").map(([, v]) => v)).toContain(false);
  });

  it("closes from the chat page, and keeps the loaded frame for the next show", async () => {
    await host.chat().getByRole("button", { name: "Close chat" }).click();
    await app.page.waitForFunction(() => (Reflect.get(window, "chatEvents") as [string, unknown][]).some(([k]) => k === "closed"));
    expect(await host.show(null)).toMatchObject({ shown: true, loaded: false });
  });

  it("starts the chat afresh after the main page loaded again", async () => {
    await app.page.reload();
    await app.page.waitForFunction(() => typeof window.api === "object");
    await host.listen();
    expect(await host.show(null)).toMatchObject({ shown: true, loaded: true });
    await host.chat().getByText(AUTO_REPLY).waitFor();
  });
});
