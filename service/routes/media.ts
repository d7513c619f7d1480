/*
 * Parses an uploaded form and describes it in the answer, with a digest for each file so that a
 * caller can compare it with what was sent. Checks run from the account to the form and then to
 * its files, and the first failure ends the request.
 */
import { createHash } from "node:crypto";
import { HttpError } from "../router";
import { countedRoutes, type RouteModule } from "../state";
import { requireUser } from "../stores/accounts";
import { parseMultipart } from "../stores/multipart";
import type { MediaUploadAnswer } from "../../src/shared/api/media";

/**
 * A multipart sink for media uploads ("/api/media/upload"): it reads the
 * form's file parts and answers their names, types, sizes and SHA-256,
 * keeping nothing. Files above 10 MB are refused with 413 and no text.
 */

const MAX_FILE_BYTES = 10 * 1024 * 1024;

export const registerMediaRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  route("post", "/api/media/upload", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.isDemo) throw new HttpError(403, "Not available in the demo account.", "demo_account");
    const type = String(ctx.req.headers["content-type"] ?? "");
    // The boundary may be quoted or bare: `boundary="a b"` fills group 1 and `boundary=ab` group
    // 2.
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
    if (!type.toLowerCase().startsWith("multipart/form-data") || !boundary || typeof ctx.body !== "string")
      throw new HttpError(400, "A multipart form is expected", "bad_request");
    const parts = parseMultipart(Buffer.from(ctx.body, "utf8"), boundary[1] ?? boundary[2]);
    // A part with a filename is a file, even an empty one; the others are returned as text fields.
    const files = parts.filter((part) => part.filename !== null);
    if (files.length === 0) throw new HttpError(400, "The form has no file", "no_file");
    // One oversized file refuses the whole form. Exactly 10,485,760 bytes still passes.
    if (files.some((file) => file.data.length > MAX_FILE_BYTES)) throw new HttpError(413, "", "too_large");
    return {
      files: files.map((file) => ({
        field: file.name,
        name: file.filename,
        content_type: file.contentType,
        bytes: file.data.length,
        sha256: createHash("sha256").update(file.data).digest("hex"),
      })),
      fields: Object.fromEntries(
        parts.filter((part) => part.filename === null).map((part) => [part.name, part.data.toString("utf8")]),
      ),
    } satisfies MediaUploadAnswer;
  });
};
