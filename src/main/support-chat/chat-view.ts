/**
 * The support chat as the main process keeps it. The main window's page
 * draws the chat page in a frame of its own, laid over the page at the
 * rectangle the main process accepted; the main process decides what the
 * frame loads (the chat page's address, with the chat secret, handed out only
 * when the frame must load), keeps the chat's status, the context and the
 * pending intent, and serves the chat page's calls only from the frame in the
 * window that last showed the chat.
 */
import type { AppWindow, EventArgs, IpcSender, Rect } from "../../platform/contract";
import { IpcChannel, type EventChannelName } from "../../shared/ipc/channels";
import type { ChatInfo, ChatShown, ChatStatus } from "../../shared/ipc/contract";
import { logger } from "../log";
import { chatBackendOrigin } from "./chat-backend";
import { captureAllowed, captureHostWindow } from "./chat-capture";
import { chatFence } from "./chat-fence";
import { isRecord } from "../../shared/models/guards";
import {
  chatLang,
  cleanBounds,
  cleanIntent,
  updateContext,
  type ChatContext,
  type ChatIntent,
  type ChatLang,
} from "./chat-values";

/** How long a frame may take to load the chat page and make its first call. */
export const CHAT_LOAD_TIMEOUT_MS = 20_000;

export type { ChatInfo, ChatShown, ChatStatus };

interface ChatRecord {
  readonly window: AppWindow;
  status: ChatStatus;
  wanted: boolean;
  lang: ChatLang;
  lastGestureAt: number;
  lastCaptureAt: number;
  loadTimer: ReturnType<typeof setTimeout> | null;
}

export interface ChatViewOptions {
  now?: () => number;
}

/** The support chat of one process: at most one record, for the window that last showed the chat. */
export class SupportChatView {
  private record: ChatRecord | null = null;
  private context: ChatContext = { locale: "en", screen: null };
  private pending: ChatIntent | null = null;
  private readonly watched = new WeakSet<AppWindow>();
  private readonly now: () => number;

