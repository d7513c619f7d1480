/*
 * Serves the routes for an account's library and its single books: creating, reading, editing,
 * archiving and deleting them, setting goals and tags, restoring removed editions and computing
 * KDP figures. Registration builds two library accessors, installs a count of open requests, then
 * adds the collection routes and the per-book ones. Handlers change the library object in place.
 * Deleting a book moves its editions to `library.removed`, from which the restore route rebuilds
 * them, along with the book if it is gone.
 */
import type {
  BookUpdateAnswer,
  BookWire,
  DeleteBookAnswer,
  KdpMetricsBatchAnswer,
  KdpMetricsWire,
  RemovedEditionsAnswer,
  RestoreEditionsAnswer,
} from "../../../src/shared/api/books";
import { HttpError, type Router } from "../../router";
import { countedRoutes, type ServiceState } from "../../state";
import { bookOf, idParam, nextId, nowIso, record, signedInLibrary, writableLibrary } from "../../stores/books";
import { EDITABLE, kdpMetricsFor, setField } from "../../stores/book-rules";

/**
 * The book library of each account: books and their editions, archiving,
 * deletion with removed editions and their restore, profit goals and tags,
 * KDP metrics (one and batch), economics, the KDP calculator and content
 * changes; then discovery, merges and listings. The demo account reads its
 * library and its writes are refused ("demo_account").
 */
/** The library: books, editions, removal and restore, KDP figures and content changes. */
export function registerLibraryRoutes(router: Router, state: ServiceState): void {
  const helpers = libraryHelpers(state);
  trackBooksInFlight(router, state);
  // "/api/books/removed" also fits the pattern "/api/books/:id", so on a router that takes the
  // first match the collection routes have to be registered first.
  registerLibraryCollectionRoutes(router, state, helpers);
  registerLibraryBookRoutes(router, state, helpers);
}

/**
 * Records in `state.counters` the most book creations ("POST /api/books
 * peak in flight") and deletions ("DELETE /api/books/:id peak in flight")
 * that were open at once, from the request's arrival to its answer, so that
 * tests can see how many a bulk import or delete keeps in flight.
 */
function trackBooksInFlight(router: Router, state: ServiceState): void {
  const open = new Map<string, number>();
  router.intercept((req, res, pathname) => {
    const method = (req.method ?? "").toUpperCase();
    // The pattern allows a single segment after "/api/books/", so deleting an edition, whose path
    // goes deeper, is not counted as deleting a book.
    const key =
      method === "POST" && pathname === "/api/books"
        ? "POST /api/books"
        : method === "DELETE" && /^\/api\/books\/[^/]+$/.test(pathname)
          ? "DELETE /api/books/:id"
          : null;
    // Both exits return false: the interceptor only watches, and the routes still give the answer.
    if (key === null) return false;
    const now = (open.get(key) ?? 0) + 1;
    open.set(key, now);
    const peak = `${key} peak in flight`;
    // The peak only rises. With two requests open a third makes it 3; if two then close and one
    // more arrives, the open count is 2 and the peak stays 3.
    state.counters.set(peak, Math.max(state.counters.get(peak) ?? 0, now));
    // "close" also fires when the client drops the connection before the answer is complete, so an
    // aborted request does not stay counted as open.
    res.once("close", () => open.set(key, (open.get(key) ?? 1) - 1));
    return false;
  });
}

/** The signed-in library for reading and for writing, shared by the library route groups. */
function libraryHelpers(state: ServiceState) {
  const lib = (ctx: { req: Parameters<typeof signedInLibrary>[1] }) => signedInLibrary(state, ctx.req);
  const write = (ctx: { req: Parameters<typeof signedInLibrary>[1] }) => writableLibrary(state, ctx.req);
  return { lib, write };
}

type LibraryHelpers = ReturnType<typeof libraryHelpers>;

