/**
 * The page's questions to the rank provider: the joined snapshot, ratings per
 * book and store, subscribe and pause, a product's BSR history, a manual
 * refresh and the status. Each answers a plain record; a failure travels in
 * its fields, never as a thrown error.
 */
import { RANK_FRESH_HOURS } from "../../shared/ipc/constants";
import type { RankRatingRecord } from "../../shared/ipc/contract/rank";
import { isRecord, messageOf, ownValue } from "../../shared/models/guards";
import { pickEditionRow } from "../../shared/models/pickEditionRow";
import {
  classifyRankFailure,
  mapBookRow,
  mapHistoryPoint,
  mapQuota,
  rankBooksClient,
  type BsrHistoryPoint,
  type RankBookRow,
  type RankQuota,
} from "./client";
import {
  isDemoRefusal,
  normalizeRankMarketplace,
  pairKey,
  RankProviderCore,
  type RankJoinEntry,
  type RankSnapshot,
} from "./provider";

/**
 * While the join is empty, books() reloads the catalogue only once the last load is more than five
 * minutes old, so an account without books does not cause a reload on each call.
 */
const EMPTY_JOIN_RETRY_MS = 300_000;
/**
 * Shorter wait, one minute, for rows whose pair is missing from a filled join: a book may have
 * been added since the catalogue was read.
 */
const UNMATCHED_RETRY_MS = 60_000;
/**
 * A snapshot fetched at most one second ago counts as the result of the refresh cycle that has
 * just run, which saves a second request.
 */
const REFRESH_SNAPSHOT_FRESH_MS = 1000;
const HOUR_MS = 3_600_000;

/**
 * Rows and error can be present together, so check error before treating the rows as current. The
 * loadedAt field is null when the snapshot has no load time.
 */
export interface RankBooksAnswer {
  books: RankBookRow[];
  quota: RankQuota | null;
  generatedAt: string | null;
  error: string | null;
  unavailable: boolean;
  loadedAt: string | null;
}

/** One book's rating in one store. */
export type RankRatingRow = RankRatingRecord;

/**
 * trackBook picks one of these in a fixed order; "invalid_request" is set before anything is sent,
 * and "server" covers whatever fits no other reason, including an account change.
 */
export type TrackBookReason = "invalid_request" | "unauthorized" | "unavailable" | "demo_asin" | "quota" | "server";

export interface TrackBookResult {
  ok: boolean;
  productId: number | null;
  created: boolean;
  quota: RankQuota | null;
  reason: TrackBookReason | null;
  error: string | null;
}

export interface PauseBookResult {
  ok: boolean;
  quota: RankQuota | null;
  reason: "invalid_request" | "unauthorized" | "unavailable" | "server" | null;
  error: string | null;
}

/**
 * An empty list without an error means there was nothing to ask for, such as an unknown store or
 * book. With an error, the request failed or its answer had the wrong shape.
 */
export interface BsrHistoryAnswer {
  points: BsrHistoryPoint[];
  error?: string;
}

/**
 * Check ok first: the counts and times exist only on success and the error text only on failure.
 */
export type RankRefreshAnswer =
  | {
      ok: true;
      booksTracked: number;
      newReadings: number;
      newestCheckedAt: string | null;
      nextRefreshAt: string | null;
    }
  | { ok: false; error: string };

export type ReadingsFreshness = {
  readings: number;
  freshReadings: number;
  oldestCheckedAt: string | null;
  newestCheckedAt: string | null;
};

/**
 * The two flags differ on purpose: a server that replies with an error is reachable, and
 * providerUnavailable follows the snapshot's own judgement of the failure.
 */
export type RankProviderStatus = ReadingsFreshness & {
  configured: true;
  reachable: boolean;
  baseUrl: string;
  lastCheckedAt: string | null;
  error: string | null;
  booksTracked: number;
  providerUnavailable: boolean;
  quota: RankQuota | null;
};

/**
 * Turns missing or unreadable text into 0, which callers treat as "no reading". This keeps NaN out
 * of the comparisons, where it would make each test false and spoil min and max.
 */
