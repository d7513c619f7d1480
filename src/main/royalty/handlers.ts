/**
 * The local royalty ledger's channels: argument checks first (messages
 * begin with the channel name), then the ledger's operation for the main
 * process's active account. Imports stamp this computer's machine id and
 * start a refresh of the monthly exchange rates.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import { isRecord, recordOr } from "../../shared/models/guards";
import { normalizeProfitDeductions, validateProfitDeductions } from "../../shared/models/profitDeductions";
import type { ImportRecord } from "../../shared/models/royaltyLedger";
import { activeAccountId, ensureMachineUid, sessionOwner } from "../account/session-owner";
import { registerRoyaltyAccountSteps } from "./account-steps";
import { mayRead } from "../files/granted-paths";
import { localStore } from "../local-db";
import { logger } from "../log";
import { shell } from "../runtime";
import { reportRoyaltyState, trackDelivered } from "../telemetry";
import { deductionsFor, listBookExpenses, removeBookExpense, saveBookExpense, setDeductionsFor } from "./book-expenses";
import {
  checkRoyaltyFilter,
  displayCurrencyArg,
  granted,
  readGrantedImportFile,
  readParseFile,
  REPORT_FILE_TYPES,
} from "./checks";
import { exportBundle, importBundle } from "./bundle";
import { registerDemoRoyaltyReset, syncDemoRoyalty } from "./demo-sync";
import {
  MONTHLY_REFRESH_EVERY_MS,
  refreshForDisplayCurrency,
  refreshMonthlyRates,
  refreshRates,
  setDisplayCurrency,
} from "./exchange-rates";
import { claimLegacy, deleteUploads, importUpload, listUploads, moveBookRows, type SingleUploadGroup } from "./imports";
import {
  bookDiscoverItems,
  confirmNoSales,
  coverageMonths,
  getSummary,
  importStatus,
  lastSaleByAsin,
  listAccounts,
  listRecords,
  paymentsStatus,
  payoutMap,
  royaltyByBookRange,
  setExcludedAsins,
  withholdingRates,
} from "./month-queries";
import { parseFile } from "./parse-file";
import { royaltyByBookDays, royaltyByBookWeeks, royaltyPerCopy } from "./range-queries";
import { rangeQuery } from "./query-thread";
import { isRoyaltyParseError } from "./spreadsheet";
import { attributionState, valuationState } from "./valuation";

/**
 * Both patterns check only the shape. Their fixed width and leading zeros also make matching
 * strings sort in date order, which the week query relies on.
 */
const MONTH_RE = /^\d{4}-\d{2}$/;
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The limit itself is allowed: 10,000 ids pass and 10,001 are refused.
 */
const MAX_DELETE_IDS = 10_000;

/**
 * isSafeInteger is false for NaN, Infinity, fractions and integers beyond 2^53 - 1, so callers
 * need no separate checks for those. Zero and negative numbers pass.
 */
const isInt = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isPositiveInt = (v: unknown): v is number => isInt(v) && v > 0;

/** Starts the active account's monthly rate refresh without waiting for it. */
export function refreshMonthlyRatesFor(account: number | null = activeAccountId()): void {
  // A failed refresh is dropped here; without the catch it would surface as an unhandled
  // rejection. The default account is evaluated on each call, so a call without an argument uses
  // the account active at that moment.
  void refreshMonthlyRates(account).catch(() => undefined);
}

/**
 * Kept at module level so that a second start can find and replace the running timer.
 */
let refreshTimer: ReturnType<typeof setInterval> | null = null;

/** The exchange-rate triggers of the channel layer: today's table when stale, the monthly table now and every 6 hours. */
export function startExchangeRates(): void {
  void refreshRates().catch(() => undefined);
  // The monthly table's needs come from the ledger's rows: it waits until they were read ahead, so the start does not.
  void localStore.warmRows().then(() => refreshMonthlyRatesFor());
  // Clearing the earlier interval first keeps at most one timer running, however often this is
  // called.
  if (refreshTimer) clearInterval(refreshTimer);
  // The arrow passes no account, so each tick looks up the active account afresh instead of
  // keeping the one from the start.
  refreshTimer = setInterval(() => refreshMonthlyRatesFor(), MONTHLY_REFRESH_EVERY_MS);
  // unref lets a Node process exit while the timer is pending; the optional call covers timer
  // objects that lack the method.
  refreshTimer.unref?.();
}

