/*
 * Keeps each account's pen names in memory and serves them to that account alone. A request goes
 * through a shared lookup that checks the user, refuses changes by the demo account and creates
 * the store on first use; the handler then validates its input, changes the store and answers in
 * the wire form. Which book belongs to which pen name is held apart, in a map from book id to pen
 * name id, so the book lists are worked out for each answer. Both route groups must receive the
 * same helpers, since the stores live inside them.
 */
import { createHash } from "node:crypto";
import type {
  PenNameAnswer,
  PenNameAssignAnswer,
  PenNameDeleteAnswer,
  PenNameListAnswer,
  PenNamePhotoAnswer,
  PenNameWire,
} from "../../src/shared/api/account";
import { HttpError, type RouteContext, type Router } from "../router";
import { countedRoutes, type RouteModule, type ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import { idParam, libraryOf, record } from "../stores/books";

/**
 * The author's pen names: name, biography, links and a photo, each grouping
 * some of the account's books. Photos are kept as sent (JPEG, PNG or WebP,
 * at most 2 MiB) and answered as JSON with their SHA-1.
 */

const LINK_KINDS = ["website", "newsletter", "amazon", "goodreads", "bookbub", "instagram", "tiktok", "facebook"];
/**
 * Measured on the decoded bytes. 2,097,152 bytes take 2,796,204 characters as Base64, so a request
 * body is about a third larger than this.
 */
const PHOTO_MAX_BYTES = 2 * 1024 * 1024;
const NAME_MAX = 120;
const BIO_MAX = 5000;
const LINK_MAX = 1000;

/** The sites a social link must point at (the host or a subdomain of one); website and newsletter go anywhere. */
const LINK_SITES: Readonly<Record<string, readonly string[]>> = {
  amazon: [
    "amazon.com",
    "amazon.co.uk",
    "amazon.de",
    "amazon.fr",
    "amazon.es",
    "amazon.it",
    "amazon.ca",
    "amazon.com.au",
    "amazon.co.jp",
    "amzn.to",
  ],
  goodreads: ["goodreads.com"],
  bookbub: ["bookbub.com"],
  instagram: ["instagram.com"],
  tiktok: ["tiktok.com"],
  facebook: ["facebook.com", "fb.com"],
};

/**
 * A photo is replaced or cleared as a whole, so hash, type and data belong to the same image. A
 * link can be absent or null; null is what clearing it leaves behind.
 */
interface StoredPenName {
  id: number;
  name: string;
  bio: string | null;
  links: Record<string, string | null>;
  photo: { sha1: string; mime: string; base64: string } | null;
}

/**
 * Decides the type from the opening bytes alone and returns null for any other format. The rest of
 * the image isn't decoded. For WebP, bytes 4 to 7 are skipped because they hold the RIFF size,
 * which differs from file to file.
 */
function mimeOf(bytes: Buffer): string | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  if (
    bytes.length > 12 &&
    bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
    bytes.subarray(8, 12).toString("latin1") === "WEBP"
  )
    return "image/webp";
  return null;
}

/**
 * All link refusals share one code; the field and reason in the details tell the page which input
 * to mark and what to say.
 */
const badLink = (kind: string, reason: "invalid" | "too_long" | "domain", message: string) =>
  new HttpError(400, `links.${kind}: ${message}`, "bad_link", { field: kind, reason });

