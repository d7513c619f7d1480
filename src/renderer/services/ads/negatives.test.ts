/*
 * Hands prepared answers to the negative-list and negatives clients through a recording client and
 * checks the records they build, with no server involved. The answers are used up in call order,
 * so the awaited calls in a test must follow the order of its array. The samples mix in wrong
 * types, missing fields and stray strings, which pins down the defaults of the readers.
 */
import { describe, expect, it } from "vitest";
import { recordingClient } from "./ads.testing";
import { createNegativeListsApi, createNegativesApi, isReadOnlyList } from "./negatives";

describe("negatives clients read their answers leniently", () => {
  it("reads a list's flags strictly, its keywords as records and counts a summary without a count", async () => {
    const { client } = recordingClient([
      { id: 4, name: "Mine", isShared: "yes", items: [{ id: 1, keyword: "free", matchType: "phrase" }, "junk"] },
      [
        { id: 5, name: "Shared", isShared: true, canEdit: false, items: [{}, {}] },
        { id: 6, name: "Older service", isDefault: true, itemsCount: 7 },
        "junk",
      ],
    ]);
    const lists = createNegativeListsApi(client);
    const list = await lists.get(4);
    // The stray string is gone from items, "yes" does not count as shared, and the missing canEdit
    // reads as true.
    expect(list).toEqual({
      id: 4,
      name: "Mine",
      description: null,
      bookId: null,
      isGlobal: false,
      isShared: false,
      canEdit: true,
      isDefault: false,
      items: [{ id: 1, keyword: "free", matchType: "phrase" }],
    });
    expect(isReadOnlyList(list)).toBe(false);
    const [summary, older, ...rest] = await lists.list();
    expect(rest).toEqual([]);
    // No count was sent for list 5, so the 2 comes from the length of its items.
    expect(summary).toMatchObject({ id: 5, itemCount: 2, isDefault: false });
    expect(older).toMatchObject({ id: 6, itemCount: 7, isDefault: true });
    expect(summary).not.toHaveProperty("items");
    expect(isReadOnlyList(summary)).toBe(true);
  });

  it("counts a bulk answer from its lists when totals are missing and keeps only text in its errors", async () => {
    const { client } = recordingClient([
      { results: [{ id: 1 }], skipped: [{ keyword: "a" }, { keyword: "b" }], errors: [{ keyword: 7, message: "bad" }] },
      { negatives: [{ id: 3, keyword: "x", kind: "target", level: "ad_group" }] },
    ]);
    const negatives = createNegativesApi(client);
    const bulk = await negatives.addBulkToCampaign(1, ["a"], "exact");
    expect(bulk).toMatchObject({ total_added: 1, total_skipped: 2 });
    // The keyword 7 is a number, not text, so its key is left out instead of being set to an empty
    // value.
    expect(bulk.errors).toEqual([{ message: "bad" }]);
    expect(await negatives.listAll()).toMatchObject({
      totalCount: 1,
      negatives: [{ id: 3, keyword: "x", kind: "target", level: "ad_group", bookId: null, synced: false }],
    });
  });
});
