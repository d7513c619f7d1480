/*
 * Runs the credential store against a real temporary folder and checks both what it answers and
 * which files, with which modes, are on disk. The store keeps its mode, its in-memory tokens and
 * its pending OAuth state in module variables, so the setup before each test resets those as well
 * as the folder. A restart is imitated by dropping the module cache and importing the store again
 * over the same folder. The groups cover stored tokens, a sign-out racing a sign-in, memory mode,
 * the OAuth state and the profile copy.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TestShell } from "../../platform/test-shell";
import { registerAccountScopedCache } from "../account-scope";
import { logger } from "../log";
import { setShell } from "../runtime";
import {
  clearToken,
  consumePendingOAuthState,
  credentialPersistence,
  getTokens,
  readSavedProfile,
  readToken,
  rotateTokens,
  sanitizeProfile,
  setCredentialPersistence,
  setTokens,
  writePendingOAuthState,
  writeSavedProfile,
} from "./credentials";

let base: string;
let userData: string;
/**
 * Undo functions of caches that a test registered; without them a later sign-out would still call
 * the callbacks of an earlier test.
 */
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), "tw-cred-"));
  // Only the parent folder exists at this point. The user-data folder inside it is made by the
  // first write, which the memory mode tests rely on.
  const shell = new TestShell({ paths: { appData: base } });
  userData = shell.getPath("userData");
  setShell(shell);
  // Must follow setShell, since it looks for the state file in the shell's folder. It also drops a
  // state that an earlier test left in the module's memory.
  await consumePendingOAuthState();
  // Choosing "stored" also empties the in-memory tokens, so a test that ended in memory mode
  // leaves nothing to the next one.
  await setCredentialPersistence("stored");
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});
afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so no undo function runs a second
  // time after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
  await rm(base, { recursive: true, force: true });
});

const file = (name: string) => join(userData, name);
/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = async (p: string) => (await stat(p)).mode & 0o777;

