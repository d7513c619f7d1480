/*
 * Checks how ledger uploads are folded into one group per import and into a month list, and how
 * the store and source tables of a month are ordered. The upload builder feeds the grouping, month
 * and source cases, while the store rows and malformed answers are written out raw because those
 * functions accept unknown input. The expectations compare whole arrays, so order is part of what
 * is tested.
 */
import type { LedgerUpload } from "../../../shared/models/royaltyLedger";
import { chooseRoyaltyMonth, royaltyFileGroups, uploadList, uploadMonths } from "./royaltyFiles";
import { sourceRows, storeRows } from "./royaltyMonthRows";

/**
 * Supplies only the fields shared by the cases; month, store, batch and time stay undefined unless
 * given, which exercises the handling of missing values.
 */
const upload = (id: number, extra: Partial<LedgerUpload> = {}): LedgerUpload => ({
  id,
  local_account_id: 1,
  source_uid: "a",
  source_label: "This machine",
  ...extra,
});

describe("royalty file groups", () => {
  it("groups one import's uploads, newest import first, with its window, months and stores", () => {
    const groups = royaltyFileGroups([
      upload(1, {
        import_batch_id: "b1",
        target_month: "2026-02",
        marketplace: "DE",
        uploaded_at: "2026-03-01T09:00:00Z",
        covered_granularity: "day",
        covered_from: "2026-02-01",
        covered_to: "2026-02-10",
        source_filename: "  ",
      }),
      upload(2, {
        import_batch_id: "b1",
        target_month: "2026-01",
        marketplace: "USA",
        uploaded_at: "2026-03-01T09:00:01Z",
        covered_from: "2026-01-15",
        covered_to: "2026-01-31",
        source_filename: " daily.xlsx ",
      }),
      upload(3, {
        import_batch_id: "b1",
        target_month: "2026-01",
        marketplace: "DE",
        uploaded_at: "2026-03-01T09:00:00Z",
      }),
      upload(4, { target_month: "2025-12", uploaded_at: "2026-03-05T00:00:00Z" }),
      upload(5, { target_month: "2025-11", uploaded_at: "2026-01-01T00:00:00Z" }),
    ]);
    // Groups sort by their latest uploaded_at, compared as strings: 2026-03-05, then
    // 2026-03-01T09:00:01Z, then 2026-01-01. Uploads 4 and 5 have no batch id, so each is keyed by
    // its own id and they never merge.
    expect(groups.map((group) => group.key)).toEqual(["id:4", "batch:b1", "id:5"]);
    // The window spans the members: the earliest start comes from upload 2, the latest end from
    // upload 1, and upload 3 without dates changes nothing. Upload 1's blank file name is skipped,
    // so the trimmed name of upload 2 wins. Months are sorted, but stores keep the order first
    // met.
    expect(groups[1]).toEqual({
      key: "batch:b1",
      ids: [1, 2, 3],
      name: "daily.xlsx",
      granularity: "day",
      coveredFrom: "2026-01-15",
      coveredTo: "2026-02-10",
      months: ["2026-01", "2026-02"],
      stores: ["DE", "USA"],
      uploaded: "2026-03-01T09:00:01Z",
      sourceLabel: "This machine",
    });
    expect(groups[0]).toMatchObject({ name: "", granularity: null, coveredFrom: null, stores: [] });
  });

  it("opens the stored month when imported, else the newest, and reads a malformed answer as none", () => {
    const months = uploadMonths([
      upload(1, { target_month: "2026-01" }),
      upload(2, { target_month: "2026-03" }),
      upload(3),
    ]);
    // Upload 3 has no target month and adds no entry.
    expect(months).toEqual(["2026-03", "2026-01"]);
    expect(chooseRoyaltyMonth(months, "2026-01")).toBe("2026-01");
    expect(chooseRoyaltyMonth(months, "2025-05")).toBe("2026-03");
    expect(chooseRoyaltyMonth([], "2025-05")).toBeNull();
    expect(uploadList({ uploads: [] })).toEqual([]);
    // Only records with a safe integer id survive, so null, the text id and the bare 4 are
    // dropped.
    expect(uploadList([null, { id: "x" }, { id: 3 }, 4])).toEqual([{ id: 3 }]);
  });
});

describe("royalty month tables", () => {
  it("orders stores by royalty then code, and sources by royalty with unknown ones last", () => {
    expect(
      storeRows([
        { marketplace: "UK", royalty: 5 },
        { marketplace: "DE", royalty: 5 },
        { marketplace: "USA", royalty: 9, units: "x" },
        "junk",
      ]).map((row) => [row.marketplace, row.royalty, row.units]),
    ).toEqual([
      ["USA", 9, 0],
      ["DE", 5, 0],
      ["UK", 5, 0],
    ]);
    // Source "b" is left out of the sums on purpose: it keeps its uploads' 7 units and a null
    // royalty, which sorts after every known one.
    const rows = sourceRows(
      [
        upload(1, { source_uid: "a", total_units: 2 }),
        upload(2, { source_uid: "b", source_label: "Laptop", total_units: 7 }),
        upload(3, { source_uid: "a", total_units: 3 }),
        upload(4, { source_uid: "c", source_label: "", total_units: 1 }),
      ],
      new Map([
        ["a", { royalty: 10, revenue: 20, units: 5 }],
        ["c", { royalty: 30, revenue: 40, units: 1 }],
      ]),
    );
    expect(rows.map((row) => [row.uid, row.units, row.royalty])).toEqual([
      ["c", 1, 30],
      ["a", 5, 10],
      ["b", 7, null],
    ]);
  });
});
