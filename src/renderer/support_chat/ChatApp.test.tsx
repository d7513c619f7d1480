// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ChatApp } from "./ChatApp";

type Listener = (payload: unknown) => void;

interface FakeChatApp {
  calls: { member: string; arg?: unknown }[];
  callsOf(member: string): unknown[];
  thread: unknown;
  intent: unknown;
  stored: unknown;
  capture: unknown;
  emit(name: "onIntent" | "onVisibility", payload: unknown): void;
}

function installChatApp(): FakeChatApp {
  const listeners = new Map<string, Set<Listener>>();
  const fake: FakeChatApp = {
    calls: [],
    callsOf: (member) => fake.calls.filter((c) => c.member === member).map((c) => c.arg),
    thread: { messages: [], unread: 0 },
    intent: null,
    stored: null,
    capture: null,
    emit: (name, payload) => act(() => listeners.get(name)?.forEach((l) => l(payload))),
  };
  const request = (member: string, answer: () => unknown) => async (arg?: unknown) => {
    fake.calls.push({ member, arg });
    return answer();
  };
  const post = (member: string) => (arg?: unknown) => {
    fake.calls.push({ member, arg });
  };
  const subscribe = (name: string) => (listener: Listener) => {
    const set = listeners.get(name) ?? new Set();
    listeners.set(name, set.add(listener));
    return () => set.delete(listener);
  };
  Reflect.set(globalThis, "tarnwickApp", {
    version: 2,
    getInfo: request("getInfo", () => ({ appVersion: "1.0.0", os: "linux", locale: "en" })),
    takeIntent: request("takeIntent", () => {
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
    loadMessages: request("loadMessages", () => fake.thread),
    sendMessage: request("sendMessage", () => fake.stored),
  });
  return fake;
}

const message = (id: string, author: "user" | "support", body: string, attachments: unknown[] = []) => ({ id, author, body, attachments, createdAt: "2025-03-01T10:00:00Z" });

let app: FakeChatApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = installChatApp();
});
afterEach(() => {
  Reflect.deleteProperty(globalThis, "tarnwickApp");
  vi.useRealTimers();
});

const pass = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const box = () => screen.getByLabelText("Message") as HTMLTextAreaElement;

async function mount() {
  const view = render(<ChatApp pollMs={8000} />);
  await pass();
  return view;
}

describe("the conversation", () => {
  it("shows the messages as text, marks them read while on screen and reports the count", async () => {
    app.thread = { messages: [message("1", "support", "<b>Welcome</b>\nto support"), message("2", "user", "Thanks", [{ kind: "image", name: "s.jpg" }])], unread: 0 };
    const { container } = await mount();
    const items = screen.getAllByRole("listitem");
    expect(items.map((li) => li.getAttribute("data-author"))).toEqual(["support", "user"]);
    expect(items[0].textContent).toContain("<b>Welcome</b>\nto support");
    expect(container.querySelector("b")).toBeNull();
    expect(items[1].textContent).toContain("Picture");
    expect(app.callsOf("loadMessages")).toEqual([{ markRead: true }]);
    expect(app.callsOf("setUnread")).toEqual([0]);
  });

  it("reads again every 8 seconds while shown and stops while hidden", async () => {
    await mount();
    await pass(8000);
    expect(app.callsOf("loadMessages")).toHaveLength(2);
    app.emit("onVisibility", false);
    await pass(60_000);
    expect(app.callsOf("loadMessages")).toHaveLength(2);
    app.emit("onVisibility", true);
    await pass();
    expect(app.callsOf("loadMessages")).toHaveLength(3);
  });

  it("says when the conversation cannot be loaded and tries again on request", async () => {
    app.thread = null;
    await mount();
    expect(screen.getByText("The conversation could not be loaded.")).toBeTruthy();
    app.thread = { messages: [message("1", "support", "Back")], unread: 0 };
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await pass();
    expect(screen.getByText("Back")).toBeTruthy();
  });
});

describe("starting with an intent", () => {
  it("takes the pending intent: the text goes into the box and the picture is attached", async () => {
    app.intent = { screenshot: "data:image/jpeg;base64,AAAA", prefill: "My sync is stuck" };
    await mount();
    expect(box().value).toBe("My sync is stuck");
    expect(screen.getByAltText("Screenshot of the app attached").getAttribute("src")).toBe("data:image/jpeg;base64,AAAA");
  });

  it("says so when the app could not take the picture, and takes later intents as they come", async () => {
    await mount();
    app.emit("onIntent", { screenshot: null });
    expect(screen.getByText(/The screenshot could not be taken/)).toBeTruthy();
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
    app.stored = message("9", "user", "The chart is empty");
    app.thread = { messages: [message("9", "user", "The chart is empty"), message("10", "support", "Thanks — we got it")], unread: 1 };
    fireEvent.keyDown(box(), { key: "Enter" });
    await pass();
    expect(app.callsOf("sendMessage")).toEqual([{ body: "The chart is empty", screenshot: "data:image/jpeg;base64,AAAA" }]);
    expect(box().value).toBe("");
    expect(screen.queryByAltText("Screenshot of the app attached")).toBeNull();
    expect(screen.getByText("Thanks — we got it")).toBeTruthy();
  });

  it("keeps the text and says so when the message was not sent", async () => {
    await mount();
    fireEvent.change(box(), { target: { value: "Hello" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await pass();
    expect(screen.getByRole("alert").textContent).toBe("The message was not sent. Try again.");
    expect(box().value).toBe("Hello");
  });

  it("sends nothing without a text or a picture", async () => {
    await mount();
    fireEvent.change(box(), { target: { value: "   " } });
    fireEvent.keyDown(box(), { key: "Enter" });
    await pass();
    expect(app.callsOf("sendMessage")).toEqual([]);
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
    expect(app.callsOf("previewCapture")).toEqual([true, false, false]);
    expect(screen.getByAltText("Screenshot of the app attached").getAttribute("src")).toBe("data:image/jpeg;base64,BBBB");
    app.capture = null;
    fireEvent.click(screen.getByRole("button", { name: "Attach a screenshot of the app" }));
    await pass();
    expect(screen.getByText(/The screenshot could not be taken/)).toBeTruthy();
  });

  it("closes through the app with its button and with Escape", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Close chat" }));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(app.callsOf("close")).toHaveLength(2);
  });
});

it("says it works only inside the app when there is no bridge", async () => {
  Reflect.deleteProperty(globalThis, "tarnwickApp");
  await mount();
  expect(screen.getByText("The chat works only inside the Tarnwick app.")).toBeTruthy();
  expect(box().disabled).toBe(true);
});
