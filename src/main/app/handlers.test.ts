import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, readFileSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TestShell, type TestWindow } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { initLogger } from "../log";
import { setShell } from "../runtime";
import { ensureMachineUid } from "../account/session-owner";
import { registerFileChannels } from "../files/handlers";
import { registerLogChannels } from "../log/handlers";
import { registerMediaChannels } from "../media/handlers";
import { base64DecodedSize, MAX_MEDIA_FILE_BYTES } from "../media/media-upload";
import { registerUpdateChannels } from "../updater/handlers";
import { registerAppChannels } from "./handlers";
import { performPageApiRequest } from "../session/proxy";

function freshShell(): { shell: TestShell; window: TestWindow } {
  const appData = mkdtempSync(path.join(os.tmpdir(), "app-channels-"));
  const shell = new TestShell({ paths: { appData, userData: path.join(appData, "Tarnwick"), logs: path.join(appData, "Tarnwick", "logs"), downloads: path.join(appData, "Downloads") } });
  setShell(shell);
  registerAppChannels();
  registerMediaChannels();
  registerFileChannels();
  registerUpdateChannels();
  registerLogChannels();
  const window = shell.createWindow({ width: 1400, height: 900, minWidth: 1024, minHeight: 700, title: "Tarnwick", backgroundColor: "#fff", show: false });
  return { shell, window };
}

