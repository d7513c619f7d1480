import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TestShell } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { resetAccountScopedCaches } from "../account-scope";
import { localStore } from "../local-db";
import { setShell } from "../runtime";
import { readToken, writeToken } from "../session/credentials";
import { noteSignedInAccount } from "../session/current-account";
import { registerIpcHandlers } from "../registry";
import { activeAccountId, sessionFlags, sessionOwner } from "./session-owner";

describe("the account a page shows", () => {
  let shell: TestShell;
  beforeEach(() => {
    const appData = mkdtempSync(path.join(os.tmpdir(), "account-"));
    shell = new TestShell({ paths: { appData, userData: path.join(appData, "Tarnwick"), logs: path.join(appData, "logs") } });
    setShell(shell);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    registerIpcHandlers({});
    resetAccountScopedCaches("session-starting");
  });

  const call = (channel: string, ...args: unknown[]) => shell.ipc.invoke(channel, args);

  it("creates the machine id while registering and answers it as the install id", async () => {
    const uid = localStore.read().machine_uid;
    expect(uid).toMatch(/^[0-9a-f-]{36}$/);
    expect(await call(IpcChannel.AppInstallId)).toBe(uid);
  });

  it("lets the page name only the signed-in account, and a demo mark keeps it from owning the session", async () => {
    await writeToken("access-1");
    noteSignedInAccount({ id: 7 });
    await expect(call(IpcChannel.LocalRoyaltySetActiveAccount, 8)).rejects.toThrow("local:royalty:setActiveAccount: only the signed-in account can be made active");
    expect(activeAccountId()).toBeNull();

    expect(await call(IpcChannel.LocalRoyaltySetActiveAccount, 7)).toEqual({ ok: true });
    expect([activeAccountId(), sessionOwner(), localStore.read().seen_account_ids]).toEqual([7, 7, [7]]);

    await call(IpcChannel.LocalRoyaltySetActiveAccount, 7, { demo: true });
    expect([activeAccountId(), sessionOwner(), localStore.read().seen_account_ids]).toEqual([7, null, []]);

    await call(IpcChannel.LocalRoyaltySetActiveAccount, "7");
    expect([activeAccountId(), sessionFlags().confirmed]).toEqual([null, false]);
  });

  it("forgets the session owner on every account-scope reset", async () => {
    noteSignedInAccount({ id: 7 });
    await call(IpcChannel.LocalRoyaltySetActiveAccount, 7);
    expect(sessionOwner()).toBe(7);
    resetAccountScopedCaches("signed-out:user-signed-out");
    expect(sessionOwner()).toBeNull();
    expect(activeAccountId()).toBe(7);
  });

  it("forgets a deleted account only when it is the active or signed-in one, then signs out", async () => {
    await writeToken("access-1");
    noteSignedInAccount({ id: 7 });
    await call(IpcChannel.LocalRoyaltySetActiveAccount, 7);
    await expect(call(IpcChannel.AuthForgetDeletedAccount, 0)).rejects.toThrow("auth:forgetDeletedAccount expects a user id");
    await expect(call(IpcChannel.AuthForgetDeletedAccount, 9, {})).rejects.toThrow("auth:forgetDeletedAccount: only the signed-in account can be forgotten");
    expect(await readToken()).toBe("access-1");
    expect(await call(IpcChannel.AuthForgetDeletedAccount, 7, { manuscripts: true })).toEqual({ ok: true });
    expect([await readToken(), activeAccountId(), sessionFlags().confirmed]).toEqual([null, null, false]);
  });

  it("binds the channels of this build once each", () => {
    const bound = [...shell.ipc.handlers.keys()];
    expect(new Set(bound).size).toBe(bound.length);
    for (const channel of [IpcChannel.ApiRequest, IpcChannel.AuthLogin, IpcChannel.AppLog, IpcChannel.FeatureActivationGet, IpcChannel.TelemetryGetConsent, IpcChannel.AppGetConfig, IpcChannel.AppReleaseNotes]) {
      expect(bound).toContain(channel);
    }
  });
});
