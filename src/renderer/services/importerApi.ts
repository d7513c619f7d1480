/**
 * The page's wrappers of the main process's royalty import channels that the
 * shell uses: the automatic imports of the download watcher, the catch-up of
 * reports that arrived while the app was closed, loading another author's
 * report anyway, and the royalty reminder with its events. Each reads the
 * bridge at call time; a missing method (an older main process) makes the
 * call answer its neutral value instead of failing.
 */
import { isRecord } from "../../shared/models/guards";
import { ApiClient, ApiError, type ApiClientApi } from "../lib/api/apiClient";
import { bridgeMethod } from "./bridgeAccess";
import { pageBridge } from "../lib/api/pageBridge";
import { asksPageChooser, pickFileInPage } from "./pageFilePicker";

/** One automatic import, as the main process announces it. */
export interface AutoImportEvent {
  file?: string;
  months?: string[];
  kind?: string;
  reread?: boolean;
  caught_up?: boolean;
  files?: number;
  upload_ids?: number[];
  month_granular?: boolean;
  /** Set when the report belongs to another author and was not imported. */
  foreign?: { authors?: string[] };
  [member: string]: unknown;
}

/** The royalty reminder record of the main process. */
export interface RoyaltyReminder {
  show: boolean;
  reason: "stale" | "month-closed" | null;
  /** Day "YYYY-MM-DD" up to which local royalty data exists. */
  coveredThrough: string | null;
  openHelper: boolean;
}


function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** An auto-import payload as a typed event; anything but a record gives an empty event. */
export function toAutoImportEvent(payload: unknown): AutoImportEvent {
  if (!isRecord(payload)) return {};
  const event: AutoImportEvent = { ...payload };
  event.file = typeof payload.file === "string" ? payload.file : "";
  event.months = textList(payload.months);
  if (Array.isArray(payload.upload_ids)) event.upload_ids = payload.upload_ids.filter((id): id is number => typeof id === "number" && Number.isFinite(id));
  else delete event.upload_ids;
  if (isRecord(payload.foreign)) event.foreign = { authors: textList(payload.foreign.authors) };
  else delete event.foreign;
  return event;
}

/** A reminder record, or null for an answer that is not one. */
export function toRoyaltyReminder(value: unknown): RoyaltyReminder | null {
  if (!isRecord(value)) return null;
  const reason = value.reason === "stale" || value.reason === "month-closed" ? value.reason : null;
  const covered = typeof value.coveredThrough === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value.coveredThrough) ? value.coveredThrough : null;
  return { show: value.show === true, reason, coveredThrough: covered, openHelper: value.openHelper === true };
}

/** Starts a subscription of the bridge (undefined where the bridge lacks it); answers an unsubscribe that never fails. */
function subscribe(start: () => (() => void) | undefined): () => void {
  try {
    const stop = start();
    if (typeof stop !== "function") return () => undefined;
    return () => {
      try {
        stop();
      } catch {
        // The page is going away with its bridge.
      }
    };
  } catch {
    return () => undefined;
  }
}

function required(namespace: "importer" | "dialog", method: string): (...args: unknown[]) => Promise<unknown> {
  const call = bridgeMethod(namespace, method);
  if (!call) throw new Error(`${namespace} IPC unavailable`);
  return call;
}

function chosenPath(answer: unknown): string | null {
  if (typeof answer === "string") return answer;
  return isRecord(answer) && typeof answer.path === "string" ? answer.path : null;
}

/** The shown texts of the royalty workbook picker: its title and the names of its two file filters. */
export interface WorkbookPickerTexts {
  title: string;
  spreadsheets: string;
  allFiles: string;
}

const SPREADSHEET_EXTENSIONS: readonly string[] = Object.freeze(["xlsx", "xls", "csv"]);

