import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdirSync } from "node:fs";
import type { Readable, Writable } from "node:stream";
import type { PageKind, WindowOptions } from "../contract";
import { BaseWindow, type WindowHost } from "./base-window";
import { CdpPipe } from "./cdp";
import { styleInsertion, styleRemoval } from "./page-styles";

/** Permissions the page could ask for; every one is refused without asking the user. */
const DENIED_PERMISSIONS = [
  "audioCapture", "videoCapture", "geolocation", "notifications", "midi", "midiSysex", "sensors",
  "backgroundSync", "idleDetection", "displayCapture", "nfc", "windowManagement", "localFonts",
  "clipboardReadWrite", "storageAccess", "paymentHandler", "wakeLockScreen", "wakeLockSystem",
];

const BOUNDS_POLL_MS = 400;

type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";
interface CdpBounds { left: number; top: number; width: number; height: number; windowState: WindowState }

export interface ChromiumLaunch {
  executable: string;
  profileDir: string;
  /** Allowed addresses for top-level navigation: the page's own, by prefix. */
  allowedPrefixes: () => string[];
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

  constructor(host: WindowHost, options: WindowOptions, private readonly launch: ChromiumLaunch) {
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
      ...(this.options.x !== undefined && this.options.y !== undefined ? [`--window-position=${this.options.x},${this.options.y}`] : []),
      // Chromium will not start as root with its sandbox; users never run as root.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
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
    ({ sessionId: this.sessionId } = await cdp.send<{ sessionId: string }>("Target.attachToTarget", { targetId: page.targetId, flatten: true }));
    ({ windowId: this.browserWindowId } = await cdp.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId: page.targetId }));

    // Until the first show the window stays minimised: the page paints first.
    if (!this.visible) await this.setState("minimized").catch(() => undefined);
    cdp.on("Target.targetCreated", (params: { targetInfo: { targetId: string; type: string; openerId?: string } }) => {
      const info = params.targetInfo;
      if (info.type === "page" && info.targetId !== this.targetId) void cdp.send("Target.closeTarget", { targetId: info.targetId }).catch(() => undefined);
    });
    cdp.on("Target.targetDestroyed", (params: { targetId: string }) => {
      if (params.targetId === this.targetId) this.onGone();
    });
    cdp.on("Inspector.targetCrashed", (_params: unknown, sessionId?: string) => {
      if (sessionId === this.sessionId) this.emit("render-process-gone", { reason: "crashed" });
    });
    cdp.on("Fetch.requestPaused", (params: { requestId: string; request: { url: string } }, sessionId?: string) => {
      if (sessionId !== this.sessionId) return;
      const allowed = this.launch.allowedPrefixes().some((prefix) => params.request.url.startsWith(prefix));
      const command = allowed
        ? cdp.send("Fetch.continueRequest", { requestId: params.requestId }, this.sessionId)
        : cdp.send("Fetch.failRequest", { requestId: params.requestId, errorReason: "BlockedByClient" }, this.sessionId);
      void command.catch(() => undefined);
    });
    await cdp.send("Inspector.enable", {}, this.sessionId);
    await cdp.send("Page.enable", {}, this.sessionId);
    await cdp.send("Fetch.enable", { patterns: [{ resourceType: "Document", requestStage: "Request" }] }, this.sessionId);
    this.applyBackground(this.options.backgroundColor);
    this.poller = setInterval(() => void this.pollBounds(), BOUNDS_POLL_MS);
    this.poller.unref();
  }

  /** Refuses every permission for the page's origin. */
  async denyPermissions(origin: string): Promise<void> {
    await this.ready;
    const cdp = this.cdp;
    if (!cdp) return;
    for (const name of DENIED_PERMISSIONS) {
      await cdp.send("Browser.setPermission", { permission: { name }, setting: "denied", origin }).catch(() => undefined);
    }
  }

  private async setState(windowState: WindowState, bounds?: { left: number; top: number; width: number; height: number }): Promise<void> {
    const cdp = this.cdp;
    if (!cdp || !this.browserWindowId) return;
    // A window leaves minimised, maximised or full screen only through "normal".
    if (windowState !== "normal" && this.lastState !== "normal") {
      await cdp.send("Browser.setWindowBounds", { windowId: this.browserWindowId, bounds: { windowState: "normal" } }).catch(() => undefined);
    }
    await cdp.send("Browser.setWindowBounds", { windowId: this.browserWindowId, bounds: { windowState, ...(windowState === "normal" ? bounds : {}) } });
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
      if (state === "maximized") { this.maximized = true; this.emit("maximize"); }
      if (previous === "maximized") { this.maximized = false; this.emit("unmaximize"); }
      if (state === "fullscreen") { this.fullScreen = true; this.emit("enter-full-screen"); }
      if (previous === "fullscreen") { this.fullScreen = false; this.emit("leave-full-screen"); }
    }
  }

  show(): void {
    this.visible = true;
    this.minimized = false;
    void this.ready.then(async () => {
      if (this.lastState === "minimized" || this.lastState === "normal") {
        await this.setState("normal", { left: this.bounds.x, top: this.bounds.y, width: this.bounds.width, height: this.bounds.height });
      }
      await this.cdp?.send("Page.bringToFront", {}, this.sessionId);
    }).catch(() => undefined);
  }

  focus(): void {
    void this.ready.then(() => this.cdp?.send("Page.bringToFront", {}, this.sessionId)).catch(() => undefined);
  }

  restore(): void {
    this.minimized = false;
    void this.ready.then(() => (this.lastState === "minimized" ? this.setState("normal") : undefined)).catch(() => undefined);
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

  close(): void {
    if (this.destroyed) return;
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
    void this.cdp.send("Emulation.setDefaultBackgroundColorOverride", { color: { r, g, b, a: 1 } }, this.sessionId).catch(() => undefined);
  }

  async loadPage(kind: PageKind): Promise<void> {
    await this.ready;
    this.kind = kind;
    const url = this.host.pageUrl(kind, this.id);
    const result = await this.cdp!.send<{ errorText?: string }>("Page.navigate", { url }, this.sessionId);
    if (result.errorText) this.emit("did-fail-load", -2, result.errorText);
  }

  reload(): void {
    void this.ready.then(() => this.cdp?.send("Page.reload", { ignoreCache: true }, this.sessionId)).catch(() => undefined);
  }

  async capturePage(maxWidth: number): Promise<Buffer> {
    await this.ready;
    const cdp = this.cdp!;
    const metrics = await cdp.send<{ cssLayoutViewport: { clientWidth: number; clientHeight: number } }>("Page.getLayoutMetrics", {}, this.sessionId);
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
    await this.cdp!.send("Runtime.evaluate", { expression: styleInsertion(key, css, paintWaitMs), awaitPromise: true }, this.sessionId);
    return key;
  }

  override async removeInsertedCSS(key: string): Promise<void> {
    await this.ready;
    await this.cdp!.send("Runtime.evaluate", { expression: styleRemoval(key) }, this.sessionId);
  }

  private onGone(): void {
    if (this.poller) clearInterval(this.poller);
    this.poller = null;
    this.markClosed();
  }
}
