/**
 * Runs the Typst command line over the application's templates: one run at a
 * time through `withEngine`, inside per-book workspaces in this user's own
 * temporary folder, with QR pictures for the generated pages.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createConnection } from "node:net";
import { constants as fsConstants } from "node:fs";
import { copyFile, cp, link, lstat, mkdir, mkdtemp, readdir, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import QRCode from "qrcode";
import type { GeneratedPage } from "../../../shared/manuscript/generatedPages";
import { logger } from "../../log/logger";
import { resourcesDir } from "../../resources";
import { errorMessage, ManuscriptError } from "../errors";
import { isRecord } from "../../../shared/models/guards";

export type TypstFormat = "bundle" | "svg" | "png" | "pdf";

/**
 * The compile servers' lanes: whole books in one, single sections typeset for a preview in the
 * other, so that an edited section's pages come while its book compiles rather than before it.
 */
export type TypstLane = "book" | "section";

export interface TypstRunOptions {
  root: string;
  main: string;
  output: string;
  format: TypstFormat;
  fontsDir: string;
  extraFontDirs?: readonly string[];
  pages?: string;
  ppi?: number;
  inputs: Readonly<Record<string, string>>;
  /** A bundle without its PDF (a preview): only the report and the vector document. */
  noPdf?: boolean;
  signal?: AbortSignal;
  timeoutMs?: number;
  /** The compile server's lane (the book's unless told). */
  lane?: TypstLane;
  /** Called once the run is handed over: its command written to the compile server, or the compiler started. */
  onStarted?: () => void;
}

export interface TypstRunResult {
  stderr: string;
  ms: number;
}

/** Picture names that may be placed into a workspace: one dot, word characters and hyphens. */
export const SAFE_NAME = /^[\w-]+\.[a-z0-9]+$/i;

const STDERR_LIMIT = 65_536;
const DEFAULT_TIMEOUT_MS = 120_000;

/** Threads the compiler is told to use: half the processors, at least two. */
export const TYPST_JOBS = Math.max(2, Math.floor(os.cpus().length / 2));

/** "<resources>/manuscript". */
export function manuscriptResourcesDir(): string {
  return path.join(resourcesDir(), "manuscript");
}

export function typstTemplateDir(): string {
  return path.join(manuscriptResourcesDir(), "typst");
}

export function lookSamplesDir(): string {
  return path.join(manuscriptResourcesDir(), "samples");
}

export function typstBinaryPath(): string {
  return path.join(manuscriptResourcesDir(), "bin", process.platform === "win32" ? "typst.exe" : "typst");
}

let executableOverride: string | null = null;

/** The compiler program runs use: the bundled one, or the one `useTypstExecutable` named. */
export function typstExecutable(): string {
  return executableOverride ?? typstBinaryPath();
}

/** Points every later run at another compiler program (a stand-in in tests); null restores the bundled one. */
export function useTypstExecutable(executable: string | null): void {
  executableOverride = executable;
}

// ---------------------------------------------------------------- work root

let workRoot: Promise<string> | null = null;

