/*
 * Exercises the support chat and thread routes over HTTP, with a new service started before each
 * test and closed after it. Most tests send requests through the `call` wrapper with the demo
 * account's token, and follow a write with a read to see what was stored. One group trades that
 * token for a chat pass and uses the pass as the bearer. The cross-origin group calls fetch
 * directly, because the wrapper hands back status and body but no headers.
 */
import type { ServiceState } from "../state";
import { startTestService } from "../testing";
import { totpCode } from "../stores/totp";
import { AUTO_REPLY, AUTO_REPLY_SCREENSHOT, CHAT_PASS_PREFIX, CHAT_PASS_TTL_SECONDS, isPageOrigin } from "./support";

/** The page origins this run hands the service. */
const PAGE_ORIGINS = ["http://127.0.0.1:47391", "http://localhost:47391", "http://127.0.0.1:47392"];
/**
 * The payload starts with /9j/, the text the screenshot test searches for to prove that the
 * picture isn't sent back.
 */
const PICTURE = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

interface Backend {
  state: ServiceState;
  origin: string;
  /**
   * Tests pass an empty bearer for requests made without a sign-in, such as the login itself.
   */
  call(
    method: string,
    route: string,
    bearer: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  close(): Promise<void>;
}

async function startBackend(): Promise<Backend> {
  const service = await startTestService({ pageOrigins: PAGE_ORIGINS });
  return {
    state: service.state,
    origin: service.origin,
    call: async (method, route, bearer, body, headers = {}) => {
      const { status, body: answer } = await service.call(method, route, { bearer, body, headers });
      return { status, body: answer };
    },
    close: () => service.close(),
  };
}

/**
 * Without a secret the login answer already holds the access token. With one, the login yields a
 * partial token, which is exchanged together with a time-based code. Statuses aren't checked here,
 * so a failed login surfaces later, in the test that uses the token.
 */
async function signIn(backend: Backend, email: string, password: string, secret?: string): Promise<string> {
  const first = await backend.call("POST", "/api/auth/login", "", { email, password });
  if (!secret) return first.body.access_token as string;
  const second = await backend.call("POST", "/api/auth/verify-2fa", "", {
    partial_token: first.body.partial_token,
    totp_code: totpCode(secret, Date.now()),
  });
  return second.body.access_token as string;
}

describe("support routes", () => {
  let backend: Backend;
  let demo = "";
  // A new backend for each test gives back the starting conversation, so the exact message counts
  // and unread numbers below don't depend on the order of the tests.
  beforeEach(async () => {
    backend = await startBackend();
    demo = await signIn(backend, "demo@tarnwick.test", "demo-password-1");
  });
  // Returns the promise, so the runner waits for the service to close before it goes on.
  afterEach(() => backend.close());

  it.each([
    ["POST", "/api/support/chat/pass"],
    ["GET", "/api/support/chat/unread"],
    ["GET", "/api/support/chat/messages"],
    ["POST", "/api/support/chat/messages"],
    ["POST", "/api/support/chat/read"],
    ["POST", "/api/support/threads"],
    ["GET", "/api/support/threads"],
  ])("%s %s refuses a request without a live bearer token", async (method, route) => {
    // One body carries the fields of the different POST routes, so the expected 401 comes from the
    // bearer and not from a missing field.
    const body = method === "POST" ? { channel: "app", body: "x", subject: "s" } : undefined;
    expect((await backend.call(method, route, "", body)).status).toBe(401);
    expect((await backend.call(method, route, "at_forged", body)).status).toBe(401);
  });

  it("issues a chat pass with the fixed prefix, a new one each time, for the app channel only", async () => {
    const first = await backend.call("POST", "/api/support/chat/pass", demo, {
      channel: "app",
      install_id: "machine-1",
    });
    const second = await backend.call("POST", "/api/support/chat/pass", demo, { channel: "app" });
    expect(first).toMatchObject({ status: 200, body: { expires_in: 600 } });
    // The prefix enters the pattern unescaped, so a character with a special meaning in regular
    // expressions would change what matches. After it come exactly 32 URL-safe characters.
    expect(first.body.pass).toMatch(new RegExp(`^${CHAT_PASS_PREFIX}[A-Za-z0-9_-]{32}$`));
    expect(second.body.pass).not.toBe(first.body.pass);
    for (const [body, code] of [
      [{ channel: "web" }, "invalid_channel"],
      [{ channel: "app", install_id: 7 }, "invalid_install_id"],
      [["app"], "bad_request"],
    ] as const) {
      expect(await backend.call("POST", "/api/support/chat/pass", demo, body)).toMatchObject({
        status: 400,
        body: { code },
      });
    }
    // Two passes issued and three bodies refused make 5: a request counts even when it is answered
    // with 400.
    expect(backend.state.counters.get("POST /api/support/chat/pass")).toBe(5);
  });

  it("starts the demo conversation with support's messages only, one unread, which reading clears", async () => {
    const unread = await backend.call("GET", "/api/support/chat/unread", demo);
    const thread = await backend.call("GET", "/api/support/chat/messages", demo);
    const messages = thread.body.messages as Record<string, unknown>[];
    // Nothing in the starting conversation reads as written by the user.
    expect(messages.map((m) => m.author)).toEqual(["support", "support"]);
    expect(thread.body.unread).toBe(1);
    // `toEqual` also rejects extra fields, so `last` is the newest message without its author. It
    // must agree with the second message of the full conversation.
    expect(unread.body).toEqual({
      unread: 1,
      last: { id: messages[1].id, body: messages[1].body, attachments: [], created_at: messages[1].created_at },
    });
    // Compares the order with a sorted copy, which proves oldest first. Sorting as text works for
    // ISO timestamps of one format.
    expect(messages.map((m) => m.created_at)).toEqual([...messages.map((m) => m.created_at as string)].sort());

    expect(await backend.call("POST", "/api/support/chat/read", demo, {})).toEqual({
      status: 200,
      body: { unread: 0 },
    });
    // Reading clears the count but leaves `last` in place, so a preview of the newest message
    // remains available.
    expect((await backend.call("GET", "/api/support/chat/unread", demo)).body).toMatchObject({
      unread: 0,
      last: { id: messages[1].id },
    });
  });

  it("stores a message, answers it with an unread acknowledgement, and keeps a screenshot out of every answer", async () => {
    const sent = await backend.call("POST", "/api/support/chat/messages", demo, {
      body: "  The chart is empty  ",
      screenshot: PICTURE,
    });
    // The stored text is trimmed, and the picture is reduced to an attachment with a kind and a
    // name.
    expect(sent).toMatchObject({
      status: 201,
      body: {
        message: {
          author: "user",
          body: "The chart is empty",
          attachments: [{ kind: "image", name: "screenshot.jpg" }],
        },
      },
    });
    const thread = await backend.call("GET", "/api/support/chat/messages", demo);
    const messages = thread.body.messages as Record<string, unknown>[];
    expect(messages.slice(-2).map((m) => [m.author, m.body])).toEqual([
      ["user", "The chart is empty"],
      ["support", AUTO_REPLY_SCREENSHOT],
    ]);
    // One unread message from the start plus the automatic reply make 2; the user's own message
    // doesn't count.
    expect(thread.body.unread).toBe(2);
    expect(JSON.stringify(thread.body)).not.toContain("/9j/");

    // A message without a picture gets the other reply text, and that second reply raises the
    // unread count from 2 to 3.
    await backend.call("POST", "/api/support/chat/messages", demo, { body: "And one more thing" });
    expect((await backend.call("GET", "/api/support/chat/unread", demo)).body).toMatchObject({
      unread: 3,
      last: { body: AUTO_REPLY },
    });
  });

  // Each row is a label, a body and the expected code. The HTML row has no message text at all and
  // still expects invalid_screenshot, so a bad picture must be reported ahead of the missing text.
  it.each<[string, unknown, string]>([
    ["an empty message", { body: "   " }, "empty_message"],
    ["a body that is not a text", { body: 42 }, "invalid_body"],
    ["a message over 4000 characters", { body: "x".repeat(4001) }, "message_too_long"],
    [
      "a screenshot that is not a picture's data address",
      { body: "hi", screenshot: "https://example.com/a.jpg" },
      "invalid_screenshot",
    ],
    ["an HTML data address", { screenshot: "data:text/html;base64,PGI+" }, "invalid_screenshot"],
    ["a list", ["hi"], "bad_request"],
  ])("refuses %s and keeps the conversation as it was", async (_label, body, code) => {
    expect(await backend.call("POST", "/api/support/chat/messages", demo, body)).toMatchObject({
      status: 400,
      body: { code },
    });
    // Still the two starting messages: a refused request adds neither the user's message nor an
    // automatic reply.
    expect(((await backend.call("GET", "/api/support/chat/messages", demo)).body.messages as unknown[]).length).toBe(2);
  });

  it("files support requests as threads and checks their texts", async () => {
    const filed = await backend.call("POST", "/api/support/threads", demo, {
      subject: "Error report",
      body: "TypeError: x is undefined",
    });
    expect(filed).toMatchObject({ status: 201, body: { subject: "Error report" } });
    // The exact match shows that a listed thread has an id, a subject and a time, but not the body
    // that was filed.
    expect((await backend.call("GET", "/api/support/threads", demo)).body).toEqual({
      threads: [{ id: filed.body.id, subject: "Error report", created_at: filed.body.created_at }],
    });
    for (const [body, code] of [
      [{ subject: "", body: "x" }, "invalid_thread"],
      [{ subject: "s".repeat(201), body: "x" }, "subject_too_long"],
      [{ subject: "s", body: "x".repeat(20_001) }, "body_too_long"],
    ] as const) {
      expect(await backend.call("POST", "/api/support/threads", demo, body)).toMatchObject({
        status: 400,
        body: { code },
      });
    }
  });

  it("keeps each account's conversation to itself", async () => {
    const secure = await signIn(backend, "secure@tarnwick.test", "secure-password-1", "JBFHX9CSUMMI2IFV");
    await backend.call("POST", "/api/support/chat/messages", secure, { body: "Hello from Sam" });
    const sams = (await backend.call("GET", "/api/support/chat/messages", secure)).body.messages as Record<
      string,
      unknown
    >[];
    const danas = (await backend.call("GET", "/api/support/chat/messages", demo)).body.messages as Record<
      string,
      unknown
    >[];
    // The full list is compared, so this account starts with no messages, unlike the demo account
    // with its two. Its single unread message below is the automatic reply.
    expect(sams.map((m) => m.body)).toEqual(["Hello from Sam", AUTO_REPLY]);
    expect(danas.map((m) => m.body)).not.toContain("Hello from Sam");
    expect((await backend.call("GET", "/api/support/chat/unread", secure)).body).toMatchObject({ unread: 1 });
  });

  describe("the chat pass as the bearer of the conversation", () => {
    // A function rather than a shared value, because backend and token are replaced before each
    // test and a pass from an earlier service would be unknown to the new one.
    const passOf = async () =>
      (await backend.call("POST", "/api/support/chat/pass", demo, { channel: "app" })).body.pass as string;

    it("opens the conversation routes of its account", async () => {
      const pass = await passOf();
      expect((await backend.call("GET", "/api/support/chat/messages", pass)).body).toMatchObject({ unread: 1 });
      expect(
        await backend.call("POST", "/api/support/chat/messages", pass, { body: "Sent with a pass" }),
      ).toMatchObject({ status: 201, body: { message: { author: "user", body: "Sent with a pass" } } });
      // The count stood at 1, and the reply to the message just sent added another. Reading with
      // the pass clears both, as reading with the user's token does.
      expect(await backend.call("POST", "/api/support/chat/read", pass, {})).toEqual({
        status: 200,
        body: { unread: 0 },
      });
      expect((await backend.call("GET", "/api/support/chat/unread", pass)).body).toMatchObject({
        unread: 0,
        last: { body: AUTO_REPLY },
      });
      // The same conversation as the user's token sees.
      const seen = (await backend.call("GET", "/api/support/chat/messages", demo)).body.messages as Record<
        string,
        unknown
      >[];
      expect(seen.slice(-2).map((m) => m.body)).toEqual(["Sent with a pass", AUTO_REPLY]);
    });

    // Both sides use passes here: one account writes with its own, the other reads with its own
    // and must not find the text.
    it("keeps each pass to the account it was issued for", async () => {
      const secure = await signIn(backend, "secure@tarnwick.test", "secure-password-1", "JBFHX9CSUMMI2IFV");
      const samsPass = (await backend.call("POST", "/api/support/chat/pass", secure, { channel: "app" })).body
        .pass as string;
      await backend.call("POST", "/api/support/chat/messages", samsPass, { body: "Sam's question" });
      const danas = (await backend.call("GET", "/api/support/chat/messages", await passOf())).body.messages as Record<
        string,
        unknown
      >[];
      expect(danas.map((m) => m.body)).not.toContain("Sam's question");
    });

    // Includes the route that issues passes, so a pass can't be used to obtain the next one; a
    // client needs the user's token again when it runs out.
    it.each([
      ["POST", "/api/support/chat/pass"],
      ["POST", "/api/support/threads"],
      ["GET", "/api/support/threads"],
      ["GET", "/api/auth/me"],
    ])("is refused by %s %s, which takes the user's token only", async (method, route) => {
      const pass = await passOf();
      const body = method === "POST" ? { channel: "app", subject: "s", body: "x" } : undefined;
      expect((await backend.call(method, route, pass, body)).status).toBe(401);
    });

    it("refuses a pass the service never issued, and one past its lifetime", async () => {
      // Has the right prefix but was not issued, and gets the general code. The expired pass below
      // gets its own code, so a client can tell the two cases apart.
      expect(await backend.call("GET", "/api/support/chat/messages", `${CHAT_PASS_PREFIX}forged`)).toMatchObject({
        status: 401,
        body: { code: "unauthorized" },
      });
      const pass = await passOf();
      // Fakes Date alone, so the timers and network work behind fetch keep running. The clock
      // moves a full lifetime past the present, and the pass was issued slightly earlier, so it is
      // at least that old.
      vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + CHAT_PASS_TTL_SECONDS * 1000 });
      try {
        expect(await backend.call("GET", "/api/support/chat/messages", pass)).toMatchObject({
          status: 401,
          body: { code: "pass_expired" },
        });
      } finally {
        // Restored in `finally`, or a failed expectation would leave the shifted clock to the
        // tests that follow.
        vi.useRealTimers();
      }
      // With the real clock back, the pass would be within its lifetime again, yet it stays
      // refused: once seen as expired, it doesn't revive.
      expect((await backend.call("GET", "/api/support/chat/messages", pass)).status).toBe(401);
    });
  });

