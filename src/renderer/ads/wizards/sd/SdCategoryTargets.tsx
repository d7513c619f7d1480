/**
 * Category targets of a contextual Sponsored Display ad group: a search of
 * Amazon's book categories that adds a found one, and the refinement panel
 * of a chosen category (brand, genre, reader age, price, rating, Prime).
 */
import { useEffect, useState, type ReactNode } from "react";
import { X } from "lucide-react";
import { useAuthOptional } from "../../../contexts/AuthContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { currencySymbol, formatNumber } from "../../../lib/money/numberFormat";
import type { SdRefinementPick, SdRefinements, SdTargetDraft } from "../../../lib/ads/sdTargets";
import type { CategoryRefinements, TargetingCategory } from "../../../services/ads/adsManage";
import { Button, Spinner } from "../../../ui";
import { WIZARD_INPUT_CLASS, WIZARD_SELECT_CLASS } from "../../../ui/forms/wizardKit";
import { CategoryFiltersEditor } from "../../CategoryFiltersEditor";
import { SdBrandSearch } from "../kit/SdBrandSearch";
import { useWizardClients } from "../wizardClients";
import { categorySearchFlag, refinementListsCache } from "./sdCategoryMemory";
import type { SdOwnerRef } from "./SdCreativeEditor";

/**
 * Part of the key for what is remembered between mounts, so that one user's cached lists and
 * first-search state are not used for another. Without a user it is the empty string.
 */
const useUserKey = () => String(useAuthOptional()?.user?.id ?? "");

export interface SdCategorySearchProps {
  /**
   * Null turns the search field and its button off, as a search request needs a profile.
   */
  profileId: string | null;
  /** True when a category of that id is already a target. */
  isAdded: (categoryId: string) => boolean;
  /**
   * Receives an unrefined category target with the id and name alone. The caller decides what to
   * do with it, and its isAdded must then answer true for the row to show as added.
   */
  onPick: (target: SdTargetDraft) => void;
  /** The label of a row's button; "Add" when not given. */
  pickLabel?: string;
  /**
   * Turns off the search and every row's button. A null profile is weaker: it stops the search but
   * leaves suggested rows pickable.
   */
  disabled?: boolean;
  /** Amazon's suggested categories, shown under the results; no such block when not given. */
  suggested?: readonly Omit<TargetingCategory, "targetable">[];
  /** The state of the suggestions (loading, failed, sample data), shown above them. */
  suggestNote?: ReactNode;
}

/** Suggested categories shown at most. */
const SD_SUGGESTED_CATEGORIES = 20;

/** The results of the last search (none before the first), or the text of its failure. */
type Search = { state: "idle" } | { state: "ready"; list: TargetingCategory[] } | { state: "error"; message: string };

/** The book count of a category row, or "" when Amazon gave none. */
function countText(t: ReturnType<typeof useText<"sd">>, category: TargetingCategory): string {
  // Either count may be null on its own. 1000 and 5000 give a range; null and 1200 give the single
  // count 1,200.
  const { asinCountMin: min, asinCountMax: max } = category;
  // A range needs a maximum above the minimum, so 40 and 40 read as one count of 40 and not as
  // "40–40".
  if (min !== null && max !== null && max > min)
    return t("categories.booksRange", { min: formatNumber(min), max: formatNumber(max) });
  // Prefers the maximum. The ?? operator keeps a count of 0, which || would skip.
  const value = max ?? min;
  return value === null ? "" : t("categories.books", { value: formatNumber(value) });
}

/**
 * Runs a search on the button or on Enter and lists the answer. Found and suggested categories go
 * through the same row function, so both follow the same rules for added and disabled buttons.
 */
