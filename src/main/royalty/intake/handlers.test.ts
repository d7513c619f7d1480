/*
 * Drives the import, template and bundle channels the way a window would, from the call down to
 * the ledger document on disk. Each test starts with a fresh ledger, a new window and account 7
 * signed in. Files are written into the user data folder and then granted to the window, because
 * the channels refuse a path without a grant. The checks look at the answer or error message and
 * often also at the ledger, either through its totals or as the raw bytes of the stored document.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";

// Workbooks open in a worker thread; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000 });
import {
  dailyRangeSheets,
  dailySheets,
  kdpWorkbook,
  mappedSheets,
  paymentsSheets,
  workbookOf,
} from "../../../../scripts/kdp-report-fixtures";
import { hugeRangeXlsx, truncatedXlsx, zipBomb } from "../../../../scripts/royalty-fixtures";
import type { TestShell, TestWindow } from "../../../platform/test-shell";
import { IpcChannel } from "../../../shared/ipc/channels";
import { grantRead, grantReadFolder } from "../../files/granted-paths";
import { localStore } from "../../local-db";
import { noteSignedInAccount } from "../../session/current-account";
import { registerCoverCheckChannels } from "../../manuscript/cover/handlers";
import { registerBundleChannels, registerRoyaltyChannels } from "../handlers";
import { registerImportChannels } from "./handlers";
import { freshLedger } from "../ledger.testing";
import { royaltyTotals } from "../range-queries";
import { OLD_KDP_LAYOUT_MESSAGE } from "../spreadsheet/mapping";
import { olderKdpLayoutSheets } from "../../../../test/fixtures/real-world-faults";

/**
 * Replaced before each test, so helpers must read these when they are called and not keep an
 * earlier value.
 */
let shell: TestShell;
let userData: string;
let window: TestWindow;
/**
 * A single mock for the whole module, passed to both the import and the bundle channels; its calls
 * are cleared before each test so that counts start at zero.
 */
const afterImport = vi.fn();

// freshLedger has to come first, as it supplies the shell the window is created from. The account
// is set both in the document and in the session, and ledgerState below asks for totals under the
// same id 7.
beforeEach(() => {
  ({ shell, userData } = freshLedger());
  afterImport.mockClear();
  registerImportChannels(afterImport);
  registerBundleChannels(afterImport);
  window = shell.createWindow({
    width: 800,
    height: 600,
    minWidth: 400,
    minHeight: 300,
    title: "Tarnwick",
    backgroundColor: "#ffffff",
    show: false,
  });
  localStore.mutate((doc) => {
    doc.seen_account_ids = [7];
    doc.active_local_account_id = 7;
  });
  noteSignedInAccount({ id: 7 });
});

/**
 * Sends the call as coming from the current window. Grants are held under window.id, so this is
 * what makes them apply.
 */
const call = (channel: string, ...args: unknown[]) => shell.ipc.invoke(channel, args, window);
/**
 * The stored document as raw bytes, so that a test can notice any rewrite and not just a change in
 * totals.
 */
const documentBytes = () => readFileSync(path.join(userData, "local-db.json"));

/**
 * Takes the place of a user picking a file: writes the bytes, then grants this window the right to
 * read the path. The name may contain a subfolder, which is created first.
 */
