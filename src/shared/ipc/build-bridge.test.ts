/*
 * Drives the bridge objects made by buildMainApi and buildChatApi over a recording transport.
 * Calls on an api go in, and the tests read back which messages reached the transport; emit plays
 * the other direction, from a channel to the subscribed callbacks. The transport and the main api
 * are rebuilt before each test, and the chat api is built over that same transport, so no test
 * sees another's messages or listeners. Type expectations stand beside the run-time ones because
 * buildBridge casts its result as a whole.
 */
import type { Unsubscribe } from "./bridge-model";
import type { AuthOutcome, DeepLinkPayload } from "./contract";
import { MAIN_BRIDGE_MEMBERS } from "./bridge-members";
import { buildChatApi, buildMainApi, type BridgeTransport, type MainApi } from "./build-bridge";
import { createRecordingTransport, type RecordingTransport } from "./recording-transport";

type AnyMethod = (...args: unknown[]) => unknown;

/**
 * Looks up a member by its dotted path and drops its parameter types, so the tables can pass
 * arguments the declared types forbid. "auth.login" is read in two steps, while "request" has no
 * dot, leaves second undefined and is taken from the top level. The method comes back detached
 * from its namespace, which works because the built members are closures that do not use `this`.
 */
function methodAt(api: MainApi, path: string): AnyMethod {
  const [first, second] = path.split(".");
  const entry: unknown = Reflect.get(api, first);
  const member: unknown = second === undefined ? entry : Reflect.get(entry as object, second);
  if (typeof member !== "function") throw new Error(`${path} is not a method`);
  return member as AnyMethod;
}

let transport: RecordingTransport;
let api: MainApi;

beforeEach(() => {
  // The transport must be replaced first, since the api keeps hold of the one it is built with.
  transport = createRecordingTransport();
  api = buildMainApi(transport);
});