/** The refusal of a channel that writes an account's ledger while no account owns the local data. */
export const NO_ACCOUNT = "no_account";

/**
 * Always throws, hence the never return type. A known parse error gains the prefix and its code,
 * as in "Royalty parse failed (TOO_LARGE): ..."; any other error is rethrown unchanged.
 */
function parseError(prefix: string, error: unknown): never {
  if (isRoyaltyParseError(error)) throw new Error(`${prefix} (${error.code}): ${error.message}`);
  throw error;
}

/** Local royalty, book expense and demo channels. */
export function registerRoyaltyChannels(): void {
  registerRoyaltyAccountSteps();
  registerUploadChannels();
  registerQueryChannels();
  registerLedgerSettingsChannels();
}

/** The uploads of the ledger: listing, importing, deleting, claiming and parsing report files. */
function registerUploadChannels(): void {
  // The shell is looked up during registration, so it has to exist before the channels are
  // registered.
  const { ipc } = shell();
  // This is a reference to the function, not its result. Handlers call it per request, so a switch
  // of account takes effect on the next call without registering again.
  const account = activeAccountId;

  ipc.handle(IpcChannel.LocalRoyaltyFilePath, () => localStore.filePath());
  ipc.handle(IpcChannel.LocalRoyaltyListUploads, () => listUploads(account()));
  ipc.handle(IpcChannel.LocalRoyaltyListRecords, (_s, id) => {
    if (typeof id !== "number") throw new Error("local:royalty:listRecords expects upload_id: number");
    return listRecords(id, account());
  });
  // The second argument sent is dropped, so a caller has to send the currency third.
  ipc.handle(IpcChannel.LocalRoyaltyGetSummary, (_s, month, _ignored, currency) => {
    if (typeof month !== "string" || !MONTH_RE.test(month))
      throw new Error("local:royalty:getSummary expects target_month YYYY-MM");
    return getSummary(month, account(), null, displayCurrencyArg(currency) ?? null);
  });
  ipc.handle(IpcChannel.LocalRoyaltySummaryByAccount, (_s, month, source, currency) => {
    if (typeof month !== "string" || !MONTH_RE.test(month))
      throw new Error("local:royalty:summaryByAccount expects month YYYY-MM");
    // A source that is not a string becomes null, which is the same request that getSummary above
    // makes.
    return getSummary(
      month,
      account(),
      typeof source === "string" ? source : null,
      displayCurrencyArg(currency) ?? null,
    );
  });
  ipc.handle(IpcChannel.LocalRoyaltyImport, (_s, payload) => {
    // isRecord is tested first, so the property reads after it cannot fail on null. Only the outer
    // shape is settled here: a target_month such as "2025-3" passes this test and is refused
    // further on, with its own message.
    if (
      !isRecord(payload) ||
      typeof payload.marketplace !== "string" ||
      typeof payload.target_month !== "string" ||
      !Array.isArray(payload.records)
    ) {
      throw new Error("local:royalty:import payload malformed");
    }
    // The group is built field by field, so other keys in the payload go no further. Entries of
    // records that are not objects are dropped without an error.
    const group: SingleUploadGroup = {
      marketplace: payload.marketplace,
      target_month: payload.target_month,
      records: payload.records.filter(isRecord) as unknown as ImportRecord[],
      account_id: payload.account_id,
      account_name: payload.account_name,
      source_filename: payload.source_filename,
    };
    // Read once, so the import and the refresh after it work for the same account. With no active
    // account the import is refused, as the rows would have no owner.
    const owner = account();
    if (owner === null) throw new Error(`${IpcChannel.LocalRoyaltyImport}: ${NO_ACCOUNT}`);
    const result = importUpload(group, owner, ensureMachineUid());
    // Runs after the import, since the monthly table's needs come from the ledger's rows. It is
    // not awaited, so the import's answer does not depend on the rates.
    refreshMonthlyRatesFor(owner);
    return result;
  });
  ipc.handle(IpcChannel.LocalRoyaltyDelete, (_s, id) => {
    if (!isInt(id) || id < 1) throw new Error("local:royalty:delete expects upload_id: number");
    return deleteUploads([id], account());
  });
  ipc.handle(IpcChannel.LocalRoyaltyDeleteMany, (_s, ids) => {
    // The length is tested before the entries, so an oversized list is not scanned. One bad entry
    // refuses the whole request: [1, 2.5] deletes nothing, not even upload 1.
    if (!Array.isArray(ids) || ids.length > MAX_DELETE_IDS || !ids.every(isInt))
      throw new Error("local:royalty:deleteMany expects upload_ids: number[]");
    return deleteUploads(ids, account());
  });
  ipc.handle(IpcChannel.LocalRoyaltyClaimLegacy, () => claimLegacy(account(), true));
  ipc.handle(IpcChannel.LocalRoyaltyParseFile, async (sender, target) => {
    // A sender may have no window. The id is then undefined, the permission callback below answers
    // false, and no grant can match.
    const windowId = sender.window?.id;
    // This stands outside the try block, so a refused path or an oversized file keeps its own
    // message and does not get the "Royalty parse failed" prefix.
    const file = await readParseFile(
      target,
      (real) => windowId !== undefined && mayRead(windowId, real, REPORT_FILE_TYPES),
    );
    try {
      // The await has to stay inside the try; returning the bare promise would let a parse error
      // pass the catch. source_path is written last and so wins over a field of the same name in
      // the parse result.
      return { ...(await parseFile(file.bytes)), source_path: file.path };
    } catch (error) {
      return parseError("Royalty parse failed", error);
    }
  });
  ipc.handle(IpcChannel.LocalRoyaltyListAccounts, () => listAccounts(account()));
}

