/**
 * The journal of the ads manager: what it did or planned in the last 30
 * days, filtered by status, each row opening into its details with undo
 * where the service allows it.
 */
import { useState } from "react";
import { ChevronDown, NotebookText, Undo2 } from "lucide-react";
import { useText } from "../../i18n/useText";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { formatAmount } from "../../lib/money/numberFormat";
import {
  TONE_BADGES,
  actionChangeText,
  actionStatusLabel,
  checkHead,
  createdBudget,
  filterActions,
  formatActionTime,
  kindTone,
  outcomeLabel,
} from "../../lib/ads/managerRuns";
import { Badge, BlockError, Button, Card, SegmentedControl } from "../../ui";
import type { ManagerAction, ManagerFilter } from "./managerClients";

/**
 * Extract keeps just those names that ManagerFilter also has. A name dropped from that type
 * disappears here too, and the options that use it then fail to compile.
 */
export type JournalFilter = Extract<ManagerFilter, "all" | "applied" | "planned" | "checked">;

export interface ManagerJournalProps {
  /**
   * Null means nothing has loaded, which leads to the error block or the placeholder. `total` may
   * exceed the number of actions held, and the line above the rows then says so.
   */
  page: { actions: ManagerAction[]; total: number } | null;
  error: string | null;
  loading: boolean;
  filter: JournalFilter;
  /**
   * Affects just the text of an empty, unfiltered journal: "dry_run" and "live" give the nightly
   * text, any other value the idle one.
   */
  mode: string;
  counts: { met: number; notMet: number; little: number } | null;
  /**
   * Decides whether the "checked" filter is among the options.
   */
  offerChecked: boolean;
  onFilter: (filter: JournalFilter) => void;
  onRetry: () => void;
  onUndo: (action: ManagerAction) => void;
}

/**
 * Joins flag and name, skipping an empty part so that a market without a flag gets no leading
 * space. A null or empty market gives an empty string.
 */
const placeOf = (market: string | null) =>
  market ? [flagEmoji(market), marketplaceName(market)].filter((part) => part !== "").join(" ") : "";

export function ManagerJournal(props: ManagerJournalProps) {
  const t = useText("manager");
  const { page, error, loading, filter, mode, counts, offerChecked, onFilter, onRetry, onUndo } = props;
  // Ids of the unfolded rows; several can be open at once. The set belongs to the journal rather
  // than to the row, so a row that a filter hides is still open when it comes back.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const options = [
    { value: "all" as const, label: t("filter.all") },
    { value: "applied" as const, label: t("filter.applied") },
    { value: "planned" as const, label: t("filter.planned") },
    ...(offerChecked ? [{ value: "checked" as const, label: t("filter.checked") }] : []),
  ];
  // Filters what the page already holds, so matching actions that were not loaded are not found
  // here.
  const rows = page ? filterActions(page.actions, filter) : [];
  // At 0, or with null counts, the sentence about checks is left out.
  const countsTotal = counts ? counts.met + counts.notMet + counts.little : 0;
  // True when the page holds fewer actions than exist. Say 200 of 340 are loaded: under "all" the
  // line compares the rows with 340, while under "applied" with 45 matches it says 45 of the last
  // 200, since the filter saw no more than those.
  const short = page !== null && page.actions.length < page.total;
  return (
    <Card
      data-testid="manager-journal"
      className="mgr-journal-cq"
      title={t("journal.title")}
      busy={loading && page !== null}
      rightSlot={
        <SegmentedControl<JournalFilter>
          size="sm"
          aria-label={t("filter.aria")}
          value={filter}
          onChange={onFilter}
          options={options}
        />
      }
      bodyClassName="p-0"
    >
      {page === null && error !== null ? (
        <div className="p-4">
          <BlockError error={error} fallback={t("errors.load")} onRetry={onRetry} retriable />
        </div>
      ) : page === null ? (
        <ul aria-hidden="true" className="flex flex-col gap-2 p-4">
          {[0, 1, 2].map((i) => (
            <li key={i} className="h-8 animate-pulse rounded bg-surface-2" />
          ))}
        </ul>
      ) : (
        <>
          {(countsTotal > 0 || short) && (
            <p className="border-b border-border px-4 py-2 text-xs text-fg-muted">
              {countsTotal > 0 && counts && t("journal.checks", counts)}
              {countsTotal > 0 && short && " · "}
              {short &&
                (filter === "all" || filter === "planned"
                  ? t("journal.shown", { shown: rows.length, total: page.total })
                  : t("journal.shownOfLast", { shown: rows.length, loaded: page.actions.length }))}
            </p>
          )}
          {rows.length === 0 ? (
            <div className="flex flex-col items-center gap-1 p-6 text-center">
              <NotebookText aria-hidden="true" className="size-6 text-fg-muted" />
              <p className="text-sm font-medium text-fg">{t("empty.title")}</p>
              <p className="text-sm text-fg-muted">
                {filter !== "all"
                  ? t("empty.filtered")
                  : mode === "dry_run" || mode === "live"
                    ? t("empty.nightly")
                    : t("empty.idle")}
              </p>
            </div>
          ) : (
            <ul className="divide-y divide-border">
              {rows.map((action) => (
                <JournalRow
                  key={action.id}
                  action={action}
                  open={open.has(action.id)}
                  onToggle={() =>
                    setOpen((current) => {
                      // The set is copied because React skips the update when it gets the same
                      // object back; changing `current` in place would leave the row as it was.
                      // Working from `current` also keeps quick successive clicks from overwriting
                      // each other.
                      const next = new Set(current);
                      if (next.has(action.id)) next.delete(action.id);
                      else next.add(action.id);
                      return next;
                    })
                  }
                  onUndo={() => onUndo(action)}
                />
              ))}
            </ul>
          )}
        </>
      )}
    </Card>
  );
}

