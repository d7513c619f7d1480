import { IpcChannel } from "../../shared/ipc/channels";
import { DEFAULT_AUTO_NEG_THRESHOLDS, type AutoNegThresholds } from "../../shared/ipc/constants";
import type { AppWindow } from "../../platform/contract";
import type { AutoNegScanSummary, AutoNegStateView } from "../../shared/ipc/contract/background";
import { isPlainObject } from "../../shared/models/guards";
import { addDays, localDayOf } from "../../shared/models/days";
import type { ApiRequestFn } from "../ai/platform-client";
import { type AutoNegState as StoredAutoNeg, DEFAULT_AUTO_NEG, localStore } from "../local-db";
import { shell } from "../runtime";
import { performApiRequest } from "../session/proxy";
import { evaluateSearchTerm } from "./rules";

/**
 * The auto-negator: its thresholds, the retired automatic mode and the
 * on-demand scan of the last two weeks of search terms, which counts what the
 * rules would propose and applies nothing.
 */

/** What the page sees of the auto-negator. */
export type AutoNegState = AutoNegStateView;
export type AutoNegScanResult = AutoNegScanSummary;

export interface AutoNegDeps {
  fetchFn: ApiRequestFn;
  readState: () => StoredAutoNeg;
  writeState: (patch: Partial<StoredAutoNeg>) => void;
  emitChange: (state: AutoNegState) => void;
  nowFn?: () => Date;
}

const RANGES: Record<keyof AutoNegThresholds, [number, number]> = {
  minClicks: [1, 1000],
  minAcosMultiplier: [1, 10],
  minOrdersForAcos: [0, 100],
};

/** Each member clamped into its range; one that is not a finite number takes its default. */
export function clampThresholds(input: Partial<Record<keyof AutoNegThresholds, unknown>>): AutoNegThresholds {
  const pick = (key: keyof AutoNegThresholds): number => {
    const value = input[key];
    const [min, max] = RANGES[key];
    if (typeof value !== "number" || !Number.isFinite(value)) return DEFAULT_AUTO_NEG_THRESHOLDS[key];
    return Math.min(max, Math.max(min, value));
  };
  return {
    minClicks: pick("minClicks"),
    minAcosMultiplier: pick("minAcosMultiplier"),
    minOrdersForAcos: pick("minOrdersForAcos"),
  };
}

export class AutoNegativator {
  private inFlight: Promise<AutoNegScanResult> | null = null;

  constructor(private readonly deps: AutoNegDeps) {}

  now(): Date {
    return this.deps.nowFn ? this.deps.nowFn() : new Date();
  }

  getState(): AutoNegState {
    const stored = this.deps.readState();
    return {
      enabled: stored.enabled,
      lastRunAt: stored.lastRunAt,
      lastRecommendationCount: stored.lastRecommendationCount,
      nextRunAt: null,
      lastError: stored.lastError,
    };
  }

  setThresholds(thresholds: Partial<Record<keyof AutoNegThresholds, unknown>>): AutoNegThresholds {
    const clamped = clampThresholds(thresholds);
    this.deps.writeState({ thresholds: clamped });
    this.emitState();
    return clamped;
  }

  getThresholds(): AutoNegThresholds {
    return { ...this.deps.readState().thresholds };
  }

  /** Off retires the automatic mode; on changes nothing: it cannot be switched on. */
  toggle(enabled: boolean): AutoNegState {
    if (!enabled) this.retireNightly();
    return this.getState();
  }

  retireNightly(): void {
    const stored = this.deps.readState();
    if (!stored.enabled && stored.lastError === null) return;
    this.deps.writeState({ enabled: false, lastError: null });
    this.emitState();
  }

  /** One scan at a time: a call while one runs answers that scan's summary. */
  runNow(): Promise<AutoNegScanResult> {
    if (!this.inFlight) {
      this.inFlight = this.scan().finally(() => {
        this.inFlight = null;
      });
    }
    return this.inFlight;
  }

  async scan(): Promise<AutoNegScanResult> {
    const result: AutoNegScanResult = { added: 0, inspected: 0, skipped: 0, errors: [] };
    const finish = (lastError: string | null): AutoNegScanResult => {
      this.deps.writeState({
        lastRunAt: this.now().toISOString(),
        lastError,
        ...(lastError === null ? { lastRecommendationCount: result.added } : {}),
      });
      this.emitState();
      return result;
    };
    try {
      const today = localDayOf(this.now());
      const response = await this.deps.fetchFn({
        method: "GET",
        path: "/api/search-terms",
        query: { date_from: addDays(today, -14), date_to: today, per_page: 500, sort_by: "cost", sort_order: "desc" },
      });
      if (!response.ok || !isPlainObject(response.data)) {
        const text = response.error && response.error !== "" ? response.error : `HTTP ${response.status}`;
        result.errors.push(`search-terms fetch failed: ${text}`);
        return finish(text);
      }
      const items = Array.isArray(response.data.items) ? (response.data.items as unknown[]) : [];
      result.inspected = items.length;
      const thresholds = this.getThresholds();
      for (const row of items) if (isPlainObject(row)) result.skipped += evaluateSearchTerm(row, thresholds).length;
      return finish(null);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      result.errors.push(message);
      return finish(message);
    }
  }

  emitState(): void {
    try {
      this.deps.emitChange(this.getState());
    } catch {
      // A window that cannot take the event misses it.
    }
  }
}

/** Sends the state to every live window; a failing window is skipped; no list, nothing. */
export function defaultEmitChange(windows?: () => readonly AppWindow[]): (state: AutoNegState) => void {
  return (state) => {
    if (!windows) return;
    for (const window of windows()) {
      if (window.isDestroyed()) continue;
      try {
        window.send(IpcChannel.AutoNegStateChanged, state);
      } catch {
        // Skipped.
      }
    }
  };
}

function storedState(): StoredAutoNeg {
  const state = localStore.read().auto_negativator as StoredAutoNeg | undefined;
  const base = state ?? DEFAULT_AUTO_NEG;
  return { ...base, thresholds: { ...base.thresholds } };
}

let instance: AutoNegativator | null = null;

/** The one auto-negator of the application, built on first use. */
export function getAutoNegativator(): AutoNegativator {
  instance ??= new AutoNegativator({
    fetchFn: performApiRequest,
    readState: storedState,
    writeState: (patch) =>
      localStore.mutate((doc) => {
        const current = doc.auto_negativator ?? storedState();
        doc.auto_negativator = {
          ...current,
          ...patch,
          thresholds: patch.thresholds ? { ...patch.thresholds } : { ...current.thresholds },
        };
      }),
    emitChange: defaultEmitChange(() => shell().getAllWindows()),
  });
  return instance;
}

/** Puts another auto-negator in place of the one of the application (tests). */
export function setInstance(next: AutoNegativator | null): void {
  instance = next;
}
