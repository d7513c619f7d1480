import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import type { EmbeddedPageFence, PageKind, WindowOptions } from "../contract";
import { BaseWindow, type WindowHost } from "./base-window";
import { CdpPipe } from "./cdp";
import { styleInsertion, styleRemoval } from "./page-styles";

/** Permissions the page could ask for; every one is refused without asking the user. */
const DENIED_PERMISSIONS = [
  "audioCapture",
  "videoCapture",
  "geolocation",
  "notifications",
  "midi",
  "midiSysex",
  "sensors",
  "backgroundSync",
  "idleDetection",
  "displayCapture",
  "nfc",
  "windowManagement",
  "localFonts",
  "clipboardReadWrite",
  "storageAccess",
  "paymentHandler",
  "wakeLockScreen",
  "wakeLockSystem",
];

const BOUNDS_POLL_MS = 400;
/** A new window's target appears within this long of the request that asked for it. */
const WINDOW_OPEN_MATCH_MS = 2_000;
/** The parent recorded for the top frame of an out-of-process frame's session. */
const OUT_OF_PROCESS_PARENT = "out-of-process";

type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";
interface CdpBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: WindowState;
}

export interface ChromiumLaunch {
  executable: string;
  profileDir: string;
  /** Allowed addresses for top-level navigation: the page's own, by prefix. */
  allowedPrefixes: () => string[];
  /** Where the page's own downloads land (the user's Downloads folder). */
  downloadsDir: string;
  /** Further browser arguments (`TARNWICK_BROWSER_ARGS`: end-to-end tests run the window headless). */
  extraArgs?: string[];
}

interface PausedRequest {
  requestId: string;
  request: { url: string };
  frameId?: string;
  resourceType?: string;
  redirectedRequestId?: string;
}

interface FrameInfo {
  url: string;
  parentId?: string;
  /** The session that drives the frame. */
  sessionId: string;
  /** The last address of a fenced frame on its own page, with its fragment, to bring the frame back to. */
  ownPage?: string;
}

interface PendingDownload {
  name: string;
  /** Where the file goes once complete; null drops it. */
  target: Promise<string | null>;
}

/**
 * A window as a Chromium-family browser in app mode with its own profile,
 * driven over the DevTools pipe: bounds and window state, navigation
 * control, permissions, background colour and page capture.
 */
export class ChromiumWindow extends BaseWindow {
  private child: ChildProcess | null = null;
  private cdp: CdpPipe | null = null;
  private sessionId = "";
  private targetId = "";
  private browserWindowId = 0;
  private ready: Promise<void>;
  private poller: NodeJS.Timeout | null = null;
  private lastState: WindowState = "minimized";
  private readonly fences = new Map<PageKind, EmbeddedPageFence>();
  /** Every frame of the page (and of its out-of-process frames) by id: its address and its parent. */
  private readonly frames = new Map<string, FrameInfo>();
  private readonly downloads = new Map<string, PendingDownload>();
  /** Per fenced frame, the address whose attempt was already reported to the fence. */
  private readonly reported = new Map<string, string>();
  /** The addresses of new windows the page asked for, oldest first, until their targets appear. */
  private windowOpens: { url: string; at: number }[] = [];
  /** Set once the shell itself closes the window: the page's leave prompts are then accepted. */
  private ownClose = false;
  /** Until this time, or until the new page commits, the page's leave prompts are accepted: the shell itself reloads or loads the page. */
  private leaveAllowedUntil = 0;

  constructor(
    host: WindowHost,
    options: WindowOptions,
    private readonly launch: ChromiumLaunch,
  ) {
    super(host, options);
    this.ready = this.start();
    this.ready.catch((err) => {
      console.error("[shell] browser window failed to start:", err);
      this.markClosed();
    });
  }

