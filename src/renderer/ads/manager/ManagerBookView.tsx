/**
 * One book in one market as the ads manager sees it, in place of the page:
 * its economics and reviews, a review of the book now, its own goal, and the
 * tabs of decisions, what the manager sees, its checks and the book's money.
 * The view loads the book's record; the review and the goal go back to the page.
 */
import { useEffect, useRef, useState } from "react";
import { ArrowLeft, ChevronRight, RefreshCw } from "lucide-react";
import { useText } from "../../i18n/useText";
import { BookCoverThumb } from "../../books";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { formatAmount } from "../../lib/money/numberFormat";
import {
  TONE_BADGES,
  actionChangeText,
  actionStatusLabel,
  createdBudget,
  formatActionTime,
  kindTone,
  runningTextKey,
} from "../../lib/ads/managerRuns";
import { nextReviewText, signedMoney } from "../../lib/ads/managerBooks";
import { MANAGER_GOALS, type ManagerBookPage, type ManagerGoal } from "../../services/ads/adsManager";
import { Badge, BlockError, Button, Card, EmptyState, Select, Spinner, Tabs } from "../../ui";
import { CreatedCampaignDetails } from "./ManagerJournal";
import { ManagerChecksPanel, ManagerMoneyPanel, ManagerSeesPanel } from "./ManagerBookPanels";
import { ManagerUnavailableError, useManagerClients } from "./managerClients";

/**
 * The page owns the runs, the review and the saving of goals; the view owns the loaded record and
 * what is open on screen. That is why results go up through callbacks and come back as changed
 * flags or a raised reloadSignal.
 */
export interface ManagerBookViewProps {
  bookId: number;
  market: string;
  /**
   * Affects wording alone: the tooltip of the review button and the text of the running line.
   * Whether a review may start is decided by canReview.
   */
  brain: "ai" | "rules" | null;
  /** The page goal, given only while the brain is "ai" and a goal is set. */
  goal: ManagerGoal | null;
  canReview: boolean;
  /** A run is in progress that covers this book. */
  reviewing: boolean;
  /** A run is in progress and the page knows no book for it. */
  wholeCheck?: boolean;
  /**
   * Changes the text and colour of the running line, and so has no effect while nothing is
   * running.
   */
  stalled?: boolean;
  /** Raised by the page after each full reload, each followed run and each saved goal. */
  reloadSignal: number;
  /**
   * Handed straight to the button's onClick, so the caller has to know by itself which book is
   * open.
   */
  onReview: () => void;
  /** Saves the book's own goal (null: follow the page goal); true when the save went through. */
  onGoal: (goal: ManagerGoal | null) => Promise<boolean>;
  onBack: () => void;
  /**
   * Must keep its identity between renders, because the load effect depends on it: an inline
   * function would make every render of the page load the book again.
   */
  onUnavailable: () => void;
}

/**
 * These values tie the tab items to the chain of panels at the end of the view. Money is the last,
 * unconditional branch there, so a new value without a branch of its own would show the money
 * panel.
 */
type Tab = "decisions" | "sees" | "checks" | "money";
type Decision = ManagerBookPage["decisions"][number];

/** The market of a book as its flag and name, either of which may be missing. */
export const marketLabel = (market: string) => [flagEmoji(market), marketplaceName(market)].filter(Boolean).join(" ");

/**
 * Values that must cause a render are held as state. The counters and flags read by asynchronous
 * callbacks are refs, since a callback would otherwise see the value of the render that created
 * it. New hooks have to go above the early return for a missing record, because React needs the
 * same hooks in the same order on every render.
 */
