import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { CHANNEL_KIND, isChatChannel, type IpcChannelName, type RequestChannelName, type SendChannelName } from "../../shared/ipc/channels";
import { storedHandler, type IpcMain, type IpcSender, type PageKind, type RequestHandler, type SendListener, type StoredHandler } from "../contract";
import { checkRequestOrigin } from "./origin-guard";
import type { PageMessage, ServerMessage } from "./wire";
import { BRIDGE_PATH, BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX } from "./wire";

/** One page's live connection, bound to the window that loaded it. */
export interface PageConnection {
  readonly kind: PageKind;
  readonly windowId: number;
  send(message: ServerMessage): void;
}

/** What the bridge asks of the shell: windows by id, and page life-cycle notes. */
export interface BridgeHost {
  senderFor(connection: PageConnection): IpcSender;
  onPageMessage(connection: PageConnection, message: Extract<PageMessage, { t: "shell" }>): void;
  onConnectionChange(connection: PageConnection, open: boolean): void;
}

/**
 * The bridge's channels over WebSocket. Every connection presents the secret
 * of its page kind (a new one each launch) as a subprotocol; a page may only
 * use the channels of its kind, and only in the direction the channel table
 * gives them.
 */
export class BridgeServer implements IpcMain {
  private readonly secrets: Record<PageKind, Buffer> = {
    main: randomBytes(32),
    chat: randomBytes(32),
  };
  private readonly handlers = new Map<string, StoredHandler>();
  private readonly listeners = new Map<string, Set<SendListener>>();
  private readonly connections = new Set<PageConnection>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024, perMessageDeflate: false });

  constructor(private readonly host: BridgeHost, private readonly port: () => number) {}

  /** The secret of a page kind, as the page presents it. */
  secretOf(kind: PageKind): string {
    return this.secrets[kind].toString("base64url");
  }

  handle<C extends RequestChannelName>(channel: C, handler: RequestHandler<C>): void {
    if (this.handlers.has(channel)) throw new Error(`${channel}: a handler is already registered`);
    this.handlers.set(channel, storedHandler(handler));
  }

  removeHandler(channel: RequestChannelName): void {
    this.handlers.delete(channel);
  }

  on(channel: SendChannelName, listener: SendListener): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /**
   * Sends an event to the pages bound to the window whose kind owns the
   * channel: the chat page's channels reach only chat pages, every other
   * channel only the main page, so neither sees the other's payloads.
   */
  sendToWindow(windowId: number, channel: string, payload?: unknown): void {
    const kind: PageKind = isChatChannel(channel) ? "chat" : "main";
    for (const connection of this.connections) {
      if (connection.windowId === windowId && connection.kind === kind) connection.send({ t: "evt", ch: channel, p: payload });
    }
  }

  /** Sends a shell note (not a channel) to the pages of a window, or to those of one kind. */
  notifyWindow(windowId: number, message: ServerMessage, kind?: PageKind): void {
    for (const connection of this.connections) {
      if (connection.windowId === windowId && (kind === undefined || connection.kind === kind)) connection.send(message);
    }
  }

  hasConnection(windowId: number): boolean {
    for (const connection of this.connections) if (connection.windowId === windowId) return true;
    return false;
  }

  /** Answers an HTTP upgrade; refuses anything but our pages with their secret. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const verdict = checkRequestOrigin(req, this.port(), true);
    if (verdict === "bad-host") return refuse(421, "Misdirected Request");
    if (verdict === "bad-origin") return refuse(403, "Forbidden");
    const url = new URL(req.url ?? "/", "http://loopback");
    if (url.pathname !== BRIDGE_PATH) return refuse(404, "Not Found");
    const kind = url.searchParams.get("kind");
    const windowId = Number(url.searchParams.get("w"));
    if ((kind !== "main" && kind !== "chat") || !Number.isSafeInteger(windowId) || windowId <= 0) return refuse(400, "Bad Request");
    const offered = String(req.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
    const presented = offered.find((p) => p.startsWith(SECRET_PROTOCOL_PREFIX))?.slice(SECRET_PROTOCOL_PREFIX.length) ?? "";
    if (!offered.includes(BRIDGE_PROTOCOL) || !this.secretMatches(kind, presented)) return refuse(403, "Forbidden");

    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws, kind, windowId));
  }

  private secretMatches(kind: PageKind, presented: string): boolean {
    const given = Buffer.from(presented, "base64url");
    const expected = this.secrets[kind];
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private attach(ws: WebSocket, kind: PageKind, windowId: number): void {
    const connection: PageConnection = {
      kind,
      windowId,
      send: (message) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
      },
    };
    this.connections.add(connection);
    this.host.onConnectionChange(connection, true);
    ws.on("message", (data, isBinary) => {
      if (isBinary) return ws.close(1003, "text frames only");
      let message: PageMessage;
      try {
        message = JSON.parse(data.toString()) as PageMessage;
      } catch {
        return ws.close(1007, "malformed message");
      }
      this.dispatch(connection, message);
    });
    ws.on("close", () => {
      this.connections.delete(connection);
      this.host.onConnectionChange(connection, false);
    });
    ws.on("error", () => ws.terminate());
  }

  /** A channel the page kind may use in this direction, or an error text. */
  private refusal(kind: PageKind, channel: unknown, direction: "request" | "send"): string | null {
    if (typeof channel !== "string") return "invalid channel";
    const known = CHANNEL_KIND[channel as IpcChannelName];
    if (!known) return `${channel}: unknown channel`;
    if (isChatChannel(channel) !== (kind === "chat")) return `${channel}: not available to this page`;
    if (known !== direction) return `${channel}: not a ${direction} channel`;
    return null;
  }

  private dispatch(connection: PageConnection, message: PageMessage): void {
    if (!message || typeof message !== "object") return;
    switch (message.t) {
      case "req": {
        const { id, ch } = message;
        if (typeof id !== "number") return;
        const refused = this.refusal(connection.kind, ch, "request");
        if (refused) return connection.send({ t: "res", id, ok: false, e: refused });
        const args = Array.isArray(message.args) ? message.args : [];
        void this.answer(connection, ch, args).then(
          (v) => connection.send({ t: "res", id, ok: true, v }),
          (err: unknown) => connection.send({ t: "res", id, ok: false, e: errorText(ch, err) }),
        );
        return;
      }
      case "send": {
        if (this.refusal(connection.kind, message.ch, "send")) return;
        for (const listener of [...(this.listeners.get(message.ch) ?? [])]) {
          try {
            listener(this.host.senderFor(connection), message.a);
          } catch (err) {
            console.error(`[bridge] listener of ${message.ch} failed:`, err);
          }
        }
        return;
      }
      case "shell":
        this.host.onPageMessage(connection, message);
        return;
    }
  }

  private async answer(connection: PageConnection, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`${channel}: no handler registered`);
    return handler(this.host.senderFor(connection), ...args);
  }

  close(): void {
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }
}

/** A handler's failure as the page sees it: always beginning with the channel name. */
export function errorText(channel: string, err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  return message.startsWith(channel) ? message : `${channel}: ${message}`;
}
