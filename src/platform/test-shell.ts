/*
 * Stands in for the desktop shell in tests by recording what the code under test asks of it and
 * answering from fields a test sets beforehand. The shell creates windows and keeps them in a
 * list, and the windows and the shell each raise their events through Node emitters, which run
 * listeners synchronously. A simulated page call goes through the channel registry, which builds a
 * sender carrying the window, the page kind and that window's current page load. Page loads are
 * made on first use and ended when a window navigates, crashes or closes, so code holding an old
 * load can tell that its page has gone. Dialog and message box answers are queues, so a test fills
 * them in the order the code will ask.
 */
import { EventEmitter } from "node:events";
import type { EventChannelName, RequestChannelName, SendChannelName } from "../shared/ipc/channels";
import { NO_STRING_ENCRYPTION, storedHandler, type StringEncryption } from "./contract";
import { PageLoad } from "./page-load";
import type {
  AppWindow,
  ChildProcessGoneDetails,
  FetchFunction,
  ShellNet,
  ContextMenuParams,
  Display,
  EmbeddedPageFence,
  EventArgs,
  IpcMain,
  IpcSender,
  MenuItem,
  MediaAccessStatus,
  MessageBoxOptions,
  NotificationOptions,
  OpenDialogOptions,
  PageKind,
  SaveDialogOptions,
  Rect,
  RequestHandler,
  SendListener,
  Shell,
  StoredHandler,
  ShellEvents,
  ShellPaths,
  TitleBarOverlay,
  WindowEvents,
  WindowOptions,
} from "./contract";

/**
 * An in-memory shell for unit tests. Windows are records whose state tests
 * read and whose events tests raise with `emit`; pages are simulated by
 * `invoke` and `sendFromPage`; message boxes answer from `messageBoxAnswers`.
 */
export class TestWindow implements AppWindow {
  /**
   * Shared by all windows in the process and not reset between shells, so a test should read `id`
   * rather than expect a fixed number.
   */
  private static nextId = 1;
  readonly id = TestWindow.nextId++;
  readonly events = new EventEmitter();
  readonly sent: { channel: string; payload?: unknown }[] = [];
  /**
   * Method calls in the order they came, with an argument where it matters, such as "load:main" or
   * "fullScreen:true". Not every method writes here; `close` shows itself through events and
   * `destroyed` instead.
   */
  readonly calls: string[] = [];
  destroyed = false;
  visible = false;
  minimized = false;
  maximized = false;
  fullScreen = false;
  bounds: Rect;
  backgroundColor: string;
  overlay: TitleBarOverlay | undefined;
  loaded: PageKind | null = null;
  /**
   * While this is set, each `loadPage` rejects with it; it is not used up by the first failure.
   */
  loadError: Error | null = null;
  contextMenu: ((params: ContextMenuParams) => MenuItem[] | null) | null = null;
  /** The fences the main process put on embedded pages, by kind. */
  readonly fences = new Map<PageKind, EmbeddedPageFence>();

