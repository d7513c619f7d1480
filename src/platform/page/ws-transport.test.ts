// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BRIDGE_PROTOCOL, DROP_PIECE_BYTES, SECRET_PROTOCOL_PREFIX, type PageMessage } from "../browser/wire";
import { writeBinaryFrame } from "../browser/wire-bytes";
import { MAX_FAILED_OPENS, RECONNECT_MS, WsTransport } from "./ws-transport";

/** A stand-in for the browser's WebSocket: the test opens, feeds and drops it. */
class FakeSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  /**
   * Each socket in the order it was made. A reconnect shows up as a new last entry, so tests must
   * reset the list to count from zero.
   */
  static made: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  readonly sent: PageMessage[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string | ArrayBuffer }) => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    // Stricter than a browser, which throws only while connecting and drops a send after closing
    // without an error. Here a transport that sends at either time fails the test.
    if (this.readyState !== FakeSocket.OPEN) throw new Error("send before open");
    this.sent.push(JSON.parse(text) as PageMessage);
  }

  /**
   * Runs `onclose` within the call, where a browser would report the close later.
   */
  close(): void {
    this.drop();
  }

  open(): void {
    // The state changes before the handler runs, because a handler that sends its waiting calls
    // would otherwise hit the error in `send`.
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }

  answer(id: number, value: unknown): void {
    this.onmessage?.({ data: JSON.stringify({ t: "res", id, ok: true, v: value }) });
  }

  /** The connection ends (the main process went away, or refused the upgrade before it opened). */
  drop(): void {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.();
  }

  requests(): { id: number; ch: string }[] {
    // Leaves out frames of other types, so a test sees only calls, in the order they were sent.
    return this.sent.flatMap((m) => (m.t === "req" ? [{ id: m.id, ch: m.ch }] : []));
  }
}

const latest = () => FakeSocket.made[FakeSocket.made.length - 1];

