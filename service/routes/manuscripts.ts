/*
 * Registers the HTTP routes that store, list and serve one server copy per account and book,
 * together with its images. Requests for a single book run inside `guarded` and call `scope`,
 * which identifies the user, applies a scripted outcome and yields the `account/book` key into the
 * shared maps. An upload is accepted only when its base version equals the stored one, so of two
 * writers starting from the same version the second gets a conflict. Images sit in a separate map
 * under the same key, so saving a document leaves them alone.
 */
import { createHash } from "node:crypto";
import { gunzipSync } from "node:zlib";

import type {
  ManuscriptCopyAnswer,
  ManuscriptListAnswer,
  ManuscriptMetaAnswer,
  ManuscriptUploadAnswer,
  MissingImagesAnswer,
} from "../../src/shared/api/manuscripts";
import { HttpError, Reply, type RouteContext, type Router } from "../router";
import { nowOf, type RouteModule, type ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import { loadBookFixtures } from "../stores/book-fixtures";
import { libraryOf } from "../stores/books";
import { copyDigest, manuscriptState, type Copy } from "../stores/manuscripts";

export { manuscriptTestHooks } from "../stores/manuscripts";
import { isRecord } from "../../src/shared/models/guards";

/**
 * The server copies of manuscripts, in memory: per account and book the
 * latest document with an integer version and its digest, and the book's
 * images by name. Only books of the token account's library are reachable;
 * any other id answers "book_not_found", except that a copy the account kept
 * of a book it no longer has can still be read. The demo account has pen
 * names with photos. Tests script failures through `manuscriptTestHooks`.
 */

export const DOC_MAX_BYTES = 67_108_864;
/**
 * Forty lower-case hex digits and a listed extension. Uploads rely on this shape when they compare
 * the first 40 characters with the SHA-1 of the bytes.
 */
const IMAGE_NAME = /^[0-9a-f]{40}\.(?:jpg|jpeg|png|gif|webp)$/;
/**
 * Translates a stored copy into the wire fields. `file_updated_at` is left out when the document
 * gave no date, while `deleted_at` is sent even when null.
 */
function meta(copy: Copy): ManuscriptMetaAnswer {
  return {
    version: copy.version,
    sha256: copy.sha256,
    words: copy.words,
    ...(copy.fileUpdatedAt ? { file_updated_at: copy.fileUpdatedAt } : {}),
    updated_at: copy.updatedAt,
    deleted_at: copy.deletedAt,
  };
}

/**
 * Uses the code as the message too. The `never` return type lets the compiler narrow values after
 * a check, so `if (!copy) refuse(...)` leaves `copy` defined below.
 */
function refuse(status: number, code: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(status, code, code, extra);
}

/**
 * The helpers are built once, so the three route groups work on the same maps, script queue and
 * limits.
 */
export const registerManuscriptRoutes: RouteModule = (router, state) => {
  const helpers = manuscriptHelpers(state);
  registerManuscriptListRoute(router, state, helpers);
  registerManuscriptDocRoutes(router, state, helpers);
  registerManuscriptImageRoutes(router, state, helpers);
};

/** The manuscript state, the book fixtures and the request scope, refusal and live copy checks shared by the manuscript route groups. */
function manuscriptHelpers(state: ServiceState) {
  const ms = manuscriptState(state);
  const libraries = loadBookFixtures(state.options.fixturesDir);

  /**
   * The account and book of a request, after the scripted outcomes and the
   * library check; a read (`keptCopy`) also reaches a copy of a book the
   * account no longer has.
   */
  const scope = (ctx: RouteContext, keptCopy = false): { key: string; bookId: number; accountId: number } => {
    // Signing in comes first, so a request refused there does not use up a scripted outcome.
    const user = requireUser(state, ctx.req);
    const outcome = ms.scripted.shift();
    if (outcome === "drop") {
      // Closing the socket makes the client see a failed connection instead of a status; the throw
      // then stops the handler from going on.
      ctx.req.socket.destroy();
      throw new HttpError(500, "dropped");
    }
    if (outcome === "not_ready") refuse(503, "not_ready");
    // Thrown as a `Reply` so that the body carries no `code`, unlike the refusals made with
    // `refuse`.
    if (outcome === "bare_404") throw new Reply(404, { error: "Not found" });
    if (outcome === "server_error") throw new HttpError(500, "Internal server error");
    const text = ctx.params.bookId ?? "";
    // Only plain decimal ids without a leading zero count: "101" gives 101, while "0101", "0" and
    // "abc" give NaN. Sixteen digits can still exceed the exact integer range, hence the
    // `isSafeInteger` checks below.
    const bookId = /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : Number.NaN;
    const inLibrary = Number.isSafeInteger(bookId) && (libraries.get(user.id) ?? []).some((b) => b.id === bookId);
    if (!inLibrary && !(keptCopy && Number.isSafeInteger(bookId) && ms.copies.has(`${user.id}/${bookId}`)))
      refuse(404, "book_not_found");
    // Reached only after the checks above, so refused and scripted requests are not logged.
    ms.log.push(`${ctx.req.method} ${new URL(ctx.req.url ?? "/", "http://x").pathname}`);
    return { key: `${user.id}/${bookId}`, bookId, accountId: user.id };
  };

  // Turns a thrown `Reply` into the handler's result and passes other errors on. The `await` is
  // needed: without it the rejection of an async handler would bypass this catch.
  const guarded = (handler: (ctx: RouteContext) => unknown) => async (ctx: RouteContext) => {
    try {
      return await handler(ctx);
    } catch (error) {
      if (error instanceof Reply) return error;
      throw error;
    }
  };

  // Returns a copy that can be served. A missing one answers 404, a deleted one 410 with its last
  // details, so a client can tell the two apart.
  const live = (key: string): Copy => {
    const copy = ms.copies.get(key);
    if (!copy || !copy.doc) refuse(404, "not_found");
    if (copy.deletedAt)
      refuse(410, "deleted", {
        version: copy.version,
        words: copy.words,
        updated_at: copy.updatedAt,
        deleted_at: copy.deletedAt,
      });
    return copy;
  };
  return { ms, scope, guarded, live };
}

type ManuscriptHelpers = ReturnType<typeof manuscriptHelpers>;

/**
 * Registers the account's list of server copies: every copy it holds, also
 * deleted ones and those of books it no longer has, newest upload first.
 */
function registerManuscriptListRoute(router: Router, state: ServiceState, { ms }: ManuscriptHelpers): void {
  router.get("/api/manuscripts", (ctx) => {
    const user = requireUser(state, ctx.req);
    const books = new Set(libraryOf(state, user.id).books.map((book) => book.id));
    // The slash ends the account id, so the prefix for account 100 does not match keys of account
    // 1001.
    const prefix = `${user.id}/`;
    // The times are ISO strings in UTC with one fixed layout, so comparing them as text orders
    // them by time. Equal times fall back to the lower book id.
    const manuscripts = [...ms.copies.entries()]
      .filter(([key]) => key.startsWith(prefix))
      .map(([key, copy]) => {
        const bookId = Number(key.slice(prefix.length));
        return {
          book_id: bookId,
          words: copy.words,
          file_updated_at: copy.fileUpdatedAt,
          updated_at: copy.updatedAt,
          deleted_at: copy.deletedAt,
          book_exists: books.has(bookId),
        };
      })
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || a.book_id - b.book_id);
    return { manuscripts } satisfies ManuscriptListAnswer;
  });
}