/**
 * The whole line is one button that toggles the details. These sit outside it as a sibling,
 * because they hold the undo button and buttons must not be nested.
 */
export function JournalRow({
  action,
  open,
  onToggle,
  onUndo,
}: {
  action: ManagerAction;
  open: boolean;
  onToggle: () => void;
  onUndo: () => void;
}) {
  const t = useText("manager");
  const kind = t.data(`kind.${action.kind}`);
  const status = actionStatusLabel(action);
  // The change text has priority in the amount column; the daily budget of a created campaign
  // fills it when there is no change, and otherwise the column stays blank but keeps its width.
  const change = actionChangeText(action);
  const budget = createdBudget(action);
  // A verdict counts only on an applied action. An undone one with an outcome is not treated as
  // checked.
  const checked = action.status === "applied" && action.outcome !== null;
  const time = formatActionTime(action.at);
  // Picks one short text for the end of the line: the time once a verdict exists, else the probe
  // budget, else the head of the pending check, else the time again. An applied action with an
  // outcome and a probe thus shows its time, and the probe is left to the details.
  const tail = checked
    ? time
    : action.probe
      ? `${t("row.probeShort")} ${formatAmount(action.probe.budget, action.currency)}`
      : (checkHead(action.check) ?? time);
  // Worked out once and handed to the details, so both show the same place.
  const place = placeOf(action.market);
  return (
    <li data-action={action.id}>
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        className="flex w-full items-center gap-3 px-4 py-2 text-left text-sm hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent"
      >
        <Badge variant={TONE_BADGES[kindTone(action.kind)]} size="xs" className="max-w-28 truncate" title={kind}>
          {kind}
        </Badge>
        <span
          className={`min-w-0 flex-1 truncate ${action.status === "undone" ? "text-fg-muted line-through" : "text-fg"}`}
          title={action.title}
        >
          {action.title}
        </span>
        <span className="shrink-0 text-xs text-fg-muted">{place}</span>
        <span className="w-32 shrink-0 text-right text-xs tabular-nums text-fg">
          {change ?? (budget ? t("created.perDay", { amount: budget }) : "")}
        </span>
        <span className="mgr-journal-tail shrink-0 text-xs text-fg-muted" data-testid="journal-tail">
          {tail}
        </span>
        <Badge variant={status.variant} size="xs">
          {t.data(status.key)}
        </Badge>
        <ChevronDown aria-hidden="true" className={`size-4 text-fg-muted transition ${open ? "rotate-180" : ""}`} />
      </button>
      {open && <JournalRowDetails action={action} place={place} onUndo={onUndo} />}
    </li>
  );
}

