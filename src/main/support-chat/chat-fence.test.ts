/*
 * Pins the rules of the chat fence twice: first as plain functions fed from tables, then through a
 * real fence. The tables pass the chat origin in themselves, so they need no shell or window. The
 * last group sets a shell, registers the chat channels and shows the chat over IPC, which makes
 * the chat view put its fence on the host window, where the tests pick it up. That group shares
 * the process-wide shell and chat view, so each test sets them up anew and drops the chat
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestShell, type TestWindow } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { logger } from "../log";
import { setShell } from "../runtime";
import {
  chatLeaveTarget,
  chatPermissionCheck,
  chatPermissionRequest,
  chatRequestAllowed,
  downloadName,
  isChatPage,
} from "./chat-fence";
import { registerSupportChatChannels, supportChatView } from "./index";

/**
 * Differs only in port from the 47391 addresses below, which stand for the main page: a port alone
 * makes another origin.
 */
const CHAT = "http://127.0.0.1:47392";
const API = "https://api.tarnwick.app";

describe("the chat page's request allow-list", () => {
  // Analytics paths are refused by prefix, so "/_vercel/other" on the chat origin still passes.
  // For the backend the whole origin counts: port 8443 or plain http is refused although the host
  // is the same.
  it.each([
    [`${CHAT}/support_chat/assets/chat.js`, true],
    [`${CHAT}/_vercel/insights/script.js`, false],
    [`${CHAT}/_vercel/speed-insights/vitals`, false],
    [`${CHAT}/_vercel/other`, true],
    [`${API}/api/support/chat/messages`, true],
    [`${API}:8443/api/x`, false],
    ["http://api.tarnwick.app/api/x", false],
    ["http://127.0.0.1:47391/main_window/index.html", false],
    ["https://tracker.example.test/pixel.gif", false],
    ["data:image/png;base64,AAAA", true],
    ["blob:http://127.0.0.1:47392/5c6e", true],
    ["devtools://devtools/bundled/x", true],
    ["not an address", false],
  ])("%s → %s", (url, allowed) => {
    // The backend address goes in with a trailing slash, since the rule compares its parsed origin
    // and not the text.
    expect(chatRequestAllowed(url, CHAT, `${API}/`)).toBe(allowed);
  });
});

describe("leaving the chat page", () => {
  it.each([
    ["https://help.tarnwick.app/faq#sync", "navigation", "https://help.tarnwick.app/faq#sync"],
    ["https://help.tarnwick.app/x", "new-window", "https://help.tarnwick.app/x"],
    ["https://help.tarnwick.app/x", "redirect", null],
    ["javascript:alert(1)", "navigation", null],
    ["http://help.tarnwick.app/x", "new-window", null],
    ["file:///etc/passwd", "navigation", null],
    ["https://me@help.tarnwick.app/", "navigation", null],
    ["mailto:help@tarnwick.app", "navigation", null],
  ] as const)("%s by %s opens %s", (url, cause, target) => {
    expect(chatLeaveTarget(url, cause)).toBe(target);
  });

  // The query is ignored, because a load adds "embed" and "lang" to the address.
  it("knows the chat page by its origin and exact path", () => {
    expect(isChatPage(`${CHAT}/support_chat/index.html?embed=app&lang=de`, CHAT)).toBe(true);
    expect(isChatPage(`${CHAT}/support_chat/other.html`, CHAT)).toBe(false);
    expect(isChatPage("http://127.0.0.1:47391/support_chat/index.html", CHAT)).toBe(false);
  });

  // Backslashes become slashes before the last piece is taken, so a Windows path is cut on every
  // platform. The control character goes before trimming, which leaves an empty name and hence
  // "download".
  it.each([
    ["report.pdf", "report.pdf"],
    ["../../.bashrc", ".bashrc"],
    ["C:\\Users\\x\\evil.exe", "evil.exe"],
    ["..", "download"],
    ["  \u0007  ", "download"],
  ])("offers %j as %j", (suggested, name) => {
    expect(downloadName(suggested)).toBe(name);
  });
});

