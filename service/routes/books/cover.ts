import { randomBytes } from "node:crypto";
import { HttpError } from "../../router";
import type { RouteModule } from "../../state";
import { bookOf, idParam, writableLibrary } from "../../stores/books";
import { parseMultipart } from "../../stores/multipart";
import type { BookWire } from "../../../src/shared/api/books";

/**
 * A book's cover upload: POST "/api/books/:id/cover" takes the multipart
 * field "cover" (an image of at most 10 MiB), keeps its bytes and points the
 * book's `cover_image` at the address that serves them. An image tag cannot
 * send the bearer, so the address itself is the secret: a random name that
 * cannot be guessed from the book or the time.
 */

const MAX_COVER_BYTES = 10 * 1024 * 1024;
const IMAGE_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

export const registerCoverRoutes: RouteModule = (router, state) => {
  const covers = new Map<string, { type: string; data: Buffer }>();
  router.post(
    "/api/books/:id/cover",
    (ctx) => {
      state.counters.set("POST /api/books/:id/cover", (state.counters.get("POST /api/books/:id/cover") ?? 0) + 1);
      const library = writableLibrary(state, ctx.req);
      const book = bookOf(library, idParam(ctx.params.id));
      const type = String(ctx.req.headers["content-type"] ?? "");
      const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
      if (!type.toLowerCase().startsWith("multipart/form-data") || !boundary || !Buffer.isBuffer(ctx.body))
        throw new HttpError(400, "A multipart form is expected", "bad_request");
      const file = parseMultipart(ctx.body, boundary[1] ?? boundary[2]).find(
        (part) => part.name === "cover" && part.filename !== null,
      );
      if (!file) throw new HttpError(400, "The form has no cover file", "no_file");
      if (file.data.length > MAX_COVER_BYTES) throw new HttpError(413, "The cover is larger than 10 MB.", "too_large");
      const contentType = (file.contentType ?? "").toLowerCase();
      if (!IMAGE_TYPES.has(contentType))
        throw new HttpError(400, "The cover must be a JPEG, PNG or WebP image.", "bad_type");
      const name = `${randomBytes(16).toString("hex")}.${contentType.slice(6)}`;
      covers.set(name, { type: contentType, data: Buffer.from(file.data) });
      book.cover_image = `/api/media/covers/${name}`;
      return { ...book } satisfies BookWire;
    },
    { rawBody: { maxBytes: MAX_COVER_BYTES + 64 * 1024 } },
  );

  router.get("/api/media/covers/:name", (ctx) => {
    const cover = covers.get(ctx.params.name);
    if (!cover) throw new HttpError(404, "Cover not found", "not_found");
    ctx.res.writeHead(200, { "content-type": cover.type, "content-length": String(cover.data.length) });
    ctx.res.end(cover.data);
    return undefined;
  });
};
