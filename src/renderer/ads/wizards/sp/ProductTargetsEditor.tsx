/**
 * The books and categories one ad group targets: Amazon's neighbour books
 * of the author's book, typed ASINs (exact, or with similar books), a
 * search of Amazon's categories with their refinements, and the list of
 * targets with an own bid each. The targets belong to the wizard; the
 * editor keeps only what it typed, found and loaded.
 */
import { useEffect, useId, useRef, useState } from "react";
import { X } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import type { ProductTargetDraft, RefinementPick } from "../../../lib/ads/campaignCreation";
import {
  addTypedAsins,
  categoryQueryReady,
  categoryRefinementSummary,
  categorySizeText,
  productKindLabel,
  selectedNeighbors,
  targetBidFromText,
  withNeighborSelection,
  type AsinMode,
  type CategoryHit,
} from "../../../lib/ads/spTargetRules";
import { currencySymbol, formatAmount } from "../../../lib/money/numberFormat";
import { Spinner } from "../../../ui";
import {
  WIZARD_BUTTON_CLASS,
  WIZARD_INPUT_CLASS,
  WIZARD_SELECT_CLASS,
  WIZARD_TEXTAREA_CLASS,
  WizardChoice,
  WizardField,
} from "../../../ui/forms/wizardKit";
import type { CategoryRefinements } from "../../../services/ads/adsManage";
import { BookNeighborsPicker } from "../../BookNeighborsPicker";
import { CategoryFiltersEditor } from "../../CategoryFiltersEditor";
import { useWizardClients } from "../wizardClients";

/**
 * The targets are controlled from outside: the editor never changes the array it gets and asks for
 * a new one through onChange.
 */
export interface ProductTargetsEditorProps {
  /**
   * Rows are replaced and removed by object identity, so the objects passed in must be the ones of
   * the current list.
   */
  targets: readonly ProductTargetDraft[];
  profileId: string;
  /** The book's ASIN when it is a valid one, else "". */
  asin: string;
  /**
   * Shown in the bid box of a target while that box is empty.
   */
  placeholderBid: string;
  suffix: string;
  /**
   * May be "": amounts are then formatted with no currency and the filters get no symbol.
   */
  currency: string;
  /**
   * Receives the complete new list, not a change to it.
   */
  onChange: (targets: ProductTargetDraft[]) => void;
  /** Told whether typed ASINs wait in the box; false again when the editor goes away. */
  onPending?: (pending: boolean) => void;
  testId: string;
}

/**
 * The state of one category's refinement options. A category missing from the map was not asked
 * for yet. Code that tests for "error" must rule out "loading" first, because the in operator
 * throws on a string.
 */
type Refinement = "loading" | CategoryRefinements | { error: string };

/**
 * Sent as the limit with each category request, for typed searches and suggestions alike.
 */
const CATEGORY_LIMIT = 50;

/**
 * Four sources lead into one list: picked neighbour books, typed ASINs, found categories, and
 * edits on the rows themselves. Each builds a new array from the targets prop and sends it through
 * onChange, and the change shows only once the parent passes the list back. Local state covers
 * what is not a target yet, such as typed text and search results, and the refinement options
 * loaded per category.
 */