/**
 * Shows the parts the action has, from reason to undo. The pending check text and the verdict
 * exclude each other: once `checked` is true, the outcome takes the place of the check.
 */
export function JournalRowDetails({
  action,
  place,
  onUndo,
}: {
  action: ManagerAction;
  /**
   * May be empty; the last line then shows the time alone, without the separator.
   */
  place: string;
  /**
   * Reachable only when the action says can_undo, since the button is not drawn otherwise.
   */
  onUndo: () => void;
}) {
  const t = useText("manager");
  // The same test as in JournalRow. Change both together, or the line and its details would
  // disagree on whether a verdict exists.
  const checked = action.status === "applied" && action.outcome !== null;
  // Computed even without an outcome, but displayed only when `checked` holds.
  const outcome = outcomeLabel(action.outcome);
  return (
    <div className="flex flex-col gap-1.5 bg-surface-2 px-4 py-3 text-sm" data-testid="journal-details">
      {action.reason !== "" && <p className="text-fg">{action.reason}</p>}
      <CreatedCampaignDetails created={action.created} currency={action.currency} />
      {action.note && <p className={action.status === "failed" ? "text-error-fg" : "text-warning-fg"}>{action.note}</p>}
      {action.rule && <p className="text-fg-muted">{`${t("row.rule")} ${action.rule}`}</p>}
      {action.probe && (
        <p className="text-fg-muted">
          {[
            t("row.probe"),
            ...(action.probe.spent !== null ? [formatAmount(action.probe.spent, action.currency), t("row.of")] : []),
            formatAmount(action.probe.budget, action.currency),
          ].join(" ")}
        </p>
      )}
      {action.check && !checked && <p className="text-fg-muted">{action.check}</p>}
      {checked && (
        <p className="flex items-center gap-2">
          <Badge variant={outcome.variant} size="xs">
            {t.data(outcome.key)}
          </Badge>
          {action.outcome_text}
        </p>
      )}
      <p className="text-xs text-fg-muted">{[place, formatActionTime(action.at)].filter(Boolean).join(" · ")}</p>
      {action.can_undo && (
        <Button size="sm" variant="secondary" className="self-start" onClick={onUndo}>
          <Undo2 aria-hidden="true" />
          {t("row.undo")}
        </Button>
      )}
    </div>
  );
}

/** The campaign a decision created: its name, daily budget and first ten keywords. Nothing when all are absent. */
export function CreatedCampaignDetails({
  created,
  currency,
}: {
  created: ManagerAction["created"] | null | undefined;
  currency: string | null;
}) {
  const t = useText("manager");
  // An empty name counts as absent, but a budget of 0 does not: a nameless entry with budget 0 and
  // no keywords still shows its budget line. With 14 keywords, the first 10 are listed and the
  // rest become "4 more". The index is part of each React key because a keyword may occur twice.
  if (!created || (!created.name && created.budget === null && created.keys.length === 0)) return null;
  return (
    <div className="flex flex-col gap-1 text-xs text-fg" data-testid="created-campaign">
      {created.name && <p>{`${t("created.campaign")} ${created.name}`}</p>}
      {created.budget !== null && <p>{t("created.budget", { amount: formatAmount(created.budget, currency) })}</p>}
      {created.keys.length > 0 && (
        <p className="flex flex-wrap items-center gap-1">
          {t("created.keys")}
          {created.keys.slice(0, 10).map((key, index) => (
            <span key={`${index}:${key}`} title={key} className="max-w-40 truncate rounded border border-border px-1.5">
              {key}
            </span>
          ))}
          {created.keys.length > 10 && <span>{t("created.more", { count: created.keys.length - 10 })}</span>}
        </p>
      )}
    </div>
  );
}
