/**
 * Adds an ad group (with its first ad and its targeting, typed or copied
 * from another group) or one more ad to a group of a Sponsored Brands
 * campaign. It reuses the campaign wizard's draft, steps and bodies, asks
 * for the live-write confirmation and sends one creation request.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from "react";
import { CircleCheck } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { Button, Modal } from "../../../ui";
import { ModalHeader } from "../../../ui/overlays/Modal";
import { WIZARD_INPUT_CLASS, WizardChoice, WizardField } from "../../../ui/forms/wizardKit";
import { formatAmount } from "../../../lib/money/numberFormat";
import { flagEmoji } from "../../../lib/marketplaces/flagEmoji";
import { bidLimits, budgetLimits } from "../../../lib/ads/marketplaceLimits";
import { toProfileCountry } from "../../../lib/ads/campaignModule";
import { sbFormatLabel } from "../../../lib/ads/sbLabels";
import { creationKeyFor, holdCreationKey, type CreationKey } from "../../../lib/ads/spWizardRules";
import { sbToday, type SbStep } from "../../../lib/ads/sbWizardModel";
import { newIdempotencyKey } from "../../../services/ads/reviewRequests";
import {
  SB_NAME_MAX,
  SbAdPreview,
  SbBidStep,
  SbBooksStep,
  SbFormatStep,
  SbLookStep,
  SbWhereStep,
  WizardStepTitle,
  defaultSbCampaignName,
  parseKeywordLines,
  quotedTitleList,
  sbAdGroupPayload,
  sbAdPayload,
  sbBidRange,
  sbExcludedAsins,
  sbGroupStepBlocker,
  sbStepsFor,
  sbTargetItems,
  useLibraryAsins,
  type SbWizardContext,
  type SbWizardDraft,
  type WizardBlocker,
} from "../../creative";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { StepTrail } from "../../wizards/kit/StepTrail";
import { NoticeBox } from "../../wizards/kit/NoticeBox";
import { WIZARD_BOX_CLASS } from "../../wizards/sp/SpWizardDialog";
import {
  SB_ISSUES_SHOWN,
  initialGroupDraft,
  readSbGroupFailure,
  sbIssueKey,
  type SbCopySource,
  type SbGroupWizardError,
  type SbWizardGroup,
} from "./sbAddGroupModel";
import { useSbPanelClients } from "./sbPanelClients";
import type { SbIssue } from "../../../services/ads/sponsoredBrands";

/**
 * The mode decides which optional props count: group and singleGroup are read in mode ad,
 * groupNames in mode group. A prop given for the other mode is ignored.
 */
export interface SbAddGroupWizardProps {
  mode: "group" | "ad";
  campaignId: number;
  profileId: string;
  marketplace: string | null;
  currency: string | null;
  campaignPaused: boolean;
  /** In mode ad: the group that receives the ad. */
  group?: SbWizardGroup | null;
  /** In mode ad: the campaign shows a single ad group. */
  singleGroup?: boolean;
  /** In mode group: the names of the campaign's ad groups. */
  groupNames?: readonly string[];
  /**
   * Groups whose targeting can be copied. With none, the where step shows no copy field and
   * targeting has to be typed.
   */
  copySources?: readonly SbCopySource[];
  onClose: () => void;
  /** Something was created, or may have been. */
  onCreated: () => void;
}

/**
 * What the result screen shows, in one shape for both requests. Adding an ad creates no targeting,
 * so that mode fills the three counts with 0 and copiedFrom with null.
 */
interface GroupResult {
  adCreated: boolean;
  keywords: number;
  targets: number;
  negatives: number;
  copiedFrom: string | null;
  issues: SbIssue[];
}

/**
 * Blocker texts whose numbers are amounts and need the currency format. Numbers in the other
 * blocker texts, such as counts, are passed on as they are.
 */
const MONEY_VARS = new Set(["wizard.block.bidMin", "wizard.block.bidMax"]);
/**
 * Stands in for an absent prop, and for the names in mode ad, where the draft's name is not
 * compared with the campaign's groups.
 */
const NO_NAMES: readonly string[] = [];
const NO_SOURCES: readonly SbCopySource[] = [];

/**
 * Holds one draft that the steps edit through merge and setDraft. The step list and the blockers
 * are derived from it at each render, so no step keeps its own record of being complete. Control
 * runs from next through the steps to review, where create asks for confirmation, builds the body
 * and sends it. The outcome is a result, which replaces the steps, an error shown on review, or an
 * uncertain attempt, which also holds the create button.
 */