describe("main window requests", () => {
  // Each row holds a path, the arguments the page passes and the arguments expected on the
  // channel. The flags of the two auth methods default in opposite directions: login sends true
  // unless the third argument is exactly false, so "false", 0 and null all become true, while
  // verify2fa sends true only for exactly true, so "true" and 1 become false.
  it.each<[string, unknown[], unknown[]]>([
    ["app.getInfo", ["ignored"], []],
    ["app.getTexts", ["de"], ["de"]],
    ["auth.login", ["a@b.c", "pw"], ["a@b.c", "pw", true]],
    ["auth.login", ["a@b.c", "pw", false], ["a@b.c", "pw", false]],
    ["auth.login", ["a@b.c", "pw", true], ["a@b.c", "pw", true]],
    ["auth.login", ["a@b.c", "pw", "false"], ["a@b.c", "pw", true]],
    ["auth.login", ["a@b.c", "pw", 0], ["a@b.c", "pw", true]],
    ["auth.login", ["a@b.c", "pw", null], ["a@b.c", "pw", true]],
    ["auth.signup", ["a@b.c", "pw"], ["a@b.c", "pw", undefined]],
    ["localRoyalty.getSummary", ["2024-01-01", "2024-01-31", "USD", "extra"], ["2024-01-01", "2024-01-31", "USD"]],
    ["localRoyalty.filePath", [], []],
    ["dialog.writeFile", [{ name: "a.csv" }, "x,y"], [{ name: "a.csv" }, "x,y"]],
    ["request", [{ path: "/api/books", method: "GET" }], [{ path: "/api/books", method: "GET" }]],
    ["auth.verify2fa", ["pt", "123456", true], ["pt", "123456", true]],
    ["auth.verify2fa", ["pt", "123456", "true"], ["pt", "123456", false]],
    ["auth.verify2fa", ["pt", "123456", 1], ["pt", "123456", false]],
    ["auth.verify2fa", ["pt", "123456"], ["pt", "123456", false]],
    ["supportChat.show", [{ x: 1 }], [{ x: 1 }, null]],
    ["supportChat.show", [{ x: 1 }, { route: "books" }], [{ x: 1 }, { route: "books" }]],
    ["localMcp.setEnabled", [true, false], [{ enabled: true, confirmed: false }]],
    ["localRoyalty.confirmNoSales", [["2024-03"]], [{ months: ["2024-03"] }]],
    ["localRoyalty.setExcludedAsins", [["B0X"]], [{ asins: ["B0X"] }]],
    ["localRoyalty.bookDiscoverItems", [], [{}]],
    ["localRoyalty.bookDiscoverItems", [{ includeHidden: true }], [{ includeHidden: true }]],
    ["log.warn", ["disk slow"], [{ level: "warn", message: "disk slow" }]],
    ["log.error", ["boom", { id: 7 }], [{ level: "error", message: "boom", ctx: { id: 7 } }]],
    ["manuscriptFonts.faces", [["f1"], ["italic"]], [{ refs: ["f1"], styles: ["italic"] }]],
    ["manuscript.fonts", [["id1"], ["bold"]], [{ ids: ["id1"], styles: ["bold"] }]],
  ])("%s%j sends %j", async (path, args, sent) => {
    await methodAt(api, path)(...args);
    expect(transport.messages).toHaveLength(1);
    // The strict comparison tells a key holding undefined from a missing key, so the log.warn row
    // would fail if the record carried `ctx: undefined`.
    expect(transport.messages[0].args).toStrictEqual(sent);
  });

  it("leaves ctx out of a log record made without one", async () => {
    await api.log.warn("only a message");
    // Object.keys also lists keys whose value is undefined, and comparing the arrays fixes the key
    // order too.
    expect(Object.keys(transport.messages[0].args[0] as object)).toEqual(["level", "message"]);
  });

  it("calls the member's channel and settles with the answer or the handler's failure", async () => {
    transport.answer("app:getVersion", () => ({ version: "1.2.3" }));
    // This handler throws at once instead of returning a rejected promise; the caller must still
    // see a rejection.
    transport.answer("manuscript:get", () => {
      throw new Error("manuscript:get: no such book");
    });
    await expect(api.app.getInfo()).resolves.toEqual({ version: "1.2.3" });
    await expect(api.manuscript.get(9)).rejects.toThrow("manuscript:get: no such book");
    // Member names and channel names can differ: app.getInfo travels on "app:getVersion". The call
    // that failed is expected in the record as well.
    expect(transport.messages.map((m) => m.channel)).toEqual(["app:getVersion", "manuscript:get"]);
  });

  it("turns a transport that throws at once into a rejected promise", async () => {
    const broken: BridgeTransport = {
      invoke: () => {
        throw new Error("bridge closed");
      },
      send: () => undefined,
      subscribe: () => () => undefined,
    };
    // The call is made outside expect, so an error thrown synchronously would end the test here.
    // The request method is async, which turns the throw into a rejection.
    const call = buildMainApi(broken).update.check();
    await expect(call).rejects.toThrow("bridge closed");
  });
});

describe("main window sends and local members", () => {
  // Only exactly true posts true; the other inputs, even 1 and "true", post false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("guard(%j) posts %j", (flag, sent) => {
    // Nothing is awaited, because a send posts its message before the method returns.
    methodAt(api, "manuscriptRecovery.guard")(flag);
    expect(transport.messages).toEqual([{ type: "send", channel: "manuscript:guard:set", args: [sent] }]);
  });

  it("answers a file's path from the transport, or an empty text without one or when the transport fails", async () => {
    const file = { name: "royalties.xlsx" };
    // The transport from beforeEach was made without a path function.
    await expect(api.files.pathOf(file)).resolves.toBe("");
    const withPaths = buildMainApi(createRecordingTransport(async (f) => `/home/u/${(f as { name: string }).name}`));
    await expect(withPaths.files.pathOf(file)).resolves.toBe("/home/u/royalties.xlsx");
    // The rejection is caught inside the member, so the page gets "" and no error.
    const failing = buildMainApi(createRecordingTransport(() => Promise.reject(new Error("too large"))));
    await expect(failing.files.pathOf(file)).resolves.toBe("");
    // A local member sends nothing over a channel; only the first of the three transports is
    // checked for this.
    expect(transport.messages).toEqual([]);
  });
});