describe("tokens", () => {
  it("says at most once a run, at debug level, that the tokens are plain files here; never as a warning at each sign-in", async () => {
    await setTokens("access-1", "refresh-1", 900);
    await rotateTokens("access-2", 900, "refresh-2");
    await setTokens("access-3", "refresh-3", 900);
    const said = (spy: unknown) =>
      vi.mocked(spy as (m: string) => void).mock.calls.filter(([message]) => /plain/.test(String(message)));
    expect(said(logger.warn)).toEqual([]);
    // The flag behind the note lives as long as the module, so the count is 0 if an earlier test
    // already caused the note and 1 otherwise.
    expect(said(logger.debug).length).toBeLessThanOrEqual(1);
  });

  it("stores a sign-in in three private plain files and reads it back", async () => {
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    // Rounding down happens in milliseconds, not seconds: 900.9 s gives 900,900 ms, which is added
    // to the fixed clock.
    expect(await setTokens("access-1", "refresh-1", 900.9)).toBe(1_700_000_900_900);
    expect((await readdir(userData)).sort()).toEqual([
      "auth-access-expires.txt",
      "auth-refresh-token.txt",
      "auth-token.txt",
    ]);
    for (const name of await readdir(userData)) expect(await modeOf(file(name))).toBe(0o600);
    expect(await modeOf(userData)).toBe(0o700);
    expect(await getTokens()).toEqual({
      accessToken: "access-1",
      refreshToken: "refresh-1",
      accessExpiresAt: 1_700_000_900_900,
      refreshTokenState: "present",
    });
  });

  it.each<[[string, string, number], string]>([
    [["", "r", 60], "setTokens: accessToken must be a non-empty string"],
    [["a", "  ", 60], "setTokens: refreshToken must be a non-empty string"],
    [["a", "r", 0], "setTokens: expiresInSec must be a positive number"],
    [["a", "r", Number.NaN], "setTokens: expiresInSec must be a positive number"],
  ])("refuses %j before writing anything", async ([access, refresh, lifetime], message) => {
    // An earlier sign-in makes a partial write visible: if the refresh token or lifetime were
    // checked only after the access token was written, "old-access" would be gone.
    await setTokens("old-access", "old-refresh", 60);
    await expect(setTokens(access, refresh, lifetime)).rejects.toThrow(message);
    expect(await getTokens()).toMatchObject({ accessToken: "old-access", refreshToken: "old-refresh" });
  });

  it("rotates the access token, keeps the refresh token and expiry unless new ones are given", async () => {
    const expiresAt = await setTokens("a1", "r1", 60);
    // A lifetime of 0 is ignored rather than refused here, unlike in setTokens, and the missing
    // third argument leaves r1 in place.
    await rotateTokens("a2", 0);
    expect(await getTokens()).toMatchObject({ accessToken: "a2", refreshToken: "r1", accessExpiresAt: expiresAt });
    await rotateTokens("a3", 120, "r2");
    const after = await getTokens();
    expect(after).toMatchObject({ accessToken: "a3", refreshToken: "r2" });
    // The new expiry is a later now plus 120 s against the first now plus 60 s, so it is greater
    // even if both calls fall in the same millisecond.
    expect(after.accessExpiresAt).toBeGreaterThan(expiresAt);
    await expect(rotateTokens("")).rejects.toThrow("rotateTokens: accessToken must be a non-empty string");
  });

  // "soon" turns into NaN and "Infinity" is not finite, while "-5" and "0" are numbers but not
  // above 0.
  it.each(["soon", "-5", "0", "", "Infinity"])("reads an expiry of %j as unknown", async (text) => {
    await setTokens("a", "r", 60);
    await writeFile(file("auth-access-expires.txt"), text);
    expect((await getTokens()).accessExpiresAt).toBeNull();
  });

  it("calls a refresh token that exists but cannot be read unreadable, never absent", async () => {
    expect(await getTokens()).toEqual({
      accessToken: null,
      refreshToken: null,
      accessExpiresAt: null,
      refreshTokenState: "absent",
    });
    // A folder under the token's name makes the read fail with an error other than "not found",
    // whatever user runs the test; removing permissions would not stop root.
    await mkdir(file("auth-refresh-token.txt"), { recursive: true });
    expect((await getTokens()).refreshTokenState).toBe("unreadable");
    await rm(file("auth-refresh-token.txt"), { recursive: true });
    // An encrypted copy from a build with system encryption cannot be decrypted here.
    await writeFile(file("auth-refresh-token.bin"), Buffer.from([1, 2, 3]));
    // Its presence alone decides: the store returns before it looks at the plain file, and the
    // three bytes are never read.
    expect(await getTokens()).toMatchObject({ refreshToken: null, refreshTokenState: "unreadable" });
  });

  it("clears every credential and leftover temporary file, keeps the OAuth state, and resets the caches once", async () => {
    const reasons: string[] = [];
    // Registering answers the function that unregisters, which afterEach then calls.
    cleanups.push(registerAccountScopedCache((reason) => reasons.push(reason)));
    await setTokens("a", "r", 60);
    await writePendingOAuthState("state-1");
    await writeFile(file(".auth-token.txt.99.abcdef.tmp"), "half-written");
    await writeFile(file("auth-profile.bin"), "x");
    await clearToken("user-signed-out");
    // The state belongs to a browser flow that may still be under way, so a sign-out must leave it
    // alone.
    expect(await readdir(userData)).toEqual(["oauth-state.txt"]);
    expect(await readToken()).toBeNull();
    expect(reasons).toEqual(["signed-out:user-signed-out"]);
    // With nothing left to delete, the caches are still reset, under the default reason.
    await clearToken();
    expect(reasons).toEqual(["signed-out:user-signed-out", "signed-out:unspecified"]);
  });
});

describe("a sign-out that overlaps a sign-in", () => {
  it("finishes its removal and reset before the new sign-in's tokens are stored, so the new session survives", async () => {
    await setTokens("access-old", "refresh-old", 900);
    const order: string[] = [];
    cleanups.push(registerAccountScopedCache(() => order.push("reset")));
    // A page request of the old session signs out while the user signs in again.
    const clearing = clearToken("refresh-rejected");
    // Neither call is awaited before the other starts, so both stand in the store's queue, in call
    // order. Without the queue the removal could delete access-new just after it was written.
    const storing = setTokens("access-new", "refresh-new", 900).then(() => order.push("stored"));
    await Promise.all([clearing, storing]);
    expect(order).toEqual(["reset", "stored"]);
    expect(await getTokens()).toMatchObject({ accessToken: "access-new", refreshToken: "refresh-new" });
    expect(await readToken()).toBe("access-new");
  });
});