/** Registers reading a manuscript's meta and document and saving the document. */
function registerManuscriptDocRoutes(
  router: Router,
  state: ServiceState,
  { ms, scope, guarded, live }: ManuscriptHelpers,
): void {
  router.get(
    "/api/manuscripts/:bookId/meta",
    guarded((ctx) => {
      const { key } = scope(ctx, true);
      // Reads the map directly instead of using `live`, so the meta of a deleted copy is still
      // answered, with its `deleted_at` set.
      const copy = ms.copies.get(key);
      if (!copy) refuse(404, "not_found");
      return meta(copy) satisfies ManuscriptMetaAnswer;
    }),
  );

  router.get(
    "/api/manuscripts/:bookId",
    guarded((ctx) => {
      const { key } = scope(ctx, true);
      const copy = live(key);
      return { ...meta(copy), doc: copy.doc ?? {} } satisfies ManuscriptCopyAnswer;
    }),
  );

  router.put(
    "/api/manuscripts/:bookId",
    guarded((ctx) => {
      // Called without `keptCopy`: a copy of a book that left the library can be read but not
      // overwritten.
      const { key, bookId } = scope(ctx);
      // The raw body option of this route is what delivers a buffer. Anything else becomes an
      // empty one, which ends as "bad_json".
      const raw = Buffer.isBuffer(ctx.body) ? ctx.body : Buffer.alloc(0);
      let text: string;
      if (String(ctx.req.headers["content-encoding"] ?? "").toLowerCase() === "gzip") {
        try {
          // Inflation stops at the limit, so a small bomb cannot fill the memory.
          text = gunzipSync(raw, { maxOutputLength: DOC_MAX_BYTES + 1_048_576 }).toString("utf8");
        } catch (error) {
          // Zlib reports this code when the output passes the limit; other inflation errors mean
          // the body is not valid gzip.
          if ((error as { code?: unknown }).code === "ERR_BUFFER_TOO_LARGE") refuse(413, "doc_too_large");
          refuse(400, "bad_json");
        }
      } else text = raw.toString("utf8");
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        refuse(400, "bad_json");
      }
      if (!isRecord(body) || !isRecord(body.doc)) refuse(400, "bad_json");
      const doc = body.doc;
      if (doc.format !== "tarnwick.manuscript") refuse(422, "not_manuscript");
      if (doc.bookId !== bookId) refuse(422, "book_mismatch");
      // Size is measured on the document serialized again, so whitespace in the upload and the
      // wrapper fields do not count. The extra 1,048,576 bytes allowed for the body leave room for
      // those fields.
      const docText = JSON.stringify(doc);
      if (Buffer.byteLength(docText, "utf8") > DOC_MAX_BYTES) refuse(413, "doc_too_large");
      // A missing or non-integer base becomes -1, which matches no stored version and so ends in a
      // conflict.
      const base =
        typeof body.base_version === "number" && Number.isSafeInteger(body.base_version) ? body.base_version : -1;
      const current = ms.copies.get(key);
      // A deleted copy counts as version 0 for this comparison, so a client uploads anew with base
      // 0.
      const currentVersion = current && !current.deletedAt ? current.version : 0;
      if (base !== currentVersion) {
        refuse(409, "version_conflict", {
          server_version: current?.version ?? 0,
          words: current?.words ?? 0,
          file_updated_at: current?.fileUpdatedAt ?? null,
          updated_at: current?.updatedAt ?? null,
        });
      }
      // Numbering continues from the stored copy even if it was deleted: after a deleted version
      // 3, an upload with base 0 becomes version 4, so numbers are not reused.
      const version = (current?.version ?? 0) + 1;
      const copy: Copy = {
        version,
        doc,
        sha256: copyDigest(doc),
        words: typeof body.words === "number" && Number.isFinite(body.words) ? body.words : 0,
        fileUpdatedAt: typeof doc.updatedAt === "string" ? doc.updatedAt : null,
        updatedAt: new Date(nowOf(state)).toISOString(),
        deletedAt: null,
        kept: [...(current?.kept ?? []), ...(body.keep_version === true ? [version] : [])],
      };
      ms.copies.set(key, copy);
      return { version, sha256: copy.sha256 } satisfies ManuscriptUploadAnswer;
    }),
    { rawBody: { maxBytes: DOC_MAX_BYTES + 1_048_576 } },
  );
}

