import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { IpcChannel } from "../../shared/ipc/channels";
import type { IpcSender } from "../contract";
import { BridgeServer, errorText, type PageConnection } from "./bridge-server";
import { BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX, type ServerMessage } from "./wire";

describe("bridge server", () => {
  let server: Server;
  let bridge: BridgeServer;
  let port = 0;
  const notes: string[] = [];
  const sends: unknown[] = [];

  beforeAll(async () => {
    bridge = new BridgeServer(
      {
        senderFor: (c: PageConnection): IpcSender => ({ window: null, kind: c.kind, send: (ch, p) => c.send({ t: "evt", ch, p }) }),
        onPageMessage: (_c, m) => notes.push(m.ev),
        onConnectionChange: () => undefined,
      },
      () => port,
    );
    bridge.handle(IpcChannel.WindowThemeSet, (_s, theme) => {
      if (typeof theme !== "string") throw new Error("expects a theme");
    });
    bridge.handle(IpcChannel.ChatPageGetInfo, () => ({ appVersion: "1", os: "linux", locale: "en", apiOrigin: "http://127.0.0.1:1" }));
    bridge.handle(IpcChannel.AppGetVersion, (sender) => {
      sender.send(IpcChannel.AppResumed);
      return { version: "1.0", platform: "linux", isPackaged: false };
    });
    bridge.on(IpcChannel.ManuscriptGuardSet, (_s, flag) => sends.push(flag));
    server = createServer((_req, res) => res.end());
    server.on("upgrade", (req, socket, head) => bridge.handleUpgrade(req, socket, head));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => {
    bridge.close();
    server.close();
  });

  interface Attempt {
    kind?: string;
    secret?: string | null;
    origin?: string | null;
    host?: string;
  }

  /** Opens a bridge socket; answers the socket once open, or the HTTP status that refused it. */
  function connect({ kind = "main", secret = bridge.secretOf("main"), origin = `http://127.0.0.1:${port}`, host }: Attempt): Promise<WebSocket | number> {
    const protocols = secret === null ? [BRIDGE_PROTOCOL] : [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + secret];
    const headers: Record<string, string> = {};
    if (host) headers.Host = host;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?kind=${kind}&w=1`, protocols, {
      ...(origin === null ? {} : { origin }),
      headers,
    });
    return new Promise((resolve) => {
      ws.once("open", () => resolve(ws));
      ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      ws.once("error", () => resolve(-1));
    });
  }

  function call(ws: WebSocket, ch: string, args: unknown[] = []): Promise<ServerMessage> {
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

  it.each<[string, Attempt, number]>([
    ["no secret", { secret: null }, 403],
    ["a wrong secret", { secret: "AAAA" }, 403],
    ["the chat page's secret for the main page", { secret: "<chat>" }, 403],
    ["a foreign origin", { origin: "https://evil.example" }, 403],
    ["no origin", { origin: null }, 403],
    ["a foreign host", { host: "evil.example:80" }, 421],
    ["an unknown page kind", { kind: "other" }, 400],
  ])("refuses a socket with %s", async (_label, attempt, status) => {
    // The chat secret only exists once the server does.
    const resolved = attempt.secret === "<chat>" ? { ...attempt, secret: bridge.secretOf("chat") } : attempt;
    expect(await connect(resolved)).toBe(status);
  });

  it("answers a request and delivers an event to the calling page", async () => {
    const ws = (await connect({})) as WebSocket;
    const events: unknown[] = [];
    ws.on("message", (d) => {
      const m = JSON.parse(d.toString()) as ServerMessage;
      if (m.t === "evt") events.push(m.ch);
    });
    expect(await call(ws, IpcChannel.AppGetVersion)).toMatchObject({ ok: true, v: { version: "1.0" } });
    expect(events).toEqual([IpcChannel.AppResumed]);
    ws.close();
  });

  it("fails a handler's error with a message that begins with the channel name", async () => {
    const ws = (await connect({})) as WebSocket;
    expect(await call(ws, IpcChannel.WindowThemeSet, [42])).toMatchObject({ ok: false, e: "window:theme:set: expects a theme" });
    expect(await call(ws, IpcChannel.AuthLogin, ["a", "b"])).toMatchObject({ ok: false, e: "auth:login: no handler registered" });
    expect(await call(ws, "no:such:channel")).toMatchObject({ ok: false, e: "no:such:channel: unknown channel" });
    expect(await call(ws, IpcChannel.DeepLink)).toMatchObject({ ok: false, e: "app:deepLink: not a request channel" });
    ws.close();
  });

  it("keeps each page kind to its own channels", async () => {
    const chat = (await connect({ kind: "chat", secret: bridge.secretOf("chat") })) as WebSocket;
    expect(await call(chat, IpcChannel.ChatPageGetInfo)).toMatchObject({ ok: true, v: { appVersion: "1" } });
    expect(await call(chat, IpcChannel.AppGetVersion)).toMatchObject({ ok: false, e: "app:getVersion: not available to this page" });
    chat.close();
    const main = (await connect({})) as WebSocket;
    expect(await call(main, IpcChannel.ChatPageGetInfo)).toMatchObject({ ok: false, e: "tarnwick:getInfo: not available to this page" });
    main.close();
  });

  it("sends a window's events only to the page kind that owns the channel, and shell notes to the kind asked", async () => {
    const chat = (await connect({ kind: "chat", secret: bridge.secretOf("chat") })) as WebSocket;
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
    bridge.sendToWindow(2, IpcChannel.SupportChatUnread, 3);
    bridge.notifyWindow(1, { t: "shell", ev: "reload" }, "main");
    // A round trip on each socket lets the events above arrive first.
    await call(chat, IpcChannel.ChatPageGetInfo);
    await call(main, IpcChannel.AppGetVersion);
    expect(seen.filter((line) => !line.endsWith(IpcChannel.AppResumed)).sort()).toEqual(["chat tarnwick:visibility", "main reload", "main supportChat:unread"]);
    chat.close();
    main.close();
  });

  it("passes sends to their listeners and survives malformed frames", async () => {
    const ws = (await connect({})) as WebSocket;
    ws.send(JSON.stringify({ t: "send", ch: IpcChannel.ManuscriptGuardSet, a: true }));
    ws.send(JSON.stringify({ t: "send", ch: IpcChannel.AppGetVersion, a: 1 }));
    expect(await call(ws, IpcChannel.AppGetVersion)).toMatchObject({ ok: true });
    expect(sends).toEqual([true]);
    const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
    ws.send("{not json");
    expect(await closed).toBe(1007);
    const again = (await connect({})) as WebSocket;
    expect(await call(again, IpcChannel.AppGetVersion)).toMatchObject({ ok: true });
    again.close();
  });

  it("refuses a second handler for one channel", () => {
    expect(() => bridge.handle(IpcChannel.AppGetVersion, () => ({ version: "2", platform: "linux", isPackaged: false }))).toThrow("app:getVersion: a handler is already registered");
  });

  it("prefixes only messages that lack the channel name", () => {
    expect(errorText("a:b", new Error("a:b expects x"))).toBe("a:b expects x");
    expect(errorText("a:b", "boom")).toBe("a:b: boom");
  });
});