describe("memory mode (the user chose not to stay signed in)", () => {
  // Has the same six names as the store's own list, which is not exported; a credential file added
  // there is covered by the check below only once it is added here too.
  const CREDENTIAL_NAMES = [
    "auth-token.txt",
    "auth-refresh-token.txt",
    "auth-access-expires.txt",
    "auth-token.bin",
    "auth-refresh-token.bin",
    "auth-profile.bin",
  ];

  it("removes every stored credential at once and then keeps the sign-in in memory, writing nothing", async () => {
    await setTokens("stored-access", "stored-refresh", 60);
    await writeFile(file("auth-profile.bin"), "x");
    await writeFile(file("auth-token.bin"), "x");
    // Stands for a write that was cut off; it may hold a token, so starting memory mode has to
    // remove it with the finished files.
    await writeFile(file(".auth-refresh-token.txt.7.abcdef.tmp"), "half-written");
    await writePendingOAuthState("browser-state");

    await setCredentialPersistence("memory");
    expect(credentialPersistence()).toBe("memory");
    expect(await readdir(userData)).toEqual(["oauth-state.txt"]);
    // The stored sign-in is gone, not merely hidden.
    expect(await getTokens()).toEqual({
      accessToken: null,
      refreshToken: null,
      accessExpiresAt: null,
      refreshTokenState: "absent",
    });

    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    expect(await setTokens("mem-access", "mem-refresh", 60)).toBe(1_700_000_060_000);
    // Rotation follows the mode as well: all three values are replaced in memory, and the expiry
    // becomes the fixed clock plus 120,000 ms.
    await rotateTokens("mem-access-2", 120, "mem-refresh-2");
    await writeSavedProfile({ id: 7, email: "a@b.test" });
    expect(await getTokens()).toEqual({
      accessToken: "mem-access-2",
      refreshToken: "mem-refresh-2",
      accessExpiresAt: 1_700_000_120_000,
      refreshTokenState: "present",
    });
    expect(await readToken()).toBe("mem-access-2");
    // Filtered because the pending OAuth state is kept on disk in memory mode too and is still in
    // the folder.
    expect(
      (await readdir(userData)).filter((name) => CREDENTIAL_NAMES.includes(name) || name.endsWith(".tmp")),
    ).toEqual([]);
  });

  it("forgets the memory on sign-out and stays in memory mode until a stored sign-in is chosen", async () => {
    await setCredentialPersistence("memory");
    await setTokens("mem-access", "mem-refresh", 60);
    await clearToken("user-signed-out");
    expect(await readToken()).toBeNull();
    expect(credentialPersistence()).toBe("memory");
    // No mode is chosen between the sign-out and this sign-in, so these tokens show where the
    // store writes after a sign-out.
    await setTokens("again", "again-refresh", 60);
    // Not even the user-data folder was made.
    expect(await readdir(userData).catch(() => [])).toEqual([]);

    await setCredentialPersistence("stored");
    // Switching back forgets what memory held; the next sign-in writes its files.
    expect(await readToken()).toBeNull();
    await setTokens("stored-access", "stored-refresh", 60);
    expect((await readdir(userData)).sort()).toEqual([
      "auth-access-expires.txt",
      "auth-refresh-token.txt",
      "auth-token.txt",
    ]);
  });

  it("leaves nothing for the next launch", async () => {
    await setCredentialPersistence("memory");
    await setTokens("mem-access", "mem-refresh", 60);
    // Later imports get new module instances with their starting values, as in a new process. The
    // runtime has to be imported anew as well, because the new store asks that instance for its
    // shell.
    vi.resetModules();
    const runtime = await import("../runtime");
    runtime.setShell(new TestShell({ paths: { appData: base } }));
    const fresh = await import("./credentials");
    // The mode itself is not saved, so a new run starts in "stored" whatever the last one chose.
    expect(fresh.credentialPersistence()).toBe("stored");
    expect(await fresh.getTokens()).toEqual({
      accessToken: null,
      refreshToken: null,
      accessExpiresAt: null,
      refreshTokenState: "absent",
    });
  });
});