/** Registers a manuscript's images: the missing list, uploading, reading and pruning. */
function registerManuscriptImageRoutes(
  router: Router,
  state: ServiceState,
  { ms, scope, guarded }: ManuscriptHelpers,
): void {
  // Creates the book's map on first use and stores it, so later requests add to the same map.
  const imagesOf = (key: string): Map<string, Buffer> => {
    let images = ms.images.get(key);
    if (!images) {
      images = new Map();
      ms.images.set(key, images);
    }
    return images;
  };

  router.post(
    "/api/manuscripts/:bookId/images/missing",
    guarded((ctx) => {
      const { key } = scope(ctx, true);
      // Entries that are not valid image names are dropped, so they do not appear in the answer as
      // missing.
      const names =
        isRecord(ctx.body) && Array.isArray(ctx.body.names)
          ? ctx.body.names.filter((n): n is string => typeof n === "string" && IMAGE_NAME.test(n))
          : [];
      const held = imagesOf(key);
      return { missing: names.filter((n) => !held.has(n)) } satisfies MissingImagesAnswer;
    }),
  );

  router.put(
    "/api/manuscripts/:bookId/images/:name",
    guarded((ctx) => {
      const { key } = scope(ctx);
      const name = ctx.params.name ?? "";
      if (!IMAGE_NAME.test(name)) refuse(400, "bad_image_name");
      const data =
        isRecord(ctx.body) && typeof ctx.body.data_base64 === "string"
          ? Buffer.from(ctx.body.data_base64, "base64")
          : null;
      if (!data || data.byteLength === 0) refuse(400, "empty_image");
      // The size check precedes hashing, so an oversized image is refused without computing its
      // digest.
      if (data.byteLength > ms.imageLimit) refuse(413, "image_too_large", { limit_bytes: ms.imageLimit });
      if (createHash("sha1").update(data).digest("hex") !== name.slice(0, 40)) refuse(400, "image_hash_mismatch");
      const held = imagesOf(key);
      // The quota counts names. Uploading a stored name again is allowed at the limit, because it
      // adds no entry.
      if (!held.has(name) && held.size >= ms.imageQuota) refuse(403, "image_quota_exceeded");
      held.set(name, data);
      return { ok: true };
    }),
  );

  router.get(
    "/api/manuscripts/:bookId/images/:name",
    guarded((ctx) => {
      const { key } = scope(ctx, true);
      const data = imagesOf(key).get(ctx.params.name ?? "");
      if (!data) refuse(404, "not_found");
      // The handler writes the bytes to the response itself and returns nothing. The type is the
      // same for each extension.
      ctx.res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": data.byteLength });
      ctx.res.end(data);
      return undefined;
    }),
  );

  router.post(
    "/api/manuscripts/:bookId/images/prune",
    guarded((ctx) => {
      // Checked ahead of `scope`, so a refused demo request leaves the script queue untouched.
      if (requireUser(state, ctx.req).isDemo) refuse(403, "demo_account");
      const { key } = scope(ctx);
      const keep = new Set(
        isRecord(ctx.body) && Array.isArray(ctx.body.keep)
          ? ctx.body.keep.filter((n): n is string => typeof n === "string")
          : [],
      );
      const held = imagesOf(key);
      let removed = 0;
      // Iterates over a copy of the names, since entries are deleted along the way. With a and b
      // held and only a kept, b goes and the answer is 1.
      for (const name of [...held.keys()]) {
        if (!keep.has(name)) {
          held.delete(name);
          removed += 1;
        }
      }
      return { removed };
    }),
  );
}