describe("subscriptions", () => {
  it("hands the payload to payload subscriptions and nothing to signals", () => {
    const statuses: unknown[][] = [];
    const resumes: unknown[][] = [];
    // Rest parameters record how many arguments arrive, so a signal called with an explicit
    // undefined would show as [undefined] and not as [].
    api.supportChat.onStatus((...args: unknown[]) => statuses.push(args));
    api.app.onResumed((...args: unknown[]) => resumes.push(args));
    transport.emit("supportChat:status", "loading");
    transport.emit("app:resumed", { unexpected: true });
    expect(statuses).toEqual([["loading"]]);
    expect(resumes).toEqual([[]]);
  });

  it("removes exactly its own listener once, however often it is called", () => {
    // The remover is a bare mock, so its call count shows whether the bridge itself drops the
    // second off().
    const remove = vi.fn();
    const subscribe = vi.fn<BridgeTransport["subscribe"]>(() => remove);
    const counting = buildMainApi({ ...createRecordingTransport(), subscribe });
    const off: Unsubscribe = counting.update.onChange(() => undefined);
    off();
    off();
    expect(remove).toHaveBeenCalledTimes(1);

    const seen: string[] = [];
    const callback = (payload: unknown) => seen.push(String(payload));
    // The same callback is subscribed twice, and each call wraps it afresh. Ending the first
    // subscription twice must leave the second alone: of three listeners two remain, and "weekly"
    // is seen once from the callback and once as "other:weekly".
    const first = api.briefing.onChange(callback);
    api.briefing.onChange(callback);
    api.briefing.onChange((payload) => seen.push(`other:${String(payload)}`));
    first();
    first();
    transport.emit("briefing:changed", "weekly");
    expect(seen).toEqual(["weekly", "other:weekly"]);
    expect(transport.listenerCount("briefing:changed")).toBe(2);
  });

  it("refuses a callback that is not a function", () => {
    // Reflect.apply gets the wrong argument past the type checker. The check runs before the
    // transport is asked to subscribe, hence the listener count of 0.
    expect(() => Reflect.apply(api.update.onChange, undefined, ["not a function"])).toThrow(
      "update.onChange expects a function",
    );
    expect(transport.listenerCount("update:changed")).toBe(0);
  });
});

describe("onFlushRequest", () => {
  // A promise settled from outside. The Promise constructor runs its executor synchronously, so
  // both functions are assigned before deferred returns, which is what the `!` marks rely on.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }
  const flushed = () => transport.messages.filter((m) => m.channel === "manuscript:guard:flushed");

  it.each([
    ["succeeds", (d: ReturnType<typeof deferred>) => d.resolve()],
    ["fails", (d: ReturnType<typeof deferred>) => d.reject(new Error("disk full"))],
  ])("answers with the request id after the flush %s", async (_, finish) => {
    const d = deferred();
    api.manuscriptRecovery.onFlushRequest(() => d.promise);
    transport.emit("manuscript:guard:flush", "req-7");
    // Gives a reply that did not wait for the flush one microtask to appear; the flush is still
    // pending, so there must be none.
    await Promise.resolve();
    expect(flushed()).toEqual([]);
    finish(d);
    // The reply follows the flush only after further microtasks, so the check is repeated until it
    // holds.
    await vi.waitFor(() =>
      expect(flushed()).toEqual([{ type: "send", channel: "manuscript:guard:flushed", args: ["req-7"] }]),
    );
  });

  it("answers also when the flush throws before returning a promise, and stops when ended", async () => {
    // This throw happens before any promise exists; it is caught because settle calls the flush
    // inside its try block.
    const off = api.manuscriptRecovery.onFlushRequest(() => {
      throw new Error("editor gone");
    });
    transport.emit("manuscript:guard:flush", "req-1");
    await vi.waitFor(() => expect(flushed().map((m) => m.args)).toEqual([["req-1"]]));
    off();
    transport.emit("manuscript:guard:flush", "req-2");
    // waitFor would pass at once when nothing is expected to change. A timer runs after the
    // pending microtasks, so an answer to "req-2" would be recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(flushed().map((m) => m.args)).toEqual([["req-1"]]);
  });
});