/** One link: null when empty, else an https address, on its own site for a social kind. */
function cleanLink(kind: string, address: unknown): string | null {
  if (address === null || address === "") return null;
  if (typeof address !== "string") throw badLink(kind, "invalid", "an https address");
  if (address.length > LINK_MAX) throw badLink(kind, "too_long", `at most ${LINK_MAX} characters`);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw badLink(kind, "invalid", "an https address");
  }
  // The URL parser trims outer spaces and drops tabs and line breaks, so an address containing
  // them would parse. Since the text is stored as sent and not as parsed, white space is looked
  // for in the original.
  if (url.protocol !== "https:" || /\s/.test(address) || url.hostname === "")
    throw badLink(kind, "invalid", "an https address");
  const sites = LINK_SITES[kind];
  const host = url.hostname.toLowerCase();
  // A host passes when it equals a site or ends in a dot followed by it. The dot matters: without
  // it, a longer domain that merely ends in the same letters would pass. Kinds without a list,
  // website and newsletter, skip this check.
  if (sites && !sites.some((site) => host === site || host.endsWith(`.${site}`)))
    throw badLink(kind, "domain", `an address on ${sites[0] ?? kind}`);
  return address;
}

/**
 * Unknown kinds are dropped without an error, while one bad link of a known kind throws and
 * refuses the whole set. Only the kinds sent appear in the result, which lets an edit merge it
 * over the stored links.
 */
function cleanLinks(value: unknown): Record<string, string | null> {
  const links: Record<string, string | null> = {};
  for (const [kind, address] of Object.entries(record(value))) {
    if (LINK_KINDS.includes(kind)) links[kind] = cleanLink(kind, address);
  }
  return links;
}

export const registerPenNameRoutes: RouteModule = (router, state) => {
  // Created once and handed to both groups. Calling the helper function twice would give two
  // separate stores, and a photo upload couldn't find a pen name made through the other group.
  const helpers = penNameHelpers(state);
  registerPenNameListRoutes(router, state, helpers);
  registerPenNamePhotoRoutes(router, state, helpers);
};

/** Each account's pen names and the wire, lookup and text checks shared by the pen name route groups. */
function penNameHelpers(state: ServiceState) {
  // The assigned map goes from book id to pen name id, so a book has at most one pen name and
  // assigning it again moves it.
  const perUser = new Map<number, { names: StoredPenName[]; assigned: Map<number, number>; nextId: number }>();
  // The entry point of each handler. The order is fixed: no user ends in the refusal of
  // requireUser, then a change by the demo account gets 403, and only then is the store created.
  // Handlers that change something must pass true for writing, or the demo account could change
  // its seed. The books come from the library at each request and aren't kept here.
  const storeOf = (ctx: RouteContext, writing: boolean) => {
    const user = requireUser(state, ctx.req);
    if (writing && user.isDemo) throw new HttpError(403, "Not available in the demo account.", "demo");
    let entry = perUser.get(user.id);
    if (!entry) {
      entry = user.isDemo
        ? seededPenNames(DEMO_PEN_NAMES)
        : user.id === AUTHOR_ACCOUNT_ID
          ? seededPenNames(AUTHOR_PEN_NAMES)
          : { names: [], assigned: new Map(), nextId: 700 };
      perUser.set(user.id, entry);
    }
    return { user, store: entry, books: libraryOf(state, user.id).books };
  };
  const wire = (name: StoredPenName, assigned: Map<number, number>, bookIds: number[]): PenNameWire => {
    // Starts from the account's books, so the ids come in library order and an assigned id that is
    // no longer in the library is left out of both the list and the count.
    const ids = bookIds.filter((id) => assigned.get(id) === name.id);
    return {
      id: name.id,
      name: name.name,
      bio: name.bio,
      links: name.links,
      photo: name.photo ? { sha1: name.photo.sha1 } : null,
      book_ids: ids,
      books_count: ids.length,
    };
  };
  const find = (names: StoredPenName[], id: number) => {
    const name = names.find((entry) => entry.id === id);
    if (!name) throw new HttpError(404, "Pen name not found.", "not_found");
    return name;
  };
  // Absent, null and blank all become null. The limit applies after trimming, so 5,000 characters
  // with spaces around them still fit.
  const bioOf = (value: unknown): string | null => {
    if (value === null || value === undefined) return null;
    if (typeof value !== "string") throw new HttpError(400, "bio: a text", "bad_input");
    const bio = value.trim();
    if (bio.length > BIO_MAX)
      throw new HttpError(400, `bio: at most ${BIO_MAX} characters`, "bio_too_long", { limit: BIO_MAX });
    return bio === "" ? null : bio;
  };
  /** A trimmed, non-empty name of at most 120 characters, not another pen name's (case aside). */
  const nameOf = (value: unknown, names: readonly StoredPenName[], own: number | null): string => {
    const name = typeof value === "string" ? value.trim() : "";
    if (name === "") throw new HttpError(400, "A pen name has a name", "bad_name");
    if (name.length > NAME_MAX)
      throw new HttpError(400, `name: at most ${NAME_MAX} characters`, "name_too_long", { limit: NAME_MAX });
    if (names.some((entry) => entry.id !== own && entry.name.toLowerCase() === name.toLowerCase()))
      throw new HttpError(409, "A pen name of that name exists", "name_taken");
    return name;
  };

  return { storeOf, wire, find, bioOf, nameOf };
}

