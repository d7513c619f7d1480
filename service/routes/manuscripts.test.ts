/*
 * Exercises the manuscript and pen name routes over HTTP against a running test service. The first
 * group shares one service, signs in before its tests and uses different book ids for its uploads,
 * so they do not collide. The second group starts its own service, because it compares the whole
 * list of copies and uploads from the first group would show up there. State stays behind between
 * the tests of a group, so scripted outcomes must be used up and changed limits put back.
 */
import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { DEMO_LOGINS, startTestService, type TestService } from "../testing";
import { DOC_MAX_BYTES, manuscriptTestHooks } from "./manuscripts";

let service: TestService;
let token = "";
let demoToken = "";
// Both tokens are filled before the tests read them. Helpers that take a token as a default
// parameter see the filled value, because defaults are evaluated at call time.
beforeAll(async () => {
  service = await startTestService();
  token = (await service.signIn()).accessToken;
  demoToken = (await service.signIn(DEMO_LOGINS.demo)).accessToken;
});
afterAll(() => service.close());

/**
 * Builds a document that passes the upload checks when `bookId` equals the id in the path. Fields
 * in `extra` are spread last, so they add to the defaults or replace them.
 */
const doc = (bookId: number, extra: Record<string, unknown> = {}) => ({
  format: "tarnwick.manuscript",
  version: 1,
  bookId,
  updatedAt: "2026-01-01T00:00:00.000Z",
  ...extra,
});

/**
 * Sends the upload compressed, which makes the route inflate the body itself. A string goes out as
 * it stands, so a test can hand over prebuilt JSON text; other values are serialized first.
 */
async function putGzip(bookId: number, body: unknown, bearer = token): Promise<Response> {
  return fetch(`${service.origin}/api/manuscripts/${bookId}`, {
    method: "PUT",
    headers: { authorization: `Bearer ${bearer}`, "content-type": "application/json", "content-encoding": "gzip" },
    body: gzipSync(Buffer.from(typeof body === "string" ? body : JSON.stringify(body))),
  });
}

