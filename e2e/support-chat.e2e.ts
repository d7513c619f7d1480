/*
 * Drives the support chat end to end: a Playwright browser opens the app's main page, the chat
 * page is framed on top of it, and the tests watch the frame, the bridge's events and the requests
 * that reach the service. `SupportChatApp` starts the service, then the main process, then the
 * browser, which needs the address that the main process logs. `ChatHost` works inside the main
 * page. The tests share one app, one login and one conversation, so they depend on their written
 * order: the last one looks for a reply that an earlier one caused.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type FrameLocator, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerAuthRoutes } from "../service/routes/auth";
import { registerConfigRoutes } from "../service/routes/config";
import { registerDataRoutes } from "../service/routes/data";
import { AUTO_REPLY, registerSupportRoutes } from "../service/routes/support";
import { startTestService, type TestService } from "../service/testing";
import type { ChatIntent } from "../src/shared/ipc/contract";
import { CHAT_FRAME_SANDBOX } from "../src/renderer/shell/support/SupportChatLauncher";
import { App, browserPath } from "./harness";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SCREENSHOTS = path.join(HERE, "screenshots");

/**
 * The app with a local service that has the support routes. The entry page
 * does not draw the signed-in shell yet, so the test plays the launcher's
 * part on the real main page: it asks the main process to show the chat and
 * lays the chat page's frame at the answered rectangle, as the launcher does.
 */
class SupportChatApp extends App {
  private service_: TestService | null = null;

  override async start(): Promise<void> {
    await this.choosePorts();
    this.service_ = await startTestService({
      routes: [registerDataRoutes, registerAuthRoutes, registerConfigRoutes, registerSupportRoutes],
      pageOrigins: this.pageOrigins,
    });
    this.servicePort = this.service_.port;
    this.main = this.launch([]);
    // `waitFor` gives the regular expression's match: the whole match is skipped and the first
    // group, the address up to the next blank, is kept.
    [, this.pageAddress] = await this.main.waitFor(/\[shell\] page address: (\S+)/);
    this.browser = await chromium.launch({
      executablePath: browserPath(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
    });
    this.page = await this.browser.newPage({ viewport: { width: 1280, height: 860 } });
    await this.page.goto(this.pageAddress);
    await this.page.waitForFunction(() => typeof window.api === "object");
  }

  /**
   * Collects, from now on, the calls that the pages make to the service (the
   * page's own requests; the main process's proxy calls are not seen here).
   */
  recordServiceCalls(): () => Promise<ServiceCall[]> {
    // Holds promises, because the listener cannot wait for the headers. Pushing them at once keeps
    // the calls in the order in which they were made.
    const calls: Promise<ServiceCall>[] = [];
    const service = `http://127.0.0.1:${this.servicePort}`;
    this.page.on("request", (request) => {
      const url = new URL(request.url());
      // Preflights are left out: the browser sends them without the bearer, so they would fail the
      // check made on each chat call.
      if (url.origin !== service || request.method() === "OPTIONS") return;
      const body = request.postData();
      // Read now and not together with the headers, since the frame may have moved to another
      // address by then.
      const frame = request.frame().url();
      // Only the full header list carries Origin; the quick one leaves such headers out.
      calls.push(
        request.allHeaders().then((headers) => ({
          method: request.method(),
          path: url.pathname,
          origin: headers.origin ?? null,
          authorization: headers.authorization ?? null,
          body: body ? (JSON.parse(body) as unknown) : undefined,
          frame,
        })),
      );
    });
    return () => Promise.all(calls);
  }

  override async stop(): Promise<void> {
    // Undoes the start in reverse. The `?.` lets it run after a start that failed halfway, and a
    // failing browser close does not keep the process and the service from being stopped.
    await this.browser?.close().catch(() => undefined);
    await this.main?.stop();
    await this.service_?.close();
  }
}

/** One request of a page to the service. */
interface ServiceCall {
  method: string;
  path: string;
  origin: string | null;
  authorization: string | null;
  body: unknown;
  /**
   * Address of the frame that sent the request, by which the chat page's calls are told from the
   * main page's.
   */
  frame: string;
}

/** The main page's side of the chat: what the launcher does, and what the main process told it. */
class ChatHost {
  constructor(readonly page: Page) {}

