/*
 * Tests the royalty ledger at its two extremes: about 100,000 rows that must move from a JSON
 * document into a database, and a database file that cannot be read. Both suites write their files
 * into the app's user data folder before the start, because the move and the damage check happen
 * as the app comes up. The first suite then reads the profit page, flips a switch and imports one
 * more report on the same ledger. The second follows the banner about the damaged file and checks
 * that an unrelated setting survives.
 */
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import { kdpWorkbook } from "../scripts/kdp-report-fixtures";
import { expectAccessible, showTheme } from "./axe";
import { normaliseRecord } from "../src/main/local-db/ledger-rows";
import { dialogStandIn } from "./page-models/dialogStandIn";
import { LedgerWindow } from "./page-models/LedgerWindow";
import { App } from "./harness";
import { signInWithPassword } from "./signInWithPassword";

const ACCOUNT = 1001;
const BOOKS = 55;
/** Five years of daily e-book rows through the 20th of this month: about 100,000 rows, $1 each. */
const LAST_DAY = (() => {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 20));
})();

/**
 * The document an older version wrote for an author with five years of
 * daily reports: every row inside it, indented. The app moves the rows into
 * its database at the first start.
 */
function olderLedger(): { text: string; rows: number; monthToDate: number } {
  const records: Record<string, unknown>[] = [];
  const uploads: Record<string, unknown>[] = [];
  // Starts on the 21st of the same month five years earlier, so the range is five whole years:
  // usually 1,826 days, and 1,826 × 55 is 100,430 rows.
  const first = Date.UTC(LAST_DAY.getUTCFullYear() - 5, LAST_DAY.getUTCMonth(), 21);
  const thisMonth = LAST_DAY.toISOString().slice(0, 7);
  const today = new Date().toISOString().slice(0, 10);
  let monthToDate = 0;
  // Adding a fixed number of milliseconds steps exactly one day because the dates are in UTC,
  // which has no clock changes.
  for (let ms = first; ms <= LAST_DAY.getTime(); ms += 86_400_000) {
    const day = new Date(ms).toISOString().slice(0, 10);
    const month = day.slice(0, 7);
    // Opens a new upload whenever the month changes, and on the first day, when the list is still
    // empty. The days ascend, so a month gets one upload; the range touches 61 months.
    if (uploads.at(-1)?.target_month !== month) {
      uploads.push({
        id: uploads.length + 1,
        local_account_id: ACCOUNT,
        source_uid: "machine-e2e",
        source_label: "This machine",
        marketplace: "USA",
        target_month: month,
        file_hash: `older-${month}`,
      });
    }
    for (let book = 1; book <= BOOKS; book++) {
      // Ids count from 1 without gaps. In the same way `uploads.length` is the id of the newest
      // upload, which ties the row to its own month.
      const id = records.length + 1;
      records.push(
        normaliseRecord(
          {
            id,
            upload_id: uploads.length,
            units: 1,
            royalty: 1,
            revenue: 1,
            marketplace: "USA",
            target_month: month,
            record_type: "ebook_royalty",
            royalty_date: day,
            local_account_id: ACCOUNT,
            asin: `B0SCALE${String(book).padStart(3, "0")}`,
            book_title: `Scale Book ${book}`,
            currency: "USD",
          },
          "machine-e2e",
        ) as unknown as Record<string, unknown>,
      );
      // Each row is worth $1, so counting rows gives dollars. On the 10th this is 10 × 55 = 550,
      // and from the 20th on it stays at 1,100. ISO dates sort correctly as text.
      if (month === thisMonth && day <= today) monthToDate += 1;
    }
  }
  const document = {
    version: 8,
    machine_uid: "machine-e2e",
    seen_account_ids: [ACCOUNT],
    active_local_account_id: ACCOUNT,
    royalty_uploads: uploads,
    royalty_records: records,
    next_upload_id: uploads.length + 1,
    next_record_id: records.length + 1,
  };
  return { text: JSON.stringify(document, null, 2), rows: records.length, monthToDate };
}

