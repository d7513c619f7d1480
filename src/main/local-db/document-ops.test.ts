/*
 * Runs the shared document operations against a store opened on a fresh temporary folder for each
 * test. The store's `mutate` is wrapped so that `writes` counts its calls, and since tests also
 * set up their data through it, the expected counts include that set-up change. The re-read marks
 * need no store and work on a plain document.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  forgetDemoAccounts,
  markRereadDoneIn,
  rereadDueFor,
  royaltyRereadReason,
  settleMachineUid,
} from "./document-ops";
import { newDocument } from "./document";
import { createLocalStore, type LocalStore } from "./store";

let folder: string;
let store: LocalStore;
let writes: number;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "local-db-ops-"));
  writes = 0;
  store = createLocalStore({ folder: () => folder, newUid: () => "uid-new" });
  // Taken before the replacement below; a wrapper that looked up `store.mutate` when called would
  // call itself without end.
  const mutate = store.mutate.bind(store);
  store.mutate = (change) => {
    writes++;
    return mutate(change);
  };
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

describe("forgetDemoAccounts", () => {
  it("removes seen demo accounts in one write", () => {
    store.mutate((doc) => {
      doc.seen_account_ids = [3, 9, 4];
    });
    forgetDemoAccounts([9, 4, 100], store);
    expect(store.read().seen_account_ids).toEqual([3]);
    expect(writes).toBe(2);
  });

  it.each([[[]], [[100, 200]]])("does not write for %j", (ids) => {
    store.mutate((doc) => {
      doc.seen_account_ids = [3];
    });
    forgetDemoAccounts(ids, store);
    expect(writes).toBe(1);
  });
});

describe("re-read marks", () => {
  it("are due until the account is marked for the same reason, and restart with a new reason", () => {
    const reason = royaltyRereadReason("0a1b2c3d");
    expect(reason).toBe("kenp-month-rates-2026-11+0a1b2c3d");
    const doc = newDocument("m");
    expect(rereadDueFor(doc, 7, reason)).toBe(true);
    markRereadDoneIn(doc, 7, reason);
    markRereadDoneIn(doc, 8, reason);
    markRereadDoneIn(doc, 7, reason);
    expect([doc.royalty_reread_done, rereadDueFor(doc, 7, reason)]).toEqual([[7, 8], false]);
    // A different reason discards the list [7, 8] and starts again with [8], so account 7 is due
    // once more.
    markRereadDoneIn(doc, 8, "other");
    expect([doc.royalty_reread_reason, doc.royalty_reread_done, rereadDueFor(doc, 7, "other")]).toEqual([
      "other",
      [8],
      true,
    ]);
  });
});

describe("settleMachineUid", () => {
  it("stores the installation id once and keeps it afterwards", () => {
    expect(settleMachineUid(store)).toBe("uid-new");
    // A second store on the same folder would make "uid-other", so getting "uid-new" back proves
    // the id was read from the stored document.
    const again = createLocalStore({ folder: () => folder, newUid: () => "uid-other" });
    expect(settleMachineUid(again)).toBe("uid-new");
  });
});
