/*
 * Turns the backend's pen-name answers into cleaned records and decides from them which author a
 * book shows. A lookup goes from the memory cache to a running request, then to the backend, and
 * on failure to a JSON copy in the account's folder. Book authors build on that list, and a pen
 * name with its own profile also gets its photo, checked by hash and stored among the book's
 * pictures. Errors on the way mostly become null or a fallback author, so callers have to handle
 * missing values rather than exceptions. The maps that hold state are keyed by account, so
 * switching accounts never mixes lists.
 */
import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, unlink } from "node:fs/promises";
import { join } from "node:path";

import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract/backend";
import {
  PEN_NAME_LINKS,
  penNameAuthor,
  penNameHasProfile,
  penNameOfBook,
  type AuthorProfile,
} from "../../shared/manuscript";
import { isRecord, recordOr } from "../../shared/models/guards";
import { activeAccountId } from "../account/session-owner";
import { logger } from "../log";
import { performApiRequest, type ApiCallOptions } from "../session/proxy";
import { errorMessage } from "./errors";
import { ImageStore } from "./import/image-store";
import { WarningBag } from "./import/records";
import type { ManuscriptStore } from "./store";

export const PEN_NAMES_FILE = "pen-names.json";
export const PEN_NAMES_PHOTO_DIR = "pen-names";
const PEN_NAMES_FORMAT = "tarnwick.pen-names";
const MAX_AGE_MS = 60_000;
/**
 * Subtracted from the time stamp of a fallback entry, so it must stay below MAX_AGE_MS for the
 * fallback to be cached at all.
 */
const FALLBACK_AGE_MS = 30_000;
const PHOTO_RETRY_MS = 30_000;
const PHOTO_MAX_BYTES = 2_097_152;
const PHOTO_EXT: Record<string, string> = { "image/jpeg": "jpg", "image/png": "png", "image/webp": "webp" };

type PenNameLink = (typeof PEN_NAME_LINKS)[number];

/** A pen name of the account as this store keeps it: the backend's record, cleaned. */
export interface PenName {
  id: number;
  name: string;
  bio: string | null;
  links: Partial<Record<PenNameLink, string>>;
  photo: { sha1: string; mime: string | null } | null;
  book_ids: number[];
}

