/**
 * Adds a negative phrase to the live Amazon Ads account: the server's
 * preview, the live-write confirmation, the apply of exactly the confirmed
 * plan, and a fresh plan confirmed again when the data changed meanwhile
 * (at most four rounds). Keeps the phrases added through this hook, newest
 * first and in memory only, so that they can be undone. One add or undo at
 * a time.
 */
import { createContext, useCallback, useContext, useRef, useState } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { failedCampaignNames, keepNegativeIds, phraseUndoRecord } from "../../lib/ads/negativePhraseResults";
import { amazonWriteOutcome } from "../../services/ads/adsManage";
import {
  burningWordsApi,
  type BurningWordsApi,
  type NegativePhrasePlan,
  type NegativePhraseScope,
} from "../../services/ads/burningWords";
import { useAmazonWriteConfirm, type AmazonWriteConfirmFn } from "../AmazonWriteConfirm";
import { negativePhraseConfirmation, negativePhraseErrorText, nothingToAddText } from "./negativePhraseTexts";
import { NEGATIVE_PHRASE_TOAST_MS, undoNegativePhrase, type AppliedNegativePhrase } from "./undoNegativePhrase";

/** The negative-phrase client of this screen; tests and fixture pages put a fake in place. */
export const NegativePhraseClientContext = createContext<BurningWordsApi>(burningWordsApi);

/** The negative-phrase client of this screen, for callers of `undoNegativePhrase`. */
export function useNegativePhraseClient(): BurningWordsApi {
  return useContext(NegativePhraseClientContext);
}

/** What a caller hands to `add`: the phrase, its scope, and the caller's key of the busy item. */
export interface NegativePhraseRequest {
  phrase: string;
  scope: NegativePhraseScope;
  scopeKey: string;
}

export interface UseNegativePhraseOptions {
  confirmAmazonWrite?: AmazonWriteConfirmFn;
  /** Amazon was changed, or may have been. */
  onChanged?: () => void;
}

export interface NegativePhraseHook {
  busyKey: string | null;
  applied: AppliedNegativePhrase[];
  undoingId: string | null;
  add(request: NegativePhraseRequest): Promise<AppliedNegativePhrase | null>;
  undo(id: string): Promise<boolean>;
  dismiss(id: string): void;
}

/** Confirmations and apply requests one `add` makes at most. */
export const NEGATIVE_PHRASE_MAX_ROUNDS = 4;

export function useNegativePhrase(options: UseNegativePhraseOptions = {}): NegativePhraseHook {
  const api = useContext(NegativePhraseClientContext);
  const t = useText("searchTerms");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const appConfirm = useAmazonWriteConfirm();
  const confirm = options.confirmAmazonWrite ?? appConfirm;
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [applied, setApplied] = useState<AppliedNegativePhrase[]>([]);
  const [undoingId, setUndoingId] = useState<string | null>(null);
  const running = useRef(false);
  const appliedRef = useRef(applied);
  appliedRef.current = applied;
  const latest = useRef({ api, t, translate, toast, confirm, onChanged: options.onChanged });
  latest.current = { api, t, translate, toast, confirm, onChanged: options.onChanged };

  const add = useCallback(async (request: NegativePhraseRequest): Promise<AppliedNegativePhrase | null> => {
    if (running.current) return null;
    running.current = true;
    const { api, t, translate, toast, confirm, onChanged } = latest.current;
    const error = (text: string) => toast?.error(text, NEGATIVE_PHRASE_TOAST_MS);
    const info = (text: string) => toast?.info(text, NEGATIVE_PHRASE_TOAST_MS);
    try {
      setBusyKey(request.scopeKey);
      let plan: NegativePhrasePlan;
      try {
        plan = await api.preview(request.scope, request.phrase);
      } catch (failure) {
        error(negativePhraseErrorText(failure, t, "add", translate));
        return null;
      }
      const shown = plan.phrase !== "" ? plan.phrase : request.phrase;
      let changed = false;
      for (let round = 0; round < NEGATIVE_PHRASE_MAX_ROUNDS; round += 1) {
        if (plan.willAdd === 0 || plan.planToken === "") {
          info(nothingToAddText(plan, shown, t));
          return null;
        }
        const asked = negativePhraseConfirmation(plan, shown, changed, t);
        setBusyKey(null);
        if (!(await confirm(asked.title, asked.rows, asked.note, asked.warning))) return null;
        setBusyKey(request.scopeKey);
        let outcome;
        try {
          outcome = await api.apply(request.scope, request.phrase, plan);
        } catch (failure) {
          // No answer (network, time-out, 500 or above): the phrase may be in Amazon now.
          if (amazonWriteOutcome(failure) === "unknown") {
            error(t("negativePhrase.applyTimeout"));
            onChanged?.();
          } else error(negativePhraseErrorText(failure, t, "add", translate));
          return null;
        }
        if (outcome.kind === "planChanged") {
          plan = outcome.plan;
          changed = true;
          continue;
        }
        if (outcome.kind === "nothingToAdd") {
          info(nothingToAddText(outcome.plan, shown, t));
          return null;
        }
        if (outcome.kind === "failed") {
          error(t("negativePhrase.amazonFailed"));
          return null;
        }
        const result = outcome.result;
        const record = phraseUndoRecord(result, plan, request.scopeKey, shown);
        if (record.campaigns.length > 0) setApplied((list) => [record, ...list]);
        else if (result.campaignsOk > 0) info(t("negativePhrase.alreadyInAmazon", { phrase: shown }));
        if (result.campaignsFailed > 0)
          error(t("negativePhrase.partFailed", { count: result.campaignsFailed, names: failedCampaignNames(result) }));
        if (result.campaignsOk > 0) onChanged?.();
        return record;
      }
      info(t("negativePhrase.keepsChanging"));
      return null;
    } finally {
      running.current = false;
      setBusyKey(null);
    }
  }, []);

  const undo = useCallback(async (id: string): Promise<boolean> => {
    const record = appliedRef.current.find((entry) => entry.id === id);
    if (!record || running.current) return false;
    running.current = true;
    const { api, t, translate, toast, confirm, onChanged } = latest.current;
    try {
      const result = await undoNegativePhrase(record, {
        t,
        toast,
        confirm,
        api,
        translate,
        onStart: () => setUndoingId(id),
        onUncertain: () => onChanged?.(),
      });
      if (!result) return false;
      setApplied((list) =>
        result.left.size === 0
          ? list.filter((entry) => entry.id !== id)
          : list.map((entry) => (entry.id === id ? keepNegativeIds(entry, result.left) : entry)),
      );
      if (result.removed > 0) onChanged?.();
      return result.left.size === 0;
    } finally {
      running.current = false;
      setUndoingId(null);
    }
  }, []);

  const dismiss = useCallback((id: string) => setApplied((list) => list.filter((entry) => entry.id !== id)), []);

  return { busyKey, applied, undoingId, add, undo, dismiss };
}
