/*
 * Keeps each user's Amazon Ads connection and the open hand-overs in two maps in memory, so both
 * are lost on restart. A hand-over passes through three routes in order: authorize stores a state,
 * the consent page adds a code to it, and the callback checks both and marks the user as
 * connected. The profiles stay hidden until a sync, and only visible profiles can be tracked. A
 * user's connection is seeded from the fixtures on first use, and the handlers then change that
 * same object.
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../router";
import type { RouteModule, ServiceState } from "../server";
import { requireUser } from "./auth";

/**
 * The Amazon Ads connection of the local service: the OAuth hand-over with a
 * consent page of its own (standing in for Amazon's), the token state, the
 * advertising profiles and which are tracked, disconnection and the metrics
 * backfill status. (The sync jobs are the top bar's routes.) The consent page hands the code back to
 * the app through the app's link scheme, as the service's callback page
 * does after Amazon's consent.
 *
 * A state is issued per hand-over for one user, lives 10 minutes and is
 * accepted once; the code exchange refuses an unknown, foreign, expired or
 * used state, a wrong code and another redirect address.
 */

/** The app's link scheme; the browser hands the consent's outcome to the app through it. */
export const APP_CALLBACK = "larchmere-desktop://callback";
export const OAUTH_STATE_TTL_MS = 10 * 60_000;

/**
 * The three named members are required; others in the fixture are kept and reach the client as
 * they are.
 */
interface ProfileFixture {
  profile_id: string;
  account_name: string;
  country_code: string;
  [member: string]: unknown;
}

interface AccountFixture {
  connected: boolean;
  profiles: ProfileFixture[];
}

export interface AmazonFixtures {
  accounts: Map<string, AccountFixture>;
}

/**
 * The profiles are held here even while the user is disconnected or has not synced; the two flags
 * decide whether they are shown.
 */
interface Connection {
  connected: boolean;
  profilesSynced: boolean;
  tracked: Set<string>;
  profiles: ProfileFixture[];
}

/**
 * The code stays null until the consent page has been opened, and `used` turns true only when an
 * exchange succeeds.
 */
interface PendingState {
  userId: number;
  redirectUri: string;
  expiresAt: number;
  code: string | null;
  used: boolean;
}

function readProfile(value: unknown, where: string): ProfileFixture {
  if (!isPlainObject(value) || typeof value.profile_id !== "string" || typeof value.account_name !== "string" || typeof value.country_code !== "string") {
    throw new Error(`service fixtures: amazon.json ${where} has a malformed profile`);
  }
  // The checked members are set again after the spread so that they have the type string; the
  // spread alone gives them as unknown.
  return { ...value, profile_id: value.profile_id, account_name: value.account_name, country_code: value.country_code };
}

/** The demo Amazon Ads accounts per user id ("default" for the others); none when the folder has no "amazon.json". */
export function loadAmazonFixtures(dir: string): AmazonFixtures {
  let text: string;
  try {
    text = readFileSync(path.join(dir, "amazon.json"), "utf8");
  } catch {
    return { accounts: new Map() };
  }
  // Parsing stands outside the try on purpose: a file that cannot be read means no accounts, but
  // one with broken JSON or a wrong structure stops the registration with an error.
  const raw: unknown = JSON.parse(text);
  if (!isPlainObject(raw) || !isPlainObject(raw.accounts)) throw new Error("service fixtures: amazon.json has no accounts record");
  const accounts = new Map<string, AccountFixture>();
  for (const [key, entry] of Object.entries(raw.accounts)) {
    if (!isPlainObject(entry) || !Array.isArray(entry.profiles)) throw new Error(`service fixtures: amazon.json account "${key}" is malformed`);
    // Only a literal true counts as connected; a missing member or the string "true" gives false.
    accounts.set(key, { connected: entry.connected === true, profiles: entry.profiles.map((profile) => readProfile(profile, `account "${key}"`)) });
  }
  return { accounts };
}

/**
 * Matches what randomBytes(16) gives in hex: 16 bytes, two lower-case digits each, 32 characters.
 */
const STATE_SHAPE = /^[0-9a-f]{32}$/;

