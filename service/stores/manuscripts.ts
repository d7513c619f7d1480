/**
 * The server copies of manuscripts and their images, in memory per service
 * state, with the switches tests script failures through. The manuscript
 * routes and the reader-sharing routes read the same copies.
 */
import { createHash } from "node:crypto";

import { nowOf, type ServiceState } from "../state";
import { DEMO_COPIES_ACCOUNT, demoServerCopies } from "./demo-manuscripts";

export const IMAGE_MAX_BYTES = 10_485_760;

export interface Copy {
  version: number;
  doc: Record<string, unknown> | null;
  sha256: string;
  words: number;
  fileUpdatedAt: string | null;
  updatedAt: string;
  deletedAt: string | null;
  kept: number[];
}

type Outcome = "not_ready" | "bare_404" | "server_error" | "drop";

interface ManuscriptState {
  copies: Map<string, Copy>;
  images: Map<string, Map<string, Buffer>>;
  scripted: Outcome[];
  imageLimit: number;
  /** The most images one book may hold; unlimited by default. */
  imageQuota: number;
  /** Image names of each "METHOD /path" request, for tests. */
  log: string[];
}

const states = new WeakMap<ServiceState, ManuscriptState>();

/** Lower-case hex SHA-256 of a document's compact JSON text. */
export function copyDigest(doc: unknown): string {
  return createHash("sha256").update(JSON.stringify(doc)).digest("hex");
}

/** The copies an account holds before any upload: the demo account's copies of deleted books. */
function seededCopies(now: number): Map<string, Copy> {
  const copies = new Map<string, Copy>();
  for (const seed of demoServerCopies(now)) {
    copies.set(`${DEMO_COPIES_ACCOUNT}/${seed.bookId}`, {
      version: 1,
      doc: seed.doc,
      sha256: copyDigest(seed.doc),
      words: seed.words,
      fileUpdatedAt: seed.at,
      updatedAt: seed.at,
      deletedAt: null,
      kept: [],
    });
  }
  return copies;
}

export function manuscriptState(state: ServiceState): ManuscriptState {
  let found = states.get(state);
  if (!found) {
    found = {
      copies: seededCopies(nowOf(state)),
      images: new Map(),
      scripted: [],
      imageLimit: IMAGE_MAX_BYTES,
      imageQuota: Number.POSITIVE_INFINITY,
      log: [],
    };
    states.set(state, found);
  }
  return found;
}

/** Scripted behaviour of the manuscript routes, for tests. */
export function manuscriptTestHooks(state: ServiceState) {
  const ms = manuscriptState(state);
  return {
    /** Marks the server copy of a book deleted. */
    deleteCopy(accountId: number, bookId: number): void {
      const copy = ms.copies.get(`${accountId}/${bookId}`);
      if (copy) copy.deletedAt = new Date(nowOf(state)).toISOString();
    },
    /** The next manuscript requests answer these outcomes, one each, in order. */
    answerNext(...outcomes: Outcome[]): void {
      ms.scripted.push(...outcomes);
    },
    setImageQuota(count: number): void {
      ms.imageQuota = count;
    },
    setImageLimit(bytes: number): void {
      ms.imageLimit = bytes;
    },
    /** The stored copy, for assertions. */
    copy(accountId: number, bookId: number): Copy | undefined {
      return ms.copies.get(`${accountId}/${bookId}`);
    },
    imageNames(accountId: number, bookId: number): string[] {
      return [...(ms.images.get(`${accountId}/${bookId}`)?.keys() ?? [])];
    },
    log: ms.log,
  };
}
