/*
 * Runs trackBookRank against in-memory clients and checks which steps it takes and in what order.
 * Client calls, toasts and the snapshot refresh write to one shared log, so a single comparison
 * covers both the calls and their sequence. Each case chooses the record the page holds, what the
 * fetch gives and how the rank provider answers. Ids of records handed to keep are collected apart
 * from the log.
 */
import { describe, expect, it } from "vitest";
import type { Book } from "../../services/bookList";
import { trackBookRank, type TrackRankDeps } from "./trackRank";
import type { ListBook } from "./bookListModel";

/**
 * Both editions have a price and the US one stands second, so a choice by position alone would
 * fail the cases that expect B00000000S.
 */
const EDITIONS = [
  { id: 1, marketplace: "UK", asin: "B00000000U", format: "paperback", price: 8.99 },
  { id: 2, marketplace: "US", asin: "B00000000S", format: "paperback", price: 12.99 },
];
const withEditions: ListBook = { id: 7, title: "Seven", asins: EDITIONS };

function setup(options: {
  full?: ListBook | null;
  fetched?: ListBook | Error;
  answer?: { ok: boolean; reason?: string; error?: unknown };
}) {
  const log: string[] = [];
  const kept: number[] = [];
  const deps: TrackRankDeps = {
    clients: {
      books: {
        delete: async () => undefined as never,
        get: async (id: number) => {
          // Logged before the throw, so a failed fetch still leaves "get 7" in the log.
          log.push(`get ${id}`);
          if (options.fetched instanceof Error) throw options.fetched;
          return (options.fetched ?? { id, title: "Seven" }) as unknown as Book;
        },
      },
      rank: {
        trackBook: async (request) => {
          log.push(`track ${request.asin} ${request.marketplace} ${request.label} ${String(request.explicit)}`);
          // The case's answer is spread last and so overrides the defaults; without one the
          // provider accepts.
          return { productId: 1, created: true, error: null, ...(options.answer ?? { ok: true }) } as never;
        },
        pauseBook: async () => undefined as never,
        refresh: async () => undefined as never,
      },
    },
    fullRecord: () => options.full ?? null,
    keep: (record) => kept.push(record.id),
    text: {
      noAsin: "no ASIN",
      demoAsin: "demo ASIN",
      started: "started",
      failed: (error) => `failed: ${error instanceof Error ? error.message : String(error)}`,
    },
    toast: { success: (text) => log.push(`ok ${text}`), error: (text) => log.push(`error ${text}`) },
    refreshSnapshot: () => log.push("snapshot"),
  };
  return { deps, log, kept };
}

describe("tracking a book's rank from the list", () => {
  // "snapshot" follows only a successful start. A book without an edition is still kept, because
  // keep runs before the edition is picked, whereas a failed fetch throws before keep. Its toast
  // reads "failed: null" since the catch passes null instead of the error.
  it.each([
    [
      "the held record's priced US edition",
      { full: withEditions },
      ["track B00000000S US Seven true", "ok started", "snapshot"],
      [],
    ],
    [
      "a record fetched and kept when the page holds none with editions",
      { full: { id: 7, title: "Seven" }, fetched: withEditions },
      ["get 7", "track B00000000S US Seven true", "ok started", "snapshot"],
      [7],
    ],
    ["a book without an edition", { fetched: { id: 7, title: "Seven", asins: [] } }, ["get 7", "error no ASIN"], [7]],
    [
      "a demo ASIN",
      { full: withEditions, answer: { ok: false, reason: "demo_asin" } },
      ["track B00000000S US Seven true", "error demo ASIN"],
      [],
    ],
    [
      "another refusal",
      { full: withEditions, answer: { ok: false, reason: "server", error: "quota" } },
      ["track B00000000S US Seven true", "error failed: quota"],
      [],
    ],
    ["a failed fetch", { fetched: new Error("500") }, ["get 7", "error failed: null"], []],
  ])("%s", async (_name, options, log, kept) => {
    const run = setup(options);
    await trackBookRank(run.deps, 7, "Seven");
    expect(run.log).toEqual(log);
    expect(run.kept).toEqual(kept);
  });
});
