import { spawn } from "node:child_process";
import { EventEmitter } from "node:events";
import { readFileSync } from "node:fs";
import path from "node:path";
import { Agent, fetch as undiciFetch } from "undici";
import type {
  AppWindow,
  ChildProcessGoneDetails,
  FetchFunction,
  ShellNet,
  Display,
  IpcSender,
  PageEndReason,
  MenuItem,
  MenuRole,
  MediaAccessStatus,
  MessageBoxOptions,
  NotificationOptions,
  OpenDialogOptions,
  PageKind,
  SaveDialogOptions,
  Shell,
  ShellEvents,
  ShellPaths,
  WindowOptions,
} from "../contract";
import { NO_STRING_ENCRYPTION } from "../contract";
import { PageLoad } from "../page-load";
import { AttachedWindow } from "./attached-window";
import type { BaseWindow, WindowHost } from "./base-window";
import { BridgeServer, type BridgeHost, type PageConnection } from "./bridge-server";
import { ChromiumWindow } from "./chromium-window";
import { DropCopies, sweepStaleDropFolders } from "./drop-copies";
import { PageServer } from "./page-server";
import { showLinuxNotification } from "./notify";
import { PowerWatch } from "./power";
import { SingleInstanceLock } from "./single-instance";
import { hasDialogProgram, openDialog, saveDialog } from "./dialogs";
import {
  dialogProgram,
  findBrowser,
  findOnPath,
  hasDisplay,
  openWithSystem,
  registerLinuxScheme,
  systemLocale,
  systemPaths,
} from "./system";
import type { PageMessage } from "./wire";

/** The page server's port unless a setting says otherwise; stable so page storage survives restarts. */
export const DEFAULT_PAGE_PORT = 47391;
/** The support chat page's port (its own origin) unless a setting says otherwise; stable for the same reason. */
export const DEFAULT_CHAT_PORT = 47392;

export interface BrowserShellOptions {
  appName: string;
  version: string;
  /** The folder of the built pages (with `main_window/` and `support_chat/`). */
  pagesDir: string;
  argv: string[];
  isPackaged: boolean;
}

interface ShellSettings {
  pagePort?: number;
  chatPort?: number;
  browser?: string;
}

const PAGE_PATHS: Record<PageKind, string> = {
  main: "/main_window/index.html",
  chat: "/support_chat/index.html",
};

/**
 * The desktop shell of this build: a loopback page server, the bridge over
 * WebSocket, and windows as a Chromium-family browser in app mode. Without a
 * browser (or with `--headless`) windows are "attached": the page address is
 * printed and any browser that opens it becomes the window's page.
 */
export class BrowserShell implements Shell, WindowHost, BridgeHost {
  readonly platform = process.platform;
  readonly isPackaged: boolean;
  readonly version: string;
  readonly argv: string[];
  readonly ipc: BridgeServer;
  readonly net: ShellNet = {
    fetch: (input, init) => fetch(input, init),
    partition: (name) => partitionFetch(name),
  };
  /** This Linux offers no per-user encryption to a browser-hosted app. */
  readonly encryption = NO_STRING_ENCRYPTION;
  private readonly events = new EventEmitter();
  private readonly paths: ShellPaths;
  private readonly settings: ShellSettings;
  private readonly server: PageServer;
  private readonly windows = new Map<number, BaseWindow>();
  private readonly power = new PowerWatch();
  private readonly headless: boolean;
  private readonly browser: string | null;
  private readonly browserArgs: string[];
  private lock: SingleInstanceLock | null = null;
  private menu: MenuItem[] = [];
  private quitting = false;
  /** True while a quit closes the windows: their closing does not count as the user closing the last one. */
  private closingForQuit = false;
  private permissionsDenied = false;
  private readonly dropCopies = new DropCopies();
  private readonly dropListeners = new Set<(window: AppWindow, path: string) => void>();

