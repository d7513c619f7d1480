// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ChatApp } from "./ChatApp";

type Listener = (payload: unknown) => void;

const SERVICE = "http://127.0.0.1:47300";

/** One call the page made to the service. */
interface ServiceCall {
  method: string;
  url: string;
  authorization: string | null;
  body: unknown;
}

/**
 * The app's bridge and the service's chat routes as the page sees them: the
 * bridge hands out passes "tkc_1", "tkc_2"…; the service answers with the
 * status and body the test set for each route, and 401 for a pass it refuses.
 */
interface FakeChatApp {
  /**
   * In call order. `arg` stays undefined for members the page calls without an argument.
   */
  calls: { member: string; arg?: unknown }[];
  /**
   * The arguments of one member's calls, one entry per call, so the length also counts the calls.
   */
  callsOf(member: string): unknown[];
  requests: ServiceCall[];
  requestsTo(method: string, path: string): ServiceCall[];
  /** The answer of GET messages (status 200), or an answer with a status. */
  thread: unknown;
  /** The answer of POST messages: the stored message, or null to fail with 500. */
  stored: unknown;
  /**
   * Answers queued for `getPass`, taken from the front before any numbered pass. A queued null
   * stands for an app that gives no pass, and it is used up by one call.
   */
  passes: (string | null)[];
  /**
   * Bare passes, without the "Bearer " that the request header carries.
   */
  refusedPasses: Set<string>;
  intent: unknown;
  capture: unknown;
  /**
   * Calls the page's current listeners for that event. Nothing happens while none has subscribed,
   * so mount first.
   */
  emit(name: "onIntent" | "onVisibility", payload: unknown): void;
}

function installChatApp(): FakeChatApp {
  const listeners = new Map<string, Set<Listener>>();
  let issued = 0;
  const fake: FakeChatApp = {
    calls: [],
    // Reads `fake.calls` anew on each call, so a test can ask before and after a step.
    callsOf: (member) => fake.calls.filter((c) => c.member === member).map((c) => c.arg),
    requests: [],
    requestsTo: (method, path) => fake.requests.filter((r) => r.method === method && r.url === SERVICE + path),
    thread: { messages: [], unread: 0 },
    stored: null,
    passes: [],
    refusedPasses: new Set(),
    intent: null,
    capture: null,
    // Runs inside `act`, so the state changes the listeners make are drawn before the next
    // assertion.
    emit: (name, payload) => act(() => listeners.get(name)?.forEach((l) => l(payload))),
  };
  // Builds a member that answers with a promise. `answer` runs at call time, so a value the test
  // sets on `fake` after mounting still counts for the next call.
  const request = (member: string, answer: () => unknown) => async (arg?: unknown) => {
    fake.calls.push({ member, arg });
    return answer();
  };
  const post = (member: string) => (arg?: unknown) => {
    fake.calls.push({ member, arg });
  };
  // Keeps one set of listeners per event name and returns the function that removes this listener,
  // which the page calls when it unmounts.
  const subscribe = (name: string) => (listener: Listener) => {
    const set = listeners.get(name) ?? new Set();
    listeners.set(name, set.add(listener));
    return () => set.delete(listener);
  };
  // The page looks up `tarnwickApp` on the global object at each use, so installing it before
  // `render` is enough and no module has to be mocked.
  Reflect.set(globalThis, "tarnwickApp", {
    version: 1,
    getPass: request("getPass", () => (fake.passes.length > 0 ? fake.passes.shift() : `tkc_${++issued}`)),
    getInfo: request("getInfo", () => ({ appVersion: "1.0.0", os: "linux", locale: "en", apiOrigin: SERVICE })),
    takeIntent: request("takeIntent", () => {
      // An intent is handed out once: the second call gets null, since the field is cleared before
      // the answer goes out.
      const intent = fake.intent;
      fake.intent = null;
      return intent;
    }),
    onIntent: subscribe("onIntent"),
    onVisibility: subscribe("onVisibility"),
    captureScreen: request("captureScreen", () => fake.capture),
    previewCapture: post("previewCapture"),
    close: post("close"),
    setUnread: post("setUnread"),
  });
  vi.stubGlobal("fetch", async (input: string, init: RequestInit = {}) => {
    // Going through `Headers` reads the value whatever form `init.headers` has and whatever the
    // case of the name; it gives null when the header is missing.
    const authorization = new Headers(init.headers).get("Authorization");
    const call: ServiceCall = {
      method: init.method ?? "GET",
      url: input,
      authorization,
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    };
    // Recorded before the pass is checked, so calls that end in 401 also show up in `requests`.
    fake.requests.push(call);
    // The pass check comes before the routes: a refused pass gets 401 whatever address it asks
    // for.
    if (!authorization || fake.refusedPasses.has(authorization.replace("Bearer ", "")))
      return Response.json({ error: "Unauthorized" }, { status: 401 });
    if (call.url === SERVICE + "/api/support/chat/messages" && call.method === "GET") {
      // A null `thread` stands for a failing service, answered with 503. Anything else goes out as
      // it is, even in a wrong shape.
      return fake.thread === null ? Response.json({ error: "Down" }, { status: 503 }) : Response.json(fake.thread);
    }
    if (call.url === SERVICE + "/api/support/chat/messages" && call.method === "POST") {
      return fake.stored === null
        ? Response.json({ error: "Down" }, { status: 500 })
        : Response.json({ message: fake.stored }, { status: 201 });
    }
    if (call.url === SERVICE + "/api/support/chat/read" && call.method === "POST") return Response.json({ unread: 0 });
    return Response.json({ error: "Not found" }, { status: 404 });
  });
  return fake;
}

