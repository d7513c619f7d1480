/**
 * The books Amazon suggests as neighbours of the author's book, grouped by
 * why Amazon suggests them; the author ticks the ones whose product pages
 * the ad should show on. The picker only chooses ASINs; its caller turns
 * them into targets.
 */
import { useEffect, useState } from "react";
import { ExternalLink, RotateCw, Sparkles } from "lucide-react";
import { useAuthOptional } from "../contexts/AuthContext";
import { useText } from "../i18n";
import { marketplaceDomain, productPageUrl } from "../lib/marketplaces/amazonLinks";
import { Checkbox, Spinner } from "../ui";
import { ApiError } from "../lib/api/apiClient";
import { useAdsClients, type NeighborScope, type ProductNeighbors } from "./adsClients";
import { groupNeighbors, neighborCacheOf, neighborSourceKey, type NeighborThemeKey } from "./neighborGroups";

/**
 * The limit applies to each theme group, not to the whole list: a group of 11 shows 8 and offers 3
 * more.
 */
export const NEIGHBORS_SHOWN = 8;
/**
 * Failures with these statuses remove the picker altogether, since no retry is offered for them.
 * Other failures keep it on screen with a retry button.
 */
const HIDING_STATUSES = new Set([400, 404, 409]);

/**
 * The selection belongs to the caller: the picker reads `selected` and reports a complete new list
 * through `onChange`, so a tick shows only once the caller passes that list back.
 */
export interface BookNeighborsPickerProps {
  /**
   * With null nothing is requested and nothing is rendered.
   */
  source: NeighborScope | null;
  selected: readonly string[];
  onChange: (asins: string[]) => void;
  /**
   * ASINs to show as already added, in either letter case; they appear ticked and locked but are
   * not part of `selected`.
   */
  exclude?: readonly string[];
  /**
   * Locks the checkboxes only; product links, the group toggles and the retry button keep working.
   */
  disabled?: boolean;
}

/**
 * One effect loads the answer for the source's key, from the cache or by request, and rendering
 * derives the groups from it. Ticking a book changes no state here, so it never triggers a load.
 */
