import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import { isPlainObject } from "../../src/shared/models/guards";
import { HttpError, Reply, type RouteContext, type RouteHandler, type Router } from "../router";
import type { RouteModule, ServiceState } from "../state";
import { authStore, requireUser } from "../stores/accounts";
import type {
  ChatMessage,
  ChatMessagesAnswer,
  ChatPassAnswer,
  ChatReadAnswer,
  SupportThreadsAnswer,
} from "../../src/shared/api/support";

/**
 * Support for the signed-in user: the chat pass for the app's chat page, the
 * support conversation (messages, unread replies, marking them read), and
 * support requests sent as threads (the error screen's report). Every route
 * needs a live bearer token; the conversation routes also take a live chat
 * pass as the bearer, and answer the app's chat page across origins (CORS for
 * this run's page origins only, preflight included), because that page calls
 * them itself with its pass. Each account's conversation starts from
 * "support.json" beside the other fixtures; a message from the user gets an
 * automatic acknowledgement from support, unread, so the app's badge, preview
 * and notification have something to show. Calls are counted in
 * `state.counters` ("METHOD path").
 */

/** Every chat pass begins with this. */
export const CHAT_PASS_PREFIX = "tkc_";
export const CHAT_PASS_TTL_SECONDS = 600;
export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_SCREENSHOT_LENGTH = 8_000_000;
export const MAX_SUBJECT_LENGTH = 200;
export const MAX_THREAD_BODY_LENGTH = 20_000;

/** The acknowledgement support sends for each message of the user. */
export const AUTO_REPLY =
  "Thanks for your message — it has reached the Tarnwick team. We usually answer within one working day, right here in this chat.";
export const AUTO_REPLY_SCREENSHOT =
  "Thanks — we got your message and the screenshot. We will look at it and answer here, usually within one working day.";

const SCREENSHOT_ADDRESS = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;
const MINUTE_MS = 60_000;

/** What the chat page may send across origins to the conversation routes. */
export const CHAT_CORS_METHODS = "GET, POST";
export const CHAT_CORS_HEADERS = "Authorization, Content-Type";
export const CHAT_CORS_MAX_AGE_SECONDS = 600;
/**
 * Whether an Origin header names one of this run's page origins (the
 * service's `pageOrigins`), written exactly as a browser writes an origin.
 * Anything else, another loopback port and "null" included, is foreign.
 */
export function isPageOrigin(state: ServiceState, origin: unknown): origin is string {
  return typeof origin === "string" && (state.options.pageOrigins ?? []).includes(origin);
}

function bearerOf(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ""));
  return match ? match[1] : null;
}

/** The cross-origin headers of an answer to `req`: the page's own origin when it is one of this run's, else none. */
function corsHeaders(state: ServiceState, req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return isPageOrigin(state, origin) ? { "Access-Control-Allow-Origin": origin, Vary: "Origin" } : { Vary: "Origin" };
}

type Author = "user" | "support";

interface Attachment {
  kind: "image" | "audio" | "file";
  name: string;
}

interface SupportMessage {
  id: number;
  author: Author;
  body: string;
  attachments: Attachment[];
  created_at: string;
  read: boolean;
}

interface SupportThread {
  id: number;
  subject: string;
  body: string;
  created_at: string;
}

interface Mailbox {
  messages: SupportMessage[];
  threads: SupportThread[];
  /** The pictures the user sent, by message id; kept, never sent back. */
  screenshots: Map<number, string>;
}

interface SeedMessage {
  author: Author;
  body: string;
  minutesAgo: number;
  read: boolean;
}

/** The starting conversations per account id; none when the folder has no "support.json". */
export function loadSupportFixtures(dir: string): Map<number, SeedMessage[]> {
  let text: string;
  try {
    text = readFileSync(path.join(dir, "support.json"), "utf8");
  } catch {
    return new Map();
  }
  const raw: unknown = JSON.parse(text);
  if (!isPlainObject(raw)) throw new Error("service fixtures: support.json is not a JSON record");
  const seeds = new Map<number, SeedMessage[]>();
  for (const [account, list] of Object.entries(raw)) {
    const id = Number(account);
    if (!Number.isSafeInteger(id) || !Array.isArray(list))
      throw new Error(`service fixtures: support.json entry "${account}" is malformed`);
    seeds.set(
      id,
      list.map((entry: unknown) => {
        if (
          !isPlainObject(entry) ||
          (entry.author !== "user" && entry.author !== "support") ||
          typeof entry.body !== "string"
        ) {
          throw new Error(`service fixtures: a support message of account ${account} has no author or body`);
        }
        const minutesAgo = typeof entry.minutes_ago === "number" && entry.minutes_ago >= 0 ? entry.minutes_ago : 0;
        return { author: entry.author, body: entry.body, minutesAgo, read: entry.read !== false };
      }),
    );
  }
  return seeds;
}

/** A message as the app reads it. */
function publicMessage(message: SupportMessage): ChatMessage {
  return {
    id: message.id,
    author: message.author,
    body: message.body,
    attachments: message.attachments,
    created_at: message.created_at,
  };
}