function chosen(name: string, bytes: Uint8Array): string {
  const file = path.join(userData, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  grantRead(window.id, file);
  return file;
}

/** What a user sees of the ledger: the sums over every row and the number of rows. */
function ledgerState() {
  // The dates are wide enough to take in the fixtures' rows, and the empty lists set no book or
  // marketplace filter. The row count is read from the store directly, so a duplicate row with
  // zero royalty and units would still show.
  const totals = royaltyTotals({ dateFrom: "2020-01-01", dateTo: "2026-12-31", bookIds: [], marketplaces: [] }, 7);
  return {
    royalty: totals.royaltyUsd,
    units: totals.unitsSold,
    kenp: totals.kenpPagesRead,
    records: localStore.read().royalty_records.length,
  };
}

describe('"import:inspectFile"', () => {
  // The same path is inspected before and after the import, so the change from false to true comes
  // from the ledger and not from the file.
  it("inspects a chosen file and marks it a duplicate once imported", async () => {
    const file = chosen("daily.xlsx", await kdpWorkbook("pt", "daily", "xlsx"));
    const first = (await call(IpcChannel.ImportInspectFile, file)) as { format: string; duplicate: boolean };
    expect([first.format, first.duplicate]).toEqual(["kdp-canonical", false]);
    await call(IpcChannel.ImportApply, { path: file, mode: "canonical" });
    expect(((await call(IpcChannel.ImportInspectFile, file)) as { duplicate: boolean }).duplicate).toBe(true);
  });

  // The file exists and is a valid report, so the missing grant is the only ground for refusal.
  // The folder call uses userData itself, which was not granted either.
  it("refuses a path this window did not choose", async () => {
    const file = path.join(userData, "unchosen.xlsx");
    writeFileSync(file, await kdpWorkbook("en", "daily", "xlsx"));
    await expect(call(IpcChannel.ImportInspectFile, file)).rejects.toThrow(
      "import: the file was not chosen in this window",
    );
    await expect(call(IpcChannel.ImportApply, { path: file, mode: "canonical" })).rejects.toThrow(
      "import: the file was not chosen in this window",
    );
    await expect(call(IpcChannel.ImportScanFolder, { folder: userData })).rejects.toThrow(
      "import: the folder was not chosen in this window",
    );
  });
});

describe("importing the same report again adds nothing", () => {
  // Each entry prepares its files once and returns the import to run, so both runs read the very
  // same files. Preparation waits until the test runs, because the window and the user data folder
  // exist only after beforeEach.
  const scenarios: [string, (dir: string) => Promise<(n: number) => Promise<unknown>>][] = [
    [
      "a daily report through import:apply",
      async () => {
        const file = chosen("a/daily.xlsx", await kdpWorkbook("en", "daily", "xlsx"));
        return () => call(IpcChannel.ImportApply, { path: file, mode: "canonical" });
      },
    ],
    [
      "a lifetime report through import:apply",
      async () => {
        // The old .xls format with German headings, so repeat detection is tried on a second file
        // format and language.
        const file = chosen("b/lifetime.xls", await kdpWorkbook("de", "lifetime", "xls"));
        return () => call(IpcChannel.ImportApply, { path: file, mode: "canonical" });
      },
    ],
    [
      "a mapped sheet with replace",
      async () => {
        const file = chosen("c/own.xlsx", await workbookOf(mappedSheets()));
        // Each field is given the zero-based position of its column in the Sales sheet: month is
        // the first column and kenp_read the ninth.
        const mapping = {
          sheet: "Sales",
          columns: {
            month: 0,
            date: 1,
            marketplace: 2,
            asin: 3,
            title: 4,
            units: 5,
            royalty: 6,
            currency: 7,
            kenp_read: 8,
          },
          defaultMonth: "2025-05",
        };
        return () => call(IpcChannel.ImportApply, { path: file, mode: "mapping", mapping, dedup: "replace" });
      },
    ],
    [
      "a folder through import:applyFolder",
      async () => {
        const folder = path.join(userData, "d");
        mkdirSync(folder, { recursive: true });
        // The two reports share 10 to 20 March with different units, so the folder import has an
        // overlap to settle, and must settle it the same way the second time.
        writeFileSync(path.join(folder, "one.xlsx"), await workbookOf(dailyRangeSheets("2025-03-01", "2025-03-20")));
        writeFileSync(
          path.join(folder, "two.xlsx"),
          await workbookOf(dailyRangeSheets("2025-03-10", "2025-03-31", { units: 2 })),
        );
        grantReadFolder(window.id, folder);
        // Here the run number is sent along as a further argument, 1 and then 2, so the second
        // import is not an identical call. The other entries ignore it.
        return (n) => call(IpcChannel.ImportApplyFolder, { folder }, n);
      },
    ],
  ];

  it.each(scenarios)("%s", async (_name, prepare) => {
    const run = await prepare(userData);
    await run(1);
    const first = ledgerState();
    // Without this check the test would also pass if both runs stored nothing.
    expect(first.records).toBeGreaterThan(0);
    await run(2);
    expect(ledgerState()).toEqual(first);
  });

  // The report reaches the ledger by two different channels, first by its own path and then
  // through the folder that holds it. The second must recognise what the first stored.
  it("a manual report then a folder holding it", async () => {
    const bytes = await workbookOf(dailyRangeSheets("2025-04-01", "2025-04-15"));
    const file = chosen("e/manual.xlsx", bytes);
    await call(IpcChannel.ImportApply, { path: file, mode: "canonical" });
    const first = ledgerState();
    // The earlier grant covers the file alone, so the folder needs one of its own before it can be
    // imported.
    grantReadFolder(window.id, path.dirname(file));
    await call(IpcChannel.ImportApplyFolder, { folder: path.dirname(file) });
    expect(ledgerState()).toEqual(first);
  });
});

describe('"import:apply"', () => {
  // Two imports of different kinds in a row. The payments answer carries its own block with the
  // marketplaces in alphabetical order, while the lifetime report is flagged as holding whole
  // months instead of days.
  it("stores payments, and reports a monthly report as month-granular", async () => {
    const payments = chosen("KDP_Payments.xlsx", await workbookOf(paymentsSheets(2)));
    expect(await call(IpcChannel.ImportApply, { path: payments, mode: "payments" })).toMatchObject({
      total_records: 2,
      warnings: [],
      payments: { added: 2, marketplaces: ["DE", "USA"] },
    });
    const lifetime = chosen("lifetime.xlsx", await kdpWorkbook("en", "lifetime", "xlsx"));
    expect(await call(IpcChannel.ImportApply, { path: lifetime, mode: "canonical" })).toMatchObject({
      month_granular: true,
      duplicate: false,
    });
    // One call for each import; the mock was cleared before the test, so nothing earlier is
    // counted.
    expect(afterImport).toHaveBeenCalledTimes(2);
  });

  // Each payload breaks one rule: a path that is not text, an unknown mode, a missing mapping, a
  // fractional column and a negative column.
  it.each([
    [{ path: 1, mode: "canonical" }, "import:apply payload malformed"],
    [{ path: "x", mode: "csv" }, "import:apply payload malformed"],
    [{ path: "x", mode: "mapping" }, "import:apply mode=mapping requires a valid mapping {sheet, columns}"],
    [
      { path: "x", mode: "mapping", mapping: { sheet: "Sales", columns: { units: 1.5 } } },
      "import:apply: column of units must be a whole number of at least 0",
    ],
    [
      { path: "x", mode: "mapping", mapping: { sheet: "Sales", columns: { units: -1 } } },
      "import:apply: column of units must be a whole number of at least 0",
    ],
  ])("refuses %j", async (payload, message) => {
    // The path "x" was never granted, yet the message is about the payload, so the shape is
    // checked before the grant.
    await expect(call(IpcChannel.ImportApply, payload)).rejects.toThrow(message);
  });

  it("refuses a report in KDP's older block layout by name at inspection and import, the ledger unchanged", async () => {
    const file = chosen("older-layout.xlsx", await workbookOf(olderKdpLayoutSheets()));
    localStore.mutate(() => undefined);
    // Taken after the last deliberate change and before the two refused calls, so a difference at
    // the end would come from them.
    const before = documentBytes();
    await expect(call(IpcChannel.ImportInspectFile, file)).rejects.toThrow(
      `Import inspect failed (OLD_KDP_LAYOUT): ${OLD_KDP_LAYOUT_MESSAGE}`,
    );
    // A well-formed mapping, so the refusal comes from the layout of the workbook and not from the
    // payload check.
    const mapping = { sheet: "Informe", columns: { title: 0, asin: 1, units: 2, royalty: 4 }, defaultMonth: "2012-03" };
    await expect(call(IpcChannel.ImportApply, { path: file, mode: "mapping", mapping })).rejects.toThrow(
      "Import failed (OLD_KDP_LAYOUT)",
    );
    expect(documentBytes().equals(before)).toBe(true);
  });

  it("ignores mapping fields it does not know and refuses an ad sheet", async () => {
    // The first sheet has a Units column at position 3, just where the mapping points, so the
    // mapping fits the sheet and the refusal rests on what kind of sheet it is. The second sheet
    // is an ordinary one with dates and units.
    const ads = chosen(
      "ads.xlsx",
      await workbookOf({
        "Sponsored Products Campaigns": [
          ["Campaign Name", "Impressions", "Clicks", "Units"],
          ["A", 1, 1, 1],
        ],
        Other: [
          ["Date", "Units"],
          ["2025-01-01", 1],
        ],
      }),
    );
    await expect(
      call(IpcChannel.ImportApply, {
        path: ads,
        mode: "mapping",
        mapping: { sheet: "Sponsored Products Campaigns", columns: { units: 3, month: 0, __proto__: 1 } },
      }),
    ).rejects.toThrow("import:apply: an Amazon Ads report is not KDP royalty");
  });
});

describe("hostile files", () => {
  // Names with functions that build the bytes only when their test runs. The "random" bytes follow
  // a fixed formula, starting 13, 252, so a failure can be repeated exactly.
  const hostile: [string, () => Promise<Uint8Array> | Uint8Array][] = [
    ["a zip bomb", zipBomb],
    ["a truncated XLSX", truncatedXlsx],
    ["random bytes", () => Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256)],
    ["a sheet claiming A1:XFD1048576", hugeRangeXlsx],
    [
      "a damaged XLS",
      async () => {
        // Keeps the first 60 percent of a valid workbook, so it begins like a real XLS and breaks
        // off partway.
        const xls = await kdpWorkbook("en", "daily", "xls");
        return Uint8Array.from(xls.subarray(0, Math.floor(xls.length * 0.6)));
      },
    ],
  ];

  // These tests get 60 seconds instead of the 30 set above, as every file goes through inspection,
  // import and folder import.
  it.each(hostile)(
    "%s: a clear answer or error everywhere, the document unchanged",
    async (name, make) => {
      const bytes = await make();
      // The test name becomes the file name, "a zip bomb" giving a-zip-bomb.xlsx. All of them end
      // in .xlsx, even the damaged XLS, so none is turned away for its extension.
      const file = chosen(`hostile/${name.replace(/\W+/g, "-")}.xlsx`, bytes);
      localStore.mutate(() => undefined);
      const before = documentBytes();
      // Both outcomes are reduced to one string, since a file may either be answered or be
      // refused; the pattern below then accepts either.
      const inspection = await call(IpcChannel.ImportInspectFile, file).then(
        (answer) => (answer as { format: string }).format,
        (error: Error) => error.message,
      );
      // An error has to carry one of the two known codes and a message. A raw exception from a
      // parser would not match.
      expect(inspection).toMatch(/^(unknown|custom|Import inspect failed \((CORRUPT_BUFFER|TOO_LARGE)\): .+)$/);
      const apply = await call(IpcChannel.ImportApply, { path: file, mode: "canonical" }).then(
        (answer) => (answer as { total_records: number }).total_records,
        (error: Error) => error.message,
      );
      // An answer is accepted only with zero records, so no hostile file may count as a partial
      // import.
      expect(String(apply)).toMatch(/^(0|Import failed \((CORRUPT_BUFFER|TOO_LARGE)\): .+)$/);
      // Unlike the single import, this call must not reject: the bad file is reported as skipped
      // and the total stays at 0.
      const folder = (await call(IpcChannel.ImportApplyFolder, { paths: [file] })) as {
        total_records: number;
        files_skipped: { reason: string }[];
      };
      expect(folder.total_records).toBe(0);
      expect(folder.files_skipped).toHaveLength(1);
      expect(documentBytes().equals(before)).toBe(true);
    },
    60_000,
  );
});

