/**
 * The state of the Sponsored Display wizard: the draft with its automatic
 * choices (store, profile, only book, name), the profiles and portfolios,
 * the bid advice, the open step and the create action with its outcome.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslateFn } from "../../../i18n/useText";
import { useBooksOptional } from "../../../contexts/BooksContext";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { bidLimits, budgetLimits } from "../../../lib/ads/marketplaceLimits";
import { formatAmount } from "../../../lib/money/numberFormat";
import { creationKeyFor, holdCreationKey, type CreationKey, type WizardText } from "../../../lib/ads/spWizardRules";
import { editionsInStore, isAudioFormat, profilesForStore, storesWithBooks } from "../../../lib/ads/sdStores";
import {
  currentSdTargets,
  defaultSdCampaignName,
  emptySdWizardDraft,
  parseSdAmount,
  sdReachableStep,
  sdStepBlocker,
  sdToday,
  withSdCostType,
  withSdStore,
  type SdWizardContext,
  type SdWizardDraft,
  type SdWizardStep,
} from "../../../lib/ads/sdWizardRules";
import { creativeForType } from "../../../lib/ads/sdCreatives";
import type { AmazonAdsProfile } from "../../../services/ads/amazonAds";
import type { Book } from "../../../services/bookList";
import {
  medianBidSuggestion,
  sdCreateError,
  specCheckText,
  useSdClients,
  useWizardClients,
  videoCheckFailures,
  type SdCreateResult,
  type SdForecastRequest,
} from "../wizardClients";
import { sdCountryIn } from "../kit/sdCountries";

/**
 * What the page shows after a failed create. fixStep is the step where the user can correct the
 * cause, or null when no step helps; goTo keeps the error only on the way to that step.
 * nothingCreated is false only when the outcome is unknown, while sayNothingCreated decides
 * whether that fact is worth stating next to the message.
 */
export interface SdSubmitError {
  message: string;
  fixStep: SdWizardStep | null;
  nothingCreated: boolean;
  sayNothingCreated: boolean;
}

/**
 * The state decides which fields exist. "none" means that an answer came but gave no median, with
 * demo telling whether the answer was marked as demo data; "error" means that the request itself
 * failed.
 */
export type SdBidAdvice =
  | { state: "idle" }
  | { state: "loading" }
  | { state: "ready"; suggested: number; low: number | null; high: number | null }
  | { state: "none"; demo: boolean }
  | { state: "error"; message: string };

/**
 * onCreated receives the local campaign id after a success and null when the outcome is unknown,
 * so a caller must accept null as "there may be a new campaign".
 */
export interface SdWizardOptions {
  onCreated?: (campaignId: number | null) => void;
  connection?: { connected: boolean; connectionConfirmed: boolean } | null;
}

const ADVICE_WAIT_MS = 500;

