/**
 * The page's end of the bridge: one WebSocket to the main process, opened
 * with the page kind's secret. This file runs in the page (no Node) and is
 * bundled only into the bridge scripts; page code never sees the socket.
 */
import type { BridgeTransport } from "../../shared/ipc/build-bridge";
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  DROP_PIECE_BYTES,
  MAX_DROP_BYTES,
  SECRET_PROTOCOL_PREFIX,
  type PageMessage,
  type ServerMessage,
} from "../browser/wire";
import { BROWSER_BASE64, readBinaryFrame, readFrame, writeFrame } from "../browser/wire-bytes";

/** A call waiting for its answer; `sent` once its frame went out on the current socket. */
type Pending = { channel: string; resolve: (value: unknown) => void; reject: (err: Error) => void; sent: boolean };

interface Credentials {
  secret: string;
}

const STORAGE_KEY = "tarnwick.bridge";
export const RECONNECT_MS = 500;
/**
 * Attempts in a row that never opened, after which the bridge closes for
 * good: the main process has gone, or no longer knows this page's secret (a
 * new launch, a closed window), and no later attempt can succeed.
 */
export const MAX_FAILED_OPENS = 20;

/** A dropped file's copy that has not been answered by then counts as not made. */
const DROP_ANSWER_MS = 60_000;

/** Trusted presses in the chat page are reported at most this often. */
const INPUT_NOTE_MS = 250;

/**
 * Takes the launch credentials from the address's fragment (first load) or,
 * for the main page, from this tab's session storage (reloads), and removes
 * them from the address. The secret alone names the page's window to the
 * main process. The chat page keeps its secret in this bridge's memory only:
 * the main page hands its frame a fresh address for every load.
 */
function readCredentials(kind: "main" | "chat"): Credentials | null {
  const hash = new URLSearchParams(location.hash.slice(1));
  const secret = hash.get("k");
  if (secret) {
    if (kind === "main") sessionStorage.setItem(STORAGE_KEY, JSON.stringify({ secret }));
    history.replaceState(null, "", location.pathname + location.search);
    return { secret };
  }
  if (kind === "chat") return null;
  try {
    const stored = JSON.parse(sessionStorage.getItem(STORAGE_KEY) ?? "null") as Partial<Credentials> | null;
    return stored && typeof stored.secret === "string" ? { secret: stored.secret } : null;
  } catch {
    return null;
  }
}

/**
 * The bridge transport of one page. Calls made before the socket opens, or
 * while it reconnects, wait and go out once it is open; a drop fails only
 * the calls whose frames had gone out (their answers are lost with the
 * socket) and reconnects; once the bridge has closed for good, every waiting
 * and later call fails with an error that names its channel.
 */
