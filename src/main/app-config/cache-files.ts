import { randomBytes } from "node:crypto";
import { mkdir, open, readFile, rename, rm } from "node:fs/promises";
import path from "node:path";
import { logger } from "../log";
import { shell } from "../runtime";
import { isObjectLike } from "../../shared/models/guards";

/** The cache of the last accepted configuration answer, in the user-data folder. */
export const REMOTE_CONFIG_FILE = "remote-config.json";

/** The cache file of the remote texts of a two-letter language. */
export function remoteTextsFile(lang: string): string {
  return `remote-texts-${lang}.json`;
}

const BUSY_CODES = new Set(["EBUSY", "EPERM", "EACCES"]);
const RENAME_ATTEMPTS = 5;
const RENAME_RETRY_MS = 40;

function cachePath(name: string): string {
  return path.join(shell().getPath("userData"), name);
}

function codeOf(error: unknown): string {
  if (!isObjectLike(error)) return "";
  const code: unknown = Reflect.get(error, "code");
  return typeof code === "string" ? code : "";
}

/**
 * Writes `text` to a file atomically: a temporary file beside it, flushed,
 * then renamed over it (retried while another program holds the file, as
 * virus scanners do on Windows). A reader sees the old file or the new one,
 * never half of one.
 */
export async function writeFileAtomic(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    const handle = await open(temp, "w", 0o600);
    try {
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    for (let attempt = 1; ; attempt++) {
      try {
        await rename(temp, file);
        return;
      } catch (error) {
        if (attempt >= RENAME_ATTEMPTS || !BUSY_CODES.has(codeOf(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, RENAME_RETRY_MS * attempt));
      }
    }
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * Caches a feed answer as received (re-serialised as JSON). Never fails: a
 * failed write is logged as "[remoteConfig] cache write failed" and the
 * previous cache stays.
 */
export async function writeCache(name: string, answer: unknown): Promise<void> {
  try {
    await writeFileAtomic(cachePath(name), JSON.stringify(answer));
  } catch (error) {
    logger.warn("[remoteConfig] cache write failed", {
      file: name,
      error: error instanceof Error ? error.message : String(error),
    });
  }
}

/** The parsed JSON of a cache file, or undefined when it is missing, unreadable or not JSON. */
export async function readCache(name: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(cachePath(name), "utf8")) as unknown;
  } catch {
    return undefined;
  }
}