describe('"import:scanFolder"', () => {
  // Only the Dutch daily report is planned. The payments workbook and the user's own table open
  // normally but are no royalty report, which is why both give the same reason.
  it("previews a folder, skipping files that are no KDP royalty report", async () => {
    const folder = path.join(userData, "scan");
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, "kdp.xlsx"), await workbookOf(dailySheets("nl")));
    writeFileSync(path.join(folder, "KDP_Payments.xlsx"), await workbookOf(paymentsSheets(2)));
    writeFileSync(path.join(folder, "own.xlsx"), await workbookOf(mappedSheets()));
    grantReadFolder(window.id, folder);
    const scan = (await call(IpcChannel.ImportScanFolder, { folder })) as {
      files_scanned: number;
      files_skipped: { reason: string }[];
      months: string[];
    };
    expect(scan.files_scanned).toBe(1);
    expect(scan.files_skipped.map((s) => s.reason)).toEqual(["Not a KDP royalty report", "Not a KDP royalty report"]);
    // The months come from the one accepted report; the skipped files add none.
    expect(scan.months).toEqual(["2025-01", "2025-02"]);
  });

  // The 201 files hold a single character each and are no workbooks. Bad content would lead to
  // skipped files, so the rejection shows that the number of files is what stops the scan.
  it("refuses a malformed argument and a folder of more than 200 files", async () => {
    await expect(call(IpcChannel.ImportScanFolder, {})).rejects.toThrow(
      "import: scanFolder requires { folder } or { paths }",
    );
    const folder = path.join(userData, "many");
    mkdirSync(folder, { recursive: true });
    for (let i = 0; i < 201; i++) writeFileSync(path.join(folder, `r${i}.xlsx`), "x");
    grantReadFolder(window.id, folder);
    await expect(call(IpcChannel.ImportScanFolder, { folder })).rejects.toThrow(
      "import: folder has 201 files — limit is 200 per scan",
    );
  });
});

