/**
 * The local auto-negativator: on request it reads the search terms of the
 * last 14 days and picks those that waste money by the author's thresholds;
 * adding one as a negative stays manual, one at a time, after the live-write
 * confirmation. The thresholds are kept by the main process.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Check, ScanSearch } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToast } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatMoney, formatNumber } from "../../lib/money/numberFormat";
import {
  CANDIDATE_DAYS,
  findCandidates,
  type NegationCandidate,
  type NegationThresholds,
} from "../../lib/ads/negationCandidates";
import { isAsinLike } from "../../lib/ads/termRows";
import { isRecord } from "../../../shared/models/guards";
import { BlockError, Button, Card, Spinner } from "../../ui";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { useAutomationClients } from "./automationClients";

/** A local calendar date as YYYY-MM-DD. */
function localDay(date: Date): string {
  // Built from the local date parts, since `toISOString` would give the UTC day, which can differ
  // from the user's near midnight. `getMonth` counts from 0, hence the + 1.
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Gives the dates the search terms are requested for, ending today. The Date constructor carries a
 * day below 1 into the previous month: with 14 days, 5 March becomes day -9, which is 19 February
 * in a common year. Working in calendar days also keeps a daylight saving change from shifting the
 * date.
 */
export function candidateRange(nowMs: number): { dateFrom: string; dateTo: string } {
  const today = new Date(nowMs);
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - CANDIDATE_DAYS);
  return { dateFrom: localDay(from), dateTo: localDay(today) };
}

/**
 * One labelled range input. `id` ties the label to the input and also forms the test id of the
 * shown value, so it must be unique on the page.
 */
export interface ThresholdSliderProps {
  id: string;
  label: string;
  hint: string;
  lowest: number;
  highest: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  /**
   * Formats the shown number; without it the plain number is printed. The ACOS multiplier uses it
   * to show 2 as "2.0×".
   */
  valueLabel?: (value: number) => string;
}

/**
 * Holds no state: the parent owns `value`, and each move of the slider reports the new number
 * through `onChange`. The input's value is a string in the DOM, so it is converted before it
 * leaves.
 */
export function ThresholdSlider({
  id,
  label,
  hint,
  lowest,
  highest,
  step,
  value,
  onChange,
  valueLabel,
}: ThresholdSliderProps) {
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center justify-between gap-2 text-sm">
        <label htmlFor={id} className="font-medium text-fg">
          {label}
        </label>
        <span className="tabular-nums text-fg" data-testid={`${id}-value`}>
          {valueLabel ? valueLabel(value) : String(value)}
        </span>
      </div>
      <input
        id={id}
        type="range"
        min={lowest}
        max={highest}
        step={step}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
        className="w-full accent-accent"
      />
      <p className="text-xs text-fg-muted">{hint}</p>
    </div>
  );
}

/**
 * Holds three independent flows: loading and saving the thresholds, finding candidates, and adding
 * one as a negative. Each has its own busy flag and its own way to report a failure. `now` is a
 * parameter so that the date range can be fixed from outside.
 */
