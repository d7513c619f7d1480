/**
 * The BSR rank provider: keeps the signed-in user's catalogue ASINs
 * subscribed to the backend's rank service and holds its latest readings.
 * It joins the catalogue ("/api/books") with the service's tracked products
 * ("/api/rank/books"), subscribes what is missing (most ad spend first),
 * reuses the list for 30 s, and runs a cycle 30 s after start and then 6 hours
 * after the end of each cycle. An account change bumps the epoch, so work
 * begun for the old account writes nothing. The page's queries live in
 * `queries.ts` on the same object.
 */
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import { editionKindOf, type EditionKind } from "../../shared/models/bsrCategoryRules";
import { isRecord, messageOf, ownValue } from "../../shared/models/guards";
import type { Logger } from "../log";
import {
  ACCEPTED_MARKETPLACES,
  classifyRankFailure,
  errorCodeOf,
  mapBookRow,
  normalizeMarketplace,
  rankBooksClient,
  readBooksEnvelope,
  type RankBookRow,
  type RankMarketplace,
  type RankQuota,
  type RankRequestFn,
} from "./client";

export const DEFAULT_INTERVAL_MS = 21_600_000;
export const DEFAULT_INITIAL_DELAY_MS = 30_000;
export const SNAPSHOT_REUSE_MS = 30_000;
/**
 * Least time between the starts of two sweeps as far as maybeSweepSubscriptions is concerned; a
 * cycle sets the same timestamp but does not wait for the gap.
 */
export const SWEEP_GAP_MS = 60_000;
const DETAIL_BATCH = 6;
const SPEND_WINDOW_MS = 2_592_000_000;
/**
 * Floor for every armed delay: the constructor accepts an initial delay of 0, but the first cycle
 * then still waits 1000 ms.
 */
const MIN_ARM_MS = 1000;

/**
 * One catalogue ASIN in one store, kept in the join under its pairKey. Entries are changed in
 * place: productId stays null until a snapshot row or a track answer supplies it.
 */
export interface RankJoinEntry {
  bookId: number;
  asin: string;
  marketplace: RankMarketplace;
  title: string | null;
  productId: number | null;
  edition: EditionKind | null;
}

/**
 * Describes failed reads as well as good ones. A failure sets `error` and may carry the rows of
 * the last good read; then fetchedAt is the time of the failure and loadedAt that of the rows.
 */
export interface RankSnapshot {
  books: RankBookRow[];
  quota: RankQuota | null;
  generatedAt: string | null;
  error: string | null;
  unavailable: boolean;
  serverAnswered: boolean;
  fetchedAt: number;
  loadedAt: number | null;
}

/** A one-shot timer the process does not wait for. */
export interface RankTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface RankProviderDeps {
  fetchFn: RankRequestFn;
  intervalMs?: number;
  initialDelayMs?: number;
  /** The clock in milliseconds. */
  nowMs?: () => number;
  timers?: RankTimers;
  log?: Pick<Logger, "info" | "warn" | "error">;
  /** The backend's base address; may throw. */
  baseUrl?: () => string;
}