describe("app channels", () => {
  let shell: TestShell;
  let window: TestWindow;
  beforeEach(() => {
    ({ shell, window } = freshShell());
  });

  const call = (channel: string, ...args: unknown[]) => shell.ipc.invoke(channel, args, window);

  it("answers the version facts and the install id", async () => {
    expect(await call(IpcChannel.AppGetVersion)).toEqual({ version: "0.0.0-test", platform: "linux", isPackaged: false });
    const uid = ensureMachineUid();
    expect(await call(IpcChannel.AppInstallId)).toBe(uid);
    expect(await call(IpcChannel.AppGetGitCommit)).toMatch(/^[0-9a-f]{7}$/);
  });

  it.each([
    [42, "shell:openExternal expects a string URL"],
    ["http://example.com", "shell:openExternal: only https:// allowed"],
    ["javascript:alert(1)", "shell:openExternal: only https:// allowed"],
    ["https://", "shell:openExternal: only https:// allowed (not a valid address)"],
    ["https:", "shell:openExternal: only https:// allowed (not a valid address)"],
    ["https://tarnwick.app/help\n--flag", "shell:openExternal: the address must not contain whitespace or control characters"],
    ["https://tarnwick.app/a\rb", "shell:openExternal: the address must not contain whitespace or control characters"],
    [" https://tarnwick.app/", "shell:openExternal: the address must not contain whitespace or control characters"],
    ["https://tarnwick.app/a b", "shell:openExternal: the address must not contain whitespace or control characters"],
    ["https://tarnwick.app/\u0000", "shell:openExternal: the address must not contain whitespace or control characters"],
    ["https://tarnwick.app@evil.example/", "shell:openExternal: the address must not carry a user name or password"],
    ["file:///etc/passwd", "shell:openExternal: only https:// allowed"],
  ])("refuses to open %j", async (url, message) => {
    await expect(call(IpcChannel.ShellOpenExternal, url)).rejects.toThrow(message);
    expect(shell.opened).toEqual([]);
  });

  it("opens an https address in the system browser, and the local service's own pages", async () => {
    await call(IpcChannel.ShellOpenExternal, "https://tarnwick.app/help");
    process.env.TARNWICK_API_ORIGIN = "http://127.0.0.1:47300";
    try {
      await call(IpcChannel.ShellOpenExternal, "http://127.0.0.1:47300/amazon/consent?state=x");
      await expect(call(IpcChannel.ShellOpenExternal, "http://127.0.0.1:8080/x")).rejects.toThrow("shell:openExternal: only https:// allowed");
    } finally {
      delete process.env.TARNWICK_API_ORIGIN;
    }
    await call(IpcChannel.ShellOpenExternal, "HTTPS://Tarnwick.APP/b%C3%BCcher/../help?q=ä");
    expect(shell.opened).toEqual(["https://tarnwick.app/help", "http://127.0.0.1:47300/amazon/consent?state=x", "https://tarnwick.app/help?q=%C3%A4"]);
  });

  it("reveals only files of the logs and user-data folders", async () => {
    const logs = shell.getPath("logs");
    await call(IpcChannel.ShellShowItemInFolder, logs);
    await call(IpcChannel.ShellShowItemInFolder, path.join(shell.getPath("userData"), "local-db.json"));
    expect(shell.revealed).toEqual([logs, path.join(shell.getPath("userData"), "local-db.json")]);
    await expect(call(IpcChannel.ShellShowItemInFolder, path.join(os.homedir(), "Documents", "x"))).rejects.toThrow("shell:showItemInFolder: path outside allowed directories");
    await expect(call(IpcChannel.ShellShowItemInFolder, `${logs}/../../etc`)).rejects.toThrow("path outside allowed directories");
    await expect(call(IpcChannel.ShellShowItemInFolder, "")).rejects.toThrow("shell:showItemInFolder expects a non-empty string path");
  });

  it("writes only to a path this window's save dialog returned, mode 0600", async () => {
    const target = path.join(shell.getPath("downloads"), "report.csv");
    await expect(call(IpcChannel.DialogWriteFile, target, "YQ==")).rejects.toThrow("dialog:writeFile: the path was not chosen in a save dialog of this window");
    shell.dialogAnswers = [target];
    expect(await call(IpcChannel.DialogSaveFile, { title: "Export", defaultPath: "../../etc/report.csv" })).toEqual({ path: target });
    expect(shell.dialogs[0]).toMatchObject({ title: "Export", defaultPath: path.join(shell.getPath("downloads"), "report.csv") });
    const { mkdirSync } = await import("node:fs");
    mkdirSync(shell.getPath("downloads"), { recursive: true });
    expect(await call(IpcChannel.DialogWriteFile, target, Buffer.from("a,b\n").toString("base64"))).toEqual({ ok: true });
    expect(readFileSync(target, "utf8")).toBe("a,b\n");
    expect(statSync(target).mode & 0o777).toBe(0o600);
    const other = shell.createWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, title: "", backgroundColor: "#fff", show: false });
    await expect(shell.ipc.invoke(IpcChannel.DialogWriteFile, [target, "YQ=="], other)).rejects.toThrow("not chosen in a save dialog of this window");
    await expect(call(IpcChannel.DialogWriteFile, target, 5)).rejects.toThrow("dialog:writeFile expects base64 content");
  });

  it("answers a cancelled dialog with a null path", async () => {
    expect(await call(IpcChannel.DialogOpenFile, { filters: [{ name: "Reports", extensions: ["xlsx"] }] })).toEqual({ path: null });
    expect(shell.dialogs[0]).toMatchObject({ select: "file", filters: [{ name: "Reports", extensions: ["xlsx"] }] });
  });

  it("captures the calling window as a JPEG data address, or null", async () => {
    expect(await call(IpcChannel.AppCaptureWindow)).toBeNull();
    window.capture = Buffer.from([1, 2, 3]);
    expect(await call(IpcChannel.AppCaptureWindow)).toBe("data:image/jpeg;base64,AQID");
    window.minimized = true;
    expect(await call(IpcChannel.AppCaptureWindow)).toBeNull();
  });

  it("notifies for the support chat only while no window has the focus", async () => {
    window.focused = true;
    expect(await call(IpcChannel.AppSupportNotify, { title: "New reply", body: "Hello" })).toBe(false);
    window.focused = false;
    expect(await call(IpcChannel.AppSupportNotify, { title: "T".repeat(130), body: "B".repeat(300) })).toBe(true);
    expect(await call(IpcChannel.AppSupportNotify, { title: 1, body: "x" })).toBe(false);
    expect(await call(IpcChannel.AppSupportNotify, "New reply")).toBe(false);
    const [shown] = shell.notifications;
    expect([shown.title.length, shown.body.length]).toEqual([120, 240]);
    shown.onClick?.();
    expect(window.sent).toEqual([{ channel: "app:supportOpen", payload: undefined }]);
  });

  it("answers the microphone and its settings as unknown and false on Linux", async () => {
    expect(await call(IpcChannel.AppMicrophoneAccess)).toBe("unknown");
    expect(await call(IpcChannel.AppOpenMicrophoneSettings)).toBe(false);
  });

  it("checks the page's log entries and writes them marked and scrubbed", async () => {
    initLogger({ dir: shell.getPath("logs"), version: "t", packaged: true, console: false });
    await call(IpcChannel.AppLog, { level: "warn", message: "Authorization: Bearer abc.def", ctx: { email: "a@b.co" } });
    const log = readFileSync(await call(IpcChannel.AppGetLogPath) as string, "utf8");
    expect(log).toContain("[renderer] Authorization: Bearer ***");
    expect(log).not.toContain("a@b.co");
    for (const [entry, message] of [
      [null, "app:log expects { level, message, ctx? }"],
      [{ level: "fatal", message: "x" }, "app:log: level must be one of error|warn|info|debug"],
      [{ level: "info", message: 1 }, "app:log: message must be a string"],
      [{ level: "info", message: "x", ctx: [1] }, "app:log: ctx must be a plain object"],
    ] as const) {
      await expect(call(IpcChannel.AppLog, entry)).rejects.toThrow(message);
    }
  });

  it("masks the service's tokens, secret-named members, token and code parameters and encoded e-mails of page messages", async () => {
    initLogger({ dir: shell.getPath("logs"), version: "t", packaged: true, console: false });
    const opaque = (prefix: string) => `${prefix}${"Zq9_x-Lm3".repeat(4)}`;
    // Each entry: the message, and the secret in it that must not reach the file.
    const cases: Array<[string, string]> = [
      [`signed in with ${opaque("at_")}`, opaque("at_")],
      [`rotated ${opaque("rt_")}`, opaque("rt_")],
      [`hand-off ${opaque("ho_")} redeemed`, opaque("ho_")],
      [`second step ${opaque("pt_")}`, opaque("pt_")],
      [`chat pass ${opaque("tkc_")}`, opaque("tkc_")],
      ['answer {"access_token":"opaque-value-0042","user":1}', "opaque-value-0042"],
      ["refresh_token=plainRefresh77 sent", "plainRefresh77"],
      ['form {"password":"correct horse battery"}', "correct horse battery"],
      ["client secret: sekrit-value-9", "sekrit-value-9"],
      ['{"pass": "chat-pass-value"}', "chat-pass-value"],
      ['verify {"code":"482913"}', "482913"],
      ["GET /amazon/callback?state=s1&code=AbC123def456", "AbC123def456"],
      ["GET /api/x?token=opaque123&y=1", "opaque123"],
      ["lookup /api/users?email=ada.lovelace%40example.com", "ada.lovelace"],
    ];
    const logPath = (await call(IpcChannel.AppGetLogPath)) as string;
    const before = readFileSync(logPath, "utf8").length;
    for (const [message] of cases) await call(IpcChannel.AppLog, { level: "info", message });
    await call(IpcChannel.AppLog, { level: "info", message: "with context", ctx: { nested: { refreshToken: "ctx-refresh-1", code: "913482", status: "ENOENT" } } });
    const log = readFileSync(logPath, "utf8").slice(before);
    const pageLines = log.split("\n").filter((line) => line.includes("[renderer]"));
    expect(pageLines).toHaveLength(cases.length + 1);
    expect(cases.filter(([, secret]) => log.includes(secret)).map(([message]) => message)).toEqual([]);
    expect(log).not.toMatch(/ctx-refresh-1|913482/);
    expect(log).toContain('"status":"ENOENT"');
    expect(log).toContain("[renderer] verify {\"code\":\"***\"}");
  });

  it("keeps a page message with line breaks and control characters on one line", async () => {
    initLogger({ dir: shell.getPath("logs"), version: "t", packaged: true, console: false });
    const forged = "[2030-01-01T00:00:00.000Z] [error] (t) forged line";
    await call(IpcChannel.AppLog, { level: "warn", message: `first\n${forged}\r\n\u2028\u001b[31mred` });
    const lines = readFileSync((await call(IpcChannel.AppGetLogPath)) as string, "utf8").split("\n");
    expect(lines.some((line) => line.startsWith(forged))).toBe(false);
    expect(lines.filter((line) => line.includes("forged line"))).toEqual([
      expect.stringMatching(/\[warn\] \(t\) \[renderer\] first\\n\[2030-01-01T00:00:00\.000Z\] \[error\] \(t\) forged line\\r\\n\\u2028\\u001b\[31mred$/),
    ]);
  });

  it("passes the update channels through to the updater", async () => {
    // Until the main window starts the updater, the record says so; a development build never enables it.
    expect(await call(IpcChannel.UpdateGetStatus)).toMatchObject({ state: "idle", enabled: false, message: "Auto-update not initialized." });
    expect(await call(IpcChannel.UpdateOpenStore)).toBe(false);
  });
});

