/*
 * Checks that writes to one book folder run one at a time, in the order they were asked for. A
 * fake set of file-system steps holds back each rename, the test releases them one by one and logs
 * the target names, and afterwards it reads the folder to see that each write left its result. The
 * calls are started without awaiting them, because none can finish before its rename is released.
 */
import { readFile, rename } from "node:fs/promises";
import { basename, join } from "node:path";

import { afterEach, describe, expect, it } from "vitest";

import type { AtomicIo } from "../atomic";
import { bookFile, tempStore, textSection } from "../store.testing";
import type { ManuscriptStore } from "./store";

/**
 * File-system steps whose renames wait until the test lets them through, so
 * the test decides when each write of the book folder lands.
 */
class HeldRenames implements AtomicIo {
  /**
   * Renames asked for but not yet released, oldest first. An entry leaves the list when `next`
   * hands it out, so a non-empty list after `next` means a second write is waiting at the same
   * time.
   */
  readonly held: { name: string; release: () => void }[] = [];
  /**
   * A single slot, so only one `next` call may wait at a time; a second would overwrite the first
   * one's wake-up.
   */
  private waiter: (() => void) | null = null;

  readonly rename = async (from: string, to: string): Promise<void> => {
    await new Promise<void>((release) => {
      this.held.push({ name: basename(to), release });
      this.waiter?.();
    });
    // The real rename runs only after release, so the files the test reads at the end are truly on
    // disk.
    await rename(from, to);
  };

  /**
   * Resolves at once, so a pause asked for through this interface costs the test no real time.
   */
  readonly sleep = async (): Promise<void> => undefined;

  /** The next held rename (waiting for it to be asked for). */
  async next(): Promise<{ name: string; release: () => void }> {
    // Checks the list again after each wake-up, and does not wait at all when a rename is already
    // held.
    while (this.held.length === 0) await new Promise<void>((resolve) => (this.waiter = resolve));
    this.waiter = null;
    const first = this.held.shift();
    if (!first) throw new Error("no held rename");
    return first;
  }
}

describe("the book's write queue", () => {
  let done: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await done?.();
    done = undefined;
  });

  it("orders saves, pictures and sync marker writes of one book as they were asked for and keeps them all", async () => {
    const io = new HeldRenames();
    const made = await tempStore({ atomicIo: io });
    done = made.done;
    const store: ManuscriptStore = made.store;
    const first = bookFile(1, [textSection("c1", "First draft.")]);
    const second = bookFile(1, [textSection("c1", "Second draft.")]);

    const picture = `${"a".repeat(40)}.png`;
    const saveOne = store.write(1, 1, first, null);
    const putPicture = store.putImage(1, 1, picture, new TextEncoder().encode("picture bytes"));
    const markOne = store.writeSyncMarker(1, 1, {
      serverVersion: 1,
      localUpdatedAt: "one",
      sha256: null,
      syncedAt: "2026-03-01T10:00:00.000Z",
    });
    // Needs the stamp returned by the first save, so it joins the queue only after that save has
    // settled. By then the picture and both markers are already queued, which puts this save last.
    const saveTwo = saveOne.then((written) => {
      made.clock.advance(1_000_000);
      return store.write(1, 1, second, written.updatedAt);
    });
    const markTwo = store.writeSyncMarker(1, 1, {
      serverVersion: 2,
      localUpdatedAt: "two",
      sha256: null,
      syncedAt: "2026-03-01T10:20:00.000Z",
    });

    // Snapshot files and their index are renamed through the same steps. They must be released
    // too, but their names are left out of the count and the order.
    const watched = (name: string): boolean => name === "book.json" || name === "sync.json" || name === picture;
    const landed: string[] = [];
    while (landed.filter(watched).length < 5) {
      const step = await io.next();
      // One write of the folder at a time: nothing else may be waiting to land beside it.
      expect(io.held).toEqual([]);
      landed.push(step.name);
      step.release();
    }
    // The loop releases nothing after the fifth watched rename, so a write that asked for a later
    // one would leave this waiting.
    await Promise.all([saveOne, putPicture, markOne, saveTwo, markTwo]);

    expect(landed.filter(watched)).toEqual(["book.json", picture, "sync.json", "sync.json", "book.json"]);
    const folder = join(made.root, "1", "1");
    const book = JSON.parse(await readFile(join(folder, "book.json"), "utf8")) as { doc: unknown };
    expect(book.doc).toEqual(second.doc);
    const marker = JSON.parse(await readFile(join(folder, "sync.json"), "utf8")) as {
      serverVersion: number;
      localUpdatedAt: string;
    };
    expect(marker).toMatchObject({ serverVersion: 2, localUpdatedAt: "two" });
    expect(await store.readImage(1, 1, picture)).toEqual(Buffer.from("picture bytes"));
    // The first draft survives as the snapshot the second save replaced.
    expect(await store.listSnapshots(1, 1)).toHaveLength(1);
  });
});
