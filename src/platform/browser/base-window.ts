import { EventEmitter } from "node:events";
import type { EventChannelName } from "../../shared/ipc/channels";
import type {
  AppWindow,
  PageIdentity,
  ContextMenuParams,
  EmbeddedPageFence,
  EventArgs,
  MenuItem,
  PageKind,
  Rect,
  TitleBarOverlay,
  WindowEvents,
  WindowOptions,
} from "../contract";

let nextWindowId = 1;

/** What a window needs of the shell: page addresses and the bridge to its pages. */
export interface WindowHost {
  pageUrl(kind: PageKind, windowId: number): string;
  sendToWindow(windowId: number, channel: string, payload?: unknown): void;
  /** Asks the window's pages to reload themselves. */
  reloadPages(windowId: number): void;
  windowClosed(window: AppWindow): void;
  /** The current load of a window's page of a kind, or null. */
  currentPage?(windowId: number, kind: PageKind): PageIdentity | null;
}

/**
 * The window state that both kinds of browser window share: visibility and
 * mode flags, normal bounds, the event emitter and the bridge's events.
 */
export abstract class BaseWindow implements AppWindow {
  readonly id = nextWindowId++;
  protected readonly events = new EventEmitter();
  protected destroyed = false;
  protected visible = false;
  protected minimized = false;
  protected maximized = false;
  protected fullScreen = false;
  protected bounds: Rect;
  protected kind: PageKind | null = null;
  contextMenuBuilder: ((params: ContextMenuParams) => MenuItem[] | null) | null = null;

  constructor(
    protected readonly host: WindowHost,
    protected readonly options: WindowOptions,
  ) {
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  /** Set from the page's own focus reports. */
  focused = false;
  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }
  getNormalBounds(): Rect {
    return { ...this.bounds };
  }
  get pageKind(): PageKind | null {
    return this.kind;
  }

  abstract show(): void;
  abstract focus(): void;
  abstract restore(): void;
  abstract maximize(): void;
  abstract setFullScreen(on: boolean): void;
  /** Closes the window for good, without asking. */
  protected abstract closeNow(): void;

  close(): void {
    if (this.destroyed) return;
    let held = false;
    this.emit("close-requested", {
      hold: () => {
        held = true;
      },
    });
    if (!held) this.closeNow();
  }
  abstract setBackgroundColor(color: string): void;
  abstract loadPage(kind: PageKind): Promise<void>;
  abstract reload(): void;
  abstract capturePage(maxWidth: number): Promise<Buffer>;

  /** Without a browser of our own there is no way into the page. */
  async insertCSS(_css: string, _paintWaitMs: number): Promise<string | null> {
    return null;
  }

  async removeInsertedCSS(_key: string): Promise<void> {}

  /** Without a browser of our own the frames are out of reach: the page server's rules are all there is. */
  fenceEmbeddedPage(_kind: PageKind, _fence: EmbeddedPageFence): void {}

  currentPage(kind: PageKind = "main"): PageIdentity | null {
    return this.destroyed ? null : (this.host.currentPage?.(this.id, kind) ?? null);
  }

  pageAddress(kind: PageKind): string {
    return this.host.pageUrl(kind, this.id);
  }

  setTitleBarOverlay(_overlay: TitleBarOverlay): void {
    // Browser windows keep the system's title bar; there is no overlay to colour.
  }

  send<C extends EventChannelName>(channel: C, ...payload: EventArgs<C>): void {
    if (!this.destroyed) this.host.sendToWindow(this.id, channel, payload[0]);
  }

  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  setContextMenu(build: (params: ContextMenuParams) => MenuItem[] | null): void {
    this.contextMenuBuilder = build;
  }

  emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    try {
      this.events.emit(event, ...args);
    } catch (err) {
      console.error(`[shell] window ${event} listener failed:`, err);
    }
  }

  /** Marks the window gone and tells its listeners, once. */
  protected markClosed(): void {
    if (this.destroyed) return;
    this.emit("close");
    this.destroyed = true;
    this.visible = false;
    this.emit("closed");
    this.host.windowClosed(this);
  }
}