  constructor(private readonly options: BrowserShellOptions) {
    this.isPackaged = options.isPackaged;
    this.version = options.version;
    this.argv = options.argv;
    this.paths = systemPaths(options.appName);
    this.settings = readSettings(path.join(this.paths.userData, "shell-settings.json"));
    this.browser = findBrowser(process.env.TARNWICK_BROWSER || this.settings.browser);
    this.browserArgs = (process.env.TARNWICK_BROWSER_ARGS ?? "").split(/\s+/).filter((arg) => arg.startsWith("--"));
    // A browser that runs headless itself needs no display.
    const ownHeadless = this.browserArgs.some((arg) => arg === "--headless" || arg.startsWith("--headless="));
    this.headless = options.argv.includes("--headless") || !this.browser || (!ownHeadless && !hasDisplay());
    this.ipc = new BridgeServer(this, () => ({ main: this.server.port, chat: this.server.chatPort }));
    const port = Number(process.env.TARNWICK_PAGE_PORT) || this.settings.pagePort || DEFAULT_PAGE_PORT;
    const chatPort = Number(process.env.TARNWICK_CHAT_PORT) || this.settings.chatPort || DEFAULT_CHAT_PORT;
    this.server = new PageServer({
      root: options.pagesDir,
      port,
      chatPort,
      serveSourceMaps: !options.isPackaged,
      onUpgrade: (req, socket, head) => this.ipc.handleUpgrade(req, socket, head),
      onFallback: (wanted, got, err, kind) =>
        console.warn(
          `[shell] ${kind === "chat" ? "chat" : "page"} port ${wanted} is taken (${err.message}); serving on ${got}`,
        ),
    });
  }

  get pageOrigin(): string {
    return this.server.origin;
  }

  /** The support chat page's origin, which the local service must admit for the chat's calls. */
  get chatOrigin(): string {
    return this.server.chatOrigin;
  }

  getPath(name: keyof ShellPaths): string {
    return this.paths[name];
  }

  setName(): void {}
  setAboutPanel(): void {}
  setAppUserModelId(): void {}

  getLocale(): string {
    return systemLocale();
  }

  /** Takes the lock; on success starts the page server and emits "ready" once. */
  async requestSingleInstanceLock(): Promise<boolean> {
    const address = SingleInstanceLock.addressFor(this.paths.userData, this.platform);
    const lock = new SingleInstanceLock(address, (argv) => this.emit("second-instance", argv));
    if (!(await lock.acquire(this.argv))) return false;
    this.lock = lock;
    // Copies of dropped files that a crashed run left behind.
    sweepStaleDropFolders();
    // A terminal's Ctrl+C or a service manager's stop quits like the menu's Quit, so state is flushed.
    process.once("SIGINT", () => this.quit());
    process.once("SIGTERM", () => this.quit());
    await this.server.start();
    // Printed for the start script and the tests, which hand it to the local service's list of page origins.
    process.stdout.write(`[shell] chat origin: ${this.chatOrigin}\n`);
    setImmediate(() => this.emit("ready"));
    return true;
  }

  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean {
    if (process.env.TARNWICK_NO_SCHEME_REGISTRATION === "1") return false;
    if (process.platform !== "linux") return false;
    return registerLinuxScheme(scheme, executable ?? process.execPath, args ?? []);
  }

  on<E extends keyof ShellEvents>(event: E, listener: ShellEvents[E]): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  private emit<E extends keyof ShellEvents>(event: E, ...args: Parameters<ShellEvents[E]>): void {
    this.events.emit(event, ...args);
  }

  /** Closes every window, runs "will-quit", stops serving and ends the process. */
  quit(exitCode = 0): void {
    if (this.quitting) return;
    let held = false;
    this.emit("before-quit", {
      hold: () => {
        held = true;
      },
    });
    if (held) return;
    setImmediate(() => {
      if (this.quitting) return;
      this.closingForQuit = true;
      try {
        for (const window of [...this.windows.values()]) window.close();
      } finally {
        this.closingForQuit = false;
      }
      // A window that held its close keeps the application running; whoever held it asks to quit again.
      if ([...this.windows.values()].some((window) => !window.isDestroyed())) return;
      this.quitting = true;
      try {
        this.emit("will-quit");
      } finally {
        this.dropCopies.removeAll();
        this.power.stop();
        this.lock?.release();
        this.ipc.close();
        void this.server.stop().finally(() => process.exit(exitCode));
      }
    });
  }

