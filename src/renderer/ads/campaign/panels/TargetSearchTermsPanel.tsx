/**
 * The search terms one target drew in the period, below the targeting tree:
 * traffic, money, ranks, relevance and the service's class of each term,
 * filtered by class, with the selection turned into negatives of the
 * campaign or the ad group, checked for relevance, or snoozed for 7 days.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useCampaignWeeks } from "../../../contexts/CampaignWeeksContext";
import { useToastOptional } from "../../../contexts/ToastContext";
import { ApiError } from "../../../lib/api/apiClient";
import { matchTypeLabel } from "../../../lib/ads/targetKinds";
import { formatMoney, formatNumber, formatPercent } from "../../../lib/money/numberFormat";
import { isRecord, recordOr } from "../../../../shared/models/guards";
import { Badge, Button, Checkbox, EmptyState, InfoHint, SegmentedControl, type BadgeVariant } from "../../../ui";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../../adsClients";
import { termClassTone } from "../panelHelpers";
import { isAsinLike, TERM_CLASSES, useTargetingClients } from "../targeting/targetingClients";
import { toggledIn } from "../../../lib/data/toggledIn";

export interface TargetSearchTermsPanelProps {
  targetId: number;
  /**
   * Without an ad group the button for ad-group negatives is not offered; the campaign one
   * remains.
   */
  adGroupId?: number | null;
  currency?: string | null;
  /**
   * Used only together with `to`. If either is missing, both are ignored and the last full weeks
   * are shown.
   */
  from?: string | null;
  to?: string | null;
  /** Full weeks to show when no period is given; the campaign tables' weekly columns unless set. */
  weeks?: number;
}

/** One row of the target's terms as the panel reads it. */
export interface TargetTermRow {
  /**
   * Identifies the row in the table and in the selection, and is the id sent when the term is made
   * a negative.
   */
  id: number;
  /**
   * The id that the relevance check and the snooze work with. Null means neither can run for this
   * term, though it can still become a negative.
   */
  statusId: number | null;
  searchTerm: string;
  impressions: number;
  clicks: number;
  orders: number;
  cost: number;
  sales: number;
  /**
   * Null means not known and is kept apart from 0, unlike the counts and amounts above, which
   * default to 0.
   */
  ctr: number | null;
  acos: number | null;
  organicRank: number | null;
  organicRankPrev: number | null;
  organicPage: number | null;
  sponsoredRank: number | null;
  sponsoredRankPrev: number | null;
  sponsoredPage: number | null;
  /**
   * A tracked term brings up the rank columns even when no rank has been found yet.
   */
  isTracked: boolean;
  /**
   * A fraction that the table shows as a percentage, so 0.55 reads as 55%.
   */
  relevanceScore: number | null;
  classification: string | null;
}

/**
 * The checked form of the service's answer, so the panel can use its fields without testing types
 * again.
 */
export interface TargetTerms {
  rows: TargetTermRow[];
  /**
   * The summary's own total, which can be larger than the number of rows, for example 12 in all
   * with 7 shown under a class filter. Null makes the panel count the rows instead.
   */
  total: number | null;
  /**
   * Number of terms for each class; a class with no count, or a count of 0, gets no chip.
   */
  byClass: Record<string, number>;
  wastefulSpend: number;
}

/** A column head; a hint puts the term's explanation beside the label. */
function HeadCell({ align, hint, children }: { align: "left" | "right"; hint?: string; children: ReactNode }) {
  return (
    <th
      scope="col"
      className={align === "right" ? "px-2 py-1.5 text-right font-medium" : "px-2 py-1.5 text-left font-medium"}
    >
      {hint ? (
        <span className="inline-flex items-center gap-1">
          {children}
          <InfoHint term={hint} />
        </span>
      ) : (
        children
      )}
    </th>
  );
}

function FigureCell({ children }: { children: ReactNode }) {
  return <td className="px-2 py-1.5 text-right tabular-nums">{children}</td>;
}

