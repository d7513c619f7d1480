/*
 * Calls the manuscript, account and sync channels of window.api from inside the page and checks
 * their answers afterwards in the test process. The whole sequence runs in one evaluate call,
 * which gathers every answer into one object. The order matters: status is asked before sign-in,
 * the first save comes before the stale one, and the reads follow both.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { App } from "./harness";
import { bookFile } from "./manuscript-file";

describe("manuscript channels through window.api", () => {
  const app = new App();
  beforeAll(() => app.start());
  afterAll(() => app.stop());

  it("answers no_account signed out, then saves, reads, conflicts, takes a picture and syncs for the active account", async () => {
    // Bytes cross the bridge as a Uint8Array; the picture travels into the page as a list and is made bytes there.
    const png = [
      ...(await sharp({ create: { width: 6, height: 4, channels: 3, background: "#246" } })
        .png()
        .toBuffer()),
    ];
    const file = bookFile(101, "Hello from the page.", "Through the Bridge");
    // The function runs in the page and cannot see the test's variables, so file and png are
    // passed in as serialisable values.
    const result = await app.page.evaluate(
      async ({ file, png }) => {
        const before = await window.api.manuscript.status(101);
        await window.api.auth.login("demo@tarnwick.test", "demo-password-1");
        // The saves and reads below work for the active account, so it is chosen before the first
        // of them.
        await window.api.localRoyalty.setActiveAccount(1001, {});
        // @ts-expect-error a book id as text is refused
        const bad = await window.api.manuscript.status("12");
        // A null expectedUpdatedAt says that no earlier version is expected, which fits a book
        // saved for the first time.
        const saved = (await window.api.manuscript.save({ bookId: 101, file, expectedUpdatedAt: null })) as {
          ok: boolean;
          file?: { updatedAt: string };
        };
        const stale = await window.api.manuscript.save({
          bookId: 101,
          file,
          expectedUpdatedAt: "2020-01-01T00:00:00.000Z",
        });
        // Read after the refused save, so an unchanged updatedAt shows that the refusal left the
        // stored file alone.
        const got = await window.api.manuscript.get(101);
        const status = await window.api.manuscript.status(101);
        // The second picture has no bytes and no name.
        const pictures = [{ data: new Uint8Array(png), name: "dot.png" }, { data: "nope" }] as unknown as {
          name: string;
          data: Uint8Array;
        }[];
        const added = await window.api.manuscript.addImages({ bookId: 101, images: pictures });
        // @ts-expect-error no request at all is refused
        const junk = await window.api.manuscript.save(null);
        const synced = await window.api.manuscriptSync.flush({ bookId: 101 });
        return { before, bad, saved, stale, got, status, added, junk, synced };
      },
      { file, png },
    );
    expect(result.before).toEqual({ ok: false, code: "no_account" });
    expect(result.bad).toEqual({ ok: false, code: "invalid_request" });
    expect(result.saved).toMatchObject({ ok: true, file: { bookId: 101 } });
    // The 2020 stamp cannot equal the one just given by the first save. The refusal carries the
    // current file's stamp.
    expect(result.stale).toMatchObject({
      ok: false,
      code: "conflict",
      current: { updatedAt: result.saved.file?.updatedAt },
    });
    expect(result.got).toMatchObject({ ok: true, readOnly: false, file: { updatedAt: result.saved.file?.updatedAt } });
    expect(result.status).toMatchObject({ ok: true, brief: { words: 5, chapters: 1 } });
    // One unusable picture does not fail the batch: of two sent, the 6 × 4 PNG is added and the
    // other is counted as skipped.
    expect(result.added).toMatchObject({
      ok: true,
      skipped: 1,
      images: [{ alt: "", image: { mime: "image/png", widthPx: 6, heightPx: 4 } }],
    });
    // Bad input comes back as an answer. A thrown error would have rejected the evaluate call and
    // lost the other results.
    expect(result.junk).toEqual({ ok: false, code: "invalid_request" });
    expect(result.synced).toMatchObject({ ok: true, state: { bookId: 101, phase: "synced", serverVersion: 1 } });
  });
});
