/*
 * Finds books behind reported ASINs and changes which book holds which edition. Discover groups
 * the reported ASINs and offers them; confirm takes the chosen groups and writes books and
 * editions into the library. Merge moves editions onto a target and records what it moved, and
 * split reads those records to bring a merged book back. All of them work on the signed-in user's
 * library in place, and writes are refused to the demo account before anything is changed.
 */
import type {
  BookWire,
  ConfirmAnswer,
  DiscoverAnswer,
  DiscoveredBookWire,
  MergeAnswer,
  MergeSuggestionsAnswer,
  SplitAnswer,
  UnlinkedAdsAnswer,
} from "../../../src/shared/api/books";
import { HttpError, type Router } from "../../router";
import { fillFromAmazon } from "../../stores/bookFill";
import { countedRoutes, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import {
  bookOf,
  idParam,
  isArchived,
  libraryOf,
  nextId,
  nowIso,
  record,
  refuseDemoWrite,
  type Library,
} from "../../stores/books";

/**
 * Discovery of the books found in royalty reports and the identity
 * operations on books: fill from Amazon, merge suggestions with the recent
 * merges, ASINs with ads but no book, merge, split and from-ASIN. The
 * answers are deterministic: an ASIN of the library is `existing`, an
 * unknown one is offered as a new book whose Amazon card is "pending" on
 * the first call that names it and "ready" from the next one on.
 */

const ASIN = /^[A-Z0-9]{10}$/;

/** A store code in the library's form: "US" for USA and COM, "UK" for GB. */
function storeOf(code: string): string {
  // Other codes are just trimmed and upper-cased: " gb " becomes "UK", "de" becomes "DE". An empty
  // code stays empty, which discover reports as invalid.
  const upper = code.trim().toUpperCase();
  if (upper === "USA" || upper === "COM") return "US";
  return upper === "GB" ? "UK" : upper;
}

/**
 * Looks at the ASIN alone and ignores the store, so a book holding it in one store counts as its
 * owner in the others too.
 */
function ownerOf(library: Library, asin: string): BookWire | undefined {
  return library.books.find((book) => book.asins.some((entry) => entry.asin === asin));
}

/** A stable list price from the ASIN's characters, so repeated calls agree. */
function priceOf(asin: string, format: string | null): { amount: number; currency: string } {
  // For "B0DEMO1011" the character codes add up to 602, and 602 % 5 is 2: a paperback costs 12 + 2
  // + 0.99 = 14.99, another format 5.99. Prices thus run from 12.99 to 16.99 or from 3.99 to 7.99.
  const sum = [...asin].reduce((total, char) => total + char.charCodeAt(0), 0);
  const base = format === "paperback" ? 12 : 3;
  return { amount: base + (sum % 5) + 0.99, currency: "USD" };
}

export function registerDiscoveryRoutes(router: Router, state: ServiceState): void {
  registerBookDiscoveryRoutes(router, state);
  registerBookMergeRoutes(router, state);
}

/** Discovering an account's books on Amazon, confirming them, and filling a book from Amazon. */
function registerBookDiscoveryRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const lib = (ctx: { req: Parameters<typeof requireUser>[1] }) => {
    const user = requireUser(state, ctx.req);
    return { user, library: libraryOf(state, user.id) };
  };
  // The guard for routes that change the library: it finds the user first, then refuses the demo
  // account, and hands out the library last.
  const write = (ctx: { req: Parameters<typeof requireUser>[1] }) => {
    const found = lib(ctx);
    refuseDemoWrite(found.user);
    return found.library;
  };

  // Open to the demo account as well, since it adds nothing to the books; what it does change is
  // the library's record of ASINs already seen.
  route("post", "/api/books/discover", (ctx) => {
    const { library } = lib(ctx);
    const raw = record(ctx.body).items;
    if (!Array.isArray(raw) || raw.length > 5000)
      throw new HttpError(400, "items: a list of at most 5000", "bad_request");
    const grouped = new Map<string, DiscoveredBookWire>();
    const skipped: DiscoverAnswer["skipped"] = [];
    let pending = 0;
    for (const entry of raw) {
      const item = record(entry);
      const asin = typeof item.asin === "string" ? item.asin.trim().toUpperCase() : "";
      const marketplace = typeof item.marketplace === "string" ? storeOf(item.marketplace) : "";
      // A bad entry is reported in skipped and the loop goes on, so it does not fail the rest of
      // the list.
      if (!ASIN.test(asin) || marketplace === "") {
        skipped.push({ asin, marketplace, why: "invalid" });
        continue;
      }
      const format = typeof item.format === "string" ? item.format : null;
      const holder = ownerOf(library, asin);
      // Unknown editions of one title are offered as one new book.
      const title = typeof item.title === "string" && item.title.trim() !== "" ? item.title.trim() : null;
      // The owner decides first, then the title, then the ASIN with its store. Unknown editions
      // titled "Salt Road" and "salt road " share the key "title:salt road", while an untitled one
      // stands alone.
      const key = holder ? `book:${holder.id}` : title ? `title:${title.toLowerCase()}` : `${asin}|${marketplace}`;
      const seenKey = `${asin}|${marketplace}`;
      // The set must be read before the next line adds to it, or the first call would already
      // answer "ready". Because the key includes the store, the same unknown ASIN is "pending"
      // again in a second store.
      const card = holder || library.discoverSeen.has(seenKey) ? "ready" : "pending";
      library.discoverSeen.add(seenKey);
      // The first entry of a group sets its title, author and fields; later ones add editions to
      // it.
      const book = grouped.get(key) ?? {
        key,
        title: holder?.title ?? (typeof item.title === "string" ? item.title : null),
        author: typeof item.author === "string" ? item.author : null,
        cover_url: null,
        existing_book_id: holder?.id ?? null,
        asins: [],
        fields: holder
          ? {}
          : { page_count: format === "paperback" ? 240 : null, language: "en", categories: ["Books"] },
      };
      // A pair listed twice in one request is added once. The pending count sits inside this
      // check, so it matches the editions in the answer.
      if (!book.asins.some((known) => known.asin === asin && known.marketplace === marketplace)) {
        // Here the store counts too. If the owner holds the ASIN in US and the entry says UK,
        // existing is false and verified is false as well; an ASIN without an owner is verified.
        const existing = Boolean(
          holder?.asins.some((known) => known.asin === asin && known.marketplace === marketplace),
        );
        book.asins.push({
          asin,
          marketplace,
          format,
          list_price: priceOf(asin, format),
          card,
          verified: existing ? true : !holder,
          existing,
        });
        if (card === "pending") pending += 1;
      }
      grouped.set(key, book);
    }
    return { books: [...grouped.values()], pending, skipped, version: 2 } satisfies DiscoverAnswer;
  });

  route("post", "/api/books/discover/confirm", (ctx) => {
    const library = write(ctx);
    const books = record(ctx.body).books;
    if (!Array.isArray(books)) throw new HttpError(400, "books: a list", "bad_request");
    const answer: ConfirmAnswer = { created: [], linked: [], errors: [] };
    for (const entry of books) {
      const book = record(entry);
      const key = typeof book.key === "string" ? book.key : "";
      // Editions without a well-formed ASIN are dropped here without a message of their own; an
      // error is reported once none is left.
      const editions = (Array.isArray(book.asins) ? book.asins : [])
        .map(record)
        .filter((edition) => typeof edition.asin === "string" && ASIN.test(edition.asin.toUpperCase()));
      // An id that names no book of the library leaves the target undefined, and the entry goes on
      // as a new book.
      let target =
        typeof book.existing_book_id === "number"
          ? library.books.find((candidate) => candidate.id === book.existing_book_id)
          : undefined;
      // Must come before the creation below, so that an entry without editions does not leave an
      // empty book behind.
      if (editions.length === 0) {
        answer.errors.push({ key, error: "No editions to add" });
        continue;
      }
      // Without a usable title the first edition's ASIN serves as one.
      if (!target) {
        const title =
          typeof book.title === "string" && book.title.trim() !== "" ? book.title.trim() : String(editions[0].asin);
        target = {
          id: nextId(library),
          title,
          author_name: typeof book.author === "string" ? book.author : null,
          planned: false,
          is_archived: false,
          campaigns_count: 0,
          asins: [],
        };
        library.books.push(target);
        answer.created.push({ key, book_id: target.id });
      }
      for (const edition of editions) {
        const asin = String(edition.asin).toUpperCase();
        const marketplace = typeof edition.marketplace === "string" ? storeOf(edition.marketplace) : "US";
        // Searches the whole library, the target included, for the same ASIN in the same store.
        // This also catches an edition repeated within the request; it is passed over and does not
        // appear in linked.
        if (
          library.books.some((candidate) =>
            candidate.asins.some((known) => known.asin === asin && known.marketplace === marketplace),
          )
        )
          continue;
        // Keeps the amount and leaves the currency out; anything but a number is stored as null.
        const price = record(edition.list_price).amount;
        target.asins.push({
          id: nextId(library),
          marketplace,
          asin,
          format: typeof edition.format === "string" ? edition.format : "kindle",
          price: typeof price === "number" ? price : null,
          is_active: 1,
        });
        answer.linked.push({ asin, marketplace, book_id: target.id });
      }
    }
    return answer;
  });

  // Writing needs apply to be exactly true; a text such as "true" is passed on as false.
  route("post", "/api/books/:id/fill-from-amazon", (ctx) => {
    const found = lib(ctx);
    refuseDemoWrite(found.user);
    const book = bookOf(found.library, idParam(ctx.params.id));
    return fillFromAmazon(found.user.id, book, record(ctx.body).apply === true);
  });
}

