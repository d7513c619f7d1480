/**
 * "All negatives": the negatives of every campaign, searched and filtered
 * on the server (at most 500 at once), marking those not yet in Amazon. A
 * row picks its campaign; its delete goes through the page.
 */
import { useEffect, useState } from "react";
import { Trash2 } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { matchTypeLabel } from "../../lib/ads/targetKinds";
import { Card, Spinner, TableScroll } from "../../ui";
import { brandFromExpression, useNegativesClients } from "./negativesClients";
import type { NegativeListAllAnswer, NegativeRowWire } from "../../../shared/api/ads-negatives";

/** Rows asked for at most. */
export const OVERVIEW_LIMIT = 500;
/** The pause after the last keystroke before the search is sent. */
export const SEARCH_PAUSE_MS = 300;

/**
 * Both callbacks are optional and shape the table: without onPickCampaign rows do not react to
 * clicks and the campaign is plain text, and without onDelete the last column is left out.
 */
export interface AllNegativesOverviewProps {
  /**
   * Not sent to the server. A new value just runs the load again with the current filters, so the
   * parent has to change it after a write for the table to show the result.
   */
  reloadKey: number;
  selectedCampaignId: number | null;
  onPickCampaign?: (campaignId: number) => void;
  onDelete?: (row: NegativeRowWire) => void;
}

/**
 * Typing goes into `typed`, which settles into `query` after the pause. `query`, `kind`, `level`
 * and `reloadKey` drive one load effect, which fills `answer` or `error`. No filtering happens
 * here: the rows are shown as the server returned them.
 */
