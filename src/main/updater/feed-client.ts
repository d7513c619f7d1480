/**
 * The update client of this build: a JSON feed of our own at the download
 * origin ("update-feed.json": `version`, and per platform the file's `name`,
 * `size` and `sha512` in hex), the file downloaded through the main process's
 * fetch into the updater's cache folder, and installed by handing the checked
 * file to the platform's installer. A file whose size or SHA-512 differs
 * from the feed is deleted and never reported as downloaded.
 */
import { createHash } from "node:crypto";
import { EventEmitter } from "node:events";
import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync, type WriteStream } from "node:fs";
import path from "node:path";
import type { FetchFunction } from "../../platform/contract";
import { compareReleaseVersions } from "../../shared/changelog";
import { isRecord } from "../../shared/models/guards";
import type { UpdateClient, UpdateClientEvents, UpdateClientLogger } from "./update-client";

export const FEED_FILE = "update-feed.json";
export const FEED_TIMEOUT_MS = 15_000;
/** No update file is larger than this. */
export const MAX_UPDATE_BYTES = 2 * 1024 ** 3;
const PROGRESS_GAP_MS = 250;
/** A download that receives nothing for this long fails, so that a stalled one does not hold the updater in "downloading". */
export const DOWNLOAD_IDLE_MS = 60_000;

/** One platform's file on the feed. */
export interface FeedFile {
  name: string;
  size: number;
  sha512: string;
}

export interface UpdateFeed {
  version: string;
  file: FeedFile | null;
}

/** Redirects one request of the updater may follow, each within the download origin. */
export const MAX_REDIRECTS = 5;
const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Whether a redirect of the updater may go to `next`: the same origin as the
 * feed, over https; plain http only on a loopback name (the local service)
 * and only when `plainLoopback` (development builds and tests).
 */
export function isUpdateRedirectAllowed(feed: string, next: URL, plainLoopback = false): boolean {
  const origin = new URL(feed);
  if (next.origin !== origin.origin) return false;
  return (
    next.protocol === "https:" || (plainLoopback && next.protocol === "http:" && LOOPBACK_NAMES.has(next.hostname))
  );
}

const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const SHA512_HEX = /^[0-9a-f]{128}$/i;

/**
 * The feed for one platform, or null when it is malformed: a version that
 * does not read as one, or a platform entry whose name could leave the cache
 * folder, whose size is no whole number within bounds, or whose hash is no
 * SHA-512 in hex. A platform without an entry has `file` null.
 */
export function parseUpdateFeed(value: unknown, platform: string): UpdateFeed | null {
  if (!isRecord(value) || typeof value.version !== "string" || !/^v?\d{1,9}(\.\d{1,9}){1,3}$/.test(value.version))
    return null;
  const files = value.files;
  if (files !== undefined && !isRecord(files)) return null;
  const entry = isRecord(files) ? files[platform] : undefined;
  if (entry === undefined) return { version: value.version, file: null };
  if (!isRecord(entry)) return null;
  const { name, size, sha512 } = entry;
  if (typeof name !== "string" || !FILE_NAME.test(name) || name.includes("..")) return null;
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size <= 0 || size > MAX_UPDATE_BYTES) return null;
  if (typeof sha512 !== "string" || !SHA512_HEX.test(sha512)) return null;
  return { version: value.version, file: { name, size, sha512: sha512.toLowerCase() } };
}

/** Hands a checked update file to the platform's installer. */
export type UpdateInstaller = (file: string, options: { silent: boolean; runAfter: boolean }) => void;

export interface FeedClientOptions {
  currentVersion: string;
  platform: NodeJS.Platform;
  cacheDir: string;
  /** The default network session; the updater may replace it. */
  fetch: FetchFunction;
  install: UpdateInstaller;
  quit: () => void;
  /** Registers the listener of the application's quit, for install-on-quit. */
  onAppQuit: (listener: () => void) => void;
  now?: () => number;
  /** `DOWNLOAD_IDLE_MS` unless a test says otherwise. */
  downloadIdleMs?: number;
  /** Whether redirects may stay on plain http at a loopback download origin: development builds only. */
  plainLoopbackRedirects?: boolean;
}

export class FeedUpdateClient implements UpdateClient {
  readonly name = "feed-updater";
  autoDownload = true;
  autoInstallOnAppQuit = false;
  logger: UpdateClientLogger | null = null;
  private readonly events = new EventEmitter();
  private feed = "";
  private session: FetchFunction | null = null;
  private found: UpdateFeed | null = null;
  private downloaded: string | null = null;
  private downloading: Promise<void> | null = null;
  private installed = false;
  private readonly now: () => number;

  constructor(private readonly options: FeedClientOptions) {
    this.now = options.now ?? Date.now;
    options.onAppQuit(() => {
      if (this.autoInstallOnAppQuit && this.downloaded && !this.installed) this.runInstaller(true, false);
    });
  }

  get feedURL(): string {
    return this.feed;
  }

  get netSession(): FetchFunction | null {
    return this.session;
  }

  setNetSession(fetch: FetchFunction): void {
    this.session = fetch;
  }

  setFeedURL({ url }: { provider: "generic"; url: string }): void {
    const parsed = new URL(url);
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:")
      throw new Error(`update feed must be http(s): ${parsed.protocol}`);
    this.feed = parsed.href.replace(/\/+$/, "");
  }

