/*
 * Tests the local connector at three levels: the controller with its files and permissions, the
 * rule for which account may read, and the IPC channels that switch it on and off. Controllers
 * built through the helper get their own folders and an in-memory setting, and are stopped after
 * each test. The channel tests work on the shared local store, instance lock and signed-in
 * account, so they set the state they need before calling.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
  chmodSync,
} from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { channelHarness, channelTestPaths } from "../ipc/channels.testing";
import { localStore } from "../local-db";
import { noteInstanceLock } from "../instance-lock";
import { noteSignedInAccount } from "../session/current-account";
import { createLocalMcpController, type LocalMcpController } from "./controller";
import { MCPB_FILENAME } from "./bundle";
import { mcpAccessDenied, OTHER_ACCOUNT_TEXT, registerLocalMcpChannels, SIGN_IN_TEXT } from "./handlers";
import { LOCAL_MCP_TOOLS } from "./tools";

const toolset = {
  list: () => LOCAL_MCP_TOOLS,
  call: async () => ({ content: [{ type: "text" as const, text: "{}" }] }),
};
const running: LocalMcpController[] = [];
// Emptying the list with `splice(0)` keeps a later test from stopping the same controller twice.
// The lock flag is state shared between tests, so it is put back to false.
afterEach(async () => {
  await Promise.all(running.splice(0).map((c) => c.stop()));
  noteInstanceLock(false);
});

/**
 * Builds a controller on test folders. The local `enabled` variable takes the place of the stored
 * setting: the controller reads and writes it through the callbacks, and a test reads it through
 * the returned `enabled()`.
 */
function controller(options: { enabled?: boolean; store?: boolean } = {}) {
  const paths = channelTestPaths();
  let enabled = options.enabled ?? false;
  const opened: string[] = [];
  const made = createLocalMcpController({
    userDataDir: paths.userData!,
    downloadsDir: paths.downloads!,
    appVersion: "1.2.3",
    isStoreBuild: options.store ?? false,
    readEnabled: () => enabled,
    writeEnabled: (value) => {
      enabled = value;
    },
    // Notes the file and then answers with the value after the comma, because `push` itself would
    // return the new list length.
    openPath: async (file) => (opened.push(file), ""),
    toolset,
  });
  running.push(made);
  return { made, paths, opened, enabled: () => enabled };
}

describe("the connector controller", () => {
  it("writes the discovery file 0600 in a 0700 folder and serves one server when enabled twice", async () => {
    const { made, paths, opened } = controller();
    const first = await made.enable();
    expect(first).toEqual({
      supported: true,
      enabled: true,
      running: true,
      file: path.join(paths.downloads!, MCPB_FILENAME),
      opened: true,
    });
    const text = readFileSync(made.discoveryFile, "utf8");
    // The secret is 43 base64url characters, the length of 32 bytes without padding: 256 bits at 6
    // bits each, rounded up.
    expect(text).toMatch(/^\{"port":\d+,"secret":"[A-Za-z0-9_-]{43}"\}$/);
    // The mask drops the file type bits of `mode` and leaves the permissions.
    expect(statSync(made.discoveryFile).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(made.discoveryFile)).mode & 0o777).toBe(0o700);
    const stamp = statSync(made.discoveryFile).mtimeMs;
    await made.enable();
    // Same text and same modification time mean that the second call left the file alone; a
    // restarted server would have needed a new port or secret in it.
    expect([readFileSync(made.discoveryFile, "utf8"), statSync(made.discoveryFile).mtimeMs]).toEqual([text, stamp]);
    // The bundle, unlike the server, is opened again on every enable.
    expect(opened).toHaveLength(2);
  });

  it("removes the discovery file and the bundle when disabled, and a stale discovery file at a start that is off", async () => {
    const { made, paths, enabled } = controller();
    await made.enable();
    expect(await made.disable()).toEqual({ supported: true, enabled: false, running: false });
    expect([existsSync(made.discoveryFile), existsSync(path.join(paths.downloads!, MCPB_FILENAME)), enabled()]).toEqual(
      [false, false, false],
    );
    // Puts back a leftover file as an earlier run might leave it. `recursive` makes this work
    // whether or not the folder still exists.
    mkdirSync(path.dirname(made.discoveryFile), { recursive: true });
    writeFileSync(made.discoveryFile, '{"port":1,"secret":"old"}');
    // The setting is off after `disable`, so this start has just the cleanup to do.
    await made.start();
    expect(existsSync(made.discoveryFile)).toBe(false);
  });

  it("never writes the secret through a link planted at the temporary name, and narrows a wide folder", async () => {
    const { made } = controller({ enabled: true });
    const folder = path.dirname(made.discoveryFile);
    mkdirSync(folder, { recursive: true, mode: 0o755 });
    // The mode given to `mkdirSync` is narrowed by the umask, so it is set again to make the
    // folder exactly 0755.
    chmodSync(folder, 0o755);
    const victim = path.join(path.dirname(folder), "victim.txt");
    writeFileSync(victim, "untouched");
    // A write that followed this link would end up in victim.txt, which is why its text is
    // compared afterwards.
    symlinkSync(victim, `${made.discoveryFile}.tmp`);
    await made.start();
    expect(readFileSync(victim, "utf8")).toBe("untouched");
    // `lstatSync` does not follow links, so a link moved to the final name would fail this check.
    expect(lstatSync(made.discoveryFile).isFile()).toBe(true);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
  });

  it("refuses the Store build and leaves a start failure enabled but not running", async () => {
    await expect(controller({ store: true }).made.enable()).rejects.toThrow(
      "Not available in the Microsoft Store version",
    );
    const { made, paths } = controller({ enabled: true });
    // A file where the private folder belongs makes the start fail.
    mkdirSync(paths.userData!, { recursive: true });
    // The discovery file belongs in a folder of this name, which cannot be created while a plain
    // file occupies it.
    writeFileSync(path.join(paths.userData!, "local-mcp"), "");
    await expect(made.start()).rejects.toThrow();
    // The failed start does not clear the setting, so the user's choice is kept for a later start.
    expect(made.status()).toEqual({ supported: true, enabled: true, running: false });
  });
});

