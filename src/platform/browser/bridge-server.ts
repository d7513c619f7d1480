import { createHash, randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import {
  CHANNEL_KIND,
  isChatChannel,
  type IpcChannelName,
  type RequestChannelName,
  type SendChannelName,
} from "../../shared/ipc/channels";
import {
  storedHandler,
  type IpcMain,
  type IpcSender,
  type PageKind,
  type RequestHandler,
  type SendListener,
  type StoredHandler,
} from "../contract";
import { checkRequestOrigin, isAllowedHost } from "./origin-guard";
import { MANUSCRIPT_LIMITS } from "../../shared/manuscript/model";
import type { PageMessage, ServerMessage } from "./wire";
import { BRIDGE_PATH, BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX } from "./wire";
import { readFrame, writeBinaryFrame, type Base64Codec } from "./wire-bytes";

/** One page's live connection, bound to the window that loaded it. */
export interface PageConnection {
  readonly kind: PageKind;
  readonly windowId: number;
  send(message: ServerMessage): void;
}

/** Byte arrays of the page's frames as Base64 in Node: a decoded one is a `Buffer` (a `Uint8Array`) over its own memory. */
const NODE_BASE64: Base64Codec = Object.freeze({
  encode: (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64"),
  decode: (text: string) => Buffer.from(text, "base64"),
});

/**
 * The largest frame a page may send: the largest legitimate call is one
 * picture added to a book (the manuscript's picture limit, 40 MiB, a third
 * more once Base64 encodes it); the rest is room for its other fields. A
 * media upload of one 10 MB file stays well inside.
 */
export const MAX_FRAME_BYTES = Math.ceil(MANUSCRIPT_LIMITS.imageBytes / 3) * 4 + 1024 * 1024;
/** Calls of one connection that may wait for their answers at once; further calls are refused until some answer. */
export const MAX_CALLS_IN_FLIGHT = 256;
/** Frame bytes of one connection's waiting calls (three near-limit uploads). */
export const MAX_BYTES_IN_FLIGHT = 3 * MAX_FRAME_BYTES;
/** Above this much unsent data the connection's frames are no longer read, until the page takes its answers. */
export const SEND_PAUSE_BYTES = 8 * 1024 * 1024;
/**
 * A page that leaves this much unsent (events keep coming while its frames
 * wait) is disconnected: room for two answers of the largest picture beyond
 * the pause mark.
 */
export const SEND_DROP_BYTES = SEND_PAUSE_BYTES + 2 * MAX_FRAME_BYTES;
/** Sockets one page's secret may hold open at once (a reload briefly needs two). */
export const MAX_CONNECTIONS_PER_SECRET = 4;

/** What one secret stands for: a page kind in one window. */
interface Binding {
  readonly kind: PageKind;
  readonly windowId: number;
  readonly secret: string;
  connections: number;
}

/** What the bridge asks of the shell: windows by id, and page life-cycle notes. */
export interface BridgeHost {
  senderFor(connection: PageConnection): IpcSender;
  onPageMessage(connection: PageConnection, message: Extract<PageMessage, { t: "shell" }>): void;
  onConnectionChange(connection: PageConnection, open: boolean): void;
}

/**
 * The bridge's channels over WebSocket. Every connection presents, as a
 * subprotocol, the secret handed to one page kind in one window (a new one
 * each launch); the secret alone says which window and kind the connection
 * acts for, whatever the page claims. A page may only use the channels of
 * its kind, and only in the direction the channel table gives them.
 */
export class BridgeServer implements IpcMain {
  /** Bindings keyed by the SHA-256 of their secret, so a lookup's timing says nothing of the secret. */
  private readonly bindings = new Map<string, Binding>();
  private readonly handlers = new Map<string, StoredHandler>();
  private readonly listeners = new Map<string, Set<SendListener>>();
  private readonly connections = new Set<PageConnection>();
  private readonly sockets = new WeakMap<WebSocket, PageConnection>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });

  /** `ports` gives the page server's port of each page kind: a page connects only from its own origin. */
  constructor(
    private readonly host: BridgeHost,
    private readonly ports: () => Record<PageKind, number>,
  ) {}

  /** The secret of a page kind in a window, as the page presents it; made on first use. */
  secretOf(kind: PageKind, windowId: number): string {
    for (const binding of this.bindings.values())
      if (binding.kind === kind && binding.windowId === windowId) return binding.secret;
    const secret = randomBytes(32).toString("base64url");
    this.bindings.set(digest(secret), { kind, windowId, secret, connections: 0 });
    return secret;
  }

  /** Retires a closed window's secrets; its pages are disconnected. */
  forgetWindow(windowId: number): void {
    for (const [key, binding] of this.bindings) if (binding.windowId === windowId) this.bindings.delete(key);
    for (const client of this.wss.clients) if (this.sockets.get(client)?.windowId === windowId) client.terminate();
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
      if (connection.windowId === windowId && connection.kind === kind)
        connection.send({ t: "evt", ch: channel, p: payload });
    }
  }

  /** Sends a shell note (not a channel) to the pages of a window, or to those of one kind. */
  notifyWindow(windowId: number, message: ServerMessage, kind?: PageKind): void {
    for (const connection of this.connections) {
      if (connection.windowId === windowId && (kind === undefined || connection.kind === kind))
        connection.send(message);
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
    const ports = this.ports();
    if (!isAllowedHost(req.headers.host, ports.main) && !isAllowedHost(req.headers.host, ports.chat))
      return refuse(421, "Misdirected Request");
    const url = new URL(req.url ?? "/", "http://loopback");
    if (url.pathname !== BRIDGE_PATH) return refuse(404, "Not Found");
    const kind = url.searchParams.get("kind");
    if (kind !== "main" && kind !== "chat") return refuse(400, "Bad Request");
    const offered = String(req.headers["sec-websocket-protocol"] ?? "")
      .split(",")
      .map((p) => p.trim());
    const presented =
      offered.find((p) => p.startsWith(SECRET_PROTOCOL_PREFIX))?.slice(SECRET_PROTOCOL_PREFIX.length) ?? "";
    const binding = presented ? this.bindings.get(digest(presented)) : undefined;
    // The window comes from the secret; a window id in the address is not looked at.
    if (!offered.includes(BRIDGE_PROTOCOL) || !binding || binding.kind !== kind) return refuse(403, "Forbidden");
    if (checkRequestOrigin(req, ports[binding.kind], true) !== "ok") return refuse(403, "Forbidden");
    if (binding.connections >= MAX_CONNECTIONS_PER_SECRET) return refuse(429, "Too Many Requests");

    binding.connections++;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws, binding, socket));
  }

  private attach(ws: WebSocket, binding: Binding, socket: Duplex): void {
    let inFlight = 0;
    let bytesInFlight = 0;
    const send = (message: ServerMessage) => {
      if (ws.readyState !== ws.OPEN) return;
      // A message with bytes goes as a binary frame, the rest as JSON text.
      ws.send(writeBinaryFrame(message));
      if (ws.bufferedAmount > SEND_DROP_BYTES) return ws.terminate();
      // A page that does not take its answers must not make us hold more: its next frames wait in the socket.
      if (ws.bufferedAmount > SEND_PAUSE_BYTES && !ws.isPaused) ws.pause();
    };
    socket.on("drain", () => {
      if (ws.isPaused && ws.bufferedAmount <= SEND_PAUSE_BYTES / 2) ws.resume();
    });
    const connection: PageConnection = { kind: binding.kind, windowId: binding.windowId, send };
    this.connections.add(connection);
    this.sockets.set(ws, connection);
    this.host.onConnectionChange(connection, true);
    ws.on("message", (data, isBinary) => {
      if (isBinary) return ws.close(1003, "text frames only");
      const text = data.toString();
      let message: PageMessage;
      try {
        message = readFrame(text, NODE_BASE64) as PageMessage;
      } catch {
        return ws.close(1007, "malformed message");
      }
      if (message?.t !== "req") return this.dispatch(connection, message);
      const size = text.length;
      if (inFlight >= MAX_CALLS_IN_FLIGHT || bytesInFlight + size > MAX_BYTES_IN_FLIGHT) {
        if (typeof message.id !== "number") return;
        const channel = typeof message.ch === "string" ? message.ch : "bridge";
        return send({
          t: "res",
          id: message.id,
          ok: false,
          e: `${channel}: too many calls are waiting for their answers; try again once they have answered`,
        });
      }
      inFlight++;
      bytesInFlight += size;
      this.dispatch(connection, message, () => {
        inFlight--;
        bytesInFlight -= size;
      });
    });
    ws.on("close", () => {
      binding.connections--;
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

  /** Handles one frame; `settled` runs once a request has its answer (or was refused). */
  private dispatch(connection: PageConnection, message: PageMessage, settled: () => void = () => undefined): void {
    if (!message || typeof message !== "object") return settled();
    switch (message.t) {
      case "req": {
        const { id, ch } = message;
        if (typeof id !== "number") return settled();
        const refused = this.refusal(connection.kind, ch, "request");
        if (refused) {
          settled();
          return connection.send({ t: "res", id, ok: false, e: refused });
        }
        const args = Array.isArray(message.args) ? message.args : [];
        void this.answer(connection, ch, args).then(
          (v) => {
            settled();
            connection.send({ t: "res", id, ok: true, v });
          },
          (err: unknown) => {
            settled();
            connection.send({ t: "res", id, ok: false, e: errorText(ch, err) });
          },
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

function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("base64url");
}

/** A handler's failure as the page sees it: always beginning with the channel name. */
export function errorText(channel: string, err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  return message.startsWith(channel) ? message : `${channel}: ${message}`;
}