  constructor(options: ChatViewOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /** "supportChat:show": shows the chat in the sender's window; false when there is none or the rectangle is refused. */
  show(sender: IpcSender, bounds: unknown, intent: unknown): ChatShown | false {
    const window = sender.window;
    if (!window || window.isDestroyed()) return false;
    // The frame lies inside the page, which clips it; the shell does not know the page's own size.
    const rect = cleanBounds(bounds);
    if (!rect) return false;

    let record = this.record;
    let address: string | undefined;
    if (!record || !sameWindow(record.window, window)) {
      if (record) this.retire(record);
      record = this.create(window);
      address = this.load(record);
    }
    const lang = chatLang(this.context.locale);
    if (lang !== record.lang) {
      record.lang = lang;
      address = this.load(record);
    }
    // After a reload is decided, so that an intent is never pushed into a page about to go away.
    if (isRecord(intent)) {
      this.pending = cleanIntent(intent);
      if (record.status === "ready") this.pushIntent(record);
    }
    record.wanted = true;
    window.send(IpcChannel.SupportChatStatus, record.status);
    window.send(IpcChannel.ChatPageVisibility, true);
    return address === undefined ? { bounds: rect } : { bounds: rect, address };
  }

  /** "supportChat:hide". */
  hide(): void {
    const record = this.record;
    if (!record) return;
    record.wanted = false;
    if (!record.window.isDestroyed()) record.window.send(IpcChannel.ChatPageVisibility, false);
  }

  /** "tarnwick:close": the chat page closed itself. */
  close(): void {
    const record = this.record;
    if (!record) return;
    this.hide();
    if (!record.window.isDestroyed()) record.window.send(IpcChannel.SupportChatClosed);
  }

  /** "supportChat:setBounds": the accepted rectangle, or null (another window, or a refused rectangle). */
  setBounds(sender: IpcSender, bounds: unknown): Rect | null {
    const record = this.record;
    if (!record || !sender.window || !sameWindow(record.window, sender.window)) return null;
    return cleanBounds(bounds);
  }

  /** "supportChat:setContext". */
  setContext(update: unknown): void {
    this.context = updateContext(this.context, update);
  }

  /** "supportChat:reload": the address for the frame to load again, or null when there is no chat. */
  reload(): { address: string } | null {
    const record = this.record;
    if (!record || record.window.isDestroyed()) return null;
    return { address: this.load(record) };
  }

  /**
   * The page gate of every chat page channel: the call must come from a chat
   * page in the window of the current chat. A passing call is also the chat
   * page's sign of life, which ends "loading" (and a late "error").
   */
  admits(sender: IpcSender): boolean {
    const record = this.record;
    if (sender.kind !== "chat" || !record || !sender.window || !sameWindow(record.window, sender.window)) return false;
    if (record.status !== "ready") {
      this.clearLoadTimer(record);
      this.setStatus(record, "ready");
    }
    return true;
  }

  /** "tarnwick:takeIntent": the pending intent, handed over once. */
  takeIntent(): ChatIntent | null {
    const intent = this.pending;
    this.pending = null;
    return intent;
  }

  /** "tarnwick:getInfo": the app's facts, the context, and the backend origin the chat page calls with its pass. */
  info(appVersion: string, os: string, apiOrigin: string): ChatInfo {
    const { locale, screen } = this.context;
    return screen ? { appVersion, os, locale, screen, apiOrigin } : { appVersion, os, locale, apiOrigin };
  }

  /** "tarnwick:previewCapture". */
  previewCapture(on: unknown): void {
    this.sendToHost(IpcChannel.SupportChatCaptureOutline, on === true);
  }

  /** "tarnwick:setUnread", already counted. */
  reportUnread(count: number): void {
    this.sendToHost(IpcChannel.SupportChatUnread, count);
  }

  /** "tarnwick:captureScreen": a screenshot of the host window, within the gesture and rate limits. */
  async captureScreen(): Promise<string | null> {
    const record = this.record;
    if (!record) return null;
    const now = this.now();
    if (!captureAllowed(record, now)) return null;
    record.lastCaptureAt = now;
    this.sendToHost(IpcChannel.SupportChatCaptureOutline, false);
    return captureHostWindow(record.window);
  }

  /** Drops the chat (its frame is gone) and, with `withIntent`, a pending intent too. */
  forget(withIntent = false): void {
    if (this.record) this.clearLoadTimer(this.record);
    this.record = null;
    if (withIntent) this.pending = null;
  }

  /** The status of the current chat, or null; for diagnostics and tests. */
  get status(): ChatStatus | null {
    return this.record?.status ?? null;
  }

  /** Whether the main page wants the current chat shown. */
  get wanted(): boolean {
    return this.record?.wanted ?? false;
  }

  /** The chat moves to another window: the old one closes its chat, whose page is refused from now on. */
  private retire(record: ChatRecord): void {
    this.forget();
    if (record.window.isDestroyed()) return;
    record.window.send(IpcChannel.ChatPageVisibility, false);
    record.window.send(IpcChannel.SupportChatClosed);
  }

  private create(window: AppWindow): ChatRecord {
    const record: ChatRecord = {
      window,
      status: "loading",
      wanted: false,
      lang: chatLang(this.context.locale),
      lastGestureAt: 0,
      lastCaptureAt: 0,
      loadTimer: null,
    };
    this.record = record;
    this.watch(window);
    return record;
  }

  private watch(window: AppWindow): void {
    if (this.watched.has(window)) return;
    this.watched.add(window);
    // Only the origin of the chat page's address: the address itself carries the chat secret.
    window.fenceEmbeddedPage("chat", chatFence(window, new URL(window.pageAddress("chat")).origin, chatBackendOrigin));
    window.on("page-input", (kind) => {
      const record = this.record;
      if (kind === "chat" && record && sameWindow(record.window, window)) record.lastGestureAt = this.now();
    });
    // A new page in the window, or no window: the frame that held the chat is gone with it.
    const drop = () => {
      if (this.record && sameWindow(this.record.window, window)) this.forget();
    };
    window.on("did-finish-load", drop);
    window.on("closed", drop);
  }

  /** Starts a load of the chat page in the record's language; answers the address for the frame. */
  private load(record: ChatRecord): string {
    this.clearLoadTimer(record);
    this.setStatus(record, "loading");
    record.loadTimer = setTimeout(() => {
      record.loadTimer = null;
      if (record.status !== "loading") return;
      logger.warn("[support-chat] page failed to load", {
        reason: "the chat page did not answer",
        timeoutMs: CHAT_LOAD_TIMEOUT_MS,
      });
      this.setStatus(record, "error");
    }, CHAT_LOAD_TIMEOUT_MS);
    record.loadTimer.unref?.();
    const address = new URL(record.window.pageAddress("chat"));
    address.searchParams.set("embed", "app");
    address.searchParams.set("lang", record.lang);
    return address.href;
  }

  private setStatus(record: ChatRecord, status: ChatStatus): void {
    record.status = status;
    if (record === this.record && !record.window.isDestroyed())
      record.window.send(IpcChannel.SupportChatStatus, status);
  }

  private pushIntent(record: ChatRecord): void {
    const intent = this.takeIntent();
    if (intent && !record.window.isDestroyed()) record.window.send(IpcChannel.ChatPageIntent, intent);
  }

  private sendToHost<C extends EventChannelName>(channel: C, ...payload: EventArgs<C>): void {
    const record = this.record;
    if (record && !record.window.isDestroyed()) record.window.send(channel, ...payload);
  }

  private clearLoadTimer(record: ChatRecord): void {
    if (record.loadTimer) clearTimeout(record.loadTimer);
    record.loadTimer = null;
  }
}

function sameWindow(a: AppWindow, b: AppWindow): boolean {
  return a === b || a.id === b.id;
}