export class WsTransport implements BridgeTransport {
  private socket: WebSocket | null = null;
  private readonly queue: { id: number | null; text: string }[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(payload?: unknown) => void>>();
  private nextId = 1;
  private accelerators: string[] = [];
  private readonly credentials: Credentials | null;
  private failedOpens = 0;
  private closedForGood = false;
  private readonly drops = new Map<number, (path: string) => void>();
  private nextDropId = 1;

  constructor(private readonly kind: "main" | "chat") {
    this.credentials = readCredentials(kind);
    this.connect();
    this.watchPage();
  }

  invoke(channel: string, args: unknown[]): Promise<unknown> {
    if (this.closedForGood) return Promise.reject(closedError(channel));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, resolve, reject, sent: false });
      this.post({ t: "req", id, ch: channel, args });
    });
  }

  send(channel: string, arg?: unknown): void {
    this.post({ t: "send", ch: channel, a: arg });
  }

  subscribe(channel: string, listener: (payload?: unknown) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    // A wrapper per subscription, so two subscriptions of one function stay apart.
    const entry = (payload?: unknown) => listener(payload);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /**
   * A browser page cannot know where a dropped file lies, so the main page
   * hands the file's bytes (at most 50 MiB, in pieces) to the main process,
   * which keeps a private copy, grants it to this window and answers its
   * path. "" for anything but a file, an empty or too large one, a chat page,
   * a lost connection or no answer within a minute.
   */
  async pathOf(file: unknown): Promise<string> {
    if (this.kind !== "main" || this.closedForGood || !(file instanceof File)) return "";
    if (file.size === 0 || file.size > MAX_DROP_BYTES) return "";
    const id = this.nextDropId++;
    const answered = new Promise<string>((resolve) => {
      const timer = setTimeout(() => settle(""), DROP_ANSWER_MS);
      const settle = (path: string) => {
        clearTimeout(timer);
        this.drops.delete(id);
        resolve(path);
      };
      this.drops.set(id, settle);
    });
    for (let offset = 0; offset < file.size; offset += DROP_PIECE_BYTES) {
      const piece = new Uint8Array(await file.slice(offset, offset + DROP_PIECE_BYTES).arrayBuffer());
      const last = offset + DROP_PIECE_BYTES >= file.size;
      this.post({
        t: "shell",
        ev: "drop",
        id,
        name: file.name,
        size: file.size,
        data: BROWSER_BASE64.encode(piece),
        last,
      });
    }
    return answered;
  }

  private post(message: PageMessage): void {
    if (this.closedForGood) return;
    const text = writeFrame(message, BROWSER_BASE64);
    const id = message.t === "req" ? message.id : null;
    if (this.socket?.readyState === WebSocket.OPEN) this.transmit(this.socket, id, text);
    else this.queue.push({ id, text });
  }

  private transmit(socket: WebSocket, id: number | null, text: string): void {
    socket.send(text);
    const waiter = id === null ? undefined : this.pending.get(id);
    if (waiter) waiter.sent = true;
  }

  private connect(): void {
    if (!this.credentials) {
      console.error("[bridge] this page was opened without its launch address; the app's functions are unavailable");
      this.closeForGood();
      return;
    }
    const scheme = location.protocol === "https:" ? "wss" : "ws";
    const url = `${scheme}://${location.host}${BRIDGE_PATH}?kind=${this.kind}`;
    const socket = new WebSocket(url, [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + this.credentials.secret]);
    // Answers with bytes come as binary frames; their bytes are read where they lie, not through a Blob.
    socket.binaryType = "arraybuffer";
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      opened = true;
      this.failedOpens = 0;
      for (const { id, text } of this.queue.splice(0)) this.transmit(socket, id, text);
    };
    socket.onmessage = (event: MessageEvent<unknown>) => this.receive(event.data);
    socket.onclose = () => {
      this.socket = null;
      // Pieces of a dropped file may have gone with the socket; the main process forgets them too.
      for (const settle of [...this.drops.values()]) settle("");
      // Their answers went with the socket; calls not yet sent wait for the next one.
      for (const [id, waiter] of this.pending) {
        if (!waiter.sent) continue;
        this.pending.delete(id);
        waiter.reject(new Error(`${waiter.channel}: the connection to the app was lost`));
      }
      if (!opened && ++this.failedOpens >= MAX_FAILED_OPENS) return this.closeForGood();
      setTimeout(() => this.connect(), RECONNECT_MS);
    };
  }

  /** No socket will open again: every waiting call fails, and so will every later one. */
  private closeForGood(): void {
    this.closedForGood = true;
    this.queue.length = 0;
    for (const settle of [...this.drops.values()]) settle("");
    for (const [id, waiter] of this.pending) {
      this.pending.delete(id);
      waiter.reject(closedError(waiter.channel));
    }
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = (
        typeof data === "string"
          ? readFrame(data, BROWSER_BASE64)
          : Object.prototype.toString.call(data) === "[object ArrayBuffer]"
            ? readBinaryFrame(data as ArrayBuffer)
            : null
      ) as ServerMessage;
    } catch {
      return;
    }
    if (!message) return;
    switch (message.t) {
      case "res": {
        const waiter = this.pending.get(message.id);
        if (!waiter) return;
        this.pending.delete(message.id);
        if (message.ok) waiter.resolve(message.v);
        else waiter.reject(new Error(message.e));
        return;
      }
      case "evt":
        for (const listener of [...(this.listeners.get(message.ch) ?? [])]) {
          try {
            if ("p" in message) listener(message.p);
            else listener();
          } catch (err) {
            console.error(`[bridge] listener of ${message.ch} failed`, err);
          }
        }
        return;
      case "shell":
        if (message.ev === "accelerators") this.accelerators = message.list;
        if (message.ev === "reload") location.reload();
        if (message.ev === "dropped")
          this.drops.get(message.id)?.(typeof message.path === "string" ? message.path : "");
        return;
    }
  }

  /** Reports first paint and load, forwards the menu's keys, and keeps the context menu to text. */
  private watchPage(): void {
    const painted = () => requestAnimationFrame(() => this.post({ t: "shell", ev: "painted" }));
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", painted, { once: true });
    else painted();
    if (document.readyState === "complete") this.post({ t: "shell", ev: "loaded" });
    else window.addEventListener("load", () => this.post({ t: "shell", ev: "loaded" }), { once: true });

    if (this.kind === "chat") {
      // The main process lets the chat take a screenshot only shortly after the user pressed something in it.
      let lastInputNote = Number.NEGATIVE_INFINITY;
      const reportInput = (event: Event) => {
        if (!event.isTrusted || event.timeStamp - lastInputNote < INPUT_NOTE_MS) return;
        lastInputNote = event.timeStamp;
        this.post({ t: "shell", ev: "input" });
      };
      window.addEventListener("pointerdown", reportInput, true);
      window.addEventListener("keydown", reportInput, true);
    }

    const reportFocus = () => this.post({ t: "shell", ev: "focus", focused: document.hasFocus() });
    window.addEventListener("focus", reportFocus);
    window.addEventListener("blur", reportFocus);
    if (document.hasFocus()) reportFocus();

    // A menu key goes to the main process only when the page left its default alone (Ctrl+R, say, refreshes
    // the page's data and must not also reload the window). The check is added while the key is on its way
    // in, so it runs after the page's own handlers, the page's window listeners included.
    let lateCheck: ((event: KeyboardEvent) => void) | null = null;
    window.addEventListener(
      "keydown",
      (event) => {
        // A key whose way out was stopped never reached the last check; it must not catch the next key.
        if (lateCheck) window.removeEventListener("keydown", lateCheck);
        lateCheck = null;
        const hit = this.accelerators.find((accelerator) => matchesAccelerator(accelerator, event));
        if (!hit) return;
        const check = (late: KeyboardEvent) => {
          window.removeEventListener("keydown", check);
          lateCheck = null;
          if (late !== event || late.defaultPrevented) return;
          late.preventDefault();
          this.post({ t: "shell", ev: "accelerator", accelerator: hit });
        };
        lateCheck = check;
        window.addEventListener("keydown", check);
      },
      true,
    );

    // The browser's own menu offers the text actions; elsewhere there is no menu.
    window.addEventListener("contextmenu", (event) => {
      const target = event.target as HTMLElement | null;
      const editable =
        !!target &&
        (target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement);
      const selection = (window.getSelection()?.toString() ?? "").trim();
      if (!editable && !selection) event.preventDefault();
    });
  }
}

function closedError(channel: string): Error {
  return new Error(`${channel}: the connection to the app is closed`);
}

/** True when a keyboard event is the accelerator ("CmdOrCtrl+Q", "Shift+CmdOrCtrl+R", "F11"). */
export function matchesAccelerator(
  accelerator: string,
  event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey">,
): boolean {
  const parts = accelerator.split("+");
  const key = parts.pop()!.toLowerCase();
  const mods = new Set(parts.map((p) => p.toLowerCase()));
  const isMac = navigator.platform.toLowerCase().includes("mac");
  const wantCmd = mods.has("cmdorctrl") || mods.has("commandorcontrol");
  const wantCtrl = mods.has("ctrl") || mods.has("control") || (wantCmd && !isMac);
  const wantMeta = mods.has("cmd") || mods.has("command") || (wantCmd && isMac);
  if (event.ctrlKey !== wantCtrl || event.metaKey !== wantMeta) return false;
  if (event.shiftKey !== mods.has("shift") || event.altKey !== mods.has("alt")) return false;
  const pressed = event.key.toLowerCase();
  if (key === "plus") return pressed === "+" || pressed === "=";
  return pressed === key;
}
