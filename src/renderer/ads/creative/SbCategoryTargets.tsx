/**
 * The categories a Sponsored Brands ad group targets: Amazon's suggestions
 * for its books, a search over Amazon's category tree, and the chosen list
 * with a refine panel (brand, price range, star rating) per category.
 */
import { useEffect, useState, type KeyboardEvent } from "react";
import { ChevronDown, ChevronRight, Plus, X } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { Button, Spinner } from "../../ui";
import { WIZARD_INPUT_CLASS, WIZARD_SELECT_CLASS } from "../../ui/forms/wizardKit";
import {
  CATEGORY_TARGETS_MAX,
  categoryRefinementProblem,
  type CategoryTarget,
  type SbCategory,
} from "../../lib/ads/categoryTargets";
import { sbErrorText, useSbClients } from "../wizards/wizardClients";

/**
 * Limits only what is drawn: the state keeps the full answer, and the render takes the first
 * entries in the order they came, so 35 suggestions show as 30.
 */
export const CATEGORY_SUGGESTIONS_SHOWN = 30;
/**
 * Kept as strings because they are the select's option values and go into ratingFrom unchanged.
 */
const RATINGS = ["3", "3.5", "4", "4.5"];

/** Whether a category search has succeeded on this page, for the signed-in user. */
const searched = { owner: null as string | null, done: false };
/**
 * The null owner equals no user string, so the next render of the component claims the flag for
 * its own user.
 */
export function resetCategorySearchFlag(): void {
  searched.owner = null;
  searched.done = false;
}

/**
 * What is known of one category's brands. A category without an entry has not been asked about
 * yet, which is a fourth case next to these three.
 */
type Brands = { state: "loading" } | { state: "failed" } | { state: "ok"; brands: { id: string; name: string }[] };

/**
 * The selection belongs to the parent: each add, edit or removal hands a complete new list to
 * onChange, and the change shows once the parent passes it back as selected.
 */
export interface SbCategoryTargetsProps {
  profileId: string;
  asins: readonly string[];
  selected: readonly CategoryTarget[];
  onChange: (next: CategoryTarget[]) => void;
  disabled?: boolean;
  /** The signed-in user the page-wide search flag belongs to. */
  user?: string;
}

