/**
 * Keywords proposed for a campaign or one of its ad groups, each with where
 * it comes from and its figures, ticked into a list the parent dialog owns.
 * It can start the book's keyword discovery and follows a running job, one
 * status request at a time, until it ends; then the list loads again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useText } from "../../../i18n/useText";
import { ApiError } from "../../../lib/api/apiClient";
import { competitionLevel } from "../../../lib/ads/keywordVerdicts";
import { formatNumber, formatPercent } from "../../../lib/money/numberFormat";
import { Badge, BlockError, Button, Checkbox, Spinner, type BadgeVariant } from "../../../ui";
import { KEYWORD_SUGGESTION_SOURCES } from "../campaignModule";
import { useTargetingClients, type CampaignKeywordSuggestions } from "../targeting/targetingClients";

export interface KeywordSuggestionsPanelProps {
  campaignId: number;
  /**
   * Null stands for the whole campaign; the request then carries no ad group at all.
   */
  adGroupId?: number | null;
  selected: readonly string[];
  /**
   * Receives the complete next selection, not the change, and the panel shows it once the parent
   * passes it back as selected.
   */
  onSelectedChange: (next: string[]) => void;
  disabled?: boolean;
  /**
   * Any change of this value loads the list again; the value itself is not used otherwise.
   */
  reloadKey?: number;
  /**
   * The wait in milliseconds before the first status request and between an answer and the next
   * request, so a slow answer stretches the cycle.
   */
  pollMs?: number;
}

/**
 * How the last discovery ended, or that it could not be started; null while there is nothing to
 * tell.
 */
type Note = "failed" | "done" | null;
type Source = (typeof KEYWORD_SUGGESTION_SOURCES)[number]["source"];
/**
 * Serves twice: it gives the badge colour of a source, and its keys decide in isSource whether a
 * source is known.
 */
const TONES = new Map<string, BadgeVariant>(KEYWORD_SUGGESTION_SOURCES.map((entry) => [entry.source, entry.tone]));
const isSource = (value: string): value is Source => TONES.has(value);
/**
 * Stands in a table cell whose figure is missing.
 */
const SHOWN = "—";

/** Ticks or unticks every listed keyword, keeping selected keywords the list does not hold. */
export function toggleAll(selected: readonly string[], listed: readonly string[]): string[] {
  // A partly ticked list counts as not ticked, so the click completes it: with ["x", "a"] selected
  // and ["a", "b"] listed the result is ["x", "a", "b"], and a second click leaves ["x"].
  const all = listed.length > 0 && listed.every((keyword) => selected.includes(keyword));
  if (all) return selected.filter((keyword) => !listed.includes(keyword));
  return [...selected, ...listed.filter((keyword) => !selected.includes(keyword))];
}