  denyAllPermissions(): void {
    this.permissionsDenied = true;
    for (const window of this.windows.values())
      if (window instanceof ChromiumWindow) this.denyWindowPermissions(window);
  }

  private denyWindowPermissions(window: ChromiumWindow): void {
    void window.denyPermissions(this.pageOrigin);
    void window.denyPermissions(this.chatOrigin);
  }

  setContentSecurityPolicy(policy: string): void {
    this.server.setContentSecurityPolicy(policy);
  }

  createWindow(options: WindowOptions): AppWindow {
    const window: BaseWindow = this.headless
      ? new AttachedWindow(this, options)
      : new ChromiumWindow(this, options, {
          executable: this.browser!,
          profileDir: path.join(this.paths.userData, "browser-profile"),
          allowedPrefixes: () => [
            `${this.pageOrigin}/main_window/`,
            `${this.chatOrigin}/support_chat/`,
            "data:text/html,",
          ],
          downloadsDir: this.paths.downloads,
          extraArgs: this.browserArgs,
        });
    this.windows.set(window.id, window);
    window.on("render-process-gone", () => this.endLoads(window.id, "crashed"));
    if (this.permissionsDenied && window instanceof ChromiumWindow) this.denyWindowPermissions(window);
    this.emit("window-created", window);
    return window;
  }

  getAllWindows(): AppWindow[] {
    return [...this.windows.values()].filter((w) => !w.isDestroyed());
  }

  getDisplays(): Display[] {
    // The browser does not report screens before it runs; a generous work area keeps saved bounds usable.
    const width = Number(process.env.TARNWICK_SCREEN_WIDTH) || 1920;
    const height = Number(process.env.TARNWICK_SCREEN_HEIGHT) || 1080;
    return [{ workArea: { x: 0, y: 0, width, height } }];
  }

  onPower(event: "resume" | "unlock-screen", listener: () => void): void {
    this.power.on(event, listener);
  }

  onChildProcessGone(_listener: (details: ChildProcessGoneDetails) => void): void {
    // The network stack runs inside this process: there is no child whose end would leave it dead.
  }

  setApplicationMenu(menu: MenuItem[]): void {
    this.menu = menu;
    for (const window of this.windows.values())
      this.ipc.notifyWindow(window.id, { t: "shell", ev: "accelerators", list: this.accelerators() });
  }

  showErrorBox(title: string, content: string): void {
    console.error(`[shell] ${title}: ${content}`);
    const program = dialogProgram();
    if (!program) return;
    const args =
      program === "zenity"
        ? ["--error", `--title=${title}`, `--text=${content}`]
        : ["--title", title, "--error", content];
    spawn(program, args, { stdio: "ignore", detached: true })
      .on("error", () => undefined)
      .unref();
  }

  async showMessageBox(_window: AppWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    const program = dialogProgram();
    if (program !== "zenity" || options.buttons.length !== 2) {
      console.warn(
        `[shell] ${options.title}: ${options.message} ${options.detail ?? ""} (answered "${options.buttons[options.defaultId]}")`,
      );
      return { response: options.defaultId };
    }
    const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
    const child = spawn(
      "zenity",
      [
        "--question",
        `--title=${options.title}`,
        `--text=${text}`,
        `--ok-label=${options.buttons[0]}`,
        `--cancel-label=${options.buttons[1]}`,
      ],
      { stdio: "ignore" },
    );
    return new Promise((resolve) => {
      child.once("error", () => resolve({ response: options.defaultId }));
      child.once("exit", (code) => resolve({ response: code === 0 ? 0 : options.cancelId }));
    });
  }

  openExternal(url: string): Promise<void> {
    return openWithSystem(url);
  }

  openPath(target: string): Promise<string> {
    return openWithSystem(target).then(
      () => "",
      (error: unknown) => (error instanceof Error ? error.message : String(error)) || "cannot open",
    );
  }

