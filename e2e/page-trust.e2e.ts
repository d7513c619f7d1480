/*
 * Runs two tests against one started app, each of them evaluating a script in the window that
 * calls window.api as page code would. The script gathers its answers into one serializable
 * object, and the assertions run on that object back in the test process. The session lives in the
 * shared app, so the account one test leaves signed in is still there when the next begins.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { App } from "./harness";
import { bookFile } from "./manuscript-file";

describe("what a page script can reach through the bridge", () => {
  const app = new App();
  beforeAll(() => app.start());
  afterAll(() => app.stop());

  it("gets no hand-off token and no sign-out through the upload channel", async () => {
    const answers = await app.page.evaluate(async () => {
      await window.api.auth.login("demo@tarnwick.test", "demo-password-1");
      const handoff = await window.api.mediaUpload({
        path: "/api/auth/desktop-handoff",
        files: [{ field: "f", name: "a.png", base64: "AA==", contentType: "image/png" }],
      });
      const logout = await window.api.mediaUpload({
        path: "/api/auth/logout",
        files: [{ field: "f", name: "a.png", base64: "AA==", contentType: "image/png" }],
      });
      // This read comes after the logout attempt on purpose: its ok flag shows whether the session
      // outlived both upload calls.
      const books = await window.api.request({ method: "GET", path: "/api/books" });
      return { handoff, logout, books: (books as { ok: boolean }).ok };
    });
    expect(answers.handoff).toEqual({
      ok: false,
      status: 400,
      data: null,
      error:
        "media:upload: /api/auth/desktop-handoff belongs to the app's own sign-in and is not open to the page (use the auth: channels)",
    });
    expect(answers.logout).toMatchObject({
      ok: false,
      status: 400,
      error: expect.stringMatching(/^media:upload: \/api\/auth\/logout belongs/),
    });
    // The whole answer is searched as text, so a match in any nested field fails the test, not
    // just one in the error messages.
    expect(JSON.stringify(answers)).not.toMatch(/ho_|expires_in/);
    // The session is still the app's: nothing revoked it.
    expect(answers.books).toBe(true);
  });

  it("keeps the first account's book and ledger from a signed-out page and from the next account", async () => {
    const result = await app.page.evaluate(
      async (file) => {
        // The previous test leaves the demo account signed in, so this one starts by signing out.
        await window.api.auth.logout();
        const upload = {
          marketplace: "USA",
          target_month: "2025-01",
          records: [
            {
              royalty_date: "2025-01-02",
              units: 1,
              royalty: 2,
              revenue: 2,
              record_type: "ebook_royalty",
              currency: "USD",
            },
          ],
        };
        // Turns a rejection into its message, so a refused call does not abort the script. A call
        // that goes through yields its own value instead, and the message checks below then fail.
        const failed = (call: Promise<unknown>) =>
          call.then(
            (v) => v,
            (e: Error) => e.message,
          );
        await window.api.auth.login("demo@tarnwick.test", "demo-password-1");
        await window.api.localRoyalty.setActiveAccount(1001, {});
        // The save has to succeed for the rest to mean anything: without a stored book, an empty
        // answer for the second account would prove nothing.
        const saved = await window.api.manuscript.save({ bookId: 201, file, expectedUpdatedAt: null });
        await window.api.auth.logout();
        const signedOut = {
          get: await window.api.manuscript.get(201),
          save: await window.api.manuscript.save({ bookId: 201, file, expectedUpdatedAt: null }),
          import: await failed(window.api.localRoyalty.import(upload)),
        };
        await window.api.auth.login("fresh@tarnwick.test", "fresh-password-1");
        // The page takes the new account in on the sign-in's announcement, a moment after the call returns
        // (seconds on a loaded machine, while the dashboard reloads for the new account).
        const owned = async () => {
          // Polls every 100 ms for up to 30 seconds. Any answer other than no_account ends the
          // wait, even a wrong one, so the assertion sees it.
          const deadline = Date.now() + 30_000;
          while (Date.now() < deadline) {
            const read = (await window.api.manuscript.get(201)) as { code?: string };
            if (read.code !== "no_account") return read;
            await new Promise((settle) => setTimeout(settle, 100));
          }
          // After the deadline one last read is returned rather than an error, so a failure shows
          // up as a plain mismatch in the assertion on other.get.
          return window.api.manuscript.get(201);
        };
        // The properties are evaluated in order: owned() waits until the new account is in place,
        // so the claim and forget calls are made as that account and not in between.
        const other = {
          get: await owned(),
          claim: await failed(window.api.localRoyalty.setActiveAccount(1001, {})),
          forget: await failed(window.api.auth.forgetDeletedAccount(1001, { manuscripts: true })),
        };
        await window.api.auth.logout();
        await window.api.auth.login("demo@tarnwick.test", "demo-password-1");
        // Read after the other account tried to forget account 1001, so it also shows that the
        // refused call left the manuscript in place.
        const back = await window.api.manuscript.get(201);
        const text = JSON.stringify(back).includes("Only for Dana.");
        return { saved: (saved as { ok: boolean }).ok, signedOut, other, back, text };
      },
      bookFile(201, "Only for Dana.", "Owned"),
    );
    expect(result.saved).toBe(true);
    expect(result.signedOut).toEqual({
      get: { ok: false, code: "no_account" },
      save: { ok: false, code: "no_account" },
      import: expect.stringContaining("local:royalty:import: no_account"),
    });
    // The second account gets a normal answer with no file, as opposed to the no_account code of
    // the signed-out page.
    expect(result.other.get).toEqual({ ok: true, file: null, readOnly: false });
    expect(result.other.claim).toContain(
      "local:royalty:setActiveAccount: only the signed-in account can be made active",
    );
    expect(result.other.forget).toContain("auth:forgetDeletedAccount: only the signed-in account can be forgotten");
    expect(result.back).toMatchObject({ ok: true, file: { bookId: 201 } });
    expect(result.text).toBe(true);
  });
});