/**
 * A message in the service's own form, with a numeric id and `created_at`. The page's model turns
 * these into a text id and `createdAt`.
 */
const message = (id: number, author: "user" | "support", body: string, attachments: unknown[] = []) => ({
  id,
  author,
  body,
  attachments,
  created_at: "2025-03-01T10:00:00Z",
});

let app: FakeChatApp;
beforeEach(() => {
  // The fake clock must be in place before the page mounts, or its poll timer would run on real
  // time.
  vi.useFakeTimers();
  app = installChatApp();
});
afterEach(() => {
  // Gives false instead of throwing when the property cannot be deleted, and does nothing harmful
  // when a test has already removed the bridge itself.
  Reflect.deleteProperty(globalThis, "tarnwickApp");
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Moves the fake clock on and lets pending promises settle inside `act`. With 0 ms no poll falls
 * due, but answers already under way arrive and are drawn.
 */
const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const box = () => screen.getByLabelText("Message") as HTMLTextAreaElement;

/**
 * Returns after the first read has settled; the next one is due 8000 ms later.
 */
async function mount() {
  const view = render(<ChatApp pollMs={8000} />);
  await pass();
  return view;
}

describe("the conversation", () => {
  it("reads the conversation at the service with the app's pass, shows it as text, marks it read and reports the count", async () => {
    app.thread = {
      messages: [
        message(1, "support", "<b>Welcome</b>\nto support"),
        message(2, "user", "Thanks", [{ kind: "image", name: "s.jpg" }]),
      ],
      unread: 1,
    };
    const { container } = await mount();
    const items = screen.getAllByRole("listitem");
    expect(items.map((li) => li.getAttribute("data-author"))).toEqual(["support", "user"]);
    // The tags and the line break must come through literally. Together with the missing `b`
    // element below, this shows that the body was not parsed as markup.
    expect(items[0].textContent).toContain("<b>Welcome</b>\nto support");
    expect(container.querySelector("b")).toBeNull();
    expect(items[1].textContent).toContain("Picture");
    expect(app.requests).toEqual([
      { method: "GET", url: `${SERVICE}/api/support/chat/messages`, authorization: "Bearer tkc_1", body: undefined },
      { method: "POST", url: `${SERVICE}/api/support/chat/read`, authorization: "Bearer tkc_1", body: {} },
    ]);
    // The thread said 1 unread, but this load also marked it read, so the app is told 0.
    expect(app.callsOf("setUnread")).toEqual([0]);
  });

  it("reads again every 8 seconds while shown, with the same pass, and stops while hidden", async () => {
    await mount();
    await pass(8000);
    // One read at mount and one when the 8000 ms timer fires.
    expect(app.requestsTo("GET", "/api/support/chat/messages")).toHaveLength(2);
    app.emit("onVisibility", false);
    // Long enough for seven more polls if the timer had survived hiding.
    await pass(60_000);
    expect(app.requestsTo("GET", "/api/support/chat/messages")).toHaveLength(2);
    app.emit("onVisibility", true);
    // No time passes here: being shown again starts a read at once instead of waiting for the next
    // interval.
    await pass();
    expect(app.requestsTo("GET", "/api/support/chat/messages").map((r) => r.authorization)).toEqual([
      "Bearer tkc_1",
      "Bearer tkc_1",
      "Bearer tkc_1",
    ]);
    // Three reads, yet one request for a pass: it is kept between calls and across hiding.
    expect(app.callsOf("getPass")).toHaveLength(1);
  });

  it("takes a new pass once when the service refuses the old one", async () => {
    // Only the first pass is refused, so the first read meets 401, asks for "tkc_2" and repeats
    // the GET with it, all within the mount.
    app.refusedPasses.add("tkc_1");
    app.thread = { messages: [message(1, "support", "Hello again")], unread: 0 };
    await mount();
    expect(screen.getByText("Hello again")).toBeTruthy();
    expect(app.requestsTo("GET", "/api/support/chat/messages").map((r) => r.authorization)).toEqual([
      "Bearer tkc_1",
      "Bearer tkc_2",
    ]);
    // A second refusal in the same call is a failure, not a loop.
    app.refusedPasses.add("tkc_2").add("tkc_3");
    // This poll starts with the kept "tkc_2", is refused, tries "tkc_3" once and gives up.
    // `slice(2)` leaves out the two requests made at mount.
    await pass(8000);
    expect(
      app
        .requestsTo("GET", "/api/support/chat/messages")
        .map((r) => r.authorization)
        .slice(2),
    ).toEqual(["Bearer tkc_2", "Bearer tkc_3"]);
  });

  // Each `arrange` runs before the mount. The queued null is used up by the first attempt, while
  // the other two cases are undone by the new `thread` set before the retry.
  it.each<[string, (fake: FakeChatApp) => void]>([
    ["the service fails", (fake) => (fake.thread = null)],
    ["the app gives no pass", (fake) => fake.passes.push(null)],
    ["the service answers something else", (fake) => (fake.thread = { items: [] })],
  ])("says when the conversation cannot be loaded (%s) and tries again on request", async (_label, arrange) => {
    arrange(app);
    await mount();
    expect(screen.getByText("The conversation could not be loaded.")).toBeTruthy();
    app.thread = { messages: [message(1, "support", "Back")], unread: 0 };
    // The clock has not moved, so it is the click, not the next poll, that brings the
    // conversation.
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await pass();
    expect(screen.getByText("Back")).toBeTruthy();
  });

  it("calls no service when the app names no usable origin", async () => {
    // Replaces one member before mounting. The address parses as a URL, but its protocol is
    // neither http nor https, so `originOf` gives null and `infoOf` rejects the whole answer.
    Reflect.set(Reflect.get(globalThis, "tarnwickApp") as object, "getInfo", async () => ({
      appVersion: "1.0.0",
      os: "linux",
      locale: "en",
      apiOrigin: "javascript:alert(1)",
    }));
    await mount();
    expect(screen.getByText("The conversation could not be loaded.")).toBeTruthy();
    expect(app.requests).toEqual([]);
  });
});

describe("starting with an intent", () => {
  it("takes the pending intent: the text goes into the box and the picture is attached", async () => {
    // Must be set before the mount, because the page asks for the pending intent as soon as it
    // mounts.
    app.intent = { screenshot: "data:image/jpeg;base64,AAAA", prefill: "My sync is stuck" };
    await mount();
    expect(box().value).toBe("My sync is stuck");
    expect(screen.getByAltText("Screenshot of the app attached").getAttribute("src")).toBe(
      "data:image/jpeg;base64,AAAA",
    );
  });

  it("says so when the app could not take the picture, and takes later intents as they come", async () => {
    await mount();
    // A null screenshot means the capture failed, which differs from a missing one, where no
    // picture was meant.
    app.emit("onIntent", { screenshot: null });
    expect(screen.getByText(/The screenshot could not be taken/)).toBeTruthy();
    // `intentOf` drops the address, as it is not a base64 JPEG or PNG data address, but keeps the
    // prefill. One bad field does not cost the other.
    app.emit("onIntent", { screenshot: "javascript:alert(1)", prefill: "Hi" });
    expect(box().value).toBe("Hi");
    expect(screen.queryByAltText("Screenshot of the app attached")).toBeNull();
  });
});

describe("writing", () => {
  it("sends the text with the attached picture, then clears the box and reads again", async () => {
    app.intent = { screenshot: "data:image/jpeg;base64,AAAA" };
    await mount();
    fireEvent.change(box(), { target: { value: "  The chart is empty " } });
    // Set after the mount, so message 10 can only come from the read that follows the send.
    app.stored = message(9, "user", "The chart is empty");
    app.thread = {
      messages: [message(9, "user", "The chart is empty"), message(10, "support", "Thanks — we got it")],
      unread: 1,
    };
    // Enter sends without the button. The `pass()` after it lets both the POST and the following
    // GET finish.
    fireEvent.keyDown(box(), { key: "Enter" });
    await pass();
    expect(app.requestsTo("POST", "/api/support/chat/messages")).toEqual([
      {
        method: "POST",
        url: `${SERVICE}/api/support/chat/messages`,
        authorization: "Bearer tkc_1",
        body: { body: "The chart is empty", screenshot: "data:image/jpeg;base64,AAAA" },
      },
    ]);
    expect(box().value).toBe("");
    expect(screen.queryByAltText("Screenshot of the app attached")).toBeNull();
    expect(screen.getByText("Thanks — we got it")).toBeTruthy();
  });

  it("keeps the text and says so when the message was not sent", async () => {
    await mount();
    // `stored` is still null from `installChatApp`, so the POST is answered with 500.
    fireEvent.change(box(), { target: { value: "Hello" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await pass();
    expect(screen.getByRole("alert").textContent).toBe("The message was not sent. Try again.");
    expect(box().value).toBe("Hello");
  });

  it("sends nothing without a text or a picture", async () => {
    await mount();
    fireEvent.change(box(), { target: { value: "   " } });
    // Enter does not go through the button, so this checks the guard inside `send`; the disabled
    // button is checked separately below.
    fireEvent.keyDown(box(), { key: "Enter" });
    await pass();
    expect(app.requestsTo("POST", "/api/support/chat/messages")).toEqual([]);
    expect((screen.getByRole("button", { name: "Send" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("previews and takes a screenshot through the app", async () => {
    await mount();
    const attach = screen.getByRole("button", { name: "Attach a screenshot of the app" });
    fireEvent.mouseEnter(attach);
    fireEvent.mouseLeave(attach);
    app.capture = "data:image/jpeg;base64,BBBB";
    fireEvent.click(attach);
    await pass();
    // Entering gives true and leaving gives false. The second false comes from the click, which
    // ends the preview before it asks for the capture.
    expect(app.callsOf("previewCapture")).toEqual([true, false, false]);
    expect(screen.getByAltText("Screenshot of the app attached").getAttribute("src")).toBe(
      "data:image/jpeg;base64,BBBB",
    );
    // The earlier picture is still attached here; a failed capture replaces it with the notice.
    app.capture = null;
    fireEvent.click(screen.getByRole("button", { name: "Attach a screenshot of the app" }));
    await pass();
    expect(screen.getByText(/The screenshot could not be taken/)).toBeTruthy();
  });

  it("closes through the app with its button and with Escape", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Close chat" }));
    // Sent to `window`, where the page listens, so no element needs the focus.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(app.callsOf("close")).toHaveLength(2);
  });
});

it("says it works only inside the app when there is no bridge", async () => {
  // Undoes the `beforeEach` install before rendering, since the page checks for the bridge while
  // it renders.
  Reflect.deleteProperty(globalThis, "tarnwickApp");
  await mount();
  expect(screen.getByText("The chat works only inside the Tarnwick app.")).toBeTruthy();
  expect(box().disabled).toBe(true);
});
