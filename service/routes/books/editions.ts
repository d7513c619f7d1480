/*
 * Serves the HTTP routes for one book's editions, KDP figures, economics and content change log.
 * Each handler gets the account's library through the reading or the writing helper, finds the
 * book by the id in the path, and works on that object in place. Editing or deleting an edition
 * can also append to the book's list in `library.contentChanges`, which the two change routes read
 * back. Adding and deleting an edition keep `library.removed` in step with the editions the books
 * hold.
 */
import type {
  BookEditionWire,
  ContentChangeGroupsAnswer,
  ContentChangesAnswer,
  EditionDeleteAnswer,
  KdpMetricsWire,
} from "../../../src/shared/api/books";
import type { Router } from "../../router";
import { HttpError } from "../../router";
import { countedRoutes, type ServiceState } from "../../state";
import { bookOf, idParam, nextId, nowIso, record, signedInLibrary, writableLibrary } from "../../stores/books";
import { bookEconomics } from "../../stores/book-economics";
import {
  contentChangeFromBody,
  editionChangeType,
  editionWriteChange,
  groupChangesByWeek,
  latestChanges,
} from "../../stores/content-changes";
import { editionFromBody, editionOwner as owner, kdpMetricsFor, setField } from "../../stores/book-rules";

/** A book's editions (ASINs per marketplace), its KDP figures and economics, and its content changes. */
export function registerEditionRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  // The two helpers differ in shape: reading gives an object that holds the library, so callers
  // take `.library` from it, while writing gives the library itself.
  const lib = (ctx: { req: Parameters<typeof signedInLibrary>[1] }) => signedInLibrary(state, ctx.req);
  const write = (ctx: { req: Parameters<typeof signedInLibrary>[1] }) => writableLibrary(state, ctx.req);

  route(
    "get",
    "/api/books/:id/asins",
    (ctx) => bookOf(lib(ctx).library, idParam(ctx.params.id)).asins satisfies BookEditionWire[],
  );

  route("post", "/api/books/:id/asins", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const entry = editionFromBody(library, record(ctx.body));
    // The lookup is given no book id, so it can make no exception for the book being edited. The
    // 409 carries the holder's id so that the caller can point to that book.
    const holder = owner(library, entry.asin, entry.marketplace);
    if (holder)
      throw new HttpError(409, `This edition already belongs to "${holder.title}"`, "asin_taken", {
        book_id: holder.id,
      });
    book.asins.push(entry);
    // A pair that exists again must leave the removed list, or a later restore would add it a
    // second time. ASIN and marketplace must both match: adding an ASIN for US leaves its removed
    // DE row alone.
    library.removed = library.removed.filter(
      (row) => !(row.asin === entry.asin && row.marketplace === entry.marketplace),
    );
    return entry satisfies BookEditionWire;
  });

  route("put", "/api/books/:id/asins/:asinId", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const entry = book.asins.find((candidate) => candidate.id === idParam(ctx.params.asinId, "edition id"));
    if (!entry) throw new HttpError(404, "Edition not found.", "not_found");
    const body = record(ctx.body);
    // Checked before anything is stored, so a bad body changes nothing.
    const change = editionWriteChange(body, editionChangeType(body), book.id, library.nextId + 1, nowIso(state));
    if (body.format !== undefined && (typeof body.format !== "string" || body.format.length > 40))
      throw new HttpError(400, "A format is a text", "bad_input");
    // An absent price stays as it is and null clears it. Anything else goes through Number, so
    // "12.99" is stored as 12.99 and 0 is allowed, while -1 or "abc" gets a 400.
    if (body.price !== undefined) {
      const price = body.price === null ? null : Number(body.price);
      if (price !== null && !(Number.isFinite(price) && price >= 0))
        throw new HttpError(400, "A price is a number of 0 or more", "invalid_price");
      entry.price = price;
    }
    // Unlike the price, a size must already be a number: 650 passes, 0 and "5" do not. Null passes
    // too and goes on to `setField`.
    const size = body.file_size_mb;
    if (size !== undefined && size !== null && !(typeof size === "number" && size > 0 && size <= 650))
      throw new HttpError(400, "A file size is a number of MB above 0 and at most 650", "invalid_file_size");
    for (const field of ["trim_size", "page_count", "interior_type", "file_size_mb"] as const)
      if (body[field] !== undefined) setField(entry, field, body[field]);
    // Stored as 0 or 1. Only 0 and false switch the edition off; any other value sent becomes 1.
    if (body.is_active !== undefined) entry.is_active = body.is_active === 0 || body.is_active === false ? 0 : 1;
    if (typeof body.format === "string") entry.format = body.format;
    if (change) {
      // The change was built with a provisional id, read from the library's counter without
      // drawing one. The real id is drawn here, after the checks, so a refused request never gets
      // this far.
      change.id = nextId(library);
      library.contentChanges.set(book.id, [...(library.contentChanges.get(book.id) ?? []), change]);
    }
    return entry satisfies BookEditionWire;
  });

  route("delete", "/api/books/:id/asins/:asinId", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const entry = book.asins.find((candidate) => candidate.id === idParam(ctx.params.asinId, "edition id"));
    if (!entry) throw new HttpError(404, "Edition not found.", "not_found");
    book.asins.splice(book.asins.indexOf(entry), 1);
    // A deletion is logged through the same builder as an edit, by handing it a body made here.
    // The old value reads like "B0ABC (US)" and the new one is null.
    const removal = editionWriteChange(
      {
        changes_data: {
          old_value_formatted: `${entry.asin} (${entry.marketplace})`,
          new_value_formatted: null,
          reason: "Edition deleted",
        },
      },
      "Edition",
      book.id,
      nextId(library),
      nowIso(state),
    );
    if (removal) library.contentChanges.set(book.id, [...(library.contentChanges.get(book.id) ?? []), removal]);
    // The row keeps what a restore needs to rebuild the edition, and the book's title in case the
    // book itself is gone by then. Here royalties are always kept; deleting a whole book lets the
    // caller choose.
    library.removed.push({
      asin: entry.asin,
      marketplace: entry.marketplace,
      format: entry.format,
      book_id: book.id,
      book_title: book.title,
      keep_royalty: true,
      removed_at: nowIso(state),
    });
    return { deleted: true } satisfies EditionDeleteAnswer;
  });

  route("post", "/api/books/:id/kdp-metrics", (ctx) => {
    const book = bookOf(lib(ctx).library, idParam(ctx.params.id));
    const price = Number(record(ctx.body).list_price_usd);
    if (!Number.isFinite(price) || price <= 0) throw new HttpError(400, "list_price_usd must be above 0", "bad_input");
    return kdpMetricsFor(book, price, String(record(ctx.body).marketplace ?? "USA")) satisfies KdpMetricsWire;
  });

  route("get", "/api/books/:id/economics", (ctx) => bookEconomics(bookOf(lib(ctx).library, idParam(ctx.params.id))));

  route("get", "/api/books/:id/content-changes", (ctx) => {
    const { library } = lib(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    // A missing, zero or unreadable limit becomes 50, and the rest is held between 1 and 200:
    // "abc" gives 50, "-5" gives 1 and "999" gives 200.
    const limit = Math.min(200, Math.max(1, Number(ctx.query.get("limit") ?? 50) || 50));
    return {
      changes: latestChanges(library.contentChanges.get(book.id) ?? [], limit),
    } satisfies ContentChangesAnswer;
  });

  route("get", "/api/books/:id/content-changes/grouped", (ctx) => {
    const { library } = lib(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    // Grouping gets the book's whole list; no limit applies here.
    return groupChangesByWeek(library.contentChanges.get(book.id) ?? []) satisfies ContentChangeGroupsAnswer;
  });

  route("post", "/api/books/:id/content-changes", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const change = contentChangeFromBody(record(ctx.body), book.id, nextId(library), nowIso(state));
    library.contentChanges.set(book.id, [...(library.contentChanges.get(book.id) ?? []), change]);
    return change;
  });
}