describe("media upload", () => {
  let server: Server;
  const received: { auth?: string; type?: string; length: number }[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      let length = 0;
      req.on("data", (c: Buffer) => (length += c.length));
      req.on("end", () => {
        received.push({ auth: req.headers.authorization, type: req.headers["content-type"], length });
        if (req.url === "/api/fail") {
          res.writeHead(422, { "content-type": "application/json" }).end(JSON.stringify({ error: "bad image" }));
        } else {
          res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ url: "https://cdn/x.png" }));
        }
      });
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    process.env.TARNWICK_API_ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    delete process.env.TARNWICK_API_ORIGIN;
    server.close();
  });

  const file = (base64: string) => ({ field: "file", name: "cover.png", base64, contentType: "image/png" });

  it("sizes Base64 by its padding", () => {
    expect([base64DecodedSize("YQ=="), base64DecodedSize("YWI="), base64DecodedSize("YWJj")]).toEqual([1, 2, 3]);
  });

  it("lets a file of exactly 10 MiB through and refuses one byte more with 413", async () => {
    const { shell } = freshShell();
    const exact = Buffer.alloc(MAX_MEDIA_FILE_BYTES).toString("base64");
    const over = Buffer.alloc(MAX_MEDIA_FILE_BYTES + 1).toString("base64");
    const ok = await shell.ipc.invoke(IpcChannel.MediaUpload, [{ path: "api/media", files: [file(exact)], formFields: { kind: "cover" } }]);
    expect(ok).toEqual({ ok: true, status: 200, data: { url: "https://cdn/x.png" } });
    expect(received.at(-1)?.type).toMatch(/^multipart\/form-data/);
    expect(await shell.ipc.invoke(IpcChannel.MediaUpload, [{ path: "/api/media", files: [file(over)] }])).toEqual({
      ok: false,
      status: 413,
      data: null,
      error: 'media:upload: file "cover.png" is 10.0 MB — limit is 10 MB',
    });
  });

  it.each([
    [{ path: "/api/../x", files: [file("YQ==")] }, 400, 'media:upload: path must not contain "." or ".." segments'],
    [{ path: "/api/x", files: [] }, 400, "media:upload: files must be a non-empty array"],
    [{ path: "/api/x", files: [{ name: "x" }] }, 400, "media:upload: each file must have field, name, base64, contentType"],
    [{ path: "/api/fail", files: [file("YQ==")] }, 422, "bad image"],
  ])("answers a failed upload as a record, never a throw (%#)", async (request, status, error) => {
    const { shell } = freshShell();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await shell.ipc.invoke(IpcChannel.MediaUpload, [request])).toEqual({ ok: false, status, data: null, error });
  });

  // Each of these once left with the bearer: "%2e%2e" went out as "POST /health".
  it.each([
    ["/api/%2e%2e/x", 'path must not contain "." or ".." segments'],
    ["/api/x?y", 'path must not contain "?" or "#" (pass query members in `query`)'],
    ["/api/x#y", 'path must not contain "?" or "#" (pass query members in `query`)'],
    ["/api/x y", "path must not contain whitespace or control characters"],
    ["/api/x\ty", "path must not contain whitespace or control characters"],
    ["/api/a%2fb", 'path must not contain an encoded "/" or "\\"'],
    ["/api/./x", 'path must not contain "." or ".." segments'],
    ["/apix", "path must start with /api/"],
  ])("refuses %j on media:upload and api:request alike, before any request", async (path, fault) => {
    const { shell } = freshShell();
    const before = received.length;
    const upload = await shell.ipc.invoke(IpcChannel.MediaUpload, [{ path, files: [file("YQ==")] }]);
    expect(upload).toEqual({ ok: false, status: 400, data: null, error: `media:upload: ${fault}` });
    await expect(performPageApiRequest({ method: "POST", path })).rejects.toThrow(`api:request: ${fault}`);
    expect(received.length).toBe(before);
  });
});
