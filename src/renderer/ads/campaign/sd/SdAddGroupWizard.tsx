/**
 * Adds one ad group to a Sponsored Display campaign in four steps (books,
 * who, bid, look) and creates it in Amazon with one confirmed request. The
 * campaign's tactic and cost type are fixed.
 */
import { useEffect, useMemo, useState, type FormEvent } from "react";
import { CircleCheck, LoaderCircle } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { sdProblemText, sdTacticTitle } from "../../../lib/ads/sdLabels";
import { useToastOptional } from "../../../contexts/ToastContext";
import { useBooksOptional } from "../../../contexts/BooksContext";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { bidLimits } from "../../../lib/ads/marketplaceLimits";
import { currencySymbol, formatAmount } from "../../../lib/money/numberFormat";
import { editionsInStore, isAudioFormat, toLibraryMarket } from "../../../lib/ads/sdStores";
import { defaultSdTargets, halfBudgetMax, mergeSdCreative, parseSdAmount } from "../../../lib/ads/sdWizardRules";
import { firstFreeSdGroupName, sdGroupNameTaken } from "../../../lib/ads/sdPanelRules";
import {
  creativeForType,
  creativeHasContent,
  creativeHasUnsavedAssets,
  emptyCreative,
  type SdCreativeDraft,
} from "../../../lib/ads/sdCreatives";
import { SD_MAX_TARGETS, type SdTargetDraft } from "../../../lib/ads/sdTargets";
import { Button, Modal } from "../../../ui";
import { ModalHeader } from "../../../ui/overlays/Modal";
import { WIZARD_INPUT_CLASS } from "../../../ui/forms/wizardKit";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { ChoiceCards } from "../../wizards/kit/ChoiceCards";
import { NoticeBox } from "../../wizards/kit/NoticeBox";
import { StepTrail } from "../../wizards/kit/StepTrail";
import { WizardStepTitle } from "../../wizards/kit/WizardStepTitle";
import { DiscardBar, StepButtons, WizardFooter } from "../../wizards/kit/WizardFooter";
import { SdTargetsEditor } from "../../wizards/sd/SdTargetsEditor";
import { SdCreativeEditor } from "../../wizards/sd/SdCreativeEditor";
import { WIZARD_BOX_CLASS } from "../../wizards/sp/SpWizardDialog";
import {
  medianBidSuggestion,
  sdAddAdGroupError,
  specCheckText,
  useSdPanelClients,
  videoCheckFailures,
  type SdAddAdGroupResult,
} from "./sdPanelClients";

/**
 * Tactic and cost type come from the campaign and steer the whole form: the tactic picks the
 * starting targets, the cost type picks the starting bid, the goals on offer and whether the
 * half-budget rule applies.
 */
export interface SdAddGroupWizardProps {
  campaignId: number;
  campaignName: string;
  tactic: "T00020" | "T00030";
  costType: "cpc" | "vcpm";
  /**
   * Null, zero or a negative budget switches off the half-budget check. Null also swaps the hint
   * under the bid field for the general one.
   */
  budget: number | null;
  currency: string | null;
  marketplace: string | null;
  profileId: string;
  /**
   * Ticked in advance when an edition of it is in the campaign's store; null means nothing is
   * preselected.
   */
  linkedAsin: string | null;
  /**
   * Read twice: once to propose a free name when the wizard mounts, and on each render to reject a
   * name that is already in use.
   */
  groupNames: readonly string[];
  onClose: () => void;
  /**
   * Tells the parent to reload. It can run more than once per wizard: after an unanswered request
   * it fires at once and again when the wizard is closed, so it must tolerate repeats. It also
   * fires while the result is still showing, so a parent that unmounts the wizard here would hide
   * that result.
   */
  onAdded: () => void;
}

type Step = 1 | 2 | 3 | 4;
/**
 * The state field decides which other fields exist. "none" means the request succeeded without a
 * usable suggestion, while "error" means it failed; low and high can be null even when a bid is
 * suggested.
 */
type Advice =
  | { state: "idle" | "loading" }
  | { state: "ready"; suggested: number; low: number | null; high: number | null }
  | { state: "none"; demo: boolean }
  | { state: "error"; message: string };
