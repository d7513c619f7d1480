/*
 * Drives the support chat's channels end to end: a test shell with two windows plays the app, and
 * a local HTTP server with the service's own routes plays the backend. One server and one sign-in
 * serve the whole run, while each test gets a new shell, new windows and a new chat view. Requests
 * go in as the main page or the chat page of a chosen window, and the tests read the answers, the
 * messages recorded on that window and the view's status. The screenshot limits run on a clock
 * variable that the tests move by hand.
 */
import { mkdtempSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadFixtures } from "../../../service/fixtures";
import { Router } from "../../../service/router";
import { registerAuthRoutes } from "../../../service/routes/auth";
import { registerSupportRoutes } from "../../../service/routes/support";
import type { ServiceState } from "../../../service/server";
import { TestShell, type TestWindow } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { resetAccountScopedCaches } from "../account-scope";
import { logger } from "../log";
import { setShell } from "../runtime";
import { setTokens } from "../session/credentials";
import { CHAT_LOAD_TIMEOUT_MS, chatBackendOrigin, registerSupportChatChannels, supportChatView } from "./index";

const FIXTURES = path.join(__dirname, "..", "..", "..", "service", "fixtures");
/**
 * A rectangle the chat accepts. The refusal cases spread it and spoil one side, so that side alone
 * explains the refusal.
 */
const RECT = { x: 900, y: 200, width: 384, height: 640 };
const PICTURE = "data:image/jpeg;base64,/9j/4AAQ";

let server: Server;
let origin = "";
let accessToken = "";
/**
 * Made once and given to the sign-in's shell and to each test's shell, so anything stored beneath
 * it outlives the change of shell.
 */
const appData = mkdtempSync(path.join(os.tmpdir(), "support-chat-"));

