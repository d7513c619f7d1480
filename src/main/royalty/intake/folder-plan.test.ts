/*
 * Checks folder listing against a real directory tree and folder planning against workbooks built
 * in memory. The listing test writes its tree under one temporary root, which is removed after the
 * last test. The planning tests pass bytes together with made-up /f/ paths, so those paths serve
 * only as labels and as a tie-break when plans are sorted. What they check is which rows survive
 * where reports overlap, and which reason each rejected file gets.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";

// Workbooks open in a worker thread; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000 });
import {
  dailyRangeSheets,
  kdpWorkbook,
  mappedSheets,
  paymentsSheets,
  workbookOf,
} from "../../../../scripts/kdp-report-fixtures";
import { enumerateSpreadsheets, isSkippableDir, planFolderImport } from "./folder-plan";

const root = mkdtempSync(path.join(tmpdir(), "tarnwick-folder-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("listing a folder", () => {
  it("lists spreadsheets down to depth 6, skipping hidden, tool and trash folders and symbolic links", async () => {
    const top = path.join(root, "listing");
    // deep(2) gives top/d1/d2, so the number is the folder's depth below the scanned one. Files in
    // d6 are still listed, while d7 is never entered.
    const deep = (n: number) => path.join(top, ...Array.from({ length: n }, (_, i) => `d${i + 1}`));
    mkdirSync(deep(7), { recursive: true });
    writeFileSync(path.join(deep(6), "six.xlsx"), "x");
    writeFileSync(path.join(deep(7), "seven.xlsx"), "x");
    for (const skipped of [".git", "node_modules", "$RECYCLE.BIN"]) {
      mkdirSync(path.join(top, skipped));
      writeFileSync(path.join(top, skipped, "hidden.xlsx"), "x");
    }
    writeFileSync(path.join(top, "Report.XLS"), "x");
    writeFileSync(path.join(top, "notes.csv"), "x");
    // The target is a listed spreadsheet and the link's name ends in .xlsx, so being a link is the
    // one reason left for leaving it out.
    symlinkSync(path.join(top, "Report.XLS"), path.join(top, "link.xlsx"));
    // The order is by character code, where the capital R of Report.XLS comes before the d of d1.
    expect(await enumerateSpreadsheets(top)).toEqual([path.join(top, "Report.XLS"), path.join(deep(6), "six.xlsx")]);
    await expect(enumerateSpreadsheets(path.join(root, "missing"))).rejects.toThrow(
      /^import: cannot read folder ".*missing": ENOENT/,
    );
    expect([".cache", "node_modules", "$Recycle.Bin", ".Trash", "Reports"].map(isSkippableDir)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});

describe("planning a folder import", () => {
  it("lets the later daily report win where two overlap, counting the dropped rows", async () => {
    // The later report is passed first, so the order of plan.plans below has to come from the
    // planner's sort and not from the input.
    const files = [
      { path: "/f/b-10-31.xlsx", data: await workbookOf(dailyRangeSheets("2025-03-10", "2025-03-31", { units: 2 })) },
      { path: "/f/a-01-20.xlsx", data: await workbookOf(dailyRangeSheets("2025-03-01", "2025-03-20")) },
    ];
    const plan = await planFolderImport(files);
    expect(plan.plans.map((p) => p.fileName)).toEqual(["a-01-20.xlsx", "b-10-31.xlsx"]);
    // Both files hold 10 to 20 March, which is 11 days of one row each. The first file loses those
    // rows and keeps 1 to 9 March.
    expect(plan.snapshots_discarded).toBe(11);
    // 9 days of one unit from the first file, 22 days of two units from the second.
    expect(plan.preview).toEqual([
      {
        marketplace: "USA",
        target_month: "2025-03",
        royalty: 9 * 1.5 + 22 * 3,
        currency: "USD",
        units: 9 + 44,
        kenp_pages: 0,
        records: 31,
        winning_file: "b-10-31.xlsx",
        candidate_files: 2,
      },
    ]);
    expect(plan.totals).toMatchObject({ units: 53, records: 31, royalty_by_currency: { USD: 79.5 } });
  });

  it("shows a month from daily rows only when they cover it up to the monthly rows' cover end", async () => {
    const lifetime = {
      path: "/f/lifetime.xlsx",
      data: await kdpWorkbook("en", "lifetime", "xlsx"),
      fileDay: "2025-03-05",
    };
    const daily = { path: "/f/daily.xlsx", data: await workbookOf(dailyRangeSheets("2024-12-01", "2024-12-31")) };
    // Rows start on 5 November, so the first four days of that month are uncovered and the monthly
    // figure stays. December is covered from its first day to its last.
    const partial = { path: "/f/partial.xlsx", data: await workbookOf(dailyRangeSheets("2024-11-05", "2024-11-30")) };
    const plan = await planFolderImport([lifetime, daily, partial]);
    const usa = Object.fromEntries(
      plan.preview.filter((c) => c.marketplace === "USA").map((c) => [c.target_month, c.winning_file]),
    );
    expect(usa).toEqual({ "2024-11": "lifetime.xlsx", "2024-12": "daily.xlsx" });
  });

  it("skips payments and unrelated workbooks, and unreadable bytes", async () => {
    const plan = await planFolderImport([
      { path: "/f/kdp.xlsx", data: await kdpWorkbook("es", "daily", "xls") },
      { path: "/f/KDP_Payments.xlsx", data: await workbookOf(paymentsSheets(2)) },
      { path: "/f/own.xlsx", data: await workbookOf(mappedSheets()) },
      { path: "/f/broken.xlsx", data: new Uint8Array([0x50, 0x4b, 3, 4, 9, 9]) },
    ]);
    // Counts planned workbooks only; the three rejected ones appear in files_skipped, in input
    // order.
    expect(plan.files_scanned).toBe(1);
    expect(plan.files_skipped).toEqual([
      { file: "KDP_Payments.xlsx", reason: "Not a KDP royalty report" },
      { file: "own.xlsx", reason: "Not a KDP royalty report" },
      { file: "broken.xlsx", reason: "Could not open workbook" },
    ]);
    expect(plan.warnings).toEqual(["2 rows skipped (missing or unparseable date)"]);
  });
});