/**
 * The demo account's duplicate suggestions: six, in the backend's order,
 * over the released books of its library (the planned one keeps its own
 * merge hint on its project page); the second names an archived book too.
 * A suggestion leaves once fewer than two of its books remain.
 */
const DEMO_SUGGESTIONS: readonly { ids: number[]; title: string; reason: "same_title" | "same_title_author" }[] = [
  { ids: [101, 103], title: "The Lighthouse Keeper's Ledger", reason: "same_title" },
  { ids: [102, 105, 101], title: "Tide Tables for the Dead", reason: "same_title" },
  { ids: [103, 106], title: "Sourdough at Sunrise", reason: "same_title" },
  { ids: [106, 101], title: "The Lighthouse Keeper's Ledger", reason: "same_title_author" },
  { ids: [102, 103], title: "Tide Tables for the Dead", reason: "same_title" },
  { ids: [106, 102], title: "Salt Road Letters", reason: "same_title_author" },
];

function demoSuggestions(library: Library): MergeSuggestionsAnswer["suggestions"] {
  // Archived books count as present. Were book 103 gone, the pair 101 and 103 would drop out,
  // while 102, 105 and 101 would stay whole.
  const present = new Set(library.books.map((book) => book.id));
  return DEMO_SUGGESTIONS.filter((entry) => entry.ids.filter((id) => present.has(id)).length >= 2).map((entry) => ({
    book_ids: entry.ids.filter((id) => present.has(id)),
    title: entry.title,
    reason: entry.reason,
    confidence: entry.reason === "same_title_author" ? "high" : "medium",
  }));
}