export function ProductTargetsEditor(props: ProductTargetsEditorProps) {
  const { targets, profileId, asin, placeholderBid, suffix, currency, onChange, onPending, testId } = props;
  const tc = useText("campaigns");
  const tf = useTranslateFn();
  const clients = useWizardClients();
  const id = useId();
  const [typed, setTyped] = useState("");
  // Applies to a whole add: the ASINs in the box at that moment are added with this one mode.
  const [mode, setMode] = useState<AsinMode>("asin");
  const [note, setNote] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  // Set when a typed query is refused before any request, and cleared by the next search that
  // starts.
  const [short, setShort] = useState(false);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  // Null means no results to show, either before the first search or after a failed one; an empty
  // array means a search found nothing. The rendering tells the two apart.
  const [results, setResults] = useState<CategoryHit[] | null>(null);
  // Holds a single category id, so opening one row closes the one open before.
  const [openRow, setOpenRow] = useState<string | null>(null);
  // Options stay here by category id for as long as the editor is mounted, so closing and
  // reopening a row does not load them again.
  const [refinements, setRefinements] = useState<ReadonlyMap<string, Refinement>>(new Map());
  // Tells late answers whether the editor is still mounted, so they do not set state after it is
  // gone.
  const alive = useRef(true);
  const money = (value: number) => formatAmount(value, currency || null);

  // Holds the newest callback so the effects below need not depend on it. A parent that passes a
  // new function on each render would otherwise trigger them each time.
  const pendingRef = useRef(onPending);
  pendingRef.current = onPending;
  const pending = typed.trim() !== "";
  // Runs on mount and when the flag flips, not per keystroke: typing "B0" into an empty box
  // reports true once, at the first character.
  useEffect(() => pendingRef.current?.(pending), [pending]);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs an effect, its
    // cleanup and the effect again on mount; without this line the flag would stay false from then
    // on.
    alive.current = true;
    return () => {
      alive.current = false;
      // Withdraws the report, since text that disappears with the editor can no longer be added
      // and must not keep the parent waiting.
      pendingRef.current?.(false);
    };
  }, []);

  const addTyped = () => {
    // The current list and the book's own ASIN go in with the text; the new list, the rejected
    // entries and the text to leave in the box come back.
    const result = addTypedAsins(targets, typed, mode, asin);
    // Adding only lengthens the list, so an equal length means nothing was added and the parent is
    // spared an update.
    if (result.targets.length !== targets.length) onChange(result.targets);
    const parts = [
      result.invalid.length > 0 ? tc("add.products.invalidAsins", { list: result.invalid.join(", ") }) : "",
      result.ownSkipped ? tc("add.products.ownAsinSkipped") : "",
    ].filter((part) => part !== "");
    // Each add replaces the earlier note, and one without complaints removes it.
    setNote(parts.length > 0 ? parts.join(" ") : null);
    // The box keeps what the rule handed back instead of being emptied outright; the pending flag
    // follows from this text.
    setTyped(result.left);
  };

  // One path for both buttons: a query searches by words, an ASIN asks for categories that suit
  // the book. The two differ only in the check before the request and in one field of it.
  const search = async (by: { q: string } | { asin: string }) => {
    // The buttons are disabled during a search but the Enter key is not, so this guard keeps a
    // second request from overlapping the first.
    if (searching) return;
    // Only typed words are checked; a suggestion by ASIN skips this. Earlier results stay visible
    // when a query is refused.
    if ("q" in by && !categoryQueryReady(by.q)) {
      setShort(true);
      return;
    }
    setShort(false);
    setSearching(true);
    setSearchError(null);
    try {
      const answer = await clients.categories({
        profileId,
        limit: CATEGORY_LIMIT,
        ...("q" in by ? { query: by.q.trim() } : { asins: [by.asin] }),
      });
      // Replaces the whole result list; answers are not appended to those of an earlier search.
      if (alive.current) setResults(answer.categories);
    } catch (error) {
      console.error("[add-campaign] request failed", error);
      // The finally block still runs after this return, which is why it checks the flag as well.
      if (!alive.current) return;
      // Old hits are dropped so that they do not come back under a later message as if they
      // belonged to the failed query.
      setResults(null);
      setSearchError(apiErrorMessage(error, { t: tf, fallback: tc("add.categories.errorFallback") }));
    } finally {
      if (alive.current) setSearching(false);
    }
  };

  // Opens or closes a category's refinements and loads their options on first opening.
  const toggleRow = (categoryId: string) => {
    if (openRow === categoryId) {
      setOpenRow(null);
      return;
    }
    setOpenRow(categoryId);
    // Undefined here means these options were never asked for.
    const held = refinements.get(categoryId);
    // Skips the request while one is running or once options have arrived. A held error passes
    // this test, so closing and reopening a failed row tries again: the first click closes it, the
    // second sends a new request.
    if (profileId === "" || (held !== undefined && (held === "loading" || !("error" in held)))) return;
    // Copies the map because React compares state by reference and would miss a change made in
    // place. The updater form starts from the latest map, so two categories loading at once do not
    // overwrite each other's entry.
    setRefinements((all) => new Map(all).set(categoryId, "loading"));
    // The answer is filed under its own category id, so it lands correctly even if another row has
    // been opened meanwhile.
    clients.categoryRefinements(categoryId, profileId).then(
      (options) => alive.current && setRefinements((all) => new Map(all).set(categoryId, options)),
      (error: unknown) => {
        console.error("[add-campaign] request failed", error);
        if (!alive.current) return;
        const text = apiErrorMessage(error, { t: tf, fallback: tc("add.categories.errorFallback") });
        setRefinements((all) => new Map(all).set(categoryId, { error: text }));
      },
    );
  };

  // Finds the row by reference, so target must come from the list of the current render; a copy
  // would match nothing. Only that row becomes a new object, and the order and the other rows stay
  // as they are.
  const replace = (target: ProductTargetDraft, patch: Partial<ProductTargetDraft>) =>
    onChange(targets.map((other) => (other === target ? { ...other, ...patch } : other)));

  // Neighbour books need both a profile and a valid ASIN, the category search needs only the
  // profile, and typed ASINs need neither. That is why the first part disappears without them, the
  // second shows a hint instead, and the box in between is there in each case.
  return (
    <div className="space-y-4" data-testid={testId}>
      <p className="text-xs text-fg-muted">{tc("add.products.hint")}</p>
      {profileId !== "" && asin !== "" ? (
        <BookNeighborsPicker
          source={{ profileId, asins: [asin] }}
          selected={selectedNeighbors(targets)}
          onChange={(picked) => onChange(withNeighborSelection(targets, picked))}
        />
      ) : null}

      <div className="space-y-2">
        <WizardField
          label={tc("add.products.asinLabel")}
          htmlFor={`${id}-asins`}
          hint={tc("add.products.asinModeHint")}
        >
          <textarea
            id={`${id}-asins`}
            data-testid={`${testId}-asin-input`}
            className={WIZARD_TEXTAREA_CLASS}
            rows={2}
            placeholder={tc("add.products.asinPlaceholder")}
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
        </WizardField>
        <div className="flex flex-wrap items-center gap-2">
          <WizardChoice
            value={mode}
            options={[
              { id: "asin", label: tc("add.products.asinMode.exact") },
              { id: "asin_expanded", label: tc("add.products.asinMode.expanded") },
            ]}
            onChange={(value) => setMode(value === "asin_expanded" ? "asin_expanded" : "asin")}
            testId={`${testId}-asin-mode`}
          />
          <button
            type="button"
            className={WIZARD_BUTTON_CLASS}
            data-testid={`${testId}-asin-add`}
            disabled={typed.trim() === ""}
            onClick={addTyped}
          >
            {tc("add.products.addAsins")}
          </button>
        </div>
        {note !== null ? (
          <p className="text-xs text-warning-fg" role="status" data-testid={`${testId}-asin-note`}>
            {note}
          </p>
        ) : null}
      </div>

      <div className="space-y-2">
        <h4 className="text-sm font-medium text-fg">{tc("add.categories.title")}</h4>
        {profileId === "" ? (
          <p className="text-xs text-fg-muted">{tc("add.categories.needProfile")}</p>
        ) : (
          <>
            <div className="flex flex-wrap gap-2">
              <input
                aria-label={tc("add.categories.title")}
                data-testid={`${testId}-category-query`}
                className={`${WIZARD_INPUT_CLASS} min-w-0 flex-1`}
                placeholder={tc("add.categories.searchPlaceholder")}
                value={query}
                onChange={(event) => setQuery(event.target.value)}
                onKeyDown={(event) => {
                  // Other keys pass through to normal typing.
                  if (event.key !== "Enter") return;
                  // Keeps Enter from submitting a form that may surround this input.
                  event.preventDefault();
                  // The promise is deliberately not awaited: search catches a failed request
                  // itself and shows it through its own state.
                  void search({ q: query });
                }}
              />
              <button
                type="button"
                className={WIZARD_BUTTON_CLASS}
                data-testid={`${testId}-category-search`}
                disabled={searching}
                onClick={() => void search({ q: query })}
              >
                {tc("add.categories.search")}
              </button>
              {asin !== "" ? (
                <button
                  type="button"
                  className={WIZARD_BUTTON_CLASS}
                  data-testid={`${testId}-category-suggest`}
                  disabled={searching}
                  onClick={() => void search({ asin })}
                >
                  {tc("add.categories.suggest")}
                </button>
              ) : null}
            </div>
            {short ? <p className="text-xs text-fg-muted">{tc("add.categories.minChars")}</p> : null}
            {searching ? (
              <p className="flex items-center gap-1.5 text-xs text-fg-muted" role="status">
                <Spinner size={12} /> {tc("add.categories.loading")}
              </p>
            ) : searchError !== null ? (
              <p className="text-xs text-error-fg" role="alert">
                {tc("add.categories.error", { error: searchError })}
              </p>
            ) : results !== null && results.length === 0 ? (
              <p className="text-xs text-fg-muted">{tc("add.categories.empty")}</p>
            ) : results !== null ? (
              <ul className="max-h-56 space-y-1 overflow-y-auto" data-testid={`${testId}-category-results`}>
                {results.map((category) => {
                  // Worked out from the targets and not remembered per click, so removing a row
                  // below makes the category available again. It also disables the button, which
                  // prevents adding the same category twice. The new target stores the full path
                  // as its name when there is one, else the plain name.
                  const added = targets.some((target) => target.type === "category" && target.value === category.id);
                  // Without a usable size the line is left out.
                  const size = categorySizeText(category);
                  return (
                    <li
                      key={category.id}
                      className="flex items-start gap-2 rounded-btn border border-border px-2 py-1.5"
                    >
                      <div className="min-w-0 flex-1 text-xs">
                        <div className="font-medium text-fg">{category.name}</div>
                        {category.path && category.path !== category.name ? (
                          <div className="break-words text-fg-muted">{category.path}</div>
                        ) : null}
                        {size ? <div className="text-fg-muted tabular-nums">{tf(size.key, size.vars)}</div> : null}
                        {!category.targetable ? (
                          <div className="text-warning-fg">{tc("add.categories.notTargetable")}</div>
                        ) : null}
                      </div>
                      <button
                        type="button"
                        className={WIZARD_BUTTON_CLASS}
                        disabled={added || !category.targetable}
                        onClick={() =>
                          onChange([
                            ...targets,
                            { type: "category", value: category.id, name: category.path ?? category.name },
                          ])
                        }
                      >
                        {added ? tc("add.categories.added") : tc("add.categories.add")}
                      </button>
                    </li>
                  );
                })}
              </ul>
            ) : null}
          </>
        )}
      </div>

      <div className="space-y-2">
        <h4 className="text-sm font-medium text-fg">{tc("add.products.listTitle", { count: targets.length })}</h4>
        {targets.length === 0 ? (
          <p className="text-xs text-warning-fg">{tc("add.products.empty")}</p>
        ) : (
          <ul className="space-y-1.5" data-testid={`${testId}-list`}>
            {targets.map((target) => {
              // Type and value together identify a row, so one value listed under two types gives
              // two different keys. The pair must be unique within the list for React to keep each
              // row's bid text with its own target.
              const key = `${target.type}:${target.value}`;
              const isCategory = target.type === "category";
              // Only categories carry refinements; for books the empty text hides the line.
              const summary = isCategory ? categoryRefinementSummary(target, tf, money) : "";
              // Compares category ids and not positions, so removing another row does not move the
              // open panel. The type check keeps a book row closed whatever its value.
              const open = isCategory && openRow === target.value;
              return (
                <li key={key} className="rounded-btn border border-border px-2 py-1.5" data-testid={`${testId}-row`}>
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="min-w-0 flex-1 text-xs text-fg">
                      <span className="text-fg-muted">{productKindLabel(target.type, tf)}</span>{" "}
                      <span className="break-words font-medium">
                        {isCategory ? target.name || target.value : target.value}
                      </span>
                      {summary !== "" ? <span className="block text-fg-muted">{summary}</span> : null}
                    </span>
                    <TargetBidBox
                      target={target}
                      placeholder={placeholderBid}
                      label={`${tc("add.products.bid")}${suffix}`}
                      onBid={(bid) => replace(target, { bid })}
                    />
                    {isCategory ? (
                      <button
                        type="button"
                        className={WIZARD_BUTTON_CLASS}
                        aria-expanded={open}
                        onClick={() => toggleRow(target.value)}
                      >
                        {open ? tc("add.products.refineHide") : tc("add.products.refine")}
                      </button>
                    ) : null}
                    <button
                      type="button"
                      className="rounded p-1 text-fg-muted hover:text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                      aria-label={tc("add.products.remove")}
                      onClick={() => onChange(targets.filter((other) => other !== target))}
                    >
                      <X size={14} aria-hidden="true" />
                    </button>
                  </div>
                  {open ? (
                    <CategoryRefinementsPanel
                      target={target}
                      state={refinements.get(target.value)}
                      profileId={profileId}
                      currency={currency}
                      onPatch={(patch) => replace(target, patch)}
                    />
                  ) : null}
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}

/** A target's own bid: kept as typed while the box has focus, a number or none in the draft. */
function TargetBidBox({
  target,
  placeholder,
  label,
  onBid,
}: {
  target: ProductTargetDraft;
  placeholder: string;
  label: string;
  /**
   * Null means the target has no bid of its own.
   */
  onBid: (bid: number | null) => void;
}) {
  // Runs on mount only; later bids from outside arrive through the effect below. The text is kept
  // apart from the number because a number cannot hold a half-typed entry.
  const [text, setText] = useState(() => (typeof target.bid === "number" ? String(target.bid) : ""));
  // Folds a missing bid and a null one into a single value, so switching between them does not run
  // the effect.
  const shown = typeof target.bid === "number" ? target.bid : null;
  // A bid applied from outside (a suggestion) replaces the text when it reads differently.
  useEffect(() => {
    // Compares meaning, not characters. If a typed "0.50" reads as 0.5, the bid coming back is
    // also 0.5 and the text keeps its last zero. A suggestion of 0.75 then differs and replaces
    // the text with "0.75", and a bid removed from outside empties the box. Text that reads as
    // null is left alone while the bid is null.
    setText((now) => (targetBidFromText(now) === shown ? now : shown === null ? "" : String(shown)));
  }, [shown]);
  return (
    <div className="w-24 shrink-0">
      <input
        inputMode="decimal"
        aria-label={label}
        className={`${WIZARD_INPUT_CLASS} text-right tabular-nums`}
        placeholder={placeholder}
        value={text}
        onChange={(event) => {
          // The raw text is stored first for display, and only its parsed value goes to the draft.
          // Both happen in one event, so the effect finds them in agreement.
          setText(event.target.value);
          onBid(targetBidFromText(event.target.value));
        }}
      />
    </div>
  );
}

function CategoryRefinementsPanel({
  target,
  state,
  profileId,
  currency,
  onPatch,
}: {
  target: ProductTargetDraft;
  /**
   * Undefined when the map has no entry for this category; it is shown like a running load.
   */
  state: Refinement | undefined;
  profileId: string;
  currency: string;
  /**
   * Merged into this one target by the editor's replace, so a patch needs just the changed fields.
   */
  onPatch: (patch: Partial<ProductTargetDraft>) => void;
}) {
  const tc = useText("campaigns");
  // Has to come before the error test, since both of these values would make the in operator
  // throw.
  if (state === undefined || state === "loading")
    return (
      <p className="mt-2 flex items-center gap-1.5 text-xs text-fg-muted" role="status">
        <Spinner size={12} /> {tc("add.products.refinement.loading")}
      </p>
    );
  // Past this point the type is narrowed to the loaded options, which the selects below rely on.
  if ("error" in state)
    return (
      <p className="mt-2 text-xs text-error-fg" role="alert">
        {tc("add.products.refinement.error", { error: state.error })}
      </p>
    );
  // Builds one of three like selects. A category without options for a field gets no select for
  // it, so the grid may hold fewer than three.
  const select = (
    field: "brand" | "genre" | "ageRange",
    label: string,
    options: readonly { id: string; name: string }[],
  ) =>
    options.length === 0 ? null : (
      <label className="block space-y-1 text-xs text-fg">
        <span>{label}</span>
        <select
          className={WIZARD_SELECT_CLASS}
          value={(target[field] as RefinementPick | null | undefined)?.id ?? ""}
          onChange={(event) => {
            // The "any" entry is not among the options, so choosing it normally finds nothing and
            // leads to null below.
            const picked = options.find((option) => option.id === event.target.value);
            // Null is written explicitly instead of leaving the field out, because the patch is
            // spread over the target and a missing key would keep the old pick. The id drives the
            // select, and the name is stored beside it so the target carries its own label.
            onPatch({ [field]: picked ? { id: picked.id, name: picked.name } : null });
          }}
        >
          <option value="">{tc("add.products.refinement.any")}</option>
          {options.map((option) => (
            <option key={option.id} value={option.id}>
              {option.name}
            </option>
          ))}
        </select>
      </label>
    );
  // The filter editor gets the three picks along with the category, so it is told of each new
  // brand, genre or age range on the render after the choice. Its result replaces the filters as a
  // whole, and a target without any starts from an empty object.
  return (
    <div className="mt-2 space-y-3 border-t border-border pt-2">
      <div className="grid gap-2 sm:grid-cols-3">
        {select("brand", tc("add.products.refinement.brand"), state.brands)}
        {select("genre", tc("add.products.refinement.genre"), state.genres)}
        {select("ageRange", tc("add.products.refinement.ageRange"), state.ageRanges)}
      </div>
      <CategoryFiltersEditor
        value={target.filters ?? {}}
        onChange={(filters) => onPatch({ filters })}
        categoryId={target.value}
        profileId={profileId}
        brandId={target.brand?.id}
        genreId={target.genre?.id}
        ageRangeId={target.ageRange?.id}
        currencySymbol={currency ? currencySymbol(currency) : undefined}
      />
      <p className="text-xs text-fg-muted">{tc("add.products.refinement.note")}</p>
    </div>
  );
}
