/*
 * Serves notifications from memory, with one inbox per user that is built from the fixture on that
 * user's first signed-in request. Fixtures are read once at registration; each handler then
 * resolves the user, gets the inbox and works directly on its array, so a mark or a deletion shows
 * in the next list, count and summary. Nothing is written back to disk, and a new registration
 * starts again from the fixture. Signing in is checked before queries and ids, so a request
 * without a user gets its 401 before any 400 or 404.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { isFiniteNumber, isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext } from "../router";
import { countedRoutes, nowOf, type RouteModule } from "../state";
import { requireUser } from "../stores/accounts";
import type {
  BillingAlert,
  NotificationListAnswer,
  NotificationSummaryAnswer,
  ReadAllAnswer,
  UnreadCountAnswer,
} from "../../src/shared/api/notifications";

/**
 * Each user's notifications: the list, the unread count, the summary with
 * the Amazon billing alerts, marking read and deleting. Everything answers
 * only for a signed-in user. The notifications per account come from
 * "notifications.json" beside the other fixtures, with times written as ages
 * so they stay recent; other accounts start empty. Calls are counted in
 * `state.counters` ("METHOD path").
 */

const MINUTE_MS = 60_000;
const MAX_LIST_LIMIT = 100;

interface StoredNotification {
  id: number;
  type: string;
  title: string;
  message: string | null;
  is_read: boolean;
  entity_type: string | null;
  entity_id: unknown;
  created_at: string;
}

interface Inbox {
  notifications: StoredNotification[];
  billingAlerts: BillingAlert[];
}

/**
 * The fixture form differs from the stored one only in carrying an age in minutes where the inbox
 * has a fixed created_at.
 */
interface InboxFixture {
  notifications: Array<Omit<StoredNotification, "created_at"> & { age_minutes: number }>;
  billingAlerts: BillingAlert[];
}

function fixtureError(account: string, what: string): Error {
  return new Error(`service fixtures: notifications.json account "${account}" ${what}`);
}

/**
 * Strict about id, type and title, which throw when wrong, and lenient about the rest: a message
 * or entity_type that is no text becomes null, is_read counts only when it is literally true, and
 * a missing age becomes 0, so the item is dated at the moment the inbox is built.
 */
function readNotification(account: string, value: unknown): InboxFixture["notifications"][number] {
  if (
    !isPlainObject(value) ||
    !Number.isSafeInteger(value.id) ||
    typeof value.type !== "string" ||
    typeof value.title !== "string"
  ) {
    throw fixtureError(account, "has a notification without id, type or title");
  }
  return {
    id: value.id as number,
    type: value.type,
    title: value.title,
    message: typeof value.message === "string" ? value.message : null,
    is_read: value.is_read === true,
    entity_type: typeof value.entity_type === "string" ? value.entity_type : null,
    entity_id: value.entity_id ?? null,
    age_minutes: isFiniteNumber(value.age_minutes) ? value.age_minutes : 0,
  };
}

/**
 * Checks just the fields named in the error text of the loader; others, such as currency_code, are
 * carried through as the fixture has them.
 */
function isBillingAlert(value: unknown): value is BillingAlert {
  return (
    isPlainObject(value) &&
    (typeof value.profile_id === "number" || typeof value.profile_id === "string") &&
    typeof value.account_name === "string" &&
    typeof value.country_code === "string" &&
    typeof value.status === "string"
  );
}

/** The demo data per account id; none when the folder has no "notifications.json". */
export function loadNotificationFixtures(dir: string): Map<number, InboxFixture> {
  let text: string;
  // Only the read is inside the try: a file that can't be read means no fixtures, while one that
  // is read but holds broken JSON throws from the parse below and stops the registration.
  try {
    text = readFileSync(path.join(dir, "notifications.json"), "utf8");
  } catch {
    return new Map();
  }
  const raw: unknown = JSON.parse(text);
  if (!isPlainObject(raw)) throw new Error("service fixtures: notifications.json is not a JSON record");
  const fixtures = new Map<number, InboxFixture>();
  for (const [account, entry] of Object.entries(raw)) {
    // JSON keys are text, so the account id is converted here to match the numeric user id used
    // for the lookup.
    const id = Number(account);
    if (!Number.isSafeInteger(id) || !isPlainObject(entry)) throw fixtureError(account, "is malformed");
    const list = Array.isArray(entry.notifications) ? entry.notifications : [];
    const alerts = Array.isArray(entry.billing_alerts) ? entry.billing_alerts : [];
    if (!alerts.every(isBillingAlert))
      throw fixtureError(account, "has a billing alert without profile_id, account_name, country_code or status");
    fixtures.set(id, {
      notifications: list.map((item) => readNotification(account, item)),
      billingAlerts: alerts,
    });
  }
  return fixtures;
}