/** The demo account's advertised ASINs that belong to no book, until one is linked or made a book. */
function demoUnlinkedAds(library: Library): UnlinkedAdsAnswer["items"] {
  // Counted back from the current time and cut to the UTC date, so the last ad days stay recent
  // whenever the service runs.
  const dayAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
  const items: UnlinkedAdsAnswer["items"] = [
    {
      asin: "B0DEMOADS1",
      marketplace: "US",
      campaigns: 2,
      active_campaigns: 1,
      spend_usd: 41.37,
      last_ad_day: dayAgo(1),
      title_hint: "Harbour Lights Box Set",
      known_book_id: null,
    },
    {
      asin: "B0DEMO1024",
      marketplace: "FR",
      campaigns: 1,
      active_campaigns: 1,
      spend_usd: 12.8,
      last_ad_day: dayAgo(3),
      title_hint: "Tide Tables for the Dead",
      known_book_id: 102,
    },
    // An ASIN the author set aside: the client leaves it out.
    {
      asin: "B0DEMOGONE",
      marketplace: "US",
      campaigns: 1,
      active_campaigns: 0,
      spend_usd: 3.1,
      last_ad_day: dayAgo(40),
      title_hint: "Old box set",
      known_book_id: null,
      removed: true,
    },
  ];
  // The store plays no part: once a book holds the ASIN in any store, its row leaves the list.
  return items.filter((item) => !ownerOf(library, item.asin));
}

