import { randomUUID } from "node:crypto";

import type { PageEndReason, PageIdentity } from "./contract";

/** A page identity that a shell ends when it sees the load go. */
export class PageLoad implements PageIdentity {
  readonly id = randomUUID();
  private reason: PageEndReason | null = null;
  private readonly listeners = new Set<(reason: PageEndReason) => void>();

  get ended(): PageEndReason | null {
    return this.reason;
  }

  onEnd(listener: (reason: PageEndReason) => void): () => void {
    if (this.reason) {
      listener(this.reason);
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends the load once; later calls do nothing. */
  end(reason: PageEndReason): void {
    if (this.reason) return;
    this.reason = reason;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) {
      try {
        listener(reason);
      } catch (error) {
        console.error("[shell] page end listener failed:", error);
      }
    }
  }
}