/**
 * Writes each special character as its numeric reference, such as "&" as "&#38;". A single pass
 * handles them all, so the "&" of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const PAGE_STYLE =
  "body{font:15px/1.5 system-ui,sans-serif;background:#f4f4f5;color:#18181b;margin:0}main{max-width:420px;margin:12vh auto;background:#fff;border-radius:12px;padding:32px;box-shadow:0 2px 12px rgba(0,0,0,.08)}h1{font-size:20px;margin:0 0 12px}a.button{display:inline-block;margin:16px 12px 0 0;padding:10px 18px;border-radius:8px;text-decoration:none;font-weight:600}a.allow{background:#ea580c;color:#fff}a.deny{color:#52525b;border:1px solid #d4d4d8}";

/** A page without scripts: the only way on is a link, which the browser hands to the app. */
function sendPage(res: ServerResponse, status: number, title: string, body: string): void {
  // The title is escaped here but the body goes in as markup, so callers must escape the values
  // they put into it.
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
  // The length counts bytes, since a character outside ASCII takes more than one. The policy
  // blocks everything but the inline style above. The page must not be cached because its link
  // holds the code, and no referrer is sent because its address holds the state.
  res.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": Buffer.byteLength(html),
    "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
  });
  res.end(html);
}

/**
 * Returns the text untrimmed, so later comparisons see exactly what was sent: " ab " keeps its
 * spaces, while "  " gives null. A text of exactly `max` characters still passes.
 */
function nonBlank(value: unknown, max: number): string | null {
  return typeof value === "string" && value.trim() !== "" && value.length <= max ? value : null;
}

