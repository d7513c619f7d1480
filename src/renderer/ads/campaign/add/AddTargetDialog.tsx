/**
 * Adds keywords, product targets (ASINs), "ASIN and similar" targets or
 * categories to one ad group of a Sponsored Products campaign. Keywords and
 * plain ASINs go live in Amazon after a confirmation or stay local drafts;
 * "ASIN and similar" and categories are always live. What fails stays in the form for another try; what Amazon
 * already has counts as done.
 */
import { useId, useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { bidLimits } from "../../../lib/ads/marketplaceLimits";
import { matchTypeLabel } from "../../../lib/ads/targetKinds";
import { currencySymbol, formatAmount } from "../../../lib/money/numberFormat";
import { Button, Field, Input, Select, Switch, Textarea } from "../../../ui";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { adsManageErrorText, amazonWriteOutcome } from "../../adsClients";
import { mergeKeywordLists, parseBidText } from "../panelHelpers";
import { parseAsinList, targetErrorReason, useTargetingClients, type AdGroup } from "../targeting/targetingClients";
import { defaultBidProblem } from "./AddAdGroupDialog";
import { KeywordSuggestionsPanel } from "./KeywordSuggestionsPanel";
import { CategoryPicker } from "./CategoryPicker";
import { categoryFilterProblem } from "../../../lib/ads/categoryFilters";
import type { CategoryPick } from "./categoryPickerModel";
import { AddDialogFrame } from "./AddDialogFrame";

/**
 * The kind decides the write path in submit: keywords go out as one bulk call, plain ASINs either
 * one by one as drafts or as a live batch, and the other two always as a live batch.
 */
export type AddTargetKind = "keyword" | "asin" | "asinExpanded" | "category";
const KINDS: readonly AddTargetKind[] = ["keyword", "asin", "asinExpanded", "category"];
const MATCHES = ["exact", "phrase", "broad"] as const;

/**
 * What an ad group counts as holding. keyword set to true blocks the three product kinds, product
 * set to true blocks keywords; a group without an entry in the map is not blocked.
 */
export interface GroupKinds {
  keyword: boolean;
  product: boolean;
}

export interface AddTargetDialogProps {
  /**
   * Without a campaign id the keyword suggestions are not offered and the dialog uses the smaller
   * size.
   */
  campaignId?: number | null;
  adGroups: readonly AdGroup[];
  /**
   * Read only when the dialog mounts; without it the first ad group is preselected.
   */
  defaultAdGroupId?: number;
  currency: string | null;
  groupKinds?: ReadonlyMap<number, GroupKinds>;
  /**
   * Blocks adding for every kind, ahead of the check for mixed kinds.
   */
  autoCampaign?: boolean;
  onClose: () => void;
  /**
   * Runs when at least one item is done or a write went unanswered, so the parent can read the
   * targets again. It may run while the dialog stays open with the failed items.
   */
  onAdded: () => void;
}

/** One target that was not created. */
export interface TargetFailure {
  /**
   * The text as submitted where it is known, since it is put back into the form for the next try.
   */
  item: string;
  reason: string;
  /**
   * Position in the submitted list, or null when the answer does not tie the error to one item.
   */
  index: number | null;
}

/** The keywords of the text: distinct trimmed lines, blanks folded, equal ignoring case once. */
export function keywordList(text: string, picked: readonly string[] = []): string[] {
  // Picked suggestions are passed ahead of the typed lines. Splitting on an optional carriage
  // return keeps pasted Windows text from leaving one at the end of each keyword.
  return mergeKeywordLists(picked, text.split(/\r?\n/));
}

/** Failures of a product-target batch: duplicates are done, the rest named by the submitted item. */
export function batchFailures(
  items: readonly string[],
  errors: readonly { index: number | null; name: string; error: string; hint: string | null; duplicate: boolean }[],
): TargetFailure[] {
  // With items A, B and C, an error at index 1 is named B. An index of null or 7 falls outside the
  // list, so the name from the answer is used. A duplicate at index 2 is dropped and thereby
  // counts as done.
  return errors
    .filter((entry) => !entry.duplicate)
    .map((entry) => ({
      item: entry.index !== null && entry.index >= 0 && entry.index < items.length ? items[entry.index] : entry.name,
      reason: entry.hint ?? entry.error,
      index: entry.index,
    }));
}

export function AddTargetDialog({
  campaignId = null,
  adGroups,
  defaultAdGroupId,
  currency,
  groupKinds,
  autoCampaign = false,
  onClose,
  onAdded,
}: AddTargetDialogProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { targets, adsManage } = useTargetingClients();
  // Falls back from the given default to the first group, then to null when there are no groups;
  // submit refuses null.
  const [groupId, setGroupId] = useState<number | null>(defaultAdGroupId ?? adGroups[0]?.id ?? null);
  const [kind, setKind] = useState<AddTargetKind>("keyword");
  const [text, setText] = useState("");
  const [match, setMatch] = useState<(typeof MATCHES)[number]>("exact");
  // Empty means no override: the group's default bid applies.
  const [bidText, setBidText] = useState("");
  // The user's own choice. It is kept while an always-live kind is selected, so switching back to
  // keywords or plain ASINs restores it.
  const [addLive, setAddLive] = useState(true);
  const [busy, setBusy] = useState(false);
  // Read by submit and by the frame's canClose, where the busy state of an older render could be
  // out of date.
  const busyRef = useRef(false);
  // Suggestions ticked in the panel, held apart from the typed text and joined with it in
  // keywords.
  const [picked, setPicked] = useState<string[]>([]);
  const [categories, setCategories] = useState<CategoryPick[]>([]);
  // Raised after a partly failed write and handed to the suggestions panel as its signal to
  // reload.
  const [reloadKey, setReloadKey] = useState(0);
  const ids = { group: useId(), text: useId(), bid: useId() };

  // Looked up on each render, so it turns null if the chosen id is no longer among the groups;
  // submit checks for that as well.
  const group = adGroups.find((candidate) => candidate.id === groupId) ?? null;
  const alwaysLive = kind === "asinExpanded" || kind === "category";
  // Use this and not addLive to decide on the confirmation, the notice and the write path, because
  // addLive can be false while an always-live kind is selected.
  const live = addLive || alwaysLive;
  const limits = bidLimits({ currency });
  const money = (value: number) => formatAmount(value, currency);
  const kinds = groupId !== null ? groupKinds?.get(groupId) : undefined;
  // The first match wins. For a group with keyword true and product false, choosing "asin" gives
  // the text about keywords being there, while choosing "keyword" gives null and the form can be
  // sent.
  const block = autoCampaign
    ? tf("adsManage:addTarget.autoCampaign")
    : kind !== "keyword" && kinds?.keyword
      ? tf("adsManage:addTarget.mixKeywordsThere")
      : kind === "keyword" && kinds?.product
        ? tf("adsManage:addTarget.mixProductsThere")
        : null;
  const suggestionsShown = campaignId !== null && kind === "keyword" && block === null;
  // Picks count only while the panel is visible. Otherwise hidden suggestions the user can no
  // longer see or untick would be submitted with the typed lines.
  const keywords = useMemo(() => keywordList(text, suggestionsShown ? picked : []), [picked, suggestionsShown, text]);
  const kindLabel = (value: AddTargetKind) =>
    value === "keyword"
      ? t("addTarget.fields.keywords")
      : value === "asin"
        ? "ASIN"
        : value === "category"
          ? tf("adsManage:addTarget.typeCategory")
          : tf("adsManage:addTarget.typeAsinExpanded");

  // Sends all keywords in one call and reads the outcome per keyword. Failures are returned, not
  // shown, and an unanswered one is also marked in seen, which submit reads afterwards.
  const writeKeywords = async (
    adGroupId: number,
    items: string[],
    bid: number,
    seen: WriteOutcomes,
  ): Promise<TargetFailure[]> => {
    const results = await targets.createKeywordsBulk(adGroupId, items, match, bid, live ? { syncToAmazon: true } : {});
    return results.flatMap((result, index) => {
      // An empty array adds nothing to the flatMap, so only real failures remain in the list.
      if (result.ok) return [];
      // Amazon has it already: done, not failed.
      const raw = (result as { raw?: unknown }).raw;
      // The specific target reason is preferred; the general API text stands in when there is
      // none.
      const reason =
        targetErrorReason(raw) ?? apiErrorMessage(raw, { t: tf, fallback: t("addTarget.errors.addFailed") });
      if (isDuplicate(raw)) return [];
      // The keyword is still listed as a failure, so it stays in the form. If it was made after
      // all, the next submit gets a duplicate refusal and counts it as done.
      if (amazonWriteOutcome(raw) === "unknown") seen.unknown = true;
      return [{ item: result.keyword, reason, index }];
    });
  };

  // Creates drafts one at a time. Each item has its own try, so one refusal does not stop the
  // ASINs after it.
  const writeLocalAsins = async (
    adGroupId: number,
    items: string[],
    bid: number,
    seen: WriteOutcomes,
  ): Promise<TargetFailure[]> => {
    const failures: TargetFailure[] = [];
    for (const [index, asin] of items.entries()) {
      try {
        // No syncToAmazon option is passed here, unlike in a live keyword write; submit takes this
        // path only for plain ASINs with the live switch off.
        await targets.create(adGroupId, { asin, match_type: "asin", bid });
      } catch (failure) {
        // An ASIN that exists already is left out of the failures and so counts as added.
        if (isDuplicate(failure)) continue;
        if (amazonWriteOutcome(failure) === "unknown") seen.unknown = true;
        failures.push({
          item: asin,
          reason:
            targetErrorReason(failure) ??
            apiErrorMessage(failure, { t: tf, fallback: t("addTarget.errors.addFailed") }),
          index,
        });
      }
    }
    return failures;
  };

  // Writes live product targets of three kinds in one batch. It takes the override and not the
  // resolved bid, so that a blank bid field stays blank in the request.
  const writeProducts = async (
    adGroupId: number,
    items: string[],
    override: number | null,
    seen: WriteOutcomes,
  ): Promise<TargetFailure[]> => {
    // Spreading an empty object leaves the bid key out altogether, whereas a null would be sent as
    // a value.
    const bid = override !== null ? { bid: override } : {};
    try {
      // Categories are built from the picks, not from items, which hold only their names. Both
      // lists share one order, so an error index fits either. Refinements that are unset are left
      // out of the request.
      const answer = await adsManage.createProductTargets(
        adGroupId,
        kind === "category"
          ? categories.map(({ category, refinements }) => ({
              kind: "category" as const,
              categoryId: category.id,
              name: category.name,
              refinements: {
                ...(refinements.brand ? { brand: refinements.brand } : {}),
                ...(refinements.genre ? { genre: refinements.genre } : {}),
                ...(refinements.ageRange ? { ageRange: refinements.ageRange } : {}),
                ...(refinements.filters ? { filters: refinements.filters } : {}),
              },
              ...bid,
            }))
          : items.map((asin) => ({
              kind: kind === "asinExpanded" ? ("asin_expanded" as const) : ("asin" as const),
              asin,
              ...bid,
            })),
      );
      return batchFailures(items, answer.errors);
    } catch (failure) {
      // The whole call failed, so there is no outcome per item: every item is returned as failed
      // with the same reason and its own index, which keeps all of them in the form.
      if (amazonWriteOutcome(failure) === "unknown") seen.unknown = true;
      const reason = adsManageErrorText(failure, { t: tf, write: true, fallback: t("addTarget.errors.addFailed") });
      return items.map((item, index) => ({ item, reason, index }));
    }
  };

  // Checks group, kind, items and bid in turn, stopping at the first problem with a toast. Then it
  // confirms if live, writes, and sorts the outcome into done and left over. Nothing is written
  // before all checks have passed.
  const submit = async () => {
    if (busyRef.current) return;
    if (groupId === null || !group) return void toast?.error(t("addTarget.errors.selectAdGroup"));
    // The submit button is disabled for a block too, but this check holds however submit is
    // called.
    if (block) return void toast?.error(block);
    let items: string[];
    if (kind === "keyword") items = keywords;
    else if (kind === "category") {
      if (categories.length === 0) return void toast?.error(tf("adsManage:addTarget.pickCategory"));
      // One pick with faulty filters stops the whole batch, and the toast names that category so
      // it can be found among several.
      const faulty = categories.find((pick) => categoryFilterProblem(pick.refinements.filters) !== null);
      if (faulty) return void toast?.error(tf("adsManage:addTarget.fixFilters", { name: faulty.category.name }));
      // Keeps the order of the picks; the clean-up after a partial failure relies on item 0 being
      // pick 0.
      items = categories.map((pick) => pick.category.name);
    } else {
      // A single invalid ASIN stops the submit, so no part of the list is written. The toast names
      // at most five of them.
      const parsed = parseAsinList(text);
      if (parsed.invalid.length > 0)
        return void toast?.error(
          tf("adsManage:addTarget.invalidAsins", { list: parsed.invalid.slice(0, 5).join(", ") }),
        );
      items = parsed.valid;
    }
    if (items.length === 0) return void toast?.error(t("addTarget.errors.listEmpty"));
    // Stays null for a blank field. writeProducts depends on telling that apart from a typed
    // number.
    let override: number | null = null;
    if (bidText.trim() !== "") {
      override = parseBidText(bidText);
      const problem = defaultBidProblem(override, limits, {
        positive: t("addTarget.errors.bidOverridePositive"),
        min: tf("common:bidLimits.min", { min: money(limits.min) }),
        max: tf("common:bidLimits.max", { max: money(limits.max) }),
      });
      if (problem) return void toast?.error(problem);
    }
    // With a blank field and a group default of 0.60 this is 0.60; with a default of 0 it is 0.75.
    // A typed 1.20 wins over both. Keyword and draft writes send this value, while the live
    // product batch sends only the override.
    const bid = override ?? (group.default_bid > 0 ? group.default_bid : 0.75);
    if (live) {
      // The confirmation lists four items by name. Seven items leave 3 for the "more" text; four
      // or fewer give zero or less, and the text is dropped.
      const more = items.length - 4;
      const ok = await confirm(
        t("addTarget.confirm.title"),
        [
          { label: tf("adsManage:addTarget.confirmRowType"), before: "—", after: kindLabel(kind) },
          {
            label: t("addTarget.confirm.rowCount"),
            before: "—",
            after: `${items.length}: ${items.slice(0, 4).join(", ")}${more > 0 ? ` ${tf("adsManage:archive.more", { count: more })}` : ""}`,
          },
          { label: t("addTarget.confirm.rowBid"), before: "—", after: money(bid) },
        ],
        t("addTarget.confirm.note"),
      );
      // Nothing has been written or marked busy yet, so declining leaves the form as it was.
      if (!ok) return;
    }
    // Set before the first write begins, so that from here on neither a second submit nor closing
    // through the frame gets through.
    busyRef.current = true;
    setBusy(true);
    try {
      // Made afresh for each submit, so an unanswered write of an earlier try does not colour this
      // one.
      const seen: WriteOutcomes = { unknown: false };
      // The branches differ in what they send but all return the items still to do. "ASIN and
      // similar" cannot reach the draft path, because live is always true for it.
      const failures =
        kind === "keyword"
          ? await writeKeywords(groupId, items, bid, seen)
          : kind === "asin" && !live
            ? await writeLocalAsins(groupId, items, bid, seen)
            : await writeProducts(groupId, items, override, seen);
      // Unanswered writes may have made their targets: the page reads them again, and a
      // second submit of the items left counts the ones already made as done.
      if (seen.unknown) toast?.error(tf("adsManage:errors.writeTimeout"), 10_000);
      else if (failures.length > 0)
        toast?.error(
          t("addTarget.errors.partialFailureReason", {
            ok: items.length - failures.length,
            total: items.length,
            fail: failures.length,
            item: failures[0].item,
            reason: failures[0].reason,
          }),
          10_000,
        );
      else toast?.success(t("addTarget.added", { count: items.length }));
      // With 5 items and 2 failures the parent reloads for the 3 done. If all 5 failed it reloads
      // only when a write went unanswered, since some may exist even so.
      if (failures.length < items.length || seen.unknown) onAdded();
      if (failures.length === 0) onClose();
      else if (kind === "category") {
        // Only the picks that failed stay for another try.
        const failedAt = new Set(failures.map((failure) => failure.index));
        // Errors without an index can only be matched by name, so the name from the answer is
        // compared with the category's name.
        const failedNames = new Set(
          failures.filter((failure) => failure.index === null).map((failure) => failure.item),
        );
        // The indexes refer to the submitted order. They still fit the current list because the
        // picker and the group select are disabled while the write runs.
        setCategories((current) =>
          current.filter((pick, index) => failedAt.has(index) || failedNames.has(pick.category.name)),
        );
      } else {
        // Replaces the typed text with the failed items alone, one per line, so the next submit
        // does not send the finished ones again.
        setText(failures.map((failure) => failure.item).join("\n"));
        // Failed picks are already in the text by now; leaving the selection in place would also
        // bring back the picks that succeeded.
        setPicked([]);
        setReloadKey((n) => n + 1);
      }
    } catch (failure) {
      // A rejected bulk keyword call arrives here, because writeKeywords does not catch it. The
      // form keeps its text and picks.
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("addTarget.errors.addFailed") }));
    } finally {
      // Runs after success, partial failure and a throw alike; a ref left true would block every
      // later submit and closing.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const symbol = currency ? currencySymbol(currency) : "";
  // The count is that of the merged list, so a keyword both typed and picked is counted once.
  const submitText =
    kind === "keyword"
      ? live
        ? tf("adsManage:kwSuggest.submitAmazon", { count: keywords.length })
        : tf("adsManage:kwSuggest.submitLocal", { count: keywords.length })
      : t("addTarget.actions.submit");

  return (
    <AddDialogFrame
      size={campaignId !== null ? "xl" : "lg"}
      title={t("addTarget.title")}
      busy={busy}
      canClose={() => !busyRef.current}
      onClose={onClose}
      onSubmit={() => void submit()}
      cancelText={t("addTarget.actions.cancel")}
      submitText={submitText}
      submitDisabled={busy || block !== null}
    >
      <div className="space-y-3">
        {!alwaysLive && (
          <label className="flex items-center gap-2 text-sm text-fg">
            <Switch
              checked={addLive}
              disabled={busy}
              onChange={setAddLive}
              aria-label={t("addTarget.syncToggle.label")}
            />
            {t("addTarget.syncToggle.label")}
          </label>
        )}
        <p
          className={`rounded-card px-3 py-2 text-sm ${live ? "bg-warning-soft text-warning-fg" : "bg-surface-2 text-fg-muted"}`}
        >
          {live ? t("addTarget.spendsMoney") : t("addTarget.localOnly")}
        </p>
        <Field label={t("addTarget.fields.adGroup")} htmlFor={ids.group} required>
          <Select
            id={ids.group}
            required
            value={groupId === null ? "" : String(groupId)}
            disabled={busy}
            onChange={(event) => {
              // Picks and categories were chosen under the previous group, so they are dropped
              // with it. The typed text, kind, match type and bid stay.
              setGroupId(Number(event.target.value));
              setPicked([]);
              setCategories([]);
            }}
          >
            {adGroups.map((candidate) => (
              <option key={candidate.id} value={candidate.id}>
                {t("addTarget.fields.adGroupOption", {
                  name: candidate.name,
                  bid: money(candidate.default_bid || 0),
                })}
              </option>
            ))}
          </Select>
        </Field>
        <div role="group" aria-label={t("addTarget.fields.type")} className="flex flex-wrap gap-2">
          {KINDS.map((value) => (
            <Button
              key={value}
              type="button"
              size="sm"
              variant={kind === value ? "primary" : "secondary"}
              aria-pressed={kind === value}
              disabled={busy}
              onClick={() => setKind(value)}
            >
              {kindLabel(value)}
            </Button>
          ))}
        </div>
        {kind === "asinExpanded" && (
          <p className="text-xs text-fg-muted">{tf("adsManage:addTarget.asinExpandedHint")}</p>
        )}
        {block && (
          <p className="rounded-card bg-warning-soft px-3 py-2 text-sm text-warning-fg" role="alert">
            {block}
          </p>
        )}
        {suggestionsShown && campaignId !== null && (
          <KeywordSuggestionsPanel
            campaignId={campaignId}
            adGroupId={groupId}
            selected={picked}
            onSelectedChange={setPicked}
            disabled={busy}
            reloadKey={reloadKey}
          />
        )}
        {kind === "category" && groupId !== null && block === null && (
          <CategoryPicker
            key={groupId}
            adGroupId={groupId}
            selected={categories}
            onChange={setCategories}
            disabled={busy}
            currency={currency}
          />
        )}
        {kind !== "category" && (
          <Field
            label={kind === "keyword" ? t("addTarget.fields.keywords") : t("addTarget.fields.asins")}
            hint={t("addTarget.fields.perLineHint")}
            htmlFor={ids.text}
            required
          >
            <Textarea
              id={ids.text}
              required={!(kind === "keyword" && suggestionsShown && picked.length > 0)}
              rows={5}
              className="font-mono"
              value={text}
              disabled={busy}
              placeholder={
                kind === "keyword" ? t("addTarget.fields.keywordsPlaceholder") : t("addTarget.fields.asinsPlaceholder")
              }
              onChange={(event) => setText(event.target.value)}
            />
          </Field>
        )}
        {kind === "keyword" && (
          <div role="group" aria-label={t("addTarget.fields.matchType")} className="flex flex-wrap items-center gap-2">
            <span className="text-sm text-fg-muted">{t("addTarget.fields.matchType")}</span>
            {MATCHES.map((value) => (
              <Button
                key={value}
                type="button"
                size="xs"
                variant={match === value ? "primary" : "secondary"}
                aria-pressed={match === value}
                disabled={busy}
                onClick={() => setMatch(value)}
              >
                {matchTypeLabel(tf, value)}
              </Button>
            ))}
          </div>
        )}
        <Field
          label={`${t("addTarget.fields.bidOverride")}${symbol ? ` (${symbol})` : ""}`}
          hint={t("addTarget.fields.defaultBidEmpty", { value: group ? money(group.default_bid || 0) : "—" })}
          htmlFor={ids.bid}
        >
          <Input
            id={ids.bid}
            type="number"
            min={limits.min}
            max={limits.max}
            step={0.01}
            value={bidText}
            disabled={busy}
            placeholder={group ? (group.default_bid || 0).toFixed(2) : "0.75"}
            onChange={(event) => setBidText(event.target.value)}
          />
        </Field>
      </div>
    </AddDialogFrame>
  );
}

/** A refusal that says the target exists already. */
/** Whether a write of the batch went unanswered, so that it may have been made. */
interface WriteOutcomes {
  /**
   * Set to true by the write helpers and never set back within one submit, so a single unanswered
   * item is enough for the timeout message.
   */
  unknown: boolean;
}

/**
 * Takes a value of unknown shape and answers false for null or for anything without an errors
 * array under details. Only the first error is read, which fits the callers: each passes the
 * failure of a single item. The flag must be exactly true.
 */
function isDuplicate(failure: unknown): boolean {
  const details = (failure as { details?: unknown } | null)?.details;
  const errors = (details as { errors?: unknown } | null)?.errors;
  return Array.isArray(errors) && (errors[0] as { duplicate?: unknown } | undefined)?.duplicate === true;
}