type PenNameHelpers = ReturnType<typeof penNameHelpers>;

/** Registers listing, assigning, creating, reading, editing and deleting pen names. */
function registerPenNameListRoutes(
  router: Router,
  state: ServiceState,
  { storeOf, wire, find, bioOf, nameOf }: PenNameHelpers,
): void {
  const route = countedRoutes(router, state);
  route("get", "/api/pen-names", (ctx) => {
    const { store, books } = storeOf(ctx, false);
    const ids = books.map((book) => book.id);
    return {
      pen_names: store.names.map((name) => wire(name, store.assigned, ids)),
      unassigned_book_ids: ids.filter((id) => !store.assigned.has(id)),
      limits: { photo_max_bytes: PHOTO_MAX_BYTES },
    } satisfies PenNameListAnswer;
  });
  route("post", "/api/pen-names/assign", (ctx) => {
    const { store, books } = storeOf(ctx, true);
    const body = record(ctx.body);
    const bookIds = Array.isArray(body.book_ids) ? body.book_ids.map((id) => idParam(String(id))) : [];
    // The pen name is resolved before the loop, so an unknown one is refused before any assignment
    // changes. An explicit null means that the books are taken away from their pen names.
    const penNameId =
      body.pen_name_id === null ? null : find(store.names, idParam(String(body.pen_name_id), "pen name id")).id;
    for (const id of bookIds) {
      if (!books.some((book) => book.id === id)) throw new HttpError(404, "Book not found.", "book_not_found");
      if (penNameId === null) store.assigned.delete(id);
      else store.assigned.set(id, penNameId);
    }
    // This is the number of ids sent, not of assignments that changed: the same book given twice
    // counts as 2.
    return { assigned: bookIds.length, pen_name_id: penNameId } satisfies PenNameAssignAnswer;
  });
  route("post", "/api/pen-names", (ctx) => {
    const { store, books } = storeOf(ctx, true);
    const body = record(ctx.body);
    // All the checks come before the id is taken and the entry stored, so a refused request leaves
    // neither a gap in the ids nor a partial pen name.
    const name = nameOf(body.name, store.names, null);
    const bio = bioOf(body.bio);
    const links = cleanLinks(body.links);
    // Raised before use, so the first pen name created gets 701. The number only grows, so the id
    // of a deleted pen name isn't given out again.
    store.nextId += 1;
    const entry: StoredPenName = { id: store.nextId, name, bio, links, photo: null };
    store.names.push(entry);
    return {
      pen_name: wire(
        entry,
        store.assigned,
        books.map((book) => book.id),
      ),
    } satisfies PenNameAnswer;
  });
  route("get", "/api/pen-names/:id", (ctx) => {
    const { store, books } = storeOf(ctx, false);
    return {
      pen_name: wire(
        find(store.names, idParam(ctx.params.id, "pen name id")),
        store.assigned,
        books.map((book) => book.id),
      ),
    } satisfies PenNameAnswer;
  });
  route("patch", "/api/pen-names/:id", (ctx) => {
    const { store, books } = storeOf(ctx, true);
    const entry = find(store.names, idParam(ctx.params.id, "pen name id"));
    const body = record(ctx.body);
    // Every field is checked before any is kept: a refused change leaves the pen name as it was.
    const name = body.name === undefined ? entry.name : nameOf(body.name, store.names, entry.id);
    const bio = body.bio === undefined ? entry.bio : bioOf(body.bio);
    // Links merge by kind: kinds that aren't sent keep their value and a null clears one. The
    // merge makes a new record instead of changing the old one, which matters because seeded
    // entries still point at the links of the seed constants.
    const links = body.links === undefined ? entry.links : { ...entry.links, ...cleanLinks(body.links) };
    Object.assign(entry, { name, bio, links });
    return {
      pen_name: wire(
        entry,
        store.assigned,
        books.map((book) => book.id),
      ),
    } satisfies PenNameAnswer;
  });
  route("delete", "/api/pen-names/:id", (ctx) => {
    const { store } = storeOf(ctx, true);
    const entry = find(store.names, idParam(ctx.params.id, "pen name id"));
    store.names.splice(store.names.indexOf(entry), 1);
    // Without this the books would be stranded: no pen name would list them, and as the map still
    // had them they wouldn't show as unassigned either. A Map allows entries to be deleted while
    // it is being iterated.
    for (const [bookId, penNameId] of store.assigned) if (penNameId === entry.id) store.assigned.delete(bookId);
    return { deleted: true } satisfies PenNameDeleteAnswer;
  });
}

