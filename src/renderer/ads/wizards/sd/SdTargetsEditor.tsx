/**
 * The targets of a Sponsored Display ad group: similar products, typed
 * product ASINs (each once, no own book, at most 200 in all; what does not
 * fit stays in the box) and, for audiences, views and purchases of the
 * advertised books with a lookback; for contextual ad groups also Amazon's
 * book categories, each refinable by brand, genre, reader age, price,
 * rating and Prime.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { Check, X } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { sdDraftTargetText } from "../../../lib/ads/sdLabels";
import { addSdAsinTargets, addSdTargetBatch } from "../../../lib/ads/sdWizardRules";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import type { SdOwner, SdTargetingSuggestions } from "../../../services/ads/sd";
import {
  SD_LOOKBACKS,
  SD_MAX_TARGETS,
  SD_PURCHASE_LOOKBACKS,
  canRefineCategory,
  categoryRefinementsOf,
  hasCategoryRefinements,
  sdTargetKey,
  type SdRefinements,
  type SdRemarketingEvent,
  type SdTargetDraft,
} from "../../../lib/ads/sdTargets";
import { Button, Spinner } from "../../../ui";
import { WIZARD_SELECT_CLASS, WIZARD_TEXTAREA_CLASS } from "../../../ui/forms/wizardKit";
import { SdCategoryRefinements, SdCategorySearch } from "./SdCategoryTargets";
import type { SdOwnerRef } from "./SdCreativeEditor";
import { SdAudienceSearch } from "./SdAudienceSearch";
import { SdContentCategories } from "./SdContentCategories";
import { useSdClients } from "../wizardClients";

/** Suggested books shown at most. */
const SD_SUGGESTED_BOOKS = 12;
/**
 * Categories are asked for under both tactics: one offers them as targets, the other uses them to
 * pick the category of a remarketing event.
 */
const SUGGESTION_TYPES: Readonly<Record<"T00020" | "T00030", readonly string[]>> = {
  T00020: ["PRODUCT", "CATEGORY"],
  T00030: ["AUDIENCE", "CATEGORY"],
};
/**
 * One shared empty set as the default, so the key checks need no case for a missing prop.
 */
const NO_KEYS: ReadonlySet<string> = new Set();

/**
 * The answer exists only in the ready state and the message only in the error state, so a reader
 * has to check the state first.
 */
type Suggestions =
  | { state: "idle" | "loading" }
  | { state: "ready"; answer: SdTargetingSuggestions }
  | { state: "error"; message: string };

/**
 * Amazon's targeting suggestions for the owner, the advertised books and the
 * tactic, asked again only when one of them changes; a late answer is
 * dropped. A new campaign without books asks nothing.
 */
