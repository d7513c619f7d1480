/*
 * Keeps digest settings in memory and serves them through routes that read, patch, connect, test,
 * confirm and disconnect. A request first resolves its user to a `DigestAccount`, seeded on first
 * use, then changes that account and mostly answers with a copy of its document. Connecting a
 * webhook makes a first simulated delivery; confirming works only while the last delivery
 * succeeded, and it is the step that makes the webhook active. Faulty input ends in a 400 with a
 * code.
 */
import { randomBytes } from "node:crypto";
import { HttpError } from "../router";
import { countedRoutes, type RouteModule } from "../state";
import type { DigestSettingsWire, DigestTestEmailAnswer, DigestWebhookWire } from "../../src/shared/api/digests";
import { DIGEST_ALERT_KIND_LIST } from "../../src/shared/api/digests";
import { requireUser, type SignedInUser } from "../stores/accounts";
import { record } from "../stores/books";

/**
 * Notification digests under "/api/digests/": one settings document per
 * account, partial updates, a webhook whose address path decides how the
 * delivery goes ("/gone" answers 410, "/down" a 502; nothing is ever
 * posted), and the e-mail side. The secure account (1002) has no digests
 * (404), so the settings hide the block.
 */

const NO_DIGESTS_ACCOUNT = 1002;
/**
 * This account is seeded with an unconfirmed address marked as bounced, so enabling e-mail and
 * sending a test are refused for it.
 */
const FRESH_ACCOUNT = 1004;

/**
 * Only `document` goes out in the settings answers; the other fields steer later requests.
 */
interface DigestAccount {
  document: DigestSettingsWire;
  /** Path of the connected address, which decides its deliveries. */
  webhookPath: string | null;
  /**
   * True from the first connect until the webhook is deleted, so that the signing secret is shown
   * once per connection.
   */
  secretIssued: boolean;
  locales: Array<{ locale: unknown; timezone: unknown }>;
}

/**
 * Builds the starting state by user: 1001 has e-mail digests on, and an admin already has a
 * webhook. That webhook counts as delivered but not active, so it can be confirmed straight away
 * without a test.
 */
function seed(user: SignedInUser): DigestAccount {
  const fresh = user.id === FRESH_ACCOUNT;
  const document: DigestSettingsWire = {
    available: true,
    email: {
      available: true,
      address: user.email,
      enabled: user.id === 1001,
      verified: !fresh,
      unsubscribe_source: fresh ? "bounce" : null,
    },
    settings: {
      alerts: { billing: true, budget: true, sync: true, acos: true, no_impressions: false },
      acos_threshold: 30,
      weekly_enabled: true,
      weekly_day: 1,
      daily_enabled: false,
      send_hour: 8,
      quiet_hours_start: null,
      quiet_hours_end: null,
    },
    webhook: null,
    limits: { alerts_per_day: 5 },
    timezone: null,
  };
  const account: DigestAccount = { document, webhookPath: null, secretIssued: false, locales: [] };
  if (user.role === "admin") {
    document.webhook = {
      service: "slack",
      url_hint: "hooks.slack.com/…/T9",
      active: false,
      verified: false,
      last_delivered: true,
      last_error: null,
      last_status: 200,
    };
    account.webhookPath = "/services/T9";
  }
  return account;
}

const PRIVATE_V4 = [/^10\./, /^127\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./, /^169\.254\./, /^0\./];

function isPrivateHost(host: string): boolean {
  // `URL.hostname` keeps the square brackets around an IPv6 address, so they must go before the
  // comparisons with "::1" and the prefixes.
  const bare = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (bare === "localhost" || bare.endsWith(".localhost") || bare === "::1" || bare === "::") return true;
  if (/^f[cd][0-9a-f]{2}:/.test(bare) || bare.startsWith("fe80:")) return true;
  return PRIVATE_V4.some((pattern) => pattern.test(bare));
}

const SERVICES = ["slack", "discord", "zapier", "make", "n8n"] as const;

/**
 * Compares whole host labels: "hooks.slack.com" gives "slack", while "notslack.com" gives "other".
 */
function serviceOf(host: string): string {
  return SERVICES.find((name) => host.split(".").includes(name)) ?? "other";
}

/**
 * The `never` return type lets the compiler treat a call as the end of the path, so callers can
 * use narrowed values afterwards, such as `url` after the `catch` below.
 */
function refuse(code: string, message: string): never {
  throw new HttpError(400, message, code);
}