  constructor(readonly options: WindowOptions) {
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.backgroundColor = options.backgroundColor;
    this.overlay = options.titleBarOverlay;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible;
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
  /**
   * Set by the test: `focus()` logs the call but leaves this flag as it is.
   */
  focused = false;
  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }
  show(): void {
    this.calls.push("show");
    this.visible = true;
  }
  focus(): void {
    this.calls.push("focus");
  }
  restore(): void {
    this.calls.push("restore");
    this.minimized = false;
  }
  /**
   * Maximizing also shows the window, so `visible` turns true without a "show" entry in `calls`.
   */
  maximize(): void {
    this.calls.push("maximize");
    this.maximized = true;
    this.visible = true;
  }
  setFullScreen(on: boolean): void {
    this.calls.push(`fullScreen:${on}`);
    this.fullScreen = on;
  }
  /**
   * Closing runs in a fixed order: ask "close-requested", then "close" while the window still
   * counts as alive, then mark it destroyed and end its page loads, then "closed". A second close
   * does nothing, so "closed" is raised at most once by this method.
   */
  close(): void {
    if (this.destroyed) return;
    let held = false;
    // Listeners run before `emit` returns, so `hold` counts only when called synchronously; after
    // an await in the listener it comes too late to keep the window open.
    this.emit("close-requested", {
      hold: () => {
        held = true;
      },
    });
    if (held) return;
    this.emit("close");
    this.destroyed = true;
    this.visible = false;
    // Loads end before "closed" is raised, so its listeners already find both the window and its
    // pages gone.
    for (const load of this.loads.values()) load.end("destroyed");
    this.emit("closed");
  }
  private readonly loads = new Map<PageKind, PageLoad>();
  /** The current load of the window's page of a kind (what its calls carry as `page`). */
  pageLoad(kind: PageKind = "main"): PageLoad {
    let load = this.loads.get(kind);
    if (!load) this.loads.set(kind, (load = new PageLoad()));
    // `close` ends only the loads that existed then. One first asked for afterwards is created
    // here and ended at once, so a call from a destroyed window still carries an ended load.
    if (this.destroyed) load.end("destroyed");
    return load;
  }
  /**
   * Answers null once the window is destroyed, where `pageLoad` would still hand out an ended
   * load.
   */
  currentPage(kind: PageKind = "main"): PageLoad | null {
    return this.destroyed ? null : this.pageLoad(kind);
  }
  /** Ends the page's load as a reload or navigation would; its next calls carry a new load. */
  navigatePage(kind: PageKind = "main"): void {
    // The old object is ended before a new one takes its place: code that kept the old load sees
    // it end, while the next `pageLoad` of this kind returns the fresh one.
    this.pageLoad(kind).end("navigated");
    this.loads.set(kind, new PageLoad());
  }
  /** Ends the page's load as a crash of its process would. */
  crashPage(kind: PageKind = "main"): void {
    this.pageLoad(kind).end("crashed");
    this.loads.set(kind, new PageLoad());
  }
  getNormalBounds(): Rect {
    // A copy, so a caller that changes the result does not move the window.
    return { ...this.bounds };
  }
  fenceEmbeddedPage(kind: PageKind, fence: EmbeddedPageFence): void {
    this.fences.set(kind, fence);
  }
  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    this.overlay = overlay;
  }
  async loadPage(kind: PageKind): Promise<void> {
    // Logged before the error check, so a failed load still appears in `calls` while `loaded`
    // keeps its earlier value.
    this.calls.push(`load:${kind}`);
    if (this.loadError) throw this.loadError;
    this.loaded = kind;
  }
  reload(): void {
    this.calls.push("reload");
  }
  send<C extends EventChannelName>(channel: C, ...payload: EventArgs<C>): void {
    this.sent.push({ channel, payload: payload[0] });
  }
  /** What `capturePage` answers; each capture records its width limit and the sheets inserted at that moment. */
  capture: Buffer | Error = Buffer.alloc(0);
  readonly captures: { maxWidth: number; css: string[] }[] = [];
  async capturePage(maxWidth: number): Promise<Buffer> {
    // The sheets are copied into an array at this moment, so removing one later does not alter the
    // record. The capture is recorded even when it is about to fail.
    this.captures.push({ maxWidth, css: [...this.insertedCss.values()] });
    if (this.capture instanceof Error) throw this.capture;
    return this.capture;
  }
  /** Sheets added by `insertCSS` and not removed yet, by key; `cssUnavailable` makes `insertCSS` answer null. */
  readonly insertedCss = new Map<string, string>();
  cssUnavailable = false;
  private nextCssKey = 1;
  /**
   * Keys count up per window ("css-1", "css-2") and are not reused after a removal, so inserting
   * the same text twice gives two sheets that are removed separately.
   */
  async insertCSS(css: string): Promise<string | null> {
    if (this.cssUnavailable) return null;
    const key = `css-${this.nextCssKey++}`;
    this.insertedCss.set(key, css);
    return key;
  }
  async removeInsertedCSS(key: string): Promise<void> {
    this.insertedCss.delete(key);
  }
  /** A launch address as the browser shell builds it, with a fixed test secret per kind. */
  pageAddress(kind: PageKind): string {
    const folder = kind === "chat" ? "support_chat" : "main_window";
    return `http://127.0.0.1:47391/${folder}/index.html#k=test-${kind}-secret&w=${this.id}`;
  }
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }
  setContextMenu(build: (params: ContextMenuParams) => MenuItem[] | null): void {
    this.contextMenu = build;
  }

  /** Raises a window event as the shell would. */
  emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    this.events.emit(event, ...args);
  }
}