function unreadOf(mailbox: Mailbox): SupportMessage[] {
  return mailbox.messages.filter((m) => m.author === "support" && !m.read);
}

function requireRecord(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw new HttpError(400, "Expected a JSON object", "bad_request");
  return body;
}

/** Registers the support routes. */
export const registerSupportRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const helpers = supportHelpers(router, state);
  registerSupportChatRoutes(router, state, helpers);
  registerSupportThreadRoutes(router, state, helpers);
};

/** The support mailboxes, chat passes and counted and cross-origin chat route helpers shared by the support route groups. */
function supportHelpers(router: Router, state: ServiceState) {
  const seeds = loadSupportFixtures(state.options.fixturesDir);
  const mailboxes = new Map<number, Mailbox>();
  /** Live chat passes: whose conversation each opens, and until when. */
  const passes = new Map<string, { userId: number; expiresAt: number }>();
  let nextId = 1;
  /** The next id for a message or a thread. */
  const takeId = (): number => nextId++;
  const startedAt = Date.now();

  const issuePass = (userId: number): string => {
    const now = Date.now();
    for (const [pass, grant] of passes) if (grant.expiresAt <= now) passes.delete(pass);
    const pass = CHAT_PASS_PREFIX + randomBytes(24).toString("base64url");
    passes.set(pass, { userId, expiresAt: now + CHAT_PASS_TTL_SECONDS * 1000 });
    return pass;
  };

  /** The account of a conversation request: a live chat pass, or the user's live access token. */
  const chatUserId = (req: IncomingMessage): number => {
    const bearer = bearerOf(req);
    if (bearer === null || !bearer.startsWith(CHAT_PASS_PREFIX)) return requireUser(state, req).id;
    const grant = passes.get(bearer);
    if (!grant) throw new HttpError(401, "Unauthorized", "unauthorized");
    if (grant.expiresAt <= Date.now()) {
      passes.delete(bearer);
      throw new HttpError(401, "The chat pass has expired", "pass_expired");
    }
    return grant.userId;
  };

  // The demo account's chat is read only: its messages and read marks stay as seeded.
  const refuseDemoChat = (userId: number): void => {
    if (authStore(state).byId(userId)?.isDemo)
      throw new HttpError(403, "Not available in the demo account.", "demo_account");
  };

  const mailboxOf = (userId: number): Mailbox => {
    let mailbox = mailboxes.get(userId);
    if (!mailbox) {
      const messages = (seeds.get(userId) ?? [])
        .map((seed) => ({
          id: nextId++,
          author: seed.author,
          body: seed.body,
          attachments: [],
          created_at: new Date(startedAt - seed.minutesAgo * MINUTE_MS).toISOString(),
          read: seed.author === "user" || seed.read,
        }))
        .sort((a, b) => a.created_at.localeCompare(b.created_at));
      mailbox = { messages, threads: [], screenshots: new Map() };
      mailboxes.set(userId, mailbox);
    }
    return mailbox;
  };

  const counted = (method: "get" | "post", route: string, handler: RouteHandler) =>
    router[method](route, (ctx) => {
      const key = `${method.toUpperCase()} ${route}`;
      state.counters.set(key, (state.counters.get(key) ?? 0) + 1);
      return handler(ctx);
    });

  const preflighted = new Set<string>();
  /**
   * A conversation route: the chat pass is taken as its bearer, every answer
   * (errors too) carries the cross-origin headers for the app's page, and
   * the preflight is answered here.
   */
  const chatRoute = (
    method: "get" | "post",
    route: string,
    handler: (ctx: RouteContext, userId: number) => unknown,
  ) => {
    counted(method, route, (ctx) => {
      // Set before the work, so that the router's error answer carries them as well.
      for (const [name, value] of Object.entries(corsHeaders(state, ctx.req))) ctx.res.setHeader(name, value);
      return handler(ctx, chatUserId(ctx.req));
    });
    if (!preflighted.has(route)) {
      preflighted.add(route);
      router.add("OPTIONS", route, (ctx) => {
        if (!isPageOrigin(state, ctx.req.headers.origin))
          throw new HttpError(403, "Origin not allowed", "origin_not_allowed");
        ctx.res.writeHead(204, {
          ...corsHeaders(state, ctx.req),
          "Access-Control-Allow-Methods": CHAT_CORS_METHODS,
          "Access-Control-Allow-Headers": CHAT_CORS_HEADERS,
          "Access-Control-Max-Age": String(CHAT_CORS_MAX_AGE_SECONDS),
        });
        ctx.res.end();
      });
    }
  };

  return { issuePass, refuseDemoChat, mailboxOf, counted, chatRoute, takeId };
}

type SupportHelpers = ReturnType<typeof supportHelpers>;