export function KeywordSuggestionsPanel({
  campaignId,
  adGroupId = null,
  selected,
  onSelectedChange,
  disabled = false,
  reloadKey = 0,
  pollMs = 4000,
}: KeywordSuggestionsPanelProps) {
  const t = useText("adsManage");
  const { keywordSuggestions, discovery } = useTargetingClients();
  const [data, setData] = useState<CampaignKeywordSuggestions | null>(null);
  // Starts true because the first render comes before the effect that loads; with false the panel
  // would render nothing for that moment.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // Switches the polling effect on. It is set by a loaded answer that says "running" and by a
  // start that succeeded or met a 409, and cleared when the job has ended.
  const [following, setFollowing] = useState(false);
  const [starting, setStarting] = useState(false);
  const [note, setNote] = useState<Note>(null);
  // The number of the newest load. Loads can overlap, through a new reloadKey, a retry or the end
  // of a discovery, and an answer whose number is no longer the current one is dropped.
  const requestNumber = useRef(0);

  // Resolves to the answer it put on screen, or to null when the request failed or a newer load
  // replaced it; it does not reject on a failed request. Its identity changes with the campaign,
  // the ad group or the client, and that makes the effect below load again.
  const load = useCallback(async (): Promise<CampaignKeywordSuggestions | null> => {
    const mine = ++requestNumber.current;
    setLoading(true);
    setError(null);
    // The list of another campaign or ad group is never shown meanwhile.
    setData((current) =>
      current && current.campaignId === campaignId && (current.adGroupId ?? null) === adGroupId ? current : null,
    );
    try {
      const answer = await keywordSuggestions.get(campaignId, adGroupId !== null ? { adGroupId } : {});
      // A newer load or an unmount has raised the number meanwhile, so this answer may belong to
      // another campaign or ad group.
      if (mine !== requestNumber.current) return null;
      setData(answer);
      if (answer.discovery === "running") setFollowing(true);
      return answer;
    } catch (failure) {
      // A late failure of an old request must not wipe the list that a newer one has loaded.
      if (mine === requestNumber.current) {
        setData(null);
        setError(failure);
      }
      return null;
    } finally {
      // An outdated load leaves the flag alone, since the newer one is still waiting and its
      // spinner must stay.
      if (mine === requestNumber.current) setLoading(false);
    }
  }, [adGroupId, campaignId, keywordSuggestions]);

  useEffect(() => {
    void load();
  }, [load, reloadKey]);
  // Raising the number on unmount makes a load that is still open count as outdated, so it sets no
  // state afterwards.
  useEffect(
    () => () => {
      requestNumber.current += 1;
    },
    [],
  );

  // The polling effect depends on these two plain values and not on data, so loading the same book
  // again does not restart its timer. While data is null they are null and "", which stops the
  // polling.
  const bookId = data?.bookId ?? null;
  const marketplace = data?.marketplace ?? "";
  useEffect(() => {
    if (!following || bookId === null || marketplace === "") return;
    // Belongs to one run of the effect. The cleanup sets it, so an answer that arrives after a
    // change of book or an unmount is ignored.
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // One status request at a time: the next tick is planned after the answer.
    const tick = async () => {
      let status: string | null = null;
      try {
        status = (await discovery.status(bookId, marketplace)).status;
      } catch {
        // A failed status request says nothing about the job, so it is handled like "running" and
        // asked again after pollMs, with no limit on the number of tries.
        status = null;
      }
      if (stopped) return;
      if (status === null || status === "running") {
        timer = setTimeout(() => void tick(), pollMs);
        return;
      }
      stopped = true;
      // The list loads while following is still true. Clearing that first would let the old list's
      // discovery value, such as "none", bring back its offer to start until the new list arrives.
      const fresh = await load();
      // Whatever status is not null, "running" or "error" counts as done.
      setNote(status === "error" ? "failed" : "done");
      if (fresh) setData(fresh);
      setFollowing(false);
    };
    // The first request waits one pollMs too, as the job was just started or just reported as
    // running.
    timer = setTimeout(() => void tick(), pollMs);
    // Clears a tick that is still waiting; the flag takes care of one whose request is already on
    // its way.
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [bookId, discovery, following, load, marketplace, pollMs]);

  // Does nothing without a book and marketplace or while an earlier start is still open. A
  // successful start only turns on following; the polling effect does the rest.
  const start = async () => {
    if (bookId === null || marketplace === "" || starting) return;
    setStarting(true);
    setNote(null);
    try {
      await discovery.start(bookId, marketplace);
      setFollowing(true);
    } catch (failure) {
      // A 409 is taken to mean that a discovery is already under way, so the panel follows it
      // instead of reporting a failure.
      if (failure instanceof ApiError && failure.status === 409) setFollowing(true);
      else setNote("failed");
    } finally {
      setStarting(false);
    }
  };

  // The count of selected keywords covers the whole selection of the parent, including keywords
  // that this list does not hold. It is left out in the views without a table.
  const header = (count: boolean) => (
    <div className="flex items-center gap-2">
      <h3 className="text-sm font-semibold text-fg">{t("kwSuggest.title")}</h3>
      {count && <span className="text-xs text-fg-muted">{t("kwSuggest.selected", { count: selected.length })}</span>}
    </div>
  );
  // Following wins over the loaded value, because after a start the list on screen still carries
  // the value from before, for example "stale".
  const status = following ? "running" : (data?.discovery ?? "");
  const running = (
    <p className="flex items-center gap-2 text-xs text-fg-muted">
      <Spinner size={12} />
      {t("kwSuggest.discoverRunning")}
    </p>
  );
  // The flag changes just the label, between a first search and a repeated one.
  const discoverButton = (again: boolean) => (
    <Button
      size="xs"
      variant="secondary"
      disabled={disabled || starting}
      aria-busy={starting}
      onClick={() => void start()}
    >
      {again ? t("kwSuggest.discoverAgain") : t("kwSuggest.discover")}
    </Button>
  );
  // A job can end well and still leave the reloaded answer at "none"; that case says that nothing
  // was found instead of announcing an updated list.
  const noteLine =
    note === "failed" ? (
      <p className="text-xs text-warning-fg">{t("kwSuggest.discoverFailed")}</p>
    ) : note === "done" ? (
      data?.discovery === "none" ? (
        <p className="text-xs text-fg-muted">{t("kwSuggest.discoverNothing")}</p>
      ) : (
        <p className="text-xs text-success-fg">{t("kwSuggest.discoverDone")}</p>
      )
    ) : null;

  // The spinner replaces the panel only when there is no list to show. Loading the same campaign
  // and ad group again keeps the table, and the ticks stay usable.
  if (loading && !data)
    return (
      <section className="space-y-2" data-testid="keyword-suggestions">
        {header(false)}
        <p className="flex items-center gap-2 text-sm text-fg-muted">
          <Spinner size={14} />
          {t("kwSuggest.loading")}
        </p>
      </section>
    );
  // A retry clears the error and sets loading, so the panel goes back to the spinner above.
  if (error !== null)
    return (
      <section className="space-y-2" data-testid="keyword-suggestions">
        {header(false)}
        <BlockError compact error={error} fallback={t("kwSuggest.loadFailed")} onRetry={() => void load()} />
      </section>
    );
  if (!data) return null;
  // A value that is not an array is read as an empty list, so the code below can rely on map.
  const rows = Array.isArray(data.suggestions) ? data.suggestions : [];
  // With no rows the message depends on status. A running job and a campaign without a book get no
  // button, as there is nothing to start; "none" offers a first search, and other values offer to
  // search again.
  if (rows.length === 0)
    return (
      <section className="space-y-2" data-testid="keyword-suggestions">
        {header(false)}
        <div className="space-y-2 rounded-card border border-border p-3 text-sm text-fg-muted">
          {status === "running"
            ? running
            : status === "no_book"
              ? t("kwSuggest.noBook")
              : status === "none"
                ? t("kwSuggest.empty")
                : t("kwSuggest.emptyAllUsed")}
          {status !== "running" && status !== "no_book" && <div>{discoverButton(status !== "none")}</div>}
          {noteLine}
        </div>
      </section>
    );

  const listed = rows.map((row) => row.keyword);
  // The rows are not empty at this point. On an empty list every() would be true and the box would
  // appear ticked.
  const allTicked = listed.every((keyword) => selected.includes(keyword));
  // Falls back to 90 days when the answer gives no period; the value appears in the titles of the
  // orders column.
  const days = typeof data.periodDays === "number" ? data.periodDays : 90;
  // Works on the exact text of the keyword, as does the ticked state of a row. Removing keeps the
  // order of the others, and adding appends at the end.
  const toggle = (keyword: string) =>
    onSelectedChange(
      selected.includes(keyword) ? selected.filter((entry) => entry !== keyword) : [...selected, keyword],
    );
  // A source missing from KEYWORD_SUGGESTION_SOURCES has no translated text, so its raw name is
  // shown with blanks for underscores: "some_source" becomes "some source".
  const badge = (source: string) =>
    isSource(source) ? (
      <Badge size="sm" variant={TONES.get(source) ?? "neutral"} title={t(`kwSuggest.why.${source}`)}>
        {t(`kwSuggest.badge.${source}`)}
      </Badge>
    ) : (
      <Badge size="sm" variant="neutral">
        {source.replace(/_/g, " ")}
      </Badge>
    );
  // The legend explains just the sources with a bySource count above zero; a missing count is read
  // as 0.
  return (
    <section className="space-y-2" data-testid="keyword-suggestions">
      {header(true)}
      <ul className="flex flex-wrap gap-3 text-xs text-fg-muted">
        {KEYWORD_SUGGESTION_SOURCES.filter((entry) => (data.bySource?.[entry.source] ?? 0) > 0).map((entry) => (
          <li key={entry.source} className="inline-flex items-center gap-1">
            {badge(entry.source)}
            {t(`kwSuggest.why.${entry.source}`)}
          </li>
        ))}
      </ul>
      <label className="inline-flex items-center gap-2 text-sm">
        <Checkbox
          checked={allTicked}
          disabled={disabled}
          onChange={() => onSelectedChange(toggleAll(selected, listed))}
        />
        {t("kwSuggest.selectAll")}
      </label>
      <div className="max-h-64 overflow-y-auto rounded-card border border-border">
        <table className="w-full text-sm">
          <thead className="sticky top-0 bg-surface-2 text-xs text-fg-muted">
            <tr>
              <th scope="col" className="w-8 px-2 py-1.5" />
              <th scope="col" className="px-2 py-1.5 text-left font-medium">
                {t("kwSuggest.col.keyword")}
              </th>
              <th scope="col" className="px-2 py-1.5 text-left font-medium">
                {t("kwSuggest.col.source")}
              </th>
              <th scope="col" className="px-2 py-1.5 text-right font-medium">
                {t("kwSuggest.col.volume")}
              </th>
              <th scope="col" className="px-2 py-1.5 text-right font-medium">
                {t("kwSuggest.col.competition")}
              </th>
              <th scope="col" className="px-2 py-1.5 text-right font-medium">
                {t("kwSuggest.col.orders")}
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              const ticked = selected.includes(row.keyword);
              const level = competitionLevel(row.competition);
              // Orders are shown only together with clicks, since a number of orders says little
              // without them. With 2 orders and null clicks the cell holds a dash and no title.
              const both = typeof row.orders === "number" && typeof row.clicks === "number";
              // With 2 orders, 20 clicks, 90 days and an acos of 25 this reads "2 orders from 20
              // clicks in 90 days · ACOS 25.0%". Without a numeric acos the last part is left out.
              const title = both
                ? `${t("kwSuggest.ordersTitle", { orders: row.orders, clicks: row.clicks, days })}${
                    typeof row.acos === "number" ? ` · ACOS ${formatPercent(row.acos, 1)}` : ""
                  }`
                : undefined;
              // The keyword is the row's key, so the list must not hold the same keyword twice;
              // two such rows would also tick together.
              return (
                <tr key={row.keyword} className={`border-t border-border/60 ${ticked ? "bg-accent-soft/40" : ""}`}>
                  <td className="px-2 py-1">
                    <Checkbox
                      checked={ticked}
                      disabled={disabled}
                      aria-label={row.keyword}
                      onChange={() => toggle(row.keyword)}
                    />
                  </td>
                  <td className="px-2 py-1">{row.keyword}</td>
                  <td className="px-2 py-1">{badge(row.source)}</td>
                  <td className="px-2 py-1 text-right tabular-nums">
                    {typeof row.searchVolume === "number" ? formatNumber(row.searchVolume) : SHOWN}
                  </td>
                  <td className="px-2 py-1 text-right tabular-nums" data-level={level ?? ""}>
                    {level === null ? SHOWN : `${formatNumber(row.competition)} · ${t(`kwSuggest.level.${level}`)}`}
                  </td>
                  <td className="px-2 py-1 text-right tabular-nums" title={title}>
                    {both ? formatNumber(row.orders) : SHOWN}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {typeof data.total === "number" && data.total > rows.length && (
        <p className="text-xs text-fg-muted">{t("kwSuggest.shown", { shown: rows.length, total: data.total })}</p>
      )}
      {status === "running" && running}
      {(status === "none" || status === "stale") && (
        <p className="flex flex-wrap items-center gap-2 text-xs text-fg-muted">
          {status === "none" ? t("kwSuggest.discoverOffer") : t("kwSuggest.discoverStale")}
          {discoverButton(status === "stale")}
        </p>
      )}
      {noteLine}
    </section>
  );
}