export function AllNegativesOverview({
  reloadKey,
  selectedCampaignId,
  onPickCampaign,
  onDelete,
}: AllNegativesOverviewProps) {
  const t = useText("negatives");
  const tf = useTranslateFn();
  const { negatives } = useNegativesClients();
  // The last good answer. It is not cleared when a new load starts, so the old rows stay on screen
  // beside the spinner until the next answer replaces them.
  const [answer, setAnswer] = useState<NegativeListAllAnswer | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The raw text of the input, updated on each keystroke; `query` is the trimmed text that is
  // actually searched for.
  const [typed, setTyped] = useState("");
  const [query, setQuery] = useState("");
  const [kind, setKind] = useState<"all" | "keyword" | "target">("all");
  const [level, setLevel] = useState<"all" | "campaign" | "ad_group">("all");

  useEffect(() => {
    // Each keystroke cancels the previous timer. Typing "free" with 100 ms between the keys
    // therefore sends one search, 300 ms after the last letter. Adding a trailing space leaves
    // `query` equal after the trim, so it starts no new load.
    const timer = setTimeout(() => setQuery(typed.trim()), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // Loads again whenever a filter or reloadKey changes. `t` and `tf` are dependencies because the
  // error text uses them, so they and the client must keep their identity between renders; a new
  // function on each render would start a new load each time.
  useEffect(() => {
    // Belongs to this run of the effect alone; the cleanup turns it off. The request itself is not
    // cancelled, so a slow answer for "fr" may arrive after the one for "free". The flag keeps it
    // from replacing the newer rows, and keeps the old run from ending the spinner of the new one.
    let live = true;
    setLoading(true);
    setError(null);
    // Filters at their neutral value are left out of the request instead of being sent as "all" or
    // an empty string. Searching "free" with both selects untouched sends just `search: "free"`
    // and the limit.
    negatives
      .listAll({
        ...(query !== "" ? { search: query } : {}),
        ...(kind !== "all" ? { kind } : {}),
        ...(level !== "all" ? { level } : {}),
        limit: OVERVIEW_LIMIT,
      })
      .then(
        (next) => live && setAnswer(next),
        (failure: unknown) => {
          // A superseded or unmounted load fails silently: neither the log nor the error message
          // concerns what is on screen now.
          if (!live) return;
          console.error("[negatives] overview load failed", failure);
          setError(apiErrorMessage(failure, { t: tf, fallback: t("errors.loadNegatives") }));
        },
      )
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [kind, level, negatives, query, reloadKey, t, tf]);

  // Empty until the first answer arrives. The "nothing here" text also requires that loading has
  // ended, so the first load shows the table head without rows instead of claiming there are no
  // negatives.
  const rows = answer?.negatives ?? [];
  // Picks between the two empty texts, one for no match and one for no negatives at all. It reads
  // `query` and not `typed`, so it describes the search that was sent.
  const filtered = query !== "" || kind !== "all" || level !== "all";
  const select = "h-8 rounded-control border border-border bg-surface px-2 text-xs text-fg";

  // The number in the title is the server's totalCount, not the number of rows, and is hidden
  // during a load because it would belong to the previous filters. If the answer is truncated at,
  // say, 500 of 1200, the title shows 1200 and the line below the table names both numbers.
  return (
    <Card
      data-testid="negatives-overview"
      title={
        <span className="flex items-center gap-2">
          {t("all.title")}
          {!loading && answer && <span className="font-mono text-sm text-fg-muted">{answer.totalCount}</span>}
        </span>
      }
      rightSlot={
        <div className="flex flex-wrap items-center gap-2">
          <input
            type="search"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            placeholder={t("all.searchPlaceholder")}
            aria-label={t("all.searchPlaceholder")}
            className="h-8 w-48 rounded-control border border-border bg-surface px-2 text-sm text-fg"
          />
          <select
            aria-label={t("all.kindAria")}
            value={kind}
            onChange={(e) => setKind(e.target.value as never)}
            className={select}
          >
            <option value="all">{t("all.kindAll")}</option>
            <option value="keyword">{t("all.kindKeyword")}</option>
            <option value="target">{t("all.kindTarget")}</option>
          </select>
          <select
            aria-label={t("all.levelAria")}
            value={level}
            onChange={(e) => setLevel(e.target.value as never)}
            className={select}
          >
            <option value="all">{t("all.levelAll")}</option>
            <option value="campaign">{t("all.levelCampaign")}</option>
            <option value="ad_group">{t("all.levelAdGroup")}</option>
          </select>
          {loading && <Spinner size={14} />}
        </div>
      }
    >
      {error !== null ? (
        <p role="alert" className="p-4 text-sm text-error-fg">
          {error}
        </p>
      ) : rows.length === 0 && !loading ? (
        <p className="p-4 text-sm text-fg-muted">{filtered ? t("all.emptyFiltered") : t("all.empty")}</p>
      ) : (
        <TableScroll maxHeight="max-h-[22rem]">
          <table className="w-full text-sm" aria-label={t("all.title")}>
            <thead className="sticky top-0 bg-surface text-xs text-fg-muted">
              <tr>
                <th className="px-2 py-2 text-left font-medium">{t("all.thKeyword")}</th>
                <th className="px-2 py-2 text-left font-medium">{t("all.thType")}</th>
                <th className="px-2 py-2 text-left font-medium">{t("all.thCampaign")}</th>
                <th className="px-2 py-2 text-left font-medium">{t("all.thBook")}</th>
                <th className="px-2 py-2 text-left font-medium">{t("all.thScope")}</th>
                {onDelete && <th />}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                // Null when the row is not a brand expression. A brand is shown by its name in
                // place of the raw expression and decides the type label first; after it come the
                // target kind, the match type, and plain "keyword" when there is no match type.
                const brand = brandFromExpression(row.keyword);
                // Needs both a numeric campaign id and a handler. Otherwise the row gets no
                // pointer style, its click does nothing, and the campaign cell is text instead of
                // a button. The button exists alongside the row click because a table row cannot
                // be reached with the keyboard by itself.
                const pickable = typeof row.campaignId === "number" && onPickCampaign !== undefined;
                return (
                  <tr
                    key={row.id}
                    data-overview-id={row.id}
                    className={`border-t border-border ${pickable ? "cursor-pointer hover:bg-surface-2" : ""} ${
                      row.campaignId === selectedCampaignId ? "bg-accent-soft" : ""
                    }`}
                    onClick={() => pickable && onPickCampaign?.(row.campaignId)}
                  >
                    <td className="max-w-56 truncate px-2 py-1.5 font-mono" title={brand ?? row.keyword}>
                      {brand ?? row.keyword}
                      {row.synced === false && (
                        <span className="ml-2 font-sans text-xs text-warning-fg" title={t("all.notSyncedHint")}>
                          {t("all.notSynced")}
                        </span>
                      )}
                    </td>
                    <td className="px-2 py-1.5">
                      {brand !== null
                        ? t("list.typeBrand")
                        : row.kind === "target"
                          ? t("all.kindTarget")
                          : row.matchType
                            ? matchTypeLabel(tf, row.matchType)
                            : t("all.kindKeyword")}
                    </td>
                    {pickable ? (
                      <td className="max-w-48 truncate px-2 py-1.5" title={row.campaignName ?? ""}>
                        <button
                          type="button"
                          className="truncate text-left hover:underline focus-visible:outline focus-visible:outline-2 focus-visible:outline-accent"
                          onClick={(event) => {
                            // The click would otherwise bubble up to the row's own handler and
                            // pick the same campaign a second time.
                            event.stopPropagation();
                            onPickCampaign?.(row.campaignId);
                          }}
                        >
                          {row.campaignName || "—"}
                        </button>
                      </td>
                    ) : (
                      <td className="max-w-48 truncate px-2 py-1.5">{row.campaignName || "—"}</td>
                    )}
                    <td className="max-w-48 truncate px-2 py-1.5" title={row.bookTitle ?? ""}>
                      {row.bookTitle || "—"}
                    </td>
                    <td className="px-2 py-1.5">
                      {row.level === "ad_group" ? t("all.levelAdGroup") : t("all.levelCampaign")}
                    </td>
                    {onDelete && (
                      <td className="px-2 py-1.5 text-right">
                        <button
                          type="button"
                          title={t("list.deleteTitle")}
                          aria-label={t("list.deleteAria", { keyword: row.keyword })}
                          onClick={(event) => {
                            // Without this, pressing delete would also count as a click on the row
                            // and switch the selected campaign.
                            event.stopPropagation();
                            // Hands over the whole row and changes nothing here; the row stays in
                            // the table until a later load returns without it.
                            onDelete(row);
                          }}
                          className="rounded-control p-1 text-fg-muted hover:text-error-fg focus-visible:outline focus-visible:outline-2 focus-visible:outline-accent"
                        >
                          <Trash2 size={14} aria-hidden="true" />
                        </button>
                      </td>
                    )}
                  </tr>
                );
              })}
            </tbody>
          </table>
        </TableScroll>
      )}
      {answer?.truncated && (
        <p className="border-t border-border p-2 text-xs text-fg-muted">
          {t("all.truncated", { shown: rows.length, total: answer.totalCount })}
        </p>
      )}
    </Card>
  );
}