  showItemInFolder(target: string): void {
    // The file manager opens the folder; selecting the file inside it is not portable on Linux.
    const folder = process.platform === "linux" ? path.dirname(target) : target;
    const [command, args] =
      process.platform === "darwin"
        ? ["open", ["-R", target]]
        : process.platform === "win32"
          ? ["explorer.exe", [`/select,${target}`]]
          : ["xdg-open", [folder]];
    spawn(command, args, { stdio: "ignore", detached: true })
      .on("error", () => undefined)
      .unref();
  }

  hasSystemDialogs(): boolean {
    return hasDialogProgram();
  }

  showOpenDialog(_window: AppWindow | null, options: OpenDialogOptions): Promise<string | null> {
    return openDialog({ ...options, multiple: false }).then((paths) => paths?.[0] ?? null);
  }
  showOpenDialogMany(_window: AppWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    return openDialog(options);
  }

  showSaveDialog(_window: AppWindow | null, options: SaveDialogOptions): Promise<string | null> {
    return saveDialog(options);
  }

  notificationsSupported(): boolean {
    return process.platform === "linux" ? findOnPath(["notify-send"]) !== null : false;
  }

  showNotification(options: NotificationOptions): void {
    if (!this.notificationsSupported()) return;
    showLinuxNotification(options);
  }

  getMicrophoneAccess(): MediaAccessStatus {
    return "unknown";
  }

  async askForMicrophoneAccess(): Promise<boolean> {
    return false;
  }

  startCrashReporter(): void {
    // Dumps stay on this computer: there is nothing to upload to and nothing to collect here.
  }

  // WindowHost

  pageUrl(kind: PageKind, windowId: number): string {
    const origin = kind === "chat" ? this.chatOrigin : this.pageOrigin;
    return `${origin}${PAGE_PATHS[kind]}#k=${this.ipc.secretOf(kind, windowId)}`;
  }

  sendToWindow(windowId: number, channel: string, payload?: unknown): void {
    this.ipc.sendToWindow(windowId, channel, payload);
  }

  reloadPages(windowId: number): void {
    // An embedded chat page goes with its host page; reloading it alone would leave it without its secret.
    this.ipc.notifyWindow(windowId, { t: "shell", ev: "reload" }, "main");
  }

  windowClosed(window: AppWindow): void {
    this.endLoads(window.id, "destroyed");
    this.windows.delete(window.id);
    this.ipc.forgetWindow(window.id);
    if (this.windows.size === 0 && !this.quitting && !this.closingForQuit) this.emit("window-all-closed");
  }

  // BridgeHost

  /** The current load of each window's page kinds, by "<window>:<kind>", with the connection it came on. */
  private readonly loads = new Map<string, { connection: PageConnection; load: PageLoad }>();

  /** The load a connection belongs to: a new connection of a window's page kind ends the previous one as navigated. */
  private loadOf(connection: PageConnection): PageLoad {
    const key = `${connection.windowId}:${connection.kind}`;
    const current = this.loads.get(key);
    if (current?.connection === connection) return current.load;
    // A call still arriving on a replaced connection belongs to the load that ended with it.
    const stale = this.staleLoads.get(connection);
    if (stale) return stale;
    const load = new PageLoad();
    const window = this.windows.get(connection.windowId);
    if (!window || window.isDestroyed()) {
      load.end("destroyed");
      return load;
    }
    if (current) {
      this.staleLoads.set(current.connection, current.load);
      current.load.end("navigated");
    }
    this.loads.set(key, { connection, load });
    return load;
  }

  currentPage(windowId: number, kind: PageKind): PageLoad | null {
    return this.loads.get(`${windowId}:${kind}`)?.load ?? null;
  }

  private endLoads(windowId: number, reason: PageEndReason): void {
    for (const [key, entry] of [...this.loads]) {
      if (!key.startsWith(`${windowId}:`)) continue;
      this.loads.delete(key);
      entry.load.end(reason);
    }
  }

  senderFor(connection: PageConnection): IpcSender {
    const window = this.windows.get(connection.windowId) ?? null;
    return {
      window: window && !window.isDestroyed() ? window : null,
      kind: connection.kind,
      page: this.loadOf(connection),
      send: (channel, ...payload) => connection.send({ t: "evt", ch: channel, p: payload[0] }),
    };
  }

