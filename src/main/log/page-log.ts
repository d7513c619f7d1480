import type { PageLogEntry } from "../../shared/ipc/contract";
import { logger } from "./logger";
import { scrubSecrets, scrubValue } from "./scrub";

/** Writes one page log entry, its text marked "[renderer] ", secrets scrubbed from it and from its context. */
export function writePageLog(entry: PageLogEntry): void {
  const text = `[renderer] ${scrubSecrets(entry.message)}`;
  logger[entry.level](text, entry.ctx === undefined ? undefined : scrubValue(entry.ctx));
}