describe("the generated main api", () => {
  it("is a frozen record whose namespaces and methods follow the declaration in order", () => {
    expect(Object.keys(api)).toEqual(Object.keys(MAIN_BRIDGE_MEMBERS));
    expect(Object.keys(api.localRoyalty)).toEqual(Object.keys(MAIN_BRIDGE_MEMBERS.localRoyalty));
    // Object.freeze is shallow, so the record and a namespace inside it are checked separately.
    expect(Object.isFrozen(api)).toBe(true);
    expect(Object.isFrozen(api.manuscript)).toBe(true);
  });

  it("types its members from the declaration and the channel contract", () => {
    // expectTypeOf checks nothing at run time; these lines take effect only when the file is
    // type-checked. The last expectation is the one that runs.
    expectTypeOf(api.app.onResumed).parameter(0).toEqualTypeOf<() => void>();
    expectTypeOf(api.onDeepLink).parameter(0).toEqualTypeOf<(payload: DeepLinkPayload) => void>();
    expectTypeOf(api.auth.login).returns.toEqualTypeOf<Promise<AuthOutcome>>();
    expectTypeOf(api.auth.login).parameters.toEqualTypeOf<[email: string, password: string, staySignedIn?: boolean]>();
    expectTypeOf(api.manuscriptRecovery.guard).returns.toEqualTypeOf<void>();
    expectTypeOf(api.files.pathOf).returns.toEqualTypeOf<Promise<string>>();
    expect(typeof api.auth.login).toBe("function");
  });
});

describe("the chat page api", () => {
  let chat: ReturnType<typeof buildChatApi>;
  beforeEach(() => {
    // The outer beforeEach runs before this one, so the transport is already the fresh one.
    chat = buildChatApi(transport);
  });

  it("carries version 1 and sends only its own channels", async () => {
    expect(chat.version).toBe(1);
    expectTypeOf(chat.version).toEqualTypeOf<1>();
    await chat.getPass();
    chat.close();
    // The chat page's script may pass anything; the bridge sends only what the channel takes.
    const loose = (name: "previewCapture" | "setUnread") => chat[name] as (...args: unknown[]) => void;
    loose("previewCapture")(1);
    chat.previewCapture(true);
    // A numeric string is converted, so "3" arrives as 3; a missing count and "many" both arrive
    // as 0.
    loose("setUnread")("3");
    loose("setUnread")();
    loose("setUnread")("many");
    expect(transport.messages).toEqual([
      { type: "invoke", channel: "tarnwick:getPass", args: [] },
      { type: "send", channel: "tarnwick:close", args: [] },
      { type: "send", channel: "tarnwick:previewCapture", args: [false] },
      { type: "send", channel: "tarnwick:previewCapture", args: [true] },
      { type: "send", channel: "tarnwick:setUnread", args: [3] },
      { type: "send", channel: "tarnwick:setUnread", args: [0] },
      { type: "send", channel: "tarnwick:setUnread", args: [0] },
    ]);
    expect(Object.isFrozen(chat)).toBe(true);
  });

  it("lets two visibility subscriptions run side by side until one ends", () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const endA = chat.onVisibility((v) => a.push(v));
    chat.onVisibility((v) => b.push(v));
    transport.emit("tarnwick:visibility", true);
    endA();
    transport.emit("tarnwick:visibility", false);
    expect(a).toEqual([true]);
    expect(b).toEqual([true, false]);
  });

  it("sends 0 for counts that do not convert, and false for a flag that is not exactly true, without throwing at the page", () => {
    const loose = (name: "previewCapture" | "setUnread") => chat[name] as (...args: unknown[]) => void;
    // Marks where this test's messages begin, so the slice below holds only its seven sends.
    const before = transport.messages.length;
    // Infinity is a number but not a finite one, converting a symbol to a number throws, and the
    // object throws from its own valueOf; all three must arrive as 0. The negative count -2 passes
    // through unchanged.
    for (const value of [
      Number.POSITIVE_INFINITY,
      Symbol("x"),
      {
        valueOf: () => {
          throw new Error("no");
        },
      },
      -2,
    ])
      loose("setUnread")(value);
    for (const value of ["true", {}, null]) loose("previewCapture")(value);
    expect(transport.messages.slice(before).map((m) => m.args[0])).toEqual([0, 0, 0, -2, false, false, false]);
  });

  it("hands each listener only the payload, and ending a subscription twice ends only that one", () => {
    const seen: unknown[][] = [];
    const listener = (...args: unknown[]) => seen.push(args);
    const first = chat.onIntent(listener);
    chat.onIntent(listener);
    first();
    first();
    transport.emit("tarnwick:intent", { prefill: "hi" });
    // One entry with one argument: the second subscription survived, and its listener got nothing
    // besides the payload.
    expect(seen).toEqual([[{ prefill: "hi" }]]);
  });
});
