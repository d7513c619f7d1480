/**
 * What the main process needs from a desktop shell. Two implementations sit
 * behind it: the browser shell (pages on a loopback server, windows as a
 * Chromium-family browser in app mode) and the in-memory test shell. Nothing
 * outside `src/platform/` knows which one runs; the entry picks one through
 * `src/platform/index.ts`.
 */
import type { EventChannelName, RequestChannelName, SendChannelName } from "../shared/ipc/channels";
import type { ChannelAnswer, ChannelArgs, EventPayload } from "../shared/ipc/contract";

/** The payload of an event as `send` takes it: nothing for an event without one, else exactly the contract's payload. */
export type EventArgs<C extends EventChannelName> = [EventPayload<C>] extends [void] ? [] : [payload: EventPayload<C>];

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  /** The part of the screen that windows may use (without task bars and docks). */
  workArea: Rect;
}

/** The pages the shell can load; each has its own bridge secret and channel set. */
export type PageKind = "main" | "chat";

export interface WindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  /** Created hidden; `show()` makes it visible. */
  show: false;
  titleBarOverlay?: TitleBarOverlay;
}

export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

/** What is under the pointer when the page asks for a context menu. */
export interface ContextMenuParams {
  isEditable: boolean;
  selectionText: string;
  editFlags: {
    canUndo: boolean;
    canRedo: boolean;
    canCut: boolean;
    canCopy: boolean;
    canPaste: boolean;
    canSelectAll: boolean;
  };
}

/** A close or quit that a listener may hold: the shell then leaves the window open (and abandons a quit in progress). */
export interface CloseRequest {
  hold(): void;
}

export interface WindowEvents {
  /** The page painted for the first time. */
  "ready-to-show": () => void;
  /** The main frame failed to load; -3 means the load was aborted. */
  "did-fail-load": (code: number, description: string) => void;
  /** The page finished loading (also after a reload). */
  "did-finish-load": () => void;
  "render-process-gone": (details: { reason: string }) => void;
  /** A download the user chose a place for could not be written there. */
  "download-failed": (details: { fileName: string; reason: string }) => void;
  /** A trusted mouse or key press inside a page that this window's page embeds (the support chat). */
  "page-input": (kind: PageKind) => void;
  resize: () => void;
  move: () => void;
  maximize: () => void;
  unmaximize: () => void;
  "enter-full-screen": () => void;
  "leave-full-screen": () => void;
  close: () => void;
  closed: () => void;
  focus: () => void;
  /**
   * The window is asked to close (its `close()`, the Close and Quit keys and
   * menus, a quit, or the user closing a window whose page asked to be
   * warned); a listener that holds it keeps the window open.
   */
  "close-requested": (request: CloseRequest) => void;
}

export interface AppWindow {
  readonly id: number;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  /** True while the window has the keyboard focus (the user is looking at it). */
  isFocused(): boolean;
  show(): void;
  focus(): void;
  restore(): void;
  maximize(): void;
  setFullScreen(on: boolean): void;
  /** Asks the window to close: "close-requested" first, which may hold it open. */
  close(): void;
  /** The current load of the window's page of a kind ("main" by default), or null when none is connected; absent where the shell cannot tell. */
  currentPage?(kind?: PageKind): PageIdentity | null;
  /** Bounds of the window when neither maximised nor full screen. */
  getNormalBounds(): Rect;
  setBackgroundColor(color: string): void;
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /** Loads the page of the kind; rejects when the shell cannot load it. */
  loadPage(kind: PageKind): Promise<void>;
  reload(): void;
  /** Sends an event to this window's page. */
  send<C extends EventChannelName>(channel: C, ...payload: EventArgs<C>): void;
  /** A JPEG (quality 80) of the page, scaled down to at most `maxWidth` pixels wide; empty when there is nothing to capture. */
  capturePage(maxWidth: number): Promise<Buffer>;
  /**
   * Adds a style sheet to the window's page. Resolves with the sheet's key
   * once the page has drawn twice with it, or `paintWaitMs` after it was
   * added, whichever comes first; null where the shell cannot reach the page.
   */
  insertCSS(css: string, paintWaitMs: number): Promise<string | null>;
  /** Removes a sheet that `insertCSS` added; an unknown key does nothing. */
  removeInsertedCSS(key: string): Promise<void>;
  /**
   * The launch address of a page of the kind, bound to this window, with the
   * kind's bridge secret in its fragment. This window's own page loads it
   * into a frame to embed that page (the support chat); it must go to that
   * frame and nowhere else (never a log, a store or another page).
   */
  pageAddress(kind: PageKind): string;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
  /**
   * Applies the fence to the frames of this window's page that show a page
   * of the kind. Shells that cannot reach into the frames (a page opened by
   * an outside browser) keep only the page server's own rules.
   */
  fenceEmbeddedPage(kind: PageKind, fence: EmbeddedPageFence): void;
  /** Attaches a builder that answers the menu to show for a right click, or null for none. */
  setContextMenu(build: (params: ContextMenuParams) => MenuItem[] | null): void;
}