/** Merge suggestions, unlinked ads, merges, splits and a book from an ASIN. */
function registerBookMergeRoutes(router: Router, state: ServiceState): void {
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

  route("get", "/api/books/merge-suggestions", (ctx) => {
    const { user, library } = lib(ctx);
    const byTitle = new Map<string, BookWire[]>();
    // Groups books by trimmed, lower-cased title, leaving archived ones out; a title held by one
    // book makes no suggestion.
    for (const book of library.books) {
      if (isArchived(book)) continue;
      const title = book.title.trim().toLowerCase();
      byTitle.set(title, [...(byTitle.get(title) ?? []), book]);
    }
    const computed: MergeSuggestionsAnswer["suggestions"] = [...byTitle.values()]
      .filter((group) => group.length > 1)
      .map((group) => {
        // Every book must match the first one's author exactly. Two books whose author is null
        // match, and so rate "high".
        const sameAuthor = group.every((book) => book.author_name === group[0].author_name);
        return {
          book_ids: group.map((book) => book.id),
          title: group[0].title,
          reason: sameAuthor ? "same_title_author" : "same_title",
          confidence: sameAuthor ? "high" : "medium",
        };
      });
    const suggestions = user.id === 1001 ? demoSuggestions(library) : computed;
    // Copies four fields by name, because a stored merge also holds the edition ids and the source
    // book that split needs, and these stay out of the answer.
    const recent = library.merges.map(({ source_book_id, target_book_id, merged_at, origin }) => ({
      source_book_id,
      target_book_id,
      merged_at,
      origin,
    }));
    return { suggestions, recent_merges: recent } satisfies MergeSuggestionsAnswer;
  });

  route("get", "/api/books/unlinked-ads", (ctx) => {
    const { user, library } = lib(ctx);
    const items = user.id === 1001 ? demoUnlinkedAds(library) : [];
    return { items };
  });

  route("post", "/api/books/merge", (ctx) => {
    const library = write(ctx);
    const body = record(ctx.body);
    const target = bookOf(library, idParam(String(body.target_book_id)));
    const sourceIds = Array.isArray(body.source_book_ids) ? body.source_book_ids.map((id) => idParam(String(id))) : [];
    if (sourceIds.length === 0) throw new HttpError(400, "source_book_ids: at least one book", "bad_request");
    const merged: number[] = [];
    let asins = 0;
    for (const sourceId of sourceIds) {
      // A target named among its own sources is passed over; otherwise its editions would be
      // doubled and the book itself removed from the library.
      if (sourceId === target.id) continue;
      const source = bookOf(library, sourceId);
      // The editions keep their ids when they move, and split later uses these ids to tell which
      // merge an edition came from.
      const movedIds = source.asins.map((entry) => entry.id);
      target.asins.push(...source.asins);
      asins += source.asins.length;
      library.books.splice(library.books.indexOf(source), 1);
      // Keeps the source book with its own id and fields but no editions, so that split can put it
      // back with those it is given.
      library.merges.push({
        source_book_id: source.id,
        target_book_id: target.id,
        merged_at: nowIso(state),
        origin: "manual",
        asin_ids: movedIds,
        source: { ...source, asins: [] },
      });
      merged.push(source.id);
    }
    return { book: target, moved: { source_book_ids: merged, asins } } satisfies MergeAnswer;
  });

  route("post", "/api/books/:id/split", (ctx) => {
    const library = write(ctx);
    const book = bookOf(library, idParam(ctx.params.id));
    const asinIds = Array.isArray(record(ctx.body).asin_ids)
      ? (record(ctx.body).asin_ids as unknown[]).map((id) => Number(id))
      : [];
    // Ids that are not among this book's editions have no effect.
    const moving = book.asins.filter((entry) => asinIds.includes(entry.id));
    // Both books must end up with at least one edition, so moving none or all of them is refused.
    if (moving.length === 0 || moving.length === book.asins.length)
      throw new HttpError(400, "Choose some, not all, of the book's editions", "bad_request");
    book.asins = book.asins.filter((entry) => !moving.includes(entry));
    // Searches the newest merge first, on a copy because reverse changes an array in place. Every
    // moving edition must come from that one merge: if it brought 1031 and 1032, moving 1031
    // restores the source, but moving 1031 with one of the target's own editions creates a
    // "(split)" book.
    const merge = [...library.merges]
      .reverse()
      .find(
        (entry) => entry.target_book_id === book.id && moving.every((edition) => entry.asin_ids.includes(edition.id)),
      );
    const restored: BookWire = merge
      ? { ...merge.source, asins: moving }
      : {
          id: nextId(library),
          title: `${book.title} (split)`,
          planned: false,
          is_archived: false,
          campaigns_count: 0,
          asins: moving,
        };
    // Used up here, so the same book cannot be restored twice, and the merge also leaves the
    // recent list. Another edition of that merge split off later becomes a new book unless an
    // older merge covers it.
    if (merge) library.merges.splice(library.merges.indexOf(merge), 1);
    library.books.push(restored);
    return { book: restored, from_book_id: book.id, restored: Boolean(merge) } satisfies SplitAnswer;
  });

  route("post", "/api/books/from-asin", (ctx) => {
    const library = write(ctx);
    const body = record(ctx.body);
    const asin = typeof body.asin === "string" ? body.asin.trim().toUpperCase() : "";
    if (!ASIN.test(asin)) throw new HttpError(400, "An ASIN is ten letters or digits", "invalid_asin");
    const marketplace =
      typeof body.marketplace === "string" && body.marketplace !== "" ? body.marketplace.toUpperCase() : "US";
    // Stricter than confirm: an ASIN held in any store is refused, not just one in the same store.
    if (ownerOf(library, asin)) throw new HttpError(409, "This ASIN already belongs to a book", "asin_taken");
    // Editions and books draw their ids from the same source, and the edition takes its own before
    // a new book does.
    const edition = { id: nextId(library), marketplace, asin, format: "kindle", price: null, is_active: 1 as const };
    if (typeof body.book_id === "number") {
      const book = bookOf(library, idParam(String(body.book_id)));
      book.asins.push(edition);
      return { book };
    }
    // One advertised ASIN gets the title its ad row hints at; any other starts with the ASIN as
    // its title.
    const book: BookWire = {
      id: nextId(library),
      title: asin === "B0DEMOADS1" ? "Harbour Lights Box Set" : asin,
      planned: false,
      is_archived: false,
      campaigns_count: 0,
      asins: [edition],
    };
    library.books.push(book);
    return { book };
  });
}