/** The checked address of a connect request; its faults answer their codes. */
function checkedUrl(input: unknown): URL {
  if (typeof input !== "string" || input.trim() === "") refuse("bad_url", "url: an address is required");
  let url: URL;
  try {
    url = new URL(input.trim());
  } catch {
    refuse("bad_url", "url: not an address");
  }
  if (url.protocol !== "https:") refuse("https_only", "Only https addresses can receive notifications");
  if (url.username !== "" || url.password !== "") refuse("credentials_in_url", "The address may not carry a login");
  if (url.port !== "" && url.port !== "443") refuse("port_not_allowed", "Only the standard https port is allowed");
  if (isPrivateHost(url.hostname)) refuse("private_address", "The address points into a private network");
  // Stands in for a failed name lookup; no lookup is made.
  if (url.hostname.endsWith(".invalid")) refuse("dns_failed", "The address's host could not be found");
  return url;
}

/** The outcome of one delivery to the address's path. */
function deliver(webhook: DigestWebhookWire, path: string | null): boolean {
  // Writes the outcome into the given webhook object. The path must match exactly, so "/gone/"
  // counts as delivered.
  if (path === "/gone") {
    Object.assign(webhook, { last_delivered: false, last_error: "http_410", last_status: 410 });
    return false;
  }
  if (path === "/down") {
    // Here the failure is named only in `last_error`; `last_status` stays null, unlike the 410
    // case.
    Object.assign(webhook, { last_delivered: false, last_error: "http_502", last_status: null });
    return false;
  }
  Object.assign(webhook, { last_delivered: true, last_error: null, last_status: 200 });
  return true;
}

const PATCH_BOOLEANS = ["email_enabled", "weekly_enabled", "daily_enabled"] as const;

/**
 * Both bounds are included. Numeric strings and fractions are refused, so "8" and 8.5 both fail
 * for an hour.
 */
function wholeIn(value: unknown, low: number, high: number, name: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < low || value > high)
    refuse("bad_input", `${name}: a whole number from ${low} to ${high}`);
  return value;
}

/**
 * Null is a valid value and means that the hour is not set.
 */
function hourOrNull(value: unknown, name: string): number | null {
  return value === null ? null : wholeIn(value, 0, 23, name);
}

