/*
 * Exercises the royalty channels from the outside: the cases invoke them through the test shell's
 * IPC with a window as sender, then check the answer, the refusal text or the stored document. The
 * setup builds a fresh ledger, registers both channel sets and leaves account 7 active with one
 * imported record worth 3 for May 2024. Cases that must not write compare the bytes of
 * local-db.json before and after the call. Parsing cases put a file on disk and grant it to the
 * window first, because the parse channel reads only what that window was granted.
 */
import { existsSync, mkdirSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { genericXlsx, hugeRangeXlsx, largeCsv, truncatedXlsx, zipBomb } from "../../../scripts/royalty-fixtures";
import type { TestShell, TestWindow } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { grantRead } from "../files/granted-paths";
import { localStore } from "../local-db";
import { noteSignedInAccount } from "../session/current-account";
import { registerDemoRoyaltyChannels, registerRoyaltyChannels } from "./handlers";
import { freshLedger, importFor, rec } from "./ledger.testing";

/**
 * These three are reassigned before every test; the helpers below read them at call time and so
 * act on the current test's shell and folder.
 */
let shell: TestShell;
let userData: string;
let window: TestWindow;

beforeEach(() => {
  ({ shell, userData } = freshLedger());
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  registerRoyaltyChannels();
  registerDemoRoyaltyChannels();
  window = shell.createWindow({
    width: 800,
    height: 600,
    minWidth: 400,
    minHeight: 300,
    title: "Tarnwick",
    backgroundColor: "#ffffff",
    show: false,
  });
  // Account 7 is made active before the import, with the same id importFor receives, so channels
  // that look up the active account find this record.
  localStore.mutate((doc) => {
    doc.seen_account_ids = [7];
    doc.active_local_account_id = 7;
  });
  noteSignedInAccount({ id: 7 });
  // One upload holding one record: the totals for 2024-05 come to 3, and a failed delete can
  // expect exactly one upload to remain.
  importFor(7, [
    { marketplace: "USA", target_month: "2024-05", records: [rec({ royalty_date: "2024-05-02", royalty: 3 })] },
  ]);
});

/**
 * The rest arguments become the handler's argument list, so a channel that takes a list needs one
 * more level of nesting: [[1, 2.5]] in the table below spreads to the single argument [1, 2.5].
 */
const call = (channel: string, ...args: unknown[]) => shell.ipc.invoke(channel, args, window);
/**
 * Reads the file on disk rather than localStore, so a comparison shows what was really persisted.
 */
const documentBytes = () => readFileSync(path.join(userData, "local-db.json"));

/** A file this window chose in a dialog. */
function chosen(name: string, bytes: Buffer): string {
  const file = path.join(userData, name);
  writeFileSync(file, bytes);
  // The grant is tied to this window's id, which is also the sender's window in call; a file
  // written without this step is refused.
  grantRead(window.id, file);
  return file;
}

describe("ledger channels", () => {
  it("the KENP override takes 1 and null, and refuses 1.01", async () => {
    expect(await call(IpcChannel.LocalRoyaltyValuationSet, { kenpRateOverride: 1 })).toMatchObject({
      kenpRateOverride: 1,
    });
    await expect(call(IpcChannel.LocalRoyaltyValuationSet, { kenpRateOverride: 1.01 })).rejects.toThrow(
      "local:royalty:valuation:set: kenpRateOverride must be 0..1 USD/page",
    );
    // The range check comes before the mutation, so the refused 1.01 leaves the earlier 1 in
    // place.
    expect(localStore.read().kenp_rate_override_usd).toBe(1);
    expect(await call(IpcChannel.LocalRoyaltyValuationSet, { kenpRateOverride: null })).toMatchObject({
      kenpRateOverride: null,
    });
  });

  it("answers the active account's totals", async () => {
    expect(await call(IpcChannel.LocalRoyaltyTotals, { dateFrom: "2024-05", dateTo: "2024-05" })).toMatchObject({
      royaltyUsd: 3,
      hasLocalRoyalty: true,
    });
    // Only the active account changes here. The record belongs to account 7, so the same query for
    // account 9 must give 0 and report no local royalty.
    localStore.mutate((doc) => {
      doc.seen_account_ids = [7, 9];
      doc.active_local_account_id = 9;
    });
    expect(await call(IpcChannel.LocalRoyaltyTotals, { dateFrom: "2024-05", dateTo: "2024-05" })).toMatchObject({
      royaltyUsd: 0,
      hasLocalRoyalty: false,
    });
  });

  // Each row holds a channel, its argument list and the text the error must contain. Several rows
  // sit just past a limit: 10,001 ids against 10,000, 5001 asins against 5000, a first day one
  // later than the last. 2024-02-30 has the right shape but is no real day.
  it.each([
    [
      IpcChannel.LocalRoyaltyDeleteMany,
      [Array.from({ length: 10_001 }, (_, i) => i + 1)],
      "local:royalty:deleteMany expects upload_ids: number[]",
    ],
    [IpcChannel.LocalRoyaltyDeleteMany, [[1, 2.5]], "local:royalty:deleteMany expects upload_ids: number[]"],
    [IpcChannel.LocalRoyaltyDelete, [-1], "local:royalty:delete expects upload_id: number"],
    // 1e309 on the wire parses to Infinity.
    [IpcChannel.LocalRoyaltyDelete, [Number.POSITIVE_INFINITY], "local:royalty:delete expects upload_id: number"],
    [IpcChannel.LocalRoyaltyDelete, [1.5], "local:royalty:delete expects upload_id: number"],
    [
      IpcChannel.LocalRoyaltyImport,
      [{ marketplace: "USA", target_month: "2025-3", records: [] }],
      "local:royalty:import: target_month must match YYYY-MM",
    ],
    [IpcChannel.LocalRoyaltyImport, [{ marketplace: "USA" }], "local:royalty:import payload malformed"],
    [
      IpcChannel.LocalRoyaltyTotals,
      [{ dateFrom: "2024-02-30", dateTo: "2024-03-01" }],
      'local:royalty:totals expects a real date, YYYY-MM-DD (got "2024-02-30")',
    ],
    [
      IpcChannel.LocalRoyaltyAttributionSet,
      ["weekly"],
      "local:royalty:attribution:set expects 'royalty' | 'order' | 'payout'",
    ],
    [
      IpcChannel.LocalRoyaltyMoveBookRows,
      [{ fromBookId: 1, toBookId: 0 }],
      "local:royalty:moveBookRows expects {fromBookId, toBookId}: positive integers",
    ],
    [IpcChannel.LocalRoyaltyConfirmNoSales, ["2024-01"], "local:royalty:confirmNoSales: months must be an array"],
    [
      IpcChannel.LocalRoyaltySetExcludedAsins,
      [Array(5001).fill("B000000001")],
      "local:royalty:setExcludedAsins: too many asins",
    ],
    [
      IpcChannel.LocalRoyaltyDeductionsSet,
      [{ all: { adTaxPct: 120 } }],
      "local:royalty:deductions:set: deductions.all.adTaxPct must be a number 0..100",
    ],
    [
      IpcChannel.LocalBookExpensesSave,
      [{ bookId: 1, bookTitle: "A", date: "2024-01-01", amount: 0, currency: "USD", category: "cover" }],
      "local:bookExpenses:save: expense.amount must be a number above zero",
    ],
    [
      IpcChannel.LocalRoyaltyByBookWeeks,
      [{ dateFrom: "2024-05-02", dateTo: "2024-05-01" }],
      "local:royalty:byBookWeeks: dateTo must not precede dateFrom",
    ],
    [IpcChannel.LocalRoyaltyListRecords, ["1"], "local:royalty:listRecords expects upload_id: number"],
  ])("%s refuses a malformed argument before touching the document", async (channel, args, message) => {
    const before = documentBytes();
    await expect(call(channel, ...args)).rejects.toThrow(message);
    expect(documentBytes().equals(before)).toBe(true);
  });

  it("a failed write keeps the previous document and reaches the caller", async () => {
    const before = documentBytes();
    // A folder where the temporary file belongs makes the write fail, whoever runs the test.
    mkdirSync(path.join(userData, "local-db.json.tmp"));
    await expect(call(IpcChannel.LocalRoyaltyDeleteMany, [[1]])).rejects.toThrow();
    expect(documentBytes().equals(before)).toBe(true);
    // The store's own view must agree with the file: after the failed delete it still shows the
    // upload from the setup.
    expect(localStore.read().royalty_uploads).toHaveLength(1);
  });
});

describe('"local:royalty:parseFile"', () => {
  it("reads a chosen generic sheet", async () => {
    const file = chosen("royalty.xlsx", await genericXlsx());
    // toMatchObject compares array lengths, so exactly three records are expected; the empty
    // object only says that a second one exists.
    expect(await call(IpcChannel.LocalRoyaltyParseFile, file)).toMatchObject({
      format: "unknown",
      source_path: file,
      records: [
        {
          asin: "B0FIXTURE1",
          book_title: "The Orchard Keeper's Year",
          units: 12,
          royalty: 41.92,
          revenue: 41.92,
          currency: "USD",
        },
        {},
        { units: 2, royalty: 0 },
      ],
    });
  });

  it("refuses a path this window never chose, and a file one byte over 10 MiB", async () => {
    // The file exists but has no grant, so the refusal comes from the missing grant and not from a
    // missing file.
    const other = path.join(userData, "elsewhere.csv");
    writeFileSync(other, "a,b");
    await expect(call(IpcChannel.LocalRoyaltyParseFile, other)).rejects.toThrow(
      "local:royalty:parseFile: the file was not chosen in this window",
    );
    const big = chosen("big.csv", Buffer.alloc(0));
    // 10 MiB is 10 × 1,048,576 = 10,485,760 bytes, and this is one more. Truncating upwards
    // extends the empty file without building a buffer of that size; the message still rounds to
    // 10.0.
    truncateSync(big, 10_485_761);
    await expect(call(IpcChannel.LocalRoyaltyParseFile, big)).rejects.toThrow(
      "local:royalty:parseFile: file is 10.0 MB — limit is 10 MB",
    );
  });

  // The fixture builders are passed uncalled, so each file is built inside its own test. The codes
  // in brackets are added by the handler's error wrapping.
  it.each([
    [
      "a zip bomb",
      zipBomb,
      "Royalty parse failed (TOO_LARGE): Workbook refused: workbook unpacks to more than 256 MiB",
    ],
    [
      "a truncated XLSX",
      truncatedXlsx,
      "Royalty parse failed (CORRUPT_BUFFER): Failed to parse workbook (corrupt or unsupported format)",
    ],
    [
      "a sheet claiming A1:XFD1048576",
      hugeRangeXlsx,
      'Royalty parse failed (TOO_LARGE): Sheet "Royalty" has cells beyond column 1024',
    ],
  ])("refuses %s and leaves the document byte for byte", async (_name, build, message) => {
    const file = chosen("hostile.xlsx", await build());
    const before = documentBytes();
    await expect(call(IpcChannel.LocalRoyaltyParseFile, file)).rejects.toThrow(message);
    expect(documentBytes().equals(before)).toBe(true);
    // No temporary file may remain either, which would hint at a write that was begun.
    expect(existsSync(path.join(userData, "local-db.json.tmp"))).toBe(false);
  });

  it("answers other channels while a workbook is being read", async () => {
    const file = chosen("large.csv", largeCsv(30_000));
    const order: string[] = [];
    // The parse is invoked first, yet filePath must finish first: the array records completions,
    // not starts.
    const parse = call(IpcChannel.LocalRoyaltyParseFile, file).then(() => order.push("parse"));
    const other = call(IpcChannel.LocalRoyaltyFilePath).then(() => order.push("filePath"));
    await Promise.all([parse, other]);
    expect(order).toEqual(["filePath", "parse"]);
  }, 30_000);
});