export const importerApi = Object.freeze({
  /** Asks for a workbook; the chosen path, or null when cancelled. Fails "dialog IPC unavailable" without the bridge. */
  async pickFile(texts: WorkbookPickerTexts): Promise<string | null> {
    const call = required("dialog", "openFile");
    const filters = [
      { name: texts.spreadsheets, extensions: [...SPREADSHEET_EXTENSIONS] },
      { name: texts.allFiles, extensions: ["*"] },
    ];
    const answer = await call({ title: texts.title, filters });
    return asksPageChooser(answer) ? pickFileInPage(filters) : chosenPath(answer);
  },
  /** Asks for a folder; the chosen path, or null. */
  async pickFolder(title?: string): Promise<string | null> {
    return chosenPath(await required("dialog", "openDirectory")({ title }));
  },
  inspect: async (request: unknown): Promise<unknown> => required("importer", "inspect")(request),
  apply: async (request: unknown): Promise<unknown> => required("importer", "apply")(request),
  /** Writes the import template; the path of the written file (null when cancelled). */
  async downloadTemplate(): Promise<string | null> {
    return chosenPath(await required("importer", "buildTemplate")());
  },
  scanFolder: async (folder: string): Promise<unknown> => required("importer", "scanFolder")({ folder }),
  applyFolder: async (folder: string): Promise<unknown> => required("importer", "applyFolder")({ folder }),
  getWatchSettings: async (): Promise<unknown> => required("importer", "getWatchSettings")(),
  setWatchSettings: async (settings: unknown): Promise<unknown> => required("importer", "setWatchSettings")(settings),
  /** Declines the offer to watch the download folder; null without the bridge method. */
  async declineWatchOffer(): Promise<unknown> {
    const call = bridgeMethod("importer", "declineWatchOffer");
    return call ? call() : null;
  },
  /** True when the bridge has both its `importer` and `dialog` namespaces. */
  isAvailable(): boolean {
    const api = pageBridge();
    return isRecord(api?.importer) && isRecord(api?.dialog);
  },
  /** Subscribes to the automatic imports; answers the unsubscribe function (a no-op without the bridge). */
  onAutoImported(listener: (event: AutoImportEvent) => void): () => void {
    return subscribe(() => pageBridge()?.importer?.onAutoImported?.((payload: unknown) => listener(toAutoImportEvent(payload))));
  },
  /** Imports what reached the watched folder while the app was closed; {0, "off"} without the bridge method. */
  async catchUp(): Promise<unknown> {
    const method = pageBridge()?.importer?.catchUp;
    return typeof method === "function" ? method() : { imported: 0, skipped: "off" };
  },
  /** Imports a report refused as another author's; {imported: false} without the bridge method. */
  async importAnyway(fileName: string): Promise<unknown> {
    const method = pageBridge()?.importer?.importAnyway;
    return typeof method === "function" ? method(fileName) : { imported: false };
  },
  /** The reminder record; null without the bridge method or for an answer that is not one. */
  async getReminder(): Promise<RoyaltyReminder | null> {
    const method = pageBridge()?.importer?.getReminder;
    return typeof method === "function" ? toRoyaltyReminder(await method()) : null;
  },
  /** Records the dismissal; the record after it, or null. */
  async dismissReminder(): Promise<RoyaltyReminder | null> {
    const method = pageBridge()?.importer?.dismissReminder;
    return typeof method === "function" ? toRoyaltyReminder(await method()) : null;
  },
  /** Each new reminder record (records that are not one are skipped). */
  onReminderChanged(listener: (reminder: RoyaltyReminder) => void): () => void {
    return subscribe(() =>
      pageBridge()?.importer?.onReminderChanged?.((payload: unknown) => {
        const reminder = toRoyaltyReminder(payload);
        if (reminder) listener(reminder);
      }),
    );
  },
  /** The user clicked the reminder notification. */
  onReminderOpen(listener: () => void): () => void {
    return subscribe(() => pageBridge()?.importer?.onReminderOpen?.(() => listener()));
  },
});

// ---------------------------------------------------------------- exchange rates

/** The author's own rate of a currency (per US dollar), for one month or every month (null). */
export interface FxOverride {
  currency: string;
  month: string | null;
  rate: number;
}

export interface FxOverrides {
  overrides: FxOverride[];
  defaultSource: string;
}

export interface MonthlyRates {
  month: string;
  perUsd: Record<string, number>;
  custom: Set<string>;
}

const MONTH_OF_YEAR = /^\d{4}-(0[1-9]|1[0-2])$/;
const CURRENCY = /^[A-Za-z]{3}$/;

const positiveRate = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** The overrides answer, or null when it is malformed. */
export function readFxOverrides(answer: unknown): FxOverrides | null {
  if (!isRecord(answer) || !Array.isArray(answer.overrides)) return null;
  const overrides = answer.overrides.filter(isRecord).flatMap((row) => {
    if (typeof row.currency !== "string" || !CURRENCY.test(row.currency) || !positiveRate(row.rate)) return [];
    const month = typeof row.month === "string" && MONTH_OF_YEAR.test(row.month) ? row.month : null;
    return [{ currency: row.currency.toUpperCase(), month, rate: row.rate }];
  });
  return { overrides, defaultSource: typeof answer.default_source === "string" ? answer.default_source : "ecb" };
}

/** The monthly rates of an answer; an empty list when it has no month list. */
export function readMonthlyRates(answer: unknown): MonthlyRates[] {
  if (!isRecord(answer) || !Array.isArray(answer.months)) return [];
  return answer.months.filter(isRecord).flatMap((entry) => {
    if (typeof entry.month !== "string" || !MONTH_OF_YEAR.test(entry.month) || !isRecord(entry.per_usd)) return [];
    const perUsd: Record<string, number> = {};
    for (const [code, rate] of Object.entries(entry.per_usd)) if (positiveRate(rate)) perUsd[code.toUpperCase()] = rate;
    const custom = new Set<string>();
    if (entry.source === "custom") for (const code of Object.keys(perUsd)) custom.add(code);
    for (const sources of [entry.source, entry.sources]) {
      if (!isRecord(sources)) continue;
      for (const [code, source] of Object.entries(sources)) if (source === "custom") custom.add(code.toUpperCase());
    }
    return [{ month: entry.month, perUsd, custom }];
  });
}

export interface FxApi {
  /** The overrides; null when the server has none (404) or the answer is malformed. */
  getOverrides(): Promise<FxOverrides | null>;
  putOverrides(rows: readonly FxOverride[]): Promise<FxOverrides | null>;
  /** The monthly rates per US dollar; an empty list on any failure. */
  monthly(from: string, to: string, currencies: readonly string[]): Promise<MonthlyRates[]>;
}

export function createFxApi(client: ApiClientApi = ApiClient): FxApi {
  return Object.freeze({
    async getOverrides() {
      try {
        return readFxOverrides(await client.get("/api/fx/overrides"));
      } catch (error) {
        if (error instanceof ApiError && error.status === 404) return null;
        throw error;
      }
    },
    async putOverrides(rows: readonly FxOverride[]) {
      return readFxOverrides(await client.put("/api/fx/overrides", { overrides: rows.map((row) => ({ ...row })) }));
    },
    async monthly(from: string, to: string, currencies: readonly string[]) {
      try {
        return readMonthlyRates(await client.get("/api/fx/monthly", { from, to, currencies: [...currencies].sort().join(",") }));
      } catch {
        return [];
      }
    },
  } satisfies FxApi);
}

export const fxApi: FxApi = createFxApi();