/** The ledger's queries: attribution, ranges, months, days, books, coverage and payments. */
function registerQueryChannels(): void {
  const { ipc } = shell();
  const account = activeAccountId;

  ipc.handle(IpcChannel.LocalRoyaltyAttributionGet, () => attributionState(account()));
  ipc.handle(IpcChannel.LocalRoyaltyAttributionSet, (_s, mode) => {
    if (mode !== "royalty" && mode !== "order" && mode !== "payout")
      throw new Error("local:royalty:attribution:set expects 'royalty' | 'order' | 'payout'");
    // Mode and chosen flag are set in one mutation, so they are stored together. Both are fields
    // of the document itself, not of one account, though the reply is worked out for the active
    // account.
    localStore.mutate((doc) => {
      doc.royalty_attribution = mode;
      doc.royalty_attribution_chosen = true;
    });
    return attributionState(account());
  });
  ipc.handle(IpcChannel.LocalRoyaltyByBookRange, (_s, first, last, currency) => {
    if (typeof first !== "string" || typeof last !== "string" || !MONTH_RE.test(first) || !MONTH_RE.test(last))
      throw new Error("local:royalty:byBookRange expects months YYYY-MM");
    return royaltyByBookRange(first, last, account(), null, displayCurrencyArg(currency) ?? null);
  });
  ipc.handle(IpcChannel.LocalRoyaltyByBookDays, (_s, from, to, currency) => {
    if (typeof from !== "string" || typeof to !== "string" || !DAY_RE.test(from) || !DAY_RE.test(to))
      throw new Error("local:royalty:byBookDays expects days YYYY-MM-DD");
    // The currency key is left out when no currency was given, instead of being present with the
    // value undefined.
    return royaltyByBookDays(
      {
        dateFrom: from,
        dateTo: to,
        ...(displayCurrencyArg(currency) ? { currency: displayCurrencyArg(currency) } : {}),
      },
      account(),
    );
  });
  ipc.handle(IpcChannel.LocalRoyaltyPerCopy, (_s, from, to, currency) => {
    if (typeof from !== "string" || typeof to !== "string" || !DAY_RE.test(from) || !DAY_RE.test(to))
      throw new Error("local:royalty:perCopy expects days YYYY-MM-DD");
    // Builds the same range object as byBookDays, again with currency only when there is one.
    return royaltyPerCopy(
      {
        dateFrom: from,
        dateTo: to,
        ...(displayCurrencyArg(currency) ? { currency: displayCurrencyArg(currency) } : {}),
      },
      account(),
    );
  });
  ipc.handle(IpcChannel.LocalRoyaltyByBookWeeks, (_s, value) => {
    const ch = "local:royalty:byBookWeeks";
    if (!isRecord(value)) throw new Error(`${ch} expects an object`);
    if (
      typeof value.dateFrom !== "string" ||
      typeof value.dateTo !== "string" ||
      !DAY_RE.test(value.dateFrom) ||
      !DAY_RE.test(value.dateTo)
    )
      throw new Error(`${ch} expects dates YYYY-MM-DD`);
    // Plain text comparison is enough for zero-padded dates: "2024-05-01" sorts before
    // "2024-05-02". Equal dates pass and ask about a single day.
    if (value.dateTo < value.dateFrom) throw new Error(`${ch}: dateTo must not precede dateFrom`);
    if (value.bookAsinOrIds !== undefined && !Array.isArray(value.bookAsinOrIds))
      throw new Error(`${ch}: bookAsinOrIds must be an array`);
    // A missing list counts as empty. Finite numbers and strings are kept, and entries of other
    // kinds are dropped silently.
    const keys = ((value.bookAsinOrIds as unknown[] | undefined) ?? []).filter(
      (k): k is number | string => (typeof k === "number" && Number.isFinite(k)) || typeof k === "string",
    );
    // Counted after the filter, so dropped entries do not use up the limit; exactly 500 keys are
    // still accepted.
    if (keys.length > 500) throw new Error(`${ch}: too many book keys`);
    return royaltyByBookWeeks(
      keys,
      value.dateFrom,
      value.dateTo,
      account(),
      null,
      displayCurrencyArg(value.currency) ?? null,
    );
  });
  // In this and the next three channels the filter is checked and the account looked up before
  // rangeQuery is called, so a bad filter never reaches the query. The channel name is passed
  // along to begin the refusal's message.
  ipc.handle(IpcChannel.LocalRoyaltyByMonths, (_s, value) =>
    rangeQuery("royaltyByMonths", checkRoyaltyFilter(value, IpcChannel.LocalRoyaltyByMonths), account()),
  );
  ipc.handle(IpcChannel.LocalRoyaltyTotals, (_s, value) =>
    rangeQuery("royaltyTotals", checkRoyaltyFilter(value, IpcChannel.LocalRoyaltyTotals), account()),
  );
  ipc.handle(IpcChannel.LocalRoyaltyByDays, (_s, value) =>
    rangeQuery("royaltyByDays", checkRoyaltyFilter(value, IpcChannel.LocalRoyaltyByDays), account()),
  );
  ipc.handle(IpcChannel.LocalRoyaltyByMarketplace, (_s, value) =>
    rangeQuery("royaltyByMarketplace", checkRoyaltyFilter(value, IpcChannel.LocalRoyaltyByMarketplace), account()),
  );
  ipc.handle(IpcChannel.LocalRoyaltyBookDiscoverItems, (_s, options) => {
    const ids = isRecord(options) ? options.uploadIds : undefined;
    if (ids !== undefined && !Array.isArray(ids))
      throw new Error("local:royalty:bookDiscoverItems: uploadIds must be an array");
    // A missing list becomes null while a given one stays a list, even when filtering empties it.
    // ["a"] therefore arrives as [], which is not the same request as leaving uploadIds out.
    return bookDiscoverItems(account(), ids === undefined ? null : ids.filter(isInt));
  });
  ipc.handle(IpcChannel.LocalRoyaltyMoveBookRows, (_s, value) => {
    // Both ids must be at least 1: {fromBookId: 1, toBookId: 0} is refused before any row is
    // looked at.
    if (!isRecord(value) || !isPositiveInt(value.fromBookId) || !isPositiveInt(value.toBookId))
      throw new Error("local:royalty:moveBookRows expects {fromBookId, toBookId}: positive integers");
    // rowIds is optional: anything but an array is passed as null, and an array keeps only its
    // integers.
    return moveBookRows(
      value.fromBookId,
      value.toBookId,
      account(),
      Array.isArray(value.rowIds) ? value.rowIds.filter(isInt) : null,
    );
  });
  ipc.handle(IpcChannel.LocalRoyaltyLastSaleByAsin, () => lastSaleByAsin(account()));
  ipc.handle(IpcChannel.LocalRoyaltyCoverageMonths, () => coverageMonths(account()));
  ipc.handle(IpcChannel.LocalRoyaltyImportStatus, () => importStatus(account()));
  ipc.handle(IpcChannel.LocalRoyaltyConfirmNoSales, (_s, months) => {
    if (!Array.isArray(months)) throw new Error("local:royalty:confirmNoSales: months must be an array");
    // The limit applies to the list as sent, before malformed months are filtered out, unlike the
    // limit on book keys above.
    if (months.length > 600) throw new Error("local:royalty:confirmNoSales: too many months");
    // This pattern also limits the month to 01 to 12. Entries that fail are skipped and not
    // refused: ["2024-01", "2024-13"] confirms only January.
    return confirmNoSales(
      account(),
      months.filter((m): m is string => typeof m === "string" && /^\d{4}-(0[1-9]|1[0-2])$/.test(m)),
    );
  });
  ipc.handle(IpcChannel.LocalRoyaltySetExcludedAsins, (_s, asins) => {
    if (!Array.isArray(asins)) throw new Error("local:royalty:setExcludedAsins: asins must be an array");
    if (asins.length > 5000) throw new Error("local:royalty:setExcludedAsins: too many asins");
    // Entries that are not strings are skipped; the limit of 5000 was already applied to the full
    // list.
    return setExcludedAsins(
      account(),
      asins.filter((a): a is string => typeof a === "string"),
    );
  });
  ipc.handle(IpcChannel.LocalRoyaltyPaymentsStatus, () => paymentsStatus(account()));
  ipc.handle(IpcChannel.LocalRoyaltyWithholdingRates, () => withholdingRates(account()));
  ipc.handle(IpcChannel.LocalRoyaltyPayoutMap, () => payoutMap(account()));
}

