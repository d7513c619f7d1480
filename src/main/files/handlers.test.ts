/*
 * Drives the file, link and dialog channels through a harness whose shell records what it was
 * asked to open, reveal or show. The tests call channels as the page would, then compare the
 * answers, those records and real files on disk. A path becomes writable only once a save dialog
 * has answered it, so the tests queue a dialog answer and call the save channel before they write.
 * A second window, granted nothing, shows that permissions belong to one window; the drop test
 * asks the grant store directly.
 */
import { readFileSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { IpcChannel } from "../../shared/ipc/channels";
import { channelHarness, TEST_WINDOW, type ChannelHarness } from "../ipc/channels.testing";
import { mayRead } from "./granted-paths";
import { registerFileChannels } from "./handlers";

/**
 * Passed on as a function, so the harness decides when registration runs: registerFileChannels
 * asks for the current shell at once, and that must be in place by then.
 */
const register = () => registerFileChannels();

describe("file, link and dialog channels", () => {
  // The names hold undefined until beforeEach fills them, so they may be read inside a test but
  // not in the describe body.
  let { shell, window, call } = {} as ChannelHarness;
  beforeEach(() => {
    // The outer parentheses make this an assignment; a statement that starts with a brace would be
    // parsed as a block.
    ({ shell, window, call } = channelHarness(register));
  });

  // The rows cover a value that is no string, other schemes, a missing host, whitespace or control
  // characters, and a user name before the host. A URL parser drops line breaks and trims leading
  // spaces, so the whitespace rows pass only if the raw text is judged before it is parsed.
  it.each([
    [42, "shell:openExternal expects a string URL"],
    ["http://example.com", "shell:openExternal: only https:// allowed"],
    ["javascript:alert(1)", "shell:openExternal: only https:// allowed"],
    ["https://", "shell:openExternal: only https:// allowed (not a valid address)"],
    ["https:", "shell:openExternal: only https:// allowed (not a valid address)"],
    [
      "https://tarnwick.app/help\n--flag",
      "shell:openExternal: the address must not contain whitespace or control characters",
    ],
    ["https://tarnwick.app/a\rb", "shell:openExternal: the address must not contain whitespace or control characters"],
    [" https://tarnwick.app/", "shell:openExternal: the address must not contain whitespace or control characters"],
    ["https://tarnwick.app/a b", "shell:openExternal: the address must not contain whitespace or control characters"],
    [
      "https://tarnwick.app/\u0000",
      "shell:openExternal: the address must not contain whitespace or control characters",
    ],
    ["https://tarnwick.app@evil.example/", "shell:openExternal: the address must not carry a user name or password"],
    ["file:///etc/passwd", "shell:openExternal: only https:// allowed"],
  ])("refuses to open %j", async (url, message) => {
    // A string given to toThrow matches any part of the message, so the rows without a bracketed
    // reason would also accept a longer text that contains them.
    await expect(call(IpcChannel.ShellOpenExternal, url)).rejects.toThrow(message);
    // The rejection alone would not show that the check came first; the empty record does.
    expect(shell.opened).toEqual([]);
  });

  it("opens an https address in the system browser, and the local service's own pages", async () => {
    await call(IpcChannel.ShellOpenExternal, "https://tarnwick.app/help");
    // Set after registration, so the service's origin has to be looked up on each call, not once
    // at the start.
    process.env.TARNWICK_API_ORIGIN = "http://127.0.0.1:47300";
    try {
      await call(IpcChannel.ShellOpenExternal, "http://127.0.0.1:47300/amazon/consent?state=x");
      // Same host but port 8080 instead of 47300: the exception covers the service's own origin,
      // not the whole local machine.
      await expect(call(IpcChannel.ShellOpenExternal, "http://127.0.0.1:8080/x")).rejects.toThrow(
        "shell:openExternal: only https:// allowed",
      );
    } finally {
      // Deleted, since assigning undefined to an environment variable stores the text "undefined".
      // The finally block keeps a failed expectation from leaving the origin set for later tests.
      delete process.env.TARNWICK_API_ORIGIN;
    }
    // Normalising lowers the scheme and host, lets ".." cancel the folder before it (leaving
    // /help) and encodes ä as %C3%A4, which gives the third entry expected below.
    await call(IpcChannel.ShellOpenExternal, "HTTPS://Tarnwick.APP/b%C3%BCcher/../help?q=ä");
    expect(shell.opened).toEqual([
      "https://tarnwick.app/help",
      "http://127.0.0.1:47300/amazon/consent?state=x",
      "https://tarnwick.app/help?q=%C3%A4",
    ]);
  });

  it("reveals only files of the logs and user-data folders", async () => {
    const logs = shell.getPath("logs");
    // The folder itself counts as allowed, not just what lies in it.
    await call(IpcChannel.ShellShowItemInFolder, logs);
    await call(IpcChannel.ShellShowItemInFolder, path.join(shell.getPath("userData"), "local-db.json"));
    expect(shell.revealed).toEqual([logs, path.join(shell.getPath("userData"), "local-db.json")]);
    await expect(call(IpcChannel.ShellShowItemInFolder, path.join(os.homedir(), "Documents", "x"))).rejects.toThrow(
      "shell:showItemInFolder: path outside allowed directories",
    );
    // Put together as text because path.join would fold the ".." away before the channel saw it.
    await expect(call(IpcChannel.ShellShowItemInFolder, `${logs}/../../etc`)).rejects.toThrow(
      "path outside allowed directories",
    );
    await expect(call(IpcChannel.ShellShowItemInFolder, "")).rejects.toThrow(
      "shell:showItemInFolder expects a non-empty string path",
    );
  });

  it("writes only to a path this window's save dialog returned, mode 0600", async () => {
    const target = path.join(shell.getPath("downloads"), "report.csv");
    // The content is valid base64 for "a", so only the path, which no dialog has answered yet, can
    // cause this refusal.
    await expect(call(IpcChannel.DialogWriteFile, target, "YQ==")).rejects.toThrow(
      "dialog:writeFile: the path was not chosen in a save dialog of this window",
    );
    shell.dialogAnswers = [target];
    expect(await call(IpcChannel.DialogSaveFile, { title: "Export", defaultPath: "../../etc/report.csv" })).toEqual({
      path: target,
    });
    // Only the last part of the page's default path survives: "../../etc/report.csv" is offered as
    // report.csv in the downloads folder.
    expect(shell.dialogs[0]).toMatchObject({
      title: "Export",
      defaultPath: path.join(shell.getPath("downloads"), "report.csv"),
    });
    const { mkdirSync } = await import("node:fs");
    mkdirSync(shell.getPath("downloads"), { recursive: true });
    expect(await call(IpcChannel.DialogWriteFile, target, Buffer.from("a,b\n").toString("base64"))).toEqual({
      ok: true,
    });
    expect(readFileSync(target, "utf8")).toBe("a,b\n");
    // The mode also holds the file type bits; the mask leaves the nine permission bits to compare.
    expect(statSync(target).mode & 0o777).toBe(0o600);
    const other = shell.createWindow({
      width: 1,
      height: 1,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false,
    });
    // The first window could write this same path a moment ago, so the refusal rests on the window
    // alone.
    await expect(shell.ipc.invoke(IpcChannel.DialogWriteFile, [target, "YQ=="], other)).rejects.toThrow(
      "not chosen in a save dialog of this window",
    );
    await expect(call(IpcChannel.DialogWriteFile, target, 5)).rejects.toThrow(
      "dialog:writeFile expects base64 content",
    );
  });

  // A link swapped in at a granted save path once had its target overwritten.
  it("replaces a link at the chosen path instead of writing through it, and leaves no temporary file", async () => {
    const { mkdirSync, symlinkSync, writeFileSync, lstatSync, readdirSync } = await import("node:fs");
    const folder = shell.getPath("downloads");
    mkdirSync(folder, { recursive: true });
    const victim = path.join(shell.getPath("userData"), "victim.txt");
    mkdirSync(path.dirname(victim), { recursive: true });
    writeFileSync(victim, "keep me");
    const target = path.join(folder, "export.csv");
    shell.dialogAnswers = [target];
    await call(IpcChannel.DialogSaveFile, { title: "Export" });
    // The link is made after the dialog answered, so the grant was given while nothing stood at
    // that path.
    symlinkSync(victim, target);
    expect(await call(IpcChannel.DialogWriteFile, target, Buffer.from("new").toString("base64"))).toEqual({ ok: true });
    expect(readFileSync(victim, "utf8")).toBe("keep me");
    // lstat looks at the entry itself, where stat would follow a link and report on its target.
    expect(lstatSync(target).isSymbolicLink()).toBe(false);
    expect([readFileSync(target, "utf8"), statSync(target).mode & 0o777]).toEqual(["new", 0o600]);
    // The exact listing would show a leftover temporary file as a second name.
    expect(readdirSync(folder)).toEqual(["export.csv"]);
  });

  it("answers a cancelled dialog with a null path", async () => {
    // No answer was queued on the shell, which the dialog reports as cancelled.
    expect(await call(IpcChannel.DialogOpenFile, { filters: [{ name: "Reports", extensions: ["xlsx"] }] })).toEqual({
      path: null,
    });
    expect(shell.dialogs[0]).toMatchObject({ select: "file", filters: [{ name: "Reports", extensions: ["xlsx"] }] });
  });

  it("without a dialog program, lets the page pick a file itself and saves into Downloads under a name no file takes", async () => {
    shell.systemDialogs = false;
    expect(await call(IpcChannel.DialogOpenFile, { filters: [{ name: "Reports", extensions: ["xlsx"] }] })).toEqual({
      path: null,
      pickInPage: true,
    });
    // A folder request gets no pickInPage mark, unlike the file request above.
    expect(await call(IpcChannel.DialogOpenDirectory, { title: "Folder" })).toEqual({ path: null });
    const downloads = shell.getPath("downloads");
    const first = await call(IpcChannel.DialogSaveFile, { title: "Export", defaultPath: "../../etc/report.csv" });
    // The test writes nothing between the two requests, yet they must get different names:
    // report.csv, then report (2).csv.
    const second = await call(IpcChannel.DialogSaveFile, { title: "Export", defaultPath: "report.csv" });
    expect([first, second]).toEqual([
      { path: path.join(downloads, "report.csv"), inDownloads: true },
      { path: path.join(downloads, "report (2).csv"), inDownloads: true },
    ]);
    expect(shell.dialogs).toEqual([]);
    // A name handed out without a dialog carries the same write permission as a chosen one, and
    // below it is likewise refused to another window.
    expect(
      await call(
        IpcChannel.DialogWriteFile,
        path.join(downloads, "report (2).csv"),
        Buffer.from("a,b\n").toString("base64"),
      ),
    ).toEqual({ ok: true });
    expect(readFileSync(path.join(downloads, "report (2).csv"), "utf8")).toBe("a,b\n");
    const other = shell.createWindow(TEST_WINDOW);
    await expect(
      shell.ipc.invoke(IpcChannel.DialogWriteFile, [path.join(downloads, "report.csv"), "YQ=="], other),
    ).rejects.toThrow("not chosen in a save dialog of this window");
  });

  it("lets only the window a file was dropped on read its private copy", () => {
    const other = shell.createWindow(TEST_WINDOW);
    // The test creates no such file; mayRead falls back to the resolved path when a real path
    // cannot be found, so the comparison works on names alone.
    const copy = path.join(os.tmpdir(), "tarnwick-drops-x", "d1", "R.XLSX");
    expect(mayRead(window.id, copy)).toBe(false);
    shell.dropFile(window, copy);
    expect(mayRead(window.id, copy)).toBe(true);
    expect(mayRead(other.id, copy)).toBe(false);
    // A drop grants one file and not its folder, so a neighbour stays refused.
    expect(mayRead(window.id, path.join(path.dirname(copy), "other.xlsx"))).toBe(false);
  });
});