/** Registers adding books, removed editions and the KDP metrics and calculator. */
function registerLibraryCollectionRoutes(router: Router, state: ServiceState, { lib, write }: LibraryHelpers): void {
  const route = countedRoutes(router, state);
  route("post", "/api/books", (ctx) => {
    const library = write(ctx);
    const body = record(ctx.body);
    // A title that is not a string is treated like a blank one and refused; " Dune " is stored as
    // "Dune".
    const title = typeof body.title === "string" ? body.title.trim() : "";
    if (title === "") throw new HttpError(400, "A title is required", "title_required");
    const book: BookWire = {
      id: nextId(library),
      title,
      // The release plan creates its books as planned: they exist only in the plan until the real book turns up.
      planned: body.planned === true,
      is_archived: false,
      campaigns_count: 0,
      asins: [],
    };
    // The title is skipped because its trimmed form is already on the book, and the raw one from
    // the body would replace it.
    for (const field of EDITABLE)
      if (field !== "title" && body[field] !== undefined) setField(book, field, body[field]);
    library.books.push(book);
    return book;
  });

  route("get", "/api/books/removed", (ctx) => ({ items: lib(ctx).library.removed }) satisfies RemovedEditionsAnswer);

  route("post", "/api/books/removed/restore", (ctx) => {
    const library = write(ctx);
    // Entries that are not strings are dropped and the rest upper-cased before they are compared
    // with the stored ASINs. A body without a list restores nothing and reports no errors.
    const asins = Array.isArray(record(ctx.body).asins)
      ? (record(ctx.body).asins as unknown[])
          .filter((asin): asin is string => typeof asin === "string")
          .map((asin) => asin.toUpperCase())
      : [];
    const restored: RestoreEditionsAnswer["restored"] = [];
    const books: RestoreEditionsAnswer["books"] = [];
    // The loop walks a copy because it splices rows out of the real list, which would otherwise
    // make it skip the row after each restored one. An ASIN removed in several marketplaces comes
    // back in all of them.
    for (const row of [...library.removed]) {
      if (!asins.includes(row.asin)) continue;
      let book = row.book_id !== null ? library.books.find((entry) => entry.id === row.book_id) : undefined;
      // A deleted book is rebuilt under its old id, so its remaining rows find it again. With two
      // editions of deleted book 12, the first row recreates the book, the second joins it, and
      // the answer lists it once. Only the id and title survive; a row without them gets a new id
      // and its ASIN as title.
      if (!book) {
        book = {
          id: row.book_id ?? nextId(library),
          title: row.book_title ?? row.asin,
          planned: false,
          is_archived: false,
          campaigns_count: 0,
          asins: [],
        };
        library.books.push(book);
      }
      // The edition comes back under a new id, active and without a price, since the removed row
      // holds none.
      book.asins.push({
        id: nextId(library),
        marketplace: row.marketplace,
        asin: row.asin,
        format: row.format ?? "kindle",
        price: null,
        is_active: 1,
      });
      library.removed.splice(library.removed.indexOf(row), 1);
      restored.push({ asin: row.asin, book_id: book.id });
      if (!books.some((entry) => entry.id === book.id)) books.push({ id: book.id, title: book.title });
    }
    // Every requested ASIN ends up under `restored` or here. The Set reports one that was asked
    // for twice only once.
    const errors = [...new Set(asins)]
      .filter((asin) => !restored.some((row) => row.asin === asin))
      .map((asin) => ({ asin, error: "not_removed" }));
    return { restored, books, errors } satisfies RestoreEditionsAnswer;
  });

  route("post", "/api/books/kdp-metrics", (ctx) => {
    const library = lib(ctx).library;
    const items = Array.isArray(record(ctx.body).items) ? (record(ctx.body).items as unknown[]) : null;
    if (!items || items.length > 500) throw new HttpError(400, "items: a list of at most 500", "bad_request");
    // Past the size check, a bad item fails alone: each gets its own status, in the order sent,
    // and the request goes on. The book is checked before the price, so an item wrong in both
    // answers 404.
    const results = items.map((raw) => {
      const item = record(raw);
      const book = library.books.find((entry) => entry.id === item.book_id);
      const price = Number(item.list_price_usd);
      if (!book) return { book_id: Number(item.book_id), status: 404, error: "Book not found." };
      if (!Number.isFinite(price) || price <= 0)
        return { book_id: book.id, status: 400, error: "list_price_usd must be above 0" };
      return { book_id: book.id, status: 200, data: kdpMetricsFor(book, price, String(item.marketplace ?? "USA")) };
    });
    return { results } satisfies KdpMetricsBatchAnswer;
  });

  route("post", "/api/books/kdp-calculator", (ctx) => {
    // The calculator uses nothing from the library; the call is here for the signed-in account it
    // asks for.
    lib(ctx);
    const body = record(ctx.body);
    const price = Number(body.list_price_usd ?? body.list_price);
    const pages = Number(body.page_count);
    if (!Number.isFinite(price) || price <= 0 || !Number.isFinite(pages) || pages <= 0)
      throw new HttpError(400, "list price and page count are required", "bad_input");
    // The figures are computed from a book, so a throwaway one carries the page count and interior
    // type. It is never added to the library.
    return kdpMetricsFor(
      { id: 0, title: "", asins: [], page_count: pages, interior_type: body.interior_type },
      price,
      String(body.marketplace ?? "USA"),
    ) satisfies KdpMetricsWire;
  });
}

