/*
 * Drives the page log channels through the harness and then reads the real log file back, so the
 * checks cover what ends up on disk. Each test that writes first points the logger at the
 * harness's logs folder, and asks the log-path channel where the file is. Together they pin down
 * which entries are refused, what is masked, and how line breaks and oversized messages are kept
 * from disturbing other lines.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { IpcChannel } from "../../shared/ipc/channels";
import { initLogger } from "./index";
import { channelHarness, type ChannelHarness } from "../ipc/channels.testing";
import { registerLogChannels } from "./handlers";

const register = () => registerLogChannels();

describe("page log channels", () => {
  // Destructuring a cast empty object only gives the two variables their types; both are undefined
  // until `beforeEach` fills them.
  let { shell, call } = {} as ChannelHarness;
  beforeEach(() => {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block.
    ({ shell, call } = channelHarness(register));
  });

  it("checks the page's log entries and writes them marked and scrubbed", async () => {
    initLogger({ dir: shell.getPath("logs"), version: "t", packaged: true, console: false });
    await call(IpcChannel.AppLog, {
      level: "warn",
      message: "Authorization: Bearer abc.def",
      ctx: { email: "a@b.co" },
    });
    const log = readFileSync((await call(IpcChannel.AppGetLogPath)) as string, "utf8");
    expect(log).toContain("[renderer] Authorization: Bearer ***");
    expect(log).not.toContain("a@b.co");
    // Each entry passes the checks before the one it is meant to fail, so the message shows which
    // check refused it.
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
    // Counted in characters of the decoded text, as `slice` needs, so that only what this test
    // appends is examined.
    const before = readFileSync(logPath, "utf8").length;
    for (const [message] of cases) await call(IpcChannel.AppLog, { level: "info", message });
    await call(IpcChannel.AppLog, {
      level: "info",
      message: "with context",
      ctx: { nested: { refreshToken: "ctx-refresh-1", code: "913482", status: "ENOENT" } },
    });
    const log = readFileSync(logPath, "utf8").slice(before);
    const pageLines = log.split("\n").filter((line) => line.includes("[renderer]"));
    // Without this count the test would also pass if nothing had been logged: 14 cases plus the
    // one with a context make 15 lines.
    expect(pageLines).toHaveLength(cases.length + 1);
    // Collects the messages whose secret got through, so a failure names them instead of printing
    // the whole log.
    expect(cases.filter(([, secret]) => log.includes(secret)).map(([message]) => message)).toEqual([]);
    expect(log).not.toMatch(/ctx-refresh-1|913482/);
    // An ordinary member beside the secret ones must survive, or the log would lose its use for
    // diagnosis.
    expect(log).toContain('"status":"ENOENT"');
    expect(log).toContain('[renderer] verify {"code":"***"}');
  });

  it("keeps a page message with line breaks and control characters on one line", async () => {
    initLogger({ dir: shell.getPath("logs"), version: "t", packaged: true, console: false });
    // Shaped like a genuine line of this logger, so an unescaped line feed before it would let a
    // page fake an error entry.
    const forged = "[2030-01-01T00:00:00.000Z] [error] (t) forged line";
    await call(IpcChannel.AppLog, { level: "warn", message: `first\n${forged}\r\n\u2028\u001b[31mred` });
    const lines = readFileSync((await call(IpcChannel.AppGetLogPath)) as string, "utf8").split("\n");
    expect(lines.some((line) => line.startsWith(forged))).toBe(false);
    // Exactly one line may hold the text, with the breaks, U+2028 and the escape character spelled
    // out as visible sequences.
    expect(lines.filter((line) => line.includes("forged line"))).toEqual([
      expect.stringMatching(
        /\[warn\] \(t\) \[renderer\] first\\n\[2030-01-01T00:00:00\.000Z\] \[error\] \(t\) forged line\\r\\n\\u2028\\u001b\[31mred$/,
      ),
    ]);
  });

  // Six 2,000,000-character messages once evicted every earlier line of the file.
  it("cuts a page message at 8 KB and says so, keeping the earlier lines", async () => {
    initLogger({ dir: shell.getPath("logs"), version: "t", packaged: true, console: false });
    await call(IpcChannel.AppLog, { level: "info", message: "earlier line" });
    for (let i = 0; i < 6; i++) await call(IpcChannel.AppLog, { level: "info", message: "z".repeat(2_000_000) });
    const log = readFileSync((await call(IpcChannel.AppGetLogPath)) as string, "utf8");
    expect(log).toContain("earlier line");
    const cut = log.split("\n").filter((line) => line.includes("zzz"));
    // Each message must leave its own shortened line; the count in its note is 2,000,000 - 8,192 =
    // 1,991,808.
    expect(cut).toHaveLength(6);
    for (const line of cut)
      expect(line).toMatch(new RegExp(`\\[renderer\\] z{8192} … \\[cut: ${2_000_000 - 8192} more characters\\]$`));
  });
});