function isId(value: unknown): value is number {
  // Zero, negatives, fractions, NaN and integers too large to be exact are all refused, so ids can
  // be compared and put in request paths as they are.
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** One pen name as the backend sent it, cleaned; null unless it has an id and a name that is not blank. */
export function cleanPenName(value: unknown): PenName | null {
  if (!isRecord(value) || Array.isArray(value)) return null;
  if (!isId(value.id) || typeof value.name !== "string" || value.name.trim() === "") return null;
  const links: Partial<Record<PenNameLink, string>> = {};
  const given = recordOr(value.links);
  for (const key of PEN_NAME_LINKS) {
    const link = given[key];
    // Only https links survive, whatever the case of the scheme; one that fails is left out of the
    // record rather than set to null. The cut at 2000 comes after the test.
    if (typeof link === "string" && /^https:\/\//i.test(link)) links[key] = link.slice(0, 2000);
  }
  // A photo counts only with a hash of 40 lowercase hex digits, because that hash later becomes a
  // file name and the value the downloaded bytes are checked against. A missing mime type is kept
  // as null and does not cost the photo.
  const photo = isRecord(value.photo) ? value.photo : null;
  return {
    id: value.id,
    name: value.name.trim().slice(0, 300),
    bio: typeof value.bio === "string" ? value.bio.slice(0, 20_000) : null,
    links,
    photo:
      photo && typeof photo.sha1 === "string" && /^[0-9a-f]{40}$/.test(photo.sha1)
        ? { sha1: photo.sha1, mime: typeof photo.mime === "string" ? photo.mime : null }
        : null,
    book_ids: Array.isArray(value.book_ids) ? value.book_ids.filter(isId) : [],
  };
}

export function cleanPenNames(value: unknown): PenName[] {
  // Bad entries are dropped one by one, so a single broken record does not lose the rest. Anything
  // but an array gives an empty list, not null.
  return Array.isArray(value) ? value.map(cleanPenName).filter((p): p is PenName => p !== null) : [];
}

/**
 * What the store needs from outside, passed in so that the requests, the signed-in account and the
 * clock can be replaced.
 */
export interface PenNameDeps {
  request(options: ApiRequestOptions, call: ApiCallOptions): Promise<ApiResponse>;
  activeAccount(): number | null;
  now(): number;
}

const defaultDeps: PenNameDeps = { request: performApiRequest, activeAccount: activeAccountId, now: () => Date.now() };

/**
 * A null list is a real cached answer, meaning no pen names are available, and it is served until
 * it expires like any other.
 */
interface Cached {
  list: PenName[] | null;
  at: number;
}

export interface BookAuthor {
  author: AuthorProfile | null;
  penName: PenName | null;
}

function sha1(bytes: Uint8Array): string {
  return createHash("sha1").update(bytes).digest("hex");
}

/**
 * The account's pen names, kept a minute, fetched one at a time per account,
 * with a local copy for when the backend cannot be reached, and the author
 * each book shows: its pen name's own profile, or the account's profile under
 * the pen name's name.
 */
export class PenNameStore {
  private readonly cache = new Map<number, Cached>();
  /**
   * The running request per account, which later callers that do not ask for fresh data wait on
   * instead of starting their own.
   */
  private readonly inFlight = new Map<number, Promise<PenName[] | null>>();
  /**
   * Number of the latest fetch per account; a fetch compares its own number with this before it
   * touches the cache.
   */
  private readonly generation = new Map<number, number>();
  /**
   * Text of the last copy this process wrote per account, which spares the disk a rewrite when
   * nothing changed.
   */
  private readonly lastWritten = new Map<number, string>();
  /**
   * Time of the last failed photo download, keyed by account and hash, so a changed photo is tried
   * at once.
   */
  private readonly photoFailedAt = new Map<string, number>();

  constructor(private readonly deps: PenNameDeps = defaultDeps) {}

  /**
   * Answers from the cache or a running request unless fresh is set, which skips both and starts a
   * new fetch. Never rejects: an unexpected error gives null.
   */
  async penNames(store: ManuscriptStore, account: number, fresh = false): Promise<PenName[] | null> {
    try {
      const maxAge = fresh ? 0 : MAX_AGE_MS;
      if (maxAge > 0) {
        const cached = this.cache.get(account);
        // The cached list itself is returned, not a copy, so callers must not change it.
        if (cached && this.deps.now() - cached.at <= maxAge) return cached.list;
        const running = this.inFlight.get(account);
        if (running) return await running;
      }
      const run = this.fetch(store, account);
      this.inFlight.set(account, run);
      try {
        return await run;
      } finally {
        // A fresh call may have put its own request here in the meantime; deleting without the
        // comparison would remove that newer entry.
        if (this.inFlight.get(account) === run) this.inFlight.delete(account);
      }
    } catch {
      return null;
    }
  }

  /**
   * Asks the backend and sorts the answer into four cases: a usable list, a cancelled call, no pen
   * names on offer, or a failure that falls back to the local copy.
   */
  private async fetch(store: ManuscriptStore, account: number): Promise<PenName[] | null> {
    const generation = (this.generation.get(account) ?? 0) + 1;
    this.generation.set(account, generation);
    // Fetches can overlap when one is fresh. If fetch 1 ends after fetch 2 has started, its number
    // no longer matches and it leaves the cache alone, though its own caller still gets its
    // result.
    const newest = () => this.generation.get(account) === generation;
    const stillCurrent = () => this.deps.activeAccount() === account;
    const answer = await this.deps.request(
      { method: "GET", path: "/api/pen-names", timeoutMs: 15_000 },
      { stillCurrent },
    );
    const folder = store.accountDir(account);
    if (answer.ok) {
      // An ok answer without a pen_names array gives null here and ends at the local copy, while
      // an empty array is a valid list.
      const list =
        isRecord(answer.data) && Array.isArray(answer.data.pen_names) ? cleanPenNames(answer.data.pen_names) : null;
      if (list) {
        if (newest()) this.cache.set(account, { list, at: this.deps.now() });
        await this.keepCopy(store, account, list);
        // Runs only after a list from the backend, so an outage never causes photos to be deleted.
        await this.dropUnusedPhotos(join(folder, PEN_NAMES_PHOTO_DIR), list);
        return list;
      }
    }
    // A cancelled call says nothing about the pen names, so nothing is cached and the next call
    // asks again.
    if (!answer.ok && answer.code === "CANCELLED") return null;
    const code = isRecord(answer.details) && typeof answer.details.code === "string" ? answer.details.code : null;
    // A 404 without an error code, or the code "not_ready", means there is nothing to offer. The
    // null is cached for the full minute and the local copy is not used.
    if (!answer.ok && ((answer.status === 404 && !code) || code === "not_ready")) {
      if (newest()) this.cache.set(account, { list: null, at: this.deps.now() });
      return null;
    }
    const copy = await this.readCopy(folder);
    // Dating the entry back 30 seconds halves its life: it starts at age 30,000 ms and passes the
    // 60,000 ms limit after 30 more seconds, so the backend is retried sooner. A missing copy is
    // cached as null in the same way.
    if (newest()) this.cache.set(account, { list: copy, at: this.deps.now() - FALLBACK_AGE_MS });
    return copy;
  }

  private async keepCopy(store: ManuscriptStore, account: number, list: PenName[]): Promise<void> {
    const text = JSON.stringify({ format: PEN_NAMES_FORMAT, version: 1, pen_names: list });
    // The second test stops a list from being written once the user has switched accounts during
    // the request.
    if (this.lastWritten.get(account) === text || this.deps.activeAccount() !== account) return;
    try {
      const folder = store.accountDir(account);
      await mkdir(folder, { recursive: true });
      await store.atomicWrite(join(folder, PEN_NAMES_FILE), text);
      // Set only after the write succeeded, so a failed write is tried again with the next list.
      this.lastWritten.set(account, text);
    } catch (error) {
      logger.warn("[manuscript] pen names copy not written", { error: errorMessage(error) });
    }
  }

  private async readCopy(folder: string): Promise<PenName[] | null> {
    try {
      const value: unknown = JSON.parse(await readFile(join(folder, PEN_NAMES_FILE), "utf8"));
      // The copy goes through the same cleaning as a backend answer. A missing file, broken JSON
      // or another format gives null.
      return isRecord(value) && value.format === PEN_NAMES_FORMAT ? cleanPenNames(value.pen_names) : null;
    } catch {
      return null;
    }
  }

  private async dropUnusedPhotos(folder: string, list: PenName[]): Promise<void> {
    const used = new Set(list.flatMap((p) => (p.photo ? [p.photo.sha1] : [])));
    const names = await readdir(folder).catch(() => [] as string[]);
    for (const name of names) {
      const stem = name.split(".")[0] ?? "";
      // Only names whose part before the first dot is a 40-digit hash are candidates; other files
      // in the folder stay. A failed delete is ignored and comes up again after the next list.
      if (/^[0-9a-f]{40}$/.test(stem) && !used.has(stem)) await unlink(join(folder, name)).catch(() => undefined);
    }
  }

  /** The photo of a pen name stored among the book's pictures; its image name, or null. */
  private async photoFor(store: ManuscriptStore, account: number, book: number, pen: PenName): Promise<string | null> {
    const photo = pen.photo;
    if (!photo) return null;
    try {
      const folder = join(store.accountDir(account), PEN_NAMES_PHOTO_DIR);
      // An unknown or missing mime type falls back to "jpg". The name only has to be the same on
      // each call, since the content is checked by hash.
      const file = join(folder, `${photo.sha1}.${PHOTO_EXT[photo.mime ?? ""] ?? "jpg"}`);
      let bytes: Uint8Array | null = await readFile(file).catch(() => null);
      // A damaged local file is treated as missing, which leads to a new download that overwrites
      // it.
      if (bytes && sha1(bytes) !== photo.sha1) bytes = null;
      if (!bytes) {
        const failKey = `${account}:${photo.sha1}`;
        const failed = this.photoFailedAt.get(failKey);
        // Within 30 seconds of a failure the book simply shows no photo, without another request.
        if (failed !== undefined && this.deps.now() - failed < PHOTO_RETRY_MS) return null;
        const answer = await this.deps.request(
          { method: "GET", path: `/api/pen-names/${pen.id}/photo`, query: { format: "json" }, timeoutMs: 15_000 },
          { stillCurrent: () => this.deps.activeAccount() === account },
        );
        const data =
          answer.ok && isRecord(answer.data) && typeof answer.data.data_base64 === "string"
            ? Buffer.from(answer.data.data_base64, "base64")
            : null;
        // The base64 decoder skips invalid characters instead of throwing, so the hash comparison
        // is what catches damaged data.
        if (!data || data.byteLength === 0 || data.byteLength > PHOTO_MAX_BYTES || sha1(data) !== photo.sha1) {
          // A cancelled request is not counted as a failure, so the next call may try at once.
          if (!(!answer.ok && answer.code === "CANCELLED")) this.photoFailedAt.set(failKey, this.deps.now());
          return null;
        }
        this.photoFailedAt.delete(failKey);
        bytes = data;
        // Keeping the file is optional: if the account changed or the write fails, the bytes in
        // memory are still used.
        if (this.deps.activeAccount() === account) {
          await mkdir(folder, { recursive: true })
            .then(() => store.atomicWrite(file, data))
            .catch(() => undefined);
        }
      }
      // The bytes pass through the same image intake as imported pictures, which may refuse them;
      // the name it gives is the one stored with the book.
      const intake = new ImageStore(new WarningBag());
      const name = await intake.add(bytes, pen.name);
      const image = name ? intake.get(name) : undefined;
      if (!name || !image) return null;
      await store.putImage(account, book, name, image.data);
      return name;
    } catch (error) {
      logger.warn("[manuscript] pen name photo not used", { error: errorMessage(error) });
      return null;
    }
  }

  /** The author a book shows and its pen name. */
  async bookAuthor(
    store: ManuscriptStore,
    account: number,
    book: number,
    options: { fresh?: boolean } = {},
  ): Promise<BookAuthor> {
    const list = await this.penNames(store, account, options.fresh === true);
    const penName = penNameOfBook(list, book);
    // Without a pen name, or with one that has no profile of its own, the account's profile for
    // the book is needed; if reading it fails, it counts as absent.
    if (!penName || !penNameHasProfile(penName)) {
      const profile = await store.authorForBook(account, book).catch(() => null);
      if (!penName) return { author: profile, penName: null };
      return {
        author: profile
          ? penNameAuthor(penName, null, profile)
          : { name: penName.name, bio: null, website: null, newsletterUrl: null, photo: null, social: null },
        penName,
      };
    }
    // The photo is fetched only on this path, for a pen name with its own profile.
    return { author: penNameAuthor(penName, await this.photoFor(store, account, book, penName), null), penName };
  }

  /** A generated-pages context with the book's author and the catalogue narrowed to its pen name's books. */
  async withBookAuthor<C extends { author?: AuthorProfile | null; catalog?: Array<{ bookId: number }> }>(
    store: ManuscriptStore,
    account: number,
    book: number,
    context: C,
  ): Promise<C & { author: AuthorProfile | null }> {
    const found = await this.bookAuthor(store, account, book).catch((): BookAuthor => ({
      author: null,
      penName: null,
    }));
    // With a pen name the catalogue keeps only books listed in its book_ids; without one it is
    // copied whole. A context without a catalogue does not gain the key.
    const catalog = context.catalog
      ? found.penName
        ? context.catalog.filter((b) => found.penName?.book_ids.includes(b.bookId))
        : [...context.catalog]
      : context.catalog;
    // The author found wins over the one already in the context, which remains as the fallback.
    return { ...context, author: found.author ?? context.author ?? null, ...(catalog ? { catalog } : {}) };
  }
}

/** The process's pen-name store. */
export const penNameStore = new PenNameStore();