  describe("cross-origin answers for the app's chat page", () => {
    const APP_ORIGINS = PAGE_ORIGINS;
    const FOREIGN_ORIGINS = [
      "https://example.com",
      "http://127.0.0.1:9999",
      "http://[::1]:47391",
      "http://LOCALHOST:47391",
      "http://127.0.0.1.example.com:47391",
      "http://localhost.example.com",
      "https://127.0.0.1:47391",
      "http://127.0.0.1:47391/support_chat/",
      "http://user@127.0.0.1:47391",
      "null",
      "file://",
    ];

    // Reads `backend` when called, so it reaches the service of the running test. It asks for POST
    // whatever the route, even for the unread count, which is read by GET.
    const preflight = (origin: string, route = "/api/support/chat/messages") =>
      fetch(backend.origin + route, {
        method: "OPTIONS",
        headers: {
          Origin: origin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "authorization, content-type",
        },
      });

    it.each(APP_ORIGINS)("answers the preflight of %s for the bearer and JSON bodies", async (origin) => {
      for (const route of ["/api/support/chat/messages", "/api/support/chat/read", "/api/support/chat/unread"]) {
        const res = await preflight(origin, route);
        expect(res.status).toBe(204);
        // Keeps the access-control headers and Vary and compares them exactly, so an additional
        // permission, such as one for credentials, fails the test. Vary: Origin matters because
        // the answer differs by origin and a cache must not reuse it for another.
        expect(
          Object.fromEntries(
            [...res.headers].filter(([name]) => name.startsWith("access-control-") || name === "vary"),
          ),
        ).toEqual({
          "access-control-allow-origin": origin,
          "access-control-allow-methods": "GET, POST",
          "access-control-allow-headers": "Authorization, Content-Type",
          "access-control-max-age": "600",
          vary: "Origin",
        });
      }
    });

    it.each(FOREIGN_ORIGINS)("refuses the preflight of %s and lets it read nothing", async (origin) => {
      expect(isPageOrigin(backend.state, origin)).toBe(false);
      const res = await preflight(origin);
      expect(res.status).toBe(403);
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
      const answer = await fetch(`${backend.origin}/api/support/chat/messages`, {
        headers: { Origin: origin, Authorization: `Bearer ${demo}` },
      });
      // The request itself succeeds, since the bearer is valid; what is missing is the header a
      // browser needs before it lets the foreign page read the answer.
      expect([answer.status, answer.headers.get("access-control-allow-origin")]).toEqual([200, null]);
    });

    it("names the page's own origin, never any origin, on answers and on refusals alike", async () => {
      const origin = "http://localhost:47391";
      const ok = await fetch(`${backend.origin}/api/support/chat/messages`, {
        headers: { Origin: origin, Authorization: `Bearer ${demo}` },
      });
      const refused = await fetch(`${backend.origin}/api/support/chat/messages`, {
        headers: { Origin: origin, Authorization: `Bearer ${CHAT_PASS_PREFIX}forged` },
      });
      expect([ok.status, ok.headers.get("access-control-allow-origin")]).toEqual([200, origin]);
      // The refusal names the origin too; without it the page's script would see a bare network
      // error and couldn't read the status or the code.
      expect([refused.status, refused.headers.get("access-control-allow-origin")]).toEqual([401, origin]);
      expect(await refused.json()).toEqual({ error: "Unauthorized", code: "unauthorized" });
    });

    it("gives no cross-origin answer on the routes the chat page does not call", async () => {
      for (const route of ["/api/support/chat/pass", "/api/support/threads"]) {
        // These routes have no preflight answer even for an allowed origin, so a browser stops
        // before sending the real request.
        expect((await preflight("http://127.0.0.1:47391", route)).status).toBe(404);
      }
      const pass = await fetch(`${backend.origin}/api/support/chat/pass`, {
        method: "POST",
        headers: {
          Origin: "http://127.0.0.1:47391",
          Authorization: `Bearer ${demo}`,
          "Content-Type": "application/json",
        },
        body: JSON.stringify({ channel: "app" }),
      });
      // Called directly, the route works with the user's token, but its answer carries no origin
      // header, so a page from another origin can't read the pass out of it.
      expect([pass.status, pass.headers.get("access-control-allow-origin")]).toEqual([200, null]);
    });
  });
});