describe("the chat page's permissions", () => {
  // The empty list needs its own refusal, as `every` is true for no elements. The security origin
  // counts only when the requesting address yields none.
  it.each([
    [
      "audio from the chat page's origin",
      "media",
      { mediaTypes: ["audio"], requestingUrl: `${CHAT}/support_chat/index.html` },
      true,
    ],
    [
      "audio and video together",
      "media",
      { mediaTypes: ["audio", "video"], requestingUrl: `${CHAT}/support_chat/index.html` },
      false,
    ],
    ["no media types", "media", { mediaTypes: [], requestingUrl: CHAT }, false],
    ["audio by the security origin", "media", { mediaTypes: ["audio"], securityOrigin: `${CHAT}/` }, true],
    [
      "audio from the main page's origin",
      "media",
      { mediaTypes: ["audio"], requestingUrl: "http://127.0.0.1:47391/main_window/" },
      false,
    ],
    ["notifications", "notifications", { requestingUrl: CHAT }, false],
    ["geolocation", "geolocation", { requestingUrl: CHAT }, false],
    ["screen sharing", "media", { mediaTypes: ["video"], requestingUrl: CHAT }, false],
  ])("a request for %s", (_name, permission, details, granted) => {
    expect(chatPermissionRequest(permission, details, CHAT)).toBe(granted);
  });

  // Unlike a request, a check may come without a media type and still pass.
  it.each([
    ["media without a type from the chat origin", "media", { requestingOrigin: CHAT }, true],
    [
      "audio by the requesting address",
      "media",
      { mediaType: "audio", requestingUrl: `${CHAT}/support_chat/index.html` },
      true,
    ],
    ["video", "media", { mediaType: "video", requestingOrigin: CHAT }, false],
    [
      "audio asked for the main page's origin",
      "media",
      { mediaType: "audio", requestingOrigin: "http://127.0.0.1:47391" },
      false,
    ],
    ["clipboard", "clipboard-read", { requestingOrigin: CHAT }, false],
  ])("a check for %s", (_name, permission, details, allowed) => {
    expect(chatPermissionCheck(permission, details, CHAT)).toBe(allowed);
  });
});

describe("the fence on the chat frame", () => {
  let app: TestShell;
  let host: TestWindow;
  beforeEach(() => {
    app = new TestShell({ paths: { downloads: "/home/me/Downloads" } });
    setShell(app);
    host = app.createWindow({
      width: 1400,
      height: 900,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false,
    });
    // The shell must be set by now: showing the chat and the fence's own callbacks both use it.
    registerSupportChatChannels({ installId: () => null });
    vi.spyOn(logger, "info").mockImplementation(() => {});
  });
  afterEach(() => {
    // Drops the chat record with its 20-second load timer and any pending intent, so the next
    // test's show builds a new record and fences its new window.
    supportChatView()?.forget(true);
    vi.restoreAllMocks();
  });

  async function fence() {
    // Both sides must be at least 200, else the show is refused before a fence exists.
    await app.ipc.invoke(IpcChannel.SupportChatShow, [{ x: 0, y: 0, width: 400, height: 600 }, null], host, "main");
    const fence = host.fences.get("chat");
    if (!fence) throw new Error("no fence on the chat frame");
    return fence;
  }

  it("is put on the window that shows the chat, for the chat page's origin", async () => {
    const chat = await fence();
    expect(chat.isOwnPage("http://127.0.0.1:47391/support_chat/index.html?lang=en")).toBe(true);
    expect(chat.allowRequest("https://tracker.example.test/")).toBe(false);
  });

  it("opens an https address in the user's browser and only blocks the rest", async () => {
    const chat = await fence();
    chat.left("https://help.tarnwick.app/faq", "navigation");
    chat.left("https://help.tarnwick.app/popup", "new-window");
    chat.left("https://elsewhere.example.test/", "redirect");
    chat.left("javascript:alert(document.domain)", "navigation");
    // `left` returns nothing to await for the opening, so the list is polled. Its exact match also
    // shows that the redirect and the script address added nothing.
    await vi.waitFor(() =>
      expect(app.opened).toEqual(["https://help.tarnwick.app/faq", "https://help.tarnwick.app/popup"]),
    );
  });

  it("offers a download through the save dialog in Downloads with the file's own name", async () => {
    const chat = await fence();
    // One answer for each dialog in turn; null is a cancelled dialog and comes back as null.
    app.dialogAnswers = ["/home/me/Downloads/invoice.pdf", null];
    expect(await chat.chooseDownloadPath("invoice.pdf")).toBe("/home/me/Downloads/invoice.pdf");
    expect(await chat.chooseDownloadPath("../../x.sh")).toBeNull();
    expect(app.dialogs.slice(-2)).toEqual([
      { defaultPath: "/home/me/Downloads/invoice.pdf" },
      { defaultPath: "/home/me/Downloads/x.sh" },
    ]);
  });

  it("allows no permission while the chat page shares the main page's origin", async () => {
    // The test shell serves both page kinds from one origin.
    const chat = await fence();
    // This query would pass the permission check itself, as it is audio from the chat's origin;
    // only the comparison with the main page's origin refuses it.
    expect(
      chat.permissionAllowed({ permission: "media", mediaType: "audio", requestingOrigin: "http://127.0.0.1:47391" }),
    ).toBe(false);
  });
});