beforeAll(async () => {
  const state: ServiceState = {
    fixtures: loadFixtures(FIXTURES),
    options: { port: 0, fixturesDir: FIXTURES },
    startedAt: "test",
    counters: new Map(),
  };
  const router = new Router();
  registerAuthRoutes(router, state);
  registerSupportRoutes(router, state);
  server = createServer((req, res) => void router.handle(req, res));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  process.env.TARNWICK_API_ORIGIN = origin;
  // This shell serves the sign-in only; beforeEach puts another in its place.
  setShell(new TestShell({ paths: { appData } }));
  const res = await fetch(`${origin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "demo@tarnwick.test", password: "demo-password-1" }),
  });
  const body = (await res.json()) as { access_token: string; refresh_token: string };
  accessToken = body.access_token;
  await setTokens(body.access_token, body.refresh_token, 900);
});

afterAll(async () => {
  delete process.env.TARNWICK_API_ORIGIN;
  // Closing a server waits for its open connections, and fetch may keep some alive, so they are
  // dropped first to let the close finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let shell: TestShell;
let host: TestWindow;
let other: TestWindow;
/**
 * The time in milliseconds that the chat view is given; it stands still until a test adds to it.
 */
let clock = 1_000_000;

const windowOptions = {
  width: 1400,
  height: 900,
  minWidth: 1024,
  minHeight: 700,
  title: "Tarnwick",
  backgroundColor: "#fff",
  show: false,
} as const;

beforeEach(() => {
  shell = new TestShell({ paths: { appData } });
  // The new shell must be in force before the channels are registered, because the registration
  // binds to the IPC of whichever shell is running.
  setShell(shell);
  host = shell.createWindow(windowOptions);
  other = shell.createWindow(windowOptions);
  clock = 1_000_000;
  // The closure reads the variable at each call, so a later addition to the clock reaches the view
  // without registering again.
  registerSupportChatChannels({ installId: () => "machine-1", now: () => clock });
  // Keeps the log quiet and turns these levels into spies, which the failure tests then question.
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});
afterEach(() => {
  // Drops the chat while this test's shell and windows are still in place, so no chat state is
  // carried into the next test.
  supportChatView()?.forget(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Asks as the main page; a null window stands for a request that comes from no window.
 */
const fromMain = (channel: string, args: unknown[] = [], window: TestWindow | null = host) =>
  shell.ipc.invoke(channel, args, window, "main");
/**
 * Asks as the chat page. The gate looks at both window and page, so the tests vary each on its
 * own.
 */
const fromChat = (channel: string, args: unknown[] = [], window: TestWindow | null = host) =>
  shell.ipc.invoke(channel, args, window, "chat");
const sendFromChat = (channel: string, arg?: unknown, window: TestWindow = host) =>
  shell.ipc.sendFromPage(channel, arg, window, "chat");
/**
 * Lists payloads in the order of sending. A message without a payload appears as undefined, so
 * [undefined] means it was sent exactly once.
 */
const sent = (window: TestWindow, channel: string) =>
  window.sent.filter((s) => s.channel === channel).map((s) => s.payload);
/**
 * The window id is part of the address, so a chat moved to another window has a different one.
 */
const chatAddress = (lang: string, window = host) =>
  `http://127.0.0.1:47391/support_chat/index.html?embed=app&lang=${lang}#k=test-chat-secret&w=${window.id}`;

describe("showing the chat", () => {
  it("hands the chat page's address to the first show only, and tells the window the status", async () => {
    expect(await fromMain(IpcChannel.SupportChatShow, [RECT, null])).toEqual({
      bounds: RECT,
      address: chatAddress("en"),
    });
    // The fraction is rounded, 10.4 to 10, and the answer has no address because the chat page was
    // already handed out.
    expect(await fromMain(IpcChannel.SupportChatShow, [{ ...RECT, x: 10.4 }, null])).toEqual({
      bounds: { ...RECT, x: 10 },
    });
    // The first show accounts for two of these and the second show for one.
    expect(sent(host, IpcChannel.SupportChatStatus)).toEqual(["loading", "loading", "loading"]);
    expect(sent(host, IpcChannel.ChatPageVisibility)).toEqual([true, true]);
  });

  it.each<[string, unknown, TestWindow | null]>([
    ["no window", RECT, null],
    ["a width of 150", { ...RECT, width: 150 }, host],
    ["a height that is not a number", { ...RECT, height: "tall" }, host],
    ["an infinite x", { ...RECT, x: Infinity }, host],
    ["no rectangle", null, host],
  ])("answers false for %s and starts no chat", async (_label, bounds, window) => {
    expect(await fromMain(IpcChannel.SupportChatShow, [bounds, null], window)).toBe(false);
    // Status is null as long as no chat has been started, so a refused show leaves nothing behind.
    expect(supportChatView()?.status).toBeNull();
  });

  it("loads the chat page again in German once the interface language is German", async () => {
    await fromMain(IpcChannel.SupportChatShow, [RECT, null]);
    await fromMain(IpcChannel.SupportChatSetContext, [{ locale: "de-DE", screen: "Royalties" }]);
    // The address comes again although the chat was already shown, because de-DE now selects the
    // German page.
    expect(await fromMain(IpcChannel.SupportChatShow, [RECT, null])).toEqual({
      bounds: RECT,
      address: chatAddress("de"),
    });
    // Portuguese falls back to the English page; as the German one was loaded, this too is a
    // change and yields an address.
    await fromMain(IpcChannel.SupportChatSetContext, [{ locale: "pt-BR" }]);
    expect(await fromMain(IpcChannel.SupportChatShow, [RECT, null])).toEqual({
      bounds: RECT,
      address: chatAddress("en"),
    });
  });

  it("moves the chat to another window that shows it, and serves the chat page there only", async () => {
    await fromMain(IpcChannel.SupportChatShow, [RECT, null]);
    expect(await fromMain(IpcChannel.SupportChatShow, [RECT, null], other)).toEqual({
      bounds: RECT,
      address: chatAddress("en", other),
    });
    // The window that loses the chat is told once that it closed, and its chat page learns that it
    // is hidden.
    expect(sent(host, IpcChannel.SupportChatClosed)).toEqual([undefined]);
    expect(sent(host, IpcChannel.ChatPageVisibility)).toEqual([true, false]);
    expect(await fromChat(IpcChannel.ChatPageGetInfo, [], host)).toBeNull();
    expect(await fromChat(IpcChannel.ChatPageGetInfo, [], other)).toMatchObject({ appVersion: "0.0.0-test" });
  });

  it("accepts new bounds only from the host window", async () => {
    await fromMain(IpcChannel.SupportChatShow, [RECT, null]);
    // Shows the tidying: -20 is raised to 0, 5.6 is rounded to 6 and the text "300" becomes the
    // number 300.
    expect(await fromMain(IpcChannel.SupportChatSetBounds, [{ x: -20, y: 5.6, width: "300", height: 250 }])).toEqual({
      x: 0,
      y: 6,
      width: 300,
      height: 250,
    });
    // A width of 199 is too small even from the host window, while the next call is refused for
    // its window although the rectangle is good.
    expect(await fromMain(IpcChannel.SupportChatSetBounds, [{ ...RECT, width: 199 }])).toBeNull();
    expect(await fromMain(IpcChannel.SupportChatSetBounds, [RECT], other)).toBeNull();
  });

  it("starts afresh once the host page loaded again or the window closed", async () => {
    await fromMain(IpcChannel.SupportChatShow, [RECT, null]);
    // A finished load means the host page was replaced and the chat inside it is gone, so the next
    // show must hand out the address again.
    host.emit("did-finish-load");
    expect(supportChatView()?.status).toBeNull();
    expect(await fromMain(IpcChannel.SupportChatShow, [RECT, null])).toMatchObject({ address: chatAddress("en") });
    host.close();
    expect(await fromChat(IpcChannel.ChatPageTakeIntent)).toBeNull();
    expect(supportChatView()?.status).toBeNull();
  });
});

describe("status", () => {
  it("turns ready at the chat page's first call, and error when it never calls; a retry loads again", async () => {
    // Fake timers have to be on before the show, or the load timeout it starts would run on real
    // time.
    vi.useFakeTimers();
    await fromMain(IpcChannel.SupportChatShow, [RECT, null]);
    await fromChat(IpcChannel.ChatPageGetInfo);
    expect(supportChatView()?.status).toBe("ready");

    // A reload answers with the address alone, without bounds, and waits anew for the page's first
    // call.
    expect(await fromMain(IpcChannel.SupportChatReload)).toEqual({ address: chatAddress("en") });
    vi.advanceTimersByTime(CHAT_LOAD_TIMEOUT_MS);
    // Two from the show, ready from the page's call, loading from the reload, and error once the
    // full timeout passed without a call.
    expect(sent(host, IpcChannel.SupportChatStatus)).toEqual(["loading", "loading", "ready", "loading", "error"]);
    expect(logger.warn).toHaveBeenCalledWith(
      "[support-chat] page failed to load",
      expect.objectContaining({ timeoutMs: CHAT_LOAD_TIMEOUT_MS }),
    );
    // A page that was only slow is taken as it comes.
    await fromChat(IpcChannel.ChatPageTakeIntent);
    expect(supportChatView()?.status).toBe("ready");
  });

  it("reloads nothing before the chat was ever shown", async () => {
    expect(await fromMain(IpcChannel.SupportChatReload)).toBeNull();
  });
});

describe("the page gate", () => {
  // Pairs each chat page request with the answer it gives when refused; the one-way sends have a
  // test of their own below.
  const refusals: [string, unknown][] = [
    [IpcChannel.ChatPageGetPass, null],
    [IpcChannel.ChatPageGetInfo, null],
    [IpcChannel.ChatPageTakeIntent, null],
    [IpcChannel.ChatPageCaptureScreen, null],
    [IpcChannel.ChatPageMicrophoneAccess, "denied"],
    [IpcChannel.ChatPageOpenMicrophoneSettings, false],
  ];

  it.each(refusals)(
    "refuses %s before any chat, from another window and from the main page",
    async (channel, refused) => {
      expect(await fromChat(channel)).toEqual(refused);
      // The intent serves as a probe: if a refused call did its work anyway, the text would be
      // gone by the last check.
      await fromMain(IpcChannel.SupportChatShow, [RECT, { prefill: "kept" }]);
      expect(await fromChat(channel, [], other)).toEqual(refused);
      expect(await fromMain(channel)).toEqual(refused);
      // An admitted call would have turned the status to ready, so loading shows that refused
      // calls do not count as the page's first call.
      expect(supportChatView()?.status).toBe("loading");
      expect(await fromChat(IpcChannel.ChatPageTakeIntent)).toEqual({ prefill: "kept" });
    },
  );

  it("ignores the chat page's sends from anywhere but the chat's window", async () => {
    await fromMain(IpcChannel.SupportChatShow, [RECT, null]);
    for (const [channel, arg] of [
      [IpcChannel.ChatPageSetUnread, 4],
      [IpcChannel.ChatPagePreviewCapture, true],
      [IpcChannel.ChatPageClose, undefined],
    ] as const) {
      // Each message is tried twice, from the right page in the wrong window and from the wrong
      // page in the right window.
      sendFromChat(channel, arg, other);
      shell.ipc.sendFromPage(channel, arg, host, "main");
    }
    expect([
      ...sent(host, IpcChannel.SupportChatUnread),
      ...sent(host, IpcChannel.SupportChatCaptureOutline),
      ...sent(host, IpcChannel.SupportChatClosed),
    ]).toEqual([]);
    expect(supportChatView()?.wanted).toBe(true);
  });
});

describe("the chat page's channels", () => {
  // Runs after the outer beforeEach, so the chat is shown in the host window but its page has not
  // called yet.
  beforeEach(async () => {
    await fromMain(IpcChannel.SupportChatShow, [RECT, null]);
  });

  it("hands a pending intent over once, pushes later ones, and keeps only what is valid", async () => {
    // The page has not called, so this intent waits. The numeric screenshot and the extra field
    // are dropped, and the text is cut from 2100 to 2000 characters.
    await fromMain(IpcChannel.SupportChatShow, [RECT, { screenshot: 42, prefill: "p".repeat(2100), extra: true }]);
    expect(await fromChat(IpcChannel.ChatPageTakeIntent)).toEqual({ prefill: "p".repeat(2000) });
    expect(await fromChat(IpcChannel.ChatPageTakeIntent)).toBeNull();
    // The page has called by now, so the intent is pushed to it and not kept for a later request.
    // A null screenshot survives, unlike the number above.
    await fromMain(IpcChannel.SupportChatShow, [RECT, { screenshot: null, prefill: "Help" }]);
    expect(sent(host, IpcChannel.ChatPageIntent)).toEqual([{ screenshot: null, prefill: "Help" }]);
    expect(await fromChat(IpcChannel.ChatPageTakeIntent)).toBeNull();
  });

  it("tells the app's facts with the context the main page set, and the backend's origin", async () => {
    expect(await fromChat(IpcChannel.ChatPageGetInfo)).toEqual({
      appVersion: "0.0.0-test",
      os: "linux",
      locale: "en",
      apiOrigin: origin,
    });
    // Both texts are cut, the locale to 10 characters ("fr-FR-x-lo") and the screen to 60.
    await fromMain(IpcChannel.SupportChatSetContext, [{ locale: "fr-FR-x-long-tag", screen: "S".repeat(70) }]);
    // Values of the wrong type change nothing, so the earlier locale and screen still stand in the
    // next answer.
    await fromMain(IpcChannel.SupportChatSetContext, [{ locale: 7, screen: null }]);
    expect(await fromChat(IpcChannel.ChatPageGetInfo)).toEqual({
      appVersion: "0.0.0-test",
      os: "linux",
      locale: "fr-FR-x-lo",
      screen: "S".repeat(60),
      apiOrigin: origin,
    });
  });

  it("relays the unread count as a whole number, the capture outline as a flag, and closing", async () => {
    // Gives 3, 2, 0, 0, 0: numeric text is read, fractions are cut off, and negative or unreadable
    // counts become 0.
    for (const count of ["3", 2.7, -1, "many", undefined]) sendFromChat(IpcChannel.ChatPageSetUnread, count);
    // Only a real true switches the outline on; the number 1 is relayed as false.
    sendFromChat(IpcChannel.ChatPagePreviewCapture, 1);
    sendFromChat(IpcChannel.ChatPagePreviewCapture, true);
    sendFromChat(IpcChannel.ChatPageClose);
    expect(sent(host, IpcChannel.SupportChatUnread)).toEqual([3, 2, 0, 0, 0]);
    expect(sent(host, IpcChannel.SupportChatCaptureOutline)).toEqual([false, true]);
    expect(sent(host, IpcChannel.SupportChatClosed)).toEqual([undefined]);
    expect(sent(host, IpcChannel.ChatPageVisibility)).toEqual([true, false]);
    expect(supportChatView()?.wanted).toBe(false);
  });

  it("answers the microphone status of a system without one to ask", async () => {
    // A refusal would answer "denied", so "unknown" also shows that the call passed the gate.
    expect(await fromChat(IpcChannel.ChatPageMicrophoneAccess)).toBe("unknown");
    expect(await fromChat(IpcChannel.ChatPageOpenMicrophoneSettings)).toBe(false);
  });
});

describe("screenshots", () => {
  beforeEach(async () => {
    await fromMain(IpcChannel.SupportChatShow, [RECT, null]);
    host.capture = Buffer.from("jpeg-bytes");
  });
  // A press inside the chat page, which a screenshot needs shortly before it; input in the main
  // page does not count.
  const press = () => host.emit("page-input", "chat");

  it("captures the host window with the chat hidden, shortly after a press and at most once a second", async () => {
    press();
    clock += 4000;
    expect(await fromChat(IpcChannel.ChatPageCaptureScreen)).toBe(
      `data:image/jpeg;base64,${Buffer.from("jpeg-bytes").toString("base64")}`,
    );
    expect(host.captures).toEqual([
      { maxWidth: 1600, css: ["[data-capture-hide] { visibility: hidden !important; }"] },
    ]);
    // The rule that hides the chat must be gone after the picture, or the chat would stay
    // invisible.
    expect(host.insertedCss.size).toBe(0);
    expect(sent(host, IpcChannel.SupportChatCaptureOutline)).toEqual([false]);
    // At 999 ms after the first picture the gap is too short; one more millisecond makes it 1000.
    // The refused try does not restart the gap, and the press is by then exactly 5000 ms old and
    // still counts.
    clock += 999;
    expect(await fromChat(IpcChannel.ChatPageCaptureScreen)).toBeNull();
    clock += 1;
    expect(await fromChat(IpcChannel.ChatPageCaptureScreen)).not.toBeNull();
  });

  // Each row breaks one condition of a capture and leaves the others met; the check on the
  // inserted rules covers refusals before and after the style step.
  it.each<[string, () => void]>([
    [
      "6 seconds after the last press",
      () => {
        press();
        clock += 6000;
      },
    ],
    ["without any press", () => undefined],
    [
      "after a press in the main page only",
      () => {
        host.emit("page-input", "main");
      },
    ],
    [
      "while the window is minimised",
      () => {
        press();
        host.minimized = true;
      },
    ],
    [
      "when the page takes no style rule",
      () => {
        press();
        host.cssUnavailable = true;
      },
    ],
    [
      "when the picture is empty",
      () => {
        press();
        host.capture = Buffer.alloc(0);
      },
    ],
  ])("answers null %s", async (_label, arrange) => {
    arrange();
    expect(await fromChat(IpcChannel.ChatPageCaptureScreen)).toBeNull();
    expect(host.insertedCss.size).toBe(0);
  });

  it("answers null for a failed capture, logs it and removes the rule", async () => {
    press();
    // An Error in place of the picture makes the window's capture fail; the rule has to be removed
    // on this path too.
    host.capture = new Error("target closed");
    expect(await fromChat(IpcChannel.ChatPageCaptureScreen)).toBeNull();
    expect(logger.warn).toHaveBeenCalledWith("[support-chat] capture failed", { error: "target closed" });
    expect(host.insertedCss.size).toBe(0);
  });
});

describe("the backend", () => {
  beforeEach(async () => {
    await fromMain(IpcChannel.SupportChatShow, [RECT, null]);
  });

  /** Answers the pass request with `answer`, recording what was sent; other requests reach the service. */
  function passAnswer(answer: () => Response): { bodies: unknown[] } {
    // Returned at once and filled later, as requests come in, so it must be read after the call
    // under test.
    const seen = { bodies: [] as unknown[] };
    const real = shell.fetchImpl;
    shell.fetchImpl = async (input, init) => {
      if (String(input).endsWith("/api/support/chat/pass")) {
        seen.bodies.push(JSON.parse(String(init?.body)));
        return answer();
      }
      return real(input, init);
    };
    return seen;
  }

  it("gets a chat pass from the service for the app with the installation id", async () => {
    const real = shell.fetchImpl;
    const bodies: unknown[] = [];
    shell.fetchImpl = (input, init) => {
      // Records each request made through the shell, so the comparison below also proves that
      // fetching the pass took a single request.
      bodies.push(JSON.parse(String(init?.body)));
      return real(input, init);
    };
    expect(await fromChat(IpcChannel.ChatPageGetPass)).toMatch(/^tkc_[A-Za-z0-9_-]{32}$/);
    expect(bodies).toEqual([{ channel: "app", install_id: "machine-1" }]);
  });

  // The last column tells whether a warning is logged: a refusal by the service is, while an
  // answer with an unusable pass gives null without that warning.
  it.each<[string, () => Response, boolean]>([
    ["a pass without the prefix", () => Response.json({ pass: "abc123" }), false],
    ["only the prefix", () => Response.json({ pass: "tkc_" }), false],
    ["a pass that is not a text", () => Response.json({ pass: 12 }), false],
    ["a refusal", () => Response.json({ error: "Chat is off" }, { status: 503 }), true],
  ])("answers null for %s", async (_label, answer, logged) => {
    passAnswer(answer);
    expect(await fromChat(IpcChannel.ChatPageGetPass)).toBeNull();
    expect(vi.mocked(logger.warn).mock.calls.some(([message]) => message === "[support-chat] pass failed")).toBe(
      logged,
    );
  });

  it("leaves the installation id out when there is none", async () => {
    // beforeEach has already registered on this shell, so its handlers and listeners are cleared
    // before the second registration. That one brings a new view, which has to be shown before its
    // page is admitted.
    shell.ipc.handlers.clear();
    shell.ipc.listeners.clear();
    registerSupportChatChannels({ installId: () => null });
    await fromMain(IpcChannel.SupportChatShow, [RECT, null]);
    const seen = passAnswer(() => Response.json({ pass: "tkc_x" }));
    expect(await fromChat(IpcChannel.ChatPageGetPass)).toBe("tkc_x");
    // The body was parsed from JSON, so the field is really absent and not merely undefined.
    expect(seen.bodies).toEqual([{ channel: "app" }]);
  });

  it("gives the chat page a pass and an origin that open its conversation there, and never the user's token", async () => {
    const pass = (await fromChat(IpcChannel.ChatPageGetPass)) as string;
    const info = (await fromChat(IpcChannel.ChatPageGetInfo)) as { apiOrigin: string };
    expect(JSON.stringify(info)).not.toContain(accessToken);
    expect(pass).not.toBe(accessToken);
    // Uses the global fetch with the pass as its only credential, as a page outside the shell's
    // own requests would.
    const res = await fetch(`${info.apiOrigin}/api/support/chat/messages`, {
      headers: { Authorization: `Bearer ${pass}` },
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { messages: { author: string }[] }).messages.map((m) => m.author)).toEqual([
      "support",
      "support",
    ]);
  });

  // "configured" stands for the local server's origin, which is still empty while this table is
  // built and is known only after beforeAll.
  it.each<[string, string, string]>([
    ["a development override with a path", "http://127.0.0.1:9999/base/", "http://127.0.0.1:9999"],
    ["an override that is not an address", "not an address", "configured"],
    ["an override of another scheme", "file:///etc", "configured"],
  ])("names only an origin for %s", (_label, override, expected) => {
    Reflect.set(globalThis, "__tkwLocalApiBase", override);
    // The override is global, so it is removed even when the check fails; otherwise it would steer
    // later tests.
    try {
      expect(chatBackendOrigin()).toBe(expected === "configured" ? origin : expected);
    } finally {
      Reflect.deleteProperty(globalThis, "__tkwLocalApiBase");
    }
  });

  it("answers null when the service cannot be reached", async () => {
    shell.fetchImpl = () => Promise.reject(new TypeError("fetch failed"));
    expect(await fromChat(IpcChannel.ChatPageGetPass)).toBeNull();
    // Without a response there is no HTTP status, so 0 is logged along with the network code.
    expect(logger.warn).toHaveBeenCalledWith("[support-chat] pass failed", { status: 0, code: "NETWORK" });
  });
});

describe("a change of account", () => {
  it("drops the chat and a pending screenshot, so the next user's chat starts afresh", async () => {
    await fromMain(IpcChannel.SupportChatShow, [RECT, { screenshot: PICTURE }]);
    // Runs the reset that the registration signed up for, without a real sign-out.
    resetAccountScopedCaches("signed-out:test");
    expect(supportChatView()?.status).toBeNull();
    expect(await fromMain(IpcChannel.SupportChatShow, [RECT, null])).toMatchObject({ address: chatAddress("en") });
    expect(await fromChat(IpcChannel.ChatPageTakeIntent)).toBeNull();
  });
});