function timeMs(text: string | null | undefined): number {
  const ms = typeof text === "string" ? Date.parse(text) : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/** How many unpaused rows have a reading, how many of them are at most 12 hours old, and the span. */
export function readingsFreshness(rows: readonly RankBookRow[], nowMs: number): ReadingsFreshness {
  let readings = 0;
  let freshReadings = 0;
  let oldest: number | null = null;
  let newest: number | null = null;
  for (const row of rows) {
    // Paused rows are left out altogether, so an old reading on a paused book cannot stretch the
    // span or lower the share of fresh readings.
    if (row.pausedReason) continue;
    const at = timeMs(row.checkedAt);
    if (at === 0) continue;
    readings += 1;
    // The limit is inclusive: a reading exactly 12 hours old is fresh, one second more is not.
    if (nowMs - at <= RANK_FRESH_HOURS * HOUR_MS) freshReadings += 1;
    oldest = oldest === null ? at : Math.min(oldest, at);
    newest = newest === null ? at : Math.max(newest, at);
  }
  return { readings, freshReadings, oldestCheckedAt: iso(oldest), newestCheckedAt: iso(newest) };
}

function trackFailure(reason: TrackBookReason, error: string): TrackBookResult {
  return { ok: false, productId: null, created: false, quota: null, reason, error };
}

/**
 * Answers the page from three pieces of shared state: the join, which maps an ASIN and store pair
 * to a catalogue book; the latest snapshot of tracked rows; and the epoch, which marks the current
 * account. Methods that wait on a request remember the epoch first and compare it afterwards,
 * because the account may change meanwhile. Successful writes clear the snapshot.
 */
export class RankProvider extends RankProviderCore {
  // ---------------------------------------------------------------- books and ratings

  async books(): Promise<RankBooksAnswer> {
    const epoch = this.epoch;
    // A failed load is only logged. The rows are still returned, just without a book id, since the
    // list is useful even when it cannot be matched.
    if (this.join.size === 0 && this.now() - this.joinLoadedAt > EMPTY_JOIN_RETRY_MS) {
      await this.refreshJoinFromBackend().catch((error: unknown) =>
        this.log.warn("[rank-provider] could not load the catalogue for the join", { error: messageOf(error) }),
      );
    }
    const snapshot = await this.fetchSnapshot();
    const unmatched = snapshot.books.some((row) => !this.join.has(pairKey(row.asin, row.marketplace)));
    // Skipped if the account changed while the snapshot was loading, because the unmatched rows
    // would then belong to the earlier account.
    if (unmatched && !this.isStale(epoch) && this.now() - this.joinLoadedAt > UNMATCHED_RETRY_MS) {
      await this.refreshJoinFromBackend().catch((error: unknown) =>
        this.log.warn("[rank-provider] could not re-read the catalogue for unmatched rows", {
          error: messageOf(error),
        }),
      );
    }
    // An unavailable snapshot says nothing reliable about what is tracked, so no sweep starts from
    // it. The epoch from the start of the call goes along, tying the sweep to that account.
    if (!snapshot.unavailable) this.maybeSweepSubscriptions(snapshot.books, epoch);
    return {
      books: snapshot.books.map((row) => {
        // Looked up again after the possible reload above, so rows that were unmatched a moment
        // ago can now get their book.
        const entry = this.join.get(pairKey(row.asin, row.marketplace));
        return { ...row, bookId: entry?.bookId ?? null, edition: entry?.edition ?? null };
      }),
      quota: snapshot.quota,
      generatedAt: snapshot.generatedAt,
      error: snapshot.error,
      unavailable: snapshot.unavailable,
      loadedAt: iso(snapshot.loadedAt),
    };
  }

  async allBooks(): Promise<{ ratings: RankRatingRow[] }> {
    const answer = await this.books();
    // Gathers the editions of one book in one store, so book 7 in "com" and book 7 in "uk" form
    // two groups and can give two ratings.
    const groups = new Map<string, RankBookRow[]>();
    for (const row of answer.books) {
      // Without a catalogue match there is no book to attach a rating to.
      if (row.bookId === null) continue;
      const key = `${row.bookId}|${row.marketplace}`;
      const group = groups.get(key);
      if (group) group.push(row);
      else groups.set(key, [row]);
    }
    const ratings: RankRatingRow[] = [];
    for (const group of groups.values()) {
      const row = pickEditionRow(group);
      // The edition is chosen before its rating is looked at. If the chosen one has no rating, the
      // group gives none, so stars from another edition are not shown under it.
      if (!row || row.rating === null || row.bookId === null) continue;
      const rating: RankRatingRow = {
        bookId: row.bookId,
        marketplace: row.marketplace,
        stars: row.rating,
        count: row.reviewCount ?? 0,
        bsr: row.bsr,
        bsrScope: row.bsrScope,
        edition: row.edition,
        asin: row.asin,
        checkedAt: row.checkedAt,
        stale: row.stale,
      };
      if (row.bsrCategory !== null) rating.bsr_category = row.bsrCategory;
      ratings.push(rating);
    }
    return { ratings };
  }

  // ---------------------------------------------------------------- subscribe and pause

  /**
   * Subscribes one edition. `epoch` binds the call to an account: given by
   * the history's lookup, and by the channel, which passes the epoch of the
   * moment the page's call arrived.
   */
  async trackBook(request: unknown, epoch?: number): Promise<TrackBookResult> {
    // Anything that is not a record becomes an empty one and so fails the ASIN check below with a
    // normal refusal instead of an exception.
    const input = isRecord(request) ? request : {};
    const rawAsin = ownValue(input, "asin");
    const asin = typeof rawAsin === "string" ? rawAsin.trim().toUpperCase() : "";
    if (!/^[A-Z0-9]{10}$/.test(asin))
      return trackFailure("invalid_request", "ASIN must be exactly 10 letters or digits.");
    const marketplace = normalizeRankMarketplace(ownValue(input, "marketplace"));
    if (marketplace === null)
      return trackFailure("invalid_request", "Rank tracking is not available for this marketplace.");
    const key = pairKey(asin, marketplace);
    const rawLabel = ownValue(input, "label");
    // A blank label counts as missing; the catalogue title then takes its place, or null if the
    // pair is not in the join.
    const label =
      typeof rawLabel === "string" && rawLabel.trim() !== "" ? rawLabel.trim() : (this.join.get(key)?.title ?? null);
    const bound = epoch !== undefined;
    // A bound call goes through a request function tied to the given epoch, which can refuse to
    // send after an account change. Without an epoch the plain function is used.
    const answer = await rankBooksClient.track(bound ? this.fetchFor(epoch) : this.fetchFn, {
      asin,
      marketplace,
      label,
      explicit: ownValue(input, "explicit") === true,
    });
    // Checked before the answer is read, even a successful one: writing its product number into
    // the join or clearing the snapshot would touch the new account's state.
    if (bound && this.isStale(epoch))
      return trackFailure("server", "The account changed before the book was subscribed.");
    if (!answer.ok) {
      const failure = classifyRankFailure(answer, "book subscription");
      // Order decides here. Authorization and availability come first, then the demo refusal, and
      // only then does a plain 422 mean the quota; testing 422 earlier would hide the demo case.
      const reason: TrackBookReason = failure.unauthorized
        ? "unauthorized"
        : failure.unavailable
          ? "unavailable"
          : isDemoRefusal(answer)
            ? "demo_asin"
            : answer.status === 422
              ? "quota"
              : "server";
      return trackFailure(reason, failure.message);
    }
    const data = isRecord(answer.data) ? answer.data : {};
    const row = mapBookRow(ownValue(data, "book"));
    const productId = row?.productId ?? null;
    const entry = this.join.get(key);
    // Remembering the number lets the next history request for this pair skip the snapshot and the
    // subscription.
    if (entry && productId !== null) entry.productId = productId;
    // The stored list predates this subscription. Until a new one is stored, findJoinEntry has no
    // rows to choose by and refresh() has nothing to compare with.
    this.snapshot = null;
    return {
      ok: true,
      productId,
      created: ownValue(data, "created") === true,
      quota: mapQuota(ownValue(data, "quota")),
      reason: null,
      error: null,
    };
  }

  /** The current epoch, for binding a page-started write to the account it was made for. */
  currentEpoch(): number {
    return this.epoch;
  }

  async pauseBook(request: unknown): Promise<PauseBookResult> {
    const productId = isRecord(request) ? ownValue(request, "productId") : undefined;
    // Rejects text, fractions, zero and negative numbers before a request is built, so 1.5 or "42"
    // gives "Unknown book."
    if (typeof productId !== "number" || !Number.isInteger(productId) || productId <= 0)
      return { ok: false, quota: null, reason: "invalid_request", error: "Unknown book." };
    return this.pauseProduct(productId, this.fetchFn);
  }

  /** Pauses with a given request function (the channel binds it to the account of the call). */
  async pauseProduct(productId: number, request = this.fetchFn): Promise<PauseBookResult> {
    const answer = await rankBooksClient.pause(request, productId);
    if (!answer.ok) {
      const failure = classifyRankFailure(answer, "book pause");
      const reason = failure.unauthorized ? "unauthorized" : failure.unavailable ? "unavailable" : "server";
      return { ok: false, quota: null, reason, error: failure.message };
    }
    // Cleared on success only; after a refused pause nothing changed and the stored list still
    // holds.
    this.snapshot = null;
    return {
      ok: true,
      quota: mapQuota(isRecord(answer.data) ? ownValue(answer.data, "quota") : null),
      reason: null,
      error: null,
    };
  }

  // ---------------------------------------------------------------- history

  async bsrHistory(bookId: unknown, options: unknown): Promise<BsrHistoryAnswer> {
    const opts = isRecord(options) ? options : {};
    const marketplace = normalizeRankMarketplace(ownValue(opts, "marketplace"));
    if (marketplace === null) return { points: [] };
    const rawAsin = ownValue(opts, "asin");
    // Null means the caller named no edition and findJoinEntry may choose one. Blank text is
    // treated the same way.
    const asin = typeof rawAsin === "string" && rawAsin.trim() !== "" ? rawAsin.trim().toUpperCase() : null;
    const hours = ownValue(opts, "hours");
    // Zero, negative, NaN and non-numeric values all fall back to 168 hours, one week.
    const wanted = typeof hours === "number" && hours > 0 ? hours : 168;
    // Rounds up so the days cover the hours asked for: 24 gives 1, 25 gives 2.
    const days = Math.max(1, Math.ceil(wanted / 24));
    // This can write as well as read: a catalogue edition that is not tracked yet is subscribed on
    // the way to its history.
    const productId = await this.resolveProductId(bookId, marketplace, asin);
    if (productId === null) return { points: [] };
    const answer = await rankBooksClient.history(this.fetchFn, productId, days);
    if (!answer.ok) {
      const failure = classifyRankFailure(answer, "BSR history");
      this.log.warn("[rank-provider] BSR history failed", { productId, status: answer.status, error: failure.message });
      return { points: [], error: failure.message };
    }
    const list = isRecord(answer.data) ? ownValue(answer.data, "points") : null;
    if (!Array.isArray(list)) return { points: [], error: "The server returned the history in an unexpected shape." };
    const points = list.map(mapHistoryPoint).filter((point): point is BsrHistoryPoint => point !== null);
    // Times are compared as text, which works for ISO dates. A bare "2026-12-01" sorts before a
    // timestamp of the same day because it is its prefix.
    points.sort((a, b) => (a.ts < b.ts ? -1 : a.ts > b.ts ? 1 : 0));
    return { points };
  }

  async resolveProductId(bookId: unknown, marketplace: string, asin: string | null): Promise<number | null> {
    // Looks in three places, cheapest first: the number stored in the join, the snapshot, then a
    // new subscription. Each wait is followed by an epoch check so that an answer for one account
    // is not used for another.
    const epoch = this.epoch;
    let entry = this.findJoinEntry(bookId, marketplace, asin);
    if (!entry) {
      // A book may be newer than the loaded catalogue, so one reload is tried before giving up.
      await this.refreshJoinFromBackend();
      entry = this.findJoinEntry(bookId, marketplace, asin);
    }
    if (!entry || this.isStale(epoch)) return null;
    if (entry.productId !== null) return entry.productId;
    const snapshot = await this.fetchSnapshot();
    if (this.isStale(epoch)) return null;
    const key = pairKey(entry.asin, entry.marketplace);
    const row = snapshot.books.find((candidate) => pairKey(candidate.asin, candidate.marketplace) === key);
    if (row && row.productId !== null) {
      // Stored in the join entry so that later calls return at the first step.
      entry.productId = row.productId;
      return row.productId;
    }
    // Passes the epoch from the start, so an account change cancels the subscription, and leaves
    // out the explicit flag because the user asked for history, not for tracking.
    const tracked = await this.trackBook(
      { asin: entry.asin, marketplace: entry.marketplace, label: entry.title ?? undefined },
      epoch,
    );
    // Can be null even after success, when the answer holds no readable product number; bsrHistory
    // then returns an empty list.
    return tracked.ok ? tracked.productId : null;
  }

  findJoinEntry(bookId: unknown, marketplace: string, asin: string | null): RankJoinEntry | null {
    if (typeof bookId !== "number") return null;
    const candidates = [...this.join.values()].filter(
      (entry) => entry.bookId === bookId && entry.marketplace === marketplace,
    );
    if (candidates.length === 0) return null;
    // A named edition is matched exactly or not at all. Falling back to another one would show its
    // history under the wrong ASIN.
    if (asin !== null) return candidates.find((entry) => entry.asin === asin) ?? null;
    if (candidates.length === 1) return candidates[0];
    const rows = this.snapshot?.books ?? [];
    const withRows = candidates.flatMap((entry) => {
      const row = rows.find(
        (candidate) => pairKey(candidate.asin, candidate.marketplace) === pairKey(entry.asin, entry.marketplace),
      );
      // The catalogue's edition replaces the row's own before the choice, and candidates without a
      // tracked row drop out.
      return row ? [{ ...row, edition: entry.edition }] : [];
    });
    if (withRows.length > 0) {
      const chosen = pickEditionRow(withRows);
      const key = chosen ? pairKey(chosen.asin, chosen.marketplace) : "";
      // Maps the chosen row back to its join entry, because callers need the entry and its product
      // number. If nothing was chosen, the first candidate is used.
      return candidates.find((entry) => pairKey(entry.asin, entry.marketplace) === key) ?? candidates[0];
    }
    // With no tracked rows to judge by, the paperback is preferred, then whichever entry comes
    // first in the join.
    return candidates.find((entry) => entry.edition === "paperback") ?? candidates[0];
  }

  // ---------------------------------------------------------------- refresh and status

  async refresh(): Promise<RankRefreshAnswer> {
    // Must be filled before runCycle, which can replace the snapshot; afterwards the old and new
    // times could be the same and nothing would count as new.
    const before = new Map<string, number>();
    for (const row of this.snapshot?.books ?? []) before.set(pairKey(row.asin, row.marketplace), timeMs(row.checkedAt));
    let snapshot: RankSnapshot;
    try {
      await this.runCycle();
      const current = this.snapshot;
      // Reuses the cycle's own snapshot if it is fresh enough, and otherwise forces a fetch so the
      // counts below do not describe an old list.
      snapshot =
        current === null || this.now() - current.fetchedAt > REFRESH_SNAPSHOT_FRESH_MS
          ? await this.fetchSnapshot({ force: true })
          : current;
    } catch (error) {
      this.log.error("[rank-provider] manual refresh failed", { error: messageOf(error) });
      return { ok: false, error: messageOf(error) };
    }
    if (snapshot.error !== null) return { ok: false, error: snapshot.error };
    const now = this.now();
    let newReadings = 0;
    let newest: number | null = null;
    let next: number | null = null;
    for (const row of snapshot.books) {
      const at = timeMs(row.checkedAt);
      const key = pairKey(row.asin, row.marketplace);
      // A row last read at 08:00 and now at 09:00 counts, as does a row absent before, whose
      // earlier time is taken as 0. With no earlier rows the count stays 0, or the first load
      // would report each reading as new.
      if (before.size > 0 && at > (before.get(key) ?? 0)) newReadings += 1;
      if (at > 0) newest = newest === null ? at : Math.max(newest, at);
      const nextAt = timeMs(row.nextRefreshAt);
      // Keeps the earliest time still ahead. Past or missing times are ignored, so the result is
      // null when no refresh lies in the future.
      if (nextAt > now) next = next === null ? nextAt : Math.min(next, nextAt);
    }
    return {
      ok: true,
      booksTracked: snapshot.books.length,
      newReadings,
      newestCheckedAt: iso(newest),
      nextRefreshAt: iso(next),
    };
  }

  async status(): Promise<RankProviderStatus> {
    const baseUrl = this.apiBaseUrlSafe();
    const snapshot = await this.fetchSnapshot();
    const failed = snapshot.error !== null;
    // The lastCheckedAt field is when the snapshot was fetched, even if that fetch failed; the age
    // of the readings themselves comes from the freshness fields merged in at the end.
    return {
      configured: true,
      reachable: failed ? snapshot.serverAnswered : true,
      baseUrl,
      lastCheckedAt: iso(snapshot.fetchedAt),
      error: snapshot.error,
      booksTracked: snapshot.books.length,
      providerUnavailable: failed ? snapshot.unavailable : false,
      quota: snapshot.quota,
      ...readingsFreshness(snapshot.books, this.now()),
    };
  }
}
