/*
 * Checks reader shares and reader comments through HTTP, against one service and one sign-in for
 * the whole run. The tests lean on the seeded demo account and change it as they go, so their
 * order matters: the seeded links are listed before another is created, and the comment counts are
 * read before one is resolved and deleted. Shared links are opened with plain fetch and no token,
 * as a reader would open them.
 */
import { createHash } from "node:crypto";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startTestService, type TestService } from "../testing";

/**
 * Shared by all tests here and never reset in between.
 */
let service: TestService;
let bearer = "";
beforeAll(async () => {
  service = await startTestService();
  bearer = (await service.signIn()).accessToken;
});
afterAll(() => service.close());

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * An image's name is the SHA-1 of its bytes plus an extension. This one is uploaded below; the
 * next has a valid form but is never uploaded.
 */
const held = `${createHash("sha1").update(PNG).digest("hex")}.png`;
const lacking = `${"c".repeat(40)}.jpg`;

/**
 * A snapshot that passes every check, so each refusal case can spoil just one thing.
 */
const snapshot = (sections: unknown[] = [{ id: "c1", title: "The Harbour", kind: "chapter", html: "<p>x</p>" }]) => ({
  title: "Book",
  author: "Mara",
  language: "en",
  css: "",
  sections,
});

describe("reader shares", () => {
  it("lists the demo book's active, revoked and expired links and 404s a book outside the library", async () => {
    const list = await service.call("GET", "/api/manuscripts/101/shares", { bearer });
    // Each pair is [active, revoked]. The links come newest first: made today, 40 days ago and 120
    // days ago. The last is neither active nor revoked because it has simply expired.
    expect(
      list.body.shares.map((s: { active: boolean; revoked_at: string | null }) => [s.active, s.revoked_at !== null]),
    ).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    expect(list.body.shares[0].comments).toBe(3);
    // Only an active link gives out its address.
    expect(list.body.shares[1].url).toBeUndefined();
    const foreign = await service.call("GET", "/api/manuscripts/901/shares", { bearer });
    expect([foreign.status, foreign.body.code]).toEqual([404, "book_not_found"]);
    expect((await service.call("GET", "/api/manuscripts/101/shares")).status).toBe(401);
  });

  it("creates a share naming the images the cloud copy lacks, serves its titles, and revokes it", async () => {
    const put = await service.call("PUT", `/api/manuscripts/101/images/${held}`, {
      bearer,
      body: { data_base64: PNG.toString("base64") },
    });
    expect(put.status).toBe(200);
    const html = `<p><img src="${held}"/><img src="${lacking}"/></p>`;
    const created = await service.call("POST", "/api/manuscripts/101/shares", {
      bearer,
      body: {
        label: "Friends",
        expires_days: 7,
        allow_comments: true,
        snapshot: snapshot([{ id: "c1", title: "The <Harbour>", kind: "chapter", html }]),
      },
    });
    expect(created.status).toBe(200);
    // Both images are named in the section's HTML, but the first was uploaded above, so only the
    // other is reported.
    expect(created.body.missing_images).toEqual([lacking]);
    const page = await fetch(created.body.url);
    // The angle brackets of the title must arrive as character references and not as a tag.
    expect(await page.text()).toContain("The &#60;Harbour&#62;");
    // Revoking takes effect at once: the address that has just served the page now answers 404.
    await service.call("DELETE", `/api/manuscripts/101/shares/${created.body.id}`, { bearer });
    expect((await fetch(created.body.url)).status).toBe(404);
  });

  // The snapshot is checked before the label and the expiry, so the cases for those two carry a
  // good snapshot; otherwise they would end in "bad_snapshot".
  it.each([
    ["no snapshot", { label: null, expires_days: 30, allow_comments: true }, "bad_snapshot"],
    ["a section without html", { snapshot: snapshot([{ id: "c1", title: "", kind: "chapter" }]) }, "bad_snapshot"],
    [
      "a title over 300",
      { snapshot: snapshot([{ id: "c", title: "t".repeat(301), kind: "chapter", html: "" }]) },
      "bad_snapshot",
    ],
    ["a snapshot without css", { snapshot: { ...snapshot(), css: undefined } }, "bad_snapshot"],
    ["a label over 120", { snapshot: snapshot(), label: "l".repeat(121) }, "bad_label"],
    ["an expiry of 14 days", { snapshot: snapshot(), expires_days: 14 }, "bad_expiry"],
  ])("refuses %s", async (_name, body, code) => {
    const answer = await service.call("POST", "/api/manuscripts/101/shares", { bearer, body });
    expect([answer.status, answer.body.code]).toEqual([400, code]);
  });
});

describe("reader comments", () => {
  it("lists by filter with the book's unresolved count, resolves, deletes, and the summary follows", async () => {
    const open = await service.call("GET", "/api/manuscripts/101/comments?include_resolved=0", { bearer });
    const all = await service.call("GET", "/api/manuscripts/101/comments?include_resolved=1", { bearer });
    // Book 101 is seeded with six comments, two of them resolved. The counts cover the whole book
    // whatever the filter.
    expect([open.body.comments.length, all.body.comments.length]).toEqual([4, 6]);
    expect(all.body.counts).toEqual({ unresolved: 4, resolved: 2 });
    const summary = async () => (await service.call("GET", "/api/manuscripts/comments/summary", { bearer })).body.books;
    expect(await summary()).toEqual([
      { book_id: 101, unresolved: 4 },
      { book_id: 102, unresolved: 1 },
    ]);
    const first = open.body.comments[0].id;
    expect(
      (await service.call("PATCH", `/api/manuscripts/101/comments/${first}`, { bearer, body: { resolved: true } }))
        .status,
    ).toBe(200);
    // The text "yes" is refused because only a real boolean is taken, and the comment stays
    // resolved from the call before.
    expect(
      (await service.call("PATCH", `/api/manuscripts/101/comments/${first}`, { bearer, body: { resolved: "yes" } }))
        .body.code,
    ).toBe("bad_resolved");
    expect((await service.call("DELETE", `/api/manuscripts/101/comments/${first}`, { bearer })).status).toBe(200);
    expect((await service.call("DELETE", `/api/manuscripts/101/comments/${first}`, { bearer })).body.code).toBe(
      "comment_not_found",
    );
    // Resolving the comment took the count from 4 to 3. Deleting it afterwards changes nothing
    // here, as it no longer counted as unresolved.
    expect((await summary())[0]).toEqual({ book_id: 101, unresolved: 3 });
  });
});