/** Registers uploading, removing and reading a pen name's photo. */
function registerPenNamePhotoRoutes(
  router: Router,
  state: ServiceState,
  { storeOf, wire, find }: PenNameHelpers,
): void {
  const route = countedRoutes(router, state);
  route("put", "/api/pen-names/:id/photo", (ctx) => {
    const { store, books } = storeOf(ctx, true);
    const entry = find(store.names, idParam(ctx.params.id, "pen name id"));
    const base64 = record(ctx.body).data_base64;
    // Buffer.from skips characters that aren't Base64 instead of failing, so the text is checked
    // first. Missing padding is accepted, but a remainder of 1 is not: a single leftover character
    // carries 6 bits, too few for a byte.
    if (typeof base64 !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 === 1)
      throw new HttpError(400, "data_base64: a Base64 image", "bad_base64");
    const bytes = Buffer.from(base64, "base64");
    if (bytes.length === 0) throw new HttpError(400, "The photo is empty", "empty_image");
    if (bytes.length > PHOTO_MAX_BYTES)
      throw new HttpError(413, "The photo is larger than 2 MiB", "photo_too_large", {
        limit: PHOTO_MAX_BYTES,
      });
    const mime = mimeOf(bytes);
    if (!mime) throw new HttpError(400, "The photo is not a JPEG, PNG or WebP image", "bad_image_type");
    // The hash covers the decoded bytes, so the same image has the same hash whether or not its
    // text was padded. Encoding again stores the padded form. A new upload replaces the previous
    // photo.
    entry.photo = { sha1: createHash("sha1").update(bytes).digest("hex"), mime, base64: bytes.toString("base64") };
    return {
      pen_name: wire(
        entry,
        store.assigned,
        books.map((book) => book.id),
      ),
    } satisfies PenNameAnswer;
  });
  route("delete", "/api/pen-names/:id/photo", (ctx) => {
    const { store, books } = storeOf(ctx, true);
    const entry = find(store.names, idParam(ctx.params.id, "pen name id"));
    // Removing a photo that isn't there succeeds as well and gives the same answer.
    entry.photo = null;
    return {
      pen_name: wire(
        entry,
        store.assigned,
        books.map((book) => book.id),
      ),
    } satisfies PenNameAnswer;
  });
  route("get", "/api/pen-names/:id/photo", (ctx) => {
    const { store } = storeOf(ctx, false);
    const entry = find(store.names, idParam(ctx.params.id, "pen name id"));
    // Shares the code not_found with an unknown pen name; only the message tells the two apart.
    if (!entry.photo) throw new HttpError(404, "This pen name has no photo.", "not_found");
    return {
      mime: entry.photo.mime,
      data_base64: entry.photo.base64,
      sha1: entry.photo.sha1,
    } satisfies PenNamePhotoAnswer;
  });
}