export function SdCategorySearch({
  profileId,
  isAdded,
  onPick,
  pickLabel,
  disabled = false,
  suggested,
  suggestNote = null,
}: SdCategorySearchProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const clients = useWizardClients();
  const user = useUserKey();
  const [words, setWords] = useState("");
  // Holds the hint for too few characters only. A failed request is kept in the search state
  // instead, because it replaces the results.
  const [message, setMessage] = useState<string | null>(null);
  // Not reset when a new search starts, so the previous results stay listed under the waiting text
  // until the new answer or failure replaces them.
  const [search, setSearch] = useState<Search>({ state: "idle" });
  const [busy, setBusy] = useState(false);
  const run = () => {
    const q = words.trim();
    // Enter in the field calls this even while the button is disabled, so the busy check has to be
    // here too. It keeps a second request from overtaking the first.
    if (profileId === null || busy) return;
    // Counts the trimmed words and returns before anything is sent, so earlier results stay as
    // they are.
    if (q.length < 2) {
      setMessage(t("categories.minChars"));
      return;
    }
    setMessage(null);
    setBusy(true);
    // Success and failure each clear the busy state, since the next search is refused while it is
    // set.
    clients.categories({ profileId, query: q, limit: 50 }).then(
      (answer) => {
        // Set only on an answer. After a failed search the next one is still announced as the
        // first, with its longer waiting time.
        categorySearchFlag.markAnswered(user);
        setBusy(false);
        // An answer without a proper list is treated as an empty one and shows the text for no
        // results, where mapping over it would throw.
        setSearch({ state: "ready", list: Array.isArray(answer?.categories) ? answer.categories : [] });
      },
      (error: unknown) => {
        setBusy(false);
        setSearch({
          state: "error",
          message: apiErrorMessage(error, { t: translate, fallback: t("categories.searchFailed") }),
        });
      },
    );
  };
  const off = disabled || profileId === null;
  const row = (category: TargetingCategory) => {
    // Asked on each render and not stored, so a row changes as soon as the caller's list of
    // targets does.
    const added = isAdded(category.id);
    // Empty parts are dropped before joining, so the dot appears only between a path and a count.
    // With neither, the line is left out.
    const line = [category.path ?? "", countText(t, category)].filter((part) => part !== "").join(" · ");
    return (
      <li key={category.id} className="flex items-center gap-3 px-3 py-2">
        <div className="min-w-0 flex-1">
          <div className="truncate text-sm text-fg">{category.name}</div>
          {line !== "" ? (
            <div className="truncate text-xs text-fg-muted" title={category.path ?? undefined}>
              {line}
            </div>
          ) : null}
          {!category.targetable ? <div className="text-xs text-warning-fg">{t("categories.notTargetable")}</div> : null}
        </div>
        <Button
          size="sm"
          variant="secondary"
          disabled={disabled || added || !category.targetable}
          onClick={() => onPick({ type: "category", value: category.id, name: category.name })}
        >
          {added ? t("picker.alreadyAdded") : (pickLabel ?? t("categories.add"))}
        </Button>
      </li>
    );
  };
  return (
    <div className="space-y-2" data-testid="sd-category-search">
      <div className="flex gap-2">
        <input
          data-testid="sd-category-words"
          className={WIZARD_INPUT_CLASS}
          aria-label={t("categories.search")}
          placeholder={t("categories.placeholder")}
          value={words}
          disabled={off}
          onChange={(event) => {
            // Typing removes the hint about too few characters but keeps the results, which belong
            // to the last search and not to the words in the field.
            setWords(event.target.value);
            setMessage(null);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              // Keeps Enter from also submitting a form around the editor.
              event.preventDefault();
              run();
            }
          }}
        />
        <Button size="sm" variant="secondary" disabled={off || busy} onClick={run}>
          {t("categories.search")}
        </Button>
      </div>
      {message ? <p className="text-xs text-warning-fg">{message}</p> : null}
      {busy ? (
        <p className="flex items-center gap-2 text-xs text-fg-muted">
          <Spinner size={12} />
          {categorySearchFlag.answered(user) ? t("categories.searching") : t("categories.firstSearch")}
        </p>
      ) : null}
      {search.state === "error" ? <p className="text-xs text-error-fg">{search.message}</p> : null}
      {search.state === "ready" && search.list.length === 0 ? (
        <p className="text-xs text-fg-muted">{t("categories.noResults")}</p>
      ) : null}
      {search.state === "ready" && search.list.length > 0 ? (
        <ul className="divide-y divide-border rounded-btn border border-border" data-testid="sd-category-results">
          {search.list.map(row)}
        </ul>
      ) : null}
      {suggested !== undefined ? (
        <div className="space-y-1.5" data-testid="sd-category-suggestions">
          <div className="text-xs font-medium text-fg">{t("categories.suggestTitle")}</div>
          {suggestNote}
          {suggested.length > 0 ? (
            <ul className="divide-y divide-border rounded-btn border border-border">
              {suggested.slice(0, SD_SUGGESTED_CATEGORIES).map((category) => row({ ...category, targetable: true }))}
            </ul>
          ) : suggestNote ? null : (
            <p className="text-xs text-fg-muted">{t("categories.suggestEmpty")}</p>
          )}
        </div>
      ) : null}
    </div>
  );
}