describe("pending OAuth state", () => {
  it("answers the state once, in a private file meanwhile", async () => {
    await writePendingOAuthState("s-1");
    await writePendingOAuthState("s-2");
    expect(await modeOf(file("oauth-state.txt"))).toBe(0o600);
    // Only the latest flow counts: the second write replaced s-1 in memory and in the file.
    expect(await consumePendingOAuthState()).toBe("s-2");
    // The first call deleted the file as well as the variable; otherwise this one would fall back
    // to the file and answer s-2 again.
    expect(await consumePendingOAuthState()).toBeNull();
    expect(await readdir(userData)).toEqual([]);
    await expect(writePendingOAuthState("")).rejects.toThrow(
      "writePendingOAuthState: state must be a non-empty string",
    );
  });

  it("survives a restart of the main process", async () => {
    await writePendingOAuthState("before-restart");
    vi.resetModules();
    const runtime = await import("../runtime");
    runtime.setShell(new TestShell({ paths: { appData: base } }));
    const fresh = await import("./credentials");
    // The new instance has no state in memory, so this answer can only come from the file.
    expect(await fresh.consumePendingOAuthState()).toBe("before-restart");
    expect(await fresh.consumePendingOAuthState()).toBeNull();
  });
});

describe("profile copy", () => {
  const valid = {
    id: 7,
    email: "a@b.test",
    full_name: "Ann",
    role: "admin",
    avatar: "https://x/a.png",
    email_verified: true,
    can_sync_data: false,
    is_demo: true,
    extra: 1,
  };

  it("keeps the known members of a valid profile", () => {
    expect(sanitizeProfile(valid)).toEqual({
      id: 7,
      email: "a@b.test",
      full_name: "Ann",
      role: "admin",
      avatar: "https://x/a.png",
      email_verified: true,
      can_sync_data: false,
      is_demo: true,
    });
    // A flag of the wrong type is left out, not turned into false, so callers can tell "unknown"
    // from "no". Missing optional texts become null, and a missing role becomes "user".
    expect(sanitizeProfile({ id: 7, email: "a@b.test", email_verified: "yes" })).toEqual({
      id: 7,
      email: "a@b.test",
      full_name: null,
      role: "user",
      avatar: null,
    });
  });

  // Each case breaks one rule of an otherwise valid record; 321 is one more than the longest email
  // allowed.
  it.each([
    ["id 0", { ...valid, id: 0 }],
    ["negative id", { ...valid, id: -3 }],
    ["fractional id", { ...valid, id: 1.5 }],
    ["empty email", { ...valid, email: "" }],
    ["321-long email", { ...valid, email: "a".repeat(321) }],
    ["a list", [valid]],
  ])("rejects a profile with %s", (_name, value) => {
    expect(sanitizeProfile(value)).toBeNull();
  });

  it("drops over-long optional members", () => {
    // Each text is one over its limit of 40, 200 or 2000. Such a value is replaced by its default,
    // not cut short, and the profile stays valid.
    expect(
      sanitizeProfile({ ...valid, role: "r".repeat(41), full_name: "n".repeat(201), avatar: "a".repeat(2001) }),
    ).toMatchObject({ role: "user", full_name: null, avatar: null });
    // The limits are inclusive: exactly 40 and 200 characters are kept.
    expect(sanitizeProfile({ ...valid, role: "r".repeat(40), full_name: "n".repeat(200) })).toMatchObject({
      role: "r".repeat(40),
      full_name: "n".repeat(200),
    });
  });

  it("is never written as plain text without system encryption", async () => {
    await setTokens("a", "r", 60);
    // Resolves without an error although nothing is stored, so a caller cannot take its success as
    // proof of a saved copy.
    await writeSavedProfile(valid);
    expect(await readSavedProfile()).toBeNull();
    // Matches on part of the name, so a profile file with another ending or a leftover temporary
    // one would be caught too.
    expect((await readdir(userData)).some((name) => name.includes("profile"))).toBe(false);
    expect(await readFile(file("auth-token.txt"), "utf8")).toBe("a");
  });
});