/**
 * Lets only finite numbers through. A numeric string such as "12", NaN and Infinity become null,
 * and the caller decides whether null turns into 0.
 */
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** A target's search-terms answer; a malformed one reads as no terms. */
export function readTargetTerms(answer: unknown): TargetTerms {
  // Each level is checked on its own, so one bad part does not discard the rest: a broken summary
  // still leaves the rows readable.
  const raw = recordOr(answer);
  const summary = recordOr(raw.summary);
  const rows: TargetTermRow[] = [];
  for (const entry of Array.isArray(raw.searchTerms) ? raw.searchTerms : []) {
    if (!isRecord(entry)) continue;
    const id = num(entry.id);
    // A row without an id could be neither selected nor sent, and one without text could not be
    // shown, so it is skipped and the others are kept.
    if (id === null || typeof entry.searchTerm !== "string") continue;
    // Counts and amounts fall back to 0, while rates, ranks and the relevance score stay null, so
    // a missing rank is not mistaken for a real one.
    rows.push({
      id,
      statusId: num(entry.statusId),
      searchTerm: entry.searchTerm,
      impressions: num(entry.impressions) ?? 0,
      clicks: num(entry.clicks) ?? 0,
      orders: num(entry.orders) ?? 0,
      cost: num(entry.cost) ?? 0,
      sales: num(entry.sales) ?? 0,
      ctr: num(entry.ctr),
      acos: num(entry.acos),
      organicRank: num(entry.organicRank),
      organicRankPrev: num(entry.organicRankPrev),
      organicPage: num(entry.organicPage),
      sponsoredRank: num(entry.sponsoredRank),
      sponsoredRankPrev: num(entry.sponsoredRankPrev),
      sponsoredPage: num(entry.sponsoredPage),
      isTracked: entry.isTracked === true,
      relevanceScore: num(entry.relevanceScore),
      classification: typeof entry.classification === "string" ? entry.classification : null,
    });
  }
  const byClass: Record<string, number> = {};
  // Entries whose count is not a finite number are left out. That check is also what makes the
  // cast to number hold.
  for (const [key, value] of Object.entries(recordOr(summary.byClassification)))
    if (num(value) !== null) byClass[key] = value as number;
  return { rows, total: num(summary.total), byClass, wastefulSpend: num(summary.wastefulSpend) ?? 0 };
}

const DAY_MS = 86_400_000;
/**
 * An ISO string is in UTC and its first ten characters are the date, so the local time zone of the
 * computer has no influence.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The last `weeks` full Monday-to-Sunday weeks before today, in UTC: from the oldest Monday to the newest Sunday. */
export function lastFullWeeksRange(weeks: number, now = Date.now()): { from: string; to: string } {
  // Rounds down to midnight UTC, so the time of day cannot shift the result.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  // `getUTCDay` counts from Sunday as 0. Adding 6 modulo 7 moves the start to Monday: Wednesday
  // goes from 3 to 2, and Sunday from 0 to 6.
  const weekday = (new Date(today).getUTCDay() + 6) % 7; // Monday 0
  // Goes back to the Sunday before the current week. On a Monday that is 1 day, on a Wednesday 3.
  // On a Sunday it is 7, because the week ending today is not over yet.
  const lastSunday = today - (weekday + 1) * DAY_MS;
  // Both ends belong to the range, hence the minus 1: 4 weeks are 28 days, so the first day lies
  // 27 days before the last Sunday.
  return { from: day(lastSunday - (weeks * 7 - 1) * DAY_MS), to: day(lastSunday) };
}

/** A rank with its result page and its change since the previous check. */
export function SearchRankCell({
  rank,
  prev,
  page,
}: {
  rank: number | null;
  prev: number | null;
  page: number | null;
}) {
  const t = useText("campaigns");
  // Without a present rank the page and the previous rank mean nothing, so only a dash is shown.
  if (rank === null) return <span className="text-fg-muted">—</span>;
  // A smaller rank is better, so previous minus present is positive for a gain: 12 to 9 gives 3
  // and an upward arrow, 10 to 14 gives -4 and a downward one. An unknown previous rank counts as
  // no change.
  const change = prev !== null ? prev - rank : 0;
  return (
    <span className="whitespace-nowrap tabular-nums">
      <strong>{rank}</strong>
      {page !== null && page > 1 && (
        <span className="text-fg-muted">{t("details.targetSearchTerms.page", { page })}</span>
      )}
      {change > 0 && <span className="ml-1 text-success-fg">↑{change}</span>}
      {change < 0 && <span className="ml-1 text-error-fg">↓{-change}</span>}
    </span>
  );
}

