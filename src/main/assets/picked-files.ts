import { randomUUID } from "node:crypto";
import type { AssetContentType, AssetMedia } from "../../shared/ipc/contract";

export const PICK_TTL_MS = 10_800_000;
export const MAX_PICKED = 20;

/** A picked file as the main process keeps it; the page holds only the token. */
export interface PickedEntry {
  path: string;
  size: number;
  mtimeMs: number;
  media: AssetMedia;
  contentType: AssetContentType;
  expiresAt: number;
}

/** The picked files, oldest first: each lives three hours, and at most twenty are kept. */
export class PickedFiles {
  private readonly entries = new Map<string, PickedEntry>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Drops the expired entries, then the oldest until twenty are left. */
  tidy(): void {
    const now = this.now();
    for (const [token, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(token);
    while (this.entries.size > MAX_PICKED) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  /** Keeps a new pick; answers its token. */
  add(entry: Omit<PickedEntry, "expiresAt">): string {
    this.tidy();
    const token = randomUUID();
    this.entries.set(token, { ...entry, expiresAt: this.now() + PICK_TTL_MS });
    this.tidy();
    return token;
  }

  /** The entry of a token (in any case), after tidying; null when it is unknown or expired. */
  get(token: string): PickedEntry | null {
    this.tidy();
    return this.entries.get(token.toLowerCase()) ?? null;
  }

  get size(): number {
    return this.entries.size;
  }
}