describe("a ledger of 100,000 rows moved from an older document, in Chromium", () => {
  const stand = dialogStandIn();
  const app = new App({ PATH: `${stand.bin}${path.delimiter}${process.env.PATH ?? ""}`, DISPLAY: ":99" });
  // Built while the suite is being set up, because both the start hook and the tests need the
  // text, the row count and the expected total.
  const older = olderLedger();
  const report = path.join(
    mkdtempSync(path.join(os.tmpdir(), "tarnwick-reports-")),
    "KDP_Royalties_Estimator-last-90-days.xlsx",
  );
  let ui: LedgerWindow;

  // The older document must be in place before the app starts, or there is nothing to move. Moving
  // this many rows takes time, hence the hook's limit of 120 s.
  beforeAll(async () => {
    mkdirSync(app.userData(), { recursive: true, mode: 0o700 });
    writeFileSync(app.userData("local-db.json"), older.text, { mode: 0o600 });
    writeFileSync(report, await kdpWorkbook("en", "daily", "xlsx"));
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new LedgerWindow(app.page);
    await signInWithPassword(app.page, "demo@tarnwick.test", "demo-password-1");
  }, 120_000);
  afterAll(() => app.stop());

  it("moved every row out of the document at the start", () => {
    expect(older.rows).toBeGreaterThan(99_000);
    const document = JSON.parse(readFileSync(app.userData("local-db.json"), "utf8")) as Record<string, unknown>;
    // The rows must be gone from the document while its other fields, such as the active account,
    // stay.
    expect([document.royalty_records, document.active_local_account_id]).toEqual([undefined, ACCOUNT]);
    // A size check stands in for counting: 10 MB over 100,000 rows is about 100 bytes a row, far
    // more than an empty database would hold.
    expect(statSync(app.userData("ledger.db")).size).toBeGreaterThan(10_000_000);
  });

  it("shows this month's royalty of every row on the profit page, and saves a switch without touching the rows", async () => {
    await ui.openProfit();
    const dollars = older.monthToDate.toLocaleString("en-US");
    // The amount has a thousands comma, as in $1,100. The closing `\b` rejects further digits, so
    // $550 does not match $5,500 or $5501, while cents after it may follow.
    await expect.poll(() => ui.headline(), { timeout: 30_000 }).toMatch(new RegExp(`Royalty ?\\$${dollars}\\b`));

    // Despite its name this holds the file's modification time. If it is the same after the switch
    // is saved, the setting was stored without writing the ledger file.
    const rows = statSync(app.userData("ledger.db")).mtimeMs;
    const net = app.page.getByRole("switch", { name: "After taxes, fees and expenses" });
    // The starting state is read and not assumed, so the test passes whether the switch begins on
    // or off.
    const before = await net.getAttribute("aria-checked");
    await net.click();
    await expect.poll(() => net.getAttribute("aria-checked"), { timeout: 10_000 }).not.toBe(before);
    expect(statSync(app.userData("ledger.db")).mtimeMs).toBe(rows);
  });

  it("imports a daily report into the large ledger from the dialog", async () => {
    await ui.openDialog();
    await ui
      .dialog()
      .getByRole("radio", { name: /By hand/ })
      .click();
    // Set before the click that opens the file dialog, which is answered with this path.
    stand.answer(report);
    await ui.dialog().getByRole("button", { name: "I already have the file" }).click();
    await ui.dialog().locator("[data-import-summary='canonical']").waitFor({ timeout: 30_000 });
    // Role names match by substring unless `exact` is set, so without it other buttons that
    // contain "Import" could match too.
    await ui.dialog().getByRole("button", { name: "Import", exact: true }).click();
    await app.page.getByText("The report was imported.", { exact: true }).first().waitFor({ timeout: 30_000 });
  });
});

describe("a damaged ledger database, in Chromium", () => {
  const app = new App();
  const shots = path.join(path.dirname(fileURLToPath(import.meta.url)), "screenshots");

  beforeAll(async () => {
    mkdirSync(app.userData(), { recursive: true, mode: 0o700 });
    // A small document without rows. The folder `/kept` serves as a marker that the last test
    // looks for after the damaged database has been dealt with.
    writeFileSync(
      app.userData("local-db.json"),
      JSON.stringify({
        version: 8,
        machine_uid: "machine-e2e",
        seen_account_ids: [ACCOUNT],
        active_local_account_id: ACCOUNT,
        royalty_watch_dir: "/kept",
      }),
      { mode: 0o600 },
    );
    // Writes 28 characters 400 times, 11,200 bytes of plain text, so the file exists and has
    // content but cannot be opened as a database.
    writeFileSync(app.userData("ledger.db"), "these bytes are no database ".repeat(400), { mode: 0o600 });
    await app.start();
    await app.page.setViewportSize({ width: 1400, height: 900 });
    await signInWithPassword(app.page, "demo@tarnwick.test", "demo-password-1");
  }, 120_000);
  afterAll(() => app.stop());

  it("is set aside, says so with a way to import again, and keeps the rest of the document", async () => {
    const banner = app.page.getByRole("status").filter({ hasText: "Your royalty rows could not be read." });
    await banner.waitFor({ timeout: 30_000 });
    // The kept copy has a timestamp in its name. The pattern checks its shape up to the T, since
    // the exact time is not known beforehand.
    await banner.getByText(/^The damaged file is kept beside it as ledger\.db\.damaged-\d{4}-\d{2}-\d{2}T/).waitFor();
    for (const theme of ["light", "dark"] as const) {
      await showTheme(app.page, theme);
      await app.page.screenshot({ path: path.join(shots, `ledger-set-aside-${theme}.png`) });
    }
    // The loop ends in dark, so light is restored before the accessibility check.
    await showTheme(app.page, "light");
    await expectAccessible(app.page, "ledger set aside banner");
    // Losing the rows must not cost the user the settings: the document on disk still has the
    // folder it was given before the start.
    expect(
      (JSON.parse(readFileSync(app.userData("local-db.json"), "utf8")) as { royalty_watch_dir?: string })
        .royalty_watch_dir,
    ).toBe("/kept");

    // The banner's button has to lead straight to the import dialog, which is how the rows can be
    // brought back.
    await banner.getByRole("button", { name: "Import reports" }).click();
    await app.page.getByRole("dialog", { name: "Import royalty reports" }).waitFor();
  });
});