/** A whole-number query value within bounds, the fallback when absent; 400 otherwise. */
function wholeQuery(ctx: RouteContext, name: string, fallback: number, min: number, max: number): number {
  const raw = ctx.query.get(name);
  if (raw === null || raw === "") return fallback;
  const value = Number(raw);
  // Number alone would also take "1e2" as 100 or "0x10" as 16, so the raw text must consist of
  // digits before the bounds count.
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`, "VALIDATION");
  }
  return value;
}

function notificationId(ctx: RouteContext): number {
  const raw = ctx.params.id;
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, which has sixteen, so the conversion is
  // exact and two different ids can't become the same number.
  if (!/^\d{1,15}$/.test(raw)) throw new HttpError(400, "notification id must be a whole number", "VALIDATION");
  return Number(raw);
}

/** Registers the notification routes. */
export const registerNotificationRoutes: RouteModule = (router, state) => {
  const fixtures = loadNotificationFixtures(state.options.fixturesDir);
  const inboxes = new Map<number, Inbox>();
  const route = countedRoutes(router, state);

  // Resolves the user and returns the live inbox, creating it on first use. Callers change the
  // returned object in place; there is no separate save step.
  const signedIn = (ctx: RouteContext): Inbox => {
    const userId = requireUser(state, ctx.req).id;
    let inbox = inboxes.get(userId);
    if (!inbox) {
      const fixture = fixtures.get(userId);
      const at = nowOf(state);
      // Ages become times once, here. With an age of 42 and a first request at 12:00, created_at
      // is 11:18 and stays so on later requests. The items and alerts are copied, so marking one
      // read leaves the loaded fixtures as they were.
      inbox = {
        notifications: (fixture?.notifications ?? []).map(({ age_minutes, ...item }) => ({
          ...item,
          created_at: new Date(at - age_minutes * MINUTE_MS).toISOString(),
        })),
        billingAlerts: fixture?.billingAlerts.map((alert) => ({ ...alert })) ?? [],
      };
      inboxes.set(userId, inbox);
    }
    return inbox;
  };

  // Counted anew on each call instead of kept as a number, so the unread count and the summary
  // agree after any mark or deletion.
  const unreadOf = (inbox: Inbox) => inbox.notifications.filter((item) => !item.is_read).length;

  route("get", "/api/notifications", (ctx) => {
    const account = signedIn(ctx);
    const limit = wholeQuery(ctx, "limit", 20, 1, MAX_LIST_LIMIT);
    const offset = wholeQuery(ctx, "offset", 0, 0, Number.MAX_SAFE_INTEGER);
    const unreadOnly = ctx.query.get("unread_only") === "true";
    const type = ctx.query.get("type");
    // The filter returns a new array, so sorting it doesn't reorder the stored inbox. Items with
    // equal times keep their inbox order.
    const matching = account.notifications
      .filter((item) => (!unreadOnly || !item.is_read) && (type === null || item.type === type))
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
    // The total counts the matches before paging, so an offset past the end gives an empty page
    // with the full total. With offset 1 and limit 2 the slice runs from 1 up to, but not
    // including, 3.
    return {
      notifications: matching.slice(offset, offset + limit),
      total: matching.length,
    } satisfies NotificationListAnswer;
  });

  route(
    "get",
    "/api/notifications/unread-count",
    (ctx) => ({ unread_count: unreadOf(signedIn(ctx)) }) satisfies UnreadCountAnswer,
  );

  route("get", "/api/notifications/summary", (ctx) => {
    const account = signedIn(ctx);
    return {
      unread_total: unreadOf(account),
      billing_alerts: account.billingAlerts,
    } satisfies NotificationSummaryAnswer;
  });

  route("post", "/api/notifications/read-all", (ctx) => {
    if (requireUser(state, ctx.req).isDemo)
      throw new HttpError(403, "Not available in the demo account.", "demo_account");
    const account = signedIn(ctx);
    const body: unknown = ctx.body ?? {};
    // The body is checked before the loop, so a refused type marks nothing. Without a type, items
    // of all types are taken.
    if (!isPlainObject(body) || (body.type !== undefined && typeof body.type !== "string")) {
      throw new HttpError(400, "read-all takes an optional text type", "VALIDATION");
    }
    // Counts the items that change from unread to read, not the ones that match; repeating the
    // same call with nothing new answers 0.
    let updated = 0;
    for (const item of account.notifications) {
      if (item.is_read || (body.type !== undefined && item.type !== body.type)) continue;
      item.is_read = true;
      updated += 1;
    }
    return { updated } satisfies ReadAllAnswer;
  });

  route("post", "/api/notifications/:id/read", (ctx) => {
    const account = signedIn(ctx);
    const id = notificationId(ctx);
    const item = account.notifications.find((candidate) => candidate.id === id);
    if (!item) throw new HttpError(404, "Notification not found", "NOT_FOUND");
    // Marking an item that is already read gives the same answer, so a repeated request does no
    // harm.
    item.is_read = true;
    return { ok: true };
  });

  route("delete", "/api/notifications/:id", (ctx) => {
    const account = signedIn(ctx);
    const id = notificationId(ctx);
    const at = account.notifications.findIndex((candidate) => candidate.id === id);
    if (at < 0) throw new HttpError(404, "Notification not found", "NOT_FOUND");
    // The item leaves the stored array, so deleting the same id again ends in the 404 above.
    account.notifications.splice(at, 1);
    return { ok: true };
  });
};