async function ownPrivateFolder(dir: string): Promise<boolean> {
  try {
    await mkdir(dir, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") return false;
  }
  const info = await lstat(dir).catch(() => null);
  if (!info || !info.isDirectory() || info.isSymbolicLink()) return false;
  if (typeof process.getuid === "function" && info.uid !== process.getuid()) return false;
  return process.platform === "win32" || (info.mode & 0o777) === 0o700;
}

/**
 * This user's folder for typesetting work: "<temp>/tarnwick-<uid>" when it is
 * a real folder owned by this user with mode 0700 (made so when absent), else
 * a fresh private folder from `mkdtemp`. Another local user can neither plant
 * nor swap it. Worked out once per process.
 */
export function typstWorkRoot(): Promise<string> {
  workRoot ??= (async () => {
    const tmp = os.tmpdir();
    const uid =
      typeof process.getuid === "function" ? String(process.getuid()) : os.userInfo().username.replace(/[^\w-]/g, "_");
    const wanted = path.join(tmp, `tarnwick-${uid}`);
    if (await ownPrivateFolder(wanted)) return wanted;
    logger.warn("[manuscript/typst] work folder not private, using a fresh one", { folder: wanted });
    return mkdtemp(path.join(tmp, `tarnwick-${uid}-`));
  })();
  return workRoot;
}

/** Folder of all print, preview and look workspaces. */
export async function printWorkDir(): Promise<string> {
  return path.join(await typstWorkRoot(), "print");
}

/** Folder of the cover workspaces (one sub-folder per book id). */
export async function coverWorkDir(): Promise<string> {
  return path.join(await typstWorkRoot(), "cover");
}

/** The workspace of an id such as "12-paperback" or "12-look". */
export async function workspaceDir(id: string): Promise<string> {
  if (!/^[\w-]+$/.test(id)) throw new ManuscriptError("io_error", `bad workspace id ${JSON.stringify(id)}`);
  return path.join(await printWorkDir(), id);
}

// ---------------------------------------------------------------- engine lock

let engineTail: Promise<unknown> = Promise.resolve();

/** Runs `work` after every work handed in before it has settled; the chain goes on after failures. */
export function withEngine<T>(work: () => Promise<T>): Promise<T> {
  const run = engineTail.then(work, work);
  engineTail = run.catch(() => undefined);
  return run;
}

// ---------------------------------------------------------------- runs

const live = new Set<ChildProcess>();

/** How runs reach the compile server, set when it is enabled: its socket, and stopping it. */
export const typstServerHooks: {
  address: ((lane?: TypstLane) => Promise<string | null>) | null;
  stop: ((lane?: TypstLane) => void) | null;
} = {
  address: null,
  stop: null,
};

/** Kills every running compiler (the application is quitting). */
export function killTypstProcesses(): void {
  for (const child of live) child.kill("SIGKILL");
  live.clear();
}
process.once("exit", killTypstProcesses);

/** The compiler's arguments for a run, in the command line's fixed order. */
export function typstArgs(options: TypstRunOptions): string[] {
  const args = ["compile", "--root", options.root];
  for (const dir of [options.fontsDir, ...(options.extraFontDirs ?? [])]) args.push("--font-path", dir);
  args.push("--ignore-system-fonts", "--ignore-embedded-fonts", "--jobs", String(TYPST_JOBS));
  if (options.format === "bundle") args.push("--features", "bundle");
  args.push("--format", options.format);
  if (options.format === "bundle" && options.noPdf === true) args.push("--no-pdf");
  if (options.pages !== undefined) args.push("--pages", options.pages);
  if (options.format === "png" && options.ppi !== undefined && options.ppi !== 0 && Number.isFinite(options.ppi))
    args.push("--ppi", String(Math.round(options.ppi)));
  for (const [name, value] of Object.entries(options.inputs)) args.push("--input", `${name}=${value}`);
  args.push(options.main, options.output);
  return args;
}

/** The lines of a failed run worth showing: the first "error" line and three after it, else the first four. */
export function failureExcerpt(stderr: string): string {
  const lines = stderr.split(/\r?\n/);
  const at = lines.findIndex((line) => line.startsWith("error"));
  const picked = at >= 0 ? lines.slice(at, at + 4) : lines.slice(0, 4);
  return picked.join("\n").trim();
}

/**
 * Runs the compiler once; callers hold the engine lock. A run of the bundled compiler with the
 * compile server enabled goes to the server straight from this process (no launcher is spawned);
 * when the server cannot be reached, the launcher compiles cold.
 */
export async function runTypst(executable: string, options: TypstRunOptions): Promise<TypstRunResult> {
  if (options.signal?.aborted) throw new ManuscriptError("canceled", "typst: superseded before start");
  const server =
    executable === typstBinaryPath() && typstServerHooks.address ? await typstServerHooks.address(options.lane) : null;
  if (options.signal?.aborted) throw new ManuscriptError("canceled", "typst: superseded before start");
  if (server) {
    const served = await serveTypst(server, options);
    if (served) return served;
  }
  return spawnTypst(executable, options, null);
}

interface ServerReply {
  code: number;
  stderr: string;
}

function parseReply(text: string): ServerReply | null {
  try {
    const value: unknown = JSON.parse(text.trim());
    if (!isRecord(value)) return null;
    const { code, stderr } = value;
    return typeof code === "number" && typeof stderr === "string" ? { code, stderr } : null;
  } catch {
    return null;
  }
}

/**
 * One run handed to the compile server on its socket, as the launcher would hand it; null when
 * the server cannot be reached or gives no answer (the caller compiles cold). A cancel closes
 * the connection: the server drops a compile it has not begun and writes nothing for one it has.
 */
function serveTypst(socketPath: string, options: TypstRunOptions): Promise<TypstRunResult | null> {
  const started = Date.now();
  const limitMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return new Promise<TypstRunResult | null>((resolve, reject) => {
    const socket = createConnection(socketPath);
    let text = "";
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      options.signal?.removeEventListener("abort", onAbort);
      socket.destroy();
      outcome();
    };
    const onAbort = () => finish(() => reject(new ManuscriptError("canceled", "typst: superseded")));
    options.signal?.addEventListener("abort", onAbort, { once: true });
    const timer = setTimeout(
      () =>
        finish(() => {
          typstServerHooks.stop?.(options.lane ?? "book");
          logger.warn("[manuscript/typst] timed out", {
            template: options.main,
            format: options.format,
            seconds: limitMs / 1000,
          });
          reject(new ManuscriptError("engine_failed", `typst: no result in ${limitMs / 1000} s`));
        }),
      limitMs,
    );
    socket.setEncoding("utf8");
    socket.on("connect", () => {
      socket.write(`${JSON.stringify({ argv: typstArgs(options), cwd: options.root })}\n`);
      options.onStarted?.();
    });
    socket.on("data", (chunk: string) => {
      text += chunk;
    });
    socket.on("error", () => finish(() => resolve(null)));
    socket.on("close", () =>
      finish(() => {
        const reply = parseReply(text);
        if (reply === null) {
          resolve(null);
          return;
        }
        if (reply.code === 0) {
          resolve({ stderr: reply.stderr, ms: Date.now() - started });
          return;
        }
        const excerpt = failureExcerpt(reply.stderr);
        logger.warn("[manuscript/typst] failed", {
          template: options.main,
          format: options.format,
          code: reply.code,
          excerpt,
        });
        reject(new ManuscriptError("engine_failed", `typst exit ${reply.code}: ${excerpt}`));
      }),
    );
  });
}