/**
 * Plays the main process's side of the page channels: request channels hold one handler each, send
 * channels any number of listeners. Tests take the page's part through `invoke` and
 * `sendFromPage`.
 */
export class TestIpc implements IpcMain {
  readonly handlers = new Map<string, StoredHandler>();
  readonly listeners = new Map<string, Set<SendListener>>();

  handle<C extends RequestChannelName>(channel: C, handler: RequestHandler<C>): void {
    // A second registration throws instead of replacing the first; to swap a handler, call
    // `removeHandler` before.
    if (this.handlers.has(channel)) throw new Error(`${channel}: a handler is already registered`);
    this.handlers.set(channel, storedHandler(handler));
  }
  removeHandler(channel: RequestChannelName): void {
    this.handlers.delete(channel);
  }
  on(channel: SendChannelName, listener: SendListener): () => void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    // The set holds a function once, so adding the same listener twice on a channel still runs it
    // once per message.
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Calls a request channel as a page of the window would. */
  async invoke(
    channel: string,
    args: unknown[] = [],
    window: TestWindow | null = null,
    kind: PageKind = "main",
  ): Promise<unknown> {
    const handler = this.handlers.get(channel);
    // The method is async, so a channel without a handler shows up as a rejected promise, not as a
    // synchronous throw.
    if (!handler) throw new Error(`${channel}: no handler`);
    return handler(senderOf(window, kind), ...args);
  }

  sendFromPage(channel: string, arg?: unknown, window: TestWindow | null = null, kind: PageKind = "main"): void {
    // Listeners run synchronously in the order they were added, each with its own sender object. A
    // channel nobody listens to is silently ignored, and a listener that throws stops the ones
    // after it and reaches the test.
    for (const listener of this.listeners.get(channel) ?? []) listener(senderOf(window, kind), arg);
  }
}

/**
 * Builds what a handler sees as the caller. The page load is looked up at call time, so a call
 * made after `navigatePage` carries the new load; without a window there is no `page` key at all.
 */
function senderOf(window: TestWindow | null, kind: PageKind): IpcSender {
  return {
    window,
    kind,
    ...(window ? { page: window.pageLoad(kind) } : {}),
    // Replies land in the window's `sent` list; with no window they are dropped.
    send: (channel, ...payload) => window?.send(channel, ...payload),
  };
}

export interface TestShellOptions {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  version?: string;
  argv?: string[];
  locale?: string;
  paths?: Partial<ShellPaths>;
  displays?: Display[];
  singleInstance?: boolean;
}

