/*
 * Runs one `BridgeServer` behind two loopback HTTP servers, one for each page kind, and drives it
 * with `ws` clients over actual sockets. `connect` performs the handshake and yields either a
 * socket or the refusing status, `call` makes one round trip, and `answers` collects a set number
 * of replies. The tests share the bridge, its handlers and window 1's secrets, as well as the
 * counters and the upload gate, so a test sets what it relies on before sending. Frames on one
 * socket keep their order, so a completed call also shows that earlier frames on that socket were
 * handled.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { IpcChannel } from "../../shared/ipc/channels";
import type { IpcSender } from "../contract";

/** The window each sender of the test host stands for, as the bridge told the host. */
const senderWindows = new WeakMap<IpcSender, number>();
import { BridgeServer, errorText, MAX_CALLS_IN_FLIGHT, MAX_FRAME_BYTES, type PageConnection } from "./bridge-server";
import { BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX, type ServerMessage } from "./wire";

describe("bridge server", () => {
  let servers: Server[] = [];
  let bridge: BridgeServer;
  let port = 0;
  let chatPort = 0;
  const notes: string[] = [];
  const sends: unknown[] = [];
  // Replaced together with `uploadsMayAnswer` by the tests that hold uploads back. Until then the
  // promise is already resolved, so uploads answer without waiting.
  let releaseUploads = () => undefined as void;
  let uploadsMayAnswer = Promise.resolve();
  let logReads = 0;
  // At 32 KiB an answer, about 256 unread answers reach the 8 MiB of `SEND_PAUSE_BYTES`, so a
  // thousand requests ask for nearly four times that amount.
  const LOG_ANSWER = "l".repeat(32 * 1024);

  beforeAll(async () => {
    bridge = new BridgeServer(
      {
        // The bridge asks for a sender on each request and each listener call, so every one is a
        // new object. The weak map ties it to the connection's window without keeping it alive.
        senderFor: (c: PageConnection): IpcSender => {
          const sender: IpcSender = {
            window: null,
            kind: c.kind,
            // An event frame has a single payload field, so only the first argument is sent on.
            send: (ch, ...p) => c.send({ t: "evt", ch, p: p[0] }),
          };
          senderWindows.set(sender, c.windowId);
          return sender;
        },
        onPageMessage: (_c, m) => notes.push(m.ev),
        onConnectionChange: () => undefined,
      },
      () => ({ main: port, chat: chatPort }),
    );
    // The thrown text lacks the channel name on purpose: it lets a test see the bridge put the
    // name in front.
    bridge.handle(IpcChannel.WindowThemeSet, (_s, theme) => {
      if (typeof theme !== "string") throw new Error("expects a theme");
    });
    bridge.handle(IpcChannel.ChatPageGetInfo, () => ({
      appVersion: "1",
      os: "linux",
      locale: "en",
      apiOrigin: "http://127.0.0.1:1",
    }));
    // The event is sent before the handler returns, so on the socket it comes ahead of the answer.
    // A test relies on that order, and another has to filter this event out.
    bridge.handle(IpcChannel.AppGetVersion, (sender) => {
      sender.send(IpcChannel.AppResumed);
      return { version: "1.0", platform: "linux", isPackaged: false };
    });
    // Returns the window the bridge bound the connection to, which lets a test compare it with the
    // window claimed in the address.
    bridge.handle(IpcChannel.AppGetGitCommit, (sender) => `window ${senderWindows.get(sender)}`);
    bridge.on(IpcChannel.ManuscriptGuardSet, (_s, flag) => sends.push(flag));
    // An upload that waits until the test lets it answer, as a slow network would.
    bridge.handle(IpcChannel.MediaUpload, async (_s, request) => {
      // The variable is read when the upload arrives, so a test must install its pending promise
      // before it sends the uploads it wants held.
      await uploadsMayAnswer;
      const files = (request as { files: { base64: string }[] }).files;
      return { ok: true, status: 200, data: files[0].base64.length };
    });
    bridge.handle(IpcChannel.AppReadRecentLog, () => {
      logReads++;
      return LOG_ANSWER;
    });
    // The bridge gets its ports through a function that reads these variables at each upgrade, so
    // it can be built before the ports are known. No socket may be opened before this assignment.
    [port, chatPort] = await Promise.all([listen(), listen()]);
  });
  afterAll(() => {
    // Open sockets are terminated first, because an HTTP server finishes closing only when its
    // connections have ended.
    bridge.close();
    for (const server of servers) server.close();
  });

  async function listen(): Promise<number> {
    const server = createServer((_req, res) => res.end());
    server.on("upgrade", (req, socket, head) => bridge.handleUpgrade(req, socket, head));
    // Port 0 makes the system pick a free port, and the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    servers = [...servers, server];
    return (server.address() as AddressInfo).port;
  }

  // Fields left out take the values a genuine page of window 1 would send. For `secret` and
  // `origin`, null means leaving the value out of the handshake, which is different from not
  // setting the field.
  interface Attempt {
    kind?: string;
    secret?: string | null;
    origin?: string | null;
    host?: string;
    /** The window id the address claims. */
    claim?: number;
    /** The page server port the socket goes to; the kind's own by default. */
    via?: "main" | "chat";
  }

  /** Opens a bridge socket; answers the socket once open, or the HTTP status that refused it. */
  function connect({ kind = "main", secret, origin, host, claim = 1, via }: Attempt): Promise<WebSocket | number> {
    // `kind` and `via` are separate so that a page can present a valid secret at the other kind's
    // port. The default `Origin` follows the port, not the kind.
    const side = via ?? (kind === "chat" ? "chat" : "main");
    const target = side === "chat" ? chatPort : port;
    // The default is window 1's secret, which many tests share. One secret may hold only
    // `MAX_CONNECTIONS_PER_SECRET` (4) sockets at once, so a test that leaves its sockets open can
    // make a later one get 429.
    const key = secret === undefined ? bridge.secretOf(kind === "chat" ? "chat" : "main", 1) : secret;
    const protocols = key === null ? [BRIDGE_PROTOCOL] : [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + key];
    const headers: Record<string, string> = {};
    if (host) headers.Host = host;
    const from = origin === undefined ? `http://127.0.0.1:${target}` : origin;
    const ws = new WebSocket(`ws://127.0.0.1:${target}/bridge?kind=${kind}&w=${claim}`, protocols, {
      ...(from === null ? {} : { origin: from }),
      headers,
    });
    // The promise never rejects and the first event decides it: a socket, an HTTP status, or -1
    // when the connection failed with no status. Callers that cast the result to a socket count on
    // the handshake having succeeded.
    return new Promise((resolve) => {
      ws.once("open", () => resolve(ws));
      ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      ws.once("error", () => resolve(-1));
    });
  }

  // Resolves for failed answers as well as successful ones, so tests inspect `ok` instead of
  // catching. Without an answer it stays pending until the test times out.
  function call(ws: WebSocket, ch: string, args: unknown[] = []): Promise<ServerMessage> {
    // A random id keeps this answer apart from those to the small, fixed ids that the memory tests
    // send on the same socket.
    const id = Math.floor(Math.random() * 1e9);
    return new Promise((resolve) => {
      const onMessage = (data: WebSocket.RawData) => {
        const message = JSON.parse(data.toString()) as ServerMessage;
        if (message.t === "res" && message.id === id) {
          ws.off("message", onMessage);
          resolve(message);
        }
      };
      ws.on("message", onMessage);
      ws.send(JSON.stringify({ t: "req", id, ch, args }));
    });
  }

  // The status shows which check refused. The host is tested first (421), then the kind (400), and
  // then the secret and the origin (both 403). So kind `other` gets 400 although `connect` gives
  // it the main page's valid secret. In the two `via` rows secret and kind agree, which leaves the
  // origin check to refuse.
  it.each<[string, Attempt, number]>([
    ["no secret", { secret: null }, 403],
    ["a wrong secret", { secret: "AAAA" }, 403],
    ["the chat page's secret for the main page", { secret: "<chat>" }, 403],
    ["the chat page's secret from the main page's origin", { kind: "chat", via: "main" }, 403],
    ["the main page's secret from the chat page's origin", { via: "chat" }, 403],
    ["the chat origin's Origin on the main port", { origin: "<chat origin>" }, 403],
    ["a foreign origin", { origin: "https://evil.example" }, 403],
    ["no origin", { origin: null }, 403],
    ["a foreign host", { host: "evil.example:80" }, 421],
    ["an unknown page kind", { kind: "other" }, 400],
  ])("refuses a socket with %s", async (_label, attempt, status) => {
    // The secrets and ports only exist once the servers do.
    const resolved = {
      ...attempt,
      ...(attempt.secret === "<chat>" ? { secret: bridge.secretOf("chat", 1) } : {}),
      ...(attempt.origin === "<chat origin>" ? { origin: `http://127.0.0.1:${chatPort}` } : {}),
    };
    expect(await connect(resolved)).toBe(status);
  });

  it("binds a connection to the window its secret was handed to, whatever window the address claims", async () => {
    // The secret belongs to window 2 while the address says 1; the socket below has them the other
    // way round. Both answers follow the secret.
    const second = (await connect({ secret: bridge.secretOf("main", 2), claim: 1 })) as WebSocket;
    expect(await call(second, IpcChannel.AppGetGitCommit)).toMatchObject({ ok: true, v: "window 2" });
    const first = (await connect({ claim: 2 })) as WebSocket;
    expect(await call(first, IpcChannel.AppGetGitCommit)).toMatchObject({ ok: true, v: "window 1" });
    second.close();
    first.close();
    // A secret of its own making gets a page nowhere, whichever window it names.
    expect(await connect({ secret: Buffer.alloc(32, 7).toString("base64url"), claim: 1 })).toBe(403);
  });

  it("retires a closed window's secret and disconnects its pages", async () => {
    // The string is kept because `secretOf` would make a new, valid secret for window 9 if it were
    // asked again after `forgetWindow`.
    const secret = bridge.secretOf("main", 9);
    const ws = (await connect({ secret })) as WebSocket;
    // Listening starts before the window is forgotten, so the close event cannot be missed.
    const closed = new Promise((resolve) => ws.once("close", resolve));
    bridge.forgetWindow(9);
    await closed;
    expect(await connect({ secret })).toBe(403);
  });

  it("answers a request and delivers an event to the calling page", async () => {
    const ws = (await connect({})) as WebSocket;
    const events: unknown[] = [];
    ws.on("message", (d) => {
      const m = JSON.parse(d.toString()) as ServerMessage;
      if (m.t === "evt") events.push(m.ch);
    });
    expect(await call(ws, IpcChannel.AppGetVersion)).toMatchObject({ ok: true, v: { version: "1.0" } });
    // No extra wait is needed: the handler sends its event before its answer, so the event has
    // arrived by the time the call resolves.
    expect(events).toEqual([IpcChannel.AppResumed]);
    ws.close();
  });

  it("fails a handler's error with a message that begins with the channel name", async () => {
    const ws = (await connect({})) as WebSocket;
    expect(await call(ws, IpcChannel.WindowThemeSet, [42])).toMatchObject({
      ok: false,
      e: "window:theme:set: expects a theme",
    });
    // This channel is known but has no handler here. The bridge's own error already starts with
    // the channel name, so `errorText` does not add it twice.
    expect(await call(ws, IpcChannel.AuthLogin, ["a", "b"])).toMatchObject({
      ok: false,
      e: "auth:login: no handler registered",
    });
    expect(await call(ws, "no:such:channel")).toMatchObject({ ok: false, e: "no:such:channel: unknown channel" });
    // The channel exists and belongs to this page kind, so only the last check, the direction,
    // turns it down.
    expect(await call(ws, IpcChannel.DeepLink)).toMatchObject({ ok: false, e: "app:deepLink: not a request channel" });
    ws.close();
  });

  it("keeps each page kind to its own channels", async () => {
    const chat = (await connect({ kind: "chat" })) as WebSocket;
    expect(await call(chat, IpcChannel.ChatPageGetInfo)).toMatchObject({ ok: true, v: { appVersion: "1" } });
    expect(await call(chat, IpcChannel.AppGetVersion)).toMatchObject({
      ok: false,
      e: "app:getVersion: not available to this page",
    });
    chat.close();
    const main = (await connect({})) as WebSocket;
    expect(await call(main, IpcChannel.ChatPageGetInfo)).toMatchObject({
      ok: false,
      e: "tarnwick:getInfo: not available to this page",
    });
    main.close();
  });

  it("sends a window's events only to the page kind that owns the channel, and shell notes to the kind asked", async () => {
    const chat = (await connect({ kind: "chat" })) as WebSocket;
    const main = (await connect({})) as WebSocket;
    const seen: string[] = [];
    const record = (who: string) => (d: WebSocket.RawData) => {
      const m = JSON.parse(d.toString()) as ServerMessage;
      if (m.t === "evt") seen.push(`${who} ${m.ch}`);
      if (m.t === "shell" && m.ev === "reload") seen.push(`${who} reload`);
    };
    chat.on("message", record("chat"));
    main.on("message", record("main"));
    bridge.sendToWindow(1, IpcChannel.ChatPageVisibility, true);
    bridge.sendToWindow(1, IpcChannel.SupportChatUnread, 2);
    // Window 2 must not reach these sockets. If it did, `main supportChat:unread` would be
    // recorded twice and the exact comparison below would fail.
    bridge.sendToWindow(2, IpcChannel.SupportChatUnread, 3);
    bridge.notifyWindow(1, { t: "shell", ev: "reload" }, "main");
    // A round trip on each socket lets the events above arrive first.
    await call(chat, IpcChannel.ChatPageGetInfo);
    await call(main, IpcChannel.AppGetVersion);
    // The `AppResumed` event comes from the round trip on the main socket, so it is dropped.
    // Sorting is needed because two sockets have no order between them.
    expect(seen.filter((line) => !line.endsWith(IpcChannel.AppResumed)).sort()).toEqual([
      "chat tarnwick:visibility",
      "main reload",
      "main supportChat:unread",
    ]);
    chat.close();
    main.close();
  });

  it("passes sends to their listeners and survives malformed frames", async () => {
    const ws = (await connect({})) as WebSocket;
    ws.send(JSON.stringify({ t: "send", ch: IpcChannel.ManuscriptGuardSet, a: true }));
    // A request channel used as a send is dropped without a reply. The call after it proves the
    // socket is still open and that both sends were handled before `sends` is checked.
    ws.send(JSON.stringify({ t: "send", ch: IpcChannel.AppGetVersion, a: 1 }));
    expect(await call(ws, IpcChannel.AppGetVersion)).toMatchObject({ ok: true });
    expect(sends).toEqual([true]);
    const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
    ws.send("{not json");
    // A frame that cannot be parsed closes its own socket with 1007 (invalid data), and the bridge
    // goes on taking new connections.
    expect(await closed).toBe(1007);
    const again = (await connect({})) as WebSocket;
    expect(await call(again, IpcChannel.AppGetVersion)).toMatchObject({ ok: true });
    again.close();
  });

  describe("memory bounds", () => {
    /** A media upload of one file whose Base64 text is `length` characters. */
    const upload = (id: number, length: number) =>
      JSON.stringify({
        t: "req",
        id,
        ch: IpcChannel.MediaUpload,
        args: [
          {
            path: "/api/media",
            files: [{ field: "f", name: "a.png", contentType: "image/png", base64: "A".repeat(length) }],
          },
        ],
      });
    /** The Base64 text of a 10 MB file, the largest the app uploads. */
    const TEN_MB_BASE64 = Math.ceil((10 * 1024 * 1024) / 3) * 4;

    // Counts refusals as answers but skips events. Call it before sending or releasing anything,
    // since earlier messages are not seen.
    const answers = (ws: WebSocket, count: number): Promise<ServerMessage[]> =>
      new Promise((resolve) => {
        const seen: ServerMessage[] = [];
        const onMessage = (data: WebSocket.RawData) => {
          const message = JSON.parse(data.toString()) as ServerMessage;
          if (message.t !== "res") return;
          seen.push(message);
          if (seen.length === count) {
            ws.off("message", onMessage);
            resolve(seen);
          }
        };
        ws.on("message", onMessage);
      });

    it("takes a 10 MB upload in one frame and closes a socket whose frame is larger than the limit", async () => {
      const ws = (await connect({})) as WebSocket;
      const answered = answers(ws, 1);
      // 10 MB is 10,485,760 bytes, which makes 3,495,254 groups of four, or 13,981,016 characters.
      // The handler returns the length it received, so the answer shows that the text arrived
      // whole.
      ws.send(upload(1, TEN_MB_BASE64));
      expect(await answered).toEqual([
        { t: "res", id: 1, ok: true, v: { ok: true, status: 200, data: TEN_MB_BASE64 } },
      ]);
      const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
      // The Base64 text alone fills the limit, so the JSON around it takes the frame over. `ws`
      // then closes with 1009 (message too big).
      ws.send(upload(2, MAX_FRAME_BYTES));
      expect(await closed).toBe(1009);
      const again = (await connect({})) as WebSocket;
      expect(await call(again, IpcChannel.AppGetVersion)).toMatchObject({ ok: true, v: { version: "1.0" } });
      again.close();
    });

    it("refuses calls beyond the calls in flight with a channel-prefixed error, and takes calls again once answers drain", async () => {
      uploadsMayAnswer = new Promise<void>((resolve) => (releaseUploads = resolve));
      const ws = (await connect({})) as WebSocket;
      const refusals = answers(ws, 1);
      // The uploads are tiny, so the count is what reaches its bound. The first 256 wait at the
      // gate and number 257 is refused at once, which makes the refusal the first answer to
      // arrive.
      for (let id = 1; id <= MAX_CALLS_IN_FLIGHT + 1; id++) ws.send(upload(id, 8));
      expect(await refusals).toEqual([
        {
          t: "res",
          id: MAX_CALLS_IN_FLIGHT + 1,
          ok: false,
          e: "media:upload: too many calls are waiting for their answers; try again once they have answered",
        },
      ]);
      // Other pages are not held up by this one.
      const other = (await connect({ secret: bridge.secretOf("main", 3) })) as WebSocket;
      // Calls in flight are counted for each connection, so a full one does not use up another's
      // allowance.
      expect(await call(other, IpcChannel.AppGetVersion)).toMatchObject({ ok: true });
      other.close();
      const drained = answers(ws, MAX_CALLS_IN_FLIGHT);
      releaseUploads();
      expect((await drained).every((m) => m.t === "res" && m.ok)).toBe(true);
      expect(await call(ws, IpcChannel.AppGetVersion)).toMatchObject({ ok: true });
      ws.close();
    });

    it("refuses near-limit uploads beyond three in flight, whatever their count", async () => {
      uploadsMayAnswer = new Promise<void>((resolve) => (releaseUploads = resolve));
      const ws = (await connect({})) as WebSocket;
      const refused = answers(ws, 2);
      // The 1,024 bytes left free hold the JSON fields, keeping each frame within the limit. Three
      // fit into `MAX_BYTES_IN_FLIGHT`, which is three full frames; a fourth does not, though far
      // fewer than 256 calls are waiting.
      for (let id = 1; id <= 5; id++) ws.send(upload(id, MAX_FRAME_BYTES - 1024));
      expect((await refused).map((m) => m.t === "res" && !m.ok && m.id)).toEqual([4, 5]);
      const answered = answers(ws, 3);
      releaseUploads();
      // The three held uploads wait on the same promise, so they go on, and answer, in the order
      // they arrived.
      expect((await answered).map((m) => m.t === "res" && m.ok && m.id)).toEqual([1, 2, 3]);
      ws.close();
      // Five frames of the largest picture's size (about 54 MiB each) take a while on a busy machine.
    }, 60_000);

    it("stops reading the frames of a page that does not read its answers, and goes on once it does", async () => {
      const ws = (await connect({})) as WebSocket;
      // The client stops reading before it asks for anything, so the answers fill the system's
      // socket buffers and then the server's own.
      ws.pause();
      logReads = 0;
      const total = 1000;
      for (let sent = 0; sent < total; sent += 100) {
        for (let id = sent + 1; id <= sent + 100; id++)
          ws.send(JSON.stringify({ t: "req", id, ch: IpcChannel.AppReadRecentLog, args: [] }));
        // The gap between batches gives the server time to answer, so that its send buffer stops
        // it and not mainly the limit on calls in flight.
        await new Promise((r) => setTimeout(r, 20));
      }
      let before = -1;
      // Waits until the count has stood still for 200 ms. Starting from -1 guarantees at least one
      // such wait.
      while (before !== logReads) {
        before = logReads;
        await new Promise((r) => setTimeout(r, 200));
      }
      // 32 MB of answers were asked for; the server stopped once its own buffer was over its bound.
      expect(logReads).toBeLessThan(total);
      // The server has paused the connection, not dropped it: termination comes only above
      // `SEND_DROP_BYTES`.
      expect(ws.readyState).toBe(WebSocket.OPEN);
      const settled = answers(ws, total);
      ws.resume();
      const all = await settled;
      // A thousand answers with a thousand different ids mean that each request was answered once,
      // including those that waited unread while the server was paused.
      expect(new Set(all.map((m) => (m.t === "res" ? m.id : 0))).size).toBe(total);
      // Some requests may have met the limit on calls in flight, depending on timing. That is the
      // only failure accepted here, and having none passes too.
      expect(
        all
          .filter((m) => m.t === "res" && !m.ok)
          .every((m) => m.t === "res" && !m.ok && m.e.startsWith("app:readRecentLog: too many calls")),
      ).toBe(true);
      ws.close();
    });
  });

  // Relies on the handler registered in `beforeAll`. The bridge throws before storing anything, so
  // the first handler stays in place.
  it("refuses a second handler for one channel", () => {
    expect(() =>
      bridge.handle(IpcChannel.AppGetVersion, () => ({ version: "2", platform: "linux", isPackaged: false })),
    ).toThrow("app:getVersion: a handler is already registered");
  });

  it("prefixes only messages that lack the channel name", () => {
    expect(errorText("a:b", new Error("a:b expects x"))).toBe("a:b expects x");
    // A thrown value that is not an `Error` is turned into text first and then gets the prefix.
    expect(errorText("a:b", "boom")).toBe("a:b: boom");
  });
});