function spawnTypst(executable: string, options: TypstRunOptions, server: string | null): Promise<TypstRunResult> {
  const started = Date.now();
  const limitMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return new Promise<TypstRunResult>((resolve, reject) => {
    let stderr = "";
    let settled = false;
    let timer: NodeJS.Timeout | null = null;
    // The launcher runs its script with this process's own Node unless told otherwise.
    const env = {
      ...process.env,
      TARNWICK_NODE: process.env.TARNWICK_NODE ?? process.execPath,
      ...(server ? { TARNWICK_TYPST_SERVER: server } : {}),
    };
    const child = spawn(executable, typstArgs(options), {
      cwd: options.root,
      env,
      stdio: ["ignore", "ignore", "pipe"],
      windowsHide: true,
    });
    live.add(child);
    options.onStarted?.();
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      options.signal?.removeEventListener("abort", onAbort);
      live.delete(child);
      outcome();
    };
    const onAbort = () =>
      finish(() => {
        child.kill("SIGKILL");
        reject(new ManuscriptError("canceled", "typst: superseded"));
      });
    options.signal?.addEventListener("abort", onAbort, { once: true });
    timer = setTimeout(
      () =>
        finish(() => {
          child.kill("SIGKILL");
          // The server may be stuck on that compile: it goes too.
          typstServerHooks.stop?.(options.lane ?? "book");
          logger.warn("[manuscript/typst] timed out", {
            template: options.main,
            format: options.format,
            seconds: limitMs / 1000,
          });
          reject(new ManuscriptError("engine_failed", `typst: no result in ${limitMs / 1000} s`));
        }),
      limitMs,
    );
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => {
      if (stderr.length < STDERR_LIMIT) stderr += chunk;
    });
    child.on("error", (error: NodeJS.ErrnoException) =>
      finish(() => {
        logger.warn("[manuscript/typst] cannot start", { path: executable, code: error.code, message: error.message });
        if (error.code === "ENOENT" || error.code === "EACCES")
          reject(new ManuscriptError("engine_missing", `typst binary missing: ${executable}`));
        else reject(new ManuscriptError("engine_failed", `typst: ${error.message}`));
      }),
    );
    child.on("close", (code) =>
      finish(() => {
        if (code === 0) {
          resolve({ stderr, ms: Date.now() - started });
          return;
        }
        const excerpt = failureExcerpt(stderr);
        logger.warn("[manuscript/typst] failed", { template: options.main, format: options.format, code, excerpt });
        reject(new ManuscriptError("engine_failed", `typst exit ${code}: ${excerpt}`));
      }),
    );
  });
}

// ---------------------------------------------------------------- workspaces

/** Links `source` to `target` (copying when linking fails); nothing when the target exists. */
export async function placeImage(source: string, target: string): Promise<void> {
  if (
    await stat(target).then(
      () => true,
      () => false,
    )
  )
    return;
  try {
    await link(source, target);
  } catch {
    await copyFile(source, target, fsConstants.COPYFILE_EXCL);
  }
}

