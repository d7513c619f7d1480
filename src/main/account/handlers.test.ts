/*
 * Drives the account channels through a test shell's IPC, the way a page would, and then checks
 * the local store, the token and the session flags behind them. Signing in is imitated by writing
 * a token and noting the account, signing out by clearing the token. The tests follow one rule
 * from several sides: local data belongs to the signed-in account, and a page can neither select
 * nor forget another one. Setup builds the shell first, since registering the handlers needs it.
 */
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TestShell } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { resetAccountScopedCaches } from "../account-scope";
import { localStore } from "../local-db";
import { setShell } from "../runtime";
import { clearToken, readToken, writeToken } from "../session/credentials";
import { bookFile, textSection } from "../manuscript/store.testing";
import { noteSignedInAccount } from "../session/current-account";
import { registerIpcHandlers } from "../registry";
import { activeAccountId, sessionFlags, sessionOwner } from "./session-owner";

describe("the account a page shows", () => {
  let shell: TestShell;
  beforeEach(() => {
    // A new folder for each test keeps the paths given to its shell apart from those of the
    // others.
    const appData = mkdtempSync(path.join(os.tmpdir(), "account-"));
    shell = new TestShell({
      paths: { appData, userData: path.join(appData, "Tarnwick"), logs: path.join(appData, "logs") },
    });
    setShell(shell);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    registerIpcHandlers({});
    // Session state is held in modules and outlives a shell, so this drops an owner left by the
    // previous test.
    resetAccountScopedCaches("session-starting");
  });

  // The arguments travel as one array; the handler receives them after its sender parameter.
  const call = (channel: string, ...args: unknown[]) => shell.ipc.invoke(channel, args);

  it("creates the machine id while registering and answers it as the install id", async () => {
    // No channel has been called yet: registration itself makes sure the id exists before it binds
    // the account handlers.
    const uid = localStore.read().machine_uid;
    expect(uid).toMatch(/^[0-9a-f-]{36}$/);
    expect(await call(IpcChannel.AppInstallId)).toBe(uid);
  });

  it("lets the page name only the signed-in account, and a demo mark keeps it from owning the session", async () => {
    await writeToken("access-1");
    noteSignedInAccount({ id: 7 });
    // The sign-in itself makes its account the owner of the local data.
    expect(activeAccountId()).toBe(7);
    // The check throws before the store is changed, so account 7 is still active afterwards.
    await expect(call(IpcChannel.LocalRoyaltySetActiveAccount, 8)).rejects.toThrow(
      "local:royalty:setActiveAccount: only the signed-in account can be made active",
    );
    expect(activeAccountId()).toBe(7);

    expect(await call(IpcChannel.LocalRoyaltySetActiveAccount, 7)).toEqual({ ok: true });
    expect([activeAccountId(), sessionOwner(), localStore.read().seen_account_ids]).toEqual([7, 7, [7]]);

    // The demo mark filters 7 out of the seen list, turning [7] into []. The account stays active
    // but no longer owns the session.
    await call(IpcChannel.LocalRoyaltySetActiveAccount, 7, { demo: true });
    expect([activeAccountId(), sessionOwner(), localStore.read().seen_account_ids]).toEqual([7, null, []]);

    // A string is not a number, so the handler passes null. That skips the signed-in check, clears
    // the active account and leaves the session unconfirmed.
    await call(IpcChannel.LocalRoyaltySetActiveAccount, "7");
    expect([activeAccountId(), sessionFlags().confirmed]).toEqual([null, false]);
  });

  it("forgets the session owner on every account-scope reset", async () => {
    // Noting the account is enough for the signed-in check here; this test writes no token.
    noteSignedInAccount({ id: 7 });
    await call(IpcChannel.LocalRoyaltySetActiveAccount, 7);
    expect(sessionOwner()).toBe(7);
    resetAccountScopedCaches("signed-out:user-signed-out");
    expect(sessionOwner()).toBeNull();
    expect([activeAccountId(), localStore.read().active_local_account_id]).toEqual([null, null]);
  });

  // Signed out, or signed in as another account, the previous account's book and ledger were answered and written.
  it("keeps one account's local data from the next session in the same user-data folder", async () => {
    // The book id is 3 whichever account saves it, so the next account asks for the same id and
    // would meet this book if storage were shared.
    const book = (id: number) => ({
      bookId: 3,
      file: bookFile(3, [textSection("c1", `Book of ${id}.`)]),
      expectedUpdatedAt: null,
    });
    const upload = {
      marketplace: "USA",
      target_month: "2025-01",
      records: [
        { royalty_date: "2025-01-02", units: 1, royalty: 2, revenue: 2, record_type: "ebook_royalty", currency: "USD" },
      ],
    };
    await writeToken("access-1001");
    noteSignedInAccount({ id: 1001 });
    expect(await call(IpcChannel.LocalRoyaltySetActiveAccount, 1001)).toEqual({ ok: true });
    expect(await call(IpcChannel.ManuscriptSave, book(1001))).toMatchObject({ ok: true });
    await call(IpcChannel.LocalRoyaltyImport, upload);
    // Kept as text so that a later comparison shows the refused calls left the ledger exactly as
    // it was.
    const ledger = JSON.stringify(localStore.read().royalty_uploads);

    // Sign-out: nobody owns the local data.
    await clearToken("user-signed-out");
    // Without an account, the manuscript channels answer a failure code, while the import rejects
    // with the code in its message.
    expect(await call(IpcChannel.ManuscriptGet, 3)).toEqual({ ok: false, code: "no_account" });
    expect(await call(IpcChannel.ManuscriptSave, book(0))).toEqual({ ok: false, code: "no_account" });
    await expect(call(IpcChannel.LocalRoyaltyImport, upload)).rejects.toThrow("local:royalty:import: no_account");

    // Another account signs in: it sees none of 1001's data and cannot forget it.
    await writeToken("access-1004");
    noteSignedInAccount({ id: 1004 });
    // Account 1004 has a session, so the call succeeds; the null file means it has no book 3 of
    // its own.
    expect(await call(IpcChannel.ManuscriptGet, 3)).toEqual({ ok: true, file: null, readOnly: false });
    await expect(call(IpcChannel.LocalRoyaltySetActiveAccount, 1001)).rejects.toThrow("only the signed-in account");
    await expect(call(IpcChannel.AuthForgetDeletedAccount, 1001, { manuscripts: true })).rejects.toThrow(
      "auth:forgetDeletedAccount: only the signed-in account can be forgotten",
    );
    // The refusal comes before the forget steps and the sign-out, so the token of 1004 is still
    // there.
    expect(await readToken()).toBe("access-1004");
    expect(JSON.stringify(localStore.read().royalty_uploads)).toBe(ledger);

    // 1001 signs in again and finds its book.
    await clearToken("user-signed-out");
    await writeToken("access-1001b");
    noteSignedInAccount({ id: 1001 });
    expect(await call(IpcChannel.ManuscriptGet, 3)).toMatchObject({ ok: true, file: { bookId: 3 } });
  });

  it("forgets a deleted account only when it is the active or signed-in one, then signs out", async () => {
    await writeToken("access-1");
    noteSignedInAccount({ id: 7 });
    await call(IpcChannel.LocalRoyaltySetActiveAccount, 7);
    // Zero fails the handler's id check, whereas 9 below is a valid id that fails the comparison
    // with the signed-in account, hence the two messages.
    await expect(call(IpcChannel.AuthForgetDeletedAccount, 0)).rejects.toThrow(
      "auth:forgetDeletedAccount expects a user id",
    );
    await expect(call(IpcChannel.AuthForgetDeletedAccount, 9, {})).rejects.toThrow(
      "auth:forgetDeletedAccount: only the signed-in account can be forgotten",
    );
    expect(await readToken()).toBe("access-1");
    // Forgetting runs the domains' steps, then clears the session flags, then the token, which the
    // three values below reflect.
    expect(await call(IpcChannel.AuthForgetDeletedAccount, 7, { manuscripts: true })).toEqual({ ok: true });
    expect([await readToken(), activeAccountId(), sessionFlags().confirmed]).toEqual([null, null, false]);
  });

  it("binds the channels of this build once each", () => {
    const bound = [...shell.ipc.handlers.keys()];
    expect(new Set(bound).size).toBe(bound.length);
    // This checks presence alone, so further channels may be bound without changing the list.
    for (const channel of [
      IpcChannel.ApiRequest,
      IpcChannel.AuthLogin,
      IpcChannel.AppLog,
      IpcChannel.FeatureActivationGet,
      IpcChannel.TelemetryGetConsent,
      IpcChannel.AppGetConfig,
      IpcChannel.AppReleaseNotes,
    ]) {
      expect(bound).toContain(channel);
    }
  });
});