/** Registers the chat pass and the chat's unread count, messages and read mark. */
function registerSupportChatRoutes(
  router: Router,
  state: ServiceState,
  { issuePass, refuseDemoChat, mailboxOf, counted, chatRoute, takeId }: SupportHelpers,
): void {
  // The pass route itself takes the user's token only: a pass never buys another pass.
  counted("post", "/api/support/chat/pass", (ctx) => {
    const user = requireUser(state, ctx.req);
    const body = requireRecord(ctx.body);
    if (body.channel !== "app") throw new HttpError(400, 'channel must be "app"', "invalid_channel");
    if (body.install_id !== undefined && (typeof body.install_id !== "string" || body.install_id.length > 128)) {
      throw new HttpError(400, "install_id must be a text of at most 128 characters", "invalid_install_id");
    }
    return { pass: issuePass(user.id), expires_in: CHAT_PASS_TTL_SECONDS } satisfies ChatPassAnswer;
  });

  chatRoute("get", "/api/support/chat/unread", (_ctx, userId) => {
    const mailbox = mailboxOf(userId);
    const unread = unreadOf(mailbox);
    const last = mailbox.messages.filter((m) => m.author === "support").at(-1);
    return {
      unread: unread.length,
      last: last
        ? {
            id: last.id,
            body: last.body,
            attachments: last.attachments.map((a) => a.kind),
            created_at: last.created_at,
          }
        : null,
    };
  });

  chatRoute("get", "/api/support/chat/messages", (_ctx, userId) => {
    const mailbox = mailboxOf(userId);
    return {
      messages: mailbox.messages.map(publicMessage),
      unread: unreadOf(mailbox).length,
    } satisfies ChatMessagesAnswer;
  });

  chatRoute("post", "/api/support/chat/messages", (ctx, userId) => {
    refuseDemoChat(userId);
    const mailbox = mailboxOf(userId);
    const body = requireRecord(ctx.body);
    const text = typeof body.body === "string" ? body.body.trim() : "";
    if (body.body !== undefined && typeof body.body !== "string")
      throw new HttpError(400, "body must be a text", "invalid_body");
    if (text.length > MAX_MESSAGE_LENGTH)
      throw new HttpError(400, `The message is longer than ${MAX_MESSAGE_LENGTH} characters`, "message_too_long");
    const screenshot = body.screenshot ?? null;
    if (
      screenshot !== null &&
      (typeof screenshot !== "string" ||
        screenshot.length > MAX_SCREENSHOT_LENGTH ||
        !SCREENSHOT_ADDRESS.test(screenshot))
    ) {
      throw new HttpError(400, "screenshot must be a JPEG or PNG data address", "invalid_screenshot");
    }
    if (text === "" && screenshot === null) throw new HttpError(400, "The message is empty", "empty_message");

    const now = Date.now();
    const message: SupportMessage = {
      id: takeId(),
      author: "user",
      body: text,
      attachments: screenshot === null ? [] : [{ kind: "image", name: "screenshot.jpg" }],
      created_at: new Date(now).toISOString(),
      read: true,
    };
    mailbox.messages.push(message);
    if (screenshot !== null) mailbox.screenshots.set(message.id, screenshot);
    mailbox.messages.push({
      id: takeId(),
      author: "support",
      body: screenshot === null ? AUTO_REPLY : AUTO_REPLY_SCREENSHOT,
      attachments: [],
      // A moment later, so the reply sorts after the message it answers.
      created_at: new Date(now + 1000).toISOString(),
      read: false,
    });
    return new Reply(201, { message: publicMessage(message) });
  });

  chatRoute("post", "/api/support/chat/read", (_ctx, userId) => {
    refuseDemoChat(userId);
    const mailbox = mailboxOf(userId);
    for (const message of unreadOf(mailbox)) message.read = true;
    return { unread: 0 } satisfies ChatReadAnswer;
  });
}

/** Registers creating and listing support threads. */
function registerSupportThreadRoutes(
  router: Router,
  state: ServiceState,
  { mailboxOf, counted, takeId }: SupportHelpers,
): void {
  counted("post", "/api/support/threads", (ctx) => {
    const mailbox = mailboxOf(requireUser(state, ctx.req).id);
    const body = requireRecord(ctx.body);
    const subject = typeof body.subject === "string" ? body.subject.trim() : "";
    const text = typeof body.body === "string" ? body.body.trim() : "";
    if (subject === "" || text === "")
      throw new HttpError(400, "subject and body are required texts", "invalid_thread");
    if (subject.length > MAX_SUBJECT_LENGTH)
      throw new HttpError(400, `subject is longer than ${MAX_SUBJECT_LENGTH} characters`, "subject_too_long");
    if (text.length > MAX_THREAD_BODY_LENGTH)
      throw new HttpError(400, `body is longer than ${MAX_THREAD_BODY_LENGTH} characters`, "body_too_long");
    const thread: SupportThread = { id: takeId(), subject, body: text, created_at: new Date().toISOString() };
    mailbox.threads.push(thread);
    return new Reply(201, { id: thread.id, subject: thread.subject, created_at: thread.created_at });
  });

  counted("get", "/api/support/threads", (ctx) => {
    const mailbox = mailboxOf(requireUser(state, ctx.req).id);
    return {
      threads: mailbox.threads.map((t) => ({ id: t.id, subject: t.subject, created_at: t.created_at })),
    } satisfies SupportThreadsAnswer;
  });
}