export interface WorkspaceRequest {
  id: string;
  templateDir: string;
  imagesDir: string;
  images: readonly string[];
}

/** The template files of a folder, by name, with their size and change time; null when it holds more than plain files. */
async function templateStamps(templateDir: string): Promise<Map<string, string> | null> {
  const entries = await readdir(templateDir, { withFileTypes: true });
  if (entries.some((e) => !e.isFile())) return null;
  const stamps = await Promise.all(
    entries.map(async (e) => {
      const info = await stat(path.join(templateDir, e.name));
      return [e.name, `${info.size}:${info.mtimeMs}`] as const;
    }),
  );
  return new Map(stamps);
}

/** What this process last copied into each workspace: the template folder and its files' stamps then. */
const placedTemplates = new Map<string, { templateDir: string; stamps: Map<string, string> }>();

/**
 * Copies the templates into a workspace unless this process copied the same files there
 * before and they are still in place: a copy rewrites every file, and the compiler reads
 * each rewritten file again.
 */
async function placeTemplates(templateDir: string, dir: string): Promise<void> {
  const stamps = await templateStamps(templateDir).catch(() => null);
  const placed = placedTemplates.get(dir);
  if (stamps && placed && placed.templateDir === templateDir && placed.stamps.size === stamps.size) {
    const same = await Promise.all(
      [...stamps].map(async ([name, stamp]) => {
        if (placed.stamps.get(name) !== stamp) return false;
        const size = await stat(path.join(dir, name)).then(
          (info) => info.size,
          () => -1,
        );
        return size === Number(stamp.split(":")[0]);
      }),
    );
    if (same.every(Boolean)) return;
  }
  placedTemplates.delete(dir);
  await cp(templateDir, dir, { recursive: true, force: true });
  if (stamps) placedTemplates.set(dir, { templateDir, stamps });
}

/** Makes a workspace with the templates up to date and the safe-named pictures placed. */
export async function prepareWorkspace(request: WorkspaceRequest): Promise<{ dir: string; present: string[] }> {
  const dir = await workspaceDir(request.id);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await placeTemplates(request.templateDir, dir);
  const names = [...new Set(request.images)].filter((name) => SAFE_NAME.test(name));
  if (names.length === 0) return { dir, present: [] };
  const imagesDir = path.join(dir, "images");
  await mkdir(imagesDir, { recursive: true });
  const placed = await Promise.all(
    names.map((name) =>
      placeImage(path.join(request.imagesDir, name), path.join(imagesDir, name)).then(
        () => true,
        // An unplaceable picture is absent from the job; the template draws without it.
        () => false,
      ),
    ),
  );
  return { dir, present: names.filter((_name, i) => placed[i]) };
}

// ---------------------------------------------------------------- QR codes

/** A 256 × 256 SVG QR code (level M, quiet zone of 4 modules) of the text, or null. */
export async function qrSvg(text: string): Promise<string | null> {
  try {
    const svg = await QRCode.toString(text, {
      type: "svg",
      errorCorrectionLevel: "M",
      margin: 4,
      width: 256,
      color: { dark: "#000000", light: "#FFFFFF" },
    });
    return svg.includes('xmlns="http://www.w3.org/2000/svg"')
      ? svg
      : svg.replace("<svg ", '<svg xmlns="http://www.w3.org/2000/svg" ');
  } catch (error) {
    logger.warn("[manuscript/typst] QR code failed", { message: errorMessage(error) });
    return null;
  }
}

function qrTexts(pages: Iterable<GeneratedPage>): string[] {
  const texts = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === "string" && value !== "") texts.add(value);
  };
  for (const page of pages) {
    if (page.kind === "reviewRequest" || page.kind === "aboutAuthor") add(page.qr);
    if (page.kind === "alsoBy") for (const book of page.books) add(book.qr);
  }
  return [...texts];
}

/** QR text → SVG for every QR the generated pages draw (those that cannot be made left out). */
export async function qrCodes(
  generated: ReadonlyMap<string, GeneratedPage> | Readonly<Record<string, GeneratedPage>>,
): Promise<Record<string, string>> {
  const pages = generated instanceof Map ? generated.values() : Object.values(generated);
  const out: Record<string, string> = {};
  for (const text of qrTexts(pages)) {
    const svg = await qrSvg(text);
    if (svg !== null) out[text] = svg;
  }
  return out;
}