export function BookNeighborsPicker({
  source,
  selected,
  onChange,
  exclude = [],
  disabled = false,
}: BookNeighborsPickerProps) {
  const t = useText("adsManage");
  const user = useAuthOptional()?.user ?? null;
  const { neighbors, openExternal } = useAdsClients();
  // This string stands for the source in the cache and in the effect's dependencies. A falsy key
  // switches off both loading and rendering.
  const key = neighborSourceKey(source);
  const userId = user ? user.id : null;
  // The cache is read in the initialiser so that a remounted picker shows its books in the first
  // render instead of an empty frame.
  const [answer, setAnswer] = useState<ProductNeighbors | null>(() =>
    key ? (neighborCacheOf(userId).get(key) ?? null) : null,
  );
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [hidden, setHidden] = useState(false);
  // Zero means the cache may answer. Each press of the retry button raises it, which reruns the
  // effect, skips the cache and asks for a refresh.
  const [retry, setRetry] = useState(0);
  // Groups start collapsed. Expansion is held by theme key, so opening one group leaves the others
  // as they are.
  const [expanded, setExpanded] = useState<ReadonlySet<NeighborThemeKey>>(new Set());

  useEffect(() => {
    if (!key || !source) {
      setAnswer(null);
      return;
    }
    const cache = neighborCacheOf(userId);
    const cached = cache.get(key);
    if (retry === 0 && cached) {
      setAnswer(cached);
      return;
    }
    // Each run of the effect owns its flag. The cleanup clears it when the key, user, retry count
    // or client changes, or on unmount, and an answer arriving later then changes neither the
    // state nor the cache.
    let current = true;
    setLoading(true);
    setFailed(false);
    setHidden(false);
    neighbors
      .neighbors(source, retry > 0 ? { refresh: true } : {})
      .then((loaded) => {
        if (!current) return;
        // Stored under the key and user this run started with, so the next mount for the same
        // books can skip the request.
        neighborCacheOf(userId).set(key, loaded);
        setAnswer(loaded);
      })
      .catch((error: unknown) => {
        if (!current) return;
        // Errors that are not an `ApiError` count as status 0, which is not a hiding status, so
        // they end in the retry message.
        const status = error instanceof ApiError ? error.status : 0;
        if (HIDING_STATUSES.has(status)) setHidden(true);
        else setFailed(true);
      })
      .finally(() => {
        // An outdated run must not end the spinner that a newer request has just started.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
    // The source is read through its key: a new object for the same books asks nothing again.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [key, retry, userId, neighbors]);

  // This return has to stay below the hooks, because React needs the same hooks to run in each
  // render.
  if (!key || hidden) return null;
  // Only the excluded ASINs are upper-cased; the answer's ASINs are compared as they come. So
  // b0test0001 matches a book listed as B0TEST0001.
  const taken = new Set(exclude.map((asin) => asin.toUpperCase()));
  const chosen = new Set(selected);
  const marketplace = answer?.marketplace ?? "US";
  // Used only in the link's tooltip: the store's domain when the marketplace is known, otherwise
  // the marketplace value itself.
  const store = marketplaceDomain(marketplace) ?? marketplace;
  // Builds a new array and leaves the caller's untouched. With A and B selected, toggling A
  // reports B alone, and toggling C reports A, B, C, so the order of ticking is kept.
  const toggle = (asin: string) =>
    onChange(chosen.has(asin) ? selected.filter((entry) => entry !== asin) : [...selected, asin]);

  // The body shows one state at a time: loading wins over failure, and failure over the answer.
  // Before the first load has set any of them, only the header appears.
  return (
    <section className="space-y-3 rounded-card border border-border p-3">
      <header className="flex items-start gap-2">
        <Sparkles size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-amber-500" />
        <div className="min-w-0 flex-1">
          <h3 className="text-sm font-semibold text-fg">{t("neighbors.title")}</h3>
          <p className="text-xs text-fg-muted">{t("neighbors.lead")}</p>
        </div>
        {selected.length > 0 ? (
          <span className="text-xs text-success-fg">{t("neighbors.selected", { count: selected.length })}</span>
        ) : null}
      </header>
      {loading ? (
        <p className="flex items-center gap-2 text-sm text-fg-muted" role="status">
          <Spinner size={14} /> {t("neighbors.loading")}
        </p>
      ) : failed ? (
        <p className="flex items-center gap-2 text-sm text-fg-muted">
          {t("neighbors.failed")}
          <button
            type="button"
            className="inline-flex items-center gap-1 text-accent hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
            onClick={() => setRetry((count) => count + 1)}
          >
            <RotateCw size={12} aria-hidden="true" />
            {t("neighbors.retry")}
          </button>
        </p>
      ) : answer && answer.books.length === 0 ? (
        <p className="text-sm text-fg-muted">{t("neighbors.empty")}</p>
      ) : answer ? (
        groupNeighbors(answer).map((group) => {
          const open = expanded.has(group.key);
          const books = open ? group.books : group.books.slice(0, NEIGHBORS_SHOWN);
          // Counted from the full group, not the visible slice, so the toggle remains once the
          // group is open. A group of 5 gives -3 and gets no toggle.
          const more = group.books.length - NEIGHBORS_SHOWN;
          return (
            <div key={group.key} className="space-y-1">
              <h4 className="text-xs font-medium text-fg">
                {t(`neighbors.theme.${group.key}`)} <span className="text-fg-muted">{group.books.length}</span>
              </h4>
              <ul className="space-y-1">
                {books.map((book) => {
                  // A taken book is ticked and locked even when it is not in `selected`, so it
                  // does not add to the count in the header.
                  const isTaken = book.alreadyAdded || taken.has(book.asin);
                  const url = productPageUrl(answer.marketplace ?? "US", book.asin);
                  return (
                    <li key={book.asin} className="flex items-center gap-2 text-sm">
                      <Checkbox
                        checked={isTaken || chosen.has(book.asin)}
                        disabled={disabled || isTaken}
                        aria-label={book.title ?? book.asin}
                        onChange={() => toggle(book.asin)}
                      />
                      {book.imageUrl ? (
                        <img src={book.imageUrl} alt="" className="h-8 w-6 shrink-0 rounded-sm object-cover" />
                      ) : null}
                      {book.title ? <span className="min-w-0 flex-1 truncate text-fg">{book.title}</span> : null}
                      <button
                        type="button"
                        title={t("neighbors.open", { store })}
                        className="inline-flex items-center gap-1 font-mono text-xs text-accent hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                        onClick={() => {
                          // A marketplace without a known store yields no address, and the click
                          // then does nothing.
                          if (url) openExternal(url);
                        }}
                      >
                        {book.asin}
                        <ExternalLink size={11} aria-hidden="true" />
                      </button>
                      {book.own ? <span className="text-xs text-success-fg">{t("neighbors.ownBook")}</span> : null}
                      {isTaken ? <span className="text-xs text-fg-muted">{t("neighbors.added")}</span> : null}
                    </li>
                  );
                })}
              </ul>
              {more > 0 ? (
                <button
                  type="button"
                  className="text-xs text-accent hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                  onClick={() =>
                    setExpanded((previous) => {
                      // React compares state by identity, so changing the previous set in place
                      // would not redraw the list.
                      const next = new Set(previous);
                      if (next.has(group.key)) next.delete(group.key);
                      else next.add(group.key);
                      return next;
                    })
                  }
                >
                  {open ? t("neighbors.showLess") : t("neighbors.showMore", { count: more })}
                </button>
              ) : null}
            </div>
          );
        })
      ) : null}
    </section>
  );
}
