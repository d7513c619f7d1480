/**
 * The page's wrappers of the main process's royalty import channels that the
 * shell uses: the automatic imports of the download watcher, the catch-up of
 * reports that arrived while the app was closed, loading another author's
 * report anyway, and the royalty reminder with its events. Each reads the
 * bridge at call time and answers the channel's own record; without a bridge
 * a read answers its neutral value and a write fails.
 */
import type { ImportApplyRequest } from "../../shared/ipc/contract/royalty-import";
import { isRecord } from "../../shared/models/guards";
import type { AutoImportedEvent, RoyaltyReminderState, WatchSettings } from "../../shared/models/royaltyWatch";
import { ApiClient, ApiError, type ApiClientApi } from "../lib/api/apiClient";
import { pageBridge, type PageBridge } from "../lib/api/pageBridge";
import { asksPageChooser, pickFileInPage } from "./pageFilePicker";

/** One automatic import, as the main process announces it. */
export type AutoImportEvent = AutoImportedEvent;

/** The royalty reminder record of the main process. */
export type RoyaltyReminder = RoyaltyReminderState;

/** Starts a subscription of the bridge; answers an unsubscribe that never fails. */
function subscribe(start: (api: PageBridge) => () => void): () => void {
  const api = pageBridge();
  if (!api) return () => undefined;
  try {
    const stop = start(api);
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

function required(namespace: "importer" | "dialog"): PageBridge {
  const api = pageBridge();
  if (!api) throw new Error(`${namespace} IPC unavailable`);
  return api;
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
    const filters = [
      { name: texts.spreadsheets, extensions: [...SPREADSHEET_EXTENSIONS] },
      { name: texts.allFiles, extensions: ["*"] },
    ];
    const answer = await required("dialog").dialog.openFile({ title: texts.title, filters });
    return asksPageChooser(answer) ? pickFileInPage(filters) : answer.path;
  },
  /** Asks for a folder; the chosen path, or null. */
  async pickFolder(title?: string): Promise<string | null> {
    return (await required("dialog").dialog.openDirectory({ title })).path;
  },
  inspect: async (path: string) => required("importer").importer.inspect(path),
  apply: async (request: ImportApplyRequest) => required("importer").importer.apply(request),
  /** Writes the import template; the path of the written file (null when cancelled). */
  async downloadTemplate(): Promise<string | null> {
    return (await required("importer").importer.buildTemplate()).path;
  },
  scanFolder: async (folder: string) => required("importer").importer.scanFolder({ folder }),
  applyFolder: async (folder: string) => required("importer").importer.applyFolder({ folder }),
  getWatchSettings: async () => required("importer").importer.getWatchSettings(),
  setWatchSettings: async (settings: { enabled: boolean; dir?: string }) =>
    required("importer").importer.setWatchSettings(settings),
  /** Declines the offer to watch the download folder; null without the bridge. */
  async declineWatchOffer(): Promise<WatchSettings | null> {
    return (await pageBridge()?.importer.declineWatchOffer()) ?? null;
  },
  /** True when the page has the bridge. */
  isAvailable(): boolean {
    return pageBridge() !== null;
  },
  /** Subscribes to the automatic imports; answers the unsubscribe function (a no-op without the bridge). */
  onAutoImported(listener: (event: AutoImportEvent) => void): () => void {
    return subscribe((api) => api.importer.onAutoImported(listener));
  },
  /** Imports what reached the watched folder while the app was closed; {0, "off"} without the bridge. */
  async catchUp(): Promise<Awaited<ReturnType<PageBridge["importer"]["catchUp"]>>> {
    return (await pageBridge()?.importer.catchUp()) ?? { imported: 0, skipped: "off" };
  },
  /** Imports a report refused as another author's; {imported: false} without the bridge. */
  async importAnyway(fileName: string): Promise<{ imported: boolean }> {
    return (await pageBridge()?.importer.importAnyway(fileName)) ?? { imported: false };
  },
  /** The reminder record; null without the bridge. */
  async getReminder(): Promise<RoyaltyReminder | null> {
    return (await pageBridge()?.importer.getReminder()) ?? null;
  },
  /** Records the dismissal; the record after it, or null without the bridge. */
  async dismissReminder(): Promise<RoyaltyReminder | null> {
    return (await pageBridge()?.importer.dismissReminder()) ?? null;
  },
  /** Each new reminder record. */
  onReminderChanged(listener: (reminder: RoyaltyReminder) => void): () => void {
    return subscribe((api) => api.importer.onReminderChanged(listener));
  },
  /** The user clicked the reminder notification. */
  onReminderOpen(listener: () => void): () => void {
    return subscribe((api) => api.importer.onReminderOpen(() => listener()));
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

const positiveRate = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;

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
        return readMonthlyRates(
          await client.get("/api/fx/monthly", { from, to, currencies: [...currencies].sort().join(",") }),
        );
      } catch {
        return [];
      }
    },
  } satisfies FxApi);
}

export const fxApi: FxApi = createFxApi();