export const registerDigestRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  // Created per registration, so each service instance has its own accounts and starts from the
  // seeds.
  const accounts = new Map<number, DigestAccount>();

  const accountOf = (ctx: Parameters<Parameters<typeof route>[2]>[0]): DigestAccount => {
    const user = requireUser(state, ctx.req);
    // Comes before the lookup, so no state is ever seeded for this account.
    if (user.id === NO_DIGESTS_ACCOUNT) throw new HttpError(404, "Digests are not available", "NOT_FOUND");
    let account = accounts.get(user.id);
    if (!account) {
      account = seed(user);
      accounts.set(user.id, account);
    }
    return account;
  };

  // Cloning keeps the answer apart from the stored document. `extra` exists only in this one
  // answer, which is how the secret and the test result are sent without being stored.
  const snapshot = (account: DigestAccount, extra: Partial<DigestSettingsWire> = {}): DigestSettingsWire =>
    ({ ...structuredClone(account.document), ...extra }) satisfies DigestSettingsWire;

  route("get", "/api/digests/settings", (ctx) => {
    const account = accountOf(ctx);
    const zone = ctx.query.get("timezone");
    // The caller's zone is adopted only while none is stored; a later read with another zone
    // changes nothing, a settings update can.
    if (zone && account.document.timezone === null) account.document.timezone = zone;
    return snapshot(account);
  });

  route("put", "/api/digests/settings", (ctx) => {
    const account = accountOf(ctx);
    const patch = record(ctx.body);
    const { email, settings } = account.document;
    // Changes are collected in a deep copy and in `emailEnabled`. A refusal further down then
    // leaves the stored settings untouched, even if earlier fields of the same patch were valid.
    const next = structuredClone(settings);
    let emailEnabled = email.enabled;
    // Refuses a present but non-boolean switch first, so the `typeof` tests below skip only
    // switches that are absent.
    for (const name of PATCH_BOOLEANS) {
      if (!(name in patch)) continue;
      if (typeof patch[name] !== "boolean") refuse("bad_input", `${name}: true or false`);
    }
    if (typeof patch.email_enabled === "boolean") {
      // Switching e-mail off stays possible for an unconfirmed address; only switching it on is
      // refused.
      if (patch.email_enabled && !email.verified) refuse("email_not_verified", "Confirm the address first");
      emailEnabled = patch.email_enabled;
    }
    if (typeof patch.weekly_enabled === "boolean") next.weekly_enabled = patch.weekly_enabled;
    if (typeof patch.daily_enabled === "boolean") next.daily_enabled = patch.daily_enabled;
    if ("alerts" in patch) {
      const alerts = record(patch.alerts);
      for (const [kind, on] of Object.entries(alerts)) {
        if (!(DIGEST_ALERT_KIND_LIST as readonly string[]).includes(kind) || typeof on !== "boolean")
          refuse("bad_input", "alerts: known kinds with true or false");
        next.alerts[kind as (typeof DIGEST_ALERT_KIND_LIST)[number]] = on;
      }
    }
    if ("acos_threshold" in patch) next.acos_threshold = wholeIn(patch.acos_threshold, 10, 1000, "acos_threshold");
    if ("weekly_day" in patch) next.weekly_day = wholeIn(patch.weekly_day, 1, 7, "weekly_day");
    if ("send_hour" in patch) next.send_hour = wholeIn(patch.send_hour, 0, 23, "send_hour");
    // The two hours are handled as a pair, and a missing one counts as null: sending only a start
    // of 22 is refused, while two nulls clear the quiet hours. 22 to 7 is accepted, since the
    // start may be later than the end.
    if ("quiet_hours_start" in patch || "quiet_hours_end" in patch) {
      const start = hourOrNull(patch.quiet_hours_start ?? null, "quiet_hours_start");
      const end = hourOrNull(patch.quiet_hours_end ?? null, "quiet_hours_end");
      if ((start === null) !== (end === null)) refuse("bad_input", "Quiet hours take both ends or neither");
      if (start !== null && start === end) refuse("bad_input", "Quiet hours need two different hours");
      next.quiet_hours_start = start;
      next.quiet_hours_end = end;
    }
    // Storing begins here, after the last check that can refuse the patch.
    if (typeof patch.timezone === "string" && patch.timezone !== "") account.document.timezone = patch.timezone;
    account.document.settings = next;
    email.enabled = emailEnabled;
    return snapshot(account);
  });

  route("put", "/api/digests/locale", (ctx) => {
    const account = accountOf(ctx);
    const body = record(ctx.body);
    // Appends without removing duplicates, and the answer returns the whole list, oldest first.
    account.locales.push({ locale: body.locale, timezone: body.timezone });
    return { ok: true, locales: account.locales };
  });

  route("post", "/api/digests/test-email", (ctx) => {
    const account = accountOf(ctx);
    if (!account.document.email.verified) refuse("email_not_verified", "Confirm the address first");
    return { sent: true, address: account.document.email.address } satisfies DigestTestEmailAnswer;
  });

  route("put", "/api/digests/webhook", (ctx) => {
    const account = accountOf(ctx);
    const url = checkedUrl(record(ctx.body).url);
    const webhook: DigestWebhookWire = {
      service: serviceOf(url.hostname),
      url_hint: `${url.hostname}/…${url.pathname.slice(-4)}`,
      active: false,
      verified: false,
      last_delivered: false,
      last_error: null,
      last_status: null,
    };
    // A failed first delivery doesn't stop the connect: the webhook is stored with its error,
    // inactive, and can be tested again.
    deliver(webhook, url.pathname);
    account.document.webhook = webhook;
    account.webhookPath = url.pathname;
    // Must be read before the flag is set in the next line. Replacing the address of a connected
    // webhook therefore answers without a secret.
    const first = !account.secretIssued;
    account.secretIssued = true;
    // 18 random bytes become 24 base64url characters after the prefix, with no padding.
    return snapshot(account, first ? { secret: `whsec_${randomBytes(18).toString("base64url")}` } : {});
  });

  route("post", "/api/digests/webhook/test", (ctx) => {
    const account = accountOf(ctx);
    const webhook = account.document.webhook;
    if (!webhook) refuse("no_webhook", "No webhook is connected");
    const delivered = deliver(webhook, account.webhookPath);
    // A failed test switches the webhook off but leaves `verified` as it was; a later successful
    // test doesn't switch it on again, that takes a confirm.
    if (!delivered) webhook.active = false;
    return snapshot(account, { test: { delivered } });
  });

  route("post", "/api/digests/webhook/confirm", (ctx) => {
    const account = accountOf(ctx);
    const webhook = account.document.webhook;
    if (!webhook) refuse("no_webhook", "No webhook is connected");
    // Relies on the result left by the latest connect or test, so after a failure a successful
    // test has to come first.
    if (!webhook.last_delivered) refuse("test_not_delivered", "The last message did not arrive");
    webhook.active = true;
    webhook.verified = true;
    return snapshot(account);
  });

  route("delete", "/api/digests/webhook", (ctx) => {
    const account = accountOf(ctx);
    account.document.webhook = null;
    account.webhookPath = null;
    // Resetting the flag makes the next connect issue a new secret.
    account.secretIssued = false;
    return snapshot(account);
  });
};
