import { readFileSync } from "node:fs";
import path from "node:path";
import { isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../router";
import type { RouteModule, ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import type { AppTextsAnswer, ChangelogAnswer } from "../../src/shared/api/config";

/**
 * The service's public feeds and usage reports: the remote app configuration,
 * the remote interface texts per language, the release notes per language,
 * named events and the installation heartbeat. The feeds are public and
 * answer from the fixtures; events belong to a signed-in user; heartbeats are
 * anonymous. Calls are counted in `state.counters` ("METHOD path").
 */

const LANG = /^[a-z]{2}$/;
/** The language the feeds fall back to when a language has no entry. */
const FALLBACK_LANG = "en";

interface ConfigFixtures {
  config: Record<string, unknown>;
  texts: Record<string, unknown>;
  changelog: Record<string, unknown>;
}

/** Reads a fixture record; a missing file gives the fallback, so other fixture sets still start. */
function readFixture(dir: string, name: string, fallback: Record<string, unknown>): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(path.join(dir, name), "utf8");
  } catch {
    return fallback;
  }
  const value: unknown = JSON.parse(text);
  if (!isPlainObject(value)) throw new Error(`service fixtures: ${name} is not a JSON record`);
  return value;
}

function loadConfigFixtures(dir: string): ConfigFixtures {
  return {
    config: readFixture(dir, "app-config.json", { schema: 1 }),
    texts: readFixture(dir, "app-texts.json", {}),
    changelog: readFixture(dir, "app-changelog.json", {}),
  };
}

/** Whether the request carries a valid bearer token; the heartbeat works either way. */
function signedIn(state: ServiceState, ctx: RouteContext): boolean {
  if (!ctx.req.headers.authorization) return false;
  try {
    requireUser(state, ctx.req);
    return true;
  } catch {
    return false;
  }
}

function count(state: ServiceState, key: string): void {
  state.counters.set(key, (state.counters.get(key) ?? 0) + 1);
}

/** The language of a feed request: the path segment, else the `lang` query, lower-cased. */
function feedLang(ctx: RouteContext): string {
  const lang = (ctx.params.lang ?? ctx.query.get("lang") ?? FALLBACK_LANG).toLowerCase();
  if (!LANG.test(lang)) throw new HttpError(404, `Unknown language: ${lang}`, "NOT_FOUND");
  return lang;
}

function byLang(table: Record<string, unknown>, lang: string): unknown {
  return Object.hasOwn(table, lang)
    ? table[lang]
    : Object.hasOwn(table, FALLBACK_LANG)
      ? table[FALLBACK_LANG]
      : undefined;
}

/** An event as the app sends it: a non-empty name and a record of properties. */
function checkEvent(body: unknown): { name: string; props: Record<string, unknown> } {
  if (!isPlainObject(body) || typeof body.name !== "string" || body.name.trim() === "") {
    throw new HttpError(400, "event needs a name", "VALIDATION");
  }
  if (body.props !== undefined && !isPlainObject(body.props))
    throw new HttpError(400, "event props must be an object", "VALIDATION");
  return { name: body.name, props: isPlainObject(body.props) ? body.props : {} };
}

const HEARTBEAT_FIELDS = ["install_id", "app", "version", "os"] as const;

function checkHeartbeat(body: unknown): Record<(typeof HEARTBEAT_FIELDS)[number], string> {
  if (!isPlainObject(body)) throw new HttpError(400, "heartbeat must be an object", "VALIDATION");
  const out = { install_id: "", app: "", version: "", os: "" };
  for (const field of HEARTBEAT_FIELDS) {
    const value = body[field];
    if (typeof value !== "string" || value === "" || value.length > 200)
      throw new HttpError(400, `heartbeat needs ${field}`, "VALIDATION");
    out[field] = value;
  }
  return out;
}

/** Keeps at most this many received events and heartbeats, oldest dropped first. */
const MAX_KEPT = 500;

/** What the usage routes received, for tests of the clients. */
export interface ConfigRecords {
  events: { userId: number; name: string; props: Record<string, unknown> }[];
  heartbeats: { install_id: string; app: string; version: string; os: string; signedIn: boolean }[];
}

const records = new WeakMap<ServiceState, ConfigRecords>();

/** The events and heartbeats that the routes registered for `state` received, oldest first. */
export function configRecords(state: ServiceState): ConfigRecords {
  const kept = records.get(state);
  if (!kept) throw new Error("config routes are not registered for this service");
  return kept;
}

function keep<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > MAX_KEPT) list.shift();
}

export const registerConfigRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const fixtures = loadConfigFixtures(state.options.fixturesDir);
  const kept: ConfigRecords = { events: [], heartbeats: [] };
  records.set(state, kept);

  router.get("/api/app-config", () => {
    count(state, "GET /api/app-config");
    return fixtures.config;
  });

  const texts = (ctx: RouteContext) => {
    count(state, "GET /api/app-texts");
    const lang = feedLang(ctx);
    const table = byLang(fixtures.texts, lang);
    return { schema: 1, lang, texts: isPlainObject(table) ? table : {} } satisfies AppTextsAnswer;
  };
  router.get("/api/app-texts/:lang", texts);
  router.get("/api/app-texts", texts);

  const changelog = (ctx: RouteContext) => {
    count(state, "GET /api/changelog");
    const lang = feedLang(ctx);
    const releases = byLang(fixtures.changelog, lang);
    return { schema: 1, lang, releases: Array.isArray(releases) ? releases : [] } satisfies ChangelogAnswer;
  };
  router.get("/api/changelog/:lang", changelog);
  router.get("/api/changelog", changelog);

  router.post("/api/events", (ctx) => {
    count(state, "POST /api/events");
    const user = requireUser(state, ctx.req);
    const event = checkEvent(ctx.body);
    keep(kept.events, { userId: user.id, ...event });
    return { ok: true };
  });

  router.post("/api/telemetry/heartbeat", (ctx) => {
    count(state, "POST /api/telemetry/heartbeat");
    const heartbeat = checkHeartbeat(ctx.body);
    keep(kept.heartbeats, { ...heartbeat, signedIn: signedIn(state, ctx) });
    return { ok: true };
  });
};
