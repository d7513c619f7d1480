/*
 * Lets an author share a frozen copy of a book by link and manage the comments readers left on it.
 * Author routes pass through scope, which finds the user, checks that the book is in their library
 * and hands over that account's shares and comments; the summary route, which has no book, does
 * without it. An account's data is created on first use and then changed in place, so every route
 * sees the same arrays. The public page takes no sign-in and finds a share by its token across the
 * accounts loaded so far.
 */
import type {
  CommentListAnswer,
  CommentSummaryAnswer,
  ReaderComment,
  ReaderSnapshot,
  ShareCreateAnswer,
  ShareListAnswer,
  ShareRecord,
} from "../../src/shared/api/manuscripts";
import { isRecord } from "../../src/shared/models/guards";
import { HttpError, type RouteContext } from "../router";
import { nowOf, type RouteModule, type ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import { loadBookFixtures } from "../stores/book-fixtures";
import { escapeHtml, sendPage } from "../web-page";
import { manuscriptTestHooks } from "../stores/manuscripts";

/**
 * Reader shares and their comments, in memory per account: a share keeps the
 * snapshot it was made with and serves its section titles on the service's
 * web origin under "/read/<token>"; comments belong to a book. Only books of
 * the token account's library are reachable ("book_not_found" otherwise).
 */

const DAY = 86_400_000;
const LABEL_MAX = 120;
const TITLE_MAX = 300;
/**
 * The only numbers of days a creation may ask for; 14 is refused. A missing or null value is
 * allowed too and makes a link that does not expire.
 */
const EXPIRY_DAYS = new Set([7, 30, 90]);
/**
 * Matches forty lower-case hex digits and an image extension anywhere in the HTML. The g flag
 * makes String.match return all the names and not just the first.
 */
const IMAGE_IN_HTML = /[0-9a-f]{40}\.(?:jpg|jpeg|png|gif|webp)/g;

/**
 * Whether a link is active is not stored: it follows from revokedAt and expiresAt, compared with
 * the current time on each request.
 */
interface Share {
  id: number;
  bookId: number;
  token: string;
  label: string;
  createdAt: number;
  expiresAt: number | null;
  revokedAt: number | null;
  allowComments: boolean;
  snapshot: ReaderSnapshot;
}

/**
 * The wire comment plus two fields for internal use, which publicComment takes off before an
 * answer goes out.
 */
interface Comment extends ReaderComment {
  bookId: number;
  shareId: number | null;
}

interface AccountReaders {
  shares: Share[];
  comments: Comment[];
}

/**
 * nextId is shared by all accounts of one service, so two shares created through the API never get
 * the same number.
 */
interface ReadersState {
  accounts: Map<number, AccountReaders>;
  nextId: number;
}

/**
 * Keyed by the service's state object, so services running side by side keep separate data, and
 * the entry can be collected together with its service.
 */
const states = new WeakMap<ServiceState, ReadersState>();

/**
 * The return type never lets TypeScript narrow after a call: past "if (!share) refuse(...)" the
 * share is known to exist.
 */
function refuse(status: number, code: string): never {
  throw new HttpError(status, code, code);
}

const iso = (ms: number) => new Date(ms).toISOString();

function demoSnapshot(): ReaderSnapshot {
  const section = (id: string, title: string) => ({
    id,
    title,
    kind: "chapter",
    html: `<section data-block="0"><p>${escapeHtml(title)}</p></section>`,
  });
  return {
    title: "The Lighthouse Keeper's Ledger",
    author: "Mara Quill",
    language: "en",
    css: "",
    sections: [section("c1", "The Harbour"), section("c2", "Salt Wind")],
  };
}

/** Account 1001's readers: three links of book 101 (active, revoked, expired), six comments on it and one on 102. */
function seed(state: ServiceState, accountId: number, rs: ReadersState): AccountReaders {
  const now = nowOf(state);
  if (accountId !== 1001) return { shares: [], comments: [] };
  // created and revoked count days back from now, expires counts days forward. Share 3 is made
  // with 120 and -30: created 120 days ago, expired 30 days ago.
  const share = (
    id: number,
    label: string,
    created: number,
    expires: number | null,
    revoked: number | null,
  ): Share => ({
    id,
    bookId: 101,
    token: `demo-${id}-${accountId}`,
    label,
    createdAt: now - created * DAY,
    expiresAt: expires === null ? null : now + expires * DAY,
    revokedAt: revoked === null ? null : now - revoked * DAY,
    allowComments: true,
    snapshot: demoSnapshot(),
  });
  // fields is spread last so that a seeded comment can replace any of the defaults above it, such
  // as resolved or name.
  const comment = (
    id: number,
    bookId: number,
    section: [string, string],
    fields: Partial<ReaderComment>,
    shareId: number | null,
    hoursAgo: number,
  ): Comment => ({
    id,
    bookId,
    shareId,
    section_id: section[0],
    section_title: section[1],
    quote: "",
    body: "",
    name: "",
    share_label: shareId === 1 ? "Beta readers" : shareId === 2 ? "Writing group" : "",
    created_at: iso(now - hoursAgo * 3_600_000),
    resolved: false,
    ...fields,
  });
  const harbour: [string, string] = ["c1", "The Harbour"];
  const wind: [string, string] = ["c2", "Salt Wind"];
  // Keeps new shares clear of the seeded ids 1 to 3: the next one created gets 100. Math.max stops
  // the counter from going back if other accounts have already pushed it further.
  rs.nextId = Math.max(rs.nextId, 100);
  return {
    shares: [
      share(1, "Beta readers", 0, 30, null),
      share(2, "Writing group", 40, null, 12),
      share(3, "", 120, -30, null),
    ],
    comments: [
      comment(
        11,
        101,
        harbour,
        {
          block: 0,
          quote: "The cat sat on the harbour wall",
          body: "Lovely opening.\nI could see the boats straight away.",
          name: "Ada",
        },
        1,
        20,
      ),
      comment(12, 101, harbour, { block: 1, body: "Is the cat a stray? I wanted to know more." }, 1, 18),
      comment(13, 101, wind, { block: 1, body: "The salt line is my favourite.", name: "Ben" }, 1, 6),
      comment(14, 101, ["old-7", "Old chapter"], { body: "Why was this chapter cut?", name: "Cleo" }, 2, 400),
      comment(15, 101, wind, { body: "Typo in the second line.", name: "Ben", resolved: true }, 2, 500),
      comment(16, 101, harbour, { body: "Great title.", name: "Dora", resolved: true }, 2, 520),
      comment(21, 102, ["c1", "Chapter One"], { body: "Who is the narrator?", name: "Ada" }, null, 30),
    ],
  };
}

function readersState(state: ServiceState): ReadersState {
  let found = states.get(state);
  if (!found) {
    found = { accounts: new Map(), nextId: 1 };
    states.set(state, found);
  }
  return found;
}

/**
 * Seeds an account the first time it is asked for, so the demo dates count from that moment. Later
 * calls return the same object, and changes made to its arrays last.
 */
function accountOf(state: ServiceState, accountId: number): AccountReaders {
  const rs = readersState(state);
  let found = rs.accounts.get(accountId);
  if (!found) {
    found = seed(state, accountId, rs);
    rs.accounts.set(accountId, found);
  }
  return found;
}

/** The snapshot of a creation when every field is there and of its kind; null otherwise. */
export function readSnapshot(value: unknown): ReaderSnapshot | null {
  if (!isRecord(value)) return null;
  const { title, author, language, css, sections } = value;
  // Empty strings pass here, as does an empty list of sections; only a missing field or one of the
  // wrong type is refused.
  if (![title, author, language, css].every((v) => typeof v === "string") || !Array.isArray(sections)) return null;
  const read: ReaderSnapshot["sections"] = [];
  for (const section of sections as unknown[]) {
    if (!isRecord(section)) return null;
    const { id, title: sectionTitle, kind, html } = section;
    // A section needs a non-empty id, while its title may be empty, since the reader's page has a
    // fallback for that.
    if (typeof id !== "string" || id === "" || typeof kind !== "string" || typeof html !== "string") return null;
    if (typeof sectionTitle !== "string" || sectionTitle.length > TITLE_MAX) return null;
    // Copies just the four known fields, so anything else the client sent is not kept in the
    // share.
    read.push({ id, title: sectionTitle, kind, html });
  }
  return {
    title: title as string,
    author: author as string,
    language: language as string,
    css: css as string,
    sections: read,
  };
}

/**
 * Builds the wire form of a share as it stands at now. A link whose expiry equals now is already
 * inactive, and an inactive one has its url left out altogether. Comments are counted by share id,
 * resolved ones included.
 */
function shareRecord(share: Share, origin: string, now: number, comments: readonly Comment[]): ShareRecord {
  const active = share.revokedAt === null && (share.expiresAt === null || share.expiresAt > now);
  return {
    id: share.id,
    label: share.label,
    ...(active ? { url: `${origin}/read/${share.token}` } : {}),
    active,
    expires_at: share.expiresAt === null ? null : iso(share.expiresAt),
    revoked_at: share.revokedAt === null ? null : iso(share.revokedAt),
    created_at: iso(share.createdAt),
    comments: comments.filter((c) => c.shareId === share.id).length,
  };
}

/** The service's own web origin as the request reached it (the host guard has checked the Host). */
function originOf(ctx: RouteContext): string {
  return `http://${ctx.req.headers.host ?? "127.0.0.1"}`;
}

function publicComment(comment: Comment): ReaderComment {
  const { bookId: _book, shareId: _share, ...wire } = comment;
  return wire;
}

export const registerManuscriptReaderRoutes: RouteModule = (router, state) => {
  const libraries = loadBookFixtures(state.options.fixturesDir);
  // The same object that accountOf reaches through readersState, so shares added by the author
  // routes are visible to the reader's page below.
  const rs = readersState(state);

  // The common entry of the routes under a book. A malformed id becomes NaN and gets the same 404
  // as a book outside the library, so the answer does not tell the two apart. Sixteen digits can
  // exceed what a number holds exactly, hence the safe-integer check.
  const scope = (ctx: RouteContext) => {
    const user = requireUser(state, ctx.req);
    const text = ctx.params.bookId ?? "";
    const bookId = /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : Number.NaN;
    if (!Number.isSafeInteger(bookId) || !(libraries.get(user.id) ?? []).some((b) => b.id === bookId))
      refuse(404, "book_not_found");
    return { accountId: user.id, bookId, readers: accountOf(state, user.id) };
  };
  // A malformed id gets the same 404 code as an unknown one, so callers have one case to handle.
  const idParam = (ctx: RouteContext, name: string, code: string): number => {
    const text = ctx.params[name] ?? "";
    if (!/^[1-9][0-9]{0,15}$/.test(text)) refuse(404, code);
    return Number(text);
  };

  // The literal summary route comes before the book routes.
  router.get("/api/manuscripts/comments/summary", (ctx) => {
    const user = requireUser(state, ctx.req);
    const readers = accountOf(state, user.id);
    const books = new Map<number, number>();
    // Adds 0 for a resolved comment instead of skipping it, so a book whose comments are all
    // resolved is still listed, with 0 unresolved.
    for (const c of readers.comments) books.set(c.bookId, (books.get(c.bookId) ?? 0) + (c.resolved ? 0 : 1));
    return {
      books: [...books].map(([book_id, unresolved]) => ({ book_id, unresolved })),
    } satisfies CommentSummaryAnswer;
  });

  router.get("/api/manuscripts/:bookId/shares", (ctx) => {
    const { bookId, readers } = scope(ctx);
    const now = nowOf(state);
    // Filtering makes a new array, so the sort leaves the stored order as it is.
    const shares = readers.shares
      .filter((s) => s.bookId === bookId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((s) => shareRecord(s, originOf(ctx), now, readers.comments));
    return { shares } satisfies ShareListAnswer;
  });

  router.post("/api/manuscripts/:bookId/shares", (ctx) => {
    const { accountId, bookId, readers } = scope(ctx);
    // A missing or non-object body is read as empty and so ends in "bad_snapshot", the first
    // check.
    const body = isRecord(ctx.body) ? ctx.body : {};
    const snapshot = readSnapshot(body.snapshot);
    if (!snapshot) refuse(400, "bad_snapshot");
    const label = body.label ?? null;
    // The length is measured before trimming, so surrounding spaces count towards the 120.
    if (label !== null && (typeof label !== "string" || label.length > LABEL_MAX)) refuse(400, "bad_label");
    const days = body.expires_days ?? null;
    if (days !== null && !(typeof days === "number" && EXPIRY_DAYS.has(days))) refuse(400, "bad_expiry");
    const allow = body.allow_comments ?? true;
    if (typeof allow !== "boolean") refuse(400, "bad_allow_comments");
    const now = nowOf(state);
    // Taken only after all checks have passed, so a refused creation uses up no number and stores
    // nothing.
    const id = rs.nextId++;
    const share: Share = {
      id,
      bookId,
      token: `${id}-${Math.random().toString(36).slice(2, 12)}`,
      label: typeof label === "string" ? label.trim() : "",
      createdAt: now,
      expiresAt: days === null ? null : now + days * DAY,
      revokedAt: null,
      allowComments: allow,
      snapshot,
    };
    readers.shares.push(share);
    // Compares the images the account holds for this book with those named in the HTML. A name
    // used in several sections is reported once. Missing images do not stop the share, which is
    // already stored.
    const held = new Set(manuscriptTestHooks(state).imageNames(accountId, bookId));
    const named = new Set(snapshot.sections.flatMap((s) => s.html.match(IMAGE_IN_HTML) ?? []));
    return {
      id,
      url: `${originOf(ctx)}/read/${share.token}`,
      missing_images: [...named].filter((n) => !held.has(n)),
    } satisfies ShareCreateAnswer;
  });

  router.delete("/api/manuscripts/:bookId/shares/:shareId", (ctx) => {
    const { bookId, readers } = scope(ctx);
    const id = idParam(ctx, "shareId", "share_not_found");
    const share = readers.shares.find((s) => s.id === id && s.bookId === bookId);
    if (!share) refuse(404, "share_not_found");
    // Revoking keeps the record, so the link stays in the author's list. A repeated call succeeds
    // too and leaves the first revocation time in place.
    share.revokedAt ??= nowOf(state);
    return { ok: true };
  });

  router.get("/api/manuscripts/:bookId/comments", (ctx) => {
    const { bookId, readers } = scope(ctx);
    const all = ctx.query.get("include_resolved") === "1";
    // Both counts are taken over all of the book's comments before the filter is applied, so they
    // are the same with and without resolved ones.
    const ofBook = readers.comments.filter((c) => c.bookId === bookId);
    const unresolved = ofBook.filter((c) => !c.resolved).length;
    return {
      comments: ofBook.filter((c) => all || !c.resolved).map(publicComment),
      counts: { unresolved, resolved: ofBook.length - unresolved },
    } satisfies CommentListAnswer;
  });

  router.patch("/api/manuscripts/:bookId/comments/:commentId", (ctx) => {
    const { bookId, readers } = scope(ctx);
    const id = idParam(ctx, "commentId", "comment_not_found");
    // Matching the book as well as the id keeps a comment from being reached through the address
    // of another book.
    const comment = readers.comments.find((c) => c.id === id && c.bookId === bookId);
    if (!comment) refuse(404, "comment_not_found");
    const resolved = isRecord(ctx.body) ? ctx.body.resolved : undefined;
    if (typeof resolved !== "boolean") refuse(400, "bad_resolved");
    comment.resolved = resolved;
    return publicComment(comment);
  });

  router.delete("/api/manuscripts/:bookId/comments/:commentId", (ctx) => {
    const { bookId, readers } = scope(ctx);
    const id = idParam(ctx, "commentId", "comment_not_found");
    const index = readers.comments.findIndex((c) => c.id === id && c.bookId === bookId);
    if (index < 0) refuse(404, "comment_not_found");
    // Unlike a revoked share, a deleted comment is gone: a second call finds no index and answers
    // 404.
    readers.comments.splice(index, 1);
    return { ok: true };
  });

  // The reader's page of a share: the book's title and its sections' titles.
  router.get("/read/:token", (ctx) => {
    const token = ctx.params.token ?? "";
    const now = nowOf(state);
    const share = [...rs.accounts.values()].flatMap((a) => a.shares).find((s) => s.token === token);
    // The same rule as in shareRecord; keep the two in step, or a link listed as active could fail
    // to open.
    const usable = share && share.revokedAt === null && (share.expiresAt === null || share.expiresAt > now);
    // An unknown token, a revoked link and an expired one all get the same page.
    if (!share || !usable) {
      sendPage(ctx.res, 404, "Link not available", "<p>This reading link has expired or was withdrawn.</p>");
      return undefined;
    }
    // Shows the section's kind, such as "chapter", where its title is empty. Titles come from the
    // author's snapshot, so they are escaped before they go into the markup.
    const items = share.snapshot.sections.map((s) => `<li>${escapeHtml(s.title || s.kind)}</li>`).join("");
    sendPage(
      ctx.res,
      200,
      share.snapshot.title || "Shared manuscript",
      `<p>${escapeHtml(share.snapshot.author)}</p><ol>${items}</ol>`,
    );
    return undefined;
  });
};