/**
 * Translates the tone of a term class into a badge variant. A tone not listed here is shown as
 * neutral where the map is read.
 */
const TONE_BADGES: Readonly<Record<string, BadgeVariant>> = {
  success: "success",
  warning: "warning",
  error: "error",
  neutral: "neutral",
};
/**
 * Terms listed one by one in the negation dialog; the others are summed up in a single extra row.
 */
const CONFIRM_TERMS_SHOWN = 5;

/**
 * The period and the chosen classes shape `load`, and an effect runs it whenever they change. The
 * three actions work on the ticked rows, block each other through `busy`, and on success clear the
 * selection and load again, so the table always shows what the service reports and not a local
 * guess.
 */
export function TargetSearchTermsPanel({
  targetId,
  adGroupId = null,
  currency = null,
  from = null,
  to = null,
  weeks: weeksProp,
}: TargetSearchTermsPanelProps) {
  // The hook is called even when the prop is set, because hooks may not be conditional; the prop
  // then wins.
  const sharedWeeks = useCampaignWeeks().weeksCount;
  const weeks = weeksProp ?? sharedWeeks;
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { searchTerms } = useTargetingClients();
  // The memo is needed for more than speed. Each call returns a new object, and without it `load`
  // would change on each render, its effect would run again, and the panel would go on loading
  // without end.
  const period = useMemo(() => (from && to ? { from, to } : lastFullWeeksRange(weeks)), [from, to, weeks]);
  const [answer, setAnswer] = useState<TargetTerms | null>(null);
  // Starts as true so that the first render shows placeholders instead of claiming there are no
  // terms.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Row ids, not rows, so a tick survives a new answer. Ids missing from the present rows are
  // ignored when `picked` is built.
  const [selected, setSelected] = useState<Set<number>>(() => new Set());
  const [busy, setBusy] = useState(false);
  const [match, setMatch] = useState<"exact" | "phrase">("exact");
  const [classes, setClasses] = useState<Set<string>>(() => new Set());
  // Reasons from the relevance check, by status id. They are kept here because the terms answer
  // read by this panel has no field for them, and they must outlast the reload that follows the
  // check.
  const [reasons, setReasons] = useState<Map<number, string>>(() => new Map());
  // Number of the newest load; an answer that belongs to an older one is dropped.
  const token = useRef(0);
  // Only an `ApiError` has a message meant for the user here; anything else is replaced by the
  // fallback text.
  const failureText = (failure: unknown, fallback: string) =>
    failure instanceof ApiError ? failure.message : fallback;

  // Does not reject, because a failure ends up in `error`. The actions below rely on this when
  // they await it after a write. The period, the classes and the target are dependencies, so
  // changing one of them is enough to start a new load.
  const load = useCallback(async () => {
    const mine = ++token.current;
    setLoading(true);
    setError(null);
    try {
      // A set keeps the order of the clicks. Sorting makes the same choice give the same query,
      // whichever chip was pressed first. With no class chosen the field is left out altogether.
      const classification = [...classes].sort();
      const read = readTargetTerms(
        await searchTerms.getTargetSearchTerms(targetId, {
          dateFrom: period.from,
          dateTo: period.to,
          ...(classification.length > 0 ? { classification } : {}),
        }),
      );
      // If the period changed while the request was out, `token.current` has moved on and this
      // answer belongs to a question no longer asked.
      if (mine === token.current) setAnswer(read);
    } catch (failure) {
      if (mine === token.current) {
        // The old rows go away with the error, so they cannot be taken for the terms of the new
        // period or filter.
        setAnswer(null);
        setError(failureText(failure, t("details.searchTerms.loadFailed")));
      }
    } finally {
      // Left to the newest load; an older one ending first would otherwise remove the placeholders
      // too early.
      if (mine === token.current) setLoading(false);
    }
  }, [classes, period, searchTerms, t, targetId]);
  useEffect(() => {
    void load();
    return () => {
      // Makes the running load outdated as soon as its inputs change or the panel goes away, even
      // if no other load follows.
      token.current += 1;
    };
  }, [load]);

  const rows = answer?.rows ?? [];
  // Built from the rows on screen, so a selected id that the latest answer no longer contains is
  // not sent.
  const picked = rows.filter((row) => selected.has(row.id));
  // Shorter than `picked` when some terms have no status id: of 7 ticked terms with one null, 6
  // ids remain. Used for the relevance check and the snooze, not for negatives.
  const statusIds = picked.map((row) => row.statusId).filter((id): id is number => id !== null);
  const checkable = statusIds.length > 0;
  // One row with a rank or a tracked term is enough to show both rank columns for the whole table;
  // otherwise they are left out.
  const showRanks = rows.some((row) => row.organicRank !== null || row.sponsoredRank !== null || row.isTracked);
  // Known classes are translated. One the panel does not know is made readable instead of failing
  // on a missing key, so "NEW_CLASS" would read "new class".
  const classLabel = (kind: string | null) =>
    kind === null
      ? "—"
      : (TERM_CLASSES as readonly string[]).includes(kind)
        ? t(`details.targetSearchTerms.class.${kind as (typeof TERM_CLASSES)[number]}`)
        : kind.toLowerCase().replace(/_/g, " ");

  // Turns the ticked terms into negatives at one level with the chosen match type: build the
  // dialog, wait for the answer, write, then read the terms again.
  const negate = async (level: "campaign" | "ad_group") => {
    if (picked.length === 0) return;
    const matchText = matchTypeLabel(tf, match);
    const after =
      level === "ad_group"
        ? t("details.targetSearchTerms.confirm.afterAdGroup", { match: matchText })
        : t("details.targetSearchTerms.confirm.afterCampaign", { match: matchText });
    // Every line has the same "after" text, because the level and the match type apply to the
    // whole selection.
    const rowsShown = picked.slice(0, CONFIRM_TERMS_SHOWN).map((row) => ({
      label: row.searchTerm,
      before: t("details.targetSearchTerms.confirm.before"),
      after,
    }));
    // With 7 terms the dialog has five rows and a sixth that stands for 7 - 5 = 2 more. With
    // exactly 5 no such row is added.
    if (picked.length > CONFIRM_TERMS_SHOWN)
      rowsShown.push({
        label: t("details.targetSearchTerms.confirm.more", { count: picked.length - CONFIRM_TERMS_SHOWN }),
        before: "",
        after,
      });
    // Counted over the whole selection and not just the five terms listed, so the warning also
    // covers product codes behind the summary row.
    const asins = picked.filter((row) => isAsinLike(row.searchTerm)).length;
    // The empty part is filtered out before joining, so the note has no trailing space when there
    // is no warning.
    const note = [
      t("details.targetSearchTerms.confirm.note"),
      asins > 0 ? t("details.targetSearchTerms.confirm.asinWarning", { count: asins }) : "",
    ]
      .filter((part) => part !== "")
      .join(" ");
    // Nothing is marked busy before this point, so cancelling leaves the panel and the selection
    // untouched.
    if (!(await confirm(t("details.targetSearchTerms.confirm.title"), rowsShown, note))) return;
    setBusy(true);
    try {
      await searchTerms.addToNegative(
        picked.map((row) => row.id),
        match,
        level,
        { statusIds: picked.map((row) => row.statusId) },
      );
      toast?.success(t("details.targets.bulk.addNegativeAdded", { count: picked.length }));
      setSelected(new Set());
      // A failure of this read is handled inside `load`, so it cannot reach the catch below and be
      // reported as a failed negation.
      await load();
    } catch (failure) {
      // A missing answer is not treated as a failure. The selection is kept here, unlike after a
      // success, and ticks whose terms are still in the new answer reappear.
      if (amazonWriteOutcome(failure) === "unknown") {
        // The negatives may exist now: the terms are read again.
        toast?.error(tf("adsManage:errors.writeTimeout"), 10_000);
        await load();
      } else toast?.error(failureText(failure, t("details.targets.bulk.addNegativeFailed")));
    } finally {
      // Released only after the reload, so no second action can start on rows that are about to be
      // replaced.
      setBusy(false);
    }
  };

  const checkRelevance = async () => {
    // The button is already disabled in this case; the check also protects the request from an
    // empty list of ids.
    if (!checkable) return void toast?.info(t("details.targetSearchTerms.relevance.unavailable"));
    setBusy(true);
    try {
      // The figures of each term by its status id, restricted to the same rows that `statusIds`
      // holds.
      const metrics = Object.fromEntries(
        picked
          .filter((row) => row.statusId !== null)
          .map((row) => [
            row.statusId as number,
            { clicks: row.clicks, orders: row.orders, cost: row.cost, sales: row.sales },
          ]),
      );
      const results = recordOr(await searchTerms.analyzeRelevanceBatch(statusIds, { useAi: true, metrics })).results;
      // Anything that is not an array reads as no results, and entries that are not objects are
      // dropped, so the loops below can read fields freely.
      const list = (Array.isArray(results) ? results : []).filter(isRecord);
      setReasons((current) => {
        // Added to a copy, so reasons from earlier checks remain unless this one gives a new text
        // for the same term.
        const next = new Map(current);
        for (const result of list)
          if (typeof result.reason === "string" && num(result.status_id) !== null)
            next.set(result.status_id as number, result.reason);
        return next;
      });
      // The two numbers can differ: if 6 terms were sent and 4 results came back, the message says
      // 4 of 6.
      toast?.success(t("details.targetSearchTerms.relevance.done", { done: list.length, total: statusIds.length }));
      // Tells the user that none of the results came from the AI. With no results at all the hint
      // is skipped, because there is nothing to describe.
      if (list.length > 0 && !list.some((result) => result.method === "ai"))
        toast?.info(t("details.targetSearchTerms.relevance.ruleOnly"));
      setSelected(new Set());
      // The new scores are not taken from the results; they appear through this read, while the
      // reasons were stored above.
      await load();
    } catch (failure) {
      toast?.error(failureText(failure, t("details.targetSearchTerms.relevance.failed")));
    } finally {
      setBusy(false);
    }
  };

  const snooze = async () => {
    if (!checkable) return void toast?.info(t("details.targetSearchTerms.snoozeUnavailable"));
    setBusy(true);
    try {
      const result = recordOr(await searchTerms.snooze({ statusIds, days: 7 }));
      // Reports the number the service says it updated, or the number of ids sent when the answer
      // has no usable count.
      toast?.success(t("details.targetSearchTerms.snoozed", { count: num(result.updated) ?? statusIds.length }));
      setSelected(new Set());
      await load();
    } catch (failure) {
      toast?.error(failureText(failure, t("details.targetSearchTerms.snoozeFailed")));
    } finally {
      setBusy(false);
    }
  };

  const toggleClass = (kind: string) => {
    // The rows are about to change, so the ticks are dropped; otherwise a later action could
    // include terms chosen under another filter.
    setSelected(new Set());
    // No load is started here: the new set changes `load`, and the effect runs it.
    setClasses((current) => toggledIn(current, kind));
  };

  // The order of the cases matters. Loading comes first, so each reload replaces the table. An
  // empty result under a filter has its own reset button, because the chips are drawn only along
  // with the table and could not be used to undo the filter.
  let body;
  if (loading)
    body = (
      <div className="space-y-2" aria-busy="true">
        {Array.from({ length: 5 }, (_, index) => (
          <span key={index} className="block h-4 animate-pulse rounded bg-surface-2" />
        ))}
      </div>
    );
  else if (error !== null)
    body = (
      <div className="flex flex-wrap items-center gap-3 text-sm">
        <span className="text-error-fg">{error}</span>
        <Button size="sm" variant="secondary" onClick={() => void load()}>
          {tf("common:actions.retry")}
        </Button>
      </div>
    );
  else if (rows.length === 0 && classes.size > 0)
    body = (
      <EmptyState
        title={t("details.targetSearchTerms.emptyFiltered")}
        action={
          <Button size="sm" variant="secondary" onClick={() => setClasses(new Set())}>
            {t("details.targetSearchTerms.classResetAll")}
          </Button>
        }
      />
    );
  else if (rows.length === 0) body = <EmptyState title={t("details.searchTerms.empty")} />;
  else {
    const total = answer?.total ?? rows.length;
    // Compares `picked` and not `selected`, which may hold ids no longer in the table. The rows
    // are never empty in this branch, so equal lengths do mean that all are ticked.
    const allTicked = picked.length === rows.length;
    body = (
      <>
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <span className="font-medium">
            {t("details.targetSearchTerms.summaryCount", { count: total, display: formatNumber(total) })}
          </span>
          {classes.size > 0 && (
            <span className="text-fg-muted">
              {t("details.targetSearchTerms.filteredCount", { display: formatNumber(rows.length) })}
            </span>
          )}
          {(answer?.wastefulSpend ?? 0) > 0 && (
            <span className="text-error-fg">
              {t("details.targetSearchTerms.wastefulSpend", {
                value: formatMoney(answer?.wastefulSpend ?? 0, currency),
              })}
            </span>
          )}
          {selected.size > 0 && (
            <span className="ml-auto inline-flex flex-wrap items-center gap-2" data-testid="target-terms-bar">
              <span>{t("details.targets.bulk.selected", { count: selected.size })}</span>
              <SegmentedControl
                size="sm"
                value={match}
                onChange={setMatch}
                options={(["exact", "phrase"] as const).map((value) => ({ value, label: matchTypeLabel(tf, value) }))}
              />
              <Button
                size="xs"
                variant="secondary"
                disabled={busy}
                title={t("details.targets.bulk.addNegativeTitle")}
                onClick={() => void negate("campaign")}
              >
                {t("details.targetSearchTerms.negativeCampaign")}
              </Button>
              {adGroupId !== null && (
                <Button
                  size="xs"
                  variant="secondary"
                  disabled={busy}
                  title={t("details.targets.bulk.addNegativeTitle")}
                  onClick={() => void negate("ad_group")}
                >
                  {t("details.targetSearchTerms.negativeAdGroup")}
                </Button>
              )}
              {(
                [
                  [
                    "details.targetSearchTerms.relevance.action",
                    "details.targetSearchTerms.relevance.title",
                    "details.targetSearchTerms.relevance.unavailable",
                    checkRelevance,
                  ],
                  [
                    "details.targetSearchTerms.snooze7d",
                    "details.targetSearchTerms.snooze7dTitle",
                    "details.targetSearchTerms.snoozeUnavailable",
                    snooze,
                  ],
                ] as const
              ).map(([label, title, unavailable, run]) => (
                <Button
                  key={label}
                  size="xs"
                  variant="ghost"
                  disabled={busy || !checkable}
                  title={t(checkable ? title : unavailable)}
                  onClick={() => void run()}
                >
                  {t(label)}
                </Button>
              ))}
              <Button size="xs" variant="ghost" onClick={() => setSelected(new Set())}>
                {t("details.targets.bulk.clear")}
              </Button>
            </span>
          )}
        </div>
        <div className="flex flex-wrap items-center gap-1.5">
          {TERM_CLASSES.filter((kind) => (answer?.byClass[kind] ?? 0) > 0).map((kind) => (
            <button
              key={kind}
              type="button"
              aria-pressed={classes.has(kind)}
              className={`rounded-full border px-2 py-0.5 text-xs ${classes.has(kind) ? "border-accent bg-accent-soft text-fg" : "border-border text-fg-muted hover:text-fg"}`}
              onClick={() => toggleClass(kind)}
            >
              {classLabel(kind)} {formatNumber(answer?.byClass[kind] ?? 0)}
            </button>
          ))}
          {classes.size > 0 && (
            <Button size="xs" variant="ghost" onClick={() => setClasses(new Set())}>
              {t("details.targetSearchTerms.classResetAll")}
            </Button>
          )}
        </div>
        <div className="overflow-x-auto">
          <table className="w-full text-sm" data-testid="target-terms-table">
            <thead className="text-xs text-fg-muted">
              <tr>
                <th scope="col" className="w-8 px-2 py-1.5 text-left">
                  <Checkbox
                    checked={allTicked}
                    ref={(box) => {
                      // The half-ticked look exists only as a DOM property and not as an HTML
                      // attribute, so it is set through the ref. The inline function is new on
                      // each render, which makes React call it again and keeps the state up to
                      // date.
                      if (box) box.indeterminate = picked.length > 0 && !allTicked;
                    }}
                    aria-label={t("details.targetSearchTerms.selectAll")}
                    onChange={() => setSelected(allTicked ? new Set() : new Set(rows.map((row) => row.id)))}
                  />
                </th>
                <HeadCell align="left">{t("details.searchTerms.th.term")}</HeadCell>
                <HeadCell align="right">{t("details.searchTerms.th.imps")}</HeadCell>
                <HeadCell align="right">{t("details.searchTerms.th.clicks")}</HeadCell>
                <HeadCell align="right" hint="ctr">
                  {tf("common:metrics.ctr")}
                </HeadCell>
                <HeadCell align="right">{t("details.searchTerms.th.spend")}</HeadCell>
                <HeadCell align="right">{t("details.searchTerms.th.sales")}</HeadCell>
                <HeadCell align="right">{t("details.searchTerms.th.orders")}</HeadCell>
                <HeadCell align="right">{t("details.searchTerms.th.acos")}</HeadCell>
                <HeadCell align="right" hint="cpc">
                  {tf("common:metrics.cpc")}
                </HeadCell>
                {showRanks && <HeadCell align="right">{t("details.targetSearchTerms.th.organic")}</HeadCell>}
                {showRanks && <HeadCell align="right">{t("details.targetSearchTerms.th.sponsored")}</HeadCell>}
                <HeadCell align="right">{t("details.targetSearchTerms.th.relevance")}</HeadCell>
                <HeadCell align="left" hint="searchTermClass">
                  {t("details.targetSearchTerms.th.class")}
                </HeadCell>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                // The badge colour follows the raw score: below 0.4 is an error, from 0.4 up to
                // but not including 0.7 a warning, and from 0.7 a success. So 0.55 gives a warning
                // badge reading 55%.
                const score = row.relevanceScore;
                // Looked up by status id, the key under which the check stored it. Without a
                // reason the badge has no tooltip.
                const reason = row.statusId !== null ? reasons.get(row.statusId) : undefined;
                return (
                  <tr key={row.id} className="border-t border-border/60" data-term-id={row.id}>
                    <td className="px-2 py-1.5">
                      <Checkbox
                        checked={selected.has(row.id)}
                        aria-label={t("details.targetSearchTerms.selectRow", { term: row.searchTerm })}
                        onChange={() => setSelected((current) => toggledIn(current, row.id))}
                      />
                    </td>
                    <td className="max-w-64 truncate px-2 py-1.5" title={row.searchTerm}>
                      {row.searchTerm}
                    </td>
                    <FigureCell>{formatNumber(row.impressions)}</FigureCell>
                    <FigureCell>{formatNumber(row.clicks)}</FigureCell>
                    <FigureCell>{formatPercent(row.ctr, 1)}</FigureCell>
                    <FigureCell>{formatMoney(row.cost, currency)}</FigureCell>
                    <FigureCell>{formatMoney(row.sales, currency)}</FigureCell>
                    <FigureCell>{formatNumber(row.orders)}</FigureCell>
                    <FigureCell>{formatPercent(row.acos, 1)}</FigureCell>
                    <FigureCell>{row.clicks > 0 ? formatMoney(row.cost / row.clicks, currency) : "—"}</FigureCell>
                    {showRanks && (
                      <td className="px-2 py-1.5 text-right">
                        <SearchRankCell rank={row.organicRank} prev={row.organicRankPrev} page={row.organicPage} />
                      </td>
                    )}
                    {showRanks && (
                      <td className="px-2 py-1.5 text-right">
                        <SearchRankCell
                          rank={row.sponsoredRank}
                          prev={row.sponsoredRankPrev}
                          page={row.sponsoredPage}
                        />
                      </td>
                    )}
                    <td className="px-2 py-1.5 text-right">
                      {score === null ? (
                        <span className="text-fg-muted">—</span>
                      ) : (
                        <span title={reason}>
                          <Badge variant={score < 0.4 ? "error" : score >= 0.7 ? "success" : "warning"}>
                            {`${Math.round(score * 100)}%`}
                          </Badge>
                        </span>
                      )}
                    </td>
                    <td className="px-2 py-1.5">
                      {row.classification === null ? (
                        <span className="text-fg-muted">—</span>
                      ) : (
                        <Badge variant={TONE_BADGES[termClassTone(row.classification)] ?? "neutral"}>
                          {classLabel(row.classification)}
                        </Badge>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      </>
    );
  }

  return (
    <section className="space-y-3 rounded-card border border-border bg-surface p-4" data-testid="target-search-terms">
      <h3 className="text-sm font-semibold text-fg">{t("details.targetSearchTerms.title")}</h3>
      {body}
    </section>
  );
}