// A link inside a chosen folder once read /etc/passwd and the stored token file as sheet headers.
describe("what a grant lets a window read", () => {
  // Builds a granted folder beside one without a grant. Inside the granted folder are a link to a
  // file, a link in a subfolder, a link to the whole outside folder, a plain text file and one
  // genuine report in a subfolder. Only that last one may be read.
  async function chosenFolderWithLinks() {
    const outside = path.join(userData, "outside");
    const folder = path.join(userData, "reports");
    mkdirSync(outside, { recursive: true });
    mkdirSync(path.join(folder, "deep"), { recursive: true });
    const report = await kdpWorkbook("en", "daily", "xlsx");
    // A valid report, so if a link to it were followed the import would succeed and the test would
    // fail, instead of passing because of a parse error.
    writeFileSync(path.join(outside, "private.xlsx"), report);
    writeFileSync(path.join(outside, "secret.csv"), "Title,Royalty\nsecret,1\n");
    symlinkSync(path.join(outside, "private.xlsx"), path.join(folder, "linked.xlsx"));
    symlinkSync(path.join(outside, "secret.csv"), path.join(folder, "deep", "linked.csv"));
    // The link is a folder in the middle of the path; the file behind it is an ordinary one, so
    // checking just the last part of the path would not be enough.
    symlinkSync(outside, path.join(folder, "outdir"));
    writeFileSync(path.join(folder, "secret.txt"), "Title,Royalty\nsecret,1\n");
    writeFileSync(path.join(folder, "deep", "own.xlsx"), report);
    grantReadFolder(window.id, folder);
    return folder;
  }

  it("refuses links out of a chosen folder and files of other types on every reading channel, and reads its reports", async () => {
    const folder = await chosenFolderWithLinks();
    // beforeEach registers only the import and bundle channels, so the other two that read files
    // are added here.
    registerRoyaltyChannels();
    registerCoverCheckChannels();
    // The shared end of the message; each channel puts its own prefix in front. The cover check
    // words its refusal differently and is compared on its own below.
    const refused = "the file was not chosen in this window";
    for (const target of [
      path.join(folder, "linked.xlsx"),
      path.join(folder, "deep", "linked.csv"),
      path.join(folder, "outdir", "private.xlsx"),
      path.join(folder, "secret.txt"),
    ]) {
      await expect(call(IpcChannel.ImportInspectFile, target)).rejects.toThrow(`import: ${refused}`);
      await expect(call(IpcChannel.ImportApply, { path: target, mode: "canonical" })).rejects.toThrow(
        `import: ${refused}`,
      );
      await expect(call(IpcChannel.ImportScanFolder, { paths: [target] })).rejects.toThrow(`import: ${refused}`);
      await expect(call(IpcChannel.LocalRoyaltyParseFile, target)).rejects.toThrow(
        `local:royalty:parseFile: ${refused}`,
      );
      await expect(call(IpcChannel.CoverQACheck, { path: target })).rejects.toThrow(
        "cover-qa:check: path is not a regular file",
      );
    }
    // Checked after all four targets have been tried, so no refused import left a row behind.
    expect(localStore.read().royalty_records).toEqual([]);
    // The counterpart to the refusals: this report was never granted by itself, and the grant on
    // its folder is enough even one level down.
    const inspected = (await call(IpcChannel.ImportInspectFile, path.join(folder, "deep", "own.xlsx"))) as {
      format: string;
    };
    expect(inspected.format).toBe("kdp-canonical");
    const scan = (await call(IpcChannel.ImportScanFolder, { folder })) as {
      files_scanned: number;
      files_skipped: unknown[];
    };
    // Links and the text file do not appear among the skipped files either, because they are never
    // listed.
    expect([scan.files_scanned, scan.files_skipped]).toEqual([1, []]);
  });

  // The link itself was granted here, so following it is what the user asked for. That differs
  // from a link that merely lies inside a granted folder.
  it("reads a chosen file that is itself a link, but not a file swapped in for a FIFO", async () => {
    const outside = path.join(userData, "picked");
    mkdirSync(outside, { recursive: true });
    writeFileSync(path.join(outside, "real.xlsx"), await kdpWorkbook("en", "daily", "xlsx"));
    symlinkSync(path.join(outside, "real.xlsx"), path.join(outside, "shortcut.xlsx"));
    grantRead(window.id, path.join(outside, "shortcut.xlsx"));
    expect(
      ((await call(IpcChannel.ImportInspectFile, path.join(outside, "shortcut.xlsx"))) as { format: string }).format,
    ).toBe("kdp-canonical");
    // Opening a FIFO for reading normally blocks until something writes to it, so the kind of file
    // must be checked before it is read. The pipe is granted, which leaves its kind as the reason
    // for the refusal. mkfifo is a Unix command, so this test needs such a system.
    const fifo = path.join(outside, "pipe.xlsx");
    execFileSync("mkfifo", [fifo]);
    grantRead(window.id, fifo);
    await expect(call(IpcChannel.ImportInspectFile, fifo)).rejects.toThrow("import: path is not a regular file");
  });
});