  on<E extends keyof UpdateClientEvents>(event: E, listener: UpdateClientEvents[E]): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  private emit<E extends keyof UpdateClientEvents>(event: E, ...args: Parameters<UpdateClientEvents[E]>): void {
    this.events.emit(event, ...args);
  }

  private fetcher(): FetchFunction {
    this.session ??= this.options.fetch;
    return this.session;
  }

  /** A request of the updater, following redirects only within the download origin (see `isUpdateRedirectAllowed`). */
  private async request(address: string, init: RequestInit): Promise<Response> {
    let current = address;
    for (let hop = 0; ; hop++) {
      const response = await this.fetcher()(current, { ...init, redirect: "manual" });
      if (response.status < 300 || response.status > 399 || response.status === 304) return response;
      await response.body?.cancel().catch(() => undefined);
      const location = response.headers.get("location");
      if (!location) throw new Error(`update server answered ${response.status} without a location`);
      const next = new URL(location, current);
      if (!isUpdateRedirectAllowed(this.feed, next, this.options.plainLoopbackRedirects === true))
        throw new Error(`update server redirected to another origin (${next.origin})`);
      if (hop + 1 >= MAX_REDIRECTS) throw new Error("update server redirected too often");
      current = next.href;
    }
  }

  async checkForUpdates(): Promise<void> {
    if (!this.feed) throw new Error("update feed is not set");
    this.emit("checking-for-update");
    const response = await this.request(`${this.feed}/${FEED_FILE}`, {
      headers: { Accept: "application/json" },
      signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`update feed answered ${response.status}`);
    }
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      throw new Error("update feed is not JSON");
    }
    const feed = parseUpdateFeed(body, this.options.platform);
    if (!feed) throw new Error("update feed is malformed");
    if (compareReleaseVersions(feed.version, this.options.currentVersion) <= 0 || !feed.file) {
      this.found = null;
      this.emit("update-not-available", { version: feed.version });
      return;
    }
    this.found = feed;
    this.emit("update-available", { version: feed.version });
    if (this.autoDownload) void this.downloadUpdate().catch(() => undefined);
  }

  downloadUpdate(): Promise<void> {
    this.downloading ??= this.download().finally(() => {
      this.downloading = null;
    });
    return this.downloading;
  }

  private async download(): Promise<void> {
    const feed = this.found;
    if (!feed?.file) throw new Error("no update to download");
    try {
      this.downloaded = await this.fetchFile(feed.file);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      this.logger?.error(`download failed: ${failure.message}`);
      this.emit("error", failure);
      throw failure;
    }
    this.emit("update-downloaded", { version: feed.version });
  }

  private async fetchFile(file: FeedFile): Promise<string> {
    const { cacheDir } = this.options;
    mkdirSync(cacheDir, { recursive: true });
    const target = path.join(cacheDir, file.name);
    const partial = `${target}.part`;
    const idle = new AbortController();
    const idleMs = this.options.downloadIdleMs ?? DOWNLOAD_IDLE_MS;
    let idleTimer = setTimeout(() => idle.abort(new Error("update download stalled")), idleMs);
    const touch = () => {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(() => idle.abort(new Error("update download stalled")), idleMs);
    };
    try {
      return await this.receive(file, target, partial, idle.signal, touch);
    } finally {
      clearTimeout(idleTimer);
    }
  }

  private async receive(
    file: FeedFile,
    target: string,
    partial: string,
    signal: AbortSignal,
    touch: () => void,
  ): Promise<string> {
    const { cacheDir } = this.options;
    const response = await this.request(`${this.feed}/${encodeURIComponent(file.name)}`, { signal });
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`update download answered ${response.status}`);
    }
    const hash = createHash("sha512");
    const out = createWriteStream(partial, { mode: 0o600 });
    let received = 0;
    let lastProgress = 0;
    try {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        touch();
        received += value.byteLength;
        if (received > file.size) {
          await reader.cancel().catch(() => undefined);
          throw new Error(`update file is larger than the feed says (${file.size} bytes)`);
        }
        hash.update(value);
        await write(out, value);
        if (this.now() - lastProgress >= PROGRESS_GAP_MS) {
          lastProgress = this.now();
          this.emit("download-progress", { percent: (received / file.size) * 100 });
        }
      }
      await close(out);
      if (received !== file.size) throw new Error(`update file has ${received} bytes, the feed says ${file.size}`);
      if (hash.digest("hex") !== file.sha512) throw new Error("update file failed its SHA-512 check");
      this.emit("download-progress", { percent: 100 });
      for (const entry of readdirSync(cacheDir)) {
        if (entry !== path.basename(partial)) rmSync(path.join(cacheDir, entry), { recursive: true, force: true });
      }
      renameSync(partial, target);
      return target;
    } catch (error) {
      // The stream may still be opening its file: remove it only once the stream is closed.
      await new Promise<void>((resolve) => {
        if (out.closed) return resolve();
        out.once("close", () => resolve());
        out.destroy();
      });
      rmSync(partial, { force: true });
      throw error;
    }
  }

  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void {
    if (!this.downloaded) throw new Error("no update downloaded");
    this.runInstaller(isSilent, isForceRunAfter);
    this.options.quit();
  }

  private runInstaller(silent: boolean, runAfter: boolean): void {
    if (!this.downloaded) return;
    this.installed = true;
    this.options.install(this.downloaded, { silent, runAfter });
  }
}

function write(out: WriteStream, chunk: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    out.write(chunk, (error) => (error ? reject(error) : resolve()));
  });
}

function close(out: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    out.once("error", reject);
    out.end(() => resolve());
  });
}