export class TestShell implements Shell {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly version: string;
  readonly argv: string[];
  readonly ipc = new TestIpc();
  /** Fetches go to `fetchImpl` (the real fetch unless a test replaces it); partitions are recorded. */
  fetchImpl: FetchFunction = (input, init) => fetch(input, init);
  readonly partitions: string[] = [];
  readonly net: ShellNet = {
    // `fetchImpl` is looked up on each call, so a test may replace it even after code has taken
    // `net.fetch` or a partition's fetch function.
    fetch: (input, init) => this.fetchImpl(input, init),
    partition: (name) => {
      this.partitions.push(name);
      return (input, init) => this.fetchImpl(input, init);
    },
  };
  /** None by default, as on this Linux; a test may put one in. */
  encryption: StringEncryption = NO_STRING_ENCRYPTION;
  /**
   * Tests raise "gone" on this emitter directly to play the death of a child process, just as they
   * raise power events on `power`.
   */
  readonly childGone = new EventEmitter();
  private readonly dropListeners = new Set<(window: AppWindow, path: string) => void>();
  readonly events = new EventEmitter();
  readonly power = new EventEmitter();
  /**
   * Destroyed windows stay in this list so tests can inspect them; `getAllWindows` leaves them
   * out.
   */
  readonly windows: TestWindow[] = [];
  readonly log: string[] = [];
  readonly errorBoxes: { title: string; content: string }[] = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly opened: string[] = [];
  readonly protocolClients: { scheme: string; executable?: string; args?: string[] }[] = [];
  messageBoxAnswers: number[] = [];
  /** What the next dialogs answer, in order; a dialog with no answer left is cancelled. */
  dialogAnswers: (string | string[] | null)[] = [];
  readonly dialogs: (OpenDialogOptions | SaveDialogOptions)[] = [];
  readonly notifications: NotificationOptions[] = [];
  readonly revealed: string[] = [];
  supportsNotifications = true;
  microphone: MediaAccessStatus = "unknown";
  locale: string;
  displays: Display[] | Error;
  paths: ShellPaths;
  menu: MenuItem[] | null = null;
  csp: string | null = null;
  permissionsDenied = false;
  quitRequested = 0;
  /** The exit code of the last quit asked for. */
  quitExitCode: number | null = null;
  name = "";
  singleInstance: boolean;