export function useSdWizard({ onCreated, connection }: SdWizardOptions) {
  const clients = useWizardClients();
  const sd = useSdClients();
  const translate = useTranslateFn();
  const booksState = useBooksOptional();
  // The memo keeps the empty fallback list the same array between renders. A new array each time
  // would recompute the stores and editions and rerun the effects that depend on them.
  const books: Book[] = useMemo(() => booksState?.list ?? [], [booksState?.list]);
  const booksLoading = booksState?.loading ?? false;

  const [step, setStep] = useState<SdWizardStep | "result">(1);
  const [draft, setDraft] = useState<SdWizardDraft>(() => emptySdWizardDraft());
  // Null means that no list has arrived, which is different from an empty list. After a failed
  // load it stays null and profilesError holds the text.
  const [profiles, setProfiles] = useState<AmazonAdsProfile[] | null>(null);
  const [profilesError, setProfilesError] = useState<string | null>(null);
  const [portfolios, setPortfolios] = useState<{ portfolioId: string; name: string }[] | null>(null);
  const [portfoliosError, setPortfoliosError] = useState<string | null>(null);
  const [negativesOpen, setNegativesOpen] = useState(false);
  const [extrasOpen, setExtrasOpen] = useState(false);
  const [uploads, setUploads] = useState({ busy: false, failed: false });
  const [advice, setAdvice] = useState<SdBidAdvice>({ state: "idle" });
  const [busy, setBusy] = useState(false);
  const [submitError, setSubmitError] = useState<SdSubmitError | null>(null);
  const [noAnswer, setNoAnswer] = useState(false);
  const [duplicateName, setDuplicateName] = useState<string | null>(null);
  const [result, setResult] = useState<{ answer: SdCreateResult; paused: boolean } | null>(null);
  const [discardShown, setDiscardShown] = useState(false);
  // A count and not a flag, so that a second reset is again a visible change.
  const [resetNotice, setResetNotice] = useState(0);
  // The creation key lives in a ref because it has to survive renders and failed attempts without
  // causing a render itself.
  const keyRef = useRef<CreationKey | null>(null);
  const profileLoad = useRef(0);
  // Mirrors busy for code that must know at once. The state value seen by a callback is that of
  // its render, so a second click before the next render would still read false there.
  const busyRef = useRef(false);

  const merge = useCallback((fields: Partial<SdWizardDraft>) => setDraft((current) => ({ ...current, ...fields })), []);

  // Each load takes a number, and only the latest one may write its outcome. If load 1 is still
  // open when a retry starts load 2, a late answer or error of load 1 finds 1 !== 2 and is
  // dropped.
  const loadProfiles = useCallback(() => {
    const run = ++profileLoad.current;
    setProfiles(null);
    setProfilesError(null);
    clients.profiles().then(
      (answer) => {
        if (run === profileLoad.current) setProfiles(Array.isArray(answer) ? answer : []);
      },
      (error: unknown) => {
        if (run === profileLoad.current)
          setProfilesError(apiErrorMessage(error, { t: translate, fallback: "sd:books.profilesFailed" }));
      },
    );
  }, [clients, translate]);
  // Runs on mount and again whenever the clients or the translate function change, because
  // loadProfiles is rebuilt from them.
  useEffect(() => loadProfiles(), [loadProfiles]);

  const stores = useMemo(() => storesWithBooks(books), [books]);
  const editions = useMemo(() => editionsInStore(books, draft.store), [books, draft.store]);
  const storeProfiles = useMemo(
    () => (profiles ? profilesForStore(profiles, draft.store) : []),
    [profiles, draft.store],
  );
  // Looked up among the profiles of the store and not among all profiles, so a profile left over
  // from another store counts as not chosen until the effect below corrects the draft.
  const profile = storeProfiles.find((entry) => entry.profile_id === draft.profile) ?? null;
  const currency = typeof profile?.currency_code === "string" ? profile.currency_code : null;

  // Store: the first store with books while none is chosen.
  useEffect(() => {
    if (draft.store === "" && stores.length > 0) setDraft((current) => withSdStore(current, stores[0].code).draft);
  }, [draft.store, stores]);

  // Profile: the chosen one while it belongs to the store, else the first of the store.
  useEffect(() => {
    // An empty profile list clears the choice, which also happens while the profiles are being
    // loaded again. The portfolio is emptied with each change because portfolios are loaded per
    // profile and an old id would not belong to the new one.
    const keep = storeProfiles.some((entry) => entry.profile_id === draft.profile);
    const wanted = keep ? draft.profile : (storeProfiles[0]?.profile_id ?? "");
    if (wanted !== draft.profile) setDraft((current) => ({ ...current, profile: wanted, portfolio: "" }));
  }, [storeProfiles, draft.profile]);

  // Only book: the one non-audio edition of the store, while no book is chosen.
  useEffect(() => {
    // With one paperback and one audiobook in the store, the paperback is chosen. The number of
    // books is tested again inside the updater, since the draft may have gained a book after this
    // render. As the effect depends on that number, removing the only book selects it again.
    const printable = editions.filter((row) => !isAudioFormat(row.format));
    if (draft.books.length === 0 && printable.length === 1)
      setDraft((current) =>
        current.books.length === 0 ? { ...current, books: [printable[0].asin.toUpperCase()] } : current,
      );
  }, [editions, draft.books.length]);

  const titleOf = useCallback(
    (asin: string): string | null => {
      // Both sides are compared in capitals because the draft may hold an ASIN in another case
      // than the book list. An edition outside the chosen store, or one without a text title,
      // gives null.
      const upper = asin.toUpperCase();
      const row = editions.find((entry) => entry.asin.toUpperCase() === upper);
      return row && typeof row.book.title === "string" ? row.book.title : null;
    },
    [editions],
  );

  // Name: follows the books and the tactic until typed.
  const firstTitle = draft.books[0] ? titleOf(draft.books[0]) : null;
  // Stops for good once nameEdited is set. Returning the same draft object when the name already
  // fits lets React skip the update, and the check of nameEdited inside the updater protects a
  // name typed in the meantime.
  useEffect(() => {
    if (draft.nameEdited) return;
    const name = defaultSdCampaignName(firstTitle, draft.tactic, draft.books[0] ?? null);
    setDraft((current) => (current.nameEdited || current.name === name ? current : { ...current, name }));
  }, [draft.nameEdited, draft.tactic, draft.books, firstTitle]);

  const chooseStore = useCallback((store: string) => {
    setDraft((current) => {
      const next = withSdStore(current, store);
      if (next.reset) setResetNotice((count) => count + 1);
      return next.draft;
    });
  }, []);

  // Portfolios: loaded when the extras open with a profile, again on a profile change.
  useEffect(() => {
    // Closing the extras keeps the list that was loaded, but opening them again loads it anew. The
    // live flag belongs to one run, so an answer for the former profile cannot fill the list of
    // the current one.
    if (!extrasOpen || draft.profile === "") return;
    let live = true;
    setPortfolios(null);
    setPortfoliosError(null);
    clients.portfolios(draft.profile).then(
      (answer) => {
        if (live)
          setPortfolios(
            (Array.isArray(answer?.portfolios) ? answer.portfolios : []).map((entry) => ({
              portfolioId: String(entry.portfolioId),
              name: String(entry.name),
            })),
          );
      },
      (error: unknown) => {
        if (!live) return;
        // An empty list ends the waiting state that null stands for; the reason for the failure is
        // kept beside it.
        setPortfolios([]);
        setPortfoliosError(apiErrorMessage(error, { t: translate }));
      },
    );
    return () => {
      live = false;
    };
  }, [clients, extrasOpen, draft.profile, translate]);

  // Read on each render, so a wizard that stays open takes up a new value with its next render.
  const today = sdToday();
  const money = useCallback((amount: number) => formatAmount(amount, currency), [currency]);
  // Everything the step rules need besides the draft, gathered in one memo so that blockerOf keeps
  // its identity while nothing relevant changes. The two connection fields treat missing
  // information differently: without a connection object, connectionConfirmed is false, yet
  // connected is true. Only an explicit false counts as disconnected.
  const context = useMemo<SdWizardContext>(() => {
    const row = { marketplace: draft.store || null, currency };
    const bids = bidLimits(row);
    const budgets = budgetLimits(row);
    return {
      connectionConfirmed: connection?.connectionConfirmed === true,
      connected: connection?.connected !== false,
      storesWithBooks: stores.length,
      profilesLoaded: profiles !== null,
      profilesError,
      profileChosen: profile !== null,
      budgetMin: budgets.min,
      budgetMax: budgets.max,
      bidMin: bids.min,
      bidMax: bids.max,
      today,
      uploadsBusy: uploads.busy,
      uploadsFailed: uploads.failed,
      countryIn: (store) => sdCountryIn((text) => translate(text.key, text.vars), store),
      money,
    };
  }, [
    connection,
    stores.length,
    profiles,
    profilesError,
    profile,
    draft.store,
    currency,
    today,
    uploads,
    money,
    translate,
  ]);

  const sayText = useCallback(
    (value: WizardText | string | null): string | null =>
      value === null ? null : typeof value === "string" ? value : translate(value.key, value.vars),
    [translate],
  );
  // Gives the reason why step n is incomplete, or null when nothing blocks it. Both the reachable
  // step and the checks in create rest on this one function, so they cannot disagree about the
  // same draft.
  const blockerOf = useCallback((n: number) => sdStepBlocker(n, draft, context), [draft, context]);
  const reachable = sdReachableStep(blockerOf);
  const targets = currentSdTargets(draft);
  const budget = parseSdAmount(draft.budgetText);
  const bid = parseSdAmount(draft.bidText);

  // Refuses to move while a create request runs or beyond the reachable step. With 3 reachable, a
  // call for 4 does nothing, while 1 to 3 open.
  const goTo = useCallback(
    (target: SdWizardStep) => {
      if (busyRef.current || target > reachable) return;
      setStep(target);
      setDiscardShown(false);
      // The error stays visible only on the step where it can be corrected. An error with fixStep
      // 5 survives the move to step 5 and disappears on a move to step 2; one without a fixStep
      // disappears on any move.
      setSubmitError((current) => (current && current.fixStep === target ? current : null));
    },
    [reachable],
  );

  // Bid advice: while step 3 shows, 500 ms after the last change of what it depends on.
  const adviceKey =
    step === 3 && draft.profile !== "" && draft.books.length > 0 && targets.length > 0
      ? JSON.stringify([draft.profile, draft.books, draft.costType, draft.goal, targets, draft.creativeType])
      : null;
  useEffect(() => {
    // Leaving step 3 makes the key null and keeps the last advice in the state. Coming back
    // restores the key, which starts a new request even if nothing was changed.
    if (adviceKey === null) return;
    let live = true;
    // Set before the wait begins, so that advice for the former inputs is not shown during the 500
    // ms.
    setAdvice({ state: "loading" });
    const timer = setTimeout(() => {
      sd.bidSuggestions({
        owner: { profileId: draft.profile },
        asins: draft.books,
        costType: draft.costType,
        bidOptimization: draft.goal,
        creativeType: draft.creativeType,
        targets: targets.slice(0, 100),
      }).then(
        (answer) => {
          if (!live) return;
          const median = medianBidSuggestion(answer?.items);
          setAdvice(median ? { state: "ready", ...median } : { state: "none", demo: answer?.demo === true });
        },
        (error: unknown) => {
          if (live)
            setAdvice({
              state: "error",
              message: apiErrorMessage(error, { t: translate, fallback: "sd:budget.adviceFailed" }),
            });
        },
      );
    }, ADVICE_WAIT_MS);
    // A change within the wait cancels the timer before anything is sent. Once the request is
    // under way it cannot be recalled here, so the live flag makes its answer count for nothing.
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // The key stands for every input the request reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [adviceKey, sd, translate]);

  // Null until profile, book, target, budget and bid are all present. An amount that parses to
  // zero or NaN fails the comparison and also gives null. Unlike the bid advice, this carries the
  // full target list.
  const forecastParams: SdForecastRequest | null =
    draft.profile !== "" && draft.books.length > 0 && targets.length > 0 && budget > 0 && bid > 0
      ? {
          owner: { profileId: draft.profile },
          asins: draft.books,
          tactic: draft.tactic,
          costType: draft.costType,
          bidOptimization: draft.goal,
          creativeType: draft.creativeType,
          budget,
          defaultBid: bid,
          targets,
          startDate: draft.startDate || null,
          endDate: draft.endDate || null,
        }
      : null;

  // Step 1 without a book can be left without a question. From step 2 on, or once a book is in the
  // draft, even one chosen automatically, there is something to lose; after the result there is
  // not.
  const somethingToLose = step !== "result" && (draft.books.length > 0 || step !== 1);

  const setCostType = useCallback(
    (costType: SdWizardDraft["costType"]) => setDraft((current) => withSdCostType(current, costType)),
    [],
  );

  /** The create action: checks, confirmation, one request, and its outcome. */
  const create = async (confirm: () => Promise<boolean>, toastError: (text: string) => void) => {
    // The caller can tell three endings apart: undefined when no request was sent, ok true with
    // the name after a success, and ok false after a failure whose details are in submitError.
    if (busyRef.current) return;
    // The steps are checked in order and the first blocked one is opened with its reason. If steps
    // 2 and 4 are both incomplete, the user lands on 2 and sees 4 on a later attempt. No
    // confirmation is asked until all five pass.
    for (const n of [1, 2, 3, 4, 5] as const) {
      const problem = sayText(blockerOf(n));
      if (problem !== null) {
        setStep(n);
        toastError(problem);
        return;
      }
    }
    // A refused confirmation leaves everything as it was, including an earlier error.
    if (!(await confirm())) return;
    busyRef.current = true;
    setBusy(true);
    setSubmitError(null);
    const name = draft.name.trim();
    // Built from the draft of the render in which create was called, which is the draft that
    // passed the checks above, however long the confirmation took. Empty dates and an empty
    // portfolio are sent as null.
    const request = {
      profileId: draft.profile,
      asins: draft.books,
      name,
      tactic: draft.tactic,
      costType: draft.costType,
      budget,
      state: draft.launchNow ? ("ENABLED" as const) : ("PAUSED" as const),
      startDate: draft.startDate || null,
      endDate: draft.endDate || null,
      portfolioId: draft.portfolio || null,
      adGroupName: "Ad group 1",
      defaultBid: bid,
      bidOptimization: draft.goal,
      targets,
      negativeTargets: draft.negatives,
      creative: creativeForType(draft.creative, draft.creativeType),
      creativeType: draft.creativeType,
    };
    // The key is derived from the former key and the full text of the request. The text is taken
    // before the key is added, so that it describes only the campaign.
    keyRef.current = creationKeyFor(keyRef.current, JSON.stringify(request), clients.newKey);
    try {
      const answer = await sd.createCampaign({ ...request, idempotencyKey: keyRef.current.key });
      setResult({ answer, paused: !draft.launchNow });
      onCreated?.(answer.localCampaignId);
      setStep("result");
      return { ok: true as const, name };
    } catch (error) {
      const failure = sdCreateError(error);
      const country = context.countryIn(draft.store);
      let box: SdSubmitError;
      if (failure.kind === "rejected") {
        // Only a refused video brings a list of failed checks; each is put into words and added
        // after the main message. Other codes give an empty list, and the message then ends
        // without a trailing blank.
        const checks = failure.code === "video_not_accepted" ? videoCheckFailures(error) : [];
        const extra = checks.map((check) => specCheckText(check, translate)).join(" ");
        box = {
          message: `${translate(`sd:errors.${failure.code}`)}${extra ? ` ${extra}` : ""}`,
          fixStep: failure.step as SdWizardStep,
          nothingCreated: true,
          sayNothingCreated: failure.code !== "invalid_request",
        };
      } else if (failure.kind === "duplicate") {
        // The refused name is remembered as it was sent, trimmed. After an earlier attempt without
        // an answer the wording differs, because the name may then be taken by the campaign of
        // that very attempt.
        setDuplicateName(name);
        box = {
          message: translate(noAnswer ? "sd:errors.duplicateAfterNoAnswer" : "sd:errors.duplicate"),
          fixStep: 5,
          nothingCreated: true,
          sayNothingCreated: false,
        };
      } else if (failure.kind === "notConnected") {
        box = {
          message: translate("sd:errors.notConnected"),
          fixStep: null,
          nothingCreated: true,
          sayNothingCreated: true,
        };
      } else if (failure.kind === "amazonRefused") {
        // The message has two parts: the reason from Amazon, or a fixed text when there is none,
        // and what it means. The meaning names the country when the refusal says the ad type is
        // unavailable there.
        const reason = failure.reason ?? translate("sd:errors.noReason");
        const meaning = failure.unavailable
          ? translate("sd:errors.unavailableMeaning", { country })
          : translate("sd:errors.refusedMeaning");
        box = {
          message: `${translate("sd:errors.amazonRefused", { reason })} ${meaning}`,
          fixStep: null,
          nothingCreated: true,
          sayNothingCreated: true,
        };
      } else if (failure.kind === "unknown") {
        // The request may have gone through although no answer came. The key is therefore held for
        // the next attempt, the caller is told with null, and nothingCreated is false. noAnswer is
        // not set back afterwards, so it also colours a later duplicate error.
        keyRef.current = holdCreationKey(keyRef.current);
        setNoAnswer(true);
        onCreated?.(null);
        box = {
          message: translate("sd:errors.unknown"),
          fixStep: null,
          nothingCreated: false,
          sayNothingCreated: false,
        };
      } else {
        box = {
          message: apiErrorMessage(error, { t: translate, fallback: "sd:errors.createFailed" }),
          fixStep: null,
          nothingCreated: true,
          sayNothingCreated: false,
        };
      }
      setSubmitError(box);
      return { ok: false as const };
    } finally {
      // Runs after success and failure alike, before the returned value reaches the caller.
      // Without it, one failed request would block every later create and every step change.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return {
    step,
    draft,
    merge,
    setDraft,
    books,
    booksLoading,
    stores,
    editions,
    profiles,
    profilesError,
    retryProfiles: loadProfiles,
    storeProfiles,
    profile,
    currency,
    money,
    chooseStore,
    resetNotice,
    portfolios,
    portfoliosError,
    negativesOpen,
    setNegativesOpen,
    extrasOpen,
    setExtrasOpen,
    uploads,
    setUploads,
    advice,
    targets,
    budget,
    bid,
    forecastParams,
    titleOf,
    context,
    blockerOf,
    sayText,
    reachable,
    goTo,
    setCostType,
    busy,
    submitError,
    noAnswer,
    duplicateName,
    result,
    discardShown,
    setDiscardShown,
    somethingToLose,
    create,
  };
}

export type SdWizardState = ReturnType<typeof useSdWizard>;