export function SbCategoryTargets({
  profileId,
  asins,
  selected,
  onChange,
  disabled = false,
  user = "",
}: SbCategoryTargetsProps) {
  const t = useText("sb");
  const translate = useTranslateFn();
  const sb = useSbClients();
  // Null means the request is running and draws the spinner; an empty list means there is nothing
  // to suggest, or that the request failed.
  const [suggestions, setSuggestions] = useState<SbCategory[] | null>([]);
  const [suggestError, setSuggestError] = useState<string | null>(null);
  const [text, setText] = useState("");
  // Null means there is no search result to draw, so the section stays blank; an empty list means
  // a search succeeded and found nothing, which has its own message.
  const [results, setResults] = useState<SbCategory[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  // Open panels and fetched brands are both kept by category id and apart from each other, so
  // closing a panel doesn't lose its brands.
  const [open, setOpen] = useState<Record<string, boolean>>({});
  const [brands, setBrands] = useState<Record<string, Brands>>({});
  // Done while rendering and not in an effect, so the first render for another user already sees
  // the flag cleared. The flag is shared by the whole page, so it survives this component being
  // closed and opened again.
  if (searched.owner !== user) {
    searched.owner = user;
    searched.done = false;
  }
  // The effect depends on this string instead of the array. A parent that passes a new array with
  // the same ASINs on each render would otherwise start a new request every time.
  const asinKey = asins.join(",");

  useEffect(() => {
    // Without books or a profile no request goes out. Setting the empty list also ends a spinner
    // left by an earlier run, whose answer is dropped by its cleanup.
    if (asinKey === "" || profileId === "") {
      setSuggestions([]);
      return;
    }
    // Belongs to this one run of the effect. When the books or profile change, or the component
    // goes away, the cleanup turns it off and a late answer for the old books can't overwrite the
    // new ones.
    let live = true;
    // Back to the spinner, so the previous books' suggestions can't be added while the new ones
    // load.
    setSuggestions(null);
    setSuggestError(null);
    sb.targetSuggestions({ profileId, asins: asinKey.split(","), include: "categories" }).then(
      (answer) => {
        if (live) setSuggestions(answer.categories);
      },
      (error: unknown) => {
        if (!live) return;
        // The empty list ends the spinner, and the error text then takes the place of the "no
        // suggestions" message in that branch of the render.
        setSuggestions([]);
        setSuggestError(sbErrorText(error, { t: translate, fallback: "sb:categories.suggestFailed" }));
      },
    );
    return () => {
      live = false;
    };
  }, [sb, profileId, asinKey, translate]);

  // Runs from the button and from the Enter key, never while typing, so each request is one the
  // user asked for.
  const search = () => {
    // The length is checked after trimming: " a " has three characters but counts as one and only
    // brings up the hint. Results of an earlier search stay on screen.
    const query = text.trim();
    if (query.length < 2) {
      setSearchError(t("categories.queryTooShort"));
      return;
    }
    setSearching(true);
    // Clears the message of an earlier failure or of a query that was too short, before the new
    // answer arrives.
    setSearchError(null);
    sb.searchCategories(profileId, query).then(
      (answer) => {
        setResults(answer);
        // Changing this module object doesn't render anything by itself; the state updates around
        // it do. Only a success sets it, so after a failed first search the next one shows the
        // "may be slow" note again.
        searched.done = true;
        setSearching(false);
      },
      (error: unknown) => {
        // Drops the results of the earlier search, so the error doesn't stand above a list that
        // belongs to another query.
        setResults(null);
        setSearchError(sbErrorText(error, { t: translate, fallback: "sb:categories.searchFailed" }));
        setSearching(false);
      },
    );
  };
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    // Keeps Enter from submitting a form the picker may sit in.
    event.preventDefault();
    search();
  };

  // Compares ids and not objects, because the same category can arrive as separate objects from
  // the suggestions and from a search.
  const chosen = (id: string) => selected.some((entry) => entry.category.id === id);
  const full = selected.length >= CATEGORY_TARGETS_MAX;
  const add = (category: SbCategory) => {
    // The same conditions disable the button in row; here they protect the selection itself, so it
    // gets no duplicate, no untargetable category and no entry past the maximum, whoever calls.
    if (disabled || chosen(category.id) || full || !category.targetable) return;
    // A new target starts without refinements: a null brand and an empty rating select the "any"
    // options, and empty prices leave both fields blank.
    onChange([...selected, { category, brand: null, priceFrom: "", priceTo: "", ratingFrom: "" }]);
  };
  // Merges the given fields into the one entry with this id. The other entries keep their objects
  // and the order stays, so the list doesn't jump while the user types a price.
  const change = (id: string, fields: Partial<CategoryTarget>) =>
    onChange(selected.map((entry) => (entry.category.id === id ? { ...entry, ...fields } : entry)));
  // Opens or closes a category's refine panel, and fetches its brands the first time it opens
  // rather than when the category is added.
  const toggle = (id: string) => {
    const opening = !open[id];
    setOpen((current) => ({ ...current, [id]: opening }));
    // An entry in any state stops here, so opening, closing and opening again makes one request in
    // all.
    if (!opening || brands[id]) return;
    // Set before the request goes out, so a panel reopened while the answer is on its way doesn't
    // ask a second time.
    setBrands((current) => ({ ...current, [id]: { state: "loading" } }));
    // Several categories may be loading at once and answer in any order. Updating from the current
    // map keeps each answer from wiping out another's entry.
    sb.categoryRefinements(profileId, id).then(
      (answer) => setBrands((current) => ({ ...current, [id]: { state: "ok", brands: answer.brands } })),
      () => setBrands((current) => ({ ...current, [id]: { state: "failed" } })),
    );
  };

  // One row for both lists. The prefix keeps the test ids apart when a category is in the
  // suggestions and in the search results at the same time.
  const row = (category: SbCategory, prefix: string) => {
    // A chosen category stays in the list with a locked "added" button, and can be added again
    // after it is removed below.
    const isChosen = chosen(category.id);
    return (
      <li
        key={category.id}
        data-testid={`${prefix}-${category.id}`}
        className="flex items-center justify-between gap-2 py-1"
      >
        <span className="min-w-0 text-sm">
          <span className="block text-fg">{category.name}</span>
          {category.path ? (
            <span title={category.path} className="block truncate text-xs text-fg-muted">
              {category.path}
            </span>
          ) : null}
          {!category.targetable ? (
            <span className="block text-xs text-warning-fg">{t("categories.notTargetable")}</span>
          ) : null}
        </span>
        <Button
          size="sm"
          variant="secondary"
          data-testid={`${prefix}-add-${category.id}`}
          disabled={disabled || isChosen || full || !category.targetable}
          onClick={() => add(category)}
        >
          {isChosen ? (
            t("categories.added")
          ) : (
            <>
              <Plus size={12} aria-hidden="true" />
              {t("categories.add")}
            </>
          )}
        </Button>
      </li>
    );
  };

  return (
    <div data-testid="sb-category-picker" className="space-y-3">
      <section className="space-y-1">
        <div className="text-sm font-medium text-fg">{t("categories.suggestTitle")}</div>
        {suggestions === null ? (
          <p className="flex items-center gap-2 text-xs text-fg-muted">
            <Spinner /> {t("categories.suggestLoading")}
          </p>
        ) : suggestions.length === 0 ? (
          <p className="text-xs text-fg-muted">{suggestError ?? t("categories.suggestEmpty")}</p>
        ) : (
          <ul className="max-h-56 divide-y divide-border overflow-y-auto">
            {suggestions.slice(0, CATEGORY_SUGGESTIONS_SHOWN).map((category) => row(category, "sb-cat-suggest"))}
          </ul>
        )}
      </section>
      <section className="space-y-1">
        <div className="text-sm font-medium text-fg">{t("categories.searchTitle")}</div>
        <div className="flex gap-2">
          <input
            data-testid="sb-cat-search"
            aria-label={t("categories.searchTitle")}
            placeholder={t("categories.searchPlaceholder")}
            className={WIZARD_INPUT_CLASS}
            disabled={disabled}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKey}
          />
          <Button variant="secondary" disabled={disabled || searching} onClick={search}>
            {t("categories.find")}
          </Button>
        </div>
        {searching && !searched.done ? <p className="text-xs text-fg-muted">{t("categories.firstSearch")}</p> : null}
        {searchError ? <p className="text-xs text-danger-fg">{searchError}</p> : null}
        {results !== null ? (
          results.length === 0 ? (
            <p className="text-xs text-fg-muted">{t("categories.nothingFound")}</p>
          ) : (
            <ul className="max-h-56 divide-y divide-border overflow-y-auto">
              {results.map((category) => row(category, "sb-cat-result"))}
            </ul>
          )
        ) : null}
      </section>
      {selected.length > 0 ? (
        <section className="space-y-1">
          <div className="text-sm font-medium text-fg">{t("categories.selectedTitle", { count: selected.length })}</div>
          <ul className="space-y-2">
            {selected.map((entry) => {
              const id = entry.category.id;
              const state = brands[id];
              // Worked out afresh on each render from the texts as typed, so nothing has to be
              // kept in step. It is shown only inside the open panel and doesn't stop the edit
              // from reaching the parent.
              const problem = categoryRefinementProblem(entry, translate);
              const Arrow = open[id] ? ChevronDown : ChevronRight;
              return (
                <li key={id} className="rounded-btn border border-border p-2">
                  <div className="flex items-center justify-between gap-2">
                    <span className="min-w-0 text-sm">
                      <span className="block text-fg">{entry.category.name}</span>
                      {entry.category.path ? (
                        <span className="block truncate text-xs text-fg-muted">{entry.category.path}</span>
                      ) : null}
                    </span>
                    <span className="flex gap-1">
                      <Button size="sm" variant="secondary" aria-expanded={!!open[id]} onClick={() => toggle(id)}>
                        <Arrow size={12} aria-hidden="true" />
                        {t("categories.refine")}
                      </Button>
                      <Button
                        size="sm"
                        variant="secondary"
                        aria-label={t("categories.remove", { name: entry.category.name })}
                        disabled={disabled}
                        onClick={() => onChange(selected.filter((other) => other.category.id !== id))}
                      >
                        <X size={12} aria-hidden="true" />
                      </Button>
                    </span>
                  </div>
                  {open[id] ? (
                    <div className="mt-2 grid gap-2 sm:grid-cols-3">
                      <label className="flex flex-col gap-1 text-xs text-fg">
                        {t("categories.brand")}
                        <select
                          className={WIZARD_SELECT_CLASS}
                          disabled={disabled || state?.state === "loading"}
                          value={entry.brand?.id ?? ""}
                          onChange={(event) => {
                            // The select gives back only an id, while the target stores the whole
                            // brand, so the brand is looked up in the fetched list.
                            const found =
                              state?.state === "ok"
                                ? state.brands.find((brand) => brand.id === event.target.value)
                                : undefined;
                            // The "any brand" option has an empty value that matches no brand, and
                            // the missing match becomes null, which clears the refinement.
                            change(id, { brand: found ?? null });
                          }}
                        >
                          <option value="">
                            {state?.state === "loading" ? t("categories.brandLoading") : t("categories.brandAny")}
                          </option>
                          {state?.state === "ok"
                            ? state.brands.map((brand) => (
                                <option key={brand.id} value={brand.id}>
                                  {brand.name}
                                </option>
                              ))
                            : null}
                        </select>
                      </label>
                      <div className="flex flex-col gap-1 text-xs text-fg">
                        {t("categories.price")}
                        <span className="flex items-center gap-1">
                          <input
                            aria-label={`${t("categories.price")} ${t("categories.from")}`}
                            inputMode="decimal"
                            placeholder={t("categories.from")}
                            className={WIZARD_INPUT_CLASS}
                            disabled={disabled}
                            value={entry.priceFrom}
                            onChange={(event) => change(id, { priceFrom: event.target.value })}
                          />
                          –
                          <input
                            aria-label={`${t("categories.price")} ${t("categories.to")}`}
                            inputMode="decimal"
                            placeholder={t("categories.to")}
                            className={WIZARD_INPUT_CLASS}
                            disabled={disabled}
                            value={entry.priceTo}
                            onChange={(event) => change(id, { priceTo: event.target.value })}
                          />
                        </span>
                      </div>
                      <label className="flex flex-col gap-1 text-xs text-fg">
                        {t("categories.rating")}
                        <select
                          className={WIZARD_SELECT_CLASS}
                          disabled={disabled}
                          value={entry.ratingFrom}
                          onChange={(event) => change(id, { ratingFrom: event.target.value })}
                        >
                          <option value="">{t("categories.ratingAny")}</option>
                          {RATINGS.map((value) => (
                            <option key={value} value={value}>
                              {t("categories.ratingFrom", { value })}
                            </option>
                          ))}
                        </select>
                      </label>
                      {state?.state === "failed" ? (
                        <p className="text-xs text-fg-muted sm:col-span-3">{t("categories.brandFailed")}</p>
                      ) : null}
                      {problem ? <p className="text-xs text-danger-fg sm:col-span-3">{problem}</p> : null}
                    </div>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
