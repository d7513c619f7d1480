/**
 * The backend's reader shares and comments of a book, the mapping of their
 * failures to error codes, and the page-wide cache of unresolved comment
 * counts. Answers are read defensively: malformed lists read as empty and
 * missing counts as zero, never as a throw.
 */
import { useEffect, useState } from "react";
import type {
  CommentCounts,
  ReaderComment,
  ReaderSnapshot,
  ShareCreateAnswer,
  ShareRecord,
} from "../../shared/api/manuscripts";
import { isRecord } from "../../shared/models/guards";
import { ApiClient, ApiError, type ApiClientApi } from "../lib/api/apiClient";

/** How long a share creation may take: the snapshot can be large. */
export const SHARE_CREATE_TIMEOUT_MS = 90_000;
/** An unforced summary refresh is skipped within this time of the last one. */
export const SUMMARY_FRESH_MS = 150_000;
/** Each active hook forces a refresh this often. */
export const SUMMARY_FORCE_MS = 300_000;
/** The window event fired when cached counts change. */
export const COMMENTS_CHANGED_EVENT = "tarnwick:manuscript-comments";

export const SHARE_EXPIRY_CHOICES = ["7", "30", "90", "never"] as const;
export type ShareExpiryChoice = (typeof SHARE_EXPIRY_CHOICES)[number];

const base = (bookId: number) => `/api/manuscripts/${encodeURIComponent(String(bookId))}`;
const idPart = (id: number | string) => encodeURIComponent(String(id));

/** The code of a failed share or comment call. */
export function cloudErrorCode(error: unknown): string {
  if (!(error instanceof ApiError)) return "server_error";
  const details = error.details;
  if (isRecord(details) && typeof details.code === "string" && details.code !== "") return details.code;
  if (error.code === "TIMEOUT" || error.code === "NETWORK" || error.status === 0) return "network";
  if (error.status === 404) return "server_old";
  if (error.status === 401) return "unauthorized";
  return "server_error";
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0);
const isoOrNull = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

function readShare(value: unknown): ShareRecord | null {
  if (!isRecord(value) || (typeof value.id !== "number" && typeof value.id !== "string")) return null;
  return {
    id: value.id as number,
    label: text(value.label),
    url: typeof value.url === "string" && value.url !== "" ? value.url : null,
    active: value.active === true,
    expires_at: isoOrNull(value.expires_at),
    revoked_at: isoOrNull(value.revoked_at),
    created_at: text(value.created_at),
    comments: count(value.comments),
  };
}

function readComment(value: unknown): ReaderComment | null {
  if (!isRecord(value) || (typeof value.id !== "number" && typeof value.id !== "string")) return null;
  const block = value.block;
  return {
    id: value.id as number,
    section_id: text(value.section_id),
    section_title: text(value.section_title),
    block: typeof block === "number" && Number.isInteger(block) && block >= 0 ? block : null,
    quote: text(value.quote),
    body: text(value.body),
    name: text(value.name),
    share_label: text(value.share_label),
    created_at: text(value.created_at),
    resolved: value.resolved === true,
  };
}

/** The share calls of one API client; the page's by default. */
export function sharesApiOf(client: ApiClientApi) {
  return Object.freeze({
    async list(bookId: number): Promise<ShareRecord[]> {
      const answer = await client.get(`${base(bookId)}/shares`);
      const shares = isRecord(answer) && Array.isArray(answer.shares) ? (answer.shares as unknown[]) : [];
      return shares.map(readShare).filter((s): s is ShareRecord => s !== null);
    },
    async create(
      bookId: number,
      request: {
        label: string | null;
        expiresDays: 7 | 30 | 90 | null;
        allowComments: boolean;
        snapshot: ReaderSnapshot;
      },
    ): Promise<ShareCreateAnswer> {
      const answer = await client.post(
        `${base(bookId)}/shares`,
        {
          label: request.label,
          expires_days: request.expiresDays,
          allow_comments: request.allowComments,
          snapshot: request.snapshot,
        },
        { timeoutMs: SHARE_CREATE_TIMEOUT_MS },
      );
      const record = isRecord(answer) ? answer : {};
      return {
        id: record.id as number,
        url: text(record.url),
        missing_images: Array.isArray(record.missing_images)
          ? (record.missing_images as unknown[]).filter((n): n is string => typeof n === "string")
          : [],
      };
    },
    async revoke(bookId: number, id: number): Promise<void> {
      await client.del(`${base(bookId)}/shares/${idPart(id)}`);
    },
  });
}