export const defaultTimers: RankTimers = {
  set(run, ms) {
    const handle = setTimeout(run, ms);
    // Without unref a pending 6-hour timer would keep the process alive. The optional call covers
    // runtimes where setTimeout returns a number.
    handle.unref?.();
    return handle;
  },
  clear(handle) {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

const silentLog: Pick<Logger, "info" | "warn" | "error"> = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/** The pair key of an ASIN in a store: upper-case ASIN, a colon, the lower-case code. */
export function pairKey(asin: string, marketplace: string): string {
  // Only trims and changes case: " b0x1 " with "COM" gives "B0X1:com", but "US" gives "us", not
  // "com". Text from the catalogue therefore goes through normalizeRankMarketplace first.
  return `${asin.trim().toUpperCase()}:${marketplace.trim().toLowerCase()}`;
}

/** The rank services' store code of any marketplace text, or null. */
export function normalizeRankMarketplace(value: unknown): RankMarketplace | null {
  return normalizeMarketplace(value);
}

/** A 409 of a book the service refuses: not in the catalogue, hidden or paused by the author. */
export function isCatalogueRefusal(answer: ApiResponse): boolean {
  const code = errorCodeOf(answer);
  return answer.status === 409 && (code === "not_in_catalogue" || code === "book_hidden" || code === "author_paused");
}

export function isDemoRefusal(answer: ApiResponse): boolean {
  return answer.status === 422 && errorCodeOf(answer) === "demo_asin";
}

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Holds the timer, the join and the latest snapshot. Work that awaits takes the epoch first and
 * compares it again before it writes shared state; a new await in these methods needs the same
 * check, or data of the old account could land in the new one's fields.
 */
export class RankProviderCore {
  readonly intervalMs: number;
  readonly initialDelayMs: number;
  protected readonly fetchFn: RankRequestFn;
  protected readonly now: () => number;
  protected readonly timers: RankTimers;
  protected readonly log: Pick<Logger, "info" | "warn" | "error">;
  protected readonly baseUrlOf: () => string;

  protected timer: unknown = null;
  protected started = false;
  protected inFlight: Promise<void> | null = null;
  protected join = new Map<string, RankJoinEntry>();
  protected joinLoadedAt = 0;
  protected snapshot: RankSnapshot | null = null;
  protected snapshotInFlight: { epoch: number; promise: Promise<RankSnapshot> } | null = null;
  protected lastSubscribeSweepAt = 0;
  protected sweepInFlight = false;
  protected epoch = 0;

  constructor(deps: RankProviderDeps) {
    this.fetchFn = deps.fetchFn;
    this.intervalMs =
      typeof deps.intervalMs === "number" && deps.intervalMs > 0 ? deps.intervalMs : DEFAULT_INTERVAL_MS;
    this.initialDelayMs =
      typeof deps.initialDelayMs === "number" && deps.initialDelayMs >= 0
        ? deps.initialDelayMs
        : DEFAULT_INITIAL_DELAY_MS;
    this.now = deps.nowMs ?? Date.now;
    this.timers = deps.timers ?? defaultTimers;
    this.log = deps.log ?? silentLog;
    this.baseUrlOf = deps.baseUrl ?? (() => "");
  }

  // ---------------------------------------------------------------- life cycle

  start(): void {
    if (this.started) return;
    this.started = true;
    this.log.info("[rank-provider] started", {
      intervalMs: this.intervalMs,
      initialDelayMs: this.initialDelayMs,
      source: "backend /api/rank/books",
    });
    this.armNext(this.initialDelayMs);
  }

  /**
   * A running cycle is not interrupted. It finishes, and while `started` is false it does not arm
   * the next one.
   */
  stop(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    this.started = false;
  }

  /** Starts a cycle, or answers the running one. */
  runCycle(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    // doCycle is async, so the finally below cannot run before `inFlight` has been assigned after
    // this block. Clearing it there, on a throw too, lets the next call start a fresh cycle.
    const run = (async () => {
      try {
        await this.doCycle();
      } finally {
        this.inFlight = null;
      }
    })();
    this.inFlight = run;
    return run;
  }

  /**
   * Open requests are not awaited or cancelled here; raising the epoch makes their results
   * outdated, and callers still receive them. The timer keeps running, so the schedule does not
   * restart with the new account.
   */
  resetForSession(reason: string): void {
    const droppedPairs = this.join.size;
    this.epoch += 1;
    this.join = new Map();
    this.joinLoadedAt = 0;
    this.snapshot = null;
    this.snapshotInFlight = null;
    this.lastSubscribeSweepAt = 0;
    this.log.info("[rank-provider] account changed — catalogue and snapshot dropped", { reason, droppedPairs });
  }

  /** A request function whose requests the proxy cancels unsent once the account changed. */
  fetchFor(epoch: number): RankRequestFn {
    // The epoch is compared when the proxy asks, not when this function is built, so a change in
    // between is noticed.
    return (options: ApiRequestOptions) => this.fetchFn(options, { stillCurrent: () => this.epoch === epoch });
  }

  apiBaseUrlSafe(): string {
    try {
      return this.baseUrlOf();
    } catch {
      return "";
    }
  }

  protected isStale(epoch: number): boolean {
    return this.epoch !== epoch;
  }

  protected armNext(delay: number): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = this.timers.set(
      () => {
        // The handle has fired, so it is forgotten before the cycle runs. The next timer is armed
        // once the cycle has ended, after an error too, so a slow cycle pushes the next one back.
        this.timer = null;
        void this.runCycle()
          .catch((error: unknown) => this.log.error("[rank-provider] cycle threw", { error: messageOf(error) }))
          .finally(() => {
            if (this.started) this.armNext(this.intervalMs);
          });
      },
      Math.max(MIN_ARM_MS, delay),
    );
  }

  /**
   * The join comes before the snapshot because readSnapshot copies product ids into join entries.
   * The sweep needs both: it subscribes the join's pairs that the snapshot's rows lack.
   */
  protected async doCycle(): Promise<void> {
    const epoch = this.epoch;
    await this.refreshJoinFromBackend();
    if (this.isStale(epoch)) return;
    if (this.join.size === 0) {
      this.log.info("[rank-provider] no ASINs in the catalogue — nothing to subscribe");
      await this.fetchSnapshot();
      return;
    }
    const snapshot = await this.fetchSnapshot();
    if (this.isStale(epoch)) return;
    if (snapshot.error !== null && snapshot.unavailable) {
      this.log.info("[rank-provider] provider unavailable, skipping subscriptions", { error: snapshot.error });
      return;
    }
    // Marks the sweep for maybeSweepSubscriptions, so a background sweep does not start beside
    // this one or within 60 s of its start.
    this.sweepInFlight = true;
    this.lastSubscribeSweepAt = this.now();
    let subscribed = 0;
    try {
      subscribed = await this.subscribeMissing(snapshot.books, epoch);
    } finally {
      this.sweepInFlight = false;
    }
    if (this.isStale(epoch)) return;
    // The snapshot at hand predates the new subscriptions and may still be within its 30 s of
    // reuse, so the read is forced. If nothing was subscribed, the earlier snapshot serves and
    // saves a request.
    const after = subscribed > 0 ? await this.fetchSnapshot({ force: true }) : snapshot;
    this.log.info("[rank-provider] cycle done", { tracked: this.join.size, providerBooks: after.books.length });
  }

  // ---------------------------------------------------------------- catalogue join

  async refreshJoinFromBackend(): Promise<void> {
    const epoch = this.epoch;
    const answer = await this.fetchFn({ method: "GET", path: "/api/books" });
    if (this.isStale(epoch)) return;
    // A failed read leaves the previous join and its load time in place.
    if (!answer.ok || !Array.isArray(answer.data)) {
      this.log.warn("[rank-provider] GET /api/books failed", { status: answer.status, error: answer.error ?? null });
      return;
    }
    const books = answer.data.filter(
      (book): book is Record<string, unknown> => isRecord(book) && typeof ownValue(book, "id") === "number",
    );
    const found: { bookId: number; title: string | null; asins: unknown[] }[] = [];
    // Batches limit the open detail requests: 14 books are read as 6, 6 and 2, and a batch starts
    // when the slowest of the one before is done. Promise.all keeps the catalogue order, in which
    // pairs are later subscribed when spend does not decide.
    for (let start = 0; start < books.length; start += DETAIL_BATCH) {
      if (this.isStale(epoch)) return;
      const batch = books.slice(start, start + DETAIL_BATCH);
      found.push(...(await Promise.all(batch.map((book) => this.asinsOf(book)))));
    }
    if (this.isStale(epoch)) return;
    const next = new Map<string, RankJoinEntry>();
    const unsupported = new Set<string>();
    for (const book of found) {
      for (const entry of book.asins) {
        if (!isRecord(entry)) continue;
        const asinText = ownValue(entry, "asin");
        const marketText = ownValue(entry, "marketplace");
        const asin = typeof asinText === "string" ? asinText.trim().toUpperCase() : "";
        const market = typeof marketText === "string" ? marketText.trim() : "";
        if (asin === "" || market === "") continue;
        const code = normalizeRankMarketplace(market);
        if (code === null) {
          unsupported.add(market);
          continue;
        }
        // Also finds the pair in the old join, whose productId is carried over. If the catalogue
        // lists a pair twice, the later entry replaces the earlier but keeps its place in the
        // map's order.
        const key = pairKey(asin, code);
        const format = ownValue(entry, "format");
        next.set(key, {
          bookId: book.bookId,
          asin,
          marketplace: code,
          title: book.title,
          productId: this.join.get(key)?.productId ?? null,
          edition: typeof format === "string" ? editionKindOf(format) : null,
        });
      }
    }
    if (unsupported.size > 0)
      this.log.warn("[rank-provider] skipped ASINs with unsupported marketplace codes", {
        codes: [...unsupported].sort(),
        supported: [...ACCEPTED_MARKETPLACES].sort(),
      });
    this.join = next;
    this.joinLoadedAt = this.now();
  }

  private async asinsOf(
    book: Record<string, unknown>,
  ): Promise<{ bookId: number; title: string | null; asins: unknown[] }> {
    const bookId = ownValue(book, "id") as number;
    const listTitle = typeof ownValue(book, "title") === "string" ? (ownValue(book, "title") as string) : null;
    const listed = ownValue(book, "asins");
    if (Array.isArray(listed)) return { bookId, title: listTitle, asins: listed };
    const answer = await this.fetchFn({ method: "GET", path: `/api/books/${encodeURIComponent(String(bookId))}` });
    const detail = isRecord(answer.data) ? answer.data : null;
    const detailAsins = detail ? ownValue(detail, "asins") : undefined;
    if (answer.ok && Array.isArray(detailAsins)) {
      const detailTitle =
        detail && typeof ownValue(detail, "title") === "string" ? (ownValue(detail, "title") as string) : null;
      return { bookId, title: listTitle ?? detailTitle, asins: detailAsins };
    }
    if (!answer.ok)
      this.log.warn(`[rank-provider] GET /api/books/${bookId} failed`, {
        bookId,
        status: answer.status,
        error: answer.error ?? null,
      });
    // Reached after a failed detail read or one without an array: the book adds no pairs, and the
    // others still get joined.
    return { bookId, title: listTitle, asins: [] };
  }

  // ---------------------------------------------------------------- snapshot

  fetchSnapshot(options: { force?: boolean } = {}): Promise<RankSnapshot> {
    const current = this.snapshot;
    if (!options.force && current && this.now() - current.fetchedAt < SNAPSHOT_REUSE_MS)
      return Promise.resolve(current);
    const epoch = this.epoch;
    // A forced call also joins a read already running for this account. A read begun for an
    // earlier epoch is passed over.
    if (this.snapshotInFlight && this.snapshotInFlight.epoch === epoch) return this.snapshotInFlight.promise;
    const promise = this.readSnapshot(epoch);
    // The object serves as identity: a read that ends late clears the field only if it still holds
    // its own mark, not that of a newer read. Both outcomes are handled, so this side chain raises
    // no unhandled rejection.
    const mark = { epoch, promise };
    this.snapshotInFlight = mark;
    void promise.then(
      () => {
        if (this.snapshotInFlight === mark) this.snapshotInFlight = null;
      },
      () => {
        if (this.snapshotInFlight === mark) this.snapshotInFlight = null;
      },
    );
    return promise;
  }

  private async readSnapshot(epoch: number): Promise<RankSnapshot> {
    // A request the proxy refuses outright reads as no answer, so readers never see a throw.
    const answer = await rankBooksClient
      .list(this.fetchFn)
      .catch((error: unknown): ApiResponse => ({ status: 0, ok: false, data: null, error: messageOf(error) }));
    const now = this.now();
    let result: RankSnapshot;
    if (!answer.ok) {
      const failure = classifyRankFailure(answer, "book metrics");
      this.log.warn("[rank-provider] GET /api/rank/books failed", { status: answer.status, error: failure.message });
      // Older rows are kept through a failure, but only within one account. A good read at 10:00
      // and a refusal at 10:05 give the 10:00 rows with loadedAt 10:00, fetchedAt 10:05 and an
      // error.
      const last = this.isStale(epoch) ? null : this.snapshot;
      result = {
        books: last?.books ?? [],
        quota: last?.quota ?? null,
        generatedAt: last?.generatedAt ?? null,
        loadedAt: last?.loadedAt ?? null,
        error: failure.message,
        unavailable: failure.unavailable,
        serverAnswered: answer.status !== 0,
        fetchedAt: now,
      };
    } else {
      const envelope = readBooksEnvelope(answer.data);
      if (!envelope) {
        result = {
          books: [],
          quota: null,
          generatedAt: null,
          loadedAt: null,
          error: "The server returned book metrics in an unexpected shape.",
          unavailable: false,
          serverAnswered: true,
          fetchedAt: now,
        };
      } else {
        if (envelope.dropped > 0)
          this.log.warn("[rank-provider] skipped unreadable book rows", {
            dropped: envelope.dropped,
            kept: envelope.books.length,
          });
        // After an account change the join may belong to the new account, so its entries are left
        // alone. Rows without a product id do not erase one already known.
        if (!this.isStale(epoch)) {
          for (const row of envelope.books) {
            const entry = this.join.get(pairKey(row.asin, row.marketplace));
            if (entry && row.productId !== null) entry.productId = row.productId;
          }
        }
        result = {
          books: envelope.books,
          quota: envelope.quota,
          generatedAt: envelope.generatedAt,
          error: null,
          unavailable: false,
          serverAnswered: true,
          fetchedAt: now,
          loadedAt: now,
        };
      }
    }
    // An outdated result still goes to the caller who asked but is not stored.
    if (!this.isStale(epoch)) this.snapshot = result;
    return result;
  }

  // ---------------------------------------------------------------- subscriptions

  async spendByBookId(): Promise<Map<number, number>> {
    const to = this.now();
    const spend = new Map<number, number>();
    const answer = await this.fetchFn({
      method: "GET",
      path: "/api/metrics/summary/by-book",
      query: { from: utcDay(to - SPEND_WINDOW_MS), to: utcDay(to) },
    });
    const list = answer.ok && isRecord(answer.data) ? ownValue(answer.data, "books") : null;
    if (!Array.isArray(list)) return spend;
    for (const entry of list) {
      if (!isRecord(entry) || typeof ownValue(entry, "book_id") !== "number") continue;
      const id = ownValue(entry, "book_id") as number;
      const raw = ownValue(entry, "cost");
      const cost = typeof raw === "number" && Number.isFinite(raw) ? raw : 0;
      // Repeated rows of a book are not added up; the largest cost wins, so 40 and 55 give 55.
      // Starting from minus infinity keeps a first cost even when it is negative.
      spend.set(id, Math.max(spend.get(id) ?? Number.NEGATIVE_INFINITY, cost));
    }
    return spend;
  }

  /**
   * Returns how many track requests succeeded. `epoch` is that of the rows passed in; once it is
   * outdated the sweep stops with the count so far.
   */
  async subscribeMissing(books: readonly RankBookRow[], epoch: number): Promise<number> {
    if (this.isStale(epoch)) return 0;
    const tracked = new Set(books.map((row) => pairKey(row.asin, row.marketplace)));
    let missing = [...this.join.entries()].filter(([key]) => !tracked.has(key)).map(([, entry]) => entry);
    if (missing.length === 0) return 0;
    // Spend matters only for the order, so a single missing pair saves the request. Books without
    // spend count as 0, and equal spend keeps catalogue order through the index.
    if (missing.length > 1) {
      const spend = await this.spendByBookId();
      if (this.isStale(epoch)) return 0;
      if (spend.size > 0) {
        const of = (entry: RankJoinEntry) => spend.get(entry.bookId) ?? 0;
        missing = missing
          .map((entry, index) => ({ entry, index }))
          .sort((a, b) => of(b.entry) - of(a.entry) || a.index - b.index)
          .map(({ entry }) => entry);
      }
    }
    let count = 0;
    const request = this.fetchFor(epoch);
    for (const entry of missing) {
      if (this.isStale(epoch)) return count;
      const answer = await rankBooksClient.track(request, {
        asin: entry.asin,
        marketplace: entry.marketplace,
        label: entry.title,
      });
      if (this.isStale(epoch)) return count;
      // Concerns this one book, so the sweep goes on without a warning.
      if (isCatalogueRefusal(answer)) continue;
      if (!answer.ok) {
        const failure = classifyRankFailure(answer, "book subscription");
        this.log.warn("[rank-provider] could not subscribe book", {
          asin: entry.asin,
          marketplace: entry.marketplace,
          status: answer.status,
          error: failure.message,
        });
        // Has to precede the next line, whose test for 422 would otherwise end the sweep at a demo
        // ASIN.
        if (isDemoRefusal(answer)) continue;
        if (failure.unavailable || answer.status === 422 || answer.status === 401) return count;
        continue;
      }
      count += 1;
      if (isRecord(answer.data)) {
        const row = mapBookRow(ownValue(answer.data, "book"));
        // Both comparisons are needed: an unreadable row gives undefined through `?.`, a row
        // without an id gives null.
        if (row?.productId !== null && row?.productId !== undefined) entry.productId = row.productId;
      }
    }
    return count;
  }

  /**
   * Starts a sweep without making the caller wait. The check for a missing pair comes before the
   * timestamp is set, so a call with nothing to do does not use up the 60 s gap.
   */
  maybeSweepSubscriptions(books: readonly RankBookRow[], epoch: number): void {
    if (this.isStale(epoch) || this.sweepInFlight) return;
    if (this.now() - this.lastSubscribeSweepAt < SWEEP_GAP_MS) return;
    const tracked = new Set(books.map((row) => pairKey(row.asin, row.marketplace)));
    if (![...this.join.keys()].some((key) => !tracked.has(key))) return;
    this.sweepInFlight = true;
    this.lastSubscribeSweepAt = this.now();
    void this.subscribeMissing(books, epoch)
      .then(
        (count) => {
          // Dropping the snapshot makes the next fetchSnapshot read the list with the new books.
          // After an account change the field may hold the new account's snapshot and is left
          // alone.
          if (count > 0 && !this.isStale(epoch)) this.snapshot = null;
        },
        (error: unknown) =>
          this.log.warn("[rank-provider] background subscribe sweep failed", { error: messageOf(error) }),
      )
      .finally(() => {
        this.sweepInFlight = false;
      });
  }
}
