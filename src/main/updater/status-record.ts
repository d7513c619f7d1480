import type { UpdateStatus } from "../../shared/ipc/contract";
import { logger } from "../log";

/** A change of the record: a member given as `undefined` is removed. */
export type StatusPatch = { [K in keyof UpdateStatus]?: UpdateStatus[K] | undefined };

/**
 * The updater's one status record and its subscribers. Every change merges
 * into the record, sets the running version again, and reaches every
 * subscriber; a subscriber that throws is logged and the others still run.
 */
export class StatusRecord {
  private record: UpdateStatus;
  private readonly subscribers = new Set<(status: UpdateStatus) => void>();

  constructor(
    private readonly version: string,
    initial: Omit<UpdateStatus, "current_version">,
  ) {
    this.record = { ...initial, current_version: version };
  }

  /** A copy of the record. */
  get(): UpdateStatus {
    return { ...this.record };
  }

  get state(): UpdateStatus["state"] {
    return this.record.state;
  }

  set(patch: StatusPatch): void {
    const next: Record<string, unknown> = { ...this.record };
    for (const [key, value] of Object.entries(patch)) {
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    next.current_version = this.version;
    this.record = next as unknown as UpdateStatus;
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber(this.get());
      } catch (error) {
        logger.error("[updater] subscriber threw", { message: error instanceof Error ? error.message : String(error) });
      }
    }
  }

  /** Adds a listener of every new record; answers the function that removes it. */
  subscribe(listener: (status: UpdateStatus) => void): () => void {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  }
}