export function SbAddGroupWizard(props: SbAddGroupWizardProps) {
  const { mode, campaignId, profileId, marketplace, currency, campaignPaused, onClose, onCreated } = props;
  // Reading the group in mode ad alone lets the code below treat a non-null group as the target of
  // the new ad.
  const group = mode === "ad" ? (props.group ?? null) : null;
  const single = mode === "ad" && props.singleGroup === true;
  const groupNames = props.groupNames ?? NO_NAMES;
  const copySources = props.copySources ?? NO_SOURCES;
  const t = useText("sb");
  const translate = useTranslateFn();
  const confirmWrite = useAmazonWriteConfirm();
  const { sb, now } = useSbPanelClients();
  // An empty country becomes null, so a single value stands for an unknown store in the library
  // lookup, the limits and the review text.
  const country = toProfileCountry(marketplace) || null;
  const library = useLibraryAsins(country);

  // Runs on the first render only. When the panel refreshes and passes new props, the typed draft
  // survives; opening the wizard for another group therefore needs a fresh mount.
  const [draft, setDraftState] = useState<SbWizardDraft>(() => initialGroupDraft(profileId, country, group));
  // The first step depends on the mode and the group's format: a new group starts at the format,
  // an ad for a video group at the books. Nothing is copied yet, hence false.
  const [step, setStep] = useState<SbStep>(() => sbStepsFor(mode, group?.format ?? null, false)[0]);
  // True from the user's agreement until the request settles. Meanwhile closing, moving between
  // steps and editing are blocked, so the answer finds the draft it was sent with.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<SbGroupWizardError | null>(null);
  const [result, setResult] = useState<GroupResult | null>(null);
  const [discardAsked, setDiscardAsked] = useState(false);
  // Set when an attempt ended without a clear outcome, and not set back while the dialog lives. A
  // second request could create the group or ad twice, so create stays refused until the wizard is
  // opened anew.
  const [noAnswer, setNoAnswer] = useState(false);
  // Keeps the idempotency key between attempts. It is a ref because nothing on screen depends on
  // it and create must read the latest value.
  const keyRef = useRef<CreationKey | null>(null);

  // Spreads the fields over the latest draft, not over the one of the last render, so two merges
  // in the same event both take effect.
  const merge = useCallback(
    (fields: Partial<SbWizardDraft>) => setDraftState((current) => ({ ...current, ...fields })),
    [],
  );
  // For edits whose new value depends on the old draft, where merge would need a value read too
  // early.
  const setDraft = useCallback(
    (update: (current: SbWizardDraft) => SbWizardDraft) => setDraftState((current) => update(current)),
    [],
  );

  // Taken from the clients' clock at each render, so a dialog left open past midnight moves to the
  // new day with its next render.
  const today = sbToday(new Date(now()));
  // The surroundings the draft is judged against: store, currency, limits, day and authors. Steps,
  // blockers and the group body share this one object, so a bid accepted on screen is measured by
  // the same limits when the body is built.
  const context = useMemo<SbWizardContext>(() => {
    const row = { marketplace: country, currency };
    const bids = bidLimits(row);
    const budgets = budgetLimits(row);
    const bookAuthors: Record<string, string | null> = {};
    // Keyed by ASIN, because the draft stores its books as ASINs. If two library items share one,
    // the later item's author stays.
    for (const item of library.items) bookAuthors[item.asin] = item.author;
    return {
      countryCode: country,
      currency,
      bidMin: bids.min,
      bidMax: bids.max,
      budgetMin: budgets.min,
      budgetMax: budgets.max,
      today,
      bookAuthors,
    };
  }, [country, currency, library.items, today]);

  // Copying exists only in mode group. This one switch removes the bid step, swaps the review and
  // confirmation texts and sets the typed exclusions to zero, so these places cannot disagree.
  const copying = mode === "group" && draft.copyFromGroupId != null;
  const steps = useMemo(() => sbStepsFor(mode, group?.format ?? null, copying), [mode, group?.format, copying]);
  const names = mode === "group" ? groupNames : NO_NAMES;
  // Returns null when the step is complete, otherwise the reason it is not. It judges the present
  // draft, so going back and changing an earlier step can block a later one again.
  const blockerOf = (name: SbStep) => sbGroupStepBlocker(name, draft, context, names);
  // The step may be missing from a list that has just shrunk, where indexOf gives -1. Zero keeps
  // the index usable for that one render, until the effect below has chosen a listed step.
  const at = Math.max(0, steps.indexOf(step));
  const blocker = blockerOf(step);

  // Null for an ASIN the library does not hold, for example while it is still loading; the review
  // then falls back to the ASIN itself.
  const titleOf = (asin: string) => library.items.find((item) => item.asin === asin)?.title ?? null;
  const formatLabel = sbFormatLabel(translate, draft.format);
  const firstTitle = draft.asins[0] ? titleOf(draft.asins[0]) : null;
  // An untouched name follows the format and the first book.
  useEffect(() => {
    // Once the user has typed a name, later changes of format or books leave it alone.
    if (draft.nameTouched) return;
    const name = defaultSbCampaignName(formatLabel, firstTitle, today, draft.asins[0] ?? null, null);
    // The flag is checked again on the latest draft, since a name may have been typed after this
    // render. Returning the same object for an unchanged name lets React skip the update.
    setDraftState((current) => (current.nameTouched || current.name === name ? current : { ...current, name }));
  }, [draft.nameTouched, draft.asins, firstTitle, formatLabel, today]);

  // The step list shrinks when a copy source is chosen; a step that left the list gives way to the last one.
  useEffect(() => {
    if (!steps.includes(step)) setStep(steps[steps.length - 1]);
  }, [steps, step]);

  const money = (value: number) => formatAmount(value, currency);
  const blockerText = (value: WizardBlocker) => {
    // A copy, because the loop below replaces numbers with formatted text and the blocker's own
    // values must stay as they are.
    const vars: Record<string, string | number> = { ...(value.vars ?? {}) };
    // With the key wizard.block.bidMin a numeric limit becomes an amount in the campaign's
    // currency. Values that are already text are left alone.
    if (MONEY_VARS.has(value.key))
      for (const [name, entry] of Object.entries(vars)) if (typeof entry === "number") vars[name] = money(entry);
    return t.data(value.key, vars);
  };
  // Null when nothing is copied, and also when the chosen group is no longer among the sources;
  // the texts then show a dash for its name.
  const source = copying ? (copySources.find((entry) => entry.id === draft.copyFromGroupId) ?? null) : null;
  const copyName = source?.name ?? "—";
  const count = sbTargetItems(draft).length;
  // Used by both the review sentence and the confirmation, so the user agrees to the same
  // description that was on the review step. Mode ad names the place of the ad, mode group the
  // targeting.
  const whereText =
    mode === "ad"
      ? single
        ? t("adGroup.review.whereCampaign")
        : t("adGroup.review.whereGroup", { name: group?.name || "—" })
      : copying
        ? t("adGroup.review.whereCopy", { name: copyName })
        : draft.targeting === "products"
          ? t("wizard.review.whereProducts", { count })
          : t("wizard.review.whereKeywords", { count });
  const range = sbBidRange(draft, context);
  // A missing end gives a dash, and equal ends give a single amount: 0.80 to 0.80 reads as one
  // bid, 0.60 to 0.90 as a range.
  const bidText =
    range.min === null || range.max === null
      ? "—"
      : range.min === range.max
        ? money(range.min)
        : t("targets.bidRange", { min: money(range.min), max: money(range.max) });
  // Text typed before a copy source was chosen stays in the draft but is not sent. Counting it
  // here would announce exclusions and negatives that the new group does not get.
  const excluded = copying ? 0 : sbExcludedAsins(draft).length;
  const negatives = copying ? 0 : parseKeywordLines(draft.negativesText).length;

  // Decides whether closing asks first. Chosen books, typed targeting, a logo or a video count as
  // work to lose; a changed format, name or launch choice alone does not.
  const dirty =
    draft.asins.length > 0 ||
    draft.keywordsText.trim() !== "" ||
    draft.asinTargetsText.trim() !== "" ||
    draft.logo !== null ||
    draft.video !== null;

  // Going back is free, going forward needs the steps before the target to be complete. From the
  // second step, opening the fourth requires the first three to have no blocker. During a request
  // and after a result nothing can be opened.
  const canOpen = (target: SbStep) => {
    if (busy || result) return false;
    const index = steps.indexOf(target);
    if (index < 0 || index === at) return false;
    if (index < at) return true;
    return steps.slice(0, index).every((name) => blockerOf(name) === null);
  };
  const goTo = (target: SbStep) => {
    if (canOpen(target)) setStep(target);
  };
  const next = () => {
    // The form can also be submitted with the Enter key, so the blocker is checked here as well as
    // on the button.
    if (blocker !== null || step === "review") return;
    // An error from an earlier attempt would otherwise greet the user on returning to review,
    // after the draft has changed.
    setError(null);
    // Relies on review being the last step: it was excluded above, so there is a following entry.
    setStep(steps[at + 1]);
  };

  // Handles the close button and the dialog's own close request. The order of the checks matters:
  // a running request refuses, an uncertain attempt goes straight through, and only then does
  // unsaved work raise the question.
  const requestClose = () => {
    if (busy) return;
    if (noAnswer) {
      // The unanswered attempt may have made the group: the panel reads again whatever the user does.
      onCreated();
      onClose();
      return;
    }
    // Toggles, so a second close request hides the question and returns to the draft. With a
    // result on screen there is nothing left to lose and the dialog closes at once.
    if (!result && dirty) setDiscardAsked((asked) => !asked);
    else onClose();
  };

  // Builds the before and after rows of the confirmation. A new thing has a dash as its former
  // value; mode ad instead shows the number of ads growing, for example from 1 to 2, and leaves
  // out targeting and bid, which the group already has.
  const confirmRows = () => {
    const adRow = {
      label: t("wizard.confirm.ad"),
      before: "—",
      after: `${formatLabel}: ${t("edit.booksCount", { count: draft.asins.length })}`,
    };
    const startRow = {
      label: t("wizard.confirm.start"),
      before: "—",
      after: draft.launch === "ENABLED" ? t("wizard.review.launchNowShort") : t("wizard.review.launchPausedShort"),
    };
    if (mode === "ad") {
      const ads = group?.ads ?? 0;
      return [
        {
          label: single
            ? t("adGroup.confirm.adsInCampaign")
            : t("adGroup.confirm.adsInGroup", { group: group?.name || "—" }),
          before: String(ads),
          after: String(ads + 1),
        },
        adRow,
        startRow,
      ];
    }
    // The name is shown trimmed. The row of excluded products appears only when there are some, so
    // a zero does not take up space in the confirmation.
    return [
      { label: t("adGroup.confirm.group"), before: "—", after: draft.name.trim() },
      adRow,
      { label: t("wizard.confirm.where"), before: "—", after: whereText },
      { label: t("wizard.confirm.bid"), before: "—", after: copying ? t("adGroup.confirm.bidCopy") : bidText },
      ...(excluded > 0
        ? [
            {
              label: t("wizard.confirm.excluded"),
              before: "—",
              after: t("wizard.confirm.excludedValue", { count: excluded }),
            },
          ]
        : []),
      startRow,
    ];
  };

  // Asks, then sends, then records the outcome. Until the user agrees nothing is sent, and the
  // draft stays in place after a failure, so it can be corrected and sent again.
  const create = async () => {
    // Repeats the conditions of the button, because the function must hold on its own: one request
    // at a time, none after a success and none after an uncertain attempt.
    if (busy || result || noAnswer) return;
    // Next looked at each step when it was left, but the library, the limits or the campaign's
    // group names may have changed since. The user is taken to the first step that no longer
    // passes.
    const blocked = steps.find((name) => blockerOf(name) !== null);
    if (blocked !== undefined) {
      setStep(blocked);
      return;
    }
    // An ad that starts paused gets the paused note. One that starts live gets the live note, with
    // a further sentence when the campaign itself is paused.
    const note =
      draft.launch === "PAUSED"
        ? t("adGroup.confirm.notePaused")
        : campaignPaused
          ? `${t("adGroup.confirm.noteLive")} ${t("ads.confirm.campaignPausedNote")}`
          : t("adGroup.confirm.noteLive");
    const agreed = await confirmWrite(
      mode === "group" ? t("adGroup.confirm.titleGroup") : t("adGroup.confirm.titleAd"),
      confirmRows(),
      note,
    );
    // Busy is set after this point, so declining leaves the wizard on review as it was, with the
    // button ready.
    if (!agreed) return;
    setBusy(true);
    setError(null);
    const body = mode === "group" ? sbAdGroupPayload(draft, context) : sbAdPayload(draft);
    // The body is turned into text before the key is added, so that text depends on the draft
    // alone. The earlier key is handed in together with it, and a new one is made through the
    // function passed last.
    keyRef.current = creationKeyFor(keyRef.current, JSON.stringify(body), newIdempotencyKey);
    const keyed = { ...body, idempotency_key: keyRef.current.key };
    try {
      if (mode === "group") {
        const answer = await sb.createAdGroup(campaignId, keyed);
        // Keeps counts, the name of the copied group and the issues; setting it switches the
        // dialog from the steps to the result view.
        setResult({
          adCreated: answer.ad !== null,
          keywords: answer.keywordsCreated,
          targets: answer.targetsCreated,
          negatives: answer.negativesCreated,
          copiedFrom: answer.copiedFrom?.name ?? null,
          issues: answer.issues,
        });
      } else {
        const answer = await sb.createAd(campaignId, group?.id ?? 0, keyed);
        setResult({
          adCreated: answer.ad !== null,
          keywords: 0,
          targets: 0,
          negatives: 0,
          copiedFrom: null,
          issues: answer.issues,
        });
      }
      // Tells the panel while the dialog is still open, so its list can refresh behind the result
      // screen.
      onCreated();
    } catch (failure) {
      // Turns the failure into a text, the step where it can be mended, if there is one, and
      // whether the outcome is uncertain. An invalid bid, for example, leads to a button back to
      // the bid step.
      const read = readSbGroupFailure(failure, steps, translate);
      // After a server error or a time-out the group or ad may exist on Amazon. The panel is told
      // to read again, and the create button stays held, whereas a clear refusal leaves it usable.
      if (read.uncertain) {
        keyRef.current = holdCreationKey(keyRef.current);
        setNoAnswer(true);
        onCreated();
      }
      setError(read.error);
      // The error box is part of the review step, so the wizard has to be there for the message to
      // be seen.
      setStep("review");
    } finally {
      setBusy(false);
    }
  };

  // Enter in a field submits the form. It moves on through the steps but does nothing on review,
  // so creating takes a deliberate press of the create button. The default is prevented because
  // the browser would otherwise load a page.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (step !== "review") next();
  };

  // The props the step components have in common. Disabled follows busy, which keeps the draft
  // unchanged while its request is running.
  const panel = { draft, merge, setDraft, context, disabled: busy };
  const title =
    mode === "group"
      ? t("adGroup.titleGroup")
      : single
        ? t("adGroup.titleAdSingle")
        : t("adGroup.titleAd", { group: group?.name || "—" });
  // Null when the target group has no format yet; the lead text then uses a variant that does not
  // mention one.
  const groupFormatLabel = group?.format ? sbFormatLabel(translate, group.format) : null;
  const lead =
    mode === "group"
      ? t("adGroup.leadGroup")
      : groupFormatLabel
        ? single
          ? t("adGroup.leadAdSingle", { format: groupFormatLabel })
          : t("adGroup.leadAd", { format: groupFormatLabel })
        : single
          ? t("adGroup.leadAdSingleEmpty")
          : t("adGroup.leadAdEmpty");
  // Bid and review have short names of their own in this wizard, the other steps borrow those of
  // the campaign wizard. The trail and the button that leads to a faulty step both use it.
  const shortName = (name: SbStep) =>
    name === "bid" || name === "review" ? t.data(`adGroup.steps.${name}.short`) : t.data(`wizard.steps.${name}.short`);
  // The first match wins: a blocker of the step on screen, then the held state after an uncertain
  // attempt, then a ready text. It explains a disabled button, so its order follows the button's
  // own conditions.
  const footerText = blocker
    ? blockerText(blocker)
    : step === "review"
      ? noAnswer
        ? t("adGroup.block.noAnswer")
        : mode === "group"
          ? t("adGroup.readyGroup")
          : t("adGroup.readyAd")
      : t("wizard.readyNext");

  const byAsin = new Map(library.items.map((item) => [item.asin, item]));
  // Draws the ad on the look step and on review from the same draft; the test id tells the two
  // apart. The format brand_video shows its headline, the others the title. A video address is
  // passed on once its status is ready, and until then the preview is told that one is pending.
  const preview = (testId: string) => (
    <SbAdPreview
      testId={testId}
      format={draft.format}
      brandName={draft.brandName.trim() || null}
      headline={(draft.format === "brand_video" ? draft.headline : draft.title).trim() || null}
      logoUrl={draft.logo?.url ?? null}
      logoCrop={draft.logoCrop}
      books={draft.asins.map((asin) => ({
        asin,
        title: byAsin.get(asin)?.title ?? null,
        coverUrl: byAsin.get(asin)?.coverUrl ?? null,
      }))}
      videoUrl={draft.videoStatus === "ready" ? (draft.video?.url ?? null) : null}
      videoPending={draft.video !== null && draft.videoStatus !== "ready"}
    />
  );

  // Sums up the draft in sentences before sending. Name and launch choice are edited here, and
  // errors of an attempt appear below them, next to the values that were sent.
  const review = () => {
    // A book without a known title is listed by its ASIN, so the sentence does not lose a book
    // that will be advertised.
    const books = quotedTitleList(
      draft.asins.map((asin) => titleOf(asin) ?? asin),
      (n) => t("targets.more", { count: n }),
    );
    const place = country ? `${flagEmoji(country)} ${country}`.trim() : "";
    // Empty parts are filtered out, because joining them with spaces would leave gaps in the line.
    const extras = [
      negatives > 0 ? t("wizard.review.negatives", { count: negatives }) : "",
      excluded > 0 ? t("wizard.review.excluded", { count: excluded }) : "",
    ].filter((part) => part !== "");
    return (
      <div data-testid="sb-add-group-review" className="grid gap-5 lg:grid-cols-[minmax(0,1fr)_300px]">
        <div className="min-w-0 space-y-4">
          <div data-testid="sb-add-group-summary" className="space-y-1 text-sm text-fg">
            <p>
              {t.data(`wizard.review.sentence.${draft.format}`, {
                books,
                count: draft.asins.length,
                author: draft.brandName.trim() || "—",
                country: place,
                where: whereText,
              })}
            </p>
            {mode === "group" ? (
              <p>
                {[
                  copying ? t("adGroup.review.bidCopy", { name: copyName }) : t("adGroup.review.bid", { bid: bidText }),
                  ...extras,
                ].join(" ")}
              </p>
            ) : null}
            <p className="text-fg-muted">{t("wizard.review.moderation")}</p>
          </div>
          {mode === "ad" && group && group.keywords + group.productTargets === 0 ? (
            <NoticeBox tone="warn">{t("adGroup.review.groupNoTargeting")}</NoticeBox>
          ) : null}
          <WizardField
            label={mode === "group" ? t("adGroup.review.groupName") : t("adGroup.review.adName")}
            htmlFor="sb-add-group-name"
            hint={t("adGroup.review.nameHint")}
          >
            <input
              id="sb-add-group-name"
              data-testid="sb-add-group-name"
              className={WIZARD_INPUT_CLASS}
              maxLength={SB_NAME_MAX}
              disabled={busy}
              value={draft.name}
              onChange={(event) => merge({ name: event.target.value, nameTouched: true })}
            />
          </WizardField>
          <div className="space-y-1.5">
            <div className="text-sm font-medium text-fg">{t("wizard.review.launchTitle")}</div>
            <WizardChoice
              testId="sb-add-group-launch"
              value={draft.launch}
              onChange={(id) => merge({ launch: id === "ENABLED" ? "ENABLED" : "PAUSED" })}
              options={[
                { id: "PAUSED", label: t("wizard.review.launchPaused") },
                { id: "ENABLED", label: t("wizard.review.launchNow") },
              ]}
            />
          </div>
          {error ? (
            <NoticeBox tone={error.nothingCreated ? "error" : "warn"} testId="sb-add-group-error">
              <div role="alert">{error.text}</div>
              {error.nothingCreated ? <div>{t("wizard.result.nothingCreated")}</div> : null}
              {noAnswer ? <div>{t("adGroup.result.noAnswerHeld")}</div> : null}
              {error.step !== null && steps.includes(error.step) ? (
                <Button
                  size="sm"
                  variant="secondary"
                  data-testid="sb-add-group-error-go"
                  onClick={() => error.step && goTo(error.step)}
                >
                  {t("wizard.result.goFix", { step: shortName(error.step) })}
                </Button>
              ) : null}
            </NoticeBox>
          ) : null}
        </div>
        {preview("sb-add-group-review-preview")}
      </div>
    );
  };

  // Shows the moderation note and the counts only when an ad came back. Without one, the heading
  // and the issues remain, and the issues carry the explanation. The list stops at SB_ISSUES_SHOWN
  // entries, so 10 issues with a limit of 8 show the first 8.
  const resultView = (done: GroupResult) => (
    <div data-testid="sb-add-group-result" className="space-y-3">
      <div className="flex items-center gap-2 text-base font-semibold text-fg">
        <CircleCheck size={20} aria-hidden="true" className="text-success" />
        {mode === "group" ? t("adGroup.result.groupCreated") : t("adGroup.result.adCreated")}
      </div>
      {done.adCreated ? (
        <NoticeBox tone="info">
          <div className="font-medium">{t("wizard.result.moderationTitle")}</div>
          <div>{draft.launch === "PAUSED" ? t("adGroup.result.nextPaused") : t("adGroup.result.nextLive")}</div>
        </NoticeBox>
      ) : null}
      {mode === "group" && done.adCreated ? (
        <p className="text-sm text-fg">
          {t("wizard.result.created_counts", {
            keywords: done.keywords,
            targets: done.targets,
            negatives: done.negatives,
          })}
          {done.copiedFrom !== null ? ` ${t("adGroup.result.copied", { name: done.copiedFrom })}` : ""}
        </p>
      ) : null}
      {mode === "ad" && done.adCreated && group && group.keywords + group.productTargets === 0 ? (
        <p className="text-sm text-fg">{t("adGroup.result.addKeywords")}</p>
      ) : null}
      {done.issues.length > 0 ? (
        <NoticeBox tone="warn" testId="sb-add-group-issues">
          <div className="font-medium">{t("wizard.result.warningsTitle")}</div>
          <ul className="list-disc pl-4">
            {done.issues.slice(0, SB_ISSUES_SHOWN).map((issue, index) => (
              <li key={index}>
                {t.data(sbIssueKey(issue.code), {
                  item: issue.item ?? "—",
                  reason: issue.reason ?? t("adGroup.issues.noReason"),
                  count: issue.count ?? 0,
                })}
              </li>
            ))}
          </ul>
          <div>{mode === "group" ? t("adGroup.result.warningsNoteGroup") : t("adGroup.result.warningsNoteAd")}</div>
        </NoticeBox>
      ) : null}
    </div>
  );

  // A click beside the dialog does not close it, so a draft is not dropped by accident. The
  // trail's reachable number is the furthest step that can be opened or is current: on an
  // incomplete second step of six it is 2, and during a request 0. The step is also the key of its
  // container, so React mounts each step afresh and local state does not carry over. The footer
  // shows the discard question, the done button or the step buttons, one at a time.
  return (
    <Modal open onClose={requestClose} closeOnOverlay={false} ariaLabel={title} containerClassName={WIZARD_BOX_CLASS}>
      <div data-testid="sb-add-group">
        <ModalHeader title={title} description={lead} onClose={busy ? undefined : requestClose} />
        <form onSubmit={onSubmit} noValidate>
          <div className="max-h-[70vh] space-y-4 overflow-y-auto px-5 py-4">
            {result ? (
              resultView(result)
            ) : (
              <>
                <StepTrail
                  testId="sb-add-group-trail"
                  names={steps.map(shortName)}
                  current={at + 1}
                  reachable={
                    busy
                      ? 0
                      : steps.reduce(
                          (furthest, name, index) => (canOpen(name) || index === at ? index + 1 : furthest),
                          0,
                        )
                  }
                  onGo={(n) => goTo(steps[n - 1])}
                  ariaLabel={(n, name) => t("wizard.stepAria", { n, total: steps.length, name })}
                />
                <div key={step} data-testid={`sb-add-group-step-${step}`}>
                  {step === "format" ? (
                    <>
                      <WizardStepTitle
                        title={t.data("wizard.steps.format.title")}
                        lead={t.data("wizard.steps.format.lead")}
                      />
                      <SbFormatStep {...panel} onProfile={() => undefined} />
                    </>
                  ) : null}
                  {step === "books" ? (
                    <>
                      <WizardStepTitle
                        title={t.data("wizard.steps.books.title")}
                        lead={t.data(`wizard.steps.books.lead.${draft.format}`)}
                      />
                      <SbBooksStep {...panel} books={library.items} loading={library.loading} />
                    </>
                  ) : null}
                  {step === "look" ? (
                    <div className="grid gap-5 lg:grid-cols-[minmax(0,1fr)_300px]">
                      <div className="min-w-0">
                        <WizardStepTitle
                          title={t.data("wizard.steps.look.title")}
                          lead={t.data(`wizard.steps.look.lead.${draft.format}`)}
                        />
                        <SbLookStep {...panel} books={library.items} />
                      </div>
                      <div className="space-y-2 lg:sticky lg:top-0 lg:self-start">
                        <div className="text-sm font-medium text-fg">{t("wizard.look.previewTitle")}</div>
                        {preview("sb-add-group-preview")}
                      </div>
                    </div>
                  ) : null}
                  {step === "where" ? (
                    <div className="space-y-4">
                      <WizardStepTitle
                        title={t.data("wizard.steps.where.title")}
                        lead={t.data("wizard.steps.where.lead")}
                      />
                      {copySources.length > 0 ? (
                        <WizardField label={t("adGroup.copy.label")} htmlFor="sb-add-group-copy">
                          <select
                            id="sb-add-group-copy"
                            data-testid="sb-add-group-copy"
                            className={WIZARD_INPUT_CLASS}
                            disabled={busy}
                            value={draft.copyFromGroupId === null ? "" : String(draft.copyFromGroupId)}
                            onChange={(event) =>
                              merge({ copyFromGroupId: event.target.value === "" ? null : Number(event.target.value) })
                            }
                          >
                            <option value="">{t("adGroup.copy.none")}</option>
                            {copySources.map((entry) => (
                              <option key={entry.id} value={String(entry.id)}>
                                {t("adGroup.copy.option", {
                                  name: entry.name,
                                  keywords: entry.keywords,
                                  targets: entry.productTargets,
                                })}
                              </option>
                            ))}
                          </select>
                        </WizardField>
                      ) : null}
                      {copying ? (
                        <NoticeBox tone="info" testId="sb-add-group-copy-note">
                          {t("adGroup.copy.note", { name: copyName })}
                        </NoticeBox>
                      ) : (
                        <SbWhereStep {...panel} />
                      )}
                    </div>
                  ) : null}
                  {step === "bid" ? (
                    <SbBidStep {...panel} title={t("adGroup.steps.bid.title")} lead={t("adGroup.steps.bid.lead")} />
                  ) : null}
                  {step === "review" ? (
                    <>
                      <WizardStepTitle title={t("adGroup.steps.review.title")} lead={t("adGroup.steps.review.lead")} />
                      {review()}
                    </>
                  ) : null}
                </div>
              </>
            )}
          </div>
          <div className="flex flex-wrap items-center gap-2 border-t border-border px-5 py-3">
            {discardAsked && !result ? (
              <div
                role="alertdialog"
                aria-label={t("wizard.discard.question")}
                data-testid="sb-add-group-discard"
                className="flex w-full flex-wrap items-center gap-2"
              >
                <div className="min-w-0 flex-1 text-sm text-fg">{t("wizard.discard.question")}</div>
                <Button variant="secondary" onClick={() => setDiscardAsked(false)}>
                  {t("wizard.discard.stay")}
                </Button>
                <Button variant="destructive" data-testid="sb-add-group-discard-close" onClick={onClose}>
                  {t("wizard.discard.close")}
                </Button>
              </div>
            ) : result ? (
              <div className="flex w-full justify-end">
                <Button variant="submit" data-testid="sb-add-group-done" onClick={onClose}>
                  {t("wizard.result.done")}
                </Button>
              </div>
            ) : (
              <>
                <div data-testid="sb-add-group-why" className="min-w-0 flex-1 text-xs text-fg-muted" aria-live="polite">
                  {footerText}
                </div>
                {at > 0 ? (
                  <Button variant="secondary" disabled={busy} onClick={() => setStep(steps[at - 1])}>
                    {t("wizard.back")}
                  </Button>
                ) : null}
                {step !== "review" ? (
                  <Button type="submit" variant="submit" data-testid="sb-add-group-next" disabled={blocker !== null}>
                    {t("wizard.next")}
                  </Button>
                ) : (
                  <Button
                    variant="submit"
                    data-testid="sb-add-group-create"
                    disabled={blocker !== null || busy || noAnswer}
                    loading={busy}
                    onClick={() => void create()}
                  >
                    {mode === "group" ? t("adGroup.createGroup") : t("adGroup.createAd")}
                  </Button>
                )}
              </>
            )}
          </div>
        </form>
      </div>
    </Modal>
  );
}
