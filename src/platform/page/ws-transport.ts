/**
 * The page's end of the bridge: one WebSocket to the main process, opened
 * with the page kind's secret. This file runs in the page (no Node) and is
 * bundled only into the bridge scripts; page code never sees the socket.
 */
import type { BridgeTransport } from "../../shared/ipc/build-bridge";
import { BRIDGE_PATH, BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX, type PageMessage, type ServerMessage } from "../browser/wire";

type Pending = { channel: string; resolve: (value: unknown) => void; reject: (err: Error) => void };

interface Credentials {
  secret: string;
}

const STORAGE_KEY = "tarnwick.bridge";
const RECONNECT_MS = 500;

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

export class WsTransport implements BridgeTransport {
  private socket: WebSocket | null = null;
  private readonly queue: string[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(payload?: unknown) => void>>();
  private nextId = 1;
  private accelerators: string[] = [];
  private readonly credentials: Credentials | null;

  constructor(private readonly kind: "main" | "chat") {
    this.credentials = readCredentials(kind);
    this.connect();
    this.watchPage();
  }

  invoke(channel: string, args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, resolve, reject });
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

  private post(message: PageMessage): void {
    const text = JSON.stringify(message);
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(text);
    else this.queue.push(text);
  }

  private connect(): void {
    if (!this.credentials) {
      console.error("[bridge] this page was opened without its launch address; the app's functions are unavailable");
      return;
    }
    const scheme = location.protocol === "https:" ? "wss" : "ws";
    const url = `${scheme}://${location.host}${BRIDGE_PATH}?kind=${this.kind}`;
    const socket = new WebSocket(url, [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + this.credentials.secret]);
    this.socket = socket;
    socket.onopen = () => {
      for (const text of this.queue.splice(0)) socket.send(text);
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onclose = () => {
      this.socket = null;
      for (const [id, waiter] of this.pending) {
        this.pending.delete(id);
        waiter.reject(new Error(`${waiter.channel}: the connection to the app was lost`));
      }
      setTimeout(() => this.connect(), RECONNECT_MS);
    };
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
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

    window.addEventListener(
      "keydown",
      (event) => {
        const hit = this.accelerators.find((accelerator) => matchesAccelerator(accelerator, event));
        if (!hit) return;
        event.preventDefault();
        this.post({ t: "shell", ev: "accelerator", accelerator: hit });
      },
      true,
    );

    // The browser's own menu offers the text actions; elsewhere there is no menu.
    window.addEventListener("contextmenu", (event) => {
      const target = event.target as HTMLElement | null;
      const editable = !!target && (target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement);
      const selection = (window.getSelection()?.toString() ?? "").trim();
      if (!editable && !selection) event.preventDefault();
    });
  }
}

/** True when a keyboard event is the accelerator ("CmdOrCtrl+Q", "Shift+CmdOrCtrl+R", "F11"). */
export function matchesAccelerator(accelerator: string, event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "shiftKey" | "altKey">): boolean {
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