/** A permission as the shell would grant it to an embedded page, with where the asking comes from. */
export interface PermissionQuery {
  permission: string;
  mediaType?: string;
  requestingOrigin?: string;
  requestingUrl?: string;
  securityOrigin?: string;
}

/**
 * The rules a window applies to a page that its own page embeds in a frame
 * (the support chat): the shell asks them for the frame's requests, its
 * attempts to leave its page, its downloads and its permissions.
 */
export interface EmbeddedPageFence {
  /** Whether a request of the embedded page may go out; others fail as blocked. */
  allowRequest(url: string): boolean;
  /** Whether a navigation of the frame stays on the embedded page; any other is blocked. */
  isOwnPage(url: string): boolean;
  /** The frame tried to leave its page (a navigation, a new window, a server redirect); the shell has blocked it. */
  left(url: string, cause: "navigation" | "new-window" | "redirect"): void;
  /** Where a download the frame started is saved, or null to drop it. */
  chooseDownloadPath(suggestedName: string): Promise<string | null>;
  /** Whether the shell may grant the permission; asked with the origin that the browser decides it for. */
  permissionAllowed(query: PermissionQuery): boolean;
}

/** How one load of a page ended: a new load replaced it, its process went away, or its window closed. */
export type PageEndReason = "navigated" | "crashed" | "destroyed";

/**
 * One load of a page: the same object (and id) for every call the page makes
 * until it ends, which it reports once.
 */
export interface PageIdentity {
  readonly id: string;
  /** How the load ended, or null while it lasts. */
  readonly ended: PageEndReason | null;
  /** Calls the listener once when the load ends (at once when it already has); answers a function that stops listening. */
  onEnd(listener: (reason: PageEndReason) => void): () => void;
}

/** Identifies the page that made a channel call. */
export interface IpcSender {
  /** The window whose page called, or null when it is gone. */
  window: AppWindow | null;
  kind: PageKind;
  /** This load of the page; absent where the shell cannot tell loads apart. */
  page?: PageIdentity;
  /** Sends an event to this page only. */
  send<C extends EventChannelName>(channel: C, ...payload: EventArgs<C>): void;
}

/**
 * The arguments of a request as a page sent them: as many as the channel
 * contract names, each unchecked, since a page's script may pass anything.
 * The handler checks them before it uses them.
 */
export type ArgsFromPage<C extends RequestChannelName> = Unchecked<ChannelArgs<C>>;
type Unchecked<T extends readonly unknown[]> = { [K in keyof T]: unknown };

/** The handler of a request channel: it answers the contract's answer, or a promise of it. */
export type RequestHandler<C extends RequestChannelName> = (
  sender: IpcSender,
  ...args: ArgsFromPage<C>
) => ChannelAnswer<C> | Promise<ChannelAnswer<C>>;

/** A handler as a registry stores it, once `handle` has checked it against its channel. */
export type StoredHandler = (sender: IpcSender, ...args: unknown[]) => unknown;

/** A listener of a one-way send channel; the argument comes unchecked from the page. */
export type SendListener = (sender: IpcSender, arg: unknown) => void;

export interface IpcMain {
  /** Registers the one answering handler of a request channel; a second one throws. */
  handle<C extends RequestChannelName>(channel: C, handler: RequestHandler<C>): void;
  removeHandler(channel: RequestChannelName): void;
  /** Adds a listener of a one-way send channel. */
  on(channel: SendChannelName, listener: SendListener): () => void;
}

/**
 * The stored form of a checked handler. The registry calls it with the
 * page's arguments, which are unknown values whatever the channel.
 */
export function storedHandler<C extends RequestChannelName>(handler: RequestHandler<C>): StoredHandler {
  return handler as unknown as StoredHandler;
}

export type MenuRole =
  | "appMenu"
  | "editMenu"
  | "windowMenu"
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "selectAll"
  | "close"
  | "quit"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "togglefullscreen"
  | "reload"
  | "forceReload"
  | "toggleDevTools";

export interface MenuItem {
  label?: string;
  role?: MenuRole;
  type?: "normal" | "separator" | "submenu";
  enabled?: boolean;
  accelerator?: string;
  submenu?: MenuItem[];
  click?: () => void;
}