// The seeded accounts' pen names, so their author pages have content: the demo account's two, with
// photos, and the ordinary account's two, one with a photo and a series of three books, one book left unassigned.
const DEMO_PHOTOS: Record<number, string> = {
  61: "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWPYEWOBFTEMLQkAjqhTAa4uA+UAAAAASUVORK5CYII=",
  71: "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWPYEWOBFTEMLQkAjqhTAa4uA+UAAAAASUVORK5CYII=",
  72: "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWOwyluKFTEMLQkAbOhTQRS3vWIAAAAASUVORK5CYII=",
};

/**
 * Lists the books on the pen name for easy reading; seeding turns them into the map from book to
 * pen name.
 */
interface SeededPenName {
  id: number;
  name: string;
  bio: string | null;
  links: Record<string, string | null>;
  bookIds: number[];
}

/**
 * Must match the id of the ordinary account in the user data, and the book ids below must exist in
 * its library, because answers leave out ids that the library lacks.
 */
const AUTHOR_ACCOUNT_ID = 1001;

const AUTHOR_PEN_NAMES: SeededPenName[] = [
  {
    id: 61,
    name: "Mara Quill",
    bio:
      "Mara Quill writes the Harbour Lights mysteries, set in a fishing town where the tide keeps its secrets.\n\n" +
      "She lives on the coast with two cats and a lighthouse she can see from her desk.",
    links: { website: "https://www.maraquill.example.com/", instagram: "https://www.instagram.com/maraquill/" },
    bookIds: [101, 102],
  },
  // The second pen name has no bio, photo or link; the published twin 106 stands under it.
  { id: 62, name: "Jon Tern", bio: null, links: {}, bookIds: [103, 106] },
];

/**
 * Seed ids stay below 700, where the counter for new pen names starts, so they can't clash with
 * created ones.
 */
const DEMO_PEN_NAMES: SeededPenName[] = [
  {
    id: 71,
    name: "Harriet Vale",
    bio: "Harriet Vale writes orchard mysteries.\n\nShe lives by the sea.",
    links: { website: "https://harrietvale.example.com" },
    bookIds: [901],
  },
  { id: 72, name: "S. Saffron", bio: "Cookbooks from a small kitchen.", links: {}, bookIds: [902] },
];

/**
 * Builds a new map and new entries at each call, so stores don't share them, but the links records
 * are the seed's own and must be replaced, never changed in place.
 */
function seededPenNames(seed: readonly SeededPenName[]): {
  names: StoredPenName[];
  assigned: Map<number, number>;
  nextId: number;
} {
  const assigned = new Map<number, number>();
  const names = seed.map((pen): StoredPenName => {
    // Filled while the names are mapped. A book listed under two pen names would end up with the
    // later one.
    for (const bookId of pen.bookIds) assigned.set(bookId, pen.id);
    const base64 = DEMO_PHOTOS[pen.id];
    if (base64 === undefined) return { id: pen.id, name: pen.name, bio: pen.bio, links: pen.links, photo: null };
    // Hashed over the decoded bytes just as an upload is, so seeded and uploaded photos follow one
    // rule.
    const sha1 = createHash("sha1").update(Buffer.from(base64, "base64")).digest("hex");
    return { id: pen.id, name: pen.name, bio: pen.bio, links: pen.links, photo: { sha1, mime: "image/png", base64 } };
  });
  return { names, assigned, nextId: 700 };
}