describe("who may read", () => {
  // Null means access is granted, which takes two equal ids. Two nulls are equal as well but still
  // denied, and an unrecorded owner does not let account 9 in.
  it.each([
    [7, null, SIGN_IN_TEXT],
    [null, null, SIGN_IN_TEXT],
    [null, 9, OTHER_ACCOUNT_TEXT],
    [7, 9, OTHER_ACCOUNT_TEXT],
    [7, 7, null],
  ])("owner %s with %s active", (owner, active, text) => {
    expect(mcpAccessDenied(owner, active)).toBe(text);
  });
});

describe("the localMcp channels", () => {
  it("check their arguments, need a confirmation and an account, and record the owner", async () => {
    noteInstanceLock(true);
    const harness = channelHarness(() => registerLocalMcpChannels());
    const channel = "localMcp:setEnabled";
    // The refusals come one at a time: each call mends what the previous one was refused for, from
    // the argument's shape through the flag's type and the confirmation to the signed-in account.
    await expect(harness.call(channel, null)).rejects.toThrow("localMcp:setEnabled expects an object");
    await expect(harness.call(channel, { enabled: "yes" })).rejects.toThrow(
      "localMcp:setEnabled: enabled must be a boolean",
    );
    await expect(harness.call(channel, { enabled: true })).rejects.toThrow(
      "localMcp:setEnabled: confirmation required",
    );
    noteSignedInAccount(null);
    await expect(harness.call(channel, { enabled: true, confirmed: true })).rejects.toThrow(
      "localMcp:setEnabled: sign in first",
    );
    noteSignedInAccount({ id: 7 });
    // A text answer from `openPath` reports a failure. Enabling still succeeds, but `opened` is
    // false and the file is shown in its folder instead.
    harness.shell.openPathAnswer = "no opener";
    const on = (await harness.call(channel, { enabled: true, confirmed: true })) as { file: string; opened: boolean };
    expect(on).toMatchObject({ enabled: true, running: true, opened: false });
    expect(harness.shell.revealed).toEqual([on.file]);
    // The account that enabled the connector is stored along with the switch, which is what the
    // access rule compares against.
    expect(localStore.read()).toMatchObject({ local_mcp_enabled: true, local_mcp_owner: 7 });
    expect(await harness.call("localMcp:status")).toEqual({ supported: true, enabled: true, running: true });
    // Switching off needs no `confirmed` flag, and it clears the owner as well.
    expect(await harness.call(channel, { enabled: false })).toEqual({
      supported: true,
      enabled: false,
      running: false,
    });
    expect(localStore.read()).toMatchObject({ local_mcp_enabled: false, local_mcp_owner: null });
  });

  it("never listens in an instance without the lock", async () => {
    const paths = channelTestPaths();
    mkdirSync(paths.userData!, { recursive: true });
    const harness = channelHarness(() => undefined, { paths });
    // The setting is stored as on, so the missing lock is what has to keep the server from
    // starting.
    localStore.mutate((doc) => {
      doc.local_mcp_enabled = true;
    });
    noteInstanceLock(false);
    // Electron refuses a second handler for the same channel, so both names are freed before the
    // channels are registered again.
    harness.shell.ipc.removeHandler("localMcp:status");
    harness.shell.ipc.removeHandler("localMcp:setEnabled");
    registerLocalMcpChannels();
    // The status still reports the stored choice as enabled; just `running` reflects the missing
    // lock.
    expect(await harness.call("localMcp:status")).toEqual({ supported: true, enabled: true, running: false });
    expect(existsSync(path.join(paths.userData!, "local-mcp", "discovery.json"))).toBe(false);
  });
});