  private async start(): Promise<void> {
    mkdirSync(this.launch.profileDir, { recursive: true, mode: 0o700 });
    const args = [
      "--app=data:text/html,",
      `--user-data-dir=${this.launch.profileDir}`,
      "--remote-debugging-pipe",
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-features=Translate,MediaRouter",
      "--disable-quic",
      `--window-size=${this.options.width},${this.options.height}`,
      ...(this.options.x !== undefined && this.options.y !== undefined
        ? [`--window-position=${this.options.x},${this.options.y}`]
        : []),
      // Chromium will not start as root with its sandbox; users never run as root.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...(this.launch.extraArgs ?? []),
    ];
    const child = spawn(this.launch.executable, args, { stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"] });
    this.child = child;
    child.stderr?.resume();
    child.once("exit", () => this.onGone());
    const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    this.cdp = cdp;
    cdp.on("disconnected", () => this.onGone());

    await cdp.send("Target.setDiscoverTargets", { discover: true });
    const { targetInfos } = await cdp.send<{ targetInfos: { targetId: string; type: string }[] }>("Target.getTargets");
    const page = targetInfos.find((t) => t.type === "page");
    if (!page) throw new Error("no page target");
    this.targetId = page.targetId;
    ({ sessionId: this.sessionId } = await cdp.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId: page.targetId,
      flatten: true,
    }));
    ({ windowId: this.browserWindowId } = await cdp.send<{ windowId: number }>("Browser.getWindowForTarget", {
      targetId: page.targetId,
    }));

    // Until the first show the window stays minimised: the page paints first.
    if (!this.visible) await this.setState("minimized").catch(() => undefined);
    cdp.on("Target.targetCreated", (params: { targetInfo: { targetId: string; type: string; openerId?: string } }) => {
      const info = params.targetInfo;
      if (info.type === "page" && info.targetId !== this.targetId)
        void cdp.send("Target.closeTarget", { targetId: info.targetId }).catch(() => undefined);
    });
    // A new window is held before it loads anything (the browser-wide auto-attach below), reported when a fenced frame asked for it, and closed.
    cdp.on("Page.windowOpen", (params: { url: string }) => {
      const now = Date.now();
      this.windowOpens = this.windowOpens.filter((entry) => now - entry.at < WINDOW_OPEN_MATCH_MS);
      this.windowOpens.push({ url: params.url, at: now });
    });
    cdp.on(
      "Target.attachedToTarget",
      (
        params: { targetInfo: { targetId: string; type: string; url?: string; openerFrameId?: string } },
        sessionId?: string,
      ) => {
        const info = params.targetInfo;
        if (sessionId !== undefined || info.type !== "page" || info.targetId === this.targetId) return;
        const fence = this.fenceOfFrame(info.openerFrameId);
        // New windows appear in the order they were asked for.
        const url = this.windowOpens.shift()?.url ?? info.url ?? "";
        if (fence && url && !fence.isOwnPage(url)) fence.left(url, "new-window");
        void cdp.send("Target.closeTarget", { targetId: info.targetId }).catch(() => undefined);
      },
    );
    cdp.on("Target.targetDestroyed", (params: { targetId: string }) => {
      if (params.targetId === this.targetId) this.onGone();
    });
    // A page with unsaved work asks to be warned before it goes. The browser gives no close veto, so the prompt is
    // refused (no dialog shows, the window stays) and the close is asked for as the shell's own, which may hold it.
    cdp.on("Page.javascriptDialogOpening", (params: { type?: string }, sessionId?: string) => {
      if (sessionId !== this.sessionId || params.type !== "beforeunload") return;
      const accept = this.ownClose || Date.now() < this.leaveAllowedUntil;
      void cdp.send("Page.handleJavaScriptDialog", { accept }, this.sessionId).catch(() => undefined);
      if (!accept) setImmediate(() => this.close());
    });
    cdp.on("Inspector.targetCrashed", (_params: unknown, sessionId?: string) => {
      if (sessionId === this.sessionId) this.emit("render-process-gone", { reason: "crashed" });
    });
    cdp.on("Fetch.requestPaused", (params: PausedRequest, sessionId?: string) => {
      if (sessionId === undefined) return;
      const verdict = this.requestVerdict(params, sessionId);
      const command =
        verdict === "continue"
          ? cdp.send("Fetch.continueRequest", { requestId: params.requestId }, sessionId)
          : cdp.send(
              "Fetch.failRequest",
              { requestId: params.requestId, errorReason: verdict === "abort" ? "Aborted" : "BlockedByClient" },
              sessionId,
            );
      void command.catch(() => undefined);
    });
    cdp.on(
      "Page.frameNavigated",
      (params: { frame: { id: string; parentId?: string; url: string; urlFragment?: string } }, sessionId?: string) => {
        // The shell's own load or reload has left the old page: later leave prompts are the user's again.
        if (params.frame.parentId === undefined && (sessionId ?? this.sessionId) === this.sessionId)
          this.leaveAllowedUntil = 0;
        this.frameNavigated(params.frame, sessionId ?? this.sessionId);
      },
    );
    cdp.on("Page.frameRequestedNavigation", (params: { frameId: string; url: string; disposition?: string }) => {
      const fence = this.fenceOfFrame(params.frameId);
      if (!fence || fence.isOwnPage(params.url)) return;
      // Reported here, before the page's own rules (its frame-src) may stop the navigation from ever reaching the network.
      this.reported.set(params.frameId, params.url);
      fence.left(params.url, params.disposition && params.disposition !== "currentTab" ? "new-window" : "navigation");
    });
    cdp.on("Page.frameDetached", (params: { frameId: string }) => this.frames.delete(params.frameId));
    // Frames of another site run in processes of their own: attach to each, and fence it as the page's own.
    cdp.on(
      "Target.attachedToTarget",
      (params: { sessionId: string; targetInfo: { type: string }; waitingForDebugger: boolean }) => {
        if (params.targetInfo.type !== "iframe") return;
        const child = params.sessionId;
        void (async () => {
          await cdp.send("Page.enable", {}, child).catch(() => undefined);
          await cdp
            .send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] }, child)
            .catch(() => undefined);
          await cdp.send("Runtime.runIfWaitingForDebugger", {}, child).catch(() => undefined);
        })();
      },
    );
    cdp.on("Browser.downloadWillBegin", (params: { guid: string; frameId: string; suggestedFilename: string }) =>
      this.downloadBegins(params),
    );
    cdp.on("Browser.downloadProgress", (params: { guid: string; state: string }) => {
      if (params.state === "completed" || params.state === "canceled")
        void this.downloadEnds(params.guid, params.state === "completed");
    });
    await cdp.send("Inspector.enable", {}, this.sessionId);
    await cdp.send("Page.enable", {}, this.sessionId);
    // Every request pauses: documents for the navigation rule, the rest for the fences of embedded pages.
    await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] }, this.sessionId);
    await cdp
      .send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }, this.sessionId)
      .catch(() => undefined);
    await cdp
      .send("Target.setAutoAttach", {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: "page", exclude: false }],
      })
      .catch(() => undefined);
    mkdirSync(this.downloadTemp, { recursive: true, mode: 0o700 });
    await cdp
      .send("Browser.setDownloadBehavior", {
        behavior: "allowAndName",
        downloadPath: this.downloadTemp,
        eventsEnabled: true,
      })
      .catch(() => undefined);
    this.applyBackground(this.options.backgroundColor);
    this.poller = setInterval(() => void this.pollBounds(), BOUNDS_POLL_MS);
    this.poller.unref();
  }

  override fenceEmbeddedPage(kind: PageKind, fence: EmbeddedPageFence): void {
    this.fences.set(kind, fence);
    // The browser decides an embedded frame's permissions by the top page's origin, so that is the origin the fence is asked about.
    const top = this.originOfKind("main");
    if (top && fence.permissionAllowed({ permission: "media", mediaType: "audio", requestingOrigin: top })) {
      void this.ready
        .then(() =>
          this.cdp?.send("Browser.setPermission", {
            permission: { name: "audioCapture" },
            setting: "granted",
            origin: top,
          }),
        )
        .catch(() => undefined);
    }
  }

  /** Downloads land here under their id until the fence (or the Downloads folder) takes them. */
  private get downloadTemp(): string {
    return path.join(this.launch.profileDir, "downloads-in-progress");
  }

  private originOfKind(kind: PageKind): string | null {
    try {
      return new URL(this.host.pageUrl(kind, this.id)).origin;
    } catch {
      return null;
    }
  }

  /** The fence of a frame: the fenced page kind whose origin the frame shows, for frames below the main frame. */
  private fenceOfFrame(frameId: string | undefined): EmbeddedPageFence | null {
    if (!frameId) return null;
    const frame = this.frames.get(frameId);
    if (!frame || frame.parentId === undefined) return null;
    return this.fenceOfAddress(frame.url);
  }

  private fenceOfAddress(url: string): EmbeddedPageFence | null {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return null;
    }
    for (const [kind, fence] of this.fences) if (this.originOfKind(kind) === origin) return fence;
    return null;
  }

  /**
   * The rule of one paused request. The top frame may load only our pages.
   * A frame that shows a fenced page may navigate only to that page: any other
   * address is blocked and reported to the fence (a redirect as such); its
   * other requests go out only when the fence allows them.
   */
  private requestVerdict(params: PausedRequest, sessionId: string): "continue" | "block" | "abort" {
    const url = params.request.url;
    const isDocument = params.resourceType === "Document";
    const ours = () => (this.launch.allowedPrefixes().some((prefix) => url.startsWith(prefix)) ? "continue" : "block");
    if (isDocument && sessionId === this.sessionId && params.frameId === this.targetId) return ours();
    const fence = this.fenceOfFrame(params.frameId) ?? (isDocument ? this.fenceOfAddress(url) : null);
    if (!fence) return isDocument ? ours() : "continue";
    if (!isDocument) return fence.allowRequest(url) ? "continue" : "block";
    if (fence.isOwnPage(url)) return "continue";
    const frameId = params.frameId ?? "";
    if (params.redirectedRequestId) fence.left(url, "redirect");
    else if (this.reported.get(frameId) !== url) fence.left(url, "navigation");
    this.reported.delete(frameId);
    // An aborted navigation leaves the frame on its page; a blocked one would show an error page there.
    return "abort";
  }

  /**
   * Keeps the frame table; a fenced frame that was sent to an error page (its
   * navigation away was refused before it reached the network) goes back to
   * the last address of its own page.
   */
  private frameNavigated(
    frame: { id: string; parentId?: string; url: string; urlFragment?: string },
    sessionId: string,
  ): void {
    // The top frame of an out-of-process frame's own session has no parent there, yet it is a frame of our page.
    const parentId = frame.parentId ?? (sessionId !== this.sessionId ? OUT_OF_PROCESS_PARENT : undefined);
    const before = this.frames.get(frame.id);
    const info: FrameInfo = { url: frame.url, parentId, sessionId, ownPage: before?.ownPage };
    const fence = parentId !== undefined ? this.fenceOfAddress(frame.url) : null;
    if (fence?.isOwnPage(frame.url)) info.ownPage = `${frame.url}${frame.urlFragment ?? ""}`;
    if (frame.url.startsWith("chrome-error:") && before?.ownPage && this.reported.has(frame.id)) {
      this.reported.delete(frame.id);
      // The error page is a page of no origin; the frame keeps its own page's address to go back to.
      this.frames.set(frame.id, { ...info, url: before.url });
      void this.cdp
        ?.send("Page.navigate", { url: before.ownPage, frameId: frame.id }, before.sessionId)
        .catch(() => undefined);
      return;
    }
    this.frames.set(frame.id, info);
  }

  private downloadBegins(params: { guid: string; frameId: string; suggestedFilename: string }): void {
    const fence = this.fenceOfFrame(params.frameId);
    const name = path.basename(params.suggestedFilename.replace(/\\/g, "/")) || "download";
    const target = fence
      ? fence.chooseDownloadPath(name).catch(() => null)
      : Promise.resolve(uniquePath(this.launch.downloadsDir, name));
    this.downloads.set(params.guid, { name, target });
  }

  private async downloadEnds(guid: string, completed: boolean): Promise<void> {
    const pending = this.downloads.get(guid);
    this.downloads.delete(guid);
    const file = path.join(this.downloadTemp, guid);
    const target = pending ? await pending.target : null;
    try {
      if (completed && target) moveFile(file, target);
    } catch (err) {
      console.error("[shell] could not save a download:", err);
      if (target)
        this.emit("download-failed", {
          fileName: path.basename(target),
          reason: err instanceof Error ? err.message : String(err),
        });
    } finally {
      rmSync(file, { force: true });
    }
  }

  /** Refuses every permission for the page's origin. */
  async denyPermissions(origin: string): Promise<void> {
    await this.ready;
    const cdp = this.cdp;
    if (!cdp) return;
    for (const name of DENIED_PERMISSIONS) {
      await cdp
        .send("Browser.setPermission", { permission: { name }, setting: "denied", origin })
        .catch(() => undefined);
    }
  }

  private async setState(
    windowState: WindowState,
    bounds?: { left: number; top: number; width: number; height: number },
  ): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || !this.browserWindowId) return;
    // A window leaves minimised, maximised or full screen only through "normal".
    if (windowState !== "normal" && this.lastState !== "normal") {
      await cdp
        .send("Browser.setWindowBounds", { windowId: this.browserWindowId, bounds: { windowState: "normal" } })
        .catch(() => undefined);
    }
    await cdp.send("Browser.setWindowBounds", {
      windowId: this.browserWindowId,
      bounds: { windowState, ...(windowState === "normal" ? bounds : {}) },
    });
    this.lastState = windowState;
  }

  private async pollBounds(): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || cdp.isClosed || this.destroyed || !this.visible) return;
    let result: { bounds: CdpBounds };
    try {
      result = await cdp.send<{ bounds: CdpBounds }>("Browser.getWindowBounds", { windowId: this.browserWindowId });
    } catch {
      return;
    }
    const { bounds } = result;
    const state = bounds.windowState;
    const previous = this.lastState;
    this.lastState = state;
    this.minimized = state === "minimized";
    if (state === "normal") {
      const moved = bounds.left !== this.bounds.x || bounds.top !== this.bounds.y;
      const resized = bounds.width !== this.bounds.width || bounds.height !== this.bounds.height;
      this.bounds = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
      if (resized) this.emit("resize");
      if (moved) this.emit("move");
    }
    if (state !== previous) {
      if (state === "maximized") {
        this.maximized = true;
        this.emit("maximize");
      }
      if (previous === "maximized") {
        this.maximized = false;
        this.emit("unmaximize");
      }
      if (state === "fullscreen") {
        this.fullScreen = true;
        this.emit("enter-full-screen");
      }
      if (previous === "fullscreen") {
        this.fullScreen = false;
        this.emit("leave-full-screen");
      }
    }
  }

  show(): void {
    this.visible = true;
    this.minimized = false;
    void this.ready
      .then(async () => {
        if (this.lastState === "minimized" || this.lastState === "normal") {
          await this.setState("normal", {
            left: this.bounds.x,
            top: this.bounds.y,
            width: this.bounds.width,
            height: this.bounds.height,
          });
        }
        await this.cdp?.send("Page.bringToFront", {}, this.sessionId);
      })
      .catch(() => undefined);
  }

  focus(): void {
    void this.ready.then(() => this.cdp?.send("Page.bringToFront", {}, this.sessionId)).catch(() => undefined);
  }

  restore(): void {
    this.minimized = false;
    void this.ready
      .then(() => (this.lastState === "minimized" ? this.setState("normal") : undefined))
      .catch(() => undefined);
  }

  maximize(): void {
    this.maximized = true;
    this.visible = true;
    void this.ready.then(() => this.setState("maximized")).catch(() => undefined);
  }

  setFullScreen(on: boolean): void {
    this.fullScreen = on;
    void this.ready.then(() => this.setState(on ? "fullscreen" : "normal")).catch(() => undefined);
  }

  protected closeNow(): void {
    if (this.destroyed) return;
    this.ownClose = true;
    const cdp = this.cdp;
    if (cdp && !cdp.isClosed) void cdp.send("Browser.close").catch(() => undefined);
    const child = this.child;
    setTimeout(() => child?.kill("SIGKILL"), 3000).unref();
    this.onGone();
  }

  setBackgroundColor(color: string): void {
    void this.ready.then(() => this.applyBackground(color)).catch(() => undefined);
  }

  private applyBackground(color: string): void {
    const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
    if (!match || !this.cdp) return;
    const [r, g, b] = match.slice(1).map((h) => parseInt(h, 16));
    void this.cdp
      .send("Emulation.setDefaultBackgroundColorOverride", { color: { r, g, b, a: 1 } }, this.sessionId)
      .catch(() => undefined);
  }

  async loadPage(kind: PageKind): Promise<void> {
    await this.ready;
    this.kind = kind;
    const url = this.host.pageUrl(kind, this.id);
    this.leaveAllowedUntil = Date.now() + LEAVE_ALLOWED_MS;
    const result = await this.cdp!.send<{ errorText?: string }>("Page.navigate", { url }, this.sessionId);
    if (result.errorText) this.emit("did-fail-load", -2, result.errorText);
  }

  reload(): void {
    this.leaveAllowedUntil = Date.now() + LEAVE_ALLOWED_MS;
    void this.ready
      .then(() => this.cdp?.send("Page.reload", { ignoreCache: true }, this.sessionId))
      .catch(() => undefined);
  }

  async capturePage(maxWidth: number): Promise<Buffer> {
    await this.ready;
    const cdp = this.cdp!;
    const metrics = await cdp.send<{ cssLayoutViewport: { clientWidth: number; clientHeight: number } }>(
      "Page.getLayoutMetrics",
      {},
      this.sessionId,
    );
    const { clientWidth, clientHeight } = metrics.cssLayoutViewport;
    if (!clientWidth || !clientHeight) return Buffer.alloc(0);
    const scale = Math.min(1, maxWidth / clientWidth);
    const shot = await cdp.send<{ data: string }>(
      "Page.captureScreenshot",
      { format: "jpeg", quality: 80, clip: { x: 0, y: 0, width: clientWidth, height: clientHeight, scale } },
      this.sessionId,
    );
    return Buffer.from(shot.data, "base64");
  }

  /** Adds a style element to the main frame and waits for two drawn frames, at most `paintWaitMs`. */
  override async insertCSS(css: string, paintWaitMs: number): Promise<string | null> {
    await this.ready;
    const key = `tkw-css-${randomUUID()}`;
    await this.cdp!.send(
      "Runtime.evaluate",
      { expression: styleInsertion(key, css, paintWaitMs), awaitPromise: true },
      this.sessionId,
    );
    return key;
  }

  override async removeInsertedCSS(key: string): Promise<void> {
    await this.ready;
    await this.cdp!.send("Runtime.evaluate", { expression: styleRemoval(key) }, this.sessionId);
  }

  /** Sends a DevTools command to the window's page (the shell's own tests drive trusted input and the browser's close path with it). */
  async pageCommand<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    await this.ready;
    return this.cdp!.send<T>(method, params, this.sessionId);
  }

  private onGone(): void {
    rmSync(this.downloadTemp, { recursive: true, force: true });
    if (this.poller) clearInterval(this.poller);
    this.poller = null;
    this.markClosed();
  }
}

/** How long after the shell's own reload or load a leave prompt of the page is taken as part of it. */
const LEAVE_ALLOWED_MS = 5000;

/** A path in the folder for the name that does not exist yet ("name (1).ext", ...). */
function uniquePath(folder: string, name: string): string {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = path.join(folder, name);
  for (let i = 1; existsSync(candidate); i++) candidate = path.join(folder, `${stem} (${i})${ext}`);
  return candidate;
}

/** Moves a file, copying across file systems. */
function moveFile(from: string, to: string): void {
  mkdirSync(path.dirname(to), { recursive: true });
  try {
    renameSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}
