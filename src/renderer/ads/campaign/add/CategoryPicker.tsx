/**
 * Picks the Amazon categories an ad group is to target: Amazon's suggestions
 * for the group's book, a search of Amazon's categories by name, and per pick
 * the brand, genre, age range, price, rating and Prime that narrow it. The
 * picks belong to the caller; the picker keeps only what it loaded.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { Plus } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { describeCategoryFilters } from "../../../lib/ads/categoryFilterSummary";
import { currencySymbol, formatAmount } from "../../../lib/money/numberFormat";
import { Button, Input, Select, Spinner } from "../../../ui";
import { CategoryFiltersEditor } from "../../CategoryFiltersEditor";
import { adsManageErrorText } from "../../adsClients";
import { useTargetingClients } from "../targeting/targetingClients";
import {
  addPick,
  canAddCategory,
  CATEGORY_SEARCH_LIMIT,
  CATEGORY_SUGGESTIONS_LIMIT,
  categoryCountText,
  categoryQuery,
  isPicked,
  refinePick,
  removePick,
  type CategoryChoice,
  type CategoryOption,
  type CategoryPick,
} from "./categoryPickerModel";

/**
 * `selected` is controlled by the caller: the picker never changes it, but hands a whole new list
 * to `onChange`. `currency` only affects how amounts are shown, in the closed pick's summary and
 * as the symbol in the filter editor.
 */
export interface CategoryPickerProps {
  adGroupId: number;
  selected: readonly CategoryPick[];
  onChange: (next: CategoryPick[]) => void;
  disabled?: boolean;
  currency?: string | null;
}

type Choices = { brands: CategoryChoice[]; genres: CategoryChoice[]; ageRanges: CategoryChoice[] };
/**
 * The state of one category's brand, genre and age choices. A category that is absent from the map
 * has not been asked for yet.
 */
type ChoiceState = "loading" | Choices | { error: string };

/** Amazon's category list loads once per page; only the first search waits for it. */
let searchSucceeded = false;

/**
 * Suggestions, search results and picks are all drawn against `selected`, so a click shows its
 * effect only after the caller passes the new list back. Loading, waiting and error states live
 * here and are lost on unmount, except for `searchSucceeded`, which is shared by all pickers on
 * the page.
 */
