/**
 * Deleting what this computer keeps of a forgotten account's manuscripts:
 * its manuscripts folder and the print workspaces of its books.
 */
import { readdir, rm } from "node:fs/promises";
import path from "node:path";

import { logger } from "../../log";
import { errorMessage } from "../errors";
import { printWorkDir } from "../typst/runner";
import { isObjectLike } from "../../../shared/models/guards";

const BOOK_FOLDER = /^\d{1,15}$/;

export interface ForgetPaths {
  /** "<user data>/manuscripts". */
  root: string;
  /** Where the print and look workspaces "<bookId>-<edition>" lie (this user's private typesetting folder). */
  printRoot?: string;
}

async function defaultRoot(): Promise<string> {
  const { shell } = await import("../../runtime");
  return path.join(shell().getPath("userData"), "manuscripts");
}

/**
 * Deletes an account's manuscripts folder and the print workspaces of its
 * books. Only for a positive safe integer account whose folder lies directly
 * inside the manuscripts folder; anything else is refused and nothing deleted.
 */
export async function forgetManuscripts(
  accountId: unknown,
  paths?: ForgetPaths,
): Promise<{ books: number; ok: boolean }> {
  const root = path.resolve(paths?.root ?? (await defaultRoot()));
  const dir = path.resolve(root, String(accountId));
  if (
    typeof accountId !== "number" ||
    !Number.isSafeInteger(accountId) ||
    accountId <= 0 ||
    path.dirname(dir) !== root ||
    path.basename(dir) !== String(accountId)
  ) {
    logger.warn("[manuscript] deleting the account manuscripts refused", { accountId: String(accountId).slice(0, 40) });
    return { books: 0, ok: false };
  }
  let books: string[];
  try {
    books = (await readdir(dir)).filter((name) => BOOK_FOLDER.test(name));
  } catch (error) {
    if (isMissing(error)) return { books: 0, ok: true };
    logger.warn("[manuscript] deleting the account manuscripts failed", { error: errorMessage(error) });
    return { books: 0, ok: false };
  }
  try {
    await rm(dir, { recursive: true, force: true, maxRetries: 3 });
  } catch (error) {
    logger.warn("[manuscript] deleting the account manuscripts failed", { error: errorMessage(error) });
    return { books: books.length, ok: false };
  }
  const printRoot = paths?.printRoot ?? (await printWorkDir());
  for (const id of books) {
    // The look workspace holds the book's pictures too.
    for (const edition of ["paperback", "hardcover", "look"]) {
      await rm(path.join(printRoot, `${id}-${edition}`), { recursive: true, force: true, maxRetries: 3 }).catch(
        (error: unknown) => {
          logger.warn("[manuscript] deleting a print folder failed", { error: errorMessage(error) });
        },
      );
    }
  }
  return { books: books.length, ok: true };
}

function isMissing(error: unknown): boolean {
  return isObjectLike(error) && "code" in error && error.code === "ENOENT";
}

/** The manuscripts' part in forgetting a deleted account: its folder, when the user asked for it. */
export async function forgetManuscriptsStep(
  userId: number,
  options: { manuscripts: boolean },
): Promise<{ manuscripts: { books: number; ok: boolean } | null }> {
  return { manuscripts: options.manuscripts ? await forgetManuscripts(userId) : null };
}
