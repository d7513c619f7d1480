/**
 * The by-ASIN tab's two dialogs for the ticked keywords: add them as keyword
 * targets to an ad group of a live campaign (after the live-account
 * confirmation), or to a negative keyword list.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useText, useTranslateFn } from "../i18n/useText";
import { Button, Input, Modal, ModalBody, ModalFooter, ModalHeader, SegmentedControl, Select, Spinner } from "../ui";
import { useBooksOptional } from "../contexts/BooksContext";
import { useNavOptional } from "../contexts/NavContext";
import { useToastOptional } from "../contexts/ToastContext";
import { useAmazonWriteConfirm } from "../ads";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { keywordListDisplayName } from "../lib/ads/keywordListNames";
import { bidLimits } from "../lib/ads/marketplaceLimits";
import { matchTypeLabel } from "../lib/ads/targetKinds";
import { currencySymbol, formatAmount } from "../lib/money/numberFormat";
import type { ReverseAsinKeyword } from "../lib/research/researchRows";
import { useResearchClients } from "./researchClients";

/**
 * Serves both as the bid first shown in the field and as the fallback when the typed text is
 * unusable.
 */
export const DEFAULT_RESEARCH_BID = 0.75;

/**
 * Both dialogs take the ticked rows in selection order. onClose means leaving without a result;
 * onDone is called once the write has been answered, even if some keywords were refused, and not
 * when the request itself throws.
 */
interface DialogProps {
  keywords: readonly ReverseAsinKeyword[];
  onClose: () => void;
  onDone: () => void;
}

/**
 * The part of an ad group choice the dialog works with: campaignId groups the options, both names
 * appear in the confirmation, and the choice as a whole is what the bid limits are worked out
 * from.
 */
interface Choice {
  id: number;
  campaignId: number;
  campaignName: string;
  name: string;
  currency: string | null;
  marketplace: string | null;
}

/** The typed bid, or 0.75 for anything that is not a number above 0. */
export function researchBid(text: string): number {
  // An empty field gives Number("") = 0 and "abc" gives NaN, so both end at 0.75, as do negative
  // and infinite values; " 1.2 " gives 1.2. The marketplace limits are not applied here but in
  // send.
  const value = Number(text.trim());
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_RESEARCH_BID;
}

/** The rows' keywords trimmed, blanks dropped, each once, in selection order. */
export function keywordsToSend(rows: readonly ReverseAsinKeyword[]): string[] {
  // Trimming comes before the blank filter and the Set, so " a " and "a" merge. The Set compares
  // exactly, which keeps "A" and "a" apart, and it preserves the order of first appearance.
  return [...new Set(rows.map((row) => row.keyword.trim()).filter((keyword) => keyword !== ""))];
}

/**
 * Tells async code whether the dialog is still mounted. The object sits in state so that every
 * render gets the same one; changing current on it causes no render, and listing it as an effect
 * dependency does not rerun the effect.
 */