export function AutoNegativatorPanel({ now = Date.now }: { now?: () => number }) {
  const t = useText("automation");
  const tc = useText("common");
  const tf = useTranslateFn();
  const toast = useToast();
  const confirm = useAmazonWriteConfirm();
  const { thresholds: thresholdsApi, searchTerms } = useAutomationClients();
  // Null until the first successful load. Slider moves change this copy at once, and a search uses
  // it as it stands, saved or not.
  const [thresholds, setThresholds] = useState<NegationThresholds | null>(null);
  // Shown in place of the sliders when loading fails; failed saves are reported by a toast
  // instead.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loadingThresholds, setLoadingThresholds] = useState(true);
  const [saving, setSaving] = useState(false);
  // Reveals the two further sliders. Nothing sets it back, so they stay open as long as the panel
  // is mounted.
  const [more, setMore] = useState(false);
  const [finding, setFinding] = useState(false);
  const [findError, setFindError] = useState<string | null>(null);
  // Null means that no search has finished yet and hides the result card; an empty list shows the
  // card with its "nothing found" text or the search error.
  const [candidates, setCandidates] = useState<NegationCandidate[] | null>(null);
  // The key of the candidate being added. That line shows the spinner, while the add buttons of
  // all lines are disabled.
  const [adding, setAdding] = useState<NegationCandidate["key"] | null>(null);
  // Keys added since the last search. Their lines stay in the list and show a check mark instead
  // of the button.
  const [added, setAdded] = useState<ReadonlySet<NegationCandidate["key"]>>(new Set());
  // The guards the handlers read. State changes reach a handler with the next render, so a second
  // quick click could still see the old value; a ref changes at once. The matching state variables
  // exist for drawing.
  const busy = useRef({ finding: false, adding: false, saving: false });

  // Runs on mount and from the retry button. It clears the old error first, so a retry shows the
  // loading text again.
  const loadThresholds = useCallback(async () => {
    setLoadingThresholds(true);
    setLoadError(null);
    try {
      // Copied, so the panel's state is an object of its own and not the one the client returned.
      setThresholds({ ...(await thresholdsApi.get()) });
    } catch (failure) {
      setLoadError(apiErrorMessage(failure, { t: tf, fallback: t("autoNeg.errors.loadFailed") }));
    } finally {
      setLoadingThresholds(false);
    }
  }, [thresholdsApi, t, tf]);

  useEffect(() => {
    void loadThresholds();
  }, [loadThresholds]);

  // Fetches the search terms of the range and filters them here with the thresholds on screen.
  // Moving a slider afterwards doesn't filter the list again; that takes a new search.
  const find = async () => {
    if (!thresholds || busy.current.finding) return;
    busy.current.finding = true;
    setFinding(true);
    setFindError(null);
    try {
      // Asks for one page of 500 terms, the most expensive first, so if there are more, it is the
      // cheapest ones that go unexamined.
      const page = await searchTerms.list({
        ...candidateRange(now()),
        perPage: 500,
        sortBy: "cost",
        sortOrder: "desc",
      });
      // An answer without an `items` array is treated as an empty page, which leads to the
      // "nothing found" text and not to an error.
      setCandidates(findCandidates(isRecord(page) && Array.isArray(page.items) ? page.items : [], thresholds));
      // The marks belong to the previous list, so a new list starts without any.
      setAdded(new Set());
    } catch (failure) {
      setFindError(apiErrorMessage(failure, { t: tf, fallback: t("autoNeg.candidates.error") }));
      // The error is drawn inside the result card, and that card needs a non-null list. Without
      // this line a failed first search would show nothing.
      setCandidates([]);
    } finally {
      busy.current.finding = false;
      setFinding(false);
    }
  };

  // Adds one candidate: confirmation, request, then the check mark. Nothing is sent unless the
  // user confirms.
  const add = async (candidate: NegationCandidate) => {
    // A negative needs a campaign to go into. Lines without one show a text instead of the button,
    // and this test also narrows the type for the request below.
    if (busy.current.adding || candidate.campaignId === null) return;
    // Decides how the confirmation describes the change: as a product or as a keyword. The request
    // below is the same in both cases.
    const product = isAsinLike(candidate.term);
    const ok = await confirm(
      t("autoNeg.confirm.title"),
      [
        {
          label: t("autoNeg.confirm.termLabel"),
          before: t("autoNeg.confirm.before"),
          after: product ? t("autoNeg.confirm.afterAsin") : t("autoNeg.confirm.afterKeyword"),
        },
        {
          label: t("autoNeg.confirm.campaign"),
          before: candidate.campaignName ?? String(candidate.campaignId),
          after: candidate.term,
        },
      ],
      t("autoNeg.confirm.note"),
    );
    if (!ok) return;
    busy.current.adding = true;
    setAdding(candidate.key);
    try {
      const answer = await searchTerms.addNegativeByText({
        keywordText: candidate.term,
        campaignId: candidate.campaignId,
        matchType: "Exact",
      });
      // The client can also resolve with `success: false`. Throwing here sends that case down the
      // same path as a rejected request, so the candidate isn't marked as added.
      if (isRecord(answer) && answer.success === false)
        throw new Error(
          typeof answer.error === "string" && answer.error !== "" ? answer.error : t("autoNeg.errors.addFailed"),
        );
      // Builds a new Set because React skips an update that returns the same object. Starting from
      // `current` keeps marks that were set after this handler was created.
      setAdded((current) => new Set([...current, candidate.key]));
      toast.success(t("autoNeg.added"));
    } catch (failure) {
      console.error("[automation] add negative failed", failure);
      toast.error(apiErrorMessage(failure, { t: tf, fallback: t("autoNeg.errors.addFailed") }));
    } finally {
      // Released after success and failure alike; otherwise one failed request would block all
      // further adds.
      busy.current.adding = false;
      setAdding(null);
    }
  };

  // Sends the thresholds as shown and then takes over the answer, so the sliders show what the
  // main process returned. After a failure the user's values stay on screen and can be saved
  // again.
  const saveThresholds = async () => {
    if (!thresholds || busy.current.saving) return;
    busy.current.saving = true;
    setSaving(true);
    try {
      setThresholds({ ...(await thresholdsApi.set(thresholds)) });
      toast.success(t("autoNeg.settingsSaved"));
    } catch (failure) {
      console.warn("[AutoNeg] saveSettings failed:", failure);
      toast.error(t("autoNeg.errors.saveSettingsFailed"));
    } finally {
      busy.current.saving = false;
      setSaving(false);
    }
  };

  // Replaces the whole panel while there are neither thresholds nor an error to show. It must stay
  // below the hooks, which React needs to run in the same order on every render.
  if (loadingThresholds && thresholds === null && loadError === null)
    return (
      <Card bodyClassName="p-4">
        <p className="text-sm text-fg-muted">{t("autoNeg.loading")}</p>
      </Card>
    );

  // Makes the change handler for one field: `set("minClicks")(12)` replaces `minClicks` and keeps
  // the other fields. While nothing is loaded, null stays null, so no partial thresholds can
  // arise.
  const set = (field: keyof NegationThresholds) => (value: number) =>
    setThresholds((current) => (current ? { ...current, [field]: value } : current));

  return (
    <div className="flex flex-col gap-4" data-testid="auto-negativator-panel">
      <Card bodyClassName="flex flex-wrap items-center gap-3 p-4">
        <ScanSearch aria-hidden="true" className="size-6 shrink-0 text-accent" />
        <div className="min-w-0 flex-1">
          <h2 className="text-base font-semibold text-fg">{t("autoNeg.title")}</h2>
          <p className="text-sm text-fg-muted">{t("autoNeg.subtitleHonest")}</p>
        </div>
        <Button variant="primary" disabled={finding || thresholds === null} onClick={() => void find()}>
          {finding && <Spinner size={14} />}
          {finding ? t("autoNeg.finding") : t("autoNeg.findNow")}
        </Button>
      </Card>
      {candidates !== null && (
        <Card title={t("autoNeg.candidates.title", { count: candidates.length })} bodyClassName="p-0">
          {findError !== null ? (
            <div role="alert" className="flex items-center gap-3 p-4 text-sm">
              <span className="flex-1 text-error-fg">{findError}</span>
              <Button size="sm" variant="secondary" disabled={finding} onClick={() => void find()}>
                {tc("actions.retry")}
              </Button>
            </div>
          ) : candidates.length === 0 ? (
            <p className="p-4 text-sm text-fg-muted">{t("autoNeg.candidates.empty", { days: CANDIDATE_DAYS })}</p>
          ) : (
            <ul
              className="divide-y divide-border"
              aria-label={t("autoNeg.candidates.title", { count: candidates.length })}
            >
              {candidates.map((candidate) => (
                <CandidateLine
                  key={String(candidate.key)}
                  candidate={candidate}
                  added={added.has(candidate.key)}
                  adding={adding === candidate.key}
                  anyAdding={adding !== null}
                  onAdd={() => void add(candidate)}
                />
              ))}
            </ul>
          )}
        </Card>
      )}
      <Card title={t("autoNeg.thresholds.title")} bodyClassName="flex flex-col gap-4 p-4">
        {thresholds === null ? (
          loadError !== null ? (
            <BlockError
              error={loadError}
              fallback={t("autoNeg.errors.settingsFailed")}
              retriable
              onRetry={() => void loadThresholds()}
              retrying={loadingThresholds}
            />
          ) : (
            <p className="text-sm text-fg-muted">{t("autoNeg.loading")}</p>
          )
        ) : (
          <>
            <ThresholdSlider
              id="auto-neg-min-clicks"
              label={t("autoNeg.thresholds.minClicks")}
              hint={t("autoNeg.thresholds.minClicksHint")}
              lowest={1}
              highest={100}
              step={1}
              value={thresholds.minClicks}
              onChange={set("minClicks")}
            />
            {more ? (
              <>
                <ThresholdSlider
                  id="auto-neg-acos-multiplier"
                  label={t("autoNeg.thresholds.minAcosMultiplier")}
                  hint={t("autoNeg.thresholds.minAcosMultiplierHint")}
                  lowest={1}
                  highest={5}
                  step={0.1}
                  value={thresholds.minAcosMultiplier}
                  onChange={set("minAcosMultiplier")}
                  valueLabel={(value) => `${value.toFixed(1)}×`}
                />
                <ThresholdSlider
                  id="auto-neg-min-orders"
                  label={t("autoNeg.thresholds.minOrdersForAcos")}
                  hint={t("autoNeg.thresholds.minOrdersForAcosHint")}
                  lowest={0}
                  highest={20}
                  step={1}
                  value={thresholds.minOrdersForAcos}
                  onChange={set("minOrdersForAcos")}
                />
              </>
            ) : (
              <Button size="sm" variant="ghost" className="self-start" onClick={() => setMore(true)}>
                {t("autoNeg.thresholds.more")}
              </Button>
            )}
            <div className="flex justify-end">
              <Button variant="secondary" disabled={saving} onClick={() => void saveThresholds()}>
                {saving ? t("autoNeg.saving") : t("autoNeg.saveSettings")}
              </Button>
            </div>
          </>
        )}
      </Card>
    </div>
  );
}

