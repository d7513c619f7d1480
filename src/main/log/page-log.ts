import type { PageLogEntry } from "../../shared/ipc/contract";
import { logger } from "./logger";
import { scrubSecrets, scrubValue } from "./scrub";

/** The longest page message written whole, in characters; a longer one is cut and says so. */
export const MAX_PAGE_MESSAGE = 8192;

/** A page's message within `MAX_PAGE_MESSAGE`, marked with how much was cut. */
export function cappedPageMessage(message: string): string {
  if (message.length <= MAX_PAGE_MESSAGE) return message;
  return `${message.slice(0, MAX_PAGE_MESSAGE)} … [cut: ${message.length - MAX_PAGE_MESSAGE} more characters]`;
}

/**
 * Writes one page log entry, its text marked "[renderer] " and cut to 8 KB,
 * secrets scrubbed from it and from its context.
 */
export function writePageLog(entry: PageLogEntry): void {
  const text = `[renderer] ${scrubSecrets(cappedPageMessage(entry.message))}`;
  logger[entry.level](text, entry.ctx === undefined ? undefined : scrubValue(entry.ctx));
}