/** The ledger's settings: the state report, KENP valuation, exchange rates, display currency, deductions and book expenses. */
function registerLedgerSettingsChannels(): void {
  const { ipc } = shell();
  const account = activeAccountId;

  ipc.handle(IpcChannel.LocalRoyaltyReportState, async (_s, value) => {
    const args = recordOr(value);
    // The owner, the uploads, the machine id and the sending are handed over as functions, so none
    // of them runs until reportRoyaltyState calls it. The reply tells the caller what that
    // function resolved to.
    const sent = await reportRoyaltyState(
      {
        owner: sessionOwner,
        uploads: (owner) => listUploads(owner),
        machineUid: ensureMachineUid,
        send: (event) => trackDelivered({ name: event.name, props: { ...event.props } }),
      },
      args.reason,
      args.choice,
    );
    return { sent };
  });
  ipc.handle(IpcChannel.LocalRoyaltyValuationGet, () => valuationState(account()));
  ipc.handle(IpcChannel.LocalRoyaltyValuationSet, (_s, value) => {
    // An argument that is not an object, a missing field and an explicit null all end up clearing
    // the override.
    const override = isRecord(value) ? value.kenpRateOverride : undefined;
    if (override !== undefined && override !== null) {
      // NaN has to be caught here, because both comparisons in the range check below are false for
      // it.
      if (typeof override !== "number" || !Number.isFinite(override))
        throw new Error("local:royalty:valuation:set: kenpRateOverride must be a number or null");
      // Both ends belong to the range, so 0 and 1 are valid rates.
      if (override < 0 || override > 1)
        throw new Error("local:royalty:valuation:set: kenpRateOverride must be 0..1 USD/page");
    }
    localStore.mutate((doc) => {
      // Tests the type and not truthiness, because 0 is a valid override and must not be stored as
      // null.
      doc.kenp_rate_override_usd = typeof override === "number" ? override : null;
    });
    return valuationState(account());
  });
  ipc.handle(IpcChannel.LocalRoyaltyFxRefresh, async () => {
    // Unlike the refresh after an import, this one is awaited: both run at the same time and the
    // state is read only once both have succeeded. If either rejects, the caller gets that error
    // and no state.
    await Promise.all([refreshRates(true), refreshMonthlyRates(account(), { force: true })]);
    return valuationState(account());
  });
  ipc.handle(IpcChannel.LocalRoyaltySetDisplayCurrency, async (_s, value) => {
    // The refresh below is given the account but not the currency, so the choice has to be set
    // before it starts.
    const currency = setDisplayCurrency(value);
    return { currency, outcome: await refreshForDisplayCurrency(account()) };
  });
  ipc.handle(IpcChannel.LocalRoyaltyDeductionsGet, () => deductionsFor(localStore.read(), account()));
  ipc.handle(IpcChannel.LocalRoyaltyDeductionsSet, (_s, value) => {
    // Returns the text of the first obstacle, or something falsy when the value is acceptable. An
    // adTaxPct of 120 gives "deductions.all.adTaxPct must be a number 0..100", which follows the
    // channel name in the error.
    const problem = validateProfitDeductions(value);
    if (problem) throw new Error(`local:royalty:deductions:set: ${problem}`);
    // Normalizing comes after validation, so a bad value is refused and not quietly adjusted. The
    // normalized form is both stored and returned, so the caller sees what was saved.
    const clean = normalizeProfitDeductions(value);
    const owner = account();
    localStore.mutate((doc) => setDeductionsFor(doc, owner, clean));
    return clean;
  });
  ipc.handle(IpcChannel.LocalBookExpensesList, (_s, currency) =>
    listBookExpenses(account(), displayCurrencyArg(currency) ?? null),
  );
  // The input goes on as received; saveBookExpense makes the checks and words the refusal, for
  // example for an amount of 0.
  ipc.handle(IpcChannel.LocalBookExpensesSave, (_s, input) => saveBookExpense(input, account()));
  ipc.handle(IpcChannel.LocalBookExpensesDelete, (_s, id) => removeBookExpense(id, account()));
}