describe('"import:buildTemplate"', () => {
  it("writes the template where the save dialog says, readable by the user alone; cancelled writes nothing", async () => {
    const target = path.join(userData, "tarnwick-royalty-template.xlsx");
    // Answers for the save dialog, used in order: the first call gets a path, the second gets
    // null, which stands for cancelling.
    shell.dialogAnswers.push(target, null);
    expect(await call(IpcChannel.ImportBuildTemplate)).toEqual({ path: target });
    // The mask removes the file type bits from the mode; 0o600 is read and write for the owner and
    // nothing for anyone else.
    expect(statSync(target).mode & 0o777).toBe(0o600);
    // Inspection needs a read grant like any other file, so the test gives one before reading the
    // template back.
    grantRead(window.id, target);
    const inspection = (await call(IpcChannel.ImportInspectFile, target)) as { template: boolean };
    expect(inspection.template).toBe(true);
    expect(await call(IpcChannel.ImportBuildTemplate)).toEqual({ path: null });
  });
});

describe("the bundle channels", () => {
  // Exports a ledger filled by one daily report and imports the result into the same ledger. Each
  // refusal in between changes one condition: no password with a granted file, then the right
  // password with a path that was not granted.
  it("export then import a chosen bundle file; the password and the file are checked first", async () => {
    await call(IpcChannel.ImportApply, {
      path: chosen("daily.xlsx", await kdpWorkbook("en", "daily", "xlsx")),
      mode: "canonical",
    });
    await expect(call(IpcChannel.LocalRoyaltyBundleExport, "")).rejects.toThrow(
      "local:royalty:bundleExport requires a password",
    );
    const exported = (await call(IpcChannel.LocalRoyaltyBundleExport, "pw12", 5)) as {
      bundleBase64: string;
      records: number;
      filename: string;
    };
    expect(exported.records).toBe(7);
    expect(exported.filename).toMatch(/^royalty-This-machine-\d{4}-\d{2}-\d{2}\.kdproy$/);
    // The export answers with Base64 text, so it is decoded to bytes and saved as a granted file
    // before it can be imported.
    const file = chosen("bundle.kdproy", Buffer.from(exported.bundleBase64, "base64"));
    await expect(call(IpcChannel.LocalRoyaltyBundleImport, file)).rejects.toThrow(
      "local:royalty:bundleImport requires a password",
    );
    await expect(
      call(IpcChannel.LocalRoyaltyBundleImport, path.join(userData, "elsewhere.kdproy"), "pw12"),
    ).rejects.toThrow("import: the file was not chosen in this window");
    // The ledger still holds the exported rows, so nothing is added and the bundle's content is
    // reported as duplicates.
    expect(await call(IpcChannel.LocalRoyaltyBundleImport, file, "pw12")).toMatchObject({
      recordsAdded: 0,
      duplicatesHandled: 4,
    });
  }, 30_000);
});
