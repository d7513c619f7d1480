/**
 * The state of the Sponsored Products wizard: the draft and what the
 * dialog keeps beside it (book, edition, profiles, the step, the held
 * submission error, the creation's idempotency key), the derived gates, and
 * the actions of the steps. The dialog owns it, so the draft stays while
 * another campaign type's wizard is shown.
 */
import { isObjectLike, recordOr } from "../../../../shared/models/guards";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useBooksOptional } from "../../../contexts/BooksContext";
import { useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { localDateString, validateCampaignDraft, type DraftProblem } from "../../../lib/ads/campaignCreation";
import { bidLimits, budgetLimits } from "../../../lib/ads/marketplaceLimits";
import { isPlannedBook } from "../../../lib/launch/planningRules";
import { formatAmount } from "../../../lib/money/numberFormat";
import {
  applyPrefill,
  automaticName,
  creationKeyFor,
  draftChanged,
  draftForModel,
  heldSections,
  holdCreationKey,
  moneyGate,
  newSpDraft,
  reachableStep,
  reviewGate,
  spCreateBody,
  splitKeywordGroups,
  targetingMode,
  whereGate,
  withCurrencyDefaults,
  type CampaignPrefill,
  type CreationKey,
  type SpCampaignDraft,
  type SpStep,
  type WizardText,
} from "../../../lib/ads/spWizardRules";
import {
  customTextAllowed,
  isSupportedMarketplace,
  isValidAsin,
  normaliseMarketplace,
  offeredProfiles,
  pickEdition,
  profileCurrency,
  recordEditions,
  type EditionRow,
  type ProfileRow,
} from "../../../lib/ads/spBookChoice";
import { customTextProblem, normaliseCustomText } from "../../../lib/ads/customTextRules";
import { offeredProfileNegatives, phraseForm, profileNegativePhrases } from "../../../lib/ads/profileNegatives";
import { readSubmitFailure, type SubmitError } from "../../../lib/ads/creationErrorTexts";
import { reasonEntries, type BookEligibility } from "../../../lib/ads/bookEligibility";
import type { CreatedCampaign } from "../../../services/ads/amazonAds";
import { offlineCampaignName, type CampaignTemplate } from "../../../services/ads/campaigns";
import {
  applyTemplateFields,
  undoTemplateFields,
  type TemplateApplication,
  type TemplateFields,
} from "../../../lib/ads/templateCatalog";
import type { Book } from "../../../services/bookList";
import { useWizardClients } from "../wizardClients";
import { useToastOptional } from "../../../contexts/ToastContext";
import { currencySymbol } from "../../../lib/money/numberFormat";
import { extraGroupsOf, withoutCategoryTargets, type ExtraGroup } from "../../../lib/ads/spTargetRules";

/**
 * The draft, name flag, open sections, first book and gallery state are taken from these props on
 * the first render only. `initialBookId`, `initialMarketplace`, `connection` and `onCreated` are
 * also read on later renders. `onCreated` gets null when the answer has no numeric local id, and
 * also after a failed submission that may still have created something.
 */
export interface SpWizardInputs {
  openTemplates?: boolean;
  onCreated?: (campaignId: number | null) => void;
  initialBookId?: number | null;
  initialMarketplace?: string | null;
  initialDraft?: CampaignPrefill | null;
  connection?: { connected: boolean; connectionConfirmed: boolean } | null;
}

/**
 * A failed load stores an empty list with its error text, so check `error` before reading an empty
 * `list` as "there are none".
 */
interface Loaded<T> {
  list: T[];
  loading: boolean;
  error: string | null;
}

/** The last eligibility answer, for the profile and ASIN it was given for. */
export interface Verdict {
  /**
   * Profile id and ASIN joined by "|". A verdict counts only while this equals the key of the
   * current choice.
   */
  key: string;
  verdict: BookEligibility | null;
}

const logFailure = (error: unknown) => console.error("[add-campaign] request failed", error);

/**
 * Values settle over several renders: the book gives editions, an effect picks one, its
 * marketplace filters the profiles, and another effect writes the profile and ASIN into the draft.
 * Problems, gates and the reachable step are then derived from that draft on each render, so they
 * need no state of their own.
 */
export function useSpWizard(inputs: SpWizardInputs) {
  const tf = useTranslateFn();
  const clients = useWizardClients();
  const booksState = useBooksOptional();
  const toast = useToastOptional();
  const translate = useCallback((text: WizardText) => tf(text.key, text.vars as never), [tf]);

  // The initialiser runs once, so a later change of `initialDraft` does not overwrite what the
  // author has typed.
  const [draft, setDraft] = useState<SpCampaignDraft>(() => {
    const fresh = newSpDraft();
    return inputs.initialDraft ? applyPrefill(fresh, inputs.initialDraft) : fresh;
  });
  // A prefilled name counts as the author's own, which keeps the automatic naming effect away from
  // it. A name of spaces only does not count.
  const [nameTouched, setNameTouched] = useState(
    () => typeof inputs.initialDraft?.name === "string" && inputs.initialDraft.name.trim() !== "",
  );
  const [step, setStep] = useState<SpStep | "result">(1);
  const [bookId, setBookId] = useState<number | null>(inputs.initialBookId ?? null);
  const [editionId, setEditionId] = useState<number | null>(null);
  // Set by the first choice of a book or edition. From then on the initial marketplace is no
  // longer preferred when an edition is picked.
  const [byHand, setByHand] = useState(false);
  // Keyed by book id. A missing entry means the editions were never asked for, which is what the
  // loading effect tests.
  const [loadedEditions, setLoadedEditions] = useState<Record<number, Loaded<EditionRow>>>({});
  // Starts as loading, so step 1 reports a load in progress before the first request is even sent,
  // and not an absence of profiles.
  const [profiles, setProfiles] = useState<Loaded<ProfileRow>>({ list: [], loading: true, error: null });
  const [showAllProfiles, setShowAllProfiles] = useState(false);
  // Sections that the prefill has content for start open, so those values are visible. Two
  // prefilled groups open `extraGroups`, for example, while one does not.
  const [sections, setSections] = useState({
    negatives: Boolean(inputs.initialDraft?.negatives?.trim()),
    groupNegatives: Boolean(
      inputs.initialDraft?.groups?.[0] &&
      (inputs.initialDraft.groups[0].negKeywords?.trim() || inputs.initialDraft.groups[0].negAsins?.trim()),
    ),
    extraGroups: (inputs.initialDraft?.groups?.length ?? 0) > 1,
    moreSettings: false,
    details: false,
    customText: false,
  });
  const [targetsPending, setTargetsPending] = useState(false);
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  // Holds the pair that was overridden, not a flag. Choosing another profile or ASIN therefore
  // ends the override without any reset.
  const [override, setOverride] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<SubmitError | null>(null);
  const [result, setResult] = useState<CreatedCampaign | null>(null);
  // Nothing here sets this back to false: after one submission with an uncertain outcome, later
  // failures are read with that in mind.
  const [hadNoAnswer, setHadNoAnswer] = useState(false);
  const [refusedName, setRefusedName] = useState<string | null>(null);
  const [discardShown, setDiscardShown] = useState(false);
  const [portfolioName, setPortfolioName] = useState<string | null>(null);
  const [galleryOpen, setGalleryOpen] = useState(inputs.openTemplates === true);
  const [application, setApplication] = useState<TemplateApplication | null>(null);
  // Number of the latest template action. A name answer that carries an older number is ignored.
  const applicationRun = useRef(0);
  const [phrasesOff, setPhrasesOff] = useState<{ bookId: number | null; forms: ReadonlySet<string> }>({
    bookId: null,
    forms: new Set(),
  });
  // A ref, as the key must outlive renders and retries but is never displayed.
  const creationKey = useRef<CreationKey | null>(null);
  // Mirrors `submitting` without waiting for a render, so navigation handlers created before the
  // state change still see that a submission is running.
  const submittingRef = useRef(false);
  // A string, so dependency lists that hold it change only when the date does, although it is
  // computed on each render.
  const today = localDateString(new Date());

  // Books: the user's, without planned ones except the initial book, by title.
  const books = useMemo(() => {
    const list = (booksState?.list ?? []).filter((book) => !isPlannedBook(book) || book.id === inputs.initialBookId);
    return [...list].sort((a, b) => a.title.localeCompare(b.title, "ru"));
  }, [booksState?.list, inputs.initialBookId]);
  // Null while the list has not arrived or lacks the id, even though `bookId` is set. Code that
  // needs the record must test `book`, not `bookId`.
  const book: Book | null = books.find((candidate) => candidate.id === bookId) ?? null;

  // Editions: the record's own list, else loaded once per book.
  const ownEditions = recordEditions(book);
  const loaded = bookId !== null ? loadedEditions[bookId] : undefined;
  const editions: EditionRow[] | null =
    ownEditions ?? (loaded && !loaded.loading && !loaded.error ? loaded.list : null);
  // A book with no entry yet counts as loading. This covers the render between choosing the book
  // and the effect that starts the request.
  const editionsLoading = ownEditions === null && book !== null && (loaded?.loading ?? true);
  const editionsError = ownEditions === null ? (loaded?.error ?? null) : null;
  // Updated during render, so an answer that arrives later can compare its book with the one
  // chosen now and not with the one in its closure.
  const currentBook = useRef(bookId);
  currentBook.current = bookId;

  const loadEditions = useCallback(
    (id: number) => {
      // The entry is written before the request starts, which keeps the effect below from asking
      // again. On a retry it also clears the earlier error.
      setLoadedEditions((all) => ({ ...all, [id]: { list: [], loading: true, error: null } }));
      clients.editions(id).then(
        (list) => {
          if (currentBook.current !== id) return;
          setLoadedEditions((all) => ({ ...all, [id]: { list, loading: false, error: null } }));
        },
        (error: unknown) => {
          logFailure(error);
          if (currentBook.current !== id) return;
          const text = apiErrorMessage(error, { t: tf, fallback: tf("campaigns:add.asins.errorFallback") });
          setLoadedEditions((all) => ({ ...all, [id]: { list: [], loading: false, error: text } }));
        },
      );
    },
    [clients, tf],
  );

  useEffect(() => {
    // A failed load leaves an entry too, so it is not repeated in a loop; `retryEditions` is the
    // way to ask again.
    if (book && ownEditions === null && loadedEditions[book.id] === undefined) loadEditions(book.id);
  }, [book, ownEditions, loadedEditions, loadEditions]);

  // A wish, not a rule: it only guides the pick for the initial book, and an empty string stands
  // for no preference.
  const preferred =
    !byHand && bookId !== null && bookId === inputs.initialBookId
      ? normaliseMarketplace(inputs.initialMarketplace)
      : "";
  // A rule, unlike `preferred`: when a prefilled draft comes with a marketplace, step 1 stays
  // closed for an edition of another one, whichever book is chosen and also after a choice by
  // hand.
  const required =
    inputs.initialDraft && inputs.initialMarketplace ? normaliseMarketplace(inputs.initialMarketplace) : "";

  useEffect(() => {
    // While editions are loading or failed, the chosen id is left alone. It is cleared only when
    // there is no book at all.
    if (!editions) {
      if (editionId !== null && book === null) setEditionId(null);
      return;
    }
    // A choice that is still in the list wins. Without this return, each run would replace the
    // author's edition with the automatic pick.
    if (editions.some((edition) => edition.id === editionId)) return;
    setEditionId(pickEdition(editions, preferred || null, required || null)?.id ?? null);
  }, [editions, editionId, preferred, required, book]);

  // Null also for an id that belongs to another book's list, so marketplace and ASIN become empty
  // until the effect above has picked again.
  const edition = editions?.find((candidate) => candidate.id === editionId) ?? null;
  const marketplace = normaliseMarketplace(edition?.marketplace);
  const asin = (edition?.asin ?? "").trim().toUpperCase();
  const asinValid = isValidAsin(asin);

  const profileLoad = useRef(0);
  const loadProfiles = useCallback(() => {
    // Only the latest load answers: a failure that ends after a retry's success is dropped.
    const mine = (profileLoad.current += 1);
    // The list at hand stays in place during a reload, but the step 1 gate still holds because it
    // tests `loading` before it looks for a profile.
    setProfiles((now) => ({ ...now, loading: true, error: null }));
    clients.profiles().then(
      (list) => mine === profileLoad.current && setProfiles({ list, loading: false, error: null }),
      (error: unknown) => {
        logFailure(error);
        if (mine !== profileLoad.current) return;
        const text = apiErrorMessage(error, { t: tf, fallback: tf("campaigns:add.profiles.errorFallback") });
        setProfiles({ list: [], loading: false, error: text });
      },
    );
  }, [clients, tf]);
  useEffect(() => loadProfiles(), [loadProfiles]);

  const offered = useMemo(() => offeredProfiles(marketplace, profiles.list), [marketplace, profiles.list]);
  // Looked up among the offered profiles only, so a profile that does not fit the edition's
  // marketplace counts as not chosen.
  const profile = offered.find((candidate) => candidate.profile_id === draft.profileId) ?? null;
  const anyTracked = offered.some((candidate) => candidate.tracked === true);
  // With at least one tracked profile, the untracked ones are hidden until asked for. The chosen
  // profile stays in the list even if untracked, so the selection never disappears from view. With
  // none tracked, all offered ones are shown.
  const shownProfiles =
    anyTracked && !showAllProfiles
      ? offered.filter((candidate) => candidate.tracked === true || candidate.profile_id === draft.profileId)
      : offered;
  const currency = profileCurrency(profile);
  const suffix = currency !== "" ? ` (${currencySymbol(currency)})` : "";

  // Category ids and refinements belong to a profile: another profile drops them from every group.
  const lastProfile = useRef(draft.profileId);
  // Lets the effect below read the latest draft without depending on it. With `draft` as a
  // dependency it would run on every keystroke.
  const draftNow = useRef(draft);
  draftNow.current = draft;
  useEffect(() => {
    const before = lastProfile.current;
    lastProfile.current = draft.profileId;
    // An empty id on either side is not treated as a change of profile, so a draft without a
    // profile keeps its category targets when it receives its first one.
    if (before === "" || draft.profileId === "" || before === draft.profileId) return;
    // Checked before the update so that the toast appears only when something was really dropped.
    // The update then works on the newest draft, not on this snapshot.
    if (!withoutCategoryTargets(draftNow.current).dropped) return;
    setDraft((now) => withoutCategoryTargets(now).draft);
    toast?.info(tf("campaigns:add.categories.droppedOnProfileChange"));
  }, [draft.profileId, toast, tf]);

  // The draft follows the step-1 choices: profile, ASIN, currency defaults, own text.
  useEffect(() => {
    const nextProfile = profile ? profile.profile_id : (offered[0]?.profile_id ?? "");
    // Returning the same object when nothing differs tells React that the state is unchanged, so
    // no needless new draft is made.
    setDraft((now) =>
      now.profileId === nextProfile && now.asin === asin ? now : { ...now, profileId: nextProfile, asin },
    );
  }, [profile, offered, asin]);
  // Remembers the currency already handled. Defaults are applied when the currency changes, not on
  // mount or on other renders, so amounts typed afterwards are not reset.
  const lastCurrency = useRef(currency);
  useEffect(() => {
    if (lastCurrency.current === currency) return;
    lastCurrency.current = currency;
    setDraft((now) => withCurrencyDefaults(now, currency));
  }, [currency]);

  const ownTextAllowed = customTextAllowed(marketplace, profile);
  // The typed text stays in `draft.customText` even where it is not allowed. Going back to a
  // marketplace and profile that allow it brings the text back.
  const ownText = ownTextAllowed ? normaliseCustomText(draft.customText) : "";
  const ownTextProblem = ownText !== "" ? customTextProblem(ownText) : null;

  const limitsRow = { marketplace: marketplace || null, currency: currency || null };
  const bids = bidLimits(limitsRow);
  const budgets = budgetLimits(limitsRow);
  const money = useCallback((amount: number) => formatAmount(amount, currency || null), [currency]);

  // Profile negatives: the book's candidates, offered while something targets keywords or automatically.
  const candidates = useMemo(() => profileNegativePhrases(book), [book]);
  const keywordGroups = splitKeywordGroups(draft);
  const offeredPhrases = offeredProfileNegatives(candidates, {
    auto: !draft.manual,
    keywordGroups: keywordGroups.count,
    keywords: keywordGroups.keywords,
  });
  // A phrase switched off stays off while the same book is chosen.
  const offForms = phrasesOff.bookId === bookId ? phrasesOff.forms : new Set<string>();
  const chosenPhrases = offeredPhrases.filter((phrase) => !offForms.has(phraseForm(phrase)));
  const togglePhrase = (phrase: string) => {
    const form = phraseForm(phrase);
    // A copy, because the set in state must not be changed in place.
    const forms = new Set(offForms);
    if (forms.has(form)) forms.delete(form);
    else forms.add(form);
    // Stored with the book id. Toggling a phrase for another book replaces the set, so only one
    // book's choices are remembered at a time.
    setPhrasesOff({ bookId, forms });
  };

  // The draft as sent: own text only where it is allowed, the chosen profile negatives.
  // Recomputed on every change, as each keystroke may move a gate.
  const sendDraft: SpCampaignDraft = { ...draft, customText: ownText, profileNegatives: chosenPhrases };
  const problems: DraftProblem[] = validateCampaignDraft(draftForModel(sendDraft), {
    bidMin: bids.min,
    bidMax: bids.max,
    money,
    today,
  });
  const held = heldSections(problems);

  const eligibilityKey = profile !== null && asinValid ? `${draft.profileId}|${asin}` : null;
  const currentKey = useRef(eligibilityKey);
  currentKey.current = eligibilityKey;
  // Asked once per new profile and ASIN; an answer for an older pair is dropped, a failure leaves no verdict.
  useEffect(() => {
    if (eligibilityKey === null) return;
    // The effect depends on one string, so a new profile object with the same id does not ask
    // again. "12|B0ABCDEFGH", for instance, splits back into profile "12" and ASIN "B0ABCDEFGH".
    const [profileId, checkedAsin] = eligibilityKey.split("|");
    clients.bookEligibility(profileId, checkedAsin).then(
      (answer) => currentKey.current === eligibilityKey && setVerdict({ key: eligibilityKey, verdict: answer }),
      () => currentKey.current === eligibilityKey && setVerdict({ key: eligibilityKey, verdict: null }),
    );
  }, [eligibilityKey, clients]);
  const shownVerdict = verdict !== null && verdict.key === eligibilityKey ? verdict.verdict : null;
  // Only an explicit INELIGIBLE blocks. A check that is still running, has failed or gave a
  // malformed answer does not hold up the step.
  const blocked = shownVerdict?.status === "INELIGIBLE";
  const overridden = blocked && override === eligibilityKey;

  // The first reason found is the one shown, so the order matters: each check relies on the ones
  // before it. Testing the profile before the edition, for instance, would report a missing
  // profile when the real cause is that no marketplace is known yet.
  const bookGate = ((): WizardText | null => {
    const connection = inputs.connection;
    // A connection that is not confirmed does not block, as its state is not yet known.
    if (connection?.connectionConfirmed && !connection.connected) return { key: "campaigns:add.errors.notConnected" };
    if (book) {
      if (editionsLoading) return { key: "campaigns:add.asins.loading" };
      if (editionsError !== null) return { key: "campaigns:add.asins.error", vars: { error: editionsError } };
      if (editions && editions.length === 0) return { key: "campaigns:add.asins.noneTitle" };
      // No edition gives the "missing" text, and an edition of another marketplace gives the
      // "other" text. This stands before the general edition check so that the message can name
      // the country.
      if (required !== "" && (edition === null || marketplace !== required))
        return {
          key: edition ? "localize:wizard.marketOther" : "localize:wizard.marketMissing",
          vars: { country: tf(`sd:countries.${required}`) },
        };
      if (!edition) return { key: "campaigns:add.errors.selectBookAndMp" };
      if (!isSupportedMarketplace(marketplace))
        return { key: "campaigns:add.errors.unsupportedMarketplace", vars: { marketplace } };
      if (!asinValid) return { key: "campaigns:add.errors.asinNotB0", vars: { asin } };
      if (profiles.loading) return { key: "campaigns:add.profiles.loading" };
      if (profiles.error !== null) return { key: "campaigns:add.profiles.error", vars: { error: profiles.error } };
      if (!profile)
        return offered.length === 0
          ? { key: "campaigns:add.profiles.none", vars: { marketplace } }
          : { key: "campaigns:add.errors.profileRequired" };
      if (blocked && !overridden) return { key: "spWizard:why.bookNotEligible" };
      if (ownTextProblem !== null) return { key: "spWizard:why.customText" };
      return null;
    }
    if (books.length === 0) return { key: booksState?.loading ? "spWizard:why.booksLoading" : "spWizard:why.noBooks" };
    return { key: "spWizard:why.pickBook" };
  })();
  // Null means the step is complete. `next`, `goTo` and `submit` all rely on these values, so a
  // new rule added here applies to navigation and sending alike.
  const gates: Record<SpStep, WizardText | null> = {
    1: bookGate,
    2: null,
    3: whereGate(draft, problems, targetsPending),
    4: moneyGate(
      draft,
      problems,
      { bidMin: bids.min, bidMax: bids.max, budgetMin: budgets.min, budgetMax: budgets.max },
      money,
    ),
    5: reviewGate(draft),
  };
  const reachable = reachableStep(gates);
  const mode = targetingMode(draft);

  // The automatic name follows the draft until the author names the campaign.
  useEffect(() => {
    // Typing a name, a prefilled name, or a submission with an uncertain outcome stops this
    // effect.
    if (nameTouched) return;
    const name = automaticName({ mode, title: book?.title, asin, today });
    setDraft((now) => (now.name === name ? now : { ...now, name }));
  }, [nameTouched, mode, book?.title, asin, today]);

  // Choosing a book other than the initial one counts as a change, but clearing the book does not
  // by itself.
  const changed = draftChanged(draft, {
    templateApplied: application !== null,
    otherBookChosen: bookId !== null && bookId !== (inputs.initialBookId ?? null),
    nameTouched,
  });
  const unsaved = step !== "result" && changed;

  // Going back is possible, as only targets beyond the reachable step are refused. A submission
  // error survives only on the way to the step that fixes it: with `fixStep` 1, going to step 1
  // keeps the message and going to step 3 clears it.
  const goTo = useCallback(
    (target: SpStep) => {
      if (submittingRef.current || target > reachable) return;
      setStep(target);
      setDiscardShown(false);
      setSubmitError((error) => (error && error.fixStep === target ? error : null));
    },
    [reachable],
  );
  const next = () => {
    if (step === "result" || step === 5 || gates[step] !== null || submittingRef.current) return;
    goTo((step + 1) as SpStep);
  };
  const back = () => {
    if (step === "result" || step === 1 || submittingRef.current) return;
    goTo((step - 1) as SpStep);
  };

  // Works on the newest draft, so several patches in one event add up and do not overwrite each
  // other.
  const update = (patch: Partial<SpCampaignDraft>) => setDraft((now) => ({ ...now, ...patch }));
  // The first group is the main one, and the groups after it are the extra ones. The two setters
  // below and above the split never touch each other's part.
  const updateMain = (patch: Partial<SpCampaignDraft["groups"][number]>) =>
    setDraft((now) => ({ ...now, groups: [{ ...now.groups[0], ...patch }, ...now.groups.slice(1)] }));
  const setExtras = (extras: ExtraGroup[]) => setDraft((now) => ({ ...now, groups: [now.groups[0], ...extras] }));
  // Marks the name as the author's and clears a duplicate-name error, since that error was about
  // the old name. Other errors stay.
  const setName = (name: string) => {
    setNameTouched(true);
    update({ name });
    setSubmitError((error) => (error?.duplicateName ? null : error));
  };
  // Clearing the edition lets the effect pick one from the new book's list.
  const chooseBook = (id: number | null) => {
    setByHand(true);
    setBookId(id);
    setEditionId(null);
  };
  const chooseEdition = (id: number | null) => {
    setByHand(true);
    setEditionId(id);
  };
  const chooseProfile = (id: string) => update({ profileId: id });

  // A snapshot of what a template may change. It covers the main group only, and any mode other
  // than "products" is reported as keywords.
  const fieldsNow = (): TemplateFields => {
    const main = draft.groups[0];
    return {
      targetingType: draft.manual ? "manual" : "auto",
      mode: main.mode === "products" ? "products" : "keywords",
      budget: draft.budget,
      defaultBid: main.defaultBid,
      bidding: draft.bidding,
      topOfSearch: draft.topOfSearch,
      productPages: draft.productPages,
      restOfSearch: draft.restOfSearch,
      adGroupName: main.name,
      name: draft.name,
      nameTouched,
    };
  };
  // The counterpart of `fieldsNow`. It also restores `nameTouched`, so undoing a template can let
  // the automatic name take over again. Keywords, targets and extra groups are left as they are.
  const writeFields = (fields: TemplateFields) => {
    setDraft((now) => ({
      ...now,
      manual: fields.targetingType === "manual",
      budget: fields.budget,
      bidding: fields.bidding,
      topOfSearch: fields.topOfSearch,
      productPages: fields.productPages,
      restOfSearch: fields.restOfSearch,
      name: fields.name,
      groups: [
        { ...now.groups[0], mode: fields.mode, defaultBid: fields.defaultBid, name: fields.adGroupName },
        ...now.groups.slice(1),
      ],
    }));
    setNameTouched(fields.nameTouched);
  };
  /** Fills the draft from a Sponsored Products template and names the campaign after it. */
  const useTemplate = (
    template: CampaignTemplate,
    notify: { success: (text: string) => void; info: (text: string) => void },
  ) => {
    const current = fieldsNow();
    // An earlier template is undone first, so `before` does not contain its values. After applying
    // A and then B, removing B does not bring A back.
    const before = application ? undoTemplateFields(current, application) : current;
    const applied = applyTemplateFields(before, template, currency || null);
    const run = (applicationRun.current += 1);
    setApplication({ before, applied, template });
    writeFields(applied);
    setGalleryOpen(false);
    // The title is cut to 40 characters before trimming, so a cut that falls just after a space
    // leaves no space at the end.
    const parts = {
      campaign_number: "01",
      ad_type: "SP",
      main_topic: (book?.title ?? "").slice(0, 40).trim(),
      target_type: template.target_type ?? "",
      strategy: template.strategy ?? "",
      object: asin,
    };
    // Hides the outer `setName` on purpose of scope: this one does not mark the name as typed. It
    // writes the name to the draft and to the recorded application, so that a later undo compares
    // against what was really applied.
    const setName = (name: string) => {
      if (applicationRun.current !== run || name === "") return;
      setDraft((now) => ({ ...now, name }));
      setApplication((now) => (now ? { ...now, applied: { ...now.applied, name } } : now));
    };
    // The template's fields are already in the draft at this point, and only the name waits for
    // the service. An empty answer and a failure both fall back to the offline name, but only a
    // failure is announced.
    clients.buildName(parts).then(
      (name) => setName(name !== "" ? name : offlineCampaignName(parts)),
      (error: unknown) => {
        console.error("[add-campaign] request failed", error);
        setName(offlineCampaignName(parts));
        if (applicationRun.current === run) notify.info(tf("campaigns:add.template.nameOffline"));
      },
    );
  };
  const removeTemplate = () => {
    if (!application) return;
    // Makes a name answer that is still on its way outdated, so it cannot rename the campaign
    // after the template is gone.
    applicationRun.current += 1;
    writeFields(undoTemplateFields(fieldsNow(), application));
    setApplication(null);
  };

  return {
    galleryOpen,
    setGalleryOpen,
    application,
    useTemplate,
    removeTemplate,
    draft,
    update,
    updateMain,
    extras: extraGroupsOf(draft),
    setExtras,
    targetsPending,
    setTargetsPending,
    suffix,
    setName,
    nameTouched,
    step,
    goTo,
    next,
    back,
    gates,
    reachable,
    mode,
    problems,
    held,
    books,
    booksLoading: booksState?.loading ?? false,
    book,
    chooseBook,
    editions,
    editionsLoading,
    editionsError,
    retryEditions: () => (bookId !== null ? loadEditions(bookId) : undefined),
    edition,
    chooseEdition,
    marketplace,
    asin,
    asinValid,
    profiles,
    retryProfiles: loadProfiles,
    offered,
    shownProfiles,
    showAllProfiles,
    setShowAllProfiles,
    profile,
    chooseProfile,
    currency,
    money,
    bids,
    budgets,
    ownTextAllowed,
    ownText,
    ownTextProblem,
    verdict: shownVerdict,
    overridden,
    // Records the consent for the current profile and ASIN only.
    setOverride: (on: boolean) => setOverride(on ? eligibilityKey : null),
    portfolioName,
    // The name is kept for display beside the draft, which holds just the id. An empty id means no
    // portfolio and clears the name.
    choosePortfolio: (id: string, name: string | null) => {
      update({ portfolioId: id });
      setPortfolioName(id === "" ? null : name);
    },
    offeredPhrases,
    chosenPhrases,
    phraseOn: (phrase: string) => !offForms.has(phraseForm(phrase)),
    togglePhrase,
    sections,
    toggleSection: (name: keyof typeof sections) => setSections((now) => ({ ...now, [name]: !now[name] })),
    submitting,
    submitError,
    result,
    hadNoAnswer,
    refusedName,
    unsaved,
    discardShown,
    setDiscardShown,
    connection: inputs.connection ?? null,
    translate,
    today,
    /** Sends the draft; `confirm` shows the live-write confirmation and answers whether to go on. */
    async submit(
      confirm: () => Promise<boolean>,
      toast: { error: (text: string) => void; success: (text: string) => void },
    ) {
      if (submittingRef.current) return;
      // The gates are checked again for all steps, since an earlier one may have closed after it
      // was passed. If steps 3 and 4 both fail, the author is taken to step 3.
      const failing = ([1, 2, 3, 4, 5] as const).find((candidate) => gates[candidate] !== null);
      if (failing !== undefined) {
        setStep(failing);
        toast.error(translate(gates[failing] as WizardText));
        return;
      }
      if (!(await confirm())) return;
      submittingRef.current = true;
      setSubmitting(true);
      setSubmitError(null);
      const payload = spCreateBody(sendDraft, { overrideEligibility: overridden });
      // The key is chosen from the payload's text before the key itself is added; otherwise the
      // text would differ with each key and could not be compared between attempts.
      creationKey.current = creationKeyFor(creationKey.current, JSON.stringify(payload), clients.newKey);
      const keyed = { ...payload, idempotency_key: creationKey.current.key };
      try {
        const answer = await clients.createFullCampaign(keyed);
        setResult(answer);
        inputs.onCreated?.(typeof answer.local_campaign_id === "number" ? answer.local_campaign_id : null);
        toast.success(tf("campaigns:add.created", { name: draft.name.trim() }));
        // Leaving the numbered steps also makes `unsaved` false, so the finished draft no longer
        // counts as work that could be lost.
        setStep("result");
      } catch (error) {
        const failure = readSubmitFailure(error, { hadNoAnswer, marketplace, translate }, (cause) => {
          logFailure(cause);
          return apiErrorMessage(cause, { t: tf, fallback: tf("campaigns:add.errors.createFailed") });
        });
        // Trimmed, as the campaign name is also trimmed in the success message.
        if (failure.duplicateName) setRefusedName(draft.name.trim());
        // The refusal is stored as if the eligibility check had answered, which closes the step 1
        // gate without another request. The key is that of the pair at sending, so the verdict has
        // no effect on a different choice.
        if (failure.fixStep === 1 && eligibilityKey !== null && isNotEligible(error)) {
          setVerdict({
            key: eligibilityKey,
            verdict: { status: "INELIGIBLE", reasons: reasonEntries(eligibilityReasons(error)), checkedAt: null },
          });
        }
        // The campaign may exist although no success came back. The name is frozen so the
        // automatic one cannot change it, the key is held for the next attempt, and the caller is
        // told without an id.
        if (!failure.nothingCreated) {
          setHadNoAnswer(true);
          setNameTouched(true);
          creationKey.current = holdCreationKey(creationKey.current);
          inputs.onCreated?.(null);
        }
        setSubmitError(failure);
      } finally {
        // Runs after success and failure alike; without it, navigation would stay locked after an
        // error.
        submittingRef.current = false;
        setSubmitting(false);
      }
    },
  };
}

export type SpWizardState = ReturnType<typeof useSpWizard>;

/**
 * Goes through `recordOr`, so the two readers below can take a field even from an error that is
 * not an object or has no details.
 */
function detailsOf(error: unknown): Record<string, unknown> {
  return recordOr(isObjectLike(error) ? (error as { details?: unknown }).details : null);
}

function isNotEligible(error: unknown): boolean {
  return detailsOf(error).code === "book_not_eligible";
}

/**
 * Left as `unknown` because the content comes from an error; `reasonEntries` turns it into the
 * entries of the verdict.
 */
function eligibilityReasons(error: unknown): unknown {
  return detailsOf(error).reasons;
}