  /** Subscribes to the chat's events once; they collect in `window.chatEvents`. */
  async listen(): Promise<void> {
    await this.page.evaluate(() => {
      // Pairs of event kind and payload in order of arrival. The list lives in the page, so a
      // reload drops it along with the subscriptions and `listen` has to be called again.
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
  show(intent: ChatIntent | null): Promise<{ shown: boolean; loaded: boolean; bounds?: unknown }> {
    // The function runs in the page and cannot see this module's constants, so the intent and the
    // sandbox value travel as an argument.
    return this.page.evaluate(
      async ({ intent, sandbox }) => {
        // Fits the 1280 by 860 viewport: the right edge is 880 + 384 = 1264 and the bottom edge
        // 200 + 640 = 840. The first test expects the same rectangle back.
        const rect = { x: 880, y: 200, width: 384, height: 640 };
        const answer = (await window.api.supportChat.show(rect, intent)) as
          false | { bounds: typeof rect; address?: string };
        if (!answer) return { shown: false, loaded: false };
        let frame = document.getElementById("chat-frame") as HTMLIFrameElement | null;
        if (!frame) {
          frame = document.createElement("iframe");
          frame.id = "chat-frame";
          frame.setAttribute("data-capture-hide", "");
          // Set before the frame gets its address, because a sandbox applies to pages loaded after
          // it is set.
          frame.setAttribute("sandbox", sandbox);
          document.body.append(frame);
        }
        // Above the main page's own floating layers, as the launcher's panel is.
        Object.assign(frame.style, {
          position: "fixed",
          zIndex: "2147483647",
          border: "0",
          left: `${answer.bounds.x}px`,
          top: `${answer.bounds.y}px`,
          width: `${answer.bounds.width}px`,
          height: `${answer.bounds.height}px`,
        });
        // No address means that the chat page is already loaded. Leaving `src` alone then matters,
        // as assigning it would load the page again and lose its state.
        if (answer.address) frame.src = answer.address;
        return { shown: true, loaded: Boolean(answer.address), bounds: answer.bounds };
      },
      { intent, sandbox: CHAT_FRAME_SANDBOX },
    );
  }

  chat(): FrameLocator {
    return this.page.frameLocator("#chat-frame");
  }

  unread(): Promise<unknown> {
    return this.page.evaluate(
      async () =>
        ((await window.api.request({ method: "GET", path: "/api/support/chat/unread" })) as { data: unknown }).data,
    );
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
    const serviceCalls = app.recordServiceCalls();
    expect(await host.unread()).toMatchObject({
      unread: 1,
      last: { body: expect.stringContaining("Page reads (KENP)") },
    });
    await app.page.evaluate(() => window.api.supportChat.setContext({ locale: "en-US", screen: "Royalties" }));

    expect(await host.show({ prefill: "My sync is stuck" })).toEqual({
      shown: true,
      loaded: true,
      bounds: { x: 880, y: 200, width: 384, height: 640 },
    });
    const chat = host.chat();
    await chat.getByText("Page reads (KENP) are on the Royalties page", { exact: false }).waitFor();
    // The pending text is only filled in, not sent: the list below still has two entries, none by
    // the user.
    await expect(chat.getByLabel("Message").inputValue()).resolves.toBe("My sync is stuck");
    // Support's welcome and its reply; nothing shows as the user's own before they write.
    await expect(chat.getByRole("listitem").count()).resolves.toBe(2);
    await expect(chat.locator('li[data-author="user"]').count()).resolves.toBe(0);

    // Waits for the event that announces zero unread before asking the service, which answered 1
    // at the start of the test.
    await app.page.waitForFunction(() =>
      (Reflect.get(window, "chatEvents") as [string, unknown][]).some(([k, v]) => k === "unread" && v === 0),
    );
    expect(await host.unread()).toMatchObject({ unread: 0 });
    expect((await host.events()).filter(([k]) => k === "status").map(([, v]) => v)).toEqual([
      "loading",
      "loading",
      "ready",
    ]);

    // The chat page called the service itself: its pass as the bearer, from its own origin, after the preflight.
    const fromChat = (await serviceCalls()).filter((c) => c.frame.includes("/support_chat/"));
    expect(fromChat.map((c) => `${c.method} ${c.path}`)).toEqual(
      expect.arrayContaining(["GET /api/support/chat/messages", "POST /api/support/chat/read"]),
    );
    for (const call of fromChat) {
      expect(call.authorization).toMatch(/^Bearer tkc_[A-Za-z0-9_-]+$/);
      expect(call.origin).toBe(app.chatOrigin);
    }
  });

  it("keeps script in the chat frame away from the main page: no storage, no bridge, no document", async () => {
    // Makes sure that there is something to reach, so that the errors below mean refused access
    // and not an empty storage.
    const mainSecret = await app.page.evaluate(() => JSON.stringify(sessionStorage));
    expect(mainSecret).toContain("tarnwick.bridge");
    const frame = app.page.frames().find((f) => f.url().includes("/support_chat/"));
    expect(new URL(frame!.url()).origin).toBe(app.chatOrigin);
    const reached = await frame!.evaluate(() => {
      // Tells three outcomes apart: the error's name when the read throws, "undefined" when
      // nothing is there, and "reached:" with the type otherwise. A `null` would count as reached,
      // as "reached: object".
      const attempt = (read: () => unknown): string => {
        try {
          const value = read();
          return value === undefined ? "undefined" : `reached: ${typeof value}`;
        } catch (err) {
          return (err as Error).name;
        }
      };
      return {
        parentStorage: attempt(() => parent.sessionStorage.getItem("tarnwick.bridge")),
        topStorage: attempt(() => top!.sessionStorage.length),
        parentApi: attempt(() => Reflect.get(parent, "api")),
        parentDocument: attempt(() => parent.document.title),
        ownStorage: JSON.stringify(sessionStorage),
      };
    });
    expect(reached).toEqual({
      parentStorage: "SecurityError",
      topStorage: "SecurityError",
      parentApi: "SecurityError",
      parentDocument: "SecurityError",
      ownStorage: "{}",
    });
  });

  it("gives the chat page its narrow bridge only: a pass, the app's facts, and no main-window bridge or stored secret", async () => {
    // Again here: the signed-in page's own launcher sets the context once it has drawn, which may come after the first test's.
    await app.page.evaluate(() => window.api.supportChat.setContext({ locale: "en-US", screen: "Royalties" }));
    const frame = app.page.frames().find((f) => f.url().includes("/support_chat/"));
    expect(frame).toBeDefined();
    const seen = await frame!.evaluate(async () => ({
      pass: await window.tarnwickApp.getPass(),
      info: await window.tarnwickApp.getInfo(),
      version: window.tarnwickApp.version,
      members: Object.keys(window.tarnwickApp).sort(),
      api: typeof Reflect.get(window, "api"),
      address: location.href,
    }));
    expect(seen.pass).toMatch(/^tkc_[A-Za-z0-9_-]+$/);
    // Locale and screen are those set just above, so this also shows that the main page's context
    // gets through to the chat page.
    expect(seen.info).toEqual({
      appVersion: expect.any(String),
      os: "linux",
      locale: "en-US",
      screen: "Royalties",
      apiOrigin: `http://127.0.0.1:${app.servicePort}`,
    });
    expect(seen).toMatchObject({ version: 1, api: "undefined" });
    expect(seen.members).toEqual([
      "captureScreen",
      "close",
      "getInfo",
      "getPass",
      "microphoneAccess",
      "onIntent",
      "onVisibility",
      "openMicrophoneSettings",
      "previewCapture",
      "setUnread",
      "takeIntent",
      "version",
    ]);
    // The bridge took the secret out of the chat page's address, and kept it out of the tab's storage.
    expect(seen.address).not.toContain("#");
    const stored = await app.page.evaluate(() =>
      Object.keys(sessionStorage).map((k) => sessionStorage.getItem(k) ?? ""),
    );
    // The element's `src` keeps the address as `show` assigned it, even after the chat page has
    // shortened its own, so the secret can still be read from here.
    const frameSrc = await app.page.evaluate(() => (document.getElementById("chat-frame") as HTMLIFrameElement).src);
    // `slice(1)` takes off the `#`; with it, a leading `k` would be read as the key `#k` and the
    // lookup would find nothing.
    const chatSecret = new URLSearchParams(new URL(frameSrc).hash.slice(1)).get("k")!;
    expect(chatSecret.length).toBeGreaterThan(20);
    expect(stored.join("\n")).not.toContain(chatSecret);
  });

  it("sends a message to the service and shows support's acknowledgement", async () => {
    const serviceCalls = app.recordServiceCalls();
    const chat = host.chat();
    await chat.getByLabel("Message").fill("Where is my sync?");
    await chat.getByLabel("Message").press("Enter");
    await chat.getByText(AUTO_REPLY).waitFor();
    await app.page.screenshot({ path: path.join(SCREENSHOTS, "support-chat-conversation.png") });
    await expect(chat.getByText("Where is my sync?").count()).resolves.toBe(1);
    await expect(chat.getByLabel("Message").inputValue()).resolves.toBe("");
    const sent = (await serviceCalls()).find((c) => c.method === "POST" && c.path === "/api/support/chat/messages");
    expect(sent).toMatchObject({
      origin: app.chatOrigin,
      authorization: expect.stringMatching(/^Bearer tkc_/),
      body: { body: "Where is my sync?" },
    });
  });

  it("takes no screenshot where the shell cannot hide the chat from it, and says so in the chat", async () => {
    const chat = host.chat();
    await chat.getByRole("button", { name: "Attach a screenshot of the app" }).click();
    await chat.getByText("The screenshot could not be taken", { exact: false }).waitFor();
    // The events are read only after the chat shows its text. `false` has to be among the outline
    // payloads, while others may have come as well.
    expect((await host.events()).filter(([k]) => k === "outline").map(([, v]) => v)).toContain(false);
  });

  it("closes from the chat page, and keeps the loaded frame for the next show", async () => {
    await host.chat().getByRole("button", { name: "Close chat" }).click();
    await app.page.waitForFunction(() =>
      (Reflect.get(window, "chatEvents") as [string, unknown][]).some(([k]) => k === "closed"),
    );
    // Nothing here took the frame out of the page on closing, so the same one is placed again and
    // no new address comes back.
    expect(await host.show(null)).toMatchObject({ shown: true, loaded: false });
  });

  it("starts the chat afresh after the main page loaded again", async () => {
    // A reload throws away the frame, the collected events and the subscriptions. There is no
    // second login, so the session has to outlast the reload.
    await app.page.reload();
    await app.page.waitForFunction(() => typeof window.api === "object");
    await host.listen();
    expect(await host.show(null)).toMatchObject({ shown: true, loaded: true });
    // The new frame starts without any messages, so this reply must come from the conversation
    // kept by the service, to which an earlier test sent a message.
    await host.chat().getByText(AUTO_REPLY).waitFor();
  });
});