function useAlive() {
  const [alive] = useState(() => ({ current: true }));
  useEffect(() => {
    // Set again on each effect run because React Strict Mode runs the cleanup and then the effect
    // once more in development. With only the initial value, the flag would stay false from then
    // on and every answer would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, [alive]);
  return alive;
}

/**
 * The frame holds no state of its own. While sending is true it disables cancel and shows submit
 * as loading, so the user cannot leave through the buttons during a write; canSubmit covers the
 * other conditions.
 */
interface KeywordDialogProps {
  testId: string;
  title: string;
  sending: boolean;
  canSubmit: boolean;
  cancelText: string;
  submitText: string;
  submitTestId: string;
  onClose: () => void;
  onSubmit: () => void;
  children: ReactNode;
}

/** The frame both dialogs share: a modal that only its buttons close, and cancel and submit below. */
function KeywordDialog(props: KeywordDialogProps) {
  const t = useText("keywords");
  return (
    <Modal open onClose={() => {}} closeOnEsc={false} closeOnOverlay={false} size="md" ariaLabel={props.title}>
      <div data-testid={props.testId}>
        <ModalHeader title={props.title} />
        <ModalBody>
          <div className="space-y-4 text-sm">{props.children}</div>
        </ModalBody>
        <ModalFooter>
          <Button disabled={props.sending} onClick={props.onClose}>
            {props.cancelText}
          </Button>
          <Button
            variant="primary"
            loading={props.sending}
            disabled={!props.canSubmit}
            data-testid={props.submitTestId}
            onClick={props.onSubmit}
          >
            {props.sending ? t("reverseAsin.bulk.sending") : props.submitText}
          </Button>
        </ModalFooter>
      </div>
    </Modal>
  );
}

/**
 * The choices are used only for null and length, so their element type does not matter and both
 * dialogs can pass their own lists.
 */
interface TargetFieldProps {
  label: string;
  /** null while the choices load; an empty list shows the note and the way to make one. */
  choices: readonly unknown[] | null;
  emptyText: string;
  emptyAction: string;
  onEmptyAction: () => void;
  children: ReactNode;
}

/** Where the keywords go: a spinner while the choices load, a way out when there are none, else the picker. */
function TargetField({ label, choices, emptyText, emptyAction, onEmptyAction, children }: TargetFieldProps) {
  const t = useText("keywords");
  return (
    <div className="space-y-1">
      <p className="font-medium text-fg">{label}</p>
      {choices === null ? (
        <p className="flex items-center gap-2 text-fg-muted">
          <Spinner size={14} />
          {t("reverseAsin.sendModal.loadingChoices")}
        </p>
      ) : choices.length === 0 ? (
        <div className="space-y-2">
          <p className="text-fg-muted">{emptyText}</p>
          <Button size="sm" onClick={onEmptyAction}>
            {emptyAction}
          </Button>
        </div>
      ) : (
        children
      )}
    </div>
  );
}

/**
 * Generic over the allowed values, so the negative list dialog can offer just exact and phrase and
 * its onChange can never be handed "broad". The order of values is the order of the segments.
 */
function MatchTypeField<T extends "exact" | "phrase" | "broad">(props: {
  label: string;
  value: T;
  onChange: (value: T) => void;
  values: readonly T[];
}) {
  const translate = useTranslateFn();
  return (
    <div className="space-y-1">
      <p className="font-medium text-fg">{props.label}</p>
      <SegmentedControl<T>
        value={props.value}
        onChange={props.onChange}
        aria-label={props.label}
        options={props.values.map((value) => ({ value, label: matchTypeLabel(translate, value) }))}
      />
    </div>
  );
}

/**
 * Loads the ad groups on mount, then keeps the group, match type and bid as local state until send
 * checks them, asks for confirmation and writes. The keywords themselves are not edited here; they
 * are cleaned only at the moment of sending.
 */
export function SendToAdGroupModal({ keywords, onClose, onDone }: DialogProps) {
  const t = useText("keywords");
  const tCommon = useText("common");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const confirm = useAmazonWriteConfirm();
  const clients = useResearchClients();
  const alive = useAlive();
  // Null means still loading and shows the spinner. An empty array means there is nothing to pick,
  // either because the answer was empty or because loading failed.
  const [choices, setChoices] = useState<Choice[] | null>(null);
  const [hidden, setHidden] = useState({ auto: 0, product: 0 });
  // Only the id is stored; the full choice is looked up from the loaded list on each render.
  const [chosen, setChosen] = useState<number | null>(null);
  const [matchType, setMatchType] = useState<"exact" | "phrase" | "broad">("exact");
  // Kept as text so the field can be empty or half typed while editing; researchBid turns it into
  // a number on sending.
  const [bid, setBid] = useState(String(DEFAULT_RESEARCH_BID));
  const [sending, setSending] = useState(false);

  // Two requests in a row: the summary of active campaigns, then the ad groups for those
  // campaigns. The rejection handler sits on the last then, so a failure in either request ends
  // there.
  useEffect(() => {
    clients.metrics
      .summaryByCampaign({ activeOnly: true })
      .then((summary) => clients.adGroupChoices(summary.campaigns as never, { limit: 12 }))
      .then(
        (answer) => {
          if (!alive.current) return;
          setChoices(answer.choices);
          setHidden({ auto: answer.hiddenAutoCampaigns, product: answer.hiddenProductGroups });
        },
        (failure: unknown) => {
          console.warn("[reverse-asin] ad groups", failure);
          if (!alive.current) return;
          // Replaces the spinner with the empty state, so a failed load still leaves the user a
          // button to the campaigns. The toast carries the actual error.
          setChoices([]);
          toast?.error(apiErrorMessage(failure, { t: translate }));
        },
      );
  }, [alive, clients, toast, translate]);

  const choice = choices?.find((entry) => entry.id === chosen) ?? null;
  const limits = bidLimits(choice ?? null);
  // With one hidden auto campaign and no hidden product groups, this joins the auto sentence and
  // the explanation. It is null when nothing is hidden; otherwise it appears below the picker, or
  // in place of it when there are no choices.
  const hiddenNote =
    hidden.auto > 0 || hidden.product > 0
      ? [
          hidden.auto > 0 ? tCommon("keywordGroups.hiddenAuto", { count: hidden.auto }) : null,
          hidden.product > 0 ? tCommon("keywordGroups.hiddenProduct", { count: hidden.product }) : null,
          tCommon("keywordGroups.why"),
        ]
          .filter(Boolean)
          .join(" ")
      : null;
  // One entry per campaign for the option groups. Keying the Map by id folds several ad groups of
  // one campaign together, while two campaigns with the same name stay separate.
  const campaigns = [...new Map((choices ?? []).map((entry) => [entry.campaignId, entry.campaignName])).entries()];

  // Everything that can be checked locally comes before the confirmation, so the user is not asked
  // to approve a batch that would then be turned down. Both limits are inclusive: a bid equal to
  // min or max passes.
  const send = async () => {
    if (!choice || sending) return;
    const value = researchBid(bid);
    const list = keywordsToSend(keywords);
    // A selection of nothing but blank keywords ends here without a message or a request.
    if (list.length === 0) return;
    if (value < limits.min)
      return void toast?.error(tCommon("bidLimits.min", { min: formatAmount(limits.min, choice.currency) }));
    if (value > limits.max)
      return void toast?.error(tCommon("bidLimits.max", { max: formatAmount(limits.max, choice.currency) }));
    // The dash stands in the before column because these are additions with no earlier value. The
    // count is that of the cleaned list, so it can be lower than the number of ticked rows in the
    // title.
    const ok = await confirm(
      t("reverseAsin.sendModal.confirmTitle"),
      [
        {
          label: t("reverseAsin.sendModal.confirmGroup"),
          before: "—",
          after: `${choice.campaignName} › ${choice.name}`,
        },
        { label: t("reverseAsin.sendModal.confirmCount"), before: "—", after: String(list.length) },
        { label: t("reverseAsin.sendModal.matchTypeLabel"), before: "—", after: matchTypeLabel(translate, matchType) },
        { label: t("reverseAsin.sendModal.confirmBid"), before: "—", after: formatAmount(value, choice.currency) },
      ],
      t("reverseAsin.sendModal.confirmNote"),
    );
    // The confirmation can stay open for any length of time. If the dialog was unmounted
    // meanwhile, nothing is sent even after a yes.
    if (!ok || !alive.current) return;
    setSending(true);
    try {
      const results = await clients.targets.createKeywordsBulk(choice.id, list, matchType, value, {
        syncToAmazon: true,
      });
      // The answer has one result per keyword, and a failed one does not reject the call. Three
      // results with one refused give added = 2 out of a total of 3.
      const added = results.filter((result) => result.ok).length;
      const failed = results.filter((result) => !result.ok);
      // An unknown outcome is looked for first and takes precedence over a refusal, because the
      // keyword may have been created and must not be reported as not added. Only the first match
      // is named in the message.
      const unknown = failed.find((result) => clients.writeOutcome(result.raw) === "unknown");
      const refused = failed.find((result) => clients.writeOutcome(result.raw) === "refused");
      if (unknown) {
        toast?.error(
          t("reverseAsin.bulk.sendUnknown", { keyword: unknown.keyword, ok: added, total: results.length }),
          10_000,
        );
      } else if (refused) {
        // The reason that came with the result is preferred; the raw error is turned into text
        // only when there is none, with a general phrase as its fallback.
        const reason =
          refused.reason ??
          apiErrorMessage(refused.raw, { t: translate, fallback: t("reverseAsin.bulk.sendFailedReason") });
        toast?.error(
          t("reverseAsin.bulk.sendPartialReason", {
            ok: added,
            total: results.length,
            keyword: refused.keyword,
            reason,
          }),
          10_000,
        );
      } else toast?.success(t("reverseAsin.bulk.sendSuccess", { count: added }));
      // Reached after partial failures too. When the call throws, this is skipped, so the dialog
      // stays open with its settings and the user can submit again.
      onDone();
    } catch (failure) {
      console.warn("[reverse-asin] send", failure);
      toast?.error(t("reverseAsin.bulk.sendError", { message: apiErrorMessage(failure, { t: translate }) }));
    } finally {
      // The dialog may already be gone by now, since onDone lets the parent unmount it.
      if (alive.current) setSending(false);
    }
  };

  return (
    <KeywordDialog
      testId="reverse-asin-send-modal"
      title={t("reverseAsin.sendModal.title", { count: keywords.length })}
      sending={sending}
      canSubmit={chosen !== null && !!choices && choices.length > 0}
      cancelText={t("reverseAsin.sendModal.cancel")}
      submitText={t("reverseAsin.sendModal.submit")}
      submitTestId="reverse-asin-send-submit"
      onClose={onClose}
      onSubmit={() => void send()}
    >
      <TargetField
        label={t("reverseAsin.sendModal.adGroupLabel")}
        choices={choices}
        emptyText={hiddenNote ?? t("reverseAsin.sendModal.noChoices")}
        emptyAction={t("reverseAsin.sendModal.noChoicesAction")}
        onEmptyAction={() => {
          // Closes the dialog before leaving, so it does not stay open over the campaigns page.
          // Outside a navigation context only the closing happens.
          onClose();
          nav?.navigate("campaigns");
        }}
      >
        <Select
          size="md"
          required
          value={chosen === null ? "" : String(chosen)}
          aria-label={t("reverseAsin.sendModal.adGroupLabel")}
          data-testid="reverse-asin-adgroup-select"
          onChange={(event) => setChosen(event.target.value === "" ? null : Number(event.target.value))}
        >
          <option value="">{t("reverseAsin.sendModal.adGroupPlaceholder")}</option>
          {campaigns.map(([campaignId, campaignName]) => (
            <optgroup key={campaignId} label={campaignName}>
              {(choices ?? [])
                .filter((entry) => entry.campaignId === campaignId)
                .map((entry) => (
                  <option key={entry.id} value={entry.id}>
                    {entry.name}
                  </option>
                ))}
            </optgroup>
          ))}
        </Select>
        {hiddenNote ? (
          <p className="text-xs text-fg-muted" data-testid="reverse-asin-hidden-groups">
            {hiddenNote}
          </p>
        ) : null}
      </TargetField>
      <MatchTypeField
        label={t("reverseAsin.sendModal.matchTypeLabel")}
        value={matchType}
        onChange={setMatchType}
        values={["exact", "phrase", "broad"] as const}
      />
      <label className="block space-y-1">
        <span className="font-medium text-fg">
          {t("reverseAsin.sendModal.bidLabel")}
          {choice?.currency ? ` (${currencySymbol(choice.currency)})` : ""}
        </span>
        <Input
          size="md"
          type="number"
          step={0.01}
          min={limits.min}
          max={limits.max}
          value={bid}
          placeholder={t("reverseAsin.sendModal.bidPlaceholder")}
          data-testid="reverse-asin-bid"
          onChange={(event) => setBid(event.target.value)}
        />
      </label>
    </KeywordDialog>
  );
}

/**
 * bookId is kept for the display name, which is worked out from the list together with the known
 * books.
 */
interface ListChoice {
  id: number;
  name: string;
  bookId: number | null;
}

/**
 * Follows the same course as the ad group dialog but with less to check: there is no bid, no
 * confirmation step and no cleaning of the keywords.
 */
export function NegativeListModal({ keywords, onClose, onDone }: DialogProps) {
  const t = useText("keywords");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNavOptional();
  // Without a books context the names are built from an empty list of books, so the dialog does
  // not depend on that provider.
  const books = useBooksOptional()?.list ?? [];
  const { negativeLists } = useResearchClients();
  const alive = useAlive();
  const [lists, setLists] = useState<ListChoice[] | null>(null);
  const [chosen, setChosen] = useState<number | null>(null);
  const [matchType, setMatchType] = useState<"exact" | "phrase">("exact");
  const [sending, setSending] = useState(false);

  // Asks for global lists too, then keeps those that can be edited. The test is against false, so
  // a list with no canEdit flag counts as editable.
  useEffect(() => {
    negativeLists.list({ includeGlobal: true }).then(
      (answer) => alive.current && setLists(answer.filter((list) => list.canEdit !== false)),
      (failure: unknown) => {
        console.warn("[reverse-asin] negative lists", failure);
        if (!alive.current) return;
        // Ends the loading state, which brings up the empty text and its button in place of an
        // endless spinner.
        setLists([]);
        toast?.error(apiErrorMessage(failure, { t: translate }));
      },
    );
  }, [alive, negativeLists, toast, translate]);

  const add = async () => {
    if (chosen === null || sending) return;
    setSending(true);
    try {
      // Each row becomes one item with the shared match type, its keyword exactly as shown in the
      // table, including repeats.
      const answer = await negativeLists.addItems(
        chosen,
        keywords.map((row) => ({ keyword: row.keyword, matchType })),
      );
      // If five rows are sent and the answer says 3 were added, the message says 3. An added of 0
      // is a number and is shown as 0; only an answer without a numeric count falls back to the
      // number of rows.
      const count = typeof answer?.added === "number" ? answer.added : keywords.length;
      toast?.success(t("reverseAsin.bulk.negativeSuccess", { count }));
      // Not reached when addItems throws, so after a failure the chosen list and match type are
      // still there for another try.
      onDone();
    } catch (failure) {
      console.warn("[reverse-asin] negatives", failure);
      toast?.error(t("reverseAsin.bulk.negativeError", { message: apiErrorMessage(failure, { t: translate }) }));
    } finally {
      if (alive.current) setSending(false);
    }
  };

  return (
    <KeywordDialog
      testId="reverse-asin-negative-modal"
      title={t("reverseAsin.negativeModal.title", { count: keywords.length })}
      sending={sending}
      canSubmit={chosen !== null && !!lists && lists.length > 0}
      cancelText={t("reverseAsin.negativeModal.cancel")}
      submitText={t("reverseAsin.negativeModal.submit")}
      submitTestId="reverse-asin-negative-submit"
      onClose={onClose}
      onSubmit={() => void add()}
    >
      <TargetField
        label={t("reverseAsin.negativeModal.listLabel")}
        choices={lists}
        emptyText={t("reverseAsin.negativeModal.noLists")}
        emptyAction={t("reverseAsin.negativeModal.noListsAction")}
        onEmptyAction={() => {
          // Closes first, then opens the negatives page directly on its lists tab.
          onClose();
          nav?.navigate("negatives", { negativesTab: "lists" });
        }}
      >
        <Select
          size="md"
          required
          value={chosen === null ? "" : String(chosen)}
          aria-label={t("reverseAsin.negativeModal.listLabel")}
          data-testid="reverse-asin-list-select"
          onChange={(event) => setChosen(event.target.value === "" ? null : Number(event.target.value))}
        >
          <option value="">{t("reverseAsin.negativeModal.listPlaceholder")}</option>
          {(lists ?? []).map((list) => (
            <option key={list.id} value={list.id}>
              {keywordListDisplayName(list, books)}
            </option>
          ))}
        </Select>
      </TargetField>
      <MatchTypeField
        label={t("reverseAsin.negativeModal.matchTypeLabel")}
        value={matchType}
        onChange={setMatchType}
        values={["exact", "phrase"] as const}
      />
    </KeywordDialog>
  );
}