function useTargetSuggestions(owner: SdOwner | null, books: readonly string[], tactic: "T00020" | "T00030") {
  const sd = useSdClients();
  const translate = useTranslateFn();
  const [suggestions, setSuggestions] = useState<Suggestions>({ state: "idle" });
  // The effect compares this text, so an owner object built again on each render asks nothing new.
  // No owner gives the empty text.
  const ownerKey = owner === null ? "" : JSON.stringify(owner);
  // A new array with the same ASINs in the same order gives the same key. Another order gives
  // another key and so a new request.
  const booksKey = books.join(",");
  useEffect(() => {
    // The empty book list matters only for an owner given by profile. An owner given by campaign
    // or ad group is asked for even without books.
    if (owner === null || ("profileId" in owner && books.length === 0)) {
      setSuggestions({ state: "idle" });
      return;
    }
    // Each run of the effect has its own flag, so the answer to an older request cannot overwrite
    // the state of a newer one.
    let live = true;
    // This drops the former answer at once, so suggestions for the old books or tactic do not stay
    // clickable while the new ones load.
    setSuggestions({ state: "loading" });
    // Calling the client inside then turns an error it throws directly into a rejection, which
    // ends in the same error branch as a failed request.
    Promise.resolve()
      .then(() => sd.targetingSuggestions({ owner, asins: books, tactic, types: SUGGESTION_TYPES[tactic] }))
      .then(
        (answer) => {
          // The lists are checked one by one because the sections call some, filter and map on
          // them while rendering. With only products in the answer, categories and audiences
          // become empty lists and the editor still renders.
          if (live)
            setSuggestions({
              state: "ready",
              answer: {
                products: Array.isArray(answer?.products) ? answer.products : [],
                categories: Array.isArray(answer?.categories) ? answer.categories : [],
                audiences: Array.isArray(answer?.audiences) ? answer.audiences : [],
                demo: answer?.demo === true,
              },
            });
        },
        (error: unknown) => {
          // The translated fallback is handed along for errors that give no better text. The
          // message is stored as finished text, so the note only has to print it.
          if (live)
            setSuggestions({
              state: "error",
              message: apiErrorMessage(error, { t: translate, fallback: translate("sd:suggest.failed") }),
            });
        },
      );
    // The request itself is not cancelled; its answer is just ignored from here on.
    return () => {
      live = false;
    };
    // The owner and the books are compared by their keys.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ownerKey, booksKey, tactic, sd]);
  return suggestions;
}

/** What the sections say above their suggestions; null when there is nothing to say. */
function SuggestNote({ suggestions }: { suggestions: Suggestions }): ReactNode {
  const t = useText("sd");
  if (suggestions.state === "loading")
    return (
      <p className="flex items-center gap-2 text-xs text-fg-muted">
        <Spinner size={12} />
        {t("suggest.loading")}
      </p>
    );
  if (suggestions.state === "error") return <p className="text-xs text-error-fg">{suggestions.message}</p>;
  // A demo answer is usable like a real one, so this note stands beside the suggestions instead of
  // replacing them.
  if (suggestions.state === "ready" && suggestions.answer.demo)
    return <p className="text-xs text-fg-muted">{t("suggest.demo")}</p>;
  // Reached when idle and for a ready answer that is not a demo.
  return null;
}

/** The events each remarketing kind offers, in the order shown. */
const REMARKETING_EVENTS: Readonly<Record<"views" | "purchases", readonly SdRemarketingEvent[]>> = {
  views: ["exact_product", "similar_product", "category"],
  purchases: ["exact_product", "related_product", "category"],
};
/**
 * The days offered for each kind. chooseKind checks the current choice against the same table that
 * fills the select, so the two have to stay in step.
 */
const REMARKETING_WINDOWS: Readonly<Record<"views" | "purchases", readonly number[]>> = {
  views: SD_LOOKBACKS,
  purchases: SD_PURCHASE_LOOKBACKS,
};

export interface SdTargetsEditorProps {
  /**
   * Chooses the middle part of the editor: T00020 shows similar products, ASINs and categories,
   * T00030 shows remarketing and the audience search. The content categories stand below both.
   */
  tactic: "T00020" | "T00030";
  /**
   * The drafts belong to the parent. The editor works out chips, keys and the limit from this list
   * on each render and never changes it in place.
   */
  value: readonly SdTargetDraft[];
  /**
   * Gets the complete new list and not the difference; the parent must pass it back as value for
   * the change to show.
   */
  onChange: (targets: SdTargetDraft[]) => void;
  /** The advertised books; they are never targeted. */
  books: readonly string[];
  /**
   * Null means the title is not known; a suggested book then shows its ASIN alone.
   */
  titleOf: (asin: string) => string | null;
  disabled?: boolean;
  /** Category search and refinement lists need the profile; without it they are off. */
  profileId?: string | null;
  /** The scope of the brand search of a refinement; the profile when not given. */
  owner?: SdOwnerRef;
  /** Labels the price refinement. */
  currency?: string | null;
  /** Keys of the targets the ad group already has; they count as added. */
  existingKeys?: ReadonlySet<string>;
}

/**
 * Additions take one of three ways: picks go through add, typed ASINs through addAsins, and
 * similar products are put at the front of the list directly. All of them end in onChange. Local
 * state holds just what is not a target yet, such as the typed text, the remarketing choices and
 * the open refinement panel.
 */
export function SdTargetsEditor({
  tactic,
  value,
  onChange,
  books,
  titleOf,
  disabled = false,
  profileId = null,
  owner,
  currency = null,
  existingKeys = NO_KEYS,
}: SdTargetsEditorProps) {
  const t = useText("sd");
  const translate = useTranslateFn();
  // Raw text of the ASIN box. After an add it is replaced by the entries that did not fit, so they
  // can be corrected or tried again.
  const [box, setBox] = useState("");
  const [note, setNote] = useState<string[]>([]);
  const [event, setEvent] = useState<SdRemarketingEvent>("exact_product");
  const [kind, setKind] = useState<"views" | "purchases">("views");
  // 30 days is also the value chooseKind returns to, so it should be offered for both kinds.
  const [lookback, setLookback] = useState(30);
  // The category of a remarketing event. It is kept when another event is chosen, so coming back
  // to the category event finds it still picked.
  const [picked, setPicked] = useState<{ id: string; name: string } | null>(null);
  // A given owner wins over the profile. With neither, the scope is null and no suggestions are
  // asked for.
  const scope: SdOwner | null = owner ?? (profileId ? { profileId } : null);
  const suggestions = useTargetSuggestions(scope, books, tactic);
  // Null unless an answer is there, so the sections fall back to empty lists while loading or
  // after an error.
  const suggested = suggestions.state === "ready" ? suggestions.answer : null;
  // One note shared by the sections that show suggestions. It is null when idle, so they receive
  // nothing instead of an element that renders empty.
  const suggestNote = suggestions.state === "idle" ? null : <SuggestNote suggestions={suggestions} />;
  const keys = useMemo(() => new Set(value.map(sdTargetKey)), [value]);
  // True for a draft in the list as well as for a target the ad group already has. Both sides use
  // sdTargetKey, so two objects with the same key count as one target.
  const isAdded = (draft: SdTargetDraft) => {
    const key = sdTargetKey(draft);
    return keys.has(key) || existingKeys.has(key);
  };
  // The helper gets the existing keys too, so live targets are taken into account along with the
  // drafts. A null result means there is nothing to change, and the parent is then not called.
  const add = (candidates: readonly SdTargetDraft[]) => {
    const next = addSdTargetBatch(value, candidates, existingKeys);
    if (next !== null) onChange(next);
  };
  // In capitals, so an advertised book given as "b0ownbook1" still hides the suggestion
  // B0OWNBOOK1.
  const own = useMemo(() => new Set(books.map((asin) => asin.toUpperCase())), [books]);
  // Similar products carry no value, so one entry is all there can usefully be. A draft or a live
  // target of this kind swaps the add button for a disabled one with a tick.
  const hasSimilar = value.some((target) => target.type === "similar_products");
  const similarLive = existingKeys.has("similar");
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  // The stored index is checked again on each render. If the parent shortens the list to 2 while
  // index 2 is open, 2 < 2 fails and the panel closes; the same happens when the target there
  // cannot be refined.
  const open = openIndex !== null && openIndex < value.length && canRefineCategory(value[openIndex]) ? openIndex : null;
  // Counts the drafts in value; existingKeys do not enter this number.
  const full = value.length >= SD_MAX_TARGETS;
  // Among the drafts the id alone decides, so category 2000 stays marked as added after it is
  // refined by brand or price. Among the live targets it must be the key without refinements,
  // "category:2000:".
  const categoryAdded = (id: string) =>
    existingKeys.has(`category:${id}:`) || value.some((target) => target.type === "category" && target.value === id);
  const addCategory = (target: SdTargetDraft) => add([target]);
  // Replaces one category draft in place, so its index and the open panel stay valid. The
  // refinements are spread over the old entry: a field missing from them keeps its former value,
  // so clearing one needs its key to be present.
  const refine = (index: number, refinements: SdRefinements) => {
    const target = value[index];
    // Guards against an index past the end of the list and against targets that take no
    // refinements.
    if (!target || !canRefineCategory(target)) return;
    onChange(value.map((entry, at) => (at === index ? ({ ...entry, ...refinements } as SdTargetDraft) : entry)));
  };

  const addAsins = () => {
    // The helper sorts the typed text into new targets, invalid entries, own books and entries
    // that were not added. It gets the own books, the limit and the live keys, so those rules
    // apply to typed ASINs as well.
    const outcome = addSdAsinTargets(value, box, books, SD_MAX_TARGETS, existingKeys);
    // When nothing was added the parent is not called, but the notes and the box below are still
    // updated.
    if (outcome.added > 0) onChange(outcome.targets);
    const notes: string[] = [];
    // Names at most five entries: of 8 invalid ones 5 are listed, while all 8 stay in the box.
    if (outcome.invalid.length > 0) notes.push(t("books.invalid", { list: outcome.invalid.slice(0, 5).join(", ") }));
    if (outcome.ownSkipped > 0) notes.push(t("books.ownSkipped", { count: outcome.ownSkipped }));
    if (outcome.notAdded.length > 0) notes.push(t("picker.notAdded", { count: outcome.notAdded.length }));
    setNote(notes);
    // Puts back the invalid entries and those not added, one per line. Own books were only
    // counted, so they leave the box. If everything was taken the box ends up empty and the add
    // button goes off.
    setBox([...outcome.invalid, ...outcome.notAdded].join("\n"));
  };
  // The panel is closed first because it is tied to an index: with chip 1 open, removing chip 0
  // would move the panel to the next target. Removal goes by key, so drafts sharing that key would
  // go together.
  const remove = (key: string) => {
    setOpenIndex(null);
    onChange(value.filter((target) => sdTargetKey(target) !== key));
  };
  // A category event has no target until its category is picked.
  const candidate: SdTargetDraft | null =
    event !== "category"
      ? { type: kind, event, lookback }
      : picked
        ? { type: kind, event, lookback, value: picked.id, name: picked.name }
        : null;
  // False without a candidate; the add button tests for that case separately.
  const candidateAdded = candidate !== null && isAdded(candidate);
  const addRemarketing = () => {
    // The button is off without a candidate; the check also narrows the type for the call.
    if (candidate !== null) add([candidate]);
  };
  // Switching the kind also switches the lists of events and days, so a choice the new kind lacks
  // must be replaced.
  const chooseKind = (next: "views" | "purchases") => {
    setKind(next);
    // For example, "similar_product" exists for views but not for purchases; switching then falls
    // back to "exact_product". Left alone, the select would hold a value without an option and the
    // candidate an event its kind does not offer.
    if (!REMARKETING_EVENTS[next].includes(event)) setEvent("exact_product");
    // The lookback is kept when the new kind offers it as well, and goes back to 30 days
    // otherwise.
    if (!REMARKETING_WINDOWS[next].includes(lookback)) setLookback(30);
  };

  return (
    <div className="space-y-3" data-testid="sd-targets">
      <div className="text-sm font-medium text-fg">
        {t("picker.title", { count: value.length, max: SD_MAX_TARGETS })}
      </div>
      <ul className="flex flex-wrap gap-1.5" data-testid="sd-target-chips">
        {value.map((target, index) => {
          // The same key that remove filters by. In the list key it is joined with the index, so
          // two chips with equal target keys would still be told apart by React.
          const key = sdTargetKey(target);
          // Used as the chip's text and inside the label of its remove button, so a screen reader
          // hears which target would go.
          const label = sdDraftTargetText(translate, target, titleOf);
          // Decides whether the chip gets a refine button. One panel is open at most, as a single
          // index is stored and opening another chip replaces it.
          const refinable = canRefineCategory(target);
          return (
            <li
              key={`${index}:${key}`}
              className="inline-flex items-center gap-1 rounded-full border border-border bg-surface-2 px-2 py-0.5 text-xs text-fg"
            >
              {label}
              {refinable ? (
                <button
                  type="button"
                  data-testid={`sd-target-refine-${index}`}
                  disabled={disabled}
                  aria-expanded={open === index}
                  className="rounded-btn px-1 text-fg underline decoration-accent underline-offset-2 hover:bg-surface"
                  onClick={() => setOpenIndex(open === index ? null : index)}
                >
                  {open === index
                    ? t("refine.done")
                    : hasCategoryRefinements(categoryRefinementsOf(target))
                      ? t("refine.change")
                      : t("refine.open")}
                </button>
              ) : null}
              <button
                type="button"
                disabled={disabled}
                aria-label={t("picker.remove", { name: label })}
                className="rounded-full p-0.5 hover:bg-surface"
                onClick={() => remove(key)}
              >
                <X size={12} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
      {full ? <p className="text-xs text-warning-fg">{t("picker.full", { max: SD_MAX_TARGETS })}</p> : null}
      {open !== null ? (
        <SdCategoryRefinements
          key={`${open}:${String((value[open] as { value?: unknown }).value)}`}
          categoryId={String((value[open] as { value?: unknown }).value ?? "")}
          profileId={profileId}
          owner={owner ?? { profileId: profileId ?? "" }}
          value={categoryRefinementsOf(value[open])}
          onChange={(refinements) => refine(open, refinements)}
          currency={currency}
          disabled={disabled}
        />
      ) : null}
      {tactic === "T00020" ? (
        <>
          <section className="space-y-1" aria-label={t("similar.title")}>
            <h4 className="text-sm font-medium text-fg">{t("similar.title")}</h4>
            <p className="text-xs text-fg-muted">{t("similar.text")}</p>
            {hasSimilar || similarLive ? (
              <Button size="sm" variant="ghost" data-testid="sd-target-similar" disabled>
                <Check size={14} aria-hidden="true" />
                {t("similar.added")}
              </Button>
            ) : (
              <Button
                size="sm"
                variant="secondary"
                data-testid="sd-target-similar"
                disabled={disabled || full}
                onClick={() => onChange([{ type: "similar_products" }, ...value])}
              >
                {t("similar.add")}
              </Button>
            )}
          </section>
          <label className="block space-y-1 text-sm">
            <span className="font-medium text-fg">{t("picker.asinsLabel")}</span>
            <textarea
              data-testid="sd-target-asins"
              rows={2}
              className={WIZARD_TEXTAREA_CLASS}
              placeholder={t("books.placeholder")}
              value={box}
              disabled={disabled}
              onChange={(change) => {
                setBox(change.target.value);
                // The note describes the last add, so it goes away as soon as the text is edited.
                setNote([]);
              }}
            />
          </label>
          <Button
            size="sm"
            variant="secondary"
            data-testid="sd-target-asins-add"
            disabled={disabled || full || box.trim() === ""}
            onClick={addAsins}
          >
            {t("picker.addAsins")}
          </Button>
          {note.length > 0 ? (
            <p data-testid="sd-target-note" className="text-xs text-warning-fg">
              {note.join(" ")}
            </p>
          ) : null}
          <div className="space-y-1.5" data-testid="sd-book-suggestions">
            {suggestNote}
            {suggested && suggested.products.some((product) => !own.has(product.asin)) ? (
              <>
                <div className="text-xs font-medium text-fg">{t("books.suggestTitle")}</div>
                <ul className="flex flex-wrap gap-1.5">
                  {suggested.products
                    .filter((product) => !own.has(product.asin))
                    .slice(0, SD_SUGGESTED_BOOKS)
                    .map((product) => {
                      // Built in the form an added target has, so the added check and the click
                      // work with the same draft.
                      const draft: SdTargetDraft = { type: "asin", value: product.asin };
                      // An added book stays in the list with a tick and a disabled button, so the
                      // other suggestions do not move up after a click.
                      const added = isAdded(draft);
                      // Looked up in the parent's titles, since the label needs more than the
                      // ASIN. With "Rye Days" the button reads "B0SIMILAR1 · Rye Days".
                      const title = titleOf(product.asin);
                      return (
                        <li key={product.asin}>
                          <Button
                            size="sm"
                            variant="secondary"
                            disabled={disabled || added || full}
                            onClick={() => add([draft])}
                          >
                            {added ? <Check size={12} aria-hidden="true" /> : null}
                            {title ? `${product.asin} · ${title}` : product.asin}
                          </Button>
                        </li>
                      );
                    })}
                </ul>
              </>
            ) : null}
          </div>
          <section className="space-y-1.5" aria-label={t("categories.title")}>
            <div className="text-sm font-medium text-fg">{t("categories.title")}</div>
            <p className="text-xs text-fg-muted">{t("categories.text")}</p>
            <SdCategorySearch
              profileId={profileId}
              isAdded={categoryAdded}
              onPick={addCategory}
              disabled={disabled || full}
              suggested={suggested?.categories ?? []}
              suggestNote={suggestNote}
            />
          </section>
        </>
      ) : (
        <div className="space-y-2">
          <div className="flex flex-wrap items-end gap-2">
            <label className="space-y-1 text-sm">
              <span className="block text-fg">{t("picker.kind")}</span>
              <select
                data-testid="sd-remarketing-kind"
                className={WIZARD_SELECT_CLASS}
                value={kind}
                disabled={disabled}
                onChange={(change) => chooseKind(change.target.value === "purchases" ? "purchases" : "views")}
              >
                <option value="views">{t("targetKinds.views")}</option>
                <option value="purchases">{t("targetKinds.purchases")}</option>
              </select>
            </label>
            <label className="space-y-1 text-sm">
              <span className="block text-fg">{t("picker.event")}</span>
              <select
                data-testid="sd-remarketing-event"
                className={WIZARD_SELECT_CLASS}
                value={event}
                disabled={disabled}
                onChange={(change) => setEvent(change.target.value as SdRemarketingEvent)}
              >
                {REMARKETING_EVENTS[kind].map((entry) => (
                  <option key={entry} value={entry}>
                    {t.data(`picker.events.${entry}`)}
                  </option>
                ))}
              </select>
            </label>
            <label className="space-y-1 text-sm">
              <span className="block text-fg">{t("picker.lookback")}</span>
              <select
                data-testid="sd-remarketing-window"
                className={WIZARD_SELECT_CLASS}
                value={lookback}
                disabled={disabled}
                onChange={(change) => setLookback(Number(change.target.value))}
              >
                {REMARKETING_WINDOWS[kind].map((days) => (
                  <option key={days} value={days}>
                    {t("picker.days", { days })}
                  </option>
                ))}
              </select>
            </label>
            <Button
              size="sm"
              variant="secondary"
              data-testid="sd-remarketing-add"
              disabled={disabled || full || candidate === null || candidateAdded}
              onClick={addRemarketing}
            >
              {candidateAdded ? t("picker.alreadyAdded") : t("picker.addAudience")}
            </Button>
          </div>
          {event === "category" ? (
            picked ? (
              <p className="text-sm text-fg" data-testid="sd-remarketing-picked">
                {t("remarketing.categoryPicked", { name: picked.name })}{" "}
                <button
                  type="button"
                  disabled={disabled}
                  className="rounded-btn px-1 text-fg underline decoration-accent underline-offset-2 hover:bg-surface-2"
                  onClick={() => setPicked(null)}
                >
                  {t("remarketing.categoryChange")}
                </button>
              </p>
            ) : (
              <>
                <p className="text-xs text-fg-muted">{t("remarketing.pickCategory")}</p>
                <SdCategorySearch
                  profileId={profileId}
                  isAdded={() => false}
                  suggested={suggested?.categories ?? []}
                  suggestNote={suggestNote}
                  pickLabel={t("remarketing.choose")}
                  onPick={(target) =>
                    setPicked(
                      target.type === "category" ? { id: target.value, name: target.name ?? target.value } : null,
                    )
                  }
                  disabled={disabled}
                />
              </>
            )
          ) : null}
          <SdAudienceSearch
            owner={scope}
            isAdded={isAdded}
            onAdd={(draft) => add([draft])}
            suggested={suggested?.audiences ?? []}
            suggestNote={suggestNote}
            disabled={disabled || full}
          />
        </div>
      )}
      <SdContentCategories
        value={value}
        isAdded={isAdded}
        onAdd={(draft) => add([draft])}
        disabled={disabled || full}
      />
    </div>
  );
}