/** The comment calls of one API client; the page's by default. */
export function commentsApiOf(client: ApiClientApi) {
  return Object.freeze({
    async list(bookId: number, all: boolean): Promise<{ comments: ReaderComment[]; counts: CommentCounts }> {
      const answer = await client.get(`${base(bookId)}/comments`, { include_resolved: all ? 1 : 0 });
      const record = isRecord(answer) ? answer : {};
      const list = Array.isArray(record.comments) ? (record.comments as unknown[]) : [];
      const counts = isRecord(record.counts) ? record.counts : {};
      return {
        comments: list.map(readComment).filter((c): c is ReaderComment => c !== null),
        counts: { unresolved: count(counts.unresolved), resolved: count(counts.resolved) },
      };
    },
    async setResolved(bookId: number, id: number, resolved: boolean): Promise<void> {
      await client.patch(`${base(bookId)}/comments/${idPart(id)}`, { resolved });
    },
    async remove(bookId: number, id: number): Promise<void> {
      await client.del(`${base(bookId)}/comments/${idPart(id)}`);
    },
    async summary(): Promise<{ book_id: number; unresolved: number }[]> {
      const answer = await client.get("/api/manuscripts/comments/summary");
      const books = isRecord(answer) && Array.isArray(answer.books) ? (answer.books as unknown[]) : [];
      return books.flatMap((b) =>
        isRecord(b) && typeof b.book_id === "number" && Number.isSafeInteger(b.book_id)
          ? [{ book_id: b.book_id, unresolved: count(b.unresolved) }]
          : [],
      );
    },
  });
}

export const manuscriptSharesApi = sharesApiOf(ApiClient);
export const manuscriptCommentsApi = commentsApiOf(ApiClient);

/** Writes a text to the system clipboard; false when the page's clipboard refuses. */
export async function copyToClipboard(value: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    return false;
  }
}

// ---- the unresolved-count cache

interface SummaryCache {
  /** Whose counts these are; a change of user empties the cache. */
  user: number | null;
  counts: Map<number, number>;
  refreshedAt: number;
  inFlight: Promise<void> | null;
}

/** The page-wide cache of unresolved comment counts per book, of the signed-in user. */
export const commentSummaryCache: SummaryCache = { user: null, counts: new Map(), refreshedAt: 0, inFlight: null };

function fire(): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(COMMENTS_CHANGED_EVENT));
}

/** Empties the cache when the signed-in user is another than the one whose counts it holds. */
export function cacheForUser(user: number | null | undefined): void {
  const owner = user ?? null;
  if (commentSummaryCache.user === owner) return;
  commentSummaryCache.user = owner;
  commentSummaryCache.counts = new Map();
  commentSummaryCache.refreshedAt = 0;
  commentSummaryCache.inFlight = null;
}

let summaryCall = () => manuscriptCommentsApi.summary();
/** Replaces the summary request; for tests. */
export function setSummaryCallForTests(call: typeof summaryCall): void {
  summaryCall = call;
}

/** Brings the cache up to date: one request at a time, at most one unforced request per 150 s. */
export function refreshCommentSummary(force = false, user?: number | null): Promise<void> {
  if (user !== undefined) cacheForUser(user);
  const cache = commentSummaryCache;
  if (cache.inFlight) return cache.inFlight;
  if (!force && cache.refreshedAt > 0 && Date.now() - cache.refreshedAt < SUMMARY_FRESH_MS) return Promise.resolve();
  const owner = cache.user;
  let request: Promise<void> | null = null;
  request = (async () => {
    await Promise.resolve();
    try {
      const books = await summaryCall();
      if (cache.user !== owner) return;
      cache.counts = new Map(books.map((b) => [b.book_id, b.unresolved]));
      cache.refreshedAt = Date.now();
      fire();
    } catch {
      if (cache.user === owner) cache.refreshedAt = Date.now();
    } finally {
      if (cache.inFlight === request) cache.inFlight = null;
    }
  })();
  cache.inFlight = request;
  return request;
}

/** Sets one book's cached count from a comment list; fires the change event only when it changed. */
export function setCachedUnresolved(bookId: number, unresolved: number): void {
  if ((commentSummaryCache.counts.get(bookId) ?? 0) === unresolved && commentSummaryCache.counts.has(bookId)) return;
  commentSummaryCache.counts.set(bookId, unresolved);
  fire();
}

/** A book's unresolved comment count from the page-wide cache; 0 without a book or when disabled. */
export function useUnresolvedComments(bookId: number | null, enabled = true, user?: number | null): number {
  const active = enabled && bookId !== null;
  const [value, setValue] = useState(() => (active ? (commentSummaryCache.counts.get(bookId) ?? 0) : 0));
  useEffect(() => {
    if (!active || bookId === null) {
      setValue(0);
      return;
    }
    if (user !== undefined) cacheForUser(user);
    const read = () => setValue(commentSummaryCache.counts.get(bookId) ?? 0);
    read();
    window.addEventListener(COMMENTS_CHANGED_EVENT, read);
    void refreshCommentSummary(false);
    const timer = setInterval(() => void refreshCommentSummary(true), SUMMARY_FORCE_MS);
    return () => {
      window.removeEventListener(COMMENTS_CHANGED_EVENT, read);
      clearInterval(timer);
    };
  }, [active, bookId, user]);
  return active ? value : 0;
}