/** Registers reading, editing and deleting one book, its profit goal and its tag. */
function registerLibraryBookRoutes(router: Router, state: ServiceState, { lib, write }: LibraryHelpers): void {
  const route = countedRoutes(router, state);
  route("get", "/api/books/:id", (ctx) => bookOf(lib(ctx).library, idParam(ctx.params.id)));

  route("put", "/api/books/:id", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const body = record(ctx.body);
    if (body.title !== undefined && (typeof body.title !== "string" || body.title.trim() === ""))
      throw new HttpError(400, "A title is required", "title_required");
    // Only undefined counts as absent; a null in the body is handed to `setField` like any other
    // value.
    for (const field of EDITABLE) if (body[field] !== undefined) setField(book, field, body[field]);
    const stagesMoved: number[] = [];
    if (typeof body.publication_date === "string") {
      const release = body.publication_date;
      // A new release date moves the due dates of this book's release tasks. Tasks without a
      // stage, or with one missing from the list below, keep theirs.
      for (const task of library.tasks) {
        if (task.book_id !== book.id || !task.release_stage) continue;
        // The stage's position picks its entry in `offsets`, so both lists must keep the same
        // order and length. "cover" is at index 2, which gives -60: due 60 days before the
        // release. "a_plus" gives 7, a week after it.
        const stage = ["spec", "content", "cover", "manuscript", "listing", "publishing", "a_plus", "ppc"].indexOf(
          task.release_stage,
        );
        const offsets = [-120, -90, -60, -45, -30, 0, 7, 1];
        if (stage < 0) continue;
        // Counting from midnight UTC in whole days of 86,400,000 ms keeps clock changes from
        // shifting the date that is cut out.
        const due = new Date(Date.parse(`${release}T00:00:00Z`) + offsets[stage] * 86_400_000)
          .toISOString()
          .slice(0, 10);
        // Only tasks whose date really changes are written and reported, so sending the same
        // release date again gives an empty list.
        if (task.due_date !== due) {
          task.due_date = due;
          stagesMoved.push(task.id);
        }
      }
    }
    // The answer is a copy, so `stages_moved` does not end up on the stored book.
    return { ...book, stages_moved: stagesMoved } satisfies BookUpdateAnswer;
  });

  route("delete", "/api/books/:id", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    // Royalties are kept unless the body says exactly false.
    const keepRoyalty = record(ctx.body).keep_royalty !== false;
    for (const entry of book.asins) {
      library.removed.push({
        asin: entry.asin,
        marketplace: entry.marketplace,
        format: entry.format,
        book_id: book.id,
        book_title: book.title,
        keep_royalty: keepRoyalty,
        removed_at: nowIso(state),
      });
    }
    library.books.splice(library.books.indexOf(book), 1);
    // The book's tasks go with it, and restoring its editions does not bring them back.
    library.tasks = library.tasks.filter((task) => task.book_id !== book.id);
    // `book` is out of the library but still holds its editions, so the answer can be built from
    // it.
    return {
      deleted: true,
      id: book.id,
      removed_editions: book.asins.length,
      removed: book.asins.map((entry) => ({ asin: entry.asin, marketplace: entry.marketplace })),
      keep_royalty: keepRoyalty,
    } satisfies DeleteBookAnswer;
  });

  for (const action of ["archive", "unarchive"] as const) {
    route("post", `/api/books/:id/${action}`, (ctx) => {
      const book = bookOf(write(ctx), idParam(ctx.params.id));
      // The action sets the state rather than flipping it, so repeating a request changes nothing
      // more.
      book.is_archived = action === "archive";
      return book satisfies BookWire;
    });
  }

  route("put", "/api/books/:id/profit-goal", (ctx) => {
    const book = bookOf(write(ctx), idParam(ctx.params.id));
    const body = record(ctx.body);
    // An explicit null clears the goal. A missing amount turns into NaN, fails the test for above
    // 0 and is refused. "eur" is stored as "EUR"; the code is checked for its three letters, not
    // against a list of currencies.
    if (body.amount === null) book.profitGoal = null;
    else {
      const amount = Number(body.amount);
      const currency = typeof body.currency === "string" ? body.currency.toUpperCase() : "";
      if (!(amount > 0) || !/^[A-Z]{3}$/.test(currency))
        throw new HttpError(400, "A goal has an amount above 0 and a currency", "bad_input");
      book.profitGoal = { amount, currency };
    }
    return { profitGoal: book.profitGoal };
  });

  route("put", "/api/books/:id/tag", (ctx) => {
    const book = bookOf(write(ctx), idParam(ctx.params.id));
    const tag = record(ctx.body).manual_tag;
    // A blank tag, or one that is not a string, clears the stored one. Trimming comes before the
    // cut, so outer spaces do not use up the 60 characters.
    book.manual_tag = typeof tag === "string" && tag.trim() !== "" ? tag.trim().slice(0, 60) : null;
    return { book };
  });
}