describe("the page's bridge transport", () => {
  // Fake timers let a test step over the reconnect delay. The storage is cleared and the address
  // set anew each time, because a main transport keeps its secret in the one and removes it from
  // the other.
  beforeEach(() => {
    vi.useFakeTimers();
    FakeSocket.made = [];
    vi.stubGlobal("WebSocket", FakeSocket);
    sessionStorage.clear();
    history.replaceState(null, "", "/main_window/index.html#k=the-secret");
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("connects with its secret, keeps calls made before the socket opens, and sends them once it opens", async () => {
    const transport = new WsTransport("main");
    // The constructor opens its socket at once, so the newest one belongs to this transport.
    const socket = latest();
    expect(socket.url).toBe(`ws://${location.host}/bridge?kind=main`);
    expect(socket.protocols).toEqual([BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}the-secret`]);
    expect(location.hash).toBe("");

    const first = transport.invoke("app:getVersion", []);
    const second = transport.invoke("window:theme:set", ["dark"]);
    expect(socket.requests()).toEqual([]);
    socket.open();
    expect(socket.requests()).toEqual([
      { id: 1, ch: "app:getVersion" },
      { id: 2, ch: "window:theme:set" },
    ]);
    // Answered in reverse order, which shows that answers are matched to calls by id and not by
    // arrival.
    socket.answer(2, null);
    socket.answer(1, "1.0");
    await expect(Promise.all([first, second])).resolves.toEqual(["1.0", null]);
  });

  it("reads an answer in a binary frame as bytes, and passes over a binary frame that does not read", async () => {
    const transport = new WsTransport("main");
    const socket = latest();
    socket.open();
    const call = transport.invoke("manuscript:lookPreview", [{}]);
    const frame = writeBinaryFrame({ t: "res", id: 1, ok: true, v: { data: new Uint8Array([137, 80]) } }) as Uint8Array;
    // Cut short: its bytes lie past its end, so nothing settles.
    socket.onmessage?.({ data: frame.slice(0, frame.byteLength - 1).buffer });
    // The call is still waiting after the unreadable frame, so the same id can be answered now.
    // `slice` copies, which makes `.buffer` hold exactly this frame.
    socket.onmessage?.({ data: frame.slice().buffer });
    const answer = (await call) as { data: Uint8Array };
    expect(Object.prototype.toString.call(answer.data)).toBe("[object Uint8Array]");
    expect([...answer.data]).toEqual([137, 80]);
  });

  it("fails the calls that were out when the socket drops, reconnects, and sends the calls made meanwhile", async () => {
    const transport = new WsTransport("main");
    const socket = latest();
    socket.open();
    const lost = transport.invoke("app:getVersion", []);
    socket.drop();
    // The call had already gone out on the old socket, so it fails instead of waiting for the next
    // one.
    await expect(lost).rejects.toThrow("app:getVersion: the connection to the app was lost");

    const meanwhile = transport.invoke("app:getConfig", []);
    vi.advanceTimersByTime(RECONNECT_MS);
    const again = latest();
    expect(again).not.toBe(socket);
    // The reconnect presents the secret kept in the tab, the address no longer has it.
    expect(again.protocols).toEqual([BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}the-secret`]);
    again.open();
    // The lost call is not sent again, and ids go on counting across sockets, so the first call on
    // the new socket has id 2.
    expect(again.requests()).toEqual([{ id: 2, ch: "app:getConfig" }]);
    again.answer(2, { ok: true });
    await expect(meanwhile).resolves.toEqual({ ok: true });
  });

  it("keeps a call made while reconnecting through attempts that fail to open", async () => {
    const transport = new WsTransport("main");
    latest().drop();
    const waiting = transport.invoke("app:getConfig", []);
    // Together with the drop above this makes four failed opens in a row. The fifth socket opens,
    // so `MAX_FAILED_OPENS` has to be above four for this test to hold.
    for (let attempt = 0; attempt < 3; attempt++) {
      vi.advanceTimersByTime(RECONNECT_MS);
      latest().drop();
    }
    vi.advanceTimersByTime(RECONNECT_MS);
    latest().open();
    latest().answer(1, "config");
    await expect(waiting).resolves.toBe("config");
  });

  it("fails every waiting and later call with a clear error once the bridge has closed for good", async () => {
    const transport = new WsTransport("main");
    const waiting = transport.invoke("app:getVersion", []);
    latest().drop();
    // Starts at 1 because the drop above was the first failure; the loop adds the rest, up to
    // exactly `MAX_FAILED_OPENS`.
    for (let attempt = 1; attempt < MAX_FAILED_OPENS; attempt++) {
      vi.advanceTimersByTime(RECONNECT_MS);
      latest().drop();
    }
    await expect(waiting).rejects.toThrow("app:getVersion: the connection to the app is closed");
    // No timer is advanced here: once closed, the transport rejects a call straight away.
    await expect(transport.invoke("window:theme:set", ["light"])).rejects.toThrow(
      "window:theme:set: the connection to the app is closed",
    );
    const made = FakeSocket.made.length;
    // Ten more intervals pass without a new socket, so the reconnect timer has really stopped.
    vi.advanceTimersByTime(RECONNECT_MS * 10);
    expect(FakeSocket.made.length).toBe(made);
  });

  it("keeps the chat page's secret out of the tab's storage, and fails its calls at once without a launch address", async () => {
    history.replaceState(null, "", "/support_chat/index.html#k=chat-secret");
    new WsTransport("chat");
    expect(latest().protocols).toEqual([BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}chat-secret`]);
    expect(JSON.stringify(sessionStorage)).not.toContain("chat-secret");

    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The address has no secret this time, and the chat page keeps none in storage to fall back
    // on, so the transport is closed from the start.
    history.replaceState(null, "", "/support_chat/index.html");
    const bare = new WsTransport("chat");
    await expect(bare.invoke("tarnwick:getPass", [])).rejects.toThrow(
      "tarnwick:getPass: the connection to the app is closed",
    );
  });
});

describe("the menu's keys", () => {
  let socket: FakeSocket;
  // Reads the log afresh on each call, so it reflects whatever was sent since `beforeEach` emptied
  // it.
  const notes = () => socket.sent.flatMap((m) => (m.t === "shell" && m.ev === "accelerator" ? [m.accelerator] : []));
  const press = (key: string, init: KeyboardEventInit = {}) => {
    // `bubbles` lets the event reach the window's listeners, and without `cancelable` a
    // `preventDefault` would have no effect. Ctrl is held unless `init` says otherwise.
    const event = new KeyboardEvent("keydown", { key, ctrlKey: true, bubbles: true, cancelable: true, ...init });
    document.body.dispatchEvent(event);
    return event;
  };

  // One page, one bridge: its key listeners stay on the window for the whole file.
  beforeAll(() => {
    FakeSocket.made = [];
    vi.stubGlobal("WebSocket", FakeSocket);
    history.replaceState(null, "", "/main_window/index.html#k=the-secret");
    new WsTransport("main");
    socket = latest();
    socket.open();
    // The transport learns the menu's keys from this message, so it has to arrive before any key
    // is pressed.
    socket.onmessage?.({
      data: JSON.stringify({ t: "shell", ev: "accelerators", list: ["CmdOrCtrl+R", "CmdOrCtrl+Q"] }),
    });
  });
  beforeEach(() => {
    socket.sent.length = 0;
  });
  afterAll(() => vi.unstubAllGlobals());

  it("forwards a menu key the page left alone, and keeps the browser from acting on it", () => {
    const event = press("q");
    expect(notes()).toEqual(["CmdOrCtrl+Q"]);
    expect(event.defaultPrevented).toBe(true);
  });

  // The second handler is registered on the window after the bridge's own listeners, so the bridge
  // must still notice a `preventDefault` made after those have run.
  it.each([
    [
      "a capturing document handler",
      (h: (e: KeyboardEvent) => void) => document.addEventListener("keydown", h, true),
      (h: (e: KeyboardEvent) => void) => document.removeEventListener("keydown", h, true),
    ],
    [
      "a window handler added after the bridge",
      (h: (e: KeyboardEvent) => void) => window.addEventListener("keydown", h),
      (h: (e: KeyboardEvent) => void) => window.removeEventListener("keydown", h),
    ],
  ])("leaves a key to the page when %s took it", (_label, add, remove) => {
    const refresh = (event: KeyboardEvent) => {
      if (event.key === "r") event.preventDefault();
    };
    add(refresh);
    press("r");
    remove(refresh);
    expect(notes()).toEqual([]);
    // The handler only claimed R, so Q has to go through again, which rules out a bridge that has
    // stopped forwarding altogether.
    press("q");
    expect(notes()).toEqual(["CmdOrCtrl+Q"]);
  });

  it("does not carry the check of a key whose propagation the page stopped over to the next key", () => {
    const stop = (event: Event) => event.stopPropagation();
    // Stops the key at the document on its way down, so it never bubbles back up to the window.
    // `once` removes the handler before the next key.
    document.addEventListener("keydown", stop, { capture: true, once: true });
    press("q");
    expect(notes()).toEqual([]);
    // X is not a menu key, so a note here could only come from a check left over from Q.
    press("x");
    expect(notes()).toEqual([]);
  });

  it("hands a dropped file to the main process in pieces and answers the copy's path, or nothing once the socket is lost", async () => {
    const transport = new WsTransport("main");
    const socket = latest();
    socket.open();
    // One full piece and three bytes more, so the file has to be cut in two, with `last` set on
    // the second piece only.
    const bytes = new Uint8Array(DROP_PIECE_BYTES + 3).fill(65);
    const answered = transport.pathOf(new File([bytes], "R.XLSX"));
    // The file is read asynchronously, so the pieces appear some time after `pathOf` returns.
    await vi.waitFor(() => expect(socket.sent.filter((m) => m.t === "shell" && m.ev === "drop")).toHaveLength(2));
    const pieces = socket.sent.flatMap((m) => (m.t === "shell" && m.ev === "drop" ? [m] : []));
    expect(pieces.map((piece) => [piece.name, piece.size, piece.last, atob(piece.data).length])).toEqual([
      ["R.XLSX", DROP_PIECE_BYTES + 3, false, DROP_PIECE_BYTES],
      ["R.XLSX", DROP_PIECE_BYTES + 3, true, 3],
    ]);
    // The answer names the id the pieces carried, which is how it finds its way back to the
    // waiting `pathOf` call.
    socket.onmessage?.({
      data: JSON.stringify({ t: "shell", ev: "dropped", id: pieces[0].id, path: "/tmp/tarnwick-drops-1/a/R.XLSX" }),
    });
    await expect(answered).resolves.toBe("/tmp/tarnwick-drops-1/a/R.XLSX");

    const lost = transport.pathOf(new File(["abc"], "S.xlsx"));
    // The log still holds the two pieces of the first file, so the third belongs to this one,
    // which fits in a single piece.
    await vi.waitFor(() => expect(socket.sent.filter((m) => m.t === "shell" && m.ev === "drop")).toHaveLength(3));
    socket.drop();
    // Unlike `invoke`, which rejects when the connection is lost, `pathOf` resolves, so its
    // callers have to check the path they get.
    await expect(lost).resolves.toBe("");
    await expect(transport.pathOf("not a file")).resolves.toBe("");
    await expect(transport.pathOf(new File([], "empty.xlsx"))).resolves.toBe("");
  });
});
