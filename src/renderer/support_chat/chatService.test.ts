/*
 * Runs the page's chat service against a real test service with the auth and support routes,
 * instead of a faked `fetch`. `beforeAll` starts the service and signs in one user; `issuePass`
 * uses that user's token to get chat passes, and `appBridge` hands them to the code under test as
 * the app would. The tests share this one service and user, so messages sent by one are there for
 * the next: the first test counts the opening messages and has to run before the others.
 */
import { registerAuthRoutes } from "../../../service/routes/auth";
import { AUTO_REPLY_SCREENSHOT, registerSupportRoutes } from "../../../service/routes/support";
import { startTestService, type TestService } from "../../../service/testing";
import { createChatService, type ChatServiceDeps } from "./chatService";

const PICTURE = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";

let service: TestService;
let origin = "";
let accessToken = "";

beforeAll(async () => {
  service = await startTestService({ routes: [registerAuthRoutes, registerSupportRoutes] });
  origin = service.origin;
  accessToken = (await service.signIn()).accessToken;
});

afterAll(() => service.close());

/** The app's side: a real pass from the service, as the main process gets it with the user's token. */
async function issuePass(): Promise<string> {
  const res = await fetch(`${origin}/api/support/chat/pass`, {
    method: "POST",
    headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({ channel: "app" }),
  });
  return ((await res.json()) as { pass: string }).pass;
}

/**
 * Stands in for the app. The given `passes` answer first, in order, and real ones follow. The
 * returned object is the one the counter changes, so `passCalls` can be read at any time.
 */
function appBridge(passes: (() => Promise<unknown>)[] = []): ChatServiceDeps & { passCalls: number } {
  const deps = {
    passCalls: 0,
    getPass: () => {
      deps.passCalls += 1;
      return (passes.shift() ?? issuePass)();
    },
    // Reads `origin` when called, by which time `beforeAll` has set it.
    getInfo: async () => ({ appVersion: "1.0.0", os: "linux", locale: "en", apiOrigin: origin }),
  };
  return deps;
}

describe("the chat service against the local service", () => {
  it("reads the conversation with a pass, marks it read, and sends a message with a screenshot", async () => {
    const chat = createChatService(appBridge());
    const before = await chat.load(false);
    expect(before?.messages.map((m) => m.author)).toEqual(["support", "support"]);
    expect(before?.unread).toBe(1);
    // The service's numeric ids must arrive as text made of digits.
    expect(before?.messages.every((m) => /^\d+$/.test(m.id) && m.createdAt !== "")).toBe(true);
    // Marking read already shows in this answer; the plain read after it checks that the service
    // kept it.
    expect(await chat.load(true)).toMatchObject({ unread: 0 });
    expect(await chat.load(false)).toMatchObject({ unread: 0 });

    const stored = await chat.send({ body: "<b>Hi</b>", screenshot: PICTURE });
    expect(stored).toMatchObject({
      author: "user",
      body: "<b>Hi</b>",
      attachments: [{ kind: "image", name: "screenshot.jpg" }],
    });
    // `send` returns only the user's own message, so the automatic reply and its unread count need
    // another read.
    const after = await chat.load(false);
    expect(after?.messages.at(-1)?.body).toBe(AUTO_REPLY_SCREENSHOT);
    expect(after?.unread).toBe(1);
  });

  it("shares one pass between calls and replaces a pass the service refuses", async () => {
    // Only the first request for a pass gets the forged one; the next gets a real one.
    const bridge = appBridge([async () => "tkc_forged"]);
    const chat = createChatService(bridge);
    // Started together so that both are refused with the same pass, the case where each could
    // fetch its own replacement. The count would then be 3 instead of 2.
    const [first, second] = await Promise.all([chat.load(false), chat.load(false)]);
    expect(first?.messages.length).toBeGreaterThan(0);
    expect(second).toEqual(first);
    // Both calls met the forged pass; one real pass replaced it for both, and it serves the next calls.
    expect(bridge.passCalls).toBe(2);
    await chat.send({ body: "Still there?", screenshot: null });
    await chat.load(true);
    expect(bridge.passCalls).toBe(2);
  });

  it.each<[string, Partial<ChatServiceDeps>]>([
    ["the app gives no pass", { getPass: async () => null }],
    ["the app's bridge fails", { getPass: () => Promise.reject(new Error("tarnwick:getPass failed")) }],
    ["the app names no origin", { getInfo: async () => ({ appVersion: "1.0.0", os: "linux", locale: "en" }) }],
    ["the service cannot be reached", { fetch: () => Promise.reject(new TypeError("Failed to fetch")) }],
  ])("answers null when %s", async (_label, override) => {
    // The override is spread last, so it wins over the working member. Failures must come back as
    // null, not as a rejection.
    const chat = createChatService({ ...appBridge(), ...override });
    expect(await chat.load(true)).toBeNull();
    expect(await chat.send({ body: "hi", screenshot: null })).toBeNull();
  });

  it("answers null for a message the service refuses", async () => {
    const chat = createChatService(appBridge());
    // One character over the limit, then a picture given as a web address instead of a data
    // address.
    expect(await chat.send({ body: "x".repeat(4001), screenshot: null })).toBeNull();
    expect(await chat.send({ body: "hi", screenshot: "https://example.com/a.png" })).toBeNull();
  });

  it("asks the app again after it gave no pass", async () => {
    // The null must not be kept as if it were a pass: the second load asks again and gets a real
    // one, which makes two calls.
    const bridge = appBridge([async () => null]);
    const chat = createChatService(bridge);
    expect(await chat.load(false)).toBeNull();
    expect(await chat.load(false)).not.toBeNull();
    expect(bridge.passCalls).toBe(2);
  });
});
