/**
 * The action log: every change the app, the automation and outside apps made
 * in the author's ads and books, and the changes made in the Amazon console,
 * day by day and newest first, with the runs of royalty imports on a filter
 * of their own.
 */
import { useCallback, useMemo, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useNavOptional } from "../../contexts/NavContext";
import { useBooks } from "../../contexts/BooksContext";
import { useFilterChips, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import {
  FILTER_ROYALTY_IMPORT,
  actionTypeOptions,
  aiAppOf,
  aiChangeIdOf,
  autoNegatorActionIdOf,
  dayOf,
  fetchRecentCapped,
  groupRoyaltyImports,
  isKnownActionKind,
  isRoyaltyImportEntry,
  localDayAndTime,
  sdNewValueText,
  shortenValue,
  type ActionEntry,
  type RoyaltyImportGroup,
} from "../../lib/ads/actionLog";
import { actionLogTimeline, amazonShownSince } from "../../lib/ads/actionLogTimeline";
import { Button, Card, EmptyState, ErrorNote, FilterChips, InfoHint, LoadingNote, PageHeader } from "../../ui";
import { AmazonHistoryNote } from "../AmazonChangeRows";
import { AmazonLogItem, AmazonShownSince, useActionLogAmazon } from "./ActionLogAmazon";
import { FilterSelect } from "../CampaignTableControls";
import { useActionLogClients } from "./actionLogClients";
import { useCachedScreenLoad } from "../useCachedScreenLoad";
import { AiChangeBadge, AiChangeUndo, AutoNegatorUndoFromLog } from "./AiChangeUndo";
import { PhraseUndoFromLog } from "./PhraseUndoFromLog";
import { phraseUndoFromAction } from "../../lib/ads/negativePhraseResults";

/**
 * The key is the same for every choice of book and marketplace; paramsKey tells those apart.
 */
const CACHE_KEY = "actionCenter:recent";

/**
 * What fetchRecentCapped resolves to and the screen cache keeps. The capped flag is handed on to
 * the timeline.
 */
interface Loaded {
  rows: ActionEntry[];
  capped: boolean;
}

/**
 * Stands in for the data when the account has no such log, so the code below can read rows as
 * usual.
 */
const EMPTY_LOG: Loaded = { rows: [], capped: false };
/**
 * Fields of a log entry may hold anything. A value that is not a string becomes "", which the rows
 * below treat as absent.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** The label of a kind: known kinds by their text, anything else as "Other action". */
export function useActionKindLabel(): (kind: unknown) => string {
  const t = useTranslateFn();
  // A known kind without a text falls back to its raw name, not to "Other action". The function
  // stays the same until the translator changes.
  return useCallback(
    (kind: unknown) =>
      isKnownActionKind(kind)
        ? t(`operations:actionType.${String(kind)}`, { defaultValue: String(kind) })
        : t("operations:actionType.other"),
    [t],
  );
}

/**
 * Two sources load side by side: the app's own log and Amazon's feed, both narrowed by book and
 * marketplace. The own rows are split into ordinary entries and royalty imports; the ordinary ones
 * are merged with Amazon's items into days, the imports are shown only on their own filter. The
 * kind filter works on what is already loaded and sends no request.
 */
export function ActionCenterPage() {
  const t = useText("operations");
  const tc = useText("common");
  const nav = useNavOptional();
  const books = useBooks();
  const { filters } = useGlobalFilters();
  const chips = useFilterChips(books.list);
  const clients = useActionLogClients();
  const label = useActionKindLabel();
  const bookId = filters.bookId ?? null;
  // A request can carry one marketplace. With two or more chosen this is null, the log covers all
  // of them, and the page says under its notice that the filter is not applied.
  const marketplace = filters.marketplaces.length === 1 ? filters.marketplaces[0] : null;
  // Without any filter this is [null,null]. As a string it compares by content, so a new filters
  // object with the same values does not cause a new load.
  const paramsKey = JSON.stringify([bookId, marketplace]);

  // fetchRecentCapped picks the limit and may ask twice: when 40 of the first 100 rows are royalty
  // imports, it asks again with 140 so that they do not crowd out the ordinary entries.
  const fetchRecent = useCallback(
    () =>
      fetchRecentCapped((limit) =>
        clients.recent({ limit, bookId: bookId ?? undefined, marketplace: marketplace ?? undefined }),
      ),
    // The params key stands for the book and the marketplace.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [paramsKey, clients],
  );
  const {
    data: loaded,
    loading,
    unsupported,
    error,
    load,
  } = useCachedScreenLoad<Loaded>({
    cacheKey: CACHE_KEY,
    paramsKey,
    fetch: fetchRecent,
    unsupportedValue: EMPTY_LOG,
    // Cached data without a rows array is not used, because the code below filters rows straight
    // away.
    usable: (cached) => Array.isArray(cached.rows),
    errorText: t("errors.load"),
    logTag: "action-center",
  });
  const [filter, setFilter] = useState("all");
  // The feed has its own state, drawn by AmazonHistoryNote, apart from the error and loading state
  // of the own log.
  const { feed, items: amazonItems } = useActionLogAmazon(bookId, marketplace);

  // Memoised so that the empty fallback is one array and not a new one on each render, which would
  // make every memo below run again.
  const rows = useMemo(() => loaded?.rows ?? [], [loaded]);
  // Uses the same test as the imports below, negated, so each row lands in exactly one of the two
  // lists.
  const ordinary = useMemo(() => rows.filter((row) => !isRoyaltyImportEntry(row)), [rows]);
  const imports = useMemo(() => rows.filter(isRoyaltyImportEntry), [rows]);
  // Amazon's items count too, so a kind that appears only among them can still be picked.
  const options = useMemo(
    () => actionTypeOptions([...rows, ...(amazonItems as unknown as ActionEntry[])]),
    [rows, amazonItems],
  );
  const royaltyView = filter === FILTER_ROYALTY_IMPORT;
  // Grouping runs only while the royalty filter is chosen; otherwise the list is empty and the
  // days below stay empty with it.
  const groups = useMemo(() => (royaltyView ? groupRoyaltyImports(imports) : []), [royaltyView, imports]);
  const capped = loaded?.capped === true;
  // Takes the ordinary entries only, so imports never show up between them, though the full list
  // goes along as all. The kind filter is applied in here, so a day holds just the items to draw.
  const days = useMemo(
    () => actionLogTimeline(ordinary, amazonItems, filter, { capped, all: rows, dateless: t("group.dateless") }),
    [ordinary, amazonItems, filter, capped, rows, t],
  );
  // Counted after the filter, own and Amazon entries together, so the subtitle matches the rows on
  // screen.
  const shownCount = days.reduce((sum, day) => sum + day.items.length, 0);
  // The first day that Amazon's part covers, or null when there is no such limit to name, in which
  // case no line is drawn.
  const since = useMemo(() => amazonShownSince(amazonItems, rows), [amazonItems, rows]);
  const royaltyDays = useMemo(() => {
    const byDay = new Map<string, RoyaltyImportGroup[]>();
    // Groups whose time gives no day share the dateless heading. Within a day they keep the order
    // that groupRoyaltyImports gave them.
    for (const group of groups) {
      const day = dayOf(group.at) ?? t("group.dateless");
      byDay.set(day, [...(byDay.get(day) ?? []), group]);
    }
    // Compares the headings as plain text, descending. That is newest first as long as dayOf
    // returns text that sorts like its date, with 2026-05-02 before 2026-05-01.
    return [...byDay].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
  }, [groups, t]);
  // The royalty view counts rows, not groups: two runs of 20 read as 40 changes.
  const count = royaltyView ? imports.length : shownCount;
  // Names the chosen filters that the requests above do not carry: several marketplaces at once,
  // and accounts.
  const ignored = [
    ...(filters.marketplaces.length > 1 ? [t("filters.ignored.marketplaces")] : []),
    ...(filters.accounts.length > 0 ? [t("filters.ignored.accounts")] : []),
  ];
  // The order matters. An unsupported log has an empty list as its data and would otherwise read
  // as a count, and a failed reload must show as an error even while older rows are still on
  // screen.
  const subtitle = unsupported
    ? t("subtitle.unsupported")
    : error !== null
      ? t("subtitle.error")
      : loaded !== null
        ? t("subtitle.eventCountCapped", { count })
        : t("loading");

  let body;
  // With nothing loaded and nothing loading the body stays empty; the error note above the card
  // says what happened.
  if (loaded === null) body = loading ? <LoadingNote /> : null;
  else if (royaltyView ? groups.length === 0 : shownCount === 0) {
    // Tells an empty log from a filter that matches nothing. Imports are not counted here: a log
    // of 40 imports and nothing else counts as empty, and the hint then offers a button to their
    // filter. Otherwise the only way out needed is back to all kinds.
    const emptyLog = ordinary.length === 0 && amazonItems.length === 0;
    body = emptyLog ? (
      <EmptyState
        title={t("empty.noEvents")}
        hint={t("empty.hint")}
        action={
          <div className="flex flex-wrap justify-center gap-2">
            <Button size="sm" variant="secondary" onClick={() => nav?.navigate("campaigns")}>
              {t("empty.toCampaigns")}
            </Button>
            {!royaltyView && imports.length > 0 ? (
              <Button size="sm" variant="secondary" onClick={() => setFilter(FILTER_ROYALTY_IMPORT)}>
                {t("filters.royaltyImport")}
              </Button>
            ) : null}
          </div>
        }
      />
    ) : (
      <EmptyState
        title={t("empty.notFound")}
        action={
          <Button size="sm" variant="secondary" onClick={() => setFilter("all")}>
            {t("filters.allTypes")}
          </Button>
        }
      />
    );
  } else if (royaltyView)
    body = royaltyDays.map(([day, list]) => (
      <DayGroup key={day} day={day}>
        {list.map((group) => (
          <RoyaltyImportGroupRow key={group.key} group={group} />
        ))}
      </DayGroup>
    ));
  else
    body = (
      <>
        {since !== null ? <AmazonShownSince day={since} /> : null}
        {days.map((group) => (
          <DayGroup key={group.day} day={group.day}>
            {group.items.map((item) =>
              item.kind === "amazon" ? (
                <AmazonLogItem key={`amazon:${item.value.id}`} item={item.value} />
              ) : (
                <ActionLogRow key={String(item.value.id)} entry={item.value} label={label(item.value.action_type)} />
              ),
            )}
          </DayGroup>
        ))}
      </>
    );

  // After an error the card disappears only if there are no rows to show; with rows loaded before,
  // the note and the retry button stand above the old log. An unsupported log gets the banner
  // alone, without Amazon's note or the card.
  return (
    <div className="flex flex-col gap-4" data-testid="action-center-page">
      <PageHeader title={t("title")} subtitle={subtitle} />
      {chips.length > 0 ? <FilterChips chips={chips} /> : null}
      <p className="flex items-center gap-1 text-sm text-fg-muted">
        {t("notice.oneLineWithAmazon")}
        <InfoHint title={t("notice.hintTitle")}>
          <p>{t("notice.whatIsLogged")}</p>
          <p className="mt-1">{t("notice.consoleIncluded")}</p>
          <p className="mt-1">{t("notice.royaltyImport")}</p>
          {ignored.length > 0 ? <p className="mt-1">{`${t("filters.ignoredPrefix")} ${ignored.join("; ")}`}</p> : null}
        </InfoHint>
      </p>
      {ignored.length > 0 ? (
        <p className="text-xs text-fg-muted" data-testid="action-center-ignored">
          {`${t("filters.ignoredPrefix")} ${ignored.join("; ")}`}
        </p>
      ) : null}
      {!unsupported ? <AmazonHistoryNote state={feed} /> : null}
      {unsupported ? <ErrorNote message={t("errors.unsupportedBanner")} /> : null}
      {!unsupported && error !== null ? (
        <div className="flex flex-wrap items-center gap-3">
          <ErrorNote message={error} />
          <Button size="sm" variant="secondary" onClick={() => void load(false)}>
            {tc("actions.retry")}
          </Button>
        </div>
      ) : null}
      {!unsupported && (error === null || loaded !== null) ? (
        <Card
          title={t("card.title")}
          rightSlot={
            <FilterSelect
              ariaLabel={t("filters.allTypes")}
              value={filter}
              onChange={setFilter}
              options={options.map((value) => ({
                value,
                label:
                  value === "all"
                    ? t("filters.allTypes")
                    : value === FILTER_ROYALTY_IMPORT
                      ? t("filters.royaltyImport")
                      : label(value),
              }))}
            />
          }
        >
          <div className="flex flex-col" data-testid="action-center-log">
            {body}
          </div>
        </Card>
      ) : null}
    </div>
  );
}

/**
 * One day of the log. The heading sticks to the top while its rows scroll, so the day stays
 * readable in a long list.
 */
function DayGroup({ day, children }: { day: string; children: React.ReactNode }) {
  return (
    <section aria-label={day} data-day={day}>
      <h2 className="sticky top-0 z-10 border-b border-border bg-surface px-4 py-1.5 text-xs font-semibold text-fg-muted">
        {day}
      </h2>
      <ul className="divide-y divide-border">{children}</ul>
    </section>
  );
}

/**
 * Null, undefined and "" are drawn as a dash, while 0 and false keep their text, which a plain
 * falsy check would lose.
 */
function ValueText({ value }: { value: unknown }) {
  const short = shortenValue(value === null || value === undefined || value === "" ? "—" : String(value));
  // A stored value as the log holds it (Amazon's codes, the user's names): not a text of the interface.
  return (
    <span title={short.title} translate="no">
      {short.text}
    </span>
  );
}

/**
 * One entry of the own log. The label comes from the page, which resolves the kind once for both
 * the filter and the rows.
 */
export function ActionLogRow({ entry, label }: { entry: ActionEntry; label: string }) {
  const t = useText("operations");
  const tf = useTranslateFn();
  const nav = useNavOptional();
  const when = localDayAndTime(entry.created_at);
  // Only a numeric id gets the link to the campaign; an id stored as a string gives none.
  const campaignId = typeof entry.campaign_id === "number" ? entry.campaign_id : null;
  const changeId = aiChangeIdOf(entry);
  // Each kind of undo is looked for only if the one before was not found, so a row offers at most
  // one: the AI change first, then the auto negator, then the negative phrase.
  const negatorId = changeId === null ? autoNegatorActionIdOf(entry) : null;
  const phraseUndo = changeId === null && negatorId === null ? phraseUndoFromAction(entry) : null;
  // Only undefined means that a side is absent. A null still counts, so null and "0.60" give "— →
  // 0.60".
  const hasChange = entry.old_value !== undefined || entry.new_value !== undefined;
  const reason = textOf(entry.reason);
  const source = textOf(entry.source);
  // The reason line needs a stored reason, even when a message key exists. The key is translated
  // with that reason as the fallback; without a key the reason itself is looked up and, if
  // unknown, shown as it is.
  return (
    <li
      className="flex items-start gap-3 px-4 py-2.5 text-sm"
      data-action-id={String(entry.id)}
      data-kind={textOf(entry.action_type)}
    >
      <span className="w-12 shrink-0 font-mono text-xs tabular-nums text-fg-muted">{when?.time ?? ""}</span>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-medium text-fg">{label}</span>
          {textOf(entry.entity_name) ? <span className="text-fg">{textOf(entry.entity_name)}</span> : null}
          {source === "ai" ? <AiChangeBadge app={aiAppOf(entry)} /> : null}
          {source === "automation" ? (
            <span className="rounded bg-surface-muted px-1.5 py-0.5 text-xs text-fg-muted">
              {t("row.sourceAutomation")}
            </span>
          ) : null}
        </div>
        {hasChange && entry.action_type !== "rank_refresh" ? (
          <p className="mt-0.5 text-fg-muted">
            <ValueText value={entry.old_value} /> →{" "}
            <ValueText value={sdNewValueText(entry.new_value, (key) => tf(key))} />
          </p>
        ) : null}
        {reason ? (
          <p className="mt-0.5 text-xs text-fg-muted">
            {tf(textOf(entry.reason_message_key) || reason, { defaultValue: reason })}
          </p>
        ) : null}
        {textOf(entry.book_title) ? <p className="mt-0.5 text-xs text-fg-muted">{textOf(entry.book_title)}</p> : null}
      </div>
      {changeId !== null ? <AiChangeUndo changeId={changeId} app={aiAppOf(entry)} /> : null}
      {negatorId !== null ? <AutoNegatorUndoFromLog actionId={negatorId} entry={entry} /> : null}
      {phraseUndo !== null ? <PhraseUndoFromLog record={phraseUndo} entry={entry} /> : null}
      {campaignId !== null ? (
        <button
          type="button"
          className="shrink-0 text-accent hover:underline"
          onClick={() => nav?.navigate("campaign_details", { campaignId })}
        >
          {t("row.toCampaign")}
        </button>
      ) : null}
    </li>
  );
}

/**
 * One run of imports as a single line that opens to its rows. Each group keeps its own open state
 * and starts closed.
 */
export function RoyaltyImportGroupRow({ group }: { group: RoyaltyImportGroup }) {
  const t = useText("operations");
  const [open, setOpen] = useState(false);
  // A count of zero leaves its part out: one created book and 19 filled in give two parts.
  // Editions get a different wording when no book was created in the same run, since there is then
  // no book part for them to follow.
  const parts = [
    ...(group.books > 0 ? [t("royaltyImport.books", { count: group.books })] : []),
    ...(group.editions > 0
      ? [t(group.books > 0 ? "royaltyImport.editions" : "royaltyImport.editionsAdded", { count: group.editions })]
      : []),
    ...(group.filled > 0 ? [t("royaltyImport.filled", { count: group.filled })] : []),
  ];
  // A run whose three counts are all zero still gets a summary, made from its number of rows.
  const summary = t("royaltyImport.summary", {
    parts: parts.length > 0 ? parts.join(", ") : t("royaltyImport.changes", { count: group.rows.length }),
  });
  const when = localDayAndTime(group.at);
  // An opened row is named by its entity, else by its book's title, else by its id, as in "#1000".
  // Its new value follows only if the field is there.
  return (
    <li className="px-4 py-2.5 text-sm" data-royalty-group={group.key}>
      <button
        type="button"
        className="flex w-full items-start gap-3 text-left"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        <span className="w-12 shrink-0 font-mono text-xs tabular-nums text-fg-muted">{when?.time ?? ""}</span>
        <span className="min-w-0 flex-1 text-fg">{summary}</span>
      </button>
      {open ? (
        <ul className="ml-15 mt-1 flex flex-col gap-0.5 pl-12 text-xs text-fg-muted">
          {group.rows.map((row) => (
            <li key={String(row.id)}>
              {textOf(row.entity_name) || textOf(row.book_title) || `#${String(row.id)}`}
              {row.new_value !== undefined ? (
                <>
                  {": "}
                  <ValueText value={row.new_value} />
                </>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
    </li>
  );
}