export interface SdCategoryRefinementsProps {
  categoryId: string;
  profileId: string | null;
  /**
   * Handed on to the brand search, which uses it to ask for brands; the lists and the filters use
   * the profile id instead.
   */
  owner: SdOwnerRef;
  /**
   * A brand, genre or age range that is null or absent counts as not set.
   */
  value: SdRefinements;
  /**
   * Gets the complete refinements with one part changed, not just the changed part, so the caller
   * can store them as they are.
   */
  onChange: (refinements: SdRefinements) => void;
  currency?: string | null;
  disabled?: boolean;
}

/**
 * Covers the genre and age lists alone. "none" is the state without a profile, and since brand and
 * filters do not depend on this state, they stay usable while it loads or fails.
 */
type Lists =
  { state: "none" | "loading" } | { state: "loaded"; lists: CategoryRefinements } | { state: "error"; message: string };

/**
 * A select with "any" as its first option, whose empty value matches no entry and so reports null.
 * It hands back the whole pick with id and name, so a chosen name can be shown later without the
 * list.
 */
function PickSelect({
  label,
  testId,
  list,
  value,
  onChange,
  disabled,
}: {
  label: string;
  testId: string;
  list: readonly SdRefinementPick[];
  value: SdRefinementPick | null | undefined;
  onChange: (pick: SdRefinementPick | null) => void;
  disabled: boolean;
}) {
  const t = useText("sd");
  // Puts a set value in front when the list does not hold it. With "G-OLD" set and an empty list,
  // the select offers it beside "any"; without this it could not show the stored choice.
  const options = value && !list.some((entry) => entry.id === value.id) ? [value, ...list] : list;
  return (
    <label className="space-y-1 text-sm">
      <span className="block text-fg">{label}</span>
      <select
        data-testid={testId}
        className={WIZARD_SELECT_CLASS}
        value={value?.id ?? ""}
        disabled={disabled}
        onChange={(event) => onChange(options.find((entry) => entry.id === event.target.value) ?? null)}
      >
        <option value="">{t("refine.any")}</option>
        {options.map((entry) => (
          <option key={entry.id} value={entry.id}>
            {entry.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Loads the genre and age lists of one category and edits its refinements. The refinements
 * themselves belong to the caller; the panel keeps only the lists and whether the brand search is
 * open.
 */
export function SdCategoryRefinements({
  categoryId,
  profileId,
  owner,
  value,
  onChange,
  currency = null,
  disabled = false,
}: SdCategoryRefinementsProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  const clients = useWizardClients();
  const user = useUserKey();
  const [lists, setLists] = useState<Lists>({ state: "none" });
  const [brandSearch, setBrandSearch] = useState(false);
  // Runs on opening and again when the category, profile, clients, user or translate function
  // changes. It tries the cache first and sends a request only when that has nothing.
  useEffect(() => {
    if (profileId === null) {
      // Drops lists that may have been loaded for an earlier profile.
      setLists({ state: "none" });
      return;
    }
    // The key holds user, profile and category, so lists are reused only where all three match. A
    // hit is shown at once, with no loading text.
    const cached = refinementListsCache.get(user, profileId, categoryId);
    if (cached) {
      setLists({ state: "loaded", lists: cached });
      return;
    }
    // Belongs to this run of the effect alone. The cleanup sets it to false, so a late answer for
    // a former category cannot replace the lists of the current one.
    let live = true;
    setLists({ state: "loading" });
    clients.categoryRefinements(categoryId, profileId).then(
      (answer) => {
        // Each list becomes an array whatever the answer holds, so what is cached and rendered can
        // be measured and mapped without further checks.
        const read: CategoryRefinements = {
          brands: Array.isArray(answer?.brands) ? answer.brands : [],
          genres: Array.isArray(answer?.genres) ? answer.genres : [],
          ageRanges: Array.isArray(answer?.ageRanges) ? answer.ageRanges : [],
        };
        // Kept even for a panel closed meanwhile: the next opening asks nothing.
        refinementListsCache.put(user, profileId, categoryId, read);
        if (live) setLists({ state: "loaded", lists: read });
      },
      (error: unknown) => {
        // A failure is shown but not put in the cache, so opening the panel again sends a new
        // request.
        if (live)
          setLists({
            state: "error",
            message: apiErrorMessage(error, { t: translate, fallback: translate("sd:refine.listsFailed") }),
          });
      },
    );
    return () => {
      live = false;
    };
  }, [categoryId, profileId, clients, user, translate]);

  // Merges one change over the refinements of the current render. A handler should pass all its
  // changes in one call: a second call would start from the same old value and drop the first
  // change.
  const set = (patch: SdRefinements) => onChange({ ...value, ...patch });
  // Null until the lists have arrived, also after a failure. A genre or age select is shown when
  // its loaded list has entries or a value is already set, so a stored choice can be cleared even
  // when loading failed.
  const loaded = lists.state === "loaded" ? lists.lists : null;
  const genres = loaded?.genres ?? [];
  const ages = loaded?.ageRanges ?? [];
  return (
    <div className="space-y-3 rounded-btn border border-border bg-surface-2 p-3" data-testid="sd-refine-panel">
      <p className="text-xs text-fg-muted">{t("refine.hint")}</p>
      {lists.state === "loading" ? (
        <p className="flex items-center gap-2 text-xs text-fg-muted">
          <Spinner size={12} />
          {t("refine.listsLoading")}
        </p>
      ) : null}
      {lists.state === "error" ? <p className="text-xs text-error-fg">{lists.message}</p> : null}
      <div className="space-y-1.5">
        <div className="text-sm text-fg">{t("refine.brand")}</div>
        {value.brand ? (
          <span className="inline-flex items-center gap-1 rounded-full border border-border bg-surface px-2 py-0.5 text-xs text-fg">
            {value.brand.name}
            <button
              type="button"
              disabled={disabled}
              aria-label={t("refine.brandRemove", { name: value.brand.name })}
              className="rounded-full p-0.5 hover:bg-surface-2"
              onClick={() => set({ brand: null })}
            >
              <X size={12} aria-hidden="true" />
            </button>
          </span>
        ) : brandSearch ? (
          <SdBrandSearch
            owner={owner}
            testId="sd-refine-brands"
            pickLabel={t("brands.pick")}
            disabled={disabled}
            onPick={(brand) => {
              // Keeps just the id and name of the brand. The search is closed as well, so removing
              // the brand later brings back the button and not an open search.
              set({ brand: { id: brand.id, name: brand.name } });
              setBrandSearch(false);
            }}
          />
        ) : (
          <Button size="sm" variant="secondary" disabled={disabled} onClick={() => setBrandSearch(true)}>
            {t("refine.brandChoose")}
          </Button>
        )}
      </div>
      <div className="flex flex-wrap gap-3">
        {(loaded && genres.length > 0) || value.genre ? (
          <PickSelect
            label={t("refine.genre")}
            testId="sd-refine-genre"
            list={genres}
            value={value.genre}
            disabled={disabled}
            onChange={(genre) => set({ genre })}
          />
        ) : null}
        {(loaded && ages.length > 0) || value.ageRange ? (
          <PickSelect
            label={t("refine.age")}
            testId="sd-refine-age"
            list={ages}
            value={value.ageRange}
            disabled={disabled}
            onChange={(ageRange) => set({ ageRange })}
          />
        ) : null}
      </div>
      <CategoryFiltersEditor
        value={value.filters ?? {}}
        onChange={(filters) => set({ filters })}
        categoryId={categoryId}
        profileId={profileId ?? undefined}
        brandId={value.brand?.id}
        genreId={value.genre?.id}
        ageRangeId={value.ageRange?.id}
        currencySymbol={currencySymbol(currency)}
        disabled={disabled}
      />
    </div>
  );
}
