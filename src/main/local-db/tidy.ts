/**
 * Start-up tidying of the user-data document: the entry runs both before it
 * registers the channel handlers, each in its own guard.
 */
import { localStore } from "./store";

/** Writes the document without an older version's stored assistant key; answers whether one was dropped. */
export function dropLegacyAiKey(): boolean {
  return localStore.dropLegacyAiKey();
}

/** Removes stored briefings that failed; answers how many. */
export function dropFailedBriefings(): number {
  return localStore.dropFailedBriefings();
}