/** The demo royalty channel and its session reset. */
export function registerDemoRoyaltyChannels(): void {
  registerDemoRoyaltyReset();
  // The input is passed on as received, and no active account is handed over with it.
  shell().ipc.handle(IpcChannel.LocalRoyaltyDemoSync, (_s, input) => syncDemoRoyalty(input));
}

/** Logs why the exchange rates could not start; never throws. */
export function startExchangeRatesSafely(): void {
  // Catches only what is thrown before startExchangeRates returns. Refresh failures come later as
  // rejections and are dropped where the refreshes are started.
  try {
    startExchangeRates();
  } catch (error) {
    logger.warn("[fx] exchange rates did not start", { error: error instanceof Error ? error.message : String(error) });
  }
}

/** Registers the transfer bundle's two channels; `afterImport` starts the monthly exchange-rate refresh. */
export function registerBundleChannels(afterImport: () => void): void {
  const { ipc } = shell();
  ipc.handle(IpcChannel.LocalRoyaltyBundleExport, (_s, password, source) => {
    // An empty password is refused like a missing one, before anything is exported.
    if (typeof password !== "string" || password === "")
      throw new Error("local:royalty:bundleExport requires a password");
    // A source that is not a string is passed as null.
    return exportBundle(activeAccountId(), password, typeof source === "string" ? source : null);
  });
  ipc.handle(IpcChannel.LocalRoyaltyBundleImport, async (sender, target, password) => {
    if (typeof password !== "string" || password === "")
      throw new Error("local:royalty:bundleImport requires a password");
    // Taken before the first await, so the bundle goes to the account that was active when the
    // call came in, even if the user switches while the file is being read.
    const owner = activeAccountId();
    if (owner === null) throw new Error(`${IpcChannel.LocalRoyaltyBundleImport}: ${NO_ACCOUNT}`);
    // A bundle is read only as the file the window chose, never as part of a folder.
    const file = await readGrantedImportFile(target, granted(sender, []));
    // The file's bytes are handed over as base64 text, together with this computer's machine id.
    const result = await importBundle(file.bytes.toString("base64"), password, owner, ensureMachineUid());
    // Reached only when the import succeeded; a wrong file or a failing import rejects the call
    // and starts no refresh.
    afterImport();
    return result;
  });
}