export interface MessageBoxOptions {
  type: "none" | "info" | "error" | "question" | "warning";
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  filters?: FileFilter[];
  /** One file, or one folder. */
  select: "file" | "directory";
  /** The folder the dialog starts in. */
  defaultPath?: string;
  /** Several files (or folders) may be chosen at once; only `showOpenDialogMany` answers them all. */
  multiple?: boolean;
  /** The user may make a new folder in the dialog (folder choice). */
  createFolders?: boolean;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface NotificationOptions {
  title: string;
  body: string;
  sound?: boolean;
  onClick?: () => void;
}

export type MediaAccessStatus = "not-determined" | "granted" | "denied" | "restricted" | "unknown";

export interface ShellEvents {
  ready: () => void;
  "second-instance": (argv: string[]) => void;
  "open-url": (url: string) => void;
  "window-all-closed": () => void;
  "will-quit": () => void;
  /** A quit begins; a listener that holds it abandons the quit before any window is asked to close. */
  "before-quit": (request: CloseRequest) => void;
  "window-created": (window: AppWindow) => void;
  activate: () => void;
  "browser-window-focus": (window: AppWindow) => void;
}

/** The shell's fetch: the same arguments and result as the standard one. */
export type FetchFunction = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/** A child process of the shell that ended, as the shell reports it. */
export interface ChildProcessGoneDetails {
  type: string;
  serviceName?: string;
  name?: string;
  reason: string;
}

/**
 * The operating system's per-user string encryption (a keyring or key store
 * that only this user can open). Where the system has none, `isAvailable`
 * answers false and the other two throw.
 */
export interface StringEncryption {
  isAvailable(): boolean;
  encryptString(text: string): Buffer;
  /** Throws when the bytes were not encrypted for this user, or were changed. */
  decryptString(bytes: Buffer): string;
}

/** The encryption of a shell that has none. */
export const NO_STRING_ENCRYPTION: StringEncryption = Object.freeze({
  isAvailable: () => false,
  encryptString: (): Buffer => {
    throw new Error("no per-user encryption on this system");
  },
  decryptString: (): string => {
    throw new Error("no per-user encryption on this system");
  },
});

export interface ShellNet {
  /** Fetch on the default network channel. */
  fetch: FetchFunction;
  /** Fetch on a named in-memory network partition: its own connections, no shared cookies or caches. */
  partition(name: string): FetchFunction;
}

export interface ShellPaths {
  /** The system's per-user application-data folder (holds the user-data folder). */
  appData: string;
  /** This application's own folder inside `appData`. */
  userData: string;
  logs: string;
  downloads: string;
  temp: string;
}

export interface Shell {
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly version: string;
  /** This launch's command line, without the runtime and script. */
  readonly argv: string[];
  getPath(name: keyof ShellPaths): string;
  setName(name: string): void;
  setAboutPanel(options: {
    applicationName: string;
    applicationVersion: string;
    copyright: string;
    authors: string[];
    website: string;
  }): void;
  setAppUserModelId(id: string): void;
  /** The operating system's locale, such as "de-AT"; empty when unknown. */
  getLocale(): string;

  /** Asks for the single-instance lock; false when another instance holds it (its argv then reaches that one). */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Registers this program as the handler of a link scheme (best effort). */
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean;

  on<E extends keyof ShellEvents>(event: E, listener: ShellEvents[E]): void;
  /** Quits: windows closed, "will-quit" run, then the process ends with `exitCode` (0 by default). */
  quit(exitCode?: number): void;

  /** Refuses every permission request and check of the pages. */
  denyAllPermissions(): void;
  /** Sets the content security policy sent with every page response. */
  setContentSecurityPolicy(policy: string): void;

  createWindow(options: WindowOptions): AppWindow;
  getAllWindows(): AppWindow[];
  getDisplays(): Display[];

  readonly ipc: IpcMain;
  readonly net: ShellNet;
  /** Per-user string encryption (none on this Linux). */
  readonly encryption: StringEncryption;
  /** A child process of the shell (such as its network service) ended. */
  onChildProcessGone(listener: (details: ChildProcessGoneDetails) => void): void;

  /** Power events: resume from sleep and unlock of the screen. */
  onPower(event: "resume" | "unlock-screen", listener: () => void): void;

  setApplicationMenu(menu: MenuItem[]): void;
  showErrorBox(title: string, content: string): void;
  showMessageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
  openExternal(url: string): Promise<void>;
  /** Reveals a file in the system's file manager. */
  showItemInFolder(path: string): void;
  /** Opens a file with the system's default program (no shell): "" on success, else an error text. */
  openPath(path: string): Promise<string>;
  /**
   * True when the system has a program for the open and save dialogs. Without
   * one, the dialogs answer null at once; the main process then lets the page
   * pick a file with its own chooser and saves into the Downloads folder.
   */
  hasSystemDialogs(): boolean;
  /** The system's open dialog; the chosen path, or null when cancelled. */
  showOpenDialog(window: AppWindow | null, options: OpenDialogOptions): Promise<string | null>;
  /** The system's open dialog for several paths; the chosen paths, or null when cancelled. */
  showOpenDialogMany(window: AppWindow | null, options: OpenDialogOptions): Promise<string[] | null>;
  /** The system's save dialog; the chosen path, or null when cancelled. */
  showSaveDialog(window: AppWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /**
   * A file dropped on a window's main page reached the main process: the
   * shell made a private copy of it (mode 0600, removed when the application
   * quits). Listeners run before the page learns the copy's path.
   */
  onFileDropped(listener: (window: AppWindow, path: string) => void): void;
  notificationsSupported(): boolean;
  showNotification(options: NotificationOptions): void;
  /** The operating system's microphone permission; "unknown" where the system has none to ask. */
  getMicrophoneAccess(): MediaAccessStatus;
  /** Asks the user for the microphone (macOS); true when granted. */
  askForMicrophoneAccess(): Promise<boolean>;

  /** Writes an error to the console; the shell's crash reporter keeps dumps local. */
  startCrashReporter(options: { productName: string; companyName: string }): void;
}