/** Registers the Amazon Ads routes. */
export const registerAmazonRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const fixtures = loadAmazonFixtures(state.options.fixturesDir);
  const connections = new Map<number, Connection>();
  const pending = new Map<string, PendingState>();

  // Looks for the user's own fixture, then the "default" one, then falls back to a disconnected
  // account without profiles. The result is stored, so later calls return the same object with its
  // changes. Each profile is copied because several users can start from the same default entry.
  // An account connected in the fixtures counts as synced too and shows its profiles at once.
  const connectionOf = (userId: number): Connection => {
    let connection = connections.get(userId);
    if (!connection) {
      const fixture = fixtures.accounts.get(String(userId)) ?? fixtures.accounts.get("default") ?? { connected: false, profiles: [] };
      connection = {
        connected: fixture.connected,
        profilesSynced: fixture.connected,
        tracked: new Set(),
        profiles: fixture.profiles.map((profile) => ({ ...profile })),
      };
      connections.set(userId, connection);
    }
    return connection;
  };

  // The one place that decides what a user can see: an empty list unless connected and synced,
  // otherwise copies with the tracked flag worked out from the set. The token info, the profile
  // list and the tracking check all rely on it.
  const profilesOf = (connection: Connection) =>
    connection.connected && connection.profilesSynced ? connection.profiles.map((profile) => ({ ...profile, tracked: connection.tracked.has(profile.profile_id) })) : [];

  router.post("/api/amazon-ads/oauth/authorize", ({ req, body }) => {
    const user = requireUser(state, req);
    const redirectUri = nonBlank(isPlainObject(body) ? body.redirect_uri : undefined, 2000);
    if (!redirectUri) throw new HttpError(400, "redirect_uri is required", "invalid_request");
    const oauthState = randomBytes(16).toString("hex");
    pending.set(oauthState, { userId: user.id, redirectUri, expiresAt: Date.now() + OAUTH_STATE_TTL_MS, code: null, used: false });
    // The port comes from the connection itself, because a configured port of 0 means that the
    // system chose one: with 0 configured and 51234 in use, the link must name 51234.
    const origin = `http://127.0.0.1:${req.socket.localPort ?? state.options.port}`;
    return { url: `${origin}/amazon-ads/consent?state=${oauthState}`, state: oauthState };
  });

  // Amazon's consent page, as the author's browser sees it: no bearer, only the state of the hand-over.
  router.get("/amazon-ads/consent", ({ res, query }: RouteContext) => {
    const oauthState = query.get("state") ?? "";
    // A text of the wrong shape is never looked up and ends in the same error page as an unknown
    // state.
    const entry = STATE_SHAPE.test(oauthState) ? pending.get(oauthState) : undefined;
    if (!entry || entry.used || entry.expiresAt <= Date.now()) {
      sendPage(res, 400, "This sign-in link is no longer valid", "<p>Go back to Tarnwick and start connecting Amazon Ads again.</p>");
      return;
    }
    // Reloading the page keeps the first code, so a link from an earlier view still works.
    entry.code ??= randomBytes(16).toString("hex");
    const allow = `${APP_CALLBACK}?code=${encodeURIComponent(entry.code)}&state=${encodeURIComponent(oauthState)}`;
    const deny = `${APP_CALLBACK}?error=access_denied&state=${encodeURIComponent(oauthState)}`;
    sendPage(
      res,
      200,
      "Allow Tarnwick to use your Amazon Ads account",
      `<p>Tarnwick will read your advertising accounts, campaigns and their figures, and make the changes you ask for.</p>` +
        `<a class="button allow" href="${escapeHtml(allow)}">Allow</a><a class="button deny" href="${escapeHtml(deny)}">Cancel</a>`,
    );
  });

  router.post("/api/amazon-ads/oauth/callback", ({ req, body }) => {
    const user = requireUser(state, req);
    const record = isPlainObject(body) ? body : {};
    const code = nonBlank(record.code, 200);
    const oauthState = nonBlank(record.state, 200);
    const redirectUri = nonBlank(record.redirect_uri, 2000);
    if (!code || !oauthState || !redirectUri) throw new HttpError(400, "code, state and redirect_uri are required", "invalid_request");
    const entry = pending.get(oauthState);
    // Unknown, foreign and used states share one answer, so the caller cannot tell which it was.
    // Expiry is checked after this, so only the state's own user learns that it ran out.
    if (!entry || entry.userId !== user.id || entry.used) throw new HttpError(400, "Unknown or already used state", "invalid_state");
    if (entry.expiresAt <= Date.now()) throw new HttpError(400, "The sign-in took too long; start again", "expired_state");
    if (entry.redirectUri !== redirectUri) throw new HttpError(400, "redirect_uri does not match the authorization request", "invalid_request");
    // A null code means that the consent page was never opened, so there is nothing to exchange
    // yet.
    if (entry.code === null || entry.code !== code) throw new HttpError(400, "The authorization code is not valid", "invalid_grant");
    // Set only after every check has passed: a wrong code leaves the state open, and the right one
    // still works within the 10 minutes.
    entry.used = true;
    const connection = connectionOf(user.id);
    connection.connected = true;
    return { ok: true, connected: true };
  });

  router.get("/api/amazon-ads/token-info", ({ req }) => {
    const connection = connectionOf(requireUser(state, req).id);
    // Right after a first consent this gives true with a count of 0, because the profiles have not
    // been synced.
    return { has_refresh_token: connection.connected, profiles_count: profilesOf(connection).length };
  });

  router.delete("/api/amazon-ads/token", ({ req }) => {
    const connection = connectionOf(requireUser(state, req).id);
    // All three parts are reset together, so a later consent starts with no visible and no tracked
    // profiles. Repeating the request changes nothing more.
    connection.connected = false;
    connection.profilesSynced = false;
    connection.tracked.clear();
    return { ok: true };
  });

  router.post("/api/amazon-ads/sync/profiles", ({ req }) => {
    const connection = connectionOf(requireUser(state, req).id);
    if (!connection.connected) throw new HttpError(400, "Amazon Ads is not connected", "not_connected");
    connection.profilesSynced = true;
    return { count: connection.profiles.length };
  });

  router.get("/api/amazon-ads/profiles", ({ req }) => profilesOf(connectionOf(requireUser(state, req).id)));

  router.put("/api/amazon-ads/profiles/tracking", ({ req, body }) => {
    const connection = connectionOf(requireUser(state, req).id);
    const ids: unknown = isPlainObject(body) ? body.tracked_ids : undefined;
    // An empty list passes this check and ends the tracking of every profile.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) throw new HttpError(400, "tracked_ids must be a list of profile ids", "invalid_request");
    // Ids are checked against the visible profiles, so before a sync or after disconnecting any id
    // is unknown.
    const known = new Set(profilesOf(connection).map((profile) => profile.profile_id));
    const unknown = ids.filter((id) => !known.has(id));
    // One unknown id refuses the whole request and leaves the earlier tracking as it was. The
    // message names at most five.
    if (unknown.length > 0) throw new HttpError(400, `Unknown profile ids: ${unknown.slice(0, 5).join(", ")}`, "unknown_profile");
    // The list replaces the earlier choice and does not add to it; an id sent twice counts once.
    connection.tracked = new Set(ids);
    return { profiles: profilesOf(connection) };
  });

  // The demo metrics arrive with the tracking: every tracked profile's history counts as imported.
  router.get("/api/amazon-ads/metrics/backfill-status", ({ req }) => {
    const connection = connectionOf(requireUser(state, req).id);
    // The ids come in the order in which the client sent them, not in the order of the profile
    // list.
    const tracked = connection.connected ? [...connection.tracked] : [];
    return {
      has_any_metrics: tracked.length > 0,
      profiles: tracked.map((id) => ({ profile_id: id, requested: 1, completed: 1, failed: 0, done: true })),
    };
  });
};