export function ManagerBookView(props: ManagerBookViewProps) {
  const { bookId, market, reloadSignal, onUnavailable } = props;
  const t = useText("manager");
  const { manager } = useManagerClients();
  const [record, setRecord] = useState<ManagerBookPage | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // A local copy of the record's own goal. A successful save changes it at once without waiting
  // for a reload, and each loaded record sets it again.
  const [ownGoal, setOwnGoal] = useState<ManagerGoal | null>(null);
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState<Tab>("decisions");
  // Held here and not in the decisions panel, which is unmounted while another tab is shown and
  // would forget the opened rows.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const loads = useRef(0);
  // Tells the failure handler whether a record is on screen. A ref is needed because that handler
  // belongs to the render that started the load.
  const shown = useRef(false);
  // The lock that choose checks. The saving state alone would not do, because a second event
  // handled before the next render would still read the old false.
  const savingRef = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The number itself means nothing; raising it reruns the load effect below.
  const [retry, setRetry] = useState(0);
  useEffect(() => {
    // Each load takes the next number, and an answer counts only while its number is still the
    // newest. If book 7 loads as 1 and book 8 as 2, a late answer for book 7 finds 1 against 2 and
    // is dropped.
    const mine = ++loads.current;
    manager.getBookPage(bookId, market).then(
      (answer) => {
        if (!alive.current || mine !== loads.current) return;
        setError(null);
        // Null means that the service no longer has the book. The old record is removed, and shown
        // goes back to false so that a later failed load is displayed again instead of being
        // swallowed.
        if (answer === null) {
          setRecord(null);
          setNotFound(true);
          shown.current = false;
          return;
        }
        setNotFound(false);
        setRecord(answer);
        setOwnGoal(answer.goal_own);
        shown.current = true;
      },
      (failure: unknown) => {
        if (!alive.current || mine !== loads.current) return;
        // An unavailable manager concerns the whole page and is passed up even when a record is
        // shown. Other failures appear only while there is nothing to show, so a failed reload
        // leaves the last good record in place.
        if (failure instanceof ManagerUnavailableError) onUnavailable();
        else if (!shown.current) setError(failure);
      },
    );
  }, [bookId, market, manager, onUnavailable, reloadSignal, retry]);

  // A review or run that this view showed has ended: its new decisions are on the first tab.
  const wasReviewing = useRef(props.reviewing);
  // Compares with the value of the previous run of this effect, so only the step from true to
  // false moves the tab. A view mounted without a running review stays on the tab the user picks.
  useEffect(() => {
    if (wasReviewing.current && !props.reviewing) setTab("decisions");
    wasReviewing.current = props.reviewing;
  }, [props.reviewing]);

  const back = (
    <button
      type="button"
      onClick={props.onBack}
      className="inline-flex items-center gap-1 self-start text-sm text-accent hover:underline"
    >
      <ArrowLeft size={14} aria-hidden="true" />
      {t("title")}
    </button>
  );

  // Error is tested before notFound because both can be set: a null answer followed by a failed
  // load leaves notFound true, and the error block with its retry must win. With neither set, the
  // first load is still running and placeholders are drawn.
  if (record === null) {
    return (
      <div className="flex flex-col gap-4" data-testid="manager-book">
        {back}
        {error !== null ? (
          <BlockError error={error} fallback={t("book.errors.load")} onRetry={() => setRetry((n) => n + 1)} retriable />
        ) : notFound ? (
          <EmptyState title={t("book.errors.notFound")} />
        ) : (
          <div aria-hidden="true" className="flex flex-col gap-4">
            <div className="h-32 animate-pulse rounded-card bg-surface-2" />
            <div className="h-64 animate-pulse rounded-card bg-surface-2" />
          </div>
        )}
      </div>
    );
  }

  // Either side may know of a review first: the page through its followed run, or the service
  // through the flag in the loaded record.
  const busy = props.reviewing || record.reviewing;
  // Selects the wording for a single book. A run the page knows no book for counts as a whole
  // check, unless the record itself says that this book is under review.
  const oneBook = !props.wholeCheck || record.reviewing;
  const totals = record.totals;
  // Totals can exist without a tone, and the badge is then the neutral one, not an amount in a
  // colour nobody set.
  const tone = record.tone ?? "little_data";
  const header = record.header;
  // Collects the parts of the info line in reading order. Missing parts are simply not added, so
  // the join leaves no stray separators.
  const info: string[] = [];
  const money = (value: number) => formatAmount(value, record.currency);
  // The loose comparison skips both null and undefined but lets a real 0 through, which a plain
  // truth test would hide.
  if (header?.royalty != null) info.push(t("book.royalty", { amount: money(header.royalty) }));
  if (header?.click_breakeven != null) info.push(t("book.breakeven", { amount: money(header.click_breakeven) }));
  if (header?.rating != null) {
    // Rounds to one decimal, so 4.44 is shown as 4.4.
    const rating = header.rating.toFixed(1);
    info.push(
      header.reviews != null
        ? t("book.ratingReviews", { rating, reviews: header.reviews })
        : t("book.rating", { rating }),
    );
  }
  const reviewed = formatActionTime(record.last_review?.at);
  // A last review without a status is worded like a successful one; only a status other than "ok"
  // gives the failed text.
  if (reviewed !== "")
    info.push(
      record.last_review?.status != null && record.last_review.status !== "ok"
        ? t("book.reviewFailed", { when: reviewed })
        : t("book.reviewed", { when: reviewed }),
    );
  const next = nextReviewText(record, t.data, "book.nextReview");
  if (next !== "") info.push(next);

  const choose = async (value: string) => {
    // Looking the value up in the list turns a plain string into a typed goal without a cast. A
    // value that is not in the list becomes null, the same as "inherit".
    const goal = value === "inherit" ? null : (MANAGER_GOALS.find((entry) => entry === value) ?? null);
    // Choosing the current goal again or choosing during a save does nothing, so onGoal has one
    // call in flight at most.
    if (goal === ownGoal || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const saved = await props.onGoal(goal);
      // When the page answers false the own goal stays as it was, and the controlled select
      // returns to it.
      if (saved && alive.current) setOwnGoal(goal);
    } finally {
      // Stands in finally so that a rejected save also frees the lock; otherwise the select would
      // stay disabled until the view is mounted again.
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  };

  // Copies the set before changing it. React compares state by identity, so changing the existing
  // set in place would not draw the rows again.
  const toggle = (id: number) =>
    setOpen((current) => {
      const nextSet = new Set(current);
      if (nextSet.has(id)) nextSet.delete(id);
      else nextSet.add(id);
      return nextSet;
    });

  return (
    <div className="flex flex-col gap-4" data-testid="manager-book" data-book={`${record.id}:${record.market}`}>
      {back}
      <Card bodyClassName="flex flex-col gap-3 p-4">
        <div className="flex flex-wrap items-start gap-4">
          <BookCoverThumb src={record.cover} bookId={record.id} title={record.title} size="xl" />
          <div className="flex min-w-0 flex-1 flex-col gap-1">
            <h2 className="text-lg font-semibold text-fg">{record.title}</h2>
            <span className="text-sm text-fg-muted">{marketLabel(record.market)}</span>
            {totals && (
              <span data-testid="book-result">
                {tone === "little_data" ? (
                  <Badge variant="neutral">{t("books.littleData")}</Badge>
                ) : (
                  <Badge variant={tone === "plus" ? "success" : "warning"}>
                    <span className="font-mono">{signedMoney(totals.net, totals.currency ?? record.currency)}</span>{" "}
                    {t("book.overDays", { days: totals.days })}
                  </Badge>
                )}
              </span>
            )}
            {info.length > 0 && <p className="text-sm text-fg-muted">{info.join(" · ")}</p>}
          </div>
          <Button
            variant="primary"
            loading={busy}
            disabled={busy || !props.canReview}
            title={props.brain === "rules" ? t("books.rulesOnly") : undefined}
            onClick={props.onReview}
          >
            <RefreshCw aria-hidden="true" />
            {t("book.review")}
          </Button>
        </div>
        {props.goal !== null && (
          <div className="flex flex-wrap items-center gap-3 text-sm">
            <label htmlFor="manager-book-goal" className="font-medium text-fg">
              {t("book.goal.label")}
            </label>
            <div className="w-64 max-w-full">
              <Select
                id="manager-book-goal"
                size="md"
                value={ownGoal ?? "inherit"}
                disabled={saving}
                onChange={(event) => void choose(event.target.value)}
              >
                <option value="inherit">{t("book.goal.inherit", { goal: t.data(`goal.${props.goal}`) })}</option>
                {MANAGER_GOALS.map((goal) => (
                  <option key={goal} value={goal}>
                    {t.data(`goal.${goal}`)}
                  </option>
                ))}
              </Select>
            </div>
            <span className="text-fg-muted">{t.data(`goal.tip.${ownGoal ?? props.goal}`)}</span>
          </div>
        )}
        {busy && (
          <p
            role="status"
            className={`flex items-center gap-2 text-sm ${props.stalled ? "text-warning-fg" : "text-fg"}`}
            data-testid="book-run-line"
          >
            <Spinner size={14} />
            {t.data(runningTextKey(props.stalled ?? false, oneBook, props.brain))}
          </p>
        )}
        {record.summary && (
          <p className="rounded bg-success-soft px-3 py-2 text-sm text-success-fg">{record.summary}</p>
        )}
        <Tabs<Tab>
          aria-label={t("book.tabs.aria")}
          value={tab}
          onChange={setTab}
          items={[
            { value: "decisions", label: t("book.tabs.decisions") },
            { value: "sees", label: t("book.tabs.sees") },
            { value: "checks", label: t("book.tabs.checks") },
            { value: "money", label: t("book.tabs.money") },
          ]}
        />
      </Card>
      <Card bodyClassName="p-4" data-testid="manager-book-tab">
        {tab === "decisions" ? (
          <DecisionsPanel record={record} open={open} onToggle={toggle} />
        ) : tab === "sees" ? (
          <ManagerSeesPanel record={record} />
        ) : tab === "checks" ? (
          <ManagerChecksPanel record={record} />
        ) : (
          <ManagerMoneyPanel record={record} />
        )}
      </Card>
    </div>
  );
}

/**
 * Keeps no state of its own: which rows are open comes from the view, and a click goes back there
 * with the decision's id. Ideas are listed even when there are no decisions, below the empty text.
 */
function DecisionsPanel({
  record,
  open,
  onToggle,
}: {
  record: ManagerBookPage;
  /**
   * May still hold ids that a reload has removed from the record. They do no harm, because the set
   * is only asked about decisions that are listed.
   */
  open: ReadonlySet<number>;
  onToggle: (id: number) => void;
}) {
  const t = useText("manager");
  return (
    <div className="flex flex-col gap-3">
      {record.decisions.length === 0 ? (
        <p className="text-sm text-fg-muted">{t("decision.empty")}</p>
      ) : (
        <ul className="-mx-4 divide-y divide-border" data-testid="book-decisions">
          {record.decisions.map((decision) => (
            <ManagerDecisionRow
              key={decision.id}
              decision={decision}
              open={open.has(decision.id)}
              onToggle={() => onToggle(decision.id)}
            />
          ))}
        </ul>
      )}
      {record.ideas.length > 0 && (
        <section className="flex flex-col gap-1 text-sm">
          <h3 className="font-semibold text-fg">{t("decision.tips")}</h3>
          {record.ideas.map((idea, index) => (
            <p key={index} className="text-fg">
              {idea}
            </p>
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * Covers the two values of vs_rule that have a badge of their own. The row treats any other value
 * except null as "rule.silent".
 */
const VERDICTS = {
  agree: { key: "rule.agree", variant: "neutral" },
  disagree: { key: "rule.disagree", variant: "accent" },
} as const;

/**
 * One decision as a button with its key facts and, while open, the details beneath it. The details
 * are a sibling of the button, so clicks inside them do not close the row. The change text and the
 * verdict are hidden on narrow screens.
 */
export function ManagerDecisionRow({
  decision,
  open,
  onToggle,
}: {
  decision: Decision;
  open: boolean;
  onToggle: () => void;
}) {
  const t = useText("manager");
  const kind = t.data(`kind.${decision.kind}`);
  const status = actionStatusLabel(decision);
  const change = actionChangeText(decision);
  const budget = createdBudget(decision);
  // A change of value comes first; without one, a created campaign shows its budget per day. If
  // neither exists the text is blank and is filtered out before the parts are joined.
  const changeText = change ?? (budget ? t("created.perDay", { amount: budget }) : "");
  // The row gives the probe's budget alone. What has been spent appears in the details, and there
  // only when the figure is known: spent 3 of budget 10 reads "$3.00 of $10.00".
  const probeText = decision.probe
    ? `${t("row.probeShort")} ${formatAmount(decision.probe.budget, decision.currency)}`
    : "";
  // Null means there is nothing to compare with a rule, so no badge is drawn. The test with "in"
  // has to come before the lookup, as vs_rule may hold a value the table lacks.
  const verdict =
    decision.vs_rule === null
      ? null
      : decision.vs_rule in VERDICTS
        ? VERDICTS[decision.vs_rule as keyof typeof VERDICTS]
        : { key: "rule.silent", variant: "info" as const };
  // Repeats the badge with the outcome text in the details of an applied decision. The check and
  // if_not lines depend on the outcome alone and disappear as soon as there is one, whatever the
  // status.
  const checked = decision.status === "applied" && decision.outcome !== null;
  const statusBadge = (
    <Badge variant={status.variant} size="xs">
      {t.data(status.key)}
    </Badge>
  );
  return (
    <li data-decision={decision.id}>
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        className="flex w-full items-center gap-3 px-4 py-2 text-left text-sm hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent"
      >
        <Badge variant={TONE_BADGES[kindTone(decision.kind)]} size="xs" className="max-w-28 truncate" title={kind}>
          {kind}
        </Badge>
        <span className="min-w-0 flex-1 truncate text-fg" title={decision.title}>
          {decision.title}
        </span>
        <span className="hidden shrink-0 font-mono text-xs text-fg md:inline">
          {[changeText, probeText].filter(Boolean).join(" · ")}
        </span>
        {verdict && (
          <Badge variant={verdict.variant} size="xs" className="hidden lg:inline-flex">
            {t.data(verdict.key)}
          </Badge>
        )}
        {statusBadge}
        <ChevronRight aria-hidden="true" className={`size-4 text-fg-muted transition ${open ? "rotate-90" : ""}`} />
      </button>
      {open && (
        <div className="flex flex-col gap-1.5 bg-surface-2 px-4 py-3 text-sm" data-testid="decision-details">
          {decision.reason !== "" && <p className="text-fg">{decision.reason}</p>}
          <CreatedCampaignDetails created={decision.created} currency={decision.currency} />
          {decision.advice && <p className="text-fg-muted">{`${t("row.rule")} ${decision.advice}`}</p>}
          {decision.probe && (
            <p className="text-fg-muted">
              {[
                t("row.probe"),
                ...(decision.probe.spent !== null
                  ? [formatAmount(decision.probe.spent, decision.currency), t("row.of")]
                  : []),
                formatAmount(decision.probe.budget, decision.currency),
              ].join(" ")}
            </p>
          )}
          {decision.check && decision.outcome === null && <p className="text-fg-muted">{decision.check}</p>}
          {decision.if_not && decision.outcome === null && (
            <p className="text-fg-muted">{`${t("decision.ifNot")} ${decision.if_not}`}</p>
          )}
          {decision.note && (
            <p
              data-testid="decision-note"
              className={decision.status === "failed" ? "text-error-fg" : "text-warning-fg"}
            >
              {decision.note}
            </p>
          )}
          {checked && (
            <p className="flex items-center gap-2">
              {statusBadge}
              {decision.outcome_text}
            </p>
          )}
        </div>
      )}
    </li>
  );
}