  /** Loads ended by a newer connection, by the connection they came on. */
  private readonly staleLoads = new WeakMap<PageConnection, PageLoad>();

  onConnectionChange(connection: PageConnection, open: boolean): void {
    if (open) this.loadOf(connection);
    if (open) connection.send({ t: "shell", ev: "accelerators", list: this.accelerators() });
  }

  onPageMessage(connection: PageConnection, message: Extract<PageMessage, { t: "shell" }>): void {
    const window = this.windows.get(connection.windowId);
    if (!window || window.isDestroyed()) return;
    // The chat page is a frame inside the window's page: its paint and load are not the window's.
    const ownPage = connection.kind === "main";
    switch (message.ev) {
      case "painted":
        if (ownPage) window.emit("ready-to-show");
        return;
      case "loaded":
        if (ownPage) window.emit("did-finish-load");
        return;
      case "input":
        if (!ownPage) window.emit("page-input", connection.kind);
        return;
      case "accelerator":
        this.runAccelerator(window, String(message.accelerator));
        return;
      case "focus":
        window.focused = message.focused === true;
        if (window.focused) this.emit("browser-window-focus", window);
        return;
      case "drop":
        if (ownPage) this.takeDropPiece(connection, window, message);
        return;
    }
  }

  onFileDropped(listener: (window: AppWindow, path: string) => void): void {
    this.dropListeners.add(listener);
  }

  /** A piece of a dropped file; after the last, the copy is granted to the window before the page hears its path. */
  private takeDropPiece(
    connection: PageConnection,
    window: BaseWindow,
    piece: Extract<PageMessage, { ev: "drop" }>,
  ): void {
    const taken = this.dropCopies.receive(connection, piece);
    if (!taken) return;
    void taken.path.then((copy) => {
      if (copy && !window.isDestroyed()) {
        for (const listener of this.dropListeners) {
          try {
            listener(window, copy);
          } catch (err) {
            console.error("[shell] a listener of dropped files failed:", err);
          }
        }
      }
      connection.send({ t: "shell", ev: "dropped", id: taken.id, path: window.isDestroyed() ? "" : copy });
    });
  }

  /** The accelerators the page forwards to us; the browser itself handles zoom and full screen. */
  private accelerators(): string[] {
    return flatten(this.menu)
      .filter((item) => item.accelerator && item.role && SHELL_ROLES.has(item.role))
      .map((item) => item.accelerator!);
  }

  private runAccelerator(window: BaseWindow, accelerator: string): void {
    const item = flatten(this.menu).find((i) => i.accelerator === accelerator);
    if (!item) return;
    if (item.click) return item.click();
    switch (item.role) {
      case "quit":
        return this.quit();
      case "close":
        return window.close();
      case "reload":
      case "forceReload":
        return window.reload();
    }
  }
}

/** Roles the shell carries out itself when the page reports their keys. */
const SHELL_ROLES = new Set<MenuRole>(["quit", "close", "reload", "forceReload"]);

function flatten(items: MenuItem[]): MenuItem[] {
  return items.flatMap((item) => [item, ...flatten(item.submenu ?? [])]);
}

/**
 * A fetch on a connection pool of its own: the in-memory partition a
 * recovering fetch switches to when the default one went dead.
 */
function partitionFetch(_name: string): FetchFunction {
  const agent = new Agent({ keepAliveTimeout: 10_000 });
  return (input, init) =>
    undiciFetch(input as Parameters<typeof undiciFetch>[0], {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher: agent,
    }) as unknown as Promise<Response>;
}

function portSetting(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value > 0 && value < 65536 ? value : undefined;
}

function readSettings(file: string): ShellSettings {
  try {
    const parsed = JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
    return {
      pagePort: portSetting(parsed.pagePort),
      chatPort: portSetting(parsed.chatPort),
      browser: typeof parsed.browser === "string" && parsed.browser ? parsed.browser : undefined,
    };
  } catch {
    return {};
  }
}