/**
 * Null means the step passes. Otherwise it holds an untranslated text key with its values, so the
 * same check can serve the footer, the trail and the final submit.
 */
type Check = { key: string; vars?: Record<string, string | number> } | null;

/**
 * Ordered like the steps, so step n uses index n - 1: step 3 reads "bid". The keys also build
 * translation keys and test ids, so reordering them changes both.
 */
const STEP_KEYS = ["books", "who", "bid", "look"] as const;

/**
 * All answers live in this component and not in the step views, because only the current step is
 * rendered and its inputs unmount on every move. Validity is not stored: it is recomputed from the
 * answers on each render, which is how changing an earlier step can close off later ones.
 */
export function SdAddGroupWizard(props: SdAddGroupWizardProps) {
  const { campaignId, campaignName, tactic, costType, budget, currency, marketplace, profileId, linkedAsin } = props;
  const t = useText("sd");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const confirmWrite = useAmazonWriteConfirm();
  const clients = useSdPanelClients();
  const library = useBooksOptional()?.list;

  // "result" is entered only after a successful create. The trail and the step buttons are not
  // rendered there, so the form cannot be sent a second time.
  const [step, setStep] = useState<Step | "result">(1);
  // Upper-case ASINs in the order they were ticked. The checkboxes compare against the upper-case
  // form, so anything added here must be upper-cased first.
  const [books, setBooks] = useState<string[]>([]);
  // Set by the first click on a checkbox. It stops the linked book from being ticked again and
  // makes closing on step 1 ask before discarding.
  const [booksTouched, setBooksTouched] = useState(false);
  // Computed once on mount, so a later change of the group names does not overwrite what the
  // author typed.
  const [name, setName] = useState(() => firstFreeSdGroupName(props.groupNames));
  const [targets, setTargets] = useState<SdTargetDraft[]>(() => defaultSdTargets()[tactic]);
  // Kept as text so that half-typed input such as "0." survives; the number is parsed from it on
  // each render.
  const [bidText, setBidText] = useState(costType === "vcpm" ? "3.00" : "0.50");
  const [goal, setGoal] = useState(costType === "vcpm" ? "reach" : "clicks");
  const [creativeType, setCreativeType] = useState<"IMAGE" | "VIDEO">("IMAGE");
  // One draft serves both creative types. The editor sees only the view for the chosen type, and
  // its changes are merged back into this draft.
  const [creative, setCreative] = useState<SdCreativeDraft>(() => emptyCreative());
  // Reported by the creative editor. Step 4 is blocked while files are busy or after one has
  // failed.
  const [files, setFiles] = useState({ busy: false, failed: false });
  const [advice, setAdvice] = useState<Advice>({ state: "idle" });
  const [launchNow, setLaunchNow] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // fixStep names the step where the author can correct a refusal, or null when no step is known.
  // nothingCreated chooses between an error box that says nothing was created and a plain warning.
  const [error, setError] = useState<{ message: string; fixStep: Step | null; nothingCreated: boolean } | null>(null);
  const [result, setResult] = useState<{ answer: SdAddAdGroupResult; paused: boolean } | null>(null);
  const [discardAsked, setDiscardAsked] = useState(false);
  // True once a create request ended without a known outcome. Nothing here resets it, so this
  // wizard cannot send again; it changes the footer reason, the error action and the way closing
  // works.
  const [noAnswer, setNoAnswer] = useState(false);

  // Memoized because the preselect effect depends on this list; a new array on each render would
  // run that effect every time. Without a books provider the library is undefined and the list is
  // built from an empty one.
  const editions = useMemo(() => editionsInStore(library ?? [], toLibraryMarket(marketplace)), [library, marketplace]);
  // Compares without regard to case and returns null for an ASIN outside the store's editions, so
  // callers need their own fallback.
  const titleOf = (asin: string) =>
    editions.find((row) => row.asin.toUpperCase() === asin.toUpperCase())?.book.title ?? null;
  const shownCreative = creativeForType(creative, creativeType);
  const limits = bidLimits({ marketplace, currency });
  const bid = parseSdAmount(bidText);
  const money = (value: number) => formatAmount(value, currency);
  const suffix = currency ? ` (${currencySymbol(currency)})` : "";

  // The linked book, while the author has not touched the list.
  useEffect(() => {
    // Each guard has its job: booksTouched keeps an unticked book from coming back, the length
    // check ends the work after the first preselect, and a missing linked ASIN leaves the list
    // empty. The effect runs again when the editions change, so a library that loads late still
    // gets its preselect.
    if (booksTouched || books.length > 0 || !linkedAsin) return;
    const row = editions.find((entry) => entry.asin.toUpperCase() === linkedAsin.toUpperCase());
    // An audio edition is not ticked in advance. booksTouched stays false here, so a preselected
    // book alone does not count as work to discard.
    if (row && !isAudioFormat(row.format)) setBooks([linkedAsin.toUpperCase()]);
  }, [editions, linkedAsin, booksTouched, books.length]);

  // Returns the first problem of step n, so the order inside each block decides which reason the
  // author reads. The footer, the reachable step and the final submit all use it, so a rule added
  // here takes effect in all three.
  const check = (n: number): Check => {
    if (n === 1) {
      if (books.length === 0) return { key: "sd:why.pickBook" };
      if (name.trim() === "") return { key: "sd:addGroup.why.name" };
      if (sdGroupNameTaken(name, props.groupNames)) return { key: "sd:addGroup.why.nameTaken" };
    }
    if (n === 2) {
      if (targets.length === 0) return { key: "sd:why.noTargets" };
      if (targets.length > SD_MAX_TARGETS) return { key: "sd:why.tooManyTargets", vars: { max: SD_MAX_TARGETS } };
    }
    if (n === 3) {
      // Must come before the limit checks: every comparison with NaN is false, so an unreadable
      // bid would otherwise pass both limits and the budget rule.
      if (!Number.isFinite(bid) || bid <= 0) return { key: "sd:why.bid" };
      if (bid < limits.min) return { key: "common:bidLimits.min", vars: { min: money(limits.min) } };
      if (bid > limits.max) return { key: "common:bidLimits.max", vars: { max: money(limits.max) } };
      // Applies to cost per click only, and the limit itself is refused. With a budget of 10, a
      // bid of 5.00 is blocked and 4.99 passes this rule.
      if (costType === "cpc" && budget !== null && budget > 0 && bid >= budget / 2)
        return {
          key: "sd:addGroup.why.bidHalfBudget",
          vars: { max: money(halfBudgetMax(budget)), budget: money(budget) },
        };
    }
    if (n === 4) {
      // Looks at the creative for the chosen type, so a missing video blocks the step only while
      // video is selected.
      if (creativeType === "VIDEO" && !shownCreative.video) return { key: "sd:why.videoMissing" };
      // Two separate signals: the editor reports work in progress, and the draft itself may still
      // hold assets that are not saved. Either one has to hold back the request, which sends the
      // draft as it stands.
      if (files.busy || creativeHasUnsavedAssets(shownCreative)) return { key: "sd:why.filesBusy" };
      if (files.failed) return { key: "sd:why.filesFailed" };
    }
    return null;
  };
  const say = (value: Check) => (value === null ? null : translate(value.key, value.vars));
  // The first failing step among 1 to 3, or 4 if those pass. With books and targets fine but a bid
  // of 0 it is 3, so the trail lets the author go as far as the bid and no further. Step 4 is not
  // tested because nothing comes after it.
  const reachable: Step = check(1) ? 1 : check(2) ? 2 : check(3) ? 3 : 4;
  // Zero stands for the result view, which matches none of the numbered steps in the render code
  // below.
  const numeric = step === "result" ? 0 : step;
  // The text that blocks the footer button. After an unanswered request it replaces the normal
  // check on step 4, so the button stays blocked even when the form is valid.
  const why =
    numeric === 0 ? null : numeric === 4 && noAnswer ? translate("sd:addGroup.why.noAnswer") : say(check(numeric));

  // Moves both ways but refuses steps beyond the reachable one, and does nothing while a request
  // is running. It also withdraws an open discard question.
  const goTo = (target: Step) => {
    if (submitting || target > reachable) return;
    setStep(target);
    setDiscardAsked(false);
    // An error survives the move to the step it asks to fix, and any move after an unanswered
    // request. In other cases it is dropped, so an outdated refusal is not shown on the return to
    // step 4.
    setError((current) => (current && (current.fixStep === target || noAnswer) ? current : null));
  };

  // Bid advice while the bid step shows, 500 ms after the last change.
  const adviceKey =
    step === 3 && books.length > 0 && targets.length > 0 ? JSON.stringify([books, goal, targets, creativeType]) : null;
  // The key is a string, so arrays rebuilt with equal contents do not start a new request, while a
  // changed book, target, goal or creative type does. The typed bid is left out, so editing it
  // does not ask again.
  useEffect(() => {
    // Away from the bid step the key is null and the last advice stays in state. Returning makes
    // the key a string again, which loads fresh advice.
    if (adviceKey === null) return;
    // Belongs to this run of the effect alone. The cleanup turns it off so that a slow answer for
    // older inputs cannot overwrite newer advice.
    let live = true;
    setAdvice({ state: "loading" });
    const timer = setTimeout(() => {
      clients
        .bidSuggestions({
          owner: { campaignId },
          asins: books,
          costType,
          bidOptimization: goal,
          creativeType,
          targets: targets.slice(0, 100),
        })
        .then(
          (answer) => {
            if (!live) return;
            // The answer can hold several items, and they are reduced to one suggestion. If none
            // comes out, the demo flag selects between the demo text and the plain "no advice"
            // text.
            const median = medianBidSuggestion(answer?.items);
            setAdvice(median ? { state: "ready", ...median } : { state: "none", demo: answer?.demo === true });
          },
          (failure: unknown) => {
            if (live)
              setAdvice({
                state: "error",
                message: apiErrorMessage(failure, { t: translate, fallback: "sd:budget.adviceFailed" }),
              });
          },
        );
    }, 500);
    // Both parts are needed: clearing the timer stops a request that has not been sent yet, and
    // the flag discards the answer of one already on its way.
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // The key stands for the inputs the request reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [adviceKey, clients, campaignId, costType, translate]);

  // Shared by the modal, the header and Cancel on step 1. While a request runs it does nothing,
  // because closing then would lose the outcome.
  const requestClose = () => {
    if (submitting) return;
    // After an unanswered request there is no draft worth keeping, so the discard question is
    // skipped. The parent reloads once more, since the group may have appeared in the meantime.
    if (noAnswer) {
      props.onAdded();
      props.onClose();
      return;
    }
    // The question is toggled, so a second close attempt hides it again. On step 1 only a touched
    // book list counts as work; a changed name alone closes without asking. The modal's
    // closeOnOverlay repeats this condition, so change both together.
    if (step !== "result" && (step !== 1 || booksTouched)) setDiscardAsked(!discardAsked);
    else props.onClose();
  };

  // Runs in a fixed order: check all steps, ask for confirmation, then lock the wizard and send.
  // Everything before the confirmation leaves Amazon untouched.
  const submit = async () => {
    // A request with an unknown outcome may have created the group, so sending again could create
    // it twice.
    if (submitting || noAnswer) return;
    // Checks all four steps again, because the footer only vouches for the current one. It opens
    // the first failing step directly with setStep, since goTo could refuse the move.
    for (const n of [1, 2, 3, 4] as const) {
      const problem = say(check(n));
      if (problem !== null) {
        setStep(n);
        toast?.error(problem);
        return;
      }
    }
    // Collapses inner whitespace and trims the ends: "  My   group " becomes "My group". The
    // confirmation, the request and the toast share this form.
    const cleanName = name.replace(/\s+/g, " ").trim();
    // Rounds to two decimals, so 0.756 becomes 75.6, then 76, then 0.76. The confirmation shows
    // this same rounded value, so the author agrees to the bid that is sent.
    const defaultBid = Math.round(bid * 100) / 100;
    const names = books.map((asin) => titleOf(asin) ?? asin);
    // Lists what is about to be created; "before" is a dash because the group does not exist yet.
    // Long book lists are shortened to three titles: five books show three and "+2". The closing
    // note depends on whether the group starts live or paused.
    const agreed = await confirmWrite(
      t("addGroup.confirmTitle", { name: campaignName }),
      [
        { label: t("confirm.group"), before: "—", after: cleanName },
        {
          label: t("confirm.books"),
          before: "—",
          after: names.slice(0, 3).join(", ") + (names.length > 3 ? ` +${names.length - 3}` : ""),
        },
        {
          label: t("confirm.targets"),
          before: "—",
          after: `${sdTacticTitle(translate, tactic)} · ${targets.length}`,
        },
        { label: t("confirm.bid"), before: "—", after: `${money(defaultBid)} ${t.data(`cost.${costType}.unit`)}` },
        {
          label: t("confirm.look"),
          before: "—",
          after: t.data(`look.${creativeType === "VIDEO" ? "video" : "image"}.title`),
        },
        {
          label: t("confirm.launch"),
          before: "—",
          after: launchNow ? t("confirm.launchNow") : t("confirm.launchPaused"),
        },
      ],
      launchNow ? t("addGroup.noteLive") : t("addGroup.notePaused"),
    );
    // Declining keeps all answers and any earlier error, because nothing has been locked or
    // cleared at this point.
    if (!agreed) return;
    setSubmitting(true);
    setError(null);
    try {
      // Sends the creative for the chosen type and not the shared draft. Tactic and cost type
      // travel as a separate argument, outside the new group's own fields.
      const answer = await clients.addAdGroup(
        campaignId,
        {
          name: cleanName,
          asins: books,
          defaultBid,
          bidOptimization: goal,
          creativeType,
          state: launchNow ? "ENABLED" : "PAUSED",
          targets,
          creative: shownCreative,
        },
        { tactic, costType },
      );
      // Stores the launch choice next to the answer, so the closing notice describes what was
      // sent.
      setResult({ answer, paused: !launchNow });
      setStep("result");
      toast?.success(t("addGroup.toast", { name: cleanName }));
      props.onAdded();
    } catch (failure) {
      // Sorts the failure by what it says about Amazon's side. The important split is between
      // "nothing was created", where the author may correct and send again, and "unknown", where
      // sending again is blocked.
      const kind = sdAddAdGroupError(failure);
      if (kind.kind === "rejected") {
        // Only a refused video carries individual check results; they are turned into sentences
        // and appended to the general message. Other codes leave the list empty and add nothing.
        const checks = kind.code === "video_not_accepted" ? videoCheckFailures(failure) : [];
        const extra = checks.map((entry) => specCheckText(entry, translate)).join(" ");
        setError({
          message: `${translate(`sd:errors.${kind.code}`)}${extra ? ` ${extra}` : ""}`,
          fixStep: kind.step as Step,
          nothingCreated: true,
        });
      } else if (kind.kind === "amazonRefused")
        setError({
          message: t("addGroup.refused", { reason: kind.reason ?? t("errors.noReason") }),
          fixStep: null,
          nothingCreated: true,
        });
      else if (kind.kind === "notConnected")
        setError({ message: t("errors.notConnected"), fixStep: null, nothingCreated: true });
      else if (kind.kind === "unknown") {
        // Blocks further submits for the life of this wizard. The parent is told to reload right
        // away, because the group may exist even though no answer arrived.
        setNoAnswer(true);
        props.onAdded();
        setError({
          message: t("addGroup.unknown", { check: t("common.checkAmazon") }),
          fixStep: null,
          nothingCreated: false,
        });
      } else
        setError({
          message: apiErrorMessage(failure, { t: translate, fallback: "sd:addGroup.failed" }),
          fixStep: null,
          nothingCreated: true,
        });
    } finally {
      // Runs after success and failure alike; without it, a failed request would leave the close
      // and step buttons locked.
      setSubmitting(false);
    }
  };

  // Handles the form's own submit event, such as Enter in a text field. It advances from steps 1
  // to 3 when nothing blocks them and does nothing on step 4, so Enter there does not start the
  // create request.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing all
    // answers.
    event.preventDefault();
    if (numeric >= 1 && numeric <= 3 && why === null) goTo((numeric + 1) as Step);
  };

  // A single goal is shown as plain text instead of a choice. The starting goal must be in this
  // list: "reach" for vcpm, "clicks" for cpc.
  const goals = costType === "vcpm" ? ["reach"] : ["clicks", "conversions"];
  return (
    <Modal
      open
      onClose={requestClose}
      closeOnOverlay={!submitting && !(step !== "result" && (step !== 1 || booksTouched))}
      ariaLabel={t("addGroup.title")}
      containerClassName={WIZARD_BOX_CLASS}
    >
      <div data-testid="sd-add-group">
        <ModalHeader title={t("addGroup.title")} onClose={submitting ? undefined : requestClose} />
        <form onSubmit={onSubmit} noValidate>
          <div className="max-h-[70vh] space-y-4 overflow-y-auto px-5 py-4">
            {step === "result" && result ? (
              <div data-testid="sd-add-group-result" className="space-y-3">
                <div className="flex items-center gap-2 text-base font-semibold text-fg">
                  <CircleCheck size={20} aria-hidden="true" className="text-success" />
                  {t("addGroup.resultTitle")}
                </div>
                <p className="text-sm text-fg">{t("result.name", { name: name.trim() })}</p>
                <ul className="list-disc space-y-1 pl-5 text-sm text-fg">
                  <li>{t("result.books", { count: result.answer.productAds })}</li>
                  <li>{t("result.targets", { count: result.answer.targets })}</li>
                  {creativeHasContent(shownCreative) ? (
                    <li>{result.answer.creativeCreated ? t("result.creativeSent") : t("addGroup.creativeNot")}</li>
                  ) : null}
                </ul>
                {result.answer.warnings.length > 0 || result.answer.problems.length > 0 ? (
                  <NoticeBox tone="warn">
                    <div className="font-medium">{t("result.warningsTitle")}</div>
                    <ul className="list-disc pl-4">
                      {(result.answer.problems.length > 0
                        ? result.answer.problems.map((problem) => sdProblemText(translate, problem, titleOf))
                        : result.answer.warnings
                      ).map((line, index) => (
                        <li key={index}>{line}</li>
                      ))}
                    </ul>
                  </NoticeBox>
                ) : null}
                <NoticeBox>{result.paused ? t("addGroup.nextPaused") : t("addGroup.nextLive")}</NoticeBox>
              </div>
            ) : numeric !== 0 ? (
              <>
                <p className="text-sm text-fg-muted">{t("addGroup.subtitle", { name: campaignName })}</p>
                <StepTrail
                  testId="sd-add-group-trail"
                  names={STEP_KEYS.map((key) => t.data(`addGroup.stepNames.${key}`))}
                  current={numeric}
                  reachable={submitting ? 0 : reachable}
                  onGo={(n) => goTo(n as Step)}
                  ariaLabel={(n, label) => t("wizard.stepAria", { n, total: 4, name: label })}
                />
                <WizardStepTitle
                  title={
                    numeric === 2
                      ? t("wizard.stepTitles.who")
                      : numeric === 4
                        ? t("wizard.stepTitles.look")
                        : t.data(`addGroup.stepTitles.${STEP_KEYS[numeric - 1]}`)
                  }
                />
                <div key={numeric} data-testid={`sd-add-group-step-${STEP_KEYS[numeric - 1]}`} className="space-y-4">
                  {numeric === 1 ? (
                    <>
                      {editions.length === 0 ? (
                        <NoticeBox tone="warn">{t("addGroup.noBooks")}</NoticeBox>
                      ) : (
                        <fieldset className="space-y-1.5">
                          <legend className="text-sm font-medium text-fg">{t("addGroup.booksTitle")}</legend>
                          <p className="text-xs text-fg-muted">{t("addGroup.booksHint")}</p>
                          <ul className="max-h-56 space-y-1 overflow-y-auto">
                            {editions.map((row) => {
                              // Upper-cased to match the entries in the books state; a lower-case
                              // ASIN would never show as ticked.
                              const asin = row.asin.toUpperCase();
                              return (
                                <li key={`${row.book.id}-${asin}`}>
                                  <label className="flex items-center gap-2 rounded-btn px-2 py-1 text-sm text-fg">
                                    <input
                                      type="checkbox"
                                      data-testid={`sd-add-group-book-${asin}`}
                                      checked={books.includes(asin)}
                                      onChange={() => {
                                        setBooksTouched(true);
                                        // Toggles from the current state, not from the rendered
                                        // value, so quick clicks do not overwrite each other. A
                                        // newly ticked book goes to the end, and this order
                                        // decides which three titles the confirmation names.
                                        setBooks((current) =>
                                          current.includes(asin)
                                            ? current.filter((entry) => entry !== asin)
                                            : [...current, asin],
                                        );
                                      }}
                                    />
                                    {row.book.title} <span className="text-fg-muted">· {asin}</span>
                                  </label>
                                </li>
                              );
                            })}
                          </ul>
                        </fieldset>
                      )}
                      <label className="block space-y-1 text-sm">
                        <span className="font-medium text-fg">{t("addGroup.nameLabel")}</span>
                        <input
                          data-testid="sd-add-group-name"
                          className={WIZARD_INPUT_CLASS}
                          value={name}
                          onChange={(event) => setName(event.target.value)}
                        />
                        {sdGroupNameTaken(name, props.groupNames) ? (
                          <span className="block text-xs text-error-fg">{t("addGroup.why.nameTaken")}</span>
                        ) : (
                          <span className="block text-xs text-fg-muted">{t("addGroup.nameHint")}</span>
                        )}
                      </label>
                    </>
                  ) : null}
                  {numeric === 2 ? (
                    <>
                      <p className="text-sm text-fg-muted">
                        {t("addGroup.tacticNote", {
                          tactic: sdTacticTitle(translate, tactic),
                        })}
                      </p>
                      <SdTargetsEditor
                        tactic={tactic}
                        value={targets}
                        onChange={setTargets}
                        books={books}
                        titleOf={titleOf}
                        profileId={profileId}
                        owner={{ campaignId }}
                        currency={currency}
                        disabled={submitting}
                      />
                    </>
                  ) : null}
                  {numeric === 3 ? (
                    <>
                      <label className="block space-y-1 text-sm">
                        <span className="font-medium text-fg">
                          {costType === "vcpm" ? t("budget.bidLabelVcpm") : t("budget.bidLabelCpc")}
                          {suffix}
                        </span>
                        <input
                          data-testid="sd-add-group-bid"
                          inputMode="decimal"
                          className={`${WIZARD_INPUT_CLASS} text-right tabular-nums`}
                          value={bidText}
                          onChange={(event) => setBidText(event.target.value)}
                        />
                        <span className="block text-xs text-fg-muted">
                          {budget !== null ? t("addGroup.bidHint", { budget: money(budget) }) : t("budget.bidHint")}
                        </span>
                      </label>
                      <div className="text-sm text-fg" data-testid="sd-add-group-advice" aria-live="polite">
                        {advice.state === "loading" ? (
                          <span className="inline-flex items-center gap-1.5 text-fg-muted">
                            <LoaderCircle size={14} aria-hidden="true" className="animate-spin" />
                            {t("budget.adviceLoading")}
                          </span>
                        ) : advice.state === "ready" ? (
                          <span className="inline-flex flex-wrap items-center gap-2">
                            {advice.low !== null && advice.high !== null
                              ? t("budget.adviceRange", {
                                  bid: money(advice.suggested),
                                  low: money(advice.low),
                                  high: money(advice.high),
                                })
                              : t("budget.advice", { bid: money(advice.suggested) })}
                            {Number.isFinite(bid) && Math.abs(bid - advice.suggested) < 0.005 ? null : (
                              <Button
                                size="sm"
                                variant="secondary"
                                onClick={() => setBidText(advice.suggested.toFixed(2))}
                              >
                                {t("budget.adviceApply", { bid: money(advice.suggested) })}
                              </Button>
                            )}
                          </span>
                        ) : advice.state === "none" ? (
                          <span className="text-fg-muted">
                            {advice.demo ? t("suggest.demo") : t("budget.adviceNone")}
                          </span>
                        ) : advice.state === "error" ? (
                          <span className="text-error-fg">{advice.message}</span>
                        ) : null}
                      </div>
                      <div className="space-y-1.5">
                        <div className="text-sm font-medium text-fg">{t("goal.question")}</div>
                        {goals.length > 1 ? (
                          <ChoiceCards
                            ariaLabel={t("goal.question")}
                            value={goal}
                            onChange={setGoal}
                            options={goals.map((id) => ({
                              id,
                              title: t.data(`goal.${id}.title`),
                              text: t.data(`goal.${id}.text`),
                            }))}
                          />
                        ) : (
                          <p className="text-sm text-fg-muted">{t("goal.reach.text")}</p>
                        )}
                      </div>
                    </>
                  ) : null}
                  {numeric === 4 ? (
                    <>
                      <ChoiceCards
                        ariaLabel={t("look.question")}
                        value={creativeType}
                        onChange={(id) => setCreativeType(id === "VIDEO" ? "VIDEO" : "IMAGE")}
                        options={[
                          { id: "IMAGE", title: t("look.image.title"), text: t("look.image.text") },
                          { id: "VIDEO", title: t("look.video.title"), text: t("look.video.text") },
                        ]}
                      />
                      <SdCreativeEditor
                        key={creativeType}
                        profileId={profileId}
                        owner={{ campaignId }}
                        asins={books}
                        creativeType={creativeType}
                        value={shownCreative}
                        onChange={(next) => setCreative((current) => mergeSdCreative(current, next, creativeType))}
                        onFilesState={setFiles}
                        disabled={submitting}
                        isNew
                      />
                      <label className="flex items-start gap-2 text-sm text-fg">
                        <input
                          type="checkbox"
                          className="mt-0.5"
                          checked={launchNow}
                          onChange={(event) => setLaunchNow(event.target.checked)}
                        />
                        <span>
                          {t("addGroup.launchNowLabel")}
                          <span className="block text-xs text-fg-muted">{t("addGroup.launchNowHint")}</span>
                        </span>
                      </label>
                      {error ? (
                        <NoticeBox
                          tone={error.nothingCreated ? "error" : "warn"}
                          testId="sd-add-group-error"
                          action={
                            noAnswer ? (
                              <Button size="sm" variant="secondary" onClick={requestClose}>
                                {t("addGroup.closeAndRefresh")}
                              </Button>
                            ) : error.fixStep !== null && error.fixStep < 4 ? (
                              <Button size="sm" variant="secondary" onClick={() => goTo(error.fixStep ?? 1)}>
                                {t("errors.fixOnStep", {
                                  name: t.data(`addGroup.stepNames.${STEP_KEYS[(error.fixStep ?? 1) - 1]}`),
                                })}
                              </Button>
                            ) : undefined
                          }
                        >
                          <div>{error.message}</div>
                          {error.nothingCreated ? <div>{t("addGroup.nothingCreated")}</div> : null}
                        </NoticeBox>
                      ) : null}
                    </>
                  ) : null}
                </div>
              </>
            ) : null}
          </div>
          <WizardFooter>
            {discardAsked && step !== "result" ? (
              <DiscardBar
                question={t("addGroup.discardQuestion")}
                stayText={t("wizard.discardStay")}
                closeText={t("wizard.discardClose")}
                onStay={() => setDiscardAsked(false)}
                onClose={props.onClose}
              />
            ) : step === "result" ? (
              <div className="flex w-full justify-end">
                <Button variant="submit" data-testid="sd-add-group-done" onClick={props.onClose}>
                  {t("result.done")}
                </Button>
              </div>
            ) : (
              <StepButtons
                backText={numeric === 1 ? translate("common:actions.cancel") : translate("common:actions.back")}
                onBack={() => (numeric === 1 ? requestClose() : goTo((numeric - 1) as Step))}
                busy={submitting}
                blocker={why}
                whyTestId="sd-add-group-why"
                last={numeric >= 4}
                nextText={translate("common:actions.next")}
                nextTestId="sd-add-group-next"
                submitText={launchNow ? t("addGroup.submitLive") : t("addGroup.submitPaused")}
                submitTestId="sd-add-group-submit"
                onSubmit={() => void submit()}
              />
            )}
          </WizardFooter>
        </form>
      </div>
    </Modal>
  );
}