describe("manuscript routes", () => {
  it("needs a bearer token and keeps books of other libraries out of reach", async () => {
    expect((await service.call("GET", "/api/manuscripts/101/meta")).status).toBe(401);
    expect((await service.call("GET", "/api/manuscripts/901/meta", { bearer: token })).body.code).toBe(
      "book_not_found",
    );
    // The id pattern admits no leading zero, so 0101 is not taken for book 101.
    expect((await service.call("GET", "/api/manuscripts/0101/meta", { bearer: token })).body.code).toBe(
      "book_not_found",
    );
    // Book 101 is in the library but has no copy yet, which gives another code than a book outside
    // the library.
    expect((await service.call("GET", "/api/manuscripts/101/meta", { bearer: token })).body.code).toBe("not_found");
  });

  it("numbers accepted uploads and refuses a stale base version with the server's details", async () => {
    const first = await putGzip(102, { base_version: 0, doc: doc(102), words: 5, keep_version: false });
    const answer = await first.json();
    // The digest covers the compact JSON of the document alone, not the wrapper with its base
    // version and word count.
    expect(answer).toEqual({
      version: 1,
      sha256: createHash("sha256")
        .update(JSON.stringify(doc(102)))
        .digest("hex"),
    });
    // Base version 1 matches the stored copy, so this upload becomes version 2.
    const plain = await service.call("PUT", "/api/manuscripts/102", {
      bearer: token,
      body: { base_version: 1, doc: doc(102, { n: 2 }), words: 6 },
    });
    expect(plain.body.version).toBe(2);
    // The server is at version 2, so base 1 is out of date. The answer describes the stored copy:
    // its 6 words come from the second upload, not from the 5 sent here.
    const stale = await putGzip(102, { base_version: 1, doc: doc(102), words: 5 });
    expect(stale.status).toBe(409);
    expect(await stale.json()).toMatchObject({
      code: "version_conflict",
      server_version: 2,
      words: 6,
      file_updated_at: "2026-01-01T00:00:00.000Z",
    });
    // The refused upload must leave version 2 and its document in place.
    expect((await service.call("GET", "/api/manuscripts/102", { bearer: token })).body).toMatchObject({
      version: 2,
      doc: doc(102, { n: 2 }),
    });
    // Base 2 is current, so the 422 comes from a document for book 103 sent to the path of book
    // 102.
    expect((await putGzip(102, { base_version: 2, doc: doc(103), words: 1 })).status).toBe(422);
  });

  it("stops inflating past 64 MiB with doc_too_large", async () => {
    // The padding is 69,108,864 characters, above the inflation limit of 67,108,864 + 1,048,576 =
    // 68,157,440 bytes. Inflating fails before the JSON is parsed. Had parsing gone ahead, this
    // document without a format would get 422, so the 413 shows where it stopped.
    const huge = `{"base_version":0,"doc":{"pad":"${"x".repeat(DOC_MAX_BYTES + 2_000_000)}"}}`;
    const answer = await putGzip(103, huge);
    expect(answer.status).toBe(413);
    expect((await answer.json()).code).toBe("doc_too_large");
  }, 30_000);

  it("stores images by name with the SHA-1 checked and a per-image limit", async () => {
    const bytes = Buffer.from("picture bytes");
    const name = `${createHash("sha1").update(bytes).digest("hex")}.png`;
    // Well formed as an image name, so it passes the pattern and is refused only at the digest
    // comparison.
    const wrong = `${"0".repeat(40)}.png`;
    expect(
      (
        await service.call("PUT", `/api/manuscripts/104/images/${wrong}`, {
          bearer: token,
          body: { data_base64: bytes.toString("base64") },
        })
      ).body.code,
    ).toBe("image_hash_mismatch");
    expect(
      (
        await service.call("PUT", `/api/manuscripts/104/images/${name}`, {
          bearer: token,
          body: { data_base64: bytes.toString("base64") },
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await service.call("POST", "/api/manuscripts/104/images/missing", {
          bearer: token,
          body: { names: [name, wrong] },
        })
      ).body,
    ).toEqual({ missing: [wrong] });
    const got = await fetch(`${service.origin}/api/manuscripts/104/images/${name}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true);
    // The sample has 13 bytes, so a limit of 4 refuses it even under a name already stored. The
    // limit is put back below because later tests share this service.
    manuscriptTestHooks(service.state).setImageLimit(4);
    const big = await service.call("PUT", `/api/manuscripts/104/images/${name}`, {
      bearer: token,
      body: { data_base64: bytes.toString("base64") },
    });
    expect(big.body).toMatchObject({ code: "image_too_large", limit_bytes: 4 });
    manuscriptTestHooks(service.state).setImageLimit(10_485_760);
  });

  it("scripts not_ready, a bare 404, a 500, a dropped connection and a deleted copy", async () => {
    const hooks = manuscriptTestHooks(service.state);
    // Outcomes form a queue, and a signed-in request for a book takes one off the front, so the
    // next three calls must come in this order.
    hooks.answerNext("not_ready", "bare_404", "server_error");
    expect((await service.call("GET", "/api/manuscripts/105/meta", { bearer: token })).body.code).toBe("not_ready");
    const bare = await service.call("GET", "/api/manuscripts/105/meta", { bearer: token });
    expect([bare.status, bare.body.code]).toEqual([404, undefined]);
    expect((await service.call("GET", "/api/manuscripts/105/meta", { bearer: token })).status).toBe(500);
    hooks.answerNext("drop");
    await expect(service.call("GET", "/api/manuscripts/105/meta", { bearer: token })).rejects.toThrow();
    await service.call("PUT", "/api/manuscripts/105", {
      bearer: token,
      body: { base_version: 0, doc: doc(105), words: 1 },
    });
    // Copies are keyed by account and book; 1001 is the account behind `token`.
    hooks.deleteCopy(1001, 105);
    expect((await service.call("GET", "/api/manuscripts/105", { bearer: token })).body.code).toBe("deleted");
  });

  it("gives the demo account pen names with photos that match their digests", async () => {
    const list = await service.call("GET", "/api/pen-names", { bearer: demoToken });
    expect(list.body.pen_names).toHaveLength(2);
    for (const pen of list.body.pen_names) {
      const photo = await service.call("GET", `/api/pen-names/${pen.id}/photo?format=json`, { bearer: demoToken });
      expect(createHash("sha1").update(Buffer.from(photo.body.data_base64, "base64")).digest("hex")).toBe(
        pen.photo.sha1,
      );
    }
    const own = (await service.call("GET", "/api/pen-names", { bearer: token })).body as {
      pen_names: { name: string }[];
    };
    expect(own.pen_names.map((pen) => pen.name)).toEqual(["Mara Quill", "Jon Tern"]);
  });
});

describe("the account's list of server copies", () => {
  let own: TestService;
  let bearer = "";
  beforeAll(async () => {
    own = await startTestService();
    bearer = (await own.signIn()).accessToken;
  });
  afterAll(() => own.close());

  const list = async (as = bearer) =>
    (await own.call("GET", "/api/manuscripts", { bearer: as })).body.manuscripts as Record<string, unknown>[];

  it("lists the demo copies of a merged and a deleted book, and the merge into book 104 names the first", async () => {
    // Compares the complete list, so it has to run before the last test of this group uploads a
    // copy of book 102.
    expect(await list()).toEqual([
      expect.objectContaining({ book_id: 181, words: 49, deleted_at: null, book_exists: false }),
      expect.objectContaining({ book_id: 182, words: 19, deleted_at: null, book_exists: false }),
    ]);
    const merges = (await own.call("GET", "/api/books/merge-suggestions", { bearer })).body.recent_merges;
    expect(merges).toEqual([expect.objectContaining({ source_book_id: 181, target_book_id: 104 })]);
    const other = (await own.signIn(DEMO_LOGINS.unconnected)).accessToken;
    expect(await list(other)).toEqual([]);
  });

  it("reads a kept copy of a book the account no longer has, but never writes one", async () => {
    const copy = await own.call("GET", "/api/manuscripts/181", { bearer });
    expect(copy.status).toBe(200);
    expect(copy.body.doc).toMatchObject({ format: "tarnwick.manuscript", version: 1, bookId: 181, language: "en" });
    expect(copy.body.doc.doc.content).toHaveLength(2);
    expect(copy.body.sha256).toBe(createHash("sha256").update(JSON.stringify(copy.body.doc)).digest("hex"));
    const put = await own.call("PUT", "/api/manuscripts/181", {
      bearer,
      body: { base_version: 1, doc: doc(181), words: 1 },
    });
    expect(put.body.code).toBe("book_not_found");
    // Book 183 is neither in the library nor held as a copy, so even a read is refused.
    expect((await own.call("GET", "/api/manuscripts/183/meta", { bearer })).body.code).toBe("book_not_found");
  });

  it("adds an uploaded copy of a live book, and a deleted copy keeps its place with its date", async () => {
    await own.call("PUT", "/api/manuscripts/102", { bearer, body: { base_version: 0, doc: doc(102), words: 7 } });
    manuscriptTestHooks(own.state).deleteCopy(1001, 182);
    const entries = await list();
    // The upload just made has the latest time, and the list runs from newest to oldest.
    expect(entries[0]).toMatchObject({
      book_id: 102,
      words: 7,
      file_updated_at: "2026-01-01T00:00:00.000Z",
      deleted_at: null,
      book_exists: true,
    });
    expect(entries.find((entry) => entry.book_id === 182)?.deleted_at).toEqual(expect.any(String));
  });
});