/**
 * Draws one candidate with the reason it was picked, its figures and, on the right, one of three
 * things: the check mark, the text that the campaign is unknown, or the add button.
 */
function CandidateLine({
  candidate,
  added,
  adding,
  anyAdding,
  onAdd,
}: {
  candidate: NegationCandidate;
  added: boolean;
  /**
   * True for the line whose own request is running; it shows the spinner and the "adding" text.
   */
  adding: boolean;
  /**
   * True while any line's request is running; it disables the button, since the panel adds one
   * negative at a time.
   */
  anyAdding: boolean;
  onAdd: () => void;
}) {
  const t = useText("automation");
  const tc = useText("common");
  // The "highAcos" reason compares ACOS with the target, both rounded: 87.4 against 30 is shown as
  // 87 and 30. Other rules use clicks and spend, with a key built from the rule's name, so a new
  // rule needs a text under the same path.
  const reason =
    candidate.rule === "highAcos"
      ? t("autoNeg.candidates.reason.highAcos", {
          acos: Math.round(candidate.acos ?? 0),
          target: Math.round(candidate.targetAcos),
          orders: candidate.orders,
        })
      : t.data(`autoNeg.candidates.reason.${candidate.rule}`, {
          clicks: candidate.clicks,
          spend: formatMoney(candidate.spend),
        });
  // Falls back from the campaign's name to its id, such as "#123", and then to a dash.
  const where = candidate.campaignName ?? (candidate.campaignId !== null ? `#${candidate.campaignId}` : "—");
  return (
    <li className="flex flex-wrap items-center gap-3 px-4 py-3" data-candidate={candidate.term}>
      <div className="min-w-0 flex-1">
        <p className="text-sm font-medium text-fg">{candidate.term}</p>
        <p className="text-xs text-fg-muted">
          {where}
          {candidate.marketplace && ` · ${candidate.marketplace}`}
        </p>
        <p className="text-xs text-warning-fg">{reason}</p>
        <p className="flex flex-wrap gap-x-3 text-xs text-fg-muted">
          <span>
            {tc("metrics.clicks")}: <span className="tabular-nums text-fg">{formatNumber(candidate.clicks)}</span>
          </span>
          <span>
            {tc("metrics.orders")}: <span className="tabular-nums text-fg">{formatNumber(candidate.orders)}</span>
          </span>
          <span>
            {tc("metrics.spend")}: <span className="tabular-nums text-fg">{formatMoney(candidate.spend)}</span>
          </span>
          <span>
            {tc("metrics.sales")}: <span className="tabular-nums text-fg">{formatMoney(candidate.sales)}</span>
          </span>
        </p>
      </div>
      {added ? (
        <span className="inline-flex items-center gap-1 text-sm text-success-fg">
          <Check size={14} aria-hidden="true" />
          {t("autoNeg.candidates.added")}
        </span>
      ) : candidate.campaignId === null ? (
        <span className="max-w-xs text-xs text-fg-muted">{t("autoNeg.candidates.noCampaign")}</span>
      ) : (
        <Button size="sm" variant="secondary" disabled={anyAdding} onClick={onAdd}>
          {adding && <Spinner size={14} />}
          {adding ? t("autoNeg.candidates.adding") : t("autoNeg.candidates.add")}
        </Button>
      )}
    </li>
  );
}
