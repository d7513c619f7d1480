import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { ManuscriptFile, ManuscriptSection } from "../../shared/manuscript";
import { book, doc, p, section } from "../../shared/manuscript/builder.testing";
import { ManuscriptStore, type StoreOptions } from "./store";

/** A settable clock for stores under test. */
export class FakeClock {
  constructor(public time: number = Date.parse("2026-03-01T10:00:00.000Z")) {}
  readonly now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

/** A temporary store root with its own clock; `done` removes the folder. */
export async function tempStore(
  options: StoreOptions = {},
): Promise<{ root: string; store: ManuscriptStore; clock: FakeClock; done: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), "tarnwick-ms-"));
  const clock = new FakeClock();
  const store = new ManuscriptStore(root, { now: clock.now, ...options });
  return { root, store, clock, done: () => rm(root, { recursive: true, force: true }) };
}

/** A section of one paragraph of text (none for ""); the builder's `section` with positional arguments. */
export function textSection(id: string, text: string, kind = "chapter"): ManuscriptSection {
  return section(kind, { id }, ...(text ? [p(text)] : []));
}

/** A small valid manuscript of a book with the given sections. */
export function bookFile(
  bookId: number,
  sections: ManuscriptSection[] = [textSection("c1", "Once upon a time.")],
  extra: Partial<ManuscriptFile> = {},
): ManuscriptFile {
  return book(doc(...sections), {
    bookId,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    ...extra,
  });
}
