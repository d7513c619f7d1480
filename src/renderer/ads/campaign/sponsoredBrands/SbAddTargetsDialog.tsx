/**
 * Adds keywords, books (ASINs) or categories to one Sponsored Brands ad
 * group, live in Amazon, in one request: with Amazon's ideas for the book,
 * the keyword suggestions panel and Amazon's bids. After a partial failure
 * only the refused targets stay in the form.
 */
import { useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { bidLimits } from "../../../lib/ads/marketplaceLimits";
import { currencySymbol, formatAmount } from "../../../lib/money/numberFormat";
import { matchTypeLabel, matchTypeName } from "../../../lib/ads/targetKinds";
import { productTargetingAvailable } from "../../../lib/ads/sbLimits";
import type { CategoryTarget } from "../../../lib/ads/categoryTargets";
import {
  AmazonTerm,
  Button,
  Checkbox,
  Input,
  Modal,
  ModalBody,
  ModalFooter,
  SegmentedControl,
  Select,
  Spinner,
  Textarea,
} from "../../../ui";
import { SbCategoryTargets } from "../../creative";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../../adsClients";
import { KeywordSuggestionsPanel } from "../add/KeywordSuggestionsPanel";
import {
  adviceKey,
  adviceMedian,
  itemBids,
  splitLines,
  targetDrafts,
  targetItems,
  targetsBlocker,
  type SbBidAdvice,
  type SbMatchType,
  type SbTargetKind,
  type SbTargetsForm,
} from "./sbTargetsModel";
import { sbErrorText, useSbPanelClients } from "./sbPanelClients";

/**
 * Caps the idea buttons drawn for either kind. The product answer is not limited by the request,
 * so it can be longer than what is shown.
 */
const IDEAS_SHOWN = 60;
/**
 * Limits the rows listed under the suggestion, not the advice itself: the median and the per-item
 * bids still work from all items.
 */
const ADVICE_ROWS = 30;
/**
 * Limits the listed reasons. The heading above them still counts all failures, so with 9 refused
 * targets it says 9 and lists 6.
 */
const FAILURES_SHOWN = 6;
const MATCH_TYPES: readonly SbMatchType[] = ["Exact", "Phrase", "Broad"];

export interface SbAddTargetsDialogProps {
  campaignId: number;
  profileId: string;
  /**
   * The first group is preselected, and the group picker appears from two groups on. With an empty
   * list no group is chosen and submit returns early.
   */
  adGroups: readonly { id: number; name: string }[];
  currency: string | null;
  marketplace: string | null;
  /**
   * Null means the country is unknown; products and categories then stay selectable.
   */
  countryCode: string | null;
  /**
   * Which kinds each group already holds, by group id. A missing entry blocks nothing.
   */
  groupKinds: Readonly<Record<number, { keyword: boolean; product: boolean }>>;
  /**
   * The books that ideas are requested for. When empty, the ideas button is not drawn.
   */
  adAsins: readonly string[];
  onClose: () => void;
  /**
   * Called when at least one target was created, and also when a failed request may have created
   * some. On full success it runs before onClose.
   */
  onAdded: () => void;
}

/**
 * Null means not asked yet, an array is the answer and may be empty, and the object carries an
 * error text ready to show.
 */
type Ideas = "loading" | string[] | { failed: string } | null;

export function SbAddTargetsDialog(props: SbAddTargetsDialogProps) {
  const { campaignId, profileId, adGroups, currency, marketplace, countryCode, groupKinds, adAsins } = props;
  const t = useText("sb");
  const tf = useTranslateFn();
  const { sb } = useSbPanelClients();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const first = adGroups[0];
  const [adGroupId, setAdGroupId] = useState<number | null>(first?.id ?? null);
  // Starts on ASINs only if the first group has products and no keywords, so that the form does
  // not open on a kind that is blocked there. A group with neither starts on keywords.
  const startKind: SbTargetKind =
    first && groupKinds[first.id]?.product && !groupKinds[first.id]?.keyword ? "asin" : "keyword";
  const [form, setForm] = useState<SbTargetsForm>({
    kind: startKind,
    text: "",
    ticked: [],
    categories: [],
    matchType: "Exact",
    bidText: "",
    perItem: false,
  });
  const [advice, setAdviceValue] = useState<SbBidAdvice | null>(null);
  const [adviceLoading, setAdviceLoading] = useState(false);
  const [adviceError, setAdviceError] = useState<string | null>(null);
  // Stores or drops the advice and clears the last error with it, so a message about an earlier
  // request does not outlive a change of kind, group or match type.
  const setAdvice = (value: SbBidAdvice | null) => {
    setAdviceValue(value);
    setAdviceError(null);
  };
  const [keywordIdeas, setKeywordIdeas] = useState<Ideas>(null);
  const [asinIdeas, setAsinIdeas] = useState<Ideas>(null);
  const [submitting, setSubmitting] = useState(false);
  // Mirrors the submitting state without waiting for a render: submit and close may run from a
  // closure that still holds the old state, and the ref gives them the current value.
  const submittingRef = useRef(false);
  const [failures, setFailures] = useState<{ item: string; reason: string }[]>([]);
  // Raising this number tells the suggestions panel to read its list again.
  const [reloadKey, setReloadKey] = useState(0);

  const productTargeting = countryCode === null || productTargetingAvailable(countryCode);
  const kinds = adGroupId !== null ? groupKinds[adGroupId] : undefined;
  // Keywords and product targets are kept apart within a group, and categories count as products
  // here. With keywords in the group, ASINs and categories are blocked; with products there,
  // keywords are. A group flagged with both blocks all three kinds.
  const mixBlock =
    form.kind !== "keyword" && kinds?.keyword
      ? "sb:targets.mixKeywordsThere"
      : form.kind === "keyword" && kinds?.product
        ? "sb:targets.mixProductsThere"
        : null;
  // The same flag decides whether the panel is drawn and is passed on to targetItems, so the item
  // list and the screen follow one condition.
  const showSuggestions = form.kind === "keyword" && mixBlock === null && adGroupId !== null;
  // The order of this list is a contract: bid advice, bids, and the errors of the create request
  // all refer to an item by its position in it.
  const items = useMemo(() => targetItems(form, showSuggestions), [form, showSuggestions]);
  const limits = bidLimits({ currency, marketplace });
  // Advice counts only while its key matches the present form and items. After an edit that
  // changes the key it is treated as absent, though still stored, so undoing the edit brings it
  // back without a new request.
  const currentAdvice = advice !== null && advice.key === adviceKey(form, items) ? advice : null;
  // Null is what allows submitting. Any other value disables the button, and its text appears in
  // the footer.
  const blocker = targetsBlocker({
    form,
    items,
    groupChosen: adGroupId !== null,
    mixBlock,
    advice: currentAdvice,
    limits,
  });
  const money = (value: number) => formatAmount(value, currency);
  const kindLabel = tf(`sb:targets.kind.${form.kind}`);
  // Merges into the latest form and not into the one of this render, so several updates in one
  // event, or one after a request, do not undo each other's fields.
  const update = (fields: Partial<SbTargetsForm>) => setForm((current) => ({ ...current, ...fields }));

  // The kind and its setter are fixed at the start, so an answer that arrives after a switch of
  // kind still lands in its own list. The two lists are held separately and survive switching.
  const askIdeas = async () => {
    const kind = form.kind;
    const set = kind === "keyword" ? setKeywordIdeas : setAsinIdeas;
    set("loading");
    try {
      if (kind === "keyword") {
        const answer = await sb.keywordSuggestions({ profileId, asins: adAsins, maxResults: 60 });
        set(answer.map((entry) => entry.keyword));
      } else {
        const answer = await sb.targetSuggestions({ profileId, asins: adAsins, include: "products" });
        // The ad's own books are left out of the ideas.
        set(answer.products.filter((asin) => !adAsins.includes(asin)));
      }
    } catch (failure) {
      set({ failed: sbErrorText(failure, { t: tf, fallback: "sb:targets.ideasFailed" }) });
    }
  };

  const addIdea = (idea: string) => {
    const lines = splitLines(form.text);
    // Compared without regard to case: with "sea fog" in the text, the idea "Sea Fog" adds
    // nothing.
    if (lines.some((line) => line.toLowerCase() === idea.toLowerCase())) return;
    update({ text: [...lines, idea].join("\n") });
  };

  const askBids = async () => {
    // Taken before the request, so the answer is filed under the items it was asked for. If the
    // items have changed by the time it arrives, the key no longer matches and the advice is not
    // shown.
    const key = adviceKey(form, items);
    setAdvice(null);
    setAdviceLoading(true);
    try {
      // Keywords go with their match type in capitals, so "Exact" is sent as "EXACT". Categories
      // are sent by id and taken from the form, because the item list holds their names; both must
      // stay in the same order for the returned indexes to fit.
      const answer = await sb.bidSuggestions({
        profileId,
        campaignId,
        ...(form.kind === "keyword"
          ? { keywords: items.map((text) => ({ text, match_type: form.matchType.toUpperCase() })) }
          : {
              productTargets:
                form.kind === "asin"
                  ? items.map((value) => ({ type: "asin", value }))
                  : form.categories.map((item) => ({ type: "category", value: item.category.id })),
            }),
      });
      // Recommendations without an index cannot be tied to an item and are skipped. If an index
      // comes twice, the later one wins.
      const byIndex = new Map<number, { suggested: number | null; low: number | null; high: number | null }>();
      for (const entry of answer.recommendations)
        if (entry.index !== null)
          byIndex.set(entry.index, { suggested: entry.suggested, low: entry.low, high: entry.high });
      const median = adviceMedian([...byIndex.values()].map((entry) => entry.suggested));
      setAdvice({ key, items: byIndex, median });
      // The check runs against the form as it is when the answer arrives, so a bid typed while
      // waiting is kept. A median of 0.5 is written as "0.50".
      if (median !== null)
        setForm((current) => (current.bidText.trim() === "" ? { ...current, bidText: median.toFixed(2) } : current));
    } catch (failure) {
      setAdviceError(sbErrorText(failure, { t: tf, fallback: "sb:targets.suggestFailed" }));
    } finally {
      setAdviceLoading(false);
    }
  };

  // Works out the bids, asks for confirmation, sends one request and then sorts the answer into
  // created, duplicate and refused. The form and items are those of the render that started it, so
  // what is sent is what the confirmation listed, whatever is edited meanwhile.
  const submit = async () => {
    if (blocker !== null || submittingRef.current || adGroupId === null) return;
    const bids = itemBids(form, items, currentAdvice, limits);
    // One missing bid stops the whole request before the confirmation is shown, since each target
    // needs an amount. This check is also what makes the cast to number[] below valid.
    if (bids.some((bid) => bid === null)) {
      toast?.error(t("targets.block.bid"));
      return;
    }
    const known = bids as number[];
    // The confirmation shows one amount if all bids agree and a range otherwise: 0.40, 0.90 and
    // 0.55 appear as 0.40 to 0.90.
    const low = Math.min(...known);
    const high = Math.max(...known);
    // Names the first four items and counts the rest, so six items give four names and a count of
    // 2.
    const shown =
      items.slice(0, 4).join(", ") + (items.length > 4 ? ` ${t("targets.more", { count: items.length - 4 })}` : "");
    const ok = await confirm(
      t("targets.confirmTitle"),
      [
        { label: t("targets.confirmType"), before: "—", after: kindLabel },
        { label: t("targets.confirmCount"), before: "—", after: `${items.length}: ${shown}` },
        {
          label: t("targets.confirmBid"),
          before: "—",
          after: low === high ? money(low) : t("targets.bidRange", { min: money(low), max: money(high) }),
        },
      ],
      t("targets.confirmNote"),
    );
    // Declining leaves the form, its advice and any earlier failures as they were, because the
    // submitting flags are not set until after this point.
    if (!ok) return;
    submittingRef.current = true;
    setSubmitting(true);
    setFailures([]);
    try {
      const answer = await sb.createTargets(adGroupId, targetDrafts(form, items, known));
      // A duplicate is already in the group and is not treated as a failure. The item is looked up
      // by index, as the returned name may be empty; the name serves when the index is null or out
      // of range. The hint takes precedence over the raw error.
      const failed = answer.errors
        .filter((error) => !error.duplicate)
        .map((error) => ({
          item:
            error.index !== null && error.index >= 0 && error.index < items.length
              ? (items[error.index] as string)
              : error.name,
          reason: error.hint ?? error.error,
        }));
      // What the filter removed: three errors with two real failures leave one duplicate.
      const dupes = answer.errors.length - failed.length;
      // The page is told even after a partial failure, as long as something was created. If
      // everything was a duplicate there is nothing new to read, and the dialog still closes with
      // a success message.
      if (answer.created.length > 0) props.onAdded();
      if (failed.length === 0) {
        toast?.success(
          dupes > 0
            ? t("targets.addedWithDupes", { count: answer.created.length, dupes })
            : t("targets.added", { count: answer.created.length }),
        );
        props.onClose();
        return;
      }
      setFailures(failed);
      // Holds item texts, which for categories are their names; that is how the refused ones are
      // found again in the selection below.
      const names = new Set(failed.map((entry) => entry.item));
      if (form.kind === "category")
        update({ categories: form.categories.filter((item) => names.has(item.category.name)) });
      else {
        // Refused keywords that came from ticked suggestions move into the text as well. The ticks
        // must be cleared with it, or the targets just created would stay selected and be sent
        // again.
        update({ text: failed.map((entry) => entry.item).join("\n"), ticked: [] });
        // The group's keywords may have changed, so a mounted suggestions panel reads again. For
        // ASINs the panel is not mounted and the number has no visible effect.
        setReloadKey((n) => n + 1);
      }
    } catch (failure) {
      // The whole request failed, so there is no single item to name; with an empty item the list
      // prints the reason alone. The form keeps all its targets.
      setFailures([{ item: "", reason: sbErrorText(failure, { t: tf, fallback: "sb:targets.failed", write: true }) }]);
      // Amazon may hold some of the targets now: the page reads the campaign again.
      if (amazonWriteOutcome(failure) === "unknown") props.onAdded();
    } finally {
      // Runs on the early return after success too, so no path leaves the form locked.
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const ideas = form.kind === "keyword" ? keywordIdeas : asinIdeas;
  const close = () => {
    // Cancel and the modal's own close both come through here. Closing during a request would
    // unmount the form that has to show which targets were refused.
    if (!submittingRef.current) props.onClose();
  };

  return (
    <Modal open onClose={close} size="xl" title={t("targets.title")} closeOnOverlay={false} closeOnEsc={!submitting}>
      <form
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <ModalBody>
          <div className="space-y-4" data-testid="sb-add-targets">
            <p className="text-sm text-fg-muted">{t("targets.lead")}</p>
            <p className="rounded-md border border-warning/60 bg-warning-soft p-2 text-sm">
              {t("targets.spendsMoney")}
            </p>
            {adGroups.length > 1 && (
              <label className="block text-sm">
                <span className="font-medium">{t("targets.group")}</span>
                <Select
                  value={adGroupId === null ? "" : String(adGroupId)}
                  disabled={submitting}
                  onChange={(event) => {
                    // The select yields a string, while group ids are numbers. Kind and text stay
                    // as they are, and the check on mixed kinds runs again for the new group.
                    setAdGroupId(Number(event.target.value));
                    // The advice key is built from form and items without the group, so a change
                    // of group would not invalidate the advice by itself.
                    setAdvice(null);
                    // The ticks were made in the suggestions for the previous group.
                    update({ ticked: [] });
                  }}
                >
                  {adGroups.map((group) => (
                    <option key={group.id} value={group.id}>
                      {group.name}
                    </option>
                  ))}
                </Select>
              </label>
            )}
            <div className="space-y-1">
              <p className="text-sm font-medium" id="sb-targets-kind">
                {t("targets.whatTitle")}
              </p>
              <SegmentedControl
                aria-label={t("targets.whatTitle")}
                value={form.kind}
                options={(["keyword", "asin", "category"] as const).map((kind) => ({
                  value: kind,
                  label: tf(`sb:targets.kind.${kind}`),
                  disabled: kind !== "keyword" && !productTargeting,
                }))}
                onChange={(kind: SbTargetKind) => {
                  // Keywords and ASINs share one text field, so it is emptied to keep one kind
                  // from being read as the other. Chosen categories, match type and bid are kept.
                  update({ kind, text: "", ticked: [] });
                  setAdvice(null);
                  // The listed failures belong to targets of the previous kind, which have just
                  // left the form.
                  setFailures([]);
                }}
              />
              {!productTargeting && <p className="text-xs text-fg-muted">{t("targets.productNotAvailable")}</p>}
              <p className="text-xs text-fg-muted">{tf(`sb:targets.kindHint.${form.kind}`)}</p>
            </div>
            {mixBlock && (
              <p className="rounded-md border border-warning/60 bg-warning-soft p-2 text-sm">{tf(mixBlock)}</p>
            )}
            {showSuggestions && (
              <KeywordSuggestionsPanel
                campaignId={campaignId}
                adGroupId={adGroupId}
                selected={form.ticked}
                onSelectedChange={(ticked) => update({ ticked })}
                disabled={submitting}
                reloadKey={reloadKey}
              />
            )}
            {form.kind === "category" ? (
              <SbCategoryTargets
                profileId={profileId}
                asins={adAsins}
                selected={form.categories}
                disabled={submitting}
                onChange={(categories: CategoryTarget[]) => {
                  update({ categories });
                  setAdvice(null);
                }}
              />
            ) : (
              <div className="space-y-2">
                <label className="block text-sm font-medium" htmlFor="sb-targets-text">
                  {form.kind === "keyword" ? t("targets.keywordsLabel") : t("targets.asinsLabel")}
                </label>
                <Textarea
                  id="sb-targets-text"
                  rows={5}
                  value={form.text}
                  disabled={submitting}
                  placeholder={
                    form.kind === "keyword" ? t("targets.keywordsPlaceholder") : t("targets.asinsPlaceholder")
                  }
                  onChange={(event) => update({ text: event.target.value })}
                />
                {adAsins.length > 0 && (
                  <div className="space-y-1" data-testid="sb-target-ideas">
                    <Button size="sm" variant="secondary" onClick={() => void askIdeas()} loading={ideas === "loading"}>
                      {form.kind === "keyword" ? t("targets.keywordIdeas") : t("targets.asinIdeas")}
                    </Button>
                    {ideas === "loading" ? (
                      <p className="flex items-center gap-2 text-sm text-fg-muted">
                        <Spinner /> {t("targets.ideasLoading")}
                      </p>
                    ) : Array.isArray(ideas) ? (
                      ideas.length === 0 ? (
                        <p className="text-sm text-fg-muted">{t("targets.ideasEmpty")}</p>
                      ) : (
                        <div className="flex flex-wrap gap-1">
                          {ideas.slice(0, IDEAS_SHOWN).map((idea) => (
                            <button
                              key={idea}
                              type="button"
                              className="rounded-full border border-border px-2 py-0.5 text-xs hover:border-border-strong"
                              disabled={submitting}
                              onClick={() => addIdea(idea)}
                            >
                              + {idea}
                            </button>
                          ))}
                        </div>
                      )
                    ) : ideas ? (
                      <p className="text-sm text-error-fg">{ideas.failed}</p>
                    ) : null}
                  </div>
                )}
              </div>
            )}
            {form.kind === "keyword" && (
              <div className="space-y-1">
                <p className="text-sm font-medium" id="sb-targets-match">
                  {t("targets.matchTitle")}
                  <AmazonTerm term={matchTypeName(form.matchType) ?? ""} label={matchTypeLabel(tf, form.matchType)} />
                </p>
                <SegmentedControl
                  aria-label={t("targets.matchTitle")}
                  value={form.matchType}
                  options={MATCH_TYPES.map((match) => ({ value: match, label: matchTypeLabel(tf, match) }))}
                  onChange={(matchType: SbMatchType) => {
                    update({ matchType });
                    setAdvice(null);
                  }}
                />
              </div>
            )}
            <div className="space-y-2">
              <label className="block text-sm font-medium" htmlFor="sb-targets-bid">
                {t("targets.bidLabel")}
                {currency ? ` (${currencySymbol(currency)})` : ""}
              </label>
              <div className="flex items-center gap-2">
                <span className="w-28 flex-none">
                  <Input
                    id="sb-targets-bid"
                    inputMode="decimal"
                    placeholder="0.75"
                    value={form.bidText}
                    disabled={submitting}
                    onChange={(event) => update({ bidText: event.target.value })}
                  />
                </span>
                <Button
                  size="sm"
                  variant="secondary"
                  disabled={items.length === 0 || submitting}
                  loading={adviceLoading}
                  onClick={() => void askBids()}
                >
                  {t("targets.askAmazon")}
                </Button>
              </div>
              <p className="text-xs text-fg-muted">{t("targets.bidRequired")}</p>
              {adviceError && <p className="text-sm text-error-fg">{adviceError}</p>}
              {currentAdvice && (
                <div className="space-y-1 rounded-md border border-border p-2 text-sm" data-testid="sb-bid-advice">
                  {currentAdvice.median !== null ? (
                    <p>
                      {t("targets.suggestMedian", { value: money(currentAdvice.median) })}{" "}
                      <button
                        type="button"
                        className="text-accent underline"
                        onClick={() => update({ bidText: (currentAdvice.median as number).toFixed(2) })}
                      >
                        {t("targets.apply")}
                      </button>
                    </p>
                  ) : (
                    <p>{t("targets.suggestNone")}</p>
                  )}
                  {currentAdvice.items.size > 1 && (
                    <label className="flex items-center gap-2">
                      <Checkbox
                        checked={form.perItem}
                        onChange={(event) => update({ perItem: event.target.checked })}
                      />
                      {t("targets.perItem")}
                    </label>
                  )}
                  <ul className="text-xs text-fg-muted">
                    {items.slice(0, ADVICE_ROWS).map((item, index) => {
                      // Looking up by position is valid because currentAdvice is null unless its
                      // key fits these items. An item without an entry, or with a null suggestion,
                      // gets the short text for no suggestion; a range needs both low and high.
                      const entry = currentAdvice.items.get(index);
                      return (
                        <li key={`${item}-${index}`}>
                          {item}:{" "}
                          {entry?.suggested != null && entry.low !== null && entry.high !== null
                            ? t("targets.suggestRange", {
                                value: money(entry.suggested),
                                low: money(entry.low),
                                high: money(entry.high),
                              })
                            : entry?.suggested != null
                              ? money(entry.suggested)
                              : t("targets.suggestNoneShort")}
                        </li>
                      );
                    })}
                  </ul>
                </div>
              )}
            </div>
            {failures.length > 0 && (
              <div role="alert" className="rounded-md border border-error/40 bg-error-soft p-2 text-sm">
                <p className="font-medium">{t("targets.failedTitle", { count: failures.length })}</p>
                <ul>
                  {failures.slice(0, FAILURES_SHOWN).map((entry, index) => (
                    <li key={index}>{entry.item ? `${entry.item}: ${entry.reason}` : entry.reason}</li>
                  ))}
                </ul>
                <p>{t("targets.failedNote")}</p>
              </div>
            )}
          </div>
        </ModalBody>
        <ModalFooter>
          <span className="mr-auto text-sm text-fg-muted" data-testid="sb-targets-blocker">
            {blocker ? tf(blocker.key, blocker.vars) : t("targets.ready", { count: items.length })}
          </span>
          <Button variant="secondary" onClick={close} disabled={submitting}>
            {tf("common:actions.cancel")}
          </Button>
          <Button type="submit" variant="primary" loading={submitting} disabled={blocker !== null}>
            {t("targets.submit", { count: items.length })}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}