  constructor(options: TestShellOptions = {}) {
    this.platform = options.platform ?? "linux";
    this.isPackaged = options.isPackaged ?? false;
    this.version = options.version ?? "0.0.0-test";
    this.argv = options.argv ?? [];
    this.locale = options.locale ?? "en-US";
    this.displays = options.displays ?? [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }];
    this.singleInstance = options.singleInstance ?? true;
    // The other paths derive from this base: an `appData` of "/x" gives "/x/Tarnwick" for
    // `userData` and "/x/Tarnwick/logs" for `logs`. Paths named in the options are spread last and
    // win over the derived ones.
    const base = options.paths?.appData ?? "/tmp/tarnwick-test";
    this.paths = {
      appData: base,
      userData: `${base}/Tarnwick`,
      logs: `${base}/Tarnwick/logs`,
      downloads: `${base}/Downloads`,
      temp: `${base}/tmp`,
      ...options.paths,
    };
  }

  getPath(name: keyof ShellPaths): string {
    return this.paths[name];
  }
  setName(name: string): void {
    this.name = name;
  }
  setAboutPanel(): void {}
  setAppUserModelId(id: string): void {
    this.log.push(`appUserModelId:${id}`);
  }
  getLocale(): string {
    return this.locale;
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    return this.singleInstance;
  }
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean {
    this.protocolClients.push({ scheme, executable, args });
    return true;
  }
  on<E extends keyof ShellEvents>(event: E, listener: ShellEvents[E]): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }
  emit<E extends keyof ShellEvents>(event: E, ...args: Parameters<ShellEvents[E]>): void {
    this.events.emit(event, ...args);
  }
  /**
   * Only notes that a quit was asked for; no window closes and no event is raised until the test
   * calls `runQuit`.
   */
  quit(exitCode = 0): void {
    this.quitRequested++;
    this.quitExitCode = exitCode;
  }
  /**
   * Runs a quit as the real shell does: "before-quit" (which may hold it), a
   * close of every window (a held close abandons the quit), then "will-quit".
   * Answers whether the quit went through.
   */
  runQuit(): boolean {
    let held = false;
    this.emit("before-quit", {
      hold: () => {
        held = true;
      },
    });
    // A held quit stops here, before any window has been asked to close.
    if (held) return false;
    // Each window still gets its own close, even after an earlier one was held. With three windows
    // of which the second holds, the first and third end up destroyed, the quit answers false and
    // "will-quit" is not raised.
    for (const window of this.windows.filter((w) => !w.destroyed)) window.close();
    if (this.windows.some((w) => !w.destroyed)) return false;
    this.emit("will-quit");
    return true;
  }
  denyAllPermissions(): void {
    this.permissionsDenied = true;
  }
  setContentSecurityPolicy(policy: string): void {
    this.csp = policy;
  }
  createWindow(options: WindowOptions): TestWindow {
    const window = new TestWindow(options);
    // Added to the list before the event, so a "window-created" listener already finds the window
    // through `getAllWindows`.
    this.windows.push(window);
    this.emit("window-created", window);
    return window;
  }
  getAllWindows(): AppWindow[] {
    return this.windows.filter((w) => !w.destroyed);
  }
  getDisplays(): Display[] {
    // A test puts an Error in `displays` to play a system whose screens cannot be read.
    if (this.displays instanceof Error) throw this.displays;
    return this.displays;
  }
  onPower(event: "resume" | "unlock-screen", listener: () => void): void {
    this.power.on(event, listener);
  }
  onChildProcessGone(listener: (details: ChildProcessGoneDetails) => void): void {
    this.childGone.on("gone", listener);
  }
  setApplicationMenu(menu: MenuItem[]): void {
    this.menu = menu;
  }
  showErrorBox(title: string, content: string): void {
    this.errorBoxes.push({ title, content });
  }
  async showMessageBox(_window: AppWindow | null, options: MessageBoxOptions): Promise<{ response: number }> {
    this.messageBoxes.push(options);
    // With `messageBoxAnswers` at [0] and a `cancelId` of 1, the first box answers 0 and the next
    // one 1. The `??` matters: 0 is a real button index and must not fall through to the cancel
    // answer.
    return { response: this.messageBoxAnswers.shift() ?? options.cancelId };
  }
  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
  showItemInFolder(path: string): void {
    this.revealed.push(path);
  }
  /** Files handed to `openPath`, and what it answers ("" is success). */
  readonly openedPaths: string[] = [];
  openPathAnswer = "";
  async openPath(path: string): Promise<string> {
    this.openedPaths.push(path);
    return this.openPathAnswer;
  }
  /** Whether this shell plays a system with dialog programs. */
  systemDialogs = true;
  hasSystemDialogs(): boolean {
    return this.systemDialogs;
  }
  async showOpenDialog(_window: AppWindow | null, options: OpenDialogOptions): Promise<string | null> {
    this.dialogs.push(options);
    const answer = this.dialogAnswers.shift() ?? null;
    // All three dialog methods take from the same `dialogAnswers` queue. A single-path dialog
    // given a list uses its first entry, and an empty list counts as cancelled.
    return Array.isArray(answer) ? (answer[0] ?? null) : answer;
  }
  async showOpenDialogMany(_window: AppWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    this.dialogs.push(options);
    const answer = this.dialogAnswers.shift() ?? null;
    // A lone string becomes a list of one, and only null means cancelled; an empty list is passed
    // on as it is, unlike in the single-path dialogs.
    return answer === null ? null : Array.isArray(answer) ? answer : [answer];
  }
  async showSaveDialog(_window: AppWindow | null, options: SaveDialogOptions): Promise<string | null> {
    this.dialogs.push(options);
    const answer = this.dialogAnswers.shift() ?? null;
    return Array.isArray(answer) ? (answer[0] ?? null) : answer;
  }
  onFileDropped(listener: (window: AppWindow, path: string) => void): void {
    this.dropListeners.add(listener);
  }
  /** Plays a drop whose private copy is `path` on a window, as the real shell reports it. */
  dropFile(window: AppWindow, path: string): void {
    // Listeners run synchronously, so their immediate effects can be checked as soon as `dropFile`
    // returns.
    for (const listener of this.dropListeners) listener(window, path);
  }
  notificationsSupported(): boolean {
    return this.supportsNotifications;
  }
  showNotification(options: NotificationOptions): void {
    this.notifications.push(options);
  }
  getMicrophoneAccess(): MediaAccessStatus {
    return this.microphone;
  }
  async askForMicrophoneAccess(): Promise<boolean> {
    // Asking does not change `microphone`: anything but "granted", the default "unknown" included,
    // answers false. A test that wants consent sets the field first.
    return this.microphone === "granted";
  }
  startCrashReporter(): void {}
}
