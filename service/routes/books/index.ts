import type { BookEditionWire, BookWire, DeleteBookAnswer, KdpMetricsBatchAnswer, RemovedEditionsAnswer, RestoreEditionsAnswer } from "../../../src/shared/api/books";
import { HttpError, type Router } from "../../router";
import { countedRoutes, type RouteModule, type ServiceState } from "../../state";
import { requireUser } from "../auth";
import { registerDiscoveryRoutes } from "./discovery";
import { registerListingRoutes } from "./listing";
import { bookOf, idParam, isArchived, libraryOf, nextId, nowIso, record, refuseDemoWrite, type Library } from "./store";

/**
 * The book library of each account: books and their editions, archiving,
 * deletion with removed editions and their restore, profit goals and tags,
 * KDP metrics (one and batch), economics, the KDP calculator and content
 * changes; then discovery, merges and listings. The demo account reads its
 * library and its writes are refused ("demo_account").
 */

const EDITABLE = [
  "title",
  "subtitle",
  "author_name",
  "account",
  "book_language",
  "description",
  "keywords",
  "target_audience",
  "main_topics",
  "trim_size",
  "interior_type",
  "page_count",
  "publication_date",
  "amazon_link",
  "cover_image",
  "series_name",
  "series_number",
  "publisher",
  "planned",
  "primary_marketplace",
  "primary_format",
  "ai_profile",
] as const;

const ASIN = /^[A-Z0-9]{10}$/;

/** Writes one field of a stored record (fields are checked by the route). */
function setField(target: Record<string, unknown>, field: string, value: unknown): void {
  target[field] = value;
}

function editionFromBody(library: Library, body: Record<string, unknown>): BookEditionWire {
  const asin = typeof body.asin === "string" ? body.asin.trim().toUpperCase() : "";
  if (!ASIN.test(asin)) throw new HttpError(400, "An ASIN is ten letters or digits", "invalid_asin");
  const marketplace = typeof body.marketplace === "string" && body.marketplace.trim() !== "" ? body.marketplace.trim().toUpperCase() : "";
  if (marketplace === "") throw new HttpError(400, "A marketplace is required", "invalid_marketplace");
  const price = body.price === undefined || body.price === null ? null : Number(body.price);
  if (price !== null && !(Number.isFinite(price) && price >= 0)) throw new HttpError(400, "A price is a number of 0 or more", "invalid_price");
  const format = typeof body.format === "string" && body.format.trim() !== "" ? body.format.trim().toLowerCase() : "kindle";
  return { id: nextId(library), marketplace, asin, format, price, is_active: 1 };
}

function owner(library: Library, asin: string, marketplace: string): BookWire | undefined {
  return library.books.find((book) => book.asins.some((entry) => entry.asin === asin && entry.marketplace === marketplace));
}

/** Deterministic KDP figures for a paperback price in US dollars. */
export function kdpMetricsFor(book: BookWire, listPriceUsd: number, marketplace: string): Record<string, unknown> {
  const pages = typeof book.page_count === "number" && book.page_count > 0 ? book.page_count : 200;
  const color = book.interior_type === "standard_color";
  const printCost = Math.round(((color ? 1 : 0.85) + pages * (color ? 0.07 : 0.012)) * 100) / 100;
  const royalty = Math.max(0, Math.round((listPriceUsd * 0.6 - printCost) * 100) / 100);
  return { book_id: book.id, marketplace, list_price_usd: Math.round(listPriceUsd * 100) / 100, print_cost_usd: printCost, royalty_usd: royalty, royalty_rate: 0.6, pages };
}

function registerLibraryRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const lib = (ctx: { req: Parameters<typeof requireUser>[1] }) => {
    const user = requireUser(state, ctx.req);
    return { user, library: libraryOf(state, user.id) };
  };
  const write = (ctx: { req: Parameters<typeof requireUser>[1] }) => {
    const found = lib(ctx);
    refuseDemoWrite(found.user);
    return found.library;
  };

  route("post", "/api/books", (ctx) => {
    const library = write(ctx);
    const body = record(ctx.body);
    const title = typeof body.title === "string" ? body.title.trim() : "";
    if (title === "") throw new HttpError(400, "A title is required", "title_required");
    const book: BookWire = { id: nextId(library), title, planned: false, is_archived: false, campaigns_count: 0, asins: [] };
    for (const field of EDITABLE) if (field !== "title" && body[field] !== undefined) setField(book, field, body[field]);
    library.books.push(book);
    return book;
  });

  route("get", "/api/books/removed", (ctx) => ({ items: lib(ctx).library.removed }) satisfies RemovedEditionsAnswer);

  route("post", "/api/books/removed/restore", (ctx) => {
    const library = write(ctx);
    const asins = Array.isArray(record(ctx.body).asins) ? (record(ctx.body).asins as unknown[]).filter((asin): asin is string => typeof asin === "string").map((asin) => asin.toUpperCase()) : [];
    const restored: RestoreEditionsAnswer["restored"] = [];
    const books: RestoreEditionsAnswer["books"] = [];
    for (const row of [...library.removed]) {
      if (!asins.includes(row.asin)) continue;
      let book = row.book_id !== null ? library.books.find((entry) => entry.id === row.book_id) : undefined;
      if (!book) {
        book = { id: row.book_id ?? nextId(library), title: row.book_title ?? row.asin, planned: false, is_archived: false, campaigns_count: 0, asins: [] };
        library.books.push(book);
      }
      book.asins.push({ id: nextId(library), marketplace: row.marketplace, asin: row.asin, format: row.format ?? "kindle", price: null, is_active: 1 });
      library.removed.splice(library.removed.indexOf(row), 1);
      restored.push({ asin: row.asin, book_id: book.id });
      if (!books.some((entry) => entry.id === book.id)) books.push({ id: book.id, title: book.title });
    }
    const errors = [...new Set(asins)].filter((asin) => !restored.some((row) => row.asin === asin)).map((asin) => ({ asin, error: "not_removed" }));
    return { restored, books, errors } satisfies RestoreEditionsAnswer;
  });

  route("post", "/api/books/kdp-metrics", (ctx) => {
    const library = lib(ctx).library;
    const items = Array.isArray(record(ctx.body).items) ? (record(ctx.body).items as unknown[]) : null;
    if (!items || items.length > 500) throw new HttpError(400, "items: a list of at most 500", "bad_request");
    const results = items.map((raw) => {
      const item = record(raw);
      const book = library.books.find((entry) => entry.id === item.book_id);
      const price = Number(item.list_price_usd);
      if (!book) return { book_id: Number(item.book_id), status: 404, error: "Book not found." };
      if (!Number.isFinite(price) || price <= 0) return { book_id: book.id, status: 400, error: "list_price_usd must be above 0" };
      return { book_id: book.id, status: 200, data: kdpMetricsFor(book, price, String(item.marketplace ?? "USA")) };
    });
    return { results } satisfies KdpMetricsBatchAnswer;
  });

  route("post", "/api/books/kdp-calculator", (ctx) => {
    lib(ctx);
    const body = record(ctx.body);
    const price = Number(body.list_price_usd ?? body.list_price);
    const pages = Number(body.page_count);
    if (!Number.isFinite(price) || price <= 0 || !Number.isFinite(pages) || pages <= 0) throw new HttpError(400, "list price and page count are required", "bad_input");
    return kdpMetricsFor({ id: 0, title: "", asins: [], page_count: pages, interior_type: body.interior_type }, price, String(body.marketplace ?? "USA"));
  });

  route("get", "/api/books/:id", (ctx) => bookOf(lib(ctx).library, idParam(ctx.params.id)));

  route("put", "/api/books/:id", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const body = record(ctx.body);
    if (body.title !== undefined && (typeof body.title !== "string" || body.title.trim() === "")) throw new HttpError(400, "A title is required", "title_required");
    for (const field of EDITABLE) if (body[field] !== undefined) setField(book, field, body[field]);
    const stagesMoved: number[] = [];
    if (typeof body.publication_date === "string") {
      const release = body.publication_date;
      for (const task of library.tasks) {
        if (task.book_id !== book.id || !task.release_stage) continue;
        const stage = ["spec", "content", "cover", "manuscript", "listing", "publishing", "a_plus", "ppc"].indexOf(task.release_stage);
        const offsets = [-120, -90, -60, -45, -30, 0, 7, 1];
        if (stage < 0) continue;
        const due = new Date(Date.parse(`${release}T00:00:00Z`) + offsets[stage] * 86_400_000).toISOString().slice(0, 10);
        if (task.due_date !== due) {
          task.due_date = due;
          stagesMoved.push(task.id);
        }
      }
    }
    return { ...book, stages_moved: stagesMoved };
  });

  route("delete", "/api/books/:id", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const keepRoyalty = record(ctx.body).keep_royalty !== false;
    for (const entry of book.asins) {
      library.removed.push({ asin: entry.asin, marketplace: entry.marketplace, format: entry.format, book_id: book.id, book_title: book.title, keep_royalty: keepRoyalty, removed_at: nowIso(state) });
    }
    library.books.splice(library.books.indexOf(book), 1);
    library.tasks = library.tasks.filter((task) => task.book_id !== book.id);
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
      book.is_archived = action === "archive";
      return book;
    });
  }

  route("put", "/api/books/:id/profit-goal", (ctx) => {
    const book = bookOf(write(ctx), idParam(ctx.params.id));
    const body = record(ctx.body);
    if (body.amount === null) book.profitGoal = null;
    else {
      const amount = Number(body.amount);
      const currency = typeof body.currency === "string" ? body.currency.toUpperCase() : "";
      if (!(amount > 0) || !/^[A-Z]{3}$/.test(currency)) throw new HttpError(400, "A goal has an amount above 0 and a currency", "bad_input");
      book.profitGoal = { amount, currency };
    }
    return { profitGoal: book.profitGoal };
  });

  route("put", "/api/books/:id/tag", (ctx) => {
    const book = bookOf(write(ctx), idParam(ctx.params.id));
    const tag = record(ctx.body).manual_tag;
    book.manual_tag = typeof tag === "string" && tag.trim() !== "" ? tag.trim().slice(0, 60) : null;
    return { book };
  });

  route("get", "/api/books/:id/asins", (ctx) => bookOf(lib(ctx).library, idParam(ctx.params.id)).asins);

  route("post", "/api/books/:id/asins", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const entry = editionFromBody(library, record(ctx.body));
    const holder = owner(library, entry.asin, entry.marketplace);
    if (holder) throw new HttpError(409, `This edition already belongs to "${holder.title}"`, "asin_taken", { book_id: holder.id });
    book.asins.push(entry);
    library.removed = library.removed.filter((row) => !(row.asin === entry.asin && row.marketplace === entry.marketplace));
    return entry;
  });

  route("put", "/api/books/:id/asins/:asinId", (ctx) => {
    const book = bookOf(write(ctx), idParam(ctx.params.id));
    const entry = book.asins.find((candidate) => candidate.id === idParam(ctx.params.asinId, "edition id"));
    if (!entry) throw new HttpError(404, "Edition not found.", "not_found");
    const body = record(ctx.body);
    if (body.price !== undefined) {
      const price = body.price === null ? null : Number(body.price);
      if (price !== null && !(Number.isFinite(price) && price >= 0)) throw new HttpError(400, "A price is a number of 0 or more", "invalid_price");
      entry.price = price;
    }
    for (const field of ["trim_size", "page_count", "interior_type", "file_size_mb"] as const) if (body[field] !== undefined) setField(entry, field, body[field]);
    if (body.is_active !== undefined) entry.is_active = body.is_active === 0 || body.is_active === false ? 0 : 1;
    return entry;
  });

  route("delete", "/api/books/:id/asins/:asinId", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const entry = book.asins.find((candidate) => candidate.id === idParam(ctx.params.asinId, "edition id"));
    if (!entry) throw new HttpError(404, "Edition not found.", "not_found");
    book.asins.splice(book.asins.indexOf(entry), 1);
    library.removed.push({ asin: entry.asin, marketplace: entry.marketplace, format: entry.format, book_id: book.id, book_title: book.title, keep_royalty: true, removed_at: nowIso(state) });
    return { deleted: true };
  });

  route("post", "/api/books/:id/kdp-metrics", (ctx) => {
    const book = bookOf(lib(ctx).library, idParam(ctx.params.id));
    const price = Number(record(ctx.body).list_price_usd);
    if (!Number.isFinite(price) || price <= 0) throw new HttpError(400, "list_price_usd must be above 0", "bad_input");
    return kdpMetricsFor(book, price, String(record(ctx.body).marketplace ?? "USA"));
  });

  route("get", "/api/books/:id/economics", (ctx) => {
    const book = bookOf(lib(ctx).library, idParam(ctx.params.id));
    const priced = book.asins.filter((entry) => typeof entry.price === "number" && entry.price > 0);
    return {
      book_id: book.id,
      currency: "USD",
      editions: priced.map((entry) => ({ asin: entry.asin, marketplace: entry.marketplace, format: entry.format, price: entry.price, royalty_per_unit: Math.round((entry.price ?? 0) * (entry.format === "kindle" ? 0.7 : 0.6) * 100) / 100 })),
      campaigns_count: typeof book.campaigns_count === "number" ? book.campaigns_count : 0,
      archived: isArchived(book),
    };
  });

  route("get", "/api/books/:id/content-changes", (ctx) => {
    const { library } = lib(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const limit = Math.min(200, Math.max(1, Number(ctx.query.get("limit") ?? 50) || 50));
    return { changes: (library.contentChanges.get(book.id) ?? []).slice(-limit).reverse() };
  });

  route("get", "/api/books/:id/content-changes/grouped", (ctx) => {
    const { library } = lib(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const groups = new Map<string, Record<string, unknown>[]>();
    for (const change of library.contentChanges.get(book.id) ?? []) {
      const day = String(change.created_at ?? "").slice(0, 10);
      groups.set(day, [...(groups.get(day) ?? []), change]);
    }
    return { groups: [...groups.entries()].map(([day, changes]) => ({ day, changes })).reverse() };
  });

  route("post", "/api/books/:id/content-changes", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const body = record(ctx.body);
    if (typeof body.field !== "string" || body.field === "") throw new HttpError(400, "A change names its field", "bad_input");
    const change = { id: nextId(library), book_id: book.id, field: body.field, old_value: body.old_value ?? null, new_value: body.new_value ?? null, reason: body.reason ?? null, created_at: nowIso(state) };
    library.contentChanges.set(book.id, [...(library.contentChanges.get(book.id) ?? []), change]);
    return change;
  });
}

/** The book resource: library, discovery and merges, listings. */
export const registerBookRoutes: RouteModule = (router, state) => {
  registerDiscoveryRoutes(router, state);
  registerListingRoutes(router, state);
  registerLibraryRoutes(router, state);
};