export function CategoryPicker({
  adGroupId,
  selected,
  onChange,
  disabled = false,
  currency = null,
}: CategoryPickerProps) {
  const t = useText("adsManage");
  const tf = useTranslateFn();
  const { adsManage } = useTargetingClients();
  // Null means still loading and an empty list means the answer is in, so the two give different
  // displays.
  const [suggestions, setSuggestions] = useState<CategoryOption[] | null>(null);
  const [suggestError, setSuggestError] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<CategoryOption[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  // Keyed by category id and kept when a panel closes or a pick is removed, so adding the same
  // category again finds its choices already loaded.
  const [choices, setChoices] = useState<ReadonlyMap<string, ChoiceState>>(new Map());
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  // Guards against a second search next to the `searching` state. State changes only with the next
  // render, so two quick Enter presses could both read false from it; a ref changes at once.
  const searchingRef = useRef(false);
  const mounted = useRef(true);
  const searchId = useId();

  useEffect(() => {
    // Set again on every run, not just through the initial value: in development, React's strict
    // mode runs the effect, its cleanup and the effect once more, and the ref would otherwise stay
    // false and drop every answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this one run of the effect. If `adGroupId` changes from 1 to 2 while the request
    // for 1 is open, the cleanup turns the old flag false and the late answer for 1 cannot
    // overwrite the suggestions for 2.
    let current = true;
    setSuggestions(null);
    setSuggestError(null);
    adsManage
      .searchCategories({ adGroupId, limit: CATEGORY_SUGGESTIONS_LIMIT })
      .then((answer) => {
        if (current) setSuggestions(answer.categories);
      })
      .catch((error: unknown) => {
        if (!current) return;
        // Leaves the loading state, since null would keep the spinner. The markup tests the error
        // before the empty list, so the failure is not shown as "no suggestions".
        setSuggestions([]);
        setSuggestError(adsManageErrorText(error, { t: tf, fallback: tf("adsManage:category.suggestFailed") }));
      });
    return () => {
      current = false;
    };
  }, [adGroupId, adsManage, tf]);

  // Runs one search at a time, started by Enter or by the button. A request failure ends up in
  // `searchError`, which is why the callers can ignore the promise.
  const search = async () => {
    // `categoryQuery` turns the typed text into the query to send, or null when it is too short. A
    // single "d" stops here without a request, while "diets" goes through.
    const text = categoryQuery(query);
    if (text === null) {
      setSearchError(t("category.queryTooShort"));
      return;
    }
    if (searchingRef.current) return;
    searchingRef.current = true;
    setSearching(true);
    setSearchError(null);
    try {
      const answer = await adsManage.searchCategories({ adGroupId, query: text, limit: CATEGORY_SEARCH_LIMIT });
      // Recorded even if the picker was unmounted in the meantime, because it tells something
      // about the page and not about this instance. From now on a waiting search shows the short
      // text.
      searchSucceeded = true;
      if (mounted.current) setResults(answer.categories);
    } catch (error) {
      if (!mounted.current) return;
      // Null and not an empty list, so that the "no results" line does not appear beside the
      // error.
      setResults(null);
      setSearchError(adsManageErrorText(error, { t: tf, fallback: tf("adsManage:category.searchFailed") }));
    } finally {
      // Runs on success, failure and the early return in the catch block alike. Without it the
      // guard would stay set and block every later search.
      searchingRef.current = false;
      if (mounted.current) setSearching(false);
    }
  };

  // Opens or closes a pick's refinement panel and loads its choices on the first opening. Several
  // panels can be open at once, since `open` is a set of ids.
  const toggleRefine = (id: string) => {
    // Decided once from the current render, so that the set update and the decision to load agree
    // on the direction.
    const opening = !open.has(id);
    setOpen((current) => {
      // Copied because React compares state by reference; changing the existing set in place would
      // not cause a render.
      const next = new Set(current);
      if (opening) next.add(id);
      else next.delete(id);
      return next;
    });
    // A "loading" entry counts as present as well, so closing and reopening a panel during its
    // request does not send a second one.
    if (!opening || choices.has(id)) return;
    setChoices((current) => new Map(current).set(id, "loading"));
    adsManage
      .categoryRefinements(id, adGroupId)
      .then((answer) => {
        // Builds on the latest map, not the one from this render. When the answers for two
        // categories arrive one after the other, the second keeps the first one's entry.
        if (mounted.current) setChoices((current) => new Map(current).set(id, answer));
      })
      .catch((error: unknown) => {
        if (!mounted.current) return;
        const text = adsManageErrorText(error, { t: tf, fallback: tf("adsManage:category.refineFailed") });
        setChoices((current) => new Map(current).set(id, { error: text }));
      });
  };

  const money = (value: number) => formatAmount(value, currency);

  // Draws one category for both the search results and the suggestions, so a category found in
  // both has the same button state in each.
  const row = (category: CategoryOption) => {
    const count = categoryCountText(category);
    // Path and product count are each optional. Missing parts are dropped before the join, so no
    // separator is left hanging, and the second line disappears when both are missing.
    const second = [category.path, count ? tf(count.key, count.vars) : null].filter((part) => part !== null);
    // A picked category loses its own `aria-label` below, so its button is announced by the
    // visible text instead of as an add action.
    const picked = isPicked(selected, category.id);
    return (
      <li key={category.id} className="flex items-start gap-2 py-1.5" data-category-id={category.id}>
        <div className="min-w-0 flex-1">
          <div className="text-sm text-fg">{category.name}</div>
          {second.length > 0 && (
            <div className="truncate text-xs text-fg-muted" title={category.path ?? undefined}>
              {second.join(" · ")}
            </div>
          )}
          {!category.targetable && <div className="text-xs text-warning-fg">{t("category.notTargetable")}</div>}
        </div>
        <Button
          size="xs"
          variant="secondary"
          disabled={!canAddCategory(selected, category, disabled)}
          aria-label={picked ? undefined : t("category.addAria", { name: category.name })}
          leftIcon={picked ? undefined : <Plus aria-hidden="true" />}
          onClick={() => onChange(addPick(selected, category, disabled))}
        >
          {picked ? t("category.picked") : t("category.add")}
        </Button>
      </li>
    );
  };

  // One dropdown of the refinement panel, or nothing when Amazon offers no choices of that kind.
  // The first option has an empty value that matches no item, so `find` falls through to null and
  // clears that refinement; any other value stores the whole choice, id and name.
  const choiceSelect = (
    pick: CategoryPick,
    which: "brand" | "genre" | "ageRange",
    label: string,
    list: CategoryChoice[],
  ) =>
    list.length === 0 ? null : (
      <label className="flex flex-col gap-1 text-xs text-fg-muted">
        {label}
        <Select
          value={pick.refinements[which]?.id ?? ""}
          disabled={disabled}
          onChange={(event) =>
            onChange(
              refinePick(
                selected,
                pick.category.id,
                which,
                list.find((item) => item.id === event.target.value) ?? null,
              ),
            )
          }
        >
          <option value="">{t("category.any")}</option>
          {list.map((item) => (
            <option key={item.id} value={item.id}>
              {item.name}
            </option>
          ))}
        </Select>
      </label>
    );

  // The open part of a pick: the choices as far as they are loaded, then the filter editor. The
  // editor is shown in every state, so its filters can be set while the choices are loading or
  // after they failed to load.
  const refinePanel = (pick: CategoryPick): ReactNode => {
    const state = choices.get(pick.category.id);
    let head: ReactNode = null;
    // Must come before the `in` test, which throws on a string or undefined. It also narrows the
    // type, so the last branch is left with the loaded choices.
    if (state === "loading" || state === undefined)
      head = (
        <div className="flex items-center gap-2 text-xs text-fg-muted">
          <Spinner size={12} /> {t("category.refineLoading")}
        </div>
      );
    else if ("error" in state) head = <p className="text-xs text-error-fg">{state.error}</p>;
    else
      head = (
        <div className="grid grid-cols-3 gap-2">
          {choiceSelect(pick, "brand", t("category.brand"), state.brands)}
          {choiceSelect(pick, "genre", t("category.genre"), state.genres)}
          {choiceSelect(pick, "ageRange", t("category.age"), state.ageRanges)}
        </div>
      );
    // The editor gets the ids of the chosen brand, genre and age range along with the category,
    // and they follow the dropdowns above because both read the same pick.
    return (
      <div className="mt-2 space-y-2 rounded-card border border-border p-2">
        {head}
        <CategoryFiltersEditor
          value={pick.refinements.filters ?? {}}
          onChange={(filters) => onChange(refinePick(selected, pick.category.id, "filters", filters))}
          categoryId={pick.category.id}
          adGroupId={adGroupId}
          brandId={pick.refinements.brand?.id}
          genreId={pick.refinements.genre?.id}
          ageRangeId={pick.refinements.ageRange?.id}
          currencySymbol={currency ? currencySymbol(currency) : undefined}
          disabled={disabled}
        />
      </div>
    );
  };

  return (
    <div className="space-y-3" data-testid="category-picker">
      {selected.length > 0 && (
        <div>
          <div className="text-sm font-medium text-fg">{t("category.selected", { count: selected.length })}</div>
          <ul className="divide-y divide-border">
            {selected.map((pick) => {
              const shownOpen = open.has(pick.category.id);
              // The summary stands in for the closed panel. It is left empty while the panel is
              // open, since the editor then shows the same filters.
              const summary = shownOpen ? "" : describeCategoryFilters(tf, pick.refinements.filters, money);
              return (
                <li key={pick.category.id} className="py-1.5" data-picked-id={pick.category.id}>
                  <div className="flex items-start gap-2">
                    <div className="min-w-0 flex-1">
                      <div className="text-sm text-fg">{pick.category.name}</div>
                      {pick.category.path && (
                        <div className="truncate text-xs text-fg-muted" title={pick.category.path}>
                          {pick.category.path}
                        </div>
                      )}
                      {summary !== "" && <div className="text-xs text-fg-muted">{summary}</div>}
                    </div>
                    <Button
                      size="xs"
                      variant="ghost"
                      disabled={disabled}
                      aria-expanded={shownOpen}
                      aria-label={t("category.refineAria", { name: pick.category.name })}
                      onClick={() => toggleRefine(pick.category.id)}
                    >
                      {t("category.refine")}
                    </Button>
                    <Button
                      size="xs"
                      variant="ghost"
                      disabled={disabled}
                      onClick={() => onChange(removePick(selected, pick.category.id))}
                    >
                      {t("category.remove", { name: pick.category.name })}
                    </Button>
                  </div>
                  {shownOpen && refinePanel(pick)}
                </li>
              );
            })}
          </ul>
        </div>
      )}
      <div className="space-y-1.5">
        <label htmlFor={searchId} className="sr-only">
          {t("category.searchLabel")}
        </label>
        <div className="flex gap-2">
          <Input
            id={searchId}
            type="search"
            value={query}
            placeholder={t("category.searchPlaceholder")}
            disabled={disabled}
            onChange={(event) => {
              // Typing clears the old error but leaves the earlier results in place until the next
              // search ends.
              setQuery(event.target.value);
              setSearchError(null);
            }}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                // Keeps Enter from also submitting a form that the picker may be placed in.
                event.preventDefault();
                void search();
              }
            }}
          />
          <Button size="md" variant="secondary" loading={searching} disabled={disabled} onClick={() => void search()}>
            {t("category.search")}
          </Button>
        </div>
        {searching && (
          <p className="text-xs text-fg-muted" role="status">
            {searchSucceeded ? t("category.searching") : t("category.firstSearch")}
          </p>
        )}
        {searchError !== null && <p className="text-xs text-error-fg">{searchError}</p>}
        {results !== null && results.length === 0 && !searching && (
          <p className="text-xs text-fg-muted">{t("category.noResults")}</p>
        )}
        {results !== null && results.length > 0 && (
          <ul className="max-h-48 divide-y divide-border overflow-y-auto" aria-label={t("category.results")}>
            {results.map(row)}
          </ul>
        )}
      </div>
      <div className="space-y-1.5">
        <div className="text-sm font-medium text-fg">{t("category.suggestions")}</div>
        {suggestions === null ? (
          <div className="flex items-center gap-2 text-xs text-fg-muted">
            <Spinner size={12} /> {t("category.suggestLoading")}
          </div>
        ) : suggestError !== null ? (
          <p className="text-xs text-error-fg">{suggestError}</p>
        ) : suggestions.length === 0 ? (
          <p className="text-xs text-fg-muted">{t("category.noSuggestions")}</p>
        ) : (
          <ul className="max-h-48 divide-y divide-border overflow-y-auto" aria-label={t("category.suggestions")}>
            {suggestions.map(row)}
          </ul>
        )}
      </div>
    </div>
  );
}
